// The posts against the local service's seeded community, at phone, tablet and TV sizes and in
// both languages: the feeds with a tab switch that keeps the scroll, a like shown at once on
// every card and a failing one put back, save with "View", deleting an own post from every
// list, hidden and saved posts, quotes, a work's related posts, the three search tabs and the
// arrow keys on a TV.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { arrowTo, devRequest, openApp, phone, phoneOnItsSide, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { animationsDone, pressKeys, reachByKeys } from './helpers';

/**
 * Launched once for the file and shared; state that a test sets in the service is cleared
 * separately, after each one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Lifts a `likeFails` setting left behind by a test that stopped before its own DELETE, so likes
// in later tests don't fail with it.
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
});

const posts = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });

/**
 * `:visible` passes over cards that are in the document but not shown, such as those of a list
 * kept behind another tab. The locator is looked up afresh at each use, so "first" can change as
 * the page does.
 */
const firstCard = (page: Page) => page.locator('[data-testid^="post-card-"]:visible').first();
/**
 * Turns `post-card-598` into 598. Reading the attribute waits for a card, which is why the result
 * can be asserted as present.
 */
const cardId = async (page: Page) =>
  Number((await firstCard(page).getAttribute('data-testid'))!.slice('post-card-'.length));
/**
 * `scope` is a CSS selector, so the same reader serves a card in a list and the bar of the post
 * page, and the two texts can be compared directly.
 */
const pillText = (page: Page, scope: string, pill: string) =>
  page.locator(`${scope} [data-testid="pill-${pill}"] [data-part="pill-text"]`).first().innerText();

describe('feeds', () => {
  it('opens the default feed; another tab and back keeps the scroll position', async () => {
    await journey(posts(phone, 'zh-CN', '/posts'), async ({ page }) => {
      await visible(page, 'feed-tabs').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('feed-tab-latest').getAttribute('aria-selected')).toBe('true');
      // Only the five known feeds are offered.
      expect(await page.locator('[data-testid^="feed-tab-"]').count()).toBe(5);
      await firstCard(page).waitFor();
      await page.screenshot({ path: artifactPath('posts-feed-phone-zh.png') });
      const list = page.locator('[data-testid="feed-latest"]');
      // The browser limits 1500 to the end of the list, so the value compared later is the one
      // read back. More than 500 proves there is a real position to lose.
      await list.evaluate((el) => {
        const scroller = (el.querySelector('[data-scroller]') as HTMLElement | null) ?? el;
        scroller.scrollTop = 1500;
      });
      const before = await list.evaluate(
        (el) => ((el.querySelector('[data-scroller]') as HTMLElement | null) ?? el).scrollTop,
      );
      expect(before).toBeGreaterThan(500);
      await page.getByTestId('feed-tab-hot').click();
      await visible(page, 'feed-hot').locator('[data-testid^="post-card-"]').first().waitFor();
      await page.getByTestId('feed-tab-latest').click();
      const after = await list.evaluate(
        (el) => ((el.querySelector('[data-scroller]') as HTMLElement | null) ?? el).scrollTop,
      );
      // Exact, and read without polling: the list must already stand where it was left when its
      // tab is chosen again.
      expect(after).toBe(before);
    });
  });
});

