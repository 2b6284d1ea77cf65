// The account's inbox, follow-updates feed and history. Each account gets its own seeded
// inbox on first use: notifications of many kinds and variants (counts 1 and 3, no actor, no
// work, a deleted comment, links that are https, "javascript:", "/pages/rules" or empty,
// wrongly typed data, an unknown kind), dated today, yesterday, earlier and in the future.
// The unread count is the inbox's own (unless a test set one on the app core).
// Switches: "/_dev/me-inbox" PUT {"readFails", "deleteFails", "historyFails"} (booleans), DELETE
// to reset; GET answers what was asked of these routes.
import type { Context, Hono, Next } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { appCoreStateOf, sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

export interface MeInboxOptions {
  /** The seeded catalogue's cards, presented for the request (covers signed). */
  works: (c: Context) => Json[];
  /** The owner of the app core's state (its unread counts set by tests win). */
  owner: object;
  /** The service's own origin, under which the actors' pictures are served. */
  origin?: (c: Context) => string;
}

interface Switches {
  readFails: boolean;
  deleteFails: boolean;
  historyFails: boolean;
}

const pageSize = 8;

function localNoon(daysFromToday: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + daysFromToday);
  return d.toISOString();
}

function minutesAgo(n: number): string {
  return new Date(Date.now() - n * 60_000).toISOString();
}

/**
 * The seeded inbox of one account, newest first as the service lists it. Actors with an even
 * id have a picture (served under `origin`), the others none.
 */
export function seedInbox(user: number, works: Json[], origin = ''): Json[] {
  const w = (i: number) => works[i % works.length] ?? null;
  const actor = (id: number, name: string) => ({
    id,
    name,
    avatar: origin !== '' && id % 2 === 0 ? `${origin}/media/avatars/${id}.png` : null,
    deleted: false,
  });
  let id = user * 1000;
  const n = (kind: string, at: string, over: Json = {}): Json => ({
    id: ++id,
    kind,
    read: false,
    created_at: at,
    updated_at: at,
    actor: null,
    work: null,
    comment: null,
    count: 1,
    data: {},
    ...over,
  });
  return [
    n('announcement', localNoon(2), {
      data: { title: `明日维护（用户 ${user}）`, body: '维护期间暂停上传' },
    }),
    n('comment_reply', minutesAgo(5), {
      actor: actor(8, '阿青'),
      work: w(0),
      comment: { id: 700 + user, excerpt: '同意楼上', deleted: false },
    }),
    n('post_like', minutesAgo(30), {
      actor: actor(9, '小林'),
      count: 3,
      data: { post: { id: 31, title: '周末看什么' } },
    }),
    n('announcement', minutesAgo(60), {
      data: { title: '活动说明', body: '点开看看', url: 'https://example.com/event' },
    }),
    n('announcement', minutesAgo(70), { data: { title: '可疑链接', url: 'javascript:alert(1)' } }),
    n('follow', localNoon(-1), { read: true }),
    n('work_comment', localNoon(-1), {
      actor: actor(10, '老王'),
      work: w(1),
      comment: { id: 1, excerpt: 'x', deleted: true },
    }),
    n('announcement', localNoon(-1), { data: { title: '社区规则更新', url: '/pages/rules' } }),
    n('reward', localNoon(-3), { data: { amount: '9', reason: 5 } }),
    n('announcement', localNoon(-4), { data: { title: '', body: '空链接', url: '' } }),
    n('work_update', localNoon(-5), {
      work: w(2),
      count: 3,
      data: { units: [{ title: '第 12 话' }, { title: '' }] },
    }),
    n('brand_new_kind', localNoon(-6), { data: { title: '新玩法', body: '以后会有更多' } }),
    n('takedown', localNoon(-8), { work: null, data: { unit_id: 3, reason_name: '版权' } }),
    n('comment_reply', localNoon(-9), { read: true, work: w(3) }),
  ];
}

/** Which seeded kinds each filter code of the taxonomy's "notification_kinds" takes. */
const kindGroups: Readonly<Record<string, readonly string[]>> = {
  reply: ['comment_reply', 'mention', 'work_comment', 'post_comment', 'bounty_comment'],
  like: ['post_like'],
  follow: ['follow'],
  system: ['announcement', 'takedown', 'reward', 'brand_new_kind'],
};

function matchesKind(n: Json, kind: string | undefined): boolean {
  if (kind === undefined || kind === '') return true;
  const group = Object.prototype.hasOwnProperty.call(kindGroups, kind) ? kindGroups[kind]! : [kind];
  return group.includes(n.kind as string);
}

