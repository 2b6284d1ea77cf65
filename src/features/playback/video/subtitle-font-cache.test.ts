/*
 * Checks the cache that fetches subtitle fonts into a shared store, links them into a folder per
 * video and keeps the store within a byte budget. Most tests build it through setUp, over memory
 * file systems whose clock the test moves, with a fetch that answers from a table and logs the
 * addresses asked for. Ages and recency come from file times, so the order of writes, touches and
 * clock steps decides what sweep and trim delete.
 */
import { describe, expect, it } from 'vitest';
import { MediaFont } from '../../../models';
import { MemoryFs, joinPath, type VirtualFs } from '../../../platform/fs';
import { NodeFs } from '../../../platform/fs/node-fs';
import { ProviderScope } from '../../../platform/scope';
import { cacheDirectory } from '../../../base/startup-values';
import { subtitleFontStoreSize } from '../../../storage/images/providers';
import {
  fontStoreLimit,
  SubtitleFontCache,
  subtitleFontCacheProvider,
  type LinkTarget,
} from './subtitle-font-cache';

const MiB = 1_048_576;
const day = 86_400_000;
const T0 = Date.UTC(2026, 5, 1);

/**
 * The size given here is what the cache compares with the bytes it gets, so an answer in files has
 * to match it for the font to be stored.
 */
function font(
  id: string,
  size: number,
  name = `${id}.otf`,
  url = `https://f.test/${id}`,
  fallbacks: string[] = [],
) {
  return MediaFont.fromJson({
    id,
    name,
    families: [id],
    size,
    source: 'upload',
    scope: 'video',
    file: { url, fallbacks, expires_at: null },
  });
}

/**
 * A number in files is the length of the body the fetch writes; an Error, or an address not
 * listed, makes it fail. The offline copies live in a second file system, so a link to one of them
 * can be told from a stored file.
 */
function setUp(o: { files?: Record<string, number | Error>; limit?: number; fallback?: string[] } = {}) {
  let now = T0;
  const fs = new MemoryFs(() => now);
  const support = new MemoryFs(() => now);
  const requests: string[] = [];
  const files = o.files ?? {};
  const cache = new SubtitleFontCache({
    fs,
    now: () => now,
    limit: () => o.limit ?? 256 * MiB,
    offlineFiles: { fs: support, root: 'offline' },
    ...(o.fallback ? { fallbackFonts: { fs: new NodeFs('/usr/share/fonts'), paths: o.fallback } } : {}),
    fetch: async (address, target: VirtualFs, path) => {
      requests.push(address);
      const answer = files[address];
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('404');
      await target.write(path, new Uint8Array(answer));
    },
  });
  return { cache, fs, support, requests, advance: (ms: number) => (now += ms), at: () => now };
}

describe('fontStoreLimit', () => {
  // The first two budgets are a quarter of 512 and 1024 MiB; a quarter of 2048 would be 512, but
  // the result stops at 300.
  it.each([
    ['mb512', 128 * MiB],
    ['gb1', 256 * MiB],
    ['gb2', 300 * MiB],
    ['gb4', 300 * MiB],
  ] as const)('%s is %d', (limit, bytes) => expect(fontStoreLimit(limit)).toBe(bytes));
});