describe('the floating post button', () => {
  it('stands its margin away from the side of the screen the system keeps, on a phone on its side', async () => {
    await journey(posts(phoneOnItsSide, 'en-US', '/posts'), async ({ page }) => {
      const button = visible(page, 'new-post-button');
      await button.waitFor({ timeout: 20_000 });
      // A function, because the same distance is measured before and after the inset is set.
      const gap = () => button.evaluate((el) => window.innerWidth - el.getBoundingClientRect().right);
      // Measured, not written down, so the test holds for any margin: with 16 here, the poll below
      // expects 16 + 44 = 60.
      const margin = await gap();
      // A notch on the right, as the phone reports it when turned.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 0, left: 0, bottom: 0, right: 44 },
      });
      // Polled because the page takes up the new inset in a later layout, not by the time the
      // command returns.
      await expect.poll(gap).toBe(margin + 44);
      await page.screenshot({ path: artifactPath('posts-new-button-inset-phone-side-en.png') });
    });
  });

  it("on a topic page of its own, the button and the list's end keep clear of the bottom inset", async () => {
    await journey(posts(phone, 'en-US', '/posts/topics/14'), async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 0, left: 0, bottom: 34, right: 0 },
      });
      const button = visible(page, 'new-post-button');
      await button.waitFor({ timeout: 20_000 });
      await page.locator('[data-testid^="post-card-"]:visible').first().waitFor();
      // The button's own margin of 16 plus the inset of 34: its lower edge must stand 50 above the
      // window's bottom.
      expect(await button.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom)).toBe(
        16 + 34,
      );
      // The list ends with the button's margins, its height and the inset free under the last card.
      const scroller = page
        .locator('[data-testid="topic-posts-latest"]:visible, [data-testid="topic-posts-hot"]:visible')
        .first();
      // Scrolling to `scrollHeight` goes past the limit and the browser stops it at the end. What
      // is left between the last card's bottom and the scroller's bottom is the free space. At
      // least one card must be present, which the wait above ensures.
      const spare = await scroller.evaluate((el) => {
        const s = (el.querySelector('[data-scroller]') as HTMLElement | null) ?? el;
        s.scrollTop = s.scrollHeight;
        const cards = [...s.querySelectorAll('[data-testid^="post-card-"]')];
        return s.getBoundingClientRect().bottom - cards[cards.length - 1]!.getBoundingClientRect().bottom;
      });
      // 16 below the button, 48 for the button, 16 above it and 34 of inset make 114. More is
      // accepted, less would let the button cover the last card.
      expect(spare).toBeGreaterThanOrEqual(16 + 48 + 16 + 34);
    });
  });
});

