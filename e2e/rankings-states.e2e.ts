// The rankings page against the local service while it loads, when it fails and when a ranking
// is empty, with Retry by keys alone: on a tablet in English and a TV in Chinese; and on a TV
// the arrows reach a ranked work, whose Enter opens it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/works-lists', 'PUT', { emptyRankings: false });
});

const texts = {
  'zh-CN': { failed: '服务暂时不可用，请稍后重试', empty: '暂无排行' },
  'en-US': { failed: 'Service unavailable. Please try again later.', empty: 'No rankings yet' },
} as const;
type Locale = keyof typeof texts;

const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/** Presses the key until the focus is inside the element of this test id. */
async function pressTo(page: Page, key: string, testId: string, tries = 30): Promise<void> {
  for (let i = 0; i < tries && !(await focusIn(page, testId)); i++) await page.keyboard.press(key);
  expect(await focusIn(page, testId), `focus on ${testId}`).toBe(true);
}

describe('the rankings page', () => {
  it.each<[string, Locale, { width: number; height: number }, string, string]>([
    ['tablet', 'en-US', tablet, '', 'Tab'],
    ['TV', 'zh-CN', tv, '?device=tv', 'ArrowDown'],
  ])(
    'on a %s in %s: loading, a failure whose Retry by keys brings an empty ranking',
    async (size, locale, viewport, query, key) => {
      const say = texts[locale];
      // The ranking's answer waits until the journey lets it go, then comes back refused.
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        failWith: { code: 10003 },
        paths: ['/rankings'],
      });
      await journey(
        openAt(browser(), viewport, locale, `/rankings${query}`, { ready: 'rankings-loading' }),
        async ({ page }) => {
          await page.screenshot({ path: artifactPath(`rankings-loading-${size}-${locale}.png`) });
          await devRequest('/_dev/faults/release', 'POST');
          const error = visible(page, 'rankings-error');
          await error.waitFor();
          expect(await error.innerText()).toContain(say.failed);
          await page.screenshot({ path: artifactPath(`rankings-error-${size}-${locale}.png`) });
          await devRequest('/_dev/faults', 'DELETE');
          await devRequest('/_dev/works-lists', 'PUT', { emptyRankings: true });
          await pressTo(page, key, 'rankings-retry');
          await page.keyboard.press('Enter');
          const empty = visible(page, 'rankings-empty');
          await empty.waitFor();
          expect(await empty.innerText()).toContain(say.empty);
          await page.screenshot({ path: artifactPath(`rankings-empty-${size}-${locale}.png`) });
        },
      );
    },
    60_000,
  );

  it.each([
    ['phone', phone, ''],
    ['TV', tv, '?device=tv'],
  ])(
    'on a %s the period picker stands on the metric control’s row, 8 after it, and the segments keep 3 inside their track',
    async (size, viewport, query) => {
      await journey(
        openAt(browser(), viewport, 'en-US', `/rankings${query}`, { ready: 'rankings-grid' }),
        async ({ page }) => {
          await page.screenshot({ path: artifactPath(`rankings-controls-${size}-en.png`) });
          const row = await page.evaluate((size) => {
            const box = [...document.querySelectorAll<HTMLElement>('[data-box-width]')].find(
              (e) => e.getBoundingClientRect().width > 0,
            )!;
            const r = box.getBoundingClientRect();
            const segments = [...box.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
            const thumb = box.querySelector('[data-thumb]')!.getBoundingClientRect();
            const period = [...document.querySelectorAll('[data-testid="rankings-period"]')]
              .map((e) => e.getBoundingClientRect())
              .find((b) => b.width > 0)!;
            const middle = (b: DOMRect) => Math.round(b.top + b.height / 2);
            return {
              left: Math.round(r.left),
              sameRow: middle(period) === middle(r),
              beforePicker: size === 'phone' ? Math.round(period.left - r.right) : 'wide',
              // Whole pixels: a track of a fractional width shares it out with a fraction left over.
              start: Math.round(segments[0]!.left - r.left),
              end: Math.round(r.right - segments.at(-1)!.right),
              thumb: [thumb.left - r.left, thumb.top - r.top, r.bottom - thumb.bottom].map(Math.round),
            };
          }, size);
          // On a phone the track fills what the picker leaves inside the page's 16; on a wide
          // screen it keeps its own width and the picker closes the row.
          expect(row).toEqual({
            left: 16,
            sameRow: true,
            beforePicker: size === 'phone' ? 8 : 'wide',
            start: 3,
            end: 3,
            thumb: [3, 3, 3],
          });
        },
      );
    },
    60_000,
  );

  it('on a TV in Chinese: the arrows reach a ranked work and Enter opens it', async () => {
    await journey(
      openAt(browser(), tv, 'zh-CN', '/rankings?device=tv', { ready: 'rankings-grid' }),
      async ({ page }) => {
        await pressTo(page, 'ArrowDown', 'rankings-grid');
        const row = await page.evaluate(() =>
          document.activeElement?.closest('[data-testid^="work-row-"]')?.getAttribute('data-testid'),
        );
        expect(row).toMatch(/^work-row-\d+$/);
        await page.screenshot({ path: artifactPath('rankings-row-focused-tv-zh.png') });
        await page.keyboard.press('Enter');
        await visible(page, 'work-page').waitFor();
      },
    );
  }, 60_000);
});
