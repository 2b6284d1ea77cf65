// The screens of the works area; the ones not landed yet show their pending page.
import { UnsupportedContentPage } from '../../../components/reader/unsupported-content-page';
import { unsupportedContentSetup } from '../../../components/screens/component-setups';
import { PromotionBanner, RankingsPage, useWorkCardAdPlan } from '../../../features/discover';
import {
  WorkLoaderPage,
  workPageSetup,
  WorkPlaylistsPage,
  workPlaylistsSetup,
  WorksBrowsePage,
  WorkContentsBlock,
  type ContentsBlock,
  type WorkBlockToggle,
} from '../../../features/works';
import { WorkEpisodesSection, WorkTracksSection } from '../../../features/watch';
import { useBlockToggleAction } from '../../../features/follows';
import { screenSetup } from '../../../components/screens/setup-table';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * A component of its own, because the ad plan is a hook and cannot run in the plain render
 * callback of the area entry.
 */
function WorksTab() {
  return <WorksBrowsePage adPlan={useWorkCardAdPlan('works')} />;
}

/**
 * Placed by work, with the id as text. It is defined once outside the render, so the work page
 * gets the same function each time.
 */
const workPromotion = (workId: number) => <PromotionBanner code="work_detail" placeKey={String(workId)} />;

// The first section of a work page is its content type's own: a video work's episodes, an
// audio work's tracks, the contents of the rest.
const contentsBlock: ContentsBlock = (work) =>
  work.contentType === 'anime' ? (
    <WorkEpisodesSection work={work} />
  ) : work.contentType === 'asmr' ? (
    <WorkTracksSection work={work} />
  ) : (
    <WorkContentsBlock work={work} />
  );

/**
 * The hook is passed, not called. The code that receives it must call it under the rules of hooks,
 * on every render and in the same order, and this constant keeps it the same hook throughout.
 */
const blockToggle: WorkBlockToggle = { useEntry: useBlockToggleAction };

// The rows of the works tab and the rankings page live with the area, so they load with it.
const worksBrowseSetup = screenSetup({
  id: 'works-browse',
  route: 'WorksScreen',
  testId: 'works-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['worksList', 'workFacets'],
  releases: ['list', 'worksList', 'workFacets'],
  restores: [],
  onUpdate: 'a new query replaces the location and starts the list at the top',
  states: {
    loading: { testId: 'works-loading' },
    error: { testId: 'works-error', retry: 'works-retry' },
    empty: { testId: 'works-empty' },
  },
});

/**
 * As in the table above, releases repeats the scroller and the observed source, and a new name in
 * either list belongs there too.
 */
const rankingsSetup = screenSetup({
  id: 'rankings',
  route: 'RankingsScreen',
  testId: 'rankings-page',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: ['rankings'],
  releases: ['page', 'rankings'],
  restores: [],
  onUpdate: 'a new choice replaces the location; the ranking of each choice is kept while alive',
  states: {
    loading: { testId: 'rankings-loading' },
    error: { testId: 'rankings-error', retry: 'rankings-retry' },
    empty: { testId: 'rankings-empty' },
  },
});

/**
 * The keys differ by screen: the playlists and work pages are keyed by work id, while the works
 * tab and the rankings get none here and stay mounted when their query or choice changes.
 */
export default shownArea(
  [
    { setup: worksBrowseSetup, render: () => <WorksTab /> },
    {
      setup: rankingsSetup,
      render: ({ spec: { args } }) => {
        // Treats an empty string like a missing argument, so a metric of '' becomes undefined.
        // Other text passes unchecked, which leaves it to the rankings page to deal with a value
        // it does not know.
        const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
        // Without a key, a new metric, period or type updates the mounted page, which fits the
        // setup's rule that the ranking of each choice is kept while the page is alive.
        return (
          <RankingsPage
            route={{
              metric: text(args.metric),
              period: text(args.period),
              contentType: text(args.contentType),
            }}
          />
        );
      },
    },
    {
      setup: workPlaylistsSetup,
      render: ({ spec: { args } }) => {
        // An argument that is not a number becomes 0, and that 0 then serves as both key and work
        // id.
        const workId = typeof args.workId === 'number' ? args.workId : 0;
        // Keyed by work, so the playlists page of work 9 is not reused for work 10.
        return <WorkPlaylistsPage key={workId} workId={workId} />;
      },
    },
    { setup: unsupportedContentSetup, render: () => <UnsupportedContentPage /> },
    {
      setup: workPageSetup,
      // The arguments come as unknown values: the work id is checked here, but coverHandoff is
      // passed to the page just as it arrives.
      render: ({ spec: { args } }) => {
        const workId = typeof args.workId === 'number' ? args.workId : 0;
        // Another work id mounts a new page, so the preview and state of one work do not carry
        // over to the next. The last three props are constants of this module, so they keep their
        // identity between renders and do not by themselves make the page see a change.
        return (
          <WorkLoaderPage
            key={workId}
            workId={workId}
            preview={args.coverHandoff}
            afterLinks={workPromotion}
            contentsBlock={contentsBlock}
            blockToggle={blockToggle}
          />
        );
      },
    },
  ],
  pendingArea(),
);
