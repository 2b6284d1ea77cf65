/*
 * Exercises the pickers, bars, overview grid and swipe row, partly through their pure sizing
 * functions and partly through rendered components. Layout choices depend on measured widths, so a
 * test that needs a given width calls at() before it renders, and the patch is undone after the
 * test. Rendered results are read from data attributes, inline styles and ARIA attributes, which
 * the components therefore have to keep.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../core/text/text-measurer';
import { renderKit } from '../testing/kit-harness';
import { BottomActionBar, ExtendableActionButton, SelectionBar, ThinProgressBar } from './bars';
import { icons } from './icon';
import { quickActionColumns, QuickActionGrid, StatsRow } from './overview-rows';
import { SwipeToDelete, swipeDismisses } from './swipe-to-delete';
import {
  ColourSwatch,
  DanmakuStylePicker,
  MoreMenuButton,
  parseHexColour,
  SegmentedChoice,
  segmentedChoiceFits,
} from './pickers';
import { withClientWidth } from './testing-width';

let restore: (() => void) | undefined;
afterEach(() => restore?.());
const at = (width: number) => {
  // An earlier patch is undone before the next is applied; otherwise its restore function would be
  // lost.
  restore?.();
  restore = withClientWidth(width);
};

describe('SegmentedChoice', () => {
  // 10 px a character: a label of n characters needs 10n + 32.
  const m = new FixedWidthTextMeasurer({ charPixels: 10 });
  // The needs of the labels are added up, not taken as equal shares of the widest. Seven and seven
  // characters need 102 + 102 = 204 and miss 200, while six and seven need 194. In the wide dialog
  // four labels of ten need 528, over the cap of 520; shortening one to eight brings the sum to
  // 508.
  it.each([
    ['two short labels fit', ['开', '关'], 400, true],
    ['two labels in a 200 column do not', ['1234567', '1234567'], 200, false],
    ['two labels just fitting 200', ['123456', '1234567'], 200, true],
    ['five options never', ['a', 'b', 'c', 'd', 'e'], 2000, false],
    ['one option never', ['a'], 2000, false],
    [
      'a 1000 wide dialog tests against 520',
      ['1234567890', '1234567890', '1234567890', '1234567890'],
      1000,
      false,
    ],
    ['just inside 520', ['1234567890', '1234567890', '1234567890', '12345678'], 1000, true],
    ['unbounded width', ['a', 'b'], Number.POSITIVE_INFINITY, false],
  ])('%s', (_, labels, width, fits) => {
    expect(segmentedChoiceFits(m, labels, width, 600)).toBe(fits);
  });

  it.each([
    [400, 'segmented'],
    [100, 'chips'],
  ])('at %i shows %s', (width, kind) => {
    // Comes before the render, because the component picks its form from the width it measures.
    at(width);
    const { container } = renderKit(
      <SegmentedChoice
        options={['a', 'b']}
        value="a"
        labelOf={(v) => `选项${v}`}
        onChanged={() => undefined}
      />,
    );
    expect(container.querySelector<HTMLElement>('[data-choice]')!.dataset.choice).toBe(kind);
  });
});

describe('MoreMenuButton', () => {
  it('without actions keeps its space but cannot be focused or pressed', () => {
    const { container } = renderKit(<MoreMenuButton tooltip="更多" actions={[]} />);
    // The placeholder is hidden from assistive technology but keeps its 40 by 40 box, so
    // neighbours do not shift when a menu has nothing to offer.
    const box = container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the menu and runs the chosen action after it closed', async () => {
    const share = vi.fn();
    renderKit(
      <MoreMenuButton
        tooltip="更多"
        actions={[
          { icon: icons.copy, label: '复制', action: () => undefined },
          { icon: icons.info, label: '分享', action: share },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const entry = await screen.findByText('分享');
    // The chosen action runs only after the menu has closed, so the click is followed by an
    // awaited promise inside act. Checking straight after the click could come before the action.
    await act(async () => {
      fireEvent.click(entry);
      await Promise.resolve();
    });
    expect(share).toHaveBeenCalledOnce();
    expect(screen.queryByText('分享')).toBeNull();
  });
});

describe('ColourSwatch and the danmaku style picker', () => {
  // The ring's width changes with selection but the outer size does not, so choosing a colour
  // moves no other swatch.
  it.each([
    [true, '2px', 'var(--color-accent)'],
    [false, '0.5px', 'var(--color-border)'],
  ])('selected %s has a ring of %s in %s and keeps 26 x 26', (selected, width, colour) => {
    renderKit(<ColourSwatch colour="#FF0000" selected={selected} onTap={() => undefined} label="#FF0000" />);
    const swatch = screen.getByRole('button', { name: '#FF0000' });
    expect([swatch.style.borderWidth, swatch.style.borderColor]).toEqual([width, colour]);
    expect([swatch.style.width, swatch.style.height]).toEqual(['26px', '26px']);
  });

  // Three digits are doubled one by one and the result is upper case. Text without the # or with
  // four digits gives undefined.
  it.each([
    ['#abc', '#AABBCC'],
    ['#a1B2c3', '#A1B2C3'],
    ['abc', undefined],
    ['#abcd', undefined],
  ])('parseHexColour(%s) = %s', (text, colour) => {
    expect(parseHexColour(text)).toBe(colour);
  });

  const labels = { scroll: '滚动', top: '顶部', bottom: '底部' } as const;
  it('a site with only scroll shows swatches alone; an odd colour is white and reports its own text', () => {
    const onColor = vi.fn();
    const { container } = renderKit(
      <DanmakuStylePicker
        settings={{ modes: ['scroll'], colors: ['#FFFFFF', 'red'] }}
        mode="scroll"
        color="red"
        modeLabels={labels}
        onModeChanged={() => undefined}
        onColorChanged={onColor}
      />,
    );
    expect(screen.queryByText('滚动')).toBeNull();
    expect(container.querySelector('[role="separator"]')).toBeNull();
    const swatches = container.querySelectorAll<HTMLElement>('[data-selected]');
    // Both swatches are painted white, yet only the second is selected: selection compares the
    // setting's own text, not the colour drawn.
    expect([...swatches].map((s) => [s.style.background, s.dataset.selected])).toEqual([
      ['#FFFFFF', 'false'],
      ['#FFFFFF', 'true'],
    ]);
    fireEvent.click(swatches[1]!);
    // The original text is reported, so what the site offered is not turned into #FFFFFF on the
    // way back.
    expect(onColor).toHaveBeenCalledWith('red');
  });

  // The divider separates the mode chips from the colours; it appears here even though the list of
  // colours is empty.
  it('two modes or more give chips and a divider', () => {
    const onMode = vi.fn();
    const { container } = renderKit(
      <DanmakuStylePicker
        settings={{ modes: ['scroll', 'top'], colors: [] }}
        mode="scroll"
        color=""
        modeLabels={labels}
        onModeChanged={onMode}
        onColorChanged={() => undefined}
      />,
    );
    fireEvent.click(screen.getByText('顶部'));
    expect(onMode).toHaveBeenCalledWith('top');
    expect(container.querySelector('[role="separator"]')).not.toBeNull();
  });
});

describe('SelectionBar, ThinProgressBar and ExtendableActionButton', () => {
  // Values outside 0 to 1 are clamped, so the bar neither overflows its track nor gets a negative
  // width.
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [0.5, '50%'],
  ])('a progress of %s draws %s', (value, width) => {
    const { container } = renderKit(<ThinProgressBar value={value} />);
    expect(container.querySelector<HTMLElement>('[data-part="bar"]')!.style.width).toBe(width);
  });

  it('a dimmed bar is a pale accent', () => {
    const { container } = renderKit(<ThinProgressBar value={0.5} dimmed />);
    expect(container.querySelector<HTMLElement>('[data-part="bar"]')!.style.opacity).toBe('0.45');
  });

  it('the exit button carries the default tooltip and moves the start padding to 4', () => {
    const onExit = vi.fn();
    renderKit(<SelectionBar title="已选 3 项" actions={[]} onExit={onExit} progress={2} />);
    fireEvent.click(screen.getByRole('button', { name: '退出选择' }));
    expect(onExit).toHaveBeenCalledOnce();
    // The progress of 2 passed above is clamped for assistive technology too, not just in the
    // drawing.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    expect(screen.getByText('已选 3 项').parentElement!.style.paddingInlineStart).toBe('4px');
  });

  // A null in the expected attributes means that the attribute is absent. Progress is either a
  // known share with a value or a busy line without one, never both.
  it.each([
    ['a fraction draws that share', 0.25, { 'aria-valuenow': '0.25', 'aria-busy': null }],
    ['no value draws a running line', null, { 'aria-valuenow': null, 'aria-busy': 'true' }],
  ] as const)('the bottom action bar: %s', (_, progress, attributes) => {
    renderKit(<BottomActionBar text="正在删除 1/4" actions={[]} progress={progress} />);
    const line = screen.getByRole('progressbar');
    for (const [name, value] of Object.entries(attributes)) expect(line.getAttribute(name)).toBe(value);
    // No onExit was passed, so the bar must not offer an exit button.
    expect(screen.queryByRole('button', { name: '退出选择' })).toBeNull();
  });

  it('the action button keeps its label for assistive technology when collapsed', () => {
    const { rerender } = renderKit(<ExtendableActionButton label="发布" onTap={() => undefined} extended />);
    expect(screen.getByText('发布')).toBeTruthy();
    rerender(<ExtendableActionButton label="发布" onTap={() => undefined} extended={false} />);
    // The visible text is gone, so the button can only be found below if its accessible name comes
    // from somewhere else.
    expect(screen.queryByText('发布')).toBeNull();
    expect(screen.getByRole('button', { name: '发布' }).style.maxWidth).toBe('48px');
  });
});

describe('QuickActionGrid and StatsRow', () => {
  // A label of 40 needs a column of 70. Five actions at 200 get 33.6 in five columns and 61.3 in
  // three, then 96 in two, which fits. Four at 100 get only 46 in two columns and fall back to
  // one.
  it.each([
    ['4 wide', 4, 40, 1000, 4],
    ['2 by 2', 4, 40, 200, 2],
    ['one column', 4, 40, 100, 1],
    ['5 in 2', 5, 40, 200, 2],
    ['one action', 1, 40, 1000, 1],
  ])('%s', (_, count, widest, width, columns) => {
    expect(quickActionColumns(count, widest, width)).toBe(columns);
  });

  it('fills the last row with empty cells', () => {
    // Labels of 80 px at 250: three columns need 110 each of 77, two of 121.
    at(250);
    const actions = ['a', 'b', 'c', 'd', 'e'].map((l) => ({
      icon: icons.info,
      label: l.repeat(8),
      onTap: () => undefined,
    }));
    const { container } = renderKit(<QuickActionGrid actions={actions} />);
    expect(container.querySelector<HTMLElement>('[data-columns]')!.dataset.columns).toBe('2');
    // Five actions in two columns take three rows of two, which leaves one cell over.
    expect(container.querySelectorAll('[data-part="empty-cell"]').length).toBe(1);
  });

  it('a tappable stat cell is a button with a chevron; a plain one is inert', () => {
    const onTap = vi.fn();
    renderKit(
      <StatsRow
        items={[
          { value: '12', label: '投稿', onTap },
          { value: '3', label: '帖子' },
        ]}
      />,
    );
    expect(screen.getAllByRole('button').length).toBe(1);
    // The cell is a div with a button role, so the browser gives it no key handling of its own;
    // Enter has to work through the cell's handler.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('separator').length).toBe(1);
  });
});

describe('SwipeToDelete', () => {
  // The columns are offset, row width, velocity and direction. -160 of 400 is exactly 40 % and
  // already counts, while -100 is 25 % and springs back. A fling towards the start deletes after
  // only 10 %, but a faster one towards the end does not.
  it.each([
    ['past 40 %', -160, 400, 0, 0, true],
    ['short', -100, 400, 0, 0, false],
    ['a fling towards the start', -40, 400, 1.5, -1, true],
    ['towards the end', 0, 400, 2, 1, false],
  ])('%s', (_, offset, width, velocity, direction, dismisses) => {
    expect(swipeDismisses(offset, width, velocity, direction)).toBe(dismisses);
  });

  it('the Delete key on the focused row removes it', () => {
    // Installed before the render, so that the timers the row starts are the fake ones.
    vi.useFakeTimers();
    try {
      const onDelete = vi.fn();
      renderKit(
        <SwipeToDelete label="删除" onDelete={onDelete} testId="row">
          <button type="button">通知</button>
        </SwipeToDelete>,
      );
      // The key is pressed on the button inside, so the row has to catch the event as it bubbles
      // up.
      fireEvent.keyDown(screen.getByText('通知'), { key: 'Delete' });
      expect(screen.getByTestId('row').dataset.gone).toBe('true');
      // The row is marked gone at once, but onDelete may wait for a timer, so the clock is moved
      // on before the call is counted.
      vi.advanceTimersByTime(600);
      expect(onDelete).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
