/*
 * Drives the submission routes for structure, texts, reprocessing and remote downloads through an
 * in-memory app, and checks reply codes and data. Tests reach into the store to pick seeded
 * records or plant media, then act through HTTP calls and compare the replies or the live records.
 * Several states advance by being read, so the number and order of GET calls is part of what is
 * tested.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountUploads } from './index';

/**
 * Each call builds a new app and store, so tests cannot see one another's changes. The returned
 * store is the one the routes use.
 */
function service() {
  const app = new Hono();
  const store = mountUploads(app, { origin: '' });
  const call = async (method: string, path: string, body?: unknown) => {
    // The request goes straight to the app without a network port. The body key is left out when
    // there is none, since `JSON.stringify` is wanted only for real bodies.
    const r = await app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return (await r.json()) as { code: number; data: Record<string, unknown> };
  };
  return { app, store, call };
}

describe('structure routes', () => {
  it('saves a structure on its version and refuses an old one with the current structure', async () => {
    const { store, call } = service();
    const s = store.submission(51)!;
    const [a, b] = s.units;
    // The version is copied as a number here, so this body keeps the old one after the save while
    // `s.version` moves on.
    const body = {
      version: s.version,
      cover_item_id: null,
      units: [
        { id: b!.id, title: b!.title, item_ids: b!.items.map((i) => i.id) },
        { id: null, title: 'New', item_ids: a!.items.map((i) => i.id), kind: 'sp' },
      ],
      removed_item_ids: [],
    };
    const saved = await call('PUT', '/submissions/51/structure', body);
    expect(saved.code).toBe(0);
    const units = saved.data.units as Array<{ title: string; kind?: string }>;
    // Units the body leaves out are gone; their files went to the last unit.
    expect(units.map((u) => u.title)).toEqual([b!.title, 'New']);
    expect(units[1]!.kind).toBe('sp');
    // Resending the identical body is what makes it stale: its version was current only for the
    // first save.
    const stale = await call('PUT', '/submissions/51/structure', body);
    expect(stale.code).toBe(10005);
    expect(stale.data.version).toBe(s.version);
  });

  // The pending row sends the valid default text, so its refusal comes from the submission's
  // state. The other row sends 262,145 characters, one more than 256 × 1024.
  it.each([
    ['a pending submission', 53, {}, 72003],
    ['text over the limit', 52, { name: 'notes', content: 'x'.repeat(262_145) }, 10001],
  ])('refuses %s', async (_name, id, text, code) => {
    const { call } = service();
    const r = await call('POST', `/submissions/${id}/texts`, { name: 'n', content: 'c', ...text });
    expect(r.code).toBe(code);
    if (code === 10001) expect((r.data.errors as Record<string, string>).content).toBe('too_long');
  });

  it('sends a failed file back to transcoding until a few loads later', async () => {
    const { store, call } = service();
    const failed = store.submission(51)!.units[1]!.items.find((i) => i.status === 'failed')!;
    expect((await call('POST', `/submissions/51/items/${failed.id}/reprocess`)).data.status).toBe(
      'processing',
    );
    // The item is no longer failed but processing, so a second request has nothing to restart.
    expect((await call('POST', `/submissions/51/items/${failed.id}/reprocess`)).code).toBe(72017);
    // Each call is a load that can itself move the item on, so adding or reordering calls changes
    // the results expected below.
    const statusAfterLoad = async () => {
      const units = (await call('GET', '/submissions/51/structure')).data.units as Array<{
        items: Array<{ id: number; status: string }>;
      }>;
      return units.flatMap((u) => u.items).find((i) => i.id === failed.id)!.status;
    };
    expect(await statusAfterLoad()).toBe('processing');
    expect(await statusAfterLoad()).toBe('ready');
  });

  // The last column is read in two ways: as the error of the `url` field for code 10001, otherwise
  // as the inner code in the data, which here repeats the number in the link.
  it.each([
    ['http://127.0.0.1/a.mp4', 10001, 'not_public'],
    ['https://cdn.example/fail-60039/a.mp4', 72032, 60039],
  ])('link %s is refused as the editor words it', async (url, code, detail) => {
    const { call } = service();
    const r = await call('POST', '/submissions/51/remote-downloads', { url, purpose: 'videos' });
    expect(r.code).toBe(code);
    if (code === 10001) expect((r.data.errors as Record<string, string>).url).toBe(detail);
    else expect(r.data.code).toBe(detail);
  });

  it('runs a link to its own media queued to done over the polls, landing in the asked unit', async () => {
    const { store, call } = service();
    // Planted directly so the link has something to fetch. Its size of 1000 gives the halfway
    // offset of 500 seen on the first poll.
    store.media.set('m-own', { uid: 'm-own', name: 'ep1.mp4', contentType: 'video/mp4', size: 1000 });
    const unit = store.submission(51)!.units[0]!;
    const created = await call('POST', '/submissions/51/remote-downloads', {
      url: 'http://localhost/upload/media/m-own',
      purpose: 'videos',
      unit_id: unit.id,
    });
    expect(created.data).toMatchObject({ status: 'queued', source: 'link', unit_id: unit.id });
    // Takes the last entry, which is the download just created. Each call advances it one stage,
    // from queued through downloading and finalizing to done.
    const poll = async () =>
      (
        (await call('GET', '/submissions/51/remote-downloads')).data.items as Array<Record<string, unknown>>
      ).at(-1)!;
    expect(await poll()).toMatchObject({ status: 'downloading', offset: 500, length: 1000 });
    expect(await poll()).toMatchObject({ status: 'finalizing', offset: 1000 });
    const done = await poll();
    expect(done).toMatchObject({ status: 'done', uid: 'm-own' });
    // `unit` was taken from the store before the download began, so this shows the item landing in
    // that same object.
    expect(unit.items.at(-1)).toMatchObject({ id: done.item_id, media_uid: 'm-own', name: 'ep1.mp4' });
    // One more poll after the end must change nothing.
    expect(await poll()).toEqual(done);
  });

  it.each([
    ['another host', 'https://cdn.example/a.mp4'],
    ['its own host without such media', 'http://localhost/upload/media/none'],
  ])('fails a link to %s on the first poll', async (_, url) => {
    const { call } = service();
    // The reply is not checked, because the failure is expected to appear in the list on the next
    // load.
    await call('POST', '/submissions/51/remote-downloads', { url, purpose: 'videos' });
    const items = (await call('GET', '/submissions/51/remote-downloads')).data.items as Array<
      Record<string, unknown>
    >;
    expect(items.at(-1)).toMatchObject({ status: 'failed', error: { code: 60036 } });
  });

  it('cancels a queued link once, refuses an unknown unit, and finishes none after a cancel', async () => {
    const { store, call } = service();
    // The media exists, so without the cancel this link would run through to done, and the final
    // check means something.
    store.media.set('m-own', { uid: 'm-own', name: 'a.mp4', contentType: 'video/mp4', size: 10 });
    const body = { url: 'http://localhost/upload/media/m-own', purpose: 'videos' };
    expect(
      (await call('POST', '/submissions/51/remote-downloads', { ...body, unit_id: 999_999 })).data.errors,
    ).toEqual({
      unit_id: 'unknown',
    });
    const id = (await call('POST', '/submissions/51/remote-downloads', body)).data.id as number;
    expect((await call('DELETE', `/submissions/51/remote-downloads/${id}`)).data.status).toBe('canceled');
    // A canceled download has already ended, so the second cancel is refused instead of repeated.
    expect((await call('DELETE', `/submissions/51/remote-downloads/${id}`)).code).toBe(72003);
    // Together with the load below this makes two polls, enough to bring a live link to
    // finalizing. The canceled one must keep its status and have no item.
    await call('GET', '/submissions/51/remote-downloads');
    const items = (await call('GET', '/submissions/51/remote-downloads')).data.items as Array<
      Record<string, unknown>
    >;
    expect(items.find((d) => d.id === id)).toMatchObject({ status: 'canceled', item_id: null });
  });
});
