// The records of a book import as the service sends them, and the bodies of its requests.
// Readers are strict; writers emit the keys in order.
import {
  jsonAny,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  type Instant,
  type JsonMap,
  type JsonValue,
} from '../../../../models';
import { novelImportApplyKeys, type NovelImportApplyNull } from '../../../../models';

/**
 * Each list may be missing by itself, which differs from an empty list: a missing one is not
 * written, an empty one is.
 */
export interface NovelImportRules {
  readonly volume: readonly string[] | undefined;
  readonly chapter: readonly string[] | undefined;
}
/**
 * The constant shares the interface's name and holds `fromJson` and `toJson`, both derived from
 * this one field mapping. `sparse` drops an undefined list when writing, which
 * `writeNovelImportPatch` relies on to send only the rules given.
 */
export const NovelImportRules = record<NovelImportRules>((o, f) => ({
  volume: f(o.volume, sparse(list(jsonString))),
  chapter: f(o.chapter, sparse(list(jsonString))),
}));

export interface NovelImportBookMeta {
  readonly title: string | undefined;
  readonly creators: readonly string[];
  readonly description: string | undefined;
  readonly language: string | undefined;
  readonly hasCover: boolean;
  /** Present when the book's own table of contents can be used for splitting. */
  readonly toc: string | undefined;
}
/**
 * Each entry ties a field to its wire key, such as `hasCover` to "has_cover". The `optional`
 * fields are written as null when undefined, not left out, and missing creators read as an empty
 * list.
 */
export const NovelImportBookMeta = record<NovelImportBookMeta>((o, f) => ({
  title: f(o.title, optional(jsonString)),
  creators: f(o.creators, list(jsonString)),
  description: f(o.description, optional(jsonString)),
  language: f(o.language, optional(jsonString)),
  hasCover: f(o.has_cover, jsonBool),
  toc: f(o.toc, optional(jsonString)),
}));

export interface NovelImportChapter {
  readonly title: string;
  /**
   * A segment position counted from 0; the messages add one, so start 4 is shown as segment 5.
   */
  readonly start: number;
  readonly segments: number;
  readonly wordCount: number;
  readonly firstLine: string;
  readonly heading: boolean;
}
export const NovelImportChapter = record<NovelImportChapter>((o, f) => ({
  title: f(o.title, jsonString),
  start: f(o.start, jsonInt),
  segments: f(o.segments, jsonInt),
  wordCount: f(o.word_count, jsonInt),
  firstLine: f(o.first_line, jsonString),
  heading: f(o.heading, jsonBool),
}));

export interface NovelImportVolume {
  readonly title: string;
  /**
   * May be undefined, unlike a chapter's start, so code that compares positions must handle a
   * volume without one.
   */
  readonly start: number | undefined;
  readonly chapters: readonly NovelImportChapter[];
}
export const NovelImportVolume = record<NovelImportVolume>((o, f) => ({
  title: f(o.title, jsonString),
  start: f(o.start, optional(jsonInt)),
  chapters: f(o.chapters, list(NovelImportChapter)),
}));

export interface NovelImportWarning {
  readonly code: string;
  /**
   * The shape depends on `code` and is not checked here: "volume_text" carries a start,
   * "skipped_files" a list of names. Whoever uses it must test the shape first.
   */
  readonly data: JsonValue | undefined;
}
export const NovelImportWarning = record<NovelImportWarning>((o, f) => ({
  code: f(o.code, jsonString),
  data: f(o.data, sparse(jsonAny)),
}));

export interface NovelImportResult {
  readonly unitIds: readonly number[];
  readonly itemIds: readonly number[];
  readonly images: number;
  readonly imagesFailed: number;
}
export const NovelImportResult = record<NovelImportResult>((o, f) => ({
  unitIds: f(o.unit_ids, list(jsonInt)),
  itemIds: f(o.item_ids, list(jsonInt)),
  images: f(o.images, jsonInt),
  imagesFailed: f(o.images_failed, jsonInt),
}));

