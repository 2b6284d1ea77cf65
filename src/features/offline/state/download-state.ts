// The one immutable state every offline screen watches.
import { ImageAsset, type OfflineUnitState, type OfflineWaiting } from '../../../models';
import { savedUnitBytes, savedWorkBytes, type SavedWork } from '../utils/saved-work';

export interface SavedUnitRow {
  readonly unitId: number;
  readonly title: string;
  readonly state: OfflineUnitState;
  /** 0 to 1. */
  readonly progress: number;
  readonly bytes: number;
  readonly error: number | undefined;
}

export interface SavedWorkRow {
  readonly workId: number;
  /** The content type's wire word. */
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover: ImageAsset | undefined;
  /** In queue order. */
  readonly units: readonly SavedUnitRow[];
  readonly bytes: number;
  /** Ms since the epoch: the latest of the work's creation and its units' queue times. */
  readonly lastActivity: number;
}

export interface DownloadState {
  /** The current account's library is loaded; screens show a loading state until then. */
  readonly ready: boolean;
  /** Newest activity first. */
  readonly works: readonly SavedWorkRow[];
  readonly current: { readonly unitId: number; readonly workId: number } | undefined;
  readonly waiting: OfflineWaiting | undefined;
  readonly pausedAll: boolean;
  /** Another tab of the app holds the library; this one waits for it to let go. */
  readonly heldElsewhere: boolean;
}

export const initialDownloadState: DownloadState = Object.freeze({
  ready: false,
  works: Object.freeze([]),
  current: undefined,
  waiting: undefined,
  pausedAll: false,
  heldElsewhere: false,
});

function coverOf(json: Readonly<Record<string, unknown>> | undefined): ImageAsset | undefined {
  if (!json) return undefined;
  try {
    return ImageAsset.fromJson(json);
  } catch {
    return undefined;
  }
}

export function savedWorkRowOf(work: SavedWork): SavedWorkRow {
  let latest = work.createdAt;
  for (const u of work.units) latest = Math.max(latest, u.queuedAt);
  return Object.freeze({
    workId: work.work.id,
    contentType: work.work.contentType,
    title: work.work.title,
    rating: work.work.rating,
    cover: coverOf(work.work.cover),
    units: Object.freeze(
      work.units.map((u) =>
        Object.freeze({
          unitId: u.id,
          title: u.title,
          state: u.state,
          progress: u.progress,
          bytes: savedUnitBytes(work, u.id),
          error: u.error,
        }),
      ),
    ),
    bytes: savedWorkBytes(work),
    lastActivity: Math.floor(latest / 1000),
  });
}
