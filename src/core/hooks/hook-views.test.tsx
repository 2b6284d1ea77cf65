/*
 * Mounts the fade and the clock indicator in a DOM and checks what shows at each moment. The fade
 * runs on vitest's fake timers where time matters, because the component calls the global
 * setTimeout, and its image element is compared by identity to catch a remount. The clock cases
 * hand a FakeClock and provider overrides to a ProviderScope, so the time shown moves only when a
 * test advances it, and a scripted battery counts how often it is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { deviceKind } from '../../base/startup-values';
import { batteryService } from '../services/providers';
import type { BatteryState } from '../services/battery-service';
import { FadeInOnLoad } from './fade-in-on-load';
import { useClockBattery } from './clock-battery';

/**
 * Shared by the cases that mount Image, so a case that checks the count has to set it to 0 first.
 */
let renders = 0;
function Image() {
  renders++;
  return <img alt="" data-testid="image" />;
}

describe('FadeInOnLoad', () => {
  it('shows the image alone at once and never renders again when animations are reduced', () => {
    renders = 0;
    const view = render(<FadeInOnLoad duration={0} placeholder={<i data-testid="ph" />} image={<Image />} />);
    expect(screen.getByTestId('image')).toBeTruthy();
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(view.container.querySelector('[data-fading]')).toBeNull();
    // Nothing renders the parent again here, so a second render would mean that the image was
    // mounted anew.
    expect(renders).toBe(1);
  });

  it('lays the image over the placeholder until the fade ends, then shows it alone', () => {
    // Installed before the render, because the fade's effect sets its timer on mount; a real timer
    // set then would not follow advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const view = render(
        <FadeInOnLoad duration={200} placeholder={<i data-testid="ph" />} image={<Image />} />,
      );
      const image = screen.getByTestId('image');
      expect(screen.getByTestId('ph')).toBeTruthy();
      expect(view.container.querySelector<HTMLElement>('[data-fading]')?.style.animationDuration).toBe(
        '200ms',
      );
      act(() => {
        // One millisecond short of the 200, so the placeholder must still be there; the next step
        // of 1 reaches the end exactly.
        vi.advanceTimersByTime(199);
      });
      expect(screen.getByTestId('ph')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('ph')).toBeNull();
      expect(view.container.querySelector('[data-fading]')).toBeNull();
      // The same image element throughout: the fade never mounts it again.
      expect(screen.getByTestId('image')).toBe(image);
    } finally {
      // In the finally block, so that a failed expectation does not leave later cases on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('keeps the placeholder over a hidden image until it is started', () => {
    const view = render(
      <FadeInOnLoad duration={0} started={false} placeholder={<i data-testid="ph" />} image={<Image />} />,
    );
    const image = screen.getByTestId('image');
    expect(screen.getByTestId('ph')).toBeTruthy();
    // Leaves out started, which then defaults to true; with duration 0 the placeholder goes in
    // this same render, without a timer.
    view.rerender(<FadeInOnLoad duration={0} placeholder={<i data-testid="ph" />} image={<Image />} />);
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(screen.getByTestId('image')).toBe(image);
  });
});

function ClockView() {
  const { now, battery } = useClockBattery();
  const d = new Date(now);
  return (
    <p data-testid="clock">
      {d.getHours()}:{String(d.getMinutes()).padStart(2, '0')} {battery ? `${battery.percent}%` : 'none'}
    </p>
  );
}

function mountWith(clock: FakeClock, overrides: Override[], ui: React.ReactNode) {
  const scope = new ProviderScope({ clock, overrides });
  return render(<ScopeProvider scope={scope}>{ui}</ScopeProvider>);
}

describe('useClockBattery', () => {
  // Gives one level for each read and stays on the last: [80, 79] answers 80, 79, 79. The count is
  // handed out through a function because a plain property would keep the 0 it had at the start.
  function battery(levels: number[]) {
    let reads = 0;
    return {
      service: {
        read: async (): Promise<BatteryState> => ({
          percent: levels[Math.min(reads++, levels.length - 1)]!,
          charging: false,
        }),
      },
      reads: () => reads,
    };
  }

  it('changes the time on the minute and reads the battery once a minute', async () => {
    // Built from local date parts and read back with local getters, so the expected text holds in
    // any time zone. From 30.250 s the next minute is 29,750 ms away, which the steps of 29,749
    // and 1 reach exactly.
    const clock = new FakeClock(new Date(2026, 0, 1, 10, 59, 30, 250).getTime());
    const b = battery([80, 79]);
    mountWith(clock, [batteryService.overrideWithValue(b.service)], <ClockView />);
    // The first battery answer comes through a promise, so it needs a flush before the text can
    // show 80%.
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('clock').textContent).toBe('10:59 80%');
    await act(() => clock.advanceAsync(29_749));
    expect(screen.getByTestId('clock').textContent).toBe('10:59 80%');
    await act(() => clock.advanceAsync(1));
    expect(screen.getByTestId('clock').textContent).toBe('11:00 79%');
    expect(b.reads()).toBe(2);
    await act(() => clock.advanceAsync(60_000));
    expect(screen.getByTestId('clock').textContent).toBe('11:01 79%');
    expect(b.reads()).toBe(3);
  });

  it('never reads the battery on a TV', async () => {
    const clock = new FakeClock(new Date(2026, 0, 1, 10, 0, 0).getTime());
    const b = battery([80]);
    mountWith(
      clock,
      [batteryService.overrideWithValue(b.service), deviceKind.overrideWithValue('tv')],
      <ClockView />,
    );
    // Two whole minutes pass and the time moves to 10:02, which shows that the minute timer runs
    // while the battery stays unread.
    await act(() => clock.advanceAsync(120_000));
    expect(screen.getByTestId('clock').textContent).toBe('10:02 none');
    expect(b.reads()).toBe(0);
  });
});
