// Set-up rows of the works screens.
import { screenSetup } from '../../../components/screens/setup-table';

export const workPageSetup = screenSetup({
  id: 'work-page',
  route: 'WorkScreen',
  testId: 'work-page',
  creates: [
    { kind: 'scroller', name: 'page' },
    { kind: 'flag', name: 'topBarSolid', initial: false },
    { kind: 'subscription', name: 'viewRecorded', on: 'the first loaded detail of this visit' },
  ],
  observes: ['workDetail', 'relatedWorks', 'promotionSlots'],
  releases: ['viewRecorded', 'page', 'workDetail', 'relatedWorks', 'promotionSlots'],
  restores: [],
  onUpdate: 'another work id builds a new page; a refreshed detail keeps the scroll offset',
  states: {
    loading: { testId: 'work-page-loading' },
    error: { testId: 'work-page-error', retry: 'work-page-retry' },
    empty: 'none',
  },
});

export const worksBrowseSetup = screenSetup({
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
