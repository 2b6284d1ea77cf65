/*
 * Runs whole searches against a fake renderer on loopback and checks both the devices delivered
 * and the traffic the renderer recorded. A search goes from the datagrams through the replies and
 * description fetches to a `DeviceStream`, which closes when the window is over and no fetch is
 * pending. Tests set the renderer's behaviour or faults before they start a search, because
 * sending begins as soon as the socket is bound. Those about timing pass a `FakeClock` and wait
 * for real socket traffic with `until` before they advance it.
 */
import { describe, expect, it } from 'vitest';
import { deviceDescription } from '../../../../dev-service/src/renderer';
import { FakeClock } from '../../../platform/time';
import { castNet, loopbackRendererPerTest, until } from '../testing/cast-test-kit';
import type { CastDevice } from '../utils/device-description';
import { discoverRenderers } from './discovery';

const loopback = loopbackRendererPerTest();

/**
 * Paths of the description fetches in the order the renderer recorded them.
 */
const gets = () => loopback.renderer.requests.filter((r) => r.method === 'GET').map((r) => r.target);
/**
 * `toArray` resolves only when the stream closes, so the request lists can be checked right after
 * awaiting this.
 */
const search = (over = {}) => discoverRenderers(castNet(loopback.guard, loopback.renderer, over)).toArray();

