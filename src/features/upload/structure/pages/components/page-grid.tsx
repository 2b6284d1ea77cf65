// A unit's pages in rows of tiles at most 110 wide, in blocks of four rows; a block is built
// only while it is on screen or near it, so a unit of a thousand pages builds a few dozen
// tiles and keeps a spacer of the right height for each block it leaves out.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from '../state/drag-auto-scroller';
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
export const rowsPerBlock = 4;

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
  const blocks = Math.ceil(rows / rowsPerBlock);
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setShown(new Set(Array.from({ length: blocks }, (_, i) => i)));
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        setShown((before) => {
          const next = new Set(before);
          for (const e of entries) {
            const block = Number((e.target as HTMLElement).dataset.block);
            if (e.isIntersecting) next.add(block);
            else next.delete(block);
          }
          return next;
        });
      },
      // Inside a scrolling box the margin counts only against that box.
      { root: scrollRoot(el), rootMargin: nearby },
    );
    for (const block of el.querySelectorAll<HTMLElement>('[data-block]')) observer.observe(block);
    return () => observer.disconnect();
  }, [blocks, columns]);
  const blockOf = (b: number) => {
    const firstRow = b * rowsPerBlock;
    const count = Math.min(rowsPerBlock, rows - firstRow);
    if (!shown.has(b))
      return (
        <div
          key={b}
          data-block={b}
          style={{ gridColumn: '1 / -1', height: count * rowHeight + (count - 1) * tileGap }}
        />
      );
    const from = firstRow * columns;
    return (
      <div
        key={b}
        data-block={b}
        style={{ gridColumn: '1 / -1', display: 'grid', gridTemplateColumns: 'subgrid', rowGap: tileGap }}
      >
        {pageIds.slice(from, from + count * columns).map((id, k) => renderTile(id, from + k))}
      </div>
    );
  };
  return (
    <div
      ref={box}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}
      data-testid={testId}
      data-columns={columns}
    >
      {Array.from({ length: blocks }, (_, b) => blockOf(b))}
    </div>
  );
}
