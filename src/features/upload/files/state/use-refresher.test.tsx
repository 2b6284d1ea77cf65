/*
 * Tests the two timer hooks with a fake clock and a boolean notifier that stands for "still busy".
 * Small components mount a hook and count its refreshes; the tests then flip the notifier, hide
 * and show the app, or unmount, and check that the count moves only when it should.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { appVisibility, type AppVisibility } from '../../../../core/lifecycle/app-lifecycle';
import type { LifecycleState } from '../../../../core/device/lifecycle';
import { Notifier, notifierProvider } from '../../../../platform/scope';
import { useBackoffRule, useRefreshRule } from './use-refresher';

class Busy extends Notifier<boolean> {
  /**
   * Starts out busy, so the timer runs from the first mount.
   */
  build(): boolean {
    return true;
  }
  set(v: boolean): void {
    this.state = v;
  }
}

function fakeVisibility() {
  const listeners = new Set<(s: LifecycleState) => void>();
  const v: AppVisibility & { go(s: LifecycleState): void } = {
    state: 'resumed',
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Tells the listeners only; `state` itself stays `'resumed'`. The set is copied first, so a
    // listener may unsubscribe while being told.
    go(s) {
      for (const l of [...listeners]) l(s);
    },
  };
  return v;
}

describe('screen refresh hooks', () => {
  it('backs off while busy, skips background ticks, refreshes on return and stops when the screen goes', () => {
    const busy = notifierProvider(() => new Busy());
    const visibility = fakeVisibility();
    let refreshes = 0;
    function Screen() {
      useBackoffRule(
        busy,
        (b) => b,
        { first: 3000, max: 15_000 },
        () => refreshes++,
      );
      return null;
    }
    const view = renderKit(<Screen />, { overrides: [appVisibility.overrideWithValue(visibility)] });
    // The second wait is one and a half times the first, 3000 then 4500, so 7500 ms holds exactly
    // two refreshes.
    act(() => view.clock.advance(3000 + 4500));
    expect(refreshes).toBe(2);
    act(() => visibility.go('hidden'));
    // The next two waits, 6750 and 10,125, run out while hidden, and neither refreshes.
    act(() => view.clock.advance(6750 + 10_125));
    expect(refreshes).toBe(2);
    act(() => visibility.go('resumed'));
    // Coming back refreshes at once, without waiting for the next tick.
    expect(refreshes).toBe(3);
    act(() => view.scope.read(busy.notifier).set(false));
    act(() => view.clock.advance(60_000));
    expect(refreshes).toBe(3);
    act(() => view.scope.read(busy.notifier).set(true));
    // Becoming busy again starts over at the first wait of 3000, not at the longer one reached
    // before.
    act(() => view.clock.advance(3000));
    expect(refreshes).toBe(4);
    view.unmount();
    act(() => view.clock.advance(60_000));
    expect(refreshes).toBe(4);
  });

  it('follows the rule on every change and tells the previous value', () => {
    const busy = notifierProvider(() => new Busy());
    const changes: [boolean | undefined, boolean][] = [];
    let refreshes = 0;
    function Screen() {
      useRefreshRule(
        busy,
        (b) => (b ? 3000 : undefined),
        () => refreshes++,
        (prev, next) => changes.push([prev, next]),
      );
      return null;
    }
    const view = renderKit(<Screen />);
    act(() => view.clock.advance(6000));
    act(() => view.scope.read(busy.notifier).set(false));
    act(() => view.clock.advance(6000));
    expect(refreshes).toBe(2);
    // The first entry comes from mounting, where no previous value exists; the two ticks before
    // the change add none.
    expect(changes).toEqual([
      [undefined, true],
      [true, false],
    ]);
  });
});
