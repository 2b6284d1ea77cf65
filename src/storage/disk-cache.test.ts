/*
 * Runs the disk cache over an in-memory file system, over an OPFS one on a fake root, and with
 * fake scan workers. The stores built by `setup` share one fake clock with their files, so an
 * entry is aged by dating it back or moving wall time, not by waiting. Measuring and trimming can
 * outlast the call that starts them, so tests await `idle` before they read `knownSize`. The
 * directory walk is also called directly, to check it alone or to compare the count the cache
 * keeps with what lies on disk.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { FsError, MemoryFs, OpfsFs } from '../platform/fs';
import { FakeDirectory, fakeOpfsRoot } from '../platform/fs/fake-opfs';
import { FakeClock } from '../platform/time';
import { DiskCache, scanAfter, storeSizeFigure, workerDiskCacheScan, type ScanWorker } from './disk-cache';
import { runScanRequest, scanCacheDirectory } from './disk-cache-walk';

const minute = 60_000;
const hour = 60 * minute;

function setup(limit = 1_000_000, scan?: ConstructorParameters<typeof DiskCache>[0]['scan']) {
  const clock = new FakeClock();
  const fs = new MemoryFs(() => clock.now());
  // The file system and the cache read the same clock, so a file's age as the cache sees it is
  // exact. With no `scan` given the key is left out, and the cache walks the directory itself.
  const cache = new DiskCache({
    fs,
    directory: 'cache/page-data',
    limit: () => limit,
    clock,
    ...(scan ? { scan } : {}),
  });
  return { clock, fs, cache };
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

/** Writes entries straight to the files, oldest first, one minute apart. */
async function seed(fs: MemoryFs, cache: DiskCache, clock: FakeClock, count: number, size: number) {
  const keys = Array.from({ length: count }, (_, i) => `k${i}`);
  for (const [i, k] of keys.entries()) {
    const file = cache.fileFor(k);
    // Writing past the cache leaves its total unknown, so the bytes seeded here are found only by
    // a scan.
    await fs.write(file, bytes(size));
    // Entry i is dated `count - i` minutes back: of 12, k0 is 12 minutes old and k11 one minute.
    // Key order is therefore the order in which a trim deletes.
    fs.touch(file, clock.now() - (count - i) * minute);
  }
  return keys;
}

