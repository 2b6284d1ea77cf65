// What the player-sheet journeys share: waiting for play, bringing the bars back, opening the
// settings sheet, and the walk that reads every sheet over the running comments.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { openPlayer, watchSeconds } from './player-page';
import { commentsShowThrough, readSheet } from './sheet-readings';

export async function playing(page: Page) {
  await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
  await expect.poll(() => watchSeconds(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

const chrome = (page: Page) => page.getByTestId('player-overlay').getAttribute('data-chrome');

/**
 * Brings the bars back with one tap in the picture. A playing picture's bars hide on their own
 * a few seconds after they came: the tap waits until they have, so the bars it brings stay for
 * their full time however slowly the page answers.
 */
export async function showChrome(page: Page) {
  await expect.poll(() => chrome(page)).toBe('false');
  const box = (await page.getByTestId('player-overlay').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  await expect.poll(() => chrome(page)).toBe('true');
}

export async function openSettings(page: Page) {
  await showChrome(page);
  await page.getByTestId('watch-settings').click();
  await page.getByTestId('playback-settings').waitFor();
}

/** Waits until the top sheet has slid in (its box stops moving). */
export async function settled(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await page
            .locator('dialog[open] *')
            .first()
            .evaluate((el) => {
              const panel = el.closest('dialog')!.querySelector('[data-drag-value], [data-motion]');
              return (panel ?? el).getBoundingClientRect();
            }),
        );
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 150, timeout: 3_000 },
    )
    .toBe(true);
}

/** Comments are on screen while a sheet is read: the layer is running under it. */
async function danmakuRunning(page: Page) {
  await expect
    .poll(async () => Number(await page.getByTestId('watch-danmaku-layer').getAttribute('data-shown')), {
      // The first comments wait for the segment and the picture's first frames on a busy machine.
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}

async function sheetFaults(page: Page, name: string, selector?: string): Promise<string[]> {
  const reading = await readSheet(page, selector);
  const faults: string[] = [];
  if (reading.backgroundAlpha !== 1) faults.push(`${name}: background alpha ${reading.backgroundAlpha}`);
  for (const e of reading.escaped) faults.push(`${name}: ${e} is not the sheet`);
  for (const f of reading.faint) faults.push(`${name}: ${f}`);
  if (reading.texts === 0) faults.push(`${name}: no text measured`);
  if (await commentsShowThrough(page, reading.box)) faults.push(`${name}: comments show on the sheet`);
  return faults;
}

interface SheetOpener {
  readonly name: string;
  /** Opens the sheet, or says it is not offered here. */
  readonly open: (page: Page) => Promise<boolean>;
}

const fromSettings =
  (row: string, shown: string): SheetOpener['open'] =>
  async (page) => {
    await openSettings(page);
    if ((await page.getByTestId(row).count()) === 0) return false;
    await page.getByTestId(row).click();
    await page.getByTestId(shown).first().waitFor();
    return true;
  };
const fromBar =
  (button: string, shown: string): SheetOpener['open'] =>
  async (page) => {
    await showChrome(page);
    if ((await page.getByTestId(button).count()) === 0) return false;
    await page.getByTestId(button).click();
    await page.getByTestId(shown).first().waitFor();
    return true;
  };

const sheets: readonly SheetOpener[] = [
  { name: 'settings', open: async (page) => (await openSettings(page), true) },
  { name: 'quality', open: fromSettings('settings-quality', 'quality-0') },
  { name: 'subtitles', open: fromSettings('settings-subtitles', 'subtitle-off') },
  { name: 'danmaku-settings', open: fromSettings('settings-danmaku', 'danmaku-settings') },
  { name: 'speed', open: fromBar('watch-speed', 'speed-1') },
  // Read once the search has ended: its spinner turning into "search again" is the sheet changing.
  { name: 'cast', open: fromBar('watch-cast', 'cast-search-again') },
  {
    name: 'danmaku-list',
    open: async (page) => {
      // Below the player; a TV plays full screen and has no page below it.
      if ((await page.getByTestId('danmaku-list-open').count()) === 0) return false;
      await page.getByTestId('danmaku-list-open').click();
      await page.getByTestId('danmaku-list').first().waitFor();
      return true;
    },
  },
];

/**
 * Every sheet of the player on one kind of device, in both languages: opaque, above the running
 * comments and readable. One file per device, so the three can run side by side.
 */
export function sheetOpacityJourneys(device: string, size: { width: number; height: number }, query: string) {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ autoplay: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await devRequest('/_dev/media', 'DELETE');
  });

  describe('player sheets', () => {
    it.each(['en-US', 'zh-CN'])(
      `keeps every sheet opaque, above the comments and readable: ${device} %s`,
      async (locale) => {
        const { page, errors, close } = await openPlayer(browser, `/anime/302/30201${query}`, size, locale);
        try {
          await playing(page);
          const faults: string[] = [];
          let read = 0;
          for (const sheet of sheets) {
            if (!(await sheet.open(page))) continue;
            await settled(page);
            await danmakuRunning(page);
            faults.push(...(await sheetFaults(page, sheet.name)));
            read++;
            await page.screenshot({
              path: artifactPath(`player-sheets-${sheet.name}-${device}-${locale}.png`),
            });
            await page.keyboard.press('Escape');
            await page.locator('dialog[open]').waitFor({ state: 'detached' });
          }
          // The full-screen player's own episode panel lies in the player, over the comments.
          await showChrome(page);
          if ((await page.getByTestId('watch-episodes-panel').count()) === 0) {
            await page.getByTestId('watch-fullscreen').click();
            await showChrome(page);
          }
          await page.getByTestId('watch-episodes-panel').click();
          await page.getByTestId('fullscreen-episodes').waitFor();
          await danmakuRunning(page);
          faults.push(...(await sheetFaults(page, 'episodes', '[data-testid="fullscreen-episodes"]')));
          await page.screenshot({ path: artifactPath(`player-sheets-episodes-${device}-${locale}.png`) });
          expect(faults).toEqual([]);
          expect(read).toBeGreaterThanOrEqual(5);
          expect(errors).toEqual([]);
        } finally {
          await close();
        }
      },
      120_000,
    );
  });
}
