// Reading and watching positions: sent to the service while signed in, kept on the device
// ("reading.progress") while signed out, and queued ("reading.pending") when the service
// cannot be reached.
import { ApiException } from '../../api/api-exception';
import { apiClient } from '../../api/providers';
import type { ApiLayer } from '../../api/lines';
import { callApi } from '../../api/call-api';
import { localPreferences } from '../../base/startup-values';
import { signedInAccountId } from '../../base/session';
import { storedJsonArray, type JsonMap } from '../../models';
import { updateSerially, type KeyValueStore } from '../../platform/kv';
import { provider } from '../../platform/scope';
import {
  pendingProgressStoreProvider,
  putReadingProgress,
  type LocalPendingProgressStore,
} from './pending-progress';

export const localProgressKey = 'reading.progress';
/**
 * Counted in works, not saves, since a work has one record at most.
 */
export const localProgressLimit = 200;

/**
 * A place in a work as the device keeps it. The item index and unit title are stored here but
 * never sent, and the optional fields are left out of the JSON when undefined.
 */
export interface LocalReadingPosition {
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number;
  readonly itemIndex: number;
  readonly unitTitle: string;
  readonly paragraph?: number;
  readonly position?: number;
}

/**
 * Writes the key names that readLocalReadingPosition looks for, so a change to one needs the same
 * change in the other.
 */
export function localReadingPositionToJson(p: LocalReadingPosition): JsonMap {
  return {
    work_id: p.workId,
    unit_id: p.unitId,
    ...(p.itemId !== undefined ? { item_id: p.itemId } : {}),
    item_index: p.itemIndex,
    unit_title: p.unitTitle,
    ...(p.paragraph !== undefined ? { paragraph: p.paragraph } : {}),
    ...(p.position !== undefined ? { position: p.position } : {}),
  };
}

/** Item index and unit title are not compared: they only label the place. */
export function sameReadingPosition(a: LocalReadingPosition, b: LocalReadingPosition): boolean {
  // Strict comparison, so two absent fields match, but an absent paragraph differs from paragraph
  // 0.
  return (
    a.workId === b.workId &&
    a.unitId === b.unitId &&
    a.itemId === b.itemId &&
    a.paragraph === b.paragraph &&
    a.position === b.position
  );
}

/**
 * Rejects 12.5, the text '3' and whole numbers beyond the safe range, where neighbouring ids could
 * no longer be told apart.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** None for a value that is no object or lacks integer work and unit ids; the rest is lenient. */
export function readLocalReadingPosition(value: unknown): LocalReadingPosition | undefined {
  // Arrays and null both have typeof 'object', so each needs its own test before the keys can be
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  if (!isInt(o['work_id']) || !isInt(o['unit_id'])) return undefined;
  // A value of the wrong kind is treated as missing: paragraph 1.5 is left out and item_index '3'
  // becomes 0. The position may be fractional, so 12.5 is kept.
  return {
    workId: o['work_id'],
    unitId: o['unit_id'],
    ...(isInt(o['item_id']) ? { itemId: o['item_id'] } : {}),
    itemIndex: isInt(o['item_index']) ? o['item_index'] : 0,
    unitTitle: typeof o['unit_title'] === 'string' ? o['unit_title'] : '',
    ...(isInt(o['paragraph']) ? { paragraph: o['paragraph'] } : {}),
    ...(typeof o['position'] === 'number' ? { position: o['position'] } : {}),
  };
}

/**
 * Keeps the signed-out positions as one JSON array under a single key. Every change therefore
 * rewrites the whole list, and every lookup reads it whole.
 */
export class LocalPositionStore {
  constructor(private readonly prefs: KeyValueStore) {}

  /**
   * Records that cannot be read are skipped here, and the next store then writes the list back
   * without them.
   */
  async loadLocalPositions(): Promise<LocalReadingPosition[]> {
    const text = await this.prefs.get(localProgressKey);
    return storedJsonArray(text)
      .map(readLocalReadingPosition)
      .filter((p): p is LocalReadingPosition => p !== undefined);
  }

