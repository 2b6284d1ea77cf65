// The reader page's marks: the selection with the search hits, told to the blocks on change.
import type { MarksChannel, NovelMarksSource } from '../../reader-engine';
import { compareSelectionPositions, type NovelSelection } from './selection-model';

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

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
