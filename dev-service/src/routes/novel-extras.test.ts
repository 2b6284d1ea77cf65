// The local novel extras must answer what the app's readers accept.
import { describe, expect, it } from 'vitest';
import { BookmarkList } from '../../../src/features/novel-reader/api/bookmark-repository';
import { ParagraphCommentCounts } from '../../../src/features/novel-reader/api/paragraph-comments';
import { TextSearchPage } from '../../../src/features/novel-reader/api/text-search-api';
import { createApp } from '../app';
import { chapterIds } from './chapters';
import { searchChapters, type SearchableChapter } from './novel-extras';

/**
 * Paragraph numbers start at 1, and all chapters share unit 1.
 */
const chapter = (id: number, texts: string[]): SearchableChapter => ({
  item: { id, unit_id: 1, title: `c${id}` },
  blocks: texts.map((t, i) => ({ type: 'p', n: i + 1, content: [{ type: 'text', text: t }] })),
});

describe('the local text search', () => {
  it('counts offsets in code points past a character outside the BMP', () => {
    // The first character is one code point but two UTF-16 units, so a plain string index would
    // give 2 instead of 1.
    const [hit] = searchChapters([chapter(1, ['𠀀春眠不觉晓'])], '春眠');
    expect(hit).toMatchObject({ offset: 1, length: 2, before: '𠀀', match: '春眠', after: '不觉晓' });
  });

  it('pages by cursor and honours the endless and refusal switches', async () => {
    const { app, state } = createApp();
    const get = async (path: string) =>
      (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
    // Replacing the chapter source fixes the number of hits: 300 paragraphs with two matches each
    // make 600, whatever the work's real text holds.
    state.novelExtras.chaptersOf = () => [
      chapter(
        1,
        Array.from({ length: 300 }, () => '桃花 桃花'),
      ),
    ];
    // 600 hits are under the limit of 1500 for exact totals, so the total is given as exact.
    const first = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&limit=200')).data);
    expect([first.items.length, first.nextCursor, first.total, first.totalExact]).toEqual([
      200,
      '200',
      600,
      true,
    ]);
    // No limit is sent, so the default of 200 applies; 400 + 200 reaches the 600 hits exactly and
    // no further cursor is named.
    const last = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&cursor=400')).data);
    expect([last.items.length, last.nextCursor]).toEqual([200, undefined]);
    // With this switch on, the query is not searched at all: the reply is empty and its cursor is
    // the one sent plus one.
    state.novelExtras.switches.searchEndless = true;
    const empty = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&cursor=7')).data);
    expect([empty.items.length, empty.nextCursor]).toEqual([0, '8']);
    // The endless switch is still on here; the refusal wins because the route checks it first.
    state.novelExtras.switches.searchCode = 10006;
    expect((await get('/works/8/text-search?q=桃花')).code).toBe(10006);
  });

  it("searches every chapter of the readers' novel, not only those a reader has loaded", async () => {
    const { app } = createApp();
    const get = async (path: string) =>
      (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
    const page = TextSearchPage.fromJson((await get('/works/305/text-search?q=莲之出淤泥')).data);
    // The character just before the match lies outside the BMP, so counting UTF-16 units would put
    // the offset past 4. Array.from splits by code point, which makes the popped value the whole
    // character and not half of a surrogate pair.
    expect(page.items.map((m) => [m.item.id, m.n, m.offset, Array.from(m.before).pop()])).toEqual([
      [30502003, 2, 4, '\u{20000}'],
    ]);
    // An item id divided by 1000 gives its unit, so this asks for a hit beyond chapter 10 of unit
    // 30503.
    const far = TextSearchPage.fromJson((await get('/works/305/text-search?q=醉翁')).data);
    expect(far.items.some((m) => m.item.id > 30503010)).toBe(true);
  });
});

describe('the local account bookmarks', () => {
  it('creates, lists newest first, refuses past the limit and deletes', async () => {
    const { app, state } = createApp();
    // The limit holds per account and work, so two bookmarks fill the list and the third is
    // refused.
    state.novelExtras.bookmarksPerWork = 2;
    const call = async (method: string, path: string, body?: unknown, user = 'user-3') =>
      (await (
        await app.request(`/api/v1${path}`, {
          method,
          headers: { Authorization: `Bearer ${user}`, 'Content-Type': 'application/json' },
          ...(body ? { body: JSON.stringify(body) } : {}),
        })
      ).json()) as { code: number; data: unknown };
    expect((await call('POST', '/me/bookmarks', { item_id: 910, paragraph: 1, excerpt: 'a' })).code).toBe(0);
    expect((await call('POST', '/me/bookmarks', { item_id: 911, paragraph: 2 })).code).toBe(0);
    const full = await call('POST', '/me/bookmarks', { item_id: 912, paragraph: 3 });
    expect(full).toMatchObject({ code: 10001, data: { errors: { bookmarks: 'too_many' } } });
    // The item is looked up before the limit is checked, so an unknown item answers 10004 even
    // though this account's list is full.
    expect((await call('POST', '/me/bookmarks', { item_id: 5, paragraph: 3 })).code).toBe(10004);
    const listed = BookmarkList.fromJson((await call('GET', '/me/bookmarks?work_id=8')).data);
    // Rows are stored in the order they were made and reversed for the reply, so 911 comes before
    // 910.
    expect(listed.items.map((b) => b.itemId)).toEqual([911, 910]);
    expect(
      BookmarkList.fromJson((await call('GET', '/me/bookmarks?work_id=8', undefined, 'user-4')).data).items,
    ).toEqual([]);
    expect((await call('DELETE', `/me/bookmarks/${listed.items[0]!.id}`)).data).toEqual({ deleted: true });
    // The readers' novel keeps its own list, under its own work and volume.
    expect((await call('POST', '/me/bookmarks', { item_id: 30502001, paragraph: 1 })).code).toBe(0);
    const novel = BookmarkList.fromJson((await call('GET', '/me/bookmarks?work_id=305')).data).items;
    expect(novel.map((b) => [b.workId, b.unitId, b.itemId])).toEqual([[305, 30502, 30502001]]);
  });
});

describe('the local paragraph comment counts', () => {
  type Reply = { code: number; data: Record<string, unknown> };
  const serve = () => {
    const { app } = createApp();
    const call = async (path: string, method = 'GET', body?: unknown): Promise<Reply> =>
      (await (
        await app.request(`/api/v1${path}`, {
          method,
          headers: { Authorization: 'Bearer me', 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as Reply;
    const counts = async (item: number) =>
      ParagraphCommentCounts.fromJson((await call(`/items/${item}/paragraph-comments`)).data).counts;
    // The limit of 100 has to cover a paragraph's whole list, since the test compares the number
    // of items as well as the total with the count.
    const listed = async (work: number, item: number, n: number) =>
      (await call(`/works/${work}/comments?item_id=${item}&paragraph=${n}&limit=100`)).data as {
        items: { anchor: { item_id: number; n: number } | null }[];
        total: number;
      };
    return { call, counts, listed };
  };

  it.each([
    ["the readers' novel's first chapter", 305, 30501001],
    ["the readers' novel's last volume", 305, 30504001],
    ['a catalogue novel', 1004, 10040101],
  ])('on %s name paragraphs whose lists hold as many comments', async (_name, work, item) => {
    const { counts, listed } = serve();
    const found = await counts(item);
    // Without this check an empty reply would skip the loop and the test would pass having
    // compared nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const { n, count } of found) {
      const list = await listed(work, item, n);
      expect([list.total, list.items.length]).toEqual([count, count]);
    }
  });

  it("gives the serial novel's chapters none, and a new paragraph comment counts at once", async () => {
    const { call, counts, listed } = serve();
    // These chapters exist, so the route answers with an empty list of counts rather than "item
    // not found".
    expect(await counts(chapterIds.serialFirst)).toEqual([]);
    // The counts taken first serve as the baseline, so the test does not depend on how many
    // comments the paragraph starts with.
    const before = await counts(30501002);
    const made = await call('/works/305/comments', 'POST', {
      body: '这一段好',
      spoiler: false,
      item_id: 30501002,
      anchor: { kind: 'paragraph', item_id: 30501002, n: 2 },
    });
    expect(made.code).toBe(0);
    const after = await counts(30501002);
    // A paragraph absent from the counts is read as zero, so the comparison also works if
    // paragraph 2 had no comments before.
    const at = (list: readonly { n: number; count: number }[]) => list.find((c) => c.n === 2)?.count ?? 0;
    expect(at(after)).toBe(at(before) + 1);
    // The paragraph's own list must grow together with its count.
    expect((await listed(305, 30501002, 2)).total).toBe(at(after));
    await call(`/comments/${made.data.id as number}`, 'DELETE');
    // Deleting the comment must bring the count back to the baseline, which shows it is not a
    // tally that only grows.
    expect(at(await counts(30501002))).toBe(at(before));
  });
});
