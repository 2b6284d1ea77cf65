/*
 * Renders the picker for a batch of three, once disabled and once enabled, and runs the same
 * clicks and input change both times. The two callbacks are spies, so their call counts show
 * whether the enabled flag stops the whole path from control to owner.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { BatchSchedulePicker } from './batch-schedule-picker';

describe('the batch schedule picker and its sheet', () => {
  // The last column is the number of calls expected of both callbacks.
  it.each([
    ['while the sheet runs, neither the time button nor a spacing chip does anything', false, 0],
    ['once it is idle, the time button picks a start and a chip chooses the spacing', true, 1],
  ])('%s', (_, enabled, calls) => {
    const onStart = vi.fn();
    const onSpacing = vi.fn();
    const { container } = renderKit(
      <BatchSchedulePicker
        start={undefined}
        spacing={undefined}
        count={3}
        maxDays={90}
        onStart={onStart}
        onSpacing={onSpacing}
        enabled={enabled}
        now={new Date(2026, 6, 15, 10, 0).getTime()}
      />,
      { locale: 'enUs' },
    );
    const input = container.querySelector<HTMLInputElement>('input[type="datetime-local"]')!;
    // A key press on a focused button reaches it as a click, whatever the pointer may do.
    fireEvent.click(screen.getByTestId('release-time'));
    // An enabled click fills in the earliest allowed time; a disabled one must leave it empty.
    expect(input.min !== '').toBe(enabled);
    // The event is fired straight at the input, so the control has to drop it by itself when
    // disabled.
    fireEvent.change(input, { target: { value: '2026-07-16T09:00' } });
    expect(onStart).toHaveBeenCalledTimes(calls);
    fireEvent.click(screen.getByText('Every day'));
    expect(onSpacing).toHaveBeenCalledTimes(calls);
  });
});
