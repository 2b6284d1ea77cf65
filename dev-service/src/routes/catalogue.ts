// The seeded catalogue: 400 works over the four content types, made at start from a fixed
// seed, with creators, tags, series, every rating, releases 2012–2026, serial statuses,
// broadcast slots, stats and recent updates, and covers drawn here (3:4 PNG renditions of a
// seeded pattern, with placeholder colour, blurhash, ETags and expiring signed addresses that
// carry a fallback). Detail replies carry the viewer's state of the asking session.
// Switches: PUT /_dev/catalogue {"noViewer": true} drops "viewer" from detail replies.
import type { Context, Hono } from 'hono';
import { encode as encodeBlurhash } from 'blurhash';
import { handSeededWorkIds } from '../seeded-works';
import { API_BASE, etagOf, fail, ok } from '../envelope';
import { MediaSigner } from '../media/signing';
import { sessionUserOf } from './app-core';
import { ratedWorkIds } from './content-rating-fixtures';
import { BoundedMemo, drawnPicture } from '../picture-memo';
import { paletteRows, rgbPng } from './images';
import { chapterPageCount, specialCount, tracksPerUnit, type UnitMediaSigners } from './catalogue-unit-media';
import { mountUnits } from './units';

type Json = Record<string, unknown>;

/**
 * Ids run without gaps from 1001 to 1400, so a work's index is its id minus this value. The
 * related route relies on that to find cards in the works array.
 */
export const catalogueFirstId = 1001;
/**
 * Works are drawn one after another, so a larger size leaves the drawn values of earlier works
 * alone. Related lists wrap at this number and would change.
 */
export const catalogueSize = 400;

/** A small fast PRNG (mulberry32); the same seed gives the same catalogue every start. */
export function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer, the whole state of the generator.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could pass the range in which doubles are
    // exact and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, which the
    // index arithmetic in pick needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order fixes which work has which type: index modulo 4, so 1001 is anime, 1002 asmr, 1003
 * manga and 1004 novel. The promotion and store links to anime works depend on it.
 */
const contentTypes = ['anime', 'asmr', 'manga', 'novel'] as const;
const roles = ['author', 'illustrator', 'director', 'voice', 'translator'];
/** The name syllables of the seeded catalogue and community. */
export const syllables = [
  '星',
  '月',
  '海',
  '风',
  '夜',
  '花',
  '雪',
  '光',
  '梦',
  '森',
  '城',
  '雨',
  '空',
  '火',
  '歌',
  '影',
];
/**
 * The length takes part in every pick, so adding or removing a word changes titles and series
 * names across the catalogue.
 */
const words = [
  'Star',
  'Moon',
  'Sea',
  'Wind',
  'Night',
  'Bloom',
  'Snow',
  'Light',
  'Dream',
  'Forest',
  'Castle',
  'Rain',
];
/**
 * Tags take these in turn by index modulo 3, and a detail reply lists its tag groups in this
 * order.
 */
const tagNamespaces = [
  { code: 'genre', name: '类型' },
  { code: 'theme', name: '题材' },
  { code: 'setting', name: '背景' },
];

/** What a drawn picture is made from, and its renditions. */
interface CoverSource {
  /**
   * Degrees on the colour wheel, 0 to 359.
   */
  readonly hue: number;
  /**
   * Shifts the bands and the disc. It is the work id for a cover and 1 to 3 for an ad picture.
   */
  readonly seed: number;
  /**
   * Smallest first: imageOf takes the last entry as the largest.
   */
  readonly renditions: readonly { name: string; width: number; height: number }[];
}

/**
 * The result of one seeding. Cards and details hold a cover as just its uid and hue; the uid leads
 * to the drawing source in covers, and signed addresses are added per request by present.
 */
interface Seeded {
  readonly works: Json[];
  readonly details: Map<number, Json>;
  readonly related: Map<number, number[]>;
  readonly covers: Map<string, CoverSource>;
}

