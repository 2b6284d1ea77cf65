// How the sign-in pages go away after success, and back to the sign-in page.
import { sanitizeReturnTo, type Navigator } from '../../../platform/navigator';

// Pages pushed for a result, newest last: popping one with a result hands it to its opener.
const waiting: Array<{ depth: number; resolve: (result: unknown) => void }> = [];

const depthOf = (nav: Navigator) => nav.state.root.length;

/** Pushes a sign-in page and waits for the result it leaves with (none when it goes otherwise). */
export function pushForResult(nav: Navigator, location: string): Promise<unknown> {
  return new Promise((resolve) => {
    nav.push(location);
    const entry = { depth: depthOf(nav), resolve };
    waiting.push(entry);
    const off = nav.subscribe(() => {
      if (depthOf(nav) >= entry.depth) return;
      off();
      const i = waiting.indexOf(entry);
      if (i >= 0) waiting.splice(i, 1);
      resolve(undefined);
    });
  });
}

/**
 * After a sign-in or sign-up: back to the page that opened sign-in, with the result; else to
 * the sanitised "return_to", else "/".
 */
export function closeAuthPage(nav: Navigator, result?: unknown): void {
  if (nav.canPop) {
    const top = waiting.at(-1);
    if (top && top.depth === depthOf(nav)) {
      waiting.pop();
      top.resolve(result);
    }
    nav.pop();
    return;
  }
  const asked = nav.location.query.get('return_to');
  nav.go(sanitizeReturnTo(asked) ?? takeDeviceSignInReturn(asked) ?? '/');
}

// The device sign-in page the router turned a signed-out visit away from. Such a page is never
// a return path from a link ("/login?return_to=/tv-login/…" in a post opens nothing there); the
// router's own turn-away is the one way back to it.
let deviceSignInReturn: string | undefined;

/** Called by the router when it sends a signed-out visit of a device sign-in page to sign-in. */
export function rememberDeviceSignInReturn(location: string): void {
  deviceSignInReturn = location;
}

function takeDeviceSignInReturn(asked: string | undefined): string | null {
  if (asked === undefined || asked !== deviceSignInReturn) return null;
  deviceSignInReturn = undefined;
  return asked;
}

export function backToSignIn(nav: Navigator): void {
  if (nav.canPop) nav.pop();
  else nav.go('/login');
}
