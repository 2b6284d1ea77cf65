// Likes of units and items: the optimistic pair, the reply's pair, the floor, the revert, the
// open work's total, and the reset when another account signs in.
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { createTranslations } from '../../../i18n';
import { Notifier, notifierProvider, ProviderScope } from '../../../platform/scope';
import { deferred } from '../../../core/site/testing/fake-api';
import { workDetailJson } from '../testing/work-json';
import { likeFailureMessage } from '../components/like-toggle';
import { workDetailProvider } from './work-detail-notifier';
import { likeStateProvider, toggleLike, toggleLikeState, type LikeTarget } from './unit-likes';

/**
 * Stands in for the signed-in account: it starts as account 1, and setting another id or undefined
 * plays a switch or a sign-out.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined) {
    this.state = id;
  }
}

/**
 * Builds a scope whose client answers from `reply`. An Error that `reply` returns is thrown, so a
 * refusal can be written as a plain value; a promise it returns is waited for, which lets a test
 * settle one request late.
 */
function setup(reply: (request: ApiRequest) => unknown) {
  const sent: ApiRequest[] = [];
  let gate: Promise<void> | undefined;
  const client = new ApiClient({
    send: async (request) => {
      sent.push(request);
      // Work details skip both the gate and `reply`, so an open work can load whatever the like
      // requests are doing.
      if (request.path.startsWith('/works/')) return workDetailJson();
      await gate;
      const v = reply(request);
      if (v instanceof Error) throw v;
      return v;
    },
  });
  const who = notifierProvider(() => new Who());
  const scope = new ProviderScope({
    overrides: [apiClient.overrideWithValue(client), signedInAccountId.overrideWith((ref) => ref.watch(who))],
  });
  return {
    scope,
    sent,
    who: () => scope.read(who.notifier),
    held: (t: LikeTarget) => scope.read(likeStateProvider(t)),
    // Holds back like requests sent from now on until the returned function is called, leaving
    // time to look at the optimistic pair. The promise runs its callback at once, so `release` is
    // set before it is returned. The gate stays in place afterwards, but once resolved it lets
    // later requests through.
    hold() {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return () => release();
    },
  };
}

const unit: LikeTarget = { item: false, id: 3 };
/**
 * The target's own count and the work's total are separate numbers, so a mix-up of the two shows.
 */
const result = (liked: boolean, likes: number, work = 40) => ({ liked, likes, stats: { likes: work } });

