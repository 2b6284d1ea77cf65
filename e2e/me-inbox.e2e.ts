// The inbox against the local service's seeded notifications: All / Unread, the kind chip,
// day sections, a tap that opens and marks read while the badge drops, swipe and Delete, Read
// all, the Updates tab, a "javascript:" link that opens nothing, and a second account that
// sees none of the first's inbox; on a phone (zh), a tablet (en) and a TV by keys only.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { arrowTo, devRequest, focusedTestId, phone, phoneOnItsSide, tablet, tv, visible } from './app-page';

/**
 * One browser for the file; each test gets a new context, so the signed-in account and stored
 * preferences are set afresh every time.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Tests mark rows read and delete them on the service, which outlives the browser context. Without
// this reset a later test would start from fewer unread rows, and the log of requests would still
// hold the earlier ones.
afterEach(async () => {
  await devRequest('/_dev/me-inbox', 'DELETE');
});

/**
 * Drops the query, so "?device=tv" does not get into comparisons of the route.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens the inbox signed in and returns when the page frame shows, not its rows: a test that reads
 * rows waits for the first one itself. The at option opens another address that shows the same
 * page, such as the Updates tab. The caller closes the context and checks the collected errors.
 */
async function openInbox(
  viewport: { width: number; height: number },
  locale: string,
  { query = '', token = 'e2e-token', at = '/me/notifications' } = {},
) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page, { token });
  await seedPreference(page, 'shell.posts', '0');
  await page.goto(`${inject('appOrigin')}${at}${query}`);
  await visible(page, 'notifications-page').waitFor();
  return { context, page, errors };
}

/**
 * Hidden rows are left out, so counts and positions are those of the list on screen.
 */
const rows = (page: Page) => page.locator('[data-testid="notification-row"]:visible');
/** What the app asked of the inbox routes so far, in order. */
const asked = async () =>
  ((await (await devRequest('/_dev/me-inbox', 'GET')).json()) as { asked: string[] }).asked;
const titles = (page: Page) => page.locator('[data-testid="notification-title"]:visible').allInnerTexts();
/** The kind button's label as it shows, and whether an ellipsis cuts it. */
const kindChipLabel = (page: Page) =>
  visible(page, 'notification-kind-chip').evaluate((chip) => {
    // The label is the second span directly under the button. When its text needs more width than
    // its box has, scrollWidth exceeds clientWidth, which is the case where an ellipsis shows.
    const label = chip.querySelector(':scope > span:nth-child(2)')!;
    return [label.textContent, label.scrollWidth > label.clientWidth];
  });

