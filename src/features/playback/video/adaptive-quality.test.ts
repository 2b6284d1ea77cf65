/*
 * Tests the speed estimate, the choice of variants and the rate limit on bandwidth reports, all on
 * a hand-driven clock. The auto helper ties a controller to that clock, and its tick moves time
 * forward before passing in a state. The running helper builds on it to reach the point where
 * switching decisions are possible: an estimate, a current variant and a noted switch time. Tests
 * then vary the buffer, the stall or the elapsed time around one threshold.
 */
import { describe, expect, it } from 'vitest';
import { copyEngineState, initialEngineState, type EngineStateChanges } from '../engines/engine';
import {
  AutoQualityController,
  BandwidthReporter,
  capVariantOf,
  qualityLabel,
  ThroughputMeter,
} from './adaptive-quality';
import type { HlsVariant } from './media-source-model';

/**
 * Durations are in microseconds, so every time given to the controller goes through this.
 */
const s = (seconds: number) => seconds * 1_000_000;
const v1080: HlsVariant = { height: 1080, bandwidth: 5_000_000 };
const v720: HlsVariant = { height: 720, bandwidth: 2_800_000 };
const v480: HlsVariant = { height: 480, bandwidth: 1_400_000 };
const v360: HlsVariant = { height: 360, bandwidth: 800_000 };
/**
 * Highest first, because capVariantOf takes the first variant that fits the display and falls back
 * to the last.
 */
const ladder = [v1080, v720, v480, v360];

function auto(options: { variants?: HlsVariant[]; display?: number; stored?: number } = {}) {
  let now = 0;
  const controller = AutoQualityController.create({
    variants: options.variants ?? ladder,
    maxDisplayHeight: options.display ?? 1080,
    ...(options.stored !== undefined ? { storedEstimate: options.stored } : {}),
    now: () => now,
  })!;
  const state = (changes: EngineStateChanges) =>
    copyEngineState(initialEngineState, { playing: true, ...changes });
  /** One accepted sample per second. */
  const tick = (changes: EngineStateChanges, decide = true, step = 1) => {
    // The default step of 1 s is just enough for the sample to be accepted.
    now += s(step);
    return controller.sampleEngineState(state(changes), decide);
  };
  const setNow = (t: number) => (now = t);
  return { controller, tick, setNow, state, at: () => now };
}

describe('ThroughputMeter', () => {
  it('has no estimate under 3 s of weight and keeps a window of at least 10 s', () => {
    const meter = new ThroughputMeter();
    meter.addSample(1_000_000, 2.9);
    expect(meter.estimate).toBeUndefined();
    meter.addSample(1_000_000, 0.1);
    expect(meter.estimate).toBe(1_000_000);
    // Old samples go only while at least 10 s remain without them. The fifth 2 s sample brings the
    // weight to 13 s, which lets both early ones drop; from then on five samples, 10 s in all, are
    // kept.
    for (let i = 0; i < 10; i++) meter.addSample(4_000_000, 2);
    expect(meter.estimate).toBeCloseTo(4_000_000);
    expect(meter.sampleCount).toBe(5);
  });

  it.each([
    [0, 1],
    [-5, 1],
    [1_000_000, 0],
  ])('ignores speed %d over %d s', (speed, weight) => {
    const meter = new ThroughputMeter();
    meter.addSample(speed, weight);
    expect(meter.sampleCount).toBe(0);
  });
});

describe('qualityLabel', () => {
  it.each([
    [2160, '4K'],
    [1440, '2K'],
    [1439, '1439P'],
    [720, '720P'],
  ])('%d is %s', (height, label) => expect(qualityLabel(height)).toBe(label));
});

