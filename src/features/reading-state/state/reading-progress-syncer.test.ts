/*
 * Runs the syncer on a fake clock, so the moment of a save can be checked to the millisecond. The
 * timing tests feed it reports through setUp and compare the recorded saves with the 1 s delay and
 * the 10 s interval. A second group holds a save open to show that leaving the reader moves the
 * progress tick after the save has ended. The last one goes through reportReadingPosition, where a
 * report for a foreign item must reach neither the page nor the syncer.
 */
import { describe, expect, it } from 'vitest';
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import { FakeClock } from '../../../platform/time';
import { watchedUnitsTick } from '../../../base/ticks';
import { ProviderScope } from '../../../platform/scope';
import {
  leaveReadingProgress,
  ReadingProgressSyncer,
  readingPositionOf,
  reportReadingPosition,
} from './reading-progress-syncer';

/**
 * Positions built here differ in the paragraph alone, so two calls with the same number give the
 * same place.
 */
const at = (paragraph: number): LocalReadingPosition => ({
  workId: 1,
  unitId: 2,
  itemId: 3,
  itemIndex: 0,
  unitTitle: 'U',
  paragraph,
});

function setUp() {
  const clock = new FakeClock();
  const saves: { at: number; paragraph: number | undefined }[] = [];
  const syncer = new ReadingProgressSyncer(async (p) => {
    // The clock is read when the save starts, which makes each entry show when the timer fired
    // rather than when the report came in.
    saves.push({ at: clock.monotonic(), paragraph: p.paragraph });
    return true;
  }, clock);
  /** Reports every `every` ms for `during` ms, the paragraph counting up from `from`. */
  const stream = async (every: number, during: number, from: number): Promise<number> => {
    let p = from;
    // With 500 and 60_000 this reports paragraphs 0 to 119 at 0 to 59,500 ms; the call after the
    // loop adds 120 at 60,000 ms.
    for (let t = 0; t < during; t += every) {
      syncer.updateReadingPosition(at(p++));
      await clock.advanceAsync(every);
    }
    syncer.updateReadingPosition(at(p));
    return p;
  };
  return { clock, saves, syncer, stream };
}

describe('ReadingProgressSyncer', () => {
  // Reports 500 ms apart restart a timer that needs at least 1000 ms, so it cannot fire until they
  // pause.
  it('saves a minute of reports 0.5 s apart once, 1 s after the last', async () => {
    const { clock, saves, stream } = setUp();
    const last = await stream(500, 60_000, 0);
    expect(saves).toEqual([]);
    await clock.advanceAsync(999);
    expect(saves).toEqual([]);
    await clock.advanceAsync(1);
    expect(saves).toEqual([{ at: 61_000, paragraph: last }]);
  });

  // Times count from the first save. A last report at 5 s waits max(1000, 10,000 - 5,000) = 5,000
  // ms and lands at 10 s; one at 20 s waits max(1000, -10,000) = 1,000 ms and lands at 21 s.
  it.each([
    ['stops after 5 s: saved at the 10 s mark after the save', 5_000, 10_000],
    ['goes on for 20 s: saved 1 s after its last report', 20_000, 21_000],
  ])('a 100 ms stream that %s', async (_label, during, savedAfter) => {
    const { clock, saves, syncer, stream } = setUp();
    syncer.updateReadingPosition(at(0));
    await clock.advanceAsync(1000);
    expect(saves).toHaveLength(1);
    const saveAt = saves[0]!.at;
    const last = await stream(100, during, 1);
    // Long enough for a surplus save to show up, which the exact comparison below would catch.
    await clock.advanceAsync(30_000);
    expect(saves.slice(1)).toEqual([{ at: saveAt + savedAfter, paragraph: last }]);
  });

  it('sends nothing for the position saved last, and stop saves a waiting one once', async () => {
    const { clock, saves, syncer } = setUp();
    syncer.updateReadingPosition(at(4));
    await clock.advanceAsync(1000);
    // Another index and title still count as the same place, so the timer fires but the flush
    // sends nothing.
    syncer.updateReadingPosition({ ...at(4), itemIndex: 9, unitTitle: 'other label' });
    await clock.advanceAsync(20_000);
    expect(saves.map((s) => s.paragraph)).toEqual([4]);
    syncer.updateReadingPosition(at(5));
    // Paragraph 5 is still waiting on its timer here. The first stop saves it, the second finds it
    // already flushed, and the report of 6 is ignored because the syncer has stopped.
    await syncer.stopReadingProgressSync();
    await syncer.stopReadingProgressSync();
    syncer.updateReadingPosition(at(6));
    await clock.advanceAsync(20_000);
    expect(saves.map((s) => s.paragraph)).toEqual([4, 5]);
  });
});

describe('leaving a reader', () => {
  it.each([
    ['saved', async () => undefined],
    ['refused', async () => Promise.reject(new Error('offline'))],
  ])('moves the progress tick once the last place is %s, not before', async (_, outcome) => {
    const clock = new FakeClock(0);
    const order: string[] = [];
    let finish: () => void = () => undefined;
    // The save hangs until the test calls finish, leaving a gap in which a tick that moved too
    // early would be seen.
    const syncer = new ReadingProgressSyncer(async () => {
      order.push('save started');
      await new Promise<void>((r) => (finish = r));
      order.push('save ended');
      return outcome();
    }, clock);
    const scope = new ProviderScope({ clock });
    const tick = () => scope.read(watchedUnitsTick);
    syncer.updateReadingPosition(at(3));
    // Not awaited, since it cannot settle before finish is called.
    const left = leaveReadingProgress(syncer, scope.read(watchedUnitsTick.notifier));
    await Promise.resolve();
    expect([order, tick()]).toEqual([['save started'], 0]);
    finish();
    await left;
    // The refused case ends the same way: the flush swallows the rejection, so left still
    // resolves.
    expect([order, tick()]).toEqual([['save started', 'save ended'], 1]);
  });
});

describe('reportReadingPosition', () => {
  const chapter = { item: { id: 3, index: 7 }, unit: { id: 2, title: '第一卷' } } as Parameters<
    typeof readingPositionOf
  >[1];

  it('hands the chapter position to the syncer and ignores other items of a one-item page', async () => {
    const clock = new FakeClock();
    const saved: LocalReadingPosition[] = [];
    const shown: number[] = [];
    const syncer = new ReadingProgressSyncer(async (p) => saved.push(p), clock);
    const reporter = { showParagraph: (p: number) => shown.push(p), syncer };
    // Item 3 is not the page's item 99, so paragraph 5 must show up in neither list.
    reportReadingPosition({ workId: 1, onlyItemId: 99 }, reporter, chapter, 5);
    reportReadingPosition({ workId: 1 }, reporter, chapter, 6);
    await clock.advanceAsync(1000);
    expect(shown).toEqual([6]);
    expect(saved).toEqual([
      { workId: 1, unitId: 2, itemId: 3, itemIndex: 7, unitTitle: '第一卷', paragraph: 6 },
    ]);
  });
});
