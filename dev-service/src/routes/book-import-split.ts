// Splitting a book's text into segments and a proposed outline of volumes and chapters: TXT
// decoding (BOM, strict UTF-8, a guess, or the chosen encoding, always fatal), blank-line
// handling, the default heading rules and custom RE2 rules (linear time, so a hostile pattern
// cannot stall the service).
import { RE2JS } from 're2js';

export type Json = Record<string, unknown>;

export const TXT_ENCODINGS = ['utf-8', 'utf-16le', 'utf-16be', 'gb18030', 'big5', 'shift_jis'] as const;
export type TxtEncoding = (typeof TXT_ENCODINGS)[number];
export const isTxtEncoding = (v: unknown): v is TxtEncoding =>
  typeof v === 'string' && (TXT_ENCODINGS as readonly string[]).includes(v);

/** One paragraph of the split text; an image stands alone with its path inside the book. */
export interface Segment {
  text: string;
  image?: string;
  /** The line looks like a chapter heading. */
  heading?: 'chapter';
}

export interface OutlineChapter {
  title: string;
  start: number;
  heading: boolean;
}

export interface OutlineVolume {
  title: string;
  start: number | null;
  chapters: OutlineChapter[];
}

export interface Warning {
  code: string;
  data?: Json;
}

export class SplitFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** Longest chapter the service takes, in characters. */
export const MAX_CHAPTER_CHARS = 100_000;
export const MAX_CHAPTERS = 5_000;
export const MAX_VOLUMES = 200;
/** A heading line is short; longer lines are text even when they match. */
const MAX_HEADING_CHARS = 60;

// ── Decoding ─────────────────────────────────────────────────────────────────────────

