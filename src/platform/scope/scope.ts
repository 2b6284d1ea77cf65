// The provider scope: holds the state of every provider, tracks who watches what, rebuilds
// dependants lazily and in dependency order, and releases auto-disposed state.
//
// Change propagation is push-then-pull: a change marks direct dependants dirty and their
// dependants "check"; elements with listeners are queued, and the queue is drained after the
// outermost operation by pulling each element fresh (sources first), so a diamond rebuilds
// once and an element nobody observes is only rebuilt when next read.
import { systemClock, type Clock, type TimerHandle } from '../time';
import { AsyncValue } from './async-value';
import { CircularDependencyError, ProviderDependencyError, ProviderDisposedError } from './errors';
import {
  AsyncNotifier,
  FamilyImpl,
  HOST,
  Notifier,
  ProviderBase,
  type AnyFamily,
  type AnyProvider,
  type ElementHost,
  type KeepAliveLink,
  type Listenable,
  type Listener,
  type ListenOptions,
  type NotifierHost,
  type Override,
  type OverrideSpec,
  type Ref,
  type RetryPolicy,
} from './providers';

export interface ProviderObserver {
  didAddProvider?(provider: AnyProvider, value: unknown, scope: ProviderScope): void;
  didUpdateProvider?(provider: AnyProvider, previous: unknown, next: unknown, scope: ProviderScope): void;
  didDisposeProvider?(provider: AnyProvider, scope: ProviderScope): void;
  providerDidFail?(provider: AnyProvider, error: unknown, scope: ProviderScope): void;
}

export interface ProviderScopeOptions {
  overrides?: readonly Override[];
  /** Consulted when an asynchronous build fails; none by default. */
  retry?: RetryPolicy | null;
  observers?: readonly ProviderObserver[];
  /** Clock of retry delays. */
  clock?: Clock;
}

/**
 * CHECK means an indirect source changed, so the element may still be up to date: ensureFresh
 * pulls its sources and returns it to FRESH if none of them marks it DIRTY. DIRTY means the next
 * pull rebuilds it.
 */
const FRESH = 0;
const CHECK = 1;
const DIRTY = 2;
type Status = typeof FRESH | typeof CHECK | typeof DIRTY;

/**
 * Marks a view whose last pick threw. It must differ from undefined, because undefined is a
 * legitimate picked value.
 */
const NONE: unique symbol = Symbol('none');
type Picked = unknown;

// How long a value read during a render stays alive waiting for the component to subscribe.
const RENDER_HOLD_MS = 1000;
/**
 * Upper bound on queue entries handled in one flush. Providers that keep dirtying each other end
 * in an error instead of an endless loop.
 */
const FLUSH_LIMIT = 100_000;

/**
 * One listener on an element. Unsubscribing only clears `active`; the record stays in the array
 * until compact drops it, so a loop over the array keeps its indexes.
 */
class Sub {
  active = true;
  constructor(
    readonly cb: Listener<unknown>,
    /** null: the provider's own state. */
    readonly view: Listenable<unknown> | null,
    public last: Picked,
    readonly onError: ((error: unknown) => void) | undefined,
    /** Called on every emission, changed or not (the React store filters by snapshot). */
    readonly always: boolean,
  ) {}
}

/**
 * A view watched by a dependant, with the value it picked during the build. affects compares a new
 * pick against `last` to decide whether the dependant is stale.
 */
interface ViewWatch {
  view: Listenable<unknown>;
  last: Picked;
}

/**
 * The dependency between one source and one dependant, reachable from both sides: the dependant's
 * `sources` map and the source's `edges` array. Repeated watches of the same source share one
 * edge, so it counts once in `liveEdges`.
 */
class Edge {
  active = true;
  /**
   * Cleared at the start of each build and set again by watchFrom. An edge still unused when the
   * build function returns is pruned.
   */
  used = true;
  /**
   * True when the dependant watches the whole state, so any state change makes it stale and no
   * views need comparing.
   */
  plain = false;
  views: ViewWatch[] | null = null;
  constructor(
    readonly source: Element,
    readonly dependent: Element,
  ) {}
}

/**
 * A promise that can be settled from outside and whose `settled` flag can be read synchronously,
 * which a native promise does not offer. observed and setAsync depend on that flag.
 */
interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Handles a rejection nobody awaits, so the runtime does not report it as unhandled. A caller
  // that chains on the promise still receives the error.
  promise.catch(noop);
  const d: Deferred = {
    promise,
    settled: false,
    resolve(v) {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
    reject(e) {
      if (d.settled) return;
      d.settled = true;
      reject(e);
    },
  };
  return d;
}

/**
 * For an element that reaches data or error without a pending future: the promise handed out is
 * already settled with that outcome.
 */
function settledDeferred(v: AsyncValue<unknown>): Deferred {
  const d = deferred();
  if (v.status === 'error') d.reject(v.error);
  else d.resolve(v.value);
  return d;
}

function noop(): void {}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Rethrows from a microtask, so the error surfaces as uncaught while the loop that called the
 * failing callback carries on with the rest.
 */
