// The local bounty endpoints must read with the app's readers; a repeated key charges once.
import { beforeEach, describe, expect, it } from 'vitest';
import { BountyDetail, BountySummary } from '../../../src/features/bounties/api/bounty-records';
import { BountyPage } from '../../../src/features/bounties/api/bounty-calls';
import { createApp } from '../app';
import { bountiesStateOf } from './bounties';

// The tests share one app and its state, and act as user 1 unless a test passes its own headers.
describe('the local bounty service', () => {
  const { app, state } = createApp();
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json', ...headers },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  // Needed because stakes, charges and stored replies would otherwise carry over, and a reused key
  // would replay the reply of an earlier test.
  beforeEach(() => bountiesStateOf(state).reset());

  it('pages the 41 open bounties by 20 over three pages', async () => {
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push(
        BountyPage.fromJson(
          (await call('GET', `/bounties?status=open&sort=new&page=${page}&page_size=20`)).data,
        ),
      );
    // The seeds with ids 1 to 41 are open, so the third page holds the one that is left.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 1]);
    expect(pages[0]!.pagination.total).toBe(41);
  });

  it('filters by type, rating and text, and sorts by amount', async () => {
    const page = BountyPage.fromJson(
      (
        await call(
          'GET',
          '/bounties?status=all&content_type=manga&rating=all&q=%E7%AC%AC%203%20%E5%8D%B7&sort=amount',
        )
      ).data,
    );
    // Guards the next check, as every() would also pass on an empty page. Seeds whose id divides
    // by 4 are manga, and those not divisible by 13 have this title and rating.
    expect(page.items.length).toBeGreaterThan(0);
    expect(
      page.items.every((b) => b.contentType === 'manga' && b.rating === 'all' && b.title.includes('第 3 卷')),
    ).toBe(true);
    const amounts = page.items.map((b) => b.amount);
    // Sorting a copy in descending order must change nothing, which proves the order the service
    // sent.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
  });

  it('serves every bounty and answer status with the strict readers', async () => {
    const all = BountyPage.fromJson((await call('GET', '/bounties?status=all&page_size=50')).data).items;
    // The newest 50 seeds are ids 1 to 50. Ids 42, 43 and 44 are the first fulfilled, expired and
    // cancelled ones, so one page shows the four statuses.
    expect(new Set(all.map((b) => b.status))).toEqual(new Set(['open', 'fulfilled', 'expired', 'cancelled']));
    const own = BountyDetail.fromJson((await call('GET', '/bounties/5')).data);
    expect(own.answers.map((a) => [a.status, a.rejectReason])).toEqual([
      ['pending', ''],
      ['pending', ''],
      ['rejected', '不是这一卷'],
      ['rejected', 'work_hidden'],
    ]);
  });

  it('replays a stake with the same key and charges once', async () => {
    const key = { 'Idempotency-Key': 'k1' };
    const first = BountySummary.fromJson(
      (await call('POST', '/bounties/3/stakes', { amount: 50 }, key)).data,
    );
    const again = BountySummary.fromJson(
      (await call('POST', '/bounties/3/stakes', { amount: 50 }, key)).data,
    );
    expect(again).toEqual(first);
    // The same stake under a new key is a new write, so two charges are expected for three
    // requests.
    await call('POST', '/bounties/3/stakes', { amount: 50 }, { 'Idempotency-Key': 'k2' });
    expect(bountiesStateOf(state).charges.map((c) => c.what)).toEqual(['stake 3', 'stake 3']);
  });

  it.each([
    [502, 'text/plain'],
    [504, 'text/html'],
  ])(
    'charges a stake and answers a gateway %i in its place, then replays the reply',
    async (status, type) => {
      const st = bountiesStateOf(state);
      // The write commits and one gateway answer takes the place of its reply. The counter is then
      // back at 0.
      st.switches.gatewayAfterCommit = 1;
      st.switches.gatewayStatus = status as 502 | 504;
      // Sends the request directly instead of through call, which would try to parse the gateway's
      // text or HTML as JSON.
      const send = () =>
        app.request('/api/v1/bounties/3/stakes', {
          method: 'POST',
          headers: {
            Authorization: 'Bearer user-1',
            'Content-Type': 'application/json',
            'Idempotency-Key': 'g1',
          },
          body: JSON.stringify({ amount: 50 }),
        });
      const lost = await send();
      expect([lost.status, lost.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
      const again = await send();
      expect(again.status).toBe(200);
      // The retry was answered from the stored reply, so the stake was charged once even though
      // its first answer was lost.
      expect(st.charges).toHaveLength(1);
    },
  );

  it("cancels only the poster's own bounty with one backer", async () => {
    // Bounty 3 belongs to user 2, hence 10003. Bounty 20 is user 1's own but has user 6 as a
    // second backer, hence 10005. Bounty 5 is user 1's with a single backer and can be cancelled.
    expect((await call('POST', '/bounties/3/cancel')).code).toBe(10003);
    expect((await call('POST', '/bounties/20/cancel')).code).toBe(10005);
    expect(BountySummary.fromJson((await call('POST', '/bounties/5/cancel')).data).status).toBe('cancelled');
  });

  // Each row breaks one rule just past its limit: a title that is blank after trimming, 101
  // characters, a blocked word, 9 points where 10 is the least, and 0 days.
  it.each([
    [{ title: ' ', amount: 100, days: 7 }, 10001],
    [{ title: 'x'.repeat(101), amount: 100, days: 7 }, 10001],
    [{ title: '含违禁词', amount: 100, days: 7 }, 75006],
    [{ title: 'ok', amount: 9, days: 7 }, 10001],
    [{ title: 'ok', amount: 100, days: 0 }, 10001],
  ])('refuses the new bounty %j with %i', async (body, code) => {
    expect((await call('POST', '/bounties', body)).code).toBe(code);
  });
});
