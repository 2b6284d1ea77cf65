/*
 * Drives Navigator through its public methods over one shared route table, then reads the
 * resulting snapshot as plain location texts. Each test builds its own navigator, so stacks, page
 * ids and caches start fresh and only the table is shared. Ids are compared as well as texts,
 * because an equal text can belong to a newly built page with empty memory. Many expectations rest
 * on the order inside a navigation: the guard first, then redirects, then the stack change, then
 * the new snapshot and the listeners. The last test exercises PageCache directly, without a
 * navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildLocation, type Location } from './locations';
import { Navigator, type ChangeKind, type NavigatorOptions, type NavigatorState } from './navigator';
import { PageCache } from './page-cache';
import type { RedirectContext } from './route-table';
import { ValueSignal } from './signals';
import { fixtureTable } from './test-fixture';

/**
 * The options are spread after the fixture routes, so a test can override the table as well as add
 * a redirect, guard or refresh source.
 */
function make(options: Partial<NavigatorOptions> = {}): Navigator {
  return new Navigator({ routes: fixtureTable, ...options });
}

/** The stack that shows, as location texts ("shell" for the shell's slot). */
function shown(state: NavigatorState): string[] {
  return state.root.map((e) => (e.kind === 'shell' ? 'shell' : e.page.location.text));
}

/**
 * Gives null both for a branch whose stack has not been built yet and for an index outside the
 * branch list.
 */
function branch(state: NavigatorState, index: number): string[] | null {
  return state.branches[index]?.map((p) => p.location.text) ?? null;
}

