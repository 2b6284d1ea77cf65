// The local creator, series and tag records must read with the app's readers.
import { describe, expect, it } from 'vitest';
import { CreatorDetail, SeriesDetail, TagDetail } from '../../../src/features/catalog-pages';
import { createApp } from '../app';

describe('catalogue records of the local service', () => {
  // Requests run in process as user-7 unless `user` is false, which sends no Authorization header
  // at all.
  const call = async (app: ReturnType<typeof createApp>['app'], method: string, path: string, user = true) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: user ? { Authorization: 'Bearer user-7' } : {},
      })
    ).json()) as { code: number; data: unknown };

  it.each([
    ['/creators/501', CreatorDetail, 501, undefined],
    ['/creators/599', CreatorDetail, 501, 599],
    ['/series/3001', SeriesDetail, 3001, undefined],
    ['/series/3099', SeriesDetail, 3001, 3099],
    ['/tags/2011', TagDetail, 2011, undefined],
    ['/tags/2199', TagDetail, 2011, 2199],
  ] as const)('%s answers record $2 (merged from $3)', async (path, codec, id, from) => {
    const { app } = createApp();
    // The three codecs return different types; the cast keeps the two fields they share so one
    // body serves every row.
    const read = (codec.fromJson as (v: unknown) => { id: number; redirectedFrom?: number })(
      (await call(app, 'GET', path)).data,
    );
    expect([read.id, read.redirectedFrom]).toEqual([id, from]);
  });

  it('has a page for each tag the seeded anime highlights, named as the work names it', async () => {
    const { app } = createApp();
    const work = (await call(app, 'GET', '/works/302')).data as {
      tag_highlights: { id: number; name: string }[];
    };
    // Without this check an empty list would skip the loop and pass.
    expect(work.tag_highlights.length).toBeGreaterThan(0);
    for (const { id, name } of work.tag_highlights) {
      const tag = TagDetail.fromJson((await call(app, 'GET', `/tags/${id}`)).data);
      expect([tag.id, tag.name, tag.workCount]).toEqual([id, name, 1]);
    }
  });

  // Three ways to miss: an id with no record, text that is not a number, and 0, which passes the
  // digit pattern but finds nothing.
  it.each(['/creators/1', '/series/x', '/tags/0'])('%s is missing', async (path) => {
    const { app } = createApp();
    expect((await call(app, 'GET', path)).code).toBe(10004);
  });

  it('gives tags their parent, children and the tag that hides them', async () => {
    const { app } = createApp();
    const tag = (id: number) => call(app, 'GET', `/tags/${id}`).then((r) => TagDetail.fromJson(r.data));
    const parent = await tag(2001);
    const child = await tag(2011);
    expect(child.parent?.id).toBe(2001);
    expect(parent.children.map((c) => c.id)).toContain(2011);
    // The hidden tag names itself as the one that hides it, and its child names the parent;
    // ordinary tags name none.
    expect((await tag(901)).defaultHiddenBy?.id).toBe(901);
    expect((await tag(902)).defaultHiddenBy).toEqual({ id: 901, namespace: 'genre', name: '猎奇' });
    expect(child.defaultHiddenBy).toBeUndefined();
  });

  it('follows per account and kind, a merged id following the record it went into', async () => {
    const { app } = createApp();
    const following = async (path: string, user = true) =>
      CreatorDetail.fromJson((await call(app, 'GET', path, user)).data).viewer.following;
    // The follow is stored under 501, the id that 599 resolves to, so it shows on 501 and a DELETE
    // on 501 also clears it for 599.
    expect((await call(app, 'PUT', '/me/follows/creators/599')).data).toEqual({ following: true });
    expect(await following('/creators/501')).toBe(true);
    expect(await following('/creators/501', false)).toBe(false);
    expect((await call(app, 'DELETE', '/me/follows/creators/501')).data).toEqual({ following: false });
    expect(await following('/creators/599')).toBe(false);
    // 501 is a creator's id, and each kind is looked up in its own map, so no tag is found.
    expect((await call(app, 'PUT', '/me/follows/tags/501')).code).toBe(10004);
    // This record exists, so the refusal comes from the absent user and has another code.
    expect((await call(app, 'PUT', '/me/follows/series/3001', false)).code).toBe(10002);
  });
});
