/*
 * Checks how the state of an opened work loads, refreshes and takes local changes. A scripted
 * client answers the requests in order, and a bump of watchedUnitsTick triggers a quiet refresh.
 * The recorded statuses show whether a refresh stayed quiet, since a return to loading would
 * appear among them. One test also holds a refresh open across a change of account, so that its
 * reply comes too late.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../api/api-request';
import { ApiException } from '../../../api/api-exception';
import { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { sessionProvider, signedIn } from '../../../base/session';
import { watchedUnitsTick } from '../../../base/ticks';
import { testAccount } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { workDetailJson } from '../testing/work-json';
import { applyWorkLikes, workDetailExists, workDetailProvider } from './work-detail-notifier';

/** Answers GET /works/{id} with the next scripted reply; a held gate delays the next one. */
function setup(replies: unknown[]) {
  const requests: string[] = [];
  let gate: Promise<void> | undefined;
  const client = new ApiClient({
    send: async (request: ApiRequest) => {
      requests.push(`${request.method} ${request.path}`);
      // The request was logged just above, so the first one reads index 0. Once the script runs
      // out, the last reply repeats.
      const reply = replies[Math.min(requests.length - 1, replies.length - 1)];
      // The gate holds only the next request.
      const wait = gate;
      gate = undefined;
      await wait;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
  const work = workDetailProvider(1);
  const states: string[] = [];
  // This listener also opens work 1 in every test, while work 2 stays unopened.
  scope.listen(work, (_, next) => states.push(next.status));
  return {
    scope,
    work,
    requests,
    states,
    hold() {
      let release!: () => void;
      // A promise runs its executor at once, so `release` is set before hold() returns it.
      gate = new Promise<void>((r) => (release = r));
      return { release };
    },
    bump: () => scope.read(watchedUnitsTick.notifier).bump(),
  };
}

describe('work detail state', () => {
  it('keeps the same object when a quiet refresh brings an equal record', async () => {
    // The two replies are separate but equal objects, so the toBe check below passes only if the
    // first record itself is kept.
    const t = setup([workDetailJson(), workDetailJson()]);
    const first = await t.scope.read(t.work.future);
    t.bump();
    await flushMicrotasks();
    expect(t.requests).toEqual(['GET /works/1', 'GET /works/1']);
    expect(t.scope.read(t.work).value).toBe(first);
    expect(t.states).toEqual(['data']);
  });

  it('replaces the record quietly when it changed, and ignores a failed refresh', async () => {
    const t = setup([workDetailJson(), workDetailJson({ title: 'New' }), new ApiException(500)]);
    await t.scope.read(t.work.future);
    t.bump();
    await flushMicrotasks();
    expect(t.scope.read(t.work).value?.title).toBe('New');
    t.bump();
    await flushMicrotasks();
    expect(t.scope.read(t.work).value?.title).toBe('New');
    // Three requests give two entries: the first load and the changed title. The failed refresh
    // adds neither an error nor a loading status.
    expect(t.states).toEqual(['data', 'data']);
  });

  it('drops a quiet reply that arrives after the account changed', async () => {
    // Replies go out in request order: the first load, then the held refresh with 'Stale', then
    // the rebuild with 'Fresh'. The bump must therefore come before the sign-in, or the titles
    // would change places.
    const t = setup([
      workDetailJson(),
      workDetailJson({ title: 'Stale' }),
      workDetailJson({ title: 'Fresh' }),
    ]);
    await t.scope.read(t.work.future);
    // Only the quiet fetch waits; the rebuild after the sign-in answers at once.
    const { release } = t.hold();
    t.bump();
    t.scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
    await t.scope.read(t.work.future);
    expect(t.scope.read(t.work).value?.title).toBe('Fresh');
    // By now 'Fresh' is in place, so the late reply has a newer record it could overwrite; the
    // flush gives it time to try.
    release();
    await flushMicrotasks();
    expect(t.scope.read(t.work).value?.title).toBe('Fresh');
  });

  it('fails with -2 on a reply without "viewer"', async () => {
    const json = workDetailJson();
    delete json['viewer'];
    const t = setup([json]);
    // The request itself succeeds here; the error comes from a record that lacks a required part.
    await expect(t.scope.read(t.work.future)).rejects.toMatchObject({ code: -2 });
  });

  it('patches top-level keys, and keeps the record when a patch does not read', async () => {
    const t = setup([workDetailJson()]);
    await t.scope.read(t.work.future);
    const notifier = t.scope.read(t.work.notifier);
    notifier.setWorkLikes(99);
    expect(t.scope.read(t.work).value?.stats.likes).toBe(99);
    // The comment count comes from the fixture and shows that changing the likes leaves the rest
    // of `stats` alone.
    expect(t.scope.read(t.work).value?.stats.comments).toBe(3);
    // A string cannot be read as `stats`, so the patch throws, and the likes stay at the 99
    // written before it.
    expect(() => notifier.patchWorkDetail(() => ({ stats: 'x' }))).toThrow();
    expect(t.scope.read(t.work).value?.stats.likes).toBe(99);
  });

  it('writes like totals only into a work that was opened', async () => {
    const t = setup([workDetailJson()]);
    expect(workDetailExists(t.scope, 2)).toBe(false);
    // Writing to work 2 must neither create its state nor fetch it. The check after this call
    // covers the first, and the request list at the end covers the second.
    applyWorkLikes(t.scope, 2, 10);
    expect(workDetailExists(t.scope, 2)).toBe(false);
    await t.scope.read(t.work.future);
    applyWorkLikes(t.scope, 1, 10);
    expect(t.scope.read(t.work).value?.stats.likes).toBe(10);
    expect(t.requests).toEqual(['GET /works/1']);
  });
});
