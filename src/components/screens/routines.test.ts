import { describe, expect, it } from 'vitest';
import { Instant } from '../../models';
import { MemoryFs } from '../../platform/fs';
import { FakeClock } from '../../platform/time';
import { stepCarouselFocus, type CarouselFocus } from './carousel-focus';
import { blocksOnPage } from './layout-actions';
import {
  endSpeedBoost,
  skipMark,
  startSpeedBoost,
  togglePlayPause,
  type PlaybackControl,
  type PlayerSurfaceState,
} from './player-actions';
import { buildPostDraft, restoreDraftImages } from './post-draft-fields';
import {
  episodeStripOffset,
  formatOffsetInput,
  formatSignedSeconds,
  PeriodicRefresher,
  submissionRefreshPeriod,
  subtitleLanguageText,
} from './screen-utilities';
import { filterPickList, pageSpreads, startPageIndex, type SpreadPage } from './spreads';

const portrait = (itemId: number): SpreadPage => ({ itemId, width: 700, height: 1000 });

describe('comic spreads', () => {
  // Columns are the pages, whether the cover stands alone, whether two pages are shown side by
  // side, and the expected spreads as page indexes. With four portrait pages and a lone cover,
  // pairing starts at index 1 and leaves index 3 single.
  it.each<[string, SpreadPage[], boolean, boolean, number[][]]>([
    ['single pages', [portrait(1), portrait(2)], true, false, [[0], [1]]],
    ['cover alone', [1, 2, 3, 4].map(portrait), true, true, [[0], [1, 2], [3]]],
    [
      'no cover page',
      [1, 2, 3, 4].map(portrait),
      false,
      true,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      'a double-width page stands alone, and so does the page before it',
      [portrait(1), portrait(2), { itemId: 3, width: 1400, height: 1000 }, portrait(4), portrait(5)],
      false,
      true,
      [[0, 1], [2], [3, 4]],
    ],
    [
      'a strip 2.5 times as tall stands alone',
      [portrait(1), { itemId: 2, width: 100, height: 250 }, portrait(3)],
      false,
      true,
      [[0], [1], [2]],
    ],
  ])('%s', (_name, pages, coverAlone, twoPage, spreads) => {
    expect(pageSpreads(pages, coverAlone, twoPage)).toEqual(spreads);
  });

  // An item id that is found wins; an unknown one such as 99 falls back to p, which counts from 1,
  // so "2" gives index 1. Zero, non-numbers and numbers past the three pages open the first page.
  it.each<[{ itemId?: number; p?: string }, number]>([
    [{ itemId: 3 }, 2],
    [{ itemId: 99, p: '2' }, 1],
    [{ p: '4' }, 0],
    [{ p: '0' }, 0],
    [{ p: 'x' }, 0],
  ])('opens the route %j at page %d', (target, index) => {
    expect(startPageIndex([1, 2, 3].map(portrait), target)).toBe(index);
  });

  it('filters a pick list by label or by its 1-based number', () => {
    const labels = ['第 1 话', 'Episode Three', 'Extra 13', 'four'];
    // The query is trimmed. Index 2 matches both ways, by the 3 in its label and as the third
    // entry, and is listed once.
    expect(filterPickList(labels, ' 3 ')).toEqual([2]);
    expect(filterPickList(labels, '3')).toEqual([2]);
    expect(filterPickList(labels, 'THREE')).toEqual([1]);
    expect(filterPickList(labels, '  ')).toEqual([0, 1, 2, 3]);
    // No label holds a 3 here, so only the entry's number can match.
    expect(filterPickList(['a', 'b', 'c'], '3')).toEqual([2]);
  });
});

describe('novel page blocks', () => {
  it('puts a block on every page it crosses, not on one it only touches', () => {
    const layout = {
      blocks: [
        { top: 0, height: 100 },
        { top: 100, height: 200 },
        { top: 300, height: 100 },
      ],
      pageTops: [0, 200, 300],
    };
    // Page 0 covers 0 to 200 and block 1 covers 100 to 300, so that block is on pages 0 and 1. It
    // ends exactly where page 2 begins, which does not count as being on it.
    expect([...blocksOnPage(layout, 0)]).toEqual([0, 1]);
    expect([...blocksOnPage(layout, 1)]).toEqual([1]);
    expect([...blocksOnPage(layout, 2)]).toEqual([2]);
    expect([...blocksOnPage({ blocks: [], pageTops: [0] }, 0)]).toEqual([]);
  });
});

