// Test helper: sockets limited to loopback, with every attempt recorded. Any use of another
// address, through the factory or straight through node:net and node:dgram, is a violation
// that the test fails on even when the code under test swallows the error.
import dgram from 'node:dgram';
import net from 'node:net';
import { NodeSocketFactory } from '../../../platform/net/node-sockets';
import type {
  SocketAddress,
  SocketFactory,
  TcpConnection,
  UdpBindOptions,
  UdpSocket,
} from '../../../platform/net';

const LOOPBACK = ['127.0.0.1', '::1'];

export interface LoopbackGuard {
  readonly sockets: SocketFactory;
  readonly violations: string[];
  /** Every TCP connection asked of the factory, allowed or not. */
  readonly connects: SocketAddress[];
  /** Every datagram sent through the factory's sockets. */
  readonly sends: SocketAddress[];
  uninstall(): void;
}

export function installLoopbackGuard(): LoopbackGuard {
  const violations: string[] = [];
  const connects: SocketAddress[] = [];
  const sends: SocketAddress[] = [];
  const check = (what: string, address: string | undefined): void => {
    if (address === undefined || LOOPBACK.includes(address)) return;
    violations.push(`${what} ${address}`);
    throw new Error(`loopback guard: ${what} ${address}`);
  };

  // Kept to be called with the socket as `this` and put back on uninstall.
  /* eslint-disable @typescript-eslint/unbound-method */
  const tcpConnect = net.Socket.prototype.connect;
  const udpSend = dgram.Socket.prototype.send;
  const udpBind = dgram.Socket.prototype.bind;
  /* eslint-enable @typescript-eslint/unbound-method */
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const [first, second] = args;
    const host =
      typeof first === 'object' && first !== null
        ? ((first as { host?: string; path?: string }).host ??
          ((first as { path?: string }).path ? undefined : 'localhost'))
        : typeof second === 'string'
          ? second
          : 'localhost';
    check('tcp connect', host === 'localhost' ? '127.0.0.1' : host);
    return (tcpConnect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;
  dgram.Socket.prototype.send = function (this: dgram.Socket, ...args: unknown[]) {
    const address = args.slice(1).find((a): a is string => typeof a === 'string');
    check('udp send', address);
    return (udpSend as (...a: unknown[]) => void).apply(this, args);
  } as typeof dgram.Socket.prototype.send;
  dgram.Socket.prototype.bind = function (this: dgram.Socket, ...args: unknown[]) {
    const [first, second] = args;
    const address =
      typeof first === 'object' && first !== null
        ? (first as { address?: string }).address
        : typeof second === 'string'
          ? second
          : undefined;
    check('udp bind', address ?? '0.0.0.0');
    return (udpBind as (...a: unknown[]) => dgram.Socket).apply(this, args);
  } as typeof dgram.Socket.prototype.bind;

  const inner = new NodeSocketFactory({ allowedAddresses: LOOPBACK });
  const sockets: SocketFactory = {
    async bindUdp(local: UdpBindOptions): Promise<UdpSocket> {
      check('udp bind', local.address);
      const socket = await inner.bindUdp(local);
      return {
        get local() {
          return socket.local;
        },
        send: (data, to) => {
          sends.push(to);
          check('udp send', to.address);
          return socket.send(data, to);
        },
        onMessage: (l) => socket.onMessage(l),
        close: () => socket.close(),
      };
    },
    connectTcp(remote: SocketAddress, options?: { timeoutMs?: number }): Promise<TcpConnection> {
      connects.push(remote);
      check('tcp connect', remote.address);
      return inner.connectTcp(remote, options);
    },
  };

  return {
    sockets,
    violations,
    connects,
    sends,
    uninstall() {
      net.Socket.prototype.connect = tcpConnect;
      dgram.Socket.prototype.send = udpSend;
      dgram.Socket.prototype.bind = udpBind;
    },
  };
}
