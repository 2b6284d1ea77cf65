// One item of a submission changed on its own: a field (name, role, default audio, poster
// frame), sent back to transcoding, or its pending replacement dropped. The Files step and the
// item page both send these; one handler answers each.
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { fail, fieldErrors, jsonBody, ok } from './http-util';
import type { DevItem, DevSubmission, UploadStore } from './store';

type Json = Record<string, unknown>;

export interface ItemActionState {
  /** Bodies of the item requests (and the item page's other requests), in order, for tests. */
  readonly sent: Array<{ method: string; path: string; body: unknown }>;
  /** How long a poster capture runs, in ms. */
  posterCaptureMs: number;
  /** Failed files sent back to transcoding: the structure loads left until each is ready. */
  readonly transcoding: WeakMap<DevItem, number>;
}

const states = new WeakMap<UploadStore, ItemActionState>();

/** The item requests' state of a store, made on first use. */
export function itemActionState(store: UploadStore): ItemActionState {
  let state = states.get(store);
  if (!state) states.set(store, (state = { sent: [], posterCaptureMs: 1500, transcoding: new WeakMap() }));
  return state;
}

/** Structure loads a failed file stays processing after it is sent back. */
export const transcodingLoads = 2;

export const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const editable = (s: DevSubmission) => s.status === 'draft' || s.status === 'rejected';

export function mountItemActions(app: Hono, store: UploadStore): ItemActionState {
  const state = itemActionState(store);
  const withItem =
    (handler: (c: Context, s: DevSubmission, item: DevItem & Json) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      const s = store.submission(Number(c.req.param('id')));
      if (!s) return fail(c, 10004, 'submission not found');
      const found = s.units.flatMap((u) => u.items).find((i) => i.id === Number(c.req.param('item')));
      if (!found) return fail(c, 10004, 'item not found');
      return handler(c, s, found as DevItem & Json);
    };
  const changed = (s: DevSubmission) => {
    s.version++;
    s.updatedAt = new Date().toISOString();
  };
  const path = `${API_BASE}/submissions/:id/items/:item`;

  app.patch(
    path,
    withItem(async (c, s, it) => {
      const body = await jsonBody(c);
      state.sent.push({ method: c.req.method, path: new URL(c.req.url).pathname, body });
      if (!body) return fieldErrors(c, { body: 'invalid' });
      if (!editable(s)) return fail(c, 72003, 'not editable now');
      const errors: Record<string, string> = {};
      if ('title' in body) {
        if (typeof body.title !== 'string') errors.title = 'invalid';
        else if ([...body.title].length > 100) errors.title = 'too_long';
      }
      if ('role' in body && (typeof body.role !== 'string' || body.role === 'unknown'))
        errors.role = 'invalid';
      if ('default_audio' in body && typeof body.default_audio !== 'string') errors.default_audio = 'invalid';
      const duration = typeof it.duration === 'number' ? it.duration : undefined;
      if (
        'poster_at' in body &&
        (!isTime(body.poster_at) || (duration !== undefined && body.poster_at > duration))
      )
        errors.poster_at = 'out_of_range';
      if (Object.keys(errors).length > 0) return fieldErrors(c, errors);
      if (typeof body.title === 'string') {
        const title = body.title.trim();
        if (title === '') delete it.title;
        else it.title = title;
      }
      if (typeof body.role === 'string') it.role = body.role;
      // The media's own default changes when the media service next rebuilds it; until then the
      // item carries the choice as staged, which the page shows as the current default.
      if (typeof body.default_audio === 'string')
        it.staged = {
          subtitles: false,
          chapters: false,
          ...((it.staged as Json | undefined) ?? {}),
          default_audio: body.default_audio,
        };
      if (isTime(body.poster_at)) {
        const at = body.poster_at;
        const poster = { ...((it.poster as Json | undefined) ?? {}), pending: at, error: null };
        it.poster = poster;
        // The capture ends a moment later: the frame, or a failure at whole minutes past the hour.
        setTimeout(() => {
          if (it.poster !== poster) return;
          it.poster =
            at === 3600 ? { ...poster, pending: null, error: 'frame could not be decoded' } : { at };
          changed(s);
        }, state.posterCaptureMs).unref?.();
      }
      changed(s);
      return ok(c, { ...it });
    }),
  );

  // A failed file goes back to transcoding and is ready a few loads later; a ready one is
  // transcoded again beside the current file, as a replacement is.
  app.post(
    `${path}/reprocess`,
    withItem((c, s, it) => {
      if (!editable(s)) return fail(c, 72003, 'not editable now');
      if (it.kind !== 'video' && it.kind !== 'audio')
        return fail(c, 72017, 'no source', { reason: 'no_source' });
      if (it.replacing) return fail(c, 72017, 'replacing', { reason: 'replacing' });
      if (it.status === 'failed') {
        it.status = 'processing';
        it.progress = 0;
        state.transcoding.set(it, transcodingLoads);
      } else if (it.status === 'ready') it.replacing = { status: 'processing', progress: 0 };
      else return fail(c, 72017, 'not ready', { reason: 'not_ready' });
      changed(s);
      return ok(c, { ...it });
    }),
  );

  app.delete(
    `${path}/replace`,
    withItem((c, s, it) => {
      if (!editable(s)) return fail(c, 72003, 'not editable now');
      delete it.replacing;
      changed(s);
      return ok(c, { ...it });
    }),
  );
  return state;
}