describe('the inbox', () => {
  it('shows day sections, filters by Unread and kind, and Read all empties the Unread list (phone, zh)', async () => {
    const { context, page, errors } = await openInbox(phone, 'zh-CN');
    await rows(page).first().waitFor();
    expect(await kindChipLabel(page)).toEqual(['全部种类', false]);
    const days = await page.locator('[data-testid="notification-day"]:visible').allInnerTexts();
    expect(days.slice(0, 2)).toEqual(['今天', '昨天']);
    expect((await titles(page))[0]).toContain('明日维护（用户 1）');
    await page.getByRole('button', { name: '未读' }).click();
    // The filter takes effect some time after the tap, so this polls until no read row is left on
    // screen.
    await expect
      .poll(
        async () => await page.locator('[data-testid="notification-row"][data-read="true"]:visible').count(),
      )
      .toBe(0);
    await visible(page, 'notification-kind-chip').click();
    // Role names match by substring, so other buttons on the page may match this word too; the
    // dialog's choice is the last of them.
    await page.getByRole('button', { name: '关注' }).last().click();
    await expect.poll(() => visible(page, 'notification-kind-chip').innerText()).toContain('关注');
    // The two filters add up: no seeded notification is both unread and of this kind, so the list
    // turns empty while the kind button stays selected.
    await visible(page, 'notifications-empty').waitFor();
    await expect
      .poll(() => visible(page, 'notification-kind-chip').getAttribute('data-selected'))
      .toBe('true');
    // The screenshot waits for the dialog's first choice to leave the page, or the picture could
    // catch the dialog still closing.
    await page.getByTestId('choice-0').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifactPath('inbox-kind-phone-zh.png') });
    await visible(page, 'notification-kind-chip').click();
    await page.getByRole('button', { name: '全部种类' }).last().click();
    await rows(page).first().waitFor();
    await visible(page, 'notifications-read-all').click();
    // With Unread selected, marking everything read leaves no row that fits the filter, so the
    // empty text takes the place of the list.
    await expect.poll(() => visible(page, 'notifications-empty').innerText()).toContain('通知均已读');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Read all empties an Unread list with pages still to come, without asking the service for them (phone on its side, en)', async () => {
    // The short screen matters: on a taller one the list could reach its end and load the next
    // page by itself, and the test needs pages that have not been asked for.
    const { context, page, errors } = await openInbox(phoneOnItsSide, 'en-US');
    await rows(page).first().waitFor();
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await expect.poll(async () => (await asked()).includes('GET /me/notifications?unread=true')).toBe(true);
    await rows(page).first().waitFor();
    // Only the first of its pages is in: the rest lies beyond the short screen.
    const before = await asked();
    // Checks the starting point: no request with a cursor has gone out, so what follows really
    // begins with pages still to come.
    expect(before.filter((a) => a.startsWith('GET /me/notifications?unread=true&cursor='))).toEqual([]);
    await visible(page, 'notifications-read-all').click();
    await expect
      .poll(() => visible(page, 'notifications-empty').innerText())
      .toContain("You're all caught up");
    // The list may empty before the request reaches the service, so this waits for it to appear in
    // the log. Slicing at the earlier length leaves the new entries alone: with 4 requests before,
    // slice(4) begins at the fifth.
    await expect
      .poll(async () => (await asked()).slice(before.length))
      .toContain('POST /me/notifications/read');
    // An exact match, not just a contained one: a further GET for the list or its next page would
    // add an entry and fail here.
    expect((await asked()).slice(before.length)).toEqual(['POST /me/notifications/read']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a tapped row and marks it read; a "javascript:" link opens nothing; Delete removes (tablet, en)', async () => {
    const { context, page, errors } = await openInbox(tablet, 'en-US');
    // A locator is looked up again at each use, so this one still finds the row after it turns
    // read.
    const suspicious = rows(page).filter({ hasText: '可疑链接' });
    await suspicious.click();
    await expect.poll(() => suspicious.getAttribute('data-read')).toBe('true');
    expect(path(page)).toBe('/me/notifications');
    // Only one page in the context means the link opened no new tab; the path checked just above
    // shows that it did not navigate this one either.
    expect(context.pages()).toHaveLength(1);
    const before = await rows(page).count();
    // Focused rather than clicked, since a click would open the row and mark it read.
    await rows(page).filter({ hasText: '空链接' }).focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => rows(page).count()).toBe(before - 1);
    // The row goes at once; the service hears of it as the request lands.
    await expect
      .poll(async () => {
        const asked = (await (await devRequest('/_dev/me-inbox', 'GET')).json()) as { asked: string[] };
        return asked.asked.some((a) => a.startsWith('DELETE /me/notifications/'));
      })
      .toBe(true);
    // Comes last in the test because it leaves the inbox for the comment's own page.
    await rows(page).filter({ hasText: 'replied to your comment' }).first().click();
    await expect.poll(() => path(page)).toMatch(/^\/comments\/\d+$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the kind button beside All / Unread with its label whole, Read all a plain accent label, and the unread dot 7 below the title top (phone, en)', async () => {
    const { context, page, errors } = await openInbox(phone, 'en-US');
    await rows(page).first().waitFor();
    expect(await kindChipLabel(page)).toEqual(['All kinds', false]);
    // Measured in one call inside the page, so the boxes and colours all come from the same
    // layout.
    const looks = await page.evaluate(() => {
      // An element hidden by display: none has no offsetParent, so this picks the copy on screen
      // when the same test id is in the document more than once.
      const shown = (id: string) =>
        [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find((e) => e.offsetParent)!;
      const box = (e: Element) => e.getBoundingClientRect();
      const readAll = getComputedStyle(shown('notifications-read-all'));
      // The accent is a CSS variable, while a computed colour is a resolved value. A throwaway
      // span resolves the variable to the same form, so the two can be compared as strings.
      const accent = document.createElement('span');
      accent.style.color = 'var(--color-accent-strong)';
      document.body.append(accent);
      // Read into a string before the span is removed: computed style is live and gives no colour
      // for an element outside the document.
      const accentColour = getComputedStyle(accent).color;
      accent.remove();
      const unread = shown('unread-dot');
      const title = unread.closest('[data-testid="notification-title"]')!;
      // The All / Unread choice is the first child of the row that holds the kind button. The
      // button is beside it when its top lies above the choice's bottom: with the choice from 100
      // to 140, a top of 104 passes and a button wrapped to 148 does not.
      const choice = shown('notification-kind-chip').parentElement!.firstElementChild!;
      return {
        readAll: [readAll.borderTopWidth, readAll.backgroundColor, readAll.color === accentColour],
        dotFromTop: Math.round(box(unread).top - box(title).top),
        chipBesideChoice:
          Math.round(box(shown('notification-kind-chip')).top) < Math.round(box(choice).bottom),
      };
    });
    // No border and a fully transparent background make it a plain label.
    expect(looks).toEqual({
      readAll: ['0px', 'rgba(0, 0, 0, 0)', true],
      dotFromTop: 7,
      chipBesideChoice: true,
    });
    // The visible label is short, but the button still answers to this longer accessible name.
    expect(await page.getByRole('button', { name: 'Mark all as read' }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks to Updates by keys and shows the feed (TV)', async () => {
    // Starts at the feed's own address, which opens the shared page with the Updates tab already
    // selected.
    const { context, page, errors } = await openInbox(tv, 'en-US', { query: '?device=tv', at: '/me/feed' });
    await visible(page, 'feed-row').first().waitFor();
    expect(await visible(page, 'feed-row').first().innerText()).toContain('New: 第 3 话, 番外');
    expect(await page.getByTestId('notifications-tab-feed').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('picks a kind from the kind button by keys, which then wears the selected look (TV)', async () => {
    const { context, page, errors } = await openInbox(tv, 'en-US', { query: '?device=tv' });
    await rows(page).first().waitFor();
    await arrowTo(page, 'notification-kind-chip', 'ArrowRight');
    await page.keyboard.press('Enter');
    await visible(page, 'choice-0').waitFor();
    await arrowTo(page, 'choice-1', 'ArrowDown');
    // Read before Enter, because the choice leaves the page with its dialog; the button is later
    // expected to show the same text.
    const kind = await visible(page, 'choice-1').innerText();
    await page.keyboard.press('Enter');
    await page.getByTestId('choice-1').waitFor({ state: 'detached' });
    await expect
      .poll(() => visible(page, 'notification-kind-chip').getAttribute('data-selected'))
      .toBe('true');
    expect(await visible(page, 'notification-kind-chip').innerText()).toContain(kind.trim());
    // Focus comes back to the button the dialog opened from, so the next key moves on from it.
    await expect.poll(() => focusedTestId(page)).toBe('notification-kind-chip');
    await page.screenshot({ path: artifactPath('inbox-kind-tv-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a second account sees none of the first's inbox", async () => {
    const a = await openInbox(phone, 'zh-CN');
    await rows(a.page).first().waitFor();
    expect((await titles(a.page))[0]).toContain('用户 1');
    await a.context.close();
    const b = await openInbox(phone, 'zh-CN', { token: 'user-2' });
    // Before the rows arrive there is no first title, and the empty string lets the poll go on
    // comparing text.
    await expect.poll(async () => (await titles(b.page))[0] ?? '').toContain('用户 2');
    // Joined so that each title on screen is checked. The closing bracket is part of the search,
    // so a number that merely starts with 1, such as 12, would not match.
    expect((await titles(b.page)).join('\n')).not.toContain('用户 1）');
    await b.context.close();
  });
});
