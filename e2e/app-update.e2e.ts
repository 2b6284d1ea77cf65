// The update page in the built app against the local service: up to date, a newer release
// with its size, notes and the browser download, and a required one that every location
// leads to and that cannot be left.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, reachByKeys } from './helpers';
import { journey } from './journey';

/**
 * `browser` is a function, and each journey calls it inside its own test, not while the file is
 * being collected.
 */
const browser = fileBrowser();
// The release is state of the local service, not of a browser context, so it outlives a test. Left
// in place, a 0.2.0 release would spoil the tests below that set none and expect the app to be up
// to date.
afterEach(async () => {
  await devRequest('/_dev/release', 'DELETE');
});

/**
 * Drops the query, so `/me/update?device=tv` and `/me/update` compare as equal.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('app update page', () => {
  it('on a phone in Chinese: up to date, with the current version and no download', async () => {
    await journey(
      openApp(browser(), {
        viewport: phone,
        locale: 'zh-CN',
        path: '/me/update',
      }),
      async ({ page }) => {
        const panel = visible(page, 'update-panel');
        // The long poll covers the app's start and the service's answer. The checks after it read
        // once, as the panel has its final text by then.
        await expect.poll(() => panel.innerText(), { timeout: 15_000 }).toContain('已是最新版本');
        expect(await panel.innerText()).toContain('当前版本 0.1.0');
        expect(await page.getByTestId('update-browser').count()).toBe(0);
        expect(await page.getByTestId('page-back').count()).toBe(1);
      },
    );
  });

  // The third value is both the query added to the path and, by being empty or not, the choice
  // between a click and the remote's keys further down.
  it.each([
    ['tablet', tablet, ''],
    ['tv', tv, '?device=tv'],
  ] as const)(
    'on a %s in English: a newer release with its size, notes and the browser download',
    async (name, viewport, extra) => {
      // `min` equals the running version, 0.1.0, so the update is offered but not required; the
      // required tests raise it to 0.2.0.
      await devRequest('/_dev/release', 'PUT', {
        latest: '0.2.0',
        min: '0.1.0',
        size_bytes: 31_457_280,
        url: 'https://downloads.example.invalid/android/0.2.0.apk',
      });
      await journey(
        openApp(browser(), {
          viewport,
          locale: 'en-US',
          path: `/me/update${extra}`,
        }),
        async ({ context, page }) => {
          const panel = visible(page, 'update-panel');
          await expect
            .poll(() => panel.innerText(), { timeout: 15_000 })
            .toContain('Version 0.2.0 available');
          expect(await panel.innerText()).toContain('Current version 0.1.0');
          // 31,457,280 bytes are 30 × 1024 × 1024, so the page must divide by 1024 twice. Dividing
          // by 1000 twice would give about 31.5 and fail here.
          expect(await panel.innerText()).toMatch(/30(\.0)? MB/);
          expect(await page.getByTestId('update-required').count()).toBe(0);
          const notes = visible(page, 'update-notes');
          await expect.poll(() => notes.innerText()).toContain('A new player screen; several fixes.');
          // No character from the main block of Chinese ideographs may show, so notes in the wrong
          // language fail even when the English text is there too.
          expect(await notes.innerText()).not.toMatch(/[\u4e00-\u9fff]/);
          await page.screenshot({ path: artifactPath(`app-update-${name}-en.png`) });
          // The package address answers inside the browser: nothing leaves the machine.
          const asked: string[] = [];
          // Routed on the context because the download opens in a page of its own, which a route
          // set on `page` would not cover. It must be in place before the button is pressed.
          await context.route('https://downloads.example.invalid/**', (route) => {
            asked.push(route.request().url());
            return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'apk' });
          });
          // The wait starts before the press; started afterwards, it could miss a page that opens
          // at once.
          const opened = context.waitForEvent('page');
          if (extra) {
            // On a TV the download is reached with the arrows and pressed with Enter.
            await reachByKeys(page, 'update-browser', 'ArrowDown', 6);
            await page.keyboard.press('Enter');
          } else await visible(page, 'update-browser').click();
          await opened;
          // Polled because the new page can be announced before its request has been recorded.
          // Comparing the whole list also rules out a second request.
          await expect.poll(() => asked).toEqual(['https://downloads.example.invalid/android/0.2.0.apk']);
        },
      );
    },
  );

  it('a required update leads every location to the page, which has no way back', async () => {
    // The minimum is above the running 0.1.0, which is what turns the offer into a requirement.
    await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.2.0' });
    await journey(
      openApp(browser(), {
        viewport: phone,
        locale: 'en-US',
        path: '/anime/1001',
      }),
      async ({ page }) => {
        await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/me/update');
        const panel = visible(page, 'update-panel');
        await expect
          .poll(() => panel.innerText())
          .toContain('This version is no longer supported. Update to continue.');
        expect(await page.getByTestId('page-back').count()).toBe(0);
        await page.keyboard.press('Escape');
        // Only where the app ends up matters, so a step back that fails or has nowhere to go is
        // ignored.
        await page.goBack().catch(() => undefined);
        // A full load, not a move inside the running app: the requirement has to be found again
        // from a fresh start.
        await page.goto(`${inject('appOrigin')}/search`);
        await expect.poll(() => path(page)).toBe('/me/update');
        await page.screenshot({ path: artifactPath('app-update-required.png') });
      },
    );
  });

  it('on a TV in Chinese a required update leaves no way out: the arrows stay on the page and back closes the app', async () => {
    await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.2.0' });
    await journey(openApp(browser(), { viewport: tv, locale: 'zh-CN' }), async (opener) => {
      // A browser lets a page close only a window a script opened: the app runs in such a one.
      const opened = opener.context.waitForEvent('page');
      // `void` keeps the callback from returning the new window's object, which would otherwise be
      // passed back as the result of `evaluate`.
      await opener.page.evaluate(
        (url) => void window.open(url, '_blank'),
        `${inject('appOrigin')}/search?device=tv`,
      );
      const page = await opened;
      // The error list kept by `openApp` belongs to the opener's page, so the new window needs its
      // own.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/me/update');
      const panel = visible(page, 'update-panel');
      await expect.poll(() => panel.innerText()).toContain('当前版本已停止使用，请更新后继续');
      expect(await page.getByTestId('page-back').count()).toBe(0);
      // Every arrow keeps the focus inside the update page: no side bar, no tab to flee to.
      await expect.poll(() => focusedTestId(page)).not.toBeUndefined();
      // Focus is checked after each press, so an arrow that leaves the page is caught even if the
      // next one would come back.
      for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp']) {
        await page.keyboard.press(key);
        expect(
          await page.evaluate(() => document.activeElement?.closest('[data-testid="update-page"]') !== null),
        ).toBe(true);
      }
      await page.screenshot({ path: artifactPath('app-update-required-tv-zh.png') });
      // Listens before the key is pressed and turns both outcomes into a boolean: a window still
      // open after 5 seconds gives false and fails the check below, instead of rejecting.
      const closed = page.waitForEvent('close', { timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      // Shows that none of the arrows closed the window, so the close that follows belongs to
      // Escape.
      expect(page.isClosed()).toBe(false);
      // The window goes on the key's way down, so the press itself cannot finish.
      await page.keyboard.press('Escape').catch(() => undefined);
      expect(await closed).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  it('on a TV in Chinese the arrows from Back read release notes taller than the screen, which hold no control', async () => {
    const versions = 24;
    await journey(
      openApp(browser(), {
        viewport: tv,
        locale: 'zh-CN',
        path: '/me/update?device=tv',
        // A long history of plain notes: no link in them to take the focus down the page.
        beforeOpen: async (page) => {
          // The service still answers; only the android versions in its reply are replaced.
          await page.route('**/api/v1/app/releases?*', async (route) => {
            const reply = await route.fetch();
            const body = (await reply.json()) as {
              data: { items: { platform: string; versions: Record<string, unknown>[] }[] };
            };
            const android = body.data.items.find((i) => i.platform === 'android')!;
            const [first] = android.versions;
            // Newest first: with 24 versions, index 0 gives 0.25.0 and index 23 gives 0.2.0.
            // Fields not named here are copied from the service's first entry.
            android.versions = Array.from({ length: versions }, (_, i) => ({
              ...first,
              version: `0.${versions + 1 - i}.0`,
              notes: `第 ${i + 1} 次更新\n\n- 修复播放问题\n- 改进阅读器\n- 更快的列表`,
            }));
            // Passing `reply` keeps its status and headers, with the edited body in place of its
            // own.
            await route.fulfill({ response: reply, body: JSON.stringify(body) });
          });
        },
      }),
      async ({ page }) => {
        const rows = visible(page, 'update-notes').getByTestId('update-note');
        await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(versions);
        // Up to date: Back is the page's only control.
        await expect.poll(() => focusedTestId(page)).toBe('page-back');
        const lastShows = () =>
          rows.last().evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight);
        // Proves that the notes overflow the screen; otherwise the loop below would end without a
        // press.
        expect(await lastShows()).toBe(false);
        // Measures again before each press and stops once the last row's bottom edge is on screen.
        // The limit of 200 ends the loop if the page does not scroll, and the next check then
        // fails.
        for (let i = 0; i < 200 && !(await lastShows()); i++) await page.keyboard.press('ArrowDown');
        expect(await lastShows()).toBe(true);
        // The arrows scrolled the page without moving the focus off Back.
        expect(await focusedTestId(page)).toBe('page-back');
        await page.screenshot({ path: artifactPath('app-update-notes-tv-zh.png') });
        const top = () => rows.first().evaluate((row) => row.getBoundingClientRect().top);
        const before = await top();
        await page.keyboard.press('ArrowUp');
        // Positions are measured from the top of the window, so scrolling up makes the first row's
        // value larger, for example from -900 to -800.
        expect(await top()).toBeGreaterThan(before);
      },
    );
  });

  it('on a tablet in Chinese the Me tab offers the new version and leads to the update page and back', async () => {
    // The update stays optional here; a required one would lead `/me` straight to the update page,
    // and the offer would not be seen.
    await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.1.0' });
    await journey(
      openApp(browser(), {
        viewport: tablet,
        locale: 'zh-CN',
        path: '/me',
      }),
      async ({ page }) => {
        const offer = visible(page, 'me-update');
        await expect.poll(() => offer.innerText(), { timeout: 15_000 }).toContain('有新版本 0.2.0，立即更新');
        expect(await visible(page, 'me-version').innerText()).toContain('版本 0.1.0');
        await offer.click();
        await expect.poll(() => path(page)).toBe('/me/update');
        await expect.poll(() => visible(page, 'update-panel').innerText()).toContain('新版本 0.2.0');
        await page.screenshot({ path: artifactPath('app-update-from-me-tablet-zh.png') });
        await visible(page, 'page-back').click();
        await expect.poll(() => path(page)).toBe('/me');
      },
    );
  });
});
