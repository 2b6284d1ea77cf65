/*
 * Checks how a playback speed prints and what the speed button shows for it in two languages.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../i18n/en';
import { zh } from '../../../i18n/zh';
import { formatSpeedFactor, speedButtonLabel } from './speed-factor';

describe('formatSpeedFactor', () => {
  // The sum 0.1 + 0.2 keeps its long tail, which shows that no rounding takes place.
  it.each([
    [2, '2'],
    [1.25, '1.25'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [3.0, '3'],
  ])('%s prints as %s', (speed, text) => {
    expect(formatSpeedFactor(speed)).toBe(text);
  });

  it.each([
    [1, zh.player, '倍速'],
    [1, en.player, 'Speed'],
    [1.5, en.player, '1.5×'],
    [2, zh.player, '2×'],
  ])('the button at %s reads as expected', (speed, t, text) => {
    expect(speedButtonLabel(speed, t)).toBe(text);
  });
});
