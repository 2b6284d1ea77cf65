/*
 * Checks that each of the four list keys turns into the right box and status in the request sent.
 * A fake API stands in for the server inside a scope with a signed-in account, and the recorded
 * query is compared rather than the list's content.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { coCreationRequestsList } from './my-co-creation';

describe("the user's co-creation requests", () => {
  it.each([
    ['sent by the user, waiting', { sentByMe: true, allStatuses: false }, 'outgoing', 'pending'],
    ['sent by the user, every state', { sentByMe: true, allStatuses: true }, 'outgoing', 'all'],
    ['sent to the user, waiting', { sentByMe: false, allStatuses: false }, 'incoming', 'pending'],
    ['sent to the user, every state', { sentByMe: false, allStatuses: true }, 'incoming', 'all'],
  ])('%s are asked for from that box', async (_, key, box, status) => {
    const api = new FakeApi().on('GET', '/me/co-creation/requests', () => ({ items: [], next_cursor: null }));
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        signedInAccountId.overrideWithValue(3),
      ],
    });
    // Listening is what starts the first load; the microtasks are then flushed so that it can
    // finish. The empty page has no next cursor, so exactly one request is expected.
    scope.listen(coCreationRequestsList(key), () => {});
    await flushMicrotasks(20);
    expect(api.sent('GET', '/me/co-creation/requests').map((r) => [r.query.box, r.query.status])).toEqual([
      [box, status],
    ]);
  });
});
