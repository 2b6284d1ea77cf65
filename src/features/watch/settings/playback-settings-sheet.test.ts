/*
 * Checks the pure helpers behind the speed and quality sheets, with no rendering. Speeds are
 * compared as whole lists, so order and duplicates count. Quality rows are checked against the
 * English texts, which ties the tier cases to that wording.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../i18n/en';
import type { VideoPlayerState } from '../../playback';
import { offeredSpeeds, qualityOptionDetail, qualityOptionLabel } from './playback-settings-sheet';

type QualityOption = VideoPlayerState['qualityOptions'][number];

/**
 * The helpers under test read the height alone; the bandwidth is filler that grows with it.
 */
const variant = (height: number): QualityOption =>
  ({ kind: 'variant', variant: { height, bandwidth: height * 1000 } }) as unknown as QualityOption;

describe('speed sheet', () => {
  it.each([
    [1.75, [2, 1.75, 1.5, 1.25, 1, 0.75, 0.5]],
    [1.0, [2, 1.5, 1.25, 1, 0.75, 0.5]],
    [3, [3, 2, 1.5, 1.25, 1, 0.75, 0.5]],
  ])('stored %s offers the list fastest first, itself once', (stored, speeds) => {
    expect(offeredSpeeds(stored)).toEqual(speeds);
  });
});

describe('quality rows', () => {
  // 1080 and 1079 sit on either side of a bound, showing that the lower limit of a tier belongs to
  // it.
  it.each([
    [1440, 'Ultra HD'],
    [1080, 'Full HD'],
    [1079, 'HD'],
    [720, 'HD'],
    [480, 'SD'],
    [360, 'Smooth'],
  ])('a %sp variant reads %s', (height, tier) => {
    expect(qualityOptionDetail(variant(height), undefined, en.player)).toBe(tier);
  });

  it('auto tells the playing level only while one plays', () => {
    const auto: QualityOption = { kind: 'auto' };
    // The expected text is built from the label helper, so it follows a change in how heights are
    // named.
    expect(qualityOptionDetail(auto, { height: 720 }, en.player)).toBe(
      `Now ${qualityOptionLabel(variant(720), en.player)}`,
    );
    expect(qualityOptionDetail(auto, undefined, en.player)).toBeUndefined();
    expect(qualityOptionLabel(auto, en.player)).toBe('Auto');
    expect(qualityOptionLabel({ kind: 'original' }, en.player)).toBe('Original');
  });
});
