// The app-core records and services against the local service over loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appCoreStateOf } from '../../../dev-service/src/routes/app-core';
import { startDevService, type DevService } from '../../../dev-service/src/server';
import {
  ApiAuthState,
  ApiClient,
  ApiException,
  ApiLineDispatcher,
  ApiTransport,
  apiRequest,
  callApi,
  CurrentApiLine,
  MemoryDispatchCacheStore,
  parseDispatchKeys,
} from '../../api';
import { Instant } from '../../models';
import { FetchHttpTransport } from '../../platform/http';
import { delay, FakeClock, systemClock } from '../../platform/time';
import { ImpressionTracker, postPromotionEvents } from '../records/impressions';
import { EdgeOverview } from '../records/edge-overview';
import { readApiTokenList } from '../records/api-tokens';
import { fetchAppReleases } from '../records/app-releases';
import { fetchHomeLayout } from '../records/home-layout';
import { fetchSiteConfig } from '../site/site-config';
import { HeartbeatService, postHeartbeat } from './heartbeat';
import { fetchUnreadNotifications } from './unread-count';
import {
  fetchMyProgress,
  putReadingProgress,
  type PendingProgress,
  type PendingProgressStore,
} from './pending-progress';
import { PendingProgressSync } from './progress-sync';
import { addLogSink } from '../../platform/log';
import { LocalPositionStore, ReadingProgressService } from './reading-progress';
import { LocalPendingProgressStore } from './pending-progress';
import { MemoryKeyValueStore } from '../../platform/kv';

/**
 * Started once and shared by the whole suite, so a switch or counter changed by one test is
 * visible to the next until the hook after each test clears it.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// Needed because the service outlives each test: the heartbeat rows below both expect a count of
// exactly 1, which holds only from a fresh state. The site configuration is changed through its
// own HTTP route, so it is put back by a request as well.
afterEach(async () => {
  service.state.faults.reset();
  appCoreStateOf(service.state).reset();
  await fetch(`${service.origin}/_dev/site`, { method: 'DELETE' });
});

/**
 * Builds a whole new client per call, with its own dispatcher, cache and auth state, so nothing
 * learned by one client carries over to another. The token user-7 acts as account 7, the id under
 * which tests seed or read the service state; without a token the request has no session.
 */
function client(token?: string): ApiClient {
  const http = new FetchHttpTransport();
  // The dispatch address and verification keys both come from the running service, so this must
  // not be called before the startup hook has finished.
  const dispatcher = new ApiLineDispatcher({
    endpoints: [service.dispatchUrl],
    verificationKeys: parseDispatchKeys(service.dispatchKeys),
    clientInfo: { platform: 'android', version: '0.1.0' },
    language: () => 'zh-CN',
    cacheStore: new MemoryDispatchCacheStore(),
    http,
    development: true,
  });
  return new ApiClient(
    new ApiTransport({
      lineSource: dispatcher,
      language: () => 'zh-CN',
      clientInfo: { platform: 'android', version: '0.1.0' },
      currentLine: new CurrentApiLine(),
      authState: new ApiAuthState({ token }),
      http,
      development: true,
    }),
  );
}

/**
 * A function and not a constant, because the service is assigned only in the startup hook, after
 * the module body and the describe blocks have run.
 */
const core = () => appCoreStateOf(service.state);

describe('site configuration from the local service', () => {
  it('reads the seeded configuration and a maintenance notice switched on from outside', async () => {
    expect((await fetchSiteConfig(client())).maintenance.enabled).toBe(false);
    // Sent with plain fetch, past the app's client, as the switch comes from outside the app. The
    // read that follows uses a new client, so it cannot be served from something the first one
    // kept.
    await fetch(`${service.origin}/_dev/site`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ maintenance: { enabled: true, message: '升级中' } }),
    });
    expect((await fetchSiteConfig(client())).maintenance).toEqual({ enabled: true, message: '升级中' });
  });
});

