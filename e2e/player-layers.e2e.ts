// The layers of the watch page's player against the local service: the danmaku settings sheet
// takes the same look as the player's other sheets and its switch reads when off, in both
// themes; the centre controls leave the casting banner clear; and the picture's layers stack
// with subtitles and comments under the bars and the veils over them.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest as dev, focusedTestId, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { pressKeysOnClock } from './helpers';
import { readSheet } from './sheet-readings';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
});

const phone = { width: 360, height: 640 };
const tablet = { width: 1024, height: 768 };
const tv = { width: 1920, height: 1080 };

async function open(
  path: string,
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'light',
  beforeOpen?: (page: Page) => Promise<void>,
) {
  const app = await openApp(browser, {
    viewport,
    locale: 'en-US',
    colorScheme,
    path,
    ...(beforeOpen ? { beforeOpen } : {}),
  });
  await app.page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
  // The ASS renderer's worker reports a reply it cannot post back; it is the engine's, not the page's.
  const errors = () => app.errors.filter((e) => e !== 'Unserializable return value');
  return { page: app.page, errors, close: app.close };
}

const seconds = async (page: Page) =>
  Number(await page.getByTestId('watch-position').getAttribute('data-seconds'));

/** Pauses from the keyboard: a paused player keeps its bars up. */
async function pause(page: Page) {
  await page.getByTestId('player-overlay').focus();
  await page.keyboard.press('Space');
  await expect
    .poll(() => page.getByTestId('player-overlay').getAttribute('data-chrome'), { timeout: 5_000 })
    .toBe('true');
}

/** The bars are up: the journeys pause first, or open the player with its bars held. */
async function showChrome(page: Page) {
  await expect.poll(() => page.getByTestId('player-overlay').getAttribute('data-chrome')).toBe('true');
}

/** The top sheet once it has stopped moving. */
async function settledSheet(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(
          await page.locator('dialog[open]').last().locator('> *').first().boundingBox(),
        );
        const same = box === last;
        last = box;
        return same;
      },
      { interval: 150, timeout: 3_000 },
    )
    .toBe(true);
}

/** The colour of the top sheet's surface: the first wide painted box in it. */
const sheetSurface = (page: Page) =>
  page.evaluate(() => {
    const dialogs = document.querySelectorAll('dialog[open]');
    const dialog = dialogs[dialogs.length - 1]!;
    for (const el of [dialog, ...dialog.querySelectorAll('*')]) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && el.getBoundingClientRect().width > 200) return bg;
    }
    return 'none';
  });

/** A switch is read once its track has finished moving. */
const transitionsDone = (el: Locator) =>
  el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.locator('dialog[open]').waitFor({ state: 'detached' });
}

async function openSettings(page: Page) {
  await showChrome(page);
  await page.getByTestId('watch-settings').click();
  await page.getByTestId('playback-settings').waitFor();
  await settledSheet(page);
}

/** The player's layers at the picture's centre, topmost first; hit-testing sees every layer
 * once nothing lets the pointer through. */
const layerOrder = (page: Page) =>
  page.evaluate(() => {
    const names: Record<string, string> = {
      'text-subtitle-layer': 'subtitles',
      'watch-danmaku-layer': 'danmaku',
      'overlay-chrome': 'chrome',
      'player-status': 'status',
      'playback-ended': 'ended',
      'autoplay-countdown': 'ended',
    };
    // Bars made inert under a veil are painted there all the same.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    const inert = [...document.querySelectorAll<HTMLElement>('[data-testid="video-surface"] [inert]')];
    for (const el of inert) el.inert = false;
    const surface = document.querySelector('[data-testid="video-surface"]')!.getBoundingClientRect();
    const seen: string[] = [];
    for (const el of document.elementsFromPoint(
      surface.left + surface.width / 2,
      surface.top + surface.height / 2,
    )) {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const name = id ? names[id] : undefined;
      if (name && !seen.includes(name)) seen.push(name);
    }
    style.remove();
    for (const el of inert) el.inert = true;
    return seen;
  });