function surface(playing: boolean | undefined, speed = 1.5, locked = false) {
  const calls: string[] = [];
  const player: PlaybackControl & { speed: number } = {
    playing,
    speed,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    setSpeed: async (s) => {
      calls.push(`speed ${s}`);
      // The speed has to change for real, as the boost reads and later restores the player's
      // current speed.
      player.speed = s;
    },
    seek: async (us) => void calls.push(`seek ${us}`),
  };
  const page: PlayerSurfaceState = {
    player,
    locked,
    boosting: false,
    savedSpeed: 1,
    // savedSpeed starts at 1, unlike the player's 1.5, so a release that restored a value not
    // saved by the boost would be noticed.
    showControls: () => calls.push('controls'),
    rebuild: () => undefined,
  };
  return { page, calls };
}

describe('player actions', () => {
  it('boosts a playing player from 1.5 to 2.0 and back', async () => {
    const { page, calls } = surface(true);
    await startSpeedBoost(page);
    await endSpeedBoost(page);
    // A second release must add no call, because the boost is already over.
    await endSpeedBoost(page);
    expect(calls).toEqual(['speed 2', 'speed 1.5']);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['paused', false, false],
    ['locked', true, true],
  ])('does not boost while %s, and the release does nothing', async (_name, playing, locked) => {
    const { page, calls } = surface(playing, 1, locked);
    await startSpeedBoost(page);
    await endSpeedBoost(page);
    expect(calls).toEqual([]);
  });

  // The controls entry comes first in both lists, which fixes the order as well as the choice
  // between play and pause.
  it('toggles play and pause after showing the controls; no state yet counts as paused', async () => {
    const a = surface(true);
    await togglePlayPause(a.page);
    const b = surface(undefined);
    await togglePlayPause(b.page);
    expect([a.calls, b.calls]).toEqual([
      ['controls', 'pause'],
      ['controls', 'play'],
    ]);
  });

  it('skips a mark to its end in whole microseconds', async () => {
    const { page, calls } = surface(true);
    // 89.9999996 s is 89,999,999.6 µs; rounding gives 90,000,000, while cutting off the fraction
    // would stop one microsecond short.
    await skipMark(page.player, { kind: 'intro', start: 0, end: 89.9999996 });
    expect(calls).toEqual(['seek 90000000']);
  });
});

