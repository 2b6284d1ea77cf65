// The API side of uploads: tickets, registration of finished uploads with a submission,
// covers, archive imports, and book-import uploads on the API itself.
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { applyFault, fail, fieldErrors, isInt, jsonBody, ok } from './http-util';
import { workRefusal } from './submission-owner';
import { mountTus } from './tus-routes';
import { UPLOAD_BASE } from './upload-service';
import type { DevItem, DevSubmission, DevTicket, DevUnit, TicketScope, UploadStore } from './store';

export interface ApiRoutesOptions {
  origin: (c: Context) => string;
  /** The signed-in user of a request, or undefined; by default any bearer token is user 1. */
  sessionUser?: (c: Context) => number | undefined;
}

const defaultSessionUser = (c: Context): number | undefined =>
  /^Bearer .+/.test(c.req.header('authorization') ?? '') ? 1 : undefined;

function kindOfName(name: string | undefined): string {
  // The text after the last dot decides, in lower case: "Song.MP3" gives mp3 and so audio. A
  // missing name gives an empty extension and ends up as video, like any extension not listed.
  const ext = (name ?? '').split('.').pop()?.toLowerCase() ?? '';
  if (['mp3', 'm4a', 'aac', 'flac', 'wav', 'ogg', 'opus'].includes(ext)) return 'audio';
  if (['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif'].includes(ext)) return 'image';
  return 'video';
}

/** A link download or a handed-over upload as the service lists it. */
export function downloadJson(d: DevSubmission['remoteDownloads'][number]): Record<string, unknown> {
  // A fixed instant, so the same record reads the same on each request. Date.UTC counts months
  // from zero, which makes 11 December.
  const at = new Date(Date.UTC(2026, 11, 27)).toISOString();
  // An empty upload_id marks a link download: source becomes "link" and the client sees null
  // instead of the empty string.
  return {
    id: d.id,
    source: d.upload_id === '' ? 'link' : 'upload',
    url: d.url ?? null,
    upload_id: d.upload_id === '' ? null : d.upload_id,
    filename: d.filename ?? null,
    purpose: d.purpose ?? 'videos',
    unit_id: d.unit_id ?? null,
    status: d.status,
    offset: d.offset ?? 0,
    length: d.length ?? 0,
    uid: d.uid ?? null,
    item_id: d.item_id ?? null,
    error: d.error ?? null,
    created_at: at,
    updated_at: at,
    finished_at: null,
  };
}

/**
 * Optional values are left out when undefined rather than sent as null, so a client must test for
 * the key's presence.
 */
export function structureJson(s: DevSubmission): Record<string, unknown> {
  const out: Record<string, unknown> = { version: s.version };
  if (s.coverItemId !== undefined) out.cover_item_id = s.coverItemId;
  out.units = s.units.map((u) => ({
    id: u.id,
    ...(u.origin_unit_id !== undefined ? { origin_unit_id: u.origin_unit_id } : {}),
    title: u.title,
    ...(u.kind !== undefined ? { kind: u.kind } : {}),
    items: u.items.map((i) => ({ ...i })),
  }));
  return out;
}

/** Types whose works always show an item of the work. */
const noCustomCover = new Set(['manga', 'illust']);

/** The work's own earlier image may be used again. */
function knownCoverUid(s: DevSubmission, uid: string): boolean {
  // Lets through an image that store.media does not hold, provided it was the cover before.
  // Without coverBefore the comparison is false for every uid.
  return s.coverBefore?.cover_uid === uid;
}

/** An image as the client reads one: sizes, a style and the original. */
function imageAsset(origin: string, uid: string): Record<string, unknown> {
  // Both the medium style and the original point to this one file; only the stated sizes differ.
  // 320 wide at 600 by 800 gives 426.67, rounded to 427.
  const file = { url: `${origin}${UPLOAD_BASE}/media/${uid}`, fallbacks: [] };
  return {
    uid,
    width: 600,
    height: 800,
    styles: [{ name: 'medium', width: 320, height: 427, file }],
    original: { width: 600, height: 800, file },
    preview: false,
    restricted: null,
  };
}

