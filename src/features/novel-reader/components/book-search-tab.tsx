// The search tab of the reader panel, and the bar that walks the matches inside the reader.
import { useState } from 'react';
import { SearchField, useTypography } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { siteLimit } from '../../../core/site/site-providers';
import type { Translations } from '../../../i18n/translations';
import { useTranslations } from '../../../i18n/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { bookSearchOf, bookSearchState, type BookSearchState } from '../state/book-search-notifier';
import { clusterCount } from '../utils/find-matches';
import { maxBookSearchMatches, type BookSearchMatch } from '../api/text-search-api';
import styles from './search.module.css';

/** The status lines above the list; none without a query. */
export function bookSearchStatus(t: Translations, s: BookSearchState): string[] {
  if (s.query === '') return [];
  const s1 = t.novel.search;
  // The order of the cases matters. While a search runs the list may still be empty, so searching
  // is tested before the empty case, or "none" would show too early. A capped result names the
  // limit of 1000, and the plain count is used only when the result is complete.
  const lines = [
    s.searching
      ? s1.searching
      : s.matches.length === 0
        ? s1.none
        : s.capped
          ? s1.capped({ n: maxBookSearchMatches })
          : s1.found({ n: s.matches.length }),
  ];
  // Only a finished search on the device can be partial, as it covers the chapters it has
  // searched: 3 of 10 adds this second line, 10 of 10 does not.
  if (!s.searching && !s.fromService && s.searchedChapters < s.chapterCount)
    lines.push(s1.partial({ searched: s.searchedChapters, chapters: s.chapterCount }));
  return lines;
}

/**
 * Measures in the same unit as the match's offset: code points for a service match, UTF-16 units
 * for a device one. An emoji outside the basic plane followed by "a" is 2 in the first and 3 in
 * the second, so mixing the units would give wrong ellipses.
 */
const lengthOf = (text: string, fromService: boolean) => (fromService ? [...text].length : text.length);

/** Whether the row marks cut context before and after the match. */
export function matchEllipses(m: BookSearchMatch): { before: boolean; after: boolean } {
  // The offset is the amount of paragraph text in front of the match. With 20 units of context and
  // an offset of 35 the start was cut; with an offset of 20 the context reaches the paragraph's
  // beginning. A match carries no paragraph length to compare the other side with, so 20 clusters
  // of following text count as cut there.
  return {
    before: lengthOf(m.before, m.fromService) < m.offset,
    after: clusterCount(m.after, 20) >= 20,
  };
}

export interface BookSearchTabProps {
  readonly workId: number;
  readonly onChoose: (index: number) => void;
}

export function BookSearchTab({ workId, onChoose }: BookSearchTabProps) {
  const t = useTranslations();
  const scope = useScope();
  const typography = useTypography();
  const state = useWatch(bookSearchState(workId));
  // Seeded from the last query, so reopening the tab shows it again. Typing changes only this
  // local text; the search state changes on submit.
  const [text, setText] = useState(state.query);
  // A limit of zero or less is treated as not set, and the field then falls back to 50 characters.
  const max = useWatch(siteLimit('novel_text_search_query_max'));
  // Starts the search without waiting. Progress and results come back through the watched state.
  const submit = (value: string) => void bookSearchOf(scope, workId).searchBook(value);
  return (
    <div className={styles.tab} data-testid="book-search">
      <div className={styles.field}>
        <SearchField
          value={text}
          onChanged={setText}
          onSubmitted={submit}
          hint={t.novel.search.hint}
          submitLabel={t.common.search}
          clearTooltip={t.search.clear}
          autofocus={state.query === ''}
          maxLength={max > 0 ? max : 50}
        />
      </div>
      {bookSearchStatus(t, state).map((line) => (
        <div key={line} className={styles.status} data-testid="book-search-status">
          {line}
        </div>
      ))}
      <div className={styles.list}>
        {state.matches.map((m, i) => {
          const cut = matchEllipses(m);
          // A chapter title is drawn wherever the item id differs from the row before: ids 21, 21,
          // 22 give headers at the first and third rows. This relies on the matches of one chapter
          // standing next to each other; otherwise its title would repeat.
          const header = i === 0 || state.matches[i - 1]!.itemId !== m.itemId;
          return (
            <div key={i} style={{ display: 'contents' }}>
              {header ? (
                <div className={styles.header} style={{ fontWeight: typography.semibold }}>
                  {m.title}
                </div>
              ) : null}
              <button
                type="button"
                className={`${styles.row} ${focusRingClass}`}
                onClick={() => onChoose(i)}
                data-testid="book-search-row"
              >
                {cut.before ? '…' : ''}
                {m.before}
                <span className={styles.hit} style={{ fontWeight: 600 }}>
                  {m.match}
                </span>
                {m.after}
                {cut.after ? '…' : ''}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const navIcons = { previous: 0xe070, next: 0xe06d, close: 0xe1b2 } as const;

export interface SearchNavigatorBarProps {
  readonly workId: number;
  /** The paper's colours. */
  readonly background: string;
  readonly text: string;
  /**
   * Takes a zero-based index into the matches, the same index the tab's rows pass to onChoose.
   */
  readonly goToSearchHit: (index: number) => void;
  readonly openSearchTab: () => void;
  readonly closeSearch: () => void;
}

export function SearchNavigatorBar(props: SearchNavigatorBarProps) {
  const t = useTranslations();
  const state = useWatch(bookSearchState(props.workId));
  // Zero-based, while the counter shows it plus one. With 5 matches and 4 selected the counter
  // reads 5, the next button is disabled and the previous one goes to index 3.
  const selected = state.selected;
  const count = state.matches.length;
  // The bar exists only while a match is selected. The hooks above must run before this return,
  // since React needs the same hooks on each render.
  if (selected === undefined || count === 0) return null;
  // Passing undefined for run is how a caller says there is nowhere to go: the button is then both
  // disabled and dimmed.
  const button = (icon: number, label: string, run: (() => void) | undefined, testId: string) => (
    <button
      type="button"
      className={`${styles.navButton} ${focusRingClass}`}
      title={label}
      aria-label={label}
      disabled={run === undefined}
      onClick={run}
      data-testid={testId}
      style={{ color: props.text, opacity: run === undefined ? 0.3 : 1 }}
    >
      {String.fromCodePoint(icon)}
    </button>
  );
  return (
    <div
      className={styles.navigator}
      style={{
        background: props.background,
        // The reader status bar's pill: a hairline inside the edge, not an outline around it.
        boxShadow: `inset 0 0 0 0.5px color-mix(in srgb, ${props.text} 20%, transparent)`,
      }}
      data-testid="search-navigator"
    >
      {button(
        navIcons.previous,
        t.novel.search.prev,
        selected >= 1 ? () => props.goToSearchHit(selected - 1) : undefined,
        'search-prev',
      )}
      <button
        type="button"
        className={`${styles.counter} ${focusRingClass}`}
        style={{ color: props.text }}
        onClick={props.openSearchTab}
        data-testid="search-position"
      >
        {t.novel.search.position({ index: selected + 1, count })}
      </button>
      {button(
        navIcons.next,
        t.novel.search.next,
        selected + 1 < count ? () => props.goToSearchHit(selected + 1) : undefined,
        'search-next',
      )}
      {button(navIcons.close, t.novel.search.close, props.closeSearch, 'search-close')}
    </div>
  );
}
