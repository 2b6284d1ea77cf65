// Small layout pieces: page background, readable width, grids, an equal-width row, the lift
// above the on-screen keyboard and the page that ignores it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { enclosingScroller } from '../focus/show-on-screen-guard';
import { measureShownElement, observeRectOrWindow } from '../paged-list/measure-shown';
import { pageStorage } from '../../base/startup-values';
import { useRead } from '../../platform/scope/react';
import { useAvailableWidth, useMeasuredWidth, useViewportSize } from './measure-hooks';
import { useScreenMetrics } from './screen-metrics';
import styles from './layout.module.css';

export { PageBackground } from './page-background';
export { IgnoreKeyboardInset } from './screen-metrics';

export function ContentWidthLimit({ children }: { children?: ReactNode }) {
  return <div className={styles.widthLimit}>{children}</div>;
}

/** The page storage key under which a builder named `name` keeps the width it was laid out in. */
const laidOutWidthKey = (name: string) => `app.laidOutWidth.${name}`;

function readPageStorage(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** The width kept for this screen size: "1920x1080:1840" holds 1840 for a 1920×1080 screen. */
function keptWidth(kept: string | null, screen: string): number | undefined {
  if (kept === null || !kept.startsWith(`${screen}:`)) return undefined;
  const width = Number(kept.slice(screen.length + 1));
  return Number.isFinite(width) && width > 0 ? width : undefined;
}

/**
 * Builds for the width it is given, again only when that width changes. Nothing is built
 * before the width has been read: the read comes before the first paint, and a build for no
 * width would lay out the whole tree once more only to be built again.
 *
 * A builder given `keepWidthAs` keeps the width it was laid out in, for the screen's size, and
 * the next start at that size builds for it at once: the read before the first paint then
 * only confirms it, and the first frame is built in one pass. A width that differs is built
 * again before the paint, as without one.
 */
export function WidthCachedBuilder({
  builder,
  keepWidthAs,
}: {
  builder: (maxWidth: number) => ReactNode;
  keepWidthAs?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const storage = useRead(pageStorage);
  const viewport = useViewportSize();
  const screen = `${viewport.width}x${viewport.height}`;
  const key = keepWidthAs === undefined ? undefined : laidOutWidthKey(keepWidthAs);
  const [kept] = useState(() =>
    storage && key ? keptWidth(readPageStorage(storage, key), screen) : undefined,
  );
  const width = useMeasuredWidth(ref, kept);
  useEffect(() => {
    if (!storage || !key || width === undefined || !Number.isFinite(width)) return;
    const text = `${screen}:${width}`;
    if (readPageStorage(storage, key) === text) return;
    try {
      storage.setItem(key, text);
    } catch {
      // A full or closed storage only costs the next start its one-pass build.
    }
  }, [key, storage, screen, width]);
  const child = useMemo(() => (width === undefined ? null : builder(width)), [builder, width]);
  return <div ref={ref}>{child}</div>;
}

/** The rows of a grid of `count` items in `columns` columns; the last row keeps empty cells. */
export function gridRows(columns: number, count: number): (number | undefined)[][] {
  if (columns <= 1) return Array.from({ length: count }, (_, i) => [i]);
  const rows: (number | undefined)[][] = [];
  for (let r = 0; r * columns < count; r++) {
    rows.push(
      Array.from({ length: columns }, (_, c) => (r * columns + c < count ? r * columns + c : undefined)),
    );
  }
  return rows;
}

export interface GridRowsListViewProps {
  readonly columns: number;
  readonly count: number;
  readonly buildItem: (index: number) => ReactNode;
  /** A row's height before it is measured. */
  readonly estimatedRowHeight?: number;
}

/**
 * The rows of a grid inside the page's own scroller; only the rows near the visible part are
 * built. The overscan keeps the next rows there, so a D-pad step down finds them.
 */
export function GridRowsListView({
  columns,
  count,
  buildItem,
  estimatedRowHeight = 96,
}: GridRowsListViewProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    // Without a scroller of its own the list scrolls with the document.
    const found = enclosingScroller(el) ?? (document.scrollingElement as HTMLElement | null);
    setScroller(found);
    if (el && found) {
      const offset = el.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop;
      setMargin(Math.max(0, Math.round(offset)));
    }
  }, [columns, count]);
  const rows = gridRows(columns, count);
  // The virtualiser's measurements live outside React; this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    overscan: 4,
    scrollMargin: margin,
    observeElementRect: observeRectOrWindow,
    measureElement: measureShownElement,
  });
  return (
    <div ref={list} className={styles.rows} style={{ height: virtualizer.getTotalSize() }} role="list">
      {virtualizer.getVirtualItems().map((v) => {
        const row = rows[v.index]!;
        return (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className={columns <= 1 ? styles.row : `${styles.row} ${styles.gridRow}`}
            style={{ transform: `translateY(${v.start - margin}px)` }}
            role="listitem"
          >
            {columns <= 1
              ? buildItem(row[0]!)
              : row.map((i, c) => <div key={c}>{i === undefined ? null : buildItem(i)}</div>)}
          </div>
        );
      })}
    </div>
  );
}

/** floor(width / 360) within 1..3; an unbounded width counts as one column. */
export function gridColumnsForWidth(width: number): number {
  if (!Number.isFinite(width)) return 1;
  return Math.min(3, Math.max(1, Math.floor(width / 360)));
}

/**
 * Its children in `gridColumnsForWidth` columns. The items stay where they are in the tree
 * whatever the width (a hidden page measures 0), so a column change never remounts them and
 * a control keeps its focus and its place as the opener of the page above.
 */
export function ResponsiveGrid({ children, gap = 0 }: { children: readonly ReactNode[]; gap?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const columns = gridColumnsForWidth(useAvailableWidth(ref));
  return (
    <div
      ref={ref}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
    >
      {children}
    </div>
  );
}

export function EqualWidthRow({ children }: { children?: ReactNode }) {
  return <div className={styles.equalRow}>{children}</div>;
}

/** Rides above the on-screen keyboard. */
export function KeyboardLift({ children }: { children?: ReactNode }) {
  const inset = useScreenMetrics().keyboardInset;
  return <div style={{ paddingBottom: inset }}>{children}</div>;
}
