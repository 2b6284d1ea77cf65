/*
 * Runs the session notifier, the real transport and their connection together over a fake HTTP
 * layer, a fake clock and an in-memory store. The auth state joins them: the session puts its
 * token there, the transport sends it, and what the replies say about expiry or a lost session
 * comes back through the callbacks. Tests script the replies, wait for the restore to settle, then
 * act. They check the visible state, the stored record, the auth token and the log lines, since
 * these four must agree after each change. Many cases are about order, where a late save or reply
 * must not bring back a session that has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiAuthState,
  ApiException,
  ApiTransport,
  apiRequest,
  CurrentApiLine,
  StaticApiLines,
  type ApiRequest,
} from '../../api';
import { FakeHttpTransport, HttpError } from '../../platform/http';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/kv';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { ProviderScope } from '../../platform/scope';
import {
  addLogSink,
  LogLevel,
  defaultRootLogLevel,
  setRootLogLevel,
  type LogRecord,
} from '../../platform/log';
import { Instant, writeAccount, type Account } from '../../models';
import { accountJson, testAccount } from '../../models/testing/fixtures';
import { secureStore } from '../../base/startup-values';
import { sessionConnection, sessionProvider, type SessionSignedIn } from '../../base/session';
import { readStoredSession, storedSessionToJsonText, type StoredSession } from '../../base/stored-session';
import { apiSessionConnection } from './session-callbacks';

const now = Date.UTC(2026, 4, 1);
/**
 * Expiry times are offsets from the fake clock's start, so later(0) is exactly now and later(-1)
 * is just past.
 */
const later = (ms: number) => Instant.fromEpochMillis(now + ms);

/**
 * Collects what the session logger writes during one test. An attached error shows as a suffix
 * without its text, so a test can tell whether one was passed along.
 */
let lines: string[] = [];
let stopSink: () => void = () => {};
// The root level is opened fully so that info lines reach the sink whatever the default level is.
beforeEach(() => {
  lines = [];
  setRootLogLevel(LogLevel.all);
  stopSink = addLogSink((r: LogRecord) => {
    if (r.logger === 'session')
      lines.push(`${r.level} ${r.message}${r.error === undefined ? '' : ' (with an error)'}`);
  });
});
// The sink and the level belong to the log module, not to a test, and would carry over into the
// next one.
afterEach(() => {
  stopSink();
  setRootLogLevel(defaultRootLogLevel);
});

/** A store whose writes take their time, as the encrypted store's do. */
class SlowStore extends MemoryKeyValueStore {
  override async set(key: string, value: string): Promise<void> {
    // The wait comes before the write, so the old value stays visible for 20 ms. Deletes are not
    // slowed, which lets one overtake a save unless the session code keeps them in order.
    await new Promise((r) => setTimeout(r, 20));
    return super.set(key, value);
  }
}

function json(account: Account = testAccount({ id: 3 })): Record<string, unknown> {
  return writeAccount(account) as Record<string, unknown>;
}

/**
 * Builds one app start. A text in stored is written as it is, while an object is laid over a valid
 * session for user 3 that ends in 60 s. The session provider is not read here, so a test can
 * script replies before its first notifier() call begins the restore.
 */
async function setup(opts: { stored?: Partial<StoredSession> | string; store?: KeyValueStore } = {}) {
  const store = opts.store ?? new MemoryKeyValueStore();
  if (opts.stored !== undefined) {
    const text =
      typeof opts.stored === 'string'
        ? opts.stored
        : storedSessionToJsonText({ token: 'tok', expiresAt: later(60_000), user: json(), ...opts.stored });
    // The spread lets { user: undefined } remove the default user, which gives a record with a
    // token but no account.
    await store.set('session', text);
  }
  const http = new FakeHttpTransport();
  // One auth state serves both the transport and the session connection. With two, a sign-in would
  // not change the token that requests carry.
  const auth = new ApiAuthState();
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: 'https://l.example/api', name: 'l' }]),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.0.0' },
    authState: auth,
    currentLine: new CurrentApiLine(),
    http,
    development: false,
  });
  // The session's own requests run through the same transport, so /me and logout calls appear in
  // http.requests beside those made with send.
  const scope = new ProviderScope({
    clock: new FakeClock(now),
    overrides: [
      secureStore.overrideWithValue(store),
      sessionConnection.overrideWithValue(
        apiSessionConnection(auth, () => ({ send: (r: ApiRequest) => transport.send(r) }) as never),
      ),
    ],
  });
  const notifier = () => scope.read(sessionProvider.notifier);
  // Reads the store afresh each time, so it shows what has really been saved and not what the
  // notifier holds.
  const stored = async () => readStoredSession(await store.get('session'));
  const send = (path: string) => transport.send(apiRequest({ path }));
  return { http, auth, scope, notifier, stored, store, send };
}

