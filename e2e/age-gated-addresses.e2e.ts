// Addresses of age-rated works. A unit's page goes by the unit's own work, whatever work its
// address names: a unit of an age-gated work opened under another work's address moves to its
// own work's address and asks for the age there, before anything of the unit (items, streams,
// pages, progress) is asked for. And every rated work a list leads to opens.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest as dev, openApp, phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';
import { journey } from './journey';
import { afterAnswers, forgetRequests, loggedRequests, type LoggedRequest } from './service-log';

const browser = fileBrowser();

afterEach(async () => {
  // The age confirmations are the service's: the next journey starts unconfirmed.
  await dev('/_dev/content-rating', 'DELETE');
});

/** Signed in with the age not confirmed, the address opened straight. */
async function openUnit(path: string, viewport: { width: number; height: number }, locale: string) {
  const app = await openApp(browser(), { viewport, locale });
  await forgetRequests();
  await app.page.goto(`${inject('appOrigin')}${path}`);
  return app;
}

const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);

describe('a unit under another work’s address', () => {
  it.each([
    ['an episode', '/anime/1001/100501', '/anime/1005/100501', phone, 'zh-CN', '我已成年，继续浏览'],
    [
      'comic pages',
      '/manga/1002/101501?p=2',
      '/manga/1015/101501?p=2',
      phone,
      'en-US',
      'I am an adult, continue',
    ],
    [
      'an episode on a TV',
      '/anime/302/34601?device=tv',
      '/anime/346/34601?device=tv',
      tv,
      'zh-CN',
      '我已成年，继续浏览',
    ],
  ])(
    '%s of an age-gated work opens under its own work and asks only for the age',
    async (label, path, own, viewport, locale, confirm) => {
      const [, , , unitId] = own.split('?')[0]!.split('/');
      const ownWork = own.split('/')[2]!;
      // Only the unit's record, which names its work, may be read before the age is confirmed.
      const ofTheUnit = (r: LoggedRequest) =>
        (r.path.includes(`/${unitId}`) && r.path !== `/api/v1/units/${unitId}`) ||
        r.path.startsWith(`/api/v1/works/${ownWork}/`) ||
        /^\/api\/v1\/(items|downloads|media)\b/.test(r.path) ||
        /^\/api\/v1\/me\/progress\//.test(r.path) ||
        /^\/(stream|pages)\//.test(r.path);
      await journey(openUnit(path, viewport, locale), async ({ page }) => {
        const gate = visible(page, 'age-confirmation');
        await gate.waitFor({ timeout: 20_000 });
        await expect.poll(() => pathOf(page)).toBe(own);
        await afterAnswers(page, `/works/${ownWork}`, `/units/${unitId}`);
        await page.screenshot({ path: artifactPath(`age-gated-address-${label.replaceAll(' ', '-')}.png`) });
        expect((await loggedRequests()).filter(ofTheUnit)).toEqual([]);
        expect(await gate.getByRole('button', { name: confirm }).isVisible()).toBe(true);
        expect(
          await page.locator('[data-testid="video-watch"], [data-testid="image-pages-surface"]').count(),
        ).toBe(0);
      });
    },
    60_000,
  );
});

describe('the age-rated works the lists lead to', () => {
  it.each([
    ['an age-gated novel asks for the age', '/novel/3', 'age-confirmation'],
    ['a work for everyone opens its page', '/asmr/1', 'work-page'],
    ['a work rated r15 opens its page', '/manga/2', 'work-page'],
  ])('%s', async (_label, path, shown) => {
    await journey(openUnit(path, phone, 'zh-CN'), async ({ page }) => {
      await visible(page, shown).waitFor({ timeout: 20_000 });
      expect(await page.getByText('服务暂时不可用，请稍后重试').count()).toBe(0);
    });
  });
});
