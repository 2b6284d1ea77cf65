// Set-up rows of the me area's screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * In each of the three tables here, releases names the created scroller followed by everything in
 * observes, in the same order, while flags are left out. Something newly observed therefore has to
 * be added to both lists. The filter for unread rows and the busy mark of "Read all" both start
 * off.
 */
export const notificationsSetup = screenSetup({
  id: 'notifications',
  route: 'NotificationsScreen',
  testId: 'notifications-page',
  creates: [
    { kind: 'scroller', name: 'list' },
    { kind: 'flag', name: 'tab', initial: 'notifications' },
    { kind: 'flag', name: 'unreadOnly', initial: false },
    { kind: 'flag', name: 'readAllBusy', initial: false },
  ],
  observes: ['notificationList', 'followFeedList', 'siteMeta', 'unreadNotificationCount'],
  releases: ['list', 'notificationList', 'followFeedList', 'siteMeta', 'unreadNotificationCount'],
  restores: [],
  onUpdate: 'another filter shows the list of that filter from its first page',
  states: {
    loading: { testId: 'notifications-loading' },
    error: { testId: 'notifications-error', retry: 'notifications-retry' },
    empty: { testId: 'notifications-empty' },
  },
});

/**
 * Two sources feed this screen's rows, the history and the reading times, and the byReadingTime
 * flag starts off. As on the notifications screen, changing the filter starts from the first page.
 */
export const historySetup = screenSetup({
  id: 'history',
  route: 'HistoryScreen',
  testId: 'history-page',
  creates: [
    { kind: 'scroller', name: 'list' },
    { kind: 'flag', name: 'filter', initial: '' },
    { kind: 'flag', name: 'byReadingTime', initial: false },
  ],
  observes: ['historyList', 'readingTimes', 'session', 'siteMeta', 'safeContentMode'],
  releases: ['list', 'historyList', 'readingTimes', 'session', 'siteMeta', 'safeContentMode'],
  restores: [],
  onUpdate: 'another filter shows the list of that content type from its first page',
  states: {
    loading: { testId: 'history-loading' },
    error: { testId: 'history-error', retry: 'history-retry' },
    empty: { testId: 'history-empty' },
  },
});

/**
 * The tab creates one scroller and no flags, so what it shows depends on what it observes. Its
 * empty state is the word "none" in place of a test id: loading and error have a view of their own
 * here, emptiness has not.
 */
export const meTabSetup = screenSetup({
  id: 'me-tab',
  route: 'MeScreen',
  testId: 'me-tab',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: [
    'session',
    'postsDecision',
    'deviceKind',
    'siteMeta',
    'siteFeatures',
    'updateInfo',
    'appVersion',
    'storageTotal',
    'slots',
  ],
  releases: [
    'page',
    'session',
    'postsDecision',
    'deviceKind',
    'siteMeta',
    'siteFeatures',
    'updateInfo',
    'appVersion',
    'storageTotal',
    'slots',
  ],
  restores: [],
  onUpdate: 'a change of width moves the blocks between one and two columns',
  states: {
    loading: { testId: 'me-loading' },
    error: { testId: 'me-error', retry: 'me-retry' },
    empty: 'none',
  },
});
