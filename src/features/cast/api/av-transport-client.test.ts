// The seven AVTransport actions against the fake renderer's state machine, on its own clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeRenderer, type RendererFaults } from '../../../../dev-service/src/renderer';
import { castNet } from '../testing/cast-test-kit';
import { installLoopbackGuard, type LoopbackGuard } from '../testing/loopback-guard';
import { AvTransportClient, postSoapAction } from './av-transport-client';
import { DlnaException } from './dlna-exception';

let guard: LoopbackGuard;
let renderer: FakeRenderer;
let now = 0;
let client: AvTransportClient;

beforeAll(() => {
  guard = installLoopbackGuard();
});
afterAll(() => guard.uninstall());
beforeEach(async () => {
  // The renderer's clock is the closure over `now`, so assigning to `now` inside a test moves its
  // time, and this reset starts each test at 0.
  now = 0;
  renderer = await FakeRenderer.start({ now: () => now, durationMs: 10_000, transitionMs: 300 });
  const device = { id: 'uuid:fake-renderer-1', name: 'Fake', controlUrl: renderer.controlUrl };
  client = new AvTransportClient(device, postSoapAction(castNet(guard, renderer)));
});
afterEach(async () => {
  await renderer.close();
  // `splice(0)` empties the list as it is checked, so a violation from one test does not fail the
  // next one too.
  expect(guard.violations.splice(0)).toEqual([]);
});

/**
 * The elements are awaited in order, so each snapshot logs GetTransportInfo before
 * GetPositionInfo. The action list at the end of the first test depends on that order.
 */
const snapshot = async () => [await client.readTransportState(), (await client.readPositionInfo()).position];

describe('AvTransportClient', () => {
  it('drives a renderer from a new URI through playing, pausing and seeking to the end', async () => {
    expect(await snapshot()).toEqual(['NO_MEDIA_PRESENT', 0]);
    await client.setTransportUri('http://192.168.1.5/v/index.m3u8', '标题');
    await client.playRenderer();
    expect(await snapshot()).toEqual(['TRANSITIONING', 0]);
    // Play was sent at 0 and the transition takes 300 ms, so 1800 - 300 = 1500 ms have been
    // played.
    now = 1800;
    expect(await snapshot()).toEqual(['PLAYING', 1500]);
    await client.pauseRenderer();
    now = 5000;
    expect(await snapshot()).toEqual(['PAUSED_PLAYBACK', 1500]);
    await client.seekRenderer(9000);
    await client.playRenderer();
    // Play resumed at 5000 from 9000. Even with 300 ms of transition, 1200 ms of playing reaches
    // 10200, past the 10000 duration, so the renderer has stopped and its position is back at 0.
    now = 6500;
    expect(await snapshot()).toEqual(['STOPPED', 0]);
    await client.stopRenderer();
    expect(renderer.actions).toEqual([
      'GetTransportInfo',
      'GetPositionInfo',
      'SetAVTransportURI',
      'Play',
      ...['GetTransportInfo', 'GetPositionInfo', 'GetTransportInfo', 'GetPositionInfo'],
      'Pause',
      'GetTransportInfo',
      'GetPositionInfo',
      'Seek',
      'Play',
      'GetTransportInfo',
      'GetPositionInfo',
      'Stop',
    ]);
    expect(renderer.requests.find((r) => r.action === 'Play')?.args?.get('Speed')).toBe('1');
    expect(renderer.transport.metadata).toContain('http-get:*:application/vnd.apple.mpegurl:*');
  });

  it.each<[string, RendererFaults, string, number | undefined]>([
    ['never playing', { neverPlaying: true }, 'STOPPED', 10_000],
    ['transitioning forever', { transitioningForever: true }, 'TRANSITIONING', 10_000],
    ['a duration it cannot tell', { durationNotImplemented: true }, 'PLAYING', undefined],
  ])('reads a renderer %s', async (_, faults, state, duration) => {
    renderer.faults = faults;
    await client.setTransportUri('http://192.168.1.5/v.mp4', 't');
    await client.playRenderer();
    // This is well past the 300 ms transition, so a state other than PLAYING comes from the
    // injected fault and not from asking too early.
    now = 2000;
    expect(await client.readTransportState()).toBe(state);
    expect((await client.readPositionInfo()).duration).toBe(duration);
  });

  it('reports a refused URI with its fault code', async () => {
    renderer.faults = {
      soapFault: { code: 714, description: 'Illegal MIME-type', actions: ['SetAVTransportURI'] },
    };
    // The catch turns the rejection into a value. If the call succeeded, `error` would be
    // undefined and the `instanceof` check would fail.
    const error = await client.setTransportUri('http://192.168.1.5/v.mkv', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DlnaException);
    expect(String(error)).toBe('DlnaException(Illegal MIME-type, upnp: 714)');
  });
});