describe('actions', () => {
  it('a like shows at once on the card and the post page; a failing one is put back', async () => {
    await journey(posts(tablet, 'en-US', '/posts'), async ({ page }) => {
      await firstCard(page).waitFor({ timeout: 20_000 });
      const id = await cardId(page);
      const card = `[data-testid="post-card-${id}"]`;
      const pill = page.locator(`${card} [data-testid="pill-like"]`);
      // The post may start liked or not; the test compares with this state instead of assuming
      // one.
      const liked = await pill.getAttribute('aria-pressed');
      const before = await pillText(page, card, 'like');
      await pill.click();
      await expect.poll(() => pill.getAttribute('aria-pressed')).not.toBe(liked);
      const after = await pillText(page, card, 'like');
      expect(after).not.toBe(before);

      // From here the service refuses likes with this code. The setting is made after the first
      // tap went through, so `after` is the value to return to.
      await devRequest('/_dev/posts', 'PUT', { likeFails: 10009 });
      await pill.click();
      // The notice has to come first. Before the refusal arrives the pill may still read `after`
      // from the first tap, and a poll started too early would pass on that old text.
      await page.getByTestId('snackbar').waitFor();
      await expect.poll(() => pillText(page, card, 'like')).toBe(after);
      await devRequest('/_dev/posts', 'DELETE');

      await page.locator(`${card} [data-testid="pill-comment"]`).click();
      await visible(page, 'post-page-bar').waitFor();
      // The page bar must show the same count as the card, so the first tap's like has to carry
      // over to the post page.
      expect(await pillText(page, '[data-testid="post-page-bar"]', 'like')).toBe(after);
      await page.screenshot({ path: artifactPath('posts-page-tablet-en.png') });
    });
  });

  it("a card's more button opens its menu over the list, not the post page as well", async () => {
    await journey(posts(phone, 'en-US', '/posts'), async ({ page }) => {
      await firstCard(page).waitFor({ timeout: 20_000 });
      const id = await cardId(page);
      // The test id is on a wrapper; the button inside it takes the tap.
      await page.locator(`[data-testid="post-more-${id}"] button`).first().click();
      await page.getByRole('menuitem', { name: 'Copy link' }).waitFor();
      // With the menu open, the address and the missing post page show that the tap didn't also
      // count as one on the card around the button.
      expect(new URL(page.url()).pathname).toBe('/posts');
      expect(await visible(page, 'post-detail-page').count()).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
      // Escape must close the menu alone, without going back or opening the post.
      expect(new URL(page.url()).pathname).toBe('/posts');
      await visible(page, `post-card-${id}`).waitFor();
    });
  });

  // Each row gives the rule, the list's path, a seeded post in it, the control to tap and the path
  // it leads to. `:text-is` matches the whole text, so a longer label that merely contains "More"
  // isn't picked.
  it.each([
    ['a mention opens the profile it names', '/posts', 598, '[role="link"][data-user="253"]', '/users/253'],
    [
      '"More" of a shortened body opens the post once',
      '/users/274/posts',
      579,
      '[role="button"]:text-is("More")',
      '/posts/579',
    ],
  ])('in a list, %s, and one Back returns to the list', async (_rule, list, id, control, lands) => {
    await journey(posts(phone, 'en-US', list), async ({ page }) => {
      const card = visible(page, `post-card-${id}`);
      await card.waitFor({ timeout: 20_000 });
      await card.locator(control).first().click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(lands);
      // One step back proves that one history entry was added. If the card had answered the "More"
      // tap as well, `/posts/579` would be there twice and Back would still show the post.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(list);
    });
  });

  it('a tap on a picture in a list opens the viewer over the list, not the post page under it', async () => {
    await journey(posts(phone, 'en-US', '/posts'), async ({ page }) => {
      const card = visible(page, 'post-card-598');
      await card.waitFor({ timeout: 20_000 });
      await card.getByTestId('post-image-0').click();
      await visible(page, 'post-image-viewer').waitFor();
      // The viewer opens without changing the address, so closing it with Escape below must leave
      // the list in place.
      expect(new URL(page.url()).pathname).toBe('/posts');
      expect(await visible(page, 'post-detail-page').count()).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => visible(page, 'post-image-viewer').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/posts');
    });
  });

  it('save says Saved with View, which opens the saved posts holding it', async () => {
    await journey(posts(phone, 'en-US', '/posts'), async ({ page }) => {
      // The seed leaves most posts unsaved: take the first of those, so one tap saves it.
      const card = page
        .locator('[data-testid^="post-card-"]:visible:has([data-testid="pill-save"][aria-pressed="false"])')
        .first();
      await card.waitFor({ timeout: 20_000 });
      // The id is taken before the tap because `card` asks for an unsaved post: once the save
      // shows, that locator matches a different card. The pill and the final check go by id
      // instead.
      const id = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
      const pill = page.locator(`[data-testid="post-card-${id}"] [data-testid="pill-save"]`);
      await pill.click();
      await page.getByTestId('snackbar').getByText('Saved').waitFor();
      // View is one of the app's buttons, not one the browser draws in its own colours.
      const look = await page.getByTestId('snackbar-action').evaluate((el) => {
        const s = getComputedStyle(el);
        const bar = getComputedStyle(el.closest('[data-testid="snackbar"]')!);
        return { font: [s.fontSize, s.fontFamily === bar.fontFamily], border: s.borderTopStyle };
      });
      expect(look).toEqual({ font: ['14px', true], border: 'none' });
      await page.getByTestId('snackbar-action').click();
      await visible(page, 'saved-posts-page').waitFor();
      // Looks for the very post that was saved, since other saved posts could be on the page
      // already.
      await visible(page, `post-card-${id}`).waitFor();
      await page.screenshot({ path: artifactPath('posts-saved-phone-en.png') });
    });
  });

  it("a picture saved from the viewer is told in the app's own notice, in place of the one shown", async () => {
    await journey(posts(phone, 'en-US', '/posts'), async ({ page }) => {
      // Applies to the waits below that give no timeout of their own.
      page.setDefaultTimeout(15_000);
      const card = page
        .locator(
          '[data-testid^="post-card-"]:visible:has([data-testid="pill-save"][aria-pressed="false"]):has([data-testid^="post-picture-"])',
        )
        .first();
      await card.waitFor({ timeout: 20_000 });
      await card.scrollIntoViewIfNeeded();
      await card.getByTestId('pill-save').click();
      const notice = visible(page, 'snackbar');
      await notice.getByText('Saved').waitFor();
      // Sent to the browser and run there, so it may use its argument and page globals such as
      // `innerWidth`, but no variable of this test. The distances to both sides are rounded so
      // that fractions of a pixel don't count as a difference.
      const lookOf = (el: Element) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return {
          colours: [s.backgroundColor, s.color],
          text: [s.fontSize, s.lineHeight, s.fontFamily],
          box: [s.borderRadius, s.paddingLeft, s.paddingTop],
          sides: [Math.round(r.left), Math.round(innerWidth - r.right)],
        };
      };
      // Measured while the list's notice is up and before the viewer covers the page; the viewer's
      // notice is held against it at the end.
      const pageNotice = await notice.evaluate(lookOf);
      // `card` is looked up again here and still asks for an unsaved post, so this can be another
      // card than the one just saved. Any picture will do for this step.
      await card.locator('[data-testid^="post-picture-"]').first().click();
      await visible(page, 'image-gallery').waitFor();
      // The wait is set up before the tap, since a download that starts at once would otherwise be
      // missed.
      const download = page.waitForEvent('download');
      await visible(page, 'gallery-save').click();
      await download;
      await expect.poll(() => notice.innerText()).toBe('Saved to Photos');
      // Exactly one notice: the new text has to replace "Saved", not stand beside it.
      expect(await notice.count()).toBe(1);
      expect(await notice.evaluate(lookOf)).toEqual(pageNotice);
    });
  });

  it('deleting an own post takes it out of my posts; hidden posts have their own tab', async () => {
    await journey(posts(tablet, 'zh-CN', '/me/posts'), async ({ page }) => {
      const row = page.locator('[data-testid^="compact-post-"]:visible').first();
      await row.waitFor({ timeout: 20_000 });
      const id = (await row.getAttribute('data-testid'))!.slice('compact-post-'.length);
      await page.locator(`[data-testid="post-more-${id}"] button`).first().click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      // The label of the menu entry and that of the confirming button are the same. The last match
      // in document order is taken as the one that confirms.
      await page.getByRole('button', { name: '删除' }).last().click();
      // Counts without `:visible`, so a copy left in a list that isn't shown would fail this too.
      await expect.poll(() => page.locator(`[data-testid="compact-post-${id}"]`).count()).toBe(0);
      // Matched by its beginning, so whatever follows the label in the tab doesn't matter.
      await page.getByText(/^被隐藏/).click();
      await visible(page, 'my-posts-hidden').locator('[data-testid^="compact-post-"]').first().waitFor();
      await page.screenshot({ path: artifactPath('posts-mine-hidden-tablet-zh.png') });
    });
  });

  it('a post with quotes leads to its quotes, with the quoted post on top', async () => {
    await journey(posts(phone, 'en-US', '/posts'), async ({ page }) => {
      await firstCard(page).waitFor({ timeout: 20_000 });
      const box = page.locator('[data-testid^="quote-box-"]:visible').first();
      await box.waitFor({ timeout: 15_000 });
      // The id on the box is that of the quoted post, not of the post around it. Tapping the box
      // opens the quoted post, so the quotes page must carry this id in its path.
      const quoted = (await box.getAttribute('data-testid'))!.slice('quote-box-'.length);
      await box.click();
      await visible(page, 'post-detail-page').waitFor();
      await visible(page, 'post-quotes-row').click();
      await visible(page, 'quotes-header').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/posts/${quoted}/quotes`);
      // The list needs at least one card before the count below, which doesn't wait: on an empty
      // list, zero boxes would prove nothing.
      await page.locator('[data-testid^="post-card-"]:visible').first().waitFor();
      // The quoted post already heads the page, so the cards under it must not repeat it in a box
      // of their own.
      expect(
        await page
          .locator('[data-testid="post-quotes"] [data-testid^="post-card-"] [data-testid^="quote-box-"]')
          .count(),
      ).toBe(0);
    });
  });
});

describe('the post page', () => {
  it('puts the comments beside the post at 1000×700; the author has a follow button', async () => {
    await journey(posts({ width: 1000, height: 700 }, 'en-US', '/posts'), async ({ page }) => {
      await firstCard(page).waitFor({ timeout: 20_000 });
      // Takes a post whose card offers a follow button, because the post page is expected to offer
      // one for the same author.
      const card = page
        .locator('[data-testid^="post-card-"]:visible:has([data-testid^="account-follow-"])')
        .first();
      await card.waitFor({ timeout: 15_000 });
      const id = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
      // Loads the post by its address. Building the URL from an absolute path keeps the origin and
      // drops the rest of the current address.
      await page.goto(new URL(`/posts/${id}`, page.url()).toString());
      await visible(page, 'post-two-panes').waitFor({ timeout: 20_000 });
      await visible(page, 'post-comments').waitFor();
      const follow = page
        .locator('[data-testid="post-detail-page"] [data-testid^="account-follow-"]')
        .first();
      await follow.waitFor();
      // Works from either state: only a change of the label is asked for, so an author already
      // followed serves as well.
      const before = await follow.innerText();
      await follow.click();
      await expect.poll(() => follow.innerText()).not.toBe(before);
      await page.screenshot({ path: artifactPath('posts-page-two-panes-en.png') });
    });
  });
});

describe('the me tab', () => {
  it('shows My posts with the count and Saved posts; each opens its page', async () => {
    await journey(posts(phone, 'zh-CN', '/me'), async ({ page }) => {
      const mine = visible(page, 'me-my-posts');
      await mine.waitFor({ timeout: 20_000 });
      // `[\s\S]*` also crosses line breaks, which a plain dot doesn't, so the count may stand on a
      // line under the label. It is polled because the number may arrive after the tile.
      await expect.poll(() => mine.innerText()).toMatch(/我的动态[\s\S]*\d/);
      await page.screenshot({ path: artifactPath('posts-me-tiles-phone-zh.png') });
      await mine.click();
      await visible(page, 'my-posts-page').waitFor();
      // Returns to the me tab, where the second tile is tapped in turn.
      await page.goBack();
      await visible(page, 'me-saved-posts').click();
      await visible(page, 'saved-posts-page').waitFor();
    });
  });
});

describe('a work', () => {
  it("shows a work's related posts; /posts?work= lands on that work's posts page", async () => {
    // Asked from the test process, straight from the service, to find a work that some post refers
    // to. The test therefore doesn't depend on a fixed work id.
    const feed = (await (
      await fetch(`${inject('serviceOrigin')}/api/v1/posts?feed=latest&limit=50`)
    ).json()) as {
      data: { items: Array<{ works: Array<{ id: number; content_type: string }> }> };
    };
    // Joins the works of all fifty posts at most and takes the first. Posts without works add
    // nothing, and with none at all the assertion below fails here, before a page is opened.
    const work = feed.data.items.flatMap((p) => p.works)[0];
    expect(work).toBeDefined();
    await journey(posts(phone, 'zh-CN', `/${work!.content_type}/${work!.id}`), async ({ page }) => {
      const section = visible(page, 'related-posts');
      await section.waitFor({ timeout: 20_000 });
      await section.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('posts-work-related-phone-zh.png') });
      // Goes in by the query form of the address; the page has to end on the path form,
      // `/posts/works/` followed by the id.
      await page.goto(`${inject('appOrigin')}/posts?work=${work!.id}`);
      await visible(page, 'work-posts-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/posts/works/${work!.id}`);
      await page.locator('[data-testid^="post-card-"]:visible').first().waitFor();
    });
  });
});

