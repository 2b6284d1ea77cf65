// The reader's own styles in the built app against the local service: font size and paper at
// three sizes, custom colours with a picture for the paper layer, an imported system font, and a
// saved style exported and imported back.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { serveStatic } from '../scripts/app-server';
import { openOrigin, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';
import { buildTestPage } from './test-page';
import { showReaderBars } from './reader-taps';

/**
 * Shared by both describe blocks. Each test makes its own context on it and closes that in a
 * finally block, so storage and page state don't pass from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // cleanup would otherwise add a second error to the real one.
  await browser?.close();
});

/**
 * Already carries a query string, so whatever a test passes to open() as extra has to begin with
 * "&", as "&device=tv" does.
 */
const chapter = '/novel/305/30501?item=30501002';
const cjkSerif = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc';

/** A real picture made once by ffmpeg and kept with the artifacts. */
function picture(): string {
  const path = artifactPath('novel-styles-paper.png');
  // The file is reused while it exists, so a change to the ffmpeg arguments takes effect only
  // after the old artifact is deleted. A missing or failing ffmpeg throws here and fails the
  // calling test.
  if (!existsSync(path)) {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=480x640',
      '-frames:v',
      '1',
      path,
    ]);
  }
  return path;
}

/**
 * Resolves only once the chapter's text is on screen, so callers can act on the reader straight
 * away. The returned errors array is the live one the page listener pushes to, which is why tests
 * check it last, and the caller must call close() to release the context.
 */
