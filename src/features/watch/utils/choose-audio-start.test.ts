/*
 * Checks two decisions made when an audio page opens: the second at which a track starts, and the
 * queue track that a route's unit and item select. Both are tables over the same minimal tracks.
 */
import { describe, expect, it } from 'vitest';
import type { AudioAsset } from '../../../models';
import type { QueueTrack } from '../../playback';
import { chooseAudioStart } from './choose-audio-start';
import { findRouteTrack } from '../screens/audio-track-screen';

/**
 * The duration of 300 puts a saved position of 297 within the last 5 seconds, so that row expects
 * 0.
 */
const track = (itemId: number, unitId = 1): QueueTrack =>
  ({
    workId: 9,
    unitId,
    itemId,
    trackNumber: itemId,
    audio: { uid: `a${itemId}`, status: 'ready', duration: 300 } as unknown as AudioAsset,
  }) as QueueTrack;

describe('chooseAudioStart', () => {
  it.each([
    ['a route start wins over a saved place', { itemId: 5, position: 40 }, undefined, 12.5, 12.5],
    ['a route start of 0 lets the saved place decide', undefined, { itemId: 5, position: 40 }, 0, 40],
    [
      'the account wins over the device',
      { itemId: 5, position: 10 },
      { itemId: 5, position: 40 },
      undefined,
      40,
    ],
    ["the account's place of another item is ignored", undefined, { itemId: 6, position: 40 }, undefined, 0],
    ['a place in the last 5 s starts over', { itemId: 5, position: 297 }, undefined, undefined, 0],
  ])('%s', (_name, local, account, explicit, expected) => {
    expect(chooseAudioStart(track(5), local, account, explicit)).toBe(expected);
  });
});

describe('findRouteTrack', () => {
  // Unit 2 holds items 2 and 3. Item 3 is found directly, an unknown or absent item falls back to
  // the unit's first, and unit 7 gives nothing.
  const queue = [track(1, 1), track(2, 2), track(3, 2)];
  it.each([
    [2, 3, 3],
    [2, 99, 2],
    [2, undefined, 2],
    [7, undefined, undefined],
  ])('unit %s item %s gives item %s', (unit, item, expected) => {
    expect(findRouteTrack(queue, unit, item)?.itemId).toBe(expected);
  });
});
