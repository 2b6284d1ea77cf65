/*
 * Drives the cover route of a submission through the mounted upload and item routes, with the
 * requests a client would send. Each case builds its own service, sends one PUT and reads the
 * submission back with a GET, so it checks what was stored and not just the reply. Refused
 * requests must leave the cover exactly as it was.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountUploads } from './index';
import { mountItemRoutes } from './item-routes';
import { readCoverChoice } from '../../../src/api/upload/structure';

/**
 * Both mounts share one store, so a cover set through one route shows in the other's answers.
 */
function service() {
  const app = new Hono();
  const store = mountUploads(app, { origin: '' });
  mountItemRoutes(app, store);
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return (await r.json()) as { code: number; data: Record<string, unknown> };
  };
  const cover = async () => {
    const s = (await call('GET', '/submissions/60')).data;
    return { uid: s.cover_uid, item: s.cover_item_id, changes: s.changes };
  };
  return { store, call, cover };
}

describe('the cover of a submission', () => {
  // Choosing the default or an item lists "cover" among the changes; putting the published image
  // back empties that list again.
  it.each([
    ['the default first item', { item_id: null }, { uid: null, item: null, changes: ['cover'] }],
    ['an image of the work', { item_id: 6021 }, { uid: null, item: 6021, changes: ['cover'] }],
    [
      'the published image back, keys in order',
      { item_id: null, uid: 'cover-60-published' },
      { uid: 'cover-60-published', item: null, changes: [] },
    ],
  ])('takes %s', async (_n, body, after) => {
    const s = service();
    const reply = await s.call('PUT', '/submissions/60/cover', body);
    expect(reply.code).toBe(0);
    // The reply reads as the client's cover choice, an image with every field it needs.
    expect(readCoverChoice(reply.data).coverUid).toBe(after.uid ?? undefined);
    expect(await s.cover()).toEqual(after);
  });

  // Items that are no image or belong to another work give 10001, while the other refusals have
  // codes of their own.
  it.each([
    ['an audio item', 60, { item_id: 6031 }, 10001],
    ['an item of another work', 60, { item_id: 5811 }, 10001],
    ['an image it never saw', 60, { uid: 'nope' }, 72007],
    ['an uploaded image on a type without one', 26, { uid: 'x' }, 72016],
    ['a submission in review', 59, { item_id: null }, 72003],
    ['an empty body', 60, {}, 10001],
  ])('refuses %s and keeps the cover', async (_n, id, body, code) => {
    const s = service();
    // Read before the request, so the test holds whatever cover the seed data has.
    const before = await s.cover();
    expect((await s.call('PUT', `/submissions/${id}/cover`, body)).code).toBe(code);
    expect(await s.cover()).toEqual(before);
  });
});
