// The local edge endpoints must read with the app's readers and give each refusal the app shows.
import { beforeEach, describe, expect, it } from 'vitest';
import { EdgeNode, EdgeOverview } from '../../../src/core/records/edge-overview';
import { EdgeEnrolment, EdgeUsage, edgeEnrollCommand } from '../../../src/features/edge';
import { EdgeRewardsPage } from '../../../src/models';
import { createApp } from '../app';

// Account 1, the browser tests' own, holds the seeded nodes.
describe('the local edge service', () => {
  // One app serves all the tests, so deleted nodes and switches would carry over without the reset
  // before each.
  const { app } = createApp();
  // Sends a request as account 1. Paths under /_dev go out as they are and others get the /api/v1
  // prefix. The envelope comes back whole, so a test can check a refusal's code as well as its
  // data.
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
        method,
        headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  // Reads through the app's own parser, so a reply of the wrong shape throws here and fails the
  // test before any expectation runs.
  const overview = async () => EdgeOverview.fromJson((await call('GET', '/me/edge')).data);
  beforeEach(async () => {
    await call('DELETE', '/_dev/edge');
  });

  it.each([
    [
      'nodes',
      (o: EdgeOverview) =>
        expect(o.nodes.map((n) => n.status)).toEqual(['active', 'active', 'pending', 'paused', 'disabled']),
    ],
    [
      'applying',
      (o: EdgeOverview) =>
        expect([o.eligible, o.nodes.length, o.install !== undefined]).toEqual([true, 0, true]),
    ],
    ['ineligible', (o: EdgeOverview) => expect(o.reasons).toEqual(['email', 'too_new'])],
    [
      'off',
      (o: EdgeOverview) =>
        expect([o.enabled, o.nodes.length, o.nodesUnavailable]).toEqual([false, 0, undefined]),
    ],
    ['unavailable', (o: EdgeOverview) => expect([o.enabled, o.nodesUnavailable]).toEqual([false, true])],
  ])('reads the %s scenario strictly', async (scenario, check) => {
    // The scenario must be set before the fetch, as the check looks only at the overview read
    // after it.
    await call('PUT', '/_dev/edge', { scenario });
    check(await overview());
  });

  it('serves a malformed node in its scenario', async () => {
    await call('PUT', '/_dev/edge', { scenario: 'malformed' });
    // Fetched outside the expectation, so only the parser's throw can satisfy it, not a failed
    // request.
    const data = (await call('GET', '/me/edge')).data;
    expect(() => EdgeOverview.fromJson(data)).toThrow();
  });

  it('ends a speed test after two overview fetches', async () => {
    // The POST's own reply does not count as a fetch: the first overview still shows the test
    // pending, and the second carries the result.
    const started = await call('POST', '/me/edge/nodes/tokyo-1/speedtest', { server_id: '21569' });
    expect(EdgeNode.fromJson(started.data).speedtestPending).toBe(true);
    expect((await overview()).nodes[0]!.speedtestPending).toBe(true);
    const done = (await overview()).nodes[0]!;
    expect(done.speedtestPending).toBe(false);
    expect(done.speedtest?.downloadMbps).toBe(250.4);
  });

  // One id is a string of eleven digits and the other a number instead of a string; the accepted
  // '21569' above is a short string of digits.
  it.each([
    [{ server_id: '12345678901' }, 10001],
    [{ server_id: 42 }, 10001],
  ])('refuses the speed test body %j with %i', async (body, code) => {
    expect((await call('POST', '/me/edge/nodes/tokyo-1/speedtest', body)).code).toBe(code);
  });

  it('refuses a speed test with the reason switched on', async () => {
    await call('PUT', '/_dev/edge', { speedtestRefusal: 'recent' });
    const reply = await call('POST', '/me/edge/nodes/tokyo-1/speedtest', {});
    expect(reply).toMatchObject({ code: 76022, data: { reason: 'recent' } });
  });

  it.each([
    ['zh-CN', '连接测速点超时'],
    ['en-US,en;q=0.9', 'Timed out reaching the test server'],
  ])('words a failed speed test for a %s reader', async (language, reason) => {
    // Calls the app directly because the shared helper sends a fixed set of headers, with no
    // Accept-Language.
    const reply = await app.request('/api/v1/me/edge', {
      headers: { Authorization: 'Bearer user-1', 'Accept-Language': language },
    });
    const { data } = (await reply.json()) as { data: unknown };
    const failed = EdgeOverview.fromJson(data).nodes.find((n) => n.uid === 'osaka-2');
    expect(failed?.speedtest?.error).toBe(reason);
  });

  it('deletes offline and pending nodes only', async () => {
    // The refused node comes first and must still be in the final list, which shows that the
    // refusal removed nothing.
    expect((await call('DELETE', '/me/edge/nodes/tokyo-1')).code).toBe(76021);
    expect((await call('DELETE', '/me/edge/nodes/osaka-2')).data).toEqual({ deleted: true });
    expect((await call('DELETE', '/me/edge/nodes/new-3')).data).toEqual({ deleted: true });
    expect((await overview()).nodes.map((n) => n.uid)).toEqual(['tokyo-1', 'paused-4', 'retired-5']);
  });

  it('hands out enrolment codes, and hostile ones quote safely', async () => {
    // Enrolment needs the agreement: an empty body is refused before any code is handed out.
    expect((await call('POST', '/me/edge/enrollments', {})).code).toBe(10001);
    const plain = EdgeEnrolment.fromJson((await call('POST', '/me/edge/enrollments', { agree: true })).data);
    // Plain values appear in the command without quotes.
    expect(edgeEnrollCommand(plain.code, plain.consentVersion!)).toBe(
      `zq-edge enroll -config edge.yaml -code ${plain.code} -agree 2026-03`,
    );
    await call('PUT', '/_dev/edge', { hostileEnrolment: true });
    const hostile = EdgeEnrolment.fromJson(
      (await call('POST', '/me/edge/enrollments', { agree: true })).data,
    );
    // The hostile values hold $( ), backticks, a semicolon and a quote, so each is wrapped in
    // single quotes, where a shell expands nothing. A quote inside is written as '\'': close, an
    // escaped quote, reopen. The doubled backslash here is only the template literal's escape.
    expect(edgeEnrollCommand(hostile.code, hostile.consentVersion!)).toBe(
      `zq-edge enroll -config edge.yaml -code 'AB$(touch /tmp/x)'\\''; reboot #' -agree '2026-03 \`id\`'`,
    );
    await call('PUT', '/_dev/edge', { enrolFailure: { code: 76020, reason: 'closed' } });
    expect(await call('POST', '/me/edge/enrollments', { agree: true })).toMatchObject({
      code: 76020,
      data: { reason: 'closed' },
    });
  });

  it('pages 31 rewards by 30 and serves usage for 7, 14 or 30 days', async () => {
    const first = EdgeRewardsPage.fromJson((await call('GET', '/me/edge/rewards?page=1&page_size=30')).data);
    const second = EdgeRewardsPage.fromJson((await call('GET', '/me/edge/rewards?page=2&page_size=30')).data);
    // 31 rewards at 30 a page leave one on the second page, while the total on the first already
    // counts them all.
    expect([first.items.length, second.items.length, first.pagination.total]).toEqual([30, 1, 31]);
    const usage = EdgeUsage.fromJson((await call('GET', '/me/edge/usage?days=14')).data);
    // Counting distinct days, not items, would catch a day served twice.
    expect(new Set(usage.items.map((d) => d.day)).size).toBe(14);
    // The first day comes without points, and the reader must leave them undefined rather than
    // fail.
    expect(usage.items[0]!.points).toBeUndefined();
    expect((await call('GET', '/me/edge/usage?days=5')).code).toBe(10001);
  });
});
