/*
 * Checks when the catalogue's resources fetch, refetch, keep or drop their values. Most tests
 * build a scope over a fake API that logs request paths, watch a provider, then publish a session,
 * bump a tick or move a fake clock, and compare the log with the requests expected. Providers are
 * listened to before they are read, because an unwatched one may be released and would then start
 * afresh. The later groups cover overrides tied to the account, refreshes without a loading state,
 * value comparison, upload cancellation and release.
 */
import { testAccount } from '../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { ApiRequest } from '../../api/api-request';
import { ApiClient } from '../../api/lines';
import { apiClient } from '../../api/providers';
import { UploadManagerNotifier } from '../uploads/providers';
import { emptyUploadQueueState, type UploadQueueState } from '../../api/upload/upload-manager';
import {
  asyncNotifierProvider,
  ProviderScope,
  type AsyncNotifierProvider,
  type Override,
  type Ref,
} from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { sessionProvider, signedIn, signedOut } from '../../base/session';
import { pointsChangedTick, submissionsChangedTick, watchedUnitsTick } from '../../base/ticks';
import { QuietRefreshResource, sameValue, type AccountResource } from './conventions';
import { bookImportUpload } from './controllers';
import {
  accountFollowOverride,
  deletedPosts,
  pinnedPostOverride,
  postLikeOverride,
  subjectFollowOverride,
} from './optimistic-overrides';
import {
  ApiTokensResource,
  edgeOverview,
  publishedWorkStructure,
  submissionResource,
  submissionStructure,
} from './resources';
import { uploadManagerProvider } from './upload-manager';
import { edgeNodeJson } from '../records/testing/edge-fixtures';

import { submissionJson } from '../../api/upload/testing/submission-fixtures';
/** An API that answers from a table by path and records every request. */
function fakeApi(answer: (request: ApiRequest) => unknown) {
  const requests: string[] = [];
  const client = new ApiClient({
    send: async (request) => {
      // The path is logged before the answer is worked out, so an answer function can use the
      // log's length to tell which request it is serving.
      requests.push(request.path);
      const reply = answer(request);
      // An Error in the table stands for a failed call: it is thrown inside the async function and
      // so rejects the request.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  return { client, requests };
}

type AnyResource = AsyncNotifierProvider<AccountResource<unknown>>;

const structureReply = (version: number) => ({ version, units: [] });

/** Publishes ticks of submissions without running uploads. */
class ScriptedQueue extends UploadManagerNotifier {
  /**
   * Starts from the empty state without calling the parent's build, so completions change only
   * through tick.
   */
  override build(): UploadQueueState {
    return emptyUploadQueueState;
  }
  tick(submissionId: number): void {
    // Copies the map and publishes a new state object instead of changing the old one, so a
    // watcher comparing old with new sees a difference. The other submissions keep their counts,
    // and a first tick takes a missing count from 0 to 1.
    const completions = new Map(this.state.completions);
    completions.set(submissionId, (completions.get(submissionId) ?? 0) + 1);
    this.state = { ...this.state, completions };
  }
}

function setup(answer: (request: ApiRequest) => unknown, overrides: Override[] = []) {
  const api = fakeApi(answer);
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client),
      uploadManagerProvider.overrideWith(() => new ScriptedQueue()),
      ...overrides,
    ],
  });
  // Publishes a newly built account on each call, even for an id already signed in. The session
  // object therefore changes while the id stays the same.
  const signIn = (id: number) =>
    scope
      .read(sessionProvider.notifier)
      .publish(signedIn(testAccount({ id, ageConfirmed: false, settings: {} })));
  const signOut = () => scope.read(sessionProvider.notifier).publish(signedOut);
  return { scope, requests: api.requests, signIn, signOut };
}

