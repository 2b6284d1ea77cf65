/*
 * Checks the app-wide providers on fake clocks, network monitors and sessions, with a separate
 * ProviderScope for each test that needs state. The posts decision is driven through settable
 * sources that stand in for the site switch and the update. Its notifier is built by the first
 * read or listen, which also starts the 5 s wait, so the timing tests do that before they move the
 * clock or change a source. The remaining groups follow network logging, the offline key, the
 * one-time OAuth address, the start-up condition and the stored frame-rate switch.
 */
import { testAccount } from '../models/testing/fixtures';
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/log';
import { FakeNetworkMonitor } from '../platform/net';
import { AsyncValue, Notifier, notifierProvider, ProviderScope, type Override } from '../platform/scope';
import { FakeClock, flushMicrotasks } from '../platform/time';
import {
  isStillStarting,
  offlineScopeKey,
  pendingOAuthCallback,
  postsFeatureDecision,
  showFrameRate,
  sitePostsSwitch,
  updateInfo,
  type AvailableUpdate,
} from './app-state';
import { SessionNotifier, sessionProvider, signedIn, signedOut, type SessionState } from '../base/session';
import { networkState, storedPostsTab } from '../base/startup-values';
import { networkStateNotifier } from '../base/network-state';
import { settingsSavedTick } from '../base/ticks';
import { settingsHarness } from '../storage/settings/testing';

/**
 * A notifier that holds whatever the test puts in it, so a provider that watches it changes on
 * demand.
 */
class Source<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(value: T): void {
    this.state = value;
  }
}

/**
 * Makes a new provider on each call, so the site and update sources stay separate even when their
 * values are alike.
 */
function source<T>(first: T) {
  return notifierProvider(() => new Source<T>(first));
}

interface PostsSetup {
  /**
   * An absent key and an explicit undefined both mean that no choice is stored; false is a real
   * choice and means off.
   */
  stored?: boolean | undefined;
  site?: AsyncValue<boolean>;
  update?: AvailableUpdate | undefined;
}

/**
 * Wires the decision's three inputs to the test: the stored choice is fixed for the scope's life,
 * while the site switch and the update can change later through setSite and setUpdate.
 */
function postsScope(setup: PostsSetup) {
  const clock = new FakeClock();
  // Loading without a value is the default, so an empty setup leaves the decision open.
  const site = source<AsyncValue<boolean>>(setup.site ?? AsyncValue.loading());
  const update = source<AvailableUpdate | undefined>(setup.update);
  const overrides: Override[] = [
    storedPostsTab.overrideWithValue('stored' in setup ? setup.stored : undefined),
    sitePostsSwitch.overrideWith((ref) => ref.watch(site)),
    updateInfo.overrideWith((ref) => ref.watch(update)),
  ];
  const scope = new ProviderScope({ clock, overrides });
  return {
    clock,
    scope,
    setSite: (v: AsyncValue<boolean>) => scope.read(site.notifier).set(v),
    setUpdate: (v: AvailableUpdate | undefined) => scope.read(update.notifier).set(v),
    // The first call builds the notifier and, when no input answers, starts its timer; later calls
    // read the state it holds.
    decision: () => scope.read(postsFeatureDecision),
  };
}

