// The account as the settings pages change it: "/me" carries the synced settings that
// PATCH "/me/settings" stored and the profile changes below, so a reload shows what was saved.
// The personal feed token ("/me/feed-token": GET with an ETag like every GET, POST makes a new
// one, DELETE turns it off); the display name ("/me/profile", 75006 for a refused word); the
// password ("/me/password": 71020 for a wrong current one, else a new session token and every
// other token of the account refused with 10002); the e-mail and its verification mail; the
// avatar (PUT a multipart "file" part, "too_large" past 2 MiB; DELETE removes it), whose
// pictures this service then serves.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { appCoreStateOf, sessionUserOf } from './app-core';
import { accountRecord, issueToken, seededName, seededPassword, sessionOf, type AuthState } from './auth';

type Json = Record<string, unknown>;

interface Profile {
  name?: string;
  email?: string | null;
  emailVerified?: boolean;
  /** Set once the password was changed here. */
  password?: string;
  hasPassword?: boolean;
  verificationMails: number;
  /** The avatar's address; null once removed. */
  avatar?: string | null;
}

/** The largest avatar the service takes. */
export const avatarMaxBytes = 2 * 1024 * 1024;
const avatarTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export interface SettingsAccountState {
  /** The members of "/me" this module owns for an account. */
  accountOf(user: number): Json;
  /** The name the account goes by, where it chose one: set here, or the user name it signed up with. */
  ownNameOf(user: number): string | undefined;
  /** Feed tokens by account: the token and when it was made. */
  readonly feedTokens: Map<number, { token: string; created_at: string }>;
  readonly profiles: Map<number, Profile>;
  /** Uploaded avatars by their file name under "/media/avatars/". */
  readonly avatars: Map<string, { bytes: Uint8Array; type: string }>;
  reset(): void;
}

const refusedWords = ['badword', '禁词'];
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function jsonOf(c: Context): Promise<Json> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

export function mountSettingsAccount(app: Hono, owner: object, auth: AuthState): SettingsAccountState {
  const api = (path: string): string => `${API_BASE}${path}`;
  const profiles = new Map<number, Profile>();
  const profileOf = (user: number): Profile => {
    let p = profiles.get(user);
    if (!p) profiles.set(user, (p = { verificationMails: 0 }));
    return p;
  };
  const state: SettingsAccountState = {
    accountOf: (user) => {
      const p = profiles.get(user);
      const known = auth.accounts.find((a) => a.id === user);
      const own = state.ownNameOf(user);
      return {
        // The name and address the account signs in with, signed up here or seeded.
        ...(known !== undefined ? { username: known.username, email: known.email } : {}),
        settings: appCoreStateOf(owner).settings.get(user) ?? {},
        ...(own !== undefined ? { name: own } : {}),
        ...(p?.email !== undefined ? { email: p.email, email_verified: p.emailVerified === true } : {}),
        ...(p?.hasPassword !== undefined ? { has_password: p.hasPassword } : {}),
        ...(p?.avatar !== undefined ? { avatar: p.avatar } : {}),
      };
    },
    ownNameOf: (user) => {
      const set = profiles.get(user)?.name;
      if (set !== undefined) return set;
      const known = auth.accounts.find((a) => a.id === user);
      return known !== undefined && known.username !== seededName(user) ? known.username : undefined;
    },
    feedTokens: new Map(),
    profiles,
    avatars: new Map(),
    reset() {
      this.feedTokens.clear();
      profiles.clear();
      this.avatars.clear();
    },
  };
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');
  const account = (user: number): Json => ({
    ...accountRecord(user, auth.usernameOf(user) ?? seededName(user)),
    ...state.accountOf(user),
  });
  const passwordOk = (user: number, given: unknown): boolean => {
    const p = profiles.get(user);
    if (typeof given !== 'string') return false;
    if (p?.password !== undefined) return p.password === given;
    // Accounts without a seeded record (the "user-N" tokens) have the seeded password too.
    return auth.usernameOf(user) !== undefined ? auth.passwordMatches(user, given) : given === seededPassword;
  };

  app.get(api('/me/feed-token'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, state.feedTokens.get(user) ?? { token: null, created_at: null });
  });
  app.post(api('/me/feed-token'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const record = { token: randomBytes(18).toString('base64url'), created_at: new Date().toISOString() };
    state.feedTokens.set(user, record);
    return ok(c, record);
  });
  app.delete(api('/me/feed-token'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const deleted = state.feedTokens.delete(user);
    return ok(c, { deleted });
  });

  app.patch(api('/me/profile'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const b = await jsonOf(c);
    if (typeof b.name !== 'string') return fail(c, 10001, 'invalid', { errors: { name: 'required' } });
    const name = b.name.trim();
    if ([...name].length > 20) return fail(c, 10001, 'invalid', { errors: { name: 'too_long' } });
    const hits = refusedWords.filter((w) => name.toLowerCase().includes(w)).map((word) => ({ word }));
    if (hits.length > 0) return fail(c, 75006, 'refused words', { hits });
    profileOf(user).name = name === '' ? (auth.usernameOf(user) ?? seededName(user)) : name;
    return ok(c, account(user));
  });

  app.post(api('/me/password'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const b = await jsonOf(c);
    const p = profileOf(user);
    const has = p.hasPassword ?? true;
    if (has && !passwordOk(user, b.current_password)) return fail(c, 71020, 'wrong password');
    const next = b.new_password;
    if (typeof next !== 'string' || next.length < 8)
      return fail(c, 10001, 'invalid', { errors: { new_password: 'too_short' } });
    p.password = next;
    p.hasPassword = true;
    const old = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '')?.[1];
    const token = issueToken(user);
    auth.revokeTokensOf(user, token);
    if (old !== undefined) auth.revoke(old);
    return ok(c, { session: sessionOf(token) });
  });

  app.post(api('/me/email'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const b = await jsonOf(c);
    const p = profileOf(user);
    if ((p.hasPassword ?? true) && !passwordOk(user, b.current_password))
      return fail(c, 71020, 'wrong password');
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    if (!emailPattern.test(email)) return fail(c, 10001, 'invalid', { errors: { email: 'invalid' } });
    p.email = email;
    p.emailVerified = false;
    p.verificationMails++;
    return ok(c, account(user));
  });

  app.post(api('/me/email/resend'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    profileOf(user).verificationMails++;
    return ok(c, { sent: true });
  });

  app.put(api('/me/avatar'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const form = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>;
    const file = form.file;
    if (!(file instanceof File)) return fail(c, 10001, 'invalid', { errors: { file: 'required' } });
    const ext = avatarTypes[file.type];
    if (ext === undefined) return fail(c, 10001, 'invalid', { errors: { file: 'invalid' } });
    if (file.size > avatarMaxBytes) return fail(c, 10001, 'invalid', { errors: { file: 'too_large' } });
    const name = `${user}-${randomBytes(6).toString('hex')}.${ext}`;
    state.avatars.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
    profileOf(user).avatar = `${new URL(c.req.url).origin}/media/avatars/${name}`;
    return ok(c, account(user));
  });

  app.delete(api('/me/avatar'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    profileOf(user).avatar = null;
    return ok(c, account(user));
  });

  // Not uploaded here: the seeded accounts' drawn avatars answer after this.
  app.get('/media/avatars/:name', (c, next) => {
    const avatar = state.avatars.get(c.req.param('name'));
    if (!avatar) return next();
    return c.body(avatar.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': avatar.type,
      'Cache-Control': 'max-age=86400',
    });
  });

  app.delete('/_dev/settings-account', (c) => {
    state.reset();
    return ok(c, { reset: true });
  });
  return state;
}
