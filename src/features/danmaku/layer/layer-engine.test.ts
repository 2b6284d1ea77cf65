/*
 * Exercises the comment layer without a browser: frame ticks on the engine, the sums that cut text
 * and bands, the rule for resending the clock, and the drawing of one frame. Text width comes from
 * string length, time is a plain number and the canvas is a stub that logs its calls, so results
 * are exact and repeatable. The engine cases follow the order the layer uses: layout first, then a
 * tick with the playback position, then a look at what is visible. An update between two ticks
 * stands for new comments or settings.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import { defaultDanmakuSettings } from '../../../storage/settings';
import type { DanmakuItem } from '../data/records';
import {
  DanmakuBitmaps,
  danmakuBands,
  danmakuBitmapFrameMs,
  danmakuRowInBand,
  drawDanmakuFrame,
  fitText,
  type DanmakuBitmap,
} from './bitmaps';
import { danmakuAdmitPerFrame, danmakuPosition, type DanmakuEntry, type DanmakuPlacement } from './scheduler';
import { bandNeedsClockSample, danmakuBandCount, DanmakuLayerEngine } from './layer-engine';

const item = (id: number, time: number, extra: Partial<DanmakuItem> = {}): DanmakuItem => ({
  id,
  time,
  mode: 'scroll',
  color: '#ffffff',
  text: 'abc',
  sender: 'aaaaaa',
  createdAt: Instant.fromEpochMillis(0),
  mine: false,
  ...extra,
});
/**
 * Ten pixels per UTF-16 unit, the ellipsis included, so 'abc' is 30 px wide and expected cuts can
 * be worked out by hand.
 */
const measure = (t: string): number => t.length * 10;

/**
 * Returns an engine already laid out at 640 by 360, so a case can tick at once. The layout may
 * itself rebuild the look, so cases compare the looks count with an earlier reading, not with
 * zero.
 */
function engineOf(items: DanmakuItem[], settings = defaultDanmakuSettings) {
  let looks = 0;
  // A clock that stands still: only the count limits what a frame takes.
  const e = new DanmakuLayerEngine(
    items,
    settings,
    measure,
    () => looks++,
    () => 0,
  );
  e.layout(640, 360);
  return { e, looks: () => looks };
}