describe('single resources', () => {
  // The structure test has to come first. '/submissions/5' splits into '', 'submissions' and '5',
  // so index 2 gives the id 5, but in '/me/works/9/structure' index 2 is 'works', which is no
  // number.
  const answer = (r: ApiRequest) =>
    r.path.endsWith('/structure') ? structureReply(1) : submissionJson({ id: Number(r.path.split('/')[2]) });

  it.each([
    ['a submission', submissionResource(5) as AnyResource, '/submissions/5'],
    ['a submission structure', submissionStructure(5) as AnyResource, '/submissions/5/structure'],
    ['a published work structure', publishedWorkStructure(9) as AnyResource, '/me/works/9/structure'],
  ])('%s is fetched again on sign-in, account switch and sign-out', async (_, p, path) => {
    const { scope, requests, signIn, signOut } = setup(answer);
    scope.listen(p, () => undefined);
    await scope.read(p.future);
    signIn(1);
    await scope.read(p.future);
    signIn(2);
    await scope.read(p.future);
    // Signing in again as account 2 must not fetch. The four requests expected below are the
    // signed-out load, account 1, account 2 and the sign-out.
    signIn(2);
    await scope.read(p.future);
    signOut();
    await scope.read(p.future);
    expect(requests).toEqual([path, path, path, path]);
  });

  it('fetches a submission and its structure again only when uploads land in that submission', async () => {
    const { scope, requests } = setup(answer);
    scope.listen(submissionResource(5), () => undefined);
    scope.listen(submissionStructure(5), () => undefined);
    await Promise.all([scope.read(submissionResource(5).future), scope.read(submissionStructure(5).future)]);
    const queue = scope.read(uploadManagerProvider.notifier) as ScriptedQueue;
    // An upload landing in submission 6 changes the shared completions map, yet the resources of
    // submission 5 must stay as they are, so the count remains at the two first loads.
    queue.tick(6);
    await flushMicrotasks();
    expect(requests).toHaveLength(2);
    queue.tick(5);
    await Promise.all([scope.read(submissionResource(5).future), scope.read(submissionStructure(5).future)]);
    // Both sides are sorted because the order in which the two resources refetch is not part of
    // the rule; only the two requests for each path are.
    expect(requests.sort()).toEqual(
      ['/submissions/5', '/submissions/5', '/submissions/5/structure', '/submissions/5/structure'].sort(),
    );
  });

  it('fetches a published work structure again when a submission changes, not on other ticks', async () => {
    const { scope, requests } = setup(answer);
    const p = publishedWorkStructure(9);
    scope.listen(p, () => undefined);
    await scope.read(p.future);
    // An unrelated tick goes first, so the single request still counted after it shows that the
    // resource follows the submissions tick in particular.
    scope.read(pointsChangedTick.notifier).bump();
    await flushMicrotasks();
    expect(requests).toHaveLength(1);
    scope.read(submissionsChangedTick.notifier).bump();
    await scope.read(p.future);
    expect(requests).toHaveLength(2);
  });

  it('turns a malformed reply into ApiException(-2)', async () => {
    const { scope } = setup(() => ({ version: 'one', units: [] }));
    const p = submissionStructure(1);
    scope.listen(p, () => undefined);
    // Turns the rejection into a plain value, so that both its class and its code can be checked.
    const error = await scope.read(p.future).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-2);
  });
});

