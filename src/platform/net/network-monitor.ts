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

/**
 * The kind for the browser's online flag and Network Information connection type. A type
 * the browser does not tell (desktop browsers give none) counts as Wi-Fi, as an unreadable
 * connectivity does.
 */
export function networkKindOfConnection(online: boolean | undefined, type: string | undefined): NetworkKind {
  if (online === false) return 'none';
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'none':
      return 'none';
    case 'bluetooth':
    case 'mixed':
    case 'other':
      return 'other';
    default:
      return 'wifi';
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

/** The browser's connectivity: navigator.onLine with its events, and navigator.connection. */
export class WebNetworkMonitor implements NetworkMonitor {
  private kind: NetworkKind;
  private readonly listeners = new Listeners();
  private readonly detach: (() => void)[] = [];

  constructor(private readonly env: WebNetworkEnvironment = browserNetworkEnvironment()) {
    this.kind = this.read();
    const update = () => this.update();
    if (env.events) {
      for (const type of ['online', 'offline']) {
        env.events.addEventListener(type, update);
        this.detach.push(() => env.events!.removeEventListener(type, update));
      }
    }
    const connection = env.navigator?.connection;
    if (connection?.addEventListener && connection.removeEventListener) {
      connection.addEventListener('change', update);
      this.detach.push(() => connection.removeEventListener!('change', update));
    }
  }

  get current(): NetworkKind {
    return this.kind;
  }

  changes(listener: (kind: NetworkKind) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    for (const d of this.detach.splice(0)) d();
  }

  private read(): NetworkKind {
    try {
      const nav = this.env.navigator;
      return networkKindOfConnection(nav?.onLine, nav?.connection?.type);
    } catch {
      return 'wifi';
    }
  }

  private update(): void {
    const next = this.read();
    if (next === this.kind) return;
    this.kind = next;
    this.listeners.emit(next);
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
