/*
 * Tries both closers with plain objects in place of the window and a fake host bridge. The host
 * path is asynchronous: the fallback runs only once the promise from the host has rejected, so
 * those cases flush microtasks before they look at the calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../platform/host/fake-host-bridge';
import { flushMicrotasks } from '../../platform/time';
import { hostAppCloser, windowCloser } from './app-closer';

describe('closing the app', () => {
  it('closes the window it was given, and without one leaves things as they are', () => {
    const calls: string[] = [];
    windowCloser({ close: () => calls.push('close') }).close();
    expect(calls).toEqual(['close']);
    expect(() => windowCloser(undefined).close()).not.toThrow();
  });

  it.each([
    ['ends the activity of a host that can', true, []],
    ['falls back to the window where the host has no handler', false, ['window']],
  ])('%s', async (_, handled, fallback) => {
    const host = new FakeHostBridge();
    // Without a registered answer the call rejects, which sends the closer to its fallback.
    if (handled) host.answer('app/navigation', 'finish', null);
    const used: string[] = [];
    hostAppCloser(host, { close: () => used.push('window') }).close();
    await flushMicrotasks();
    expect(host.callsOf('app/navigation', 'finish')).toHaveLength(1);
    expect(used).toEqual(fallback);
  });
});