describe('fetching fonts', () => {
  it('stores ab/cd as ab_cd-1000.otf and links it as ab_cd.otf', async () => {
    const f = font('ab/cd', 1000, 'Source Han Sans SC.otf');
    const { cache, fs, requests } = setUp({ files: { 'https://f.test/ab/cd': 1000 } });
    // The slash becomes an underscore, the size joins the name and the extension comes from the
    // font's file name. The link made below leaves the size out.
    const path = await cache.fetchFont(f);
    expect(path).toBe('subtitle-fonts/store/ab_cd-1000.otf');
    expect((await fs.stat(path!))?.size).toBe(1000);
    const folder = await cache.prepareFontFolder('vid/1', new Map([['ab/cd', path!]]), 'ja');
    expect(folder.folder).toBe('subtitle-fonts/videos/vid_1/fonts');
    expect([...folder.links]).toEqual([['ab_cd.otf', { cache: path }]]);
    expect(await cache.readFile(joinPath(folder.folder, 'ab_cd.otf'))).toHaveLength(1000);
    // Stored: found again without a request.
    expect(await cache.fetchFont(f)).toBe(path);
    expect(requests).toEqual(['https://f.test/ab/cd']);
  });

  it('fetches a stored font of the wrong length again, and tries the fallbacks in turn', async () => {
    // a.test answers 499 bytes for a font of 500, so that body is refused and b.test serves the
    // font; the repeated a.test is not asked again.
    const f = font('x', 500, 'x.ttf', 'https://a.test/x', ['https://b.test/x', 'https://a.test/x']);
    const { cache, fs, requests } = setUp({ files: { 'https://a.test/x': 499, 'https://b.test/x': 500 } });
    await fs.write('subtitle-fonts/store/x-500.ttf', new Uint8Array(12));
    expect(await cache.findCachedFont(f)).toBeUndefined();
    expect(await cache.fetchFont(f)).toBe('subtitle-fonts/store/x-500.ttf');
    expect(requests).toEqual(['https://a.test/x', 'https://b.test/x']);
    expect(
      (await fs.list('subtitle-fonts/store')).map((e) => e.name).filter((n) => n.includes('.part')),
    ).toEqual([]);
  });

  it('gives none when every address fails or the token is cancelled', async () => {
    const { cache, requests } = setUp({ files: { 'https://f.test/a': new Error('reset') } });
    expect(await cache.fetchFont(font('a', 10))).toBeUndefined();
    const abort = new AbortController();
    // Aborted before the call, so the address of b must be absent from the log, not merely fail.
    abort.abort();
    expect(await cache.fetchFont(font('b', 10), abort.signal)).toBeUndefined();
    expect(requests).toEqual(['https://f.test/a']);
  });

  it('links a "file:" font of the offline copies; a dangling link goes at the next trim', async () => {
    const { cache, fs, support } = setUp();
    await support.write('offline/v/fonts/a.otf', new Uint8Array(64));
    const f = font('a', 64, 'a.otf', 'file:///offline/v/fonts/a.otf');
    const path = await cache.fetchFont(f);
    expect(path).toBe('subtitle-fonts/store/a-64.otf');
    // Nothing is copied: the store path names a link to the offline copy, so the file system finds
    // no file there while the cache still counts the font as stored.
    expect(await fs.exists(path!)).toBe(false);
    expect(await cache.linkOf(path!)).toEqual<LinkTarget>({ offline: 'offline/v/fonts/a.otf' });
    expect(await cache.findCachedFont(f)).toBe(path);
    await support.delete('offline/v/fonts/a.otf');
    // With its target gone the link leads nowhere, and trim drops it although no budget is
    // exceeded.
    await cache.trim([]);
    expect(await cache.linkOf(path!)).toBeUndefined();
  });

  it.each([
    ['outside the offline copies', 'file:///etc/passwd'],
    ['with a host', 'file://evil.test/offline/a.otf'],
    ['climbing out', 'file:///offline/../etc/passwd'],
    ['in upper case', 'FILE:///etc/passwd'],
    ['that is a plain path', '/etc/passwd'],
    ['that is relative', '../../etc/passwd'],
    ['that is data:', 'data:font/otf;base64,AAAA'],
  ])('refuses an address %s', async (_name, address) => {
    // The fetch would answer each of these addresses, and both files below exist with the right
    // length, so a missing result comes from the address being refused.
    const { cache, support } = setUp({ files: { [address]: 64 } });
    await support.write('etc/passwd', new Uint8Array(64));
    await support.write('offline/a.otf', new Uint8Array(64));
    expect(await cache.fetchFont(font('a', 64, 'a.otf', address))).toBeUndefined();
    expect(await cache.fetchAssFile('v', 't', [address])).toBeUndefined();
  });

  it('stores an ASS file under the sanitised track id without a size check', async () => {
    const { cache, fs } = setUp({ files: { 'https://s.test/a.ass': 77 } });
    // The empty address is passed over, and the 77 bytes are taken as they come, since no size is
    // given to compare.
    expect(await cache.fetchAssFile('v1', 'ja/ass', ['', 'https://s.test/a.ass'])).toBe(
      'subtitle-fonts/videos/v1/ja_ass.ass',
    );
    expect(await fs.exists('subtitle-fonts/videos/v1/.used')).toBe(true);
  });
});