function reportUncaught(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * The state and graph node of one provider in one scope. It is created and built by obtain,
 * rebuilt in place with its notifier and live edges kept, and finished by disposeElement, after
 * which `disposed` stays true.
 */
class Element implements ElementHost, NotifierHost {
  state: unknown = undefined;
  error: unknown = undefined;
  failed = false;
  initialized = false;
  status: Status = FRESH;
  /**
   * Raised by each rebuild. Refs, keep-alive links and pending async results remember the value
   * they started with and lose their effect once it differs.
   */
  gen = 0;
  building = false;
  disposed = false;
  /**
   * Iterates in the order the sources were first watched, which is the order ensureFresh pulls
   * them in.
   */
  readonly sources = new Map<Element, Edge>();
  edges: Edge[] = [];
  /**
   * Number of active entries in `edges`. The array may also hold inactive ones, so its length does
   * not tell whether the element is in use.
   */
  liveEdges = 0;
  subs: Sub[] = [];
  liveSubs = 0;
  /**
   * A counter rather than a flag, because a listener can trigger another emission of the same
   * element. While it is above zero, compact leaves both arrays alone.
   */
  iterating = 0;
  disposers: (() => void)[] = [];
  links = 0;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  deferred: Deferred | undefined;
  retryCount = 0;
  retryTimer: TimerHandle | undefined;
  renderHold: TimerHandle | undefined;
  disposeScheduled = false;
  ref: RefImpl;

  constructor(
    readonly scope: ProviderScope,
    readonly provider: AnyProvider,
    readonly override: OverrideSpec | undefined,
  ) {
    // Generation 0 matches the initial `gen`. The first build is started by obtain without going
    // through rebuild, so its ref has to exist already.
    this.ref = new RefImpl(scope, this, 0);
  }

  get isAsync(): boolean {
    const k = this.provider.kind;
    return k === 'future' || k === 'asyncNotifier';
  }

  /**
   * Decides whether an async result may still be stored. A DIRTY element refuses it even before
   * its rebuild starts, since the result came from outdated inputs.
   */
  current(gen: number): boolean {
    return !this.disposed && this.gen === gen && this.status !== DIRTY;
  }

  /** Rebuilt eagerly when stale: listened to, or a caller may be awaiting its pending future. */
  observed(): boolean {
    return this.liveSubs > 0 || (this.deferred !== undefined && !this.deferred.settled);
  }

  /**
   * Anything counted here blocks auto-dispose: dependants, listeners, keep-alive links, or a
   * render waiting for its subscription.
   */
  held(): boolean {
    return this.liveEdges + this.liveSubs + this.links > 0 || this.renderHold !== undefined;
  }

  // ElementHost
  value(): unknown {
    // Throws the stored error object itself. pickForRef relies on that identity to tell a failed
    // source from a selector that threw.
    if (this.failed) throw this.error;
    return this.state;
  }

  notifierInstance(): unknown {
    if (!this.notifier) throw new Error(`${this.provider.name} has no notifier`);
    return this.notifier;
  }

  futurePromise(): Promise<unknown> {
    if (!this.deferred) throw new Error(`${this.provider.name} is not asynchronous`);
    return this.deferred.promise;
  }

  // NotifierHost
  currentRef(): Ref {
    return this.ref;
  }

  getState(): unknown {
    if (this.failed) throw this.error;
    // A synchronous notifier has no state until its first build returns. An asynchronous one is
    // exempt because buildAsync stores a loading value before calling build().
    if (!this.initialized && !this.isAsync) {
      throw new Error(`${this.provider.name}: state read before build returned`);
    }
    return this.state;
  }

  setState(value: unknown): void {
    if (this.disposed) return;
    this.scope.setNotifierState(this, value);
  }

  future(): Promise<unknown> {
    return this.futurePromise();
  }
}

class RefImpl implements Ref {
  constructor(
    private readonly scope: ProviderScope,
    private readonly el: Element,
    private readonly gen: number,
  ) {}

  get mounted(): boolean {
    return this.el.current(this.gen);
  }

  get clock(): Clock {
    return this.scope.clock;
  }

  /**
   * Looser than `mounted`: a DIRTY element still counts as live until its rebuild begins, so its
   * current build can go on registering watches and disposers.
   */
  private get live(): boolean {
    return !this.el.disposed && this.el.gen === this.gen;
  }

  watch<T>(l: Listenable<T>): T {
    // A ref from an earlier build gets the value but records no dependency, so late code cannot
    // add edges to the newer build.
    if (!this.live) return this.read(l);
    return this.scope.watchFrom(this.el, l);
  }

  read<T>(l: Listenable<T>): T {
    return this.scope.readFrom(l);
  }

  listen<T>(l: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    if (!this.live) return noop;
    const off = this.scope.listen(l, listener, options);
    // Ties the listener to this build: it is removed on the next rebuild or on disposal. Calling
    // the returned function earlier is fine, since a second unsubscribe does nothing.
    this.el.disposers.push(off);
    return off;
  }

  /**
   * On an outdated ref the cleanup runs at once, because no later disposal would pick it up and
   * the resource would leak.
   */
  onDispose(fn: () => void): void {
    if (this.live) this.el.disposers.push(fn);
    else fn();
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.scope.invalidate(target);
  }

  invalidateSelf(): void {
    if (this.live) this.scope.invalidate(this.el.provider);
  }

  refresh<S>(p: ProviderBase<S>): S {
    return this.scope.refresh(p);
  }

  keepAlive(): KeepAliveLink {
    if (!this.live) return { close: noop };
    const el = this.el;
    const gen = this.gen;
    el.links++;
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        // rebuild resets `links` to 0, so a link from an older build must not count down. Without
        // this check the count would become -1, and with one live listener held() would add up to
        // 0 and release an element in use.
        if (el.disposed || el.gen !== gen) return;
        el.links--;
        this.scope.scheduleRelease(el);
      },
    };
  }

  select<T, R>(l: Listenable<T>, selector: (value: T) => R, equals?: (a: R, b: R) => boolean): Listenable<R> {
    return l.select(selector, equals);
  }
}

