// The upload tab against the local service's submissions: signing in from the tab, the
// untitled-draft question, the status filter, an account barred from submitting and My works
// with income, and deleting a submission while two of its files upload; phone, tablet and TV
// (arrow keys and Enter only).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone } from './helpers';
import { seedSession, storedPreference } from './app-session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The tests create, withdraw and delete submissions, while others count on the seeded ones, such
// as exactly three untitled drafts. The reset lets each test start from the same list.
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
});

/**
 * Path and query together, so "/upload/51?step=media" comes back whole. A pattern ending in \d+$
 * therefore also proves that the address has no query.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * Only rows on screen count, since the page may hold hidden ones as well.
 */
const rows = (page: Page) => page.locator('[data-testid="submission-row"]:visible');

/**
 * Opens the app signed out, stores the session for the given token and only then goes to the
 * upload tab, returning once the page is visible. The token picks the account: the blocked-account
 * tests differ from each other only in it and in the expected text.
 */
async function openUpload(
  viewport: { width: number; height: number },
  locale: string,
  query = '',
  token?: string,
) {
  const app = await openApp(browser, {
    viewport,
    locale,
    signedIn: false,
    preferences: { 'shell.posts': '0' },
  });
  // Must come before the navigation below, so that the upload page loads with the session already
  // in place.
  if (token !== undefined) await seedSession(app.page, { token });
  await app.page.goto(`${inject('appOrigin')}/upload${query}`);
  await visible(app.page, 'upload-page').waitFor();
  return app;
}

