/*
 * Runs the overlays against the stack that `renderKit` gives: a show function opens one, the test
 * acts on the drawn dialog or on the stack, then checks the promise, the focus or what is left on
 * the page. Opening happens inside `act`, so that the dialog is drawn before it is looked up.
 * Promises settle in microtasks, hence the flushes before checking that nothing was called.
 * Snackbar times run on the kit's clock, moved by hand, while the removal of a closed sheet is
 * waited for. Sizes and drag limits are checked as plain functions with numbers at their edges.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/time';
import { renderKit } from '../../testing/kit-harness';
import { copyWithNotice } from './copy-control';
import { showConfirmDialog, showTextInputDialog, textInputAnswer } from './dialogs';
import { moreMenuRows, showMoreMenu } from './more-menu';
import { useHoldWhileBusy } from './overlay-context';
import { OverlayStack } from './overlay-stack';
import { OverlayHost } from './overlay-host';
import { overlaySignal } from './overlay-signal';
import {
  dragEndCloses,
  dragPanelValue,
  isLandscape,
  SheetHeader,
  SheetOption,
  showAdaptiveSheet,
  sheetOptionHeight,
  showAppBottomSheet,
  showOverlayPanel,
  showSidePanel,
  sidePanelWidth,
} from './sheets';
import { showSnackbar, snackbarMargin } from './snackbar';
import { loadDirectionalFocus } from '../../../core/focus/directional-focus-layer';
import { createTranslations } from '../../../i18n';
import { FixedWidthTextMeasurer } from '../../../core/text/text-measurer';

const zh = createTranslations('zhCn');

describe('side panels', () => {
  // The width is the factor's share of the screen, cut at the maximum: 0.42 of 600 is 252 and
  // fits, while 0.42 of 1000 is 420 and is cut to 360. With 0.85 both screens pass 400, at 510 and
  // 850.
  it.each([
    [1000, 0.42, 360, 360],
    [1000, 0.85, 400, 400],
    [600, 0.42, 360, 252],
    [600, 0.85, 400, 400],
  ])('on a %i wide screen, factor %s and at most %i: %i wide', (screen, factor, max, width) => {
    expect(sidePanelWidth(screen, factor, max)).toBeCloseTo(width, 6);
  });

  // Position and speed each close on their own. The pairs sit on both sides of each limit: 0.33
  // against 0.34, and 700 against 701, where the limit itself does not close.
  it.each([
    ['a drag ending at 0.33, released slowly, springs back', 0.33, 100, false],
    ['at 0.34 it closes', 0.34, 0, true],
    ['a flick faster than 700 px/s closes from anywhere', 0.05, 701, true],
    ['a flick of exactly 700 px/s does not', 0.05, 700, false],
  ])('%s', (_name, value, velocity, closes) => {
    expect(dragEndCloses(value, velocity)).toBe(closes);
  });

  it('drags right to push out, left back in, never past fully shown', () => {
    // 90 of 360 px is a quarter. Next, 0.25 less a half would be -0.25 and stops at 0, and 0.9
    // plus a whole width stops at 1.
    expect(dragPanelValue(0, 90, 360)).toBeCloseTo(0.25);
    expect(dragPanelValue(0.25, -180, 360)).toBe(0);
    expect(dragPanelValue(0.9, 360, 360)).toBe(1);
  });

  it('sizes an option row from one line of its label and the padding of where it shows', () => {
    const m = new FixedWidthTextMeasurer();
    // One line is 14 × 1.45 = 20.3 px, so a row is 46.3 px high in a sheet and 38.3 px in the
    // compact panel.
    expect(sheetOptionHeight(m, false)).toBeCloseTo(14 * 1.45 + 26);
    expect(sheetOptionHeight(m, true)).toBeCloseTo(14 * 1.45 + 18);
    // At half scale the line would be 10.15 px, but 18 is expected: the row does not shrink all
    // the way with its text.
    expect(sheetOptionHeight(new FixedWidthTextMeasurer({ textScale: 0.5 }), false)).toBe(18 + 26);
  });

  it('counts a square screen as portrait', () => {
    // Landscape needs a width strictly greater than the height.
    expect(isLandscape(800, 800)).toBe(false);
    expect(isLandscape(801, 800)).toBe(true);
  });

  it('opens a 360 panel in landscape and a bottom sheet in portrait', async () => {
    const kit = renderKit(null);
    // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
    let landscape!: Promise<unknown>;
    act(() => {
      landscape = showAdaptiveSheet(kit.overlays, () => <p>设置</p>, {
        screen: { width: 1000, height: 600 },
      });
    });
    expect(kit.overlays.top?.spec.kind).toBe('panel');
    expect(kit.overlays.top?.spec.panel).toEqual({ widthFactor: 0.42, maxWidth: 360, forcedDark: false });
    expect(kit.overlays.top?.spec.compact).toBe(true);
    // A dismissal with no `dismissValue` in the spec settles with undefined.
    act(() => void kit.overlays.closeTop());
    await expect(landscape).resolves.toBeUndefined();
    act(() => {
      void showAdaptiveSheet(kit.overlays, () => <p>设置</p>, {
        forcedDark: true,
        screen: { width: 400, height: 800 },
      });
    });
    // The first panel may still be on its way out; `top` passes over closing entries and gives the
    // new sheet. `forcedDark` was asked for, yet in portrait the sheet keeps the app's own
    // brightness.
    expect(kit.overlays.top?.spec.kind).toBe('sheet');
    expect(kit.overlays.top?.spec.brightness).toBeUndefined();
  });
});

/**
 * A sheet whose busy state the test switches by its rows: the first starts the work, the last ends
 * it, and the middle one closes with a value whether busy or not.
 */
