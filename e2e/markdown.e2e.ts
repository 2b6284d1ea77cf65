// The seeded markdown announcement in the built app: its blocks, a table that scrolls
// sideways, and a link that opens a page of the app.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
const service = inject('serviceOrigin');
const seeded = (
  JSON.parse(readFileSync(new URL('../dev-service/fixtures/site.json', import.meta.url), 'utf8')) as {
    announcements: { title: string }[];
  }
).announcements.find((a) => a.title === '排版示例')!;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await fetch(`${service}/_dev/site`, { method: 'DELETE' });
});

describe('markdown announcements', () => {
  it('shows the seeded markdown, scrolls its table sideways and opens its links', async () => {
    const res = await fetch(`${service}/_dev/site`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ announcements: [{ ...seeded, id: 90, placement: 'bar_popup' }] }),
    });
    expect(res.status).toBe(200);
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Stored state goes in before the app first boots: an app booted signed out clears the
    // stored session it did not find, and a session written meanwhile goes with it.
    await openOrigin(page, inject('appOrigin'));
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/`);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByTestId('markdown-table').waitFor();
    expect(await dialog.getByRole('heading').count()).toBeGreaterThanOrEqual(6);
    const text = await dialog.innerText();
    for (const part of ['3.', '4.', '围栏代码', '<b>原样的 HTML</b>', '封面图', '这是脚注。'])
      expect(text).toContain(part);
    expect(await dialog.locator('img, script, b').count()).toBe(0);
    const table = dialog.getByTestId('markdown-table');
    const [scrollWidth, clientWidth] = await table.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    // A table wider than the dialog is a stop for the keys, so a remote can scroll it.
    expect(await table.getAttribute('tabindex')).toBe('0');
    await table.evaluate((el) => el.scrollBy({ left: 100 }));
    expect(await table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Inert links stay text; the active ones are links.
    expect(await dialog.getByRole('link', { name: '邮件' }).count()).toBe(0);
    expect(await dialog.getByRole('link', { name: '双斜杠' }).count()).toBe(0);
    await page.screenshot({ path: artifactPath('markdown-announcement.png'), fullPage: true });
    const about = dialog.getByRole('link', { name: '站内页' });
    await about.scrollIntoViewIfNeeded();
    await about.click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => location.pathname === '/pages/about');
    expect(errors).toEqual([]);
    await context.close();
  });
});
