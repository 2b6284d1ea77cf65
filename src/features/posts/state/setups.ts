// The set-up rows of the posts screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * The shared states of the plain list screens. The empty id is derived from the screen's id, so
 * 'user-posts' gives 'user-posts-empty', while the loading id is the same for all of them. The
 * const assertion keeps 'inline' a literal type; without it the returned object would carry a
 * plain string.
 */
const listStates = (id: string) => ({
  loading: { testId: 'skeleton-list' },
  error: 'inline' as const,
  empty: { testId: `${id}-empty` },
});

/**
 * In this and the following rows, the releases are the created scrollers, pagers and text fields,
 * then everything observed; flags are left out. Here the pager and the observed provider share the
 * name 'feedTabs', so one entry stands for both. A new controller or observed provider has to be
 * added to both lists to keep the rows in step.
 */
export const postsFeedSetup = screenSetup({
  id: 'posts-feed',
  route: 'PostsFeedScreen',
  testId: 'posts-page',
  creates: [
    { kind: 'pager', name: 'feedTabs', firstPage: 'tapped' },
    { kind: 'flag', name: 'buttonExtended', initial: true },
  ],
  observes: ['feedTabs', 'feedPosts', 'postSearchEnabled', 'postInteractionState'],
  releases: ['feedTabs', 'feedPosts', 'postSearchEnabled', 'postInteractionState'],
  restores: [],
  onUpdate: 'new feed tabs from the site build a new tab bar; a visited feed keeps its pages and scroll',
  states: {
    loading: { testId: 'posts-loading' },
    error: { testId: 'posts-error', retry: 'posts-retry' },
    empty: { testId: 'posts-empty' },
  },
});

/**
 * The page shows one post, which either loads or fails, so there is no empty state to name.
 */
export const postDetailSetup = screenSetup({
  id: 'post-detail',
  route: 'PostDetailScreen',
  testId: 'post-detail-page',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: ['post', 'postSlots', 'postInteractionState'],
  releases: ['page', 'post', 'postSlots', 'postInteractionState'],
  restores: [],
  onUpdate: 'another post id loads that post; a large layout puts the comments beside it',
  states: {
    loading: { testId: 'post-loading' },
    error: { testId: 'post-error', retry: 'post-retry' },
    empty: 'none',
  },
});

/**
 * Three searches and the hot topics are observed together, one query field serving every tab. The
 * sort is a flag apart from the query, which is how it outlives a newly submitted one. The empty
 * id is that of the posts results.
 */
export const postSearchSetup = screenSetup({
  id: 'post-search',
  route: 'PostSearchScreen',
  testId: 'post-search-page',
  creates: [
    { kind: 'textField', name: 'query' },
    { kind: 'pager', name: 'tabs' },
    { kind: 'flag', name: 'sort', initial: 'relevance' },
  ],
  observes: ['postSearch', 'topicSearch', 'accountSearch', 'hotTopics'],
  releases: ['query', 'tabs', 'postSearch', 'topicSearch', 'accountSearch', 'hotTopics'],
  restores: [],
  onUpdate: 'a submitted query starts every tab afresh; the sort is kept',
  states: { loading: { testId: 'skeleton-list' }, error: 'inline', empty: { testId: 'search-posts-empty' } },
});

/**
 * The id passed to the helper is written out again, so it must be changed together with the row's
 * own id; here it gives 'work-posts-empty'.
 */
export const workPostsSetup = screenSetup({
  id: 'work-posts',
  route: 'WorkPostsScreen',
  testId: 'work-posts-page',
  creates: [
    { kind: 'scroller', name: 'list' },
    { kind: 'flag', name: 'buttonExtended', initial: true },
  ],
  observes: ['workPosts', 'workDetail', 'postInteractionState'],
  releases: ['list', 'workPosts', 'workDetail', 'postInteractionState'],
  restores: [],
  onUpdate: 'another work id builds a new list',
  states: listStates('work-posts'),
});

/**
 * One scroller for each sort, which lets a visited sort come back at its old position. The empty
 * id carries 'latest' because that is the sort the page opens with.
 */
