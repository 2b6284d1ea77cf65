/*
 * Exercises the picture storage code from its pure helpers up to the wired provider. The first
 * suites feed plain values to the limit arithmetic, the signature sniffing and the choice of a
 * file to save. The byte tests then send addresses through an ImageLoader over a fake HTTP
 * transport, first without a store and then with one in memory. The provider tests build a
 * ProviderScope with overrides and follow a cache size choice through chosenCacheLimit and
 * currentCacheLimit into the limit a trim runs with.
 */
import { describe, expect, it } from 'vitest';
import { diskCacheScan, etagCache, httpTransport } from '../../api/providers';
import { cacheDirectory, deviceKind, localPreferences } from '../../base/startup-values';
import type { ImageAsset } from '../../models';
import { MemoryFs } from '../../platform/fs';
import { MemoryKeyValueStore } from '../../platform/kv';
import { FakeHttpTransport, HttpError } from '../../platform/http';
import { Notifier, notifierProvider, ProviderScope } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { EtagCache } from '../etag-cache';
import { loadStorageSettings } from '../settings/catalogue';
import type { CacheLimit } from '../../models';
import { imageBytesOf, saveableFileOf } from './image-bytes';
import { imageCacheLimit, minimumImageCacheBytes } from './image-cache-limit';
import { ImageLoader } from './image-loader';
import { sniffImageType } from './image-type';
import { chosenCacheLimit, currentCacheLimit, imageLoader, subtitleFontStoreSize } from './providers';

const MiB = 1_048_576;

describe('imageCacheLimit', () => {
  // The picture store gets what page data and fonts leave of the chosen size: 1024 - 20 - 100 =
  // 904 MiB for gb1. An unknown size takes nothing off, so gb4 stays at 4096 MiB. In the last row
  // 512 - 400 - 100 leaves 12 MiB, and the floor is given instead.
  it.each<[CacheLimit, number | undefined, number | undefined, number]>([
    ['gb1', 20 * MiB, 100 * MiB, 904 * MiB],
    ['mb512', 32 * MiB, 128 * MiB, 352 * MiB],
    ['gb4', undefined, undefined, 4096 * MiB],
    ['mb512', 400 * MiB, 100 * MiB, minimumImageCacheBytes],
  ])('%s with %d page data and %d fonts gives %d', (limit, pageData, fonts, expected) => {
    expect(imageCacheLimit(limit, pageData, fonts)).toBe(expected);
  });
});

describe('sniffImageType', () => {
  // RIFF at offset 0 and WEBP at offset 8; the four bytes between them are not compared. Cut to 10
  // bytes, the second signature is incomplete, so the length check in startsWith refuses it.
  const riffWebp = [82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80];
  // JPEG is the fallback, not a detected type, so unknown, cut and too short input all end there.
  // The AVIF signature is compared from offset 4, which leaves the first four bytes free to
  // differ.
  it.each([
    ['PNG', [137, 80, 78, 71, 13, 10], 'png', 'image/png'],
    ['GIF', [71, 73, 70, 56, 57, 97], 'gif', 'image/gif'],
    ['WebP', riffWebp, 'webp', 'image/webp'],
    ['RIFF that is not WebP', [82, 73, 70, 70, 0, 0, 0, 0, 65, 86, 73, 32], 'jpg', 'image/jpeg'],
    ['AVIF', [0, 0, 0, 28, 102, 116, 121, 112, 97, 118, 105, 102], 'avif', 'image/avif'],
    ['unknown bytes', [1, 2, 3, 4, 5], 'jpg', 'image/jpeg'],
    ['bytes shorter than a signature', [137, 80, 78], 'jpg', 'image/jpeg'],
    ['a cut WebP header', riffWebp.slice(0, 10), 'jpg', 'image/jpeg'],
  ])('%s', (_, b, extension, mime) => {
    expect(sniffImageType(new Uint8Array(b))).toEqual({ extension, mime });
  });
});

const signed = (url: string, fallbacks: string[] = []) => ({ url, fallbacks });

/**
 * The parts are spread last and replace the defaults. With no parts the asset has neither an
 * original nor a rendition, which is the case without files.
 */
function asset(parts: Partial<ImageAsset>): ImageAsset {
  return { uid: 'img1', width: 100, height: 100, styles: [], preview: false, ...parts };
}

