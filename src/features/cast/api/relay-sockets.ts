// Sockets of a browser build, opened by the local service on the app's behalf: each socket is
// a handle on the service, received data is read with long polls in order. The service opens
// loopback addresses only.
import type {
  SocketAddress,
  SocketFactory,
  TcpConnection,
  UdpBindOptions,
  UdpSocket,
} from '../../../platform/net';

/**
 * The part of fetch that the relay uses, so that a caller can pass a function of its own.
 */
type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * One entry of a long poll's reply. The data is base64 text, a datagram also names its sender in
 * from, and closed marks the last event of a handle, with error set if it did not end normally.
 */
interface RelayEvent {
  seq: number;
  data?: string;
  from?: SocketAddress;
  closed?: boolean;
  error?: { code?: string; message: string };
}

/** A socket error as the service reported it; its code reads like a system one. */
export class RelaySocketError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'RelaySocketError';
  }
}

/**
 * Fills in a message and the code ERELAY when the service gave none, so that the error has a code
 * in every case.
 */
const errorOf = (e: { code?: string; message?: string } | undefined): RelaySocketError =>
  new RelaySocketError(e?.message ?? 'socket relay failed', e?.code ?? 'ERELAY');

/**
 * Goes byte by byte because btoa takes one character per byte, and spreading a large array into
 * String.fromCharCode can exceed the argument limit. The bytes 1, 2, 3 become AQID.
 */
