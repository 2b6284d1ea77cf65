// Community posts over the seeded community: feeds, topics, lists, search, the posting quota,
// likes, saves, pins, deletion, publishing and editing, each reply built for the asking
// viewer. Switches under "/_dev/posts" make the refusals the app must survive; the record of
// what the app sent is under GET "/_dev/posts".
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { requestLanguage, serviceText } from '../language';
import type { UploadStore } from '../uploads';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';
import {
  accountRefJson,
  bannedTopicNames,
  mentionedAccounts,
  aliasTopicId,
  aliasTopicTarget,
  devAccountId,
  devFollows,
  seedCommunity,
  staffHiddenNote,
  seededTopicCount,
  type CommunitySeed,
  type SeedPost,
  type SeedTopic,
} from './community-seed';
import { posts as ratingSamplePosts, workCards as sampleWorkCards } from './content-rating-fixtures';
import { seededImageJson, seededImageUid, uploadedImageJson } from './post-images';

type Json = Record<string, unknown>;

/** The words the service refuses in posts and comments. */
export const refusedWords: readonly string[] = ['badword', '禁词'];
/**
 * GET "/posts" refuses a feed outside this list before any sorting, so feedOrder may treat
 * "recommended" as its default case. A code added here needs its own case there, or it will
 * silently sort as "recommended".
 */
export const postFeedCodes = ['recommended', 'following', 'latest', 'hot', 'picks'] as const;
const pageSize = 20;
const maxLimit = 50;
/** A topic the staff disabled: its page and its posts are refused. */
export const disabledTopicId = seededTopicCount - 1;

/** Why an account may not post: "email_unverified", "account_too_new", "muted", "daily_limit" or another word. */
export type PostBlockReason = string;

/**
 * Some switches are spent by use: processing counts down, while animatedTooLarge, refusedFields
 * and fieldErrors are cleared by the reply they cause. Others, such as likeFails or posting, hold
 * until they are replaced or the state is reset.
 */
export interface PostSwitches {
  /** A cursor of this 0-based page answers 10001 "cursor" "expired" (`times` times, every time when absent). */
  expiredCursor?: { page: number; times?: number };
  /** The next this many publishes (create or edit) answer 79002 "processing". */
  processing?: number;
  /** The next publish with new images answers 79002 "animated_too_large" with their uids. */
  animatedTooLarge?: boolean;
  /** The next publish answers 75006 with these "fields" (and the refused words as "hits"). */
  refusedFields?: string[];
  /** The next publish answers 10001 with these field errors (e.g. {"topics[1]": "banned"}). */
  fieldErrors?: Record<string, string>;
  /** Saving answers 10001 "saves" "too_many". */
  savesFull?: boolean;
  /** Likes and unlikes answer this code. */
  likeFails?: number;
  /** Saves and unsaves answer this code. */
  saveFails?: number;
  /** "/me/posting" says the account may not post, and publishing is refused the same way. */
  posting?: { reason: PostBlockReason | null; until?: string | null };
  /** Each like, save or pin request in turn is held back this many ms (replies then cross). */
  delays?: number[];
  /** Search replies say they come from a reduced search. */
  searchDegraded?: boolean;
}

/**
 * One entry of the request record. The path is kept without the API prefix, and body and
 * idempotencyKey are present only when the request had them.
 */
export interface PostRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
  idempotencyKey?: string;
}

/**
 * The kind decides who resolves the uid: the seeded pictures or the upload store. It is stored
 * beside the uid so that a post can mix both.
 */
type ImageRef = { kind: 'seed' | 'upload'; uid: string };

/**
 * A deleted post stays in the map with its flag set. That is how a quote of it can still answer
 * "deleted", and how an idempotency key can still find the post it made.
 */
interface LivePost extends Omit<SeedPost, 'images' | 'topics'> {
  images: ImageRef[];
  topics: number[];
  deleted: boolean;
}

/**
 * createdBy and createdAt are set on topics made by a publish. Seeded topics go without them, so
 * they never count against an account's new-topic limit.
 */
interface LiveTopic extends SeedTopic {
  disabled: boolean;
  createdBy?: number;
  createdAt?: number;
}

/** Lower case, full-width ASCII made narrow, lower case again: how topic names compare. */
export function foldName(name: string): string {
  // Spreading the string walks code points, not UTF-16 units, so characters outside the basic
  // plane stay whole.
  return [...name.toLowerCase()]
    .map((ch) => {
      // The full-width block mirrors ASCII at a distance of 0xfee0: full-width "a" is 0xff41, and
      // 0xff41 - 0xfee0 = 0x61, plain "a". Other characters pass through unchanged.
      const code = ch.codePointAt(0)!;
      return code >= 0xff01 && code <= 0xff5e ? String.fromCodePoint(code - 0xfee0) : ch;
    })
    .join('')
    .toLowerCase();
}

/**
 * Strips leading hash signs and spaces and folds inner runs of white space into one space: "## Foo
 * bar" becomes "Foo bar". A query of hash signs alone becomes the empty string, which callers must
 * test for.
 */
