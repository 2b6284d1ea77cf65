// The upload side of the stand-in service: tickets and registrations on the API, and an
// upload service speaking tus 1.0.0 and one-time multipart URLs, with fault switches.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { mountUploadApi, replacementLanded } from './api-routes';
import { fail, isInt, jsonBody, ok } from './http-util';
import { UploadStore, type UploadFault } from './store';
import { mountUploadService, UPLOAD_BASE } from './upload-service';
import { mountSubmissions, type SubmissionService } from './submissions';
import { mountStructureRoutes, type StructureService } from './structure-routes';
import { mountPublishedWorks } from './published-works';
import { mountPageRoutes } from './pages-routes';
import { submissionOwnerGuard, submissionRoutes } from './submission-owner';
import { mountArchiveImports, mountArchiveImportSwitches } from './archive-imports';

export { UploadStore, API_BASE, UPLOAD_BASE };
export type { UploadFault, SubmissionService, StructureService };

/**
 * Without a store a fresh one is made; sessionUser goes to the upload API alone.
 */
export interface UploadsOptions {
  store?: UploadStore;
  sessionUser?: (c: Context) => number | undefined;
}

/**
 * A fault is one of the two drop words or an object with an integer status, and must run at least
 * once: { action: { status: 503 }, times: 2 } passes, the same with times 0 does not.
 */
function isFault(v: Record<string, unknown>): boolean {
  const a = v.action;
  const actionOk =
    a === 'drop' ||
    a === 'drop-mid-body' ||
    (typeof a === 'object' && a !== null && isInt((a as { status?: unknown }).status));
  return actionOk && isInt(v.times) && v.times > 0;
}

/**
 * Mounts all the routes on one store and returns it, so a caller can inspect or change what the
 * routes serve. Hono runs matching handlers in the order they were registered, so moving a mount
 * can change which one answers.
 */
export function mountUploads(app: Hono, state: { origin: string }, opts: UploadsOptions = {}): UploadStore {
  const store = opts.store ?? new UploadStore();
  // Read at each request, so an origin put into state after mounting still counts.
  const origin = (c: Context): string => state.origin || new URL(c.req.url).origin;
  // Before every route under a submission: only its signed-in owner gets through.
  app.use(submissionRoutes, submissionOwnerGuard(store));
  // The callback hands a replacement's scope to the API side, which keeps the two modules joined
  // only here.
  mountUploadService(app, store, { origin, onReplacement: (u) => replacementLanded(store, u.scope) });
  mountPageRoutes(app, store);
  // Before the upload API: its structure load and link downloads answer here first.
  mountStructureRoutes(app, store);
  mountUploadApi(app, store, { origin, sessionUser: opts.sessionUser });
  mountArchiveImports(app, store);
  mountArchiveImportSwitches(app, store);
  mountPublishedWorks(app, store);
  mountSubmissions(app, store);

  // Fault switches for browser tests.
  app.post('/_dev/uploads/faults', async (c) => {
    const body = await jsonBody(c);
    if (!body || !isFault(body)) return fail(c, 10001, 'invalid fault');
    // Faults queue up behind those already there; the reply tells how many the list now holds.
    store.faults.push(body as unknown as UploadFault);
    return ok(c, { faults: store.faults.length });
  });
  app.delete('/_dev/uploads/faults', (c) => {
    // Emptied in place, so anything holding this array sees it cleared too.
    store.faults.length = 0;
    return ok(c, null);
  });
  app.post('/_dev/uploads/revoke-tickets', (c) => {
    store.revokeTickets();
    return ok(c, null);
  });
  app.get('/_dev/uploads/files/:id', (c) => {
    const u = store.uploads.get(c.req.param('id'));
    if (!u) return fail(c, 10004, 'not found');
    // The digest lets a test compare the stored bytes with its own file without fetching them.
    const sha256 = createHash('sha256').update(u.data).digest('hex');
    return ok(c, { length: u.length, offset: u.offset, final: u.final, parts: u.parts ?? [], sha256 });
  });
  app.get('/_dev/uploads/submissions/:id', (c) => {
    // The path gives text while submissions are looked up by number; a found record is answered as
    // stored, not in the API's shape.
    const s = store.submissions.get(Number(c.req.param('id')));
    return s ? ok(c, s) : fail(c, 10004, 'not found');
  });
  return store;
}
