/*
 * Tests how the reader's font families are chosen: the system serif probe, the named fallback
 * lists, the base text style and imported fonts. Hosts and loaders are passed in, so no browser
 * font API is needed. The first test reads a real font collection from disk, and the file must be
 * installed at the Debian path for it to pass.
 */
import { readFile, stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { defaultReaderLook } from '../style/block-render-context';
import { fontFamilyNamesOf } from './font-collection';
import {
  baseTextStyle,
  kaiFamilies,
  novelFontFamilies,
  readerFontFamilies,
  serifFamilies,
  SystemSerifProbe,
  type FontFileHost,
} from './font-families';

const debianSerif = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc';

/** The probe paths answered from Debian's font folder. */
function hostWith(files: Record<string, string>): FontFileHost {
  // A path exists when it is mapped and its target can be found on disk; `read` then returns the
  // target's bytes.
  return {
    exists: async (p) =>
      p in files &&
      (await stat(files[p]!).then(
        () => true,
        () => false,
      )),
    read: async (p) => new Uint8Array(await readFile(files[p]!)),
  };
}

describe('reader font families', () => {
  it('registers the simplified Chinese face of the system collection as NovelSerif', async () => {
    const loaded: { family: string; names: string[] }[] = [];
    const probe = new SystemSerifProbe(
      hostWith({ '/system/fonts/NotoSerifCJK-Regular.ttc': debianSerif }),
      async (family, bytes) => {
        // The names are read back from the bytes handed to the loader, which shows that one
        // extracted face arrives, not the whole collection.
        loaded.push({ family, names: fontFamilyNamesOf(bytes) });
      },
    );
    // The wanted face is at index 2, so taking the first face by default would fail the test.
    expect(fontFamilyNamesOf(new Uint8Array(await readFile(debianSerif))).indexOf('Noto Serif CJK SC')).toBe(
      2,
    );
    expect(await novelFontFamilies('kai', probe)).toEqual(['NovelSerif']);
    expect(await novelFontFamilies('serif', probe)).toEqual(['NovelSerif']);
    // One entry after two calls: the probe keeps its first promise, so the font is loaded once.
    expect(loaded).toEqual([{ family: 'NovelSerif', names: ['Noto Serif CJK SC'] }]);
  });

  it('goes on past an unreadable file and falls back to the named lists', async () => {
    const host: FontFileHost = {
      exists: async () => true,
      // Three bytes are shorter than a font header: no names are found, face 0 is tried, and
      // extraction gives undefined. The probe moves on through its paths and ends with false.
      read: async () => new Uint8Array([1, 2, 3]),
    };
    const probe = new SystemSerifProbe(host, async () => {});
    expect(await novelFontFamilies('serif', probe)).toEqual(serifFamilies);
    expect(await novelFontFamilies('kai', new SystemSerifProbe(undefined, async () => {}))).toEqual(
      kaiFamilies,
    );
    expect(await novelFontFamilies('sans', probe)).toBeUndefined();
  });

  it('builds the base style from the families, weight and letter spacing', () => {
    // Letter spacing is a fraction of the font size: 0.05 × 20 = 1.
    const style = baseTextStyle({
      ...defaultReaderLook,
      settings: { ...defaultReaderLook.settings, fontSize: 20, font: 'kai' },
      style: { ...defaultReaderLook.style, weight: 700, letterSpacing: 0.05 },
    });
    expect(style).toMatchObject({ fontWeight: 700, wght: 700, letterSpacing: 1, fontSize: 20 });
    expect(style.fontFamily).toBe('"Kaiti SC", "STKaiti", "KaiTi", serif');
    // 450 is not one of the hundreds from 100 to 900, so `fontWeight` falls back to 400.
    expect(
      baseTextStyle({ ...defaultReaderLook, style: { ...defaultReaderLook.style, weight: 450 } }).fontWeight,
    ).toBe(400);
  });
});

describe('imported fonts', () => {
  const noProbe = new SystemSerifProbe(undefined, async () => {});
  // Shared by the cases below and checked after them, so the last test relies on their having run
  // first.
  const reads: string[] = [];
  const readCustom = async (id: string) => {
    reads.push(id);
    // The rejection is caught while loading, and the family is left out of the list.
    if (id === 'broken') throw new Error('gone');
    return new Uint8Array([0]);
  };
  const load = async () => {};
  const importedFontIds = ['k1', 'broken'];

  it.each([
    ['sans with an imported font names it alone', 'sans', 'k1', ['NovelCustomk1']],
    [
      'serif with an imported font puts it before the serif list',
      'serif',
      'k1',
      ['NovelCustomk1', ...serifFamilies],
    ],
    ['a font that does not load is left out', 'serif', 'broken', serifFamilies],
    ['a font not among the imported ones is left out', 'kai', 'other', kaiFamilies],
  ] as const)('%s', async (_name, font, customFont, expected) => {
    expect(
      await readerFontFamilies({ font, customFont, importedFontIds, probe: noProbe, readCustom, load }),
    ).toEqual(expected);
  });

  it('reads an imported font once per process', () => {
    // Two cases ask for k1; the second finds its family already registered and skips the read.
    expect(reads.filter((id) => id === 'k1')).toEqual(['k1']);
  });
});
