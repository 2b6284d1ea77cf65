// The back-off scheduler of media that is not playable yet: every wait of the players, the
// network images and the downloads is a task, and one pass asks for all of them.
import { Broadcast, type EventStream } from '../../base/event-stream';
import type { Clock, TimerHandle } from '../../platform/time';
import type { AssetLookup } from './asset-status';

/** Resolves true when the wait is over. */
export type ResolveTask = () => Promise<boolean>;

export const resolveBackoffMs: readonly number[] = [5_000, 15_000, 45_000, 120_000, 300_000];
export const resolveMinimumGapMs = 5_000;

export class MediaResolveRetry {
  private readonly tasks = new Set<{ run: ResolveTask }>();
  private readonly kickEvents = new Broadcast<void>();
  readonly kicks: EventStream<void> = this.kickEvents;
  private timer: TimerHandle | undefined;
  private attempt = 0;
  private running = false;
  private active = true;
  private lastPassAt: number | undefined;
  private disposed = false;

  constructor(
    readonly lookup: (uid: string) => Promise<AssetLookup>,
    private readonly clock: Clock,
    private readonly backoff: readonly number[] = resolveBackoffMs,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get taskCount(): number {
    return this.tasks.size;
  }

  /** Registers a task; gives the function that cancels it. */
  addResolveTask(action: ResolveTask): () => void {
    if (this.disposed) return () => undefined;
    const task = { run: action };
    this.tasks.add(task);
    if (!this.running && this.timer === undefined) this.schedule();
    return () => {
      if (!this.tasks.delete(task) || this.tasks.size > 0) return;
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      this.attempt = 0;
    };
  }

  private schedule(delay?: number): void {
    this.clock.clearTimeout(this.timer);
    if (delay === undefined) {
      delay = this.backoff[Math.min(this.attempt, this.backoff.length - 1)]!;
      this.attempt++;
    }
    this.timer = this.clock.setTimeout(() => void this.pass(), delay);
  }

  private async pass(): Promise<void> {
    this.timer = undefined;
    if (this.disposed) return;
    if (this.tasks.size === 0) {
      this.attempt = 0;
      return;
    }
    // In the background a pass does nothing and sets no timer: the next kick runs one.
    if (!this.active) return;
    this.running = true;
    this.lastPassAt = this.clock.now();
    await Promise.all(
      [...this.tasks].map(async (task) => {
        try {
          if (await task.run()) this.tasks.delete(task);
        } catch {
          // The task stays for the next pass.
        }
      }),
    );
    this.running = false;
    if (this.disposed) return;
    if (this.tasks.size === 0) this.attempt = 0;
    else this.schedule();
  }

  setResolveRetryActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) this.kickResolveRetry();
  }

  /** A pass soon, and the back-off from its start: at once, or 5 s after the last pass began. */
  kickResolveRetry(): void {
    if (this.disposed || !this.active) return;
    this.kickEvents.add(undefined);
    if (this.tasks.size === 0 || this.running) return;
    const since = this.lastPassAt === undefined ? resolveMinimumGapMs : this.clock.now() - this.lastPassAt;
    this.attempt = 0;
    this.schedule(since < resolveMinimumGapMs ? resolveMinimumGapMs - since : 0);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.tasks.clear();
  }
}
