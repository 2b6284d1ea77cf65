// Published works of the e2e account that the owner manages directly: their structure, the
// order PUT (applied at once, refused as the real service refuses it), release times of
// scheduled units and re-transcoding an item. Seeded with long works (19 units of 200 and of
// 201 items, 24 units in every publish state), a small one and a novel.
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { sessionUserOf } from '../routes/app-core';
import { applyFault, fail, fieldErrors, isInt, jsonBody, ok } from './http-util';
import type { DevSubmission, UploadStore } from './store';

/**
 * An entry in `replacing` exists only while a re-transcode runs. The item's own `status` is left
 * alone meanwhile, so a seeded item stays `ready` throughout.
 */
export interface PublishedItem {
  id: number;
  media_uid: string;
  kind: string;
  status: string;
  name: string;
  role: string | null;
  replacing?: { status: string; progress?: number; error?: string };
}

/**
 * In the seeds, `publish_at` is set for scheduled units alone. Scheduled and hidden units have no
 * `published_at`, while a taken down unit keeps the one it had.
 */
export interface PublishedUnit {
  id: number;
  title: string;
  kind: string | null;
  status: string;
  publish_at: string | null;
  published_at: string | null;
  takedown: Record<string, unknown> | null;
  items: PublishedItem[];
}

/**
 * The version grows when the order of units or items is saved or when an item is added meanwhile.
 * Schedule changes and re-transcoding leave it as it is, so an order read before them still
 * applies.
 */
export interface PublishedWork {
  id: number;
  contentType: string;
  title: string;
  version: number;
  units: PublishedUnit[];
}

/** How the next order PUT meets a change made meanwhile: 10005 with the structure, none, or unreadable data. */
export type ConflictForm = 'data' | 'bare' | 'malformed';

/**
 * A conflict set here serves one order request and is then cleared.
 */
export interface PublishedWorksSwitches {
  conflict?: ConflictForm;
}

/**
 * The `works` map and the `orders` array stay the same objects across a reset, so references to
 * them remain good. `switches` is replaced and must be read through the service.
 */
export interface PublishedWorksService {
  readonly works: Map<number, PublishedWork>;
  switches: PublishedWorksSwitches;
  /** Bodies of order requests, in order, for tests. */
  readonly orders: Array<{ workId: number; body: unknown }>;
  /**
   * Refills the works and drops switches and recorded orders, but leaves the store's submissions
   * alone. Callers seed those afterwards.
   */
  reset(): void;
}

/**
 * Unit and item ids derive from these: work 5901 has units from 590101 and items from 5901001.
 */
export const publishedWorkIds = {
  long200: 5901,
  long201: 5902,
  states: 5903,
  small: 5904,
  novel: 5905,
} as const;

/** Seeded open unit edit of the states work; it holds the fifth unit. */
const openEditId = 5990;
/**
 * The limit is inclusive: a time exactly 60 days ahead is still accepted.
 */
const maxScheduleDays = 60;
const dayMs = 86_400_000;

function video(id: number, n: number, role: string): PublishedItem {
  return { id, media_uid: `pub-${id}`, kind: 'video', status: 'ready', name: `ep${n}-${id}.mp4`, role };
}

/**
 * Item ids run on across units instead of restarting in each. With 200 items in 19 units the base
 * is 10 and the remainder 10, so ten units get 11 items and nine get 10. With 201 items, eleven
 * units get 11.
 */
function generate(workId: number, unitCount: number, itemCount: number, now: number): PublishedWork {
  const units: PublishedUnit[] = [];
  let next = workId * 1000;
  for (let n = 1; n <= unitCount; n++) {
    // Items spread as evenly as they go, the earlier units taking the remainder.
    const count = Math.floor(itemCount / unitCount) + (n <= itemCount % unitCount ? 1 : 0);
    // The first item of each unit is its main video, which the order check later requires of a
    // changed anime unit.
    const items = Array.from({ length: count }, (_, k) => video(++next, n, k === 0 ? 'main' : 'extra'));
    // Publish times lie one day apart and end yesterday: of 19 units, the first went out 19 days
    // before `now` and the last one day before.
    units.push({
      id: workId * 100 + n,
      title: `第 ${n} 话`,
      kind: null,
      status: 'published',
      publish_at: null,
      published_at: new Date(now - (unitCount - n + 1) * dayMs).toISOString(),
      takedown: null,
      items,
    });
  }
  return { id: workId, contentType: 'anime', title: `长篇 ${unitCount} 话`, version: 1, units };
}

