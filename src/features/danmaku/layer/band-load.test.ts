/*
 * Checks the two pure steps by which the danmaku layer gives way under load. The first group feeds
 * thread reports into `nextDanmakuLoad` and compares the whole next state: cap, bands and calm
 * count. The second applies a cap to a list of placements and checks which stay and in what order.
 * No worker or canvas is involved, since both functions work on plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  danmakuCapFloor,
  danmakuCapLeast,
  danmakuLoadStart,
  nextDanmakuLoad,
  shedDanmaku,
  type DanmakuLoadState,
  type DanmakuThreadLoad,
} from './band-load';
import type { DanmakuGeometry, DanmakuPlacement } from './scheduler';

/**
 * 6 of 30 is 0.2, above the 0.1 that counts as starved.
 */
const starved: DanmakuThreadLoad = { frames: 30, late: 6 };
const fine: DanmakuThreadLoad = { frames: 30, late: 0 };
/**
 * 2 of 30 is about 0.07, between the calm limit of 0.02 and the starved one of 0.1.
 */
const slightly: DanmakuThreadLoad = { frames: 30, late: 2 };

describe('nextDanmakuLoad', () => {
  // Columns are name, state, reports, comments shown and next state. Shedding starts from the
  // smaller of cap and shown: with cap 400 and 900 shown, 400 * 0.75 = 300. Growth multiplies the
  // cap by 1.25, and 800 becomes 1000, which exceeds 600 * 1.5 = 900, so the cap is lifted
  // entirely. With 0 shown that comparison would pass for any cap, hence the row for an empty
  // screen.
  it.each<[string, DanmakuLoadState, DanmakuThreadLoad[], number, DanmakuLoadState]>([
    [
      'sheds a quarter of what is on screen when one band starves',
      danmakuLoadStart(6),
      [fine, starved],
      1000,
      { cap: 750, bands: 6, calm: 0 },
    ],
    [
      'sheds from the cap, not from a smaller screen',
      { cap: 400, bands: 6, calm: 2 },
      [starved],
      900,
      { cap: 300, bands: 6, calm: 0 },
    ],
    [
      'never sheds below the floor',
      { cap: 180, bands: 6, calm: 0 },
      [starved],
      900,
      { cap: danmakuCapFloor, bands: 6, calm: 0 },
    ],
    [
      'drops a band once down to the floor',
      { cap: danmakuCapFloor, bands: 6, calm: 0 },
      [starved],
      900,
      { cap: danmakuCapFloor, bands: 5, calm: 0 },
    ],
    [
      'drops a band when what is on screen is already few',
      danmakuLoadStart(3),
      [starved],
      100,
      { cap: danmakuCapFloor, bands: 2, calm: 0 },
    ],
    [
      'keeps one band, shedding on below the floor',
      { cap: danmakuCapFloor, bands: 1, calm: 3 },
      [starved],
      900,
      { cap: 112, bands: 1, calm: 0 },
    ],
    [
      'never sheds below the least',
      { cap: danmakuCapLeast + 5, bands: 1, calm: 0 },
      [starved],
      900,
      { cap: danmakuCapLeast, bands: 1, calm: 0 },
    ],
    [
      'at the least and one band, waits',
      { cap: danmakuCapLeast, bands: 1, calm: 2 },
      [starved],
      900,
      { cap: danmakuCapLeast, bands: 1, calm: 0 },
    ],
    [
      'does nothing while calm with nothing shed',
      danmakuLoadStart(6),
      [fine, fine],
      1000,
      danmakuLoadStart(6),
    ],
    [
      'counts calm reports before letting comments back',
      { cap: 300, bands: 6, calm: 1 },
      [fine],
      900,
      { cap: 300, bands: 6, calm: 2 },
    ],
    [
      'lets a quarter more back after enough calm',
      { cap: 300, bands: 6, calm: 3 },
      [fine],
      900,
      { cap: 375, bands: 6, calm: 0 },
    ],
    [
      'sheds nothing once the cap is well above the screen',
      { cap: 800, bands: 4, calm: 3 },
      [fine],
      600,
      { cap: Infinity, bands: 4, calm: 0 },
    ],
    [
      'an empty screen lets a quarter more back, never the whole',
      { cap: 300, bands: 6, calm: 3 },
      [fine],
      0,
      { cap: 375, bands: 6, calm: 0 },
    ],
    [
      'a few late frames are neither starved nor calm',
      { cap: 300, bands: 6, calm: 3 },
      [slightly],
      900,
      { cap: 300, bands: 6, calm: 0 },
    ],
    [
      'a thread with no frames reports nothing',
      { cap: 300, bands: 6, calm: 1 },
      [{ frames: 0, late: 0 }],
      900,
      { cap: 300, bands: 6, calm: 1 },
    ],
  ])('%s', (_, state, reports, shown, next) => {
    expect(nextDanmakuLoad(state, reports, shown)).toEqual(next);
  });

  it('settles under steady starvation and comes back once calm', () => {
    let s = danmakuLoadStart(4);
    // From 1000 shown, seven rounds bring the cap to 150, three more drop the bands from 4 to 1,
    // and five reach 40. The remaining rounds must change nothing.
    for (let i = 0; i < 20; i++) s = nextDanmakuLoad(s, [starved], Math.min(s.cap, 1000));
    expect(s).toEqual({ cap: danmakuCapLeast, bands: 1, calm: 0 });
    // The cap grows once in four calm reports, from 40 to 50, 63 and so on; the 17th growth, at
    // report 68, passes 1500 and lifts it. The bands stay at 1, as they are never added back.
    for (let i = 0; i < 80; i++) s = nextDanmakuLoad(s, [fine], Math.min(s.cap, 1000));
    expect(s).toEqual({ cap: Infinity, bands: 1, calm: 0 });
  });
});

