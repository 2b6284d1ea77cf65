// The router's view of the session.
import type { SessionGate } from '../../models';
import type { AsyncValue } from '../../platform/scope';
import type { SessionState } from '../../base/session';

/** A reload keeps counting its previous value; without one, an error is failed, else starting. */
export function sessionGateOf(value: AsyncValue<SessionState>): SessionGate {
  if (value.hasValue && value.value) return value.value.kind === 'signedIn' ? 'signedIn' : 'signedOut';
  return value.hasError ? 'failed' : 'starting';
}