function seedWorks(now: number): Map<number, PublishedWork> {
  const works = new Map<number, PublishedWork>();
  const add = (w: PublishedWork) => works.set(w.id, w);
  add({ ...generate(publishedWorkIds.long200, 19, 200, now), title: '十九话两百集' });
  add({ ...generate(publishedWorkIds.long201, 19, 201, now), title: '十九话两百零一集' });

  // Thirty items over 24 units give the first six units two items each and the others one, so
  // moving the only item out of a later unit leaves it empty.
  const states = generate(publishedWorkIds.states, 24, 30, now);
  states.title = '二十四话';
  states.units[2]!.title = '特别篇 12';
  states.units[6]!.title = '';
  states.units.forEach((u, i) => {
    const n = i + 1;
    // Units 16 to 20 fall on the next five UTC days at noon. Even when `now` is late in the
    // evening, noon of the following day is still ahead, so each seeded time is in the future.
    if (n >= 16 && n <= 20) {
      u.status = 'scheduled';
      u.published_at = null;
      const at = new Date(now + (n - 15) * dayMs);
      at.setUTCHours(12, 0, 0, 0);
      u.publish_at = at.toISOString();
    } else if (n === 21 || n === 22) {
      u.status = 'hidden';
      u.published_at = null;
    } else if (n === 23) {
      // Only the item list of such a unit is locked; the unit as a whole can still change its
      // place.
      u.status = 'taken_down';
      u.takedown = {
        reason: 'copyright',
        reason_name: '版权投诉',
        text: '权利人要求下架。',
        taken_down_at: new Date(now - 2 * dayMs).toISOString(),
      };
    }
  });
  add(states);

  const small = generate(publishedWorkIds.small, 4, 12, now);
  small.title = '四话小品';
  small.units.forEach((u, i) => (u.title = ['序章', '相遇', '离别', '终章'][i]!));
  add(small);
  // The novel has no units because its requests are refused before a handler sees the work.
  add({ id: publishedWorkIds.novel, contentType: 'novel', title: '连载小说', version: 1, units: [] });
  return works;
}

/** The approved first submission of each seeded work (the manage page's header) and the open unit edit. */
function seedSubmissionsOf(store: UploadStore, works: Map<number, PublishedWork>): void {
  // A fixed time rather than one taken from the store's clock, so these records carry the same
  // dates after each reset. Months count from zero, so 11 is December.
  const at = new Date(Date.UTC(2026, 11, 3, 8)).toISOString();
  const base = (id: number, w: PublishedWork): DevSubmission => ({
    id,
    userId: 1,
    title: w.title,
    status: 'approved',
    version: 1,
    units: [],
    remoteDownloads: [],
    archives: [],
    deleted: false,
    kind: 'new_work',
    contentType: w.contentType,
    workId: w.id,
    form: { titles: [{ text: w.title, lang: 'zh-Hans', original: true }] },
    createdAt: at,
    updatedAt: at,
  });
  // Ids follow the order in which the works were added: 5901 gets submission 5981 and 5905 gets
  // 5985, which stays below the open edit's 5990.
  let id = 5980;
  for (const w of works.values()) store.submissions.set(++id, base(id, w));
  const states = works.get(publishedWorkIds.states)!;
  const held = states.units[4]!;
  // Pending counts as open, so unit 590305 refuses a change to its items until this record is
  // deleted or leaves the open states.
  store.submissions.set(openEditId, {
    ...base(openEditId, states),
    kind: 'unit_edit',
    status: 'pending',
    units: [{ id: 599001, title: held.title, items: [] }],
    unitEdits: [{ unitId: held.id, before: held.title }],
  });
}

/**
 * Builds new unit and item objects, so a reply made before a change to the work still shows the
 * state before it.
 */
export function structureJson(w: PublishedWork): Record<string, unknown> {
  return {
    version: w.version,
    cover_item_id: null,
    units: w.units.map((u) => ({
      id: u.id,
      title: u.title,
      kind: u.kind,
      status: u.status,
      publish_at: u.publish_at,
      published_at: u.published_at,
      takedown: u.takedown,
      items: u.items.map(itemJson),
    })),
  };
}

