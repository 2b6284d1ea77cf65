// Imported reader fonts: one face per file under "novel_fonts", named by a base-36 clock id.
import { cacheDirectory, localPreferences, supportDirectory } from '../../../base/startup-values';
import { FsError, type VirtualFs } from '../../../platform/fs';
import { provider, type ProviderScope } from '../../../platform/scope';
import {
  loadNovelFonts,
  novelFontsDirectory,
  writeNovelFontEntry,
  type NovelFontEntry,
} from '../../../storage/settings';
import { extractFontFromCollection, fontFamilyNamesOf, isSimplifiedChineseFamily } from '../../reader-engine';
import { clockMicros, deleteQuietly, isPlainFileName, lowerExtensionOf } from '../utils/file-names';

export type NovelCustomFont = NovelFontEntry;

export const maxNovelFonts = 20;
export const maxFontBytes = 64 * 1024 * 1024;
const fontExtensions: readonly string[] = ['ttf', 'otf', 'ttc', 'otc'];

export type NovelFontErrorKind = 'unsupported' | 'invalid' | 'tooLarge' | 'tooMany';

export class NovelFontError extends Error {
  constructor(readonly kind: NovelFontErrorKind) {
    super(`font refused: ${kind}`);
    this.name = 'NovelFontError';
  }
}

/**
 * Whether the platform's font loader takes the bytes. Where there is none (Node) every face
 * that reads passes.
 */
export const fontFaceCheck = provider<(bytes: Uint8Array) => Promise<boolean>>(
  () => async (bytes) => {
    if (typeof FontFace !== 'function') return true;
    try {
      await new FontFace('NovelCustomProbe', bytes as BufferSource).load();
      return true;
    } catch {
      return false;
    }
  },
  { name: 'fontFaceCheck' },
);

// One list operation at a time per scope: an import and a deletion never interleave.
const fontQueues = new WeakMap<object, Promise<unknown>>();

function serialFonts<T>(
  scope: ProviderScope,
  operation: (list: readonly NovelFontEntry[]) => Promise<T>,
): Promise<T> {
  const notifier = scope.read(loadNovelFonts.notifier);
  const run = (fontQueues.get(notifier) ?? Promise.resolve()).then(async () =>
    operation(await scope.read(loadNovelFonts.future)),
  );
  fontQueues.set(
    notifier,
    run.catch(() => undefined),
  );
  return run;
}

/** Shows the list at once, then stores it. */
export async function saveNovelFonts(scope: ProviderScope, list: readonly NovelFontEntry[]): Promise<void> {
  scope.read(loadNovelFonts.notifier).setData(list);
  await scope.read(localPreferences).set(novelFontsKey, JSON.stringify(list.map(writeNovelFontEntry)));
}

const novelFontsKey = 'reader.novel.fonts';

function need(fs: VirtualFs | undefined): VirtualFs {
  if (!fs) throw new FsError('io', 'no support directory');
  return fs;
}

/** The face to keep: the first Simplified Chinese family, else the first. */
function chosenFace(names: readonly string[]): number {
  return Math.max(0, names.findIndex(isSimplifiedChineseFamily));
}

export interface ImportFontOptions {
  /** Where the picked file lies; the cache directory by default. */
  readonly from?: VirtualFs;
}

/** Imports one font file into the store and the list; refusals are `NovelFontError`. */
export function importNovelFont(
  scope: ProviderScope,
  path: string,
  fileName: string,
  options: ImportFontOptions = {},
): Promise<NovelCustomFont> {
  return serialFonts(scope, async (list) => {
    const extension = lowerExtensionOf(fileName);
    if (!fontExtensions.includes(extension)) throw new NovelFontError('unsupported');
    if (list.length >= maxNovelFonts) throw new NovelFontError('tooMany');
    const from = need(options.from ?? scope.read(cacheDirectory));
    const stat = await from.stat(path);
    if (!stat || stat.kind !== 'file') throw new FsError('not-found', 'picked font is gone');
    if (stat.size > maxFontBytes) throw new NovelFontError('tooLarge');
    const bytes = await from.read(path);
    let names: string[];
    try {
      names = fontFamilyNamesOf(bytes);
    } catch {
      throw new NovelFontError('invalid');
    }
    if (!names.some((n) => n.trim() !== '')) throw new NovelFontError('invalid');
    const face = chosenFace(names);
    const font = extractFontFromCollection(bytes, face);
    if (!font) throw new NovelFontError('invalid');
    // A face the platform refuses would be listed yet never render.
    if (!(await scope.read(fontFaceCheck)(font))) throw new NovelFontError('invalid');
    const support = need(scope.read(supportDirectory));
    await support.mkdir(novelFontsDirectory());
    let micros = clockMicros(scope.clock);
    let id = micros.toString(36);
    while (list.some((f) => f.id === id) || (await support.exists(`${novelFontsDirectory()}/${id}`))) {
      micros += 1;
      id = micros.toString(36);
    }
    await support.write(`${novelFontsDirectory()}/${id}`, font);
    const name = names[face]!.trim() || fileName.slice(0, fileName.lastIndexOf('.'));
    const entry: NovelCustomFont = { id, name, size: font.length };
    await saveNovelFonts(scope, [...list, entry]);
    return entry;
  });
}

/** Removes a font's file (errors ignored) and its record. */
export function deleteNovelFont(scope: ProviderScope, id: string): Promise<void> {
  return serialFonts(scope, async (list) => {
    // Only one plain name is ever deleted: "" would be the whole folder.
    if (isPlainFileName(id))
      await deleteQuietly(scope.read(supportDirectory), `${novelFontsDirectory()}/${id}`);
    await saveNovelFonts(
      scope,
      list.filter((f) => f.id !== id),
    );
  });
}

/** A font's bytes when it is listed and its file exists. */
export async function novelFontBytes(scope: ProviderScope, id: string): Promise<Uint8Array | undefined> {
  if (!isPlainFileName(id)) return undefined;
  const list = await scope.read(loadNovelFonts.future);
  if (!list.some((f) => f.id === id)) return undefined;
  try {
    return await need(scope.read(supportDirectory)).read(`${novelFontsDirectory()}/${id}`);
  } catch {
    return undefined;
  }
}
