// The "/search" page: one field; while editing, the recent and trending searches, popular tags
// and the syntax help, or the suggestions for the term being typed; once submitted, the results
// of the query held in the location. Every change of the query replaces the location.
import { useEffect, useRef, useState } from 'react';
import {
  Icon,
  SearchPageScaffold,
  PageBackButton,
  RemovableChip,
  SearchField,
  showAppBottomSheet,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { safeContentMode } from '../../../core/site/safe-content';
import { siteLimit } from '../../../core/site/site-providers';
import { useTranslations } from '../../../i18n/react';
import { WorksQuery } from '../../../models';
import { buildLocation } from '../../../platform/navigator/locations';
import { useLocation, useNavigator } from '../../../platform/navigator/react';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadSearchHistory } from '../../../storage/settings';
import {
  FilteredWorksScroller,
  workPagePath,
  WorksListView,
  worksListProvider,
  type AdSlotPlan,
} from '../../works';
import { searchSuggestionsProvider, type SearchSuggestion } from '../api/search-api';
import { addSearchHistory, clearSearchHistory, removeSearchHistory } from '../state/search-history';
import {
  PanelSectionHeader,
  PopularTagsBlock,
  SearchResultsHeading,
  SearchSuggestionRow,
  SearchSyntaxSheet,
  SearchTermsBar,
  searchIcons,
  TrendingSearchesBlock,
  useSiteMeta,
} from '../components/search-parts';
import { currentSearchTerm, normalizeSearchText, replaceCurrentTerm } from '../utils/search-syntax';
import styles from './search-screen.module.css';

/**
 * Milliseconds the text must stay unchanged before suggestions are asked for.
 */
export const suggestDelayMs = 250;

/**
 * Builds the address from all of the query's parameters, so sorting and filters survive a change
 * of text.
 */
export function searchLocation(query: WorksQuery): string {
  return buildLocation('/search', query.toQueryParameters());
}

/** Whether the typing panel shows: no submitted text, the field focused, or its text changed. */
export function isSearchEditing(routeQ: string | undefined, focused: boolean, text: string): boolean {
  // Text is normalised before the comparison, so extra spaces around the submitted words don't
  // count as an edit.
  return routeQ === undefined || focused || normalizeSearchText(text) !== routeQ;
}

/** The term to ask suggestions for: the settled text's current term, when long enough. */
export function suggestionTerm(debouncedText: string, minLength: number): string | undefined {
  // Only the term being typed is measured, not the whole text: "a -au" yields "au", while "ab"
  // with a minimum of 3 yields nothing.
  const term = currentSearchTerm(debouncedText)?.text;
  return term !== undefined && term.length >= minLength ? term : undefined;
}

