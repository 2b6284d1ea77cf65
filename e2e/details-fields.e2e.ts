// The details step's one-line fields against the local submission service: a space typed
// into the broadcast time zone stays while the form stores the text trimmed, and removing
// the first title moves the second up with its text, which is what gets saved. Phone (zh,
// by touch), tablet (en, by touch) and TV (en, keys only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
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

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });

async function heldTitles(id: number): Promise<string[]> {
  const reply = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  const held = (await reply.json()) as { data: { form: { titles: Array<{ text: string }> } } };
  return held.data.form.titles.map((x) => x.text);
}

const value = (page: Page, testId: string) => visible(page, testId).inputValue();

describe('details fields', () => {
  it('keeps a typed space and moves a title up when the one above goes (phone, zh)', async () => {
    await journey(open(phone, 'zh-CN', '/upload/40?step=info'), async ({ page }) => {
      await visible(page, 'work-form').waitFor();
      await visible(page, 'broadcast-day').click();
      const day = page.getByRole('listitem').filter({ hasText: '星期一' });
      await day.click();
      await expect.poll(() => day.count()).toBe(0);
      await visible(page, 'broadcast-timezone').fill('');
      // Key by key, as a person types: the space is there before the next word comes.
      await visible(page, 'broadcast-timezone').pressSequentially('Asia Tokyo');
      expect(await value(page, 'broadcast-timezone')).toBe('Asia Tokyo');

      await visible(page, 'work-form-add-title').click();
      await visible(page, 'work-form-title-1').fill('第二个标题');
      await visible(page, 'work-form-title-remove-0').click();
      await expect.poll(() => page.locator('[data-testid="work-form-title"]:visible').count()).toBe(1);
      expect(await value(page, 'work-form-title-0')).toBe('第二个标题');
      await page.screenshot({ path: artifactPath('details-fields-phone.png'), fullPage: true });
    });
  });

  it('keeps a typed space, refuses it as a zone, and saves the title moved up (tablet, en)', async () => {
    await journey(open(tablet, 'en-US', '/upload/40?step=info'), async ({ page }) => {
      await visible(page, 'work-form').waitFor();
      await visible(page, 'broadcast-day').click();
      const day = page.getByRole('listitem').filter({ hasText: 'Friday' });
      await day.click();
      await expect.poll(() => day.count()).toBe(0);
      await visible(page, 'broadcast-timezone').fill('');
      await visible(page, 'broadcast-timezone').pressSequentially('Europe Paris');
      expect(await value(page, 'broadcast-timezone')).toBe('Europe Paris');

      await visible(page, 'work-form-add-title').click();
      await visible(page, 'work-form-title-1').fill('Autumn Ferry');
      await visible(page, 'work-form-title-remove-0').click();
      await expect.poll(() => page.locator('[data-testid="work-form-title"]:visible').count()).toBe(1);
      expect(await value(page, 'work-form-title-0')).toBe('Autumn Ferry');
      // A zone with a space is not one: the save is refused and the field says why.
      await visible(page, 'work-form-save').click();
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Fix the marked fields');
      await page.getByText('Invalid format').waitFor();
      expect(await heldTitles(40)).not.toEqual(['Autumn Ferry']);
      await visible(page, 'broadcast-timezone').fill('Europe/Paris');
      await visible(page, 'work-form-save').click();
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Saved');
      expect(await heldTitles(40)).toEqual(['Autumn Ferry']);
      await page.screenshot({ path: artifactPath('details-fields-tablet.png'), fullPage: true });
    });
  });

  it('removes the first title by keys and saves the one moved up (TV, en)', async () => {
    await journey(open(tv, 'en-US', '/upload/40?step=info&device=tv'), async ({ page }) => {
      await visible(page, 'work-form').waitFor();
      const reach = async (wanted: string, key: string) => {
        const trail: string[] = [];
        for (let i = 0; i < 40 && (await focusedTestId(page)) !== wanted; i++) {
          trail.push((await focusedTestId(page)) ?? '?');
          await page.keyboard.press(key);
        }
        expect(await focusedTestId(page), `${key}: ${trail.join(' > ')}`).toBe(wanted);
      };
      // The title rows in order, and the one holding the focus.
      const focusedRow = () =>
        page.evaluate(() => {
          const rows = [...document.querySelectorAll('[data-testid="work-form-title"]')];
          return rows.findIndex((r) => r.contains(document.activeElement));
        });
      await reach('work-form-add-title', 'ArrowDown');
      await page.keyboard.press('Enter');
      await visible(page, 'work-form-title-1').waitFor();
      // Up into the new row's buttons, then up to its text above them.
      await page.keyboard.press('ArrowUp');
      expect(await focusedRow()).toBe(1);
      await reach('work-form-title-1', 'ArrowUp');
      await page.keyboard.type('Spring Train');
      // A text keeps the left and right keys: down out of it into the row's buttons, right to
      // its Remove, and up past its text to the first row's.
      await page.keyboard.press('ArrowDown');
      expect(await focusedRow()).toBe(1);
      await reach('work-form-title-remove-1', 'ArrowRight');
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('work-form-title-1');
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('work-form-title-remove-0');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[data-testid="work-form-title"]:visible').count()).toBe(1);
      expect(await value(page, 'work-form-title-0')).toBe('Spring Train');
      // Up along the row to its text, up past the Bangumi card to the bar's Discard, then
      // on along it to Save.
      await reach('work-form-title-0', 'ArrowUp');
      await reach('work-form-discard', 'ArrowUp');
      await reach('work-form-save', 'ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Saved');
      expect(await heldTitles(40)).toEqual(['Spring Train']);
      expect(await value(page, 'work-form-title-0')).toBe('Spring Train');
      await page.screenshot({ path: artifactPath('details-fields-tv.png') });
    });
  });
});
