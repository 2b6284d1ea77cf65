// Two subtitle readers: the font index of an ASS file (when each attached font is drawn, and
// when any dialogue shows), and the timed cues of SRT and WebVTT files.

/** [start, end] in milliseconds. */
export type MsRange = readonly [number, number];

export interface AssFontIndex {
  /** Per font id, merged ranges sorted by start. */
  readonly fontRanges: ReadonlyMap<string, readonly MsRange[]>;
  /** The merged ranges of every dialogue line that shows visible text. */
  readonly visibleRanges: readonly MsRange[];
}

/**
 * One shared object, so callers can recognise it by identity. Freezing does not lock the contents
 * of a Map; there only the read-only type prevents changes, which would show up for each user of
 * the constant.
 */
export const emptyAssFontIndex: AssFontIndex = Object.freeze({
  fontRanges: new Map<string, readonly MsRange[]>(),
  visibleRanges: Object.freeze([]) as readonly MsRange[],
});

/** A font of the asset as the parser needs it. */
export interface AssIndexFont {
  readonly id: string;
  readonly families: readonly string[];
}

export interface SubtitleCue {
  /** Seconds. */
  readonly start: number;
  readonly end: number;
  /** May hold line breaks. */
  readonly text: string;
}

// ---------------------------------------------------------------------------------------
// ASS

/** The family key: trimmed, one leading "@" removed, trimmed again, lower case. */
export function assFamilyKey(name: string): string {
  let key = name.trim();
  if (key.startsWith('@')) key = key.slice(1);
  return key.trim().toLowerCase();
}

const assTime = /^\s*(\d+):(\d+):(\d+)(?:\.(\d+))?\s*$/;

/** Milliseconds; the fraction's digits count as hundredths, whatever their number. */
export function readAssTime(text: string): number | undefined {
  const m = assTime.exec(text);
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // ".50" is 50 hundredths, or 500 ms, but ".5" is 5 hundredths, or 50 ms. So "0:01:02.50" gives
  // 62 * 1000 + 50 * 10 = 62_500.
  const fraction = m[4] === undefined ? 0 : Number(m[4]);
  return (h * 3600 + min * 60 + s) * 1000 + fraction * 10;
}

/**
 * The field order used until the section's own Format line replaces it. Names are in lower case
 * because formatFields lowers them too and the lookups compare exactly.
 */
const defaultStyleFields = [
  'name',
  'fontname',
  'fontsize',
  'primarycolour',
  'secondarycolour',
  'outlinecolour',
  'backcolour',
  'bold',
  'italic',
  'underline',
  'strikeout',
  'scalex',
  'scaley',
  'spacing',
  'angle',
  'borderstyle',
  'outline',
  'shadow',
  'alignment',
  'marginl',
  'marginr',
  'marginv',
  'encoding',
];
const defaultEventFields = [
  'layer',
  'start',
  'end',
  'style',
  'name',
  'marginl',
  'marginr',
  'marginv',
  'effect',
  'text',
];

/** Splits at the first n - 1 commas, so the last field keeps the rest. */
function splitFields(value: string, n: number): string[] {
  // With n = 3, "a,b,c,d" gives "a", "b" and "c,d", which keeps the commas of a dialogue's text.
  // Too few commas give fewer parts, so callers must expect a missing field.
  const out: string[] = [];
  let rest = value;
  while (out.length < n - 1) {
    const i = rest.indexOf(',');
    if (i < 0) break;
    out.push(rest.slice(0, i));
    rest = rest.slice(i + 1);
  }
  out.push(rest);
  return out;
}

const formatFields = (value: string): string[] => value.split(',').map((p) => p.trim().toLowerCase());

/**
 * Finds a style's font by exact name first and then without regard to case, so two styles that
 * differ only in case stay apart when named exactly.
 */
class StyleTable {
  private readonly exact = new Map<string, string>();
  private readonly lower = new Map<string, string>();
  private first: string | undefined;

  /**
   * A repeated name overwrites the earlier font in both maps, while first keeps the font of the
   * first style added.
   */
  add(name: string, font: string): void {
    this.exact.set(name, font);
    this.lower.set(name.toLowerCase(), font);
    this.first ??= font;
  }

  lookup(style: string): string | undefined {
    const name = style.replace(/^\*+/, '');
    return this.exact.get(name) ?? this.lower.get(name.toLowerCase());
  }

  /**
   * Takes the style called "Default" in whatever case, else the first style of the file; undefined
   * when the file has no usable style.
   */
  get defaultFont(): string | undefined {
    return this.lower.get('default') ?? this.first;
  }
}

const escapes = /\\[Nnh]/g;

