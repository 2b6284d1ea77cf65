// Style packages: a saved style with its picture and font in one zip, and saved styles' file
// rules (a picture goes only when nothing uses it any more).
import { supportDirectory } from '../../../base/startup-values';
import { FsError, type VirtualFs } from '../../../platform/fs';
import { provider, type ProviderScope } from '../../../platform/scope';
import { loadNovelFonts, NovelStyle, novelStyleProvider } from '../../../storage/settings';
import {
  BackgroundImageError,
  backgroundFileOf,
  backgroundStoreEnv,
  deleteBackgroundImage,
  storeBackgroundImage,
} from './background-store';
import { importNovelFont, NovelFontError, novelFontBytes } from './custom-fonts';
import { deleteQuietly, lowerExtensionOf } from '../utils/file-names';
import {
  novelPresetsProvider,
  presetBackgroundNames,
  presetFromJson,
  presetToJson,
  StylePresetError,
  withPresetPut,
  type NovelStylePreset,
} from './presets';
import {
  backgroundEntryPrefix,
  defaultZipRunner,
  fontEntryName,
  maxPackageBytes,
  styleEntryName,
  type ZipReply,
  type ZipRequest,
  type ZipRunner,
} from '../utils/style-zip';

/**
 * Packs a saved style into one zip, unpacks such a zip into the saved styles, and deletes a saved
 * style along with a picture nothing else uses. Export puts the picture and font bytes beside a
 * style.json that names them. Import decodes twice through zipRunner, first for style.json alone,
 * then for the font and the picture it names. Unpacked bytes pass through a temporary file into
 * the picture and font stores, and what those return becomes the style's new references. The saved
 * list is written last, so a refused package leaves it unchanged.
 */
export const styleImportFolder = 'novel_style_import';
const pictureExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

export const zipRunner = provider<ZipRunner>(() => defaultZipRunner, { name: 'styleZipRunner' });

function need(fs: VirtualFs | undefined): VirtualFs {
  if (!fs) throw new FsError('io', 'no support directory');
  return fs;
}

/**
 * The result is relative to the support file system, so paths built on it must be used with that
 * one.
 */
export async function styleImportDirectory(scope: ProviderScope): Promise<string> {
  await need(scope.read(supportDirectory)).mkdir(styleImportFolder);
  return styleImportFolder;
}

/** The package's bytes: the picture and font entries when they still exist, then "style.json". */
export async function buildStylePackage(scope: ProviderScope, preset: NovelStylePreset): Promise<Uint8Array> {
  const entries: [string, Uint8Array][] = [];
  let style = preset.style;
  // Stays null when the style has no picture or its file is gone. The import goes by this field
  // and ignores the paper_image inside the preset.
  let background: string | null = null;
  const image = style.paper_image;
  if (image !== undefined) {
    const file = await backgroundFileOf({ support: scope.read(supportDirectory) }, image);
    if (file) {
      // Only the extension of the stored name survives: "abc.png" becomes "background.png".
      background = `${backgroundEntryPrefix}${image.slice(image.lastIndexOf('.') + 1)}`;
      entries.push([background, new Uint8Array(await file.arrayBuffer())]);
    }
  }
  let fontName: string | null = null;
  if (style.custom_font !== undefined) {
    const id = style.custom_font;
    const listed = (await scope.read(loadNovelFonts.future)).find((f) => f.id === id);
    // A font that is no longer listed, or whose bytes are missing, is cleared from the exported
    // style, so the package never refers to a font it doesn't carry.
    const bytes = listed ? await novelFontBytes(scope, id) : undefined;
    if (listed && bytes) {
      entries.push([fontEntryName, bytes]);
      fontName = listed.name;
    } else style = NovelStyle.copyWith(style, { clearCustomFont: true });
  }
  const json = {
    version: 1,
    preset: presetToJson({ ...preset, style }),
    background,
    font_name: fontName,
  };
  entries.push([styleEntryName, new TextEncoder().encode(JSON.stringify(json))]);
  const reply = await scope.read(zipRunner)({ op: 'encode', entries });
  // ZipReply also covers decoded entries and refusals; this check narrows it to the encoder's
  // answer.
  if (!('bytes' in reply)) throw new Error('zip gave no bytes');
  return reply.bytes;
}

/** The id of the package's font on this device: one imported before, or a new import. */
export async function importPackageFont(
  scope: ProviderScope,
  bytes: Uint8Array,
  fontName: string,
): Promise<string | undefined> {
  // A match on name and byte length returns before anything is written.
  const same = (await scope.read(loadNovelFonts.future)).find(
    (f) => f.name === fontName && f.size === bytes.length,
  );
  if (same) return same.id;
  // The entry is just called "font", so its type must come from the bytes: OpenType fonts with CFF
  // outlines begin with the tag "OTTO". Everything else is passed on as .ttf.
  const otto = bytes.length > 4 && String.fromCharCode(...bytes.subarray(0, 4)) === 'OTTO';
  const extension = otto ? 'otf' : 'ttf';
  const support = need(scope.read(supportDirectory));
  const path = `${await styleImportDirectory(scope)}/novel-style-font.${extension}`;
  await support.write(path, bytes);
  try {
    // The await inside the try keeps the temporary file until the import has finished, and brings
    // its errors to the catch.
    return (await importNovelFont(scope, path, `${fontName}.${extension}`, { from: support })).id;
  } catch (e) {
    // A font the store rejects costs only the font: undefined lets the caller carry on without
    // one. Other errors end the whole import.
    if (e instanceof NovelFontError) return undefined;
    throw e;
  } finally {
    await deleteQuietly(support, path);
  }
}

