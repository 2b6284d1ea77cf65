// The site configuration served by the local service reaches the screen: the maintenance
// notice first in home's announcement card (and nowhere else) and a popup of new
// announcements, important first, shown once.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession, storedPreference } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { afterAnswers, drawn } from './service-log';

let browser: Browser;
const service = inject('serviceOrigin');

const announcement = (over: Record<string, unknown>) => ({
  id: 1,
  level: 'info',
  title: '',
  body: '',
  url: null,
  dismissible: true,
  revision: 1,
  revised_at: null,
  placement: 'bar_popup',
  image: null,
  starts_at: '2026-01-01T00:00:00.000Z',
  ends_at: null,
  ...over,
});

async function patchSite(members: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service}/_dev/site`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(members),
  });
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await fetch(`${service}/_dev/site`, { method: 'DELETE' });
});

// The notice shown, then the others the dialog lists.
const popupTitles = async (page: Page) => [
  ...(await page.getByTestId('site-notice-item').locator('h2').allTextContents()),
  ...(await page.getByTestId('notice-list-item').locator('[data-part="title"]').allTextContents()),
];

/**
 * Neither the dialog nor the page made inert for it, which comes first, while the dialog's
 * code still loads: a popup on its way is seen too.
 */
async function expectNoPopup(page: Page): Promise<void> {
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await page.getByTestId('site-notice-dialog').count()).toBe(0);
}

/** The notice picture's box and the dialog's width, in CSS pixels. */
const pictureBox = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="notice-image"]')!.getBoundingClientRect();
    return { width: box.width, height: box.height, screen: window.innerHeight };
  });

describe('site notices', () => {
  it('shows the maintenance notice once, in the announcement card, and pops up new announcements once', async () => {
    await patchSite({
      maintenance: { enabled: true, message: '今晚 22:00 起升级服务器，期间部分功能不可用。' },
      announcements: [
        announcement({
          id: 41,
          title: '社区公约更新：关于转载、二次创作与署名的新规定，以及违规内容的处理方式',
          body: '请阅读新版社区公约。',
        }),
        announcement({
          id: 42,
          level: 'important',
          title: '版本更新',
          body: '请升级到最新版本。',
          image: {
            uid: 'notice-42',
            width: 640,
            height: 320,
            styles: [
              {
                name: 'w640',
                width: 640,
                height: 320,
                file: {
                  url: `${service}/media/image/notice-42/v1/w640.png`,
                  fallbacks: [],
                  expires_at: null,
                },
              },
            ],
            preview: false,
          },
        }),
        announcement({ id: 43, title: '只在公告栏', placement: 'bar' }),
      ],
    });
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appOrigin')}/`);

    // Signed out, the sign-in page covers the tab shell: no strip of the notice above it, and
    // the popup waits.
    const banner = page.getByTestId('maintenance-banner');
    await page.locator('[data-testid="login-page"]:visible').waitFor();
    // The configuration that would pop them up, and a strip, is in and drawn.
    await afterAnswers(page, '/site');
    await expectNoPopup(page);
    expect(await banner.count()).toBe(0);

    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/`);
    await banner.waitFor();
    // Home's card holds the notice, first, and no strip repeats it.
    expect(await banner.count()).toBe(1);
    expect(await banner.innerText()).toContain('站点维护中');
    expect(await banner.getByTestId('maintenance-message').textContent()).toBe(
      '今晚 22:00 起升级服务器，期间部分功能不可用。',
    );

    const dialog = page.getByTestId('site-notice-dialog');
    await dialog.waitFor();
    expect(await popupTitles(page)).toEqual([
      '版本更新',
      '社区公约更新：关于转载、二次创作与署名的新规定，以及违规内容的处理方式',
    ]);
    expect(await page.getByTestId('announcement-level').allTextContents()).toEqual(['重要', '通知']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    // A long title in the list takes two lines within its 48 px row.
    const row = page.getByTestId('notice-list-item');
    const title = row.locator('[data-part="title"]');
    expect((await row.boundingBox())!.height).toBe(48);
    expect(Math.round((await title.boundingBox())!.height)).toBe(41);
    // The picture is half the dialog's width, at most a fifth of the screen's height.
    await page.getByTestId('notice-image').locator('img').waitFor();
    for (const size of [
      { width: 1280, height: 1200 },
      { width: 1280, height: 720 },
      { width: 360, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await expect
        .poll(() => pictureBox(page))
        .toEqual({
          width: Math.min(440, size.width - 48),
          height: Math.min(Math.min(440, size.width - 48) / 2, size.height * 0.2),
          screen: size.height,
        });
      if (size.width === 360) await page.screenshot({ path: artifactPath('site-notices.png') });
    }

    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    // Read once: after a reload the notice stays and nothing pops up. The dialog closes before
    // its marks are stored; a person takes longer than that to reload, so the journey waits.
    await expect.poll(async () => storedPreference(page, 'site.announcements.read')).toBeDefined();
    await page.reload();
    await banner.waitFor();
    // Home's rows show once the read marks are loaded; the popup is judged on the frame after.
    for (const title of ['版本更新', '社区公约更新'])
      await page.getByTestId('announcement-row').filter({ hasText: title }).first().waitFor();
    await drawn(page);
    await expectNoPopup(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a TV, a long notice takes the focus and the arrows scroll it, then move on at its end', async () => {
    const paragraphs = Array.from(
      { length: 40 },
      (_, i) =>
        `第 ${i + 1} 段：本次更新调整了离线缓存的保存位置，已经保存的作品会在下次打开时自动迁移，迁移期间请不要关闭应用，也不要删除存储空间中的缓存文件夹。`,
    );
    await patchSite({
      announcements: [announcement({ id: 51, title: '长公告', body: paragraphs.join('\n\n') })],
    });
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    // The app's origin first, where the session is stored once the app has started.
    await page.goto(`${inject('appOrigin')}/?device=tv`);
    await page.locator('[data-testid="login-page"]:visible').waitFor();
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/?device=tv`);
    const body = page.getByTestId('site-notice-item');
    await body.waitFor();
    // The body is drawn as markdown, a paragraph each, to its end.
    await body.locator('p', { hasText: '第 40 段' }).waitFor();
    await expect
      .poll(() => body.locator('[data-testid="markdown-pending"], [data-testid="markdown-plain"]').count())
      .toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    expect(await body.getAttribute('tabindex')).toBe('0');
    const top = () => body.evaluate((el) => el.scrollTop);
    const focusInBody = () => body.evaluate((el) => el.contains(document.activeElement));
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusInBody).toBe(true);
    expect(await top()).toBe(0);
    // Each press moves on by 60 % of the visible height, gliding there, until the end.
    const [step, end] = await body.evaluate((el) => [
      Math.round(el.clientHeight * 0.6),
      el.scrollHeight - el.clientHeight,
    ]);
    expect(end).toBeGreaterThan(2 * step);
    for (let k = 1; (k - 1) * step < end; k++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(top).toBe(Math.min(end, k * step));
    }
    // At the end the arrow goes on to "Got it" below.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    await page.screenshot({ path: artifactPath('site-notice-tv-long.png') });
    await page.keyboard.press('Escape');
    await page.getByTestId('site-notice-dialog').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(['Enter', 'Escape'])(
    'closing the popup with %s leaves the focus on a control of the page, not on its body',
    async (key) => {
      await patchSite({ announcements: [announcement({ id: 61, title: '版本更新', body: '请升级。' })] });
      const context = await browser.newContext({ locale: 'zh-CN' });
      const page = await context.newPage();
      await openOrigin(page, inject('appOrigin'));
      await seedSession(page);
      await seedPreference(page, 'shell.posts', '0');
      await page.goto(`${inject('appOrigin')}/`);
      const dialog = page.getByTestId('site-notice-dialog');
      await dialog.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
      await page.keyboard.press(key);
      await dialog.waitFor({ state: 'detached' });
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'body';
          return el.closest('dialog')
            ? 'dialog'
            : el.matches('a, button, input, [tabindex]')
              ? 'control'
              : el.tagName;
        });
      await expect.poll(focused).toBe('control');
      // The next Tab goes on from there, still within the page.
      await page.keyboard.press('Tab');
      await expect.poll(focused).toBe('control');
      await context.close();
    },
  );

  it('shows the notice title alone in English for a blank message, and no popup without new ones', async () => {
    await patchSite({ maintenance: { enabled: true, message: '   ' }, announcements: [] });
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    // The session is stored before the app first boots: one written while it starts races its
    // own first writes to the store.
    await openOrigin(page, inject('appOrigin'));
    await seedSession(page);
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/`);
    const banner = page.getByTestId('maintenance-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Site under maintenance');
    // The configuration is in, with no announcement to pop up.
    await drawn(page);
    await expectNoPopup(page);
    await context.close();
  });
});
