/*
 * Builds work records and site metadata from JSON, then checks the Details rows made from them and
 * the filter on links. Rows are looked up by their translated label, so most tests say nothing
 * about row order. Two translations are used where the wording around a value differs by language.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n/translations';
import type { JsonMap } from '../../../models';
import { SiteMeta } from '../../../models/site-meta';
import { siteMetaBlocks } from '../../../models/testing/fixtures';
import { WorkDetail } from '../api/work-detail';
import { workDetailJson } from '../testing/work-json';
import { shownLinks, workDetailRows } from './work-details';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
const work = (over: JsonMap = {}) =>
  WorkDetail.fromJson(workDetailJson({ language: 'ja', translation_status: 'raw', ...over }));
/**
 * Knows just one language and one code kind, so a test can set a named code beside one that has to
 * be shown as it is.
 */
const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  languages: [{ code: 'ja', name: 'Japanese' }],
  work_code_kinds: [{ code: 'isbn', name: 'ISBN' }],
});
/**
 * Gives the values of the first row with that label, or undefined when there is none, which is how
 * the tests assert that a row was left out.
 */
const row = (rows: ReturnType<typeof workDetailRows>, label: string) =>
  rows.find((r) => r.label === label)?.values;

describe('details rows', () => {
  it('names codes from the taxonomy and keeps unknown codes as they are', () => {
    const rows = workDetailRows(
      en,
      work({
        codes: [
          { kind: 'isbn', value: '978' },
          { kind: 'dl', value: 'X1' },
        ],
      }),
      meta,
    );
    expect(row(rows, 'Language')).toEqual([{ text: 'Japanese' }]);
    expect(row(rows, 'Translation')).toEqual([{ text: 'raw' }]);
    expect([row(rows, 'ISBN'), row(rows, 'dl')]).toEqual([[{ text: '978' }], [{ text: 'X1' }]]);
    // Without metadata there is nothing to look names up in, so even a code named above comes out
    // raw.
    expect(row(workDetailRows(en, work(), undefined), 'Language')).toEqual([{ text: 'ja' }]);
  });

  it.each([
    [en, 2, 'Alpha (#2)'],
    [zh, 2, 'Alpha（第 2 部）'],
    [en, undefined, 'Alpha'],
  ])('writes a series with its position (%#)', (t, position, text) => {
    // A missing position is sent as null, as JSON has no undefined, and must then give the bare
    // name.
    const rows = workDetailRows(
      t,
      work({ series: [{ id: 4, name: 'Alpha', position: position ?? null }] }),
      meta,
    );
    expect(row(rows, t.work.series)).toEqual([{ text, link: '/series/4' }]);
  });

  // A deleted uploader keeps the name but loses the link, while a work without one still gets the
  // row.
  it.each([
    ['no uploader', {}, [{ text: 'Imported by staff' }]],
    ['a deleted uploader', { uploader: { id: 3, name: 'gone', deleted: true } }, [{ text: 'gone' }]],
    [
      'an uploader',
      { uploader: { id: 3, name: 'amy', deleted: false } },
      [{ text: 'amy', link: '/users/3' }],
    ],
  ])('shows %s', (_, over, values) => {
    expect(row(workDetailRows(en, work(over), meta), 'Uploader')).toEqual(values);
  });

  it('lists co-creators, linking all but deleted ones, and leaves the row out without any', () => {
    const rows = workDetailRows(
      en,
      work({
        co_creators: [
          { id: 5, name: 'b', deleted: false },
          { id: 6, name: 'c', deleted: true },
        ],
      }),
      meta,
    );
    expect(row(rows, 'Co-creators')).toEqual([{ text: 'b', link: '/users/5' }, { text: 'c' }]);
    expect(row(workDetailRows(en, work(), meta), 'Co-creators')).toBeUndefined();
  });

  it('shows the size only when the work has one', () => {
    // 1536 bytes divided by 1024 is 1.5.
    expect(row(workDetailRows(en, work({ size_bytes: 1536 }), meta), 'Size')).toEqual([{ text: '1.5 KB' }]);
    expect(row(workDetailRows(en, work(), meta), 'Size')).toBeUndefined();
  });
});

describe('shown links', () => {
  // The ftp and javascript addresses parse and are dropped for their protocol; the bare scheme and
  // the relative path make the URL constructor throw, which must also count as not shown.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['ftp://example.com/f', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['/anime/3', false],
  ])('%s', (url, shown) => {
    expect(shownLinks([{ kind: 'official', url }]).length === 1).toBe(shown);
  });
});
