// Reports against the local service: a work from the work page's menu on a phone, a danmaku
// from the list under the player on a tablet, a TV reporting a work by D-pad alone, and posts
// from a card's menu on a phone and from the post page's menu on a tablet.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, reachByKeys } from './helpers';
import { journey, walkByArrows } from './journey';
import { engineErrors } from './player-page';
import { drawn, forgetRequests, loggedRequests } from './service-log';

const browser = fileBrowser();
// The tests count the reports the service holds and read the first one, so a report left by an
// earlier test would upset both. As a hook this runs after a failed test too.
afterEach(async () => {
  await devRequest('/_dev/reports', 'DELETE');
});

/**
 * Opens with the posts preference at '0'; the posts tests below have their own opener that sets it
 * to '1'. Errors listed in `engineErrors` are tolerated because one of the paths leads to a
 * player.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser(), {
    viewport,
    locale,
    path,
    preferences: { 'shell.posts': '0' },
    ignoredErrors: engineErrors,
  });

/**
 * Reads back what the service received, so a test can compare the stored report with what was
 * typed instead of relying on the note the app shows.
 */
async function sentReports(): Promise<Record<string, unknown>[]> {
  const reply = (await (await devRequest('/_dev/reports', 'GET')).json()) as {
    data: { reports: Record<string, unknown>[] };
  };
  return reply.data.reports;
}

/**
 * The test id may sit on the button itself or on an element around it, so both forms are matched.
 * Hidden copies are left out, and `first` keeps Playwright from refusing a locator that matches
 * several elements.
 */
const moreButton = (page: Page) =>
  page.locator('[data-testid="work-more"] button:visible, button[data-testid="work-more"]:visible').first();

/** Opens `menu`, takes its item `item` and waits for the sheet `sheetId` it opens. */
async function openFromMenu(page: Page, menu: Locator, item: string, sheetId: string): Promise<Locator> {
  await menu.click();
  // A string name matches any part of the label, ignoring case, so callers may pass just a piece
  // of it. It has to fit one item, since a click on several matches is refused.
  await page.getByRole('menuitem', { name: item }).click();
  const sheet = visible(page, sheetId);
  await sheet.waitFor();
  return sheet;
}

