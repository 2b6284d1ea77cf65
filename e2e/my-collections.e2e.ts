// My collections (the Saved view of the library tab) against the local service: while the list
// loads and when it fails, with Retry bringing it, on a phone in Chinese and a tablet in
// English; the rows with the default one marked and the others' drag handles; on a TV in
// Chinese, the arrows reach both buttons and every row in order, and Enter opens a collection.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressKeys, pressUntilFocused, reachByKeys, serviceData } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

const texts = {
  'zh-CN': {
    retry: '重试',
    failed: '服务暂时不可用，请稍后重试',
    badge: '默认',
    drag: '拖动调整顺序',
    buttons: ['新建收藏夹', '我赞过的片单'],
  },
  'en-US': {
    retry: 'Retry',
    failed: 'Service unavailable. Please try again later.',
    badge: 'Default',
    drag: 'Drag to reorder',
    buttons: ['New collection', 'Liked playlists'],
  },
} as const;
type Locale = keyof typeof texts;

interface Own {
  id: number;
  is_default: boolean;
}
const ownCollections = async () => (await serviceData<{ items: Own[] }>('/me/collections')).items;

const rows = (page: Page) =>
  page.locator('[data-testid="my-collections-rows"] [data-testid^="collection-card-"]:visible');

describe('my collections', () => {
  it.each<[string, Locale, { width: number; height: number }]>([
    ['phone', 'zh-CN', phone],
    ['tablet', 'en-US', tablet],
  ])(
    'on a %s in %s: loading, a failure whose Retry brings the rows, the default one marked',
    async (size, locale, viewport) => {
      const say = texts[locale];
      // The list's answer waits until the journey lets it go, then comes back refused.
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        failWith: { code: 10003 },
        paths: ['/me/collections'],
      });
      await journey(
        openAt(browser(), viewport, locale, '/shelf', { ready: 'library-tab' }),
        async ({ page }) => {
          await visible(page, 'library-view-collections').click();
          const view = visible(page, 'library-collections');
          // The page waits under a turning ring.
          await visible(page, 'my-collections-loading').locator('[data-part="spinner-ring"]').waitFor();
          // Icon glyphs are private-use characters, no words.
          const labels = await view.getByRole('button').allInnerTexts();
          expect(labels.map((l) => l.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual(say.buttons);
          await page.screenshot({ path: artifactPath(`my-collections-loading-${size}-${locale}.png`) });

          // A refusal is not asked again on its own: only Retry brings the list.
          await devRequest('/_dev/faults/release', 'POST');
          const error = visible(page, 'my-collections-error');
          await error.waitFor();
          expect(await error.innerText()).toContain(say.failed);
          await page.screenshot({ path: artifactPath(`my-collections-error-${size}-${locale}.png`) });
          await devRequest('/_dev/faults', 'DELETE');
          await error.getByRole('button', { name: say.retry }).click();

          const own = await ownCollections();
          await expect.poll(() => rows(page).count()).toBe(own.length);
          const fixed = own.find((c) => c.is_default)!;
          const first = rows(page).first();
          expect(await first.getAttribute('data-testid')).toBe(`collection-card-${fixed.id}`);
          expect(await first.innerText()).toContain(say.badge);
          // Every collection but the default one has its handle, named for what it does.
          const handles = page.locator('[data-testid="my-collection-drag"]:visible');
          expect(await handles.count()).toBe(own.length - 1);
          expect(await first.locator('[data-testid="my-collection-drag"]').count()).toBe(0);
          expect(await handles.first().getAttribute('title')).toBe(say.drag);
          await page.screenshot({ path: artifactPath(`my-collections-${size}-${locale}.png`) });

          // A row opens its collection.
          await rows(page).nth(1).click();
          await expect.poll(() => new URL(page.url()).pathname).toBe(`/collections/${own[1]!.id}`);
        },
      );
    },
  );

  it('on a TV in Chinese: the arrows reach both buttons and every row in order, Enter opens a collection', async () => {
    await journey(
      openAt(browser(), tv, 'zh-CN', '/shelf?device=tv', { ready: 'library-tab' }),
      async ({ page }) => {
        // Up to the view tabs wherever the focus starts, then along them.
        const tab = visible(page, 'library-view-collections');
        expect(
          (await pressUntilFocused(page, tab, 'ArrowRight', 4)) ||
            (await pressUntilFocused(page, tab, 'ArrowUp', 4)) ||
            (await pressUntilFocused(page, tab, 'ArrowDown', 4)),
        ).toBe(true);
        await page.keyboard.press('Enter');
        const own = await ownCollections();
        await expect.poll(() => rows(page).count()).toBe(own.length);
        await reachByKeys(page, 'my-collections-new', 'ArrowDown', 6);
        await page.screenshot({ path: artifactPath('my-collections-tv-zh.png') });
        await pressKeys(page, [
          ['ArrowRight', 'my-collections-liked'],
          ['ArrowLeft', 'my-collections-new'],
        ]);
        // Down the rows one by one, in the list's order; none has a drag handle on a TV.
        const inRow = () =>
          page.evaluate(() =>
            document.activeElement?.closest('[data-testid^="collection-card-"]')?.getAttribute('data-testid'),
          );
        const trail: (string | null | undefined)[] = [];
        for (let i = 0; i < own.length; i++) {
          await page.keyboard.press('ArrowDown');
          trail.push(await inRow());
        }
        expect(trail).toEqual(own.map((c) => `collection-card-${c.id}`));
        expect(await page.locator('[data-testid="my-collection-drag"]').count()).toBe(0);
        await page.keyboard.press('Enter');
        await expect.poll(() => new URL(page.url()).pathname).toBe(`/collections/${own.at(-1)!.id}`);
      },
    );
  });
});
