// The app's lifecycle in a browser: resumed while the page is visible.
import type { AppLifecycle } from './device-facts';

export type LifecycleState = 'resumed' | 'hidden';

export interface AppLifecycleSource extends AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export function webAppLifecycle(
  doc: VisibilityDocument = document,
  win: Pick<VisibilityDocument, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): AppLifecycleSource {
  const read = (): LifecycleState => (doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
  let state = read();
  const listeners = new Set<(state: LifecycleState) => void>();
  const change = (next: LifecycleState): void => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };
  const check = (): void => change(read());
  // A page restored from the back-forward cache reports pageshow, and may skip visibilitychange.
  doc.addEventListener('visibilitychange', check);
  win?.addEventListener('pageshow', check);
  // A page going away is hidden whatever it still reports: what must be kept goes out now.
  win?.addEventListener('pagehide', () => change('hidden'));

  const source: AppLifecycleSource = {
    get state() {
      return state;
    },
    isResumed: () => state === 'resumed',
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waitForResume() {
      if (state === 'resumed') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const off = source.onChange((s) => {
          if (s !== 'resumed') return;
          off();
          resolve();
        });
      });
    },
  };
  return source;
}