/**
 * With a duration of 8, a scroll comment ends 8 s after its time. Shedding compares only these
 * ends, so no current time is passed in.
 */
const g: DanmakuGeometry = { width: 1000, height: 500, laneHeight: 40, area: 1, duration: 8 };
const placement = (
  id: string,
  time: number,
  mode: 'scroll' | 'top' = 'scroll',
  mine = false,
): DanmakuPlacement => ({
  entry: { id, time, mode, color: '#ffffff', text: id, mine, sender: 's' },
  lane: 0,
  width: 50,
});

describe('shedDanmaku', () => {
  // At now = 10: a scroll comment from 3 s has 1 s left, from 9 s 7 s; a top one from 8 s has 2 s.
  const list = [placement('old', 3), placement('top', 8, 'top'), placement('new', 9), placement('mid', 6)];
  const ids = (ps: readonly DanmakuPlacement[]) => ps.map((p) => p.entry.id);

  // The ends are 11, 12, 17 and 14 in list order. For a cap of 2 the second latest is 14, so `new`
  // and `mid` stay, in list order and not sorted by end.
  it.each([
    [4, ['old', 'top', 'new', 'mid']],
    [3, ['top', 'new', 'mid']],
    [2, ['new', 'mid']],
    [1, ['new']],
    [0, []],
  ])('keeps %i, the ones with most time left, in their order', (cap, kept) => {
    expect(ids(shedDanmaku(list, cap, g))).toEqual(kept);
  });

  // The own comment ends first of all, at 10.5, yet stays. Under a cap of 2 it leaves room for one
  // other; under 0 it exceeds the cap.
  it('keeps own comments whatever the cap, and counts them in it', () => {
    const withOwn = [placement('mine', 2.5, 'scroll', true), ...list];
    expect(ids(shedDanmaku(withOwn, 2, g))).toEqual(['mine', 'new']);
    expect(ids(shedDanmaku(withOwn, 0, g))).toEqual(['mine']);
  });

  // The first three end at 13 and `d` at 17. With room for three, `d` takes one place and two are
  // left for the tie, so `c` goes.
  it('keeps the first of comments ending together, up to the cap', () => {
    const same = [placement('a', 5), placement('b', 5), placement('c', 5), placement('d', 9)];
    expect(ids(shedDanmaku(same, 3, g))).toEqual(['a', 'b', 'd']);
  });

  it('hands the same list back when nothing is shed', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(shedDanmaku(list, Infinity, g)).toBe(list);
  });
});
