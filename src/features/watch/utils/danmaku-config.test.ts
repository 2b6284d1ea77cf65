/*
 * Checks when the player area offers danmaku and which send options result, by passing small
 * hand-made site configurations through danmakuSendConfigOf.
 */
import { describe, expect, it } from 'vitest';
import { danmakuSendConfigOf } from './danmaku-config';

/**
 * Builds a configuration that allows sending, so a row names just what it changes. Both maps start
 * empty, which covers an absent switch and an absent limit.
 */
const site = (
  change: {
    features?: [string, boolean][];
    limits?: [string, number][];
    modes?: string[];
    colors?: string[];
    seconds?: number;
  } = {},
) => ({
  features: new Map(change.features ?? []),
  limits: new Map(change.limits ?? []),
  danmaku: {
    modes: change.modes ?? ['scroll'],
    colors: change.colors ?? ['#ffffff'],
    segmentSeconds: change.seconds ?? 60,
    segmentMax: 9,
  },
});

describe('the danmaku send options', () => {
  it.each([
    [
      'on without a switch, with the default limit',
      site(),
      { segmentSeconds: 60, maxChars: 100, modes: ['scroll'] },
    ],
    ['on with the site’s limit', site({ limits: [['danmaku_max_chars', 40]] }), { maxChars: 40 }],
    [
      'scroll first, then the known modes',
      site({ modes: ['top', 'sideways'] }),
      { modes: ['scroll', 'top'] },
    ],
  ])('are %s', (_, config, want) => {
    // A partial match, so each row checks the options it lists. Scroll leads even when the site
    // lists top and sideways, and the unknown sideways is dropped.
    expect(danmakuSendConfigOf(config)).toMatchObject(want);
  });

  it.each([
    ['switched off', site({ features: [['danmaku', false]] })],
    ['without colours', site({ colors: [] })],
    ['with no segment length', site({ seconds: 0 })],
    ['before the site configuration loads', undefined],
  ])('are none %s', (_, config) => {
    expect(danmakuSendConfigOf(config)).toBeUndefined();
  });
});
