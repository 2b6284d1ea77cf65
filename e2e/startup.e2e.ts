import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The start-up facts and the language switch sit on the me tab.
async function openMeTab(page: Page): Promise<void> {
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await seedPreference(page, 'shell.posts', '0');
  await page.goto(`${inject('appOrigin')}/me`);
  await page.getByTestId('startup-ready').waitFor();
}

describe('start-up', () => {
  it('completes and shows what it learned', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMeTab(page);
    expect(await page.getByTestId('startup-version').textContent()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await page.getByTestId('startup-language').textContent()).toBe('简体中文');
    expect(await page.getByTestId('startup-device').textContent()).toBe('手机或平板');
    expect(await page.title()).not.toBe('');
    await page.screenshot({ path: artifactPath('startup.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches the language at run time without a reload, and keeps the choice', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await openMeTab(page);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const before = await page.getByTestId('app-root').innerText();
    await page.getByTestId('startup-switch-language').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Start-up complete').waitFor();
    const after = await page.getByTestId('app-root').innerText();
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // The facts and the tab bar both follow the switch.
    for (const text of [
      '启动完成',
      '版本',
      '界面语言',
      '设备类型',
      '简体中文',
      '手机或平板',
      '首页',
      '资料库',
      '我的',
    ]) {
      expect(before).toContain(text);
      expect(after).not.toContain(text);
    }
    for (const text of ['Phone or tablet', 'Home', 'Library', 'Me']) expect(after).toContain(text);
    await page.reload();
    await page.getByText('Start-up complete').waitFor();
    expect(await page.getByTestId('app-root').innerText()).toContain('Library');
    await context.close();
  });
});