const me = (id = 3) => ({ body: { code: 0, data: { ...accountJson(), id } } });
const gone = { body: { code: 10002, message: 'gone' } };
/**
 * A cast without a check: on a signed-out state, reading the account's id throws and fails the
 * test.
 */
const signedIn = (s: unknown) => s as SessionSignedIn;

describe('restoring the session', () => {
  // The second row fixes the boundary: a session whose expiry equals the present moment is already
  // over. In the third, a token that is not text makes the record unreadable, which counts as no
  // session.
  it.each([
    ['nothing stored', undefined, 'info signed out'],
    ['an expiry equal to now', { expiresAt: later(0) }, 'info session expired'],
    ['unreadable text', '{"token":5}', 'info signed out'],
  ])('signs out and deletes the key with %s', async (_l, stored, line) => {
    const d = await setup(stored === undefined ? {} : { stored });
    expect(await d.notifier().future).toEqual({ kind: 'signedOut' });
    expect(await d.store.get('session')).toBeUndefined();
    expect(lines).toEqual([line]);
    expect(d.auth.token).toBeUndefined();
  });

  it.each([
    ['nothing', undefined],
    ['an expired session', storedSessionToJsonText({ token: 'old', expiresAt: later(-1) })],
  ])('keeps a session another tab stored after it read %s', async (_l, first) => {
    // The other tab signs in between this tab's read and its clean-up.
    class OtherTabSignsIn extends MemoryKeyValueStore {
      private read = false;
      override async get(key: string): Promise<string | undefined> {
        // The value is taken before the other tab's record is written, so the caller gets the old
        // content while the store already holds the new. The flag limits this to the first read.
        const value = await super.get(key);
        if (!this.read) {
          this.read = true;
          await super.set(key, storedSessionToJsonText({ token: 'other-tab', expiresAt: later(60_000) }));
        }
        return value;
      }
    }
    const store = new OtherTabSignsIn();
    if (first !== undefined) await store.set('session', first);
    const d = await setup({ store });
    // This tab acts on what it read and signs out. Its clean-up must leave the key alone all the
    // same, because the record there is no longer the one it found expired or missing.
    expect(await d.notifier().future).toEqual({ kind: 'signedOut' });
    expect((await d.stored())?.token).toBe('other-tab');
    expect(d.auth.token).toBeUndefined();
  });

  it('with a readable user signs in at once and takes the fresh account from the background /me', async () => {
    const d = await setup({ stored: {} });
    d.http.on(() => true, { body: { code: 0, data: { ...accountJson(), id: 3, name: 'fresh' } } });
    expect(signedIn(await d.notifier().future).account.id).toBe(3);
    expect([d.auth.token, d.auth.accountId]).toEqual(['tok', 3]);
    // The future settles with the stored account, and the fresh one replaces it later, so the name
    // has to be polled for.
    await expect.poll(() => signedIn(d.notifier().state.value).account.name).toBe('fresh');
    expect((await d.stored())?.user?.name).toBe('fresh');
    expect(lines).toEqual(['info stored user 3']);
  });

  it.each([
    ['a string', 'someone'],
    ['a list', [1]],
  ])('with "user" as %s fetches /me and stores the account', async (_l, user) => {
    // Without a user the JSON has no nested object, so the first closing brace is the last one and
    // the bad "user" goes in just before it. Token and expiry stay valid.
    const d = await setup({
      stored: storedSessionToJsonText({ token: 'tok', expiresAt: later(60_000) }).replace(
        '}',
        `,"user":${JSON.stringify(user)}}`,
      ),
    });
    d.http.on(() => true, me(4));
    expect(signedIn(await d.notifier().future).account.id).toBe(4);
    // A single request: the /me that supplied the missing account also serves as the check of the
    // session.
    expect(d.http.requests.map((r) => r.url)).toEqual(['https://l.example/api/me']);
    await expect.poll(async () => (await d.stored())?.user?.id).toBe(4);
  });

  it('without a user, signs in with the /me account before its save lands', async () => {
    let release: () => void = () => undefined;
    class HeldStore extends MemoryKeyValueStore {
      held = false;
      override async set(key: string, value: string): Promise<void> {
        // The resolver is handed out so that the test decides when the write lands.
        if (this.held) await new Promise<void>((r) => (release = r));
        return super.set(key, value);
      }
    }
    const store = new HeldStore();
    const d = await setup({ stored: { user: undefined }, store });
    // Turned on after setup, whose own write of the record would otherwise wait forever.
    store.held = true;
    d.http.on(() => true, me(4));
    expect(signedIn(await d.notifier().future).account.id).toBe(4);
    // The sign-in has completed while the write is still held, so a slow store does not delay the
    // user.
    expect((await d.stored())?.user).toBeUndefined();
    release();
    await expect.poll(async () => (await d.stored())?.user?.id).toBe(4);
  });

  // A lost session and a failed request part ways here. With 10002 the token is useless and the
  // record goes. With -1 nothing is known about the token, so the restore fails but the record
  // stays for another try.
  it.each([
    ['10002 signs out and deletes', 10002, 'signedOut'],
    ['-1 fails and keeps the record', -1, 'failed'],
  ])('without a user, /me answering %s', async (_l, code, outcome) => {
    const d = await setup({ stored: { user: undefined } });
    d.http.on(() => true, { body: { code, message: 'x' } });
    const result = d.notifier().future;
    if (outcome === 'failed') {
      await expect(result).rejects.toBeInstanceOf(ApiException);
      expect(await d.stored()).toBeDefined();
    } else {
      expect(await result).toEqual({ kind: 'signedOut' });
      expect(await d.store.get('session')).toBeUndefined();
    }
  });

  it('a background 10002 for the same token signs out', async () => {
    const d = await setup({ stored: {} });
    d.http.on(() => true, gone);
    await d.notifier().future;
    // The stored user was signed in first, and the sign-out follows once the background reply is
    // in, hence the poll.
    await expect.poll(() => d.notifier().state.value?.kind).toBe('signedOut');
    expect(await d.store.get('session')).toBeUndefined();
  });

  it('a background check that fails on the network keeps the user and the stored session', async () => {
    const d = await setup({ stored: {} });
    d.http.on(() => true, new HttpError('connect', 'down'));
    expect(signedIn(await d.notifier().future).account.id).toBe(3);
    // Waits until the check has gone out. Looking at the state earlier would prove nothing about
    // its failure.
    await expect.poll(() => d.http.requests.length).toBe(1);
    // Whatever the failed check started has run once its promises have.
    await flushMicrotasks();
    expect(d.notifier().state.value?.kind).toBe('signedIn');
    expect((await d.stored())?.token).toBe('tok');
    // The one request is the check itself: no sign-out went out.
    expect(d.http.urls).toEqual(['https://l.example/api/me']);
  });
});

