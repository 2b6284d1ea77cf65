// The persisted sign-in as the secure store keeps it under "session": the token, its
// expiry and the account as JSON, so a restart can sign in without the network.
import {
  Instant,
  jsonDateTime,
  jsonFreeMap,
  jsonString,
  optional,
  record,
  type JsonObjectView,
} from '../models';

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

/** Reads the stored text; anything that is not a whole session with a token reads as none. */
export function readStoredSession(text: string | undefined): StoredSession | undefined {
  if (text === undefined) return undefined;
  try {
    const session = StoredSession.fromJson(JSON.parse(text));
    return session.token === '' ? undefined : session;
  } catch {
    return undefined;
  }
}
