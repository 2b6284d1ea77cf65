/*
 * Checks how `adaptiveGridColumns` weighs a list's own column count, the site's count and the
 * grid's width.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveGridColumns } from './work-list-body';

describe('work grid columns', () => {
  // A site count applies per 400 px of width: 3 × 1000 / 400 is 7.5, which rounds to 8.
  it.each([
    ['site 3 at 1000 widens to 8', undefined, 3, 1000, 8],
    ['site 3 at 400 stays 3', undefined, 3, 400, 3],
    ['site 0 is clamped to 1', undefined, 0, 300, 1],
    ['site 9 is clamped to 6 before widening', undefined, 9, 390, 6],
    ['a given 2 keeps 2 at any width', 2, 3, 2000, 2],
    ['an unknown width keeps the base', undefined, 3, Number.POSITIVE_INFINITY, 3],
    ['widening never drops below the base', undefined, 6, 420, 6],
  ])('%s', (_, given, site, width, expected) => {
    expect(adaptiveGridColumns(given, site, width)).toBe(expected);
  });
});
