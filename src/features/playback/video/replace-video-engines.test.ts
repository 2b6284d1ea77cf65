/*
 * Checks that a running controller can swap its engines without losing its place. Fake engines log
 * the calls made on them, and the factories note each engine as it is made, so the tests can see
 * which factories ran and in what order. Time and network are fakes too.
 */
import { describe, expect, it } from 'vitest';
import { HostPenaltyBox } from '../../../core/media-sources';
import { VideoAsset } from '../../../models';
import { FakeNetworkMonitor } from '../../../platform/net';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { FakePlaybackEngine } from '../engines/testing/fake-engine';
import { replaceVideoEngines } from './replace-video-engines';
import { VideoController } from './video-controller';

/**
 * Positions and durations are whole microseconds: s(42) is 42,000,000.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

function setUp() {
  const clock = new FakeClock();
  const made: { name: string; engine: FakePlaybackEngine }[] = [];
  const factory =
    (name: string, kind: 'mpv' | 'platform' = 'mpv') =>
    () => {
      const engine = new FakePlaybackEngine(kind);
      made.push({ name, engine });
      return engine;
    };
  const controller = new VideoController({
    engineFactories: [factory('local')],
    hostPenaltyBox: new HostPenaltyBox(() => clock.now()),
    connectivity: new FakeNetworkMonitor('wifi'),
    maxDisplayHeight: 1080,
    options: { subtitleLanguage: 'auto', appLanguage: 'zh-CN', speed: 1, autoSkip: true, subtitleScale: 1 },
    media: VideoAsset.fromJson({
      uid: 'vid-1',
      status: 'ready',
      duration: 120,
      container: 'mp4',
      original: { url: 'https://m.test/v.mp4', fallbacks: [], expires_at: null },
      renditions: [],
      preview: false,
    }),
    clock,
  });
  return { controller, made, factory };
}

describe('replaceVideoEngines', () => {
  it('moves playback to the new list at the captured place', async () => {
    const { controller, made, factory } = setUp();
    await controller.start();
    made[0]!.engine.publish({ playing: true, duration: s(120), position: s(42) });
    // Lets the controller take in the published position before the swap, which has to capture it.
    await flushMicrotasks();
    await replaceVideoEngines(controller, [factory('cast'), factory('spare')]);
    // The spare factory has not run: a later factory makes no engine while the first one serves.
    expect(made.map((m) => m.name)).toEqual(['local', 'cast']);
    expect(made[0]!.engine.calls).toContain('dispose');
    expect(made[1]!.engine.calls).toContain('open');
    // The index counts within the new list, so 0 now means cast.
    expect(controller.engineIndex).toBe(0);
    expect(controller.resumePosition).toBe(s(42));
  });

  it.each([
    ['an empty list', false],
    ['a disposed controller', true],
  ])('does nothing with %s', async (_, dispose) => {
    const { controller, made, factory } = setUp();
    await controller.start();
    if (dispose) await controller.dispose();
    // Copied after any dispose, so the calls that dispose itself makes belong to the baseline and
    // the swap must add none.
    const before = [...made[0]!.engine.calls];
    await replaceVideoEngines(controller, dispose ? [factory('cast')] : []);
    expect(made.map((m) => m.name)).toEqual(['local']);
    expect(made[0]!.engine.calls).toEqual(before);
  });
});
