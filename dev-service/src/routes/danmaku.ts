// Danmaku of the seeded video items in segments, a new comment and deleting an own comment,
// with switches for every refusal the send box and the list must show. Comments
// are made from the item id and index alone, so a segment is the same on every request.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { episodeClip } from './catalogue-unit-media';

type Json = Record<string, unknown>;

/**
 * Seeded items: the 30 s fixture video, a dense 10-minute item, one with a bad comment, one of
 * 5,000 comments at one instant, and the watch page's first episode.
 */
export const danmakuItems = {
  fixture: { id: 9001, seconds: 30, count: 2400 },
  dense: { id: 9002, seconds: 600, count: 60_000 },
  malformed: { id: 9003, seconds: 30, count: 300 },
  /** A burst: every comment at the same instant. */
  burst: { id: 9004, seconds: 30, count: 5000, at: 10, span: 0 },
  /**
   * A catalogue episode (work 1389's first, over the 30 s fixture video) flooded for its first
   * 14 s and bare after them: the benchmark's full screen and its empty stretch.
   */
  flood: { id: 13890101, seconds: 30, count: 5600, at: 0, span: 14 },
  /** The first episode of the seeded video work. */
  watchEpisode: { id: 30201001, seconds: 30, count: 600 },
} as const;

export const segmentSeconds = 360;
const siteColours = ['#ffffff', '#fe0302', '#ffff00', '#00cd00', '#00a1d6'];
const modes = ['scroll', 'scroll', 'scroll', 'scroll', 'top', 'bottom'];
export const blockedWordSample = '剧透';
const maxChars = 100;

const phrases = [
  '前方高能',
  '哈哈哈哈哈',
  '这里太好笑了',
  'awesome',
  'so good',
  '名场面',
  '泪目',
  'first time watching',
  '打卡',
  '这个配乐绝了',
  'wow',
  '再来一遍',
  '画面好美',
  'lol this part',
  '弹幕护体',
];

/** The account's sender id: hex, as the service hides account ids. */
const senderOf = (user: number): string => (0xa1b2c3 + user * 7919).toString(16);
const ownUser = 1;

/** Where an item's comments lie: spread evenly over span seconds from at (its length by default). */
interface Spread {
  readonly at?: number;
  readonly span?: number;
}

function seededComment(item: number, seconds: number, count: number, i: number, spread: Spread = {}): Json {
  const { at = 0, span = seconds } = spread;
  const time = at + Math.floor(((i + 0.5) * span * 10) / count) / 10;
  // Repeated senders: a few dozen accounts write most comments; every 50th is the e2e user's.
  const user = i % 50 === 7 ? ownUser : 10 + ((i * 31) % 37);
  let text = phrases[(i * 7) % phrases.length]!;
  if (i % 97 === 3) text = `${'很长的弹幕'.repeat(20)}`.slice(0, maxChars);
  if (i % 89 === 5) text = `这里有${blockedWordSample}别看`;
  let color = siteColours[i % 11 === 0 ? 1 + (i % 4) : 0]!;
  if (i % 73 === 1) color = '#fff';
  if (i % 131 === 2) color = 'blue-ish';
  return {
    id: item * 1_000_000 + i + 1,
    time,
    mode: modes[i % modes.length],
    color,
    text,
    sender: senderOf(user),
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    mine: false,
  };
}

export interface DanmakuSwitches {
  /** The next posts answer this code; "errors" data for 10001 and 74001. */
  postFailure?: { code: number; tooLong?: boolean; words?: string[] };
  /** Deletes are refused with this code. */
  deleteFailure?: number;
  /** Segment fetches answer this code. */
  segmentFailure?: number;
}

export interface DanmakuRequest {
  method: string;
  path: string;
  query: string;
  body?: unknown;
}

export class DanmakuState {
  switches: DanmakuSwitches = {};
  /** Every danmaku request, duplicates included. */
  requests: DanmakuRequest[] = [];
  posted = new Map<number, Json[]>();
  deleted = new Set<number>();
  private nextId = 1;