describe('PostsFeatureDecision', () => {
  // These cases are settled, or left open, by build alone: the clock never moves and no source
  // changes after the first read. They run in order of precedence: stored choice, required update,
  // then configuration.
  it.each([
    [
      'a stored on wins over a configuration that switches posts off',
      { stored: true, site: AsyncValue.data(false) },
      true,
    ],
    [
      'a stored off wins over a configuration that switches posts on',
      { stored: false, site: AsyncValue.data(true) },
      false,
    ],
    [
      'a stored on wins over a required update',
      { stored: true, update: { version: '9.0.0', url: 'https://example.invalid/9.apk', required: true } },
      true,
    ],
    [
      'a required update turns it off',
      {
        update: { version: '9.0.0', url: 'https://example.invalid/9.apk', required: true },
        site: AsyncValue.data(true),
      },
      false,
    ],
    [
      'an update that is not required leaves it to the configuration',
      {
        update: { version: '9.0.0', url: 'https://example.invalid/9.apk', required: false },
        site: AsyncValue.data(true),
      },
      true,
    ],
    ['a loaded configuration decides', { site: AsyncValue.data(true) }, true],
    [
      'a configuration reloading keeps deciding by its last value',
      { site: AsyncValue.loading(AsyncValue.data(true)) },
      true,
    ],
    ['a loaded configuration without the switch means off', { site: AsyncValue.data(false) }, false],
    ['nothing known yet is undecided', {}, undefined],
  ] as const)('%s', (_name, setup, expected) => {
    // The rows are readonly literals of differing shapes, so the cast brings them to the one type
    // that postsScope takes.
    const h = postsScope(setup as PostsSetup);
    expect(h.decision()).toBe(expected);
  });

  it('turns off 5 s after the first ask when nothing answers, and a later configuration does not change it', () => {
    const h = postsScope({});
    const seen: Array<boolean | undefined> = [];
    // Listening builds the notifier without reporting its first value, which is why seen ends as
    // [false] and not [undefined, false].
    h.scope.listen(postsFeatureDecision, (_, next) => seen.push(next));
    expect(h.decision()).toBeUndefined();
    // Tests both sides of the limit: at 4999 ms the decision is still open, and 1 ms more reaches
    // 5000 and turns posts off.
    h.clock.advance(4999);
    expect(h.decision()).toBeUndefined();
    h.clock.advance(1);
    expect(h.decision()).toBe(false);
    h.clock.advance(1000);
    // Posts on arrives at 6000 ms, after the timeout has decided, and must not turn the feature
    // back on during the session.
    h.setSite(AsyncValue.data(true));
    expect(h.decision()).toBe(false);
    expect(seen).toEqual([false]);
    expect(h.clock.pending).toBe(0);
  });

  it.each([
    [
      'the configuration arriving with posts on',
      (h: ReturnType<typeof postsScope>) => h.setSite(AsyncValue.data(true)),
      true,
    ],
    [
      'the configuration arriving with posts off',
      (h: ReturnType<typeof postsScope>) => h.setSite(AsyncValue.data(false)),
      false,
    ],
    [
      'the configuration failing',
      (h: ReturnType<typeof postsScope>) => h.setSite(AsyncValue.error(new Error('x'))),
      false,
    ],
    [
      'the update becoming required',
      (h: ReturnType<typeof postsScope>) =>
        h.setUpdate({ version: '9.0.0', url: 'https://example.invalid/9.apk', required: true }),
      false,
    ],
  ] as const)('decides once on %s and stops waiting', (_name, act, expected) => {
    // Nothing is known at the start, so build returns undefined and waits on the site switch, the
    // update and the timer.
    const h = postsScope({});
    // Starts the wait before act runs; otherwise build would find the new value already there and
    // the listeners would go untested.
    h.scope.listen(postsFeatureDecision, () => {});
    h.clock.advance(1000);
    act(h);
    expect(h.decision()).toBe(expected);
    // Deciding at 1000 ms must also clear the timer that still had 4000 ms to run.
    expect(h.clock.pending).toBe(0);
    // Nothing that comes later moves it.
    h.setSite(AsyncValue.data(!expected));
    // A required update would turn an undecided feature off, so the row that expects true shows
    // that the decision is final. The 10 s step then goes well past the original deadline.
    h.setUpdate({ version: '9.0.0', url: 'https://example.invalid/9.apk', required: true });
    h.clock.advance(10_000);
    expect(h.decision()).toBe(expected);
  });

  it('ignores a configuration reload that is still loading', () => {
    const h = postsScope({});
    h.scope.listen(postsFeatureDecision, () => {});
    // Neither change is an answer: loading is not data or error, and an update that is not
    // required is passed over.
    h.setSite(AsyncValue.loading());
    h.setUpdate({ version: '9.0.0', url: 'https://example.invalid/9.apk', required: false });
    expect(h.decision()).toBeUndefined();
  });

  it('cancels its timer when disposed', () => {
    const h = postsScope({});
    h.decision();
    // Only the timeout is pending here; disposing the scope must clear it, or it would fire for a
    // notifier that is gone.
    expect(h.clock.pending).toBe(1);
    h.scope.dispose();
    expect(h.clock.pending).toBe(0);
  });
});

describe('NetworkStateNotifier', () => {
  let lines: LogRecord[] = [];
  let removeSink: () => void = () => {};
  // Runs after a failed expectation too, so the sink does not go on collecting in later tests.
  // Until a sink is added, removeSink does nothing.
  afterEach(() => removeSink());

  it('starts at the monitor kind, follows its changes and logs each on "app"', () => {
    lines = [];
    removeSink = addLogSink((r) => lines.push(r));
    const monitor = new FakeNetworkMonitor('wifi');
    const scope = new ProviderScope({ overrides: [networkState.overrideWithValue(monitor)] });
    const seen: string[] = [];
    // fireImmediately reports the starting kind, so 'wifi' comes first in seen, before either
    // change.
    scope.listen(networkStateNotifier, (_, next) => seen.push(next), { fireImmediately: true });
    monitor.set('mobile');
    monitor.set('none');
    expect(seen).toEqual(['wifi', 'mobile', 'none']);
    // The sink can receive records from other loggers as well, so only those of "app" are
    // compared.
    const appLines = lines.filter((r) => r.logger === 'app').map((r) => [r.level, r.message]);
    expect(appLines).toEqual([
      ['info', 'network wifi'],
      ['info', 'network mobile'],
      ['info', 'network none'],
    ]);
    // After disposal a monitor change must not be logged, so the count stays at three.
    scope.dispose();
    monitor.set('wifi');
    expect(lines.filter((r) => r.logger === 'app')).toHaveLength(3);
  });
});

