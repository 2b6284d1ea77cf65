// Reading progress that could not reach the service, queued on the device ("reading.pending"),
// one entry per account and work.
import { apiRequest, type ApiLayer } from '../../api';
import {
  encodePathSegment,
  Instant,
  jsonDateTime,
  jsonFreeMap,
  jsonInt,
  list,
  record,
  type JsonObjectView,
} from '../../models';
import type { KeyValueStore } from '../../platform/kv';
import { provider } from '../../platform/scope';
import type { Clock } from '../../platform/time';
import { localPreferences } from '../../base/startup-values';

export const pendingProgressKey = 'reading.pending';
/** Entries older than this are no longer sent. */
export const pendingProgressMaxAgeMs = 30 * 86_400_000;

export interface PendingProgress {
  readonly userId: number;
  readonly workId: number;
  /** When the write failed, UTC. */
  readonly at: Instant;
  /** The body of the progress request. */
  readonly write: JsonObjectView;
}
export const PendingProgress = record<PendingProgress>({
  userId: ['user_id', jsonInt],
  workId: ['work_id', jsonInt],
  at: ['at', jsonDateTime],
  write: ['write', jsonFreeMap],
});

export interface PendingProgressStore {
  /** The queued writes in queue order, without those older than 30 days. */
  readPendingProgress(): Promise<PendingProgress[]>;
  /** Removes the entry of that account and work; writes only when something was removed. */
  removePendingProgress(accountId: number, workId: number): Promise<void>;
}

function isEntryOf(e: unknown, accountId: number, workId: number): boolean {
  const o = e as { user_id?: unknown; work_id?: unknown } | null;
  return typeof o === 'object' && o !== null && o.user_id === accountId && o.work_id === workId;
}

/** The queue over the local preferences; unreadable entries are left out. */
export class LocalPendingProgressStore implements PendingProgressStore {
  constructor(
    private readonly prefs: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  private async readRaw(): Promise<unknown[]> {
    try {
      const text = await this.prefs.get(pendingProgressKey);
      if (text === undefined) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as unknown[]) : [];
    } catch {
      return [];
    }
  }

  async readPendingProgress(): Promise<PendingProgress[]> {
    const oldest = this.clock.now() - pendingProgressMaxAgeMs;
    const out: PendingProgress[] = [];
    for (const raw of await this.readRaw()) {
      try {
        const entry = PendingProgress.fromJson(raw);
        if (entry.at.epochMillis >= oldest) out.push(entry);
      } catch {
        // A malformed entry is dropped on its own.
      }
    }
    return out;
  }

  /** Replaces that account's entry of the work and puts the write last in the queue. */
  async enqueuePendingProgress(accountId: number, workId: number, write: JsonObjectView): Promise<void> {
    const kept = (await this.readRaw()).filter((e) => !isEntryOf(e, accountId, workId));
    kept.push({
      user_id: accountId,
      work_id: workId,
      write,
      at: Instant.fromEpochMillis(this.clock.now()).toIsoString(),
    });
    try {
      await this.prefs.set(pendingProgressKey, JSON.stringify(kept));
    } catch {
      // The position is lost for this run, as any failed write of the preferences.
    }
  }

  async removePendingProgress(accountId: number, workId: number): Promise<void> {
    const raw = await this.readRaw();
    const kept = raw.filter((e) => {
      const o = e as { user_id?: unknown; work_id?: unknown } | null;
      return !(typeof o === 'object' && o !== null && o.user_id === accountId && o.work_id === workId);
    });
    if (kept.length === raw.length) return;
    try {
      await this.prefs.set(pendingProgressKey, JSON.stringify(kept));
    } catch {
      // Sent again next time; the service keeps the newer progress.
    }
  }
}

export const pendingProgressStore = provider<PendingProgressStore>(
  (ref) => new LocalPendingProgressStore(ref.watch(localPreferences), ref.clock),
  { name: 'pendingProgressStore' },
);

/** The part of the service's `ReadingProgress` the sync compares: which work, and when. */
export interface ProgressStamp {
  readonly workId: number;
  readonly updatedAt: Instant;
}
export const ProgressStamp = record<ProgressStamp>({
  workId: ['work_id', jsonInt],
  updatedAt: ['updated_at', jsonDateTime],
});

export interface ProgressList {
  readonly items: readonly ProgressStamp[];
}
export const ProgressList = record<ProgressList>({ items: ['items', list(ProgressStamp)] });
export const readProgressList = ProgressList.fromJson;

/** GET "/me/progress" for the given works. */
export async function fetchMyProgress(client: ApiLayer, workIds: readonly number[]): Promise<ProgressList> {
  const data = await client.send(
    apiRequest({ path: '/me/progress', query: { work_ids: workIds.join(',') } }),
  );
  return readProgressList(data);
}

/** PUT "/me/progress/{work id}" with a queued write as body. */
export async function putReadingProgress(
  client: ApiLayer,
  write: JsonObjectView,
  workId: number,
): Promise<unknown> {
  return client.send(
    apiRequest({ method: 'PUT', path: `/me/progress/${encodePathSegment(workId)}`, body: write }),
  );
}
