// The editor's file pieces that other parts of the upload area place on their pages.
export * from './api/archive-records';
export * from './components/archive-import-card';
export * from './components/submission-archive-cards';
export * from './state/media-preview';