/** The fonts its visible runs are drawn in, or none when the text shows nothing. */
export function scanDialogueText(
  text: string,
  lineFont: string | undefined,
  styles: { lookup(style: string): string | undefined },
): Set<string> | undefined {
  // Font and drawing mode carry over from one brace block to the next within this text, and start
  // afresh for each dialogue.
  let font = lineFont;
  let drawing = false;
  let visible = false;
  const used = new Set<string>();
  // Judges the text between two tag blocks. A drawing makes the line visible but adds no font,
  // because its letters are shape commands and not glyphs.
  const run = (part: string): void => {
    if (part.replace(escapes, '').trim() === '') return;
    visible = true;
    if (!drawing && font !== undefined) used.add(font);
  };
  let at = 0;
  for (;;) {
    const open = text.indexOf('{', at);
    const close = open < 0 ? -1 : text.indexOf('}', open);
    // Without a closing brace the rest counts as plain text, tags included, and the scan ends.
    if (open < 0 || close < 0) {
      run(text.slice(at));
      break;
    }
    run(text.slice(at, open));
    // The piece before the first backslash is dropped, so a plain comment inside braces is never
    // taken for a tag.
    const tags = text
      .slice(open + 1, close)
      .split('\\')
      .slice(1);
    for (const tag of tags) {
      if (tag.startsWith('fn')) {
        const name = tag.slice(2).trim();
        font = name === '' || name === '0' ? lineFont : name;
      } else if (tag.startsWith('r')) {
        const name = tag.slice(1).trim();
        // A style name that is not found falls back to the line's font, as a bare reset does.
        font = name === '' ? lineFont : (styles.lookup(name) ?? lineFont);
      } else {
        // Digits must follow directly, so tags such as "pos" do not switch the drawing mode. "p0"
        // ends a drawing, and 1 or more starts one.
        const p = /^p(\d+)/.exec(tag);
        if (p) drawing = Number(p[1]) >= 1;
      }
    }
    at = close + 1;
  }
  return visible ? used : undefined;
}

/** Sorted by start; overlapping or touching ranges joined. */
export function mergeRanges(ranges: readonly MsRange[]): MsRange[] {
  // Sorts a copy, because the caller's list is read-only. Once sorted, each range needs comparing
  // only with the last one kept: [0, 3000] then [1000, 2000] stays [0, 3000].
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = out[out.length - 1];
    if (!last || start > last[1]) out.push([start, end]);
    else if (end > last[1]) last[1] = end;
  }
  return out;
}

/** The index of an ASS file's text. */
export function buildAssFontIndex(text: string, fonts: readonly AssIndexFont[]): AssFontIndex {
  // One family may belong to several fonts, and each of them then gets the ranges, since the name
  // alone does not tell them apart.
  const families = new Map<string, Set<string>>();
  for (const font of fonts)
    for (const name of font.families) {
      const key = assFamilyKey(name);
      if (key === '') continue;
      let ids = families.get(key);
      if (!ids) families.set(key, (ids = new Set()));
      ids.add(font.id);
    }
  // A leading byte order mark would otherwise hide the first section's bracket.
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const styles = new StyleTable();
  let styleFields = defaultStyleFields;
  let eventFields = defaultEventFields;
  let section = '';
  const dialogues: { start: number; end: number; text: string; style: string }[] = [];
  for (const raw of source.split(/\r\n|\n|\r/)) {
    const line = raw.trimStart();
    if (line.startsWith('[')) {
      section = line.trimEnd().toLowerCase();
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1);
    // The ending matches "[V4+ Styles]" and "[V4 Styles]" alike.
    if (section.endsWith('styles]')) {
      if (key === 'format') styleFields = formatFields(value);
      else if (key === 'style') {
        const nameAt = styleFields.indexOf('name');
        const fontAt = styleFields.indexOf('fontname');
        // Without both columns a style line cannot be used. Its dialogues then fall back to the
        // default font, if there is one.
        if (nameAt < 0 || fontAt < 0) continue;
        const parts = splitFields(value, styleFields.length);
        const name = parts[nameAt];
        const font = parts[fontAt];
        if (name !== undefined && font !== undefined) styles.add(name.trim(), font.trim());
      }
    } else if (section === '[events]') {
      if (key === 'format') eventFields = formatFields(value);
      else if (key === 'dialogue') {
        const parts = splitFields(value, eventFields.length);
        const field = (name: string): string | undefined => {
          const i = eventFields.indexOf(name);
          return i < 0 ? undefined : parts[i];
        };
        const start = readAssTime(field('start') ?? '');
        const end = readAssTime(field('end') ?? '');
        const body = field('text');
        // A line with an unreadable time, no text field, or an end not after its start is skipped
        // without failing the file.
        if (start === undefined || end === undefined || !(start < end) || body === undefined) continue;
        dialogues.push({ start, end, text: body, style: (field('style') ?? '').trim() });
      }
    }
  }
  // Dialogues are scanned only after the whole file is read, so styles may stand below the events
  // that use them.
  const visible: MsRange[] = [];
  const perFont = new Map<string, MsRange[]>();
  for (const d of dialogues) {
    const lineFont = styles.lookup(d.style) ?? styles.defaultFont;
    const used = scanDialogueText(d.text, lineFont, styles);
    // Text that shows nothing counts neither as a font use nor against a quiet moment. A visible
    // line in a font the asset lacks still counts as visible below.
    if (!used) continue;
    const range: MsRange = [d.start, d.end];
    visible.push(range);
    for (const name of used)
      for (const id of families.get(assFamilyKey(name)) ?? []) {
        let list = perFont.get(id);
        if (!list) perFont.set(id, (list = []));
        list.push(range);
      }
  }
  const fontRanges = new Map<string, readonly MsRange[]>();
  for (const [id, ranges] of perFont) fontRanges.set(id, mergeRanges(ranges));
  return { fontRanges, visibleRanges: mergeRanges(visible) };
}

