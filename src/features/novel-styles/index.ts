// The novel reader's own styles: paper pictures, imported fonts, saved styles and packages.
export * from './file-names';
export * from './presets';
export * from './background-store';
export * from './custom-fonts';
export * from './style-zip';
export * from './style-packages';
