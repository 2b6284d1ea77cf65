// The upload service proper: tus for large files, one-time multipart URLs for small ones,
// and the status of archives. Every request carries a ticket as its bearer token.
import type { Context, Hono } from 'hono';
import { applyFault, exposedUploadHeaders, fail, isInt, jsonBody, ok } from './http-util';
import { mountTus, TUS_EXTENSIONS } from './tus-routes';
import type { DevTicket, TusUpload, UploadStore } from './store';

export const UPLOAD_BASE = '/upload';

export interface UploadServiceOptions {
  origin: (c: Context) => string;
  /** Called when an upload of an item-replacement ticket completes. */
  onReplacement?(upload: TusUpload): void;
}

function badTicket(c: Context): Response {
  return fail(c, 401, 'invalid upload ticket', undefined, 401);
}

export function mountUploadService(app: Hono, store: UploadStore, opts: UploadServiceOptions): void {
  const files = `${UPLOAD_BASE}/files`;
  const ticketOf = (c: Context): DevTicket | undefined => store.ticketOf(c.req.header('authorization'));

  app.options(files, (c) => {
    c.header('Tus-Version', '1.0.0');
    c.header('Tus-Extension', TUS_EXTENSIONS);
    return c.body(null, 204);
  });

  // Archive status: a long poll in the real service; answered at once here.
  const archiveStatus = async (c: Context): Promise<Response> => {
    c.header('Access-Control-Expose-Headers', exposedUploadHeaders, { append: true });
    const fault = await applyFault(c, store.takeFault('GET', new URL(c.req.url).pathname));
    if (fault) return fault;
    if (!ticketOf(c)) return badTicket(c);
    const upload = store.uploads.get(c.req.param('upload') ?? '');
    if (!upload || upload.deleted) return fail(c, 60034, 'upload not found', undefined, 404);
    // A partial upload stays "uploading" even when full, since it is no archive until it has been
    // joined.
    if (upload.partial || upload.offset < upload.length) return ok(c, { status: 'uploading' });
    // The count is kept on the upload and starts once its bytes are complete. With finalizingPolls
    // at 2, the first two polls say "finalizing" and the third gets the outcome.
    if (upload.polls < store.settings.finalizingPolls) {
      upload.polls++;
      return ok(c, { status: 'finalizing' });
    }
    // This switch belongs to the store and not to one upload, so while it is set each archive that
    // gets this far is reported as failed.
    if (store.archiveFailure !== undefined) {
      return ok(c, { status: 'failed', error: { code: store.archiveFailure, message: 'archive failed' } });
    }
    // The id is derived from the upload's, so polling again after "ready" yields the same archive
    // and sets the same entry.
    const archiveId = `arc-${upload.id}`;
    store.archives.set(archiveId, upload.id);
    return ok(c, { status: 'ready', archive_id: archiveId, files: 1 });
  };

  app.get(`${UPLOAD_BASE}/media/:uid`, (c) => {
    const media = store.media.get(c.req.param('uid'));
    if (!media?.bytes) return c.body(null, 404);
    // slice() copies a Uint8Array into a buffer of its own, so .buffer holds just these bytes even
    // when the array is a view of a larger one.
    return c.body(media.bytes.slice().buffer, 200, {
      'Content-Type': media.contentType || 'application/octet-stream',
    });
  });

  mountTus(app, store, {
    base: files,
    // An unknown or absent ticket leaves this undefined, and mountTus then answers with badTicket.
    authorize: (c) => ticketOf(c)?.scope,
    location: (c, id) => `${opts.origin(c)}${files}/${id}`,
    unauthorized: badTicket,
    onGet: archiveStatus,
    onComplete: (u) => {
      // The parts of a parallel upload complete one by one before they are joined. Skipping them
      // means a replacement is reported for the whole file and not for a piece of it.
      if (u.scope.kind === 'replace' && !u.partial) opts.onReplacement?.(u);
    },
  });

  app.post(`${UPLOAD_BASE}/direct-urls`, async (c) => {
    const fault = await applyFault(c, store.takeFault('POST', new URL(c.req.url).pathname));
    if (fault) return fault;
    const ticket = ticketOf(c);
    if (!ticket) return badTicket(c);
    const body = await jsonBody(c);
    if (
      !body ||
      typeof body.filename !== 'string' ||
      body.filename === '' ||
      !isInt(body.size) ||
      body.size < 0
    ) {
      return fail(c, 10001, 'invalid', { errors: { filename: 'required' } }, 400);
    }
    if (body.size > store.settings.maxSize) return fail(c, 60002, 'file too large', undefined, 413);
    const id = store.newKey();
    // The entry starts without a uid. The first accepted post to the URL sets it, and that marks
    // the URL as used.
    store.directUrls.set(id, {
      id,
      scope: ticket.scope,
      filename: body.filename,
      size: body.size,
      deleted: false,
    });
    return ok(c, { url: `${opts.origin(c)}${UPLOAD_BASE}/direct/${id}` });
  });

  app.post(`${UPLOAD_BASE}/direct/:id`, async (c) => {
    const fault = await applyFault(c, store.takeFault('POST', new URL(c.req.url).pathname));
    if (fault) return fault;
    if (!ticketOf(c)) return badTicket(c);
    const direct = store.directUrls.get(c.req.param('id'));
    // A tus DELETE on this id sets the same deleted flag, after which the URL answers 404.
    if (!direct || direct.deleted) return fail(c, 60034, 'upload url not found', undefined, 404);
    // One URL binds one file: a repeated post (its reply was lost) gets the same uid.
    if (direct.uid !== undefined) return ok(c, { uid: direct.uid });
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(c, 10001, 'invalid', { errors: { file: 'required' } }, 400);
    }
    const file = form.get('file');
    if (!(file instanceof File)) return fail(c, 10001, 'invalid', { errors: { file: 'required' } }, 400);
    const uid = `m-${store.newKey()}`;
    // Bound before the next await, so a post that reaches the uid check while this file is still
    // being read gets the same uid and not a second one.
    direct.uid = uid;
    const bytes = new Uint8Array(await file.arrayBuffer());
    store.media.set(uid, { uid, name: file.name, contentType: file.type, size: file.size, bytes });
    return ok(c, { uid, size: file.size });
  });
}
