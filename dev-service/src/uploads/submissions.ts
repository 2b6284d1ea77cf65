// The submission service of the stand-in: the user's submissions (list, one, create under an
// Idempotency-Key, withdraw, delete), the user's published works with their structure, and
// their income. Seeded with drafts, waiting, returned, published and taken-down submissions,
// edits of a published work and accounts barred from submitting, one per reason.
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { sessionUserOf } from '../routes/app-core';
import { applyFault, fail, fieldErrors, isInt, jsonBody, ok } from './http-util';
import type { DevSubmission, DevUnit, UploadStore } from './store';
import { barredAccountIds, uploadBarredAccounts } from './barred-accounts';
import { formProblems } from './form-problems';
import { ownSubmission } from './submission-owner';
import { emptyWorkForm } from './work-form';

export { barredAccountIds, uploadBarredAccounts };

/**
 * Content types a new work may have; any other, such as "music", is refused with 72002.
 */
const acceptedTypes = new Set(['anime', 'asmr', 'manga', 'novel']);
/**
 * Counts an account's listed drafts of every kind, edits included, but is checked only when a new
 * work is created. Account 1 is seeded with 11, so nine more fit before 72005.
 */
const draftLimit = 20;

/**
 * Both switches are optional, so an empty object means that none is on.
 */
export interface SubmissionSwitches {
  /** A stale withdraw answers 10005 with a copy that does not read. */
  malformedConflict?: boolean;
  /** This many list requests fail with 10009 before the list answers again. */
  failPages?: number;
}

/**
 * The handle that tests and the "/_dev" routes share with the mounted routes, which read it anew
 * on each request.
 */
export interface SubmissionService {
  /**
   * Replaced as a whole by a reset and by the switches route, so reach it through the service and
   * don't keep a reference to the object.
   */
  switches: SubmissionSwitches;
  /** Bodies of create requests, in order, for tests. */
  readonly creates: Array<{ key: string | undefined; body: Record<string, unknown> }>;
  /**
   * Turns the switches off, forgets recorded creates and stored replies, and seeds the store
   * again.
   */
  reset(): void;
}

/**
 * A fixed time in December 2026, since months count from 0: iso(20) is 2026-12-20T08:00:00.000Z.
 * Strings of this form sort as text in time order, which the list's sorting relies on.
 */
const iso = (day: number, hour = 8) => new Date(Date.UTC(2026, 11, day, hour)).toISOString();

/**
 * Each call makes its own items array, so no two units share files.
 */
function unit(id: number, title: string): DevUnit {
  return { id, title, items: [] };
}

/** The published works of the e2e account, by work id. */
const publishedWorks = new Map([
  [3401, { contentType: 'anime', title: '星海列车', coAuthors: [] as number[], units: [unit(3411, '第 1 话'), unit(3412, '第 2 话'), unit(3413, '第 3 话'), unit(3414, '第 4 话')] }],
  [3501, { contentType: 'asmr', title: '雨夜电台', coAuthors: [] as number[], units: [unit(3511, '第 1 轨')] }],
  // Shared with account 2, whose unfinished edit of the details holds it.
  [3601, { contentType: 'manga', title: '合作漫画', units: [unit(3611, '第 1 话')], coAuthors: [2] }],
]); // prettier-ignore

