// The works tab: the discover shortcuts over the shared works list, the query in the location.
import { useRef } from 'react';
import { ActionTile, ActionTileRow, AppButton, EmptyView, PageScaffold } from '../../../components/controls';
import { BackToTopButton } from '../../../components/lists/back-to-top';
import {
  ListLoadingSliver,
  PullRefreshIndicator,
  shownErrorCode,
  usePullToRefresh,
} from '../../../components/paged-list';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { apiErrorMessage } from '../../../api/error-texts';
import { useTranslations } from '../../../i18n/react';
import { normalizeWorksQuery, WorksQuery } from '../../../models';
import { buildLocation } from '../../../platform/navigator/locations';
import { useLocation, useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { WorksListView } from '../components/works-list-view';
import type { AdSlotPlan } from '../components/work-list-body';
import { workFilterOptionsProvider } from '../state/filter-options';
import { iconByName } from '../state/lookups';
import { seasonalContentTypes } from '../state/seasonal-types';
import { refreshWorksList } from '../state/works-list';
import styles from '../components/works-list.module.css';

const rankingsIcon = 0xe373;
const playlistsIcon = 0xe2e2;
const bountiesIcon = 0xe5b8;

export function DiscoverEntries() {
  const t = useTranslations();
  const navigator = useNavigator();
  const airing = useWatch(seasonalContentTypes).length > 0;
  const entries = [
    ...(airing ? [{ icon: iconByName('schedule'), label: t.browse.discover.schedule, to: '/schedule' }] : []),
    { icon: rankingsIcon, label: t.browse.discover.rankings, to: '/rankings' },
    { icon: playlistsIcon, label: t.browse.discover.playlists, to: '/collections' },
    { icon: bountiesIcon, label: t.browse.discover.bounties, to: '/bounties' },
  ];
  return (
    <div className={styles.discover} data-testid="discover-entries">
      <ActionTileRow
        tiles={entries.map((e) => (
          <ActionTile key={e.to} icon={e.icon} label={e.label} onTap={() => void navigator.push(e.to)} />
        ))}
      />
    </div>
  );
}

export function WorksBrowsePage({ adPlan }: { adPlan?: AdSlotPlan | undefined } = {}) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const location = useLocation();
  const optionsValue = useWatch(workFilterOptionsProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const options = optionsValue.hasValue ? optionsValue.value : undefined;
  const query = options
    ? normalizeWorksQuery(options, WorksQuery.fromQuery(Object.fromEntries(location.query)))
    : undefined;
  const pull = usePullToRefresh(scroller, () => (query ? refreshWorksList(scope, query) : Promise.resolve()));

  let body;
  if (!options && optionsValue.hasError)
    body = (
      <div className={styles.fill} data-testid="works-page-error">
        <EmptyView
          message={apiErrorMessage(t, shownErrorCode(optionsValue.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(siteMetaProvider)}
              testId="works-page-retry"
            />
          }
        />
      </div>
    );
  else if (!options || !query)
    body = (
      <div className={styles.fill} data-testid="works-page-loading">
        <ListLoadingSliver />
      </div>
    );
  else
    body = (
      <div className={styles.page}>
        <div
          ref={scroller}
          key={String(query)}
          className={styles.scroller}
          {...pull.handlers}
          data-testid="works-scroller"
        >
          <PullRefreshIndicator offset={pull.offset} />
          <DiscoverEntries />
          <WorksListView
            adPlan={adPlan}
            options={options}
            query={query}
            scrollRef={scroller}
            onQueryChanged={(next) =>
              void navigator.replace(buildLocation('/works', next.toQueryParameters()))
            }
          />
        </div>
        <div className={styles.backToTop}>
          <BackToTopButton scroller={scroller} label={t.common.backToTop} testId="works-back-to-top" />
        </div>
      </div>
    );
  return <PageScaffold title={t.tabs.browse} body={body} testId="works-page" screen="WorksScreen" />;
}
