/*
 * Checks the path from a service reply to the pages the app scrolls through. The first group turns
 * page numbers into text cursors and back, the second reads and writes the page records, and the
 * third covers search pages, their term labels and their conversion into a header with items.
 * Replies are built from small valid samples with single members changed, and formatError hands
 * back the error of a failed reading for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CollectionItemPage,
  FollowFeedItem,
  HistoryPage,
  loadNumberedPage,
  nextPageCursor,
  numberedPage,
  pageOfCursor,
  UnlockRecord,
  WorkSummaryPage,
  EdgeRewardDay,
} from './pages';
import { SearchPage, SearchToken, fetchedOfSearchPage, searchTokenLabel } from './search-page';
import { formatError } from './testing/expect-format-error';
import { workSummaryJson } from './testing/fixtures';

/**
 * Builds the decoded form that nextPageCursor takes, with camel-case names, not the service's
 * JSON.
 */
const pagination = (page: number, page_size: number, total: number) => ({
  page,
  pageSize: page_size,
  total,
  totalCapped: false,
});

describe('cursors', () => {
  // The rows expect a next cursor just when page times size is below the total: 2 * 40 = 80 leads
  // on to '3' for a total of 81 but ends the list at 80. Page 0 with a total of 5 leads to '1'.
  it.each([
    [1, 40, 40, undefined],
    [1, 40, 41, '2'],
    [1, 40, 0, undefined],
    [0, 40, 5, '1'],
    [2, 40, 81, '3'],
    [2, 40, 80, undefined],
  ])('page %s of %s with total %s gives %s', (page, size, total, cursor) => {
    expect(nextPageCursor(['x'], pagination(page, size, total))).toEqual({
      items: ['x'],
      nextCursor: cursor,
    });
  });

  // A cursor that is not a whole number in the safe range falls back to page 1 and does not throw:
  // '1.5' is a fraction, and the twenty-digit text is too large.
  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['7', 7],
    ['1.5', 1],
    ['99999999999999999999', 1],
  ])('reads cursor %j as page %s', (cursor, page) => {
    expect(pageOfCursor(cursor)).toBe(page);
  });

  it('asks a numbered list for the cursor page and turns the reply into a cursor', async () => {
    // Each reply holds its own page number as its only item, so the result shows which page was
    // fetched. With size 1 and total 3, page 1 leads to '2' and page 3 is the last.
    const fetchPage = vi.fn(async (page: number) => ({ items: [page], pagination: pagination(page, 1, 3) }));
    expect(await loadNumberedPage(undefined, fetchPage)).toEqual({ items: [1], nextCursor: '2' });
    expect(await loadNumberedPage('3', fetchPage)).toEqual({ items: [3], nextCursor: undefined });
    // An absent cursor asks for page 1, and '3' arrives as a number, not as text.
    expect(fetchPage.mock.calls).toEqual([[1], [3]]);
  });
});

describe('page shapes', () => {
  it.each([
    ['no "next_cursor"', { items: [] }],
    ['"next_cursor": null', { items: [], next_cursor: null }],
  ])('reads a cursor page with %s as the last page', (_name, json) => {
    expect(WorkSummaryPage.fromJson(json).nextCursor).toBeUndefined();
  });

  // Each reading is wrapped in a function so that it throws inside formatError and not while the
  // table is built. In the row without pagination the missing member itself is what is reported as
  // no object.
  it.each([
    ['a numeric next_cursor', () => WorkSummaryPage.fromJson({ items: [], next_cursor: 5 }), '应是字符串'],
    ['items that are a map', () => WorkSummaryPage.fromJson({ items: {} }), '应是数组'],
    [
      'a numbered page without pagination',
      () => numberedPage(EdgeRewardDay).fromJson({ items: [] }),
      '应是对象',
    ],
    ['a collection page without total', () => CollectionItemPage.fromJson({ items: [] }), '应是整数'],
    [
      'a feed entry with a numeric id',
      () =>
        FollowFeedItem.fromJson({ id: 1, kind: 'k', work: workSummaryJson(), at: '2024-01-01T00:00:00Z' }),
      '应是字符串',
    ],
  ])('fails for %s', (_name, fn, message) => {
    expect(formatError(fn).message).toBe(message);
  });

  it('reads a page without items as empty, and an integral total', () => {
    expect(HistoryPage.fromJson({}).items).toEqual([]);
    expect(CollectionItemPage.fromJson({ items: [], total: 12.0 }).total).toBe(12);
  });

  it('reads unit ids given as integral floats', () => {
    const unlock = UnlockRecord.fromJson({
      work: workSummaryJson(),
      unit_ids: [1, 2.0],
      source: 's',
      amount: 1,
      unlocked_at: '2024-01-01T00:00:00Z',
      refunded: false,
      work_status: 'ok',
    });
    expect(unlock.unitIds).toEqual([1, 2]);
  });

  it('writes an absent next cursor as null and reads it back as none', () => {
    const written = HistoryPage.toJson(HistoryPage.fromJson({ items: [] }));
    // toEqual ignores members that are undefined but not those that are null, so this proves that
    // the key is written.
    expect(written).toEqual({ items: [], next_cursor: null });
    expect(HistoryPage.fromJson(written).nextCursor).toBeUndefined();
  });
});

