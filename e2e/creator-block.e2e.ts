// A creator's page while the viewer blocks the creator, against the local service: the notice
// under the card, in Chinese on a phone and in English on a tablet, whose Unblock lifts the
// block; a block from the page's "More" menu brings the notice; on a TV the keys alone reach
// Unblock.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusedTestId, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, serviceData } from './helpers';
import { journey, walkByArrows } from './journey';

const browser = fileBrowser();

const creator = 502;

/** Sets the creators the journey user blocks, as the service keeps them. */
const blockCreators = (ids: number[]) =>
  fetch(`${inject('serviceOrigin')}/api/v1/me/settings`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer e2e-token', 'Content-Type': 'application/json' },
    body: JSON.stringify({ content_filter: { blocked_creators: ids } }),
  });
const blockedCreators = async () =>
  (await serviceData<{ content_filter?: { blocked_creators?: number[] } }>('/me/settings')).content_filter
    ?.blocked_creators ?? [];
const creatorName = async () => (await serviceData<{ name: string }>(`/creators/${creator}`)).name;

afterEach(async () => {
  await blockCreators([]);
});

const texts = {
  'zh-CN': {
    notice: '已屏蔽这位创作者，其参与的作品不会出现在列表、搜索和排行中',
    unblock: '取消屏蔽',
    block: '屏蔽创作者',
    blocked: (name: string) => `已屏蔽创作者「${name}」`,
    unblocked: (name: string) => `已取消屏蔽「${name}」`,
  },
  'en-US': {
    notice: "You blocked this creator. Works they took part in won't appear in lists, search or rankings",
    unblock: 'Unblock',
    block: 'Block creator',
    blocked: (name: string) => `Blocked creator “${name}”`,
    unblocked: (name: string) => `Unblocked “${name}”`,
  },
} as const;
type Locale = keyof typeof texts;

/** The notice's words and the icon it starts with (the block icon, as on the menu entry). */
const noticeShown = async (page: Page) => {
  const notice = visible(page, 'creator-blocked');
  return {
    text: await notice.innerText(),
    icon: await notice.locator('[data-icon]').first().getAttribute('data-icon'),
  };
};

describe("a blocked creator's page", () => {
  it.each<[string, Locale, { width: number; height: number }]>([
    ['phone', 'zh-CN', phone],
    ['tablet', 'en-US', tablet],
  ])(
    'on a %s in %s: the notice, its Unblock, and a block from "More" again',
    async (size, locale, viewport) => {
      const say = texts[locale];
      const name = await creatorName();
      await blockCreators([creator]);
      await journey(
        openAt(browser(), viewport, locale, `/creators/${creator}`, { ready: 'catalog-header' }),
        async ({ page }) => {
          await visible(page, 'creator-blocked').waitFor();
          const shown = await noticeShown(page);
          expect(shown.text).toContain(say.notice);
          expect(shown.icon).toBe('e051');
          await page.screenshot({ path: artifactPath(`creator-blocked-${size}-${locale}.png`) });

          await visible(page, 'creator-unblock').click();
          await visible(page, 'creator-blocked').waitFor({ state: 'detached' });
          await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(say.unblocked(name));
          await expect.poll(blockedCreators).not.toContain(creator);

          await visible(page, 'creator-more').getByRole('button').click();
          await page.getByRole('menuitem', { name: say.block }).click();
          await visible(page, 'creator-blocked').waitFor();
          await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(say.blocked(name));
          await expect.poll(blockedCreators).toContain(creator);
        },
      );
    },
  );

  it('on a TV in English: the keys alone reach Unblock, and Enter lifts the block', async () => {
    const name = await creatorName();
    await blockCreators([creator]);
    await journey(
      openAt(browser(), tv, 'en-US', `/creators/${creator}?device=tv`, { ready: 'catalog-header' }),
      async ({ page }) => {
        const unblock = visible(page, 'creator-unblock');
        await unblock.waitFor();
        // Every arrow from every control the arrows reach, starting where the page puts the
        // focus: Unblock is among them.
        await expect.poll(() => focusedTestId(page)).toBe('subject-follow');
        const walk = await walkByArrows(page, 'body');
        expect(walk.reached).toBeGreaterThan(1);
        expect(walk.unreached).not.toContain('creator-unblock#0');
        await unblock.focus();
        await page.screenshot({ path: artifactPath('creator-blocked-tv-en.png') });
        await page.keyboard.press('Enter');
        await visible(page, 'creator-blocked').waitFor({ state: 'detached' });
        await expect
          .poll(() => visible(page, 'snackbar').innerText())
          .toContain(texts['en-US'].unblocked(name));
        await expect.poll(blockedCreators).not.toContain(creator);
      },
    );
  });
});