function base64Of(data: Uint8Array): string {
  let text = '';
  for (const byte of data) text += String.fromCharCode(byte);
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * The HTTP side shared by all sockets of one factory. It keeps nothing per handle: the id comes
 * with each call, and the read position lives inside each poll.
 */
class Relay {
  constructor(
    readonly base: string,
    private readonly fetcher: Fetch,
  ) {}

  /**
   * Resolves with the parsed JSON of a successful reply. A failed request or an error status
   * becomes a RelaySocketError, while an abort is passed on as it came.
   */
  async call<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${path}`, {
        method,
        cache: 'no-store',
        ...(body !== undefined
          ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
          : {}),
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new RelaySocketError(`socket relay unreachable: ${String(error)}`, 'ERELAY');
    }
    // A body that is not JSON counts as an empty object, so an error status still ends in errorOf
    // with its defaults instead of a parse error.
    const json = (await response.json().catch(() => ({}))) as { error?: { code?: string; message?: string } };
    if (!response.ok) throw errorOf(json.error);
    return json as T;
  }

  /** Reads the handle's events in order until it ends or `stopped` says so. */
  poll(id: string, deliver: (event: RelayEvent) => void, controller: AbortController): void {
    // The highest sequence number seen so far. After events 1 to 3 the next request asks for
    // after=3, so events already delivered are not asked for again.
    let after = 0;
    const run = async () => {
      while (!controller.signal.aborted) {
        let reply: { events: RelayEvent[]; gone?: boolean };
        try {
          reply = await this.call('GET', `/${id}/events?after=${after}`, undefined, controller.signal);
        } catch {
          // An abort means that the socket's owner closed it, so the loop ends without an event.
          // Any other failure is delivered as a closing event, since nothing more can be read.
          if (controller.signal.aborted) return;
          deliver({ seq: after + 1, closed: true, error: { code: 'ERELAY', message: 'socket relay lost' } });
          return;
        }
        for (const event of reply.events) {
          after = Math.max(after, event.seq);
          deliver(event);
          // Nothing is delivered after the closing event, even if the same reply holds more.
          if (event.closed) return;
        }
        if (reply.gone) return;
      }
    };
    // The loop runs on its own and the caller gets no promise; aborting the controller is the way
    // to stop it.
    void run();
  }
}

class RelayUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(data: Uint8Array, from: SocketAddress) => void>();
  private readonly polling = new AbortController();

  constructor(
    private readonly relay: Relay,
    private readonly id: string,
    readonly local: SocketAddress,
  ) {
    relay.poll(
      id,
      (event) => {
        // A listener is given both the bytes and their sender, so an event that lacks either is
        // skipped.
        if (event.data === undefined || event.from === undefined) return;
        const data = bytesOf(event.data);
        // Runs over a copy, so a listener that removes itself or adds another does not change the
        // current round.
        for (const l of [...this.listeners]) l(data, event.from);
      },
      this.polling,
    );
  }

  async send(data: Uint8Array, to: SocketAddress): Promise<void> {
    await this.relay.call('POST', `/udp/${this.id}/send`, { data: base64Of(data), to });
  }

  onMessage(listener: (data: Uint8Array, from: SocketAddress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    // The poll is aborted before the handle is deleted; otherwise it could see the handle vanish
    // while still reading.
    this.polling.abort();
    // A failed delete is swallowed, so closing resolves even when the relay is gone.
    await this.relay.call('DELETE', `/${this.id}`).catch(() => undefined);
  }
}

class RelayTcpConnection implements TcpConnection {
  private readonly dataListeners = new Set<(data: Uint8Array) => void>();
  private readonly closeListeners = new Set<(error?: Error) => void>();
  private readonly polling = new AbortController();
  /**
   * Undefined while the connection is open, an empty object after a normal end, and an object with
   * the error after a failure.
   */
  private ended: { error?: Error } | undefined;

  constructor(
    private readonly relay: Relay,
    private readonly id: string,
    readonly remote: SocketAddress,
  ) {
    relay.poll(
      id,
      (event) => {
        // Data is handed out before the end is looked at, so an event that carries both loses no
        // bytes.
        if (event.data !== undefined) {
          const data = bytesOf(event.data);
          for (const l of [...this.dataListeners]) l(data);
        }
        if (event.closed) this.end(event.error ? errorOf(event.error) : undefined);
      },
      this.polling,
    );
  }

  private end(error: Error | undefined): void {
    // The end can come from the events, from destroy or from a failed close request; the first one
    // wins and the listeners hear of it once.
    if (this.ended) return;
    // Set before the listeners run, so one that calls close, destroy or onClose from inside its
    // callback already finds the connection ended.
    this.ended = error ? { error } : {};
    this.polling.abort();
    for (const l of [...this.closeListeners]) l(error);
  }

  async write(data: Uint8Array): Promise<void> {
    await this.relay.call('POST', `/tcp/${this.id}/write`, { data: base64Of(data) });
  }

  onData(listener: (data: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onClose(listener: (error?: Error) => void): () => void {
    if (this.ended) {
      // A listener added after the end is called at once, before onClose returns, so it cannot
      // wait for an event that has already passed.
      listener(this.ended.error);
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.ended) return;
    // The end comes back through the events, after what was written has gone out.
    const closed = new Promise<void>((resolve) => this.onClose(() => resolve()));
    // If the request fails, no closing event may follow. Ending the connection here resolves the
    // promise above, which would otherwise stay pending.
    await this.relay.call('POST', `/tcp/${this.id}/close`).catch(() => this.end(undefined));
    await closed;
  }

  /**
   * Ends locally first, so the close listeners run before the service has answered and receive no
   * error. The delete is sent without waiting, and its failure is ignored.
   */
  destroy(): void {
    this.end(undefined);
    void this.relay.call('DELETE', `/${this.id}`).catch(() => undefined);
  }
}

/** Sockets through the local service's relay at `base` (its "/_dev/sockets" address). */
export class RelaySocketFactory implements SocketFactory {
  private readonly relay: Relay;

  /**
   * The default wraps fetch in an arrow function because the relay calls it as its own method, and
   * a browser's fetch rejects a foreign receiver.
   */
  constructor(base: string, fetcher: Fetch = (input, init) => fetch(input, init)) {
    // Paths are appended with a leading slash, so slashes at the end of the base are cut to avoid
    // a double one.
    this.relay = new Relay(base.replace(/\/+$/, ''), fetcher);
  }

  async bindUdp(local: UdpBindOptions): Promise<UdpSocket> {
    const reply = await this.relay.call<{ id: string; local: SocketAddress }>('POST', '/udp', local);
    return new RelayUdpSocket(this.relay, reply.id, reply.local);
  }

  async connectTcp(remote: SocketAddress, options?: { timeoutMs?: number }): Promise<TcpConnection> {
    // The timeout is left out of the body when the caller gave none. The connection then takes its
    // remote address from the reply, not from the argument.
    const reply = await this.relay.call<{ id: string; remote: SocketAddress }>('POST', '/tcp', {
      ...remote,
      ...(options?.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    });
    return new RelayTcpConnection(this.relay, reply.id, reply.remote);
  }
}