/**
 * Uses up exactly one draw. The list must not be empty, since the index would then find nothing
 * and the assertion would hide it.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** HSL to RGB, each 0–255. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  // Hue is in degrees, saturation and lightness 0 to 1. The offsets 0, 8 and 4 select red, green
  // and blue. With (0, 0.55, 0.45) a is 0.2475, so red is 0.6975 and the others 0.2025, giving
  // 178, 52, 52.
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Which of a cover's colours the pixel at (x, y) of a w × h picture takes: 0 or 1 a band, 2 the disc. */
function coverShade(seed: number, x: number, y: number, w: number, h: number): number {
  // Positions are taken as fractions of the size, so both renditions and the tiny blurhash sample
  // show the same pattern.
  const u = x / w;
  const v = y / h;
  // Six stripes to the picture's width, slanted by the 0.6 share of the height and shifted by the
  // seed. The remainder by 2 makes them alternate.
  const band = Math.floor((u + v * 0.6 + (seed % 7) / 7) * 6) % 2;
  // The disc's centre moves right with the seed. For 1001 the remainder by 5 is 1, so it sits at
  // 0.383 of the width, or x = 92 in the 240-wide rendition.
  const dx = u - 0.3 - (seed % 5) / 12;
  // Scaled by h / w so that both distances are in picture widths; without it the disc would be an
  // ellipse on any picture that is not square.
  const dy = ((v - 0.35) * h) / w;
  // 0.045 is the squared radius, about 0.212 of the width, or 51 pixels at 240. The disc covers
  // the bands.
  return dx * dx + dy * dy < 0.045 ? 2 : band;
}

/** A cover's colours at height v (0–1): two bands over a soft gradient, and the disc. */
function coverPalette(hue: number, v: number): [number, number, number][] {
  // Lightness climbs from 0.28 at the top towards 0.63 at the bottom. The second band is 0.08
  // lighter than the first at the same height, while the disc keeps one colour.
  const light = 0.28 + v * 0.35;
  return [hsl(hue, 0.55, light), hsl(hue, 0.55, light + 0.08), hsl((hue + 40) % 360, 0.7, 0.78)];
}

/** The cover's pixel at (x, y) of a w × h picture: bands, a disc and a soft gradient. */
function coverPixel(
  hue: number,
  seed: number,
  x: number,
  y: number,
  w: number,
  h: number,
): [number, number, number] {
  // The shade is an index into the palette, so the palette's order must match the numbers
  // coverShade returns.
  return coverPalette(hue, y / h)[coverShade(seed, x, y, w, h)]!;
}

export function coverPng(hue: number, seed: number, width: number, height: number): Buffer {
  // The palette depends on the row alone and the shade on both coordinates, so they are handed
  // over as two functions and colours need not be worked out for each pixel.
  const rows = paletteRows(
    width,
    height,
    (x, y) => coverShade(seed, x, y, width, height),
    (y) => coverPalette(hue, y / height),
  );
  return rgbPng(width, height, rows);
}

/** Placeholders by hue and seed, kept for the process: every listed card asks for one. */
export const coverBlurhashes = new BoundedMemo<string>(4 * 1024 * 1024, (hash) => hash.length);

function blurhashOf(hue: number, seed: number): string {
  // The sample size is fixed, so hue and seed alone decide the hash and are enough as the key.
  return coverBlurhashes.get(`${hue}:${seed}`, () => {
    // A 12 by 16 sample has the 3:4 shape of a cover and is cheap to encode.
    const w = 12;
    const h = 16;
    const pixels = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [r, g, b] = coverPixel(hue, seed, x, y, w, h);
        // Four bytes to a pixel, row by row: pixel (2, 1) starts at (1 * 12 + 2) * 4 = 56. Alpha
        // is fully opaque.
        pixels.set([r, g, b, 255], (y * w + x) * 4);
      }
    }
    // Three components across and four down, following the upright shape. Changing them changes
    // each placeholder, and the tests pin three.
    return encodeBlurhash(pixels, w, h, 3, 4);
  });
}

/**
 * Keep the largest last, as imageOf reads the reported size from it. The names become part of the
 * picture address and are matched again when a picture is fetched.
 */
const renditions = [
  { name: 'w240', width: 240, height: 320 },
  { name: 'w480', width: 480, height: 640 },
];

/** Ad pictures: 4:1 banners, 3:4 cards and 16:9 chapter-end cards. */
const adShapes = [
  ['banner', 800, 200],
  ['card', 600, 800],
  ['wide', 800, 450],
] as const;

