/*
 * Runs the follow list providers against a fake API and checks both the rows they give and the
 * requests they send. Each provider test builds a scope whose client is the fake and whose
 * signed-in account can be switched, listens to a list, then awaits its future. The lists dispose
 * themselves when unused, so the listener comes before the first read and holds the list through
 * the test. Reloads show in two ways: the fake's answer changes between reads, and the requests
 * sent are counted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { bumpTick, watchedUnitsTick } from '../../../base/ticks';
import { apiClient } from '../../../api/providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { ProviderScope, type AsyncNotifierProvider } from '../../../platform/scope';
import type { PagedListNotifier } from '../../../components/paged-list';
import { isPrivateFollowList } from '../api/follow-lists';
import { switchableAccount } from '../testing/switchable-account';
import { accountFollowList, followedSubjects, followedWorks } from './follow-lists';

const account = (id: number) => ({ id, name: `u${id}`, deleted: false });
const row = (id: number) => ({
  account: account(id),
  followed_at: '2026-03-01T00:00:00Z',
  viewer: { following: false },
});
/**
 * The work id is what pairs this with a follow row; unit 3 is the starting point that the
 * watched-episode test moves to 4.
 */
const progress = (workId: number) => ({
  work_id: workId,
  unit_id: 3,
  item_index: 0,
  item_count: 5,
  updated_at: '2026-03-02T00:00:00Z',
  unit_title: 'Ep 3',
  recorded: true,
});

/**
 * An explicit undefined also takes the default, so scopeOver(api, undefined) starts signed in as
 * 5; a test reaches the signed-out state through switchTo(undefined).
 */
function scopeOver(api: FakeApi, id: number | undefined = 5) {
  const who = switchableAccount(id);
  const scope = new ProviderScope({
    overrides: [apiClient.overrideWithValue(api.client()), ...who.overrides],
  });
  return { scope, switchTo: (next: number | undefined) => who.switchTo(scope, next) };
}

// Code 10003 and the reason "private" are needed together: the other rows each lack one or both,
// and a plain Error does not count even with that word as its message.
describe('isPrivateFollowList', () => {
  it.each([
    [new ApiException(10003, '', { reason: 'private' }), true],
    [new ApiException(10003, '', { reason: 'banned' }), false],
    [new ApiException(10003, ''), false],
    [new ApiException(10004, '', { reason: 'private' }), false],
    [new Error('private'), false],
  ])('%o gives %s', (error, expected) => {
    expect(isPrivateFollowList(error)).toBe(expected);
  });
});

describe('follow lists', () => {
  it('asks for the followers or the following, page by page, and ends without a cursor', async () => {
    // The first request has no cursor and gets rows 1 and 2 with cursor "2"; the answer to that
    // cursor names no next one, which ends the list.
    const api = new FakeApi()
      .on('GET', '/accounts/8/followers', (r) =>
        r.query.cursor === undefined ? { items: [row(1), row(2)], next_cursor: '2' } : { items: [row(3)] },
      )
      .on('GET', '/accounts/8/following', () => ({ items: [row(9)] }));
    const { scope } = scopeOver(api);
    const followers = accountFollowList({ followers: true, accountId: 8 });
    scope.listen(followers, () => {});
    await scope.read(followers.future);
    // The first page is awaited before this, because the next request needs the cursor that page
    // brought.
    await scope.read(followers.notifier).loadNextPage();
    expect(scope.read(followers).value!.items.map((e) => e.account.id)).toEqual([1, 2, 3]);
    expect(scope.read(followers).value!.nextCursor).toBeUndefined();
    expect(api.sent('GET', '/accounts/8/followers').map((r) => r.query.cursor)).toEqual([undefined, '2']);
    // Same account id but the other direction: the key holds both, so this is a separate list with
    // its own request.
    const following = accountFollowList({ followers: false, accountId: 8 });
    scope.listen(following, () => {});
    expect((await scope.read(following.future)).items.map((e) => e.account.id)).toEqual([9]);
  });

  it('loads a list again for another account, so its rows never show to the next', async () => {
    let viewer = 'a';
    const api = new FakeApi().on('GET', '/accounts/8/following', () => ({
      items: [{ ...row(4), viewer: { following: viewer === 'a' } }],
    }));
    const { scope, switchTo } = scopeOver(api);
    const list = accountFollowList({ followers: false, accountId: 8 });
    scope.listen(list, () => {});
    await scope.read(list.future);
    // The answer changes before the switch, so the load that the switch causes can only see the
    // new viewer's flag.
    viewer = 'b';
    switchTo(6);
    const again = await scope.read(list.future);
    expect(again.items[0]!.viewer.following).toBe(false);
    expect(api.sent('GET', '/accounts/8/following')).toHaveLength(2);
  });
});

