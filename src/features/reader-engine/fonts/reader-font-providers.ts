// The reader's families as scope values: the font choice of the reader settings, the imported
// fonts of the device, the host's font files for the system serif.
import { supportDirectory } from '../../../base/startup-values';
import { family, futureProvider, provider } from '../../../platform/scope';
import { loadNovelFonts, novelFontsDirectory } from '../../../storage/settings/catalogue';
import { novelReaderSettings } from '../../../storage/settings/synced-settings';
import {
  loadFontFaceBytes,
  readerFontFamilies,
  SystemSerifProbe,
  type FontFileHost,
  type LoadFontBytes,
  type ReadCustomFont,
} from './font-families';

/** The host's font files at fixed paths; a plain browser has none, so the named lists apply. */
export const fontFileHost = provider<FontFileHost | undefined>(() => undefined, { name: 'fontFileHost' });

export const loadFontBytes = provider<LoadFontBytes>(() => loadFontFaceBytes, { name: 'loadFontBytes' });

export const systemSerifProbe = provider(
  (ref) => new SystemSerifProbe(ref.watch(fontFileHost), ref.watch(loadFontBytes)),
  { name: 'systemSerifProbe' },
);

// An id names one file inside the fonts folder: nothing that could climb out of it.
const safeFontId = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeFontId(id: string): boolean {
  return safeFontId.test(id);
}

/** Reads an imported font's file from the fonts folder; none without a support directory. */
export const readCustomFont = provider<ReadCustomFont | undefined>(
  (ref) => {
    const dir = ref.watch(supportDirectory);
    if (!dir) return undefined;
    return (id) => {
      if (!isSafeFontId(id)) return Promise.reject(new Error('not a font id'));
      return dir.read(`${novelFontsDirectory()}/${id}`);
    };
  },
  { name: 'readCustomFont' },
);

/**
 * The fontFamilies of the reader's render context for the style's chosen imported font (none
 * for the book's own choice): rebuilt when the font choice or, while one is chosen, the list of
 * imported fonts changes.
 */
export const readerFontFamiliesFor = family(
  (customFont: string | null) =>
    futureProvider(
      async (ref) => {
        const settings = await ref.watch(novelReaderSettings.future).catch(() => undefined);
        const importedFontIds =
          customFont === null
            ? []
            : (await ref.watch(loadNovelFonts.future).catch(() => [])).map((f) => f.id);
        const read = ref.watch(readCustomFont);
        return readerFontFamilies({
          font: settings?.font ?? 'serif',
          ...(customFont !== null ? { customFont } : {}),
          importedFontIds,
          probe: ref.watch(systemSerifProbe),
          ...(read ? { readCustom: read } : {}),
          load: ref.watch(loadFontBytes),
        });
      },
      { name: 'readerFontFamilies' },
    ),
  // One member per chosen font; its loaded families stay for the process anyway.
  { name: 'readerFontFamiliesFor', autoDispose: false },
);
