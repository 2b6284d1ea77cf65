// A unit's pages in rows of tiles at most 110 wide; a row is built only while it is on screen
// or near it, so a unit of a thousand pages builds a few dozen tiles.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from './drag-auto-scroller';
import styles from './pages.module.css';

export const maxTileWidth = 110;
export const tileGap = 8;
/** Width to height of a tile. */
export const tileAspect = 0.72;

export function gridColumns(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 3;
  return Math.max(1, Math.ceil((width + tileGap) / (maxTileWidth + tileGap)));
}

/** Rows this far outside the viewport are built too, so a key press or a fling lands on tiles. */
const nearby = '600px 0px';

function scrollRoot(el: HTMLElement): HTMLElement | null {
  const parent = scrollParentOf(el);
  return parent === undefined || parent === document.scrollingElement ? null : parent;
}

export function PageGrid({
  pageIds,
  width,
  renderTile,
  testId,
}: {
  pageIds: readonly number[];
  /** The grid's content width. */
  width: number;
  renderTile: (pageId: number, index: number) => ReactNode;
  testId?: string;
}) {
  const columns = gridColumns(width - 24);
  const cell = Math.min(maxTileWidth, (width - 24 - (columns - 1) * tileGap) / columns);
  const rowHeight = Number.isFinite(cell) && cell > 0 ? cell / tileAspect : 150;
  const rows = Math.ceil(pageIds.length / columns);
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0, 1, 2, 3]));
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setShown(new Set(Array.from({ length: rows }, (_, i) => i)));
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        setShown((before) => {
          const next = new Set(before);
          for (const e of entries) {
            const row = Number((e.target as HTMLElement).dataset.row);
            if (e.isIntersecting) next.add(row);
            else next.delete(row);
          }
          return next;
        });
      },
      // Inside a scrolling box the margin counts only against that box.
      { root: scrollRoot(el), rootMargin: nearby },
    );
    for (const row of el.querySelectorAll<HTMLElement>('[data-row]')) observer.observe(row);
    return () => observer.disconnect();
  }, [rows, columns]);
  return (
    <div
      ref={box}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}
      data-testid={testId}
      data-columns={columns}
    >
      {Array.from({ length: rows }, (_, r) => {
        const from = r * columns;
        const ids = pageIds.slice(from, from + columns);
        return (
          <div
            key={r}
            data-row={r}
            style={{
              gridColumn: '1 / -1',
              display: 'grid',
              gridTemplateColumns: 'subgrid',
              minHeight: rowHeight,
            }}
          >
            {shown.has(r) ? ids.map((id, k) => renderTile(id, from + k)) : null}
          </div>
        );
      })}
    </div>
  );
}
