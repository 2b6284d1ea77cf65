// Comment lists and threads: paging against the local service and its faults, the local
// operations on held comments, the account watch, and hostile pages that must end in -2.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../dev-service/src/app';
import { ApiException, apiClient, ApiClient, type ApiLayer, type ApiRequest } from '../../api';
import { signedInAccountId } from '../../base/session';
import { Comment } from '../../core/comments';
import { commentJson, commentOf, type CommentJson } from '../../core/comments/testing/comment-fixture';
import { CommentTarget } from '../../models';
import { Notifier, notifierProvider, ProviderScope } from '../../platform/scope';
import { commentReplies, commentsList, type CommentListKey } from './comments-list';

/**
 * One service serves every test here, so the faults a test switches on stay in this state until
 * the reset below clears them.
 */
const { app, state } = createApp();
afterEach(() => state.comments.reset());

/** The service in process: the request's path and query, the envelope unwrapped; every send recorded. */
class InProcessApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    // URLSearchParams writes an undefined value as the text "undefined", so a request without a
    // cursor has to leave the key out, not set it to undefined.
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await app.request(`/api/v1${request.path}${query ? `?${query}` : ''}`);
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    // A refusal arrives as a nonzero code in the JSON body, whatever the HTTP status, and is
    // thrown with its code so the notifier can keep it in its error field.
    if (body.code !== 0) throw new ApiException(body.code, body.message);
    return body.data;
  }
}

type Answer = unknown;

/** Answers each page from a queue: data, an ApiException to throw, or a promise to wait for. */
class ScriptedApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  constructor(private readonly answers: Answer[]) {}
  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    // The request is recorded before this check, so sent counts refused requests too. An empty
    // queue throws, which makes a request the test did not plan show up.
    if (this.answers.length === 0) throw new Error(`unexpected ${request.path}`);
    let a = this.answers.shift();
    if (typeof a === 'function') a = (a as (r: ApiRequest) => unknown)(request);
    // Awaiting the entry lets a test queue a promise and settle it later. A rejected promise
    // throws here, while an Error queued as plain data is thrown on the next line.
    const v = await a;
    if (v instanceof Error) throw v;
    return v;
  }
}

/**
 * Holds the account id that the lists watch, starting at 1. Setting another id, or undefined for
 * signed out, makes the list's build run again.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined) {
    this.state = id;
  }
}

const work = CommentTarget.work(5, { allUnits: true });

/**
 * Builds a fresh scope for each call, with the given layer under the client and the account id
 * tied to a notifier the test can change. The returned helpers read the scope at each call, so
 * they show the state after a rebuild too.
 */
function open(api: ApiLayer, key: CommentListKey = { target: work, sort: 'new' }) {
  const who = notifierProvider(() => new Who());
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(new ApiClient(api)),
      signedInAccountId.overrideWith((ref) => ref.watch(who)),
    ],
  });
  const list = commentsList(key);
  scope.listen(list, () => undefined);
  const loaded = () => {
    const v = scope.read(list);
    // Throwing here keeps a test from reading items while the first page loads or after it failed,
    // and names the status it met.
    if (v.status !== 'data') throw new Error(`list is ${v.status}`);
    return v.value!;
  };
  return {
    scope,
    list,
    loaded,
    who: () => scope.read(who.notifier),
    notifier: () => scope.read(list.notifier),
    // The future is read anew at each call: after a rebuild it stands for the new first page,
    // which several tests await a second time.
    ready: () => scope.read(list.future),
    ids: () => loaded().items.map((c) => c.id),
  };
}

/**
 * Total is independent of the number of items given, so a test can tell the service's total from a
 * count of held comments. A null cursor marks the last page.
 */
const pageOf = (items: CommentJson[], next: string | null, total = 50) => ({
  items,
  next_cursor: next,
  total,
});

