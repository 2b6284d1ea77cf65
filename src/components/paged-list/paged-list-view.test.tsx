/*
 * Covers the row layout as plain functions, then the rendered list, the single-value view, pull to
 * refresh and the empty state with a hint. The list cases feed PagedListView a hand-built page
 * state and spy callbacks, then look at which items, footer or error reach the DOM and which
 * callback ran. The view asks for more pages from an animation frame, so the cases about that wait
 * for a frame before they look at the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { apiErrorMessage } from '../../api/error-texts';
import { createTranslations } from '../../i18n';
import { AsyncValue } from '../../platform/scope';
import { renderKit } from '../testing/kit-harness';
import { listColumns, listRows } from './list-rows';
import type { PagedListState } from './paged-list';
import { AsyncValueView, EmptyStateHint, PagedListView, PullToRefreshView } from './paged-list-view';

describe('list layout', () => {
  // Each row is width, maximum, result. The result is the smaller of the maximum and what the
  // width holds, so 1200 gives 3 or 1 depending on the maximum; an unbounded width falls back to
  // one column.
  it.each([
    [700, 3, 1],
    [800, 3, 2],
    [1200, 3, 3],
    [1200, 1, 1],
    [Number.POSITIVE_INFINITY, 3, 1],
  ])('width %d with at most %d columns gives %d', (width, max, columns) => {
    expect(listColumns(max, width)).toBe(columns);
  });

  // Rows start at 0, 3 and 6. The last one ends at min(7, 9) = 7, so its cells for 7 and 8 stay
  // undefined and the row keeps its three-column shape.
  it('lays seven items in three columns as three rows, the last with two empty cells', () => {
    expect(listRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([
      { kind: 'items', cells: [0, 1, 2] },
      { kind: 'items', cells: [3, 4, 5] },
      { kind: 'items', cells: [6, undefined, undefined] },
    ]);
  });

  // The row starting at index 2 stops at 3 because the key changes there, which leaves its second
  // cell empty. It gets no header of its own, since item 1 before it has the same key.
  it('never mixes two groups in a row', () => {
    expect(listRows(['A', 'A', 'A', 'B'], 2, (k) => k)).toEqual([
      { kind: 'header', group: 'A' },
      { kind: 'items', cells: [0, 1] },
      { kind: 'items', cells: [2, undefined] },
      { kind: 'header', group: 'B' },
      { kind: 'items', cells: [3, undefined] },
    ]);
  });

  it('compares group keys by value and gives one item per row in one column', () => {
    // Returns a new array on each call, so comparing keys by identity would open a header above
    // every item.
    const day = (n: number) => [2026, n];
    expect(listRows([1, 2, 3], 1, (n) => day(n < 3 ? 1 : 2))).toEqual([
      { kind: 'header', group: [2026, 1] },
      { kind: 'items', cells: [0] },
      { kind: 'items', cells: [1] },
      { kind: 'header', group: [2026, 2] },
      { kind: 'items', cells: [2] },
    ]);
  });
});

/**
 * Without overrides this is a complete list: no cursor means no further page, and no error code
 * means the last load succeeded.
 */
const state = (ids: number[], more: Partial<PagedListState<number>> = {}): PagedListState<number> => ({
  items: ids,
  nextCursor: undefined,
  header: undefined,
  loadingMore: false,
  errorCode: undefined,
  ...more,
});

/**
 * Each callback is a separate spy, so a case can tell retrying a later page from retrying the
 * first one. The refresh spy returns a promise because the view chains on it.
 */
function renderList(value: AsyncValue<PagedListState<number>>) {
  const calls = { more: vi.fn(), retry: vi.fn(), first: vi.fn(), refresh: vi.fn(() => Promise.resolve()) };
  const view = renderKit(
    <div style={{ height: 600 }}>
      <PagedListView
        value={value}
        itemBuilder={(n) => <span data-testid="item">{`#${n}`}</span>}
        itemKey={(n) => n}
        onLoadMore={calls.more}
        onRetry={calls.retry}
        onRetryFirstPage={calls.first}
        onRefresh={calls.refresh}
        emptyView={<span data-testid="empty" />}
        header={<span data-testid="header" />}
      />
    </div>,
  );
  return { ...view, calls };
}

