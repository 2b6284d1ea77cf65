// The details side of the submission service: filling from the outside subject database,
// and later the form, the duplicate check and submitting. It works on a store of submission
// records it is handed, so the submission service proper can share its own; by itself it
// keeps a few seeded drafts (ids 900 and up).
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { formProblems } from '../uploads/form-problems';
import { emptyWorkForm } from '../uploads/work-form';
import { sessionUserOf } from './app-core';

/**
 * Serves the routes that fill, edit, check and submit a submission. Each of them first gets the
 * signed-in owner's record through `own`, then runs its checks, and writes to the record last, so
 * a refused request leaves it unchanged. Edits build a new form from the saved one and gather
 * field errors on the way; problems and changed fields are worked out from the record whenever it
 * is sent. `version` ties the steps together: saving and submitting must name the current one, and
 * a successful change raises it. The switches object is shared with the caller and changed in
 * place.
 */
type Json = Record<string, unknown>;

/**
 * The routes change these records in place. `form` is replaced as a whole and not edited, because
 * several seeds share one form object.
 */
export interface DetailsSubmission {
  id: number;
  owner: number;
  kind: string;
  status: string;
  content_type: string;
  work_id: number;
  form: Json;
  cover_uid: string | null;
  /**
   * A save or submit must send this number. After a save at version 1 the record is at 2, and a
   * second client still sending 1 gets 10005.
   */
  version: number;
  updated_at: string;
  publish_at: string | null;
  /** Problems of the files and units, which this stand-in does not work out itself. */
  structure_problems: Json[];
  /** The whole submission as its own service sends it, where another service keeps it. */
  json?: () => Json;
}

/**
 * `get` must hand out the live record and not a copy, since the routes store their changes by
 * writing to what it returns.
 */
export interface SubmissionDetailsStore {
  get(id: number): DetailsSubmission | undefined;
}

export interface SubmissionDetailsSwitches {
  /** Bangumi answers 72031 "disabled" to every request. */
  bangumiDisabled: boolean;
  /** The next duplicate checks fail with 50000. */
  similarFailures: number;
  /** A submit publishes at once, as a trusted uploader's would. */
  approveOnSubmit: boolean;
}

/**
 * The fixed time of seeded records and duplicate reports; a save or submit writes the current time
 * to `updated_at` instead.
 */
const stamp = '2026-01-01T00:00:00.000Z';

/**
 * Each call builds a separate set of drafts, so two services do not see each other's edits.
 */
export function createDetailsStore(): SubmissionDetailsStore & { all: Map<number, DetailsSubmission> } {
  const all = new Map<number, DetailsSubmission>();
  // `over` is spread last, so a seed names only what differs from an empty anime draft of user 1.
  // Id 900 gets work id 5900.
  const add = (id: number, over: Partial<DetailsSubmission>) =>
    all.set(id, {
      id,
      owner: 1,
      kind: 'new_work',
      status: 'draft',
      content_type: 'anime',
      work_id: 5000 + id,
      form: emptyWorkForm(),
      cover_uid: null,
      version: 1,
      updated_at: stamp,
      publish_at: null,
      structure_problems: [],
      ...over,
    });
  add(900, {});
  add(901, { form: { ...emptyWorkForm(), titles: [{ text: '星之歌', lang: 'zh', original: false }] } });
  add(902, { status: 'pending' });
  add(903, { kind: 'work_edit', cover_uid: 'cover-903' });
  add(904, { content_type: 'manga' });
  // One object shared by the seeds below that take it as their form; writing into it would change
  // them together.
  const ready = {
    ...emptyWorkForm(),
    titles: [{ text: '星之歌', lang: 'zh', original: false }],
    category_id: 1,
    rating: 'general',
    language: 'zh',
  };
  add(905, { form: ready });
  add(906, { kind: 'new_units', form: ready });
  add(907, { kind: 'new_units', form: ready, publish_at: '2026-02-01T12:00:00.000Z' });
  // These entries go unchanged into the submission's problems, so submitting this draft is refused
  // with 72004 whatever its form holds.
  add(908, {
    form: ready,
    structure_problems: [
      { path: 'structure', code: 'no_items' },
      { path: 'structure.units[3]', code: 'empty_unit' },
      { path: 'structure', code: 'media_failed', data: { item_ids: [41] } },
      { path: 'archives', code: 'archive_processing' },
      { path: 'structure.units[0]', code: 'no_main_video', data: { unit_id: 57 } },
      { path: 'structure', code: 'no_tracks' },
      { path: 'structure', code: 'empty_chapter', data: { item_ids: 3 } },
      { path: 'structure', code: 'no_changes' },
      { path: 'structure.units[1]', code: 'unit_deleted', data: { unit_id: 58 } },
      { path: 'structure.units[2]', code: 'unit_taken_down', data: { unit_id: 59 } },
      { path: 'work', code: 'work_deleted' },
      { path: 'structure', code: 'sensitive_words', data: { hits: [{ word: '禁词' }, { word: '坏词' }] } },
    ],
  });
  add(909, { kind: 'work_edit', form: ready });
  // Its form differs from `workBefore` in title, category and language, so the edit has changes to
  // show.
  add(910, { form: { ...ready, titles: [{ text: '违禁词之歌', lang: 'zh', original: false }] } });
  // The title contains the blocked word 违禁词.
  add(911, { form: ready, status: 'rejected' });
  // A ready draft of each barred account.
  for (const user of [71, 72, 73, 74, 75]) add(900 + user, { form: ready, owner: user });
  return { all, get: (id) => all.get(id) };
}

