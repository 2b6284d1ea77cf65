/*
 * Checks how a promotion is picked for a place, when a card on screen is counted, and what makes
 * the slots load again. The pick tests build slots through the real JSON parser and feed seeds or
 * draws straight into the pure functions, so their results repeat. The impression tests drive a
 * watch with a fake clock and collect the recorded ids. The last test runs the slots provider in a
 * scope with a fake API and counts its requests.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time';
import { imageJson } from '../../../models/testing/fixtures';
import { PromotionList, promotionSlotsOf } from '../api/promotions';
import { ImpressionWatch } from './impression-rule';
import {
  itemForDraw,
  pickPromotionItem,
  promotionDeviceClassOf,
  promotionSeedOf,
  promotionSlotsProvider,
} from './promotion-slots';
import { apiClient, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { safeContentMode } from '../../../core/site/safe-content';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Notifier, notifierProvider, ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';

const item = (id: number, weight: number) => ({ id, image: imageJson(), weight });
/**
 * Goes through the parser and the slot map together, so the tests also cover what the map drops or
 * replaces.
 */
const slots = (...list: unknown[]) => promotionSlotsOf(PromotionList.fromJson({ slots: list }));

describe('promotion picks', () => {
  const items = PromotionList.fromJson({
    slots: [{ code: 'work_card', params: {}, items: [item(1, 3), item(2, 0), item(3, 1)] }],
  }).slots[0]!.items;

  // The weight of 0 counts as 1, which makes the total 3 + 1 + 1 = 5. A draw of 3 becomes 0 after
  // the first item, which is not yet below zero, and then -1 at the second, so item 2 is picked.
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('weights 3, 0, 1 (total 5): a draw of %i picks item %i', (draw, id) => {
    expect(itemForDraw(items, draw)?.id).toBe(id);
  });

  it('keeps one item per place for the run and spreads places over the items', () => {
    const s = slots({ code: 'work_detail', params: {}, items: [item(1, 1), item(2, 1), item(3, 1)] });
    const seed = promotionSeedOf(42, 'work_detail', '7');
    expect(pickPromotionItem(s, 'work_detail', seed)).toBe(pickPromotionItem(s, 'work_detail', seed));
    // The run seed is fixed at 42 and only the place key varies, from 0 to 29, so the spread over
    // the three items is the same on every run.
    const picked = new Set(
      Array.from(
        { length: 30 },
        (_, k) => pickPromotionItem(s, 'work_detail', promotionSeedOf(42, 'work_detail', `${k}`))?.id,
      ),
    );
    expect(picked.size).toBe(3);
  });

  it('drops slots without items and lets a later slot of a code replace an earlier one', () => {
    const s = slots(
      { code: 'player', params: {}, items: [] },
      { code: 'work_card', params: { start: 6 }, items: [item(1, 1)] },
      { code: 'work_card', params: {}, items: [item(2, 1)] },
    );
    expect([...s.keys()]).toEqual(['work_card']);
    // Item 2 belongs to the later slot, and with a single item any seed lands on it.
    expect(pickPromotionItem(s, 'work_card', 1)?.id).toBe(2);
    expect(pickPromotionItem(s, 'player', 1)).toBeUndefined();
  });

  // The shortest side is divided by the pixel ratio: 720 / 2 = 360 is a phone, while 720 / 1.2 =
  // 600 just reaches the tablet limit. The tv kind wins before the view is looked at.
  it.each([
    ['handheld', { width: 720, height: 1280, devicePixelRatio: 2 }, 'phone'],
    ['handheld', { width: 720, height: 1280, devicePixelRatio: 1.2 }, 'tablet'],
    ['handheld', undefined, 'phone'],
    ['tv', { width: 720, height: 1280, devicePixelRatio: 2 }, 'tv'],
  ])('a %s with view %o is a %s', (kind, view, expected) => {
    expect(promotionDeviceClassOf(kind, view)).toBe(expected);
  });
});

describe('impression rule', () => {
  // Each call gets its own clock and, unless one is passed, its own counted set. Passing the same
  // set to two watches puts them on one page.
  function watch(counted = new Set<string>(), key = 'work_detail/7') {
    const clock = new FakeClock();
    const seen: number[] = [];
    const w = new ImpressionWatch(clock, counted, 9, key, (id) => seen.push(id));
    return { clock, seen, w, counted };
  }

  // Falling to 0.4 after 900 ms cancels the timer, so the 5000 ms that follow record nothing. The
  // next start waits the full 1000 ms: nothing at 999, one record at the last millisecond.
  it('counts nothing at 60 % for 0.9 s, then needs a full second again', () => {
    const { clock, seen, w } = watch();
    w.visibility(0.6);
    clock.advance(900);
    w.visibility(0.4);
    clock.advance(5000);
    expect(seen).toEqual([]);
    w.visibility(0.6);
    clock.advance(999);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual([9]);
  });

  it.each([
    ['exactly half on screen counts after its second', 0.5, [9]],
    ['just under half never counts', 0.499, []],
  ])('a card %s', (_label, fraction, counted) => {
    const { clock, seen, w } = watch();
    w.visibility(fraction);
    clock.advance(1000);
    expect(seen).toEqual(counted);
  });

  // The second showing finds its pair in the set and starts no timer. The same item under another
  // tracking key is a different pair and counts even in the shared set. Disposing clears the
  // pending timer before it can record.
  it('counts once per page and place, and not for a card removed before its second', () => {
    const counted = new Set<string>();
    const a = watch(counted);
    a.w.visibility(1);
    a.clock.advance(1000);
    a.w.visibility(0);
    a.w.visibility(1);
    a.clock.advance(2000);
    expect(a.seen).toEqual([9]);
    const other = watch(counted, 'work_card/list/1');
    other.w.visibility(1);
    other.clock.advance(1000);
    expect(other.seen).toEqual([9]);
    const gone = watch();
    gone.w.visibility(1);
    gone.w.dispose();
    gone.clock.advance(2000);
    expect(gone.seen).toEqual([]);
  });
});

/**
 * A notifier whose state a test can set from outside, used for the account and the safe content
 * switch.
 */
class Value<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(value: T): void {
    this.state = value;
  }
}

describe('the promotion slots', () => {
  it('are fetched again after a sign-in or out and when safe content turns on or off', async () => {
    const api = new FakeApi().on('GET', '/promotions', () => ({ slots: [] }));
    const account = notifierProvider(() => new Value<number | undefined>(undefined));
    const sfw = notifierProvider(() => new Value(false));
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        signedInAccountId.overrideWith((ref) => ref.watch(account)),
        safeContentMode.overrideWith((ref) => ref.watch(sfw)),
      ],
    });
    // Nothing in this test reads the slots, so this listener is what makes the provider run and
    // run again.
    scope.listen(promotionSlotsProvider, () => {});
    const fetches = async () => {
      await flushMicrotasks(20);
      return api.sent('GET', '/promotions').length;
    };
    const seen = [await fetches()];
    for (const change of [
      () => scope.read(account.notifier).set(3),
      () => scope.read(sfw.notifier).set(true),
      () => scope.read(sfw.notifier).set(false),
      () => scope.read(account.notifier).set(undefined),
    ]) {
      change();
      seen.push(await fetches());
    }
    // The counts are running totals: one first load, then one more for each of the four changes.
    // Returning to an earlier value fetches again too.
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });
});
