// React binding: components read the scope through useSyncExternalStore, so a change renders
// only the components whose watched value (or selected part) changed.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyProvider, Listenable, Listener, ListenOptions } from './providers';
import type { ProviderScope } from './scope';

const ScopeContext = createContext<ProviderScope | null>(null);

export function ScopeProvider({
  scope,
  children,
}: {
  scope: ProviderScope;
  children?: ReactNode;
}): ReactNode {
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

export function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope needs a <ScopeProvider> above it');
  return scope;
}

const NONE: unique symbol = Symbol('none');

// One store per (scope, provider). Snapshots are cached on the provider's state and the view,
// so a selector that builds a new object does not make every read look like a change.
class WatchStore {
  private value: unknown = NONE;
  private state: unknown = NONE;
  private view: Listenable<unknown> | undefined;

  constructor(
    private readonly scope: ProviderScope,
    private readonly provider: AnyProvider,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) =>
    this.scope.subscribeAll(this.provider, onChange);

  snapshot<T>(l: Listenable<T>): T {
    const view = l as Listenable<unknown>;
    if (view.viewKind === 'notifier' || view.viewKind === 'future') return this.scope.readHeld(l);
    const state = this.scope.readHeld(this.provider);
    if (view.viewKind === 'state') return state as T;
    if (this.value !== NONE && this.view === view && Object.is(this.state, state)) return this.value as T;
    const next = this.scope.read(view);
    this.state = state;
    this.view = view;
    if (this.value !== NONE && view.equals(this.value, next)) return this.value as T;
    this.value = next;
    return next as T;
  }
}

/** The current value; the component renders again when it changes. */
export function useWatch<T>(l: Listenable<T>): T {
  const scope = useScope();
  const base = l.provider;
  const store = useMemo(() => new WatchStore(scope, base), [scope, base]);
  const getSnapshot = useCallback(() => store.snapshot(l), [store, l]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** The current value, without rendering again on changes (for notifiers and services). */
export function useRead<T>(l: Listenable<T>): T {
  return useScope().readHeld(l);
}

/** Calls `listener` on each change while mounted. The listenable may be a fresh selection each render. */
export function useListen<T>(l: Listenable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const scope = useScope();
  const latest = useRef({ l, listener, options });
  useLayoutEffect(() => {
    latest.current = { l, listener, options };
  });
  const base = l.provider;
  const fire = options?.fireImmediately ?? false;
  useEffect(() => {
    let last: unknown = NONE;
    const take = (): unknown => {
      try {
        return scope.read(latest.current.l);
      } catch (e) {
        latest.current.options?.onError?.(e);
        return NONE;
      }
    };
    const first = take();
    if (first !== NONE) {
      last = first;
      if (fire) (latest.current.listener as Listener<unknown>)(undefined, first);
    }
    return scope.subscribeAll(base, () => {
      const next = take();
      if (next === NONE) {
        last = NONE;
        return;
      }
      const prev = last;
      if (prev !== NONE && (latest.current.l as Listenable<unknown>).equals(prev, next)) return;
      last = next;
      (latest.current.listener as Listener<unknown>)(prev === NONE ? undefined : prev, next);
    });
  }, [scope, base, fire]);
}
