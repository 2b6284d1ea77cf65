// Comments of works, posts and bounties: 500 seeded comments on every work and bounty and a
// few on each seeded post, as full records for the asking viewer (role flags, the viewer's
// like and rights, blocked authors, spoilers, tombstones that keep their replies, embedded
// replies with their count, mentions, unit and item references, paragraph anchors). Threads,
// single comments, posting, editing, deleting and likes change an overlay over the seed.
// Switches (PUT "/_dev/comments" replaces them): pages that repeat earlier comments, empty
// pages that still carry a cursor, one page failing (a code or a malformed reply), one slow
// page, a slow create, failing reply pages and a failing account search. Every list request
// is logged for the tests.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import {
  accountRefJson,
  communityAccounts,
  mentionedAccounts,
  devAccountId,
  devBlocks,
  seedTime,
  staffAccountId,
} from './community-seed';

export const seededComments = 500;
/** A work with a crowd of threads and one with a page of them, threads alike, for the comment
 *  lists' speed with many drawn against few. */
export const crowdedCommentsWorkId = 1003;
export const crowdedComments = 600;
export const fewCommentsWorkId = 1007;
export const fewComments = 20;
const likeCrowd = (kind: CommentKind, target: number) =>
  kind === 'work' && (target === crowdedCommentsWorkId || target === fewCommentsWorkId);

export interface CommentSwitches {
  /** Each page starts with the last this many comments of the page before. */
  repeats?: number;
  /** This many empty pages, each with a cursor, come before the page at this offset. */
  emptyBefore?: { offset: number; pages: number };
  /** The page at this 0-based page number fails, `times` times (every time when absent). */
  failPage?: { page: number; kind: 'code' | 'malformed'; code?: number; times?: number };
  /** The page at this 0-based page number is held back `ms`. */
  slowPage?: { page: number; ms: number };
  /** New comments and replies are held back this many ms before they are answered. */
  slowCreateMs?: number;
  /** Reply pages answer this code. */
  failReplies?: number;
  /** The account search answers this code. */
  failSearch?: number;
  /** Every paragraph comment that names a text version answers 10005 (the text changed). */
  staleText?: boolean;
}

export interface CommentRequest {
  path: string;
  query: Record<string, string>;
}

type Json = Record<string, unknown>;
export type CommentKind = 'work' | 'post' | 'bounty';

/** The words refused in comments (74001). */
export const refusedCommentWords: readonly string[] = ['badword', '禁词'];
export const commentMaxChars = 2000;

// Id ranges: seeded top-level comments by kind, comments made since the start, seeded replies.
const postBase = 100_000_000;
const bountyBase = 200_000_000;
const createdBase = 500_000_000_000;
const replyBase = 1_000_000_000_000;

interface Anchor {
  kind: string;
  item_id: number;
  n?: number;
  seconds?: number;
}

/** One comment as the service holds it, before it is written for a viewer. */
export interface StoredComment {
  id: number;
  kind: CommentKind;
  target: number;
  parentId: number | null;
  replyTo: number | null;
  author: number;
  body: string;
  mentions: number[];
  spoiler: boolean;
  unitN: number | null;
  itemId: number | null;
  itemN: number | null;
  unitTitle: string;
  anchor: Anchor | null;
  likes: number;
  createdAt: number;
  editedAt: number | null;
  deleted: boolean;
  hidden: boolean;
  uploader: boolean;
  coCreator: boolean;
  /** Seeded replies of a top-level comment, and how many of them the comment embeds. */
  seededReplies: number;
  embedded: number;
}

const devOnly: ReadonlySet<number> = new Set([devAccountId]);
const nobody: ReadonlySet<number> = new Set();
const pool = communityAccounts().filter((a) => a.id !== devAccountId);

function topLevelId(kind: CommentKind, target: number, i: number): number {
  const base = kind === 'post' ? postBase : kind === 'bounty' ? bountyBase : 0;
  return base + target * 1000 + i + 1;
}

