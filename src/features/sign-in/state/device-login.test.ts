/*
 * Drives the TV side of device sign-in on a fake clock, with a client that answers from a script,
 * and then checks the helpers for codes, QR texts and device names. The `tv` helper listens to the
 * provider, which starts the flow; tests advance the clock and look at the resulting state and the
 * requests sent. Timing cases stop one millisecond before a poll is due and then step onto it, so
 * both an early and a late poll would fail them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, type ApiRequest } from '../../../api';
import { ApiClient } from '../../../api/lines';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { deviceName } from '../../../base/startup-values';
import {
  deviceDisplayName,
  deviceLoginProvider,
  deviceLoginQrText,
  groupCodeInFours,
  normalizeDeviceCode,
  parseDeviceLoginCode,
  type DeviceLoginState,
  type PendingDevice,
} from './device-login';

/**
 * The fake clock starts here, and `iso` writes server times as offsets from it, so expiries can be
 * worked out by hand. Months count from 0, so 4 is May.
 */
const t0 = Date.UTC(2026, 4, 1, 10);
const iso = (ms: number) => new Date(t0 + ms).toISOString();

type Reply = unknown;

/** A TV's holder against scripted replies; every request is kept, in order. */
function tv(start: Record<string, unknown> | (() => Promise<unknown>), polls: Reply[], name?: string) {
  const clock = new FakeClock(t0);
  const sent: ApiRequest[] = [];
  // Resolvers of polls parked by a "hold" reply; `release` lets them all answer "pending".
  const held: Array<() => void> = [];
  const client = new ApiClient({
    send: async (req) => {
      sent.push(req);
      if (req.path === '/auth/device') return typeof start === 'function' ? start() : start;
      // The last scripted reply is not removed, so a script of one "pending" answers any number of
      // polls.
      const next = polls.length > 1 ? polls.shift() : polls[0];
      if (next === 'hold') {
        await new Promise<void>((r) => held.push(r));
        return { status: 'pending' };
      }
      // A function in the script computes its reply from the request, and an Error is thrown as a
      // failed call.
      const v = typeof next === 'function' ? (next as (r: ApiRequest) => unknown)(req) : next;
      if (v instanceof Error) throw v;
      return v;
    },
  });
  const scope = new ProviderScope({
    clock,
    overrides: [apiClient.overrideWithValue(client), deviceName.overrideWithValue(name)],
  });
  const states: DeviceLoginState[] = [];
  // Listening builds the provider and keeps it in use, since it is disposed automatically; `close`
  // takes this listener away. States are collected from here on, so a test can also check which
  // transitions happened.
  const off = scope.listen(deviceLoginProvider, (_p, next) => states.push(next));
  const polled = () => sent.filter((r) => r.path === '/auth/device/poll').length;
  return {
    clock,
    sent,
    polled,
    states,
    state: () => scope.read(deviceLoginProvider),
    close: off,
    release: () => held.splice(0).forEach((r) => r()),
    notifier: () => scope.read(deviceLoginProvider.notifier),
  };
}

/**
 * The interval is in seconds, as on the wire, but the lifetime is in milliseconds: by default the
 * code expires 120 s after the clock's start.
 */
const started = (interval: number, lifetimeMs = 120_000) => ({
  code: 'ABCD1234',
  ticket: 'secret-ticket',
  expires_at: iso(lifetimeMs),
  interval,
});

