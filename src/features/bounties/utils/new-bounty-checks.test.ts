/*
 * Tries the limits of the new-bounty form one field at a time. Each row lays a single change over
 * a valid form, so a wrong result points to that field's check.
 */
import { describe, expect, it } from 'vitest';
import type { BountyConfig } from '../../../models';
import { newBountyReady, validAmount } from './new-bounty-checks';

/**
 * Amounts from 10 to 1000 and days from 1 to 30 are valid here; the lower limit of 1 day is fixed
 * in the check itself.
 */
const s: BountyConfig = { enabled: true, min: 10, max: 1000, days: 7, maxDays: 30, reviewDays: 3 };
const ok = { title: 'Wanted', description: '', amount: '10', days: '7' };

describe('new bounty checks', () => {
  // The family emoji is one grapheme but 8 UTF-16 units, so 100 of them have a `length` of 800 and
  // still fit the limit of 100.
  it.each([
    ['the defaults', {}, true],
    ['min − 1', { amount: '9' }, false],
    ['max + 1', { amount: '1001' }, false],
    ['max', { amount: '1000' }, true],
    ['min', { amount: '10' }, true],
    ['days 0', { days: '0' }, false],
    ['days 1', { days: '1' }, true],
    ['days at the most', { days: '30' }, true],
    ['days above the most', { days: '31' }, false],
    ['a title of blanks', { title: '   ' }, false],
    ['a 100-grapheme title', { title: '👩‍👩‍👧'.repeat(100) }, true],
    ['a 101-grapheme title', { title: 'x'.repeat(101) }, false],
    ['a 2000-character description', { description: 'd'.repeat(2000) }, true],
    ['a 2001-character description', { description: 'd'.repeat(2001) }, false],
  ])('%s', (_label, over, ready) => {
    expect(newBountyReady({ ...ok, ...over }, s)).toBe(ready);
  });

  it('reads no amount from letters', () => {
    // `Number('1e2')` would be 100, which is within the limits; the digits-only test in
    // `wholeNumber` is what turns it away.
    expect(validAmount({ ...ok, amount: '1e2' }, s)).toBeUndefined();
  });
});