describe('creation and the first variant', () => {
  // At 720 the first variant that fits is v720; at 200 none fits, so the last one becomes the cap.
  it.each([
    ['display cap', ladder, 720, v720],
    ['display smaller than every variant', ladder, 200, v360],
  ])('%s', (_name, variants, display, cap) => {
    expect(capVariantOf(variants, display)).toEqual(cap);
    expect(AutoQualityController.create({ variants, maxDisplayHeight: display, now: () => 0 })?.cap).toEqual(
      cap,
    );
  });

  it('needs two variants', () => {
    expect(
      AutoQualityController.create({ variants: [v720], maxDisplayHeight: 1080, now: () => 0 }),
    ).toBeUndefined();
  });

  // Without an estimate the limit is 3.2 Mbps, which v1080 at 5 Mbps exceeds and v720 at 2.8 Mbps
  // meets. A stored 10 Mbps gives a limit of 8 Mbps, enough for v1080.
  it.each([
    ['no estimate: 0.8 of 4 Mbps', ladder, undefined, v720],
    [
      'all above 3.2 Mbps: the lowest',
      [
        { height: 1080, bandwidth: 9e6 },
        { height: 720, bandwidth: 6e6 },
      ],
      undefined,
      { height: 720, bandwidth: 6e6 },
    ],
    ['stored estimate', ladder, 10_000_000, v1080],
  ])('%s', (_name, variants, stored, expected) => {
    const { controller } = auto({ variants, ...(stored !== undefined ? { stored } : {}) });
    expect(controller.chooseInitial()).toEqual(expected);
  });

  it('uses the stored estimate while the meter has under 3 s', () => {
    const { controller, tick } = auto({ stored: 10_000_000 });
    tick({});
    // The first tick only set the starting time, so these two add 2 s of weight, short of the 3 s
    // needed. Their 80 kbps would otherwise lead to v360.
    tick({ downloadSpeed: 10_000 }, false);
    tick({ downloadSpeed: 10_000 }, false);
    expect(controller.estimate).toBeUndefined();
    expect(controller.chooseInitial()).toEqual(v1080);
  });
});

