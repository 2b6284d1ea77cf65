// The later theme sheet (theme-later.css): fetched the first time a theme of it is asked for,
// or before the first frame when the app starts in one.
import { loadOnce } from '../../platform/lazy';
import { resolveAppTheme } from './app-theme';
import type { PlatformAppearance } from './appearance';
import type { ThemeChoice } from './providers';
import { inLaterThemeSheet, themeAttributes } from './theme-css';

const sheet = loadOnce(() => import('./theme-later.css').then(() => true));
const listeners = new Set<() => void>();

export function laterThemeSheetLoaded(): boolean {
  return sheet.peek() === true;
}

export function subscribeLaterThemeSheet(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Loads the sheet once; false when it could not be fetched, and the next call tries again. */
export function loadLaterThemeSheet(): Promise<boolean> {
  if (laterThemeSheetLoaded()) return Promise.resolve(true);
  return sheet().then(
    () => {
      for (const listener of [...listeners]) listener();
      return true;
    },
    () => false,
  );
}

/** Loads the sheet when the theme the app starts in is one of it; settles at once otherwise. */
export async function loadStartThemeSheet(
  choice: ThemeChoice,
  appearance: PlatformAppearance,
): Promise<void> {
  const theme = resolveAppTheme(choice.mode, choice.eink, appearance.prefersDark());
  if (inLaterThemeSheet(themeAttributes(theme))) await loadLaterThemeSheet();
}
