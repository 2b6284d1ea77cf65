// tus 1.0.0 with creation, concatenation and termination, for the upload service (ticket
// tokens) and for book imports on the API (session tokens).
import type { Context, Hono } from 'hono';
import { applyFault, exposedUploadHeaders } from './http-util';
import type { TicketScope, TusUpload, UploadStore } from './store';

export const TUS_EXTENSIONS = 'creation,termination,concatenation';

export interface TusMount {
  /** Route of the creation endpoint, e.g. "/upload/files". */
  base: string;
  /** The scope a request may act in, or undefined for 401. */
  authorize(c: Context): TicketScope | undefined;
  /** The absolute URL of an upload. */
  location(c: Context, id: string): string;
  /** Called once an upload holds all its bytes. */
  onComplete?(upload: TusUpload): void;
  unauthorized(c: Context): Response;
  /** A GET of an upload (not HEAD), such as an archive's status. */
  onGet?(c: Context): Promise<Response> | Response;
}

/**
 * Splits the header into comma-separated pairs of a key and a base64 value, so "filename Zi5tcDQ="
 * gives { filename: 'f.mp4' }. An absent header is valid and gives an empty record. An empty pair,
 * as after a trailing comma, or a pair of more than two words gives undefined, which the creation
 * route answers with 400. A key without a value maps to the empty string, and a repeated key keeps
 * its last value.
 */
function parseMetadata(header: string | undefined): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const pair of header.split(',')) {
    const [key, value, ...rest] = pair.trim().split(' ');
    if (!key || rest.length > 0) return undefined;
    out[key] = value ? Buffer.from(value, 'base64').toString('utf8') : '';
  }
  return out;
}

/**
 * The pattern comes first because Number() alone would read "" as 0 and "1e3" as 1000. Digits that
 * pass but exceed 2^53 - 1 also give undefined, since offsets above that lose precision.
 */