describe('search pages', () => {
  // Changes are spread last and so override the defaults. The result is a decoded token, ready for
  // searchTokenLabel.
  const term = (changes: Record<string, unknown>) =>
    SearchToken.fromJson({
      raw: 'r',
      kind: 'keyword',
      negated: false,
      or_group: false,
      exact: false,
      phrase: false,
      text: 'txt',
      ...changes,
    });
  // Returns undecoded JSON. It leaves out items and next_cursor on purpose of the reading tests,
  // and a change to undefined stands for a missing member.
  const page = (changes: Record<string, unknown>) => ({
    query: { q: 'q' },
    total: 1,
    total_exact: true,
    degraded: false,
    ...changes,
  });

  it('reads null items as none and a missing cursor as the last page', () => {
    const p = SearchPage.fromJson(page({ items: null, total: 120.0 }));
    expect(p.items).toEqual([]);
    expect(p.nextCursor).toBeUndefined();
    expect(p.total).toBe(120);
  });

  // The last row shows that an error inside a nested term ends the reading of the whole page.
  it.each([
    ['a total that is a text', page({ total: '120' }), '应是整数'],
    ['a missing query', page({ query: undefined }), '应是对象'],
    ['a missing flag', page({ degraded: undefined }), '应是布尔'],
    [
      'a term without text',
      page({
        query: {
          q: 'q',
          terms: [{ raw: 'r', kind: 'k', negated: false, or_group: false, exact: false, phrase: false }],
        },
      }),
      '应是字符串',
    ],
  ])('fails for %s', (_name, json, message) => {
    expect(formatError(() => SearchPage.fromJson(json)).message).toBe(message);
  });

  // Every token here has the text 'txt', so the rows prove an order of precedence: the tag's name,
  // then the creator's name, then the text.
  it.each([
    ['its text without tag or creator', term({ tag: null, creator: null }), 'txt'],
    [
      'the tag before the creator',
      term({ tag: { id: 1, namespace: 'n', name: 'Tag' }, creator: { id: 2, name: 'Cr' } }),
      'Tag',
    ],
    ['the creator without a tag', term({ creator: { id: 2, name: 'Cr' } }), 'Cr'],
  ])('labels a term with %s', (_name, token, label) => {
    expect(searchTokenLabel(token)).toBe(label);
  });

  it('keeps an unknown warning code and makes the list header of the first page', () => {
    const p = SearchPage.fromJson(
      page({ query: { q: 'q', warnings: [{ raw: 'x', code: 'new_code' }] }, next_cursor: 'c' }),
    );
    // A code the app does not know must come through as it is and not fail the page.
    expect(p.query.warnings[0]?.code).toBe('new_code');
    // The header holds the query and the totals, while items and cursor stay beside it. The sample
    // has no items member, which gives an empty list here.
    expect(fetchedOfSearchPage(p)).toEqual({
      header: { query: p.query, total: 1, totalExact: true, degraded: false },
      items: [],
      nextCursor: 'c',
    });
  });
});
