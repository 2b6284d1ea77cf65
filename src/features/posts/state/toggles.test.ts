/*
 * Checks that post toggles, deletes, pins and comment counts end on the right shown state,
 * whatever the order of replies, failures and account changes. Each test builds its own scope over
 * a fake API, acts through the exported functions and reads the overrides that the screens would
 * show. Like and save requests stay pending until the test settles them by index, which is how
 * replies are made to cross. A flush has to come between a tap and its reply, since the request is
 * sent asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import {
  deletedPosts,
  pinnedPostOverride,
  postLikeOverride,
  postSaveOverride,
} from '../../../core/catalogue';
import { deferred } from '../../../core/site/testing/fake-api';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { apiPostJson, samplePost } from '../testing/fixtures';
import { accountPostsProvider } from './providers';
import { postsTestScope } from '../testing/scope';
import { displayedCommentCount, isPostPinned } from './interaction';
import { deletePost, setPostPin, togglePostLike, togglePostSave } from './toggles';
import { postCommentCounter } from '../../../components/comments';

/**
 * A stand-alone signed-in account, so a test can switch accounts in the middle of a request.
 */
class Account extends Notifier<number | undefined> {
  build(): number | undefined {
    // The same id as the author in the pin tests, which makes those posts the signed-in account's
    // own.
    return 100;
  }
  set(id: number | undefined): void {
    this.state = id;
  }
}
const account = notifierProvider(() => new Account());

function rig() {
  // Watches the account instead of fixing an id, so setting another one reaches everything that
  // depends on the signed-in id.
  const t = postsTestScope({ overrides: [signedInAccountId.overrideWith((ref) => ref.watch(account))] });
  const replies: Array<ReturnType<typeof deferred<unknown>>> = [];
  // Replies queue in the order requests arrive, whatever their method or kind: index 0 belongs to
  // the first tap, index 1 to the second.
  const answer = (r: ApiRequest) => {
    const d = deferred<unknown>();
    replies.push(d);
    void r;
    return d.promise;
  };
  t.api.on('PUT', '/posts/1/like', answer).on('DELETE', '/posts/1/like', answer);
  t.api.on('PUT', '/posts/1/save', answer).on('DELETE', '/posts/1/save', answer);
  return { ...t, replies };
}
/**
 * Ten microtask turns let the chained promises reach the fake API or settle after a reply. No
 * timers are advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Only the id matters to the toggles; the state they start from is the shown value passed with
 * each tap.
 */
const post = samplePost(1, {
  likes: 3,
  viewer: { liked: false, saved: false, following: false, can_edit: false, can_delete: false },
});

