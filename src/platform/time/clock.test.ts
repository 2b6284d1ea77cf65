/*
 * Drives the hand-moved clock and records when callbacks fire, first in one synchronous advance,
 * then with awaited delays in between, and last with a delay that is aborted before its time.
 */
import { describe, expect, it } from 'vitest';
import { AbortedError, FakeClock, delay } from './clock';

describe('FakeClock', () => {
  it('runs timers in due order and moves wall time with them', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    // Due at 15 and again at 30. The second run falls exactly on the end of the advance, which
    // still counts as due.
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 15);
    clock.advance(30);
    clock.clearInterval(every);
    clock.advance(100);
    expect(seen).toEqual(['a@1010', 'i@1015', 'b@1020', 'i@1030']);
    expect(clock.now()).toBe(1130);
  });

  it('settles awaits between timers when advanced asynchronously', async () => {
    const clock = new FakeClock();
    const steps: number[] = [];
    const run = (async () => {
      await delay(clock, 100);
      steps.push(clock.monotonic());
      await delay(clock, 100);
      steps.push(clock.monotonic());
    })();
    // The second delay is set only once the first has settled, at 100, so it falls due at 200.
    await clock.advanceAsync(250);
    await run;
    expect(steps).toEqual([100, 200]);
  });

  it('rejects a delay whose signal aborts and leaves no timer behind', async () => {
    const clock = new FakeClock();
    const abort = new AbortController();
    const p = delay(clock, 1000, abort.signal);
    abort.abort();
    await expect(p).rejects.toBeInstanceOf(AbortedError);
    expect(clock.pending).toBe(0);
  });
});
