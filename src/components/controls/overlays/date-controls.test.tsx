/*
 * Checks the date field and the release-time control both through their pure helpers and through
 * the drawn controls. The helper cases pin the bounds and the fallback to today or now. The drawn
 * cases click the button first, because that click is what writes min, max and value into the
 * hidden input, and then fire a change on that input as the browser's picker would. Today and now
 * are passed in where a result depends on them, so those cases do not depend on the day they run.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../testing/kit-harness';
import {
  clampReleaseTime,
  DateFieldButton,
  dateFieldStart,
  formatDateText,
  readDateText,
  ReleaseTimeControl,
  releaseTimeRange,
} from './date-controls';

/**
 * Months count from 1 here but from 0 in Date, so this is the same day as new Date(2026, 6, 15)
 * below.
 */
const today = { year: 2026, month: 7, day: 15 };

describe('date field', () => {
  // The rows pair each bound with the day just past it: 2027-12-31 is kept and 2028-01-01 falls
  // back to today. 2026-02-30 has the right form, but Date rolls it over to 2 March, and
  // readDateText refuses it on that mismatch.
  it.each([
    ['empty', undefined, today],
    ['unreadable', '15/07/2026', today],
    ['not in the calendar', '2026-02-30', today],
    ['after next year', '2028-01-01', today],
    ['before 1900', '1899-12-31', today],
    ['on the last day allowed', '2027-12-31', { year: 2027, month: 12, day: 31 }],
    ['on the first day allowed', '1900-01-01', { year: 1900, month: 1, day: 1 }],
    ['readable', '2024-03-05', { year: 2024, month: 3, day: 5 }],
  ])('opens %s text on its date or today', (_name, text, start) => {
    expect(dateFieldStart(text, today)).toEqual(start);
  });

  it('writes 5 March 2024 as "2024-03-05"', () => {
    expect(formatDateText({ year: 2024, month: 3, day: 5 })).toBe('2024-03-05');
    expect(readDateText('2024-03-05')).toEqual({ year: 2024, month: 3, day: 5 });
  });

  // 1850-01-01 is a real date but lies before 1900, so the picker opens on today instead.
  it('opens the picker within 1900 and next year, and reports the chosen date', () => {
    const changed = vi.fn();
    const { container } = renderKit(
      <DateFieldButton
        value="1850-01-01"
        placeholder="起"
        onChanged={changed}
        today={() => new Date(2026, 6, 15)}
      />,
    );
    fireEvent.click(screen.getByTestId('date-field'));
    // Found by its type, since the input is aria-hidden and a query by role would pass over it.
    const input = container.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([input.min, input.max, input.value]).toEqual(['1900-01-01', '2027-12-31', '2026-07-15']);
    fireEvent.change(input, { target: { value: '2024-03-05' } });
    expect(changed).toHaveBeenCalledWith('2024-03-05');
  });
});

describe("a filter's date field", () => {
  // The field keeps no copy of the date: what it shows follows the value prop, so the test
  // rerenders with a new one.
  it('shows its placeholder until a date is set, then the date and a clear button that reports none', () => {
    const changed = vi.fn();
    const { rerender } = renderKit(
      <DateFieldButton value={undefined} placeholder="From" onChanged={changed} />,
      {
        locale: 'enUs',
      },
    );
    expect(within(screen.getByTestId('date-field')).getByText('From')).toBeTruthy();
    expect(screen.queryByTestId('date-field-clear')).toBeNull();
    rerender(<DateFieldButton value="2024-03-05" placeholder="From" onChanged={changed} />);
    expect(within(screen.getByTestId('date-field')).getByText('2024-03-05')).toBeTruthy();
    expect(within(screen.getByTestId('date-field')).queryByText('From')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(changed).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe('release-time control', () => {
  it('offers the days from today to today plus the allowed days, every hour of them', () => {
    const now = new Date(2026, 6, 15, 10, 0);
    // Now plus 7 days is 22 July 10:00, and the last day offered runs on to 23:59. The value of 30
    // July lies past that, so the choice starts at now.
    const range = releaseTimeRange(now, new Date(2026, 6, 30), 7);
    expect(range.start).toEqual(now);
    expect([range.earliest, range.latest]).toEqual([
      new Date(2026, 6, 15, 0, 0),
      new Date(2026, 6, 22, 23, 59),
    ]);
    expect(clampReleaseTime(new Date(2026, 6, 1), range)).toEqual(range.earliest);
    expect(clampReleaseTime(new Date(2026, 7, 1), range)).toEqual(range.latest);
    expect(releaseTimeRange(now, new Date(2026, 6, 16), 7).start).toEqual(new Date(2026, 6, 16));
    // A time earlier today has passed: the choice starts at now, on the same day.
    expect(releaseTimeRange(now, new Date(2026, 6, 15, 8, 0), 7).start).toEqual(now);
    // The end counts as inside: exactly 7 days ahead is kept, while one minute more falls back to
    // now, even though 10:01 could still be picked on that day.
    expect(releaseTimeRange(now, new Date(2026, 6, 22, 10, 0), 7).start).toEqual(
      new Date(2026, 6, 22, 10, 0),
    );
    expect(releaseTimeRange(now, new Date(2026, 6, 22, 10, 1), 7).start).toEqual(now);
  });

  it('keeps a time earlier than now on today’s date, and holds a day typed past the last one', () => {
    const changed = vi.fn();
    const { container } = renderKit(
      <ReleaseTimeControl
        value={undefined}
        daysAhead={7}
        onChanged={changed}
        now={() => new Date(2026, 6, 15, 10, 5)}
      />,
    );
    fireEvent.click(screen.getByTestId('release-time'));
    const input = container.querySelector<HTMLInputElement>('input[type="datetime-local"]')!;
    expect([input.min, input.max, input.value]).toEqual([
      '2026-07-15T00:00',
      '2026-07-22T23:59',
      '2026-07-15T10:05',
    ]);
    // 08:30 is before now but after the day's start at 00:00, so clamping leaves it alone.
    fireEvent.change(input, { target: { value: '2026-07-15T08:30' } });
    expect(changed).toHaveBeenLastCalledWith(new Date(2026, 6, 15, 8, 30));
    fireEvent.change(input, { target: { value: '2026-08-01T09:00' } });
    expect(changed).toHaveBeenLastCalledWith(new Date(2026, 6, 22, 23, 59));
  });
});
