// The body every works list shares: type tabs, category chips, the toolbar with its chips, and
// the paged grid with its states. Every change ends in a new query handed to the page.
import type { ReactNode, RefObject } from 'react';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  OptionButton,
  RemovableChip,
  showChoiceDialog,
  showSidePanel,
  showSnackbar,
  TextButton,
  useOverlays,
} from '../../../components/controls';
import { ListLoadingSliver, ListLoadMoreFooter } from '../../../components/paged-list';
import { siteLimit } from '../../../core/site/site-providers';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import {
  splitTagList,
  worksFilterParams,
  worksSortsFor,
  WorksQuery,
  type WorkFacets,
  type WorkFilterOptions,
} from '../../../models';
import { usePageStillShown } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { fetchRandomWork } from '../api/works-calls';
import { workFacetsProvider, worksListProvider } from '../state/works-list';
import {
  activeFilterChips,
  appliedSheetResult,
  categoriesFor,
  clearingQuery,
  effectiveWorksSort,
  mergedSerialStatusOptions,
  serialStatusOptions,
  type FilterSheetResult,
} from '../utils/works-filter-chips';
import { useOpenWorkPage } from './open-work';
import { WorkListModeButton } from './work-list-mode-button';
import { WorkListBody, type AdSlotPlan } from './work-list-body';
import { CategoryChipBar, ContentTypeChipBar } from './works-filter-controls';
import { WorksFilterSheet } from './works-filter-sheet';
import styles from './works-list.module.css';

const sortIcon = 0xe37d;
const filterIcon = 0xe29a;
const randomIcon = 0xe2c5;

export interface WorksListViewProps {
  readonly options: WorkFilterOptions;
  readonly query: WorksQuery;
  /**
   * The list does not keep the query itself. The owner must pass the new query back in through the
   * query prop, or a tap changes nothing on screen.
   */
  readonly onQueryChanged: (query: WorksQuery) => void;
  readonly header?: ReactNode;
  readonly showContentTypeTabs?: boolean;
  /**
   * Goes to the chips, the filter sheet and the clearing of filters alike, so the three agree on
   * how the release range is treated. WorksListView takes false when it is left out.
   */
  readonly lockReleaseRange?: boolean;
  readonly scrollRef?: RefObject<HTMLElement | null>;
  /** Promotion cards among the works. */
  readonly adPlan?: AdSlotPlan | undefined;
}

/**
 * Puts the parts in order and turns a tap on a type or category into a new query. The toolbar and
 * the grid get the same query object, so both watch the same list.
 */
export function WorksListView({
  options,
  query,
  onQueryChanged,
  header,
  showContentTypeTabs = true,
  lockReleaseRange = false,
  scrollRef,
  adPlan,
}: WorksListViewProps) {
  // Categories are looked up for one content type. Without a chosen type the array is empty, and
  // an empty array leaves out the whole category bar.
  const categories = query.contentType === undefined ? [] : categoriesFor(options, query.contentType);
  return (
    <div className={styles.view}>
      {showContentTypeTabs ? (
        <ContentTypeChipBar
          contentTypes={options.contentTypes}
          selected={query.contentType}
          onSelect={(code) => onQueryChanged(query.withContentType(code))}
        />
      ) : null}
      {categories.length > 0 ? (
        <CategoryChipBar
          categories={categories}
          selected={query.category}
          onSelect={(id) => onQueryChanged(query.withCategory(id))}
        />
      ) : null}
      <WorksListToolbar
        options={options}
        query={query}
        onQueryChanged={onQueryChanged}
        lockReleaseRange={lockReleaseRange}
      />
      {header !== undefined ? <div style={{ marginTop: 8 }}>{header}</div> : null}
      <div style={{ height: 12 }} />
      <WorksGrid query={query} scrollRef={scrollRef} adPlan={adPlan} />
    </div>
  );
}

export interface WorksListToolbarProps {
  readonly options: WorkFilterOptions;
  readonly query: WorksQuery;
  readonly onQueryChanged: (query: WorksQuery) => void;
  readonly lockReleaseRange: boolean;
}

