/*
 * Requests pictures from small in-process apps and compares digests of the returned bytes. Known
 * digests pin the drawing itself, while a counter of drawn pictures shows that the memo outlives a
 * single app. Other cases check that different addresses give different pictures and that
 * malformed ones give 404.
 */
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { drawnPictureCount } from '../picture-memo';
import { mountPostImages } from './post-images';

/**
 * The first 16 hex digits of the SHA-256, enough to tell pictures apart and short enough for the
 * table.
 */
const digest = (bytes: ArrayBuffer) =>
  createHash('sha256').update(new Uint8Array(bytes)).digest('hex').slice(0, 16);

/**
 * A new app per call, so anything reused between two of them must live outside the app.
 */
function service(): Hono {
  const app = new Hono();
  mountPostImages(app);
  return app;
}

/**
 * Checks status and type first, so an error body can't be digested as a picture.
 */
async function picture(app: Hono, path: string): Promise<ArrayBuffer> {
  const reply = await app.request(path);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('image/png');
  return reply.arrayBuffer();
}

describe('post pictures', () => {
  // Clients cache these by address for a day: a change in drawing must not change a byte.
  it.each([
    ['/media/posts/ps-12-0-tall/small.png', '0bef5472bb4ae44d'],
    ['/media/posts/ps-12-0-tall/large.png', '2c7e31cb84d03b14'],
    ['/media/posts/ps-12-0-tallish/large.png', '9fc49c349ec33016'],
    ['/media/posts/ps-12-0-wide/small.png', '8dc86b5a4174d178'],
    ['/media/posts/ps-12-0-square/large.png', '0d41c3b4b1caaf42'],
    ['/media/posts/ps-12-0-animated/small.png', '13ca19b2e107ea0e'],
    ['/media/posts/ps-12-0-animated/large.png', '3686b5f97951da66'],
    ['/media/avatars/7.png', '907621f1d562440c'],
  ])('%s keeps its bytes', async (path, sha) => {
    expect(digest(await picture(service(), path))).toBe(sha);
  });

  it('a second service serves the same bytes without drawing them again', async () => {
    const paths = ['/media/posts/ps-31-1-wide/large.png', '/media/avatars/31.png'];
    const first = await Promise.all(paths.map((p) => picture(service(), p)));
    // Read after the first round has finished. Comparing with this count, not a fixed number,
    // keeps the test independent of pictures drawn by earlier ones.
    const drawn = drawnPictureCount();
    const again = service();
    const second = await Promise.all(paths.map((p) => picture(again, p)));
    expect(drawnPictureCount()).toBe(drawn);
    expect(second.map(digest)).toEqual(first.map(digest));
  });

  it.each([
    ['another rendition', '/media/posts/ps-40-0-square/small.png', '/media/posts/ps-40-0-square/large.png'],
    ['another picture', '/media/posts/ps-40-0-square/small.png', '/media/posts/ps-41-0-square/small.png'],
    ['another account', '/media/avatars/40.png', '/media/avatars/41.png'],
  ])('%s is drawn apart', async (_, a, b) => {
    // One app serves both addresses, so a memo that mixed up their keys would show here as equal
    // digests.
    const app = service();
    expect(digest(await picture(app, a))).not.toBe(digest(await picture(app, b)));
  });

  it.each([
    '/media/posts/ps-1-0-round/small.png',
    '/media/posts/ps-1-0-tall/huge.png',
    '/media/avatars/x.png',
  ])('%s is not found', async (path) => {
    expect((await service().request(path)).status).toBe(404);
  });
});
