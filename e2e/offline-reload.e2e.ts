// The saved screens after the browser closes: a profile saves an episode, a track and a comic
// chapter without opening them, the browser closes, and it opens again with the network off and
// the app's server gone. Each saved screen opens straight from its address, on the app's files
// that the browser kept, and plays or shows; no request reaches the local service. On the
// tablet a new release comes out after the saves: the open tab loads again while online, the
// network goes, and the saved episode opens from the library in that same tab before the
// browser closes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/app-server';
import { devRequest, phone, tablet, visible } from './app-page';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { instantiate } from './sites';
import { artifactPath, testBrowserPath } from './browser';
import { mediaPlaying, saveFromSheet, waitUntilSaved } from './offline-page';
import { engineErrors, watchSeconds } from './player-page';
import { forgetRequests, loggedRequests } from './service-log';

/** The app served for this test alone, so that it can stop answering. */
let app: { origin: string; close(): Promise<void> } | undefined;
/** The app's port once its server has gone: held, and every connection dropped. */
let gone: Server | undefined;
let context: BrowserContext | undefined;
let profile: string | undefined;
/** The site's copy of the next release. */
let release: string | undefined;

afterEach(async () => {
  await context?.close();
  await app?.close();
  await new Promise((r) => (gone ? gone.close(r) : r(undefined)));
  await devRequest('/_dev/media', 'DELETE');
  if (profile) rmSync(profile, { recursive: true, force: true });
  if (release) rmSync(release, { recursive: true, force: true });
  release = undefined;
  context = undefined;
  app = undefined;
  gone = undefined;
  profile = undefined;
});

/**
 * Opens the profile; with a dead port given, offline too, and every request, loopback ones
 * included, sent through that port as a proxy: Chromium's offline switch alone lets some of a
 * page's requests out, and a proxy that drops each connection leaves the page no network at all.
 */
const launch = (
  dir: string,
  viewport: { width: number; height: number },
  locale: string,
  deadPort?: number,
) =>
  chromium.launchPersistentContext(dir, {
    executablePath: testBrowserPath(),
    headless: true,
    locale,
    viewport,
    offline: deadPort !== undefined,
    ...(deadPort !== undefined
      ? { proxy: { server: `http://127.0.0.1:${deadPort}`, bypass: '<-loopback>' } }
      : {}),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

/** Takes the port over once its server has closed: a connection there ends at once. */
const dropConnectionsAt = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

/** The browser's worker for the app's files and what it keeps. */
const appFiles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      worker: registration?.active?.state,
      installing: registration?.installing !== null && registration?.installing !== undefined,
      controls: navigator.serviceWorker.controller !== null,
      caches: (await caches.keys()).filter((n) => n.startsWith('app-shell-')).length,
    };
  });

/** The start-up script a build's page loads. */
const entryOf = (dir: string) =>
  /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

const saved = [
  ['/anime/302', [1], 302, 30201],
  ['/asmr/301', [1], 301, 3011],
  ['/manga/311', [3], 311, 31103],
] as const;

const added = { 'zh-CN': '已加入缓存队列', 'en-US': 'Added to the download queue' } as const;

