// Connectivity as the app follows it: the current kind and a stream of changes.

export type NetworkKind = 'wifi' | 'mobile' | 'other' | 'none';

export interface NetworkMonitor {
  readonly current: NetworkKind;
  /** Called with the new kind each time current changes; returns the unsubscribe. */
  changes(listener: (kind: NetworkKind) => void): () => void;
}

class Listeners {
  private readonly set = new Set<(kind: NetworkKind) => void>();

  add(listener: (kind: NetworkKind) => void): () => void {
    const entry = (kind: NetworkKind) => listener(kind);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }

  emit(kind: NetworkKind): void {
    for (const listener of [...this.set]) {
      try {
        listener(kind);
      } catch {
        // A faulty listener must not keep the change from the others.
      }
    }
  }
}

/** What a connectivity monitor reports: the transports in use ([] or ["none"] when offline). */
export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'satellite' | 'other' | 'none';

/** The kind of a list of connectivity results. */
export function networkKindOf(results: readonly ConnectivityResult[]): NetworkKind {
  if (results.includes('wifi') || results.includes('ethernet')) return 'wifi';
  if (results.includes('mobile')) return 'mobile';
  if (results.every((r) => r === 'none')) return 'none';
  return 'other';
}

/**
 * The connectivity for the browser's online flag and Network Information connection type.
 * A type the browser does not tell (desktop browsers give none) counts as Wi-Fi, as an
 * unreadable connectivity does.
 */
export function connectivityOfConnection(
  online: boolean | undefined,
  type: string | undefined,
): ConnectivityResult[] {
  if (online === false) return ['none'];
  switch (type) {
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
    case 'wimax':
      return ['mobile'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'mixed':
    case 'other':
      return ['other'];
    default:
      return ['wifi'];
  }
}

interface EventSourceLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface WebNetworkEnvironment {
  navigator?: { onLine?: boolean; connection?: Partial<EventSourceLike> & { type?: string } };
  /** Where "online" and "offline" are fired (the window). */
  events?: EventSourceLike;
}

export function browserNetworkEnvironment(): WebNetworkEnvironment {
  const g = globalThis as unknown as {
    navigator?: WebNetworkEnvironment['navigator'];
    addEventListener?: EventSourceLike['addEventListener'];
    removeEventListener?: EventSourceLike['removeEventListener'];
  };
  const events =
    typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function'
      ? (globalThis as unknown as EventSourceLike)
      : undefined;
  return { navigator: g.navigator, events };
}

/** A source of connectivity reports: the current list, and each new list as it comes. */
export interface ConnectivitySource {
  check(): Promise<ConnectivityResult[]>;
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** The browser's connectivity reports, read from navigator.onLine and navigator.connection. */
export class WebConnectivitySource implements ConnectivitySource {
  constructor(private readonly env: WebNetworkEnvironment = browserNetworkEnvironment()) {}

  read(): ConnectivityResult[] {
    const nav = this.env.navigator;
    return connectivityOfConnection(nav?.onLine, nav?.connection?.type);
  }

  async check(): Promise<ConnectivityResult[]> {
    return this.read();
  }

  onChange(listener: (results: ConnectivityResult[]) => void): () => void {
    const { events, navigator: nav } = this.env;
    const fire = () => {
      let results: ConnectivityResult[];
      try {
        results = this.read();
      } catch {
        results = ['wifi'];
      }
      listener(results);
    };
    const detach: (() => void)[] = [];
    if (events) {
      for (const type of ['online', 'offline']) {
        events.addEventListener(type, fire);
        detach.push(() => events.removeEventListener(type, fire));
      }
    }
    const connection = nav?.connection;
    if (connection?.addEventListener && connection.removeEventListener) {
      connection.addEventListener('change', fire);
      detach.push(() => connection.removeEventListener!('change', fire));
    }
    return () => {
      for (const d of detach.splice(0)) d();
    };
  }
}

/** A monitor for tests: `set` changes the kind and tells the listeners. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private kind: NetworkKind;
  private readonly listeners = new Listeners();

  constructor(initial: NetworkKind = 'wifi') {
    this.kind = initial;
  }

  get current(): NetworkKind {
    return this.kind;
  }

  changes(listener: (kind: NetworkKind) => void): () => void {
    return this.listeners.add(listener);
  }

  set(kind: NetworkKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.listeners.emit(kind);
  }
}
