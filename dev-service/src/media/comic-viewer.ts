// The seeded comics' work records carry the signed-in reader's stored position, as the
// service's own works do, so the work page's read button continues where the reader left.
import type { Hono } from 'hono';
import { API_BASE, etagOf } from '../envelope';
import { appCoreStateOf, sessionUserOf } from '../routes/app-core';
import { comicWorks } from './comic-works';

/** Mounted before the seeded works' detail route; `owner` is the state app core was mounted with. */
export function mountComicViewer(app: Hono, owner: object): void {
  app.get(`${API_BASE}/works/:id`, async (c, next) => {
    const id = Number(c.req.param('id'));
    const user = sessionUserOf(c);
    const progress = user === undefined ? undefined : appCoreStateOf(owner).progress.get(user)?.get(id);
    if (!comicWorks.has(id) || !progress) return next();
    // The stored record's tag no longer fits once the position is in it: ask for the whole
    // record and tag the answer afresh.
    const held = c.req.header('if-none-match');
    c.req.raw.headers.delete('if-none-match');
    await next();
    if (c.res.status !== 200) return;
    const reply = (await c.res.clone().json()) as {
      code: number;
      data?: { viewer?: Record<string, unknown> };
    };
    if (reply.code !== 0 || !reply.data?.viewer) return;
    const unit = comicWorks.get(id)!.units.find((u) => id * 100 + u.n === progress.unit_id);
    reply.data.viewer = { ...reply.data.viewer, progress: { ...progress, unit_title: unit?.title ?? '' } };
    const text = JSON.stringify(reply);
    const etag = etagOf(text);
    const headers = new Headers(c.res.headers);
    headers.delete('content-length');
    headers.set('etag', etag);
    c.res = held?.split(',').some((t) => t.trim() === etag)
      ? new Response(null, { status: 304, headers })
      : new Response(text, { status: 200, headers });
  });
}
