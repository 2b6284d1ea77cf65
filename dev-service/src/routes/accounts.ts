// Accounts of the seeded community: the mention search, a user's profile record and a user's
// comments across works, bounties and posts, newest first.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { requestLanguage } from '../language';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';
import { commentJson, type CommentsState, type StoredComment } from './comments';
import { accountRefJson, communityAccounts } from './community-seed';
import {
  AccountFollowGraph,
  coCreatedBy,
  followsPublic,
  mountAccountFollowLists,
  seededAccountRef,
  uploaderIds,
} from './account-follows';
import type { PostsState } from './posts';

type Json = Record<string, unknown>;

export interface AccountsDeps {
  posts: PostsState;
  comments: CommentsState;
  catalogue: () => CatalogueState | undefined;
  graph: AccountFollowGraph;
  /** The collections an account shows others (its own page counts the private ones too). */
  collections?: (owner: number, viewer: number | undefined) => number;
  origin: (c: Context) => string;
}

/** The works and bounties whose seeded comments make up the users' comment lists. */
const commentedWorks = Array.from({ length: 10 }, (_, i) => 1001 + i);
const commentedBounties = [1, 2, 3];

export function mountAccounts(app: Hono, deps: AccountsDeps): void {
  const api = (path: string) => `${API_BASE}${path}`;
  const { comments, posts } = deps;
  // Filled once, on the first lookup, and not rebuilt by these routes. It holds comment ids rather
  // than comments, so commentsOf can ask for the current form of each one on every request.
  let index: Map<number, number[]> | undefined;

  // Seeded comments (and their replies) by author, built on first use.
  const seededByAuthor = (): Map<number, number[]> => {
    if (index) return index;
    index = new Map();
    const add = (s: StoredComment) => {
      const list = index!.get(s.author) ?? [];
      list.push(s.id);
      index!.set(s.author, list);
    };
    // Takes one target's top-level comments and adds each with its replies. An undefined list
    // counts as empty, so a target without comments adds nothing.
    const walk = (top: StoredComment[] | undefined) => {
      for (const s of top ?? []) {
        add(s);
        comments.replies(s).forEach(add);
      }
    };
    commentedWorks.forEach((w) => walk(comments.topLevel('work', w, null)));
    commentedBounties.forEach((b) => walk(comments.topLevel('bounty', b, null)));
    for (const id of posts.posts.keys()) walk(comments.topLevel('post', id, null));
    return index;
  };

  // An id counts as known if the community lists it, if it lies in 1 to 199, or if it uploaded a
  // work. Account 150 therefore has a profile even when no community entry describes it, which is
  // why the profile route needs fallbacks.
  const known = (id: number) =>
    communityAccounts().some((a) => a.id === id) || (id >= 1 && id < 200) || uploaderIds.includes(id);
  const graph = deps.graph;
  mountAccountFollowLists(app, graph, known, deps.origin);

  app.get(api('/accounts/search'), (c) => {
    const failing = comments.switches.failSearch;
    if (failing !== undefined) return fail(c, failing, 'search failed');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // A missing, zero or non-numeric limit becomes 8, because NaN and 0 are both falsy; "-5" is
    // raised to 1 and "500" lowered to 50.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 8) || 8));
    // An empty text needs its own case, since every name includes the empty string. The filter
    // also yields a new array, so the sort below leaves the community list in its own order.
    const hits =
      q === '' ? [] : communityAccounts().filter((a) => !a.deleted && a.name.toLowerCase().includes(q));
    // Names that start with the text come first.
    hits.sort(
      (a, b) => Number(b.name.toLowerCase().startsWith(q)) - Number(a.name.toLowerCase().startsWith(q)),
    );
    return ok(c, { items: hits.slice(0, limit).map((a) => accountRefJson(deps.origin(c), a.id)) });
  });

  // Joins the seeded comments of an account with those created since, both looked up through live.
  // Entries that come back undefined are dropped, and so are comments on posts the requesting user
  // may not see, so two viewers can get different lists. Equal times fall back to the higher id,
  // which keeps page borders steady.
  const commentsOf = (c: Context, id: number): StoredComment[] => {
    const seeded = (seededByAuthor().get(id) ?? []).map((cid) => comments.live(cid));
    const made = [...comments.created.values()]
      .filter((s) => s.author === id)
      .map((s) => comments.live(s.id));
    const user = sessionUserOf(c);
    return [...seeded, ...made]
      .filter((s): s is StoredComment => s !== undefined)
      .filter((s) => s.kind !== 'post' || posts.visible(posts.posts.get(s.target), user))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  };

  app.get(api('/accounts/:id{[0-9]+}'), (c) => {
    const id = Number(c.req.param('id'));
    if (!known(id)) return fail(c, 10004, 'no such account');
    const account = communityAccounts().find((a) => a.id === id);
    const user = sessionUserOf(c);
    // Deleted and hidden posts are left out whoever asks, whereas the comment count below depends
    // on the viewer.
    const own = [...posts.posts.values()].filter((p) => p.author === id && !p.deleted && p.hidden === null);
    const works = deps.catalogue()?.seeded.works ?? [];
    // Months count from zero in Date.UTC, so an account without a creation time is dated 1 June
    // 2025.
    return ok(c, {
      account: seededAccountRef(deps.origin(c), id),
      created_at: new Date(account?.createdAt ?? Date.UTC(2025, 5, 1)).toISOString(),
      stats: {
        works: works.filter((w) => (w.uploader as { id: number }).id === id).length,
        co_created_works: works.filter((w) => coCreatedBy(w.id as number, id)).length,
        collections: deps.collections?.(id, user) ?? 0,
        comments: commentsOf(c, id).length,
        posts: own.length,
        followers: graph.followers(id).length,
        following: graph.following(id).size,
      },
      viewer: { following: user !== undefined && graph.following(user).has(id) },
      follows_public: followsPublic(id),
    });
  });

  app.get(api('/accounts/:id{[0-9]+}/comments'), (c) => {
    const id = Number(c.req.param('id'));
    if (!known(id)) return fail(c, 10004, 'no such account');
    const list = commentsOf(c, id);
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    // The cursor is a plain offset into the sorted list. With 45 comments and a limit of 20, the
    // pages start at 0, 20 and 40, and the last one answers a null next_cursor. An offset past the
    // end gives an empty page.
    const offset = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    const end = Math.min(list.length, offset + limit);
    const cat = deps.catalogue();
    const items = list.slice(offset, end).map((s): Json => {
      const card = s.kind === 'work' ? cat?.seeded.works.find((w) => w.id === s.target) : undefined;
      const post = s.kind === 'post' ? posts.posts.get(s.target) : undefined;
      // Of work, bounty and post, the ones that don't match the comment's kind are null. A post
      // without a title shows the first 30 characters of its body, split by code point so that no
      // surrogate pair is cut.
      return {
        comment: commentJson(comments, c, s),
        work: card && cat ? cat.present(c, card) : null,
        bounty:
          s.kind === 'bounty'
            ? {
                id: s.target,
                title: requestLanguage(c) === 'en' ? `Bounty #${s.target}` : `求档 #${s.target}`,
                status: 'open',
              }
            : null,
        post: post
          ? { id: post.id, title: post.title ?? [...post.body].slice(0, 30).join(''), status: 'published' }
          : null,
      };
    });
    return ok(c, { items, next_cursor: end < list.length ? String(end) : null });
  });
}