const decode = (enc: string, bytes: Uint8Array): string | undefined => {
  try {
    return new TextDecoder(enc, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
};

function bomOf(bytes: Uint8Array): TxtEncoding | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}

const SIMPLIFIED = new Set('的一是不了在人有我他这个们中来上大为和国地到以说时要就出也会着过没里后么');
const TRADITIONAL = new Set('的一是不了在人有我他這個們中來上大為和國地到以說時要就出也會著過沒裡後麼');

/** How much a decoded text looks like natural text in the encoding's language. */
function score(enc: TxtEncoding, text: string): number {
  const utf16 = enc === 'utf-16le' || enc === 'utf-16be';
  let s = 0;
  for (const ch of text.slice(0, 20_000)) {
    const cp = ch.codePointAt(0)!;
    const kana = cp >= 0x3040 && cp <= 0x30ff;
    if ((enc === 'gb18030' || utf16) && SIMPLIFIED.has(ch)) s += 2;
    else if ((enc === 'big5' || utf16) && TRADITIONAL.has(ch)) s += 2;
    else if ((enc === 'shift_jis' || utf16) && kana) s += 2;
    else if (cp >= 0x4e00 && cp <= 0x9fff) s += 0.1;
    else if (
      (cp >= 0xe000 && cp <= 0xf8ff) ||
      (cp >= 0xff61 && cp <= 0xff9f) ||
      (cp >= 0xac00 && cp <= 0xd7a3) ||
      (cp < 0x20 && ch !== '\n' && ch !== '\r' && ch !== '\t') ||
      cp === 0xfffd
    )
      s -= 3;
  }
  return s;
}

/** Decodes a TXT file: the encoding in use, whether it was guessed, and the text. */
export function decodeTxt(
  bytes: Uint8Array,
  chosen: TxtEncoding | undefined,
): { encoding: TxtEncoding; guessed: boolean; text: string } {
  if (chosen) {
    const text = decode(chosen, bytes);
    if (text === undefined) throw new SplitFailure('bad_encoding');
    return { encoding: chosen, guessed: false, text: text.replace(/^\uFEFF/, '') };
  }
  const bom = bomOf(bytes);
  if (bom) {
    const text = decode(bom, bytes);
    if (text === undefined) throw new SplitFailure('bad_encoding');
    return { encoding: bom, guessed: false, text };
  }
  const utf8 = decode('utf-8', bytes);
  if (utf8 !== undefined) return { encoding: 'utf-8', guessed: false, text: utf8 };
  // UTF-16 without a BOM shows as zero bytes on one side of ASCII text.
  let evenZero = 0;
  let oddZero = 0;
  const probe = Math.min(bytes.length, 4096);
  for (let i = 0; i < probe; i++) {
    if (bytes[i] !== 0) continue;
    if (i % 2 === 0) evenZero++;
    else oddZero++;
  }
  const candidates: TxtEncoding[] =
    oddZero > probe / 8
      ? ['utf-16le']
      : evenZero > probe / 8
        ? ['utf-16be']
        : ['gb18030', 'big5', 'shift_jis', 'utf-16le', 'utf-16be'];
  let best: { encoding: TxtEncoding; text: string; score: number } | undefined;
  for (const enc of candidates) {
    const text = decode(enc, bytes);
    if (text === undefined) continue;
    const s = score(enc, text);
    if (!best || s > best.score) best = { encoding: enc, text, score: s };
  }
  if (!best) throw new SplitFailure('bad_encoding');
  return { encoding: best.encoding, guessed: true, text: best.text };
}

// ── Blank lines ──────────────────────────────────────────────────────────────────────

export type BlankLines = 'keep' | 'collapse';

/** "collapse" when every paragraph but the last is followed by exactly one blank line. */
export function detectBlankLines(lines: readonly string[]): BlankLines {
  const filled = lines.map((l) => l.trim() !== '');
  let paragraphs = 0;
  for (let i = 0; i < filled.length; i++) {
    if (!filled[i]) continue;
    paragraphs++;
    let next = i + 1;
    while (next < filled.length && !filled[next]) next++;
    if (next >= filled.length) continue;
    if (next - i !== 2) return 'keep';
  }
  return paragraphs >= 2 ? 'collapse' : 'keep';
}

/** The text's segments: one per line; "collapse" drops one blank line of each run. */
export function txtSegments(text: string, mode: BlankLines): Segment[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  while (lines.length > 0 && lines.at(-1)!.trim() === '') lines.pop();
  const out: Segment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (mode === 'collapse' && line.trim() === '' && (i === 0 || lines[i - 1]!.trim() !== '')) continue;
    out.push({ text: line.trim() === '' ? '' : line.replace(/\s+$/, '') });
  }
  return out;
}

// ── Heading rules ────────────────────────────────────────────────────────────────────

const NUM = '[0-9０-９零〇一二三四五六七八九十百千万两壹贰叁肆伍陆柒捌玖拾佰仟]+';
const DEFAULT_VOLUME = [`^第${NUM}[卷部集]`, '^(Volume|Book|Part) +[0-9IVXLC]+\\b'];
const DEFAULT_CHAPTER = [
  `^第${NUM}[章回节節]`,
  '^(序章|序言|楔子|尾声|尾聲|后记|後記|番外)',
  '^(Chapter|CHAPTER) +([0-9]+|[IVXLC]+)\\b',
];

export interface HeadingRules {
  volume: RE2JS[];
  chapter: RE2JS[];
}

export const defaultRules = (): HeadingRules => ({
  volume: DEFAULT_VOLUME.map((p) => RE2JS.compile(p)),
  chapter: DEFAULT_CHAPTER.map((p) => RE2JS.compile(p)),
});

/** Compiles custom rules; the field key of the first pattern that RE2 refuses, else the rules. */
export function compileRules(volume: readonly string[], chapter: readonly string[]): HeadingRules | string {
  const out: HeadingRules = { volume: [], chapter: [] };
  for (const [kind, list] of [
    ['volume', volume],
    ['chapter', chapter],
  ] as const) {
    for (let i = 0; i < list.length; i++) {
      try {
        out[kind].push(RE2JS.compile(list[i]!));
      } catch {
        return `rules.${kind}.${i}`;
      }
    }
  }
  return out;
}

