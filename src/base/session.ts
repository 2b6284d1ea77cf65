// Who is signed in: one notifier for the life of the app restores the stored session at
// start, signs in and out, follows the expiry the service announces and keeps the account
// fresh. What it needs of the service (the transport's token and callbacks, "/me") comes in
// through `sessionConnection`, which start-up fills from the API layer.
import {
  accountWithSettings,
  Instant,
  isJsonFormatError,
  mergeJsonMaps,
  jsonDateTime,
  jsonString,
  readAccount,
  record,
  writeAccount,
  readUserSettings,
  writeUserSettings,
  type Account,
  type JsonMap,
  type UserSettings,
} from '../models';
import { logger } from '../platform/log';
import { AsyncNotifier, asyncNotifierProvider, provider, type AsyncValue } from '../platform/scope';
import { secureStore } from './startup-values';
import { bumpTick, settingsSavedTick } from './ticks';
import {
  sessionStoreOf,
  withExpiresAt,
  withUser,
  type SessionStore,
  type StoredSession,
} from './stored-session';

/** What the app core reads of the signed-in account. */
export type SessionAccount = Pick<Account, 'id' | 'ageConfirmed' | 'settings'>;

export interface SessionSignedIn {
  readonly kind: 'signedIn';
  readonly account: Account;
  readonly session: StoredSession;
  /** Set while a settings change is on its way to the service. */
  readonly settings?: UserSettings;
}

export interface SessionSignedOut {
  readonly kind: 'signedOut';
}

export type SessionState = SessionSignedIn | SessionSignedOut;

export const signedOut: SessionSignedOut = Object.freeze({ kind: 'signedOut' });

/** A state published without a sign-in of its own (tests, the kit page) holds no token. */
const detachedSession: StoredSession = Object.freeze({ token: '', expiresAt: Instant.fromEpochMillis(0) });

export function signedIn(
  account: Account,
  session: StoredSession = detachedSession,
  settings?: UserSettings,
): SessionSignedIn {
  return Object.freeze({
    kind: 'signedIn',
    account,
    session,
    ...(settings !== undefined ? { settings } : {}),
  });
}

/** The session token of a sign-in reply. */
export interface SessionToken {
  readonly token: string;
  readonly expiresAt: Instant;
}
export const SessionToken = record<SessionToken>({
  token: ['token', jsonString],
  expiresAt: ['expires_at', jsonDateTime],
});

/** What the transport tells the session: both name the token of the request they answer. */
export interface SessionCallbacks {
  expiry(expiresAt: Instant, token: string): void;
  expired(code: number, token: string): void;
}

/** The session's way to the service. */
export interface SessionConnection {
  /** Writes the callbacks into the transport's auth state; they stay for the life of the app. */
  install(callbacks: SessionCallbacks): void;
  /** Token and account id change together; none signs the transport out. */
  setAuth(token: string | undefined, accountId?: number): void;
  /** "GET /me" read as an account. */
  fetchAccount(): Promise<Account>;
  /** Tells the service that the token the transport carries is no longer used. */
  logout(): Promise<void>;
  /** The service's code of an error; none for any other error. */
  codeOf(error: unknown): number | undefined;
  /** "PATCH /me/settings" with the patch; answers the account's whole settings after it. */
  patchSettings(patch: JsonMap): Promise<UserSettings>;
}

/** Without a service every restore starts signed out and nothing is fetched. */
export const offlineSessionConnection: SessionConnection = {
  install: () => undefined,
  setAuth: () => undefined,
  fetchAccount: () => Promise.reject(new Error('no session connection')),
  logout: () => Promise.resolve(),
  codeOf: () => undefined,
  patchSettings: () => Promise.reject(new Error('no session connection')),
};

export const sessionConnection = provider<SessionConnection>(() => offlineSessionConnection, {
  name: 'sessionConnection',
});

export const sessionStore = provider<SessionStore>((ref) => sessionStoreOf(ref.watch(secureStore)), {
  name: 'sessionStore',
});

/** Codes with which the service says the session is gone. */
export const sessionGoneCodes: ReadonlySet<number> = new Set([10002, 71004]);

const log = logger('session');

