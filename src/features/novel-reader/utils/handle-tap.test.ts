/*
 * Checks what a tap does, given where it lands and what the reader is doing. Each case changes at
 * most one flag of a shared base state, taps a point in a 300 by 400 area and names the expected
 * effect. The real zone lookup runs underneath, so the points and the zone tables here have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import type { NovelTapZones } from '../../../storage/settings';
import { tapEffect, type TapState } from './handle-tap';

const size = { w: 300, h: 400 };
// Paged: left column turns back, right forward, middle reads aloud steps and the menu.
const zones: NovelTapZones = {
  paged: [
    'prevPage',
    'readAloudPrev',
    'nextPage',
    'prevPage',
    'menu',
    'nextPage',
    'toc',
    'readAloudNext',
    'nextChapter',
  ],
  scroll: ['none', 'none', 'none', 'prevChapter', 'menu', 'nextChapter', 'none', 'bookmark', 'none'],
  edge: 0,
};
const state = (over: Partial<TapState> = {}): TapState => ({
  zones,
  paged: true,
  vertical: false,
  hasSelection: false,
  readAloudActive: false,
  ...over,
});
/**
 * 10/300 falls in the left column of both layouts and 200/400 in the middle row, so this is entry
 * 3: prevPage when paged, prevChapter when scrolling.
 */
const left = { x: 10, y: 200 };
const centre = { x: 150, y: 200 };
/**
 * 10/400 is the top row and 150/300 the middle column: entry 1, readAloudPrev when paged.
 */
const topMiddle = { x: 150, y: 10 };

describe('tapEffect', () => {
  it.each([
    ['a selection swallows any tap', state({ hasSelection: true }), left, false, 'clearSelection'],
    ['a plain paged tap turns back', state(), left, false, 'prevPage'],
    ['a settling paged tap still turns the page', state(), left, true, 'prevPage'],
    ['a settling tap on the menu is dropped', state(), centre, true, 'none'],
    ['a settling scroll tap is dropped', state({ paged: false }), centre, true, 'none'],
    ['a scroll tap after settling shows the menu', state({ paged: false }), centre, false, 'menu'],
    ['a settling scroll tap on a chapter zone is dropped', state({ paged: false }), left, true, 'none'],
    ['read-aloud steps do nothing while it is idle', state(), topMiddle, false, 'none'],
    [
      'read-aloud steps act while it runs here',
      state({ readAloudActive: true }),
      topMiddle,
      false,
      'readAloudPrev',
    ],
    ['the bottom left opens the contents', state(), { x: 10, y: 390 }, false, 'toc'],
    ['vertical text turns the other way', state({ vertical: true }), left, false, 'nextPage'],
  ] as const)('%s', (_, s, at, settling, effect) => {
    expect(tapEffect(s, at, size, settling)).toBe(effect);
  });
});