/** The submission as the service sends it. */
export function detailsSubmissionJson(s: DetailsSubmission): Json {
  // A record kept by another service is answered with that service's own JSON, and nothing below
  // applies to it.
  if (s.json) return s.json();
  return {
    id: s.id,
    kind: s.kind,
    status: s.status,
    content_type: s.content_type,
    work_id: s.work_id,
    form: s.form,
    cover_item_id: null,
    cover_uid: s.cover_uid,
    cover: null,
    unit_count: 0,
    item_count: 0,
    problems: submissionProblems(s),
    review: null,
    publish_when_ready: false,
    auto_return_at: null,
    version: s.version,
    created_at: stamp,
    updated_at: s.updated_at,
    submitted_at: null,
    publish_at: s.publish_at,
    price_default: null,
    takedown: null,
    units: null,
    ...editChanges(s),
  };
}

/** The published work's details that a work edit starts from. */
export function workBefore(s: DetailsSubmission): Json {
  // The later keys override the empty form. `cover` is compared on its own, by uid: draft 903 has
  // `cover-903` against `old-cover` here, so its cover counts as changed, while a draft without a
  // cover matches the null.
  return {
    ...emptyWorkForm(),
    titles: [{ text: '星之歌（旧）', lang: 'zh', original: false }],
    category_id: 2,
    rating: 'general',
    language: 'ja',
    description: 'x'.repeat(70),
    tags: [
      { id: 7, namespace: 'genre', name: '奇幻', status: 'active' },
      { id: null, namespace: 'genre', name: '提案', status: 'proposed' },
    ],
    price: { mode: 'custom', amount: 30 },
    cover: { cover: null, cover_item_id: 41, cover_uid: s.id === 903 ? 'old-cover' : null },
  };
}

/** A work edit's changed fields and the work's values of them; none for other kinds. */
function editChanges(s: DetailsSubmission): Json {
  // Both keys are sent as null for other kinds, so callers must check the kind before treating
  // `changes` as a list.
  if (s.kind !== 'work_edit') return { changes: null, before: null };
  const before = workBefore(s);
  // Compares JSON text, so lists and nested records match by content, but a different key order
  // inside a record counts as a change.
  const changes = Object.keys(emptyWorkForm()).filter(
    (k) => JSON.stringify(s.form[k]) !== JSON.stringify(before[k]),
  );
  if (s.cover_uid !== (before.cover as Json).cover_uid) changes.push('cover');
  return { changes, before };
}

