/*
 * Exercises the app root against a fake clock, a fake API and a visibility the tests switch by
 * hand, and checks how many requests each event causes. The harness builds the scope, signs in,
 * starts the root and moves the clock through the delayed progress sync, so a test begins 3 s
 * after the start. From there a test changes visibility, session or language, advances the clock
 * and compares the counters from `counts()`. Fake time moves only through the clock, so awaiting
 * an advance is what lets timers and replies run.
 */
import { testAccount } from '../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../api';
import { FixedDeviceLocales, UiLocaleState } from '../../i18n';
import { ProviderScope } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import type { LifecycleState } from '../device/lifecycle';
import { sessionProvider, signedIn, signedOut } from '../../base/session';
import { uiLanguageTag, uiLocale } from '../../base/startup-values';
import { impressionTracker } from '../records/impressions';
import { siteConfig } from '../site/site-providers';
import { FakeApi } from '../site/testing/fake-api';
import { siteJson } from '../site/testing/site-fixture';
import { AppRootLifecycle, progressSyncDelayMs, appVisibility, type AppVisibility } from './app-lifecycle';
import { pendingProgressStoreProvider, type PendingProgressStore } from './pending-progress';
import { refreshPromotions } from './promotions-gate';
import { unreadNotificationCount } from './unread-count';

/**
 * Tells its listeners synchronously inside `set`, so the root has already reacted when `set`
 * returns; only the replies still need the clock or a microtask flush.
 */
class FakeVisibility implements AppVisibility {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  constructor(public state: LifecycleState) {}
  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: LifecycleState): void {
    this.state = state;
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
    // change who is told in this pass.
    for (const l of [...this.listeners]) l(state);
  }
}

const sec = 1000;

/**
 * Starts one root with its own clock and counters. The root reads the visibility in its
 * constructor, so `visible` has to be settled before that.
 */
async function harness({ visible = true, signedInAs = 7 as number | undefined } = {}) {
  const clock = new FakeClock();
  // The unread handler reads this variable on each request, so `setUnread` changes the next reply
  // without registering the route again.
  let unread = 3;
  const api = new FakeApi()
    .on('GET', '/site', () => siteJson())
    .on('POST', '/app/heartbeat', () => ({ interval_seconds: 300 }))
    .on('GET', '/me/notifications/unread', () => ({ count: unread, kinds: { reply: unread } }))
    .on('POST', '/promotions/events', () => ({ accepted: true }));
  let promotions = 0;
  let progressReads = 0;
  // An empty queue leaves nothing to upload; the number of reads alone shows that a sync ran.
  const store: PendingProgressStore = {
    readPendingProgress: async () => {
      progressReads++;
      return [];
    },
    removePendingProgress: async () => {},
  };
  const visibility = new FakeVisibility(visible ? 'resumed' : 'hidden');
  // The device locale gives the tag zh-CN, from which the language tests move away.
  const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
  locale.useDeviceLocale();
  const scope = new ProviderScope({
    clock,
    overrides: [
      apiClient.overrideWithValue(api.client()),
      appVisibility.overrideWithValue(visibility),
      refreshPromotions.overrideWithValue(() => promotions++),
      pendingProgressStoreProvider.overrideWithValue(store),
      uiLocale.overrideWithValue(locale),
    ],
  });
  // The popup host watches the configuration for the life of the shell.
  scope.listen(siteConfig, () => {});
  // The session is published before the root starts, so the first unread request already belongs
  // to the signed-in account.
  const session = scope.read(sessionProvider.notifier);
  if (signedInAs !== undefined) {
    session.publish(signedIn(testAccount({ id: signedInAs, ageConfirmed: true, settings: {} })));
  }
  // The progress sync's code loads with its first use; loaded here, its import settles at once.
  await import('./progress-sync');
  const stop = new AppRootLifecycle(scope).start();
  // Fires the timer that `start` armed, which gives the first progress read. Sums in the tests
  // include these 3 s: 60 s later the root is 63 s old.
  await clock.advanceAsync(progressSyncDelayMs);
  const counts = () => ({
    site: api.sent('GET', '/site').length,
    heartbeat: api.sent('POST', '/app/heartbeat').length,
    unread: api.sent('GET', '/me/notifications/unread').length,
    promotions,
    progress: progressReads,
  });
  return {
    clock,
    api,
    scope,
    visibility,
    locale,
    session,
    stop,
    counts,
    setUnread: (n: number) => (unread = n),
  };
}

