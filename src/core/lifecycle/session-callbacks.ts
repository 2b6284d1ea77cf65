// What the transport reports about the session, acted on by the session's owner: a later
// expiry announced by a reply, and a session the service no longer accepts. Also the lines
// the session restore writes to the "session" logger.
import { ApiException, clearApiAuth, type ApiAuthState } from '../../api';
import { Instant } from '../../models';
import { withExpiresAt, type StoredSession } from '../../base/stored-session';
import { logger } from '../../platform/log';

const log = logger('session');

/** The session provider as the callbacks see it, read afresh at every call. */
export interface SessionOwner {
  /** The stored session while signed in; none while loading, failed or signed out. */
  signedInSession(): StoredSession | undefined;
  /** Signed in with the same account and settings override, holding this stored session. */
  replaceStoredSession(session: StoredSession): void;
  saveStoredSession(session: StoredSession): Promise<void>;
  /** Signs out when signed in at that moment; otherwise nothing. */
  expireSession(): Promise<void>;
}

/** Moves the stored expiry forward only: an equal or earlier time never shortens the session. */
export function extendSessionExpiry(owner: SessionOwner, expiresAt: Date | Instant): void {
  const current = owner.signedInSession();
  if (!current) return;
  const next = expiresAt instanceof Instant ? expiresAt : Instant.fromDate(expiresAt);
  if (!next.isAfter(current.expiresAt)) return;
  const updated = withExpiresAt(current, next);
  void owner.saveStoredSession(updated).catch(() => undefined);
  owner.replaceStoredSession(updated);
}

export function sessionExpired(owner: SessionOwner, code: number): void {
  log.warning(`session lost (code ${code})`);
  void owner.expireSession().catch(() => undefined);
}

/**
 * Installs both callbacks; the session provider does this at each build, before reading the
 * store. A token the service refused leaves the transport at once, whatever the session's
 * state, so no later request sends it; a newer token (a sign-in since) stays.
 */
export function installSessionCallbacks(auth: ApiAuthState, owner: SessionOwner): void {
  auth.onSessionExpiry = (t) => extendSessionExpiry(owner, t);
  auth.onSessionExpired = (code, token) => {
    if (auth.token === token) clearApiAuth(auth);
    sessionExpired(owner, code);
  };
}

/** Codes with which the service says the session is gone. */
export const sessionGoneCodes: ReadonlySet<number> = new Set([10002, 71004]);

export interface RestoreSessionDeps<A> {
  auth: ApiAuthState;
  owner: SessionOwner;
  now(): Instant;
  readStoredSession(): Promise<StoredSession | undefined>;
  clearStoredSession(): Promise<void>;
  /** The stored user read as an account; none when absent or unreadable. */
  storedSessionUser(session: StoredSession): A | undefined;
  accountId(account: A): number;
  /** The start-up account fetch (GET of the signed-in account). */
  fetchAccount(): Promise<A>;
  /** Refreshes the account without holding up the start. */
  refreshInBackground(account: A): void;
}

export type RestoredSession<A> =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly account: A; readonly session: StoredSession };

const signedOut = { kind: 'signedOut' } as const;

/** Reads the stored session into a signed-in or signed-out state, with its log lines. */
export async function restoreSession<A>(deps: RestoreSessionDeps<A>): Promise<RestoredSession<A>> {
  installSessionCallbacks(deps.auth, deps.owner);
  const stored = await deps.readStoredSession();
  if (!stored) {
    clearApiAuth(deps.auth);
    await deps.clearStoredSession();
    log.info('signed out');
    return signedOut;
  }
  if (!stored.expiresAt.isAfter(deps.now())) {
    clearApiAuth(deps.auth);
    await deps.clearStoredSession();
    log.info('session expired');
    return signedOut;
  }
  deps.auth.token = stored.token;
  const user = deps.storedSessionUser(stored);
  if (user !== undefined) {
    deps.auth.accountId = deps.accountId(user);
    log.info(`stored user ${deps.accountId(user)}`);
    deps.refreshInBackground(user);
    return { kind: 'signedIn', account: user, session: stored };
  }
  try {
    const account = await deps.fetchAccount();
    deps.auth.accountId = deps.accountId(account);
    return { kind: 'signedIn', account, session: stored };
  } catch (e) {
    if (e instanceof ApiException && sessionGoneCodes.has(e.code)) {
      // Signed out everywhere: the transport must not go on sending the refused token.
      clearApiAuth(deps.auth);
      await deps.clearStoredSession();
      return signedOut;
    }
    if (e instanceof ApiException) log.warning(`/me failed (code ${e.code})`);
    throw e;
  }
}