describe('Navigator stacks', () => {
  it('starts at the first branch with the shell on the root stack', () => {
    const nav = make();
    expect(nav.location.text).toBe('/');
    expect(shown(nav.state)).toEqual(['shell']);
    // The constructor sets each branch to null and then applies the initial location as a `go`,
    // which builds the stack of that one branch.
    expect(nav.state.branches.map((b) => b?.length ?? null)).toEqual([1, null, null]);
    expect(nav.canPop).toBe(false);
  });

  it('go makes a branch location its branch stack, with parent routes below', () => {
    const nav = make();
    expect(nav.go('/works/5?x=1')).toBe('done');
    expect(shown(nav.state)).toEqual(['shell']);
    expect(nav.state.branchIndex).toBe(1);
    // The query stays on the leaf. The parent page is built from its matched path alone, so it
    // reads "/works" without "?x=1".
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/5?x=1']);
    expect(branch(nav.state, 0)).toEqual(['/']);
    expect(nav.pop()).toBe(true);
    expect(nav.location.text).toBe('/works');
    expect(nav.pop()).toBe(false);
  });

  // A root location takes the shell entry off the root stack but leaves the branch arrays alone,
  // which is why `canPop` turns false at "/me/works/3" while branch 1 still holds two pages.
  it('go to a root location replaces the root stack and keeps the branches for later', () => {
    const nav = make();
    nav.go('/works/5');
    nav.go('/me/works/3/chapters/9');
    expect(shown(nav.state)).toEqual(['/me/works/3', '/me/works/3/chapters/9']);
    expect(nav.current.params.pathInt('item')).toBe(9);
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/5']);
    nav.pop();
    expect(nav.location.text).toBe('/me/works/3');
    expect(nav.canPop).toBe(false);
    // Branch 1 is still the current index here, but a page is on top instead of the shell, so this
    // counts as showing the branch again and not as a reset to its root.
    nav.selectBranch(1);
    expect(shown(nav.state)).toEqual(['shell']);
    expect(nav.location.text).toBe('/works/5');
  });

  it('push adds to the shown branch, or above the shell for a root location', () => {
    const nav = make();
    nav.go('/works');
    nav.push('/works/6');
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/6']);
    nav.push('/posts/8');
    expect(shown(nav.state)).toEqual(['shell', '/posts/8']);
    expect(nav.location.text).toBe('/posts/8');
    // A branch location pushed while a root page covers the shell stays on the root stack.
    nav.push('/works/7');
    // The choice of stack depends on what is on top of the root stack, not on the location alone.
    // Putting "/works/7" on branch 1 would hide it beneath "/posts/8".
    expect(shown(nav.state)).toEqual(['shell', '/posts/8', '/works/7']);
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/6']);
    nav.pop();
    nav.pop();
    expect(nav.location.text).toBe('/works/6');
  });

  // A push makes a fresh cache key from the counter, so equal locations still get separate pages.
  // `go` uses the matched path as key and so finds the earlier instance: one root plus two pushes
  // gives three ids, and the root's id comes back.
  it('push of the same location twice gives two pages; go of the current location keeps the page', () => {
    const nav = make();
    nav.go('/works');
    const rootId = nav.current.id;
    nav.push('/works/6');
    nav.push('/works/6');
    const ids = nav.state.branches[1]!.map((p) => p.id);
    expect(new Set(ids).size).toBe(3);
    nav.go('/works');
    expect(nav.current.id).toBe(rootId);
  });

  it('replace swaps the top page, and is go on a stack of one', () => {
    const nav = make();
    nav.go('/works');
    nav.push('/works/1');
    nav.replace('/works/2');
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/2']);
    // "/login" stands alone on the root stack, so `canPop` is false and `replace` takes the `go`
    // path. No page is left below "/posts/3".
    nav.go('/login');
    nav.replace('/posts/3');
    expect(shown(nav.state)).toEqual(['/posts/3']);
  });

  it('open uses go inside the shell and push outside it', () => {
    const nav = make();
    nav.go('/me');
    nav.open('/posts/1');
    expect(shown(nav.state)).toEqual(['shell', '/posts/1']);
    // As a shell location this becomes a `go`, which resets the root stack to the shell alone and
    // thereby drops "/posts/1".
    nav.open('/works/2');
    expect(shown(nav.state)).toEqual(['shell']);
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/2']);
  });

  it('keeps each branch stack while another branch shows', () => {
    const nav = make();
    nav.go('/works');
    nav.push('/works/5');
    nav.push('/works/6');
    // Ids show that the stack itself was kept. A rebuild from the top location would give "/works"
    // and "/works/6" and lose the "/works/5" between them.
    const before = nav.state.branches[1]!.map((p) => p.id);
    nav.selectBranch(2);
    expect(nav.location.text).toBe('/me');
    expect(branch(nav.state, 1)).toEqual(['/works', '/works/5', '/works/6']);
    nav.selectBranch(1);
    expect(nav.location.text).toBe('/works/6');
    expect(nav.state.branches[1]!.map((p) => p.id)).toEqual(before);
  });

  it('selecting the shown branch again returns it to its root, other branches untouched', () => {
    const nav = make();
    nav.go('/me');
    nav.go('/works');
    const rootId = nav.current.id;
    nav.push('/works/5');
    nav.push('/works/6');
    nav.selectBranch(1);
    expect(branch(nav.state, 1)).toEqual(['/works']);
    // The reset rebuilds the stack through `applyGo`, yet the root keeps its id because its path,
    // location text and extra still match the cached instance.
    expect(nav.current.id).toBe(rootId);
    expect(branch(nav.state, 2)).toEqual(['/me']);
  });

  it('selecting a branch drops root pages that cover the shell', () => {
    const nav = make();
    nav.push('/posts/1');
    nav.selectBranch(0);
    expect(shown(nav.state)).toEqual(['shell']);
    expect(nav.location.text).toBe('/');
    // An index without a branch returns before any navigation starts, so neither the state nor the
    // listeners are touched.
    expect(nav.selectBranch(7)).toBe('failed');
  });

  // A failed navigation still changes what shows. `go` replaces the root stack with the error
  // page, while `push` lays it above the shell, so a pop leads back to "/".
  it('shows an error page for an unknown location', () => {
    const nav = make();
    expect(nav.go('/a/b/c/d')).toBe('failed');
    expect(nav.current.error?.kind).toBe('not-found');
    expect(nav.current.route).toBeNull();
    expect(nav.location.text).toBe('/a/b/c/d');
    nav.go('/');
    expect(nav.push('/x/y/z/w')).toBe('failed');
    expect(shown(nav.state)).toEqual(['shell', '/x/y/z/w']);
    nav.pop();
    expect(nav.location.text).toBe('/');
  });

  it('tells listeners each change with its kind', () => {
    const nav = make();
    const kinds: ChangeKind[] = [];
    const stop = nav.subscribe((state, kind) => kinds.push(kind) && expect(state).toBe(nav.state));
    nav.go('/works');
    nav.push('/works/1');
    nav.pop();
    nav.selectBranch(2);
    nav.selectBranch(2);
    nav.replace('/posts/1');
    // "/me" was alone on its branch, so the replace acted as `go` and left "/posts/1" as the one
    // root page. The refused pop returns before emitting, hence no second "pop" in the list.
    expect(nav.pop()).toBe(false);
    stop();
    nav.go('/');
    expect(kinds).toEqual(['go', 'push', 'pop', 'branch', 'reset', 'replace']);
  });
});