const cleanTopicQuery = (q: string) =>
  q
    .trim()
    .replace(/^[#＃\s]+/u, '')
    .replace(/\s+/gu, ' ');

/**
 * All mutable community data of the service, shared by the read and write routes. Counts are
 * worked out from these maps on demand, so a write changes one map and has no totals to keep in
 * step.
 */
export class PostsState {
  switches: PostSwitches = {};
  requests: PostRequest[] = [];
  /**
   * The "!" holds because the constructor calls reset(), which assigns the seed before anything
   * can read it.
   */
  seed!: CommunitySeed;
  posts = new Map<number, LivePost>();
  topics = new Map<number, LiveTopic>();
  /** Who likes a post beyond its seeded count. */
  likes = new Map<number, Set<number>>();
  /** Who saved a post, and when. */
  saves = new Map<number, Map<number, number>>();
  /**
   * Account id to post id, so an account has at most one pinned post and pinning another replaces
   * it.
   */
  pins = new Map<number, number>();
  follows = new Map<number, Set<number>>();
  /**
   * Keyed by "user:key", so two accounts that send the same key never receive each other's post.
   */
  idempotency = new Map<string, number>();
  /**
   * Ids from 100_001 up mark posts made while running. postsToday relies on that boundary, so the
   * start value here, in reset() and in that filter must move together.
   */
  private nextPostId = 100_001;
  private nextTopicId = 1001;
  private cursorExpiries = 0;

  /**
   * The work ids come through a function, so each reset seeds from the works known at that moment
   * and not from those at construction.
   */
  constructor(private readonly workIds: () => readonly number[]) {
    this.reset();
  }

  /**
   * Puts every map, counter and switch back to the seeded start. The id counters go back together
   * with the maps, so a reissued id cannot meet a leftover post or topic.
   */
  reset(): void {
    this.switches = {};
    this.requests = [];
    this.cursorExpiries = 0;
    this.seed = seedCommunity(this.workIds());
    // Copies each seeded post into a live one: picture shapes become references by uid, and the
    // topics array is copied so the live post does not share the seed's list.
    this.posts = new Map(
      this.seed.posts.map((p) => [
        p.id,
        {
          ...p,
          images: p.images.map((shape, i) => ({ kind: 'seed', uid: seededImageUid(p.id, i, shape) })),
          topics: [...p.topics],
          deleted: p.id === this.seed.deletedPostId,
        },
      ]),
    );
    this.topics = new Map(this.seed.topics.map((t) => [t.id, { ...t, disabled: t.id === disabledTopicId }]));
    // Seeded likes of the dev account are added on top of the post's own number: a post seeded
    // with 12 likes and liked by the dev account reports 13, and an unlike brings it to 12.
    this.likes = new Map([...this.seed.devLiked].map((id) => [id, new Set([devAccountId])]));
    const saved = this.seed.devSaved;
    // Entry i is dated i hours before a fixed instant, so the saved list, sorted newest first,
    // keeps the order of the seed.
    this.saves = new Map(
      saved.map((id, i) => [id, new Map([[devAccountId, Date.UTC(2026, 11, 1) - i * 3_600_000]])]),
    );
    this.pins = new Map([[devAccountId, this.seed.devPinned]]);
    this.follows = new Map([[devAccountId, new Set(devFollows)]]);
    this.idempotency.clear();
    this.nextPostId = 100_001;
    this.nextTopicId = 1001;
  }

  /** Counts one use of the expired-cursor switch for a page; true when the cursor is refused. */
  cursorExpired(page: number): boolean {
    // Only a request for the named page uses up a count. With times 1 the first such cursor is
    // refused and the next one passes. The count runs on when the switches are merged again and
    // restarts only in reset().
    const s = this.switches.expiredCursor;
    if (!s || s.page !== page) return false;
    if (s.times !== undefined && this.cursorExpiries >= s.times) return false;
    this.cursorExpiries++;
    return true;
  }

  /** The next held-back time of a toggle, taken off the queue. */
  takeDelay(): number {
    // Delays go out in the order the toggles arrive. With [300, 0] the first request waits 300 ms
    // and the second answers at once, so the replies cross. An empty or absent queue means no
    // wait.
    const d = this.switches.delays;
    if (!d || d.length === 0) return 0;
    const [first, ...rest] = d;
    this.switches = { ...this.switches, delays: rest };
    return first ?? 0;
  }

  /**
   * A hidden post is visible to its author alone, and a signed-out viewer has user undefined,
   * which equals no author. The type predicate lets callers use the post without a further
   * undefined check.
   */
  visible(p: LivePost | undefined, user: number | undefined): p is LivePost {
    return p !== undefined && !p.deleted && (p.hidden === null || p.author === user);
  }

  /**
   * The number on the post is the fixed seeded part and is never changed by a like; the set holds
   * the accounts that liked it since, so liking twice still counts once.
   */
  likeCount(p: LivePost): number {
    return p.likes + (this.likes.get(p.id)?.size ?? 0);
  }

  saveCount(p: LivePost): number {
    return p.saves + (this.saves.get(p.id)?.size ?? 0);
  }

  /**
   * Scans all posts on each call. Hidden and deleted quotes are left out, so deleting a quoting
   * post lowers the number with no further bookkeeping.
   */
  quoteCount(id: number): number {
    let n = 0;
    for (const p of this.posts.values()) if (p.quote === id && !p.deleted && p.hidden === null) n++;
    return n;
  }

  /**
   * The alias id leads to its target topic, so callers must go on with the id of the returned
   * topic and not the one they asked for. A disabled topic is treated as missing.
   */
  topicOf(id: number): LiveTopic | undefined {
    const t = this.topics.get(id === aliasTopicId ? aliasTopicTarget : id);
    return t && !t.disabled ? t : undefined;
  }

  /**
   * Expects a real topic id: posts are matched by the ids they store, and the alias is not
   * resolved here.
   */
  topicPostCount(id: number): number {
    let n = 0;
    for (const p of this.posts.values()) if (!p.deleted && p.hidden === null && p.topics.includes(id)) n++;
    return n;
  }

  following(user: number | undefined, author: number): boolean {
    return user !== undefined && (this.follows.get(user)?.has(author) ?? false);
  }

  newPostId(): number {
    return this.nextPostId++;
  }

  /**
   * The topic is listed and usable from the moment it is made. Its creator and time are recorded
   * because newTopicsToday counts by them.
   */
  newTopic(name: string, user: number): LiveTopic {
    const t: LiveTopic = {
      id: this.nextTopicId++,
      name,
      description: '',
      recommended: false,
      listed: true,
      disabled: false,
      createdBy: user,
      createdAt: Date.now(),
    };
    this.topics.set(t.id, t);
    return t;
  }

  /**
   * "Today" is the last 24 hours (86_400_000 ms), not a calendar day, so an allowance comes back a
   * day after the topic that used it.
   */
  newTopicsToday(user: number): number {
    const since = Date.now() - 86_400_000;
    return [...this.topics.values()].filter((t) => t.createdBy === user && (t.createdAt ?? 0) > since).length;
  }

  /**
   * The id test leaves out seeded posts. Deleted posts still count, so deleting a post does not
   * give its place in the quota back.
   */
  postsToday(user: number): number {
    const since = Date.now() - 86_400_000;
    return [...this.posts.values()].filter((p) => p.author === user && p.id >= 100_001 && p.createdAt > since)
      .length;
  }
}

/**
 * Post-image tickets only for the signed-in author of the post they name: runs before the
 * upload service's ticket route, which checks nothing of posts.
 */
export function postUploadTicketGuard(state: PostsState): MiddlewareHandler {
  // Other methods pass untouched. A POST needs a signed-in user even when it names no post.
  return async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // A body that is not JSON becomes undefined and is then treated like one without post_id. Hono
    // caches the body it reads, so a handler after next() can ask for it again.
    const body = (await c.req.json().catch(() => undefined)) as { post_id?: unknown } | undefined;
    const postId = body?.post_id;
    if (postId !== undefined && postId !== null) {
      // A post_id that is not a number finds no post and gets the same 10004 as an unknown one.
      // Visibility is tested before ownership, so another account's hidden post is not revealed by
      // a 10003.
      const p = typeof postId === 'number' ? state.posts.get(postId) : undefined;
      if (!state.visible(p, user)) return fail(c, 10004, 'no such post');
      if (p.author !== user) return fail(c, 10003, 'not your post');
    }
    return next();
  };
}

/**
 * catalogue and origin are functions because their values are needed per request; catalogue may
 * still give undefined, and the code here then falls back to the sample work cards.
 */
export interface PostsDeps {
  catalogue: () => CatalogueState | undefined;
  uploads: UploadStore;
  origin: (c: Context) => string;
  /** Top-level comments and replies a post holds now (seeded ones and the changes since). */
  commentCount: (postId: number, seeded: number) => number;
}

/**
 * Text lengths are in code points, measured after trimming. A new topic's name is measured after
 * its hash signs are stripped and its spaces folded.
 */
export const postingLimits = {
  dailyLimit: 20,
  imagesMax: 9,
  newTopicsDailyLimit: 3,
  titleMax: 60,
  bodyMax: 5000,
  worksMax: 3,
  topicsMax: 3,
  topicMax: 30,
};

export function mountPosts(app: Hono, state: PostsState, deps: PostsDeps): void {
  const api = (path: string) => `${API_BASE}${path}`;

  // Switches for browser tests, which run outside this process: PUT merges, DELETE resets
  // the switches, the requests and every change made since the start.
  app.get('/_dev/posts', (c) => ok(c, { switches: state.switches, requests: state.requests }));
  // The merge is shallow: a switch named in the body replaces its old value whole and the rest
  // stay. Sending {"delays":[500]} drops the old queue and leaves likeFails as it was.
  app.put('/_dev/posts', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return fail(c, 10001, 'invalid switches');
    state.switches = { ...state.switches, ...(body as PostSwitches) };
    return ok(c, state.switches);
  });
  app.delete('/_dev/posts', (c) => {
    state.reset();
    return ok(c, {});
  });

  const userRef = (c: Context, id: number): Json => accountRefJson(deps.origin(c), id);

  // Gives undefined when the picture cannot be resolved; images() then leaves it out, so a reply
  // may carry fewer pictures than the post has references.
  const imageJson = (c: Context, ref: ImageRef): Json | undefined =>
    ref.kind === 'seed'
      ? seededImageJson(deps.origin(c), ref.uid)
      : uploadedImageJson(deps.origin(c), deps.uploads, ref.uid);

  const images = (c: Context, refs: ImageRef[]): Json[] =>
    refs.map((r) => imageJson(c, r)).filter((j): j is Json => j !== undefined);

  // A card from the catalogue wins over a sample card with the same id. The order of the ids is
  // kept, and an id found in neither place is dropped.
  const workCards = (c: Context, ids: number[]): Json[] => {
    const cat = deps.catalogue();
    return ids
      .map((id) => {
        const card = cat?.seeded.works.find((w) => w.id === id);
        return card ? cat!.present(c, card) : sampleWorkCards().find((w) => w.id === id);
      })
      .filter((w): w is Json => w !== undefined);
  };

  // Reads the map directly and not through topicOf, so a post tagged with a disabled topic still
  // shows that topic's name.
  const topicRef = (id: number): Json | undefined => {
    const t = state.topics.get(id);
    return t ? { id: t.id, name: t.name } : undefined;
  };

  // Cuts by code points, so an emoji made of a surrogate pair is never split. With max 140, a text
  // of 140 stays whole and one of 141 loses its last code point and reports cut.
  const cut = (text: string, max: number) => {
    const chars = [...text];
    return chars.length > max ? { text: chars.slice(0, max).join(''), cut: true } : { text, cut: false };
  };

  // A quote is shown one level deep: a quoted post that itself quotes another only says so in
  // is_quote, which keeps chains of quotes from nesting. At most three pictures are sent, with the
  // full number beside them.
  const quotedJson = (c: Context, q: LivePost): Json => {
    const body = cut(q.body, 100);
    return {
      id: q.id,
      account: userRef(c, q.author),
      title: q.title,
      body: body.text,
      body_truncated: body.cut,
      images: images(c, q.images.slice(0, 3)),
      image_count: q.images.length,
      rating: q.rating,
      spoiler: q.spoiler,
      created_at: new Date(q.createdAt).toISOString(),
      is_quote: q.quote !== null,
    };
  };

  // The deleted test has to come before visible(), which is false for deleted and hidden posts
  // alike; swapped, a deleted post would be reported as "hidden". The author of a hidden post
  // still gets its content.
  const quoteJson = (c: Context, id: number | null, user: number | undefined): Json | null => {
    if (id === null) return null;
    const q = state.posts.get(id);
    if (!q || q.deleted) return { state: 'deleted', post: null };
    if (!state.visible(q, user)) return { state: 'hidden', post: null };
    return { state: 'ok', post: quotedJson(c, q) };
  };

  // The one builder of full post replies for both reads and writes. Lists pass no flag and get the
  // body cut at 140; a single post passes true and gets it all. The viewer part depends on the
  // session of this request.
  const postJson = (c: Context, p: LivePost, full = false): Json => {
    const user = sessionUserOf(c);
    const body = full ? { text: p.body, cut: false } : cut(p.body, 140);
    const topics = p.topics.map(topicRef).filter((t): t is Json => t !== undefined);
    // Looks up the author's pin, not the viewer's, so everyone sees the same mark.
    const pinned = state.pins.get(p.author) === p.id;
    const mine = user !== undefined && user === p.author;
    // The four counts are worked out while the reply is built, so a write is reflected in its own
    // reply. The hiding time is not stored but derived as two hours (7_200_000 ms) after creation,
    // and the notice text is added only for the reason "staff".
    return {
      id: p.id,
      account: userRef(c, p.author),
      title: p.title,
      body: body.text,
      body_truncated: body.cut,
      mentions: p.mentions.map((m) => userRef(c, m)),
      images: images(c, p.images),
      works: workCards(c, p.works),
      topics,
      topic: topics[0] ?? null,
      rating: p.rating,
      spoiler: p.spoiler,
      likes: state.likeCount(p),
      comments: deps.commentCount(p.id, p.comments),
      saves: state.saveCount(p),
      quotes: state.quoteCount(p.id),
      quote: quoteJson(c, p.quote, user),
      created_at: new Date(p.createdAt).toISOString(),
      edited_at: p.editedAt === null ? null : new Date(p.editedAt).toISOString(),
      pinned,
      picked: p.picked,
      hidden:
        p.hidden === null
          ? null
          : {
              reason: p.hidden,
              at: new Date(p.createdAt + 7_200_000).toISOString(),
              ...(p.hidden === 'staff' ? { text: serviceText(staffHiddenNote, requestLanguage(c)) } : {}),
            },
      rating_locked: p.ratingLocked,
      viewer: {
        liked: user !== undefined && (state.likes.get(p.id)?.has(user) ?? false),
        saved: user !== undefined && (state.saves.get(p.id)?.has(user) ?? false),
        following: state.following(user, p.author),
        can_edit: mine,
        can_delete: mine,
      },
    };
  };

  // Handlers call this before they can refuse, so requests answered with an error are in the
  // record too.
  const log = (c: Context, body?: unknown) => {
    state.requests.push({
      method: c.req.method,
      path: c.req.path.slice(API_BASE.length),
      query: c.req.query(),
      ...(body !== undefined ? { body } : {}),
      ...(c.req.header('idempotency-key') ? { idempotencyKey: c.req.header('idempotency-key') } : {}),
    });
  };

  /** A page of `items` after the request's cursor, or the refusal of an expired cursor. */
  const paged = <T>(c: Context, items: T[]): { items: T[]; next: string | null } | Response => {
    // Forces the limit into 1 to 50. "abc", "0" and an empty value all fall back to 20 because NaN
    // and 0 are falsy, while "-5" becomes 1 and "500" becomes 50.
    const limit = Math.max(1, Math.min(maxLimit, Number(c.req.query('limit') ?? pageSize) || pageSize));
    const cursor = c.req.query('cursor');
    let offset = 0;
    let page = 0;
    // A cursor reads "offset:page". The offset alone chooses the items; the page number is carried
    // so the expiredCursor switch can aim at one page.
    if (cursor !== undefined) {
      const m = /^(\d+):(\d+)$/.exec(cursor);
      if (!m) return fail(c, 10001, 'invalid cursor', { errors: { cursor: 'invalid' } });
      offset = Number(m[1]);
      page = Number(m[2]);
      if (state.cursorExpired(page))
        return fail(c, 10001, 'cursor expired', { errors: { cursor: 'expired' } });
    }
    const end = offset + limit;
    // With 45 items and a limit of 20 the cursors are "20:1", then "40:2", then null because 60 is
    // past the end. Cursors are positions, so a list that changes between requests shifts what the
    // next page holds.
    return { items: items.slice(offset, end), next: end < items.length ? `${end}:${page + 1}` : null };
  };

  // Takes a comma-separated list such as "all,r15" and matches codes exactly. It must run before
  // paged(), since offsets count positions in the filtered list.
  const byRating = (c: Context, list: LivePost[]): LivePost[] => {
    const asked = c.req.query('rating');
    if (asked === undefined) return list;
    const codes = new Set(asked.split(','));
    return list.filter((p) => codes.has(p.rating));
  };

  // The id breaks ties between equal times, so the order stays the same from one page to the next.
  const newestFirst = (a: LivePost, b: LivePost) => b.createdAt - a.createdAt || b.id - a.id;
  // Builds a new array on each call, which is why callers may sort and splice the result in place
  // without disturbing the map.
  const all = () => [...state.posts.values()];
  // Feeds, topics, works and search show no hidden post, not even to its author.
  const shown = (_user: number | undefined) => all().filter((p) => !p.deleted && p.hidden === null);

  // Sorts in place where it does not filter first, so it must be handed an array of its own, as
  // shown() gives. A signed-out viewer follows nobody and gets an empty "following" feed.
  const feedOrder = (code: string, list: LivePost[], user: number | undefined): LivePost[] => {
    switch (code) {
      case 'latest':
        return list.sort(newestFirst);
      case 'hot':
        return list.sort((a, b) => state.likeCount(b) - state.likeCount(a) || b.id - a.id);
      case 'picks':
        return list.filter((p) => p.picked).sort(newestFirst);
      case 'following':
        return list.filter((p) => state.following(user, p.author)).sort(newestFirst);
      // Nothing random is used, so paging holds as long as the likes do. Picks come first, then
      // the score (id * 7919) % 613 + likes / 50. Ids 1 and 2 score 563 and 513 without likes, so
      // post 2 needs over 2,500 likes more than post 1 to pass it.
      default:
        // recommended: picks and well-liked posts mixed with a fixed shuffle.
        return list.sort(
          (a, b) =>
            Number(b.picked) - Number(a.picked) ||
            ((b.id * 7919) % 613) +
              state.likeCount(b) / 50 -
              (((a.id * 7919) % 613) + state.likeCount(a) / 50),
        );
    }
  };

  // ── Reads ──────────────────────────────────────────────────────────────────────────────
  app.get(api('/posts'), (c) => {
    log(c);
    const q = c.req.query();
    const user = sessionUserOf(c);
    // rating, limit and cursor do not count as selecting, so a request with only those still gets
    // the sample, filtered by rating but not paged.
    const selecting = ['feed', 'topic', 'account', 'work', 'status'].some((k) => q[k] !== undefined);
    // A bare request gets the age-rated sample the rating filter is tested against.
    if (!selecting) return ok(c, { items: byRatingJson(c, ratingSamplePosts()), next_cursor: null });
    const feed = q.feed;
    if (feed !== undefined && !(postFeedCodes as readonly string[]).includes(feed))
      return fail(c, 10001, 'unknown feed', { errors: { feed: 'unknown' } });
    let list: LivePost[];
    // An account list ignores feed, topic and work. It starts from all() and not shown(), because
    // authors do see their own hidden posts here.
    if (q.account !== undefined) {
      const account = Number(q.account);
      // With status "hidden" the filter also asks that the viewer is the account, so anyone else
      // gets an empty list and not a refusal.
      const hiddenOnly = q.status === 'hidden';
      list = all()
        .filter((p) => p.author === account && !p.deleted)
        .filter((p) => (hiddenOnly ? p.hidden !== null && user === account : state.visible(p, user)))
        .sort(newestFirst);
      const pinned = state.pins.get(account);
      if (!hiddenOnly && pinned !== undefined) {
        const at = list.findIndex((p) => p.id === pinned);
        // Moves the pinned post to the front. Index 0 needs no move, and -1 means the viewer
        // cannot see it; without the "> 0" test, splice(-1, 1) would bring the last post up
        // instead.
        if (at > 0) list.unshift(...list.splice(at, 1));
      }
    } else {
      list = shown(user);
      if (q.topic !== undefined) {
        const topic = state.topicOf(Number(q.topic));
        if (!topic) return fail(c, 10001, 'unknown topic', { errors: { topic: 'unknown' } });
        // Filters by the id of the resolved topic, so a request with the alias id finds the posts
        // of its target.
        list = list.filter((p) => p.topics.includes(topic.id));
      }
      if (q.work !== undefined) {
        const work = Number(q.work);
        list = list.filter((p) => p.works.includes(work));
      }
      // topic and work narrow the list together before the feed orders it; without a feed the
      // order is newest first.
      list = feed !== undefined ? feedOrder(feed, list, user) : list.sort(newestFirst);
    }
    const page = paged(c, byRating(c, list));
    // paged() hands back a finished refusal when the cursor is malformed or expired, so it must be
    // returned before items is read.
    if (page instanceof Response) return page;
    return ok(c, { items: page.items.map((p) => postJson(c, p)), next_cursor: page.next });
  });

  // Declared after the route that calls it. That works because handlers run only on requests, when
  // mountPosts has finished and the constant is set.
  const byRatingJson = (c: Context, items: Json[]): Json[] => {
    const asked = c.req.query('rating');
    if (asked === undefined) return items;
    const codes = new Set(asked.split(','));
    return items.filter((i) => codes.has(i.rating as string));
  };

  // Accepts one to nine digits. An odd id, a missing post and one the viewer may not see all give
  // undefined, so callers answer 10004 without telling them apart.
  const postParam = (c: Context): LivePost | undefined => {
    const text = c.req.param('id') ?? '';
    if (!/^\d{1,9}$/.test(text)) return undefined;
    const p = state.posts.get(Number(text));
    return state.visible(p, sessionUserOf(c)) ? p : undefined;
  };

  app.get(api('/posts/topics'), (c) => {
    log(c);
    const q = c.req.query();
    const listed = [...state.topics.values()].filter((t) => t.listed && !t.disabled);
    const limit = Math.max(1, Math.min(maxLimit, Number(q.limit ?? pageSize) || pageSize));
    let items: LiveTopic[];
    let exact: LiveTopic | undefined;
    // A query that cleans to nothing, such as "#", is treated as no query and falls through to the
    // sort or the recommended topics.
    if (q.q !== undefined && cleanTopicQuery(q.q) !== '') {
      const folded = foldName(cleanTopicQuery(q.q));
      items = listed.filter((t) => foldName(t.name).includes(folded));
      // Searched in the whole listed set, not the limited items, so the exact topic is reported
      // even when the limit cuts it off.
      exact = listed.find((t) => foldName(t.name) === folded);
    } else if (q.sort === 'hot') {
      // Ties go to the lower id. Each comparison counts posts afresh by scanning them all, which
      // stays affordable only with a small seeded community.
      items = listed.sort((a, b) => state.topicPostCount(b.id) - state.topicPostCount(a.id) || a.id - b.id);
    } else {
      items = listed.filter((t) => t.recommended);
    }
    return ok(c, {
      items: items.slice(0, limit).map(topicJson),
      ...(exact ? { exact: topicJson(exact) } : {}),
    });
  });

  const topicJson = (t: LiveTopic): Json => ({
    id: t.id,
    name: t.name,
    description: t.description,
    posts: state.topicPostCount(t.id),
    recommended: t.recommended,
    listed: t.listed,
  });

  app.get(api('/post-topics/:id'), (c) => {
    log(c);
    const text = c.req.param('id') ?? '';
    // Topics that are not listed can still be opened by id; disabled ones cannot. The alias id
    // answers with its target, whose own id is in the reply.
    const t = /^\d{1,9}$/.test(text) ? state.topicOf(Number(text)) : undefined;
    return t ? ok(c, topicJson(t)) : fail(c, 10004, 'no such topic');
  });

  const searchText = (c: Context): string => (c.req.query('q') ?? '').trim().toLowerCase();

  app.get(api('/posts/search'), (c) => {
    log(c);
    const text = searchText(c);
    const user = sessionUserOf(c);
    // An empty search matches nothing, whereas includes("") would match every post. Title and body
    // compare in lower case only; topic names are folded on both sides, so full-width letters
    // match there.
    const matches = (p: LivePost) =>
      text !== '' &&
      (p.body.toLowerCase().includes(text) ||
        (p.title ?? '').toLowerCase().includes(text) ||
        p.topics.some((t) => foldName(state.topics.get(t)?.name ?? '').includes(foldName(text))));
    let list = shown(user).filter(matches);
    list =
      c.req.query('sort') === 'latest'
        ? list.sort(newestFirst)
        : list.sort(
            (a, b) =>
              Number((b.title ?? '').toLowerCase().includes(text)) -
                Number((a.title ?? '').toLowerCase().includes(text)) ||
              state.likeCount(b) - state.likeCount(a) ||
              b.id - a.id,
          );
    const page = paged(c, byRating(c, list));
    if (page instanceof Response) return page;
    return ok(c, {
      items: page.items.map((p) => postJson(c, p)),
      next_cursor: page.next,
      degraded: state.switches.searchDegraded === true,
    });
  });

  // Wider than "/posts/topics": topics that are not listed are found too, no limit is applied, and
  // exact is null when absent where the other route omits the field.
  app.get(api('/posts/search/topics'), (c) => {
    log(c);
    const folded = foldName(cleanTopicQuery(c.req.query('q') ?? ''));
    const listed = [...state.topics.values()].filter((t) => !t.disabled);
    const items = folded === '' ? [] : listed.filter((t) => foldName(t.name).includes(folded));
    const exact = folded === '' ? undefined : listed.find((t) => foldName(t.name) === folded);
    return ok(c, {
      items: items.map(topicJson),
      exact: exact ? topicJson(exact) : null,
      degraded: state.switches.searchDegraded === true,
    });
  });

  // The follower number is made up from the id, so it stays the same across requests: id 14 gives
  // 518 % 500 = 18.
  const accountStats = (id: number) => ({
    posts: all().filter((p) => p.author === id && !p.deleted && p.hidden === null).length,
    followers: (id * 37) % 500,
  });

  app.get(api('/posts/search/accounts'), (c) => {
    log(c);
    const text = searchText(c);
    const user = sessionUserOf(c);
    const hits =
      text === '' ? [] : state.seed.accounts.filter((a) => !a.deleted && a.name.toLowerCase().includes(text));
    const page = paged(c, hits);
    if (page instanceof Response) return page;
    return ok(c, {
      items: page.items.map((a) => ({
        account: userRef(c, a.id),
        stats: accountStats(a.id),
        viewer: { following: state.following(user, a.id) },
      })),
      next_cursor: page.next,
      degraded: state.switches.searchDegraded === true,
    });
  });

  // The pattern admits digits only, so this route cannot catch "/posts/topics" or "/posts/search".
  // The third argument of postJson asks for the whole body.
  app.get(api('/posts/:id{[0-9]+}'), (c) => {
    log(c);
    const p = postParam(c);
    return p ? ok(c, postJson(c, p, true)) : fail(c, 10004, 'no such post');
  });

  app.get(api('/posts/:id{[0-9]+}/quotes'), (c) => {
    log(c);
    const p = postParam(c);
    if (!p) return fail(c, 10004, 'no such post');
    const user = sessionUserOf(c);
    // The asking viewer must be able to see the quoted post, yet hidden quotes of it are left out
    // even for their own author, in step with quoteCount.
    const list = shown(user)
      .filter((q) => q.quote === p.id)
      .sort(newestFirst);
    const page = paged(c, byRating(c, list));
    if (page instanceof Response) return page;
    return ok(c, { items: page.items.map((q) => postJson(c, q)), next_cursor: page.next });
  });

  app.get(api('/me/saved-posts'), (c) => {
    log(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // Turns post-to-accounts into this account's list. An undefined time means the account did not
    // save that post; posts deleted or hidden since are dropped from the list but keep their save
    // entry.
    const entries = [...state.saves.entries()]
      .map(([id, by]) => ({ post: state.posts.get(id), at: by.get(user) }))
      .filter((e): e is { post: LivePost; at: number } => e.at !== undefined && state.visible(e.post, user))
      .sort((a, b) => b.at - a.at);
    const page = paged(c, entries);
    if (page instanceof Response) return page;
    return ok(c, {
      items: page.items.map((e) => ({ post: postJson(c, e.post), saved_at: new Date(e.at).toISOString() })),
      next_cursor: page.next,
    });
  });

  // allowed follows the posting switch alone: its mere presence blocks, even with a null reason.
  // The remaining numbers are held at 0 or above.
  const quotaOf = (user: number): Json => {
    const block = state.switches.posting;
    const own = all().filter((p) => p.author === user && !p.deleted);
    return {
      allowed: block === undefined,
      reason: block?.reason ?? null,
      until: block?.until ?? null,
      daily_limit: postingLimits.dailyLimit,
      daily_left: Math.max(0, postingLimits.dailyLimit - state.postsToday(user)),
      images_max: postingLimits.imagesMax,
      new_topics_daily_limit: postingLimits.newTopicsDailyLimit,
      new_topics_daily_left: Math.max(0, postingLimits.newTopicsDailyLimit - state.newTopicsToday(user)),
      posts: { total: own.length, hidden: own.filter((p) => p.hidden !== null).length },
    };
  };

  app.get(api('/me/posting'), (c) => {
    log(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    return ok(c, quotaOf(user));
  });

  mountPostWrites(app, state, deps, { postJson, log, quotaOf });
}

// ── Writes ─────────────────────────────────────────────────────────────────────────────────
const ratingCodes = ['all', 'r15', 'r18'];
/**
 * Refuses fractions, numeric strings and integers too large to be exact, so ids that pass can be
 * used as map keys.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const codePoints = (s: string) => [...s].length;

/**
 * For an edit, undefined and empty differ: a title left undefined keeps the old one while null
 * clears it, and images left undefined keep the post's pictures while an empty list removes them.
 */
interface PostForm {
  title: string | null | undefined;
  body: string;
  images: ImageRef[] | undefined;
  works: number[];
  /** An existing topic's id, or a name to make. */
  topics: Array<number | string>;
  rating: string;
  spoiler: boolean;
  quote: number | null;
}

/**
 * Callers recognise a refusal by the presence of "code", so neither PostForm nor the success
 * result of check() may gain a field of that name.
 */
type Refusal = { code: number; data: unknown };

function mountPostWrites(
  app: Hono,
  state: PostsState,
  deps: PostsDeps,
  helpers: {
    postJson: (c: Context, p: LivePost, full?: boolean) => Json;
    log: (c: Context, body?: unknown) => void;
    quotaOf: (user: number) => Json;
  },
): void {
  const api = (path: string) => `${API_BASE}${path}`;
  const { postJson, log } = helpers;
  const refuse = (c: Context, r: Refusal) => fail(c, r.code, 'refused', r.data);

  // Gives 10004 for a post the user cannot see and 10003 only for a visible post of someone else.
  // The result is the live object from the map, so changing it changes the stored post.
  const ownPost = (c: Context, user: number): LivePost | Response => {
    const text = c.req.param('id') ?? '';
    const p = /^\d{1,9}$/.test(text) ? state.posts.get(Number(text)) : undefined;
    if (!state.visible(p, user)) return fail(c, 10004, 'no such post');
    if (p.author !== user) return fail(c, 10003, 'not your post');
    return p;
  };

  /** The form of a create or edit body, or the shape refusal. */
  const formOf = (body: unknown, editing: boolean): PostForm | Refusal => {
    const bad = (field: string): Refusal => ({ code: 10001, data: { errors: { [field]: 'invalid' } } });
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('body');
    const b = body as Json;
    if (b.title !== undefined && b.title !== null && typeof b.title !== 'string') return bad('title');
    if (typeof b.body !== 'string') return bad('body');
    const images = b.images;
    if (images !== undefined && (!Array.isArray(images) || !images.every((u) => typeof u === 'string')))
      return bad('images');
    // A create must send images even when there are none, as an empty list; an edit may leave them
    // out.
    if (!editing && images === undefined) return bad('images');
    const works = b.work_ids ?? [];
    if (!Array.isArray(works) || !works.every(isInt)) return bad('work_ids');
    const topics = b.topics ?? [];
    if (!Array.isArray(topics) || !topics.every((t) => isInt(t) || typeof t === 'string'))
      return bad('topics');
    if (typeof b.rating !== 'string') return bad('rating');
    if (typeof b.spoiler !== 'boolean') return bad('spoiler');
    // A quote is fixed when the post is made, so an edit that names the field at all is refused,
    // null included. On a create, no quote is expressed by leaving the field out.
    if (editing && b.quote_post_id !== undefined) return bad('quote_post_id');
    if (b.quote_post_id !== undefined && !isInt(b.quote_post_id)) return bad('quote_post_id');
    // The prefix "ps-" marks a seeded picture; any other uid is looked up among the uploads later,
    // in check().
    return {
      title: b.title as string | null | undefined,
      body: b.body,
      images: (images as string[] | undefined)?.map((uid) => ({
        kind: uid.startsWith('ps-') ? 'seed' : 'upload',
        uid,
      })),
      works: works as number[],
      topics: topics as Array<number | string>,
      rating: b.rating,
      spoiler: b.spoiler,
      quote: (b.quote_post_id as number | undefined) ?? null,
    };
  };

  /** Field errors, refused words and image refusals of a form, in the service's order. */
  const check = (
    c: Context,
    user: number,
    form: PostForm,
    editing: LivePost | undefined,
  ): Refusal | { newTopics: string[]; topicIds: Array<number | string> } => {
    // Field errors are gathered so one reply can mark several fields. The later stages run only
    // for a form without any: the fieldErrors switch, refused words, unknown images, then the two
    // image switches.
    const errors: Record<string, string> = {};
    const title = form.title ?? '';
    if (codePoints(title.trim()) > postingLimits.titleMax) errors.title = 'too_long';
    // An edit that omits images is judged by the pictures the post already has, so its text may be
    // emptied as long as a picture stays.
    const images = form.images ?? editing?.images ?? [];
    if (form.body.trim() === '' && images.length === 0) errors.body = 'required';
    if (codePoints(form.body.trim()) > postingLimits.bodyMax) errors.body = 'too_long';
    if (images.length > postingLimits.imagesMax) errors.images = 'too_many';
    const cat = deps.catalogue();
    if (form.works.length > postingLimits.worksMax) errors.work_ids = 'too_many';
    else if (
      form.works.some(
        (id) => !cat?.seeded.works.some((w) => w.id === id) && !sampleWorkCards().some((w) => w.id === id),
      )
    )
      errors.work_ids = 'unknown';
    if (form.topics.length > postingLimits.topicsMax) errors.topics = 'too_many';
    const newTopics: string[] = [];
    // Holds ids for existing topics and plain names for new ones, in the order of the form. Names
    // turn into ids only in topicIdsOf, so a refused form leaves no topic behind.
    const topicIds: Array<number | string> = [];
    form.topics.forEach((t, i) => {
      if (typeof t === 'number') {
        const topic = state.topicOf(t);
        if (!topic) errors[`topics[${i}]`] = 'unknown';
        // An unknown id is pushed as it came, but the error set just above makes check() refuse
        // before the list is used.
        topicIds.push(topic?.id ?? t);
        return;
      }
      const name = cleanTopicQuery(t);
      // Names are compared folded, so a full-width or upper-case spelling joins the existing
      // topic. Disabled topics are included on purpose of the test below, which answers "banned"
      // for their names.
      const known = [...state.topics.values()].find((x) => foldName(x.name) === foldName(name));
      if (name === '' || /[#＃\u0000-\u001f\u007f]/u.test(name)) errors[`topics[${i}]`] = 'invalid';
      else if (bannedTopicNames.some((b) => foldName(b) === foldName(name)) || known?.disabled)
        errors[`topics[${i}]`] = 'banned';
      else if (codePoints(name) > postingLimits.topicMax) errors[`topics[${i}]`] = 'too_long';
      else if (known) topicIds.push(known.id);
      else {
        newTopics.push(name);
        topicIds.push(name);
      }
    });
    // With two topics made in the last 24 hours one is left, so a form with two new names gets
    // "new_limit". A "too_many" error already set on topics is kept.
    const left = postingLimits.newTopicsDailyLimit - state.newTopicsToday(user);
    if (errors.topics === undefined && newTopics.length > left) errors.topics = 'new_limit';
    const quoted = form.quote === null ? undefined : state.posts.get(form.quote);
    if (form.quote !== null && !state.visible(quoted, user)) errors.quote_post_id = 'unknown';
    // Position gives the strictness: all is 0, r15 is 1, r18 is 2, and an unknown code is -1.
    // Quoting an r15 post with "all" gives 0 < 1 and so "below_quoted". A locked rating may be
    // raised by an edit but not lowered.
    const rank = (code: string) => ratingCodes.indexOf(code);
    if (rank(form.rating) < 0) errors.rating = 'unknown';
    else if (quoted && state.visible(quoted, user) && rank(form.rating) < rank(quoted.rating))
      errors.rating = 'below_quoted';
    else if (editing?.ratingLocked && rank(form.rating) < rank(editing.rating)) errors.rating = 'locked';
    if (Object.keys(errors).length > 0) return { code: 10001, data: { errors } };
    const sw = state.switches;
    // Fires only for a form that passed the real field checks, and is cleared first so that the
    // next try goes through.
    if (sw.fieldErrors) {
      const errorsOnce = sw.fieldErrors;
      state.switches = { ...sw, fieldErrors: undefined };
      return { code: 10001, data: { errors: errorsOnce } };
    }
    // Refused words: in the title or body ("body"), or in a topic named new ("topics[i]").
    const hits = refusedWords.filter(
      (w) => `${title}\n${form.body}`.includes(w) || newTopics.some((n) => n.includes(w)),
    );
    // hits says which words were found, fields says where. A word in the title is reported under
    // "body", since the two texts are searched as one.
    const fields: string[] = [];
    if (refusedWords.some((w) => `${title}\n${form.body}`.includes(w))) fields.push('body');
    form.topics.forEach((t, i) => {
      if (typeof t === 'string' && refusedWords.some((w) => t.includes(w))) fields.push(`topics[${i}]`);
    });
    if (sw.refusedFields) {
      state.switches = { ...state.switches, refusedFields: undefined };
      return { code: 75006, data: { fields: sw.refusedFields, hits: [{ word: refusedWords[1] }] } };
    }
    if (fields.length > 0) return { code: 75006, data: { fields, hits: hits.map((word) => ({ word })) } };
    // Images: every uid must be an upload of this service or a picture the post already has.
    const unknown = (form.images ?? []).filter((r) =>
      r.kind === 'seed'
        ? !(editing?.images.some((e) => e.uid === r.uid) ?? false)
        : !deps.uploads.media.has(r.uid),
    );
    // A seeded picture is accepted only if the edited post already has it, so a create with any
    // "ps-" uid ends here. All the unknown uids are named at once.
    if (unknown.length > 0)
      return { code: 79002, data: { reason: 'invalid', uids: unknown.map((r) => r.uid) } };
    // Counted down only by forms that passed everything above: with 2, two good publishes are
    // refused and the third goes on.
    if ((state.switches.processing ?? 0) > 0) {
      state.switches = { ...state.switches, processing: state.switches.processing! - 1 };
      return { code: 79002, data: { reason: 'processing' } };
    }
    const uploaded = (form.images ?? []).filter((r) => r.kind === 'upload');
    // Waits for a form that contains an upload, so a publish without one leaves the switch set.
    // The reply names the first upload only.
    if (state.switches.animatedTooLarge && uploaded.length > 0) {
      state.switches = { ...state.switches, animatedTooLarge: undefined };
      return { code: 79002, data: { reason: 'animated_too_large', uids: [uploaded[0]!.uid] } };
    }
    return { newTopics, topicIds };
  };

  // A muted account may neither publish nor edit and gets 75005. Other reasons stop new posts with
  // 79001 but leave edits open.
  const blockOf = (editing: boolean): Refusal | undefined => {
    const block = state.switches.posting;
    if (!block) return undefined;
    if (block.reason === 'muted') return { code: 75005, data: { until: block.until ?? null } };
    if (editing) return undefined;
    return { code: 79001, data: { reason: block.reason, until: block.until ?? null } };
  };

  // Makes the missing topics as a side effect, so call it only once check() has accepted the form.
  const topicIdsOf = (user: number, ids: Array<number | string>): number[] =>
    ids.map((t) => (typeof t === 'number' ? t : state.newTopic(t, user).id));

  app.post(api('/posts'), async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    log(c, body);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const block = blockOf(false);
    if (block) return refuse(c, block);
    // A repeated key (its reply was lost) answers with the post it made.
    const key = c.req.header('idempotency-key');
    const earlier = key ? state.idempotency.get(`${user}:${key}`) : undefined;
    // Answered before the form is checked, so a repeat uses up no switch and makes no second post.
    // The "!" holds because posts are only flagged as deleted, and reset() clears the keys
    // together with the posts.
    if (earlier !== undefined) return ok(c, postJson(c, state.posts.get(earlier)!, true));
    const form = formOf(body, false);
    if ('code' in form) return refuse(c, form);
    const checked = check(c, user, form, undefined);
    if ('code' in checked) return refuse(c, checked);
    const title = (form.title ?? '').trim();
    const post: LivePost = {
      id: state.newPostId(),
      author: user,
      title: title === '' ? null : title,
      body: form.body.trim(),
      mentions: mentionedAccounts(form.body),
      images: form.images ?? [],
      works: form.works,
      topics: topicIdsOf(user, checked.topicIds),
      rating: form.rating,
      spoiler: form.spoiler,
      likes: 0,
      saves: 0,
      quote: form.quote,
      createdAt: Date.now(),
      editedAt: null,
      picked: false,
      hidden: null,
      ratingLocked: false,
      comments: 0,
      deleted: false,
    };
    state.posts.set(post.id, post);
    // Stored only after success, so a refused publish can be sent again with the same key.
    if (key) state.idempotency.set(`${user}:${key}`, post.id);
    return ok(c, postJson(c, post, true));
  });

  app.patch(api('/posts/:id{[0-9]+}'), async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    log(c, body);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const p = ownPost(c, user);
    if (p instanceof Response) return p;
    const block = blockOf(true);
    if (block) return refuse(c, block);
    const form = formOf(body, true);
    if ('code' in form) return refuse(c, form);
    // Every refusal comes before the first assignment below. p is the stored post itself, so an
    // early change would remain after a refusal.
    const checked = check(c, user, form, p);
    if ('code' in checked) return refuse(c, checked);
    if (form.title !== undefined)
      p.title = form.title === null || form.title.trim() === '' ? null : form.title.trim();
    p.body = form.body.trim();
    p.mentions = mentionedAccounts(form.body);
    if (form.images) p.images = form.images;
    // Unlike title and images, works and topics are always replaced: leaving work_ids or topics
    // out of an edit means an empty list and clears them.
    p.works = form.works;
    p.topics = topicIdsOf(user, checked.topicIds);
    p.rating = form.rating;
    p.spoiler = form.spoiler;
    p.editedAt = Date.now();
    return ok(c, postJson(c, p, true));
  });

  app.delete(api('/posts/:id{[0-9]+}'), (c) => {
    log(c);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const p = ownPost(c, user);
    if (p instanceof Response) return p;
    p.deleted = true;
    // Drops the pin along with the post, so the account is left without a pinned id that no list
    // can show.
    if (state.pins.get(user) === p.id) state.pins.delete(user);
    return ok(c, { deleted: true });
  });

  /** A toggle's post for a signed-in viewer, after its held-back time. */
  const toggled = async (c: Context): Promise<{ user: number; post: LivePost } | Response> => {
    // Recorded before the wait, so the record keeps the order of arrival even when the replies
    // cross.
    log(c);
    const delay = state.takeDelay();
    // The post is looked up after the wait, so a post deleted in the meantime is refused, and the
    // like, save or pin takes effect only then.
    if (delay > 0) await sleep(delay);
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const text = c.req.param('id') ?? '';
    const post = /^\d{1,9}$/.test(text) ? state.posts.get(Number(text)) : undefined;
    if (!state.visible(post, user)) return fail(c, 10004, 'no such post');
    return { user, post };
  };

  // One factory serves both routes. Repeating a PUT or DELETE leaves the set as it was, so a
  // retried request does not change the count twice.
  const like = (liked: boolean) => async (c: Context) => {
    const t = await toggled(c);
    if (t instanceof Response) return t;
    // Tested after toggled(), so a missing session or post is still reported as such and not as
    // the switched code.
    if (state.switches.likeFails !== undefined) return fail(c, state.switches.likeFails, 'like refused');
    const set = state.likes.get(t.post.id) ?? new Set<number>();
    if (liked) set.add(t.user);
    else set.delete(t.user);
    state.likes.set(t.post.id, set);
    return ok(c, { liked, likes: state.likeCount(t.post) });
  };
  app.put(api('/posts/:id{[0-9]+}/like'), like(true));
  app.delete(api('/posts/:id{[0-9]+}/like'), like(false));

  const save = (saved: boolean) => async (c: Context) => {
    const t = await toggled(c);
    if (t instanceof Response) return t;
    if (state.switches.saveFails !== undefined) return fail(c, state.switches.saveFails, 'save refused');
    // Only saving is refused when the list is full; removing a saved post goes through.
    if (saved && state.switches.savesFull)
      return fail(c, 10001, 'too many saved posts', { errors: { saves: 'too_many' } });
    const by = state.saves.get(t.post.id) ?? new Map<number, number>();
    // Saving again overwrites the time, which moves the post to the top of the saved list.
    if (saved) by.set(t.user, Date.now());
    else by.delete(t.user);
    state.saves.set(t.post.id, by);
    return ok(c, { saved, saves: state.saveCount(t.post) });
  };
  app.put(api('/posts/:id{[0-9]+}/save'), save(true));
  app.delete(api('/posts/:id{[0-9]+}/save'), save(false));

  const pin = (pinned: boolean) => async (c: Context) => {
    const t = await toggled(c);
    if (t instanceof Response) return t;
    if (t.post.author !== t.user) return fail(c, 10003, 'not your post');
    // Applies to unpinning as well, since the test does not look at pinned.
    if (t.post.hidden !== null) return fail(c, 10003, 'a hidden post cannot be pinned');
    // Setting the pin replaces the account's earlier one. Unpinning a post that is not the pinned
    // one leaves the current pin alone and still answers pinned false.
    if (pinned) state.pins.set(t.user, t.post.id);
    else if (state.pins.get(t.user) === t.post.id) state.pins.delete(t.user);
    return ok(c, { pinned });
  };
  app.put(api('/posts/:id{[0-9]+}/pin'), pin(true));
  app.delete(api('/posts/:id{[0-9]+}/pin'), pin(false));

  // Refusals of the upload service for post pictures: the next direct upload answers this code.
  app.put('/_dev/posts/upload-refusal', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as
      { code?: unknown; times?: unknown } | undefined;
    const code = body?.code;
    if (code !== 60001 && code !== 60104 && code !== 60105)
      return fail(c, 10001, 'code must be 60001, 60104 or 60105');
    // In HTTP terms 413 means the content is too large and 415 an unsupported media type, matching
    // the message sent with each code.
    const status = code === 60105 ? 413 : 415;
    // Queues a fault on the upload store, which is shared with the upload routes. A times that is
    // not a positive integer counts as 1.
    deps.uploads.faults.push({
      method: 'POST',
      path: '/upload/direct',
      times: isInt(body?.times) && body.times > 0 ? body.times : 1,
      action: {
        status,
        body: { code, message: code === 60105 ? 'file too large' : 'unsupported file', data: null },
      },
    });
    return ok(c, { code });
  });
}
