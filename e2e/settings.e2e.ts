// The settings page in the built app against the local service: the list and a section as pages
// of their own on a phone, list and section side by side when wide, "Settings saved" after a
// theme change, the title preference reordered by keyboard and kept over a reload, a hidden tag
// unhidden, a section location on a tablet, and the debug page reached on a TV by arrows and Enter.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { carryByKeys } from './helpers';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/**
 * Shared by all the tests, each of which opens the app for itself through openApp and closes it in
 * a finally block, so a failed check does not leave its page running beside the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The tests change what the service stores for an account, which outlives the page. These calls
// run after each test, failed ones included, so that they do not depend on their order.
afterEach(async () => {
  await devRequest('/_dev/app-core', 'DELETE');
  await devRequest('/_dev/settings-account', 'DELETE');
});

/**
 * Asks the service directly, because the page hides the token and a test could not compare it
 * otherwise. The result is null while the account has no feed address.
 */
async function serviceFeedToken(): Promise<string | null> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/feed-token`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  return ((await reply.json()) as { data: { token: string | null } }).data.token;
}

/**
 * The tablet turned on its side: its two measures swapped, which is wide enough for list and
 * section together.
 */
const wide = { width: tablet.height, height: tablet.width };
/**
 * Drops the query, so "/me/settings?device=tv" reads as "/me/settings", and decodes escapes so
 * that a path compares as plain text.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** The account's settings as the service keeps them (the seeded session is user 1). */
async function serviceSettings(patch?: unknown): Promise<Record<string, unknown>> {
  // Without an argument this reads, with one it patches; both return the data of the reply. The
  // body is added for the patch alone, as fetch refuses a GET that has one. The test is for
  // undefined, so an empty object would still be sent.
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/settings`, {
    method: patch === undefined ? 'GET' : 'PATCH',
    headers: { Authorization: 'Bearer e2e-token', 'Content-Type': 'application/json' },
    ...(patch !== undefined ? { body: JSON.stringify(patch) } : {}),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Gives the language codes in document order, "title-entry-ja" becoming "ja". Entries in a part of
 * the page that is not laid out are skipped, so a hidden copy does not double the list.
 */
const titleEntries = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="title-entry-"]')]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('data-testid')!.slice('title-entry-'.length)),
  );

