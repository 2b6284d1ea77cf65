/*
 * Checks how the work_card slot's numbers become the plan a works grid uses to place its ads. Each
 * case runs the real hook in a scope whose slots are given directly, waits for them to load, and
 * compares the plan's plain values.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { PromotionSlot, type PromotionSlots } from '../api/promotions';
import { promotionSlotsProvider } from '../state/promotion-slots';
import { useWorkCardAdPlan } from './promotions';

async function planWith(slots: PromotionSlots, trailing?: boolean) {
  const scope = new ProviderScope({
    overrides: [promotionSlotsProvider.overrideWith(async () => slots)],
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScopeProvider scope={scope}>{children}</ScopeProvider>
  );
  const { result } = renderHook(() => useWorkCardAdPlan('works', trailing), { wrapper });
  // While the slots are loading the hook returns undefined, so reading the result before this
  // would make each case look like one without a slot.
  await act(() => flushMicrotasks());
  const plan = result.current;
  // buildCard is left out because it is a new function on each render and could not be compared by
  // value.
  return plan === undefined ? undefined : { first: plan.first, every: plan.every, trailing: plan.trailing };
}

/**
 * The items may be empty because the hook reads only the slot's params. The map is built by hand
 * here, without promotionSlotsOf, which would drop such a slot.
 */
const slot = (params: Record<string, number>) =>
  PromotionSlot.fromJson({ code: 'work_card', params, items: [] });

describe('work card placement of a works grid', () => {
  // With no third argument, trailing takes the hook's default of false. The last case sends 0 for
  // every and no start, so the minimum of 1 and the default of 6 show side by side.
  it.each([
    ['no work_card slot: no cards', new Map(), undefined, undefined],
    ['defaults', new Map([['work_card', slot({})]]), undefined, { first: 6, every: 20, trailing: false }],
    [
      'the slot says where',
      new Map([['work_card', slot({ start: 3, every: 8 })]]),
      true,
      { first: 3, every: 8, trailing: true },
    ],
    [
      'every below 1 counts as 1',
      new Map([['work_card', slot({ every: 0 })]]),
      undefined,
      { first: 6, every: 1, trailing: false },
    ],
  ])('%s', async (_, slots, trailing, expected) => {
    expect(await planWith(slots as PromotionSlots, trailing)).toEqual(expected);
  });
});
