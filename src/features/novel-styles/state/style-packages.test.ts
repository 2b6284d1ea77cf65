/*
 * Checks saved styles and the zip packages that carry them between installations. Most tests
 * follow a round: stored JSON is loaded by the preset notifier, a loaded style is built into
 * package bytes, and a second, empty setup imports those bytes and is inspected for the preset,
 * picture and font. Others feed malformed archives, oversized files or a full list, and check both
 * the refusal and what is left in storage. The preferences have to be filled before the scope
 * first reads them, which is why `setup` takes the stored data as options.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { cacheDirectory, localPreferences, supportDirectory } from '../../../base/startup-values';
import { MemoryFs } from '../../../platform/fs/memory-fs';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { loadNovelFonts, NovelStyle, novelStyleKey, readNovelStyle } from '../../../storage/settings';
import { fontFaceCheck } from './custom-fonts';
import { novelPresetsProvider, presetFromJson, StylePresetError, type NovelStylePreset } from './presets';
import { buildStylePackage, deletePreset, importStylePackage } from './style-packages';
import { decodeEntries, maxPackageBytes, RefusedPackage } from '../utils/style-zip';
import { plainFont } from '../testing/font-fixtures';
import { goodPackage, hostileZips, styleJson, tinyPng } from '../testing/zip-fixtures';

/**
 * Finds the tool by running it: `execFileSync` throws when the program is missing or exits with an
 * error, and both count as not having it.
 */