/** Words the service refuses in titles, aliases and descriptions. */
export const blockedWords = ['违禁词', '禁用语'];

/**
 * Looks for plain substrings and returns one hit for each blocked word found, however often it
 * occurs. The title 违禁词之歌 gives one hit, `{ word: '违禁词' }`. Missing lists count as empty.
 */
function blockedHits(form: Json): Json[] {
  // Hides the file's own `text`, which trims and gives undefined for blanks; here a non-string
  // becomes an empty string so that `includes` can run on it.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const texts = [
    ...((form.titles as Json[] | undefined) ?? []).map((t) => text(t.text)),
    ...((form.aliases as unknown[] | undefined) ?? []).map(text),
    text(form.description),
  ];
  return blockedWords.filter((w) => texts.some((t) => t.includes(w))).map((word) => ({ word }));
}

/** The service's problems: the required details, then the seeded file and unit problems. */
export function submissionProblems(s: DetailsSubmission): Json[] {
  const out = formProblems(s.kind, s.form);
  // An edit that changes nothing cannot be submitted. The kind is tested first because `changes`
  // is null for other kinds.
  if (s.kind === 'work_edit' && (editChanges(s).changes as string[]).length === 0)
    out.push({ path: 'form', code: 'no_changes' });
  return [...out, ...s.structure_problems];
}

/** What a subject fills in, by form key. */
function subjectFill(id: number): Json {
  // The keys must be form keys, as the fill route copies them straight into the form. The subject
  // id is part of the texts, so two subjects can be told apart.
  return {
    titles: [
      { text: `Hoshi no Uta ${id}`, lang: 'ja', original: true },
      { text: `星之歌 ${id}`, lang: 'zh', original: false },
    ],
    aliases: [`Star Song ${id}`],
    description: `A story of stars (subject ${id}).`,
    released_on: '2024-04-05',
    category_id: 1,
  };
}

/** Thirteen tag names the site does not have, so a card has one to fold away. */
export const unmatchedSubjectTags = Array.from({ length: 13 }, (_, i) => `外部标签${i + 1}`);

/**
 * Refuses numeric strings, fractions, NaN and integers too large to be exact; zero and negative
 * numbers pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Decides what a fill without `overwrite` may replace. Zero, false and a string of spaces count as
 * filled in.
 */
const isBlank = (v: unknown) =>
  v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * Gives undefined for broken JSON and for null, lists and plain values, so a route can read fields
 * with `?.` and choose its own error.
 */
async function jsonBody(c: Context): Promise<Json | undefined> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** Subjects: 300 to 305 exist; 302 is R18 (not connected here); 304 is rate limited, 305 unreachable. */
/** The tags and creators a form may name by id: the catalogue's, in the running service. */
export interface FormDirectory {
  /**
   * Undefined means no such tag, which the form patch reports as `unknown`.
   */
  tag(id: number): { id: number; namespace: string; name: string } | undefined;
  creator(id: number): { id: number; name: string } | undefined;
}

/**
 * With this directory a patch can still use tags and creators already on the saved form, or
 * propose new ones by name, but no other ids.
 */
export const emptyDirectory: FormDirectory = { tag: () => undefined, creator: () => undefined };

/** The directory of the works' tags and creators. */
export function worksDirectory(works: () => readonly Json[]): FormDirectory {
  // Calls `works` anew for each lookup, so later changes to the list are seen. The first work that
  // names the id wins, and works without the list are skipped.
  const find = <T extends { id: number }>(key: string, id: number): T | undefined => {
    for (const w of works()) {
      const hit = ((w[key] as T[] | undefined) ?? []).find((x) => x.id === id);
      if (hit) return hit;
    }
    return undefined;
  };
  return {
    tag: (id) => find<{ id: number; namespace: string; name: string }>('tag_highlights', id),
    creator: (id) => find<{ id: number; name: string }>('creators', id),
  };
}

/**
 * 300 also returns unmatched tags, and 303, used below as `first + 3`, fails to deliver its cover.
 */
export const bangumiSubjectIds = { first: 300, r18: 302, limited: 304, unreachable: 305, last: 305 };