/** A novel chapter as the seed anchors comments to it: its item, unit, place in the unit and
 * the numbers of its paragraphs. */
export interface AnchorChapter {
  readonly itemId: number;
  readonly unitId: number;
  readonly index: number;
  readonly paragraphs: readonly number[];
}

/** The chapter and paragraph a seeded comment is anchored to: every seventh comment of a novel,
 * dealt round its chapters; two rounds share a paragraph, so some paragraphs hold two. */
function seededAnchor(
  i: number,
  chapters: readonly AnchorChapter[] | undefined,
): { chapter: AnchorChapter; n: number } | undefined {
  if (!chapters || chapters.length === 0 || i % 7 !== 2) return undefined;
  const k = Math.floor(i / 7);
  const chapter = chapters[k % chapters.length]!;
  const round = Math.floor(k / chapters.length);
  const ps = chapter.paragraphs;
  if (ps.length === 0) return undefined;
  return { chapter, n: ps[(Math.floor(round / 2) * 3 + (k % chapters.length)) % ps.length]! };
}

/** The chapter a seeded comment on a novel's chapter as a whole belongs to: every seventh
 * comment, between the anchored ones, dealt round the chapters. */
function seededChapter(i: number, chapters: readonly AnchorChapter[] | undefined): AnchorChapter | undefined {
  if (!chapters || chapters.length === 0 || i % 7 !== 5) return undefined;
  return chapters[Math.floor(i / 7) % chapters.length];
}

function seededTop(
  kind: CommentKind,
  target: number,
  i: number,
  chapters: readonly AnchorChapter[] | undefined,
): StoredComment {
  const work = kind === 'work';
  const anchored = work ? seededAnchor(i, chapters) : undefined;
  const onChapter = anchored?.chapter ?? (work ? seededChapter(i, chapters) : undefined);
  const unitN = onChapter ? onChapter.unitId - target * 100 : (i % 5) + 1;
  const author =
    i % 20 === 0
      ? devAccountId
      : i % 15 === 14
        ? staffAccountId
        : i % 25 === 12
          ? [...devBlocks][0]!
          : pool[(i * 7 + target) % pool.length]!.id;
  const mention = i % 9 === 4 ? pool[(i * 3) % pool.length]! : undefined;
  const tombstone = i % 31 === 5;
  const some = tombstone ? 2 : i % 50 === 13 ? 25 : i % 10 === 3 ? 5 : i % 10 === 7 ? 1 : 0;
  // Those works' threads are three rows each at least: the comment and two replies.
  const replies = likeCrowd(kind, target) ? Math.max(2, some) : some;
  const itemId = onChapter ? onChapter.itemId : work ? (target * 100 + unitN) * 100 + (i % 3) + 1 : null;
  // A post's comments come after the post (seeded every 3 hours); the others every 4 hours.
  const at =
    kind === 'post'
      ? seedTime + target * 10_800_000 + (i + 1) * 420_000
      : seedTime + i * 14_400_000 + (target % 60) * 60_000;
  return {
    id: topLevelId(kind, target, i),
    kind,
    target,
    parentId: null,
    replyTo: null,
    author,
    body: mention ? `@${mention.name} 说得对，评论 ${i + 1}` : `评论 ${i + 1}`,
    mentions: mention ? [mention.id] : [],
    spoiler: i % 23 === 0,
    unitN: work ? unitN : null,
    itemId,
    itemN: onChapter ? onChapter.index + 1 : work ? (i % 3) + 1 : null,
    unitTitle: i % 11 === 0 ? '' : `第 ${unitN} 话`,
    anchor: anchored ? { kind: 'paragraph', item_id: anchored.chapter.itemId, n: anchored.n } : null,
    likes: (i * 37) % 101,
    createdAt: at,
    editedAt: i % 13 === 6 ? at + 3_600_000 : null,
    deleted: tombstone,
    // Posts, bounties and the catalogue's works hold a few comments the staff hid.
    hidden: !tombstone && i % 97 === 50 && (kind !== 'work' || target >= 1001),
    uploader: i % 17 === 4,
    coCreator: i % 19 === 6,
    seededReplies: replies,
    embedded: replies >= 25 ? 3 : Math.min(replies, 2),
  };
}

