// The offline screens and the pieces other screens show: settings, downloads, saving.
export * from './offline-icons';
export * from './quality-labels';
export * from './offline-settings-form';
export * from './retry-with-offline-actions';
export * from './work-download-button';
export * from './download-view';
export * from './use-offline-library';
export * from './offline-texts';
export * from './offline-providers';
export * from './download-progress-row';
export * from './saved-work-views';
export * from './offline-storage-header';
export * from './save-for-offline-sheet';
export * from './offline-pages';
export * from './setups';
export * from './work-page-modules';
export * from './lazy-work-page-modules';
