// The browser's own Back with something open over the page, on a phone, a tablet and a TV (keys
// only; the browser's Back is its own button, which no key of a TV's remote reaches in the
// browser): the sheet, menu, dialog or full-screen panel on top closes and the page stays, a
// busy sheet takes the Back and stays over its page, and the page goes only once nothing is
// open. Nothing the closed overlay offered is sent for a page that was left.
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible, type AppPage } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressKeys, pressUntilFocused, reachByKeys } from './helpers';
import { forgetRequests, loggedRequests } from './service-log';

const browser = fileBrowser({ autoplay: true });
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/writing', 'DELETE');
});

interface Device {
  readonly name: 'phone' | 'tablet' | 'tv';
  readonly viewport: { width: number; height: number };
  readonly locale: 'en-US' | 'zh-CN';
}
const devices: readonly Device[] = [
  { name: 'phone', viewport: phone, locale: 'en-US' },
  { name: 'tablet', viewport: tablet, locale: 'zh-CN' },
  { name: 'tv', viewport: tv, locale: 'en-US' },
];
const submitted = { 'en-US': 'Submitted for review', 'zh-CN': '已提交审核' };

// One page per device for the whole file: each journey opens its own address in it.
const opened = new Map<string, AppPage>();
afterAll(async () => {
  for (const app of opened.values()) await app.close();
});

async function openOn(device: Device, path: string, ready: string): Promise<Page> {
  const address = device.name === 'tv' ? `${path}${path.includes('?') ? '&' : '?'}device=tv` : path;
  let app = opened.get(device.name);
  if (!app) {
    app = await openAt(browser(), device.viewport, device.locale, address, { ready });
    opened.set(device.name, app);
  } else {
    await app.page.goto(`${inject('appOrigin')}${address}`);
    await visible(app.page, ready).waitFor();
  }
  return app.page;
}

const errorsOn = (device: Device) => opened.get(device.name)?.errors ?? [];
const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The overlays of the overlay stack still on screen (one on its way out counts until it has gone). */
const overlaysShown = (page: Page) => page.locator('dialog').count();

const manager = '/me/works/9101';
const homecoming = 910_108;
const publishPath = `/me/works/9101/chapters/${homecoming}/publish`;
const publishSent = async () =>
  (await loggedRequests()).filter((r) => r.method === 'POST' && r.path.endsWith(publishPath)).length;

const chapterRow = (page: Page) =>
  page.locator(`[data-testid="chapter-row"][data-chapter-id="${homecoming}"]`);
const thirdVolume = (page: Page) => page.locator('[data-testid="volume-header"][data-volume-id="91013"]');

/** Presses a control as the device's user does: a tap, or on a TV Enter on the focused one. */
async function press(page: Page, device: Device, target: Locator, tvKeys: () => Promise<void>) {
  if (device.name === 'tv') {
    await tvKeys();
    await page.keyboard.press('Enter');
  } else {
    await target.click();
  }
}

async function openChapterMenu(page: Page, device: Device) {
  await press(page, device, chapterRow(page).getByTestId('chapter-actions'), async () => {
    expect(await pressUntilFocused(page, chapterRow(page).locator('button').first())).toBe(true);
    await pressKeys(page, [['ArrowRight', 'chapter-actions']]);
  });
  await visible(page, 'action-publish').waitFor();
}

async function openPublishSheet(page: Page, device: Device) {
  await openChapterMenu(page, device);
  await press(page, device, visible(page, 'action-publish'), () =>
    reachByKeys(page, 'action-publish', 'ArrowDown'),
  );
  await visible(page, 'publish-sheet').waitFor();
}

/** The browser's Back with the page kept: what was on top goes, the address stays. */
async function backKeepsPage(page: Page, path: string, ready: string, shown: number) {
  await page.goBack();
  await expect.poll(() => overlaysShown(page)).toBe(shown);
  // The browser shows the entry before; the app then takes it back to the page.
  await expect.poll(() => pathOf(page)).toBe(path);
  await visible(page, ready).waitFor();
}