function seed(): Seeded {
  // One stream feeds everything below, so the order of draws is part of the data. An extra draw,
  // or two swapped ones, changes all values drawn after it, the pinned cover hues included.
  const random = seededRandom(20260101);
  // Ids 501 to 580. Each creator takes three draws: two for the name and one for the role.
  const creators = Array.from({ length: 80 }, (_, i) => ({
    id: 501 + i,
    name: `${pick(random, syllables)}${pick(random, syllables)}${i % 3 === 0 ? '工作室' : ''}`,
    roles: [pick(random, roles)],
  }));
  // Ids 2001 to 2150, with the namespaces taken in turn, so each one holds 50 tags.
  const tags = Array.from({ length: 150 }, (_, i) => ({
    id: 2001 + i,
    namespace: tagNamespaces[i % 3]!.code,
    name: `${pick(random, syllables)}${pick(random, syllables)}${i < 10 ? '系' : ''}`,
  }));
  const series = Array.from({ length: 20 }, (_, i) => ({
    id: 3001 + i,
    name: `${pick(random, words)} Saga ${i + 1}`,
  }));
  const works: Json[] = [];
  const details = new Map<number, Json>();
  const related = new Map<number, number[]>();
  const covers = new Map<string, CoverSource>();
  // A fixed instant in place of the clock, so that recent updates have the same times at each
  // start. Months count from 0 here, so 11 is December.
  const now = Date.UTC(2026, 11, 20);
  for (let i = 0; i < catalogueSize; i++) {
    const id = catalogueFirstId + i;
    const type = contentTypes[i % 4]!;
    // Every tenth work from the fifth is age-gated, every tenth from the eighth is r15.
    const rating = i % 10 === 4 ? 'r18' : i % 10 === 7 ? 'r15' : 'all';
    // Fifteen possible years, 2012 to 2026.
    const year = 2012 + Math.floor(random() * 15);
    // Days stop at 28 so that the date exists in every month.
    const published = Date.UTC(year, Math.floor(random() * 12), 1 + Math.floor(random() * 28));
    // Every ninth work was updated within the three days before the fixed instant; the rest up to
    // 399 days after publication. Both branches take one draw, so the choice does not shift the
    // stream.
    const recent =
      i % 9 === 0
        ? now - Math.floor(random() * 4) * 86_400_000
        : published + Math.floor(random() * 400) * 86_400_000;
    // The newest release may not lie past the fixed instant, except that every 37th work may reach
    // one day beyond it. updated_at below uses the uncapped time.
    const latestAt = Math.min(recent, now + (i % 37 === 0 ? 86_400_000 : 0));
    // From 1 to 24 units; every fiftieth work gets 30 more, so 31 to 54. Those indexes are odd,
    // which makes them asmr or novel works.
    const units = 1 + Math.floor(random() * 24) + (i % 50 === 5 ? 30 : 0);
    const hue = Math.floor(random() * 360);
    const uid = `cover-${id}`;
    // The seed is the work's own id, so two works that drew the same hue still have separate
    // picture keys.
    covers.set(uid, { hue, seed: id, renditions });
    // Both picks can land on the same creator. Only the first occurrence stays, so a work has one
    // or two creators.
    const workCreators = [pick(random, creators), pick(random, creators)].filter(
      (c, k, all) => all.findIndex((o) => o.id === c.id) === k,
    );
    // Four picks with repeats removed, so one to four tags. All four draws are made whatever the
    // outcome.
    const highlights = [
      pick(random, tags),
      pick(random, tags),
      pick(random, tags),
      pick(random, tags),
    ].filter((t, k, all) => all.findIndex((o) => o.id === t.id) === k);
    // Even indexes get a Chinese title from three draws, odd ones an English title from two. The
    // language fields of the card follow the same parity.
    const title =
      i % 2 === 0
        ? `${pick(random, syllables)}${pick(random, syllables)}之${pick(random, syllables)}`
        : `${pick(random, words)} of ${pick(random, words)}`;
    // Every fifth work is unrated and takes no draw here. The others score 5 to 10 with one
    // decimal; score_count below is 0 exactly when the score is null.
    const score = i % 5 === 0 ? null : Math.round((5 + random() * 5) * 10) / 10;
    // Counts as the units list them: pages per chapter, tracks per part, three chapters a volume.
    const items =
      type === 'manga'
        ? Array.from({ length: units }, (_, k) => chapterPageCount(id, k + 1)).reduce((a, b) => a + b, 0)
        : type === 'asmr'
          ? units * tracksPerUnit(id)
          : type === 'novel'
            ? units * 3
            : units;
    // Specials are part of the units, not extra to them: main and sp together give unit_count.
    const specials = type === 'anime' ? specialCount(id, units) : 0;
    // A manga counts its chapters here and its pages in item_count, while a novel counts three
    // chapters to each volume in both.
    const itemCounts: Json =
      type === 'anime'
        ? { main: units - specials, sp: specials }
        : type === 'asmr'
          ? { track: items }
          : { chapter: type === 'manga' ? units : items };
    // The draws inside run in the order the fields are written, so moving a drawn field changes
    // the data. The cover is the stored form and must go through present before it is sent.
    // latest.unit_id leaves two digits for the unit, enough for the highest count of 54.
    const card: Json = {
      id,
      content_type: type,
      category: null,
      rating,
      title,
      title_lang: i % 2 === 0 ? 'zh' : 'en',
      cover: { uid, hue },
      language: i % 2 === 0 ? 'zh' : 'en',
      translation_status: pick(random, ['original', 'translated', 'machine']),
      unit_count: units,
      item_count: items,
      item_counts: itemCounts,
      creators: workCreators,
      tag_highlights: highlights,
      stats: {
        views: Math.floor(random() * 200000),
        favorites: i % 11 === 0 ? 0 : Math.floor(random() * 5000),
        score,
        score_count: score === null ? 0 : 1 + Math.floor(random() * 900),
        plays: type === 'asmr' ? Math.floor(random() * 9000) : null,
        completions: null,
        comments: i % 7 === 0 ? 0 : Math.floor(random() * 300),
        likes: Math.floor(random() * 2000),
      },
      uploader: { id: 900 + (i % 12), name: `uploader${i % 12}`, avatar: null, deleted: false },
      serial_status: i % 3 === 0 ? 'completed' : 'ongoing',
      preview: false,
      published_at: iso(published),
      updated_at: iso(Math.max(recent, published)),
      word_count: type === 'novel' ? 20000 + Math.floor(random() * 900000) : null,
      latest: {
        unit_id: id * 100 + units,
        item_id: null,
        title: `第 ${units} 话`,
        published_at: iso(latestAt),
      },
      duration: type === 'asmr' ? 600 + Math.floor(random() * 4000) : null,
    };
    works.push(card);
    // Index 0, 4, 8 and so on, which are the anime works. Index 24 takes entry 24 % 20 = 4, the
    // series with id 3005.
    const inSeries = i % 4 === 0 ? series[i % series.length]! : undefined;
    // Starts as a shallow copy of the card, so both share the stats object and neither may be
    // changed in place. Tags are regrouped by namespace, empty groups are dropped and the creators
    // follow as a last group.
    details.set(id, {
      ...card,
      status: 'published',
      titles: [
        { text: title, lang: card.title_lang, original: true },
        { text: `${title} (EN)`, lang: 'en', original: false },
        // Some works carry their source-language title apart from the shown one.
        ...(i % 2 === 1 ? [{ text: `${title}・原題`, lang: 'ja', original: true }] : []),
      ],
      aliases: i % 3 === 0 ? [`${title}·别名`] : [],
      description:
        `**${title}** 的故事发生在${pick(random, syllables)}之城。\n\n` +
        `- 官方网站：[site](https://example.com/works/${id})\n` +
        `- 站内规则：[rules](/pages/rules)\n` +
        `- 另一部作品：[work](/${contentTypes[(i + 1) % 4]}/${id + 1})\n` +
        `- 联系：[mail](mailto:staff@example.com)\n` +
        `- 不会打开：[bad](javascript:alert(1))`,
      codes: i % 2 === 0 ? [{ kind: 'isbn', value: `978-7-${1000 + i}` }] : [],
      links: [
        { kind: 'official', url: `https://example.com/works/${id}`, title: null },
        { kind: 'store', url: '/anime/1001', title: null },
      ],
      released_on: `${year}-0${1 + (i % 9)}-1${i % 9}`,
      tags: tagNamespaces
        .map((ns) => ({
          namespace: ns,
          entries: highlights
            .filter((t) => t.namespace === ns.code)
            .map((t) => ({ kind: 'tag', id: t.id, name: t.name })),
        }))
        .filter((g) => g.entries.length > 0)
        .concat([
          {
            namespace: { code: 'people', name: '人物' },
            entries: workCreators.map((c) => ({ kind: 'creator', id: c.id, name: c.name })),
          },
        ]),
      series: inSeries ? [{ id: inSeries.id, name: inSeries.name, position: 1 + (i % 5) }] : [],
      relations: [],
      size_bytes: null,
      created_at: iso(published - 86_400_000),
      extra:
        type === 'anime' && i % 2 === 0
          ? { broadcast: { weekday: 1 + (i % 7), time: '22:00', timezone: 'Asia/Shanghai' } }
          : {},
      // A few works list the signed-in test account as a co-creator, so it can manage them.
      co_creators: i % 25 === 3 ? [{ id: 1, name: 'e2e', avatar: null, deleted: false }] : [],
    });
    // Steps of 37 reach at most 260 places ahead, less than the 400 works, so the eight ids differ
    // and never include the work itself. Index 0 gives 1002, 1039 and so on to 1261.
    related.set(
      id,
      Array.from({ length: 8 }, (_, k) => catalogueFirstId + ((i + 1 + k * 37) % catalogueSize)),
    );
  }
  // Ad pictures share the covers map and so the same signed route. No random draw is used: banner
  // 1 has hue (97 + 800) % 360 = 177. Wide pictures have the same width and thus the same hues,
  // and differ by height.
  for (const [shape, width, height] of adShapes) {
    for (let k = 1; k <= 3; k++) {
      covers.set(`ad-${shape}-${k}`, {
        hue: (k * 97 + width) % 360,
        seed: k,
        renditions: [{ name: 'w800', width, height }],
      });
    }
  }
  return { works, details, related, covers };
}

