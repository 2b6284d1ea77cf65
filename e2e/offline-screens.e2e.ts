// The offline library's screens beyond saving: an age-gated work saved after the age
// confirmation disappears from the library while safe mode is on, though its bytes still
// count there and on the me tab; and every control of the save sheet, both library pages and
// the settings sheet is reached by the keyboard's Tab alone, and by the D-pad at phone and
// tablet sizes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { walkByArrows, walkByTab } from './journey';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await devRequest('/_dev/content-rating', 'DELETE');
});
afterEach(async () => {
  await devRequest('/_dev/media', 'DELETE');
  await devRequest('/_dev/content-rating', 'DELETE');
});

const fortyUnitWork = 341;
const gatedWork = 346;

const texts = {
  'zh-CN': {
    added: '已加入缓存队列',
    empty: '暂无缓存内容',
    using: '已占用 ',
    adult: '我已成年，继续浏览',
    back: '返回',
  },
  'en-US': {
    added: 'Added to the download queue',
    empty: 'Nothing saved yet',
    using: 'Using ',
    adult: 'I am an adult, continue',
    back: 'Back',
  },
} as const;
type Locale = keyof typeof texts;

const origin = (page: Page) => new URL(page.url()).origin;

/** A tap, or on a TV the focus and Enter, as the remote gives them. */
const press = async (target: Locator, tv: boolean) => {
  if (!tv) return target.click();
  await target.focus();
  await target.page().keyboard.press('Enter');
};

/** Opens the work page's save sheet once the library has started. */
async function openSaveSheet(page: Page, tv = false) {
  const button = visible(page, 'work-offline').locator('button');
  await button.waitFor({ timeout: 20_000 });
  await press(button, tv);
  const sheet = visible(page, 'save-for-offline-sheet');
  await sheet.waitFor();
  return sheet;
}

/** Waits until every unit tile of the saved work's page reads done. */
async function allUnitsDone(page: Page, count: number) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="saved-unit-"]'))
            .filter((e) => e.getClientRects().length > 0)
            .map((e) => e.dataset.state),
        ),
      { timeout: 60_000, interval: 500 },
    )
    .toEqual(Array.from({ length: count }, () => 'done'));
}

describe('safe mode over the library', () => {
  it.each([
    ['phone', phone, 'zh-CN'],
    ['tablet', tablet, 'en-US'],
    ['tv', tv, 'en-US'],
  ] as const)(
    'on a %s hides the age-gated work saved after the age confirmation, and still counts its bytes',
    async (size, viewport, locale: Locale) => {
      const t = texts[locale];
      const onTv = size === 'tv';
      const query = onTv ? '?device=tv' : '';
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        path: `/anime/${gatedWork}${query}`,
        preferences: { 'shell.posts': '0' },
      });
      try {
        // The work page stands behind the age confirmation, which the service records; on a
        // TV the confirmation holds the focus.
        const gate = visible(page, 'age-confirmation');
        await gate.waitFor({ timeout: 20_000 });
        const adult = gate.getByRole('button', { name: t.adult });
        if (onTv) {
          await expect.poll(() => adult.evaluate((e) => e === document.activeElement)).toBe(true);
          await page.keyboard.press('Enter');
        } else await adult.click();
        const sheet = await openSaveSheet(page, onTv);
        await press(visible(page, 'offline-select-all'), onTv);
        await expect.poll(() => visible(page, 'offline-save').innerText()).toMatch(/[(（]2[)）]/);
        await press(visible(page, 'offline-save'), onTv);
        await page.getByText(t.added).waitFor();
        await expect.poll(() => sheet.count()).toBe(0);
        const confirmed = (await (await devRequest('/_dev/content-rating', 'GET')).json()) as {
          data: { confirmed: number[] };
        };
        expect(confirmed.data.confirmed).toEqual([1]);

        await page.goto(`${origin(page)}/offline/${gatedWork}${query}`);
        await visible(page, `saved-unit-${gatedWork * 100 + 1}`).waitFor({ timeout: 15_000 });
        await allUnitsDone(page, 2);

        await page.goto(`${origin(page)}/offline${query}`);
        await visible(page, `saved-work-${gatedWork}`).waitFor({ timeout: 15_000 });
        const usage = visible(page, 'offline-usage');
        const used = await usage.innerText();
        expect(used.startsWith(t.using)).toBe(true);
        expect(used).not.toMatch(/ 0 B$/);
        await page.screenshot({ path: artifactPath(`offline-safe-${size}-${locale}-off.png`) });

        await page.evaluate(() => globalThis.appDevSwitches!.setSafeContent(true));
        await expect.poll(() => visible(page, `saved-work-${gatedWork}`).count()).toBe(0);
        await visible(page, 'offline-empty').waitFor();
        expect(await visible(page, 'offline-empty').innerText()).toContain(t.empty);
        expect(await usage.innerText()).toBe(used);
        await page.screenshot({ path: artifactPath(`offline-safe-${size}-${locale}-on.png`) });
        // The me tab's offline entry counts the hidden work too.
        await page.goto(`${origin(page)}/me${query}`);
        const entry = visible(page, 'me-offline');
        await expect.poll(() => entry.innerText(), { timeout: 15_000 }).toContain(used.slice(t.using.length));
        await page.screenshot({ path: artifactPath(`offline-safe-${size}-${locale}-me.png`) });

        // Its own page shows nothing while safe mode is on, also after a reload.
        await page.goto(`${origin(page)}/offline/${gatedWork}${query}`);
        await page.locator('[data-testid="saved-work-page"][data-hidden]').waitFor({ timeout: 15_000 });
        expect(await visible(page, 'saved-work-page').innerText()).toBe('');
        await page.screenshot({ path: artifactPath(`offline-safe-${size}-${locale}-hidden-page.png`) });
        expect(await page.locator('[data-testid^="saved-unit-"]').count()).toBe(0);
        expect(await page.getByText('夜行列车').count()).toBe(0);

        await page.evaluate(() => globalThis.appDevSwitches!.setSafeContent(false));
        await allUnitsDone(page, 2);
        expect(errors).toEqual([]);
      } catch (e) {
        await page.screenshot({ path: artifactPath(`offline-safe-${size}-${locale}-failed.png`) });
        throw e;
      } finally {
        await close();
      }
    },
    120_000,
  );
});

