/*
 * Covers the book search from its status lines to the jump into the text. The first groups call
 * the pure helpers with hand-made states and matches; the middle ones render the tab and the
 * navigator and drive them through the search notifier for work 9. The last group runs
 * goToSearchHit against a recording host, so the order of its effects is checked as well as their
 * values. Characters outside the basic plane appear on purpose, because service matches count code
 * points while strings are indexed in UTF-16 units.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { bookSearchState, emptyBookSearch, type BookSearchState } from '../state/book-search-notifier';
import { bookSearchStatus, BookSearchTab, matchEllipses, SearchNavigatorBar } from './book-search-tab';
import { findMatchesInChapter } from '../utils/find-matches';
import { goToSearchHit, type SearchHitHost } from '../utils/go-to-search-hit';
import { chapterFixture } from '../testing/chapter-fixture';
import type { BookSearchMatch } from '../api/text-search-api';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Builds a service-shaped match in paragraph 2 of a chapter; fromService is false unless the
 * extras say otherwise. The default length 2 agrees with the two characters of the matched text.
 */
const m = (itemId: number, extra: Partial<BookSearchMatch> = {}): BookSearchMatch => ({
  itemId,
  unitId: 1,
  title: `第${itemId}章`,
  paragraph: 2,
  offset: 0,
  length: 2,
  before: '',
  match: '桃花',
  after: '',
  fromService: false,
  ...extra,
});
/**
 * Sets a query by default, because an empty one yields no status lines at all; the first case
 * below overrides it to check just that.
 */
const state = (extra: Partial<BookSearchState>): BookSearchState => ({
  ...emptyBookSearch,
  query: 'q',
  ...extra,
});

describe('status lines', () => {
  it.each([
    ['no query', { query: '' }, [], []],
    ['searching', { searching: true }, ['正在搜…'], ['Searching…']],
    ['no matches', {}, ['没有搜到'], ['No matches']],
    [
      'capped',
      { matches: [m(1)], capped: true, fromService: true },
      ['搜到的太多，只列前 1000 处'],
      ['Too many matches; showing the first 1000'],
    ],
    ['one match', { matches: [m(1)], fromService: true }, ['搜到 1 处'], ['1 match']],
    [
      'some chapters on the device',
      { matches: [m(1), m(2)], searchedChapters: 3, chapterCount: 10 },
      ['搜到 2 处', '只搜了这台设备上有的 3 章，共 10 章'],
      ['2 matches', 'Searched the 3 of 10 chapters on this device'],
    ],
  ])('%s', (_label, extra, inZh, inEn) => {
    expect(bookSearchStatus(zh, state(extra))).toEqual(inZh);
    // English is checked beside Chinese because it has a singular: one match reads "1 match", two
    // read "2 matches".
    expect(bookSearchStatus(en, state(extra))).toEqual(inEn);
  });
});

// The distances sit clearly on either side of the context's reach: 5 characters fit whole, while
// 25 and 30 get cut and need an ellipsis.
describe('a match row’s ellipses', () => {
  it.each([
    ['30 characters before it', `${'一'.repeat(30)}桃花`, { before: true, after: false }],
    ['5 characters into its paragraph', '一二三四五桃花', { before: false, after: false }],
    ['25 characters after it', `桃花${'二'.repeat(25)}`, { before: false, after: true }],
  ])('a device match %s', (_label, text, expected) => {
    const [found] = findMatchesInChapter(chapterFixture(1, [text]), '桃花');
    expect(matchEllipses(found!)).toEqual(expected);
  });
  it('counts a service match’s context in code points', () => {
    // The context is two code points but three UTF-16 units. With an offset of 2 code points it
    // reaches back to the paragraph's start, so no ellipsis is due.
    expect(matchEllipses(m(1, { fromService: true, before: '𠀀春', offset: 2 })).before).toBe(false);
    // Counted in UTF-16 units the context is three long, which covers an offset of 2, so the
    // answer is the same.
    expect(matchEllipses(m(1, { fromService: false, before: '𠀀春', offset: 2 })).before).toBe(false);
    // Here the context is one character of two units against an offset of 3, so one unit before it
    // is not shown and the ellipsis appears.
    expect(matchEllipses(m(1, { fromService: false, before: '𠀀', offset: 3 })).before).toBe(true);
  });
});

