import { logger } from '../log';
import { parseLocation, type Location } from './locations';
import { PageCache, type PageMemory } from './page-cache';
import { RouteParams } from './params';
import {
  createRouteTable,
  matchLocation,
  type Redirect,
  type RouteMatch,
  type RouteNode,
  type RouteTable,
  type RouteTableEntry,
} from './route-table';
import type { RefreshSource } from './signals';

const log = logger('app');

export type RoutingErrorKind = 'not-found' | 'redirect-limit' | 'redirect-loop' | 'redirect-failed';

export interface RoutingError {
  readonly kind: RoutingErrorKind;
  readonly message: string;
  /** The locations the redirects went through, in order. */
  readonly redirects: readonly string[];
  readonly cause?: unknown;
}

/** One page of a stack. Entries are immutable; a rebuilt entry keeps `id` and `memory`. */
export interface PageEntry {
  /** Identity of the built page: the same id means the same page instance. */
  readonly id: string;
  /** Key in its route's page cache. */
  readonly key: string;
  readonly location: Location;
  /** Null for the page that reports a routing error. */
  readonly route: RouteNode | null;
  readonly params: RouteParams;
  readonly extra: unknown;
  readonly memory: PageMemory;
  readonly error: RoutingError | null;
  /** The shell branch whose stack holds this page, or null on the root stack. */
  readonly branchIndex: number | null;
}

export type RootEntry = { readonly kind: 'shell' } | { readonly kind: 'page'; readonly page: PageEntry };

export interface NavigatorState {
  /** Bottom first; the last entry is what shows. */
  readonly root: readonly RootEntry[];
  /** One stack per shell branch, bottom first; null until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry[] | null)[];
  /** The branch the shell shows (kept while pages of the root stack cover the shell). */
  readonly branchIndex: number;
  /** The page on top, the one that shows. */
  readonly current: PageEntry;
  readonly location: Location;
}

/**
 * How the state changed: `push` and `branch` add a step the user can go back over, `pop`
 * removes one, the others change the current step in place.
 */
export type ChangeKind = 'go' | 'push' | 'replace' | 'pop' | 'branch' | 'reset' | 'redirect';

export type NavigatorListener = (state: NavigatorState, change: ChangeKind) => void;

/** `failed`: the navigation ended on a routing error page (unknown location, redirect trouble). */
export type NavigationOutcome = 'done' | 'blocked' | 'failed';

/** Runs before each navigation that the user or the app starts; false blocks it. */
export type EntryGuard = (current: Location, next: Location) => boolean;

export interface NavigatorOptions {
  readonly routes: RouteTable | readonly RouteTableEntry[];
  /** Default: the initial location of the shell's first branch, else "/". */
  readonly initialLocation?: string;
  /** Runs on every navigation and whenever `refresh` fires. */
  readonly redirect?: Redirect;
  readonly guard?: EntryGuard;
  readonly refresh?: RefreshSource;
  /** Redirects allowed in one chain; one more is a routing error. Default 5. */
  readonly redirectLimit?: number;
  /** Pages kept per route. Default 8. */
  readonly pageCacheSize?: number;
}

export interface NavigateOptions {
  /** An object handed to the page (compared by identity for page reuse). */
  readonly extra?: unknown;
}

interface Resolved {
  readonly location: Location;
  readonly match: RouteMatch | null;
  readonly error: RoutingError | null;
}

interface PageInstance {
  readonly id: string;
  readonly memory: PageMemory;
}

const shellEntry: RootEntry = { kind: 'shell' };

function isTable(value: RouteTable | readonly RouteTableEntry[]): value is RouteTable {
  return !Array.isArray(value);
}

/**
 * The navigation model: a root stack, and one stack per branch of the shell route, which sits
 * at the bottom of the root stack while it is shown.
 */
export class Navigator {
  readonly table: RouteTable;
  private readonly redirect: Redirect | undefined;
  private readonly guard: EntryGuard | undefined;
  private readonly redirectLimit: number;
  private readonly pageCacheSize: number;
  private readonly caches = new Map<number, PageCache<PageInstance>>();
  private readonly listeners = new Set<NavigatorListener>();
  private readonly stopRefresh: (() => void) | undefined;

  private root: RootEntry[] = [];
  private branches: (PageEntry[] | null)[];
  private branchIndex = 0;
  private snapshot!: NavigatorState;
  private counter = 0;
  private busy = 0;
  private refreshPending = false;
  private disposed = false;

