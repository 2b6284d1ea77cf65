// The forum, device and API-token ends of sign-in, driven as the app and a browser would.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

/**
 * No port is opened for this origin: app.request hands each request straight to the app, so it
 * only has to be an absolute URL.
 */
const origin = 'http://127.0.0.1:4999';
/**
 * Gives each test its own createApp() result. state.origin is set by hand because no listener
 * reports one here, as startDevService otherwise does.
 */
function service() {
  const { app, state } = createApp();
  state.origin = origin;
  // The body key is left out when no body is given, because a GET request built with a body
  // throws.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await app.request(`${origin}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-App-Platform': 'android',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return res;
  };
  // Adds the /api/v1 prefix and parses the reply envelope, so tests compare its code rather than
  // the HTTP status. The /_dev switches lie outside that prefix and go through call.
  const api = async (method: string, path: string, body?: unknown, token?: string) =>
    (await (await call(method, `/api/v1${path}`, body, token)).json()) as {
      code: number;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are walked freely here
      data: Record<string, any>;
    };
  return { app, call, api };
}

const challengeOf = (v: string) => createHash('sha256').update(v).digest('base64url');
/**
 * 43 + 21 = 64 characters, within the 43 to 128 that PKCE allows. The wrong verifier used below is
 * also 64 long, so it fails on its digest and not on its length.
 */
const verifier = 'v'.repeat(43) + 'x'.repeat(21);

/**
 * Plays the browser's part up to the consent page and returns both links unvisited, so the test
 * decides between consent and denial.
 */
async function authorize(s: ReturnType<typeof service>, v = verifier) {
  await s.call('PUT', '/_dev/forum', { app_origin: 'http://127.0.0.1:5000' });
  const start = await s.api('POST', '/auth/start', {
    redirect_uri: `${origin}/api/v1/app/oauth/callback`,
    code_challenge: challengeOf(v),
    code_challenge_method: 'S256',
  });
  const page = await (await s.app.request(start.data.authorize_url as string)).text();
  // Cutting the page at the wanted id makes the first regex match that anchor. The &#38; entities
  // must become & again, or the # would start a fragment and cut off the remaining query
  // parameters.
  const link = (id: string) =>
    new URL(
      /id="(\w+)" href="([^"]+)"/g.exec(page.slice(page.indexOf(`id="${id}"`)))![2]!.replace(/&#38;/g, '&'),
    );
  return { start, allow: link('allow'), deny: link('deny') };
}

describe('forum sign-in', () => {
  it('points to the forum on the second origin and hands the callback to the app', async () => {
    const s = service();
    const { start, allow } = await authorize(s);
    expect(new URL(start.data.authorize_url as string).origin).toBe('http://localhost:4999');
    const back = await s.app.request(allow.href, { redirect: 'manual' });
    expect(back.status).toBe(302);
    const target = new URL(back.headers.get('location')!);
    expect(target.origin + target.pathname).toBe('http://127.0.0.1:5000/oauth/callback');
    expect(target.searchParams.get('state')).toBe(start.data.state);
  });

  it('signs in once with the right verifier, registering on the first sign-in only', async () => {
    const s = service();
    // Each run starts a new authorization and takes the code from the allow link's query. The same
    // body is then posted twice, one after the other, so the second reply shows that a code works
    // once.
    const complete = async (v: string) => {
      const { start, allow } = await authorize(s);
      const q = allow.searchParams;
      const body = {
        code: q.get('code'),
        state: start.data.state,
        iss: q.get('iss'),
        redirect_uri: `${origin}/api/v1/app/oauth/callback`,
        code_verifier: v,
      };
      return [await s.api('POST', '/auth/complete', body), await s.api('POST', '/auth/complete', body)];
    };
    const [first, again] = await complete(verifier);
    expect(first!.code).toBe(0);
    expect(first!.data.registered).toBe(true);
    expect(again!.code).toBe(71002);
    // The same service is used again with a new code, so the account from the first run already
    // exists and registered turns false.
    const [second] = await complete(verifier);
    expect(second!.data.registered).toBe(false);
    // authorize still sends the challenge of the default verifier, so only the verifier differs
    // here.
    const [wrong] = await complete('w'.repeat(64));
    expect(wrong!.code).toBe(71002);
  });

  it('answers a denial with 71001', async () => {
    const s = service();
    const { start, deny } = await authorize(s);
    const reply = await s.api('POST', '/auth/complete', {
      state: start.data.state,
      redirect_uri: `${origin}/api/v1/app/oauth/callback`,
      error: deny.searchParams.get('error'),
      code_verifier: verifier,
    });
    expect(reply.code).toBe(71001);
  });
});

