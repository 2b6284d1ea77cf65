// Localisation: UI languages, translations, formatters, site limits and work-list slots.
// Both text tables at once (tests and tools only) come from './all-tables'.
export * from './locale';
export * from './plural';
export * from './table';
export * from './table-loader';
export * from './text-chunks';
export * from './translations';
export * from './locale-state';
export * from './device-locales';
export * from './ui-language';
export * from './format';
export { prepareNumberFormats } from './number-formats';
export * from './site-limits';
export * from './work-list-slots';
export { TranslationProvider, useTranslations, missingProviderMessage } from './react';
export type { TranslationProviderProps } from './react';
export * from './providers';
export * from './api-error-texts';
