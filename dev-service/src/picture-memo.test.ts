/*
 * Checks how drawn pictures are kept, from the memory of one process to a folder shared between
 * processes. The memo is tried alone with a small budget and byte arrays whose length is their
 * weight, so the evictions can be worked out by hand. The picture functions share one memo per
 * loaded module, so those tests use keys of their own and compare counts, not totals. For the
 * folder, the module is loaded a second time with an empty memory, which leaves the disk as the
 * only source.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BoundedMemo, drawnPicture, drawnPictureCount } from './picture-memo';

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('bounded memo', () => {
  it('makes a value once and finds it after', () => {
    const memo = new BoundedMemo<Uint8Array>(100, (b) => b.length);
    const first = memo.get('a', () => bytes(10));
    // The second maker would give other bytes; getting the very same object back shows that it did
    // not run.
    expect(memo.get('a', () => bytes(10, 2))).toBe(first);
    expect(memo.made).toBe(1);
    expect(memo.bytes).toBe(10);
  });

  // Three values of 10 fill the budget of 30, and "d" brings the total to 40, so exactly one must
  // go: the one used longest ago. Touching b, a, c leaves them in that order, so "b" is dropped.
  it.each([
    { name: 'drops the oldest past the budget', touch: [], kept: ['b', 'c', 'd'], dropped: ['a'] },
    { name: 'a hit counts as new', touch: ['a'], kept: ['a', 'c', 'd'], dropped: ['b'] },
    {
      name: 'touching all keeps the order of use',
      touch: ['b', 'a', 'c'],
      kept: ['a', 'c', 'd'],
      dropped: ['b'],
    },
  ])('$name', ({ touch, kept, dropped }) => {
    const memo = new BoundedMemo<Uint8Array>(30, (b) => b.length);
    for (const key of ['a', 'b', 'c']) memo.get(key, () => bytes(10));
    for (const key of touch) memo.get(key, () => bytes(10));
    memo.get('d', () => bytes(10));
    expect(kept.filter((k) => memo.has(k))).toEqual(kept);
    expect(dropped.filter((k) => memo.has(k))).toEqual([]);
    expect(memo.bytes).toBe(30);
    // Four makes for a, b, c and d; the touches are hits and add none.
    expect(memo.made).toBe(4);
  });

  it('drops as many old values as a large one needs, and never keeps one above the budget', () => {
    const memo = new BoundedMemo<Uint8Array>(30, (b) => b.length);
    for (const key of ['a', 'b', 'c']) memo.get(key, () => bytes(10));
    // The total rises to 55 and falls to 45, 35 and 25 as a, b and c go; only then is it within
    // 30.
    memo.get('big', () => bytes(25));
    expect(['a', 'b', 'c', 'big'].filter((k) => memo.has(k))).toEqual(['big']);
    // "big" goes first, leaving 31, still above 30, so the new value is dropped as well. The
    // caller gets it all the same, and nothing stays held.
    expect(memo.get('huge', () => bytes(31))).toHaveLength(31);
    expect(memo.has('huge')).toBe(false);
    expect(memo.bytes).toBe(0);
  });
});

describe('drawn pictures', () => {
  it('draws a picture once per process and hands every caller bytes of its own', () => {
    let draws = 0;
    const draw = () => {
      draws++;
      return Buffer.from([1, 2, 3]);
    };
    // The counter belongs to the module and may already have moved, so only the difference is
    // checked.
    const before = drawnPictureCount();
    const first = drawnPicture('memo-test:a', draw);
    // Wipes the caller's copy; were it the kept array, the second call would read zeros.
    first.fill(0);
    const second = drawnPicture('memo-test:a', draw);
    expect([...second]).toEqual([1, 2, 3]);
    expect(second.buffer).not.toBe(first.buffer);
    expect(draws).toBe(1);
    expect(drawnPictureCount() - before).toBe(1);
  });
});

describe('the shelf folder', () => {
  it('keeps a drawn picture for the next process, which finds it without drawing', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    // The variable is read when a picture is not in memory, so setting it after the import works.
    // The "shelf" folder does not exist yet and is made by the first write.
    vi.stubEnv('DEV_SERVICE_PICTURE_DIR', join(dir, 'shelf'));
    try {
      const draw = vi.fn(() => Buffer.from([4, 5, 6]));
      expect([...drawnPicture('shelf-test:a', draw)]).toEqual([4, 5, 6]);
      // A single entry also shows that the temporary part file was renamed and not left beside the
      // picture.
      expect(await readdir(join(dir, 'shelf'))).toHaveLength(1);
      // A process of its own: the module loads afresh, with nothing in its memory.
      vi.resetModules();
      const fresh = await import('./picture-memo');
      const again = vi.fn(() => Buffer.from([9]));
      // The bytes 4, 5, 6 can only come from the folder, as this maker would give 9. The next key
      // is not there, so it is drawn, which accounts for the one call.
      expect([...fresh.drawnPicture('shelf-test:a', again)]).toEqual([4, 5, 6]);
      expect([...fresh.drawnPicture('shelf-test:b', again)]).toEqual([9]);
      expect(again).toHaveBeenCalledTimes(1);
      expect(draw).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllEnvs();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