/**
 * Returns the same switches object it was given, so a caller can flip a switch directly or through
 * the route below.
 */
export function mountSubmissionDetails(
  app: Hono,
  store: SubmissionDetailsStore = createDetailsStore(),
  switches: SubmissionDetailsSwitches = {
    bangumiDisabled: false,
    similarFailures: 0,
    approveOnSubmit: false,
  },
  directory: FormDirectory = emptyDirectory,
): SubmissionDetailsSwitches {
  // Returns the record or a finished error answer, so callers must test for `Response` before
  // using it. Someone else's submission gets the same 10004 as one that does not exist.
  const own = (c: Context): DetailsSubmission | Response => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const raw = c.req.param('id') ?? '';
    // The pattern admits plain digits only; `Number` alone would read `9e2` as 900.
    const s = /^\d{1,9}$/.test(raw) ? store.get(Number(raw)) : undefined;
    if (s === undefined || s.owner !== user) return fail(c, 10004, 'submission not found');
    return s;
  };

  app.put('/_dev/submission-details/switches', async (c) => {
    const body = await jsonBody(c);
    // A field that is missing or of the wrong type leaves its switch as it was.
    if (typeof body?.bangumi_disabled === 'boolean') switches.bangumiDisabled = body.bangumi_disabled;
    if (isInt(body?.similar_failures)) switches.similarFailures = body.similar_failures;
    if (typeof body?.approve_on_submit === 'boolean') switches.approveOnSubmit = body.approve_on_submit;
    return ok(c, { ...switches });
  });

  // The record as the details routes hold it, for tests that start from it.
  app.get('/_dev/submission-details/submissions/:id', (c) => {
    // Reads any owner's record, signed in or not, unlike `own`.
    const s = store.get(Number(c.req.param('id')));
    return s === undefined ? fail(c, 10004, 'submission not found') : ok(c, detailsSubmissionJson(s));
  });

  app.post(`${API_BASE}/submissions/:id/bangumi`, async (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    // Comes before the body is read, so even an invalid body gets 72031 while the switch is on.
    if (switches.bangumiDisabled) return fail(c, 72031, 'bangumi is not enabled', { reason: 'disabled' });
    const body = await jsonBody(c);
    const subjectId = body?.subject_id;
    if (!isInt(subjectId) || typeof body?.overwrite !== 'boolean')
      return fail(c, 10001, 'invalid body', { errors: { subject_id: 'required' } });
    if (body.cover !== undefined && typeof body.cover !== 'boolean')
      return fail(c, 10001, 'invalid body', { errors: { cover: 'invalid' } });
    // Checked before the subject's own outcome: the pending draft 902 gets 72003 even for the rate
    // limited subject.
    if (s.status !== 'draft' && s.status !== 'rejected') return fail(c, 72003, 'not editable now');
    if (subjectId === bangumiSubjectIds.limited) return fail(c, 10006, 'too many requests');
    if (subjectId === bangumiSubjectIds.unreachable)
      return fail(c, 72031, 'bangumi unreachable', { reason: 'upstream' });
    // After this 300, 301 and 303 are left; 302 is answered like an id outside the range.
    if (
      subjectId < bangumiSubjectIds.first ||
      subjectId > bangumiSubjectIds.last ||
      subjectId === bangumiSubjectIds.r18
    )
      return fail(c, 10004, 'subject not found');
    const fill = subjectFill(subjectId);
    const filled: string[] = [];
    // A copy, so the saved form stays as it was until something has really been filled.
    const form = { ...s.form };
    for (const [key, value] of Object.entries(fill)) {
      // Without `overwrite` only blank fields are taken: draft 901 keeps its title 星之歌, and
      // `titles` is then missing from `filled`.
      if (body.overwrite || isBlank(form[key])) {
        form[key] = value;
        filled.push(key);
      }
    }
    let cover = 'skipped';
    if (body.cover === true) {
      // The failing subject is tested first, so it answers `failed` even where an existing cover
      // would have been kept.
      if (subjectId === bangumiSubjectIds.first + 3) cover = 'failed';
      else if (s.cover_uid !== null && !body.overwrite) cover = 'kept';
      else {
        s.cover_uid = `bangumi-${subjectId}`;
        cover = 'set';
      }
    }
    // A fill that changed nothing keeps the version, so other clients' copies stay current. A
    // failed or kept cover alone does not count as a change.
    if (filled.length > 0 || cover === 'set') {
      s.form = form;
      s.version += 1;
    }
    return ok(c, {
      submission: detailsSubmissionJson(s),
      filled,
      unmatched_tags: subjectId === bangumiSubjectIds.first ? unmatchedSubjectTags : [],
      cover,
    });
  });
  // Returns a 10005 answer with the current record, from which the client can carry on, or
  // undefined if the versions match. A missing body counts as stale.
  const stale = (c: Context, s: DetailsSubmission, body: Json | undefined) =>
    body?.version !== s.version
      ? fail(c, 10005, 'the submission changed elsewhere', detailsSubmissionJson(s))
      : undefined;

  app.patch(`${API_BASE}/submissions/:id`, async (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    const body = await jsonBody(c);
    // Tells a missing version (10001) apart from an outdated one (10005), and assures the lines
    // below that there is a body.
    if (!isInt(body?.version)) return fail(c, 10001, 'invalid body', { errors: { version: 'required' } });
    if (s.status !== 'draft' && s.status !== 'rejected') return fail(c, 72003, 'not editable now');
    const conflict = stale(c, s, body);
    if (conflict) return conflict;
    // Shared by the publishing time and the form, so one answer can name the bad fields of both.
    const errors: Record<string, string> = {};
    let publishAt = s.publish_at;
    // An absent key keeps the planned time, while an explicit null clears it.
    if ('publish_at' in body) {
      if (body.publish_at === null) publishAt = null;
      else if (typeof body.publish_at !== 'string' || Number.isNaN(Date.parse(body.publish_at)))
        errors['publish_at'] = 'invalid';
      else {
        // Accepts from now up to 60 days ahead and stores the time in UTC:
        // `2026-02-01T20:00:00+08:00` is kept as `2026-02-01T12:00:00.000Z`.
        const at = Date.parse(body.publish_at);
        const maxDays = 60;
        if (at < Date.now()) errors['publish_at'] = 'past';
        else if (at > Date.now() + maxDays * 86_400_000) errors['publish_at'] = 'too_late';
        else publishAt = new Date(at).toISOString();
      }
    }
    let form = s.form;
    if (body.form !== undefined) {
      if (typeof body.form !== 'object' || body.form === null || Array.isArray(body.form))
        return fail(c, 10001, 'invalid body', { errors: { form: 'invalid' } });
      form = applyFormPatch(s.form, body.form as Json, errors, directory);
    }
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid fields', { errors });
    // Tests the whole resulting form and not just the patch, so a blocked word saved earlier stops
    // other edits until it is removed.
    const hits = blockedHits(form);
    if (hits.length > 0) return fail(c, 75006, 'blocked words', { hits });
    // Nothing is written before this point, so form, time and version change together or not at
    // all.
    s.form = form;
    s.publish_at = publishAt;
    s.version += 1;
    s.updated_at = new Date().toISOString();
    return ok(c, detailsSubmissionJson(s));
  });

  app.post(`${API_BASE}/submissions/:id/submit`, async (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    // Cannot be undefined here, because `own` has already refused requests without a user.
    const user = sessionUserOf(c)!;
    const barred = barredAccounts.get(user);
    // The account is judged before the submission, so a barred user gets 72001 whatever state the
    // draft is in.
    if (barred !== undefined) return fail(c, 72001, 'you cannot submit', { reason: barred });
    if (s.status !== 'draft' && s.status !== 'rejected') return fail(c, 72003, 'not editable now');
    const body = await jsonBody(c);
    const conflict = stale(c, s, body);
    if (conflict) return conflict;
    // Problems come before blocked words, so a form with both is answered with 72004.
    if (submissionProblems(s).length > 0) return fail(c, 72004, 'the submission has problems');
    const hits = blockedHits(s.form);
    if (hits.length > 0) return fail(c, 75006, 'blocked words', { hits });
    s.status = switches.approveOnSubmit ? 'approved' : 'pending';
    s.version += 1;
    s.updated_at = new Date().toISOString();
    return ok(c, detailsSubmissionJson(s));
  });

  app.get(`${API_BASE}/submissions/:id/similar`, (c) => {
    const s = own(c);
    if (s instanceof Response) return s;
    if (switches.similarFailures > 0) {
      // Counts down with each failure: set to 2, two checks fail and the third succeeds.
      switches.similarFailures -= 1;
      return fail(c, 50000, 'duplicate check failed');
    }
    return ok(c, { items: similarReport(s) });
  });
  return switches;
}

