// The me area: the me tab, sign-out, notifications and the follow-updates feed, history and
// reading time.
export { confirmSignOut, type SignsOut } from './state/sign-out';
export { SignOutGroup } from './components/sign-out-group';
export { MenuGroup, MenuTile, type MenuTileProps } from './components/menu';
export * from './api/notification-records';
export * from './api/notification-calls';
export * from './api/follow-feed';
export * from './utils/format-notification';
export * from './utils/notification-day';
export * from './utils/feed-lines';
export * from './state/notification-list';
export * from './screens/notifications-page';
export { historySetup, meTabSetup, notificationsSetup } from './state/setups';
export { useOpenNotificationTarget } from './state/open-service-route';
export * from './api/history-calls';
export * from './state/history-list';
export * from './utils/progress-label';
export * from './screens/history-view';
export * from './state/me-slots';
export * from './components/me-blocks';
export * from './screens/me-tab';
// The library parts: the library tab and the own works list.
export * from './screens/library-tab';
// The points pages, the tip sheet and the paid downloads.
export * from './points';
