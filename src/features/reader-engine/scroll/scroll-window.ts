// The chapters the scroll shows one after another, and the entries each stands for.
import type { ReactNode } from 'react';
import type { ItemText } from '../../../models/item-text';
import { buildChapterEntries, type ChapterEnv } from '../components/chapter-entries';
import { estimateEntryExtent, type EstimateMetrics } from './scroll-chapter-state';
import { entryKey, type Slot } from './scroll-view-core';

export interface ChapterWindow {
  readonly base: ItemText;
  readonly chapters: readonly ItemText[];
}

/** The window for new inputs: kept while it holds the chapter, grown by the next one. */
export function nextChapterWindow(
  w: ChapterWindow,
  text: ItemText,
  next: ItemText | undefined,
): ChapterWindow {
  let chapters = w.chapters.includes(text) ? w.chapters : [text];
  const last = chapters[chapters.length - 1]!;
  if (next && !chapters.some((c) => c.item.id === next.item.id) && last.next?.id === next.item.id)
    chapters = [...chapters, next];
  return chapters === w.chapters && w.base === text ? w : { base: text, chapters };
}

export interface SlotSources {
  readonly endBlock?: ((chapter: ItemText, hideNext: boolean) => ReactNode) | undefined;
  readonly commentCountsOf?: ((itemId: number) => ReadonlyMap<number, number> | undefined) | undefined;
}

/** Every entry of the window with what it is taken to measure until it is built: a block by
 * its text, a chapter's header three lines, the note heading two, anything else 160 px. */
export function windowSlots(
  chapters: readonly ItemText[],
  env: ChapterEnv,
  metrics: EstimateMetrics,
  sources: SlotSources,
): Slot[] {
  const line = metrics.fontSize * metrics.lineHeight;
  const out: Slot[] = [];
  chapters.forEach((c, at) => {
    const blocks = new Map(c.blocks.map((b) => [`b${b.n}`, b]));
    c.authorNote.forEach((b, i) => blocks.set(`note${i}`, b));
    const counts = sources.commentCountsOf?.(c.item.id);
    const chapterEnv = counts ? { ...env, commentCounts: counts } : env;
    for (const e of buildChapterEntries(c, chapterEnv, sources.endBlock?.(c, at < chapters.length - 1))) {
      const block = blocks.get(e.key);
      const estimate = block
        ? estimateEntryExtent(block, metrics)
        : e.key === 'header'
          ? 3 * line
          : e.key === 'note-heading'
            ? 2 * line
            : 160;
      out.push({ chapter: c, entry: e, key: entryKey(c.item.id, e.key), estimate });
    }
  });
  return out;
}
