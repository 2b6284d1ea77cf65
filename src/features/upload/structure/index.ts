// The unit structure of a submission: its draft and edits, the Files step's queue of changes,
// the requests on structure and items, and the Files step itself.
export * from './utils/natural-compare';
export * from './utils/structure-draft';
export * from './utils/structure-operations';
export * from './utils/editor-view';
export * from './api/structure-endpoints';
export * from './state/structure-editor-notifier';
export { unitDisplayTitle, unitLabel, unitWord } from '../details/utils/unit-labels';
export * from './utils/bangumi-links';
