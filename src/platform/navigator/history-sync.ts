import type { ChangeKind, Navigator } from './navigator';
import type { Location } from './locations';

/** The part of `window.history` the sync uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

/** The browser around the history: where it is and when the user moved. */
export interface HistoryHost {
  readonly history: HistoryLike;
  /** Path and query the browser shows now. */
  currentLocation(): string;
  /** Calls the listener on every popstate; gives the removal. */
  onPopState(listener: () => void): () => void;
}

export function browserHistoryHost(win: Window = window): HistoryHost {
  return {
    history: win.history,
    currentLocation: () => win.location.pathname + win.location.search,
    onPopState(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

const indexKey = 'navIndex';

function indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[indexKey];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export interface HistorySyncOptions {
  /** Start at the browser's location rather than the navigator's (default true). */
  readonly adoptBrowserLocation?: boolean;
}

/**
 * Keeps the browser history in step with the navigator's top page. Each history entry the
 * sync writes carries its position, so a popstate tells back from forward: back pops the
 * navigator, forward pushes again, and a location that the stacks no longer hold is opened
 * with `go` (or shown again when it is the top of another branch).
 */
export class HistorySync {
  private index = 0;
  /** Popstates still to come from moves the sync itself asked for. */
  private ownMoves = 0;
  private applying = false;
  private stopNavigator: (() => void) | undefined;
  private stopPopState: (() => void) | undefined;

  constructor(
    private navigator: Navigator,
    private readonly host: HistoryHost,
    /** The address written for a location; lets the app keep secrets out of the history. */
    private readonly historyUrl: (location: Location) => string = (location) => location.text,
    /** Asked before the browser's back pops the navigator; true when the page keeps it. */
    private readonly pageBack: () => boolean = () => false,
  ) {}

  start(options: HistorySyncOptions = {}): () => void {
    this.stop();
    const browserAt = this.host.currentLocation();
    if ((options.adoptBrowserLocation ?? true) && browserAt !== this.navigator.location.text) {
      this.apply(() => this.navigator.go(browserAt));
    }
    this.index = indexOf(this.host.history.state) ?? 0;
    this.write('replace');
    this.stopNavigator = this.subscribe();
    this.stopPopState = this.host.onPopState(() => this.onPopState());
    return () => this.stop();
  }

  /**
   * Keeps the history in step with another navigator from now on (one built in place of the
   * first): the entries written so far stay as they are, and the current one is rewritten
   * only when the new navigator stands somewhere else.
   */
  follow(navigator: Navigator): void {
    if (navigator === this.navigator) return;
    this.navigator = navigator;
    if (!this.stopNavigator) return;
    this.stopNavigator();
    this.stopNavigator = this.subscribe();
    if (this.host.currentLocation() !== this.urlOf(navigator.location)) this.write('replace');
  }

  stop(): void {
    this.stopNavigator?.();
    this.stopPopState?.();
    this.stopNavigator = this.stopPopState = undefined;
  }

  private subscribe(): () => void {
    return this.navigator.subscribe((_state, kind) => this.onChange(kind));
  }

  private urlOf(location: Location): string {
    // "//host" and "/\host" name another origin: the browser would refuse the entry.
    return this.historyUrl(location).replace(/^[/\\]+/, '/');
  }

  private apply(fn: () => void): void {
    this.applying = true;
    try {
      fn();
    } finally {
      this.applying = false;
    }
  }

  private write(mode: 'push' | 'replace'): void {
    const data = { [indexKey]: this.index };
    const url = this.urlOf(this.navigator.location);
    if (mode === 'push') this.host.history.pushState(data, '', url);
    else this.host.history.replaceState(data, '', url);
  }

  private onChange(kind: ChangeKind): void {
    if (this.applying) return;
    switch (kind) {
      case 'push':
      case 'branch':
        this.index++;
        this.write('push');
        return;
      case 'pop':
        if (this.index > 0) {
          // Walk the browser back too; the popstate it causes is ours and only confirms.
          this.index--;
          this.ownMoves++;
          this.host.history.go(-1);
        } else {
          this.write('replace');
        }
        return;
      default:
        this.write('replace');
    }
  }

  private onPopState(): void {
    const target = this.host.currentLocation();
    const at = indexOf(this.host.history.state);
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (at !== undefined) this.index = at;
      // A landing on the way to a later move of ours is left as it is.
      if (this.ownMoves === 0 && target !== this.navigator.location.text) this.write('replace');
      return;
    }
    if (at !== undefined && at < this.index && this.pageBack()) {
      // The page keeps the back (it asks before leaving): the browser returns to it, and a
      // leave the page then confirms walks the history back once, as any pop does.
      this.ownMoves++;
      this.host.history.go(this.index - at);
      return;
    }
    const before = this.navigator.state;
    this.apply(() => this.reach(target, at));
    if (this.navigator.state === before && at !== undefined && at !== this.index) {
      // Nothing moved (the guard blocked it): take the browser back to where the app is.
      this.ownMoves++;
      this.host.history.go(this.index - at);
      return;
    }
    if (at !== undefined) this.index = at;
    if (this.navigator.location.text !== target || at === undefined) this.write('replace');
  }

  private reach(target: string, at: number | undefined): void {
    const nav = this.navigator;
    if (at !== undefined && at < this.index) {
      for (let steps = this.index - at; steps > 0 && nav.location.text !== target; steps--) {
        if (!nav.pop()) break;
      }
    }
    if (nav.location.text === target) return;
    const branches = nav.state.branches;
    for (let i = 0; i < branches.length; i++) {
      const stack = branches[i];
      const top = stack?.[stack.length - 1];
      const covered = nav.state.root.length > 1 || nav.state.branchIndex !== i;
      if (top?.location.text === target && covered) {
        nav.selectBranch(i);
        return;
      }
    }
    if (at !== undefined && at > this.index) nav.push(target);
    else nav.go(target);
  }
}
