// The seeded catalogue must read with the app's own readers, stay the same across starts,
// and sign its cover addresses.
import { describe, expect, it } from 'vitest';
import { WorkDetail } from '../../../src/features/works/api/work-detail';
import { RelatedWorksReply } from '../../../src/features/works/api/related-works';
import { PromotionList, promotionSlotsOf } from '../../../src/features/discover/api/promotions';
import { createApp } from '../app';
import { catalogueFirstId, catalogueSize } from './catalogue';

type Json = Record<string, unknown>;

async function get(app: ReturnType<typeof createApp>['app'], path: string, token?: string) {
  const reply = await app.request(path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: reply.status, body: (await reply.json()) as { code: number; data: Json } };
}

describe('seeded catalogue', () => {
  it('serves every work as a record the app reads, the same at every start', async () => {
    const { app } = createApp();
    const again = createApp().app;
    for (const id of [catalogueFirstId, catalogueFirstId + 1, catalogueFirstId + catalogueSize - 1]) {
      const { body } = await get(app, `/api/v1/works/${id}`, 'user-7');
      const work = WorkDetail.fromJson(body.data);
      expect(work.id).toBe(id);
      expect(work.cover?.styles.length).toBeGreaterThan(0);
      const other = (await get(again, `/api/v1/works/${id}`, 'user-7')).body.data;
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
    const following = async (token: string) =>
      ((await get(app, `/api/v1/works/${catalogueFirstId}`, token)).body.data.viewer as Json).following;
    expect((await send('PUT')).data).toEqual({ following: true });
    expect([await following('user-7'), await following('user-8')]).toEqual([true, false]);
    expect((await send('DELETE')).data).toEqual({ following: false });
    expect(await following('user-7')).toBe(false);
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
    expect([...slots.keys()]).toEqual([
      'work_card',
      'home_banner',
      'work_detail',
      'player',
      'reader_end',
      'home_carousel',
    ]);
    const items = slots.get('work_detail')!.items;
    expect(items.map((i) => i.weight)).toContain(0);
    expect(items.map((i) => i.url)).toContain('javascript:alert(1)');
    const banner = items[0]!.image.styles[0]!;
    expect(banner.width / banner.height).toBe(4);
  });

  it('serves covers only at signed addresses, with ETags', async () => {
    const { app } = createApp();
    const work = WorkDetail.fromJson(
      (await get(app, `/api/v1/works/${catalogueFirstId}`, 'user-7')).body.data,
    );
    const url = new URL(work.cover!.styles[0]!.file.url);
    const png = await app.request(url.pathname + url.search);
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const etag = png.headers.get('etag')!;
    expect(
      (await app.request(url.pathname + url.search, { headers: { 'If-None-Match': etag } })).status,
    ).toBe(304);
    expect((await app.request(`${url.pathname}?exp=1&sig=x`)).status).toBe(403);
  });
});
