/*
 * Covers the two steps that lead from chapters to the entries of the scroll view.
 * `nextChapterWindow` takes the old window, the chapter now read and a fetched one, and gives the
 * chapters to show. `windowSlots` flattens such a list into entries in reading order, each with a
 * unique key and an estimated extent.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import type { ItemText, TextBlock } from '../../../models/item-text';
import { defaultReaderLook } from '../style/block-render-context';
import { estimateEntryExtent, type EstimateMetrics } from './scroll-chapter-state';
import { nextChapterWindow, windowSlots } from './scroll-window';

const para = (n: number, text: string): TextBlock => ({ type: 'p', n, content: [{ type: 'text', text }] });
/**
 * Without `nextId` the `next` field is absent, so the chapter names no follower.
 */
const chapter = (id: number, nextId?: number, authorNote: TextBlock[] = []): ItemText =>
  ({
    item: { id, title: `第${id}章`, wordCount: 10 },
    blocks: [para(1, '林尽水源'), para(2, '便得一山')],
    authorNote,
    preview: false,
    ...(nextId !== undefined ? { next: { id: nextId } } : {}),
  }) as unknown as ItemText;

describe('nextChapterWindow', () => {
  const one = chapter(1, 2);
  const two = chapter(2, 3);
  const stray = chapter(9);
  const start = { base: one, chapters: [one] };

  // `toBe` asks for the same object, not just an equal one.
  it('keeps the same window for the same inputs', () => {
    expect(nextChapterWindow(start, one, undefined)).toBe(start);
  });

  // In each row `base` must become the chapter now read, even where the list of chapters stays as
  // it was.
  it.each([
    ['the next chapter joins the window', start, one, two, [one, two]],
    ['a fetched chapter that does not follow stays out', start, one, stray, [one]],
    [
      'moving into a chapter of the window keeps it',
      { base: one, chapters: [one, two] },
      two,
      undefined,
      [one, two],
    ],
    [
      'a chapter outside the window starts a new one',
      { base: one, chapters: [one, two] },
      stray,
      undefined,
      [stray],
    ],
  ])('%s', (_, w, text, next, chapters) => {
    const out = nextChapterWindow(w, text, next);
    expect(out.base).toBe(text);
    expect(out.chapters).toEqual(chapters);
  });

  // The fetched chapter is a new object with id 2, so comparing object identity would let it in
  // twice.
  it('does not add a chapter twice', () => {
    const w = { base: one, chapters: [one, two] };
    expect(nextChapterWindow(w, one, chapter(2, 3)).chapters).toHaveLength(2);
  });
});

describe('windowSlots', () => {
  const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });
  const env = { context: defaultReaderLook, measurer, pageHeight: 300, columnWidth: 300 };
  const metrics: EstimateMetrics = {
    fontSize: 20,
    lineHeight: 1.5,
    paragraphSpacing: 0.5,
    letterSpacing: 0,
    columnWidth: 300,
    vertical: false,
  };

  it('keys every entry by its chapter and estimates it by what it is', () => {
    const note = para(1, '作者的话');
    const slots = windowSlots([chapter(1, 2, [note]), chapter(2)], env, metrics, { endBlock: () => 'end' });
    // Body blocks are keyed by their own number, notes by their index from 0: the note has `n` 1
    // but the key `note0`. Chapter 2 has no note, hence no heading for one.
    expect(slots.map((s) => s.key)).toEqual([
      '1:header',
      '1:b1',
      '1:b2',
      '1:note-heading',
      '1:note0',
      '1:end',
      '2:header',
      '2:b1',
      '2:b2',
      '2:end',
    ]);
    // Font size 20 times line height 1.5 gives 30, so the header is expected at 90 and the note
    // heading at 60.
    const line = 30;
    const estimate = (key: string) => slots.find((s) => s.key === key)!.estimate;
    expect(estimate('1:header')).toBe(3 * line);
    expect(estimate('1:note-heading')).toBe(2 * line);
    expect(estimate('1:end')).toBe(160);
    expect(estimate('1:b2')).toBe(estimateEntryExtent(para(2, '便得一山'), metrics));
    expect(estimate('1:note0')).toBe(estimateEntryExtent(note, metrics));
  });

  it('hides the next-chapter link of every chapter a later one follows', () => {
    const hidden: [number, boolean][] = [];
    windowSlots([chapter(1, 2), chapter(2, 3), chapter(3)], env, metrics, {
      endBlock: (c, hideNext) => {
        hidden.push([c.item.id, hideNext]);
        return null;
      },
    });
    expect(hidden).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });
});
