/*
 * Opens UDP and TCP sockets through Node and wraps them in the promise and listener interfaces
 * used elsewhere. One address check guards binding, connecting and each datagram sent, and it runs
 * before a socket is created or used. The wrappers receive sockets that are already bound or
 * connected, so failures during setup reject the factory's promise, while later ones are handled
 * by listeners left on the socket.
 */
import { createSocket, type Socket as DgramSocket } from 'node:dgram';
import { isIP, Socket } from 'node:net';
import {
  SocketNotAllowed,
  type SocketAddress,
  type SocketFactory,
  type TcpConnection,
  type UdpBindOptions,
  type UdpSocket,
} from './sockets';

export interface NodeSocketOptions {
  /** Literal IP addresses that may be bound, sent to or connected to (e.g. ["127.0.0.1"]). */
  allowedAddresses: readonly string[];
}

class NodeUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(data: Uint8Array, from: SocketAddress) => void>();

  constructor(
    private readonly socket: DgramSocket,
    private readonly allowed: (address: string) => void,
  ) {
    // The listener set is copied so that a listener may unsubscribe during delivery. Each listener
    // gets its own copy of the bytes, so changing them does not affect the others.
    socket.on('message', (message, info) => {
      for (const l of [...this.listeners])
        l(new Uint8Array(message), { address: info.address, port: info.port });
    });
  }

  get local(): SocketAddress {
    const { address, port } = this.socket.address();
    return { address, port };
  }

  async send(data: Uint8Array, to: SocketAddress): Promise<void> {
    // The destination is checked on each send, since one bound socket can send to many addresses.
    this.allowed(to.address);
    return new Promise((resolve, reject) =>
      this.socket.send(data, to.port, to.address, (error) => (error ? reject(error) : resolve())),
    );
  }

  onMessage(listener: (data: Uint8Array, from: SocketAddress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      try {
        // Closing a datagram socket that is already closed throws; the catch turns a repeated
        // close into a plain success.
        this.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
  }
}

class NodeTcpConnection implements TcpConnection {
  private readonly closeListeners = new Set<(error?: Error) => void>();
  private closed = false;
  private lastError: Error | undefined;

  constructor(
    private readonly socket: Socket,
    readonly remote: SocketAddress,
  ) {
    // Node emits "error" before "close", so the error is kept here and handed to the close
    // listeners afterwards.
    socket.on('error', (error) => {
      this.lastError = error;
    });
    socket.on('close', () => {
      this.closed = true;
      for (const l of [...this.closeListeners]) l(this.lastError);
    });
  }

  write(data: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.write(data, (error) => (error ? reject(error) : resolve())),
    );
  }

  onData(listener: (data: Uint8Array) => void): () => void {
    const wrapped = (chunk: Buffer) => listener(new Uint8Array(chunk));
    this.socket.on('data', wrapped);
    return () => this.socket.off('data', wrapped);
  }

  onClose(listener: (error?: Error) => void): () => void {
    // The close event will not come again, so a late listener is called at once, before this
    // method returns.
    if (this.closed) {
      listener(this.lastError);
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  destroy(): void {
    this.socket.destroy();
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      // Ending and then destroying soon lets pending writes go out first, without waiting for the
      // peer to end its side; destroy() drops them.
      this.socket.end();
      this.socket.destroySoon();
    });
  }
}

/** Sockets over node:dgram and node:net, limited to the configured addresses. */
export class NodeSocketFactory implements SocketFactory {
  private readonly allowedAddresses: ReadonlySet<string>;

  constructor(options: NodeSocketOptions) {
    this.allowedAddresses = new Set(options.allowedAddresses);
  }

  /**
   * An arrow function keeps its "this" when handed to NodeUdpSocket. Addresses are compared as
   * exact strings, so another spelling of a listed IPv6 address is refused, and so is a host name
   * even if listed.
   */
  private readonly check = (address: string): void => {
    if (isIP(address) === 0 || !this.allowedAddresses.has(address)) throw new SocketNotAllowed(address);
  };

  async bindUdp(local: UdpBindOptions): Promise<UdpSocket> {
    this.check(local.address);
    const socket = createSocket({
      type: isIP(local.address) === 6 ? 'udp6' : 'udp4',
      reuseAddr: local.reuseAddress ?? false,
    });
    await new Promise<void>((resolve, reject) => {
      // A failed bind is reported through the "error" event, not the bind callback.
      socket.once('error', reject);
      socket.bind(local.port ?? 0, local.address, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    // The multicast time-to-live can be set only once the socket is bound.
    if (local.multicastTtl !== undefined) socket.setMulticastTTL(local.multicastTtl);
    // Later errors (an unreachable peer) must not crash the process.
    socket.on('error', () => undefined);
    return new NodeUdpSocket(socket, this.check);
  }

  async connectTcp(remote: SocketAddress, options?: { timeoutMs?: number }): Promise<TcpConnection> {
    this.check(remote.address);
    const socket = new Socket();
    await new Promise<void>((resolve, reject) => {
      const timer =
        options?.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              // Destroying without an error emits no "error" event, so the promise must be
              // rejected explicitly.
              socket.destroy();
              reject(new Error(`connect to ${remote.address}:${remote.port} timed out`));
            }, options.timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.connect(remote.port, remote.address, () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve();
      });
    });
    return new NodeTcpConnection(socket, remote);
  }
}
