/*
 * Checks two helpers behind the unit cards: the text of the counts line, and how many units start
 * out collapsed for a given spread of pages.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../../i18n';
import { ContentTypeInfo } from '../../../../../models/site-meta';
import { contentTypeJson } from '../../../../../models/testing/fixtures';
import { testStructure } from '../../../published/testing/structures';
import { StructureDraft } from '../../utils/structure-draft';
import { unitCountsLine } from './page-tiles';
import { initiallyCollapsedUnits } from '../utils/page-folds';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * The count's wording comes from this content type's format, not from the translations, which is
 * why the Chinese case also begins with "12 pages".
 */
const pages = ContentTypeInfo.fromJson({
  ...contentTypeJson('manga'),
  item_count_format: { other: '{n} pages' },
});

describe('a unit card’s counts line', () => {
  it.each([
    [
      'failed, processing and the cover',
      en,
      { hasCover: true, failed: 1, processing: 2 },
      '12 pages\u30001 failed\u30002 processing\u3000Has cover',
    ],
    ['nothing but the count', en, { hasCover: false, failed: 0, processing: 0 }, '12 pages'],
    ['in Chinese', zh, { hasCover: true, failed: 0, processing: 3 }, '12 pages\u30003 页处理中\u3000含封面'],
  ] as const)('%s', (_name, t, stats, line) => {
    expect(unitCountsLine(t, pages, 12, stats)).toBe(line);
  });
});

// Both units fold at 201 pages in total, none at exactly 200, and a lone unit stays open even with
// 500.
describe('units collapsed at first', () => {
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  it.each([
    ['201 pages in 2 units', [101, 100], 2],
    ['200 pages in 2 units', [100, 100], 0],
    ['500 pages in 1 unit', [500], 0],
  ] as const)('%s', (_name, sizes, collapsed) => {
    // Item ids run on across units so that none repeats: sizes 101 and 100 give 1 to 101, then 102
    // to 201.
    let next = 1;
    const units = sizes.map((n, i) => {
      const items = ids(next, n);
      next += n;
      return { id: i + 1, items };
    });
    expect(initiallyCollapsedUnits(StructureDraft.fromStructure(testStructure(units))).size).toBe(collapsed);
  });
});
