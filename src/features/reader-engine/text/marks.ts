// The marks of one block: search hits, the focused hit and the selection, in paint order.

export interface MarkPosition {
  readonly itemId: number;
  readonly block: number;
  /** UTF-16 offset in the block's plain text. */
  readonly offset: number;
}

/**
 * Start must not come after end: a reversed or empty span within a block yields no range.
 */
export interface MarkSpan {
  readonly start: MarkPosition;
  readonly end: MarkPosition;
}

/** The reader page's selection and search state. */
export interface NovelMarksSource {
  readonly selection?: MarkSpan;
  readonly focusedHit?: MarkSpan;
  /** Keyed by `markKey`. */
  readonly hits: ReadonlyMap<string, readonly MarkSpan[]>;
}

export type NovelMarkKind = 'hit' | 'focus' | 'selection';

/**
 * One stretch within a single block, with start < end and end no greater than the block's length.
 */
export interface MarkRange {
  readonly start: number;
  readonly end: number;
  readonly kind: NovelMarkKind;
}

export function markKey(itemId: number, block: number): string {
  return `${itemId}:${block}`;
}

/**
 * Compares by value, so the focused hit is recognised even when it is a different object from the
 * one in hits.
 */
function sameSpan(a: MarkSpan, b: MarkSpan): boolean {
  return (
    a.start.itemId === b.start.itemId &&
    a.start.block === b.start.block &&
    a.start.offset === b.start.offset &&
    a.end.itemId === b.end.itemId &&
    a.end.block === b.end.block &&
    a.end.offset === b.end.offset
  );
}

export function markRangesOf(
  source: NovelMarksSource | undefined,
  itemId: number,
  block: number,
  length: number,
): MarkRange[] {
  if (!source) return [];
  const out: MarkRange[] = [];
  // Clips to the block's text and drops what is left empty: with length 10, 8–12 becomes 8–10 and
  // 12–15 disappears.
  const push = (start: number, end: number, kind: NovelMarkKind): void => {
    const a = Math.min(start, length);
    const b = Math.min(end, length);
    if (a < b) out.push({ start: a, end: b, kind });
  };
  const focus = source.focusedHit;
  for (const hit of source.hits.get(markKey(itemId, block)) ?? []) {
    // The focused hit is pushed once, after the plain hits, under its own kind.
    if (focus && sameSpan(hit, focus)) continue;
    push(hit.start.offset, hit.end.offset, 'hit');
  }
  if (focus && focus.start.itemId === itemId && focus.start.block === block) {
    push(focus.start.offset, focus.end.offset, 'focus');
  }
  const sel = source.selection;
  if (sel && sel.start.itemId === itemId && sel.start.block <= block && block <= sel.end.block) {
    // A selection from block 2 offset 5 to block 4 offset 3 marks block 2 from 5 to its end, block
    // 3 whole, and block 4 from 0 to 3.
    const from = sel.start.block === block ? sel.start.offset : 0;
    const to = sel.end.block === block ? Math.min(length, sel.end.offset) : length;
    push(from, to, 'selection');
  }
  return out;
}

/**
 * Order counts: the same ranges in another order are unequal. The length check comes first, so
 * b[i] exists for each i.
 */
export function sameMarkRanges(a: readonly MarkRange[], b: readonly MarkRange[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => r.start === b[i]!.start && r.end === b[i]!.end && r.kind === b[i]!.kind)
  );
}
