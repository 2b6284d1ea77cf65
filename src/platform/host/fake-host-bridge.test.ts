/*
 * Checks the in-memory host by itself: prepared answers and failures, the call log, deferred
 * channels, calls into the app, and events. The set-up methods return the host, so a test can
 * chain them, and each test starts from a new host with an empty log.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from './fake-host-bridge';
import { HostPlatformError, MissingHostHandler } from './host-bridge';

describe('FakeHostBridge', () => {
  it('answers, fails and records calls', async () => {
    const host = new FakeHostBridge()
      .answer('app/device', 'kind', 'tv')
      .handle('app/screen', 'setVolume', (args) => (args as { value: number }).value / 2)
      .fail('app/battery', 'read', 'UNAVAILABLE');
    expect(await host.invoke('app/device', 'kind')).toBe('tv');
    expect(await host.invoke('app/screen', 'setVolume', { value: 0.8 })).toBe(0.4);
    await expect(host.invoke('app/battery', 'read')).rejects.toBeInstanceOf(HostPlatformError);
    // Nothing is registered for this method. The call still shows up in the log below, because
    // `invoke` records it before looking for a handler.
    await expect(host.invoke('app/pip', 'enter')).rejects.toBeInstanceOf(MissingHostHandler);
    expect(host.calls.map((c) => `${c.channel}#${c.method}`)).toEqual([
      'app/device#kind',
      'app/screen#setVolume',
      'app/battery#read',
      'app/pip#enter',
    ]);
    expect(host.callsOf('app/screen')).toEqual([
      { channel: 'app/screen', method: 'setVolume', args: { value: 0.8 } },
    ]);
  });

  it('holds a deferred channel back until it is registered', async () => {
    // Deferring hides the prepared answer without removing it, so `register` alone makes it
    // reachable again.
    const host = new FakeHostBridge().answer('app/device', 'kind', 'tv').defer('app/device');
    await expect(host.invoke('app/device', 'kind')).rejects.toBeInstanceOf(MissingHostHandler);
    host.register('app/device');
    expect(await host.invoke('app/device', 'kind')).toBe('tv');
  });

  it('makes host-to-app calls and emits events', async () => {
    const host = new FakeHostBridge();
    await expect(host.callApp('app/screen', 'volumeKey', -1)).rejects.toBeInstanceOf(MissingHostHandler);
    host.setCallHandler('app/screen', async (method, args) => `${method}:${String(args)}`);
    expect(await host.callApp('app/screen', 'volumeKey', -1)).toBe('volumeKey:-1');
    const got: unknown[] = [];
    const stop = host.events('app/x', (e) => got.push(e));
    host.emit('app/x', 1);
    stop();
    // Emitting runs the listeners synchronously, so the result can be checked at once; this event
    // comes after the unsubscribe and must not arrive.
    host.emit('app/x', 2);
    expect(got).toEqual([1]);
  });
});
