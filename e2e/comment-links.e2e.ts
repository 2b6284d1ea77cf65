// Comment links of every owner against the local service: a work's episode comment and a
// novel's paragraph comment open their work with the sheet, a post's its post, a bounty's its
// bounty with the sheet; a deleted comment's link says so. A mention, spoiler,
// like, edit and delete on a phone, after which the link says the comment is gone; a user's
// comments page walked by arrows on a TV.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves all the tests here, and each test opens its own page through openApp and
 * closes it in a finally block. Where a test starts from a comment link or a post, it first asks
 * the service's API for an id, so the address it opens belongs to a listed item. It then follows
 * the app by address and visible text, mostly through polls, because the app moves on after the
 * page has opened. The errors collected by openApp are compared with an empty list as the last
 * check before closing.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When launchBrowser rejects, this hook still runs with browser unset; the optional call keeps a
  // second error from covering the launch failure.
  await browser?.close();
});
afterEach(async () => {
  // Vitest runs this after a failed test too, so the request goes out even when a test stops
  // between posting a comment and deleting it.
  await devRequest('/_dev/comments', 'DELETE');
});

/**
 * Drops origin and query: `/users/220/comments?device=tv` gives `/users/220/comments`. It reads
 * the address once, so a check that waits for navigation has to poll it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Unwraps the `data` field of the service's reply. The type is only a cast: a reply whose data is
 * null passes through here and fails where the caller first reads a field.
 */
async function apiData<T>(url: string): Promise<T> {
  const reply = (await (await devRequest(`/api/v1${url}`, 'GET')).json()) as { data: T };
  return reply.data;
}

interface ListedComment {
  readonly id: number;
  readonly deleted: boolean;
  /**
   * Null on a comment tied to no place inside the work. The episode row below selects by that
   * null, the paragraph row by `kind`.
   */
  readonly anchor: { kind: string } | null;
  readonly reply_count: number;
}

/**
 * `owner` is an API path such as `/works/1001`. Only one page of 40 comments is searched, so a
 * match further down counts as missing. The throw stops the test here, with the owner named,
 * before it can open a link without an id.
 */
const firstComment = async (owner: string, pick: (c: ListedComment) => boolean = () => true) => {
  const page = await apiData<{ items: ListedComment[] }>(`${owner}/comments?all=true&sort=old&limit=40`);
  const found = page.items.find(pick);
  if (!found) throw new Error(`no such comment under ${owner}`);
  return found.id;
};

