/*
 * Checks how excerpts are cut and sent, and how the device's bookmark store orders, limits,
 * repairs and serialises its entries. Each store test starts from an empty in-memory key-value
 * store and goes through the public methods. Where order or format matters, it then reads the
 * stored text itself, because a parsed object would hide the order of the works. The limits are
 * reached by really adding bookmarks, so those tests depend on the values 100 and 200.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import {
  bookmarkExcerpt,
  isBookmarkLimitError,
  LocalBookmarkStore,
  localBookmarksKey,
  newBookmarkFrom,
  topLevelKeys,
  trimExcerptEllipsis,
  type ReaderBookmark,
} from './local-bookmarks';

/**
 * Month 5 is June. The 250 milliseconds are there to show that storing and reading back keeps
 * fractions of a second.
 */
const made = Instant.fromEpochMillis(Date.UTC(2026, 5, 1, 8, 30, 0, 250));
const mark = (workId: number, paragraph: number, itemId = 5): ReaderBookmark => ({
  workId,
  unitId: 4,
  itemId,
  paragraph,
  excerpt: `p${paragraph}`,
  createdAt: made,
});

function setUp() {
  const prefs = new MemoryKeyValueStore();
  return { prefs, store: new LocalBookmarkStore(prefs) };
}
/**
 * Parsing alone would list the keys '30' and '4' as '4', '30', so the order is taken from the raw
 * text. A missing value counts as an empty object.
 */
const storedKeys = async (prefs: MemoryKeyValueStore) =>
  topLevelKeys((await prefs.get(localBookmarksKey)) ?? '{}');

describe('bookmark excerpts', () => {
  const forty = '一二三四五六七八九十'.repeat(4);
  // The family emoji is 8 UTF-16 units but one grapheme, so 41 of them are cut to 40 whole ones,
  // never inside a sequence.
  it.each([
    ['40 characters stay whole', forty, forty],
    ['41 characters keep 40 and "…"', `${forty}末`, `${forty}…`],
    ['white space runs become one space', ' two  \n\n  words ', 'two words'],
    ['an emoji sequence counts as one', `${'👩‍👩‍👧'.repeat(41)}`, `${'👩‍👩‍👧'.repeat(40)}…`],
  ])('%s', (_label, text, excerpt) => {
    expect(bookmarkExcerpt(text)).toBe(excerpt);
  });

  it.each([
    ['only "…"', '…', undefined],
    ['three letters and "…"', 'abc…', 'abc'],
    ['no final "…", spaces kept', ' a  b ', ' a  b '],
    ['spaces and "…"', '  …', undefined],
  ])('sends %s as %s', (_label, excerpt, sent) => {
    expect(trimExcerptEllipsis(excerpt)).toBe(sent);
    expect(newBookmarkFrom({ ...mark(1, 2), excerpt }).excerpt).toBe(sent);
  });

  // Both the code and the field must match; each refused case changes just one of them.
  it('tells the bookmark limit from other invalid requests', () => {
    const errors = { errors: { bookmarks: 'too_many' } };
    expect(isBookmarkLimitError(new ApiException(10001, 'invalid', errors))).toBe(true);
    expect(isBookmarkLimitError(new ApiException(10001, 'invalid', { errors: { title: 'too_many' } }))).toBe(
      false,
    );
    expect(isBookmarkLimitError(new ApiException(10006, 'slow down', errors))).toBe(false);
  });
});

