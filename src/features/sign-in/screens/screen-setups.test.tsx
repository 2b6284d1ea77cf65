/*
 * Tests what the start splash and the sign-in frame do between mounting and unmounting. Both
 * groups render through `renderKit`; the splash tests step its clock by hand, while the frame
 * tests replace two providers with doubles that `mount` hands back. A test then drives the frame
 * from outside: it emits a lifecycle state or clicks retry, reads how many checks were started,
 * and settles the pending one with `finish`. Unmounting must leave neither a timer nor a listener
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CdnBlockedNotifier, cdnBlocked } from '../../../api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { appVisibility, type AppVisibility } from '../../../core/lifecycle/app-lifecycle';
import type { LifecycleState } from '../../../core/device/lifecycle';
import { renderKit } from '../../../components/testing/kit-harness';
import { setupTimerMs, type ErrorView } from '../../../components/screens/setup-table';
import { AuthPageFrame } from '../components/auth-frame';
import { authFrameSetup, startGateSetup } from '../state/setups';
import { StartSplash } from './start-gate-page';

/** A block check that answers when the test says, counting the checks. */
class ScriptedCdnBlock extends CdnBlockedNotifier {
  checks = 0;
  /**
   * Resolver of the newest check. A further recheck replaces it, so `finish` settles the latest
   * promise and an earlier one stays pending.
   */
  private answer: (() => void) | undefined;
  override recheckCdnBlock(): Promise<void> {
    this.checks++;
    // The executor runs synchronously, so `answer` is set before the caller gets the promise and
    // `finish` can follow at once.
    return new Promise((resolve) => (this.answer = resolve));
  }
  finish(blocked: boolean): void {
    // The state changes before the promise resolves, so code that waits for the recheck already
    // sees the new answer when it continues.
    this.set(blocked);
    this.answer?.();
  }
}

/** App visibility whose listeners the test sees. */
function recordedVisibility() {
  // The size of this set is the number of live subscriptions, which lets a test see that
  // unmounting removed its listener.
  const listeners = new Set<(s: LifecycleState) => void>();
  const visibility: AppVisibility = {
    state: 'resumed',
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // `emit` calls the listeners but leaves `visibility.state` at 'resumed'.
  return { visibility, listeners, emit: (s: LifecycleState) => listeners.forEach((l) => l(s)) };
}

describe('start gate set-up', () => {
  const spinner = () =>
    screen.getByTestId(startGateSetup.states.loading.testId).querySelector('[role=progressbar]')!;

  it('draws nothing until its row says, then the spinner', () => {
    const { clock } = renderKit(<StartSplash />);
    // The delay comes from the same set-up row the page reads, so a changed row needs no change
    // here. For a 600 ms row the spinner must be hidden at 599 and shown at 600.
    const ms = setupTimerMs(startGateSetup, 'spinner');
    act(() => clock.advance(ms - 1));
    expect(spinner().getAttribute('data-shown')).toBe('false');
    act(() => clock.advance(1));
    expect(spinner().getAttribute('data-shown')).toBe('true');
  });

  it('leaves no timer behind when it goes before the spinner shows', () => {
    const view = renderKit(<StartSplash />);
    // Shows that a timer really was scheduled; without this the zero after unmounting would prove
    // nothing.
    expect(view.clock.pending).toBeGreaterThan(0);
    view.unmount();
    expect(view.clock.pending).toBe(0);
  });
});

describe('sign-in frame set-up and release', () => {
  function mount() {
    const cdn = new ScriptedCdnBlock();
    const life = recordedVisibility();
    // The frame is rendered directly as a child, so the route builds nothing and the navigator
    // just supplies the context.
    const nav = new Navigator({ routes: [{ path: '/login', build: () => null }], initialLocation: '/login' });
    const view = renderKit(
      <NavigatorProvider navigator={nav}>
        <AuthPageFrame title="Sign in" watchRegionBlock testId="frame">
          <p data-testid="form" />
        </AuthPageFrame>
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [cdnBlocked.overrideWith(() => cdn), appVisibility.overrideWithValue(life.visibility)],
      },
    );
    return { cdn, life, view };
  }
  const error = authFrameSetup.states.error as ErrorView;

  it('checks the block at set-up, shows the notice with its retry, and rechecks on coming back', async () => {
    const { cdn, life } = mount();
    expect(cdn.checks).toBe(1);
    expect(life.listeners.size).toBe(1);
    // The async `act` lets the promise callbacks and the renders they cause finish before the
    // assertions read the page.
    await act(async () => cdn.finish(true));
    expect(screen.getByTestId(error.testId)).toBeTruthy();
    expect(screen.queryByTestId('form')).toBeNull();
    // Still blocked at this point, so coming back starts the second check.
    act(() => life.emit('resumed'));
    expect(cdn.checks).toBe(2);
    await act(async () => cdn.finish(false));
    expect(screen.getByTestId('form')).toBeTruthy();
    // Unblocked, coming back asks nothing.
    act(() => life.emit('resumed'));
    expect(cdn.checks).toBe(2);
  });

  it('the retry is off while a check runs', async () => {
    const { cdn } = mount();
    await act(async () => cdn.finish(true));
    fireEvent.click(screen.getByTestId(error.retry));
    expect(cdn.checks).toBe(2);
    // The check from the first click has not been answered yet, so this click must not add a
    // third.
    fireEvent.click(screen.getByTestId(error.retry));
    expect(cdn.checks).toBe(2);
  });

  it('lets go of the lifecycle listener, and a check that ends later changes nothing', async () => {
    const { cdn, life, view } = mount();
    await act(async () => cdn.finish(true));
    fireEvent.click(screen.getByTestId(error.retry));
    // Installed before unmounting so that anything logged by the late answer is caught.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    view.unmount();
    expect(life.listeners.size).toBe(0);
    await act(async () => cdn.finish(false));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
