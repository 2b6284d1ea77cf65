// Hidden and removed posts and quotes against the local service's seeded community: an own
// post hidden by staff and one hidden after reports, in the hidden tab and on their pages; a
// removed post and someone else's hidden post, whose pages fail with Retry; a quote of a removed
// post; quoting an own post, its quotes page, then removing it; deleting an own post from the
// feed; and a TV by keys.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });
const goTo = (page: Page, path: string) => page.goto(new URL(path, page.url()).toString());

// The seeded community: the dev account's posts 557 (hidden by staff, with a note) and 507
// (hidden after reports), someone else's post 77 hidden by staff, post 33 removed before the
// start, post 40 quoting it, and the dev account's visible post 57.
const staffHidden = 557;
const reportHidden = 507;
const othersHidden = 77;
const removed = 33;
const quotesRemoved = 40;
const ownVisible = 57;

const barPill = (page: Page, pill: string) =>
  page.locator(`[data-testid="post-page-bar"] [data-testid="pill-${pill}"]`);

describe('hidden and removed posts', () => {
  it('phone: the hidden tab and a staff-hidden page; a removed post, and a quote of it', async () => {
    await journey(open(phone, 'zh-CN', '/me/posts?status=hidden'), async ({ page }) => {
      const row = visible(page, `compact-post-${staffHidden}`);
      await row.waitFor({ timeout: 20_000 });
      await visible(page, `compact-post-${reportHidden}`).waitFor();
      expect(await row.innerText()).toContain('已隐藏');
      expect(await row.getByTestId('post-staff-notice').innerText()).toContain(
        '已被站务隐藏，暂时只有你能看到。说明：',
      );
      await page.screenshot({ path: artifactPath('post-hidden-tab-phone-zh.png') });
      await row.click();
      await visible(page, 'post-detail-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/posts/${staffHidden}`);
      const notice = visible(page, 'post-detail').getByTestId('post-staff-notice');
      expect(await notice.innerText()).toContain('已被站务隐藏，暂时只有你能看到。说明：');
      // Its comments follow it; a hidden post cannot be quoted.
      await visible(page, 'post-comments').getByTestId('comment-body').first().waitFor();
      expect(await barPill(page, 'quote').isDisabled()).toBe(true);
      expect(await barPill(page, 'save').isDisabled()).toBe(false);
      await page.screenshot({ path: artifactPath('post-hidden-page-phone-zh.png') });

      await goTo(page, `/posts/${quotesRemoved}`);
      const unavailable = visible(page, 'quote-unavailable');
      await unavailable.waitFor({ timeout: 20_000 });
      expect(await unavailable.innerText()).toContain('原动态已不可见');
      await unavailable.click();
      expect(new URL(page.url()).pathname).toBe(`/posts/${quotesRemoved}`);
      await page.screenshot({ path: artifactPath('post-quote-removed-phone-zh.png') });

      for (const id of [removed, othersHidden]) {
        await goTo(page, `/posts/${id}`);
        await visible(page, 'post-error').waitFor({ timeout: 20_000 });
        await visible(page, 'post-retry').waitFor();
        expect(await page.locator('[data-testid="post-page-bar"]').count()).toBe(0);
        expect(await page.locator('[data-testid^="post-more-"]:visible').count()).toBe(0);
      }
      await page.screenshot({ path: artifactPath('post-removed-page-phone-zh.png') });
    });
  }, 90_000);

  it('tablet: a report-hidden page; quote an own post, see its quotes, remove it', async () => {
    await journey(open(tablet, 'en-US', `/posts/${reportHidden}`), async ({ page }) => {
      const notice = visible(page, 'post-detail').getByTestId('post-staff-notice');
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.innerText()).toContain(
        'Reported by several users. Only you can see it until staff review it',
      );
      await page.screenshot({ path: artifactPath('post-hidden-reports-tablet-en.png') });

      await goTo(page, `/posts/${ownVisible}`);
      await visible(page, 'post-page-bar').waitFor({ timeout: 20_000 });
      // The seed's post has no quotes yet: no quotes row until this one.
      expect(await page.locator('[data-testid="post-quotes-row"]:visible').count()).toBe(0);
      await barPill(page, 'quote').click();
      await visible(page, 'post-composer').waitFor();
      await visible(page, `quote-box-${ownVisible}`).waitFor();
      await visible(page, 'composer-body').fill('Quoting my own post');
      await visible(page, 'composer-publish').click();
      await page.getByTestId('snackbar').getByText('Posted').waitFor({ timeout: 15_000 });
      // Published from the post page: back on it, now with a quotes row.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/posts/${ownVisible}`);
      const quotesRow = visible(page, 'post-quotes-row');
      await quotesRow.waitFor();
      expect(await quotesRow.innerText()).toMatch(/^\D*1 quote\D*$/);
      await quotesRow.click();
      await visible(page, 'quotes-header').waitFor();
      await visible(page, 'quotes-header').getByTestId(`quote-box-${ownVisible}`).waitFor();
      const mine = visible(page, 'post-quotes').locator('[data-testid^="post-card-"]', {
        hasText: 'Quoting my own post',
      });
      await mine.waitFor();
      expect(await mine.locator('[data-testid^="quote-box-"]').count()).toBe(0);
      const quoting = Number((await mine.getAttribute('data-testid'))!.slice('post-card-'.length));
      await page.screenshot({ path: artifactPath('post-quotes-tablet-en.png') });

      // Removing the quoted post leaves the quote unavailable.
      await goTo(page, `/posts/${ownVisible}`);
      await page.locator(`[data-testid="post-more-${ownVisible}"] button`).first().click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await page.getByTestId('snackbar').waitFor();
      await goTo(page, `/posts/${quoting}`);
      const unavailable = visible(page, 'quote-unavailable');
      await unavailable.waitFor({ timeout: 20_000 });
      expect(await unavailable.innerText()).toContain('The original post is unavailable');
      await page.screenshot({ path: artifactPath('post-quote-removed-tablet-en.png') });
    });
  }, 90_000);

  it('phone: deleting an own post from the feed takes it out at once, and out of the own lists', async () => {
    // The dev account's newest post, near the top of "latest".
    const own = 598;
    await journey(open(phone, 'en-US', '/posts'), async ({ page }) => {
      const card = visible(page, `post-card-${own}`);
      await card.waitFor({ timeout: 20_000 });
      await card.locator(`[data-testid="post-more-${own}"] button`).first().click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect.poll(() => page.locator(`[data-testid="post-card-${own}"]`).count()).toBe(0);
      await page.screenshot({ path: artifactPath('post-deleted-feed-phone-en.png') });
      for (const [path, list] of [
        ['/me/posts', 'my-posts-all'],
        ['/users/1/posts', 'user-posts'],
      ] as const) {
        await goTo(page, path);
        await visible(page, list)
          .locator('[data-testid^="compact-post-"], [data-testid^="post-card-"]')
          .first()
          .waitFor({ timeout: 20_000 });
        expect(
          await page.locator(`[data-testid="compact-post-${own}"], [data-testid="post-card-${own}"]`).count(),
        ).toBe(0);
      }
    });
  }, 90_000);

  it('TV: keys reach a hidden post, open it, and walk its bar past the disabled quote', async () => {
    await journey(open(tv, 'en-US', '/me/posts?status=hidden&device=tv'), async ({ page }) => {
      await visible(page, `compact-post-${staffHidden}`).waitFor({ timeout: 20_000 });
      for (let i = 0; i < 10 && !(await focusedTestId(page))?.startsWith('compact-post-'); i++)
        await page.keyboard.press('ArrowDown');
      const row = await focusedTestId(page);
      expect(row).toMatch(/^compact-post-(557|507)$/);
      await page.screenshot({ path: artifactPath('post-hidden-tab-tv-en.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'post-detail-page').waitFor();
      await visible(page, 'post-detail').getByTestId('post-staff-notice').waitFor();
      await visible(page, 'post-comments').getByTestId('comment-body').first().waitFor();
      // Down into the bar, then along it: the quote pill is never reached.
      const inBar = () =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid="post-page-bar"]')
            ? (document.activeElement.closest('[data-testid^="pill-"]')?.getAttribute('data-testid') ?? 'bar')
            : '',
        );
      for (let i = 0; i < 40 && (await inBar()) === ''; i++) await page.keyboard.press('ArrowDown');
      const reached = new Set<string>([await inBar()]);
      // From the comment pill at the start, rightwards along the bar.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('ArrowRight');
        reached.add(await inBar());
      }
      // An own post the viewer has not liked cannot be liked.
      expect(reached.has('pill-like')).toBe(!(await barPill(page, 'like').isDisabled()));
      expect(reached.has('pill-save')).toBe(true);
      expect(reached.has('pill-quote')).toBe(false);
      await page.screenshot({ path: artifactPath('post-hidden-page-tv-en.png') });
      await page.keyboard.press('Escape');
      await visible(page, 'my-posts-hidden').waitFor();
    });
  }, 90_000);
});
