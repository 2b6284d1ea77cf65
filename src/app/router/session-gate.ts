// The router's view of the session, and the least of a session provider that it needs: the
// user counts as signed in while the secure store holds a stored session that has not
// expired. Signing in, the account record and the refresh belong to the sign-in feature,
// which replaces `SessionNotifier`'s build.
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/scope';
import { secureStore } from '../providers/startup-values';

export type SessionGate = 'starting' | 'signedIn' | 'signedOut' | 'failed';

export interface StoredSession {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: Readonly<Record<string, unknown>> | undefined;
}

export interface SessionSignedIn {
  readonly kind: 'signedIn';
  readonly session: StoredSession;
}

export interface SessionSignedOut {
  readonly kind: 'signedOut';
}

export type SessionState = SessionSignedIn | SessionSignedOut;

export const signedOut: SessionSignedOut = Object.freeze({ kind: 'signedOut' });

export const storedSessionKey = 'session';

/** Reads the stored session text; anything that is not a whole session reads as none. */
export function readStoredSession(text: string | undefined): StoredSession | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const record = json as Record<string, unknown>;
  const token = record.token;
  const expires = record.expires_at;
  if (typeof token !== 'string' || token === '' || typeof expires !== 'string') return undefined;
  const expiresAt = Date.parse(expires);
  if (!Number.isFinite(expiresAt)) return undefined;
  const user = record.user;
  return {
    token,
    expiresAt,
    user:
      typeof user === 'object' && user !== null && !Array.isArray(user)
        ? (user as Record<string, unknown>)
        : undefined,
  };
}

export class SessionNotifier extends AsyncNotifier<SessionState> {
  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  async build(): Promise<SessionState> {
    const store = this.ref.read(secureStore);
    const stored = readStoredSession(await store.get(storedSessionKey));
    if (!stored || stored.expiresAt <= this.now()) return signedOut;
    return { kind: 'signedIn', session: stored };
  }

  /** Forgets the session on this device. */
  async signOut(): Promise<void> {
    await this.ref.read(secureStore).delete(storedSessionKey);
    this.setData(signedOut);
  }
}

export const sessionProvider = asyncNotifierProvider(() => new SessionNotifier(), { name: 'session' });

/** A reload keeps counting its previous value; without one, an error is failed, else starting. */
export function sessionGateOf(value: AsyncValue<SessionState>): SessionGate {
  if (value.hasValue && value.value) return value.value.kind === 'signedIn' ? 'signedIn' : 'signedOut';
  return value.hasError ? 'failed' : 'starting';
}
