// Profiles and follow lists against the local service: another user's page on a phone (follow
// and the followers count, then the lists; block with Undo), a user with closed lists on a
// tablet (plain counts, the private notice, block with Undo), and on a TV the own page driven
// by arrows and Enter and a block by keys, which offers no Undo.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { pressUntilFocused, serviceData, animationsDone } from './helpers';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

/**
 * One browser serves every test here: launched once, shared through open and closed after the
 * last. What a test changes in the service outlives its page, so the follow and the blocks made
 * below are taken back before their test ends.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close; the ?. keeps this hook from adding a second
  // error to the first.
  await browser?.close();
});

/**
 * Callers hand the result to journey without awaiting it. The path may carry a query, which is how
 * the TV tests ask for ?device=tv besides the TV viewport.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path });

/** The accounts the signed-in user blocks, as the service keeps them. */
const blockedUploaders = async () =>
  (await serviceData<{ content_filter?: { blocked_uploaders?: number[] } }>('/me/settings')).content_filter
    ?.blocked_uploaders ?? [];

/**
 * Read from the service, so a test can build the expected message around the account's current
 * name instead of a fixed one.
 */
const accountName = async (id: number) =>
  (await serviceData<{ account: { name: string } }>(`/accounts/${id}`)).account.name;

/**
 * Drops whatever is not a digit, so "1,234 followers" reads 1234. That holds only while the count
 * is written in full: "1.2K" would read 12, and a text with no digit at all reads 0.
 */
const followersShown = async (page: Page) =>
  Number((await visible(page, 'user-followers').innerText()).replace(/\D/g, ''));

