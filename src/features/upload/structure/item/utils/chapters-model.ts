// A video item's chapter marks and skippable parts: the document the service keeps, the text
// rows the editor holds, the time syntax, and the draft a save sends. Pure, no UI.
import {
  dictOf,
  jsonDouble,
  jsonString,
  list,
  optional,
  record,
  SkipSegment,
  withDefault,
} from '../../../../../models';
import { formatDuration, type Translations } from '../../../../../i18n';

export interface ChapterMark {
  readonly start: number;
  readonly end: number;
  /** Language code to title, in the order received. */
  readonly titles: Readonly<Record<string, string>>;
}
export const ChapterMark = record<ChapterMark>((o, f) => ({
  start: f(o.start, jsonDouble),
  end: f(o.end, jsonDouble),
  titles: f(o.titles, dictOf(jsonString)),
}));

export interface ChaptersDoc {
  readonly defaultLang?: string;
  readonly chapters: readonly ChapterMark[];
  readonly skips: readonly SkipSegment[];
}
export const ChaptersDoc = record<ChaptersDoc>((o, f) => ({
  defaultLang: f(o.default_lang, optional(jsonString)),
  chapters: f(o.chapters, withDefault(list(ChapterMark), [])),
  skips: f(o.skips, withDefault(list(SkipSegment), [])),
}));

export interface DraftChapter {
  readonly start: number;
  readonly titles: Readonly<Record<string, string>>;
}

/** The body of a save; each part only when set. */
export interface ChaptersDraft {
  readonly defaultLang?: string;
  readonly chapters?: readonly DraftChapter[];
  readonly skips?: readonly SkipSegment[];
}

export function chaptersDraftJson(d: ChaptersDraft): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (d.defaultLang !== undefined) out.default_lang = d.defaultLang;
  if (d.chapters !== undefined)
    out.chapters = d.chapters.map((c) => ({ start: c.start, titles: { ...c.titles } }));
  if (d.skips !== undefined) out.skips = d.skips.map((s) => ({ kind: s.kind, start: s.start, end: s.end }));
  return out;
}

/** What a save sends: a draft without any chapter or skip goes as {}. */
export function chaptersSaveBody(d: ChaptersDraft): Record<string, unknown> {
  const empty = (d.chapters?.length ?? 0) === 0 && (d.skips?.length ?? 0) === 0;
  return empty ? {} : chaptersDraftJson(d);
}

const wholePart = /^\d+$/;
const lastPart = /^\d+(?:\.\d+)?$/;

/**
 * Seconds of "12:34", "1:02:03", "90" or "1:30.5"; undefined when the text is no time. Parts
 * are plain digits (only the last with a fraction), so "1e3", "Infinity" or "-5" read as none.
 */
export function parseChapterTime(text: string): number | undefined {
  const parts = text.trim().split(':');
  if (parts.length < 1 || parts.length > 3) return undefined;
  let value = 0;
  for (const [i, part] of parts.entries()) {
    const last = i === parts.length - 1;
    if (!(last ? lastPart : wholePart).test(part)) return undefined;
    const n = Number(part);
    if (i > 0 && n >= 60) return undefined;
    value = value * 60 + n;
  }
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What a time field lets through as it is typed: digits, ":" and ".", the full-width ones of a
 * Chinese keyboard turned into them; anything else a time never holds is dropped.
 */
export function chapterTimeCharacters(text: string): string {
  return text
    .replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[：︰]/g, ':')
    .replace(/[．。]/g, '.')
    .replace(/[^0-9:.]/g, '');
}

/** "m:ss" or "h:mm:ss", with ".d" when the nearest tenth is not whole. */
export function formatChapterTime(seconds: number): string {
  const sign = seconds < 0 ? '−' : '';
  // The nudge keeps 1.25 from reading as 1.2 through binary rounding; halves go away from zero.
  const tenths = Math.round(Math.abs(seconds) * 10 * (1 + Number.EPSILON));
  const whole = Math.floor(tenths / 10);
  const tenth = tenths % 10;
  return `${sign}${formatDuration(whole)}${tenth === 0 ? '' : `.${tenth}`}`;
}