describe('comment lists against the local service', () => {
  it('loads all 500 comments by 20, once each, taking the first page total', async () => {
    const api = new InProcessApi();
    const l = open(api);
    await l.ready();
    expect(l.loaded().total).toBe(500);
    // The bound of 40 only stops a list whose cursor never ends; 500 comments by 20 need the first
    // page and 24 further ones.
    for (let i = 0; i < 40 && l.loaded().nextCursor !== undefined; i++)
      await l.notifier().loadMoreCommentsIfIdle();
    // Together with the length below this shows that no id is missing and none is held twice: a
    // duplicate would make the set smaller than the list.
    expect(new Set(l.ids()).size).toBe(500);
    expect(l.ids()).toHaveLength(500);
    expect(api.sent).toHaveLength(25);
    expect(api.sent[0]!.query).not.toHaveProperty('cursor');
  });

  it('takes the cursor of a page of repeats without following it', async () => {
    state.comments.switches = { emptyBefore: { offset: 40, pages: 2 } };
    const api = new InProcessApi();
    const l = open(api);
    await l.ready();
    await l.notifier().loadMoreCommentsIfIdle();
    await l.notifier().loadMoreCommentsIfIdle();
    // Two pages of 20 are held and the third request adds no new id. The notifier still takes that
    // page's cursor but sends nothing more by itself, hence three requests.
    expect(l.ids()).toHaveLength(40);
    expect(l.loaded().nextCursor).toBe('e40:1');
    expect(api.sent).toHaveLength(3);
  });

  // The switch counts pages from zero: pages 0 and 1 bring 40 comments and page 2 fails. With
  // times at 1 the same page succeeds on the next request.
  it.each([
    ['a service code', { page: 2, kind: 'code' as const, code: 10006, times: 1 }, 10006],
    ['a malformed page', { page: 2, kind: 'malformed' as const, times: 1 }, -2],
  ])('keeps 40 comments after %s and Retry loads the same page', async (_, failPage, code) => {
    state.comments.switches = { failPage };
    const api = new InProcessApi();
    const l = open(api);
    await l.ready();
    await l.notifier().loadMoreCommentsIfIdle();
    await l.notifier().loadMoreCommentsIfIdle();
    expect(l.loaded()).toMatchObject({ nextCursor: '40', loadingMore: false, error: code });
    expect(l.ids()).toHaveLength(40);
    // A held error stops the idle load, so scrolling cannot repeat a failing request; the count
    // stays at 3. Only loadMoreComments below ignores the error and sends the kept cursor 40
    // again.
    await l.notifier().loadMoreCommentsIfIdle();
    expect(api.sent).toHaveLength(3);
    await l.notifier().loadMoreComments();
    expect(l.ids()).toHaveLength(60);
    expect(api.sent.at(-1)!.query.cursor).toBe('40');
  });
});

