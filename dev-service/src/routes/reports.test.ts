// The reports service read with the app's own record readers.
import { describe, expect, it } from 'vitest';
import { ClaimReceipt } from '../../../src/features/reports/api/copyright-claims';
import { CorrectionPage, CorrectionRecord } from '../../../src/features/reports/api/corrections';
import { ReportPage, ReportRecord } from '../../../src/features/reports/api/report-records';
import { createApp } from '../app';
import { danmakuItems } from './danmaku';

/**
 * The handlers take this token as user 1, which the cases lean on: a report with kind "user" and
 * target_id 1 is an own report, and the seeded lists are answered to user 1 alone.
 */
const auth = { authorization: 'Bearer user-1', 'content-type': 'application/json' };

/**
 * Sends one signed-in request and returns the parsed envelope. Refusals come back the same way as
 * successes, so the cases compare the envelope's code and never look at the HTTP status.
 */
async function call(app: ReturnType<typeof createApp>['app'], method: string, path: string, body?: unknown) {
  // The body key is left out altogether when there is nothing to send, because a GET request may
  // not carry one.
  const reply = await app.request(`/api/v1${path}`, {
    method,
    headers: auth,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null };
}

describe('reports', () => {
  // Each row holds a name, the body sent, the expected code and the expected errors. The second
  // row has 501 characters against a limit of 500 and an own target, so it shows that errors are
  // gathered together and not answered one at a time. The last row expects 10004, which carries no
  // errors.
  it.each([
    ['own profile', { kind: 'user', target_id: 1, reason: 'spam' }, 10001, { target_id: 'own' }],
    [
      'own beside too long',
      { kind: 'user', target_id: 1, reason: 'spam', body: '字'.repeat(501) },
      10001,
      { target_id: 'own', body: 'too_long' },
    ],
    ['no reason', { kind: 'work', target_id: 1001, reason: '' }, 10001, { reason: 'required' }],
    ['gone', { kind: 'post', target_id: 950_000_000, reason: 'spam' }, 10004, undefined],
  ])('refuses %s', async (_name, body, code, errors) => {
    const { app } = createApp();
    const reply = await call(app, 'POST', '/reports', body);
    expect(reply.code).toBe(code);
    // toEqual is strict here: an extra error key beside the expected ones fails the case.
    if (errors) expect(reply.data).toEqual({ errors });
  });

  it('refuses a report of an own post and keeps the excerpt of another', async () => {
    const { app, state } = createApp();
    // Deleted posts are left out because a report of one is answered 10004, which would break the
    // second half of this case.
    const posts = [...state.posts.posts.values()].filter((p) => !p.deleted);
    const own = posts.find((p) => p.author === 1)!;
    const other = posts.find((p) => p.author !== 1)!;
    expect(
      await call(app, 'POST', '/reports', { kind: 'post', target_id: own.id, reason: 'spam' }),
    ).toMatchObject({
      code: 10001,
      data: { errors: { target_id: 'own' } },
    });
    const sent = await call(app, 'POST', '/reports', { kind: 'post', target_id: other.id, reason: 'spam' });
    expect(ReportRecord.fromJson(sent.data).post).toMatchObject({ id: other.id, deleted: false });
  });

  it('refuses while the account is not approved, and stores what it takes', async () => {
    const { app, state } = createApp();
    // The refused report below is not stored, so the list read later starts with the danmaku
    // report.
    state.reports.switches = { unapproved: true };
    expect(
      (await call(app, 'POST', '/reports', { kind: 'work', target_id: 1001, reason: 'spam' })).code,
    ).toBe(10003);
    state.reports.switches = {};
    // The id has to resolve to a danmaku that user 1 did not send; otherwise the answer would be
    // 10004 or an "own" error.
    const id = danmakuItems.fixture.id * 1_000_000 + 2;
    const sent = await call(app, 'POST', '/reports', { kind: 'danmaku', target_id: id, reason: 'spam' });
    expect(ReportRecord.fromJson(sent.data).danmaku).toMatchObject({ id, deleted: false });
    const first = ReportPage.fromJson((await call(app, 'GET', '/me/reports')).data);
    expect(first.items[0]!.targetId).toBe(id);
    // One stored report and nine seeded ones make ten, which fit on the first page of 20, so every
    // kind can be looked for without following the cursor.
    const kinds = new Set(first.items.map((r) => r.kind));
    expect(kinds).toEqual(new Set(['work', 'comment', 'danmaku', 'post', 'user']));
    expect(first.items.some((r) => r.comment?.deleted === true)).toBe(true);
    expect(first.items.some((r) => r.post?.deleted === true)).toBe(true);
    // The seeded report of work 999999 carries a null work, which the reader turns into undefined.
    expect(first.items.some((r) => r.kind === 'work' && r.work === undefined)).toBe(true);
  });
});

describe('copyright claims', () => {
  const claim = {
    name: 'Rights Co.',
    email: 'legal@example.com',
    works: ['1001', 'https://example.test/anime/1002'],
    description: 'Ours.',
    proof: 'Reg. 42',
    agree: true,
  };

  it('rate limits once when switched, with or without "retry_after", then answers a receipt', async () => {
    const { app, state } = createApp();
    // Used up by the next claim, so the null variant has to be set anew before the second call,
    // and the third call gets through with no clean-up.
    state.reports.switches = { claimRetryAfter: 61 };
    expect(await call(app, 'POST', '/copyright-claims', claim)).toMatchObject({
      code: 10006,
      data: { retry_after: 61 },
    });
    state.reports.switches = { claimRetryAfter: null };
    expect(await call(app, 'POST', '/copyright-claims', claim)).toMatchObject({ code: 10006, data: {} });
    const made = await call(app, 'POST', '/copyright-claims', claim);
    expect(ClaimReceipt.fromJson(made.data).id).toBeGreaterThan(0);
    // The two rate-limited claims were answered before anything was stored, so only the third one
    // counts.
    expect(state.reports.claims).toHaveLength(1);
  });

  it('names the entry of the works list and the e-mail it refuses', async () => {
    const { app } = createApp();
    // The first three entries pass as plain ids. The fourth is neither digits nor a link, and its
    // zero-based position gives the key "works[3]".
    const reply = await call(app, 'POST', '/copyright-claims', {
      ...claim,
      email: 'nobody',
      works: ['1', '2', '3', 'not a work'],
    });
    expect(reply).toMatchObject({
      code: 10001,
      data: { errors: { email: 'invalid', 'works[3]': 'invalid' } },
    });
  });
});

describe('corrections', () => {
  it('takes a correction of a seeded work and lists it first, with the decided seeds after it', async () => {
    const { app } = createApp();
    const id = 1001;
    const made = await call(app, 'POST', `/works/${id}/corrections`, {
      fields: ['titles', 'links'],
      body: ' wrong ',
    });
    expect(CorrectionRecord.fromJson(made.data)).toMatchObject({
      fields: ['titles', 'links'],
      body: 'wrong',
    });
    const page = CorrectionPage.fromJson((await call(app, 'GET', '/me/corrections')).data);
    // The new correction comes first, followed by the seeds with ids 3, 2 and 1.
    expect(page.items.map((r) => r.status)).toEqual(['pending', 'accepted', 'rejected', 'pending']);
    expect(page.items.some((r) => r.work === undefined)).toBe(true);
  });

  // The third row is valid in shape, since the word check runs only once there are no field
  // errors.
  it.each([
    [{ fields: [], body: 'x' }, 10001, { errors: { fields: 'required' } }],
    [{ fields: ['titles', 'nope'], body: 'x' }, 10001, { errors: { 'fields[1]': 'invalid' } }],
    [{ fields: ['titles'], body: '这里有剧透' }, 75006, { hits: [{ word: '剧透' }] }],
  ])('refuses %j', async (body, code, data) => {
    const { app } = createApp();
    const id = 1001;
    expect(await call(app, 'POST', `/works/${id}/corrections`, body)).toMatchObject({ code, data });
  });

  it('refuses a sixth pending correction as too many', async () => {
    const { app } = createApp();
    const id = 1001;
    // Sent one after another; the seeded pending correction is not counted, so all five are taken
    // and the next one meets the limit.
    for (let i = 0; i < 5; i++)
      await call(app, 'POST', `/works/${id}/corrections`, { fields: ['other'], body: `n${i}` });
    expect(
      await call(app, 'POST', `/works/${id}/corrections`, { fields: ['other'], body: 'more' }),
    ).toMatchObject({
      code: 10001,
      data: { errors: { corrections: 'too_many' } },
    });
  });
});