describe('TV device sign-in', () => {
  it('starts right after it is watched, with the platform header and the device name, and shows the code', async () => {
    const t = tv(started(2), [{ status: 'pending' }], 'Living room');
    // The holder starts from a zero-delay timer, so even the first request needs the clock to be
    // advanced, here by nothing.
    await t.clock.advanceAsync(0);
    expect(t.state()).toEqual({ kind: 'showingCode', code: 'ABCD1234' });
    expect(t.sent[0]!.headers['X-App-Platform']).toBe('android');
    expect(t.sent[0]!.body).toEqual({ device_name: 'Living room' });
    t.close();
  });

  it('sends an empty body without a device name', async () => {
    const t = tv(started(2), [{ status: 'pending' }]);
    await t.clock.advanceAsync(0);
    expect(t.sent[0]!.body).toEqual({});
    t.close();
  });

  // The first poll comes one full interval after the code is shown, not at once. An interval of 0
  // is raised to 1 s, which keeps the holder from polling in a tight loop.
  it.each([
    ['interval 0 polls every second', 0, 1000],
    ['an integral float interval 2.0', 2.0, 2000],
    ['interval 3', 3, 3000],
  ])('%s', async (_l, interval, every) => {
    const t = tv(started(interval), [{ status: 'pending' }]);
    await t.clock.advanceAsync(0);
    await t.clock.advanceAsync(every - 1);
    expect(t.polled()).toBe(0);
    await t.clock.advanceAsync(1);
    expect(t.polled()).toBe(1);
    await t.clock.advanceAsync(every);
    expect(t.polled()).toBe(2);
    t.close();
  });

  it('caps a huge retry_after at the expiry, then expires without sending', async () => {
    // The code lives 10 s and the first poll is at 1 s, so the wait of 1e9 s is cut to the 9 s
    // left. At 9999 ms nothing has happened; at 10000 ms the timer fires, finds the code expired
    // and sends nothing, so the count stays at 1.
    const t = tv(started(1, 10_000), [new ApiException(10006, 'slow', { retry_after: 1e9 })]);
    await t.clock.advanceAsync(1000);
    expect(t.polled()).toBe(1);
    await t.clock.advanceAsync(8999);
    expect(t.polled()).toBe(1);
    await t.clock.advanceAsync(1);
    expect(t.polled()).toBe(1);
    expect(t.state()).toEqual({ kind: 'expired' });
    t.close();
  });

  // With an interval of 2 s the fallback wait is 4 s. A text "5" is not converted to a number, so
  // it takes the fallback as well.
  it.each([
    ['retry_after 0 waits 1 s', { retry_after: 0 }, 1000],
    ['no data waits twice the interval', undefined, 4000],
    ['a text retry_after waits twice the interval', { retry_after: '5' }, 4000],
  ])('10006: %s', async (_l, data, wait) => {
    const t = tv(started(2), [new ApiException(10006, 'slow', data), { status: 'pending' }]);
    await t.clock.advanceAsync(2000);
    expect(t.polled()).toBe(1);
    await t.clock.advanceAsync(wait - 1);
    expect(t.polled()).toBe(1);
    await t.clock.advanceAsync(1);
    expect(t.polled()).toBe(2);
    t.close();
  });

  it.each([
    ['a fractional interval', started(1.2)],
    ['an interval as text', { ...started(1), interval: '1' }],
  ])('fails to start on %s, as an unreadable reply, and never polls', async (_l, start) => {
    const t = tv(start, [{ status: 'pending' }]);
    await t.clock.advanceAsync(0);
    const s = t.state();
    // An undecodable start reply surfaces as an `ApiException` with code -2. The chained test
    // yields false for any other state or error, so a mismatch fails here instead of throwing.
    expect(s.kind === 'failed' && s.error instanceof ApiException && s.error.code).toBe(-2);
    await t.clock.advanceAsync(10_000);
    expect(t.polled()).toBe(0);
    t.close();
  });

  it.each([
    ['71042 means expired', new ApiException(71042, ''), 'expired'],
    ['71041 ends as a failure', new ApiException(71041, ''), 'failed'],
    ['a denial', { status: 'denied' }, 'denied'],
    ['an approval without a session', { status: 'approved', account: { id: 2 } }, 'failed'],
  ])('%s and stops polling', async (_l, reply, kind) => {
    const t = tv(started(1), [reply]);
    await t.clock.advanceAsync(1000);
    expect(t.state().kind).toBe(kind);
    // Ten more seconds cover ten intervals, so a timer left running after a final state would show
    // up in the count.
    await t.clock.advanceAsync(10_000);
    expect(t.polled()).toBe(1);
    t.close();
  });

  it('shows who scanned, then the code again on a waiting status; a network failure waits twice as long', async () => {
    const user = { id: 5, name: 'Phone user', avatar: null, deleted: false };
    const t = tv(started(1), [
      { status: 'scanned', account: user },
      { status: 'scanned' },
      { status: 'pending' },
    ]);
    // The polls fall at 1 s (scanned), 2 s (unreadable) and, after the doubled wait of 2 s, at 4 s
    // (pending). At 3 s the count must therefore still be 2.
    await t.clock.advanceAsync(1000);
    expect(t.state()).toMatchObject({ kind: 'showingCode', scannedBy: { id: 5, name: 'Phone user' } });
    // "scanned" without an account cannot be read: the state stays and the wait doubles.
    await t.clock.advanceAsync(1000);
    expect(t.state()).toMatchObject({ scannedBy: { id: 5 } });
    await t.clock.advanceAsync(1000);
    expect(t.polled()).toBe(2);
    await t.clock.advanceAsync(1000);
    expect(t.polled()).toBe(3);
    // An exact comparison, because the earlier `scannedBy` must be gone once the status is back to
    // waiting.
    expect(t.state()).toEqual({ kind: 'showingCode', code: 'ABCD1234' });
    t.close();
  });

  it('drops a reply that arrives after a refresh', async () => {
    // The poll stays in flight while the refresh starts a new generation, and its "pending" is
    // released only afterwards.
    const t = tv(started(1), ['hold']);
    await t.clock.advanceAsync(1000);
    expect(t.polled()).toBe(1);
    const from = t.states.length;
    const refreshing = t.notifier().startDeviceLogin();
    t.release();
    await refreshing;
    await t.clock.advanceAsync(0);
    // Accepting the late reply would have added a second "showingCode" to this list.
    expect(t.states.slice(from).map((s) => s.kind)).toEqual(['starting', 'showingCode']);
    expect(t.state()).toEqual({ kind: 'showingCode', code: 'ABCD1234' });
    t.close();
  });

  // Both start requests are left open and answered in reverse order, so arrival order alone would
  // let the older code win.
  it('keeps the newer code when the older code reply arrives last, and goes on polling with its ticket', async () => {
    const answers: Array<(reply: unknown) => void> = [];
    const t = tv(() => new Promise((resolve) => answers.push(resolve)), [{ status: 'pending' }]);
    await t.clock.advanceAsync(0);
    const again = t.notifier().startDeviceLogin();
    await t.clock.advanceAsync(0);
    expect(answers).toHaveLength(2);
    answers[1]!({ ...started(1), code: 'EFGH5678', ticket: 'newer-ticket' });
    await again;
    answers[0]!({ ...started(1), code: 'ABCD1234', ticket: 'older-ticket' });
    await t.clock.advanceAsync(0);
    expect(t.state()).toEqual({ kind: 'showingCode', code: 'EFGH5678' });
    // Two intervals of 1 s give two polls. Their tickets are checked too, because a stale reply
    // could replace the ticket without changing the code on screen.
    await t.clock.advanceAsync(2000);
    const tickets = t.sent.filter((r) => r.path === '/auth/device/poll').map((r) => JSON.stringify(r.body));
    expect(tickets).toHaveLength(2);
    expect(tickets.every((b) => b.includes('newer-ticket'))).toBe(true);
    t.close();
  });

  it('stops polling when the panel goes away', async () => {
    const t = tv(started(1), [{ status: 'pending' }]);
    await t.clock.advanceAsync(1000);
    t.close();
    // Gives the disposal a turn to run before the baseline count is taken.
    await t.clock.advanceAsync(0);
    const before = t.sent.length;
    await t.clock.advanceAsync(10_000);
    expect(t.sent.length).toBe(before);
  });
});

