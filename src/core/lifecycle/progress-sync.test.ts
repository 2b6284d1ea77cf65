/*
 * Drives the sync of queued reading progress against a fake API, a fake clock and in-memory
 * preferences. The setup function seeds the stored queue as raw JSON, signs an account in and
 * returns a harness that records batch reads and PUTs. A sync asks the service for its progress on
 * up to 100 queued works at a time, then PUTs the entries that are newer. Tests bend that path by
 * replacing the GET handler, the PUT reply, the network or the session, and compare the works sent
 * with what stays queued. The last group exercises the store alone.
 */
import { testAccount } from '../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, type ApiRequest } from '../../api';
import { MemoryKeyValueStore } from '../../platform/kv';
import { FakeNetworkMonitor } from '../../platform/net';
import { ProviderScope } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { sessionProvider, signedIn } from '../../base/session';
import { localPreferences, networkState } from '../../base/startup-values';
import { FakeApi } from '../site/testing/fake-api';
import { LocalPendingProgressStore, pendingProgressKey, pendingProgressMaxAgeMs } from './pending-progress';
import { pendingProgressSync } from './progress-sync';

const day = 86_400_000;

/**
 * Shorthand for a stored queue entry; setup turns it into the stored JSON form. Without an age the
 * write failed one minute ago.
 */
interface Entry {
  user: number;
  work: number;
  /** How long before now the write failed. */
  agoMs?: number;
}

/**
 * Signs in account 7 unless told otherwise. An explicit null leaves the scope signed out, since a
 * default value replaces only undefined.
 */
async function setup(entries: Entry[], { account = 7 as number | null } = {}) {
  const clock = new FakeClock();
  const prefs = new MemoryKeyValueStore();
  // Written straight to the preferences, past the store, so that a test can choose the age of an
  // entry. The position equals the work id, which ties a PUT body to its entry.
  await prefs.set(
    pendingProgressKey,
    JSON.stringify(
      entries.map((e) => ({
        user_id: e.user,
        work_id: e.work,
        at: new Date(clock.now() - (e.agoMs ?? 60_000)).toISOString(),
        write: { unit_id: 1, position: e.work },
      })),
    ),
  );
  /** The service's progress: work id to its "updated_at" in ms. */
  const remote = new Map<number, number>();
  // Lists only works present in the remote map. That map starts empty, so by default the service
  // knows no progress and the queued entries are due to be sent.
  const api = new FakeApi().on('GET', '/me/progress', (r: ApiRequest) => ({
    items: (r.query.work_ids ?? '')
      .split(',')
      .map(Number)
      .filter((id) => remote.has(id))
      .map((id) => ({
        work_id: id,
        unit_id: 1,
        item_index: 0,
        item_count: 3,
        unit_title: '',
        recorded: true,
        updated_at: new Date(remote.get(id)!).toISOString(),
        extra: 'kept',
      })),
  }));
  const puts: number[] = [];
  // Bound before the method is replaced; calling api.send from inside the replacement would
  // recurse without end.
  const send = api.send.bind(api);
  api.send = async (r: ApiRequest) => {
    if (r.method === 'PUT') {
      // PUTs do not go through the original send, so the request is added here for tests that look
      // at its path and body.
      api.requests.push(r);
      // Noted before the reply is made, so a PUT that fails is listed as well. The work id is the
      // last path segment.
      puts.push(Number(r.path.split('/').at(-1)));
      return putReply(r);
    }
    return send(r);
  };
  // Reassigned through onPut. The closure above reads it at call time, so a reply changed between
  // two syncs takes effect.
  let putReply: (r: ApiRequest) => unknown = () => ({});
  const network = new FakeNetworkMonitor('wifi');
  const scope = new ProviderScope({
    clock,
    overrides: [
      apiClient.overrideWithValue(api.client()),
      localPreferences.overrideWithValue(prefs),
      networkState.overrideWithValue(network),
    ],
  });
  const session = scope.read(sessionProvider.notifier);
  const signIn = (id: number) =>
    session.publish(signedIn(testAccount({ id, ageConfirmed: true, settings: {} })));
  if (account !== null) signIn(account);
  // Reads the raw preference and not the store, which would hide expired entries still lying
  // there. A missing key counts as an empty queue.
  const queued = async () =>
    (
      JSON.parse((await prefs.get(pendingProgressKey)) ?? '[]') as Array<{ user_id: number; work_id: number }>
    ).map((e) => `${e.user_id}/${e.work_id}`);
  return {
    clock,
    api,
    prefs,
    remote,
    puts,
    network,
    scope,
    session,
    signIn,
    queued,
    onPut: (fn: (r: ApiRequest) => unknown) => (putReply = fn),
    sync: () => scope.read(pendingProgressSync).syncPendingProgress(),
    // The number of works asked for in each batch read, in request order, including reads that
    // failed.
    batches: () => api.sent('GET', '/me/progress').map((r) => (r.query.work_ids ?? '').split(',').length),
  };
}

