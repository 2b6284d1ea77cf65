/*
 * Checks how raw answers from the host become device facts and a label, how connectivity results
 * come down to one network kind, and how early deep links are held. The fake host can answer, fail
 * or have no handler, and the queries have to cope with each. The network source and the frame
 * scheduler are plain functions that capture callbacks, so a test decides when a change or a frame
 * happens.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../platform/host';
import {
  deviceLabelOf,
  probePictureInPictureSupport,
  queryDeviceInfo,
  queryDeviceKind,
  readDeviceInfo,
} from './device-facts';
import { networkKindOf, startNetworkMonitor, type ConnectivityResult } from './network';
import { DeepLinkCatcher } from '../../base/deep-link-catcher';

describe('device facts', () => {
  it.each([
    ['tv', 'tv'],
    ['phone', 'handheld'],
    [null, 'handheld'],
    [42, 'handheld'],
  ])('kind %j reads as %s', async (answer, kind) => {
    expect(await queryDeviceKind(new FakeHostBridge().answer('app/device', 'kind', answer))).toBe(kind);
  });

  it('keeps "no handler" apart from a platform error', async () => {
    expect(await queryDeviceKind(new FakeHostBridge())).toBeUndefined();
    expect(await queryDeviceKind(new FakeHostBridge().fail('app/device', 'kind'))).toBe('handheld');
    expect(await queryDeviceInfo(new FakeHostBridge().fail('app/device', 'info'))).toEqual({});
    expect(await probePictureInPictureSupport(new FakeHostBridge().fail('app/pip', 'supported'))).toBe(false);
    // Only the boolean true counts as support, not the text.
    expect(
      await probePictureInPictureSupport(new FakeHostBridge().answer('app/pip', 'supported', 'true')),
    ).toBe(false);
  });

  it('trims facts, drops empty and non-text ones, and cuts the name to 64 code points', () => {
    // Each emoji takes two UTF-16 units, so this name has 70 code points but 140 units. Cutting
    // the string by index at 64 would leave just 32 emoji.
    const name = '😀'.repeat(70);
    expect(readDeviceInfo({ name, linkScheme: ' kumo ', model: '   ', system: 14 })).toEqual({
      name: '😀'.repeat(64),
      linkScheme: 'kumo',
    });
    expect(readDeviceInfo(['x'])).toEqual({});
  });

  it.each([
    ['a 70-character name keeps its first 64', { name: 'n'.repeat(70) }, { name: 'n'.repeat(64) }],
    ['a name of spaces only is absent', { name: '    ' }, {}],
    [
      'the cut counts characters after trimming',
      { name: `  ${'a'.repeat(64)}b  ` },
      { name: 'a'.repeat(64) },
    ],
    ['a non-text name is absent', { name: 42, model: ' M ' }, { model: 'M' }],
  ])('info: %s', (_name, raw, expected) => {
    expect(readDeviceInfo(raw)).toEqual(expected);
  });

  // The third row shows that a TV without facts gets no label, and the last that the joined text
  // is cut at 200.
  it.each([
    [{ model: 'Box', system: 'Android 14' }, false, 'Box / Android 14'],
    [{ model: 'Box' }, true, 'Box / TV'],
    [{}, true, undefined],
    [{ model: 'm'.repeat(300) }, false, 'm'.repeat(200)],
  ])('label of %j (tv %s)', (info, tv, label) => {
    expect(deviceLabelOf(info, tv)).toBe(label);
  });
});

describe('network monitor', () => {
  // A list may name several transports at once. Mobile listed before wifi still gives wifi, a vpn
  // beside mobile does not count, and an empty list reads as none.
  it.each<[ConnectivityResult[], string]>([
    [['vpn', 'mobile'], 'mobile'],
    [['bluetooth'], 'other'],
    [[], 'none'],
    [['none'], 'none'],
    [['ethernet'], 'wifi'],
    [['mobile', 'wifi'], 'wifi'],
  ])('%j is %s', (results, kind) => {
    expect(networkKindOf(results)).toBe(kind);
  });

  it('emits only changes of kind, to every listener past a faulty one, and counts a failed check as wifi', async () => {
    // Replaced when the monitor subscribes; from then on a call plays a change of connectivity.
    let push: (r: ConnectivityResult[]) => void = () => undefined;
    const monitor = await startNetworkMonitor({
      check: () => Promise.reject(new Error('denied')),
      onChange: (l) => {
        push = l;
        return () => undefined;
      },
    });
    const seen: string[] = [];
    // Registered first, so its error would keep the next listener from hearing anything if the
    // monitor let it through.
    monitor.changes(() => {
      throw new Error('a faulty listener');
    });
    monitor.changes((k) => seen.push(k));
    expect(monitor.current).toBe('wifi');
    // The kind starts as wifi, so the first two pushes change nothing, and the second 'none' is a
    // repeat. Five pushes leave two changes.
    push(['wifi']);
    push(['wifi', 'vpn']);
    push(['none']);
    push(['none']);
    push(['mobile']);
    expect(seen).toEqual(['none', 'mobile']);
  });
});

describe('deep-link catcher', () => {
  // Holds scheduled callbacks until run(). splice(0) empties the queue first, so a callback that
  // schedules another leaves it for the next run.
  function frames() {
    const queue: Array<() => void> = [];
    return {
      schedule: (fn: () => void) => queue.push(fn),
      run: () => {
        for (const fn of queue.splice(0)) fn();
      },
    };
  }

  it('queues links before the router and opens them once it is attached', () => {
    const f = frames();
    const catcher = new DeepLinkCatcher(f.schedule);
    const opened: string[] = [];
    let navigator = false;
    expect(catcher.receive('/works/1')).toBe(true);
    catcher.attach({ hasNavigator: () => navigator, go: (l) => opened.push(l) });
    f.run();
    expect(opened).toEqual(['/works/1']);
    // go has already been called, yet the link stays queued as long as hasNavigator answers false.
    // It is dropped in a frame that runs once there is a navigator.
    f.run();
    expect(catcher.queue).toEqual(['/works/1']);
    navigator = true;
    f.run();
    expect(catcher.queue).toEqual([]);
    expect(catcher.receive('/works/2')).toBe(false);
  });
});
