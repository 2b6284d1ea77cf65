// Quote and purchase replies for the paid-download tests.
import { workSummaryJson } from '../../../../models/testing/fixtures';
import { UnlockQuote } from '../api/unlock-records';

/**
 * Builds the reply bodies for a whole-work quote, a per-unit quote and a purchase, and parses
 * quotes into the record the code under test takes. Patches are spread last and replace whole
 * top-level fields.
 */
export const wholeQuoteJson = (patch: Record<string, unknown> = {}) => ({
  work_id: 7,
  scope: 'work',
  unlocked: false,
  list_price: 150,
  price: 120,
  discounts: [],
  balance: 1000,
  renew_price: null,
  ...patch,
});

/**
 * A count of 3 gives units 101 to 103, a price of 30 and a remaining price of 24. Totals follow
 * the count, not the patch, so patched units need their own prices.
 */
export const unitQuoteJson = (count: number, patch: Record<string, unknown> = {}) => {
  const units = Array.from({ length: count }, (_, k) => ({
    id: 100 + k + 1,
    title: `Night ${k + 1}`,
    list_price: 10,
    price: 10,
    unlocked: false,
    renew_price: null,
  }));
  return {
    work_id: 7,
    scope: 'unit',
    unlocked: false,
    price: count * 10,
    units,
    remaining: { unit_ids: units.map((u) => u.id), list_price: count * 10, price: count * 8 },
    balance: 1000,
    ...patch,
  };
};

export const quote = (json: Record<string, unknown>) => UnlockQuote.fromJson(json);

export const purchaseJson = (status: string, id = 'p1') => ({
  id,
  status,
  work: workSummaryJson(),
  unit_ids: [],
  list_price: 120,
  amount: 120,
  source: 'purchase',
  created_at: '2026-01-01T00:00:00Z',
});