/**
 * Only the id, type and title vary; the counts are the same on each card.
 */
function workCard(id: number, contentType: string, title: string): Json {
  return {
    id,
    content_type: contentType,
    rating: 'general',
    title,
    title_lang: 'ja',
    language: 'zh',
    translation_status: 'translated',
    unit_count: 12,
    item_count: 12,
    item_counts: { video: 12 },
    stats: { views: 10, favorites: 2, score_count: 0, comments: 0, likes: 1 },
    preview: false,
    updated_at: stamp,
  };
}

/**
 * `over` is spread last, so a match states only its differences from a published, merely similar
 * work with no evidence.
 */
function similarEntry(over: Json): Json {
  return {
    work_id: 1,
    status: 'published',
    content_type: 'anime',
    title: '',
    mine: false,
    submission_id: null,
    updated_at: stamp,
    matched: [],
    work: null,
    relation: 'similar',
    exact: null,
    outdated: null,
    ...over,
  };
}

/**
 * The duplicate check: the seeded empty draft (900) finds every kind of match; a titled draft
 * (901) finds nothing; the returned one (911) one exact duplicate; others plain similarities.
 */
/** The generated catalogue's first work; a literal, so the component tests' fake stays light. */
export const similarCatalogueWorkId = 1001;

/**
 * Chooses the report by the draft's id, not by comparing forms, so editing a title does not change
 * what is found.
 */