function strictInt(v: string | undefined): number | undefined {
  if (v === undefined || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

function tusHeaders(c: Context): void {
  c.header('Tus-Resumable', '1.0.0');
  c.header('Cache-Control', 'no-store');
  c.header('Access-Control-Expose-Headers', exposedUploadHeaders, { append: true });
}

export function mountTus(app: Hono, store: UploadStore, m: TusMount): void {
  const idOf = (c: Context): string => c.req.param('upload') ?? '';

  // Returns either the reply to send as it stands or the scope, and the callers tell them apart
  // with instanceof Response. The tus headers go on first so that replies built from the context
  // later, the 412 among them, carry them too.
  const guard = async (c: Context, upload?: TusUpload): Promise<Response | TicketScope> => {
    tusHeaders(c);
    const path = new URL(c.req.url).pathname;
    // The callback lets a fault store part of a PATCH body before the request fails, which leaves
    // a client unsure how much arrived. An unreadable offset becomes -1, which matches no upload's
    // offset, so write() ignores it. write is declared further down, but guard runs on requests,
    // after mountTus has assigned it.
    const fault = await applyFault(c, store.takeFault(c.req.method, path), (half) => {
      if (upload && c.req.method === 'PATCH')
        write(upload, strictInt(c.req.header('upload-offset')) ?? -1, half);
    });
    if (fault) return fault;
    if (c.req.method !== 'GET' && c.req.header('tus-resumable') !== '1.0.0') {
      c.header('Tus-Version', '1.0.0');
      return c.body(null, 412);
    }
    return m.authorize(c) ?? m.unauthorized(c);
  };

  // Appends bytes at the current offset and silently drops a chunk that starts elsewhere or runs
  // past the end. The recorded ranges therefore join up: 4 and then 6 bytes of a 10-byte upload
  // give [0, 4] and [4, 10]. Reaching the length reports completion for partial uploads as well,
  // so onComplete has to check partial itself.
  const write = (u: TusUpload, at: number, bytes: Uint8Array): void => {
    if (at !== u.offset || at + bytes.length > u.length) return;
    u.data.set(bytes, at);
    u.writes.push([at, at + bytes.length]);
    u.offset += bytes.length;
    if (u.offset === u.length) m.onComplete?.(u);
  };

  const logged = (c: Context, res: Response): Response => {
    store.log.push({ method: c.req.method, path: new URL(c.req.url).pathname, status: res.status });
    return res;
  };

  app.post(m.base, async (c) => {
    const scope = await guard(c);
    if (scope instanceof Response) return logged(c, scope);
    const metadata = parseMetadata(c.req.header('upload-metadata'));
    if (!metadata) return logged(c, c.body(null, 400));
    const concat = c.req.header('upload-concat');
    const id = store.newKey();
    // Joins finished partial uploads. "final;/upload/files/a /upload/files/b" loses its
    // six-character prefix and is split at white space. The last non-empty path segment is the id,
    // so absolute URLs and bare paths both work.
    if (concat?.startsWith('final;')) {
      const parts: TusUpload[] = [];
      for (const ref of concat.slice(6).trim().split(/\s+/)) {
        const partId =
          ref
            .split('/')
            .filter((s) => s !== '')
            .pop() ?? '';
        const p = store.uploads.get(partId);
        // One unusable part refuses the whole request before anything is stored. A part must still
        // exist, have been created as partial and hold all its bytes.
        if (!p || p.deleted || !p.partial || p.offset !== p.length) return logged(c, c.body(null, 400));
        parts.push(p);
      }
      const length = parts.reduce((s, p) => s + p.length, 0);
      const data = new Uint8Array(length);
      let at = 0;
      // Copies the parts in the order the header names them: lengths 3 and 5 land at 0 and 3 of an
      // 8-byte buffer.
      for (const p of parts) {
        data.set(p.data, at);
        at += p.length;
      }
      // The joined upload is born complete, with its offset at its length, and final makes PATCH
      // answer 403. Its writes stay empty because the ranges were recorded on the parts.
      const upload: TusUpload = {
        id,
        length,
        data,
        offset: length,
        partial: false,
        final: true,
        metadata,
        scope,
        deleted: false,
        writes: [],
        polls: 0,
        parts: parts.map((p) => p.id),
      };
      store.uploads.set(id, upload);
      m.onComplete?.(upload);
      c.header('Location', m.location(c, id));
      return logged(c, c.body(null, 201));
    }
    const length = strictInt(c.req.header('upload-length'));
    if (length === undefined) return logged(c, c.body(null, 400));
    if (length > store.settings.maxSize) return logged(c, c.body(null, 413));
    if (concat !== undefined && concat !== 'partial') return logged(c, c.body(null, 400));
    // The whole buffer is allocated here, which is why the length is checked against maxSize
    // first.
    const upload: TusUpload = {
      id,
      length,
      data: new Uint8Array(length),
      offset: 0,
      partial: concat === 'partial',
      final: false,
      metadata,
      scope,
      deleted: false,
      writes: [],
      polls: 0,
    };
    store.uploads.set(id, upload);
    // With no bytes to wait for, an empty upload is complete at creation. An empty partial one is
    // not reported, as it is just a piece of a later upload.
    if (length === 0 && !upload.partial) m.onComplete?.(upload);
    c.header('Location', m.location(c, id));
    return logged(c, c.body(null, 201));
  });

  // Deleting only sets a flag and leaves the entry in the store, so lookups have to treat a
  // flagged upload as absent.
  const known = (c: Context): TusUpload | undefined => {
    const u = store.uploads.get(idOf(c));
    return u && !u.deleted ? u : undefined;
  };

  // Hono routes HEAD through the GET handlers.
  app.get(`${m.base}/:upload`, async (c) => {
    if (c.req.method !== 'HEAD') return m.onGet ? m.onGet(c) : c.body(null, 405);
    const upload = known(c);
    const scope = await guard(c, upload);
    if (scope instanceof Response) return logged(c, scope);
    if (!upload) return logged(c, c.body(null, 404));
    c.header('Upload-Offset', String(upload.offset));
    c.header('Upload-Length', String(upload.length));
    if (upload.partial) c.header('Upload-Concat', 'partial');
    return logged(c, c.body(null, 200));
  });

  app.patch(`${m.base}/:upload`, async (c) => {
    // Looked up before guard so that a fault can write into it, but the 404 waits until after
    // guard, so a caller without authorization gets the refusal first.
    const upload = known(c);
    const scope = await guard(c, upload);
    if (scope instanceof Response) return logged(c, scope);
    if (!upload) return logged(c, c.body(null, 404));
    if (upload.final) return logged(c, c.body(null, 403));
    if (c.req.header('content-type') !== 'application/offset+octet-stream')
      return logged(c, c.body(null, 415));
    const at = strictInt(c.req.header('upload-offset'));
    if (at === undefined) return logged(c, c.body(null, 400));
    if (at !== upload.offset) return logged(c, c.body(null, 409));
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // A second request may have written meanwhile.
    if (at !== upload.offset) return logged(c, c.body(null, 409));
    // write() would drop an overrun without a word, so it is answered here.
    if (at + bytes.length > upload.length) return logged(c, c.body(null, 400));
    write(upload, at, bytes);
    c.header('Upload-Offset', String(upload.offset));
    return logged(c, c.body(null, 204));
  });

  app.delete(`${m.base}/:upload`, async (c) => {
    const upload = known(c);
    const scope = await guard(c, upload);
    if (scope instanceof Response) return logged(c, scope);
    const id = idOf(c);
    // Direct upload URLs are ended through this route too. Their ids are looked up first because
    // they have no entry among the uploads and would otherwise end in 404.
    const direct = store.directUrls.get(id);
    if (direct && !direct.deleted) {
      direct.deleted = true;
      return logged(c, c.body(null, 204));
    }
    if (!upload) return logged(c, c.body(null, 404));
    upload.deleted = true;
    return logged(c, c.body(null, 204));
  });
}
