// The app's view of connectivity: one kind now, and one event per change of kind.

export type NetworkKind = 'wifi' | 'mobile' | 'other' | 'none';
export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'satellite' | 'other' | 'none';

/**
 * Reduces the connections reported together to one kind, by precedence: ['vpn', 'mobile'] gives
 * 'mobile', and ['vpn'] alone gives 'other'.
 */
export function networkKindOf(results: readonly ConnectivityResult[]): NetworkKind {
  if (results.includes('wifi') || results.includes('ethernet')) return 'wifi';
  if (results.includes('mobile')) return 'mobile';
  // An empty list passes this test too, so no reports at all mean 'none'.
  if (results.every((r) => r === 'none')) return 'none';
  return 'other';
}

/** The platform's connectivity reports (the web's Network Information API, or the host). */
export interface ConnectivitySource {
  check(): Promise<ConnectivityResult[]>;
  /**
   * Returns the function that ends the subscription.
   */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

export interface NetworkMonitor {
  readonly current: NetworkKind;
  /** Subscribes to changes of kind; a late listener misses earlier events. */
  changes(listener: (kind: NetworkKind) => void): () => void;
}

/**
 * Order matters: ['wifi', 'vpn'] and ['vpn', 'wifi'] count as different. An undefined first list
 * equals nothing, so the first report is handled in full.
 */
function sameList(a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]): boolean {
  return a !== undefined && a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * Takes the starting kind from one check, then follows the source's reports. Two filters stand
 * before the listeners: a repeated list is dropped, then a list that maps to the same kind.
 */
export async function startNetworkMonitor(source: ConnectivitySource): Promise<NetworkMonitor> {
  let initial: ConnectivityResult[];
  try {
    initial = await source.check();
  } catch {
    // A failed check counts as wifi, so the monitor still starts instead of rejecting.
    initial = ['wifi'];
  }
  const listeners = new Set<(kind: NetworkKind) => void>();
  let current = networkKindOf(initial);
  let last: ConnectivityResult[] | undefined;
  source.onChange((results) => {
    if (sameList(last, results)) return;
    // Copied, so a source that reuses its array cannot alter the list kept for the next
    // comparison.
    last = [...results];
    const kind = networkKindOf(results);
    // Going from ['wifi'] to ['ethernet'] ends here, since both are 'wifi'.
    if (kind === current) return;
    // Set before the listeners run, so one that reads current sees the new kind. The loop walks a
    // copy of the set, so subscribing or unsubscribing inside a listener does not affect this
    // round.
    current = kind;
    for (const l of [...listeners]) l(kind);
  });
  return {
    // A getter, because a plain property would stay at the starting kind.
    get current() {
      return current;
    },
    changes(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A monitor with a fixed kind: the default before start-up installs the real one. */
export function fixedNetworkMonitor(
  kind: NetworkKind = 'wifi',
): NetworkMonitor & { set(kind: NetworkKind): void } {
  const listeners = new Set<(kind: NetworkKind) => void>();
  let current = kind;
  return {
    get current() {
      return current;
    },
    changes(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Like the real monitor, setting the same kind again sends no event.
      if (next === current) return;
      current = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

/** Connectivity in a plain browser: navigator.onLine and the Network Information API. */
export function webConnectivitySource(): ConnectivitySource {
  type NetInfo = EventTarget & { type?: string };
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetInfo });
  const read = (): ConnectivityResult[] => {
    // Outside a browser there is nothing to ask, so the answer is wifi.
    if (!nav) return ['wifi'];
    if (!nav.onLine) return ['none'];
    // Where the API is missing, or reports a type not listed here, a page that is online counts as
    // wifi.
    switch (nav.connection?.type) {
      case 'cellular':
        return ['mobile'];
      case 'bluetooth':
        return ['bluetooth'];
      case 'ethernet':
        return ['ethernet'];
      case 'other':
      case 'wimax':
        return ['other'];
      case 'none':
        return ['none'];
      default:
        return ['wifi'];
    }
  };
  return {
    check: async () => read(),
    onChange(listener) {
      // One function serves all three events, and removal needs that same reference. Going offline
      // may fire it twice with equal lists; the monitor drops the second.
      const fire = (): void => listener(read());
      globalThis.addEventListener?.('online', fire);
      globalThis.addEventListener?.('offline', fire);
      nav?.connection?.addEventListener('change', fire);
      return () => {
        globalThis.removeEventListener?.('online', fire);
        globalThis.removeEventListener?.('offline', fire);
        nav?.connection?.removeEventListener('change', fire);
      };
    },
  };
}
