/*
 * Checks the pure order functions and the tree edits on small hand-written outlines. Orders are
 * nested arrays of chapter ids, so an expected result reads as the outline itself. Order functions
 * run directly on such arrays, while tree edits start from a tree parsed from JSON fixtures and
 * are judged by chapter ids, word totals and version. A change that cannot be made is expected as
 * undefined, and replacing a chapter the tree lacks as the very same tree object.
 */
import { describe, expect, it } from 'vitest';
import { NovelChapter, NovelChapterTree, type ChapterOrder } from '../api/records';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import {
  adjacentChapters,
  insertCreatedChapter,
  mergeVolumeOrder,
  moveChapterBy,
  moveChaptersInto,
  moveVolumeBy,
  moveVolumeToSlot,
  outlineView,
  removeChapterFromTree,
  replaceChapterInTree,
  restoreSavedOrder,
  splitVolumeOrder,
} from './chapter-order';

/**
 * Volume ids come from the argument position: o([1, 2], []) is volume 1 with chapters 1 and 2,
 * then an empty volume 2.
 */
const o = (...vols: number[][]): ChapterOrder => vols.map((ids, i) => ({ volumeId: i + 1, chapterIds: ids }));
/**
 * Volume ids are dropped, so these expectations compare chapters by volume position. An undefined
 * order passes through and fails the comparison instead of throwing here.
 */
const ids = (order: ChapterOrder | undefined) => order?.map((e) => e.chapterIds);
const tree = (vols: number[][]) => NovelChapterTree.fromJson(treeJson(vols));
const chapter = (id: number, unit: number, index: number, over = {}) =>
  NovelChapter.fromJson(chapterJson(id, unit, index, over));

describe('moving one chapter', () => {
  // A step across a volume border leaves the reading order alone: in the second row 1, 2, 3, 4
  // stays in sequence and only the volume of chapter 3 changes.
  it.each([
    ['up inside a volume', o([1, 2, 3]), 2, -1, [[2, 1, 3]]],
    ['up from the top of volume 2 to the end of volume 1', o([1, 2], [3, 4]), 3, -1, [[1, 2, 3], [4]]],
    ['down from the end of a volume into an empty next one', o([1, 2], []), 2, 1, [[1], [2]]],
    ['down inside a volume', o([1, 2, 3]), 1, 1, [[2, 1, 3]]],
    ['down from the end of volume 1 to the start of volume 2', o([1, 2], [3, 4]), 2, 1, [[1], [2, 3, 4]]],
    ['up from the top of a volume into an empty one before it', o([], [3, 4]), 3, -1, [[3], [4]]],
  ] as const)('%s', (_, order, id, delta, expected) => {
    expect(ids(moveChapterBy(order, id, delta))).toEqual(expected);
  });

  // Chapter 1 opens the first volume and chapter 4 closes the last, so no neighbouring volume can
  // take them.
  it.each([
    [1, -1],
    [4, 1],
  ] as const)('gives nothing for chapter %i moving %i at the outline edge', (id, delta) => {
    expect(moveChapterBy(o([1, 2], [3, 4]), id, delta)).toBeUndefined();
  });
});

describe('moving a selection into a volume', () => {
  it('brings chapters of several volumes as one block in outline order', () => {
    // The set names 5 before 1, yet the block comes out as 1, 5, because it is collected from the
    // outline and not from the set.
    expect(ids(moveChaptersInto(o([1, 2, 3], [4, 5]), new Set([5, 1]), 2, 0))).toEqual([
      [2, 3],
      [1, 5, 4],
    ]);
  });

  it('puts the block before the next unselected chapter when the place is itself selected', () => {
    // Before chapter number 3 of volume 1, whose third chapter (3) is selected.
    expect(ids(moveChaptersInto(o([1, 2, 3, 4], [5]), new Set([3, 5]), 1, 2))).toEqual([[1, 2, 3, 5, 4], []]);
    // No unselected chapter follows place 2 here, so the block goes to the end of the volume.
    expect(ids(moveChaptersInto(o([1, 2, 3], [5]), new Set([3, 5]), 1, 2))).toEqual([[1, 2, 3, 5], []]);
  });

  it('gives nothing for an unknown volume or a selection the outline lacks', () => {
    expect(moveChaptersInto(o([1]), new Set([1]), 9, 0)).toBeUndefined();
    // Volume 1 exists but chapter 8 does not, so the block to move is empty.
    expect(moveChaptersInto(o([1]), new Set([8]), 1, 0)).toBeUndefined();
  });
});

