// The work record and its shared state, the catalogue's lookups, the work cards and the work page.
export * from './api/work-detail';
export * from './state/viewer-key';
export * from './state/work-detail-notifier';
export * from './state/lookups';
export * from './utils/catalogue-paths';
export * from './utils/work-page-layout';
export * from './components/open-work';
export * from './components/work-cards';
export * from './screens/work-page';
export * from './api/related-works';
export * from './components/work-list-body';
export * from './api/work-rating';
export * from './components/work-rating';
export { workPageSetup } from './state/setups';
export * from './api/works-calls';
export * from './state/works-list';
export * from './api/work-units';
