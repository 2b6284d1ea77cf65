import { describe, expect, it } from 'vitest';
import { defaultDanmakuSettings, type DanmakuSettings } from '../../../storage/settings';
import {
  DanmakuLaneScheduler,
  danmakuAdmitFrameMs,
  danmakuAdmitPerFrame,
  danmakuFilterOf,
  danmakuFontSize,
  danmakuGeometry,
  danmakuLaneCount,
  danmakuPosition,
  scrollLaneTaken,
  type DanmakuEntry,
  type DanmakuGeometry,
  type DanmakuPlacement,
} from './scheduler';

// Every character is 10 px wide.
const measure = (text: string): number => text.length * 10;

const entry = (id: number, time: number, extra: Partial<DanmakuEntry> = {}): DanmakuEntry => ({
  id: String(id),
  time,
  mode: 'scroll',
  color: '#ffffff',
  text: 'abcde',
  mine: false,
  sender: 'aaaaaa',
  ...extra,
});

// 400 x 100, lanes of 20 px over half the height: 2 lanes a mode.
const geometry: DanmakuGeometry = { width: 400, height: 100, laneHeight: 20, area: 0.5, duration: 8 };

describe('scroll lane collisions', () => {
  it.each([
    // tp, wp, t, w, taken
    [0, 50, 0, 50, true], // same moment: the tail is still at the right edge
    [0, 50, 1, 50, true], // 56 px along after 1 s: the tail is 6 px in
    [0, 50, 2, 50, false], // 112 px along: clear by more than 12 px
    [0, 50, 0.2, 50, true], // 11 px along: not clear by the gap
    [0, 50, 2, 300, true], // a long, fast comment would run into the short one
    [0, 300, 5, 50, false], // a short, slow one never catches a long one
  ])('(%s, %s) then (%s, %s): taken %s', (tp, wp, t, w, taken) => {
    expect(scrollLaneTaken(tp, wp, t, w, 400, 8)).toBe(taken);
  });
});

describe('lane geometry', () => {
  it.each([
    [100, 0.25, 1], // 25 px over 18.9 px lanes
    [60, 0.25, 1], // 15 px holds less than one 18.9 px lane: still one
    [1080, 0, 1], // no area at all: still one
    [1080, 0.5, 12],
    [1080, 1, 25],
    [1080, 2, 25], // an area above 1 counts as the whole height
  ])('height %s area %s: %s lanes', (height, area, lanes) => {
    const g = danmakuGeometry(1920, height, { ...defaultDanmakuSettings, area });
    expect(danmakuLaneCount(g)).toBe(lanes);
  });

  it.each([
    [100, 1, 14],
    [1000, 1, 32],
    [500, 1.25, 22.5 * 1.25],
  ])('font size at height %s scale %s', (height, scale, size) => {
    expect(danmakuFontSize(height, scale)).toBeCloseTo(size, 9);
  });

  it('places scroll, top and bottom comments', () => {
    const p = (mode: DanmakuEntry['mode'], lane: number) => ({
      entry: entry(1, 10, { mode }),
      lane,
      width: 100,
    });
    expect(danmakuPosition(p('scroll', 1), geometry, 14)).toEqual({ x: 400 - 4 * (500 / 8), y: 20 });
    expect(danmakuPosition(p('top', 1), geometry, 14)).toEqual({ x: 150, y: 20 });
    expect(danmakuPosition(p('bottom', 1), geometry, 14)).toEqual({ x: 150, y: 60 });
  });
});