describe('like toggle', () => {
  it('shows the new count at once and keeps the count the service gives', async () => {
    const { scope, replies } = rig();
    const done = togglePostLike(scope, post, { liked: false, count: 3 });
    // Read before any reply: 3 + 1 = 4. The service's 10 then replaces the guess.
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: true, count: 4 });
    await flush();
    replies[0]!.resolve({ liked: true, likes: 10 });
    expect(await done).toBeUndefined();
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: true, count: 10 });
  });

  it('like then unlike whose replies come back reversed ends unliked', async () => {
    const { scope, replies } = rig();
    const first = togglePostLike(scope, post, { liked: false, count: 3 });
    const second = togglePostLike(scope, post, { liked: true, count: 4 });
    await flush();
    // The second tap is the latest, so its reply is shown. The first reply, sequence 1, is older
    // than the confirmed sequence 2 and changes nothing.
    replies[1]!.resolve({ liked: false, likes: 3 });
    await second;
    replies[0]!.resolve({ liked: true, likes: 4 });
    await first;
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 3 });
  });

  it('a stale failure leaves the newer tap alone; a failed latest tap returns to the last confirmed value', async () => {
    const { scope, replies } = rig();
    const first = togglePostLike(scope, post, { liked: false, count: 3 });
    const second = togglePostLike(scope, post, { liked: true, count: 4 });
    await flush();
    replies[0]!.reject(new ApiException(-1));
    expect(await first).toBeInstanceOf(ApiException);
    // Still the second tap's own guess, 4 - 1 = 3; the failed first tap is no longer the latest
    // and may not restore anything.
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 3 });

    const third = togglePostLike(scope, post, { liked: false, count: 3 });
    await flush();
    // Becomes the confirmed value but is not shown, because the third tap is already the latest.
    // When that one fails, the count goes back to 2, not to the 3 shown at its tap.
    replies[1]!.resolve({ liked: false, likes: 2 });
    await second;
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: true, count: 4 });
    replies[2]!.reject(new ApiException(10009));
    await third;
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 2 });
  });

  it('a failure of the first of three taps leaves the third standing', async () => {
    const { scope, replies } = rig();
    const first = togglePostLike(scope, post, { liked: false, count: 3 });
    void togglePostLike(scope, post, { liked: true, count: 4 });
    void togglePostLike(scope, post, { liked: false, count: 3 });
    await flush();
    replies[0]!.reject(new ApiException(-1));
    await first;
    // The third tap's guess, 3 + 1 = 4, with two requests still pending.
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: true, count: 4 });
  });

  it('an older reply that lands after a newer one is not what a failed last tap goes back to', async () => {
    const { scope, replies } = rig();
    const first = togglePostLike(scope, post, { liked: false, count: 3 });
    const second = togglePostLike(scope, post, { liked: true, count: 4 });
    const third = togglePostLike(scope, post, { liked: false, count: 3 });
    await flush();
    replies[1]!.resolve({ liked: false, likes: 2 });
    await second;
    // Sequence 1 arrives after sequence 2 was confirmed, so its 9 is not recorded and the failing
    // third tap returns to 2.
    replies[0]!.resolve({ liked: true, likes: 9 });
    await first;
    replies[2]!.reject(new ApiException(10009));
    await third;
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 2 });
  });

  // With nothing confirmed yet, the ledger falls back to the value it stored when the first tap
  // created the entry.
  it('a single failing tap restores exactly what was shown before it', async () => {
    const { scope, replies } = rig();
    const done = togglePostLike(scope, post, { liked: false, count: 3 });
    await flush();
    replies[0]!.reject(new ApiException(10009));
    expect((await done)?.code).toBe(10009);
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 3 });
  });

  it('unliking at 0 shows 0', () => {
    const { scope } = rig();
    // No flush is needed: the guess is written before the toggle first awaits. The count stops at
    // 0 instead of going to -1.
    void togglePostLike(scope, post, { liked: true, count: 0 });
    expect(scope.read(postLikeOverride(1))).toEqual({ liked: false, count: 0 });
  });

  it('keeps a changed entry after its watchers leave, and drops it with the account', async () => {
    const { scope, replies } = rig();
    const done = togglePostSave(scope, post, { saved: false, count: 1 });
    await flush();
    replies[0]!.resolve({ saved: true, saves: 6 });
    await done;
    // Gives an entry that nobody holds the chance to be released; the ledger's own listener is
    // what keeps this one.
    await flush();
    expect(scope.read(postSaveOverride(1))).toEqual({ saved: true, count: 6 });
    scope.read(account.notifier).set(200);
    expect(scope.read(postSaveOverride(1))).toBeUndefined();
  });

  it('a reply that lands after the account changed writes nothing', async () => {
    const { scope, replies } = rig();
    const done = togglePostLike(scope, post, { liked: false, count: 3 });
    await flush();
    // The ledger is rebuilt under a new generation before the reply is handled, so the old ticket
    // no longer matches and the 9 is dropped.
    scope.read(account.notifier).set(200);
    replies[0]!.resolve({ liked: true, likes: 9 });
    await done;
    expect(scope.read(postLikeOverride(1))).toBeUndefined();
  });
});