describe('Navigator redirects', () => {
  /** "/r/n" goes on to "/r/n+1" until `last`. */
  const chainTo =
    (last: number) =>
    ({ location }: RedirectContext): string | null => {
      // A path outside "/r/n" gives NaN, and NaN < last is false, so other locations, such as the
      // initial "/", are left where they are.
      const m = /^\/r\/(\d+)$/.exec(location.path);
      const n = m ? Number(m[1]) : NaN;
      return n < last ? `/r/${n + 1}` : null;
    };

  // With the default limit of 5, the fifth redirect is taken while the list holds four entries.
  // The sixth finds five, is still added to the list and then fails, so the error reports 6
  // locations and the page shows the requested "/r/0".
  it.each([
    [1, 'done', '/r/1'],
    [5, 'done', '/r/5'],
    [6, 'failed', '/r/0'],
  ])('follows a chain of %d redirects: %s', (count, outcome, location) => {
    const nav = make({ redirect: chainTo(count) });
    expect(nav.go('/r/0')).toBe(outcome);
    expect(nav.location.text).toBe(location);
    if (outcome === 'failed') {
      expect(nav.current.error?.kind).toBe('redirect-limit');
      expect(nav.current.error?.redirects).toHaveLength(6);
    }
  });

  it('honours a smaller limit', () => {
    const nav = make({ redirect: chainTo(3), redirectLimit: 2 });
    expect(nav.go('/r/0')).toBe('failed');
  });

  it('stops a redirect loop as an error', () => {
    const nav = make({
      redirect: ({ location }) =>
        location.path === '/posts/1' ? '/posts/2' : location.path === '/posts/2' ? '/posts/1' : null,
    });
    // The second redirect leads back to the requested location, which is caught as a loop before
    // the limit is looked at.
    expect(nav.go('/posts/1')).toBe('failed');
    expect(nav.current.error?.kind).toBe('redirect-loop');
  });

  it('reports a throwing redirect as an error page instead of throwing', () => {
    const nav = make({
      redirect: ({ location }) => {
        if (location.path === '/boom/x') throw new Error('bad rule');
        return null;
      },
    });
    expect(nav.go('/boom/x')).toBe('failed');
    expect(nav.current.error?.kind).toBe('redirect-failed');
    // The exception is caught while resolving and turned into an error result, so the navigator
    // stays usable for the next call.
    expect(nav.go('/works')).toBe('done');
  });

  it('runs route redirects after its own, and its own again on their result', () => {
    const signedOut = new Set(['/seasons/2024/2']);
    const nav = make({
      redirect: ({ location }) =>
        signedOut.has(location.path) ? buildLocation('/login', { return_to: location.text }) : null,
    });
    nav.go('/seasons');
    // `return_to` names the season page, not "/seasons", which shows that the navigator's own
    // redirect ran a second time, on the route redirect's target.
    expect(nav.location.text).toBe('/login?return_to=%2Fseasons%2F2024%2F2');
  });

  it('redirects the initial location', () => {
    const nav = make({ redirect: ({ location }) => (location.path === '/me/update' ? null : '/me/update') });
    expect(nav.location.text).toBe('/me/update');
  });

  it('runs again when its refresh source fires and replaces the current location', () => {
    const signedIn = new ValueSignal(true);
    const nav = make({
      refresh: signedIn,
      // The "/login" test ends the chain. Without it the sign-in location would redirect to itself
      // with an ever longer `return_to`, a new text each time, until the redirect limit failed it.
      redirect: ({ location }) =>
        !signedIn.value && location.path !== '/login'
          ? buildLocation('/login', { return_to: location.text })
          : null,
    });
    nav.go('/works');
    nav.push('/works/5');
    const listener = vi.fn();
    nav.subscribe(listener);
    signedIn.value = false;
    expect(nav.location.text).toBe('/login?return_to=%2Fworks%2F5');
    expect(shown(nav.state)).toEqual(['/login?return_to=%2Fworks%2F5']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]![1]).toBe('redirect');
    // Even a repeated signal would change nothing: "/login" is not redirected, so a refresh
    // resolves to the current location and returns before emitting.
    signedIn.value = false;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the same pages when a refresh leaves the location alone', () => {
    const tick = new ValueSignal(0);
    const nav = make({ refresh: tick, redirect: () => null });
    nav.go('/works/5');
    const before = nav.state;
    const listener = vi.fn();
    nav.subscribe(listener);
    tick.value = 1;
    expect(listener).not.toHaveBeenCalled();
    // Identity is a fair test here because a new snapshot object is made on each emit, and an
    // unchanged refresh does not emit.
    expect(nav.state).toBe(before);
  });

  it('defers a refresh that fires during a navigation until it ends', () => {
    const gate = new ValueSignal('open');
    let runs = 0;
    const nav = make({
      refresh: gate,
      redirect: ({ location }) => {
        runs++;
        // Changing the gate inside the redirect asks for a refresh while the navigator is busy. It
        // is noted as pending and run once the outer navigation has finished, not nested within
        // it.
        if (location.path === '/me') gate.value = 'closed';
        return gate.value === 'closed' && location.path !== '/login' ? '/login' : null;
      },
    });
    // Drops the run made by the constructor for the initial location. What follows is three runs:
    // "/me", its target "/login", and the deferred refresh of "/login".
    runs = 0;
    nav.go('/me');
    expect(nav.location.text).toBe('/login');
    expect(runs).toBeLessThan(5);
  });

  it('redirects a branch location when its branch is shown again', () => {
    let locked = false;
    const nav = make({
      redirect: ({ location }) => (locked && location.path.startsWith('/works') ? '/login' : null),
    });
    nav.go('/works/5');
    nav.selectBranch(0);
    // No refresh source is given, so flipping the flag has no effect until `selectBranch` resolves
    // the branch's top location again.
    locked = true;
    nav.selectBranch(1);
    expect(nav.location.text).toBe('/login');
  });
});

