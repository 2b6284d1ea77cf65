// Media status requests of every player and download, batched into calls of "/media/urls"
// of at most 100 uids, 50 ms after the first one queued.
import { apiRequest } from '../../api/api-request';
import type { ApiLayer } from '../../api/lines';
import { callApi } from '../../api/call-api';
import { MediaItem, list, jsonString, record, withDefault } from '../../models';
import type { Clock, TimerHandle } from '../../platform/time';

/**
 * Missing is the service's own statement about the uid. Unknown means there was no verdict: the
 * request failed, the reply did not mention the uid, or the batcher was disposed first.
 */
export type AssetLookup =
  | { readonly kind: 'found'; readonly item: MediaItem }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unknown' };

/**
 * Shared by all askers, hence frozen; they can also be compared by identity.
 */
export const assetMissing: AssetLookup = Object.freeze({ kind: 'missing' });
export const assetUnknown: AssetLookup = Object.freeze({ kind: 'unknown' });

export interface AssetStatusRequest {
  readonly uids: readonly string[];
}

export function assetStatusRequestToJson(request: AssetStatusRequest): { uids: string[] } {
  return { uids: [...request.uids] };
}

export interface AssetStatusReply {
  readonly items: readonly MediaItem[];
  readonly missing: readonly string[];
}
/**
 * Only the missing list may be absent from a reply, and it then reads as empty.
 */
export const AssetStatusReply = record<AssetStatusReply>((o, f) => ({
  items: f(o.items, list(MediaItem)),
  missing: f(o.missing, withDefault(list(jsonString), [])),
}));

/** POST "/media/urls" with the uids; the reply read as an `AssetStatusReply`. */
export async function requestMediaUrls(
  client: ApiLayer,
  request: AssetStatusRequest,
): Promise<AssetStatusReply> {
  // Sending and reading both happen inside callApi, so a malformed reply rejects with an
  // ApiException too.
  return callApi(async () =>
    AssetStatusReply.fromJson(
      await client.send(
        apiRequest({
          method: 'POST',
          path: '/media/urls',
          body: assetStatusRequestToJson(request),
          contentType: 'application/json',
        }),
      ),
    ),
  );
}

export const assetStatusBatchSize = 100;
export const assetStatusFlushDelayMs = 50;

type Completer = (lookup: AssetLookup) => void;

export class AssetStatusBatcher {
  /**
   * Askers by uid, in the order the uids were first asked. An entry leaves when its batch is
   * taken, so asking again while that request is in flight queues the uid anew.
   */
  private readonly pending = new Map<string, Completer[]>();
  private timer: TimerHandle | undefined;

  constructor(
    private readonly fetch: (request: AssetStatusRequest) => Promise<AssetStatusReply>,
    private readonly clock: Clock,
    private readonly flushDelayMs = assetStatusFlushDelayMs,
  ) {}

  /** A uid asked for twice before a flush is sent once and answers both. */
  requestAssetStatus(uid: string): Promise<AssetLookup> {
    return new Promise<AssetLookup>((resolve) => {
      const waiting = this.pending.get(uid);
      if (waiting) waiting.push(resolve);
      else this.pending.set(uid, [resolve]);
      // Set only when no timer is running, so later askers do not push back the flush for the
      // first one.
      this.timer ??= this.clock.setTimeout(() => this.flush(), this.flushDelayMs);
    });
  }

  private flush(): void {
    // Cleared first, because a stale handle here would keep the next asker from setting a timer.
    this.timer = undefined;
    const batch = new Map<string, Completer[]>();
    for (const [uid, completers] of this.pending) {
      // A Map iterates in insertion order, so the uids waiting longest go first: of 150 queued,
      // the first 100 are taken and 50 stay.
      if (batch.size >= assetStatusBatchSize) break;
      batch.set(uid, completers);
    }
    for (const uid of batch.keys()) this.pending.delete(uid);
    // The uids left over have no asker still to come who would set a timer, so the flush sets the
    // next one itself.
    if (this.pending.size > 0) this.timer = this.clock.setTimeout(() => this.flush(), this.flushDelayMs);
    // Not awaited, so a slow reply does not delay the next batch. From here the batch belongs to
    // this call, and disposal no longer answers it.
    void this.send(batch);
  }

  private async send(batch: Map<string, Completer[]>): Promise<void> {
    let reply: AssetStatusReply | undefined;
    try {
      reply = await this.fetch({ uids: [...batch.keys()] });
    } catch {
      // A failure is not passed on to the askers: with no reply, both lookups below are empty and
      // each uid in the batch resolves as unknown.
      reply = undefined;
    }
    const items = new Map<string, MediaItem>();
    for (const item of reply?.items ?? []) items.set(item.uid, item);
    const missing = new Set(reply?.missing ?? []);
    for (const [uid, completers] of batch) {
      const item = items.get(uid);
      // An item wins over an entry in the missing list if a reply holds both for one uid.
      const lookup: AssetLookup = item
        ? { kind: 'found', item }
        : missing.has(uid)
          ? assetMissing
          : assetUnknown;
      for (const complete of completers) complete(lookup);
    }
  }

  /**
   * Answers what is still queued as unknown, so no asker is left with a promise that never
   * settles. Requests already sent are not cancelled and answer their askers when they end.
   */
  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    for (const completers of this.pending.values()) for (const complete of completers) complete(assetUnknown);
    this.pending.clear();
  }
}
