// The work record and its shared state, the catalogue's lookups, the work cards and the work page.
export * from './api/work-detail';
export * from './state/work-detail-notifier';
export * from './state/lookups';
export * from './utils/catalogue-paths';
export * from './utils/work-page-layout';
export * from './components/open-work';
export * from './components/work-cards';
export * from './components/ranking-row';
export * from './screens/work-page';
export * from './api/related-works';
export * from './components/work-list-body';
export * from './api/work-rating';
export * from './components/work-rating';
export {
  workPageSetup,
  workPlaylistsSetup,
  contentsSheetSetup,
  commentsSheetSetup,
  worksSheetSetups,
} from './state/setups';
export * from './api/works-calls';
export * from './state/works-list';
export * from './api/work-units';
export * from './components/work-contents';
export * from './components/unit-screen-frame';
export * from './components/comments-entry';
export * from './components/like-toggle';
export * from './state/unit-likes';
export * from './components/work-read-button';
export * from './state/filter-options';
export * from './utils/works-filter-chips';
export * from './components/works-filter-controls';
export * from './components/works-filter-sheet';
export * from './components/works-list-view';
export * from './components/filtered-works-scroller';
export * from './screens/works-browse-page';
export * from './api/work-follow';
export * from './state/work-actions';
export * from './components/work-actions';
export * from './components/work-stats-row';
export * from './api/work-collections';
export * from './api/my-collections';
export * from './components/work-playlists';
export * from './components/collection-card';
export * from './screens/work-playlists-page';
export * from './state/unit-context';
export * from './state/seasonal-types';
export { shownLinks } from './utils/work-details';
export * from './components/work-about-panel';
export * from './state/open-work-continue';
export { serialStatusLabel } from './utils/works-filter-chips';
