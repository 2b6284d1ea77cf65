// The post composer against the local service, at phone, tablet and TV sizes and in both
// languages: a post with two images, a mention, a new topic, a linked work and a quote found
// atop "latest"; the draft back after a reload; an edit; refusals shown inline; a TV by keys.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { storedPreference } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { solidPng } from '../dev-service/src/routes/images';

/**
 * One browser serves all the tests here. It is assigned in beforeAll, so a call to open works only
 * inside a test or a later hook, not while the describe blocks are being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await browser?.close();
});
// Runs after passing and failing tests alike. The tests take the first matching entry from the
// request list, so a post left there by an earlier test would be checked in place of their own.
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
});

/**
 * Each journey starts with the same 'shell.posts' preference; only the size, language and start
 * path vary.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });

/**
 * One in-memory image serves every upload, so files differ by name only and nothing is read from
 * disk.
 */
const png = solidPng(64, 48, [180, 120, 60]);

/**
 * Reads what the service recorded, which lets a test check the request body itself and not just
 * what the page shows. Call it once the page has confirmed the post, or the request may not be
 * listed yet.
 */
async function sentPosts(): Promise<Array<{ method: string; path: string; body?: Record<string, unknown> }>> {
  const r = (await (await devRequest('/_dev/posts', 'GET')).json()) as {
    data: { requests: Array<{ method: string; path: string; body?: Record<string, unknown> }> };
  };
  // Reads are dropped, so a search by method or path meets only requests that change something.
  return r.data.requests.filter((q) => q.method !== 'GET');
}

async function addImages(page: Page, names: string[]) {
  // The wait starts before the click and is deliberately not awaited here. Awaiting it at once
  // would hang, since the click that opens the chooser would never run; starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'attach-images').click();
  // All names go into one chooser in a single call, so two images also exercise a multiple
  // selection.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: png })));
}

/**
 * Here n is the total number of ready images on the page, not the number just added. The count
 * must equal n exactly, so a surplus image fails the check as surely as one stuck before "ready".
 */
const uploadsDone = (page: Page, n: number) =>
  expect
    .poll(() => page.locator('[data-testid="composer-image"][data-status="ready"]').count(), {
      timeout: 20_000,
    })
    .toBe(n);

