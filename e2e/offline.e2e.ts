// The offline library in the built app against the local service: saving units from a work
// page's sheet, the library's pages (pause and resume all, deleting a unit and a work, the
// settings sheet), then the saved copies with the network off.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { seedSession, signInAgain } from './app-session';
import { walkByArrows } from './journey';
import { artifactPath, launchBrowser } from './browser';

/**
 * The tests below share this one browser. Each of them opens its own page through openApp and
 * closes it in a finally block, so saved units and sessions have to be set up again inside each
 * test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is still undefined then, and a second error
  // from here would only hide the first.
  await browser?.close();
});
// Media settings are held by the service, not by the page, so closing the page leaves them in
// place. Clearing them after each test keeps a slow rate from a failed test out of the next one.
afterEach(async () => {
  await devRequest('/_dev/media', 'DELETE');
});

/**
 * Unit ids on the saved pages are built from this number: work id times 100 plus the unit's
 * position, so the first unit is 34101.
 */
const fortyUnitWork = 341;

/**
 * Wording the tests wait for on screen. It is written out here and not read from the app, so a
 * changed text in the app has to be changed here too or the waits run out.
 */
const texts = {
  'zh-CN': {
    added: '已加入缓存队列',
    heldElsewhere: '离线缓存正在本应用的另一个标签页中使用，关闭该标签页后即加入缓存队列。',
    saving: '缓存中',
    saved: '已缓存',
    paused: '已暂停',
    deleted: '已删除',
    p480: '480P',
  },
  'en-US': {
    added: 'Added to the download queue',
    heldElsewhere:
      'The offline library is open in another tab of this app. This save joins the download queue once that tab is closed.',
    saving: 'Saving',
    saved: 'Offline',
    paused: 'Paused',
    deleted: 'Deleted',
    p480: '480P',
  },
} as const;

/**
 * Typing the locale parameter with this makes a row in the sizes table fail to compile when its
 * locale has no texts.
 */
type Locale = keyof typeof texts;

/**
 * Each row gives a name for the screenshots, the viewport, the locale and the query. The query is
 * appended to every address the test loads, because a full page load keeps nothing of the earlier
 * address.
 */
const sizes = [
  ['phone', phone, 'zh-CN', ''],
  ['tablet', tablet, 'en-US', ''],
  ['tv', tv, 'zh-CN', '?device=tv'],
] as const;

/**
 * Returns a locator, not a fixed element: it is resolved again at each use, so a test can keep it
 * and poll it while the button is redrawn.
 */
async function offlineButton(page: Page) {
  const button = visible(page, 'work-offline').locator('button');
  await button.waitFor();
  return button;
}

/** The units' states on the saved work's page, by unit id. */
async function unitStates(page: Page): Promise<Record<string, string>> {
  // All tiles are read in one call inside the page, so the states belong to the same moment. Tiles
  // without a layout box are skipped. "saved-unit-34101" becomes the key "34101", and a tile with
  // no state gives an empty string, which can never pass for "done".
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="saved-unit-"]'))
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => [e.dataset.testid!.slice('saved-unit-'.length), e.dataset.state ?? '']),
    ),
  );
}