export class ProviderScope {
  readonly clock: Clock;
  /**
   * Keyed by provider object. Family members live in `familyElements` under family and string key
   * instead, so two provider objects with the same family and key reach the same element.
   */
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly familyElements = new Map<FamilyImpl, Map<string, Element>>();
  private readonly overrides = new Map<AnyProvider, OverrideSpec>();
  private readonly memberOverrides = new Map<FamilyImpl, Map<string, OverrideSpec>>();
  private readonly familyOverrides = new Map<FamilyImpl, OverrideSpec>();
  private readonly retryPolicy: RetryPolicy | null;
  private readonly observers: readonly ProviderObserver[];
  /**
   * Elements now being built, outermost first. cycle uses it to spell out the path in its error.
   */
  private readonly buildStack: Element[] = [];
  /**
   * Nesting level of batch calls. The queue is drained when it returns to 0, so nested operations
   * share one flush.
   */
  private depth = 0;
  private queue: Element[] = [];
  private flushing = false;
  private disposedScope = false;

  constructor(options: ProviderScopeOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.retryPolicy = options.retry ?? null;
    this.observers = options.observers ?? [];
    // Sorts overrides into three maps by target. A later override for the same target replaces an
    // earlier one.
    for (const o of options.overrides ?? []) {
      const t = o.target;
      if (t instanceof FamilyImpl) {
        this.familyOverrides.set(t, o.spec);
      } else if (t.family && t.familyKey !== undefined) {
        let m = this.memberOverrides.get(t.family);
        if (!m) this.memberOverrides.set(t.family, (m = new Map<string, OverrideSpec>()));
        m.set(t.familyKey, o.spec);
      } else {
        this.overrides.set(t, o.spec);
      }
    }
  }

  // -------------------------------------------------------------------------------------
  // Public API

  read<T>(l: Listenable<T>): T {
    // Creating an auto-disposed element here also queues its release as a microtask, so an unheld
    // value lasts through the current synchronous code.
    const el = this.obtain(l.provider);
    this.ensureFresh(el);
    return l.pick(el);
  }

  /** Calls `listener` with (previous, next) on each change; returns the unsubscribe. */
  listen<T>(l: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    return this.subscribe(l, listener as Listener<unknown>, options, false);
  }

  /** Rebuilds the provider (every member, for a family) when next needed. */
  invalidate(target: AnyProvider | AnyFamily): void {
    if (typeof target === 'function') {
      const members = this.familyElements.get(target.impl);
      if (!members) return;
      // One batch for the whole family: all members are marked before any is rebuilt, so a member
      // that depends on another does not rebuild against a stale one.
      this.batch(() => {
        for (const el of [...members.values()]) this.invalidateElement(el);
      });
      return;
    }
    // Uses find, not obtain, so invalidating a provider without state does not create it.
    const el = this.find(target);
    if (el) this.batch(() => this.invalidateElement(el));
  }

  /** Invalidates and reads the new state. */
  refresh<S>(p: ProviderBase<S>): S {
    // An observed provider may already be rebuilt by the flush inside invalidate. The read then
    // finds it fresh, so it is not built twice.
    this.invalidate(p as AnyProvider);
    return this.read(p);
  }

  /** Whether the provider has state in this scope. */
  exists(p: AnyProvider): boolean {
    return this.find(p) !== undefined;
  }

  /** Disposes every provider; the scope cannot be used afterwards. */
  dispose(): void {
    if (this.disposedScope) return;
    const all = [...this.elements.values()];
    for (const m of this.familyElements.values()) all.push(...m.values());
    // Set before any disposer runs, so a disposer that reads a provider gets ProviderDisposedError
    // instead of creating new state in a scope being torn down.
    this.disposedScope = true;
    // Cascading is off because this loop visits every element itself.
    for (const el of all.reverse()) this.disposeElement(el, false);
    this.elements.clear();
    this.familyElements.clear();
    this.queue = [];
  }

  get disposed(): boolean {
    return this.disposedScope;
  }

  /**
   * @internal For render-time reads: keeps an auto-disposed value alive until a subscriber
   * arrives (or a short grace ends), so the commit does not find it already released.
   */
  readHeld<T>(l: Listenable<T>): T {
    const el = this.obtain(l.provider);
    // A new element already has a release queued by obtain. The hold is set in the same
    // synchronous turn, so the held() check in that microtask finds it and keeps the element.
    // Further reads during the hold do not extend it.
    if (l.provider.autoDispose && !el.held()) {
      el.renderHold = this.clock.setTimeout(() => {
        el.renderHold = undefined;
        this.scheduleRelease(el);
      }, RENDER_HOLD_MS);
    }
    this.ensureFresh(el);
    return l.pick(el);
  }

  /** @internal Subscription for the React store: called on every emission of the provider. */
  subscribeAll(p: AnyProvider, onChange: () => void): () => void {
    return this.subscribe(p, onChange, undefined, true);
  }

  // -------------------------------------------------------------------------------------
  // Elements

