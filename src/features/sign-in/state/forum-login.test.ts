/*
 * Runs the PKCE helpers and the ForumLogin flow against an in-memory store and an API client that
 * answers by request path. The first group calls the helpers directly. The flow tests then go
 * through setup(), whose store and list of sent requests are the ones the ForumLogin under test
 * works on. So a test can seed a pending sign-in, run one call, and check what was sent and what
 * is still kept.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, type ApiRequest } from '../../../api';
import { ApiClient } from '../../../api/lines';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv/memory-store';
import { ProviderScope } from '../../../platform/scope';
import { secureStore } from '../../../base/startup-values';
import { sessionProvider } from '../../../base/session';
import { ForumLogin, forumRedirectUri, forumWelcomeLocation } from './forum-login';
import {
  checkedAuthorizeUrl,
  generatePkceVerifier,
  pkceChallenge,
  pkceStoreKey,
  readPkceState,
  writePkceState,
} from './pkce';

describe('PKCE', () => {
  // A fixed pair pins the encoding as well as the hash: the expected text has "-" where plain
  // base64 writes "+", and no "=" at its end.
  it("gives RFC 7636's challenge for its verifier", async () => {
    expect(await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // The first round gives 198 and 255, which are skipped, then 65 → "~", 0 → "A", 197 % 66 = 65 →
  // "~" and 66 % 66 = 0 → "A". Its other 58 bytes are 1, so "B"; that makes 62 characters, and a
  // second round of ones adds the last two.
  it('skips bytes of 198 and above, so none decides a character', () => {
    const rounds = [[198, 255, 65, 0, 197, 66]];
    const random = (bytes: Uint8Array<ArrayBuffer>) => {
      // Bytes that a round does not name must be 1, and once the rounds are used up the whole pool
      // is.
      bytes.fill(1);
      bytes.set(rounds.shift() ?? []);
      return bytes;
    };
    const verifier = generatePkceVerifier(random);
    expect(verifier).toHaveLength(64);
    expect(verifier.slice(0, 4)).toBe('~A~A');
    expect(verifier.slice(4)).toBe('B'.repeat(60));
  });

  // Uses the platform's random bytes, so only length and alphabet can be checked.
  it('draws 64 characters of the unreserved alphabet', () => {
    expect(generatePkceVerifier()).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
  });

  // Past the JSON parse, all four fields must be strings and the expiry must parse as a time: the
  // third text has no expiry, the fourth a numeric verifier, the fifth a date that is none.
  it.each([
    ['{"verifier":"v","state":"s","redirect_uri":"r","expires_at":"2026-01-01T00:00:00.000Z"}', true],
    ['not json', false],
    ['{"verifier":"v","state":"s","redirect_uri":"r"}', false],
    ['{"verifier":1,"state":"s","redirect_uri":"r","expires_at":"2026-01-01T00:00:00.000Z"}', false],
    ['{"verifier":"v","state":"s","redirect_uri":"r","expires_at":"soon"}', false],
    ['[]', false],
  ])('reads %s as a pending sign-in: %s', (text, readable) => {
    expect(readPkceState(text) !== undefined).toBe(readable);
  });

  // The development flag matters for plain http to a loopback host alone: forum.example over http
  // is refused even with it. "javascript:alert(1)" does parse as a URL and falls at the protocol
  // check, while "not a url" already fails to parse.
  it.each([
    ['https://forum.example/authorize?x=1', false, true],
    ['https://user:pw@forum.example/authorize', false, false],
    ['http://forum.example/authorize', true, false],
    ['http://127.0.0.1:4010/_forum/authorize', true, true],
    ['http://localhost:4010/_forum/authorize', true, true],
    ['http://localhost:4010/_forum/authorize', false, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
  ])('opens %s (development %s): %s', (url, development, opens) => {
    expect(checkedAuthorizeUrl(url, development) !== undefined).toBe(opens);
  });
});

const account = { id: 7, name: 'Forum user', username: 'forum7' };
/**
 * Completing a sign-in passes this through readAccount before the session is opened.
 */
function accountJson() {
  return {
    ...account,
    avatar: null,
    email: 'f@example.test',
    email_verified: true,
    has_password: false,
    forum_linked: true,
    roles: [],
    permissions: [],
    is_staff: false,
    status: 'active',
    restrictions: [],
    can_upload: true,
    upload_block_reason: null,
    age_confirmed: false,
    settings: {},
    session_expires_at: '2030-01-01T00:00:00.000Z',
  };
}

