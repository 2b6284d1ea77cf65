// The set-up rows of the writing screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Declares what the page creates and observes, and the test ids of its loading, error and empty
 * states. The releases run in exact reverse of observes followed by creates: revealRequests,
 * created last, goes first and chapterTree goes last. A new entry therefore needs its matching
 * place in releases.
 */
export const writingPageSetup = screenSetup({
  id: 'writing-page',
  route: 'WritingWorkspaceScreen',
  testId: 'writing-page',
  creates: [
    { kind: 'scroller', name: 'outline' },
    { kind: 'textField', name: 'search', initial: '' },
    { kind: 'timer', name: 'undoNotice', ms: 10_000 },
    { kind: 'timer', name: 'highlight', ms: 1_600 },
    { kind: 'listener', name: 'revealRequests', on: 'chapterRevealRequests' },
  ],
  observes: ['chapterTree', 'novelWorkLinks', 'workIllustrations', 'workCoverUid'],
  releases: [
    'revealRequests',
    'highlight',
    'undoNotice',
    'search',
    'outline',
    'workCoverUid',
    'workIllustrations',
    'novelWorkLinks',
    'chapterTree',
  ],
  restores: [],
  onUpdate: 'each new tree keeps the screen state; the selection drops chapters that left it',
  states: {
    loading: { testId: 'writing-tree-loading' },
    error: { testId: 'writing-tree-error', retry: 'writing-tree-retry' },
    empty: { testId: 'writing-empty' },
  },
});
