// The novel reader's own styles: paper pictures, imported fonts, saved styles and packages.
export * from './utils/file-names';
export * from './state/presets';
export * from './state/background-store';
export * from './state/custom-fonts';
export * from './utils/style-zip';
export * from './state/style-packages';
