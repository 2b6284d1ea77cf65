// Whether a theme's style sheet is in the page. The start-up sheet holds the light variant the
// page opens with; the others load with the first that is wanted (or once start-up has settled).
import type { AppThemeData } from './app-theme';
import { isStartTheme } from './theme-css';

let loaded = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Fetches the other variants' style sheet; a load that fails is tried again at the next call. */
export function loadThemeVariants(): Promise<void> {
  loading ??= import('./theme-variants').then(
    () => {
      loaded = true;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function themeStylesReady(theme: AppThemeData): boolean {
  return loaded || isStartTheme(theme);
}

export function subscribeThemeStyles(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
