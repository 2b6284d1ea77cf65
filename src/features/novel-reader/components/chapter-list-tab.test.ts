/*
 * Checks how a table of contents is flattened into picker rows: which titles and volume labels
 * appear, and which position is marked as current. The rows are built by a plain function, so
 * nothing is rendered; small contents are parsed from JSON and passed in with real translations.
 * The expected texts are therefore the wording readers see in Chinese and English.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { WorkToc } from '../../../models/work-toc';
import { chapterListRows } from './chapter-list-tab';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

/**
 * The index counts from 0 while the label counts from 1, so an untitled item with index 0 is
 * expected as "第 1 章".
 */
const item = (id: number, index: number, title: string) => ({ id, index, title, word_count: 10, likes: 0 });
const toc = (...units: { id: number; title: string; items: ReturnType<typeof item>[] }[]) =>
  WorkToc.fromJson({
    work_id: 1,
    word_count: 0,
    preview: false,
    units: units.map((u) => ({ ...u, word_count: 0 })),
  } as never);

describe('the chapter list rows', () => {
  it('shows no section labels for a single unit and labels an untitled first chapter as number 1', () => {
    const rows = chapterListRows(
      zh,
      toc({ id: 7, title: '上卷', items: [item(1, 0, ''), item(2, 1, '归来')] }),
      2,
    );
    expect(rows.options).toEqual([{ title: '第 1 章' }, { title: '归来' }]);
    // The mark is a position and not an id: item 2 is the second row, hence 1.
    expect(rows.current).toBe(1);
  });

  it.each([
    ['zh', zh, '正文'],
    ['en', en, 'Main text'],
  ])('labels units when there are several, an untitled one as the main text (%s)', (_, t, untitled) => {
    const rows = chapterListRows(
      t,
      toc(
        { id: 7, title: '上卷', items: [item(1, 0, '起')] },
        { id: 8, title: '', items: [item(2, 0, '承')] },
      ),
      undefined,
    );
    expect(rows.options.map((o) => o.detail)).toEqual(['上卷', untitled]);
    expect(rows.ids).toEqual([
      { unitId: 7, itemId: 1 },
      { unitId: 8, itemId: 2 },
    ]);
    expect(rows.current).toBeUndefined();
  });

  // Id 99 matches no item, which must give undefined rather than the -1 of a failed search.
  it('marks nothing when the shown chapter is not in the contents', () => {
    expect(
      chapterListRows(zh, toc({ id: 7, title: '', items: [item(1, 0, 'a')] }), 99).current,
    ).toBeUndefined();
  });
});
