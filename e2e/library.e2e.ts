// The library tab ("/shelf") against the local service: the followed works, and the own
// collections of the Saved view put in another order by the keys (kept by the service); the
// followed creators and tags; on a TV the arrows walk from Updates through the tabs and the
// choices to a followed work, and Enter opens it. A row unfollowed from its own button stays,
// followable again, until the list loads anew.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { carryByKeys } from './helpers';
import { drawn } from './service-log';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const noPosts = { 'shell.posts': '0' };

/** The own collections' ids in the service's order, as the journey user sees them. */
async function ownOrder(): Promise<number[]> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/collections`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  return ((await reply.json()) as { data: { items: { id: number }[] } }).data.items.map((c) => c.id);
}

const shownOrder = (page: Page) =>
  page
    .locator('[data-testid="my-collections-rows"] [data-testid^="collection-card-"]:visible')
    .evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-testid')!.slice('collection-card-'.length))),
    );

/** The ids the service lists under one of the signed-in user's follow lists. */
async function followedIds(kind: 'accounts' | 'creators'): Promise<number[]> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/follows/${kind}`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  const items = ((await reply.json()) as { data: { items: Record<string, { id: number }>[] } }).data.items;
  return items.map((i) => (kind === 'accounts' ? i.account! : i.creator!).id);
}

/** Picks the handle up with Space, moves it by the arrow and drops it with Space. */
async function moveByKeys(page: Page, handle: number, key: 'ArrowUp' | 'ArrowDown') {
  await carryByKeys(page, page.locator('[data-testid="my-collection-drag"]:visible').nth(handle), key);
}

