import type { HistoryHost } from './history-sync';

export const pageOrigin = 'https://app.test';

/** Browsers refuse an entry whose address resolves to another origin. */
function sameOriginOnly(url: string | null | undefined): void {
  if (url == null) return;
  if (new URL(url, `${pageOrigin}/here/`).origin !== pageOrigin) {
    throw new DOMException(`cannot write ${url} into the history`, 'SecurityError');
  }
}

/** A browser history: entries with state, popstate delivered later as browsers do. */
export class FakeHistory implements HistoryHost {
  entries: { state: unknown; url: string }[];
  at = 0;
  private listeners = new Set<() => void>();
  private queued: (() => void)[] = [];

  constructor(url = '/', state: unknown = null, before: { state: unknown; url: string }[] = []) {
    this.entries = [...before, { state, url }];
    this.at = before.length;
  }

  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.at]!.state;
    },
    owner: this as FakeHistory,
    pushState: (state: unknown, _u: string, url?: string | null) => {
      sameOriginOnly(url);
      this.entries = this.entries.slice(0, this.at + 1);
      this.entries.push({ state: structuredClone(state), url: url ?? this.currentLocation() });
      this.at++;
    },
    replaceState: (state: unknown, _u: string, url?: string | null) => {
      sameOriginOnly(url);
      this.entries[this.at] = { state: structuredClone(state), url: url ?? this.currentLocation() };
    },
    go: (delta: number) => this.move(delta),
  };

  currentLocation(): string {
    return this.entries[this.at]!.url;
  }

  onPopState(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser's own back and forward buttons; like `go`, counted from where it is when it runs. */
  move(delta: number): void {
    this.queued.push(() => {
      const next = this.at + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.at = next;
      for (const l of this.listeners) l();
    });
  }

  /** The browser's back button, with the popstates it leads to delivered. */
  back(): void {
    this.move(-1);
    this.flush();
  }

  forward(): void {
    this.move(1);
    this.flush();
  }

  flush(): void {
    while (this.queued.length > 0) this.queued.shift()!();
  }

  /** Delivers only the next queued move. */
  step(): void {
    this.queued.shift()?.();
  }

  urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}
