/*
 * Checks the posts service end to end against a scripted api: a test builds its own scope from
 * postsTestScope, registers handlers by method and path, calls the service read from
 * postsApiProvider, and compares results and recorded requests. Time is driven by hand, so tests
 * of waits and kept values must let pending promises run with flush before they advance the clock.
 * The waits list records the delays the service asked for. Because scopes are built inside the
 * tests, handlers and requests don't carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiRequest } from '../../../api';
import { apiPostJson } from '../testing/fixtures';
import { postsTestScope } from '../testing/scope';
import { hotTopicsProvider, postsApiProvider, workPostsPreviewProvider } from '../state/providers';
import type { PostFormData, PostsApi } from './repository';

/**
 * The smallest valid form. It has no title, so an edit made from it clears the title; fields in
 * over replace the defaults whole, lists included.
 */
const form = (over: Partial<PostFormData> = {}): PostFormData => ({
  body: 'hello',
  works: [],
  topics: [],
  rating: 'general',
  spoiler: false,
  ...over,
});
/**
 * A page in the wire's shape, with snake case keys. The default null for next_cursor stands for a
 * list without a further page.
 */
const page = (ids: number[], next: string | null = null) => ({
  items: ids.map((id) => apiPostJson(id)),
  next_cursor: next,
});
const flush = async () => {
  // Each await gives queued promise callbacks one turn. Twenty turns let a chain of several awaits
  // get as far as its next delay or request without moving the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('publishing', () => {
  it('creates with the idempotency key and no topics key; edits send a cleared title and no images', async () => {
    const { scope, api } = postsTestScope();
    api.on('POST', '/posts', () => apiPostJson(1)).on('PATCH', '/posts/1', () => apiPostJson(1));
    const repo = scope.read(postsApiProvider);
    // The form's work is { id: 5 }, and the request must carry the bare 5 in work_ids.
    await repo.submitPost(form({ works: [{ id: 5 }] }), 'k1', ['u1']);
    const [create] = api.sent('POST', '/posts');
    expect(create?.headers['Idempotency-Key']).toBe('k1');
    // An empty topics list on the form must not show up as topics: [], which this comparison would
    // reject as an extra key.
    expect(create?.body).toEqual({
      body: 'hello',
      images: ['u1'],
      work_ids: [5],
      rating: 'general',
      spoiler: false,
    });

    // One topic with an id and one with just a name, to cover both kinds of entry. The undefined
    // last argument stands for images that may not be changed.
    await repo.submitPostEdit(1, form({ topics: [{ id: 4, name: 'a' }, { name: 'new' }] }), undefined);
    const [edit] = api.sent('PATCH', '/posts/1');
    // The title is null and not missing, work_ids is sent though empty, and there is no images
    // key: the three points where an edit differs from a creation.
    expect(edit?.body).toEqual({
      title: null,
      body: 'hello',
      work_ids: [],
      topics: [4, 'new'],
      rating: 'general',
      spoiler: false,
    });
  });

  it('waits 1.5 s and 3 s while images process, then reports the third refusal', async () => {
    const { scope, api, clock, waits } = postsTestScope();
    let calls = 0;
    api.on('POST', '/posts', () => {
      calls++;
      throw new ApiException(79002, 'processing', { reason: 'processing' });
    });
    // The catch is attached at once and turns the rejection into a plain value. If it were added
    // after the clock steps, the promise could reject with no handler and the runner would report
    // it.
    const result = scope
      .read(postsApiProvider)
      .submitPost(form(), 'k', [])
      .catch((e: unknown) => e);
    // The first refusal has to arrive and the first delay has to start before the clock moves; the
    // flush between the two steps does the same for the second delay.
    await flush();
    await clock.advanceAsync(1500);
    await flush();
    await clock.advanceAsync(3000);
    const error = await result;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(79002);
    // Three tries with two waits between them: the third refusal finds no further wait in the list
    // and is thrown to the caller.
    expect(calls).toBe(3);
    expect(waits).toEqual([1500, 3000]);
  });

  it('returns the post when the second try succeeds', async () => {
    const { scope, api, clock } = postsTestScope();
    let calls = 0;
    api.on('POST', '/posts', () => {
      // The counter is compared before it is raised, so it is 0 for the first call, which fails,
      // and 1 for the second, which answers.
      if (calls++ === 0) throw new ApiException(79002, '', { reason: 'processing' });
      return apiPostJson(7);
    });
    const result = scope.read(postsApiProvider).submitPost(form(), 'k', []);
    await flush();
    await clock.advanceAsync(1500);
    expect((await result).id).toBe(7);
  });

  // Code 79002 alone must not cause a wait. The rows vary the data: another reason, none at all,
  // and an array that contains the right word but isn't an object with a reason.
  it.each([
    ['another reason', { reason: 'animated_too_large', uids: ['u'] }],
    ['no data', undefined],
    ['data that is no map', ['processing']],
  ])('reports a 79002 with %s at once', async (_name, data) => {
    const { scope, api, waits } = postsTestScope();
    api.on('POST', '/posts', () => {
      throw new ApiException(79002, '', data);
    });
    await expect(scope.read(postsApiProvider).submitPost(form(), 'k', [])).rejects.toMatchObject({
      code: 79002,
    });
    // No recorded delay proves that the refusal was passed on after the first try.
    expect(waits).toEqual([]);
  });
});

