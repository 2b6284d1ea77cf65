// The chapter editor: the draft holders, the editor's controller with its journal, markup edits
// and the page.
export * from './state/draft-state';
export * from './state/draft-journal';
export * from './state/editor-controller';
export * from './utils/markup';
export * from './screens/editor-setup';
export * from './screens/chapter-editor-page';
export * from './components/editor-notice-box';
export * from './components/preview-pane';
export * from './components/revisions-sheet';