/**
 * Built anew by each mount, so services do not share follows or ratings. The optional hooks are
 * looked up at the time of a request, so they can be set after mounting; while unset, the seeded
 * values stand.
 */
export interface CatalogueState {
  readonly seeded: Seeded;
  /** A seeded card as a reply shows it: its cover signed for this request. */
  readonly present: (c: Context, card: Json) => Json;
  /**
   * The dev routes replace this object whole, so read it through the state each time and do not
   * keep a reference.
   */
  switches: { noViewer: boolean; followLimit: boolean };
  /**
   * Views recorded since the start, by work id. They are kept apart from the seeded view count.
   */
  readonly views: Map<number, number>;
  /**
   * Scores of 1 to 10 under "account:work".
   */
  readonly ratings: Map<string, number>;
  /** "account:work" or "account:kind/id" of every follow. */
  readonly follows: Set<string>;
  /** When each follow made since the start was made, by the same keys. */
  readonly followedSince: Map<string, number>;
  /** Sets the signed-in account's follow of a target ("work id" or "kind/id") and answers it. */
  follow: (c: Context, target: string | number, follow: boolean) => Response | Promise<Response>;
  /** The co-creation routes' view of a work: the viewer's "co_creation" and the work's "co_creators". */
  coCreationOf?: (c: Context, workId: number) => { viewer: Json | null; coCreators: Json[] } | undefined;
  /** The ids of the account's own collections that hold the work, ascending. */
  collectionIdsOf?: (account: number, workId: number) => number[];
  /** How many comments a work gained (or lost) since the start. */
  commentChangeOf?: (workId: number) => number;
}

