export * from './repeat-mode-button';