/** The first range whose end is after ms (ends are sorted once merged), or -1. */
function firstEndingAfter(ranges: readonly MsRange[], ms: number): number {
  // Binary search for the first end beyond ms. It needs ranges from mergeRanges, where the ends
  // rise along with the starts. For ends 2000 and 31_000, ms = 2000 gives index 1, as an end equal
  // to ms is over.
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ranges[mid]![1] > ms) hi = mid;
    else lo = mid + 1;
  }
  return lo < ranges.length ? lo : -1;
}

/** When the font is next drawn from the position (ms): now when it is drawn now; none when never again. */
export function nextFontUse(index: AssFontIndex, fontId: string, position: number): number | undefined {
  const ranges = index.fontRanges.get(fontId);
  if (!ranges) return undefined;
  const ms = Math.trunc(position);
  const i = firstEndingAfter(ranges, ms);
  if (i < 0) return undefined;
  // Inside a range the answer is the position itself, before it the start: for [10_000, 20_000],
  // 15_000 gives 15_000 and 5000 gives 10_000.
  return Math.max(ranges[i]![0], ms);
}

/**
 * Far beyond real positions in milliseconds, yet below 2 ** 53, so adding a first use still gives
 * an exact whole number.
 */
const neverAgain = 2 ** 52;

/** Fonts still needed, soonest first, then the others in the order of their first use. */
export function fontFetchOrder(index: AssFontIndex, position: number): string[] {
  const keyed: [string, number][] = [];
  for (const [id, ranges] of index.fontRanges) {
    const next = nextFontUse(index, id, position);
    // Puts finished fonts behind those still needed while keeping their own order: first uses at
    // 500 and 1000 become keys 500 apart, both above any real next use.
    keyed.push([id, next ?? neverAgain + (ranges[0]?.[0] ?? 0)]);
  }
  return keyed.sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

/**
 * A font drawn at from is included, and one that first appears exactly at until is not.
 */
export function fontsNeededBefore(index: AssFontIndex, from: number, until: number): Set<string> {
  const out = new Set<string>();
  for (const id of index.fontRanges.keys()) {
    const next = nextFontUse(index, id, from);
    if (next !== undefined && next < Math.trunc(until)) out.add(id);
  }
  return out;
}

/** No visible dialogue shows within 0.5 s of the position. */
export function quietAt(index: AssFontIndex, position: number): boolean {
  const ms = Math.trunc(position);
  const i = firstEndingAfter(index.visibleRanges, ms);
  // A line showing now has a start at or before ms, so it fails this test too. With the next start
  // at 10_000, position 9500 is quiet and 9501 is not.
  return i < 0 || index.visibleRanges[i]![0] >= ms + 500;
}

// ---------------------------------------------------------------------------------------
// SRT and WebVTT

const cueTime =
  /^\s*(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})\s+-->\s+(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;

function cueSeconds(h: string | undefined, m: string, s: string, f: string): number {
  // Padded on the right, so "5" means 500 ms and "25" means 250 ms, unlike the fraction of an ASS
  // time.
  const ms = Number(f.padEnd(3, '0'));
  return (Number(h ?? 0) * 3600 + Number(m) * 60 + Number(s)) * 1 + ms / 1000;
}

/**
 * Tags go before the entities are decoded, so an escaped "&lt;b&gt;" survives as text. The
 * ampersand comes last, or "&amp;lt;" would be decoded twice.
 */
function cleanCueText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}

/** The cues of an SRT or WebVTT text, sorted by start. */
export function parseTextCues(text: string): SubtitleCue[] {
  // Windows and old Mac line ends both become "\n", in this order, so that "\r\n" does not turn
  // into two line breaks and cut a cue short.
  const lines = text.replace('\uFEFF', '').replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const out: SubtitleCue[] = [];
  for (let i = 0; i < lines.length; i++) {
    const m = cueTime.exec(lines[i]!);
    // Cue numbers, the WEBVTT header and notes do not look like a time line and are passed over
    // here.
    if (!m) continue;
    const body: string[] = [];
    // Takes lines up to the next blank one and moves i along, so a cue's own text is never tested
    // as a time line.
    while (i + 1 < lines.length && lines[i + 1]!.trim() !== '') body.push(lines[++i]!);
    const start = cueSeconds(m[1], m[2]!, m[3]!, m[4]!);
    const end = cueSeconds(m[5], m[6]!, m[7]!, m[8]!);
    const cue = cleanCueText(body.join('\n'));
    // Drops cues that are empty after cleaning or do not end after they start, so users of the
    // list can rely on start < end.
    if (start < end && cue !== '') out.push({ start, end, text: cue });
  }
  return out.sort((a, b) => a.start - b.start);
}
