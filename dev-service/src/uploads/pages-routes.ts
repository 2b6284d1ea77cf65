// The seeded pages that are still processing: each structure load of their submission counts
// one down, and at zero the page is ready and the structure's version moves on.
import type { Context, Hono, Next } from 'hono';
import { API_BASE } from '../envelope';
import { processingPages } from './pages-seeds';
import type { UploadStore } from './store';

export function mountPageRoutes(app: Hono, store: UploadStore): void {
  app.get(`${API_BASE}/submissions/:id/structure`, async (c: Context, next: Next) => {
    const s = store.submission(Number(c.req.param('id')));
    let changed = false;
    for (const item of s?.units.flatMap((u) => u.items) ?? []) {
      const left = processingPages.get(item);
      if (left === undefined) continue;
      if (left <= 1) {
        processingPages.delete(item);
        if (item.status === 'processing') item.status = 'ready';
        changed = true;
      } else processingPages.set(item, left - 1);
    }
    if (s && changed) s.version++;
    await next();
  });
}
