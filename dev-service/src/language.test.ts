/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The service answers its own texts in the request's language; content stays as written.
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { languageOf, localize } from './language';

type Json = Record<string, any>;

describe('the language of a reply', () => {
  // Parts are tried in written order by prefix, and weights are cut off unread: "fr-FR, en;q=0.8"
  // skips "fr-fr", then "en" matches. With no match, as for "ja-JP" or an absent header, the
  // answer is "zh".
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['fr-FR, en;q=0.8', 'en'],
    ['ja-JP', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
  ] as const)('%j reads as %s', (tag, lang) => {
    expect(languageOf(tag)).toBe(lang);
  });

  it('takes an entry\'s "names" for its "name" and carries "names" unchanged', () => {
    // This name also has an entry in the English table ("Anime", see the next test), so "Cartoons"
    // proves that the entry's own `names.en` wins over the table.
    const entry = { code: 'x', name: '动画', names: { en: 'Cartoons', ja: 'アニメ' } };
    expect(localize(entry, 'en')).toEqual({ ...entry, name: 'Cartoons' });
    // Chinese is the source language, so the very same object comes back, not a copy.
    expect(localize(entry, 'zh')).toBe(entry);
  });

  it('leaves codes, addresses and texts it has no English for', () => {
    // One word under several keys: `code`, `url` and `items` are not text keys and pass untouched,
    // `title` is a text key but has no English entry, and only `name` changes.
    const reply = { code: '动画', url: '/动画', title: '星月之海', items: ['动画'], name: '动画' };
    expect(localize(reply, 'en')).toEqual({ ...reply, name: 'Anime' });
  });
});

describe('the service in English', () => {
  const { app } = createApp();
  const get = async (path: string, language: string) => {
    const r = await app.request(path, { headers: { 'Accept-Language': language } });
    return { etag: r.headers.get('etag'), body: ((await r.json()) as Json).data as Json };
  };

  it('answers the taxonomy, the site and the announcements in English, in Chinese otherwise', async () => {
    const [en, zh] = [await get('/api/v1/meta', 'en-US'), await get('/api/v1/meta', 'zh-CN')];
    // Found by code, because codes are the same in both languages while names are not.
    const anime = (m: Json) => m.content_types.find((t: Json) => t.code === 'anime');
    expect([anime(en.body).name, anime(en.body).unit_count_format.other]).toEqual(['Anime', '{n} ep.']);
    expect([anime(zh.body).name, anime(zh.body).unit_count_format.other]).toEqual(['动画', '{n} 话']);
    // The source has only `other`. After translating it, `localize` adds `one` from the table of
    // singular forms; the Chinese reply skips that step and keeps its single form.
    expect(anime(en.body).item_count_format).toEqual({ other: '{n} videos', one: '{n} video' });
    expect(anime(zh.body).item_count_format).toEqual({ other: '{n} 个视频' });
    expect(en.body.ratings.map((r: Json) => r.name)).toEqual(['All ages', 'R15', 'R18']);
    expect(en.body.work_sorts.find((s: Json) => s.code === 'relevance').name).toBe('Relevance');
    // One stored reply per language: the tags must differ.
    expect(en.etag).not.toBe(zh.etag);

    const site = (await get('/api/v1/site', 'en-US')).body;
    expect([site.age_gate.title, site.age_gate.body]).toEqual([
      'Age confirmation',
      'The following content is for adults only.',
    ]);
    expect(site.announcements[0].title).toBe('Welcome to the local demo site');
  });

  it('leaves every text of the English taxonomy and site free of Chinese', async () => {
    // Matches the main block of CJK ideographs; one such character anywhere in a string is enough.
    const chinese = /[\u4e00-\u9fff]/;
    const found: string[] = [];
    // Carries the path down, giving entries such as "meta.ratings[0].name: ...", so a failure
    // names the place of the untranslated text.
    const walk = (v: unknown, path: string): void => {
      if (typeof v === 'string' && chinese.test(v)) found.push(`${path}: ${v.slice(0, 30)}`);
      else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}[${i}]`));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
    };
    walk((await get('/api/v1/meta', 'en')).body, 'meta');
    walk((await get('/api/v1/site', 'en')).body, 'site');
    // A hidden tag is content: its name stays as the site wrote it.
    expect(found.filter((f) => !f.startsWith('meta.default_hidden_tags'))).toEqual([]);
  });

  it("keeps content titles as written and gives a work's translation status a listed code", async () => {
    const [en, zh] = [await get('/api/v1/works/1001', 'en'), await get('/api/v1/works/1001', 'zh-CN')];
    // `title` is among the translated keys, so this holds only while the English table has no
    // entry for the title of a work.
    expect(en.body.title).toBe(zh.body.title);
    const meta = (await get('/api/v1/meta', 'en')).body;
    const listed = meta.translation_statuses.map((s: Json) => s.code);
    // Ids 1001 to 1020. The status must match a code of the taxonomy, and its key is not a text
    // key, so asking in English leaves it alone.
    for (let id = 1001; id < 1021; id++) {
      expect(listed).toContain((await get(`/api/v1/works/${id}`, 'en')).body.translation_status);
    }
  });
});
