// Switches of the seeded comics for the reader's journeys: a slow window of pages, a window
// that repeats its start as the next one, a dropped connection on the page list, and page
// pictures that are missing or slow. Set through PUT /_dev/comic, cleared by DELETE.
import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { comicWorks } from './comic-works';

export interface ComicSwitches {
  /** The window of "/units/{id}/items" starting here is answered after `ms`. */
  slowWindow?: { start: number; ms: number };
  /** Every window names its own start as the next one. */
  repeatNextStart?: boolean;
  /** "/units/{id}/items" closes the connection without an answer. */
  dropItems?: boolean;
  /** Page uids ("cp-311-1-3") whose files answer 404. */
  missingPages?: string[];
  /** A page uid whose files are answered after `ms`. */
  slowPage?: { uid: string; ms: number };
}

export interface ComicSwitchState {
  switches: ComicSwitches;
  /** Every "/units/{id}/items" request of a seeded comic, as "unit?start=n", oldest first. */
  windows: string[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The switches of a JSON body, or undefined when any member has the wrong kind. */
export function comicSwitchesFrom(body: unknown): ComicSwitches | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const out: ComicSwitches = {};
  const window = b.slowWindow as { start?: unknown; ms?: unknown } | undefined;
  if (window !== undefined) {
    if (typeof window !== 'object' || !isInt(window.start) || !isInt(window.ms)) return undefined;
    out.slowWindow = { start: window.start, ms: window.ms };
  }
  for (const key of ['repeatNextStart', 'dropItems'] as const) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'boolean') return undefined;
    out[key] = b[key];
  }
  if (b.missingPages !== undefined) {
    if (!Array.isArray(b.missingPages) || !b.missingPages.every((u) => typeof u === 'string'))
      return undefined;
    out.missingPages = b.missingPages as string[];
  }
  const slow = b.slowPage as { uid?: unknown; ms?: unknown } | undefined;
  if (slow !== undefined) {
    if (typeof slow !== 'object' || typeof slow.uid !== 'string' || !isInt(slow.ms)) return undefined;
    out.slowPage = { uid: slow.uid, ms: slow.ms };
  }
  return out;
}

/** Waits `ms`, or less when the client goes away first. */
function pause(c: Context, ms: number): Promise<void> {
  const signal = c.req.raw.signal;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Answers by dropping the connection, as a line that is down does. */
export function dropConnection(c: Context): Response {
  (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
  return c.body(null, 503);
}

const isComicUnit = (id: string): boolean =>
  /^\d{1,9}$/.test(id) && comicWorks.has(Math.floor(Number(id) / 100));

/** Mounted before the pages' files and the seeded units' routes. */
export function mountComicSwitches(app: Hono): ComicSwitchState {
  const state: ComicSwitchState = { switches: {}, windows: [] };

  app.get('/pages/:uid/:name', async (c, next) => {
    const s = state.switches;
    const uid = c.req.param('uid');
    if (s.missingPages?.includes(uid)) return c.text('missing', 404);
    if (s.slowPage?.uid === uid) await pause(c, s.slowPage.ms);
    return next();
  });

  app.get(`${API_BASE}/units/:id/items`, async (c, next) => {
    const id = c.req.param('id');
    if (!isComicUnit(id)) return next();
    const start = Number.parseInt(c.req.query('start') ?? '0', 10);
    state.windows.push(`${id}?start=${Number.isNaN(start) ? c.req.query('start') : start}`);
    if (state.windows.length > 500) state.windows.splice(0, state.windows.length - 500);
    const s = state.switches;
    if (s.dropItems) return dropConnection(c);
    if (s.slowWindow && s.slowWindow.start === start) await pause(c, s.slowWindow.ms);
    await next();
    if (!s.repeatNextStart || c.res.status !== 200) return;
    const reply = (await c.res.clone().json()) as { code: number; data?: { next_start?: unknown } };
    if (reply.code !== 0 || !reply.data || reply.data.next_start === null) return;
    reply.data.next_start = start;
    const headers = new Headers(c.res.headers);
    headers.delete('content-length');
    headers.delete('etag');
    c.res = new Response(JSON.stringify(reply), { status: 200, headers });
  });

  app.get('/_dev/comic', (c) => ok(c, state));
  app.put('/_dev/comic', async (c) => {
    const switches = comicSwitchesFrom(await c.req.json().catch(() => undefined));
    if (!switches) return fail(c, 10001, 'invalid switches');
    state.switches = { ...state.switches, ...switches };
    return ok(c, state.switches);
  });
  app.delete('/_dev/comic', (c) => {
    state.switches = {};
    state.windows.length = 0;
    return ok(c, {});
  });
  return state;
}