/** The controls the bars leave out while casting that are still there. */
const castingOnlyControls = async (page: Page) => {
  const ids = ['watch-speed', 'watch-danmaku-toggle', 'watch-pip'];
  const counts = await Promise.all(ids.map((id) => page.getByTestId(id).count()));
  return ids.filter((_, i) => counts[i]! > 0);
};

/** Whether the bottom bar's top edge runs into the casting banner's text. */
const barOverBannerText = (page: Page) =>
  page.evaluate(() => {
    const text = document.querySelector('[data-testid="casting-banner"] p')!.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="player-controls-row"]')!.getBoundingClientRect();
    return bar.top < text.bottom;
  });

describe('player layers', () => {
  it.each([
    ['phone', phone, '', 'light'],
    ['phone', phone, '', 'dark'],
    ['tablet', tablet, '', 'light'],
    ['tablet', tablet, '', 'dark'],
    ['tv', tv, '?device=tv', 'light'],
    ['tv', tv, '?device=tv', 'dark'],
  ] as const)(
    'opens the danmaku settings as the player opens its other sheets, its switch plain when off: %s, %s, %s',
    async (device, viewport, query, scheme) => {
      const { page, errors, close } = await open(`/anime/302/30201${query}`, viewport, scheme);
      try {
        await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
        await pause(page);
        await openSettings(page);
        const settingsLook = await sheetSurface(page);
        await page.getByTestId('settings-danmaku').click();
        await page.getByTestId('danmaku-settings').waitFor();
        await settledSheet(page);
        expect(await sheetSurface(page)).toBe(settingsLook);
        const danmakuSwitch = page.getByTestId('danmaku-enabled');
        await danmakuSwitch.click();
        expect(await danmakuSwitch.getAttribute('aria-checked')).toBe('false');
        await transitionsDone(danmakuSwitch);
        // The layer behind goes at once.
        await expect.poll(() => page.getByTestId('watch-danmaku-layer').count()).toBe(0);
        const off = await readSheet(page);
        await page.screenshot({
          path: artifactPath(`player-layers-danmaku-settings-${device}-${scheme}.png`),
        });
        await danmakuSwitch.click();
        await transitionsDone(danmakuSwitch);
        const on = await readSheet(page);
        expect([...off.faint, ...on.faint]).toEqual([]);
        await closeSheet(page);
        // The speed sheet has the look the danmaku settings took. The bar offers it in full
        // screen, where a TV always plays.
        await showChrome(page);
        expect(await page.getByTestId('watch-speed').count()).toBe(device === 'tv' ? 1 : 0);
        if (device === 'tv') {
          await page.getByTestId('watch-speed').click();
          await page.getByTestId('speed-1').waitFor();
          await settledSheet(page);
          expect(await sheetSurface(page)).toBe(settingsLook);
          await closeSheet(page);
        }
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    // A phone's 16:9 player has no room under the banner: Play stays in the bar.
    ['phone', phone, 0],
    ['tablet', tablet, 1],
  ] as const)(
    'keeps the centre controls off the casting banner: %s',
    async (device, viewport, centreRows) => {
      const renderer = async () =>
        (await (await dev('/_dev/renderer', 'GET')).json()) as {
          ssdp: { address: string; port: number };
          state: string;
        };
      const { ssdp } = await renderer();
      const query = new URLSearchParams({
        'cast-relay': `${inject('serviceOrigin')}/_dev/sockets`,
        'cast-ssdp': `${ssdp.address}:${ssdp.port}`,
        // The bars stay while it plays: the cast button is pressed from the bars on show.
        'bars-hide': '600000',
      });
      const { page, errors, close } = await open(`/anime/302/30201?${query}`, viewport);
      try {
        await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
        await showChrome(page);
        await page.getByTestId('watch-cast').click();
        const deviceButton = page.getByTestId('cast-sheet').getByRole('button', { name: /Fake/ });
        await deviceButton.waitFor({ timeout: 8_000 });
        await deviceButton.click();
        await page.getByTestId('casting-banner').waitFor({ timeout: 10_000 });
        await expect.poll(async () => (await renderer()).state, { timeout: 10_000 }).toBe('PLAYING');
        // The cast session reports playing before a key can pause it.
        await expect
          .poll(
            () => page.getByTestId(centreRows ? 'overlay-play' : 'watch-play').getAttribute('aria-label'),
            {
              timeout: 10_000,
            },
          )
          .toBe('Pause');
        await pause(page);
        await expect.poll(async () => (await renderer()).state, { timeout: 10_000 }).toBe('PAUSED_PLAYBACK');
        const overlaps = await page.evaluate(() => {
          const banner = document.querySelector('[data-testid="casting-banner"]')!;
          const parts = [...banner.children].map((el) => el.getBoundingClientRect());
          const controls = document.querySelectorAll<HTMLElement>('[data-testid="overlay-centre"] button');
          const hits: string[] = [];
          for (const control of controls) {
            const c = control.getBoundingClientRect();
            if (c.width === 0 || c.height === 0) continue;
            for (const p of parts)
              if (c.left < p.right && p.left < c.right && c.top < p.bottom && p.top < c.bottom)
                hits.push(control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? '?');
          }
          return hits;
        });
        await page.screenshot({ path: artifactPath(`player-layers-casting-${device}.png`) });
        expect(overlaps).toEqual([]);
        expect(await page.getByTestId('overlay-centre').count()).toBe(centreRows);
        // Play is in the centre row; the bar offers it only where that row is left out.
        expect(await page.getByTestId('watch-play').count()).toBe(1 - centreRows);
        // The renderer has no speed and draws no danmaku, in full screen neither.
        expect(await castingOnlyControls(page)).toEqual([]);
        expect(await barOverBannerText(page)).toBe(false);
        await page.getByTestId('watch-fullscreen').click();
        await page.getByTestId('casting-banner').waitFor();
        await page.getByTestId('watch-episodes-panel').waitFor();
        await page.screenshot({ path: artifactPath(`player-layers-casting-fullscreen-${device}.png`) });
        expect(await castingOnlyControls(page)).toEqual([]);
        expect(await barOverBannerText(page)).toBe(false);
        await page.getByTestId('watch-fullscreen').click();
        await expect.poll(() => page.getByTestId('watch-episodes-panel').count()).toBe(0);
        await showChrome(page);
        await page.getByTestId('watch-cast').click();
        await page.getByTestId('cast-stop').click();
        await expect.poll(() => page.getByTestId('casting-banner').count(), { timeout: 10_000 }).toBe(0);
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['tv', tv, '?device=tv'],
  ] as const)(
    'stacks subtitles and comments under the bars, the bars under the veils: %s',
    async (device, viewport, query) => {
      // The third episode has a text track on by default with its first cue from 1 s to 4 s.
      const { page, errors, close } = await open(`/anime/302/30203${query}${query ? '&' : '?'}t=1`, viewport);
      try {
        await page.getByTestId('text-subtitle').waitFor({ timeout: 20_000 });
        await pause(page);
        await page.getByTestId('watch-danmaku-layer').waitFor();
        expect(await layerOrder(page)).toEqual(['chrome', 'danmaku', 'subtitles']);
        // While the bars show, the cue sits above the bottom bar.
        const cue = (await page.getByTestId('text-subtitle').boundingBox())!;
        const bar = (await page.getByTestId('player-controls-row').boundingBox())!;
        expect(cue.y + cue.height).toBeLessThanOrEqual(bar.y + 1);
        // The cue's box is the theme's media backdrop at 70 %, its size the region's rule.
        const look = await page.getByTestId('text-subtitle').evaluate((el) => {
          // Channels 0..255 and the opacity, from rgb() or color(srgb) alike.
          const channels = (css: string) => {
            const n = (css.match(/[\d.]+/g) ?? []).map(Number);
            const scale = css.startsWith('color(') ? 255 : 1;
            return [...n.slice(0, 3).map((c) => Math.round(c * scale)), n[3] ?? 1];
          };
          const span = el.firstElementChild as HTMLElement;
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-media-background)';
          el.append(probe);
          const backdrop = channels(getComputedStyle(probe).color).slice(0, 3);
          probe.remove();
          const region = el.parentElement!.clientHeight;
          return {
            box: channels(getComputedStyle(span).backgroundColor),
            backdrop: [...backdrop, 0.7],
            size: parseFloat(getComputedStyle(span).fontSize),
            expected: Math.min(32, Math.max(14, 0.045 * region)) * 1.1,
          };
        });
        expect(look.box).toEqual(look.backdrop);
        expect(look.size).toBeCloseTo(look.expected, 1);
        // Comments keep out of both bars' strips while they show: none runs over their buttons.
        const shown = await page.getByTestId('watch-danmaku-layer').evaluate((el) => {
          const clip = /inset\(([\d.]+)px \S+ ([\d.]+)px/.exec(getComputedStyle(el).clipPath);
          const box = el.getBoundingClientRect();
          return clip ? { top: box.top + Number(clip[1]), bottom: box.bottom - Number(clip[2]) } : undefined;
        });
        expect(shown).toBeDefined();
        expect(shown!.bottom).toBeLessThanOrEqual(bar.y + 1);
        // Every button the top bar draws here, Back and Settings always among them.
        const bottoms = await page
          .getByTestId('player-top-bar')
          .locator('button')
          .evaluateAll((buttons) =>
            buttons.map((b) => [b.getAttribute('data-testid'), b.getBoundingClientRect().bottom] as const),
          );
        expect(bottoms.map(([id]) => id)).toEqual(expect.arrayContaining(['watch-back', 'watch-settings']));
        for (const [, bottom] of bottoms) expect(bottom).toBeLessThanOrEqual(shown!.top + 1);
        await page.screenshot({ path: artifactPath(`player-layers-subtitles-${device}.png`) });
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('lays the status veil and the end panel over the bars', async () => {
    const processing = await open('/anime/302/30210', tablet);
    try {
      await processing.page.getByTestId('player-status').waitFor({ timeout: 20_000 });
      await processing.page.getByTestId('overlay-chrome').waitFor();
      expect((await layerOrder(processing.page)).slice(0, 2)).toEqual(['status', 'chrome']);
      await processing.page.screenshot({ path: artifactPath('player-layers-status-tablet.png') });
    } finally {
      await processing.close();
    }
    const ended = await open('/anime/302/30201?t=27', tablet);
    try {
      await ended.page.getByTestId('autoplay-cancel').click({ timeout: 30_000 });
      await ended.page.getByTestId('playback-ended').waitFor();
      expect((await layerOrder(ended.page)).slice(0, 2)).toEqual(['ended', 'chrome']);
      await ended.page.screenshot({ path: artifactPath('player-layers-ended-tablet.png') });
      expect([...processing.errors(), ...ended.errors()]).toEqual([]);
    } finally {
      await ended.close();
    }
  }, 90_000);

  it('on a TV, the arrows stay among the countdown’s and the end panel’s buttons: nothing under them takes the focus', async () => {
    const { page, errors, close } = await open('/anime/302/30201?device=tv&t=27', tv, 'dark', (p) =>
      p.clock.install(),
    );
    try {
      await page.getByTestId('autoplay-countdown').waitFor({ timeout: 30_000 });
      // The countdown runs on the page's clock, held from here: the journey takes its time.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await page.clock.runFor(34);
      await expect.poll(() => focusedTestId(page)).toBe('autoplay-play-now');
      await pressKeysOnClock(page, [
        ['ArrowDown', 'autoplay-play-now'],
        ['ArrowUp', 'autoplay-play-now'],
        ['ArrowLeft', 'autoplay-play-now'],
        ['ArrowRight', 'autoplay-cancel'],
        ['ArrowDown', 'autoplay-cancel'],
        ['ArrowRight', 'autoplay-cancel'],
        ['Enter', 'ended-next'],
        ['ArrowDown', 'ended-next'],
        ['ArrowLeft', 'ended-replay'],
        ['ArrowDown', 'ended-replay'],
        ['ArrowUp', 'ended-replay'],
      ]);
      await page.screenshot({ path: artifactPath('player-layers-ended-tv.png') });
      expect(await page.getByTestId('video-watch').getAttribute('data-unit')).toBe('30201');
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