/** `adPlan`: the promotion cards among the results (the app's promotions feature builds it). */
export function SearchScreen({ adPlan }: { adPlan?: AdSlotPlan | undefined } = {}) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const location = useLocation();
  // The location is the single source of the submitted query. It is read afresh on each render,
  // and submitting only changes the location.
  const routeQuery = WorksQuery.fromQuery(Object.fromEntries(location.query));
  const routeQ = routeQuery.q;
  const maxLength = useWatch(siteLimit('search_query_max_length'));
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(routeQ ?? '');
  // Starts empty even when the field has text, so no suggestions are requested before the first
  // delay has passed.
  const [debounced, setDebounced] = useState('');
  const [focused, setFocused] = useState(false);
  // The submitted text last copied into the field; comparing it with the location reveals a
  // navigation.
  const [synced, setSynced] = useState(routeQ);
  // Set when a suggestion is applied and read once the new text is in the field. It is a ref
  // because changing it must not cause a render.
  const caretToEnd = useRef(false);

  // The field shows the submitted query after every navigation.
  if (synced !== routeQ) {
    // Setting state while rendering makes React render again at once, so the old text is not
    // painted first, as it could be with an effect. Storing routeQ here stops the loop, and typing
    // is not overwritten because this runs only when the submitted text changes.
    setSynced(routeQ);
    setText(routeQ ?? '');
  }

  useEffect(() => {
    // Every keystroke cancels the previous timer, so a quickly typed word settles once, 250 ms
    // after its last letter.
    const timer = setTimeout(() => setDebounced(text), suggestDelayMs);
    return () => clearTimeout(timer);
  }, [text]);

  useEffect(() => {
    // Ordinary typing leaves the flag unset and the caret alone. After a suggestion, the work has
    // to wait for this effect because the input holds the new text only once React has committed
    // it; selecting from length to length puts the caret at the end.
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  const navigateToSearch = (query: WorksQuery) => void navigator.replace(searchLocation(query));

  // Submits from the field, from a history entry and from the idle blocks all come through here.
  // Blank text normalises to undefined and is ignored, leaving the page as it is.
  const submitSearch = (value: string) => {
    const q = normalizeSearchText(value);
    if (q === undefined) return;
    // The history write is not awaited, so the results don't wait for storage.
    void addSearchHistory(scope, q);
    input.current?.blur();
    // Focus has to be cleared, because isSearchEditing stays true while the field is focused and
    // the typing panel would cover the results.
    setFocused(false);
    navigateToSearch(routeQuery.withQ(q));
  };

  const fillAndSubmitSearch = (value: string) => {
    // The text is set here as well because picking the query already in the location changes
    // nothing there, and the sync above would not fill the field.
    setText(value);
    submitSearch(value);
  };

  // Replaces only the term being typed and does not submit, so the user can go on adding terms.
  // The changed text then settles and asks for suggestions like typed text.
  const applySuggestion = (query: string) => {
    caretToEnd.current = true;
    setText(replaceCurrentTerm(text, query));
  };

  const editing = isSearchEditing(routeQ, focused, text);

  // The page is not left while a query over results is edited: back brings its results back.
  const restoreResults = () => {
    // Returns false when there are no results to go back to or they already show. Callers use the
    // answer to tell whether the event was used up; Escape, for one, is cancelled only on true.
    if (routeQ === undefined || !editing) return false;
    setText(routeQ);
    input.current?.blur();
    setFocused(false);
    return true;
  };
  useBackHandler(restoreResults, { browserBack: true });

  const field = (
    <div
      onFocusCapture={(e) => {
        // The handlers sit on the wrapper and see focus events from everything inside it, so the
        // target check keeps the field's buttons from counting as the input.
        if (e.target === input.current) setFocused(true);
      }}
      onBlurCapture={(e) => {
        if (e.target === input.current) setFocused(false);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && restoreResults()) e.preventDefault();
      }}
      data-testid="search-field"
    >
      <SearchField
        value={text}
        onChanged={setText}
        onSubmitted={submitSearch}
        hint={t.search.hint}
        submitLabel={t.common.search}
        clearTooltip={t.search.clear}
        inputRef={input}
        autofocus={routeQ === undefined}
        maxLength={maxLength}
      />
    </div>
  );
  const body = (
    <div className={styles.page}>
      {editing ? (
        <SearchTypingPanel
          text={text}
          debounced={debounced}
          onFill={fillAndSubmitSearch}
          onSuggestion={(s) => {
            // A work opens its own page, pushed on top so the search remains beneath it. A tag or
            // creator carries a query that goes into the field instead.
            if (s.work) void navigator.push(workPagePath(s.work.contentType, s.work.id));
            else if (s.query !== undefined) applySuggestion(s.query);
          }}
        />
      ) : (
        <SearchResultsView query={routeQuery} onQuery={navigateToSearch} adPlan={adPlan} />
      )}
    </div>
  );
  return (
    <SearchPageScaffold
      backButton={
        // A press keeps the field's focus, so the back rule sees the page as it was.
        <span onMouseDown={(e) => e.preventDefault()}>
          <PageBackButton />
        </span>
      }
      field={field}
      body={body}
      testId="search-page"
      screen="SearchScreen"
    />
  );
}

/**
 * Chooses by the live text but asks by the settled text. Clearing the field therefore brings the
 * idle panel back at once, while suggestion requests still wait for the delay.
 */
function SearchTypingPanel({
  text,
  debounced,
  onFill,
  onSuggestion,
}: {
  text: string;
  debounced: string;
  onFill: (text: string) => void;
  onSuggestion: (s: SearchSuggestion) => void;
}) {
  const minLength = useWatch(siteLimit('suggest_min_length'));
  if (currentSearchTerm(text) === undefined) return <SearchIdlePanel onFill={onFill} />;
  return <SearchSuggestionsPanel term={suggestionTerm(debounced, minLength)} onPick={onSuggestion} />;
}

/**
 * With no term long enough the scroller stays but is empty. The list is a separate component
 * because its hook needs a term and hooks can't be called conditionally.
 */
function SearchSuggestionsPanel({
  term,
  onPick,
}: {
  term: string | undefined;
  onPick: (s: SearchSuggestion) => void;
}) {
  return (
    <div className={styles.scroller} data-testid="search-suggestions">
      {term !== undefined ? <SuggestionList term={term} onPick={onPick} /> : null}
    </div>
  );
}

