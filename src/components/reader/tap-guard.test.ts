import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { TapGuard, deferSingleTap } from './tap-guard';

describe('deferSingleTap', () => {
  it('a scroll end opens 350 ms; other notices leave the window alone', () => {
    const clock = new FakeClock();
    const g = new TapGuard(clock);
    expect(deferSingleTap(g, 'update')).toBe(false);
    expect(deferSingleTap(g, 'end')).toBe(true);
    clock.advance(300);
    expect(deferSingleTap(g, 'start')).toBe(true);
    // A second end restarts the window.
    deferSingleTap(g, 'end');
    clock.advance(349);
    expect(g.open).toBe(true);
    clock.advance(1);
    expect(g.open).toBe(false);
    deferSingleTap(g, 'end');
    g.stop();
    expect(g.open).toBe(false);
  });
});
