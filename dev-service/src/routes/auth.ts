// Signing in against seeded accounts: password sign-in, sign-up with an e-mailed code (the
// codes land in "/_dev/mail"), password reset, sign-out, revoked tokens and the sliding
// expiry header. Passwords are kept as scrypt hashes; issued tokens are random. An action
// the captcha switches mark checks its token first.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { captchaRefusal, type CaptchaState } from './captcha';
import { barredAccountIds, uploadBarredAccounts } from '../uploads/barred-accounts';

type Json = Record<string, unknown>;

interface SeededAccount {
  id: number;
  username: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  banned: boolean;
}

/** The password of every seeded account. */
export const seededPassword = 'correct horse';
const sessionDays = 7;
const resendMs = 60_000;
const reservedNames = new Set(['admin', 'root', 'staff']);
const refusedWords = ['badword'];

const hashOf = (password: string, salt: Buffer) => scryptSync(password, salt, 32, { N: 1024 });

function seeded(id: number, username: string, banned = false): SeededAccount {
  const salt = randomBytes(16);
  return {
    id,
    username,
    email: `${username}@example.test`,
    salt,
    hash: hashOf(seededPassword, salt),
    banned,
  };
}

// Tokens issued by sign-in or sign-up, by value. Issued tokens are random, so services in one
// process never share one; what a service refuses is its own (see `AuthState.revoke`).
const issued = new Map<string, number>();

/** Issues a session token of an account, as a sign-in does. */
export function issueToken(accountId: number, token = randomBytes(24).toString('base64url')): string {
  issued.set(token, accountId);
  return token;
}

/** The session part of a sign-in reply. */
export function sessionOf(token: string): Json {
  return { token, expires_at: expiry() };
}

/** The account of a token this module issued; none for any other. */
export function issuedTokenUser(token: string): number | undefined {
  return issued.get(token);
}

/** The seeded accounts' user names by id: the one table sign-in and "/me" both read. */
const seededNames: ReadonlyMap<number, string> = new Map([
  [1, 'e2e'],
  [2, 'reader'],
  [3, 'banned'],
  ...[...barredAccountIds].map(([name, id]): [number, string] => [id, name]),
]);
const bannedIds = new Set([3]);

/** The user name of an account no one signed up: a seeded one's own, else "user<id>". */
export const seededName = (id: number): string => seededNames.get(id) ?? `user${id}`;

/** The whole account record of an id, as "/me" gives it. */

export function accountRecord(id: number, username = seededName(id)): Json {
  return {
    id,
    // A seeded account goes by its number; one signed up here by the user name it chose.
    name: username === seededName(id) ? `用户 ${id}` : username,
    username,
    avatar: null,
    email: `${username}@example.test`,
    email_verified: true,
    has_password: true,
    forum_linked: false,
    roles: [],
    permissions: [],
    is_staff: false,
    status: 'active',
    restrictions: [],
    can_upload: !uploadBarredAccounts.has(username),
    upload_block_reason: uploadBarredAccounts.get(username) ?? null,
    age_confirmed: false,
    settings: {},
    session_expires_at: expiry(),
  };
}

function expiry(): string {
  return new Date(Date.now() + sessionDays * 86_400_000).toISOString();
}

export interface AuthSwitches {
  /** "/auth/register/email-code" fails to send (71022). */
  mailFails?: boolean;
  /** "/auth/register/email-code" answers 10006 with this "retry_after". */
  codeRateLimit?: number;
}

export interface AuthState {
  accounts: SeededAccount[];
  /** E-mails sent, oldest first. */
  outbox: { to: string; code: string; at: string }[];
  lastCode: Map<string, { code: string; at: number }>;
  switches: AuthSwitches;
  reset(): void;
  /** A new account without a password (signed up elsewhere, such as the forum). */
  addAccount(username: string): number;
  passwordMatches(id: number, password: string): boolean;
  usernameOf(id: number): string | undefined;
  /**
   * Refuses a token from now on (sign-out, a revoked API token). This service's alone: a
   * fixed token one test file signs out stays good for the next file's service.
   */
  revoke(token: string): void;
  /** Refuses every token of an account but the one kept (a password change signs the others out). */
  revokeTokensOf(accountId: number, kept: string): void;
}

const bearerOf = (c: Context): string | undefined =>
  /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '')?.[1];

