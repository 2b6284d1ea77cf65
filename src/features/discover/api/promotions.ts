// The promotion slots of the service: placements filled from weighted sets of ad items.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import { ImageAsset, jsonInt, jsonString, list, optional, record, sparse } from '../../../models';

/**
 * A slot may send some of these or none: `{}` is accepted and leaves them undefined. The defaults
 * belong to the reader of the slot; useWorkCardAdPlan takes 6 for a missing start and 20 for a
 * missing every.
 */
export interface PromotionParams {
  readonly position?: number;
  readonly start?: number;
  readonly every?: number;
}
export const PromotionParams = record<PromotionParams>((o, f) => ({
  position: f(o.position, sparse(jsonInt)),
  start: f(o.start, sparse(jsonInt)),
  every: f(o.every, sparse(jsonInt)),
}));

export interface PromotionItem {
  /**
   * Impressions and clicks are recorded under this id.
   */
  readonly id: number;
  readonly image: ImageAsset;
  readonly title?: string;
  readonly subtitle?: string;
  readonly advertiser?: string;
  /** The link the item opens. */
  readonly url?: string;
  readonly weight: number;
}
export const PromotionItem = record<PromotionItem>((o, f) => ({
  id: f(o.id, jsonInt),
  image: f(o.image, ImageAsset),
  title: f(o.title, optional(jsonString)),
  subtitle: f(o.subtitle, optional(jsonString)),
  advertiser: f(o.advertiser, optional(jsonString)),
  url: f(o.url, optional(jsonString)),
  weight: f(o.weight, jsonInt),
}));

export interface PromotionSlot {
  readonly code: string;
  readonly params: PromotionParams;
  readonly items: readonly PromotionItem[];
}
export const PromotionSlot = record<PromotionSlot>((o, f) => ({
  code: f(o.code, jsonString),
  params: f(o.params, PromotionParams),
  items: f(o.items, list(PromotionItem)),
}));

export interface PromotionList {
  readonly slots: readonly PromotionSlot[];
}
export const PromotionList = record<PromotionList>((o, f) => ({ slots: f(o.slots, list(PromotionSlot)) }));

/** The slots by placement code; slots without items are dropped, a later code replaces an earlier. */
export type PromotionSlots = ReadonlyMap<string, PromotionSlot>;

/**
 * An empty slot is skipped before it reaches the map, so it cannot erase an earlier one. Given
 * "player" with two items and then "player" with none, the first stays; had the second held an
 * item, it would win.
 */
export function promotionSlotsOf(list: PromotionList): PromotionSlots {
  const slots = new Map<string, PromotionSlot>();
  for (const slot of list.slots) if (slot.items.length > 0) slots.set(slot.code, slot);
  return slots;
}

/**
 * Returns the list as the service sent it, still with empty or repeated slots; promotionSlotsOf
 * sorts those out. A failed request or a reply that does not parse rejects to the caller.
 */
export async function fetchPromotions(client: ApiClient, device: string): Promise<PromotionList> {
  const data = await client.send(apiRequest({ method: 'GET', path: '/promotions', query: { device } }));
  return PromotionList.fromJson(data);
}
