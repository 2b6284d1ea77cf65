// A page of works in the chosen layout, promotion cards interleaved, the next page asked for
// at the end; only the rows near the view are mounted, so thousands of works cost what a
// screenful does.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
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

export interface WorkListBodyProps {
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

/** The works in the given layout, else the stored one (the grid while it loads or when none is stored). */
export function WorkListBody({
  works,
  onLoadMore,
  adPlan,
  mode: given,
  columns,
  scrollRef,
  whole = false,
}: WorkListBodyProps) {
  const stored = useWatch(workListModeSetting);
  const mode = given ?? (stored.hasValue ? stored.value : undefined) ?? 'thumb';
  const shared = { works, onLoadMore, adPlan, scrollRef, whole };
  if (mode === 'thumb') return <WorkCoverGrid {...shared} columns={columns} />;
  return (
    <EntryRows
      {...shared}
      mode={mode}
      perRow={1}
      estimate={mode === 'list' ? 110 : 40}
      gap={0}
      render={(entry, key) =>
        entry.kind === 'ad' ? (
          <div key={`ad-${key}`}>{adPlan?.buildCard(entry.adNumber, mode)}</div>
        ) : mode === 'list' ? (
          <WorkDetailsTile key={entry.work.id} work={entry.work} />
        ) : (
          <WorkCompactRow key={entry.work.id} work={entry.work} />
        )
      }
    />
  );
}

export type WorkCoverGridProps = Omit<WorkListBodyProps, 'mode'>;

/**
 * The cover cards in a grid 16 in from each side. A list without a count of its own widens
 * with the grid's width from the site's count.
 */
export function WorkCoverGrid({
  works,
  onLoadMore,
  adPlan,
  columns,
  scrollRef,
  whole = false,
}: WorkCoverGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const width = useWidth(ref, !whole);
  const siteColumns = useWatch(siteLimit('app_grid_columns'));
  const gridWidth = width - 32;
  const base = gridColumns(columns, siteColumns);
  const perRow = columns === undefined ? adaptiveGridColumns(base, gridWidth) : base;
  const cell = (gridWidth - (perRow - 1) * 10) / perRow;
  // The caption grows with the text scale, so it is measured rather than fixed.
  const caption = measureCardCaptionHeight(measurer, {
    size: 14,
    lineHeight: 1.4,
    weight: typography.medium,
  });
  return (
    <EntryRows
      works={works}
      onLoadMore={onLoadMore}
      adPlan={adPlan}
      scrollRef={scrollRef}
      whole={whole}
      rootRef={ref}
      mode="thumb"
      perRow={perRow}
      estimate={Math.max(cell * (4 / 3) + caption, 100)}
      gap={12}
      rowStyle={{
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
        columnGap: 10,
        padding: '0 16px',
      }}
      render={(entry, key) =>
        entry.kind === 'ad' ? (
          <div key={`ad-${key}`}>{adPlan?.buildCard(entry.adNumber, 'thumb')}</div>
        ) : (
          <WorkCoverCard key={entry.work.id} work={entry.work} />
        )
      }
    />
  );
}

interface EntryRowsProps {
  readonly works: readonly WorkSummary[];
  readonly onLoadMore?: (() => void) | undefined;
  readonly adPlan?: AdSlotPlan | undefined;
  readonly scrollRef?: RefObject<HTMLElement | null> | undefined;
  readonly whole: boolean;
  readonly rootRef?: RefObject<HTMLDivElement | null>;
  readonly mode: WorkListMode;
  readonly perRow: number;
  readonly estimate: number;
  readonly gap: number;
  readonly rowStyle?: CSSProperties;
  readonly render: (entry: Entry, key: number) => ReactNode;
}

/** The works and cards, `perRow` to a row, each row placed where the virtualiser puts it. */
function EntryRows({
  works,
  onLoadMore,
  adPlan,
  scrollRef,
  whole,
  rootRef,
  mode,
  perRow,
  estimate,
  gap,
  rowStyle = {},
  render,
}: EntryRowsProps) {
  const entries = entriesOf(works, adPlan);
  const rowCount = Math.ceil(entries.length / perRow);
  const options: RowOptions = { count: rowCount, estimate, gap };
  const cells = (row: number) =>
    entries.slice(row * perRow, row * perRow + perRow).map((e, k) => render(e, row * perRow + k));
  const root = (body: ReactNode) => (
    <div ref={rootRef} data-testid="work-list-body" data-mode={mode} data-columns={perRow}>
      {body}
    </div>
  );

  if (whole) {
    // The rows stand where the virtualiser would place them: one under the other, 12 apart in a grid.
    return root(
      <div style={{ display: 'flex', flexDirection: 'column', rowGap: gap }}>
        {Array.from({ length: rowCount }, (_, i) => (
          <div key={i} data-index={i} style={rowStyle}>
            {cells(i)}
          </div>
        ))}
      </div>,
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
          {cells(row.index)}
        </div>
      ))}
    </RowsView>
  );

  return root(
    scrollRef !== undefined ? (
      <ElementRows options={options} scrollRef={scrollRef}>
        {view}
      </ElementRows>
    ) : (
      <WindowRows options={options}>{view}</WindowRows>
    ),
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
