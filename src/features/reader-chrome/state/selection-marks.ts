// The reader page's marks: the selection with the search hits, told to the blocks on change.
import type { MarkSpan, MarksChannel, NovelMarksSource } from '../../reader-engine';
import { markKey } from '../../reader-engine';
import { compareSelectionPositions, type NovelSelection } from '../utils/selection-model';

const same = (a: NovelSelection | undefined, b: NovelSelection | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    compareSelectionPositions(a.start, b.start) === 0 &&
    compareSelectionPositions(a.end, b.end) === 0);

export class NovelSelectionMarks implements MarksChannel {
  private value: NovelMarksSource = { hits: new Map() };
  private readonly listeners = new Set<() => void>();

  current(): NovelMarksSource {
    return this.value;
  }

  get selection(): NovelSelection | undefined {
    return this.value.selection;
  }

  /** Tells the listeners only when the selection differs from the one kept. */
  setSelection(selection: NovelSelection | undefined): void {
    if (same(selection, this.value.selection)) return;
    const { selection: _old, ...rest } = this.value;
    this.value = selection ? { ...rest, selection } : rest;
    for (const l of [...this.listeners]) l();
  }

  /** The search hits, grouped by the block of their start, and the focused one. */
  setHits(hits: readonly MarkSpan[], focused: MarkSpan | undefined): void {
    const grouped = new Map<string, MarkSpan[]>();
    for (const h of hits) {
      const key = markKey(h.start.itemId, h.start.block);
      const list = grouped.get(key);
      if (list) list.push(h);
      else grouped.set(key, [h]);
    }
    const { focusedHit: _old, ...rest } = this.value;
    this.value = { ...rest, hits: grouped, ...(focused ? { focusedHit: focused } : {}) };
    for (const l of [...this.listeners]) l();
  }

  get hasHits(): boolean {
    return this.value.hits.size > 0 || this.value.focusedHit !== undefined;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
