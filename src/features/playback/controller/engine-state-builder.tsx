// A view of what the controller's current engine plays. The controller swaps engines (the next
// in its list, a cast session and back), so the engine is looked up again on every change of
// the controller's own state, and the listener moves with it.
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { initialEngineState, type EngineState } from '../engines/engine';
import { selectPlayerState } from '../../../components/screens/player-actions';

interface Listenable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

/** What the builder needs of a controller: word of its changes and the engine it has now. */
export interface EngineHolder {
  readonly state: { listen(listener: () => void): () => void };
  readonly engine: { readonly state: Listenable<EngineState> } | undefined;
}

/**
 * Subscribes to a controller and to its current engine's state. Without an engine it reads the
 * initial state. A selection re-renders only when the selected part changes.
 */
function subscribeEngineState(holder: EngineHolder, changed: () => void): () => void {
  let engine = holder.engine;
  let engineOff = engine?.state.listen(changed);
  const controllerOff = holder.state.listen(() => {
    if (holder.engine !== engine) {
      engineOff?.();
      engine = holder.engine;
      engineOff = engine?.state.listen(changed);
    }
    changed();
  });
  return () => {
    controllerOff();
    engineOff?.();
  };
}

export function useEngineState(holder: EngineHolder | undefined): EngineState;
export function useEngineState<T>(
  holder: EngineHolder | undefined,
  select: (state: EngineState) => T,
  equal?: (a: T, b: T) => boolean,
): T;
export function useEngineState<T>(
  holder: EngineHolder | undefined,
  select: (state: EngineState) => T = (s) => s as T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  // The last selection is handed out again while it stays equal, so a tick that moves nothing
  // selected costs no render.
  const last = useRef<{ holder: EngineHolder | undefined; selected: T } | undefined>(undefined);
  const read = (): T => {
    const next = selectPlayerState(holder?.engine?.state.value, initialEngineState, select);
    const prev = last.current;
    if (prev && prev.holder === holder && equal(prev.selected, next)) return prev.selected;
    last.current = { holder, selected: next };
    return next;
  };
  const subscribe = useCallback(
    (changed: () => void) => (holder ? subscribeEngineState(holder, changed) : () => undefined),
    [holder],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export function EngineStateBuilder({
  controller,
  builder,
}: {
  controller: EngineHolder | undefined;
  builder: (state: EngineState) => ReactNode;
}) {
  return builder(useEngineState(controller));
}