describe('followed works', () => {
  const follow = (id: number) => ({
    work: { ...workSummaryJson(), id },
    followed_at: '2026-03-01T00:00:00Z',
    new_units: 2,
  });

  it.each([
    [
      'a refused progress request leaves every row without progress',
      () => {
        // It has to be an ApiException: loadFollowedWorksPage swallows that type alone, and
        // another error would fail the whole page.
        throw new ApiException(-1, 'down');
      },
      [undefined, undefined],
    ],
    ['progress pairs by work id', () => ({ items: [progress(12)] }), [undefined, 12]],
  ])('%s', async (_, answer, expected) => {
    const api = new FakeApi()
      .on('GET', '/me/follows', () => ({ items: [follow(11), follow(12)] }))
      .on('GET', '/me/progress', answer);
    const { scope } = scopeOver(api);
    const list = followedWorks('all');
    scope.listen(list, () => {});
    const state = await scope.read(list.future);
    // Only work 12 has progress, and it is the second row. Pairing by position would put it on
    // work 11 and give [12, undefined].
    expect(state.items.map((e) => e.progress?.workId)).toEqual(expected);
    // One request carries the ids of the whole page, joined by a comma in row order.
    expect(api.sent('GET', '/me/progress')[0]!.query.work_ids).toBe('11,12');
  });

  it('asks for the updated view with "updated" and skips progress for an empty page', async () => {
    const api = new FakeApi().on('GET', '/me/follows', () => ({ items: [] }));
    const { scope } = scopeOver(api);
    const list = followedWorks('updated');
    scope.listen(list, () => {});
    await scope.read(list.future);
    expect(api.sent('GET', '/me/follows')[0]!.query).toEqual({ updated: 'true' });
    // With no rows there are no ids to ask about, so the progress request is left out altogether.
    expect(api.sent('GET', '/me/progress')).toHaveLength(0);
  });

  it('shows the new progress after an episode is watched', async () => {
    let unit = 3;
    const api = new FakeApi()
      .on('GET', '/me/follows', () => ({ items: [follow(11)] }))
      .on('GET', '/me/progress', () => ({ items: [{ ...progress(11), unit_id: unit }] }));
    const { scope } = scopeOver(api);
    const list = followedWorks('all');
    scope.listen(list, () => {});
    expect((await scope.read(list.future)).items[0]!.progress?.unitId).toBe(3);
    unit = 4;
    // The tick restarts the whole list, not just its progress, which is why the follows are
    // requested twice below.
    bumpTick(scope.read(watchedUnitsTick.notifier));
    expect((await scope.read(list.future)).items[0]!.progress?.unitId).toBe(4);
    expect(api.sent('GET', '/me/follows')).toHaveLength(2);
  });

  it('reads a malformed progress reply as a refusal: the rows stay without progress', async () => {
    // The work id is text where a number belongs. The rows survive only if callApi turns the
    // parsing failure into an ApiException.
    const api = new FakeApi()
      .on('GET', '/me/follows', () => ({ items: [follow(11)] }))
      .on('GET', '/me/progress', () => ({ items: [{ work_id: 'x' }] }));
    const { scope } = scopeOver(api);
    const list = followedWorks('all');
    scope.listen(list, () => {});
    expect((await scope.read(list.future)).items[0]!.progress).toBeUndefined();
  });
});

describe("the signed-in account's followed lists", () => {
  /** Starts watching the list; the ids of its rows once loaded. */
  function watched<T>(
    scope: ProviderScope,
    list: AsyncNotifierProvider<PagedListNotifier<T>>,
    idOf: (item: T) => number,
  ) {
    scope.listen(list, () => {});
    // The future is read anew at each call, so calling this again after an account switch waits
    // for the new load instead of returning the old rows.
    return async () => (await scope.read(list.future)).items.map(idOf);
  }

  // Each answer names the account that asked, so a row kept from before a switch shows.
  it.each([
    [
      'works',
      '/me/follows',
      (who: number) => ({
        items: [
          { work: { ...workSummaryJson(), id: who }, followed_at: '2026-03-01T00:00:00Z', new_units: 0 },
        ],
      }),
      (scope: ProviderScope) => watched(scope, followedWorks('all'), (e) => e.follow.work.id),
    ],
    [
      'tags',
      '/me/follows/tags',
      (who: number) => ({
        items: [
          { tag: { id: who, namespace: 'genre', name: `t${who}` }, followed_at: '2026-03-01T00:00:00Z' },
        ],
      }),
      (scope: ProviderScope) => watched(scope, followedSubjects('tags'), (s) => s.id),
    ],
  ])('of %s load again for another account', async (_, path, answer, open) => {
    let who = 5;
    const api = new FakeApi()
      .on('GET', path, () => answer(who))
      .on('GET', '/me/progress', () => ({ items: [] }));
    const { scope, switchTo } = scopeOver(api, who);
    const ids = open(scope);
    expect(await ids()).toEqual([5]);
    who = 6;
    switchTo(6);
    expect(await ids()).toEqual([6]);
    expect(api.sent('GET', path)).toHaveLength(2);
  });
});