/** The seeded submissions of the e2e account (and one of a co-author), added to the store's own. */
export function seedSubmissions(store: UploadStore): void {
  // Fills in a draft of account 1 and lets the given fields win, as they are spread last. The
  // default work id is 2000 plus the id (21 gives 2021), which keeps new works clear of the
  // published ones at 3401, 3501 and 3601.
  const add = (s: Partial<DevSubmission> & { id: number }) =>
    store.submissions.set(s.id, {
      userId: 1,
      title: '',
      status: 'draft',
      version: 1,
      units: [],
      remoteDownloads: [],
      archives: [],
      deleted: false,
      kind: 'new_work',
      contentType: 'anime',
      workId: 2000 + s.id,
      createdAt: iso(1),
      updatedAt: iso(2),
      ...s,
    });
  // Puts the title both in the record and in its form. The list reads the form's title when there
  // is a form, so setting only one of them would make the two disagree.
  const titled = (id: number, contentType: string, title: string, extra: Partial<DevSubmission> = {}) =>
    add({ id, contentType, title, form: emptyWorkForm(title), ...extra });
  titled(21, 'anime', '示例动画', { units: [unit(2101, '第 1 话')], updatedAt: iso(20) });
  // Three untitled anime drafts; the service lists the most recently updated first.
  add({ id: 22, form: emptyWorkForm(), updatedAt: iso(26) });
  add({ id: 23, form: emptyWorkForm(), updatedAt: iso(24) });
  add({ id: 24, form: emptyWorkForm(), updatedAt: iso(22) });
  titled(25, 'asmr', '示例音声');
  // A draft with a processed file and its required details, ready to be sent for review.
  add({
    id: 40,
    title: '春日列车',
    form: { ...emptyWorkForm('春日列车'), category_id: 1, rating: 'all', language: 'zh' },
    units: [
      {
        id: 4001,
        title: '第 1 话',
        items: [{ id: 40011, media_uid: 'seed-40011', kind: 'video', status: 'ready', name: 'ep01.mkv' }],
      },
    ],
    updatedAt: iso(3),
  });
  titled(26, 'manga', '示例漫画');
  titled(27, 'novel', '示例小说');
  // Pending at version 1: the withdraw tests rely on both.
  titled(30, 'anime', '等待审核的动画', { status: 'pending', submittedAt: iso(10), updatedAt: iso(10) });
  titled(31, 'asmr', '处理完即发布', {
    status: 'pending',
    publishWhenReady: true,
    submittedAt: iso(11),
    updatedAt: iso(11),
  });
  titled(32, 'anime', '部分文件失败', {
    status: 'pending',
    publishWhenReady: true,
    autoReturnAt: iso(30),
    submittedAt: iso(12),
    updatedAt: iso(12),
  });
  titled(33, 'manga', '被退回的漫画', {
    status: 'rejected',
    updatedAt: iso(13),
    review: {
      status: 'rejected',
      template: { id: 1, name: '资料不全', body: '请补全标签与简介后再提交。' },
      text: '',
      decided_at: iso(13),
    },
  });
  titled(34, 'anime', '星海列车', {
    status: 'approved',
    workId: 3401,
    updatedAt: iso(14),
    // A copy: edits to the submission must not reach the published work or outlive a reset.
    units: structuredClone(publishedWorks.get(3401)!.units),
  });
  // Approved and then taken down. Its work, 3501, is the one that creation refuses and that the
  // works list shows as taken down.
  titled(35, 'asmr', '雨夜电台', {
    status: 'approved',
    workId: 3501,
    updatedAt: iso(15),
    takedown: {
      reason: 'copyright',
      reason_name: '版权投诉',
      text: '权利人要求下架。',
      taken_down_at: iso(16),
    },
  });
  // The account's own edit of the details, which does not stop it from opening another: only
  // someone else's edit does.
  titled(36, 'anime', '星海列车', { kind: 'work_edit', workId: 3401, updatedAt: iso(17) });
  add({
    id: 37,
    kind: 'new_units',
    workId: 3401,
    form: emptyWorkForm('星海列车'),
    title: '星海列车',
    units: [unit(3701, '第 5 话')],
    updatedAt: iso(18),
  });
  // Owned by account 2, so account 1 does not see it in the list, yet it makes account 1's edit of
  // the details of 3601 answer 72025.
  titled(39, 'manga', '合作漫画', { kind: 'work_edit', workId: 3601, userId: 2, updatedAt: iso(19) });
  // The units and unitEdits arrays are matched by position, so they must keep the same order and
  // length. Only the first title differs from its published one, so only that unit reports a
  // changed title.
  add({
    id: 38,
    kind: 'unit_edit',
    workId: 3401,
    title: '星海列车',
    form: emptyWorkForm('星海列车'),
    updatedAt: iso(19),
    units: [unit(3811, '第 1 话（修订）'), unit(3812, '第 2 话'), unit(3813, '第 3 话')],
    unitEdits: [
      { unitId: 3411, before: '第 1 话' },
      { unitId: 3412, before: '第 2 话' },
      { unitId: 3413, before: '第 3 话' },
    ],
  });
}

/**
 * The title for the list, or undefined for an untitled record.
 */
function titleOf(s: DevSubmission): string | undefined {
  // A record without a form reads as the form its full reply sends: the stored title alone.
  if (s.form === undefined) return s.title === '' ? undefined : s.title;
  // Once there is a form it alone decides: an empty first title reads as untitled even when the
  // record has a stored title. The form is loosely typed, so the shape is checked before it is
  // read.
  const titles = s.form.titles;
  const first = Array.isArray(titles) ? (titles[0] as { text?: unknown } | undefined) : undefined;
  return typeof first?.text === 'string' && first.text !== '' ? first.text : undefined;
}

