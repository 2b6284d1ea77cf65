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
  close(): Promise<void>;
}

export interface SocketFactory {
  /** Binds a datagram socket; port 0 or none picks a free one. */
  bindUdp(local: { address: string; port?: number }): Promise<UdpSocket>;
  connectTcp(remote: SocketAddress, options?: { timeoutMs?: number }): Promise<TcpConnection>;
}

/** The address is not among those the factory was configured with. */
export class SocketNotAllowed extends Error {
  constructor(readonly address: string) {
    super(`address ${address} is not allowed`);
    this.name = 'SocketNotAllowed';
  }
}