/** A cursor is the index of the page's first item, as text. */
function pageOf<T>(items: T[], cursor: string | undefined): { items: T[]; next_cursor: string | null } {
  const start = cursor !== undefined && /^\d{1,6}$/.test(cursor) ? Number(cursor) : 0;
  const slice = items.slice(start, start + pageSize);
  return { items: slice, next_cursor: start + pageSize < items.length ? String(start + pageSize) : null };
}

function feedOf(works: Json[]): Json[] {
  const at = (m: number) => minutesAgo(m);
  const w = (i: number) => works[(i + 4) % works.length] ?? works[0]!;
  return [
    {
      id: 'f-units-1',
      kind: 'new_units',
      work: w(0),
      units: [
        { id: 1, title: '第 3 话' },
        { id: 2, title: '' },
      ],
      chapters: [{ id: 3, title: '番外' }],
      reasons: [],
      at: at(10),
    },
    {
      id: 'f-work-1',
      kind: 'new_work',
      work: w(1),
      units: [],
      chapters: [],
      reasons: [
        { kind: 'tag', id: 2051, name: '风雨' },
        { kind: 'creator', id: 2, name: '林一' },
      ],
      at: at(120),
    },
    { id: 'f-work-2', kind: 'new_work', work: w(2), at: at(60 * 30) },
  ];
}

/** A history entry's progress on a work, as the service records it. */
function historyProgress(work: Json, i: number, at: string): Json {
  return {
    work_id: work.id,
    unit_id: (work.id as number) * 100 + 1,
    item_id: null,
    item_index: i % 3,
    item_count: work.content_type === 'manga' ? 20 : 0,
    updated_at: at,
    paragraph: null,
    unit_index: i,
    unit_title: i % 2 === 0 ? `第 ${i + 1} 话` : '',
    item_title: null,
    position: work.content_type === 'anime' ? 75 + i : null,
    recorded: true,
  };
}

export class MeInboxState {
  inboxes = new Map<number, Json[]>();
  /** Per account: work id to its entry, newest first when listed. */
  histories = new Map<number, Map<number, { work: Json; progress: Json }>>();
  switches: Switches = { readFails: false, deleteFails: false, historyFails: false };
  /** "METHOD path?query" of every request these routes answered. */
  asked: string[] = [];

  reset(): void {
    this.inboxes.clear();
    this.histories.clear();
    this.switches = { readFails: false, deleteFails: false, historyFails: false };
    this.asked = [];
  }
}