describe('the upload tab', () => {
  it('signs in from the tab, asks about three untitled drafts, continues the first and filters Returned (phone, zh)', async () => {
    const app = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      signedIn: false,
      preferences: { 'shell.posts': '0' },
    });
    const { page, errors, close } = app;
    await page.goto(`${inject('appOrigin')}/upload`);
    // A signed-out visit to the upload tab leads to the login page.
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-name').fill('e2e');
    await page.getByLabel('密码', { exact: true }).fill('correct horse');
    await page.getByTestId('login-submit').click();
    await visible(page, 'new-submission').waitFor();
    // Signing in returns to the tab that was asked for, with nothing added to the address.
    expect(path(page)).toBe('/upload');
    await rows(page).first().waitFor();

    await visible(page, 'new-anime').click();
    const message = await visible(page, 'draft-dialog-message').innerText();
    // The count is fixed at three, while the type's name and the time of the update are left open.
    expect(message).toMatch(/^已有 3 份未命名的.+草稿，最近一份更新于 .+。$/);
    await visible(page, 'draft-continue').click();
    // Submission 22 is the draft that Continue picks. The tablet test relies on the same number to
    // show that New draft opens a different one.
    await expect.poll(() => path(page)).toBe('/upload/22');
    await page.goBack();
    await visible(page, 'new-submission').waitFor();

    await visible(page, 'submission-filter').getByRole('button', { name: '已退回' }).click();
    // The old rows may still be there right after the click, so the returned one is awaited before
    // the list is read and counted once.
    await expect.poll(async () => (await rows(page).allInnerTexts()).join('|')).toContain('被退回的漫画');
    const returned = await rows(page).allInnerTexts();
    expect(returned).toHaveLength(1);
    expect(returned[0]).toContain('审核意见：请补全标签与简介后再提交。');
    await visible(page, 'submission-filter').getByRole('button', { name: '已发布' }).click();
    // The seeded account's published works: two of the list's own and those of the manage page.
    await expect.poll(() => rows(page).count()).toBe(7);
    // The count has already settled, so one reading is enough to show that the returned submission
    // left the list.
    expect((await rows(page).allInnerTexts()).every((r) => !r.includes('被退回的漫画'))).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('creates a fourth draft with New draft and shows it in the list (tablet, en)', async () => {
    const { page, errors, close } = await openUpload(tablet, 'en-US', '', 'e2e-token');
    await rows(page).first().waitFor();
    await visible(page, 'new-anime').click();
    expect(await visible(page, 'draft-dialog-message').innerText()).toMatch(
      /^You have 3 untitled .+ drafts\. The latest was updated .+\.$/,
    );
    await visible(page, 'draft-new').click();
    // Waits for the address to leave the tab first; the two checks below read it only once and
    // would fail during the navigation.
    await expect.poll(() => path(page)).not.toBe('/upload');
    expect(path(page)).toMatch(/^\/upload\/\d+$/);
    expect(path(page)).not.toBe('/upload/22');
    await page.goBack();
    await visible(page, 'submission-filter').getByRole('button', { name: 'Draft' }).click();
    // Three seeded untitled drafts and the new one make four. It polls because both the filter and
    // the new row arrive after the click.
    await expect
      .poll(async () => (await rows(page).allInnerTexts()).filter((r) => r.includes('Untitled')).length)
      .toBe(4);
    expect(errors).toEqual([]);
    await close();
  });

  it('sets My submissions 20 under the New submission block, 16 from the sides, with its status chips 8 under it (phone, en)', async () => {
    const { page, errors, close } = await openUpload(phone, 'en-US', '', 'e2e-token');
    await rows(page).first().waitFor();
    // Measures by position in the markup: the heading must come directly before the filter, and
    // the New submission block directly before the heading. An element added between them changes
    // what is measured.
    const gaps = await visible(page, 'submission-filter').evaluate((filter) => {
      const heading = filter.previousElementSibling!;
      const text = document.createRange();
      // A range around the heading's contents gives the box of the text itself, so padding on the
      // heading does not hide the real distance. The gap to the chips is taken from the heading's
      // own box instead.
      text.selectNodeContents(heading);
      const t = text.getBoundingClientRect();
      const above = heading.previousElementSibling!.getBoundingClientRect();
      const chip = filter.querySelector('button')!.getBoundingClientRect();
      return {
        above: Math.round(t.top - above.bottom),
        start: Math.round(t.left),
        chipsBelow: Math.round(chip.top - heading.getBoundingClientRect().bottom),
        chipStart: Math.round(chip.left),
      };
    });
    // The distances are rounded first, so a gap of 19.6 pixels still counts as 20, while 19.4
    // fails.
    expect(gaps).toEqual({ above: 20, start: 16, chipsBelow: 8, chipStart: 16 });
    expect(errors).toEqual([]);
    await close();
  });

  it('reaches the type tiles and the filter with the arrow keys and opens a submission with Enter (TV)', async () => {
    const { page, errors, close } = await openUpload(tv, 'en-US', '?device=tv', 'e2e-token');
    await rows(page).first().waitFor();
    // Presses one key until the focused test id satisfies the condition, at most 30 times. It
    // returns the last id seen even when nothing matched, so the caller has to check the result.
    const reach = async (wanted: (id: string) => boolean, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      for (let i = 0; i < 30 && !wanted(seen); i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
      }
      return seen;
    };
    // Any of the type tiles will do, as all that matters is that Up leads from the starting focus
    // to one of them.
    expect(await reach((id) => id.startsWith('new-'), 'ArrowUp')).toMatch(/^new-/);
    const seen = await reach((id) => id === 'submission-row', 'ArrowDown');
    expect(seen).toBe('submission-row');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toMatch(/^\/upload\/\d+$/);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['not_eligible', 'user-4', 'You are not eligible to submit yet'],
    ['account_banned', 'user-7', 'This account is banned and cannot submit'],
  ])('shows a %s account its reason with disabled tiles (phone, en)', async (_reason, token, text) => {
    const { page, errors, close } = await openUpload(phone, 'en-US', '', token);
    await visible(page, 'upload-blocked').waitFor();
    // The whole text is compared, so the banner may hold nothing besides the reason.
    expect(await visible(page, 'upload-blocked').innerText()).toBe(text);
    expect(await visible(page, 'new-anime').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('My works', () => {
  it('lists the works with their income (phone, zh)', async () => {
    const app = await openApp(browser, { viewport: phone, locale: 'zh-CN', path: '/me/works' });
    const { page } = app;
    await visible(page, 'my-works-page').waitFor();
    await visible(page, 'my-work-card').first().waitFor();
    // Takes the first card as one text, so the title may stand anywhere in it.
    const first = await visible(page, 'my-work-card').first().innerText();
    expect(first).toContain('星海列车');
    expect(await visible(page, 'my-work-income').first().innerText()).toContain('12');
    // The three uploaded works come first; the novels follow them.
    const titles = await page.getByTestId('my-work-title').allInnerTexts();
    expect(titles.slice(0, 3)).toEqual(['星海列车', '雨夜电台', '合作漫画']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // The expected fill is the theme's text colour, which is why the two light rows share one value
  // and the dark row has another.
  it.each([
    ['phone', 'light', phone, 'zh-CN', 'rgb(51, 40, 28)'],
    ['tablet', 'dark', tablet, 'en-US', 'rgb(237, 227, 211)'],
    ['TV', 'light', tv, 'en-US', 'rgb(51, 40, 28)'],
  ] as const)(
    'on a %s in the %s theme a cover that cannot load is a plain box in the body-text colour',
    async (_, colorScheme, viewport, locale, boxColour) => {
      const app = await openApp(browser, {
        viewport,
        locale,
        colorScheme,
        path: `/me/works${viewport === tv ? '?device=tv' : ''}`,
        // The block has to be in place before the first cover is requested, so it is handed to
        // openApp and not set on the page that openApp returns. Aborting every path under /media/
        // makes each cover fail, while the page's other requests go through.
        beforeOpen: async (page) => {
          await page.route(
            (url) => url.pathname.startsWith('/media/'),
            (r) => r.abort(),
          );
        },
      });
      const box = visible(app.page, 'my-works-page').locator('[data-role="cover-box"]').first();
      await box.waitFor();
      expect(await box.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(boxColour);
      await app.close();
    },
  );
});

describe('the submission editor', () => {
  // Waits for the step tabs, so the tests may count buttons right after it; count() itself does
  // not wait.
  const openEditor = async (viewport: { width: number; height: number }, locale: string, path: string) => {
    const app = await openApp(browser, { viewport, locale, preferences: { 'shell.posts': '0' }, path });
    await visible(app.page, 'submission-step-tabs').waitFor();
    return app;
  };
  // Reading the text through a locator fails when it matches more than one element, so this also
  // requires a single selected tab on screen.
  const selected = (page: Page) => page.locator('[role="tab"][aria-selected="true"]:visible').innerText();

  it('opens Files from "?step=media" and withdraws a waiting submission from its banner (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', '/upload/21?step=media');
    expect(await selected(page)).toBe('文件');
    expect(await visible(page, 'editor-title').innerText()).toBe('示例动画');
    // A second submission in the same page: 21 served for the step in the address, 30 is the one
    // waiting to be withdrawn.
    await page.goto(`${inject('appOrigin')}/upload/30`);
    await visible(page, 'banner-withdraw').click();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('已撤回');
    // The banner goes once the withdrawal is taken in, and the delete button checked next belongs
    // to that new state.
    await expect.poll(() => visible(page, 'submission-banner').count()).toBe(0);
    expect(await visible(page, 'editor-delete').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('starts an edit of the published work from "Edit details" (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/34');
    // A published work offers no delete button, unlike the withdrawn submission in the test above.
    expect(await visible(page, 'editor-delete').count()).toBe(0);
    await visible(page, 'banner-edit-details').click();
    // The edit is a submission of its own, with a new number; the published one at 34 keeps its
    // address.
    await expect.poll(() => path(page)).not.toBe('/upload/34');
    expect(path(page)).toMatch(/^\/upload\/\d+$/);
    await expect.poll(() => visible(page, 'editor-title').innerText()).toBe('Edit details of “星海列车”');
    // An edit of the details has no Files step, so exactly these two tabs remain, in this order.
    expect(await page.locator('[role="tab"]:visible').allInnerTexts()).toEqual(['Details', 'Submit']);
    expect(errors).toEqual([]);
    await close();
  });

  it('moves between the step tabs with the arrow keys and deletes a draft after confirming (TV)', async () => {
    const { page, errors, close } = await openEditor(tv, 'en-US', '/upload/25?device=tv');
    // Like the walk in the upload tab's TV test, but for one exact test id and at most 20 presses.
    // It too returns the last id without failing.
    const reach = async (wanted: string, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      for (let i = 0; i < 20 && seen !== wanted; i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
      }
      return seen;
    };
    expect(await reach('step-media', 'ArrowDown')).toBe('step-media');
    // The arrow moves along the tabs and Enter is pressed before the selected tab is read.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await selected(page)).toBe('Details');
    // The delete button is reached by way of the back button: up to the top row first, then right
    // along it. This result is not checked, since the next line fails if the walk went wrong.
    await reach('page-back', 'ArrowUp');
    expect(await reach('editor-delete', 'ArrowRight')).toBe('editor-delete');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-ok').waitFor();
    expect(await page.getByRole('alertdialog').innerText()).toContain(
      "You can't restore it yourself once deleted.",
    );
    await reach('confirm-ok', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Submission deleted');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('deleting a submission while two of its files upload', () => {
  afterEach(async () => {
    // The tests below delay a reply by a minute. Without this the delay would stay on for whatever
    // runs next; the submissions are put back by the file's own afterEach, which runs here too.
    await devRequest('/_dev/faults', 'DELETE');
  });

  /** The focused control's test id, else the start of its text. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // The text is used only when the attribute is missing, as ?? passes over null and not over
      // an empty string. Forty characters are enough to recognise a menu entry.
      const e = document.activeElement;
      return e?.getAttribute('data-testid') ?? e?.textContent?.slice(0, 40) ?? '';
    });
  // Looks before each press and throws when it runs out, listing the last eight controls passed.
  // The final press is not followed by a look, so with a limit of 4 the wanted control must be
  // reached within three presses.
  const arrowTo = async (page: Page, wanted: (seen: string) => boolean, key: string, most = 60) => {
    const seen: string[] = [];
    for (let i = 0; i < most; i++) {
      const at = await focused(page);
      if (wanted(at)) return;
      seen.push(at);
      await page.keyboard.press(key);
    }
    throw new Error(`the arrows never got there: ${seen.slice(-8).join(' > ')}`);
  };
  /** The submission ids of the upload jobs the app keeps for its next start. */
  const storedJobs = async (page: Page) => {
    // The preference may be absent, which counts as no jobs. One entry is kept per file, so two
    // files of submission 51 read as [51, 51].
    const text = await storedPreference(page, 'upload.jobs');
    return text === undefined
      ? []
      : (JSON.parse(text) as Array<{ submission_id: number }>).map((j) => j.submission_id);
  };
  // Only the name and type matter, as the contents are just the name repeated: "ep2.mkv " is 8
  // bytes, 512 in all.
  const files = ['第一话.mkv', 'ep2.mkv'].map((name) => ({
    name,
    mimeType: 'video/x-matroska',
    buffer: Buffer.from(`${name} `.repeat(64)),
  }));

  it.each([
    ['phone', phone, 'zh-CN', false, '上传中 2', '仍有 2 个文件正在上传，删除将中断上传。', '投稿已删除'],
    [
      'tablet',
      tablet,
      'en-US',
      false,
      'Uploading 2',
      '2 files are still uploading. Deleting stops the upload.',
      'Submission deleted',
    ],
    ['tv', tv, 'zh-CN', true, '上传中 2', '仍有 2 个文件正在上传，删除将中断上传。', '投稿已删除'],
  ] as const)(
    '%s: the question names both uploads, and deleting stops them',
    async (name, viewport, locale, keys, queued, line, done) => {
      // The upload tickets never come back, so both files stay on their way up.
      await devRequest('/_dev/faults', 'PUT', { delayMs: 60_000, paths: ['/submissions/51/upload-tokens'] });
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        preferences: { 'shell.posts': '0' },
        path: `/upload/51?step=media${keys ? '&device=tv' : ''}`,
      });
      await visible(page, 'unit-structure-editor').waitFor();
      // The wait starts before the click that opens the chooser, or the event could pass unheard.
      // It is awaited further down, once the menu entry has been chosen.
      const chooser = page.waitForEvent('filechooser');
      // Matches the entry in either language, so the three rows share one pattern.
      const perFile = /每个文件一|One .+ per file/;
      // The entry may be a list item or a menu item, and last() settles on one element when
      // several match. The locator is evaluated at each use, so it can be built before the menu
      // exists.
      const options = page
        .locator('[role="listitem"], [role="menuitem"]')
        .filter({ hasText: perFile })
        .last();
      if (keys) {
        await arrowTo(page, (at) => at === 'structure-add', 'ArrowDown');
        await page.keyboard.press('Enter');
        // The sheet takes the focus once it has opened.
        await options.waitFor();
        // The entry is recognised by its text here, through the fallback in focused().
        await arrowTo(page, (at) => perFile.test(at), 'ArrowDown', 20);
        await page.keyboard.press('Enter');
      } else {
        await visible(page, 'structure-add').click();
        await page
          .locator('[role="listitem"], [role="menuitem"]')
          .filter({ hasText: perFile })
          .last()
          .click();
      }
      await (await chooser).setFiles(files);
      await expect
        .poll(() => visible(page, 'structure-upload-queue').innerText(), {
          timeout: 15_000,
        })
        .toContain(queued);
      // Both jobs must be stored before the deletion; otherwise the empty list expected at the end
      // would prove nothing.
      await expect.poll(() => storedJobs(page)).toEqual([51, 51]);

      if (keys) {
        // The same way to the delete button as in the draft test: up to the back button, then
        // right.
        await arrowTo(page, (at) => at === 'page-back', 'ArrowUp');
        await arrowTo(page, (at) => at === 'editor-delete', 'ArrowRight', 8);
        await page.keyboard.press('Enter');
      } else {
        await visible(page, 'editor-delete').click();
      }
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      // Compared line by line, so the warning has to be a complete line of the dialog and not part
      // of a longer one.
      expect((await dialog.innerText()).split('\n')).toContain(line);
      await page.getByTestId('confirm-ok').waitFor();
      await animationsDone(page); // the dialog fades in
      await page.screenshot({ path: artifactPath(`submission-delete-uploading-${name}.png`) });
      if (keys) {
        await arrowTo(page, (at) => at === 'confirm-ok', 'ArrowRight', 4);
        await page.keyboard.press('Enter');
      } else {
        await page.getByTestId('confirm-ok').click();
      }
      // The snackbar of the queued files may still be up; this one follows it.
      await page.getByTestId('snackbar').filter({ hasText: done }).waitFor({ timeout: 15_000 });
      // The editor has to close, and the address checked next must no longer be that of submission
      // 51, with or without a query.
      await expect.poll(() => visible(page, 'submission-step-tabs').count()).toBe(0);
      expect(path(page)).not.toMatch(/^\/upload\/51/);
      // The service still answers for a deleted submission, with a flag on its record, so the
      // deletion is confirmed there and not only by the message.
      const stored = (await (await devRequest('/_dev/uploads/submissions/51', 'GET')).json()) as {
        data: { deleted?: boolean };
      };
      expect(stored.data.deleted).toBe(true);
      // The stored jobs must go as well, or the next start would find uploads for a submission
      // that was deleted.
      await expect.poll(() => storedJobs(page)).toEqual([]);
      await page.screenshot({ path: artifactPath(`submission-delete-done-${name}.png`) });
      expect(errors).toEqual([]);
      await close();
    },
  );
});
