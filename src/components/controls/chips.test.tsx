/*
 * Checks the sizing arithmetic, colour choices and rendered markup of the chip and badge controls.
 * The pure helpers are called directly with worked numbers, while the components go through
 * renderKit, which also records haptics and can switch to the reduced theme. Assertions read
 * inline styles and data attributes, so renaming a data attribute or moving a colour into a
 * stylesheet breaks them even if the look is unchanged.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../core/text/text-measurer';
import { renderKit } from '../testing/kit-harness';
import {
  chipGroupColumns,
  countBadgeText,
  CountBadge,
  CoverTag,
  equalChipWidth,
  SelectableChip,
  toneChipColors,
} from './chips';

/**
 * At 10 pixels a character, the six-letter labels below measure 60.
 */
const sixty = new FixedWidthTextMeasurer({ charPixels: 10 });

describe('chipGroupColumns', () => {
  // A chip needs its widest label plus 16, with 8 between chips. Five columns of 60 need 5 × 76 +
  // 4 × 8 = 412, so 300 falls back to three, which need 244 and get floor((300 − 16) / 3) = 94
  // each. The 30-letter label would need 2 × 316 + 8 = 640, hence one column.
  it.each([
    ['five labels of 60 in 300', ['aaaaaa', 'bbbbbb', 'cccccc', 'dddddd', 'eeeeee'], 300, 3, 94],
    [
      'five labels of 60 in 412 (five fit exactly)',
      ['aaaaaa', 'bbbbbb', 'cccccc', 'dddddd', 'eeeeee'],
      412,
      5,
      76,
    ],
    ['one value', ['aaaaaa'], 1000, 1, 1000],
    ['two labels too wide for two columns', ['a'.repeat(30), 'b'], 300, 1, 300],
  ])('%s → %i columns of %i', (_name, labels, width, columns, chipWidth) => {
    const c = chipGroupColumns(sixty, labels, width);
    expect(c).toBe(columns);
    expect(equalChipWidth(width, c)).toBe(chipWidth);
  });

  it('measures every label in the selected weight, whatever is chosen', () => {
    const width = vi.fn(() => 10);
    // The mock becomes an own property of the measurer and so shadows the class's method, which
    // lets the test see the style passed in.
    chipGroupColumns(Object.assign(new FixedWidthTextMeasurer(), { width }), ['a', 'b'], 100, 600);
    expect(width).toHaveBeenCalledWith('a', { size: 14, lineHeight: 1.45, weight: 600 });
  });
});

describe('CountBadge', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
    const { container } = renderKit(
      <CountBadge count={count}>
        <button type="button">通知</button>
      </CountBadge>,
    );
    // Without a badge the query gives null and the optional chain gives undefined, so one
    // expectation serves both the hidden and the shown rows.
    expect(container.querySelector('[data-count-badge]')?.textContent).toBe(text);
    expect(screen.getByRole('button', { name: '通知' })).toBeTruthy();
  });
});

describe('SelectableChip', () => {
  // Only a count of exactly 0 on an unselected chip dims it; a missing count is not treated as
  // zero.
  it.each([
    [0, false, '0.5'],
    [0, true, '1'],
    [3, false, '1'],
    [undefined, false, '1'],
  ])('count %j selected=%s is drawn at opacity %s', (count, selected, opacity) => {
    renderKit(<SelectableChip label="标签" selected={selected} count={count} onTap={() => 0} />);
    expect(screen.getByRole('button').style.opacity).toBe(opacity);
  });

  it('plays the selection click before it reports the tap', () => {
    const order: string[] = [];
    const kit = renderKit(<SelectableChip label="标签" selected={false} onTap={() => order.push('tap')} />);
    // Emptied in place, so the assertion below sees just what the click adds.
    kit.haptics.length = 0;
    fireEvent.click(screen.getByRole('button'));
    expect(kit.haptics).toEqual(['selection']);
    expect(order).toEqual(['tap']);
    // The chip holds no selection state: as the prop stays false, a tap alone leaves it unpressed.
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('ToneChip', () => {
  it('draws danger and warning at 8 % of their colour, the others on their soft roles', () => {
    expect(toneChipColors('danger').fill).toContain('var(--color-danger) 8%');
    expect(toneChipColors('success')).toEqual({
      fill: 'var(--color-success-soft)',
      text: 'var(--color-success)',
    });
    expect(toneChipColors('accent')).toEqual({
      fill: 'var(--color-secondary-soft)',
      text: 'var(--color-secondary)',
    });
  });
});

describe('CoverTag', () => {
  // In the reduced theme CoverTag passes no foreground, so the white expected there is the label's
  // own default.
  it.each([
    ['in colour', false, '#FFB27A'],
    ['in the reduced theme', true, '#FFFFFF'],
  ])('draws an outlined tag as the label over pictures %s', (_, eink, colour) => {
    renderKit(<CoverTag label="R15" outlined />, { eink });
    const tag = screen.getByText('R15').closest('[data-part="media-label"]') as HTMLElement;
    expect(tag).not.toBeNull();
    const style = tag.getAttribute('style') ?? '';
    expect(style).toContain('border: 0.5px solid rgba(255, 255, 255, 0.16)');
    expect(style).toContain('border-radius: 6px');
    expect(style).toContain(`color: ${colour}`);
  });

  it('fills a highlighted tag even when outlined', () => {
    renderKit(<CoverTag label="R18" outlined highlighted />);
    const tag = screen.getByText('R18');
    expect(tag.closest('[data-part="media-label"]')).toBeNull();
    expect(tag.getAttribute('style')).toContain('background: #C62828');
  });
});