/** How long a sign-out waits for the account's own last work. */
const signOutStepsWaitMs = 5_000;

/** The stored user read as an account: none when absent or unreadable; other errors propagate. */
export function storedSessionUser(session: StoredSession): Account | undefined {
  if (session.user === undefined) return undefined;
  try {
    return readAccount(session.user);
  } catch (e) {
    if (isJsonFormatError(e)) return undefined;
    throw e;
  }
}

export class SessionNotifier extends AsyncNotifier<SessionState> {
  private settingsChanges = 0;

  /** The token the service last refused: nothing saves it again. */
  private goneToken: string | undefined;

  /** Counts published states, so that a restore gives way to a state published meanwhile. */
  private generation = 0;

  private readonly signOutSteps = new Set<() => Promise<void>>();

  build(): Promise<SessionState> {
    const generation = this.generation;
    const restore = this.restoreSession();
    const settle = (state: SessionState): SessionState => {
      const current = this.state;
      return generation !== this.generation && current.hasValue && current.value ? current.value : state;
    };
    // The scope takes the result in the same turn as `settle` reads the state, so a state
    // published in between cannot be overwritten by the restore's older answer.
    const result: PromiseLike<SessionState> = {
      then: (ok, fail) => restore.then((state) => (ok ? ok(settle(state)) : settle(state)), fail) as never,
    };
    return result as Promise<SessionState>;
  }

  override setData(value: SessionState): void {
    this.generation++;
    super.setData(value);
  }

  private get connection(): SessionConnection {
    return this.ref.read(sessionConnection);
  }

  private get store(): SessionStore {
    return this.ref.read(sessionStore);
  }

  private get alive(): boolean {
    try {
      return this.ref.mounted;
    } catch {
      return false;
    }
  }

  /** The signed-in state right now; none while loading, failed or signed out. */
  private get current(): SessionSignedIn | undefined {
    const s = this.state;
    return s.hasValue && s.value?.kind === 'signedIn' ? s.value : undefined;
  }

  async restoreSession(): Promise<SessionState> {
    const connection = this.connection;
    connection.install({
      expiry: (t, token) => this.extendSessionExpiry(t, token),
      expired: (code, token) => {
        log.warning(`session lost (code ${code})`);
        void this.expireSession(token).catch(() => undefined);
      },
    });
    const stored = await this.store.load();
    const now = Instant.fromEpochMillis(this.ref.clock.now());
    if (!stored || !stored.expiresAt.isAfter(now)) {
      log.info(stored ? 'session expired' : 'signed out');
      this.connection.setAuth(undefined);
      await this.store.deleteUnless((s) => s.expiresAt.isAfter(now));
      return signedOut;
    }
    const user = storedSessionUser(stored);
    if (user !== undefined) {
      connection.setAuth(stored.token, user.id);
      log.info(`stored user ${user.id}`);
      void this.refreshSessionUser(stored);
      return signedIn(user, stored);
    }
    connection.setAuth(stored.token);
    let account: Account;
    try {
      account = await connection.fetchAccount();
    } catch (e) {
      const code = connection.codeOf(e);
      if (code !== undefined && sessionGoneCodes.has(code)) {
        await this.clearStoredSession();
        return signedOut;
      }
      if (code !== undefined) log.warning(`/me failed (code ${code})`);
      throw e;
    }
    connection.setAuth(stored.token, account.id);
    const updated = withUser(stored, writeAccount(account));
    // The store's queue keeps its writes in order and swallows their failures: the account
    // is known, and the first screen's requests wait for it, not for the disk.
    void this.store.save(updated);
    return signedIn(account, updated);
  }

  /** The background check of a restored session. */
  async refreshSessionUser(stored: StoredSession): Promise<void> {
    const connection = this.connection;
    let account: Account | undefined;
    let gone = false;
    try {
      account = await connection.fetchAccount();
    } catch (e) {
      const code = connection.codeOf(e);
      gone = code !== undefined && sessionGoneCodes.has(code);
      if (!gone) return;
    }
    await this.settled();
    const current = this.alive ? this.current : undefined;
    if (current?.session.token !== stored.token) return;
    if (gone || !account) {
      await this.expireSession();
      return;
    }
    const updated = withUser(current.session, writeAccount(account));
    if (stored.token === this.goneToken) return;
    await this.store.save(updated);
    if (this.current?.session.token !== stored.token) return;
    connection.setAuth(stored.token, account.id);
    this.setData(signedIn(account, updated));
  }

