/*
 * Checks how font files are read, imported, listed and deleted, using in-memory file systems, an
 * in-memory key-value store and a fake clock in place of the platform. A test builds its own scope
 * through `setup`, puts font bytes into the cache, imports them, then compares three places that
 * must agree: the returned entry, the file under "novel_fonts" and the JSON list in the
 * preferences. Refusal tests also pin the order of the import's checks, because a wrong order
 * would give another error kind or leave something behind.
 */
import { describe, expect, it } from 'vitest';
import { cacheDirectory, localPreferences, supportDirectory } from '../../../base/startup-values';
import { MemoryFs } from '../../../platform/fs/memory-fs';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { loadNovelFonts } from '../../../storage/settings';
import { extractFontFromCollection, fontFamilyNamesOf } from '../../reader-engine';
import {
  deleteNovelFont,
  fontFaceCheck,
  importNovelFont,
  maxFontBytes,
  NovelFontError,
} from './custom-fonts';
import { fontCollection, hostileCollections, plainFont } from '../testing/font-fixtures';

async function setup(options: { fonts?: object[]; refuse?: boolean } = {}) {
  const prefs = new MemoryKeyValueStore();
  if (options.fonts) await prefs.set('reader.novel.fonts', JSON.stringify(options.fonts));
  const support = new MemoryFs();
  const cache = new MemoryFs();
  const checked: number[] = [];
  const scope = new ProviderScope({
    clock: new FakeClock(1_700_000_000_000),
    overrides: [
      localPreferences.overrideWithValue(prefs),
      supportDirectory.overrideWithValue(support),
      cacheDirectory.overrideWithValue(cache),
      fontFaceCheck.overrideWithValue(async (bytes) => {
        // Keeps the length of what reaches the loader check, so a test can tell a refusal by the
        // loader from one made earlier.
        checked.push(bytes.length);
        return !options.refuse;
      }),
    ],
  });
  // Goes through the cache directory because `importNovelFont` reads from there when no `from` is
  // given.
  const pick = async (name: string, bytes: Uint8Array) => {
    await cache.write(`picked/${name}`, bytes);
    return importNovelFont(scope, `picked/${name}`, name);
  };
  // Turns the outcome into a comparable value: 'imported', the refusal kind, or the raw error. An
  // unexpected error such as a missing file therefore fails the comparison and shows itself
  // instead of passing as a refusal.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => 'imported',
      (e: unknown) => (e instanceof NovelFontError ? e.kind : e),
    );
  return { prefs, support, cache, scope, pick, refusal, checked };
}

describe('reading font files', () => {
  it('names every face and cuts one out byte for byte', () => {
    const ttc = fontCollection(['Noto Serif CJK JP', 'Noto Serif CJK SC']);
    expect(fontFamilyNamesOf(ttc)).toEqual(['Noto Serif CJK JP', 'Noto Serif CJK SC']);
    const face = extractFontFromCollection(ttc, 1)!;
    expect(fontFamilyNamesOf(face)).toEqual(['Noto Serif CJK SC']);
    expect(extractFontFromCollection(ttc, 2)).toBeUndefined();
    const single = plainFont('Plain');
    // `toBe` asks for the very same array: a file that is no collection is its own face 0 and is
    // not copied.
    expect(extractFontFromCollection(single, 0)).toBe(single);
    expect(extractFontFromCollection(single, 1)).toBeUndefined();
    // Eleven bytes are one short of the 12-byte header that opens a TrueType or OpenType file. The
    // answer is an empty list, not an error, and the import then refuses it for want of a name.
    expect(fontFamilyNamesOf(new Uint8Array(11))).toEqual([]);
  });

  it.each(hostileCollections())('%s is unreadable and never sized from', (_label, bytes) => {
    expect(() => {
      const names = fontFamilyNamesOf(bytes);
      // A collection whose names read may still hide a table past the end.
      if (extractFontFromCollection(bytes, 0) === undefined) throw new Error('no face');
      return names;
    }).toThrow();
  });
});

