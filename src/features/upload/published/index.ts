// Managing a published work: the order rules and the order save.
export * from './order-rules';
export * from './order-save';
export * from './state/work-sources';
export * from './reorder/save-order';
export * from './reorder/reorder-state';
export { ReorderWorkPage, reorderWorkSetup } from './reorder/reorder-work-page';
export * from './manage/manage-rules';
export * from './manage/manage-poller';
export { openChangeReleaseTimeSheet, initialReleaseStart } from './manage/change-release-time-sheet';
export {
  ManagePublishedWorkPage,
  ManageWorkHeader,
  managePublishedWorkSetup,
} from './manage/manage-published-work-page';
export { PublishedUnitRow, openEditLabel } from './manage/published-unit-row';
