// The Add link sheet on the Files step against the local service: a bad link on line 4 is named
// and nothing is sent; without it, the good link goes out as one download. Phone (zh), tablet
// (en), TV (en, by keys; the text itself is typed in, as a TV's keyboard would).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { arrowTo, devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { chooseAddOption } from './files-step';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
});

async function sentLinks(id: number): Promise<string[]> {
  const r = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  const s = (await r.json()) as { data: { remoteDownloads: Array<{ url?: string }> } };
  return s.data.remoteDownloads.map((d) => d.url ?? '');
}

const good = 'https://media.example/ep1.mp4';
const text = `\n${good}\n\nftp://media.example/ep2.mp4`;

const cases = [
  {
    name: 'phone, zh',
    viewport: phone,
    locale: 'zh-CN',
    keys: false,
    menu: '添加链接',
    bad: '第 4 行的链接无效',
  },
  {
    name: 'tablet, en',
    viewport: tablet,
    locale: 'en-US',
    keys: false,
    menu: 'Add link',
    bad: 'The link on line 4 is not valid',
  },
  {
    name: 'TV, en',
    viewport: tv,
    locale: 'en-US',
    keys: true,
    menu: 'Add link',
    bad: 'The link on line 4 is not valid',
  },
] as const;

describe('the Add link sheet', () => {
  it.each(cases)('names a bad link on line 4 and sends nothing ($name)', async (c) => {
    const opened = openApp(browser, {
      viewport: c.viewport,
      locale: c.locale,
      path: `/upload/51?step=media${c.keys ? '&device=tv' : ''}`,
    });
    await journey(opened, async ({ page }) => {
      await visible(page, 'unit-structure-editor').waitFor();
      await chooseAddOption(page, c.keys, c.menu);
      const field = page.locator('[data-testid="link-lines"] textarea, textarea[data-testid="link-lines"]');
      await field.first().waitFor();
      // The sheet puts the focus on its field a few frames after it shows: an arrow pressed
      // before then lands on the field once it has it and carries the focus past it.
      if (c.keys) await expect.poll(() => focusedTestId(page)).toBe('link-lines');
      await field.first().fill(text);
      await page.getByText(c.bad).waitFor();
      const add = visible(page, 'link-add');
      expect(await add.isDisabled()).toBe(true);
      await page.screenshot({ path: artifactPath(`link-download-bad-line-${c.viewport.width}.png`) });
      expect(await sentLinks(51)).toEqual([]);

      // Without the bad line the good link goes out, once.
      if (c.keys) await arrowTo(page, 'link-lines', 'ArrowUp', 6);
      await field.first().fill(`\n${good}\n\n`);
      await expect.poll(() => add.isDisabled()).toBe(false);
      if (c.keys) {
        await arrowTo(page, 'link-add', 'ArrowDown', 8);
        await page.keyboard.press('Enter');
      } else await add.click();
      await expect.poll(() => sentLinks(51)).toEqual([good]);
      await visible(page, 'structure-downloads').waitFor();
      await page.locator('[data-testid="link-add"]').waitFor({ state: 'detached' });
      await page.screenshot({ path: artifactPath(`link-download-sent-${c.viewport.width}.png`) });
    });
  });
});
