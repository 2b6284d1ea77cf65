// The works tab's cards against the seeded catalogue: the compact row's spacing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';

const browser = fileBrowser();

async function openWorks(options: {
  locale: string;
  colorScheme?: 'light' | 'dark';
  beforeOpen?: (page: Page) => Promise<void>;
}) {
  const app = await openApp(browser(), {
    viewport: phone,
    path: '/works',
    preferences: { 'shell.posts': '0' },
    ...options,
  });
  await visible(app.page, 'work-list-body').waitFor();
  return app;
}

describe('work cards', () => {
  it('sets a compact row’s badge 6 before the title and its meta line 8 after it', async () => {
    const { page, close } = await openWorks({ locale: 'zh-CN' });
    await visible(page, 'works-layout').locator('button').click();
    await page.getByRole('menuitem', { name: '紧凑' }).click();
    const row = visible(page, 'work-compact-row').first();
    await row.waitFor();
    await page.screenshot({ path: artifactPath('work-cards-compact-zh.png') });
    const gaps = await row.evaluate((el) => {
      const [badge, title, meta] = [...el.children].map((c) => c.getBoundingClientRect());
      return { badge: title!.left - badge!.right, meta: meta!.left - title!.right };
    });
    expect(gaps).toEqual({ badge: 6, meta: 8 });
    await close();
  });
});
