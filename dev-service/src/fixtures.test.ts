// The seeded "/site" and "/meta" must read with the app's strict rules; until the records'
// readers exist, their shapes are checked here with the shared kind readers.
import { describe, expect, it } from 'vitest';
import {
  readJsonBool,
  readJsonDateTime,
  readJsonInt,
  readJsonList,
  readJsonMapOf,
  readJsonObject,
  readJsonOptional,
  readJsonString,
} from '../../src/models/json-readers';
import { loadSiteFixtures } from './site';

type Shape = (v: unknown) => unknown;
const str: Shape = readJsonString;
const int: Shape = readJsonInt;
const bool: Shape = readJsonBool;
const date: Shape = readJsonDateTime;
const opt =
  (s: Shape): Shape =>
  (v) =>
    readJsonOptional(v, s);
const list =
  (s: Shape): Shape =>
  (v) =>
    readJsonList(v, s);
const mapOf =
  (s: Shape): Shape =>
  (v) =>
    readJsonMapOf(v, s);
const obj =
  (fields: Record<string, Shape>): Shape =>
  (v) => {
    const o = readJsonObject(v);
    for (const [k, s] of Object.entries(fields)) s(o[k]);
    return o;
  };
const names = opt(mapOf(str));
const entry = obj({ code: str, name: str, names });
const signedUrl = obj({ url: str, fallbacks: list(str), expires_at: opt(date) });
const image = obj({
  uid: str,
  width: int,
  height: int,
  styles: list(obj({ name: str, width: int, height: int, file: signedUrl, animated: opt(bool) })),
  original: opt(obj({ width: int, height: int, file: signedUrl })),
  preview: bool,
  restricted: opt(str),
});
const menuItem: Shape = (v) =>
  obj({ id: int, name: str, url: str, icon: opt(str), children: list(menuItem) })(v);
const menus = opt(list(menuItem));

const siteConfig = obj({
  name: str,
  url: str,
  seo: obj({ title: str, description: str, keywords: list(str), image: opt(image) }),
  footer: obj({ tagline: str, text: str }),
  brand: obj({ logo: opt(image), logo_dark: opt(image), icon: opt(image) }),
  maintenance: obj({ enabled: bool, message: str }),
  features: mapOf(bool),
  menus: obj({ header: menus, footer: menus, user: menus, tabbar: menus }),
  age_gate: obj({ title: opt(str), body: opt(str) }),
  pages: list(obj({ slug: str, title: str })),
  limits: mapOf(int),
  media: obj({ beacon_url: opt(str) }),
  forum: obj({ url: str, name: str }),
  announcements: list(
    obj({
      id: int,
      level: str,
      title: str,
      body: str,
      url: opt(str),
      dismissible: bool,
      revision: int,
      revised_at: opt(date),
      placement: str,
      image: opt(image),
      starts_at: date,
      ends_at: opt(date),
    }),
  ),
  danmaku: obj({ modes: list(str), colors: list(str), segment_seconds: int, segment_max: int }),
  posts: opt(
    obj({
      feeds: list(obj({ code: str, name: str })),
      default_feed: str,
      search: opt(bool),
      edit_images: opt(bool),
    }),
  ),
});

const kinds = obj({ code: str, name: str, kinds: list(str), names });
const siteMeta = obj({
  content_types: list(
    obj({
      code: str,
      name: str,
      description: str,
      unit_name: str,
      item_name: str,
      enabled: bool,
      custom_cover: bool,
      icon: opt(str),
      names,
      unit_count_format: mapOf(str),
      item_count_format: mapOf(str),
      unit_kinds: list(entry),
      item_roles: list(kinds),
      serial_statuses: list(entry),
      pricing: obj({ scope: opt(str), max: opt(int) }),
      downloads: list(obj({ kind: str, scopes: list(str), options: list(str), paid: bool })),
      comment_scopes: list(str),
      like_on: str,
      default_sort: str,
    }),
  ),
  categories: list(
    obj({ id: int, content_type: str, code: str, name: str, description: str, sort: int, names }),
  ),
  ratings: list(
    obj({
      code: str,
      name: str,
      order: int,
      requires_login: bool,
      age_gate: bool,
      blur_cover_for_guests: bool,
      noindex: bool,
      hidden_by_default: bool,
      names,
    }),
  ),
  languages: list(entry),
  translation_statuses: list(entry),
  tag_namespaces: list(
    obj({
      code: str,
      name: str,
      order: int,
      names,
      aliases: list(str),
      creator_role: opt(str),
      allow_new_tags: bool,
    }),
  ),
  default_hidden_tags: list(obj({ id: int, namespace: str, name: str })),
  creator_roles: list(entry),
  work_code_kinds: list(entry),
  work_sorts: list(obj({ code: str, name: str, names, contexts: list(str), content_types: opt(list(str)) })),
  ranking_metrics: list(
    obj({ code: str, name: str, names, periods: list(str), content_types: opt(list(str)) }),
  ),
  ranking_periods: list(entry),
  download_kinds: list(obj({ code: str, name: str, counted: bool, names })),
  download_limits: obj({ daily: int, per_unlock: int }),
  tips: obj({ enabled: bool, min: int, max: int, presets: list(int) }),
  bounties: obj({ enabled: bool, min: int, max: int, days: int, max_days: int, review_days: int }),
  edge: obj({ enabled: bool }),
  notification_kinds: list(entry),
  report_reasons: list(kinds),
  restriction_kinds: list(entry),
  ui_languages: list(obj({ code: str, name: str })),
  register: obj({
    email_code: bool,
    captcha: opt(obj({ provider: str, site_key: str, actions: list(str) })),
  }),
  bangumi: obj({ enabled: bool, r18: bool }),
  feedback: obj({
    guest: bool,
    kinds: list(entry),
    body_max: int,
    contact_max: int,
    images_max: int,
    image_max_bytes: int,
  }),
});

describe('seeded fixtures', () => {
  const fixtures = loadSiteFixtures();
  it.each([
    ['site', siteConfig, fixtures.site],
    ['meta', siteMeta, fixtures.meta],
  ])('%s reads with the strict rules', (_, shape, value) => {
    expect(() => shape(value)).not.toThrow();
  });

  it('the shape check does catch a wrong kind', () => {
    const broken = { ...(fixtures.site as Record<string, unknown>), limits: { works_batch_max: '20' } };
    expect(() => siteConfig(broken)).toThrow('应是整数');
  });
});
