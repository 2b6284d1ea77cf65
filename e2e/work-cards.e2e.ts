// The works tab's cards against the seeded catalogue: the compact row's spacing, and the cover
// card of a work without a cover, in both themes.
import { describe, expect, inject, it } from 'vitest';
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

  it.each(['light', 'dark'] as const)(
    'fills a cover card without a cover with the surface colour and fades only its type icon (%s)',
    async (colorScheme) => {
      const { page, close } = await openWorks({
        locale: 'en-US',
        colorScheme,
        // The seeded works all carry covers: the first of the list loses its own.
        beforeOpen: async (p) => {
          await p.route(
            (url) => url.origin === inject('serviceOrigin') && url.pathname === '/api/v1/works',
            async (route) => {
              const reply = await route.fetch();
              const body = (await reply.json()) as { data: { items: { cover: unknown }[] } };
              body.data.items[0]!.cover = null;
              await route.fulfill({ response: reply, json: body });
            },
          );
        },
      });
      const box = visible(page, 'work-cover-card').first().locator('[data-part="type-icon"]');
      await box.waitFor();
      await page.screenshot({ path: artifactPath(`work-cards-no-cover-${colorScheme}.png`) });
      const look = await box.evaluate((el) => {
        const glyph = el.firstElementChild!;
        const surface = document.createElement('span');
        surface.style.color = 'var(--color-surface)';
        document.body.append(surface);
        const surfaceColour = getComputedStyle(surface).color;
        surface.remove();
        return {
          box: getComputedStyle(el).opacity,
          background: getComputedStyle(el).backgroundColor === surfaceColour,
          glyph: getComputedStyle(glyph).opacity,
        };
      });
      expect(look).toEqual({ box: '1', background: true, glyph: '0.6' });
      await close();
    },
  );
});