/**
 * The copy of `replacing` matters: the structure GET raises the progress in place after building
 * its reply, and a shared object would send 40 where 0 was meant.
 */
function itemJson(i: PublishedItem): Record<string, unknown> {
  return {
    id: i.id,
    media_uid: i.media_uid,
    kind: i.kind,
    status: i.status,
    name: i.name,
    role: i.role,
    replacing: i.replacing ? { ...i.replacing } : null,
  };
}

/** Ids of units that an open (not approved) unit edit of the work covers. */
function unitsInOpenEdits(store: UploadStore, workId: number): Set<number> {
  const ids = new Set<number>();
  for (const s of store.submissions.values()) {
    if (s.deleted || s.workId !== workId || s.kind !== 'unit_edit') continue;
    if (s.status !== 'draft' && s.status !== 'pending' && s.status !== 'rejected') continue;
    for (const e of s.unitEdits ?? []) ids.add(e.unitId);
  }
  return ids;
}

interface OrderUnit {
  id: number;
  itemIds: number[];
}

/**
 * Checks the shape only and gives undefined for any misfit. An empty `item_ids` passes here,
 * because the order check reports it with the unit's position.
 */
function readOrder(
  body: Record<string, unknown> | undefined,
): { version: number; units: OrderUnit[] } | undefined {
  if (!body || !isInt(body.version) || !Array.isArray(body.units)) return undefined;
  const units: OrderUnit[] = [];
  for (const u of body.units as unknown[]) {
    if (typeof u !== 'object' || u === null) return undefined;
    const { id, item_ids: itemIds } = u as Record<string, unknown>;
    if (!isInt(id) || !Array.isArray(itemIds) || !itemIds.every(isInt)) return undefined;
    units.push({ id, itemIds: itemIds as number[] });
  }
  return { version: body.version, units };
}

/**
 * Position counts, so the same ids in another sequence are a different list.
 */
const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The refusal of an order, or undefined when it may be applied. */
function checkOrder(
  c: Context,
  work: PublishedWork,
  order: OrderUnit[],
  locked: { editing: Set<number> },
): Response | undefined {
  const current = new Map(work.units.map((u) => [u.id, u]));
  const orderIds = order.map((u) => u.id);
  // `flatMap` returns a new array, so sorting does not disturb the order that was sent. Sorted,
  // the two lists match only if each item occurs exactly once, whichever unit it moved to.
  const sentItems = order.flatMap((u) => u.itemIds).sort((a, b) => a - b);
  const allItems = work.units.flatMap((u) => u.items.map((i) => i.id)).sort((a, b) => a - b);
  // The size of the set catches a repeated unit: with two units A and B, an order of A, A has the
  // right length and only known ids. Passing this test is what makes the later non-null lookups
  // hold.
  if (
    new Set(orderIds).size !== orderIds.length ||
    orderIds.length !== work.units.length ||
    orderIds.some((id) => !current.has(id)) ||
    !sameList(sentItems, allItems)
  )
    return fail(c, 72006, 'units changed');
  // A locked unit keeps its items exactly as they are.
  for (const u of order) {
    const before = current.get(u.id)!;
    // An unchanged item list means the unit at most moved as a whole, which locks do not prevent.
    if (
      sameList(
        u.itemIds,
        before.items.map((i) => i.id),
      )
    )
      continue;
    // Both the unit that gives an item and the one that receives it have a changed list, so either
    // can cause the refusal. The first locked unit in the sent order is the one reported.
    if (locked.editing.has(u.id)) return fail(c, 72019, 'unit in an open edit', { unit_id: u.id });
    if (before.status === 'taken_down') return fail(c, 72014, 'unit taken down', { unit_id: u.id });
  }
  const byId = new Map(work.units.flatMap((u) => u.items.map((i) => [i.id, i] as const)));
  // Unlike the lock refusals, these are gathered over the whole order, so one reply names all the
  // units at fault.
  const problems: Array<Record<string, unknown>> = [];
  order.forEach((u, index) => {
    // Applies to every content type, and also to a unit that was already empty. The index in the
    // path is the place in the sent order, not in the current work.
    if (u.itemIds.length === 0) {
      problems.push({ path: `units[${index}].item_ids`, code: 'empty_unit' });
      return;
    }
    const before = current.get(u.id)!;
    // Units with the same items are not judged again, so one that already lacked a main video does
    // not block moving others.
    if (
      work.contentType !== 'anime' ||
      sameList(
        u.itemIds,
        before.items.map((i) => i.id),
      )
    )
      return;
    // Taking 5904004 out of unit 590402 leaves 5904005 and 5904006, both extras, which gives
    // `no_main_video`.
    const videos = u.itemIds.map((id) => byId.get(id)!).filter((i) => i.kind === 'video');
    if (!videos.some((i) => i.role === 'main'))
      problems.push({ path: `units[${index}].item_ids`, code: 'no_main_video', data: { unit_id: u.id } });
  });
  if (problems.length > 0) return fail(c, 72018, 'invalid order', { problems });
  return undefined;
}

