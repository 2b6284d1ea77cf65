// The forum sign-in's other end: "/auth/start" keeps the PKCE challenge and state and points
// to a fake forum on a second loopback origin; its authorize page sends Allow or Deny back to
// "/api/v1/app/oauth/callback", which hands the query to the app's "/oauth/callback";
// "/auth/complete" checks the verifier (S256), the one-time code and "iss".
import { createHash, randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { accountRecord, issueToken, sessionOf, type AuthState } from './auth';

type Json = Record<string, unknown>;

interface PendingAuthorization {
  challenge: string;
  redirectUri: string;
  expiresAt: number;
  code?: string;
  codeUsed: boolean;
}

export interface ForumSettings {
  /** Where the callback hands the result to the app ("/oauth/callback" on it). */
  appOrigin: string;
  /** The fake forum's origin; another loopback origin than the service's own. */
  forumOrigin: string;
  /** How long a started sign-in stays valid. */
  lifetimeMs: number;
}

export interface ForumState {
  settings: ForumSettings;
  pending: Map<string, PendingAuthorization>;
  /** Forum user name → site account, once linked. */
  linked: Map<string, number>;
  /** Bodies of "/auth/start" and "/auth/complete", in order. */
  requests: { path: string; body: Json }[];
  reset(): void;
}

const base64url = (b: Buffer) => b.toString('base64url');
export const s256 = (verifier: string) => base64url(createHash('sha256').update(verifier, 'ascii').digest());

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

async function body(c: Context): Promise<Json> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

/** The other loopback name of the same port: 127.0.0.1 ↔ localhost. */
export function secondOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function mountForumLogin(app: Hono, auth: AuthState, serviceOrigin: () => string): ForumState {
  const defaults = (): ForumSettings => ({
    appOrigin: process.env.APP_ORIGIN ?? '',
    forumOrigin: '',
    lifetimeMs: 600_000,
  });
  const state: ForumState = {
    settings: defaults(),
    pending: new Map(),
    linked: new Map(),
    requests: [],
    reset() {
      const appOrigin = state.settings.appOrigin;
      state.settings = { ...defaults(), appOrigin };
      state.pending.clear();
      state.linked.clear();
      state.requests = [];
    },
  };
  const forumOrigin = () => state.settings.forumOrigin || secondOrigin(serviceOrigin());
  const api = (path: string) => `${API_BASE}${path}`;

  app.post(api('/auth/start'), async (c) => {
    const b = await body(c);
    state.requests.push({ path: '/auth/start', body: b });
    const redirectUri = text(b.redirect_uri);
    const challenge = text(b.code_challenge);
    if (!redirectUri || b.code_challenge_method !== 'S256' || !challenge || !/^[\w-]{43}$/.test(challenge)) {
      return fail(c, 10001, 'invalid', { errors: { code_challenge: 'invalid' } });
    }
    const st = base64url(randomBytes(16));
    const expiresAt = Date.now() + state.settings.lifetimeMs;
    state.pending.set(st, { challenge, redirectUri, expiresAt, codeUsed: false });
    const authorize = new URL('/_forum/authorize', forumOrigin());
    authorize.searchParams.set('state', st);
    return ok(c, {
      authorize_url: authorize.href,
      state: st,
      expires_at: new Date(expiresAt).toISOString(),
    });
  });

  // The fake forum: the user picks Allow or Deny; both go back to the service's callback.
  app.get('/_forum/authorize', (c) => {
    const st = c.req.query('state') ?? '';
    const user = c.req.query('user') ?? 'forumfan';
    const pending = state.pending.get(st);
    if (!pending) return c.html('<p>unknown sign-in</p>', 400);
    const code = base64url(randomBytes(12));
    pending.code = `${user}.${code}`;
    const back = (query: Record<string, string>) => {
      const url = new URL(api('/app/oauth/callback'), serviceOrigin());
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
      return escapeHtml(url.href);
    };
    const allow = back({ code: pending.code, state: st, iss: forumOrigin() });
    const deny = back({ error: 'access_denied', state: st });
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Forum</title>` +
        `<h1>Allow the site to use ${escapeHtml(user)}?</h1>` +
        `<a id="allow" href="${allow}">Allow</a> <a id="deny" href="${deny}">Deny</a>`,
    );
  });

  app.get(api('/app/oauth/callback'), (c) => {
    const appOrigin = state.settings.appOrigin;
    if (!appOrigin) return c.text('no app origin set', 500);
    const target = new URL('/oauth/callback', appOrigin);
    target.search = new URL(c.req.url).search;
    return c.redirect(target.href, 302);
  });

  app.post(api('/auth/complete'), async (c) => {
    const b = await body(c);
    state.requests.push({ path: '/auth/complete', body: b });
    const st = text(b.state) ?? '';
    const pending = state.pending.get(st);
    if (!pending || pending.expiresAt <= Date.now()) return fail(c, 71002, 'expired');
    if (text(b.error) !== undefined) {
      state.pending.delete(st);
      return fail(c, 71001, 'cancelled');
    }
    const verifier = text(b.code_verifier) ?? '';
    const valid =
      pending.code !== undefined &&
      !pending.codeUsed &&
      text(b.code) === pending.code &&
      text(b.iss) === forumOrigin() &&
      text(b.redirect_uri) === pending.redirectUri &&
      /^[A-Za-z0-9\-._~]{43,128}$/.test(verifier) &&
      s256(verifier) === pending.challenge;
    // A failed check spends the sign-in too, so a guessed verifier gets one try.
    state.pending.delete(st);
    if (!valid) return fail(c, 71002, 'invalid grant');
    pending.codeUsed = true;
    const user = pending.code!.split('.')[0]!;
    let id = state.linked.get(user);
    const registered = id === undefined;
    if (id === undefined) {
      id = auth.addAccount(user);
      state.linked.set(user, id);
    }
    const token = issueToken(id);
    return ok(c, {
      session: sessionOf(token),
      account: { ...accountRecord(id, user), has_password: false, forum_linked: true },
      return_to: '/',
      registered,
    });
  });

  app.put('/_dev/forum', async (c) => {
    const b = await body(c);
    if (typeof b.app_origin === 'string') state.settings.appOrigin = b.app_origin;
    if (typeof b.forum_origin === 'string') state.settings.forumOrigin = b.forum_origin;
    if (typeof b.lifetime_ms === 'number') state.settings.lifetimeMs = b.lifetime_ms;
    return ok(c, state.settings);
  });
  app.get('/_dev/forum', (c) => ok(c, { settings: state.settings, requests: state.requests }));
  app.delete('/_dev/forum', (c) => {
    state.reset();
    return ok(c, {});
  });
  return state;
}
