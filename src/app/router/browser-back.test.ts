// The browser's Back and the overlays, as the app wires them: the router's history, its
// navigator and the overlay stack the app root hosts.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { FakeHistory } from '../../platform/navigator/test-history';
import { secureStore } from '../../base/startup-values';
import { sessionProvider, signedOut } from '../../base/session';
import { registerPageBack } from '../../core/navigation/back-rule';
import { overlayStack, type OverlayKind } from '../../components/controls/overlays/overlay-stack';
import { accountJson } from '../../models/testing/fixtures';
import { appRouter } from './app-router';
import { RouterHistory } from './router-history';

/**
 * Clean-up steps of the running test. They run last registered first, so the overlay host detaches
 * before the history stops, and `splice(0)` leaves the list empty for the next test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0).reverse()) stop();
});

/** Signed in, on `under` with `page` pushed over it, the browser's history in step. */
async function openPage(page: string, under = '/me') {
  const store = new MemoryKeyValueStore();
  const expiresAt = new Date(Date.now() + 86_400_000).toISOString();
  await store.set('session', JSON.stringify({ token: 't', expires_at: expiresAt, user: accountJson() }));
  const scope = new ProviderScope({ overrides: [secureStore.overrideWithValue(store)] });
  const router = scope.read(appRouter);
  const session = scope.read(sessionProvider.notifier);
  // The session must be settled before anything is pushed; a gate that turned signed out later
  // would swap the page for the sign-in page.
  await session.future;
  const browser = new FakeHistory(under);
  const history = new RouterHistory(browser);
  // Following comes before the push, so the pushed page gets its own browser entry above `under`.
  // Without that entry, Back would have nothing to return from.
  history.follow(router);
  stops.push(() => history.stop());
  const overlays = scope.read(overlayStack);
  stops.push(overlays.attachRootHost());
  router.navigator.push(page);
  expect(router.navigator.location.text).toBe(page);
  const open = (kind: OverlayKind) => {
    // The same object is updated once the overlay closes, so read its fields late and don't
    // destructure it early. `settled` is separate because an overlay dismissed without an answer
    // also resolves to undefined.
    const result = { settled: false, value: undefined as unknown };
    void overlays.open<unknown>({ kind, render: () => null }).then((v) => {
      result.settled = true;
      result.value = v;
    });
    return result;
  };
  /** The page that shows, the address the browser shows, and how many overlays are open. */
  const where = () => ({
    page: router.navigator.location.text,
    browser: browser.currentLocation(),
    open: overlays.entries.filter((e) => !e.closing).length,
  });
  // The work the navigation queued (closing a left page's overlays) runs before this resolves.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { nav: router.navigator, overlays, browser, session, open, where, settle };
}

describe('the browser’s Back with an overlay open', () => {
  // Each kind is tried on a page, and the first Back must leave both the page and the browser's
  // address as they were. The panel's page is opened over '/' instead of '/me'.
  it.each<[OverlayKind, string]>([
    ['sheet', '/me/works/9101'],
    ['menu', '/me/works/9101'],
    ['dialog', '/me/works/9101'],
    ['panel', '/anime/302/30201'],
  ])('closes the %s on %s and keeps the page; the next Back leaves it', async (kind, page) => {
    const app = await openPage(page, kind === 'panel' ? '/' : '/me');
    const overlay = app.open(kind);
    app.browser.back();
    await app.settle();
    expect(app.where()).toEqual({ page, browser: page, open: 0 });
    expect(overlay).toEqual({ settled: true, value: undefined });
    // With no overlay left, this Back is an ordinary one: the page changes and the browser's
    // address agrees with it.
    app.browser.back();
    expect(app.where().page).not.toBe(page);
    expect(app.where().browser).toBe(app.where().page);
  });

  it('a busy sheet takes the Back and stays over its page; once its request ends, Back closes it', async () => {
    const app = await openPage('/me/works/9101');
    const sheet = app.open('sheet');
    const entry = app.overlays.top!;
    // Holding marks the sheet as busy. Two Backs follow, to show that the first doesn't use up the
    // protection and let the second one through to the page.
    app.overlays.hold(entry.id, true);
    app.browser.back();
    app.browser.back();
    await app.settle();
    expect(app.where()).toEqual({ page: '/me/works/9101', browser: '/me/works/9101', open: 1 });
    expect(sheet.settled).toBe(false);
    app.overlays.hold(entry.id, false);
    app.browser.back();
    // No settling is needed here: `where` leaves out entries that are already closing, so the
    // count drops within the Back itself.
    expect(app.where()).toEqual({ page: '/me/works/9101', browser: '/me/works/9101', open: 0 });
  });

  it('closes only the top one of two (a dialog a menu opened)', async () => {
    const app = await openPage('/me/works/9101');
    const menu = app.open('menu');
    const dialog = app.open('dialog');
    app.browser.back();
    await app.settle();
    expect(app.where()).toEqual({ page: '/me/works/9101', browser: '/me/works/9101', open: 1 });
    expect([menu.settled, dialog.settled]).toEqual([false, true]);
  });

  it('on a page that asks before it is left, the overlay goes first and the page is asked on the next Back', async () => {
    const app = await openPage('/me/works/9101/chapters/910108');
    const asked: string[] = [];
    // Notes the address it was asked at and answers true, which keeps the page in place. It must
    // not be called while the sheet is open, hence the empty list after the first Back.
    stops.push(registerPageBack(() => (asked.push(app.nav.location.text), true), { browserBack: true }));
    app.open('sheet');
    app.browser.back();
    expect(asked).toEqual([]);
    app.browser.back();
    expect(asked).toEqual(['/me/works/9101/chapters/910108']);
    expect(app.where()).toEqual({
      page: '/me/works/9101/chapters/910108',
      browser: '/me/works/9101/chapters/910108',
      open: 0,
    });
  });
});

