import { describe, expect, it } from 'vitest';
import type { ImageAsset } from '../../../models';
import type { QueueTrack } from '../../playback';
import { artworkUrlOf } from '../../audio-player';
import { Navigator } from '../../../platform/navigator';
import { collapseAudioPage, losslessOffered } from './audio-track-screen';

const entry = (itemId: number, over: Partial<QueueTrack> = {}) =>
  ({ workId: 1, itemId, losslessAvailable: false, losslessActive: false, ...over }) as QueueTrack;

const style = (width: number) => ({
  name: `w${width}`,
  width,
  height: width,
  file: { url: `https://i.test/${width}.jpg`, fallbacks: [] },
});
const cover = (...widths: number[]) =>
  ({
    uid: 'c',
    width: 1000,
    height: 1000,
    styles: widths.map(style),
    preview: false,
  }) as unknown as ImageAsset;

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
    for (const v of visits.slice(1)) nav.push(v);
    collapseAudioPage(nav, '/asmr/1');
    expect([nav.location.path, nav.canPop]).toEqual([location, canPop]);
  });

  it.each([
    [undefined, undefined],
    [cover(320, 640, 1280), 'https://i.test/640.jpg'],
    [cover(320), 'https://i.test/320.jpg'],
  ])('the media session artwork of cover %#', (image, url) => {
    expect(artworkUrlOf(image ? { cover: image } : {})).toBe(url);
  });
});
