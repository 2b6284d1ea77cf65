// What the player journeys share: a player page of the built app opened signed in, and the
// watch page's position.
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppPage } from './app-page';

// The ASS renderer's worker reports a reply it cannot post back; it is the engine's, not the page's.
export const engineErrors = ['Unserializable return value'];

export const openPlayer = (
  browser: Browser,
  path: string,
  viewport: { width: number; height: number },
  locale: string,
  consoleErrors = false,
): Promise<AppPage> =>
  openApp(browser, { viewport, locale, path, ignoredErrors: engineErrors, consoleErrors });

/** The watch page's playing position. */
export const watchSeconds = async (page: Page) =>
  Number(await page.getByTestId('watch-position').getAttribute('data-seconds'));