describe('heartbeat and unread count', () => {
  it.each([
    ['the service interval', 120, 120],
    ['a reply without an interval as a failure', null, 'fails'],
  ])('reads %s', async (_label, interval, expected) => {
    // Seconds, as the service reports them. With null the reply carries no usable interval and the
    // call must reject, not fall back to a default.
    core().switches.heartbeatInterval = interval;
    const sent = postHeartbeat(client());
    if (expected === 'fails') await expect(sent).rejects.toThrow();
    else expect(await sent).toBe(expected);
    // Holds in the failing row too: the heartbeat reached the service and was counted, and only
    // reading its reply failed.
    expect(core().heartbeats).toBe(1);
  });

  it('waits out an interval too long for a timer instead of sending heartbeat after heartbeat', async () => {
    // In milliseconds this is 2,147,484,000, just above the 2,147,483,647 a timer can hold. The
    // service is expected to cap it at 2,147,483,000, the last whole second that fits.
    core().switches.heartbeatInterval = 2_147_484;
    // The real clock is required here, since the overflow is a property of the platform's timers.
    const heartbeat = new HeartbeatService(systemClock, () => postHeartbeat(client()));
    try {
      heartbeat.startHeartbeat();
      // The interval is known only after the first reply has arrived, so the test polls for it.
      await vi.waitFor(() => expect(heartbeat.interval).toBe(2_147_483_000));
      // An overflowing timer fires after about 1 ms; give a storm room to show.
      await delay(systemClock, 200);
      expect(core().heartbeats).toBe(1);
    } finally {
      // Stopped even when an expectation fails; a timer left running could send heartbeats into
      // the counters of later tests.
      heartbeat.stopHeartbeat();
    }
  });

  it('answers the unread count to a signed-in user and 10002 without a session', async () => {
    // Seeded under account 7, which the token user-7 reads. The second call has no token and so
    // gets the session error instead of a count of zero.
    core().unread.set(7, { count: 4, kinds: { reply: 3, like: 1 } });
    expect((await fetchUnreadNotifications(client('user-7'))).count).toBe(4);
    await expect(fetchUnreadNotifications(client())).rejects.toMatchObject({ code: 10002 });
  });
});

describe('pending progress against the service', () => {
  // A bare in-memory queue without the 30-day limit of the real store. That lets the entry dated
  // 2000 below reach the sync, where the real store would already have left it out.
  class Queue implements PendingProgressStore {
    constructor(public entries: PendingProgress[]) {}
    async readPendingProgress() {
      // A copy, so a caller walking the list is not affected by entries removed meanwhile.
      return [...this.entries];
    }
    async removePendingProgress(user: number, work: number) {
      this.entries = this.entries.filter((e) => !(e.userId === user && e.workId === work));
    }
  }
  const entry = (work: number, at: string): PendingProgress => ({
    userId: 7,
    workId: work,
    at: Instant.parse(at),
    write: { unit_id: 3, position: 12.5 },
  });

  it('sends an older queued write and leaves the newer service progress alone', async () => {
    const c = client('user-7');
    // Gives work 2 progress on the service before the sync, newer than its queued entry from 2000.
    // Work 1 has none there, so its entry has nothing to lose against.
    await putReadingProgress(c, { unit_id: 9 }, 2);
    const queue = new Queue([entry(1, '2026-01-01T00:00:00Z'), entry(2, '2000-01-01T00:00:00Z')]);
    await new PendingProgressSync(
      () => c,
      queue,
      () => 7,
    ).syncPendingProgress();
    // Both entries leave the queue for different reasons: work 1 was delivered, work 2 was
    // outdated.
    expect(queue.entries).toEqual([]);
    const items = (await fetchMyProgress(c, [1, 2])).items;
    expect(items.map((i) => i.workId)).toEqual([1, 2]);
    // Still unit 9; had the queued write been sent, it would be 3.
    expect(core().progress.get(7)?.get(2)?.unit_id).toBe(9);
    expect(core().progress.get(7)?.get(1)?.position).toBe(12.5);
  });

  it.each([
    ['keeps the queue on a rate limit', 10006, 1],
    ['drops the batch on a server error', 10000, 0],
    ['drops the batch on a refusal', 10004, 0],
  ])('%s', async (_label, code, left) => {
    // One entry is queued, so the count left tells the outcome: 1 means the sync stopped and kept
    // it for later, 0 means the entry was given up.
    core().switches.progressFailure = code;
    const queue = new Queue([entry(1, '2026-01-01T00:00:00Z')]);
    await new PendingProgressSync(
      () => client('user-7'),
      queue,
      () => 7,
    ).syncPendingProgress();
    expect(queue.entries).toHaveLength(left);
  });
});

