import { lazy } from 'react';
// The screens of the me area; the ones not landed yet show their pending page.
import {
  HistoryPage,
  historySetup,
  LibraryTab,
  libraryTabSetup,
  MeTab,
  meTabSetup,
  MyDownloadsPage,
  myDownloadsSetup,
  MyPointsPage,
  myPointsSetup,
  NotificationsPage,
  notificationsSetup,
} from '../../../features/me';
import { loadPostsFeature } from '../../scope/posts-module';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const pending = pendingArea({});
// The posts' entries load with the tab's first showing, with their texts, so start-up carries
// none of their code.
const postTiles = {
  MyPostsTile: lazy(() => loadPostsFeature().then((m) => ({ default: m.MyPostsRow }))),
  SavedPostsTile: lazy(() => loadPostsFeature().then((m) => ({ default: m.SavedPostsRow }))),
};

export default shownArea(
  [
    { setup: meTabSetup, render: () => <MeTab postTiles={postTiles} /> },
    {
      setup: notificationsSetup,
      render: ({ spec: { args } }) => <NotificationsPage startOnUpdates={args.feedMode === true} />,
    },
    { setup: historySetup, render: () => <HistoryPage /> },
    { setup: libraryTabSetup, render: () => <LibraryTab /> },
    // Loaded when they open, under the page's own loading view.
    { setup: myPointsSetup, render: () => <MyPointsPage /> },
    { setup: myDownloadsSetup, render: () => <MyDownloadsPage /> },
  ],
  pending,
);
