/*
 * Checks the scanner window's size and centre, and which detected code is taken.
 */
import { describe, expect, it } from 'vitest';
import { scanWindow } from './scan-window';
import { firstCodeText } from '../screens/qr-scan-page';

describe('scan window', () => {
  // First case: top 88, bottom 656, room 568, so the side is min(259.2, 511.2, 300) and the centre
  // 372. In the third, room is 42 and the minimum of 120 exceeds it.
  it.each([
    ['a portrait phone with a top inset', 360, 800, 24, 259.2, 180, 372],
    ['a landscape layout', 800, 360, 0, 136.8, 400, 140],
    ['an even lower layout keeps 120', 800, 250, 0, 120, 400, 85],
  ])('%s', (_l, w, h, top, side, cx, cy) => {
    const win = scanWindow(w, h, top, 0);
    expect(win.side).toBeCloseTo(side, 6);
    expect(win.left + win.side / 2).toBeCloseTo(cx, 6);
    expect(win.top + win.side / 2).toBeCloseTo(cy, 6);
  });

  it.each([
    [[{ rawValue: 'A' }, { rawValue: 'B' }], 'A'],
    [[{ rawValue: '' }, { rawValue: null }], undefined],
    [[{ rawValue: '' }, { rawValue: 'B' }], 'B'],
  ])('takes the first non-empty code of %j', (codes, text) => {
    expect(firstCodeText(codes)).toBe(text);
  });
});
