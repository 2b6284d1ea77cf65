// An item of a submission on its own page: its chapters and skips, basics, preview,
// subtitles and text, and the cover of a submission.
export * from './chapters-model';
export * from './chapters-api';
export * from './item-records';
export * from './structure-source';
export * from './chapters-editor';
export * from './item-basics-form';
export * from './item-detail-section';
export * from './item-detail-sections';
export * from './item-page';
export * from './text-content';
export * from './text-item-editor';
export * from './item-subtitles';
export * from './subtitle-steps';
export * from './item-preview';
export * from './cover-choice';
export * from './cover-section';
