/*
 * Loads the signed-out app in light, dark and e-ink and checks that each look marks the document
 * root and paints its own background. The looks share one browser but get a context each, so
 * neither the colour scheme nor a stored preference carries over. themeOf reads the live page and
 * needs the sign-in page present. Its results are compared after the loop, because telling three
 * backgrounds apart takes all three.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { seedPreference } from './app-session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined if its launch failed, hence the optional call.
  await browser?.close();
});

async function themeOf(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    // The sign-in page's background, the first screen signed out.
    const surface = getComputedStyle(
      document.querySelector('[data-testid="login-page"]')!.parentElement!,
    ).backgroundColor;
    return { theme: root.dataset.theme, eink: root.dataset.eink, surface };
  });
}

describe('themes', () => {
  it('draws the sign-in page in light, dark and e-ink', async () => {
    const seen: Record<string, { theme?: string; eink?: string; surface: string }> = {};
    for (const [name, scheme, eink] of [
      ['light', 'light', false],
      ['dark', 'dark', false],
      ['eink', 'light', true],
    ] as const) {
      const context = await browser.newContext({ colorScheme: scheme, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${inject('appOrigin')}/`);
      await page.getByTestId('login-page').waitFor();
      // The preference is written into a page already open, so a reload has to start the app with
      // it, and the sign-in page must be awaited again.
      if (eink) {
        await seedPreference(page, 'ui.eink', '1');
        await page.reload();
        await page.getByTestId('login-page').waitFor();
      }
      seen[name] = await themeOf(page);
      await page.screenshot({ path: artifactPath(`startup-${name}.png`) });
      await context.close();
    }
    expect(seen.light).toMatchObject({ theme: 'light', eink: 'false' });
    expect(seen.dark).toMatchObject({ theme: 'dark', eink: 'false' });
    expect(seen.eink).toMatchObject({ eink: 'true' });
    // E-ink's variables come in a sheet of their own, loaded before its first frame.
    expect(new Set([seen.light!.surface, seen.dark!.surface, seen.eink!.surface]).size).toBe(3);
  });
});
