// The set-up rows of the feedback pages.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Every name under observes, and the created scroller, appears again under releases; a new entry
 * belongs in both.
 */
export const feedbackPageSetup = screenSetup({
  id: 'feedback',
  route: 'FeedbackScreen',
  testId: 'feedback-page',
  creates: [{ kind: 'scroller', name: 'body' }],
  observes: ['feedbackSettings', 'myFeedbackList', 'signedInAccount'],
  releases: ['body', 'feedbackSettings', 'myFeedbackList', 'signedInAccount'],
  restores: [],
  onUpdate: 'the form follows the site settings as they load; another account reloads the list',
  states: {
    loading: { testId: 'feedback-list-loading' },
    error: { testId: 'feedback-list-error', retry: 'feedback-list-retry' },
    empty: { testId: 'feedback-list-empty' },
  },
});

/**
 * FeedbackThreadPage takes its page test id from this row but writes the loading, error and retry
 * ids out as literals, so change those in both places. There is no empty state: a thread without
 * messages still renders its message container.
 */
export const feedbackThreadSetup = screenSetup({
  id: 'feedback-thread',
  route: 'FeedbackThreadScreen',
  testId: 'feedback-thread-page',
  creates: [{ kind: 'scroller', name: 'messages' }],
  observes: ['feedbackThread', 'feedbackSettings'],
  releases: ['messages', 'feedbackThread', 'feedbackSettings'],
  restores: [],
  onUpdate: 'a reply replaces the thread with the one the service answers',
  states: {
    loading: { testId: 'feedback-thread-loading' },
    error: { testId: 'feedback-thread-error', retry: 'feedback-thread-retry' },
    empty: 'none',
  },
});
