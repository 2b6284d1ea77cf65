// Storage writes that need not land before the next frame (a reply kept for later) wait for
// idle time, so the first screen's work is not queued behind them. Writes under one key land
// in the order made; one not yet started gives way to a later one under its key.
import { browserIdle, type IdleScheduler } from './idle-scheduler';

interface Pending {
  readonly write: () => Promise<void>;
  readonly waiting: { resolve(): void; reject(e: unknown): void }[];
}

/** The queues holding writes not yet started: what a page being hidden must start at once. */
const waitingQueues = new Set<IdleWrites>();

export class IdleWrites {
  private readonly pending = new Map<string, Pending>();
  /** The write of each key that has started and not yet settled. */
  private readonly running = new Map<string, Promise<void>>();
  private scheduled = false;

  constructor(private readonly idle: IdleScheduler = browserIdle) {}

  /** Settles once the write under `key` that holds its latest value has landed (or failed). */
  enqueue(key: string, write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiting = this.pending.get(key)?.waiting ?? [];
      waiting.push({ resolve, reject });
      this.pending.delete(key);
      this.pending.set(key, { write, waiting });
      waitingQueues.add(this);
      this.schedule();
    });
  }

  /** Drops the writes not yet started, under `key` or every key (what they would write was removed). */
  cancel(key?: string): void {
    for (const k of key === undefined ? [...this.pending.keys()] : [key]) {
      const p = this.pending.get(k);
      if (!p) continue;
      this.pending.delete(k);
      for (const w of p.waiting) w.resolve();
    }
    if (this.pending.size === 0) waitingQueues.delete(this);
  }

  /** Once the writes under way, of `key` or of every key, have settled. */
  async settled(key?: string): Promise<void> {
    const runs =
      key === undefined ? [...this.running.values()] : [this.running.get(key) ?? Promise.resolve()];
    await Promise.all(runs.map((r) => r.catch(() => undefined)));
  }

  /** Starts the write of `key` now if it waits, for a reader that needs it: settles once landed. */
  landed(key: string): Promise<void> {
    return this.start(key);
  }

  /** Starts every waiting write now (the page is being hidden) and settles when all landed. */
  async flush(): Promise<void> {
    const keys = [...this.pending.keys()];
    await Promise.all(keys.map((k) => this.start(k)));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.idle((slice) => {
      this.scheduled = false;
      let first = true;
      for (const key of [...this.pending.keys()]) {
        if (!first && slice.timeRemaining() <= 1) break;
        first = false;
        void this.start(key);
      }
      if (this.pending.size > 0) this.schedule();
    });
  }

  private start(key: string): Promise<void> {
    const p = this.pending.get(key);
    if (!p) return this.settled(key);
    this.pending.delete(key);
    if (this.pending.size === 0) waitingQueues.delete(this);
    const before = this.running.get(key)?.catch(() => undefined) ?? Promise.resolve();
    const run = before.then(p.write);
    this.running.set(key, run);
    const done = () => {
      if (this.running.get(key) === run) this.running.delete(key);
    };
    run.then(
      () => {
        done();
        for (const w of p.waiting) w.resolve();
      },
      (e: unknown) => {
        done();
        for (const w of p.waiting) w.reject(e);
      },
    );
    return run.catch(() => undefined);
  }
}

/** Starts every queue's waiting writes now; settles when all have landed. */
export async function flushIdleWrites(): Promise<void> {
  await Promise.all([...waitingQueues].map((q) => q.flush()));
}

/**
 * Idle time does not come to a hidden page, and a closed one never sees it: the writes still
 * waiting start as the page is hidden or left. Gives the function that stops listening.
 */
export function flushIdleWritesOnHide(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') void flushIdleWrites();
  };
  const onPageHide = () => void flushIdleWrites();
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}
