// The unit structure of a submission: its draft and edits, the Files step's queue of changes,
// the requests on structure and items, and the Files step itself.
export * from './model/natural-compare';
export * from './model/structure-draft';
export * from './model/structure-operations';
export * from './model/editor-view';
export * from './api/structure-endpoints';
export * from './state/structure-editor-notifier';
export { unitDisplayTitle, unitLabel, unitWord } from '../details/utils/unit-labels';
export * from './model/bangumi-links';
