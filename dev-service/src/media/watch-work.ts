// The seeded anime the watch page is tried on (three main episodes, a special and units for
// each awkward case) and a manga whose chapter spans two item windows, over the cached media.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from '../routes/app-core';
import {
  audioWorkDetail,
  audioWorkViewer,
  fontsVideoUid,
  mediaItem,
  progressiveUid,
  videoUid,
  vttVideoUid,
  type LookupState,
  type Signer,
} from './catalogue';
import { mediaFixtures } from './fixtures';
import { comicPageRecord, isComicPage } from './comic-pages';
import { comicWorks } from './comic-works';
import { offlineWorkProgress, offlineWorks } from './offline-works';
import { pictureRecord, pictureUids } from './pictures';

type Json = Record<string, unknown>;

export const watchWorkId = 302;
export const mangaWorkId = 303;

/** The tags the seeded anime highlights; the tag pages know them too. */
export const watchWorkTags = [
  { id: 2151, namespace: 'theme', name: '星际' },
  { id: 2152, namespace: 'genre', name: '冒险' },
] as const;

/**
 * One object per mounted app, changed in place by PUT "/_dev/watch" and read at every item
 * request, so a switch works from the next request on.
 */
export interface WatchWorkSwitches {
  /** "/units/{id}/items" sends the first window's "next_start" again and again. */
  repeatNextStart: boolean;
}

/**
 * Videos and images must carry a "uid", which itemRecord reads without a check; a text item has
 * none.
 */
interface SeedItem {
  readonly kind: 'video' | 'image' | 'text';
  readonly uid?: string;
  readonly role?: string;
  /** How the video record reads, whatever the address lookups answer later. */
  readonly state?: LookupState;
  /**
   * Copied onto the finished video record, which otherwise keeps all that the catalogue gave it.
   */
  readonly restricted?: string;
}

/**
 * The order of a work's units in their array decides "prev" and "next"; the number "n" only makes
 * the id and the figures derived from it.
 */
interface SeedUnit {
  /**
   * Unique within the work and below 100, because unitOf splits an id by 100: a unit 100 of work
   * 302 would read as unit 0 of work 303.
   */
  readonly n: number;
  readonly title: string;
  /** A "unit_kinds" code of the content type; none for types that list no kinds. */
  readonly kind: string | null;
  readonly status?: string;
  readonly preview?: boolean;
  readonly items: readonly SeedItem[];
}

/**
 * The extra fields are spread last, so they win over the defaults.
 */
const video = (uid: string, extra: Partial<SeedItem> = {}): SeedItem => ({ kind: 'video', uid, ...extra });

/** Unit ids are the work id times 100 plus n. */
export const watchUnits: readonly SeedUnit[] = [
  { n: 1, title: '启程', kind: 'main', items: [video(videoUid), video(progressiveUid, { role: 'pv' })] },
  { n: 2, title: '', kind: 'main', items: [video(progressiveUid)] },
  { n: 3, title: '归途', kind: 'main', items: [video(vttVideoUid)] },
  { n: 4, title: 'SP 1', kind: 'special', items: [video(fontsVideoUid)] },
  { n: 5, title: '无视频', kind: 'extra', items: [{ kind: 'text' }] },
  {
    n: 6,
    title: '长列表',
    kind: 'extra',
    items: [
      ...Array.from({ length: 100 }, (_, k): SeedItem => ({ kind: 'image', uid: pictureUids[k % 12]! })),
      ...Array.from({ length: 50 }, () => video(progressiveUid)),
    ],
  },
  { n: 7, title: '已下架', kind: 'extra', status: 'taken_down', items: [video(progressiveUid)] },
  { n: 8, title: '试看', kind: 'extra', preview: true, items: [video(progressiveUid)] },
  { n: 9, title: '地区限制', kind: 'extra', items: [video(progressiveUid, { restricted: 'region' })] },
  { n: 10, title: '处理中', kind: 'extra', items: [video(progressiveUid, { state: 'processing' })] },
  { n: 11, title: '无地址', kind: 'extra', items: [video(progressiveUid, { state: 'empty' })] },
];

