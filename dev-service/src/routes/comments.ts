// Comment lists of works, posts and bounties over 500 seeded comments each, paged by an offset
// cursor, with switches for the paging faults a list must survive: pages that repeat earlier
// comments, empty pages that still carry a cursor, one page failing (a service code or a
// malformed reply) and one slow page. Every comment request is logged for the tests.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';

export const seededComments = 500;

export interface CommentSwitches {
  /** Each page starts with the last this many comments of the page before. */
  repeats?: number;
  /** This many empty pages, each with a cursor, come before the page at this offset. */
  emptyBefore?: { offset: number; pages: number };
  /** The page at this 0-based page number fails, `times` times (every time when absent). */
  failPage?: { page: number; kind: 'code' | 'malformed'; code?: number; times?: number };
  /** The page at this 0-based page number is held back `ms`. */
  slowPage?: { page: number; ms: number };
}

export interface CommentRequest {
  path: string;
  query: Record<string, string>;
}

type Json = Record<string, unknown>;

const seedTime = Date.UTC(2026, 0, 1);

function comment(kind: 'work' | 'post' | 'bounty', target: number, i: number): Json {
  const id = target * 1000 + i + 1;
  const unit = (i % 5) + 1;
  return {
    id,
    work_id: kind === 'work' ? target : null,
    bounty_id: kind === 'bounty' ? target : null,
    unit_id: kind === 'work' ? unit : null,
    item_id: kind === 'work' ? unit * 10 + (i % 3) : null,
    unit: kind === 'work' ? { id: unit, title: `第 ${unit} 话`, n: unit } : null,
    item: null,
    parent_id: null,
    reply_to: null,
    account: { id: 100 + (i % 17), name: `读者${(i % 17) + 1}`, avatar: null, deleted: false },
    body: `评论 ${i + 1}`,
    mentions: [],
    spoiler: i % 23 === 0,
    anchor: null,
    likes: (i * 37) % 101,
    reply_count: 0,
    replies: [],
    created_at: new Date(seedTime + i * 60_000).toISOString(),
    edited_at: null,
    deleted: false,
    viewer: { liked: false, can_edit: false, can_delete: false },
    is_uploader: false,
    is_co_creator: false,
    is_staff: false,
    post_id: kind === 'post' ? target : null,
    blocked: false,
  };
}

function seeded(kind: 'work' | 'post' | 'bounty', target: number): Json[] {
  return Array.from({ length: seededComments }, (_, i) => comment(kind, target, i));
}

function sorted(items: Json[], sort: string | undefined): Json[] {
  if (sort === 'hot') return [...items].sort((a, b) => (b.likes as number) - (a.likes as number));
  if (sort === 'old') return items;
  return [...items].reverse();
}

export class CommentsState {
  switches: CommentSwitches = {};
  requests: CommentRequest[] = [];
  private failures = 0;

  reset(): void {
    this.switches = {};
    this.requests = [];
    this.failures = 0;
  }

  /** Whether the page fails this time (and counts the failure). */
  failsNow(page: number): boolean {
    const f = this.switches.failPage;
    if (!f || f.page !== page) return false;
    if (f.times !== undefined && this.failures >= f.times) return false;
    this.failures++;
    return true;
  }
}

export function mountComments(app: Hono, state: CommentsState): void {
  app.get('/_dev/comments', (c) => ok(c, { switches: state.switches, requests: state.requests }));
  app.put('/_dev/comments', async (c) => {
    state.switches = ((await c.req.json().catch(() => ({}))) ?? {}) as CommentSwitches;
    return ok(c, state.switches);
  });
  app.delete('/_dev/comments', (c) => {
    state.reset();
    return ok(c, {});
  });

  const list = async (c: Context, kind: 'work' | 'post' | 'bounty') => {
    const target = Number(c.req.param('id'));
    if (!Number.isSafeInteger(target) || target <= 0) return fail(c, 10004, 'not found', null, 404);
    const query = c.req.query();
    state.requests.push({ path: c.req.path, query });
    let items = sorted(seeded(kind, target), query.sort);
    if (kind === 'work') {
      if (query.unit_id !== undefined) items = items.filter((i) => String(i.unit_id) === query.unit_id);
      if (query.item_id !== undefined) items = items.filter((i) => String(i.item_id) === query.item_id);
    }
    const limit = Math.max(1, Math.min(100, Number(query.limit ?? 20) || 20));
    const cursor = query.cursor ?? '0';
    const s = state.switches;
    // "e<offset>:<n>" is an empty page standing before the page at offset.
    const empty = /^e(\d+):(\d+)$/.exec(cursor);
    if (empty) {
      const left = Number(empty[2]);
      return ok(c, {
        items: [],
        next_cursor: left > 1 ? `e${empty[1]}:${left - 1}` : empty[1],
        total: items.length,
      });
    }
    const offset = Math.max(0, Number(cursor) || 0);
    const page = Math.floor(offset / limit);
    if (s.slowPage && s.slowPage.page === page) await new Promise((r) => setTimeout(r, s.slowPage!.ms));
    if (state.failsNow(page)) {
      const f = s.failPage!;
      if (f.kind === 'malformed') return ok(c, { items: 'not a list', next_cursor: 3, total: 'x' });
      return fail(c, f.code ?? 10006, 'busy');
    }
    const start = page > 0 && s.repeats ? Math.max(0, offset - s.repeats) : offset;
    const end = Math.min(items.length, offset + limit);
    let next: string | null = end < items.length ? String(end) : null;
    if (next !== null && s.emptyBefore && s.emptyBefore.offset === end)
      next = `e${end}:${s.emptyBefore.pages}`;
    return ok(c, { items: items.slice(start, end), next_cursor: next, total: items.length });
  };

  app.get(`${API_BASE}/works/:id/comments`, (c) => list(c, 'work'));
  app.get(`${API_BASE}/posts/:id/comments`, (c) => list(c, 'post'));
  app.get(`${API_BASE}/bounties/:id/comments`, (c) => list(c, 'bounty'));
}