type Answer = unknown;
/**
 * An answer may be a plain value, a function of the request, an Error to throw, or 'hold', which
 * waits for release(). A path without an answer gives undefined.
 */
function setup(answers: Record<string, Answer>, development = true) {
  const store = new MemoryKeyValueStore();
  const sent: ApiRequest[] = [];
  const gates: Array<() => void> = [];
  const client = new ApiClient({
    send: async (req) => {
      // Recorded before any wait or throw, so held and failed requests count as sent too.
      sent.push(req);
      const a = answers[req.path];
      // After release the held request returns the string 'hold' itself, not a sign-in reply.
      if (a === 'hold') await new Promise<void>((r) => gates.push(r));
      const v = typeof a === 'function' ? (a as (r: ApiRequest) => unknown)(req) : a;
      if (v instanceof Error) throw v;
      return v;
    },
  });
  const scope = new ProviderScope({
    overrides: [secureStore.overrideWithValue(store), apiClient.overrideWithValue(client)],
  });
  const login = new ForumLogin(scope, development);
  // Opens the gates that exist at this moment and empties the list; a request held later needs
  // another release().
  return { store, sent, scope, login, release: () => gates.splice(0).forEach((g) => g()) };
}

const signInReply = (registered?: boolean) => ({
  session: { token: 'tok', expires_at: '2030-01-01T00:00:00.000Z' },
  account: accountJson(),
  return_to: '/',
  ...(registered !== undefined ? { registered } : {}),
});

/**
 * Written by writePkceState, so the text has the form that completion reads back. A negative
 * expiresInMs gives a sign-in that has already expired.
 */
const pending = (state: string, expiresInMs: number) =>
  writePkceState({
    verifier: 'v'.repeat(64),
    state,
    redirectUri: 'http://127.0.0.1:4010/api/v1/app/oauth/callback',
    expiresAt: Instant.fromEpochMillis(Date.now() + expiresInMs),
  });

describe('starting the forum sign-in', () => {
  it('sends the S256 challenge of the verifier it keeps, with the state and expiry of the reply', async () => {
    const { login, sent, store } = setup({
      '/auth/start': {
        authorize_url: 'https://forum.example/authorize?state=st',
        state: 'st',
        expires_at: '2030-01-01T00:00:00Z',
      },
    });
    const url = await login.startForumLogin('https://api.example/api/v1/app/oauth/callback');
    expect(url.href).toBe('https://forum.example/authorize?state=st');
    const kept = readPkceState(await store.get(pkceStoreKey))!;
    expect(kept.state).toBe('st');
    expect(kept.expiresAt.toIsoString()).toBe('2030-01-01T00:00:00.000Z');
    // The verifier is random, so the expected challenge is worked out from the stored one. The
    // exact body also shows that the verifier itself is not sent at this step.
    expect(sent[0]!.body).toEqual({
      redirect_uri: 'https://api.example/api/v1/app/oauth/callback',
      code_challenge: await pkceChallenge(kept.verifier),
      code_challenge_method: 'S256',
    });
  });

  it.each([
    [
      'an unsafe address',
      { authorize_url: 'http://forum.example/a', state: 's', expires_at: '2030-01-01T00:00:00Z' },
    ],
    [
      'a reply without state',
      { authorize_url: 'https://forum.example/a', expires_at: '2030-01-01T00:00:00Z' },
    ],
  ])('fails as -2 on %s and keeps nothing', async (_l, reply) => {
    // Both replies fail before the store is written: the first at the address check, the second
    // while the reply is read.
    const { login, store } = setup({ '/auth/start': reply }, false);
    await expect(login.startForumLogin('r')).rejects.toMatchObject({ code: -2 });
    expect(await store.get(pkceStoreKey)).toBeUndefined();
  });

  it('takes the redirect address from the line in use, else the first line, else none', async () => {
    const lines = (list: { baseUrl: string; name: string }[]) => ({ currentApiLines: async () => list });
    const current = (line?: { baseUrl: string; name: string }) => ({ line }) as never;
    const a = { baseUrl: 'https://a.example/api/v1', name: 'a' };
    const b = { baseUrl: 'https://b.example/api/v1', name: 'b' };
    expect(await forumRedirectUri({ dispatcher: lines([a]), currentLine: current(b) })).toBe(
      'https://b.example/api/v1/app/oauth/callback',
    );
    expect(await forumRedirectUri({ dispatcher: lines([a]), currentLine: current() })).toBe(
      'https://a.example/api/v1/app/oauth/callback',
    );
    expect(await forumRedirectUri({ dispatcher: lines([]), currentLine: current() })).toBeUndefined();
  });
});

