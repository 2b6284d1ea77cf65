/*
 * Tests the LAN HTTP client from refused URLs and written bytes up to the SOAP client and the
 * description fetch built on it. Most cases go through real loopback sockets to the fake renderer,
 * whose `faults` are set before the request; where the address is not loopback, `scriptedSockets`
 * stands in for the network. Failures are collected with `failure`, which insists on a
 * `DlnaException`. The timeout case drives a `FakeClock` by hand, and elsewhere that clock stands
 * still, so the limit cannot fire.
 */
import { describe, expect, it } from 'vitest';
import type { SocketAddress, SocketFactory, TcpConnection } from '../../../platform/net';
import { FakeClock } from '../../../platform/time';
import { castNet, loopbackRendererPerTest, until } from '../testing/cast-test-kit';
import { AvTransportClient, postSoapAction } from './av-transport-client';
import { fetchDeviceDescription } from './discovery';
import { DlnaException } from './dlna-exception';
import { LAN_READ_LIMIT, lanHttpRequest, withDlnaTimeout } from './lan-http';

const loopback = loopbackRendererPerTest();

/**
 * A function and not a constant, because the control URL belongs to the renderer running at the
 * time of the call and `restart` replaces it.
 */
const device = () => ({ id: 'uuid:fake-renderer-1', name: 'Fake', controlUrl: loopback.renderer.controlUrl });
/**
 * The default clock is never advanced, so no request times out unless the test passes a clock of
 * its own.
 */
const clientOf = (clock = new FakeClock()) =>
  new AvTransportClient(device(), postSoapAction(castNet(loopback.guard, loopback.renderer, {}, clock)));

/**
 * Gives the rejection as a value for further checks. A promise that resolves yields undefined here
 * and fails the `instanceof` check, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<DlnaException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DlnaException);
  return error as DlnaException;
}

/** A socket factory that records what is written and answers with a canned reply. */
function scriptedSockets(reply: string): {
  sockets: SocketFactory;
  connects: SocketAddress[];
  written: string[];
} {
  const connects: SocketAddress[] = [];
  const written: string[] = [];
  const sockets: SocketFactory = {
    bindUdp: () => Promise.reject(new Error('no udp here')),
    connectTcp(remote) {
      connects.push(remote);
      const data = new Set<(d: Uint8Array) => void>();
      const closed = new Set<(e?: Error) => void>();
      const connection: TcpConnection = {
        remote,
        async write(bytes) {
          written.push(new TextDecoder().decode(bytes));
          // Queued so that the reply arrives after `write` has returned. The close must follow the
          // data, because `lanHttpRequest` parses a reply only once the connection closes.
          queueMicrotask(() => {
            for (const l of data) l(new TextEncoder().encode(reply));
            for (const l of closed) l();
          });
        },
        // The comma expression adds the listener and returns the function that removes it, which
        // the client calls when its exchange ends.
        onData: (l) => (data.add(l), () => data.delete(l)),
        onClose: (l) => (closed.add(l), () => closed.delete(l)),
        close: async () => undefined,
        destroy: () => undefined,
      };
      return Promise.resolve(connection);
    },
  };
  return { sockets, connects, written };
}

