/*
 * Drives the tracker and its hook with frames that run only on request, so the moment between a
 * cover going and the page being on top again can be observed. The tracker is first tested alone
 * through direct setCovered calls, then through a probe component that prints the hook's flag.
 * Both kinds of cover are exercised: an overlay entry and a page pushed on the navigator. Each
 * hook test expects "false" after the cover goes, until the queued frame is run.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { renderKit } from '../testing/kit-harness';
import { RouteCoverTracker, useRouteIsCurrent, type FrameScheduler } from './route-cover-tracker';

/** Frames that run when the test says. */
function manualFrames() {
  const queue: (() => void)[] = [];
  const schedule: FrameScheduler = (callback) => void queue.push(callback);
  // Taking the whole queue out before running it means a callback that schedules another frame
  // waits for the next run.
  return { schedule, queue, run: () => queue.splice(0).forEach((f) => f()) };
}

describe('RouteCoverTracker', () => {
  it('starts from the cover it finds, drops off top at once, and is back after the next frame', () => {
    const frames = manualFrames();
    const tracker = new RouteCoverTracker(false, frames.schedule);
    const seen: boolean[] = [];
    tracker.subscribe(() => seen.push(tracker.onTop));
    tracker.attach();
    expect(tracker.onTop).toBe(true);
    tracker.setCovered(true);
    expect(tracker.onTop).toBe(false);
    tracker.setCovered(false);
    tracker.setCovered(false);
    // The second uncovering finds a frame already awaited, so a single callback is queued and the
    // page is still off top.
    expect(tracker.onTop).toBe(false);
    expect(frames.queue).toHaveLength(1);
    frames.run();
    expect(tracker.onTop).toBe(true);
    // Listeners hear changes only: attaching and the repeated uncovering add nothing to the list.
    expect(seen).toEqual([false, true]);
    expect(new RouteCoverTracker(true, frames.schedule).onTop).toBe(false);
  });

  // Both cases act while the frame is pending. The callback still runs, but it rechecks the cover
  // and the release before raising the flag.
  it.each([
    ['covered again before the frame', (t: RouteCoverTracker) => t.setCovered(true)],
    ['let go before the frame', (_t: RouteCoverTracker, release: () => void) => release()],
  ])('stays off top when %s', (_l, between) => {
    const frames = manualFrames();
    const tracker = new RouteCoverTracker(true, frames.schedule);
    const release = tracker.attach();
    tracker.setCovered(false);
    between(tracker, release);
    frames.run();
    expect(tracker.onTop).toBe(false);
  });
});

function Probe({ frames }: { frames: FrameScheduler }) {
  return <p data-testid="probe">{String(useRouteIsCurrent(frames))}</p>;
}

describe('useRouteIsCurrent', () => {
  it('is false while a sheet covers the page, and true one frame after it closes', async () => {
    const frames = manualFrames();
    const kit = renderKit(<Probe frames={frames.schedule} />);
    const probe = () => screen.getByTestId('probe').textContent;
    expect(probe()).toBe('true');
    act(() => void kit.overlays.open({ kind: 'dialog', render: () => null }));
    expect(probe()).toBe('false');
    const id = kit.overlays.entries[0]!.id;
    // The hook counts overlay entries, so the page is uncovered only once the entry is out of the
    // list.
    act(() => {
      kit.overlays.close(id);
      kit.overlays.remove(id);
    });
    expect(probe()).toBe('false');
    act(() => frames.run());
    expect(probe()).toBe('true');
  });

  it('is false while a page is pushed over its own, and true one frame after that page goes', () => {
    const frames = manualFrames();
    const nav = new Navigator({
      routes: [
        { path: '/works', build: () => <Probe frames={frames.schedule} /> },
        { path: '/about', build: () => null },
      ],
      initialLocation: '/works',
    });
    renderKit(<NavigatorView navigator={nav} notFound={() => null} />);
    const probe = () => screen.getByTestId('probe').textContent;
    expect(probe()).toBe('true');
    act(() => void nav.push('/about'));
    expect(probe()).toBe('false');
    act(() => void nav.pop());
    // The pop alone is not enough; the flag waits for the scheduled frame.
    expect(probe()).toBe('false');
    act(() => frames.run());
    expect(probe()).toBe('true');
  });
});
