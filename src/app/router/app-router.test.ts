/*
 * Checks where a visitor ends up when the session, a required update, the tab list and links from
 * outside all have a say in it. A provider scope supplies the real router, with overrides for what
 * a case needs: the stored session, the device kind, the tab choice, the link scheme. Cases then
 * navigate, publish a session or flip the update switch, and read the navigator's location
 * straight after, since the redirect runs again within the same call. The later groups cover how a
 * location from outside is laid over the shell, and which links are refused.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, Notifier, ProviderScope, notifierProvider, type Override } from '../../platform/scope';
import { DeepLinkCatcher } from '../../base/deep-link-catcher';
import { appLinkScheme, deviceKind, secureStore, storedPostsTab } from '../../base/startup-values';
import { pendingOAuthCallback, updateInfo } from '../../core/app-state';
import { AppRouter, appRouter, attachDeepLinks, loggableLocation, ownLinkOrigins } from './app-router';
import { RouterHistory } from './router-history';
import { sessionProvider, signedIn, signedOut, type SessionState } from '../../base/session';
import { closeAuthPage } from '../../features/sign-in';
import { openInAppLink } from './open-in-app-link';
import { sessionGateOf } from './session-gate';
import { accountJson, testAccount } from '../../models/testing/fixtures';

/**
 * A day ahead, so a stored session can't run out while the tests run; `past` lies one second back,
 * which is already enough to count as expired.
 */
const future = new Date(Date.now() + 86_400_000).toISOString();
const past = new Date(Date.now() - 1000).toISOString();

/**
 * The write isn't awaited, so the helper stays synchronous and fits inline in an overrides list or
 * a case table. `user` is loosely typed to let a case store an account that can't be read.
 */
function storedSession(expiresAt = future, user: unknown = { ...accountJson(), id: 1 }): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  void store.set('session', JSON.stringify({ token: 't', expires_at: expiresAt, user }));
  return store;
}

/**
 * Starts with no update known. Tests assign its `state`, and the overridden `updateInfo` watches
 * it, so the change reaches the router through its own listener.
 */
class UpdateSwitch extends Notifier<{ required: boolean } | undefined> {
  build() {
    return undefined;
  }
}
/**
 * Undefined passes through as "no update"; otherwise only `required` matters to these tests, and
 * the version and address are filler.
 */
const updateOf = (s: { required: boolean } | undefined) =>
  s && { version: '9.0.0', url: 'https://example.invalid/9.apk', required: s.required };
const updateSwitch = notifierProvider(() => new UpdateSwitch());

async function setup(overrides: Override[] = []) {
  const scope = new ProviderScope({
    overrides: [updateInfo.overrideWith((ref) => updateOf(ref.watch(updateSwitch))), ...overrides],
  });
  // The router is read before the session has settled, so it is built with the gate of an
  // unfinished session and learns the outcome from its listener. Awaiting first would skip that
  // path.
  const router = scope.read(appRouter);
  const session = scope.read(sessionProvider.notifier);
  await session.future;
  return { scope, router, nav: router.navigator, session };
}

/**
 * Lists the root stack from the bottom up: a page opened over the tabs gives ['shell', 'page'], a
 * sign-in page standing alone gives ['page'].
 */
function rootKinds(state: { root: readonly { kind: string }[] }): string[] {
  return state.root.map((e) => e.kind);
}