function seededReply(parent: StoredComment, j: number): StoredComment {
  const mention = j === 2 ? pool[(parent.id + 5) % pool.length]! : undefined;
  const author = j === 1 ? devAccountId : pool[(j * 11 + parent.id) % pool.length]!.id;
  return {
    ...parent,
    id: replyBase + parent.id * 100 + j,
    parentId: parent.id,
    replyTo: j === 0 ? parent.id : replyBase + parent.id * 100 + j - 1,
    author,
    body: mention ? `@${mention.name} 同意` : `回复 ${j + 1}`,
    mentions: mention ? [mention.id] : [],
    spoiler: j === 3,
    unitN: null,
    itemId: null,
    itemN: null,
    anchor: null,
    likes: j * 6,
    createdAt: parent.createdAt + (j + 1) * 30_000,
    editedAt: null,
    deleted: false,
    hidden: false,
    uploader: false,
    coCreator: j === 4,
    seededReplies: 0,
    embedded: 0,
  };
}

export interface CommentsDeps {
  /** Seeded top-level comments of a post, or undefined when there is no such post. */
  postComments: (postId: number) => number | undefined;
  /** Whether the viewer may see the post (and so its comments). */
  postVisible: (postId: number, user: number | undefined) => boolean;
  /** A novel's chapters in reading order; none for any other work. */
  chapters: (workId: number) => readonly AnchorChapter[] | undefined;
  origin: (c: Context) => string;
}

export class CommentsState {
  switches: CommentSwitches = {};
  requests: CommentRequest[] = [];
  deps: CommentsDeps = {
    postComments: () => seededComments,
    postVisible: () => true,
    chapters: () => undefined,
    origin: () => '',
  };
  created = new Map<number, StoredComment>();
  edits = new Map<number, { body: string; spoiler: boolean; mentions: number[]; editedAt: number }>();
  removed = new Set<number>();
  likes = new Map<number, Set<number>>();
  private failures = 0;
  private nextId = createdBase + 1;
  // The seed asks a work's chapters for every comment it makes; they never change.
  private chaptersSeen = new Map<number, readonly AnchorChapter[] | undefined>();
  private chaptersDeps: CommentsDeps | undefined;

  reset(): void {
    this.switches = {};
    this.requests = [];
    this.failures = 0;
    this.created.clear();
    this.edits.clear();
    this.removed.clear();
    this.likes.clear();
    this.nextId = createdBase + 1;
  }

  /** Whether the page fails this time (and counts the failure). */
  failsNow(page: number): boolean {
    const f = this.switches.failPage;
    if (!f || f.page !== page) return false;
    if (f.times !== undefined && this.failures >= f.times) return false;
    this.failures++;
    return true;
  }

  /** Seeded comments of a target; `null` asks regardless of who may see it. */
  seedCount(kind: CommentKind, target: number, user: number | undefined | null): number | undefined {
    if (!Number.isSafeInteger(target) || target <= 0) return undefined;
    if (kind === 'post')
      return user === null || this.deps.postVisible(target, user ?? undefined)
        ? this.deps.postComments(target)
        : undefined;
    if (likeCrowd(kind, target)) return target === crowdedCommentsWorkId ? crowdedComments : fewComments;
    return target < 100_000 ? seededComments : undefined;
  }

  private chaptersOf(kind: CommentKind, target: number): readonly AnchorChapter[] | undefined {
    if (kind !== 'work') return undefined;
    if (this.chaptersDeps !== this.deps) {
      this.chaptersSeen.clear();
      this.chaptersDeps = this.deps;
    }
    if (!this.chaptersSeen.has(target)) this.chaptersSeen.set(target, this.deps.chapters(target));
    return this.chaptersSeen.get(target);
  }

