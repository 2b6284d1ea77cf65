// Subtitle files matched to a submission's videos: by the same base name, else by the same
// episode number; a name or number shared by two videos chooses neither.
import { detectSubtitleLanguage, subtitleLanguageAlias } from './subtitle-language';

export interface BatchSubtitleVideo {
  /** The episode number the editor gives the video's unit. */
  readonly number?: number;
  readonly itemId: number;
  readonly label: string;
  readonly name?: string;
}

export function subtitleBaseName(fileName: string): string {
  // The extension must go first, as the language suffix is looked for at the end of what remains:
  // "Show 01.chs.ass" becomes "Show 01.chs", then "Show 01".
  let stem = fileName.trim().replace(/\.[^./\\\s]+$/, '');
  const suffix = /\.([^.\s]+)$/.exec(stem);
  if (suffix && subtitleLanguageAlias(suffix[1]!)) stem = stem.slice(0, suffix.index);
  return stem.toLowerCase();
}

/**
 * Makes "Show_01" and "show 01" one key. Videos and files must both pass through it, or equal
 * names would miss each other.
 */
const normalisedName = (fileName: string) =>
  subtitleBaseName(fileName)
    .replace(/[\s._-]+/g, ' ')
    .trim();

/**
 * Order decides, as the first pattern that matches wins: "s01e02 - 05" gives 2, not 5. The bare
 * trailing number comes last, being the loosest. None has the g flag, which would carry a position
 * over from one name to the next.
 */
export const episodeNumberPatterns: readonly RegExp[] = [
  /s\d{1,2}\s*e(\d{1,4})/i,
  /(?:^|[\s[(._-])ep?\s?(\d{1,4})(?:v\d)?(?=$|[\s\]).\-_])/i,
  /第\s*(\d{1,4})\s*[集话話回]/,
  /\[(\d{1,4})(?:v\d)?\]/,
  /(?:^|\s)-\s?(\d{1,4})(?:v\d)?(?=$|\s)/,
  /(?:^|\s)(\d{1,4})(?:v\d)?$/,
];

export function episodeNumberOf(baseName: string): number | undefined {
  for (const p of episodeNumberPatterns) {
    const m = p.exec(baseName);
    if (m) return Number.parseInt(m[1]!, 10);
  }
  return undefined;
}

/**
 * Keeps all ids under a key, so that a list longer than one reveals an ambiguous name or number.
 */
function push<K>(index: Map<K, number[]>, key: K, id: number): void {
  const list = index.get(key);
  if (list) list.push(id);
  else index.set(key, [id]);
}

/** The target item id of each file, or none. */
export function matchSubtitleFilesToVideos(
  fileNames: readonly string[],
  videos: readonly BatchSubtitleVideo[],
): (number | undefined)[] {
  const byName = new Map<string, number[]>();
  const byNumber = new Map<number, number[]>();
  for (const v of videos) {
    if (v.name !== undefined) push(byName, normalisedName(v.name), v.itemId);
    // The number in the video's own name goes before its unit's number, which serves videos
    // without a name or with no number in it.
    const n = (v.name !== undefined ? episodeNumberOf(subtitleBaseName(v.name)) : undefined) ?? v.number;
    if (n !== undefined) push(byNumber, n, v.itemId);
  }
  // Results keep the order of the files, which `buildSubtitleFileEntries` relies on. Files are
  // matched independently, so two of them may get the same video.
  return fileNames.map((name) => {
    const named = byName.get(normalisedName(name));
    if (named?.length === 1) return named[0];
    const n = episodeNumberOf(subtitleBaseName(name));
    const numbered = n !== undefined ? byNumber.get(n) : undefined;
    return numbered?.length === 1 ? numbered[0] : undefined;
  });
}

export interface SubtitleFileEntry<F> {
  readonly file: F;
  readonly itemId?: number;
  readonly language: string;
  readonly uploading: boolean;
  readonly errorText?: string;
}

export function buildSubtitleFileEntries<F extends { readonly name: string }>(
  files: readonly F[],
  videos: readonly BatchSubtitleVideo[],
): SubtitleFileEntry<F>[] {
  const targets = matchSubtitleFilesToVideos(
    files.map((f) => f.name),
    videos,
  );
  // The target is compared with undefined, so an item id of 0 would be kept.
  return files.map((file, i) => ({
    file,
    ...(targets[i] !== undefined ? { itemId: targets[i] } : {}),
    language: detectSubtitleLanguage(file.name) ?? 'zh-Hans',
    uploading: false,
  }));
}
