// The app's router: the navigator over the route table, the two signals that make it run
// its redirect again and the deep-link hand-over.
import type { SessionGate } from '../../models';
import { logger } from '../../platform/log';
import {
  Navigator,
  ValueSignal,
  deepLinkLocation,
  mergeRefreshSources,
  parseLocation,
  type NavigationOutcome,
} from '../../platform/navigator';
import { provider, type Ref } from '../../platform/scope';
import { appLinkScheme } from '../../base/startup-values';
import type { DeepLinkCatcher } from '../../base/deep-link-catcher';
import { sameTabs, shellTabs, type ShellTab } from '../shell/tabs';
import { appRouteEntries } from './app-routes';
import { debugService } from '../../core/debug-service';
import {
  deviceSignInReturn,
  loginPath,
  oauthCallbackPath,
  routerEntryGuard,
  routerRedirect,
  signedOutPaths,
} from './redirect';
import { rememberDeviceSignInReturn } from '../../features/sign-in';
import { sessionGateOf } from './session-gate';
import { pendingOAuthCallback, updateInfo } from '../../core/app-state';
import { sessionProvider } from '../../base/session';
import { followShownPage } from '../../components/controls/overlays/overlay-signal';

const log = logger('app');

export interface AppRouterOptions {
  readonly tabs: readonly ShellTab[];
  readonly updateRequired: boolean;
  readonly gate: SessionGate;
  /** Keeps the forum's callback address for the sign-in screen. */
  readonly keepOAuthCallback: (address: string) => void;
  /** "scheme://host" of the links that are the app's own. */
  readonly ownLinkOrigins: readonly string[];
  /** Log each page shown (debug builds). */
  readonly logPages?: boolean;
}

/** The text a log line may show of a location: the forum's callback keeps its query to itself. */
export function loggableLocation(text: string): string {
  const location = parseLocation(text);
  return location.path === oauthCallbackPath ? location.path : location.text;
}

/** The origins of the app's own links: this page's, and the link scheme's when there is one. */
export function ownLinkOrigins(scheme: string | undefined, pageOrigin?: string): string[] {
  const origins: string[] = [];
  const page = pageOrigin ?? (globalThis as { location?: { origin?: string } }).location?.origin;
  if (page && page !== 'null') origins.push(page);
  if (scheme) origins.push(`${scheme}://`);
  return origins;
}

export class AppRouter {
  readonly navigator: Navigator;
  readonly updateRequired: ValueSignal<boolean>;
  readonly sessionGate: ValueSignal<SessionGate>;
  readonly tabs: readonly ShellTab[];
  /** The origins of the app's own links (`AppRouterOptions.ownLinkOrigins`). */
  readonly origins: readonly string[];
  private readonly stops: (() => void)[] = [];

  constructor(options: AppRouterOptions) {
    this.tabs = options.tabs;
    this.origins = options.ownLinkOrigins;
    this.updateRequired = new ValueSignal(options.updateRequired);
    this.sessionGate = new ValueSignal<SessionGate>(options.gate);
    this.navigator = new Navigator({
      routes: appRouteEntries(options.tabs),
      initialLocation: options.tabs[0]?.path ?? '/',
      redirect: ({ location }) => {
        const to = routerRedirect(location, {
          updateRequired: this.updateRequired.value,
          gate: this.sessionGate.value,
        });
        // A signed-out visit to a device sign-in page: only this turn-away lets sign-in return there.
        const device = deviceSignInReturn(location.text);
        if (to !== null && device !== null && parseLocation(to).path === loginPath)
          rememberDeviceSignInReturn(device);
        return to;
      },
      guard: (current, next) => routerEntryGuard(current, next, options.keepOAuthCallback),
      refresh: mergeRefreshSources(this.updateRequired, this.sessionGate),
      redirectLimit: 5,
      pageCacheSize: 8,
    });
    // An overlay goes with the page it opened over, however that page is left.
    this.stops.push(followShownPage(this.navigator));
    if (options.logPages) {
      let last = '';
      this.stops.push(
        this.navigator.subscribe((state) => {
          if (state.location.text === last) return;
          last = state.location.text;
          log.info(`page ${loggableLocation(last)}`);
        }),
      );
    }
  }

  /** The tab that a location outside the shell returns to: the one whose path begins it, else the first. */
  homeTabFor(location: string): string {
    const path = parseLocation(location).path;
    let best: string | undefined;
    for (const tab of this.tabs) {
      if (tab.path === '/') continue;
      if (
        (path === tab.path || path.startsWith(`${tab.path}/`)) &&
        (!best || tab.path.length > best.length)
      ) {
        best = tab.path;
      }
    }
    return best ?? this.tabs[0]?.path ?? '/';
  }

  /** True when a location opens without the shell below it: a tab's page, a sign-in page. */
  standsAlone(location: string): boolean {
    return this.navigator.isShellLocation(location) || signedOutPaths.has(parseLocation(location).path);
  }

  /**
   * Opens a location from outside (an app link, the address the browser opened at): a tab
   * location becomes its branch; any other goes on top of the shell, so that back leads into
   * the app rather than out of it. Sign-in pages and redirected locations stand alone.
   */
  open(location: string): NavigationOutcome {
    const nav = this.navigator;
    if (this.standsAlone(location)) return nav.go(location);
    const outcome = nav.go(this.homeTabFor(location));
    const root = nav.state.root;
    if (outcome !== 'done' || root.length !== 1 || root[0]?.kind !== 'shell') return nav.go(location);
    return nav.push(location);
  }

  /** An app link: only the path and query of the app's own links reach the navigator. */
  openAppLink(link: string): boolean {
    const location = deepLinkLocation(link, this.origins);
    if (location === null) {
      log.info('app link ignored: not one of the app');
      return false;
    }
    this.open(location);
    return true;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.navigator.dispose();
    this.updateRequired.dispose();
    this.sessionGate.dispose();
  }
}

export function buildAppRouter(ref: Ref): AppRouter {
  const tabs = ref.watch(shellTabs.select((list) => list, sameTabs));
  const pending = ref.read(pendingOAuthCallback.notifier);
  const router = new AppRouter({
    tabs,
    updateRequired: ref.read(updateInfo)?.required === true,
    gate: sessionGateOf(ref.read(sessionProvider)),
    keepOAuthCallback: (address) => pending.store(address),
    ownLinkOrigins: ownLinkOrigins(ref.read(appLinkScheme)),
    // Present in debug builds only.
    logPages: ref.read(debugService) !== undefined,
  });
  ref.listen(updateInfo, (_previous, next) => {
    router.updateRequired.value = next?.required === true;
  });
  ref.listen(sessionProvider, (_previous, next) => {
    router.sessionGate.value = sessionGateOf(next);
  });
  ref.onDispose(() => router.dispose());
  return router;
}

/**
 * Hands the links that came before the router to it. The app root does this once the browser
 * history follows the router: the address the browser opened at is taken first, and a link
 * that started the app opens over it instead of being replaced by it.
 */
export function attachDeepLinks(catcher: DeepLinkCatcher | undefined, router: AppRouter): void {
  catcher?.attach({
    hasNavigator: () => true,
    go: (link) => void router.openAppLink(link),
  });
}

/** The router of the app; a new tab list builds a new one. */
export const appRouter = provider(buildAppRouter, { name: 'appRouter' });
