// The audio player against the local service: a track plays on its page, the lyrics page
// follows it with the sung line in the middle and a tap on a line seeks there, the queue is
// reordered from the keyboard, the speed changes to 1.5×, a sleep timer pauses under a fake
// clock, More says why the original cannot play, the mini player shows on another tab and
// closing it leaves nothing after a reload; in Chinese no text of the page or its sheets comes
// from outside the tables; wide screens take two columns and a failed source offers Retry; on
// a TV the D-pad reaches every control of the page, the queue and More, and Right on the paused
// slider stops inside the track, which Play then plays. Safe-content mode stops an age-gated
// track and keeps it out of the restored queue until it is off again; a unit of an age-gated
// work whose work fails to load offers Retry and nothing of the unit, and a TV's D-pad reaches
// the age confirmation. A work of three units shows its default second lyrics language and
// switches by chip, says when a track has no lyrics, and plays into a track queued from a
// second work; the lossless switch streams a lossless m4a original, each refusal or bad grant
// says why, and a locked original offers the paid sheet: dismissed, it leaves the row without a
// word, and once More has closed a late answer opens nothing. A queue of 240 entries builds
// only the rows in view, still moves by keyboard and is walked by the TV's arrow keys.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest as dev, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { animationsDone, carryByKeys, pressKeys } from './helpers';
import { afterAnswers, drawn, forgetRequests, loggedRequests, type LoggedRequest } from './service-log';
import { seedSession, storedPreference } from './app-session';
import { journey, launchMediaBrowser, walkByArrows } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchMediaBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await dev('/_dev/media', 'DELETE');
  // The age confirmations of the journeys are the service's: the next one starts unconfirmed.
  await dev('/_dev/content-rating', 'DELETE');
  await dev('/_dev/faults', 'DELETE');
});

/** The player of `path`, signed in; `before` runs on the page before it opens the path. */
async function open(
  path: string,
  viewport: { width: number; height: number },
  locale: string,
  before?: (page: Page) => Promise<void>,
) {
  const app = await openApp(browser, { viewport, locale });
  if (before) await before(app.page);
  await app.page.goto(`${inject('appOrigin')}${path}`);
  await app.page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
  return app;
}

/** A page of an age-gated work, signed in with the age not confirmed: the gate shows first. */
async function openGated(path: string, viewport: { width: number; height: number }, locale = 'en-US') {
  const app = await openApp(browser, { viewport, locale });
  await app.page.goto(`${inject('appOrigin')}${path}`);
  return app;
}

