/*
 * Checks the paid download flow from the wording up to the whole sheet. The first two groups call
 * the pure text functions directly; the rest mount the sheet through `showPaidDownloadSheet`
 * against a scripted FakePointsApi and press its real buttons. The `open` helper hands back the
 * pushed locations and the sheet's result, which stays undefined for as long as the sheet is open.
 * Cases that pass a quote skip the price request, and those without one script it. After each
 * payment the cases look at what the user sees, the tick other screens follow, and the body or key
 * that was sent.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException, type ApiRequest } from '../../../../api';
import { pointsChangedTick } from '../../../../base/ticks';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { createTranslations } from '../../../../i18n';
import { FakePointsApi } from '../testing/fake-points-api';
import { mountPoints, settle } from '../testing/mount-points';
import { PayingLedger } from '../testing/paying-ledger';
import { purchaseJson, quote, unitQuoteJson, wholeQuoteJson } from '../testing/quotes';
import { pointsSiteMeta } from '../testing/site-meta';
import { paidSummaryLines, payButtonLabel } from './paid-download-summary';
import { showPaidDownloadSheet } from './points-modules';

const en = createTranslations('enUs');

// The sheet's body loads lazily: its first transform is not what the sheet's cases time.
beforeAll(async () => {
  // The module is cached after this import, so the later lazy load resolves quickly.
  await import('./paid-download-sheet');
});

describe('payButtonLabel', () => {
  // Paying again is decided before anything else: without a price it gives the refusal text
  // whether or not the work is sold by unit. In a first payment a missing price means no unit is
  // chosen when sold by unit, and free otherwise. A price of 0 is not a missing one, and its text
  // depends on paying again.
  it.each([
    [undefined, true, false, 'No need (or no way) to pay again right now'],
    [undefined, true, true, 'No need (or no way) to pay again right now'],
    [30, true, false, 'Pay again (−30 points)'],
    [30, false, true, 'Confirm (−30 points)'],
    [0, true, false, 'Renew for free'],
    [0, false, false, 'Download for free'],
    [undefined, false, true, 'Choose episodes'],
    [undefined, false, false, 'Download for free'],
  ])('price %s, pay again %s, by unit %s', (price, payAgain, byUnit, label) => {
    expect(payButtonLabel(en, price, payAgain, byUnit)).toBe(label);
  });
});

describe('paidSummaryLines', () => {
  // Flattens each line to one string, so that order and wording are compared together; a line
  // without a label stands as its text alone.
  const texts = (...args: Parameters<typeof paidSummaryLines>) =>
    paidSummaryLines(...args).map((l) => (l.label ? `${l.label}: ${l.text}` : l.text));

  it('gives every line in order', () => {
    // Everything that can add a line is present at once. The bundle's numbers are all 0, which
    // shows that its mere presence brings the line about buying the rest together.
    const q = quote(
      wholeQuoteJson({
        discounts: [
          { kind: 'event', name: 'Party', percent: 20, ends_at: null },
          { kind: 'm', name: 'Members', percent: 10, ends_at: null },
        ],
        daily_free: { limit: 3, left: 1 },
        remaining: { unit_ids: [], list_price: 0, price: 0 },
      }),
    );
    // The remainder is the balance less the price: 1000 − 120 = 880.
    expect(texts(en, { quote: q, payAgain: false, price: 120, perUnlock: 3 })).toEqual([
      'List price: 150 points',
      'Party −20%',
      'Members −10%',
      '1 free downloads left today for members',
      'To pay: 120 points',
      'Balance: 1000 points',
      '880 left after paying',
      'Buying the rest together gives a discount',
      'Each payment allows 3 downloads per file; pay again when they run out',
    ]);
  });

  // With `roundLimit` given, the opening line already tells the count, so the closing one is
  // dropped although `perUnlock` is 3. A balance of 50 does not cover 80, so there is no line for
  // what is left after paying.
  it('starts with the used-up line and leaves out the per-payment one', () => {
    const lines = texts(en, {
      quote: quote(wholeQuoteJson({ balance: 50 })),
      payAgain: true,
      price: 80,
      roundLimit: 3,
      perUnlock: 3,
    });
    expect(lines).toEqual([
      "This file's 3 downloads for this round are used up. Pay again for 3 more per file.",
      'To pay: 80 points',
      'Balance: 50 points',
    ]);
  });

  // Each input here switches a line off: no bundle, no balance and a per-payment count of 0. What
  // remains is the price, with 0 worded as "Free".
  it('shows no list price for units, and Free for 0', () => {
    const lines = texts(en, {
      quote: quote(unitQuoteJson(2, { remaining: null, balance: null })),
      payAgain: false,
      price: 0,
      perUnlock: 0,
    });
    expect(lines).toEqual(['To pay: Free']);
  });
});

/**
 * Mounts an empty page, opens the sheet over it and waits until its body is there.
 */