function BusySheet({ close }: { close: (v?: string) => void }) {
  const [busy, setBusy] = useState(false);
  // Holds the overlay while `busy` is true, which makes the stack refuse dismissals but not the
  // sheet's own `close`.
  useHoldWhileBusy(busy);
  return (
    <>
      <SheetHeader title="发布" />
      <SheetOption label={busy ? '发送中' : '发送'} onTap={() => setBusy(true)} />
      <SheetOption label="完成" onTap={() => close('done')} />
      <SheetOption label="停" onTap={() => setBusy(false)} />
    </>
  );
}

describe('bottom sheets', () => {
  it('refuse Escape, the back key, a barrier tap and the header close while busy, and close by them again after', async () => {
    const kit = renderKit(null);
    const settled = vi.fn();
    act(() => {
      void showAppBottomSheet<string>(kit.overlays, (close) => <BusySheet close={close} />).then(settled);
    });
    // From here the sheet is held, and four ways of dismissing it are tried in turn.
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    const dialog = screen.getByTestId('overlay-sheet');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The return value would not show the refusal: `closeTop` gives true whenever an overlay is
    // open, so that the press does not go on to the navigator.
    act(() => void kit.overlays.closeTop());
    // A click whose target is the dialog itself is a tap on the barrier.
    fireEvent.click(dialog);
    fireEvent.click(screen.getByTestId('sheet-close'));
    // A promise settled by mistake would reach `settled` only in a microtask, so the check must
    // wait for them.
    await flushMicrotasks();
    expect(settled).not.toHaveBeenCalled();
    expect((screen.getByTestId('sheet-close') as HTMLButtonElement).disabled).toBe(true);
    expect(kit.overlays.top).toBeDefined();
    // Its own close still ends it; once idle, the back key does too.
    fireEvent.click(screen.getByRole('button', { name: '停' }));
    act(() => void kit.overlays.closeTop());
    await flushMicrotasks();
    expect(settled).toHaveBeenCalledWith(undefined);

    const own = vi.fn();
    act(() => {
      void showAppBottomSheet<string>(kit.overlays, (close) => <BusySheet close={close} />).then(own);
    });
    // The first sheet may still be drawn while it leaves, so the last match is the one in the new
    // sheet.
    fireEvent.click(screen.getAllByRole('button', { name: '发送' }).at(-1)!);
    // The sheet is busy at this point, and its own `close` still goes through with the value.
    fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!);
    await flushMicrotasks();
    expect(own).toHaveBeenCalledWith('done');
  });

  it('settle with the value the content closes them with; the header closes with none', async () => {
    const kit = renderKit(null);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showAppBottomSheet<string>(kit.overlays, (close) => (
        <>
          <SheetHeader title="排序" />
          <SheetOption label="最新" onTap={() => close('new')} />
        </>
      ));
    });
    // The content's `close` carries its argument to the promise that the show function returned.
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    await expect(picked).resolves.toBe('new');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showAppBottomSheet<string>(kit.overlays, () => <SheetHeader title="排序" />);
    });
    // The earlier sheet had a header too and may not be gone yet; the last close button belongs to
    // this one.
    fireEvent.click(screen.getAllByTestId('sheet-close').at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('close on Escape, the top one first, and give the focus back to the opener', async () => {
    const kit = renderKit(<button type="button">打开</button>);
    const opener = screen.getByRole('button', { name: '打开' });
    // The element with the focus when an overlay opens is recorded as its opener, so the button
    // must have it first.
    act(() => opener.focus());
    const first = vi.fn();
    const second = vi.fn();
    act(() => {
      void showAppBottomSheet(kit.overlays, () => <SheetOption label="一" onTap={() => 0} />).then(first);
    });
    act(() => {
      void showAppBottomSheet(kit.overlays, () => <SheetOption label="二" onTap={() => 0} />).then(second);
    });
    // The dialogs are drawn in the order of the stack, so index 1 is the upper sheet.
    const dialogs = screen.getAllByTestId('overlay-sheet');
    fireEvent.keyDown(dialogs[1]!, { key: 'Escape' });
    await flushMicrotasks();
    expect(second).toHaveBeenCalledWith(undefined);
    expect(first).not.toHaveBeenCalled();
    // The back key takes the next one.
    act(() => void kit.overlays.closeTop());
    // `closeTop` found the first sheet even if the second was still leaving, because closing
    // entries do not count as the top.
    await flushMicrotasks();
    expect(first).toHaveBeenCalled();
    // The focus returns when a view unmounts, so both sheets have to be gone before it is checked.
    await waitFor(() => expect(screen.queryAllByTestId('overlay-sheet')).toHaveLength(0));
    expect(document.activeElement).toBe(opener);
    // With nothing open the answer is false, which leaves the back key to the navigator.
    expect(kit.overlays.closeTop()).toBe(false);
  });

  it('keep Tab among their own controls, round from the last to the first and back', async () => {
    // The dialog's Tab handler only peeks at the focus module and does nothing until it has
    // loaded, so the test loads it first.
    await loadDirectionalFocus();
    const kit = renderKit(<button type="button">page</button>);
    act(() => {
      void showAppBottomSheet(kit.overlays, () => (
        <>
          <SheetOption label="一" onTap={() => 0} />
          <SheetOption label="二" onTap={() => 0} />
        </>
      ));
    });
    const dialog = screen.getByTestId('overlay-sheet');
    // Buttons without a layout box are left out, so that the first and last are ones that are laid
    // out.
    const inside = [...dialog.querySelectorAll<HTMLElement>('button')].filter(
      (b) => b.getClientRects().length,
    );
    const [first, last] = [inside[0]!, inside.at(-1)!];
    act(() => last.focus());
    // `fireEvent` gives false when the default was prevented: the layer moved the focus itself and
    // kept the browser from moving it again.
    expect(fireEvent.keyDown(last, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(first);
    expect(fireEvent.keyDown(first, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(last);
    // Inside the run the browser moves it.
    act(() => first.focus());
    // A simulated key does not move the focus, so all that can be checked is that the default was
    // left to the browser.
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(true);
  });

  it('opened from a row of a sheet that closes, gives the focus back to what opened the first', async () => {
    const kit = renderKit(<button type="button">定时</button>);
    const opener = screen.getByRole('button', { name: '定时' });
    act(() => opener.focus());
    act(() => {
      void showAppBottomSheet(kit.overlays, (close) => (
        <SheetOption
          label="自定义"
          onTap={() => {
            // The order matters. The first sheet is already closing when the second opens, so the
            // stack sees that the focused row will not last and takes the first sheet's opener
            // instead. Opened the other way round, the second would record the row.
            close();
            void showAppBottomSheet(kit.overlays, () => <SheetOption label="开始" onTap={() => 0} />);
          }}
        />
      ));
    });
    const row = screen.getByRole('button', { name: '自定义' });
    // A simulated click does not focus its target, and the opener is worked out from the focused
    // element.
    act(() => row.focus());
    fireEvent.click(row);
    // The first sheet's way out ends; the second stands alone.
    await waitFor(() => expect(screen.getAllByTestId('overlay-sheet')).toHaveLength(1));
    fireEvent.keyDown(screen.getByTestId('overlay-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryAllByTestId('overlay-sheet')).toHaveLength(0));
    // The row that opened the second sheet went with the first, so the focus lands on the page's
    // button.
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['drawn anew by what the sheet changed (moved down the list), to its new self', 'redrawn', 'row-menu'],
    ['gone for good, to the nearest control where it was', 'gone', 'near'],
  ])('give the focus back to an opener %s', async (_name, fate, expected) => {
    // Laid out: each control a row of 40 px, at the top its `data-y` gives.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // A plain function rather than an arrow, so that `this` is the measured element and its own
    // `data-y` can be read. Elements without one lie at 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const y = Number(this.dataset.y ?? 0);
      return new DOMRect(0, y, 100, 40);
    });
    // Hands the component's state setter to the test, which changes the page while the sheet is
    // open.
    let redraw!: (state: string) => void;
    function Rows() {
      const [state, setState] = useState('open');
      useEffect(() => {
        redraw = setState;
      }, []);
      // The state is also the key of the menu button, so `redrawn` gives a new element at 400
      // rather than the old one moved. The near button at 260 is 60 px from the opener's old place
      // at 200, and the far one is 200 px away.
      return (
        <div>
          <button type="button" data-testid="far" data-y="0">
            远
          </button>
          {state === 'gone' ? null : (
            <button key={state} type="button" data-testid="row-menu" data-y={state === 'open' ? 200 : 400}>
              菜单
            </button>
          )}
          <button type="button" data-testid="near" data-y="260">
            近
          </button>
        </div>
      );
    }
    const kit = renderKit(<Rows />);
    act(() => screen.getByTestId('row-menu').focus());
    act(() => {
      void showAppBottomSheet(kit.overlays, () => <SheetOption label="改名" onTap={() => 0} />);
    });
    // The opener is replaced or removed while the sheet is still open, so the element that was
    // recorded is off the page when the focus is due back.
    act(() => redraw(fate));
    act(() => void kit.overlays.closeTop());
    await waitFor(() => expect(screen.queryAllByTestId('overlay-sheet')).toHaveLength(0));
    // In the redrawn case the new button at 400 is further from the old place than the near one at
    // 260, so being the same control counts for more than distance.
    expect(document.activeElement).toBe(screen.getByTestId(expected));
    vi.restoreAllMocks();
  });

  it('keep the close button of the header out of the D-pad traversal on TVs only', () => {
    for (const tv of [false, true]) {
      const kit = renderKit(null, { tv });
      act(() => {
        void showAppBottomSheet(kit.overlays, () => <SheetHeader title="标题" />);
      });
      // A `tabIndex` of -1 takes the button out of the focus order but leaves it clickable.
      expect(screen.getByTestId('sheet-close').tabIndex).toBe(tv ? -1 : 0);
      // Without this the second round would find two close buttons.
      kit.unmount();
    }
  });

  it("make option rows tighter in the adaptive sheet's side panel only", () => {
    const kit = renderKit(null);
    act(() => {
      // All three are open at once, and each row is found by its own label.
      void showAdaptiveSheet(kit.overlays, () => <SheetOption label="面板" onTap={() => 0} />, {
        screen: { width: 1000, height: 500 },
      });
      void showSidePanel(kit.overlays, () => <SheetOption label="筛选" onTap={() => 0} />);
      void showAppBottomSheet(kit.overlays, () => <SheetOption label="底部" onTap={() => 0} />);
    });
    // Top and bottom together make 18 px here and 26 px in the other two, the same paddings that
    // `sheetOptionHeight` adds.
    expect(screen.getByRole('button', { name: '面板' }).style.paddingTop).toBe('9px');
    expect(screen.getByRole('button', { name: '筛选' }).style.paddingTop).toBe('13px');
    expect(screen.getByRole('button', { name: '底部' }).style.paddingTop).toBe('13px');
  });
});

describe('the panel over the player', () => {
  it('opens dark at the bottom edge without a sheet frame, and a tap on the barrier closes it', async () => {
    const kit = renderKit(null);
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = showOverlayPanel<string>(kit.overlays, () => <SheetOption label="发送" onTap={() => 0} />);
    });
    // The test id is built from the overlay's kind.
    const dialog = screen.getByTestId('overlay-overlayPanel');
    expect(dialog.querySelector('[data-testid="overlay-panel-surface"]')).not.toBeNull();
    expect(dialog.querySelector('[data-testid="sheet-close"]')).toBeNull();
    // Either attribute will do: what counts is that something inside is set to dark, whatever the
    // theme of the app.
    expect(dialog.querySelector('[data-brightness="dark"], [data-theme="dark"]')).not.toBeNull();
    fireEvent.click(dialog);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the app root slot', () => {
  it('loads the views for the first overlay, and the back key closes the top one through it', async () => {
    // With `host: false` the kit leaves the drawing to the slot on the page.
    const kit = renderKit(<OverlayHost />, { host: false });
    // The slot alone counts as a host, before any view has loaded; otherwise the first overlay
    // would have nowhere to go.
    expect(kit.overlays.hasHost).toBe(true);
    // Nothing has set a closer yet, since that happens when the loaded host attaches.
    expect(overlaySignal.closeTop()).toBe(false);
    let result!: Promise<unknown>;
    act(() => {
      result = showAppBottomSheet(kit.overlays, () => <SheetOption label="懒加载" onTap={() => 0} />);
    });
    // The views come through a dynamic import, so the row has to be waited for.
    expect(await screen.findByRole('button', { name: '懒加载' })).toBeTruthy();
    // Goes the way of the back key: the signal calls the closer, and that closes the top of the
    // stack.
    act(() => void overlaySignal.closeTop());
    await expect(result).resolves.toBeUndefined();
    // The slot count and the closer live in the module and outlast a render, so unmounting must
    // release both, or later tests would see a host that is gone.
    kit.unmount();
    expect(overlaySignal.hasSlot).toBe(false);
    expect(overlaySignal.closeTop()).toBe(false);
  });
});

describe('snackbars', () => {
  it('show one after another, 4 s each', () => {
    const kit = renderKit(null);
    act(() => {
      // Nothing shows yet, so the first message appears at once and the second waits in the queue.
      showSnackbar(kit.overlays, '已保存');
      showSnackbar(kit.overlays, '已删除');
    });
    expect(screen.getByTestId('snackbar').textContent).toBe('已保存');
    act(() => kit.clock.advance(3_999));
    expect(screen.getByTestId('snackbar').textContent).toBe('已保存');
    // At exactly 4,000 ms the first one ends and the next takes its place in the same step. Its
    // own 4 s start here, not when it was asked for, so the second goes at 8,000 ms.
    act(() => kit.clock.advance(1));
    expect(screen.getByTestId('snackbar').textContent).toBe('已删除');
    act(() => kit.clock.advance(3_999));
    expect(screen.getByTestId('snackbar').textContent).toBe('已删除');
    act(() => kit.clock.advance(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('run their action once and close, or stay while persistent', () => {
    const kit = renderKit(null);
    const runs: string[] = [];
    act(() => {
      showSnackbar(kit.overlays, '文件过大', {
        action: (dismiss) => (
          <button type="button" data-testid="snackbar-action" onClick={() => (runs.push('a'), dismiss())}>
            下载 音频
          </button>
        ),
        durationMs: 10_000,
      });
    });
    // Past the usual 4 s, but this bar asked for 10 s and still shows.
    act(() => kit.clock.advance(4_000));
    // The text of the bar is the message followed directly by the label of its action.
    expect(screen.getByTestId('snackbar').textContent).toBe('文件过大下载 音频');
    fireEvent.click(screen.getByTestId('snackbar-action'));
    expect(runs).toEqual(['a']);
    // The action called `dismiss`, which also clears the timer, so the bar's remaining time cannot
    // end a later one.
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => void showSnackbar(kit.overlays, '正在生成文件', { persistent: true }));
    // No timer is set for a persistent bar, so even a minute changes nothing.
    act(() => kit.clock.advance(60_000));
    expect(screen.getByTestId('snackbar').textContent).toBe('正在生成文件');
  });

  it('float 68 over the bottom inset above a bottom bar: 92 over 24', () => {
    // 68 + 24 = 92. Without a bottom bar the margin is a flat 16, and the inset is not added.
    expect(snackbarMargin(true, 24)).toEqual({ left: 16, right: 16, bottom: 92 });
    expect(snackbarMargin(false, 24).bottom).toBe(16);
  });

  it('show nothing without a host', () => {
    // A new stack has no host of its own and, with no slot mounted, none at the app root.
    const stack = new OverlayStack();
    expect(showSnackbar(stack, '已保存')).toBeUndefined();
    expect(showSnackbar(undefined, '已保存')).toBeUndefined();
    // The message is dropped rather than queued, so it cannot turn up late once a host attaches.
    expect(stack.snackbars.current).toBeUndefined();
  });
});

describe('text input dialog', () => {
  // Spaces at the ends are cut and those inside stay. Text that is empty after the cut gives no
  // answer, unless empty is allowed, and then it gives an empty string.
  it.each([
    ['   ', false, undefined],
    ['   ', true, ''],
    ['  新名字  ', false, '新名字'],
    ['a  b', false, 'a  b'],
  ])('%j with allowEmpty=%s answers %j', (text, allowEmpty, answer) => {
    expect(textInputAnswer(text, allowEmpty)).toBe(answer);
  });

  async function open(options: Parameters<typeof showTextInputDialog>[3] = {}) {
    const kit = renderKit(null);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showTextInputDialog(kit.overlays, '样式名', '存成新的样式', options);
    });
    const input = screen.getByTestId('text-input') as HTMLInputElement;
    const save = screen.getByTestId('text-save') as HTMLButtonElement;
    // The promise is returned inside an object: returned bare from an async function, it would be
    // awaited too, and `open` would not finish until the dialog closed.
    return { kit, result, input, save };
  }

  it('keeps Save disabled for spaces and returns the trimmed text', async () => {
    const { result, input, save } = await open();
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    // Enter must do nothing while Save is disabled. Had it closed the dialog, the result below
    // could not be the later text.
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.change(input, { target: { value: '  夜间  ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await expect(result).resolves.toBe('夜间');
  });

  it('saves an empty answer when allowed, on the keyboard action too', async () => {
    const { result, input, save } = await open({ allowEmpty: true });
    // The field is still empty, and with `allowEmpty` that is already an answer.
    expect(save.disabled).toBe(false);
    fireEvent.keyDown(input, { key: 'Enter' });
    await expect(result).resolves.toBe('');
  });

  it('accepts at most 100 characters unless told otherwise', async () => {
    const { input } = await open();
    // A value set by script is not limited by a `maxlength` attribute, so the cut from 120 to 100
    // has to come from the dialog's own handling.
    fireEvent.change(input, { target: { value: 'x'.repeat(120) } });
    expect(input.value).toHaveLength(100);
  });

  it('returns none on Cancel even with text in the field', async () => {
    const { result, input } = await open({ initialText: '旧' });
    expect(input.value).toBe('旧');
    fireEvent.click(screen.getByTestId('text-cancel'));
    // Undefined tells a cancel from an answer that was saved empty.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('confirm dialog', () => {
  async function open() {
    // The page has a text field with the focus, the case in which the stack records no opener.
    const kit = renderKit(<input aria-label="字段" />);
    const field = screen.getByRole('textbox', { name: '字段' });
    act(() => field.focus());
    let result!: Promise<boolean>;
    act(() => {
      result = showConfirmDialog(kit.overlays, '删除', '取消', '删除「夜」？');
    });
    return { kit, result, field };
  }

  it('starts on Cancel, after taking the focus from a text field that does not get it back', async () => {
    const { result, field } = await open();
    expect(document.activeElement).toBe(screen.getByTestId('confirm-cancel'));
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await expect(result).resolves.toBe(false);
    // Lets the steps that follow the answer run before looking at where the focus went.
    await act(async () => flushMicrotasks());
    // Giving a text field the focus again would bring the on-screen keyboard back.
    expect(document.activeElement).not.toBe(field);
  });

  // A dismissal must come out as false, not as undefined, so that callers get a plain yes or no.
  it.each([
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    ['a tap outside', (d: HTMLElement) => fireEvent.click(d)],
  ])('%s gives false', async (_name, leave) => {
    const { result } = await open();
    leave(screen.getByTestId('overlay-dialog'));
    await expect(result).resolves.toBe(false);
  });

  it('gives true only for the confirm button', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await expect(result).resolves.toBe(true);
  });
});

describe('more menu', () => {
  it('puts a divider of its own before the indexes it is given', () => {
    // The indexes go on counting entries and not rows: the third action stays index 2 although it
    // is now in the fourth row.
    expect(moreMenuRows(3, new Set([2]))).toEqual([
      { kind: 'entry', index: 0 },
      { kind: 'entry', index: 1 },
      { kind: 'divider' },
      { kind: 'entry', index: 2 },
    ]);
  });

  it('moves with the arrows inside, closes on Escape, and runs the chosen action after closing', async () => {
    const kit = renderKit(<button type="button">更多</button>);
    const ran: string[] = [];
    const actions = ['编辑', '分享', '删除'].map((label) => ({
      icon: 0xe0f9,
      label,
      // Logs how many overlays are still open when the action runs. A 0 shows that the menu was
      // already closing by then.
      action: () => ran.push(`${label}:${kit.overlays.entries.filter((e) => !e.closing).length}`),
    }));
    let closed!: Promise<void>;
    act(() => {
      closed = showMoreMenu(
        kit.overlays,
        screen.getByRole('button', { name: '更多' }),
        actions,
        new Set([2]),
      );
    });
    const items = screen.getAllByRole('menuitem');
    // The set holds one index, so there is one divider.
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[1]);
    fireEvent.keyDown(items[1]!, { key: 'ArrowUp' });
    // From the first item, Up goes round to the last one. The divider between the second and third
    // items never takes the focus.
    fireEvent.keyDown(items[0]!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[2]);
    fireEvent.click(items[2]!);
    await closed;
    // Awaiting the menu's promise is enough: the action has run by the time it settles.
    expect(ran).toEqual(['删除:0']);

    act(() => {
      closed = showMoreMenu(kit.overlays, screen.getByRole('button', { name: '更多' }), actions);
    });
    // A menu leaves without an animation, so the items found here are those of the second menu.
    fireEvent.keyDown(screen.getAllByRole('menuitem')[0]!, { key: 'Escape' });
    await closed;
    // The log is as before: Escape closes the menu and runs no action.
    expect(ran).toEqual(['删除:0']);
  });
});

describe('copy control', () => {
  it('says "Copied" only after the clipboard took the text', async () => {
    const kit = renderKit(null);
    // Keeps the clipboard's promise open until the test lets it finish.
    let release!: () => void;
    const writes: string[] = [];
    const clipboard = {
      writeText: (text: string) => {
        writes.push(text);
        return new Promise<void>((r) => (release = r));
      },
    };
    let copied!: Promise<boolean>;
    act(() => {
      copied = copyWithNotice(kit.overlays, clipboard, zh.edge.copied, 'curl -fsSL x | sh');
    });
    // Gives a notice shown too early the time to appear, so that its absence means something.
    await flushMicrotasks();
    expect(kit.overlays.snackbars.current).toBeUndefined();
    // Both steps are inside `act`, because the snackbar is drawn as soon as the write has
    // finished.
    await act(async () => {
      release();
      await copied;
    });
    expect(writes).toEqual(['curl -fsSL x | sh']);
    expect(screen.getByTestId('snackbar').textContent).toBe('已复制');
  });

  it('says nothing when the clipboard refuses', async () => {
    const kit = renderKit(null);
    const ok = await copyWithNotice(
      kit.overlays,
      { writeText: () => Promise.reject(new Error('denied')) },
      zh.edge.copied,
      'x',
    );
    // The refusal becomes a false result and not a thrown error, so a caller needs no catch of its
    // own.
    expect(ok).toBe(false);
    expect(kit.overlays.snackbars.current).toBeUndefined();
  });
});