describe('sweep', () => {
  it('keeps folders of 6 days and the current one, drops 8 days; partial files over 1 h', async () => {
    const { cache, fs, at } = setUp();
    for (const name of ['six', 'eight', 'current']) await fs.write(`subtitle-fonts/videos/${name}/.used`, '');
    await fs.write('subtitle-fonts/stray.txt', 'x');
    await fs.write('subtitle-fonts/store/a-1.otf.part123', 'x');
    await fs.write('subtitle-fonts/store/b-1.otf.part456', 'x');
    fs.touch('subtitle-fonts/videos/six/.used', at() - 6 * day);
    fs.touch('subtitle-fonts/videos/eight/.used', at() - 8 * day);
    // 30 days is well past the limit, which lies between 6 and 8 days; the folder survives because
    // it is the one asked for.
    fs.touch('subtitle-fonts/videos/current/.used', at() - 30 * day);
    fs.touch('subtitle-fonts/store/a-1.otf.part123', at() - 2 * 3_600_000);
    fs.touch('subtitle-fonts/store/b-1.otf.part456', at() - 30 * 60_000);
    // The first videoFolder call of a cache sets off the sweep, so the files and their times must
    // be in place before it.
    await cache.videoFolder('current');
    expect((await fs.list('subtitle-fonts/videos')).map((e) => e.name).sort()).toEqual(['current', 'six']);
    expect((await fs.list('subtitle-fonts')).map((e) => e.name).sort()).toEqual(['store', 'videos']);
    expect((await fs.list('subtitle-fonts/store')).map((e) => e.name)).toEqual(['b-1.otf.part456']);
  });

  it('runs once per run', async () => {
    const { cache, fs, at } = setUp();
    await cache.videoFolder('a');
    // Old enough to be swept, but the sweep has already run for this cache.
    await fs.write('subtitle-fonts/videos/old/.used', '');
    fs.touch('subtitle-fonts/videos/old/.used', at() - 30 * day);
    await cache.videoFolder('b');
    expect(await fs.exists('subtitle-fonts/videos/old')).toBe(true);
  });
});

