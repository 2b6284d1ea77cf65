import {
  HostPlatformError,
  MissingHostHandler,
  type HostBridge,
  type HostCallHandler,
  type HostChannel,
} from './host-bridge';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

type FakeHandler = (args: unknown) => unknown;

/**
 * A host for tests: answers what is registered per channel and method, records every call,
 * can hold a channel back until `register` (a host that sets its handlers up late), emits
 * events and makes host-to-app calls.
 */
export class FakeHostBridge implements HostBridge {
  readonly calls: HostCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly deferred = new Set<string>();
  private readonly callHandlers = new Map<string, HostCallHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  /** Answers calls of channel#method with the handler's result (it may throw or reject). */
  handle(channel: HostChannel, method: string, handler: FakeHandler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  /** Answers channel#method with a fixed value. */
  answer(channel: HostChannel, method: string, value: unknown): this {
    return this.handle(channel, method, () => value);
  }

  /** Makes channel#method fail with a platform error. */
  fail(channel: HostChannel, method: string, code = 'error', message = 'failed', details?: unknown): this {
    return this.handle(channel, method, () => {
      throw new HostPlatformError(code, message, details);
    });
  }

  /** Until `register(channel)`, every call on the channel finds no handler. */
  defer(channel: HostChannel): this {
    this.deferred.add(channel);
    return this;
  }

  register(channel: HostChannel): this {
    this.deferred.delete(channel);
    return this;
  }

  /** Forgets the handler of channel#method. */
  remove(channel: HostChannel, method: string): this {
    this.handlers.delete(`${channel}#${method}`);
    return this;
  }

  /** The recorded calls of one channel (and method). */
  callsOf(channel: HostChannel, method?: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: HostChannel, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: args ?? null });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (this.deferred.has(channel) || !handler) throw new MissingHostHandler(channel, method);
    return await handler(args ?? null);
  }

  setCallHandler(channel: HostChannel, handler: HostCallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  hasCallHandler(channel: HostChannel): boolean {
    return this.callHandlers.has(channel);
  }

  /** A call from the host into the app; no handler on the app's side is MissingHostHandler. */
  async callApp(channel: HostChannel, method: string, args?: unknown): Promise<unknown> {
    const handler = this.callHandlers.get(channel);
    if (!handler) throw new MissingHostHandler(channel, method);
    return handler(method, args ?? null);
  }

  events(channel: string, listener: (event: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(channel: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event);
  }
}
