// Back and focus on a TV, driven by the arrow keys, Enter and Escape: every page arrival leaves
// the focus on a control of the page (coming back, on the control that opened it), and Escape
// goes back from every kind of page; the reader settings' switches toggle with Enter and the
// panel is walked by the arrows in both directions.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest as dev, focusedTestId, openApp, tv } from './app-page';
import { artifactPath } from './browser';
import { pressKeys } from './helpers';
import { journey, launchMediaBrowser, walkByArrows } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchMediaBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await dev('/_dev/media', 'DELETE');
});

/** The app as a TV, signed in, at `path`. */
async function openTv(path: string, locale = 'en-US') {
  const app = await openApp(browser, {
    viewport: tv,
    locale,
    preferences: { 'shell.posts': '0' },
  });
  await app.page.goto(`${inject('appOrigin')}${path}${path.includes('?') ? '&' : '?'}device=tv`);
  await app.page.getByTestId('app-root').waitFor();
  return app;
}

interface Focused {
  /** Inside the page that shows (not a covered one), or the side bar. */
  readonly where: 'page' | 'side-bar' | 'elsewhere' | 'none';
  readonly name: string;
  readonly path: string;
}

/** Where the focus is, and a name for the focused control. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const a = document.activeElement;
    const path = location.pathname;
    if (!(a instanceof HTMLElement) || a === document.body) return { where: 'none', name: '', path } as const;
    const name =
      a.getAttribute('data-testid') ??
      a.getAttribute('aria-label') ??
      a.textContent?.trim().slice(0, 40) ??
      '';
    const inPage = a.closest('[data-nav-page-id]:not([hidden])') !== null && a.closest('[inert]') === null;
    const inSideBar = a.closest('[data-focus-node^="side-bar-"]') !== null || a.closest('nav') !== null;
    return { where: inPage ? 'page' : inSideBar ? 'side-bar' : 'elsewhere', name, path } as const;
  });

/** Waits until the focus sits on a control of the page that shows. */
async function expectPageFocus(page: Page): Promise<Focused> {
  try {
    await expect.poll(async () => (await focused(page)).where, { timeout: 15_000 }).toBe('page');
  } catch (e) {
    const state = await page.evaluate(() => ({
      url: location.href,
      active: document.activeElement?.outerHTML.slice(0, 200),
      pages: [...document.querySelectorAll('[data-nav-page-id]')].map(
        (p) =>
          `${p.getAttribute('data-nav-page-id')} hidden=${p.hasAttribute('hidden')} controls=${p.querySelectorAll('a[href],button,[tabindex]').length}`,
      ),
    }));
    throw new Error(`${String(e)}\n${JSON.stringify(state)}`, { cause: e });
  }
  return focused(page);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('back and focus on a TV', () => {
  it.each(['en-US', 'zh-CN'])(
    'home gives its first content control the focus; a card opened by Enter gets it back on Escape (%s)',
    async (locale) => {
      await journey(openTv('/', locale), async ({ page }) => {
        await page.getByTestId('tab-shell').waitFor();
        await expectPageFocus(page);
        // The content's first control: not the header's search bar or bell.
        expect(
          await page.evaluate(() => document.activeElement?.closest('[data-page-header]') === null),
        ).toBe(true);
        await page.screenshot({ path: artifactPath(`tv-back-home-${locale}.png`) });
        // Down past the announcements and the shortcuts to the first slide of the carousel.
        await page.getByTestId('home-slide').first().waitFor();
        const cards = ['home-slide', 'work-details-tile', 'work-cover-card'];
        // The carousel turns by itself: an advert that comes under the move is passed by to the right.
        for (let i = 0; i < 16 && !cards.includes((await focusedTestId(page)) ?? ''); i++)
          await page.keyboard.press((await focusedTestId(page)) === 'promotion' ? 'ArrowRight' : 'ArrowDown');
        expect(cards).toContain(await focusedTestId(page));
        await page.evaluate(() => document.activeElement?.setAttribute('data-e2e-opener', ''));
        await page.keyboard.press('Enter');
        await expect.poll(() => pathOf(page)).not.toBe('/');
        const arrived = await expectPageFocus(page);
        expect(arrived.path).not.toBe('/');
        await page.screenshot({ path: artifactPath(`tv-back-opened-${locale}.png`) });
        await page.keyboard.press('Escape');
        await expect.poll(() => pathOf(page)).toBe('/');
        await expectPageFocus(page);
        // Back on the card that opened the work, unless the carousel has turned it out of reach.
        const back = await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-e2e-opener]');
          if (!el || el.tabIndex < 0 || el.closest('[inert],[hidden]')) return 'out of reach';
          return document.activeElement === el ? 'on the opener' : 'elsewhere';
        });
        expect(back).not.toBe('elsewhere');
      });
    },
    60_000,
  );

  it.each([
    ['the work page', '/anime/1001', 'work-page'],
    ['search', '/search?q=saga', 'search-field'],
    ['a tag page', '/tags/2011', 'tag-page'],
    ['a creator page', '/creators/501', undefined],
    ['a series page', '/series/3001', 'series-page'],
    ['the works list', '/works', 'works-page'],
    ['rankings', '/rankings', undefined],
    ['the age gate', '/anime/1005', 'age-confirmation'],
    ['the audio player page', '/asmr/301/3011', 'audio-player-page'],
    ['the scan page', '/tv-login', 'device-scan-page'],
  ])(
    '%s takes the focus on arrival and Escape goes back home',
    async (name, path, ready) => {
      await journey(openTv(path), async ({ page }) => {
        if (ready)
          await page.locator(`[data-testid="${ready}"]:visible`).first().waitFor({ timeout: 20_000 });
        const arrived = await expectPageFocus(page);
        expect(arrived.path).toBe(new URL(path, 'http://x').pathname);
        await page.screenshot({ path: artifactPath(`tv-back-${name.replaceAll(' ', '-')}.png`) });
        await page.keyboard.press('Escape');
        await expect.poll(() => pathOf(page)).toBe('/');
        await expectPageFocus(page);
      });
    },
    60_000,
  );
});