describe('saving for offline', () => {
  it.each(sizes)(
    'on a %s: the sheet saves the searched units, the library pauses, resumes and deletes',
    async (size, viewport, locale: Locale, query) => {
      const t = texts[locale];
      // Slow files keep the units saving long enough to pause them.
      await devRequest('/_dev/media', 'PUT', { saving: { bytesPerSecond: 64_000 } });
      // The service already has its slow rate by now, so no unit can be fetched at full speed
      // first. The errors list is compared with an empty one at the end of the test.
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        path: `/anime/${fortyUnitWork}${query}`,
        preferences: { 'shell.posts': '0' },
      });
      try {
        const button = await offlineButton(page);
        // The starting point for the later check: the same attribute must turn to "true" once the
        // units are queued.
        expect(await button.getAttribute('aria-pressed')).toBe('false');
        await button.click();
        const sheet = visible(page, 'save-for-offline-sheet');
        await sheet.waitFor();
        await sheet.locator('input').fill('3');
        // "3", "13", "23", "30" to "39": thirteen units.
        await expect
          .poll(() =>
            sheet.locator('[data-testid^="offline-unit-"]:not([data-testid="offline-unit-list"])').count(),
          )
          .toBeGreaterThan(0);
        // The search is still in place, so this takes the thirteen matches and not all forty
        // units. The row count above is only asked to be more than zero; the exact number is
        // checked on the Save button.
        await visible(page, 'offline-select-all').click();
        await expect.poll(() => visible(page, 'offline-save').innerText()).toContain('13');
        await page.screenshot({ path: artifactPath(`offline-${size}-${locale}-sheet.png`) });
        await visible(page, 'offline-save').click();
        await page.getByText(t.added).waitFor();
        await expect.poll(() => sheet.count()).toBe(0);
        // The button's last span holds its label. The locator from before the save is used again,
        // so the page has to update the button without a reload.
        await expect
          .poll(async () => (await button.locator('span').last().innerText()).trim())
          .toBe(t.saving);
        expect(await button.getAttribute('aria-pressed')).toBe('true');
        await page.screenshot({ path: artifactPath(`offline-${size}-${locale}-saving.png`) });

        // The library: pause all, resume all.
        await page.goto(`${new URL(page.url()).origin}/offline${query}`);
        const card = visible(page, `saved-work-${fortyUnitWork}`);
        await card.waitFor();
        await visible(page, 'offline-pause-all').click();
        // The two buttons take each other's place: "resume all" showing up is the sign that the
        // pause went through, and the reverse holds after resuming.
        await visible(page, 'offline-resume-all').waitFor();
        await page.screenshot({ path: artifactPath(`offline-${size}-${locale}-paused-all.png`) });
        // Sent without a bytesPerSecond while everything is paused, so the resumed units do not
        // have to finish at 64,000 bytes per second within the 90 seconds allowed below.
        await devRequest('/_dev/media', 'PUT', { saving: {} });
        await visible(page, 'offline-resume-all').click();
        await visible(page, 'offline-pause-all').waitFor();

        // The work's page: every unit ends saved; delete one, then the work.
        await card.click();
        await visible(page, 'saved-work-page').waitFor();
        // Comparing with thirteen times "done" checks the number as well as the states: a unit
        // that was lost fails here just like one that is stuck.
        await expect
          .poll(async () => Object.values(await unitStates(page)), { timeout: 90_000, interval: 500 })
          .toEqual(Array.from({ length: 13 }, () => 'done'));
        await page.screenshot({ path: artifactPath(`offline-${size}-${locale}-saved.png`) });
        const first = page.locator('[data-testid^="saved-unit-"]:visible').first();
        // The id is read before the deletion because the locator means "the first visible tile" at
        // each use. Afterwards it would resolve to the next unit, and the check for the removed
        // one would look at the wrong tile.
        const firstId = await first.getAttribute('data-testid');
        await first.getByTestId('unit-delete').click();
        await visible(page, 'confirm-ok').click();
        await page.getByText(t.deleted).waitFor();
        await expect.poll(() => page.locator(`[data-testid="${firstId}"]`).count()).toBe(0);
        // Thirteen less the deleted one. A single read is enough, since the poll above has already
        // seen the tile go.
        expect(Object.keys(await unitStates(page))).toHaveLength(12);

        // Back on the work page the button is the highlighted "Offline".
        await page.goto(`${new URL(page.url()).origin}/anime/${fortyUnitWork}${query}`);
        const again = await offlineButton(page);
        // In English the action and the saved state read the same: the highlight tells them apart.
        await expect.poll(() => again.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
        expect((await again.locator('span').last().innerText()).trim()).toBe(t.saved);

        await page.goto(`${new URL(page.url()).origin}/offline/${fortyUnitWork}${query}`);
        await visible(page, 'saved-work-delete').click();
        await visible(page, 'confirm-ok').click();
        // Deleting the whole work, with its twelve remaining units, must also lead away from its
        // page, which would have nothing left to show.
        await expect.poll(() => visible(page, 'saved-work-page').count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    150_000,
  );

  it('on a phone: a save tapped as soon as the work page shows is queued and saved; a second tab says the library is elsewhere and queues its save once the first closes', async () => {
    const t = texts['zh-CN'];
    // The context is needed besides the page: the second tab has to be opened in it to share the
    // first tab's storage.
    const { context, page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: '/anime/342',
      preferences: { 'shell.posts': '0' },
    });
    try {
      const origin = new URL(page.url()).origin;
      // The single unit is chosen already: one tap on the button, one on Save.
      await (await offlineButton(page)).click();
      await visible(page, 'save-for-offline-sheet').waitFor();
      await visible(page, 'offline-save').click();
      await page.getByText(t.added).waitFor();
      await page.goto(`${origin}/offline/342`);
      // The first save is finished before the second tab opens, so closing the first tab later
      // interrupts no download.
      await expect
        .poll(async () => Object.values(await unitStates(page)), { timeout: 60_000, interval: 500 })
        .toEqual(['done']);

      // A second tab of the same browser, while the first holds the library.
      const second = await context.newPage();
      // The second tab reports into the same list, so the one check at the end covers both tabs.
      second.on('pageerror', (e) => errors.push(e.message));
      await second.goto(`${origin}/anime/343`);
      const button = await offlineButton(second);
      await button.click();
      await visible(second, 'save-for-offline-sheet').waitFor();
      // Work 343 has three units and none is chosen beforehand, so one has to be picked here,
      // unlike the single unit of 342.
      await visible(second, 'offline-unit-1').locator('button').first().click();
      await visible(second, 'offline-save').click();
      await second.getByText(t.heldElsewhere).waitFor();
      await expect.poll(() => visible(second, 'save-for-offline-sheet').count()).toBe(0);
      // The save is kept but not queued while the first tab holds the library, so the button must
      // not be highlighted yet.
      expect(await button.getAttribute('aria-pressed')).toBe('false');
      await second.screenshot({ path: artifactPath('offline-phone-zh-held-elsewhere.png') });

      // The first tab closes: the second takes the library over and queues the kept save.
      await page.close();
      // The second tab is not reloaded: its button has to turn by itself once the tab has taken
      // over the library and queued the kept save.
      await expect.poll(() => button.getAttribute('aria-pressed'), { timeout: 30_000 }).toBe('true');
      await second.goto(`${origin}/offline/343`);
      await expect
        .poll(async () => Object.values(await unitStates(second)), { timeout: 60_000, interval: 500 })
        .toEqual(['done']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);

  it('changes the saved video quality in the settings sheet, on a phone', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/offline',
      preferences: { 'shell.posts': '0' },
    });
    try {
      await visible(page, 'offline-empty').waitFor({ timeout: 15_000 });
      await visible(page, 'offline-settings').click();
      const sheet = visible(page, 'offline-settings-sheet');
      await sheet.waitFor();
      const quality = visible(page, 'offline-video-quality');
      // The exact match asks for the whole text "480P", so an entry or a hint that merely contains
      // it is not clicked.
      await quality.getByText(texts['en-US'].p480, { exact: true }).click();
      // Three ARIA attributes are accepted, so the check does not depend on which kind of control
      // shows the choice. innerText refuses more than one match, so exactly one option may be
      // marked.
      await expect
        .poll(() =>
          quality.locator('[aria-checked="true"], [aria-pressed="true"], [aria-selected="true"]').innerText(),
        )
        .toBe('480P');
      await page.screenshot({ path: artifactPath('offline-phone-en-settings.png') });
      await page.keyboard.press('Escape');
      // The reload throws away the page's memory: finding 480P again shows that the choice was
      // stored.
      await page.reload();
      await visible(page, 'offline-settings').click();
      await expect
        .poll(() =>
          visible(page, 'offline-video-quality')
            .locator('[aria-checked="true"], [aria-pressed="true"], [aria-selected="true"]')
            .innerText(),
        )
        .toBe('480P');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 240_000);

  it('clears the copies another account saved on the device, on a tablet', async () => {
    // Opened signed out, because the test puts two accounts on the device one after the other.
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'zh-CN',
      signedIn: false,
      preferences: { 'shell.posts': '0' },
    });
    const origin = new URL(page.url()).origin;
    /** The account folders of the library. */
    const accountFolders = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        try {
          // Folders are opened without the create option, so looking never makes them. A missing
          // "support" or "offline" throws, and the catch turns that into an empty list.
          let dir = await navigator.storage.getDirectory();
          for (const name of ['support', 'offline']) dir = await dir.getDirectoryHandle(name);
          for await (const [name, h] of (
            dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
          ).entries())
            if (h.kind === 'directory') names.push(name);
        } catch {
          // no library yet
        }
        // The order of directory entries is not fixed, so the names are sorted.
        return names.sort();
      });
    try {
      // The second account saves a unit.
      await seedSession(page, { token: 'user-2' });
      await page.goto(`${origin}/anime/${fortyUnitWork}`);
      const button = await offlineButton(page);
      await button.click();
      await visible(page, 'save-for-offline-sheet').waitFor();
      await visible(page, 'offline-unit-1').locator('button').first().click();
      await visible(page, 'offline-save').click();
      await page.getByText(texts['zh-CN'].added).waitFor();
      await page.goto(`${origin}/offline/${fortyUnitWork}`);
      // 341 * 100 + 1 gives 34101, the id of the first unit.
      const tile = visible(page, `saved-unit-${fortyUnitWork * 100 + 1}`);
      await tile.waitFor({ timeout: 15_000 });
      await expect
        .poll(() => tile.getAttribute('data-state'), { timeout: 60_000, interval: 500 })
        .toBe('done');

      // The first account signs in on the device: its library is empty, the other's copies count.
      await signInAgain(page, {}, `${origin}/offline`);
      const others = visible(page, 'offline-other-accounts');
      await others.waitFor({ timeout: 15_000 });
      await visible(page, 'offline-empty').waitFor();
      // Checked with toContain because the signed-in account may have a folder of its own beside
      // "u2". It also proves that there is something to clear, without which the last check would
      // mean nothing.
      expect(await accountFolders()).toContain('u2');
      await page.screenshot({ path: artifactPath('offline-tablet-zh-other-accounts.png') });
      await visible(page, 'offline-clear-others').click();
      await visible(page, 'confirm-ok').click();
      await expect.poll(() => others.count()).toBe(0);
      // Looks at the storage itself: the notice going away is not enough, the folder must be gone
      // too.
      expect(await accountFolders()).not.toContain('u2');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 120_000);

  it('reaches every control of the sheet, both pages and the settings sheet by D-pad on a TV', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'zh-CN',
      path: `/anime/${fortyUnitWork}?device=tv`,
      preferences: { 'shell.posts': '0' },
    });
    const origin = new URL(page.url()).origin;
    // A scope without any control would also give two empty lists, so the least number of reached
    // controls keeps such a walk from passing.
    const walk = async (scope: string, least: number, shot: string) => {
      const result = await walkByArrows(page, `[data-testid="${scope}"]`);
      expect(result).toMatchObject({ unreached: [], badlyShown: [] });
      expect(result.reached).toBeGreaterThanOrEqual(least);
      await page.screenshot({ path: artifactPath(`offline-tv-zh-${shot}.png`) });
    };
    try {
      const button = await offlineButton(page);
      await button.focus();
      await page.keyboard.press('Enter');
      const sheet = visible(page, 'save-for-offline-sheet');
      await sheet.waitFor();
      // On a TV the row of the viewer's progress (the tenth unit) takes the focus.
      await expect.poll(() => sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true);
      // closest gives the innermost match, so focus inside a row yields that row and not the list
      // around it, whose id has the same prefix. With the focus elsewhere the result is undefined.
      const rowOfFocus = () =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid^="offline-unit-"]')?.getAttribute('data-testid'),
        );
      expect(await rowOfFocus()).toBe('offline-unit-10');
      // The walk's probes all start from the list's first scroll position, where the rows
      // drawn below the fold cannot take the focus; Down then walks the list row by row.
      const inSheet = await walkByArrows(page, '[data-testid="save-for-offline-sheet"]');
      expect(inSheet.badlyShown).toEqual([]);
      // Only names of the form "第 12 站#0", the unit rows, are forgiven. Any other control left
      // unreached still fails the test.
      expect(inSheet.unreached.filter((name) => !/^第 \d+ 站#0$/.test(name))).toEqual([]);
      expect(inSheet.reached).toBeGreaterThanOrEqual(6);
      await page.screenshot({ path: artifactPath('offline-tv-zh-sheet-walk.png') });
      await visible(page, 'offline-unit-1').locator('button').first().focus();
      // Each press is confirmed before the next, so a skipped or lost step fails at the row where
      // it happens. Starting on row 1, thirty-nine presses reach row 40.
      for (let n = 2; n <= 40; n++) {
        await page.keyboard.press('ArrowDown');
        await expect.poll(rowOfFocus).toBe(`offline-unit-${n}`);
      }
      await page.screenshot({ path: artifactPath('offline-tv-zh-sheet-last-row.png') });
      for (let n = 39; n >= 1; n--) {
        await page.keyboard.press('ArrowUp');
        await expect.poll(rowOfFocus).toBe(`offline-unit-${n}`);
      }
      // The way back ended on row 1, so Enter chooses the first unit, the one whose tile is
      // awaited further down.
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'offline-save').innerText()).toContain('1');
      await visible(page, 'offline-save').focus();
      await page.keyboard.press('Enter');
      await page.getByText(texts['zh-CN'].added).waitFor();
      await expect.poll(() => sheet.count()).toBe(0);

      await page.goto(`${origin}/offline?device=tv`);
      await visible(page, `saved-work-${fortyUnitWork}`).waitFor({ timeout: 15_000 });
      await visible(page, `saved-work-${fortyUnitWork}`).focus();
      await walk('offline-page', 2, 'page-walk');

      await visible(page, 'offline-settings').focus();
      await page.keyboard.press('Enter');
      const settings = visible(page, 'offline-settings-sheet');
      await settings.waitFor();
      await expect.poll(() => settings.evaluate((e) => e.contains(document.activeElement))).toBe(true);
      await walk('offline-settings-sheet', 4, 'settings-walk');
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      // Closing the sheet must give the focus back to the button that opened it, or the D-pad user
      // would lose their place on the page.
      await expect.poll(() => focusedTestId(page)).toBe('offline-settings');

      await visible(page, `saved-work-${fortyUnitWork}`).focus();
      await page.keyboard.press('Enter');
      const tile = visible(page, `saved-unit-${fortyUnitWork * 100 + 1}`);
      await tile.waitFor();
      // The walk waits for the finished save, so the tile does not change its state in the middle
      // of it.
      await expect
        .poll(() => tile.getAttribute('data-state'), { timeout: 60_000, interval: 500 })
        .toBe('done');
      await tile.locator('button').first().focus();
      await walk('saved-work-page', 3, 'saved-work-walk');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 150_000);

  it.each([
    ['phone', phone, 'en-US', ''],
    ['tv', tv, 'zh-CN', '?device=tv'],
  ] as const)(
    'on a %s lists the units of works of 1, 3, 19 and 20 units, with the search from 20',
    async (size, viewport, locale, query) => {
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        path: `/anime/342${query}`,
        preferences: { 'shell.posts': '0' },
      });
      const origin = new URL(page.url()).origin;
      try {
        for (const [count, workId] of [
          [1, 342],
          [3, 343],
          [19, 344],
          [20, 345],
        ] as const) {
          await page.goto(`${origin}/anime/${workId}${query}`);
          const button = await offlineButton(page);
          await button.click();
          const sheet = visible(page, 'save-for-offline-sheet');
          await sheet.waitFor();
          await visible(page, 'offline-unit-1').waitFor();
          // The limit is tested from both sides: 19 units show no input, 20 show one.
          expect(await sheet.locator('input').count()).toBe(count >= 20 ? 1 : 0);
          // A lone unit comes selected; more wait for a choice.
          await expect
            .poll(() => visible(page, 'offline-save').innerText())
            .toMatch(count === 1 ? /[(（]1[)）]/ : /[(（]0[)）]/);
          // Skipped for the single unit, which is already selected.
          if (count > 1) await visible(page, 'offline-select-all').click();
          // The brackets around the number keep 1 from matching "(19)". Both the plain and the
          // full-width kind are accepted, for the two locales.
          await expect
            .poll(() => visible(page, 'offline-save').innerText())
            .toMatch(new RegExp(`[(（]${count}[)）]`));
          await page.screenshot({ path: artifactPath(`offline-${size}-${locale}-sheet-${count}-units.png`) });
          await page.keyboard.press('Escape');
          await expect.poll(() => sheet.count()).toBe(0);
        }
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );
});
