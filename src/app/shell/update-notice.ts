// The app-update notice as the shell sees it: whether one is present, and the banner that
// shows it. The update feature installs both; until then there is no notice.
import type { ComponentType } from 'react';
import { futureProvider, provider } from '../../platform/scope';

/** The notice to show (an update is available, or the app was updated), or none. */
export const appUpdateNotice = futureProvider<unknown>(async () => undefined, { name: 'appUpdateNotice' });

export const updateNoticeShown = provider(
  (ref) => {
    const notice = ref.watch(appUpdateNotice);
    return notice.hasValue && notice.value !== undefined && notice.value !== null;
  },
  { name: 'updateNoticeShown' },
);

/** The strip that shows the current notice with its action; absent until the feature lands. */
export const updateNoticeBanner = provider<ComponentType | undefined>(() => undefined, {
  name: 'updateNoticeBanner',
});
