// The Users tab of the community search against the local service: a link naming the tab opens
// on it and keeps it over a new query, where the own row has no follow button; an unknown tab
// opens on Posts; a reduced search says so; a follow from a row is the profile's follow too; on
// a TV the arrows reach a row and Enter opens the profile.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

let browser: Browser;
// One browser serves all the tests here, and each test opens the app in it through openApp. If the
// launch fails, `browser` stays undefined, and the `?.` below keeps the teardown from adding an
// error of its own.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The reduced search is switched on in the service, which outlives a test's page. This runs after
// a failed test too, so the switch does not carry over into the next one.
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
});

const devAccount = 1;
const posts = { 'shell.posts': '1' };

/**
 * The name is read from either shape of reply, directly under `data` or under `data.account`. A
 * reply with neither throws here.
 */
async function accountName(id: number): Promise<string> {
  const reply = (await (await devRequest(`/api/v1/accounts/${id}`, 'GET')).json()) as {
    data: { name?: string; account?: { name: string } };
  };
  return reply.data.name ?? reply.data.account!.name;
}

/**
 * Asks the service itself, so a test can tell a stored follow from a button that merely changed
 * its label. Only the items of this one reply are read.
 */
async function followedAccounts(): Promise<number[]> {
  const reply = (await (
    await fetch(`${inject('serviceOrigin')}/api/v1/me/follows/accounts`, {
      headers: { Authorization: 'Bearer e2e-token' },
    })
  ).json()) as { data: { items: { account: { id: number } }[] } };
  return reply.data.items.map((i) => i.account.id);
}

/**
 * Matches by the start of the test id, whatever the account. The locator is looked up anew at each
 * use, so it follows the list as it changes.
 */
const rows = (page: Page) =>
  page.locator('[data-testid="search-accounts"] [data-testid^="user-row-"]:visible');
const followButtons = (page: Page) =>
  page.locator('[data-testid="search-accounts"] [data-testid^="account-follow-"]:visible');
const usersTabChosen = (page: Page) => visible(page, 'search-tab-accounts').getAttribute('aria-selected');

