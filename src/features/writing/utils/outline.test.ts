/*
 * Checks what the chapter manager derives from a tree: collapsed volumes, search hits, filter
 * counts, titles and range selection. Trees come from the JSON fixtures, with ids mostly equal to
 * the chapter's number in the book, so expected ids can be read as positions. Range selection
 * needs no tree and runs on a plain list of visible ids.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { NovelChapterTree } from '../api/records';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import { chapterDisplayTitle, initialCollapsed, outlineStats, searchOutline, selectRange } from './outline';
import { chapterNumbers } from './chapter-order';

const en = createTranslations('enUs');

function sized(perVolume: number[]): NovelChapterTree {
  // One counter runs through all volumes, so no id repeats.
  let id = 0;
  return NovelChapterTree.fromJson(treeJson(perVolume.map((n) => Array.from({ length: n }, () => ++id))));
}

describe('outline of a tree', () => {
  // The sizes sit on the limit: 200 chapters collapse nothing, 201 collapse all but the last
  // volume, and 201 in a single volume again nothing.
  it.each([
    [[100, 50, 50], []],
    [
      [100, 50, 51],
      [1, 2],
    ],
    [[201], []],
  ])('collapses %j to %j at the first build', (sizes, expected) => {
    expect([...initialCollapsed(sized(sizes))]).toEqual(expected);
  });

  it('finds chapter number 12 and titles holding "12"; " Ab " in any case', () => {
    const t = NovelChapterTree.fromJson({
      ...treeJson([]),
      units: [
        {
          id: 1,
          title: '',
          chapters: Array.from({ length: 14 }, (_, i) =>
            chapterJson(i + 1, 1, i, {
              title: i === 2 ? 'Room 12' : i === 4 ? 'ABBA' : i === 5 ? 'cab' : `c${i}`,
            }),
          ),
        },
      ],
    });
    // Chapter 3 matches by its title "Room 12", 12 by its number, and 13 because its title is
    // "c12".
    expect(searchOutline(t, '12', undefined).map((h) => h.chapter.id)).toEqual([3, 12, 13]);
    expect(searchOutline(t, ' Ab ', undefined).map((h) => h.chapter.id)).toEqual([5, 6]);
    expect(searchOutline(t, '', 'empty')).toEqual([]);
  });

  it('counts a published chapter with an edit in review as published and in review only', () => {
    const t = NovelChapterTree.fromJson({
      ...treeJson([]),
      units: [
        {
          id: 1,
          title: '',
          chapters: [
            chapterJson(1, 1, 0, { status: 'published', pending_edit: true, has_unpublished_edits: true }),
          ],
        },
      ],
    });
    const { total } = outlineStats(t);
    // One chapter can count under several filters, so the counts may add up to more than the
    // chapters.
    expect([total.get('published'), total.get('review'), total.get('unpublishedEdits')]).toEqual([1, 1, 0]);
  });

  it('names an untitled chapter by its number in the whole book', () => {
    const t = NovelChapterTree.fromJson({
      ...treeJson([[1]]),
      units: [
        { id: 1, title: '', chapters: [chapterJson(1, 1, 0)] },
        { id: 2, title: '', chapters: [chapterJson(2, 2, 0, { title: '  ' })] },
      ],
    });
    // The title is only spaces and counts as none. The chapter is first in its volume but second
    // in the book.
    expect(chapterDisplayTitle(en, t.units[1]!.chapters[0]!, chapterNumbers(t))).toBe('Chapter 2');
  });
});

describe('range selection', () => {
  const visible = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  it('adds the range from the anchor, backwards too, and never removes', () => {
    let sel = selectRange(visible, new Set([3]), 3, 7);
    expect([...sel].sort()).toEqual([3, 4, 5, 6, 7]);
    sel.delete(5);
    // The anchor 5 was just deselected but is still visible, so the range starts there and selects
    // it again.
    sel = selectRange(visible, sel, 5, 9);
    expect([...sel].sort()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect([...selectRange(visible, new Set([8]), 8, 4)].sort()).toEqual([4, 5, 6, 7, 8]);
  });

  it('adds only the pressed chapter when the anchor is not visible', () => {
    // Chapter 1 stays selected though it is not visible, and 4 is not added because there is no
    // range.
    expect([...selectRange([4, 5], new Set([1]), 1, 5)].sort()).toEqual([1, 5]);
  });
});
