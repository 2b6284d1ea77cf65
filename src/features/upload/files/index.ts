// The editor's file pieces that other parts of the upload area place on their pages.
export * from './archives/archive-records';
export * from './archives/archive-import-card';
export * from './archives/submission-archive-cards';
export * from './queue/media-preview';