describe('the library tab', () => {
  it('on a phone in Chinese: followed works, then the Saved view reordered by keys', async () => {
    await journey(
      openApp(browser, { viewport: phone, locale: 'zh-CN', path: '/shelf', preferences: noPosts }),
      async ({ page }) => {
        await visible(page, 'following-works').locator('[data-testid^="followed-work-"]').first().waitFor();
        await page.screenshot({ path: artifactPath('library-follows-phone-zh.png') });

        await visible(page, 'library-view-collections').click();
        await visible(page, 'my-collections-rows')
          .locator('[data-testid^="collection-card-"]')
          .first()
          .waitFor();
        const before = await ownOrder();
        expect(before.length).toBeGreaterThanOrEqual(3);
        expect(await shownOrder(page)).toEqual(before);
        // The default collection keeps the top and has no handle; the last own one moves up one.
        const handles = await page.locator('[data-testid="my-collection-drag"]:visible').count();
        expect(handles).toBe(before.length - 1);
        await moveByKeys(page, handles - 1, 'ArrowUp');
        const moved = [...before.slice(0, -2), before.at(-1)!, before.at(-2)!];
        await expect.poll(ownOrder).toEqual(moved);
        await expect.poll(() => shownOrder(page)).toEqual(moved);
        await page.screenshot({ path: artifactPath('library-saved-phone-zh.png') });
        // And back down, as it was.
        await moveByKeys(page, handles - 2, 'ArrowDown');
        await expect.poll(ownOrder).toEqual(before);
      },
    );
  });

  it('on a tablet in English: followed creators and tags, each row with its follow button', async () => {
    await journey(
      openApp(browser, { viewport: tablet, locale: 'en-US', path: '/shelf', preferences: noPosts }),
      async ({ page }) => {
        const kinds = visible(page, 'following-kinds');
        // Four kinds fit one segmented line.
        expect(await kinds.locator('[data-choice]').getAttribute('data-choice')).toBe('segmented');
        await kinds.getByRole('button', { name: 'Creators', exact: true }).click();
        const creators = visible(page, 'following-creators');
        await creators.locator('[data-testid^="followed-subject-"]').first().waitFor();
        await creators.getByRole('button', { name: 'Following', exact: true }).first().waitFor();
        // A creator's roles read by their names, set off from the day of the follow.
        const subtitle = await creators.locator('[data-part="subtitle"]').first().innerText();
        expect(subtitle).toMatch(/^[^\u3000]+\u3000Followed /);
        expect(subtitle).not.toMatch(/\b(author|cv|illustrator|studio)\b/);
        // The name and its line start at the row's 16 inset, no browser padding added.
        const insets = await creators
          .locator('[data-testid^="followed-subject-"]')
          .first()
          .evaluate((row) => {
            const left = row.getBoundingClientRect().left;
            return [...row.querySelectorAll('button > div')].map((e) =>
              Math.round(e.getBoundingClientRect().left - left),
            );
          });
        expect(insets).toEqual([16, 16]);
        await page.screenshot({ path: artifactPath('library-creators-tablet-en.png') });
        await kinds.getByRole('button', { name: 'Tags', exact: true }).click();
        await visible(page, 'following-tags')
          .locator('[data-testid^="followed-subject-"], [data-testid="following-empty"]')
          .first()
          .waitFor();
      },
    );
  });

  it('on a TV in English: Up and Down walk from Updates through the tabs and choices to a followed work without moving the pages sideways, and Enter opens it', async () => {
    await journey(
      openApp(browser, { viewport: tv, locale: 'en-US', path: '/shelf?device=tv', preferences: noPosts }),
      async ({ page }) => {
        await visible(page, 'following-works').locator('[data-testid^="followed-work-"]').first().waitFor();
        // The pages sit side by side in one frame: every way the frame or its strip moves
        // sideways, however briefly, is kept.
        await page.evaluate(() => {
          const strip = document
            .querySelector('[data-testid="library-follows"]')!
            .closest('[role="tabpanel"]')!.parentElement!;
          const frame = strip.parentElement!;
          const seen: number[] = [];
          (window as unknown as { pagerMoves: number[] }).pagerMoves = seen;
          const note = () => {
            const shift = strip.getBoundingClientRect().left - frame.getBoundingClientRect().left;
            if (frame.scrollLeft !== 0 || shift !== 0) seen.push(frame.scrollLeft || shift);
          };
          frame.addEventListener('scroll', note);
          window.addEventListener('keydown', () => requestAnimationFrame(note));
        });
        const walk = async (key: string, until: (id: string) => boolean) => {
          let reached = '';
          for (let i = 0; i < 12 && !until(reached); i++) {
            await page.keyboard.press(key);
            reached = (await focusedTestId(page)) ?? '';
          }
          expect(reached).toSatisfy(until);
          return reached;
        };
        const isWork = (id: string) => /^followed-work-\d+$/.test(id);
        // Which control of the page holds the focus: the header's Updates, a tab, a choice or a work.
        const place = () =>
          page.evaluate(() => {
            const at = document.activeElement;
            if (!at) return '';
            if (at.closest('[data-testid="library-feed"]')) return 'updates';
            if (at.closest('[data-testid="library-views"]')) return 'tabs';
            if (at.closest('[data-testid="following-kinds"]')) return 'kinds';
            if (at.closest('[data-testid="following-views"]')) return 'all or updated';
            return /^followed-work-\d+$/.test(at.getAttribute('data-testid') ?? '') ? 'work' : '';
          });
        const press = async (key: string, expected: string) => {
          await page.keyboard.press(key);
          await expect.poll(place).toBe(expected);
        };
        // Into the list, then up row by row to the header's Updates and down again, passing
        // every tab bar and choice on the way.
        await walk('ArrowDown', isWork);
        for (const stop of ['all or updated', 'kinds', 'tabs', 'updates']) await press('ArrowUp', stop);
        for (const stop of ['tabs', 'kinds', 'all or updated', 'work']) await press('ArrowDown', stop);
        const reached = (await focusedTestId(page)) ?? '';
        // A key inside the page never moves the pager: no sliver of the Saved page shows.
        expect(await page.evaluate(() => (window as unknown as { pagerMoves: number[] }).pagerMoves)).toEqual(
          [],
        );
        await page.screenshot({ path: artifactPath('library-follows-tv-en.png') });
        const id = reached.slice('followed-work-'.length);
        await page.keyboard.press('Enter');
        await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`/${id}$`));
      },
    );
  });

  it('on a phone in Chinese: a followed user unfollowed from the row stays until the list loads again', async () => {
    await journey(
      openApp(browser, {
        viewport: phone,
        locale: 'zh-CN',
        path: '/shelf',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        // With users, five kinds are more than a segmented line takes: choice chips.
        await visible(page, 'following-kinds').locator('[data-choice="chips"]').waitFor();
        await visible(page, 'following-kinds').getByRole('button', { name: '用户', exact: true }).click();
        const users = visible(page, 'following-users');
        await users.locator('[data-testid^="user-row-"]').first().waitFor();
        const [id] = await followedIds('accounts');
        const button = users.locator(`[data-testid="account-follow-${id}"]`);
        expect(await button.innerText()).toBe('已关注');
        await button.click();
        await expect.poll(() => button.innerText()).toBe('关注');
        await expect.poll(() => followedIds('accounts')).not.toContain(id);
        // The row is still there to follow again, once the page has drawn the answer.
        await drawn(page);
        expect(await users.locator(`[data-testid="user-row-${id}"]`).count()).toBe(1);
        await page.screenshot({ path: artifactPath('library-users-unfollowed-phone-zh.png') });
        await button.click();
        await expect.poll(() => button.innerText()).toBe('已关注');
        await expect.poll(() => followedIds('accounts')).toContain(id);

        // Unfollowed once more and left: back on the list, it has gone.
        await button.click();
        await expect.poll(() => followedIds('accounts')).not.toContain(id);
        await visible(page, 'following-kinds').getByRole('button', { name: '作品', exact: true }).click();
        await visible(page, 'following-works').waitFor();
        await visible(page, 'following-kinds').getByRole('button', { name: '用户', exact: true }).click();
        await users.locator('[data-testid^="user-row-"]').first().waitFor();
        expect(await users.locator(`[data-testid="user-row-${id}"]`).count()).toBe(0);
      },
    );
  });

  it('on a tablet in English: a creator unfollowed from the row stays, and is followed again', async () => {
    await journey(
      openApp(browser, { viewport: tablet, locale: 'en-US', path: '/shelf', preferences: noPosts }),
      async ({ page }) => {
        const kinds = visible(page, 'following-kinds');
        await kinds.getByRole('button', { name: 'Creators', exact: true }).click();
        const creators = visible(page, 'following-creators');
        await creators.locator('[data-testid^="followed-subject-"]').first().waitFor();
        const before = await followedIds('creators');
        const id = before[0]!;
        const row = creators.locator(`[data-testid="followed-subject-${id}"]`);
        const button = row.getByTestId('subject-follow').locator('span').last();
        expect(await button.innerText()).toBe('Following');
        await button.click();
        await expect.poll(() => button.innerText()).toBe('Follow');
        await expect.poll(() => followedIds('creators')).not.toContain(id);
        await drawn(page);
        expect(await row.count()).toBe(1);
        expect(await creators.locator('[data-testid^="followed-subject-"]').count()).toBe(before.length);
        await page.screenshot({ path: artifactPath('library-creator-unfollowed-tablet-en.png') });
        await button.click();
        await expect.poll(() => button.innerText()).toBe('Following');
        await expect.poll(() => followedIds('creators')).toContain(id);
        await drawn(page);
        expect(await creators.locator('[data-testid^="followed-subject-"]').count()).toBe(before.length);
      },
    );
  });
});
