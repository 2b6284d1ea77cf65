// The browser build's sockets through the local service's relay, against the real relay on
// loopback and the fake renderer: the same search and control as with the host's sockets.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mountSocketRelay,
  SOCKETS_PATH,
  type SocketRelay,
} from '../../../../dev-service/src/routes/socket-relay';
import type { FakeRenderer } from '../../../../dev-service/src/renderer';
import { isSocketError } from '../../../platform/net';
import { systemClock } from '../../../platform/time';
import { devRelaySettings } from '../state/cast-network-settings';
import { devCastRelayOf, readDevCastRelay } from '../state/dev-cast-relay';
import { avTransportClientFactory } from './av-transport-client';
import type { CastNet } from './cast-net';
import { discoverRenderers } from './discovery';
import { RelaySocketFactory } from './relay-sockets';

/**
 * The hooks below fill these four in order, and each later value needs the earlier ones: the
 * relay's routes must be mounted before the server starts, the base address needs the server's
 * port, and the renderer comes from the relay.
 */
let server: ReturnType<typeof serve>;
let relay: SocketRelay;
let base: string;
let renderer: FakeRenderer;

beforeAll(async () => {
  const app = new Hono();
  // The stream cases below talk to servers of their own besides the renderer.
  relay = mountSocketRelay(app, {
    // A TCP connect passes on every port, while a datagram passes only to the renderer's search
    // port. The callback reads renderer when it is called, not when it is passed, and renderer
    // stays undefined until this hook's last step; the optional chaining then makes the comparison
    // false instead of throwing.
    allowPort: (kind, port) => kind === 'tcp' || port === renderer?.ssdp.port,
  });
  // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
  // because address() has no port to give before that.
  server = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${SOCKETS_PATH}`;
  renderer = await relay.renderer();
});

afterAll(async () => {
  await relay.close();
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // close() stops new connections but waits for open ones, and a kept-alive connection or a long
    // poll could hold it up. Ending them after close() lets its callback run. The method is
    // missing from the declared type, hence the cast and the optional call.
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
});

/**
 * A function and not a constant, since base and renderer have no values until beforeAll has run.
 * The 800 ms window comes after the spread so that it replaces the default of 4000 ms and a search
 * ends sooner.
 */
const net = (): CastNet => ({
  sockets: new RelaySocketFactory(base),
  clock: systemClock,
  settings: { ...devRelaySettings({ relayUrl: base, ssdp: renderer.ssdp }), searchWindowMs: 800 },
});

describe('sockets through the relay', () => {
  it('find the renderer and drive it: play, pause, seek and stop', async () => {
    const found = await discoverRenderers(net()).toArray();
    expect(found.map((d) => d.name)).toHaveLength(1);
    // The renderer's own log shows that the search datagram went out through the relay and
    // arrived.
    expect(renderer.searches.length).toBeGreaterThan(0);
    const client = avTransportClientFactory(net())(found[0]!);
    await client.setTransportUri('http://127.0.0.1:9/v.mp4', 'Episode 1');
    await client.playRenderer();
    // The renderer takes its transition before it can pause.
    await new Promise((r) => setTimeout(r, 300));
    await client.pauseRenderer();
    // The client takes milliseconds: 65,000 ms is 1 min 5 s, which the renderer must receive as
    // 0:01:05 in the check below.
    await client.seekRenderer(65_000);
    await client.stopRenderer();
    // The list is in order of arrival, so its last five entries must be exactly the five commands
    // sent above.
    expect(renderer.actions.slice(-5)).toEqual(['SetAVTransportURI', 'Play', 'Pause', 'Seek', 'Stop']);
    expect(renderer.requests.find((r) => r.action === 'Seek')?.args?.get('Target')).toBe('0:01:05');
  });

  it.each([
    ['binds a datagram socket off loopback', (f: RelaySocketFactory) => f.bindUdp({ address: '10.0.0.7' })],
    [
      'connects off loopback',
      (f: RelaySocketFactory) => f.connectTcp({ address: '192.168.1.20', port: 80 }, { timeoutMs: 500 }),
    ],
  ])('refuses when it %s, as a socket error', async (_, open) => {
    // The catch turns a rejection into a plain value. Should the open succeed, the value would be
    // a socket and the next check would fail.
    const error = await open(new RelaySocketFactory(base)).catch((e: unknown) => e);
    expect(isSocketError(error)).toBe(true);
  });

  it('reports a refused connection and a vanished relay as socket errors', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago and
    // has no listener now.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await new RelaySocketFactory(base)
      .connectTcp({ address: '127.0.0.1', port })
      .catch((e: unknown) => e);
    // The system's code has to survive the trip: the service puts it into its JSON error, and
    // errorOf copies it to the thrown error.
    expect((refused as { code?: string }).code).toBe('ECONNREFUSED');
    // Here the dead port stands in for the relay itself, so the fetch fails before there is any
    // reply to read a code from.
    const gone = await new RelaySocketFactory(`http://127.0.0.1:${port}${SOCKETS_PATH}`)
      .bindUdp({ address: '127.0.0.1' })
      .catch((e: unknown) => e);
    expect(isSocketError(gone)).toBe(true);
  });

  it('passes data both ways on a stream and tells its end once', async () => {
    // Replies with the received chunk behind a prefix and ends its side at once, so one write
    // brings the client both data and an end.
    const echo = createServer((s) => s.on('data', (d) => s.end(Buffer.concat([Buffer.from('re:'), d]))));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    try {
      const c = await new RelaySocketFactory(base).connectTcp({
        address: '127.0.0.1',
        port: (echo.address() as AddressInfo).port,
      });
      const got: string[] = [];
      // A stream may cut its data anywhere, so the pieces are gathered here and joined before they
      // are compared.
      c.onData((d) => got.push(new TextDecoder().decode(d)));
      const ends: unknown[] = [];
      const ended = new Promise<void>((resolve) =>
        c.onClose((e) => {
          ends.push(e);
          resolve();
        }),
      );
      // Both listeners are in place before the first byte is sent, so neither the reply nor the
      // end can be missed.
      await c.write(new TextEncoder().encode('ping'));
      await ended;
      expect(got.join('')).toBe('re:ping');
      // The connection has already ended, so destroying it must not call the close listener again.
      // The one entry is undefined because the peer ended without an error.
      c.destroy();
      expect(ends).toEqual([undefined]);
    } finally {
      echo.close();
    }
  });
});

