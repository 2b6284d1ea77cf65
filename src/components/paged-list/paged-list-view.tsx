// The one scrolling view of every paged list: header, items in columns (grouped or
// reorderable), the footer, the empty, loading and error states, pull to refresh and the
// scroll-end trigger. Only rows near the viewport are in the DOM; the overscan keeps the next
// row there so a D-pad step down finds it.
import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { apiErrorCode, apiErrorMessage } from '../../api/error-texts';
import { useTranslations } from '../../i18n/react';
import type { AsyncValue } from '../../platform/scope';
import { AppButton } from '../controls/buttons';
import { MascotFigure } from '../controls/marks';
import { Spinner } from '../controls/spinner';
import { EmptyView } from '../controls/notices';
import { useAvailableWidth } from '../controls/measure-hooks';
import { listColumns, listRows, type ListRow } from './list-rows';
import { measureShownElement, observeRectOrWindow } from './measure-shown';
import type { ItemKey, PagedListState } from './paged-list';
import styles from './paged-list-view.module.css';

const ReorderableItems = lazy(() => import('./reorderable-items'));

/** How far a pull from the top has to go before it refreshes, in CSS pixels. */
export const pullRefreshDistance = 64;

export interface PagedListViewProps<T, H = undefined> {
  readonly value: AsyncValue<PagedListState<T, H>>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per item for the DOM; the index when none. */
  readonly itemKey?: (item: T) => ItemKey | undefined;
  readonly onLoadMore: () => unknown;
  readonly onRetry: () => unknown;
  readonly onRefresh: () => Promise<unknown>;
  readonly onRetryFirstPage: () => unknown;
  readonly emptyView?: ReactNode;
  readonly header?: ReactNode;
  readonly onReorder?: (from: number, to: number) => void;
  readonly reorderKey?: (item: T) => ItemKey;
  readonly groupKey?: (item: T) => unknown;
  readonly groupHeaderBuilder?: (group: unknown) => ReactNode;
  readonly maxColumns?: number;
  readonly loadingView?: ReactNode;
  readonly bottomPadding?: number;
  /** A first guess of a row's height before it is measured. */
  readonly estimatedRowHeight?: number;
  readonly testId?: string;
  /** Names the list shown (its filters): another one starts from the top, while the header,
   * and the control in it that has the focus, stays. */
  readonly listKey?: string;
}

type Section =
  | { readonly kind: 'header' }
  | { readonly kind: 'row'; readonly row: ListRow<unknown> }
  | { readonly kind: 'footer' }
  | { readonly kind: 'body'; readonly node: ReactNode }
  | { readonly kind: 'padding' };

