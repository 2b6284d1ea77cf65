// The saved copies with the network off (context.setOffline): a work page from its saved
// replies, the saved episode in its saved variant, the saved track and the saved comic.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devRequest, openApp, tablet, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { mediaPlaying, saveFromSheet, waitUntilSaved } from './offline-page';
import { engineErrors, watchSeconds } from './player-page';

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

describe('with the network off', () => {
  it('plays the saved episode in its saved variant, plays the saved track, shows the saved comic and opens the work page from saved replies', async () => {
    const { page, context, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'zh-CN',
      preferences: {
        'shell.posts': '0',
        'offline.settings': JSON.stringify({
          wifi_only: false,
          image_quality: 'auto',
          video_quality: 'p480',
        }),
      },
      ignoredErrors: engineErrors,
    });
    try {
      const origin = inject('appOrigin');
      await saveFromSheet(page, origin, `/anime/302`, [1], '已加入缓存队列');
      await saveFromSheet(page, origin, `/asmr/301`, [1], '已加入缓存队列');
      await saveFromSheet(page, origin, `/manga/311`, [3], '已加入缓存队列');
      for (const [workId, unitId] of [
        [302, 30201],
        [301, 3011],
        [311, 31103],
      ] as const)
        await waitUntilSaved(page, origin, workId, unitId);

      // The same walk through the library twice, inside one app session: online first, then
      // offline. (A session opened with no network is e2e/offline-reload.e2e.ts.)
      await page.goto(`${inject('appOrigin')}/offline`);
      await visible(page, 'saved-work-302').waitFor({ timeout: 15_000 });
      for (const network of ['on', 'off'] as const) {
        if (network === 'off') await context.setOffline(true);
        const shot = (name: string) =>
          page.screenshot({ path: artifactPath(`offline-network-${network}-${name}.png`) });

        // The work page from its saved replies, then the saved episode.
        await visible(page, 'saved-work-302').click();
        await visible(page, 'saved-unit-30201').waitFor();
        await visible(page, 'saved-work-302').click();
        await visible(page, 'work-page')
          .getByText('一支小队穿过星海的旅程。')
          .first()
          .waitFor({ timeout: 15_000 });
        await shot('work-page');
        await page.goBack();
        await visible(page, 'saved-unit-30201').locator('button').first().click();
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        // Opened from the library, the episode starts by itself, as every video opens playing.
        // (A tap on Play here would race that start: once the picture runs, it pauses.)
        await expect
          .poll(() => watchSeconds(page), { timeout: 30_000 })
          .toBeGreaterThan(1)
          .catch(async (e: unknown) => {
            await shot('episode-failed');
            throw e;
          });
        if (network === 'off')
          expect(await mediaPlaying(page, '[data-testid="watch-player"] video')).toMatchObject({
            paused: false,
            height: 360,
          });
        await shot('episode');

        // The saved track.
        await page.goBack();
        await page.goBack();
        await visible(page, 'saved-work-301').click();
        await visible(page, 'saved-unit-3011').locator('button').first().click();
        await page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
        const trackSeconds = async () =>
          Number(await page.getByTestId('audio-track-position').first().getAttribute('data-seconds'));
        // Online the route starts the track; offline it is already the player's track, paused
        // when the episode took over, and waits for Play.
        const playPause = page.getByTestId('audio-play-pause').first();
        if (network === 'off') {
          await expect.poll(() => playPause.getAttribute('aria-label')).toBe('播放');
          await playPause.click();
        }
        await expect.poll(() => playPause.getAttribute('aria-label')).toBe('暂停');
        await expect
          .poll(trackSeconds, { timeout: 30_000 })
          .toBeGreaterThan(1)
          .catch(async (e: unknown) => {
            await shot('track-failed');
            throw e;
          });
        await shot('track');

        // The saved comic chapter.
        await page.goBack();
        await page.goBack();
        await visible(page, 'saved-work-311').click();
        await visible(page, 'saved-unit-31103').locator('button').first().click();
        await page.getByTestId('image-pages-viewer').first().waitFor({ timeout: 20_000 });
        await expect
          .poll(() =>
            page.evaluate(() =>
              Array.from(document.querySelectorAll('img')).some((i) => i.complete && i.naturalWidth > 0),
            ),
          )
          .toBe(true);
        await shot('comic');
        await page.goBack();
        await page.goBack();
        await visible(page, 'saved-work-302').waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 240_000);
});