describe('volume order functions', () => {
  it('splits at the second chapter of five into the new volume', () => {
    // Volume 2 must already be in the order, here empty, because the split only fills it.
    expect(ids(splitVolumeOrder(o([1, 2, 3, 4, 5], []), 2, 2))).toEqual([[1], [2, 3, 4, 5]]);
  });

  it('merges into the next volume in front of its chapters, into the previous after them', () => {
    // The merged volume keeps its entry with an empty list, so the number of volumes stays the
    // same.
    expect(ids(mergeVolumeOrder(o([1, 2, 3], [4]), 1, false))).toEqual([[], [1, 2, 3, 4]]);
    expect(ids(mergeVolumeOrder(o([1], [2, 3]), 2, true))).toEqual([[1, 2, 3], []]);
    expect(mergeVolumeOrder(o([1], [2]), 1, true)).toBeUndefined();
  });

  it('moves a volume by one and to a slot', () => {
    const order = o([1], [2], [3]);
    expect(moveVolumeBy(order, 1, -1)).toBeUndefined();
    expect(moveVolumeBy(order, 1, 1)?.map((e) => e.volumeId)).toEqual([2, 1, 3]);
    // Slots are the gaps between volumes: 0 lies before the first of three and 3 after the last.
    expect(moveVolumeToSlot(order, 1, 3)?.map((e) => e.volumeId)).toEqual([2, 3, 1]);
    expect(moveVolumeToSlot(order, 3, 0)?.map((e) => e.volumeId)).toEqual([3, 1, 2]);
    // Its own slot and the one after give the same order again.
    expect(moveVolumeToSlot(order, 2, 1)?.map((e) => e.volumeId)).toEqual([1, 2, 3]);
    expect(moveVolumeToSlot(order, 2, 2)?.map((e) => e.volumeId)).toEqual([1, 2, 3]);
  });

  it('restores a saved order only over the same volumes and chapters', () => {
    const saved = o([1, 2], [3]);
    // The chapters sit in other volumes now, which does not matter; toBe checks that the saved
    // object itself comes back.
    expect(restoreSavedOrder(o([2], [3, 1]), saved)).toBe(saved);
    // The three refusals are a chapter added since the save, a chapter gone since, and a different
    // number of volumes.
    expect(restoreSavedOrder(o([2], [3, 1, 4]), saved)).toBeUndefined();
    expect(restoreSavedOrder(o([2], [3]), saved)).toBeUndefined();
    expect(restoreSavedOrder(o([1, 2, 3]), saved)).toBeUndefined();
  });
});

describe('tree edits', () => {
  it('shows overlays in the order they were added; one that gives nothing keeps the order', () => {
    const t = tree([[1, 2, 3]]);
    // The steps are 1, 2, 3 to 1, 3, 2, then no change, then 3, 1, 2: the third function works on
    // the result of the first.
    const view = outlineView(t, [
      (x) => moveChapterBy(x, 3, -1),
      () => undefined,
      (x) => moveChapterBy(x, 3, -1),
    ]);
    expect(view.units[0]!.chapters.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('drops volumes an order does not list, and unknown ones', () => {
    const t = tree([[1], [2]]);
    // Chapter 1 is listed under the unknown volume 9 and again under volume 2, so it survives only
    // in the second place. Volume 1 is not listed and disappears.
    const view = outlineView(t, [
      () => [
        { volumeId: 9, chapterIds: [1] },
        { volumeId: 2, chapterIds: [2, 1] },
      ],
    ]);
    expect(view.units.map((v) => [v.id, v.chapters.map((c) => c.id)])).toEqual([[2, [2, 1]]]);
    expect(view.version).toBe(t.version);
  });

  it('moves words from published to unpublished when a chapter goes back to draft', () => {
    const t = NovelChapterTree.fromJson({
      ...treeJson([]),
      word_count: 300,
      unpublished_word_count: 0,
      units: [
        { id: 1, title: '', chapters: [chapterJson(1, 1, 0, { status: 'published', word_count: 300 })] },
      ],
    });
    // The recount takes 300 off the published total for the old chapter and adds 300 to the
    // unpublished one for the new.
    const next = replaceChapterInTree(t, chapter(1, 1, 0, { status: 'draft', word_count: 300 }));
    expect([next.wordCount, next.unpublishedWordCount]).toEqual([0, 300]);
    expect(replaceChapterInTree(t, chapter(99, 1, 0))).toBe(t);
  });

  it('inserts a created chapter at its index, appends past the end, and gives none for an unknown volume', () => {
    const t = tree([[1, 2]]);
    expect(insertCreatedChapter(t, chapter(9, 1, 0), 5)!.units[0]!.chapters.map((c) => c.id)).toEqual([
      9, 1, 2,
    ]);
    // Index 40 is cut to 2, the length of the volume, so the chapter lands last.
    const last = insertCreatedChapter(t, chapter(9, 1, 40), 5)!;
    expect([last.units[0]!.chapters.map((c) => c.id), last.version, last.unpublishedWordCount]).toEqual([
      [1, 2, 9],
      5,
      300,
    ]);
    expect(insertCreatedChapter(t, chapter(9, 4, 0), 5)).toBeUndefined();
  });

  it('removes a chapter with its words and never counts below 0', () => {
    // The total is set to only 50 words so that removing the chapter reaches the floor at 0.
    const t = NovelChapterTree.fromJson({ ...treeJson([[1, 2]]), unpublished_word_count: 50 });
    const next = removeChapterFromTree(t, 1, 8);
    expect([next.units[0]!.chapters.map((c) => c.id), next.unpublishedWordCount, next.version]).toEqual([
      [2],
      0,
      8,
    ]);
  });

  it('finds neighbours only inside the chapter volume', () => {
    const t = tree([[1, 2], [3]]);
    // Chapter 3 follows chapter 2 in the book but belongs to the next volume, so it is not a
    // neighbour.
    expect(adjacentChapters(t, 2)).toEqual({ previous: t.units[0]!.chapters[0], next: undefined });
    expect(adjacentChapters(t, 3)).toEqual({ previous: undefined, next: undefined });
    expect(adjacentChapters(undefined, 3)).toEqual({ previous: undefined, next: undefined });
  });
});