describe('saved screens after the browser closes', () => {
  it.each([
    ['phone', '', phone, 'zh-CN'],
    ['tablet', ' after a new release', tablet, 'en-US'],
  ] as const)(
    'on a %s%s, with the network off and the app server gone, play the saved episode and track and show the saved comic from their addresses',
    async (size, released, viewport, locale) => {
      const errors: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (e) => {
          if (!engineErrors.includes(e.message)) errors.push(e.message);
        });
      app = await serveStatic(inject('appDir'), {
        apiOrigin: inject('serviceOrigin'),
        frameOrigin: inject('webOrigin'),
      });
      const origin = app.origin;
      profile = mkdtempSync(join(tmpdir(), 'offline-reload-'));
      context = await launch(profile, viewport, locale);
      let page = context.pages()[0] ?? (await context.newPage());
      watch(page);
      await openOrigin(page, origin);
      await seedSession(page);
      await seedPreference(page, 'shell.posts', '0');
      await seedPreference(
        page,
        'offline.settings',
        JSON.stringify({ wifi_only: false, image_quality: 'auto', video_quality: 'p480' }),
      );

      // Nothing saved: the library loads empty, and the browser keeps nothing of the app.
      await page.goto(`${origin}/offline`);
      await visible(page, 'offline-empty').waitFor({ timeout: 15_000 });
      expect(await appFiles(page)).toEqual({
        worker: undefined,
        installing: false,
        controls: false,
        caches: 0,
      });

      for (const [path, rows] of saved) await saveFromSheet(page, origin, path, rows, added[locale]);
      for (const [, , workId, unitId] of saved) await waitUntilSaved(page, origin, workId, unitId);
      // The saves had the browser keep the app's files, and its worker answers for this page.
      await expect
        .poll(() => appFiles(page), { timeout: 30_000 })
        .toEqual({ worker: 'activated', installing: false, controls: true, caches: 1 });
      const port = Number(new URL(origin).port);

      if (released) {
        // The server now serves the next release; the open tab loads the library again.
        release = `${inject('appDir')}-release`;
        await instantiate(inject('releaseTemplate'), release, inject('siteSettings'));
        expect(entryOf(release)).not.toBe(entryOf(inject('appDir')));
        await app.close();
        app = await serveStatic(release, {
          port,
          apiOrigin: inject('serviceOrigin'),
          frameOrigin: inject('webOrigin'),
        });
        // Without the browser's HTTP cache, which may have dropped any file by the time the
        // network goes: the app's files come from its worker or not at all.
        const devtools = await context.newCDPSession(page);
        await devtools.send('Network.enable');
        await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.goto(`${origin}/offline`);
        await visible(page, 'saved-work-302').waitFor({ timeout: 15_000 });
        // The release's worker has kept all of its files; the one before keeps its own.
        await expect
          .poll(() => appFiles(page), { timeout: 30_000 })
          .toEqual({ worker: 'activated', installing: false, controls: true, caches: 2 });

        // The network goes; the saved episode opens from the library in the same tab.
        await app.close();
        app = undefined;
        gone = await dropConnectionsAt(port);
        await context.setOffline(true);
        await visible(page, 'saved-work-302').click();
        await visible(page, 'saved-unit-30201').locator('button').first().click();
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        await expect.poll(() => watchSeconds(page), { timeout: 30_000 }).toBeGreaterThan(1);
        await page.screenshot({ path: artifactPath(`offline-reload-${size}-released-tab.png`) });
      }
      await context.close();
      context = undefined;

      // The network goes, and the app's server with it.
      if (app) {
        await app.close();
        app = undefined;
        gone = await dropConnectionsAt(port);
      }
      await forgetRequests();
      context = await launch(profile, viewport, locale, port);
      page = context.pages()[0] ?? (await context.newPage());
      watch(page);
      const shot = (name: string) =>
        page.screenshot({ path: artifactPath(`offline-reload-${size}-${name}.png`) });
      try {
        await page.goto(`${origin}/anime/302/30201`);
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        await expect.poll(() => watchSeconds(page), { timeout: 30_000 }).toBeGreaterThan(1);
        // The saved 480P variant.
        expect(await mediaPlaying(page, '[data-testid="watch-player"] video')).toMatchObject({
          paused: false,
          height: 360,
        });
        await shot('episode');

        await page.goto(`${origin}/asmr/301/3011`);
        await page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
        const trackSeconds = async () =>
          Number(await page.getByTestId('audio-track-position').first().getAttribute('data-seconds'));
        await expect.poll(trackSeconds, { timeout: 30_000 }).toBeGreaterThan(1);
        // Paused, as the 12 s track would otherwise end and move on to one that is not saved.
        await page.getByTestId('audio-play-pause').first().click();
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
        // Its lyrics come from the saved file: the lines show, not "No lyrics for this track".
        await page.getByTestId('page-lyrics').click();
        await page.getByTestId('lyric-row').first().waitFor();
        expect(await page.getByTestId('lyric-row').first().textContent()).toBe('雨の音が聞こえる');
        await shot('track');

        await page.goto(`${origin}/manga/311/31103`);
        const viewer = page.getByTestId('image-pages-viewer').first();
        await viewer.waitFor({ timeout: 20_000 });
        await expect
          .poll(() =>
            viewer.evaluate((v) =>
              Array.from(v.querySelectorAll('img')).some((i) => i.complete && i.naturalWidth > 0),
            ),
          )
          .toBe(true);
        await shot('comic');
      } catch (e) {
        await shot('failed');
        throw e;
      }
      const heard = (await loggedRequests()).filter((r) => !r.path.startsWith('/_dev/'));
      expect(heard).toEqual([]);
      expect(errors).toEqual([]);
      // One build's files are kept: an earlier one's went with its last page.
      await expect
        .poll(() => appFiles(page))
        .toEqual({ worker: 'activated', installing: false, controls: true, caches: 1 });
    },
    240_000,
  );
});