  /** How many comments each paragraph of a work's item holds: what its paragraph list shows. */
  paragraphCounts(workId: number, itemId: number, user: number | undefined): { n: number; count: number }[] {
    const counts = new Map<number, number>();
    for (const s of this.topLevel('work', workId, user) ?? [])
      if (s.itemId === itemId && s.anchor?.n !== undefined)
        counts.set(s.anchor.n, (counts.get(s.anchor.n) ?? 0) + 1);
    return [...counts].sort((a, b) => a[0] - b[0]).map(([n, count]) => ({ n, count }));
  }

  /** The stored comment of an id, with its edits; undefined when there never was one. */
  stored(id: number): StoredComment | undefined {
    let base: StoredComment | undefined;
    if (id >= replyBase) {
      const parent = this.stored(Math.floor((id - replyBase) / 100));
      const j = (id - replyBase) % 100;
      if (parent && parent.parentId === null && j < parent.seededReplies) base = seededReply(parent, j);
    } else if (id >= createdBase) {
      base = this.created.get(id);
    } else if (id > 0) {
      const kind: CommentKind = id > bountyBase ? 'bounty' : id > postBase ? 'post' : 'work';
      const rest = id - (kind === 'bounty' ? bountyBase : kind === 'post' ? postBase : 0);
      const target = Math.floor((rest - 1) / 1000);
      const i = (rest - 1) % 1000;
      const count = this.seedCount(kind, target, null);
      if (count !== undefined && i < count) base = seededTop(kind, target, i, this.chaptersOf(kind, target));
    }
    if (!base) return undefined;
    const edit = this.edits.get(id);
    return edit ? { ...base, ...edit } : base;
  }

  /** A comment anyone may see: not hidden, not removed, not a tombstone. */
  live(id: number): StoredComment | undefined {
    const s = this.stored(id);
    return s && !s.hidden && !s.deleted && !this.removed.has(id) ? s : undefined;
  }

  /** The replies of a top-level comment in thread order, without removed ones. */
  replies(parent: StoredComment): StoredComment[] {
    const out: StoredComment[] = [];
    for (let j = 0; j < parent.seededReplies; j++) {
      const r = this.stored(replyBase + parent.id * 100 + j)!;
      if (!this.removed.has(r.id)) out.push(r);
    }
    for (const c of this.created.values())
      if (c.parentId === parent.id && !this.removed.has(c.id)) out.push(this.stored(c.id)!);
    return out;
  }

  /** Top-level comments of a target in the service's oldest-first order, as lists show them. */
  topLevel(kind: CommentKind, target: number, user: number | undefined | null): StoredComment[] | undefined {
    const count = this.seedCount(kind, target, user);
    if (count === undefined) return undefined;
    const out: StoredComment[] = [];
    for (let i = 0; i < count; i++) {
      const s = this.stored(topLevelId(kind, target, i))!;
      if (!s.hidden && this.shownInList(s)) out.push(s);
    }
    for (const c of this.created.values())
      if (c.kind === kind && c.target === target && c.parentId === null && this.shownInList(c))
        out.push(this.stored(c.id)!);
    return out;
  }

  /** A removed comment stays as a tombstone while its thread has replies. */
  private shownInList(s: StoredComment): boolean {
    if (!this.removed.has(s.id)) return true;
    return this.replies(s).length > 0;
  }

  isTombstone(s: StoredComment): boolean {
    return s.deleted || this.removed.has(s.id);
  }

  likeCount(s: StoredComment): number {
    return s.likes + this.likers(s).size - (this.seedLiked(s) ? 1 : 0);
  }

  /** The dev account likes some seeded comments from the start (counted in their "likes"). */
  private seedLiked(s: StoredComment): boolean {
    return s.id < createdBase && s.id % 4 === 2;
  }

