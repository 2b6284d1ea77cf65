/*
 * Checks the reader's chrome: page label, picker grid, bottom bar, error body and end card. The
 * label and grid cases call pure functions with numbers, while the others render one component
 * through renderKit with mock callbacks. The small bar and card helpers fill in working props and
 * return them, so a test overrides just what it is about and then asserts on the mocks. Buttons
 * are mostly found by test id, and the Chinese strings are the texts expected on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { renderKit } from '../../../components/testing/kit-harness';
import { imageJson } from '../../../models/testing/fixtures';
import type { Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { PromotionList, promotionSlotsOf, promotionSlotsProvider } from '../../discover';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ComicBottomBar, pageLabelOf, type ComicBottomBarProps } from './comic-bars';
import { ComicErrorBody } from './comic-error-body';
import { ItemEndCard, type ItemEndCardProps } from './item-end-card';
import { pickerColumns, pickerOpeningOffset } from './page-picker-sheet';

describe('the page label', () => {
  // Inputs count pages from 0 and labels from 1. In the last row page 18 reads as 19, and the
  // spread end 20 is no valid index among 20 pages, so the range is dropped. While dragging, the
  // spread end is ignored: page 9 reads as 10 alone.
  it.each([
    ['one page', [0, 0, 1, undefined], { from: 1, count: 1 }],
    ['a spread of pages 3 and 4', [2, 3, 20, undefined], { from: 3, to: 4, count: 20 }],
    ['dragging away from a spread', [2, 3, 20, 9], { from: 10, count: 20 }],
    ['a current page past the end', [25, 25, 20, undefined], { from: 20, count: 20 }],
    ['a spread end past the end', [18, 20, 20, undefined], { from: 19, count: 20 }],
  ] as const)('%s', (_, [current, end, count, dragged], want) => {
    expect(pageLabelOf(current, end, count, dragged)).toEqual(want);
  });

  it('is absent without pages', () => {
    expect(pageLabelOf(0, 0, 0, undefined)).toBeUndefined();
  });
});

describe('the page picker grid', () => {
  it.each([
    [300, 4],
    [900, 7],
    [600, 5],
  ])('a %i-wide sheet has %i columns', (width, columns) => {
    expect(pickerColumns(width)).toBe(columns);
  });

  // With 7 columns, page 20 falls in row 2 counted from 0. Half a row less is 1.5 row steps of
  // about 175.35, so the sheet opens near 263. Page 3 is in row 0, where the offset stays at 0.
  it.each([
    ['page 0 stays at the top', 0, 0],
    ['a page in the first row stays at the top', 3, 0],
    // 900 wide: 7 columns of (868 − 48) / 7 wide, rows 167.35 + 8 apart.
    ['page 20, in row 2, opens half a row above it', 20, 1.5 * ((868 - 48) / 7 / 0.7 + 8)],
  ])('%s', (_, page, offset) => {
    expect(pickerOpeningOffset(page, 900)).toBeCloseTo(offset, 6);
  });
});

/**
 * Starts on page 2 of 20 with a unit on either side and no page picker. Since extra is spread
 * last, an explicit undefined takes a default away.
 */
function bar(extra: Partial<ComicBottomBarProps> = {}) {
  const props: ComicBottomBarProps = {
    visible: true,
    currentPage: 2,
    spreadEnd: 2,
    pageCount: 20,
    rightToLeft: false,
    unitNoun: '话',
    previousUnit: 41,
    nextUnit: 43,
    onSeek: vi.fn(),
    onOpenUnit: vi.fn(),
    onContents: vi.fn(),
    onSettings: vi.fn(),
    ...extra,
  };
  renderKit(<ComicBottomBar {...props} />);
  return props;
}

describe('ComicBottomBar', () => {
  it.each([
    ['left to right', false, ['comic-previous-unit', 'comic-next-unit'], 'ltr'],
    ['right to left', true, ['comic-next-unit', 'comic-previous-unit'], 'rtl'],
  ])('in %s reading puts the unit buttons and slider in order', (_, rtl, order, dir) => {
    bar({ rightToLeft: rtl });
    // Buttons come in document order, which is the order on the bar from left to right. The filter
    // keeps the two unit buttons and leaves out the tools, whose ids end in -tool.
    const buttons = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-testid'))
      .filter((id) => id?.endsWith('-unit'));
    expect(buttons).toEqual(order);
    expect(screen.getByTestId('comic-page-slider').getAttribute('dir')).toBe(dir);
  });

  // The mock onSeek never moves currentPage, so a label other than page 3 can only come from the
  // page being dragged.
  it('keys on the slider seek at once; a drag seeks on release with the label following', () => {
    const props = bar();
    const slider = screen.getByTestId('comic-page-slider');
    // No pointer is down, so this change counts as a key press and seeks.
    fireEvent.change(slider, { target: { value: '3' } });
    expect(props.onSeek).toHaveBeenLastCalledWith(3);
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '9' } });
    expect(screen.getByTestId('comic-page-label').textContent).toBe('10 / 20');
    // Still the one call from the key: the change to 9 during the drag moved the label alone.
    expect(props.onSeek).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(slider, { target: { value: '9' } });
    expect(props.onSeek).toHaveBeenLastCalledWith(9);
  });

  it('one page: no slider, and a missing unit leaves its button disabled', () => {
    // The explicit undefined replaces unit 41, while nextUnit keeps 43 for the click below.
    const props = bar({ pageCount: 1, currentPage: 0, spreadEnd: 0, previousUnit: undefined });
    expect(screen.queryByTestId('comic-page-slider')).toBeNull();
    expect(screen.getByTestId('comic-page-label').textContent).toBe('1 / 1');
    const previous = screen.getByTestId('comic-previous-unit') as HTMLButtonElement;
    expect(previous.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('comic-next-unit'));
    expect(props.onOpenUnit).toHaveBeenCalledWith(43);
  });

  it('offers the page picker only when given', () => {
    bar();
    expect(screen.queryByTestId('comic-pages-tool')).toBeNull();
  });
});