  /** Newest first, one per work, at most 200. */
  storeLocalPosition(position: LocalReadingPosition): Promise<void> {
    // Reading, changing and writing must run as one step for this key. Two overlapping saves would
    // otherwise start from the same list, and the later write would erase the earlier position.
    return updateSerially(this.prefs, localProgressKey, async () => {
      const kept = (await this.loadLocalPositions()).filter((p) => p.workId !== position.workId);
      // The old record of the work is already out, so storing work 2 into 3, 2, 1 gives 2, 3, 1.
      // The cut falls at the end, where the oldest records are.
      const list = [position, ...kept].slice(0, localProgressLimit);
      await this.prefs.set(localProgressKey, JSON.stringify(list.map(localReadingPositionToJson)));
    });
  }

  async findLocalReadingProgress(workId: number): Promise<LocalReadingPosition | undefined> {
    return (await this.loadLocalPositions()).find((p) => p.workId === workId);
  }
}

/** The body sent for one work, and kept by the pending queue. */
export function readingProgressWrite(position: LocalReadingPosition, finished?: boolean): JsonMap {
  // The work id is missing on purpose: it travels in the request path and as the queue entry's own
  // field. Tests are against undefined, so position 0 and finished false are still sent.
  return {
    unit_id: position.unitId,
    ...(position.itemId !== undefined ? { item_id: position.itemId } : {}),
    ...(position.paragraph !== undefined ? { paragraph: position.paragraph } : {}),
    ...(position.position !== undefined ? { position: position.position } : {}),
    ...(finished !== undefined ? { finished } : {}),
  };
}

/** Codes that mean the service was not reached: the write waits in the queue. */
const unreachableCodes = new Set([-1, -2, -4, 10009]);

/**
 * Routes a save by account: signed out it goes to the device list, signed in to the service, with
 * the pending queue as fallback. Failures of storage or network end as false, not as a rejection.
 */
export class ReadingProgressService {
  constructor(
    private readonly client: ApiLayer,
    private readonly accountId: () => number | undefined,
    private readonly local: LocalPositionStore,
    private readonly pending?: Pick<
      LocalPendingProgressStore,
      'enqueuePendingProgress' | 'removePendingProgress'
    >,
  ) {}

  /** True when the position was kept. */
  async saveReadingProgress(position: LocalReadingPosition, finished?: boolean): Promise<boolean> {
    // Read once, before any wait. A sign-out or a change of account during the request then cannot
    // file the write under someone else.
    const account = this.accountId();
    if (account === undefined) {
      try {
        await this.local.storeLocalPosition(position);
        return true;
      } catch {
        return false;
      }
    }
    const write = readingProgressWrite(position, finished);
    try {
      const reply = await callApi(() => putReadingProgress(this.client, write, position.workId));
      // An older write of this work may still be queued from an earlier failure. It is superseded
      // now, so it is taken out before the next sync finds it.
      await this.pending?.removePendingProgress(account, position.workId);
      // Anything but an explicit true counts as not recorded, including a null reply. Such a write
      // is not queued, because the service did answer.
      return (reply as { recorded?: unknown } | null)?.recorded === true;
    } catch (e) {
      // A refusal such as 10006 is not queued. A queued write still returns false, and a failure
      // to queue it is swallowed so that the caller gets the same false.
      if (e instanceof ApiException && unreachableCodes.has(e.code))
        await this.pending?.enqueuePendingProgress(account, position.workId, write).catch(() => undefined);
      return false;
    }
  }
}

export const localProgressStoreProvider = provider<LocalPositionStore>(
  (ref) => new LocalPositionStore(ref.watch(localPreferences)),
  { name: 'localProgressStore' },
);

/**
 * The account id is looked up at each save through the callback, so a sign-in or sign-out takes
 * effect from the next save on.
 */
export const readingProgressSaverProvider = provider<ReadingProgressService>(
  (ref) =>
    new ReadingProgressService(
      ref.watch(apiClient),
      () => ref.read(signedInAccountId),
      ref.watch(localProgressStoreProvider),
      ref.watch(pendingProgressStoreProvider) as LocalPendingProgressStore,
    ),
  { name: 'readingProgressSaver' },
);
