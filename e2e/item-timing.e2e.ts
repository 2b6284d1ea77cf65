// The preview's subtitle timing against the local service: a step tried on the playing
// subtitle, saved, and then read as the offset being regenerated; phone (en) and TV (zh, keys).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

async function openPreview(viewport: { width: number; height: number }, locale: string, device = '') {
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: `/upload/60/items/6011${device}`,
  });
  await visible(app.page, 'item-preview').waitFor();
  return app;
}

const text = (page: Page, id: string) => visible(page, id).innerText();

describe('the subtitle timing of the preview', () => {
  it('tries +1 s on the shown subtitle, saves it and reads it regenerating (phone, en)', async () => {
    const { page, errors, close } = await openPreview(phone, 'en-US');
    await visible(page, 'preview-play').click();
    await visible(page, 'timing-panel').waitFor();
    expect(await text(page, 'timing-title')).toBe('Subtitle timing (Chinese): 0 s');
    await visible(page, 'offset-step-1000').click();
    expect(await text(page, 'timing-title')).toBe('Subtitle timing (Chinese): +1 s');
    expect(await text(page, 'timing-hint')).toBe('Not saved. Save to regenerate this subtitle');
    await visible(page, 'timing-save').click();
    await expect
      .poll(() => page.getByTestId('snackbar').innerText())
      .toBe('Saved. Regenerating the subtitle');
    await expect.poll(() => text(page, 'timing-hint')).toBe('Regenerating with +1 s');
    expect(await visible(page, 'timing-save').count()).toBe(0);
    await page.screenshot({ path: artifactPath('item-timing-phone.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('steps and saves by keys alone (TV, zh)', async () => {
    const { page, errors, close } = await openPreview(tv, 'zh-CN', '?device=tv');
    const reach = async (wanted: string, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      const trail = [seen];
      for (let i = 0; i < 60 && seen !== wanted; i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
        trail.push(seen);
      }
      return seen === wanted ? seen : trail.join(' > ');
    };
    expect(await reach('preview-play', 'ArrowDown')).toBe('preview-play');
    await page.keyboard.press('Enter');
    await visible(page, 'timing-panel').waitFor();
    // Down to the row of steps, then right along it to +1 s.
    expect(await reach('offset-step--1000', 'ArrowDown')).toBe('offset-step--1000');
    expect(await reach('offset-step-1000', 'ArrowRight')).toBe('offset-step-1000');
    await page.keyboard.press('Enter');
    expect(await text(page, 'timing-title')).toMatch(/^字幕时间（.+）：\+1 秒$/);
    // Back along the row to its start, then down to Save under it.
    expect(await reach('offset-step--1000', 'ArrowLeft')).toBe('offset-step--1000');
    expect(await reach('timing-save', 'ArrowDown')).toBe('timing-save');
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, 'timing-hint')).toBe('正在按 +1 秒重新生成');
    await page.screenshot({ path: artifactPath('item-timing-tv.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
