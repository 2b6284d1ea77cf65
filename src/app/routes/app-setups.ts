// Set-up rows of the app's own pages: the root, the tab shell, the pages of locations that no
// screen takes yet, and the page of a location no route takes.
import { screenSetup, fixedContentStates } from '../../components/screens/setup-table';
import { startGateSetup } from '../../features/sign-in';

export const appRootSetup = screenSetup({
  id: 'app-root',
  testId: 'app-root',
  creates: [{ kind: 'listener', name: 'history', on: 'the browser history' }],
  observes: ['session', 'postsDecision', 'updateInfo', 'siteName'],
  releases: ['history', 'session', 'postsDecision', 'updateInfo', 'siteName'],
  restores: [],
  onUpdate: 'a new site name retitles the document',
  // Its loading and error views are the start gate's.
  states: startGateSetup.states,
});

export const tabShellSetup = screenSetup({
  id: 'tab-shell',
  testId: 'tab-shell',
  creates: [
    { kind: 'focusNode', name: 'tabItems' },
    { kind: 'listener', name: 'edgeAction', on: 'the D-pad layer' },
  ],
  observes: ['viewport', 'postsTabPreference', 'miniPlayer', 'updateNotice'],
  releases: ['edgeAction', 'viewport', 'postsTabPreference', 'miniPlayer', 'updateNotice', 'tabItems'],
  restores: [],
  onUpdate: 'the shown tab chosen again goes back to its root and to the top',
  states: fixedContentStates,
});

/** Every route whose screen has not landed shows this page. */
export const pendingScreenSetup = screenSetup({
  id: 'pending-screen',
  testId: 'pending-screen',
  creates: [],
  observes: [],
  releases: [],
  restores: [],
  states: fixedContentStates,
});

export const notFoundSetup = screenSetup({
  id: 'not-found',
  testId: 'not-found',
  creates: [],
  observes: [],
  releases: [],
  restores: [],
  states: { loading: 'none', error: { testId: 'not-found', retry: 'not-found-home' }, empty: 'none' },
});

/** The rows of the app's pages that no area shows. */
export const appSetups = [appRootSetup, tabShellSetup, pendingScreenSetup, notFoundSetup];
