/*
 * Runs EtagCache over an in-memory file system and a fake clock, from storing a reply to reading
 * it back through a parser. Many tests make memory and disk disagree on purpose: deleting files
 * leaves memory as the only source, while dropHotEntries leaves only the files. Which of the two
 * is taken away decides what an assertion proves, so the order of those steps matters. Each test
 * builds its own file system, and since reads begun ahead are kept per file system, none leak from
 * one test into another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../platform/fs';
import { FakeClock } from '../platform/time';
import { readStoredReply } from '../api/stored-reply';
import { readJsonInt as readInt } from '../models/json-readers';
import { etagCacheKey } from '../api/request-keys';
import { apiRequest } from '../api/api-request';
import { EtagCache } from './etag-cache';

function setup() {
  const clock = new FakeClock();
  // The files take their times from the clock the cache uses, because DiskCache.lookup subtracts a
  // file's modified time from its own now.
  const fs = new MemoryFs(() => clock.now());
  return { fs, clock, cache: EtagCache.inCacheDirectory(fs, 'cache', { clock }) };
}

describe('EtagCache', () => {
  it('lives in "page-data" under the cache directory and round-trips data with its ETag', async () => {
    const { fs, cache } = setup();
    await cache.write('k', { a: [1, '二'] }, { etag: 'W/"1"' });
    expect(cache.disk.fileFor('k').startsWith('cache/page-data/')).toBe(true);
    expect(await cache.lookupEtag('k')).toBe('W/"1"');
    expect(await cache.read('k')).toEqual({ found: true, data: { a: [1, '二'] } });
    // The recorded size counts UTF-8 bytes, not characters: this JSON text has 13 characters but
    // 15 bytes, as 二 takes three.
    const size = new TextEncoder().encode(JSON.stringify({ a: [1, '二'] })).length;
    expect(await cache.disk.readMeta('k')).toEqual({ etag: 'W/"1"', size });
    expect(await fs.exists(cache.disk.fileFor('k'))).toBe(true);
  });

  it('recent entries answer from memory: a trim cannot split the pair, and readers get their own copy', async () => {
    const { fs, cache } = setup();
    await cache.write('k', { list: [1] }, { etag: '"e"' });
    await fs.delete('cache/page-data');
    expect(await cache.lookupEtag('k')).toBe('"e"');
    const first = (await cache.read('k')) as { found: true; data: { list: number[] } };
    // Changes the caller's object only; the next read parses the kept JSON text afresh and must
    // still give [1].
    first.data.list.push(2);
    expect(await cache.read('k')).toEqual({ found: true, data: { list: [1] } });
    await cache.remove('k');
    expect(await cache.lookupEtag('k')).toBeUndefined();
  });

  it('an entry read from disk is held in memory afterwards; clear forgets everything', async () => {
    const { fs, cache } = setup();
    await cache.write('k', 'v', { etag: '"e"' });
    cache.dropHotEntries();
    expect(await cache.read('k')).toEqual({ found: true, data: 'v' });
    // With the data file gone the disk could no longer vouch for the ETag, so the answer must come
    // from the copy the read left in memory.
    await fs.delete(cache.disk.fileFor('k'));
    expect(await cache.lookupEtag('k')).toBe('"e"');
    await cache.clear();
    expect(await cache.read('k')).toEqual({ found: false });
  });

  it('an entry read again is the newest in memory, so the one read longest ago leaves first', async () => {
    const { fs, cache } = setup();
    const limit = EtagCache.hotLimitBytes;
    // Room for two entries of 12 bytes each.
    EtagCache.hotLimitBytes = 30;
    try {
      await cache.write('a', 'x'.repeat(10), { etag: '"a"' });
      await cache.write('b', 'x'.repeat(10), { etag: '"b"' });
      // This lookup moves a behind b in age. Adding c then makes 36 bytes against a limit of 30,
      // so b, now the oldest, is dropped and 24 bytes remain.
      expect(await cache.lookupEtag('a')).toBe('"a"');
      await cache.write('c', 'x'.repeat(10), { etag: '"c"' });
      // Only what memory holds still answers.
      await fs.delete('cache/page-data');
      expect(await Promise.all(['a', 'b', 'c'].map((k) => cache.lookupEtag(k)))).toEqual([
        '"a"',
        undefined,
        '"c"',
      ]);
    } finally {
      // The limit is static and shared by all instances, so it is put back even when an assertion
      // throws.
      EtagCache.hotLimitBytes = limit;
    }
  });

  it('a stored null is found, not nothing', async () => {
    const { cache } = setup();
    await cache.write('k', null, { etag: '"n"' });
    expect(await cache.read('k')).toEqual({ found: true, data: null });
    expect(await cache.read('other')).toEqual({ found: false });
  });

  // The data 12 is two bytes of JSON, so size 2 is right and 3 is wrong; each row therefore fails
  // for its named reason alone.
  it.each([
    ['no etag', { size: 2 }, true],
    ['an empty etag', { etag: '', size: 2 }, true],
    ['no size', { etag: '"e"' }, true],
    ['a size that disagrees with the data', { etag: '"e"', size: 3 }, true],
    ['a side file whose data was trimmed', { etag: '"e"', size: 2 }, false],
  ])('gives no ETag for %s', async (_, meta, keepData) => {
    const { fs, cache } = setup();
    await cache.write('k', 12, { etag: 'x' });
    await cache.disk.writeMeta('k', meta);
    if (!keepData) await fs.delete(cache.disk.fileFor('k'));
    // Without this the memory copy would answer with the ETag x from the first write, and the
    // altered side file would never be read.
    cache.dropHotEntries();
    expect(await cache.lookupEtag('k')).toBeUndefined();
  });

  it('data that is not valid JSON or UTF-8 reads as nothing stored', async () => {
    const { fs, cache } = setup();
    await cache.write('k', 1, { etag: 'x' });
    cache.dropHotEntries();
    await fs.write(cache.disk.fileFor('k'), '{"trunc');
    expect(await cache.read('k')).toEqual({ found: false });
    // 0xc3 opens a two-byte character but a quote follows. The fatal decoder throws a TypeError
    // here; a lenient one would substitute a character and yield a valid JSON string.
    await fs.write(cache.disk.fileFor('k'), new Uint8Array([0x22, 0xc3, 0x22]));
    expect(await cache.read('k')).toEqual({ found: false });
  });

  it('file-system failures while writing are silent', async () => {
    const { fs, cache } = setup();
    fs.failing.add('cache/page-data');
    await expect(cache.write('k', 1, { etag: 'x' })).resolves.toBeUndefined();
    fs.failing.clear();
    // The failed write had already put its entry in memory, which would otherwise still answer.
    cache.dropHotEntries();
    expect(await cache.read('k')).toEqual({ found: false });
  });

  it('the same GET in two UI languages has two entries', async () => {
    const { cache } = setup();
    const r = apiRequest({ path: '/site' });
    // Both writes share one request, so only the language separates the keys; without it the
    // second write would replace the first.
    await cache.write(etagCacheKey(r, 'zh-CN'), '中文', { etag: 'a' });
    await cache.write(etagCacheKey(r, 'en-US'), 'English', { etag: 'b' });
    expect(await readStoredReply(cache, '/site', String, 'zh-CN')).toBe('中文');
    expect(await readStoredReply(cache, '/site', String, 'en-US')).toBe('English');
  });
});

describe('EtagCache.readEntry', () => {
  it('asks for the side file and the data at once', async () => {
    const { fs, cache } = setup();
    await cache.write('k', { a: 1 }, { etag: '"e"', context: { lang: 'en' } });
    cache.dropHotEntries();
    // Reads wait until let go, as a slow file system's do.
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    const read = fs.read.bind(fs);
    fs.read = async (path: string) => {
      asked.push(path.endsWith('.meta') ? 'meta' : 'data');
      // Each read stays pending until the test releases it. If the two files were read one after
      // the other, only the side file would have been asked for by the check below.
      await new Promise<void>((go) => waiting.push(go));
      return read(path);
    };
    const entry = cache.readEntry('k');
    await new Promise((r) => setTimeout(r, 0));
    expect(asked.sort()).toEqual(['data', 'meta']);
    for (const go of waiting.splice(0)) go();
    expect(await entry).toEqual({
      meta: { etag: '"e"', context: { lang: 'en' }, size: 7 },
      read: { found: true, data: { a: 1 } },
    });
  });

  it.each([
    ['a data file of another size than recorded', 'resize'],
    ['no data file', 'no data'],
    ['data that does not parse', 'garbage'],
  ] as const)('finds no data with %s, and gives the side file all the same', async (_, damage) => {
    const { fs, cache } = setup();
    await cache.write('k', { a: 1 }, { etag: '"e"' });
    cache.dropHotEntries();
    const file = cache.disk.fileFor('k');
    // Eight bytes against the seven recorded, yet valid JSON, so only the size check can refuse
    // it. The garbage below keeps seven bytes, so it passes that check and fails in parsing.
    if (damage === 'resize') await fs.write(file, new TextEncoder().encode('{"a":12}'));
    if (damage === 'no data') await fs.delete(file);
    if (damage === 'garbage') await fs.write(file, new TextEncoder().encode('{"a":]}'));
    const entry = await cache.readEntry('k');
    expect(entry.read).toEqual({ found: false });
    expect(entry.meta).toMatchObject({ etag: '"e"' });
  });

  it('takes a read of the files begun before the store was built, once, instead of reading them again', async () => {
    const { fs, clock, cache } = setup();
    await cache.write('k', { a: 1 }, { etag: '"e"' });
    let reads = 0;
    const read = fs.read.bind(fs);
    fs.read = (path: string) => {
      reads++;
      return read(path);
    };
    EtagCache.readAhead(fs, 'cache', 'k');
    // Both reads are issued before readAhead returns, so the count is already 2 without waiting.
    expect(reads).toBe(2);
    const later = EtagCache.inCacheDirectory(fs, 'cache', { clock });
    expect((await later.readEntry('k')).read).toEqual({ found: true, data: { a: 1 } });
    expect(reads).toBe(2);
    // The read begun ahead was used up by the first call, and readEntry does not consult memory,
    // so both files are read again.
    await later.readEntry('k');
    expect(reads).toBe(4);
  });

  it.each(['write', 'remove', 'clear'] as const)(
    'a %s after a read begun ahead is not undone by that older read',
    async (change) => {
      const { fs, clock, cache } = setup();
      await cache.write('k', 'old', { etag: '"1"' });
      EtagCache.readAhead(fs, 'cache', 'k');
      const later = EtagCache.inCacheDirectory(fs, 'cache', { clock });
      if (change === 'write') await later.write('k', 'new', { etag: '"2"' });
      else if (change === 'remove') await later.remove('k');
      else await later.clear();
      // readEntry takes its data from the files and not from the memory copy, so a write must have
      // reached the disk before the check.
      await later.landed('k');
      expect((await later.readEntry('k')).read).toEqual(
        change === 'write' ? { found: true, data: 'new' } : { found: false },
      );
    },
  );

  it('holds a whole entry in memory afterwards', async () => {
    const { fs, cache } = setup();
    await cache.write('k', 'v', { etag: '"e"' });
    cache.dropHotEntries();
    expect((await cache.readEntry('k')).read).toEqual({ found: true, data: 'v' });
    // Leaves memory as the only source, which shows that readEntry kept the entry there.
    await fs.delete(cache.disk.fileFor('k'));
    expect(await cache.read('k')).toEqual({ found: true, data: 'v' });
  });
});

describe('readStoredReply', () => {
  it('is nothing without a cache, without an entry, or when parsing raises a format error', async () => {
    const { cache } = setup();
    expect(await readStoredReply(undefined, '/site', readInt, 'zh-CN')).toBeUndefined();
    expect(await readStoredReply(cache, '/site', readInt, 'zh-CN')).toBeUndefined();
    // From here on an entry exists, so the parser does run: readInt rejects the text and the
    // result is undefined, whereas the RangeError below must reach the caller.
    await cache.write(etagCacheKey(apiRequest({ path: '/site' }), 'zh-CN'), 'seven', { etag: 'e' });
    expect(await readStoredReply(cache, '/site', readInt, 'zh-CN')).toBeUndefined();
    await expect(
      readStoredReply(
        cache,
        '/site',
        () => {
          throw new RangeError('not a format error');
        },
        'zh-CN',
      ),
    ).rejects.toThrow(RangeError);
  });
});