export function similarReport(s: DetailsSubmission): Json[] {
  const type = s.content_type;
  if (s.id === 901) return [];
  // The whole answer for drafts without a case of their own; 911 and 900 put their stronger
  // matches in front of these.
  const similar = [
    // A work of the catalogue, so its row opens a real work page.
    similarEntry({
      work_id: similarCatalogueWorkId,
      title: '星之歌 剧场版',
      matched: ['title_partial', 'code'],
      work: workCard(similarCatalogueWorkId, type, '星之歌 剧场版'),
    }),
    similarEntry({ work_id: 12, title: '', status: 'taken_down', matched: ['link', 'odd_reason'] }),
    similarEntry({
      work_id: 13,
      title: '我的旧稿',
      status: 'draft',
      mine: true,
      submission_id: 905,
      matched: ['title'],
    }),
  ];
  // The exact match shares 10 of 12 items and its files are not identical, unlike the complete
  // match of draft 900.
  if (s.id === 911)
    return [
      similarEntry({
        work_id: 31,
        title: '星之歌',
        relation: 'exact',
        work: workCard(31, type, '星之歌'),
        exact: { files_identical: false, same_items: 10, items: 12, more_complete: false },
      }),
      ...similar,
    ];
  if (s.id !== 900) return similar;
  // Includes the awkward shapes a reader has to cope with: an exact match whose `exact` is null,
  // an empty relation, counts of 0 of 0, and an empty range between `[5, 5]` and `[7, 9]`.
  return [
    similarEntry({
      work_id: 21,
      title: '星之歌',
      relation: 'exact',
      work: workCard(21, type, '星之歌'),
      exact: { files_identical: true, same_items: 12, items: 12, more_complete: true },
    }),
    similarEntry({
      work_id: 22,
      title: '星之歌 第一季',
      relation: 'outdated_by',
      work: workCard(22, type, '星之歌 第一季'),
      outdated: {
        evidence: ['files', 'range'],
        confidence: 'high',
        found: 3,
        of: 12,
        ranges: [[1, 3]],
        by_ranges: [[1, 12]],
      },
    }),
    similarEntry({
      work_id: 23,
      title: '星之歌 总集篇',
      relation: 'outdated_by',
      status: 'pending',
      mine: true,
      submission_id: 906,
      outdated: {
        evidence: ['compilation', 'pages'],
        confidence: 'medium',
        found: 0,
        of: 0,
        ranges: [],
        by_ranges: [],
      },
    }),
    similarEntry({
      work_id: 24,
      title: '星之歌 OVA',
      relation: 'covers',
      status: 'rejected',
      mine: true,
      outdated: {
        evidence: ['files', 'range', 'odd'],
        confidence: 'low',
        found: 2,
        of: 2,
        ranges: [[5, 5], [], [7, 9]],
        by_ranges: [[1, 12]],
      },
    }),
    similarEntry({
      work_id: 25,
      title: '星之歌 短篇',
      relation: 'covers',
      outdated: { evidence: ['pages'], confidence: 'unsure', found: 1, of: 1, ranges: [], by_ranges: [] },
    }),
    similarEntry({ work_id: 26, title: 'Exact without evidence', relation: 'exact' }),
    similarEntry({ work_id: 27, title: '关系不明', relation: '', matched: ['title'] }),
    ...similar,
  ];
}

