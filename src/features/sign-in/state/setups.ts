// Set-up rows of the sign-in screens.
import { screenSetup, inlineStates } from '../../../components/screens/setup-table';

/**
 * In this row and the ones below, "releases" names what "creates" lists apart from flags, then
 * what "observes" lists; a new timer, field or listener belongs in both places. The 600 ms stand
 * twice, as the spinner timer and as the loading state's delay, so change them together.
 */
export const startGateSetup = screenSetup({
  id: 'start-gate',
  testId: 'session-starting',
  creates: [
    { kind: 'flag', name: 'shown', initial: false },
    { kind: 'timer', name: 'spinner', ms: 600 },
  ],
  observes: ['session'],
  releases: ['spinner', 'session'],
  restores: [],
  states: {
    loading: { testId: 'session-starting', afterMs: 600 },
    error: { testId: 'session-start-failed', retry: 'session-start-retry' },
    empty: 'none',
  },
});

/**
 * The row's testId is also that of its error state, the notice that replaces the form. A running
 * check has a flag but no loading state of its own.
 */
export const authFrameSetup = screenSetup({
  id: 'auth-frame',
  testId: 'region-blocked',
  creates: [
    { kind: 'flag', name: 'checking', initial: false },
    { kind: 'listener', name: 'lifecycle', on: 'app visibility, while the page watches the region block' },
  ],
  observes: ['cdnBlocked'],
  releases: ['lifecycle', 'cdnBlocked'],
  restores: [],
  onUpdate: 'a block found while the page shows swaps the form for the notice',
  states: {
    loading: 'none',
    error: { testId: 'region-blocked', retry: 'region-blocked-retry' },
    empty: 'none',
  },
});

/**
 * The fieldErrors flag starts as the text 'none', not false, while busy is a plain boolean.
 */
export const signInSetup = screenSetup({
  id: 'sign-in',
  route: 'LoginScreen',
  testId: 'login-page',
  creates: [
    { kind: 'textField', name: 'login' },
    { kind: 'textField', name: 'password' },
    { kind: 'flag', name: 'fieldErrors', initial: 'none' },
    { kind: 'flag', name: 'busy', initial: false },
  ],
  observes: ['cdnBlocked'],
  releases: ['login', 'password', 'cdnBlocked'],
  restores: [],
  states: inlineStates,
});

/**
 * The focus node is released like the four text fields: five created things and two observed ones
 * make the seven names in "releases".
 */
export const signUpSetup = screenSetup({
  id: 'sign-up',
  route: 'RegisterScreen',
  testId: 'register-page',
  creates: [
    { kind: 'textField', name: 'username' },
    { kind: 'textField', name: 'email' },
    { kind: 'textField', name: 'code' },
    { kind: 'textField', name: 'password' },
    { kind: 'focusNode', name: 'codeField' },
    { kind: 'flag', name: 'fieldErrors', initial: 'none' },
    { kind: 'flag', name: 'busy', initial: false },
  ],
  observes: ['registerOptions', 'cdnBlocked'],
  releases: ['username', 'email', 'code', 'password', 'codeField', 'registerOptions', 'cdnBlocked'],
  restores: [],
  states: inlineStates,
});

/**
 * The timer is periodic, so it goes on firing each second until it is released; remaining starts
 * at 0, with no countdown running. Nothing is observed, which leaves the timer as the one thing to
 * release.
 */
export const emailCodeButtonSetup = screenSetup({
  id: 'email-code-button',
  testId: 'email-code-button',
  creates: [
    { kind: 'flag', name: 'remaining', initial: 0 },
    { kind: 'flag', name: 'sending', initial: false },
    { kind: 'flag', name: 'sentOnce', initial: false },
    { kind: 'timer', name: 'countdown', ms: 1000, periodic: true },
  ],
  observes: [],
  releases: ['countdown'],
  restores: [],
  states: { loading: 'inline', error: 'none', empty: 'none' },
});

/**
 * Busy and sent are separate flags, so a request under way and one already made can be told apart.
 */