async function body(c: Context): Promise<Json> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function mountAuth(app: Hono, captcha: CaptchaState): AuthState {
  const fresh = () => [...seededNames].map(([id, name]) => seeded(id, name, bannedIds.has(id)));
  const revoked = new Set<string>();
  const state: AuthState = {
    accounts: fresh(),
    outbox: [],
    lastCode: new Map(),
    switches: {},
    reset() {
      state.accounts = fresh();
      state.outbox = [];
      state.lastCode.clear();
      state.switches = {};
    },
    addAccount(username) {
      const id = Math.max(...state.accounts.map((a) => a.id)) + 1;
      const salt = randomBytes(16);
      state.accounts.push({
        id,
        username,
        email: `${username}@example.test`,
        salt,
        hash: randomBytes(32),
        banned: false,
      });
      return id;
    },
    passwordMatches(id, password) {
      const account = state.accounts.find((a) => a.id === id);
      return account !== undefined && timingSafeEqual(hashOf(password, account.salt), account.hash);
    },
    usernameOf: (id) => state.accounts.find((a) => a.id === id)?.username,
    revoke(token) {
      revoked.add(token);
      issued.delete(token);
    },
    revokeTokensOf(accountId, kept) {
      for (const [token, id] of issued) if (id === accountId && token !== kept) state.revoke(token);
    },
  };
  const api = (path: string): string => `${API_BASE}${path}`;

  // A revoked token is refused everywhere; any other token's reply slides its expiry.
  app.use(`${API_BASE}/*`, async (c: Context, next) => {
    const token = bearerOf(c);
    if (token !== undefined && revoked.has(token)) {
      c.res = fail(c, 10002, 'session expired');
      return;
    }
    await next();
    if (token !== undefined) c.res.headers.set('x-session-expires-at', expiry());
  });

  const signIn = (c: Context, account: SeededAccount, registered: boolean) => {
    const token = issueToken(account.id);
    return ok(c, {
      session: sessionOf(token),
      account: accountRecord(account.id, account.username),
      return_to: '/',
      registered,
    });
  };

  app.post(api('/auth/login'), async (c) => {
    const b = await body(c);
    const refused = captchaRefusal(c, captcha, 'login', b);
    if (refused) return refused;
    const login = text(b.login).trim().toLowerCase();
    const account = state.accounts.find((a) => a.username === login || a.email === login);
    const given = hashOf(text(b.password), account?.salt ?? Buffer.alloc(16));
    if (!account || !timingSafeEqual(given, account.hash)) return fail(c, 71020, 'wrong login or password');
    if (account.banned) return fail(c, 71004, 'banned');
    return signIn(c, account, false);
  });

  app.post(api('/auth/register/email-code'), async (c) => {
    const b = await body(c);
    const refused = captchaRefusal(c, captcha, 'register_email_code', b);
    if (refused) return refused;
    const email = text(b.email).trim().toLowerCase();
    if (state.switches.mailFails) return fail(c, 71022, 'mail failed');
    if (state.switches.codeRateLimit !== undefined) {
      return fail(c, 10006, 'too many', { retry_after: state.switches.codeRateLimit });
    }
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return fail(c, 10001, 'invalid', { errors: { email: 'invalid' } });
    const last = state.lastCode.get(email);
    const now = Date.now();
    if (last && now - last.at < resendMs) {
      return fail(c, 10006, 'too many', { retry_after: Math.ceil((last.at + resendMs - now) / 1000) });
    }
    const code = String(100_000 + (randomBytes(4).readUInt32BE() % 900_000));
    state.lastCode.set(email, { code, at: now });
    state.outbox.push({ to: email, code, at: new Date(now).toISOString() });
    return ok(c, {
      sent: true,
      expires_at: new Date(now + 600_000).toISOString(),
      resend_after: new Date(now + resendMs).toISOString(),
    });
  });

  app.post(api('/auth/register'), async (c) => {
    const b = await body(c);
    const refused = captchaRefusal(c, captcha, 'register', b);
    if (refused) return refused;
    const username = text(b.username).trim();
    const email = text(b.email).trim().toLowerCase();
    const hit = refusedWords.find((w) => username.toLowerCase().includes(w));
    if (hit) return fail(c, 75006, 'refused words', { field: 'username', hits: [{ word: hit }] });
    const errors: Json = {};
    if (reservedNames.has(username.toLowerCase())) errors.username = 'reserved';
    else if (state.accounts.some((a) => a.username === username.toLowerCase())) errors.username = 'taken';
    if (state.accounts.some((a) => a.email === email)) errors.email = 'taken';
    if (state.lastCode.get(email)?.code !== text(b.email_code).trim()) errors.email_code = 'invalid';
    if (text(b.password).length < 8) errors.password = 'too_short';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    state.lastCode.delete(email);
    const salt = randomBytes(16);
    const account: SeededAccount = {
      id: Math.max(...state.accounts.map((a) => a.id)) + 1,
      username: username.toLowerCase(),
      email,
      salt,
      hash: hashOf(text(b.password), salt),
      banned: false,
    };
    state.accounts.push(account);
    return signIn(c, account, true);
  });

  // The same answer whether or not the address has an account.
  app.post(api('/auth/password/forgot'), async (c) => {
    const b = await body(c);
    const refused = captchaRefusal(c, captcha, 'password_forgot', b);
    if (refused) return refused;
    const email = text(b.email).trim();
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return fail(c, 10001, 'invalid', { errors: { email: 'invalid' } });
    return ok(c, { sent: true });
  });

  app.post(api('/auth/logout'), (c) => {
    const token = bearerOf(c);
    if (token !== undefined) state.revoke(token);
    return ok(c, {});
  });

  // Switches for browser tests: revoke a token, the code mail's faults; the outbox.
  app.put('/_dev/auth', async (c) => {
    const b = await body(c);
    if (typeof b.revoke === 'string') revoked.add(b.revoke);
    if (b.revokeIssued === true) for (const token of issued.keys()) revoked.add(token);
    if (typeof b.mailFails === 'boolean') state.switches.mailFails = b.mailFails;
    if (typeof b.codeRateLimit === 'number') state.switches.codeRateLimit = b.codeRateLimit;
    return ok(c, state.switches);
  });
  app.delete('/_dev/auth', (c) => {
    state.reset();
    return ok(c, {});
  });
  app.get('/_dev/mail', (c) => ok(c, state.outbox));

  return state;
}
