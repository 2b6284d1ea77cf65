// The slots for this device, fetched again when the account, the SFW switch or the device
// class changes; a seeded weighted pick that keeps one item per place for the whole run.
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { deviceKind } from '../../../base/startup-values';
import { safeContentMode } from '../../../core/site/safe-content';
import type { ImageAsset } from '../../../models';
import { futureProvider, provider } from '../../../platform/scope';
import {
  fetchPromotions,
  promotionSlotsOf,
  type PromotionItem,
  type PromotionSlots,
} from '../api/promotions';

export interface DisplayView {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** "tv" on a TV; else "tablet" when the view's shortest logical side is at least 600. */
export function promotionDeviceClassOf(
  kind: string,
  view: DisplayView | undefined,
): 'tv' | 'tablet' | 'phone' {
  if (kind === 'tv') return 'tv';
  if (view === undefined || view.devicePixelRatio <= 0) return 'phone';
  return Math.min(view.width, view.height) / view.devicePixelRatio >= 600 ? 'tablet' : 'phone';
}

export const promotionDeviceClass = provider<'tv' | 'tablet' | 'phone'>(
  (ref) => {
    const view =
      typeof window === 'undefined'
        ? undefined
        : {
            width: window.screen.width * window.devicePixelRatio,
            height: window.screen.height * window.devicePixelRatio,
            devicePixelRatio: window.devicePixelRatio,
          };
    return promotionDeviceClassOf(ref.watch(deviceKind), view);
  },
  { name: 'promotionDeviceClass' },
);

export const promotionSlotsProvider = futureProvider<PromotionSlots>(
  async (ref) => {
    ref.watch(signedInAccountId);
    ref.watch(safeContentMode);
    const device = ref.watch(promotionDeviceClass);
    const client = ref.watch(apiClient);
    try {
      return promotionSlotsOf(await callApi(() => fetchPromotions(client, device)));
    } catch (e) {
      if (e instanceof ApiException) return new Map();
      throw e;
    }
  },
  { name: 'promotionSlots' },
);

/** The first item's picture with this uid, slots in map order and items in order. */
export function promotionImageOf(slots: PromotionSlots, uid: string): ImageAsset | undefined {
  for (const slot of slots.values())
    for (const item of slot.items) if (item.image.uid === uid) return item.image;
  return undefined;
}

/**
 * A fresh record of a promotion picture whose signed address expired: the slots are fetched
 * again (once for every picture asking meanwhile); none when the item was withdrawn.
 */
export const promotionImageRefresher = provider<(uid: string) => Promise<ImageAsset | undefined>>(
  (ref) => {
    let pending: Promise<PromotionSlots> | undefined;
    return async (uid) => {
      if (pending === undefined) {
        ref.invalidate(promotionSlotsProvider);
        const run = ref.read(promotionSlotsProvider.future);
        pending = run;
        const forget = () => {
          if (pending === run) pending = undefined;
        };
        run.then(forget, forget);
      }
      try {
        return promotionImageOf(await pending, uid);
      } catch {
        return undefined;
      }
    };
  },
  { name: 'promotionImageRefresher' },
);

/** Drawn once per run of the app. */
export const promotionRunSeed = provider<number>(() => Math.floor(Math.random() * 2 ** 30), {
  name: 'promotionRunSeed',
});

/** A 32-bit FNV-1a hash of the run seed, the placement code and the place's key. */
export function promotionSeedOf(runSeed: number, code: string, key: string): number {
  let h = 0x811c9dc5;
  for (const ch of `${runSeed}\u0000${code}\u0000${key}`) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** An integer in [0, bound) from a seed (one step of mulberry32). */
export function seededDraw(seed: number, bound: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return Math.floor(unit * bound);
}

/** The item a draw in [0, total) lands on; weights of 0 or below count as 1. */
export function itemForDraw(items: readonly PromotionItem[], draw: number): PromotionItem | undefined {
  let r = draw;
  for (const item of items) {
    r -= Math.max(item.weight, 1);
    if (r < 0) return item;
  }
  return items.at(-1);
}

export function pickPromotionItem(
  slots: PromotionSlots,
  code: string,
  seed: number,
): PromotionItem | undefined {
  const items = slots.get(code)?.items ?? [];
  if (items.length === 0) return undefined;
  const total = items.reduce((sum, item) => sum + Math.max(item.weight, 1), 0);
  return itemForDraw(items, seededDraw(seed, total));
}