async function open(viewport: { width: number; height: number }, extra = '') {
  const context = await browser.newContext({ locale: 'zh-CN', viewport, acceptDownloads: true });
  // Downloads stand in for the save dialog, which a headless browser can't answer.
  await context.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so the method is gone
    // again after a reload too.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app starts are collected
  // as well.
  page.on('pageerror', (e) => errors.push(e.message));
  // The page is brought to the app's origin first, because browser storage belongs to an origin.
  // The chapter is opened after seeding, so that its load starts with the session in place.
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${chapter}${extra}`);
  await expect
    .poll(() => page.getByTestId('reader-view').first().innerText(), { timeout: 15_000 })
    .toContain('春眠不觉晓');
  return { page, errors, close: () => context.close() };
}

/** The settings from the bars, which open shown except on a TV and stay so as sheets close. */
async function showSettings(page: Page, barsHidden = false) {
  await showReaderBars(page, barsHidden);
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('novel-settings-panel').waitFor();
}

/**
 * An unregistered custom property computes to its text as written, not to an rgb() form, so tests
 * compare with the exact hex string, letter case included. The trim drops whitespace kept from the
 * declaration.
 */
const paper = (page: Page) =>
  page
    .getByTestId('reader-view')
    .first()
    .evaluate((e) => getComputedStyle(e).getPropertyValue('--reader-bg').trim());

/**
 * The share of a band's pixels that are strongly coloured: the test pictures' bars. The papers
 * and texts here are greys, so none of them come from the page.
 */
async function pictureShare(
  png: Buffer,
  top: number,
  bottom: number,
  across?: { left: number; right: number },
): Promise<number> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const left = across?.left ?? 0;
  // The bounds are image pixels, and they match CSS pixels only at a device scale factor of 1. The
  // last two arguments are a width and a height: left 10, right 180, top 60 and bottom 580 read an
  // area of 170 by 520.
  const { data } = ctx.getImageData(left, top, (across?.right ?? img.width) - left, bottom - top);
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    const rgb = [data[i]!, data[i + 1]!, data[i + 2]!];
    // The spread between the strongest and weakest channel measures colour regardless of
    // brightness. Paper #2B2622 gives 43 - 34 = 9 and text #E8E2D6 gives 232 - 214 = 18, both far
    // below 80, while a pure red gives 255.
    if (Math.max(...rgb) - Math.min(...rgb) > 80) coloured++;
  }
  // The data holds four bytes per pixel, so the division turns its length into a pixel count.
  return coloured / (data.length / 4);
}

describe('reader styles', () => {
  it.each([
    ['phone', { width: 360, height: 640 }, ''],
    ['tablet', { width: 1024, height: 768 }, ''],
    ['tv', { width: 1920, height: 1080 }, '&device=tv'],
  ])('font size and paper apply at once and survive a reload (%s)', async (name, viewport, extra) => {
    const { page, errors, close } = await open(viewport, extra);
    try {
      await showSettings(page, name === 'tv');
      const size = () => page.getByTestId('setting-font-size-value').innerText();
      // The starting size is read, not assumed, so the test holds for whatever default a device
      // has: a first value of 18 would have to become "19".
      const first = Number(await size());
      await page.getByRole('button', { name: '增大 字号' }).click();
      await expect.poll(size).toBe(String(first + 1));
      await page.getByTestId('setting-theme').getByText('夜间', { exact: true }).click();
      await expect.poll(() => paper(page)).toBe('#181512');
      await page.screenshot({ path: artifactPath(`novel-styles-${name}.png`) });
      // The reload stays in the same context, so its storage is kept and the values read
      // afterwards must come from what was saved. The panel is gone by then and has to be opened
      // again.
      await page.reload();
      await expect.poll(() => paper(page), { timeout: 15_000 }).toBe('#181512');
      await showSettings(page, name === 'tv');
      await expect.poll(size).toBe(String(first + 1));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('paints custom colours and hands the picture to the paper layer', async () => {
    const { page, errors, close } = await open({ width: 360, height: 640 });
    try {
      await showSettings(page);
      await page.getByTestId('setting-theme').getByText('自定义', { exact: true }).click();
      const sheet = page.getByTestId('custom-paper-sheet');
      await sheet.getByRole('button', { name: '#2B2622' }).click();
      await sheet.getByRole('button', { name: '#E8E2D6' }).click();
      // The wait is registered before the click and awaited after it; the other way round, the
      // event could fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByTestId('paper-image-pick').click();
      await (await chooser).setFiles(picture());
      await sheet.getByTestId('paper-image-thumbnail').locator('img').waitFor({ timeout: 10_000 });
      await sheet.getByTestId('paper-background-image').waitFor();
      await page.screenshot({ path: artifactPath('novel-styles-custom-paper-sheet.png') });
      await page.keyboard.press('Escape');
      // Each Escape is followed by a wait for its own sheet to leave the page, so the second press
      // goes to the settings panel and not to a sheet that is still closing.
      await sheet.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('novel-settings-panel').waitFor({ state: 'detached' });
      await expect.poll(() => paper(page)).toBe('#2B2622');
      // Takes the first aria-hidden element inside the reader in document order, so another one
      // placed ahead of the paper layer would be tested in its stead.
      const layer = page.getByTestId('reader-view').first().locator('[aria-hidden="true"]').first();
      await expect
        .poll(() => layer.evaluate((e) => getComputedStyle(e).backgroundImage), { timeout: 10_000 })
        .toContain('blob:');
      // The picture shows between the lines, not only in the header and footer bands.
      await expect
        .poll(async () =>
          pictureShare(
            await page.screenshot({ path: artifactPath('novel-styles-custom-paper.png') }),
            120,
            520,
          ),
        )
        .toBeGreaterThan(0.3);
      await showSettings(page);
      await page.getByTestId('setting-paging').getByText('左右翻页', { exact: true }).click();
      await page.keyboard.press('Escape');
      await page.getByTestId('novel-settings-panel').waitFor({ state: 'detached' });
      // The same check after the switch of paging mode. Each try takes a fresh screenshot over the
      // last one; rows 120 to 520 of a 360 px wide page are 144,000 pixels, of which more than
      // 43,200 must be coloured.
      await expect
        .poll(async () =>
          pictureShare(
            await page.screenshot({ path: artifactPath('novel-styles-custom-paper-paged.png') }),
            120,
            520,
          ),
        )
        .toBeGreaterThan(0.3);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.skipIf(!existsSync(cjkSerif))(
    'imports the system CJK serif collection and keeps its SC face',
    async () => {
      const { page, errors, close } = await open({ width: 1024, height: 768 });
      try {
        await showSettings(page);
        await page.getByTestId('setting-custom-font').click();
        const sheet = page.getByTestId('custom-font-sheet');
        const chooser = page.waitForEvent('filechooser');
        await sheet.getByTestId('font-import').click();
        await (await chooser).setFiles(cjkSerif);
        // A collection file holds several faces, and the message names the one that was kept, so
        // the exact match also checks the choice of face.
        await expect
          .poll(() => sheet.getByTestId('font-message').innerText(), { timeout: 30_000 })
          .toBe('已导入「Noto Serif CJK SC」');
        await page.screenshot({ path: artifactPath('novel-styles-font.png') });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('exports a saved style and imports it back', async () => {
    const { page, errors, close } = await open({ width: 1920, height: 1080 }, '&device=tv');
    try {
      await showSettings(page, true);
      await page.getByTestId('setting-my-styles').click();
      const sheet = page.getByTestId('my-styles-sheet');
      await sheet.getByTestId('my-styles-save').click();
      await page.getByRole('dialog').getByRole('textbox').fill('夜读');
      await page.getByTestId('text-save').click();
      await expect.poll(() => sheet.getByTestId('my-styles-message').innerText()).toBe('存好了「夜读」');
      // Relies on the style just saved being at index 0 of the list.
      await sheet.getByTestId('my-style-more-0').click();
      const download = page.waitForEvent('download');
      await page.getByRole('menu').getByText('导出').click();
      const file = await download;
      const path = artifactPath('novel-styles-package.zip');
      await file.saveAs(path);
      expect(file.suggestedFilename()).toBe('阅读样式-夜读.zip');
      const listing = execFileSync('unzip', ['-Z', path]).toString();
      // Zipinfo prints one line per entry, and the dot doesn't cross line breaks, so the mode and
      // the name must belong to the same entry. The mode is 0644: the owner can write, others can
      // only read.
      expect(listing).toMatch(/-rw-r--r--.*style\.json/);
      expect(readFileSync(path).length).toBeGreaterThan(0);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByTestId('my-styles-import').click();
      await (await chooser).setFiles(path);
      // The wording differs from the message after saving, so this poll can't pass on text left
      // over from that step.
      await expect.poll(() => sheet.getByTestId('my-styles-message').innerText()).toBe('导入了「夜读」');
      await page.screenshot({ path: artifactPath('novel-styles-presets-tv.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('a paper picture under turning pages', () => {
  let site: { origin: string; close(): Promise<void> };
  beforeAll(async () => {
    site = await serveStatic(await buildTestPage('reader-text', { icons: false, page: 'page-turn' }), {
      apiOrigin: inject('serviceOrigin'),
    });
  });
  afterAll(async () => {
    await site?.close();
  });

  it('a cover turn moves a page that carries the picture', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      const api = encodeURIComponent(inject('serviceOrigin'));
      await page.goto(`${site.origin}/?api=${api}&item=901&mode=cover&picture=1`);
      // The undefined fills the slot for the predicate's argument; without it the options would be
      // taken as that argument and the timeout ignored.
      await page.waitForFunction(() => window.turnEvents.some((e) => e.startsWith('page ')), undefined, {
        timeout: 30_000,
      });
      const still = await page.screenshot({ path: artifactPath('novel-styles-turn-still.png') });
      expect(await pictureShare(still, 60, 580)).toBeGreaterThan(0.5);
      // Both neighbours' images drawn, with the picture decoded, before the drag.
      await page.waitForFunction(() => {
        // A forward turn needs the image of the page at index + 1, so the drag waits until the
        // turner holds it. The turner may be null or undefined until then.
        const t = window.turnView?.turner();
        return t !== null && t !== undefined && t.images.has(t.controller.index + 1);
      });
      await drawn(page);
      await page.mouse.move(320, 320);
      await page.mouse.down();
      // Six steps of 20 px, 120 px to the left in all, reach the page as a series of moves and not
      // one jump. The button stays down, which holds the turn midway for the checks and the
      // screenshot.
      await page.mouse.move(200, 320, { steps: 6 });
      await page.waitForFunction(() => window.turnView?.turner()?.controller.coverOffset.value !== undefined);
      expect(await page.getAttribute('[data-role="page-turn"]', 'data-turning')).toBe('forward');
      const mid = await page.screenshot({ path: artifactPath('novel-styles-turn-cover-mid.png') });
      // The moving page is over the left of the window: it is paper with the picture, not a plain colour.
      expect(await pictureShare(mid, 60, 580, { left: 10, right: 180 })).toBeGreaterThan(0.5);
      await page.mouse.up();
      // Letting go leaves the turn to finish by itself; the test ends only when the controller has
      // cleared it.
      await page.waitForFunction(() => window.turnView!.turner()!.controller.turn === undefined);
    } finally {
      await context.close();
    }
  });
});