  private likers(s: StoredComment): ReadonlySet<number> {
    return this.likes.get(s.id) ?? (this.seedLiked(s) ? devOnly : nobody);
  }

  liked(s: StoredComment, user: number | undefined): boolean {
    return user !== undefined && this.likers(s).has(user);
  }

  setLiked(s: StoredComment, user: number, liked: boolean): void {
    const set = new Set(this.likers(s));
    if (liked) set.add(user);
    else set.delete(user);
    this.likes.set(s.id, set);
  }

  /** Comments and replies a target gained since the start, less those removed since. */
  changeOf(kind: CommentKind, target: number): number {
    let change = 0;
    for (const c of this.created.values())
      if (c.kind === kind && c.target === target && !this.removed.has(c.id)) change++;
    for (const id of this.removed) {
      const s = id < createdBase || id >= replyBase ? this.stored(id) : undefined;
      if (s && s.kind === kind && s.target === target) change--;
    }
    return change;
  }

  add(c: Omit<StoredComment, 'id'>): StoredComment {
    const stored = { ...c, id: this.nextId++ };
    this.created.set(stored.id, stored);
    return stored;
  }
}

/** A comment in wire form for a viewer; "parent" only when asked for. */
export function commentJson(state: CommentsState, c: Context, s: StoredComment, withParent = false): Json {
  const user = sessionUserOf(c);
  const origin = state.deps.origin(c);
  const ref = (id: number) => accountRefJson(origin, id);
  const gone = state.isTombstone(s);
  const replies = s.parentId === null ? state.replies(s) : [];
  const embedded = replies.filter((r) => r.id >= replyBase).slice(0, s.embedded);
  const mine = user !== undefined && user === s.author && !gone;
  const unitId = s.unitN === null ? null : s.target * 100 + s.unitN;
  const parent = s.parentId !== null ? state.stored(s.parentId) : undefined;
  const replyTo = s.replyTo !== null ? state.stored(s.replyTo) : undefined;
  const out: Json = {
    id: s.id,
    work_id: s.kind === 'work' ? s.target : null,
    bounty_id: s.kind === 'bounty' ? s.target : null,
    unit_id: unitId,
    item_id: s.itemId,
    unit: unitId === null ? null : { id: unitId, title: s.unitTitle, n: s.unitN },
    item:
      s.itemId === null || s.itemN === null || s.id % 2 === 1
        ? null
        : { id: s.itemId, title: '', n: s.itemN },
    parent_id: s.parentId,
    reply_to: replyTo
      ? { id: replyTo.id, account: state.isTombstone(replyTo) ? null : ref(replyTo.author) }
      : null,
    account: gone ? null : ref(s.author),
    body: gone ? '' : s.body,
    mentions: gone ? [] : s.mentions.map(ref),
    spoiler: gone ? false : s.spoiler,
    anchor: gone ? null : s.anchor,
    likes: state.likeCount(s),
    reply_count: replies.length,
    replies: embedded.map((r) => commentJson(state, c, r)),
    created_at: new Date(s.createdAt).toISOString(),
    edited_at: gone || s.editedAt === null ? null : new Date(s.editedAt).toISOString(),
    deleted: gone,
    viewer: { liked: !gone && state.liked(s, user), can_edit: mine, can_delete: mine },
  };
  if (withParent && parent) out.parent = commentJson(state, c, parent);
  out.is_uploader = !gone && s.uploader;
  out.is_co_creator = !gone && s.coCreator;
  out.is_staff = !gone && s.author === staffAccountId;
  out.post_id = s.kind === 'post' ? s.target : null;
  out.blocked = !gone && user === devAccountId && devBlocks.has(s.author);
  return out;
}

function sorted(items: StoredComment[], sort: string | undefined, state: CommentsState): StoredComment[] {
  if (sort === 'hot') return [...items].sort((a, b) => state.likeCount(b) - state.likeCount(a));
  if (sort === 'old') return items;
  return [...items].reverse();
}

