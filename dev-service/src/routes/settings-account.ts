// The account as the settings pages change it: "/me" carries the synced settings that
// PATCH "/me/settings" stored, so a reload shows what was saved; the personal feed token
// ("/me/feed-token": GET with an ETag like every GET, POST makes a new one, DELETE turns it off).
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { appCoreStateOf, sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

export interface SettingsAccountState {
  /** The members of "/me" this module owns for an account. */
  accountOf(user: number): Json;
  /** Feed tokens by account: the token and when it was made. */
  readonly feedTokens: Map<number, { token: string; created_at: string }>;
  reset(): void;
}

export function mountSettingsAccount(app: Hono, owner: object): SettingsAccountState {
  const api = (path: string): string => `${API_BASE}${path}`;
  const state: SettingsAccountState = {
    accountOf: (user) => ({ settings: appCoreStateOf(owner).settings.get(user) ?? {} }),
    feedTokens: new Map(),
    reset() {
      this.feedTokens.clear();
    },
  };
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');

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
  app.delete('/_dev/settings-account', (c) => {
    state.reset();
    return ok(c, { reset: true });
  });
  return state;
}
