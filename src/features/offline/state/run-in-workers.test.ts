/*
 * Drives runInWorkers with tasks that the test settles by hand, so order, limits and shutdown can
 * be checked without real work. Most cases start the pool without awaiting it, let a timer turn
 * pass, settle chosen items and then read the arrays the task double filled. They pin how many
 * items run at once, that nothing new starts after a failure or a cancel, and that an empty list
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import { FetchException } from '../../../models';
import { runInWorkers } from '../index';

/** A task whose runs end only when the test settles them, noting starts and ends. */
function controlledTask() {
  const started: number[] = [];
  const ended: number[] = [];
  const settle = new Map<number, { ok: () => void; fail: (e: unknown) => void }>();
  const stopSeen: number[] = [];
  const task = (item: number, stop: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      // The end is noted before the promise settles, so whoever awaits the task already finds the
      // item in ended.
      const end = (run: () => void) => () => {
        ended.push(item);
        run();
      };
      settle.set(item, { ok: end(resolve), fail: (e) => end(() => reject(e))() });
      stop.addEventListener('abort', () => {
        // An item that has already ended must not be noted again when the signal aborts later.
        if (ended.includes(item)) return;
        stopSeen.push(item);
        end(() => reject(new FetchException('cancelled', '')))();
      });
    });
  return { task, started, ended, settle, stopSeen };
}

/**
 * Promise callbacks that are already due run before a zero timer fires, which gives the pool time
 * to start its next item.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('runInWorkers', () => {
  it('runs three at a time and starts the next as one ends', async () => {
    const t = controlledTask();
    const pool = runInWorkers([1, 2, 3, 4, 5], t.task, () => false);
    await tick();
    expect(t.started).toEqual([1, 2, 3]);
    t.settle.get(2)?.ok();
    await tick();
    expect(t.started).toEqual([1, 2, 3, 4]);
    for (const i of [1, 3, 4]) t.settle.get(i)?.ok();
    await tick();
    t.settle.get(5)?.ok();
    await pool;
    expect(t.ended.sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('five items and a failure in the second: no item starts after it, and the pool ends only once the running ones stopped', async () => {
    const t = controlledTask();
    const failure = new FetchException('gone', 'missing');
    let outcome: unknown = 'pending';
    const pool = runInWorkers([1, 2, 3, 4, 5], t.task, () => false).then(
      () => (outcome = 'done'),
      (e: unknown) => (outcome = e),
    );
    await tick();
    t.settle.get(2)?.fail(failure);
    await pool;
    expect(outcome).toBe(failure);
    expect(t.started).toEqual([1, 2, 3]);
    // The running tasks were told to stop, and had ended before the pool failed.
    expect(t.stopSeen.sort()).toEqual([1, 3]);
    expect(t.ended.sort()).toEqual([1, 2, 3]);
  });

  it('a cancelled run starts nothing more and fails cancelled', async () => {
    const t = controlledTask();
    let cancelled = false;
    const pool = runInWorkers([1, 2, 3, 4], t.task, () => cancelled).catch((e: unknown) => e);
    await tick();
    cancelled = true;
    // Item 1 ends after the flag has turned true, so its free place must not go to item 4.
    t.settle.get(1)?.ok();
    const error = await pool;
    expect(error).toBeInstanceOf(FetchException);
    expect((error as FetchException).failure).toBe('cancelled');
    expect(t.started).toEqual([1, 2, 3]);
  });

  // The cancel check answers true here, yet with no items the pool resolves instead of failing as
  // cancelled.
  it('an empty list completes at once', async () => {
    await expect(
      runInWorkers(
        [],
        async () => undefined,
        () => true,
      ),
    ).resolves.toBeUndefined();
  });
});
