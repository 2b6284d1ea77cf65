// Pages of the comic reader: how they pair into spreads, and which page a route opens at.

export interface SpreadPage {
  readonly itemId: number;
  readonly width: number;
  readonly height: number;
}

/** Landscape pages and very tall strips take a screen of their own in two-page mode. */
export function isStandalonePage(p: Pick<SpreadPage, 'width' | 'height'>): boolean {
  return p.height < p.width || (p.width > 0 && p.height >= 2.5 * p.width);
}

export function pageSpreads(pages: readonly SpreadPage[], coverAlone: boolean, twoPage: boolean): number[][] {
  if (!twoPage) return pages.map((_, i) => [i]);
  const out: number[][] = [];
  let j = 0;
  while (j < pages.length) {
    const alone =
      (j === 0 && coverAlone) ||
      j === pages.length - 1 ||
      isStandalonePage(pages[j]!) ||
      isStandalonePage(pages[j + 1]!);
    if (alone) {
      out.push([j]);
      j += 1;
    } else {
      out.push([j, j + 1]);
      j += 2;
    }
  }
  return out;
}

/** The page a route opens at: its item when found, else its page number "p" counted from 1. */
export function startPageIndex(
  pages: readonly SpreadPage[],
  target: { readonly itemId?: number; readonly p?: string | number },
): number {
  if (target.itemId !== undefined) {
    const i = pages.findIndex((p) => p.itemId === target.itemId);
    if (i >= 0) return i;
  }
  const n = typeof target.p === 'number' ? target.p : target.p === undefined ? NaN : Number(target.p);
  if (Number.isInteger(n) && n > 0 && n <= pages.length) return n - 1;
  return 0;
}

/** The shown positions of a pick list: the label contains the query, or the query is the number. */
export function filterPickList(labels: readonly string[], queryText: string): number[] {
  const query = queryText.trim().toLowerCase();
  const all = labels.map((_, i) => i);
  if (query === '') return all;
  const n = /^[+-]?\d+$/.test(query) ? Number(query) : NaN;
  return all.filter((i) => labels[i]!.toLowerCase().includes(query) || n === i + 1);
}
