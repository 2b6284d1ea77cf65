// Tap targets, focus outlines and the focus steps of sheets and pages.
export * from './navigation-mode';
export * from './focus-outline';
export * from './tap-target';
export * from './sheet-focus-entry';
export * from './show-on-screen-guard';
