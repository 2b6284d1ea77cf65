// The app's router: redirects, the sign-in gate, the entry guard, app links and the title.
export {
  AppRouter,
  appRouter,
  buildAppRouter,
  loggableLocation,
  ownLinkOrigins,
  type AppRouterOptions,
} from './app-router';
export { appRouteEntries } from './app-routes';
export { appTitleOf } from './app-title';
export { frameRateSource } from './debug-aids';
export { openInAppLink, openInAppLinkWith } from './open-in-app-link';
export {
  loginLocation,
  loginPath,
  oauthCallbackPath,
  routerEntryGuard,
  routerRedirect,
  signedOutPaths,
  updateLocation,
  type RedirectInputs,
} from './redirect';
export { sessionGateOf } from './session-gate';
export type { SessionGate } from '../../models';
