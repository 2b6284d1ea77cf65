// What the chapter manager derives from a tree: titles by number, filters and their counts,
// the search, the first collapse, range selection and the batch eligibility of chapters.
import type { Translations } from '../../../i18n';
import {
  isChapterPublished,
  type NovelChapter,
  type NovelChapterTree,
  type NovelVolume,
} from '../api/records';
import { chapterNumbers } from './chapter-order';

export const outlineFilters = [
  'draft',
  'review',
  'scheduled',
  'published',
  'rejected',
  'takenDown',
  'unpublishedEdits',
  'empty',
] as const;
export type OutlineFilter = (typeof outlineFilters)[number];

export function matchesOutlineFilter(c: NovelChapter, f: OutlineFilter): boolean {
  switch (f) {
    case 'draft':
      return c.status === 'draft';
    case 'review':
      return c.status === 'pending' || c.pendingEdit;
    case 'scheduled':
      return c.status === 'scheduled';
    case 'published':
      return isChapterPublished(c.status);
    case 'rejected':
      return c.status === 'rejected';
    case 'takenDown':
      return c.status === 'taken_down';
    case 'unpublishedEdits':
      return c.hasUnpublishedEdits && !c.pendingEdit;
    case 'empty':
      return c.wordCount === 0;
  }
}

export interface OutlineStats {
  readonly total: ReadonlyMap<OutlineFilter, number>;
  readonly perVolume: ReadonlyMap<number, { counts: ReadonlyMap<OutlineFilter, number>; words: number }>;
}

export function outlineStats(tree: NovelChapterTree): OutlineStats {
  const total = new Map<OutlineFilter, number>(outlineFilters.map((f) => [f, 0]));
  const perVolume = new Map<number, { counts: Map<OutlineFilter, number>; words: number }>();
  for (const v of tree.units) {
    const counts = new Map<OutlineFilter, number>(outlineFilters.map((f) => [f, 0]));
    let words = 0;
    for (const c of v.chapters) {
      words += c.wordCount;
      for (const f of outlineFilters)
        if (matchesOutlineFilter(c, f)) {
          counts.set(f, counts.get(f)! + 1);
          total.set(f, total.get(f)! + 1);
        }
    }
    perVolume.set(v.id, { counts, words });
  }
  return { total, perVolume };
}

/** Chapters past which the earlier volumes start collapsed. */
export const collapseAbove = 200;
/** Chapters from which the filter bar shows. */
export const filterBarFrom = 20;

export function chapterCount(tree: NovelChapterTree): number {
  return tree.units.reduce((n, v) => n + v.chapters.length, 0);
}

/** The collapsed volumes of a first build: all but the last above 200 chapters in 2+ volumes. */
export function initialCollapsed(tree: NovelChapterTree): Set<number> {
  if (chapterCount(tree) > collapseAbove && tree.units.length >= 2)
    return new Set(tree.units.slice(0, -1).map((v) => v.id));
  return new Set();
}

export function chapterDisplayTitle(
  t: Translations,
  chapter: NovelChapter,
  numbers: ReadonlyMap<number, number>,
): string {
  const title = chapter.title.trim();
  return title !== '' ? title : t.writing.untitledChapter({ n: numbers.get(chapter.id) ?? 1 });
}

export function volumeDisplayTitle(t: Translations, volume: NovelVolume, position: number): string {
  const title = volume.title.trim();
  return title !== '' ? title : t.writing.untitledUnit({ n: position + 1 });
}

export interface OutlineHit {
  readonly chapter: NovelChapter;
  readonly volumeIndex: number;
}

/** Chapters that match the filter and the search: a number equal to the chapter's, or a title part. */
export function searchOutline(
  tree: NovelChapterTree,
  search: string,
  filter: OutlineFilter | undefined,
): OutlineHit[] {
  const query = search.trim().toLowerCase();
  const asNumber = /^\d+$/.test(query) ? Number(query) : undefined;
  const numbers = chapterNumbers(tree);
  const out: OutlineHit[] = [];
  tree.units.forEach((v, volumeIndex) => {
    for (const c of v.chapters) {
      if (filter !== undefined && !matchesOutlineFilter(c, filter)) continue;
      if (query !== '' && asNumber !== numbers.get(c.id) && !c.title.toLowerCase().includes(query)) continue;
      out.push({ chapter: c, volumeIndex });
    }
  });
  return out;
}

/** A long-press while selecting: the range from the anchor to the pressed chapter, added. */
export function selectRange(
  visible: readonly number[],
  selection: ReadonlySet<number>,
  anchor: number | undefined,
  pressed: number,
): Set<number> {
  const next = new Set(selection);
  const a = anchor === undefined ? -1 : visible.indexOf(anchor);
  const d = visible.indexOf(pressed);
  if (a >= 0 && d >= 0) for (let i = Math.min(a, d); i <= Math.max(a, d); i++) next.add(visible[i]!);
  else next.add(pressed);
  return next;
}

/** The selected chapters of the tree in tree order. */
export function selectedChapters(tree: NovelChapterTree, selection: ReadonlySet<number>): NovelChapter[] {
  return tree.units.flatMap((v) => v.chapters.filter((c) => selection.has(c.id)));
}
