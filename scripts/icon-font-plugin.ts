// The icon font reaches the build holding only the glyphs the source names: an "icon-<name>"
// class of the font's stylesheet, or a code point of the private use area written in a string
// ("\uE048", "\u{E048}"), as a number (0xE048) or in a style sheet ("\e048"). A name that the
// stylesheet or the font lacks fails the build. The dev server serves the whole font.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const stylesheetSuffix = 'lucide-static/font/lucide.css';

/** Where the source names an icon. */
export interface IconMention {
  readonly file: string;
  readonly line: number;
}

export interface IconNames {
  /** Class names without the "icon-" prefix. */
  readonly classes: Map<string, IconMention[]>;
  readonly codePoints: Map<number, IconMention[]>;
}

const privateUseFirst = 0xe000;
const privateUseLast = 0xf8ff;

// A class token stands alone: not part of a longer word ("--list-icon-color") and not the
// head of a built name ("icon-${name}").
const classToken = /(?<![\w-])icon-([a-z0-9]+(?:-[a-z0-9]+)*)(?![\w$-])/g;
const scriptEscape = /\\u\{([0-9a-fA-F]{4,6})\}|\\u([0-9a-fA-F]{4})|\b0x([0-9a-fA-F]{4})\b/g;
const styleEscape = /\\([0-9a-fA-F]{4,6})(?![0-9a-fA-F])/g;
const privateUseChar = /[\uE000-\uF8FF]/g;

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

function add<K>(map: Map<K, IconMention[]>, key: K, mention: IconMention): void {
  const list = map.get(key);
  if (list) list.push(mention);
  else map.set(key, [mention]);
}

/** The icons one source file names; `file` ending in ".css" reads CSS escapes. */
export function iconNamesIn(text: string, file: string, into?: IconNames): IconNames {
  const names = into ?? { classes: new Map(), codePoints: new Map() };
  const at = (index: number): IconMention => ({ file, line: lineAt(text, index) });
  for (const m of text.matchAll(classToken)) add(names.classes, m[1]!, at(m.index));
  const escapes = file.endsWith('.css') ? styleEscape : scriptEscape;
  for (const m of text.matchAll(escapes)) {
    const cp = Number.parseInt(m[1] ?? m[2] ?? m[3]!, 16);
    if (cp >= privateUseFirst && cp <= privateUseLast) add(names.codePoints, cp, at(m.index));
  }
  for (const m of text.matchAll(privateUseChar)) add(names.codePoints, m[0].codePointAt(0)!, at(m.index));
  return names;
}

/** The icons every shipped source file under `dir` names (tests are left out). */
export async function iconNamesUnder(dir: string): Promise<IconNames> {
  const names: IconNames = { classes: new Map(), codePoints: new Map() };
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const e of entries) {
    if (!e.isFile() || !/\.(tsx?|css)$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) continue;
    const path = join(e.parentPath, e.name);
    iconNamesIn(await readFile(path, 'utf8'), relative(process.cwd(), path), names);
  }
  return names;
}

const classRule = /^\.icon-([a-z0-9-]+)::before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)";\s*\}\s*$/gm;

/** The class rules of the font's stylesheet: class name (without "icon-") to code point. */
export function stylesheetClasses(css: string): Map<string, number> {
  const classes = new Map<string, number>();
  for (const m of css.matchAll(classRule)) classes.set(m[1]!, Number.parseInt(m[2]!, 16));
  return classes;
}

/** Every code point a TrueType font's Unicode cmap maps (formats 4 and 12). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') cmap = view.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    if (platform !== 0 && platform !== 3) continue;
    const at = cmap + view.getUint32(record + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getUint16(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = view.getUint16(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph = c;
          if (range !== 0) {
            // idRangeOffset counts from its own slot into the glyph index array.
            glyph = view.getUint16(rangeAt + range + 2 * (c - start));
            if (glyph === 0) continue;
          }
          if (((glyph + delta) & 0xffff) !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const start = view.getUint32(group);
        const end = view.getUint32(group + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** The part the signed-out first screen draws. */
export const firstScreenAreas: readonly string[] = ['features/sign-in'];

function where(mentions: readonly IconMention[]): string {
  return mentions.map((m) => `${m.file}:${m.line}`).join(', ');
}

/**
 * The code points to keep, or the reasons the build fails: a class the stylesheet does not
 * define, or a code point (named or behind a class) that the font does not hold.
 */
export function resolveIcons(
  names: IconNames,
  classes: ReadonlyMap<string, number>,
  font: ReadonlySet<number>,
): { codePoints: number[]; groups: Map<string, number[]>; classes: Set<string>; errors: string[] } {
  const errors: string[] = [];
  const keep = new Set<number>();
  const areas = new Map<number, Set<string>>();
  const keptClasses = new Set<string>();
  const note = (cp: number, mentions: readonly IconMention[]) => {
    keep.add(cp);
    const set = areas.get(cp) ?? new Set<string>();
    for (const m of mentions) set.add(iconArea(m.file));
    areas.set(cp, set);
  };
  for (const [name, mentions] of names.classes) {
    const cp = classes.get(name);
    if (cp === undefined) errors.push(`icon-${name} is no class of the icon font (${where(mentions)})`);
    else if (!font.has(cp))
      errors.push(`icon-${name} maps to U+${hex(cp)}, which the icon font lacks (${where(mentions)})`);
    else {
      note(cp, mentions);
      keptClasses.add(name);
    }
  }
  for (const [cp, mentions] of names.codePoints) {
    if (font.has(cp)) note(cp, mentions);
    else errors.push(`U+${hex(cp)} is not in the icon font (${where(mentions)})`);
  }
  const codePoints = [...keep].sort((a, b) => a - b);
  const groups = new Map<string, number[]>();
  for (const cp of codePoints) {
    const set = areas.get(cp)!;
    // The signed-out first screen fetches its own small face only, even for a glyph that later
    // screens name too: those then fetch that face as well.
    const first = firstScreenAreas.find((a) => set.has(a));
    const area = first ?? (set.size === 1 ? [...set][0]! : 'common');
    groups.set(area, [...(groups.get(area) ?? []), cp]);
  }
  return { codePoints, groups, classes: keptClasses, errors };
}

