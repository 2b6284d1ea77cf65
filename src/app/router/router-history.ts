// The browser history of the app, kept in step with whichever router the app shows.
import { HistorySync, type HistoryHost } from '../../platform/navigator';
import { runBrowserBack } from '../../core/navigation/back-rule';
import { overlaySignal } from '../../components/controls/overlays/overlay-signal';
import { loggableLocation, type AppRouter } from './app-router';

/**
 * Attaches the browser history once, to the first router: the browser's address opens as an
 * app location (with the shell below a page that is not a tab). A router built later, for
 * another tab list, takes the history over where the one before it stood, so the entries the
 * browser holds stay one per page and Back still leaves the app at the first.
 */
export class RouterHistory {
  private sync: HistorySync | undefined;
  private router: AppRouter | undefined;

  constructor(private readonly host: HistoryHost) {}

  follow(router: AppRouter): void {
    const previous = this.router;
    if (previous === router) return;
    this.router = router;
    if (this.sync && previous) {
      router.open(previous.navigator.location.text);
      this.sync.follow(router.navigator);
      return;
    }
    this.sync = this.attach(router);
  }

  stop(): void {
    this.sync?.stop();
    this.sync = undefined;
    this.router = undefined;
  }

  private attach(router: AppRouter): HistorySync {
    const host = this.host;
    const nav = router.navigator;
    // The forum's one-time code stays out of the browser history.
    const sync = new HistorySync(
      nav,
      host,
      (location) => loggableLocation(location.text),
      () => runBrowserBack(() => overlaySignal.closeTop()),
    );
    const at = host.currentLocation();
    if (router.standsAlone(at) || nav.location.text === at) {
      sync.start();
      return sync;
    }
    nav.go(router.homeTabFor(at));
    const root = nav.state.root;
    if (root.length !== 1 || root[0]?.kind !== 'shell') {
      sync.start();
      return sync;
    }
    sync.start({ adoptBrowserLocation: false });
    nav.push(at);
    return sync;
  }
}