describe('app router', () => {
  it('signs out to the sign-in page once the session turns out signed out, keeping the location', async () => {
    const scope = new ProviderScope();
    const nav = scope.read(appRouter).navigator;
    // Nothing is awaited before this, so the session is still undecided and the redirect leaves
    // the location alone. Only when the future settles does the gate turn signed out, and the
    // address moves, query included, into `return_to`.
    nav.go('/works?sort=new');
    expect(nav.location.text).toBe('/works?sort=new');
    await scope.read(sessionProvider.notifier).future;
    expect(nav.location.text).toBe('/login?return_to=%2Fworks%3Fsort%3Dnew');
  });

  it.each([
    ['a stored session', storedSession(), 'signedIn'],
    ['an expired one', storedSession(past), 'signedOut'],
    ['none', new MemoryKeyValueStore(), 'signedOut'],
  ])('reads %s as %s', async (_name, store, kind) => {
    const { scope } = await setup([secureStore.overrideWithValue(store)]);
    expect(scope.read(sessionProvider).value?.kind).toBe(kind);
  });

  // The stored id is the text '1' where the other stored sessions hold a number. The session
  // future rejects, and the gate reads 'failed' rather than signed out.
  it('a stored session whose account does not read, with no service at hand, fails the start', async () => {
    const scope = new ProviderScope({
      overrides: [secureStore.overrideWithValue(storedSession(future, { id: '1' }))],
    });
    await expect(scope.read(sessionProvider.future)).rejects.toThrow();
    expect(sessionGateOf(scope.read(sessionProvider))).toBe('failed');
  });

  it('moves a signed-in user to the sign-in page at once on sign-out', async () => {
    const { nav, session } = await setup([secureStore.overrideWithValue(storedSession())]);
    nav.push('/me/points');
    expect(nav.location.text).toBe('/me/points');
    session.publish(signedOut);
    expect(nav.location.text).toBe('/login?return_to=%2Fme%2Fpoints');
  });

  // Both cases show the same sign-in address, yet end differently. Opening the confirmation page
  // makes the redirect turn the visit away, and that turn-away remembers the page for the return.
  // Opening the sign-in link directly involves no turn-away, so its `return_to` isn't honoured and
  // sign-in ends at home.
  it.each([
    [
      'a signed-out visit to a TV’s confirmation page returns there',
      '/tv-login/ABCD1234',
      '/tv-login/ABCD1234',
    ],
    [
      'a sign-in link that names a TV’s confirmation page returns home',
      '/login?return_to=%2Ftv-login%2FABCD1234',
      '/',
    ],
  ])('after signing in, %s', async (_, opened, after) => {
    const { nav, session } = await setup();
    nav.go(opened);
    expect(nav.location.text).toBe('/login?return_to=%2Ftv-login%2FABCD1234');
    session.publish(signedIn(testAccount({ id: 2 })));
    closeAuthPage(nav);
    expect(nav.location.text).toBe(after);
  });

  it.each([
    ['a page of the app opens it', '/tags/3?sort=new', '/tags/3?sort=new'],
    ['another site opens the home', 'https://evil.example/tags/3', '/'],
    ['a scheme-relative address opens the home', '//evil.example/tags/3', '/'],
    ['a script opens the home', 'javascript:alert(1)', '/'],
  ])('after signing in from a link whose return_to names %s', async (_, asked, after) => {
    const { nav, session } = await setup();
    // Encoding keeps the asked address in one parameter: '/tags/3?sort=new' becomes
    // '%2Ftags%2F3%3Fsort%3Dnew', so its own query isn't read as part of the sign-in page's.
    nav.go(`/login?return_to=${encodeURIComponent(asked)}`);
    session.publish(signedIn(testAccount({ id: 2 })));
    closeAuthPage(nav);
    expect(nav.location.text).toBe(after);
  });

  it('keeps the same page when the router re-evaluates at the same location', async () => {
    const { nav, session } = await setup([secureStore.overrideWithValue(storedSession())]);
    nav.push('/tags/3');
    // Compares the entry's id, not its address: a page built anew at '/tags/3' would have the same
    // text but a different id. The session goes to loading and back to the same value to make the
    // router look again.
    const before = nav.current.id;
    const value = session.state.value as SessionState;
    session.state = AsyncValue.loading(session.state);
    session.publish(value);
    expect(nav.current.id).toBe(before);
  });

  it('sends everything to the update page while an update is required, sign-in included', async () => {
    const { scope, nav } = await setup();
    expect(nav.location.path).toBe('/login');
    scope.read(updateSwitch.notifier).state = { required: true };
    expect(nav.location.text).toBe('/me/update');
    // '/login' is in the list because the update rule has to win over the sign-in rule; otherwise
    // a signed-out visitor could still reach that page.
    for (const location of ['/login', '/works', '/posts?work=42']) {
      nav.go(location);
      expect(nav.location.text).toBe('/me/update');
    }
    // Lifting the requirement doesn't move the visitor off the update page. The next navigation
    // follows the ordinary rules again, so '/works' leads a signed-out visitor to sign-in.
    scope.read(updateSwitch.notifier).state = { required: false };
    expect(nav.location.text).toBe('/me/update');
    nav.go('/works');
    expect(nav.location.text).toBe('/login?return_to=%2Fworks');
  });

  it('keeps the sign-in page and the forum callback when the callback arrives there', async () => {
    const { scope, nav } = await setup();
    nav.go('/login?return_to=%2Fme');
    // The entry guard refuses the callback while the sign-in page shows and stores the whole
    // address, code and state included, for that page to pick up. Letting it through would replace
    // the page that is waiting for it.
    expect(nav.go('/oauth/callback?code=abc&state=s')).toBe('blocked');
    expect(nav.location.text).toBe('/login?return_to=%2Fme');
    expect(scope.read(pendingOAuthCallback)).toBe('/oauth/callback?code=abc&state=s');
  });

  it('shows the callback screen when the callback opens elsewhere', async () => {
    const { scope, nav } = await setup([secureStore.overrideWithValue(storedSession())]);
    nav.go('/works');
    expect(nav.go('/oauth/callback?code=abc')).toBe('done');
    expect(nav.current.route?.pattern).toBe('/oauth/callback');
    // No sign-in page is waiting here, so the guard stores nothing and the callback gets its own
    // screen.
    expect(scope.read(pendingOAuthCallback)).toBeUndefined();
  });

  it('writes the callback into the browser history without its code', async () => {
    const { router, nav } = await setup([secureStore.overrideWithValue(storedSession())]);
    const written: string[] = [];
    // Stands in for both pushState and replaceState, so an address counts whichever way it is
    // written. Calls without a url change no address and are left out.
    const record = (_data: unknown, _unused: string, url?: string | null): void => {
      if (url) written.push(url);
    };
    const history = new RouterHistory({
      history: { state: null, pushState: record, replaceState: record, go: () => undefined },
      currentLocation: () => '/works',
      onPopState: () => () => undefined,
    });
    history.follow(router);
    nav.push('/oauth/callback?code=abc&state=s');
    history.stop();
    expect(written.at(-1)).toBe('/oauth/callback');
    expect(written.some((url) => url.includes('code='))).toBe(false);
  });

  it('builds its branches from the tab list and rebuilds for another one', async () => {
    const { scope, router } = await setup([storedPostsTab.overrideWithValue(true)]);
    expect(router.tabs.map((t) => t.path)).toEqual(['/', '/works', '/posts', '/shelf', '/me']);
    // With the posts tab on, '/upload' isn't among the tabs but still matches, as a top-level
    // route.
    expect(router.navigator.match('/upload')?.route.pattern).toBe('/upload');
    const tv = new ProviderScope({
      overrides: [deviceKind.overrideWithValue('tv')],
    });
    expect(tv.read(appRouter).tabs.map((t) => t.path)).toEqual(['/', '/works', '/shelf', '/me']);
    expect(scope.read(appRouter)).toBe(router);
  });

  it('leaves "/posts" to the posts tab only while it is on', async () => {
    const on = await setup([
      storedPostsTab.overrideWithValue(true),
      secureStore.overrideWithValue(storedSession()),
    ]);
    expect(on.nav.isShellLocation('/posts')).toBe(true);
    const off = await setup([secureStore.overrideWithValue(storedSession())]);
    expect(off.nav.match('/posts')).toBeNull();
    // With the posts tab off, '/upload' is a tab of the shell itself, the reverse of the case with
    // the tab on.
    expect(off.nav.isShellLocation('/upload')).toBe(true);
  });

  // The stored choice says on, yet the device kind overrules it. A function rather than a shared
  // value, so each test gets its own scope and navigator.
  const tvWithPosts = () =>
    setup([
      storedPostsTab.overrideWithValue(true),
      deviceKind.overrideWithValue('tv'),
      secureStore.overrideWithValue(storedSession()),
    ]);

  it('on a TV has no posts feed, as with the tab off, and sends a work’s posts to their page', async () => {
    const { nav } = await tvWithPosts();
    expect(nav.match('/posts')).toBeNull();
    expect(nav.isShellLocation('/posts')).toBe(false);
    nav.go('/posts?work=3');
    expect(nav.location.text).toBe('/posts/works/3');
  });

  // '/posts/new' and '/posts/search' must reach their own routes and not be taken for '/posts/:id'
  // with "new" or "search" as the id.
  it.each([
    ['/posts/new', '/posts/new'],
    ['/posts/10', '/posts/:id'],
    ['/posts/10/edit', '/posts/:id/edit'],
    ['/posts/10/quotes', '/posts/:id/quotes'],
    ['/posts/search?q=a', '/posts/search'],
    ['/posts/topics/2', '/posts/topics/:id'],
    ['/users/5/posts', '/users/:id/posts'],
    ['/me/saved-posts', '/me/saved-posts'],
  ])('on a TV still opens the post page %s', async (path, pattern) => {
    const { nav } = await tvWithPosts();
    expect(nav.match(path)?.route.pattern).toBe(pattern);
  });
});

