// Refreshes the promotion slots on show, at most once per 300 s.
import { provider } from '../../platform/scope';
import type { Clock } from '../../platform/time';

export const promotionsStaleAfterMs = 300_000;

export class PromotionsRefreshGate {
  private last: number;

  constructor(
    private readonly clock: Clock,
    private readonly refresh: () => void,
  ) {
    this.last = clock.monotonic();
  }

  refreshPromotionsIfStale(): void {
    const now = this.clock.monotonic();
    if (now - this.last < promotionsStaleAfterMs) return;
    this.last = now;
    this.refresh();
  }
}

/**
 * What refreshing the promotions means; the home feature's promotions provider makes this
 * invalidate it. Until then it does nothing.
 */
export const refreshPromotions = provider<() => void>(() => () => {}, { name: 'refreshPromotions' });

export const promotionsRefreshGate = provider<PromotionsRefreshGate>(
  (ref) => new PromotionsRefreshGate(ref.clock, () => ref.read(refreshPromotions)()),
  { name: 'promotionsRefreshGate' },
);