const matches = (rules: readonly RE2JS[], line: string) => rules.some((r) => r.matcher(line).find());

/** Marks the segments that look like chapter headings. */
export function markHeadings(segments: Segment[], rules: HeadingRules): void {
  for (const s of segments) {
    const line = s.text.trim();
    if (
      s.image === undefined &&
      line !== '' &&
      [...line].length <= MAX_HEADING_CHARS &&
      matches(rules.chapter, line)
    )
      s.heading = 'chapter';
  }
}

/** The outline by heading lines; text before the first heading gives a warning. */
export function outlineByRules(
  segments: Segment[],
  rules: HeadingRules,
): { outline: OutlineVolume[]; warnings: Warning[] } {
  const outline: OutlineVolume[] = [];
  const warnings: Warning[] = [];
  let volume: OutlineVolume | undefined;
  for (let n = 0; n < segments.length; n++) {
    const s = segments[n]!;
    const line = s.text.trim();
    if (s.image !== undefined || line === '' || [...line].length > MAX_HEADING_CHARS) continue;
    if (matches(rules.volume, line)) {
      volume = { title: line, start: n, chapters: [] };
      outline.push(volume);
    } else if (matches(rules.chapter, line)) {
      if (!volume) {
        volume = { title: '', start: null, chapters: [] };
        outline.push(volume);
      }
      volume.chapters.push({ title: line, start: n, heading: true });
    }
  }
  // Volumes without chapters carry no text of their own: their heading opens a chapter.
  for (const v of outline)
    if (v.chapters.length === 0 && v.start !== null)
      v.chapters.push({ title: '', start: v.start + 1, heading: false });
  const withChapters = outline.filter((v) => v.chapters.every((c) => c.start < segments.length));
  if (withChapters.every((v) => v.chapters.length === 0)) {
    warnings.push({ code: 'no_chapters_found' });
    return {
      outline: [{ title: '', start: null, chapters: [{ title: '', start: 0, heading: false }] }],
      warnings,
    };
  }
  return { outline: withChapters, warnings };
}

export function wholeFileOutline(): OutlineVolume[] {
  return [{ title: '', start: null, chapters: [{ title: '', start: 0, heading: false }] }];
}

// ── The outline as the service reports it ────────────────────────────────────────────

const chars = (s: string) => [...s.replace(/\s+/g, '')].length;

/** Where each chapter's text ends: the next chapter's start or the next volume heading. */
export function chapterSpans(outline: readonly OutlineVolume[], total: number): Array<[number, number]> {
  const starts = outline.flatMap((v) => [
    ...(v.start === null ? [] : [v.start]),
    ...v.chapters.map((c) => c.start),
  ]);
  const spans: Array<[number, number]> = [];
  for (const v of outline)
    for (const c of v.chapters) {
      const end = starts.filter((s) => s > c.start).reduce((a, b) => Math.min(a, b), total);
      spans.push([c.start, end]);
    }
  return spans;
}

/** The chapter's paragraphs, heading left out when it is the title. */
export function chapterBody(segments: readonly Segment[], c: OutlineChapter, end: number): Segment[] {
  return segments
    .slice(c.heading ? c.start + 1 : c.start, end)
    .filter((s) => s.text.trim() !== '' || s.image);
}

export function outlineJson(outline: readonly OutlineVolume[], segments: readonly Segment[]): Json[] {
  const spans = chapterSpans(outline, segments.length);
  let k = 0;
  return outline.map((v) => ({
    title: v.title,
    start: v.start,
    chapters: v.chapters.map((c) => {
      const [start, end] = spans[k++]!;
      const body = chapterBody(segments, c, end);
      const text = body.filter((s) => !s.image);
      return {
        title: c.title,
        start,
        segments: end - start,
        word_count: text.reduce((n, s) => n + chars(s.text), 0),
        first_line: (text[0]?.text ?? '').trim().slice(0, 200),
        heading: c.heading,
      };
    }),
  }));
}

