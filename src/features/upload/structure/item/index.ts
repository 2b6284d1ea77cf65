// An item of a submission on its own page: its chapters and skips, basics, preview,
// subtitles and text, and the cover of a submission.
export * from './utils/chapters-model';
export * from './api/chapters-api';
export * from './api/item-records';
export * from './api/structure-source';
export * from './components/chapters-editor';
export * from './components/item-basics-form';
export * from './components/item-detail-section';
export * from './components/item-detail-sections';
export * from './screens/item-page';
export * from './api/text-content';
export * from './components/text-item-editor';
export * from './components/item-subtitles';
export * from './components/item-preview';
export * from './utils/cover-choice';
export * from './components/cover-section';