/**
 * The part of the app a file belongs to for the icon font: a glyph named in one part only goes
 * in that part's face, fetched when the part draws it; one named in several goes in "common".
 */
export function iconArea(file: string): string {
  const parts = file.split('\\').join('/').split('/');
  const at = parts.indexOf('src');
  const [layer, folder] = [parts[at + 1], parts[at + 2]];
  if (at < 0 || layer === undefined) return 'common';
  return ['features', 'components', 'app'].includes(layer) && folder !== undefined && folder.indexOf('.') < 0
    ? `${layer}/${folder}`
    : layer;
}

/** One face of the icon font: its file and the code points it holds. */
export interface IconFace {
  readonly url: string;
  readonly codePoints: readonly number[];
}

/** The CSS unicode-range of `codePoints`, runs of consecutive ones joined. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codePoints.length;) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(codePoints[i]!)}` : `U+${hex(codePoints[i]!)}-${hex(codePoints[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

function hex(cp: number): string {
  return cp.toString(16).toUpperCase().padStart(4, '0');
}

// The font's ligature table (icon names typed as text) fails harfbuzz's subsetter; the app
// names glyphs by code point only, so it is dropped.
const droppedTables = ['GSUB'];

/** A subset of a TrueType font holding `codePoints`, as woff2 or TrueType. */
export async function subsetIconFont(
  font: Uint8Array,
  codePoints: readonly number[],
  targetFormat: 'woff2' | 'truetype',
): Promise<Uint8Array> {
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(Buffer.from(font), text, { targetFormat, dropTables: droppedTables });
}

/**
 * The stylesheet with woff2 sources and, when `keep` is given, only those class rules. Several
 * faces share the family, each with its unicode-range, so a browser fetches a face only when a
 * glyph of its range is drawn.
 */
export function rewriteStylesheet(
  css: string,
  font: string | readonly IconFace[],
  keep?: ReadonlySet<string>,
): string {
  const faces = typeof font === 'string' ? [{ url: font, codePoints: [] }] : font;
  const fontFace = faces
    .map(
      (f) =>
        `@font-face {\n  font-family: "lucide";\n  font-display: block;\n  src: url('${f.url}') format('woff2');\n` +
        (f.codePoints.length > 0 ? `  unicode-range: ${unicodeRange(f.codePoints)};\n` : '') +
        '}',
    )
    .join('\n');
  let out = css.replace(/@font-face\s*\{[^}]*\}/, fontFace);
  if (keep) {
    out = out.replace(classRule, (rule, name: string) => (keep.has(name) ? rule : ''));
    out = out.replace(/\n{3,}/g, '\n\n');
  }
  return out;
}

async function writeOnce(path: string, data: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, data);
  await rename(temp, path);
}

export function iconFont(options: { sourceDir?: string } = {}): Plugin {
  let building = false;
  let root = process.cwd();
  let subset: { faces: { path: string; codePoints: readonly number[] }[]; keep: Set<string> } | undefined;
  return {
    name: 'icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    async buildStart() {
      if (!building) return;
      const stylesheet = await this.resolve(stylesheetSuffix);
      if (!stylesheet) this.error(`cannot find ${stylesheetSuffix}`);
      const fontDir = dirname(stylesheet.id.replace(/\?.*$/, ''));
      const ttf = new Uint8Array(await readFile(join(fontDir, 'lucide.ttf')));
      const classes = stylesheetClasses(await readFile(join(fontDir, 'lucide.css'), 'utf8'));
      const names = await iconNamesUnder(resolve(root, options.sourceDir ?? 'src'));
      const { groups: byArea, classes: kept, errors } = resolveIcons(names, classes, fontCodePoints(ttf));
      if (errors.length > 0) this.error(`icon font:\n${errors.join('\n')}`);
      // A face per part of the app, so a screen fetches the glyphs of the parts it draws.
      const groups = [...byArea.values()];
      const faces = [];
      for (const [i, group] of groups.entries()) {
        const woff2 = await subsetIconFont(ttf, group, 'woff2');
        const key = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
        const path = join(root, 'node_modules/.cache/icon-font', key, `lucide-${i}.woff2`);
        await writeOnce(path, woff2);
        faces.push({ path, codePoints: groups.length > 1 ? group : [] });
      }
      subset = { faces, keep: kept };
    },
    transform(code, id) {
      const path = id.replace(/\?.*$/, '');
      if (!path.endsWith(stylesheetSuffix)) return null;
      if (!subset) {
        const woff2 = /url\('(lucide\.woff2[^']*)'\)\s*format\('woff2'\)/.exec(code);
        return woff2 ? rewriteStylesheet(code, woff2[1]!) : null;
      }
      const faces = subset.faces.map((f) => {
        const url = relative(dirname(path), f.path).split('\\').join('/');
        return { url: url.startsWith('.') ? url : `./${url}`, codePoints: f.codePoints };
      });
      return rewriteStylesheet(code, faces, subset.keep);
    },
  };
}
