/*
 * Covers two uses of the promotion slots: finding a fresh picture for an ad by its uid, and the
 * card at the end of the reader. Both replace promotionSlotsProvider with prepared slots, which
 * are built from JSON by the same parsing and filtering as a service reply. The refresh cases
 * count how often the slots are fetched, and the card cases render the component and look at its
 * texts, colours and absence.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { renderKit } from '../../../components/testing/kit-harness';
import { imageJson } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { PromotionList, promotionSlotsOf, type PromotionSlots } from '../api/promotions';
import { promotionImageRefresher, promotionSlotsProvider } from '../state/promotion-slots';
import { PromotionReaderEndCard } from './promotions';

const slotsOf = (...slots: unknown[]) => promotionSlotsOf(PromotionList.fromJson({ slots }));
/**
 * The extra fields are spread last, so a case can add texts or a link, or replace a default.
 */
const item = (id: number, uid: string, more: Record<string, unknown> = {}) => ({
  id,
  image: { ...imageJson(), uid },
  weight: 1,
  ...more,
});

describe('promotion picture refresh', () => {
  // Gives the replies in order, one for each fetch, and repeats the last when they run out. The
  // returned counter includes the first load, not just refreshes.
  function refresherOver(replies: PromotionSlots[]) {
    let fetches = 0;
    const scope = new ProviderScope({
      overrides: [
        promotionSlotsProvider.overrideWith(async () => replies[Math.min(fetches++, replies.length - 1)]!),
      ],
    });
    return { refresh: scope.read(promotionImageRefresher), fetches: () => fetches, scope };
  }

  const before = slotsOf({ code: 'player', params: {}, items: [item(1, 'a', { title: 'old' })] });
  // Uid 'a' occurs twice here, in items 1 and 3, and the player slot comes second. A lookup
  // therefore has to search past the first slot and settle on the earlier of two matches.
  const after = slotsOf(
    { code: 'work_card', params: {}, items: [item(2, 'b')] },
    { code: 'player', params: {}, items: [item(1, 'a', { title: 'new' }), item(3, 'a')] },
  );

  it.each([
    ['the first item with that uid in the fresh slots', 'a', 1],
    ['none for a withdrawn item', 'zz', undefined],
  ])('returns %s', async (_, uid, id) => {
    const { refresh, scope } = refresherOver([before, after]);
    // Loads the first reply, so that the refresh below is what brings in the second.
    await scope.read(promotionSlotsProvider.future);
    const image = await refresh(uid);
    const fresh = await scope.read(promotionSlotsProvider.future);
    // toBe compares identity: the result must be the image object held in the fresh slots, not an
    // equal one from the old reply. The id only tells whether a match is expected.
    expect(image).toBe(id === undefined ? undefined : fresh.get('player')!.items[0]!.image);
  });

  it('fetches the slots once for pictures that expire together', async () => {
    const { refresh, fetches, scope } = refresherOver([before, after]);
    await scope.read(promotionSlotsProvider.future);
    const found = await Promise.all([refresh('a'), refresh('b'), refresh('a')]);
    // One fetch for the first load and one shared by the three refreshes; a fetch for each picture
    // would make four.
    expect(fetches()).toBe(2);
    expect(found.map((i) => i?.uid)).toEqual(['a', 'b', 'a']);
  });
});

describe('reader end card', () => {
  async function show(slots: PromotionSlots, horizontal: boolean) {
    const view = renderKit(
      <PromotionReaderEndCard
        itemId={41}
        titleColor="rgb(1, 2, 3)"
        advertiserColor="rgb(4, 5, 6)"
        horizontal={horizontal}
      />,
      {
        overrides: [
          promotionSlotsProvider.overrideWith(async () => slots),
          cachedImageBuilder.overrideWithValue(() => <img alt="" />),
        ],
        locale: 'enUs',
      },
    );
    // The slots arrive through a promise, and the card renders nothing until it has resolved.
    await act(() => flushMicrotasks());
    return view;
  }

  // A filled slot under another code must not be borrowed for reader_end.
  it.each([
    ['no slot', slotsOf({ code: 'player', params: {}, items: [item(1, 'a')] })],
    ['no slots at all', new Map()],
  ])('is nothing with %s for reader_end', async (_, slots) => {
    const view = await show(slots as PromotionSlots, false);
    expect(view.queryByTestId('promotion-reader-end')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 2],
  ])(
    'horizontal %s: the title in its colour on at most %i lines, the advertiser below',
    async (horizontal, lines) => {
      const view = await show(
        slotsOf({
          code: 'reader_end',
          params: {},
          items: [item(7, 'r', { title: 'Read more', advertiser: 'Shop', url: '/pages/rules' })],
        }),
        horizontal,
      );
      const title = view.getByText('Read more');
      // The line limit is read from data-lines, which the card sets to the same number as its CSS
      // clamp.
      expect([title.style.color, title.dataset.lines]).toEqual(['rgb(1, 2, 3)', String(lines)]);
      expect(view.getByText('Shop').style.color).toBe('rgb(4, 5, 6)');
      expect(view.getByRole('button').getAttribute('aria-label')).toContain('Read more');
    },
  );

  it('leaves out empty texts', async () => {
    const view = await show(
      slotsOf({ code: 'reader_end', params: {}, items: [item(7, 'r', { title: '', advertiser: '' })] }),
      false,
    );
    const texts = view.getByTestId('promotion-reader-end').querySelector('[data-part="texts"]')!;
    // The texts container itself stays; only the title and advertiser elements inside it are left
    // out.
    expect(texts.childElementCount).toBe(0);
  });
});