describe('lanHttpRequest', () => {
  it.each([
    ['http://renderer.local:49152/ctl', 'not a lan address: renderer.local'],
    ['http://8.8.8.8/ctl', 'not a lan address: 8.8.8.8'],
    ['http://[2001:db8::1]:80/ctl', 'not a lan address: [2001:db8::1]'],
    ['https://192.168.1.20/ctl', 'not an http url: https:'],
    ['file:///etc/passwd', 'not an http url: file:'],
  ])('refuses %s without any traffic', async (url, message) => {
    const error = await failure(lanHttpRequest(loopback.guard.sockets, url));
    expect(error.message).toBe(message);
    // Real sockets were passed in, so the empty list shows that the URL was refused before
    // connecting, not that connecting failed.
    expect(loopback.guard.connects).toEqual([]);
  });

  it.each([
    [
      'http://192.168.1.20:49152/ctl',
      'POST',
      { address: '192.168.1.20', port: 49152 },
      ['POST /ctl HTTP/1.1', 'Host: 192.168.1.20:49152'],
    ],
    [
      'http://192.168.1.20',
      'GET',
      { address: '192.168.1.20', port: 80 },
      ['GET / HTTP/1.1', 'Host: 192.168.1.20'],
    ],
    [
      'http://10.0.0.5:8080/d.xml?a=1&b',
      'GET',
      { address: '10.0.0.5', port: 8080 },
      ['GET /d.xml?a=1&b HTTP/1.1', 'Host: 10.0.0.5:8080'],
    ],
    [
      'http://[fe80::1]:1400/x',
      'GET',
      { address: 'fe80::1', port: 1400 },
      ['GET /x HTTP/1.1', 'Host: [fe80::1]:1400'],
    ],
  ])('writes the request line and Host for %s', async (url, method, remote, firstLines) => {
    // This reply has no Content-Length; its body is whatever came before the close.
    const s = scriptedSockets('HTTP/1.1 200 OK\r\n\r\nhi');
    expect(await lanHttpRequest(s.sockets, url, { method, headers: [['X-One', '1']] })).toEqual({
      status: 200,
      body: 'hi',
    });
    // For `[fe80::1]` the address to connect to has no brackets, while the Host line keeps them.
    expect(s.connects).toEqual([remote]);
    // The two empty strings at the end make the join finish with a blank line, which ends the
    // head. There is no Content-Length because no body was given.
    expect(s.written.join('')).toBe(
      `${[...firstLines, 'Connection: close', 'X-One: 1', '', ''].join('\r\n')}`,
    );
  });

  it('sends Content-Length in UTF-8 bytes for a Chinese title', async () => {
    await clientOf().setTransportUri('http://127.0.0.1:9/v.mp4', '进击的巨人 第 1 集　致两千年后的你');
    const [request] = loopback.renderer.requests;
    expect(request?.headerLines).toEqual([
      `Host: ${new URL(loopback.renderer.origin).host}`,
      'Connection: close',
      'Content-Type: text/xml; charset="utf-8"',
      'SOAPACTION: "urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
      `Content-Length: ${request?.bodyBytes}`,
    ]);
    // Each Chinese character is one unit of string length but three bytes in UTF-8, so a length
    // taken from the string would cut the envelope short.
    expect(request!.bodyBytes).toBeGreaterThan(request!.body.length);
    expect(loopback.renderer.transport.metadata).toContain(
      '<dc:title>进击的巨人 第 1 集　致两千年后的你</dc:title>',
    );
  });

  it('turns a fault with status 500 into its message and code', async () => {
    loopback.renderer.faults = { soapFault: { code: 701, description: 'Transition not available' } };
    // `postSoapAction` lets status 500 through with its body, which is how the fault's text and
    // code can be read from the SOAP reply.
    const error = await failure(clientOf().playRenderer());
    expect([error.message, error.code]).toEqual(['Transition not available', 701]);
  });

  it.each([
    ['chunk extensions', 'extensions' as const],
    ['a truncated last chunk, keeping what arrived', 'truncated' as const],
  ])('reads a chunked reply with %s', async (_, chunked) => {
    // The fault stays set for all three requests, so the reply to SetAVTransportURI is read in
    // this form as well.
    loopback.renderer.faults = { chunked };
    const client = clientOf();
    await client.setTransportUri('http://127.0.0.1:9/v.mp4', 't');
    // STOPPED is the state after a URI has been set and nothing played, so the value really came
    // out of the chunked body.
    expect(await client.readTransportState()).toBe('STOPPED');
    expect(await client.readPositionInfo()).toEqual({ duration: 60_000, position: 0 });
  });

  it.each([
    ['a head without its blank line', 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\n', 'bad http response'],
    ['a status line without a code', 'HTTP/1.1 OK\r\n\r\n', 'bad status line'],
    ['a status other than 200 or 500', 'HTTP/1.1 404 Not Found\r\n\r\n', 'http 404'],
  ])('fails on %s', async (_, rawReply, message) => {
    loopback.renderer.faults = { rawReply };
    // The first two messages come from reading the response, the last from `postSoapAction`, which
    // accepts only 200 and 500.
    expect((await failure(clientOf().stopRenderer())).message).toBe(message);
  });

  it('gives up on a silent renderer at the limit and closes the connection', async () => {
    const clock = new FakeClock();
    loopback.renderer.faults = { silent: true };
    // Not awaited yet, since the clock has to move first. `failure` already handles the rejection,
    // so it is never reported as unhandled.
    const pending = failure(clientOf(clock).readTransportState());
    // Once the request has arrived, the timer is known to have been set at 0, so 4999 is one
    // millisecond short of the 5000 limit.
    await until(() => loopback.renderer.requests.length === 1 && loopback.renderer.openConnections === 1);
    await clock.advanceAsync(4999);
    expect(loopback.renderer.openConnections).toBe(1);
    await clock.advanceAsync(1);
    expect((await pending).message).toBe('timeout');
    // The client drops its end at once, but the renderer learns of it over a real socket, hence
    // the polling.
    await until(() => loopback.renderer.openConnections === 0);
  });

  it('refuses a reply past 1 MiB and drops the connection', async () => {
    loopback.renderer.faults = { hugeBody: true };
    // The size is checked as chunks arrive, so the failure does not wait for the renderer to
    // finish or close.
    expect((await failure(clientOf().readTransportState())).message).toBe('response too large');
    await until(() => loopback.renderer.openConnections === 0);
    expect(LAN_READ_LIMIT).toBe(1024 * 1024);
  });

  it('reports a refused connection with the socket error', async () => {
    // The port is read before the restart, after which nothing listens on it and connecting is
    // refused.
    const port = new URL(loopback.renderer.origin).port;
    await loopback.restart();
    const error = await failure(
      withDlnaTimeout(new FakeClock(), 5000, () =>
        lanHttpRequest(loopback.guard.sockets, `http://127.0.0.1:${port}/`),
      ),
    );
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  it('reads RelTime with its fraction and sends a seek target as H:MM:SS', async () => {
    await loopback.restart({ durationMs: 2 * 3600_000 });
    const client = clientOf();
    await client.setTransportUri('http://127.0.0.1:9/v.mp4', 't');
    // Set directly on the renderer, as a seek through the client sends whole seconds and could not
    // produce the half second.
    loopback.renderer.transport.seek(62_500);
    expect(await client.readPositionInfo()).toEqual({ duration: 7_200_000, position: 62_500 });
    // 3,725,000 ms is 3725 s, or 1 h (3600) + 2 min (120) + 5 s, giving 1:02:05.
    await client.seekRenderer(3_725_000);
    const seek = loopback.renderer.requests.at(-1);
    expect([...(seek?.args ?? [])]).toEqual([
      ['InstanceID', '0'],
      ['Unit', 'REL_TIME'],
      ['Target', '1:02:05'],
    ]);
    // Nothing is playing, so the position stays exactly at the target.
    expect(loopback.renderer.transport.position).toBe(3_725_000);
  });
});

describe('fetchDeviceDescription', () => {
  it.each([
    ['a 404', { rawReply: 'HTTP/1.1 404 Not Found\r\n\r\n' }],
    ['a description past 1 MiB', { hugeBody: true }],
    ['a description that declares entities', { billionLaughs: true }],
  ])('gives nothing for %s', async (_, faults) => {
    // The cases fail at different stages, namely the status check, the read limit and the reading
    // of the description, yet the caller sees undefined each time and no exception.
    loopback.renderer.faults = faults;
    expect(
      await fetchDeviceDescription(
        castNet(loopback.guard, loopback.renderer),
        loopback.renderer.descriptionUrl,
      ),
    ).toBeUndefined();
  });

  it('reads the device at its location', async () => {
    expect(
      await fetchDeviceDescription(
        castNet(loopback.guard, loopback.renderer),
        loopback.renderer.descriptionUrl,
      ),
    ).toEqual({
      id: 'uuid:fake-renderer-1',
      name: 'Fake renderer',
      controlUrl: loopback.renderer.controlUrl,
    });
  });
});
