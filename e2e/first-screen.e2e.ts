// The first screen, signed out, fetches only what it shows: one language's start-up texts,
// the sign-in area, the icon font's subset; a feature area's chunk comes when it opens.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { launchBrowser } from './browser';
import { openSignedOut, recordFetches, totalGzip, type Fetched } from './first-screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

const manifest = JSON.parse(readFileSync(`${inject('appDir')}/.vite/manifest.json`, 'utf8')) as Readonly<
  Record<string, ManifestChunk>
>;

/** The file of a source module's chunk ("assets/edge-x1.js"). */
function chunkOf(source: string): string {
  const chunk = manifest[source];
  if (!chunk) throw new Error(`no chunk for ${source}`);
  return chunk.file;
}

/** The file of the chunk the build's start-up groups named so ("home", "tv"). */
function chunkNamed(name: string): string {
  const chunk = Object.values(manifest).find((c) => c.name === name);
  if (!chunk) throw new Error(`no chunk named ${name}`);
  return chunk.file;
}

const fetchedFile = (fetched: readonly Fetched[], file: string) =>
  fetched.some((f) => new URL(f.url).pathname === `/${file}`);

describe('the first screen', () => {
  it.each([
    ['en-US', 'src/i18n/startup-en.ts', 'src/i18n/startup-zh.ts'],
    ['zh-CN', 'src/i18n/startup-zh.ts', 'src/i18n/startup-en.ts'],
  ])('in %s fetches at most 170.5 KB gzipped, one language and no image', async (locale, mine, other) => {
    const { page, fetched, close } = await openSignedOut(browser, inject('appOrigin'), locale);
    const total = totalGzip(fetched);
    console.log(`first screen ${locale}: ${(total / 1000).toFixed(1)} kB gzipped`);
    expect(total).toBeLessThanOrEqual(170_500);
    expect(fetched.filter((f) => f.type === 'image')).toEqual([]);
    const fonts = fetched.filter((f) => f.type === 'font');
    expect(fonts).toHaveLength(1);
    expect(fonts[0]!.gzip).toBeLessThan(20_000);
    expect(fetchedFile(fetched, chunkOf(mine))).toBe(true);
    expect(fetchedFile(fetched, chunkOf(other))).toBe(false);
    expect(fetchedFile(fetched, chunkOf('src/i18n/zh/upload.ts'))).toBe(false);
    // A TV's root navigation comes on TVs only, the home tab's code with a signed-in start.
    expect(fetchedFile(fetched, chunkNamed('tv'))).toBe(false);
    expect(fetchedFile(fetched, chunkNamed('home'))).toBe(false);
    // The signed dispatch document is checked by the browser's own Ed25519, so the script
    // verifier stays unfetched.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(asked.some((url) => new URL(url).pathname.endsWith('/app/dispatch'))).toBe(true);
    expect(fetchedFile(fetched, chunkOf('node_modules/@noble/ed25519/index.js'))).toBe(false);

    // The other language comes when the user switches to it (in the settings, signed in).
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/me/settings/appearance`);
    const choice = page
      .locator('[data-testid="appearance-language"]:visible')
      .getByRole('button', { name: locale === 'en-US' ? 'Simplified Chinese' : 'English' });
    await choice.waitFor();
    const switching = recordFetches(page);
    await choice.click();
    await page
      .locator(`html[lang="${locale === 'en-US' ? 'zh-CN' : 'en-US'}"]`)
      .waitFor({ state: 'attached' });
    expect(fetchedFile(await switching.settle(), chunkOf(other))).toBe(true);
    await close();
  });
});

describe('a feature route', () => {
  async function signedInOnOrigin(): Promise<{ page: Page; close(): Promise<void> }> {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openOrigin(page, inject('appOrigin'));
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    return { page, close: () => context.close() };
  }

  const edgeArea = () => chunkOf('src/app/routes/screens/edge.tsx');
  const edgeTexts = () => chunkOf('src/i18n/en/edge.ts');
  const openEdgeLink = (page: Page) =>
    page.locator('[data-screen="MeScreen"]:visible [data-testid="shortcut-me-edge"]').click();

  it('fetches its chunk and its texts when it opens, not before', async () => {
    const { page, close } = await signedInOnOrigin();
    const recording = recordFetches(page);
    await page.goto(`${inject('appOrigin')}/me`);
    await page.locator('[data-screen="MeScreen"]').waitFor();
    await page.waitForLoadState('networkidle');
    const before = await recording.settle();
    expect(fetchedFile(before, edgeArea())).toBe(false);
    expect(fetchedFile(before, edgeTexts())).toBe(false);

    await openEdgeLink(page);
    await page.locator('[data-screen="EdgeNodesScreen"]:visible').waitFor();
    const after = await recording.settle();
    expect(fetchedFile(after, edgeArea())).toBe(true);
    expect(fetchedFile(after, edgeTexts())).toBe(true);
    // Its title comes from the texts that travelled with it.
    expect(await page.locator('[data-screen="EdgeNodesScreen"] h1').textContent()).toBe('My nodes');
    await close();
  });

  it('shows a retry when its chunk cannot be fetched, and the screen once it can', async () => {
    const { page, close } = await signedInOnOrigin();
    await page.goto(`${inject('appOrigin')}/me`);
    await page.locator('[data-screen="MeScreen"]').waitFor();
    const blocked = `**/${edgeArea()}`;
    await page.route(blocked, (route) => route.abort('connectionrefused'));
    await openEdgeLink(page);
    await page.getByTestId('screen-load-failed').waitFor();
    // The shell's place stays: the page shows the failure where the screen goes.
    expect(await page.getByTestId('screen-load-retry').isVisible()).toBe(true);
    await page.unroute(blocked);
    await page.getByTestId('screen-load-retry').click();
    await page.locator('[data-screen="EdgeNodesScreen"]:visible').waitFor();
    await close();
  });
});
