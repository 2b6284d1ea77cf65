// The local points service must read with the app's readers and charge each key once.
import { afterEach, describe, expect, it } from 'vitest';
import { PointsEntryPage, UnlockRecordPage } from '../../../src/models';
import {
  CheckInResult,
  PointsWallet,
  Purchase,
  TipResult,
  UnlockQuote,
  WorkIncomePage,
} from '../../../src/features/me';
import { createApp } from '../app';

/**
 * The app runs in-process, and its state is in reach, so tests flip switches and read the list of
 * charges directly.
 */
const { app, state } = createApp();
// Restores balance, switches and charges; the sums below all start from a fresh balance of 1200.
afterEach(() => state.points!.reset());

/**
 * Extra headers are spread last, so a caller can add an idempotency key or replace a default. The
 * envelope is returned without looking at the HTTP status.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await app.request(`/api/v1${path}`, {
    method,
    headers: { Authorization: 'Bearer user-7', 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> };
}

describe('wallets and check-in', () => {
  it.each([
    ['none', undefined],
    ['percent20', { percent: 20, dailyFree: 0 }],
    ['free', { percent: 100 }],
    ['daily', { dailyFree: 3, dailyFreeLeft: 1 }],
  ] as const)('reads the %s membership', async (member, expected) => {
    state.points!.switches.member = member;
    const wallet = PointsWallet.fromJson((await call('GET', '/me/points')).data);
    // No membership must read as undefined, while the other rows compare just the fields they
    // name.
    if (expected === undefined) expect(wallet.member).toBeUndefined();
    else expect(wallet.member).toMatchObject(expected);
  });

  it('checks in once a day, then answers "already"', async () => {
    const first = CheckInResult.fromJson((await call('POST', '/me/checkin')).data);
    const again = CheckInResult.fromJson((await call('POST', '/me/checkin')).data);
    // 1200 + 5 = 1205. The repeat below grants 0 and leaves the balance there, which shows the
    // second call succeeds without paying twice.
    expect(first).toEqual({ granted: 5, already: false, balance: 1205 });
    expect(again).toEqual({ granted: 0, already: true, balance: 1205 });
    const wallet = PointsWallet.fromJson((await call('GET', '/me/points')).data);
    expect(wallet.checkin.doneToday).toBe(true);
    const entries = PointsEntryPage.fromJson((await call('GET', '/me/points/entries')).data);
    // The check-in just made is expected first, so the newest entry leads the list.
    expect(entries.items[0]).toMatchObject({ kind: 'checkin', amount: 5 });
  });

  it('refuses check-in with 76015 by switch', async () => {
    state.points!.switches.checkinOff = true;
    expect((await call('POST', '/me/checkin')).code).toBe(76015);
  });
});

describe('history, earnings and unlock records', () => {
  it('pages every entry kind, an unknown one too', async () => {
    const first = PointsEntryPage.fromJson((await call('GET', '/me/points/entries')).data);
    // The second page continues from the first one's cursor, and its own missing cursor marks the
    // end of the history.
    const second = PointsEntryPage.fromJson(
      (await call('GET', `/me/points/entries?cursor=${first.nextCursor}`)).data,
    );
    const kinds = new Set([...first.items, ...second.items].map((e) => e.kind));
    // The app's reader has to keep a kind it does not know instead of failing the whole page.
    expect(kinds).toContain('mystery_kind');
    expect(kinds.size).toBe(15);
    expect(second.nextCursor).toBeUndefined();
  });

  it('reads the earnings and the unlock records', async () => {
    expect(WorkIncomePage.fromJson((await call('GET', '/me/income')).data).items).toHaveLength(2);
    const records = UnlockRecordPage.fromJson((await call('GET', '/me/unlocks')).data).items;
    // Sources are compared as a set, since their order does not matter here; the refund reasons
    // below are compared in order, one of them a reason outside the usual ones.
    expect(new Set(records.map((r) => r.source))).toEqual(
      new Set(['purchase', 'member', 'daily_free', 'event', 'staff', 'gift_card']),
    );
    expect(records.filter((r) => r.refunded).map((r) => r.refundReason)).toEqual([
      'work_taken_down',
      'unit_taken_down',
      'work_deleted',
      'lost_in_space',
    ]);
  });
});

describe('tips', () => {
  // With the default key, two calls count as one tip repeated; a test that wants separate tips
  // must pass different keys.
  const tip = (body: unknown, key = 'k1') =>
    call('POST', '/works/301/tips', body, { 'Idempotency-Key': key });

  it('charges a key once and answers it again', async () => {
    const first = TipResult.fromJson((await tip({ amount: 50, message: 'hi' })).data);
    const again = TipResult.fromJson((await tip({ amount: 50, message: 'hi' })).data);
    // 1200 - 50 = 1150. The repeat gives an equal reply, and the single charge proves it was
    // answered from the first result.
    expect(first.balance).toBe(1150);
    expect(again).toEqual(first);
    expect(state.points!.charges).toHaveLength(1);
  });

  it('applies a tip before dropping the connection, then answers the same key from the store', async () => {
    state.points!.switches.dropAfterCharge = true;
    // Sent without the call helper because the HTTP status is what matters here and the helper
    // would go straight to parsing the body as JSON.
    const dropped = await app.request('/api/v1/works/301/tips', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer user-7',
        'Content-Type': 'application/json',
        'Idempotency-Key': 'd1',
      },
      body: JSON.stringify({ amount: 20 }),
    });
    expect(dropped.status).toBe(500);
    // With replays dropped as well, the repeat fails too, and still charges nothing more.
    state.points!.switches.dropReplays = true;
    // A reply that is not JSON makes the helper throw; the catch turns that into -1, so the check
    // holds whether the failure comes as a body or as an error.
    expect((await tip({ amount: 20 }, 'd1').catch(() => ({ code: -1 }))).code).not.toBe(0);
    state.points!.switches.dropAfterCharge = false;
    state.points!.switches.dropReplays = false;
    const retried = TipResult.fromJson((await tip({ amount: 20 }, 'd1')).data);
    // 1200 - 20 = 1180 after three sends with one key: the tip was charged on the first, although
    // its answer was lost.
    expect(retried.balance).toBe(1180);
    expect(state.points!.charges).toHaveLength(1);
  });

  // The values sit just outside the limits: 0 and 1001 points, and a message of 101 characters. A
  // tip of 1000 is accepted in the balance test below.
  it.each([
    [{ amount: 0 }, 10001, { errors: { amount: 'out_of_range' } }],
    [{ amount: 1001 }, 10001, { errors: { amount: 'out_of_range' } }],
    [{ amount: 5, message: 'x'.repeat(101) }, 10001, { errors: { message: 'too_long' } }],
  ])('refuses %j', async (body, code, data) => {
    const reply = await tip(body);
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual(data);
  });

  it.each(['own', 'no_uploader', 'off'] as const)('refuses with 76016 "%s" by switch', async (reason) => {
    state.points!.switches.tipRefusal = reason;
    const reply = await tip({ amount: 5 });
    expect([reply.code, reply.data]).toEqual([76016, { reason }]);
  });

  it('refuses more than the balance with 76003', async () => {
    // Leaves 1200 - 1000 = 200, too little for 500. The second tip needs its own key, or it would
    // be answered as a repeat of the first.
    await tip({ amount: 1000 }, 'a');
    const reply = await tip({ amount: 500 }, 'b');
    expect([reply.code, reply.data]).toEqual([76003, { balance: 200, price: 500 }]);
  });
});

describe('quotes and unlocks', () => {
  // The key is a required argument, so each test states whether it repeats a purchase or makes a
  // new one.
  const unlock = (body: unknown, key: string) => call('POST', '/unlocks', body, { 'Idempotency-Key': key });
  const quoteOf = async (id: number) => UnlockQuote.fromJson((await call('GET', `/works/${id}/price`)).data);

  it('prices a whole work and per-unit works of 3 and 40 units', async () => {
    expect((await quoteOf(301)).scope).toBe('work');
    expect((await quoteOf(325)).units).toHaveLength(3);
    const forty = await quoteOf(328);
    expect(forty.units).toHaveLength(40);
    // All 40 units are still to be bought, so the remaining offer must name every one of them.
    expect(forty.remaining?.unitIds).toHaveLength(40);
  });

  it('completes at once, charges once per key and records the unlock', async () => {
    const first = Purchase.fromJson((await unlock({ work_id: 301, expected_price: 120 }, 'u1')).data);
    const again = Purchase.fromJson((await unlock({ work_id: 301, expected_price: 120 }, 'u1')).data);
    // The same purchase id on the repeat shows the key led back to the first purchase.
    expect([first.status, again.id]).toEqual(['completed', first.id]);
    expect(state.points!.charges).toHaveLength(1);
    const q = await quoteOf(301);
    // 1200 - 120 = 1080, taken once. An unlocked work still quotes a renewal price, here 60.
    expect([q.unlocked, q.renewPrice, q.balance]).toEqual([true, 60, 1080]);
    const records = UnlockRecordPage.fromJson((await call('GET', '/me/unlocks')).data).items;
    expect(records[0]!.purchaseId).toBe(first.id);
  });

  it('stays pending until the third lookup with "after3", and never with "never"', async () => {
    state.points!.switches.ledger = 'after3';
    const p = Purchase.fromJson(
      (await unlock({ work_id: 325, unit_ids: [3251], expected_price: 20 }, 'a')).data,
    );
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push(Purchase.fromJson((await call('GET', `/purchases/${p.id}`)).data).status);
    // The first status comes from the purchase reply and the other three from lookups, so the
    // third lookup is the one that completes it.
    expect([p.status, ...statuses]).toEqual(['pending', 'pending', 'pending', 'completed']);
    // Changed after the first purchase has completed, and tried on another unit with another key
    // so that the result is a new purchase.
    state.points!.switches.ledger = 'never';
    const q = Purchase.fromJson(
      (await unlock({ work_id: 325, unit_ids: [3252], expected_price: 30 }, 'b')).data,
    );
    // Five lookups go well past the three that were enough before.
    for (let i = 0; i < 5; i++)
      expect(Purchase.fromJson((await call('GET', `/purchases/${q.id}`)).data).status).toBe('pending');
  });

  it('answers 76002 with a readable quote for a wrong price, and refusals by switch', async () => {
    const changed = await unlock({ work_id: 301, expected_price: 1 }, 'c');
    expect(changed.code).toBe(76002);
    // The refusal brings the current quote with it, so the app can show the right price of 120
    // without asking again.
    expect(UnlockQuote.fromJson(changed.data['quote']).price).toBe(120);
    for (const code of [76001, 76003, 76005, 76006, 76008]) {
      state.points!.switches.unlockRefusal = { code };
      // Each code gets a fresh key, so no refusal can be a stored answer to an earlier one.
      expect((await unlock({ work_id: 301, expected_price: 120 }, `r${code}`)).code).toBe(code);
    }
    // Neither the wrong price nor the five refusals may leave a charge behind.
    expect(state.points!.charges).toEqual([]);
  });
});
