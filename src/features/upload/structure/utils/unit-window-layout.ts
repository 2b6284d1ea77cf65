// The arithmetic of the windowed unit list: a card's first guess of its height, what makes a
// card change size while it is not built, and which cards are built besides the visible ones.

/** What decides a card's height as far as the editor knows without building it. */
export interface CardShape {
  readonly collapsed: boolean;
  readonly files: number;
  /** Rows the card builds before its "more" button. */
  readonly shownFiles: number;
}

/** Rough heights of a card's parts in CSS pixels; a built card is measured. */
export const cardMetrics = { header: 69, row: 50, more: 40, empty: 19 } as const;

export function cardEstimate({ collapsed, files, shownFiles }: CardShape): number {
  if (collapsed) return cardMetrics.header;
  if (files === 0) return cardMetrics.header + cardMetrics.empty;
  const rows = Math.min(files, Math.max(0, shownFiles));
  return cardMetrics.header + rows * cardMetrics.row + (rows < files ? cardMetrics.more : 0);
}

/** One text per shape, so a change of shape is a change of text. */
export function shapeSignature({ collapsed, files, shownFiles }: CardShape): string {
  return `${collapsed ? 'c' : 'o'}:${files}:${Math.min(files, shownFiles)}`;
}

export interface CardRecord {
  readonly signature: string;
  readonly estimate: number;
}

/**
 * The cards whose shape changed since `before` (by unit key) and which are not built now, with
 * the height each takes until it is built again: the one it had (measured, else its estimate),
 * moved by what the change adds to the estimate, so a measured card stays near its true height.
 */
export function staleCards(
  before: ReadonlyMap<number, CardRecord>,
  now: readonly ({ readonly key: number } & CardRecord)[],
  built: ReadonlySet<number>,
  storedHeight: (key: number) => number | undefined,
): { index: number; height: number }[] {
  const out: { index: number; height: number }[] = [];
  now.forEach((u, index) => {
    const was = before.get(u.key);
    if (was === undefined || was.signature === u.signature || built.has(index)) return;
    const height = Math.max(0, (storedHeight(u.key) ?? was.estimate) + u.estimate - was.estimate);
    out.push({ index, height });
  });
  return out;
}

/** The built indexes with the held ones added (the card with the focus stays built), in order. */
export function withHeldIndexes(range: readonly number[], held: readonly number[]): number[] {
  const extra = held.filter((i) => i >= 0 && !range.includes(i));
  if (extra.length === 0) return [...range];
  return [...new Set([...range, ...extra])].sort((a, b) => a - b);
}

/**
 * Whether a size change of a built card moves what shows: the stored size was the estimate
 * (first measure) and the card starts above the view, or the card lies wholly above the view.
 * A card that spans the view's top grows below the reader's eye and moves nothing.
 */
export function shiftsView(
  card: { readonly start: number; readonly end: number },
  firstMeasure: boolean,
  scrollOffset: number,
): boolean {
  return firstMeasure ? card.start < scrollOffset : card.end <= scrollOffset;
}