export function mountMeInbox(app: Hono, opts: MeInboxOptions): MeInboxState {
  const state = new MeInboxState();
  const api = (path: string): string => `${API_BASE}${path}`;
  const note = (c: Context) => {
    const url = new URL(c.req.url);
    state.asked.push(`${c.req.method} ${url.pathname.slice(API_BASE.length)}${url.search}`);
  };
  const inboxOf = (c: Context, user: number): Json[] => {
    let list = state.inboxes.get(user);
    if (!list) state.inboxes.set(user, (list = seedInbox(user, opts.works(c), opts.origin?.(c) ?? '')));
    return list;
  };
  const unreadOf = (list: Json[]) => list.filter((n) => n.read !== true).length;

  app.put('/_dev/me-inbox', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<Switches>;
    for (const key of ['readFails', 'deleteFails', 'historyFails'] as const)
      if (typeof body[key] === 'boolean') state.switches[key] = body[key];
    return c.json(state.switches);
  });
  app.delete('/_dev/me-inbox', (c) => {
    state.reset();
    return c.json({});
  });
  app.get('/_dev/me-inbox', (c) => c.json({ asked: state.asked, switches: state.switches }));

  app.get(api('/me/notifications/unread'), async (c: Context, next: Next) => {
    const user = sessionUserOf(c);
    // Signed out, or a count a test set on the app core: that module answers.
    if (user === undefined || appCoreStateOf(opts.owner).unread.has(user)) return next();
    const list = inboxOf(c, user);
    const kinds: Record<string, number> = {};
    for (const n of list) if (n.read !== true) kinds[n.kind as string] = (kinds[n.kind as string] ?? 0) + 1;
    return ok(c, { count: unreadOf(list), kinds });
  });

  app.get(api('/me/notifications'), (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const unread = c.req.query('unread');
    if (unread !== undefined && unread !== 'true' && unread !== 'false')
      return fail(c, 10001, 'invalid', { errors: { unread: 'invalid' } });
    const kind = c.req.query('kind');
    const list = inboxOf(c, user).filter(
      (n) => matchesKind(n, kind) && (unread !== 'true' || n.read !== true),
    );
    return ok(c, pageOf(list, c.req.query('cursor')));
  });

  app.post(api('/me/notifications/read'), async (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (state.switches.readFails) return fail(c, 10000, 'mark read failed', null, 500);
    const body = (await c.req.json().catch(() => undefined)) as { ids?: unknown; all?: unknown } | undefined;
    const list = inboxOf(c, user);
    if (body?.all === true) for (const n of list) n.read = true;
    else if (Array.isArray(body?.ids) && body.ids.every((id) => Number.isSafeInteger(id))) {
      for (const n of list) if ((body.ids as number[]).includes(n.id as number)) n.read = true;
    } else return fail(c, 10001, 'invalid', { errors: { ids: 'required' } });
    return ok(c, { count: unreadOf(list) });
  });

  app.delete(api('/me/notifications/:id'), (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (state.switches.deleteFails) return fail(c, 10000, 'delete failed', null, 500);
    const id = Number(c.req.param('id'));
    const list = inboxOf(c, user);
    const at = list.findIndex((n) => n.id === id);
    if (at >= 0) list.splice(at, 1);
    return ok(c, { deleted: at >= 0 });
  });

  const historyOf = (c: Context, user: number) => {
    let mine = state.histories.get(user);
    if (!mine) {
      mine = new Map();
      // Each account reads other works, so one account's history never passes for another's.
      const works = opts.works(c);
      const pick = [0, 1, 2, 3, 5, 8].map((i) => works[(i + user * 3) % works.length]!).filter(Boolean);
      pick.forEach((work, i) =>
        mine!.set(work.id as number, { work, progress: historyProgress(work, i, minutesAgo(30 + i * 600)) }),
      );
      state.histories.set(user, mine);
    }
    // What the app saved since through PUT "/me/progress" joins the seeded entries.
    const saved = appCoreStateOf(opts.owner).progress.get(user);
    if (saved)
      for (const [workId, progress] of saved) {
        const work = opts.works(c).find((w) => w.id === workId);
        if (work && progress.updated_at > ((mine.get(workId)?.progress.updated_at as string) ?? ''))
          mine.set(workId, { work, progress });
      }
    return mine;
  };
  const pausedOf = (user: number) => {
    const settings = appCoreStateOf(opts.owner).settings.get(user);
    const history = settings?.history as Json | undefined;
    return history?.paused === true;
  };

  app.get(api('/me/history'), async (c: Context, next: Next) => {
    const user = sessionUserOf(c);
    // Signed out: the age-rated fixtures answer.
    if (user === undefined) return next();
    note(c);
    if (state.switches.historyFails) return fail(c, 10000, 'history failed', null, 500);
    const type = c.req.query('content_type');
    const entries = [...historyOf(c, user).values()]
      .filter((e) => type === undefined || e.work.content_type === type)
      .sort((a, b) => ((b.progress.updated_at as string) > (a.progress.updated_at as string) ? 1 : -1));
    return ok(c, pageOf(entries, c.req.query('cursor')));
  });

  app.delete(api('/me/history'), (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (state.switches.historyFails) return fail(c, 10000, 'clear failed', null, 500);
    const mine = historyOf(c, user);
    const deleted = mine.size;
    mine.clear();
    appCoreStateOf(opts.owner).progress.delete(user);
    return ok(c, { deleted });
  });

  app.delete(api('/me/progress/:work'), (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (state.switches.historyFails) return fail(c, 10000, 'delete failed', null, 500);
    const work = Number(c.req.param('work'));
    const had = historyOf(c, user).delete(work);
    const saved = appCoreStateOf(opts.owner).progress.get(user)?.delete(work) ?? false;
    return ok(c, { deleted: had || saved });
  });

  // While the account's history is paused, saved progress is answered and not recorded.
  app.put(api('/me/progress/:work'), async (c: Context, next: Next) => {
    const user = sessionUserOf(c);
    if (user === undefined || !pausedOf(user)) return next();
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const work = Number(c.req.param('work'));
    return ok(c, {
      ...historyProgress({ id: work, content_type: '' }, 0, new Date().toISOString()),
      unit_id: typeof body.unit_id === 'number' ? body.unit_id : 0,
      position: typeof body.position === 'number' ? body.position : null,
      recorded: false,
    });
  });

  app.get(api('/me/feed'), (c) => {
    note(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    return ok(c, pageOf(feedOf(opts.works(c)), c.req.query('cursor')));
  });

  return state;
}
