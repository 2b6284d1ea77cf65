/*
 * Covers how a picture's file is chosen, sized for decoding, timed while loading, remembered and
 * refreshed. Pure rules are checked as tables of inputs and expected results, built from small
 * picture records whose file names carry the width, so a result can be read from its URL. The
 * timing tests share one fake clock between the watchdog and the host penalty box, so deadlines
 * and penalties are exact and need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ImageAsset, ImageStyle, SignedUrl } from '../../models';
import { addLogSink, type LogRecord } from '../../platform/log';
import { FakeClock } from '../../platform/time';
import { imageCacheKey } from '../../storage/images';
import { HostPenaltyBox } from '../media-sources/host-penalty-box';
import {
  decodeWidthFor,
  mediaArtworkUrl,
  pickImageRendition,
  signedUrlCandidates,
  type ImageQuality,
} from './image-rendition';
import { ImageAttemptWatchdog } from './image-watchdog';
import { LoadedImageSources, loadedImageSourcesLimit } from './loaded-image-sources';
import { imageRefreshOfLookup, refreshImageSource, retryWaitingImage } from './image-refresh';
import { assetMissing, assetUnknown, type AssetLookup } from '../media-sources/asset-status';
import type { MediaItem } from '../../models';

const file = (name: string): SignedUrl => ({ url: `https://img.test/${name}`, fallbacks: [] });
/**
 * An animated style gets a different file name, so picking it by mistake shows in the URL. The
 * animated key is left out altogether when not given, as in a record that says nothing about it.
 */
const style = (width: number, animated?: boolean): ImageStyle => ({
  name: `w${width}`,
  width,
  height: width,
  file: file(`w${width}${animated ? '.gif' : ''}`),
  ...(animated !== undefined ? { animated } : {}),
});
const asset = (styles: ImageStyle[], original?: number): ImageAsset => ({
  uid: 'u1',
  width: 2000,
  height: 1000,
  styles,
  ...(original !== undefined ? { original: { width: original, height: original, file: file('orig') } } : {}),
  preview: false,
});

describe('pickImageRendition', () => {
  // Out of width order on purpose: the pick has to sort before it can take the first wide enough
  // or step down by one. Each call builds a fresh array, so no case sees another's.
  const three = () => [style(1280), style(320), style(640)];
  // The columns after the picture are quality, one step smaller, stills only and display width.
  // For example 2000 exceeds every style, so auto starts at 1280, and one step smaller gives 640.
  // At 100 it starts at 320, where there is nothing below to step to.
  it.each<[string, ImageAsset, ImageQuality, boolean, boolean, number, string | undefined]>([
    ['auto takes the first wide enough', asset(three()), 'auto', false, false, 640, 'w640'],
    ['one step smaller', asset(three()), 'auto', true, false, 640, 'w320'],
    ['auto too wide takes the widest', asset(three()), 'auto', false, false, 2000, 'w1280'],
    ['too wide, one step smaller', asset(three()), 'auto', true, false, 2000, 'w640'],
    ['one step smaller keeps the narrowest', asset(three()), 'auto', true, false, 100, 'w320'],
    ['data saver: widest up to 960', asset(three()), 'dataSaver', true, false, 9999, 'w640'],
    ['hd: widest up to 1920', asset(three()), 'hd', false, false, 10, 'w1280'],
    [
      'data saver, all wider: the narrowest',
      asset([style(1280), style(2048)]),
      'dataSaver',
      false,
      false,
      0,
      'w1280',
    ],
    ['original wins over a wider style', asset([style(4000)], 1000), 'original', false, false, 0, 'orig'],
    ['original without one: the widest', asset(three()), 'original', false, false, 0, 'w1280'],
    ['no styles: the original', asset([], 800), 'auto', false, false, 10, 'orig'],
    ['no styles, stills only: none', asset([], 800), 'hd', false, true, 10, undefined],
    ['neither: none', asset([]), 'original', false, false, 10, undefined],
    ['stills only skips animated', asset([style(640, true), style(320)]), 'auto', false, true, 640, 'w320'],
    ['only animated, stills only: none', asset([style(640, true)], 900), 'auto', false, true, 640, undefined],
  ])('%s', (_, image, quality, smaller, stills, width, expected) => {
    // The host is stripped to leave the bare file name; with no rendition the chain yields
    // undefined, which the table expects as such.
    const picked = pickImageRendition(image, quality, smaller, stills, width);
    expect(picked?.file.url.replace('https://img.test/', '')).toBe(expected);
  });
});