const graphemes = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

/** A refusal of the text, or undefined when it may be posted. */
function refusalOf(c: Context, body: unknown): Response | undefined {
  if (typeof body !== 'string' || body.trim() === '')
    return fail(c, 10001, 'invalid', { errors: { body: 'required' } });
  if (graphemes(body.trim()) > commentMaxChars)
    return fail(c, 10001, 'invalid', { errors: { body: 'too_long' } });
  const hits = refusedCommentWords.filter((w) => body.includes(w)).map((word) => ({ word }));
  if (hits.length > 0) return fail(c, 74001, 'refused words', { hits });
  return undefined;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

  const list = async (c: Context, kind: CommentKind) => {
    const target = Number(c.req.param('id'));
    const query = c.req.query();
    state.requests.push({ path: c.req.path, query });
    const held = state.topLevel(kind, target, sessionUserOf(c));
    if (!held) return fail(c, 10004, 'not found');
    let items = sorted(held, query.sort, state);
    if (kind === 'work') {
      if (query.unit_id !== undefined)
        items = items.filter((i) => i.unitN !== null && String(target * 100 + i.unitN) === query.unit_id);
      if (query.item_id !== undefined) items = items.filter((i) => String(i.itemId) === query.item_id);
      if (query.paragraph !== undefined) items = items.filter((i) => String(i.anchor?.n) === query.paragraph);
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
    if (s.slowPage && s.slowPage.page === page) await sleep(s.slowPage.ms);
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
    return ok(c, {
      items: items.slice(start, end).map((i) => commentJson(state, c, i)),
      next_cursor: next,
      total: items.length,
    });
  };

  app.get(`${API_BASE}/works/:id/comments`, (c) => list(c, 'work'));
  app.get(`${API_BASE}/posts/:id/comments`, (c) => list(c, 'post'));
  app.get(`${API_BASE}/bounties/:id/comments`, (c) => list(c, 'bounty'));

  mountCommentWrites(app, state);
}

/** The id of a path, or undefined when it is not one. */
const idParam = (c: Context): number | undefined => {
  const text = c.req.param('id') ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
};

async function jsonBody(c: Context): Promise<Json | undefined> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
}

