/*
 * Checks the choice controls in two ways. The layout functions are pure and are compared with
 * worked numbers; the components are rendered in the test kit, which also records haptics and can
 * switch on reduced motion. In the layout figures a segment is its label plus 32 and the box adds
 * 6 around them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import {
  choiceControlHeight,
  IconTabStrip,
  SegmentedControl,
  segmentedLayout,
  tabStripLayout,
} from './segmented';

/**
 * Two decimals are enough to compare thirds without floating-point noise.
 */
const round = (xs: number[]) => xs.map((x) => Math.round(x * 100) / 100);

describe('segmentedLayout', () => {
  // Each row gives the label widths, the room, whether to expand, then the expected segment
  // widths, box width and whether the box fills the room. Expanding in 400 leaves 394, or 131.33
  // each; in 900 the box stops at 520. With a label of 200 the natural widths 232, 52 and 52 leave
  // 58 spare, so each gains 19.33. Labels of 40, 10 and 20 in 106 share 100 in the ratio 72 to 42
  // to 52.
  it.each([
    ['three short labels, expanding in 400', [20, 20, 20], 400, true, [131.33, 131.33, 131.33], 400, true],
    ['expanding on a 900 wide screen', [20, 20, 20], 900, true, [171.33, 171.33, 171.33], 520, false],
    [
      'expanding, one label wider than a share: the spare split',
      [200, 20, 20],
      400,
      true,
      [251.33, 71.33, 71.33],
      400,
      true,
    ],
    [
      'expanding, labels wider than the room: in proportion',
      [300, 100, 100],
      400,
      true,
      [219.48, 87.26, 87.26],
      400,
      true,
    ],
    [
      'not expanding with room: all as wide as the widest',
      [40, 10, 20],
      400,
      false,
      [72, 72, 72],
      222,
      false,
    ],
    ['not expanding, less than that: natural widths', [40, 10, 20], 200, false, [72, 42, 52], 172, false],
    [
      'not expanding, below the natural sum: in proportion',
      [40, 10, 20],
      106,
      false,
      [43.37, 25.3, 31.33],
      106,
      false,
    ],
    ['unbounded: all as wide as the widest', [40, 10], Infinity, true, [72, 72], 150, false],
  ])('%s', (_name, labels, width, expand, widths, box, fills) => {
    const layout = segmentedLayout(labels, width, expand);
    expect(round(layout.widths)).toEqual(widths);
    expect(Math.round(layout.boxWidth * 100) / 100).toBe(box);
    expect(layout.fills).toBe(fills);
  });
});

describe('choice controls', () => {
  // The height grows with the text but does not double with it: scale 2 adds 16.6 to the 36.
  it.each([
    [1, 36],
    [2, 52.6],
  ])('at text scale %s the height is %s', (scale, height) => {
    expect(choiceControlHeight(scale)).toBeCloseTo(height, 5);
  });

  it('places tabs 4 apart, each its label plus 46', () => {
    // The second tab starts at 66 + 4 = 70, and the strip ends at 70 + 76 = 146, with no gap after
    // the last tab.
    expect(tabStripLayout([20, 30])).toEqual({ widths: [66, 76], offsets: [0, 70], width: 146 });
    expect(tabStripLayout([])).toEqual({ widths: [], offsets: [], width: 0 });
  });

  it('shows no thumb for a value outside the options, and every option can be tapped', () => {
    const changed = vi.fn();
    const { container } = renderKit(
      <SegmentedControl
        options={['a', 'b']}
        value="z"
        labelOf={(v) => v.toUpperCase()}
        onChanged={changed}
      />,
    );
    // No option matches "z", so there is no segment for a thumb to sit under, and neither tap
    // counts as choosing the current value.
    expect(container.querySelector('[data-thumb]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(changed.mock.calls).toEqual([['a'], ['b']]);
  });

  it('reports another segment after a selection click, and the chosen one not at all', () => {
    const changed = vi.fn();
    const kit = renderKit(
      <SegmentedControl options={[1, 2, 3]} value={2} labelOf={(v) => `第${v}`} onChanged={changed} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '第2' }));
    // Tapping the chosen segment must neither call back nor give haptic feedback.
    expect(changed).not.toHaveBeenCalled();
    expect(kit.haptics).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '第3' }));
    expect(changed).toHaveBeenCalledWith(3);
    expect(kit.haptics).toEqual(['selection']);
    expect(kit.container.querySelector('[data-thumb]')).not.toBeNull();
  });

  it('slides the thumb and the tab highlight, and jumps under reduced motion', () => {
    const strip = (
      <IconTabStrip
        options={['x', 'y']}
        value="y"
        labelOf={(v) => v}
        iconOf={() => 0xe151}
        onChanged={() => 0}
      />
    );
    const moving = renderKit(strip);
    expect(moving.container.querySelector<HTMLElement>('[data-highlight]')!.style.transition).toContain(
      '280ms',
    );
    // The first strip is removed so the reduced-motion one is rendered afresh, not beside it.
    moving.unmount();
    const still = renderKit(strip, { reducedMotion: true });
    expect(still.container.querySelector<HTMLElement>('[data-highlight]')!.style.transition).toBe('none');
  });
});