describe('carousel focus', () => {
  function carousel(first: number, effectsDuration = 200) {
    const events: string[] = [];
    const c: CarouselFocus = {
      firstInView: first,
      slidesInView: 3,
      slideCount: 5,
      effectsDuration,
      pageTo: (f, ms) => void events.push(`page ${f} over ${ms}`),
      mounted: () => true,
      focusSlide: (i) => events.push(`focus ${i}`),
    };
    return { c, events };
  }

  it('pages to keep the target in view and leaves the ends to the layer', async () => {
    const right = carousel(0);
    // Slides 0 to 2 are in view and the target is 3, so the view moves by just one, to first slide
    // 1, before the focus.
    expect(await stepCarouselFocus(right.c, 2, { key: 'ArrowRight', phase: 'down' })).toBe(true);
    expect(right.events).toEqual(['page 1 over 200', 'focus 3']);
    const left = carousel(0);
    // False means the key was not used: there is no slide before 0, and a key release moves
    // nothing. A held key's repeat does step.
    expect(await stepCarouselFocus(left.c, 0, { key: 'ArrowLeft', phase: 'down' })).toBe(false);
    expect(await stepCarouselFocus(left.c, 1, { key: 'ArrowLeft', phase: 'up' })).toBe(false);
    expect(await stepCarouselFocus(left.c, 1, { key: 'ArrowLeft', phase: 'repeat' })).toBe(true);
    expect(left.events).toEqual(['focus 0']);
  });

  it.each<[string, number, string, number, number, number, string[]]>([
    // slide, key, first in view, in view, slides → what happens
    ['past the last slide', 2, 'ArrowRight', 0, 2, 3, []],
    ['before the first', 0, 'ArrowLeft', 0, 2, 3, []],
    ['inside the view', 0, 'ArrowRight', 0, 2, 3, ['focus 1']],
    ['past the view', 1, 'ArrowRight', 0, 2, 3, ['page 1 over 200', 'focus 2']],
    ['before the view', 1, 'ArrowLeft', 1, 2, 3, ['page 0 over 200', 'focus 0']],
    ['one in view', 3, 'ArrowRight', 3, 1, 5, ['page 4 over 200', 'focus 4']],
    ['another key', 1, 'ArrowDown', 0, 2, 3, []],
  ])('an arrow %s', async (_, slide, key, first, inView, count, events) => {
    const c = carousel(first);
    // The copy overrides only the sizes. Its callbacks still write to the original event list,
    // which is why c.events is compared below.
    const d: CarouselFocus = { ...c.c, slidesInView: inView, slideCount: count };
    // The result must be true exactly when something happened, so the expected list also supplies
    // the expected result.
    expect(await stepCarouselFocus(d, slide, { key, phase: 'down' })).toBe(events.length > 0);
    expect(c.events).toEqual(events);
  });

  it('jumps instead of gliding when animations are off, and focuses once the page is there', async () => {
    const still = carousel(2, 0);
    let paged: () => void = () => {};
    // This page move stays unfinished until the test calls paged, which exposes a focus that does
    // not wait for it.
    still.c.pageTo = (f, ms) =>
      new Promise<void>((done) => {
        still.events.push(`page ${f} over ${ms}`);
        paged = done;
      });
    const step = stepCarouselFocus(still.c, 2, { key: 'ArrowLeft', phase: 'down' });
    // Gives already queued promise work a turn, so a premature focus would be in the list by the
    // next check.
    await Promise.resolve();
    expect(still.events).toEqual(['page 1 over 0']);
    paged();
    expect(await step).toBe(true);
    expect(still.events).toEqual(['page 1 over 0', 'focus 1']);
  });
});