  private find(p: AnyProvider): Element | undefined {
    if (p.family && p.familyKey !== undefined) return this.familyElements.get(p.family)?.get(p.familyKey);
    return this.elements.get(p);
  }

  private obtain(p: AnyProvider): Element {
    if (this.disposedScope) throw new ProviderDisposedError(p.name);
    const found = this.find(p);
    if (found) return found;
    let spec: OverrideSpec | undefined;
    if (p.family && p.familyKey !== undefined) {
      // An override of a single member wins over one for its whole family.
      spec = this.memberOverrides.get(p.family)?.get(p.familyKey) ?? this.familyOverrides.get(p.family);
    } else {
      spec = this.overrides.get(p);
    }
    // The element is registered before it is built. A provider that reaches itself during its
    // first build then finds an element with `building` set and gets a cycle error, rather than
    // creating elements without end.
    const el = new Element(this, p, spec);
    if (p.family && p.familyKey !== undefined) {
      let m = this.familyElements.get(p.family);
      if (!m) this.familyElements.set(p.family, (m = new Map<string, Element>()));
      m.set(p.familyKey, el);
    } else {
      this.elements.set(p, el);
    }
    this.batch(() => this.build(el));
    for (const o of this.observers)
      this.safely(() => o.didAddProvider?.(p, el.failed ? undefined : el.state, this));
    this.scheduleRelease(el);
    return el;
  }

  /** @internal */
  scheduleRelease(el: Element): void {
    // Does nothing when a release is already pending. The microtask checks held() again, so a
    // listener or dependant arriving in the same turn keeps the element alive.
    if (!el.provider.autoDispose || el.disposeScheduled || el.disposed || el.held()) return;
    el.disposeScheduled = true;
    queueMicrotask(() => {
      el.disposeScheduled = false;
      if (!el.disposed && !el.held()) this.disposeElement(el, true);
    });
  }

  private disposeElement(el: Element, cascade: boolean): void {
    if (el.disposed) return;
    // Set first, so cleanup code that calls setState or disposes again has no effect, and
    // onDispose during cleanup runs its callback at once.
    el.disposed = true;
    this.clock.clearTimeout(el.retryTimer);
    this.clock.clearTimeout(el.renderHold);
    el.retryTimer = el.renderHold = undefined;
    this.runDisposers(el);
    // Callers still awaiting the future get a rejection instead of waiting forever. A future that
    // has already settled is unaffected.
    el.deferred?.reject(new ProviderDisposedError(el.provider.name));
    const p = el.provider;
    if (p.family && p.familyKey !== undefined) {
      const m = this.familyElements.get(p.family);
      if (m?.get(p.familyKey) === el) m.delete(p.familyKey);
    } else if (this.elements.get(p) === el) {
      this.elements.delete(p);
    }
    for (const edge of el.sources.values()) {
      this.removeEdge(edge);
      const src = edge.source;
      // Releases a chain in one turn. If A watches B and B watches C, disposing A removes the edge
      // to B first, so B is no longer held and goes too, then C.
      if (cascade && src.provider.autoDispose && !src.held() && !src.disposed) this.disposeElement(src, true);
    }
    el.sources.clear();
    for (const o of this.observers) this.safely(() => o.didDisposeProvider?.(p, this));
  }

  private runDisposers(el: Element): void {
    const fns = el.disposers;
    if (fns.length === 0) return;
    // The list is swapped before the loop, so a disposer registered during cleanup is not part of
    // this pass. Disposers run last registered first, and one that throws does not stop the
    // others.
    el.disposers = [];
    for (let i = fns.length - 1; i >= 0; i--) {
      try {
        fns[i]!();
      } catch (e) {
        reportUncaught(e);
      }
    }
  }

  // -------------------------------------------------------------------------------------
  // Building