describe('importing a font', () => {
  // Face choice, traced: ['X JP', 'X SC'] finds index 1. ['SCRIPT A', 'B'] finds none, so -1 is
  // raised to 0. The nameless face 0 of 'c.ttc' has a blank name, so the file name up to its last
  // dot, 'c', is used.
  it.each([
    ['TTF in capitals', 'a.TTF', plainFont('Alpha'), 'Alpha'],
    ['an OTC collection, keeping the SC face', 'b.otc', fontCollection(['X JP', 'X SC']), 'X SC'],
    ['a face without a name, named by the file', 'c.ttc', fontCollection([undefined, 'Y']), 'c'],
    ['"SC" only inside a word, keeping face 0', 'd.ttc', fontCollection(['SCRIPT A', 'B']), 'SCRIPT A'],
  ])('%s', async (_label, fileName, bytes, name) => {
    const e = await setup();
    const font = await e.pick(fileName, bytes);
    // The fake clock's milliseconds times 1000 give the microseconds that are written in base 36
    // as the id.
    expect(font).toMatchObject({ id: (1_700_000_000_000_000).toString(36), name });
    const stored = await e.support.read(`novel_fonts/${font.id}`);
    // The size is that of the one face kept, which for a collection differs from the size of the
    // picked file.
    expect(stored.length).toBe(font.size);
    expect(fontFamilyNamesOf(stored).length).toBe(1);
    expect(JSON.parse((await e.prefs.get('reader.novel.fonts'))!)).toEqual([font]);
  });

  it('stores a plain font unchanged', async () => {
    const e = await setup();
    const bytes = plainFont('Same');
    const font = await e.pick('same.ttf', bytes);
    expect(await e.support.read(`novel_fonts/${font.id}`)).toEqual(bytes);
  });

  // The WOFF2 case carries a readable font, so only its extension can be the cause of the refusal.
  it.each<[string, string, Uint8Array, string]>([
    ['a WOFF2 file', 'a.woff2', plainFont('A'), 'unsupported'],
    ['no family name at all', 'a.ttf', plainFont(undefined), 'invalid'],
    ...hostileCollections().map(([label, bytes]): [string, string, Uint8Array, string] => [
      label,
      'h.ttc',
      bytes,
      'invalid',
    ]),
  ])('refuses %s as %s, leaving the store alone', async (_label, fileName, bytes, kind) => {
    const e = await setup();
    expect(await e.refusal(e.pick(fileName, bytes))).toBe(kind);
    // The folder is made only after the checks have passed, and the list is saved last, so a
    // refused import leaves neither.
    expect(await e.support.exists('novel_fonts')).toBe(false);
    expect(await e.prefs.get('reader.novel.fonts')).toBeUndefined();
  });

  it('refuses a face the platform loader rejects', async () => {
    const e = await setup({ refuse: true });
    expect(await e.refusal(e.pick('a.ttf', plainFont('Broken')))).toBe('invalid');
    expect(e.checked.length).toBe(1);
  });

  // The limit is inclusive: 67,108,864 bytes pass. The zeros after the font's own data do not stop
  // it from being read.
  it('accepts 64 MiB and refuses one byte more', async () => {
    const e = await setup();
    const font = plainFont('Big');
    const big = new Uint8Array(maxFontBytes);
    big.set(font);
    expect(await e.refusal(e.pick('big.ttf', big))).toBe('imported');
    // All zeros would be no font, so getting 'tooLarge' shows that the size from `stat` is judged
    // before the content.
    expect(await e.refusal(e.pick('bigger.ttf', new Uint8Array(maxFontBytes + 1)))).toBe('tooLarge');
  });

  it('refuses the 21st font before reading it', async () => {
    const fonts = Array.from({ length: 20 }, (_, i) => ({ id: `f${i}`, name: `F${i}`, size: 1 }));
    const e = await setup({ fonts });
    for (const f of fonts) await e.support.write(`novel_fonts/${f.id}`, new Uint8Array(1));
    // This path was never written. Had the import looked at the file first, the result would be a
    // not-found error instead of 'tooMany'.
    const run = importNovelFont(e.scope, 'picked/never-written.ttf', 'x.ttf');
    expect(await e.refusal(run)).toBe('tooMany');
  });

  // Both imports start from the same clock value. The second waits in the queue, sees the first
  // one's id in the list and counts up by one microsecond until the id is free.
  it('gives two imports of one moment different ids, one after the other', async () => {
    const e = await setup();
    await e.cache.write('picked/a.ttf', plainFont('A'));
    const [a, b] = await Promise.all([
      importNovelFont(e.scope, 'picked/a.ttf', 'a.ttf'),
      importNovelFont(e.scope, 'picked/a.ttf', 'a.ttf'),
    ]);
    expect(a.id).not.toBe(b.id);
    expect((await e.scope.read(loadNovelFonts.future)).map((f) => f.id)).toEqual([a.id, b.id]);
  });
});

describe('the font list', () => {
  // Joined to the folder, "" names the folder itself and "../x" leads out of it, so an existence
  // test alone would not be enough to reject them.
  it.each([
    ['an id of ""', [{ id: '', name: 'Folder', size: 1 }]],
    ['an id with a slash', [{ id: '../x', name: 'Out', size: 1 }]],
  ])('drops %s even though the folder exists', async (_label, fonts) => {
    const e = await setup({ fonts });
    await e.support.write('novel_fonts/x', new Uint8Array(1));
    expect(await e.scope.read(loadNovelFonts.future)).toEqual([]);
  });

  it('deletes one file and its record, and never the folder for ""', async () => {
    const e = await setup({
      fonts: [
        { id: 'keep', name: 'K', size: 1 },
        { id: 'gone', name: 'G', size: 1 },
      ],
    });
    await e.support.write('novel_fonts/keep', new Uint8Array(1));
    await e.support.write('novel_fonts/gone', new Uint8Array(1));
    await deleteNovelFont(e.scope, 'gone');
    // An empty id deletes no file and matches no record, so this call just saves the same list
    // again.
    await deleteNovelFont(e.scope, '');
    expect(await e.support.exists('novel_fonts/keep')).toBe(true);
    expect(await e.support.exists('novel_fonts/gone')).toBe(false);
    expect((await e.scope.read(loadNovelFonts.future)).map((f) => f.id)).toEqual(['keep']);
  });
});