/** A search has no facets: they are fetched for lists only. */
export function WorksListToolbar(props: WorksListToolbarProps) {
  // The choice is made between two components because hooks may not be called conditionally: the
  // facets are watched inside ListToolbar, so a search does not mount that watch at all. The test
  // is against undefined, not against an empty text.
  return props.query.q !== undefined ? (
    <ToolbarView {...props} facets={undefined} typeTags={[]} />
  ) : (
    <ListToolbar {...props} />
  );
}

/**
 * Watches the facets of the current list and passes them down. A second split follows for the same
 * reason as the first: the extra watch for tag names lives in a component that is mounted only
 * when a tag filter is set.
 */
function ListToolbar(props: WorksListToolbarProps) {
  // The order of a list does not matter to its facets, so the sort is dropped and two lists that
  // differ only in sort ask with the same query.
  const value = useWatch(workFacetsProvider(props.query.withoutSort()));
  // Stays undefined until there is a value. The toolbar is drawn all the same and takes empty
  // lists in its place.
  const facets = value.hasValue ? value.value : undefined;
  return props.query.tag !== undefined ? (
    <TaggedToolbar {...props} facets={facets} />
  ) : (
    <ToolbarView {...props} facets={facets} typeTags={[]} />
  );
}

/** Tag names come first from the facets of the content type alone, then from the list's. */
function TaggedToolbar(props: WorksListToolbarProps & { readonly facets: WorkFacets | undefined }) {
  // A new query is built with nothing but the content type. For type anime, tag 7 and creator 12
  // this asks with content_type=anime alone, while the list's own facets are asked for with the
  // creator too.
  const value = useWatch(workFacetsProvider(new WorksQuery({ contentType: props.query.contentType })));
  // Until the reply is there the tags are an empty list, and the chips are drawn without these
  // names.
  return <ToolbarView {...props} typeTags={value.value?.tags ?? []} />;
}

/**
 * Works out the sorts, serial statuses, tag names and chips from the query and the loaded data on
 * each render, then draws the buttons and chips from them. The three async handlers below react to
 * taps. Two of them end in onQueryChanged, and the third opens a work.
 */
