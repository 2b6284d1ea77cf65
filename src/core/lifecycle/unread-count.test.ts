/*
 * Drives the unread counter by hand on a fake clock, with a fake service behind the real API
 * client, so that both the moment of a request and the count shown can be checked exactly. The
 * helper scope publishes session states in place of a real sign-in, and a change of account makes
 * the counter rebuild. Requests start in microtasks or timer ticks, so the tests advance the
 * clock, if only by 0, before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, type ApiLayer, type ApiRequest } from '../../api';
import { sessionProvider, signedIn, signedOut } from '../../base/session';
import { testAccount } from '../../models/testing/fixtures';
import { ProviderScope } from '../../platform/scope';
import { FakeClock } from '../../platform/time';
import { unreadNotificationCount } from './unread-count';

describe('unreadNotificationCount', () => {
  // The fields are read when a request arrives, so a test sets the next answer by assigning to
  // them. A call is counted before it fails, so failed requests show in the total too.
  class UnreadService implements ApiLayer {
    count = 3;
    fail: number | undefined;
    calls = 0;
    async send(request: ApiRequest): Promise<unknown> {
      expect([request.method, request.path]).toEqual(['GET', '/me/notifications/unread']);
      this.calls++;
      if (this.fail !== undefined) throw new ApiException(this.fail, 'x');
      return { count: this.count, kinds: { comment_reply: this.count } };
    }
  }

  function unreadScope() {
    const clock = new FakeClock();
    const service = new UnreadService();
    const scope = new ProviderScope({
      clock,
      overrides: [apiClient.overrideWithValue(new ApiClient(service))],
    });
    scope.listen(unreadNotificationCount, () => {});
    const counter = scope.read(unreadNotificationCount.notifier);
    const session = scope.read(sessionProvider.notifier);
    const signIn = (id: number) =>
      session.publish(signedIn(testAccount({ id, ageConfirmed: false, settings: {} })));
    return {
      clock,
      service,
      scope,
      counter,
      session,
      signIn,
      count: () => scope.read(unreadNotificationCount),
    };
  }

  it('fetches right after polling starts and every 60 s until it stops', async () => {
    const h = unreadScope();
    h.signIn(1);
    h.counter.startUnreadPolling();
    // The second start returns early because polling is already on; otherwise the total below
    // would be 2 after the first fetch.
    h.counter.startUnreadPolling();
    expect(h.service.calls).toBe(0);
    await h.clock.advanceAsync(0);
    expect([h.service.calls, h.count()]).toEqual([1, 3]);
    h.service.count = 5;
    // The interval runs from the start at 0, so 59,999 ms is one short of the second request.
    await h.clock.advanceAsync(59_999);
    expect(h.service.calls).toBe(1);
    await h.clock.advanceAsync(1);
    expect([h.service.calls, h.count()]).toEqual([2, 5]);
    h.counter.stopUnreadPolling();
    await h.clock.advanceAsync(600_000);
    expect(h.service.calls).toBe(2);
    expect(h.clock.pending).toBe(0);
  });

  it('drops to 0 without a request on sign-out and fetches at once on sign-in, polling on', async () => {
    const h = unreadScope();
    h.signIn(1);
    h.counter.startUnreadPolling();
    await h.clock.advanceAsync(0);
    expect(h.count()).toBe(3);
    // Signing out rebuilds the counter to 0 but leaves polling on. The tick 60 s later finds no
    // account and sends nothing, so the total stays at 1.
    h.session.publish(signedOut);
    await h.clock.advanceAsync(0);
    expect([h.service.calls, h.count()]).toEqual([1, 0]);
    await h.clock.advanceAsync(60_000);
    expect(h.service.calls).toBe(1);
    h.service.count = 9;
    h.signIn(2);
    await h.clock.advanceAsync(0);
    expect([h.service.calls, h.count()]).toEqual([2, 9]);
    // The periodic poll goes on for the new account.
    await h.clock.advanceAsync(60_000);
    expect(h.service.calls).toBe(3);
  });

  it('keeps the count when a fetch fails', async () => {
    const h = unreadScope();
    h.signIn(1);
    h.counter.startUnreadPolling();
    await h.clock.advanceAsync(0);
    h.service.fail = -1;
    await h.clock.advanceAsync(60_000);
    expect([h.service.calls, h.count()]).toEqual([2, 3]);
  });

  it('drops a reply that arrives after the account changed', async () => {
    const h = unreadScope();
    h.signIn(1);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the gated version can still reach the original and
    // its fields.
    const send = h.service.send.bind(h.service);
    h.service.send = async (request) => {
      await gate;
      return send(request);
    };
    // Asked for directly, without polling, so this is the one request in flight when the session
    // ends. The service would answer 3, so a final 0 shows that the late reply was not written.
    const pending = h.counter.refreshUnreadCount();
    h.session.publish(signedOut);
    release();
    await pending;
    expect(h.count()).toBe(0);
  });

  it('cancels its timer when disposed', async () => {
    const h = unreadScope();
    // Nobody is signed in here, yet starting still sets the interval, so disposal has a timer to
    // clear.
    h.counter.startUnreadPolling();
    await h.clock.advanceAsync(0);
    h.scope.dispose();
    expect(h.clock.pending).toBe(0);
  });
});