  /** Fetches the account again; gives way to a settings change made meanwhile. */
  async reloadSessionAccount(): Promise<void> {
    if (!(await this.settled()) || !this.current) return;
    const counter = this.settingsChanges;
    const connection = this.connection;
    let account: Account;
    try {
      account = await connection.fetchAccount();
    } catch (e) {
      const code = connection.codeOf(e);
      if (code === undefined) throw e;
      log.info(`refresh /me failed (code ${code})`);
      return;
    }
    if (counter === this.settingsChanges) this.replaceSessionAccount(account);
  }

  /**
   * A later expiry for the session's own token moves it forward and saves it without waiting;
   * an equal or earlier one, or one for another token, changes nothing.
   */
  extendSessionExpiry(expiresAt: Instant, token?: string): void {
    const current = this.current;
    if (!current || (token !== undefined && token !== current.session.token)) return;
    if (current.session.token === this.goneToken) return;
    if (!expiresAt.isAfter(current.session.expiresAt)) return;
    const session = withExpiresAt(current.session, expiresAt);
    void this.store.save(session);
    this.setData(signedIn(current.account, session, current.settings));
  }

  /**
   * Signs out when signed in (with that token, when one is named); otherwise nothing. Replies
   * still on their way with the token may slide its expiry while the record is deleted: the
   * token stays gone, and none of them saves it again.
   */
  async expireSession(token?: string): Promise<void> {
    const current = this.current;
    if (!current || (token !== undefined && token !== current.session.token)) return;
    const gone = current.session.token;
    this.goneToken = gone;
    await this.clearStoredSession();
    if (this.current?.session.token === gone) this.setData(signedOut);
  }

  async signInWithSession(token: SessionToken, account: Account): Promise<void> {
    const session: StoredSession = {
      token: token.token,
      expiresAt: token.expiresAt,
      user: writeAccount(account),
    };
    this.connection.setAuth(session.token, account.id);
    await this.store.save(session);
    log.info(`signed in user ${account.id}`);
    this.setData(signedIn(account, session));
  }

  /**
   * Work that ends with the account while its token still holds (the player sends what was
   * listened to). A sign-out runs every step first and waits for them, at most 5 s; a failed
   * step does not stop it. Answers the removal.
   */
  addSignOutStep(step: () => Promise<void>): () => void {
    const own = () => step();
    this.signOutSteps.add(own);
    return () => void this.signOutSteps.delete(own);
  }

