// The paid-download sheet's rules: which units show and can be chosen, what the choice costs,
// the unit search, the unlock with its ledger check, and the text of every refusal.
import {
  ApiException,
  apiErrorData,
  apiErrorMessage,
  callApi,
  type ApiClient,
  type PaidSender,
} from '../../../../api';
import { filterPickList } from '../../../../components/screens/spreads';
import type { Translations } from '../../../../i18n';
import type { Clock } from '../../../../platform/time';
import { readQuoteReply as readQuoteOf, type PaidSheetRequest } from '../../../../core/downloads';
import {
  createUnlock,
  fetchPurchase,
  UnlockQuote,
  type Purchase,
  type QuoteUnit,
  type UnlockRequest,
} from '../api/unlock-records';

export interface PaidSheetOptions {
  readonly payAgain: boolean;
  /** Show and sell only this unit. */
  readonly unitId?: number;
}

export const isSoldByUnit = (quote: UnlockQuote): boolean => quote.scope === 'unit';

export function shownQuoteUnits(quote: UnlockQuote, { unitId }: PaidSheetOptions): readonly QuoteUnit[] {
  if (!isSoldByUnit(quote)) return [];
  return unitId === undefined ? quote.units : quote.units.filter((u) => u.id === unitId);
}

export function selectableQuoteUnits(quote: UnlockQuote, options: PaidSheetOptions): readonly QuoteUnit[] {
  return quote.units.filter(
    (u) =>
      (options.unitId === undefined || u.id === options.unitId) &&
      (options.payAgain ? u.renewPrice !== undefined : !u.unlocked),
  );
}

/** Whether the selection is exactly the bundle of every remaining unit. */
export function isBundle(quote: UnlockQuote, payAgain: boolean, selected: ReadonlySet<number>): boolean {
  const bundle = quote.remaining;
  if (payAgain || bundle === undefined) return false;
  return selected.size === bundle.unitIds.length && bundle.unitIds.every((id) => selected.has(id));
}

/** The price of the current choice; none while there is nothing to pay for. */
export function quotePayablePrice(
  quote: UnlockQuote,
  payAgain: boolean,
  selected: ReadonlySet<number>,
): number | undefined {
  if (!isSoldByUnit(quote)) return payAgain ? quote.renewPrice : quote.price;
  if (selected.size === 0) return undefined;
  if (isBundle(quote, payAgain, selected)) return quote.remaining!.price;
  return quote.units
    .filter((u) => selected.has(u.id))
    .reduce((sum, u) => sum + (payAgain ? (u.renewPrice ?? 0) : u.price), 0);
}

export function isBalanceShort(quote: UnlockQuote, price: number | undefined): boolean {
  return quote.balance !== undefined && price !== undefined && quote.balance < price;
}

/** The search shows from this many units on. */
export const unitSearchFrom = 20;

/** The shown units a query keeps: its number as a 1-based position, or a part of the title. */
export function searchQuoteUnits(units: readonly QuoteUnit[], text: string): readonly QuoteUnit[] {
  return filterPickList(
    units.map((u) => u.title),
    text,
  ).map((i) => units[i]!);
}

export function unlockRequestFor(
  workId: number,
  quote: UnlockQuote,
  payAgain: boolean,
  selected: ReadonlySet<number>,
  price: number,
): UnlockRequest {
  const named = isSoldByUnit(quote) && !isBundle(quote, payAgain, selected);
  return {
    workId,
    unitIds: named ? [...selected].sort((a, b) => a - b) : undefined,
    expectedPrice: price,
    renew: payAgain,
  };
}

/** The quote a refusal carries in its data's "quote"; none when absent or unreadable. */
/** The refusal's quote as the sheet reads it; none when it is missing or does not read. */
export function readQuoteReply(data: unknown): UnlockQuote | undefined {
  return readQuoteOf(data, (json) => UnlockQuote.fromJson(json));
}

/** What a refusal that asks for points gives the sheet: a pay-again round's limit and the quote. */
export function paidRequestInputs(request: PaidSheetRequest): {
  readonly roundLimit: number | undefined;
  readonly quote: UnlockQuote | undefined;
} {
  const limit = request.data['limit'];
  return {
    roundLimit: request.payAgain && Number.isSafeInteger(limit) ? (limit as number) : undefined,
    quote: readQuoteReply(request.data),
  };
}

export function unlockErrorText(t: Translations, error: ApiException, price: number): string {
  const e = t.points.errors;
  const data = apiErrorData(error);
  switch (error.code) {
    case 76001:
      return data['reason'] === 'owner'
        ? e.owner
        : data['reason'] === 'not_for_sale'
          ? e.notForSale
          : e.unlocked;
    case 76002:
      return e.priceChanged;
    case 76003: {
      const balance = typeof data['balance'] === 'number' ? data['balance'] : 0;
      const cost = typeof data['price'] === 'number' ? data['price'] : price;
      return e.insufficient({ balance, cost });
    }
    case 76005:
      return e.walletDown;
    case 76006:
      return e.walletBlocked;
    case 76008: {
      const max = typeof data['max'] === 'number' ? data['max'] : 0;
      return e.tooMuch({ max });
    }
    default:
      return apiErrorMessage(t, error.code);
  }
}

export const ledgerIntervalMs = 2000;
export const ledgerDeadlineMs = 30_000;

export type PayOutcome =
  | { readonly kind: 'completed' }
  | { readonly kind: 'stillPending' }
  | { readonly kind: 'failed' }
  /** The sheet closed meanwhile: nothing more to show. */
  | { readonly kind: 'gone' }
  | {
      readonly kind: 'refused';
      readonly error: ApiException;
      /** 76002's new quote, when it carried a readable one. */
      readonly quote?: UnlockQuote;
    };

export interface PayDeps {
  readonly client: ApiClient;
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  /** Sends the unlock with the key of its action (app-wide, so a reopened sheet finds it). */
  readonly send: PaidSender;
  /** Whether the sheet still shows. */
  readonly shown: () => boolean;
  /** Shown while the ledger has not settled the purchase. */
  readonly checking: () => void;
}

function wait(clock: PayDeps['clock'], ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Sends the unlock and follows a pending purchase every 2 s until 30 s after the reply,
 * checking after every wait that the sheet still shows.
 */
export async function payForUnlock(request: UnlockRequest, deps: PayDeps): Promise<PayOutcome> {
  let purchase: Purchase;
  try {
    purchase = await deps.send(
      ['unlock', request.workId, request.unitIds ?? null, request.renew === true],
      request.expectedPrice,
      (key) => callApi(() => createUnlock(deps.client, request, key)),
    );
    const deadline = deps.clock.now() + ledgerDeadlineMs;
    while (purchase.status === 'pending') {
      if (deps.clock.now() >= deadline) break;
      if (deps.shown()) deps.checking();
      await wait(deps.clock, ledgerIntervalMs);
      if (!deps.shown()) return { kind: 'gone' };
      const id = purchase.id;
      purchase = await callApi(() => fetchPurchase(deps.client, id));
    }
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!deps.shown()) return { kind: 'gone' };
    return { kind: 'refused', error: e, quote: e.code === 76002 ? readQuoteReply(e.data) : undefined };
  }
  if (!deps.shown()) return { kind: 'gone' };
  if (purchase.status === 'completed') return { kind: 'completed' };
  if (purchase.status === 'pending') return { kind: 'stillPending' };
  return { kind: 'failed' };
}
