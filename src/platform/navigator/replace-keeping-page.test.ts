/*
 * Checks that replacing a location within the same route keeps the current page, with its id and
 * memory, and gives it the new location and parameters, while a change of route builds a new page.
 * The tests first go to a location, mostly push a page above it, and then compare the current
 * entry before and after the replacement.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type ChangeKind } from './navigator';
import { fixtureTable } from './test-fixture';

function make(): Navigator {
  return new Navigator({ routes: fixtureTable });
}

describe('replaceKeepingPage', () => {
  it.each([
    ['on the root stack', '/login', '/novel/5/9?item=1', '/novel/5/9?item=2&n=4'],
    ['inside a branch', '/works', '/works/1', '/works/2'],
  ])('%s keeps the page id and memory, with the new location and params', (_, base, from, to) => {
    const nav = make();
    nav.go(base);
    nav.push(from);
    const before = nav.state.current;
    before.memory.set('scroll', 120);
    const changes: ChangeKind[] = [];
    nav.subscribe((_s, kind) => changes.push(kind));
    expect(nav.replaceKeepingPage(to)).toBe('done');
    const after = nav.state.current;
    expect([after.id, after.memory.get('scroll'), after.location.text]).toEqual([before.id, 120, to]);
    // The listener is added after go and push, so the list holds just the one notification sent by
    // the replacement.
    expect(changes).toEqual(['replace']);
    // Still one page above the base: back leaves the reader, not the previous chapter.
    expect(nav.pop()).toBe(true);
    expect(nav.location.text).toBe(base);
  });

  it('takes the new route params', () => {
    const nav = make();
    nav.go('/login');
    nav.push('/novel/5/9?item=1');
    nav.replaceKeepingPage('/novel/5/10?item=7');
    expect(nav.state.current.params.pathText('unit')).toBe('10');
    expect(nav.state.current.params.queryText('item')).toBe('7');
  });

  it('another route builds a new page as replace does', () => {
    const nav = make();
    nav.go('/login');
    nav.push('/novel/5/9?item=1');
    const before = nav.state.current.id;
    nav.replaceKeepingPage('/posts/3');
    expect(nav.state.current.id).not.toBe(before);
    expect(nav.state.root.map((e) => (e.kind === 'page' ? e.page.location.text : 'shell'))).toEqual([
      '/login',
      '/posts/3',
    ]);
  });

  it('a kept page is reused when the new location is visited again through the cache', () => {
    const nav = make();
    nav.go('/novel/5/9?item=1');
    const id = nav.state.current.id;
    nav.replaceKeepingPage('/novel/5/9?item=2');
    nav.go('/novel/5/9?item=2');
    // PageCache reuses a page only for an equal location text, so the kept page must be filed
    // under item=2 by now; an entry still under item=1 would be built anew.
    expect(nav.state.current.id).toBe(id);
  });
});
