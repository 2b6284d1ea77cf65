// What every fetch of one unit run shares, and the walk over a file's addresses with one
// refresh of expired ones through the media status service.
import type { AssetLookup } from '../../../core/media-sources';
import { FetchException, type ImageQuality, type MediaItem, type SignedUrl } from '../../../models';
import type { Clock } from '../../../platform/time';
import { completeFileSize, downloadUnlocked, withFileLock, type FileClient } from '../api/file-transfers';
import { cancelledFetch } from '../api/fetch-failures';

/** The quality choice of one unit run. */
export interface FetchQuality {
  readonly imageQuality: ImageQuality;
  /** The display width in physical pixels. */
  readonly displayWidth: number;
  /** The target video height; none for the highest. */
  readonly videoHeight?: number;
}

export interface FetchContext {
  readonly files: FileClient;
  readonly requestAssetStatus: (uid: string) => Promise<AssetLookup>;
  /** The saved work's folder on `files.fs`. */
  readonly workDir: string;
  readonly quality: FetchQuality;
  /** Fires when the run is paused or removed; every transfer of the run ends. */
  readonly signal: AbortSignal;
  readonly clock: Clock;
  /** One status request per media uid for the whole run. */
  readonly statusRequests: Map<string, Promise<AssetLookup>>;
  /** The pending or finished download of a file several media share, by relative path. */
  readonly sharedFiles: Map<string, Promise<number>>;
}

export function createFetchContext(init: Omit<FetchContext, 'statusRequests' | 'sharedFiles'>): FetchContext {
  return { ...init, statusRequests: new Map(), sharedFiles: new Map() };
}

/** The address of one file inside a fresh media record. */
export type AddressGetter = (item: MediaItem) => SignedUrl | undefined;

export function savedPath(context: FetchContext, relativePath: string): string {
  return `${context.workDir}/${relativePath}`;
}

/** The run's status request for a media, started on first use and shared after, also after an expiry. */
export function requestMediaStatusOnce(context: FetchContext, uid: string): Promise<AssetLookup> {
  let pending = context.statusRequests.get(uid);
  if (!pending) {
    pending = context.requestAssetStatus(uid);
    context.statusRequests.set(uid, pending);
  }
  return pending;
}

/** A fresh record of a media; none when it is missing, unknown or failed. */
export async function fetchFreshMediaRecord(
  context: FetchContext,
  uid: string,
): Promise<MediaItem | undefined> {
  const lookup = await requestMediaStatusOnce(context, uid);
  return lookup.kind === 'found' && lookup.item.status !== 'failed' ? lookup.item : undefined;
}

export async function refreshMediaUrl(
  context: FetchContext,
  uid: string,
  getter: AddressGetter,
): Promise<SignedUrl | undefined> {
  const item = await fetchFreshMediaRecord(context, uid);
  return item ? getter(item) : undefined;
}

/** Addresses that expire within this much are refreshed before the first request. */
export const refreshAheadMs = 300_000;

/**
 * Runs `action` on the file's address, then its fallbacks, until one succeeds. A network
 * failure moves on to the next address; an expired, gone or unavailable one ends the pass,
 * and the addresses are refreshed once for a second pass. Cancels and a full device end at once.
 */
export async function withFreshUrl<T>(
  action: (url: string) => Promise<T>,
  getter: AddressGetter,
  signed: SignedUrl,
  uid: string,
  context: FetchContext,
): Promise<T> {
  let current = signed;
  if (
    current.expiresAt !== undefined &&
    current.expiresAt.epochMillis < context.clock.now() + refreshAheadMs
  ) {
    current = (await refreshMediaUrl(context, uid, getter)) ?? current;
  }
  for (let pass = 0; ; pass++) {
    let last: FetchException | undefined;
    let onlyNetwork = true;
    for (const url of [current.url, ...current.fallbacks]) {
      try {
        return await action(url);
      } catch (e) {
        if (!(e instanceof FetchException)) throw e;
        if (e.failure === 'cancelled' || e.failure === 'storageFull') throw e;
        last = e;
        if (e.failure !== 'network') {
          onlyNetwork = false;
          break;
        }
      }
    }
    if (last === undefined) throw new FetchException('gone', 'no address');
    if (onlyNetwork || pass > 0) throw last;
    const fresh = await refreshMediaUrl(context, uid, getter);
    if (!fresh) throw last;
    current = fresh;
  }
}

/** One address shared by the downloads of one stream, so that a refresh serves them all. */
export interface RefreshableUrl {
  readonly context: FetchContext;
  readonly uid: string;
  readonly getter: AddressGetter;
  current: SignedUrl;
}

/** `withFreshUrl` over a holder; a refresh is written back unless another download got there first. */
export function withFreshHolder<T>(action: (url: string) => Promise<T>, holder: RefreshableUrl): Promise<T> {
  const start = holder.current;
  const getter: AddressGetter = (item) => {
    const fresh = holder.getter(item);
    if (fresh && holder.current === start) holder.current = fresh;
    return fresh;
  };
  return withFreshUrl(action, getter, start, holder.uid, holder.context);
}

/**
 * The size of the saved file at a relative path: a complete file is not fetched again,
 * anything else is downloaded (resumed) over the file's addresses.
 */
export function fetchSavedFile(
  context: FetchContext,
  uid: string,
  signed: SignedUrl,
  getter: AddressGetter,
  relativePath: string,
): Promise<number> {
  const path = savedPath(context, relativePath);
  return withFileLock(context.files.fs, path, async () => {
    const complete = await completeFileSize(context.files.fs, path);
    if (complete !== undefined) return complete;
    return withFreshUrl(
      (url) => downloadUnlocked(context.files, url, path, context.signal),
      getter,
      signed,
      uid,
      context,
    );
  });
}

/**
 * `fetchSavedFile` for a file several media of the run share (a subtitle font): whoever asks
 * first starts it, later askers get the same answer.
 */
export function fetchSharedFile(
  context: FetchContext,
  uid: string,
  signed: SignedUrl,
  getter: AddressGetter,
  relativePath: string,
): Promise<number> {
  let pending = context.sharedFiles.get(relativePath);
  if (!pending) {
    pending = fetchSavedFile(context, uid, signed, getter, relativePath);
    context.sharedFiles.set(relativePath, pending);
  }
  return pending;
}

/** Tasks at once in one pool: three media of a unit, or three segments of a stream. */
export const workerCount = 3;

/**
 * Runs `task` over `items`, three at a time. At the first failure (or once `isCancelled`
 * answers yes) no new item starts, the pool's signal tells running tasks to stop, and the
 * pool fails with that failure once they have ended, so nothing writes after it returns.
 */
export async function runInWorkers<T>(
  items: readonly T[],
  task: (item: T, stop: AbortSignal) => Promise<void>,
  isCancelled: () => boolean,
): Promise<void> {
  const stop = new AbortController();
  let cursor = 0;
  let failure: { error: unknown } | undefined;
  const fail = (error: unknown): void => {
    failure ??= { error };
    stop.abort();
  };
  const worker = async (): Promise<void> => {
    while (!stop.signal.aborted && cursor < items.length) {
      if (isCancelled()) {
        fail(cancelledFetch());
        return;
      }
      const item = items[cursor++] as T;
      try {
        await task(item, stop.signal);
      } catch (e) {
        fail(e);
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(workerCount, items.length) }, worker));
  if (failure) throw failure.error;
}
