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
