import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountUploads } from './index';

function service() {
  const app = new Hono();
  const store = mountUploads(app, { origin: '' });
  const call = async (method: string, path: string, body?: unknown) => {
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
    const stale = await call('PUT', '/submissions/51/structure', body);
    expect(stale.code).toBe(10005);
    expect(stale.data.version).toBe(s.version);
  });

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
    expect((await call('POST', `/submissions/51/items/${failed.id}/reprocess`)).code).toBe(72017);
    const statusAfterLoad = async () => {
      const units = (await call('GET', '/submissions/51/structure')).data.units as Array<{
        items: Array<{ id: number; status: string }>;
      }>;
      return units.flatMap((u) => u.items).find((i) => i.id === failed.id)!.status;
    };
    expect(await statusAfterLoad()).toBe('processing');
    expect(await statusAfterLoad()).toBe('ready');
  });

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
});