const seconds = async (page: Page) =>
  Number(await page.getByTestId('audio-track-position').getAttribute('data-seconds'));
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
const queueKeys = (page: Page) =>
  page.getByTestId('queue-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));

describe('audio player', () => {
  it('on a phone: lyrics follow and seek, the queue moves by keyboard, 1.5×, the mini player', async () => {
    await journey(open('/asmr/301/3011', phone, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      expect(await page.getByTestId('audio-player-page').getAttribute('data-layout')).toBe('narrow');

      // The lyrics page: a tap on the second line seeks to its start (4 s).
      await page.getByTestId('page-lyrics').click();
      await expect.poll(() => page.getByTestId('audio-player-page').getAttribute('data-page')).toBe('1');
      const rows = page.getByTestId('lyric-row');
      await rows.nth(1).waitFor();
      await page.getByTestId('audio-play-pause').click();
      await rows.nth(1).click();
      await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(4);
      expect(await seconds(page)).toBeLessThan(5);
      await page.getByTestId('audio-play-pause').click();
      await expect.poll(() => rows.nth(1).getAttribute('data-current'), { timeout: 10_000 }).toBe('true');
      await page.screenshot({ path: artifactPath('audio-player-lyrics-phone.png') });

      // The speed.
      await page.getByTestId('audio-speed').click();
      await page.getByTestId('speed-1.5').click();
      await expect.poll(() => page.getByTestId('audio-speed').textContent()).toBe('1.5×');
      expect(await page.getByTestId('audio-speed').getAttribute('aria-pressed')).toBe('true');

      // The queue, reordered with the keyboard: the second entry moves below the third.
      await page.getByTestId('audio-queue').click();
      await page.getByTestId('queue-sheet').waitFor();
      const before = await queueKeys(page);
      await carryByKeys(page, page.getByTestId('queue-row-drag').nth(1), 'ArrowDown');
      await expect.poll(() => queueKeys(page)).toEqual([before[0], before[2], before[1], ...before.slice(3)]);
      await page.screenshot({ path: artifactPath('audio-player-queue-phone.png') });
      await page.keyboard.press('Escape');
      await page.getByTestId('queue-sheet').waitFor({ state: 'detached' });

      // Another tab shows the mini player; its close button ends it, and a reload brings nothing.
      await page.goto(`${inject('appOrigin')}/`);
      await page.getByTestId('mini-player').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('audio-player-mini-phone.png') });
      await page.getByTestId('mini-close').click();
      await page.getByTestId('mini-player').waitFor({ state: 'detached' });
      // Closed, the player keeps no place to restore: not in the preferences, not in the page's storage.
      await expect.poll(() => storedPreference(page, 'audio.resume')).toBeUndefined();
      expect(await page.evaluate(() => localStorage.getItem('app.local.audio.resume'))).toBeNull();
      await page.reload();
      await page.getByTestId('tab-shell').waitFor({ timeout: 20_000 });
      await drawn(page);
      expect(await page.getByTestId('mini-player').count()).toBe(0);
    });
  }, 90_000);

  it.each([
    ['a wide screen', tv, 48, 34],
    ['a phone', phone, 60, 44],
  ] as const)(
    "on %s the mini player under a page outside the tabs is compact only where the screen is wide, on the page's own surface",
    async (_, viewport, height, cover) => {
      await journey(open('/asmr/301/3011', viewport, 'en-US'), async ({ page }) => {
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
        await page.goto(`${inject('appOrigin')}/search`);
        const mini = visible(page, 'mini-player');
        await mini.waitFor({ timeout: 20_000 });
        // The one on screen is the search page's own, not the tab shell's beneath it.
        expect(await mini.evaluate((bar) => bar.closest('[data-testid="tab-shell"]'))).toBeNull();
        const size = await mini.evaluate((bar) => ({
          height: Math.round(bar.getBoundingClientRect().height),
          cover: Math.round(
            bar.querySelector('[data-testid="mini-player-open"] > *')!.getBoundingClientRect().width,
          ),
        }));
        expect(size).toEqual({ height, cover });
        // The bar lies on the page's own surface: what scrolls beneath shows neither around nor through it.
        const surfaces = await mini.evaluate((bar) => {
          const probe = document.createElement('div');
          probe.style.background = 'var(--color-background)';
          bar.parentElement!.append(probe);
          const page = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return { strip: getComputedStyle(bar.parentElement!).backgroundColor, page };
        });
        expect(surfaces.strip).toBe(surfaces.page);
      });
    },
    60_000,
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])(
    'on a %s the queue opens with the playing entry shown, 0.4 of the way down the list',
    async (_, viewport) => {
      await journey(open('/asmr/301/3011', viewport, 'en-US'), async ({ page }) => {
        await page.getByTestId('audio-queue').click();
        await page.getByTestId('queue-list').waitFor();
        // An entry far below the first screen of the list becomes the playing one.
        await page.getByTestId('queue-row-play').nth(20).click();
        await expect
          .poll(() => page.getByTestId('queue-row').nth(20).getAttribute('data-current'))
          .toBe('true');
        await page.keyboard.press('Escape');
        await page.getByTestId('queue-sheet').waitFor({ state: 'detached' });

        await page.getByTestId('audio-queue').click();
        const list = page.getByTestId('queue-list');
        await list.waitFor();
        // Alignment 0.4: above the row, 0.4 of the room the row leaves in the list.
        const place = await list.evaluate((el) => {
          const row = el.querySelector('[data-current="true"]')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return {
            off: Math.round(row.top - box.top - 0.4 * (el.clientHeight - row.height)),
            scrolled: el.scrollTop,
          };
        });
        expect(place.scrolled).toBeGreaterThan(0);
        expect(Math.abs(place.off)).toBeLessThanOrEqual(1);
      });
    },
  );

  it('on a TV: Left from the controls reaches the Cover and Lyrics dashes, and Left on a lyric keeps the lyrics', async () => {
    await journey(open('/asmr/301/3011?device=tv', tv, 'en-US'), async ({ page }) => {
      const shownPage = () => page.getByTestId('audio-player-page').getAttribute('data-page');
      await page.getByTestId('page-lyrics').waitFor({ timeout: 20_000 });
      await expect.poll(() => focusedTestId(page), { timeout: 15_000 }).toBe('audio-play-pause');
      await pressKeys(page, [
        ['ArrowLeft', 'audio-back'],
        ['ArrowLeft', 'audio-previous'],
        ['ArrowLeft', 'page-cover'],
        ['ArrowRight', 'page-lyrics'],
      ]);
      await page.keyboard.press('Enter');
      await expect.poll(shownPage).toBe('1');
      await pressKeys(page, [['ArrowUp', 'lyric-row']]);
      await page.keyboard.press('ArrowLeft');
      // Nothing lies left of the lyrics: the page and the focus stay where they were.
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedTestId(page)).not.toBe('lyric-row');
      expect(await shownPage()).toBe('1');
      await page.screenshot({ path: artifactPath('audio-player-lyrics-tv.png') });
      // Back across from the controls: to the lyrics that show.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focusedTestId(page)).toBe('lyric-row');
      expect(await shownPage()).toBe('1');
    });
  }, 60_000);

  it('on a phone: back on the track page after the mini player ended the queue, it says so and lists the tracks', async () => {
    await journey(open('/asmr/301/3011', phone, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
      await page.getByTestId('audio-work-page').click();
      // The pages beneath keep their own mini player: the one on screen is the work page's.
      await visible(page, 'mini-player').waitFor({ timeout: 20_000 });
      await visible(page, 'mini-close').click();
      await expect.poll(() => page.getByTestId('mini-player').count()).toBe(0);
      await page.goBack();
      await page.getByTestId('audio-player-empty').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('audio-player-empty').innerText()).toContain('No playable tracks yet');
      expect(await page.locator('[role="progressbar"]:visible').count()).toBe(0);
      await page.screenshot({ path: artifactPath('audio-player-emptied-phone.png') });
      // A track row starts the queue again.
      await page.getByTestId('track-row-play').first().click();
      await page.getByTestId('audio-player-empty').waitFor({ state: 'detached', timeout: 15_000 });
    });
  }, 60_000);

  it('on a phone in Chinese: every text of the page and of its sheets comes from the tables', async () => {
    await journey(open('/asmr/301/3011', phone, 'zh-CN'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await page.getByTestId('audio-play-pause').click();
      expect(await page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe('播放');
      // Texts, labels and tooltips, less the lyrics (the work's own words, here in English).
      const chromeTexts = (scope: string) =>
        page.locator(scope).evaluate((root) => {
          const out: string[] = [];
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const text = n.textContent?.trim();
            if (
              text &&
              !n.parentElement?.closest('[data-testid="lyric-row"], [data-testid="audio-lyric-line"]')
            )
              out.push(text);
          }
          for (const el of root.querySelectorAll('[aria-label], [title], [aria-valuetext]'))
            for (const name of ['aria-label', 'title', 'aria-valuetext'])
              if (el.getAttribute(name)) out.push(el.getAttribute(name)!);
          return out;
        });
      // Only a sign, a key's or a codec's name may be written in Latin letters in Chinese.
      const foreign = (texts: string[]) =>
        texts.filter((t) => /[A-Za-z]{2,}/.test(t.replace(/A-B|Esc|OpenSL ES|AAudio/g, '')));
      const pageTexts = await chromeTexts('[data-testid="audio-player-page"]');
      expect(pageTexts).toEqual(
        expect.arrayContaining(['收起', '作品页', '上一条', '播放', '倍速', '定时停止']),
      );
      expect(foreign(pageTexts)).toEqual([]);

      for (const [chip, sheet] of [
        ['audio-queue', '[data-testid="queue-sheet"]'],
        ['audio-more', '[data-testid="audio-more-sheet"]'],
        ['audio-speed', '[aria-modal="true"]'],
        ['audio-sleep', '[aria-modal="true"]'],
      ] as const) {
        await page.getByTestId(chip).click();
        await page.locator(sheet).first().waitFor();
        await animationsDone(page);
        const texts = await chromeTexts(sheet);
        expect(texts.length, chip).toBeGreaterThan(1);
        expect(foreign(texts), chip).toEqual([]);
        await page.screenshot({ path: artifactPath(`audio-player-zh-${chip}-phone.png`) });
        await page.keyboard.press('Escape');
        await page.locator(sheet).first().waitFor({ state: 'detached' });
      }
      await page.getByTestId('page-lyrics').click();
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('audio-player-zh-phone.png') });
    });
  }, 60_000);

  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['TV', tv, '?device=tv'],
  ] as const)(
    'on a %s the sung line sits in the middle of the lyrics and stays there',
    async (kind, size, query) => {
      await journey(open(`/asmr/301/3011${query}`, size, 'en-US'), async ({ page }) => {
        await page.getByTestId('page-lyrics').click();
        const rows = page.getByTestId('lyric-row');
        // Where the sung line's middle is, as a share of the list's height from its top.
        const sungAt = () =>
          page.getByTestId('lyrics-list').evaluate((list) => {
            const row = list.querySelector('[data-current="true"]');
            if (!row) return undefined;
            const a = list.getBoundingClientRect();
            const b = row.getBoundingClientRect();
            return (b.top + b.height / 2 - a.top) / a.height;
          });
        for (const line of [0, 1]) {
          await expect
            .poll(() => rows.nth(line).getAttribute('data-current'), { timeout: 15_000 })
            .toBe('true');
          await expect.poll(sungAt).toBeGreaterThan(0.4);
          await expect.poll(sungAt).toBeLessThan(0.6);
        }
        await page.screenshot({ path: artifactPath(`audio-player-lyrics-middle-${kind}.png`) });
      });
    },
    60_000,
  );

  it('on a tablet: a sleep timer of 10 minutes pauses when the clock reaches it', async () => {
    await journey(
      open('/asmr/301/3011', tablet, 'zh-CN', (p) => p.clock.install()),
      async ({ page }) => {
        await page.clock.resume();
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
        await page.getByTestId('audio-sleep').click();
        await page.getByTestId('sleep-10').click();
        await expect.poll(() => page.getByTestId('audio-sleep').textContent()).toMatch(/^(10:00|9:5\d)$/);
        await page.screenshot({ path: artifactPath('audio-player-sleep-tablet.png') });
        await page.clock.fastForward('10:01');
        await expect
          .poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label'), { timeout: 10_000 })
          .toBe('播放');
        await expect.poll(() => page.getByTestId('audio-sleep').getAttribute('aria-label')).toBe('定时停止');
      },
    );
  }, 60_000);

  it('on a TV: the custom sleep slider steps with left and right, lets up and down go, and Back returns to the sleep button', async () => {
    await journey(open('/asmr/301/3011?device=tv', tv, 'en-US'), async ({ page }) => {
      const minutes = () => page.getByTestId('sleep-custom-value').innerText();
      await expect.poll(() => focusedTestId(page), { timeout: 20_000 }).toBe('audio-play-pause');
      await pressKeys(page, [
        ['ArrowDown', 'audio-sleep'],
        ['Enter', 'sleep-off'],
        ...['10', '20', '30', '45', '60', '90'].map((n) => ['ArrowDown', `sleep-${n}`] as const),
        ['ArrowDown', 'sleep-custom'],
        ['Enter', 'sleep-custom-slider'],
      ]);
      const start = await minutes();
      await pressKeys(page, [['ArrowRight', 'sleep-custom-slider']]);
      await expect.poll(minutes).not.toBe(start);
      await page.screenshot({ path: artifactPath('audio-player-sleep-slider-tv.png') });
      await pressKeys(page, [['ArrowLeft', 'sleep-custom-slider']]);
      await expect.poll(minutes).toBe(start);
      await pressKeys(page, [
        ['ArrowDown', 'sleep-custom-start'],
        ['ArrowUp', 'sleep-custom-slider'],
        // Nothing lies above it: up neither leaves nor steps.
        ['ArrowUp', 'sleep-custom-slider'],
      ]);
      expect(await minutes()).toBe(start);
      // Back closes the custom sheet and gives the focus to the control that opened the sleep
      // timer, on the player, though the sheet came from a row of a sheet that has gone.
      await pressKeys(page, [['Escape', 'audio-sleep']]);
      expect(new URL(page.url()).pathname).toBe('/asmr/301/3011');
    });
  }, 60_000);

  it('on a tablet: More says why the original cannot play yet, in the small muted text of the sleep timer subtitle under its title', async () => {
    await dev('/_dev/media', 'PUT', {
      downloadError: 76012,
      downloadReason: 'processing',
      downloadErrorKinds: ['stream'],
    });
    await journey(open('/asmr/301/3011', { width: 1280, height: 800 }, 'en-US'), async ({ page }) => {
      expect(await page.getByTestId('audio-player-page').getAttribute('data-layout')).toBe('wide');
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(2);
      await page.getByTestId('audio-more').click();
      await page.getByTestId('audio-lossless').getByRole('switch').click();
      const why = page.getByText('The original file is being prepared. Try again later');
      await why.waitFor();
      expect(await page.getByTestId('audio-lossless').getAttribute('data-active')).toBe('false');
      const look = (text: typeof why) =>
        text.evaluate((e) => ({ size: getComputedStyle(e).fontSize, color: getComputedStyle(e).color }));
      expect(await look(why)).toEqual(await look(page.getByTestId('more-sleep').getByText('Off')));
      // The sleep timer's state is the row's subtitle: under its title, from the same edge.
      const place = await page.getByTestId('more-sleep').evaluate((row) => {
        const title = document.createRange();
        title.selectNodeContents(row.querySelector('span')!.firstChild!);
        const t = title.getBoundingClientRect();
        const s = [...row.querySelectorAll('span')]
          .find((e) => e.textContent === 'Off')!
          .getBoundingClientRect();
        return { below: s.top >= t.bottom - 1, sameEdge: Math.round(s.left - t.left) };
      });
      expect(place).toEqual({ below: true, sameEdge: 0 });
      await page.screenshot({ path: artifactPath('audio-player-more-tablet.png') });
    });
  }, 60_000);

  it('on a phone: the failed track offers Retry as a white button over the cover, Collapse answers a hover, and with less motion the dashes change at once', async () => {
    await dev('/_dev/media', 'PUT', { failing: { path: 'track.m4a', status: 500 } });
    await journey(
      open('/asmr/301/3011', phone, 'en-US', (page) => page.emulateMedia({ reducedMotion: 'reduce' })),
      async ({ page }) => {
        const retry = page.getByTestId('audio-retry');
        await retry.waitFor({ timeout: 30_000 });
        expect(await retry.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 255, 255)');
        const collapse = page.getByTestId('audio-collapse');
        const lit = () => collapse.evaluate((b) => getComputedStyle(b).backgroundImage);
        expect(await lit()).toBe('none');
        await collapse.hover();
        await expect.poll(lit).not.toBe('none');
        const dash = page.getByTestId('page-lyrics').locator('span');
        expect(await dash.evaluate((d) => getComputedStyle(d).transitionDuration)).toBe('0s');
        await page.getByTestId('page-lyrics').click();
        expect(await dash.evaluate((d) => d.getBoundingClientRect().width)).toBe(18);
      },
    );
  }, 60_000);

  it('on a TV: the D-pad reaches every control of the page, the queue and More; a failed source offers Retry', async () => {
    await dev('/_dev/media', 'PUT', { failing: { path: 'track.m4a', status: 500 } });
    await journey(open('/asmr/301/3011?device=tv', tv, 'en-US'), async ({ page }) => {
      expect(await page.getByTestId('audio-player-page').getAttribute('data-layout')).toBe('wide');
      await page.getByTestId('audio-retry').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: artifactPath('audio-player-failed-tv.png') });
      await dev('/_dev/media', 'DELETE');
      await page.getByTestId('audio-retry').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await page.getByTestId('audio-error-card').count()).toBe(0);

      // From the play button the arrows reach every control of the cover page, each framed
      // and on screen; Enter on the lyrics dash turns the pager, and its rows are reached too.
      const playerPage = '[data-testid="audio-player-page"]';
      await page.getByTestId('audio-play-pause').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe('Play');
      const onCover = await walkByArrows(page, playerPage);
      expect(onCover).toMatchObject({ unreached: [], badlyShown: [] });
      expect(onCover.reached).toBeGreaterThan(15);
      await page.getByTestId('page-lyrics').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('audio-player-page').getAttribute('data-page')).toBe('1');
      await expect
        .poll(() => page.getByTestId('audio-pager').evaluate((p) => p.scrollLeft === p.clientWidth))
        .toBe(true);
      // The lyrics come with the track's extras, after the retried source.
      await expect.poll(() => page.getByTestId('lyric-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      const onLyrics = await walkByArrows(page, playerPage);
      expect(onLyrics).toMatchObject({ unreached: [], badlyShown: [] });
      // Right on the paused slider, again and again, stops inside the track (12 s long);
      // Play then plays it on from there.
      const playLabel = () => page.getByTestId('audio-play-pause').getAttribute('aria-label');
      const title = () => page.getByTestId('audio-track-title').textContent();
      expect(await playLabel()).toBe('Play');
      const shownTitle = await title();
      await page.getByTestId('audio-seek-slider').focus();
      // Each step goes on from the place the last one showed; at the end it stands.
      for (let i = 0; i < 4; i++) {
        const before = await seconds(page);
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => seconds(page)).toBeGreaterThan(Math.min(before, 11));
      }
      await drawn(page);
      expect(await seconds(page)).toBeLessThan(12);
      expect(await playLabel()).toBe('Play');
      expect(await title()).toBe(shownTitle);
      await page.getByTestId('audio-play-pause').focus();
      await page.keyboard.press('Enter');
      await expect.poll(playLabel, { timeout: 15_000 }).toBe('Pause');
      // It plays out its last half second into the next track, which plays on.
      await expect.poll(title, { timeout: 15_000 }).not.toBe(shownTitle);
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      expect(await playLabel()).toBe('Pause');
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('audio-player-page-tv.png') });

      // The queue: rows without drag handles, every row's controls and Clear in reach;
      // Escape closes it and gives the focus back to its chip.
      await page.getByTestId('audio-queue').focus();
      await page.keyboard.press('Enter');
      const queue = page.getByTestId('queue-sheet');
      await queue.waitFor();
      expect(await page.getByTestId('queue-row-drag').count()).toBe(0);
      await expect.poll(() => queue.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
      const inQueue = await walkByArrows(page, '[data-testid="queue-sheet"]');
      expect(inQueue).toMatchObject({ unreached: [], badlyShown: [] });
      await page.screenshot({ path: artifactPath('audio-player-queue-tv.png') });
      await page.keyboard.press('Escape');
      await queue.waitFor({ state: 'detached' });
      await expect.poll(() => focusedTestId(page)).toBe('audio-queue');

      // More, the same way.
      await page.getByTestId('audio-more').focus();
      await page.keyboard.press('Enter');
      const more = page.getByTestId('audio-more-sheet');
      await more.waitFor();
      await expect.poll(() => more.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
      const inMore = await walkByArrows(page, '[data-testid="audio-more-sheet"]');
      expect(inMore).toMatchObject({ unreached: [], badlyShown: [] });
      expect(inMore.reached).toBeGreaterThanOrEqual(2);
      await page.screenshot({ path: artifactPath('audio-player-more-tv.png') });
      await page.keyboard.press('Escape');
      await more.waitFor({ state: 'detached' });
      await expect.poll(() => focusedTestId(page)).toBe('audio-more');
    });
  }, 120_000);

  it('on a phone: the default second lyrics language, its chip, a track without lyrics', async () => {
    await journey(open('/asmr/325/3251', phone, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await page.getByTestId('page-lyrics').click();
      const panel = page.getByTestId('lyrics-panel');
      const rows = panel.getByTestId('lyric-row');
      await expect.poll(() => rows.first().textContent(), { timeout: 10_000 }).toBe('Morning light comes in');
      const chips = panel.getByRole('group', { name: 'Lyrics language' }).getByRole('button');
      expect(await chips.allTextContents()).toEqual(['日本語', 'English']);
      expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true');
      // The chips are pressed once the pager has come to rest on the lyrics.
      await expect
        .poll(() => page.getByTestId('audio-pager').evaluate((p) => p.scrollLeft === p.clientWidth))
        .toBe(true);
      await chips.nth(0).click();
      await expect.poll(() => rows.first().textContent()).toBe('朝の光が差し込む');
      expect(await chips.nth(0).getAttribute('aria-pressed')).toBe('true');
      // The chosen chip's label is bold in the colour meant to stand on the accent fill.
      const onAccent = await chips.nth(0).evaluate((chip) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--color-on-accent)';
        chip.append(probe);
        const wanted = getComputedStyle(probe).color;
        probe.remove();
        const style = getComputedStyle(chip);
        return { label: style.color, weight: style.fontWeight, wanted };
      });
      expect(onAccent).toEqual({ label: onAccent.wanted, weight: '600', wanted: onAccent.wanted });
      await page.screenshot({ path: artifactPath('audio-player-lyrics-language-phone.png') });

      // The untitled second track has a lyrics file without cues.
      await page.getByTestId('audio-next').click();
      await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe('Track 2');
      await page.getByTestId('lyrics-empty').getByText('No lyrics for this track').waitFor();
      await page.screenshot({ path: artifactPath('audio-player-no-lyrics-phone.png') });
    });
  }, 60_000);

  it('on a tablet: safe-content mode turned on stops an age-gated track, keeps it out of the restored queue, and off brings it back', async () => {
    const sfw = (page: Page, on: boolean) =>
      page.evaluate((value) => globalThis.appDevSwitches!.setSafeContent(value), on);
    await journey(openGated('/asmr/304/3041', tablet), async ({ page }) => {
      // The track plays only once the age is confirmed.
      await visible(page, 'age-confirmation')
        .getByRole('button', { name: 'I am an adult, continue' })
        .click();
      await page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await sfw(page, true);
      // The unit is behind the blocked page now, and the player stops: no mini player elsewhere.
      await visible(page, 'sfw-hidden').waitFor({ timeout: 10_000 });
      await page.evaluate(() => {
        window.history.pushState({}, '', '/');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await visible(page, 'tab-shell').waitFor({ timeout: 20_000 });
      await expect.poll(() => page.getByTestId('mini-player').count()).toBe(0);
      // The restore reads the kept work's track list before it judges it: once that is in,
      // the hidden work has brought back no player.
      await forgetRequests();
      await page.goto(`${inject('appOrigin')}/`);
      await page.getByTestId('tab-shell').waitFor({ timeout: 20_000 });
      await afterAnswers(page, '/works/304/playlist');
      expect(await page.getByTestId('mini-player').count()).toBe(0);
      // After a restart in safe-content mode nothing comes back either.
      await forgetRequests();
      await page.reload();
      await page.getByTestId('tab-shell').waitFor({ timeout: 20_000 });
      await afterAnswers(page, '/works/304/playlist');
      expect(await page.getByTestId('mini-player').count()).toBe(0);
      // Off again: the kept place comes back, paused.
      await sfw(page, false);
      await visible(page, 'mini-player').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('audio-player-sfw-restored-tablet.png') });
    });
  }, 60_000);

  it.each([
    ['a track', '/asmr/304/3041', 'audio-player-page'],
    ['an episode', '/anime/346/34601', 'video-watch'],
    ['comic pages', '/manga/1015/101501', 'image-pages-surface'],
  ])(
    'on a phone: a link straight to %s of an age-gated work asks for the age before anything of the unit',
    async (_label, path, unitView) => {
      const [, , workId, unitId] = path.split('/');
      // What a unit screen asks for: its work's lists and units, its items, grants and media.
      // The unit's own record is read first: it names the work whose gate stands.
      const ofTheUnit = (r: LoggedRequest) =>
        r.path !== `/api/v1/units/${unitId}` &&
        (r.path.startsWith(`/api/v1/works/${workId}/`) ||
          r.path.includes(`/${unitId}`) ||
          /^\/api\/v1\/(items|downloads|units|media)\b/.test(r.path) ||
          /^\/(stream|pages)\//.test(r.path));
      await forgetRequests();
      await journey(openGated(path, phone), async ({ page }) => {
        const gate = visible(page, 'age-confirmation');
        await gate.waitFor({ timeout: 20_000 });
        await afterAnswers(page, `/works/${workId}`);
        await page.screenshot({ path: artifactPath(`age-gated-unit-${workId}-phone.png`) });
        expect((await loggedRequests()).filter(ofTheUnit)).toEqual([]);
        expect(await page.getByTestId(unitView).count()).toBe(0);
        // Confirmed, the unit opens and asks for what it needs.
        await gate.getByRole('button', { name: 'I am an adult, continue' }).click();
        await visible(page, unitView).first().waitFor({ timeout: 20_000 });
        await expect.poll(async () => (await loggedRequests()).filter(ofTheUnit).length).toBeGreaterThan(0);
      });
    },
    60_000,
  );

  it('a track of an age-gated work that does not exist says so with Back alone, which leaves the page (phone, en)', async () => {
    await journey(openGated('/asmr/304/30499', phone), async ({ page }) => {
      const error = visible(page, 'audio-track-error');
      await error.waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('unit-missing-track-phone-en.png') });
      expect(await error.getByText('This content does not exist or has been removed.').count()).toBe(1);
      expect(await error.getByRole('button').count()).toBe(1);
      expect(await page.getByTestId('gate-retry').count()).toBe(0);
      await error.getByTestId('page-back').click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/asmr/304/30499');
      await error.waitFor({ state: 'detached' });
    });
  }, 60_000);

  it.each([
    [
      'comic pages',
      'zh-CN',
      'tablet',
      tablet,
      '/manga/1015/101501',
      'image-pages-surface',
      '我已成年，继续浏览',
    ],
  ])(
    'when the age-gated work of %s fails to load, Retry is offered and nothing of the unit, then the age is asked (%s, %s)',
    async (_label, locale, size, viewport, path, unitView, confirm) => {
      const workId = path.split('/')[2]!;
      await dev('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: [`/works/${workId}`] });
      await journey(openGated(path, viewport, locale), async ({ page }) => {
        const retry = visible(page, 'gate-retry').getByRole('button');
        await retry.waitFor({ timeout: 20_000 });
        await page.screenshot({ path: artifactPath(`unit-work-failed-${size}-${locale}.png`) });
        expect(await page.getByTestId(unitView).count()).toBe(0);
        await dev('/_dev/faults', 'DELETE');
        await retry.click();
        const gate = visible(page, 'age-confirmation');
        await gate.waitFor({ timeout: 20_000 });
        expect(await page.getByTestId(unitView).count()).toBe(0);
        await gate.getByRole('button', { name: confirm }).click();
        await visible(page, unitView).first().waitFor({ timeout: 20_000 });
      });
    },
    60_000,
  );

  it('on a TV: the D-pad reaches the age question’s confirmation, and Enter opens the episode', async () => {
    await journey(openGated('/anime/346/34601?device=tv', tv), async ({ page }) => {
      await visible(page, 'age-confirmation').waitFor({ timeout: 20_000 });
      await pressKeys(page, [
        ['ArrowDown', '<button>Go back'],
        ['ArrowUp', '<button>I am an adult, continue'],
      ]);
      await page.screenshot({ path: artifactPath('age-gated-unit-tv.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'video-watch').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('video-watch').getAttribute('data-fullscreen')).toBe('true');
    });
  }, 60_000);

  it("on a phone: signing out ends the account's player, and the next account in the tab gets none", async () => {
    const opened = (async () => {
      const app = await openApp(browser, { viewport: phone, locale: 'en-US', signedIn: false });
      // A token of its own: signing out revokes it on the service.
      await seedSession(app.page, { token: 'audio-sign-out' });
      await app.page.goto(`${inject('appOrigin')}/asmr/301/3011`);
      await app.page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
      return app;
    })();
    await journey(opened, async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
      // To the Me tab inside the app, the track still playing.
      await page.evaluate(() => {
        window.history.pushState({}, '', '/me');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await visible(page, 'mini-player').waitFor({ timeout: 20_000 });
      await forgetRequests();
      await visible(page, 'me-sign-out').click();
      await page.getByTestId('confirm-ok').click();
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('mini-player').count()).toBe(0);
      // What was listened went out for this account before its token was given up.
      const signOut = (await loggedRequests()).map((r) => `${r.method} ${r.path} ${r.answered}`);
      const put = signOut.indexOf('PUT /api/v1/me/progress/301 200');
      expect(put).toBeGreaterThanOrEqual(0);
      expect(put).toBeLessThan(signOut.indexOf('POST /api/v1/auth/logout 200'));

      await forgetRequests();
      await page.getByTestId('login-name').fill('reader');
      await page.getByLabel('Password', { exact: true }).fill('correct horse');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 20_000 });
      const meShowsReader = async () => {
        await expect
          .poll(() => visible(page, 'me-account-header').innerText(), { timeout: 20_000 })
          .toContain('@reader');
        await drawn(page);
      };
      await page.evaluate(() => {
        window.history.pushState({}, '', '/me');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await meShowsReader();
      expect(await page.getByTestId('mini-player').count()).toBe(0);
      await page.screenshot({ path: artifactPath('audio-player-next-account-phone.png') });
      // Nor after a restart: the kept place is the first account's own.
      await page.reload();
      await meShowsReader();
      expect(await page.getByTestId('mini-player').count()).toBe(0);
      const asReader = (await loggedRequests()).map((r) => `${r.method} ${r.path}`);
      expect(asReader.filter((r) => r.includes('/301'))).toEqual([]);
    });
  }, 60_000);

  it('on a tablet: a track queued from a second work plays when the first ends', async () => {
    await journey(open('/asmr/325/3253', tablet, 'zh-CN'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      // The second work's picture unit shows its tracks without starting one.
      await page.evaluate(() => {
        window.history.pushState({}, '', '/asmr/326/3262');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      const row = page.getByTestId('track-row-32611');
      await row.waitFor({ timeout: 20_000 });
      await row.getByTestId('track-row-more').getByRole('button').click();
      await page.getByRole('menuitem', { name: '加到播放列表末尾' }).click();
      await page.getByTestId('audio-queue').click();
      await page.getByTestId('queue-sheet').waitFor();
      expect(await queueKeys(page)).toEqual(['325:32511', '325:32521', '325:32531', '326:32611']);
      // Across two works each row names its work and unit.
      await page.getByTestId('queue-sheet').getByText('雨后　雨停').waitFor();
      await page.screenshot({ path: artifactPath('audio-player-two-works-tablet.png') });
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.getByTestId('audio-track-title').textContent(), { timeout: 20_000 })
        .toBe('晴空');
      await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    });
  }, 60_000);

  it('on a tablet: the lossless switch streams the lossless m4a original', async () => {
    await dev('/_dev/media', 'PUT', { preparingRounds: 0 });
    await journey(open('/asmr/325/3251', { width: 1280, height: 800 }, 'en-US'), async ({ page }) => {
      const originals: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/track-lossless.m4a')) originals.push(r.url());
      });
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
      await page.getByTestId('audio-more').click();
      await page.getByTestId('audio-lossless').getByRole('switch').click();
      await expect.poll(() => page.getByTestId('audio-lossless').getAttribute('data-active')).toBe('true');
      await expect.poll(() => originals.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const at = await seconds(page);
      await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(at + 1);
      await page.screenshot({ path: artifactPath('audio-player-lossless-tablet.png') });
    });
  }, 60_000);

  it('on a phone: a locked original offers the paid sheet, whose dismissal leaves the row without a word, and a More closed before the answer opens nothing', async () => {
    await dev('/_dev/media', 'PUT', {
      preparingRounds: 0,
      downloadErrorKinds: ['stream'],
      downloadError: 76010,
    });
    await journey(open('/asmr/325/3251', phone, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      const row = page.getByTestId('audio-lossless');
      await page.getByTestId('audio-more').click();
      await row.getByRole('switch').click();
      await page.getByTestId('paid-download-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('paid-download-sheet').waitFor({ state: 'detached' });
      await drawn(page);
      expect(await row.locator('p').count()).toBe(0);
      expect(await row.getAttribute('data-active')).toBe('false');
      // Switched again with the answer held, and More closed before it comes: the locked answer
      // opens no paid sheet over the player.
      await dev('/_dev/faults', 'PUT', { hold: true, paths: ['/downloads'] });
      await forgetRequests();
      await row.getByRole('switch').click();
      const grants = async () =>
        (await loggedRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/downloads'));
      await expect.poll(grants).toEqual([expect.not.objectContaining({ answered: expect.anything() })]);
      await page.keyboard.press('Escape');
      await page.getByTestId('audio-more-sheet').waitFor({ state: 'detached' });
      await dev('/_dev/faults/release', 'POST');
      await expect.poll(grants).toEqual([expect.objectContaining({ answered: 200 })]);
      await drawn(page);
      expect(await page.getByTestId('paid-download-sheet').count()).toBe(0);
      expect(await page.locator('dialog[open]').count()).toBe(0);
      await page.screenshot({ path: artifactPath('audio-player-locked-original-phone.png') });
      // The standard file plays on.
      const at = await seconds(page);
      await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(at + 0.5);
    });
  }, 45_000);

  it.each([
    [
      '76012 no_source',
      { downloadError: 76012, downloadReason: 'no_source' },
      'The original file of this track was not kept',
    ],
    [
      '76012 not_playable',
      { downloadError: 76012, downloadReason: 'not_playable' },
      "The original file of this track can't be streamed",
    ],
    [
      '76012 processing',
      { downloadError: 76012, downloadReason: 'processing' },
      'The original file is being prepared. Try again later',
    ],
    [
      '76012 too_large',
      { downloadError: 76012, downloadReason: 'too_large' },
      "The lossless original isn't available right now",
    ],
    ['"url": ""', { streamGrant: 'emptyUrl' }, "The lossless original isn't available right now"],
    ['a malformed grant', { streamGrant: 'malformed' }, "The lossless original isn't available right now"],
  ])(
    'on a phone: the lossless switch refused by %s says why',
    async (name, switches, text) => {
      await dev('/_dev/media', 'PUT', { preparingRounds: 0, downloadErrorKinds: ['stream'], ...switches });
      await journey(open('/asmr/325/3251', phone, 'en-US'), async ({ page }) => {
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
        await page.getByTestId('audio-more').click();
        await page.getByTestId('audio-lossless').getByRole('switch').click();
        await page.getByTestId('audio-lossless').getByText(text).waitFor();
        expect(await page.getByTestId('audio-lossless').getAttribute('data-active')).toBe('false');
        // The standard file plays on.
        const at = await seconds(page);
        await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(at + 0.5);
        if (name === 'a malformed grant')
          await page.screenshot({ path: artifactPath('audio-player-malformed-grant-phone.png') });
      });
    },
    45_000,
  );

  it('on a phone: a queue of 240 builds few rows, opens at the current one and moves by keyboard', async () => {
    await journey(open('/asmr/327/3273', phone, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await page.getByTestId('audio-queue').click();
      const sheet = page.getByTestId('queue-sheet');
      await sheet.waitFor();
      const current = sheet.locator('[data-testid="queue-row"][data-current="true"]');
      await current.waitFor();
      expect(await current.getAttribute('data-key')).toBe('327:327300');
      expect(await page.getByTestId('queue-row').count()).toBeLessThan(40);
      // The current row opens four tenths of the way down: 0.4 of the room left around it above it.
      const placing = await current.evaluate((row) => {
        const list = row.closest('[data-testid="queue-list"]')!;
        const box = list.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        return Math.round(r.top - box.top - 0.4 * (list.clientHeight - r.height));
      });
      expect(Math.abs(placing)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: artifactPath('audio-player-long-queue-phone.png') });

      // The row after the current one moves below the next.
      await carryByKeys(
        page,
        sheet.locator('[data-key="327:327301"]').getByTestId('queue-row-drag'),
        'ArrowDown',
      );
      const around = async () => {
        const keys = await queueKeys(page);
        const at = keys.indexOf('327:327300');
        return keys.slice(at, at + 4);
      };
      await expect.poll(around).toEqual(['327:327300', '327:327302', '327:327301', '327:327303']);

      // The end of the list is built when scrolled to, and still only a few rows.
      await page.getByTestId('queue-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await sheet.locator('[data-key="327:327459"]').waitFor();
      expect(await page.getByTestId('queue-row').count()).toBeLessThan(40);
    });
  }, 60_000);

  it('on a TV: the arrow keys walk a long queue past the rows first built', async () => {
    await journey(open('/asmr/327/3271?device=tv', tv, 'en-US'), async ({ page }) => {
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await page.getByTestId('audio-queue').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('queue-sheet').waitFor();
      await page.locator('[data-key="327:327100"]').getByTestId('queue-row-play').focus();
      const focusedKey = () =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid="queue-row"]')?.getAttribute('data-key'),
        );
      for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toBe('327:327130');
      expect(await page.getByTestId('queue-row').count()).toBeLessThan(40);
      await page.screenshot({ path: artifactPath('audio-player-long-queue-tv.png') });
    });
  }, 60_000);
});