export function mountUploadApi(app: Hono, store: UploadStore, opts: ApiRoutesOptions): void {
  const sessionUser = opts.sessionUser ?? defaultSessionUser;

  // Endpoints are built on the origin of the current request, and settings are read at each call.
  // A submission ticket also carries its id as a string, so id 12 gives submission_id "12"; other
  // scopes get empty fields.
  const ticketJson = (c: Context, t: DevTicket): Record<string, unknown> => {
    const origin = opts.origin(c);
    const st = store.settings;
    return {
      purpose: t.purpose,
      token: t.token,
      expires_at: new Date(t.expiresAt).toISOString(),
      endpoints: {
        upload: `${origin}${UPLOAD_BASE}`,
        upload_url: `${origin}${UPLOAD_BASE}/direct-urls`,
        resumable: `${origin}${UPLOAD_BASE}/files`,
        archives: `${origin}${UPLOAD_BASE}/archives`,
      },
      kinds: ['image', 'video', 'audio', 'archive'],
      max_size: st.maxSize,
      fields: t.scope.kind === 'submission' ? { submission_id: String(t.scope.id) } : {},
      chunk_size: st.chunkSize,
      concurrency: st.concurrency,
      parallel_parts: st.parallelParts,
      part_align: st.partAlign,
    };
  };

  /** Scripted faults first, then the submission of the path (10004 when gone). */
  const withSubmission =
    (handler: (c: Context, s: DevSubmission) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      // Runs before the lookup, so a scripted fault also answers for a submission that does not
      // exist. Only the pathname is matched, without the query.
      const fault = await applyFault(c, store.takeFault(c.req.method, new URL(c.req.url).pathname));
      if (fault) return fault;
      const s = store.submission(Number(c.req.param('id')));
      if (!s) return fail(c, 10004, 'submission not found');
      return handler(c, s);
    };

  // Returns undefined for a non-integer id as well as for one outside this submission; callers
  // report both as "unknown".
  const unitOf = (s: DevSubmission, id: unknown): DevUnit | undefined =>
    isInt(id) ? s.units.find((u) => u.id === id) : undefined;

  // Called after the last check has passed, so a refused request leaves the version as it was.
  const changed = (s: DevSubmission): void => {
    s.version++;
  };

  const purposeTicket = async (c: Context, scope: TicketScope): Promise<Response> => {
    const body = await jsonBody(c);
    const purpose = body?.purpose;
    if (typeof purpose !== 'string' || purpose === '') return fieldErrors(c, { purpose: 'required' });
    return ok(c, ticketJson(c, store.issueTicket(scope, purpose)));
  };

  app.post(
    `${API_BASE}/submissions/:id/upload-tokens`,
    withSubmission((c, s) => purposeTicket(c, { kind: 'submission', id: s.id })),
  );

  // The id names a work, not a submission, so withSubmission cannot be used and the fault step is
  // repeated here, ahead of the ownership check.
  app.post(`${API_BASE}/me/works/:id/upload-tokens`, async (c) => {
    const fault = await applyFault(c, store.takeFault('POST', new URL(c.req.url).pathname));
    if (fault) return fault;
    const refused = workRefusal(c);
    if (refused) return refused;
    return purposeTicket(c, { kind: 'work', id: Number(c.req.param('id')) });
  });

  app.post(`${API_BASE}/posts/upload-tokens`, async (c) => {
    const fault = await applyFault(c, store.takeFault('POST', new URL(c.req.url).pathname));
    if (fault) return fault;
    if (sessionUser(c) === undefined) return fail(c, 10002, 'not signed in');
    const body = await jsonBody(c);
    // A missing or non-integer post_id becomes 0 instead of an error. The purpose is fixed, so
    // none is read from the body.
    const postId = isInt(body?.post_id) ? body.post_id : 0;
    return ok(c, ticketJson(c, store.issueTicket({ kind: 'posts', id: postId }, 'post_images')));
  });

  app.post(
    `${API_BASE}/submissions/:id/items/:item/replace`,
    withSubmission((c, s) => {
      const itemId = Number(c.req.param('item'));
      // The item must belong to the submission in the path. The ticket scope keeps both ids, which
      // replacementLanded later needs to find the item again.
      if (!s.units.some((u) => u.items.some((i) => i.id === itemId))) return fail(c, 10004, 'item not found');
      return ok(c, ticketJson(c, store.issueTicket({ kind: 'replace', id: s.id, itemId }, 'replace')));
    }),
  );

  app.get(
    `${API_BASE}/submissions/:id/structure`,
    withSubmission((c, s) => ok(c, structureJson(s))),
  );

  app.post(
    `${API_BASE}/submissions/:id/media`,
    withSubmission(async (c, s) => {
      const body = await jsonBody(c);
      const uids = body?.uids;
      // The length test is needed because every() is true for an empty array.
      if (!Array.isArray(uids) || uids.length === 0 || !uids.every((u) => typeof u === 'string'))
        return fieldErrors(c, { uids: 'required' });
      let unit: DevUnit | undefined;
      if (body?.unit_id !== undefined) {
        // A unit_id that is sent but not found is refused, rather than falling back to the last
        // unit.
        unit = unitOf(s, body.unit_id);
        if (!unit) return fieldErrors(c, { unit_id: 'unknown' });
      }
      // The whole batch is checked before anything is attached, so one unknown uid changes
      // nothing. The non-null assertion in the loop below relies on this.
      if (!(uids as string[]).every((u) => store.media.has(u))) return fieldErrors(c, { uids: 'unknown' });
      if (!unit) {
        // Without a unit_id the files join the last unit, and a new untitled unit is made only
        // when the submission has none.
        unit = s.units.at(-1);
        if (!unit) {
          unit = { id: store.nextId(), title: '未命名', items: [] };
          s.units.push(unit);
        }
      }
      // Collected across all units, so a uid already attached elsewhere in the submission is
      // skipped too, not just one in the target unit.
      const attached = new Set(s.units.flatMap((u) => u.items.map((i) => i.media_uid)));
      for (const uid of uids as string[]) {
        // A batch sent again after a lost reply attaches nothing twice.
        if (attached.has(uid)) continue;
        const media = store.media.get(uid)!;
        unit.items.push({
          id: store.nextId(),
          media_uid: uid,
          kind: kindOfName(media.name),
          status: 'ready',
          name: media.name,
        });
      }
      changed(s);
      return ok(c, structureJson(s));
    }),
  );

  // The body's keys in order: "uid" null stops using the uploaded image, a uid uses it;
  // "item_id" null goes back to the default first item, an id picks an image or video.
  app.put(
    `${API_BASE}/submissions/:id/cover`,
    withSubmission(async (c, s) => {
      const body = await jsonBody(c);
      // Tests for the key and not its value, because null is a meaningful request here.
      if (!body || (!('uid' in body) && !('item_id' in body))) return fieldErrors(c, { uid: 'required' });
      if (s.status !== 'draft' && s.status !== 'rejected') return fail(c, 72003, 'submission is locked');
      // The loop works on local copies that are stored only after each key has passed, so an error
      // in the second key does not leave the first one applied.
      let uid = s.coverUid;
      let itemId = s.coverItemId;
      // The last non-null key wins, since each clears the other: uid "m-1" then item_id 5 ends
      // with item 5 and no uid, while the reverse order ends with "m-1". A null clears only its
      // own side.
      for (const [key, value] of Object.entries(body)) {
        if (key === 'uid') {
          if (value === null) uid = undefined;
          else if (typeof value !== 'string') return fieldErrors(c, { uid: 'invalid' });
          else if (noCustomCover.has(s.contentType ?? 'anime'))
            return fail(c, 72016, 'this type takes no uploaded cover');
          else if (!store.media.has(value) && !knownCoverUid(s, value))
            return fail(c, 72007, 'image not usable');
          else {
            uid = value;
            itemId = undefined;
          }
        } else if (key === 'item_id') {
          if (value === null) itemId = undefined;
          else {
            // Searches all units with strict equality, so the string "5" does not match item 5.
            // Audio items are refused like unknown ones.
            const item = s.units.flatMap((u) => u.items).find((i) => i.id === value);
            if (!item || (item.kind !== 'image' && item.kind !== 'video'))
              return fieldErrors(c, { item_id: 'invalid' });
            itemId = item.id;
            uid = undefined;
          }
        }
      }
      s.coverUid = uid;
      s.coverItemId = itemId;
      changed(s);
      // The reply describes an uploaded image only. After an item is picked, cover is null and the
      // choice shows up as cover_item_id in the structure.
      return ok(c, { cover: uid ? imageAsset(opts.origin(c), uid) : null, cover_uid: uid ?? null });
    }),
  );

  app.post(
    `${API_BASE}/submissions/:id/remote-downloads`,
    withSubmission(async (c, s) => {
      const body = await jsonBody(c);
      if (typeof body?.purpose !== 'string') return fieldErrors(c, { purpose: 'required' });
      const uploadId = body.upload_id;
      // Without a string upload_id this is a link download: it is queued with no unit or item, and
      // the version stays put because the structure has not changed.
      if (typeof uploadId !== 'string') {
        if (typeof body.url !== 'string') return fieldErrors(c, { url: 'required' });
        const rec = {
          id: store.nextId(),
          upload_id: '',
          url: body.url,
          purpose: body.purpose,
          status: 'queued',
        };
        s.remoteDownloads.push(rec);
        return ok(c, downloadJson(rec));
      }
      let unit: DevUnit | undefined;
      if (body.unit_id !== undefined) {
        unit = unitOf(s, body.unit_id);
        if (!unit) return fieldErrors(c, { unit_id: 'unknown' });
      }
      // Sending the same upload again returns the first record, so a retry adds no second item and
      // does not raise the version.
      const again = s.remoteDownloads.find((r) => r.upload_id === uploadId);
      if (again) return ok(c, downloadJson(again));
      const upload = store.finishedUpload(uploadId);
      // An upload that is not found as finished, has another kind of scope or belongs to another
      // submission gets the same answer.
      if (!upload || upload.scope.kind !== 'submission' || upload.scope.id !== s.id)
        return fieldErrors(c, { upload_id: 'unknown' });
      const filename = typeof body.filename === 'string' ? body.filename : undefined;
      // Unlike the media route, this does not reuse the last unit: an upload without a unit_id
      // gets its own, titled with the filename if there is one.
      if (!unit) {
        unit = { id: store.nextId(), title: filename ?? '未命名', items: [] };
        s.units.push(unit);
      }
      const item: DevItem = {
        id: store.nextId(),
        media_uid: `m-${upload.id}`,
        kind: kindOfName(filename),
        status: 'processing',
      };
      if (filename !== undefined) item.name = filename;
      unit.items.push(item);
      // Listing the file in store.media is what lets the media and cover routes accept its uid
      // later.
      store.media.set(item.media_uid, {
        uid: item.media_uid,
        name: filename ?? '',
        contentType: '',
        size: upload.length,
        uploadId: upload.id,
      });
      // The transfer is already complete, so the record starts as done with offset equal to
      // length, while the item itself is still processing.
      const rec = {
        id: store.nextId(),
        upload_id: uploadId,
        purpose: body.purpose,
        unit_id: unit.id,
        status: 'done',
        offset: upload.length,
        length: upload.length,
        uid: item.media_uid,
        item_id: item.id,
        ...(filename !== undefined ? { filename } : {}),
      };
      s.remoteDownloads.push(rec);
      changed(s);
      return ok(c, downloadJson(rec));
    }),
  );

  mountTus(app, store, {
    base: `${API_BASE}/me/works/:work/import-uploads`,
    // The scope takes the work id from the path, and is undefined when nobody is signed in.
    authorize: (c) =>
      sessionUser(c) === undefined ? undefined : { kind: 'work', id: Number(c.req.param('work')) },
    // A path on the API, as a gateway in front of the API would answer.
    location: (c, id) => `${API_BASE}/me/works/${c.req.param('work')}/import-uploads/${id}`,
    unauthorized: (c) => fail(c, 10002, 'not signed in', undefined, 401),
  });
}

/** Marks the item whose replacement finished as processing its new file. */
export function replacementLanded(store: UploadStore, scope: TicketScope): void {
  if (scope.kind !== 'replace') return;
  const s = store.submission(scope.id);
  const item = s?.units.flatMap((u) => u.items).find((i) => i.id === scope.itemId);
  // The submission or item may have gone by the time the upload ends; then nothing changes.
  if (s && item) {
    // Only this marker is set: the item keeps its media_uid and its own status. The version is
    // raised directly because changed is local to mountUploadApi.
    item.replacing = { status: 'processing' };
    s.version++;
  }
}