describe('DanmakuLayerEngine', () => {
  it('does nothing before layout, and nothing for a frame at the same time and generation', () => {
    const e = new DanmakuLayerEngine([item(1, 0)], defaultDanmakuSettings, measure);
    expect(e.tick(1)).toBe(false);
    e.layout(640, 360);
    expect(e.tick(1)).toBe(true);
    expect(e.tick(1)).toBe(false);
    expect(e.tick(1.016)).toBe(true);
  });

  it('keeps drawing frames while paused until a burst that came at once is all taken', () => {
    const { e } = engineOf([item(1, 0)]);
    e.tick(5);
    // One comment more than a frame admits: the first tick leaves one over, the second takes it,
    // and the third finds nothing to do although the position stood at 5 throughout.
    const burst = Array.from({ length: danmakuAdmitPerFrame + 1 }, (_, i) => item(100 + i, 5));
    e.update([item(1, 0), ...burst], defaultDanmakuSettings);
    expect(e.tick(5)).toBe(true);
    expect(e.tick(5)).toBe(true);
    expect(e.tick(5)).toBe(false);
  });

  it('shows a comment sent while paused at once, and one after the paused place only when passed', () => {
    const items = [item(1, 0)];
    const { e } = engineOf(items);
    e.tick(5);
    // Settles the engine at 5 s, so that the true answer after the update comes from the new
    // comments and not from a frame still owed.
    e.tick(5);
    // Comment 2 is timed exactly at the paused position and counts as due; comment 3 lies a second
    // ahead, and being an own comment does not bring it forward.
    e.update([...items, item(2, 5, { mine: true }), item(3, 6, { mine: true })], defaultDanmakuSettings);
    expect(e.tick(5)).toBe(true);
    expect(e.visible.map((p) => p.entry.id)).toEqual(['1', '2']);
    e.tick(6);
    expect(e.visible.map((p) => p.entry.id)).toEqual(['1', '2', '3']);
  });

  it('narrowed, places comments only in the rows left, bottom ones at their foot, text the same size', () => {
    const items = [item(1, 0), item(2, 0, { mode: 'bottom' }), item(3, 0)];
    const { e } = engineOf(items, { ...defaultDanmakuSettings, area: 1 });
    e.tick(1);
    const full = e.geometry!;
    e.narrow(full.laneHeight * 2);
    expect(e.tick(1.01)).toBe(true);
    // Only the height comments are placed in shrinks. The layer height stays at 360, and the layer
    // takes its font size from that, so text keeps its size when a band is dropped.
    expect(e.geometry).toEqual({ ...full, height: full.laneHeight * 2 });
    expect(e.layerHeight).toBe(360);
    // Two rows: the bottom comment stands in the second, which the scrolling ones share.
    expect(e.visible.map((p) => `${p.entry.id}@${p.lane}`)).toEqual(['1@0', '2@0', '3@1']);
    // Bottom lanes count from the foot: with two rows left, bottom lane 0 starts one lane height
    // down.
    expect(danmakuPosition(e.visible[1]!, e.geometry!, 1).y).toBe(full.laneHeight);
  });

  it.each([
    ['size', { size: 'large' as const }],
    ['speed', { speed: 'fast' as const }],
    ['area', { area: 1 }],
  ])('a %s change rebuilds the look and re-places comments on the next frame', (_, patch) => {
    const items = [item(1, 0), item(2, 0)];
    const { e, looks } = engineOf(items);
    e.tick(2);
    const before = looks();
    e.update(items, { ...defaultDanmakuSettings, ...patch });
    expect(looks()).toBe(before + 1);
    // The scheduler has forgotten its place, so the next tick at the same 2 s places everything
    // again instead of being skipped as a repeated frame.
    expect(e.scheduler.lastTime).toBe(-Infinity);
    expect(e.tick(2)).toBe(true);
  });

  it('a blocked sender hides their comments but not the own ones; hiding every mode keeps own', () => {
    const items = [item(1, 0), item(2, 0, { mine: true }), item(3, 0, { sender: 'bbbbbb', mode: 'top' })];
    const { e } = engineOf(items);
    // Comments 1 and 2 share the default sender, so only the own mark keeps 2; comment 3 stays
    // because its sender is not blocked.
    e.update(items, { ...defaultDanmakuSettings, blockedSenders: ['aaaaaa'] });
    e.tick(1);
    expect(e.visible.map((p) => p.entry.id).sort()).toEqual(['2', '3']);
    const all = { ...defaultDanmakuSettings, hideScrolling: true, hideTop: true, hideBottom: true };
    const hidden = engineOf(items, all).e;
    hidden.tick(1);
    expect(hidden.visible.map((p) => p.entry.id)).toEqual(['2']);
  });

  it('starts with no items and draws nothing', () => {
    const { e } = engineOf([]);
    expect(e.tick(0)).toBe(true);
    expect(e.visible).toEqual([]);
  });
});

describe('fitText', () => {
  // At 50 px the search tries 5 characters (60 px with the ellipsis, too wide), then 2, 3 and 4,
  // which lands on exactly 50. At 5 px no character fits and the bare ellipsis is returned, so the
  // result is never empty.
  it.each([
    ['abc', 100, 'abc'],
    ['abcdefghij', 50, 'abcd…'],
    ['abcdefghij', 5, '…'],
  ])('%s within %s px is %s', (text, width, fitted) => {
    expect(fitText(text, width, measure)).toBe(fitted);
  });
});

describe('danmakuBandCount', () => {
  // An undefined or zero core count is treated as unknown and gives 4. The other rows fit two
  // cores fewer than reported, held between 1 and 6.
  it.each([
    [undefined, 4],
    [0, 4],
    [1, 1],
    [2, 1],
    [4, 2],
    [8, 6],
    [15, 6],
    [64, 6],
  ])('%s cores draw with %i bands', (cores, bands) => {
    expect(danmakuBandCount(cores)).toBe(bands);
  });
});