describe('device codes', () => {
  // Covers both length limits (3 and 33 characters fail), separators, and links whose path is not
  // exactly two segments. "ab:cd" looks like a URL with the scheme "ab", so it is read as a link
  // and fails for want of the "tv-login" segment.
  it.each([
    ['abcd-1234 ', 'ABCD1234'],
    ['ab-c', undefined],
    ['A'.repeat(33), undefined],
    ['myscheme:///tv-login/abcd1234', 'ABCD1234'],
    ['https://example.test/tv-login/abcd1234', 'ABCD1234'],
    ['myscheme:///tv-login/abcd1234/extra', undefined],
    ['myscheme:///login/abcd1234', undefined],
    ['ab:cd', undefined],
    ['ABCD 1234 XY', 'ABCD1234XY'],
  ])('reads %j as %s', (text, code) => {
    expect(parseDeviceLoginCode(text)).toBe(code);
  });

  it('normalises only letters and digits', () => {
    // The underscore is not a separator that gets stripped, so it stays in the text and fails the
    // pattern.
    expect(normalizeDeviceCode('ab_cd')).toBeUndefined();
  });

  // Ten characters split as 4, 4 and 2; an empty text gives an empty result, not a lone hyphen.
  it.each([
    ['ABCD1234XY', 'ABCD-1234-XY'],
    ['', ''],
    ['ABCD1234', 'ABCD-1234'],
  ])('groups %j as %j', (text, grouped) => {
    expect(groupCodeInFours(text)).toBe(grouped);
  });

  it('puts the link or the bare code in the QR code, and never the ticket', () => {
    const shown: DeviceLoginState = { kind: 'showingCode', code: 'ABCD1234' };
    expect(deviceLoginQrText(shown, 'myscheme')).toBe('myscheme:///tv-login/ABCD1234');
    expect(deviceLoginQrText(shown, undefined)).toBe('ABCD1234');
    expect(deviceLoginQrText({ kind: 'expired' }, 'myscheme')).toBeUndefined();
  });

  it.each([
    ['', 'ios', 'iOS'],
    ['', 'android', 'Android'],
    ['', 'webos', 'webos'],
    ['Living room', 'ios', 'Living room'],
  ])('names a device %j on %s as %s', (name, platform, shown) => {
    // The cast is enough because naming a device reads just these two fields.
    expect(deviceDisplayName({ deviceName: name, platform } as PendingDevice)).toBe(shown);
  });
});
