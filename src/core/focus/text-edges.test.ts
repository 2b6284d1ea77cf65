/*
 * Feeds `textEdgeDirection` plain caret objects, so no laid-out text area is needed.
 */
import { describe, expect, it } from 'vitest';
import { textEdgeDirection } from './text-edges';

describe('leaving a text at its edges', () => {
  // 'ab\ncd' is 5 long, so ArrowDown leaves at 5 but not at 2; in an empty text offset 0 is both
  // edges, and a selection blocks the exit.
  it.each([
    ['down at the last character', 'ab\ncd', 5, 5, 'ArrowDown', 'down'],
    ['up at the first character', 'ab\ncd', 0, 0, 'ArrowUp', 'up'],
    ['down on an empty text', '', 0, 0, 'ArrowDown', 'down'],
    ['down inside the text', 'ab\ncd', 2, 2, 'ArrowDown', undefined],
    ['up at the end', 'ab\ncd', 5, 5, 'ArrowUp', undefined],
    ['down with a selection to the end', 'ab\ncd', 3, 5, 'ArrowDown', undefined],
    ['a sideways arrow at the end', 'ab', 2, 2, 'ArrowRight', undefined],
  ])('%s', (_name, value, selectionStart, selectionEnd, key, out) => {
    expect(textEdgeDirection({ value, selectionStart, selectionEnd }, key)).toBe(out);
  });
});
