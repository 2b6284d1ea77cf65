// Provider definitions. A provider is only a recipe: its state lives in a ProviderScope,
// which builds it on first use.
import type { Clock } from '../time';
import { AsyncValue } from './async-value';
import { familyKey } from './family-key';

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called instead of the listener while the provider is in a failed state. */
  onError?: (error: unknown) => void;
}

export interface KeepAliveLink {
  close(): void;
}

/** Delay in ms before the next attempt of a failed asynchronous build, or null for none. */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null | undefined;

/** What a build (and a notifier, through `this.ref`) can do with the scope. */
export interface Ref {
  /** Reads and rebuilds this provider when the value changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Reads once, without a dependency. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on each change until this build is replaced or disposed. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this build is replaced or the provider disposed, last registered first. */
  onDispose(fn: () => void): void;
  invalidate(target: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  /** Invalidates and reads again at once. */
  refresh<S>(provider: ProviderBase<S>): S;
  /** Keeps an auto-disposed provider alive until the link is closed or the provider rebuilds. */
  keepAlive(): KeepAliveLink;
  /** False once a newer build has started (or is due) or the provider was disposed. */
  readonly mounted: boolean;
  /** The scope's clock, for a build's timers. */
  readonly clock: Clock;
  select<T, R>(
    listenable: Listenable<T>,
    selector: (value: T) => R,
    equals?: (a: R, b: R) => boolean,
  ): Listenable<R>;
}

/** What a listenable reads from the element of its provider. */
export interface ElementHost {
  value(): unknown;
  notifierInstance(): unknown;
  futurePromise(): Promise<unknown>;
}

export type ViewKind = 'state' | 'notifier' | 'future' | 'select';

/** Something that can be read, watched and listened to: a provider or a view of one. */
export abstract class Listenable<T> {
  /** @internal The provider whose element this reads. */
  abstract readonly provider: AnyProvider;
  /** @internal */
  abstract readonly viewKind: ViewKind;
  /** @internal */
  abstract pick(host: ElementHost): T;

  /** Whether a change from `a` to `b` is no change for watchers of this listenable. */
  equals(a: T, b: T): boolean {
    return Object.is(a, b);
  }

  /** A view that notifies only when the selected part changes. */
  select<R>(selector: (value: T) => R, equals?: (a: R, b: R) => boolean): Listenable<R> {
    return new Selection(this, selector, equals);
  }
}

class Selection<T, R> extends Listenable<R> {
  readonly viewKind = 'select' as const;
  readonly provider: AnyProvider;

  constructor(
    private readonly source: Listenable<T>,
    private readonly selector: (value: T) => R,
    private readonly eq: ((a: R, b: R) => boolean) | undefined,
  ) {
    super();
    this.provider = source.provider;
  }

  pick(host: ElementHost): R {
    return this.selector(this.source.pick(host));
  }

  override equals(a: R, b: R): boolean {
    return this.eq ? this.eq(a, b) : Object.is(a, b);
  }
}

class NotifierView<N> extends Listenable<N> {
  readonly viewKind = 'notifier' as const;
  constructor(readonly provider: AnyProvider) {
    super();
  }
  pick(host: ElementHost): N {
    return host.notifierInstance() as N;
  }
}

class FutureView<T> extends Listenable<Promise<T>> {
  readonly viewKind = 'future' as const;
  constructor(readonly provider: AnyProvider) {
    super();
  }
  pick(host: ElementHost): Promise<T> {
    return host.futurePromise() as Promise<T>;
  }
}

export interface ProviderOptions {
  name?: string;
  /** Release the state when nothing watches or listens to it (the default for families). */
  autoDispose?: boolean;
  /** Retry policy of this provider, in place of the scope's; null for none. */
  retry?: RetryPolicy | null;
}

export type ProviderKind = 'value' | 'future' | 'notifier' | 'asyncNotifier';

let providerCount = 0;

export abstract class ProviderBase<S> extends Listenable<S> {
  abstract readonly kind: ProviderKind;
  readonly viewKind = 'state' as const;
  name: string;
  autoDispose: boolean;
  readonly retry: RetryPolicy | null | undefined;
  /** @internal Set when the provider is a member of a family. */
  family: FamilyImpl | undefined;
  /** @internal */
  familyKey: string | undefined;
  /** @internal */
  arg: unknown;

  constructor(opts: ProviderOptions | undefined) {
    super();
    this.name = opts?.name ?? `provider#${++providerCount}`;
    this.autoDispose = opts?.autoDispose ?? false;
    this.retry = opts?.retry;
  }

