// The seeded catalogue must read with the app's own readers, stay the same across starts,
// and sign its cover addresses.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WorkDetail } from '../../../src/features/works/api/work-detail';
import { RelatedWorksReply } from '../../../src/features/works/api/related-works';
import { PromotionList, promotionSlotsOf } from '../../../src/features/discover/api/promotions';
import { createApp } from '../app';
import { drawnPictureCount } from '../picture-memo';
import { catalogueFirstId, catalogueSize, coverBlurhashes } from './catalogue';

type Json = Record<string, unknown>;

/**
 * Runs the request inside the process, with no listening server, and unpacks the reply's code and
 * data. Without a token the request goes out as a guest. The status is returned and not checked
 * here, so each test must assert what it relies on.
 */
async function get(app: ReturnType<typeof createApp>['app'], path: string, token?: string) {
  const reply = await app.request(path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: reply.status, body: (await reply.json()) as { code: number; data: Json } };
}

describe('seeded catalogue', () => {
  it('serves every work as a record the app reads, the same at every start', async () => {
    const { app } = createApp();
    // A separate service with its own state, so equal replies below come from the fixed seed and
    // not from a shared record.
    const again = createApp().app;
    // The first two works and the last one: both ends of the id range, and neighbours of different
    // content types.
    for (const id of [catalogueFirstId, catalogueFirstId + 1, catalogueFirstId + catalogueSize - 1]) {
      const { body } = await get(app, `/api/v1/works/${id}`, 'user-7');
      const work = WorkDetail.fromJson(body.data);
      expect(work.id).toBe(id);
      expect(work.cover?.styles.length).toBeGreaterThan(0);
      const other = (await get(again, `/api/v1/works/${id}`, 'user-7')).body.data;
      // The cover is blanked on both sides because its addresses carry an expiry time and a
      // signature made per request. Everything else must match exactly.
      expect({ ...other, cover: null }).toEqual({ ...body.data, cover: null });
    }
    const related = RelatedWorksReply.fromJson(
      (await get(app, `/api/v1/works/${catalogueFirstId}/related`)).body.data,
    );
    expect(related.items).toHaveLength(8);
  });

  it('keeps follows per account, in the work record, and refuses past the limit', async () => {
    const { app } = createApp();
    const send = async (method: string, token = 'user-7') => {
      const reply = await app.request(`/api/v1/me/follows/${catalogueFirstId}`, {
        method,
        headers: { Authorization: `Bearer ${token}` },
      });
      return (await reply.json()) as { code: number; data: Json };
    };
    // Reads the flag back from the work record, so the test covers what the follow routes stored
    // and not just what they answered.
    const following = async (token: string) =>
      ((await get(app, `/api/v1/works/${catalogueFirstId}`, token)).body.data.viewer as Json).following;
    expect((await send('PUT')).data).toEqual({ following: true });
    // Follows are keyed by account and work, so user-8 sees no follow on the same work.
    expect([await following('user-7'), await following('user-8')]).toEqual([true, false]);
    expect((await send('DELETE')).data).toEqual({ following: false });
    expect(await following('user-7')).toBe(false);
    // The switch goes on only after the follow was removed: the limit refuses new follows, and a
    // repeated PUT of an existing one would still be accepted.
    await app.request('/_dev/catalogue', { method: 'PUT', body: JSON.stringify({ followLimit: true }) });
    const refused = await send('PUT');
    expect([refused.code, refused.data]).toEqual([10001, { errors: { follows: 'too_many' } }]);
    expect(await following('user-7')).toBe(false);
  });

  it('leaves other ids to the fixtures behind it and drops "viewer" on its switch', async () => {
    const { app } = createApp();
    expect((await get(app, '/api/v1/works/99999')).body.code).toBe(10004);
    await app.request('/_dev/catalogue', { method: 'PUT', body: JSON.stringify({ noViewer: true }) });
    expect((await get(app, `/api/v1/works/${catalogueFirstId}`)).body.data).not.toHaveProperty('viewer');
  });

  it('fills every placement for the device, weights of 0 and unsafe links included', async () => {
    const { app } = createApp();
    const slots = promotionSlotsOf(
      PromotionList.fromJson((await get(app, '/api/v1/promotions?device=tv')).body.data),
    );
    // The readers must keep the placements in the order in which the route lists them.
    expect([...slots.keys()]).toEqual([
      'work_card',
      'home_banner',
      'work_detail',
      'player',
      'reader_end',
      'home_carousel',
    ]);
    const items = slots.get('work_detail')!.items;
    // A weight of 0 and a script link must survive parsing, because the catalogue serves them on
    // purpose as awkward input for the app.
    expect(items.map((i) => i.weight)).toContain(0);
    expect(items.map((i) => i.url)).toContain('javascript:alert(1)');
    // Banners are 800 by 200, hence a ratio of 4.
    const banner = items[0]!.image.styles[0]!;
    expect(banner.width / banner.height).toBe(4);
  });

  it('serves covers only at signed addresses, with ETags', async () => {
    const { app } = createApp();
    const work = WorkDetail.fromJson(
      (await get(app, `/api/v1/works/${catalogueFirstId}`, 'user-7')).body.data,
    );
    // The address is absolute, while the in-process request needs only the path and query. The
    // query holds the expiry and signature, so dropping it would end in 403.
    const url = new URL(work.cover!.styles[0]!.file.url);
    const png = await app.request(url.pathname + url.search);
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const etag = png.headers.get('etag')!;
    expect(
      (await app.request(url.pathname + url.search, { headers: { 'If-None-Match': etag } })).status,
    ).toBe(304);
    // An expiry of 1 is one second after the epoch, long past. The picture itself exists, so the
    // answer is 403 and not 404.
    expect((await app.request(`${url.pathname}?exp=1&sig=x`)).status).toBe(403);
  });

  describe('covers', () => {
    // Sixteen hex digits, the first 8 bytes of the hash, keep the pinned values short and still
    // show any changed byte.
    const digest = (bytes: ArrayBuffer) =>
      createHash('sha256').update(new Uint8Array(bytes)).digest('hex').slice(0, 16);
    /** The cover of a work as one service serves it: its placeholder and its renditions' bytes. */
    async function coverOf(app: ReturnType<typeof createApp>['app'], id: number) {
      // Signed in, because a guest gets an r18 cover with no renditions and the loop below would
      // then have nothing to fetch.
      const work = WorkDetail.fromJson((await get(app, `/api/v1/works/${id}`, 'user-7')).body.data);
      const renditions: Record<string, string> = {};
      for (const style of work.cover!.styles) {
        const url = new URL(style.file.url);
        const png = await app.request(url.pathname + url.search);
        expect(png.status).toBe(200);
        expect(Number(png.headers.get('content-length'))).toBeGreaterThan(0);
        renditions[style.name] = digest(await png.arrayBuffer());
      }
      return { blurhash: work.cover!.placeholder?.blurhash, renditions };
    }

    // Clients keep covers by ETag, which follows the address: the bytes under it must not move.
    it.each([
      [
        catalogueFirstId,
        'TFLyoW~TD70zX7Mf05M}yBUxMy%y',
        { w240: '2f2d650b6cb740f0', w480: 'e9f952b6b47c615f' },
      ],
      [
        catalogueFirstId + 1,
        'TDLyV=~98y0zR+H[05V[%{QAoL.j',
        { w240: '977725bf673e7ec5', w480: '982a0fe738b4e0f2' },
      ],
      [
        catalogueFirstId + catalogueSize - 1,
        'TKAC.6%jNYL~nmWTMuR$sqJ}NEs=',
        { w240: 'de751782158df7c1', w480: 'd998fcee4ada6331' },
      ],
    ])('work %i keeps its cover and placeholder', async (id, blurhash, renditions) => {
      // The hue comes from the shared random stream, so these values also fail when a draw is
      // added, removed or moved in the seeding before the work's hue.
      expect(await coverOf(createApp().app, id)).toEqual({ blurhash, renditions });
    });

    it('a second service serves the same covers and placeholders without drawing them again', async () => {
      // A work outside the pinned cases above.
      const id = catalogueFirstId + 17;
      const one = createApp().app;
      const first = await coverOf(one, id);
      // Placeholders hold a colour and a blurhash but no signed address, so they can be compared
      // whole between services.
      const placeholders = async (app: ReturnType<typeof createApp>['app']) =>
        ((await get(app, '/api/v1/works?page=1')).body.data.items as Json[]).map(
          (w) => (w.cover as Json).placeholder,
        );
      const page = await placeholders(one);
      // Both counts are taken after the first service has made everything the second will ask for.
      // The memos belong to the process, so any later rise means work done twice.
      const drawn = drawnPictureCount();
      const encoded = coverBlurhashes.made;
      const again = createApp().app;
      expect(await coverOf(again, id)).toEqual(first);
      // A page of cards asks for every placeholder on it.
      expect(await placeholders(again)).toEqual(page);
      expect(coverBlurhashes.made).toBe(encoded);
      expect(drawnPictureCount()).toBe(drawn);
    });

    it('draws each work and each size apart', async () => {
      const app = createApp().app;
      // Neighbouring ids are used as neighbouring picture seeds, which must still give different
      // pictures.
      const [a, b] = [await coverOf(app, catalogueFirstId + 20), await coverOf(app, catalogueFirstId + 21)];
      expect(a.renditions.w240).not.toBe(a.renditions.w480);
      expect(a.renditions.w240).not.toBe(b.renditions.w240);
      expect(a.blurhash).not.toBe(b.blurhash);
    });
  });
});
