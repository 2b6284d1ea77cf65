/*
 * Drives loadOnce with a load that settles only when the test says so, which makes the pending,
 * succeeded and failed states observable one at a time. The number of starts shows whether a call
 * shared the load or began another.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

/** A load the test settles by hand; every start is counted. */
function manualLoad() {
  // One entry per started load, in start order: index 0 settles the first load, index 1 the retry.
  const settles: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => settles.push({ resolve, reject }));
  return { load, settles, started: () => settles.length };
}

describe('loadOnce', () => {
  it('starts nothing until it is first called', () => {
    const m = manualLoad();
    const get = loadOnce(m.load);
    expect(m.started()).toBe(0);
    expect(get.peek()).toBeUndefined();
  });

  it('shares one load between calls made while it is pending', async () => {
    const m = manualLoad();
    const get = loadOnce(m.load);
    const first = get();
    const second = get();
    expect(m.started()).toBe(1);
    // The very same promise, not merely an equal result, because the pending one is stored and
    // handed back.
    expect(second).toBe(first);
    m.settles[0]!.resolve('module');
    expect(await Promise.all([first, second])).toEqual(['module', 'module']);
  });

  it('keeps a success: later calls start no load and the peek gives the value', async () => {
    const m = manualLoad();
    const get = loadOnce(m.load);
    const first = get();
    expect(get.peek()).toBeUndefined();
    m.settles[0]!.resolve('module');
    await first;
    expect(get.peek()).toBe('module');
    expect(await get()).toBe('module');
    expect(m.started()).toBe(1);
  });

  it('forgets a failure that every waiting caller saw, and the next call loads again', async () => {
    const m = manualLoad();
    const get = loadOnce(m.load);
    const waiting = [get(), get()];
    const error = new Error('chunk not fetched');
    m.settles[0]!.reject(error);
    for (const w of waiting) await expect(w).rejects.toBe(error);
    expect(get.peek()).toBeUndefined();

    const retry = get();
    // The rejection cleared the stored promise, so this call starts a second load; had it stayed,
    // every later call would repeat the old error.
    expect(m.started()).toBe(2);
    m.settles[1]!.resolve('module');
    expect(await retry).toBe('module');
    expect(get.peek()).toBe('module');
  });
});