/**
 * `reason` is a word that can select a translated text; `message` is the fallback for a reason
 * without one.
 */
export interface NovelImportError {
  readonly reason: string;
  readonly message: string;
}
export const NovelImportError = record<NovelImportError>((o, f) => ({
  reason: f(o.reason, jsonString),
  message: f(o.message, jsonString),
}));

/**
 * Both are plain strings, so a word that is new to this code is read without an error.
 */
export interface NovelImportBlankLines {
  readonly detected: string;
  readonly mode: string;
}
export const NovelImportBlankLines = record<NovelImportBlankLines>((o, f) => ({
  detected: f(o.detected, jsonString),
  mode: f(o.mode, jsonString),
}));

export type NovelImportStatus = 'parsed' | 'applying' | 'applied' | 'failed';

/**
 * One import as the service last reported it. The outline, result and error may each be undefined
 * whatever the status says, so check them before use.
 */
export interface NovelImportJob {
  readonly id: string;
  readonly format: string;
  readonly name: string;
  readonly size: number;
  /** A `NovelImportStatus` word; another word is kept as sent. */
  readonly status: string;
  readonly encoding: string | undefined;
  readonly encodingGuessed: boolean;
  readonly preset: string;
  readonly rules: NovelImportRules | undefined;
  readonly meta: NovelImportBookMeta | undefined;
  readonly segments: number;
  readonly outline: readonly NovelImportVolume[] | undefined;
  readonly images: number;
  readonly warnings: readonly NovelImportWarning[];
  readonly result: NovelImportResult | undefined;
  readonly error: NovelImportError | undefined;
  readonly pollAfterMs: number | undefined;
  readonly createdAt: Instant;
  /**
   * Compared with the clock to find expiry: a job whose status is still "parsed" is labelled
   * expired from this instant on.
   */
  readonly expiresAt: Instant;
  readonly blankLines: NovelImportBlankLines | undefined;
}
/**
 * The order of the entries is the order of the written keys, which the tests compare with the
 * service's JSON. Only `outline` is sparse and vanishes when undefined; the `optional` fields are
 * written as null. A value of the wrong kind, such as the string "12" for `segments`, makes
 * `fromJson` throw.
 */
export const NovelImportJob = record<NovelImportJob>((o, f) => ({
  id: f(o.id, jsonString),
  format: f(o.format, jsonString),
  name: f(o.name, jsonString),
  size: f(o.size, jsonInt),
  status: f(o.status, jsonString),
  encoding: f(o.encoding, optional(jsonString)),
  encodingGuessed: f(o.encoding_guessed, jsonBool),
  preset: f(o.preset, jsonString),
  rules: f(o.rules, optional(NovelImportRules)),
  meta: f(o.meta, optional(NovelImportBookMeta)),
  segments: f(o.segments, jsonInt),
  outline: f(o.outline, sparse(list(NovelImportVolume))),
  images: f(o.images, jsonInt),
  warnings: f(o.warnings, list(NovelImportWarning)),
  result: f(o.result, optional(NovelImportResult)),
  error: f(o.error, optional(NovelImportError)),
  pollAfterMs: f(o.poll_after_ms, optional(jsonInt)),
  createdAt: f(o.created_at, jsonDateTime),
  expiresAt: f(o.expires_at, jsonDateTime),
  blankLines: f(o.blank_lines, optional(NovelImportBlankLines)),
}));

export interface NovelImportList {
  readonly items: readonly NovelImportJob[];
}
export const NovelImportList = record<NovelImportList>((o, f) => ({
  items: f(o.items, list(NovelImportJob)),
}));

export interface NovelImportSegment {
  readonly n: number;
  readonly text: string;
  /** "chapter" when the segment looks like a chapter heading. */
  readonly heading: string | undefined;
}
export const NovelImportSegment = record<NovelImportSegment>((o, f) => ({
  n: f(o.n, jsonInt),
  text: f(o.text, jsonString),
  heading: f(o.heading, optional(jsonString)),
}));

