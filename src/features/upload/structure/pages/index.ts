// The pages editor of an image submission: its draft, its operations and the step page.
export * from './utils/page-draft';
export { hasUnsavedPageChanges, pageDraftProvider, PagesDraftNotifier } from './state/pages-draft-notifier';
export { PagesEditor, pagesEditorSetup } from './screens/pages-editor';
export { UploadFilesTab, uploadFilesTabSetup } from './screens/upload-files-tab';