describe('device sign-in', () => {
  it('waits, shows the scanner, approves once and then forgets the code', async () => {
    const s = service();
    const start = await s.api('POST', '/auth/device', { device_name: 'Living room' });
    // The waiting device polls with the ticket, while the account that scans and approves uses the
    // code.
    const { code, ticket } = start.data as { code: string; ticket: string };
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect((await s.api('POST', '/auth/device/poll', { ticket })).data.status).toBe('pending');
    expect((await s.api('POST', '/auth/device/scan', { code })).code).toBe(10002);
    // The refused scan without a token did not claim the code. This one binds it to account 2, so
    // user-3 is turned away afterwards.
    const scanned = await s.api('POST', '/auth/device/scan', { code }, 'user-2');
    expect(scanned.data).toMatchObject({ device_name: 'Living room', platform: 'android' });
    expect((await s.api('POST', '/auth/device/scan', { code }, 'user-3')).code).toBe(71043);
    expect((await s.api('POST', '/auth/device/poll', { ticket })).data).toMatchObject({
      status: 'scanned',
      account: { id: 2 },
    });
    expect((await s.api('POST', '/auth/device/approve', { code }, 'user-2')).code).toBe(0);
    // The session arrives through the poll, not the approval. Reading it uses the ticket up, so
    // the next poll gets 71042.
    const approved = await s.api('POST', '/auth/device/poll', { ticket });
    expect(approved.data).toMatchObject({ status: 'approved', account: { id: 2 } });
    expect(typeof approved.data.session.token).toBe('string');
    expect((await s.api('POST', '/auth/device/poll', { ticket })).code).toBe(71042);
    expect((await s.api('POST', '/auth/device/scan', { code: 'NOPE1234' }, 'user-2')).code).toBe(71042);
  });

  it.each([
    [{ unavailable: true }, 'start', 71041],
    [{ retry_after: 7 }, 'poll', 10006],
  ])('switches %j fail the %s', async (switches, step, code) => {
    const s = service();
    await s.call('PUT', '/_dev/device-login', switches);
    const start = await s.api('POST', '/auth/device', {});
    // The ticket x was not issued by start, so getting 10006 shows the poll switch answering ahead
    // of a ticket lookup.
    const reply = step === 'start' ? start : await s.api('POST', '/auth/device/poll', { ticket: 'x' });
    expect(reply.code).toBe(code);
  });
});

describe('API tokens', () => {
  it('creates a token whose secret is a bearer until revoked', async () => {
    const s = service();
    const login = await s.api('POST', '/auth/login', { login: 'e2e', password: 'correct horse' });
    const session = login.data.session.token as string;
    const expires = new Date(Date.now() + 30 * 86_400_000).toISOString();
    const body = { name: 'script', scopes: ['read'], expires_at: expires, current_password: 'correct horse' };
    // A valid session is not enough to create a token: the current password is checked as well.
    expect((await s.api('POST', '/me/api-tokens', { ...body, current_password: 'no' }, session)).code).toBe(
      71020,
    );
    const bad = await s.api('POST', '/me/api-tokens', { ...body, scopes: ['nope'] }, session);
    expect(bad).toMatchObject({ code: 10001, data: { errors: { 'scopes[0]': 'unknown' } } });
    const created = await s.api('POST', '/me/api-tokens', body, session);
    const secret = created.data.token as string;
    expect(created.data.api_token.hint).toBe(secret.slice(-4));
    expect((await s.api('GET', '/me/api-tokens', undefined, secret)).code).toBe(0);
    // Revoked with the session, so the 10002 that follows concerns the token's secret alone.
    await s.api('DELETE', `/me/api-tokens/${created.data.api_token.id}`, undefined, session);
    expect((await s.api('GET', '/me/api-tokens', undefined, secret)).code).toBe(10002);
  });
});