describe('DanmakuLaneScheduler', () => {
  // A frame's admission time stands still: these cases are about places, and a loaded machine's
  // pause between two admissions must not push a comment to the next frame.
  const frozen = () => 0;
  const shown = (s: DanmakuLaneScheduler, now: number): string[] =>
    s.advanceDanmaku(geometry, now).map((p) => `${p.entry.id}@${p.lane}`);

  it('drops comments when every lane is full, for good until a seek back', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 0), entry(2, 0), entry(3, 0), entry(4, 0.1, { mode: 'bottom' })]);
    expect(shown(s, 0.1)).toEqual(['1@0', '2@1', '4@0']);
    expect(shown(s, 1)).toEqual(['1@0', '2@1', '4@0']);
    expect(shown(s, 5)).toEqual(['1@0', '2@1']);
    // Back before the comments: nothing; then the three again fight for two lanes.
    expect(shown(s, -1)).toEqual([]);
    expect(shown(s, 0.5)).toEqual(['1@0', '2@1', '4@0']);
  });

  it('gives an own comment no place either when every lane is full', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 0), entry(2, 0.1), entry(3, 0.2, { mine: true })]);
    expect(shown(s, 0.3)).toEqual(['1@0', '2@1']);
  });

  it('a seek back re-places the comments whose window covers the new place', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 2), entry(2, 20)]);
    expect(shown(s, 21)).toEqual(['2@0']);
    expect(shown(s, 5)).toEqual(['1@0']);
  });

  it('a step of 1.5 s places the comments passed over in time order; a larger jump starts over', () => {
    const entries = [
      entry(1, 1.2),
      entry(2, 1.4, { mode: 'top' }),
      entry(3, 31),
      entry(4, 37.5),
      entry(5, 29),
    ];
    const stepped = new DanmakuLaneScheduler(measure, frozen);
    stepped.resetDanmakuEntries(entries);
    expect(shown(stepped, 1)).toEqual([]);
    expect(shown(stepped, 2.5)).toEqual(['1@0', '2@0']);
    const jumped = new DanmakuLaneScheduler(measure, frozen);
    jumped.resetDanmakuEntries(entries);
    expect(shown(jumped, 1)).toEqual([]);
    // 38 is past 1.5 s: only comments begun within the last 8 s, and still in their window.
    expect(shown(jumped, 38)).toEqual(['3@0', '4@0']);
  });

  it('a comment merged while paused shows on the next advance, and a vanished one resets', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 1)]);
    expect(shown(s, 3)).toEqual(['1@0']);
    const generation = s.generation;
    s.mergeDanmakuEntries([entry(1, 1), entry(2, 1.1, { mine: true }), entry(3, 9)]);
    expect(s.generation).toBe(generation + 1);
    expect(shown(s, 3)).toEqual(['1@0', '2@1']);
    // A jump past 1.5 s lays the lanes out afresh.
    expect(shown(s, 9)).toEqual(['2@0', '3@0']);
    s.mergeDanmakuEntries([entry(3, 9)]);
    expect(s.lastTime).toBe(-Infinity);
    expect(shown(s, 9.1)).toEqual(['3@0']);
  });

  it('the same list merged again changes nothing', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 1)]);
    const generation = s.generation;
    s.mergeDanmakuEntries([entry(1, 1)]);
    expect(s.generation).toBe(generation);
  });

  it('lets a scrolling and a standing comment share a row: only comments of one mode compete', () => {
    // One lane a mode: a top comment at 0 s leaves the scroll lane free for a comment at 0.1 s.
    const oneLane = { ...geometry, height: 40 };
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 0, { mode: 'top' }), entry(2, 0.1), entry(3, 0.2, { mode: 'bottom' })]);
    expect(s.advanceDanmaku(oneLane, 0.3).map((p) => `${p.entry.id}@${p.lane}`)).toEqual([
      '1@0',
      '2@0',
      '3@0',
    ]);
  });

  it('a geometry change re-places comments after forgetting', () => {
    const s = new DanmakuLaneScheduler(measure, frozen);
    s.resetDanmakuEntries([entry(1, 0), entry(2, 0)]);
    expect(shown(s, 1)).toEqual(['1@0', '2@1']);
    s.forget();
    const oneLane = { ...geometry, laneHeight: 40 };
    expect(s.advanceDanmaku(oneLane, 1).map((p) => p.entry.id)).toEqual(['1']);
  });

  describe('under a cap', () => {
    // Lanes for everyone, so only the cap holds comments back.
    const tall: DanmakuGeometry = { ...geometry, height: 1_000_000, area: 1 };
    const keepLast = (active: readonly DanmakuPlacement[]) => active.slice(-2);
    const placed = (s: DanmakuLaneScheduler, now: number): string[] =>
      s.advanceDanmaku(tall, now).map((p) => `${p.entry.id}@${p.lane}`);

    it('keeps what the shedding picks, then lets arrivals go unmeasured until room frees', () => {
      let measured = 0;
      const s = new DanmakuLaneScheduler(
        (t) => (measured++, measure(t)),
        () => 0,
      );
      s.resetDanmakuEntries([
        entry(1, 0),
        entry(2, 0.5),
        entry(3, 1),
        entry(4, 2),
        entry(5, 2.3, { mine: true }),
        entry(6, 9),
        entry(7, 10),
      ]);
      expect(placed(s, 1)).toEqual(['1@0', '2@1', '3@2']);
      s.limitDanmaku(2, keepLast);
      expect(placed(s, 1.1)).toEqual(['2@1', '3@2']);
      // At the cap: 4 goes without being measured; an own comment still comes.
      measured = 0;
      expect(placed(s, 2.4)).toEqual(['2@1', '3@2', '5@0']);
      expect(measured).toBe(1);
      for (const now of [3.5, 5, 6.5, 8]) placed(s, now);
      // 2 has crossed by 8.5 s, 3 by 9: room for 6; the own comment counts in the cap, so 7 goes.
      expect(placed(s, 9.05)).toEqual(['5@0', '6@0']);
      expect(placed(s, 10)).toEqual(['5@0', '6@0']);
    });

    it('places all that fit again once the cap is lifted', () => {
      const s = new DanmakuLaneScheduler(measure, () => 0);
      s.resetDanmakuEntries([entry(1, 0), entry(2, 0.5), entry(3, 1), entry(4, 1.2)]);
      s.limitDanmaku(1, keepLast);
      expect(placed(s, 0.6)).toEqual(['1@0']);
      s.limitDanmaku(Infinity, keepLast);
      expect(placed(s, 1.3)).toEqual(['1@0', '3@1', '4@0']);
    });
  });

  describe('a burst at one instant', () => {
    // Lanes for everyone, so each comment taken is one more shown.
    const tall: DanmakuGeometry = { ...geometry, height: 1_000_000, area: 1 };
    const burst = (n: number, time: number) => Array.from({ length: n }, (_, i) => entry(100 + i, time));
    const n = danmakuAdmitPerFrame * 2 + 10;
    // A clock that stands still: only the count limits a frame.
    const still = () => 0;

    it.each([
      ['due as the list comes', false],
      ['merged in after its time', true],
    ])("is taken over frames, at most a frame's worth each: %s", (_, merged) => {
      let measured = 0;
      const s = new DanmakuLaneScheduler((t) => (measured++, measure(t)), still);
      s.resetDanmakuEntries(merged ? [entry(1, 0)] : burst(n, 1));
      s.advanceDanmaku(tall, 0.5);
      if (merged) s.mergeDanmakuEntries([entry(1, 0), ...burst(n, 0.5)]);
      const counts: number[] = [];
      for (const now of [1, 1, 1, 1]) {
        measured = 0;
        counts.push(s.advanceDanmaku(tall, now).length);
        expect(measured).toBeLessThanOrEqual(danmakuAdmitPerFrame);
      }
      const base = merged ? 1 : 0;
      expect(counts).toEqual([
        base + danmakuAdmitPerFrame,
        base + danmakuAdmitPerFrame * 2,
        base + n,
        base + n,
      ]);
      expect(s.waiting).toBe(false);
    });

    it.each([
      ['half the time', danmakuAdmitFrameMs / 2, 2],
      ['longer than a frame may take', danmakuAdmitFrameMs * 5, 1],
    ])('stops taking when the frame has spent its time, each measure taking %s', (_, ms, perFrame) => {
      let t = 0;
      const s = new DanmakuLaneScheduler(
        (text) => ((t += ms), measure(text)),
        () => t,
      );
      s.resetDanmakuEntries(burst(n, 1));
      s.advanceDanmaku(tall, 0.5);
      expect(s.advanceDanmaku(tall, 1)).toHaveLength(perFrame);
      expect(s.advanceDanmaku(tall, 1)).toHaveLength(perFrame * 2);
      expect(s.waiting).toBe(true);
      // A seek lays its whole window out at once, however long it takes.
      expect(s.advanceDanmaku(tall, 4)).toHaveLength(n);
    });

    it("lets one's own comment through at once, and drops the waiting ones a seek passes", () => {
      const s = new DanmakuLaneScheduler(measure, still);
      s.resetDanmakuEntries([]);
      s.advanceDanmaku(tall, 1);
      s.mergeDanmakuEntries([...burst(n, 1), entry(7, 1, { mine: true })]);
      const first = s.advanceDanmaku(tall, 1).map((p) => p.entry.id);
      expect(first).toHaveLength(danmakuAdmitPerFrame + 1);
      expect(first).toContain('7');
      expect(s.waiting).toBe(true);
      // Far ahead: the burst's window has gone, nothing waits.
      expect(s.advanceDanmaku(tall, 30)).toEqual([]);
      expect(s.waiting).toBe(false);
    });
  });
});