/**
 * The 130 pages need two windows of at most 100. Twelve pictures are used in turn, so page 13
 * shows the first one again.
 */
export const mangaUnits: readonly SeedUnit[] = [
  {
    n: 1,
    title: '第 1 话',
    kind: null,
    items: Array.from({ length: 130 }, (_, k): SeedItem => ({ kind: 'image', uid: pictureUids[k % 12]! })),
  },
];

/**
 * The one table that decides which ids the routes here answer; an id outside it falls through to
 * the next handler. Should two sources use the same work id, the later entry replaces the earlier.
 */
const seeds: ReadonlyMap<number, readonly SeedUnit[]> = new Map([
  [watchWorkId, watchUnits],
  [mangaWorkId, mangaUnits],
  ...[...comicWorks].map(([id, work]): [number, readonly SeedUnit[]] => [id, work.units]),
  ...[...offlineWorks].map(([id, work]): [number, readonly SeedUnit[]] => [id, work.units]),
]);

/**
 * Lays the seeded fields over the audio work's detail, so whatever is not named here, "stats"
 * among them, comes from there. The id must be a key of the seeds, or reading its units throws.
 */
function workDetail(id: number): Json {
  const many = offlineWorks.get(id);
  const anime = id === watchWorkId || many !== undefined;
  const units = seeds.get(id)!;
  const comic = comicWorks.get(id);
  // An offline work brings its own title; after that come the watch anime, the comics, and last
  // the plain manga, which is in neither map.
  const title = many?.title ?? (anime ? '星之旅人' : (comic?.title ?? '纸飞机'));
  return {
    ...audioWorkDetail(),
    id,
    content_type: anime ? 'anime' : (comic?.contentType ?? 'manga'),
    rating: many?.rating ?? 'all',
    title,
    titles: [{ text: title, lang: 'zh', original: true }],
    unit_count: units.length,
    item_count: units.reduce((s, u) => s + u.items.length, 0),
    item_counts: anime ? { video: units.length } : { image: units.reduce((s, u) => s + u.items.length, 0) },
    description:
      many?.description ??
      (anime ? '一支小队穿过星海的旅程。' : (comic?.description ?? '一只纸飞机飞过整座城。')),
    duration: anime ? 30 : null,
    ...(id === watchWorkId ? { tag_highlights: watchWorkTags } : {}),
  };
}

/** "user:unit" of the seeded units someone liked, one set per service. */
type LikedUnits = Set<string>;

/**
 * Builds the unit as one viewer sees it: without a user "liked" is false. The figures follow from
 * "n", so they are the same on every run: unit 3 has 9 likes, or 10 once this viewer likes it.
 * Publishing days lie a week apart, and Date.UTC carries a day past the month's end into the
 * following months.
 */
function unitRecord(workId: number, u: SeedUnit, likedUnits: LikedUnits, user?: number): Json {
  const liked = user !== undefined && likedUnits.has(`${user}:${workId * 100 + u.n}`);
  return {
    id: workId * 100 + u.n,
    work_id: workId,
    sort: u.n - 1,
    title: u.title,
    item_count: u.items.length,
    published_at: new Date(Date.UTC(2026, 0, 1 + u.n * 7)).toISOString(),
    preview: u.preview ?? false,
    status: u.status ?? 'published',
    kind: u.kind,
    duration: u.items.some((i) => i.kind === 'video') ? 30 : null,
    cover: null,
    publish_at: null,
    danmaku_count: 40,
    plays: 100 + u.n,
    completions: null,
    likes: u.n * 3 + (liked ? 1 : 0),
    viewer: { liked },
  };
}

/**
 * The uid decides which signer is used: comic pages have one of their own, other pictures take the
 * one passed for the item.
 */
function imageRecord(uid: string, sign: Signer, pages: Signer): Json {
  return isComicPage(uid) ? comicPageRecord(uid, pages) : pictureRecord(uid, sign, 'ready');
}

/**
 * Here "k" is the position in the whole unit, not in the window, so ids and indexes stay the same
 * however a client cuts its windows. Item 100 of unit 30206 gets the id 30206 * 1000 + 100 + 1 =
 * 30206101.
 */
