// Comments against the local service: the work page's list with its sorts, paging, a post, a
// reply and View all on a phone; a comment link handing over to its work with the sheet on a
// tablet; a TV walking the list by arrows and Enter, signed out, to "/login", and out of the
// composer's field by arrows; a comment sent after the session ended, back in the composer once signed in.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';

/**
 * The tests share one browser, and each gets a context of its own from `open`, goes to its address
 * itself and closes the context at the end. Most reach a work's comments through its second tab
 * and then measure the page: thread counts, field height, text boxes, focus or DOM writes. Exact
 * counts such as 20 and 40 rest on the local service's data. `threads` sees only the list on the
 * work page; tests of the sheet search inside the sheet.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/comments', 'DELETE');
});

/**
 * Passes no path, so a test has to call `goto` before it looks for anything.
 */
const open = (viewport: { width: number; height: number }, locale: string, signedIn = true) =>
  openApp(browser, { viewport, locale, signedIn, preferences: { 'shell.posts': '0' } });

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Gives a locator, not a snapshot: each count or index is worked out against the page as it is
 * then, so the same call sees threads that were loaded or posted later.
 */
const threads = (page: Page) => page.locator('[data-testid="comments-section"] [data-testid^="thread-"]');

describe('comments', () => {
  it('sorts, pages, posts and replies on the work page of a phone', async () => {
    const { context, page, errors } = await open(phone, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    await visible(page, 'work-tabs-1').click();
    await threads(page).first().waitFor();
    const first = await threads(page).count();
    expect(first).toBe(20);
    await page.getByRole('button', { name: '最新' }).click();
    await expect.poll(() => threads(page).count()).toBe(20);
    await visible(page, 'comments-more').click();
    // The second page of 20 is added below the first. Were it to replace the first, the count
    // would stay at 20.
    await expect.poll(() => threads(page).count()).toBe(40);

    await visible(page, 'comments-compose').click();
    const field = visible(page, 'comment-field');
    await field.fill('第一次来，好看');
    await visible(page, 'comment-submit').click();
    await visible(page, 'comment-composer').waitFor({ state: 'detached' });
    await expect.poll(() => threads(page).first().innerText()).toContain('第一次来，好看');
    await page.screenshot({ path: artifactPath('comments-phone-zh-posted.png') });

    // A thread with more replies than it embeds opens its own reply list.
    const viewAll = visible(page, 'replies-view-all').first();
    await viewAll.scrollIntoViewIfNeeded();
    // Goes from the button up to its thread to learn the thread's test id, since any thread in the
    // list may be the first with more replies than it shows.
    const threadId = await page
      .locator('[data-testid^="thread-"]', { has: viewAll })
      .first()
      .getAttribute('data-testid');
    // From here the thread is held by its id. `viewAll` is resolved anew at each use, and once
    // these replies are open it could mean another thread's button.
    const thread = page.locator(`[data-testid="${threadId}"]`);
    // Like buttons stand in for the comments shown in the thread, so a higher number after the
    // click means that more replies came in.
    const before = await thread.locator('[data-testid="comment-like"]').count();
    await viewAll.click();
    await expect
      .poll(() => thread.locator('[data-testid="comment-like"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(before);
    await thread.locator('[data-testid="comment-reply"]').first().click();
    await visible(page, 'comment-field').fill('同感');
    await visible(page, 'comment-submit').click();
    await visible(page, 'comment-composer').waitFor({ state: 'detached' });
    await expect.poll(() => thread.innerText()).toContain('同感');
    await page.screenshot({ path: artifactPath('comments-phone-zh-reply.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a comment sent after the session ended is in the composer again once signed back in', async () => {
    const { context, page, errors } = await open(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    await visible(page, 'work-tabs-1').click();
    await threads(page).first().waitFor();
    await visible(page, 'comments-compose').click();
    await visible(page, 'comment-field').fill('Typed before the session ran out');
    // The service no longer knows the token when the comment goes out.
    await page.route('**/api/v1/works/1001/comments', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 10002, message: 'not signed in', data: null }),
          })
        : route.fallback(),
    );
    await visible(page, 'comment-submit').click();
    await page.getByTestId('login-page').waitFor();
    // Lifted before signing in, so the second submit below reaches the service.
    await page.unroute('**/api/v1/works/1001/comments');
    await page.getByTestId('login-name').fill('e2e');
    await page.getByLabel('Password', { exact: true }).fill('correct horse');
    await page.getByTestId('login-submit').click();
    // Signing in leads back to the work the comment was for, not to the home page.
    await expect.poll(() => path(page)).toBe('/anime/1001');
    // The tab and the composer are opened again by hand; what has to survive the sign-in is the
    // text, not the open composer.
    await visible(page, 'work-tabs-1').click();
    await visible(page, 'comments-compose').click();
    await expect
      .poll(() => visible(page, 'comment-field').inputValue())
      .toBe('Typed before the session ran out');
    await page.screenshot({ path: artifactPath('comments-phone-en-kept-over-sign-in.png') });
    await visible(page, 'comment-submit').click();
    await visible(page, 'comment-composer').waitFor({ state: 'detached' });
    await expect.poll(() => threads(page).first().innerText()).toContain('Typed before the session ran out');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the composer a field of 3 lines that grows to 8, under a title in line with it', async () => {
    const { context, page, errors } = await open(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    await visible(page, 'work-tabs-1').click();
    await threads(page).first().waitFor();
    await visible(page, 'comments-compose').click();
    const composer = visible(page, 'comment-composer');
    await composer.waitFor();
    // The lines the field shows: its inner height over its line height.
    const lines = () =>
      composer.evaluate((c) => {
        const field = c.querySelector('textarea')!;
        const style = getComputedStyle(field);
        // `clientHeight` includes the padding but not the border, so only the padding comes off.
        // With a line height of 24 and 12 of padding on each side, a height of 96 leaves 72, which
        // is 3 lines.
        const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // Rounded to a tenth, so fractions of a pixel do not matter while half a line still shows:
        // 3.02 becomes 3, 3.5 stays 3.5.
        return Math.round((inner / parseFloat(style.lineHeight)) * 10) / 10;
      });
    expect(await lines()).toBe(3);
    // Twelve lines are well past the limit of 8, so the check below sees the field stop growing
    // rather than fit its text.
    await visible(page, 'comment-field').fill(
      Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'),
    );
    await expect.poll(lines).toBe(8);
    // The sheet's title starts where the field does.
    const [title, field] = await composer.evaluate((c) =>
      [c.querySelector('h2')!, c.querySelector('textarea')!.parentElement!].map(
        (e) => e.getBoundingClientRect().left,
      ),
    );
    // Both are left edges in pixels, the field's taken from the element around the textarea. Less
    // than one pixel apart allows for fractional layout.
    expect(Math.abs(title! - field!)).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says which words a refused comment holds beside a counter that stays on one line', async () => {
    const { context, page, errors } = await open(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    await visible(page, 'work-tabs-1').click();
    await threads(page).first().waitFor();
    await visible(page, 'comments-compose').click();
    await visible(page, 'comment-field').fill('hello badword 禁词 there');
    await visible(page, 'comment-submit').click();
    await expect
      .poll(() => visible(page, 'comment-error').innerText())
      .toBe('Contains words that are not allowed: badword, 禁词');
    const counter = visible(page, 'comment-counter');
    // The refused text is still in the field: 5 + 1 + 7 + 1 + 2 + 1 + 5 = 22, each Chinese
    // character counting as one.
    expect(await counter.innerText()).toBe('22 / 2000');
    // The lines its text takes: the distinct tops of the text's boxes.
    const lines = await counter.evaluate((el) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      // A range gives a box for each piece of text on each line. Pieces on the same line share a
      // top, so tops of 700.2 and 700.4 round to one value, while a wrapped piece at 718 would add
      // a second.
      return new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a comment link on its work with the sheet on a tablet', async () => {
    const { context, page, errors } = await open(tablet, 'en-US');
    const list = (await (
      await devRequest('/api/v1/works/1001/comments?all=true&sort=old&limit=1', 'GET')
    ).json()) as {
      data: { items: { id: number }[] };
    };
    const id = list.data.items[0]!.id;
    await page.goto(`${inject('appOrigin')}/comments/${id}`);
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/anime/1001');
    const sheet = visible(page, 'comments-sheet');
    await sheet.waitFor();
    await sheet.locator('[data-testid^="thread-"]').first().waitFor();
    await page.screenshot({ path: artifactPath('comments-link-tablet-en.png') });
    // An id that no comment is expected to have: an unknown comment gets the same text as a
    // deleted one.
    await page.goto(`${inject('appOrigin')}/comments/999999999`);
    await expect
      .poll(() => visible(page, 'comment-link-error').innerText())
      .toContain("This comment was deleted or isn't available.");
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never cuts the blocked-comment label in the comments sheet and its replies on a phone, and loops a scrolling one without a jump', async () => {
    const { context, page, errors } = await open(phone, 'en-US');
    // A comment of a blocked author whose reply is blocked too.
    await page.goto(`${inject('appOrigin')}/comments/1001488`);
    const sheet = visible(page, 'comments-sheet');
    const covers = sheet.locator('[data-testid="comment-blocked-cover"]');
    await covers.first().waitFor();
    const sheetBox = (await sheet.boundingBox())!;
    // `all()` takes the covers present at that moment without waiting, which is why the first one
    // is awaited above.
    for (const cover of await covers.all()) {
      expect(await cover.innerText()).toContain('Comment from a blocked user. Tap to show');
      // The label fits, or scrolls sideways to show the rest: it is never left cut.
      const shown = () =>
        cover.evaluate((button) => {
          // A scrolling label carries `data-marquee`; without it the button's last child is taken
          // as the label.
          const label = button.querySelector('[data-marquee]') ?? button.lastElementChild!;
          // Content no wider than its box needs no scrolling. Past this line the text is too long,
          // and only a running animation saves it from counting as cut.
          if (label.scrollWidth <= label.clientWidth) return 'fits';
          const row = label.firstElementChild;
          return label.hasAttribute('data-marquee') &&
            row?.getAnimations().some((a) => a.playState === 'running')
            ? 'scrolls'
            : 'cut';
        });
      // Polled because the animation may start a little after the cover appears, and until then a
      // long label reads as cut.
      await expect.poll(shown).not.toBe('cut');
      const box = (await cover.boundingBox())!;
      // Keeps at least 16 px free at the sheet's right edge: in a sheet from 0 to 390 a cover may
      // end at 374 at the latest.
      expect(box.x + box.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width - 16);
    }
    // On a phone the English label is longer than its button and scrolls; it loops without a
    // jump: the copy after the gap stands exactly one loop distance after the label, where the
    // label started.
    const loop = await covers.first().evaluate((button) => {
      const label = button.querySelector<HTMLElement>('[data-marquee]');
      if (!label) return undefined;
      // The moving row holds the label, a gap and a copy of the label, in that order; the gap is
      // skipped.
      const [text, , copy] = [...label.firstElementChild!.children];
      // Both lefts are read in the same call and move together, so their difference does not
      // depend on how far the scroll has come. With a distance of 300, the copy has to start 300
      // px after the label, or the restart would show.
      return {
        distance: Number(label.dataset.marquee),
        step: copy!.getBoundingClientRect().left - text!.getBoundingClientRect().left,
      };
    });
    // Undefined means that the label did not scroll, so there is no loop to measure; the message
    // says so in place of a failed read below.
    expect(loop, 'the label scrolls').toBeDefined();
    expect(Math.abs(loop!.step - loop!.distance)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks to the compose button by arrows on a TV; Enter opens the composer, arrows leave its field and Escape closes it', async () => {
    const { context, page, errors } = await open(tv, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001?device=tv`);
    await visible(page, 'work-tabs-1').waitFor();
    // Focus is put on the tab directly, so the walk below starts from a known place.
    await visible(page, 'work-tabs-1').focus();
    await page.keyboard.press('Enter');
    await threads(page).first().waitFor();
    const compose = visible(page, 'comments-compose');
    const focused = () =>
      compose.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
    // Down from the tab to the sort row, then right along it to the compose button.
    for (let i = 0; i < 3 && !(await focused()); i++) {
      await page.keyboard.press('ArrowDown');
      // Each of at most 3 rows is searched with up to 5 steps to the right. Focus is asked for
      // before each press, so the walk stops on the button and does not run past it.
      for (let j = 0; j < 5 && !(await focused()); j++) await page.keyboard.press('ArrowRight');
    }
    expect(await focused()).toBe(true);
    await page.keyboard.press('Enter');
    await visible(page, 'comment-composer').waitFor();
    // The field holds the arrows while its caret can follow them, then lets the D-pad out.
    const field = visible(page, 'comment-composer').locator('textarea');
    const inField = () => field.evaluate((el) => el === document.activeElement);
    await expect.poll(inField).toBe(true);
    // The newline is typed as Enter, which in the textarea starts a second line and leaves the
    // caret there.
    await page.keyboard.type('First line\nsecond');
    // The caret is on the second line and has a line above it, so the press moves the caret and
    // focus stays in the field.
    await page.keyboard.press('ArrowUp');
    expect(await inField()).toBe(true);
    await page.keyboard.press('End');
    // Puts the caret at the very end of the text, so the next Down has no line left to go to and
    // can move focus out.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('ArrowDown');
    await expect.poll(inField).toBe(false);
    // Leaving the field has to land on another control of the composer, not on the page behind it.
    expect(
      await visible(page, 'comment-composer').evaluate((el) => el.contains(document.activeElement)),
    ).toBe(true);
    await page.keyboard.press('ArrowUp');
    await expect.poll(inField).toBe(true);
    await page.screenshot({ path: artifactPath('comments-tv-en-composer.png') });
    // Pressed with focus back in the field, so this shows Escape closing the composer from there.
    await page.keyboard.press('Escape');
    await visible(page, 'comment-composer').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('comments in a crowd', () => {
  it('a like among 600 threads on the work page changes that thread alone, and every thread keeps its element', async () => {
    const { context, page, errors } = await open(tablet, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/manga/1003`);
    await visible(page, 'work-tabs-1').click();
    await threads(page).first().waitFor();
    // 600 comments come in 30 pages of 20; a few removed ones leave no thread.
    for (let pages = 1; pages < 30; pages++) {
      const shown = await threads(page).count();
      await visible(page, 'comments-more').click();
      await expect.poll(() => threads(page).count()).toBeGreaterThan(shown);
    }
    await page.locator('[data-testid="comments-more"]').waitFor({ state: 'detached' });
    // Allows up to 9 missing threads and makes sure that index 580, used next, exists.
    expect(await threads(page).count()).toBeGreaterThan(590);
    const like = threads(page).nth(580).locator('[data-testid="comment-like"]').first();
    // Focused before the observer is set up, so writes caused by the focus itself are not counted
    // against the like.
    await like.focus();
    const before = await like.getAttribute('aria-pressed');
    // The work a like costs, counted rather than timed: which threads the page writes to, and
    // whether any thread's element was made anew.
    await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid="comments-section"] [data-testid^="thread-"]')];
      // Kept on `window` because elements cannot be handed back to the test; the second `evaluate`
      // picks the same objects up again.
      const w = window as unknown as { threadsBefore: Element[]; touched: Set<string> };
      w.threadsBefore = all;
      w.touched = new Set();
      new MutationObserver((records) => {
        for (const r of records) {
          // A text change is reported on the text node, which has no `closest`, so its parent
          // element is used.
          const at = r.target instanceof Element ? r.target : r.target.parentElement;
          const thread = at?.closest('[data-testid^="thread-"]');
          // Only writes inside a thread are noted. Adding or removing whole threads is reported on
          // their container, and the comparison of elements below covers that case.
          if (thread) w.touched.add(thread.getAttribute('data-testid')!);
        }
      }).observe(document.querySelector('[data-testid="comments-section"]')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // Set up before the key press, as an answer that came before the wait began would be missed.
    // It is awaited only after the button has changed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/like'));
    await page.keyboard.press('Enter');
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    // The service's answer redraws the row once more; two frames after it every write is done.
    expect((await answered).ok()).toBe(true);
    await drawn(page);
    const liked = await threads(page).nth(580).getAttribute('data-testid');
    const work = await page.evaluate(() => {
      const w = window as unknown as { threadsBefore: Element[]; touched: Set<string> };
      const now = [...document.querySelectorAll('[data-testid="comments-section"] [data-testid^="thread-"]')];
      // `kept` compares the elements themselves, place by place: a thread built anew with the same
      // id and text is another object and makes it false.
      return {
        touched: [...w.touched],
        kept: now.length === w.threadsBefore.length && now.every((e, i) => e === w.threadsBefore[i]),
      };
    });
    // The list has to hold this one id: a second id means that the like also redrew a neighbour,
    // an empty list that the observer saw no write in a thread.
    expect(work.touched).toEqual([liked]);
    expect(work.kept).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