export function PagedListView<T, H = undefined>(props: PagedListViewProps<T, H>) {
  const {
    value,
    itemBuilder,
    itemKey,
    onLoadMore,
    onRetry,
    onRetryFirstPage,
    header,
    groupKey,
    groupHeaderBuilder,
    maxColumns = 1,
    bottomPadding = 0,
    estimatedRowHeight = 96,
  } = props;
  const t = useTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(scroller);
  const columns = listColumns(maxColumns, width);
  const pull = usePullToRefresh(scroller, props.onRefresh);

  const state = value.hasValue ? value.value : undefined;
  const grouped = groupKey !== undefined && groupHeaderBuilder !== undefined;
  const reorderable = !grouped && props.onReorder !== undefined && props.reorderKey !== undefined;
  const items = state?.items ?? [];

  const sections: Section[] = [];
  if (header !== undefined) sections.push({ kind: 'header' });
  const retryButton = (action: () => unknown) => (
    <AppButton label={t.common.retry} variant="soft" onPressed={() => void action()} />
  );
  if (state && items.length === 0 && state.nextCursor === undefined) {
    sections.push({ kind: 'body', node: <div className={styles.fill}>{props.emptyView}</div> });
  } else if (!state && value.hasError) {
    sections.push({
      kind: 'body',
      node: (
        <div className={styles.fill}>
          <LoadErrorView error={value.error} onRetry={onRetryFirstPage} />
        </div>
      ),
    });
  } else if (!state) {
    sections.push({ kind: 'body', node: <ListLoadingSliver loadingView={props.loadingView} /> });
  } else if (items.length === 0) {
    sections.push({
      kind: 'body',
      node:
        state.errorCode !== undefined ? (
          <div className={styles.fill}>
            <EmptyView message={apiErrorMessage(t, state.errorCode)} action={retryButton(onRetry)} />
          </div>
        ) : (
          <ListLoadingSliver
            loadingView={props.loadingView}
            onShown={state.loadingMore ? undefined : onLoadMore}
          />
        ),
    });
  } else if (reorderable) {
    sections.push({
      kind: 'body',
      node: (
        <Suspense fallback={<ListLoadingSliver loadingView={props.loadingView} />}>
          <ReorderableItems
            items={items}
            keyOf={props.reorderKey as (item: unknown) => ItemKey}
            build={itemBuilder as (item: unknown, index: number) => ReactNode}
            onReorder={props.onReorder!}
          />
        </Suspense>
      ),
    });
    sections.push({ kind: 'footer' });
  } else {
    for (const row of listRows(items, columns, grouped ? groupKey : undefined))
      sections.push({ kind: 'row', row });
    sections.push({ kind: 'footer' });
  }
  if (bottomPadding > 0) sections.push({ kind: 'padding' });

  const rowKeys = itemRowKeys(items, itemKey);
  // The virtualiser's measurements live outside React; this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sections.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (sections[i]?.kind === 'row' ? estimatedRowHeight : 56),
    overscan: 4,
    observeElementRect: observeRectOrWindow,
    measureElement: measureShownElement,
    getItemKey: (i) => sectionKey(sections[i]!, i, rowKeys),
  });
  const shown = virtualizer.getVirtualItems();

  const shownList = useRef(props.listKey);
  useLayoutEffect(() => {
    if (shownList.current === props.listKey) return;
    shownList.current = props.listKey;
    virtualizer.scrollToOffset(0);
  }, [props.listKey, virtualizer]);

  // The scroll end: the row holding the last item was built while more pages follow.
  const lastIndex = items.length - 1;
  const lastBuilt =
    state?.nextCursor !== undefined &&
    !reorderable &&
    shown.some((v) => {
      const s = sections[v.index];
      return s?.kind === 'row' && s.row.kind === 'items' && s.row.cells.includes(lastIndex);
    });
  useAfterFrame(lastBuilt ? onLoadMore : undefined, items.length);
  useAfterFrame(reorderable && state?.nextCursor !== undefined ? onLoadMore : undefined, items.length);

  const renderSection = (s: Section): ReactNode => {
    switch (s.kind) {
      case 'header':
        return header;
      case 'body':
        return s.node;
      case 'padding':
        return <div style={{ height: bottomPadding }} />;
      case 'footer':
        return (
          <ListLoadMoreFooter
            hasMore={state?.nextCursor !== undefined}
            noMoreText={t.common.listEnd}
            retryText={t.common.retry}
            onRetry={onRetry}
            errorMessage={state?.errorCode !== undefined ? apiErrorMessage(t, state.errorCode) : undefined}
          />
        );
      case 'row': {
        const row = s.row;
        if (row.kind === 'header') return groupHeaderBuilder?.(row.group);
        if (columns === 1 && row.cells.length === 1) return itemBuilder(items[row.cells[0]!]!, row.cells[0]!);
        return (
          <div className={styles.cells}>
            {row.cells.map((i, c) => (
              <div key={c}>{i === undefined ? null : itemBuilder(items[i]!, i)}</div>
            ))}
          </div>
        );
      }
    }
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid={props.testId}
      data-refreshing={pull.refreshing || undefined}
      {...pull.handlers}
    >
      <PullRefreshIndicator offset={pull.offset} />
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }} role="list">
        {shown.map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className={styles.row}
            style={{ transform: `translateY(${v.start}px)` }}
            role="listitem"
          >
            {renderSection(sections[v.index]!)}
          </div>
        ))}
      </div>
    </div>
  );
}