  reset(): void {
    this.switches = {};
    this.requests = [];
    this.posted.clear();
    this.deleted.clear();
  }

  newId(): number {
    return 8_000_000_000 + this.nextId++;
  }
}

/**
 * The catalogue's episodes (item ids work × 10000 + episode × 100 + k, works 1001–1400) have
 * comments too, a number drawn from the id over their clip's length.
 */
function catalogueItemOf(id: number): { id: number; seconds: number; count: number } | undefined {
  if (!Number.isInteger(id) || id < 10_010_000 || id >= 14_010_000 || id % 100 === 0) return undefined;
  const workId = Math.floor(id / 10_000);
  const episode = Math.floor(id / 100) % 100;
  if (episode === 0) return undefined;
  return { id, seconds: episodeClip(workId, episode).seconds, count: 40 + ((id * 37) % 260) };
}

const itemOf = (id: number): ({ id: number; seconds: number; count: number } & Spread) | undefined =>
  Object.values(danmakuItems).find((i) => i.id === id) ?? catalogueItemOf(id);

function segmentOf(
  state: DanmakuState,
  user: number | undefined,
  itemId: number,
  segment: number,
): Json | undefined {
  const item = itemOf(itemId);
  if (!item) return undefined;
  const segments = Math.max(1, Math.ceil(item.seconds / segmentSeconds));
  const from = segment * segmentSeconds;
  const to = from + segmentSeconds;
  const items: Json[] = [];
  // Index range of the segment: times grow with the index.
  const first = Math.max(0, Math.floor((from * item.count) / item.seconds) - 1);
  for (let i = first; i < item.count; i++) {
    const c = seededComment(itemId, item.seconds, item.count, i, item);
    const t = c.time as number;
    if (t >= to) break;
    if (t < from || state.deleted.has(c.id as number)) continue;
    items.push({ ...c, mine: user !== undefined && c.sender === senderOf(user) });
  }
  for (const c of state.posted.get(itemId) ?? []) {
    const t = c.time as number;
    if (t >= from && t < to && !state.deleted.has(c.id as number))
      items.push({ ...c, mine: user !== undefined && c.sender === senderOf(user) });
  }
  items.sort((a, b) => (a.time as number) - (b.time as number));
  if (itemId === danmakuItems.malformed.id && segment === 0 && items.length > 10) {
    items[10] = { ...items[10], time: 'soon' };
  }
  const posted = (state.posted.get(itemId) ?? []).filter((c) => !state.deleted.has(c.id as number)).length;
  return {
    segment,
    segment_seconds: segmentSeconds,
    segments,
    total:
      item.count + posted - [...state.deleted].filter((id) => Math.floor(id / 1_000_000) === itemId).length,
    items,
  };
}

/** A danmaku's text and whether an account sent it, for the reports. */
export function danmakuById(
  state: DanmakuState,
  id: number,
): { text: string; mine: (user: number) => boolean } | undefined {
  const comment = findComment(state, id);
  if (!comment || state.deleted.has(id)) return undefined;
  return { text: comment.text as string, mine: (user) => comment.sender === senderOf(user) };
}

/** A seeded or posted comment by id, with its item. */
function findComment(state: DanmakuState, id: number): Json | undefined {
  for (const list of state.posted.values()) {
    const c = list.find((x) => x.id === id);
    if (c) return c;
  }
  const item = itemOf(Math.floor(id / 1_000_000));
  const i = (id % 1_000_000) - 1;
  if (!item || i < 0 || i >= item.count) return undefined;
  return seededComment(item.id, item.seconds, item.count, i, item);
}

async function bodyOf(c: Context): Promise<unknown> {
  return (await c.req.json().catch(() => undefined)) as unknown;
}

