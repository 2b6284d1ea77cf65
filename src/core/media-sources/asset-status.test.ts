/*
 * Checks how media status lookups are batched, answered and tried again, with time moved by a fake
 * clock so that batches and passes can be compared to the millisecond. The request function is
 * tested against a stub client, and the batcher against an answer function that stands in for the
 * request. The retry tests register tasks and note when they run. The last test wires the retry
 * through its provider, with app visibility and network state under the test's control.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../api/api-request';
import { ApiClient } from '../../api/lines';
import { networkState } from '../../base/startup-values';
import { FakeNetworkMonitor } from '../../platform/net';
import { ProviderScope } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import type { LifecycleState } from '../device/lifecycle';
import { appVisibility } from '../lifecycle/app-lifecycle';
import {
  AssetStatusBatcher,
  assetUnknown,
  requestMediaUrls,
  type AssetLookup,
  type AssetStatusReply,
  type AssetStatusRequest,
} from './asset-status';
import { mediaResolveRetryProvider } from './providers';
import { MediaResolveRetry } from './resolve-retry';

/**
 * The batcher matches replies to askers by uid alone, so the kind and status can be the same for
 * all items.
 */
const item = (uid: string) => ({ uid, kind: 'video', status: 'ready' });

/**
 * Notes the time and uids of a request before answering it, so requests that go on to fail are
 * recorded as well.
 */
function batcherWith(answer: (r: AssetStatusRequest) => Promise<AssetStatusReply>) {
  const clock = new FakeClock();
  const sent: { at: number; uids: readonly string[] }[] = [];
  const batcher = new AssetStatusBatcher((r) => {
    sent.push({ at: clock.monotonic(), uids: r.uids });
    return answer(r);
  }, clock);
  return { clock, sent, batcher };
}

describe('requestMediaUrls', () => {
  it('POSTs the uids and reads a reply without "missing"', async () => {
    const requests: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        requests.push(r);
        return { items: [{ uid: 'a', kind: 'video', status: 'ready' }] };
      },
    });
    const reply = await requestMediaUrls(client, { uids: ['a', 'b'] });
    expect(requests).toMatchObject([
      {
        method: 'POST',
        path: '/media/urls',
        query: {},
        body: { uids: ['a', 'b'] },
        contentType: 'application/json',
      },
    ]);
    expect(reply.missing).toEqual([]);
    expect(reply.items.map((i) => i.uid)).toEqual(['a']);
  });

  it('a malformed reply is ApiException(-2)', async () => {
    // The send succeeds, but the uid is a number where a string is read. The rejection therefore
    // comes from reading the reply, and still reaches the caller as an ApiException.
    const client = new ApiClient({ send: async () => ({ items: [{ uid: 3 }] }) });
    await expect(requestMediaUrls(client, { uids: ['a'] })).rejects.toMatchObject({ code: -2 });
  });
});

describe('AssetStatusBatcher', () => {
  it('sends 150 uids asked within 50 ms as 100, then 50 another 50 ms later', async () => {
    const { clock, sent, batcher } = batcherWith(async (r) => ({
      items: r.uids.map((u) => item(u)) as never,
      missing: [],
    }));
    const uids = Array.from({ length: 150 }, (_, i) => `u${i}`);
    const results: Promise<AssetLookup>[] = [];
    for (const [i, uid] of uids.entries()) {
      // The first 75 uids are asked at 0 and the rest at 30 ms. The later ones join the timer
      // already running, so the first flush comes at 50 ms and not at 80.
      if (i === 75) clock.advance(30);
      results.push(batcher.requestAssetStatus(uid));
    }
    await clock.advanceAsync(20);
    expect(sent.map((s) => [s.at, s.uids.length])).toEqual([[50, 100]]);
    expect(sent[0]!.uids).toEqual(uids.slice(0, 100));
    // The 50 uids left over wait a full delay of their own, counted from the first flush, which
    // puts them at 100 ms.
    await clock.advanceAsync(50);
    expect(sent.map((s) => [s.at, s.uids])).toEqual([
      [50, uids.slice(0, 100)],
      [100, uids.slice(100)],
    ]);
    const all = await Promise.all(results);
    expect(all.every((l) => l.kind === 'found')).toBe(true);
  });

  it('answers found, missing and unknown, and a repeated uid once for both askers', async () => {
    const { clock, sent, batcher } = batcherWith(async () => ({
      items: [item('a')] as never,
      missing: ['b'],
    }));
    // The reply names "a" as an item and "b" as missing but does not mention "c", which therefore
    // ends as unknown. Both askers of "a" are answered from one uid sent.
    const asked = ['a', 'b', 'c', 'a'].map((u) => batcher.requestAssetStatus(u));
    await clock.advanceAsync(50);
    expect(sent.map((s) => s.uids)).toEqual([['a', 'b', 'c']]);
    expect((await Promise.all(asked)).map((l) => l.kind)).toEqual(['found', 'missing', 'unknown', 'found']);
  });

  it('a failed request answers unknown; disposal answers what waits', async () => {
    const { clock, batcher } = batcherWith(async () => {
      throw new Error('offline');
    });
    const failed = batcher.requestAssetStatus('a');
    await clock.advanceAsync(50);
    expect(await failed).toBe(assetUnknown);
    const waiting = batcher.requestAssetStatus('b');
    // The uid is still queued and its timer has not fired. Disposal has to settle the promise
    // itself, or the await below would never end.
    batcher.dispose();
    expect(await waiting).toBe(assetUnknown);
    expect(clock.pending).toBe(0);
  });
});