describe('discoverRenderers against the fake renderer', () => {
  it('sends each search target twice to the group, with the group in the HOST line', async () => {
    loopback.renderer.ssdpBehaviour = { mute: true };
    expect(await search({ searchWindowMs: 150 })).toEqual([]);
    const group = `${loopback.renderer.ssdp.address}:${loopback.renderer.ssdp.port}`;
    // The order shows two rounds over both targets, 2 x 2 = 4 datagrams, and not each target sent
    // twice in a row.
    expect(loopback.renderer.searches.map((s) => /^ST: (.*)$/m.exec(s.text)?.[1]?.trim())).toEqual([
      'urn:schemas-upnp-org:device:MediaRenderer:1',
      'urn:schemas-upnp-org:service:AVTransport:1',
      'urn:schemas-upnp-org:device:MediaRenderer:1',
      'urn:schemas-upnp-org:service:AVTransport:1',
    ]);
    expect(loopback.renderer.searches[0]?.text).toBe(
      `M-SEARCH * HTTP/1.1\r\nHOST: ${group}\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n`,
    );
  });

  it('writes the HOST line setting when it differs from where searches go', async () => {
    loopback.renderer.ssdpBehaviour = { mute: true };
    await search({ searchWindowMs: 100, ssdpHost: '239.255.255.250:1900' });
    // The renderer still receives all four, because `ssdpHost` changes only the header text while
    // the datagrams go to `ssdpGroup`.
    expect(loopback.renderer.searches.map((s) => /^HOST: (.*)\r$/m.exec(s.text)?.[1])).toEqual(
      new Array(4).fill('239.255.255.250:1900'),
    );
  });

  it('delivers nothing after a cancel, and the search still ends with its window', async () => {
    const stream = discoverRenderers(castNet(loopback.guard, loopback.renderer));
    const found: unknown[] = [];
    const cancel = stream.listen({ onDevice: (d) => found.push(d) });
    // Cancelling drops the listener but does not stop the search: the reply is still fetched, as
    // the one GET below shows, and `done` still settles.
    cancel();
    await stream.done;
    expect(found).toEqual([]);
    expect(gets()).toEqual(['/description.xml']);
  });

  it('fetches a renderer that answers every search twice once, and lists it once', async () => {
    loopback.renderer.ssdpBehaviour = { duplicates: true };
    const devices = await search();
    expect(devices).toEqual<CastDevice[]>([
      { id: 'uuid:fake-renderer-1', name: 'Fake renderer', controlUrl: loopback.renderer.controlUrl },
    ]);
    // Four searches answered twice make eight replies. The location is remembered before its fetch
    // starts, so repeats are dropped even while that fetch is running.
    expect(gets()).toEqual(['/description.xml']);
  });

  it('lists one device for one UDN at two locations', async () => {
    loopback.renderer.documents.set('/second.xml', deviceDescription());
    loopback.renderer.ssdpBehaviour = { extraLocations: [`${loopback.renderer.origin}/second.xml`] };
    // The two locations differ, so both are fetched. Only the device id, known after parsing,
    // reveals the duplicate.
    expect((await search()).map((d) => d.id)).toEqual(['uuid:fake-renderer-1']);
    // Sorted because the two fetches run side by side and may arrive in either order.
    expect(gets().sort()).toEqual(['/description.xml', '/second.xml']);
  });

  it.each([
    ['a lower-case status line and header names', { lowerCase: true }, ['/description.xml']],
    ['the location header in mixed case', { locationHeader: 'LoCaTiOn' }, ['/description.xml']],
    ['NOTIFY announcements and 404 replies beside it', { noise: true }, ['/description.xml']],
    [
      'relative and unparsable locations beside it',
      { extraLocations: ['second.xml', '/second.xml', 'http://[bad/x.xml', ''] },
      ['/description.xml'],
    ],
  ])('accepts only success replies with absolute locations: %s', async (_, behaviour, fetched) => {
    // A relative or empty location makes `new URL` throw, as no base is given, and that reply is
    // skipped while the ordinary one still counts.
    loopback.renderer.ssdpBehaviour = behaviour;
    expect(await search()).toHaveLength(1);
    expect(gets()).toEqual(fetched);
  });

  it.each([
    ['a location on another host than the one that answered', { foreignLocationHost: '10.0.0.7' }, []],
    [
      'a control URL on another host than the description',
      { foreignControlHost: '10.0.0.7' },
      ['/description.xml'],
    ],
    ['a description that declares entities', { billionLaughs: true }, ['/description.xml']],
  ])('finds nothing for %s and sends nothing elsewhere', async (_, faults, fetched) => {
    loopback.renderer.faults = faults;
    expect(await search()).toEqual([]);
    // A foreign location is rejected before any fetch, so no GET is made. A foreign control URL
    // shows up only in the description, so one GET comes first.
    expect(gets()).toEqual(fetched);
    expect(loopback.guard.connects.every((c) => c.address === '127.0.0.1')).toBe(true);
  });

  it('drops a description slower than the limit and still closes once the window is over', async () => {
    const clock = new FakeClock();
    loopback.renderer.documents.set('/slow.xml', deviceDescription({ udn: 'uuid:slow' }));
    loopback.renderer.ssdpBehaviour = { extraLocations: [`${loopback.renderer.origin}/slow.xml`] };
    loopback.renderer.faults = { descriptionDelayMs: 6000, delayedPaths: ['/slow.xml'] };
    const stream = discoverRenderers(
      castNet(loopback.guard, loopback.renderer, { searchWindowMs: 4000 }, clock),
    );
    const found: string[] = [];
    let closed = false;
    stream.listen({ onDevice: (d) => found.push(d.id), onDone: () => (closed = true) });
    // The request for the slow path proves that its timeout was already set at fake time 0.
    // Advancing earlier could set it later and shift the times below.
    await until(() => found.length === 1 && gets().includes('/slow.xml'));
    await clock.advanceAsync(4000);
    // The window ended at 4000, but the slow fetch is still pending and holds the stream open.
    expect(closed).toBe(false);
    // This reaches 5000, the exchange limit. The fetch times out, the pending count drops to 0 and
    // the stream closes.
    await clock.advanceAsync(1000);
    await until(() => closed);
    expect(found).toEqual(['uuid:fake-renderer-1']);
    await until(() => loopback.renderer.openConnections === 0);
  });

  it('closes after the window when nothing answers', async () => {
    const clock = new FakeClock();
    loopback.renderer.ssdpBehaviour = { mute: true };
    const stream = discoverRenderers(
      castNet(loopback.guard, loopback.renderer, { searchWindowMs: 4000 }, clock),
    );
    // The window timer is set before the first datagram is sent, so seeing all four searches means
    // it is running and 3999 ms falls just short of it.
    await until(() => loopback.renderer.searches.length === 4);
    await clock.advanceAsync(3999);
    expect(stream.isClosed).toBe(false);
    await clock.advanceAsync(1);
    expect(stream.isClosed).toBe(true);
    // Listening after the close still works, since `listen` calls `onDone` at once on a closed
    // stream.
    expect(await stream.toArray()).toEqual([]);
  });

  it('without sockets (a browser) gives an empty search that closes after the window', async () => {
    const clock = new FakeClock();
    const stream = discoverRenderers({
      ...castNet(loopback.guard, loopback.renderer, { searchWindowMs: 4000 }, clock),
      sockets: undefined,
    });
    // No waiting is needed first: without sockets the timer is set before `discoverRenderers`
    // returns.
    await clock.advanceAsync(3999);
    expect(stream.isClosed).toBe(false);
    await clock.advanceAsync(1);
    expect(await stream.toArray()).toEqual([]);
    expect(loopback.renderer.searches).toEqual([]);
  });

  it('ends at once with no devices when the socket cannot be bound', async () => {
    const stream = discoverRenderers({
      ...castNet(loopback.guard, loopback.renderer),
      sockets: {
        ...loopback.guard.sockets,
        // The `code` property marks this as a socket error, which closes the stream without a
        // window timer ever being set.
        bindUdp: () => Promise.reject(Object.assign(new Error('in use'), { code: 'EADDRINUSE' })),
      },
    });
    await stream.done;
    expect(await stream.toArray()).toEqual([]);
  });
});