describe('danmakuBands', () => {
  const g = (height: number, laneHeight: number) => ({
    width: 1920,
    height,
    laneHeight,
    area: 1,
    duration: 8,
  });
  // Indexes of the bands a row starting at y has to be drawn in; more than one means it crosses an
  // edge.
  const holders = (y: number, geometry: ReturnType<typeof g>, count: number) =>
    danmakuBands(geometry, count)
      .map((band, i) => (danmakuRowInBand(y, geometry, band) ? i : -1))
      .filter((i) => i >= 0);

  it.each([
    [1080, 43.2, 6, 1],
    [1080, 43.2, 4, 1],
    [810, 32.4, 6, 2],
    [230, 18.9, 6, 2.625],
  ])(
    'cuts %s px with lanes of %s into %i bands at lane edges on whole pixels at %s, covering it',
    (height, lane, count, scale) => {
      const bands = danmakuBands(g(height, lane), count, scale);
      expect(bands[0]!.top).toBe(0);
      bands.forEach((b, i) => {
        expect(b.height).toBeGreaterThanOrEqual(0);
        if (i > 0) expect(b.top).toBeCloseTo(bands[i - 1]!.top + bands[i - 1]!.height, 9);
        if (i > 0 && b.top < height) {
          expect((b.top * scale) % 1).toBeCloseTo(0, 9);
          const edge = Math.round(b.top / lane) * lane;
          // Rounding to a device pixel may move an edge off its lane by half such a pixel at most,
          // which is 0.25 logical pixels at scale 2.
          expect(Math.abs(b.top - edge)).toBeLessThanOrEqual(0.5 / scale + 1e-9);
        }
      });
      expect(bands.at(-1)!.top + bands.at(-1)!.height).toBeCloseTo(height, 9);
    },
  );

  // The layer holds 25 lanes, so 0 and 24 are the outermost. Lanes 3 and 4 lie on either side of
  // the first edge, four lanes down at 172.8 px and rounded to 173.
  it.each([0, 3, 4, 8, 12, 13, 20, 24])('gives the scroll lane %i of a 1080 px layer to one band', (lane) => {
    expect(holders(lane * 43.2, g(1080, 43.2), 6)).toHaveLength(1);
  });

  it('draws a bottom lane that crosses a band edge in both bands', () => {
    // 1000 px is not a whole number of lanes, so the bottom lanes sit off the edges.
    const geometry = g(1000, 43.2);
    const edge = danmakuBands(geometry, 6)[1]!.top;
    const lane = Math.floor((1000 - edge) / 43.2);
    // With the edge at 173 px this is lane 19 from the bottom: it starts at 136 and ends at 179.2,
    // across the edge.
    const y = 1000 - (lane + 1) * 43.2;
    expect(y).toBeLessThan(edge);
    expect(holders(y, geometry, 6)).toEqual([0, 1]);
  });
});

describe('bandNeedsClockSample', () => {
  const playing = { position: 10, at: 1000, rate: 1 };
  const paused = { position: 10, at: 1000, rate: 0 };
  // Positions are in seconds and times in milliseconds. The estimate is the sent position plus
  // elapsed time at the sent rate: 16 ms after 10 s at rate 1 gives 10.016, so a reading of 10.032
  // is off and needs a new sample. While playing, a sample is also due after a quarter second even
  // when the estimate holds; while paused, waiting alone asks for none.
  it.each([
    ['nothing sent yet', { position: NaN, at: 0, rate: 0 }, 10, 1000, 0, true],
    ['playing on the estimate a frame later', playing, 10.016, 1016, 1, false],
    ['playing on the estimate a quarter second later', playing, 10.25, 1250, 1, true],
    ['a seek while playing', playing, 40, 1016, 1, true],
    ['a pause, the position standing', playing, 10.016, 1032, 0, true],
    ['paused, long after', paused, 10, 9000, 0, false],
    ['playing again from the paused place', paused, 10, 5000, 1, true],
    ['a seek while paused', paused, 3, 1016, 0, true],
    ['rate 2 on the estimate', { position: 10, at: 1000, rate: 2 }, 10.032, 1016, 2, false],
    ['a rate change the estimate has not caught', playing, 10.032, 1016, 2, true],
  ])('%s', (_, sent, now, at, rate, expected) => {
    expect(bandNeedsClockSample(sent, now, at, rate)).toBe(expected);
  });
});