function sectionKey(s: Section, i: number, rowKeys: readonly (string | undefined)[]): string | number {
  if (s.kind !== 'row') return s.kind;
  if (s.row.kind === 'header') return `g:${String(s.row.group)}:${i}`;
  const first = s.row.cells[0]!;
  return rowKeys[first] ?? `r:${first}`;
}

/**
 * A DOM key per item: its own key, and where the same key comes again (a first page may
 * repeat an item) also how many times it came before, so each repeat is a row of its own.
 */
function itemRowKeys<T>(
  items: readonly T[],
  itemKey: ((item: T) => ItemKey | undefined) | undefined,
): (string | undefined)[] {
  if (!itemKey) return items.map(() => undefined);
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = itemKey(item);
    if (key === undefined) return undefined;
    const text = String(key);
    const before = seen.get(text) ?? 0;
    seen.set(text, before + 1);
    return before === 0 ? `k:${text}` : `k:${text}#${before}`;
  });
}

/** Runs `action` after the frame that follows a render with it, again when `tick` changes. */
function useAfterFrame(action: (() => unknown) | undefined, tick: unknown): void {
  const run = useEffectEvent(() => void action?.());
  const on = action !== undefined;
  useEffect(() => {
    if (!on) return;
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }, [on, tick]);
}

/**
 * Pull to refresh on touch: a pull down from the top of `scroller` past half the distance
 * runs `onRefresh` and holds the indicator until it settles. Spread `handlers` on the pulled
 * element and draw `PullRefreshIndicator` with `offset` above its content.
 */
export function usePullToRefresh(
  scroller: { readonly current: HTMLElement | null | undefined },
  onRefresh: () => Promise<unknown>,
) {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const finish = () => {
    setRefreshing(true);
    setOffset(pullRefreshDistance / 2);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        setOffset(0);
      });
  };
  return {
    offset,
    refreshing,
    handlers: {
      onTouchStart: (e: React.TouchEvent) => {
        start.current =
          !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
      },
      onTouchMove: (e: React.TouchEvent) => {
        if (start.current === undefined) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setOffset(Math.max(0, Math.min(pullRefreshDistance * 1.5, dy / 2)));
      },
      onTouchEnd: () => {
        if (start.current === undefined) return;
        start.current = undefined;
        if (offset >= pullRefreshDistance / 2) finish();
        else setOffset(0);
      },
    },
  };
}

export function PullRefreshIndicator({ offset }: { readonly offset: number }) {
  return (
    <div className={styles.pull} style={{ height: offset }} aria-hidden data-testid="pull-refresh">
      {offset > 0 ? <div className={styles.spinner} style={{ marginTop: 8 }} /> : null}
    </div>
  );
}