describe('a queue of 120 with one removed work and one that meets a broken proxy', () => {
  it('drops the refused one, stops at the unanswered one keeping it and the rest, and delivers them once the proxy mends', async () => {
    // Neighbours on purpose: the sync must get past 57, which the service refuses, and then halt
    // at 58, which gets no usable answer.
    const [removed, broken] = [57, 58];
    core().switches.removedWorks = [removed];
    core().switches.brokenWorks = [broken];
    const clock = new FakeClock();
    const prefs = new MemoryKeyValueStore();
    const queue = new LocalPendingProgressStore(prefs, clock);
    // Each enqueue puts its entry last, so the queue order equals the work ids 1 to 120, which the
    // counts below rely on.
    for (let work = 1; work <= 120; work++) await queue.enqueuePendingProgress(7, work, { unit_id: work });
    const lines: string[] = [];
    const removeSink = addLogSink((r) => {
      if (r.logger === 'app') lines.push(r.message);
    });
    // A new sync object per run, so a later run knows nothing but what the stored queue holds.
    const sync = () =>
      new PendingProgressSync(
        () => client('user-7'),
        queue,
        () => 7,
      ).syncPendingProgress();
    try {
      await sync();
      // Works 1 to 56 were delivered before the refusal at 57 and the halt at 58.
      expect(core().progress.get(7)?.size).toBe(56);
      // The 404 carries the service's 10004: the service's answer, so that entry goes.
      expect(lines).toEqual([
        `queued progress of work ${removed} dropped: its write was refused (code 10004)`,
      ]);
      const left = (await queue.readPendingProgress()).map((e) => e.workId);
      // Works 58 to 120, which is 120 - 57 = 63 entries, still in their order.
      expect(left).toEqual(Array.from({ length: 63 }, (_, i) => broken + i));
      // The proxy is still broken, so this run meets 58 first again and must neither drop it nor
      // skip ahead to 59.
      await sync();
      expect(await queue.readPendingProgress()).toHaveLength(63);
      core().switches.brokenWorks = [];
      await sync();
      expect(await queue.readPendingProgress()).toEqual([]);
      // 56 from the first run plus 63 from this one; work 57 is the one never stored.
      expect(core().progress.get(7)?.size).toBe(119);
    } finally {
      removeSink();
    }
  });
});

describe('saving a reading position', () => {
  it.each([
    ['a dropped connection queues it', -1, [1]],
    ['the offline code queues it', 10009, [1]],
    ['a rate limit drops it', 10006, []],
    ['a refusal drops it', 10003, []],
  ])('%s', async (_label, code, queued) => {
    // Set before the first save, so it meets the failure. A rate limit drops a fresh save here,
    // although the sync above keeps an already queued entry on the same code.
    core().switches.progressFailure = code;
    const prefs = new MemoryKeyValueStore();
    const pending = new LocalPendingProgressStore(prefs, new FakeClock());
    const saver = new ReadingProgressService(
      client('user-7'),
      () => 7,
      new LocalPositionStore(prefs),
      pending,
    );
    const position = { workId: 1, unitId: 3, itemId: 4, itemIndex: 0, unitTitle: '', paragraph: 5 };
    // False means the position did not reach the service; it does not tell whether the write was
    // queued, which the next line checks.
    expect(await saver.saveReadingProgress(position)).toBe(false);
    expect((await pending.readPendingProgress()).map((e) => e.workId)).toEqual(queued);
    core().switches.progressFailure = null;
    expect(await saver.saveReadingProgress(position)).toBe(true);
    // In the two queued rows an entry was waiting, and the successful save must leave none behind
    // for a later sync to send.
    expect(await pending.readPendingProgress()).toEqual([]);
    expect(core().progress.get(7)?.get(1)).toMatchObject({ unit_id: 3, item_id: 4, paragraph: 5 });
  });
});