/**
 * Needs an order that passed `checkOrder`, since the lookups assume known ids. Unit objects are
 * replaced but item objects are reused, so a running replacement follows its item into another
 * unit.
 */
function applyOrder(work: PublishedWork, order: OrderUnit[]): void {
  const units = new Map(work.units.map((u) => [u.id, u]));
  const items = new Map(work.units.flatMap((u) => u.items.map((i) => [i.id, i] as const)));
  work.units = order.map((o) => ({ ...units.get(o.id)!, items: o.itemIds.map((id) => items.get(id)!) }));
  work.version++;
}

/** Somebody else adds an item to the last unit: the work moves to a newer version. */
function changeMeanwhile(work: PublishedWork): void {
  // A work without units stays as it is, version included.
  const last = work.units.at(-1);
  if (!last) return;
  // One above the highest id in the work, so the new item cannot clash with another of its items
  // wherever they have been moved.
  const id = Math.max(0, ...work.units.flatMap((u) => u.items.map((i) => i.id))) + 1;
  last.items.push(video(id, work.units.length, 'extra'));
  work.version++;
}

/** Each look at the structure moves a processing replacement on, until it is done. */
function advanceReplacements(work: PublishedWork): void {
  for (const u of work.units)
    for (const i of u.items) {
      // From 0 the progress goes to 40 and 80, and the third step reaches 120 and removes the
      // entry. Replies are built before the step, so they show 0, 40, 80 and then null.
      if (i.replacing?.status !== 'processing') continue;
      const progress = (i.replacing.progress ?? 0) + 40;
      if (progress >= 100) delete i.replacing;
      else i.replacing.progress = progress;
    }
}

