// Set-up rows of the upload area's screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * The initial filter matches the page's own starting state, where the empty string means all
 * statuses. What is released is the scroller and everything observed, so a new entry in observes
 * belongs in releases too.
 */
export const uploadPageSetup = screenSetup({
  id: 'upload',
  route: 'UploadScreen',
  testId: 'upload-page',
  creates: [
    { kind: 'scroller', name: 'list' },
    { kind: 'flag', name: 'filter', initial: '' },
  ],
  observes: ['session', 'siteMeta', 'mySubmissions', 'submissionsTick', 'uploadQueue', 'startingSubmission'],
  releases: [
    'list',
    'mySubmissions',
    'uploadQueue',
    'submissionsTick',
    'siteMeta',
    'session',
    'startingSubmission',
  ],
  restores: [],
  onUpdate: 'another status filter shows the list of that status from its first page',
  states: {
    loading: { testId: 'submissions-loading' },
    error: { testId: 'submissions-error', retry: 'submissions-retry' },
    empty: { testId: 'submissions-empty' },
  },
});

/**
 * The page reads testId, route and the ids under states from this row, so renaming one here
 * changes what tests find on screen. With no filter to switch, the row has no onUpdate.
 */
export const myWorksSetup = screenSetup({
  id: 'my-works',
  route: 'MyWorksScreen',
  testId: 'my-works-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['session', 'siteMeta', 'myWorksList', 'incomeByWork', 'submissionsTick'],
  releases: ['list', 'myWorksList', 'incomeByWork', 'submissionsTick', 'siteMeta', 'session'],
  restores: [],
  states: {
    loading: { testId: 'my-works-loading' },
    error: { testId: 'my-works-error', retry: 'my-works-retry' },
    empty: { testId: 'my-works-empty' },
  },
});