describe('LocalBookmarkStore', () => {
  it('a repeated place adds nothing and moves its work last', async () => {
    const { prefs, store } = setUp();
    await store.addLocalBookmark(mark(30, 1));
    await store.addLocalBookmark(mark(4, 1));
    expect(await storedKeys(prefs)).toEqual(['30', '4']);
    // Only the item and paragraph make a place, so another `unitId` is still a repeat. The stored
    // bookmark stays as it was while its work moves to the end.
    expect(await store.addLocalBookmark({ ...mark(30, 1), unitId: 99 })).toEqual({
      kind: 'added',
      added: false,
    });
    expect(await storedKeys(prefs)).toEqual(['4', '30']);
    expect([...(await store.loadLocalBookmarks()).keys()]).toEqual(['4', '30']);
    expect(await store.localBookmarksOfWork(30)).toHaveLength(1);
  });

  it('the 101st bookmark of a work is refused without a write', async () => {
    const { prefs, store } = setUp();
    for (let p = 0; p < 100; p++) await store.addLocalBookmark(mark(1, p));
    const before = await prefs.get(localBookmarksKey);
    expect(await store.addLocalBookmark(mark(1, 100))).toEqual({ kind: 'full' });
    // The full result comes back before the map is stored, so the text is unchanged.
    expect(await prefs.get(localBookmarksKey)).toBe(before);
    expect((await store.localBookmarksOfWork(1))[0]!.paragraph).toBe(99);
  });

  it('a 201st work drops the one least recently bookmarked', async () => {
    const { prefs, store } = setUp();
    for (let w = 1; w <= 200; w++) await store.addLocalBookmark(mark(w, 0));
    // Moves work 1 behind 200, which leaves 2 as the oldest. Adding 201 then drops 2, and the keys
    // run 3 to 200, 1, 201: again 200 in all.
    await store.addLocalBookmark(mark(1, 1));
    await store.addLocalBookmark(mark(201, 0));
    const keys = await storedKeys(prefs);
    expect(keys).toHaveLength(200);
    expect(keys.slice(0, 1)).toEqual(['3']);
    expect(keys.slice(-2)).toEqual(['1', '201']);
    expect(keys).not.toContain('2');
  });

  it('removing the only bookmark of a work removes its key, others keep their order', async () => {
    const { prefs, store } = setUp();
    await store.addLocalBookmark(mark(7, 1));
    await store.addLocalBookmark(mark(8, 1));
    await store.addLocalBookmark(mark(7, 2));
    await store.removeLocalBookmark(mark(8, 1));
    // Work 9 has no list, so this returns without writing.
    await store.removeLocalBookmark(mark(9, 1));
    expect(await storedKeys(prefs)).toEqual(['7']);
    await store.removeLocalBookmark(mark(7, 2));
    expect((await store.localBookmarksOfWork(7)).map((b) => b.paragraph)).toEqual([1]);
  });

  it('drops bad stored bookmarks one by one and keeps local time without a zone', async () => {
    const { prefs, store } = setUp();
    const good = {
      work_id: 3,
      unit_id: 4,
      item_id: 5,
      paragraph: 6,
      excerpt: 9,
      created_at: '2026-06-01T10:30:00.250',
    };
    // `JSON.stringify` leaves out the undefined `created_at`, so that entry has no time and is
    // dropped, as is the one with a text paragraph. A wrong `chapter_title` costs only the title,
    // so two of the four remain.
    await prefs.set(
      localBookmarksKey,
      JSON.stringify({
        '3': [
          good,
          { ...good, created_at: undefined },
          { ...good, paragraph: '6' },
          { ...good, chapter_title: 1 },
        ],
        x: 'not a list',
      }),
    );
    const list = await store.localBookmarksOfWork(3);
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual({
      workId: 3,
      unitId: 4,
      itemId: 5,
      paragraph: 6,
      excerpt: '',
      createdAt: Instant.parse('2026-06-01T10:30:00.250'),
    });
    // Any add writes the whole map again, with the new bookmark first in its list.
    await store.addLocalBookmark(mark(3, 7));
    const stored = JSON.parse((await prefs.get(localBookmarksKey))!) as Record<
      string,
      { created_at: string }[]
    >;
    // The pattern leaves date and hour open because they depend on the device's time zone; the
    // missing zone suffix and the milliseconds do not.
    expect(stored['3']![0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.250$/);
    const back = (await store.localBookmarksOfWork(3))[0]!;
    expect(back.createdAt.equals(made)).toBe(true);
    expect(back.id).toBeUndefined();
  });

  it('two adds at once both land', async () => {
    const { store } = setUp();
    // Both calls start before either has written. `updateSerially` makes the second load what the
    // first stored; otherwise both would start from an empty map and one bookmark would be lost.
    await Promise.all([store.addLocalBookmark(mark(1, 1)), store.addLocalBookmark(mark(1, 2))]);
    expect((await store.localBookmarksOfWork(1)).map((b) => b.paragraph)).toEqual([2, 1]);
  });
});
