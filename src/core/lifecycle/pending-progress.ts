// Reading progress that could not reach the service, queued on the device ("reading.pending"),
// one entry per account and work.
import { apiRequest, type ApiLayer } from '../../api';
import {
  encodePathSegment,
  Instant,
  jsonDateTime,
  jsonInt,
  JsonCodec,
  ProgressList,
  readJsonBool,
  readJsonDouble,
  readJsonInt,
  readJsonObject,
  readJsonOptional,
  record,
  type JsonMap,
  type JsonObjectView,
} from '../../models';
import { updateSerially, type KeyValueStore } from '../../platform/kv';
import { provider } from '../../platform/scope';
import type { Clock } from '../../platform/time';
import { localPreferences } from '../../base/startup-values';

export const pendingProgressKey = 'reading.pending';
/** Entries older than this are no longer sent. */
export const pendingProgressMaxAgeMs = 30 * 86_400_000;

/**
 * A progress write read strictly: "unit_id" an integer and each optional key, when present and
 * not null, of its kind. Returned in the order it is sent, with only the present keys.
 */
export function readProgressWrite(value: unknown): JsonMap {
  const o = readJsonObject(value);
  const itemId = readJsonOptional(o['item_id'], readJsonInt);
  const paragraph = readJsonOptional(o['paragraph'], readJsonInt);
  const position = readJsonOptional(o['position'], readJsonDouble);
  const finished = readJsonOptional(o['finished'], readJsonBool);
  return {
    unit_id: readJsonInt(o['unit_id']),
    ...(itemId !== undefined ? { item_id: itemId } : {}),
    ...(paragraph !== undefined ? { paragraph } : {}),
    ...(position !== undefined ? { position } : {}),
    ...(finished !== undefined ? { finished } : {}),
  };
}
const progressWriteCodec = new JsonCodec<JsonObjectView>(readProgressWrite, (w) => w as JsonMap);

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
  write: ['write', progressWriteCodec],
});

export interface PendingProgressStore {
  /** The queued writes in queue order, without those older than 30 days. */
  readPendingProgress(): Promise<PendingProgress[]>;
  /** Removes the entry of that account and work; writes only when something was removed. */
  removePendingProgress(accountId: number, workId: number): Promise<void>;
}

function entryJson(e: PendingProgress): JsonMap {
  return {
    user_id: e.userId,
    work_id: e.workId,
    write: e.write as JsonMap,
    at: e.at.toIsoString(),
  };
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

  /** Queue order; entries queued 30 days ago or earlier are left out. */
  async readPendingProgress(): Promise<PendingProgress[]> {
    const oldest = this.clock.now() - pendingProgressMaxAgeMs;
    const out: PendingProgress[] = [];
    for (const raw of await this.readRaw()) {
      try {
        const entry = PendingProgress.fromJson(raw);
        if (entry.at.epochMillis > oldest) out.push(entry);
      } catch {
        // A malformed entry is dropped on its own.
      }
    }
    return out;
  }

  async pendingProgressOfUser(accountId: number): Promise<PendingProgress[]> {
    return (await this.readPendingProgress()).filter((e) => e.userId === accountId);
  }

  /** An empty queue leaves no key behind. */
  async writePendingProgress(entries: readonly PendingProgress[]): Promise<void> {
    try {
      if (entries.length === 0) await this.prefs.delete(pendingProgressKey);
      else await this.prefs.set(pendingProgressKey, JSON.stringify(entries.map(entryJson)));
    } catch {
      // The queue is lost for this run, as any failed write of the preferences.
    }
  }

  /** Replaces that account's entry of the work and puts the write last in the queue. */
  enqueuePendingProgress(accountId: number, workId: number, write: JsonObjectView): Promise<void> {
    return updateSerially(this.prefs, pendingProgressKey, async () => {
      const kept = (await this.readPendingProgress()).filter(
        (e) => !(e.userId === accountId && e.workId === workId),
      );
      kept.push({ userId: accountId, workId, write, at: Instant.fromEpochMillis(this.clock.now()) });
      await this.writePendingProgress(kept);
    });
  }

  /** Writes only when something was removed. */
  removePendingProgress(accountId: number, workId: number): Promise<void> {
    return updateSerially(this.prefs, pendingProgressKey, async () => {
      const all = await this.readPendingProgress();
      const kept = all.filter((e) => !(e.userId === accountId && e.workId === workId));
      if (kept.length !== all.length) await this.writePendingProgress(kept);
    });
  }
}

export const pendingProgressStoreProvider = provider<PendingProgressStore>(
  (ref) => new LocalPendingProgressStore(ref.watch(localPreferences), ref.clock),
  { name: 'pendingProgressStore' },
);

/** GET "/me/progress" for the given works. */
export async function fetchMyProgress(client: ApiLayer, workIds: readonly number[]): Promise<ProgressList> {
  const data = await client.send(
    apiRequest({ path: '/me/progress', query: { work_ids: workIds.join(',') } }),
  );
  return ProgressList.fromJson(data);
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
