// Resumable downloads against the local service's stream files and its saving switches.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../dev-service/src/server';
import { FetchException } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import { FetchHttpTransport } from '../../../platform/http';
import { downloadToFile } from './file-transfers';

/**
 * One service serves every test here; the hooks below clear what a test leaves in its state.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 120_000);
afterAll(() => service.close());
// Only the saving switch is reset, the other media switches keep their values. The request list is
// emptied in place, so the next test's log starts with its own requests.
afterEach(() => {
  service.state.media.switches = { ...service.state.media.switches, saving: undefined };
  service.state.media.fileRequests.length = 0;
});

async function progressiveUrl(): Promise<string> {
  const res = await fetch(`${service.origin}/api/v1/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: ['vid-mp4'] }),
  });
  const body = (await res.json()) as { data: { items: { video: { mp4: { url: string } } }[] } };
  return body.data.items[0]!.video.mp4.url;
}

/**
 * Each call makes a new, empty file system, so a second client never sees the first one's .part.
 */
const client = () => ({ http: new FetchHttpTransport(), fs: new MemoryFs() });
const log = () => service.state.media.fileRequests.map((r) => [r.range, r.status]);

describe('downloads from the local service', () => {
  it('a cut body keeps the .part and fails as network; the next attempt asks from its size', async () => {
    const url = await progressiveUrl();
    const c = client();
    service.state.media.switches.saving = { cutAfter: 4000 };
    const e = await downloadToFile(c, url, 'd/video.mp4').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FetchException);
    expect((e as FetchException).failure).toBe('network');
    // The size is read back instead of assuming 4000, because the next Range header must match
    // what was really stored.
    const partial = (await c.fs.stat('d/video.mp4.part'))!.size;
    expect(partial).toBeGreaterThan(0);
    expect(await c.fs.exists('d/video.mp4')).toBe(false);
    service.state.media.switches.saving = undefined;
    const size = await downloadToFile(c, url, 'd/video.mp4');
    // The first request has no Range header; the second starts at the first byte not yet on disk
    // and gets a partial reply.
    expect(log()).toEqual([
      [null, 200],
      [`bytes=${partial}-`, 206],
    ]);
    expect(size).toBe(
      service.state.media.fileRequests[0]!.bytes + service.state.media.fileRequests[1]!.bytes,
    );
  }, 60_000);

  // With a wrong start the 206 is dropped and a second request answers 200. With the Range
  // ignored, the first 200 already carries the whole file, so one request is enough.
  it.each([
    ['a wrong Content-Range start', { wrongRangeStart: 100 }, [206, 200]],
    ['a Range ignored', { ignoreRange: true }, [200]],
  ])(
    '%s rewrites the file from byte 0',
    async (_name, saving, statuses) => {
      const url = await progressiveUrl();
      const c = client();
      const whole = await downloadToFile(client(), url, 'ref.mp4');
      // A ".part" begun by a reply of this file, its bytes then marked so a rewrite shows.
      service.state.media.switches.saving = { cutAfter: 1000 };
      await expect(downloadToFile(c, url, 'd/video.mp4')).rejects.toBeInstanceOf(FetchException);
      const partial = (await c.fs.stat('d/video.mp4.part'))!.size;
      // The size stays the same, so a Range from it still looks valid. Had the old bytes been
      // kept, the finished file would begin with 7.
      await c.fs.write('d/video.mp4.part', new Uint8Array(partial).fill(7));
      service.state.media.fileRequests.length = 0;
      service.state.media.switches.saving = saving;
      const size = await downloadToFile(c, url, 'd/video.mp4');
      expect(size).toBe(whole);
      expect(service.state.media.fileRequests.map((r) => r.status)).toEqual(statuses);
      expect((await c.fs.read('d/video.mp4'))[0]).not.toBe(7);
    },
    60_000,
  );
});