describe('the transport callbacks', () => {
  // The restore of the empty store is awaited first, so its signed-out result is settled before
  // the sign-in replaces it.
  async function signedInWith(token: string) {
    const d = await setup();
    await d.notifier().future;
    await d.notifier().signInWithSession({ token, expiresAt: later(60_000) }, testAccount({ id: 3 }));
    return d;
  }

  it('a later expiry for the session token is saved; equal, earlier or another token change nothing', async () => {
    const d = await signedInWith('new');
    const header = (at: Instant) => ({
      body: { code: 0, data: 1 },
      headers: { 'x-session-expires-at': at.toIsoString() },
    });
    // The session starts with 60 s. The first reply raises it to 120 s, the second offers 90 s and
    // is ignored, and the third offers 999 s but belongs to another token.
    d.http.once(() => true, header(later(120_000)));
    await d.send('/a');
    d.http.once(() => true, header(later(90_000)));
    await d.send('/b');
    // A reply to a request sent with an older token.
    d.auth.token = 'old';
    d.http.once(() => true, header(later(999_000)));
    await d.send('/c');
    d.auth.token = 'new';
    expect(signedIn(d.notifier().state.value).session.expiresAt).toEqual(later(120_000));
    // The reply does not wait for the save, so the stored expiry is polled.
    await expect.poll(async () => (await d.stored())?.expiresAt.epochMillis).toBe(now + 120_000);
  });

  it("an old token's 10002 never ends the new session", async () => {
    const d = await signedInWith('new');
    // Only the transport's token is changed, and the session itself still holds 'new'. The request
    // therefore goes out as one made under an earlier session.
    d.auth.token = 'old';
    d.http.once(() => true, gone);
    await expect(d.send('/x')).rejects.toMatchObject({ code: 10002 });
    // The transport drops the token that was refused. The test puts 'new' back by hand and gives
    // pending callbacks a turn before it looks at the session.
    expect(d.auth.token).toBeUndefined();
    d.auth.token = 'new';
    await Promise.resolve();
    expect(d.notifier().state.value?.kind).toBe('signedIn');
    expect(lines).toContain('warning session lost (code 10002)');
  });

  it('a reply that slides the expiry while a 10002 deletes the record neither keeps nor saves the session', async () => {
    const d = await signedInWith('new');
    // Not awaited, so the extension on the next line arrives while the sign-out is still under
    // way.
    const expired = d.notifier().expireSession('new');
    d.notifier().extendSessionExpiry(later(120_000), 'new');
    await expired;
    // Time for a wrongly started save to land, since it would come after the delete and bring the
    // record back.
    await new Promise((r) => setTimeout(r, 10));
    expect(d.notifier().state.value?.kind).toBe('signedOut');
    expect(await d.store.get('session')).toBeUndefined();
  });

  it('a 10002 for the session token signs out and deletes the record', async () => {
    const d = await signedInWith('new');
    d.http.once(() => true, gone);
    // The caller still gets the error of its own request. The sign-out happens beside it through
    // the callback and may finish later.
    await expect(d.send('/x')).rejects.toMatchObject({ code: 10002 });
    await expect.poll(() => d.notifier().state.value?.kind).toBe('signedOut');
    expect(await d.store.get('session')).toBeUndefined();
  });
});