describe('drawDanmakuFrame', () => {
  const geometry = { width: 640, height: 360, laneHeight: 21.6, area: 1, duration: 8 };
  const placement = (time: number): DanmakuPlacement => ({
    entry: {
      id: String(time),
      time,
      mode: 'scroll',
      color: '#ffffff',
      text: 'abc',
      mine: false,
      sender: 'a',
    },
    lane: 0,
    width: 30,
  });
  /** Bitmaps that each take `cost` ms of a clock the test keeps, and record what they made. */
  class TimedBitmaps extends DanmakuBitmaps {
    made: string[] = [];
    constructor(
      private readonly clock: { t: number },
      private readonly cost = 0,
    ) {
      // The closure reads the clock on each call, so time spent making a bitmap counts against the
      // frame's deadline.
      super({ fontSize: 16, opacity: 1, scale: 1, fontFamily: 'sans-serif' }, () => clock.t);
    }
    override bitmapOf(entry: DanmakuEntry): DanmakuBitmap {
      this.clock.t += this.cost;
      this.made.push(entry.id);
      const b = { image: {} as ImageBitmap, width: 30, height: 16 };
      // The caller leaves caching to this method; without the entry the next frame would make the
      // same bitmap again.
      this.cache.set(entry.id, b);
      return b;
    }
  }
  // Shared by the cases below: its clock never moves, so no comment is put off for lack of time.
  const bitmaps = new TimedBitmaps({ t: 0 });
  function canvasLog() {
    const calls: string[] = [];
    const ctx = {
      canvas: { width: 640, height: 360 },
      setTransform: () => undefined,
      clearRect: () => calls.push('clear'),
      drawImage: () => calls.push('draw'),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
  }

  // At 4 s the comment of 2 s is mid-screen and the one of -20 s long gone.
  it.each<[string, number[], boolean, string[]]>([
    ['a comment on screen, canvas blank', [2], true, ['clear', 'draw']],
    ['a comment on screen, canvas drawn on', [2], false, ['clear', 'draw']],
    ['nothing on screen, canvas drawn on: cleared once', [-20], false, ['clear']],
    ['nothing on screen, canvas blank: left alone', [-20], true, []],
  ])('%s', (_, times, wasBlank, calls) => {
    const { ctx, calls: made } = canvasLog();
    const count = drawDanmakuFrame(ctx, times.map(placement), geometry, 4, bitmaps, undefined, wasBlank);
    expect(made).toEqual(calls);
    expect(count).toBe(calls.filter((c) => c === 'draw').length);
  });

  it("makes new bitmaps only for the frame's time, at least one, and an own comment's always", () => {
    const { ctx } = canvasLog();
    const clock = { t: 0 };
    // Each bitmap takes a third of the frame's time: three fit.
    const slow = new TimedBitmaps(clock, danmakuBitmapFrameMs / 3 + 0.01);
    // Needs an id of its own, as bitmaps are cached by id, and comes last in the list, after the
    // time has run out.
    const mine = { ...placement(2.5), entry: { ...placement(2.5).entry, id: 'mine', mine: true } };
    const list = [...[2, 2.1, 2.2, 2.3, 2.4].map(placement), mine];
    expect(drawDanmakuFrame(ctx, list, geometry, 4, slow)).toBe(4);
    // At 1.01 ms each the third bitmap starts at 2.02 and ends at 3.03, past the 3 ms limit. 2.3
    // and 2.4 are put off, while the own comment is made regardless.
    expect(slow.made).toEqual(['2', '2.1', '2.2', 'mine']);
    expect(slow.deferred).toBe(2);
    // The next frame draws what is made and makes the rest.
    expect(drawDanmakuFrame(ctx, list, geometry, 4, slow)).toBe(6);
    expect(slow.deferred).toBe(0);
    // One bitmap longer than a frame's time is still made, one a frame.
    const slower = new TimedBitmaps(clock, danmakuBitmapFrameMs * 2);
    expect(drawDanmakuFrame(ctx, list.slice(0, 2), geometry, 4, slower)).toBe(1);
    // The first bitmap now comes from the cache and does not count as made, so the second gets the
    // one bitmap each frame is granted.
    expect(drawDanmakuFrame(ctx, list.slice(0, 2), geometry, 4, slower)).toBe(2);
  });
});