/**
 * What still stands in the way of sending a submission, worked out afresh for each reply.
 */
function problemsOf(s: DevSubmission): Array<Record<string, unknown>> {
  const out = formProblems(s.kind ?? 'new_work', s.form ?? emptyWorkForm());
  // A new work other than a novel needs at least one file. The test also holds for a draft with no
  // units at all, because every() is true of an empty list.
  if (s.kind === 'new_work' && s.contentType !== 'novel' && s.units.every((u) => u.items.length === 0))
    out.push({ path: 'structure', code: 'no_items' });
  return out;
}

/** A work edit whose cover is no longer the published one. */
function coverChanged(s: DevSubmission): boolean {
  // Without a recorded earlier cover nothing counts as changed. Unset current values are read as
  // null to match the recorded form: an earlier item 7 and no item now compares null with 7, which
  // is a change.
  const b = s.coverBefore;
  return (
    b !== undefined && (b.cover_uid !== (s.coverUid ?? null) || b.cover_item_id !== (s.coverItemId ?? null))
  );
}

/**
 * The complete reply for one submission. Absent optional fields become null or a default, so a
 * sparsely seeded record still gives the full shape. Which parts are filled depends on the kind:
 * units only for a unit edit, before only for a work edit, and changes is null for a new work and
 * a list otherwise. In a unit edit, entry i of unitEdits is paired with unit i, and a unit that is
 * gone falls back to its earlier title for display.
 */
export function fullSubmissionJson(s: DevSubmission): Record<string, unknown> {
  const kind = s.kind ?? 'new_work';
  const items = s.units.reduce((n, u) => n + u.items.length, 0);
  return {
    id: s.id,
    kind,
    status: s.status,
    content_type: s.contentType ?? 'anime',
    work_id: s.workId ?? s.id,
    form: s.form ?? emptyWorkForm(s.title === '' ? undefined : s.title),
    cover_item_id: s.coverItemId ?? null,
    cover_uid: s.coverUid ?? null,
    cover: null,
    unit_count: s.units.length,
    item_count: items,
    problems: problemsOf(s),
    review: s.review ?? null,
    publish_when_ready: s.publishWhenReady ?? false,
    auto_return_at: s.autoReturnAt ?? null,
    version: s.version,
    created_at: s.createdAt ?? iso(1),
    updated_at: s.updatedAt ?? iso(2),
    submitted_at: s.submittedAt ?? null,
    publish_at: s.publishAt ?? null,
    price_default: null,
    takedown: s.takedown ?? null,
    units:
      kind === 'unit_edit'
        ? (s.unitEdits ?? []).map((e, i) => ({
            unit_id: e.unitId,
            title: s.units[i]?.title ?? e.before,
            before: { title: e.before, kind: null },
            changes: s.units[i]?.title !== e.before ? ['title'] : [],
            item_changes: null,
            item_count: s.units[i]?.items.length ?? 0,
          }))
        : null,
    changes: kind === 'new_work' ? null : coverChanged(s) ? ['cover'] : [],
    before:
      kind === 'work_edit'
        ? {
            titles: [
              { text: publishedWorks.get(s.workId ?? 0)?.title ?? '', lang: 'zh-Hans', original: true },
            ],
            ...(s.coverBefore ? { cover: { ...s.coverBefore, cover: null } } : {}),
          }
        : null,
  };
}

/**
 * A row of the list. It takes its values from the full reply so that both apply the same defaults,
 * and adds the title and the ids of the published units under edit.
 */
function summaryJson(s: DevSubmission): Record<string, unknown> {
  const full = fullSubmissionJson(s);
  return {
    id: s.id,
    kind: full.kind,
    status: s.status,
    content_type: full.content_type,
    work_id: full.work_id,
    category_id: null,
    title: titleOf(s) ?? null,
    cover: null,
    unit_count: full.unit_count,
    item_count: full.item_count,
    review: full.review,
    updated_at: full.updated_at,
    submitted_at: full.submitted_at,
    publish_at: full.publish_at,
    publish_when_ready: full.publish_when_ready,
    takedown: full.takedown,
    unit_ids: s.unitEdits ? s.unitEdits.map((e) => e.unitId) : null,
  };
}

/** The signed-in account, as the rest of the local service reads it ("user-N" tokens included). */
const userOf = (c: Context): number | undefined => sessionUserOf(c);

