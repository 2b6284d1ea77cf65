// The works lists of the local service must read with the app's readers and honour every key.
import { describe, expect, it } from 'vitest';
import { RankingList } from '../../../src/features/discover/api/rankings';
import { RandomWork, SearchPage, WorkFacets, WorkSummaryPage } from '../../../src/models';
import { createApp } from '../app';
import { worksPageSize } from './works-lists';

type App = ReturnType<typeof createApp>['app'];

/**
 * Checks the envelope code before handing out the data, so a refused request fails here and not
 * later in a reader with a less clear message.
 */
async function data(app: App, path: string): Promise<unknown> {
  const body = (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Follows the cursors from the first page to the end and gathers the ids in order. Every page goes
 * through the app's reader, so its shape is checked on the way.
 */
async function all(app: App, path: string): Promise<{ ids: number[]; pages: number }> {
  const ids: number[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    // The path may already hold filters, and the cursor then has to join them with "&".
    const sep = path.includes('?') ? '&' : '?';
    const page = WorkSummaryPage.fromJson(
      await data(app, cursor ? `${path}${sep}cursor=${encodeURIComponent(cursor)}` : path),
    );
    ids.push(...page.items.map((w) => w.id));
    cursor = page.nextCursor;
    // The cap of 50 pages ends the loop should a cursor keep coming back, so the test fails on its
    // counts instead of hanging.
    pages++;
  } while (cursor !== undefined && pages < 50);
  return { ids, pages };
}

describe('works lists of the local service', () => {
  it('pages the whole catalogue by opaque cursors of 24, each work once', async () => {
    const { app } = createApp();
    const { ids, pages } = await all(app, '/works?sort=updated');
    // A set drops repeats, so equal sizes mean that no work came up on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // Also proves that no empty page trails the list: 48 works must give 2 pages, not 3.
    expect(pages).toBe(Math.ceil(ids.length / worksPageSize));
    expect(ids.length).toBeGreaterThan(300);
  });

  // Each row pairs a query with a test that repeats the same condition on the works as the reader
  // returns them. Only the first page is checked.
  it.each([
    [
      'content_type=novel&rating=all',
      (w: { contentType: string; rating: string }) => w.contentType === 'novel' && w.rating === 'all',
    ],
    [
      'language=en&serial_status=completed',
      (w: { language: string; serialStatus?: string }) =>
        w.language === 'en' && w.serialStatus === 'completed',
    ],
  ])('filters by %s', async (query, test) => {
    const { app } = createApp();
    const page = WorkSummaryPage.fromJson(await data(app, `/works?${query}`));
    // Guards the next line, since every is true for an empty list.
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((w) => test(w as never))).toBe(true);
  });

  it('facets count the filtered set, years newest first; random picks one of it or none', async () => {
    const { app } = createApp();
    const facets = WorkFacets.fromJson(await data(app, '/works/facets?content_type=anime'));
    const years = facets.years.map((y) => y.year);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    // Each work falls in exactly one release year, so the year counts must add up to the number of
    // works under the same filter.
    expect(facets.years.reduce((n, y) => n + y.count, 0)).toBe(
      (await all(app, '/works?content_type=anime')).ids.length,
    );
    // The pick is random, so only its type can be checked.
    const pick = RandomWork.fromJson(await data(app, '/works/random?content_type=asmr'));
    expect(pick.contentType).toBe('asmr');
    // No work has that many items, so the service sends null for both fields and the reader leaves
    // them out.
    expect(RandomWork.fromJson(await data(app, '/works/random?items_min=999999'))).toEqual({});
  });

  it('a switched page has no items but a cursor, and the list goes on after it', async () => {
    const { app } = createApp();
    // Taken before the switch is set, to have a cursor that leads past the first page.
    const first = WorkSummaryPage.fromJson(await data(app, '/works'));
    await app.request('/_dev/works-lists', {
      method: 'PUT',
      body: JSON.stringify({ emptyPageWithCursor: true }),
    });
    const empty = WorkSummaryPage.fromJson(await data(app, `/works?cursor=${first.nextCursor}`));
    expect(empty.items).toEqual([]);
    // The empty page returns the cursor it was asked with, so no works are skipped.
    expect(empty.nextCursor).toBe(first.nextCursor);
    // The switch turns itself off after one page, so the same request now brings a full page.
    expect(WorkSummaryPage.fromJson(await data(app, `/works?cursor=${first.nextCursor}`)).items.length).toBe(
      worksPageSize,
    );
  });

  it('search and rankings read with the app readers', async () => {
    const { app } = createApp();
    const search = SearchPage.fromJson(await data(app, '/search?q=of&sort=latest'));
    expect(search.items.every((w) => w.title.toLowerCase().includes('of'))).toBe(true);
    const ranking = RankingList.fromJson(
      await data(app, '/rankings?metric=views&period=week&content_type=manga'),
    );
    expect(ranking.items.map((e) => e.rank).slice(0, 3)).toEqual([1, 2, 3]);
    // The service marks ranks 7, 14 and so on as backfill, so this needs at least seven ranked
    // manga.
    expect(ranking.items.some((e) => e.backfill)).toBe(true);
    expect(ranking.items.every((e) => e.work.contentType === 'manga')).toBe(true);
  });
});