const hitsOf = (words: string[]): Json => ({ hits: words.map((word) => ({ word })) });

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function mountDanmaku(app: Hono, state: DanmakuState): void {
  const record = async (c: Context, withBody: boolean): Promise<unknown> => {
    const body = withBody ? await bodyOf(c) : undefined;
    state.requests.push({
      method: c.req.method,
      path: c.req.path,
      query: new URL(c.req.url).search,
      ...(withBody ? { body } : {}),
    });
    return body;
  };

  app.get(`${API_BASE}/items/:id/danmaku`, async (c) => {
    await record(c, false);
    if (state.switches.segmentFailure) return fail(c, state.switches.segmentFailure, 'danmaku refused');
    const id = Number(c.req.param('id'));
    const segment = c.req.query('segment') ?? '';
    if (!/^\d{1,6}$/.test(segment)) return fail(c, 10001, 'invalid', { errors: { segment: 'invalid' } });
    const reply = segmentOf(state, sessionUserOf(c), id, Number(segment));
    return reply ? ok(c, reply) : fail(c, 10004, 'not found');
  });

  app.post(`${API_BASE}/items/:id/danmaku`, async (c) => {
    const body = await record(c, true);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const id = Number(c.req.param('id'));
    if (!itemOf(id)) return fail(c, 10004, 'not found');
    const f = state.switches.postFailure;
    if (f) {
      if (f.code === 10001)
        return fail(
          c,
          10001,
          'invalid',
          f.tooLong ? { errors: { text: 'too_long' } } : { errors: { text: 'invalid' } },
        );
      if (f.code === 74001) return fail(c, 74001, 'blocked words', hitsOf(f.words ?? []));
      return fail(c, f.code, 'refused');
    }
    if (!isObject(body)) return fail(c, 10001, 'invalid', { errors: { body: 'invalid' } });
    const { time, text, mode, color } = body;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0)
      return fail(c, 10001, 'invalid', { errors: { time: 'invalid' } });
    if (typeof text !== 'string' || text.trim() === '' || /[\r\n]/.test(text))
      return fail(c, 10001, 'invalid', { errors: { text: 'invalid' } });
    if ([...text].length > maxChars) return fail(c, 10001, 'invalid', { errors: { text: 'too_long' } });
    if (text.includes(blockedWordSample)) return fail(c, 74001, 'blocked words', hitsOf([blockedWordSample]));
    if (typeof mode !== 'string' || !['scroll', 'top', 'bottom'].includes(mode))
      return fail(c, 10001, 'invalid', { errors: { mode: 'invalid' } });
    if (typeof color !== 'string' || !siteColours.includes(color.toLowerCase()))
      return fail(c, 10001, 'invalid', { errors: { color: 'invalid' } });
    const comment: Json = {
      id: state.newId(),
      time: Math.round(time * 10) / 10,
      mode,
      color: color.toLowerCase(),
      text,
      sender: senderOf(user),
      created_at: new Date().toISOString(),
      mine: true,
    };
    const list = state.posted.get(id) ?? [];
    list.push(comment);
    state.posted.set(id, list);
    return ok(c, comment);
  });

  app.delete(`${API_BASE}/danmaku/:id`, async (c) => {
    await record(c, false);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    if (state.switches.deleteFailure) return fail(c, state.switches.deleteFailure, 'delete refused');
    const id = Number(c.req.param('id'));
    const comment = findComment(state, id);
    if (!comment || state.deleted.has(id)) return fail(c, 10004, 'not found');
    if (comment.sender !== senderOf(user)) return fail(c, 10007, 'not yours');
    state.deleted.add(id);
    return ok(c, { deleted: true });
  });

  app.get('/_dev/danmaku', (c) => ok(c, { switches: state.switches, requests: state.requests }));
  app.put('/_dev/danmaku', async (c) => {
    const body = await bodyOf(c);
    state.switches = isObject(body) ? (body as DanmakuSwitches) : {};
    return ok(c, state.switches);
  });
  app.delete('/_dev/danmaku', (c) => {
    state.reset();
    return ok(c, {});
  });
}
