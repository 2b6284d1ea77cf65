// Small observables the engines and the app-wide playback values publish through.
import type { EventStream } from '../../../base/event-stream';

/** A current value with listeners told of each change (by `Object.is`). */
export class ValueNotifier<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Subscribes; gives the unsubscribe function. */
  listen(listener: (value: T) => void): () => void {
    if (this.disposed) return () => undefined;
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later values are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A stream that can be closed: after `close` nothing more is delivered. */
export class ClosableStream<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    const entry = (event: T): void => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
