/*
 * Runs NovelSelectionMarks together with markRangesOf, which turns the kept marks into ranges for
 * one block. Hits and selection are set and cleared separately, and neither may disturb the other.
 */
import { describe, expect, it } from 'vitest';
import { markRangesOf } from '../../reader-engine';
import { NovelSelectionMarks } from './selection-marks';

const span = (itemId: number, block: number, from: number, to: number) => ({
  start: { itemId, block, offset: from },
  end: { itemId, block, offset: to },
});

describe('search hits among the marks', () => {
  it('groups hits by their block, marks the focused one apart and keeps the selection', () => {
    const marks = new NovelSelectionMarks();
    let told = 0;
    marks.listen(() => told++);
    marks.setSelection(span(1, 2, 0, 1));
    const focused = span(1, 2, 4, 6);
    // The focused hit is also in the list, yet block 2 must report it once, as focus.
    marks.setHits([span(1, 2, 1, 3), focused, span(1, 5, 0, 2)], focused);
    expect(markRangesOf(marks.current(), 1, 2, 10)).toEqual([
      { start: 1, end: 3, kind: 'hit' },
      { start: 4, end: 6, kind: 'focus' },
      { start: 0, end: 1, kind: 'selection' },
    ]);
    expect(markRangesOf(marks.current(), 1, 5, 10)).toEqual([{ start: 0, end: 2, kind: 'hit' }]);
    expect(marks.hasHits).toBe(true);
    marks.setHits([], undefined);
    expect(marks.hasHits).toBe(false);
    expect(marks.selection).toEqual(span(1, 2, 0, 1));
    // One call for the selection and one for each of the two setHits calls.
    expect(told).toBe(3);
  });
});
