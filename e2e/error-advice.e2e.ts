// A failed load under a region block, on the screens that set the failure's text in their own
// lines: the notice stands on its first line and the VPN advice on a line of its own below it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

const notices = {
  'en-US': [
    'This service is not available in your country or region.',
    'If you are using a VPN or proxy, try turning it off or switching to another region.',
  ],
  'zh-CN': ['目前无法在您所在的国家或地区提供服务', '如已开启 VPN 或代理，请关闭或更换地区后重试'],
} as const;

describe('a region block', () => {
  it.each([
    ['work page comments', 'phone', phone, 'en-US', '/anime/1001', '/works/1001/comments', 'comments-error'],
    ['node usage', 'TV', tv, 'zh-CN', '/me/edge?device=tv', '/me/edge/usage', 'edge-usage-error'],
    ['node usage', 'tablet', tablet, 'zh-CN', '/me/edge', '/me/edge/usage', 'edge-usage-error'],
    ['node rewards', 'phone', phone, 'en-US', '/me/edge', '/me/edge/rewards', 'edge-rewards-error'],
  ] as const)(
    'puts its VPN advice on a line of its own in the %s on a %s',
    async (_, __, viewport, locale, path, apiPath, testId) => {
      await devRequest('/_dev/faults', 'PUT', { cdnBlock: 451, paths: [apiPath] });
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        signedIn: true,
        preferences: { 'shell.posts': '0' },
        path,
      });
      // The work page's comments stand under their own tab.
      if (testId === 'comments-error') await visible(page, 'work-tabs-1').click();
      const message = visible(page, testId);
      await message.waitFor();
      // The lines as drawn: a break the text carries is lost where the browser folds it into a space.
      const lines = (await message.innerText()).split('\n').filter((line) => line.trim() !== '');
      const [notice, advice] = notices[locale];
      expect(lines.slice(0, 2)).toEqual([notice, advice]);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('puts its VPN advice on a line of its own in the snackbar of a refused comment like', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      signedIn: true,
      preferences: { 'shell.posts': '0' },
      path: '/anime/1001',
    });
    await visible(page, 'work-tabs-1').click();
    const thread = page.locator('[data-testid="comments-section"] [data-testid^="thread-"]').first();
    await thread.waitFor();
    const id = (await thread.getAttribute('data-testid'))!.slice('thread-'.length);
    await devRequest('/_dev/faults', 'PUT', { cdnBlock: 451, paths: [`/comments/${id}/like`] });
    await thread.locator('[data-testid="comment-like"]').first().click();
    const snackbar = visible(page, 'snackbar');
    await snackbar.waitFor();
    const lines = (await snackbar.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(lines.slice(0, 2)).toEqual([...notices['zh-CN']]);
    expect(errors).toEqual([]);
    await close();
  });
});
