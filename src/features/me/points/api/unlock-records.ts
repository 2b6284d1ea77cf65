// Price quotes, purchases and the unlock request of paid downloads, and their endpoints.
import { apiRequest, type ApiClient } from '../../../../api';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  WorkSummary,
  type Instant,
} from '../../../../models';

/**
 * `percent` is the part taken off, not the part left to pay: 20 is shown as "−20%".
 */
export interface UnlockDiscount {
  readonly kind: string;
  readonly name: string;
  readonly percent: number;
  readonly endsAt?: Instant;
}
export const UnlockDiscount = record<UnlockDiscount>((o, f) => ({
  kind: f(o.kind, jsonString),
  name: f(o.name, jsonString),
  percent: f(o.percent, jsonInt),
  endsAt: f(o.ends_at, optional(jsonDateTime)),
}));

/**
 * `left` is the count the summary shows to members; with a limit of 3 and 1 left it reads 1.
 */
export interface DailyFreeQuota {
  readonly limit: number;
  readonly left: number;
}
export const DailyFreeQuota = record<DailyFreeQuota>((o, f) => ({
  limit: f(o.limit, jsonInt),
  left: f(o.left, jsonInt),
}));

export interface QuoteUnit {
  readonly id: number;
  readonly title: string;
  readonly listPrice: number;
  readonly price: number;
  readonly unlocked: boolean;
  /**
   * Used in place of `price` when paying again; the sheet shows a missing one as 0.
   */
  readonly renewPrice?: number;
}
export const QuoteUnit = record<QuoteUnit>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  listPrice: f(o.list_price, jsonInt),
  price: f(o.price, jsonInt),
  unlocked: f(o.unlocked, jsonBool),
  renewPrice: f(o.renew_price, optional(jsonInt)),
}));

/**
 * An offer for the units not yet bought, with a price of its own: it can be lower than the sum of
 * the single prices, so it must not be rebuilt by adding them up.
 */
export interface RemainingBundle {
  readonly unitIds: readonly number[];
  readonly listPrice: number;
  readonly price: number;
}
export const RemainingBundle = record<RemainingBundle>((o, f) => ({
  unitIds: f(o.unit_ids, list(jsonInt)),
  listPrice: f(o.list_price, jsonInt),
  price: f(o.price, jsonInt),
}));

/**
 * Serves both ways of selling. `price` and the two lists are required, while the optional fields
 * may be missing or null in the reply and then read as undefined, which the sheet takes as a
 * reason to leave out the line concerned.
 */
export interface UnlockQuote {
  readonly workId: number;
  readonly scope?: string;
  readonly unlocked: boolean;
  readonly freeReason?: string;
  readonly listPrice?: number;
  readonly price: number;
  readonly discounts: readonly UnlockDiscount[];
  readonly dailyFree?: DailyFreeQuota;
  readonly units: readonly QuoteUnit[];
  readonly remaining?: RemainingBundle;
  /**
   * Without it the sheet has no balance to compare, and neither the balance line nor the shortfall
   * box appears.
   */
  readonly balance?: number;
  /** None: paying again is not possible. */
  readonly renewPrice?: number;
}
export const UnlockQuote = record<UnlockQuote>((o, f) => ({
  workId: f(o.work_id, jsonInt),
  scope: f(o.scope, optional(jsonString)),
  unlocked: f(o.unlocked, jsonBool),
  freeReason: f(o.free_reason, optional(jsonString)),
  listPrice: f(o.list_price, optional(jsonInt)),
  price: f(o.price, jsonInt),
  discounts: f(o.discounts, list(UnlockDiscount)),
  dailyFree: f(o.daily_free, optional(DailyFreeQuota)),
  units: f(o.units, list(QuoteUnit)),
  remaining: f(o.remaining, optional(RemainingBundle)),
  balance: f(o.balance, optional(jsonInt)),
  renewPrice: f(o.renew_price, optional(jsonInt)),
}));

export interface PurchaseRefund {
  readonly at: Instant;
  readonly reason: string;
  readonly returned: number;
}
export const PurchaseRefund = record<PurchaseRefund>((o, f) => ({
  at: f(o.at, jsonDateTime),
  reason: f(o.reason, jsonString),
  returned: f(o.returned, jsonInt),
}));

export interface Purchase {
  readonly id: string;
  /** "pending", "completed", or any other word for a failure. */
  readonly status: string;
  readonly work: WorkSummary;
  readonly unitIds: readonly number[];
  readonly listPrice: number;
  readonly amount: number;
  readonly source: string;
  readonly discounts: readonly UnlockDiscount[];
  readonly createdAt: Instant;
  /**
   * Optional because a purchase can come back while it is still pending.
   */
  readonly completedAt?: Instant;
  readonly refund?: PurchaseRefund;
}
export const Purchase = record<Purchase>((o, f) => ({
  id: f(o.id, jsonString),
  status: f(o.status, jsonString),
  work: f(o.work, WorkSummary),
  unitIds: f(o.unit_ids, list(jsonInt)),
  listPrice: f(o.list_price, jsonInt),
  amount: f(o.amount, jsonInt),
  source: f(o.source, jsonString),
  discounts: f(o.discounts, list(UnlockDiscount)),
  createdAt: f(o.created_at, jsonDateTime),
  completedAt: f(o.completed_at, optional(jsonDateTime)),
  refund: f(o.refund, optional(PurchaseRefund)),
}));

/**
 * `expectedPrice` is the price the user agreed to. It lets the service refuse with a new quote
 * when the price has moved, instead of charging another amount.
 */
export interface UnlockRequest {
  readonly workId: number;
  /** Left out for a whole work or the bundle of every remaining unit. */
  readonly unitIds?: readonly number[];
  readonly expectedPrice: number;
  readonly renew: boolean;
}

/**
 * Work 7 with units 101 and 103 at 20 points, not renewed, becomes `{ work_id: 7, unit_ids: [101,
 * 103], expected_price: 20 }`.
 */
export function unlockRequestBody(request: UnlockRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { work_id: request.workId };
  // The spread gives the body its own array, as the request's is readonly. An empty array is still
  // sent, which differs from leaving the field out: that means the whole work or the bundle.
  if (request.unitIds !== undefined) body['unit_ids'] = [...request.unitIds];
  body['expected_price'] = request.expectedPrice;
  // Sent only when true, so a first payment carries no `renew` field at all.
  if (request.renew) body['renew'] = true;
  return body;
}

/**
 * The key must stay the same when one payment is tried again, for example after a lost reply; a
 * new key would make it a second purchase. The result may still be "pending", so a resolved
 * promise alone does not mean paid.
 */
export async function createUnlock(
  client: ApiClient,
  request: UnlockRequest,
  idempotencyKey: string,
): Promise<Purchase> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/unlocks',
      headers: { 'Idempotency-Key': idempotencyKey },
      body: unlockRequestBody(request),
    }),
  );
  return Purchase.fromJson(data);
}

/**
 * Reads a purchase again by its id, so that a pending one can be followed until its status
 * changes. The id is a string and is encoded before it joins the path.
 */
export async function fetchPurchase(client: ApiClient, id: string): Promise<Purchase> {
  const data = await client.send(apiRequest({ method: 'GET', path: `/purchases/${encodePathSegment(id)}` }));
  return Purchase.fromJson(data);
}
