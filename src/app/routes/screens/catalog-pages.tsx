// The screens of the catalogue pages; the ones not landed yet show their pending page.
import { screenSetup } from '../../../components/screens/setup-table';
import {
  CreatorPageView,
  SchedulePage,
  SeasonsPage,
  SeriesPageView,
  TagPageView,
  type SeasonKey,
} from '../../../features/catalog-pages';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * The `route` must equal the screen name in `screenAreas`, because `shownArea` looks the entry up
 * by it. `releases` names the scroller made here as well as the two observed sources.
 * `screenSetup` throws on a row that breaks the rules, and as it runs while the module loads, one
 * bad row stops the whole area from loading.
 */
const seasonSetup = screenSetup({
  id: 'season',
  route: 'SeasonScreen',
  testId: 'season-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['worksList', 'workFacets'],
  releases: ['list', 'worksList', 'workFacets'],
  restores: [],
  onUpdate: 'a new season, type, sort or filter replaces the location; the release range stays the season’s',
  states: {
    loading: { testId: 'season-loading' },
    error: { testId: 'season-error', retry: 'season-retry' },
    empty: { testId: 'season-empty' },
  },
});

/**
 * An error view given as an object needs a retry that is not empty; the set-up table's tests check
 * this for every row.
 */
const scheduleSetup = screenSetup({
  id: 'schedule',
  route: 'ScheduleScreen',
  testId: 'schedule-page',
  creates: [{ kind: 'scroller', name: 'week' }],
  observes: ['schedule'],
  releases: ['week', 'schedule'],
  restores: [],
  onUpdate: 'another week replaces the location; the current week scrolls to today',
  states: {
    loading: { testId: 'schedule-loading' },
    error: { testId: 'schedule-error', retry: 'schedule-retry' },
    empty: { testId: 'schedule-empty' },
  },
});

// The tag, creator and series pages share one frame; they differ in record, header and filters.
const recordSetup = (id: string, route: string, onUpdate: string) =>
  screenSetup({
    id,
    route,
    testId: `${id}-page`,
    creates: [{ kind: 'scroller', name: 'list' }],
    observes: [`${id}Detail`, 'worksList', 'workFacets'],
    releases: ['list', `${id}Detail`, 'worksList', 'workFacets'],
    restores: [],
    onUpdate,
    states: {
      loading: { testId: `${id}-loading` },
      error: { testId: `${id}-error`, retry: `${id}-retry` },
      empty: { testId: 'works-empty' },
    },
  });

/**
 * With the id 'tag' the row gets the test ids "tag-page", "tag-loading" and "tag-error", the retry
 * "tag-retry" and the source "tagDetail". The empty view keeps "works-empty" for all three record
 * pages.
 */
const tagSetup = recordSetup(
  'tag',
  'TagScreen',
  'a filter or sort replaces the location; a merged tag replaces it with its own id once',
);
const creatorSetup = recordSetup(
  'creator',
  'CreatorScreen',
  'a role, filter or sort replaces the location; a merged creator replaces it with its own id once',
);
const seriesSetup = recordSetup(
  'series',
  'SeriesScreen',
  'a filter or sort replaces the location; a merged series replaces it with its own id once',
);

/**
 * A number passes through unchanged and anything else becomes 0, so the string '7' gives 0, not 7.
 */
const idArg = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * The null test is needed because `typeof null` is 'object' and destructuring null would throw.
 * Both fields must be numbers: { year: 2024, quarter: 2 } passes, while { year: '2024', quarter: 2
 * } gives undefined. The result is a new object holding just these two fields.
 */
const seasonArg = (v: unknown): SeasonKey | undefined => {
  if (typeof v !== 'object' || v === null) return undefined;
  const { year, quarter } = v as Record<string, unknown>;
  return typeof year === 'number' && typeof quarter === 'number' ? { year, quarter } : undefined;
};

export default shownArea(
  [
    { setup: seasonSetup, render: ({ spec: { args } }) => <SeasonsPage season={seasonArg(args.season)} /> },
    {
      setup: scheduleSetup,
      // An empty week counts as no week, so the page gets undefined in both cases.
      render: ({ spec: { args } }) => (
        <SchedulePage week={typeof args.week === 'string' && args.week !== '' ? args.week : undefined} />
      ),
    },
    { setup: tagSetup, render: ({ spec: { args } }) => <TagPageView tagId={idArg(args.tagId)} /> },
    {
      setup: creatorSetup,
      render: ({ spec: { args } }) => <CreatorPageView creatorId={idArg(args.creatorId)} />,
    },
    {
      setup: seriesSetup,
      render: ({ spec: { args } }) => <SeriesPageView seriesId={idArg(args.seriesId)} />,
    },
  ],
  pendingArea(),
);