describe('a new post', () => {
  it('quotes a post with two images, a mention, a new topic and a linked work; it tops "latest"', async () => {
    await journey(open(phone, 'zh-CN', '/posts'), async ({ page }) => {
      const card = page.locator('[data-testid^="post-card-"]:visible').first();
      await card.waitFor({ timeout: 20_000 });
      // The post's id is the tail of its test id: 'post-card-17' gives 17. It is a number because
      // the request body is later compared with a numeric quote_post_id.
      const quoted = Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
      await card.locator('[data-testid="pill-quote"]').click();
      await visible(page, 'post-composer').waitFor();
      expect(new URL(page.url()).search).toBe(`?quote=${quoted}`);
      await visible(page, `quote-box-${quoted}`).waitFor();

      const body = visible(page, 'composer-body');
      await body.fill('旅行第一天');
      await visible(page, 'attach-mention').click();
      // These keys go to whatever has the focus, so this also relies on the mention button leaving
      // the focus where the search text is read.
      await page.keyboard.type('Yui4');
      await visible(page, 'mention-204').waitFor();
      // The suggestions stand below the scrolling list, just above the attachment bar.
      expect(
        await visible(page, 'mention-panel').evaluate((panel) => ({
          parent: panel.parentElement?.getAttribute('data-testid'),
          next: panel.nextElementSibling?.getAttribute('data-testid'),
        })),
      ).toEqual({ parent: 'post-composer', next: 'attachment-bar' });
      await page.screenshot({ path: artifactPath('post-composer-mention-phone-zh.png') });
      await visible(page, 'mention-204').click();
      // The pick replaces the typed search text instead of adding to it, puts a space before the
      // mention as the body had none, and leaves one after it for further typing.
      expect(await body.inputValue()).toBe('旅行第一天 @Yui4 ');

      await addImages(page, ['a.png', 'b.png']);
      await uploadsDone(page, 2);

      await visible(page, 'attach-topics').click();
      await visible(page, 'topic-picker').waitFor();
      // The remainder keeps the last five digits of the clock, so 1700000012345 gives 12345. A
      // name that differs from run to run is needed because the row for a new topic is what gets
      // clicked next.
      const name = `旅途${Date.now() % 100000}`;
      // The name is entered behind a full-width hash and a space, while the request is later
      // expected to carry the bare name: the prefix must be stripped on the way.
      await page.getByRole('searchbox').fill(`＃ ${name}`);
      await visible(page, 'topic-new-row').click();
      await visible(page, 'picked-topic').waitFor();
      await visible(page, 'topic-done').click();
      await visible(page, 'composer-topic-0').waitFor();

      await visible(page, 'attach-works').click();
      const work = page.locator('[data-testid^="work-pick-"]:visible').first();
      await work.waitFor({ timeout: 15_000 });
      const workId = Number((await work.getAttribute('data-testid'))!.slice('work-pick-'.length));
      await work.click();
      await visible(page, 'works-done').click();
      await visible(page, `composer-work-${workId}`).waitFor();
      // The picker may take a moment to leave the page, so its absence is polled. The full-page
      // picture that follows would otherwise show it.
      await expect.poll(() => page.getByTestId('works-picker').count()).toBe(0);
      await page.screenshot({ path: artifactPath('post-composer-phone-zh.png'), fullPage: true });

      await visible(page, 'composer-publish').click();
      await visible(page, 'posts-page').waitFor({ timeout: 20_000 });
      await page.getByTestId('snackbar').getByText('已发布').waitFor();
      // The path ending picks out the creation of the post from any other POST made along the way.
      const sent = (await sentPosts()).find((q) => q.method === 'POST' && q.path.endsWith('/posts'));
      // The body is expected without the trailing space that the mention left in the field.
      // toMatchObject ignores further properties, but the arrays must match in full, so an extra
      // work or topic would fail.
      expect(sent!.body).toMatchObject({
        body: '旅行第一天 @Yui4',
        work_ids: [workId],
        topics: [name],
        quote_post_id: quoted,
      });
      // Only the number of images is checked, as their values are not known to the test
      // beforehand.
      expect(sent!.body!.images as string[]).toHaveLength(2);
      // A locator is looked up anew on each use, so the poll below follows the feed as it updates
      // and reads whichever card is first at that moment.
      const top = page.locator('[data-testid="feed-latest"] [data-testid^="post-card-"]').first();
      await expect.poll(() => top.innerText(), { timeout: 15_000 }).toContain('旅行第一天');
      await top.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('post-composer-published-phone-zh.png') });
    });
  }, 120_000);

  it('keeps the draft over a reload, and a refused word shows under the body', async () => {
    await journey(open(tablet, 'en-US', '/posts/new'), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      await visible(page, 'composer-title').fill('Draft title');
      await visible(page, 'composer-body').fill('A text with badword inside');
      await addImages(page, ['c.png']);
      await uploadsDone(page, 1);
      // The draft is written a moment after the last change: reload once it holds the texts and
      // the uploaded image.
      const stored = async () => {
        // Before the first save there is no stored text, and the result is [undefined, undefined,
        // []]. That simply fails the comparison and lets the poll try again, where parsing
        // undefined would throw.
        const text = await storedPreference(page, 'posts.draft.1');
        const draft = text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
        const images = (draft?.images ?? []) as Array<{ uid?: string }>;
        // Each image is reduced to whether it has a string uid, since the value itself can't be
        // predicted. One image without a uid yet gives [false], so the reload waits for [true].
        return [draft?.title, draft?.body, images.map((i) => typeof i.uid === 'string')];
      };
      await expect.poll(stored).toEqual(['Draft title', 'A text with badword inside', [true]]);
      await page.reload();
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      expect(await visible(page, 'composer-title').inputValue()).toBe('Draft title');
      expect(await visible(page, 'composer-body').inputValue()).toBe('A text with badword inside');
      // The upload is younger than 12 hours: reused, not sent again.
      await uploadsDone(page, 1);
      await page.locator('[data-testid="composer-image"] img').waitFor();

      await visible(page, 'composer-publish').click();
      await page
        .getByRole('alert')
        .getByText(/^Contains words that are not allowed: /)
        .waitFor();
      // The words follow the line's 16 px icon, 6 after it.
      const gap = await page
        .getByRole('alert')
        .filter({ has: page.getByText(/^Contains words that are not allowed: /) })
        .evaluate((line) => {
          // The gap is measured from the left edge of the whole alert line to the first box of its
          // text. A range over the last child's contents gives the place of the words themselves,
          // not of the element around them. With the line at 100 and the words at 122 the result
          // is 22.
          const start = line.getBoundingClientRect().left;
          const words = document.createRange();
          words.selectNodeContents(line.lastElementChild!);
          return Math.round(words.getClientRects()[0]!.left - start);
        });
      expect(gap).toBe(16 + 6);
      // The alert is already on the page at this point, so a single count is enough to show that
      // the refusal was not announced in the snackbar as well.
      expect(await page.getByTestId('snackbar').count()).toBe(0);
      await page.screenshot({ path: artifactPath('post-composer-draft-tablet-en.png') });
      // fill replaces the whole text, which removes the refused word; the title and the image stay
      // as they were for the second attempt.
      await visible(page, 'composer-body').fill('A clean text');
      await visible(page, 'composer-publish').click();
      await page.getByTestId('snackbar').getByText('Posted').waitFor({ timeout: 15_000 });
      // Published: the draft is gone.
      await page.goto(new URL('/posts/new', page.url()).toString());
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      // An empty field alone could also mean a lost text, so the image count is checked too: both
      // were part of the stored draft.
      expect(await visible(page, 'composer-body').inputValue()).toBe('');
      expect(await page.locator('[data-testid="composer-image"]').count()).toBe(0);
    });
  });
});