describe('opening app locations', () => {
  // The last column is the index of the tab's branch. '/me/settings/account' begins with '/me',
  // the fifth tab, so 4; '/tags/3' begins with no tab's path and falls back to the first, so 0.
  it.each<[string, string, number]>([
    ['/works/12', '/works', 1],
    ['/me/settings/account', '/me', 4],
    ['/tags/3', '/', 0],
    ['/anime/12/34?t=5', '/', 0],
  ])('puts %s above the shell at %s', async (location, tab, branch) => {
    const { router, nav } = await setup([secureStore.overrideWithValue(storedSession())]);
    expect(router.homeTabFor(location)).toBe(tab);
    router.open(location);
    expect(rootKinds(nav.state)).toEqual(['shell', 'page']);
    expect(nav.state.branchIndex).toBe(branch);
    expect(nav.location.text).toBe(location);
    // Back leads to the home tab because `open` goes there first and then pushes the location over
    // it.
    expect(nav.pop()).toBe(true);
    expect(nav.location.text).toBe(tab);
  });

  it('opens tab locations and sign-in pages on their own', async () => {
    const { router, nav } = await setup();
    router.open('/register');
    expect(rootKinds(nav.state)).toEqual(['page']);
    // Signed out, the first step to '/works' is itself redirected, so the root isn't a lone shell
    // and `open` goes to the full location instead of pushing. That is why `return_to` names
    // '/works/12' and not '/works'.
    router.open('/works/12');
    expect(nav.location.text).toBe('/login?return_to=%2Fworks%2F12');
    expect(rootKinds(nav.state)).toEqual(['page']);
  });

  it.each<[string, string | null]>([
    ['myapp:///tv-login/ABCD1234', '/tv-login/ABCD1234'],
    ['http://app.test/works/12?x=1#frag', '/works/12?x=1'],
    ['/works/12', '/works/12'],
    ['https://evil.example/works/12', null],
    ['otherapp:///works/12', null],
    ['//evil.example/works', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
  ])('an app link %s reaches the navigator as %j', async (link, expected) => {
    const { router } = await setup([appLinkScheme.overrideWithValue('myapp')]);
    const own = new AppRouter({
      tabs: router.tabs,
      updateRequired: false,
      gate: 'signedIn',
      keepOAuthCallback: () => undefined,
      ownLinkOrigins: ownLinkOrigins('myapp', 'http://app.test'),
    });
    expect(own.openAppLink(link)).toBe(expected !== null);
    // A refused link leaves the navigator at its initial location, the first tab's path.
    expect(own.navigator.location.text).toBe(expected ?? '/');
  });

  it('follows links that came before the router, in arrival order, after the next frame', async () => {
    // Collects the frame callbacks so the test decides when a frame passes. `splice(0)` empties
    // the list before running it, so anything scheduled meanwhile waits for the next flush.
    const frames: (() => void)[] = [];
    const catcher = new DeepLinkCatcher((fn) => frames.push(fn));
    catcher.receive('/tags/1');
    catcher.receive('/works/2');
    const { router, nav } = await setup([secureStore.overrideWithValue(storedSession())]);
    attachDeepLinks(catcher, router);
    expect(nav.location.text).toBe('/');
    frames.splice(0).forEach((fn) => fn());
    // The later of the two links shows, which proves the order: followed the other way round,
    // '/tags/1' would be on top.
    expect(nav.location.text).toBe('/works/2');
    frames.splice(0).forEach((fn) => fn());
    expect(catcher.queue).toEqual([]);
    expect(catcher.receive('/tags/3')).toBe(false);
  });

  it('logs the forum callback without its query', () => {
    expect(loggableLocation('/oauth/callback?code=secret')).toBe('/oauth/callback');
    expect(loggableLocation('/works?sort=new')).toBe('/works?sort=new');
  });
});

describe('openInAppLink', () => {
  // Columns: the link, whether it opens, the location afterwards and the root stack. A refused
  // link leaves the start location untouched. '/tv-login/ABCD1234' is refused here although
  // `openAppLink` accepts it.
  it.each<[string, boolean, string, string[]]>([
    ['/works', true, '/works', ['shell']],
    ['/tags/3', true, '/tags/3', ['shell', 'page']],
    ['//evil.example/works', false, '/', ['shell']],
    ['/\\evil.example', false, '/', ['shell']],
    ['https://app.test/works', false, '/', ['shell']],
    ['/no/such/place/here', false, '/', ['shell']],
    // A link with a scheme is not an in-app link, not even the app's own.
    ['myapp:///tags/3', false, '/', ['shell']],
    ['myapp:///tv-login/ABCD1234', false, '/', ['shell']],
    ['myapp:///oauth/callback?code=c', false, '/', ['shell']],
    ['/tv-login/ABCD1234', false, '/', ['shell']],
  ])('%s opens in the app: %s', async (link, opened, at, kinds) => {
    const { scope, nav } = await setup([
      secureStore.overrideWithValue(storedSession()),
      appLinkScheme.overrideWithValue('myapp'),
    ]);
    expect(scope.read(openInAppLink)(link)).toBe(opened);
    expect(nav.location.text).toBe(at);
    expect(rootKinds(nav.state)).toEqual(kinds);
  });
});
