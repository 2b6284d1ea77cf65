// The me tab: signed in and signed out bodies, Scan opening the scanner, sign-out after the
// confirmation that survives a restart, and the inbox badge that drops when a row is read;
// on a phone (zh), a tablet (en) and a TV by keys only.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { devRequest, phone, tablet, tv, visible } from './app-page';

/**
 * Started once for the file. The contexts are separate, but the service behind them is shared,
 * hence the resets after each test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Two resets for two kinds of change: one test reads a notification, another saves a new display
  // name.
  await devRequest('/_dev/me-inbox', 'DELETE');
  await devRequest('/_dev/settings-account', 'DELETE');
});

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens the Me tab for the given account and returns when its body shows. Session and preferences
 * are written after the origin is open and before the app's route loads, since the app reads them
 * as it boots. Posts are off unless asked for, which decides whether the upload card can be
 * expected. The caller closes the context.
 */
async function openMe(
  viewport: { width: number; height: number },
  locale: string,
  { query = '', token = 'e2e-token', posts = false } = {},
) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page, { token });
  await seedPreference(page, 'shell.posts', posts ? '1' : '0');
  await page.goto(`${inject('appOrigin')}/me${query}`);
  await visible(page, 'me-tab').waitFor();
  return { context, page, errors };
}