describe('search', () => {
  it('searches posts, topics and users with one query', async () => {
    await journey(posts(tablet, 'zh-CN', '/posts/search'), async ({ page }) => {
      const field = page.getByRole('searchbox');
      await field.waitFor({ timeout: 20_000 });
      await visible(page, 'trending-topics').waitFor();
      // Typed with blanks round the letter, as a person might leave them.
      await field.fill('  a ');
      await field.press('Enter');
      await visible(page, 'search-tabs').waitFor();
      // Either results or the empty notice ends the wait, so the test asks that the search
      // finishes, not that the seed has a match.
      await page
        .locator(
          '[data-testid="search-posts"] [data-testid^="post-card-"], [data-testid="search-posts-empty"]',
        )
        .first()
        .waitFor();
      // The query isn't typed again: the topics tab, and the users tab after it, must work from
      // the one already entered.
      await page.getByTestId('search-tab-topics').click();
      await page
        .locator('[data-testid^="topic-result-"]:visible, [data-testid="search-topics-empty"]:visible')
        .first()
        .waitFor();
      await page.getByTestId('search-tab-accounts').click();
      await page
        .locator('[data-testid^="user-row-"]:visible, [data-testid="search-accounts-empty"]:visible')
        .first()
        .waitFor();
      await page.screenshot({ path: artifactPath('posts-search-tablet-zh.png') });
    });
  });
});

