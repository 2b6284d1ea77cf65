// The session as the app core sees it: who is signed in, the account's synced settings and
// its age confirmation. This is the least the app core needs; the sign-in flows (restore,
// sign-in, sign-out, device sign-in) replace the build and fill these records.
import type { UserSettings } from '../models';
import { AsyncNotifier, asyncNotifierProvider, provider, type AsyncValue } from '../platform/scope';

export interface SessionAccount {
  readonly id: number;
  /** The account's "age_confirmed" flag. */
  readonly ageConfirmed: boolean;
  readonly settings: UserSettings;
}

export interface SessionSignedIn {
  readonly kind: 'signedIn';
  readonly account: SessionAccount;
}

export interface SessionSignedOut {
  readonly kind: 'signedOut';
}

export type SessionState = SessionSignedIn | SessionSignedOut;

export const signedOut: SessionSignedOut = Object.freeze({ kind: 'signedOut' });

export function signedIn(account: SessionAccount): SessionSignedIn {
  return Object.freeze({ kind: 'signedIn', account });
}

export class SessionNotifier extends AsyncNotifier<SessionState> {
  build(): SessionState | Promise<SessionState> {
    return signedOut;
  }

  /** Publishes a known session state (after a sign-in, a sign-out or a refresh of the account). */
  publish(state: SessionState): void {
    this.setData(state);
  }
}

export const sessionProvider = asyncNotifierProvider(() => new SessionNotifier(), { name: 'session' });

/** The signed-in account of a session value; none while signed out or before the first load. */
export function sessionAccount(session: AsyncValue<SessionState>): SessionAccount | undefined {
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
  const account = sessionAccount(session.state);
  if (!account) return;
  session.publish(signedIn({ ...account, settings }));
}

/** Publishes the signed-in account with "age_confirmed" true. Does nothing while signed out. */
export function markAccountAgeConfirmed(session: SessionNotifier): void {
  const account = sessionAccount(session.state);
  if (!account) return;
  session.publish(signedIn({ ...account, ageConfirmed: true }));
}

/** What a device sign-in needs of its controller. */
export interface DeviceLoginHost {
  cancelPoll(): void;
  /** Increases the controller's generation and returns the new one. */
  nextGeneration(): number;
}

/**
 * Starts a device sign-in: cancels a pending poll and starts a new generation, so an answer
 * to an older start is ignored. The device-code request and its polling belong to sign-in.
 */
export function startDeviceLogin(controller: DeviceLoginHost): number {
  controller.cancelPoll();
  return controller.nextGeneration();
}