describe('delete, pin and comments', () => {
  it('a deleted post joins the set only after the service answered; the set empties with the account', async () => {
    const { scope, api } = rig();
    api.on('DELETE', '/posts/1', () => ({ deleted: true }));
    await deletePost(scope, post);
    expect(scope.read(deletedPosts).has(1)).toBe(true);
    scope.read(account.notifier).set(200);
    expect(scope.read(deletedPosts).size).toBe(0);
  });

  it('a failed delete changes nothing', async () => {
    const { scope, api } = rig();
    api.on('DELETE', '/posts/1', () => {
      throw new ApiException(10003);
    });
    // The error goes on to the caller, and the line that adds the id to the set is never reached.
    await expect(deletePost(scope, post)).rejects.toBeInstanceOf(ApiException);
    expect(scope.read(deletedPosts).size).toBe(0);
  });

  it('pinning B after A: only B counts among the own posts; others follow their records', async () => {
    const { scope, api } = rig();
    const mine = (id: number, pinned: boolean) =>
      samplePost(id, { pinned, account: { id: 100, name: 'me', avatar: null, deleted: false } });
    api.on('PUT', '/posts/5/pin', () => ({ pinned: true }));
    await setPostPin(scope, mine(5, false), true);
    const override = scope.read(pinnedPostOverride);
    // Post 4 still says pinned in its record, but for the account's own posts the override, now 5,
    // decides. Post 6 belongs to someone else and keeps its record; without an override, so does
    // post 4.
    expect([isPostPinned(mine(4, true), override, 100), isPostPinned(mine(5, false), override, 100)]).toEqual(
      [false, true],
    );
    expect(isPostPinned(samplePost(6, { pinned: true }), override, 100)).toBe(true);
    expect(isPostPinned(mine(4, true), undefined, 100)).toBe(true);
  });

  // Each row starts from the opposite pin state, so the call is a real change in both directions.
  it.each([
    ['pinning', true, 'PUT'],
    ['unpinning', false, 'DELETE'],
  ])("%s a post loads the author's post list again, in its new order", async (_, pin, method) => {
    const { scope, api } = rig();
    const mine = samplePost(5, {
      pinned: !pin,
      account: { id: 100, name: 'me', avatar: null, deleted: false },
    });
    api.on(method, '/posts/5/pin', () => ({ pinned: pin }));
    api.on('GET', '/posts', () => ({ items: [apiPostJson(5, { pinned: pin })], next_cursor: null }));
    // An open listener makes the list load now and again once it is invalidated; the count of
    // requests depends on it.
    scope.listen(accountPostsProvider(100), () => {});
    await flush();
    // Counts only requests for this author, since other lists could use the same path.
    const loads = () => api.sent('GET', '/posts').filter((r) => r.query?.account === '100').length;
    expect(loads()).toBe(1);
    await setPostPin(scope, mine, pin);
    await flush();
    expect(api.sent(method, '/posts/5/pin')).toHaveLength(1);
    expect(loads()).toBe(2);
  });

  it('comments posted here raise the count above an older record but not above a fresher one, until the account changes', () => {
    const { scope } = rig();
    const p = samplePost(1, { comments: 3 });
    const counter = postCommentCounter(1);
    scope.listen(counter, () => {});
    scope.read(counter.notifier).recordPostComment(p.comments);
    scope.read(counter.notifier).recordPostComment(p.comments);
    // Two comments recorded on a record of 3 give 5. A fresher record of 7 is higher and wins, and
    // after the account changes only the record's 3 is left.
    expect(displayedCommentCount(p, scope.read(counter))).toBe(5);
    expect(displayedCommentCount(samplePost(1, { comments: 7 }), scope.read(counter))).toBe(7);
    scope.read(account.notifier).set(101);
    expect(displayedCommentCount(p, scope.read(counter))).toBe(3);
  });
});
