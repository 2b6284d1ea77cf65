// A submission's structure as the Files step edits it: the whole-structure PUT with its
// version, item changes, re-transcoding, dropping a replacement, removing a unit from an edit,
// text items and link downloads (which fetch nothing). Seeded with the submissions the Files
// step's tests open (structure-seeds.ts), and switches for conflicts, slow and malformed replies and failed reloads.
import type { Context, Hono, Next } from 'hono';
import { API_BASE } from '../envelope';
import { downloadJson, structureJson } from './api-routes';
import { fail, fieldErrors, isInt, jsonBody, ok } from './http-util';
import { itemActionState, mountItemActions } from './item-actions';
import type { DevItem, DevSubmission, DevUnit, UploadStore } from './store';
import { twelveUnitWork, twelveUnitWorkId } from './structure-seeds';

export interface StructureSwitches {
  /** This many structure saves answer 10005 (with the current structure) before one is taken. */
  conflicts: number;
  /** The n-th structure save from now (1 = the next) answers 72006; 0 = none. */
  changedElsewhereOn: number;
  /** Every structure save waits this long first. */
  slowMs: number;
  /** This many structure saves answer data that is no structure. */
  malformed: number;
  /** This many structure loads fail with 10009. */
  failLoads: number;
  /** The site's limit of a text item, in UTF-8 bytes. */
  textLimit: number;
}

const defaults = (): StructureSwitches => ({
  conflicts: 0,
  changedElsewhereOn: 0,
  slowMs: 0,
  malformed: 0,
  failLoads: 0,
  textLimit: 262_144,
});

export interface StructureService {
  readonly switches: StructureSwitches;
  /** The bodies of structure saves, in order, for tests. */
  readonly puts: Array<Record<string, unknown>>;
  reset(): void;
}

const editable = (s: DevSubmission) => s.status === 'draft' || s.status === 'rejected';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Structure loads a reprocessed file spends as "processing" before it is ready. */

interface ItemHome {
  item: DevItem;
  unit: DevUnit;
}

function itemsOf(s: DevSubmission): Map<number, ItemHome> {
  const out = new Map<number, ItemHome>();
  for (const unit of s.units) for (const item of unit.items) out.set(item.id, { item, unit });
  return out;
}

/** Hosts a link download may not name: the service cannot reach inside a private network. */
function privateHost(url: URL): boolean {
  const h = url.hostname;
  return h === 'localhost' || /^(127|10)\./.test(h) || /^192\.168\./.test(h) || h === '[::1]';
}

