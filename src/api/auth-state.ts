import { sha256Hex } from '../platform/crypto';

/**
 * What the transport knows of the signed-in user. The sign-in subsystem sets the fields;
 * the transport reads them afresh for every request.
 */
export class ApiAuthState {
  /** The bearer token, undefined when signed out. */
  token: string | undefined;
  /**
   * The signed-in account's id, which scopes stored replies to that account. When a token
   * is set without it, a digest of the token stands in.
   */
  accountId: string | number | undefined;
  /** Told the expiry time that a reply announces, and the token of the request it answers. */
  onSessionExpiry: ((expiresAt: Date, token: string) => void) | undefined;
  /** Told that the service rejected the session (10002 or 71004), and the token it refused. */
  onSessionExpired: ((code: number, token: string) => void) | undefined;

  constructor(
    init: Partial<Pick<ApiAuthState, 'token' | 'accountId' | 'onSessionExpiry' | 'onSessionExpired'>> = {},
  ) {
    this.token = init.token;
    this.accountId = init.accountId;
    this.onSessionExpiry = init.onSessionExpiry;
    this.onSessionExpired = init.onSessionExpired;
  }
}

const tokenScopes = new Map<string, string>();

/**
 * The account part of stored-reply keys, undefined when signed out. Only a token makes a
 * request the account's: an account id left behind without one (a sign-out that kept it)
 * must not offer that account's stored replies to signed-out requests, nor file their
 * replies under it.
 */
export function accountScopeOf(auth: ApiAuthState): string | undefined {
  const token = auth.token;
  if (token === undefined || token === '') return undefined;
  if (auth.accountId !== undefined && auth.accountId !== '') return `id:${auth.accountId}`;
  let scope = tokenScopes.get(token);
  if (scope === undefined) {
    scope = `t:${sha256Hex(token).slice(0, 32)}`;
    if (tokenScopes.size > 16) tokenScopes.clear();
    tokenScopes.set(token, scope);
  }
  return scope;
}

/** Signing out, as the transport sees it: no token and no account from now on. */
export function clearApiAuth(auth: ApiAuthState): void {
  auth.token = undefined;
  auth.accountId = undefined;
}
