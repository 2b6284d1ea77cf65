// The local site pages must read with the app's reader, in the request's language.
import { describe, expect, it } from 'vitest';
import { SitePage } from '../../../src/features/settings';
import { createApp } from '../app';

// Sends requests straight to the service's app object and parses the answers with the app's own
// `SitePage`, so a difference between the two sides shows here.
describe('site pages of the local service', () => {
  const { app } = createApp();
  const get = async (path: string, lang = 'zh-CN') => {
    const res = await app.request(`/api/v1${path}`, { headers: { 'Accept-Language': lang } });
    return { status: res.status, ...((await res.json()) as { code: number; data: unknown }) };
  };

  it('answers every page the site configuration lists, in both languages', async () => {
    const site = (await get('/site')).data as { pages: { slug: string; title: string }[] };
    expect(site.pages.length).toBeGreaterThan(3);
    for (const { slug, title } of site.pages) {
      // Encoding turns `faq/a b` into `faq%2Fa%20b`, one path segment.
      const zh = SitePage.fromJson((await get(`/pages/${encodeURIComponent(slug)}`)).data);
      expect([zh.slug, zh.title]).toEqual([slug, title]);
      const en = SitePage.fromJson((await get(`/pages/${encodeURIComponent(slug)}`, 'en-US')).data);
      // An English answer that fell back to the Chinese body would contain characters of this
      // range.
      expect(en.body).not.toMatch(/[\u4e00-\u9fff]/);
    }
  });

  // The second path decodes to an existing slug, yet its unencoded slash must still give 10004.
  it.each([
    ['an unknown slug', '/pages/nope'],
    ['a slug split by a raw slash', '/pages/faq/a%20b'],
  ])('answers %s with 10004', async (_, path) => {
    expect((await get(path)).code).toBe(10004);
  });
});