describe('comment links', () => {
  it.each([
    ['an episode comment', tablet, 'en-US', '/works/1001', undefined, '/anime/1001', 'Comments on this'],
    ['a paragraph comment', phone, 'zh-CN', '/works/1004', 'paragraph', '/novel/1004', '段评'],
  ] as const)(
    '%s opens its work with the sheet (%s)',
    async (_name, viewport, locale, owner, anchor, landing, title) => {
      // A row without an anchor also skips deleted comments, whose link ends in an error text and
      // never reaches the work.
      const id = await firstComment(owner, (c) =>
        anchor ? c.anchor?.kind === anchor : c.anchor === null && !c.deleted,
      );
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: `/comments/${id}` });
      try {
        // The page starts at `/comments/<id>` and changes address once the app has found the
        // owner, so a single read could still see the link itself.
        await expect.poll(() => path(page), { timeout: 15_000 }).toBe(landing);
        const sheet = visible(page, 'comments-sheet');
        // The sheet can be there before its list; waiting for a thread puts loaded comments into
        // the text check and the screenshot.
        await sheet.locator('[data-testid^="thread-"]').first().waitFor();
        expect(await sheet.innerText()).toContain(title);
        // The anchor keeps the pictures apart: the rows write `comment-link-unit-en-US.png` and
        // `comment-link-paragraph-zh-CN.png`.
        await page.screenshot({ path: artifactPath(`comment-link-${anchor ?? 'unit'}-${locale}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('a post comment opens its post; a bounty comment its bounty with the sheet', async () => {
    const posts = await apiData<{ items: { id: number }[] }>('/posts?limit=5');
    const postComment = await firstComment(`/posts/${posts.items[0]!.id}`, (c) => !c.deleted);
    const bounties = await apiData<{ items: { id: number }[] }>('/bounties?limit=5');
    const bountyComment = await firstComment(`/bounties/${bounties.items[0]!.id}`, (c) => !c.deleted);
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: `/comments/${postComment}`,
      preferences: { 'shell.posts': '1' },
    });
    try {
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe(`/posts/${posts.items[0]!.id}`);
      // A full load on the same page, so the bounty link also starts the app afresh, and the one
      // `errors` list checked at the end spans both links.
      await page.goto(`${inject('appOrigin')}/comments/${bountyComment}`);
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe(`/bounties/${bounties.items[0]!.id}`);
      const sheet = visible(page, 'comments-sheet');
      await sheet.locator('[data-testid^="thread-"]').first().waitFor();
      await page.screenshot({ path: artifactPath('comment-link-bounty-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a deleted comment says so, though its thread stays in the list for its replies', async () => {
    // Both conditions matter: a deleted comment is looked for among those with replies, since the
    // replies are what keep it listed.
    const tombstone = await firstComment('/works/1001', (c) => c.deleted && c.reply_count > 0);
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'zh-CN',
      path: `/comments/${tombstone}`,
    });
    try {
      await expect
        .poll(() => visible(page, 'comment-link-error').innerText(), { timeout: 15_000 })
        .toContain('这条评论已删除或不可见');
      // The error text is already on screen, so a plain read is enough: the link stayed at its own
      // address and did not redirect.
      expect(path(page)).toBe(`/comments/${tombstone}`);
      await page.screenshot({ path: artifactPath('comment-link-deleted-zh.png') });
      // The page keeps its own Back: opened first, it leads home.
      await visible(page, 'page-back').click();
      await expect.poll(() => path(page)).toBe('/');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("a user's comments", () => {
  it('on a TV in English: arrows reach a comment and Enter opens it', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/users/220/comments?device=tv',
    });
    try {
      const list = visible(page, 'user-comments-list');
      await list.locator('[data-testid^="user-comment-"]').first().waitFor();
      // Null until the first press; the optional call in the loop treats null and undefined alike
      // as not there yet.
      let reached: string | null | undefined = null;
      // At most 8 presses, ending at the first comment reached. `user-comments-list` does not
      // match the prefix, because an "s" stands where the hyphen has to be.
      for (let i = 0; i < 8 && !reached?.startsWith('user-comment-'); i++) {
        await page.keyboard.press('ArrowDown');
        reached = await focusedTestId(page);
      }
      // Fails when the 8 presses ran out, and also wants a numeric id after the prefix.
      expect(reached).toMatch(/^user-comment-\d+$/);
      await page.screenshot({ path: artifactPath('user-comments-tv-en.png') });
      await page.keyboard.press('Enter');
      // Only leaving the list is checked, not where the comment leads. The query is not part of
      // `path`, so losing `?device=tv` alone would not pass.
      await expect.poll(() => path(page), { timeout: 15_000 }).not.toBe('/users/220/comments');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('comment actions', () => {
  it('on a phone in English: a mention picked after the pause, a spoiler, a like, an edit and a delete', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/anime/1001',
      preferences: { 'shell.posts': '0' },
    });
    try {
      const threads = page.locator('[data-testid="comments-section"] [data-testid^="thread-"]');
      await visible(page, 'work-tabs-1').click();
      await threads.first().waitFor();

      // Someone else's comment: a like counts at once and stays after the reply.
      const theirs = threads.nth(1).locator('[data-testid="comment-like"]').first();
      // Read before the click, so the test holds whether the comment starts out liked or not.
      const wasLiked = await theirs.getAttribute('aria-pressed');
      await theirs.click();
      await expect
        .poll(() => theirs.getAttribute('aria-pressed'))
        .toBe(wasLiked === 'true' ? 'false' : 'true');

      await visible(page, 'comments-compose').click();
      const field = visible(page, 'comment-field');
      // Typed key by key, as a person would, because the suggestions answer to typing after the
      // "@"; `fill` would set the text in one go.
      await field.pressSequentially('Great ending @aki');
      const suggestions = visible(page, 'mention-suggestions');
      await suggestions.waitFor();
      await suggestions.locator('button').first().click();
      expect(await field.inputValue()).toMatch(/^Great ending @\S+ $/);
      await visible(page, 'comment-composer')
        .getByRole('button', { name: 'Contains spoilers', exact: true })
        .click();
      await visible(page, 'comment-submit').click();
      await visible(page, 'comment-composer').waitFor({ state: 'detached' });
      // Resolved anew at each use: it is the new comment only while that stands first. After the
      // delete it would mean the next thread.
      const mine = threads.first();
      // A spoiler shows its cover until tapped.
      await mine.getByTestId('comment-spoiler-cover').click();
      await expect.poll(() => mine.innerText()).toContain('Great ending @');
      await page.screenshot({ path: artifactPath('comment-actions-phone-en.png') });

      await mine.getByTestId('comment-more').first().click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await visible(page, 'comment-field').fill('Great ending, no spoilers here');
      await visible(page, 'comment-submit').click();
      await visible(page, 'comment-composer').waitFor({ state: 'detached' });
      await expect.poll(() => mine.innerText()).toContain('no spoilers here');
      // Taken while the comment still exists: `thread-57` gives 57, needed for the count after the
      // delete and for the link.
      const id = Number((await mine.getAttribute('data-testid'))!.slice('thread-'.length));

      await mine.getByTestId('comment-more').first().click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      // The confirmation's button has the same name as the menu's, so the last match is the one
      // that confirms.
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      await expect.poll(() => page.locator(`[data-testid="thread-${id}"]`).count()).toBe(0);

      // Its link now says it is gone.
      await page.goto(`${inject('appOrigin')}/comments/${id}`);
      await expect
        .poll(() => visible(page, 'comment-link-error').innerText(), { timeout: 15_000 })
        .toContain("This comment was deleted or isn't available.");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("the watch page's episode comments", () => {
  it.each([
    ['a tablet in Chinese', { width: 1024, height: 768 }, 'zh-CN', '写评论', '这一集的配乐真好'],
    ['a phone in English', phone, 'en-US', 'Comment', 'Lovely music in this one'],
  ] as const)('on %s: the episode comments and a new one', async (_name, viewport, locale, compose, text) => {
    const { page, errors, close } = await openApp(browser, {
      viewport,
      locale,
      path: '/anime/302/30201',
      preferences: { 'shell.posts': '0' },
    });
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      // Narrow, the comments are the second tab under the player; wide, a panel beside it.
      const narrow = viewport.width < 800;
      if (narrow) await visible(page, 'watch-tab-comments').click();
      // Narrow, the panel is found by its role, and `:visible` leaves out the panel of a tab that
      // is not open.
      const panel = narrow
        ? page.locator('[data-testid="watch-tabs"] [role="tabpanel"]:visible')
        : visible(page, 'watch-comments-panel');
      const threads = panel.locator('[data-testid^="thread-"]');
      await threads.first().waitFor({ timeout: 15_000 });
      const button = panel.getByTestId('comments-compose');
      expect(await button.innerText()).toContain(compose);
      await button.click();
      await visible(page, 'comment-field').fill(text);
      await visible(page, 'comment-submit').click();
      await visible(page, 'comment-composer').waitFor({ state: 'detached' });
      // Looks at the first thread only, so the new comment has to stand on top, not merely
      // somewhere in the panel.
      await expect.poll(() => threads.first().innerText()).toContain(text);
      await page.screenshot({ path: artifactPath(`watch-comments-${locale}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("a post's comments", () => {
  it('on a phone in Chinese: Write a comment posts one into the post page', async () => {
    const posts = await apiData<{ items: { id: number }[] }>('/posts?limit=5');
    const id = posts.items[0]!.id;
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: `/posts/${id}`,
      preferences: { 'shell.posts': '1' },
    });
    try {
      const list = visible(page, 'post-comments');
      await list.waitFor({ timeout: 15_000 });
      await visible(page, 'write-comment').click();
      await visible(page, 'comment-field').fill('说得好，收藏了');
      await visible(page, 'comment-submit').click();
      await visible(page, 'comment-composer').waitFor({ state: 'detached' });
      // The whole list's text is searched, so this proves the comment arrived without a reload but
      // says nothing about its position.
      await expect.poll(() => list.innerText(), { timeout: 10_000 }).toContain('说得好，收藏了');
      await page.screenshot({ path: artifactPath('post-comment-phone-zh.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
