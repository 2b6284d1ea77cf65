/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The seeded comics over loopback: page records with signed renditions, and page files drawn
// on request with ETags.
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

/**
 * Starts one service for the whole run, asks its JSON API for the items and work records of the
 * seeded comics, and follows the page addresses found in those replies. The item tests read units
 * through one helper, pick a page by its index and check its record or the picture behind its
 * address. Expected numbers come from the seed's own rules, so a change there has to be matched
 * here. Only the last test writes to the service, storing a reading position for one user.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());

async function get(path: string): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`);
  return (await res.json()) as { code: number; data: any };
}

/**
 * Reads one window of 100, which is a whole unit only up to that length. For the 300-page strip it
 * gives just the first pages, enough for looking at index 0.
 */
const itemsOf = async (unit: number) => (await get(`/units/${unit}/items?start=0&limit=100`)).data;

describe('the seeded comics', () => {
  it.each([
    ['the first chapter', 31101, 24],
    ['the chapter with an unsized page', 31102, 18],
    ['the one-page chapter', 31103, 1],
    ['the empty chapter', 31104, 0],
    ['the last chapter', 31112, 37],
    ['the illustration set', 31301, 9],
  ])('holds %s', async (_, unit, total) => {
    const data = await itemsOf(unit);
    // The total is compared with the items really sent, so a short window cannot pass. The empty
    // chapter must give 0, an empty list and a null next_start, not an error.
    expect([data.total, data.items.length, data.next_start]).toEqual([total, total, null]);
  });

  it('hands the 300-page strip out in windows of 100', async () => {
    const starts = [];
    let start: number | null = 0;
    // The service's own next_start drives the loop: 0, 100, 200, then null ends it.
    while (start !== null) {
      const data = await get(`/units/31201/items?start=${start}&limit=100`);
      starts.push(start);
      start = data.data.next_start as number | null;
    }
    expect(starts).toEqual([0, 100, 200]);
  });

  // A page is offered in the widths below its own, then as the original: 2400 adds w1920, 720
  // leaves only w480, and 1920 itself gets no w1920. The page without size reports 0 by 0 yet
  // keeps the names of a 1200-wide page.
  it.each([
    ['a portrait page', 31101, 0, [1200, 1700], ['w480', 'w960', 'original']],
    ['a spread', 31101, 5, [2400, 1700], ['w480', 'w960', 'w1920', 'original']],
    ['a page without size', 31102, 4, [0, 0], ['w480', 'w960', 'original']],
    ['a tall strip page', 31201, 0, [720, 2400], ['w480', 'original']],
    ['a tall page in a chapter', 31105, 2, [720, 2400], ['w480', 'original']],
    ['a landscape picture', 31301, 1, [1920, 1080], ['w480', 'w960', 'original']],
  ])('describes %s', async (_, unit, index, size, names) => {
    const image = (await itemsOf(unit)).items[index].image;
    expect([image.width, image.height]).toEqual(size);
    expect(image.styles.map((s: any) => s.name)).toEqual(names);
    expect(image.styles[0].file.url).toMatch(/\/pages\/cp-\d+-\d+-\d+\/w480\.jpg\?exp=\d+&sig=/);
  });

  // Heights follow the page's real shape: the 2400 by 1700 spread at 480 wide is 1700 * 480 / 2400
  // = 340 high, and the unsized 1200 by 1700 page at 960 is 1360.
  it.each([
    ['a rendition', 31101, 5, 0, [480, 340]],
    ['an original spread', 31101, 5, 3, [2400, 1700]],
    ['an unsized page, drawn at its real size', 31102, 4, 1, [960, 1360]],
  ])('draws %s at its width', async (_, unit, index, style, size) => {
    const url = (await itemsOf(unit)).items[index].image.styles[style].file.url as string;
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const picture = await loadImage(Buffer.from(await res.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual(size);
  });

  it('answers a known ETag with 304 and keeps the same bytes', async () => {
    const url = (await itemsOf(31103)).items[0].image.styles[0].file.url as string;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    const bytes = Buffer.from(await first.arrayBuffer());
    const again = await fetch(url);
    // The second request sends no ETag, so it gets a full body to compare with the first.
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
    const cached = await fetch(url, { headers: { 'if-none-match': etag } });
    expect([cached.status, cached.headers.get('etag')]).toEqual([304, etag]);
  });

  it.each([
    ['an unsigned address', (u: URL) => u.searchParams.set('sig', 'x'), 403],
    [
      'a width the page is not offered in',
      (u: URL) => (u.pathname = u.pathname.replace('w480', 'w1920')),
      404,
    ],
    ['an unknown page', (u: URL) => (u.pathname = u.pathname.replace('cp-311-1-1', 'cp-311-99-9')), 403],
  ])('refuses %s', async (_, change, status) => {
    const url = new URL((await itemsOf(31101)).items[0].image.styles[0].file.url as string);
    // Each row changes the URL in place; what the arrow returns is ignored.
    change(url);
    expect((await fetch(url)).status).toBe(status);
  });

  // Work 311 adds up to 24 + 18 + 1 + 0 + 40 + 6 * 40 + 37 = 360 pages, and its empty chapter
  // still counts among the 12 units.
  it.each([
    [311, '云上书店', 'manga', 12, 360],
    [312, '长街', 'manga', 1, 300],
    [313, '四季小画', 'illust', 2, 15],
  ])('names work %s and counts its pages', async (id, title, type, units, pages) => {
    const work = (await get(`/works/${id}`)).data;
    expect([work.title, work.content_type, work.unit_count, work.item_counts.image]).toEqual([
      title,
      type,
      units,
      pages,
    ]);
  });

  it("carries the signed-in reader's stored position in the work record, and nobody else's", async () => {
    const as = (user: string) => ({ authorization: `Bearer ${user}`, 'content-type': 'application/json' });
    const put = await fetch(`${service.origin}/api/v1/me/progress/312`, {
      method: 'PUT',
      headers: as('user-7'),
      body: JSON.stringify({ unit_id: 31201, item_id: 3120110 }),
    });
    expect(put.status).toBe(200);
    const viewerOf = async (user: string) =>
      ((await (await fetch(`${service.origin}/api/v1/works/312`, { headers: as(user) })).json()) as any).data
        .viewer.progress;
    // The unit title is not part of what was stored; the service adds it from the work.
    expect(await viewerOf('user-7')).toMatchObject({
      unit_id: 31201,
      item_id: 3120110,
      unit_title: '第 1 话',
    });
    expect(await viewerOf('user-8')).toBeNull();
  });
});