describe('the session store', () => {
  it('an unawaited expiry save then a sign-out over a slow store leaves nothing', async () => {
    const d = await setup({ store: new SlowStore() });
    await d.notifier().future;
    await d.notifier().signInWithSession({ token: 't', expiresAt: later(60_000) }, testAccount({ id: 3 }));
    // This save needs 20 ms and nobody waits for it, so the sign-out begins while it is running. A
    // delete that did not wait its turn would be undone when the save lands. The 60 ms pause below
    // is long enough to catch that.
    d.notifier().extendSessionExpiry(later(120_000), 't');
    await d.notifier().signOut();
    await new Promise((r) => setTimeout(r, 60));
    expect(await d.store.get('session')).toBeUndefined();
    expect(d.auth.token).toBeUndefined();
  });

  it('a failed save logs its name only', async () => {
    class Failing extends MemoryKeyValueStore {
      override async set(): Promise<void> {
        // The message carries the token, as a store's error might, so logging the message or the
        // error object would leak it.
        throw new TypeError('cannot store tok-secret');
      }
    }
    const d = await setup({ store: new Failing() });
    await d.notifier().future;
    await d
      .notifier()
      .signInWithSession({ token: 'tok-secret', expiresAt: later(60_000) }, testAccount({ id: 3 }));
    // The sign-in completes although the save failed. The warning has no error suffix, so the
    // error object was not passed to the log either.
    expect(lines).toEqual([
      'info signed out',
      'warning session save failed (TypeError)',
      'info signed in user 3',
    ]);
  });
});

