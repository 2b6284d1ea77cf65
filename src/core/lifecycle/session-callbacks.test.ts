import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiAuthState,
  ApiException,
  ApiTransport,
  apiRequest,
  CurrentApiLine,
  StaticApiLines,
} from '../../api';
import { FakeHttpTransport } from '../../platform/http';
import { Instant } from '../../models';
import { addLogSink, LogLevel, rootLogLevel, setRootLogLevel, type LogRecord } from '../../platform/log';
import {
  extendSessionExpiry,
  installSessionCallbacks,
  restoreSession,
  type SessionOwner,
} from './session-callbacks';
import { StoredSession, withExpiresAt, withUser } from '../../base/stored-session';

const t0 = Instant.parse('2026-05-01T00:00:00Z');
const session = (over: Partial<StoredSession> = {}): StoredSession => ({
  token: 'tok',
  expiresAt: t0,
  user: { id: 3 },
  ...over,
});

let lines: string[] = [];
let stopSink: () => void = () => {};
let level = 0;
beforeEach(() => {
  lines = [];
  level = rootLogLevel();
  setRootLogLevel(LogLevel.all);
  stopSink = addLogSink((r: LogRecord) => {
    if (r.logger === 'session') lines.push(`${r.level} ${r.message}`);
  });
});
afterEach(() => {
  stopSink();
  setRootLogLevel(level);
});

class Owner implements SessionOwner {
  saved: StoredSession[] = [];
  expired = 0;
  constructor(public current: StoredSession | undefined) {}
  signedInSession() {
    return this.current;
  }
  replaceStoredSession(s: StoredSession) {
    this.current = s;
  }
  async saveStoredSession(s: StoredSession) {
    this.saved.push(s);
  }
  async expireSession() {
    this.expired++;
    this.current = undefined;
  }
}

describe('the expiry callback', () => {
  it.each([
    ['a later time moves the expiry', '2026-05-02T00:00:00Z', '2026-05-02T00:00:00.000Z', 1],
    ['an equal time changes nothing', '2026-05-01T00:00:00Z', '2026-05-01T00:00:00.000Z', 0],
    ['an earlier time changes nothing', '2026-04-01T00:00:00Z', '2026-05-01T00:00:00.000Z', 0],
  ])('%s', (_label, header, expected, writes) => {
    const owner = new Owner(session());
    const auth = new ApiAuthState();
    installSessionCallbacks(auth, owner);
    auth.onSessionExpiry?.(new Date(header));
    expect(owner.current?.expiresAt.toIsoString()).toBe(expected);
    expect(owner.current?.token).toBe('tok');
    expect(owner.current?.user).toEqual({ id: 3 });
    expect(owner.saved).toHaveLength(writes);
  });

  it('is ignored while signed out', () => {
    const owner = new Owner(undefined);
    extendSessionExpiry(owner, new Date('2030-01-01T00:00:00Z'));
    expect(owner.saved).toEqual([]);
    expect(owner.current).toBeUndefined();
  });

  it('moves only forward when replies report times in quick succession', () => {
    const owner = new Owner(session());
    for (const d of ['2026-05-03', '2026-05-02', '2026-05-04', '2026-05-01']) {
      extendSessionExpiry(owner, new Date(`${d}T00:00:00Z`));
    }
    expect(owner.current?.expiresAt.toIsoString()).toBe('2026-05-04T00:00:00.000Z');
    expect(owner.saved).toHaveLength(2);
  });
});

describe('the expired callback', () => {
  it('logs the code and signs out, also when already signed out', async () => {
    const owner = new Owner(session());
    const auth = new ApiAuthState();
    installSessionCallbacks(auth, owner);
    auth.onSessionExpired?.(10002, 'other');
    auth.onSessionExpired?.(71004, 'other');
    await Promise.resolve();
    expect(lines).toEqual(['warning session lost (code 10002)', 'warning session lost (code 71004)']);
    expect(owner.current).toBeUndefined();
  });
});

describe('the refused token', () => {
  it('leaves the transport at once; a newer token set since stays', () => {
    const owner = new Owner(undefined);
    const auth = new ApiAuthState({ token: 'old', accountId: 3 });
    installSessionCallbacks(auth, owner);
    auth.onSessionExpired?.(10002, 'old');
    expect([auth.token, auth.accountId]).toEqual([undefined, undefined]);
    auth.token = 'new';
    auth.accountId = 4;
    auth.onSessionExpired?.(71004, 'old');
    expect([auth.token, auth.accountId]).toEqual(['new', 4]);
  });
});