describe('imageBytesOf', () => {
  // An original wins whatever its size: 9 pixels wide beats a rendition of 4000. Among renditions,
  // only animated: false excludes one; a missing flag does not. So 1280 is passed over and 640
  // beats 320, and a tie in width keeps the earlier entry.
  it.each([
    [
      'the original when there is one',
      asset({
        original: { width: 9, height: 9, file: signed('https://o.test/orig') },
        styles: [{ name: 'w', width: 4000, height: 1, file: signed('https://o.test/w') }],
      }),
      'https://o.test/orig',
    ],
    [
      'else the widest rendition not marked still',
      asset({
        styles: [
          { name: 'a', width: 320, height: 1, file: signed('https://o.test/320') },
          { name: 'b', width: 1280, height: 1, file: signed('https://o.test/1280'), animated: false },
          { name: 'c', width: 640, height: 1, file: signed('https://o.test/640'), animated: true },
        ],
      }),
      'https://o.test/640',
    ],
    [
      'the first of two equally wide renditions',
      asset({
        styles: [
          { name: 'a', width: 640, height: 1, file: signed('https://o.test/a') },
          { name: 'b', width: 640, height: 1, file: signed('https://o.test/b') },
        ],
      }),
      'https://o.test/a',
    ],
    [
      'nothing when every rendition is marked still',
      asset({
        styles: [{ name: 'b', width: 1280, height: 1, file: signed('https://o.test/1280'), animated: false }],
      }),
      undefined,
    ],
    ['nothing without files', asset({}), undefined],
  ])('takes %s', (_, image, url) => {
    expect(saveableFileOf(image)?.url).toBe(url);
  });

  it('tries the fallbacks in order and answers the first bytes', async () => {
    // An error status and a failed connection both move on to the next address. The fourth address
    // would answer too, so the list of requested addresses shows that the search ends at the first
    // bytes.
    const http = new FakeHttpTransport()
      .on('https://a.test/1', { status: 404 })
      .on('https://a.test/2', new HttpError('connect', 'refused'))
      .on('https://a.test/3', { body: new Uint8Array([1, 2]) })
      .on('https://a.test/4', { body: new Uint8Array([3]) });
    const loader = new ImageLoader({ http });
    const image = asset({
      original: {
        width: 1,
        height: 1,
        file: signed('https://a.test/1', ['https://a.test/2', 'https://a.test/3', 'https://a.test/4']),
      },
    });
    await expect(imageBytesOf(loader, image)).resolves.toEqual(new Uint8Array([1, 2]));
    expect(http.urls).toEqual(['https://a.test/1', 'https://a.test/2', 'https://a.test/3']);
  });

  it('answers none when every address fails', async () => {
    // The fake matches by the start of the address, so this one rule answers for the main address
    // and the fallback alike.
    const http = new FakeHttpTransport().on('https://a.test/', { status: 500 });
    const image = asset({
      original: { width: 1, height: 1, file: signed('https://a.test/1', ['https://a.test/2']) },
    });
    await expect(imageBytesOf(new ImageLoader({ http }), image)).resolves.toBeUndefined();
  });

  it('saves a picture on screen from the store without a second download', async () => {
    const clock = new FakeClock();
    const scope = new ProviderScope({
      clock,
      overrides: [
        cacheDirectory.overrideWithValue(new MemoryFs(() => clock.now())),
        httpTransport.overrideWithValue(
          new FakeHttpTransport().on('https://a.test/', { body: new Uint8Array([5]) }),
        ),
      ],
    });
    const loader = scope.read(imageLoader);
    // For this address and uid, imageCacheKey drops the first two path segments and gives
    // "m:u9/o.png", marked versioned.
    const image = asset({
      uid: 'u9',
      original: { width: 1, height: 1, file: signed('https://a.test/e/x/o.png') },
    });
    await imageBytesOf(loader, image);
    // The bytes are handed back before the store is known to have them, so the test waits for the
    // loader to settle before it asks again.
    await loader.idle();
    const http = scope.read(httpTransport) as FakeHttpTransport;
    // Forgets the first download, so that the count below covers the second call alone.
    http.reset();
    await expect(imageBytesOf(loader, image)).resolves.toEqual(new Uint8Array([5]));
    expect(http.requests).toHaveLength(0);
  });
});

