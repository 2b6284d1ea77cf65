// Small layout pieces: page background, readable width, grids, an equal-width row and the
// keyboard insets.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAvailableWidth } from './measure-hooks';
import styles from './layout.module.css';

export { PageBackground } from './page-background';

export const contentWidthLimit = 760;

export function ContentWidthLimit({ children }: { children?: ReactNode }) {
  return <div className={styles.widthLimit}>{children}</div>;
}

/** Builds for the width it is given, again only when that width changes. */
export function WidthCachedBuilder({ builder }: { builder: (maxWidth: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const child = useMemo(() => builder(width), [builder, width]);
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
}

export function GridRowsListView({ columns, count, buildItem }: GridRowsListViewProps) {
  const rows = gridRows(columns, count);
  return (
    <div className={styles.stack} role="list">
      {rows.map((row, r) =>
        columns <= 1 ? (
          <div key={r} role="listitem">
            {buildItem(row[0]!)}
          </div>
        ) : (
          <div key={r} className={styles.gridRow} role="listitem">
            {row.map((i, c) => (
              <div key={c}>{i === undefined ? null : buildItem(i)}</div>
            ))}
          </div>
        ),
      )}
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

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
export function keyboardInset(
  innerHeight: number,
  viewport: { height: number; offsetTop: number } | undefined,
): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const read = () =>
    typeof window === 'undefined' ? 0 : keyboardInset(window.innerHeight, window.visualViewport ?? undefined);
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Rides above the on-screen keyboard. */
export function KeyboardLift({ children }: { children?: ReactNode }) {
  const inset = useKeyboardInset();
  return <div style={{ paddingBottom: inset }}>{children}</div>;
}

/**
 * Lays a full-screen page out as if no keyboard were shown: the page keeps the height of the
 * layout viewport (the browser's keyboard only shrinks the visual one).
 */
export function IgnoreKeyboardInset({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const inset = useKeyboardInset();
  const ignoring = enabled && inset > 0;
  return (
    <div style={ignoring ? { height: `calc(100% + ${inset}px)`, marginBottom: -inset } : { height: '100%' }}>
      {children}
    </div>
  );
}
