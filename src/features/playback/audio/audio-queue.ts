// The audio queue of a work: one track per audio item of its playlist, numbered across units.
import type { AudioAsset, ContentTypeInfo, ImageAsset } from '../../../models';
import type { PlaybackWork } from './work-detail';
import type { WorkPlaylist } from './work-playlist';

export interface QueueTrack {
  readonly workId: number;
  readonly contentType: string;
  readonly workTitle: string;
  readonly rating: string;
  readonly unitId: number;
  readonly unitTitle: string;
  /** From 0. */
  readonly unitPosition: number;
  readonly itemId: number;
  readonly itemIndex: number;
  /** Items of the unit, of every kind. */
  readonly unitItemCount: number;
  /** From 1, across units. */
  readonly trackNumber: number;
  readonly title?: string;
  readonly audio: AudioAsset;
  readonly cover?: ImageAsset;
  readonly lastInUnit: boolean;
  readonly losslessAvailable: boolean;
  readonly losslessActive: boolean;
  readonly standardAudio?: AudioAsset;
}

/** Two tracks with the same key are the same track. */
export function queueEntryKey(track: Pick<QueueTrack, 'workId' | 'itemId'>): string {
  return `${track.workId}:${track.itemId}`;
}

export function buildAudioQueue(
  work: PlaybackWork,
  playlist: WorkPlaylist,
  losslessAllowed: boolean,
): QueueTrack[] {
  const queue: QueueTrack[] = [];
  playlist.units.forEach((unit, unitPosition) => {
    const tracks = unit.items.filter((item) => item.kind === 'audio' && item.audio !== undefined);
    tracks.forEach((item, k) => {
      const audio = item.audio!;
      const cover = audio.cover ?? work.cover;
      queue.push({
        workId: work.id,
        contentType: work.contentType,
        workTitle: work.title,
        rating: work.rating,
        unitId: unit.id,
        unitTitle: unit.title,
        unitPosition,
        itemId: item.id,
        itemIndex: item.index,
        unitItemCount: unit.items.length,
        trackNumber: queue.length + 1,
        ...(item.title !== undefined ? { title: item.title } : {}),
        audio,
        ...(cover ? { cover } : {}),
        lastInUnit: k === tracks.length - 1,
        losslessAvailable: losslessAllowed && (audio.stream === undefined || audio.stream === 'ok'),
        losslessActive: false,
      });
    });
  });
  return queue;
}

/** Whether the signed-in viewer may switch the work's tracks to their lossless files. */
export function isLosslessAllowed(
  work: PlaybackWork,
  contentType: ContentTypeInfo | undefined,
  signedIn: boolean,
): boolean {
  if (!signedIn || work.preview) return false;
  const unlocked = work.viewer?.unlocked === true;
  return (contentType?.downloads ?? []).some(
    (o) => o.kind === 'stream' && o.scopes.includes('item') && (unlocked || !o.paid),
  );
}