describe('search tabs', () => {
  it('a swipe on a phone moves from the posts to the topics, whose tab follows', async () => {
    await journey(posts(phone, 'zh-CN', '/posts/search?q=a'), async ({ page }) => {
      await visible(page, 'search-tabs').waitFor({ timeout: 20_000 });
      const pages = visible(page, 'search-pages');
      await page
        .locator(
          '[data-testid="search-posts"] [data-testid^="post-card-"], [data-testid="search-posts-empty"]',
        )
        .first()
        .waitFor();
      // The sort sits at the row's end, 16 in from its edge.
      const sort = await visible(page, 'search-sort').evaluate((row) => {
        const box = row.getBoundingClientRect();
        const choice = row.querySelector('[role="group"]')!.getBoundingClientRect();
        return {
          gap: Math.round(box.right - choice.right),
          top: getComputedStyle(row).paddingTop,
          stretched: choice.width > box.width / 2,
        };
      });
      expect(sort).toEqual({ gap: 16, top: '8px', stretched: false });
      await page.screenshot({ path: artifactPath('posts-search-phone-zh.png') });
      // The swipe is built from pointer events marked as touch, which mouse actions wouldn't be.
      // The shared `pointerId` ties the four events into one gesture.
      await pages.evaluate((el) => {
        const at = (type: string, x: number) =>
          el.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: 300,
            }),
          );
        // Runs 180 pixels to the left, from 300 to 120, at a constant height of 300, so it can't
        // be read as a vertical scroll. The first move covers 50 of them and the second the other
        // 130.
        at('pointerdown', 300);
        at('pointermove', 250);
        at('pointermove', 120);
        at('pointerup', 120);
      });
      // The tab's state is what tells that the swipe counted; the results are waited for after it.
      await expect
        .poll(() => page.getByTestId('search-tab-topics').getAttribute('aria-selected'))
        .toBe('true');
      await page
        .locator('[data-testid^="topic-result-"], [data-testid="search-topics-empty"]')
        .first()
        .waitFor();
      // Without this the picture could be taken halfway through the slide.
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('posts-search-phone-zh-topics.png') });
    });
  });

  it('shows the results of a query on a TV', async () => {
    // The query comes from the address, so results must appear without anything being typed.
    await journey(posts(tv, 'en-US', '/posts/search?q=a&device=tv'), async ({ page }) => {
      await visible(page, 'search-tabs').waitFor({ timeout: 20_000 });
      await page
        .locator(
          '[data-testid="search-posts"] [data-testid^="post-card-"], [data-testid="search-posts-empty"]',
        )
        .first()
        .waitFor();
      await page.screenshot({ path: artifactPath('posts-search-tv-en.png') });
    });
  });
});