function mountCommentWrites(app: Hono, state: CommentsState): void {
  const api = (path: string) => `${API_BASE}${path}`;
  const gone = (c: Context) => fail(c, 10004, 'comment deleted or hidden');

  app.get(api('/comments/:id'), (c) => {
    const id = idParam(c);
    const s = id === undefined ? undefined : state.live(id);
    return s ? ok(c, commentJson(state, c, s, true)) : gone(c);
  });

  app.get(api('/comments/:id/replies'), (c) => {
    const query = c.req.query();
    state.requests.push({ path: c.req.path, query });
    if (state.switches.failReplies !== undefined)
      return fail(c, state.switches.failReplies, 'replies failed');
    const id = idParam(c);
    const s = id === undefined ? undefined : state.stored(id);
    if (!s || s.hidden || s.parentId !== null || (state.isTombstone(s) && state.replies(s).length === 0))
      return gone(c);
    const replies = state.replies(s);
    const limit = Math.max(1, Math.min(100, Number(query.limit ?? 20) || 20));
    const offset = Math.max(0, Number(query.cursor ?? 0) || 0);
    const end = Math.min(replies.length, offset + limit);
    return ok(c, {
      items: replies.slice(offset, end).map((r) => commentJson(state, c, r)),
      next_cursor: end < replies.length ? String(end) : null,
      total: replies.length,
    });
  });

  const create = async (c: Context, kind: CommentKind) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const target = Number(c.req.param('id'));
    if (state.seedCount(kind, target, user) === undefined) return fail(c, 10004, 'not found');
    const body = await jsonBody(c);
    if (!body) return fail(c, 10001, 'invalid', { errors: { body: 'required' } });
    const refused = refusalOf(c, body.body);
    if (refused) return refused;
    const text = (body.body as string).trim();
    let parent: StoredComment | undefined;
    let replyTo: number | null = null;
    if (body.parent_id !== undefined) {
      parent = isInt(body.parent_id) ? state.stored(body.parent_id) : undefined;
      if (
        !parent ||
        parent.hidden ||
        parent.parentId !== null ||
        parent.kind !== kind ||
        parent.target !== target
      )
        return gone(c);
      replyTo = parent.id;
      if (body.reply_to_id !== undefined) {
        const to = isInt(body.reply_to_id) ? state.stored(body.reply_to_id) : undefined;
        if (!to || (to.id !== parent.id && to.parentId !== parent.id) || state.removed.has(to.id))
          return gone(c);
        replyTo = to.id;
      }
    }
    let anchor: Anchor | null = null;
    const a = body.anchor as Json | undefined;
    if (a !== undefined && kind === 'work' && !parent) {
      if (typeof a !== 'object' || a === null || !isInt(a.item_id) || !isInt(a.n))
        return fail(c, 10001, 'invalid', { errors: { anchor: 'invalid' } });
      if (typeof a.text === 'string' && (state.switches.staleText === true || a.text === 'stale'))
        return fail(c, 10005, 'text changed', { errors: { text: 'stale' } });
      anchor = { kind: 'paragraph', item_id: a.item_id, n: a.n };
    }
    if (state.switches.slowCreateMs) await sleep(state.switches.slowCreateMs);
    const unitId = !parent && kind === 'work' && isInt(body.unit_id) ? body.unit_id : null;
    const itemId =
      !parent && kind === 'work' && isInt(body.item_id) ? body.item_id : (anchor?.item_id ?? null);
    const made = state.add({
      kind,
      target,
      parentId: parent?.id ?? null,
      replyTo: parent ? replyTo : null,
      author: user,
      body: text,
      mentions: mentionedAccounts(text),
      spoiler: body.spoiler === true,
      unitN: unitId !== null && Math.floor(unitId / 100) === target ? unitId % 100 : null,
      itemId,
      itemN: itemId === null ? null : itemId % 100,
      unitTitle: '',
      anchor,
      likes: 0,
      createdAt: Date.now(),
      editedAt: null,
      deleted: false,
      hidden: false,
      uploader: false,
      coCreator: false,
      seededReplies: 0,
      embedded: 0,
    });
    return ok(c, commentJson(state, c, made));
  };

  app.post(api('/works/:id/comments'), (c) => create(c, 'work'));
  app.post(api('/posts/:id/comments'), (c) => create(c, 'post'));
  app.post(api('/bounties/:id/comments'), (c) => create(c, 'bounty'));

  /** The signed-in author's own live comment, or the refusal. */
  const own = (c: Context): StoredComment | Response => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const id = idParam(c);
    const s = id === undefined ? undefined : state.live(id);
    if (!s) return gone(c);
    if (s.author !== user) return fail(c, 10003, 'not yours');
    return s;
  };

  app.patch(api('/comments/:id'), async (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    const body = await jsonBody(c);
    const refused = refusalOf(c, body?.body);
    if (refused) return refused;
    const text = (body!.body as string).trim();
    state.edits.set(s.id, {
      body: text,
      spoiler: body!.spoiler === true,
      mentions: mentionedAccounts(text),
      editedAt: Date.now(),
    });
    return ok(c, commentJson(state, c, state.stored(s.id)!));
  });

  app.delete(api('/comments/:id'), (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    state.removed.add(s.id);
    return ok(c, { deleted: true });
  });

  const like = (liked: boolean) => (c: Context) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const id = idParam(c);
    const s = id === undefined ? undefined : state.live(id);
    if (!s) return gone(c);
    state.setLiked(s, user, liked);
    return ok(c, { liked, likes: state.likeCount(s) });
  };
  app.put(api('/comments/:id/like'), like(true));
  app.delete(api('/comments/:id/like'), like(false));
}
