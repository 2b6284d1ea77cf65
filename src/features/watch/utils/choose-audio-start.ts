// Where a track of the queue starts when its page opens it.
import { resumeStartPosition, type QueueTrack } from '../../playback';

interface SavedPlace {
  readonly itemId?: number | undefined;
  readonly position?: number | undefined;
}

/** An explicit start wins; else the account's, then the device's place of this very item. */
export function chooseAudioStart(
  track: QueueTrack,
  local: SavedPlace | undefined,
  account: SavedPlace | undefined,
  explicit: number | undefined,
): number {
  if (explicit !== undefined && explicit > 0) return explicit;
  const saved =
    account !== undefined && account.itemId === track.itemId
      ? account.position
      : local !== undefined && local.itemId === track.itemId
        ? local.position
        : undefined;
  return resumeStartPosition(saved, track.audio.duration);
}