/** Warnings about the text that would not be imported and about chapter sizes. */
export function outlineWarnings(outline: readonly OutlineVolume[], segments: readonly Segment[]): Warning[] {
  const warnings: Warning[] = [];
  const first = outline[0]?.chapters[0];
  const firstStart = Math.min(
    ...outline.flatMap((v) => [...(v.start === null ? [] : [v.start]), ...v.chapters.map((c) => c.start)]),
  );
  if (first && Number.isFinite(firstStart)) {
    const lead = segments.slice(0, firstStart).filter((s) => s.text.trim() !== '');
    if (lead.length > 0)
      warnings.push({
        code: 'leading_text',
        data: { segments: lead.length, word_count: lead.reduce((n, s) => n + chars(s.text), 0) },
      });
  }
  for (const v of outline) {
    const c0 = v.chapters[0];
    if (v.start === null || !c0) continue;
    const between = segments.slice(v.start + 1, c0.start).filter((s) => s.text.trim() !== '');
    if (between.length > 0)
      warnings.push({ code: 'volume_text', data: { start: v.start, segments: between.length } });
  }
  for (const v of outlineJson(outline, segments))
    for (const c of v.chapters as Json[]) {
      if ((c.word_count as number) > MAX_CHAPTER_CHARS)
        warnings.push({ code: 'very_long_chapter', data: { start: c.start } });
      else if (c.word_count === 0 && (c.segments as number) <= 1)
        warnings.push({ code: 'empty_chapter', data: { start: c.start } });
    }
  return warnings;
}

/**
 * Checks an edited outline: names up to 100 characters, every chapter start inside the text and
 * after the one before it, at least one chapter. The first field error, or none.
 */
export function checkOutline(
  raw: unknown,
  total: number,
): { outline: OutlineVolume[] } | { key: string; reason: string } {
  if (!Array.isArray(raw)) return { key: 'outline', reason: 'invalid' };
  if (raw.length > MAX_VOLUMES) return { key: 'outline', reason: 'too_many' };
  const out: OutlineVolume[] = [];
  let last = -1;
  let count = 0;
  for (let vi = 0; vi < raw.length; vi++) {
    const v = raw[vi] as Json;
    const key = `outline.${vi}`;
    if (typeof v !== 'object' || v === null || typeof v.title !== 'string' || !Array.isArray(v.chapters))
      return { key, reason: 'invalid' };
    if ([...v.title].length > 100) return { key: `${key}.title`, reason: 'too_long' };
    const vs = v.start;
    if (vs !== null && vs !== undefined) {
      // A volume heading comes after the chapters before it; its own first chapter may start
      // before it (a preface kept from the text ahead of the heading ends at the heading).
      if (!Number.isSafeInteger(vs) || (vs as number) <= last || (vs as number) >= total)
        return { key: `${key}.start`, reason: 'order' };
    }
    const chapters: OutlineChapter[] = [];
    for (let ci = 0; ci < v.chapters.length; ci++) {
      const c = v.chapters[ci] as Json;
      const ck = `${key}.chapters.${ci}`;
      if (typeof c !== 'object' || c === null || typeof c.title !== 'string')
        return { key: ck, reason: 'invalid' };
      if ([...c.title].length > 100) return { key: `${ck}.title`, reason: 'too_long' };
      if (!Number.isSafeInteger(c.start) || (c.start as number) <= last || (c.start as number) >= total)
        return { key: `${ck}.start`, reason: 'order' };
      last = c.start as number;
      chapters.push({ title: c.title, start: c.start as number, heading: c.heading === true });
      if (++count > MAX_CHAPTERS) return { key: 'outline', reason: 'too_many' };
    }
    if (chapters.length > 0)
      out.push({ title: v.title, start: (vs as number | null | undefined) ?? null, chapters });
  }
  if (count === 0) return { key: 'outline', reason: 'required' };
  return { outline: out };
}