export const passwordResetSetup = screenSetup({
  id: 'password-reset',
  route: 'ForgotPasswordScreen',
  testId: 'forgot-page',
  creates: [
    { kind: 'textField', name: 'email' },
    { kind: 'flag', name: 'busy', initial: false },
    { kind: 'flag', name: 'sent', initial: false },
  ],
  observes: ['cdnBlocked'],
  releases: ['email', 'cdnBlocked'],
  restores: [],
  states: inlineStates,
});

/**
 * ForumLogin keeps the once-per-state rule by handing a second completion the promise of the
 * running one. The loading state has the row's own testId, and the error state's retry names
 * 'forum-home', since a used code cannot be sent again.
 */
export const forumCallbackSetup = screenSetup({
  id: 'forum-callback',
  route: 'OAuthCallbackScreen',
  testId: 'forum-callback',
  creates: [{ kind: 'flag', name: 'failure', initial: 'none' }],
  observes: ['forumLogin', 'session'],
  releases: ['forumLogin', 'session'],
  restores: [],
  onUpdate: 'the one-time code is sent once per state, however often the page mounts',
  states: {
    loading: { testId: 'forum-callback' },
    error: { testId: 'forum-callback-failed', retry: 'forum-home' },
    empty: 'none',
  },
});

/**
 * The camera subscription is not listed here but in qrScanSetup; this row has the typed code and
 * observes the scanner.
 */
export const deviceScanSetup = screenSetup({
  id: 'device-scan',
  route: 'TvLoginScreen',
  testId: 'device-scan-page',
  creates: [
    { kind: 'textField', name: 'code' },
    { kind: 'flag', name: 'unrecognized', initial: false },
  ],
  observes: ['qrScanner'],
  releases: ['code', 'qrScanner'],
  restores: [],
  states: inlineStates,
});

/**
 * The stage flag holds a step's name, not a boolean, and starts at 'scanning'. The pagehide
 * listener has to be released with the page: left behind, it could still act on a later pagehide.
 */
export const deviceConfirmSetup = screenSetup({
  id: 'device-confirm',
  route: 'DeviceLoginConfirmScreen',
  testId: 'device-confirm-page',
  creates: [
    { kind: 'flag', name: 'stage', initial: 'scanning' },
    {
      kind: 'listener',
      name: 'pagehide',
      on: 'the page leaving while the device waits, which sends one deny',
    },
  ],
  observes: ['session'],
  releases: ['pagehide', 'session'],
  restores: [],
  states: {
    loading: 'inline',
    error: { testId: 'device-confirm-error', retry: 'device-retry' },
    empty: 'none',
  },
});

/**
 * Empty and error have separate testIds, so a list without tokens is not taken for a failed load.
 */
export const apiTokensSetup = screenSetup({
  id: 'api-tokens',
  route: 'ApiTokensScreen',
  testId: 'api-tokens-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['apiTokens', 'session'],
  releases: ['list', 'apiTokens', 'session'],
  restores: [],
  states: {
    loading: 'inline',
    error: { testId: 'api-tokens-error', retry: 'api-tokens-retry' },
    empty: { testId: 'api-tokens-empty' },
  },
});

/**
 * Releasing the subscription is what lets go of the camera stream. When the camera fails, retry
 * points to entering the code by hand.
 */
export const qrScanSetup = screenSetup({
  id: 'qr-scan',
  testId: 'qr-scan-page',
  creates: [
    { kind: 'subscription', name: 'camera', on: 'the camera stream and its detected codes' },
    { kind: 'flag', name: 'finished', initial: false },
  ],
  observes: [],
  releases: ['camera'],
  restores: [],
  states: {
    loading: 'none',
    error: { testId: 'qr-camera-failed', retry: 'qr-enter-code' },
    empty: 'none',
  },
});

/** The rows of the sign-in screens that routes open. */
export const signInRouteSetups = {
  signIn: signInSetup,
  signUp: signUpSetup,
  passwordReset: passwordResetSetup,
  forumCallback: forumCallbackSetup,
  deviceScan: deviceScanSetup,
  deviceConfirm: deviceConfirmSetup,
  apiTokens: apiTokensSetup,
};

/** The rows of the start gate and the parts the sign-in pages share. */
export const signInSharedSetups = [startGateSetup, authFrameSetup, emailCodeButtonSetup, qrScanSetup];