describe('paging', () => {
  it('holds -1 with the items, and Retry clears it', async () => {
    const api = new ScriptedApi([
      pageOf([commentJson(1)], 'a'),
      new ApiException(-1, 'offline'),
      pageOf([commentJson(2)], null),
    ]);
    const l = open(api);
    await l.ready();
    await l.notifier().loadMoreCommentsIfIdle();
    expect(l.loaded()).toMatchObject({ error: -1, nextCursor: 'a', loadingMore: false });
    await l.notifier().loadMoreCommentsIfIdle();
    expect(api.sent).toHaveLength(2);
    await l.notifier().loadMoreComments();
    // The successful page clears the error because copyCommentListState keeps an error only when
    // it is passed one. The null cursor is held as undefined.
    expect(l.loaded()).toMatchObject({ error: undefined, nextCursor: undefined });
    expect(l.ids()).toEqual([1, 2]);
  });

  it('starts over from the first page when a further page answers 10001', async () => {
    const api = new ScriptedApi([
      pageOf([commentJson(1)], 'a'),
      new ApiException(10001, 'stale'),
      pageOf([commentJson(3), commentJson(1)], 'b', 51),
    ]);
    const l = open(api);
    await l.ready();
    await l.notifier().loadMoreCommentsIfIdle();
    // The stale cursor only invalidates the list, so the load above ends before the new first page
    // is in; this waits for that page.
    await l.ready();
    // The order 3, 1 comes from the new page alone. Merging into the old list would have kept 1 in
    // front and added 3 after it.
    expect(l.ids()).toEqual([3, 1]);
    expect(l.loaded().total).toBe(51);
    expect(api.sent.map((r) => r.query.cursor)).toEqual([undefined, 'a', undefined]);
  });

  it('loads one page at a time and drops a page that lands after a rebuild', async () => {
    let release!: (v: unknown) => void;
    const late = new Promise((r) => (release = r));
    // Answers go out in order of request: the further page takes the late promise, and the rebuilt
    // list takes the third entry even though it is answered first.
    const api = new ScriptedApi([pageOf([commentJson(1)], 'a'), late, pageOf([commentJson(9)], null)]);
    const l = open(api);
    await l.ready();
    const first = l.notifier().loadMoreComments();
    // The loading flag is set before the first await of the running load, so both calls return
    // without a request even within the same turn.
    void l.notifier().loadMoreComments();
    void l.notifier().loadMoreCommentsIfIdle();
    expect(api.sent).toHaveLength(2);
    expect(l.loaded().loadingMore).toBe(true);
    l.who().set(2);
    await l.ready();
    // The old load captured its ref at the start. That ref is no longer mounted after the rebuild,
    // so comment 2 is dropped instead of joining the new account's list.
    release(pageOf([commentJson(2)], null));
    // Waiting for the old load ensures that the late page has been handled before the items are
    // checked; otherwise the check could pass too early.
    await first;
    expect(l.ids()).toEqual([9]);
  });

  // On a list that still stands the catch block stores an ordinary code, starts over on 10001 and
  // rethrows what is no ApiException. The mounted check comes before all three, so each row must
  // end the same way.
  it.each([
    ['a network failure', new ApiException(-1, 'offline')],
    ['a stale cursor', new ApiException(10001, 'stale')],
    ['a failure that is no service answer', new TypeError('bad reply')],
  ])('drops a further page that fails with %s after a rebuild', async (_label, failure) => {
    let fail!: (e: unknown) => void;
    const late = new Promise((_, reject) => (fail = reject));
    const api = new ScriptedApi([pageOf([commentJson(1)], 'a'), late, pageOf([commentJson(9)], 'z')]);
    const l = open(api);
    await l.ready();
    const loading = l.notifier().loadMoreComments();
    l.who().set(2);
    await l.ready();
    fail(failure);
    await expect(loading).resolves.toBeUndefined();
    // The cursor z belongs to the rebuilt list, so its survival shows that the old load wrote
    // nothing. The three requests below show that 10001 did not start the list over again.
    expect(l.loaded()).toMatchObject({ nextCursor: 'z', loadingMore: false, error: undefined });
    expect(l.ids()).toEqual([9]);
    expect(api.sent).toHaveLength(3);
  });

  it('reloads without the viewer’s likes when the viewer signs out', async () => {
    const liked = { viewer: { liked: true, can_edit: true, can_delete: true } };
    const api = new ScriptedApi([pageOf([commentJson(1, liked)], null), pageOf([commentJson(1)], null)]);
    const l = open(api);
    await l.ready();
    expect(l.loaded().items[0]!.viewer.liked).toBe(true);
    l.who().set(undefined);
    await l.ready();
    expect(l.loaded().items[0]!.viewer).toEqual({ liked: false, canEdit: false, canDelete: false });
  });
});

