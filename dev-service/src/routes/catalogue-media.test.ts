/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The catalogue's generated works over loopback: every kind's items carry media the app reads,
// records depend on the id alone, and the seeded works answer as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnitItemPage, WorkUnitList } from '../../../src/features/works/api/work-units';
import { WorkPlaylist } from '../../../src/features/playback/audio/work-playlist';
import { ItemText } from '../../../src/models/item-text';
import { WorkToc } from '../../../src/models/work-toc';
import { audioWorkPlaylist, type Signer } from '../media/catalogue';
import { novelItemText, novelToc } from './novel-work';
import { catalogueFirstId, catalogueSize } from './catalogue';
import { itemsOf, unitsOf } from './units';
import { mangaUnits, mangaWorkId, watchUnits, watchWorkId } from '../media/watch-work';
import { comicWorkId, comicWorks, stripWorkId } from '../media/comic-works';
import { threeUnitWorkId } from '../media/audio-queue-works';
import { startDevService, type DevService } from '../server';
import { createApp } from '../app';

/**
 * One server answers every loopback test, so state changed by one test is seen by those after it.
 */
let service: DevService;
// In process: the sweep of every work needs only the details, and four hundred of them over a
// socket are slow. Made here, as seeding its catalogue took a third of that sweep's time.
let inProcess: ReturnType<typeof createApp>['app'];
// The 60-second limit replaces vitest's shorter default for hooks, since a whole server and a
// second app are set up here.
beforeAll(async () => {
  service = await startDevService();
  inProcess = createApp().app;
}, 60_000);
afterAll(() => service.close());

/**
 * Returns the parsed envelope whatever the HTTP status, so a refusal shows in `code` and not as a
 * thrown error.
 */
async function get(path: string): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`);
  return (await res.json()) as { code: number; data: any };
}

/** A reply with its signatures and ports taken out, to compare two answers. */
const unsigned = (data: unknown) =>
  JSON.parse(
    JSON.stringify(data).replace(/http:\/\/[^/]+|\?exp=\d+&sig=[\w-]+|\d{4}-\d\d-\d\dT[\d:.]+Z/g, ''),
  );

/**
 * The sweep only checks that a media field is present and never fetches it, so an address without
 * a signature is enough.
 */
const fakeSign: Signer = (uid, path) => ({ url: `http://x/${uid}/${path}`, fallbacks: [], expires_at: '' });
const fakeMedia = { stream: fakeSign, pages: fakeSign, dir: '/nowhere' };

// A work of each kind: the first four ids take the four kinds in turn.
const firstOf = { anime: 1001, asmr: 1002, manga: 1003, novel: 1004 } as const;

