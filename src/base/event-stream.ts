// A broadcast stream of events: every listener sees each event added after it subscribed;
// a listener that subscribes late misses earlier ones.

export interface EventStream<T> {
  /** Subscribes; gives the unsubscribe function. */
  listen(listener: (event: T) => void): () => void;
}

export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    // A wrapper per subscription, so the same function can subscribe twice.
    const entry = (event: T): void => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The stream of a fallback service: it never emits. */
export const emptyStream: EventStream<never> = { listen: () => () => undefined };