describe('toggleLikeState', () => {
  it('shows the flip at once and then the reply’s count', async () => {
    const t = setup(() => result(true, 12));
    const release = t.hold();
    // The count goes from 4 to 5 at once; the reply's 12 then replaces it, rather than being added
    // to.
    const run = toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1);
    expect(t.held(unit)).toEqual({ liked: true, count: 5 });
    release();
    await run;
    expect(t.held(unit)).toEqual({ liked: true, count: 12 });
    expect(t.sent[0]).toMatchObject({ method: 'PUT', path: '/units/3/like' });
  });

  it.each([
    ['a late reply', (first: ReturnType<typeof deferred<unknown>>) => first.resolve(result(true, 9, 44))],
    [
      'a late refusal',
      (first: ReturnType<typeof deferred<unknown>>) => first.reject(new ApiException(10003)),
    ],
  ])(
    'keeps the last of three taps over %s of the first, and the work’s total of the last reply',
    async (_, settle) => {
      // The first PUT stays open while the second tap's DELETE answers 4 likes with a work total
      // of 39, and the third tap's PUT answers 5 with 40. When the first one settles at last, its
      // 9 and 44, or its refusal, must change nothing.
      const first = deferred<unknown>();
      let likes = 0;
      const t = setup((request) =>
        request.method === 'DELETE'
          ? result(false, 4, 39)
          : ++likes === 1
            ? first.promise
            : result(true, 5, 40),
      );
      // The work has to be open, that is listened to and loaded, for its total to be updated.
      t.scope.listen(workDetailProvider(1), () => undefined);
      await t.scope.read(workDetailProvider(1).future);
      // The first tap's own answer, taken or refused, is not what this holds: the last tap's is.
      const tapped = toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1).catch(() => undefined);
      await toggleLikeState(t.scope, unit, { liked: true, count: 5 }, 1);
      await toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1);
      expect(t.held(unit)).toEqual({ liked: true, count: 5 });
      settle(first);
      await tapped;
      expect(t.held(unit)).toEqual({ liked: true, count: 5 });
      expect(t.scope.read(workDetailProvider(1)).value?.stats.likes).toBe(40);
    },
  );

  it('puts back the pair shown before two quick taps when the service refuses both', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    const t = setup(() => (++calls === 1 ? first.promise : new ApiException(-1)));
    // The expectation is attached before the first request is rejected, so that rejection is
    // handled when it comes.
    const tapped = expect(
      toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1),
    ).rejects.toBeInstanceOf(ApiException);
    await expect(toggleLikeState(t.scope, unit, { liked: true, count: 5 }, 1)).rejects.toBeInstanceOf(
      ApiException,
    );
    first.reject(new ApiException(-1));
    await tapped;
    // The second tap began from the pair liked with 5, but the service had taken neither tap. The
    // revert therefore goes back to 4, the pair shown before the first.
    expect(t.held(unit)).toEqual({ liked: false, count: 4 });
  });

  it('unlikes a shown 0 to 0, never -1', async () => {
    const t = setup(() => result(false, 0));
    const release = t.hold();
    const run = toggleLikeState(t.scope, { item: true, id: 3 }, { liked: true, count: 0 }, 1);
    // One down from 0 would be -1, and the floor keeps it at 0. The target is written out anew on
    // each use and still finds the same state, so targets are matched by content; the unit with
    // the same id 3 stays untouched, because `item` is part of the key.
    expect(t.held({ item: true, id: 3 })).toEqual({ liked: false, count: 0 });
    expect(t.held(unit)).toBeUndefined();
    release();
    await run;
    expect(t.sent[0]).toMatchObject({ method: 'DELETE', path: '/items/3/like' });
  });

  it('reverts on 10003 and tells it in both languages', async () => {
    const t = setup(() => new ApiException(10003, 'own'));
    const codes: number[] = [];
    // `toggleLike` resolves even though the request failed: the error is handed on as its code,
    // after the pair has been put back.
    await toggleLike(t.scope, unit, { liked: false, count: 4 }, 1, (c) => codes.push(c));
    expect(t.held(unit)).toEqual({ liked: false, count: 4 });
    expect(codes).toEqual([10003]);
    const zh = createTranslations('zhCn');
    const en = createTranslations('enUs');
    expect(likeFailureMessage(zh, 10003)).toBe('不能给自己投的、共创的作品点赞');
    expect(likeFailureMessage(en, 10006)).toBe('Too many likes, try again in a moment');
    // A code with no text of its own for likes falls back to the shared API error text.
    expect(likeFailureMessage(en, 500)).toBe(apiErrorMessage(en, 500));
  });

  it('gives an open work the reply’s total and loads no work that is not open', async () => {
    const t = setup(() => result(true, 5, 41));
    t.scope.listen(workDetailProvider(1), () => undefined);
    await t.scope.read(workDetailProvider(1).future);
    await toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1);
    expect(t.scope.read(workDetailProvider(1)).value!.stats.likes).toBe(41);
    // Work 2 has no listener, so its total has nowhere to go, and the like must not fetch
    // '/works/2' just to store it.
    await toggleLikeState(t.scope, { item: false, id: 4 }, { liked: false, count: 4 }, 2);
    expect(t.sent.filter((r) => r.path === '/works/2')).toEqual([]);
  });

  it('drops a held like when another account signs in, also one still in flight', async () => {
    const t = setup(() => result(true, 9));
    t.scope.listen(likeStateProvider(unit), () => undefined);
    await toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1);
    expect(t.held(unit)).toEqual({ liked: true, count: 9 });
    t.who().set(2);
    // The account change builds the notifier again, which empties the held pair.
    expect(t.held(unit)).toBeUndefined();
    const release = t.hold();
    // This time the account changes while the request is held. The reply comes back to a build
    // that is no longer mounted and is dropped without an error, so `run` still resolves and
    // nothing is held for the signed-out viewer.
    const run = toggleLikeState(t.scope, unit, { liked: false, count: 4 }, 1);
    t.who().set(undefined);
    release();
    await run;
    expect(t.held(unit)).toBeUndefined();
  });
});
