// GET "/units/:id" for the units of works whose records other routes build (the audio works'
// playlists, the offline and watch fixtures): mounted after every route that answers a unit
// itself, it finds the unit in the units list of the work its id starts with, as the service
// knows every unit's work. The lookups are the service's own and stay out of the request log.
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';

type Json = Record<string, unknown>;

/** Marks a request the service sends itself; the request log leaves it out. */
export const internalRequestHeader = 'x-dev-internal';

/** The works a unit id may belong to: the ids its leading digits spell, longest first. */
export function unitWorkCandidates(text: string): number[] {
  const out: number[] = [];
  for (let n = text.length - 1; n >= 1; n--) out.push(Number(text.slice(0, n)));
  return out;
}

export function mountUnitLookup(app: Hono): void {
  app.get(`${API_BASE}/units/:id`, async (c) => {
    const text = c.req.param('id');
    if (!/^[1-9]\d{0,10}$/.test(text)) return fail(c, 10004, 'no such unit');
    const id = Number(text);
    const headers = new Headers(c.req.raw.headers);
    headers.delete('if-none-match');
    headers.set(internalRequestHeader, '1');
    const data = async (path: string): Promise<{ code: number; data?: Json }> => {
      const reply = await app.request(`${API_BASE}${path}`, { headers });
      return ((await reply.json().catch(() => undefined)) as { code: number; data?: Json }) ?? { code: -1 };
    };
    for (const workId of unitWorkCandidates(text)) {
      const listed = await data(`/works/${workId}/units`);
      const units =
        listed.code === 0 && Array.isArray(listed.data?.items) ? (listed.data.items as Json[]) : [];
      const at = units.findIndex((u) => u.id === id);
      if (at < 0) continue;
      const detail = await data(`/works/${workId}`);
      if (detail.code !== 0 || detail.data === undefined) return fail(c, detail.code, 'work unavailable');
      const work = detail.data;
      return ok(c, {
        unit: units[at],
        work: {
          id: work.id,
          content_type: work.content_type,
          title: work.title,
          title_lang: work.title_lang,
          rating: work.rating,
        },
        prev: units[at - 1] ?? null,
        next: units[at + 1] ?? null,
      });
    }
    return fail(c, 10004, 'no such unit');
  });
}
