// Stepping to a listed match from the reader page.
import type { ItemText, TextPosition } from '../../../models/item-text';
import { blockPlainText } from '../../../models/item-text';
import type { BookSearchNotifier } from '../state/book-search-notifier';
import { matchRange } from './find-matches';
import type { BookSearchMatch } from '../api/text-search-api';

export interface SearchHighlight {
  readonly start: TextPosition;
  readonly end: TextPosition;
}

/** What the reader page lends the search walk. */
export interface SearchHitHost {
  readonly search: Pick<BookSearchNotifier, 'state' | 'selectBookSearchMatch'>;
  readonly shownChapter?: ItemText;
  /** A chapter text the scope holds, in the current script. */
  readonly loadedText: (itemId: number) => ItemText | undefined;
  readonly chromeVisible: boolean;
  readonly toggleChrome: () => void;
  readonly setHighlights: (all: readonly SearchHighlight[], current: SearchHighlight) => void;
  readonly setPendingSearchHit: (match: BookSearchMatch | undefined) => void;
  readonly jumpToPosition: (paragraph: number, fraction: number) => void;
  readonly openChapter: (unitId: number, itemId: number, paragraph: number) => void;
}

function paragraphText(chapter: ItemText | undefined, paragraph: number): string | undefined {
  const block = chapter?.blocks.find((b) => b.n === paragraph);
  return block ? blockPlainText(block) : undefined;
}

/** Scrolls the shown chapter to the match: its start as a fraction of its paragraph. */
export function jumpToSearchMatch(
  host: Pick<SearchHitHost, 'jumpToPosition'>,
  chapter: ItemText,
  match: BookSearchMatch,
): void {
  const text = paragraphText(chapter, match.paragraph) ?? '';
  const { start } = matchRange(match, text);
  host.jumpToPosition(match.paragraph, text.length === 0 ? 0 : start.offset / text.length);
}

/** Every match marked, one of them current; a match whose chapter is not at hand keeps raw offsets. */
export function highlightSearchMatches(
  host: Pick<SearchHitHost, 'shownChapter' | 'loadedText' | 'setHighlights'>,
  matches: readonly BookSearchMatch[],
  current: BookSearchMatch,
): void {
  const rangeOf = (m: BookSearchMatch) => {
    const chapter = host.shownChapter?.item.id === m.itemId ? host.shownChapter : host.loadedText(m.itemId);
    return matchRange(m, paragraphText(chapter, m.paragraph));
  };
  host.setHighlights(matches.map(rangeOf), rangeOf(current));
}

export function goToSearchHit(host: SearchHitHost, index: number): void {
  const { matches } = host.search.state;
  const match = matches[index];
  if (index < 0 || !match) return;
  host.search.selectBookSearchMatch(index);
  highlightSearchMatches(host, matches, match);
  if (host.chromeVisible) host.toggleChrome();
  if (host.shownChapter?.item.id === match.itemId) {
    host.setPendingSearchHit(undefined);
    jumpToSearchMatch(host, host.shownChapter, match);
  } else {
    host.setPendingSearchHit(match);
    host.openChapter(match.unitId, match.itemId, match.paragraph);
  }
}
