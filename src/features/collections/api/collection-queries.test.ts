/*
 * Checks both directions between route parameters and collection queries: reading what a route
 * carries, and building the location back. The item list's parameters are trimmed, while the
 * square's q is kept as it came.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionLocation,
  itemQueryOfRoute,
  squareLocation,
  squareQueryOfRoute,
  withItemQuery,
} from './collection-queries';

describe('collection queries', () => {
  // 'newest' is not among the known sorts, so it is dropped rather than passed on, and a q of only
  // spaces counts as none.
  it.each([
    [{ sort: ' title ' }, { collectionId: 7, sort: 'title' }],
    [{ sort: 'newest' }, { collectionId: 7 }],
    [
      { q: '   ', contentType: ' manga ' },
      { collectionId: 7, contentType: 'manga' },
    ],
  ])('reads the route %j', (params, query) => {
    expect(itemQueryOfRoute(7, params)).toEqual(query);
  });

  it('builds locations in the order q, content_type, sort; a change keeps the other fields', () => {
    expect(collectionLocation(7)).toBe('/collections/7');
    expect(collectionLocation(7, { collectionId: 7, q: 'ab', sort: 'title' })).toBe(
      '/collections/7?q=ab&sort=title',
    );
    const q = itemQueryOfRoute(7, { q: 'ab', contentType: 'anime' });
    // Clearing the content type must leave q and the id untouched.
    expect(withItemQuery(q, 'contentType', undefined)).toEqual({ collectionId: 7, q: 'ab' });
    expect(collectionLocation(7, withItemQuery(q, 'sort', 'manual'))).toBe(
      '/collections/7?q=ab&content_type=anime&sort=manual',
    );
  });

  // Popular is the default and stays out of the address, as does an empty q; a space in q is
  // written as a plus.
  it.each([
    [undefined, undefined, '/collections'],
    ['popular', 'night', '/collections?q=night'],
    ['new', '', '/collections?sort=new'],
    ['updated', 'a b', '/collections?sort=updated&q=a+b'],
  ])('the square with sort %s and q %j is %s', (sort, q, location) => {
    expect(squareLocation(sort, q)).toBe(location);
  });

  it('keeps the square q as it came and drops an unknown sort', () => {
    expect(squareQueryOfRoute({ q: ' x ', sort: 'hot' })).toEqual({ q: ' x ' });
    expect(squareQueryOfRoute({ sort: 'new' })).toEqual({ sort: 'new' });
  });
});
