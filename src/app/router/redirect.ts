// The redirect rules run on every navigation, in this order: update required, the old posts
// link of a work, then the signed-out rule. And the entry guard of the forum sign-in.
import type { SessionGate } from '../../models';
import {
  appLocationOf,
  buildLocation,
  readInt,
  sanitizeReturnTo,
  type Location,
} from '../../platform/navigator';
import { workPostsLocation } from '../../core/navigation/route-args';

export const updateLocation = '/me/update';
export const loginPath = '/login';
export const oauthCallbackPath = '/oauth/callback';

/** The paths that stay reachable while signed out. */
export const signedOutPaths: ReadonlySet<string> = new Set([
  loginPath,
  '/register',
  '/forgot-password',
  oauthCallbackPath,
  updateLocation,
  // Rights holders claim without an account; guests may send feedback when the site lets them.
  '/report',
  '/feedback',
]);

export interface RedirectInputs {
  readonly updateRequired: boolean;
  readonly gate: SessionGate;
}

/** The location to go to instead of `location`, or null to stay. */
export function routerRedirect(location: Location, inputs: RedirectInputs): string | null {
  if (inputs.updateRequired) return location.path === updateLocation ? null : updateLocation;
  if (location.path === '/posts') {
    const work = readInt(location.query.get('work'));
    if (work !== undefined) return workPostsLocation(work);
  }
  // While the session is starting or failed the root shows the start-up view instead.
  if (inputs.gate === 'signedOut' && !signedOutPaths.has(location.path)) return loginLocation(location.text);
  return null;
}

/**
 * A device sign-in page ("/tv-login" or "/tv-login/<code>") as it stands, else null. Refused as
 * a return path from text and links, it is the one place a signed-out user who scanned a TV's
 * code must come back to after signing in; its page asks before it confirms anything.
 */
export function deviceSignInReturn(location: string | null | undefined): string | null {
  const app = appLocationOf(location);
  return app !== null && /^\/tv-login(\/[^/]+)?$/.test(app.path) ? app.location : null;
}

/** The sign-in location that comes back to `location`; only the app's own locations count. */
export function loginLocation(location: string): string {
  const back = sanitizeReturnTo(location) ?? deviceSignInReturn(location);
  if (back === null || back === '/') return loginPath;
  return buildLocation(loginPath, { return_to: back });
}

/**
 * Keeps the forum's callback away from the router while the sign-in screen is open: the
 * screen finishes the sign-in itself with the kept address.
 */
export function routerEntryGuard(
  current: Location,
  next: Location,
  keepCallback: (address: string) => void,
): boolean {
  if (next.path === oauthCallbackPath && current.path === loginPath) {
    keepCallback(next.text);
    return false;
  }
  return true;
}
