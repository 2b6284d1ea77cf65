/*
 * Drives a ReaderSession by hand, with no page drawn. `rig` gives it a fake clock, a list that
 * collects the locations it asks for, and a counter of redraw calls. A chapter move only records a
 * location here, so a test plays the page's part and hands over the next text through
 * `chapterArrived`, the step that settles the view key and which end the chapter opens at. Timed
 * behaviour, such as messages and going on to the next chapter, happens only when a test advances
 * the clock. The last tests check `selectedText`, which needs no session.
 */
import { describe, expect, it } from 'vitest';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import type { ItemText } from '../../../models/item-text';
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import { FakeClock } from '../../../platform/time';
import { ReadingProgressSyncer, reportReadingPosition } from '../../reading-state';
import { firstItemOfUnit, ReaderSession, selectedText } from './reader-session';

/**
 * A missing `prev` or `next` is what makes a chapter the first or last one: the session looks at
 * nothing but the link.
 */
interface Chapter {
  id: number;
  unit?: number;
  prev?: number;
  next?: number;
  paragraphs?: string[];
}

/**
 * The id also serves as the item's index, so chapter 2 is saved later with `itemIndex` 2.
 */
function chapter({ id, unit = 9, prev, next, paragraphs = [] }: Chapter): ItemText {
  // Neighbours share the chapter's own unit, which is why moves from unit 9 give locations under
  // `/novel/5/9`.
  const link = (to: number | undefined) =>
    to === undefined ? undefined : { id: to, unitId: unit, title: `c${to}` };
  // Blocks are numbered from 0, and '---' becomes an "hr" block that still takes a number: ['a',
  // '---', 'b'] has text at 0 and 2. The cast lets the tests leave out fields the session does not
  // read.
  return {
    item: { id, index: id, title: `c${id}` },
    unit: { id: unit, title: 'Volume' },
    work: { id: 5 },
    script: 'original',
    blocks: paragraphs.map((t, n) => ({
      type: t === '---' ? 'hr' : 'p',
      n,
      content: [{ type: 'text', text: t }],
    })),
    authorNote: [],
    prev: link(prev),
    next: link(next),
    preview: false,
  } as unknown as ItemText;
}

/**
 * By default the route names no item and no paragraph, so positions of any chapter count and
 * nothing but a stored place can decide where a view opens. With `tv` false the chrome starts
 * visible; with true it starts hidden.
 */
function rig(route: Partial<UnitRouteArgs> = {}, tv = false) {
  const clock = new FakeClock();
  const locations: string[] = [];
  let draws = 0;
  const args: UnitRouteArgs = {
    type: 'novel',
    workId: 5,
    unitId: 9,
    item: undefined,
    page: undefined,
    time: undefined,
    autoplay: false,
    paragraph: undefined,
    ...route,
  };
  const session = new ReaderSession(
    args,
    {
      clock,
      // The route is not changed by this. A test that needs the route to follow has to call
      // `setRoute` itself.
      replaceLocation: (l) => locations.push(l),
      texts: { firstChapter: 'first', latestChapter: 'latest' },
      changed: () => draws++,
    },
    tv,
  );
  // `draws` is a function because a plain number would be fixed at its value on return.
  return { session, clock, locations, draws: () => draws };
}

