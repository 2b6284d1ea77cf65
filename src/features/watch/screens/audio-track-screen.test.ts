/*
 * Checks two helpers of the audio page without rendering it. The losslessOffered cases let the
 * queue and the playing entry disagree, so the result shows which one decided. The
 * collapseAudioPage cases run on a real Navigator and look at the path and the history left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import type { QueueTrack } from '../../playback';
import { Navigator } from '../../../platform/navigator';
import { collapseAudioPage, losslessOffered } from './audio-track-screen';

/**
 * Holds just the fields these cases need; the cast hides the rest, which read as undefined.
 */
const entry = (itemId: number, over: Partial<QueueTrack> = {}) =>
  ({ workId: 1, itemId, losslessAvailable: false, losslessActive: false, ...over }) as QueueTrack;

describe('audio track page', () => {
  it.each([
    ['the fresh queue offers it', [entry(1, { losslessAvailable: true })], entry(1), true],
    ['the fresh queue no longer offers it', [entry(1)], entry(1, { losslessAvailable: true }), false],
    ['the entry plays its original already', [entry(1)], entry(1, { losslessActive: true }), true],
    ['the entry left the queue: its own flag', [entry(2)], entry(1, { losslessAvailable: true }), true],
  ])('lossless is offered when %s', (_name, queue, current, offered) => {
    expect(losslessOffered(queue, current)).toBe(offered);
  });

  it.each([
    ['opened from a page, goes back to it', ['/', '/asmr/1/2'], '/', false],
    ['opened from a link, puts the work page in its place', ['/asmr/1/2'], '/asmr/1', false],
  ])('collapsing the player, %s', (_name, visits, location, canPop) => {
    const nav = new Navigator({
      routes: ['/', '/asmr/:id', '/asmr/:id/:unit'].map((path) => ({ path, build: () => null })),
      initialLocation: visits[0]!,
    });
    // The first visit is the initial location, so a single visit leaves nothing to pop.
    for (const v of visits.slice(1)) nav.push(v);
    collapseAudioPage(nav, '/asmr/1');
    expect([nav.location.path, nav.canPop]).toEqual([location, canPop]);
  });
});
