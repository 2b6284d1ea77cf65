// The works tab's cards against the seeded catalogue: the compact row's spacing, the cover card
// of a work without a cover in both themes, an ad's compact row, and a work page's related works
// in the user's layout.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';

/**
 * This is a function, not a browser: openWorks calls it while a test is running.
 */
const browser = fileBrowser();

/**
 * Opens the app on the works tab at phone size and returns once the list body is visible. The
 * options are spread last, so a caller's values win over the defaults. beforeOpen is where a test
 * sets up its routes, which must be in place before the list asks the service. Each test closes
 * what it gets back.
 */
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

/** Picks a list layout from the works tab's menu; the choice lasts for the account. */
async function chooseLayout(page: Page, mode: string, label: string): Promise<void> {
  const button = visible(page, 'works-layout');
  // The mode is compared through an attribute that does not depend on the language, while the
  // label is the menu's text in the test's locale. If the layout is already right, the menu stays
  // closed.
  if ((await button.getAttribute('data-mode')) === mode) return;
  await button.locator('button').click();
  await page.getByRole('menuitem', { name: label }).click();
  // Waits for the list itself, not just the button, to take the new mode, so that callers do not
  // measure cards of the old layout.
  await expect.poll(() => visible(page, 'work-list-body').getAttribute('data-mode')).toBe(mode);
}

describe('work cards', () => {
  it('sets a compact row’s badge 6 before the title and its meta line 8 after it', async () => {
    const { page, close } = await openWorks({ locale: 'zh-CN' });
    await chooseLayout(page, 'compact', '紧凑');
    const row = visible(page, 'work-compact-row').first();
    await row.waitFor();
    await page.screenshot({ path: artifactPath('work-cards-compact-zh.png') });
    // Measures between facing edges, relying on the row's first three children being badge, title
    // and meta line in that order. A badge ending at 40 and a title starting at 46 give 6. The
    // values are not rounded, so a fraction of a pixel fails.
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
          // Matches the exact path on the service's origin, whatever the query. A single work's
          // own address has a longer path and passes through untouched.
          await p.route(
            (url) => url.origin === inject('serviceOrigin') && url.pathname === '/api/v1/works',
            async (route) => {
              // The real reply is fetched and only the cover changed, so status, headers and the
              // other works stay as the service sent them.
              const reply = await route.fetch();
              const body = (await reply.json()) as { data: { items: { cover: unknown }[] } };
              body.data.items[0]!.cover = null;
              await route.fulfill({ response: reply, json: body });
            },
          );
        },
      });
      await chooseLayout(page, 'thumb', 'Covers');
      const box = visible(page, 'work-cover-card').first().locator('[data-part="type-icon"]');
      await box.waitFor();
      await page.screenshot({ path: artifactPath(`work-cards-no-cover-${colorScheme}.png`) });
      const look = await box.evaluate((el) => {
        const glyph = el.firstElementChild!;
        // A computed colour comes back in resolved form, while the variable itself would not.
        // Setting it on a throwaway element gives a value that compares directly with the box's
        // background, in either theme. The element has to be in the document for the variable to
        // resolve.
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
      // Opacity on the box would fade its background along with the icon, so the box must stay at
      // 1 and only the glyph may have 0.6. Computed styles are strings, hence the quotes.
      expect(look).toEqual({ box: '1', background: true, glyph: '0.6' });
      await close();
    },
  );
});

describe('ad cards among the works', () => {
  it('centres an ad’s compact row: the mark, its title and its advertiser on one middle line', async () => {
    const { page, close } = await openWorks({
      locale: 'en-US',
      // The list's ad slot holds one item that names its advertiser.
      beforeOpen: async (p) => {
        await p.route(
          (url) => url.origin === inject('serviceOrigin') && url.pathname === '/api/v1/promotions',
          async (route) => {
            const reply = await route.fetch();
            const body = (await reply.json()) as {
              data: { slots: { code: string; items: { advertiser: string | null }[] }[] };
            };
            const slot = body.data.slots.find((s) => s.code === 'work_card')!;
            // Keeps the first seeded item with all its fields and replaces just the advertiser,
            // leaving the slot with a single ad.
            slot.items = [{ ...slot.items[0]!, advertiser: 'Advertiser' }];
            await route.fulfill({ response: reply, json: body });
          },
        );
      },
    });
    await chooseLayout(page, 'compact', 'Compact');
    const ad = visible(page, 'promotion').first();
    await ad.waitFor();
    await ad.screenshot({ path: artifactPath('work-cards-ad-compact-en.png') });
    // Takes each child's vertical middle relative to the top of the row: a child starting 16 below
    // it with a height of 20 gives 26. Rounding absorbs the half pixels of text boxes.
    const middles = await ad.evaluate((el) => {
      const row = el.firstElementChild!.getBoundingClientRect();
      return [...el.firstElementChild!.children].map((c) => {
        const r = c.getBoundingClientRect();
        return Math.round(r.top + r.height / 2 - row.top);
      });
    });
    // The length counts too: a missing or an extra child in the row fails as well as one that is
    // off centre.
    expect(middles).toEqual([26, 26, 26]);
    await close();
  });
});

describe('related works', () => {
  it('lays the related cards out as the works grid does: 16 in from the sides, 10 and 12 apart', async () => {
    const { page, close } = await openWorks({ locale: 'zh-CN' });
    await chooseLayout(page, 'thumb', '封面');
    // This is a full page load, so the layout has to come from the saved choice and not from the
    // works tab's memory.
    await page.goto(`${inject('appOrigin')}/asmr/1306`);
    const related = visible(page, 'work-related');
    await related.locator('[data-testid="work-cover-card"]').first().waitFor();
    await related.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('work-cards-related-phone.png') });
    // All cards are measured in one call, so scrolling cannot shift them between readings. toJSON
    // turns each rectangle into a plain object that can leave the page.
    const cards = await related
      .locator('[data-testid="work-cover-card"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // With three cards to a row, the third ends the first row and the fourth starts the second.
    // The right margin is therefore read from the third, and the row gap between the first and the
    // fourth.
    const [first, second, third, fourth] = cards;
    expect(cards).toHaveLength(8);
    expect(Math.round(first!.left)).toBe(16);
    expect(Math.round(phone.width - third!.right)).toBe(16);
    expect(Math.round(second!.left - first!.right)).toBe(10);
    expect(Math.round(fourth!.top - first!.bottom)).toBe(12);
    await close();
  });

  it('shows the related works as compact rows once the user picked Compact', async () => {
    const { page, close } = await openWorks({ locale: 'en-US' });
    await chooseLayout(page, 'compact', 'Compact');
    await page.goto(`${inject('appOrigin')}/asmr/1306`);
    const related = visible(page, 'work-related');
    // Waiting for a row first gives the zero below its meaning: before the section is drawn there
    // would be no cover cards either.
    await related.locator('[data-testid="work-compact-row"]').first().waitFor();
    expect(await related.locator('[data-testid="work-compact-row"]').count()).toBe(8);
    expect(await related.locator('[data-testid="work-cover-card"]').count()).toBe(0);
    await close();
  });
});
