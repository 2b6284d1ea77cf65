// Ties the app-wide periodic work to the app's visibility and reloads what depends on the UI
// language. Periodic work runs only while the app is visible.
import { apiLineSource, ApiLineDispatcher } from '../../api';
import { provider, type ProviderScope } from '../../platform/scope';
import type { LifecycleState } from '../device/lifecycle';
import { runUntilDone } from '../../base/network-state';
import { uiLanguageTag, uiLocale } from '../../base/startup-values';
import { siteConfig } from '../site/site-providers';
import { siteMetaReload } from '../site/site-meta';
import { heartbeatService, type HeartbeatService } from './heartbeat';
import { flushesOnHide } from './hide-flushes';
import { homeRefreshClock, type HomeRefreshClock } from './home-refresh-clock';
import { promotionsRefreshGate } from './promotions-gate';
import { unreadNotificationCount, type UnreadNotificationCount } from './unread-count';

/** The app's visibility as the root follows it. */
export interface AppVisibility {
  readonly state: LifecycleState | undefined;
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** Without a device the app counts as always visible. */
export const alwaysVisible: AppVisibility = { state: 'resumed', onChange: () => () => {} };

/** The platform's lifecycle; start-up installs the page's visibility. */
export const appVisibility = provider<AppVisibility>(() => alwaysVisible, { name: 'appVisibility' });

/** Runs the root's hooks against a scope; `start` returns the function that ends them. */
/** How long after start the queue of unsent reading progress is first read and synced. */
export const progressSyncDelayMs = 3000;

export class AppRootLifecycle {
  private visible: boolean;

  constructor(private readonly scope: ProviderScope) {
    const state = scope.read(appVisibility).state;
    // A state not yet reported counts as visible.
    this.visible = state !== 'hidden';
  }

  private heartbeat(): HeartbeatService {
    return this.scope.read(heartbeatService);
  }
  private unread(): UnreadNotificationCount {
    return this.scope.read(unreadNotificationCount.notifier);
  }
  private homeClock(): HomeRefreshClock {
    return this.scope.read(homeRefreshClock);
  }

  /** The queue of unsent reading progress, whose code loads with its first use. */
  private async progressSync() {
    const { pendingProgressSync } = await import('./progress-sync');
    return this.scope.read(pendingProgressSync);
  }

  start(): () => void {
    const scope = this.scope;
    // Read every service now: the refresh clock and the promotion gate count from their
    // creation. The progress sync arms its sign-in and network triggers when first read; its
    // code loads once the first screen has settled, so it costs that screen nothing.
    this.heartbeat();
    this.unread();
    this.homeClock();
    // Its code may not load with the network gone: it is read once the network is back.
    const progressTimer = scope.clock.setTimeout(
      () => void runUntilDone(scope, 'progress sync', () => this.progressSync()),
      progressSyncDelayMs,
    );
    scope.read(promotionsRefreshGate);
    if (this.visible) {
      this.heartbeat().startHeartbeat();
      this.unread().startUnreadPolling();
      this.homeClock().refreshSiteOnShow();
    }
    const offVisibility = scope.read(appVisibility).onChange((state) => {
      const visible = state !== 'hidden';
      if (visible === this.visible) return;
      this.visible = visible;
      if (visible) this.onShow();
      else this.onHide();
    });
    const offLocale = scope.read(uiLocale).subscribe(() => this.onLocaleChange());
    // Held so that a change of account rebuilds the count at once (and fetches it).
    const offUnread = scope.listen(unreadNotificationCount, () => {});
    return () => {
      scope.clock.clearTimeout(progressTimer);
      offVisibility();
      offLocale();
      offUnread();
    };
  }

  onShow(): void {
    this.heartbeat().startHeartbeat();
    this.unread().startUnreadPolling();
    this.homeClock().refreshSiteOnShow();
    this.scope.read(promotionsRefreshGate).refreshPromotionsIfStale();
    this.progressSync()
      .then((sync) => sync.syncPendingProgress())
      .catch(() => undefined);
  }

  onHide(): void {
    this.heartbeat().stopHeartbeat();
    this.unread().stopUnreadPolling();
    this.homeClock().stopRefreshTimer();
    for (const flush of this.scope.read(flushesOnHide)) flush().catch(() => undefined);
  }

  /** Texts of the configuration, the taxonomy and the dispatch document follow the language. */
  onLocaleChange(): void {
    const scope = this.scope;
    scope.invalidate(uiLanguageTag);
    scope.invalidate(siteConfig);
    scope.read(siteMetaReload)();
    const source = scope.read(apiLineSource);
    if (source instanceof ApiLineDispatcher) source.loadDispatchOnce().catch(() => undefined);
  }
}
