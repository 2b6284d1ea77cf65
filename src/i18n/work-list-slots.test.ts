/*
 * Checks the slot arithmetic, the column counts and the site limit lookup as pure functions,
 * without rendering. `combined` walks a whole layout through its three index methods, so a wrong
 * total or a shifted work index shows up in one string.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveGridColumns, gridColumns, SlotLayout } from './work-list-slots';
import { resolveSiteLimit } from './site-limits';

/** The combined list as a string: "w0 w1 S0 w2 …". */
function combined(layout: SlotLayout, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < layout.total(n); i++) {
    // The slot question comes first because `workIndexAt` is only valid for an entry that is not a
    // slot.
    const slot = layout.slotIndexAt(i, n);
    out.push(slot === undefined ? `w${layout.workIndexAt(i, n)}` : `S${slot}`);
  }
  return out.join(' ');
}

describe('promotion slots', () => {
  const plan = new SlotLayout({ first: 6, every: 20 });

  // Five works lead and one must follow the slot, so 6 is the first count with a slot; the second
  // needs 20 more, hence 26.
  it.each([
    [5, 0],
    [6, 1],
    [25, 1],
    [26, 2],
    [0, 0],
  ])('%d works get %d slots', (n, slots) => {
    expect(plan.slotCount(n)).toBe(slots);
  });

  it('places slots after the fifth work and then every twenty', () => {
    const list = combined(plan, 26).split(' ');
    expect(list).toHaveLength(28);
    expect(list[5]).toBe('S0');
    expect(list[26]).toBe('S1');
    expect(list[27]).toBe('w25');
    // Every work appears once, in order.
    expect(list.filter((e) => e.startsWith('w'))).toEqual(Array.from({ length: 26 }, (_, i) => `w${i}`));
  });

  // `every: 0` is raised to 1 and so reads like the row below it; `first: 0` counts as 1.
  it.each([
    [{ first: 6, every: 20, trailing: true }, 5, 'w0 w1 w2 w3 w4 S0'],
    [{ first: 1, every: 2 }, 3, 'S0 w0 w1 S1 w2'],
    [{ first: 2, every: 0 }, 3, 'w0 S0 w1 S1 w2'],
    [{ first: 2, every: 1 }, 3, 'w0 S0 w1 S1 w2'],
    [{ first: 0, every: 1, trailing: true }, 2, 'S0 w0 S1 w1 S2'],
  ])('%j over %d works reads %s', (p, n, expected) => {
    expect(combined(new SlotLayout(p), n)).toBe(expected);
  });

  it.each([
    [undefined, 3, 3],
    [undefined, 0, 1],
    [undefined, 12, 6],
    [2, 12, 2],
    [9, 3, 6],
  ])('columns %j with the site limit %d give %d', (cols, site, expected) => {
    expect(gridColumns(cols, site)).toBe(expected);
  });

  // Rounding goes to the nearest column: 3 × 600 / 400 = 4.5 gives 5.
  it.each([
    [3, 1000, 8],
    [3, 400, 3],
    [3, 600, 5],
    [2, 800, 4],
    [6, 1840, 8],
    [1, 300, 1],
    [3, Number.POSITIVE_INFINITY, 3],
  ])('a grid of base %d columns %d wide widens to %d', (base, width, expected) => {
    expect(adaptiveGridColumns(base, width)).toBe(expected);
  });
});

describe('site limits', () => {
  // A stored 0 counts as a value, and `toString` must not find the inherited method.
  it.each([
    [undefined, 'comment_max_chars', 2000],
    [{ comment_max_chars: 3000 }, 'comment_max_chars', 3000],
    [new Map([['comment_max_chars', 0]]), 'comment_max_chars', 0],
    [{}, 'unknown_limit', 0],
    [{ unknown_limit: 7 }, 'unknown_limit', 7],
    [{}, 'toString', 0],
  ])('%j / %s gives %d', (limits, name, expected) => {
    expect(resolveSiteLimit(limits, name)).toBe(expected);
  });
});