describe('TV', () => {
  it('arrow keys reach a saved post and Enter opens it', async () => {
    await journey(posts(tv, 'en-US', '/me/saved-posts?device=tv'), async ({ page }) => {
      // On a failed wait the screen is kept as a picture for whoever looks into it, and the error
      // is thrown again so that the test still fails.
      await firstCard(page)
        .waitFor({ timeout: 20_000 })
        .catch(async (e: unknown) => {
          await page.screenshot({ path: artifactPath('posts-tv-failed.png') });
          throw e;
        });
      // On a wide screen a card keeps a readable width, centred in the list.
      const card = (await firstCard(page).boundingBox())!;
      const list = (await visible(page, 'saved-posts').boundingBox())!;
      // Guards the next check: in a narrow list a card would stay under 760 by itself, and the
      // limit would go untested.
      expect(list.width).toBeGreaterThan(1000);
      expect(card.width).toBeLessThanOrEqual(760);
      // Compares the two centres. In a list from 0 to 1800 the centre is 900, so a card 760 wide
      // has to start at 520; less than a pixel is allowed for rounding.
      expect(Math.abs(card.x + card.width / 2 - (list.x + list.width / 2))).toBeLessThan(1);
      // Focus is looked at before each press, so a card that already has it costs none. It is read
      // once more after the loop because the eighth press isn't followed by a look inside it.
      for (let i = 0; i < 8; i++) {
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
        if (focused.startsWith('post-card-')) break;
        await page.keyboard.press('ArrowDown');
      }
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      expect(focused).toMatch(/^post-card-/);
      await page.keyboard.press('Enter');
      await visible(page, 'post-detail-page').waitFor();
      await page.screenshot({ path: artifactPath('posts-page-tv-en.png') });
    });
  });

  it("Enter on a card's more button opens its menu over the list, not the post page as well", async () => {
    await journey(posts(tv, 'en-US', '/users/247/posts?device=tv'), async ({ page }) => {
      await visible(page, 'post-card-600').waitFor({ timeout: 20_000 });
      // Focus must stand on the card first; the more button is then reached from it with the right
      // arrow.
      await arrowTo(page, 'post-card-600');
      await arrowTo(page, 'post-more-600', 'ArrowRight');
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
      // Enter on the button must not reach the card, which would open the post on the same key.
      expect(new URL(page.url()).pathname).toBe('/users/247/posts');
      expect(await visible(page, 'post-detail-page').count()).toBe(0);
    });
  });

  it("the picture viewer's save and close are reached by the arrows from its pictures", async () => {
    await journey(posts(tv, 'en-US', '/posts/1?device=tv'), async ({ page }) => {
      await visible(page, 'post-detail-page').waitFor({ timeout: 20_000 });
      // Brings focus to the first picture, the element that must have it again when the viewer
      // closes.
      await reachByKeys(page, 'post-image-0', 'ArrowDown');
      await page.keyboard.press('Enter');
      await visible(page, 'image-gallery').waitFor();
      await page.getByTestId('gallery-page-0').locator('img').first().waitFor();
      await pressKeys(page, [['ArrowUp', 'gallery-save']]);
      // The browser's stand-in for the photo gallery is a download.
      const download = page.waitForEvent('download');
      await page.keyboard.press('Enter');
      await download;
      await expect.poll(() => visible(page, 'snackbar').innerText()).toBe('Saved to Photos');
      // Left and Right move between the two buttons while focus is above. Once Down has gone to
      // the pictures, Right keeps focus there and turns the page instead.
      await pressKeys(page, [
        ['ArrowRight', 'gallery-close'],
        ['ArrowLeft', 'gallery-save'],
        ['ArrowDown', 'gallery-pages'],
        ['ArrowRight', 'gallery-pages'],
      ]);
      // One Right from the first of three pictures, so the presses on the buttons must not have
      // turned a page.
      await expect.poll(() => visible(page, 'gallery-counter').innerText()).toBe('2 / 3');
      // Closing with Enter has to hand focus back to the picture the viewer was opened from, so a
      // TV user doesn't lose their place.
      await pressKeys(page, [
        ['ArrowUp', 'gallery-save'],
        ['ArrowRight', 'gallery-close'],
        ['Enter', 'post-image-0'],
      ]);
      // Asks that the viewer is gone from the document, not merely hidden.
      await visible(page, 'image-gallery').waitFor({ state: 'detached' });
    });
  });
});