describe('account pages', () => {
  // Makes one node for each flag, named by position: [false, true] gives n-0 with no test pending
  // and n-1 with one pending.
  const overview = (pending: boolean[]) => ({
    enabled: true,
    eligible: true,
    reasons: [],
    terms_page: 'edge-terms',
    max_nodes: 3,
    reward: { per_hour: 1, per_gb: 2, daily_cap: 3 },
    nodes: pending.map((p, i) => edgeNodeJson({ uid: `n-${i}`, speedtest_pending: p })),
    rewards: { yesterday: 0, last_30_days: 0 },
  });

  it('fetches the edge overview again every 30 s while a speed test is pending, and stops after', async () => {
    const clock = new FakeClock();
    const replies = [overview([false, true]), overview([true]), overview([false])];
    // The request is already logged when this runs, so the first call sees length 1 and takes
    // reply 0. The cap at 2 repeats the last reply, so a surplus recheck would show up as an extra
    // request and not as an undefined reply.
    const { scope, requests } = setup(() => replies[Math.min(requests.length - 1, 2)], []);
    // A second scope carries the fake clock but borrows the first scope's client, so its requests
    // land in the same log.
    const timed = new ProviderScope({
      clock,
      overrides: [apiClient.overrideWithValue(scope.read(apiClient))],
    });
    const stop = timed.listen(edgeOverview, () => undefined);
    await timed.read(edgeOverview.future);
    // One millisecond short of the 30 s recheck, so the log must still hold only the first load.
    // The next step of 1 ms completes the interval.
    await clock.advanceAsync(29_999);
    expect(requests).toEqual(['/me/edge']);
    await clock.advanceAsync(1);
    // The second reply still has a pending test, so another recheck follows 30 s later. It brings
    // the third reply, where none is pending.
    await clock.advanceAsync(30_000);
    expect(requests).toHaveLength(3);
    // Four more intervals pass without a request, so the recheck is no longer scheduled once the
    // speed tests are done.
    await clock.advanceAsync(120_000);
    expect(requests).toHaveLength(3);
    expect(timed.read(edgeOverview).value?.nodes.map((n) => [n.uid, n.speedtestPending])).toEqual([
      ['n-0', false],
    ]);
    stop();
  });

  it('cancels the pending recheck when the overview is released', async () => {
    const clock = new FakeClock();
    const { scope, requests } = setup(() => overview([true]));
    const timed = new ProviderScope({
      clock,
      overrides: [apiClient.overrideWithValue(scope.read(apiClient))],
    });
    const stop = timed.listen(edgeOverview, () => undefined);
    await timed.read(edgeOverview.future);
    stop();
    // The overview is released with a test still pending. In the 60 s that follow, a leftover
    // timer would have fired and added a second path to the log.
    timed.dispose();
    await clock.advanceAsync(60_000);
    expect(requests).toEqual(['/me/edge']);
  });

  it('a load made again meanwhile (a pull to refresh) cancels the recheck of the one before', async () => {
    const clock = new FakeClock();
    const { scope, requests } = setup(() => overview([true]));
    const timed = new ProviderScope({
      clock,
      overrides: [apiClient.overrideWithValue(scope.read(apiClient))],
    });
    const stop = timed.listen(edgeOverview, () => undefined);
    await timed.read(edgeOverview.future);
    await clock.advanceAsync(10_000);
    // The overview is still watched, so it loads again and the read below waits for that second
    // request. Its own 30 s count starts here, 10 s after the first load.
    timed.invalidate(edgeOverview);
    await timed.read(edgeOverview.future);
    expect(requests).toHaveLength(2);
    // The first load's 30 s end here; only the second's recheck, at 40 s, asks again.
    await clock.advanceAsync(29_999);
    expect(requests).toHaveLength(2);
    await clock.advanceAsync(1);
    expect(requests).toHaveLength(3);
    stop();
  });

  it('reads the API-token list strictly: a malformed reply is ApiException(-2)', async () => {
    const { scope } = setup(() => ({ items: [], options: { scopes: 'all' } }));
    // Wraps the resource class in a provider of the test's own, so the class is checked directly.
    const apiTokens = asyncNotifierProvider(() => new ApiTokensResource());
    scope.listen(apiTokens, () => undefined);
    const error = await scope.read(apiTokens.future).catch((e: unknown) => e);
    expect((error as ApiException).code).toBe(-2);
  });
});