describe('local operations', () => {
  async function held(items: CommentJson[], total = 10) {
    // The queue holds just this one page, so a local operation that asked the service would find
    // it empty and throw. The total of 10 exceeds the items held, which keeps changes to it
    // visible.
    const l = open(new ScriptedApi([pageOf(items, 'n', total)]));
    await l.ready();
    return l;
  }

  it('prepends nothing while the first page loads; the page brings it', async () => {
    let release!: (v: unknown) => void;
    const l = open(new ScriptedApi([new Promise((r) => (release = r))]));
    // There is no data state yet, so the insert returns at once. Keeping the comment for later
    // would show 9 twice and make the total 3.
    l.notifier().prependComment(commentOf(9));
    release(pageOf([commentJson(9), commentJson(1)], null, 2));
    await l.ready();
    expect(l.ids()).toEqual([9, 1]);
    expect(l.loaded().total).toBe(2);
  });

  it('prepends and appends, raising the total and keeping cursor and error', async () => {
    const l = await held([commentJson(1)]);
    l.notifier().prependComment(commentOf(2));
    l.notifier().appendComment(commentOf(3));
    expect(l.ids()).toEqual([2, 1, 3]);
    expect(l.loaded()).toMatchObject({ total: 12, nextCursor: 'n', error: undefined });
  });

  // Each row gives the id to remove, the ids left, the total left and the id expected as a
  // placeholder. Only a top-level comment with a reply count of 0 lowers the total, here from 10
  // to 9.
  it.each([
    ['a comment without replies goes', 1, [2], 9, undefined],
    ['a comment with replies stays as a placeholder', 2, [1, 2], 10, 2],
    ['an embedded reply leaves its parent', 21, [1, 2], 10, undefined],
  ])('deleting: %s', async (_, id, ids, total, tombstone) => {
    const l = await held([
      commentJson(1),
      commentJson(2, { reply_count: 1, replies: [commentJson(21, { parent_id: 2, likes: 4 })], likes: 3 }),
    ]);
    l.notifier().removeComment(id);
    expect(l.ids()).toEqual(ids);
    expect(l.loaded().total).toBe(total);
    // Comment 2 is last in every row, whether comment 1 was removed or not.
    const two = l.loaded().items.at(-1)!;
    if (tombstone !== undefined) {
      expect(two).toMatchObject({ deleted: true, body: '', account: undefined, likes: 3, replyCount: 1 });
      expect(two.viewer).toEqual({ liked: false, canEdit: false, canDelete: false });
      expect(two.replies).toHaveLength(1);
    }
    // Removing reply 21 takes the parent's count from 1 to 0 and leaves the list's total at 10, as
    // embedded replies are not part of it.
    if (id === 21) expect(two).toMatchObject({ replyCount: 0, replies: [] });
  });

  it('keeps a reply count at 0 when the service had it at 0 already', async () => {
    // One reply is embedded although the count says 0, so taking 1 off would give -1; the count is
    // held at 0 instead.
    const l = await held([commentJson(2, { reply_count: 0, replies: [commentJson(21)] })]);
    l.notifier().removeComment(21);
    expect(l.loaded().items[0]).toMatchObject({ replyCount: 0, replies: [] });
  });

  it('edits a held comment or an embedded reply, keeping the rest', async () => {
    const l = await held([
      commentJson(1, { likes: 5 }),
      commentJson(2, { replies: [commentJson(21, { likes: 6 })] }),
    ]);
    // The edited comment carries 0 likes on purpose: the held 5 and 6 must survive, since an edit
    // copies just the text, spoiler flag, mentions and edit time.
    const edited = (id: number) =>
      commentOf(id, {
        body: '新',
        spoiler: true,
        likes: 0,
        mentions: [{ id: 4, name: 'x', avatar: null, deleted: false }],
        edited_at: '2026-03-01T00:00:00.000Z',
      });
    l.notifier().applyCommentEdit(edited(1));
    l.notifier().applyCommentEdit(edited(21));
    const [one, two] = l.loaded().items;
    expect(one).toMatchObject({ body: '新', spoiler: true, likes: 5 });
    expect(one!.mentions.map((m) => m.id)).toEqual([4]);
    expect(one!.editedAt?.toIsoString()).toBe('2026-03-01T00:00:00.000Z');
    expect(two!.replies[0]).toMatchObject({ body: '新', likes: 6 });
    expect(l.loaded().total).toBe(10);
  });

  it('sets a like on a held comment or an embedded reply, and nothing for another id', async () => {
    const rights = { viewer: { liked: false, can_edit: true, can_delete: false } };
    const l = await held([commentJson(1, rights), commentJson(2, { replies: [commentJson(21)] })]);
    const before = l.loaded();
    l.notifier().setCommentLike(99, true, 7);
    expect(l.loaded().items).toEqual(before.items);
    l.notifier().setCommentLike(1, true, 7);
    l.notifier().setCommentLike(21, true, 12);
    // The viewer object is replaced as a whole, so the like has to carry the held rights along;
    // without that canEdit would be lost.
    expect(l.loaded().items[0]).toMatchObject({
      likes: 7,
      viewer: { liked: true, canEdit: true, canDelete: false },
    });
    expect(l.loaded().items[1]!.replies[0]).toMatchObject({ likes: 12, viewer: { liked: true } });
  });

  it('a like leaves every other comment and reply as it was, and one that agrees changes nothing', async () => {
    const l = await held([
      commentJson(1, { likes: 2, replies: [commentJson(11), commentJson(12)] }),
      commentJson(2, { replies: [commentJson(21), commentJson(22)] }),
    ]);
    const before = l.loaded();
    let changes = 0;
    // Counts the states published from here on. Two effective likes must give two changes, however
    // many comments are held.
    l.scope.listen(l.list, () => changes++);
    l.notifier().setCommentLike(1, true, 3);
    const liked = l.loaded().items;
    expect(liked[0]).toMatchObject({ likes: 3, viewer: { liked: true } });
    // Checks identity, not equality: the patch puts the held replies and account back as the same
    // objects, so views can skip what did not change.
    expect(liked[0]!.replies).toBe(before.items[0]!.replies);
    expect(liked[0]!.account).toBe(before.items[0]!.account);
    expect(liked[1]).toBe(before.items[1]);
    l.notifier().setCommentLike(22, true, 1);
    const reply = l.loaded().items[1]!;
    expect(reply.replies[1]).toMatchObject({ likes: 1, viewer: { liked: true } });
    expect(reply.replies[0]).toBe(before.items[1]!.replies[0]);
    expect(l.loaded().items[0]).toBe(liked[0]);
    expect(changes).toBe(2);
    // The service's answer to both, as shown already.
    l.notifier().setCommentLike(1, true, 3);
    l.notifier().setCommentLike(22, true, 1);
    // Both comments already read that way, so each maps to itself and no new state is set; the
    // count stays at 2.
    expect(changes).toBe(2);
    // Written out, a changed comment is what the service would have sent.
    expect(Comment.toJson(reply)).toEqual({
      ...Comment.toJson(before.items[1]!),
      replies: [
        Comment.toJson(before.items[1]!.replies[0]!),
        {
          ...Comment.toJson(before.items[1]!.replies[1]!),
          likes: 1,
          viewer: { liked: true, can_edit: false, can_delete: false },
        },
      ],
    });
  });

  it('adds an embedded reply to its parent only, total unchanged', async () => {
    const l = await held([commentJson(1), commentJson(2, { reply_count: 3 })]);
    l.notifier().addEmbeddedReply(2, commentOf(30, { parent_id: 2 }));
    // The count may exceed the embedded replies: 3 becomes 4 while the new reply is the only one
    // embedded.
    expect(l.loaded().items[1]).toMatchObject({ replyCount: 4 });
    expect(l.loaded().items[1]!.replies.map((r) => r.id)).toEqual([30]);
    expect(l.loaded().total).toBe(10);
  });
});