  get provider(): AnyProvider {
    return this as AnyProvider;
  }

  pick(host: ElementHost): S {
    return host.value() as S;
  }

  /** Gives the provider a fixed state in the scope that receives the override. */
  overrideWithValue(value: S): Override {
    return new Override(this as AnyProvider, { kind: 'value', value });
  }
}

export type AnyProvider = ProviderBase<unknown>;

export class ValueProvider<T> extends ProviderBase<T> {
  readonly kind = 'value' as const;
  constructor(
    readonly build: (ref: Ref) => T,
    opts?: ProviderOptions,
  ) {
    super(opts);
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this as AnyProvider, { kind: 'build', build });
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'future' as const;
  /** The value of the current (or, while reloading, the coming) build. */
  readonly future: Listenable<Promise<T>> = new FutureView<T>(this as AnyProvider);
  constructor(
    readonly build: (ref: Ref) => T | Promise<T>,
    opts?: ProviderOptions,
  ) {
    super(opts);
  }
  overrideWith(build: (ref: Ref) => T | Promise<T>): Override {
    return new Override(this as AnyProvider, { kind: 'build', build });
  }
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<NotifierState<N>> {
  readonly kind = 'notifier' as const;
  readonly notifier: Listenable<N> = new NotifierView<N>(this as AnyProvider);
  constructor(
    readonly create: () => N,
    opts?: ProviderOptions,
  ) {
    super(opts);
  }
  /** Replaces the notifier (its build gives the first state). */
  overrideWith(create: () => N): Override {
    return new Override(this as AnyProvider, { kind: 'create', create });
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncNotifierState<N>>
> {
  readonly kind = 'asyncNotifier' as const;
  readonly notifier: Listenable<N> = new NotifierView<N>(this as AnyProvider);
  readonly future: Listenable<Promise<AsyncNotifierState<N>>> = new FutureView<AsyncNotifierState<N>>(
    this as AnyProvider,
  );
  constructor(
    readonly create: () => N,
    opts?: ProviderOptions,
  ) {
    super(opts);
  }
  overrideWith(create: () => N): Override {
    return new Override(this as AnyProvider, { kind: 'create', create });
  }
}

/* @__NO_SIDE_EFFECTS__ */
export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): ValueProvider<T> {
  return new ValueProvider(build, opts);
}

/* @__NO_SIDE_EFFECTS__ */
export function futureProvider<T>(
  build: (ref: Ref) => T | Promise<T>,
  opts?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, opts);
}

/* @__NO_SIDE_EFFECTS__ */
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, opts);
}

/* @__NO_SIDE_EFFECTS__ */
export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  opts?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, opts);
}

// ---------------------------------------------------------------------------------------
// Notifiers

/** @internal The element side of a notifier. */
export interface NotifierHost {
  currentRef(): Ref;
  getState(): unknown;
  setState(value: unknown): void;
  future(): Promise<unknown>;
}

/** @internal */
export const HOST: unique symbol = Symbol('notifier host');

function hostOf(n: { [HOST]: NotifierHost | undefined }): NotifierHost {
  const h = n[HOST];
  if (!h) throw new Error('notifier used before its provider built it');
  return h;
}

/** Holds a synchronous state; `build` gives the first state, methods replace it. */
export abstract class Notifier<S> {
  /** @internal */
  [HOST]: NotifierHost | undefined = undefined;

  abstract build(): S;

  /** The reference of the current build. Capture it before an await to check `mounted` after. */
  protected get ref(): Ref {
    return hostOf(this).currentRef();
  }

  get state(): S {
    return hostOf(this).getState() as S;
  }

  /** Replaces the state; watchers are told only when `updateShouldNotify` says so. */
  set state(value: S) {
    hostOf(this).setState(value);
  }

  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

/** Holds an AsyncValue; `build` fetches the first value. */
export abstract class AsyncNotifier<S> {
  /** @internal */
  [HOST]: NotifierHost | undefined = undefined;

  abstract build(): Promise<S> | S;

  protected get ref(): Ref {
    return hostOf(this).currentRef();
  }

  get state(): AsyncValue<S> {
    return hostOf(this).getState() as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    hostOf(this).setState(value);
  }

  /** The value of the current build once it has one (rejects when it fails). */
  get future(): Promise<S> {
    return hostOf(this).future() as Promise<S>;
  }

  /** Sets the data state. */
  setData(value: S): void {
    this.state = AsyncValue.data(value);
  }

