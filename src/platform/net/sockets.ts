// Datagram and stream sockets for local-network features. Every address comes from a
// setting; a factory refuses addresses it was not given, so tests keep to loopback.

export interface SocketAddress {
  address: string;
  port: number;
}

export interface UdpSocket {
  readonly local: SocketAddress;
  send(data: Uint8Array, to: SocketAddress): Promise<void>;
  /** Datagrams received; returns the unsubscribe. */
  onMessage(listener: (data: Uint8Array, from: SocketAddress) => void): () => void;
  close(): Promise<void>;
}

export interface TcpConnection {
  readonly remote: SocketAddress;
  write(data: Uint8Array): Promise<void>;
  onData(listener: (data: Uint8Array) => void): () => void;
  /** Called once when the connection ends, with the error that ended it, if any. */
  onClose(listener: (error?: Error) => void): () => void;
  /** Ends the connection gracefully, after what was written has gone out. */
  close(): Promise<void>;
  /** Drops the connection at once; unread and unsent data is lost. */
  destroy(): void;
}

export interface UdpBindOptions {
  address: string;
  port?: number;
  /** Lets other sockets bind the same address and port. */
  reuseAddress?: boolean;
  /** Time-to-live of multicast datagrams sent from the socket. */
  multicastTtl?: number;
}

export interface SocketFactory {
  /** Binds a datagram socket; port 0 or none picks a free one. */
  bindUdp(local: UdpBindOptions): Promise<UdpSocket>;
  connectTcp(remote: SocketAddress, options?: { timeoutMs?: number }): Promise<TcpConnection>;
}

/** The address is not among those the factory was configured with. */
export class SocketNotAllowed extends Error {
  constructor(readonly address: string) {
    super(`address ${address} is not allowed`);
    this.name = 'SocketNotAllowed';
  }
}

/** Whether an error came from the socket layer (refused, unreachable, reset, not allowed). */
export function isSocketError(error: unknown): error is Error {
  if (error instanceof SocketNotAllowed) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^E[A-Z0-9_]+$/.test(code);
}
