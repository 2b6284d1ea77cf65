// The persisted sign-in as the secure store keeps it under "session": the token, its
// expiry and the account as JSON, so a restart can sign in without the network.
import {
  Instant,
  isJsonObject,
  jsonDateTime,
  jsonFreeMap,
  jsonString,
  optional,
  readJsonDateTime,
  record,
  type JsonObjectView,
} from '../models';
import type { KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const storedSessionKey = 'session';

export interface StoredSession {
  readonly token: string;
  readonly expiresAt: Instant;
  readonly user?: JsonObjectView;
}
export const StoredSession = record<StoredSession>({
  token: ['token', jsonString],
  expiresAt: ['expires_at', jsonDateTime],
  user: ['user', optional(jsonFreeMap)],
});

export function withUser(session: StoredSession, user: JsonObjectView): StoredSession {
  return { token: session.token, expiresAt: session.expiresAt, user };
}

export function withExpiresAt(session: StoredSession, expiresAt: Instant): StoredSession {
  return { token: session.token, expiresAt, ...(session.user !== undefined ? { user: session.user } : {}) };
}

/** The stored text: "token", "expires_at" in UTC, and "user" only when there is one. */
export function storedSessionToJsonText(session: StoredSession): string {
  return JSON.stringify({
    token: session.token,
    expires_at: session.expiresAt.toIsoString(),
    ...(session.user !== undefined ? { user: session.user } : {}),
  });
}

/**
 * Reads the stored text; anything that is not an object with a string token and a readable
 * expiry is none. A "user" that is not an object is dropped, so the account is fetched.
 */
export function readStoredSession(text: string | undefined): StoredSession | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || typeof json.token !== 'string' || json.token === '') return undefined;
    if (typeof json.expires_at !== 'string') return undefined;
    const expiresAt = readJsonDateTime(json.expires_at);
    const user = json.user;
    return { token: json.token, expiresAt, ...(isJsonObject(user) ? { user } : {}) };
  } catch {
    return undefined;
  }
}

const log = logger('session');

/**
 * The one key of the session in a text store. Writes and deletes run one after another in
 * call order: an unawaited expiry save slowed by encryption must not land after a sign-out's
 * delete and bring the session back. Saves waiting their turn are one write of the newest:
 * each reply that slides the expiry saves, and only the last text would stay. Store errors
 * are swallowed (a failed read is none).
 */
export class SessionStore {
  private tail: Promise<void> = Promise.resolve();

  /** The save queued and not yet begun, whose text a later save replaces. */
  private waiting: { text: string; done: Promise<void> } | undefined;

  /** A read handed to the next load, until a write or delete is queued. */
  private kept: Promise<StoredSession | undefined> | undefined;

  constructor(private readonly store: KeyValueStore) {}

  /**
   * Loads, and keeps the answer for the next load: start-up reads the session twice in a
   * row (the first screen's preload, then the restore), and each read decrypts.
   */
  loadAndKeep(): Promise<StoredSession | undefined> {
    const read = this.load();
    this.kept = read;
    return read;
  }

  load(): Promise<StoredSession | undefined> {
    const kept = this.kept;
    this.kept = undefined;
    return kept ?? this.read();
  }

  private async read(): Promise<StoredSession | undefined> {
    await this.tail;
    let text: string | undefined;
    try {
      text = await this.store.get(storedSessionKey);
    } catch {
      return undefined;
    }
    return readStoredSession(text);
  }

  /** Settles once the session (or a newer one saved meanwhile) is written. */
  save(session: StoredSession): Promise<void> {
    const text = storedSessionToJsonText(session);
    if (this.waiting) {
      this.waiting.text = text;
      return this.waiting.done;
    }
    const entry = { text, done: Promise.resolve() };
    entry.done = this.enqueue(() => {
      if (this.waiting === entry) this.waiting = undefined;
      return this.store.set(storedSessionKey, entry.text);
    }, 'save');
    this.waiting = entry;
    return entry.done;
  }

  delete(): Promise<void> {
    return this.enqueue(() => this.store.delete(storedSessionKey), 'delete');
  }

  /**
   * Deletes the record unless what is stored by then is a session `keep` takes: another tab
   * of the app can have signed in since this one read it.
   */
  deleteUnless(keep: (session: StoredSession) => boolean): Promise<void> {
    return this.enqueue(async () => {
      const stored = readStoredSession(await this.store.get(storedSessionKey));
      if (stored && keep(stored)) return;
      await this.store.delete(storedSessionKey);
    }, 'delete');
  }

  private enqueue(op: () => Promise<void>, what: string): Promise<void> {
    // A save after this one is its own write, so that it lands after it.
    this.waiting = undefined;
    this.kept = undefined;
    const run = this.tail.then(op).catch((e: unknown) => {
      // The name only: a store's message may quote what it was given.
      log.warning(`session ${what} failed (${errorName(e)})`);
    });
    this.tail = run;
    return run;
  }
}

const stores = new WeakMap<KeyValueStore, SessionStore>();

/** The one session store over `store`, so that all its users share its queue and reads. */
export function sessionStoreOf(store: KeyValueStore): SessionStore {
  let sessions = stores.get(store);
  if (!sessions) stores.set(store, (sessions = new SessionStore(store)));
  return sessions;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
