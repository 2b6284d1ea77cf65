// Reports of every kind of target, and the account's list of them with the staff's decisions.
// The dev account's list starts with a seeded report of each kind, deleted targets among them.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';
import { accountRefJson, deletedAccountId, deletedPostId } from './community-seed';

type Json = Record<string, unknown>;

/**
 * Overrides that make the service refuse on purpose. They are read on each request, so a change
 * applies from the next call on.
 */
export interface ReportsSwitches {
  /** Every report is refused with 10003 (the account is not approved yet). */
  unapproved?: boolean;
  /** Every report is refused with this code. */
  failure?: number;
  /**
   * The next copyright claim is rate limited (10006) with this "retry_after" in seconds; null
   * leaves "retry_after" out. The switch clears itself once used.
   */
  claimRetryAfter?: number | null;
  /** Corrections are refused with this code. */
  correctionFailure?: number;
}

export interface ReportsDeps {
  /**
   * A function, so the catalogue is looked up when a request needs it and not when the routes are
   * mounted. It may be undefined, and the handlers then answer a null work or 10004.
   */
  catalogue: () => CatalogueState | undefined;
  origin: (c: Context) => string;
  /** A danmaku by id with its text and sender, or none. */
  danmaku: (id: number) => { text: string; mine: (user: number) => boolean } | undefined;
  /** A post by id with its text and author, or none. */
  post?: (id: number) => { text: string; author: number; deleted: boolean } | undefined;
}

/**
 * Holds only what was sent while running. The seeded records are built per request and never enter
 * these arrays, so they count neither towards new ids nor towards the limit on pending
 * corrections.
 */
export class ReportsState {
  switches: ReportsSwitches = {};
  /** Every report sent, in order, as stored. */
  reports: Json[] = [];
  /** Every copyright claim taken, in order. */
  claims: Json[] = [];
  /** Every correction taken, in order, with its sender. */
  corrections: Json[] = [];
  /**
   * Puts new arrays in place instead of emptying the old ones, so a reference taken before the
   * reset keeps its entries. Ids start over too, as they are derived from the array lengths.
   */
  reset(): void {
    this.corrections = [];
    this.switches = {};
    this.reports = [];
    this.claims = [];
  }
}

/**
 * A kind added here falls under the missingFrom test in the report handler unless it gets a lookup
 * of its own there.
 */
const kinds = ['work', 'comment', 'danmaku', 'post', 'user'];
const correctionKeys = [
  'titles',
  'description',
  'creators',
  'series',
  'released_on',
  'codes',
  'links',
  'other',
];
/** Words a correction may not carry. */
export const refusedWords = ['剧透', 'spoiler'];
/**
 * Counted in graphemes and inclusive: 500 pass, 501 are "too_long". It applies to reports;
 * corrections have their own limit of 1000.
 */
const bodyMax = 500;
const pageSize = 20;
/** Ids past this name nothing but danmaku: the target is gone. */
const missingFrom = 900_000_000;

/**
 * Counts what a reader sees as one character. An emoji joined from several code points counts as 1
 * here, while its length would be higher.
 */
const graphemes = (text: string) => [...new Intl.Segmenter().segment(text)].length;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns away zero, negatives, fractions, numeric strings such as "5", and integers too large to be
 * held exactly.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * A fixed time for seeds, so they read the same on every run: day(0) is the first of the month at
 * 09:00 UTC and day(12) the thirteenth.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, 1 + d, 9)).toISOString();

/**
 * Fills every key a record has, with null for what does not apply. Callers spread it first and put
 * their own values after it, because the later key wins.
 */
function baseRecord(id: number, kind: string, target: number, reason: string): Json {
  return {
    id,
    kind,
    target_id: target,
    unit_id: null,
    item_id: null,
    reason,
    body: '',
    status: 'pending',
    work: null,
    comment: null,
    account: null,
    created_at: day(id % 28),
    handled_at: null,
    danmaku: null,
    post: null,
  };
}

