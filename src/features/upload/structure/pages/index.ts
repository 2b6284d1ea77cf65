// The pages editor of an image submission: its draft, its operations and the step page.
export * from './page-draft';
export { hasUnsavedPageChanges, pageDraftProvider, PagesDraftNotifier } from './pages-draft-notifier';
export { PagesEditor, pagesEditorSetup } from './pages-editor';
export { UploadFilesTab, uploadFilesTabSetup } from './upload-files-tab';
