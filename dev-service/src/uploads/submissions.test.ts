/*
 * Drives the submission service over HTTP requests on a bare Hono app, with a new store and
 * service mounted before each test. The expected ids, counts and titles come from the seeds, so a
 * change there shows up here. Most tests look at the reply's code and data, while some reach past
 * the routes, setting the service's switches or editing a record in the store. Published works
 * live at module level and are shared by the tests, unlike the store.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../routes/auth';
import { barredAccountIds } from './barred-accounts';
import { UploadStore } from './store';
import { mountSubmissions, type SubmissionService } from './submissions';

let app: Hono;
let store: UploadStore;
let service: SubmissionService;

beforeEach(() => {
  app = new Hono();
  store = new UploadStore();
  service = mountSubmissions(app, store);
});

/**
 * The default token is read as account 1, which holds most seeds. Extra headers are spread last,
 * so a test can replace Authorization to act as another account.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await app.request(`/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: number; data: any };
}

describe('the submission list', () => {
  // Account 1 has 17 listed submissions; two are approved (34 and 35), which leaves 15 for the
  // three open statuses. Submission 39 belongs to account 2 and is not counted.
  it.each([
    ['', 17],
    ['?status=draft,pending,rejected', 15],
    ['?status=rejected', 1],
    ['?status=draft&content_type=anime&kind=new_work', 5],
    ['?work_id=3401', 4],
  ])('filters %s', async (query, n) => {
    expect((await call('GET', `/submissions${query}`)).data.items).toHaveLength(n);
  });

  // Five drafts match, ordered by update day: 22, 23, 24, 21, 40. With a limit of 3 the first page
  // gives cursor 3, and the second reaches the end, so its cursor is null.
  it('pages with a cursor and gives the untitled drafts without a title, newest first', async () => {
    const first = await call('GET', '/submissions?status=draft&content_type=anime&kind=new_work&limit=3');
    expect(first.data.items.map((s: { id: number; title: unknown }) => [s.id, s.title])).toEqual([
      [22, null],
      [23, null],
      [24, null],
    ]);
    const next = await call(
      'GET',
      `/submissions?status=draft&content_type=anime&kind=new_work&limit=3&cursor=${first.data.next_cursor}`,
    );
    expect(next.data.items.map((s: { id: number }) => s.id)).toEqual([21, 40]);
    expect(next.data.next_cursor).toBeNull();
  });

  // The first request uses up the single failure, so the second is answered.
  it('fails while the failing-pages switch lasts', async () => {
    service.switches.failPages = 1;
    expect((await call('GET', '/submissions')).code).toBe(10009);
    expect((await call('GET', '/submissions')).code).toBe(0);
  });
});

describe('creating', () => {
  // The second call gets the stored reply, hence the same id. The problem of the structure comes
  // last because it is added after those of the form.
  it('replays a repeated Idempotency-Key and creates one draft', async () => {
    const a = await call('POST', '/submissions', { content_type: 'anime' }, { 'Idempotency-Key': 'k1' });
    const b = await call('POST', '/submissions', { content_type: 'anime' }, { 'Idempotency-Key': 'k1' });
    expect(b.data.id).toBe(a.data.id);
    expect(a.data.problems.map((p: { path: string }) => p.path)).toEqual([
      'form.titles',
      'form.category_id',
      'form.rating',
      'form.language',
      'structure',
    ]);
    const c = await call('POST', '/submissions', { content_type: 'anime' }, { 'Idempotency-Key': 'k2' });
    expect(c.data.id).not.toBe(a.data.id);
  });

  it.each([...barredAccountIds])('refuses %s with 72001 and its reason', async (name, id) => {
    const reply = await call(
      'POST',
      '/submissions',
      { content_type: 'anime' },
      { Authorization: `Bearer ${issueToken(id)}` },
    );
    expect(reply.code).toBe(72001);
    expect(typeof reply.data.reason).toBe('string');
    expect(name).not.toBe('');
  });

  // Rows without expected data check the code alone. In the last row unit 3414 is free and 3412 is
  // held by submission 38, so the refusal must name 3412 and not simply the first unit asked for.
  it.each([
    ['a closed type', { content_type: 'music' }, 72002, undefined],
    ['an edit of an unknown work', { kind: 'work_edit', work_id: 1 }, 72013, undefined],
    ['new units of a taken-down work', { kind: 'new_units', work_id: 3501 }, 72013, undefined],
    ['an edit of a taken-down work', { kind: 'unit_edit', work_id: 3501, unit_id: 3511 }, 72014, undefined],
    [
      'details another account edits',
      { kind: 'work_edit', work_id: 3601 },
      72025,
      { account: { id: 2, name: '合作者' } },
    ],
    [
      'a unit in another edit',
      { kind: 'unit_edit', work_id: 3401, unit_ids: [3414, 3412] },
      72019,
      { unit_id: 3412, submission_id: 38 },
    ],
  ])('refuses %s', async (_name, body, code, data) => {
    const reply = await call('POST', '/submissions', body);
    expect(reply.code).toBe(code);
    if (data) expect(reply.data).toEqual(data);
  });

  // Submission 38 holds units 3411 to 3413, which leaves 3414 as the one unit of the work that can
  // be opened.
  it('opens a unit edit of a free unit with its unit', async () => {
    const reply = await call('POST', '/submissions', { kind: 'unit_edit', work_id: 3401, unit_id: 3414 });
    expect(reply.data).toMatchObject({ kind: 'unit_edit', status: 'draft', unit_count: 1 });
    expect(reply.data.units[0]).toMatchObject({ unit_id: 3414, before: { title: '第 4 话' } });
  });
});

describe('withdrawing and deleting', () => {
  it('returns a waiting submission to draft with the held version', async () => {
    const reply = await call('POST', '/submissions/30/withdraw', { version: 1 });
    expect(reply.data).toMatchObject({ status: 'draft', version: 2 });
  });

  // Submission 30 is at version 1, so version 0 is stale. The malformed copy holds the id alone,
  // which is why its status reads as undefined.
  it.each([
    [false, 'the current copy', 'pending'],
    [true, 'a copy that does not read', undefined],
  ])('answers a stale version (malformed %s) with 10005 and %s', async (malformed, _name, status) => {
    service.switches.malformedConflict = malformed;
    const reply = await call('POST', '/submissions/30/withdraw', { version: 0 });
    expect(reply.code).toBe(10005);
    expect(reply.data.status).toBe(status);
  });

  // Submission 21 is a draft; 30 is pending and therefore locked.
  it('deletes a draft but not a waiting submission', async () => {
    expect((await call('DELETE', '/submissions/21')).data).toEqual({ deleted: true });
    expect((await call('GET', '/submissions/21')).code).toBe(10004);
    expect((await call('DELETE', '/submissions/30')).code).toBe(72003);
  });
});

describe('published works', () => {
  it('lists the works, a structure and the income', async () => {
    expect((await call('GET', '/me/works')).data.items.map((w: { id: number }) => w.id)).toEqual([
      3401, 3501, 3601,
    ]);
    expect((await call('GET', '/me/works/3401/structure')).data.units).toHaveLength(4);
    expect((await call('GET', '/me/income')).data.items[0]).toMatchObject({ unlocks: 12, income: 1234 });
  });

  // If the seed shared the work's own units array, the pushed unit and the new title would show in
  // the work and survive the reset. After the reset the record is read from the store again,
  // because the units variable still points at the edited array.
  it("keeps an approved submission's units apart from its work's, and a reset undoes their edits", async () => {
    const units = store.submissions.get(34)!.units;
    units.push({ id: 9999, title: 'extra', items: [] });
    units[0]!.title = 'renamed';
    expect(
      (await call('GET', '/me/works/3401/structure')).data.units.map((u: { title: string }) => u.title),
    ).toEqual(['第 1 话', '第 2 话', '第 3 话', '第 4 话']);
    service.reset();
    expect(store.submissions.get(34)!.units.map((u) => u.title)).toEqual([
      '第 1 话',
      '第 2 话',
      '第 3 话',
      '第 4 话',
    ]);
  });
});