describe('lists', () => {
  const expired = () => new ApiException(10001, '', { errors: { cursor: 'expired' } });

  it('a feed whose cursor expired starts again from the first page', async () => {
    const { scope, api } = postsTestScope();
    api.on('GET', '/posts', (r: ApiRequest) => {
      // Refuses whatever cursor is sent, so the call can succeed just by asking again without one.
      if (r.query.cursor !== undefined) throw expired();
      return page([1, 2], 'c2');
    });
    const result = await scope.read(postsApiProvider).fetchPostFeedPage('hot', 'c9');
    expect(result.items.map((p) => p.id)).toEqual([1, 2]);
    expect(api.sent('GET', '/posts').map((r) => r.query)).toEqual([
      { feed: 'hot', cursor: 'c9' },
      { feed: 'hot' },
    ]);
  });

  // Cases without a restart, for two different reasons: the first has no cursor to drop, while
  // topic and work lists don't use the restart at all.
  it.each([
    ['a feed without a cursor', (repo: PostsApi) => repo.fetchPostFeedPage('hot')],
    ['a topic list', (repo: PostsApi) => repo.loadTopicPosts(4, 'c9', 'latest')],
    ['a work list', (repo: PostsApi) => repo.loadWorkPosts(4, 'c9')],
  ])('%s reports an expired cursor', async (_name, run) => {
    const { scope, api } = postsTestScope();
    api.on('GET', '/posts', () => {
      throw new ApiException(10001, '', { errors: { cursor: 'expired' } });
    });
    await expect(run(scope.read(postsApiProvider))).rejects.toMatchObject({ code: 10001 });
    // Exactly one request, so the error wasn't hidden behind a second try.
    expect(api.sent('GET', '/posts')).toHaveLength(1);
  });

  it('post and account searches restart too and keep the degraded flag', async () => {
    const { scope, api } = postsTestScope();
    api
      .on('GET', '/posts/search', (r: ApiRequest) => {
        if (r.query.cursor) throw expired();
        return { ...page([3]), degraded: true };
      })
      .on('GET', '/posts/search/accounts', (r: ApiRequest) => {
        if (r.query.cursor) throw expired();
        return {
          items: [
            {
              account: { id: 8, name: 'x', avatar: null, deleted: false },
              stats: { posts: 2, followers: 5 },
              viewer: { following: true },
            },
          ],
          next_cursor: null,
          degraded: false,
        };
      });
    const repo = scope.read(postsApiProvider);
    expect(await repo.findPosts('q', 'relevance', 'c')).toMatchObject({ degraded: true, items: [{ id: 3 }] });
    // The nested stats and viewer are flattened into the hit, and the null avatar leaves no key on
    // the account.
    expect((await repo.findPostAccounts('q', 'c')).items).toEqual([
      { account: { id: 8, name: 'x', deleted: false }, posts: 2, followers: 5, following: true },
    ]);
  });

  it('saved posts give the posts only; account posts ask for hidden ones by status', async () => {
    const { scope, api } = postsTestScope();
    api
      .on('GET', '/me/saved-posts', () => ({
        items: [{ post: apiPostJson(4), saved_at: '2026-12-01T08:00:00Z' }],
        next_cursor: null,
      }))
      .on('GET', '/posts', () => page([]));
    const repo = scope.read(postsApiProvider);
    expect((await repo.loadSavedPosts(undefined)).items.map((p) => p.id)).toEqual([4]);
    await repo.loadAccountPosts(8, undefined, true);
    // The third argument turns into status: 'hidden', the account number travels as text, and the
    // undefined cursor adds nothing to the query.
    expect(api.sent('GET', '/posts')[0]?.query).toEqual({ account: '8', status: 'hidden' });
  });
});

