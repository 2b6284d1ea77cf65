// React binding: the provider at the root hands the current translations to every screen and
// re-renders them when the language changes, without a reload.
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { type UiLocaleState, uiLocaleState } from './locale-state';
import type { Translations } from './translations';

const TranslationsContext = createContext<Translations | undefined>(undefined);

export const missingProviderMessage = 'Please wrap your app with "TranslationProvider".';

export interface TranslationProviderProps {
  /** The locale state to follow; the process's own by default. */
  state?: UiLocaleState;
  /** A fixed translations object instead (tests, previews). */
  translations?: Translations;
  children?: ReactNode;
}

export function TranslationProvider({ state, translations, children }: TranslationProviderProps) {
  const s = state ?? uiLocaleState();
  const subscribe = useCallback((onChange: () => void) => s.subscribe(onChange), [s]);
  const current = useSyncExternalStore(
    subscribe,
    () => s.currentTranslations,
    () => s.currentTranslations,
  );
  return (
    <TranslationsContext.Provider value={translations ?? current}>{children}</TranslationsContext.Provider>
  );
}

/** The translations of the nearest provider; throws outside of one. */
export function useTranslations(): Translations {
  const t = useContext(TranslationsContext);
  if (t === undefined) throw new Error(missingProviderMessage);
  return t;
}