function SuggestionList({ term, onPick }: { term: string; onPick: (s: SearchSuggestion) => void }) {
  // Each term has its own provider, so a new term starts with its own state, and the list is empty
  // until its answer arrives or if it fails.
  const value = useWatch(searchSuggestionsProvider(term));
  const items = (value.hasValue ? value.value : undefined) ?? [];
  return (
    <>
      {items.map((s, i) => (
        <SearchSuggestionRow key={`${i}:${s.kind}`} suggestion={s} onPick={onPick} />
      ))}
    </>
  );
}

/**
 * Shown while no term is being typed. Picking an entry in any block submits it straight away,
 * unlike a tag or creator suggestion, which only fills the field.
 */
function SearchIdlePanel({ onFill }: { onFill: (text: string) => void }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const meta = useSiteMeta();
  // In safe content mode the trending and popular blocks are not mounted at all, so this panel
  // doesn't watch their providers; the history and the syntax help remain.
  const safe = useWatch(safeContentMode);
  const history = useWatch(loadSearchHistory);
  // Each entry is its own key below, so the list relies on entries being distinct.
  const entries = (history.hasValue ? history.value : undefined) ?? [];
  return (
    <div className={`${styles.scroller} ${styles.idle}`} data-testid="search-idle">
      {entries.length > 0 ? (
        <div data-testid="search-history">
          <PanelSectionHeader
            icon={searchIcons.history}
            title={t.search.history}
            trailing={
              <button
                type="button"
                className={`${styles.textButton} ${focusRingClass}`}
                onClick={() => void clearSearchHistory(scope)}
                data-testid="search-history-clear"
              >
                {t.search.clearHistory}
              </button>
            }
          />
          <div className={styles.wrap}>
            {entries.map((entry) => (
              <RemovableChip
                key={entry}
                label={<span className={styles.historyLabel}>{entry}</span>}
                onTap={() => onFill(entry)}
                removeTooltip={t.search.removeHistory}
                onRemove={() => void removeSearchHistory(scope, entry)}
              />
            ))}
          </div>
        </div>
      ) : null}
      {!safe ? (
        <>
          <TrendingSearchesBlock onPick={onFill} />
          <PopularTagsBlock onPick={onFill} />
        </>
      ) : null}
      <button
        type="button"
        className={`${styles.syntaxButton} ${focusRingClass}`}
        onClick={() => void showAppBottomSheet(overlays, () => <SearchSyntaxSheet meta={meta} />)}
        data-testid="search-syntax-button"
      >
        <Icon icon={searchIcons.syntax} size={16} />
        {t.search.syntax.title}
      </button>
    </div>
  );
}

/**
 * The scroller component supplies the options and the query to list; the child function uses that
 * query in place of the one passed in, which the renaming to routeQuery keeps apart.
 */
function SearchResultsView({
  query: routeQuery,
  onQuery,
  adPlan,
}: {
  query: WorksQuery;
  onQuery: (q: WorksQuery) => void;
  adPlan: AdSlotPlan | undefined;
}) {
  // One ref shared by the outer scroller and the works list inside it, so both refer to the same
  // scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <FilteredWorksScroller
      query={routeQuery}
      scroller={scroller}
      testIds={{
        error: 'search-error',
        retry: 'search-retry',
        loading: 'search-loading',
        scroller: 'search-results',
      }}
      scrollerClassName={styles.scroller}
    >
      {({ options, query }) => (
        <ResultsBody query={query} options={options} scroller={scroller} onQuery={onQuery} adPlan={adPlan} />
      )}
    </FilteredWorksScroller>
  );
}

/**
 * Draws the parsed terms above the works list. Removing a term and changing a filter both end in
 * onQuery, which replaces the location, and the page then renders from there. If the remaining
 * text is blank, withQ drops q and the typing panel returns.
 */
function ResultsBody({
  query,
  options,
  scroller,
  onQuery,
  adPlan,
}: {
  query: WorksQuery;
  options: Parameters<typeof WorksListView>[0]['options'];
  scroller: React.RefObject<HTMLDivElement | null>;
  onQuery: (q: WorksQuery) => void;
  adPlan: AdSlotPlan | undefined;
}) {
  // Watches the list provider for the same query the list below is given, so the terms and the
  // count describe those results. There is no header until the first value arrives, and the terms
  // bar is left out until then.
  const header = useWatch(worksListProvider(query)).value?.header;
  return (
    <>
      {header ? (
        <SearchTermsBar parsed={header.query} onChanged={(next) => onQuery(query.withQ(next))} />
      ) : null}
      <div style={{ height: 8 }} />
      <WorksListView
        options={options}
        query={query}
        header={<SearchResultsHeading header={header} />}
        showContentTypeTabs
        lockReleaseRange={false}
        scrollRef={scroller}
        onQueryChanged={onQuery}
        adPlan={adPlan}
      />
    </>
  );
}