describe('an edit', () => {
  it('edits an own post and says Saved', async () => {
    // The id comes from the service and is not fixed in the test, so the edit works with whatever
    // posts account 1 has. The list must hold at least one, or reading the id below throws.
    const mine = (await (await devRequest('/api/v1/posts?account=1&limit=5', 'GET')).json()) as {
      data: { items: Array<{ id: number; body: string }> };
    };
    // The local service answers without a session as a guest; the dev account's posts list is public.
    const id = mine.data.items[0]!.id;
    await journey(open(phone, 'en-US', `/posts/${id}/edit`), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      await visible(page, 'post-composer-page').getByText('Edit post').first().waitFor();
      await visible(page, 'composer-body').fill('Edited in a journey');
      await visible(page, 'composer-publish').click();
      await page.getByTestId('snackbar').getByText('Saved').waitFor({ timeout: 15_000 });
      const sent = (await sentPosts()).find((q) => q.method === 'PATCH');
      // An edit is sent as PATCH, and only the body is compared, so the post's other fields may be
      // sent along or left out.
      expect(sent!.body).toMatchObject({ body: 'Edited in a journey' });
    });
  });
});

describe('TV', () => {
  it('reaches every control by the arrow keys, writes and posts with Enter', async () => {
    await journey(open(tv, 'zh-CN', '/posts/new?device=tv'), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      // Up, right, then down: the walk finds the control wherever the focus starts.
      const reach = async (testId: string) => {
        // Up to ten presses per direction, thirty in all. The focus is read before every press, so
        // a control that already has it gets no press, and once it is found the remaining loops
        // end at once without moving on.
        for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown'] as const)
          for (let i = 0; i < 10 && (await focusedTestId(page)) !== testId; i++)
            await page.keyboard.press(key);
        // Running out of presses does not throw by itself; this check turns an unreachable control
        // into a failure that names where the focus ended up.
        expect(await focusedTestId(page)).toBe(testId);
      };
      await reach('composer-body');
      await page.keyboard.type('电视上写的动态');
      await reach('composer-spoiler');
      await page.keyboard.press('Enter');
      expect(await visible(page, 'composer-spoiler').getAttribute('aria-checked')).toBe('true');
      await reach('attach-topics');
      await page.keyboard.press('Enter');
      await visible(page, 'topic-picker').waitFor();
      // Escape must close the picker alone: the steps after it go on in the same composer with the
      // text and the spoiler mark still set.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('topic-picker').count()).toBe(0);
      await page.screenshot({ path: artifactPath('post-composer-tv-zh.png') });
      await reach('composer-publish');
      await page.keyboard.press('Enter');
      await page.getByTestId('snackbar').getByText('已发布').waitFor({ timeout: 15_000 });
      const sent = (await sentPosts()).find((q) => q.method === 'POST');
      // Checks the spoiler mark in the request too, since aria-checked alone shows only the state
      // of the control.
      expect(sent!.body).toMatchObject({ body: '电视上写的动态', spoiler: true });
    });
  });

  it('frames the focused title and body with the one focus ring only, no underline of their own', async () => {
    await journey(open(tv, 'en-US', '/posts/new?device=tv'), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      // The order matters. The title is sought upwards and the body downwards from there, so
      // swapping the two would send the walk the wrong way.
      for (const testId of ['composer-title', 'composer-body']) {
        for (let i = 0; i < 10 && (await focusedTestId(page)) !== testId; i++)
          await page.keyboard.press(testId === 'composer-title' ? 'ArrowUp' : 'ArrowDown');
        expect(await focusedTestId(page)).toBe(testId);
        await expect.poll(() => page.getByTestId('focus-ring').isVisible()).toBe(true);
        // The styles are read while the field has the focus, which is when a field would draw its
        // own frame. The separate ring is awaited first, so the focus look has been applied.
        const look = await visible(page, testId).evaluate((e) => {
          const cs = getComputedStyle(e);
          return { shadow: cs.boxShadow, outline: cs.outlineStyle, border: cs.borderBottomStyle };
        });
        expect(look).toEqual({ shadow: 'none', outline: 'none', border: 'none' });
      }
    });
  });
});

