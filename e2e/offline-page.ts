// What the offline journeys share: units saved from a work page's sheet, the wait for them to
// end saved, and the playing media element of a page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { visible } from './app-page';

/** Saves the units of a work page's sheet at these rows (1 = the first unit), tapped as soon as they show. */
export async function saveFromSheet(
  page: Page,
  origin: string,
  path: string,
  rows: readonly number[],
  added: string,
): Promise<void> {
  await page.goto(`${origin}${path}`);
  const button = visible(page, 'work-offline').locator('button');
  await button.waitFor();
  await button.click();
  const sheet = visible(page, 'save-for-offline-sheet');
  await sheet.waitFor();
  for (const row of rows) {
    const option = visible(page, `offline-unit-${row}`).locator('button').first();
    await option.waitFor();
    // A work of one unit comes with it chosen.
    if ((await option.getAttribute('aria-pressed')) !== 'true') await option.click();
  }
  await expect.poll(() => visible(page, 'offline-save').innerText()).toContain(String(rows.length));
  await visible(page, 'offline-save').click();
  await page.getByText(added).waitFor();
  await expect.poll(() => sheet.count()).toBe(0);
}

/** Waits on the saved work's page (opened once: a reload would restart the run) for a saved unit. */
export async function waitUntilSaved(
  page: Page,
  origin: string,
  workId: number,
  unitId: number,
): Promise<void> {
  await page.goto(`${origin}/offline/${workId}`);
  const tile = visible(page, `saved-unit-${unitId}`);
  await tile.waitFor({ timeout: 15_000 });
  await expect.poll(() => tile.getAttribute('data-state'), { timeout: 90_000, interval: 500 }).toBe('done');
}

/** The first media element of the page under `selector`: its time, whether it plays, its picture height. */
export const mediaPlaying = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const m = document.querySelector<HTMLMediaElement>(s);
    return m
      ? {
          time: m.currentTime,
          paused: m.paused,
          height: m instanceof HTMLVideoElement ? m.videoHeight : 0,
          src: m.currentSrc,
        }
      : undefined;
  }, selector);
