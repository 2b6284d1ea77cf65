// The router's view of the session, and the least of a session restore that the router
// needs: the user counts as signed in while the secure store holds a stored session that
// has not expired. Signing in, fetching the account and refreshing it belong to sign-in,
// which replaces this restore.
import { JsonFormatError, readUserSettings, type SessionGate, type UserSettings } from '../../models';
import type { AsyncValue, Override } from '../../platform/scope';
import { SessionNotifier, sessionProvider, signedIn, signedOut, type SessionState } from '../../base/session';
import { secureStore } from '../../base/startup-values';
import { readStoredSession, storedSessionKey, type StoredSession } from '../../base/stored-session';

/** A reload keeps counting its previous value; without one, an error is failed, else starting. */
export function sessionGateOf(value: AsyncValue<SessionState>): SessionGate {
  if (value.hasValue && value.value) return value.value.kind === 'signedIn' ? 'signedIn' : 'signedOut';
  return value.hasError ? 'failed' : 'starting';
}

export { readStoredSession, storedSessionKey, type StoredSession };

/** The stored account's settings; settings that cannot be read count as none set. */
function restoredSettings(value: unknown): UserSettings {
  try {
    return readUserSettings(value);
  } catch (e) {
    if (e instanceof JsonFormatError) return {};
    throw e;
  }
}

/** The signed-in state of a stored session that has not expired and names its account. */
export function restoredState(stored: StoredSession | undefined, now: number): SessionState {
  if (!stored || stored.expiresAt.epochMillis <= now || !stored.user) return signedOut;
  const id = stored.user.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return signedOut;
  return signedIn({
    id,
    ageConfirmed: stored.user.age_confirmed === true,
    settings: restoredSettings(stored.user.settings),
  });
}

export class StoredSessionNotifier extends SessionNotifier {
  override async build(): Promise<SessionState> {
    const ref = this.ref;
    const stored = readStoredSession(await ref.read(secureStore).get(storedSessionKey));
    return restoredState(stored, ref.clock.now());
  }
}

/** Installs the stored-session restore as the session provider's build. */
export function storedSessionOverride(): Override {
  return sessionProvider.overrideWith(() => new StoredSessionNotifier());
}