describe('decodeWidthFor', () => {
  const image = { width: 200, height: 100 };
  // The picture's aspect is 2, so a height of 100 allows a width of 200. Cover takes the larger of
  // 100 and 200, doubled by the ratio to 400; contain takes the smaller, giving 200. With an
  // unbounded height the box height becomes 100 / 2 = 50, whose matching width is 100, again 200.
  it.each([
    ['cover', 100, 400],
    ['contain', 100, 200],
    ['fit-width', 100, 200],
    ['fit-height', 100, 400],
    ['contain', Number.POSITIVE_INFINITY, 200],
    ['fill', 100, undefined],
  ] as const)('%s in 100 × %d at ratio 2 → %s', (fit, maxHeight, expected) => {
    expect(decodeWidthFor(image, { maxWidth: 100, maxHeight }, fit, 2)).toBe(expected);
  });

  // A zero width would make the aspect useless, and an unbounded box width gives nothing to scale
  // to, so both mean decoding at full size.
  it('has none for an image without size or an unbounded width', () => {
    expect(
      decodeWidthFor({ width: 0, height: 10 }, { maxWidth: 100, maxHeight: 100 }, 'cover', 1),
    ).toBeUndefined();
    expect(
      decodeWidthFor(image, { maxWidth: Number.POSITIVE_INFINITY, maxHeight: 100 }, 'cover', 1),
    ).toBeUndefined();
  });
});

it('lists each address of a signed file once, without empty texts', () => {
  expect(
    signedUrlCandidates({ url: 'https://a/x', fallbacks: ['', 'https://a/x', 'https://b/x', 'https://b/x'] }),
  ).toEqual(['https://a/x', 'https://b/x']);
});

describe('ImageAttemptWatchdog', () => {
  // Builds a watchdog with its collaborators and records what it does: each address given up with
  // the clock's time, and each warning of the media logger. Every test has to call stop at its
  // end, or the log sink stays registered for the tests after it.
  function watch() {
    const clock = new FakeClock();
    const box = new HostPenaltyBox(() => clock.now());
    const movedOn: Array<[string, number]> = [];
    let offline = false;
    const warnings: string[] = [];
    const stop = addLogSink((r: LogRecord) => {
      if (r.logger === 'media' && r.level === 'warning') warnings.push(r.message);
    });
    const dog = new ImageAttemptWatchdog({
      clock,
      box,
      // Read through a closure, so setOffline takes effect on a watchdog that is already running.
      offline: () => offline,
      moveOn: (a) => movedOn.push([a, clock.monotonic()]),
    });
    return { clock, box, dog, movedOn, warnings, stop, setOffline: (v: boolean) => (offline = v) };
  }
  // The query is there to show that warnings carry only host and path.
  const a = 'https://slow.test/p/1.png?sig=x';

  it('gives an address without bytes up at 9 s and penalises its host', () => {
    const w = watch();
    w.dog.start(a);
    w.clock.advance(8_999);
    expect(w.movedOn).toEqual([]);
    w.clock.advance(1);
    expect(w.movedOn).toEqual([[a, 9_000]]);
    expect(w.warnings).toEqual(['image no data slow.test/p/1.png']);
    expect(w.box.isHostPenalized(a)).toBe(true);
    w.stop();
  });

  // The host is seen at 4 s, after the start at 0, so the attempt is still given up at 9 s but the
  // silence is not blamed on the host.
  it('does not penalise a host that answered another request since the attempt began', () => {
    const w = watch();
    w.dog.start(a);
    w.clock.advance(4_000);
    w.box.noteHostSeen('https://slow.test/other.png');
    w.clock.advance(5_000);
    expect(w.movedOn).toHaveLength(1);
    expect(w.box.isHostPenalized(a)).toBe(false);
    w.stop();
  });

  // The 30 s run from the start of the attempt, not from the first bytes: 5,000 + 24,999 is one
  // millisecond short. Bytes have arrived, so the host is not penalised.
  it('gives an attempt with bytes 30 s for its first frame, then "too slow"', () => {
    const w = watch();
    w.dog.start(a);
    w.clock.advance(5_000);
    w.dog.bytes(a);
    w.clock.advance(24_999);
    expect(w.movedOn).toEqual([]);
    w.clock.advance(1);
    expect(w.movedOn).toEqual([[a, 30_000]]);
    expect(w.warnings).toEqual(['image too slow slow.test/p/1.png']);
    expect(w.box.isHostPenalized(a)).toBe(false);
    w.stop();
  });

  it('counts nothing while offline', () => {
    const w = watch();
    w.dog.start(a);
    w.setOffline(true);
    w.clock.advance(60_000);
    expect(w.movedOn).toEqual([]);
    // Ticks at 9 s steps went uncounted; the first one online (63 s) counts its 9 s.
    w.setOffline(false);
    w.clock.advance(3_000);
    expect(w.movedOn).toEqual([[a, 63_000]]);
    w.stop();
  });

  // The second start at 5 s must not reset the deadline, which would then fall at 14 s; the move
  // at 9 s shows that the first one still holds. The attempt on the other host ends with its
  // frame, so a further minute adds nothing.
  it('stops at the first frame, clears the host, and ignores a restart at the same address', () => {
    const w = watch();
    w.box.penalizeHost(a, 1_000_000);
    w.dog.start(a);
    w.clock.advance(5_000);
    w.dog.start(a);
    w.clock.advance(4_000);
    expect(w.movedOn).toHaveLength(1);
    w.dog.start('https://b.test/1.png');
    w.dog.frame('https://b.test/1.png');
    w.clock.advance(60_000);
    expect(w.movedOn).toHaveLength(1);
    w.stop();
  });

  // The clock never advances here, so both moves come from the failures themselves. The penalty is
  // checked after two failures on the same host, at different paths.
  it('moves on at once from a failed load and notes the failure', () => {
    const w = watch();
    w.dog.start(a);
    w.dog.failed(a);
    w.dog.start('https://slow.test/p/2.png');
    w.dog.failed('https://slow.test/p/2.png');
    expect(w.movedOn.map(([x]) => x)).toEqual([a, 'https://slow.test/p/2.png']);
    expect(w.box.isHostPenalized(a)).toBe(true);
    w.stop();
  });
});