describe('the app root on start', () => {
  it('starts the heartbeat and the unread poll at once, and refreshes nothing else', async () => {
    const h = await harness();
    // The one configuration request comes from the harness's listener, and the show check at start
    // adds none. Promotions stay at 0 because `start` only creates their gate; a refresh is asked
    // for in `onShow`.
    expect(h.counts()).toEqual({ site: 1, heartbeat: 1, unread: 1, promotions: 0, progress: 1 });
    expect(h.scope.read(unreadNotificationCount)).toBe(3);
  });

  it('runs nothing periodic when started hidden, until the first show', async () => {
    const h = await harness({ visible: false });
    await h.clock.advanceAsync(3600 * sec);
    // The configuration is loaded by its listener, whatever the visibility, so it counts 1 even
    // while hidden.
    expect(h.counts()).toMatchObject({ site: 1, heartbeat: 0, unread: 0 });
    h.visibility.set('resumed');
    await h.clock.advanceAsync(0);
    // After an hour both the configuration and the promotions are stale, so the first show
    // refreshes each once.
    expect(h.counts()).toMatchObject({ site: 2, heartbeat: 1, unread: 1, promotions: 1 });
  });
});

describe('periodic work while visible', () => {
  it('polls unread every 60 s, the configuration every 300 s and the heartbeat at its interval', async () => {
    const h = await harness();
    await h.clock.advanceAsync(600 * sec);
    // Counted from the start, 603 s have passed: configuration 1 + 2 (at 300 and 600 s), heartbeat
    // 1 + 2 at its 300 s interval, unread 1 + 10 (every 60 s).
    expect(h.counts()).toMatchObject({ site: 3, heartbeat: 3, unread: 11 });
  });

  it('hiding before any promotion was counted sends no impressions', async () => {
    const h = await harness();
    h.visibility.set('hidden');
    await h.clock.advanceAsync(0);
    expect(h.api.sent('POST', '/promotions/events')).toHaveLength(0);
  });

  it('stops everything periodic while hidden and flushes the impressions', async () => {
    const h = await harness();
    // Recorded impressions wait in the tracker; hiding runs the flushes and so sends them.
    h.scope.read(impressionTracker).recordPromotionEvent(5, 'impression');
    h.visibility.set('hidden');
    await h.clock.advanceAsync(0);
    expect(h.api.sent('POST', '/promotions/events')).toHaveLength(1);
    const before = h.counts();
    await h.clock.advanceAsync(3600 * sec);
    expect(h.counts()).toEqual(before);
    // No timer at all may be left: a heartbeat, poll or refresh that survived the hide would show
    // up here even if it was not yet due.
    expect(h.clock.pending).toBe(0);
  });
});