/** Accounts barred from submitting, each by one reason. */
export const barredAccounts = new Map<number, string>([
  [71, 'not_eligible'],
  [72, 'upload_banned'],
  [73, 'uploads_disabled'],
  [74, 'account_banned'],
  [75, 'some_new_reason'],
]);

/**
 * The empty form defines which keys a patch may set, so a field added there is accepted here as
 * well.
 */
const formKeys = new Set(Object.keys(emptyWorkForm()));

/** Applies a form patch with its explicit nulls, checking what the service checks. */
let proposedIds = 880_000;

/**
 * Trims, and treats a blank string like a missing one.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

/**
 * Tags come as {id} or {namespace, name} (a proposal), creators as {id, role} or {name, role};
 * the form keeps them as records, a proposal with an id of its own.
 */
function resolveTags(
  saved: Json,
  value: unknown,
  errors: Record<string, string>,
  dir: FormDirectory,
): Json[] {
  // Saved tags are looked up before the directory, so a form sent back unchanged keeps its
  // records, proposals included.
  const known = (saved.tags as Json[] | undefined) ?? [];
  // A value that is not a list, such as null, clears the tags. Refused entries drop out of the
  // result, but `i` still counts positions in the list as sent.
  return (Array.isArray(value) ? value : []).flatMap((raw: unknown, i): Json[] => {
    const v = (typeof raw === 'object' && raw !== null ? raw : {}) as Json;
    // An id takes precedence: if it is not found the entry is an error, even when it also carries
    // a name.
    if (isInt(v.id)) {
      const again = known.find((t) => t.id === v.id);
      if (again) return [again];
      const tag = dir.tag(v.id);
      if (tag) return [{ id: tag.id, namespace: tag.namespace, name: tag.name, status: 'active' }];
    } else if (text(v.namespace) && text(v.name)) {
      const [namespace, name] = [text(v.namespace)!, text(v.name)!];
      const again = known.find((t) => t.namespace === namespace && t.name === name);
      // A proposal already on the saved form keeps its id. New ones count up from 880001, on a
      // counter that tags and creators of the whole process share.
      return [again ?? { id: ++proposedIds, namespace, name, status: 'proposed' }];
    }
    errors[`form.tags[${i}]`] = 'unknown';
    return [];
  });
}

