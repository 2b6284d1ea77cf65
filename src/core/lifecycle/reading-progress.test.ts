/*
 * Runs the progress service and its two device stores against an in-memory key-value store, so the
 * assertions can look at the stored JSON as well as at the return values. A save enters through
 * the service, which picks a route by account: the device list when signed out, a PUT when signed
 * in, and the pending queue when that PUT cannot reach the service. The second half skips the
 * service in most cases and writes raw JSON under the two keys, to pin down what the readers
 * accept, repair or drop. Both stores share one key-value store, as they do behind the service.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { ApiRequest } from '../../api/api-request';
import { ApiClient } from '../../api/lines';
import { MemoryKeyValueStore } from '../../platform/kv';
import { FakeClock } from '../../platform/time';
import { LocalPendingProgressStore, pendingProgressKey } from './pending-progress';
import {
  LocalPositionStore,
  localProgressKey,
  ReadingProgressService,
  type LocalReadingPosition,
} from './reading-progress';

/**
 * The defaults reach the service as the body { unit_id: 10 } alone, because the item index and the
 * unit title are kept out of a write. Expected bodies below rely on that.
 */
const at = (workId: number, extra: Partial<LocalReadingPosition> = {}): LocalReadingPosition => ({
  workId,
  unitId: 10,
  itemIndex: 0,
  unitTitle: 'U',
  ...extra,
});

/**
 * The account stays fixed for the whole setup, and the answer function decides each reply. As send
 * is async, an answer that throws turns into a rejected request, which is how the tests play a
 * failure.
 */
function setUp(account: number | undefined, answer: (r: ApiRequest) => unknown) {
  const prefs = new MemoryKeyValueStore();
  // Every part of this time has a different value and the milliseconds are not zero, so a shifted
  // zone or a lost fraction would show in the stored "at" text.
  const clock = new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      // Recorded before the answer runs, so an attempt that fails is counted too.
      requests.push(r);
      return answer(r);
    },
  });
  const local = new LocalPositionStore(prefs);
  const pending = new LocalPendingProgressStore(prefs, clock);
  const service = new ReadingProgressService(client, () => account, local, pending);
  return { prefs, requests, local, pending, service };
}

describe('ReadingProgressService', () => {
  it('signed out keeps the 200 newest works on the device and sends nothing', async () => {
    const { service, local, requests } = setUp(undefined, () => ({}));
    // One save more than the limit of 200: work 201 pushes out work 1, the oldest.
    for (let w = 1; w <= 201; w++) expect(await service.saveReadingProgress(at(w))).toBe(true);
    // Work 50 is still in the list, so this save moves it to the front instead of adding a second
    // record. The length stays 200 and the order begins 50, 201, 200.
    expect(await service.saveReadingProgress(at(50, { position: 12.5 }))).toBe(true);
    const list = await local.loadLocalPositions();
    expect(list).toHaveLength(200);
    expect(list.slice(0, 3).map((p) => p.workId)).toEqual([50, 201, 200]);
    expect(list.filter((p) => p.workId === 50)).toHaveLength(1);
    expect(await local.findLocalReadingProgress(50)).toMatchObject({ position: 12.5 });
    expect(await local.findLocalReadingProgress(1)).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('signed in without a network queues the write once per work, last, in UTC', async () => {
    const { service, prefs, requests } = setUp(7, () => {
      throw new ApiException(-1, 'unreachable');
    });
    expect(await service.saveReadingProgress(at(3, { itemId: 4, position: 61 }))).toBe(false);
    expect(await service.saveReadingProgress(at(5))).toBe(false);
    expect(await service.saveReadingProgress(at(3, { itemId: 4, position: 90 }), true)).toBe(false);
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/me/progress/3', { unit_id: 10, item_id: 4, position: 61 }],
      ['PUT', '/me/progress/5', { unit_id: 10 }],
      ['PUT', '/me/progress/3', { unit_id: 10, item_id: 4, position: 90, finished: true }],
    ]);
    // Work 3 was queued first, but its second save took the old entry out and appended a new one,
    // so work 5 now leads. The entry holds position 90 and the finished flag, the same body as the
    // last PUT.
    expect(JSON.parse((await prefs.get(pendingProgressKey))!)).toEqual([
      { user_id: 7, work_id: 5, write: { unit_id: 10 }, at: '2026-01-02T03:04:05.006Z' },
      {
        user_id: 7,
        work_id: 3,
        write: { unit_id: 10, item_id: 4, position: 90, finished: true },
        at: '2026-01-02T03:04:05.006Z',
      },
    ]);
  });

  it("a failed save replaces only its own account's queued write of the work", async () => {
    const { service, pending } = setUp(7, () => {
      throw new ApiException(-1, 'unreachable');
    });
    // Two accounts on one device share the queue, so an entry is matched by user and work
    // together. Matching by work alone would lose account 8's write here.
    await pending.enqueuePendingProgress(8, 3, { unit_id: 1 });
    await pending.enqueuePendingProgress(7, 3, { unit_id: 2 });
    expect(await service.saveReadingProgress(at(3))).toBe(false);
    expect((await pending.readPendingProgress()).map((p) => [p.userId, p.workId, p.write])).toEqual([
      [8, 3, { unit_id: 1 }],
      [7, 3, { unit_id: 10 }],
    ]);
  });

  it('a sent write removes the queued one of that user and work; a refusal queues nothing', async () => {
    // Read at each request, so one setup can go from unreachable to answering to refusing. Code -4
    // counts as unreachable and leaves a queued write for work 3.
    let fail: ApiException | undefined = new ApiException(-4, 'blocked');
    const { service, pending, prefs } = setUp(7, () => {
      if (fail) throw fail;
      return { recorded: true };
    });
    await service.saveReadingProgress(at(3));
    await pending.enqueuePendingProgress(8, 3, { unit_id: 1 });
    fail = undefined;
    expect(await service.saveReadingProgress(at(3))).toBe(true);
    expect((await pending.readPendingProgress()).map((p) => [p.userId, p.workId])).toEqual([[8, 3]]);
    // A rate limit is an answer from the service, so the save reports false and work 9 never
    // enters the queue. What remains is account 8's entry for work 3.
    fail = new ApiException(10006, 'rate limited');
    expect(await service.saveReadingProgress(at(9))).toBe(false);
    expect((await pending.readPendingProgress()).map((p) => p.workId)).toEqual([3]);
    expect(await prefs.get(localProgressKey)).toBeUndefined();
  });
});

