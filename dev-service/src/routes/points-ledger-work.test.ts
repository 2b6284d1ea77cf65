// The work sold night by night must read the same in the catalogue, its units and the points
// service, and its files must follow what the viewer has paid for.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UnlockQuote } from '../../../src/features/me';
import { startDevService, type DevService } from '../server';

/**
 * One service serves the whole file, so what a test buys or switches has to be cleared before the
 * next.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());
// Clears the points state after every test; without it unit 32802, once paid, would no longer be
// refused on a later run of the same steps.
afterEach(async () => {
  await fetch(`${service.origin}/_dev/points`, { method: 'DELETE' });
});

type Reply = { code: number; data: Record<string, unknown> };
/**
 * A call with a body is a POST and one without is a GET. The account is the same throughout, and
 * the idempotency key is sent only when given, as the purchase below does.
 */
async function api(path: string, body?: unknown, key?: string): Promise<Reply> {
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: 'Bearer user-8',
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Reply;
}
const viewerOf = async () => {
  const { unlocked, price } = (await api('/works/328')).data.viewer as Record<string, unknown>;
  return { unlocked, price };
};

describe('the work sold unit by unit', () => {
  it('has the same units and price in the catalogue, its units list and the quote', async () => {
    const work = (await api('/works/328')).data;
    const units = (await api('/works/328/units')).data.items as { id: number; title: string }[];
    const quote = UnlockQuote.fromJson((await api('/works/328/price')).data);
    expect(work.title).toBe('四十夜话');
    expect(work.unit_count).toBe(40);
    expect(quote.scope).toBe('unit');
    // Compares id and title pairs in order, so a unit missing, renamed or moved in one of the two
    // lists fails.
    expect(units.map((u) => [u.id, u.title])).toEqual(quote.units.map((u) => [u.id, u.title]));
    // With nothing bought yet, the catalogue's price must be what the quote asks for all the
    // remaining units together.
    expect(await viewerOf()).toEqual({ unlocked: false, price: quote.remaining!.price });
  });

  it('refuses an unpaid unit with 76010 and its quote, then serves it once paid', async () => {
    const before = await api('/downloads', { work_id: 328, kind: 'source', unit_id: 32802 });
    expect(before.code).toBe(76010);
    // The refusal carries a full quote in its data, readable by the same reader as the price
    // route.
    expect(UnlockQuote.fromJson(before.data.quote).workId).toBe(328);
    const paid = await api('/unlocks', { work_id: 328, unit_ids: [32802], expected_price: 10 }, 'k1');
    expect(paid.data.status).toBe('completed');
    // The first grant is still being prepared; the next one is ready.
    const request = { work_id: 328, kind: 'source', unit_id: 32802 };
    expect((await api('/downloads', request)).data.status).toBe('preparing');
    const after = await api('/downloads', request);
    expect([after.code, after.data.filename]).toEqual([0, 'track.flac']);
    // Asking by item id does not get round payment: buying 32802 leaves this other item refused
    // with the same code.
    expect((await api('/downloads', { work_id: 328, kind: 'source', item_id: 3280301 })).code).toBe(76010);
    // One unit paid lets the viewer download by unit; the rest are bought as they are asked for.
    expect(await viewerOf()).toEqual({ unlocked: true, price: null });
  });

  it('starts accounts with the balance and units the switches give', async () => {
    await fetch(`${service.origin}/_dev/points`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ startBalance: 30, ownedAtStart: [32801] }),
    });
    const quote = UnlockQuote.fromJson((await api('/works/328/price')).data);
    expect(quote.balance).toBe(30);
    // The list must hold exactly the one owned unit, so the switch neither misses it nor unlocks
    // its neighbours.
    expect(quote.units.filter((u) => u.unlocked).map((u) => u.id)).toEqual([32801]);
  });
});