function resolveCreators(
  saved: Json,
  value: unknown,
  errors: Record<string, string>,
  dir: FormDirectory,
): Json[] {
  const known = (saved.creators as Json[] | undefined) ?? [];
  return (Array.isArray(value) ? value : []).flatMap((raw: unknown, i): Json[] => {
    const v = (typeof raw === 'object' && raw !== null ? raw : {}) as Json;
    // A creator needs a role in both forms; without one the entry ends up as `unknown`.
    const role = text(v.role);
    if (role !== undefined && isInt(v.id)) {
      // The name and proposal status come from the record found, but the role comes from the
      // patch, so a saved creator can be given another role under the same id.
      const c: Json | undefined = known.find((x) => x.id === v.id) ?? dir.creator(v.id);
      if (c)
        return [{ id: c.id, name: c.name, role, status: c.status === 'proposed' ? 'proposed' : 'active' }];
    } else if (role !== undefined && text(v.name)) {
      const name = text(v.name)!;
      // Matches name and role together, so the same name proposed with a new role gets a new id.
      const again = known.find((x) => x.name === name && x.role === role);
      return [again ?? { id: ++proposedIds, name, role, status: 'proposed' }];
    }
    errors[`form.creators[${i}]`] = 'unknown';
    return [];
  });
}

/**
 * Returns a new form and leaves `saved` untouched. Faults go into `errors` under paths such as
 * `form.titles[0].text`, and the form comes back even then, so the caller must look at `errors`
 * before keeping it.
 */
export function applyFormPatch(
  saved: Json,
  patch: Json,
  errors: Record<string, string>,
  directory: FormDirectory = emptyDirectory,
): Json {
  const form: Json = { ...saved };
  for (const [key, value] of Object.entries(patch)) {
    if (!formKeys.has(key)) {
      errors[`form.${key}`] = 'unknown';
      continue;
    }
    if (key === 'tags') {
      form.tags = resolveTags(saved, value, errors, directory);
      continue;
    }
    if (key === 'creators') {
      form.creators = resolveCreators(saved, value, errors, directory);
      continue;
    }
    if (key === 'extra') {
      const extra = (value ?? {}) as Json;
      const broadcast = extra.broadcast;
      if (broadcast !== undefined && broadcast !== null) {
        const tz = (broadcast as Json).timezone;
        // Wants two parts around one slash: `Asia/Tokyo` passes, `UTC` does not.
        if (typeof tz !== 'string' || !/^[A-Za-z]+\/[A-Za-z_]+$/.test(tz))
          errors['form.extra.broadcast.timezone'] = 'invalid';
      }
      // Merges where other keys replace: subkeys the patch leaves out stay. A null `broadcast`
      // removes that key, while a null for `extra` itself changes nothing.
      form.extra = { ...(saved.extra as Json), ...extra };
      if (extra.broadcast === null) delete (form.extra as Json).broadcast;
      continue;
    }
    // Stored as sent, so an explicit null replaces the saved value.
    form[key] = value;
  }
  // The checks from here on read the merged form, so a bad title saved earlier is reported even if
  // the patch only touches other fields.
  const titles = form.titles;
  if (Array.isArray(titles))
    titles.forEach((t: unknown, i) => {
      const text = (t as Json | null)?.text;
      // Blankness is judged after trimming, length before it: 200 characters pass and 201 are
      // `too_long`.
      if (typeof text !== 'string' || text.trim() === '') errors[`form.titles[${i}].text`] = 'required';
      else if (text.length > 200) errors[`form.titles[${i}].text`] = 'too_long';
    });
  const links = form.links;
  if (Array.isArray(links))
    links.forEach((l: unknown, i) => {
      const url = (l as Json | null)?.url;
      if (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url))
        errors[`form.links[${i}].url`] = 'invalid';
    });
  const codes = form.codes;
  if (Array.isArray(codes)) {
    const seen = new Set<string>();
    codes.forEach((c: unknown, i) => {
      // Kind and value together identify a code. For the pairs `a:1`, `a:2`, `a:1` only the third
      // is reported, as `form.codes[2]`.
      const key = `${String((c as Json | null)?.kind)}:${String((c as Json | null)?.value)}`;
      if (seen.has(key)) errors[`form.codes[${i}]`] = 'duplicated';
      seen.add(key);
    });
  }
  return form;
}