describe('chapter arrival', () => {
  it('a new item gets a fresh view; the same item in another text keeps it', () => {
    const { session } = rig();
    session.chapterArrived(chapter({ id: 1 }));
    const first = session.viewKey;
    session.currentParagraph = 7;
    // A new object with the same item id: it gets past the identity check but not the id check, so
    // only the shown text is replaced.
    session.chapterArrived({ ...chapter({ id: 1 }), script: 'hans' } as ItemText);
    expect([session.viewKey, session.currentParagraph]).toEqual([first, 7]);
    session.chapterArrived(chapter({ id: 2 }));
    // Another id raises the key by one and forgets paragraph 7, which belonged to the old chapter.
    expect([session.viewKey, session.currentParagraph]).toEqual([first + 1, undefined]);
  });

  it('the chapter the scroll view continued into keeps the view', () => {
    const { session, locations } = rig();
    session.chapterArrived(chapter({ id: 1, next: 2 }));
    const key = session.viewKey;
    // The move clears `requestedItem` first and then sets it to 2. In the other order the arrival
    // below would count as a new chapter and reset the view.
    session.continueIntoChapter(chapter({ id: 2 }));
    expect(locations).toEqual(['/novel/5/9?item=2']);
    session.chapterArrived(chapter({ id: 2 }));
    // The request is used up by the arrival, so coming back to chapter 2 later does open a fresh
    // view.
    expect([session.viewKey, session.requestedItem]).toEqual([key, undefined]);
  });

  it('going back one chapter opens it at its end; going on opens at its start', () => {
    const { session, locations } = rig();
    session.chapterArrived(chapter({ id: 2, prev: 1, next: 3 }));
    session.currentParagraph = 40;
    // Sets `openAtEndNext`, not `openAtEnd`: the chapter still on show must not jump to its end
    // while the previous one loads.
    session.goToAdjacentChapter(-1);
    session.chapterArrived(chapter({ id: 1, next: 2 }));
    expect(session.openAtEnd).toBe(true);
    session.goToAdjacentChapter(1);
    session.chapterArrived(chapter({ id: 2, prev: 1, next: 3 }));
    // Paragraph 40 was dropped when chapter 1 arrived, so with no route or stored paragraph the
    // view opens at its start.
    expect([session.openAtEnd, session.initialParagraph(undefined)]).toEqual([false, undefined]);
    expect(locations).toEqual(['/novel/5/9?item=1', '/novel/5/9?item=2']);
  });
});

describe('where a view opens', () => {
  // The order is the current paragraph, then the route's, then the stored one. In the third row 44
  // wins over both 12 and 30, so a layout change does not throw the reader back to where the link
  // pointed.
  it.each([
    ['the route paragraph over a stored one', { paragraph: 12 }, undefined, 30, 12],
    ['the stored paragraph without one', {}, undefined, 30, 30],
    ['where it was being read, when the layout changes', { paragraph: 12 }, 44, 30, 44],
    ['the start with nothing', {}, undefined, undefined, undefined],
  ] as const)('%s', (_, route, current, stored, expected) => {
    const { session } = rig(route);
    if (current !== undefined) session.currentParagraph = current;
    expect(session.initialParagraph(stored)).toBe(expected);
  });

  // Unit 30 exists but holds no items, so it is passed over just like the unknown 99, and both end
  // at 101, the first item of the first filled unit.
  it.each([
    ['the routed unit', 20, 201],
    ['an unknown unit: the first unit', 99, 101],
    ['an empty routed unit: the first unit', 30, 101],
  ])('first item of %s', (_, unit, item) => {
    const toc = [
      { id: 10, items: [{ id: 101 }, { id: 102 }] },
      { id: 20, items: [{ id: 201 }] },
      { id: 30, items: [] },
    ];
    expect(firstItemOfUnit(toc, unit)).toBe(item);
  });

  // Contents not yet loaded and contents with only empty units give the same answer.
  it('no contents: no chapter to choose', () => {
    expect(firstItemOfUnit(undefined, 1)).toBeUndefined();
    expect(firstItemOfUnit([{ id: 1, items: [] }], 1)).toBeUndefined();
  });
});

