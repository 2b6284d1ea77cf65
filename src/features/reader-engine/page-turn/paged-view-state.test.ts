/*
 * Checks the paged view's page arithmetic, turns, timer, finger handling and signals with no DOM,
 * on a clock the tests move by hand. A test builds a layout from block extents, hands it to a
 * fresh state, drives that state by method calls or clock advances, then compares the page with
 * recorded logs. A layout enters either through `setLayout`, where the test picks the page, or
 * through `takeLayout`, where the state works it out from a pending target, the text shown so far
 * or its start options. Callbacks, turn view calls and pager calls go to separate logs, so a test
 * can tell which route a turn took.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time';
import { chapterPageLayout, type MeasuredEntry } from '../pagination/chapter-pagination';
import {
  PagedViewState,
  visiblePageCount,
  usesTurnController,
  type NovelPageTurn,
  type PagedViewInputs,
  type PagedViewLayout,
  type PagedViewStart,
} from './paged-view-state';

/** Pages of 100; blocks of the given extents one after another. */
function layoutOf(extents: number[], spread = false): PagedViewLayout {
  let offset = 0;
  // The map callback advances `offset` as it goes, so each block starts where the one before ended
  // and `offset` ends as the total length: [150, 150] gives offsets 0 and 150 and a total of 300.
  const entries: MeasuredEntry[] = extents.map((extent, i) => {
    const e = { offset, extent, blockNumber: i + 1, lineSpans: [] };
    offset += extent;
    return e;
  });
  const layout = chapterPageLayout(entries, 100);
  // The page starts are replaced by plain multiples of 100, so expected pages follow from division
  // alone, wherever the pagination would break. A total of 250.4 gives three pages, at 0, 100 and
  // 200.
  return {
    layout: { ...layout, pageStarts: Array.from({ length: Math.ceil(offset / 100) }, (_, i) => i * 100) },
    spread,
  };
}

/**
 * Builds one state with its logs. The pager double calls `onPageShown` before it returns, so
 * `s.page` is already new on the next line of a test; the turner double only logs, so a turn
 * handed to it leaves the page unchanged.
 */
function rig(
  opts: { mode?: NovelPageTurn; interval?: number; reduced?: boolean; start?: PagedViewStart } = {},
) {
  const clock = new FakeClock();
  const events: string[] = [];
  const turns: number[] = [];
  const pager: string[] = [];
  // No `page` is given, so the state keeps its own place and reports blocks itself. The object is
  // also returned, because `update` replaces the inputs whole and tests spread it to change one
  // field.
  const inputs: PagedViewInputs = {
    turnMode: opts.mode ?? 'slide',
    autoPageInterval: opts.interval,
    onBlockShown: (b) => events.push(`block ${b}`),
    onLastPageChanged: (l) => events.push(`last ${l}`),
    onChapterEdge: (d) => events.push(`edge ${d}`),
  };
  // The pager closures read `s` inside its own initializer. That works because they run only on
  // later calls, after the constructor has returned.
  const s: PagedViewState = new PagedViewState(
    inputs,
    {
      clock,
      platformReducedMotion: () => opts.reduced ?? false,
      turner: () => ({ turnBy: (d) => turns.push(d) }),
      pager: () => ({
        animateTo: (n, ms) => {
          pager.push(`animate ${n} ${ms}`);
          // Items count spreads in spread mode, so item 2 shows page 4; without spreads the item
          // is the page.
          s.onPageShown(s.layout!.spread ? n * 2 : n);
        },
        jumpTo: (n) => {
          pager.push(`jump ${n}`);
          s.onPageShown(s.layout!.spread ? n * 2 : n);
        },
      }),
      changed: () => undefined,
    },
    opts.start,
  );
  return { s, clock, events, turns, pager, inputs };
}