describe('the catalogue works', () => {
  // A sweep of the whole catalogue: a few hundred requests answered in process, work that a
  // loaded machine takes several times as long to do as a quiet one.
  it(
    'hold media on every item of every work, by kind, as many as the work counts',
    { timeout: 30_000 },
    async () => {
      // Findings are gathered and compared with an empty list at the end, so one run names every
      // faulty work instead of stopping at the first.
      const missing: string[] = [];
      for (let id = catalogueFirstId; id < catalogueFirstId + catalogueSize; id++) {
        const work = ((await (await inProcess.request(`/api/v1/works/${id}`)).json()) as { data: any }).data;
        // Novel items carry no media field, hence undefined, which turns the media check below off
        // for them.
        const field = { anime: 'video', manga: 'image', asmr: 'audio', novel: undefined }[
          work.content_type as 'anime'
        ];
        // Units and items are built here by the same unitsOf and itemsOf that the playlist and
        // contents use, so only the details cost a request.
        const units = unitsOf(work);
        const counted = units.reduce((s, u) => s + (u.item_count as number), 0);
        if (counted !== work.item_count) missing.push(`${id} counts ${work.item_count} of ${counted} items`);
        // A special is a unit of its own, so specials are counted over units and not over items.
        const specials = units.filter((u) => u.kind === 'special').length;
        if (work.content_type === 'anime' && work.item_counts.sp !== specials)
          missing.push(`${id} counts ${work.item_counts.sp} of ${specials} specials`);
        for (const unit of units) {
          const items = itemsOf(work, unit, fakeMedia);
          // A null field and an absent one both count as missing media.
          if (field !== undefined && items.some((i) => i[field] === null || i[field] === undefined))
            missing.push(`${String(unit.id)} ${field}`);
          // The bounds are those of chapterPageCount, 10 plus a remainder of 21: chapter 1 of work
          // 1003 gets 10 + 7032 % 21 = 28 pages.
          if (work.content_type === 'manga' && !(items.length >= 10 && items.length <= 30))
            missing.push(`${String(unit.id)} has ${items.length} pages`);
        }
      }
      expect(missing).toEqual([]);
    },
  );

  // Novels are left out, as their items have no file to fetch; their chapters are read in the next
  // test.
  it.each([
    ['anime', firstOf.anime, 'video'],
    ['manga', firstOf.manga, 'image'],
    ['asmr', firstOf.asmr, 'audio'],
  ] as const)('serve a %s unit whose items the app reads and whose files answer', async (_, id, field) => {
    const units = WorkUnitList.fromJson((await get(`/works/${id}/units`)).data).items;
    // The raw reply is kept beside the parsed page because the file addresses below are read by
    // their wire names.
    const raw = (await get(`/units/${units[0]!.id}/items`)).data;
    const page = UnitItemPage.fromJson(raw);
    expect(page.items.length).toBe(units[0]!.itemCount);
    expect(page.items.every((i) => i[field] !== undefined)).toBe(true);
    const first = raw.items[0][field];
    // Streams are tried as HLS, then MP4, then M4A. With none of them, 'no address' is not a valid
    // URL, so the fetch rejects and the test fails.
    const url =
      field === 'image'
        ? first.styles[0].file.url
        : (first.hls?.url ?? first.mp4?.url ?? first.m4a?.url ?? 'no address');
    expect((await fetch(url)).status).toBe(200);
  });

  it('answer each novel chapter with 2,000 to 8,000 characters, linked across units', async () => {
    const toc = WorkToc.fromJson((await get(`/works/${firstOf.novel}/toc`)).data);
    const units = (await get(`/works/${firstOf.novel}/units`)).data.items;
    expect(toc.units.map((u) => u.id)).toEqual(units.map((u: any) => u.id));
    // Chapters are flattened over all units, so the neighbour of a unit's last chapter is the
    // first chapter of the next unit.
    const chapters = toc.units.flatMap((u) => u.items.map((item) => ({ unit: u, item })));
    // The slice starts at 0, so `at` also indexes the full list; the fifth chapter's next is
    // checked against chapters[5], outside the slice.
    for (const [at, { unit, item }] of chapters.slice(0, 5).entries()) {
      const reply = (await get(`/items/${item.id}/text`)).data;
      const text = ItemText.fromJson(reply);
      // Each block holds a single text run, so content[0] is the whole paragraph.
      const chars = reply.blocks.reduce((s: number, b: any) => s + b.content[0].text.length, 0);
      expect(chars).toBe(item.wordCount);
      // The generator stops at the first phrase that reaches 2000 + (id * 7919) % 5980. For item
      // 10040101 that target is 5379, and the overshoot is less than one phrase.
      expect(chars).toBeGreaterThanOrEqual(2000);
      expect(chars).toBeLessThanOrEqual(8000);
      // For the first chapter chapters[-1] is undefined and the reply leaves prev out, so both
      // sides agree without a special case.
      expect([text.item.unitId, reply.prev?.id, reply.next?.id]).toEqual([
        unit.id,
        chapters[at - 1]?.item.id,
        chapters[at + 1]?.item.id,
      ]);
    }
    // The two sides have different sources: the unit's count comes from its record, the items'
    // counts from the generated text.
    expect(toc.units[0]!.wordCount).toBe(toc.units[0]!.items.reduce((s, i) => s + (i.wordCount ?? 0), 0));
    const hant = (await get(`/items/${chapters[0]!.item.id}/text?script=hant`)).data;
    expect(hant.script).toBe('hant');
  });

  it("list an audio work's playlist with its units' ids and titles, the two seeded files taking turns", async () => {
    const units = (await get(`/works/${firstOf.asmr}/units`)).data.items;
    const reply = (await get(`/works/${firstOf.asmr}/playlist`)).data;
    const playlist = WorkPlaylist.fromJson(reply);
    expect(playlist.units.map((u) => [u.id, u.title, u.items.length])).toEqual(
      units.map((u: any) => [u.id, u.title, u.item_count]),
    );
    // Tracks are flattened in unit order, so the first unit's tracks lead the list and can be
    // compared by a slice.
    const items = reply.units.flatMap((u: any) => u.items);
    const firstUnitItems = (await get(`/units/${units[0].id}/items`)).data.items;
    expect(items.slice(0, firstUnitItems.length).map((i: any) => [i.id, i.title])).toEqual(
      firstUnitItems.map((i: any) => [i.id, i.title]),
    );
    // trackFile chooses by whether work id + unit + track is even, so neighbouring tracks differ.
    // Comparing sets also rules out a third file.
    expect(new Set(items.map((i: any) => i.audio.uid))).toEqual(new Set(['aud-m4a', 'aud-hls']));
    expect(items.some((i: any) => i.audio.subtitles.length > 0)).toBe(true);
  });

  it('answer the same records for an id on every request', async () => {
    // Ids are composed: work id * 100 + n is a unit, and that * 100 + k an item, so 10040101 is
    // the first item of the first unit of work 1004.
    const paths = [
      `/units/${firstOf.anime * 100 + 1}/items`,
      `/units/${firstOf.manga * 100 + 2}/items`,
      `/works/${firstOf.asmr}/playlist`,
      `/items/${firstOf.novel * 10_000 + 101}/text`,
    ];
    const once = await Promise.all(paths.map(async (p) => unsigned((await get(p)).data)));
    // The media settings change between the two rounds, so the answers may differ in expiry and
    // signature, which `unsigned` removes, and in nothing else.
    await fetch(`${service.origin}/_dev/media`, { method: 'PUT', body: JSON.stringify({ expiresIn: 60 }) });
    const again = await Promise.all(paths.map(async (p) => unsigned((await get(p)).data)));
    // Sent before the comparison, so a mismatch cannot skip it and leave the setting to later
    // tests.
    await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
    expect(again).toEqual(once);
    // Neighbouring works differ: the records follow the id.
    const other = unsigned((await get(`/units/${(firstOf.anime + 4) * 100 + 1}/items`)).data);
    // Four ids on is the next anime, as kinds repeat every four. The clips differ because (1001 +
    // 1) % 3 is 0 and (1005 + 1) % 3 is 1.
    expect(other.items[0].video.uid).not.toBe(once[0].items[0].video.uid);
  });

  // In the first three cases the work exists but has the wrong kind; 99999999 would belong to work
  // 9999. The catalogue routes pass all four on.
  it.each([
    ['an anime item', `/items/${firstOf.anime * 10_000 + 101}/text`],
    ['a work that is not audio', `/works/${firstOf.anime}/playlist`],
    ['a work that is not a novel', `/works/${firstOf.manga}/toc`],
    ['a missing item', '/items/99999999/text'],
  ])('refuse %s', async (_, path) => {
    expect((await get(path)).code).toBe(10004);
  });
});