describe('the mini player on a TV', () => {
  it('its expanded view opens from the side bar, and Escape gives the focus back to it', async () => {
    await journey(openTv('/asmr/301/3011'), async ({ page }) => {
      await page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
      await expectPageFocus(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => pathOf(page)).toBe('/');
      await expectPageFocus(page);
      const entry = page.getByTestId('mini-player-open');
      await entry.waitFor({ timeout: 20_000 });
      // Left from the content goes into the side bar, onto the home tab, and down its items to the player.
      await pressKeys(page, [
        ['ArrowLeft', '<button>Home'],
        ['ArrowDown', '<button>Works'],
        ['ArrowDown', '<button>Library'],
        ['ArrowDown', '<button>Me'],
        ['ArrowDown', 'mini-player-open'],
      ]);
      await page.keyboard.press('Enter');
      await expect.poll(() => pathOf(page)).toBe('/asmr/301/3011');
      await expectPageFocus(page);
      await page.screenshot({ path: artifactPath('tv-back-mini-player-expanded.png') });
      await page.keyboard.press('Escape');
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect.poll(() => focusedTestId(page)).toBe('mini-player-open');
    });
  }, 90_000);
});

describe('the novel reader settings on a TV', () => {
  it('its switches toggle with Enter, the arrows reach every row both ways, and back steps out', async () => {
    await journey(openTv('/novel/305/30501?item=30501002'), async ({ page }) => {
      await page.getByTestId('reader-view').first().waitFor({ timeout: 20_000 });
      await expectPageFocus(page);
      const bar = page.getByTestId('reader-bottom-bar');
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.getByTestId('reader-settings').focus();
      await page.keyboard.press('Enter');
      const panel = page.getByTestId('novel-settings-panel');
      await panel.waitFor();
      // The panel takes the focus when it opens.
      await expect
        .poll(() =>
          page.evaluate(
            () => document.activeElement?.closest('[data-testid="novel-settings-panel"]') !== null,
          ),
        )
        .toBe(true);

      const walk = await walkByArrows(page, '[data-testid="novel-settings-panel"]');
      expect(walk.unreached).toEqual([]);
      expect(walk.badlyShown).toEqual([]);

      // Enter toggles a switch (a bare checkbox took only Space).
      const justify = page.getByTestId('setting-justify').getByRole('switch');
      const before = await justify.getAttribute('aria-checked');
      await justify.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => justify.getAttribute('aria-checked')).not.toBe(before);
      await page.keyboard.press('Enter');
      await expect.poll(() => justify.getAttribute('aria-checked')).toBe(before);
      await page.screenshot({ path: artifactPath('tv-back-novel-settings.png') });

      // Back closes the panel, then hides the controls, then leaves the reader for the page below.
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      expect(pathOf(page)).toBe('/novel/305/30501');
      await page.keyboard.press('Escape');
      await expect.poll(() => pathOf(page)).toBe('/');
      await expectPageFocus(page);
    });
  }, 90_000);
});
