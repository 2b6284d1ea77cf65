// The reader's font families: named fallback lists, the system's CJK serif registered as
// "NovelSerif" when a host can read its file, and imported fonts as "NovelCustom" + id.
import type { ReaderTextStyle } from '../text/reader-text-style';
import type { BlockRenderContext, NovelFontChoice } from '../style/block-render-context';
import { extractFontFromCollection, fontFamilyNamesOf, isSimplifiedChineseFamily } from './font-collection';

export const serifFamilies = ['Noto Serif CJK SC', 'Noto Serif SC', 'Songti SC', 'STSong', 'serif'] as const;
export const kaiFamilies = ['Kaiti SC', 'STKaiti', 'KaiTi', 'serif'] as const;
export const monospaceFamilies = ['monospace'] as const;
export const systemSerifFamily = 'NovelSerif';

export const systemSerifProbeFiles = [
  '/system/fonts/NotoSerifCJK-Regular.ttc',
  '/system/fonts/NotoSerifCJKsc-Regular.otf',
  '/system/fonts/NotoSerifSC-Regular.otf',
] as const;

export function customFontFamilyName(id: string): string {
  return `NovelCustom${id}`;
}

const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A CSS family list: names quoted, generic families bare. */
export function cssFamilyList(families: readonly string[]): string {
  return families.map((f) => (genericFamilies.has(f) ? f : `"${f.replace(/"/g, '')}"`)).join(', ');
}

/** Reads font files at fixed paths; only a host has one. */
export interface FontFileHost {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
}

/** Registers font bytes under a family name (`FontFace` in the browser). */
export type LoadFontBytes = (family: string, bytes: Uint8Array) => Promise<void>;

/** The bytes of the faces registered here, by family: pictures of pages carry them along. */
export const registeredFontBytes = new Map<string, Uint8Array>();

export const loadFontFaceBytes: LoadFontBytes = async (family, bytes) => {
  const face = new FontFace(family, bytes.slice().buffer);
  await face.load();
  document.fonts.add(face);
  registeredFontBytes.set(family, bytes);
};

/** Whether one of the probe files gave a face that is now "NovelSerif". */
export async function probeSystemCjkSerif(
  host: FontFileHost | undefined,
  load: LoadFontBytes,
): Promise<boolean> {
  if (!host) return false;
  for (const path of systemSerifProbeFiles) {
    if (!(await host.exists(path))) continue;
    let font: Uint8Array | undefined;
    try {
      const bytes = await host.read(path);
      const names = fontFamilyNamesOf(bytes);
      const face = Math.max(0, names.findIndex(isSimplifiedChineseFamily));
      font = extractFontFromCollection(bytes, face);
    } catch {
      continue;
    }
    if (font) {
      await load(systemSerifFamily, font);
      return true;
    }
  }
  return false;
}

/** The first probe's answer, kept for the process; callers during the probe share it. */
export class SystemSerifProbe {
  private run: Promise<boolean> | undefined;
  constructor(
    private readonly host: FontFileHost | undefined,
    private readonly load: LoadFontBytes,
  ) {}

  probe(): Promise<boolean> {
    this.run ??= probeSystemCjkSerif(this.host, this.load);
    return this.run;
  }
}

export async function novelFontFamilies(
  font: NovelFontChoice,
  probe: SystemSerifProbe,
): Promise<readonly string[] | undefined> {
  if (font === 'sans') return undefined;
  if (await probe.probe()) return [systemSerifFamily];
  return font === 'kai' ? kaiFamilies : serifFamilies;
}

const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export function baseFontWeight(context: BlockRenderContext): number {
  return fontWeights.find((w) => w === context.style.weight) ?? 400;
}

export function fallbackFamiliesOf(font: NovelFontChoice): readonly string[] | undefined {
  return font === 'kai' ? kaiFamilies : font === 'sans' ? undefined : serifFamilies;
}

/** The style every block starts from. */
export function baseTextStyle(context: BlockRenderContext): ReaderTextStyle {
  const families = context.fontFamilies ?? fallbackFamiliesOf(context.settings.font);
  const { fontSize, lineHeight } = context.settings;
  return {
    fontFamily: families ? cssFamilyList(families) : undefined,
    fontSize,
    lineHeight,
    color: context.paper.text,
    fontWeight: baseFontWeight(context),
    wght: context.style.weight,
    letterSpacing: context.style.letterSpacing !== 0 ? context.style.letterSpacing * fontSize : undefined,
  };
}

/** Imported fonts registered in this process. */
export const loadedReaderFontFamilies = new Set<string>();

/** Reads an imported font's file by id; absent where fonts cannot be imported. */
export type ReadCustomFont = (id: string) => Promise<Uint8Array>;

export async function ensureCustomFontLoaded(
  id: string,
  read: ReadCustomFont | undefined,
  load: LoadFontBytes,
): Promise<boolean> {
  const family = customFontFamilyName(id);
  if (loadedReaderFontFamilies.has(family)) return true;
  if (!read) return false;
  try {
    await load(family, await read(id));
    loadedReaderFontFamilies.add(family);
    return true;
  } catch {
    return false;
  }
}

/** The families the reader's text names: an imported font first, when it loads. */
export async function readerFontFamilies(options: {
  font: NovelFontChoice;
  customFont?: string;
  importedFontIds: readonly string[];
  probe: SystemSerifProbe;
  readCustom?: ReadCustomFont;
  load: LoadFontBytes;
}): Promise<readonly string[] | undefined> {
  const families = await novelFontFamilies(options.font, options.probe);
  const id = options.customFont;
  if (id === undefined || !options.importedFontIds.includes(id)) return families;
  if (!(await ensureCustomFontLoaded(id, options.readCustom, options.load))) return families;
  return [customFontFamilyName(id), ...(families ?? [])];
}