function ToolbarView({
  options,
  query,
  onQueryChanged,
  lockReleaseRange,
  facets,
  typeTags,
}: WorksListToolbarProps & {
  readonly facets: WorkFacets | undefined;
  readonly typeTags: WorkFacets['tags'];
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const client = useRead(apiClient);
  const stillShown = usePageStillShown();
  const openWork = useOpenWorkPage();
  const search = query.q !== undefined;
  // This is the list the grid shows, watched here for its header, which helps decide the sort
  // named on the button. It is undefined until the list has a value.
  const header = useWatch(worksListProvider(query)).value?.header;
  const meta = useWatch(siteMetaProvider).value;
  // The || also replaces a limit of 0, so both a missing limit and 0 give 16 years.
  const yearsShown = useWatch(siteLimit('filter_years_shown')) || 16;

  const sorts = worksSortsFor(options, query.contentType, search);
  // Undefined while the meta is loading and when no type in it has the query's code, so the uses
  // below must allow for that.
  const info = meta?.contentTypes.find((c) => c.code === query.contentType);
  const itemName = query.contentType !== undefined && info ? info.itemName : undefined;
  // With a type chosen, the statuses are that type's. Without one they are merged from several
  // types, limited to those among this list's options, so a type the list does not offer adds no
  // status.
  const serialChoices =
    query.contentType !== undefined
      ? serialStatusOptions(info, t)
      : mergedSerialStatusOptions(
          (meta?.contentTypes ?? []).filter((c) => options.contentTypes.some((o) => o.code === c.code)),
          t,
        );
  const sort = effectiveWorksSort(query, header);
  // When the sort in effect is not among the offered ones, the button falls back to the general
  // word for sorting.
  const sortLabel = sorts.find((s) => s.code === sort)?.name ?? t.browse.sort;

  // Holds names for the tags in the query and no others. An id whose name has not arrived has no
  // entry here, and its chip shows a general word until the facets bring the name.
  const tagNames = new Map<string, string>();
  if (query.tag !== undefined) {
    // A query can hold several tags in one string: "2047,2037" becomes a set of two ids. They are
    // strings, so the numeric ids of the facets are converted before they are compared.
    const wanted = new Set(splitTagList(query.tag));
    // The list's tags come second, and a later set replaces an earlier one, so for an id found in
    // both the list's name is kept.
    for (const tag of [...typeTags, ...(facets?.tags ?? [])])
      if (wanted.has(String(tag.id))) tagNames.set(String(tag.id), tag.name);
  }
  // The chips also set the look of the filter button: their number is its count, and one chip is
  // enough to mark it selected.
  const chips = activeFilterChips({ options, query, tagNames, serialChoices, itemName, lockReleaseRange }, t);

  const pickSort = async () => {
    const picked = await showChoiceDialog(
      overlays,
      t.browse.sort,
      sort,
      sorts.map((s) => ({ value: s.code, label: s.name })),
    );
    // The choice comes back wrapped in an object. Undefined means nothing was picked, and then the
    // query is left as it is.
    if (picked !== undefined) onQueryChanged(query.withSort(picked.value));
  };
  const openFilters = async () => {
    // The panel is built from the values of the render in which the button was tapped. Facets that
    // arrive while it is open reach the toolbar but not these props.
    const result = await showSidePanel<FilterSheetResult>(overlays, (close) => (
      <WorksFilterSheet
        options={options}
        query={query}
        facetTags={facets?.tags ?? []}
        tagNames={tagNames}
        facetYears={facets?.years ?? []}
        yearsShown={yearsShown}
        itemName={itemName}
        serialChoices={serialChoices}
        facetLanguages={facets?.languages ?? []}
        lockReleaseRange={lockReleaseRange}
        close={close}
      />
    ));
    // The result is applied on top of the query the panel was opened with. Without a result no
    // change is reported, so the list is not loaded again.
    if (result !== undefined) onQueryChanged(appliedSheetResult(query, result));
  };
  const openRandom = async () => {
    try {
      // The list's filters go along with the request, so the surprise work is asked for within
      // what the user has narrowed the list to.
      const work = await callApi(() => fetchRandomWork(client, worksFilterParams(query)));
      // A reply without an id or a type cannot be opened, so it is shown as "none found" and not
      // as an error.
      if (work.id === undefined || work.contentType === undefined) {
        showSnackbar(overlays, t.browse.randomNone);
        return;
      }
      // The reply may come after the user has left the list: then nothing opens.
      if (stillShown()) openWork({ id: work.id, contentType: work.contentType });
    } catch (e) {
      // Failures of the service become a short message. Anything else is thrown again, so a
      // mistake in the code is not passed off as a network problem.
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(overlays, apiErrorMessage(t, e.code));
    }
  };

  // The sort button is left out when there are no sorts and in the scope of a series, and the
  // surprise button is left out of a search. Each chip carries the finished query to report when
  // it is removed. The button that clears filters appears from two chips on, as a single chip has
  // its own remove button.
  return (
    <div className={styles.toolbar} data-testid="works-toolbar">
      <div className={styles.toolbarRow}>
        {sorts.length > 0 && query.scope?.kind !== 'series' ? (
          <OptionButton
            icon={sortIcon}
            label={sortLabel}
            onTap={() => void pickSort()}
            showChevron
            testId="works-sort"
            className={styles.sortGap}
          />
        ) : null}
        <OptionButton
          icon={filterIcon}
          label={chips.length > 0 ? joinMetaLine([t.browse.filter, String(chips.length)]) : t.browse.filter}
          selected={chips.length > 0}
          onTap={() => void openFilters()}
          showChevron
          testId="works-filters"
          className={styles.keepWhole}
        />
        <span className={styles.flex} />
        {!search ? (
          <AppIconButton
            icon={randomIcon}
            tooltip={t.browse.random}
            onPressed={openRandom}
            testId="works-random"
          />
        ) : null}
        <WorkListModeButton testId="works-layout" />
      </div>
      {chips.length > 0 ? (
        <div className={styles.chipWrap} data-testid="works-chips">
          {chips.map((c) => (
            <RemovableChip
              key={c.key}
              label={c.label}
              removeTooltip={t.browse.removeFilter({ name: c.label })}
              onRemove={() => onQueryChanged(c.query)}
            />
          ))}
          {chips.length >= 2 ? (
            <TextButton
              label={t.browse.clear}
              onPress={() => onQueryChanged(clearingQuery(query, lockReleaseRange))}
              testId="works-clear"
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one of several views for the list, and the order of the checks matters: a failed first
 * load, then loading, then an empty page with more to come, then an empty list, then the works.
 * The "empty" message must come after the cursor check, or it would show while later pages may
 * still hold works.
 */
function WorksGrid({
  query,
  scrollRef,
  adPlan,
}: {
  query: WorksQuery;
  scrollRef?: RefObject<HTMLElement | null> | undefined;
  adPlan?: AdSlotPlan | undefined;
}) {
  const t = useTranslations();
  const scope = useScope();
  const list = worksListProvider(query);
  const value = useWatch(list);
  // Looked up at the moment of the call, so a handler reaches the notifier the scope holds then
  // and not one kept from an earlier render.
  const notifier = () => scope.read(list.notifier);
  // Works that are already loaded are kept as long as there is a value, so an error beside them
  // does not replace the grid.
  const state = value.hasValue ? value.value : undefined;
  // Both full-size failures look the same and differ in what Retry does, which is why it is passed
  // in.
  const retryView = (code: number, retry: () => unknown) => (
    <div className={styles.fill} data-testid="works-error">
      <EmptyView
        message={apiErrorMessage(t, code)}
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => void retry()}
            testId="works-retry"
          />
        }
      />
    </div>
  );
  // The first load failed and there is no page to go on from, so Retry drops the list and lets it
  // load from the start.
  if (!state && value.hasError) return retryView(apiErrorCode(value.error), () => scope.invalidate(list));
  if (!state)
    return (
      <div className={styles.fill} data-testid="works-loading">
        <ListLoadingSliver />
      </div>
    );
  // A page may come back with no works and still name a next one. That is not the end of the list,
  // so loading goes on.
  if (state.items.length === 0 && state.nextCursor !== undefined) {
    // Here the failure was in a later page, so Retry asks for that page again and does not start
    // the list over.
    if (state.errorCode !== undefined) return retryView(state.errorCode, () => notifier().loadNextPage());
    // When the loading view is shown it asks for the next page itself, since there are no works to
    // scroll past. While a page is already on its way no callback is given, so it is not asked for
    // twice.
    return (
      <div className={styles.fill} data-testid="works-loading">
        <ListLoadingSliver onShown={state.loadingMore ? undefined : () => notifier().loadNextPageIfIdle()} />
      </div>
    );
  }
  // No cursor is left at this point, so there really is nothing to show.
  if (state.items.length === 0)
    return (
      <div className={styles.fill} data-testid="works-empty">
        <EmptyView message={t.empty.title} />
      </div>
    );
  // Reaching the end of the works asks for a page only if none is loading. A page that fails
  // leaves the works in place and puts its message and Retry in the footer.
  return (
    <div data-testid="works-grid">
      <WorkListBody
        works={state.items}
        scrollRef={scrollRef}
        adPlan={adPlan}
        onLoadMore={() => void notifier().loadNextPageIfIdle()}
      />
      <ListLoadMoreFooter
        hasMore={state.nextCursor !== undefined}
        noMoreText={t.browse.end}
        retryText={t.common.retry}
        onRetry={() => notifier().loadNextPage()}
        errorMessage={state.errorCode !== undefined ? apiErrorMessage(t, state.errorCode) : undefined}
      />
    </div>
  );
}
