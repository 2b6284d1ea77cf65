/** Something that tells its listeners that the navigator should run its redirect again. */
export interface RefreshSource {
  subscribe(listener: () => void): () => void;
}

/** An observable value that notifies only when the value changes. */
export class ValueSignal<T> implements RefreshSource {
  private readonly listeners = new Set<() => void>();
  private current: T;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** One source that fires whenever any of the given ones fires. */
export function mergeRefreshSources(...sources: readonly RefreshSource[]): RefreshSource {
  return {
    subscribe(listener) {
      const stops = sources.map((s) => s.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
