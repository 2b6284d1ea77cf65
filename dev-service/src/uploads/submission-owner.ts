// Who may reach a submission: its signed-in owner. Signed out is 10002; a submission that is
// gone or another account's is 10004 alike, so a caller learns nothing of others' drafts.
import type { Context, MiddlewareHandler } from 'hono';
import { API_BASE } from '../envelope';
import { sessionUserOf } from '../routes/app-core';
import { writingOwner } from '../routes/writing';
import { fail } from './http-util';
import type { DevSubmission, UploadStore } from './store';

/** The submission of the path for the signed-in account, or the refusal to answer. */
export function ownSubmission(c: Context, store: UploadStore, id: number): DevSubmission | Response {
  const user = sessionUserOf(c);
  if (user === undefined) return fail(c, 10002, 'not signed in');
  const s = store.submission(id);
  return s && s.userId === user ? s : fail(c, 10004, 'submission not found');
}

/**
 * Before every route under one submission (its structure, files, tickets, downloads, fonts,
 * archives, details): the owner's check. Ids this store does not hold pass on to the routes
 * that keep their own records, which check them themselves; signed out never passes.
 */
export function submissionOwnerGuard(store: UploadStore): MiddlewareHandler {
  return async (c, next) => {
    const id = Number(c.req.param('id'));
    if (sessionUserOf(c) !== undefined && !store.submissions.has(id)) return next();
    const s = ownSubmission(c, store, id);
    if (s instanceof Response) return s;
    await next();
  };
}

export const submissionRoutes = `${API_BASE}/submissions/:id/*`;

/** A work under "/me/works" for its signed-in holder (every such work here is the seeded creator's); none lets it through. */
export function workRefusal(c: Context): Response | undefined {
  const user = sessionUserOf(c);
  if (user === undefined) return fail(c, 10002, 'not signed in');
  return user === writingOwner ? undefined : fail(c, 10004, 'work not found');
}
