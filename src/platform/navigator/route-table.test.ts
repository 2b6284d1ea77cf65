/*
 * Checks how location texts are matched to route patterns and how a table is built from route
 * definitions. Matching tests run against the shared fixture table and look at the winning
 * pattern, the chain of nested routes, the branch index and the decoded parameters. The table
 * tests pass small definitions of their own, to see bad ones refused and the start location of a
 * branch chosen.
 */
import { describe, expect, it } from 'vitest';
import { createRouteTable, matchLocation } from './route-table';
import { fixtureTable as table } from './test-fixture';

function patternOf(location: string): string | null {
  return matchLocation(table, location)?.route.pattern ?? null;
}

describe('matchLocation', () => {
  it.each([
    ['/', '/'],
    ['/works', '/works'],
    ['/works/', '/works'],
    ['/works/12', '/works/:id'],
    ['/posts/new?work=1', '/posts/new'],
    ['/posts/search', '/posts/search'],
    ['/posts/5/edit', '/posts/:id/edit'],
    ['/posts/abc', '/posts/:id'],
    ['/seasons', '/seasons'],
    ['/seasons/2024/5', '/seasons/:year/:quarter'],
    ['/me/works/3', '/me/works/:id'],
    ['/me/works/3/chapters/x', '/me/works/:id/chapters/:item'],
    ['/anime/12/34', '/:type/:id/:unit'],
    ['/anime/12', '/:type/:id'],
    ['/anime/12#top', '/:type/:id'],
    ['/me', '/me'],
    ['/me/works', '/:type/:id'],
  ])('%s is taken by %s', (location, pattern) => {
    // Fixed segments win over parameters, so '/posts/new' is not read as a post id. '/me/works'
    // falls to the general two-segment pattern, with 'me' as type and 'works' as id.
    expect(patternOf(location)).toBe(pattern);
  });

  it.each(['/a/b/c/d', '/posts//5', '//', 'posts', '/works/12/13/14'])('%s matches nothing', (location) => {
    // Empty segments and a missing leading slash are not repaired, and four segments are more than
    // the general patterns take.
    expect(matchLocation(table, location)).toBeNull();
  });

  it('reads the unit arguments of a media location', () => {
    const m = matchLocation(table, '/anime/12/34?t=95.5&autoplay=1&item=7')!;
    const p = m.params;
    expect([p.pathText('type'), p.pathInt('id'), p.pathInt('unit')]).toEqual(['anime', 12, 34]);
    expect([p.queryInt('item'), p.queryDecimal('t'), p.queryFlag('autoplay')]).toEqual([7, 95.5, true]);
    // An absent query integer stays undefined, whereas pathInt falls back to 0.
    expect([p.queryInt('p'), p.queryInt('n')]).toEqual([undefined, undefined]);
    expect(matchLocation(table, '/anime/12/34?autoplay=true')!.params.queryFlag('autoplay')).toBe(false);
  });

  it.each([
    ['/seasons/2024/5', 2024, 5],
    ['/seasons/0x7E8/+2', 2024, 2],
    ['/seasons/-1/-0x1', -1, -1],
    ['/seasons/abc/1', 0, 1],
    ['/seasons/2024%20/%201', 2024, 1],
  ])('reads integers of %s', (location, year, quarter) => {
    const p = matchLocation(table, location)!.params;
    // 0x7E8 is 7*256 + 14*16 + 8 = 2024. 'abc' is no integer and gives the fallback 0, and '%20'
    // is decoded to a space that readInt trims.
    expect([p.pathInt('year'), p.pathInt('quarter')]).toEqual([year, quarter]);
    expect(p.queryInt('year')).toBeUndefined();
  });

  it('reads query integers as none when they are not integers', () => {
    const p = matchLocation(table, '/posts/new?work=abc&topic=7&quote=0x10')!.params;
    expect([p.queryInt('work'), p.queryInt('topic'), p.queryInt('quote')]).toEqual([undefined, 7, 16]);
  });

  it('gives the whole chain of a nested location with parameters of every level', () => {
    const m = matchLocation(table, '/me/works/3/chapters/x')!;
    // The chain runs from the outer route to the inner one, and each matchedPath is the part of
    // the location used up to that level.
    expect(m.chain.map((c) => [c.route.pattern, c.matchedPath])).toEqual([
      ['/me/works/:id', '/me/works/3'],
      ['/me/works/:id/chapters/:item', '/me/works/3/chapters/x'],
    ]);
    expect([m.params.pathInt('id'), m.params.pathInt('item')]).toEqual([3, 0]);
    // Null means that the route lies outside the shell's branches.
    expect(m.branchIndex).toBeNull();
    expect(matchLocation(table, '/works/5')!.branchIndex).toBe(1);
  });

  it('decodes path parameters and lets a query key win in the page arguments', () => {
    const m = matchLocation(table, '/pages/a%20b?slug=q&x=1')!;
    expect(m.params.pathText('slug')).toBe('a b');
    // The query's slug replaces the path's 'a b' only in the merged arguments; pathText above
    // still reads the path value.
    expect(m.params.all).toEqual({ slug: 'q', x: '1' });
    // '%E0%A4%A' is a broken escape sequence, on which decodeURIComponent would throw, so the raw
    // text is kept.
    expect(matchLocation(table, '/pages/%E0%A4%A')!.params.pathText('slug')).toBe('%E0%A4%A');
  });
});

describe('createRouteTable', () => {
  it.each([
    ['a relative top-level path', [{ path: 'works' }]],
    ['an absolute child path', [{ path: '/works', children: [{ path: '/works/:id' }] }]],
    ['a parameter used twice in a chain', [{ path: '/u/:id', children: [{ path: 'x/:id' }] }]],
    ['a bad parameter name', [{ path: '/u/:1d' }]],
    ['an empty segment', [{ path: '/u//x' }]],
    [
      'two shells',
      [
        { kind: 'shell' as const, frame: () => null, branches: [{ routes: [{ path: '/' }] }] },
        { kind: 'shell' as const, frame: () => null, branches: [{ routes: [{ path: '/b' }] }] },
      ],
    ],
  ])('refuses %s', (_label, entries) => {
    // Definitions are checked while the table is built, so a bad one fails here and not at the
    // first match.
    expect(() => createRouteTable(entries)).toThrow();
  });

  it('starts each branch at its first route unless told otherwise', () => {
    const t = createRouteTable([
      {
        kind: 'shell',
        frame: () => null,
        branches: [{ routes: [{ path: '/a' }] }, { routes: [{ path: '/b' }], initialLocation: '/b?tab=2' }],
      },
    ]);
    // The first branch names no start and gets '/a' from its first route; the second keeps its own
    // text, query included.
    expect(t.shell!.branches.map((b) => b.initialLocation)).toEqual(['/a', '/b?tab=2']);
  });
});