type Keys = 'tab' | 'dpad';

/** Every control of the scope by the keys of the walk; Tab walks a virtualised list row by row. */
async function reachAll(page: Page, keys: Keys, testId: string, least: number, shot: string) {
  const scope = `[data-testid="${testId}"]`;
  const result = keys === 'tab' ? await walkByTab(page, scope) : await walkByArrows(page, scope);
  // Arrow probes start from the list's first scroll position, where rows drawn below the fold
  // cannot take the focus; the rows are walked one by one below.
  const unreached =
    keys === 'dpad' ? result.unreached.filter((n) => !/^第 \d+ 站#0$/.test(n)) : result.unreached;
  expect(unreached).toEqual([]);
  if ('badlyShown' in result) expect(result.badlyShown).toEqual([]);
  expect(result.reached).toBeGreaterThanOrEqual(least);
  await page.screenshot({ path: artifactPath(shot) });
}

/** Whether the focus is inside the open sheet: on the dialog itself or on a control in it. */
const focusInOverlay = (page: Page) => page.evaluate(() => document.activeElement?.closest('dialog') != null);

const focusedRow = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid^="offline-unit-"]')?.getAttribute('data-testid'),
  );

describe('the library by keys alone', () => {
  it.each([
    ['phone', 'en-US', 'tab', phone],
    ['tablet', 'zh-CN', 'tab', tablet],
    ['phone', 'zh-CN', 'dpad', phone],
    ['tablet', 'en-US', 'dpad', tablet],
  ] as const)(
    'on a %s (%s) reaches every control of the sheet, both pages and the settings sheet by %s',
    async (size, locale: Locale, keys, viewport) => {
      const query = keys === 'dpad' ? '?device=tv' : '';
      const next = keys === 'tab' ? 'Tab' : 'ArrowDown';
      const back = keys === 'tab' ? 'Shift+Tab' : 'ArrowUp';
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        path: `/anime/${fortyUnitWork}${query}`,
        preferences: { 'shell.posts': '0' },
      });
      const shot = (what: string) => `offline-keys-${keys}-${size}-${locale}-${what}.png`;
      try {
        const button = visible(page, 'work-offline').locator('button');
        await button.waitFor({ timeout: 20_000 });
        await button.focus();
        await page.keyboard.press('Enter');
        const sheet = visible(page, 'save-for-offline-sheet');
        await sheet.waitFor();
        await expect.poll(() => focusInOverlay(page)).toBe(true);
        await reachAll(page, keys, 'save-for-offline-sheet', 6, shot('sheet'));
        // Row by row through all forty, then the first one is chosen and saved by keys.
        await visible(page, 'offline-unit-list').evaluate((e) => e.parentElement?.scrollTo({ top: 0 }));
        await visible(page, 'offline-unit-1').locator('button').first().focus();
        for (let n = 2; n <= 40; n++) {
          await page.keyboard.press(next);
          await expect.poll(() => focusedRow(page)).toBe(`offline-unit-${n}`);
        }
        await page.screenshot({ path: artifactPath(shot('sheet-last-row')) });
        for (let n = 39; n >= 1; n--) {
          await page.keyboard.press(back);
          await expect.poll(() => focusedRow(page)).toBe(`offline-unit-${n}`);
        }
        await page.keyboard.press('Enter');
        await expect.poll(() => visible(page, 'offline-save').innerText()).toMatch(/[(（]1[)）]/);
        await visible(page, 'offline-save').focus();
        await page.keyboard.press('Enter');
        await page.getByText(texts[locale].added).waitFor();
        await expect.poll(() => sheet.count()).toBe(0);

        await page.goto(`${origin(page)}/offline${query}`);
        const card = visible(page, `saved-work-${fortyUnitWork}`);
        await card.waitFor({ timeout: 15_000 });
        await card.focus();
        await reachAll(page, keys, 'offline-page', 2, shot('page'));

        await visible(page, 'offline-settings').focus();
        await page.keyboard.press('Enter');
        const settings = visible(page, 'offline-settings-sheet');
        await settings.waitFor();
        await expect.poll(() => focusInOverlay(page)).toBe(true);
        await reachAll(page, keys, 'offline-settings-sheet', 9, shot('settings'));
        await page.keyboard.press('Escape');
        await settings.waitFor({ state: 'detached' });

        await card.focus();
        await page.keyboard.press('Enter');
        const tile = visible(page, `saved-unit-${fortyUnitWork * 100 + 1}`);
        await tile.waitFor();
        await expect
          .poll(() => tile.getAttribute('data-state'), { timeout: 60_000, interval: 500 })
          .toBe('done');
        await tile.locator('button').first().focus();
        await reachAll(page, keys, 'saved-work-page', 3, shot('saved-work'));
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    150_000,
  );
});