describe('reply threads', () => {
  it('pages the replies of one comment by 20', async () => {
    const api = new ScriptedApi([pageOf([commentJson(21)], 'r', 2), pageOf([commentJson(22)], null, 2)]);
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(new ApiClient(api))] });
    const thread = commentReplies(2);
    scope.listen(thread, () => undefined);
    await scope.read(thread.future);
    await scope.read(thread.notifier).loadMoreCommentsIfIdle();
    // The first query has no cursor key at all, and the limit is sent as text.
    expect(api.sent.map((r) => [r.path, r.query])).toEqual([
      ['/comments/2/replies', { limit: '20' }],
      ['/comments/2/replies', { cursor: 'r', limit: '20' }],
    ]);
    expect((scope.read(thread).value!.items as readonly { id: number }[]).map((c) => c.id)).toEqual([21, 22]);
  });
});

// Pages a hostile service might send: every one breaks the format somewhere.
function hostilePage(seed: number): unknown {
  // The sequence depends only on the seed, so a failing page can be built again. The factor is
  // odd, so no seed from 1 to 1000 gives a 32-bit state of zero, from which the shifts below could
  // never leave.
  let s = seed * 2654435761;
  const rand = (n: number) => {
    // The unsigned shift keeps the state from 0 to 4294967295; a negative state would give
    // negative remainders and so indexes outside the arrays.
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    return s % n;
  };
  const junk = [null, 3.5, 2 ** 60, -0.5, '', 'x', [], {}, true, [[[]]], { items: [] }, '1'];
  const pick = () => junk[rand(junk.length)];
  // There are one to six items, so the victim picked below exists in every page. Replies get ids
  // from 100 up, apart from the items' own.
  const items: CommentJson[] = Array.from({ length: rand(6) + 1 }, (_, i) =>
    commentJson(i + 1, { replies: rand(2) ? [commentJson(100 + i)] : [] }),
  );
  const page: Record<string, unknown> = pageOf(items, rand(2) ? 'c' : null);
  const victim = items[rand(items.length)]!;
  const nested = (victim.replies as CommentJson[])[0];
  const required = [
    'id',
    'body',
    'spoiler',
    'likes',
    'reply_count',
    'created_at',
    'deleted',
    'viewer',
    'is_staff',
    'blocked',
  ];
  // The draw runs from 0 to 8, so the default branch stands for 8. Every branch must break the
  // page by itself, because one that could still be read would change the tally at the end.
  switch (rand(9)) {
    case 0:
      return pick() === null ? 'not a page' : [page];
    case 1:
      page.total = rand(2) ? 'many' : 1.5;
      return page;
    case 2:
      // An object with the key 0 can be indexed like an array but is none, so it must be refused
      // like the plain text.
      page.items = rand(2) ? 'x' : { 0: items[0] };
      return page;
    case 3:
      delete victim[required[rand(required.length)]!];
      return page;
    case 4:
      victim[required[rand(required.length)]!] = [{}];
      return page;
    case 5:
      victim.viewer = { liked: true, can_edit: pick() === true ? 1 : 'yes', can_delete: false };
      return page;
    case 6: {
      let deep: CommentJson = commentJson(1);
      // The bound is drawn anew on each pass, so the nesting is at least 50 and at most 5049
      // levels deep.
      for (let i = 0; i < 50 + rand(5000); i++) deep = commentJson(i, { replies: [deep] });
      page.items = [deep];
      return page;
    }
    case 7:
      // Only some victims have an embedded reply; breaking the date there shows that replies are
      // checked as strictly as the comments that hold them.
      if (nested) nested.created_at = rand(2) ? 'yesterday' : 12;
      else victim.created_at = 'soon';
      return page;
    default:
      victim.mentions = [{ id: 'me', name: 1 }];
      // The cursor may stay valid here, since the mention above with a text id and a numeric name
      // already breaks the page.
      page.next_cursor = rand(2) ? 7 : page.next_cursor;
      return page;
  }
}