describe('the log', () => {
  it('of a restore, a sign-in and a sign-out holds no token', async () => {
    const d = await setup({ stored: { token: 'restored-secret' } });
    d.http.on(() => true, me(3));
    await d.notifier().future;
    await d
      .notifier()
      .signInWithSession({ token: 'signin-secret', expiresAt: later(60_000) }, testAccount({ id: 3 }));
    await d.notifier().signOut();
    // The last request is the logout, and its header shows that the token was in real use during
    // the test.
    const logout = d.http.requests.at(-1)!;
    expect(logout.url).toBe('https://l.example/api/auth/logout');
    expect(logout.headers?.Authorization).toBe('Bearer signin-secret');
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('signing out', () => {
  async function signedInAs(token: string) {
    const d = await setup();
    await d.notifier().future;
    await d.notifier().signInWithSession({ token, expiresAt: later(60_000) }, testAccount({ id: 3 }));
    // Drops the lines of the restore and the sign-in, so the log checks below concern the sign-out
    // alone.
    lines = [];
    return d;
  }

  it.each([
    ['offline', () => new HttpError('connect', 'unreachable')],
    ['with a token the service thinks expired', () => gone],
    ['when the service fails', () => ({ status: 500, body: { code: 10000, message: 'down' } })],
  ])(
    '%s still signs out, and the request went out while the session was still in place',
    async (_l, reply) => {
      const d = await signedInAs('out-secret');
      // Filled in by the logout handler. If no request goes out it stays undefined and the
      // comparison fails.
      let atRequest: { stored: unknown; token: unknown; state: unknown } | undefined;
      d.http.on(
        (r) => r.url.endsWith('/auth/logout'),
        async (r) => {
          // Taken inside the handler, at the moment the service would see the request. Clearing
          // the session first would leave the logout without its token.
          atRequest = {
            stored: (await d.store.get('session')) !== undefined,
            token: r.headers?.Authorization,
            state: d.notifier().state.value?.kind,
          };
          return reply();
        },
      );
      await d.notifier().signOut();
      expect(atRequest).toEqual({ stored: true, token: 'Bearer out-secret', state: 'signedIn' });
      expect(d.notifier().state.value).toEqual({ kind: 'signedOut' });
      expect(d.auth.token).toBeUndefined();
      expect(await d.store.get('session')).toBeUndefined();
      expect(lines.at(-1)).toBe('info signed out');
      expect(lines.join('\n')).not.toMatch(/secret/);
    },
  );

  it('sends POST /auth/logout with an empty JSON object under the old token', async () => {
    const d = await signedInAs('out-secret');
    d.http.on(() => true, { body: { code: 0, data: {} } });
    await d.notifier().signOut();
    const logout = d.http.requests.at(-1)!;
    expect([logout.method, logout.url]).toEqual(['POST', 'https://l.example/api/auth/logout']);
    expect(logout.headers?.Authorization).toBe('Bearer out-secret');
    const body = logout.body;
    // The fake may receive the body as text or as bytes, and both are brought to text before
    // comparing.
    expect(typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array)).toBe('{}');
    // Header names are case-insensitive, so the lookup does not depend on how the transport spells
    // this one.
    const type = Object.entries(logout.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type');
    expect(type?.[1]).toMatch(/application\/json/);
  });

  it("lets the account's own last work go out under its token first, waiting for it 5 s at most", async () => {
    const d = await signedInAs('last-secret');
    d.http.on(() => true, { body: { code: 0, data: {} } });
    const ran: string[] = [];
    // Four steps cover the cases: one sends a request, one rejects, one is removed again before
    // the sign-out, and one never ends. Neither the rejection nor the endless step may stop the
    // sign-out.
    d.notifier().addSignOutStep(() => d.send('/me/progress/301').then(() => void ran.push('sent')));
    d.notifier().addSignOutStep(() => Promise.reject(new Error('gone')));
    const removed = d.notifier().addSignOutStep(async () => void ran.push('removed step'));
    removed();
    d.notifier().addSignOutStep(() => new Promise(() => undefined));
    const out = d.notifier().signOut();
    await flushMicrotasks(30);
    expect(ran).toEqual(['sent']);
    // A step that never ends holds the sign-out no longer than 5 s.
    expect(d.notifier().state.value?.kind).toBe('signedIn');
    // At 4,999 ms the sign-out is still waiting, and 1 ms more reaches the limit and lets it go
    // on.
    (d.scope.clock as FakeClock).advance(4_999);
    await flushMicrotasks(30);
    expect(d.notifier().state.value?.kind).toBe('signedIn');
    (d.scope.clock as FakeClock).advance(1);
    await out;
    expect(d.notifier().state.value).toEqual({ kind: 'signedOut' });
    // The step's request comes before the logout, and both carry the token, so the account's last
    // write is accepted as its own.
    expect(
      d.http.requests.map((r) => [r.url.replace('https://l.example/api', ''), r.headers?.Authorization]),
    ).toEqual([
      ['/me/progress/301', 'Bearer last-secret'],
      ['/auth/logout', 'Bearer last-secret'],
    ]);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it.each([
    [
      'a reply that slides the expiry',
      (d: Awaited<ReturnType<typeof setup>>) => d.notifier().extendSessionExpiry(later(120_000), 'out'),
    ],
    [
      'a /me refresh',
      (d: Awaited<ReturnType<typeof setup>>) =>
        d.notifier().refreshSessionUser(signedIn(d.notifier().state.value).session),
    ],
  ])(
    '%s landing while the record is deleted saves nothing: the next start is signed out',
    async (_l, land) => {
      // The record's deletion takes its time, as the encrypted store's does.
      let release = () => {};
      const gate = new Promise<void>((r) => (release = r));
      // Tells the test that the delete has been reached, so that the landing call falls inside it
      // and not before.
      let deleting = false;
      class HeldDelete extends MemoryKeyValueStore {
        /**
         * Off until the sign-in is done, so deletes made during the restore of the empty store
         * pass through.
         */
        held = false;
        override async delete(key: string): Promise<void> {
          if (this.held) {
            deleting = true;
            await gate;
          }
          return super.delete(key);
        }
      }
      const store = new HeldDelete();
      const d = await setup({ store });
      await d.notifier().future;
      await d
        .notifier()
        .signInWithSession({ token: 'out', expiresAt: later(60_000) }, testAccount({ id: 3 }));
      d.http.on((r) => r.url.endsWith('/auth/logout'), { body: { code: 0, data: {} } });
      d.http.on((r) => r.url.endsWith('/me'), me(3));
      store.held = true;
      const out = d.notifier().signOut();
      await expect.poll(() => deleting).toBe(true);
      // One row may return nothing and the other a promise, so the result is wrapped to be awaited
      // alike.
      const landing = Promise.resolve(land(d));
      // Lets the landing call run as far as it can, its /me reply included, while the delete is
      // still held.
      await flushMicrotasks(30);
      release();
      await Promise.all([out, landing]);
      await new Promise((r) => setTimeout(r, 10));
      expect(await store.get('session')).toBeUndefined();
      // A second scope over the same store plays the next app start. It sees just what was left in
      // storage, so a record saved back by mistake would sign the user in again.
      const next = new ProviderScope({
        clock: new FakeClock(now),
        overrides: [
          secureStore.overrideWithValue(store),
          sessionConnection.overrideWithValue(d.scope.read(sessionConnection)),
        ],
      });
      expect(await next.read(sessionProvider.notifier).future).toEqual({ kind: 'signedOut' });
    },
  );

  it('without a token signs out locally and sends nothing', async () => {
    const d = await setup();
    await d.notifier().future;
    await d.notifier().signOut();
    expect(d.http.requests).toEqual([]);
    expect(lines.at(-1)).toBe('info signed out');
  });

  it('an error that is not the service answering stops the sign-out and passes on', async () => {
    const d = await signedInAs('t');
    // A TypeError stands for a programming error. Unlike the failures above it is not a reply or a
    // network fault, so it must not be taken for a finished logout.
    const broken = {
      ...apiSessionConnection(d.auth, () => ({ send: () => Promise.reject(new TypeError('bug')) }) as never),
    };
    // Shares the store and the auth state with the first setup but sends through the broken
    // connection.
    const scope = new ProviderScope({
      clock: new FakeClock(now),
      overrides: [secureStore.overrideWithValue(d.store), sessionConnection.overrideWithValue(broken)],
    });
    const notifier = scope.read(sessionProvider.notifier);
    await notifier.future;
    await notifier.signInWithSession({ token: 't2', expiresAt: later(60_000) }, testAccount({ id: 3 }));
    await expect(notifier.signOut()).rejects.toBeInstanceOf(TypeError);
    // The logout request comes before the local clearing, so an error there leaves state, token
    // and record all in place and in agreement.
    expect(notifier.state.value?.kind).toBe('signedIn');
    expect(d.auth.token).toBe('t2');
    expect(await d.store.get('session')).toBeDefined();
  });
});