describe('showing the app again', () => {
  // `at` is the time of the show in seconds after the harness returns, so the last refresh is 3 s
  // older: 63, 183 and 603 s. The configuration is fetched again from 120 s on, the promotions
  // only after a longer wait that lies between the last two cases.
  it.each([
    { label: 'less than 120 s after the last refresh', at: 60, site: 0, promotions: 0 },
    { label: '3 minutes after both refreshes', at: 180, site: 1, promotions: 0 },
    { label: '10 minutes after both refreshes', at: 600, site: 1, promotions: 1 },
  ])('$label fetches the configuration $site and the promotions $promotions times', async (c) => {
    const h = await harness();
    await h.clock.advanceAsync(10 * sec);
    // Hidden from 10 s on, before the first 60 s poll is due, so no periodic request mixes with
    // those of the show.
    h.visibility.set('hidden');
    await h.clock.advanceAsync((c.at - 10) * sec);
    // Taken just before the show, so the differences below belong to the show alone.
    const before = h.counts();
    h.visibility.set('resumed');
    await h.clock.advanceAsync(0);
    const after = h.counts();
    expect(after.site - before.site).toBe(c.site);
    expect(after.promotions - before.promotions).toBe(c.promotions);
    // Every show fetches the unread count at once, restarts the heartbeat and runs the progress sync.
    expect(after.unread - before.unread).toBe(1);
    expect(after.heartbeat - before.heartbeat).toBe(1);
    expect(after.progress - before.progress).toBe(1);
  });

  it('counts the 300 s configuration timer from the last show', async () => {
    const h = await harness();
    await h.clock.advanceAsync(200 * sec);
    // Hide and show in the same instant still count as a full cycle: the root is 203 s old, past
    // the 120 s, so the show fetches and restarts the timer.
    h.visibility.set('hidden');
    h.visibility.set('resumed');
    await h.clock.advanceAsync(0);
    expect(h.counts().site).toBe(2);
    await h.clock.advanceAsync(299 * sec);
    // The timer armed at start would have fired 97 s after this show; still 2 after 299 s proves
    // that hiding cleared it.
    expect(h.counts().site).toBe(2);
    await h.clock.advanceAsync(1 * sec);
    expect(h.counts().site).toBe(3);
  });
});

describe('the unread count', () => {
  it('becomes 0 without a request on sign-out and is fetched at once on sign-in', async () => {
    const h = await harness();
    h.session.publish(signedOut);
    // Microtasks are enough because the root keeps a listener on the count: a change of account
    // rebuilds it at once, without waiting for a poll.
    await flushMicrotasks();
    expect(h.scope.read(unreadNotificationCount)).toBe(0);
    expect(h.counts().unread).toBe(1);
    await h.clock.advanceAsync(120 * sec);
    // Two poll periods pass signed out without a request.
    expect(h.counts().unread).toBe(1);
    h.setUnread(9);
    h.session.publish(signedIn(testAccount({ id: 8, ageConfirmed: false, settings: {} })));
    await flushMicrotasks();
    expect(h.counts().unread).toBe(2);
    expect(h.scope.read(unreadNotificationCount)).toBe(9);
    await h.clock.advanceAsync(60 * sec);
    // The new account's poll is counted from its sign-in fetch, so the third request comes 60 s
    // later.
    expect(h.counts().unread).toBe(3);
  });

  it('keeps the count when a poll fails', async () => {
    const h = await harness();
    h.api.on('GET', '/me/notifications/unread', () => {
      throw new ApiException(-1, 'offline');
    });
    // Reaches 63 s, past the poll at 60 s, which fails; the 3 from the first fetch must stay
    // instead of dropping to 0.
    await h.clock.advanceAsync(60 * sec);
    expect(h.counts().unread).toBe(2);
    expect(h.scope.read(unreadNotificationCount)).toBe(3);
  });
});

describe('a change of the UI language', () => {
  it('reloads the configuration and moves the language tag', async () => {
    const h = await harness();
    expect(h.scope.read(uiLanguageTag)).toBe('zh-CN');
    h.locale.setAppLocale('enUs', false);
    await h.clock.advanceAsync(0);
    expect(h.scope.read(uiLanguageTag)).toBe('en-US');
    // One request from the start and one because the locale listener invalidates the
    // configuration, although it is far from stale.
    expect(h.counts().site).toBe(2);
  });

  it('ends with the root', async () => {
    const h = await harness();
    // Reads the tag before the stop, so there is a held value; with the locale listener gone
    // nothing invalidates it, and it stays zh-CN below.
    expect(h.scope.read(uiLanguageTag)).toBe('zh-CN');
    h.stop();
    h.locale.setAppLocale('enUs', false);
    h.visibility.set('hidden');
    await h.clock.advanceAsync(0);
    expect(h.counts().site).toBe(1);
    expect(h.scope.read(uiLanguageTag)).toBe('zh-CN');
  });
});