/** On a TV: opens the work page's menu by Enter and takes the item reading `item` by keys. */
async function workMenuByKeys(page: Page, item: string): Promise<void> {
  // Focus is placed by script to skip the way to the button; from here on the menu is worked by
  // keys alone.
  await moreButton(page).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
  // Looks before it presses, so an item that already has focus is taken without moving. The loop
  // is bounded: if the item is not among the first four looks, Enter goes to whatever has focus
  // and the caller's wait for the sheet runs out.
  for (let i = 0; i < 4; i++) {
    const text = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (text.includes(item)) break;
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
}

/** How far a sheet's first section caption and its field's label stand from the title's left edge. */
const leftEdges = (sheet: Locator) =>
  sheet.evaluate((el) => {
    // Rounded to whole pixels, so edges at 15.9 and 16.2 both count as 16 and differ by 0.
    const left = (e: Element | null) => Math.round(e!.getBoundingClientRect().left);
    // The title can lie outside `el`, in the dialog around it, so the search starts at the dialog;
    // a sheet that is not inside one is searched itself.
    const title = left((el.closest('dialog') ?? el).querySelector('h2'));
    return {
      caption: left(el.querySelector('section > *')) - title,
      field: left(el.querySelector('label')) - title,
    };
  });

describe('reports', () => {
  it('reports a work from the work page menu on a phone, after a refusal', async () => {
    await journey(open(phone, 'zh-CN', '/anime/1001'), async ({ page }) => {
      const sheet = await openFromMenu(page, moreButton(page), '举报作品', 'report-sheet');
      // The reason's caption and chips line up with the details field under them.
      expect(await leftEdges(sheet)).toEqual({ caption: 0, field: 0 });
      // Nothing is chosen yet, and the form refuses by itself. The text is read once without
      // polling, as no answer of the service is involved.
      await visible(page, 'report-submit').click();
      expect(await visible(page, 'report-error').innerText()).toBe('请选择原因');
      await sheet.getByRole('button', { name: '侵犯版权' }).click();
      await visible(page, 'copyright-claim-hint').waitFor();
      await sheet.getByRole('button', { name: '违法内容' }).click();
      // The outer spaces are there to be trimmed: the stored body is expected as '第 3 集', with its
      // inner spaces kept.
      await visible(page, 'report-details').fill('  第 3 集  ');
      // Tells the local service to refuse reports as if the account were not approved yet. The
      // empty PUT further down lifts this.
      await devRequest('/_dev/reports', 'PUT', { unapproved: true });
      await visible(page, 'report-submit').click();
      // Polled, unlike the first error, because this text arrives with the service's reply.
      await expect.poll(() => visible(page, 'report-error').innerText()).toBe('账号通过审核后才能举报');
      await page.screenshot({ path: artifactPath('reports-phone-zh-refused.png') });
      await devRequest('/_dev/reports', 'PUT', {});
      // Nothing is entered again after the refusal, so this also shows that the sheet stays open
      // and keeps the reason and the details.
      await visible(page, 'report-submit').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('已提交举报，处理后将通知你');
      await page.screenshot({ path: artifactPath('reports-phone-zh-sent.png') });
      const sent = await sentReports();
      // Exactly one: neither the submit without a reason nor the refused one left a report behind.
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ kind: 'work', target_id: 1001, reason: 'illegal', body: '第 3 集' });
    });
  }, 60_000);

  it('reports a danmaku from the list under the player on a tablet', async () => {
    await journey(open(tablet, 'en-US', '/anime/302/30201'), async ({ page }) => {
      await page.getByTestId('danmaku-list-open').click({ timeout: 20_000 });
      await page.getByTestId('danmaku-list').waitFor();
      // Narrows the list to rows that hold a report button, so the id read next belongs to a
      // danmaku that can be reported.
      const row = page.locator('[data-testid^="danmaku-row-"]', { has: page.getByTestId('danmaku-report') });
      // Read before the sheet opens, to compare with the report later: 'danmaku-row-42' would give
      // 42 once the prefix is cut off.
      const rowId = (await row.first().getAttribute('data-testid'))!;
      await row.first().getByTestId('danmaku-report').click();
      const sheet = visible(page, 'report-sheet');
      await sheet.waitFor();
      expect(await sheet.getByRole('button', { name: 'Copyright infringement' }).count()).toBe(0);
      await sheet.getByRole('button', { name: 'Spoilers' }).click();
      await page.screenshot({ path: artifactPath('reports-tablet-en-danmaku.png') });
      await visible(page, 'report-submit').click();
      await sheet.waitFor({ state: 'detached' });
      await expect
        .poll(() => page.getByTestId('snackbar').innerText())
        .toBe("Report submitted. You'll be notified when it's handled.");
      const sent = await sentReports();
      expect(sent[0]).toMatchObject({
        kind: 'danmaku',
        target_id: Number(rowId.slice('danmaku-row-'.length)),
      });
      // `toBeNull` fails for undefined, so the field has to be in the stored report with the value
      // null and may not simply be left out.
      expect(sent[0]!.unit_id).toBeNull();
    });
  }, 60_000);

  it('reports a work by D-pad on a TV; Escape closes the sheet without a report', async () => {
    await journey(open(tv, 'en-US', '/anime/1001?device=tv'), async ({ page }) => {
      await workMenuByKeys(page, 'Report work');
      const sheet = visible(page, 'report-sheet');
      await sheet.waitFor();
      // Escape has to close the sheet without sending. That is proved at the end, where a single
      // report is found although the sheet was opened twice.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await workMenuByKeys(page, 'Report work');
      // The locator from the first opening still serves, because Playwright looks the element up
      // anew at each use.
      await sheet.waitFor();
      // The first chip: down from the header into the reasons.
      for (let i = 0; i < 6; i++) {
        // A reason chip is recognised by having `aria-pressed` at all; "false" stops the loop too,
        // since the chip is not chosen yet. Null means the focused element lacks the attribute,
        // undefined that nothing has focus.
        const pressed = await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'));
        if (pressed !== null && pressed !== undefined) break;
        await page.keyboard.press('ArrowDown');
      }
      // Chooses the chip the loop stopped at. It is the first reason, which is why 'spam' is
      // expected in the report.
      await page.keyboard.press('Enter');
      await reachByKeys(page, 'report-submit', 'ArrowDown', 12);
      await page.screenshot({ path: artifactPath('reports-tv-en-sheet.png') });
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      const sent = await sentReports();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ kind: 'work', target_id: 1001, reason: 'spam' });
    });
  }, 60_000);

  it('sends a copyright claim signed out on a tablet: a refused entry, the rate limit, then the number', async () => {
    // Calls `openApp` directly because the shared opener has no way to start signed out.
    await journey(
      openApp(browser(), {
        viewport: tablet,
        locale: 'en-US',
        path: '/report',
        signedIn: false,
      }),
      async ({ page }) => {
        const form = visible(page, 'copyright-form');
        await form.waitFor();
        // An empty form is refused with a general message before any field has been filled in.
        await visible(page, 'copyright-submit').click();
        expect(await visible(page, 'copyright-error').innerText()).toBe(
          'Some fields need fixing before you submit.',
        );
        await form.getByRole('button', { name: 'Agent' }).click();
        await visible(page, 'copyright-name').fill('Rights Co.');
        await visible(page, 'copyright-email').fill('legal@example.com');
        // Four lines, one of them blank and one with spaces around it. The counter must say 3:
        // blank lines do not count, but 'not a work' does, although it is not a valid entry.
        await visible(page, 'copyright-works').fill('1001\n\n  https://example.test/anime/1002 \nnot a work');
        expect(await form.innerText()).toContain('up to 50 (3 entered).');
        await visible(page, 'copyright-description').fill('Uploaded without a licence.');
        await visible(page, 'copyright-proof').fill('Registration 2024-42');
        await visible(page, 'copyright-agree').check();
        await visible(page, 'copyright-submit').click();
        // The refusal comes from the third entry, as the count of 3 is within 1 to 50; with that
        // line gone the same form goes through.
        await expect.poll(() => form.innerText()).toContain('Enter 1 to 50 works.');
        await visible(page, 'copyright-works').fill('1001\nhttps://example.test/anime/1002');
        // Makes the service answer with a wait of 61 seconds. The app shows whole minutes rounded
        // up, so 61 becomes 2 minutes; rounding down would invite a retry that is too early.
        await devRequest('/_dev/reports', 'PUT', { claimRetryAfter: 61 });
        await visible(page, 'copyright-submit').click();
        await expect
          .poll(() => visible(page, 'copyright-error').innerText())
          .toBe('Too many submissions. Try again in 2 minutes.');
        await page.screenshot({ path: artifactPath('copyright-tablet-en-limited.png') });
        // Sent again with no further PUT in between: the limit set above answers one claim, and
        // the next is accepted with the form's entries still in place.
        await visible(page, 'copyright-submit').click();
        const receipt = visible(page, 'copyright-receipt');
        await receipt.waitFor();
        expect(await receipt.innerText()).toContain('Received: No. 5001');
        await page.screenshot({ path: artifactPath('copyright-tablet-en-received.png') });
        const reply = (await (await devRequest('/_dev/reports', 'GET')).json()) as {
          data: { claims: Record<string, unknown>[] };
        };
        // The text of the works field arrives as a list with one entry for each line.
        expect(reply.data.claims[0]).toMatchObject({
          claimant_type: 'agent',
          works: ['1001', 'https://example.test/anime/1002'],
        });
        // The phone field was left empty, and its key must be absent from the claim.
        // `toMatchObject` ignores extra keys, so this needs a check of its own.
        expect(reply.data.claims[0]).not.toHaveProperty('phone');
      },
    );
  }, 60_000);

  it('reaches the claim form from the report sheet on a phone, and every control by D-pad on a TV', async () => {
    await journey(open(phone, 'zh-CN', '/anime/1001'), async ({ page }) => {
      // Empties the request log, so the search for a sent report further down sees just what this
      // journey causes from here on.
      await forgetRequests();
      const sheet = await openFromMenu(page, moreButton(page), '举报作品', 'report-sheet');
      await sheet.getByRole('button', { name: '侵犯版权' }).click();
      await visible(page, 'copyright-claim-open').click();
      await visible(page, 'copyright-form').waitFor();
      expect(new URL(page.url()).pathname).toBe('/report');
      // Left for the form, the sheet sent nothing: once it has gone, no "sent" note follows.
      await page.getByTestId('report-sheet').waitFor({ state: 'detached' });
      // `count` does not wait, so the page is given time to draw first; otherwise a note about to
      // appear could slip past the check.
      await drawn(page);
      expect(await page.getByTestId('snackbar').count()).toBe(0);
      // Looks at the requests themselves as well, since a report could be sent without any note
      // being shown.
      expect((await loggedRequests()).filter((r) => r.path.endsWith('/reports'))).toEqual([]);
      await page.screenshot({ path: artifactPath('copyright-phone-zh.png') });
    });
    await journey(open(tv, 'zh-CN', '/report?device=tv'), async ({ page }) => {
      await visible(page, 'copyright-form').waitFor();
      // One key press brings focus into play before the walk begins. The walk reports the controls
      // it could not get to by arrows, and that list has to be empty.
      await page.keyboard.press('ArrowDown');
      const walk = await walkByArrows(page, '[data-testid="copyright-claim-page"]');
      expect(walk.unreached).toEqual([]);
      // The works go one per line on a TV too: Enter starts the next line.
      const works = visible(page, 'copyright-works');
      // In a single-line input Enter would not add a line, so the element's kind is checked before
      // the typing that depends on it.
      expect(await works.evaluate((e) => e.tagName)).toBe('TEXTAREA');
      await works.focus();
      await page.keyboard.type('1001');
      await page.keyboard.press('Enter');
      await page.keyboard.type('1002');
      expect(await works.inputValue()).toBe('1001\n1002');
      // The counter follows the typed lines: '1001' and '1002' make two entries.
      await expect.poll(() => visible(page, 'copyright-claim-page').innerText()).toContain('已填 2 个');
      await page.screenshot({ path: artifactPath('copyright-tv-zh.png') });
    });
  }, 90_000);

  it('sends a correction from the work page menu on a phone, after a refused word', async () => {
    await journey(open(phone, 'en-US', '/anime/1001'), async ({ page }) => {
      const sheet = await openFromMenu(page, moreButton(page), 'Correct', 'correction-sheet');
      expect(await leftEdges(sheet)).toEqual({ caption: 0, field: 0 });
      // The form refuses twice by itself, first for want of an item and then for want of a
      // description, so both messages are read without polling.
      await visible(page, 'correction-submit').click();
      expect(await visible(page, 'correction-error').innerText()).toBe('Choose at least one item.');
      // Links is pressed before Titles, yet the stored correction lists titles first: the order
      // sent is fixed by the form and does not follow the clicks.
      await sheet.getByRole('button', { name: 'Links' }).click();
      await sheet.getByRole('button', { name: 'Titles' }).click();
      await visible(page, 'correction-submit').click();
      expect(await visible(page, 'correction-error').innerText()).toBe("Describe what's wrong.");
      // This text passes the form's own checks and is turned down for the word 'spoiler'. The
      // message is polled, because the earlier error may still be showing when it is first read.
      await visible(page, 'correction-details').fill('The spoiler title is wrong');
      await visible(page, 'correction-submit').click();
      await expect
        .poll(() => visible(page, 'correction-error').innerText())
        .toBe('Contains words that are not allowed: spoiler');
      await page.screenshot({ path: artifactPath('corrections-phone-en-refused.png') });
      // Just the description is replaced; the two chosen items have to survive the refusal for the
      // stored correction to match.
      await visible(page, 'correction-details').fill('The second title is wrong');
      await visible(page, 'correction-submit').click();
      await sheet.waitFor({ state: 'detached' });
      await expect
        .poll(() => page.getByTestId('snackbar').innerText())
        .toBe("Correction submitted. You'll be notified when it's handled.");
      const reply = (await (await devRequest('/_dev/reports', 'GET')).json()) as {
        data: { corrections: Record<string, unknown>[] };
      };
      expect(reply.data.corrections[0]).toMatchObject({
        fields: ['titles', 'links'],
        body: 'The second title is wrong',
      });
    });
  }, 60_000);

  it('shows both dates of a handled correction and report whole on an English phone', async () => {
    // Lists the lines whose text is wider than the box that shows it. It returns their texts, not
    // a count, so a failure names the cut line. No matching line also gives an empty list, and
    // nothing here waits, so each page's first row is awaited beforehand.
    const cutLines = (page: Page, testId: string) =>
      visible(page, testId)
        .locator('[data-part="meta-line"]')
        .evaluateAll((lines) =>
          lines.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent ?? ''),
        );
    await journey(open(phone, 'en-US', '/me/corrections'), async ({ page }) => {
      const accepted = visible(page, 'correction-row-3');
      await accepted.waitFor();
      expect(await accepted.innerText()).toContain('Handled 2026-01-05');
      expect(await cutLines(page, 'correction-row-3')).toEqual([]);
      await page.screenshot({ path: artifactPath('my-corrections-phone-en.png') });
      // A full page load at the same origin, which spares the test from knowing the app's address.
      await page.goto(`${new URL(page.url()).origin}/me/reports`);
      const handled = visible(page, 'report-row-7');
      await handled.waitFor();
      // The space at the end asks for the word as it stands before a date, without fixing which
      // date it is.
      expect(await handled.innerText()).toContain('Handled ');
      for (const row of ['report-row-7', 'report-row-8', 'report-row-9'])
        expect(await cutLines(page, row)).toEqual([]);
    });
  });

  it('lists my reports and corrections on a tablet, and walks the reports by D-pad on a TV', async () => {
    await journey(open(tablet, 'zh-CN', '/me/reports'), async ({ page }) => {
      const comment = visible(page, 'report-row-7');
      await comment.waitFor();
      expect(await comment.innerText()).toContain('已处理');
      // Rows whose data is incomplete: a deleted comment is named as such, and a reason the app
      // has no label for is shown by its raw code.
      expect(await visible(page, 'report-row-6').innerText()).toContain('评论：评论已删除');
      expect(await visible(page, 'report-row-1').innerText()).toContain('原因：old_reason');
      // Looks for the row as a button element and expects none: this report has nothing to open,
      // so it must not be offered as pressable.
      expect(await page.locator('button[data-testid="report-row-5"]').count()).toBe(0);
      await page.screenshot({ path: artifactPath('my-reports-tablet-zh.png') });
      await comment.click();
      // Asks just that the press leads away from the list; where the comment lives is left open.
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/me/reports');
      await page.goto(`${new URL(page.url()).origin}/me/corrections`);
      const accepted = visible(page, 'correction-row-3');
      await accepted.waitFor();
      expect(await accepted.innerText()).toContain('站务回复：已更新，谢谢');
      expect(await accepted.innerText()).toContain('链接、标题');
      // The counterpart of the row above: without a reply from the staff, the label for it must
      // not appear either.
      expect(await visible(page, 'correction-row-2').innerText()).not.toContain('站务回复');
      expect(await visible(page, 'correction-row-1').innerText()).toContain('作品已不可见');
      await page.screenshot({ path: artifactPath('my-corrections-tablet-zh.png') });
    });
    await journey(open(tv, 'en-US', '/me/reports?device=tv'), async ({ page }) => {
      await visible(page, 'report-row-7').waitFor();
      // Into the grid, then along its first row.
      for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'report-row-7'; i++) {
        // An element without a test id becomes an empty string, which matches neither row and so
        // leads to another ArrowDown.
        const at = (await focusedTestId(page)) ?? '';
        await page.keyboard.press(
          at === 'report-row-9' || at === 'report-row-8' ? 'ArrowRight' : 'ArrowDown',
        );
      }
      // The loop can also end by its limit, so the result is checked here.
      expect(await focusedTestId(page)).toBe('report-row-7');
      await page.screenshot({ path: artifactPath('my-reports-tv-en.png') });
    });
  }, 90_000);

  describe('posts', () => {
    // Switches the posts preference on, the opposite of the opener used by the tests above.
    const openPosts = (viewport: { width: number; height: number }, locale: string) =>
      openApp(browser(), { viewport, locale, path: '/posts', preferences: { 'shell.posts': '1' } });
    /** The id of the first card written by someone else (its menu offers a report). */
    const othersCard = async (page: Page) => {
      // Takes the first card on the page. The tests rely on the service listing a post there whose
      // menu offers a report, or the menu step would wait in vain.
      const card = page.locator('[data-testid^="post-card-"]:visible').first();
      await card.waitFor({ timeout: 20_000 });
      // Cuts the fixed prefix off the test id: 'post-card-12' gives 12, the number later compared
      // with `target_id`.
      return Number((await card.getAttribute('data-testid'))!.slice('post-card-'.length));
    };
    // Built like `moreButton`, with the post's id in the test id. It serves the card as well as
    // the post page, which use the same id for their menus.
    const postMenu = (page: Page, id: number) =>
      page
        .locator(
          `[data-testid="post-more-${id}"] button:visible, button[data-testid="post-more-${id}"]:visible`,
        )
        .first();

    it('reports a post from its card menu on a phone', async () => {
      await journey(openPosts(phone, 'en-US'), async ({ page }) => {
        const id = await othersCard(page);
        const sheet = await openFromMenu(page, postMenu(page, id), 'Report', 'report-sheet');
        await page.getByText('Report this post').waitFor();
        // A post has no copyright reason: that goes through the claim form.
        expect(await sheet.getByRole('button', { name: 'Copyright' }).count()).toBe(0);
        await sheet.getByRole('button', { name: 'Spam' }).click();
        await page.screenshot({ path: artifactPath('reports-phone-en-post.png') });
        await visible(page, 'report-submit').click();
        await sheet.waitFor({ state: 'detached' });
        await expect.poll(() => page.getByTestId('snackbar').innerText()).toContain('Report submitted');
        // Matching against an array also fixes its length, so this says that one report was sent
        // and no more.
        expect(await sentReports()).toMatchObject([{ kind: 'post', target_id: id, reason: 'spam' }]);
      });
    }, 60_000);

    it('reports a post from the post page menu on a tablet', async () => {
      await journey(openPosts(tablet, 'zh-CN'), async ({ page }) => {
        const id = await othersCard(page);
        // The comment pill on the card is the way to the post's own page.
        await page.locator(`[data-testid="post-card-${id}"] [data-testid="pill-comment"]`).click();
        // Awaited before the menu is looked up: the card left behind has a menu button with the
        // same test id, and it should not be the one pressed.
        await visible(page, 'post-page-bar').waitFor();
        const sheet = await openFromMenu(page, postMenu(page, id), '举报', 'report-sheet');
        await sheet.getByRole('button', { name: '违法内容' }).click();
        // Spaces around the text again, this time for a post: the stored body is expected without
        // them.
        await visible(page, 'report-details').fill('  广告链接  ');
        await page.screenshot({ path: artifactPath('reports-tablet-zh-post-page.png') });
        await visible(page, 'report-submit').click();
        await sheet.waitFor({ state: 'detached' });
        expect(await sentReports()).toMatchObject([
          { kind: 'post', target_id: id, reason: 'illegal', body: '广告链接' },
        ]);
      });
    }, 60_000);
  });
});
