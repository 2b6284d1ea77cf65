// The novel reader's own styles: paper pictures, imported fonts, saved styles and packages.
export * from './file-names';
export * from './presets';
export * from './background-store';
export * from './custom-fonts';