/**
 * Finds the account's name by its id, then the reason by that name; undefined means the account
 * may submit.
 */
const barredReason = (user: number): string | undefined => {
  for (const [name, id] of barredAccountIds) if (id === user) return uploadBarredAccounts.get(name);
  return undefined;
};

/**
 * Registers the routes on the app and returns the handle to them. Hono runs handlers in the order
 * they were added, so this has to be mounted before the service that answers other accounts'
 * income.
 */
export function mountSubmissions(app: Hono, store: UploadStore): SubmissionService {
  // Replies to successful creates, by account and Idempotency-Key. They last until a reset.
  const replies = new Map<string, Record<string, unknown>>();
  const service: SubmissionService = {
    switches: {},
    creates: [],
    // The stored replies must go together with the store's data: a key kept from before would
    // replay a draft that the fresh seeds do not contain. The creates array is emptied in place,
    // so a test that holds it sees it empty.
    reset() {
      service.switches = {};
      service.creates.length = 0;
      replies.clear();
      store.seed();
    },
  };
  const api = (path: string) => `${API_BASE}${path}`;
  // Scripted faults of the upload switches first, then the signed-in account.
  const signedIn =
    (handler: (c: Context, user: number) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      // Only the pathname is passed on, so filters and cursors in the query play no part in
      // finding a fault. As this runs before the session check, a scripted fault also reaches
      // signed-out callers.
      const fault = await applyFault(c, store.takeFault(c.req.method, new URL(c.req.url).pathname));
      if (fault) return fault;
      const user = userOf(c);
      return user === undefined ? fail(c, 10002, 'not signed in') : handler(c, user);
    };
  // The account's visible submissions, latest update first and the higher id first on a tie: 25,
  // 26 and 27 share a date and come out as 27, 26, 25. Records marked unlisted, such as those
  // seeded for the Files step, stay out and so do not disturb the counts.
  const listed = (user: number) =>
    [...store.submissions.values()]
      .filter((s) => !s.deleted && !s.unlisted && s.userId === user && s.id !== 1)
      .sort((a, b) => (b.updatedAt ?? '').localeCompare(a.updatedAt ?? '') || b.id - a.id);

  app.get(
    api('/submissions'),
    signedIn((c, user) => {
      // Each failed request uses up one, so with 2 set the third request is answered.
      if ((service.switches.failPages ?? 0) > 0) {
        service.switches.failPages!--;
        return fail(c, 10009, 'busy', undefined, 503);
      }
      const q = (k: string) => c.req.query(k);
      // Empty parts are dropped, so "?status=" filters nothing instead of matching nothing.
      const statuses = q('status')
        ?.split(',')
        .filter((s) => s !== '');
      let rows = listed(user);
      if (statuses?.length) rows = rows.filter((s) => statuses.includes(s.status));
      if (q('content_type')) rows = rows.filter((s) => (s.contentType ?? 'anime') === q('content_type'));
      if (q('kind')) rows = rows.filter((s) => (s.kind ?? 'new_work') === q('kind'));
      if (q('work_id')) rows = rows.filter((s) => String(s.workId) === q('work_id'));
      // The cursor is an offset into the filtered rows, so each page must be asked for with the
      // same filters. Text that is no number, or a negative one, starts from 0.
      const start = Math.max(0, Number(q('cursor') ?? 0) || 0);
      // Kept between 1 and 50. A limit of 0 or one that is no number gives 20, -5 gives 1 and 100
      // gives 50.
      const limit = Math.min(50, Math.max(1, Number(q('limit') ?? 20) || 20));
      const page = rows.slice(start, start + limit);
      // Null once the page reaches the end: of five rows with limit 3, the first page gives "3"
      // and the second gives null.
      const next = start + limit < rows.length ? String(start + limit) : null;
      return ok(c, { items: page.map(summaryJson), next_cursor: next });
    }),
  );

  app.get(
    api('/submissions/:id'),
    signedIn((c) => {
      // Yields either the record or a finished refusal, which is passed on as it is. The delete
      // and withdraw routes use the same pattern.
      const s = ownSubmission(c, store, Number(c.req.param('id')));
      return s instanceof Response ? s : ok(c, fullSubmissionJson(s));
    }),
  );

  app.delete(
    api('/submissions/:id'),
    signedIn((c) => {
      const s = ownSubmission(c, store, Number(c.req.param('id')));
      if (s instanceof Response) return s;
      if (s.status !== 'draft' && s.status !== 'rejected') return fail(c, 72003, 'locked');
      // The record stays in the store and is only marked. The list and the search for open edits
      // skip marked records, so units held by a deleted edit become free again.
      s.deleted = true;
      return ok(c, { deleted: true });
    }),
  );

  app.post(
    api('/submissions/:id/withdraw'),
    signedIn(async (c) => {
      const s = ownSubmission(c, store, Number(c.req.param('id')));
      if (s instanceof Response) return s;
      const body = await jsonBody(c);
      if (!isInt(body?.version)) return fieldErrors(c, { version: 'required' });
      // Checked before the status, so a repeated withdraw gets the current copy: after the first
      // one moves version 1 to 2, a second with version 1 answers 10005, not 72003.
      if (body.version !== s.version) {
        const copy = service.switches.malformedConflict ? { id: s.id } : fullSubmissionJson(s);
        return fail(c, 10005, 'version conflict', copy);
      }
      if (s.status !== 'pending') return fail(c, 72003, 'locked');
      s.status = 'draft';
      // Raising the version makes copies loaded earlier stale. The update time is the real
      // clock's, so where the row lands among the fixed seed dates depends on the day.
      s.version++;
      s.updatedAt = new Date().toISOString();
      return ok(c, fullSubmissionJson(s));
    }),
  );

  app.post(
    api('/submissions'),
    signedIn(async (c, user) => {
      const key = c.req.header('idempotency-key');
      const body = (await jsonBody(c)) ?? {};
      // Recorded ahead of the checks, so tests also see repeated and refused requests.
      service.creates.push({ key, body });
      // The account is part of the key, so two accounts that send the same key do not get each
      // other's drafts.
      const replayKey = key === undefined ? undefined : `${user}:${key}`;
      const replay = replayKey === undefined ? undefined : replies.get(replayKey);
      // Comes before the refusals, so a repeat still succeeds when its first request used up the
      // last free draft. The key alone decides; the new body is not compared.
      if (replay) return ok(c, replay);
      const reason = barredReason(user);
      if (reason) return fail(c, 72001, 'not allowed to submit', { reason });
      const kind = typeof body.kind === 'string' ? body.kind : 'new_work';
      let created: DevSubmission;
      if (kind === 'new_work') {
        const type = body.content_type;
        if (typeof type !== 'string' || !acceptedTypes.has(type)) return fail(c, 72002, 'type closed');
        const drafts = listed(user).filter((s) => s.status === 'draft').length;
        if (drafts >= draftLimit) return fail(c, 72005, 'draft limit', { kind: 'draft', limit: draftLimit });
        const id = store.nextId();
        created = { id, userId: user, title: '', status: 'draft', version: 1, units: [], remoteDownloads: [], archives: [], deleted: false, kind, contentType: type, workId: 5000 + id, form: emptyWorkForm(), createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }; // prettier-ignore
      } else {
        const workId = body.work_id;
        const work = isInt(workId) ? publishedWorks.get(workId) : undefined;
        // Account 1 may edit every published work here, others only those that name them as
        // co-author, which is account 2 with work 3601. An unknown work gets the same answer.
        if (!work || (user !== 1 && !work.coAuthors.includes(user)))
          return fail(c, 72013, 'work not editable');
        if (workId === 3501) return fail(c, kind === 'new_units' ? 72013 : 72014, 'taken down');
        // A single unit_id wins over unit_ids; entries of the list that are not integers are
        // dropped.
        const unitIds: number[] = isInt(body.unit_id)
          ? [body.unit_id]
          : Array.isArray(body.unit_ids)
            ? body.unit_ids.filter(isInt)
            : [];
        // Unfinished submissions of this work by all accounts, since the clash may be with someone
        // else's. Approved ones hold nothing, so submission 34 does not block work 3401.
        const open = [...store.submissions.values()].filter(
          (s) => !s.deleted && s.workId === workId && s.status !== 'approved',
        );
        if (kind === 'work_edit') {
          // The caller's own edit of the details is no obstacle.
          const other = open.find((s) => s.kind === 'work_edit' && s.userId !== user);
          if (other)
            return fail(c, 72025, 'details being edited', { account: { id: other.userId, name: '合作者' } });
        }
        if (kind === 'unit_edit') {
          // Checked in the order asked, and the first held unit is reported. Unlike the details, a
          // unit is also blocked by the caller's own open edit.
          for (const unitId of unitIds) {
            const other = open.find((s) => s.unitEdits?.some((e) => e.unitId === unitId));
            if (other)
              return fail(c, 72019, 'unit in another edit', { unit_id: unitId, submission_id: other.id });
          }
        }
        const id = store.nextId();
        // Keeps the work's order and drops ids the work does not have: asking for 3414 and 3411
        // gives 3411, 3414. Both the draft's units and its unitEdits are built from this list,
        // which keeps their positions in step.
        const units = kind === 'unit_edit' ? work.units.filter((u) => unitIds.includes(u.id)) : [];
        created = {
          id, userId: user, title: work.title, status: 'draft', version: 1, remoteDownloads: [], archives: [], deleted: false,
          kind, contentType: work.contentType, workId: workId as number, form: emptyWorkForm(work.title), createdAt: new Date().toISOString(), updatedAt: new Date().toISOString(),
          units: units.map((u) => unit(store.nextId(), u.title)),
          ...(kind === 'unit_edit' ? { unitEdits: units.map((u) => ({ unitId: u.id, before: u.title })) } : {}),
        }; // prettier-ignore
      }
      store.submissions.set(created.id, created);
      const reply = fullSubmissionJson(created);
      // Reached only on success, so a refused request may be tried again with the same key. A
      // replay shows the status and version from creation, even if the draft has moved on since.
      if (replayKey !== undefined) replies.set(replayKey, reply);
      return ok(c, reply);
    }),
  );

  app.get(
    api('/me/works'),
    signedIn((c, user) => {
      // The published works belong to account 1 alone in this list; a co-author gets an empty one.
      // Works 3401 and 3501 point to the approved submissions they came from, 34 and 35.
      const items =
        user !== 1
          ? []
          : [...publishedWorks].map(([id, w]) => ({
              id,
              content_type: w.contentType,
              title: w.title,
              cover: null,
              status: id === 3501 ? 'taken_down' : 'published',
              serial_status: 'ongoing',
              word_count: null,
              role: 'uploader',
              submission_id: id === 3401 ? 34 : id === 3501 ? 35 : null,
              chapters: null,
              updated_at: iso(14),
            }));
      return ok(c, { items, next_cursor: null });
    }),
  );

  app.get(
    api('/me/works/:id/structure'),
    signedIn((c, user) => {
      // Another account's request answers like an unknown id. The units come from the published
      // work and not from submission 34, so edits to that submission do not show here.
      const work = user === 1 ? publishedWorks.get(Number(c.req.param('id'))) : undefined;
      if (!work) return fail(c, 10004, 'work not found');
      return ok(c, {
        version: 1,
        cover_item_id: null,
        units: work.units.map((u) => ({ id: u.id, title: u.title, items: [], status: 'published' })),
      });
    }),
  );

  // The seeded creator's income; every other account's comes from the points service.
  app.get(api('/me/income'), (c, next) => (userOf(c) === 1 ? incomeOfCreator(c) : next()));
  // Declared after the route that uses it, which works because the route's handler runs only on a
  // request, when mounting has finished. The wrapper lets scripted faults apply here as well.
  const incomeOfCreator = signedIn((c, user) => {
    // The id must be one of the published works, as the lookup is not checked.
    const row = (id: number, unlocks: number, income: number) => {
      const w = publishedWorks.get(id)!;
      return {
          work: {
            id, content_type: w.contentType, category: null, rating: 'g', title: w.title, title_lang: 'zh-Hans', cover: null,
            language: 'zh', translation_status: 'original', unit_count: w.units.length, item_count: 0, item_counts: {},
            creators: [], tag_highlights: [], stats: { views: 0, favorites: 0, score_count: 0, comments: 0, likes: 0 },
            uploader: null, serial_status: 'ongoing', preview: false, published_at: iso(14), updated_at: iso(14),
          },
          unlocks,
          income,
          last_at: iso(25),
        }; // prettier-ignore
    };
    return ok(c, { items: user === 1 ? [row(3401, 12, 1234)] : [], next_cursor: null });
  });

  app.put('/_dev/submissions/switches', async (c) => {
    // Replaces the whole set, so a switch left out of the body is turned off.
    service.switches = ((await jsonBody(c)) ?? {}) as SubmissionSwitches;
    return ok(c, service.switches);
  });
  app.post('/_dev/submissions/reset', (c) => {
    // The same reset that tests call on the handle, for callers that reach the service only over
    // HTTP.
    service.reset();
    return ok(c, null);
  });
  return service;
}
