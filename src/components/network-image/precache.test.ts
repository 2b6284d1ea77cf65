/*
 * Checks which addresses a warm-up fetches, what it leaves in the memory cache and when it stops.
 * Each case builds its own scope, where the loader, the decoder, the support directory and the
 * offline lookup are stubs but the ImageMemoryCache is real, so acquiring and releasing entries is
 * exercised too. The stubs log addresses and paths in the order they are asked for, and most cases
 * compare those logs with an expected list.
 */
import { describe, expect, it } from 'vitest';
import { offlineImageLookup } from '../../core/image-sources';
import { supportDirectory } from '../../base/startup-values';
import type { ImageAsset, SignedUrl } from '../../models';
import type { VirtualFs } from '../../platform/fs';
import { ProviderScope } from '../../platform/scope';
import { imageCacheKey, imageLoader, type ImageLoader } from '../../storage/images';
import { CachedImageProvider, ImageMemoryCache } from '../cached-image/image-memory-cache';
import { imageMemoryCache } from '../cached-image/providers';
import { precacheNetworkImage } from './precache';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function setup({ failing = [] as string[], offline = undefined as string | undefined } = {}) {
  const fetched: string[] = [];
  const read: string[] = [];
  const loader = {
    // The address is logged before the failure is thrown, so a failed attempt shows in the log
    // too.
    fetch: async (url: string) => {
      fetched.push(url);
      if (failing.includes(url)) throw new Error('404');
      return png;
    },
    evict: async () => undefined,
  } as unknown as ImageLoader;
  const memory = new ImageMemoryCache({
    decoder: { decode: async () => ({ src: 'blob:x', width: 1, height: 1, release: () => {} }) },
  });
  const fs = { read: async (path: string) => (read.push(path), png) } as unknown as VirtualFs;
  const scope = new ProviderScope({
    overrides: [
      imageLoader.overrideWithValue(loader),
      imageMemoryCache.overrideWithValue(memory),
      supportDirectory.overrideWithValue(fs),
      offlineImageLookup.overrideWithValue({
        offlineImagePath: (uid) => (uid === offline ? `images/${uid}.png` : undefined),
      }),
    ],
  });
  return { scope, fetched, read, memory, loader };
}

const file = (url: string, fallbacks: string[] = []): SignedUrl => ({ url, fallbacks });
/**
 * The empty fallback sits between two usable addresses, so the loop has something to skip on its
 * way to the second host.
 */
const picture = (more: Partial<ImageAsset> = {}): ImageAsset => ({
  uid: 'c1',
  width: 600,
  height: 800,
  styles: [
    { name: 'w300', width: 300, height: 400, file: file('https://a.test/300.png') },
    {
      name: 'w600',
      width: 600,
      height: 800,
      file: file('https://a.test/600.png', ['', 'https://b.test/600.png']),
    },
  ],
  preview: false,
  ...more,
});

describe('precacheNetworkImage', () => {
  // At ratio 1 the widths ask for 150 and 500 pixels: the 300 rendition covers the first, the
  // second needs the 600 one.
  it.each([
    ['a narrow box warms the small rendition', 150, [], ['https://a.test/300.png']],
    ['a wide box warms the large one', 500, [], ['https://a.test/600.png']],
    [
      'a failing address moves on to the next non-empty fallback',
      500,
      ['https://a.test/600.png'],
      ['https://a.test/600.png', 'https://b.test/600.png'],
    ],
  ])('%s', async (_, width, failing, expected) => {
    const { scope, fetched } = setup({ failing });
    await precacheNetworkImage(scope, picture(), width, { devicePixelRatio: 1 });
    expect(fetched).toEqual(expected);
  });

  it('holds the warmed picture under the key a view of that box asks for', async () => {
    const { scope, memory, loader } = setup();
    // 150 logical pixels at ratio 2 are 300 device pixels, hence decodeWidth 300 in the view
    // below; its attempt 0 is the index of the first address.
    await precacheNetworkImage(scope, picture(), 150, { devicePixelRatio: 2 });
    const url = 'https://a.test/300.png';
    const view = new CachedImageProvider(url, loader, {
      cacheKey: imageCacheKey(url, 'c1'),
      decodeWidth: 300,
      attempt: 0,
    });
    expect(memory.holdsLoaded(view)).toBe(true);
  });

  // A restricted picture returns before the scope is read; an offline one reads its file and
  // returns before a rendition is picked.
  it.each([
    ['a restricted picture', { restricted: 'r18' }, undefined, [], []],
    ['a picture with an offline copy reads the file', {}, 'c1', [], ['images/c1.png']],
  ])('%s fetches nothing', async (_, more, offline, fetchedWant, readWant) => {
    const { scope, fetched, read } = setup({ offline });
    await precacheNetworkImage(scope, picture(more), 300, { devicePixelRatio: 1 });
    expect([fetched, read]).toEqual([fetchedWant, readWant]);
  });

  it('stops once the asker is gone and never throws', async () => {
    const { scope, fetched } = setup({ failing: ['https://a.test/600.png', 'https://b.test/600.png'] });
    let wanted = true;
    const warm = precacheNetworkImage(scope, picture(), 500, {
      devicePixelRatio: 1,
      stillWanted: () => wanted,
    });
    // Cleared synchronously after the call, before the awaited failure can be handled: the first
    // address has passed its stillWanted check, and the next round of the loop finds false and
    // returns.
    wanted = false;
    await expect(warm).resolves.toBeUndefined();
    expect(fetched).toEqual(['https://a.test/600.png']);
  });
});