/** The dev account's earlier reports: one of every kind, handled and gone ones among them. */
function seededReports(c: Context, deps: ReportsDeps): Json[] {
  // The list is rebuilt for each request, since the work and the accounts are rendered from the
  // request. Without a catalogue the first record keeps a null work and falls back to target 1001.
  const cat = deps.catalogue();
  const card = cat?.seeded.works[0];
  const work = card && cat ? cat.present(c, card) : null;
  const origin = deps.origin(c);
  // Ids run from 9 down to 1, newest first, to match the order in which the list route puts the
  // sent reports before them.
  return [
    { ...baseRecord(9, 'work', (work?.id as number) ?? 1001, 'illegal'), work, body: '第 3 集有问题' },
    { ...baseRecord(8, 'work', 999_999, 'spam'), status: 'dismissed', handled_at: day(12) },
    {
      ...baseRecord(7, 'comment', 77, 'spam'),
      status: 'resolved',
      handled_at: day(10),
      comment: { id: 77, excerpt: '加我好友领福利', deleted: false },
    },
    { ...baseRecord(6, 'comment', 78, 'spam'), comment: { id: 78, excerpt: '', deleted: true } },
    {
      ...baseRecord(5, 'danmaku', 9_001_000_004, 'spam'),
      danmaku: { id: 9_001_000_004, excerpt: '剧透', deleted: false },
    },
    { ...baseRecord(4, 'post', 12, 'illegal'), post: { id: 12, excerpt: '今天的动态', deleted: false } },
    {
      ...baseRecord(3, 'post', deletedPostId, 'spam'),
      post: { id: deletedPostId, excerpt: '', deleted: true },
    },
    { ...baseRecord(2, 'user', 210, 'illegal'), account: accountRefJson(origin, 210) },
    {
      ...baseRecord(1, 'user', deletedAccountId, 'old_reason'),
      account: accountRefJson(origin, deletedAccountId),
    },
  ];
}

/**
 * The signed-in POST routes go from session to switches to validation, and store last, so a
 * refused request leaves no trace in the lists. Validation gathers all field errors into one 10001
 * answer.
 */
