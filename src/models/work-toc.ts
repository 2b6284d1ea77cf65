// A work's table of contents: its units in reading order, each with its chapters.
import type { Instant } from './instant';
import { jsonBool, jsonDateTime, jsonInt, jsonString, list, optional, record } from './json-codec';

export interface TocItem {
  readonly id: number;
  /** 0-based; the chapter number shown is index + 1. */
  readonly index: number;
  readonly title: string;
  readonly wordCount: number;
  readonly publishedAt?: Instant;
  readonly updatedAt?: Instant;
  readonly likes: number;
}
export const TocItem = record<TocItem>((o, f) => ({
  id: f(o.id, jsonInt),
  index: f(o.index, jsonInt),
  title: f(o.title, jsonString),
  wordCount: f(o.word_count, jsonInt),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
  updatedAt: f(o.updated_at, optional(jsonDateTime)),
  likes: f(o.likes, jsonInt),
}));

export interface TocUnit {
  readonly id: number;
  readonly title: string;
  readonly wordCount: number;
  readonly items: readonly TocItem[];
}
export const TocUnit = record<TocUnit>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  wordCount: f(o.word_count, jsonInt),
  items: f(o.items, list(TocItem)),
}));

export interface WorkToc {
  readonly workId: number;
  readonly wordCount: number;
  readonly units: readonly TocUnit[];
  /** Kept and written back; nothing here depends on it. */
  readonly preview: boolean;
}
export const WorkToc = record<WorkToc>((o, f) => ({
  workId: f(o.work_id, jsonInt),
  wordCount: f(o.word_count, jsonInt),
  units: f(o.units, list(TocUnit)),
  preview: f(o.preview, jsonBool),
}));

/** One chapter with its unit, as every contents list shows them. */
export interface ChapterEntry {
  readonly item: TocItem;
  readonly unit: TocUnit;
}

/** In unit order and, inside a unit, in item order. */
export function chapterEntries(toc: WorkToc): ChapterEntry[] {
  return toc.units.flatMap((unit) => unit.items.map((item) => ({ item, unit })));
}
