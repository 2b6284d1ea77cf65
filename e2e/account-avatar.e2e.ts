// The avatar on the account page in the built app against the local service: a picture chosen
// through the file chooser shows and survives a reload, a picture too large is refused with its
// reason, and on a TV the change-or-remove sheet is worked by the arrows and Enter alone.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { solidPng } from '../dev-service/src/routes/images';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey, walkByArrows } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/settings-account', 'DELETE');
});

const picture = solidPng(1600, 1200, [40, 140, 200]);
/** Whether the avatar shows a loaded picture (else the initial shows). */
const pictureShown = (page: Page) =>
  page.evaluate(() => {
    const avatar = [...document.querySelectorAll('[data-testid="account-avatar"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    const img = avatar?.querySelector('img');
    return img !== null && img !== undefined && img.complete && img.naturalWidth > 0;
  });

/** The avatar address the service holds for the signed-in account. */
async function serviceAvatar(): Promise<string | null> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  return ((await reply.json()) as { data: { avatar: string | null } }).data.avatar;
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'account-avatar').click();
  await (await chooser).setFiles(file);
}

describe('the account avatar', () => {
  it('on a phone in Chinese: chosen by the file chooser, shown, kept over a reload, then removed', async () => {
    await journey(
      openApp(browser, { viewport: phone, locale: 'zh-CN', path: '/me/settings/account' }),
      async ({ page }) => {
        page.setDefaultTimeout(15_000);
        await visible(page, 'account-security').waitFor();
        expect(await visible(page, 'account-avatar').getAttribute('aria-label')).toBe('头像');
        // No avatar yet: the chooser opens at once, with no sheet before it.
        await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: picture });
        await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('头像已更换');
        await expect.poll(() => pictureShown(page)).toBe(true);
        // The picker re-encoded the picture as a JPEG before it went up.
        expect(await serviceAvatar()).toMatch(/\/media\/avatars\/1-[0-9a-f]+\.jpg$/);
        await page.screenshot({ path: artifactPath('avatar-phone-zh.png') });

        await page.reload();
        await visible(page, 'account-security').waitFor();
        await expect.poll(() => pictureShown(page)).toBe(true);

        await visible(page, 'account-avatar').click();
        await page.getByTestId('avatar-remove').click();
        await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('头像已移除');
        await expect.poll(() => pictureShown(page)).toBe(false);
      },
    );
  });

  it('on a tablet in English: a picture past the limit is refused and the initial stays', async () => {
    // A GIF goes up as it is (no scaling), so this one stays past the service's 2 MiB.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(2 * 1024 * 1024 + 16)]);
    await journey(
      openApp(browser, { viewport: tablet, locale: 'en-US', path: '/me/settings/account' }),
      async ({ page }) => {
        page.setDefaultTimeout(15_000);
        await visible(page, 'account-security').waitFor();
        await chooseFile(page, { name: 'big.gif', mimeType: 'image/gif', buffer: gif });
        await expect
          .poll(() => visible(page, 'snackbar').innerText())
          .toContain('The image is too large. Choose a smaller one');
        expect(await pictureShown(page)).toBe(false);
        expect(await visible(page, 'account-avatar').getAttribute('aria-busy')).toBe('false');
        await page.screenshot({ path: artifactPath('avatar-tablet-en-refused.png') });
      },
    );
  });

  it('on a TV in English: the avatar sheet by the arrows and Enter, the avatar removed', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(solidPng(64, 64, [200, 80, 80]))], { type: 'image/png' }),
      'a.png',
    );
    await fetch(`${inject('serviceOrigin')}/api/v1/me/avatar`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer e2e-token' },
      body: form,
    });
    await journey(
      openApp(browser, { viewport: tv, locale: 'en-US', path: '/me/settings/account?device=tv' }),
      async ({ page }) => {
        page.setDefaultTimeout(15_000);
        await visible(page, 'account-security').waitFor();
        await expect.poll(() => pictureShown(page)).toBe(true);
        // The page arrives on the list's highlighted entry; the section lies to its right.
        await expect.poll(() => focusedTestId(page)).toBe('settings-entry-account');
        await page.keyboard.press('ArrowRight');
        expect(await focusedTestId(page)).toBe('account-avatar');
        // Every control of the section is in reach of the arrows, the ring around each.
        const walk = await walkByArrows(page, '[data-testid="account-security"]');
        expect(walk.unreached).toEqual([]);
        expect(walk.badlyShown).toEqual([]);
        await visible(page, 'account-avatar').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('avatar-change').waitFor();
        await expect.poll(() => focusedTestId(page)).toBe('avatar-change');
        await page.screenshot({ path: artifactPath('avatar-tv-en-sheet.png') });
        await page.keyboard.press('ArrowDown');
        expect(await focusedTestId(page)).toBe('avatar-remove');
        await page.keyboard.press('Enter');
        await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('Avatar removed');
        await expect.poll(() => pictureShown(page)).toBe(false);
        // The focus comes back to the avatar that opened the sheet.
        await expect.poll(() => focusedTestId(page)).toBe('account-avatar');
      },
    );
  });
});
