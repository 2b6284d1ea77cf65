/*
 * Checks that a jump to a block moves the view at once, and that one frame later just the newest
 * jump is applied again. Animation frames are queued by hand, so the test decides when a frame
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemText } from '../../../models/item-text';
import { ScrollViewCore } from './scroll-view-core';
import type { ScrollChapterViewProps } from './scroll-view-types';

const chapter = {
  item: { id: 7, title: '第一章', wordCount: 10 },
  blocks: [3, 5, 8].map((n) => ({ type: 'p', n, content: [{ type: 'text', text: '林尽水源' }] })),
  authorNote: [],
  preview: false,
} as unknown as ItemText;

let frames: (() => void)[] = [];
/**
 * The queue is emptied before its callbacks run, so one that asks for another frame, as `settle`
 * does, waits for the next call.
 */
const runFrame = () => frames.splice(0).forEach((f) => f());

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
});
afterEach(() => vi.unstubAllGlobals());

/** A core over a stand-in view that records each place it is moved to. */
function core() {
  const c = new ScrollViewCore();
  c.setInputs({
    el: { getBoundingClientRect: () => ({ top: 0, left: 0, width: 400, height: 600 }) } as HTMLElement,
    props: {} as ScrollChapterViewProps,
    chapters: [chapter],
    vertical: false,
    textAreaStart: 0,
    textAreaEnd: 600,
  });
  const applied: (number | string)[] = [];
  c.applyAnchor = (a) => void applied.push(typeof a === 'string' ? a : a.blockNumber);
  c.report = () => undefined;
  return { c, applied };
}

describe('the place the scroll view holds', () => {
  it('applies only the later of two jumps in one frame once the frame is done', () => {
    const { c, applied } = core();
    c.jumpToPosition(3);
    c.jumpToPosition(5);
    expect(applied).toEqual([3, 5]);
    runFrame();
    expect(applied).toEqual([3, 5, 5]);
  });
});