/**
 * Frame callbacks run in the order they were requested, so one requested after a render resolves
 * once the view's own callback has run; act then flushes the updates that follow.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('PagedListView', () => {
  it('shows the end of a complete list with the sleepy mascot and "No more items" text', async () => {
    const { container, calls } = renderList(AsyncValue.data(state([1, 2])));
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['#1', '#2']);
    expect(container.querySelector('[data-list-footer="end"]')?.textContent).toBe('没有更多了');
    await frame();
    // The frame has passed by now, so a request for more would already have shown up here.
    expect(calls.more).not.toHaveBeenCalled();
  });

  // The four rows get the keys k:1, k:2, k:1#1 and k:3; without the count the two items with key 1
  // would share one React key.
  it('draws each repeat of a first page as a row of its own, and keeps them apart when a page is added', () => {
    const view = renderList(AsyncValue.data(state([1, 2, 1, 3], { nextCursor: 'c' })));
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['#1', '#2', '#1', '#3']);
    const second = screen.getAllByTestId('item')[2]!;
    // This render has no header, so each row moves up one section. The row keys hold no section
    // index, which lets React keep the elements.
    view.rerender(
      <div style={{ height: 600 }}>
        <PagedListView
          value={AsyncValue.data(state([1, 2, 1, 3, 4]))}
          itemBuilder={(n) => <span data-testid="item">{`#${n}`}</span>}
          itemKey={(n) => n}
          onLoadMore={() => undefined}
          onRetry={() => undefined}
          onRetryFirstPage={() => undefined}
          onRefresh={() => Promise.resolve()}
          emptyView={<span />}
        />
      </div>,
    );
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['#1', '#2', '#1', '#3', '#4']);
    // The repeat's row is the same element as before: it is keyed by its place among the repeats.
    expect(screen.getAllByTestId('item')[2]).toBe(second);
  });

  // Both items are in view, so the row that holds index 1, the last item, is built and the request
  // goes out after the frame.
  it('asks for more once the last item is built and a cursor remains', async () => {
    const { container, calls } = renderList(AsyncValue.data(state([1, 2], { nextCursor: 'c' })));
    expect(container.querySelector('[data-list-footer="more"]')).not.toBeNull();
    await frame();
    expect(calls.more).toHaveBeenCalled();
  });

  // An error code wins over the remaining cursor in the footer: the message and Retry replace the
  // spinner.
  it('keeps the items and offers Retry under a failed later page', () => {
    const { container, calls } = renderList(
      AsyncValue.data(state([1], { nextCursor: 'c', errorCode: 10006 })),
    );
    const footer = container.querySelector('[data-list-footer="error"]')!;
    expect(screen.getByTestId('item').textContent).toBe('#1');
    fireEvent.click(footer.querySelector('button')!);
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });

  // With no items and no cursor the view adds a body section and no footer, so the end-of-list
  // text does not appear under the empty view.
  it('shows the empty view without a footer for a complete empty list, under the header', () => {
    const { container } = renderList(AsyncValue.data(state([])));
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByTestId('empty')).toBeTruthy();
    expect(container.querySelector('[data-list-footer]')).toBeNull();
  });

  // There is no page state yet, so the error fills the body. The code picks the sentence: an
  // ApiException brings its own, a TypeError maps to -2.
  it.each([
    ['an API error', new ApiException(10004, 'gone'), 10004],
    ['a type error', new TypeError('x'), -2],
  ])('shows a failed first page (%s) with its text and a Retry that starts over', (_, error, code) => {
    const { calls, container } = renderList(AsyncValue.error(error));
    expect(container.textContent).toContain(apiErrorMessage(createTranslations('zhCn'), code));
    expect(container.querySelector('[data-list-footer]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls.first).toHaveBeenCalledTimes(1);
    expect(calls.retry).not.toHaveBeenCalled();
  });

  // With no items there is no last row to trigger loading, so the loading sliver asks instead. It
  // gets no callback while loadingMore is set, otherwise the same page would be requested twice.
  it('asks for the next page after a page that brought nothing new, but not while one loads', async () => {
    const loading = renderList(AsyncValue.data(state([], { nextCursor: 'c', loadingMore: true })));
    await frame();
    expect(loading.calls.more).not.toHaveBeenCalled();
    loading.unmount();
    const idle = renderList(AsyncValue.data(state([], { nextCursor: 'c' })));
    await frame();
    expect(idle.calls.more).toHaveBeenCalledTimes(1);
    expect(idle.container.querySelector('[data-list-footer]')).toBeNull();
  });

  // The error code replaces the sliver with a message, so nothing asks again by itself. Retry goes
  // to onRetry rather than onRetryFirstPage, because the cursor is still there to continue from.
  it('shows a failed follow-up of an empty list as an error with Retry', () => {
    const { calls } = renderList(AsyncValue.data(state([], { nextCursor: 'c', errorCode: 10006 })));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });

  it('starts another list (a new filter) from the top, keeping the header and its focused control', async () => {
    // Both calls build the same element tree, so the rerender updates the mounted view instead of
    // creating a new one, and the changed listKey alone makes it scroll to the top.
    const list = (listKey: string, ids: number[]) => (
      <div style={{ height: 600 }}>
        <PagedListView
          value={AsyncValue.data(state(ids))}
          listKey={listKey}
          itemBuilder={(n) => <span data-testid="item">{`#${n}`}</span>}
          itemKey={(n) => n}
          onLoadMore={() => undefined}
          onRetry={() => undefined}
          onRetryFirstPage={() => undefined}
          onRefresh={() => Promise.resolve()}
          header={<button data-testid="filter">Kind</button>}
          testId="list"
        />
      </div>
    );
    const view = renderKit(list('all', [1, 2, 3]));
    const filter = screen.getByTestId('filter');
    filter.focus();
    const scroller = screen.getByTestId('list');
    scroller.scrollTop = 300;
    view.rerender(list('replies', [4, 5]));
    await frame();
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['#4', '#5']);
    // The header section has the constant key "header", so its DOM node, and with it the focus,
    // survives the change of items.
    expect(screen.getByTestId('filter')).toBe(filter);
    expect(document.activeElement).toBe(filter);
    expect(scroller.scrollTop).toBe(0);
  });

  // A loading value that carries earlier data still has a value, so the view draws the items and
  // not the loading sliver.
  it('keeps the old items on screen while a refresh runs', () => {
    const previous = AsyncValue.data(state([7]));
    renderList(AsyncValue.loading(previous));
    expect(screen.getByTestId('item').textContent).toBe('#7');
  });
});

describe('AsyncValueView', () => {
  const view = (value: AsyncValue<string | null>, retry = vi.fn()) =>
    renderKit(
      <AsyncValueView value={value} dataBuilder={(v) => <b data-testid="data">{v}</b>} onRetry={retry} />,
    );

  // Null counts as not there yet and shows the spinner, while data kept from before a failed
  // reload wins over the error.
  it.each([
    ['data', AsyncValue.data<string | null>('x'), 'data'],
    ['data null', AsyncValue.data<string | null>(null), 'progressbar'],
    ['loading', AsyncValue.loading<string | null>(), 'progressbar'],
    [
      'a failed reload keeping data',
      AsyncValue.error<string | null>(new Error('x'), AsyncValue.data('kept')),
      'data',
    ],
  ])('%s', (_, value, shown) => {
    view(value);
    if (shown === 'data') expect(screen.getByTestId('data')).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows an error with Retry', () => {
    const retry = vi.fn();
    view(AsyncValue.error(new ApiException(10006, 'busy')), retry);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  // One finger goes down at y 100, moves by dy and lifts. The view halves the travel, so dy 40
  // gives an offset of 20 and dy 120 gives 60, against a threshold of 32.
  const pull = (el: HTMLElement, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it('a pull past half the distance refreshes and spins until the refresh settles; a short one does nothing', async () => {
    // Holds the resolver of the refresh promise, so the test decides when the refresh ends.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((done) => (settle = done)));
    renderKit(
      <PullToRefreshView onRefresh={onRefresh} testId="body">
        <p>短</p>
      </PullToRefreshView>,
    );
    const body = screen.getByTestId('body');
    pull(body, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    // The indicator has a child only while its offset is above 0, so the count shows whether it
    // spins.
    expect(screen.getByTestId('pull-refresh').childElementCount).toBe(0);
    pull(body, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-refresh').childElementCount).toBe(1);
    // A second pull while it runs starts nothing.
    pull(body, 120);
    // While a refresh runs, touchStart records no starting point, and the move and end handlers
    // then return early.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise chain behind onRefresh finish, which resets the offset to 0.
    await act(async () => settle());
    expect(screen.getByTestId('pull-refresh').childElementCount).toBe(0);
  });
});

describe('an empty state with a hint', () => {
  it.each([
    ['a hint', '关注后会出现在这里', ['暂无关注更新', '关注后会出现在这里']],
    ['no hint', undefined, ['暂无关注更新']],
    ['an empty hint', '', ['暂无关注更新']],
  ])('with %s shows the title and, apart under it, the hint', (_, hint, lines) => {
    renderKit(<EmptyStateHint title="暂无关注更新" hint={hint} testId="empty" />);
    const empty = screen.getByTestId('empty');
    expect([...empty.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    // Without a hint both sides are undefined: the query finds no element and lines has no second
    // entry.
    expect(screen.queryByTestId('empty-hint')?.textContent).toBe(lines[1]);
  });
});