describe('hostile pages', () => {
  it('end every list in -2, as a first page or a further one', async () => {
    // Tallies outcomes instead of stopping at the first wrong one, so a failure shows every other
    // code or error and how often it came.
    const codes = new Map<string, number>();
    for (let seed = 1; seed <= 1000; seed++) {
      // Even seeds send the broken page after a good one and odd seeds send it first, 500 of each.
      // A further page leaves its code in the state, while a first page rejects the future.
      const further = seed % 2 === 0;
      const api = new ScriptedApi(
        further ? [pageOf([commentJson(999)], 'a'), hostilePage(seed)] : [hostilePage(seed)],
      );
      const l = open(api);
      let code: number | string;
      if (further) {
        await l.ready();
        await l.notifier().loadMoreCommentsIfIdle();
        code = l.loaded().error ?? 'none';
        expect(l.ids()).toEqual([999]);
      } else {
        // Both outcomes become values: "read" if the page was accepted, the code of an
        // ApiException, or the text of any other error, such as a stack overflow from deep
        // nesting.
        const failure = await l.ready().then(
          () => 'read',
          (e: unknown) => (e instanceof ApiException ? e.code : String(e)),
        );
        code = failure;
      }
      const key = String(code);
      codes.set(key, (codes.get(key) ?? 0) + 1);
      l.scope.dispose();
    }
    expect(Object.fromEntries(codes)).toEqual({ '-2': 1000 });
  });
});
