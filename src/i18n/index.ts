// Localisation: UI languages, translations, formatters, site limits and work-list slots.
export * from './locale';
export * from './plural';
export * from './table';
export * from './translations';
export * from './locale-state';
export * from './device-locales';
export * from './ui-language';
export * from './format';
export * from './site-limits';
export * from './work-list-slots';
export { TranslationProvider, useTranslations, missingProviderMessage } from './react';
export type { TranslationProviderProps } from './react';
