/*
 * Checks the package download through in-process requests to one app, without a network port. Each
 * test fetches a body of a chosen size and mode, then compares its headers, length or SHA-256 with
 * what that mode promises. The expected digest comes from the service's own digest route, so the
 * tests show that both routes agree on the same bytes.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

describe('app packages of the local service', () => {
  const { app } = createApp();
  const get = async (query: string) => {
    const res = await app.request(`/app-packages/1.2.0.apk?${query}`);
    return { res, body: new Uint8Array(await res.arrayBuffer()) };
  };
  const digest = async (size: number) =>
    ((await (await app.request(`/_dev/app-packages/sha256?size=${size}`)).json()) as { sha256: string })
      .sha256;
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  it('serves bytes whose digest the release can name, across pieces', async () => {
    // Three full pieces of 1 MiB and a last one of 17 bytes, so the digest also covers the joins
    // and a short end.
    const size = 3 * 1024 * 1024 + 17;
    const { res, body } = await get(`size=${size}`);
    expect([res.status, res.headers.get('content-length'), body.length]).toEqual([200, String(size), size]);
    expect(sha(body)).toBe(await digest(size));
  });

  it.each([
    [
      'no-length',
      (r: Response, b: Uint8Array) => r.headers.get('content-length') === null && b.length === 4096,
    ],
    [
      'short',
      (r: Response, b: Uint8Array) => r.headers.get('content-length') === '4096' && b.length === 2048,
    ],
    [
      'gzip',
      (r: Response, b: Uint8Array) =>
        r.headers.get('content-encoding') === 'gzip' && gunzipSync(b).length === 4096,
    ],
  ])('misbehaves as %s', async (mode, holds) => {
    const { res, body } = await get(`size=4096&mode=${mode}`);
    expect(holds(res, body)).toBe(true);
  });

  it('sends the right size with a wrong byte', async () => {
    // The length matches, so only the digest can reveal the changed byte.
    const { body } = await get('size=4096&mode=wrong-bytes');
    expect(body.length).toBe(4096);
    expect(sha(body)).not.toBe(await digest(4096));
  });
});
