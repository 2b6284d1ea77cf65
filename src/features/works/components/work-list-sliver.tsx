// A page of works in the chosen layout, promotion cards interleaved, the next page asked for
// at the end; only the rows near the view are mounted, so thousands of works cost what a
// screenful does.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';
import { measureShownElement } from '../../../components/paged-list';
import { siteLimit } from '../../../core/site/site-providers';
import { useTextMeasurer, useTypography } from '../../../components/controls';
import { measureCardCaptionHeight } from '../../../core/text/text-measurer';
import { adaptiveGridColumns, gridColumns, SlotLayout, type PromotionSlotPlan } from '../../../i18n';
import type { WorkListMode, WorkSummary } from '../../../models';
import { useWatch } from '../../../platform/scope/react';
import { workListModeSetting } from '../../../storage/settings';
import { WorkCompactRow, WorkCoverCard, WorkDetailsTile } from './work-cards';

/** Where one placement's cards go, and how they are built. */
export interface AdSlotPlan extends PromotionSlotPlan {
  buildCard(adNumber: number, mode: WorkListMode): ReactNode;
}

export interface WorkListSliverProps {
  readonly works: readonly WorkSummary[];
  readonly onLoadMore?: () => void;
  readonly adPlan?: AdSlotPlan;
  /** The layout; the stored work-list layout when absent, and the grid when none is stored. */
  readonly mode?: WorkListMode;
  readonly columns?: number;
  /** The scrolling element; the window when absent. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  /**
   * A short list shown whole (a home section): every row mounted in the flow, without the
   * virtualiser's measuring of each row in the commit. Grids give their `columns`.
   */
  readonly whole?: boolean;
}

type Entry = { kind: 'work'; work: WorkSummary } | { kind: 'ad'; adNumber: number };

function entriesOf(works: readonly WorkSummary[], plan: AdSlotPlan | undefined): Entry[] {
  if (plan === undefined) return works.map((work) => ({ kind: 'work', work }));
  const layout = new SlotLayout(plan);
  const n = works.length;
  return Array.from({ length: layout.total(n) }, (_, i): Entry => {
    const ad = layout.slotIndexAt(i, n);
    return ad !== undefined
      ? { kind: 'ad', adNumber: ad }
      : { kind: 'work', work: works[layout.workIndexAt(i, n)]! };
  });
}

function useWidth(ref: RefObject<HTMLElement | null>, on: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || !on) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, on]);
  return width;
}

type Rows = ReturnType<typeof useWindowVirtualizer>;

interface RowOptions {
  readonly count: number;
  readonly estimate: number;
  readonly gap: number;
}

const rowOptions = ({ count, estimate, gap }: RowOptions) => ({
  count,
  estimateSize: () => estimate,
  overscan: 4,
  gap,
});

function WindowRows({ options, children }: { options: RowOptions; children: (rows: Rows) => ReactNode }) {
  return <>{children(useWindowVirtualizer(rowOptions(options)))}</>;
}

function ElementRows({
  options,
  scrollRef,
  children,
}: {
  options: RowOptions;
  scrollRef: RefObject<HTMLElement | null>;
  children: (rows: Rows) => ReactNode;
}) {
  const rows = useVirtualizer({
    ...rowOptions(options),
    getScrollElement: () => scrollRef.current,
    measureElement: measureShownElement,
  });
  return <>{children(rows as unknown as Rows)}</>;
}

export function WorkListSliver({
  works,
  onLoadMore,
  adPlan,
  mode: given,
  columns,
  scrollRef,
  whole = false,
}: WorkListSliverProps) {
  const ref = useRef<HTMLDivElement>(null);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const width = useWidth(ref, !whole);
  const siteColumns = useWatch(siteLimit('app_grid_columns'));
  const stored = useWatch(workListModeSetting);
  const mode = given ?? (stored.hasValue ? stored.value : undefined) ?? 'thumb';
  const entries = entriesOf(works, adPlan);
  const grid = mode === 'thumb';
  // The grid stands 16 in from each side; a list without a count of its own widens with it.
  const gridWidth = width - 32;
  const base = gridColumns(columns, siteColumns);
  const perRow = !grid ? 1 : columns === undefined ? adaptiveGridColumns(base, gridWidth) : base;
  const cell = grid ? (gridWidth - (perRow - 1) * 10) / perRow : 0;
  // The caption grows with the text scale, so it is measured rather than fixed.
  const caption = measureCardCaptionHeight(measurer, {
    size: 14,
    lineHeight: 1.4,
    weight: typography.medium,
  });
  const estimate = grid ? Math.max(cell * (4 / 3) + caption, 100) : mode === 'list' ? 110 : 40;
  const rowCount = Math.ceil(entries.length / perRow);
  const options: RowOptions = { count: rowCount, estimate, gap: grid ? 12 : 0 };

  const render = (entry: Entry, key: number) => {
    if (entry.kind === 'ad') return <div key={`ad-${key}`}>{adPlan?.buildCard(entry.adNumber, mode)}</div>;
    if (mode === 'list') return <WorkDetailsTile key={entry.work.id} work={entry.work} />;
    if (mode === 'compact') return <WorkCompactRow key={entry.work.id} work={entry.work} />;
    return <WorkCoverCard key={entry.work.id} work={entry.work} />;
  };

  const rowStyle = grid
    ? {
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
        columnGap: 10,
        padding: '0 16px',
      }
    : {};
  if (whole) {
    // The rows stand where the virtualiser would place them: one under the other, 12 apart in a grid.
    const rowIndexes = Array.from({ length: rowCount }, (_, i) => i);
    return (
      <div ref={ref} data-testid="work-list-body" data-mode={mode} data-columns={perRow}>
        <div style={{ display: 'flex', flexDirection: 'column', rowGap: options.gap }}>
          {rowIndexes.map((i) => (
            <div key={i} data-index={i} style={rowStyle}>
              {entries.slice(i * perRow, i * perRow + perRow).map((e, k) => render(e, i * perRow + k))}
            </div>
          ))}
        </div>
      </div>
    );
  }

  const view = (rows: Rows) => (
    <RowsView rows={rows} rowCount={rowCount} onLoadMore={onLoadMore} total={entries.length}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={rows.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start - (rows.options.scrollMargin ?? 0)}px)`,
            ...rowStyle,
          }}
        >
          {entries
            .slice(row.index * perRow, row.index * perRow + perRow)
            .map((e, k) => render(e, row.index * perRow + k))}
        </div>
      ))}
    </RowsView>
  );

  return (
    <div ref={ref} data-testid="work-list-body" data-mode={mode} data-columns={perRow}>
      {scrollRef !== undefined ? (
        <ElementRows options={options} scrollRef={scrollRef}>
          {view}
        </ElementRows>
      ) : (
        <WindowRows options={options}>{view}</WindowRows>
      )}
    </div>
  );
}

/** The rows' box; the last row on screen asks for the next page after the frame. */
function RowsView({
  rows,
  rowCount,
  total,
  onLoadMore,
  children,
}: {
  rows: Rows;
  rowCount: number;
  total: number;
  onLoadMore: (() => void) | undefined;
  children: ReactNode;
}) {
  const last = rows.getVirtualItems().at(-1);
  const reachedEnd = last !== undefined && last.index === rowCount - 1;
  useEffect(() => {
    if (!reachedEnd || onLoadMore === undefined) return;
    const frame = requestAnimationFrame(() => onLoadMore());
    return () => cancelAnimationFrame(frame);
  }, [reachedEnd, onLoadMore, total]);
  return <div style={{ position: 'relative', height: rows.getTotalSize() }}>{children}</div>;
}