describe('paged view state', () => {
  it('5 pages in spreads: 3 items, page 4 is last, item n reports page 2n', () => {
    const l = layoutOf([500], true);
    expect(visiblePageCount(l)).toBe(3);
    const r = rig();
    r.s.setLayout(l, 0);
    r.s.turnPageBy(1);
    r.s.turnPageBy(1);
    expect(r.pager).toEqual(['animate 1 200', 'animate 2 200']);
    expect(r.s.page).toBe(4);
    expect(r.s.isOnLastPage()).toBe(true);
    // Item 2 is the last of three, so the target 3 is out of range and becomes an edge signal
    // instead of a pager call.
    r.s.turnPageBy(1);
    expect(r.events.at(-1)).toBe('edge 1');
    expect(r.s.page).toBe(4);
  });

  // The last column is the expected answer. Spreads rule the turn view out even for curl, while
  // mode none does use it on single pages.
  it.each([
    ['slide', false, false],
    ['cover', false, true],
    ['curl', true, false],
    ['none', false, true],
  ] as const)('turn mode %s in spreads %s uses the turn view: %s', (mode, spread, want) => {
    expect(usesTurnController(mode, layoutOf([300], spread))).toBe(want);
  });

  it('on the last page turnPageBy(1) asks for the next chapter and keeps the page', () => {
    const r = rig();
    r.s.setLayout(layoutOf([300]), 2);
    r.s.turnPageBy(1);
    // `toContain` rather than an exact list: the layout has already logged a block, and the turn
    // marks the user as having turned, which logs the last-page signal before the edge.
    expect(r.events).toContain('edge 1');
    expect(r.pager).toEqual([]);
    expect(r.s.page).toBe(2);
  });

  it.each([
    ['reduced motion', 'slide', true, 'jump 1'],
    ['turn mode none in spreads', 'none', false, 'jump 1'],
    ['animations on', 'slide', false, 'animate 1 200'],
  ] as const)('the pager with %s: %s', (_, mode, reduced, want) => {
    const r = rig({ mode, reduced });
    // Spreads are needed for the mode none row, which would otherwise go to the turn view and
    // leave the pager log empty.
    r.s.setLayout(layoutOf([400], true), 0);
    r.s.turnPageBy(1);
    expect(r.pager).toEqual([want]);
  });

  it('with the turn view, turnPageBy hands over to it', () => {
    const r = rig({ mode: 'curl' });
    r.s.setLayout(layoutOf([300]), 0);
    // Page 0 has nothing before it, yet the delta is passed on: the state checks the range only on
    // the pager route.
    r.s.turnPageBy(-1);
    expect(r.turns).toEqual([-1]);
    expect(r.s.userTurned).toBe(true);
  });

  it('no last-page signal before the first touch; the first touch gives it', () => {
    const r = rig();
    r.s.setLayout(layoutOf([300]), 2);
    expect(r.events.filter((e) => e.startsWith('last'))).toEqual([]);
    r.s.markUserTurned();
    // The second call returns early because `userTurned` is already set, so only one "last true"
    // is logged.
    r.s.markUserTurned();
    r.s.onPageShown(1);
    expect(r.events.filter((e) => e.startsWith('last'))).toEqual(['last true', 'last false']);
  });

  it.each([
    ['a page starting inside a block reports it', [150, 150], 1, 1],
    ['a page starting within 0.5 of a block end reports the next', [100.4, 150], 1, 2],
    ['the first page reports the first block', [150, 150], 0, 1],
  ])('%s', (_, extents, page, block) => {
    const r = rig();
    r.s.setLayout(layoutOf(extents), page);
    // `setLayout` reports the position at once, so the block is the first event. In the second row
    // page 1 starts at 100, only 0.4 before block 1 ends at 100.4, and block 2 is reported.
    expect(r.events[0]).toBe(`block ${block}`);
  });

  it('the auto-page timer turns after the interval and restarts on each page', () => {
    const r = rig({ interval: 30_000 });
    r.s.setLayout(layoutOf([300]), 0);
    r.clock.advance(29_999);
    expect(r.s.page).toBe(0);
    r.clock.advance(1);
    expect(r.s.page).toBe(1);
    // The full interval is needed again because showing page 1 cleared the timer and set a new
    // one.
    r.clock.advance(30_000);
    expect(r.s.page).toBe(2);
  });

  it.each([
    ['one finger', 1],
    ['two fingers', 2],
  ])('%s held holds the auto-page timer until all are up', (_, fingers) => {
    const r = rig({ interval: 30_000 });
    r.s.setLayout(layoutOf([300]), 0);
    for (let i = 0; i < fingers; i++) r.s.pointerDown(i);
    // A page change normally restarts the timer; with a finger down the restart stops after
    // clearing it.
    r.s.onPageShown(1);
    expect(r.s.autoPageTimerRunning).toBe(false);
    r.clock.advance(60_000);
    expect(r.s.page).toBe(1);
    // Lifts all fingers but one; with a single finger the loop does not run.
    for (let i = 1; i < fingers; i++) {
      r.s.pointerUp(100);
      expect(r.s.autoPageTimerRunning).toBe(false);
    }
    r.s.pointerUp(100);
    expect(r.s.autoPageTimerRunning).toBe(true);
  });

  it.each([
    [499, false],
    [500, true],
  ])('a finger held %d ms is a long press: %s', (ms, long) => {
    const r = rig();
    r.s.pointerDown(1000);
    r.s.pointerUp(1000 + ms);
    expect(r.s.longPress).toBe(long);
  });

  // The deltas add up and the sum must exceed 48: 20 + 28 is not enough, 20 + 29 is. Once fired,
  // later deltas are ignored, and the sign of the sum gives the direction.
  it.each([
    ['48 does nothing', [20, 28], []],
    ['49 asks once however far', [20, 29, 100, 200], ['edge 1']],
    ['backwards', [-49], ['edge -1']],
  ])('overscroll %s', (_, deltas, want) => {
    const r = rig();
    r.s.setLayout(layoutOf([300]), 2);
    for (const d of deltas) r.s.overscroll(d);
    expect(r.events.filter((e) => e.startsWith('edge'))).toEqual(want);
  });

  it('a new drag after a scroll end can ask again', () => {
    const r = rig();
    r.s.overscroll(60);
    // Resets both the sum and the fired flag; without it the second 60 would be ignored.
    r.s.scrollEnded();
    r.s.overscroll(60);
    expect(r.events).toEqual(['edge 1', 'edge 1']);
  });

  it('switching slide → cover hands turns to the turn view, and back to the pager', () => {
    const r = rig();
    r.s.setLayout(layoutOf([300]), 1);
    r.s.update({ ...r.inputs, turnMode: 'cover' });
    r.s.turnPageBy(1);
    r.s.update({ ...r.inputs, turnMode: 'slide' });
    r.s.turnPageBy(1);
    // The turner double never reports a page, so the state is still on page 1 when the pager takes
    // over, and the next item is 2.
    expect(r.turns).toEqual([1]);
    expect(r.pager).toEqual(['animate 2 200']);
  });

  it('disposal cancels the auto-page timer', () => {
    const r = rig({ interval: 1000 });
    r.s.setLayout(layoutOf([300]), 0);
    r.s.dispose();
    r.clock.advance(5000);
    expect(r.s.page).toBe(0);
  });

  describe('where a measure opens', () => {
    // Blocks 1–4 of 150 each: pages of 100 from 0 to 500; block 3 starts on page 3.
    const blocks = [150, 150, 150, 150];
    // Block 3 starts at 300, so on page 3; in spreads an odd page drops by one, giving 2. The end
    // is page 5 of six, or 4 in spreads.
    it.each([
      ['at page 0 without a target', {}, false, 0],
      ['at the initial block', { initialBlock: 3 }, false, 3],
      ['at the last page when opening at the end', { openAtEnd: true }, false, 5],
      ['at the end rather than the initial block', { openAtEnd: true, initialBlock: 2 }, false, 5],
      ['at a block in spreads, on its spread first page', { initialBlock: 3 }, true, 2],
      ['at the end in spreads, on the last spread', { openAtEnd: true }, true, 4],
    ] as const)('opens %s', (_name, start, spread, page) => {
      const r = rig({ start });
      r.s.takeLayout(layoutOf(blocks, spread));
      expect(r.s.page).toBe(page);
      expect(r.s.pendingTarget).toBeUndefined();
    });

    it('a new measure keeps the text shown, or goes to the end when that text is gone', () => {
      const r = rig();
      r.s.takeLayout(layoutOf(blocks));
      r.s.onPageShown(3);
      // Block 3 starts 0.5 into page 3 of the old layout; with blocks twice as long it is on page 6.
      r.s.takeLayout(layoutOf([300, 300, 300, 300]));
      expect(r.s.page).toBe(6);
      // Handing the same measure again changes nothing.
      const same = r.s.layout!;
      r.s.onPageShown(7);
      // The same layout object with the same spread flag makes `takeLayout` return before it
      // touches the page.
      r.s.takeLayout(same);
      expect(r.s.page).toBe(7);
      // A page past the text (no block starts there) has no position: the end of the new layout.
      const empty = rig();
      // The page starts stay but the entries are emptied, which leaves one page with no block to
      // take a position from.
      empty.s.takeLayout({ ...layoutOf([100]), layout: { ...layoutOf([100]).layout, entries: [] } });
      empty.s.takeLayout(layoutOf(blocks));
      expect(empty.s.page).toBe(5);
    });

    it.each([
      ['the turn view', 'cover', false, [3, 4, 2], []],
      ['the slide pager', 'slide', false, [3, 4, 2], ['jump 4', 'jump 2']],
      ['the slide pager in spreads', 'slide', true, [2, 4, 2], ['jump 2', 'jump 1']],
    ] as const)(
      'goToPosition through %s waits for the measure, then shows the page at once',
      (_n, mode, spread, pages, pager) => {
        // The turn view route sets the page directly, so its pager log stays empty. The first
        // target adds no jump on either route, since `takeLayout` places the page itself.
        const r = rig({ mode });
        r.s.goToPosition(3, 0.5);
        expect(r.s.pendingTarget).toEqual({ blockNumber: 3, fraction: 0.5 });
        // 300 + 150 × 0.5: page 3.
        r.s.takeLayout(layoutOf(blocks, spread));
        const shown = [r.s.page];
        r.s.goToPosition(4);
        shown.push(r.s.page);
        // 150 + 150 × 0.9: page 2.
        r.s.goToPosition(2, 0.9);
        shown.push(r.s.page);
        expect(shown).toEqual(pages);
        expect(r.pager).toEqual(pager);
        expect(r.events.filter((e) => e.startsWith('block')).at(-1)).toBe('block 2');
      },
    );

    it.each([
      ['turns to a block on another page', false, 4, 4],
      ['stays when the block starts on the shown page', false, 3, 3],
      ['stays when the block starts on the shown spread', true, 3, 2],
    ] as const)('showBlock %s', (_n, spread, block, page) => {
      // In spreads block 3 is on page 3 while page 2 is shown; both are item 1, so no jump
      // follows. Block 4 starts at 450, on page 4, and takes one.
      const r = rig({ mode: 'slide' });
      r.s.showBlock(3);
      expect(r.s.pendingTarget).toEqual({ blockNumber: 3, fraction: 0 });
      r.s.takeLayout(layoutOf(blocks, spread));
      const before = r.pager.length;
      r.s.showBlock(block);
      expect(r.s.page).toBe(page);
      expect(r.pager.length - before).toBe(block === 3 ? 0 : 1);
    });
  });

  describe('the reader jumps', () => {
    // Nine blocks of a page each: block n starts page n - 1.
    const nine = Array.from({ length: 9 }, () => 100);

    it('in spreads, a jump to page 7 shows pages 6 and 7; revealing a block of that spread does nothing', () => {
      const r = rig({ mode: 'slide' });
      r.s.takeLayout(layoutOf(nine, true));
      r.s.jumpToPosition(8);
      expect(r.pager).toEqual(['jump 3']);
      expect(r.s.page).toBe(6);
      r.s.revealBlock(7);
      r.s.revealBlock(8);
      expect(r.pager).toEqual(['jump 3']);
      // Block 2 is on page 1, the second page of item 0, so the pager jumps to the spread, not the
      // page.
      r.s.revealBlock(2);
      expect(r.pager).toEqual(['jump 3', 'jump 0']);
    });

    it('before the layout, the last jump waits and is carried out once laid out', () => {
      const r = rig({ mode: 'cover' });
      r.s.jumpToPosition(3);
      // There is a single pending slot, so this replaces block 3. Block 6 starts at 500, and half
      // of it further is 550, on page 5.
      r.s.jumpToPosition(6, 0.5);
      r.s.takeLayout(layoutOf(nine));
      expect(r.s.page).toBe(5);
    });

    it.each([
      ['takes the start block as its first target', false, 2],
      ['opening at the end takes none from it', true, 8],
    ] as const)('a view made with start block 3 %s', (_n, openAtEnd, page) => {
      // With `openAtEnd` the constructor drops the start block, so the first layout opens on the
      // last of nine pages, index 8.
      const r = rig({ mode: 'cover', start: { initialBlock: 3, openAtEnd } });
      r.s.takeLayout(layoutOf(nine));
      expect(r.s.page).toBe(page);
    });
  });
});
