/*
 * Checks how a page that ignores the keyboard sees the screen metrics and how its box is sized.
 * Each test replaces the metrics source with fixed values, then reads both the metrics seen by a
 * probe inside the page and the inline style of the element wrapped around it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { KeyboardLift } from './layout';
import {
  IgnoreKeyboardInset,
  screenMetricsSource,
  useScreenMetrics,
  type ScreenMetrics,
} from './screen-metrics';

function Probe() {
  const m = useScreenMetrics();
  return <output data-testid="probe">{`${m.keyboardInset} ${m.bottomPadding}`}</output>;
}

/**
 * Returns the same object on every read, as the external-store hook needs to avoid rendering
 * endlessly; nothing ever changes, so subscribing does nothing.
 */
function host(metrics: ScreenMetrics) {
  return screenMetricsSource.overrideWithValue({ read: () => metrics, subscribe: () => () => undefined });
}

// A keyboard of 300 over a device with 34 of bottom padding, which the host drops meanwhile.
const keyboard = { keyboardInset: 300, bottomPadding: 0, bottomViewPadding: 34 };

function page(enabled: boolean) {
  return (
    <IgnoreKeyboardInset enabled={enabled}>
      <div data-testid="page">
        <Probe />
      </div>
    </IgnoreKeyboardInset>
  );
}
/**
 * The parent is the element that carries the height and margin. It is looked up on each call, so a
 * rerender cannot leave a stale one.
 */
const box = () => screen.getByTestId('page').parentElement!;

describe('IgnoreKeyboardInset', () => {
  it('lays a squeezed page out as if no keyboard were shown, with the device bottom padding', () => {
    const view = renderKit(page(true), { overrides: [host({ ...keyboard, squeezed: true })] });
    expect(screen.getByTestId('probe').textContent).toBe('0 34');
    // The host took 300 off the layout, so the box adds it back; the equal negative margin keeps
    // the extra height from pushing on its surroundings.
    expect(box().style.height).toBe('calc(100% + 300px)');
    expect(box().style.marginBottom).toBe('-300px');
    // Switched off, the real metrics come back.
    view.rerender(page(false));
    expect(screen.getByTestId('probe').textContent).toBe('300 0');
    expect(box().style.display).toBe('contents');
  });

  // In the first case there is no inset, so the metrics pass unchanged. In the second the inset is
  // hidden from the page, but no height was lost, so none is added back.
  it.each([
    [
      'without a keyboard',
      { keyboardInset: 0, bottomPadding: 34, bottomViewPadding: 34, squeezed: true },
      '0 34',
    ],
    ['in a browser, which never squeezes the layout', { ...keyboard, squeezed: false }, '0 34'],
  ])('%s the page keeps its box', (_, metrics, seen) => {
    renderKit(page(true), { overrides: [host(metrics)] });
    expect(screen.getByTestId('probe').textContent).toBe(seen);
    expect(box().style.display).toBe('contents');
  });

  it('a box inside the page no longer rides the keyboard; one above the pages still does', () => {
    renderKit(
      <>
        <IgnoreKeyboardInset enabled>
          <KeyboardLift>
            <span data-testid="inside" />
          </KeyboardLift>
        </IgnoreKeyboardInset>
        <KeyboardLift>
          <span data-testid="outside" />
        </KeyboardLift>
      </>,
      { overrides: [host({ ...keyboard, squeezed: false })] },
    );
    // The inner lift reads the page's own metrics, with an inset of 0; the outer one has no such
    // context and reads the source's 300.
    expect(screen.getByTestId('inside').parentElement!.style.paddingBottom).toBe('0px');
    expect(screen.getByTestId('outside').parentElement!.style.paddingBottom).toBe('300px');
  });
});