describe('profiles', () => {
  // Compares computed styles with the theme's own custom properties in the page, so a new title
  // size or weight in the theme needs no change here. Only the line height is a fixed number.
  it("writes the user's name in the theme's title style", async () => {
    await journey(open(phone, 'en-US', '/users/2'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      // The name is the line right above the join date.
      const looks = await visible(page, 'user-joined').evaluate((joined) => {
        const el = joined.previousElementSibling!;
        const root = getComputedStyle(document.documentElement);
        const own = getComputedStyle(el);
        // The property's value carries a unit; parseFloat keeps just the number, which serves both
        // the size comparison and the line height ratio.
        const size = parseFloat(root.getPropertyValue('--type-title-size'));
        // A computed line height is in pixels, so it is divided by the size and rounded to two
        // decimals: 28.6 over 22 gives 1.3. The weight is trimmed because a custom property's text
        // can keep the spaces around its value.
        return {
          size: own.fontSize === `${size}px`,
          lineHeight: Math.round((parseFloat(own.lineHeight) / size) * 100) / 100,
          weight: own.fontWeight === root.getPropertyValue('--type-title-weight').trim(),
        };
      });
      expect(looks).toEqual({ size: true, lineHeight: 1.3, weight: true });
    });
  });

  // One long walk: the layout of the profile, a follow and its reverse, then the follow lists with
  // their kept scroll offset, ending on the profile of a user picked from the list.
  it('follows a user from the profile on a phone and opens the follow lists', async () => {
    await journey(open(phone, 'zh-CN', '/users/220'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      await visible(page, 'catalog-section-title').waitFor();
      expect(await visible(page, 'user-profile-header').innerText()).toContain('加入');
      // The counters are one stats row, a divider between each two.
      const cells = visible(page, 'user-stats').locator('[role="separator"]');
      // Two dividers stand between three counters, so this asks for at least three without fixing
      // how many a profile shows.
      expect(await cells.count()).toBeGreaterThanOrEqual(2);
      // The rows of the collections and recent comments start under their card's title.
      for (const section of ['user-collections', 'user-recent-comments']) {
        const card = visible(page, section);
        // The card can stand before its rows have loaded. The measuring below takes the first row
        // with a non-null assertion, so a row has to exist by then.
        await card.locator('[data-part="body"] [data-testid]').first().waitFor();
        const [title, row] = await card.evaluate((el) => {
          const left = (e: Element) => {
            // Finds the leftmost edge of what can be seen inside an element. Infinity is the start
            // for a minimum; were nothing found it would stay, and two empty results would compare
            // as equal.
            let min = Infinity;
            const walker = document.createTreeWalker(e, NodeFilter.SHOW_ELEMENT);
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const r = (n as Element).getBoundingClientRect();
              // Only an element with text directly inside it counts, or an image. A wrapper begins
              // at its own padding edge, so counting wrappers would report the box and not the
              // words in it.
              const own = [...n.childNodes].some(
                (c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '',
              );
              // An element of no width shows nothing, so its left edge is passed over. With a
              // wrapper at 16, an avatar at 32 and a name at 80, the result is 32.
              if (r.width > 0 && (own || n instanceof HTMLImageElement)) min = Math.min(min, r.left);
            }
            return Math.round(min);
          };
          const body = el.querySelector('[data-part="body"] [data-testid]')!;
          return [left(el.querySelector('[data-part="title-row"]')!), left(body)];
        });
        // The section's name is given as the message, so a failure in the loop tells which of the
        // two cards is out of line.
        expect(row, section).toBe(title);
      }
      const before = await followersShown(page);
      const button = visible(page, 'account-follow-220');
      // The label before the click is kept because the test does not assume whether the user is
      // followed already; it only waits for the label to become a different one.
      const label = await button.innerText();
      await button.click();
      await expect.poll(() => button.innerText()).not.toBe(label);
      const after = await followersShown(page);
      // The count may go up or down by one, depending on the state at the start. It is read once,
      // right after the label changed, so the label and the count have to change together.
      expect(Math.abs(after - before)).toBe(1);
      await page.screenshot({ path: artifactPath('profile-phone-zh.png') });
      // The second click takes the first one back, and the wait for the old count makes sure of it
      // before the page moves on to the lists.
      await button.click();
      await expect.poll(() => followersShown(page)).toBe(before);

      await visible(page, 'user-followers').click();
      await visible(page, 'follow-lists-page').waitFor();
      const followers = visible(page, 'follow-list-followers');
      await followers.locator('[data-testid^="user-row-"]').first().waitFor();
      expect(await visible(page, 'follow-list-tabs').innerText()).toContain('粉丝');
      expect(await followers.innerText()).toContain('关注于');
      await page.screenshot({ path: artifactPath('follow-lists-phone-zh.png') });
      // Found whether it shows or not, so the offset is read also while the other tab shows.
      const scroller = page
        .getByTestId('follow-list-followers')
        .locator('[role="list"]')
        .first()
        .locator('..');
      await scroller.evaluate((el) => {
        el.scrollTop = 200;
      });
      // The offset is read back instead of assumed to be 200, since a browser limits scrollTop to
      // what the list can scroll: with 150 to scroll it reads 150. Above 0 proves that the list
      // scrolls at all, without which the comparisons below would show nothing.
      const kept = await scroller.evaluate((el) => el.scrollTop);
      expect(kept).toBeGreaterThan(0);
      await visible(page, 'follow-list-tab-following').click();
      const following = visible(page, 'follow-list-following');
      await following.locator('[data-testid^="user-row-"]').first().waitFor();
      // While the other tab shows, the followers list keeps its layout and so its offset (a list
      // taken out of the layout reads 0 here).
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(kept);
      // Back on the followers, the list is where it was left.
      await visible(page, 'follow-list-tab-followers').click();
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(kept);
      await visible(page, 'follow-list-tab-following').click();
      // Lets the switch between the tabs come to rest, so the click on the first row does not meet
      // a list still in motion.
      await animationsDone(page);
      await following.locator('[data-testid^="user-row-"]').first().click();
      await visible(page, 'user-profile-header').waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/users\/\d+$/);
    });
  });

  it('shows closed lists as plain counts and a notice, and blocks with Undo on a tablet', async () => {
    await journey(open(tablet, 'en-US', '/users/201'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      // The tag tells a plain count from one that can be pressed: here the count is a span, with
      // no list to open.
      expect(await visible(page, 'user-followers').evaluate((el) => el.tagName.toLowerCase())).toBe('span');
      await visible(page, 'user-more').click();
      await page.getByRole('menuitem', { name: 'Block user' }).click();
      await visible(page, 'user-blocked').waitFor();
      const undo = visible(page, 'block-undo');
      await undo.waitFor();
      await page.screenshot({ path: artifactPath('profile-blocked-tablet-en.png') });
      // Undo is part of the check and also the clean-up: the wait for the notice to go comes
      // before the next address is loaded, so the private lists are seen for a user who is not
      // blocked.
      await undo.click();
      await visible(page, 'user-blocked').waitFor({ state: 'detached' });

      await page.goto(`${inject('appOrigin')}/users/201/followers`);
      await expect
        .poll(() => visible(page, 'follow-list-private').innerText())
        .toContain("This user's following and followers lists are private");
      await page.screenshot({ path: artifactPath('follow-lists-private-tablet-en.png') });
      await page.goto(`${inject('appOrigin')}/users/999999`);
      await visible(page, 'user-profile-error').waitFor();
      // count() answers at once without waiting, so the error has to be on the page first. Asked
      // earlier, 0 would pass simply because nothing was drawn yet.
      expect(await visible(page, 'user-profile-retry').count()).toBe(0);
    });
  });

  // The third value is the query added to the path: empty on the phone, the device switch on the
  // TV. The first only names the test and its screenshot.
  it.each([
    ['phone', phone, ''],
    ['TV', tv, '?device=tv'],
  ])(
    'shows the co-created works under their Chinese title, whole cards in the strip (%s)',
    async (size, viewport, query) => {
      await journey(open(viewport, 'zh-CN', `/users/1${query}`), async ({ page }) => {
        const section = visible(page, 'user-co-works');
        // The check of the cards below passes for an empty strip, as every() is true of no
        // elements. Waiting for a first card makes it mean something.
        await section.locator('[data-testid="work-cover-card"]').first().waitFor();
        const name = await accountName(1);
        expect(await section.innerText()).toContain(`${name} 共创的作品`);
        // A card is whole when its bottom edge is not below the strip's. The half pixel allows for
        // fractional layout: with the strip ending at 400, a card ending at 400.4 fits and one at
        // 401 is cut off.
        const fits = await visible(page, 'user-co-works-strip').evaluate((strip) => {
          const box = strip.getBoundingClientRect();
          return [...strip.querySelectorAll('[data-testid="work-cover-card"]')].every(
            (card) => card.getBoundingClientRect().bottom <= box.bottom + 0.5,
          );
        });
        expect(fits).toBe(true);
        await section.scrollIntoViewIfNeeded();
        await page.screenshot({ path: artifactPath(`profile-co-works-${size}-zh.png`) });
      });
    },
  );

  it('walks the own profile on a TV by arrows: Edit profile, no menu, Enter opens a list', async () => {
    await journey(open(tv, 'en-US', '/users/1?device=tv'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      await visible(page, 'user-edit-profile').waitFor();
      // An absence can be read only once the header's buttons are there, which the wait for Edit
      // profile above provides.
      expect(await visible(page, 'user-more').count()).toBe(0);
      // Up from the first co-created work reaches the counts; along the row to the button.
      await visible(page, 'user-co-works').locator('[data-testid="work-cover-card"]').first().focus();
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('user-following');
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('user-followers');
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('user-edit-profile');
      // Two steps left retrace the two steps right, from Edit profile over the followers to the
      // following count, where Enter then opens that list.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      expect(await focusedTestId(page)).toBe('user-following');
      await page.screenshot({ path: artifactPath('profile-own-tv-en.png') });
      await page.keyboard.press('Enter');
      const row = visible(page, 'follow-list-following').locator('[data-testid^="user-row-"]').first();
      await row.waitFor();
      // On a wide screen a row (its name and its follow button) keeps a readable width,
      // centred in the list.
      const box = (await row.locator('xpath=../..').boundingBox())!;
      // The list itself has to be wide, over 1000, or the row's limit of 760 would prove little.
      // Centred means equal middles: a list from 0 to 1920 has its middle at 960, as has a row 760
      // wide that starts at 580.
      const list = (await visible(page, 'follow-list-following').boundingBox())!;
      expect(list.width).toBeGreaterThan(1000);
      expect(box.width).toBeLessThanOrEqual(760);
      expect(Math.abs(box.x + box.width / 2 - (list.x + list.width / 2))).toBeLessThan(1);
      await page.keyboard.press('Escape');
    });
  });

  it("opens a user's comments from the profile on a tablet, and a comment where it was written", async () => {
    await journey(open(tablet, 'en-US', '/users/220'), async ({ page }) => {
      const recent = visible(page, 'user-recent-comments');
      await recent.locator('[data-testid^="user-comment-"]').first().waitFor();
      // The profile shows just three of the comments; the button pressed next leads to the page
      // with the full list.
      expect(await recent.locator('[data-testid^="user-comment-"]').count()).toBe(3);
      await visible(page, 'user-all-comments').click();
      await visible(page, 'user-comments-page').waitFor();
      const cards = visible(page, 'user-comments-list').locator('[data-testid^="user-comment-"]');
      await cards.first().waitFor();
      // The heading includes the account's name, so it is polled until the whole text is there and
      // not read once when the page appears.
      await expect
        .poll(() => visible(page, 'user-comments-page').locator('h1').innerText())
        .toBe('Comments by Aki20');
      await page.screenshot({ path: artifactPath('user-comments-tablet-en.png') });
      // The card is opened by focus and Enter, not by a tap, so the tablet layout is checked for
      // keyboard use as well.
      await cards.first().focus();
      await page.keyboard.press('Enter');
      await visible(page, 'comment-link-page').waitFor();
    });
  });

  it("walks a user's comments on a TV by arrows", async () => {
    await journey(open(tv, 'zh-CN', '/users/220/comments?device=tv'), async ({ page }) => {
      const cards = visible(page, 'user-comments-list').locator('[data-testid^="user-comment-"]');
      // Waits for a fourth card, so that there are cards to the right and below for the arrows to
      // reach.
      await cards.nth(3).waitFor();
      await cards.first().focus();
      const first = await focusedTestId(page);
      await page.keyboard.press('ArrowRight');
      // Each step is judged by the focused test id: Right has to land on a different one, and Down
      // has to stay among the comment cards.
      expect(await focusedTestId(page)).not.toBe(first);
      await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toMatch(/^user-comment-/);
      await page.screenshot({ path: artifactPath('user-comments-tv-zh.png') });
    });
  });

  it('blocks a user on a phone in Chinese and takes it back with Undo', async () => {
    await journey(open(phone, 'zh-CN', '/users/225'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      const name = await accountName(225);
      await visible(page, 'user-more').click();
      await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
      await visible(page, 'user-blocked').waitFor();
      expect(await visible(page, 'user-blocked').innerText()).toContain('已屏蔽这位用户');
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(`已屏蔽用户「${name}」`);
      // The page can show the block before the service has stored it, so the service is polled
      // too. This is the proof that the block was saved and not only drawn.
      await expect.poll(blockedUploaders).toContain(225);
      // Undo follows the message at the snackbar's end, apart from its text.
      const placed = await visible(page, 'snackbar').evaluate((bar) => {
        const button = bar.querySelector('[data-testid="block-undo"]')!.getBoundingClientRect();
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
        let textRight = -Infinity;
        let textLeft = Infinity;
        for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
          // Undo's own words are left out, or the message's right edge would reach into the button
          // and the gap would come out negative.
          if (n.parentElement?.closest('[data-testid="block-undo"]')) continue;
          const range = document.createRange();
          // A range around the text gives one rectangle for each line it takes. A message that
          // wraps is thus measured by its words, not by the wider box that holds them.
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            textRight = Math.max(textRight, r.right);
            textLeft = Math.min(textLeft, r.left);
          }
        }
        // Text ending at 250 and a button starting at 262 leave a gap of 12, which passes the 8.
        // The button may end up to 16 before the bar's edge, with half a pixel for rounding.
        const box = bar.getBoundingClientRect();
        return {
          afterText: button.left - textRight >= 8,
          textFirst: textLeft < button.left,
          atEnd: box.right - button.right <= 16.5,
        };
      });
      expect(placed).toEqual({ afterText: true, textFirst: true, atEnd: true });
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('profile-blocked-phone-zh.png') });
      // The menu says what the next choice does.
      await visible(page, 'user-more').click();
      await page.getByRole('menuitem', { name: '取消屏蔽用户' }).waitFor();
      // Closes the menu without choosing, as it was opened only to read its entry; the next click
      // goes to Undo in the snackbar.
      await page.keyboard.press('Escape');
      await visible(page, 'block-undo').click();
      await visible(page, 'user-blocked').waitFor({ state: 'detached' });
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(`已取消屏蔽「${name}」`);
      // Polled like the block above. The user ends unblocked in the service, as the test found it.
      await expect.poll(blockedUploaders).not.toContain(225);
      // The message about the unblocking has replaced the first one by now, so this tells that
      // taking a block back offers no Undo of its own.
      expect(await visible(page, 'block-undo').count()).toBe(0);
    });
  });

  it('blocks a user on a TV by keys: no Undo; Unblock on the notice takes it back', async () => {
    await journey(open(tv, 'en-US', '/users/226?device=tv'), async ({ page }) => {
      await visible(page, 'user-profile-header').waitFor();
      const name = await accountName(226);
      // Up to the top bar wherever the focus starts; the menu's button is right of the back button.
      const more = visible(page, 'user-more').getByRole('button');
      // pressUntilFocused gets a limit of presses and its result is asserted, so a focus that is
      // stuck fails here and not at some later step.
      expect(await pressUntilFocused(page, visible(page, 'page-back'), 'ArrowUp', 4)).toBe(true);
      expect(await pressUntilFocused(page, more, 'ArrowRight', 6)).toBe(true);
      await page.keyboard.press('Enter');
      const block = page.getByRole('menuitem', { name: 'Block user' });
      expect(await pressUntilFocused(page, block, 'ArrowDown', 4)).toBe(true);
      await page.keyboard.press('Enter');
      await visible(page, 'user-blocked').waitFor();
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(`Blocked “${name}”`);
      // Read after the snackbar's text has arrived, so the 0 is about this message and not about
      // one still to come.
      expect(await visible(page, 'block-undo').count()).toBe(0);
      await expect.poll(blockedUploaders).toContain(226);
      await page.screenshot({ path: artifactPath('profile-blocked-tv-en.png') });

      // From the menu's button down to Follow, left along the counts, and down to the notice.
      await page.keyboard.press('ArrowDown');
      expect(await pressUntilFocused(page, visible(page, 'user-following'), 'ArrowLeft', 4)).toBe(true);
      const unblock = visible(page, 'user-unblock');
      // With no Undo on a TV, the button on the notice is the way back, and it has to be within
      // two steps down from the counts.
      expect(await pressUntilFocused(page, unblock, 'ArrowDown', 2)).toBe(true);
      await page.keyboard.press('Enter');
      await visible(page, 'user-blocked').waitFor({ state: 'detached' });
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain(`Unblocked “${name}”`);
      await expect.poll(blockedUploaders).not.toContain(226);
    });
  });
});