export function mountStructureRoutes(app: Hono, store: UploadStore): StructureService {
  const service: StructureService = {
    switches: defaults(),
    puts: [],
    reset() {
      Object.assign(this.switches, defaults());
      this.puts.length = 0;
    },
  };
  const ticks = itemActionState(store).transcoding;

  const submissionOf = (c: Context): DevSubmission | Response => {
    const s = store.submission(Number(c.req.param('id')));
    return s ?? fail(c, 10004, 'submission not found');
  };

  // Loads: a switch may fail them; files sent back to transcoding finish after a few loads.
  app.get(`${API_BASE}/submissions/:id/structure`, async (c: Context, next: Next) => {
    if (service.switches.failLoads > 0) {
      service.switches.failLoads--;
      return fail(c, 10009, 'try again later');
    }
    const s = store.submission(Number(c.req.param('id')));
    for (const item of s?.units.flatMap((u) => u.items) ?? []) {
      const left = ticks.get(item);
      if (left === undefined) continue;
      if (left <= 1) {
        ticks.delete(item);
        item.status = 'ready';
        delete item.progress;
        s!.version++;
      } else ticks.set(item, left - 1);
    }
    await next();
  });

  app.put(`${API_BASE}/submissions/:id/structure`, async (c) => {
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    const sw = service.switches;
    if (sw.slowMs > 0) await sleep(sw.slowMs);
    const body = await jsonBody(c);
    service.puts.push(body ?? {});
    if (!editable(s)) return fail(c, 72003, 'submission is locked');
    if (sw.changedElsewhereOn > 0 && --sw.changedElsewhereOn === 0)
      return fail(c, 72006, 'structure changed elsewhere');
    if (sw.conflicts > 0) {
      sw.conflicts--;
      s.version++;
      return fail(c, 10005, 'version conflict', structureJson(s));
    }
    if (body?.version !== s.version) return fail(c, 10005, 'version conflict', structureJson(s));
    const entries = body.units;
    const removed = body.removed_item_ids;
    if (!Array.isArray(entries) || !Array.isArray(removed) || !removed.every(isInt))
      return fieldErrors(c, { units: 'invalid' });
    const homes = itemsOf(s);
    const seen = new Set<number>();
    const next: DevUnit[] = [];
    for (const e of entries as Array<Record<string, unknown>>) {
      const ids = e?.item_ids;
      if (typeof e?.title !== 'string' || !Array.isArray(ids) || !ids.every(isInt))
        return fieldErrors(c, { units: 'invalid' });
      const old = e.id === null ? undefined : s.units.find((u) => u.id === e.id);
      if (e.id !== null && !old) return fieldErrors(c, { units: 'unknown_unit' });
      const unit: DevUnit = old ? { ...old } : { id: store.nextId(), title: '', items: [] };
      unit.title = e.title;
      if (typeof e.kind === 'string') unit.kind = e.kind;
      else delete unit.kind;
      unit.items = [];
      for (const id of ids) {
        const home = homes.get(id);
        if (!home || seen.has(id)) return fieldErrors(c, { units: 'unknown_item' });
        seen.add(id);
        unit.items.push(home.item);
      }
      next.push(unit);
    }
    for (const id of removed as number[]) seen.add(id);
    // Files the body does not name stay in their unit, or go to the last one when it is gone.
    for (const [id, home] of homes) {
      if (seen.has(id)) continue;
      const target = next.find((u) => u.id === home.unit.id) ?? next.at(-1);
      target?.items.push(home.item);
    }
    s.units = next;
    const cover = body.cover_item_id;
    s.coverItemId = isInt(cover) && next.some((u) => u.items.some((i) => i.id === cover)) ? cover : undefined;
    s.version++;
    if (sw.malformed > 0) {
      sw.malformed--;
      return ok(c, { version: 'new', units: null });
    }
    return ok(c, structureJson(s));
  });

  mountItemActions(app, store);

  app.delete(`${API_BASE}/submissions/:id/units/:unit`, (c) => {
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    if (s.kind !== 'unit_edit') return fail(c, 72003, 'not a unit edit');
    const origin = Number(c.req.param('unit'));
    const at = s.units.findIndex((u) => u.origin_unit_id === origin);
    if (at < 0) return fail(c, 10004, 'unit not found');
    s.units.splice(at, 1);
    s.version++;
    return ok(c, structureJson(s));
  });

  app.post(`${API_BASE}/submissions/:id/texts`, async (c) => {
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    if (!editable(s)) return fail(c, 72003, 'submission is locked');
    const body = (await jsonBody(c)) ?? {};
    const { name, content } = body;
    if (typeof name !== 'string' || name.trim() === '') return fieldErrors(c, { name: 'required' });
    if (typeof content !== 'string' || content.trim() === '') return fieldErrors(c, { content: 'required' });
    const size = new TextEncoder().encode(content).length;
    if (size > service.switches.textLimit) return fieldErrors(c, { content: 'too_long' });
    let unit: DevUnit | undefined;
    if (body.unit_id !== undefined) {
      unit = s.units.find((u) => u.id === body.unit_id);
      if (!unit) return fieldErrors(c, { unit_id: 'unknown' });
    }
    unit ??= s.units.at(-1);
    if (!unit) {
      unit = { id: store.nextId(), title: '', items: [] };
      s.units.push(unit);
    }
    const id = store.nextId();
    unit.items.push({ id, media_uid: `t-${id}`, kind: 'text', status: 'ready', name, text: { name, size } });
    s.version++;
    return ok(c, structureJson(s));
  });

  // Nothing is fetched: a link to the service's own media runs queued, downloading (half),
  // finalizing, done over the list's polls and lands as an item; any other link fails.
  const advanceLink = (s: DevSubmission, d: DevSubmission['remoteDownloads'][number]): void => {
    if (d.upload_id !== '' || d.url === undefined) return;
    const uid = /\/upload\/media\/([^/?#]+)/.exec(d.url)?.[1];
    const media = uid !== undefined ? store.media.get(decodeURIComponent(uid)) : undefined;
    if (d.status === 'queued') {
      if (!d.own || !media) {
        d.status = 'failed';
        d.error = { code: 60036, message: 'the link did not return the file' };
        return;
      }
      d.status = 'downloading';
      d.length = Math.max(1, media.size);
      d.offset = Math.floor(d.length / 2);
    } else if (d.status === 'downloading') {
      d.status = 'finalizing';
      d.offset = d.length;
    } else if (d.status === 'finalizing' && media) {
      let unit = s.units.find((u) => u.id === d.unit_id) ?? s.units.at(-1);
      if (!unit) {
        unit = { id: store.nextId(), title: '', items: [] };
        s.units.push(unit);
      }
      const id = store.nextId();
      const kind = d.purpose === 'images' ? 'image' : d.purpose === 'audios' ? 'audio' : 'video';
      unit.items.push({
        id,
        media_uid: media.uid,
        kind,
        status: 'processing',
        name: d.filename ?? media.name,
      });
      d.status = 'done';
      d.uid = media.uid;
      d.item_id = id;
      s.version++;
    }
  };

  app.get(`${API_BASE}/submissions/:id/remote-downloads`, (c) => {
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    for (const d of s.remoteDownloads) advanceLink(s, d);
    return ok(c, { items: s.remoteDownloads.map(downloadJson) });
  });

  // A typed link: answered here (nothing is fetched); a handed-over upload goes on to the queue's route.
  app.post(`${API_BASE}/submissions/:id/remote-downloads`, async (c: Context, next: Next) => {
    const body: unknown = await c.req.raw
      .clone()
      .json()
      .catch(() => undefined);
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (typeof b.upload_id === 'string' || typeof b.url !== 'string') return next();
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    let url: URL;
    try {
      url = new URL(b.url);
    } catch {
      return fieldErrors(c, { url: 'invalid' });
    }
    const own = url.origin === new URL(c.req.url).origin;
    if (!own && privateHost(url)) return fieldErrors(c, { url: 'not_public' });
    const code = /fail-(\d{5})/.exec(b.url)?.[1];
    if (code !== undefined) return fail(c, 72032, 'download refused', { code: Number(code) });
    if (b.unit_id !== undefined && !s.units.some((u) => u.id === b.unit_id))
      return fieldErrors(c, { unit_id: 'unknown' });
    const rec = {
      id: store.nextId(),
      upload_id: '',
      url: b.url,
      purpose: typeof b.purpose === 'string' ? b.purpose : 'videos',
      status: 'queued',
      own,
      ...(typeof b.filename === 'string' ? { filename: b.filename } : {}),
      ...(isInt(b.unit_id) ? { unit_id: b.unit_id } : {}),
    };
    s.remoteDownloads.push(rec);
    return ok(c, downloadJson(rec));
  });

  app.delete(`${API_BASE}/submissions/:id/remote-downloads/:download`, (c) => {
    const s = submissionOf(c);
    if (s instanceof Response) return s;
    const d = s.remoteDownloads.find((r) => r.id === Number(c.req.param('download')));
    if (!d) return fail(c, 10004, 'download not found');
    if (d.status !== 'queued' && d.status !== 'downloading') return fail(c, 72003, 'download is finishing');
    d.status = 'canceled';
    return ok(c, downloadJson(d));
  });

  app.get(`${API_BASE}/me/works/${twelveUnitWorkId}/structure`, (c) =>
    ok(c, {
      version: 1,
      cover_item_id: null,
      units: twelveUnitWork().units.map((u) => ({
        id: u.id,
        title: u.title,
        items: [],
        status: 'published',
      })),
    }),
  );

  app.put('/_dev/uploads/structure-switches', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    for (const [k, v] of Object.entries(body)) {
      if (k in service.switches && isInt(v)) (service.switches as unknown as Record<string, number>)[k] = v;
    }
    return ok(c, service.switches);
  });
  app.delete('/_dev/uploads/structure-switches', (c) => {
    service.reset();
    return ok(c, service.switches);
  });
  return service;
}
