import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('completes and shows what it learned', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appOrigin')}/`);
    await page.getByTestId('startup-ready').waitFor();
    expect(await page.getByTestId('startup-version').textContent()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await page.getByTestId('startup-language').textContent()).toBe('简体中文');
    expect(await page.getByTestId('startup-device').textContent()).toBe('手机或平板');
    await page.screenshot({ path: artifactPath('startup.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches the language at run time without a reload, and keeps the choice', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${inject('appOrigin')}/`);
    await page.getByTestId('startup-ready').waitFor();
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const before = await page.getByTestId('startup-page').innerText();
    await page.getByTestId('startup-switch-language').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Start-up complete').waitFor();
    const after = await page.getByTestId('startup-page').innerText();
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    for (const text of ['启动完成', '版本', '界面语言', '设备类型', '简体中文', '手机或平板']) {
      expect(before).toContain(text);
      expect(after).not.toContain(text);
    }
    expect(after).toContain('Phone or tablet');
    await page.reload();
    await page.getByText('Start-up complete').waitFor();
    await context.close();
  });
});