describe.each(devices)('the browser’s Back on a $name', (device) => {
  it('closes the publish sheet over the chapter manager, which stays; the next Back leaves it with nothing sent', async () => {
    const page = await openOn(device, manager, 'chapter-manager');
    await openPublishSheet(page, device);
    await page.screenshot({ path: artifactPath(`browser-back-sheet-${device.name}.png`) });
    await backKeepsPage(page, manager, 'chapter-manager', 0);
    await page.screenshot({ path: artifactPath(`browser-back-sheet-closed-${device.name}.png`) });
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/me');
    await visible(page, 'me-tab-layout').waitFor();
    expect(await overlaysShown(page)).toBe(0);
    expect(errorsOn(device)).toEqual([]);
  });

  it('leaves a busy publish sheet open over its page, which then reports over the chapter manager', async () => {
    const page = await openOn(device, manager, 'chapter-manager');
    await openPublishSheet(page, device);
    await devRequest('/_dev/faults', 'PUT', { hold: true, paths: [publishPath] });
    await forgetRequests();
    await press(page, device, visible(page, 'publish-confirm'), () =>
      reachByKeys(page, 'publish-confirm', 'ArrowDown'),
    );
    await expect.poll(() => visible(page, 'publish-confirm').isDisabled()).toBe(true);
    await backKeepsPage(page, manager, 'chapter-manager', 1);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(manager);
    expect(await visible(page, 'publish-sheet').count()).toBe(1);
    await page.screenshot({ path: artifactPath(`browser-back-busy-${device.name}.png`) });
    await devRequest('/_dev/faults/release', 'POST');
    await visible(page, 'publish-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'snackbar').innerText()).toBe(submitted[device.locale]);
    await expect.poll(() => pathOf(page)).toBe(manager);
    await visible(page, 'chapter-manager').waitFor();
    expect(await publishSent()).toBe(1);
    expect(errorsOn(device)).toEqual([]);
  });

  it('closes the volume actions sheet, then the rename dialog it opened, keeping the page and sending nothing', async () => {
    const page = await openOn(device, manager, 'chapter-manager');
    const volumeActions = thirdVolume(page).getByTestId('volume-actions');
    await press(page, device, volumeActions, async () => {
      expect(await pressUntilFocused(page, thirdVolume(page).getByTestId('volume-toggle'))).toBe(true);
      await pressKeys(page, [['ArrowRight', 'volume-actions']]);
    });
    await visible(page, 'action-rename').waitFor();
    await backKeepsPage(page, manager, 'chapter-manager', 0);
    // The focus went back to the button that opened the sheet.
    await press(page, device, volumeActions, () =>
      expect.poll(() => volumeActions.evaluate((el) => el === document.activeElement)).toBe(true),
    );
    await press(page, device, visible(page, 'action-rename'), async () => {
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('dialog') !== null))
        .toBe(true);
      await reachByKeys(page, 'action-rename', 'ArrowDown');
    });
    await visible(page, 'text-input').waitFor();
    await page.screenshot({ path: artifactPath(`browser-back-dialog-${device.name}.png`) });
    await backKeepsPage(page, manager, 'chapter-manager', 0);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/me');
    await visible(page, 'me-tab-layout').waitFor();
    expect(await overlaysShown(page)).toBe(0);
    expect(errorsOn(device)).toEqual([]);
  });

  it('closes the outline’s menu and keeps the chapter manager', async () => {
    const page = await openOn(device, manager, 'chapter-manager');
    await press(page, device, visible(page, 'outline-more'), () =>
      reachByKeys(page, 'outline-more', 'ArrowRight'),
    );
    await visible(page, 'overlay-menu').waitFor();
    await page.screenshot({ path: artifactPath(`browser-back-menu-${device.name}.png`) });
    await backKeepsPage(page, manager, 'chapter-manager', 0);
    expect(errorsOn(device)).toEqual([]);
  });

  it('closes the full-screen player’s episodes panel, then the playback settings, keeping the watch page', async () => {
    const watch = '/anime/302/30201';
    // The bars stay up for longer than the journey takes.
    const page = await openOn(device, `${watch}?bars-hide=600000`, 'player-overlay');
    if (device.name !== 'tv') await visible(page, 'watch-fullscreen').click();
    await press(page, device, visible(page, 'watch-episodes-panel'), async () => {
      await reachByKeys(page, 'watch-danmaku-toggle', 'ArrowDown');
      await reachByKeys(page, 'watch-episodes-panel', 'ArrowRight');
    });
    await visible(page, 'fullscreen-episodes').waitFor();
    await page.screenshot({ path: artifactPath(`browser-back-panel-${device.name}.png`) });
    await page.goBack();
    await visible(page, 'fullscreen-episodes').waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe(watch);
    await visible(page, 'player-overlay').waitFor();
    await press(page, device, visible(page, 'watch-settings'), async () => {
      // Up to the top bar, then along it.
      const top = ['watch-back', 'watch-settings'];
      for (let i = 0; i < 6 && !top.includes((await focusedTestId(page)) ?? ''); i++)
        await page.keyboard.press('ArrowUp');
      await reachByKeys(page, 'watch-settings', 'ArrowRight');
    });
    await visible(page, 'playback-settings').waitFor();
    await page.screenshot({ path: artifactPath(`browser-back-settings-${device.name}.png`) });
    await backKeepsPage(page, watch, 'player-overlay', 0);
    expect(errorsOn(device)).toEqual([]);
  });
});

// The blank page of the app's origin that a journey's stored state is written from.
const beforeApp = '/e2e-blank';
const managerOpened = { path: manager, ready: 'chapter-manager', under: '/me', home: 'me-tab-layout' };
const watchOpened = { path: '/anime/302/30201', ready: 'player-overlay', under: '/', home: 'tab-shell' };

// An older install, or a cleared preference: a stored session but no stored posts choice, so
// the site's switch decides the tabs only after start-up.
describe.each([
  { device: devices[0]!, ...managerOpened },
  { device: devices[1]!, ...watchOpened },
  { device: devices[2]!, ...managerOpened },
])(
  'the browser’s Back with no stored posts choice, on a $device.name',
  ({ device, path, ready, under, home }) => {
    it(`walks from ${path} to the page under it, then out of the app`, async () => {
      const address = device.name === 'tv' ? `${path}?device=tv` : path;
      const app = await openApp(browser(), {
        viewport: device.viewport,
        locale: device.locale,
        path: address,
      });
      try {
        const { page } = app;
        await visible(page, ready).waitFor();
        await page.goBack();
        await expect.poll(() => pathOf(page)).toBe(under);
        await visible(page, home).waitFor();
        // The page the app was opened from: the browser leaves the app.
        await page.goBack();
        await expect.poll(() => pathOf(page)).toBe(beforeApp);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    });
  },
);