async function open(api: FakePointsApi, inputs: Parameters<typeof showPaidDownloadSheet>[2]) {
  const kit = await mountPoints(<div />, api, {
    overrides: [siteMetaOrStoredProvider.overrideWithValue(pointsSiteMeta())],
  });
  const pushed: string[] = [];
  // Three states matter: undefined while open, false when closed without a completed purchase,
  // true when paid.
  let result: boolean | undefined;
  act(() => {
    // Not awaited, because the promise settles when the sheet closes and the test would hang here.
    void showPaidDownloadSheet(kit.overlays, (l) => pushed.push(l), inputs).then((r) => (result = r));
  });
  // The longer timeout leaves room for the lazily loaded body.
  await screen.findByTestId('paid-download-sheet', {}, { timeout: 5000 });
  await settle();
  // `result` is a function so that a test reads the value at that moment, not the undefined it has
  // on return.
  return { ...kit, pushed, result: () => result };
}

/**
 * Looked up anew on each call, so a test does not hold on to a button that was since replaced.
 */
const pay = () => screen.getByTestId('paid-pay') as HTMLButtonElement;

describe('PaidDownloadSheet', () => {
  it('loads the quote, pays and closes with true', async () => {
    const api = new FakePointsApi()
      .on('GET /works/7/price', wholeQuoteJson())
      .on('POST /unlocks', purchaseJson('completed'));
    const kit = await open(api, { workId: 7 });
    expect((await screen.findByTestId('paid-pay')).textContent).toBe('Confirm (−120 points)');
    await act(async () => fireEvent.click(pay()));
    await settle();
    expect(kit.result()).toBe(true);
    expect(kit.scope.read(pointsChangedTick)).toBe(1);
    expect(screen.getByText('Paid. You can download now.')).toBeTruthy();
    // A whole work is bought without `unit_ids`, and a first payment without `renew`.
    expect(api.sentTo('POST /unlocks')[0]!.body).toEqual({ work_id: 7, expected_price: 120 });
  });

  // The ledger takes the 120 points but its first reply is lost, so the sheet shows an error
  // although the payment went through. Closing and reopening discards all component state; the key
  // for the second press must therefore come from somewhere that outlives the sheet.
  it('charges an unlock once when its reply was lost and it is paid again from the sheet opened anew', async () => {
    const ledger = new PayingLedger(1000);
    ledger.lose = 1;
    // Given as a function, so each price request reads the ledger as it stands then: 1000 before
    // the payment, 880 after it.
    const api = new FakePointsApi()
      .on('GET /works/7/price', () =>
        wholeQuoteJson({ balance: ledger.balance, unlocked: ledger.charges.length > 0 }),
      )
      .on('POST /unlocks', (r: ApiRequest) => ledger.pay(r, 120, () => purchaseJson('completed')));
    const kit = await open(api, { workId: 7 });
    await act(async () => fireEvent.click(await screen.findByTestId('paid-pay')));
    await settle();
    expect(screen.getByTestId('paid-message').getAttribute('role')).toBe('alert');
    act(() => void kit.overlays.closeTop());
    await settle();
    expect(kit.result()).toBe(false);
    // The first sheet has to leave the page before the second opens, or the lookups by test id
    // could hit the old one.
    await waitFor(() => expect(screen.queryByTestId('paid-download-sheet')).toBeNull());
    let again: boolean | undefined;
    act(() => {
      void showPaidDownloadSheet(kit.overlays, () => undefined, { workId: 7 }).then((r) => (again = r));
    });
    // The price is read again after the loss: the balance the first payment left.
    await waitFor(() =>
      expect(screen.getByTestId('paid-download-sheet').textContent).toContain('880 points'),
    );
    await act(async () => fireEvent.click(pay()));
    await settle();
    expect(again).toBe(true);
    // Two requests did go out. That both carry one key is what lets the ledger answer the second
    // without charging again.
    const keys = api.sentTo('POST /unlocks').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(ledger.charges).toHaveLength(1);
  });

  it('shows a turning ring while the price loads, and no pay button yet', async () => {
    // A promise that never settles keeps the sheet in its loading state for the whole test.
    const api = new FakePointsApi().on('GET /works/7/price', () => new Promise(() => undefined));
    await open(api, { workId: 7 });
    expect(screen.getByTestId('paid-loading').querySelector('[data-part="spinner-ring"]')).not.toBeNull();
    expect(screen.queryByTestId('paid-pay')).toBeNull();
  });

  it('tells a price it could not get, with no pay button', async () => {
    const api = new FakePointsApi().on('GET /works/7/price', new ApiException(-1));
    await open(api, { workId: 7 });
    expect((await screen.findByTestId('paid-message')).textContent).toBe(
      "Couldn't get the price. Please try again later.",
    );
    expect(screen.queryByTestId('paid-pay')).toBeNull();
  });

  // The quote asks 12 points of a balance of 10, so the sheet explains the gap and blocks the
  // button. Following the link closes it with false, as nothing was bought.
  it('shows the shortfall, disables paying and leads to My points', async () => {
    const kit = await open(new FakePointsApi(), {
      workId: 7,
      quote: quote(wholeQuoteJson({ balance: 10, price: 12 })),
    });
    expect(screen.getByTestId('paid-short').textContent).toContain('Not enough points: you have 10, need 12');
    expect(pay().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('paid-my-points'));
    await settle();
    expect(kit.result()).toBe(false);
    expect(kit.pushed).toEqual(['/me/points']);
  });

  // Pins both sides of the limit: 19 units are listed plainly, 20 already bring the search field.
  it.each([
    [19, false],
    [20, true],
  ])('with %i units shows the search: %s', async (count, searchShown) => {
    await open(new FakePointsApi(), { workId: 7, quote: quote(unitQuoteJson(count)) });
    expect(screen.queryByTestId('paid-search') !== null).toBe(searchShown);
  });

  // All three units cost 24 together, less than 10 for unit 102 plus 20 for the other two.
  // Unticking 102 leaves the bundle, so the price becomes 20. The new quote has no bundle and asks
  // 15 each, and with the choice reset to all units the button shows 3 × 15 = 45.
  it('follows the ticks, and on 76002 takes the new quote with all units chosen again', async () => {
    const fresh = unitQuoteJson(3, {
      units: unitQuoteJson(3).units.map((u) => ({ ...u, price: 15 })),
      remaining: null,
    });
    // The refusal carries the new quote in its data, so no price request needs scripting.
    const api = new FakePointsApi().on('POST /unlocks', new ApiException(76002, '', { quote: fresh }));
    await open(api, { workId: 7, quote: quote(unitQuoteJson(3)) });
    expect(pay().textContent).toBe('Confirm (−24 points)');
    fireEvent.click(screen.getByTestId('paid-unit-102').querySelector('input')!);
    expect(pay().textContent).toBe('Confirm (−20 points)');
    await act(async () => fireEvent.click(pay()));
    await settle();
    expect(screen.getByTestId('paid-message').textContent).toBe(
      'The price changed. Please check the new price.',
    );
    expect(pay().textContent).toBe('Confirm (−45 points)');
    // The request that was refused held the two chosen units and the old price of 20; the new 45
    // waits for another press.
    expect(api.sentTo('POST /unlocks')[0]!.body).toEqual({
      work_id: 7,
      unit_ids: [101, 103],
      expected_price: 20,
    });
  });

  // Somebody who has already paid needs no new payment, but screens may still show the old state,
  // so the tick is raised even though this purchase was refused.
  it('bumps the tick on 76001 "unlocked" and stays open', async () => {
    const api = new FakePointsApi().on('POST /unlocks', new ApiException(76001, '', { reason: 'unlocked' }));
    const kit = await open(api, { workId: 7, quote: quote(wholeQuoteJson()) });
    await act(async () => fireEvent.click(pay()));
    await settle();
    expect(screen.getByTestId('paid-message').textContent).toBe('Already paid. Just download.');
    expect(kit.scope.read(pointsChangedTick)).toBe(1);
    // Undefined, not false: the sheet is still open with its message.
    expect(kit.result()).toBeUndefined();
  });

  it('hands the focus back to the pay button after a refusal, for a retry by D-pad', async () => {
    const api = new FakePointsApi().on('POST /unlocks', new ApiException(-1));
    await open(api, { workId: 7, quote: quote(wholeQuoteJson()) });
    // Focus is set by hand because `fireEvent.click` does not move it, and the sheet only gives
    // focus back if the pay button had it.
    pay().focus();
    act(() => {
      fireEvent.click(pay());
      // A browser drops the focus of a button that turns disabled.
      pay().blur();
    });
    await settle();
    expect(screen.getByTestId('paid-message').getAttribute('role')).toBe('alert');
    expect(document.activeElement).toBe(pay());
  });

  // Narrowing to unit 102 hides the others and charges its own 10 points, not the bundle's 24.
  it('sells only the given unit', async () => {
    await open(new FakePointsApi(), { workId: 7, quote: quote(unitQuoteJson(3)), unitId: 102 });
    expect(screen.queryByTestId('paid-unit-101')).toBeNull();
    expect(screen.getByTestId('paid-unit-102')).toBeTruthy();
    expect(pay().textContent).toBe('Confirm (−10 points)');
  });
});