describe('the Users tab of search', () => {
  it('on a phone in Chinese: a link naming the tab opens on it; a new query keeps the tab', async () => {
    await journey(
      openApp(browser, {
        viewport: phone,
        locale: 'zh-CN',
        path: '/posts/search?q=Aki&tab=accounts',
        preferences: posts,
      }),
      async ({ page }) => {
        await rows(page).first().waitFor();
        expect(await usersTabChosen(page)).toBe('true');
        // The `s` flag lets `.*` run across line breaks, as the two counts may be drawn on
        // separate lines.
        expect(await rows(page).first().innerText()).toMatch(/\d+ 条动态.*\d+ 粉丝/s);
        await page.screenshot({ path: artifactPath('social-search-users-phone-zh.png') });
        // Another query: the Users tab stays chosen and lists the new hits.
        const me = await accountName(devAccount);
        const field = page.getByRole('searchbox').or(page.getByRole('textbox')).first();
        // The name goes in with two spaces before it and one after, so the own row has to be found
        // despite them.
        await field.fill(`  ${me} `);
        await field.press('Enter');
        await visible(page, `user-row-${devAccount}`).first().waitFor();
        expect(await usersTabChosen(page)).toBe('true');
        // Every row follows but the own one.
        const shown = await rows(page).count();
        // The number of rows is read once, without waiting, so the wait for the own row has to
        // come first. Five rows with the own one among them make four buttons.
        await expect.poll(() => followButtons(page).count()).toBe(shown - 1);
        expect(await visible(page, `account-follow-${devAccount}`).count()).toBe(0);
      },
    );
  });

  it('on a tablet in English: an unknown tab opens on Posts; the Users tab tells a reduced search', async () => {
    // Set before the app opens, so no search of this page can run ahead of it.
    await devRequest('/_dev/posts', 'PUT', { searchDegraded: true });
    await journey(
      openApp(browser, {
        viewport: tablet,
        locale: 'en-US',
        path: '/posts/search?q=Aki&tab=nonsense',
        preferences: posts,
      }),
      async ({ page }) => {
        await visible(page, 'search-tabs').waitFor();
        expect(await visible(page, 'search-tab-posts').getAttribute('aria-selected')).toBe('true');
        await visible(page, 'search-tab-accounts').click();
        await rows(page).first().waitFor();
        expect(await usersTabChosen(page)).toBe('true');
        // Looked for inside the accounts list only: the same notice elsewhere on the page would
        // not count.
        const notice = page.locator(
          '[data-testid="search-accounts"] [data-testid="search-degraded"]:visible',
        );
        await notice.waitFor();
        expect(await notice.innerText()).toContain('incomplete');
        expect(await rows(page).first().innerText()).toMatch(/\d+ posts?.*\d+ followers?/s);
        await page.screenshot({ path: artifactPath('social-search-users-tablet-en.png') });
      },
    );
  });

  it('on a tablet in English: a follow from a row shows on the profile, and an unfollow there on the row', async () => {
    await journey(
      openApp(browser, {
        viewport: tablet,
        locale: 'en-US',
        path: '/posts/search?q=Aki&tab=accounts',
        preferences: posts,
      }),
      async ({ page }) => {
        await rows(page).first().waitFor();
        // Read before choosing a row, since the test needs an account whose button still says
        // "Follow".
        const following = await followedAccounts();
        const ids = await rows(page).evaluateAll((els) =>
          els.map((e) => Number(e.getAttribute('data-testid')!.slice('user-row-'.length))),
        );
        // With rows 1, 7 and 9 and account 7 already followed, this picks 9. The `!` only
        // satisfies the type checker; when no row fits, the next line fails the test.
        const id = ids.find((i) => i !== devAccount && !following.includes(i))!;
        expect(id).toBeDefined();
        // Both conditions must hold, which leaves out a button for the same account outside the
        // list. Looked up anew at each use, it also serves after the return from the profile.
        const button = followButtons(page).and(page.getByTestId(`account-follow-${id}`));
        await expect.poll(() => button.innerText()).toBe('Follow');
        await button.click();
        await expect.poll(() => button.innerText()).toBe('Following');
        await expect.poll(followedAccounts).toContain(id);
        await page.screenshot({ path: artifactPath('social-search-followed-tablet-en.png') });

        await rows(page)
          .and(page.getByTestId(`user-row-${id}`))
          .click();
        await expect.poll(() => new URL(page.url()).pathname).toBe(`/users/${id}`);
        const onProfile = visible(page, 'user-profile-header').getByTestId(`account-follow-${id}`);
        await expect.poll(() => onProfile.innerText()).toBe('Following');
        await onProfile.click();
        await expect.poll(() => onProfile.innerText()).toBe('Follow');
        // The service has to drop the follow before the test goes back, which also leaves the
        // account unfollowed, as it was at the start.
        await expect.poll(followedAccounts).not.toContain(id);
        await page.goBack();
        await expect.poll(() => button.innerText()).toBe('Follow');
      },
    );
  });

  it('on a TV in English: the arrows reach a row and Enter opens the profile', async () => {
    await journey(
      openApp(browser, {
        viewport: tv,
        locale: 'en-US',
        path: '/posts/search?q=Aki&tab=accounts&device=tv',
        preferences: posts,
      }),
      async ({ page }) => {
        await rows(page).first().waitFor();
        let reached: string | null | undefined = null;
        // Stops at the first row reached, after ten presses at the latest. A focused element
        // without a test id just leads to another press; if no row is reached, the match below
        // fails.
        for (let i = 0; i < 10 && !reached?.startsWith('user-row-'); i++) {
          await page.keyboard.press('ArrowDown');
          reached = await focusedTestId(page);
        }
        expect(reached).toMatch(/^user-row-\d+$/);
        await page.screenshot({ path: artifactPath('social-search-users-tv-en.png') });
        // Taken before Enter, while the row still has the focus: `user-row-12` must lead to
        // `/users/12`.
        const id = Number(reached!.slice('user-row-'.length));
        await page.keyboard.press('Enter');
        await expect.poll(() => new URL(page.url()).pathname).toBe(`/users/${id}`);
      },
    );
  });
});
