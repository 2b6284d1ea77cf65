/*
 * Checks how the reader page reacts to read-aloud states, without rendering a page. The table
 * feeds followReadAloud a previous and a current state against one shown chapter and compares the
 * whole step, so an unexpected reveal or open fails too. A separate test covers the value that the
 * blocks listen to.
 */
import { describe, expect, it } from 'vitest';
import type { ReadAloudState } from './read-aloud-controller';
import { followReadAloud, ParagraphValue } from './reader-follow';
import { testChapter } from '../testing/chapters';

const shown = testChapter(['一。', '二。'], { id: 812, next: 813 });
const next = testChapter(['三。'], { id: 813 });
const otherWork = testChapter(['别的。'], { id: 900, work: 6 });
const playing = (chapter = shown, paragraph?: number): ReadAloudState => ({
  status: 'playing',
  chapter,
  ...(paragraph !== undefined ? { paragraph } : {}),
  sleepTimer: { kind: 'off' },
  engineMissing: false,
});
const idle: ReadAloudState = { status: 'idle', sleepTimer: { kind: 'off' }, engineMissing: false };

describe('the page following read aloud', () => {
  // Columns are the case name, the previous state, the current state and the expected step. The
  // last two rows share the same current state and differ only in the previous one, which decides
  // whether the page opens chapter 813.
  it.each<[string, ReadAloudState | undefined, ReadAloudState, object]>([
    ['idle', playing(shown, 1), idle, { paragraph: undefined, stopAutoPage: false }],
    ['another work', undefined, playing(otherWork, 1), { paragraph: undefined, stopAutoPage: false }],
    [
      'a new paragraph',
      playing(shown, 1),
      playing(shown, 2),
      { paragraph: 2, stopAutoPage: true, reveal: 2 },
    ],
    ['the same paragraph', playing(shown, 2), playing(shown, 2), { paragraph: 2, stopAutoPage: true }],
    [
      'the move into the next chapter',
      playing(shown, 2),
      playing(next, 1),
      { paragraph: undefined, stopAutoPage: true, open: { unitId: 9, itemId: 813, paragraph: 1 } },
    ],
    [
      'a chapter of this work not moved into',
      undefined,
      playing(next, 1),
      { paragraph: undefined, stopAutoPage: true },
    ],
  ])('%s', (_name, previous, state, step) => {
    expect(followReadAloud(previous, state, shown)).toEqual(step);
  });

  it('tells the blocks only of a changed paragraph', () => {
    const value = new ParagraphValue();
    const heard: (number | undefined)[] = [];
    value.listen((v) => heard.push(v));
    value.set(3);
    // The repeated 3 is silent, while clearing to undefined counts as a change.
    value.set(3);
    value.set(undefined);
    expect(heard).toEqual([3, undefined]);
  });
});