describe('the seeded works beside them', () => {
  it('answer as their own modules make them', async () => {
    const strip = (data: unknown) => unsigned(data);
    // Only unit ids are compared, so the addresses this signer makes do not matter.
    const sign: Signer = (uid, path) => ({ url: `${uid}/${path}`, fallbacks: [], expires_at: '' });
    const playlist = (await get('/works/301/playlist')).data;
    expect(strip(playlist).units.map((u: any) => u.id)).toEqual(
      (audioWorkPlaylist(sign, '', '').units as any[]).map((u) => u.id),
    );
    expect((await get('/works/305/toc')).data).toEqual(novelToc());
    const first = novelToc().units as any[];
    const itemId = first[0].items[0].id as number;
    expect((await get(`/items/${itemId}/text`)).data).toEqual(novelItemText(itemId));
    expect((await get('/items/910/text')).code).toBe(0);
  });

  it.each([
    ['the anime', watchWorkId, watchUnits[0]!],
    ['the manga', mangaWorkId, mangaUnits[0]!],
    ['the comic', comicWorkId, comicWorks.get(comicWorkId)!.units[0]!],
    ['the strip', stripWorkId, comicWorks.get(stripWorkId)!.units[0]!],
  ])("keep %s's first unit", async (_, workId, seed) => {
    const page = (await get(`/units/${workId * 100 + 1}/items`)).data;
    // `total` covers the whole unit while a page stops at 100 items, hence the slice in the next
    // check.
    expect(page.total).toBe(seed.items.length);
    expect(page.items.map((i: any) => i.video?.uid ?? i.image?.uid)).toEqual(
      seed.items.slice(0, 100).map((i) => i.uid),
    );
  });

  it('keep the queue work its own playlist', async () => {
    const units = (await get(`/works/${threeUnitWorkId}/playlist`)).data.units;
    // The ids are written out, so a playlist generated in place of this work's own would show up
    // here.
    expect(units.map((u: any) => u.id)).toEqual([3251, 3252, 3253]);
  });
});