/**
 * Consecutive works of one account: 50 entries from 201 give works 201 to 250.
 */
const works = (n: number, user = 7, from = 1): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ user, work: from + i }));

describe('pending progress sync', () => {
  it('sends 250 queued entries in batches of 100, 100 and 50, in queue order', async () => {
    const h = await setup(works(250));
    await h.sync();
    expect(h.batches()).toEqual([100, 100, 50]);
    expect(h.api.sent('GET', '/me/progress')[0]?.query.work_ids?.split(',').slice(0, 3)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(h.puts).toHaveLength(250);
    expect(await h.queued()).toEqual([]);
  });

  it('removes an entry without a PUT when the service holds newer progress', async () => {
    const h = await setup([
      { user: 7, work: 1, agoMs: 60_000 },
      { user: 7, work: 2, agoMs: 60_000 },
      { user: 7, work: 3, agoMs: 60_000 },
    ]);
    // The queued writes are all 60 s old. Work 1 is newer on the service (1 s), work 2 exactly as
    // old, work 3 older (120 s). Only work 3 is sent, so a tie goes to the service.
    h.remote.set(1, h.clock.now() - 1000);
    h.remote.set(2, h.clock.now() - 60_000);
    h.remote.set(3, h.clock.now() - 120_000);
    await h.sync();
    expect(h.puts).toEqual([3]);
    expect(await h.queued()).toEqual([]);
  });

  it('sends the queued write as the body of the PUT', async () => {
    const h = await setup([{ user: 7, work: 42 }]);
    await h.sync();
    const put = h.api.requests.find((r) => r.method === 'PUT');
    expect(put).toMatchObject({ path: '/me/progress/42', body: { unit_id: 1, position: 42 } });
  });

  it("leaves other accounts' entries untouched and skips entries older than 30 days", async () => {
    const h = await setup([
      { user: 8, work: 1 },
      { user: 7, work: 2 },
      { user: 7, work: 3, agoMs: pendingProgressMaxAgeMs + day },
    ]);
    await h.sync();
    expect(h.puts).toEqual([2]);
    // The expired entry goes with the next write of the queue.
    expect(await h.queued()).toEqual(['8/1']);
  });

  // An expired session stops as the network does: that account's queue waits for its sign-in.
  const stopping = [
    ['the network', -1],
    ['an unusable reply', -2],
    ['a CDN block', -4],
    ['the offline state', 10009],
    ['a rate limit', 10006],
    ['an expired session', 10002],
    ['an expired sign-in', 71004],
  ] as const;
  // Unlike the codes above, these do not stop the sync: what the failed request carried leaves the
  // queue, a whole batch for a read and a single entry for a PUT.
  const answering = [
    ['invalid', 10001],
    ['forbidden', 10003],
    ['not found', 10004],
    ['a conflict', 10005],
    ['a server error', 10000],
  ] as const;

  it.each(stopping)('keeps the whole queue when the batch fetch fails with %s (%d)', async (_label, code) => {
    const h = await setup(works(150));
    h.api.on('GET', '/me/progress', () => {
      throw new ApiException(code, 'failed');
    });
    await h.sync();
    // 150 entries would need two reads; the second is not attempted once the first has failed.
    expect(h.batches()).toEqual([100]);
    expect(h.puts).toEqual([]);
    expect(await h.queued()).toHaveLength(150);
  });

  it.each(answering)(
    'a batch read answered with %s (%d) drops that batch unsent and goes on with the next',
    async (_label, code) => {
      const h = await setup(works(250));
      h.api.on('GET', '/me/progress', (r: ApiRequest) => {
        // Work 150 lies in the second batch, works 101 to 200, so exactly that read is refused.
        // The other two get an empty list, and their entries are sent.
        if ((r.query.work_ids ?? '').split(',').includes('150')) throw new ApiException(code, 'refused');
        return { items: [] };
      });
      await h.sync();
      expect(h.batches()).toEqual([100, 100, 50]);
      expect(h.puts).toEqual([...works(100), ...works(50, 7, 201)].map((e) => e.work));
      // Works 101 to 200 are gone too, although they were never sent.
      expect(await h.queued()).toEqual([]);
    },
  );

  // Without the service's times a PUT might overwrite newer progress, so dropping the entry is
  // preferred to sending it blindly.
  it('never writes an entry it could not compare: every read refused sends no PUT', async () => {
    const h = await setup(works(250));
    h.api.on('GET', '/me/progress', () => {
      throw new ApiException(10003, 'refused');
    });
    await h.sync();
    expect(h.batches()).toEqual([100, 100, 50]);
    expect(h.puts).toEqual([]);
    expect(await h.queued()).toEqual([]);
  });

  it("leaves other accounts' entries queued when a batch read is refused", async () => {
    const h = await setup([...works(3), ...works(2, 8, 10)]);
    h.api.on('GET', '/me/progress', () => {
      throw new ApiException(10004, 'refused');
    });
    await h.sync();
    // The refused read concerned account 7 alone, so the drop must match on the account and not
    // clear the stored queue.
    expect(await h.queued()).toEqual(['8/10', '8/11']);
  });

  it.each(stopping)(
    'a PUT failing with %s (%d) stops the sync, keeping this entry and the rest',
    async (_label, code) => {
      const h = await setup(works(3));
      h.onPut((r) => {
        if (r.path.endsWith('/2')) throw new ApiException(code, 'failed');
        return {};
      });
      await h.sync();
      // Work 2 appears because its PUT was attempted; work 3 was not tried. Work 1 is already out
      // of the queue, so a halt does not cause it to be sent again.
      expect(h.puts).toEqual([1, 2]);
      expect(await h.queued()).toEqual(['7/2', '7/3']);
    },
  );

  it.each(answering)('a PUT answered with %s (%d) drops that entry and goes on', async (_label, code) => {
    const h = await setup(works(3));
    h.onPut((r) => {
      if (r.path.endsWith('/2')) throw new ApiException(code, 'failed');
      return {};
    });
    await h.sync();
    expect(h.puts).toEqual([1, 2, 3]);
    expect(await h.queued()).toEqual([]);
  });

  it('keeps every entry through five syncs while each PUT gets an unusable reply', async () => {
    const h = await setup(works(250));
    h.onPut(() => {
      throw new ApiException(-2, 'not an envelope');
    });
    for (let n = 0; n < 5; n++) await h.sync();
    // Each run starts at the head of the queue and halts there, so work 1 is tried five times and
    // nothing behind it is. Repeated failures do not use an entry up.
    expect(h.puts).toEqual([1, 1, 1, 1, 1]);
    expect(await h.queued()).toHaveLength(250);
    h.onPut(() => ({}));
    await h.sync();
    expect(await h.queued()).toEqual([]);
  });

  it('stops when the network goes during a sync, and a new sync continues with the rest', async () => {
    const h = await setup(works(3));
    h.onPut((r) => {
      if (r.path.endsWith('/2')) {
        h.network.set('none');
        throw new ApiException(-1, 'offline');
      }
      return {};
    });
    await h.sync();
    expect(await h.queued()).toEqual(['7/2', '7/3']);
    h.onPut(() => ({}));
    // Coming back online starts the sync; the test does not call it. With no promise to await, the
    // microtasks are flushed instead.
    h.network.set('wifi');
    await flushMicrotasks(50);
    expect(await h.queued()).toEqual([]);
    // Work 2 appears twice, once failing and once delivered, while work 1 is not repeated.
    expect(h.puts).toEqual([1, 2, 2, 3]);
  });

  it('stops before the next entry when another account signs in', async () => {
    const h = await setup(works(3));
    h.onPut(() => {
      // The account changes while the PUT of work 1 is being answered. That entry is still removed
      // from account 7's queue, but works 2 and 3 must not go out under account 8.
      h.signIn(8);
      return {};
    });
    await h.sync();
    expect(h.puts).toEqual([1]);
    expect(await h.queued()).toEqual(['7/2', '7/3']);
  });

  it('syncs at once when someone signs in with entries queued, and never while signed out', async () => {
    const h = await setup(works(2), { account: null });
    // Reading the provider builds the sync, which then reacts to the sign-in below without being
    // called.
    h.scope.read(pendingProgressSync);
    await flushMicrotasks(50);
    expect(h.api.requests).toEqual([]);
    h.signIn(7);
    await flushMicrotasks(50);
    expect(h.puts).toEqual([1, 2]);
  });

  it('joins a sync under way instead of starting another', async () => {
    const h = await setup(works(2));
    const sync = h.scope.read(pendingProgressSync);
    const a = sync.syncPendingProgress();
    const b = sync.syncPendingProgress();
    // The very same promise, not just an equal result: there is no await between the calls, so the
    // first run is still under way.
    expect(b).toBe(a);
    await a;
    expect(h.batches()).toEqual([2]);
  });
});

describe('LocalPendingProgressStore', () => {
  it('reads only well-formed entries and rewrites the queue only when something was removed', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryKeyValueStore();
    const at = new Date(clock.now()).toISOString();
    // One valid entry followed by three malformed ones: a work id that is text, an unreadable time
    // and a null. Each must be skipped without taking the valid one with it.
    await prefs.set(
      pendingProgressKey,
      JSON.stringify([
        { user_id: 1, work_id: 2, at, write: { unit_id: 3 } },
        { user_id: 1, work_id: 'x', at, write: {} },
        { user_id: 1, work_id: 4, at: 'yesterday', write: {} },
        null,
      ]),
    );
    const store = new LocalPendingProgressStore(prefs, clock);
    expect((await store.readPendingProgress()).map((e) => e.workId)).toEqual([2]);
    // Counts from here on, so seeding the queue above is not included.
    let writes = 0;
    const set = prefs.set.bind(prefs);
    const del = prefs.delete.bind(prefs);
    prefs.set = async (k, v) => {
      writes++;
      return set(k, v);
    };
    // Deletes count as writes, because a queue that becomes empty is stored by deleting its key.
    prefs.delete = async (k) => {
      writes++;
      return del(k);
    };
    // No entry matches work 99, so the stored text stays untouched, malformed entries included.
    await store.removePendingProgress(1, 99);
    expect(writes).toBe(0);
    await store.removePendingProgress(1, 2);
    // Removing the last readable entry costs a single delete, and the malformed ones disappear
    // with the key.
    expect(writes).toBe(1);
    expect(await store.readPendingProgress()).toEqual([]);
    expect(await prefs.get(pendingProgressKey)).toBeUndefined();
  });

  // Three ways to have no usable list: the key is absent, parsing throws, or the parsed value is
  // not an array. None of them may reject.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{'],
    ['an object', '{"user_id":1}'],
  ])('reads %s as an empty queue', async (_label, text) => {
    const prefs = new MemoryKeyValueStore();
    if (text !== undefined) await prefs.set(pendingProgressKey, text);
    expect(await new LocalPendingProgressStore(prefs, new FakeClock()).readPendingProgress()).toEqual([]);
  });
});
