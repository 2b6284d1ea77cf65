/*
 * Drives a Navigator and a HistorySync against a fake browser history and checks that both sides
 * end on the same page. A test moves one side, by a call on the navigator or by moving the fake
 * browser, and then compares the location shown with the entries, their marks and the position.
 * Browser moves land only when the queue is flushed or stepped, so the order of moves, flushes and
 * navigator calls is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync } from './history-sync';
import { Navigator, type NavigatorOptions } from './navigator';
import { fixtureTable } from './test-fixture';
import { FakeHistory, pageOrigin } from './test-history';

function setup(
  browser = new FakeHistory(),
  options: Partial<NavigatorOptions> = {},
  pageBack?: () => boolean,
) {
  const nav = new Navigator({ routes: fixtureTable, ...options });
  // Passing undefined keeps the default address function, which writes the location's own text.
  // Without a pageBack the sync falls back to one that lets every back through.
  const sync = new HistorySync(nav, browser, undefined, pageBack);
  const stop = sync.start();
  // Flushing here lets the popstate handler run before the test looks at the result. When the sync
  // answers with a move of its own, the tests flush once more.
  const back = () => {
    browser.move(-1);
    browser.flush();
  };
  const forward = () => {
    browser.move(1);
    browser.flush();
  };
  return { nav, browser, stop, back, forward };
}

describe('HistorySync', () => {
  it('opens at the browser location and marks its entry', () => {
    const { nav, browser } = setup(new FakeHistory('/works/5?x=1'));
    expect(nav.location.text).toBe('/works/5?x=1');
    // The stack holds two pages but the history only one entry, because opening at a location is
    // written as a single replace with index 0.
    expect(nav.state.branches[1]!.map((p) => p.location.text)).toEqual(['/works', '/works/5?x=1']);
    expect(browser.entries).toEqual([{ state: { navIndex: 0 }, url: '/works/5?x=1' }]);
  });

  it('writes the location a redirect gives at start instead of the one asked for', () => {
    const { nav, browser } = setup(new FakeHistory('/seasons'));
    expect(nav.location.text).toBe('/seasons/2024/2');
    // Changes made during the opening `go` are not written; the replace at the end of `start`
    // reads the location after the redirect, so "/seasons" leaves no entry behind.
    expect(browser.urls()).toEqual(['/seasons/2024/2']);
  });

  it('pushes for push and replaces for go', () => {
    const { nav, browser } = setup();
    nav.push('/posts/1');
    expect(browser.urls()).toEqual(['/', '/posts/1']);
    nav.go('/works');
    expect(browser.urls()).toEqual(['/', '/works']);
    // `go` rewrites entry 1 and leaves the index alone, so the next push would be number 2.
    expect(browser.at).toBe(1);
  });

  it("walks the current tab's stack with browser back and forward", () => {
    const { nav, browser, back, forward } = setup();
    nav.go('/works');
    nav.push('/works/1');
    nav.push('/works/2');
    expect(browser.urls()).toEqual(['/works', '/works/1', '/works/2']);
    back();
    expect(nav.location.text).toBe('/works/1');
    back();
    expect(nav.location.text).toBe('/works');
    expect(nav.canPop).toBe(false);
    // Entry 1 lies above the current index 0 and no covered branch shows "/works/1" on top, so the
    // sync pushes the page again. That push is not written back, which is why the "/works/2" entry
    // ahead survives.
    forward();
    expect(nav.location.text).toBe('/works/1');
    expect(nav.state.branches[1]!.map((p) => p.location.text)).toEqual(['/works', '/works/1']);
    expect(browser.urls()).toEqual(['/works', '/works/1', '/works/2']);
  });

  it('walks the browser back once for a pop inside the app', () => {
    const { nav, browser } = setup();
    nav.go('/works');
    nav.push('/works/1');
    nav.push('/works/2');
    nav.pop();
    // The pop lowers the index from 2 to 1 and asks the history for one step back. Its popstate is
    // counted as the sync's own, so it must not pop a second page.
    browser.flush();
    expect(nav.location.text).toBe('/works/1');
    expect(browser.at).toBe(1);
    expect(browser.currentLocation()).toBe('/works/1');
  });

  it('replaces instead when the app pops below the first entry it wrote', () => {
    const { nav, browser } = setup(new FakeHistory('/works/5'));
    // The index is already 0 while the stack still has "/works" below, so there is no written
    // entry to walk back to and the current one is rewritten.
    nav.pop();
    browser.flush();
    expect(nav.location.text).toBe('/works');
    expect(browser.urls()).toEqual(['/works']);
  });

  it('comes back to another tab as it was left', () => {
    const { nav, browser, back } = setup();
    nav.selectBranch(1);
    nav.push('/works/1');
    nav.selectBranch(2);
    nav.push('/posts/9');
    expect(browser.urls()).toEqual(['/', '/works', '/works/1', '/me', '/posts/9']);
    back();
    expect(nav.location.text).toBe('/me');
    // "/works/1" is still the top of branch 1, which another branch covers, so the sync selects
    // that branch and its stack stays whole.
    back();
    expect(nav.location.text).toBe('/works/1');
    expect(nav.state.branches[1]!.map((p) => p.location.text)).toEqual(['/works', '/works/1']);
    back();
    expect(nav.location.text).toBe('/works');
    back();
    expect(nav.location.text).toBe('/');
    expect(browser.at).toBe(0);
  });

  it('opens a location the stacks no longer hold', () => {
    const { nav, back } = setup();
    nav.push('/posts/1');
    nav.go('/login');
    back();
    expect(nav.location.text).toBe('/');
  });

  it('keeps the numbering of an earlier visit after a reload', () => {
    const earlier = [
      { state: { navIndex: 0 }, url: '/' },
      { state: { navIndex: 1 }, url: '/posts/1' },
    ];
    // The third argument fills the entries before the current one. `start` takes index 2 from the
    // stored state; counting from 0 instead would make the entry marked 1 look like a forward
    // move.
    const { nav, browser, back } = setup(new FakeHistory('/posts/2', { navIndex: 2 }, earlier));
    expect(nav.location.text).toBe('/posts/2');
    nav.push('/posts/3');
    expect(browser.entries[3]!.state).toEqual({ navIndex: 3 });
    back();
    expect(nav.location.text).toBe('/posts/2');
    // The new navigator never held "/posts/1", so popping cannot find it and the sync opens it
    // with `go`.
    back();
    expect(nav.location.text).toBe('/posts/1');
    back();
    expect(nav.location.text).toBe('/');
  });

  it('treats an entry it did not write as a new location and marks it', () => {
    const foreign = new FakeHistory('/me');
    const { nav, browser } = setup(foreign);
    browser.entries.push({ state: null, url: '/works/3' });
    browser.move(1);
    browser.flush();
    expect(nav.location.text).toBe('/works/3');
    // A null state gives no position to adopt, so the index stays 0 and the entry is marked with
    // that number.
    expect(browser.entries[1]!.state).toEqual({ navIndex: 0 });
  });

  it('puts the address back when the guard blocks a browser move', () => {
    let blocked = false;
    const { nav, browser, forward } = setup(new FakeHistory(), { guard: () => !blocked });
    nav.push('/posts/1');
    nav.push('/posts/2');
    nav.pop();
    browser.flush();
    blocked = true;
    forward();
    // The blocked push leaves the navigator's state object unchanged, so the sync asks for 1 - 2 =
    // -1 steps. This second flush lands that return, and the index is still 1 for the next
    // forward.
    browser.flush();
    expect(nav.location.text).toBe('/posts/1');
    expect(browser.at).toBe(1);
    expect(browser.urls()).toEqual(['/', '/posts/1', '/posts/2']);
    blocked = false;
    forward();
    expect(nav.location.text).toBe('/posts/2');
  });

  it('returns the browser to a page that keeps the back, and a confirmed leave goes back once', () => {
    let keeps = true;
    const asked: string[] = [];
    const { nav, browser, back, forward } = setup(new FakeHistory(), {}, () => {
      // `nav` is read only when a back arrives. `start` does not call this function, so the
      // constant is already assigned by then.
      asked.push(nav.location.text);
      return keeps;
    });
    nav.go('/works');
    nav.push('/works/1');
    nav.push('/works/2');
    back();
    // The kept back landed on entry 1 while the index was 2, so the sync asked for one step
    // forward without touching the navigator; this flush lands it.
    browser.flush();
    expect(asked).toEqual(['/works/2']);
    expect(nav.location.text).toBe('/works/2');
    expect(browser.currentLocation()).toBe('/works/2');
    // The page asked, and the user said leave: one pop, one step back in the history.
    nav.pop();
    browser.flush();
    expect(nav.location.text).toBe('/works/1');
    expect(browser.currentLocation()).toBe('/works/1');
    // Forward is no back: the page is not asked.
    forward();
    expect(asked).toHaveLength(1);
    expect(nav.location.text).toBe('/works/2');
    keeps = false;
    back();
    expect(nav.location.text).toBe('/works/1');
    expect(browser.urls()).toEqual(['/works', '/works/1', '/works/2']);
  });

  it('ends where the app is when a kept back is left before the browser returned', () => {
    const { nav, browser } = setup(new FakeHistory(), {}, () => true);
    nav.go('/works');
    nav.push('/works/1');
    nav.push('/works/2');
    browser.move(-1);
    // Only the user's back lands here; the sync's step forward is still waiting. The pop then adds
    // a step back, making two own moves. The first lands on "/works/2" and must be left alone, or
    // that entry would be overwritten with "/works/1"; the second lands on "/works/1" with the
    // index at 1.
    browser.step();
    // The leave is confirmed at once, before the browser's return to the page has landed.
    nav.pop();
    browser.flush();
    expect(nav.location.text).toBe('/works/1');
    expect(browser.currentLocation()).toBe('/works/1');
    expect(browser.urls()).toEqual(['/works', '/works/1', '/works/2']);
  });

  it('replaces the entry when a refresh redirects', () => {
    let out = false;
    const listeners = new Set<() => void>();
    const { nav, browser } = setup(new FakeHistory(), {
      // Excluding "/login" keeps the redirect from firing on its own target.
      redirect: ({ location }) => (out && location.path !== '/login' ? '/login' : null),
      refresh: {
        subscribe: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
    });
    nav.push('/posts/1');
    out = true;
    // Calling the listeners stands for a refresh: the redirect is asked again and its result
    // rewrites entry 1 without adding one.
    for (const l of listeners) l();
    expect(browser.urls()).toEqual(['/', '/login']);
  });

  it.each(['//evil.example/x', '/\\evil.example/x', '///evil.example'])(
    'keeps the address %s on this origin, at start and when pushed',
    (address) => {
      const { nav, browser, back } = setup(new FakeHistory(address));
      expect(nav.location.text).toBe(address);
      nav.go('/');
      nav.push(address);
      expect(nav.location.text).toBe(address);
      expect(browser.at).toBe(1);
      // Each written address is resolved as a browser would. The sync shortens leading slashes and
      // backslashes to one "/", so "//evil.example/x" is written as "/evil.example/x", while the
      // navigator keeps the original text.
      for (const url of browser.urls()) expect(new URL(url, pageOrigin).origin).toBe(pageOrigin);
      back();
      expect(nav.location.text).toBe('/');
    },
  );

  it('stops following the navigator when stopped', () => {
    const { nav, browser, stop } = setup();
    stop();
    nav.push('/posts/1');
    // The one entry left comes from the replace in `start`; the later push has no subscriber to
    // write it.
    expect(browser.urls()).toEqual(['/']);
  });
});
