// The chapter editor: the draft holders, the editor's controller with its journal, markup edits
// and the page.
export * from './draft-state';
export * from './draft-journal';
export * from './editor-controller';
export * from './markup';
export * from './editor-setup';
export * from './chapter-editor-page';
export * from './editor-notice-box';
export * from './preview-pane';
export * from './revisions-sheet';
