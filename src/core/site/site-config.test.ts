/*
 * Checks the site configuration records in both directions, JSON to typed values and back, and the
 * request that fetches them. Many cases take the `siteJson` or `announcementJson` fixture and
 * override just the members under test, so a failure points at those members. The reading cases
 * cover strict kinds and optional members, the writing cases cover key order and the forms of
 * absent values. The last group runs `fetchSiteConfig` against a `FakeApi` that records its
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, callApi } from '../../api';
import { JsonFormatError } from '../../models';
import { fetchSiteConfig, SiteAnnouncement, SiteConfig, SiteMenus } from './site-config';
import { FakeApi } from './testing/fake-api';
import { announcementJson, siteJson } from './testing/site-fixture';

describe('SiteConfig reading', () => {
  // JavaScript has one number type, so 20.0 and 20 are the same value; an integer check must look
  // at the value, which is why 20.5 fails in the next table.
  it.each([
    ['an integral float', { works_batch_max: 20.0 }, 20],
    ['an integer', { works_batch_max: 7 }, 7],
  ])('reads %s limit', (_label, limits, expected) => {
    const config = SiteConfig.fromJson(siteJson({ limits }));
    expect(config.limits.get('works_batch_max')).toBe(expected);
  });

  // `undefined` stands for a missing key and `null` for an explicit null; a required object
  // rejects both with the same message. One bad nested value, such as a menu item without a name,
  // fails the whole configuration instead of dropping the item.
  it.each([
    ['a fractional limit', { limits: { works_batch_max: 20.5 } }, '应是整数'],
    ['a limit as text', { limits: { works_batch_max: '20' } }, '应是整数'],
    ['a switch that is not a bool', { features: { comment: 1 } }, '应是布尔'],
    ['missing features', { features: undefined }, '应是对象'],
    ['null features', { features: null }, '应是对象'],
    ['missing maintenance', { maintenance: undefined }, '应是对象'],
    [
      'an announcement without revision',
      { announcements: [announcementJson({ revision: null })] },
      '应是整数',
    ],
    ['a menu item without a name', { menus: { footer: [{ id: 1, url: '/' }] } }, '应是字符串'],
  ])('fails the whole record for %s', async (_label, over, message) => {
    expect(() => SiteConfig.fromJson(siteJson(over))).toThrow(JsonFormatError);
    const api = new FakeApi().on('GET', '/site', () => siteJson(over));
    // The `catch` turns the rejection into a value so its type and fields can be checked. If the
    // call resolved, `failure` would be a configuration and the `ApiException` check would fail.
    const failure = await callApi(() => fetchSiteConfig(api)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -2, message });
  });

  it('reads optional members as none or empty', () => {
    const config = SiteConfig.fromJson(
      siteJson({ posts: undefined, pages: undefined, announcements: null, menus: {}, age_gate: {} }),
    );
    expect(config.posts).toBeUndefined();
    expect(config.pages).toEqual([]);
    expect(config.announcements).toEqual([]);
    // `toEqual` treats a key holding undefined like an absent key, so this pins the values and not
    // whether the keys exist.
    expect(config.menus).toEqual({
      header: undefined,
      footer: undefined,
      user: undefined,
      tabbar: undefined,
    });
    expect(config.ageGate).toEqual({ title: undefined, body: undefined });
  });

  it('reads nested menus at any depth', () => {
    const deep = { id: 3, name: 'c', url: '/c', icon: null };
    const menus = SiteMenus.fromJson({
      user: [{ id: 1, name: 'a', url: '/a', children: [{ id: 2, name: 'b', url: '/b', children: [deep] }] }],
    });
    // The innermost item sends no `children` and a null icon; they read as an empty list and
    // undefined.
    expect(menus.user?.[0]?.children[0]?.children[0]).toEqual({ ...deep, icon: undefined, children: [] });
  });
});

describe('SiteConfig writing', () => {
  it('writes every key in field order, with the sparse and null forms', () => {
    const json = SiteConfig.toJson(SiteConfig.fromJson(siteJson()));
    // Array comparison is order-sensitive, so moving an entry in the field table of `SiteConfig`
    // breaks this list.
    expect(Object.keys(json)).toEqual([
      'name',
      'url',
      'seo',
      'footer',
      'brand',
      'maintenance',
      'features',
      'menus',
      'age_gate',
      'pages',
      'limits',
      'media',
      'forum',
      'announcements',
      'danmaku',
      'posts',
    ]);
    // `toMatchObject` ignores extra members, so the key checks below are what prove that unset
    // sparse members are left out.
    expect(json).toMatchObject({
      seo: { title: 'T', description: 'D', keywords: ['a'], image: null },
      brand: { logo: null, logo_dark: null, icon: null },
      menus: {
        header: [
          {
            id: 1,
            name: 'Home',
            url: '/',
            icon: 'house',
            children: [{ id: 2, name: 'Sub', url: '/sub', icon: null, children: [] }],
          },
        ],
      },
      age_gate: { title: 'Age' },
      media: {},
      posts: { feeds: [{ code: 'latest', name: 'Latest' }], default_feed: 'latest', search: true },
    });
    expect(Object.keys(json.menus as object)).toEqual(['header']);
    expect(Object.keys(json.age_gate as object)).toEqual(['title']);
    expect(Object.keys(json.posts as object)).toEqual(['feeds', 'default_feed', 'search']);
    // A second pass changes nothing: values filled in on the first read, such as `children: []`,
    // are stable.
    expect(SiteConfig.toJson(SiteConfig.fromJson(json))).toEqual(json);
  });

  it('writes a missing posts member as null', () => {
    expect(SiteConfig.toJson(SiteConfig.fromJson(siteJson({ posts: null }))).posts).toBeNull();
  });

  it('writes an empty header list back as the only menu', () => {
    // An empty list counts as present for a sparse member, so it is not dropped like an undefined
    // one.
    expect(SiteMenus.toJson(SiteMenus.fromJson({ header: [] }))).toEqual({ header: [] });
  });

  it('keeps the order of limit names, integer-like ones included', () => {
    // JavaScript objects list integer-like keys first, so `{ b, 10, a }` already enumerates as 10,
    // b, a before any reading. The map then has to keep that order through a write and a second
    // read.
    const json = SiteConfig.toJson(SiteConfig.fromJson(siteJson({ limits: { b: 1, 10: 2, a: 3 } })));
    expect([...SiteConfig.fromJson(json).limits.keys()]).toEqual(['10', 'b', 'a']);
  });

  it('writes announcement times in UTC with milliseconds and the absent ones as null', () => {
    // 08:00 at offset +08:00 is 00:00 UTC on the same day, which gives the written
    // `2026-03-01T00:00:00.000Z`.
    const a = SiteAnnouncement.fromJson(announcementJson({ starts_at: '2026-03-01T08:00:00+08:00' }));
    const json = SiteAnnouncement.toJson(a);
    expect(json).toEqual({
      id: 1,
      level: 'info',
      title: 'Hello',
      body: 'Body',
      url: null,
      dismissible: true,
      revision: 1,
      revised_at: null,
      placement: 'bar',
      image: null,
      starts_at: '2026-03-01T00:00:00.000Z',
      ends_at: null,
    });
  });
});

describe('fetchSiteConfig', () => {
  it('sends a plain GET of "/site"', async () => {
    const api = new FakeApi().on('GET', '/site', () => siteJson());
    const config = await fetchSiteConfig(api);
    expect(config.name).toBe('Kumo');
    // Comparing the whole list also proves that exactly one request went out.
    expect(api.requests).toEqual([
      { method: 'GET', path: '/site', query: {}, headers: {}, contentType: 'application/json' },
    ]);
  });
});