describe('limits and tabs', () => {
  // A full quota reply in wire form that allows posting; a row overrides just the keys it is
  // about.
  const quota = (over: Record<string, unknown>) => ({
    allowed: true,
    reason: null,
    until: null,
    daily_limit: 20,
    daily_left: 19,
    images_max: 9,
    new_topics_daily_limit: 5,
    new_topics_daily_left: 4,
    posts: { total: 10, hidden: 2 },
    ...over,
  });

  // A known word passes through, while an unknown word and a null both become 'other'. The last
  // row shows that allowed decides first: with true, a leftover reason gives no block.
  it.each([
    [{ allowed: false, reason: 'muted' }, 'muted'],
    [{ allowed: false, reason: 'shadow' }, 'other'],
    [{ allowed: false, reason: null }, 'other'],
    [{ allowed: true, reason: 'muted' }, undefined],
  ])('quota %j gives block %s', async (over, block) => {
    const { scope, api } = postsTestScope({ site: { limits: { post_title_max_chars: 40 } } });
    api.on('GET', '/me/posting', () => quota(over));
    const limits = await scope.read(postsApiProvider).loadComposerLimits();
    expect(limits.block).toBe(block);
    // The limits are merged from two places: the title limit is the 40 set on the site above,
    // while imagesMax and dailyLeft are the 9 and 19 of the quota.
    expect(limits).toMatchObject({
      titleMaxChars: 40,
      bodyMaxChars: 5000,
      imagesMax: 9,
      topicMaxChars: 30,
      dailyLeft: 19,
    });
  });

  it('post counts come from the quota even when posting is not allowed', async () => {
    const { scope, api } = postsTestScope();
    api.on('GET', '/me/posting', () => quota({ allowed: false, reason: 'muted' }));
    expect(await scope.read(postsApiProvider).loadPostCounts()).toEqual({ total: 10, hidden: 2 });
  });

  it('feed tabs keep the known codes in order and mark the default', async () => {
    const feeds = [
      { code: 'latest', name: 'Latest' },
      { code: 'mystery', name: '?' },
      { code: 'hot', name: 'Hot' },
    ];
    // The unknown code must vanish without disturbing the order of the others, and the default
    // mark follows default_feed and not the position.
    const { scope } = postsTestScope({ site: { posts: { feeds, default_feed: 'hot', search: true } } });
    const repo = scope.read(postsApiProvider);
    expect(await repo.loadFeedTabs()).toEqual([
      { code: 'latest', name: 'Latest', isDefault: false },
      { code: 'hot', name: 'Hot', isDefault: true },
    ]);
    // Search is switched on in this configuration and image editing isn't mentioned, which must
    // read as off.
    expect([await repo.isPostSearchEnabled(), await repo.isPostImageEditEnabled()]).toEqual([true, false]);
    // A site without a posts section gives no tabs instead of an error.
    const bare = postsTestScope({ site: { posts: null } });
    expect(await bare.scope.read(postsApiProvider).loadFeedTabs()).toEqual([]);
  });
});

describe('kept values', () => {
  // The kept times are in milliseconds: 600_000 is ten minutes and 300_000 is five.
  it.each([
    ['trending topics', hotTopicsProvider, 600_000, '/posts/topics'],
    ['a work preview', workPostsPreviewProvider(3), 300_000, '/posts'],
  ] as const)(
    '%s stay after their last watcher for the kept time only',
    async (_name, provider, ms, path) => {
      const { scope, api, clock } = postsTestScope();
      api.on('GET', '/posts/topics', () => ({ items: [] })).on('GET', '/posts', () => page([1]));
      let stop = scope.listen(provider as typeof hotTopicsProvider, () => {});
      await flush();
      stop();
      // One second short of the kept time. The new listener must find the value still there, so
      // the count of requests stays at one.
      await clock.advanceAsync(ms - 1000);
      stop = scope.listen(provider as typeof hotTopicsProvider, () => {});
      await flush();
      expect(api.sent('GET', path)).toHaveLength(1);
      stop();
      // The count starts afresh when the second listener stops. One second beyond the kept time
      // the value must be gone, so the next listener causes a second request.
      await clock.advanceAsync(ms + 1000);
      stop = scope.listen(provider as typeof hotTopicsProvider, () => {});
      await flush();
      expect(api.sent('GET', path)).toHaveLength(2);
      stop();
    },
  );
});
