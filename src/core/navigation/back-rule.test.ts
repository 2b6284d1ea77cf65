/*
 * Checks which step takes a back, for the app's own back rule and for the browser's back.
 * Navigators are built over a fixture route table, and overlays are simple callbacks, so each test
 * sets up just the layers it needs. Page handlers live in one list shared by the whole module, so
 * a test that registers one must remove it again, or it would answer in the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { fixtureTable } from '../../platform/navigator/test-fixture';
import {
  appBack,
  isBackKey,
  registerPageBack,
  runBrowserBack,
  runPageBack,
  type BackStep,
} from './back-rule';

/** A navigator that went `go` to the first location and pushed the others. */
function at(first: string, ...pushed: string[]): Navigator {
  const nav = new Navigator({ routes: fixtureTable });
  nav.go(first);
  for (const l of pushed) nav.push(l);
  return nav;
}

describe('back rule', () => {
  // Each row owns its navigator, since a back changes it. No page handler is installed here, so
  // the default page step declines and the stack decides. A location with nothing beneath it goes
  // home unless it is home already.
  it.each<[string, Navigator, BackStep, string]>([
    ['a page pushed over the shell pops', at('/', '/video/3'), 'pop', '/'],
    ['a page inside a tab pops to the tab', at('/works', '/works/7'), 'pop', '/works'],
    ['a deep link with nothing under it goes home', at('/video/3'), 'home', '/'],
    ['the root of another tab goes home', at('/me'), 'home', '/'],
    ['home hands back to the host', at('/'), 'host', '/'],
  ])('%s', (_, nav, step, location) => {
    let left = 0;
    expect(appBack({ navigator: nav, closeTopOverlay: () => false, leave: () => left++ })).toBe(step);
    expect(nav.location.text).toBe(location);
    // Leaving is asked for only when the host step is reached, and then once.
    expect(left).toBe(step === 'host' ? 1 : 0);
  });

  it('closes the top overlay first, then lets the page answer, then pops', () => {
    const nav = at('/', '/video/3');
    const overlays = ['sheet'];
    let chromeShown = true;
    // Takes one back to hide the controls and declines from then on, which lets the third back
    // reach the stack.
    const off = registerPageBack(() => {
      if (!chromeShown) return false;
      chromeShown = false;
      return true;
    });
    const back = () => appBack({ navigator: nav, closeTopOverlay: () => overlays.pop() !== undefined });
    // The removal sits in a finally so that a failed expectation does not leave the handler behind
    // for later tests.
    try {
      // The array's elements run left to right, so these are three backs in a row on the same
      // state.
      expect([back(), back(), back()]).toEqual(['overlay', 'page', 'pop']);
      expect(nav.location.text).toBe('/');
    } finally {
      off();
    }
  });

  it('asks the latest handler first and forgets removed ones', () => {
    const asked: string[] = [];
    // The comma expression notes the call and then gives the answer: the outer handler takes the
    // back, the inner one declines.
    const offOuter = registerPageBack(() => (asked.push('outer'), true));
    const offInner = registerPageBack(() => (asked.push('inner'), false));
    expect(runPageBack()).toBe(true);
    // The inner handler is asked first as the latest; because it declines, the outer one gets its
    // turn.
    expect(asked).toEqual(['inner', 'outer']);
    offOuter();
    offInner();
    expect(runPageBack()).toBe(false);
  });

  it('a panel the page drew over itself closes before the page is asked, by the back key and the browser alike', () => {
    const asked: string[] = [];
    let open = true;
    const offPanel = registerPageBack(() => (open ? ((open = false), asked.push('panel'), true) : false), {
      panel: true,
    });
    // Installed after the panel, so without the panels' turn it would answer first.
    const offGuard = registerPageBack(() => (asked.push('guard'), false), { browserBack: true });
    try {
      expect(runBrowserBack(() => false)).toBe(true);
      open = true;
      expect(runPageBack()).toBe(true);
      // The guard is missing from the list: asking stops at the first handler that takes the back.
      expect(asked).toEqual(['panel', 'panel']);
      // Closed: the browser's back goes on to the page's guard, which lets the page go.
      expect(runBrowserBack(() => false)).toBe(false);
      // The closed panel was asked again but declined without noting it, so only the guard is
      // added.
      expect(asked).toEqual(['panel', 'panel', 'guard']);
    } finally {
      offGuard();
      offPanel();
    }
  });

  // Undefined installs no handler at all; `browserBack: false` installs one that only the back key
  // reaches, which must stay unasked here.
  type Guard = { browserBack: boolean; takes: boolean } | undefined;
  type Overlay = 'none' | 'open' | 'busy';
  it.each<[string, Guard, Overlay, { kept: boolean; closed: boolean; asked: boolean }]>([
    ['no overlay, no guard: the page goes', undefined, 'none', { kept: false, closed: false, asked: false }],
    [
      'an overlay open on a page without a guard closes, and the page stays',
      undefined,
      'open',
      { kept: true, closed: true, asked: false },
    ],
    [
      'a busy overlay takes the back and stays open over the page',
      undefined,
      'busy',
      { kept: true, closed: false, asked: false },
    ],
    [
      'a back-key handler alone is not asked',
      { browserBack: false, takes: true },
      'none',
      { kept: false, closed: false, asked: false },
    ],
    [
      'a guarding page with an overlay open: the overlay closes, the guard is not asked yet',
      { browserBack: true, takes: false },
      'open',
      { kept: true, closed: true, asked: false },
    ],
    [
      'a guarding page that keeps it',
      { browserBack: true, takes: true },
      'none',
      { kept: true, closed: false, asked: true },
    ],
    [
      'a guarding page that lets it go',
      { browserBack: true, takes: false },
      'none',
      { kept: false, closed: false, asked: true },
    ],
  ])('browser back: %s', (_, page, overlay, expected) => {
    let asked = false;
    let open = overlay !== 'none';
    // As the overlay stack answers: any open overlay takes the back; only an idle one closes.
    const closeTop = () => {
      if (!open) return false;
      if (overlay === 'open') open = false;
      return true;
    };
    const off = page
      ? registerPageBack(() => ((asked = true), page.takes), { browserBack: page.browserBack })
      : () => undefined;
    try {
      const kept = runBrowserBack(closeTop);
      // `open` also starts false when there is no overlay, so that case is excluded or it would
      // read as closed.
      expect({ kept, closed: overlay !== 'none' && !open, asked }).toEqual(expected);
    } finally {
      off();
    }
  });

  // Any modifier held rules the key out, even Escape, and Backspace is not a back key.
  it.each([
    [{ key: 'Escape' }, true],
    [{ key: 'GoBack' }, true],
    [{ key: 'BrowserBack' }, true],
    [{ key: 'Escape', shiftKey: true }, false],
    [{ key: 'Backspace' }, false],
  ])('%o is a back key: %s', (e, expected) => {
    // The row is spread last, so a modifier it names overrides the default of none held.
    expect(isBackKey({ altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...e })).toBe(
      expected,
    );
  });
});