describe('sampling and switching', () => {
  /** The meter at `bits` and v1080 current just after a switch. */
  function running(bits: number) {
    const a = auto();
    a.tick({});
    // downloadSpeed is in bytes per second, hence the division by 8. Four samples of 2 s give 8 s
    // of weight, past the 3 s minimum.
    for (let i = 0; i < 4; i++) a.tick({ downloadSpeed: bits / 8 }, false, 2);
    a.controller.current = v1080;
    // Sets the switch time, without which no decision is made, and clears the buffer history so
    // that each test starts with its own samples.
    a.controller.noteSourceOpened(v1080);
    return a;
  }

  it('ignores samples closer than 1 s', () => {
    const { controller, tick } = auto();
    tick({});
    tick({ downloadSpeed: 1e6 }, false, 0.5);
    expect(controller.meter.sampleCount).toBe(0);
    // A sample that comes too early leaves the time alone, so the next one is measured from 1 s
    // and is accepted 1.1 s later.
    expect(controller.lastSampleAt).toBe(s(1));
    tick({ downloadSpeed: 1e6 }, false, 0.6);
    expect(controller.meter.sampleCount).toBe(1);
  });

  // The stall counts from the sample before the first buffering one. Four ticks make 4 s, so 1.9 s
  // more gives 5.9 s, under the 6 s limit, and 2.0 s reaches it. With 2 Mbps estimated, 0.95 of it
  // is 1.9 Mbps, and v480 is the highest that fits.
  it.each([
    [1.9, undefined],
    [2.0, v480],
  ])('a stall ending %d s after the fourth buffering sample steps down to %j', (last, expected) => {
    const { tick } = running(2_000_000);
    const stalled = { buffering: true, buffered: s(30), position: s(10) };
    tick({ buffered: s(30), position: s(10) });
    for (let i = 0; i < 4; i++) expect(tick(stalled)).toBeUndefined();
    expect(tick(stalled, true, last)).toEqual(expected);
  });

  // The oldest kept buffer sample must be at least 3 s old (4 s less the tolerance) to count.
  it.each([
    [2.9, undefined],
    [3.0, v480],
    [4.0, v480],
    [4.1, undefined],
  ])('a buffer that drained 2 s over %d s steps down to %j', (age, expected) => {
    const { tick } = running(2_000_000);
    // The buffer ahead falls from 9 s to 7 s. At 4.1 s this first sample has been dropped, leaving
    // nothing older to compare with.
    tick({ buffered: s(9), position: s(0) });
    expect(tick({ buffered: s(9), position: s(2) }, true, age)).toEqual(expected);
  });

  it('does not count a drain while buffering or with 10 s ahead', () => {
    const a = running(2_000_000);
    a.tick({ buffered: s(12), position: s(0) });
    // Exactly 10 s ahead is already too much to count as draining.
    expect(a.tick({ buffered: s(12), position: s(2) }, true, 3)).toBeUndefined();
    const b = running(2_000_000);
    b.tick({ buffered: s(9), position: s(0) });
    expect(b.tick({ buffered: s(9), position: s(2), buffering: true }, true, 3)).toBeUndefined();
  });

  it.each([
    ['too soon after the switch', 19, {}],
    ['while buffering', 25, { buffering: true }],
    ['with under 20 s ahead', 25, { buffered: s(19) }],
  ])('does not step up %s', (_name, wait, changes) => {
    const { tick, controller } = running(8_000_000);
    controller.current = v360;
    let result: HlsVariant | undefined;
    // Keeps a variant returned by any tick, so a switch midway cannot be hidden by a later empty
    // result.
    for (let i = 0; i < wait; i++) result = tick({ buffered: s(40), ...changes }) ?? result;
    expect(result).toBeUndefined();
  });

  it('steps up after 20 s with a long buffer, within 0.7 of the estimate', () => {
    const { tick, controller } = running(8_000_000);
    controller.current = v360;
    let result: HlsVariant | undefined;
    for (let i = 0; i < 20 && !result; i++) result = tick({ buffered: s(40) });
    // 0.7 of 8 Mbps is 5.6 Mbps, so the step goes from v360 straight to v1080 without passing
    // through the variants between.
    expect(result).toEqual(v1080);
    expect(controller.current).toEqual(v1080);
  });

  it('keeps feeding the meter under a fixed quality but never switches', () => {
    const { tick, controller } = running(8_000_000);
    controller.current = v360;
    const before = controller.meter.sampleCount;
    // 1e6 bytes per second is 8 Mbps, the same as the earlier samples, so the estimate holds while
    // they are replaced.
    for (let i = 0; i < 30; i++) expect(tick({ buffered: s(40), downloadSpeed: 1e6 }, false)).toBeUndefined();
    expect(controller.meter.sampleCount).toBeGreaterThan(before - 1);
    expect(controller.estimate).toBeCloseTo(8_000_000);
  });

  // With 100 kbps the limit is 95 kbps, which no variant meets, so the lowest is taken.
  it.each([
    ['without an estimate: the next lower', undefined, v720],
    ['within 0.95 of the estimate', 2_000_000, v480],
    ['below every variant: the lowest', 100_000, v360],
  ])('steps down on slow playback %s', (_name, bits, expected) => {
    const a = bits === undefined ? auto() : running(bits);
    a.controller.current = v1080;
    expect(a.controller.stepDownVariant()).toEqual(expected);
    expect(a.controller.current).toEqual(expected);
  });

  it('has nothing below the lowest', () => {
    const { controller } = auto();
    controller.current = v360;
    expect(controller.stepDownVariant()).toBeUndefined();
  });
});

describe('BandwidthReporter', () => {
  it('reports at most every 10 s unless forced', () => {
    let now = 0;
    const reports: number[] = [];
    const r = new BandwidthReporter(
      () => now,
      (b) => reports.push(b),
    );
    // A missing estimate is dropped even when forced, and does not start the 10 s wait.
    r.reportBandwidth(undefined, true);
    r.reportBandwidth(1, false);
    now = s(9.9);
    r.reportBandwidth(2, false);
    // The forced report restarts the wait at 9.9 s; the one at 20 s comes 10.1 s later and passes.
    r.reportBandwidth(3, true);
    now = s(20);
    r.reportBandwidth(4, false);
    expect(reports).toEqual([1, 3, 4]);
  });
});