  private async runSignOutSteps(): Promise<void> {
    if (this.signOutSteps.size === 0) return;
    const clock = this.ref.clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const steps = [...this.signOutSteps].map((step) =>
      step().catch(() => log.warning('a sign-out step failed')),
    );
    try {
      await Promise.race([
        Promise.all(steps),
        new Promise<void>((resolve) => {
          timer = clock.setTimeout(resolve, signOutStepsWaitMs);
        }),
      ]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /**
   * The user's sign-out: the service is told first, while the transport still carries the
   * token, and only then is the token dropped, so the service can revoke the token it was
   * given. A refusal or a failed network (a service code) is dropped; any other error stops
   * the sign-out and reaches the caller.
   */
  async signOut(): Promise<void> {
    if (this.current) await this.runSignOutSteps();
    const token = this.current?.session.token;
    if (token !== undefined && token !== '') {
      const connection = this.connection;
      try {
        await connection.logout();
      } catch (e) {
        const code = connection.codeOf(e);
        if (code === undefined) throw e;
        log.info(`sign-out request failed (code ${code})`);
      }
      // Replies that were still on their way with the token must not save it again.
      this.goneToken = token;
    }
    await this.clearStoredSession();
    log.info('signed out');
    this.setData(signedOut);
  }

  /** The transport loses the token first, then the stored record goes. */
  async clearStoredSession(): Promise<void> {
    this.connection.setAuth(undefined);
    await this.store.delete();
  }

  /** Replaces the account while signed in with the same id; the settings member is dropped. */
  replaceSessionAccount(account: Account): void {
    const current = this.current;
    if (!current || current.account.id !== account.id) return;
    this.setData(signedIn(account, current.session));
  }

  /** Counts a settings change, so that a reload in flight gives way to it. */
  noteSettingsChange(): void {
    this.settingsChanges++;
  }

  /** How many settings changes began so far; a fetch started before a change gives way to it. */
  get settingsChangeCount(): number {
    return this.settingsChanges;
  }

  /**
   * Changes synced settings: shown at once (the patch merged into the account's settings), then
   * sent; the service's answer replaces them and bumps the saved tick. A failure puts the
   * earlier state back only while nothing has replaced the optimistic one, then passes on.
   */
  async updateSettings(patch: UserSettings): Promise<void> {
    this.noteSettingsChange();
    const body = writeUserSettings(patch) as JsonMap;
    const before = this.current;
    let shown: SessionSignedIn | undefined;
    if (before) {
      const merged = mergeJsonMaps(writeUserSettings(before.account.settings), body);
      const account = accountWithSettings(before.account, readUserSettings(merged));
      shown = signedIn(account, before.session, before.settings ?? before.account.settings);
      this.setData(shown);
    }
    let reply: UserSettings;
    try {
      reply = await this.connection.patchSettings(body);
    } catch (e) {
      if (shown && before && this.alive && this.current === shown) this.setData(before);
      throw e;
    }
    if (!this.alive) return;
    const now = this.current;
    if (now && (!before || now.account.id === before.account.id)) {
      this.setData(signedIn({ ...now.account, settings: reply }, now.session));
    }
    bumpTick(this.ref.read(settingsSavedTick.notifier));
  }

  /**
   * After a password change: the service signed the other sessions out and gave this one a new
   * token. The transport takes it first, the stored session is written, then the account (which
   * now has a password) is published with it.
   */
  async applyPasswordChange(token: SessionToken): Promise<void> {
    const current = this.current;
    if (!current) return;
    const account = readAccount({ ...writeAccount(current.account), has_password: true });
    const session: StoredSession = {
      token: token.token,
      expiresAt: token.expiresAt,
      user: writeAccount(account),
    };
    this.connection.setAuth(session.token, account.id);
    await this.store.save(session);
    if (this.current?.account.id !== account.id) return;
    this.setData(signedIn(account, session, this.current.settings));
  }

  /** Publishes a state as it stands (tests, and the account changes of the app core). */
  publish(state: SessionState): void {
    this.setData(state);
  }

  /** Waits for the current computation; false when it failed. */
  private async settled(): Promise<boolean> {
    try {
      await this.future;
      return true;
    } catch {
      return false;
    }
  }
}

export const sessionProvider = asyncNotifierProvider(() => new SessionNotifier(), { name: 'session' });

/** The signed-in account of a session value; none while signed out or before the first load. */
export function sessionAccount(session: AsyncValue<SessionState>): Account | undefined {
  const state = session.hasValue ? session.value : undefined;
  return state?.kind === 'signedIn' ? state.account : undefined;
}

/** The id of the signed-in account; none when signed out or while the session has no value. */
export const signedInAccountId = provider<number | undefined>(
  (ref) => ref.watch(sessionProvider.select((s) => sessionAccount(s)?.id)),
  { name: 'signedInAccountId' },
);

/**
 * Puts the service's answer into the signed-in account, replacing its synced settings whole.
 * Does nothing while signed out.
 */
export function replaceSessionSettings(session: SessionNotifier, settings: UserSettings): void {
  const s = session.state.hasValue ? session.state.value : undefined;
  if (s?.kind !== 'signedIn') return;
  // Through the JSON form, so the account holds exactly what its writer writes.
  session.publish(signedIn(accountWithSettings(s.account, settings), s.session));
}

/** Publishes the signed-in account with "age_confirmed" true. Does nothing while signed out. */
export function markAccountAgeConfirmed(session: SessionNotifier): void {
  const s = session.state.hasValue ? session.state.value : undefined;
  if (s?.kind !== 'signedIn') return;
  session.publish(signedIn({ ...s.account, ageConfirmed: true }, s.session, s.settings));
}
