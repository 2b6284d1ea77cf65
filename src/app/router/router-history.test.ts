// The browser history across the routers of one run: the first attaches it, and one built for
// another tab list takes it over.
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, Notifier, ProviderScope, notifierProvider } from '../../platform/scope';
import { FakeHistory } from '../../platform/navigator/test-history';
import { secureStore, storedPostsTab } from '../../base/startup-values';
import { sessionProvider } from '../../base/session';
import { sitePostsSwitch } from '../../core/app-state';
import { accountJson } from '../../models/testing/fixtures';
import { appRouter } from './app-router';
import { RouterHistory } from './router-history';

/**
 * Stands in for the site's posts switch: it stays loading until a test calls `land`, so the first
 * router is built before the answer is known.
 */
class SiteSwitch extends Notifier<AsyncValue<boolean>> {
  build() {
    return AsyncValue.loading<boolean>();
  }
  land(on: boolean) {
    this.state = AsyncValue.data(on);
  }
}
const siteSwitch = notifierProvider(() => new SiteSwitch());

/** Signed in with no stored posts decision, the browser opened at `address` from another page. */
async function startAt(address: string) {
  const store = new MemoryKeyValueStore();
  // One day ahead (86,400,000 ms), so the stored session has not expired when it is restored.
  const expiresAt = new Date(Date.now() + 86_400_000).toISOString();
  await store.set('session', JSON.stringify({ token: 't', expires_at: expiresAt, user: accountJson() }));
  // With the stored decision undefined, the switch is what settles the tab list, and landing it
  // makes the scope build another router.
  const scope = new ProviderScope({
    overrides: [
      secureStore.overrideWithValue(store),
      storedPostsTab.overrideWithValue(undefined),
      sitePostsSwitch.overrideWith((ref) => ref.watch(siteSwitch)),
    ],
  });
  // Waits for the stored session to be read before any router is, so the history does not attach
  // while the session is still starting.
  await scope.read(sessionProvider.notifier).future;
  // The entry "/elsewhere" lies below the app's first one, which lets a test see Back leave the
  // app.
  const browser = new FakeHistory(address, null, [{ state: null, url: '/elsewhere' }]);
  const history = new RouterHistory(browser);
  // As the app root does: the router of the moment, followed again on every change.
  const follow = () => history.follow(scope.read(appRouter));
  // This first call attaches the history; the calls from the listener below find it attached and
  // hand it to the newer router.
  follow();
  const stop = scope.listen(appRouter, follow);
  return { scope, browser, history, stop };
}

describe('the browser history when the tab list changes after start-up', () => {
  // The second value is the tab expected beneath the opened page: a work under "/me" has "/me"
  // below it, and an episode page has the root.
  it.each([
    ['/me/works/9101', '/me'],
    ['/anime/302/30201', '/'],
  ])(
    'opened at %s, the posts tab landing late leaves one entry per page, and Back leaves the app past %s',
    async (address, under) => {
      const app = await startAt(address);
      const first = app.scope.read(appRouter);
      app.scope.read(siteSwitch.notifier).land(true);
      const router = app.scope.read(appRouter);
      // Proves that landing the switch did build another router; without this the checks below
      // could pass on the first one.
      expect(router).not.toBe(first);
      expect(router.navigator.location.text).toBe(address);
      // Three entries, as after the first attach: the page before the app, the tab and the opened
      // page. Taking the history over must not add a second pair.
      expect(app.browser.urls()).toEqual(['/elsewhere', under, address]);

      app.browser.back();
      // Read from the later router, so this shows that the browser's Back now moves that one.
      expect(router.navigator.location.text).toBe(under);
      expect(app.browser.currentLocation()).toBe(under);
      app.browser.back();
      expect(app.browser.currentLocation()).toBe('/elsewhere');
      // The listener ends first: after `history.stop()` a further change of router would find
      // nothing attached and attach the history anew.
      app.stop();
      app.history.stop();
    },
  );

  it('a later router follows the moves made in it, and Forward comes back', async () => {
    const app = await startAt('/me');
    app.scope.read(siteSwitch.notifier).land(true);
    // Read after the switch landed, so the moves below are made in the router that took over, not
    // in the one that attached.
    const nav = app.scope.read(appRouter).navigator;
    nav.push('/me/works/9101');
    expect(app.browser.urls()).toEqual(['/elsewhere', '/me', '/me/works/9101']);
    app.browser.back();
    expect(nav.location.text).toBe('/me');
    app.browser.forward();
    expect(nav.location.text).toBe('/me/works/9101');
    app.stop();
    app.history.stop();
  });
});
