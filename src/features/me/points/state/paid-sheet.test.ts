/*
 * Checks the paid sheet from choosing units to the end of a payment: prices and selectable units,
 * the request body, the unit search, refusal texts, and payForUnlock with its pending lookups.
 * Quotes are built from JSON through shared helpers, so the pricing cases also run the reading of
 * a quote. The payment cases run against a fake API and a fake clock, which moves only when a case
 * advances it. A pending payment must therefore be started without awaiting it, the clock
 * advanced, and only then the outcome awaited.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, IdempotentAttempts, type ApiRequest } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import { FakeClock } from '../../../../platform/time';
import { FakePointsApi } from '../testing/fake-points-api';
import { purchaseJson, quote, unitQuoteJson, wholeQuoteJson } from '../testing/quotes';
import {
  isBalanceShort,
  paidRequestInputs,
  payForUnlock,
  quotePayablePrice,
  readQuoteReply,
  searchQuoteUnits,
  selectableQuoteUnits,
  unlockErrorText,
  unlockRequestFor,
} from './paid-sheet';
import { unlockRequestBody } from '../api/unlock-records';

const en = createTranslations('enUs');
const ids = (...n: number[]) => new Set(n);

describe('prices', () => {
  // Each unit covers a different state: 101 is unlocked and renewable, 102 is locked with no renew
  // price, 103 is locked and has one. The bundle of 102 and 103 costs 40 while their own prices
  // add up to 50, so a result shows which way it was priced.
  const three = quote(
    unitQuoteJson(3, {
      units: [
        { id: 101, title: 'A', list_price: 10, price: 10, unlocked: true, renew_price: 4 },
        { id: 102, title: 'B', list_price: 20, price: 20, unlocked: false, renew_price: null },
        { id: 103, title: 'C', list_price: 30, price: 30, unlocked: false, renew_price: 6 },
      ],
      remaining: { unit_ids: [102, 103], list_price: 50, price: 40 },
    }),
  );

  // Ticking 102 and 103 gives the bundle's 40, not 20 + 30; with 103 alone the unit's own 30
  // applies. Paying again for 101 and 103 adds 4 + 6 = 10. For 102 and 103 it gives 0 + 6 = 6,
  // because a missing renew price counts as 0 and the bundle is never used for renewals.
  it.each([
    ['a whole work', quote(wholeQuoteJson()), false, ids(), 120],
    ['a whole work paid again with no renew price', quote(wholeQuoteJson()), true, ids(), undefined],
    ['a whole work paid again', quote(wholeQuoteJson({ renew_price: 60 })), true, ids(), 60],
    ['units, nothing chosen', three, false, ids(), undefined],
    ['the remaining bundle', three, false, ids(102, 103), 40],
    ['one of the bundle unticked', three, false, ids(103), 30],
    ['renew sums the renew prices', three, true, ids(101, 103), 10],
    ['renew of the bundle is no bundle', three, true, ids(102, 103), 6],
  ])('%s', (_, q, payAgain, selected, price) => {
    expect(quotePayablePrice(q, payAgain, selected)).toBe(price);
  });

  // A first payment goes by the unlocked flag, a renewal by the presence of a renew price, so 103
  // qualifies both ways. That is why narrowing to unit 103 gives the same answer in both rows.
  it.each([
    [false, [102, 103]],
    [true, [101, 103]],
  ])('pay again %s makes %j selectable', (payAgain, selectable) => {
    expect(selectableQuoteUnits(three, { payAgain }).map((u) => u.id)).toEqual(selectable);
    expect(selectableQuoteUnits(three, { payAgain, unitId: 103 }).map((u) => u.id)).toEqual([103]);
  });

  // An empty choice has no price at all, which differs from a price of 0: a free choice can still
  // be sent.
  it('has nothing to choose when every unit is unlocked', () => {
    const all = quote(
      unitQuoteJson(2, {
        units: unitQuoteJson(2).units.map((u) => ({ ...u, unlocked: true })),
        remaining: null,
      }),
    );
    const selectable = new Set(selectableQuoteUnits(all, { payAgain: false }).map((u) => u.id));
    expect(selectable.size).toBe(0);
    expect(quotePayablePrice(all, false, selectable)).toBeUndefined();
  });

  // The bundle is matched by size and membership, so ticking 103 before 102 still counts. The
  // second set also has two ids but lacks 102, so its ids are named and sorted as numbers. The
  // expected price is the one passed in, not worked out again from the selection.
  it.each([
    ['the bundle sends no unit ids', ids(103, 102), { work_id: 7, expected_price: 40 }],
    [
      'one unticked names the rest ascending',
      ids(103, 101),
      { work_id: 7, unit_ids: [101, 103], expected_price: 40 },
    ],
  ])('%s', (_, selected, body) => {
    expect(unlockRequestBody(unlockRequestFor(7, three, false, selected, 40))).toEqual(body);
  });

  // A work not sold by unit leaves the unit ids out whatever the selection, and an expected price
  // of 0 is kept in the body.
  it('asks for a renewal, and a whole work with no units', () => {
    expect(unlockRequestBody(unlockRequestFor(7, quote(wholeQuoteJson()), true, ids(), 0))).toEqual({
      work_id: 7,
      expected_price: 0,
      renew: true,
    });
  });

  // Only a balance strictly below the price is short, so 12 against 12 passes. An unknown balance
  // is not reported as short.
  it.each([
    [10, 12, true],
    [12, 12, false],
    [undefined, 12, false],
  ])('a balance of %s against %i is short: %s', (balance, price, short) => {
    expect(isBalanceShort(quote(wholeQuoteJson({ balance: balance ?? null })), price)).toBe(short);
  });
});

// The limit and the quote are read independently: a limit of 2.5 is dropped while the quote stays,
// and an unreadable quote leaves the limit of 3 in place. On a first payment the limit is ignored
// even when valid.
describe('paidRequestInputs', () => {
  const good = wholeQuoteJson();
  it.each([
    ['a whole limit and a quote, paying again', true, { limit: 3, quote: good }, 3, true],
    ['a limit on a first payment', false, { limit: 3, quote: good }, undefined, true],
    ['a limit that is no whole number', true, { limit: 2.5, quote: good }, undefined, true],
    ['a quote that does not read', true, { limit: 3, quote: { price: 'lots' } }, 3, false],
    ['no data', true, {}, undefined, false],
  ] as const)('%s', (_name, payAgain, data, limit, hasQuote) => {
    const inputs = paidRequestInputs({ workId: 7, payAgain, data });
    expect(inputs.roundLimit).toBe(limit);
    expect(inputs.quote?.price).toBe(hasQuote ? 120 : undefined);
  });
});

describe('searchQuoteUnits', () => {
  // The thirteenth unit (index 12) loses its "Night 13" title, so a match on 13 can only come from
  // its position.
  const units = quote(
    unitQuoteJson(40, {
      units: unitQuoteJson(40).units.map((u, i) => ({
        ...u,
        title: i === 12 ? 'Part 3 Reprise' : `Night ${i + 1}`,
      })),
    }),
  ).units;
  // For " 3 " the unit at position 3 leads, then come titles containing a 3 in list order. "Night
  // 13" is absent because that unit is the renamed one, which matches through its own title. An
  // empty query keeps the full list.
  it.each([
    [
      ' 3 ',
      [
        'Night 3',
        'Part 3 Reprise',
        'Night 23',
        'Night 30',
        'Night 31',
        'Night 32',
        'Night 33',
        'Night 34',
        'Night 35',
        'Night 36',
        'Night 37',
        'Night 38',
        'Night 39',
      ],
    ],
    ['REPRISE', ['Part 3 Reprise']],
    // A number with its sign is still that number, as in the save-for-offline sheet.
    ['+13', ['Part 3 Reprise']],
    ['', units.map((u) => u.title)],
    ['zzz', []],
  ])('%j keeps %j', (query, titles) => {
    expect(searchQuoteUnits(units, query).map((u) => u.title)).toEqual(titles);
  });
});

// The 12 passed to each call is the price on the sheet. It fills in when a 76003 refusal carries
// no price, while a missing balance or maximum falls back to 0. A price in the refusal wins over
// the sheet's, as the 30 shows.
describe('unlockErrorText', () => {
  const err = (code: number, data?: unknown) => new ApiException(code, '', data);
  it.each([
    [err(76001, { reason: 'owner' }), 'This is your own work: downloads are free'],
    [err(76001, { reason: 'not_for_sale' }), "This work isn't available for download"],
    [err(76001, { reason: 'unlocked' }), 'Already paid. Just download.'],
    [err(76002), 'The price changed. Please check the new price.'],
    [err(76003), 'Not enough points: you have 0, need 12'],
    [err(76003, { balance: 5, price: 30 }), 'Not enough points: you have 5, need 30'],
    [err(76005), 'Points are unavailable right now. Nothing was taken. Please try again later.'],
    [err(76006), "Your account is restricted and can't download right now"],
    [err(76008, { max: 500 }), 'At most 500 points at a time. Choose fewer episodes.'],
    [err(76008), 'At most 0 points at a time. Choose fewer episodes.'],
  ])('%#: %s', (error, text) => {
    expect(unlockErrorText(en, error, 12)).toBe(text);
  });

  // Missing or malformed data gives no quote instead of throwing, so a refusal can still be shown
  // without one.
  it.each([
    [{ quote: wholeQuoteJson({ price: 130 }) }, 130],
    [{ quote: { price: 'x' } }, undefined],
    [{ quote: 'x' }, undefined],
    [null, undefined],
  ])('reads the quote of %j', (data, price) => {
    expect(readQuoteReply(data)?.price).toBe(price);
  });
});

describe('payForUnlock', () => {
  const request = unlockRequestFor(7, quote(wholeQuoteJson()), false, ids(), 120);
  // Each call makes its own attempt store and key counter, so a key can be reused only between
  // payments given the same deps object. The checking list records the clock at each notice.
  function deps(api: FakePointsApi, shown = () => true) {
    const clock = new FakeClock();
    const checking: number[] = [];
    let n = 0;
    return {
      clock,
      checking,
      deps: {
        client: api.client(),
        clock,
        send: new IdempotentAttempts(() => `key-${++n}`).sender(1),
        shown,
        checking: () => checking.push(clock.now()),
      },
    };
  }

  it('ends without a lookup when the reply is completed', async () => {
    const api = new FakePointsApi().on('POST /unlocks', purchaseJson('completed'));
    const { deps: d } = deps(api);
    expect(await payForUnlock(request, d)).toEqual({ kind: 'completed' });
    expect(api.sentTo('GET /purchases/p1')).toEqual([]);
  });

  // The deadline is 30 000 ms after the reply and each lookup follows a 2000 ms wait, so lookups
  // fall at 2, 4, up to 30 s: fifteen. At 30 s the deadline test ends the loop before another
  // wait.
  it('looks a pending purchase up 2 s apart, at most 15 times, then gives up', async () => {
    const api = new FakePointsApi()
      .on('POST /unlocks', purchaseJson('pending'))
      .on('GET /purchases/p1', purchaseJson('pending'));
    const { clock, deps: d, checking } = deps(api);
    const start = clock.now();
    const done = payForUnlock(request, d);
    // Twenty steps cover 40 s, past the deadline, so a sixteenth lookup would be caught. Small
    // steps are needed because each timer is set only after the previous lookup has answered.
    for (let i = 0; i < 20; i++) await clock.advanceAsync(2000);
    expect(await done).toEqual({ kind: 'stillPending' });
    expect(api.sentTo('GET /purchases/p1')).toHaveLength(15);
    expect(checking.slice(0, 3).map((t) => t - start)).toEqual([0, 2000, 4000]);
  });

  it('completes on a later lookup', async () => {
    const api = new FakePointsApi()
      .on('POST /unlocks', purchaseJson('pending'))
      .on('GET /purchases/p1', purchaseJson('pending'), purchaseJson('pending'), purchaseJson('completed'));
    const { clock, deps: d } = deps(api);
    const done = payForUnlock(request, d);
    for (let i = 0; i < 4; i++) await clock.advanceAsync(2000);
    expect(await done).toEqual({ kind: 'completed' });
    expect(api.sentTo('GET /purchases/p1')).toHaveLength(3);
  });

  // The first wait ends with the sheet open and makes one lookup. The second ends with it closed,
  // and the check straight after the wait returns before another lookup is sent.
  it('ends silently when the sheet closes during a wait', async () => {
    let open = true;
    const api = new FakePointsApi()
      .on('POST /unlocks', purchaseJson('pending'))
      .on('GET /purchases/p1', purchaseJson('pending'));
    const { clock, deps: d } = deps(api, () => open);
    const done = payForUnlock(request, d);
    await clock.advanceAsync(2000);
    open = false;
    await clock.advanceAsync(2000);
    expect(await done).toEqual({ kind: 'gone' });
    expect(api.sentTo('GET /purchases/p1')).toHaveLength(1);
  });

  it('tells a purchase that failed', async () => {
    const api = new FakePointsApi().on('POST /unlocks', purchaseJson('failed'));
    expect(await payForUnlock(request, deps(api).deps)).toEqual({ kind: 'failed' });
  });

  it('carries 76002 with its new quote', async () => {
    const api = new FakePointsApi().on(
      'POST /unlocks',
      new ApiException(76002, '', { quote: wholeQuoteJson({ price: 130 }) }),
    );
    // Any other outcome makes this expression false, so the comparison with 130 fails for a wrong
    // kind as well as a wrong price.
    const outcome = await payForUnlock(request, deps(api).deps);
    expect(outcome.kind === 'refused' && outcome.quote?.price).toBe(130);
  });

  // The failed payments resolve as refused instead of throwing, so they can simply be awaited in
  // turn. The first two share work, units and renew flag and so keep key-1; changing unit 101 to
  // 102 makes it another action, which gets key-2.
  it('retries after -1 with its key; other units take a new one', async () => {
    const api = new FakePointsApi().on(
      'POST /unlocks',
      new ApiException(-1),
      new ApiException(-1),
      purchaseJson('completed'),
    );
    const { deps: d } = deps(api);
    const three = quote(unitQuoteJson(3));
    await payForUnlock(unlockRequestFor(7, three, false, ids(101), 10), d);
    await payForUnlock(unlockRequestFor(7, three, false, ids(101), 10), d);
    await payForUnlock(unlockRequestFor(7, three, false, ids(102), 10), d);
    const keys = api.sent.map((r: ApiRequest) => r.headers['Idempotency-Key']);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});