describe('stored session copies', () => {
  it('keeps the token and the other field', () => {
    const s = session({ user: undefined });
    expect(withUser(s, { id: 9 })).toEqual({ token: 'tok', expiresAt: t0, user: { id: 9 } });
    const later = Instant.parse('2026-06-01T00:00:00Z');
    expect(withExpiresAt(session(), later)).toEqual({ token: 'tok', expiresAt: later, user: { id: 3 } });
  });

  it('round-trips through JSON with the user as null when absent', () => {
    const json = StoredSession.toJson(session({ user: undefined }));
    expect(json).toEqual({ token: 'tok', expires_at: '2026-05-01T00:00:00.000Z', user: null });
    expect(StoredSession.fromJson(json)).toEqual(session({ user: undefined }));
  });
});

describe('restoreSession', () => {
  function deps(stored: StoredSession | undefined, fetch: () => Promise<{ id: number }>) {
    // A token and account left from before: signing out must not keep them.
    const auth = new ApiAuthState({ token: 'left-over', accountId: 99 });
    let cleared = 0;
    let refreshed = 0;
    return {
      auth,
      counts: () => ({ cleared, refreshed }),
      run: () =>
        restoreSession({
          auth,
          owner: new Owner(undefined),
          now: () => Instant.parse('2026-04-01T00:00:00Z'),
          readStoredSession: async () => stored,
          clearStoredSession: async () => {
            cleared++;
          },
          storedSessionUser: (s) => (typeof s.user?.id === 'number' ? { id: s.user.id } : undefined),
          accountId: (a) => a.id,
          fetchAccount: fetch,
          refreshInBackground: () => {
            refreshed++;
          },
        }),
    };
  }
  const never = () => Promise.reject(new Error('not asked'));

  it.each([
    ['no stored session', undefined, 'info signed out'],
    [
      'an expired session',
      session({ expiresAt: Instant.parse('2026-04-01T00:00:00Z') }),
      'info session expired',
    ],
  ])('signs out with %s', async (_label, stored, line) => {
    const d = deps(stored, never);
    expect(await d.run()).toEqual({ kind: 'signedOut' });
    expect(lines).toEqual([line]);
    expect(d.counts().cleared).toBe(1);
    expect(d.auth.onSessionExpiry).toBeTypeOf('function');
    expect([d.auth.token, d.auth.accountId]).toEqual([undefined, undefined]);
  });

  it('signs in at once with a readable stored user and refreshes in the background', async () => {
    const d = deps(session(), never);
    expect(await d.run()).toMatchObject({ kind: 'signedIn', account: { id: 3 } });
    expect(lines).toEqual(['info stored user 3']);
    expect(d.auth.token).toBe('tok');
    expect(d.counts().refreshed).toBe(1);
  });

  it.each([
    ['-1 writes the line and fails', -1, ['warning /me failed (code -1)'], true],
    ['10000 writes the line and fails', 10000, ['warning /me failed (code 10000)'], true],
    ['10002 signs out without the line', 10002, [], false],
    ['71004 signs out without the line', 71004, [], false],
  ])('without a stored user, an account fetch failing with %s', async (_label, code, expected, fails) => {
    const d = deps(session({ user: undefined }), () => Promise.reject(new ApiException(code, 'x')));
    const result = d.run();
    if (fails) await expect(result).rejects.toMatchObject({ code });
    else await expect(result).resolves.toEqual({ kind: 'signedOut' });
    expect(lines).toEqual(expected);
    // Signed out, the transport no longer sends the refused token; a failed start keeps it.
    expect(d.auth.token).toBe(fails ? 'tok' : undefined);
    if (!fails) expect(d.auth.accountId).toBeUndefined();
  });

  it('after "/me" answers 10002 through the transport, later requests carry no token', async () => {
    const http = new FakeHttpTransport();
    http.on((r) => r.headers?.Authorization === 'Bearer tok', { body: { code: 10002, message: 'gone' } });
    http.on((r) => r.headers?.Authorization === undefined, { body: { code: 0, data: 'public' } });
    const d = deps(session({ user: undefined }), () =>
      transport.send(apiRequest({ path: '/me' })).then(() => ({ id: 3 })),
    );
    const transport = new ApiTransport({
      lineSource: new StaticApiLines([{ baseUrl: 'https://l.example/api', name: 'l' }]),
      language: () => 'en-US',
      clientInfo: { platform: 'android', version: '1.0.0' },
      authState: d.auth,
      currentLine: new CurrentApiLine(),
      http,
      development: false,
    });
    expect(await d.run()).toEqual({ kind: 'signedOut' });
    expect(await transport.send(apiRequest({ path: '/site' }))).toBe('public');
    expect(http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok', undefined]);
  });

  it('never logs the token', async () => {
    const d = deps(session({ token: 'secret-token-value' }), never);
    await d.run();
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });
});