/**
 * One page of segments; `fetchNovelImportSegments` asks for at most `segmentPageSize` of them at a
 * time.
 */
export interface NovelImportSegmentPage {
  readonly items: readonly NovelImportSegment[];
  readonly total: number;
}
export const NovelImportSegmentPage = record<NovelImportSegmentPage>((o, f) => ({
  items: f(o.items, list(NovelImportSegment)),
  total: f(o.total, jsonInt),
}));

// ── Request bodies (written only) ───────────────────────────────────────────────────────

export const importEncodings = ['utf-8', 'utf-16le', 'utf-16be', 'gb18030', 'big5', 'shift_jis'] as const;

export interface NovelImportCreate {
  readonly uploadId: string;
  readonly encoding?: string;
  readonly preset?: string;
}
/**
 * An undefined choice leaves its key out instead of sending null, so the upload id alone gives a
 * body with a single key.
 */
export function writeNovelImportCreate(r: NovelImportCreate): JsonMap {
  const out: JsonMap = { upload_id: r.uploadId };
  if (r.encoding !== undefined) out.encoding = r.encoding;
  if (r.preset !== undefined) out.preset = r.preset;
  return out;
}

/**
 * The part of an outline that can be sent back: segment counts, word counts and first lines are in
 * `NovelImportChapter` but not here.
 */
export interface NovelImportOutlineEdit {
  readonly title: string;
  readonly start: number | undefined;
  readonly chapters: readonly {
    readonly title: string;
    readonly start: number;
    readonly heading?: boolean;
  }[];
}

export interface NovelImportPatch {
  readonly encoding?: string;
  readonly preset?: string;
  readonly rules?: NovelImportRules;
  readonly outline?: readonly NovelImportOutlineEdit[];
  readonly blankLines?: string;
}
/**
 * Just the fields that are given are written, and an empty patch gives an empty object. The tests
 * are against undefined, so an empty outline or an empty string is still sent.
 */
export function writeNovelImportPatch(p: NovelImportPatch): JsonMap {
  const out: JsonMap = {};
  if (p.encoding !== undefined) out.encoding = p.encoding;
  if (p.preset !== undefined) out.preset = p.preset;
  if (p.rules !== undefined) out.rules = NovelImportRules.toJson(p.rules) as JsonMap;
  // Here a missing value becomes an explicit null, for a volume's start as for a chapter's
  // heading. `??` leaves false alone, so a heading that is switched off is sent as false.
  if (p.outline !== undefined)
    out.outline = p.outline.map((v) => ({
      title: v.title,
      start: v.start ?? null,
      chapters: v.chapters.map((c) => ({ title: c.title, start: c.start, heading: c.heading ?? null })),
    }));
  if (p.blankLines !== undefined) out.blank_lines = p.blankLines;
  return out;
}

export interface NovelImportApply {
  readonly afterUnitId?: number;
  readonly fillForm: boolean;
  /**
   * Names the fields to write as null. An undefined `afterUnitId` alone would leave its key out of
   * the body, so the set is what makes the null explicit.
   */
  readonly nulls: ReadonlySet<NovelImportApplyNull>;
}
/**
 * Keeps the id and `nulls` in step: either the id is set and the set is empty, or the id is absent
 * and the set names it. Build the body's input here and not by hand, or the key may go missing.
 */
export function novelImportApply(afterUnitId: number | undefined, fillForm: boolean): NovelImportApply {
  return afterUnitId === undefined
    ? { fillForm, nulls: new Set(['afterUnitId']) }
    : { afterUnitId, fillForm, nulls: new Set() };
}
export function writeNovelImportApply(a: NovelImportApply): JsonMap {
  const out: JsonMap = {};
  // The nulls come first, so an id that is also present would overwrite its null. Without an id
  // the body is after_unit_id null and then fill_form; with id 4 the order is the same.
  for (const k of a.nulls) out[novelImportApplyKeys.toWire(k)] = null;
  if (a.afterUnitId !== undefined) out.after_unit_id = a.afterUnitId;
  out.fill_form = a.fillForm;
  return out;
}
