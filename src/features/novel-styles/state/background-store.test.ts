/*
 * Checks storing, reading and deleting paper pictures against in-memory file systems and a fixed
 * clock. A picked file has to pass the extension, size and content checks before anything is
 * written to the support side. The refusal cases therefore look for the folder itself, which is
 * created only after those checks. Reading and deleting are tried with odd and missing names,
 * which must leave other files alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../../platform/fs/memory-fs';
import { FakeClock } from '../../../platform/time';
import {
  BackgroundImageError,
  backgroundFileOf,
  deleteBackgroundImage,
  maxBackgroundBytes,
  storeBackgroundImage,
  type BackgroundStoreEnv,
} from './background-store';
import { isPlainFileName } from '../utils/file-names';
import { goodPackage, tinyPng } from '../testing/zip-fixtures';

/** `size` bytes that begin as a PNG does. */
function pngOf(size: number): Uint8Array {
  // The rest stays zero, which is enough where only the signature is read. The cut matters for
  // small sizes: set throws when the source is longer than the target.
  const bytes = new Uint8Array(size);
  bytes.set(tinyPng.subarray(0, Math.min(size, tinyPng.length)));
  return bytes;
}

/**
 * Picked and stored files live in separate file systems, so a write to the wrong side can't
 * satisfy a check.
 */
function env(pictures: string[] = []): BackgroundStoreEnv & { support: MemoryFs; picked: MemoryFs } {
  return {
    support: new MemoryFs(),
    picked: new MemoryFs(),
    clock: new FakeClock(1_700_000_000_123),
    presetPictures: async () => new Set(pictures),
  };
}

describe('storing a picked picture', () => {
  it.each([
    ['photo.JPG', 1000, 'jpg'],
    ['a.b.webp', 1000, 'webp'],
    ['exactly.png', maxBackgroundBytes, 'png'],
  ])('%s of %i bytes is stored as .%s under the clock', async (fileName, size, extension) => {
    const e = env();
    await e.picked.write('picked/1/x', pngOf(size));
    const name = await storeBackgroundImage(e, 'picked/1/x', fileName);
    // Names count microseconds: the clock's 1700000000123 ms becomes 1700000000123000. The
    // extension is lower-cased, so JPG is stored as jpg.
    expect(name).toBe(`1700000000123000.${extension}`);
    expect((await e.support.read(`novel_backgrounds/${name}`)).length).toBe(size);
  });

  it.each([
    ['a GIF', 'a.gif', 10, false],
    ['an AVIF', 'a.avif', 10, false],
    ['no extension', 'picture', 10, false],
    ['one byte over 20 MiB', 'big.png', maxBackgroundBytes + 1, true],
  ])('refuses %s (too large: %s) and stores nothing', async (_label, fileName, size, tooLarge) => {
    const e = env();
    await e.picked.write('p', pngOf(size));
    // The rejection is turned into a value so its fields can be read; if storing succeeded, the
    // returned name would fail the instance check.
    const failure = await storeBackgroundImage(e, 'p', fileName).catch((x: unknown) => x);
    expect(failure).toBeInstanceOf(BackgroundImageError);
    expect((failure as BackgroundImageError).tooLarge).toBe(tooLarge);
    // The limit itself is accepted and one byte more is refused, from the file's stat, before its
    // bytes are read.
    expect(await e.support.exists('novel_backgrounds')).toBe(false);
  });

  it.each([
    ['a zip', goodPackage({ name: 'x' }), undefined],
    ['1,000 zero bytes', new Uint8Array(1000), undefined],
    ['a GIF under .png', new TextEncoder().encode('GIF89a\x01\x00\x01\x00'), undefined],
    ['a PNG the platform cannot decode', tinyPng, async () => false],
  ])('refuses %s named a.png and stores nothing', async (_label, bytes, decodes) => {
    // Without a stub the default check runs, and the first three fail on their signature. The last
    // one has a real PNG signature, so only the stub refuses it.
    const e = { ...env(), ...(decodes ? { decodes } : {}) };
    await e.picked.write('p', bytes);
    await expect(storeBackgroundImage(e, 'p', 'a.png')).rejects.toMatchObject({ tooLarge: false });
    expect(await e.support.exists('novel_backgrounds')).toBe(false);
  });

  it('moves a taken name on by one microsecond', async () => {
    const e = env();
    await e.picked.write('p', tinyPng);
    const first = await storeBackgroundImage(e, 'p', 'a.png');
    // Both calls see the same clock time, so the second finds the first name taken.
    const second = await storeBackgroundImage(e, 'p', 'b.png');
    expect([first, second]).toEqual(['1700000000123000.png', '1700000000123001.png']);
  });
});

describe('names that are not one plain file', () => {
  // An empty name would make the path point at the folder itself, so the file kept beside it must
  // survive.
  it.each(['', '.', '..', 'a/b', '../x.png', 'a\\b'])('%j is never read or deleted', async (name) => {
    const e = env();
    await e.support.write('novel_backgrounds/keep.png', new Uint8Array(1));
    expect(isPlainFileName(name)).toBe(false);
    await deleteBackgroundImage(e, name);
    expect(await backgroundFileOf(e, name)).toBeUndefined();
    expect(await e.support.exists('novel_backgrounds/keep.png')).toBe(true);
  });

  it('finds a stored picture with its type and forgets a missing one', async () => {
    const e = env();
    await e.support.write('novel_backgrounds/1.webp', new Uint8Array([1, 2]));
    // The type comes from the extension; these two bytes are no picture.
    expect((await backgroundFileOf(e, '1.webp'))?.type).toBe('image/webp');
    await deleteBackgroundImage(e, '1.webp');
    // Deleting again must not throw: a missing file is skipped.
    await deleteBackgroundImage(e, '1.webp');
    expect(await backgroundFileOf(e, '1.webp')).toBeUndefined();
  });
});
