/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The address probe and the media address check, against the local service over loopback.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../dev-service/src/server';
import { MemoryFs, type VirtualFs } from '../../../platform/fs';
import { FakeHttpTransport, FetchHttpTransport, type HttpRequest } from '../../../platform/http';
import {
  fetchPlaylistText,
  parseMasterPlaylist,
  pickAudioRendition,
  renditionDirectoryName,
} from '../engines/hls-master';
import { MediaHttpClient } from '../engines/media-http';
import { checkMediaUrl, probeMediaUrl, type MediaProbeResult } from './media-url-check';

/**
 * One service instance serves this whole file, so faults switched on by one test would reach the
 * next if afterEach did not clear them.
 */
let service: DevService;
let closedPort: number;
const client = new MediaHttpClient('media', new FetchHttpTransport(), 10_000, 20_000);

// The setup gets 60 s rather than the default hook timeout because that first lookup may have to
// build the media fixtures.
beforeAll(async () => {
  service = await startDevService();
  // The first lookup makes the media fixtures when the cache has none.
  await signed('vid-mp4');
  // Listening on port 0 lets the system choose a free port. The promise resolves only once the
  // server has closed again, so nothing is listening there and a connection is refused at once
  // instead of timing out.
  closedPort = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}, 60_000);
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
});

/**
 * Asks for one uid and returns the first item of the reply, whose addresses carry a signature from
 * the running service.
 */
async function signed(uid: string): Promise<{ video?: any; audio?: any }> {
  const res = await fetch(`${service.origin}/api/v1/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: [uid] }),
  });
  return ((await res.json()) as { data: { items: any[] } }).data.items[0];
}

/**
 * Switches a fault on in the shared service. Callers must await it, or the probe may reach the
 * service before the fault is in place.
 */
const media = (body: unknown) =>
  fetch(`${service.origin}/_dev/media`, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('probeMediaUrl against the service', () => {
  // Each prepare function gets a working address. The comma expressions first wait for the fault
  // and then hand back the same address, so only the service's behaviour differs; the closed port
  // row rewrites the port instead.
  it.each<[string, (url: string) => Promise<string>, MediaProbeResult]>([
    ['a 206 reply', async (url) => url, 'ok'],
    ['a revoked signature (403)', async (url) => (await media({ revoke: true }), url), 'refused'],
    ['a gone file (404)', async (url) => (await media({ gone: ['vid-mp4'] }), url), 'missing'],
    [
      'a failing file (503)',
      async (url) => (await media({ failing: { path: '.mp4', status: 503 } }), url),
      'failed',
    ],
    ['a closed port', async (url) => url.replace(/:\d+\//, `:${closedPort}/`), 'unreachable'],
    ['a line that drops the connection', async (url) => (await media({ down: 'a' }), url), 'unreachable'],
  ])('%s gives %s', async (_name, prepare, result) => {
    // The address is signed before prepare runs, so the revocation row tests a signature that was
    // valid when it was issued.
    const address = await prepare((await signed('vid-mp4')).video.mp4.url);
    expect(await probeMediaUrl(client, address)).toBe(result);
  });

  // A fake transport stands in here because the service can't show whether the client cancelled
  // the stream or which deadline it set.
  it('asks for one byte with a 10 s receive deadline and cancels the body unread', async () => {
    const seen: HttpRequest[] = [];
    let cancelled = false;
    const transport = new FakeHttpTransport().on(/.*/, (r) => {
      seen.push(r);
      return {
        status: 206,
        header: () => undefined,
        headers: new Map(),
        body: new Uint8Array(0),
        stream: new ReadableStream({ cancel: () => void (cancelled = true) }),
      };
    });
    expect(
      await probeMediaUrl(new MediaHttpClient('media', transport, 10_000, 20_000), 'https://cdn.test/a.mp4'),
    ).toBe('ok');
    expect(seen).toMatchObject([
      { method: 'GET', headers: { Range: 'bytes=0-0' }, receiveTimeoutMs: 10_000, responseType: 'stream' },
    ]);
    // The probe aborts its controller in a finally block, so the signal ends up aborted even after
    // an ok reply.
    expect(seen[0]!.signal!.aborted).toBe(true);
    expect(cancelled).toBe(true);
  });
});

describe('checkMediaUrl', () => {
  // Reading any property yields a function that rejects with that property's name. A check that
  // called exists would therefore reject and fail the test rather than quietly return false.
  function untouchable(): VirtualFs {
    return new Proxy({} as VirtualFs, {
      get: (_t, name) => () => Promise.reject(new Error(`touched ${String(name)}`)),
    });
  }

  // Only the v1 file is written, so the v2 address is a well-formed offline address whose file is
  // absent. The empty request list shows that neither case fell through to the probe.
  it('plays an offline file that exists, and not a removed copy, without any request', async () => {
    const fs = new MemoryFs();
    await fs.write('offline/u1/video-v1/main.mp4', 'x');
    const transport = new FakeHttpTransport();
    const offline = new MediaHttpClient('media', transport, 10_000, 20_000);
    const files = { fs, root: 'offline' };
    expect(await checkMediaUrl(offline, files, 'file:///offline/u1/video-v1/main.mp4')).toBe(true);
    expect(await checkMediaUrl(offline, files, 'file:///offline/u1/video-v2/main.mp4')).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  it('calls a "file:" address outside the offline copies not playable without looking at a file', async () => {
    const files = { fs: untouchable(), root: 'offline' };
    expect(await checkMediaUrl(client, files, 'file:///secure/session.json')).toBe(false);
    // This address begins with the offline root but climbs out of it through "..", so comparing
    // the leading text alone would let it pass.
    expect(await checkMediaUrl(client, files, 'file:///offline/../secure/session.json')).toBe(false);
  });

  // The same address is checked twice: the first reply probes as ok and gives true, then the
  // revoked signature probes as refused and gives false. No offline files are passed, as a network
  // address doesn't need them.
  it('takes only an ok probe for a network address', async () => {
    const address = (await signed('vid-mp4')).video.mp4.url as string;
    expect(await checkMediaUrl(client, undefined, address)).toBe(true);
    await media({ revoke: true });
    expect(await checkMediaUrl(client, undefined, address)).toBe(false);
  });
});

describe('the fixture master', () => {
  it('parses into two variants with the ja and en renditions', async () => {
    const playlists = new MediaHttpClient('playlist', new FetchHttpTransport(), 8000, 8000);
    const address = (await signed('vid-hls')).video.hls.url as string;
    const master = parseMasterPlaylist(await fetchPlaylistText(playlists, address), address)!;
    expect(master.variants.map((v) => [v.width, v.height, v.audioGroup])).toEqual([
      [640, 360, 'aac'],
      [1280, 720, 'aac'],
    ]);
    const variant = master.variants[1]!;
    const renditions = master.audioGroups.get('aac')!;
    expect(renditions.map(renditionDirectoryName)).toEqual(['ja', 'en']);
    // With no language asked for, the choice is en although ja is listed first, so the pick can't
    // simply be the first entry of the group.
    expect(renditionDirectoryName(pickAudioRendition(master, variant, undefined)!)).toBe('en');
    expect(renditionDirectoryName(pickAudioRendition(master, variant, 'ja')!)).toBe('ja');
    // The rendition addresses keep their signature, so they can be fetched as they are.
    const res = await fetch(renditions[0]!.url);
    expect(res.status).toBe(200);
    // "#EXTINF" precedes each segment of a media playlist, so finding it shows that the address
    // led to a playable list and not to another master.
    expect(await res.text()).toContain('#EXTINF');
  });
});
