// The rating gate in Chromium in front of an age-gated work's detail, with the app's own
// client chain and stores against the local service: a guest's confirmation survives a
// reload, SFW mode shows the blocker and turning it off leads to the confirmation, and a
// signed-in confirmation is one POST that the account then reports.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildDefines } from '../scripts/build-settings';
import { iconFont } from '../scripts/icon-font-plugin';
import { seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

/**
 * Vitest's inject hands over values that the run's setup provided, so both servers must already be
 * up when this module is evaluated.
 */
const service = inject('serviceOrigin');
const app = inject('appOrigin');
/**
 * Filled once in beforeAll and shared by the tests; what a test changes in the browser stays in
 * the context it opens for itself.
 */
let browser: Browser;
let bundle: { js: string; css: string };

/** The page module with its styles, fonts inlined, built as the app is built. */
async function bundlePage(): Promise<{ js: string; css: string }> {
  const { build } = await import('vite');
  type Output = import('vite').Rollup.RollupOutput;
  // Vitest runs with NODE_ENV "test", which would give the bundle React's development JSX.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const out = (await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [react(), iconFont()],
    define: { ...buildDefines({ test: true }), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      assetsInlineLimit: 10 * 1024 * 1024,
      lib: { entry: 'src/app/testing/rating-gate-page.tsx', formats: ['es'], fileName: 'page' },
      // One file: the page is written out as a single module.
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  }).finally(() => {
    // Runs on a rejected build too, so the rest of this worker does not go on under "production".
    process.env.NODE_ENV = nodeEnv;
  })) as Output | Output[];
  // Vite answers with one output or a list of them; a single format is asked for, so the first
  // entry holds the whole result.
  const output = (Array.isArray(out) ? out[0]! : out).output;
  const js = output.find((o) => o.type === 'chunk');
  const css = output.find((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
  // A bundle without code stops the run here, before a test could wait on a blank page. Missing
  // styles are tolerated: the css becomes an empty string and page.css is still written, so the
  // link in index.html resolves.
  if (!js || js.type !== 'chunk') throw new Error('no page bundle');
  const cssText = css && css.type === 'asset' ? String(css.source) : '';
  return { js: js.code, css: cssText };
}

beforeAll(async () => {
  // The launch and the build do not need each other and run side by side; writePage reads the
  // bundle, so it has to wait for both.
  [browser, bundle] = await Promise.all([launchBrowser(), bundlePage()]);
  await writePage();
});
afterAll(async () => {
  // The browser is still undefined when beforeAll failed early, and force lets the removal pass
  // when the directory was never made.
  await browser?.close();
  await rm(pageDir, { recursive: true, force: true });
});
// The service outlives each test, so its state is reset before a test and not after it: one that
// broke off midway leaves nothing to the next.
beforeEach(async () => {
  await fetch(`${service}/_dev/content-rating`, { method: 'DELETE' });
  await fetch(`${service}/_dev/faults`, { method: 'DELETE' });
});

// The page is served by the app's own server, so it is a loopback document under the app's policy.
const pageDir = `${inject('appDir')}/e2e-pages/rating-gate`;
/**
 * The path after the origin repeats the one after appDir in pageDir; change both together.
 */
const pageUrl = `${app}/e2e-pages/rating-gate/index.html`;

/**
 * Needs the bundle to be set. The four files name one another relatively, so they must stay in one
 * directory.
 */
async function writePage(): Promise<void> {
  await mkdir(pageDir, { recursive: true });
  const settings = { apiBase: `${service}/api/v1`, workId: 3 };
  await writeFile(`${pageDir}/page.js`, bundle.js);
  await writeFile(`${pageDir}/page.css`, bundle.css);
  // The mount call is a module of its own, which leaves index.html without an inline script that a
  // content policy could refuse.
  await writeFile(
    `${pageDir}/start.js`,
    `import { mountRatingGatePage } from './page.js';\n` +
      `mountRatingGatePage(document.getElementById('root'), ${JSON.stringify(settings)});\n`,
  );
  await writeFile(
    `${pageDir}/index.html`,
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<link rel="stylesheet" href="page.css"></head><body style="margin:0">' +
      '<div id="root"></div><script type="module" src="start.js"></script></body></html>',
  );
}

/**
 * A new context has empty storage, so each test starts as a guest who has confirmed nothing. The
 * listener is attached before the first load and the array returned is the live one, so it also
 * gathers errors from later reloads. The caller closes the context.
 */
async function openPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 780 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pageUrl);
  return { context, page, errors };
}