describe('DiskCache layout', () => {
  it('keys map to sha1 hex files in a two-digit subfolder; "a" and "A" differ', () => {
    const { cache } = setup();
    const h = bytesToHex(sha1(new TextEncoder().encode('a')));
    // The two digits of the folder name are repeated in the file name, so the file name alone is
    // the full hash.
    expect(cache.fileFor('a')).toBe(`cache/page-data/${h.slice(0, 2)}/${h}`);
    expect(cache.fileFor('A')).not.toBe(cache.fileFor('a'));
    expect(cache.metaFileFor(cache.fileFor('a'))).toBe(`${cache.fileFor('a')}.meta`);
  });

  it('writes go through a temporary name in the same folder and leave none behind', async () => {
    const { fs, cache } = setup();
    const written: string[] = [];
    // Bound before it is replaced, so the wrapper below can still reach the real write with the
    // right `this`.
    const write = fs.write.bind(fs);
    fs.write = async (p, d) => {
      written.push(p);
      return write(p, d);
    };
    const file = await cache.writeBytes('k', bytes(3));
    expect(written).toHaveLength(1);
    // The part between the entry's name and `.tmp` varies and is matched only by its alphabet. The
    // `.tmp` ending matters to the walk, which knows leftover files by it.
    expect(written[0]).toMatch(new RegExp(`^${file}\\.[0-9a-z]+\\.tmp$`));
    const dir = file.slice(0, file.lastIndexOf('/'));
    // Listing the folder shows both halves of the rule: the final name is there and the temporary
    // one is gone.
    expect((await fs.list(dir)).map((e) => e.name)).toEqual([file.slice(dir.length + 1)]);
  });

  it('meta round-trips; missing, malformed or non-object side files read as nothing', async () => {
    const { fs, cache } = setup();
    await cache.writeMeta('k', { etag: 'x', size: 3 });
    expect(await cache.readMeta('k')).toEqual({ etag: 'x', size: 3 });
    expect(await cache.readMeta('none')).toBeUndefined();
    // The first text does not parse. The other two are valid JSON but an array and a string, which
    // callers could not use as a record of fields.
    for (const text of ['{', '[1]', '"s"']) {
      await fs.write(cache.metaFileFor(cache.fileFor('bad')), text);
      expect(await cache.readMeta('bad')).toBeUndefined();
    }
    // Braces around 0xff, a byte that cannot occur in UTF-8, so this side file fails as text
    // before its JSON is even looked at.
    await fs.write(cache.metaFileFor(cache.fileFor('bad')), new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(await cache.readMeta('bad')).toBeUndefined();
  });
});

describe('DiskCache lookup', () => {
  // The two rows sit on either side of the boundary, which is inclusive: at 59 minutes the file
  // keeps its date, at exactly 60 it gets a new one.
  it.each([
    [59 * minute, false],
    [60 * minute, true],
  ])('read %i ms after writing refreshes its use: %s', async (after, refreshed) => {
    const { clock, fs, cache } = setup();
    const file = await cache.writeBytes('k', bytes(5));
    const written = (await fs.stat(file))!.modified;
    clock.setWallTime(written + after);
    expect(await cache.lookup('k')).toBe(file);
    // The modified time of the data file doubles as the time of last use. The walk sorts by it
    // when it trims, so this refresh is what keeps an entry in use from being deleted as old.
    expect((await fs.stat(file))!.modified).toBe(refreshed ? written + after : written);
    expect(await fs.read(file)).toEqual(bytes(5));
  });

  it('a missing entry or a directory in its place is nothing', async () => {
    const { fs, cache } = setup();
    expect(await cache.lookup('k')).toBeUndefined();
    // The path now exists but is no file, so a lookup that asked only whether it exists would hand
    // out a path that cannot be read.
    await fs.mkdir(cache.fileFor('k'));
    expect(await cache.lookup('k')).toBeUndefined();
  });
});

describe('DiskCache size and trimming', () => {
  it('1200 bytes in entries of 100 with a limit of 1000: the three oldest go, 900 stay', async () => {
    const { clock, fs, cache } = setup(1000);
    const keys = await seed(fs, cache, clock, 12, 100);
    // The answer is the size before trimming. The trim aims at 90% of the limit, floor(1000 * 0.9)
    // = 900, and so takes three entries: 1200, 1100, 1000, 900. Stopping at the limit itself would
    // have taken two.
    expect(await cache.measure()).toBe(1200);
    await cache.idle();
    expect(cache.knownSize).toBe(900);
    const left = await Promise.all(keys.map(async (k) => (await cache.lookup(k)) !== undefined));
    expect(left).toEqual([false, false, false, ...Array<boolean>(9).fill(true)]);
  });

  it('the first write measures, later writes and removals keep the total', async () => {
    const { clock, fs, cache } = setup();
    await seed(fs, cache, clock, 3, 10);
    // No total is known yet, so this write sets off a scan, which finds 3 * 10 seeded bytes and
    // the 5 new ones. Hence the wait for `idle` before the count is read.
    await cache.writeBytes('new', bytes(5));
    await cache.idle();
    expect(cache.knownSize).toBe(35);
    // Replacing an entry counts the difference, 35 - 5 + 8 = 38. From here on the total is right
    // as soon as the call resolves, without a scan to wait for.
    await cache.writeBytes('new', bytes(8));
    expect(cache.knownSize).toBe(38);
    await cache.remove('new');
    expect(cache.knownSize).toBe(30);
  });

  it('a limit of 0 deletes every entry with data; young temporary and side files stay and count', async () => {
    const { clock, fs, cache } = setup(0);
    await seed(fs, cache, clock, 3, 10);
    await fs.write('cache/page-data/ab/x.123.tmp', bytes(4));
    await fs.write('cache/page-data/ab/orphan.meta', bytes(6));
    // The walk starts from 30 + 4 + 6 = 40 bytes with a target of 0. Only entries with a data file
    // can be evicted, so it runs out of them at 10, still above the target, and returns that.
    expect(await scanCacheDirectory(fs, 'cache/page-data', 0, clock.now())).toBe(10);
    expect(await fs.exists('cache/page-data/ab/x.123.tmp')).toBe(true);
    expect(await fs.exists('cache/page-data/ab/orphan.meta')).toBe(true);
    expect(await cache.lookup('k0')).toBeUndefined();
  });

  it('temporary files and orphaned side files go once they are over an hour old', async () => {
    const { clock, fs, cache } = setup();
    await fs.write('cache/page-data/ab/x.1.tmp', bytes(4));
    await fs.write('cache/page-data/ab/orphan.meta', bytes(6));
    // Exactly an hour old still counts as young, so both files stay and add 4 + 6. One millisecond
    // later they are deleted and left out of the total.
    clock.setWallTime(clock.now() + hour);
    expect(await cache.measure()).toBe(10);
    clock.setWallTime(clock.now() + 1);
    expect(await cache.measure()).toBe(0);
    expect(await fs.exists('cache/page-data/ab/x.1.tmp')).toBe(false);
    expect(await fs.exists('cache/page-data/ab/orphan.meta')).toBe(false);
  });

  it('a side file rewritten without its data does not move the entry in the eviction order', async () => {
    const { clock, fs, cache } = setup(250);
    const keys = await seed(fs, cache, clock, 3, 100);
    // Gives the oldest entry the newest side file. The walk orders by the date of the data file
    // alone, so k0 still goes first; ordered by the latest of both dates, k1 would go instead.
    await cache.writeMeta(keys[0]!, { etag: 'fresh' });
    const kept = await scanCacheDirectory(fs, 'cache/page-data', 250, clock.now());
    // The target is floor(250 * 0.9) = 225. Dropping k0 takes its side file's bytes along with its
    // 100, which leaves 200 and ends the trim.
    expect(kept).toBe(200);
    expect(await cache.lookup(keys[0]!)).toBeUndefined();
    expect(await cache.readMeta(keys[0]!)).toBeUndefined();
  });

  it('two trim requests during a running trim make one more pass, not two', async () => {
    let calls = 0;
    let release: () => void = () => undefined;
    const scan = () => {
      calls++;
      // Each pass stays open until the test calls `release`, which always belongs to the latest
      // pass. Counting the calls then shows how many passes the requests led to.
      return new Promise<number>((r) => (release = () => r(0)));
    };
    const { cache } = setup(100, scan);
    cache.requestTrim();
    cache.requestTrim();
    cache.requestTrim();
    // Ends the first pass. This relies on `requestTrim` having called the scan before it returned;
    // until then `release` is still the empty function.
    release();
    // A real timer, not the fake clock, lets the waiting promise callbacks run so that the second
    // pass can start and set its own `release`. Without the pause the next call would resolve the
    // first promise again, and `idle` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await cache.idle();
    expect(calls).toBe(2);
  });

  it('clear answers the bytes measured, leaves the size at 0 and later writes re-create folders', async () => {
    const { clock, fs, cache } = setup();
    await seed(fs, cache, clock, 2, 50);
    expect(await cache.clear()).toBe(100);
    expect(cache.knownSize).toBe(0);
    expect(await fs.exists('cache/page-data')).toBe(false);
    const file = await cache.writeBytes('again', bytes(3));
    expect(await fs.read(file)).toEqual(bytes(3));
    // After a clear the size is a known 0, not unknown, so the write simply adds its 3 bytes and
    // there is no `idle` to wait for.
    expect(cache.knownSize).toBe(3);
  });

  it('a clear whose delete fails frees 0 and keeps the count', async () => {
    const { clock, fs, cache } = setup();
    await seed(fs, cache, clock, 2, 50);
    const failing = fs.delete.bind(fs);
    fs.delete = async (path: string, ...rest: unknown[]) => {
      // Only deleting the store's own folder fails; other paths go through to the real method. The
      // files are all still there afterwards, so the count stays at 100 and nothing may be
      // reported as freed.
      if (path === 'cache/page-data') throw new FsError('io', 'locked');
      return (failing as (p: string, ...r: unknown[]) => Promise<void>)(path, ...rest);
    };
    expect(await cache.clear()).toBe(0);
    expect(cache.knownSize).toBe(100);
  });

  it.each([
    ['the delete went through', false],
    ['the delete failed', true],
  ])(
    'a clear after which the store cannot be measured fails, freeing nothing said: %s',
    async (_case, stuck) => {
      let deleted = false;
      const { clock, fs, cache } = setup(1_000_000, async (dir, limit, now) => {
        // The first delete sets the flag, so the measurement before the clear succeeds and the one
        // after it fails.
        if (deleted) throw new FsError('io', 'cannot list');
        return scanCacheDirectory(fs, dir, limit, now);
      });
      await seed(fs, cache, clock, 2, 50);
      const remove = fs.delete.bind(fs);
      fs.delete = async (path: string) => {
        deleted = true;
        if (stuck) throw new FsError('io', 'locked');
        return remove(path);
      };
      // Both cases must end alike: with no second measurement the cache cannot tell whether the
      // bytes went, so it rejects rather than name a figure.
      await expect(cache.clear()).rejects.toThrow('cannot list');
    },
  );

  it.each([
    ['its folder cannot be looked up', 'exists'],
    ['its folder cannot be listed', 'list'],
  ] as const)(
    'a clear whose delete fails fails too when %s after it, and reports nothing freed',
    async (_case, op) => {
      const { clock, fs, cache } = setup();
      await seed(fs, cache, clock, 2, 5000);
      let tried = false;
      // Every delete fails here, and from the first attempt on the chosen read fails too. Before
      // that the store can be read, so the clear gets as far as deleting.
      fs.delete = async () => {
        tried = true;
        throw new FsError('io', 'locked');
      };
      const read = fs[op].bind(fs);
      fs[op] = async (path: string) => {
        if (tried) throw new FsError('io', 'unreadable');
        // The cast lets one wrapper stand in for both `exists` and `list`, whose results have
        // different types.
        return read(path) as never;
      };
      await expect(cache.clear()).rejects.toThrow('unreadable');
    },
  );

  it('the storage figure of a store that was never made is 0', async () => {
    // No store object exists in this case, so the figure has to come without touching a file
    // system. The second half shows that a real store is counted: 2 * 5 bytes.
    expect(await storeSizeFigure(undefined)).toBe(0);
    const { clock, fs, cache } = setup();
    await seed(fs, cache, clock, 2, 5);
    expect(await storeSizeFigure(cache)).toBe(10);
  });

  it('hands a failed recount to the storage page instead of showing 0', async () => {
    const { cache } = setup(1_000_000, async () => {
      throw new Error('walk failed');
    });
    await expect(storeSizeFigure(cache)).rejects.toThrow('walk failed');
  });
});

describe('scanCacheDirectory', () => {
  const dir = 'cache/page-data';
  async function store() {
    // File times and the `now` passed to the walk are both 0, so nothing is old enough to be
    // deleted. The sizes differ enough for a total to show what was left out: 1110 for everything,
    // 110 without `cd1`.
    const fs = new MemoryFs(() => 0);
    await fs.write(`${dir}/ab/ab1`, bytes(100));
    await fs.write(`${dir}/ab/ab1.meta`, bytes(10));
    await fs.write(`${dir}/cd/cd1`, bytes(1000));
    return fs;
  }
  // Takes the error first and throws on the second call. Since that call never returns, its type
  // fits wherever a listing, a stat or a boolean is expected.
  const failing = (code: 'io' | 'not-found', at: string) => () => {
    throw new FsError(code, `${code} at ${at}`);
  };

  it.each([
    ['the folder cannot be looked up', (fs: MemoryFs) => (fs.exists = async (p) => failing('io', p)())],
    [
      'a subfolder cannot be listed',
      (fs: MemoryFs) => {
        const list = fs.list.bind(fs);
        fs.list = async (p) => (p.endsWith('/cd') ? failing('io', p)() : list(p));
      },
    ],
    [
      'a file cannot be looked at',
      (fs: MemoryFs) => {
        const stat = fs.stat.bind(fs);
        fs.stat = async (p) => (p.endsWith('/ab1') ? failing('io', p)() : stat(p));
      },
    ],
  ])('fails when %s rather than counting it as empty', async (_case, spoil) => {
    const fs = await store();
    // Spoiled only after the files are written, so the failure can come from nothing but the walk.
    spoil(fs);
    await expect(scanCacheDirectory(fs, dir, undefined, 0)).rejects.toThrow(FsError);
  });

  it.each([
    [
      'a subfolder',
      (fs: MemoryFs) => {
        // The parent listing still names `cd`, but listing it says it is gone, as when another
        // page deletes it between the two steps. Its 1000 bytes drop out and the walk goes on.
        const list = fs.list.bind(fs);
        fs.list = async (p) => (p.endsWith('/cd') ? failing('not-found', p)() : list(p));
      },
      110,
    ],
    [
      'a file',
      (fs: MemoryFs) => {
        // The same gap one step later: the file was listed but has vanished by the time its size
        // is asked for.
        const stat = fs.stat.bind(fs);
        fs.stat = async (p) => (p.endsWith('/cd1') ? failing('not-found', p)() : stat(p));
      },
      110,
    ],
  ])('skips %s removed while it walks', async (_case, spoil, total) => {
    const fs = await store();
    expect(await scanCacheDirectory(fs, dir, undefined, 0)).toBe(1110);
    spoil(fs);
    expect(await scanCacheDirectory(fs, dir, undefined, 0)).toBe(total);
  });
});

describe('DiskCache over a file system whose write replaces atomically', () => {
  function opfsSetup(limit = 1_000_000) {
    const clock = new FakeClock();
    const root = fakeOpfsRoot({ now: () => clock.now() });
    const fs = new OpfsFs(root);
    // Records renames made through the file system's public method. Its own write already replaces
    // a file in one step, so the cache should need none, and the list must stay empty.
    const renamed: string[] = [];
    const rename = fs.rename.bind(fs);
    fs.rename = async (from, to) => {
      renamed.push(from);
      return rename(from, to);
    };
    const cache = new DiskCache({ fs, directory: 'images', limit: () => limit, clock });
    return { clock, root, fs, cache, renamed };
  }

  it('writes each file once under its own name and keeps the total as a scan finds it', async () => {
    const { clock, fs, cache, renamed } = opfsSetup();
    // Measuring the store while it is empty makes the total a known 0, so the writes below are
    // added up one by one. Comparing with a scan at the end then tests that adding up.
    await cache.measure();
    await cache.writeMeta('k', { etag: 'e' });
    const file = await cache.writeBytes('k', bytes(5));
    await cache.writeBytes('k', bytes(8));
    await cache.writeBytes('other', bytes(3));
    expect(renamed).toEqual([]);
    const dir = file.slice(0, file.lastIndexOf('/'));
    expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual(
      [file, cache.metaFileFor(file)].map((f) => f.slice(dir.length + 1)).sort(),
    );
    const metaSize = (await fs.stat(cache.metaFileFor(file)))!.size;
    // The 8 bytes replaced the first 5, and the side file written before its data counts as well.
    // Its size is read from disk because it depends on how the record is encoded.
    expect(cache.knownSize).toBe(8 + metaSize + 3);
    expect(await scanCacheDirectory(fs, 'images', undefined, clock.now())).toBe(cache.knownSize);
    await cache.remove('k');
    // Removing the entry takes its side file out of the count too; otherwise more than the 3 bytes
    // of `other` would remain.
    expect(cache.knownSize).toBe(3);
  });

  it('a write that fails midway keeps the entry it would replace, its count, and no stray file', async () => {
    const { clock, root, fs, cache } = opfsSetup();
    await cache.measure();
    const file = await cache.writeBytes('k', bytes(5));
    // Walks the fake root down to the folder holding the entry, so the test can tamper with that
    // folder's handles and later see its raw contents.
    const dir = [...file.split('/').slice(0, -1)].reduce<FakeDirectory>((d, name) => {
      const child = d.children.get(name);
      if (child?.kind !== 'directory') throw new Error(`no ${name}`);
      return child;
    }, root);
    const create = dir.getFileHandle.bind(dir);
    dir.getFileHandle = async (name, options) => {
      const handle = await create(name, options);
      // The new bytes go to a `.tmp` file that is then moved over the entry. Failing just that
      // move puts the fault at the latest point, when the new data is written but the old file is
      // still in place.
      if (name.endsWith('.tmp'))
        Object.defineProperty(handle, 'move', {
          value: () => Promise.reject(new DOMException('disk full', 'QuotaExceededError')),
        });
      return handle;
    };
    await expect(cache.writeBytes('k', bytes(9))).rejects.toMatchObject({ code: 'no-space' });
    expect(await fs.read(file)).toEqual(bytes(5));
    // Read from the fake itself, so a leftover `.tmp` would show up here.
    expect([...dir.children.keys()]).toEqual([file.slice(file.lastIndexOf('/') + 1)]);
    expect(cache.knownSize).toBe(5);
    expect(await scanCacheDirectory(fs, 'images', undefined, clock.now())).toBe(5);
  });

  it('after another page clears the store, writes land in the new folders and are found', async () => {
    const { root, cache } = opfsSetup();
    await cache.writeBytes('k', bytes(5));
    // A second cache with its own file system object shares the stored files with the first but
    // none of its memory, much like another open page.
    const elsewhere = new DiskCache({ fs: new OpfsFs(root), directory: 'images', limit: () => 1_000_000 });
    await elsewhere.clear();
    expect(await cache.lookup('k')).toBeUndefined();
    // The folder made by the first write went with the clear, so this write has to create it
    // again. The lookup through the other cache proves that the file landed in the live tree.
    const file = await cache.writeBytes('k', bytes(4));
    expect(await elsewhere.lookup('k')).toBe(file);
    expect(await elsewhere.fs.read(file)).toEqual(bytes(4));
  });
});

describe('workerDiskCacheScan', () => {
  function fakeWorker(reply: (m: unknown) => { total: number } | { error: string }) {
    const made: Array<ScanWorker & { terminated: boolean; posted: unknown[] }> = [];
    const spawn = () => {
      const w = {
        onmessage: null,
        onerror: null,
        terminated: false,
        posted: [] as unknown[],
        postMessage(m: unknown) {
          this.posted.push(m);
          // Answers in a microtask, after `postMessage` has returned, as a real worker never
          // replies within the call.
          queueMicrotask(() => this.onmessage?.({ data: reply(m) }));
        },
        terminate() {
          this.terminated = true;
        },
      } as ScanWorker & { terminated: boolean; posted: unknown[] };
      made.push(w);
      return w;
    };
    return { spawn, made };
  }

  it('posts the directory, limit and time to a fresh worker per scan and ends it', async () => {
    const { spawn, made } = fakeWorker(() => ({ total: 42 }));
    const scan = workerDiskCacheScan(spawn);
    expect(await scan('d', 10, 5)).toBe(42);
    expect(await scan('d', undefined, 6)).toBe(42);
    // Two scans give two workers, each with one message and each ended, so none is reused or left
    // running.
    expect(made.map((w) => [w.posted, w.terminated])).toEqual([
      [[{ directory: 'd', limit: 10, now: 5 }], true],
      [[{ directory: 'd', limit: undefined, now: 6 }], true],
    ]);
  });

  it('a worker error fails the scan', async () => {
    // The failure comes as an ordinary message with an `error` field, the form `runScanRequest`
    // gives it, and not through `onerror`.
    const { spawn } = fakeWorker(() => ({ error: 'boom' }));
    await expect(workerDiskCacheScan(spawn)('d', 1, 1)).rejects.toThrow('boom');
  });

  it('behind scanAfter, a write starts no worker until start-up is over; then one measures', async () => {
    const { spawn, made } = fakeWorker(() => ({ total: 30 }));
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    const { cache } = setup(1000, scanAfter(ready, workerDiskCacheScan(spawn)));
    await cache.writeBytes('k', bytes(5));
    // Real time passes here so that a scan not held back by `ready` would have started its worker
    // by the next check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toHaveLength(0);
    expect(cache.knownSize).toBeUndefined();
    open();
    await cache.idle();
    expect(made).toHaveLength(1);
    // The scan's total replaces whatever was known. The 5 bytes written earlier are not added on
    // top, since a scan that starts after the write already covers them.
    expect(cache.knownSize).toBe(30);
  });
});

describe('runScanRequest', () => {
  it('opens the root it is told and answers the total, or the error', async () => {
    const clock = new FakeClock();
    const fs = new MemoryFs(() => clock.now());
    await fs.write('d/ab/x', bytes(7));
    const opened: string[] = [];
    // Notes the root it was asked for and, through the comma operator, returns the shared file
    // system.
    const open = async (root: string) => (opened.push(root), fs);
    expect(
      await runScanRequest(open, { root: 'cache', directory: 'd', limit: undefined, now: clock.now() }),
    ).toEqual({
      total: 7,
    });
    expect(opened).toEqual(['cache']);
    // Failing to open the root is turned into an answer as well, not a rejection. The worker entry
    // posts only what this call resolves to, so a rejection would leave the page waiting.
    expect(
      await runScanRequest(() => Promise.reject(new Error('no opfs')), { directory: 'd', limit: 1, now: 0 }),
    ).toEqual({
      error: 'no opfs',
    });
  });
});
