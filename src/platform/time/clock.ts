// Injectable time. Every time rule in the app reads a Clock so tests drive it with FakeClock.

export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds for measuring intervals. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export class AbortedError extends Error {
  constructor() {
    super('aborted');
    this.name = 'AbortError';
  }
}

/** Resolves after `ms` on the given clock; rejects with AbortedError when the signal fires. */
export function delay(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new AbortedError());
      return;
    }
    const onAbort = (): void => {
      clock.clearTimeout(handle);
      reject(new AbortedError());
    };
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

let nextId = 1;

class SystemClock implements Clock {
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();

  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.native.set(
      id,
      globalThis.setTimeout(() => {
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const n = this.native.get(handle.id);
    if (n !== undefined) globalThis.clearTimeout(n);
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.native.set(id, globalThis.setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const n = this.native.get(handle.id);
    if (n !== undefined) globalThis.clearInterval(n);
    this.native.delete(handle.id);
  }
}

export const systemClock: Clock = new SystemClock();

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock that moves only when told. Timers due at the same instant run in the order they
 * were set; a timer set while advancing runs in the same advance when it falls due.
 */
export class FakeClock implements Clock {
  private time: number;
  private mono = 0;
  private timers: FakeTimer[] = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  monotonic(): number {
    return this.mono;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.timers.push({ id, at: this.mono + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.mono + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward synchronously, running due timers. */
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.runTimer(next);
    }
    this.moveTo(end);
  }

  /**
   * Moves time forward, letting promise callbacks settle after each timer, so async code
   * that awaits between timers behaves as it would in real time.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.mono + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.runTimer(next);
      await flushMicrotasks();
    }
    this.moveTo(end);
    await flushMicrotasks();
  }

  /** Sets the wall clock without running timers (a changed device time). */
  setWallTime(ms: number): void {
    this.time = ms;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (t.at <= end && (!best || t.at < best.at)) best = t;
    }
    return best;
  }

  private runTimer(t: FakeTimer): void {
    this.moveTo(t.at);
    if (t.every !== undefined) t.at += t.every;
    else this.timers = this.timers.filter((x) => x !== t);
    t.fn();
  }

  private moveTo(mono: number): void {
    this.time += mono - this.mono;
    this.mono = mono;
  }
}

/** Lets pending promise callbacks run (several rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
