import { inflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountImages, solidPng } from './images';

const id = 'a2b3c4d5e6f7g2h3i4j5k6l7mn';

describe('picture fixtures', () => {
  it('draws a PNG whose chunks carry valid lengths and pixel rows', () => {
    const png = solidPng(3, 2, [1, 2, 3]);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    expect([...rows]).toEqual([0, 1, 2, 3, 1, 2, 3, 1, 2, 3, 0, 1, 2, 3, 1, 2, 3, 1, 2, 3]);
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
    state.revision++;
    const changed = await app.request(path, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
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
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces++;
      bytes += value.length;
    }
    expect(pieces).toBe(3);
    expect(bytes).toBe(Number(slow.headers.get('content-length')));
  });
});