export function mountReports(app: Hono, state: ReportsState, deps: ReportsDeps): void {
  const api = (path: string) => `${API_BASE}${path}`;

  app.post(api('/reports'), async (c) => {
    // Unreadable JSON becomes undefined instead of throwing, and is refused further down by the
    // isObject check.
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // A set failure code wins over unapproved, and both come before the body is looked at, so even
    // a malformed report gets the switched code.
    if (state.switches.failure !== undefined) return fail(c, state.switches.failure, 'refused');
    if (state.switches.unapproved) return fail(c, 10003, 'account not approved');
    if (!isObject(body)) return fail(c, 10001, 'invalid', { errors: { body: 'invalid' } });
    const errors: Record<string, string> = {};
    if (typeof body.kind !== 'string' || !kinds.includes(body.kind)) errors.kind = 'invalid';
    if (!isId(body.target_id)) errors.target_id = 'invalid';
    if (typeof body.reason !== 'string' || body.reason === '') errors.reason = 'required';
    if (body.body !== undefined && typeof body.body !== 'string') errors.body = 'invalid';
    else if (typeof body.body === 'string' && graphemes(body.body) > bodyMax) errors.body = 'too_long';
    if (body.unit_id !== undefined && body.item_id !== undefined) errors.item_id = 'invalid';
    // The cast is not yet backed by a check, as a bad id has only been noted in errors. That is
    // why both lookups below test isId again.
    const target = body.target_id as number;
    const dm = body.kind === 'danmaku' && isId(target) ? deps.danmaku(target) : undefined;
    const post = body.kind === 'post' && isId(target) ? deps.post?.(target) : undefined;
    // Accounts are compared by id; a danmaku or post has to be found before its sender can be
    // compared.
    const own =
      (body.kind === 'user' && target === user) ||
      (dm !== undefined && dm.mine(user)) ||
      (post !== undefined && post.author === user);
    if (own) errors.target_id = 'own';
    // Ownership is settled before existence, so an own post that has been deleted is answered with
    // "own" and not with 10004.
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    // Danmaku go by lookup alone because their ids can lie above missingFrom, as the seeded
    // 9001000004 does. Posts go by lookup when one is provided. Everything else, including posts
    // without a lookup, counts as gone from 900000000 upwards.
    const missing =
      body.kind === 'danmaku'
        ? dm === undefined
        : body.kind === 'post' && deps.post !== undefined
          ? post === undefined || post.deleted
          : target >= missingFrom;
    if (missing) return fail(c, 10004, 'target not found');
    // The first stored report gets id 1001, well clear of the seeded ids 1 to 9. The keys after
    // the spread replace the defaults, including the fixed created_at.
    const record: Json = {
      ...baseRecord(1000 + state.reports.length + 1, body.kind as string, target, body.reason as string),
      unit_id: isId(body.unit_id) ? body.unit_id : null,
      item_id: isId(body.item_id) ? body.item_id : null,
      body: typeof body.body === 'string' ? body.body : '',
      created_at: new Date().toISOString(),
      danmaku: dm ? { id: target, excerpt: dm.text, deleted: false } : null,
      post: post ? { id: target, excerpt: post.text.slice(0, 40), deleted: post.deleted } : null,
      user,
    };
    state.reports.push(record);
    // The sender is kept in the store so the list can be filtered by it, but is taken out of the
    // answer.
    const { user: _user, ...reply } = record;
    return ok(c, reply);
  });

  app.get(api('/me/reports'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // filter returns a new array, so the in-place reverse puts the newest first without disturbing
    // the stored order.
    const mine = state.reports
      .filter((r) => r.user === user)
      .reverse()
      .map(({ user: _user, ...r }) => r);
    const all = [...mine, ...(user === 1 ? seededReports(c, deps) : [])];
    // The cursor is a plain offset. A missing or non-numeric one becomes 0, and a negative one is
    // raised to 0.
    const from = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    const items = all.slice(from, from + pageSize);
    // With 25 records the first page answers "20" as the next cursor; from there 40 is not below
    // 25, so the second page answers null and the list ends.
    const next = from + pageSize < all.length ? String(from + pageSize) : null;
    return ok(c, { items, next_cursor: next });
  });

  // Copyright claims need no account; each works entry is a work page link or a work id.
  app.post(api('/copyright-claims'), async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    // Tested with "in" because null is a meaningful value here. The check comes before validation,
    // so an invalid claim uses up the switch as well.
    if ('claimRetryAfter' in state.switches) {
      const after = state.switches.claimRetryAfter;
      delete state.switches.claimRetryAfter;
      return fail(c, 10006, 'too many claims', after === null ? {} : { retry_after: after });
    }
    if (!isObject(body)) return fail(c, 10001, 'invalid', { errors: { name: 'required' } });
    const errors: Record<string, string> = {};
    // Checks one text field and records at most one error for it. An optional field may be absent;
    // a required one may not be blank. Lengths are counted on the untrimmed text.
    const text = (key: string, max: number, required: boolean) => {
      const v = body[key];
      if (v === undefined && !required) return;
      if (typeof v !== 'string' || (required && v.trim() === '')) errors[key] = 'required';
      else if (graphemes(v) > max) errors[key] = 'too_long';
    };
    text('name', 100, true);
    text('email', 200, true);
    text('phone', 50, false);
    text('organization', 100, false);
    text('description', 5000, true);
    text('proof', 5000, true);
    // Runs only when the e-mail has no error yet, so "required" or "too_long" is not overwritten.
    // The pattern wants one @, no spaces and a dot inside the domain part, so "nobody" fails.
    if (errors.email === undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(String(body.email)))
      errors.email = 'invalid';
    // Anything but an array is treated as an empty list, which the next check refuses; 1 to 50
    // entries are allowed.
    const works = Array.isArray(body.works) ? (body.works as unknown[]) : [];
    if (works.length < 1 || works.length > 50) errors.works = 'invalid';
    // An entry is 1 to 12 digits or an http(s) link without spaces. Only the form is checked; the
    // work is not looked up.
    works.forEach((w, i) => {
      if (typeof w !== 'string' || !/^(\d{1,12}|https?:\/\/\S+)$/.test(w)) errors[`works[${i}]`] = 'invalid';
    });
    if (body.agree !== true) errors.agree = 'required';
    if (body.claimant_type !== undefined && body.claimant_type !== 'owner' && body.claimant_type !== 'agent')
      errors.claimant_type = 'invalid';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    const receipt = { id: 5000 + state.claims.length + 1, created_at: new Date().toISOString() };
    // The receipt is spread last, so an id or created_at sent in the body cannot replace the
    // issued ones.
    state.claims.push({ ...body, ...receipt });
    return ok(c, receipt);
  });

  // Corrections: five pending ones are the most an account may have; some words are refused.
  app.post(api('/works/:id{[0-9]+}/corrections'), async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    if (state.switches.correctionFailure !== undefined)
      return fail(c, state.switches.correctionFailure, 'refused');
    // The route pattern admits digits only, so this conversion never yields NaN.
    const workId = Number(c.req.param('id'));
    // An unknown work is answered with 10004 before the body is examined; the same happens when
    // there is no catalogue.
    const card = deps.catalogue()?.seeded.works.find((w) => w.id === workId);
    if (!card) return fail(c, 10004, 'no such work');
    if (!isObject(body)) return fail(c, 10001, 'invalid', { errors: { body: 'required' } });
    const errors: Record<string, string> = {};
    const fields = Array.isArray(body.fields) ? (body.fields as unknown[]) : [];
    if (fields.length === 0) errors.fields = 'required';
    // Each bad entry is named by its zero-based position: ["titles", "nope"] gives the key
    // "fields[1]".
    fields.forEach((f, i) => {
      if (typeof f !== 'string' || !correctionKeys.includes(f)) errors[`fields[${i}]`] = 'invalid';
    });
    // Trimmed first, so a body of spaces counts as empty, and the limit, the word check and the
    // stored text all use the trimmed form.
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') errors.body = 'required';
    else if (graphemes(text) > 1000) errors.body = 'too_long';
    // Counts this sender's stored corrections across all works. With five pending, the sixth is
    // refused.
    const pending = state.corrections.filter((x) => x.user === user && x.status === 'pending').length;
    if (pending >= 5) errors.corrections = 'too_many';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    // Comes after the 10001 answer, so a body with field errors is never reported for its words.
    // Each listed word found appears once in hits, however often the text repeats it.
    const hits = refusedWords.filter((w) => text.includes(w));
    if (hits.length > 0) return fail(c, 75006, 'refused words', { hits: hits.map((word) => ({ word })) });
    // The work is rendered now and kept with the record, so later list requests answer it as it
    // was when the correction was taken. The catalogue must exist here, as card came out of it.
    const record: Json = {
      id: 700 + state.corrections.length + 1,
      work: deps.catalogue()!.present(c, card),
      fields,
      body: text,
      status: 'pending',
      note: null,
      created_at: new Date().toISOString(),
      decided_at: null,
      user,
    };
    state.corrections.push(record);
    const { user: _user, ...reply } = record;
    return ok(c, reply);
  });

  app.get(api('/me/corrections'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const mine = state.corrections
      .filter((r) => r.user === user)
      .reverse()
      .map(({ user: _user, ...r }) => r);
    const cat = deps.catalogue();
    const card = cat?.seeded.works[1];
    const work = card && cat ? cat.present(c, card) : null;
    // Only user 1 gets seeds: one accepted, one rejected, and one pending whose work is null. The
    // other two share the catalogue's second work, or null if there is none.
    const seeded: Json[] =
      user === 1
        ? [
            {
              id: 3,
              work,
              fields: ['links', 'titles'],
              body: '第二季的链接失效了',
              status: 'accepted',
              note: '已更新，谢谢',
              created_at: day(2),
              decided_at: day(4),
            },
            {
              id: 2,
              work,
              fields: ['released_on'],
              body: '发行日期应为 2019 年',
              status: 'rejected',
              note: '   ',
              created_at: day(1),
              decided_at: day(3),
            },
            {
              id: 1,
              work: null,
              fields: ['other'],
              body: '这部作品重复了',
              status: 'pending',
              note: null,
              created_at: day(0),
              decided_at: null,
            },
          ]
        : [];
    // Sent corrections go before the seeds, and paging then works on the joined list with the same
    // offset cursor as the reports list.
    const all = [...mine, ...seeded];
    const from = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    const next = from + pageSize < all.length ? String(from + pageSize) : null;
    return ok(c, { items: all.slice(from, from + pageSize), next_cursor: next });
  });

  // The development routes sit outside API_BASE. This one answers the raw store, with the sender
  // still on each record and without the seeds.
  app.get('/_dev/reports', (c) =>
    ok(c, {
      switches: state.switches,
      reports: state.reports,
      claims: state.claims,
      corrections: state.corrections,
    }),
  );
  // Replaces the whole set of switches rather than merging: sending only "failure" drops an
  // earlier "unapproved", and a body that is not an object clears them all.
  app.put('/_dev/reports', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    state.switches = isObject(body) ? (body as ReportsSwitches) : {};
    return ok(c, state.switches);
  });
  // Clears the switches as well as the stored records. The seeds still show up in the lists of
  // user 1 afterwards, because they are not part of the state.
  app.delete('/_dev/reports', (c) => {
    state.reset();
    return ok(c, {});
  });
}
