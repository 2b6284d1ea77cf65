// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { forumLogin as zh } from '../zh/forumLogin';

/**
 * `forumFallback` is lower case and worded to stand in for a forum's name inside the messages that
 * take `forum`.
 */
export const forumLogin: LocaleTable<typeof zh> = {
  button: 'Sign in with your forum account',
  // With `forumFallback` as `forum` this reads "Sign in with your forum account", exactly the text
  // of `button`.
  buttonNamed: (p) => `Sign in with ${p.forum}`,
  hint: (p) => `Signing in with ${p.forum} for the first time creates an account here. After that, the two accounts don't sync.`,
  forumFallback: 'your forum account',
  noBrowser: 'Couldn\'t open the browser',
  signingIn: 'Signing in',
  failedTitle: 'Couldn\'t sign in',
  loginAgain: 'Sign in again',
  backHome: 'Back to home',
  reasons: {
    // Two of the `reasons` are functions and the others plain strings, so code that picks one by
    // key has to handle both.
    denied: (p) => `You cancelled the authorization for ${p.forum}`,
    expired: 'This sign-in has expired. Please sign in again.',
    unavailable: 'Sign-in is temporarily unavailable. Please try again later.',
    callback: (p) => `Signing in with ${p.forum} isn't available right now`,
    maintenance: 'The site is under maintenance. Only staff can sign in right now.',
  },
};
