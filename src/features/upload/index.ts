// The upload area: submission records and requests, the upload tab, the user's submissions
// and works, and the submission editor's page and shell. The editor's steps (details, files)
// build on what this index exports.
export * from '../../api/upload/submission-record';
export * from '../../api/upload/submission-requests';
export {
  jobsOfSubmission,
  movedFileCountOf,
  uploadCompletionCountOf,
  type UploadQueueState,
} from '../../api/upload/upload-manager';
export {
  SubmissionItem,
  SubmissionStructure,
  SubmissionUnit,
  type ItemReplacement,
  type StagedItemChanges,
} from '../../api/upload/structure';
export {
  editorStepsFor,
  uploadProfileOf,
  type UploadOption,
  type UploadProfile,
} from '../../core/content-type-modules';
export * from './editor/state/editor-step-context';
export * from './editor/state/leave-guard';
export * from './utils/submission-texts';
export * from './state/submission-flows';
export * from './editor/utils/banner-lines';
export * from './editor/components/submission-banner';
export * from './state/upload-lists';
export * from './state/setups';
export * from './api/works-source';
export * from './components/submission-row';
export * from './components/new-submission-section';
export * from './components/upload-card';
export * from './screens/upload-page';
export * from './screens/my-works-page';
export * from './editor/utils/editor-header-lines';
export * from './editor/state/own-work-header';
export * from './editor/components/submission-step-tabs';
export * from './editor/screens/submission-editor-page';
export { detailsStepPages } from './details/screens/editor-steps';
export * from './state/pick-files';
export { UnitStructureEditor, unitStructureEditorSetup } from './structure/screens/unit-structure-editor';
export { ItemPage, itemPageSetup } from './structure/item';
export { PagesEditor, pagesEditorSetup, UploadFilesTab, uploadFilesTabSetup } from './structure/pages';
export * from './published';
