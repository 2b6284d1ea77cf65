/*
 * Checks where the focus lands after the navigator changes page off a TV, depending on whether a
 * key or a pointer came before the change. The tests play the renderer themselves: they move the
 * navigator, then remove, cover or draw pages by hand, and run the queued frames when they choose.
 * The real arrivals code runs behind a stubbed loader, so a test can also have it arrive late. The
 * order matters: `follow` comes before the first focus, the press before the navigation, and
 * `drawPage` after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { fixtureTable } from '../../platform/navigator/test-fixture';
import { followKeyedPageArrivals } from './focus-carry';
import { pageIdAttribute } from './focus-keys';
import * as arrivals from './page-arrival';
import { button, place } from './testing';

/** The page of the navigator's current entry with a strip of tabs, the second one chosen. */
function drawPage(nav: Navigator) {
  // The page is marked with the id of the entry current at the time of the call, so this must run
  // after the navigation it draws for. Every call makes new elements with the same labels, so a
  // control from an earlier page never passes for its counterpart.
  const page = place(document.createElement('div'), [0, 0, 800, 1280]);
  page.setAttribute(pageIdAttribute, nav.current.id);
  document.body.append(page);
  const first = button('first', [16, 16, 48, 48], page);
  const tabs = ['All', 'Anime', 'Comics'].map((name, i) => button(name, [16 + i * 120, 80, 100, 40], page));
  return { page, first, tabs };
}

function frames() {
  const queued: Array<() => void> = [];
  return {
    afterFrame: (fn: () => void) => void queued.push(fn),
    flush: async () => {
      // Two microtask turns are what the stubbed load needs: one to get past `await held`, one for
      // the `then` that starts the arrivals. Mutation observers report in microtasks too. `splice`
      // empties the queue before running it, so a callback queued during the run waits for the
      // next flush.
      await Promise.resolve();
      await Promise.resolve();
      for (const fn of queued.splice(0)) fn();
    },
  };
}

/** The arrivals' code as it loads, its frames run by the test; `held` keeps it from coming. */
function follow(nav: Navigator, f: ReturnType<typeof frames>, held?: Promise<void>) {
  const stop = followKeyedPageArrivals(nav, {
    load: async () => {
      await held;
      return {
        // The spread keeps the `keyedOnly`, `keyedFrom` and `document` passed by
        // `followKeyedPageArrivals`; only the frame timing is replaced.
        followPageArrivals: (n: Navigator, o: arrivals.PageArrivalOptions) =>
          arrivals.followPageArrivals(n, { ...o, afterFrame: f.afterFrame }),
      };
    },
  });
  stops.push(stop);
}

const stops: Array<() => void> = [];
// Without the stops, listeners on the shared document would go on hearing the presses of later
// tests for an old navigator.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

/**
 * Sent to the document, not to the focused control, which is enough because the key handler reads
 * `activeElement`. The event activates nothing, so each test navigates by itself.
 */
const press = (kind: 'key' | 'pointer') =>
  document.dispatchEvent(
    kind === 'key' ? new KeyboardEvent('keydown', { key: 'Enter' }) : new Event('pointerdown'),
  );

describe('the focus after a page change brought by a key, off a TV', () => {
  it.each<[string, 'key' | 'pointer', string, 'Anime' | 'first' | undefined]>([
    ['a tab chosen by key stays focused on the page drawn anew', 'key', '/seasons/2024/1', 'Anime'],
    ['a tab chosen by pointer is left to the browser', 'pointer', '/seasons/2024/1', undefined],
    [
      'a key that opens another route gives its page’s first control the focus',
      'key',
      '/pages/about',
      'first',
    ],
  ])('%s', async (_, by, to, focused) => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    follow(nav, f);
    before.tabs[1]!.focus();
    await f.flush();
    press(by);
    nav.replace(to);
    // Removing the page drops its focused tab, and the focus falls back to the body; that is why
    // the pointer case expects the body.
    before.page.remove();
    const after = drawPage(nav);
    await f.flush();
    const expected =
      focused === undefined ? document.body : focused === 'first' ? after.first : after.tabs[1];
    expect(document.activeElement).toBe(expected);
  });

  it('comes back by key to the control that opened the page above', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const home = drawPage(nav);
    follow(nav, f);
    home.tabs[2]!.focus();
    await f.flush();
    press('key');
    nav.push('/pages/about');
    home.page.inert = true;
    const above = drawPage(nav);
    await f.flush();
    expect(document.activeElement).toBe(above.first);
    press('key');
    nav.pop();
    above.page.remove();
    home.page.inert = false;
    await f.flush();
    expect(document.activeElement).toBe(home.tabs[2]);
  });

  it('looks after the page a key brought before its code came, and the way back', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    // A placeholder until the promise's executor, which runs at once, puts the resolver here.
    let come = () => {};
    const held = new Promise<void>((resolve) => (come = resolve));
    const home = drawPage(nav);
    follow(nav, f, held);
    home.tabs[2]!.focus();
    // The focus has already started the load, which is still held, so this key is recorded in
    // `keyedFrom` with the home page and its third tab. It is handed over once the code comes,
    // when the navigator is already on the next page.
    press('key');
    nav.push('/pages/about');
    home.page.inert = true;
    const above = drawPage(nav);
    come();
    await f.flush();
    await f.flush();
    expect(document.activeElement).toBe(above.first);
    // Back by key: to the control the key was pressed on.
    press('key');
    nav.pop();
    above.page.remove();
    home.page.inert = false;
    await f.flush();
    expect(document.activeElement).toBe(home.tabs[2]);
  });

  it('keeps a tab chosen by key before its code came on the page drawn anew', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    let come = () => {};
    const held = new Promise<void>((resolve) => (come = resolve));
    const before = drawPage(nav);
    follow(nav, f, held);
    before.tabs[1]!.focus();
    press('key');
    // The tab's place among its like was counted at the key press, while the old page still stood.
    // The page to look in is read from the navigator later, so the search runs on the new one.
    nav.replace('/seasons/2024/1');
    before.page.remove();
    const after = drawPage(nav);
    come();
    await f.flush();
    await f.flush();
    expect(document.activeElement).toBe(after.tabs[1]);
  });

  it('keeps a focus something else placed on the new page meanwhile', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    follow(nav, f);
    before.tabs[1]!.focus();
    await f.flush();
    press('key');
    nav.replace('/seasons/2024/1');
    before.page.remove();
    const after = drawPage(nav);
    // Focusing from code sends no key or pointer event, so what protects this tab is that the
    // focus already sits on the new page; otherwise 'Anime' would get it.
    after.tabs[2]!.focus();
    await f.flush();
    expect(document.activeElement).toBe(after.tabs[2]);
  });

  it('waits while the page left still holds the focus, then finds the tab once it is drawn', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    follow(nav, f);
    before.tabs[1]!.focus();
    await f.flush();
    press('key');
    nav.replace('/seasons/2024/1');
    // The navigator has moved on, but the old page still stands and the new one is not drawn, so
    // this frame must change nothing.
    await f.flush();
    expect(document.activeElement).toBe(before.tabs[1]);
    before.page.remove();
    // Now neither page is in the document. The search has to outlast this empty frame and try
    // again when the new page appears.
    await f.flush();
    const after = drawPage(nav);
    await f.flush();
    expect(document.activeElement).toBe(after.tabs[1]);
  });
});