export interface ChapterRow {
  readonly start: string;
  readonly titles: Readonly<Record<string, string>>;
}

export interface SkipRow {
  readonly kind: string;
  readonly start: string;
  readonly end: string;
}

export type FieldErrors = Readonly<Record<string, string>>;

export interface ChaptersEditorState {
  /** Absent until a document has been applied. */
  readonly chapters?: readonly ChapterRow[];
  readonly skips?: readonly SkipRow[];
  readonly titleLanguage?: string;
  readonly loaded?: ChaptersDoc;
  /** What the rows of the loaded document compare as; see `hasUnsavedChapterChanges`. */
  readonly baseline?: string;
  readonly errors: FieldErrors;
  /** Raised whenever rows are replaced, added or removed, or the title language changes. */
  readonly revision: number;
}

export const emptyChaptersEditor: ChaptersEditorState = { errors: {}, revision: 0 };

export const skipKinds = ['intro', 'outro', 'recap'] as const;

/** The title language of a loaded document: its own, a chapter's, the UI's, the site's first. */
export function titleLanguageOf(
  doc: ChaptersDoc,
  siteLanguages: readonly string[] | undefined,
  uiLanguageTag: string,
): string | undefined {
  if (doc.defaultLang !== undefined) return doc.defaultLang;
  for (const c of doc.chapters) {
    const first = Object.keys(c.titles)[0];
    if (first !== undefined) return first;
  }
  const primary = uiLanguageTag.split('-')[0] ?? '';
  if (siteLanguages?.includes(primary)) return primary;
  return siteLanguages?.[0];
}

export function applyChaptersDoc(
  state: ChaptersEditorState,
  doc: ChaptersDoc,
  siteLanguages: readonly string[] | undefined,
  uiLanguageTag: string,
): ChaptersEditorState {
  const titleLanguage = titleLanguageOf(doc, siteLanguages, uiLanguageTag);
  const next: ChaptersEditorState = {
    chapters: doc.chapters.map((c) => ({ start: formatChapterTime(c.start), titles: { ...c.titles } })),
    skips: doc.skips.map((s) => ({
      kind: s.kind,
      start: formatChapterTime(s.start),
      end: formatChapterTime(s.end),
    })),
    ...(titleLanguage !== undefined ? { titleLanguage } : {}),
    loaded: doc,
    errors: {},
    revision: state.revision + 1,
  };
  return { ...next, baseline: comparisonKey(next) };
}

export interface BuiltDraft {
  /** None when a row is invalid. */
  readonly draft?: ChaptersDraft;
  readonly errors: FieldErrors;
}

export function buildChaptersDraft(state: ChaptersEditorState): BuiltDraft {
  const errors: Record<string, string> = {};
  const chapters: DraftChapter[] = [];
  for (const [i, row] of (state.chapters ?? []).entries()) {
    const start = parseChapterTime(row.start);
    if (start === undefined) errors[`chapters[${i}].start`] = 'invalid';
    const titles: Record<string, string> = {};
    for (const [lang, title] of Object.entries(row.titles)) {
      const trimmed = title.trim();
      if (trimmed !== '') titles[lang] = trimmed;
    }
    if (Object.keys(titles).length === 0) errors[`chapters[${i}].titles`] = 'required';
    if (start !== undefined) chapters.push({ start, titles });
  }
  const skips: SkipSegment[] = [];
  for (const [i, row] of (state.skips ?? []).entries()) {
    const start = parseChapterTime(row.start);
    const end = parseChapterTime(row.end);
    if (start === undefined) errors[`skips[${i}].start`] = 'invalid';
    if (end === undefined) errors[`skips[${i}].end`] = 'invalid';
    if (start !== undefined && end !== undefined) skips.push({ kind: row.kind, start, end });
  }
  if (Object.keys(errors).length > 0) return { errors };
  const lang = state.titleLanguage;
  const usesLang = lang !== undefined && chapters.some((c) => c.titles[lang] !== undefined);
  return { draft: { ...(usesLang ? { defaultLang: lang } : {}), chapters, skips }, errors };
}

