// Who follows whom among the seeded accounts: a fixed graph from the seed plus the follows made
// while the service runs, kept in the posts state's follow sets so the "following" feed agrees.
// The profile counts, the two lists of an account and "/me/follows/accounts" all read it.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { accountRefJson, communityAccounts, devAccountId, seedTime } from './community-seed';
import type { PostsState } from './posts';

type Json = Record<string, unknown>;

/** The uploaders of the seeded catalogue, accounts of their own. */
export const uploaderIds: readonly number[] = Array.from({ length: 12 }, (_, i) => 900 + i);

/** A seeded account's name as the catalogue's cards show it. */
export function seededAccountRef(origin: string, id: number): Json {
  if (uploaderIds.includes(id)) return { id, name: `uploader${id - 900}`, avatar: null, deleted: false };
  return accountRefJson(origin, id);
}

/** Whether an account keeps its follow lists open to others. */
export const followsPublic = (id: number): boolean => id % 3 !== 0;

/** Whether a seeded work counts as co-created by an account (the "co_creator" filter). */
export const coCreatedBy = (workId: number, accountId: number): boolean =>
  (workId * 7 + accountId) % 53 === 0;

const day = 86_400_000;

export class AccountFollowGraph {
  private readonly since = new Map<string, number>();

  constructor(private readonly posts: PostsState) {}

  /** Every account that can follow: the dev account, the community and the uploaders. */
  members(): number[] {
    return [devAccountId, ...communityAccounts().map((a) => a.id), ...uploaderIds];
  }

  private seeded(user: number): Set<number> {
    const out = new Set<number>();
    for (const other of this.members()) {
      if (other !== user && (user * 31 + other * 17) % 7 === 0) out.add(other);
    }
    if (user !== devAccountId && user % 4 === 0) out.add(devAccountId);
    return out;
  }

  following(user: number): Set<number> {
    let set = this.posts.follows.get(user);
    if (!set) this.posts.follows.set(user, (set = this.seeded(user)));
    return set;
  }

  followers(account: number): number[] {
    return this.members().filter((u) => u !== account && this.following(u).has(account));
  }

  set(user: number, account: number, on: boolean): void {
    if (on) {
      if (!this.following(user).has(account)) this.since.set(`${user}:${account}`, Date.now());
      this.following(user).add(account);
    } else this.following(user).delete(account);
  }

  followedAt(user: number, account: number): string {
    const made = this.since.get(`${user}:${account}`);
    return new Date(made ?? seedTime + ((user * 13 + account * 7) % 300) * day).toISOString();
  }
}

/** The followers and following lists, 20 a page, newest follow first. */
export function mountAccountFollowLists(
  app: Hono,
  graph: AccountFollowGraph,
  known: (id: number) => boolean,
  origin: (c: Context) => string,
): void {
  const entries = (c: Context, pairs: { user: number; account: number; shown: number }[]) => {
    const viewer = sessionUserOf(c);
    pairs.sort(
      (a, b) =>
        graph.followedAt(b.user, b.account).localeCompare(graph.followedAt(a.user, a.account)) ||
        a.shown - b.shown,
    );
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    const offset = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    const end = Math.min(pairs.length, offset + limit);
    return ok(c, {
      items: pairs.slice(offset, end).map((p) => ({
        account: seededAccountRef(origin(c), p.shown),
        followed_at: graph.followedAt(p.user, p.account),
        viewer: { following: viewer !== undefined && graph.following(viewer).has(p.shown) },
      })),
      next_cursor: end < pairs.length ? String(end) : null,
    });
  };
  const list = (followers: boolean) => (c: Context) => {
    const id = Number(c.req.param('id'));
    if (!known(id)) return fail(c, 10004, 'no such account');
    if (!followsPublic(id) && sessionUserOf(c) !== id)
      return fail(c, 10003, 'lists are private', { reason: 'private' });
    const pairs = followers
      ? graph.followers(id).map((u) => ({ user: u, account: id, shown: u }))
      : [...graph.following(id)].map((a) => ({ user: id, account: a, shown: a }));
    return entries(c, pairs);
  };
  app.get(`${API_BASE}/accounts/:id{[0-9]+}/followers`, list(true));
  app.get(`${API_BASE}/accounts/:id{[0-9]+}/following`, list(false));
  app.get(`${API_BASE}/me/follows/accounts`, (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const viewer = user;
    const pairs = [...graph.following(viewer)].map((a) => ({ user: viewer, account: a, shown: a }));
    const page = entries(c, pairs);
    return page;
  });
}