/**
 * Each pass takes the next result from the list, and an empty list gives false, which keeps the
 * task registered.
 */
function retryWith(results: boolean[] = []) {
  const clock = new FakeClock();
  const retry = new MediaResolveRetry(async () => assetUnknown, clock);
  const passes: number[] = [];
  const cancel = retry.addResolveTask(async () => {
    passes.push(clock.monotonic());
    return results.shift() ?? false;
  });
  return { clock, retry, passes, cancel };
}

describe('MediaResolveRetry', () => {
  it('backs off 5, 15, 45, 120 and then 300 s, and stops when the task is done', async () => {
    const { clock, passes } = retryWith([false, false, false, false, false, false, true]);
    await clock.advanceAsync(2_000_000);
    // The times are running sums of the waits: 5, then 5 + 15 = 20, 20 + 45 = 65, 65 + 120 = 185,
    // and 300 more for each pass after that. The seventh pass returns true, and the clock runs
    // well beyond 1085 s to show that no eighth follows.
    expect(passes).toEqual([5, 20, 65, 185, 485, 785, 1085].map((s) => s * 1000));
    expect(clock.pending).toBe(0);
  });

  it('runs no pass in the background and none when it returns before 5 s since the last pass', async () => {
    const { clock, retry, passes } = retryWith();
    await clock.advanceAsync(5000);
    expect(passes).toEqual([5000]);
    retry.setResolveRetryActive(false);
    await clock.advanceAsync(100_000);
    expect(passes).toEqual([5000]);
    retry.setResolveRetryActive(true);
    await flushMicrotasks();
    await clock.advanceAsync(0);
    // The last pass was 100 s ago, far more than 5 s, so the return at 105,000 runs one at once.
    expect(passes).toEqual([5000, 105_000]);
    // Back at once again: the next pass waits for the 5 s mark.
    retry.setResolveRetryActive(false);
    await clock.advanceAsync(2000);
    retry.setResolveRetryActive(true);
    // Coming back at 107,000 is only 2 s after the last pass, so the next one is held until
    // 105,000 + 5,000 = 110,000. This step stops at 109,999.
    await clock.advanceAsync(2999);
    expect(passes).toEqual([5000, 105_000]);
    await clock.advanceAsync(1);
    expect(passes).toEqual([5000, 105_000, 110_000]);
  });

  it('a cancelled last task stops the timer and resets the back-off', async () => {
    const { clock, retry, cancel, passes } = retryWith();
    // Passes run at 5 and 20 s, so the next wait would have been 45 s. The new task runs at 25 s,
    // which shows that the back-off began again at 5 s.
    await clock.advanceAsync(20_000);
    cancel();
    expect(clock.pending).toBe(0);
    retry.addResolveTask(async () => {
      passes.push(clock.monotonic());
      return true;
    });
    await clock.advanceAsync(5000);
    expect(passes).toEqual([5000, 20_000, 25_000]);
  });

  it('a task that throws stays; nothing runs after disposal', async () => {
    const clock = new FakeClock();
    const retry = new MediaResolveRetry(async () => assetUnknown, clock);
    let runs = 0;
    retry.addResolveTask(async () => {
      runs++;
      throw new Error('boom');
    });
    await clock.advanceAsync(20_000);
    // The runs at 5 and 20 s follow the same back-off as a task that returns false, so a throw
    // neither removes the task nor stops the timer.
    expect(runs).toBe(2);
    retry.dispose();
    await clock.advanceAsync(1_000_000);
    expect(runs).toBe(2);
    retry.addResolveTask(async () => true);
    expect(clock.pending).toBe(0);
  });
});

describe('mediaResolveRetryProvider', () => {
  it('is active with no known state, pauses in the background and is kicked by a returning network', () => {
    const monitor = new FakeNetworkMonitor('wifi');
    let state: LifecycleState | undefined = undefined;
    const listeners: ((s: LifecycleState) => void)[] = [];
    const scope = new ProviderScope({
      clock: new FakeClock(),
      overrides: [
        networkState.overrideWithValue(monitor),
        appVisibility.overrideWithValue({
          // A getter, so that reassigning the variable changes what the provider reads later; a
          // plain property would keep the initial undefined.
          get state() {
            return state;
          },
          onChange: (l) => {
            listeners.push(l);
            return () => listeners.splice(listeners.indexOf(l), 1);
          },
        }),
      ],
    });
    const retry = scope.read(mediaResolveRetryProvider);
    const kicks: number[] = [];
    retry.kicks.listen(() => kicks.push(1));
    expect(retry.isActive).toBe(true);
    state = 'hidden';
    for (const l of listeners) l('hidden');
    expect(retry.isActive).toBe(false);
    for (const l of listeners) l('resumed');
    expect(kicks).toHaveLength(1);
    // Going from wifi to mobile never loses the connection, so it gives no kick. Only the return
    // from none to wifi adds the second.
    monitor.set('mobile');
    expect(kicks).toHaveLength(1);
    monitor.set('none');
    monitor.set('wifi');
    expect(kicks).toHaveLength(2);
    scope.dispose();
    // The unsubscribe function takes the listener out of the array, so an empty array means the
    // provider let go of app visibility.
    expect(listeners).toHaveLength(0);
  });
});