describe('optimistic overrides', () => {
  it('start as none and are gone when the signed-in account changes', () => {
    const { scope, signIn, signOut } = setup(() => ({}));
    // An account has to be signed in first, so that the sign-out below is a real change of
    // account.
    signIn(1);
    const follow = subjectFollowOverride({ id: 4, kind: 'tags' });
    // Watching all four keeps them alive, so the reset checked at the end must come from the
    // change of account and not from a release.
    const stops = [
      scope.listen(follow, () => undefined),
      scope.listen(postLikeOverride(8), () => undefined),
      scope.listen(pinnedPostOverride, () => undefined),
      scope.listen(deletedPosts, () => undefined),
    ];
    scope.read(follow.notifier).set(true);
    scope.read(postLikeOverride(8).notifier).set({ liked: false, count: 0 });
    // Null is a value in its own right here, distinct from undefined, which means that no override
    // is set. The checks before and after the sign-out rely on that difference.
    scope.read(pinnedPostOverride.notifier).set(null);
    scope.read(deletedPosts.notifier).add(8);
    expect(scope.read(pinnedPostOverride)).toBeNull();
    expect([...scope.read(deletedPosts)]).toEqual([8]);

    signOut();
    expect(scope.read(follow)).toBeUndefined();
    expect(scope.read(postLikeOverride(8))).toBeUndefined();
    expect(scope.read(pinnedPostOverride)).toBeUndefined();
    // This one goes back to an empty collection, not to undefined as the others do, so readers can
    // iterate over it without a check.
    expect([...scope.read(deletedPosts)]).toEqual([]);
    for (const stop of stops) stop();
  });

  it('keeps one override per key', () => {
    const { scope } = setup(() => ({}));
    scope.listen(accountFollowOverride(1), () => undefined);
    scope.listen(accountFollowOverride(2), () => undefined);
    scope.read(accountFollowOverride(1).notifier).set(true);
    expect(scope.read(accountFollowOverride(1))).toBe(true);
    // Both providers come from one family, so the undefined shows that the value is held per
    // account id and not shared.
    expect(scope.read(accountFollowOverride(2))).toBeUndefined();
  });
});

describe('quiet refresh', () => {
  class WatchedRecord extends QuietRefreshResource<{ n: number; tags: string[] }> {
    constructor(private readonly fetchOne: () => Promise<{ n: number; tags: string[] }>) {
      super();
    }
    /**
     * Names the ticks that cause a quiet refresh; the bump helper below fires this one.
     */
    protected override quietTriggers() {
      return [watchedUnitsTick];
    }
    protected fetch(_client: ApiClient, _ref: Ref) {
      return this.fetchOne();
    }
  }

  function quiet(replies: Array<{ n: number; tags: string[] } | Error>) {
    const { scope, signIn } = setup(() => ({}));
    let calls = 0;
    let gate: Promise<void> | undefined;
    const record = asyncNotifierProvider(
      () =>
        new WatchedRecord(async () => {
          // The reply is picked before the wait, so a held call keeps its own reply however late
          // it ends. The index stops at the last reply, which then repeats.
          const reply = replies[Math.min(calls++, replies.length - 1)]!;
          // With no gate set this awaits undefined and goes straight on, so calls are delayed only
          // after hold.
          await gate;
          if (reply instanceof Error) throw reply;
          return reply;
        }),
    );
    const states: string[] = [];
    // Records the status of each change after the listener is attached. A refresh that passed
    // through loading would leave an extra entry between the two 'data' ones.
    scope.listen(record, (_, next) => states.push(next.status));
    return {
      scope,
      record,
      states,
      signIn,
      calls: () => calls,
      hold: () => {
        // The promise executor runs synchronously, so release is assigned before the returned
        // function can use it. The gate is cleared first, so calls made after the release do not
        // wait.
        let release!: () => void;
        gate = new Promise<void>((r) => (release = r));
        return () => {
          gate = undefined;
          release();
        };
      },
      bump: () => scope.read(watchedUnitsTick.notifier).bump(),
    };
  }

  it('replaces the value without a loading state when it changed', async () => {
    const q = quiet([
      { n: 1, tags: ['a'] },
      { n: 2, tags: ['a'] },
    ]);
    await q.scope.read(q.record.future);
    q.bump();
    await flushMicrotasks();
    expect(q.scope.read(q.record).value).toEqual({ n: 2, tags: ['a'] });
    expect(q.states).toEqual(['data', 'data']);
  });

  it.each([
    ['an equal value', { n: 1, tags: ['a'] }],
    ['a failure', new ApiException(-1)],
  ])('keeps the value object on %s', async (_, second) => {
    const q = quiet([{ n: 1, tags: ['a'] }, second]);
    const first = await q.scope.read(q.record.future);
    q.bump();
    await flushMicrotasks();
    // Confirms that the refresh did fetch. Without this, an unchanged value could simply mean that
    // the tick was ignored.
    expect(q.calls()).toBe(2);
    // Compares by identity: an equal reply arrives as a different object, and the resource must
    // still hold the first one. A failed refresh likewise leaves the old value in place with no
    // error state.
    expect(q.scope.read(q.record).value).toBe(first);
    expect(q.states).toEqual(['data']);
  });

  it('drops a refresh that ends after the record was built again', async () => {
    const q = quiet([
      { n: 1, tags: [] },
      { n: 2, tags: [] },
      { n: 3, tags: [] },
    ]);
    await q.scope.read(q.record.future);
    const release = q.hold();
    q.bump();
    await flushMicrotasks();
    // The first load took n 1 and the held refresh took n 2. Signing in builds the record again,
    // which takes n 3, so the older refresh ends after its build has been replaced and its 2 must
    // not overwrite the 3.
    q.signIn(7);
    release();
    await q.scope.read(q.record.future);
    await flushMicrotasks();
    expect(q.scope.read(q.record).value).toEqual({ n: 3, tags: [] });
  });
});