export function mountPublishedWorks(app: Hono, store: UploadStore): PublishedWorksService {
  const service: PublishedWorksService = {
    works: new Map(),
    switches: {},
    orders: [],
    // The map is emptied and refilled in place because the routes and the callers hold this same
    // service object.
    reset() {
      service.works.clear();
      for (const [id, w] of seedWorks(store.now())) service.works.set(id, w);
      service.switches = {};
      service.orders.length = 0;
    },
  };
  // The works must exist before their submissions are seeded, as those take titles and unit ids
  // from them.
  service.reset();
  seedSubmissionsOf(store, service.works);
  // The store reseeds its submissions on every reset; the works start over with them.
  const seed = store.seed.bind(store);
  // The original seed has to run first: it clears all submissions and would wipe those of the
  // works if they were added before it.
  store.seed = () => {
    seed();
    service.reset();
    seedSubmissionsOf(store, service.works);
  };

  const api = (path: string) => `${API_BASE}${path}`;
  /** The signed-in owner's work of the route; other ids pass on to the other works' routes. */
  const ownWork =
    (handler: (c: Context, work: PublishedWork) => Promise<Response> | Response) =>
    async (c: Context, next: () => Promise<void>): Promise<Response | void> => {
      // An id that is not a number becomes NaN, finds no work and passes on like any other unknown
      // id.
      const work = service.works.get(Number(c.req.param('id')));
      if (!work) return next();
      // Faults come before the sign-in check, so a planned fault answers signed-out requests too.
      // It is taken only after the work is found, so requests passed on do not use one up here.
      const fault = await applyFault(c, store.takeFault(c.req.method, new URL(c.req.url).pathname));
      if (fault) return fault;
      const user = sessionUserOf(c);
      if (user === undefined) return fail(c, 10002, 'not signed in');
      // Another user gets a not-found reply rather than a refusal that would confirm the work
      // exists.
      if (user !== 1) return fail(c, 10004, 'work not found');
      if (work.contentType === 'novel') return fail(c, 72016, 'novels are managed on the writing page');
      return handler(c, work);
    };

  app.get(
    api('/me/works/:id/structure'),
    ownWork((c, work) => {
      // Must precede the step below, or the first load after a reprocess would already show 40.
      const reply = structureJson(work);
      advanceReplacements(work);
      return ok(c, reply);
    }),
  );

  app.put(
    api('/me/works/:id/structure'),
    ownWork(async (c, work) => {
      const body = await jsonBody(c);
      // Recorded before any check, so refused and unreadable orders are listed as well.
      service.orders.push({ workId: work.id, body });
      const order = readOrder(body);
      if (!order) return fieldErrors(c, { units: 'invalid' });
      const conflict = service.switches.conflict;
      if (conflict) {
        // Cleared at once so that a retry meets the normal rules. An unreadable body returns
        // earlier and leaves the switch set.
        service.switches.conflict = undefined;
        changeMeanwhile(work);
        // Built after the change above, so the structure sent already holds the added item and the
        // newer version.
        const data =
          conflict === 'data'
            ? structureJson(work)
            : conflict === 'malformed'
              ? { version: 'newer' }
              : undefined;
        return fail(c, 10005, 'the work changed', data);
      }
      // Compared before the contents: an outdated order gets the current structure instead of
      // complaints about units it could not know.
      if (order.version !== work.version) return fail(c, 10005, 'the work changed', structureJson(work));
      const refusal = checkOrder(c, work, order.units, { editing: unitsInOpenEdits(store, work.id) });
      if (refusal) return refusal;
      applyOrder(work, order.units);
      return ok(c, structureJson(work));
    }),
  );

  app.put(
    api('/me/works/:id/units/:unit/schedule'),
    ownWork(async (c, work) => {
      const unit = work.units.find((u) => String(u.id) === c.req.param('unit'));
      if (!unit) return fail(c, 10004, 'unit not found');
      const body = (await jsonBody(c)) ?? {};
      // Comes before the body is judged, so a unit in any other state gets this refusal whatever
      // was sent.
      if (unit.status !== 'scheduled') return fail(c, 72014, 'unit not scheduled');
      const now = store.now();
      if (body.status === 'published') {
        unit.status = 'published';
        unit.publish_at = null;
        unit.published_at = new Date(now).toISOString();
        return ok(c, structureJson(work));
      }
      if (body.status !== 'scheduled') return fieldErrors(c, { status: 'invalid' });
      // A missing, non-text or unparsable time all become NaN and are reported as `required`.
      const at = typeof body.publish_at === 'string' ? Date.parse(body.publish_at) : NaN;
      if (Number.isNaN(at)) return fieldErrors(c, { publish_at: 'required' });
      if (at <= now) return fieldErrors(c, { publish_at: 'past' });
      if (at > now + maxScheduleDays * dayMs) return fieldErrors(c, { publish_at: 'too_late' });
      unit.publish_at = new Date(at).toISOString();
      return ok(c, structureJson(work));
    }),
  );

  app.post(
    api('/me/works/:id/items/:item/reprocess'),
    ownWork((c, work) => {
      const item = work.units.flatMap((u) => u.items).find((i) => String(i.id) === c.req.param('item'));
      if (!item) return fail(c, 10004, 'item not found');
      if (item.kind !== 'video' && item.kind !== 'audio') return fieldErrors(c, { item: 'invalid' });
      // Overwrites a replacement already under way, so a repeated call starts again from 0.
      item.replacing = { status: 'processing', progress: 0 };
      return ok(c, itemJson(item));
    }),
  );

  // The whole object is replaced, so a body without `conflict` turns a waiting one off.
  app.put('/_dev/published-works/switches', async (c) => {
    service.switches = ((await jsonBody(c)) ?? {}) as PublishedWorksSwitches;
    return ok(c, service.switches);
  });
  // Puts back the works and their own submission records under the same ids; other submissions
  // keep their changes, unlike with the store's own seed.
  app.post('/_dev/published-works/reset', (c) => {
    service.reset();
    seedSubmissionsOf(store, service.works);
    return ok(c, null);
  });
  return service;
}
