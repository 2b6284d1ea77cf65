// The audio works' units for the work page (its contents and its listen button), read from
// each work's own playlist so the two never disagree.
import type { Hono } from 'hono';
import { API_BASE, ok } from '../envelope';

type Json = Record<string, unknown>;

export function playlistUnits(workId: number, playlist: Json): Json[] {
  const units = Array.isArray(playlist.units) ? (playlist.units as Json[]) : [];
  return units.map((unit, index) => {
    const items = Array.isArray(unit.items) ? (unit.items as Json[]) : [];
    return {
      id: unit.id,
      work_id: workId,
      sort: index,
      title: unit.title ?? null,
      item_count: items.length,
      published_at: new Date(Date.UTC(2026, 1, 11 + index)).toISOString(),
      preview: false,
      status: 'published',
      kind: null,
      duration: null,
      cover: null,
      publish_at: null,
      danmaku_count: 0,
      plays: 40 + index,
      completions: null,
      likes: 0,
      viewer: { liked: false },
    };
  });
}

/** Mounted after the playlist routes: asks the app for the work's playlist. */
export function mountAudioWorkUnits(app: Hono, workIds: readonly number[]): void {
  app.get(`${API_BASE}/works/:id/units`, async (c, next) => {
    const id = Number(c.req.param('id'));
    if (!workIds.includes(id) || !/^\d+$/.test(c.req.param('id'))) return next();
    const reply = await app.request(`${API_BASE}/works/${id}/playlist`, {
      headers: c.req.raw.headers,
    });
    const body = (await reply.json().catch(() => undefined)) as { code?: number; data?: Json } | undefined;
    if (body?.code !== 0 || body.data === undefined) return next();
    return ok(c, { items: playlistUnits(id, body.data) });
  });
}
