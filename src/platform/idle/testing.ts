// For tests: idle time that comes only when the test hands it out.
import type { IdleSlice } from './idle-scheduler';

/** Idle time that comes only when the test hands out a slice. */
export function manualIdle() {
  const slices: ((slice: IdleSlice) => void)[] = [];
  return {
    scheduler: (run: (slice: IdleSlice) => void) => void slices.push(run),
    slices,
    idle(ms = 50) {
      const run = slices.shift();
      if (!run) throw new Error('no idle work scheduled');
      run({ timeRemaining: () => ms });
    },
  };
}

export const tick = () => new Promise<void>((r) => setTimeout(r, 0));