describe('completing the forum sign-in', () => {
  const callback = '/oauth/callback?code=c1&state=st&iss=https%3A%2F%2Fforum.example';

  it('sends the parameters with the verifier, signs in, deletes the pending sign-in and reports a new account', async () => {
    const { login, store, sent, scope } = setup({ '/auth/complete': signInReply(true) });
    await store.set(pkceStoreKey, pending('st', 60_000));
    expect(await login.completeForumLogin(callback)).toBe(true);
    // Object.keys gives insertion order, so this pins the order of the parameters as well as their
    // names.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'code',
      'state',
      'iss',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(await store.get(pkceStoreKey)).toBeUndefined();
    // Read from the same scope that ForumLogin signs in to.
    const session = await scope.read(sessionProvider.future);
    expect(session.kind).toBe('signedIn');
  });

  // 71001 is not negative, so it counts as the service's answer and ends the pending sign-in.
  it('sends "error" without "code"', async () => {
    const { login, store, sent } = setup({ '/auth/complete': new ApiException(71001, 'denied') });
    await store.set(pkceStoreKey, pending('st', 60_000));
    await expect(
      login.completeForumLogin('/oauth/callback?state=st&error=access_denied'),
    ).rejects.toMatchObject({
      code: 71001,
    });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['state', 'redirect_uri', 'error', 'code_verifier']);
    expect(await store.get(pkceStoreKey)).toBeUndefined();
  });

  // A missing or different state is refused before the expiry is looked at and leaves the record,
  // which may belong to another sign-in. An expired record with the right state is deleted.
  it.each([
    ['another state', '/oauth/callback?code=c&state=other', 60_000, true],
    ['no state', '/oauth/callback?code=c', 60_000, true],
    ['an expired sign-in', callback, -1, false],
  ])('fails as 71002 on %s, sending nothing', async (_l, uri, expiresIn, kept) => {
    const { login, store, sent } = setup({});
    await store.set(pkceStoreKey, pending('st', expiresIn));
    await expect(login.completeForumLogin(uri)).rejects.toMatchObject({ code: 71002 });
    expect(sent).toHaveLength(0);
    expect((await store.get(pkceStoreKey)) !== undefined).toBe(kept);
  });

  // Codes from 0 up mean the service answered, so the record goes. With -1 or an error of another
  // kind it stays, and the same callback can be tried again.
  it.each([
    ['a refusal', new ApiException(71003, 'no'), false],
    ['no network', new ApiException(-1, 'down'), true],
    ['another error', new TypeError('boom'), true],
  ])('on %s keeps the pending sign-in: %s', async (_l, error, kept) => {
    const { login, store } = setup({ '/auth/complete': error });
    await store.set(pkceStoreKey, pending('st', 60_000));
    await expect(login.completeForumLogin(callback)).rejects.toBe(error);
    expect((await store.get(pkceStoreKey)) !== undefined).toBe(kept);
  });

  it('sends the code once when two completions of one state run together', async () => {
    const { login, store, sent, release } = setup({ '/auth/complete': 'hold' });
    await store.set(pkceStoreKey, pending('st', 60_000));
    const first = login.completeForumLogin(callback);
    // The first call has put its promise in the running map before it returns, so this one gets
    // that same promise.
    const second = login.completeForumLogin(callback);
    // Gives the first completion time to reach the held request. Released sooner, there would be
    // no gate to open and the wait below would not end.
    await new Promise((r) => setTimeout(r, 10));
    release();
    // Settled, not resolved: what the held request returns is no sign-in reply, and the count of
    // requests is what matters here.
    await Promise.allSettled([first, second]);
    expect(sent.filter((r) => r.path === '/auth/complete')).toHaveLength(1);
  });

  it('writes the welcome address with its parameters in order', () => {
    expect(forumWelcomeLocation()).toBe('/me/settings?welcome=forum');
    expect(forumWelcomeLocation('/')).toBe('/me/settings?welcome=forum&return_to=%2F');
  });
});