/**
 * A choice the test can change while the scope lives. It starts with none, which lets the device's
 * default apply until set() replaces the state and the providers watching it recompute.
 */
class Choice extends Notifier<CacheLimit | undefined> {
  build(): CacheLimit | undefined {
    return undefined;
  }
  set(v: CacheLimit | undefined): void {
    this.state = v;
  }
}

describe('image loader provider', () => {
  // The first two rows have no choice and show the default of each device kind. The third shows
  // that a choice beats the TV default.
  it.each([
    ['handheld', undefined, 'gb1'],
    ['tv', undefined, 'mb512'],
    ['tv', 'gb2', 'gb2'],
  ] as const)('on a %s with choice %s the limit is %s', (kind, chosen, expected) => {
    const scope = new ProviderScope({
      overrides: [deviceKind.overrideWithValue(kind), chosenCacheLimit.overrideWithValue(chosen)],
    });
    expect(scope.read(currentCacheLimit)).toBe(expected);
  });

  it('follows the cache size stored in the storage settings and the choice made later', async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.data.set('storage.settings', '{"cache_limit":"gb4","data_saver":false}');
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    const seen: CacheLimit[] = [];
    // Firing at once records the value from before the settings are loaded. chosenCacheLimit is
    // undefined then, so the list begins with the default gb1 and not with the stored gb4.
    scope.listen(currentCacheLimit, (_, next) => seen.push(next), { fireImmediately: true });
    await scope.read(loadStorageSettings.future);
    await scope.read(loadStorageSettings.notifier).set({ cacheLimit: 'mb512', dataSaver: false });
    expect(seen).toEqual(['gb1', 'gb4', 'mb512']);
    expect(prefs.data.get('storage.settings')).toBe('{"cache_limit":"mb512","data_saver":false}');
  });

  it('stores under "images" and trims with the new limit when the choice changes', async () => {
    const clock = new FakeClock();
    const fs = new MemoryFs(() => clock.now());
    const scans: Array<[string, number | undefined]> = [];
    const choice = notifierProvider(() => new Choice());
    const pageData = EtagCache.inCacheDirectory(fs, '');
    const scope = new ProviderScope({
      clock,
      overrides: [
        cacheDirectory.overrideWithValue(fs),
        etagCache.overrideWithValue(pageData),
        diskCacheScan.overrideWithValue(async (dir, limit) => {
          // Replaces the disk scan: it notes the folder and the limit it was called with and
          // reports 0.
          scans.push([dir, limit]);
          return 0;
        }),
        subtitleFontStoreSize.overrideWithValue(() => 100 * MiB),
        chosenCacheLimit.overrideWith((ref) => ref.watch(choice)),
        httpTransport.overrideWithValue(new FakeHttpTransport().on('https://a.test/', { body: 'x' })),
      ],
    });
    // The loader must be read before the choice changes, because building it registers the
    // listener that asks for a trim.
    const loader = scope.read(imageLoader);
    expect(loader.cache?.directory).toBe('images');
    // Page data counts against the limit through knownSize, so the size is measured before the
    // write and read back after it. The real figure is used below because a stored entry need not
    // be exactly as long as its body.
    await pageData.disk.measure();
    await pageData.write('k', 'y'.repeat(20 * MiB - 3), {});
    const pageDataBytes = pageData.disk.knownSize!;
    expect(pageDataBytes).toBeGreaterThan(20 * MiB - 10);

    scope.read(choice.notifier).set('gb2');
    await flushMicrotasks();
    await loader.cache?.idle();
    // One change causes one scan, with 2048 MiB less the page data and the 100 MiB of fonts.
    expect(scans).toEqual([['images', 2048 * MiB - pageDataBytes - 100 * MiB]]);
    // The provider reads the limit once and listens for changes instead of watching it. Watching
    // would build a new loader, and a new store with it, at each change of the choice.
    expect(scope.read(imageLoader)).toBe(loader);
  });

  it('has no store while the cache directory is not known', () => {
    // Without an override the directory is unset, so the loader is built with no DiskCache and
    // still has its transport.
    const scope = new ProviderScope();
    expect(scope.read(imageLoader).cache).toBeUndefined();
  });
});
