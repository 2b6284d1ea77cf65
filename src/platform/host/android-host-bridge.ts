/*
 * Carries calls both ways, and events from the shell, as JSON texts over one message port. For an
 * outgoing call, `invoke` stores the promise's callbacks under a new id and posts; the reply comes
 * back through `receive` to `settle`, which removes the entry and settles the promise. An incoming
 * call goes from `receive` to `answer`, which runs the channel's handler and posts a reply with
 * the caller's id. The two sides number their calls separately, so equal ids do not clash:
 * `pending` is consulted for replies alone.
 */
import {
  HostPlatformError,
  MissingHostHandler,
  type HostBridge,
  type HostCallHandler,
  type HostChannel,
} from './host-bridge';
import { parseHostMessage, type CallMessage, type ReplyMessage } from './host-protocol';
import { findHostPort, type HostMessagePort } from './host-port';

export { findHostPort, hostInterfaceName, isHostMessagePort, type HostMessagePort } from './host-port';

/**
 * A call waiting for its reply. A reply carries just the id, so channel and method are kept here
 * for the errors that name them.
 */
interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The Android shell's method channels over its injected message interface. */
export class AndroidHostBridge implements HostBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly callHandlers = new Map<string, HostCallHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(private readonly port: HostMessagePort) {
    const receive = (event: { data: unknown }) => this.receive(event.data);
    // The port may lack addEventListener; the fallback then takes its single `onmessage` slot.
    if (port.addEventListener) port.addEventListener('message', receive);
    else port.onmessage = receive;
  }

  /** The shell's interface on the given global object, when the shell injected one. */
  static find(scope: object = globalThis): HostMessagePort | undefined {
    return findHostPort(scope);
  }

  invoke(channel: HostChannel, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    const message: CallMessage = { kind: 'call', id, channel, method, args: args ?? null };
    return new Promise<unknown>((resolve, reject) => {
      // Stored before posting, so that a reply arriving during postMessage already finds its
      // entry.
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        this.port.postMessage(JSON.stringify(message));
      } catch (e) {
        // JSON.stringify can throw here too, for example on a cyclic argument. No reply will come,
        // so the entry would otherwise stay in the map.
        this.pending.delete(id);
        reject(new HostPlatformError('channel-error', e instanceof Error ? e.message : String(e), e));
      }
    });
  }

  setCallHandler(channel: HostChannel, handler: HostCallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  events(channel: string, listener: (event: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Fails every call still waiting for the shell (the page is going away). */
  dispose(): void {
    // Deleting the current entry while iterating a Map is well defined, and the loop still reaches
    // the remaining ones.
    for (const [id, call] of this.pending) {
      this.pending.delete(id);
      call.reject(new HostPlatformError('disposed', `${call.channel}#${call.method} was not answered`));
    }
  }

  private receive(data: unknown): void {
    const message = parseHostMessage(data);
    if (!message) return;
    if (message.kind === 'reply') this.settle(message);
    else if (message.kind === 'event') {
      // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // change who gets this event.
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
        try {
          listener(message.event);
        } catch {
          // One listener's fault must not starve the others.
        }
      }
    } else void this.answer(message);
  }

  private settle(reply: ReplyMessage): void {
    const call = this.pending.get(reply.id);
    // Unknown ids end here, and so does a second reply to the same call, since the first one
    // removed the entry.
    if (!call) return;
    this.pending.delete(reply.id);
    if ('ok' in reply) call.resolve(reply.value);
    else if ('notImplemented' in reply) call.reject(new MissingHostHandler(call.channel, call.method));
    else
      call.reject(
        new HostPlatformError(reply.error.code, reply.error.message, reply.error.details ?? undefined),
      );
  }

  /**
   * `receive` does not await this, so a handler's failure is turned into a reply and a failed post
   * is caught.
   */
  private async answer(call: CallMessage): Promise<void> {
    const handler = this.callHandlers.get(call.channel);
    let reply: ReplyMessage;
    if (!handler) reply = { kind: 'reply', id: call.id, notImplemented: true };
    else {
      try {
        reply = {
          kind: 'reply',
          id: call.id,
          ok: true,
          value: (await handler(call.method, call.args)) ?? null,
        };
      } catch (e) {
        // A handler can throw this for a method it does not know; the shell then gets the same
        // reply as for a channel without a handler.
        if (e instanceof MissingHostHandler) reply = { kind: 'reply', id: call.id, notImplemented: true };
        else if (e instanceof HostPlatformError)
          reply = {
            kind: 'reply',
            id: call.id,
            error: { code: e.code, message: e.message, details: e.details },
          };
        else
          reply = {
            kind: 'reply',
            id: call.id,
            error: { code: 'error', message: e instanceof Error ? e.message : String(e) },
          };
      }
    }
    try {
      this.port.postMessage(JSON.stringify(reply));
    } catch {
      // The shell is gone; nobody waits for this answer.
    }
  }
}