describe('TV pickers', () => {
  it('quotes a card by keys, picks a work and a new topic, removes the quote, posts', async () => {
    await journey(open(tv, 'en-US', '/me/saved-posts?device=tv'), async ({ page }) => {
      await page.locator('[data-testid^="post-card-"]:visible').first().waitFor({ timeout: 20_000 });
      // No focused test id becomes an empty string, so the callers can use startsWith and indexOf
      // without a null check.
      const focused = async () => (await focusedTestId(page)) ?? '';
      // Presses one key until the focused id satisfies the test, at most `times` times, then
      // insists that it does. As in reach, a match at the start costs no press.
      const press = async (key: string, until: (id: string) => boolean, times = 12) => {
        for (let i = 0; i < times && !until(await focused()); i++) await page.keyboard.press(key);
        expect(until(await focused())).toBe(true);
      };
      // Down to a card, right into it and along its header to the end, down its rows to its bar,
      // along the bar to the quote pill.
      await press('ArrowDown', (id) => id.startsWith('post-card-'));
      const quoted = Number((await focused()).slice('post-card-'.length));
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      // Asks whether the focus is anywhere inside the bar, because the column decides which pill
      // is met first on the way down.
      const inBar = () =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="post-action-bar"]'));
      for (let i = 0; i < 8 && !(await inBar()); i++) await page.keyboard.press('ArrowDown');
      const pills = ['pill-like', 'pill-comment', 'pill-quote', 'pill-save'];
      // The direction follows from the place in the list: from 'pill-like' 0 < 2 gives right, from
      // 'pill-save' 3 < 2 is false and gives left. An id outside the list has index -1 and also
      // goes right.
      const along = pills.indexOf(await focused()) < pills.indexOf('pill-quote') ? 'ArrowRight' : 'ArrowLeft';
      await press(along, (id) => id === 'pill-quote', 4);
      expect(await focused()).toBe('pill-quote');
      await page.keyboard.press('Enter');
      await visible(page, 'post-composer').waitFor();
      await visible(page, `quote-box-${quoted}`).waitFor();

      // Up, right, then down: the walk finds the control wherever the focus starts.
      const reach = async (testId: string) => {
        for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown'] as const)
          for (let i = 0; i < 10 && (await focused()) !== testId; i++) await page.keyboard.press(key);
        expect(await focused()).toBe(testId);
      };
      await reach('composer-body');
      await page.keyboard.type('Written on a TV');
      // The length counter shows once the body has text, 8 in from the attachment bar's end.
      const bar = (await visible(page, 'attachment-bar').boundingBox())!;
      const counter = (await visible(page, 'body-counter').boundingBox())!;
      // With 0 digits toBeCloseTo accepts a difference below half a pixel. A bar ending at 600
      // needs the counter to end between 591.5 and 592.5.
      expect(bar.x + bar.width - (counter.x + counter.width)).toBeCloseTo(8, 0);
      // The attachment bar: down to it, then along it.
      const order = ['attach-images', 'attach-mention', 'attach-works', 'attach-topics'];
      // Works in two stages: first vertically until any attachment button has the focus, then
      // sideways to the wanted one. It tries down before up, so it works from the body above as
      // well as from below the bar.
      const reachAttach = async (testId: string) => {
        // A picker gives the focus back to the button that opened it.
        for (const key of ['ArrowDown', 'ArrowUp'])
          for (let i = 0; i < 10 && !(await focused()).startsWith('attach-'); i++)
            await page.keyboard.press(key);
        // The direction is worked out anew for each press. From 'attach-topics' (3) to
        // 'attach-works' (2) it is left; from 'attach-images' (0) it takes two presses to the
        // right. Four buttons need three presses at most.
        for (let i = 0; i < 4 && (await focused()) !== testId; i++)
          await page.keyboard.press(
            order.indexOf(await focused()) < order.indexOf(testId) ? 'ArrowRight' : 'ArrowLeft',
          );
        expect(await focused()).toBe(testId);
      };

      await reachAttach('attach-works');
      await page.keyboard.press('Enter');
      await visible(page, 'works-picker')
        .locator('[data-testid^="work-pick-"]')
        .first()
        .waitFor({ timeout: 15_000 });
      await press('ArrowDown', (id) => id.startsWith('work-pick-'));
      const workId = Number((await focused()).slice('work-pick-'.length));
      await page.keyboard.press('Enter');
      // The state is looked for on an element inside the row, as the row's own test id marks the
      // button around it.
      expect(await visible(page, `work-pick-${workId}`).locator('[aria-checked="true"]').count()).toBe(1);
      await page.screenshot({ path: artifactPath('post-composer-works-tv-en.png') });
      // The limit is raised because the remaining work rows lie between the focus and the button.
      await press('ArrowDown', (id) => id === 'works-done', 30);
      await page.keyboard.press('Enter');
      await visible(page, `composer-work-${workId}`).waitFor();
      await expect.poll(() => page.getByTestId('works-picker').count()).toBe(0);

      await reachAttach('attach-topics');
      await page.keyboard.press('Enter');
      await visible(page, 'topic-picker').waitFor();
      const name = `TV topic ${Date.now() % 100000}`;
      // Nothing is clicked first, so the picker must have put the focus in its search field when
      // it opened.
      await page.keyboard.type(name);
      await visible(page, 'topic-new-row').waitFor();
      expect(await visible(page, 'topic-new-row').innerText()).toContain(`New topic "${name}"`);
      await press('ArrowDown', (id) => id === 'topic-new-row');
      await page.keyboard.press('Enter');
      await visible(page, 'picked-topic').waitFor();
      await page.screenshot({ path: artifactPath('post-composer-topic-tv-en.png') });
      // The pick gave the focus back to the field; down past the rows to Done.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('inputmode'))).toBe('search');
      await press('ArrowDown', (id) => id === 'topic-done', 60);
      await page.keyboard.press('Enter');
      await visible(page, 'composer-topic-0').waitFor();
      await expect.poll(() => page.getByTestId('topic-picker').count()).toBe(0);

      await reach('quote-remove');
      await page.keyboard.press('Enter');
      // Looked up by the quoted id, so it proves that this quote is gone and not merely hidden:
      // count includes invisible elements.
      await expect.poll(() => page.locator(`[data-testid="quote-box-${quoted}"]`).count()).toBe(0);
      await page.screenshot({ path: artifactPath('post-composer-pickers-tv-en.png') });
      await reach('composer-publish');
      await page.keyboard.press('Enter');
      await page.getByTestId('snackbar').getByText('Posted').waitFor({ timeout: 15_000 });
      const sent = (await sentPosts()).find((q) => q.method === 'POST' && q.path.endsWith('/posts'));
      expect(sent!.body).toMatchObject({ body: 'Written on a TV', work_ids: [workId], topics: [name] });
      // Needs its own check, because toMatchObject above would accept a request that still carried
      // the quote.
      expect(sent!.body).not.toHaveProperty('quote_post_id');
    });
  }, 120_000);
});

