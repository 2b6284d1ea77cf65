/*
 * Checks the family list that the reader gets for a chosen imported font, and which font ids are
 * accepted. The helper seeds an in-memory font folder and the settings, records what is loaded
 * instead of loading it, and hands back both results for comparison.
 */
import { describe, expect, it } from 'vitest';
import { supportDirectory } from '../../../base/startup-values';
import { MemoryFs } from '../../../platform/fs';
import { settingsHarness } from '../../../storage/settings/testing';
import { serifFamilies } from './font-families';
import { isSafeFontId, loadFontBytes, readerFontFamiliesFor } from './reader-font-providers';

/**
 * Every call builds a new scope with its own list of loads, so anything remembered from one call
 * to the next lives outside the scope.
 */
async function familiesWith(ids: string[], chosen: string | null) {
  const fs = new MemoryFs();
  for (const id of ids) await fs.write(`novel_fonts/${id}`, `bytes of ${id}`);
  const loads: [string, string][] = [];
  const h = settingsHarness({
    prefs: { 'reader.novel.fonts': JSON.stringify(ids.map((id) => ({ id, name: id, size: 8 }))) },
    overrides: [
      supportDirectory.overrideWithValue(fs),
      loadFontBytes.overrideWithValue(async (family, bytes) => {
        // Decoding the bytes back to text shows which file they came from.
        loads.push([family, new TextDecoder().decode(bytes)]);
      }),
    ],
  });
  const families = await h.scope.read(readerFontFamiliesFor(chosen).future);
  return { families, loads, h };
}

describe('reader font families in the scope', () => {
  it('puts the chosen imported font first, read from its file in the fonts folder', async () => {
    // The second of two fonts is chosen, so taking the first of the list would fail.
    const { families, loads } = await familiesWith(['f1', 'f2'], 'f2');
    expect(families).toEqual(['NovelCustomf2', ...serifFamilies]);
    expect(loads).toEqual([['NovelCustomf2', 'bytes of f2']]);
  });

  it('loads an imported font once for the process', async () => {
    // This first call does the load. A test that expects a load needs an id no earlier test has
    // used.
    await familiesWith(['once'], 'once');
    const again = await familiesWith(['once'], 'once');
    expect(again.families?.[0]).toBe('NovelCustomonce');
    expect(again.loads).toEqual([]);
  });

  it.each([
    ['no imported font is chosen', ['g1'], null],
    ['the chosen font is not among the imported ones', ['g2'], 'gone'],
  ])('keeps the named lists when %s (a plain browser has no host font files)', async (_n, ids, chosen) => {
    const { families, loads } = await familiesWith(ids, chosen);
    expect(families).toEqual(serifFamilies);
    expect(loads).toEqual([]);
  });

  it.each([
    ['abc-12_X', true],
    ['../escape', false],
    ['a/b', false],
    ['.', false],
    ['', false],
  ])('takes %s as a font id: %s', (id, safe) => {
    expect(isSafeFontId(id)).toBe(safe);
  });
});
