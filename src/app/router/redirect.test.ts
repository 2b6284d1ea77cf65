/*
 * Checks the redirect rules, the sign-in location and the entry guard as plain functions, with no
 * router or session running. Locations are written as text and parsed where the function takes a
 * parsed one, so path and query are told apart as they are in the app. The tables pair an input
 * with the exact text expected, encoding included. For the redirect a null means stay, and for the
 * guard a false means the move is blocked.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../platform/navigator';
import { loginLocation, routerEntryGuard, routerRedirect, type RedirectInputs } from './redirect';

const signedIn: RedirectInputs = { updateRequired: false, gate: 'signedIn' };
const signedOut: RedirectInputs = { updateRequired: false, gate: 'signedOut' };
/**
 * Signed out on purpose: were the sign-in rule to run first, "/works" would go to
 * "/login?return_to=%2Fworks" and "/login" would stay, so the rows with this input pin the order
 * of the rules.
 */
const updateNow: RedirectInputs = { updateRequired: true, gate: 'signedOut' };

describe('routerRedirect', () => {
  // Rows that differ in one detail mark the edge of a rule. A `work` of "0x2a" reads as 42, while
  // "abc" reads as no number and falls through to the session rule. "/posts/works" is not
  // "/posts", so its query is ignored. "/tv-login/AB/CD" has one segment too many for the device
  // page, so nothing is kept to return to.
  it.each<[string, RedirectInputs, string | null]>([
    // An update comes first, whatever the session.
    ['/works', updateNow, '/me/update'],
    ['/login', updateNow, '/me/update'],
    ['/posts?work=42', updateNow, '/me/update'],
    ['/me/update', updateNow, null],
    ['/me/update?x=1', updateNow, null],
    // The old posts link of a work, even while signed out.
    ['/posts?work=42', signedOut, '/posts/works/42'],
    ['/posts?work=0x2a', signedIn, '/posts/works/42'],
    ['/posts?work=abc', signedIn, null],
    ['/posts?work=abc', signedOut, '/login?return_to=%2Fposts%3Fwork%3Dabc'],
    ['/posts', signedIn, null],
    ['/posts/works?work=42', signedIn, null],
    // Signed out: the whole location comes back after sign-in.
    ['/works?sort=new', signedOut, '/login?return_to=%2Fworks%3Fsort%3Dnew'],
    ['/', signedOut, '/login'],
    ['/anime/12/34?t=95.5', signedOut, '/login?return_to=%2Fanime%2F12%2F34%3Ft%3D95.5'],
    ['/login', signedOut, null],
    ['/report', signedOut, null],
    ['/feedback?from=%2Fworks', signedOut, null],
    ['/me/feedback', signedOut, '/login?return_to=%2Fme%2Ffeedback'],
    ['/login?return_to=%2Fworks', signedOut, null],
    ['/register', signedOut, null],
    ['/forgot-password', signedOut, null],
    ['/oauth/callback?code=c', signedOut, null],
    ['/me/update', signedOut, null],
    // A device sign-in page comes back after sign-in (its page asks before it confirms).
    ['/tv-login', signedOut, '/login?return_to=%2Ftv-login'],
    ['/tv-login/ABCD1234', signedOut, '/login?return_to=%2Ftv-login%2FABCD1234'],
    ['/tv-login/AB/CD', signedOut, '/login'],
    // No sign-in redirect while the session is starting or failed.
    ['/works', { updateRequired: false, gate: 'starting' }, null],
    ['/works', { updateRequired: false, gate: 'failed' }, null],
    ['/works', signedIn, null],
  ])('%s with %o goes to %j', (location, inputs, expected) => {
    expect(routerRedirect(parseLocation(location), inputs)).toBe(expected);
  });
});

describe('loginLocation', () => {
  // An address that is refused still gives a usable sign-in page, only without `return_to`. The
  // callback and the update page are the app's own paths, yet they are refused as places to come
  // back to.
  it.each<[string, string]>([
    ['/works?sort=new', '/login?return_to=%2Fworks%3Fsort%3Dnew'],
    ['/', '/login'],
    ['//evil.example/x', '/login'],
    ['/\\evil.example', '/login'],
    ['https://evil.example/', '/login'],
    ['/a\nb', '/login'],
    ['/search?q=a b', '/login?return_to=%2Fsearch%3Fq%3Da+b'],
    ['/..//evil.com', '/login'],
    ['/oauth/callback?code=c', '/login'],
    ['/me/update', '/login'],
  ])('%j gives %s', (location, expected) => {
    expect(loginLocation(location)).toBe(expected);
  });

  it('round-trips the return location through the query', () => {
    // The return location has its own "&" and percent signs. Unless they were encoded again, `q`
    // would become a parameter of the sign-in page; one decoding by the query gives the first text
    // back.
    const back = parseLocation(loginLocation('/works?sort=new&q=%E4%BD%A0')).query.get('return_to');
    expect(back).toBe('/works?sort=new&q=%E4%BD%A0');
  });
});

describe('routerEntryGuard', () => {
  it('keeps the callback for the sign-in screen and blocks it', () => {
    const kept: string[] = [];
    const next = parseLocation('/oauth/callback?code=abc&state=s');
    // The guard compares paths alone, so the query on "/login" makes no difference, and the
    // callback is handed over whole, with both its code and its state.
    expect(routerEntryGuard(parseLocation('/login?return_to=%2Fme'), next, (a) => kept.push(a))).toBe(false);
    expect(kept).toEqual(['/oauth/callback?code=abc&state=s']);
  });

  // Blocking takes both halves of the condition: each row has at most one of them, and nothing may
  // be kept.
  it.each([
    ['/works', '/oauth/callback?code=abc'],
    ['/login', '/register'],
    ['/register', '/oauth/callback?code=abc'],
  ])('lets %s go to %s', (current, next) => {
    const kept: string[] = [];
    expect(routerEntryGuard(parseLocation(current), parseLocation(next), (a) => kept.push(a))).toBe(true);
    expect(kept).toEqual([]);
  });
});
