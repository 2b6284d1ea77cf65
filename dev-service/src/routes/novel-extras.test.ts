// The local novel extras must answer what the app's readers accept.
import { describe, expect, it } from 'vitest';
import { BookmarkList } from '../../../src/features/novel-reader/bookmarks';
import { TextSearchPage } from '../../../src/features/novel-reader/search';
import { createApp } from '../app';
import { searchChapters, type SearchableChapter } from './novel-extras';

const chapter = (id: number, texts: string[]): SearchableChapter => ({
  item: { id, unit_id: 1, title: `c${id}` },
  blocks: texts.map((t, i) => ({ type: 'p', n: i + 1, content: [{ type: 'text', text: t }] })),
});

describe('the local text search', () => {
  it('counts offsets in code points past a character outside the BMP', () => {
    const [hit] = searchChapters([chapter(1, ['𠀀春眠不觉晓'])], '春眠');
    expect(hit).toMatchObject({ offset: 1, length: 2, before: '𠀀', match: '春眠', after: '不觉晓' });
  });

  it('pages by cursor and honours the endless and refusal switches', async () => {
    const { app, state } = createApp();
    const get = async (path: string) =>
      (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
    state.novelExtras.chaptersOf = () => [
      chapter(
        1,
        Array.from({ length: 300 }, () => '桃花 桃花'),
      ),
    ];
    const first = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&limit=200')).data);
    expect([first.items.length, first.nextCursor, first.total, first.totalExact]).toEqual([
      200,
      '200',
      600,
      true,
    ]);
    const last = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&cursor=400')).data);
    expect([last.items.length, last.nextCursor]).toEqual([200, undefined]);
    state.novelExtras.switches.searchEndless = true;
    const empty = TextSearchPage.fromJson((await get('/works/8/text-search?q=桃花&cursor=7')).data);
    expect([empty.items.length, empty.nextCursor]).toEqual([0, '8']);
    state.novelExtras.switches.searchCode = 10006;
    expect((await get('/works/8/text-search?q=桃花')).code).toBe(10006);
  });

  it("searches every chapter of the readers' novel, not only those a reader has loaded", async () => {
    const { app } = createApp();
    const get = async (path: string) =>
      (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
    const page = TextSearchPage.fromJson((await get('/works/305/text-search?q=莲之出淤泥')).data);
    expect(page.items.map((m) => [m.item.id, m.n, m.offset, Array.from(m.before).pop()])).toEqual([
      [30502003, 2, 4, '\u{20000}'],
    ]);
    const far = TextSearchPage.fromJson((await get('/works/305/text-search?q=醉翁')).data);
    expect(far.items.some((m) => m.item.id > 30503010)).toBe(true);
  });
});

describe('the local account bookmarks', () => {
  it('creates, lists newest first, refuses past the limit and deletes', async () => {
    const { app, state } = createApp();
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
    expect((await call('POST', '/me/bookmarks', { item_id: 5, paragraph: 3 })).code).toBe(10004);
    const listed = BookmarkList.fromJson((await call('GET', '/me/bookmarks?work_id=8')).data);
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