  constructor(options: NavigatorOptions) {
    this.table = isTable(options.routes) ? options.routes : createRouteTable(options.routes);
    this.redirect = options.redirect;
    this.guard = options.guard;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.pageCacheSize = options.pageCacheSize ?? 8;
    this.branches = (this.table.shell?.branches ?? []).map(() => null);
    const initial = options.initialLocation ?? this.table.shell?.branches[0]?.initialLocation ?? '/';
    this.run(() => this.applyGo(this.resolve(initial), undefined));
    this.snapshot = this.makeSnapshot();
    this.stopRefresh = options.refresh?.subscribe(() => this.refresh());
  }

  get state(): NavigatorState {
    return this.snapshot;
  }

  get location(): Location {
    return this.snapshot.location;
  }

  get current(): PageEntry {
    return this.snapshot.current;
  }

  get canPop(): boolean {
    const top = this.root[this.root.length - 1];
    if (top?.kind === 'page') return this.root.length > 1;
    return (this.branches[this.branchIndex]?.length ?? 0) > 1;
  }

  /** The match of a location without running redirects (null when no route takes it). */
  match(location: string | Location): RouteMatch | null {
    return matchLocation(this.table, location);
  }

  /** True when the location is a page of the shell (one of its branches). */
  isShellLocation(location: string | Location): boolean {
    const m = this.match(location);
    return m !== null && m.branchIndex !== null;
  }