describe('moves and messages', () => {
  it('next on the last chapter says so and stops auto page; previous on the first leaves it', () => {
    const { session, locations } = rig();
    session.chapterArrived(chapter({ id: 1 }));
    session.autoPaging = true;
    // There is no previous chapter, so only the message is set; auto page is switched off in the
    // forward direction alone.
    session.goToAdjacentChapter(-1);
    expect([session.messageText, session.autoPaging]).toEqual(['first', true]);
    session.goToAdjacentChapter(1);
    expect([session.messageText, session.autoPaging]).toEqual(['latest', false]);
    expect(locations).toEqual([]);
  });

  // `tapChapter` shares the links and messages with `goToAdjacentChapter` but leaves `autoPaging`
  // and `openAtEndNext` alone, so a tap back opens the previous chapter at its start.
  it('a tap moves chapters without stopping auto page or opening at the end', () => {
    const { session, locations } = rig();
    session.chapterArrived(chapter({ id: 2, prev: 1 }));
    session.autoPaging = true;
    session.tapChapter(1);
    expect([session.messageText, session.autoPaging]).toEqual(['latest', true]);
    session.tapChapter(-1);
    expect([locations, session.openAtEndNext, session.autoPaging]).toEqual([
      ['/novel/5/9?item=1'],
      false,
      true,
    ]);
  });

  it('starting auto page hides the chrome and cancels going on to the next chapter', () => {
    const { session, clock, locations } = rig();
    session.chapterArrived(chapter({ id: 1, next: 2 }));
    session.onChapterEnd(true, true);
    session.startAutoPage();
    // Well past the 2 s wait, so a timer that was still set would have added a location.
    clock.advance(5000);
    expect([locations, session.autoPaging, session.chromeVisible]).toEqual([[], true, false]);
    // Stopping does not bring the chrome back; it stays hidden until it is toggled.
    session.stopAutoPage();
    expect([session.autoPaging, session.chromeVisible]).toEqual([false, false]);
  });

  it('a second message replaces the first and stays a full 2.5 s', () => {
    const { session, clock } = rig();
    session.showReaderMessage('a');
    clock.advance(2000);
    // The first message's timer would fire at 2500 ms and wipe 'b' after half a second, so it has
    // to be cancelled here. The new one ends at 2000 + 2500 = 4500 ms.
    session.showReaderMessage('b');
    clock.advance(2000);
    expect(session.messageText).toBe('b');
    clock.advance(500);
    expect(session.messageText).toBeUndefined();
  });

  it('the end of a chapter goes on after 2 s unless left, auto paging or switched off', () => {
    const { session, clock, locations } = rig();
    session.chapterArrived(chapter({ id: 1, next: 2 }));
    session.onChapterEnd(true, true);
    clock.advance(1999);
    // Leaving the end one millisecond before the move cancels it. Every call clears the old timer
    // first, so scrolling back and forth cannot queue two moves.
    session.onChapterEnd(false, true);
    clock.advance(5000);
    session.onChapterEnd(true, false);
    session.autoPaging = true;
    session.onChapterEnd(true, true);
    clock.advance(5000);
    expect(locations).toEqual([]);
    session.autoPaging = false;
    // The same call now meets all the conditions and moves at exactly 2000 ms.
    session.onChapterEnd(true, true);
    clock.advance(2000);
    expect(locations).toEqual(['/novel/5/9?item=2']);
  });

  // `setRoute` drops the waiting move when the unit or the item differs. A new paragraph within
  // the same chapter keeps it, so the third row still goes on to chapter 2.
  it.each([
    ['another item', { item: 4 }, []],
    ['another unit', { unitId: 10 }, []],
    ['the same chapter at another paragraph', { paragraph: 3 }, ['/novel/5/9?item=2']],
  ])('a route moved to %s while the end of a chapter waits to go on', (_, change, expected) => {
    const { session, clock, locations } = rig({ item: 1 });
    session.chapterArrived(chapter({ id: 1, next: 2 }));
    session.onChapterEnd(true, true);
    clock.advance(1000);
    session.setRoute({ ...session.route, ...change });
    clock.advance(5000);
    expect(locations).toEqual(expected);
  });

  // `readingPlace` carries the routed item 2 as `onlyItemId`, so the report for chapter 1 changes
  // neither the paragraph nor `openAtEnd`.
  it('reports only positions of the routed item, and a reported paragraph is the one being read', async () => {
    const { session, clock } = rig({ item: 2 });
    session.openAtEnd = true;
    const saved: LocalReadingPosition[] = [];
    const syncer = new ReadingProgressSyncer(async (p) => saved.push(p), clock);
    const reporter = { showParagraph: (p: number) => session.showParagraph(p), syncer };
    reportReadingPosition(session.readingPlace, reporter, chapter({ id: 1 }), 4);
    expect([session.currentParagraph, session.openAtEnd]).toEqual([undefined, true]);
    // Unit 8 differs from the routed unit 9 on purpose: the saved position takes its unit from the
    // chapter, not from the route.
    reportReadingPosition(session.readingPlace, reporter, chapter({ id: 2, unit: 8 }), 3);
    expect([session.currentParagraph, session.openAtEnd]).toEqual([3, false]);
    // The syncer runs on the same fake clock, so a second of it is enough for the save to show up.
    await clock.advanceAsync(1000);
    expect(saved).toEqual([
      { workId: 5, unitId: 8, itemId: 2, itemIndex: 2, unitTitle: 'Volume', paragraph: 3 },
    ]);
  });
});

