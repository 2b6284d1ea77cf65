// The works tab: the discover shortcuts over the shared works list, the query in the location.
import { useRef } from 'react';
import { deviceKind } from '../../../base/startup-values';
import { PageScaffold, QuickActionGrid } from '../../../components/controls';
import { BackToTopButton } from '../../../components/lists/back-to-top';
import { useTranslations } from '../../../i18n/react';
import { WorksQuery } from '../../../models';
import { buildLocation } from '../../../platform/navigator/locations';
import { useLocation, useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { FilteredWorksScroller } from '../components/filtered-works-scroller';
import { WorksListView } from '../components/works-list-view';
import type { AdSlotPlan } from '../components/work-list-body';
import { iconByName } from '../state/lookups';
import { seasonalContentTypes } from '../state/seasonal-types';
import styles from '../components/works-list.module.css';

/**
 * The grid takes these three icons as plain numbers; the schedule shortcut gets its icon by name
 * through `iconByName`.
 */
const rankingsIcon = 0xe373;
const playlistsIcon = 0xe2e2;
const bountiesIcon = 0xe5b8;

export function DiscoverEntries() {
  const t = useTranslations();
  const navigator = useNavigator();
  // Seasonal types come from the works filter options and are an empty list while those load or
  // after they fail. The row therefore starts with three shortcuts, and the schedule is put in
  // front as a fourth once a seasonal type such as 'anime' is known.
  const airing = useWatch(seasonalContentTypes).length > 0;
  const entries = [
    ...(airing ? [{ icon: iconByName('schedule'), label: t.browse.discover.schedule, to: '/schedule' }] : []),
    { icon: rankingsIcon, label: t.browse.discover.rankings, to: '/rankings' },
    { icon: playlistsIcon, label: t.browse.discover.playlists, to: '/collections' },
    { icon: bountiesIcon, label: t.browse.discover.bounties, to: '/bounties' },
  ];
  return (
    <div className={styles.discover} data-testid="discover-entries">
      <QuickActionGrid
        actions={entries.map((e) => ({
          icon: e.icon,
          label: e.label,
          onTap: () => void navigator.push(e.to),
        }))}
      />
    </div>
  );
}

export function WorksBrowsePage({ adPlan }: { adPlan?: AdSlotPlan | undefined } = {}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const location = useLocation();
  // The location is the one place the query is kept. A filter change comes in through
  // `onQueryChanged`, is written to '/works' with its parameters, and returns here through
  // `useLocation` to be parsed again. It uses `replace`, not `push`, so Back leaves the tab
  // instead of stepping through each earlier filter.
  const asked = WorksQuery.fromQuery(Object.fromEntries(location.query));
  // One ref is shared by the scroller that is given it, the list inside and the back-to-top
  // button; all three must get the same one, or the button and the list would work on another
  // element than the one that scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  // Off a TV the lane attribute must be undefined, not false: React writes a false data attribute
  // out as "false", and a style rule that tests only for its presence would then match.
  const tv = useWatch(deviceKind) === 'tv';
  const body = (
    <FilteredWorksScroller
      query={asked}
      scroller={scroller}
      testIds={{
        error: 'works-page-error',
        retry: 'works-page-retry',
        loading: 'works-page-loading',
        scroller: 'works-scroller',
      }}
      scrollerClassName={styles.scroller}
      frame={(view) => (
        // On a TV the button keeps a lane of its own beside the grid: it covers no focused card,
        // and Right from a row's last card reaches it.
        <div className={styles.page} data-button-lane={tv || undefined}>
          {view}
          <div className={styles.backToTop}>
            <BackToTopButton scroller={scroller} label={t.common.backToTop} testId="works-back-to-top" />
          </div>
        </div>
      )}
    >
      {({ options, query }) => (
        <>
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
        </>
      )}
    </FilteredWorksScroller>
  );
  return <PageScaffold title={t.tabs.browse} body={body} testId="works-page" screen="WorksScreen" />;
}