describe('HostPenaltyBox seen times', () => {
  // Seen times belong to the host, not the address: bytes noted for one path answer for another.
  // The bound is inclusive, so a sighting at 1,000 counts since 1,000 but not since 1,001. A host
  // never seen gives false even since 0.
  it('tells whether a host sent bytes since a time', () => {
    let now = 1_000;
    const box = new HostPenaltyBox(() => now);
    expect(box.hostSeenSince('https://h.test/a', 0)).toBe(false);
    box.noteHostSeen('https://h.test/b');
    expect(box.hostSeenSince('https://h.test/a', 1_000)).toBe(true);
    now = 2_000;
    expect(box.hostSeenSince('https://h.test/a', 1_001)).toBe(false);
  });
});

it('keeps the last 256 loaded sources, the oldest leaving first', () => {
  const sources = new LoadedImageSources();
  const record = (n: number) => ({
    generation: 0,
    cacheKey: imageCacheKey(`https://x/${n}`),
    decodeWidth: 1,
    url: `${n}`,
  });
  // The inclusive bound adds one key more than the limit, which forces a single removal.
  for (let i = 0; i <= loadedImageSourcesLimit; i++) {
    sources.remember(`u${i}`, record(i));
    // Remembering u0 again moves it to the newest place, leaving u1 as the oldest, the one that
    // goes when the last key arrives.
    if (i === 10) sources.remember('u0', record(0));
  }
  expect(sources.size).toBe(loadedImageSourcesLimit);
  expect(sources.get('u0')).toBeDefined();
  expect(sources.get('u1')).toBeUndefined();
});

describe('refreshImageSource', () => {
  // Answers gone, so the throwing caller's result of not gone proves that a failed refresh does
  // not fall back to this lookup.
  const lookup = () => Promise.resolve({ gone: true });
  it.each([
    [
      'a record from the caller',
      () => Promise.resolve(asset([style(1)])),
      { gone: false, image: asset([style(1)]) },
    ],
    ['none from the caller: gone', () => Promise.resolve(undefined), { gone: true }],
    ['a throwing caller: nothing new, not gone', () => Promise.reject(new Error('x')), { gone: false }],
  ])('%s', async (_, own, expected) => {
    expect(await refreshImageSource('u1', own, lookup)).toEqual(expected);
  });

  it('asks the status lookup without a refresh of its own', async () => {
    expect(await refreshImageSource('u1', undefined, lookup)).toEqual({ gone: true });
  });
});