  /**
   * Waits for the current value, applies `fn` and stores the result as data. When the build
   * failed, `onError` gives the value instead (without it the failure is thrown).
   */
  async update(fn: (current: S) => S | Promise<S>, onError?: (error: unknown) => S | Promise<S>): Promise<S> {
    let next: S;
    try {
      const current = await this.future;
      next = await fn(current);
    } catch (e) {
      if (!onError) throw e;
      next = await onError(e);
    }
    this.setData(next);
    return next;
  }

  updateShouldNotify(previous: AsyncValue<S>, next: AsyncValue<S>): boolean {
    return !AsyncValue.equals(previous, next);
  }
}

// ---------------------------------------------------------------------------------------
// Families

export interface FamilyOptions {
  name?: string;
  /** Members are released when unwatched unless this is false. */
  autoDispose?: boolean;
}

/** The override build of a family's members, by member kind. */
export type FamilyBuild<A, P> =
  P extends NotifierProvider<infer N>
    ? (arg: A) => N
    : P extends AsyncNotifierProvider<infer N>
      ? (arg: A) => N
      : P extends FutureProvider<infer T>
        ? (ref: Ref, arg: A) => T | Promise<T>
        : P extends ValueProvider<infer T>
          ? (ref: Ref, arg: A) => T
          : never;

export interface Family<A, P extends AnyProvider> {
  /** The member for `arg`; equal arguments give the same provider. */
  (arg: A): P;
  readonly familyName: string;
  /** Replaces the build (or, for notifier members, the notifier) of every member. */
  overrideWith(build: FamilyBuild<A, P>): Override;
  /** @internal */
  readonly impl: FamilyImpl;
}

export type AnyFamily = Family<never, AnyProvider>;

let familyCount = 0;

/** @internal */
export class FamilyImpl {
  readonly name: string;
  readonly autoDispose: boolean;
  // Weak, so members nobody holds can be collected; elements are keyed by the text key, so a
  // recreated member object still finds its state.
  private readonly cache = new Map<string, WeakRef<AnyProvider> | AnyProvider>();

  constructor(
    readonly create: (arg: never) => AnyProvider,
    opts: FamilyOptions | undefined,
  ) {
    this.name = opts?.name ?? `family#${++familyCount}`;
    this.autoDispose = opts?.autoDispose ?? true;
  }

  member(arg: unknown): AnyProvider {
    const key = familyKey(arg);
    const hit = this.cache.get(key);
    const cached = hit instanceof ProviderBase ? hit : hit?.deref();
    if (cached) return cached;
    const p = (this.create as (arg: unknown) => AnyProvider)(arg);
    if (p.family) throw new Error(`family ${this.name} must create a new provider for each argument`);
    p.family = this;
    p.familyKey = key;
    p.arg = arg;
    p.autoDispose = this.autoDispose;
    p.name = `${this.name}(${key})`;
    this.cache.set(key, typeof WeakRef === 'function' ? new WeakRef(p) : p);
    if (this.cache.size > 64 && this.cache.size % 64 === 0) this.sweep();
    return p;
  }

  private sweep(): void {
    for (const [k, v] of this.cache) if (!(v instanceof ProviderBase) && !v.deref()) this.cache.delete(k);
  }
}

/**
 * One provider per argument, created by `create`. Arguments compare by value: records field
 * by field, Maps and Sets by their members.
 */
/* @__NO_SIDE_EFFECTS__ */
export function family<A, P extends AnyProvider>(create: (arg: A) => P, opts?: FamilyOptions): Family<A, P> {
  const impl = new FamilyImpl(create as (arg: never) => AnyProvider, opts);
  const fam = ((arg: A) => impl.member(arg) as P) as Family<A, P>;
  Object.defineProperties(fam, {
    familyName: { value: impl.name },
    impl: { value: impl },
    overrideWith: {
      value: (build: FamilyBuild<A, P>) =>
        new Override(impl, { kind: 'family', build: build as (...args: never[]) => unknown }),
    },
  });
  return fam;
}

// ---------------------------------------------------------------------------------------
// Overrides

export type OverrideSpec =
  | { kind: 'value'; value: unknown }
  | { kind: 'build'; build: (ref: Ref) => unknown }
  | { kind: 'create'; create: () => unknown }
  | { kind: 'family'; build: (...args: never[]) => unknown };

/** A replacement for a provider's default, installed when a scope is made. */
export class Override {
  constructor(
    /** @internal */
    readonly target: AnyProvider | FamilyImpl,
    /** @internal */
    readonly spec: OverrideSpec,
  ) {}
}
