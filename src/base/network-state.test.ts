// A part whose code loads on first use, with the network gone: it waits for the network quietly
// and runs once it is back.
import { describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/log';
import { FakeNetworkMonitor } from '../platform/net';
import { ProviderScope } from '../platform/scope';
import { flushMicrotasks } from '../platform/time';
import { runUntilDone } from './network-state';
import { networkState } from './startup-values';

/**
 * Gives promise callbacks already queued a turn, so an attempt's outcome is handled before the
 * test looks.
 */
const settle = () => flushMicrotasks();

function setup(initial: 'none' | 'wifi') {
  const monitor = new FakeNetworkMonitor(initial);
  const scope = new ProviderScope({ overrides: [networkState.overrideWithValue(monitor)] });
  const runs: string[] = [];
  // Read afresh at each call of `step`, so one function can fail now and succeed later.
  let network = initial !== 'none';
  const step = async () => {
    runs.push(network ? 'online' : 'offline');
    if (!network) throw new TypeError('Failed to fetch dynamically imported module: /assets/a.js');
    return 'loaded';
  };
  // The flag changes before the monitor reports, because a listener may start the next attempt
  // during `set`; in the other order that attempt could still see the old network.
  const go = (kind: 'none' | 'wifi' | 'mobile') => {
    network = kind !== 'none';
    monitor.set(kind);
  };
  return { scope, runs, step, go };
}

describe('a part that loads on first use', () => {
  it('runs once with the network there', async () => {
    const { scope, runs, step } = setup('wifi');
    expect(await runUntilDone(scope, 'part', step)).toBe('loaded');
    expect(runs).toEqual(['online']);
  });

  it('waits for the network when its code cannot load, and runs once it is back', async () => {
    const records: LogRecord[] = [];
    const stop = addLogSink((r) => records.push(r));
    try {
      const { scope, runs, step, go } = setup('none');
      let done: string | undefined;
      // Not awaited: offline, this promise stays pending, and awaiting it here would hang the
      // test.
      void runUntilDone(scope, 'part', step).then((v) => (done = v));
      await settle();
      expect(runs).toEqual(['offline']);
      // Looks for one record among all, since the network notifier logs its own lines to the same
      // logger.
      expect(records.map((r) => [r.level, r.message])).toContainEqual([
        'warning',
        'part not started; again when the network is back',
      ]);
      go('wifi');
      await settle();
      expect(done).toBe('loaded');
      // Once run, a later change of network runs it no more.
      go('none');
      // From 'none' to 'mobile' is a change that would start another attempt if the success had
      // not stopped the listener.
      go('mobile');
      await settle();
      expect(runs).toEqual(['offline', 'online']);
    } finally {
      stop();
    }
  });
});