export interface PullToRefreshViewProps {
  /** Settles when the new content is there (or failed); the indicator spins until then. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * A scrolling column that a pull down from its top refreshes: what a screen whose content is
 * not a paged list puts its body in. It scrolls on its own, so a short body can still be pulled.
 */
export function PullToRefreshView({ onRefresh, children, className, style, testId }: PullToRefreshViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(box, onRefresh);
  return (
    <div
      ref={box}
      className={className === undefined ? styles.pullScroll : `${styles.pullScroll} ${className}`}
      style={style}
      data-testid={testId}
      {...pull.handlers}
    >
      <PullRefreshIndicator offset={pull.offset} />
      {children}
    </div>
  );
}

export interface ListLoadMoreFooterProps {
  readonly hasMore: boolean;
  readonly noMoreText: string;
  readonly retryText: string;
  readonly onRetry: () => unknown;
  readonly errorMessage?: string | undefined;
}

export function ListLoadMoreFooter({
  hasMore,
  noMoreText,
  retryText,
  onRetry,
  errorMessage,
}: ListLoadMoreFooterProps) {
  if (errorMessage !== undefined) {
    return (
      <div className={styles.footer} data-list-footer="error">
        <p className={styles.muted}>{errorMessage}</p>
        <AppButton label={retryText} variant="soft" compact onPressed={() => void onRetry()} />
      </div>
    );
  }
  if (hasMore) {
    return (
      <div className={styles.footer} data-list-footer="more">
        <div className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  return (
    <div className={styles.footer} data-list-footer="end">
      <div className={styles.footerEnd}>
        <MascotFigure size={28} mood="sleepy" />
        <p className={styles.muted}>{noMoreText}</p>
      </div>
    </div>
  );
}

export interface ListLoadingSliverProps {
  readonly loadingView?: ReactNode;
  /** Asked after the frame of each build of the sliver. */
  readonly onShown?: (() => unknown) | undefined;
}

export function ListLoadingSliver({ loadingView, onShown }: ListLoadingSliverProps) {
  // After every build, not once: each page that brought nothing new builds the sliver again.
  useEffect(() => {
    if (!onShown) return;
    const id = requestAnimationFrame(() => void onShown());
    return () => cancelAnimationFrame(id);
  });
  return loadingView !== undefined ? <>{loadingView}</> : <ListSpinner />;
}

/** A list's or a value's first load: the large spinner in the middle of the space. */
export function ListSpinner({ testId }: { readonly testId?: string | undefined }) {
  return (
    <div className={styles.centre} data-testid={testId}>
      <Spinner size="large" padded={false} />
    </div>
  );
}

export interface EmptyStateHintProps {
  readonly title: string;
  /** Drawn muted under the title; none: the title alone. */
  readonly hint?: string | undefined;
  readonly testId?: string | undefined;
}

/** The empty state of a list: its title, and under it, small and muted, what to do about it. */
export function EmptyStateHint({ title, hint, testId }: EmptyStateHintProps) {
  return (
    <EmptyView
      message={title}
      testId={testId}
      action={
        hint !== undefined && hint !== '' ? (
          <p className={styles.hint} data-testid="empty-hint">
            {hint}
          </p>
        ) : undefined
      }
    />
  );
}

export interface LoadErrorViewProps {
  readonly error: unknown;
  /** None: no Retry is offered. */
  readonly onRetry?: (() => unknown) | undefined;
  /** A page's own sentence for the error, in place of the service code's. */
  readonly message?: string | undefined;
  /** Retry takes the focus, where the error is all the page shows. */
  readonly autofocus?: boolean;
  readonly testId?: string | undefined;
  readonly retryTestId?: string | undefined;
}

/** A load that failed, in place of what it would have shown: its sentence, and Retry. */
export function LoadErrorView({
  error,
  onRetry,
  message,
  autofocus = false,
  testId,
  retryTestId,
}: LoadErrorViewProps) {
  const t = useTranslations();
  return (
    <EmptyView
      message={message ?? apiErrorMessage(t, apiErrorCode(error))}
      action={
        onRetry === undefined ? undefined : (
          <AppButton
            label={t.common.retry}
            variant="soft"
            autofocus={autofocus}
            onPressed={() => void onRetry()}
            {...(retryTestId ? { testId: retryTestId } : {})}
          />
        )
      }
      {...(testId ? { testId } : {})}
    />
  );
}

export interface AsyncValueViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly dataBuilder: (value: T) => ReactNode;
  readonly onRetry: () => unknown;
  /** Whether an error of this code offers Retry (a removed page does not); all do by default. */
  readonly canRetry?: (code: number) => boolean;
  /** Test ids of the states: "<id>-loading", "<id>-error", "<id>-retry". */
  readonly testId?: string;
}

/** Data when there is some (also kept while reloading or after a failed reload), else error or spinner. */
export function AsyncValueView<T>({ value, dataBuilder, onRetry, canRetry, testId }: AsyncValueViewProps<T>) {
  if (value.hasValue && value.value !== null && value.value !== undefined)
    return <>{dataBuilder(value.value)}</>;
  if (value.hasError)
    return (
      <LoadErrorView
        error={value.error}
        onRetry={canRetry && !canRetry(apiErrorCode(value.error)) ? undefined : onRetry}
        testId={testId ? `${testId}-error` : undefined}
        retryTestId={testId ? `${testId}-retry` : undefined}
      />
    );
  return <ListSpinner testId={testId ? `${testId}-loading` : undefined} />;
}
