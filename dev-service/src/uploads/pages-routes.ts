// The seeded pages that are still processing: each structure load of their submission counts
// one down, and at zero the page is ready and the structure's version moves on. And the list
// of a submission's archive imports, each moving on by one step per poll: queued, extracting,
// then done with its unit's pages ready.
import type { Context, Hono, Next } from 'hono';
import { API_BASE } from '../envelope';
import { fail, ok } from './http-util';
import { processingPages } from './pages-seeds';
import type { DevSubmission, UploadStore } from './store';

/** Pages an imported archive makes in its unit. */
export const archivePageCount = 3;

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

  app.get(`${API_BASE}/submissions/:id/archives`, (c) => {
    const s = store.submission(Number(c.req.param('id')));
    if (!s) return fail(c, 10004, 'submission not found');
    for (const a of s.archives) advanceArchive(store, s, a);
    return ok(c, { items: s.archives.map((a) => archiveJson(store, s, a)) });
  });
}

type DevArchive = DevSubmission['archives'][number];

function advanceArchive(store: UploadStore, s: DevSubmission, a: DevArchive): void {
  if (a.status === 'importing' || a.status === 'queued') {
    a.status = 'processing';
    return;
  }
  if (a.status !== 'processing') return;
  a.status = 'done';
  const unit = s.units.find((u) => u.items.some((i) => i.archive_id === a.archive_id));
  if (!unit) return;
  unit.items = Array.from({ length: archivePageCount }, (_, k) => ({
    id: k === 0 ? unit.items[0]!.id : store.nextId(),
    media_uid: `pic-${(k % 12) + 1}`,
    kind: 'image',
    status: 'ready',
    name: `${String(k + 1).padStart(3, '0')}.jpg`,
    archive_id: a.archive_id,
  }));
  s.version++;
}

function archiveJson(store: UploadStore, s: DevSubmission, a: DevArchive): Record<string, unknown> {
  const upload = store.uploads.get(store.archives.get(a.archive_id) ?? '');
  const unit = s.units.find((u) => u.items.some((i) => i.archive_id === a.archive_id));
  const done = a.status === 'done';
  const running = a.status === 'processing' || a.status === 'queued';
  return {
    archive_id: a.archive_id,
    name: upload?.metadata.filename ?? `${a.archive_id}.zip`,
    size: upload?.length ?? 0,
    status: a.status,
    encoding: 'utf-8',
    encoding_guessed: false,
    total: done ? archivePageCount : 0,
    created: done ? archivePageCount : 0,
    skipped: 0,
    skipped_items: [],
    error: null,
    units: done && unit ? [{ unit_id: unit.id, title: unit.title, item_count: unit.items.length }] : [],
    media: { ready: done ? archivePageCount : 0, processing: 0, failed: 0 },
    structure_changed: false,
    poll_after_ms: running ? 1000 : null,
    created_at: new Date(Date.UTC(2026, 11, 27)).toISOString(),
  };
}