  subscribe(listener: NavigatorListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Makes the location the whole stack it belongs to: a branch location becomes its branch's
   * stack (its parent routes below it) with the shell alone on the root stack; any other
   * location becomes the root stack. The other branches keep their stacks.
   */
  go(location: string, options?: NavigateOptions): NavigationOutcome {
    return this.navigate(location, (r) => {
      this.applyGo(r, options?.extra);
      return 'go';
    });
  }

  /**
   * Puts the location on top: onto its branch's stack when the shell shows and the location
   * is one of its branches', otherwise onto the root stack (above the shell, which keeps its
   * state below).
   */
  push(location: string, options?: NavigateOptions): NavigationOutcome {
    return this.navigate(location, (r) => {
      this.applyPush(r, options?.extra);
      return 'push';
    });
  }

  /** Swaps the top page for the location; on a stack of one page it is `go`. */
  replace(location: string, options?: NavigateOptions): NavigationOutcome {
    return this.navigate(location, (r) => {
      if (this.canPop) {
        this.popSilently();
        this.applyPush(r, options?.extra);
      } else {
        this.applyGo(r, options?.extra);
      }
      return 'replace';
    });
  }

  /**
   * Moves the top page to a location of the same route without building a new page: the
   * entry keeps its id and memory (a reader turning chapters keeps its state). For another
   * route, or a location that does not resolve, it is `replace`.
   */
  replaceKeepingPage(location: string, options?: NavigateOptions): NavigationOutcome {
    return this.navigate(location, (r) => {
      const top = this.snapshot.current;
      if (r.error || !r.match || !top.route || r.match.route !== top.route) {
        if (this.canPop) {
          this.popSilently();
          this.applyPush(r, options?.extra);
        } else {
          this.applyGo(r, options?.extra);
        }
        return 'replace';
      }
      const extra = options?.extra;
      this.cacheOf(top.route).relocate(top.key, r.location.text, extra);
      this.swapTop({ ...top, location: r.location, params: r.match.params, extra });
      return 'replace';
    });
  }

  /** Opens an app link: `go` for a location of the shell, `push` for any other. */
  open(location: string, options?: NavigateOptions): NavigationOutcome {
    return this.isShellLocation(location) ? this.go(location, options) : this.push(location, options);
  }

  /** Removes the top page; false (and nothing changes) when there is nothing below it. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.run(() => {
      this.popSilently();
      this.emit('pop');
    });
    return true;
  }

  /**
   * Shows a branch of the shell where it was left (its initial location the first time).
   * Selecting the branch that already shows returns it to its initial location.
   */
  selectBranch(index: number): NavigationOutcome {
    const shell = this.table.shell;
    const branch = shell?.branches[index];
    if (!branch) return 'failed';
    const top = this.root[this.root.length - 1];
    const showing = top?.kind === 'shell' && index === this.branchIndex;
    if (showing) {
      return this.navigate(branch.initialLocation, (r) => {
        this.applyGo(r, undefined);
        return 'reset';
      });
    }
    const stack = this.branches[index];
    const last = stack?.[stack.length - 1];
    if (!stack || !last) {
      return this.navigate(branch.initialLocation, (r) => {
        this.applyGo(r, undefined);
        return 'branch';
      });
    }
    return this.navigate(last.location.text, (r) => {
      if (r.error === null && r.location.text === last.location.text) {
        this.root = [shellEntry];
        this.branchIndex = index;
      } else {
        this.applyGo(r, undefined);
      }
      return 'branch';
    });
  }

  /** Runs the redirect again for the current location; a redirect replaces it (as `go`). */
  refresh(): void {
    if (this.disposed) return;
    if (this.busy > 0) {
      this.refreshPending = true;
      return;
    }
    this.run(() => {
      const current = this.snapshot.current;
      const r = this.resolve(current.location.text);
      const unchanged =
        r.location.text === current.location.text && (r.error === null) === (current.error === null);
      if (unchanged) return;
      this.applyGo(r, undefined);
      this.emit('redirect');
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopRefresh?.();
    this.listeners.clear();
  }

  // --- internals -------------------------------------------------------------

  private navigate(text: string, apply: (r: Resolved) => ChangeKind): NavigationOutcome {
    if (this.disposed) return 'blocked';
    let outcome: NavigationOutcome = 'done';
    this.run(() => {
      if (!this.allowed(text)) {
        outcome = 'blocked';
        return;
      }
      const r = this.resolve(text);
      const kind = apply(r);
      this.emit(kind);
      if (r.error) outcome = 'failed';
    });
    return outcome;
  }

  private allowed(text: string): boolean {
    if (!this.guard) return true;
    try {
      return this.guard(this.snapshot.location, parseLocation(text));
    } catch (error) {
      log.warning('navigation guard failed', error);
      return true;
    }
  }

  private run(fn: () => void): void {
    this.busy++;
    try {
      fn();
    } finally {
      this.busy--;
    }
    if (this.busy === 0 && this.refreshPending) {
      this.refreshPending = false;
      this.refresh();
    }
  }

  private redirectOf(location: Location, match: RouteMatch | null): string | null | undefined {
    const context = { location, match };
    const own = this.redirect?.(context);
    if (own !== null && own !== undefined) return own;
    for (const m of match?.chain ?? []) {
      const target = m.route.def.redirect?.(context);
      if (target !== null && target !== undefined) return target;
    }
    return null;
  }

  private resolve(text: string): Resolved {
    const requested = parseLocation(text);
    const redirects: string[] = [];
    let location = requested;
    for (;;) {
      const match = matchLocation(this.table, location);
      let target: string | null | undefined;
      try {
        target = this.redirectOf(location, match);
      } catch (cause) {
        return this.failure(requested, 'redirect-failed', redirects, cause);
      }
      const next = target === null || target === undefined ? null : parseLocation(target);
      if (next === null || next.text === location.text) {
        if (match) return { location, match, error: null };
        return this.failure(location, 'not-found', redirects);
      }
      if (next.text === requested.text || redirects.includes(next.text)) {
        redirects.push(next.text);
        return this.failure(requested, 'redirect-loop', redirects);
      }
      if (redirects.length >= this.redirectLimit) {
        redirects.push(next.text);
        return this.failure(requested, 'redirect-limit', redirects);
      }
      redirects.push(next.text);
      location = next;
    }
  }

  private failure(
    location: Location,
    kind: RoutingErrorKind,
    redirects: readonly string[],
    cause?: unknown,
  ): Resolved {
    const message =
      kind === 'not-found'
        ? 'no route for this location'
        : kind === 'redirect-limit'
          ? `more than ${this.redirectLimit} redirects`
          : kind === 'redirect-loop'
            ? 'redirect loop'
            : 'redirect failed';
    // The path only: a query may carry a one-time code.
    log.warning(`routing error (${kind}) at ${location.path}`, cause);
    return { location, match: null, error: { kind, message, redirects, cause } };
  }

  private cacheOf(route: RouteNode): PageCache<PageInstance> {
    let cache = this.caches.get(route.id);
    if (!cache) {
      cache = new PageCache<PageInstance>(this.pageCacheSize);
      this.caches.set(route.id, cache);
    }
    return cache;
  }

  private page(
    route: RouteNode,
    key: string,
    location: Location,
    params: RouteParams,
    extra: unknown,
  ): PageEntry {
    const instance = this.cacheOf(route).obtain(key, location.text, extra, () => ({
      id: `${route.id}.${++this.counter}`,
      memory: new Map(),
    }));
    return {
      id: instance.id,
      key,
      location,
      route,
      params,
      extra,
      memory: instance.memory,
      error: null,
      branchIndex: route.branchIndex,
    };
  }

  private errorPage(r: Resolved): PageEntry {
    return {
      id: `error.${++this.counter}`,
      key: 'error',
      location: r.location,
      route: null,
      params: new RouteParams({}, r.location.query),
      extra: undefined,
      memory: new Map(),
      error: r.error,
      branchIndex: null,
    };
  }

  /** The pages of a location with its parent routes below it (the parents take no query). */
  private chainPages(match: RouteMatch, location: Location, extra: unknown): PageEntry[] {
    const pages: PageEntry[] = [];
    const last = match.chain.length - 1;
    match.chain.forEach((m, i) => {
      if (i === last) {
        pages.push(this.page(m.route, m.matchedPath, location, match.params, extra));
      } else if (m.route.def.build) {
        const at = parseLocation(m.matchedPath);
        pages.push(this.page(m.route, m.matchedPath, at, new RouteParams(m.pathParams, at.query), undefined));
      }
    });
    return pages;
  }

  private leafPage(match: RouteMatch, location: Location, extra: unknown): PageEntry {
    return this.page(match.route, `p${++this.counter}`, location, match.params, extra);
  }

  private applyGo(r: Resolved, extra: unknown): void {
    if (r.error || !r.match) {
      this.root = [{ kind: 'page', page: this.errorPage(r) }];
      return;
    }
    const pages = this.chainPages(r.match, r.location, extra);
    const b = r.match.branchIndex;
    if (b !== null) {
      this.branches[b] = pages;
      this.branchIndex = b;
      this.root = [shellEntry];
    } else {
      this.root = pages.map((page) => ({ kind: 'page', page }));
    }
  }

  private applyPush(r: Resolved, extra: unknown): void {
    if (r.error || !r.match) {
      this.root = [...this.root, { kind: 'page', page: this.errorPage(r) }];
      return;
    }
    const b = r.match.branchIndex;
    const top = this.root[this.root.length - 1];
    if (b !== null && top?.kind === 'shell') {
      const stack = this.branches[b];
      this.branches[b] = stack
        ? [...stack, this.leafPage(r.match, r.location, extra)]
        : this.chainPages(r.match, r.location, extra);
      this.branchIndex = b;
      return;
    }
    this.root = [...this.root, { kind: 'page', page: this.leafPage(r.match, r.location, extra) }];
  }

  private swapTop(page: PageEntry): void {
    const top = this.root[this.root.length - 1];
    if (top?.kind === 'page') {
      this.root = [...this.root.slice(0, -1), { kind: 'page', page }];
      return;
    }
    const stack = this.branches[this.branchIndex];
    if (stack) this.branches[this.branchIndex] = [...stack.slice(0, -1), page];
  }

  private popSilently(): void {
    const top = this.root[this.root.length - 1];
    if (top?.kind === 'page') {
      this.root = this.root.slice(0, -1);
      return;
    }
    const stack = this.branches[this.branchIndex];
    if (stack) this.branches[this.branchIndex] = stack.slice(0, -1);
  }

  private makeSnapshot(): NavigatorState {
    const top = this.root[this.root.length - 1];
    let current: PageEntry | undefined;
    if (top?.kind === 'page') current = top.page;
    else {
      const stack = this.branches[this.branchIndex];
      current = stack?.[stack.length - 1];
    }
    if (!current) throw new Error('navigator has no page to show');
    return {
      root: this.root,
      branches: this.branches.slice(),
      branchIndex: this.branchIndex,
      current,
      location: current.location,
    };
  }

  private emit(kind: ChangeKind): void {
    this.snapshot = this.makeSnapshot();
    const state = this.snapshot;
    for (const l of [...this.listeners]) {
      try {
        l(state, kind);
      } catch (error) {
        log.warning('navigator listener failed', error);
      }
    }
  }
}