describe('the search tab and the navigator', () => {
  it('groups rows under chapter headers and reports the tapped index', async () => {
    const chosen: number[] = [];
    const view = renderKit(<BookSearchTab workId={9} onChoose={(i) => chosen.push(i)} />);
    // The state is set after mounting, so this also shows that the tab follows the notifier. The
    // work id has to match the one given to the tab.
    act(() => {
      view.scope.read(bookSearchState(9).notifier).state = state({
        matches: [m(1, { before: '甲' }), m(1, { after: '乙' }), m(2)],
        fromService: true,
      });
    });
    const tab = screen.getByTestId('book-search');
    expect([...tab.querySelectorAll('[data-testid="book-search-row"]')].map((r) => r.textContent)).toEqual([
      '甲桃花',
      '桃花乙',
      '桃花',
    ]);
    // getByText throws when it finds more than one element, so this also proves that the two
    // matches in chapter 1 share a single header.
    expect(screen.getByText('第1章')).toBeTruthy();
    expect(screen.getByText('第2章')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('book-search-row')[2]!);
    // The index counts through the whole match list, not within a chapter: the first row of
    // chapter 2 is the third match, hence 2.
    expect(chosen).toEqual([2]);
  });

  // The selected index starts at 0 and the shown position at 1, so index 2 of 3 reads as the
  // third. The two cases are the ends of the list, where one button must be off.
  it.each([
    [0, 3, [true, false], '第 1 / 3 处'],
    [2, 3, [false, true], '第 3 / 3 处'],
  ])('at %i of %i disables the ends it cannot pass', (selected, count, [prevOff, nextOff], text) => {
    const went: number[] = [];
    const view = renderKit(
      <SearchNavigatorBar
        workId={9}
        background="#fff"
        text="#000"
        goToSearchHit={(i) => went.push(i)}
        openSearchTab={() => {}}
        closeSearch={() => {}}
      />,
    );
    act(() => {
      view.scope.read(bookSearchState(9).notifier).state = state({
        matches: Array.from({ length: count }, (_, i) => m(i)),
        selected,
      });
    });
    expect(screen.getByTestId('search-position').textContent).toBe(text);
    expect((screen.getByTestId('search-prev') as HTMLButtonElement).disabled).toBe(prevOff);
    expect((screen.getByTestId('search-next') as HTMLButtonElement).disabled).toBe(nextOff);
    // Presses whichever button is still enabled. From index 0 that is next and from index 2
    // previous, so both cases ask for index 1.
    fireEvent.click(screen.getByTestId(prevOff ? 'search-next' : 'search-prev'));
    expect(went).toEqual([prevOff ? selected + 1 : selected - 1]);
  });

  // No state is set here, so the navigator sees its starting state, in which no match is selected.
  it('takes no room while nothing is selected', () => {
    renderKit(
      <SearchNavigatorBar
        workId={9}
        background="#fff"
        text="#000"
        goToSearchHit={() => {}}
        openSearchTab={() => {}}
        closeSearch={() => {}}
      />,
    );
    expect(screen.queryByTestId('search-navigator')).toBeNull();
  });
});

describe('going to a match', () => {
  // Writes each effect as a line into one list, so a test can compare both the arguments and the
  // order in which they happen.
  function host(matches: BookSearchMatch[], shownItem: number, chromeVisible = true) {
    const calls: string[] = [];
    let current: BookSearchState = state({ matches });
    const h: SearchHitHost = {
      search: {
        // A getter, so code that reads the state after selecting sees the new index; a plain
        // property would keep the state from when the host was built.
        get state() {
          return current;
        },
        selectBookSearchMatch: (i) => {
          current = { ...current, selected: i };
          calls.push(`select ${i}`);
        },
      },
      shownChapter: chapterFixture(shownItem, ['一', '𠀀春眠不觉晓']),
      // No other chapter's text is at hand, so the offsets of a match there cannot be converted
      // before the chapter opens.
      loadedText: () => undefined,
      chromeVisible,
      // Recorded as hiding because the bars are visible by default; the flag itself does not
      // change after the call.
      toggleChrome: () => calls.push('hide chrome'),
      setHighlights: (all, cur) =>
        calls.push(`highlight ${all.length} ${cur.start.offset}-${cur.end.offset}`),
      setPendingSearchHit: (p) => calls.push(`pending ${p?.itemId ?? 'none'}`),
      jumpToPosition: (n, f) => calls.push(`jump ${n} ${f.toFixed(3)}`),
      openChapter: (u, i, n) => calls.push(`open ${u}/${i} at ${n}`),
    };
    return { h, calls };
  }
  // Offset and length are in code points: the match skips one character and covers the next two.
  const service = (itemId: number) => m(itemId, { fromService: true, offset: 1, length: 2 });

  // The paragraph starts with a character two units wide, so code points 1 to 3 become units 2 to
  // 4. The paragraph is 7 units long, and 2 / 7 gives the jump fraction 0.286. With another
  // chapter shown, the range stays 1 to 3, the hit is left pending for item 5, and the chapter is
  // opened at paragraph 2 instead of jumping.
  it.each([
    [
      'in the shown chapter',
      5,
      ['select 0', 'highlight 1 2-4', 'hide chrome', 'pending none', 'jump 2 0.286'],
    ],
    ['in another chapter', 6, ['select 0', 'highlight 1 1-3', 'hide chrome', 'pending 5', 'open 1/5 at 2']],
  ])('a service match past 𠀀 %s', (_label, shown, calls) => {
    const world = host([service(5)], shown);
    goToSearchHit(world.h, 0);
    expect(world.calls).toEqual(calls);
  });

  // The list holds one match, so 1 is just past its end and -1 just before its start. The empty
  // list shows that not even the selection is touched.
  it('does nothing for an index outside the list', () => {
    const world = host([service(5)], 5);
    goToSearchHit(world.h, 1);
    goToSearchHit(world.h, -1);
    expect(world.calls).toEqual([]);
  });
});
