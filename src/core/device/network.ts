// The app's network monitor: one kind now, and one event per change of kind. Repeated
// identical connectivity reports are dropped before they are compared.
import {
  networkKindOf,
  type ConnectivityResult,
  type ConnectivitySource,
  type NetworkKind,
  type NetworkMonitor,
} from '../../platform/net';

export {
  networkKindOf,
  type ConnectivityResult,
  type ConnectivitySource,
  type NetworkKind,
  type NetworkMonitor,
};

function sameList(a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]): boolean {
  return a !== undefined && a.length === b.length && a.every((r, i) => r === b[i]);
}

export async function startNetworkMonitor(source: ConnectivitySource): Promise<NetworkMonitor> {
  let initial: ConnectivityResult[];
  try {
    initial = await source.check();
  } catch {
    initial = ['wifi'];
  }
  const listeners = new Set<(kind: NetworkKind) => void>();
  let current = networkKindOf(initial);
  let last: ConnectivityResult[] | undefined;
  source.onChange((results) => {
    if (sameList(last, results)) return;
    last = [...results];
    const kind = networkKindOf(results);
    if (kind === current) return;
    current = kind;
    for (const l of [...listeners]) {
      try {
        l(kind);
      } catch {
        // One faulty listener must not keep the change from the others.
      }
    }
  });
  return {
    get current() {
      return current;
    },
    changes(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
