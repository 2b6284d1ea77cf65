/*
 * Checks the like logic without a page. toggleCollectionLike gets the call to make, the state
 * before the tap and a host of callbacks; it shows the expected state at once, then the reply or,
 * after a service error, the old state. A recording host stands in for the page, and the last case
 * checks the requests themselves against a fake service.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import {
  collectionLikeFailure,
  likeCollection,
  LikeState,
  optimisticLike,
  toggleCollectionLike,
  unlikeCollection,
} from './collection-like';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * Records what the toggle tells its host. The arrays can be read directly, but the number is
 * returned through a function, since a copied property would stay at 0.
 */
function host() {
  const shown: LikeState[] = [];
  const failures: number[] = [];
  let changes = 0;
  return {
    shown,
    failures,
    changes: () => changes,
    host: {
      show: (s: LikeState) => shown.push(s),
      alive: () => true,
      changed: () => void changes++,
      failed: (code: number) => void failures.push(code),
    },
  };
}

describe('collection like', () => {
  // Liking adds one and unliking takes one away, but never below zero: a liked state with count 0
  // becomes 0, not -1.
  it.each([
    [
      { liked: false, likeCount: 3 },
      { liked: true, likeCount: 4 },
    ],
    [
      { liked: true, likeCount: 3 },
      { liked: false, likeCount: 2 },
    ],
    [
      { liked: true, likeCount: 0 },
      { liked: false, likeCount: 0 },
    ],
  ])('the optimistic step of %j', (state, next) => {
    expect(optimisticLike(state)).toEqual(next);
  });

  it('the reply wins over the optimistic count, and the change is announced', async () => {
    const h = host();
    await toggleCollectionLike(
      async () => ({ liked: true, likeCount: 9 }),
      { liked: false, likeCount: 3 },
      h.host,
    );
    // The order counts: first the guess of 3 + 1 = 4, then the service's 9.
    expect(h.shown).toEqual([
      { liked: true, likeCount: 4 },
      { liked: true, likeCount: 9 },
    ]);
    expect(h.changes()).toBe(1);
  });

  it('liking your own collection rolls back and says why', async () => {
    const h = host();
    await toggleCollectionLike(
      () => Promise.reject(new ApiException(10005, 'own')),
      { liked: false, likeCount: 3 },
      h.host,
    );
    // The last state shown is the one from before the tap. The code goes to the host, and no
    // change is announced.
    expect(h.shown.at(-1)).toEqual({ liked: false, likeCount: 3 });
    expect(h.failures).toEqual([10005]);
    expect(h.changes()).toBe(0);
    expect(collectionLikeFailure(en, 10005)).toBe("You can't like your own collection");
    expect(collectionLikeFailure(zh, 10005)).toBe('不能给自己的收藏夹点赞');
  });

  it('a page already gone keeps its state', async () => {
    const h = host();
    await toggleCollectionLike(
      async () => ({ liked: true, likeCount: 9 }),
      { liked: false, likeCount: 3 },
      {
        ...h.host,
        // Comes after the spread so that it replaces the recording host's alive.
        alive: () => false,
      },
    );
    // The one state is the optimistic step, shown before the call. The reply of 9 is dropped, and
    // no change is announced either.
    expect(h.shown).toHaveLength(1);
    expect(h.changes()).toBe(0);
  });

  // Only an ApiException becomes a failure code; a programming error such as this TypeError
  // rejects the toggle's promise, so it isn't mistaken for a refusal by the service.
  it('an error that is not the service’s passes on', async () => {
    const h = host();
    await expect(
      toggleCollectionLike(
        () => Promise.reject(new TypeError('bug')),
        { liked: false, likeCount: 1 },
        h.host,
      ),
    ).rejects.toThrow('bug');
  });

  it('likes with POST and unlikes with DELETE on the like path', async () => {
    const api = new FakeApi()
      .on('POST', '/collections/7/like', () => ({ liked: true, like_count: 2 }))
      .on('DELETE', '/collections/7/like', () => ({ liked: false, like_count: 1 }));
    expect(await likeCollection(api.client(), 7)).toEqual({ liked: true, likeCount: 2 });
    expect(await unlikeCollection(api.client(), 7)).toEqual({ liked: false, likeCount: 1 });
    // The third word is "true" when the request has no body.
    expect(api.requests.map((r) => `${r.method} ${r.path} ${r.body === undefined}`)).toEqual([
      'POST /collections/7/like true',
      'DELETE /collections/7/like true',
    ]);
    // A reply without like_count is refused rather than read as zero.
    expect(() => LikeState.fromJson({ liked: true })).toThrow();
  });
});
