// What the app's browser journeys share: the local service's dev routes, the sizes, and a
// page of the built app set up (signed in, preferences stored) before it opens its path.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath } from './browser';

export const phone = { width: 390, height: 844 };
export const phoneOnItsSide = { width: 844, height: 390 };
export const tablet = { width: 800, height: 1280 };
export const tv = { width: 1920, height: 1080 };

/** One of the local service's dev routes ("/_dev/faults", "/_dev/catalogue" …), JSON in. */
export function devRequest(path: string, method: string, body?: unknown): Promise<Response> {
  return fetch(`${inject('serviceOrigin')}${path}`, {
    method,
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
}

export const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The test id of the element holding the focus. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/**
 * Moves the focus with one arrow key until the control (or one inside it) holds it. It starts
 * once every overlay on its way out has gone: until then the focus is still in the closing
 * sheet, and goes back to its opener when the sheet leaves, as a viewer sees.
 */
export async function arrowTo(page: Page, testId: string, key = 'ArrowDown', most = 80): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('dialog[data-closing="true"]'));
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    const at = await page.evaluate((id) => {
      const e = document.activeElement;
      if (e?.closest(`[data-testid="${id}"]`)) return undefined;
      return e?.getAttribute('data-testid') ?? (e?.outerHTML.slice(0, 80) || '');
    }, testId);
    if (at === undefined) return;
    if (seen.at(-1) !== at) seen.push(at);
    await page.keyboard.press(key);
  }
  // What the walk ended on, for the failure to be read afterwards.
  await page.screenshot({ path: artifactPath(`arrow-to-${testId}-failed.png`) });
  throw new Error(`the arrows never reached ${testId}: ${seen.slice(-8).join(' > ')}`);
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught page errors, and console errors when asked for. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface AppPageOptions {
  readonly viewport: { width: number; height: number };
  readonly locale: string;
  /** Opened once the stored state is written; the app's root when absent. */
  readonly path?: string;
  readonly signedIn?: boolean;
  readonly preferences?: Readonly<Record<string, string>>;
  readonly consoleErrors?: boolean;
  /** Page error messages that are not the page's own (an engine's worker, say). */
  readonly ignoredErrors?: readonly string[];
  /** The system's light or dark preference, which the app's theme follows by default. */
  readonly colorScheme?: 'light' | 'dark';
  readonly deviceScaleFactor?: number;
  /** Runs on the page just before `path` opens (to route its requests, say). */
  readonly beforeOpen?: (page: Page) => Promise<void>;
}

/** A fresh context on the built app: stored state is written on the app's origin, then `path` opens. */
export async function openApp(browser: Browser, options: AppPageOptions): Promise<AppPage> {
  const context = await browser.newContext({
    locale: options.locale,
    viewport: options.viewport,
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    if (!options.ignoredErrors?.includes(e.message)) errors.push(e.message);
  });
  if (options.consoleErrors) {
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
  }
  const origin = inject('appOrigin');
  await openOrigin(page, origin);
  if (options.signedIn ?? true) await seedSession(page);
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    await seedPreference(page, key, value);
  await options.beforeOpen?.(page);
  await page.goto(`${origin}${options.path ?? '/'}`);
  if (options.path === undefined) await page.getByTestId('app-root').waitFor();
  return { context, page, errors, close: () => context.close() };
}