async function seen(): Promise<Array<{ method: string; path: string; query: string }>> {
  const reply = (await (await fetch(`${service}/_dev/requests`)).json()) as {
    data: Array<{ method: string; path: string; query: string }>;
  };
  return reply.data;
}

describe('the rating gate', () => {
  it('asks a guest once: the confirmation survives a reload', async () => {
    const { context, page, errors } = await openPage();
    await page.getByTestId('age-confirmation').waitFor();
    // A locator that matches several elements makes textContent throw, so this also checks that
    // the gate shows a single heading.
    expect(await page.getByRole('heading').textContent()).toBe('年龄确认');
    await page.screenshot({ path: artifactPath('rating-gate-confirmation.png') });
    await page.getByRole('button', { name: '我已成年，继续浏览' }).click();
    await page.getByTestId('content').getByRole('heading', { name: '作品 3（r18）' }).waitFor();
    await page.screenshot({ path: artifactPath('rating-gate-content.png') });
    await page.reload();
    await page.getByTestId('content').getByRole('heading', { name: '作品 3（r18）' }).waitFor();
    // count() does not wait, so it is asked only after the content has appeared.
    expect(await page.getByTestId('age-confirmation').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the blocker in SFW mode, and turning SFW off leads to the confirmation', async () => {
    const { context, page, errors } = await openPage();
    await page.getByTestId('age-confirmation').waitFor();
    await seedPreference(page, 'content.sfw', '1');
    // With the age already confirmed, only SFW mode can hold the work back: the blocker has to win
    // over a stored confirmation.
    await seedPreference(page, 'age.confirmed', '1');
    await page.reload();
    await page.getByTestId('sfw-hidden').waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('健全模式下不显示');
    await page.screenshot({ path: artifactPath('rating-gate-sfw.png') });
    // Withdrawn again so that a question is left to ask once SFW mode is off.
    await seedPreference(page, 'age.confirmed', '0');
    await page.reload();
    await page.getByTestId('sfw-hidden').waitFor();
    // The main action has the focus, so a remote can act at once.
    await page.keyboard.press('Enter');
    await page.getByTestId('age-confirmation').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the column at most 440 wide on a TV and lets it scroll on a short screen', async () => {
    const { context, page } = await openPage();
    const gate = page.getByTestId('age-confirmation');
    await gate.waitFor();
    await page.setViewportSize({ width: 1280, height: 720 });
    const confirm = page.getByRole('button', { name: '我已成年，继续浏览' });
    const wide = (await confirm.boundingBox())!;
    expect(wide.width).toBeLessThanOrEqual(440);
    // The middle of the 1280 wide viewport is 640: a button 440 wide starting at 420 gives 420 +
    // 220 - 640 = 0. The margin of 2 leaves room for rounding.
    expect(Math.abs(wide.x + wide.width / 2 - 640)).toBeLessThan(2);
    // More than one button can carry this name; the first in document order belongs in the top
    // left corner, while the last is the one scrolled to below.
    const back = (await page.getByRole('button', { name: '返回' }).first().boundingBox())!;
    expect(back.x).toBeLessThan(20);
    expect(back.y).toBeLessThan(20);
    await page.setViewportSize({ width: 412, height: 240 });
    const scroller = gate.locator('> div');
    const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Content taller than its box at a height of 240 shows there is something to scroll.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await page.getByRole('button', { name: '返回', exact: true }).last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('rating-gate-short.png') });
    await context.close();
  });

  it('records one POST for a signed-in confirmation and the account then reports it', async () => {
    const { context, page, errors } = await openPage();
    await page.getByTestId('age-confirmation').waitFor();
    // The session is written into the open page and takes effect with the reload, after which the
    // gate asks again, now for the account.
    await seedSession(page, { token: 'user-17' });
    await page.reload();
    await page.getByTestId('age-confirmation').waitFor();
    // Emptied once the gate is up and before the click, so requests from loading the page are not
    // counted.
    await fetch(`${service}/_dev/requests`, { method: 'DELETE' });
    await page.getByRole('button', { name: '我已成年，继续浏览' }).click();
    await page.getByTestId('content').getByRole('heading', { name: '作品 3（r18）' }).waitFor();
    const posts = (await seen()).filter((r) => r.method === 'POST');
    // Comparing the whole list fails on a repeated POST as well as on one to another path.
    expect(posts.map((r) => r.path)).toEqual(['/api/v1/me/age-confirmation']);
    // Asked from the test itself with the session's token, so the answer is the service's record
    // and not the page's own state.
    const me = (await (
      await fetch(`${service}/api/v1/me`, { headers: { Authorization: 'Bearer user-17' } })
    ).json()) as { data: { age_confirmed: boolean } };
    expect(me.data.age_confirmed).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
