/*
 * Checks how the wide layout divides the window: where the danmaku bar goes with and without
 * comments, how wide the comments panel is, and how tall the player gets. The tests set the
 * window's size first, mount the layout, then read inline styles and test ids.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPagePart } from '../testing/mount-page-part';
import { WideWatchLayout } from './wide-watch-layout';

/**
 * Saved before any test runs, so the hook below can put back the size the environment started
 * with.
 */
const innerWidth = window.innerWidth;
const innerHeight = window.innerHeight;
afterEach(() => {
  Object.assign(window, { innerWidth, innerHeight });
});

/**
 * The size must be in place before mounting, because the layout works out its widths and heights
 * while rendering.
 */
function mount(withComments: boolean, size = { innerWidth: 1280, innerHeight: 720 }) {
  Object.assign(window, size);
  mountPagePart(
    <WideWatchLayout
      player={<div data-testid="the-player" />}
      about={<p>About the unit</p>}
      comments={withComments ? <p>The comments</p> : undefined}
      commentCount={withComments ? 12 : undefined}
      danmakuBar={<button type="button">Send a danmaku</button>}
    />,
  );
  return screen.getByTestId('wide-watch-layout');
}

describe('the wide watch layout', () => {
  it('has no tab row: the details sit under the player, the danmaku bar in a row of its own without comments', () => {
    const layout = mount(false);
    expect(layout.querySelector('[role="tablist"]')).toBeNull();
    const row = screen.getByTestId('wide-danmaku-row');
    expect(within(row).getByRole('button', { name: 'Send a danmaku' })).toBeTruthy();
    expect(within(screen.getByTestId('watch-details')).getByText('About the unit')).toBeTruthy();
  });

  it.each([
    [900, '320px'],
    [1000, '340px'],
    [1280, '420px'],
  ])(
    'with comments at %i wide puts the danmaku bar in the panel’s header and makes the panel %s wide',
    (w, width) => {
      mount(true, { innerWidth: w, innerHeight: 720 });
      expect(screen.queryByTestId('wide-danmaku-row')).toBeNull();
      const panel = screen.getByTestId('watch-comments-panel');
      expect(within(panel).getByRole('button', { name: 'Send a danmaku' })).toBeTruthy();
      // The heading joins the word and the count with an ideographic space (U+3000), so an
      // ordinary blank would not match.
      expect(within(panel).getByRole('heading').textContent).toBe('Comments\u300012');
      // The width is set on the wrapper around the panel, hence the parent.
      expect(panel.parentElement!.style.width).toBe(width);
    },
  );

  // At 1280 × 720 with comments the column is 1280 − 420 = 860, whose 16:9 height of 483.75
  // exceeds the cap of 446.4, so the cap wins. At 900 × 1000 without comments 506.25 stays under
  // 620, and at 1000 × 720 the 660 column gives 371.25.
  it.each([
    // The picture's height: 16:9 of the column, capped at 0.62 of the window's height.
    [1280, 720, true, 0.62 * 720],
    [900, 1000, false, (900 * 9) / 16],
    [1000, 720, true, ((1000 - 340) * 9) / 16],
  ])('at %i × %i (comments %s) gives the player %f px', (w, h, withComments, height) => {
    const layout = mount(withComments, { innerWidth: w, innerHeight: h });
    // `parseFloat` drops the "px", and the comparison to three decimals absorbs floating-point
    // error.
    expect(parseFloat(layout.style.getPropertyValue('--wide-player-height'))).toBeCloseTo(height, 3);
  });
});
