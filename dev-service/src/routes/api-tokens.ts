// Personal API tokens per account: list with options, create (the secret is answered once
// and then works as a bearer token) and revoke (the secret is refused from then on).
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { issueToken, type AuthState } from './auth';
import { sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

/**
 * Times are ISO strings, and a null revokedAt means the token was not revoked. Expiry is not
 * stored as a state; statusOf works it out from expiresAt on each read.
 */
interface StoredToken {
  id: number;
  owner: number;
  name: string;
  secret: string;
  scopes: string[];
  createdAt: string;
  expiresAt: string;
  lastUsedAt: string | null;
  lastUsedIp: string | null;
  revokedAt: string | null;
  revokeReason: string | null;
}

export interface ApiTokenSwitches {
  /** The list answers this code instead. */
  listFails?: number;
  canCreate: boolean;
  /**
   * Shown only while canCreate is false. When it is null, the list answers null but a refused
   * create answers "disabled".
   */
  blockReason: string | null;
  /**
   * Counts active tokens per account; revoked and expired ones take no place.
   */
  limit: number;
  maxDays: number;
}

export interface ApiTokenState {
  tokens: StoredToken[];
  switches: ApiTokenSwitches;
  /** Every token request: method, path, account and body with the password left out. */
  requests: { method: string; path: string; account?: number; body?: Json }[];
  reset(): void;
}

const scopes = [
  { code: 'read', name: '读取', description: '读取作品、章节和个人资料' },
  { code: 'upload', name: '投稿', description: '新建投稿并上传文件' },
  { code: 'library', name: '资料库', description: '同步收藏与阅读进度' },
];

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Dates are set relative to the current time, so a fresh seed holds one active, one revoked and
 * one expired token of account 1 on whatever day it runs.
 */
function seededTokens(): StoredToken[] {
  const now = Date.now();
  const token = (id: number, name: string, extra: Partial<StoredToken>): StoredToken => ({
    id,
    owner: 1,
    name,
    secret: `seed-${id}-${randomBytes(12).toString('base64url')}`,
    scopes: ['read'],
    createdAt: iso(now - 40 * day),
    expiresAt: iso(now + 50 * day),
    lastUsedAt: null,
    lastUsedIp: null,
    revokedAt: null,
    revokeReason: null,
    ...extra,
  });
  return [
    token(1, '资料库同步', {
      scopes: ['read', 'library'],
      lastUsedAt: iso(now - 2 * day),
      lastUsedIp: '203.0.113.7',
    }),
    token(2, '旧的投稿脚本', {
      scopes: ['upload'],
      revokedAt: iso(now - 10 * day),
      revokeReason: 'password_changed',
    }),
    token(3, '测试', { expiresAt: iso(now - day), lastUsedAt: iso(now - 5 * day) }),
  ];
}

/**
 * Malformed JSON, arrays and plain values all become an empty object, so callers can read members
 * without a check and treat them as absent.
 */
async function body(c: Context): Promise<Json> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

export function mountApiTokens(app: Hono, auth: AuthState, serviceOrigin: () => string): ApiTokenState {
  const defaults = (): ApiTokenSwitches => ({
    canCreate: true,
    blockReason: null,
    limit: 5,
    maxDays: 365,
  });
  const state: ApiTokenState = {
    tokens: seededTokens(),
    switches: defaults(),
    requests: [],
    // Secrets are revoked before the list is replaced, because the old list is where this state
    // keeps them; in the other order, tokens created earlier would go on working as bearer tokens.
    reset() {
      for (const t of state.tokens) auth.revoke(t.secret);
      state.tokens = seededTokens();
      state.switches = defaults();
      state.requests = [];
    },
  };
  const api = (path: string) => `${API_BASE}${path}`;
  // Revocation is tested first, so a token that is both revoked and past its date reads "revoked".
  // A token expires at the exact moment of expiresAt, not after it.
  const statusOf = (t: StoredToken) =>
    t.revokedAt !== null ? 'revoked' : Date.parse(t.expiresAt) <= Date.now() ? 'expired' : 'active';
  // The form of a token that clients see. It carries the last four characters of the secret as a
  // hint and leaves out the secret itself and the owner.
  const row = (t: StoredToken) => ({
    id: t.id,
    name: t.name,
    hint: t.secret.slice(-4),
    scopes: t.scopes,
    status: statusOf(t),
    created_at: t.createdAt,
    expires_at: t.expiresAt,
    last_used_at: t.lastUsedAt,
    last_used_ip: t.lastUsedIp,
    revoked_at: t.revokedAt,
    revoke_reason: t.revokeReason,
  });
  // Records the request before any check, so refused and signed-out calls are in the log too. It
  // does not refuse anything itself; each caller has to test account for undefined.
  const signedIn = async (c: Context) => {
    const account = sessionUserOf(c);
    const b = c.req.method === 'POST' ? await body(c) : undefined;
    // The password's key comes after the spread and so overrides the real value. The mark still
    // shows that one was sent; when none was, the undefined member vanishes from the JSON.
    const kept = b
      ? { ...b, current_password: b.current_password === undefined ? undefined : '…' }
      : undefined;
    state.requests.push({
      method: c.req.method,
      path: c.req.path,
      ...(account !== undefined ? { account } : {}),
      ...(kept ? { body: kept } : {}),
    });
    return { account, b: b ?? {} };
  };

  app.get(api('/me/api-tokens'), async (c) => {
    const { account } = await signedIn(c);
    if (account === undefined) return fail(c, 10002, 'not signed in');
    if (state.switches.listFails !== undefined) return fail(c, state.switches.listFails, 'list failed');
    const s = state.switches;
    return ok(c, {
      items: state.tokens.filter((t) => t.owner === account).map(row),
      options: {
        can_create: s.canCreate,
        block_reason: s.canCreate ? null : s.blockReason,
        scopes,
        max_days: s.maxDays,
        limit: s.limit,
        api_url: `${serviceOrigin()}${API_BASE}`,
      },
    });
  });

  app.post(api('/me/api-tokens'), async (c) => {
    const { account, b } = await signedIn(c);
    if (account === undefined) return fail(c, 10002, 'not signed in');
    const s = state.switches;
    // The block, the password and the limit each end the request at once, in this order. Field
    // errors are gathered after them and answered together, so a client sees them only once those
    // three checks pass.
    if (!s.canCreate)
      return fail(c, 71040, 'blocked', { reason: s.blockReason ?? 'disabled', limit: s.limit });
    if (typeof b.current_password !== 'string' || !auth.passwordMatches(account, b.current_password)) {
      return fail(c, 71020, 'wrong password');
    }
    // With the seeds and a limit of 5, account 1 starts with one active token, so four more can be
    // created and the next is refused.
    const active = state.tokens.filter((t) => t.owner === account && statusOf(t) === 'active').length;
    if (active >= s.limit) return fail(c, 71040, 'too many', { reason: 'too_many', limit: s.limit });
    const errors: Record<string, string> = {};
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') errors.name = 'required';
    else if ([...name].length > 64) errors.name = 'too_long';
    const asked = Array.isArray(b.scopes) ? b.scopes : [];
    if (asked.length === 0) errors.scopes = 'required';
    // Error keys carry the position in the request: an unknown code in second place is reported as
    // "scopes[1]".
    asked.forEach((code, i) => {
      if (!scopes.some((x) => x.code === code)) errors[`scopes[${i}]`] = 'unknown';
    });
    // A missing or unreadable date becomes NaN and is reported as "in_past", like a date that has
    // gone by. With maxDays at 365, a date 366 days ahead is "too_far".
    const expires = typeof b.expires_at === 'string' ? Date.parse(b.expires_at) : NaN;
    if (!Number.isFinite(expires) || expires <= Date.now()) errors.expires_at = 'in_past';
    else if (expires > Date.now() + s.maxDays * day) errors.expires_at = 'too_far';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    // 24 random bytes make 32 base64url characters without padding, so the secret is 36 characters
    // long with its prefix.
    const secret = `kat_${randomBytes(24).toString('base64url')}`;
    // Ties the secret to the account before it is answered; sessionUserOf asks for issued tokens
    // before it tries its other rules.
    issueToken(account, secret);
    // The next id is one above the highest, so the first token after the seeds is 4. The 0 covers
    // an empty list, where Math.max alone would give -Infinity. Revoked tokens stay in the list,
    // so their ids are not handed out again before a reset.
    const stored: StoredToken = {
      id: Math.max(0, ...state.tokens.map((t) => t.id)) + 1,
      owner: account,
      name,
      secret,
      scopes: asked as string[],
      createdAt: iso(Date.now()),
      expiresAt: iso(expires),
      lastUsedAt: null,
      lastUsedIp: null,
      revokedAt: null,
      revokeReason: null,
    };
    state.tokens.push(stored);
    return ok(c, { token: secret, api_token: row(stored) });
  });

  app.delete(api('/me/api-tokens/:id'), async (c) => {
    const { account } = await signedIn(c);
    if (account === undefined) return fail(c, 10002, 'not signed in');
    // The owner is part of the match, so another account's token answers the same "not found" as
    // an id that doesn't exist.
    const t = state.tokens.find((x) => x.owner === account && String(x.id) === c.req.param('id'));
    if (!t) return fail(c, 10004, 'not found');
    // Revoking twice succeeds and changes nothing the second time: the first time and reason stay,
    // as with the seeded "password_changed".
    if (t.revokedAt === null) {
      t.revokedAt = iso(Date.now());
      t.revokeReason = 'user';
      auth.revoke(t.secret);
    }
    return ok(c, row(t));
  });

  // Changes only the switches that are sent with a fitting type and ignores the rest. A null
  // list_fails removes that fault, while a null block_reason is stored as a value.
  app.put('/_dev/api-tokens', async (c) => {
    const b = await body(c);
    const s = state.switches;
    if (typeof b.list_fails === 'number') s.listFails = b.list_fails;
    if (b.list_fails === null) delete s.listFails;
    if (typeof b.can_create === 'boolean') s.canCreate = b.can_create;
    if (typeof b.block_reason === 'string' || b.block_reason === null) s.blockReason = b.block_reason;
    if (typeof b.limit === 'number') s.limit = b.limit;
    if (typeof b.max_days === 'number') s.maxDays = b.max_days;
    return ok(c, s);
  });
  app.get('/_dev/api-tokens', (c) => ok(c, { switches: state.switches, requests: state.requests }));
  app.delete('/_dev/api-tokens', (c) => {
    state.reset();
    return ok(c, {});
  });
  return state;
}
