// The scrolling part of a work list: works in one of three layouts, promotion slots between
// them, and a request for the next page when the last entry comes into view.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { WorkListMode } from '../models';
import { provider } from '../platform/scope';
import { useWatch } from '../platform/scope/react';
import { siteLimit } from './providers';
import { gridColumns, type PromotionSlotPlan, SlotLayout } from './work-list-slots';
import styles from './work-list-sliver.module.css';

export type { WorkListMode };

/** The stored work-list layout ("list_mode"); the synced settings install the real one. */
export const workListModeSettingProvider = provider<WorkListMode | undefined>(() => undefined, {
  name: 'workListModeSetting',
});

export interface PromotionSlots extends PromotionSlotPlan {
  /** The promotion in slot `index` (counted from 0). */
  buildSlot(index: number, layout: WorkListMode): ReactNode;
}

export interface WorkListSliverProps<W> {
  works: readonly W[];
  keyOf(work: W): string | number;
  /** A tile of the grid. */
  renderTile(work: W, index: number): ReactNode;
  /** A row of the list: detailed for "list", short for "compact". */
  renderRow(work: W, index: number, layout: 'list' | 'compact'): ReactNode;
  /** Asks for the next page; must ignore requests it cannot serve. */
  loadMore?: () => void;
  slots?: PromotionSlots;
  layout?: WorkListMode;
  columns?: number;
}

/**
 * One entry of the combined list. The last one calls `onShown` after a frame each time it comes
 * into view (at once without an observer), which is when a lazy list would build it.
 */
function Entry({ onShown, children }: { onShown: (() => void) | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  const watching = onShown !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el || !watching) return;
    let frame: number | undefined;
    const schedule = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        latest.current?.();
      });
    };
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) schedule();
        },
        { rootMargin: '200px' },
      );
      observer.observe(el);
    } else schedule();
    return () => {
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [watching]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export function WorkListSliver<W>(props: WorkListSliverProps<W>) {
  const setting = useWatch(workListModeSettingProvider);
  const siteColumns = useWatch(siteLimit('app_grid_columns'));
  const layout = props.layout ?? setting ?? 'thumb';
  const n = props.works.length;
  const plan = props.slots ? new SlotLayout(props.slots) : undefined;
  const total = plan ? plan.total(n) : n;

  const entries: ReactNode[] = [];
  for (let i = 0; i < total; i++) {
    const slot = plan?.slotIndexAt(i, n);
    let entry: ReactNode;
    let key: string;
    if (slot !== undefined) {
      key = `slot-${slot}`;
      const built = props.slots!.buildSlot(slot, layout);
      entry = layout === 'thumb' ? <div className={styles.gridSlot}>{built}</div> : built;
    } else {
      const index = plan ? plan.workIndexAt(i, n) : i;
      const work = props.works[index]!;
      key = `work-${props.keyOf(work)}`;
      entry = layout === 'thumb' ? props.renderTile(work, index) : props.renderRow(work, index, layout);
    }
    entries.push(
      <Entry key={key} onShown={i === total - 1 ? props.loadMore : undefined}>
        {entry}
      </Entry>,
    );
  }

  if (layout === 'thumb') {
    const style = { '--work-list-columns': gridColumns(props.columns, siteColumns) } as CSSProperties;
    return (
      <div className={styles.grid} style={style} data-layout="thumb">
        {entries}
      </div>
    );
  }
  return (
    <div className={styles.list} data-layout={layout}>
      {entries}
    </div>
  );
}
