// Managing a published work: the order rules and the order save.
export * from './utils/order-rules';
export * from './api/order-save';
export * from './state/work-sources';
export * from './state/save-order';
export * from './utils/reorder-state';
export { ReorderWorkPage, reorderWorkSetup } from './screens/reorder-work-page';
export * from './utils/manage-rules';
export { openChangeReleaseTimeSheet, initialReleaseStart } from './components/change-release-time-sheet';
export {
  ManagePublishedWorkPage,
  ManageWorkHeader,
  managePublishedWorkSetup,
} from './screens/manage-published-work-page';
export { PublishedUnitRow, openEditLabel } from './components/published-unit-row';
