/*
 * Checks the text StatusClock shows for a given time, battery answer and device kind, and the
 * moment it moves to the next minute. Each case renders it in a scope with a fake clock and a fake
 * battery that counts its reads, so nothing depends on real time or hardware. The battery answers
 * asynchronously, so the microtasks are flushed before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deviceKind } from '../../../base/startup-values';
import { batteryService } from '../../../core/services/providers';
import { createTranslations, TranslationProvider } from '../../../i18n';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { StatusClock } from './status-clock';

function mount(at: Date, percent: number | undefined, tv: boolean, locale: 'zhCn' | 'enUs' = 'zhCn') {
  const clock = new FakeClock(at.getTime());
  let reads = 0;
  const scope = new ProviderScope({
    clock,
    overrides: [
      deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
      batteryService.overrideWithValue({
        read: async () => {
          reads++;
          return percent === undefined ? undefined : { percent, charging: false };
        },
      }),
    ],
  });
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations(locale)}>
        <StatusClock />
      </TranslationProvider>
    </ScopeProvider>,
  );
  // Returned as a function because a plain number would be fixed at its value when mount returned.
  return { clock, reads: () => reads };
}

describe('StatusClock', () => {
  // Time and level are separate spans, so their text joins without a space. The flat battery case
  // makes sure that 0 is shown as a level and not taken for a missing one.
  it.each([
    ['a phone', new Date(2026, 0, 1, 9, 5, 0), 80, false, '09:0580%'],
    ['midnight, a flat battery', new Date(2026, 0, 1, 0, 0, 1), 0, false, '00:000%'],
    ['a device that does not say', new Date(2026, 0, 1, 23, 59, 0), undefined, false, '23:59'],
    ['a TV', new Date(2026, 0, 1, 21, 30, 0), 80, true, '21:30'],
  ])('%s', async (_name, at, percent, tv, shown) => {
    const { reads } = mount(at, percent, tv);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('status-clock').textContent).toBe(shown);
    if (tv) expect(reads()).toBe(0);
  });

  it('turns to the next minute on time', async () => {
    const { clock } = mount(new Date(2026, 0, 1, 10, 59, 30, 250), 50, false, 'enUs');
    await act(() => flushMicrotasks());
    // From 10:59:30.250 the next minute is 60,000 - 30,250 = 29,750 ms away, so one millisecond
    // earlier the old time must still stand.
    await act(() => clock.advanceAsync(29_749));
    expect(screen.getByTestId('status-clock').textContent).toBe('10:5950%');
    await act(() => clock.advanceAsync(1));
    expect(screen.getByTestId('status-clock').textContent).toBe('11:0050%');
  });
});