describe('sameValue', () => {
  it.each([
    ['equal records', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    ['records whose keys come in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['sets with the same members in another order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of the same size with other members', new Set([1, 2]), new Set([1, 3]), false],
    ['maps with other values', new Map([[1, 'a']]), new Map([[1, 'b']]), false],
    ['null and nothing', null, undefined, false],
  ])('%s', (_, a, b, same) => {
    // Order counts for record keys but not for set members: {a, b} against {b, a} is different,
    // while sets of 1, 2 and 2, 1 are the same. Equal size alone is not enough, as 1, 2 against 1,
    // 3 shows.
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('book import upload', () => {
  it('cancels the running upload when nothing watches it any more', async () => {
    const scope = new ProviderScope();
    const p = bookImportUpload(1);
    const stop = scope.listen(p, () => undefined);
    const signal = scope.read(p.notifier).begin();
    scope.read(p.notifier).progress(10, 100);
    expect(scope.read(p)).toEqual([10, 100]);
    // Beginning again aborts the signal handed out before, so at most one of the two uploads is
    // still live.
    const again = scope.read(p.notifier).begin();
    expect(signal.aborted).toBe(true);
    stop();
    // Release is given time to happen after the last listener goes, and only then must the second
    // signal be aborted.
    await flushMicrotasks();
    expect(again.aborted).toBe(true);
  });
});

// Families of the catalogue are released when unwatched and built from scratch again.
describe('lifetimes', () => {
  it('builds a released resource from scratch on the next watch', async () => {
    const { scope, requests } = setup(() => structureReply(1));
    const stop = scope.listen(submissionStructure(3), () => undefined);
    await scope.read(submissionStructure(3).future);
    stop();
    // Lets the release finish before the next watch. The second request in the log shows that the
    // old value was not reused.
    await flushMicrotasks();
    scope.listen(submissionStructure(3), () => undefined);
    await scope.read(submissionStructure(3).future);
    expect(requests).toEqual(['/submissions/3/structure', '/submissions/3/structure']);
  });
});
