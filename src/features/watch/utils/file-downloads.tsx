// The download targets of the tracks section: its playlist's units with the items that have a
// track in the queue. The options sheet and the download itself are the app's shared ones.
import type { ItemDownloadTarget, UnitDownloadTarget } from '../../../core/downloads';
import type { Translations } from '../../../i18n';
import type { QueueTrack, WorkPlaylist } from '../../playback';
import { audioTrackTitle } from '../../../components/audio';

/** Every unit of the playlist, with its items that have a track in the queue, in unit order. */
export function buildDownloadTargets(
  workTitle: string,
  t: Translations,
  playlist: WorkPlaylist,
  queue: readonly QueueTrack[],
): UnitDownloadTarget[] {
  const byItem = new Map(queue.map((track) => [track.itemId, track]));
  return playlist.units.map((unit) => ({
    unitId: unit.id,
    label: unit.title !== '' ? unit.title : workTitle,
    items: unit.items.flatMap((item): ItemDownloadTarget[] => {
      const track = byItem.get(item.id);
      if (!track) return [];
      return [
        {
          itemId: item.id,
          sourceKept: track.audio.sourceKept,
          label: audioTrackTitle(track, (n) => t.audio.untitledTrack({ n })),
        },
      ];
    }),
  }));
}