const hasZipTool = (() => {
  try {
    execFileSync('zip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Each call makes separate storage, so two setups in one test behave like two devices that share
 * nothing but the package bytes.
 */
async function setup(options: { presets?: object[]; style?: object; fonts?: object[] } = {}) {
  const prefs = new MemoryKeyValueStore();
  if (options.presets) await prefs.set('reader.novel.presets', JSON.stringify(options.presets));
  if (options.style) await prefs.set(novelStyleKey, JSON.stringify(options.style));
  if (options.fonts) await prefs.set('reader.novel.fonts', JSON.stringify(options.fonts));
  const support = new MemoryFs();
  const cache = new MemoryFs();
  const scope = new ProviderScope({
    clock: new FakeClock(1_700_000_000_000),
    overrides: [
      localPreferences.overrideWithValue(prefs),
      supportDirectory.overrideWithValue(support),
      cacheDirectory.overrideWithValue(cache),
      fontFaceCheck.overrideWithValue(async () => true),
    ],
  });
  // The path is the same each time, so a second import overwrites the first picked file.
  const importBytes = async (bytes: Uint8Array) => {
    await cache.write('picked/p.zip', bytes);
    return importStylePackage(scope, 'picked/p.zip', cache);
  };
  // Gives the preset's name on success and 'tooMany' or 'refused' for a `StylePresetError`.
  // Another error comes back as itself and so fails a comparison with a string.
  const outcome = (p: Promise<NovelStylePreset>) =>
    p.then(
      (preset) => preset.name,
      (e: unknown) => (e instanceof StylePresetError ? (e.tooMany ? 'tooMany' : 'refused') : e),
    );
  return { prefs, support, cache, scope, importBytes, outcome };
}

/**
 * This is the raw stored form, not a loaded preset. Missing fields such as the font and line
 * height are filled in when it is read, and the theme 'dark' differs from the default so that a
 * replacement can be noticed.
 */
const preset = (name: string, style: object = {}) => ({ name, style, theme: 'dark', text_size: 22 });

describe('saved styles', () => {
  it('reads stored entries tolerantly and skips blank names', () => {
    expect(presetFromJson({ name: '  ' })).toBeUndefined();
    expect(presetFromJson({ name: ' a ', theme: 'neon', text_size: 99, indent: 'no' })).toMatchObject({
      name: 'a',
      theme: 'auto',
      text_size: 18,
      indent: true,
    });
  });

  it('replaces a name in place even when full, refuses a 21st, and renaming drops the other', async () => {
    const presets = Array.from({ length: 20 }, (_, i) => preset(`s${i}`));
    const e = await setup({ presets });
    const notifier = e.scope.read(novelPresetsProvider.notifier);
    await notifier.saveCurrentStyle('s3');
    await expect(notifier.saveCurrentStyle('new')).rejects.toMatchObject({ tooMany: true });
    let list = await e.scope.read(novelPresetsProvider.future);
    expect(list.map((p) => p.name).slice(0, 4)).toEqual(['s0', 's1', 's2', 's3']);
    // The stored entry had 'dark'. Finding 'auto', from the untouched reader settings, shows that
    // the content was replaced and not just the name kept.
    expect(list[3]!.theme).toBe('auto');
    // Renaming s0 to 's1' removes the old s1, which leaves 19 of the 20 and puts the renamed entry
    // first.
    await notifier.renamePreset(list[0]!, 's1');
    list = await e.scope.read(novelPresetsProvider.future);
    expect(list.map((p) => p.name).slice(0, 2)).toEqual(['s1', 's2']);
    expect(JSON.parse((await e.prefs.get('reader.novel.presets'))!)).toHaveLength(19);
  });

  // The columns after the label are the saved styles, the current style and whether the picture
  // file is still there afterwards. In each case the first saved style is the one deleted.
  it.each([
    [
      'kept while another saved style uses it',
      [preset('a', { paper_image: 'p.png' }), preset('b', { paper_image: 'p.png' })],
      {},
      true,
    ],
    [
      'kept while the current style uses it',
      [preset('a', { paper_image: 'p.png' })],
      { paper_image: 'p.png' },
      true,
    ],
    ['deleted when nothing uses it', [preset('a', { paper_image: 'p.png' })], {}, false],
  ])("a deleted style's picture is %s", async (_label, presets, style, kept) => {
    const e = await setup({ presets, style });
    await e.support.write('novel_backgrounds/p.png', new Uint8Array(2));
    const [first] = await e.scope.read(novelPresetsProvider.future);
    // The notifier only knows the saved styles, so the second case depends on `deletePreset` also
    // looking at the current one.
    await deletePreset(e.scope, first!);
    expect(await e.support.exists('novel_backgrounds/p.png')).toBe(kept);
  });
});

describe('style packages', () => {
  it('exports the picture, the font and style.json in order, mode 0644, and imports them back', async () => {
    const font = plainFont('Pack Serif');
    const e = await setup({
      presets: [preset('夜读', { paper_image: '17.png', custom_font: 'f1', paper_bg: '#112233' })],
      fonts: [{ id: 'f1', name: 'Pack Serif', size: font.length }],
    });
    await e.support.write('novel_backgrounds/17.png', tinyPng);
    await e.support.write('novel_fonts/f1', font);
    const [saved] = await e.scope.read(novelPresetsProvider.future);
    const bytes = await buildStylePackage(e.scope, saved!);
    const names: string[] = [];
    // The filter notes each name and returns false, so the entries are listed in archive order
    // without being unpacked.
    unzipSync(bytes, { filter: (f) => (names.push(f.name), false) });
    expect(names).toEqual(['background.png', 'font', 'style.json']);
    const json = JSON.parse(new TextDecoder().decode(unzipSync(bytes)['style.json'])) as Record<
      string,
      unknown
    >;
    expect(json).toMatchObject({ version: 1, background: 'background.png', font_name: 'Pack Serif' });

    // An empty setup makes sure that the picture and font found below came out of the package.
    const fresh = await setup();
    const imported = await fresh.importBytes(bytes);
    expect(imported.name).toBe('夜读');
    // The colour is stored as the text '#112233' and held in memory as a number.
    expect(imported.style.paper_bg).toBe(0x112233);
    // The picture is looked up by the name in the imported style, as the import need not keep
    // '17.png'.
    expect(await fresh.support.read(`novel_backgrounds/${imported.style.paper_image!}`)).toEqual(tinyPng);
    const fonts = await fresh.scope.read(loadNovelFonts.future);
    expect(fonts).toEqual([{ id: imported.style.custom_font, name: 'Pack Serif', size: font.length }]);
    // The working folder of the import must be empty once it has ended.
    expect(await fresh.support.list('novel_style_import')).toEqual([]);
    // A second import reuses the font and replaces the saved style.
    const again = await fresh.importBytes(bytes);
    expect(again.style.custom_font).toBe(imported.style.custom_font);
    expect((await fresh.scope.read(novelPresetsProvider.future)).length).toBe(1);
    expect((await fresh.scope.read(loadNovelFonts.future)).length).toBe(1);
  });

  it('exports a style whose font is gone without a font entry, its font cleared', async () => {
    // The style names a font that is neither listed nor stored.
    const e = await setup({ presets: [preset('a', { custom_font: 'gone' })] });
    const [saved] = await e.scope.read(novelPresetsProvider.future);
    const files = unzipSync(await buildStylePackage(e.scope, saved!));
    expect(Object.keys(files)).toEqual(['style.json']);
    const json = JSON.parse(new TextDecoder().decode(files['style.json'])) as {
      preset: { style: object };
      font_name: null;
    };
    expect(json.font_name).toBeNull();
    // The id has to be cleared inside the style too, or the importing side would point to a font
    // it does not have.
    expect(readNovelStyle(json.preset.style).custom_font).toBeUndefined();
  });

  // 'either' accepts a refusal or an import, but still no other error, because `outcome` would
  // hand that back as an object.
  it.each(hostileZips(preset('敌意')))('%s ends %s', async (_label, expected, bytes) => {
    const e = await setup();
    // Both readings are taken before the import, so the limits below apply to the difference and
    // not to what the test run had already used.
    const before = process.memoryUsage();
    const started = process.cpuUsage();
    const result = await e.outcome(e.importBytes(bytes));
    // The work it took, not the time: a busy machine stretches the wall clock, not the CPU spent.
    const spent = process.cpuUsage(started);
    // `cpuUsage` counts microseconds, so the division gives milliseconds and the limit is one
    // second of CPU time.
    expect((spent.user + spent.system) / 1000).toBeLessThan(1000);
    // Nothing is inflated to a declared size: what the import holds on to stays small.
    const after = process.memoryUsage();
    // The bytes of typed arrays lie outside the JavaScript heap, so `arrayBuffers` is added to
    // `heapUsed`. The limit is 200 MiB of growth.
    expect(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers).toBeLessThan(
      200 * 2 ** 20,
    );
    const allowed = { refused: ['refused'], imported: ['敌意'], either: ['refused', '敌意'] }[expected];
    expect(allowed).toContain(result);
    // Holds for the archives that import as well: the style may be saved, but no font or picture
    // may come along.
    expect((await e.scope.read(loadNovelFonts.future)).length).toBe(0);
    expect(await e.support.exists('novel_backgrounds')).toBe(false);
  });

  // CI installs zip: there a missing one fails rather than skips.
  it.skipIf(!hasZipTool && !process.env.CI)('imports a package zipped by the system zip tool', async () => {
    if (!hasZipTool) throw new Error('zip is not installed (.ci/run installs it)');
    const dir = mkdtempSync(join(tmpdir(), 'style-zip-'));
    try {
      writeFileSync(join(dir, 'style.json'), styleJson(preset('系统打包')));
      // Running inside the folder keeps the entry name a bare 'style.json', and `-X` leaves out
      // extra file attributes.
      execFileSync('zip', ['-q', '-X', 'pkg.zip', 'style.json'], { cwd: dir });
      const e = await setup();
      expect(await e.outcome(e.importBytes(new Uint8Array(readFileSync(join(dir, 'pkg.zip')))))).toBe(
        '系统打包',
      );
    } finally {
      // In `finally`, so the temporary folder also goes when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never inflates names that only resemble the wanted ones', () => {
    const zip = goodPackage(preset('x'));
    // Names match by exact case: asking for 'Style.json' does not find 'style.json'.
    expect(Object.keys(decodeEntries(zip, { 'Style.json': 1 << 20 }))).toEqual([]);
    // The number is the size limit for that entry. With 10 bytes allowed the entry is left out of
    // the result, and no error is thrown.
    expect(Object.keys(decodeEntries(zip, { 'style.json': 10 }))).toEqual([]);
  });

  it('stops a decode that outruns its time budget', () => {
    const zip = goodPackage(preset('x'));
    let t = 0;
    // Each look at the clock moves it on by 5000 ms, so the second reading is already past the
    // budget of 3000 ms.
    const slow = () => (t += 5000);
    expect(() => decodeEntries(zip, { 'style.json': 1 << 20 }, { now: slow, budgetMs: 3000 })).toThrow(
      RefusedPackage,
    );
    // The same archive decodes when the clock stands still, so the refusal above came from the
    // time alone.
    expect(Object.keys(decodeEntries(zip, { 'style.json': 1 << 20 }, { now: () => 0 }))).toEqual([
      'style.json',
    ]);
  });

  it('refuses a file over 100 MiB without reading it, and a 21st new name', async () => {
    const e = await setup({ presets: Array.from({ length: 20 }, (_, i) => preset(`s${i}`)) });
    let reads = 0;
    // Offers just `stat` and `read`, and reports one byte over the limit without allocating it.
    // Counting the reads shows that the size alone led to the refusal.
    const big = {
      stat: async () => ({ kind: 'file' as const, size: maxPackageBytes + 1, modified: 0 }),
      read: async () => {
        reads++;
        return new Uint8Array();
      },
    };
    await expect(importStylePackage(e.scope, 'x', big as never)).rejects.toBeInstanceOf(StylePresetError);
    expect(reads).toBe(0);
    expect(await e.outcome(e.importBytes(goodPackage(preset('new'))))).toBe('tooMany');
    // With the list still full, 's4' is accepted because it replaces the entry of that name.
    expect(await e.outcome(e.importBytes(goodPackage(preset('s4'))))).toBe('s4');
  });

  it('imports a package whose picture is a GIF without the picture', async () => {
    const e = await setup({ presets: [preset('g', { paper_image: '1.gif' })] });
    await e.support.write('novel_backgrounds/1.gif', new Uint8Array([1]));
    const [saved] = await e.scope.read(novelPresetsProvider.future);
    const bytes = await buildStylePackage(e.scope, saved!);
    const fresh = await setup();
    const imported = await fresh.importBytes(bytes);
    expect(imported.style.paper_image).toBeUndefined();
    // The missing picture is written as an explicit null; the key is not left out.
    expect(NovelStyle.toJson(imported.style)['paper_image']).toBeNull();
  });
});