export const topicSetup = screenSetup({
  id: 'topic',
  route: 'TopicScreen',
  testId: 'topic-page',
  creates: [
    { kind: 'flag', name: 'sort', initial: 'latest' },
    { kind: 'scroller', name: 'latest' },
    { kind: 'scroller', name: 'hot' },
    { kind: 'flag', name: 'buttonExtended', initial: true },
  ],
  observes: ['topic', 'topicPosts', 'feedTabs', 'postInteractionState'],
  releases: ['latest', 'hot', 'topic', 'topicPosts', 'feedTabs', 'postInteractionState'],
  restores: [],
  onUpdate: 'another topic id builds a new page; a visited sort keeps its list and scroll position',
  states: {
    loading: { testId: 'topic-loading' },
    error: { testId: 'topic-error', retry: 'topic-retry' },
    empty: { testId: 'topic-posts-latest-empty' },
  },
});

/**
 * Two scrollers, one for each segment, and a flag that starts on the full list, which is why the
 * empty id says 'all'. The counts provider itself watches the deleted posts, so a delete reaches
 * both observed values.
 */
export const myPostsSetup = screenSetup({
  id: 'my-posts',
  route: 'MyPostsScreen',
  testId: 'my-posts-page',
  creates: [
    { kind: 'flag', name: 'showHidden', initial: false },
    { kind: 'scroller', name: 'all' },
    { kind: 'scroller', name: 'hidden' },
  ],
  observes: ['accountPosts', 'hiddenPosts', 'postCounts', 'deletedPosts'],
  releases: ['all', 'hidden', 'accountPosts', 'hiddenPosts', 'postCounts', 'deletedPosts'],
  restores: [],
  onUpdate: 'a visited segment keeps its list and scroll position',
  states: { loading: 'inline', error: 'inline', empty: { testId: 'my-posts-all-empty' } },
});

/**
 * Draws on the same account list as the user's own posts page, but without the hidden segment, the
 * counts or the flag between them.
 */
export const userPostsSetup = screenSetup({
  id: 'user-posts',
  route: 'UserPostsScreen',
  testId: 'user-posts-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['accountPosts', 'postInteractionState'],
  releases: ['list', 'accountPosts', 'postInteractionState'],
  restores: [],
  onUpdate: 'another account id builds a new list',
  states: listStates('user-posts'),
});

/**
 * The one row without an update rule: the saved list is a single provider with no id, so there is
 * no other list to switch to.
 */
export const savedPostsSetup = screenSetup({
  id: 'saved-posts',
  route: 'SavedPostsScreen',
  testId: 'saved-posts-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['savedPosts', 'postInteractionState'],
  releases: ['list', 'savedPosts', 'postInteractionState'],
  restores: [],
  states: listStates('saved-posts'),
});

/**
 * Both the quotes and the quoted post are keyed by the post's id, so another id changes the two
 * together.
 */
export const postQuotesSetup = screenSetup({
  id: 'post-quotes',
  route: 'PostQuotesScreen',
  testId: 'post-quotes-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['postQuotes', 'post', 'postInteractionState'],
  releases: ['list', 'postQuotes', 'post', 'postInteractionState'],
  restores: [],
  onUpdate: 'another post id builds a new list',
  states: listStates('post-quotes'),
});

/**
 * Title and body are text fields the screen owns, not values taken from a provider, so limits that
 * load again, as they do when the account changes, leave the typed text alone. The busy flag
 * starts off.
 */
export const postComposerSetup = screenSetup({
  id: 'post-composer',
  route: 'PostComposerScreen',
  testId: 'post-composer-page',
  creates: [
    { kind: 'textField', name: 'title' },
    { kind: 'textField', name: 'body' },
    { kind: 'flag', name: 'busy', initial: false },
  ],
  observes: ['composerLimits', 'storedPostDraft', 'post', 'siteRatings', 'recommendedTopics'],
  releases: [
    'title',
    'body',
    'composerLimits',
    'storedPostDraft',
    'post',
    'siteRatings',
    'recommendedTopics',
  ],
  restores: [],
  onUpdate: 'new limits are read where they are used; the texts, images and choices stay',
  states: {
    loading: { testId: 'composer-loading' },
    error: { testId: 'composer-error', retry: 'composer-retry' },
    empty: 'none',
  },
});

/**
 * Written by hand in the order of the rows above: a row that is declared but not named here is
 * missing from the list.
 */
export const postsSetups = [
  postsFeedSetup,
  postDetailSetup,
  postSearchSetup,
  workPostsSetup,
  topicSetup,
  myPostsSetup,
  userPostsSetup,
  savedPostsSetup,
  postQuotesSetup,
  postComposerSetup,
];