  private batch(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      // Restored even when `fn` throws. A depth stuck above 0 would keep later operations from
      // flushing.
      this.depth--;
    }
    if (this.depth === 0) this.flush();
  }

  private ensureFresh(el: Element): void {
    if (el.status === FRESH) return;
    // Reached when an element was marked stale during its own build and is then pulled again.
    // Starting a nested build of it would recurse.
    if (el.building) throw this.cycle(el);
    if (el.status === CHECK) {
      // Example: B and C watch A, and D watches both. When A changes, B and C are DIRTY and D is
      // CHECK. If B rebuilds to an equal value, D stays CHECK; if C then emits a change, D turns
      // DIRTY and is rebuilt once.
      for (const edge of el.sources.values()) {
        this.ensureFresh(edge.source);
        // Stops at the first source that really changed, since the new build may no longer watch
        // the later ones. The cast is needed because TypeScript does not see that the nested call
        // can change the status.
        if ((el.status as Status) === DIRTY) break;
      }
      if (el.status === CHECK) {
        el.status = FRESH;
        return;
      }
    }
    this.batch(() => this.rebuild(el, false));
  }

  /** @internal */
  invalidateElement(el: Element): void {
    if (el.disposed) return;
    el.retryCount = 0;
    this.markDirty(el);
  }

  private rebuild(el: Element, retry: boolean): void {
    // A timed retry keeps the counter so the policy sees the attempts add up. Any other rebuild
    // starts again from 0.
    if (!retry) el.retryCount = 0;
    this.clock.clearTimeout(el.retryTimer);
    el.retryTimer = undefined;
    // Cleanup of the old build runs before the generation moves on and before the new build
    // acquires its own resources.
    this.runDisposers(el);
    el.links = 0;
    el.gen++;
    el.ref = new RefImpl(this, el, el.gen);
    // Set before the build, not after it, so a change that marks the element during its own build
    // leaves it DIRTY and is not lost.
    el.status = FRESH;
    this.build(el);
    // Keep-alive links were reset above, so an element held only by one is released unless the new
    // build asked for another.
    this.scheduleRelease(el);
  }

  private build(el: Element): void {
    const spec = el.override;
    el.building = true;
    this.buildStack.push(el);
    // Edges stay in place while their marks are cleared, so sources watched again are not released
    // in between. With no marks, affects returns false, so a source that rebuilds during this
    // build does not make the dependant stale before it is watched.
    for (const edge of el.sources.values()) {
      edge.used = false;
      edge.plain = false;
      edge.views = null;
    }
    try {
      switch (el.provider.kind) {
        case 'value':
          this.buildValue(el, spec);
          break;
        case 'notifier':
          this.buildNotifier(el, spec);
          break;
        default:
          this.buildAsync(el, spec);
      }
    } finally {
      el.building = false;
      this.buildStack.pop();
      // For an asynchronous build this runs as soon as the synchronous part returns. A watch made
      // after an await then adds its edge anew.
      this.pruneEdges(el);
      // Set last, so commit and setAsync store the first result without announcing an update.
      // Observers hear of it through didAddProvider.
      el.initialized = true;
    }
  }

  private buildFn(el: Element, spec: OverrideSpec | undefined): (ref: Ref) => unknown {
    if (spec?.kind === 'build') return spec.build;
    if (spec?.kind === 'family') {
      const fn = spec.build as (ref: Ref, arg: unknown) => unknown;
      const arg = el.provider.arg;
      return (ref) => fn(ref, arg);
    }
    return (el.provider as unknown as { build: (ref: Ref) => unknown }).build;
  }

  private buildValue(el: Element, spec: OverrideSpec | undefined): void {
    // A fixed value skips the build function, so the element watches nothing.
    if (spec?.kind === 'value') {
      this.commit(el, spec.value);
      return;
    }
    let next: unknown;
    try {
      next = this.buildFn(el, spec)(el.ref);
    } catch (e) {
      this.fail(el, e);
      return;
    }
    // Kept outside the try, so an error raised while storing or announcing the value is not
    // recorded as a failed build.
    this.commit(el, next);
  }

  private attachNotifier(
    el: Element,
    spec: OverrideSpec | undefined,
  ): Notifier<unknown> | AsyncNotifier<unknown> {
    // The instance survives rebuilds, so its own fields keep their values from one build to the
    // next.
    if (el.notifier) return el.notifier;
    let create = (el.provider as unknown as { create: () => unknown }).create;
    if (spec?.kind === 'create') create = spec.create;
    else if (spec?.kind === 'family') {
      const fn = spec.build as (arg: unknown) => unknown;
      const arg = el.provider.arg;
      create = () => fn(arg);
    }
    const n = create() as Notifier<unknown> | AsyncNotifier<unknown>;
    const owner = n[HOST];
    // Sharing an instance would let two elements write through one notifier. An instance whose
    // former element is disposed may be taken over.
    if (owner && owner !== el && !(owner instanceof Element && owner.disposed)) {
      throw new Error(`${el.provider.name}: a notifier instance belongs to one provider`);
    }
    n[HOST] = el;
    el.notifier = n;
    return n;
  }

  private buildNotifier(el: Element, spec: OverrideSpec | undefined): void {
    let n: Notifier<unknown>;
    try {
      n = this.attachNotifier(el, spec) as Notifier<unknown>;
    } catch (e) {
      this.fail(el, e);
      return;
    }
    // The notifier is attached even with a fixed value, so reading the notifier still works; its
    // build() is not called.
    if (spec?.kind === 'value') {
      this.commit(el, spec.value);
      return;
    }
    let next: unknown;
    try {
      next = n.build();
    } catch (e) {
      this.fail(el, e);
      return;
    }
    this.commit(el, next);
  }

  /** Stores the result of a synchronous build. */
  private commit(el: Element, next: unknown): void {
    const prev = el.state;
    const wasFailed = el.failed;
    el.failed = false;
    el.error = undefined;
    el.state = next;
    if (!el.initialized) return;
    // Recovery from a failure counts as a change even if the value equals the last good one, and
    // the previous value is reported as undefined.
    let changed = wasFailed;
    if (!changed) {
      changed = el.notifier
        ? (el.notifier as Notifier<unknown>).updateShouldNotify(prev, next)
        : !Object.is(prev, next);
    }
    this.changed(el, wasFailed ? undefined : prev, next, changed);
  }

  private fail(el: Element, e: unknown): void {
    const prev = el.failed ? undefined : el.state;
    // The last good `state` stays stored, but value() throws as long as `failed` is set.
    el.failed = true;
    el.error = e;
    if (el.initialized) this.changed(el, prev, undefined, true);
    this.reportFailure(el, e);
  }

  private reportFailure(el: Element, e: unknown): void {
    for (const o of this.observers) this.safely(() => o.providerDidFail?.(el.provider, e, this));
  }

  private buildAsync(el: Element, spec: OverrideSpec | undefined): void {
    const kind = el.provider.kind;
    if (kind === 'asyncNotifier') {
      try {
        this.attachNotifier(el, spec);
      } catch (e) {
        this.fail(el, e);
        return;
      }
    }
    // The override already is an AsyncValue, so it is stored directly without a loading phase.
    if (spec?.kind === 'value') {
      this.setAsync(el, spec.value as AsyncValue<unknown>);
      return;
    }
    const gen = el.gen;
    // Loading is stored before the build function runs, so anything that reads this element
    // meanwhile finds a state and a pending future.
    this.setAsync(el, AsyncValue.loading(el.state as AsyncValue<unknown> | undefined));
    let result: unknown;
    try {
      result =
        kind === 'asyncNotifier'
          ? (el.notifier as AsyncNotifier<unknown>).build()
          : this.buildFn(el, spec)(el.ref);
    } catch (e) {
      this.asyncFailed(el, gen, e);
      return;
    }
    // A plain return value completes in the same turn: the future created for loading is resolved
    // at once.
    if (isThenable(result)) {
      result.then(
        (v) => this.asyncDone(el, gen, v),
        (e) => this.asyncFailed(el, gen, e),
      );
    } else {
      this.asyncDone(el, gen, result);
    }
  }

  private asyncDone(el: Element, gen: number, v: unknown): void {
    // Drops late results. If generation 3 is still running when generation 4 starts, the outcome
    // of 3 is ignored whenever it arrives.
    if (!el.current(gen)) return;
    el.retryCount = 0;
    this.setAsync(el, AsyncValue.data(v));
    // A build that completes later runs outside any batch: rebuild the observed dependants now.
    if (this.depth === 0) this.flush();
  }

  private asyncFailed(el: Element, gen: number, e: unknown): void {
    if (!el.current(gen)) return;
    this.setAsync(el, AsyncValue.error(e, el.state as AsyncValue<unknown> | undefined));
    if (this.depth === 0) this.flush();
    this.reportFailure(el, e);
    // A provider's null switches retrying off for it, while undefined falls back to the scope's
    // policy.
    const policy = el.provider.retry !== undefined ? el.provider.retry : this.retryPolicy;
    // waiting never mends a cycle
    if (!policy || e instanceof CircularDependencyError) return;
    let delay: number | null | undefined;
    try {
      // Receives the number of retries already made: 0 after the first failure, then 1 if the
      // first retry fails too, because the timer raises the counter before rebuilding.
      delay = policy(el.retryCount, e);
    } catch (err) {
      reportUncaught(err);
      return;
    }
    // No delay means giving up. A delay of 0 still retries through a timer, and a negative one is
    // treated as 0.
    if (delay === null || delay === undefined) return;
    el.retryTimer = this.clock.setTimeout(
      () => {
        el.retryTimer = undefined;
        // If the element was invalidated while waiting, the retry is left to the normal pull,
        // which also restarts the counter.
        if (!el.current(gen)) return;
        el.retryCount++;
        this.batch(() => this.rebuild(el, true));
      },
      Math.max(0, delay),
    );
  }

  /** Sets the AsyncValue of an asynchronous element and keeps its future in step. */
  private setAsync(el: Element, next: AsyncValue<unknown>): void {
    const prev = el.state as AsyncValue<unknown> | undefined;
    const changed =
      prev === undefined ||
      (el.notifier
        ? (el.notifier as AsyncNotifier<unknown>).updateShouldNotify(prev, next)
        : !AsyncValue.equals(prev, next));
    el.state = next;
    el.failed = false;
    // Keeps one promise per wait. Loading, loading again after an invalidation, then data 5
    // resolves the promise from the first loading with 5. Going from data 5 straight to data 6
    // replaces the settled promise; an unchanged value keeps it.
    const d = el.deferred;
    if (next.status === 'loading') {
      if (!d || d.settled) el.deferred = deferred();
    } else if (d && !d.settled) {
      if (next.status === 'error') d.reject(next.error);
      else d.resolve(next.value);
    } else if (changed || !d) {
      el.deferred = settledDeferred(next);
    }
    // Called even when the state counts as unchanged, because the future may have been replaced
    // and views of it need comparing.
    if (el.initialized) this.changed(el, prev, next, changed);
  }

  /** @internal A notifier's state setter. */
  setNotifierState(el: Element, value: unknown): void {
    if (el.isAsync) {
      this.setAsync(el, value as AsyncValue<unknown>);
    } else {
      // Setting a state clears an earlier build failure. Listeners get undefined as the previous
      // value, since there was no readable one.
      if (el.failed) {
        el.failed = false;
        el.error = undefined;
        el.state = value;
        this.changed(el, undefined, value, true);
      } else {
        const prev = el.state;
        el.state = value;
        // During the first build the value is stored silently; what build() returns then takes its
        // place.
        if (!el.initialized) return;
        const changed = (el.notifier as Notifier<unknown>).updateShouldNotify(prev, value);
        this.changed(el, prev, value, changed);
      }
    }
    if (this.depth === 0) this.flush();
  }

  // -------------------------------------------------------------------------------------
  // Propagation

  /** Tells dependants and listeners that the element emitted (state changed or a view may have). */
  private changed(el: Element, prev: unknown, next: unknown, stateChanged: boolean): void {
    if (stateChanged && this.observers.length > 0) {
      for (const o of this.observers) this.safely(() => o.didUpdateProvider?.(el.provider, prev, next, this));
    }
    el.iterating++;
    try {
      // Mark every dependant before any listener runs, so a listener reading one sees it stale.
      const edges = el.edges;
      // The length is taken once, so edges added while looping are not visited. Elements already
      // DIRTY are skipped, as there is nothing left to mark.
      for (let i = 0, n = edges.length; i < n; i++) {
        const edge = edges[i]!;
        if (edge.active && edge.dependent.status !== DIRTY && this.affects(edge, el, stateChanged)) {
          this.markDirty(edge.dependent);
        }
      }
      const subs = el.subs;
      for (let i = 0, n = subs.length; i < n; i++) {
        const s = subs[i]!;
        if (!s.active) continue;
        if (s.view === null) {
          if (s.always) this.call(s, prev, next);
          else if (stateChanged) {
            // A failed element has no next value to pass, so plain listeners are told through
            // onError.
            if (el.failed) this.callError(s, el.error);
            else this.call(s, prev, next);
          }
        } else {
          this.callView(s, el);
        }
      }
    } finally {
      el.iterating--;
    }
    this.compact(el);
  }

  private affects(edge: Edge, el: Element, stateChanged: boolean): boolean {
    if (edge.plain && stateChanged) return true;
    const views = edge.views;
    if (!views) return false;
    // Example: a dependant selects whether a number is even. When the state goes from 2 to 4 the
    // pick stays true, so it is not marked; going to 5 marks it. A pick that throws counts as a
    // change.
    for (const w of views) {
      let v: Picked;
      try {
        v = w.view.pick(el);
      } catch {
        return true;
      }
      if (w.last === NONE || !w.view.equals(w.last, v)) return true;
    }
    return false;
  }

  private call(s: Sub, prev: unknown, next: unknown): void {
    try {
      s.cb(prev, next);
    } catch (e) {
      reportUncaught(e);
    }
  }

  private callError(s: Sub, error: unknown): void {
    if (!s.onError) return;
    try {
      s.onError(error);
    } catch (e) {
      reportUncaught(e);
    }
  }

  private callView(s: Sub, el: Element): void {
    const view = s.view!;
    let v: Picked;
    try {
      v = view.pick(el);
    } catch (e) {
      // An error is reported once, then `last` stays NONE until a pick succeeds. The first good
      // value afterwards arrives with undefined as its previous one.
      if (s.last !== NONE) {
        s.last = NONE;
        this.callError(s, el.failed ? el.error : e);
      }
      return;
    }
    const last = s.last;
    if (last !== NONE && view.equals(last, v)) return;
    s.last = v;
    this.call(s, last === NONE ? undefined : last, v);
  }

  private markDirty(el: Element): void {
    if (el.status === DIRTY || el.disposed) return;
    const was = el.status;
    el.status = DIRTY;
    // An element moving from CHECK to DIRTY was queued, if observed, and had its dependants marked
    // on the way to CHECK, so neither is repeated.
    if (was === FRESH) {
      if (el.observed()) this.queue.push(el);
      this.markDependants(el);
    }
  }

  private markDependants(el: Element): void {
    const edges = el.edges;
    for (let i = 0, n = edges.length; i < n; i++) {
      const edge = edges[i]!;
      if (!edge.active) continue;
      const d = edge.dependent;
      // Stops at an element that is already stale, since its dependants were marked when it became
      // so. This also keeps a diamond from being walked twice.
      if (d.status !== FRESH) continue;
      d.status = CHECK;
      if (d.observed()) this.queue.push(d);
      this.markDependants(d);
    }
  }

  private flush(): void {
    // A nested call returns at once; whatever it would have handled is picked up by the loop
    // already running.
    if (this.flushing || this.queue.length === 0) return;
    this.flushing = true;
    let steps = 0;
    try {
      // The length is read on each pass, so elements queued by a rebuild are handled in this same
      // flush.
      for (let i = 0; i < this.queue.length; i++) {
        if (++steps > FLUSH_LIMIT) throw new Error('providers keep changing each other without end');
        const el = this.queue[i]!;
        // An entry may have been pulled as a source of an earlier one, or have lost its last
        // listener. Unobserved elements stay stale until the next read.
        if (el.disposed || el.status === FRESH || !el.observed()) continue;
        try {
          this.ensureFresh(el);
        } catch (e) {
          // a cycle found while catching up; the others still get their updates
          reportUncaught(e);
        }
      }
    } finally {
      this.queue = [];
      this.flushing = false;
    }
  }

  // -------------------------------------------------------------------------------------
  // Reads, watches and listeners

  /** @internal */
  readFrom<T>(l: Listenable<T>): T {
    const src = this.obtain(l.provider);
    // A building element normally has status FRESH, so ensureFresh would let it through and return
    // a half-built value. The cycle has to be caught here.
    if (src.building) throw this.cycle(src);
    this.ensureFresh(src);
    return this.pickForRef(src, l);
  }

  /** @internal */
  watchFrom<T>(dependent: Element, l: Listenable<T>): T {
    const src = this.obtain(l.provider);
    if (src === dependent || src.building) throw this.cycle(src);
    // The source is brought up to date before a new edge is added, so its own rebuild cannot mark
    // the dependant that is just being built.
    this.ensureFresh(src);
    let edge = dependent.sources.get(src);
    if (!edge) {
      edge = new Edge(src, dependent);
      dependent.sources.set(src, edge);
      src.edges.push(edge);
      src.liveEdges++;
      this.clearRenderHold(src);
    }
    edge.used = true;
    if (l.viewKind === 'state') {
      // Watching the whole state needs no recorded value, because the emission itself says whether
      // the state changed. Other views keep their pick for comparison.
      edge.plain = true;
    } else {
      let last: Picked = NONE;
      try {
        last = l.pick(src);
      } catch {
        // recorded as unknown, so any later emission rebuilds the dependant
      }
      (edge.views ??= []).push({ view: l as Listenable<unknown>, last });
    }
    return this.pickForRef(src, l);
  }

  private pickForRef<T>(src: Element, l: Listenable<T>): T {
    let v: T;
    try {
      v = l.pick(src);
    } catch (e) {
      // Only the source's own stored failure is wrapped with the provider's name. An error thrown
      // by a selector passes through unchanged.
      if (src.failed && e === src.error) throw this.dependencyError(src, e);
      throw e;
    }
    if (l.viewKind === 'future') {
      // Rejections are wrapped like synchronous failures, except disposal, which passes as it is.
      // Each call returns a new promise, so comparisons use the view's own pick, not this one.
      const wrapped = (v as Promise<unknown>).catch((e: unknown) => {
        throw e instanceof ProviderDisposedError ? e : this.dependencyError(src, e);
      });
      wrapped.catch(noop);
      return wrapped as T;
    }
    return v;
  }

  private dependencyError(src: Element, e: unknown): Error {
    // Cycles stay unwrapped through any number of dependants, so asyncFailed can recognise them
    // and skip the retry.
    if (e instanceof CircularDependencyError) return e;
    return new ProviderDependencyError(src.provider.name, e);
  }

  private cycle(el: Element): CircularDependencyError {
    // With A, B and C being built and C reading B, the path is B, C, B. An element not on the
    // stack is appended to the whole stack.
    const start = this.buildStack.indexOf(el);
    const path = (start >= 0 ? this.buildStack.slice(start) : [...this.buildStack]).map(
      (e) => e.provider.name,
    );
    path.push(el.provider.name);
    return new CircularDependencyError(path);
  }

  private pruneEdges(el: Element): void {
    for (const [src, edge] of el.sources) {
      if (edge.used) continue;
      el.sources.delete(src);
      this.removeEdge(edge);
      // A source this build stopped watching may have lost its last user.
      this.scheduleRelease(src);
    }
  }

  private removeEdge(edge: Edge): void {
    // Makes a second removal harmless; otherwise `liveEdges` would be lowered twice for one edge.
    if (!edge.active) return;
    edge.active = false;
    edge.source.liveEdges--;
    this.compact(edge.source);
  }

  private subscribe(
    l: Listenable<unknown>,
    listener: Listener<unknown>,
    options: ListenOptions | undefined,
    always: boolean,
  ): () => void {
    const el = this.obtain(l.provider);
    this.ensureFresh(el);
    let last: Picked = NONE;
    let pickError: unknown;
    // The starting value is recorded now so the first emission can be compared with it. If the
    // pick throws, the error is kept for fireImmediately. Whole-state listeners need no value,
    // since changed passes both old and new.
    if (l.viewKind !== 'state') {
      try {
        last = l.pick(el);
      } catch (e) {
        pickError = el.failed ? el.error : e;
      }
    }
    const sub = new Sub(listener, l.viewKind === 'state' ? null : l, last, options?.onError, always);
    el.subs.push(sub);
    el.liveSubs++;
    // The listener counted just above now keeps the element alive, so the render timer is no
    // longer needed.
    this.clearRenderHold(el);
    if (options?.fireImmediately) {
      if (sub.view === null) {
        if (el.failed) this.callError(sub, el.error);
        else this.call(sub, undefined, el.state);
      } else if (last === NONE) {
        this.callError(sub, pickError);
      } else {
        this.call(sub, undefined, last);
      }
    }
    return () => {
      // Repeated calls must not lower `liveSubs` again, or the element could be released while
      // others still listen.
      if (!sub.active) return;
      sub.active = false;
      el.liveSubs--;
      this.compact(el);
      this.scheduleRelease(el);
    };
  }

  private clearRenderHold(el: Element): void {
    if (el.renderHold === undefined) return;
    this.clock.clearTimeout(el.renderHold);
    el.renderHold = undefined;
  }

  /** Drops inactive subscribers once they outnumber the live ones. */
  private compact(el: Element): void {
    // Swapping an array in the middle of an emission would disturb the running loop; changed
    // compacts once it is done.
    if (el.iterating > 0) return;
    const deadSubs = el.subs.length - el.liveSubs;
    // With 12 entries of which 3 are live, the 9 dead ones exceed both limits and the array
    // shrinks to 3. With 20 entries and 11 live, the 9 dead ones stay. With no live entry the
    // array is emptied at once.
    if (deadSubs > 8 && deadSubs > el.liveSubs) el.subs = el.subs.filter((s) => s.active);
    else if (el.liveSubs === 0 && el.subs.length > 0) el.subs = [];
    const deadEdges = el.edges.length - el.liveEdges;
    if (deadEdges > 8 && deadEdges > el.liveEdges) el.edges = el.edges.filter((e) => e.active);
    else if (el.liveEdges === 0 && el.edges.length > 0) el.edges = [];
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      reportUncaught(e);
    }
  }
}