describe('a page that is left anyway takes its overlays with it', () => {
  it('signing out closes the page’s sheet, busy or not, with no answer', async () => {
    const app = await openPage('/me/works/9101');
    const idle = app.open('menu');
    const busy = app.open('sheet');
    // The sheet was opened last, so it is the top entry; the menu below it stays idle. A hold
    // stops Back, but not the loss of the page underneath.
    app.overlays.hold(app.overlays.top!.id, true);
    app.session.publish(signedOut);
    await app.settle();
    expect(app.where().page).toMatch(/^\/login/);
    expect(app.where().open).toBe(0);
    expect([idle, busy]).toEqual([
      { settled: true, value: undefined },
      { settled: true, value: undefined },
    ]);
  });

  it('the browser’s Forward covers the page and closes its sheet', async () => {
    const app = await openPage('/me/works/9101');
    app.nav.push('/me/works/9101/chapters/910108');
    // Going back leaves the chapter page as the browser's forward entry. Opening the sheet must
    // not cut that entry off, or the Forward below would have nowhere to go.
    app.browser.back();
    expect(app.where().page).toBe('/me/works/9101');
    app.open('sheet');
    app.browser.forward();
    await app.settle();
    expect(app.where()).toEqual({
      page: '/me/works/9101/chapters/910108',
      browser: '/me/works/9101/chapters/910108',
      open: 0,
    });
  });

  it('a sheet that opens a page and closes itself in the same step still gives its answer', async () => {
    const app = await openPage('/me/works/9101');
    let answer: unknown;
    const done = app.overlays
      .open<string>({
        kind: 'sheet',
        render: () => null,
      })
      .then((v) => (answer = v));
    app.nav.push('/me/works/9101/chapters/910108');
    // Runs in the same step as the push, before the queued closing of the left page's overlays.
    // Awaiting anything in between would let that closing come first, and the answer would be
    // undefined instead of 'picked'.
    app.overlays.close(app.overlays.top!.id, 'picked');
    await done;
    await app.settle();
    expect(answer).toBe('picked');
  });

  it.each<[string, (app: Awaited<ReturnType<typeof openPage>>) => void]>([
    [
      'the page only changed its address',
      (app) => {
        app.open('panel');
        // The address goes from 'sort=new' to 'sort=hot' on the same page entry, so the panel's
        // page hasn't been left.
        app.nav.replaceKeepingPage('/works?sort=hot');
      },
    ],
    [
      'the page that just showed opened it as it arrived',
      (app) => {
        app.nav.push('/works/1001');
        // The sheet opens before the closing queued by the push has run. It belongs to the page
        // just pushed, so that closing must pass it by.
        app.open('sheet');
      },
    ],
  ])('an overlay stays over the page it belongs to: %s', async (_, act) => {
    const app = await openPage('/works?sort=new', '/');
    act(app);
    // Closing is queued work, so without this wait the count would still be 1 even if the overlay
    // were about to be closed.
    await app.settle();
    expect(app.where().open).toBe(1);
  });
});