describe('shared screen utilities', () => {
  // The fraction is padded to three digits before trailing zeros go: 40 ms becomes "040", then
  // "04", and reads +0.04. The signed text uses the real minus sign, the field an ASCII hyphen.
  it.each<[number, string, string]>([
    [1500, '+1.5', '1.5'],
    [-250, '\u22120.25', '-0.25'],
    [-1005, '\u22121.005', '-1.005'],
    [40, '+0.04', '0.04'],
    [-1000, '\u22121', '-1'],
    [999, '+0.999', '0.999'],
    [0, '0', '0'],
  ])('%d ms reads %s (field %s)', (ms, signed, input) => {
    expect(formatSignedSeconds(ms)).toBe(signed);
    expect(formatOffsetInput(ms)).toBe(input);
  });

  // Half an item before the unit: index 1 gives 0.5 × 144 = 72 and index 2 gives 1.5 × 144 = 216.
  // The first unit and an unknown one both start at 0.
  it.each([
    [1, 0],
    [2, 72],
    [3, 216],
    [9, 0],
  ])('the strip starts at the unit %d at %d', (current, offset) => {
    expect(episodeStripOffset([{ id: 1 }, { id: 2 }, { id: 3 }], (u) => u.id === current)).toBe(offset);
  });

  it('keeps a running period, slows to 60 s with a return time, and halts without losing the timer', () => {
    const clock = new FakeClock();
    let refreshes = 0;
    const r = new PeriodicRefresher(clock, () => refreshes++);
    r.setRefreshPeriod(submissionRefreshPeriod({ status: 'pending', publishWhenReady: true }));
    clock.advance(3000);
    // The same period again must not restart the timer; the tick due at 4000 ms still comes one
    // second later.
    r.setRefreshPeriod(4000);
    clock.advance(1000);
    expect(refreshes).toBe(1);
    r.setRefreshPeriod(
      submissionRefreshPeriod({ status: 'pending', publishWhenReady: true, autoReturnAt: 'x' }),
    );
    clock.advance(59_999);
    expect(refreshes).toBe(1);
    clock.advance(1);
    r.halted = true;
    clock.advance(60_000);
    // The second refresh came at the full 60 s. The next tick fell while halted, so it was skipped
    // without stopping the timer.
    expect(refreshes).toBe(2);
    r.setRefreshPeriod(submissionRefreshPeriod({ status: 'approved', publishWhenReady: true }));
    expect(r.running).toBe(false);
  });

  it('backs off by half up to the limit, keeps a running backoff, and refreshes at once on resume', () => {
    const clock = new FakeClock();
    const at: number[] = [];
    const r = new PeriodicRefresher(clock, () => at.push(clock.now()));
    const start = clock.now();
    r.startBackoff({ first: 3000, max: 15_000 });
    clock.advance(2000);
    // Called 2 s into the first wait, this changes nothing, so the first refresh still comes at
    // 3000 ms.
    r.startBackoff({ first: 3000, max: 15_000 });
    clock.advance(1000 + 4500 + 6750 + 10_125 + 15_000 + 15_000);
    // The waits are 3000, 4500, 6750 and 10,125 ms. The next would be 15,187.5, so the limit holds
    // it and later ones at 15,000.
    expect(at.map((t) => t - start)).toEqual([3000, 7500, 14_250, 24_375, 39_375, 54_375]);
    r.pause();
    clock.advance(15_000);
    expect(at).toHaveLength(6);
    r.resume();
    // The wait was armed again although its tick was skipped while paused, so resuming finds a
    // timer and refreshes at once. A second resume finds nothing paused.
    expect(at).toHaveLength(7);
    r.resume();
    expect(at).toHaveLength(7);
    r.startBackoff(undefined);
    expect(r.running).toBe(false);
    // After a stop the backoff begins at its first wait again, not at the last one reached.
    r.startBackoff({ first: 3000, max: 15_000 });
    clock.advance(3000);
    expect(at).toHaveLength(8);
  });

  it('leaves a periodic timer to a backoff stop, and resumes nothing while no timer runs', () => {
    const clock = new FakeClock();
    let n = 0;
    const r = new PeriodicRefresher(clock, () => n++);
    r.pause();
    r.resume();
    expect(n).toBe(0);
    r.setRefreshPeriod(3000);
    r.startBackoff(undefined);
    clock.advance(3000);
    expect(n).toBe(1);
    r.startBackoff({ first: 1000, max: 1000 });
    clock.advance(3000);
    // Three one-second waits bring the count from 1 to 4; a periodic timer left running beside the
    // backoff would have added a fifth.
    expect(n).toBe(4);
    r.stopRefresh();
    clock.advance(10_000);
    expect(n).toBe(4);
  });

  it('leaves the custom language field empty for a preset language only', () => {
    expect(subtitleLanguageText('zh-Hant')).toBe('');
    expect(subtitleLanguageText('pt-BR')).toBe('pt-BR');
  });
});

describe('post draft images', () => {
  // Image a is one minute short of 12 h and keeps its upload id, while c is exactly 12 h old and
  // loses it. The file of b is never written, so it is dropped despite its brand-new upload.
  it('reuses an upload younger than 12 h, uploads again at 12 h, and drops a missing file', async () => {
    const fs = new MemoryFs();
    await fs.write('a.jpg', 'x');
    await fs.write('c.jpg', 'x');
    const now = Date.UTC(2026, 2, 1, 12);
    const at = (ms: number) => Instant.fromEpochMillis(now - ms);
    const slots = await restoreDraftImages(
      fs,
      [
        { path: 'a.jpg', name: 'a', uid: 'u1', at: at(11 * 3600_000 + 59 * 60_000) },
        { path: 'b.jpg', name: 'b', uid: 'u2', at: at(0) },
        { path: 'c.jpg', name: 'c', uid: 'u3', at: at(12 * 3600_000) },
      ],
      now,
    );
    expect(slots.map((s) => [s.file?.name, s.uid])).toEqual([
      ['a', 'u1'],
      ['c', undefined],
    ]);
    // The edited post's own images stay out of the draft.
    const draft = buildPostDraft({
      title: ' t ',
      body: 'b',
      images: [{ existing: {}, progress: 0, failed: false }, ...slots],
      works: [],
      topics: [],
      spoiler: false,
    });
    // The title keeps its surrounding spaces, as the draft stores texts untrimmed.
    expect(draft.title).toBe(' t ');
    expect(draft.images.map((i) => [i.path, i.uid])).toEqual([
      ['a.jpg', 'u1'],
      ['c.jpg', undefined],
    ]);
  });
});
