/*
 * Checks how a point is mapped to one of nine zones and its action. The cases sit on or just
 * beside each boundary, since the side strips, rows and columns all depend on which side an exact
 * hit belongs to. A second group uses the default zones to check vertical text and a layout
 * without side strips.
 */
import { describe, expect, it } from 'vitest';
import { defaultTapZones, type NovelTapZones } from '../../../storage/settings';
import { tapZoneAction } from './tap-zone-action';

const size = { w: 300, h: 400 };
/**
 * The nine paged actions all differ, so a wrong row or column shows up as a wrong action.
 */
const numbered: NovelTapZones = {
  paged: [
    'toc',
    'menu',
    'nextPage',
    'prevPage',
    'bookmark',
    'nextChapter',
    'prevChapter',
    'readAloud',
    'none',
  ],
  scroll: ['none', 'toc', 'none', 'prevChapter', 'menu', 'nextChapter', 'none', 'bookmark', 'none'],
  edge: 12,
};

describe('tapZoneAction', () => {
  // Exact hits belong to the middle band: 100/300 is column 1, while 99/300 is column 0 when paged
  // but already past the scroll layout's quarter.
  it.each([
    ['left strip ignored', 11.9, 200, true, 'none'],
    ['right strip ignored', 288.1, 200, true, 'none'],
    ['exactly at the edge counts', 12, 50, true, 'toc'],
    ['exactly at W - edge counts', 288, 50, true, 'nextPage'],
    ['top row ends below a quarter', 150, 99, true, 'menu'],
    ['a quarter down is the middle row', 150, 100, true, 'bookmark'],
    ['three quarters down is still the middle row', 150, 300, true, 'bookmark'],
    ['past three quarters is the bottom row', 150, 301, true, 'readAloud'],
    ['paged column boundary at a third belongs to the middle', 100, 200, true, 'bookmark'],
    ['just left of a third', 99, 200, true, 'prevPage'],
    ['scroll uses quarters: a third is the middle', 99, 200, false, 'menu'],
    ['scroll left column below a quarter', 74, 200, false, 'prevChapter'],
    ['scroll right column past three quarters', 226, 200, false, 'nextChapter'],
  ] as const)('%s', (_, x, y, paged, action) => {
    expect(tapZoneAction(numbered, { x, y }, size, paged, false)).toBe(action);
  });

  it.each([
    [10, 'nextPage'],
    [290, 'prevPage'],
    [150, 'menu'],
  ] as const)('vertical text swaps page turns only (x %i)', (x, action) => {
    expect(tapZoneAction(defaultTapZones, { x, y: 200 }, size, true, true)).toBe(action);
  });

  // The strip test is strict, so x 0 with edge 0 is not ignored.
  it('without an edge the very side still turns the page', () => {
    expect(tapZoneAction(defaultTapZones, { x: 0, y: 0 }, size, true, false)).toBe('prevPage');
  });
});
