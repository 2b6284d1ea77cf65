// When the site configuration is fetched again: on show after at least 120 s, every 300 s
// while visible, and on the home tab's pull-to-refresh.
import { provider } from '../../platform/scope';
import type { Clock, TimerHandle } from '../../platform/time';
import { siteConfig } from '../site/site-providers';

export const refreshOnShowAfterMs = 120_000;
export const refreshEveryMs = 300_000;

export class HomeRefreshClock {
  private last: number;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly refresh: () => void,
  ) {
    this.last = clock.monotonic();
  }

  triggerHomeRefresh(): void {
    this.last = this.clock.monotonic();
    this.refresh();
  }

  /** Refreshes when the last refresh is at least 120 s old, and (re)starts the 300 s timer. */
  refreshSiteOnShow(): void {
    if (this.clock.monotonic() - this.last >= refreshOnShowAfterMs) this.triggerHomeRefresh();
    this.stopRefreshTimer();
    this.timer = this.clock.setInterval(() => this.triggerHomeRefresh(), refreshEveryMs);
  }

  stopRefreshTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}

export const homeRefreshClock = provider<HomeRefreshClock>(
  (ref) => {
    const clock = new HomeRefreshClock(ref.clock, () => ref.invalidate(siteConfig));
    ref.onDispose(() => clock.stopRefreshTimer());
    return clock;
  },
  { name: 'homeRefreshClock' },
);