describe('Navigator entry guard', () => {
  it('blocks the sign-in callback while the sign-in page shows, and lets it through elsewhere', () => {
    const held: string[] = [];
    const guard = (current: Location, next: Location): boolean => {
      if (next.path === '/oauth/callback' && current.path === '/login') {
        held.push(next.text);
        return false;
      }
      return true;
    };
    // The constructor applies the initial location without asking the guard, so the guard first
    // runs on the `go` below.
    const nav = make({ guard });
    nav.go('/login');
    const listener = vi.fn();
    nav.subscribe(listener);
    const before = nav.state;
    expect(nav.push('/oauth/callback?code=1&state=2')).toBe('blocked');
    expect(nav.go('/oauth/callback?code=3')).toBe('blocked');
    // A blocked navigation returns before redirects, stack changes and the snapshot, so the very
    // same state object remains.
    expect(nav.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(held).toEqual(['/oauth/callback?code=1&state=2', '/oauth/callback?code=3']);
    nav.go('/me');
    expect(nav.go('/oauth/callback?code=4')).toBe('done');
    expect(nav.location.path).toBe('/oauth/callback');
  });

  it('sees the location asked for, before redirects', () => {
    const seen: string[] = [];
    const nav = make({
      // The comma expression records the location and then yields true, so nothing is blocked.
      guard: (_c, next) => (seen.push(next.text), true),
      redirect: ({ location }) => (location.path === '/seasons/2024/2' ? '/works' : null),
    });
    nav.go('/seasons');
    // The guard runs once per navigation, on the text passed in. The redirect targets are not
    // offered to it.
    expect(seen).toEqual(['/seasons']);
    expect(nav.location.text).toBe('/works');
  });
});

describe('page caches', () => {
  // The default cache holds 8 pages per route. "/anime/1" to "/anime/8" just fit, so the first is
  // found again with its scroll value; a ninth pushes it out and a new page with empty memory is
  // built.
  it.each([
    [8, true],
    [9, false],
  ])('after %d distinct pages of one route the first one is reused: %s', (count, reused) => {
    const nav = make();
    nav.go('/anime/1');
    const first = nav.current;
    first.memory.set('scroll', 120);
    for (let i = 2; i <= count; i++) nav.go(`/anime/${i}`);
    nav.go('/anime/1');
    expect(nav.current.id === first.id).toBe(reused);
    expect(nav.current.memory.get('scroll')).toBe(reused ? 120 : undefined);
  });

  it('reuses a page only for the same location and the very same extra object', () => {
    const nav = make();
    const cover = { image: 'a' };
    nav.go('/anime/1?x=1', { extra: cover });
    const first = nav.current.id;
    nav.go('/anime/1?x=1', { extra: cover });
    expect(nav.current.id).toBe(first);
    expect(nav.current.extra).toBe(cover);
    // Equal content is not enough: this is a different object, so a new page is built.
    nav.go('/anime/1?x=1', { extra: { image: 'a' } });
    expect(nav.current.id).not.toBe(first);
    const second = nav.current.id;
    nav.go('/anime/1?x=2', { extra: nav.current.extra });
    expect(nav.current.id).not.toBe(second);
  });

  it('counts per route: pages of another route do not push a page out', () => {
    const nav = make();
    nav.go('/anime/1');
    const first = nav.current.id;
    // These are 19 pages, well over the limit of 8, but each route has its own cache, so
    // "/anime/1" is not displaced.
    for (let i = 2; i <= 20; i++) nav.go(`/posts/${i}`);
    nav.go('/anime/1');
    expect(nav.current.id).toBe(first);
  });

  it('drops the least recently used key', () => {
    const cache = new PageCache<number>(3);
    let built = 0;
    // The key doubles as location text and the extra stays undefined, so the key alone decides a
    // hit. The returned number tells which build produced the value.
    const get = (key: string): number => cache.obtain(key, key, undefined, () => ++built);
    get('a');
    get('b');
    get('c');
    // A hit returns the first build and also makes "a" the most recently used, leaving "b" as the
    // oldest. Adding "d" as build 4 therefore drops "b", and asking for "b" again gives build 5.
    expect(get('a')).toBe(1);
    get('d');
    expect(cache.keys()).toEqual(['c', 'a', 'd']);
    expect(get('b')).toBe(5);
  });
});
