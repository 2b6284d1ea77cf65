// The set-up rows of the comment screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * CommentLinkPage takes its screen name and test id from this row, so changing route or testId
 * here changes what the page renders.
 */
export const commentLinkSetup = screenSetup({
  id: 'comment-link',
  route: 'CommentThreadScreen',
  testId: 'comment-link-page',
  creates: [{ kind: 'flag', name: 'failure', initial: '' }],
  observes: ['comment', 'siteMeta'],
  releases: ['comment', 'siteMeta'],
  restores: [],
  states: {
    loading: { testId: 'comments-loading' },
    error: 'inline',
    empty: 'none',
  },
});
