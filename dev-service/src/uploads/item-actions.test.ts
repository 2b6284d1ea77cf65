/*
 * Sends requests for single items of seeded submissions through the mounted routes and checks the
 * envelope's code and data. Each test builds its own service, so a change to an item in one test
 * does not reach the next.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountUploads } from './index';
import { mountItemRoutes } from './item-routes';

/**
 * The empty origin makes the routes use the request's own; items is the item routes' state, whose
 * sent list the last test reads.
 */
function service() {
  const app = new Hono();
  const store = mountUploads(app, { origin: '' });
  const items = mountItemRoutes(app, store);
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // Outcomes are judged by the code in the JSON body, not by the HTTP status.
    return (await r.json()) as { code: number; data: Record<string, unknown> };
  };
  return { store, items, call };
}

describe("an item's own requests", () => {
  // 58: 5811 a ready video, 5812 a processing one, 5822 a text; 51 holds a failed file.
  it.each([
    [
      'a ready video, transcoded beside its file',
      58,
      5811,
      0,
      { replacing: { status: 'processing', progress: 0 } },
    ],
    ['a file still processing', 58, 5812, 72017, { reason: 'not_ready' }],
    ['a text item', 58, 5822, 72017, { reason: 'no_source' }],
    ['a submission in review', 59, 5911, 72003, undefined],
  ])('reprocess of %s', async (_n, id, item, code, data) => {
    const { call } = service();
    const r = await call('POST', `/submissions/${id}/items/${item}/reprocess`);
    expect(r.code).toBe(code);
    // toMatchObject leaves the item's other fields out of the comparison; the case in review
    // checks its code alone.
    if (data) expect(r.data).toMatchObject(data);
  });

  it('refuses a second reprocess while the first runs', async () => {
    // The first call leaves replacing on the ready item, and the handler looks at that before the
    // status, so the second gets 'replacing' although the file is still ready.
    const { call } = service();
    expect((await call('POST', '/submissions/58/items/5811/reprocess')).code).toBe(0);
    expect((await call('POST', '/submissions/58/items/5811/reprocess')).data).toMatchObject({
      reason: 'replacing',
    });
    // Dropping the replacement deletes the field, so the JSON has no such key.
    expect((await call('DELETE', '/submissions/58/items/5811/replace')).data.replacing).toBeUndefined();
  });

  // Titles are counted in code points with 100 as the limit, so 101 is the first length refused.
  // The poster time is refused for lying past the item's known duration. toEqual also proves that
  // no other field is reported.
  it.each([
    ['a title of 101 characters', { title: '字'.repeat(101) }, { title: 'too_long' }],
    ['a title that is no text', { title: 5 }, { title: 'invalid' }],
    ['an unknown role', { role: 'unknown' }, { role: 'invalid' }],
    ['a poster frame past the end', { poster_at: 1441 }, { poster_at: 'out_of_range' }],
  ])('refuses %s with its field', async (_n, body, errors) => {
    const { call } = service();
    expect((await call('PATCH', '/submissions/58/items/5811', body)).data.errors).toEqual(errors);
  });

  it('records every PATCH for the item page and clears a blank title', async () => {
    const { call, items } = service();
    expect((await call('PATCH', '/submissions/58/items/5821', { title: '  ' })).data.title).toBeUndefined();
    // The body is recorded before the handler trims it, so the two spaces are still there although
    // the title was removed.
    expect(items.sent.map((s) => [s.method, s.body])).toEqual([['PATCH', { title: '  ' }]]);
  });
});