function itemRecord(
  unitId: number,
  k: number,
  item: SeedItem,
  sign: Signer,
  dir: string,
  pages: Signer,
): Json {
  // Only videos go through the catalogue; for images and text both this and the video record stay
  // undefined, and "video" becomes null.
  const media = item.kind === 'video' ? mediaItem(item.uid!, sign, dir, item.state ?? 'ready') : undefined;
  const videoRecord = media?.video as Json | undefined;
  return {
    id: unitId * 1000 + k + 1,
    unit_id: unitId,
    index: k,
    kind: item.kind,
    image: item.kind === 'image' ? imageRecord(item.uid!, sign, pages) : null,
    text: item.kind === 'text' ? { format: 'plain', body: '这一集只有文字。' } : null,
    role: item.role ?? (item.kind === 'video' ? 'main' : null),
    title: item.kind === 'image' ? null : `${k + 1}`,
    video: videoRecord
      ? { ...videoRecord, ...(item.restricted ? { restricted: item.restricted } : {}) }
      : null,
    audio: null,
  };
}

/**
 * Splits a unit id into its work and its place there: "30206" gives work 302 and number 6, found
 * at index 5. Text that is not one to nine digits, an unseeded work and an unknown number all give
 * undefined, on which the routes call next().
 */
function unitOf(text: string): { workId: number; units: readonly SeedUnit[]; index: number } | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  const workId = Math.floor(id / 100);
  const units = seeds.get(workId);
  const index = units?.findIndex((u) => u.n === id % 100) ?? -1;
  return units && index >= 0 ? { workId, units, index } : undefined;
}

