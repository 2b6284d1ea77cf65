// The preview's subtitle timing against the local service: a step tried on the playing
// subtitle, saved, and then read as the offset being regenerated; phone (en) and TV (zh, keys).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, reachByKeys } from './helpers';

const browser = fileBrowser();
// The tests share one item, and the TV test expects +1 after a single step, which holds only if no
// offset saved earlier remains.
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

const openPreview = (viewport: { width: number; height: number }, locale: string, device = '') =>
  openAt(browser(), viewport, locale, `/upload/60/items/6011${device}`, { ready: 'item-preview' });

const text = (page: Page, id: string) => visible(page, id).innerText();

describe('the subtitle timing of the preview', () => {
  it('tries +1 s on the shown subtitle, saves it and reads it regenerating (phone, en)', async () => {
    const { page, errors, close } = await openPreview(phone, 'en-US');
    await visible(page, 'preview-play').click();
    await visible(page, 'timing-panel').waitFor();
    // Read before the step, so that +1 s below is known to come from the press.
    expect(await text(page, 'timing-title')).toBe('Subtitle timing (Chinese): 0 s');
    await visible(page, 'offset-step-1000').click();
    expect(await text(page, 'timing-title')).toBe('Subtitle timing (Chinese): +1 s');
    expect(await text(page, 'timing-hint')).toBe('Not saved. Save to regenerate this subtitle');
    await visible(page, 'timing-save').click();
    // Saving goes through the service, so its results are polled, while the step before it is read
    // at once.
    await expect
      .poll(() => page.getByTestId('snackbar').innerText())
      .toBe('Saved. Regenerating the subtitle');
    await expect.poll(() => text(page, 'timing-hint')).toBe('Regenerating with +1 s');
    // With nothing left unsaved, Save goes away. Counting gives 0 straight away, where reading the
    // missing button would wait for it.
    expect(await visible(page, 'timing-save').count()).toBe(0);
    await page.screenshot({ path: artifactPath('item-timing-phone.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('stands 12 under the poster buttons, its steps 8 under its hint (phone, zh)', async () => {
    const { page, errors, close } = await openPreview(phone, 'zh-CN');
    await visible(page, 'preview-play').click();
    await visible(page, 'timing-panel').waitFor();
    const box = async (id: string) => (await visible(page, id).boundingBox())!;
    const buttons = await box('poster-choose');
    const panel = await box('timing-panel');
    const hint = await box('timing-hint');
    // The ids end in the offset in milliseconds, so the second hyphen is the minus sign of -1000,
    // one second back.
    const step = await box('offset-step--1000');
    // The gap runs from the buttons' lower edge to the panel's top: 300 + 40 against 352 gives 12.
    // Zero digits of precision allows less than half a pixel either way, so 12.4 passes and 12.6
    // fails.
    expect(panel.y - (buttons.y + buttons.height)).toBeCloseTo(12, 0);
    expect(step.y - (hint.y + hint.height)).toBeCloseTo(8, 0);
    expect(errors).toEqual([]);
    await close();
  });

  it('steps and saves by keys alone (TV, zh)', async () => {
    const { page, errors, close } = await openPreview(tv, 'zh-CN', '?device=tv');
    await reachByKeys(page, 'preview-play', 'ArrowDown');
    await page.keyboard.press('Enter');
    await visible(page, 'timing-panel').waitFor();
    // Down to the row of steps, then right along it to +1 s.
    await reachByKeys(page, 'offset-step--1000', 'ArrowDown');
    await reachByKeys(page, 'offset-step-1000', 'ArrowRight');
    await page.keyboard.press('Enter');
    // The subtitle's language name is left open, and the plus is escaped to be matched as a
    // character.
    expect(await text(page, 'timing-title')).toMatch(/^字幕时间（.+）：\+1 秒$/);
    // On along the row to Save, which follows the steps.
    await reachByKeys(page, 'timing-save', 'ArrowRight');
    await page.keyboard.press('Enter');
    // The hint names the offset, so this also shows that the value saved is the one stepped to.
    await expect.poll(() => text(page, 'timing-hint')).toBe('正在按 +1 秒重新生成');
    await page.screenshot({ path: artifactPath('item-timing-tv.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