describe('imageRefreshOfLookup', () => {
  const pic = asset([style(320)]);
  const poster = { ...asset([style(640)]), uid: 'poster' };
  // Defaults to a ready image without any picture; each case overrides only what it is about.
  const found = (item: Partial<MediaItem>): AssetLookup => ({
    kind: 'found',
    item: { uid: 'u1', kind: 'image', status: 'ready', ...item },
  });
  it.each<[string, AssetLookup, { gone: boolean; image?: ImageAsset }]>([
    ['ready with an image', found({ image: pic }), { gone: false, image: pic }],
    [
      'a video: its poster',
      found({ kind: 'video', video: { poster } as never }),
      { gone: false, image: poster },
    ],
    [
      'processing, the image already known',
      found({ status: 'processing', image: pic }),
      { gone: false, image: pic },
    ],
    ['failed, even with an image', found({ status: 'failed', image: pic }), { gone: true }],
    ['found without any picture', found({}), { gone: true }],
    ['listed missing', assetMissing, { gone: true }],
    ['not answered', assetUnknown, { gone: false }],
  ])('%s', (_, lookup, expected) => {
    expect(imageRefreshOfLookup(lookup)).toEqual(expected);
  });
});

describe('retryWaitingImage', () => {
  // Builds the task and runs it once, returning whether the wait ended and which callbacks fired,
  // in order. A false result means the task is to be tried again.
  const run = async (result: { gone: boolean; image?: ImageAsset }, stillWanted = true) => {
    const seen: string[] = [];
    const done = await retryWaitingImage({
      stillWanted: () => stillWanted,
      fresh: () => Promise.resolve(result),
      onGone: () => seen.push('gone'),
      onImage: (image) => seen.push(`image ${image.uid}`),
    })();
    return { done, seen };
  };
  it.each([
    ['no record yet: keeps waiting', { gone: false }, true, false, []],
    ['a record without files: keeps waiting', { gone: false, image: asset([]) }, true, false, []],
    [
      'a record with a file: shown, done',
      { gone: false, image: asset([style(320)]) },
      true,
      true,
      ['image u1'],
    ],
    ['gone: done', { gone: true }, true, true, ['gone']],
    [
      'the view went away: done, nothing applied',
      { gone: false, image: asset([style(320)]) },
      false,
      true,
      [],
    ],
  ])('%s', async (_, result, wanted, done, seen) => {
    expect(await run(result, wanted)).toEqual({ done, seen });
  });
});

// Checks the order of choice: the offline copy, then the rendition for 512 pixels. Of 320, 640 and
// 1280 the first at least 512 wide is 640; with 320 alone, the widest has to do.
describe('the media session artwork', () => {
  const style = (width: number): ImageStyle =>
    ({
      name: `w${width}`,
      width,
      height: width,
      file: { url: `https://i.test/${width}.jpg`, fallbacks: [] },
    }) as ImageStyle;
  const cover = (...widths: number[]) =>
    ({
      uid: 'c',
      width: 1000,
      height: 1000,
      styles: widths.map(style),
      preview: false,
    }) as unknown as ImageAsset;
  // Knows only the uid that cover gives its pictures. The space in the name shows that each path
  // segment is percent-encoded while the slashes between them stay.
  const saved = { offlineImagePath: (uid: string) => (uid === 'c' ? 'offline/a/w1/c 1.jpg' : undefined) };
  const none = { offlineImagePath: () => undefined };

  it.each([
    ['no image', undefined, none, undefined],
    ['the first rendition 512 wide', cover(320, 640, 1280), none, 'https://i.test/640.jpg'],
    ['the widest when none is that wide', cover(320), none, 'https://i.test/320.jpg'],
    ['the offline copy before every network file', cover(320, 640), saved, 'file:///offline/a/w1/c%201.jpg'],
  ] as const)('is %s', (_, image, offline, url) => {
    expect(mediaArtworkUrl(image, offline)).toBe(url);
  });
});