/**
 * Missing bytes, malformed UTF-8, broken JSON and values such as null or [] all give undefined,
 * which the import turns into one kind of refusal. Without fatal, bad bytes would silently become
 * replacement characters.
 */
function decodeStyleJson(bytes: Uint8Array | undefined): Record<string, unknown> | undefined {
  if (!bytes) return undefined;
  try {
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Imports a package file into the saved styles; gives the imported style. */
export async function importStylePackage(
  scope: ProviderScope,
  path: string,
  from: VirtualFs,
): Promise<NovelStylePreset> {
  const stat = await from.stat(path);
  if (!stat || stat.kind !== 'file') throw new FsError('not-found', 'package is gone');
  // Refused unread: nothing this large is a style.
  if (stat.size > maxPackageBytes) throw new StylePresetError(false);
  const bytes = await from.read(path);
  const runner = scope.read(zipRunner);
  // A decode that fails or is stopped is a package that can't be imported, never a bare error.
  const run = (request: ZipRequest): Promise<ZipReply> =>
    runner(request).catch(() => ({ refused: true }) as const);
  const first = await run({ op: 'decode', bytes });
  if ('refused' in first) throw new StylePresetError(false);
  const json = 'entries' in first ? decodeStyleJson(first.entries[styleEntryName]) : undefined;
  const read = json ? presetFromJson(json['preset']) : undefined;
  if (!json || !read) throw new StylePresetError(false);
  const presets = scope.read(novelPresetsProvider.notifier);
  const list = await scope.read(novelPresetsProvider.future);
  // The result is dropped on purpose: an error thrown here ends the import before any picture or
  // font is stored. The put that counts comes at the end.
  withPresetPut(list, read);
  const background = typeof json['background'] === 'string' ? json['background'] : undefined;
  const fontName = typeof json['font_name'] === 'string' ? json['font_name'] : undefined;
  // A background argument is passed even when the style has no picture, because leaving it out
  // would select style.json again instead of the font.
  const second = await run({ op: 'decode', bytes, background: background ?? '' });
  if ('refused' in second) throw new StylePresetError(false);
  const entries = 'entries' in second ? second.entries : {};
  // The package's picture and font references come from the exporting side, so both are cleared
  // and set again only for what this import stores.
  let style = NovelStyle.copyWith(read.style, { clearPaperImage: true, clearCustomFont: true });
  const picture = background !== undefined ? entries[background] : undefined;
  // The check ignores case, so "background.PNG" passes, while "background.gif" is left out and the
  // style is still imported.
  if (background !== undefined && picture && pictureExtensions.includes(lowerExtensionOf(background))) {
    const support = need(scope.read(supportDirectory));
    // Only the checked extension is taken from the package's entry name: "background.a.png" is
    // written as "background.png".
    const temp = `${await styleImportDirectory(scope)}/${backgroundEntryPrefix}${lowerExtensionOf(background)}`;
    await support.write(temp, picture);
    try {
      const env = { ...backgroundStoreEnv(scope), picked: support };
      style = NovelStyle.copyWith(style, { paper_image: await storeBackgroundImage(env, temp, background) });
    } catch (e) {
      // A picture the store rejects leaves the style without one; other errors end the import,
      // after the temporary file is deleted.
      if (!(e instanceof BackgroundImageError)) throw e;
    } finally {
      await deleteQuietly(support, temp);
    }
  }
  const font = entries[fontEntryName];
  if (font && fontName !== undefined) {
    const id = await importPackageFont(scope, font, fontName);
    if (id !== undefined) style = NovelStyle.copyWith(style, { custom_font: id });
  }
  const imported: NovelStylePreset = { ...read, style };
  // Decoding and storing take time, so the put is repeated on the list handed over here, not on
  // the one read earlier.
  return presets.serial(async (now) => {
    await presets.saveNovelPresets(withPresetPut(now, imported));
    return imported;
  });
}

/** Deletes a saved style, and its picture when neither a saved style nor the style uses it. */
export async function deletePreset(scope: ProviderScope, preset: NovelStylePreset): Promise<void> {
  const unused = await scope.read(novelPresetsProvider.notifier).deletePresetFromList(preset);
  if (unused === undefined) return;
  // The style in use and the remaining presets are read after the deletion; before it, the deleted
  // style would itself still count as a user of the picture.
  const current = await scope.read(novelStyleProvider.future);
  const rest = presetBackgroundNames(await scope.read(novelPresetsProvider.future));
  if (current.paper_image !== unused && !rest.has(unused)) {
    await deleteBackgroundImage({ support: scope.read(supportDirectory) }, unused);
  }
}
