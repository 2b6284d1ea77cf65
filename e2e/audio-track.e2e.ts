// The audio track page against the local service: a unit's track plays (its position grows,
// the Media Session shows it), a reload restores it paused at its place, a failed queue read
// shows its error and Retry loads it, and the transport works from the keyboard and the TV's
// arrow keys, in both languages.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { seedSession } from './app-session';
import { artifactPath, chromiumPath } from './browser';

let browser: Browser;
beforeAll(async () => {
  // A tap on a track row starts playback; a test that opens the page directly has no tap.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
});
afterAll(async () => {
  await browser?.close();
});

const service = () => inject('serviceOrigin');
const dev = (path: string, method: string, body?: unknown) =>
  fetch(`${service()}${path}`, {
    method,
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
});

async function open(path: string, viewport: { width: number; height: number }, locale: string) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${inject('appOrigin')}/`);
  await page.getByTestId('app-root').waitFor();
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  return { page, errors, close: () => context.close() };
}

const seconds = async (page: Page) =>
  Number(await page.getByTestId('audio-track-position').getAttribute('data-seconds'));

const sessionTitle = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null);

describe('audio track page', () => {
  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '音轨 2', '播放', '暂停'],
    ['tablet', 'en-US', { width: 800, height: 1280 }, 'Track 2', 'Play', 'Pause'],
  ])(
    'plays the second track on a %s (%s) and a reload restores it paused',
    async (kind, locale, viewport, title, play, pause) => {
      const { page, errors, close } = await open('/asmr/301/3012', viewport, locale);
      try {
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe(title);
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
        expect(await sessionTitle(page)).toBe(title);
        expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
        await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(pause);
        await page.screenshot({ path: artifactPath(`audio-track-${kind}.png`) });

        await page.getByTestId('audio-play-pause').click();
        await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(play);
        const at = await seconds(page);
        await page.reload();
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        expect(await page.getByTestId('audio-track-title').textContent()).toBe(title);
        expect(await page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(play);
        expect(Math.abs((await seconds(page)) - at)).toBeLessThan(1.5);
        expect(at).toBeGreaterThan(0.5);
        await page.screenshot({ path: artifactPath(`audio-track-${kind}-restored.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('shows a failed queue read with Retry, which loads the page', async () => {
    await dev('/_dev/faults', 'PUT', {
      failWith: { code: 10004 },
      paths: ['/works/301/playlist'],
    });
    const { page, close } = await open('/asmr/301/3011', { width: 390, height: 844 }, 'en-US');
    try {
      await page.getByTestId('audio-track-error').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('audio-track-error.png') });
      await dev('/_dev/faults', 'DELETE');
      await page.getByTestId('audio-track-retry').click();
      await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('audio-track-title').textContent()).toBe('雨');
    } finally {
      await close();
    }
  }, 60_000);

  it('works with the arrow keys on a TV', async () => {
    const { page, close } = await open('/asmr/301/3011?device=tv', { width: 960, height: 540 }, 'en-US');
    try {
      await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('audio-play-pause');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe('Play');
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('audio-next');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe('Track 2');
      await page.screenshot({ path: artifactPath('audio-track-tv.png') });
    } finally {
      await close();
    }
  }, 60_000);
});