describe('offlineScopeKey', () => {
  // Leaves the session loading until the test calls resolve with the state of its choice.
  class PendingSession extends SessionNotifier {
    resolve: (s: SessionState) => void = () => {};
    override build(): Promise<SessionState> {
      // The executor runs at once, so resolve is usable as soon as build has run. Called earlier,
      // it would still be the empty function and the session would stay loading.
      return new Promise((resolve) => (this.resolve = resolve));
    }
  }

  it.each([
    ['signed out', signedOut, 'guest'],
    ['signed in', signedIn(testAccount({ id: 42, ageConfirmed: false, settings: {} })), 'u42'],
  ] as const)('is none while the session restores, then follows it when %s', async (_name, state, key) => {
    const session = new PendingSession();
    const scope = new ProviderScope({ overrides: [sessionProvider.overrideWith(() => session)] });
    const seen: Array<string | undefined> = [];
    // Also builds the session through the key's dependency, which must happen before resolve is
    // called below.
    scope.listen(offlineScopeKey, (_, next) => seen.push(next), { fireImmediately: true });
    session.resolve(state);
    // The promise's result reaches the session in a microtask, so the key has not changed until
    // these have run.
    await flushMicrotasks();
    expect(seen).toEqual([undefined, key]);
  });

  it('moves from one account to the guest on sign-out', () => {
    const scope = new ProviderScope();
    scope.listen(offlineScopeKey, () => {});
    const session = scope.read(sessionProvider.notifier);
    // Publishing sets the session directly, so the key can be read on the next line without
    // waiting for a restore.
    session.publish(signedIn(testAccount({ id: 7, ageConfirmed: true, settings: {} })));
    expect(scope.read(offlineScopeKey)).toBe('u7');
    session.publish(signedOut);
    expect(scope.read(offlineScopeKey)).toBe('guest');
  });
});

describe('pendingOAuthCallback', () => {
  it('keeps the address until it is taken once', () => {
    const scope = new ProviderScope();
    const callback = scope.read(pendingOAuthCallback.notifier);
    expect(scope.read(pendingOAuthCallback)).toBeUndefined();
    callback.store('/oauth/callback?code=1&state=2');
    expect(callback.take()).toBe('/oauth/callback?code=1&state=2');
    // The first take cleared the address, so a second sign-in flow cannot pick up the same
    // callback.
    expect(callback.take()).toBeUndefined();
  });
});

describe('isStillStarting', () => {
  // The last row shows the order of the checks: a required update ends the start-up view although
  // the session is still starting and posts are undecided. Without one, a session that is signed
  // in or out still waits for the posts decision.
  it.each<[boolean, 'starting' | 'signedIn' | 'signedOut' | 'failed', boolean, boolean]>([
    [false, 'starting', true, true],
    [false, 'failed', true, true],
    [false, 'signedOut', true, false],
    [false, 'signedIn', false, true],
    [true, 'starting', false, false],
  ])(
    'update %s, session %s, posts decided %s: still starting %s',
    (updateRequired, gate, postsDecided, starting) => {
      expect(isStillStarting({ updateRequired, gate, postsDecided })).toBe(starting);
    },
  );
});

describe('showFrameRate', () => {
  it.each([
    [undefined, false],
    ['1', true],
    ['true', false],
  ])('"debug.frame_rate" holding %j reads %s', async (text, expected) => {
    // The undefined row leaves the key out of the preferences instead of storing an empty entry.
    // Only the exact text "1" reads as on, so "true" is off.
    const h = settingsHarness({ prefs: text === undefined ? {} : { 'debug.frame_rate': text } });
    expect(await h.scope.read(showFrameRate.future)).toBe(expected);
  });

  it('stores "1", removes the key when turned off, and bumps no saved tick', async () => {
    const h = settingsHarness();
    await h.scope.read(showFrameRate.future);
    // Taken after the first load, so the comparison at the end covers just the two writes.
    const tick = h.scope.read(settingsSavedTick);
    const display = h.scope.read(showFrameRate.notifier);
    await display.setFrameRateOverlay(true);
    expect(h.prefs.data.get('debug.frame_rate')).toBe('1');
    expect(h.scope.read(showFrameRate).value).toBe(true);
    await display.setFrameRateOverlay(false);
    // Off is stored as a missing key, not as "0", which matches the default of a fresh install.
    expect(h.prefs.data.has('debug.frame_rate')).toBe(false);
    expect(h.scope.read(showFrameRate).value).toBe(false);
    expect(h.scope.read(settingsSavedTick)).toBe(tick);
  });
});