describe('back', () => {
  it.each([
    ['handheld with chrome', false, true, false, true],
    ['TV with chrome', true, true, false, false],
    ['TV without chrome', true, false, false, true],
    ['a selection', false, false, true, false],
  ])('%s: may leave %s', (_, tv, chrome, selection, canLeave) => {
    const { session } = rig({}, tv);
    // Set by hand, since the constructor has already chosen a value from `tv`.
    session.chromeVisible = chrome;
    session.selectionActive = selection;
    expect(session.canLeave).toBe(canLeave);
  });

  // The callback only counts and leaves `selectionActive` on, so the test turns it off itself
  // before the second back, which then shows the chrome that a TV starts without.
  it('a back that stays clears the selection first, then toggles the chrome', () => {
    const { session } = rig({}, true);
    let cleared = 0;
    session.selectionActive = true;
    session.backNotLeft(() => cleared++);
    expect([cleared, session.chromeVisible]).toEqual([1, false]);
    session.selectionActive = false;
    session.backNotLeft(() => cleared++);
    expect([cleared, session.chromeVisible]).toEqual([1, true]);
  });

  // Visible chrome holds back only on a TV. In the last row both reasons to stay apply and the
  // selection goes first, so the bars need a second back.
  it.each([
    ['a TV with its bars shown hides them and stays', true, true, false, ['stay', false, false]],
    ['a TV with its bars hidden leaves', true, false, false, ['leave', false, false]],
    ['a handheld leaves with its bars shown', false, true, false, ['leave', true, false]],
    ['a selection is cleared first, the bars left alone', true, true, true, ['stay', true, true]],
  ] as const)('%s', (_, tv, chrome, selection, [outcome, chromeAfter, cleared]) => {
    const { session } = rig({}, tv);
    session.chromeVisible = chrome;
    session.selectionActive = selection;
    let left = false;
    let clearedSelection = false;
    session.back(
      () => (left = true),
      () => (clearedSelection = true),
    );
    expect([left ? 'leave' : 'stay', session.chromeVisible, clearedSelection]).toEqual([
      outcome,
      chromeAfter,
      cleared,
    ]);
  });
});

describe('selectedText', () => {
  const c = chapter({ id: 1, paragraphs: ['床前明月光', '---', '疑是地上霜', '举头望明月'] });
  // Each pair is a block number and an offset. In the second row paragraph 0 is cut from 3 to
  // '月光', block 1 is a rule and adds no line, and paragraph 2 is cut to its first two characters.
  // In the last row the end is raised from 1 to the start 3, which gives an empty slice.
  it.each([
    ['inside one paragraph', [0, 2], [0, 4], '明月'],
    ['across paragraphs, skipping a rule', [0, 3], [2, 2], '月光\n疑是'],
    ['offsets past the end are cut', [3, 2], [3, 99], '望明月'],
    ['an end before the start in one paragraph is empty', [0, 3], [0, 1], ''],
  ] as const)('%s', (_, [sp, so], [ep, eo], text) => {
    expect(
      selectedText(c, { itemId: 1, paragraph: sp, offset: so }, { itemId: 1, paragraph: ep, offset: eo }),
    ).toBe(text);
  });
});
