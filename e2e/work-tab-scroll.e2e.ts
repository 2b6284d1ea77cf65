// The work page's tabs on a phone and a tablet: each keeps how far it was scrolled below the
// pinned tab bar, and gets it back when the user returns to it.
import { describe, expect, it } from 'vitest';
import { openApp, phone, tablet, visible } from './app-page';
import { fileBrowser } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

describe('work page tabs', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])(
    'on a %s, the details tab comes back at the place it was left below the pinned tabs',
    async (_name, viewport) => {
      await journey(
        openApp(browser(), { viewport, locale: 'en-US', path: '/asmr/1306' }),
        async ({ page }) => {
          const scroll = visible(page, 'work-page-scroll');
          await visible(page, 'work-tabs').waitFor();
          await visible(page, 'work-sections').waitFor();
          await page.waitForLoadState('networkidle');
          const height = await scroll.evaluate((el) => el.scrollHeight);
          // The tab bar's place in the scrolled content, less the top bar it pins under.
          const anchor = await scroll.evaluate((el) => {
            const tabs = el.querySelector('[data-testid="work-tabs"]')!;
            return tabs.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - 48;
          });
          const left = Math.round(anchor) + 240;
          await scroll.evaluate((el, top) => el.scrollTo({ top }), left);
          await visible(page, 'work-tabs-pinned').waitFor();

          await visible(page, 'work-tabs-pinned-1').click();
          await visible(page, 'work-comments').waitFor();
          await expect.poll(() => scroll.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(anchor));

          await visible(page, 'work-tabs-pinned-0').click();
          await visible(page, 'work-sections').waitFor();
          // Once the details are drawn in full again, they stand where the user left them.
          await expect.poll(() => scroll.evaluate((el) => el.scrollHeight)).toBe(height);
          expect(await scroll.evaluate((el) => Math.round(el.scrollTop))).toBe(left);
        },
      );
    },
  );
});
