// Following a creator from the creator's page against the local service: on a tablet in
// English, reached from a followed work in the library, the follow adds the creator to the
// library's followed creators and the unfollow takes it away again; on a TV in Chinese the
// button is reached and pressed by keys alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressUntilFocused, serviceData, animationsDone } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

const followedCreators = async () =>
  (await serviceData<{ items: { creator: { id: number } }[] }>('/me/follows/creators')).items.map(
    (i) => i.creator.id,
  );
const creatorsOf = async (work: number) =>
  (await serviceData<{ creators: { id: number }[] }>(`/works/${work}`)).creators.map((c) => c.id);

const creatorRows = (page: Page) =>
  visible(page, 'following-creators').locator('[data-testid^="followed-subject-"]');
const shownCreators = (page: Page) =>
  creatorRows(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-testid')!.slice('followed-subject-'.length))),
  );
const chooseKind = (page: Page, name: string) =>
  visible(page, 'following-kinds').getByRole('button', { name, exact: true }).click();

describe("a creator page's follow", () => {
  it('on a tablet in English: a follow joins the library’s creators, an unfollow leaves them', async () => {
    await journey(
      openAt(browser(), tablet, 'en-US', '/shelf', { ready: 'following-works' }),
      async ({ page }) => {
        const before = await followedCreators();
        await chooseKind(page, 'Creators');
        await expect.poll(() => shownCreators(page)).toEqual(before);

        // From a followed work to one of its creators not yet followed.
        await chooseKind(page, 'Works');
        const first = visible(page, 'following-works').locator('[data-testid^="followed-work-"]').first();
        const work = Number((await first.getAttribute('data-testid'))!.slice('followed-work-'.length));
        const creator = (await creatorsOf(work)).find((id) => !before.includes(id))!;
        expect(creator).toBeDefined();
        await first.click();
        const credits = visible(page, 'work-creators');
        await credits.waitFor();
        const index = (await creatorsOf(work)).indexOf(creator);
        await credits.getByRole('button').nth(index).click();
        await expect.poll(() => new URL(page.url()).pathname).toBe(`/creators/${creator}`);

        const follow = visible(page, 'creator-page').getByTestId('subject-follow');
        const label = follow.locator('span').last();
        await expect.poll(() => label.innerText()).toBe('Follow');
        await follow.click();
        await expect.poll(() => label.innerText()).toBe('Following');
        await expect.poll(followedCreators).toContain(creator);
        await page.screenshot({ path: artifactPath('creator-following-tablet-en.png') });

        // Back in the library the list has loaded again with one creator more.
        await page.goBack();
        await page.goBack();
        await chooseKind(page, 'Creators');
        const after = await followedCreators();
        expect(after.toSorted()).toEqual([creator, ...before].toSorted());
        await expect.poll(() => shownCreators(page)).toEqual(after);
        await page.screenshot({ path: artifactPath('library-creator-added-tablet-en.png') });

        // Its row opens the page, which still reads Following; the unfollow takes it off again.
        await visible(page, `followed-subject-${creator}`).getByRole('button').first().click();
        await expect.poll(() => new URL(page.url()).pathname).toBe(`/creators/${creator}`);
        await expect.poll(() => label.innerText()).toBe('Following');
        await follow.click();
        await expect.poll(() => label.innerText()).toBe('Follow');
        await expect.poll(followedCreators).toEqual(before);
        await page.goBack();
        await expect.poll(() => shownCreators(page)).toEqual(before);
      },
    );
  });

  it('on a TV in Chinese: the arrows reach the follow button and Enter follows and unfollows', async () => {
    const before = await followedCreators();
    const creator = [502, 503, 504, 505].find((id) => !before.includes(id))!;
    await journey(
      openAt(browser(), tv, 'zh-CN', `/creators/${creator}?device=tv`, { ready: 'creator-page' }),
      async ({ page }) => {
        const follow = visible(page, 'creator-page').getByTestId('subject-follow');
        const label = follow.locator('span').last();
        await expect.poll(() => label.innerText()).toBe('关注');
        // The page's arrival leaves the focus on its first content control, the follow button,
        // once the content is there (a frame after it shows, later on a loaded machine).
        const focused = () => follow.evaluate((el) => el === document.activeElement);
        await expect.poll(focused).toBe(true);
        // Away from it by a key, and back by the arrows.
        await page.keyboard.press('ArrowDown');
        expect(await focused()).toBe(false);
        expect(await pressUntilFocused(page, follow, 'ArrowUp', 8)).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => label.innerText()).toBe('已关注');
        await expect.poll(followedCreators).toContain(creator);
        await animationsDone(page);
        await page.screenshot({ path: artifactPath('creator-following-tv-zh.png') });
        await page.keyboard.press('Enter');
        await expect.poll(() => label.innerText()).toBe('关注');
        await expect.poll(followedCreators).toEqual(before);
      },
    );
  });
});