describe('the relay by default', () => {
  it('reaches the renderer only, not another server on loopback', async () => {
    const app = new Hono();
    // Mounted without allowPort, unlike the relay at the top, so the relay's own default rule
    // decides which ports can be reached.
    const own = mountSocketRelay(app);
    const s = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const made = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(made));
    });
    // A real listener, so the failure below cannot come from a port on which nobody answers.
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const at = `http://127.0.0.1:${(s.address() as AddressInfo).port}${SOCKETS_PATH}`;
      const r = await own.renderer();
      const sockets = new RelaySocketFactory(at);
      const refused = await sockets
        .connectTcp({ address: '127.0.0.1', port: (other.address() as AddressInfo).port })
        .catch((e: unknown) => e);
      expect(isSocketError(refused)).toBe(true);
      const port = Number(new URL(r.origin).port);
      // The same factory does reach the renderer's HTTP port, which shows that the refusal above
      // depended on the port and not on a broken relay.
      const c = await sockets.connectTcp({ address: '127.0.0.1', port });
      c.destroy();
      const found = await discoverRenderers({
        sockets,
        clock: systemClock,
        settings: { ...devRelaySettings({ relayUrl: at, ssdp: r.ssdp }), searchWindowMs: 500 },
      }).toArray();
      expect(found).toHaveLength(1);
    } finally {
      other.close();
      await own.close();
      await new Promise<void>((resolve) => {
        s.close(() => resolve());
        (s as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    }
  });
});

describe('the development relay parameters', () => {
  // Both addresses must be loopback, the relay must be http and the port must not be 0. Each
  // refused row breaks one of these and keeps the rest valid, so a failing row names its rule.
  it.each([
    ['loopback relay and port', 'http://127.0.0.1:4010/_dev/sockets', '127.0.0.1:40123', true],
    ['the IPv6 loopback', 'http://[::1]:4010/_dev/sockets', '[::1]:40123', true],
    ['a relay on the network', 'http://192.168.1.2:4010/_dev/sockets', '127.0.0.1:40123', false],
    ['a search port on the network', 'http://127.0.0.1:4010/_dev/sockets', '10.0.0.5:1900', false],
    ['the multicast group', 'http://127.0.0.1:4010/_dev/sockets', '239.255.255.250:1900', false],
    ['a relay that is not http', 'file:///tmp/x', '127.0.0.1:40123', false],
    ['port 0', 'http://127.0.0.1:4010/_dev/sockets', '127.0.0.1:0', false],
  ])('take %s: %s', (_, relayUrl, ssdp, taken) => {
    expect(devCastRelayOf(relayUrl, ssdp) !== undefined).toBe(taken);
  });

  it('are kept for the session, and ignored outside development builds', () => {
    // A map with the two storage methods that the reader needs; the ?? null copies how web storage
    // answers for a missing key.
    const kept = new Map<string, string>();
    const session = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => kept.set(k, v),
    };
    const search = '?cast-relay=http%3A%2F%2F127.0.0.1%3A4010%2F_dev%2Fsockets&cast-ssdp=127.0.0.1%3A40123';
    // This call comes first, while the session is still empty, so the undefined is due to the
    // development flag alone.
    expect(readDevCastRelay(false, search, session)).toBeUndefined();
    const first = readDevCastRelay(true, search, session);
    expect(first).toEqual({
      relayUrl: 'http://127.0.0.1:4010/_dev/sockets',
      ssdp: { address: '127.0.0.1', port: 40123 },
    });
    // With an empty query the values can come only from what the previous call stored in the
    // session.
    expect(readDevCastRelay(true, '', session)).toEqual(first);
  });
});