describe('stored reading state', () => {
  // Each row is one stored record and the fields expected beyond the common ones. Bad ids cost the
  // whole record, while a bad value elsewhere falls back to a default or is left out.
  it.each([
    ['"item_index" as text reads 0', { work_id: 1, unit_id: 2, item_index: '3' }, { itemIndex: 0 }],
    ['a fractional "work_id" gives no record', { work_id: 12.5, unit_id: 2, item_index: 0 }, undefined],
    [
      'wrong kinds of the optional keys read as absent',
      { work_id: 1, unit_id: 2, item_id: '4', item_index: 1, unit_title: 5, paragraph: 1.5, position: '3' },
      { itemIndex: 1, unitTitle: '' },
    ],
  ])('%s', async (_label, stored, expected) => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set(localProgressKey, JSON.stringify([stored]));
    const list = await new LocalPositionStore(prefs).loadLocalPositions();
    if (expected === undefined) expect(list).toEqual([]);
    else expect(list).toEqual([{ workId: 1, unitId: 2, unitTitle: '', ...expected }]);
  });

  // The age limit is exclusive: an entry exactly 30 days old is already gone.
  it.each([
    ['30 days old is dropped', 30 * 86_400_000, []],
    ['29 days old stays', 29 * 86_400_000, [2]],
  ])('a queued write %s', async (_label, age, works) => {
    const clock = new FakeClock();
    const prefs = new MemoryKeyValueStore();
    const queuedAt = new Date(clock.now() - age).toISOString();
    await prefs.set(
      pendingProgressKey,
      JSON.stringify([{ user_id: 1, work_id: 2, write: { unit_id: 3 }, at: queuedAt }]),
    );
    const queue = await new LocalPendingProgressStore(prefs, clock).readPendingProgress();
    expect(queue.map((e) => e.workId)).toEqual(works);
  });

  it('reads a queued write strictly, drops the bad one alone and removes the key with the last', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryKeyValueStore();
    // All entries are queued at the clock's present time, so age plays no part and the write alone
    // decides which of them survive.
    const entry = (work: number, write: unknown) => ({
      user_id: 1,
      work_id: work,
      write,
      at: new Date(clock.now()).toISOString(),
    });
    // Entry 1 passes, its null paragraph read as absent. The others fail on a finished flag that
    // is text, a fractional unit id and a missing unit id.
    await prefs.set(
      pendingProgressKey,
      JSON.stringify([
        entry(1, { unit_id: 3, paragraph: null, finished: true }),
        entry(2, { unit_id: 3, finished: 'yes' }),
        entry(3, { unit_id: 3.5 }),
        entry(4, { item_id: 1 }),
      ]),
    );
    const store = new LocalPendingProgressStore(prefs, clock);
    expect((await store.readPendingProgress()).map((e) => [e.workId, e.write])).toEqual([
      [1, { unit_id: 3, finished: true }],
    ]);
    // Entry 1 was the one readable write, so taking it out leaves nothing to keep and the key
    // itself goes, rather than holding an empty array or the bad entries.
    await store.removePendingProgress(1, 1);
    expect(await prefs.get(pendingProgressKey)).toBeUndefined();
  });

  it('saves that overlap keep each other', async () => {
    const { service, local, pending } = setUp(undefined, () => ({}));
    // All three saves start before one has finished. If each read the list on its own they would
    // all begin from an empty one, and the last write would win alone.
    await Promise.all([1, 2, 3].map((w) => service.saveReadingProgress(at(w))));
    expect((await local.loadLocalPositions()).map((p) => p.workId)).toEqual([3, 2, 1]);
    await Promise.all([
      pending.enqueuePendingProgress(1, 1, { unit_id: 1 }),
      pending.enqueuePendingProgress(1, 2, { unit_id: 1 }),
    ]);
    // The queue appends, so its order is oldest first, the reverse of the device list above.
    expect((await pending.readPendingProgress()).map((p) => p.workId)).toEqual([1, 2]);
  });
});