describe('topic picker', () => {
  it('offers a long new name on at most two lines, cut with an ellipsis, beside a plus in a rounded box', async () => {
    await journey(open(phone, 'en-US', '/posts/new'), async ({ page }) => {
      await visible(page, 'attach-topics').click();
      const field = visible(page, 'topic-picker').locator('input');
      await field.click();
      // 30 characters: the longest name a topic may have here.
      await field.pressSequentially('travel diaries from the north');
      const row = visible(page, 'topic-new-row');
      await row.waitFor();
      const look = await row.evaluate((r) => {
        // The spans come in document order with outer ones before those they contain, so the last
        // match is the innermost one: the label that carries the clamp, not a wrapper with the
        // same text.
        const label = [...r.querySelectorAll('span')].findLast((s) =>
          s.textContent?.startsWith('New topic'),
        )!;
        const cs = getComputedStyle(label);
        // The line height is measured, not taken from the styles. A copy without children keeps
        // the label's classes, and standing beside it inherits the same font, so a single letter
        // gives the height of one line. It is removed again before the screenshot.
        const probe = label.cloneNode() as HTMLElement;
        probe.textContent = 'x';
        label.after(probe);
        const oneLine = probe.getBoundingClientRect().height;
        probe.remove();
        const box = r.firstElementChild as HTMLElement;
        const bs = getComputedStyle(box);
        // The line count is the label's height over that of the probe, so 40 over 20 gives 2;
        // rounding absorbs fractions of a pixel. A fully transparent background computes to
        // 'rgba(0, 0, 0, 0)', which is how an unfilled box is told apart.
        return {
          lines: Math.round(label.getBoundingClientRect().height / oneLine),
          cut: cs.textOverflow,
          clamp: cs.webkitLineClamp,
          boxRadius: parseFloat(bs.borderTopLeftRadius) > 0,
          boxFilled: bs.backgroundColor !== 'rgba(0, 0, 0, 0)',
        };
      });
      expect(look).toEqual({ lines: 2, cut: 'ellipsis', clamp: '2', boxRadius: true, boxFilled: true });
      await page.screenshot({ path: artifactPath('post-composer-new-topic-phone-en.png') });
    });
  });
});
