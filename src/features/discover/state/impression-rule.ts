// When an ad card counts as seen: at least half of it on screen for one second, once per
// item and place on a page. A card removed or scrolled below half before its second is up
// counts nothing, and coming back needs a full second again.
import type { Clock, TimerHandle } from '../../../platform/time';

export const impressionVisibleFraction = 0.5;
export const impressionWaitMs = 1000;

/** The counted (item, place) pairs of one page; pages hold one each, others share one. */
export type CountedSet = Set<string>;

const pageSets = new WeakMap<object, CountedSet>();
const sharedSet: CountedSet = new Set();

export function countedSetOf(page: object | null): CountedSet {
  if (page === null) return sharedSet;
  let set = pageSets.get(page);
  if (set === undefined) pageSets.set(page, (set = new Set()));
  return set;
}

export class ImpressionWatch {
  private timer: TimerHandle | undefined;
  private mounted = true;

  constructor(
    private readonly clock: Clock,
    private readonly counted: CountedSet,
    private readonly itemId: number,
    private readonly trackingKey: string,
    private readonly record: (itemId: number) => void,
  ) {}

  private get key(): string {
    return `${this.itemId}\u0000${this.trackingKey}`;
  }

  visibility(fraction: number): void {
    if (!this.mounted) return;
    if (fraction < impressionVisibleFraction) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    if (this.timer !== undefined || this.counted.has(this.key)) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.mounted || this.counted.has(this.key)) return;
      this.counted.add(this.key);
      this.record(this.itemId);
    }, impressionWaitMs);
  }

  dispose(): void {
    this.mounted = false;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