/**
 * The editor's rows as they compare: the draft's JSON when they check, else the rows
 * themselves. The loaded side is taken from the rows as they were just loaded, so a
 * document with blank titles, times finer than a tenth or an unused default language
 * never reads as changed by itself.
 */
function comparisonKey(state: ChaptersEditorState): string {
  const { draft } = buildChaptersDraft(state);
  if (draft) return `draft:${JSON.stringify(chaptersDraftJson(draft))}`;
  return `rows:${JSON.stringify([state.chapters ?? [], state.skips ?? []])}`;
}

export function hasUnsavedChapterChanges(state: ChaptersEditorState): boolean {
  if (state.loaded === undefined) return false;
  return comparisonKey(state) !== state.baseline;
}

// Row edits. Typing keeps the revision, so the fields keep their focus; the rest raise it.

export function setChapterStart(state: ChaptersEditorState, i: number, text: string): ChaptersEditorState {
  return { ...state, chapters: replaceAt(state.chapters ?? [], i, (r) => ({ ...r, start: text })) };
}

export function setChapterTitle(state: ChaptersEditorState, i: number, text: string): ChaptersEditorState {
  const lang = state.titleLanguage;
  if (lang === undefined) return state;
  return {
    ...state,
    chapters: replaceAt(state.chapters ?? [], i, (r) => ({ ...r, titles: { ...r.titles, [lang]: text } })),
  };
}

export function removeChapter(state: ChaptersEditorState, i: number): ChaptersEditorState {
  return {
    ...state,
    chapters: (state.chapters ?? []).filter((_, k) => k !== i),
    revision: state.revision + 1,
  };
}

/** A new row a minute after the last one's start, or at 0:00. */
export function addChapter(state: ChaptersEditorState): ChaptersEditorState {
  const rows = state.chapters ?? [];
  const last = rows.length > 0 ? parseChapterTime(rows[rows.length - 1]!.start) : undefined;
  const start = last !== undefined ? formatChapterTime(last + 60) : '0:00';
  return { ...state, chapters: [...rows, { start, titles: {} }], revision: state.revision + 1 };
}

export function setSkip(state: ChaptersEditorState, i: number, row: SkipRow): ChaptersEditorState {
  return { ...state, skips: replaceAt(state.skips ?? [], i, () => row) };
}

export function removeSkip(state: ChaptersEditorState, i: number): ChaptersEditorState {
  return { ...state, skips: (state.skips ?? []).filter((_, k) => k !== i), revision: state.revision + 1 };
}

export function addSkip(state: ChaptersEditorState): ChaptersEditorState {
  return {
    ...state,
    skips: [...(state.skips ?? []), { kind: 'intro', start: '0:00', end: '1:30' }],
    revision: state.revision + 1,
  };
}

export function setTitleLanguage(state: ChaptersEditorState, code: string): ChaptersEditorState {
  return { ...state, titleLanguage: code, revision: state.revision + 1 };
}

export function withFieldErrors(state: ChaptersEditorState, errors: FieldErrors): ChaptersEditorState {
  return { ...state, errors };
}

function replaceAt<T>(rows: readonly T[], i: number, change: (row: T) => T): readonly T[] {
  return rows.map((r, k) => (k === i ? change(r) : r));
}

export function chapterErrorText(t: Translations, reason: string): string {
  const p = t.upload.itemPage;
  if (reason === 'required') return p.required;
  if (reason === 'invalid') return t.upload.item.timeInvalid;
  return p.notValid;
}

export function skipKindLabel(t: Translations, kind: string): string {
  const kinds = t.upload.item.skipKinds;
  return kind === 'intro' || kind === 'outro' || kind === 'recap' ? kinds[kind] : kind;
}
