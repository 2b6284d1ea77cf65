/*
 * Runs the guard on a fake clock, so both edges of its window are checked to the exact
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { ScrollTapGuard, deferSingleTap } from './tap-guard';

describe('the scroll-end tap guard', () => {
  it('a scroll end opens 350 ms; other notices leave the window alone', () => {
    const clock = new FakeClock();
    const g = new ScrollTapGuard(clock);
    expect(deferSingleTap(g, 'update')).toBe(false);
    expect(deferSingleTap(g, 'end')).toBe(true);
    clock.advance(300);
    expect(deferSingleTap(g, 'start')).toBe(true);
    // A second end restarts the window.
    g.noteScrollNotification('end');
    // This is 649 ms after the first end but only 349 after the second, so an open window here
    // proves the restart.
    clock.advance(349);
    expect(g.isScrollSettling).toBe(true);
    clock.advance(1);
    expect(g.isScrollSettling).toBe(false);
    g.noteScrollNotification('end');
    g.cancel();
    expect(g.isScrollSettling).toBe(false);
  });
});