describe('the me tab', () => {
  it('sets Sign out in the 14-point text with its line height (phone, en)', async () => {
    const { context, page, errors } = await openMe(phone, 'en-US');
    // The context is closed even when a check throws.
    try {
      const signOut = visible(page, 'me-sign-out');
      await expect.poll(() => signOut.innerText()).toBe('Sign out');
      // The line height is 1.45 times the size: 14 × 1.45 = 20.3.
      expect(
        await signOut.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight]),
      ).toEqual(['14px', '20.3px']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('signs out after confirming, and a restart stays signed out (phone, zh)', async () => {
    // A token of its own: signing out revokes it on the service.
    const { context, page, errors } = await openMe(phone, 'zh-CN', { token: 'user-41' });
    await visible(page, 'me-account-header').waitFor();
    // The points card reads the wallet.
    await expect.poll(() => visible(page, 'me-points-balance').innerText()).toMatch(/^[\d,]+$/);
    await visible(page, 'me-sign-out').click();
    await page.getByTestId('confirm-cancel').click();
    // Cancel must leave the account in place; only the second round confirms.
    expect(await visible(page, 'me-account-header').count()).toBe(1);
    await visible(page, 'me-sign-out').click();
    await page.getByTestId('confirm-ok').click();
    // Signed out, the router's gate leads every page to sign-in.
    await expect.poll(() => path(page)).toBe('/login');
    // The reload boots the app from what is stored, so a session left behind would sign it in
    // again. Asking for the Me tab afterwards must lead to sign-in as well.
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await page.goto(`${inject('appOrigin')}/me`);
    await expect.poll(() => path(page)).toBe('/login');
    // Looks at the stored keys directly, as the sign-in page alone does not show that the session
    // was deleted. The handlers are attached in the same turn as the requests are made, so their
    // success events can't be missed. A missing store would make the transaction throw and fail
    // the test.
    const stored = await page.evaluate(async () => {
      const open = indexedDB.open('app-secure');
      const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
      const get = db.transaction('secure').objectStore('secure').getAllKeys();
      return new Promise<string[]>(
        (r) => (get.onsuccess = () => r((get.result as IDBValidKey[]).map(String))),
      );
    });
    expect(stored.filter((k) => k.includes('session'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the scanner from Scan and the inbox count drops when a row is read (tablet, en)', async () => {
    const { context, page, errors } = await openMe(tablet, 'en-US');
    await visible(page, 'me-scan').click();
    await expect.poll(() => path(page)).toBe('/tv-login');
    await visible(page, 'device-scan-page').waitFor();
    await page.goto(`${inject('appOrigin')}/`);
    // The unread count is read from the bell's accessible label, which has the form "Notifications
    // (5 unread)".
    const bell = page.locator('[aria-label^="Notifications ("]:visible').first();
    await bell.waitFor();
    // A label without a count gives NaN, which fails the comparison below rather than passing as
    // zero.
    const count = async () =>
      Number(/\((\d+) unread\)/.exec((await bell.getAttribute('aria-label')) ?? '')?.[1]);
    const before = await count();
    // Starting above 1 leaves at least one unread after the row is read, so the label still
    // carries a number to compare.
    expect(before).toBeGreaterThan(1);
    await page.goto(`${inject('appOrigin')}/me/notifications`);
    // This row's link opens nothing, so the tap marks it read and stays on the inbox.
    await page
      .locator('[data-testid="notification-row"][data-read="false"]:visible')
      .filter({ hasText: '可疑链接' })
      .click();
    await page.goto(`${inject('appOrigin')}/`);
    // The home page loads anew and the count arrives after it, so the label is read again until it
    // is one lower, for example 5 and then 4.
    await expect
      .poll(async () =>
        Number(
          /\((\d+) unread\)/.exec(
            (await page
              .locator('[aria-label^="Notifications ("]:visible')
              .first()
              .getAttribute('aria-label')) ?? '',
          )?.[1],
        ),
      )
      .toBe(before - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long display name takes two lines on the account card and in the title style on the me tab (phone, zh)', async () => {
    // An account of its own, because the test renames it.
    const { context, page, errors } = await openMe(phone, 'zh-CN', { token: 'user-74' });
    await page.goto(`${inject('appOrigin')}/me/settings/account`);
    await visible(page, 'account-name-row').click();
    // Twenty full-width characters, enough to need a second line on the phone's screen.
    const long = '长'.repeat(20);
    await page.getByTestId('name-field').fill(long);
    await page.getByTestId('name-sheet-save').click();
    await expect.poll(() => visible(page, 'account-name').innerText()).toBe(long);
    // Counts lines as the box height over the line height: 44.2 / 22.1 gives 2. The text counts as
    // cut when it needs over 1 pixel more than the box has, an allowance for the rounding of
    // scroll and client sizes.
    const lines = (testId: string) =>
      visible(page, testId).evaluate((e) => {
        const style = getComputedStyle(e);
        return {
          lines: Math.round(e.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
        };
      });
    expect(await lines('account-name')).toEqual({ lines: 2, cut: false });
    // A full load, so the name shown here comes from what was saved and not from the settings
    // page's memory.
    await page.goto(`${inject('appOrigin')}/me`);
    const name = visible(page, 'me-account-name');
    await expect.poll(() => name.innerText()).toBe(long);
    expect(
      await name.evaluate((e) => {
        const s = getComputedStyle(e);
        // The line height is 1.3 times the size: 17 × 1.3 = 22.1.
        return [s.fontSize, s.lineHeight, s.fontWeight];
      }),
    ).toEqual(['17px', '22.1px', '600']);
    expect(await lines('me-account-name')).toEqual({ lines: 2, cut: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', phone, 'zh-CN', { card: '投稿', mine: '我的投稿' }],
    ['tablet', tablet, 'en-US', { card: 'Upload', mine: 'My submissions' }],
  ])(
    'with posts on, the upload card comes after the shortcuts, and the menu reaches reports, corrections and co-creation (%s)',
    async (size, viewport, locale, texts) => {
      const { context, page, errors } = await openMe(viewport, locale, { posts: true });
      const card = visible(page, 'upload-card');
      await card.waitFor();
      expect(await card.innerText()).toContain(texts.card);
      expect(await visible(page, 'upload-card-mine').innerText()).toBe(texts.mine);
      // The card follows the shortcut row among the top blocks.
      expect(
        await page.evaluate(() => {
          // Takes the copy on screen of each block, as hidden ones have no offsetParent.
          const [shortcuts, upload] = ['me-shortcuts', 'upload-card'].map((id) =>
            [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
              (e) => (e as HTMLElement).offsetParent,
            ),
          );
          // compareDocumentPosition returns a set of bits, and the FOLLOWING bit is set when the
          // upload card comes later in the document than the shortcuts. A block that was not found
          // makes the result false.
          return (
            !!shortcuts &&
            !!upload &&
            !!(shortcuts.compareDocumentPosition(upload) & Node.DOCUMENT_POSITION_FOLLOWING)
          );
        }),
      ).toBe(true);
      await page.screenshot({ path: artifactPath(`me-upload-card-${size}.png`) });
      await visible(page, 'upload-card-mine').click();
      await expect.poll(() => path(page)).toBe('/upload');
      await page.goBack();
      // Each entry is opened from the Me tab, so the loop goes back and waits for the tab before
      // the next one.
      for (const [entry, route, screen] of [
        ['me-reports', '/me/reports', 'my-reports-page'],
        ['me-corrections', '/me/corrections', 'my-corrections-page'],
      ] as const) {
        await visible(page, entry).click();
        await expect.poll(() => path(page)).toBe(route);
        await visible(page, screen).waitFor();
        await page.goBack();
        await visible(page, 'me-tab').waitFor();
      }
      // Co-creation is reached from the shortcut row, not from a menu entry like the two above.
      await visible(page, 'me-shortcuts').locator('[data-testid="shortcut-me-co-creation"]').click();
      await expect.poll(() => path(page)).toBe('/me/co-creation');
      await visible(page, 'my-co-creation-page').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('on a TV: no Scan, and the groups are reached by keys (TV)', async () => {
    // Posts are on, so the missing upload card below is down to the TV and not to the preference.
    const { context, page, errors } = await openMe(tv, 'en-US', { query: '?device=tv', posts: true });
    await visible(page, 'me-account-header').waitFor();
    expect(await visible(page, 'me-scan').count()).toBe(0);
    // No upload card on a TV, even with posts on.
    expect(await visible(page, 'upload-card').count()).toBe(0);
    expect(await visible(page, 'me-tab-layout').getAttribute('data-columns')).toBe('2');
    // Down through the left column and on from its foot through the right one, then up.
    const focused = () =>
      page.evaluate(() => {
        // Some focusable elements carry a route instead of a test id, so that is the second
        // choice; null means neither is there.
        const el = document.activeElement;
        return el?.getAttribute('data-testid') ?? el?.getAttribute('data-route') ?? null;
      });
    const seen = new Set<string>();
    // Sixteen presses down and sixteen up, noting where focus lands after each. The set drops
    // repeats, so extra presses at either end do no harm.
    for (const key of [...Array<string>(16).fill('ArrowDown'), ...Array<string>(16).fill('ArrowUp')]) {
      await page.keyboard.press(key);
      const now = await focused();
      if (now) seen.add(now);
    }
    // Asks only that these three were reached, in whatever order and among whatever else took
    // focus.
    expect([...seen]).toEqual(expect.arrayContaining(['me-history', 'me-settings', 'me-sign-out']));
    expect(errors).toEqual([]);
    await context.close();
  });
});