describe('ComicErrorBody', () => {
  // Each row gives an error and the action buttons expected beside the back button. An error that
  // is no ApiException offers a retry just as a network failure does, and a missing unit offers no
  // action, so neither branch at the end runs for it.
  it.each([
    ['a session no longer valid', new ApiException(10002, 'x'), ['登录']],
    ['a missing unit', new ApiException(10004, 'x'), []],
    ['a network failure', new ApiException(-1, 'x'), ['重试']],
    ['a malformed reply', new TypeError('bad'), ['重试']],
  ])('%s', (_, error, actions) => {
    const retry = vi.fn();
    // A real navigator with a login route, so that the sign-in action can be judged by the
    // location it leads to.
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => <p>home</p> },
        { path: '/login', build: () => <p>login</p> },
      ],
      initialLocation: '/',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <ComicErrorBody error={error} onRetry={retry} />
      </NavigatorProvider>,
    );
    // The back button in the corner is always there; the action is the other one.
    const labels = screen
      .getAllByRole('button')
      .filter((b) => !b.hasAttribute('aria-label'))
      .map((b) => b.textContent);
    expect(labels).toEqual(actions);
    if (actions[0] === '重试') {
      fireEvent.click(screen.getByText('重试'));
      expect(retry).toHaveBeenCalledTimes(1);
    }
    if (actions[0] === '登录') {
      fireEvent.click(screen.getByText('登录'));
      // Compared as a pair: the sign-in button has to change the location without also calling
      // retry.
      expect([nav.location.path, retry.mock.calls.length]).toEqual(['/login', 0]);
    }
  });
});

describe('the end card', () => {
  // The overrides go to the provider scope of the render, for the case that needs promotions; the
  // other cases leave them empty.
  const card = (over: Partial<ItemEndCardProps> = {}, overrides: readonly Override[] = []) => {
    const props: ItemEndCardProps = {
      id: 5,
      title: '第 5 话',
      noun: '话',
      next: { id: 6, title: '第 6 话' },
      onOpenNext: vi.fn(),
      onBack: vi.fn(),
      ...over,
    };
    renderKit(<ItemEndCard {...props} />, { overrides });
    return props;
  };

  it.each([
    [800, 'a column'],
    [600, 'a compact row'],
    [400, 'nothing'],
  ])('given %i high it shows the reader-end promotion as %s', async (height, shown) => {
    // Built through fromJson, so the slot takes the same way from JSON as a reply would.
    const slots = promotionSlotsOf(
      PromotionList.fromJson({
        slots: [
          {
            code: 'reader_end',
            params: {},
            items: [{ id: 1, image: imageJson(), weight: 1, title: '广告' }],
          },
        ],
      }),
    );
    // The image builder is replaced by a bare img, which keeps image loading out of a test about
    // layout.
    card({ height }, [
      promotionSlotsProvider.overrideWith(async () => slots),
      cachedImageBuilder.overrideWithValue(() => <img alt="" />),
    ]);
    // The slots come from an async function, so they arrive after the first render. Without this
    // wait the case that expects nothing would pass before a promotion had its chance to appear.
    await act(() => flushMicrotasks());
    const ad = screen.queryByTestId('promotion-reader-end');
    if (shown === 'nothing') expect(ad).toBeNull();
    else
      expect(ad!.querySelector('[data-lines]')!.getAttribute('data-lines')).toBe(
        shown === 'a column' ? '1' : '2',
      );
  });

  // An empty title selects the plain sentence instead of one with a gap where the name should be.
  it.each([
    ['a title', '第 5 话', '第 5 话 读完了'],
    ['no title', '', '读完了'],
  ])('with %s reads %s', (_, title, heading) => {
    card({ title });
    expect(screen.getByTestId('item-end-card').textContent).toContain(heading);
  });

  it('opens the next unit by its id and goes back', () => {
    const props = card();
    fireEvent.click(screen.getByTestId('item-end-next'));
    fireEvent.click(screen.getByTestId('item-end-back'));
    // 6 is the next unit's id; the card's own is 5.
    expect(props.onOpenNext).toHaveBeenCalledWith(6);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('without a next unit says this was the last, with the noun, and shows the extra piece', () => {
    // The explicit undefined removes the helper's default next unit, which turns the button into
    // the closing sentence.
    card({ next: undefined, extra: <b data-testid="extra" /> });
    expect(screen.queryByTestId('item-end-next')).toBeNull();
    expect(screen.getByTestId('item-end-last').textContent).toBe('这是最后一话');
    expect(screen.getByTestId('extra')).toBeTruthy();
  });
});
