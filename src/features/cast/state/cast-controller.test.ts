/*
 * Runs the cast target against a fake renderer on loopback, reached through a provider scope as
 * the app would do it. Each test gets a new renderer and a scope whose sockets come from the
 * loopback guard and whose settings point at that renderer. The guard lasts for the whole file and
 * its violations are checked after each test. The tests choose or clear a device through the
 * notifier, then compare the scope's state with the requests that the renderer recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeRenderer } from '../../../../dev-service/src/renderer';
import { ProviderScope } from '../../../platform/scope';
import { loopbackSettings } from '../testing/cast-test-kit';
import { installLoopbackGuard, type LoopbackGuard } from '../testing/loopback-guard';
import { castTargetProvider } from './cast-controller';
import { castNetworkSettings, castSocketFactory } from './cast-network-settings';
import { castDiscoveryProvider } from './providers';

let guard: LoopbackGuard;
let renderer: FakeRenderer;
let scope: ProviderScope;

beforeAll(() => {
  guard = installLoopbackGuard();
});
afterAll(() => guard.uninstall());
beforeEach(async () => {
  renderer = await FakeRenderer.start();
  scope = new ProviderScope({
    overrides: [
      castSocketFactory.overrideWithValue(guard.sockets),
      castNetworkSettings.overrideWithValue(loopbackSettings(renderer)),
    ],
  });
});
afterEach(async () => {
  scope.dispose();
  await renderer.close();
  // Taking the entries out with splice empties the list, so a violation in one test does not fail
  // the next one too.
  expect(guard.violations.splice(0)).toEqual([]);
});

describe('the cast target', () => {
  it('finds the renderer through the scope and casts to it', async () => {
    const [device] = await scope.read(castDiscoveryProvider)().toArray();
    expect(device?.controlUrl).toBe(renderer.controlUrl);
    scope.read(castTargetProvider.notifier).castTo(device!);
    expect(scope.read(castTargetProvider)).toBe(device);
  });

  it('forgets the device before telling its renderer to stop', async () => {
    const device = { id: 'uuid:fake-renderer-1', name: 'Fake', controlUrl: renderer.controlUrl };
    const controller = scope.read(castTargetProvider.notifier);
    controller.castTo(device);
    const seen: unknown[] = [];
    // Each change is stored with the number of actions the renderer had received by then. The
    // expected 0 proves that the device was cleared before Stop went out.
    scope.listen(castTargetProvider, (_, next) => seen.push([next, renderer.actions.length]));
    await controller.stopCasting();
    expect(seen).toEqual([[undefined, 0]]);
    expect(renderer.actions).toEqual(['Stop']);
  });

  it.each([
    ['a fault', { soapFault: { code: 701, description: 'Transition not available' } }],
    ['an unreadable reply', { rawReply: 'garbage' }],
  ])('ignores %s while stopping', async (_, faults) => {
    // Both replies make the client fail after its request has arrived. The test expects that
    // failure to be swallowed, the device to be gone and the single Stop not to be repeated.
    renderer.faults = faults;
    const controller = scope.read(castTargetProvider.notifier);
    controller.castTo({ id: 'a', name: 'A', controlUrl: renderer.controlUrl });
    await expect(controller.stopCasting()).resolves.toBeUndefined();
    expect(scope.read(castTargetProvider)).toBeUndefined();
    expect(renderer.requests).toHaveLength(1);
  });

  it('does nothing without a device', async () => {
    await scope.read(castTargetProvider.notifier).stopCasting();
    expect(renderer.requests).toEqual([]);
  });
});