/**
 * Seeds the catalogue and registers its routes on the app. Registration order matters: a handler
 * that calls next() passes the request to handlers added later, which is how other ids reach the
 * fixtures.
 */
export function mountCatalogue(
  app: Hono,
  origin: (c: Context) => string,
  media?: () => Promise<UnitMediaSigners | undefined>,
): CatalogueState {
  const seeded = seed();
  // The same instance signs addresses in imageOf and verifies them in the cover route.
  const signer = new MediaSigner();
  const state: CatalogueState = {
    seeded,
    // Wrapped in a function because the constant present is declared further down; naming it
    // directly here would throw before it is initialised.
    present: (c, card) => present(c, card),
    switches: { noViewer: false, followLimit: false },
    views: new Map(),
    ratings: new Map(),
    follows: new Set(),
    followedSince: new Map(),
    // Holds the place until the real handler is assigned below, still within this mount.
    follow: () => {
      throw new Error('not mounted');
    },
  };
  const api = (path: string) => `${API_BASE}${path}`;

  // Builds the image record for one request. The uid must be a key of the covers map. A restricted
  // image keeps its size, colour and blurhash but gets no styles, so the reply holds no address
  // for it.
  const imageOf = (c: Context, uid: string, hue: number, restricted: boolean): Json => {
    const source = seeded.covers.get(uid)!;
    const largest = source.renditions.at(-1)!;
    // In seconds, one hour ahead. expires_at below multiplies by 1000 to return to milliseconds.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    // The signature covers the uid and expiry, not the rendition name or base path, so one serves
    // all sizes and the fallback addresses too.
    const sig = signer.sign(uid, exp);
    const at = (base: string, name: string) => `${origin(c)}${base}/${uid}/${name}.png?exp=${exp}&sig=${sig}`;
    // One flat middle tone for the time before the picture loads. Hue 0 gives 178, 52, 52 and so
    // "#b23434".
    const [r, g, b] = hsl(hue, 0.55, 0.45);
    // The reported size is twice the largest rendition: 960 by 1280 for a work's cover.
    return {
      uid,
      width: largest.width * 2,
      height: largest.height * 2,
      placeholder: {
        color: `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`,
        blurhash: blurhashOf(hue, source.seed),
      },
      styles: restricted
        ? []
        : source.renditions.map((rd) => ({
            name: rd.name,
            width: rd.width,
            height: rd.height,
            file: {
              url: at('/media/covers', rd.name),
              fallbacks: [at('/media/covers-alt', rd.name)],
              expires_at: new Date(exp * 1000).toISOString(),
            },
          })),
      original: null,
      preview: false,
      restricted: restricted ? 'age_gate' : null,
    };
  };

  // Returns a copy and leaves the seeded card as it was. It needs the stored card: a reply it has
  // already made no longer carries the hue in its cover.
  const present = (c: Context, card: Json): Json => {
    const cover = card.cover as { uid: string; hue: number };
    const guest = sessionUserOf(c) === undefined;
    // Only r18 covers are withheld from guests. An r15 cover stays visible even though viewerOf
    // asks for a login to read the work.
    return { ...card, cover: imageOf(c, cover.uid, cover.hue, guest && card.rating === 'r18') };
  };

  const viewerOf = (c: Context, work: Json): Json => {
    const user = sessionUserOf(c);
    // Guests may read only works rated "all"; any signed-in account passes.
    const loginRequired = user === undefined && work.rating !== 'all';
    // The guest branches give false, null or an empty list, so the record has the same fields for
    // everyone. co_creation is filled in later by the detail route.
    return {
      can_read: !loginRequired,
      read_block_reason: loginRequired ? 'login_required' : null,
      can_edit: false,
      can_manage: false,
      manage_url: null,
      progress: null,
      following: user !== undefined && state.follows.has(`${user}:${String(work.id)}`),
      unlocked: false,
      price: null,
      rating: user !== undefined ? (state.ratings.get(`${user}:${String(work.id)}`) ?? null) : null,
      collection_ids: user !== undefined ? (state.collectionIdsOf?.(user, work.id as number) ?? []) : [],
      co_creation: null,
    };
  };

  const idOf = (c: Context): number | undefined => {
    const text = c.req.param('id') ?? '';
    // One to nine digits only, which rules out signs, decimals and empty text before the
    // conversion to a number.
    if (!/^\d{1,9}$/.test(text)) return undefined;
    const id = Number(text);
    return seeded.details.has(id) ? id : undefined;
  };
  // A catalogue work or one of the hand-seeded works, for the endpoints every work answers.
  const anyWorkIdOf = (c: Context): number | undefined => {
    const text = c.req.param('id') ?? '';
    if (!/^\d{1,9}$/.test(text)) return undefined;
    const id = Number(text);
    return seeded.details.has(id) || handSeededWorkIds.has(id) ? id : undefined;
  };

  app.get(api('/works/:id'), async (c, next) => {
    const id = idOf(c);
    if (id === undefined) {
      // The age-rated fixtures answer their own works; any other id is missing.
      return ratedWorkIds.some((r) => String(r) === c.req.param('id'))
        ? next()
        : fail(c, 10004, 'no such work');
    }
    const detail = seeded.details.get(id)!;
    // present returns a new object, so the fields replaced below never reach the seeded detail.
    const reply: Json = { ...present(c, detail), viewer: viewerOf(c, detail) };
    const stats = detail.stats as Json;
    // The change may be negative, hence the floor of 0 in the next step. Stats are copied there
    // because the card shares the same object.
    const comments = (stats.comments as number) + (state.commentChangeOf?.(id) ?? 0);
    reply.stats = { ...stats, comments: Math.max(0, comments) };
    // With no hook, or no answer from it, the seeded co_creators and the null co_creation stay.
    const co = state.coCreationOf?.(c, id);
    if (co) {
      reply.co_creators = co.coCreators;
      (reply.viewer as Json).co_creation = co.viewer;
    }
    // Must come last, since the co-creation step above writes into the viewer.
    if (state.switches.noViewer) delete reply.viewer;
    return ok(c, reply);
  });

  app.get(api('/works/:id/related'), async (c, next) => {
    const id = idOf(c);
    if (id === undefined) return next();
    // Turns each id back into an array index. Each card is presented for this request, so a
    // guest's restricted covers are withheld here too.
    const items = seeded.related.get(id)!.map((rid) => present(c, seeded.works[rid - catalogueFirstId]!));
    return ok(c, { items, pagination: { page: 1, page_size: items.length, total: items.length } });
  });

  // Works hold 0, 3, 4, 9 or 45 collections by id, so lists end, page on, or need no "All".
  app.get(api('/works/:id/collections'), async (c, next) => {
    const id = anyWorkIdOf(c);
    if (id === undefined) return next();
    const total = [0, 3, 4, 9, 45][id % 5]!;
    // Text that is not a number gives NaN, which falls back to 1, as does 0; negative pages are
    // raised to 1.
    const page = Math.max(1, Number(c.req.query('page') ?? '1') || 1);
    // Missing, unreadable or 0 becomes 20, then the size is held between 1 and 50.
    const size = Math.min(50, Math.max(1, Number(c.req.query('page_size') ?? '20') || 20));
    const items = [];
    // The bound stops at the total, and a page past the end gives an empty list. Work 1004 holds
    // 45, so page 3 at size 20 runs from 40 to 44 and has five entries.
    for (let k = (page - 1) * size; k < Math.min(total, page * size); k++) {
      // Owners cycle through 900 to 911, the same accounts that appear as uploaders on the cards.
      const owner = 900 + ((id + k) % 12);
      items.push({
        id: id * 100 + k + 1,
        name: `Playlist ${k + 1} of work ${id}`,
        like_count: (id * 7 + k * 13) % 90,
        liked: false,
        account: { id: owner, name: `uploader${owner - 900}`, avatar: null, deleted: false },
        item_count: 1 + ((id + k * 5) % 60),
        public: true,
        description: '',
        is_default: false,
        covers: [],
        item_order: 'added',
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-02-01T00:00:00.000Z',
      });
    }
    return ok(c, { items, pagination: { page, page_size: size, total, total_capped: false } });
  });

  app.get(api('/works/:id/price'), async (c, next) => {
    const id = anyWorkIdOf(c);
    if (id === undefined) return next();
    // Every known work is free, so the same answer goes to guests and accounts.
    return ok(c, {
      work_id: id,
      scope: 'work',
      unlocked: true,
      free_reason: 'free',
      list_price: 0,
      price: 0,
    });
  });

  // The viewer's rating, 1 to 10; the work's average follows it.
  const rated = (c: Context, id: number, score: number | null) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const key = `${user}:${id}`;
    if (score === null) state.ratings.delete(key);
    else state.ratings.set(key, score);
    // A hand-seeded work has no detail here, so its average starts from a count of 0.
    const stats = (seeded.details.get(id)?.stats ?? {}) as Json;
    const base = (stats.score_count as number) ?? 0;
    // The colon in the suffix keeps a longer id that ends in the same digits from matching.
    const mine = [...state.ratings.entries()].filter(([k]) => k.endsWith(`:${id}`)).map(([, v]) => v);
    const count = base + mine.length;
    // The seeded average is turned back into a sum before adding. A score of 8 from 3 votes plus
    // one new 10 is 34 over 4, or 8.5. It is worked out from the seed each time, so rating again
    // replaces the vote and does not add one.
    const total = ((stats.score as number | null) ?? 0) * base + mine.reduce((a, b) => a + b, 0);
    // With no votes at all the score is null, which also avoids dividing 0 by 0.
    return ok(c, {
      score,
      stats: { score: count === 0 ? null : Math.round((total / count) * 10) / 10, score_count: count },
    });
  };
  app.put(api('/works/:id/rating'), async (c, next) => {
    const id = anyWorkIdOf(c);
    if (id === undefined) return next();
    // A body that is not valid JSON counts as empty and then fails the score test. That test runs
    // before the sign-in check, so a guest with a bad score gets 10001, not 10002.
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const score = body.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10) {
      return fail(c, 10001, 'score must be 1 to 10');
    }
    return rated(c, id, score);
  });
  app.delete(api('/works/:id/rating'), async (c, next) => {
    const id = anyWorkIdOf(c);
    if (id === undefined) return next();
    // A null score removes the account's rating and answers the average without it.
    return rated(c, id, null);
  });

  // Following a work, creator, series or tag; with the limit switch on a new follow is refused
  // as the service does.
  const followed = (state.follow = (c: Context, target: string | number, follow: boolean) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const key = `${user}:${target}`;
    // Comes before anything is written, so a refusal changes nothing. Repeating a follow that
    // already exists passes even with the limit on.
    if (follow && !state.follows.has(key) && state.switches.followLimit) {
      return fail(c, 10001, 'too many follows', { errors: { follows: 'too_many' } });
    }
    // Must run before the key is added below, because the set is what tells a new follow from a
    // repeated one. A repeat keeps its first time.
    if (follow && !state.follows.has(key)) state.followedSince.set(key, Date.now());
    if (!follow) state.followedSince.delete(key);
    if (follow) state.follows.add(key);
    else state.follows.delete(key);
    return ok(c, { following: follow });
  });
  // Takes work ids only, hand-seeded ones included. Anything else passes on to later handlers.
  app.put(api('/me/follows/:id'), async (c, next) => {
    const id = anyWorkIdOf(c);
    return id === undefined ? next() : followed(c, id, true);
  });
  app.delete(api('/me/follows/:id'), async (c, next) => {
    const id = anyWorkIdOf(c);
    return id === undefined ? next() : followed(c, id, false);
  });

  app.post(api('/works/:id/views'), async (c, next) => {
    const id = idOf(c);
    if (id === undefined) return next();
    // Counts each request, guests included; a work not seen yet starts from 0.
    state.views.set(id, (state.views.get(id) ?? 0) + 1);
    return ok(c, { recorded: true });
  });

  // Every placement; weights with 0; links to an app route, outside, a site page and one
  // that must never open.
  app.get(api('/promotions'), (c) => {
    // The device changes only the ad titles; the placements and pictures are the same.
    const device = c.req.query('device') ?? 'phone';
    const ad = (id: number, shape: string, k: number, weight: number, url: string | null): Json => ({
      id,
      image: imageOf(c, `ad-${shape}-${k}`, seeded.covers.get(`ad-${shape}-${k}`)!.hue, false),
      title: `推广 ${id}${device === 'tv' ? '（TV）' : ''}`,
      subtitle: null,
      advertiser: k === 3 ? null : `广告主 ${k}`,
      url,
      weight,
    });
    // Matched to ads 1 to 3 by position. The first is work 1009, index 8, which is an anime work
    // as its path says.
    const urls = [`/anime/${catalogueFirstId + 8}`, 'https://example.com/promo', 'javascript:alert(1)'];
    // Ad ids are the base plus 1 to 3, so bases 100 apart keep them distinct: work_detail has 301
    // to 303. Their weights are 3, 0 and 1.
    const slot = (code: string, shape: string, base: number, params: Json = {}) => ({
      code,
      params,
      items: [1, 2, 3].map((k) => ad(base + k, shape, k, [3, 0, 1][k - 1]!, urls[k - 1]!)),
    });
    return ok(c, {
      slots: [
        slot('work_card', 'card', 100, { start: 6, every: 20 }),
        slot('home_banner', 'banner', 200),
        slot('work_detail', 'banner', 300),
        slot('player', 'banner', 400),
        slot('reader_end', 'wide', 500),
        slot('home_carousel', 'wide', 600, { position: 2 }),
      ],
    });
  });

  const cover = (c: Context) => {
    const uid = c.req.param('uid') ?? '';
    const name = (c.req.param('name') ?? '').replace(/\.png$/, '');
    const source = seeded.covers.get(uid);
    const rd = source?.renditions.find((r) => r.name === name);
    // An unknown picture or size is a 404 before the signature is looked at, so 403 is left for
    // pictures that exist.
    if (source === undefined || rd === undefined) return c.text('not found', 404);
    // The time is passed in milliseconds, while exp in the address is in seconds.
    if (!signer.verify(uid, c.req.query('exp'), c.req.query('sig'), Date.now()))
      return c.text('expired', 403);
    const key = `${uid}/${rd.name}`;
    const { hue, seed } = source;
    // The key names all that decides the bytes: hue, seed and size. Another service in the same
    // process can therefore reuse the picture.
    const body = drawnPicture(`cover:${hue}:${seed}:${rd.width}x${rd.height}`, () =>
      coverPng(hue, seed, rd.width, rd.height),
    );
    // Made from the uid and size name, not from the bytes or the signature, so a newly signed
    // address still matches a kept copy. The drawing must not change under the same name, or
    // clients would keep the old picture.
    const etag = etagOf(key);
    if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers: { etag } });
    return new Response(body, {
      headers: {
        'content-type': 'image/png',
        'content-length': String(body.length),
        etag,
        'cache-control': 'max-age=3600',
      },
    });
  };
  app.get('/media/covers/:uid/:name', cover);
  // The fallback addresses lead to the same handler, so they serve the same bytes with the same
  // ETag.
  app.get('/media/covers-alt/:uid/:name', cover);

  const units = mountUnits(app, { details: seeded.details, media });

  app.put('/_dev/catalogue', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    // Both switches are set on each call, and only a literal true turns one on. Sending just
    // noViewer therefore turns followLimit off, and an unreadable body turns off both.
    state.switches = { noViewer: body.noViewer === true, followLimit: body.followLimit === true };
    return ok(c, state.switches);
  });
  app.get('/_dev/catalogue', (c) =>
    ok(c, { switches: state.switches, views: Object.fromEntries(state.views) }),
  );
  app.delete('/_dev/catalogue', (c) => {
    state.switches = { noViewer: false, followLimit: false };
    state.views.clear();
    state.ratings.clear();
    state.follows.clear();
    units.clear();
    return ok(c, {});
  });

  return state;
}

/** A work card of the seeded catalogue as a guest sees it, for the service's own tests. */
export function seededWorkIds(state: CatalogueState): number[] {
  // Cards were added in id order, so the list ascends from 1001 to 1400.
  return state.seeded.works.map((w) => w.id as number);
}
