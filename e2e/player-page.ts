// What the player journeys share: a browser that plays without a gesture, and a player page of
// the built app opened signed in.
import { chromium, type Browser, type Page } from 'playwright-core';
import { openApp, type AppPage } from './app-page';
import { chromiumPath } from './browser';

/** A journey that opens a player directly has no tap to start playback with. */
export function launchPlayerBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

// The ASS renderer's worker reports a reply it cannot post back; it is the engine's, not the page's.
const engineErrors = ['Unserializable return value'];

export const openPlayer = (
  browser: Browser,
  path: string,
  viewport: { width: number; height: number },
  locale: string,
): Promise<AppPage> => openApp(browser, { viewport, locale, path, ignoredErrors: engineErrors });

/** The watch page's playing position. */
export const watchSeconds = async (page: Page) =>
  Number(await page.getByTestId('watch-position').getAttribute('data-seconds'));
