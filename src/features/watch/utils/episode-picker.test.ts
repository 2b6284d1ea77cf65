/*
 * Checks the picker's paging in fifties, its search by number or title, and the filter by unit
 * kind, all on plain generated units.
 */
import { describe, expect, it } from 'vitest';
import {
  findEpisode,
  focusPage,
  kindUnitsOf,
  pickerPageCount,
  pickerPageLabels,
  pickerPageUnits,
} from './episode-picker';

/**
 * Ids run from 1 in list order, so an expected id is also the unit's position.
 */
const units = (n: number, title = (i: number) => `Ep ${i}`) =>
  Array.from({ length: n }, (_, k) => ({ id: k + 1, kind: 'main', title: title(k + 1) }));

describe('the episode picker', () => {
  it.each([
    [50, 1, []],
    [51, 2, ['1-50', '51-51']],
  ])('shows %i units on %i pages with the chips %j', (n, pages, chips) => {
    expect(pickerPageCount(n)).toBe(pages);
    expect(pages > 1 ? pickerPageLabels(n) : []).toEqual(chips);
  });

  // Unit 120 has index 119, and 119 / 50 rounds down to page 2, which holds 101 to 150. Reversing
  // affects that page alone. An unknown focus unit opens page 0.
  it('opens 200 units on the page of the focus unit at 120, newest first when asked', () => {
    const list = units(200);
    const page = focusPage(list, 120);
    expect([page, pickerPageLabels(200)[page]]).toEqual([2, '101-150']);
    const shown = pickerPageUnits(list, page, true);
    expect([shown[0]?.id, shown.at(-1)?.id, shown.length]).toEqual([150, 101, 50]);
    expect(focusPage(list, 999)).toBe(0);
  });

  // With 12 units, 13 is out of range and is found in the title of unit 3. In the same way 0
  // matches Ep 10, and -3 is not all digits, so it matches the title of unit 7.
  const titled = units(12, (i) => (i === 3 ? 'Leg 13 of the road' : i === 7 ? '-3 degrees' : `Ep ${i}`));
  it.each([
    ['a number within the count', '12', 12],
    ['a number with blanks', ' 2 ', 2],
    ['0 as title text', '0', 10],
    ['-3 as title text', '-3', 7],
    ['a number above the count as title text', '13', 3],
    ['a title in any case', 'LEG 13', 3],
    ['nothing', 'zzz', undefined],
    ['an empty text', '  ', undefined],
  ])('finds %s', (_, text, id) => {
    expect(findEpisode(titled, text)?.id).toBe(id);
  });

  it('keeps only the units of a kind, a unit without kind counting as main', () => {
    const mixed = [
      { id: 1, kind: undefined, title: '' },
      { id: 2, kind: 'sp', title: '' },
      { id: 3, kind: 'main', title: '' },
    ];
    expect(kindUnitsOf(mixed, 'main').map((u) => u.id)).toEqual([1, 3]);
  });
});
