/*
 * Drives the heartbeat chain with replies released by hand, then tests the request itself through
 * a fake API. The service tests hold a reply back, start or stop the service meanwhile, and count
 * calls and pending timers to see which chain goes on. The `sendHeartbeat` tests cover how the
 * reply is read and that the request waits for the session.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../api';
import { provider, ProviderScope, type Ref } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { SessionNotifier, sessionProvider, type SessionState } from '../../base/session';
import { deferred, FakeApi } from '../site/testing/fake-api';
import { HeartbeatService, sendHeartbeat } from './heartbeat';

/** A heartbeat source whose replies the test releases one by one. */
function scripted() {
  const calls: Array<ReturnType<typeof deferred<number | undefined>>> = [];
  return {
    calls,
    // The number of entries in `calls` is the number of heartbeats sent; each stays unanswered
    // until the test settles it by index.
    source: () => {
      const d = deferred<number | undefined>();
      calls.push(d);
      return d.promise;
    },
  };
}

describe('HeartbeatService', () => {
  // Values below 1 or missing keep the default 300 s. 2,147,484 s is one second above the cap, so
  // the wait is 2,147,483,000 ms.
  it.each([
    ['60 s from the reply', 60, 60_000],
    ['the previous interval for 0', 0, 300_000],
    ['the previous interval for a negative number', -5, 300_000],
    ['the previous interval for no answer', undefined, 300_000],
    ['the longest wait a timer holds for an interval past it', 2_147_484, 2_147_483_000],
    ['the longest wait a timer holds for an absurd interval', 1e12, 2_147_483_000],
  ])('waits %s', async (_label, reply, waitMs) => {
    const clock = new FakeClock();
    const s = scripted();
    const service = new HeartbeatService(clock, s.source);
    service.startHeartbeat();
    expect(s.calls).toHaveLength(1);
    // The 5 s spent waiting for the reply must not shorten the interval: the next call is due
    // `waitMs` after the reply, not after the POST.
    await clock.advanceAsync(5000);
    s.calls[0]!.resolve(reply);
    await flushMicrotasks();
    await clock.advanceAsync(waitMs - 1);
    expect(s.calls).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(s.calls).toHaveLength(2);
  });

  it('keeps the interval and goes on after a failure', async () => {
    const clock = new FakeClock();
    const s = scripted();
    const service = new HeartbeatService(clock, s.source);
    service.startHeartbeat();
    s.calls[0]!.resolve(60);
    await clock.advanceAsync(60_000);
    s.calls[1]!.reject(new ApiException(-2, 'bad reply'));
    // The failure leaves the 60 s from the first reply in force, so the third call comes 60 s
    // after the second and not after the default 300 s.
    await clock.advanceAsync(60_000);
    expect(s.calls).toHaveLength(3);
    expect(service.interval).toBe(60_000);
  });

  it('sends one heartbeat for two starts', () => {
    const s = scripted();
    const service = new HeartbeatService(new FakeClock(), s.source);
    service.startHeartbeat();
    // The service is already running, so this start returns before it opens a second chain.
    service.startHeartbeat();
    expect(s.calls).toHaveLength(1);
  });

  it('arms only the new chain after a hide during a POST and a show 1 s later', async () => {
    const clock = new FakeClock();
    const s = scripted();
    const service = new HeartbeatService(clock, s.source);
    service.startHeartbeat();
    service.stopHeartbeat();
    await clock.advanceAsync(1000);
    // The generation is now 3 (start, stop, start), while the first POST still waits with 1.
    service.startHeartbeat();
    expect(s.calls).toHaveLength(2);
    // The old chain's answer still sets the interval to 10 s but arms no timer. It is settled
    // first, so the new chain, whose own reply names no interval, then waits those 10 s.
    s.calls[0]!.resolve(10);
    s.calls[1]!.resolve(undefined);
    await flushMicrotasks();
    expect(clock.pending).toBe(1);
    await clock.advanceAsync(10_000);
    expect(s.calls).toHaveLength(3);
  });

  it('arms nothing when stopped while the reply is awaited, and keeps the last interval', async () => {
    const clock = new FakeClock();
    const s = scripted();
    const service = new HeartbeatService(clock, s.source);
    service.startHeartbeat();
    service.stopHeartbeat();
    // The reply arrives after the stop: no timer follows, yet the 42 s are stored and used after
    // the next start, whose reply is empty.
    s.calls[0]!.resolve(42);
    await flushMicrotasks();
    expect(clock.pending).toBe(0);
    await clock.advanceAsync(3_600_000);
    expect(s.calls).toHaveLength(1);
    service.startHeartbeat();
    s.calls[1]!.resolve(undefined);
    await clock.advanceAsync(42_000);
    expect(s.calls).toHaveLength(3);
  });
});

/** A session whose restore fails when the test says so. */
class SlowSession extends SessionNotifier {
  /**
   * Static because the provider override creates the instance, out of the test's reach. It does
   * nothing until `build` has run and put the real rejection in its place.
   */
  static release: () => void = () => {};
  override build(): Promise<SessionState> {
    return new Promise((_resolve, reject) => {
      SlowSession.release = () => reject(new Error('restore failed'));
    });
  }
}

/**
 * `sendHeartbeat` needs a `Ref`, which a scope hands only to a provider's builder, so this
 * provider returns its own.
 */
const refProbe = provider<Ref>((ref) => ref, { name: 'refProbe' });
const refOf = (scope: ProviderScope): Ref => scope.read(refProbe);

describe('sendHeartbeat', () => {
  it.each([
    ['an interval', { interval_seconds: 90 }, 90],
    ['an integral float', { interval_seconds: 30.0 }, 30],
  ])('reads %s from the reply', async (_label, data, expected) => {
    const api = new FakeApi().on('POST', '/app/heartbeat', () => data);
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    expect(await sendHeartbeat(refOf(scope))).toBe(expected);
    // Compares the whole list: exactly one POST, with no body or query.
    expect(api.requests).toEqual([
      { method: 'POST', path: '/app/heartbeat', query: {}, headers: {}, contentType: 'application/json' },
    ]);
  });

  it.each([
    ['a missing interval', {}],
    ['a fractional interval', { interval_seconds: 1.5 }],
    ['no data', null],
  ])('fails on %s, outside callApi', async (_label, data) => {
    const api = new FakeApi().on('POST', '/app/heartbeat', () => data);
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    // The reply is read after the client has answered, so the error is the reader's own and no
    // `ApiException`. The service catches either kind and keeps its interval.
    await expect(sendHeartbeat(refOf(scope))).rejects.not.toBeInstanceOf(ApiException);
  });

  it('waits for the session to be restored, and sends even when that failed', async () => {
    const api = new FakeApi().on('POST', '/app/heartbeat', () => ({ interval_seconds: 5 }));
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        sessionProvider.overrideWith(() => new SlowSession()),
      ],
    });
    // Not awaited yet: the promise cannot settle before the release below, so awaiting it here
    // would hang the test.
    const sent = sendHeartbeat(refOf(scope));
    await flushMicrotasks();
    expect(api.requests).toHaveLength(0);
    SlowSession.release();
    expect(await sent).toBe(5);
  });
});