describe('promotion events', () => {
  it('accepts a batch and refuses an oversized count with 10001, which drops it', async () => {
    expect(await postPromotionEvents(client(), { items: [{ id: 1, impressions: 2, clicks: 0 }] })).toEqual({
      accepted: true,
    });
    // 5000 for a single id is more than the service takes. The final list has no trace of it, so a
    // refused batch is not stored in part.
    await expect(
      callApi(() => postPromotionEvents(client(), { items: [{ id: 1, impressions: 5000, clicks: 0 }] })),
    ).rejects.toMatchObject({ code: 10001 });
    const tracker = new ImpressionTracker(new FakeClock(), (batch) =>
      callApi(() => postPromotionEvents(client(), { items: batch })),
    );
    // 1200 impressions of one id need two flushes: the first sends 1000, the second the remaining
    // 200, so nothing is lost to the limit.
    for (let i = 0; i < 1200; i++) tracker.recordPromotionEvent(5, 'impression');
    await tracker.flushImpressions();
    await tracker.flushImpressions();
    expect(core().promotionEvents).toEqual([
      { id: 1, impressions: 2, clicks: 0 },
      { id: 5, impressions: 1000, clicks: 0 },
      { id: 5, impressions: 200, clicks: 0 },
    ]);
  });
});

describe('records of the account and app pages', () => {
  it('reads releases, home, edge overview and API tokens with the strict readers', async () => {
    const releases = await fetchAppReleases(client(), 'android');
    expect(releases.items.find((i) => i.platform === 'android')?.versions[0]?.version).toBe('0.2.0');
    const kinds = (await fetchHomeLayout(client())).modules.map((m) => m.kind);
    // Compared as sets, so the order of the modules and repeated kinds do not matter, but a
    // missing or an additional kind fails.
    expect(new Set(kinds)).toEqual(
      new Set(['carousel', 'promotion', 'ranking', 'featured', 'works', 'posts', 'survey']),
    );
    const c = client('user-7');
    const edge = EdgeOverview.fromJson(await c.send(apiRequest({ path: '/me/edge' })));
    expect(edge.maxNodes).toBe(5);
    const tokens = readApiTokenList(await c.send(apiRequest({ path: '/me/api-tokens' })));
    expect(tokens.options.scopes.map((s) => s.code)).toEqual(['read', 'upload', 'library']);
  });

  it('answers settings patches with the merged settings, and 10005 while conflicts are switched on', async () => {
    const c = client('user-7');
    const patch = (body: Record<string, unknown>) =>
      c.send(apiRequest({ method: 'PATCH', path: '/me/settings', body }));
    await patch({ theme: 'dark', player: { autoplay_next: true } });
    // The second patch names only the speed, yet autoplay_next survives: nested objects are merged
    // key by key, not replaced.
    expect(await patch({ player: { speed: 1.5 } })).toEqual({
      theme: 'dark',
      player: { autoplay_next: true, speed: 1.5 },
    });
    // Stays on for all three attempts below instead of being used up by the first.
    core().switches.settingsConflicts = -1;
    for (let i = 0; i < 3; i++)
      await expect(patch({ theme: 'light' })).rejects.toMatchObject({ code: 10005 });
    // Two merged patches plus three refused ones. The exact count also shows that the client does
    // not repeat a conflicting patch by itself.
    expect(core().settingsPatches).toBe(5);
  });

  it('reads the seen units of a work', async () => {
    // The key joins account 7 and work 12. The query sends the work id as text and the reply
    // returns it as a number.
    core().seen.set('7:12', [1, 2]);
    expect(await client('user-7').send(apiRequest({ path: '/me/seen', query: { work_id: '12' } }))).toEqual({
      work_id: 12,
      unit_ids: [1, 2],
    });
    await expect(
      client('user-7').send(apiRequest({ path: '/me/seen', query: { work_id: 'x' } })),
    ).rejects.toBeInstanceOf(ApiException);
  });
});
