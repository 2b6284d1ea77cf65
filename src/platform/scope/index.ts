/**
 * Provider scope: the app's shared state.
 *
 * Providers are recipes; a `ProviderScope` holds their state, builds each on first use and
 * rebuilds it when something it watches changes.
 *
 * Kinds
 * - `provider((ref) => value, opts?)`: a computed value.
 * - `notifierProvider(() => new N())`, `class N extends Notifier<S> { build(): S }`: synchronous
 *   state; methods assign `this.state` (watchers are told when `updateShouldNotify(prev, next)`
 *   holds, by default `!Object.is`). The instance lives as long as the provider's state; a
 *   rebuild calls `build()` again on it.
 * - `asyncNotifierProvider(() => new X())`, `class X extends AsyncNotifier<S> { async build() }`:
 *   state `AsyncValue<S>`; `this.future`, `this.setData(v)`, `await this.update(fn, onError?)`.
 * - `futureProvider(async (ref) => value)`: state
 *   `AsyncValue<T>`; `p.future` is a listenable of the value's promise.
 * - `family((arg) => provider(...), { autoDispose? })`: `fam(arg)` gives one provider per
 *   argument, compared by canonical JSON (record fields sorted, Map/Set by members, undefined
 *   fields dropped). Members are auto-disposed unless `autoDispose: false`.
 * - opts: `{ name?, autoDispose?, retry? }`. Plain providers live as long as the scope unless
 *   `autoDispose: true`: then they are released (after the current microtask) when nothing
 *   watches, listens or holds a `keepAlive()` link, and built from scratch on the next use.
 *
 * AsyncValue: `{ status: 'loading'|'data'|'error', value?, hasValue, error?, hasError, isLoading }`,
 * made by `AsyncValue.loading(prev?)`, `.data(v)`, `.error(e, prev?)`, `.guard(fn)`. Loading
 * again and failing keep the previous value (`hasValue` stays true).
 *
 * Ref (a build's handle, also `this.ref` in notifiers): `watch(l)`, `read(l)`,
 * `listen(l, (prev, next) => …, { fireImmediately?, onError? })` → unsubscribe, `onDispose(fn)`
 * (run last-first on rebuild and dispose), `invalidate(p | fam)`, `invalidateSelf()`,
 * `refresh(p)`, `keepAlive()` → `{ close() }`, `mounted` (false once a newer build started or
 * is due, or the provider was disposed: check it after an await, on a ref captured before),
 * `select(l, fn, eq?)`, `clock` (the scope's, for a build's timers). A listenable is a provider, `p.select(fn, eq?)` (notifies only when
 * the selected part changes), `p.notifier` or `p.future`.
 * Reading a provider whose build threw, from a Ref, throws `ProviderDependencyError` (so the
 * retry policy can leave the reader alone); from the scope it throws the error itself.
 *
 * Scope: `new ProviderScope({ overrides, retry, observers, clock })` with `read`, `listen`,
 * `invalidate`, `refresh`, `exists`, `dispose`. Overrides: `p.overrideWithValue(state)`,
 * `p.overrideWith((ref) => …)` (for notifier providers a notifier factory), per member
 * `fam(arg).overrideWith…`, whole families `fam.overrideWith((ref, arg) => …)` (notifier
 * families: `(arg) => notifier`). `retry(retryCount, error) => delayMs | null` is consulted when
 * an asynchronous build fails; retryCount counts retries made and restarts at 0 after a success,
 * an invalidation or a rebuild caused by a dependency. Delays run on `clock`.
 *
 * Propagation is synchronous: when a state changes, its listeners run at once in subscription
 * order, then dependants that someone observes are rebuilt, sources first (a diamond rebuilds
 * once); dependants nobody observes are rebuilt on their next read. A cycle throws
 * `CircularDependencyError`.
 *
 * React (./react): `<ScopeProvider scope>`, `useScope()`, `useWatch(l)`, `useRead(l)`,
 * `useListen(l, cb, opts?)`.
 */
export { AsyncValue, type AsyncStatus } from './async-value';
export { CircularDependencyError, ProviderDependencyError, ProviderDisposedError } from './errors';
export { familyKey } from './family-key';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Listenable,
  Notifier,
  NotifierProvider,
  Override,
  ProviderBase,
  ValueProvider,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type AnyFamily,
  type AnyProvider,
  type AsyncNotifierState,
  type Family,
  type FamilyBuild,
  type FamilyOptions,
  type KeepAliveLink,
  type ListenOptions,
  type Listener,
  type NotifierState,
  type ProviderOptions,
  type Ref,
  type RetryPolicy,
} from './providers';
export { ProviderScope, type ProviderObserver, type ProviderScopeOptions } from './scope';