describe('trim', () => {
  it('with the gb1 budget deletes the oldest fonts not in use until 256 MiB remain', async () => {
    const known: number[] = [];
    const { fs, advance } = setUp();
    // A cache of its own, to collect the reported sizes. Its clock stands still at T0; recency
    // comes from the file times, which advance spreads a second apart.
    const cache = new SubtitleFontCache({
      fs,
      now: () => T0,
      limit: () => fontStoreLimit('gb1'),
      fetch: () => Promise.reject(new Error('no')),
      onKnownSize: (n) => known.push(n),
    });
    // Six fonts of 50 MiB, oldest first; the oldest is in use.
    for (let i = 0; i < 6; i++) {
      await fs.write(`subtitle-fonts/store/f${i}-1.otf`, new Uint8Array(50 * MiB));
      advance(1000);
    }
    // 300 MiB is over the 256 MiB budget. f0 is the oldest but in use, so f1 goes, and the 250 MiB
    // left fit.
    await cache.trim(['subtitle-fonts/store/f0-1.otf']);
    expect(
      (await fs.list('subtitle-fonts/store'))
        .map((e) => e.name)
        .filter((n) => !n.startsWith('.'))
        .sort(),
    ).toEqual(['f0-1.otf', 'f2-1.otf', 'f3-1.otf', 'f4-1.otf', 'f5-1.otf']);
    expect(known).toEqual([250 * MiB]);
  });

  it('keeps fonts in use even above the budget; a touched font counts as recent', async () => {
    const { cache, fs, advance } = setUp({ limit: 10, files: { 'https://f.test/b': 8 } });
    await fs.write('subtitle-fonts/store/a-8.otf', new Uint8Array(8));
    advance(1000);
    await cache.fetchFont(font('b', 8));
    advance(1000);
    // Finding a font renews its time: a now stands at 2 s against 1 s for b, so trim takes b to
    // bring 16 bytes within 10.
    await cache.findCachedFont(font('a', 8));
    await cache.trim([]);
    expect(await fs.exists('subtitle-fonts/store/a-8.otf')).toBe(true);
    expect(await fs.exists('subtitle-fonts/store/b-8.otf')).toBe(false);
    await fs.write('subtitle-fonts/store/c-8.otf', new Uint8Array(8));
    // Both fonts are in use, so 16 bytes stay against a limit of 10.
    await cache.trim(['subtitle-fonts/store/a-8.otf', 'subtitle-fonts/store/c-8.otf']);
    expect(cache.knownSize).toBe(16);
  });
});

describe('fallback font', () => {
  it('without any system font: no "_fallback" link and no family', async () => {
    const { cache } = setUp({ fallback: ['no/such.ttc'] });
    const folder = await cache.prepareFontFolder('v', new Map(), 'ja');
    expect([...folder.links.keys()]).toEqual([]);
    expect(folder.fallbackFamily).toBeUndefined();
  });

  it('links the first existing system font and picks its family by language', async () => {
    // Needs this Noto collection under /usr/share/fonts on the machine that runs the test. The
    // first path is expected to be missing, so the second is taken and lends the link its
    // extension.
    const { cache } = setUp({ fallback: ['no/such.ttc', 'opentype/noto/NotoSansCJK-Regular.ttc'] });
    const ja = await cache.prepareFontFolder('v', new Map(), 'ja-JP');
    expect(ja.links.get('_fallback.ttc')).toEqual({ system: 'opentype/noto/NotoSansCJK-Regular.ttc' });
    expect(ja.fallbackFamily).toBe('Noto Sans CJK JP');
    expect((await cache.prepareFontFolder('v', new Map(), 'zh-Hant-TW')).fallbackFamily).toBe(
      'Noto Sans CJK TC',
    );
    expect(await cache.fileExists(joinPath(ja.folder, '_fallback.ttc'))).toBe(true);
  });
});

describe('the image cache budget', () => {
  it('reads the font store size the last trim found, and none without a cache directory', async () => {
    const fs = new MemoryFs(() => 0);
    const scope = new ProviderScope({ overrides: [cacheDirectory.overrideWithValue(fs)] });
    // Reading the provider gives a function, so the size is looked up at each call: none before
    // the trim, the size it found afterwards.
    const sizeOf = scope.read(subtitleFontStoreSize);
    expect(sizeOf()).toBeUndefined();
    const cache = scope.read(subtitleFontCacheProvider)!;
    await fs.write(joinPath(cache.root, 'store/a-10.ttf'), new Uint8Array(10));
    await cache.trim([]);
    expect(sizeOf()).toBe(cache.knownSize);
    expect(sizeOf()).toBeGreaterThan(0);
    const bare = new ProviderScope();
    expect(bare.read(subtitleFontCacheProvider)).toBeUndefined();
    expect(bare.read(subtitleFontStoreSize)()).toBeUndefined();
  });
});
