/*
 * Checks the drawn pictures at byte level and the media routes through requests to a bare Hono
 * app. The PNG tests find the pixel data chunk, inflate it and compare the raw rows, so they cover
 * both the chunk layout and the pixel order. The route tests mount the fixtures on a new app each
 * time, since revision and log belong to one mount, while drawn pictures are shared between
 * mounts.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { drawnPictureCount } from '../picture-memo';
import { mountImages, pixelPng, solidPng } from './images';

/**
 * The picture routes don't look at the id, so any single path segment would get the same picture.
 */
const id = 'a2b3c4d5e6f7g2h3i4j5k6l7mn';

describe('picture fixtures', () => {
  it('draws a PNG whose chunks carry valid lengths and pixel rows', () => {
    const png = solidPng(3, 2, [1, 2, 3]);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // In a PNG chunk the four length bytes come before the type and the data follows it, hence the
    // offsets of minus and plus four around the type's position.
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // Two rows of ten bytes: a filter byte of 0, then three pixels of three bytes.
    expect([...rows]).toEqual([0, 1, 2, 3, 1, 2, 3, 1, 2, 3, 0, 1, 2, 3, 1, 2, 3, 1, 2, 3]);
    // The closing chunk is empty, so the file's last twelve bytes are its length, type and
    // checksum, and the type sits eight from the end.
    expect(png.subarray(-8, -4).toString('ascii')).toBe('IEND');
  });

  it('answers 304 for the current ETag and a new picture after a revision', async () => {
    const app = new Hono();
    const state = mountImages(app);
    const path = `/media/image/${id}/w64.png`;
    const first = await app.request(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('max-age=0');
    const etag = first.headers.get('etag')!;
    expect((await app.request(path, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Going from 1 to 2 changes the ETag from "r1" to "r2" and switches to the other picture, so
    // the old tag no longer matches and a full reply comes back.
    state.revision++;
    const changed = await app.request(path, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    // The log is written after the handler has run, so it holds the final status of each request,
    // in order.
    expect(state.log.map((e) => e.status)).toEqual([200, 304, 200]);
  });

  it('keeps versioned renditions for a year and streams the slow picture in pieces', async () => {
    const app = new Hono();
    mountImages(app);
    const versioned = await app.request(`/media/image/${id}/v2/w64.png`);
    expect(versioned.headers.get('cache-control')).toContain('immutable');
    const slow = await app.request('/media/slow/a.png?pieces=3&gap=0');
    const reader = slow.body!.getReader();
    let pieces = 0;
    let bytes = 0;
    // Each pull of the stream queues one piece of a third of the picture, rounded up, so the reads
    // that return data count the pieces. The total must match the announced length.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces++;
      bytes += value.length;
    }
    expect(pieces).toBe(3);
    expect(bytes).toBe(Number(slow.headers.get('content-length')));
  });

  it('draws pixels where the pixel function puts them', () => {
    const png = pixelPng(2, 2, (x, y) => [x * 10, y * 20, 255 - x - y]);
    const idatAt = png.indexOf('IDAT');
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each row starts with its filter byte. The last pixel, x = 1 and y = 1, gives 10, 20 and 255
    // - 1 - 1 = 253.
    expect([...rows]).toEqual([0, 0, 0, 255, 10, 0, 254, 0, 0, 20, 254, 10, 20, 253]);
  });

  it('a second service serves the same fixtures without drawing them again', async () => {
    const digest = (bytes: ArrayBuffer) => createHash('sha256').update(new Uint8Array(bytes)).digest('hex');
    // The second path sends the large picture in two pieces, but the digest is taken over the
    // joined body, so the number of pieces has no effect on it.
    const paths = [`/media/image/${id}/v2/w64.png`, '/media/slow/a.png?pieces=2&gap=0'];
    const serve = async (app: Hono) =>
      Promise.all(paths.map(async (p) => digest(await (await app.request(p)).arrayBuffer())));
    const one = new Hono();
    mountImages(one);
    const first = await serve(one);
    // Counted after the first service has answered and before the second is mounted, so any
    // drawing done by the second mount would show as a higher count.
    const drawn = drawnPictureCount();
    const again = new Hono();
    mountImages(again);
    expect(drawnPictureCount()).toBe(drawn);
    expect(await serve(again)).toEqual(first);
    // Pins the exact bytes of both pictures, compression included, so a change to the drawing code
    // shows up here even when both services still agree with each other.
    expect(first.map((d) => d.slice(0, 16))).toEqual(['831301ce3d0686ff', '6f71cf9779316f18']);
  });
});