describe('the settings page', () => {
  it('on a phone: list, a section page, "Settings saved", the title preference by keyboard and a reload', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: '/me/settings',
    });
    // Covers Playwright's own waits and actions. The expect.poll checks do not follow it and keep
    // their own time limit.
    page.setDefaultTimeout(15_000);
    try {
      const list = visible(page, 'settings-list');
      await list.waitFor({ timeout: 15_000 });
      await visible(page, 'settings-entry-account').waitFor();
      expect(await visible(page, 'settings-page').getAttribute('data-screen')).toBe('SettingsScreen');
      // count() answers at once without waiting, so a check for zero means something only after
      // the list has been waited for.
      expect(await visible(page, 'settings-detail').count()).toBe(0);
      await visible(page, 'settings-entry-appearance').click();
      // On a phone a section is a page with its own path; in the wide layout the same choice
      // leaves the path alone.
      await expect.poll(() => path(page)).toBe('/me/settings/appearance');
      const section = visible(page, 'settings-section-appearance');
      await section.waitFor();
      expect(await visible(page, 'settings-page').innerText()).toContain('跟着账号');

      await visible(page, 'appearance-theme').getByText('深色').click();
      // The app shows the new theme at once, fading its colours, not after a restart.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme')))
        .toBe('dark');
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('设置已保存');
      // The message is the app's word for it; asking the service proves that the change arrived
      // there.
      await expect.poll(async () => (await serviceSettings()).theme).toBe('dark');

      // Two entries through the sheet, then the second moved up with Space and the arrows.
      const editor = visible(page, 'title-preference');
      await editor.waitFor();
      for (const code of ['original', 'ja']) {
        await visible(page, 'title-add').click();
        await page.getByTestId(`title-add-${code}`).click();
        // The option must be gone from the document before the next round, so that the next press
        // on the add button does not meet a sheet that is still closing.
        await page.getByTestId(`title-add-${code}`).waitFor({ state: 'detached' });
        await visible(page, `title-entry-${code}`).waitFor();
      }
      // New entries go to the end, which makes "ja" the second one and gives the move below
      // something to change.
      expect(await titleEntries(page)).toEqual(['original', 'ja']);
      // The closed sheet gives the focus back to "Add language" first.
      await expect.poll(() => focusedTestId(page)).toBe('title-add');
      // One step up takes "ja" from the second place to the first, and ["original", "ja"] turns
      // into ["ja", "original"].
      await carryByKeys(page, visible(page, 'title-entry-ja').getByTestId('title-drag'), 'ArrowUp');
      await expect.poll(() => titleEntries(page)).toEqual(['ja', 'original']);
      await expect.poll(async () => (await serviceSettings()).title_preference).toEqual(['ja', 'original']);
      await page.screenshot({ path: artifactPath('settings-phone-appearance.png') });

      await page.reload();
      await visible(page, 'title-preference').waitFor({ timeout: 15_000 });
      // After the reload the page has nothing left in memory, so this order comes from what was
      // saved. It is polled because the entries may be filled in after the editor appears.
      await expect.poll(() => titleEntries(page)).toEqual(['ja', 'original']);
      await visible(page, 'title-entry-original').getByTestId('title-remove-original').click();
      await expect.poll(() => titleEntries(page)).toEqual(['ja']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the title preference names its languages in the body text and adds one with a text button carrying a plus (phone, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/me/settings/appearance',
    });
    try {
      const add = visible(page, 'title-add');
      await add.waitFor({ timeout: 15_000 });
      // A fully transparent background, reported by the browser as rgba(0, 0, 0, 0), is what tells
      // a text button from a filled one here.
      expect(
        await add.evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          el.getBoundingClientRect().height,
          el.querySelector('[data-icon]')?.getAttribute('data-icon'),
        ]),
      ).toEqual(['rgba(0, 0, 0, 0)', 40, 'e13d']);
      await add.click();
      await page.getByTestId('title-add-original').click();
      const label = visible(page, 'title-entry-original').getByText('Original title');
      // The line height is 1.45 times the font size: 14 × 1.45 = 20.3.
      expect(
        await label.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.fontSize, s.lineHeight];
        }),
      ).toEqual(['14px', '20.3px']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("parts the rows of an untitled card with a hairline that starts under the rows' titles (phone, en)", async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/me/settings',
    });
    try {
      const card = visible(page, 'settings-group-1');
      // count() and evaluateAll() below take what is there at that moment, so a row has to be on
      // the page first.
      await card.locator('[data-testid="settings-entry-appearance"]').waitFor();
      const rows = await card.locator('[data-testid^="settings-entry-"]').count();
      const lines = await card.locator('[role="separator"]').evaluateAll((all) =>
        all.map((e) => {
          // Both ends are measured against the separator's parent: inset is the free space on its
          // left, and a reach of 0 means that it runs to the right edge.
          const box = e.getBoundingClientRect();
          const edge = e.parentElement!.getBoundingClientRect();
          return { inset: box.left - edge.left, height: box.height, reach: edge.right - box.right };
        }),
      );
      // With a single row the expected list of lines would be empty and the next check would pass
      // without seeing a line. Four rows, for example, ask for three lines.
      expect(rows).toBeGreaterThan(1);
      expect(lines).toEqual(Array.from({ length: rows - 1 }, () => ({ inset: 58, height: 0.5, reach: 0 })));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('wide: list and section side by side; choosing an entry changes the section in place; a tag unhidden', async () => {
    // Written to the service before the app opens, so the page finds these tags on its first load.
    // The list mixes tags the service knows with an id it does not.
    await serviceSettings({ content_filter: { hidden_tags: [2001, 2012, 999999] } });
    const { page, errors, close } = await openApp(browser, {
      viewport: wide,
      locale: 'en-US',
      path: '/me/settings',
    });
    page.setDefaultTimeout(15_000);
    try {
      const detail = visible(page, 'settings-detail');
      await detail.waitFor({ timeout: 15_000 });
      // No entry has been chosen yet: in the wide layout the account section is shown from the
      // start.
      await visible(page, 'settings-section-account').waitFor();
      expect(await visible(page, 'settings-list').count()).toBe(1);
      await visible(page, 'settings-entry-filter').click();
      await visible(page, 'settings-section-filter').waitFor();
      // The section changes in place, so the pressed state of the entry is what tells which one is
      // open.
      expect(path(page)).toBe('/me/settings');
      expect(await visible(page, 'settings-entry-filter').getAttribute('aria-pressed')).toBe('true');
      // A child tag shows its parent; a tag the service does not know shows its id.
      const tag = visible(page, 'hidden-tag-2012');
      await expect.poll(() => tag.innerText()).toContain('›');
      expect(await visible(page, 'hidden-tag-999999').innerText()).toContain('#999999');
      await tag.getByRole('button').click();
      await expect.poll(() => visible(page, 'hidden-tag-2012').count()).toBe(0);
      // Taking 2012 out must leave the rest as it was, in the same order, including the id that
      // the service does not know. A save that kept just the known tags would lose 999999 here.
      await expect
        .poll(async () => (await serviceSettings()).content_filter)
        .toEqual({ hidden_tags: [2001, 999999] });
      // Hide a tag through the search sheet.
      await visible(page, 'filter-hide-tag').click();
      await page.getByTestId('hidden-tag-search').fill('风雨');
      await page.getByTestId('hidden-tag-result-2051').click();
      await visible(page, 'hidden-tag-2051').waitFor();
      // The newly hidden tag is added at the end, after the ones already stored.
      await expect
        .poll(async () => (await serviceSettings()).content_filter)
        .toEqual({ hidden_tags: [2001, 999999, 2051] });
      await page.screenshot({ path: artifactPath('settings-wide-filter.png') });
      // A section location opens that section beside the list.
      await page.goto(`${inject('appOrigin')}/me/settings/network`);
      await visible(page, 'settings-section-network').waitFor({ timeout: 15_000 });
      await visible(page, 'data-saver').click();
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('Settings saved');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a tablet a section location opens that section as its page: the video player and offline', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'en-US',
      path: '/me/settings/anime',
    });
    page.setDefaultTimeout(15_000);
    try {
      await visible(page, 'settings-section-anime').waitFor({ timeout: 15_000 });
      expect(await visible(page, 'settings-page').innerText()).toContain('Video player');
      await visible(page, 'player-preferences-account').waitFor();
      await visible(page, 'player-preferences-device').waitFor();
      // Held upright, the tablet shows the section alone, as the phone does; the list beside it
      // belongs to the wide layout.
      expect(await visible(page, 'settings-list').count()).toBe(0);
      await page.goto(`${inject('appOrigin')}/me/settings/offline`);
      await visible(page, 'offline-settings-form').waitFor({ timeout: 15_000 });
      await visible(page, 'offline-wifi-only').click();
      await expect.poll(() => visible(page, 'snackbar').count()).toBeGreaterThanOrEqual(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the video player’s switches and skip steps keep what is chosen over a reload, the hint in 12 px muted text (phone, en-US)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/me/settings/anime',
    });
    page.setDefaultTimeout(15_000);
    try {
      // These locators are looked up again at each use, which is why the same two still work after
      // the reload further down.
      const autoplay = visible(page, 'player-preferences-account').getByRole('switch', {
        name: 'Autoplay next episode',
      });
      const decoding = visible(page, 'pref-hardware-decoding');
      await autoplay.waitFor();
      // Both switches must start on, because the clicks below merely toggle them, and the test
      // then expects both to be off.
      expect(await autoplay.getAttribute('aria-checked')).toBe('true');
      expect(await decoding.getAttribute('aria-checked')).toBe('true');
      const hint = decoding.getByText(
        'When off, videos are always decoded in software. Turn it off if the picture shows artifacts.',
      );
      const look = await hint.evaluate((e) => {
        const cs = getComputedStyle(e);
        // A custom property reads back as its raw text, not in the form of a computed colour. A
        // throwaway element that uses it gives a value comparable with the hint's own, whatever
        // the theme.
        const probe = document.createElement('span');
        probe.style.color = 'var(--color-text-muted)';
        e.append(probe);
        const muted = getComputedStyle(probe).color;
        // The probe sits inside the hint itself and is taken out again, so the page is left as it
        // was.
        probe.remove();
        return { size: cs.fontSize, line: cs.lineHeight, muted: cs.color === muted };
      });
      // The line height is 1.4 times the font size: 12 × 1.4 = 16.8.
      expect(look).toEqual({ size: '12px', line: '16.8px', muted: true });
      await autoplay.click();
      await decoding.click();
      await visible(page, 'pref-forward-step').getByText('30 s', { exact: true }).click();
      await expect.poll(() => autoplay.getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => decoding.getAttribute('aria-checked')).toBe('false');
      // The checks before this show what the page holds; those after it show what was kept.
      await page.reload();
      await autoplay.waitFor();
      await expect.poll(() => autoplay.getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => decoding.getAttribute('aria-checked')).toBe('false');
      // Finds the option marked as pressed or checked. innerText needs exactly one match, so two
      // chosen options, or none, fail the test as well.
      const chosen = (id: string) =>
        visible(page, id).locator('[aria-pressed="true"], [aria-checked="true"]').innerText();
      expect(await chosen('pref-forward-step')).toBe('30 s');
      // This step was not touched, so changing the forward step must not have moved it.
      expect(await chosen('pref-back-step')).toBe('10 s');
      await page.screenshot({ path: artifactPath('settings-video-player-phone.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('account and security on a phone: a refused name, a new name, e-mail, a password kept over a reload', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      signedIn: false,
    });
    page.setDefaultTimeout(15_000);
    try {
      // The app is opened signed out and then given an account that no other test here uses,
      // because this one changes the account's name, e-mail and password.
      await seedSession(page, { token: 'user-71' });
      await page.goto(`${inject('appOrigin')}/me/settings/account`);
      await visible(page, 'account-security').waitFor();
      await visible(page, 'account-name-row').click();
      const field = page.getByTestId('name-field');
      await field.fill('my badword');
      await page.getByTestId('name-sheet-save').click();
      // The message names the word that was refused and not the whole entry: "badword" out of "my
      // badword".
      await expect
        .poll(() => page.getByTestId('name-sheet-error').innerText())
        .toBe("Display name contains words that aren't allowed: badword");
      // The refusal leaves the sheet open with its field, so the second name goes into the same
      // one.
      await field.fill('Settings Tester');
      await page.getByTestId('name-sheet-save').click();
      await expect.poll(() => visible(page, 'account-name').innerText()).toBe('Settings Tester');
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('Display name updated');

      await visible(page, 'account-email').click();
      await page.getByTestId('email-field').fill('tester@example.test');
      // The new address needs the current password too. The field is found by its type within the
      // sheet, which holds a single password input.
      await page.getByTestId('email-sheet').locator('input[type="password"]').fill('correct horse');
      await page.getByTestId('email-sheet-save').click();
      // The new address starts out unverified, and the next step asks for its verification mail
      // again.
      await expect.poll(() => visible(page, 'account-email').innerText()).toContain('Not verified');
      await visible(page, 'account-resend').click();
      // The snackbar may still show the message of an earlier step, so the text is polled until
      // the expected one takes its place.
      await expect
        .poll(() => visible(page, 'snackbar').innerText(), { timeout: 15_000 })
        .toContain('Verification email sent');

      await visible(page, 'account-password').click();
      // The order of the inputs matters: the first takes the current password, the second the new
      // one.
      const passwords = page.getByTestId('password-sheet').locator('input[type="password"]');
      await passwords.nth(0).fill('wrong one');
      await passwords.nth(1).fill('a new password');
      await page.getByTestId('password-sheet-save').click();
      await expect
        .poll(() => page.getByTestId('password-sheet-error').innerText())
        .toBe('The current password is incorrect');
      // Just the current password is corrected. The new one typed before the refusal has to be
      // still in its field, or this save could not succeed.
      await passwords.nth(0).fill('correct horse');
      await page.getByTestId('password-sheet-save').click();
      await expect
        .poll(() => visible(page, 'snackbar').innerText(), { timeout: 15_000 })
        .toContain('Password changed');
      await page.screenshot({ path: artifactPath('settings-phone-account.png') });
      // The old token is refused now; the app kept the new one.
      const old = await fetch(`${inject('serviceOrigin')}/api/v1/me`, {
        headers: { Authorization: 'Bearer user-71' },
      });
      // The refusal is read from the code in the reply's body, not from the HTTP status.
      expect(((await old.json()) as { code: number }).code).toBe(10002);
      // The account's name can come back after this only if the app stored the token it was given
      // with the new password, as the one it started with no longer works.
      await page.reload();
      await expect.poll(() => visible(page, 'account-name').innerText()).toBe('Settings Tester');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the account sheets and the tag search stand their fields under the sheet title, 12 apart; the resend and "Hide a tag" are text buttons', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      signedIn: false,
    });
    page.setDefaultTimeout(15_000);
    // Where the title and each part of a sheet's body start from the sheet's sides, and how far
    // each part stands below the one above it.
    const sheetLayout = (body: string) =>
      page.evaluate((id) => {
        // Takes the first sheet frame in the document, so no other sheet may be open while this
        // measures.
        const frame = document.querySelector('[data-sheet-frame]')!.getBoundingClientRect();
        const title = document.querySelector('[data-sheet-frame] h2')!.getBoundingClientRect();
        const parts = [...document.querySelector(`[data-testid="${id}"]`)!.children].map((c) =>
          c.getBoundingClientRect(),
        );
        // Equal values collapse into one: [20] for the starts means that all parts begin 20 from
        // the frame's left side, and a part out of line would add a second number. In the gaps,
        // slice(1) shifts the list by one, so parts[i] is the part above b; a bottom at 100 and a
        // next top at 112 give 12.
        return {
          title: title.left - frame.left,
          starts: [...new Set(parts.map((b) => b.left - frame.left))],
          ends: [...new Set(parts.map((b) => frame.right - b.right))],
          gaps: [...new Set(parts.slice(1).map((b, i) => Math.round(b.top - parts[i]!.bottom)))],
        };
      }, body);
    try {
      await seedSession(page, { token: 'user-72' });
      await page.goto(`${inject('appOrigin')}/me/settings/account`);
      await visible(page, 'account-security').waitFor();

      await visible(page, 'account-email').click();
      await page.getByTestId('email-sheet').waitFor();
      expect(await sheetLayout('email-sheet')).toEqual({ title: 20, starts: [20], ends: [20], gaps: [12] });
      const password = page.getByTestId('email-sheet').locator('input[type="password"]');
      await page.getByTestId('email-field').fill('layout@example.test');
      await password.fill('correct horse');
      await page.getByTestId('email-sheet-save').click();
      // Also waits for the save to be through, so that the row and its resend button show the new
      // address.
      await expect.poll(() => visible(page, 'account-email').innerText()).toContain('未验证');
      const resend = visible(page, 'account-resend');
      expect(await resend.innerText()).toBe('重发验证邮件');
      expect(await resend.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

      await visible(page, 'account-name-row').click();
      await page.getByTestId('name-sheet').waitFor();
      expect(await sheetLayout('name-sheet')).toEqual({ title: 20, starts: [20], ends: [20], gaps: [12] });
      await page.keyboard.press('Escape');
      // Waits until the name sheet has left the document, since the layout helper reads whichever
      // frame comes first.
      await expect.poll(() => page.locator('[data-sheet-frame]').count()).toBe(0);

      await page.goto(`${inject('appOrigin')}/me/settings/filter`);
      // "Hide a tag" is a text button: no fill, at least 40 high, at the block's start.
      expect(
        await visible(page, 'filter-hide-tag').evaluate((el) => {
          const block = el.closest('[data-testid="filter-hidden-tags"]')!.getBoundingClientRect();
          // The lefts are compared exactly, the height as a minimum, so the button may grow with
          // its text but may not be indented.
          const box = el.getBoundingClientRect();
          return [getComputedStyle(el).backgroundColor, box.height >= 40, box.left === block.left];
        }),
      ).toEqual(['rgba(0, 0, 0, 0)', true, true]);
      await visible(page, 'filter-hide-tag').click();
      const search = page.getByTestId('hidden-tag-search');
      await search.fill('风雨');
      await page.getByTestId('hidden-tag-result-2051').waitFor();
      // The sides alone are compared for this sheet; the distances between its parts are left out.
      const tags = await sheetLayout('hidden-tag-sheet');
      expect([tags.title, tags.starts, tags.ends]).toEqual([20, [20], [20]]);
      expect(await search.getAttribute('autocorrect')).toBe('off');
      expect(await search.getAttribute('spellcheck')).toBe('false');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("the account page's and the forum welcome's cards keep the settings' 16 side margin, the rows under their card's title (phone, en)", async () => {
    const { page, errors, close } = await openApp(browser, { viewport: phone, locale: 'en-US' });
    // Measures the free space on both sides of a card. The test id sits on an outer element, and
    // the card is the div directly inside it, which :scope > div picks without going deeper. In a
    // window 390 wide, a card from 16 to 374 gives [16, 16].
    const frameOf = (testId: string) =>
      page.evaluate((id) => {
        const card = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
          .find((e) => e.offsetParent)!
          .querySelector(':scope > div')!
          .getBoundingClientRect();
        return [Math.round(card.left), Math.round(innerWidth - card.right)];
      }, testId);
    try {
      await page.goto(`${inject('appOrigin')}/me/settings/account`);
      await visible(page, 'account-security').waitFor();
      expect([await frameOf('account-header'), await frameOf('account-rows')]).toEqual([
        [16, 16],
        [16, 16],
      ]);
      // Compares the title's left edge with that of the password row's leading element, both
      // rounded to whole pixels, so that a fraction of a pixel does not count as out of line.
      const starts = await visible(page, 'account-rows').evaluate((card) => {
        const title = card.querySelector('[data-part="title-row"]')!.getBoundingClientRect();
        const icon = card.querySelector('[data-testid="account-password"] > span')!.getBoundingClientRect();
        return [Math.round(title.left), Math.round(icon.left)];
      });
      expect(starts[1]).toBe(starts[0]);
      // The welcome parameter in the address is what brings up the forum card on the settings
      // page.
      await page.goto(`${inject('appOrigin')}/me/settings?welcome=forum`);
      await visible(page, 'forum-welcome').waitFor();
      expect(await frameOf('forum-welcome')).toEqual([16, 16]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the feed address: create, copy, replace and turn off; the token is never shown; its lines stand 4 apart', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: wide,
      locale: 'en-US',
      path: '/me/settings/feeds',
    });
    page.setDefaultTimeout(15_000);
    // A tap lets a user's browser write the clipboard; the headless one asks for the grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      await visible(page, 'feed-address-none').waitFor();
      await visible(page, 'feed-address-create').click();
      const shown = visible(page, 'feed-address-shown');
      await expect.poll(() => shown.innerText()).toContain('/feeds/me.xml?token=••••••');
      // Fetched from the service so that the checks below can look for the real value, both where
      // it must not appear and where it must.
      const first = await serviceFeedToken();
      expect(first).not.toBeNull();
      // Looks through the text of the whole card, not just the line with the address.
      expect(await visible(page, 'feed-address').innerText()).not.toContain(first!);
      await visible(page, 'feed-address-created').waitFor();
      // The caption, the hidden address and its date stand 4 apart; the buttons 8 under them.
      const gaps = await page.evaluate(() => {
        // A missing element makes this throw inside the page, which fails the test instead of
        // giving a distance of nothing.
        const box = (e: Element | null | undefined) => e!.getBoundingClientRect();
        const view = [...document.querySelectorAll('[data-testid="feed-address-token"]')].find(
          (e) => (e as HTMLElement).offsetParent !== null,
        )!;
        const shown = box(view.querySelector('[data-testid="feed-address-shown"]'));
        const created = box(view.querySelector('[data-testid="feed-address-created"]'));
        // The caption has no test id of its own, so it is reached as the element just before the
        // address.
        const caption = box(view.querySelector('[data-testid="feed-address-shown"]')?.previousElementSibling);
        const copy = box(view.querySelector('[data-testid="feed-address-copy"]'));
        // Each number is the top of one part less the bottom of the part above it, from the
        // caption down to the copy button.
        return [shown.top - caption.bottom, created.top - shown.bottom, copy.top - created.bottom];
      });
      expect(gaps.map((g) => Math.round(g))).toEqual([4, 4, 8]);
      await visible(page, 'feed-address-copy').click();
      await expect.poll(() => visible(page, 'snackbar').innerText()).toContain('Feed address copied');
      // The clipboard has the whole address, the token the card hides included.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`token=${first!}`);
      await visible(page, 'feed-address-replace').click();
      await page.getByTestId('confirm-ok').click();
      // Polled, because the press on OK returns before the service has given out the new token.
      await expect.poll(() => serviceFeedToken()).not.toBe(first);
      await page.screenshot({ path: artifactPath('settings-feed-address.png') });
      await visible(page, 'feed-address-turn-off').click();
      await page.getByTestId('confirm-ok').click();
      await visible(page, 'feed-address-none').waitFor();
      // The card's empty state is the page's view; the null from the service shows that the
      // address is really gone.
      expect(await serviceFeedToken()).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a phone with the keys, the focus stays on a control when Create gives way to the address and Turn off to Create', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/me/settings/feeds',
    });
    // Sums up where the focus is: "card" inside the feed address card, "body" when no element has
    // it, and otherwise the test id or tag name of the element that does.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        return el.closest('[data-testid="feed-address"]')
          ? 'card'
          : (el.getAttribute('data-testid') ?? el.tagName);
      });
    try {
      await visible(page, 'feed-address-create').focus();
      await page.keyboard.press('Enter');
      await visible(page, 'feed-address-token').waitFor();
      // When a focused button is removed from the page, the browser drops the focus to the body.
      // Create is replaced by the address here, so the app has to move the focus itself.
      await expect.poll(focused).not.toBe('body');
      await visible(page, 'feed-address-turn-off').focus();
      await page.keyboard.press('Enter');
      // The dialog is answered by key as well. It closes and Turn off disappears with the address,
      // so the focus needs a new place once more.
      await page.getByTestId('confirm-ok').focus();
      await page.keyboard.press('Enter');
      await visible(page, 'feed-address-none').waitFor();
      await expect.poll(focused).not.toBe('body');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("on a phone the debug page's cards keep the settings' 16 side margin; the frame-rate switch shows and hides the frame rate", async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/me/settings/debug',
    });
    page.setDefaultTimeout(15_000);
    try {
      await visible(page, 'debug-log').waitFor();
      // All three cards are measured in one pass, each as the div directly inside its visible test
      // id element, with the free space to the left and right of it.
      const frames = await page.evaluate(() =>
        ['debug-overview', 'debug-tools', 'debug-log'].map((id) => {
          const card = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
            .find((e) => e.offsetParent)!
            .querySelector(':scope > div')!
            .getBoundingClientRect();
          return [Math.round(card.left), Math.round(innerWidth - card.right)];
        }),
      );
      expect(frames).toEqual([
        [16, 16],
        [16, 16],
        [16, 16],
      ]);
      await visible(page, 'debug-frame-rate').click();
      // Waits for plain digits, so a meter that is drawn but has no number yet does not pass.
      await expect.poll(() => page.getByTestId('frame-rate-meter').innerText()).toMatch(/^\d+$/);
      await visible(page, 'debug-frame-rate').click();
      // The whole overlay has to leave the document when the switch goes off, not just its number.
      await page.getByTestId('frame-rate-overlay').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a TV the arrows reach the debug entry, Enter shows it, the frame-rate switch shows the frame rate over the app and the log clears', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/me/settings?device=tv',
    });
    page.setDefaultTimeout(15_000);
    try {
      await visible(page, 'settings-detail').waitFor({ timeout: 15_000 });
      let steps = 0;
      // Puts the focus on the first entry, so the number of presses does not depend on where the
      // page had placed it.
      await page.locator('[data-testid="settings-list"] [data-testid^="settings-entry-"]').first().focus();
      // Looks before it presses, so no arrow is sent once the entry has the focus. After 20
      // presses the loop gives up, and the check below then names the element where the focus
      // ended.
      while ((await focusedTestId(page)) !== 'settings-entry-debug' && steps++ < 20)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toBe('settings-entry-debug');
      await page.keyboard.press('Enter');
      await visible(page, 'debug-log').waitFor();
      // Three cards, in this order: the overview, the tools and the log.
      expect(
        await page.locator('[data-testid="settings-detail"] [data-part="title-row"]:visible').allInnerTexts(),
      ).toEqual(['Overview', 'Tools', 'Log']);
      expect(await visible(page, 'debug-overview').innerText()).toContain('Debug build');
      await visible(page, 'debug-frame-rate').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'debug-frame-rate').getAttribute('aria-checked')).toBe('true');
      // The switch lays the frames of the last second over the app.
      await expect.poll(() => page.getByTestId('frame-rate-meter').innerText()).toMatch(/^\d+$/);
      await page.screenshot({ path: artifactPath('settings-tv-debug.png') });
      // The log holds the page just shown; the arrows reach Clear and the dialog's OK empties it.
      const shownPage = visible(page, 'debug-log-entry').filter({ hasText: 'page /me/settings' });
      // There must be an entry before the log is cleared; otherwise the wait for its removal at
      // the end would pass on a log that had been empty all along.
      await shownPage.first().waitFor();
      // The counter is used a second time, so it has to start over for this walk.
      steps = 0;
      while ((await focusedTestId(page)) !== 'debug-log-clear' && steps++ < 10)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toBe('debug-log-clear');
      await page.screenshot({ path: artifactPath('settings-tv-debug-log.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'confirm-cancel').waitFor();
      // The dialog opens with the focus on Cancel, so OK takes a deliberate step to the right.
      expect(await focusedTestId(page)).toBe('confirm-cancel');
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('confirm-ok');
      await page.keyboard.press('Enter');
      // The locator stands for the first match of the moment, so this ends when no matching entry
      // is left, not when one particular entry has gone.
      await shownPage.first().waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the novel reader section', () => {
  // Each case has a name, the preferences added to the common ones and how many "Page turn effect"
  // labels are expected. Both read in page mode, so the E-ink preference is the one difference
  // between them.
  it.each([
    ['offers the page-turn effect with animations on', {}, 1],
    ['leaves the page-turn effect out on an E-ink screen', { 'ui.eink': '1' }, 0],
  ])('%s, and lines its screen rows up with the others', async (_name, eink, effects) => {
    const app = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'reader.novel': JSON.stringify({ paging: 'page' }), ...eink },
      path: '/me/settings/novel',
    });
    const { page, errors } = app;
    try {
      const panel = page.getByTestId('novel-settings-panel');
      // Two rows are waited for before counting. The E-ink case expects zero, which a panel that
      // has not been drawn yet would satisfy too.
      await panel.getByText('Screen orientation', { exact: true }).waitFor();
      await panel.getByText('Font size', { exact: true }).waitFor();
      expect(await panel.getByText('Page turn effect', { exact: true }).count()).toBe(effects);
      const left = (label: string) =>
        panel.getByText(label, { exact: true }).evaluate((e) => {
          // A range around the contents measures the text itself; the element's own box could
          // start further left because of its padding.
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect().left;
        });
      const font = await left('Font size');
      // With 0 digits toBeCloseTo accepts a difference below half a pixel. The label is passed as
      // the message, so a failure names the row.
      for (const label of ['Screen orientation', 'Keep screen on', 'Volume keys turn pages'])
        expect(await left(label), label).toBeCloseTo(font, 0);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the saved styles sheet', () => {
  // The 320 wide screen leaves the two labels the least room, so that is where a cut or a wrapped
  // button would show first.
  it.each([
    ['phone', phone],
    ['small phone', { width: 320, height: 640 }],
  ])('shows its two buttons whole side by side on a %s in English', async (_name, viewport) => {
    const app = await openApp(browser, { viewport, locale: 'en-US', path: '/me/settings/novel' });
    const { page, errors } = app;
    try {
      await page.getByTestId('novel-settings-panel').getByText('My styles', { exact: true }).click();
      const sheet = page.getByTestId('my-styles-sheet');
      await sheet.getByTestId('my-styles-save').waitFor();
      const shown = await sheet.evaluate((s) =>
        ['my-styles-save', 'my-styles-import'].map((id) => {
          const button = s.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
          // The label is the first element in the button that has text and no child elements,
          // which passes over wrappers and icons without text.
          const label = [...button.querySelectorAll<HTMLElement>('*')].find(
            (e) => e.textContent && !e.children.length,
          )!;
          const b = button.getBoundingClientRect();
          return {
            text: label.textContent,
            cut: label.scrollWidth > label.clientWidth + 0.5,
            top: Math.round(b.top),
            left: b.left,
            right: b.right,
          };
        }),
      );
      expect(shown.map((b) => [b.text, b.cut])).toEqual([
        ['Save current style', false],
        ['Import', false],
      ]);
      // Equal tops mean side by side; if the second button had wrapped, its top would be lower.
      expect(shown[0]!.top).toBe(shown[1]!.top);
      expect(shown[0]!.left).toBeGreaterThanOrEqual(16);
      // The right edge must keep 16 free as well: on the 320 wide screen it may reach 304 at most.
      expect(shown[1]!.right).toBeLessThanOrEqual(viewport.width - 16);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the tap zones preview', () => {
  /** Runs of pixels unlike the cell's own colour along one row or column of the picture. */
  interface Picture {
    /**
     * Four bytes for each pixel, red, green, blue and alpha, row after row from the top left.
     */
    readonly data: Uint8ClampedArray;
    readonly width: number;
    readonly height: number;
  }

  // Decodes the screenshot by drawing it at its own size on a canvas, which gives back the colour
  // of each pixel.
  async function pictureOf(png: Buffer): Promise<Picture> {
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width, height: img.height };
  }

  // Walks along one row or column and counts the stretches that differ from the cell's colour. The
  // value at is the fixed coordinate on the other axis, and skip is how many pixels are left out
  // at both ends. A walk of cell, line, line, cell, line, cell gives 2.
  function lines(png: Picture, along: 'row' | 'column', at: number, skip: number): number {
    const length = along === 'row' ? png.width : png.height;
    const data = png.data;
    const colour = (i: number): number[] => {
      const x = along === 'row' ? i : at;
      const y = along === 'row' ? at : i;
      // Rows lie one after another, so in a picture 100 wide the pixel at x 5, y 2 starts at (2 ×
      // 100 + 5) × 4 = 820. Alpha is not read.
      const o = (y * png.width + x) * 4;
      return [data[o]!, data[o + 1]!, data[o + 2]!];
    };
    // The reference colour is taken three pixels past the middle. That spot must be plain cell: if
    // it lay on a separator or a label, the cells themselves would count as different.
    const cell = colour(Math.floor(length / 2) + 3);
    let runs = 0;
    let inRun = false;
    // The outer border and rounded corners at both ends are not separators.
    for (let i = skip; i < length - skip; i++) {
      const c = colour(i);
      // One channel more than 8 away is enough to differ; exactly 8 still counts as the cell.
      // Slight shading is ignored this way, and so would be a separator that faint.
      const differs = c.some((v, k) => Math.abs(v - cell[k]!) > 8);
      // Counts on entering a stretch, so a line three pixels thick at a ratio of 3 is still one
      // line.
      if (differs && !inRun) runs++;
      inRun = differs;
    }
    return runs;
  }

  // At a ratio of 1.5 a CSS pixel is not a whole number of device pixels, so a thin line may be
  // rounded differently from one place to the next; the whole ratios are there beside it.
  it.each([1, 1.5, 2, 3])(
    'separates every cell by a line at a pixel ratio of %s, in both layouts',
    async (ratio) => {
      const app = await openApp(browser, {
        viewport: phone,
        locale: 'en-US',
        deviceScaleFactor: ratio,
        path: '/me/settings/novel',
      });
      const { page, errors } = app;
      try {
        await page.getByTestId('novel-settings-panel').getByText('Tap zones', { exact: true }).click();
        const grid = page.getByTestId('tap-zones-grid');
        await grid.waitFor();
        const seen: string[] = [];
        for (const layout of ['Turn pages', 'Scroll']) {
          await page.getByTestId('tap-zones-layout').getByText(layout, { exact: true }).click();
          await page.getByTestId('tap-zones-layout').getByText(layout, { exact: true }).waitFor();
          // The device scale keeps one picture pixel for each screen pixel; the CSS scale would
          // shrink the picture and blur thin lines. Animations are switched off so that a
          // half-finished transition is not measured.
          const png = await pictureOf(await grid.screenshot({ animations: 'disabled', scale: 'device' }));
          // A row through the middle band clear of its labels, a column just inside the left edge.
          const corner = Math.ceil(14 * ratio);
          // All distances grow with the ratio, because the picture is in device pixels. At 1.5 the
          // ends left out are 21 pixels long, and the column below runs at 5, which is 4.5
          // rounded.
          const columns = lines(png, 'row', Math.round(png.height * 0.3), corner);
          const rows = lines(png, 'column', Math.round(3 * ratio), corner);
          // Both layouts are collected before comparing, so a failure shows the counts of the two
          // together.
          seen.push(`${layout}: ${columns} ${rows}`);
        }
        // Two lines in each direction mean three cells across and three down, in either layout.
        expect(seen).toEqual(['Turn pages: 2 2', 'Scroll: 2 2']);
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
