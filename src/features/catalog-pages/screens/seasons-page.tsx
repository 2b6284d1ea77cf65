// The seasons page: the works released in one quarter, moved by the season bar, with the works
// list's sorting and filters kept in the location.
import { useRef, type ReactNode } from 'react';
import {
  AppButton,
  ChoiceChipGroup,
  EmptyView,
  icons,
  PageBackButton,
  PageScaffold,
} from '../../../components/controls';
import { ListLoadingSliver, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import type { WorksQuery } from '../../../models';
import { useLocation, useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  refreshWorksList,
  seasonalContentTypes,
  workFilterOptionsProvider,
  WorksListView,
} from '../../works';
import {
  sameSeason,
  seasonFirstMonth,
  seasonLocationFor,
  seasonOf,
  seasonQuery,
  shiftSeason,
  type SeasonKey,
} from '../utils/seasons';
import styles from './catalog-pages.module.css';

/**
 * Takes the already parsed season. An undefined one still gets the scaffold and back button, but
 * with the browse title and the text of error 10004 instead of a list, so no query is built for
 * it.
 */
export function SeasonsPage({ season }: { season: SeasonKey | undefined }) {
  const t = useTranslations();
  // The title names the quarter by its first month: quarter 3 gives 3 * 3 - 2 = 7.
  const title = season
    ? t.seasons.title({ year: season.year, month: seasonFirstMonth(season) })
    : t.seasons.browse;
  // The key holds year and quarter, so moving to another season mounts a new SeasonBody instead of
  // updating the old one. The scroller ref and the pull state therefore start afresh for each
  // season.
  const body = season ? (
    <SeasonBody key={`${season.year}-${season.quarter}`} season={season} />
  ) : (
    <div className={styles.fill} data-testid="season-invalid">
      <EmptyView message={apiErrorMessage(t, 10004)} />
    </div>
  );
  return (
    <PageScaffold
      title={title}
      body={body}
      backButton={<PageBackButton />}
      testId="season-page"
      screen="SeasonScreen"
    />
  );
}

/**
 * Builds the list query from the location on each render and keeps no copy of it in state. Each
 * control calls go, which replaces the location, and the new location comes back through
 * seasonQuery as the next query.
 */
function SeasonBody({ season }: { season: SeasonKey }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const location = useLocation();
  const scroller = useRef<HTMLDivElement>(null);
  const optionsValue = useWatch(workFilterOptionsProvider);
  // A held value wins over an error: the error view below needs both an error and no options, so a
  // failed reload that still carries a value leaves the list on screen.
  const options = optionsValue.hasValue ? optionsValue.value : undefined;
  const types = useWatch(seasonalContentTypes);
  // Where a parameter is repeated, fromEntries keeps the last one. The result is undefined while
  // the options load, and also when no content type has seasons; the branches below tell these two
  // cases apart.
  const shown = options ? seasonQuery(season, Object.fromEntries(location.query), options) : undefined;
  // With no query there is nothing to refresh, so the pull resolves at once.
  const pull = usePullToRefresh(scroller, () =>
    shown ? refreshWorksList(scope, shown.query) : Promise.resolve(),
  );
  // Uses replace, not push, so stepping through seasons changes the current entry. The number of
  // seasonal types goes along because the location carries content_type only when there are at
  // least two to choose from.
  const go = (to: SeasonKey, query: WorksQuery) =>
    void navigator.replace(seasonLocationFor(to, query, types.length));

  let content: ReactNode;
  // Order matters here: the error is tested before the plain lack of options, otherwise a failed
  // load would show the loading view for good. Retry invalidates siteMetaProvider rather than the
  // options provider watched here.
  if (!options && optionsValue.hasError)
    content = (
      <div className={styles.fill} data-testid="season-error">
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(optionsValue.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(siteMetaProvider)}
              testId="season-retry"
            />
          }
        />
      </div>
    );
  else if (!options)
    content = (
      <div className={styles.fill} data-testid="season-loading">
        <ListLoadingSliver />
      </div>
    );
  else if (!shown)
    content = (
      <div className={styles.fill} data-testid="season-empty">
        <EmptyView message={t.empty.title} />
      </div>
    );
  else {
    // Read again on each render, so a page left open past the end of a quarter shows the right
    // button at its next render. The button is offered only when the page's season differs from
    // this one.
    const current = seasonOf(new Date());
    // The key is the query's text, so a changed sort, filter or type builds a new scroller that
    // starts at the top. The bar and chips hand shown.query on, which carries the sort and filters
    // over to the next season. Whatever release range onQueryChanged passes is stripped by
    // seasonLocationFor and set again from the season.
    content = (
      <div
        ref={scroller}
        key={String(shown.query)}
        className={styles.scroller}
        {...pull.handlers}
        data-testid="season-scroller"
      >
        <PullRefreshIndicator offset={pull.offset} />
        <div className={styles.bar} data-testid="season-bar">
          <AppButton
            label={t.seasons.prev}
            icon={icons.back}
            variant="outline"
            compact
            onPressed={() => go(shiftSeason(season, -1), shown.query)}
            twoLines
            testId="season-prev"
          />
          {!sameSeason(season, current) ? (
            <AppButton
              label={t.seasons.current}
              variant="soft"
              compact
              onPressed={() => go(current, shown.query)}
              twoLines
              testId="season-current"
            />
          ) : (
            <span />
          )}
          <AppButton
            label={t.seasons.next}
            icon={icons.forward}
            iconAfter
            variant="outline"
            compact
            onPressed={() => go(shiftSeason(season, 1), shown.query)}
            twoLines
            testId="season-next"
          />
        </div>
        {types.length >= 2 ? (
          <div className={styles.chips} data-testid="season-types">
            <ChoiceChipGroup
              values={types}
              selected={shown.contentType}
              labelOf={(c) => c.name}
              onSelected={(c) => go(season, shown.query.withContentType(c.code))}
            />
          </div>
        ) : null}
        <WorksListView
          options={options}
          query={shown.query}
          showContentTypeTabs={false}
          lockReleaseRange
          scrollRef={scroller}
          onQueryChanged={(next) => go(season, next)}
        />
      </div>
    );
  }
  // All four states share this wrapper; only the last one attaches the scroller ref.
  return <div className={styles.page}>{content}</div>;
}
