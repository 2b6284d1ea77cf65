// The app's theme: palettes, typography, effect switches, the theme data and its accessors.
// React bindings and the style sheet come from './react'.
export * from './colors';
export * from './typography';
export * from './visual-effects';
export * from './app-theme';
export * from './appearance';
export * from './theme-css';
export * from './providers';
