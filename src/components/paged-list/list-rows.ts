// The rows of a paged list's items: plain grid rows, or rows under group headers that never
// mix two groups.
import { gridColumnsForWidth } from '../controls/layout';
import { fieldEquals } from '../../models/values';

export type ListRow<G> =
  | { readonly kind: 'header'; readonly group: G }
  | { readonly kind: 'items'; readonly cells: readonly (number | undefined)[] };

/** The smaller of `maxColumns` and the columns the width holds. */
export function listColumns(maxColumns: number, width: number): number {
  return Math.max(1, Math.min(maxColumns, gridColumnsForWidth(width)));
}

/**
 * Item indexes in rows of `columns` cells (empty cells as none); with `groupKey`, a header row
 * opens each run of equal keys and a run's last row may be short.
 */
export function listRows<T, G>(
  items: readonly T[],
  columns: number,
  groupKey?: (item: T) => G,
): ListRow<G>[] {
  const rows: ListRow<G>[] = [];
  const width = Math.max(1, columns);
  let e = 0;
  while (e < items.length) {
    let end: number;
    if (groupKey) {
      const key = groupKey(items[e]!);
      if (e === 0 || !fieldEquals(key, groupKey(items[e - 1]!))) rows.push({ kind: 'header', group: key });
      end = e + 1;
      while (end < items.length && end - e < width && fieldEquals(groupKey(items[end]!), key)) end++;
    } else {
      end = Math.min(items.length, e + width);
    }
    const cells: (number | undefined)[] = [];
    for (let c = 0; c < width; c++) cells.push(e + c < end ? e + c : undefined);
    rows.push({ kind: 'items', cells: width === 1 ? [e] : cells });
    e = end;
  }
  return rows;
}