/** Mounted before the catalogue's unit routes, which answer every other id. */
export function mountWatchWork(
  app: Hono,
  signers: { stream: () => Signer; pictures: () => Signer; pages: () => Signer },
): WatchWorkSwitches {
  // Handed back to the caller as well, so it must be changed in place; a new object would leave
  // the caller with the old one.
  const switches: WatchWorkSwitches = { repeatNextStart: false };
  // Made at each mount, so two services in one process do not see each other's likes.
  const likedUnits: LikedUnits = new Set();
  // The digit test matters because Number() alone would also take "0x12e" or "3.02e2" as 302.
  const isSeeded = (id: string) => seeds.has(Number(id)) && /^\d+$/.test(id);
  // The work's like total counts every like of its units, so a like's reply and a later read agree.
  const workLikes = (workId: number) => {
    const base = (workDetail(workId).stats as Json).likes as number;
    // A key such as "7:30206" belongs to work 302, as 30206 / 100 rounds down to 302.
    const ofWork = [...likedUnits].filter((key) => Math.floor(Number(key.split(':')[1]) / 100) === workId);
    return base + ofWork.length;
  };

  // The likes are put into a copy of "stats" after the seeded ones, so that the live total
  // replaces the fixed one.
  app.get(`${API_BASE}/works/:id`, (c, next) =>
    isSeeded(c.req.param('id'))
      ? ok(c, {
          ...workDetail(Number(c.req.param('id'))),
          stats: {
            ...(workDetail(Number(c.req.param('id'))).stats as Json),
            likes: workLikes(Number(c.req.param('id'))),
          },
          viewer: { ...audioWorkViewer, progress: offlineWorkProgress(Number(c.req.param('id'))) },
        })
      : next(),
  );
  // Acknowledges the view without storing it; no figure here changes.
  app.post(`${API_BASE}/works/:id/views`, (c, next) =>
    isSeeded(c.req.param('id')) ? ok(c, { recorded: true }) : next(),
  );
  app.get(`${API_BASE}/works/:id/units`, (c, next) => {
    const id = Number(c.req.param('id'));
    const units = isSeeded(c.req.param('id')) ? seeds.get(id) : undefined;
    const user = sessionUserOf(c);
    return units ? ok(c, { items: units.map((u) => unitRecord(id, u, likedUnits, user)) }) : next();
  });
  // Makes the handler for both directions. The unit is looked up before the session, so a unit
  // that is not seeded goes on to the next handler even when nobody is signed in. Repeating a like
  // or an unlike changes nothing, since the likes are a set.
  const like = (want: boolean) => (c: Context, next: () => Promise<void>) => {
    const found = unitOf(c.req.param('id') ?? '');
    if (!found) return next();
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const unit = found.units[found.index]!;
    // Must be spelled exactly as unitRecord looks it up, and workLikes reads the unit id after the
    // colon.
    const key = `${user}:${found.workId * 100 + unit.n}`;
    if (want) likedUnits.add(key);
    else likedUnits.delete(key);
    // Built after the set has changed, so the reply already counts this like or its removal.
    const record = unitRecord(found.workId, unit, likedUnits, user);
    return ok(c, { liked: want, likes: record.likes, stats: { likes: workLikes(found.workId) } });
  };
  app.put(`${API_BASE}/units/:id/like`, like(true));
  app.delete(`${API_BASE}/units/:id/like`, like(false));
  app.get(`${API_BASE}/units/:id`, (c, next) => {
    const found = unitOf(c.req.param('id'));
    if (!found) return next();
    const { workId, units, index } = found;
    const user = sessionUserOf(c);
    // An index before the first or past the last unit finds nothing and gives null, which is how
    // the ends of a work are told.
    const near = (k: number) => (units[k] ? unitRecord(workId, units[k], likedUnits, user) : null);
    const work = workDetail(workId);
    return ok(c, {
      unit: unitRecord(workId, units[index]!, likedUnits, user),
      work: {
        id: workId,
        content_type: work.content_type,
        title: work.title,
        title_lang: 'zh',
        rating: work.rating,
      },
      prev: near(index - 1),
      next: near(index + 1),
    });
  });
  app.get(`${API_BASE}/units/:id/items`, async (c, next) => {
    const found = unitOf(c.req.param('id'));
    if (!found) return next();
    const start = Number.parseInt(c.req.query('start') ?? '0', 10);
    const limit = Number.parseInt(c.req.query('limit') ?? '100', 10);
    // Written as negated comparisons so that NaN, which parseInt gives for text without a leading
    // number, is refused too.
    if (!(start >= 0) || !(limit >= 1 && limit <= 100))
      return fail(c, 10001, 'invalid', { errors: { start: 'invalid' } });
    const unit = found.units[found.index]!;
    const unitId = found.workId * 100 + unit.n;
    const dir = await mediaFixtures();
    // The signers are asked for at each request, not once at mounting, so a request uses whichever
    // signer its getter returns at that time.
    const stream = signers.stream();
    const pictures = signers.pictures();
    const pages = signers.pages();
    // With 150 items, a start of 100 and a limit of 100 end at 150. A start past the end gives an
    // empty window, and "next_start" is null, as the end is still the item count.
    const end = Math.min(start + limit, unit.items.length);
    const items = unit.items
      .slice(start, end)
      .map((item, k) =>
        itemRecord(unitId, start + k, item, item.kind === 'image' ? pictures : stream, dir, pages),
      );
    const nextStart = end < unit.items.length ? end : null;
    // While switched, a unit longer than the limit always answers the limit itself, so every
    // window sends the client back to the second one. Units that fit in one window still answer
    // null.
    return ok(c, {
      items,
      total: unit.items.length,
      next_start: switches.repeatNextStart && unit.items.length > limit ? limit : nextStart,
    });
  });
  app.get('/_dev/watch', (c) => ok(c, switches));
  app.put('/_dev/watch', async (c) => {
    // A body that is not JSON becomes undefined and is refused below instead of throwing.
    const body = (await c.req.json().catch(() => undefined)) as Partial<WatchWorkSwitches> | undefined;
    if (!body || (body.repeatNextStart !== undefined && typeof body.repeatNextStart !== 'boolean'))
      return fail(c, 10001, 'invalid switches');
    // A PUT sets the whole state: an empty object turns the switch off.
    switches.repeatNextStart = body.repeatNextStart ?? false;
    return ok(c, switches);
  });
  return switches;
}
