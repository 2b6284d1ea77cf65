/*
 * Exercises the socket factory with real UDP and TCP sockets on the loopback address, the one
 * address it is allowed to use. Tests put what they open into shared lists, which are emptied
 * after each test. Listeners are attached before the traffic that should reach them, and promises
 * turn their callbacks into something a test can await.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSocketFactory } from './node-sockets';
import { SocketNotAllowed, type TcpConnection, type UdpSocket } from './sockets';

const loopback = '127.0.0.1';
const factory = new NodeSocketFactory({ allowedAddresses: [loopback] });
const open: (UdpSocket | TcpConnection)[] = [];
const servers: Server[] = [];

// Connections are closed before servers, because a server's close callback waits for its remaining
// connections to end. Taking the entries out with splice keeps the next test from closing them
// again.
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

const text = (s: string) => new TextEncoder().encode(s);
const untext = (b: Uint8Array) => new TextDecoder().decode(b);

async function bind(): Promise<UdpSocket> {
  // No port is given, so the system picks a free one, which the tests read back from local.
  const socket = await factory.bindUdp({ address: loopback });
  open.push(socket);
  return socket;
}

describe('NodeSocketFactory', () => {
  it('sends and receives datagrams on loopback', async () => {
    const a = await bind();
    const b = await bind();
    const received = new Promise<[string, number]>((resolve) =>
      b.onMessage((data, from) => resolve([untext(data), from.port])),
    );
    await a.send(text('M-SEARCH'), b.local);
    expect(await received).toEqual(['M-SEARCH', a.local.port]);
  });

  it.each(['239.255.255.250', '192.168.1.20', '10.0.0.1', 'localhost', 'example.test'])(
    'refuses to send to, bind or connect to %s',
    async (address) => {
      const socket = await bind();
      // The address check throws inside async methods, so a refusal arrives as a rejected promise.
      // "localhost" is refused too: it is a name, not a literal IP address.
      await expect(socket.send(text('x'), { address, port: 1900 })).rejects.toBeInstanceOf(SocketNotAllowed);
      await expect(factory.bindUdp({ address })).rejects.toBeInstanceOf(SocketNotAllowed);
      await expect(factory.connectTcp({ address, port: 80 })).rejects.toBeInstanceOf(SocketNotAllowed);
    },
  );

  it('talks to a TCP peer and sees it close', async () => {
    const server = createServer((peer) => {
      // The peer answers and ends its side at once, so the close seen below starts at the peer.
      peer.on('data', (chunk) => peer.end(`echo ${chunk.toString()}`));
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, loopback, r));
    const port = (server.address() as { port: number }).port;
    const connection = await factory.connectTcp({ address: loopback, port }, { timeoutMs: 2000 });
    open.push(connection);
    const chunks: string[] = [];
    connection.onData((d) => chunks.push(untext(d)));
    const closed = new Promise<Error | undefined>((r) => connection.onClose(r));
    await connection.write(text('hello'));
    // An undefined error means the connection closed without a failure.
    expect(await closed).toBeUndefined();
    // TCP keeps no message boundaries, so the reply may come in several chunks and is joined
    // before comparing.
    expect(chunks.join('')).toBe('echo hello');
  });

  it('binds with address reuse and a multicast time-to-live', async () => {
    const a = await factory.bindUdp({ address: loopback, reuseAddress: true, multicastTtl: 1 });
    open.push(a);
    const b = await bind();
    const received = new Promise<string>((resolve) => b.onMessage((data) => resolve(untext(data))));
    await a.send(text('ssdp'), b.local);
    expect(await received).toBe('ssdp');
  });

  it('drops a connection at once on destroy, which the peer sees as closed', async () => {
    let peerClosed!: () => void;
    const closedAtPeer = new Promise<void>((r) => (peerClosed = r));
    const server = createServer((peer) => {
      // A destroyed connection may reach the peer as a reset, and an "error" event without a
      // listener would be thrown.
      peer.on('error', () => undefined);
      peer.on('close', () => peerClosed());
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, loopback, r));
    const port = (server.address() as { port: number }).port;
    const connection = await factory.connectTcp({ address: loopback, port });
    const closed = new Promise<void>((r) => connection.onClose(() => r()));
    connection.destroy();
    await Promise.all([closed, closedAtPeer]);
  });

  it('fails to connect to a closed port', async () => {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, loopback, r));
    const port = (server.address() as { port: number }).port;
    // Listening and closing again yields a port number that was just free, so nothing should
    // answer on it.
    await new Promise((r) => server.close(r));
    await expect(factory.connectTcp({ address: loopback, port })).rejects.toThrow(/ECONNREFUSED/);
  });
});