describe('danmakuFilterOf', () => {
  const settings = (patch: Partial<DanmakuSettings>): DanmakuSettings => ({
    ...defaultDanmakuSettings,
    ...patch,
  });
  const everything = settings({
    hideScrolling: true,
    hideTop: true,
    hideBottom: true,
    hideColored: true,
    blockedWords: ['bad'],
    blockedSenders: ['aaaaaa'],
  });

  it.each([
    [
      'own comments pass every filter',
      everything,
      entry(1, 0, { mine: true, color: '#f00', text: 'BAD' }),
      true,
    ],
    ['a blocked sender', settings({ blockedSenders: ['aaaaaa'] }), entry(1, 0), false],
    ['a hidden mode', settings({ hideTop: true }), entry(1, 0, { mode: 'top' }), false],
    ['another mode stays', settings({ hideTop: true }), entry(1, 0), true],
    ['upper-case white', settings({ hideColored: true }), entry(1, 0, { color: 'FFFFFF' }), true],
    ['white without "#"', settings({ hideColored: true }), entry(1, 0, { color: 'ffffff' }), true],
    [
      'short-form white counts as coloured',
      settings({ hideColored: true }),
      entry(1, 0, { color: '#fff' }),
      false,
    ],
    ['red', settings({ hideColored: true }), entry(1, 0, { color: '#ff0000' }), false],
    [
      'a blocked word in any case',
      settings({ blockedWords: ['Bad'] }),
      entry(1, 0, { text: 'so bAd' }),
      false,
    ],
  ])('%s', (_, s, e, kept) => {
    expect(danmakuFilterOf(s)(e)).toBe(kept);
  });
});
