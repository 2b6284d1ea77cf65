// The player's sheets and bars on the watch page against the local service: Quality to 360P
// switches the playing level, the ASS track draws through jassub and, after a revoke, takes a
// font from its renewed address, a speed carries on to the next episode, Tab reaches every
// control of the bars, on a TV Retry takes the focus, the top bar's button enters
// picture-in-picture and a tiny window shows the picture alone. The sheets over the running
// comments are read in e2e/sheet-opacity-*.e2e.ts.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { engineErrors, openPlayer, watchSeconds } from './player-page';
import { barsShown, openSettings, playing, playKey, settled } from './player-sheets-page';

let browser: Browser;
// One browser serves every test here; each test opens its own page and closes it in a finally
// block, so a failed test leaves no page playing behind the next.
beforeAll(async () => {
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and a plain call would add a second error on
  // top of the one that matters.
  await browser?.close();
});

const dev = devRequest;
// Two tests below PUT state to this address. Clearing it in a hook, not at the end of those tests,
// covers the ones that fail halfway too, so no lookup override or revoke is carried into the next
// test.
afterEach(async () => {
  await dev('/_dev/media', 'DELETE');
});

const open = (path: string, viewport: { width: number; height: number }, locale = 'en-US') =>
  openPlayer(browser, path, viewport, locale);

const seconds = watchSeconds;

// The bars held for longer than a journey takes: the settings are opened from the bars on show,
// not after waiting for them to hide and tapping them back.
const held = '/anime/302/30201?bars-hide=600000';

/**
 * The bright pixels of the subtitle canvas alone: the picture, the comments and the chrome are
 * hidden first, so only what the subtitle renderer drew counts.
 */
async function subtitlePixels(page: Page, shotName: string): Promise<number> {
  // This runs again on each round of a poll, so it has to be repeatable: setting the same inline
  // styles twice changes nothing. The styles are not put back, so whatever a test needs to see of
  // the picture or the bars must be read before the first call.
  await page.evaluate(() => {
    // Opacity and visibility hide without changing the layout, so the surface box measured next
    // keeps its size. A missing video throws here, while a missing comment layer or overlay is
    // passed over.
    document.querySelector('video')!.style.opacity = '0';
    for (const id of ['watch-danmaku-layer', 'player-overlay'])
      document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.style.setProperty('visibility', 'hidden');
  });
  const box = (await page.getByTestId('video-surface').boundingBox())!;
  const shot = await page.screenshot({ clip: box, path: artifactPath(shotName) });
  // The page decodes the PNG itself, so the test needs no image library. The shot travels as
  // base64 text and is turned back into bytes on the other side.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let n = 0;
    // The data holds four bytes a pixel, in the order red, green, blue, alpha. Only red and green
    // are tested, so yellow (255, 255, 0) counts just as white does, while pure red (255, 0, 0)
    // and the black left by the hidden picture do not.
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 200) n++;
    return n;
  }, shot.toString('base64'));
}
type VideoReading = 'videoHeight' | 'paused' | 'playbackRate' | 'currentTime';
/**
 * Gives undefined while there is no video element, for instance between two episodes, so a poll
 * tries again instead of failing on a null.
 */
const video = (page: Page, what: VideoReading) =>
  page.evaluate((key) => {
    const v = document.querySelector('video');
    return v ? (v[key as VideoReading] as number | boolean) : undefined;
  }, what);

describe('player sheets', () => {
  it('switches to 360P from Quality and plays that level', async () => {
    const { page, errors, close } = await open(held, { width: 1280, height: 720 });
    try {
      await playing(page);
      await openSettings(page);
      expect(await page.getByTestId('settings-subtitles').textContent()).toContain('Subtitles and audio');
      await settled(page);
      await page.screenshot({ path: artifactPath('player-sheets-settings-en.png') });
      await page.getByTestId('settings-quality').click();
      // The pattern is tied to the start only, so the option may carry more words after its
      // height.
      const option = page.getByRole('button', { name: /^360P/ });
      await option.waitFor();
      await page.screenshot({ path: artifactPath('player-sheets-quality-en.png') });
      await option.click();
      await page.getByTestId('playback-settings').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('player-toast').textContent()).toBe('Switched to 360P');
      // videoHeight is the height of the decoded picture, so 360 shows that the level itself is
      // playing; the toast only shows that the choice was taken. The long limit leaves time for
      // the new level to load and reach the screen.
      await expect.poll(() => video(page, 'videoHeight'), { timeout: 20_000 }).toBe(360);
      await expect.poll(() => video(page, 'paused')).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('draws the ASS track through jassub, with size but no background choice', async () => {
    const { page, errors, close } = await open(held, { width: 1280, height: 720 }, 'zh-CN');
    try {
      await playing(page);
      await openSettings(page);
      await page.getByTestId('settings-subtitles').click();
      await page.getByTestId('subtitle-sub-zh').click();
      await page.getByTestId('subtitle-size').waitFor();
      // A count does not wait, so zero would prove nothing on a sheet still being built. The wait
      // for the size control just above makes this reading meaningful.
      expect(await page.getByTestId('subtitle-background').count()).toBe(0);
      await page.getByTestId('subtitle-audio').waitFor();
      await page.screenshot({ path: artifactPath('player-sheets-subtitles-zh.png') });
      // Subtitles were opened from the settings, so more than one sheet can have a close button;
      // the last in document order is the one wanted.
      await page.getByTestId('sheet-close').last().click();
      await page.getByTestId('subtitle-size').waitFor({ state: 'detached' });
      // Playing through the Latin line (5 s to 8.5 s, yellow): the seeded font has no Chinese glyphs.
      await page.evaluate(() => {
        const v = document.querySelector('video')!;
        v.currentTime = 5;
      });
      // Being attached is enough at this point; whether anything is drawn on the canvas is settled
      // by the pixel count that follows.
      await page.locator('canvas.JASSUB').waitFor({ state: 'attached', timeout: 15_000 });
      await expect.poll(() => subtitlePixels(page, 'player-sheets-ass.png')).toBeGreaterThan(50);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('after a revoke mid-episode, a font first fetched then comes from the renewed address', async () => {
    // Opened without a path, unlike the other tests: the response listener and the route below
    // must be in place before the page asks for its first file, so the test navigates by itself
    // later.
    const app = await openApp(browser, {
      viewport: { width: 1280, height: 720 },
      locale: 'zh-CN',
      ignoredErrors: engineErrors,
    });
    const { page } = app;
    // Every answer for this font, in order of arrival. The first entry is the refused one, and its
    // signature is what later answers are compared with.
    const mono: { sig: string | null; status: number }[] = [];
    page.on('response', (r) => {
      if (r.url().includes('DejaVuSansMono.ttf'))
        mono.push({ sig: new URL(r.url()).searchParams.get('sig'), status: r.status() });
    });
    // The file and the first fonts are in; the monospaced one, drawn from 20 s, is asked for
    // just as every signature handed out so far is revoked.
    let revoked = false;
    // The request is held until the revoke has been answered, and only then sent on. Its signature
    // is therefore already void when it arrives, with no race between the two.
    await page.route('**/DejaVuSansMono.ttf*', async (route) => {
      if (!revoked) {
        // Set before the await, so a second request arriving meanwhile does not revoke again and
        // void the renewed signature as well.
        revoked = true;
        await dev('/_dev/media', 'PUT', { revoke: true });
      }
      // Nothing is faked: the 403 and the later 200 both come from the service.
      await route.continue();
    });
    try {
      // Starting at 17 s leaves about three seconds of play before the line that uses the
      // monospaced font.
      await page.goto(`${inject('appOrigin')}/anime/302/30204?t=17`);
      await playing(page);
      await expect.poll(() => mono.length, { timeout: 20_000 }).toBeGreaterThan(0);
      expect(mono[0]!.status).toBe(403);
      // The picture before the start needs new segments: the player renews the record.
      await page.evaluate(() => void (document.querySelector('video')!.currentTime = 1));
      // A 200 alone would not do: its signature must also differ from the refused one, which shows
      // that the font came from a new address and not from a repeat of the old one.
      await expect
        .poll(() => mono.filter((m) => m.status === 200 && m.sig !== mono[0]!.sig).length, {
          timeout: 20_000,
        })
        .toBe(1);
      // Half a second past the start of the monospaced line, so it is already due when the seek
      // lands.
      await page.evaluate(() => void (document.querySelector('video')!.currentTime = 20.5));
      await page.locator('canvas.JASSUB').waitFor({ state: 'attached', timeout: 15_000 });
      // The monospaced line is drawn, with no other ask for its font.
      await expect
        .poll(() => subtitlePixels(page, 'player-sheets-ass-renewed-font.png'), { timeout: 15_000 })
        .toBeGreaterThan(50);
      expect(mono.filter((m) => m.status === 200).length).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('carries 1.5× on to the next episode', async () => {
    const { page, close } = await open(held, { width: 1280, height: 720 });
    try {
      await playing(page);
      await openSettings(page);
      await page.getByRole('button', { name: '1.5×', exact: true }).click();
      await expect.poll(() => video(page, 'playbackRate')).toBe(1.5);
      await page.keyboard.press('Escape');
      await page.getByTestId('playback-settings').waitFor({ state: 'detached' });
      await page.getByTestId('step-next').click();
      // The unit is checked before the speed. The old episode's video also runs at 1.5, so reading
      // the rate too early would pass without the speed having been carried over.
      await expect
        .poll(() => page.getByTestId('video-watch').getAttribute('data-unit'), { timeout: 15_000 })
        .toBe('30202');
      await playing(page);
      await expect.poll(() => video(page, 'playbackRate'), { timeout: 10_000 }).toBe(1.5);
      // The speed is the account's: put it back for the journeys after this one.
      await openSettings(page);
      // Without exact, a name matches any button that merely contains the text.
      await page.getByRole('button', { name: '1×', exact: true }).click();
      await expect.poll(() => video(page, 'playbackRate')).toBe(1);
    } finally {
      await close();
    }
  }, 60_000);

  it('reaches every control of the bars with Tab, each with a visible ring', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 });
    try {
      await playing(page);
      // Space and the arrows go to whatever holds the focus, so the overlay has to take it first.
      await page.getByTestId('player-overlay').focus();
      // Paused, the chrome stays up.
      await page.keyboard.press('Space');
      await expect.poll(() => video(page, 'paused')).toBe(true);
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedTestId(page)).toBe('overlay-play');
      // The expected list is read from the page, so a new control is covered without a change
      // here. Elements with no box are left out because Tab skips them. One without a test id is
      // listed by the start of its markup, which the walk never reports, so the comparison fails
      // and shows which element it is.
      const controls = await page.evaluate(() =>
        Array.from(
          document
            .querySelector('[data-testid="overlay-chrome"]')!
            .querySelectorAll<HTMLElement>('button, [role="slider"], [tabindex="0"]'),
        )
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 60)),
      );
      // Presses the key until the focus leaves the bars and returns the controls met on the way.
      // The starting control is not recorded, since the reading comes after the press. The limit
      // of two presses more than there are controls ends the loop if the focus never leaves.
      const walk = async (key: string) => {
        const seen: { id: string; ring: boolean }[] = [];
        for (let i = 0; i < controls.length + 2; i++) {
          await page.keyboard.press(key);
          const step = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            const inside = !!el?.closest('[data-testid="overlay-chrome"]');
            // A ring can be drawn as an outline, a shadow or a solid border on ::after; one is
            // enough, provided the browser also treats the focus as visible.
            const ring =
              !!el &&
              el.matches(':focus-visible') &&
              (getComputedStyle(el).outlineStyle !== 'none' ||
                getComputedStyle(el).boxShadow !== 'none' ||
                getComputedStyle(el, '::after').borderTopStyle === 'solid');
            return { id: el?.getAttribute('data-testid') ?? '', inside, ring };
          });
          if (!step.inside) break;
          seen.push(step);
        }
        return seen;
      };
      const forward = await walk('Tab');
      // The forward walk ended outside the bars, so the way back starts from Play again. With
      // controls A, Play, B, forward finds B, back finds A, and Play is added by hand to complete
      // the set.
      await page.getByTestId('overlay-play').focus();
      const back = await walk('Shift+Tab');
      const reached = new Set(['overlay-play', ...forward.map((s) => s.id), ...back.map((s) => s.id)]);
      // Only the reached side drops duplicates, so two controls sharing a test id fail here as
      // well.
      expect([...reached].sort()).toEqual([...controls].sort());
      // The comparison above would still hold if a control disappeared from the page altogether,
      // so these four are named outright.
      expect(controls).toEqual(
        expect.arrayContaining(['watch-back', 'watch-settings', 'video-progress-bar', 'watch-fullscreen']),
      );
      expect([...forward, ...back].filter((s) => !s.ring)).toEqual([]);
      await page.screenshot({ path: artifactPath('player-sheets-tab-ring.png') });
    } finally {
      await close();
    }
  }, 60_000);

  it('gives the focus to the picture when a sheet closes after the bars hid, and its first key brings them onto Play (TV)', async () => {
    const { page, errors, close } = await open('/anime/302/30201?device=tv', { width: 1920, height: 1080 });
    try {
      await playing(page);
      await playKey(page);
      await page.getByTestId('watch-settings').click();
      await page.getByTestId('playback-settings').waitFor();
      // The attribute is text, hence 'true' and 'false' in quotes below. A function, so that each
      // poll reads it afresh.
      const chrome = () => page.getByTestId('player-overlay').getAttribute('data-chrome');
      // The bars hide on their own behind the sheet while the picture plays.
      await expect.poll(chrome, { timeout: 10_000 }).toBe('false');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
      // Hidden bars hold no focus: the sheet's opener cannot take it back, the picture does.
      await expect.poll(() => focusedTestId(page)).toBe('player-overlay');
      // Read after the focus has landed: getting the focus back must not be enough to bring the
      // bars up, only a key.
      expect(await chrome()).toBe('false');
      await page.keyboard.press('ArrowDown');
      await expect.poll(chrome).toBe('true');
      await expect.poll(() => focusedTestId(page)).toBe('overlay-play');
      await page.screenshot({ path: artifactPath('player-sheets-tv-bars-back.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('puts the focus on Retry on a TV when the video cannot start', async () => {
    // Set before the page opens, so the very first lookup already comes back empty.
    await dev('/_dev/media', 'PUT', { lookups: { 'vid-mp4': { state: 'empty', count: 1000 } } });
    const { page, close } = await open('/anime/302/30211?device=tv', { width: 960, height: 540 });
    try {
      await page.getByTestId('player-retry').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => focusedTestId(page), {
          timeout: 5_000,
        })
        .toBe('player-retry');
      await page.screenshot({ path: artifactPath('player-sheets-tv-retry.png') });
      // Cleared before the key press, so the new attempt meets a working lookup. Enter goes to the
      // focused element, so it starts the video only because Retry holds the focus.
      await dev('/_dev/media', 'PUT', { lookups: {} });
      await page.keyboard.press('Enter');
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    } finally {
      await close();
    }
  }, 60_000);

  it('puts the playing video into picture-in-picture from the top bar', async () => {
    const { page, errors, close } = await open(held, { width: 1280, height: 720 });
    try {
      await playing(page);
      await barsShown(page);
      // A browser grants picture-in-picture only on a user's gesture, so this has to be a real
      // click. The window opens asynchronously, hence the poll; the tag name is read because an
      // element cannot be handed back from the page.
      await page.getByTestId('watch-pip').click();
      await expect
        .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName), { timeout: 5_000 })
        .toBe('VIDEO');
      expect(
        await page.getByText('Picture-in-picture is turned off for this app in system settings').count(),
      ).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  // One upright window and one lying flat at about 16:9 (360 × 9 / 16 = 202.5), so the small
  // player is tried both with room to spare above and below the picture and with none.
  it.each([
    [270, 480],
    [360, 203],
  ])(
    'shows the picture alone, without danmaku or the page behind it, in a %i × %i window',
    async (width, height) => {
      const { page, errors, close } = await open('/anime/302/30201', { width, height }, 'zh-CN');
      try {
        await page.getByTestId('compact-player-frame').waitFor({ timeout: 20_000 });
        await expect.poll(() => video(page, 'paused'), { timeout: 20_000 }).toBe(false);
        // Well into the episode's comments, none are drawn over the small picture.
        await expect.poll(() => video(page, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(2);
        expect(await page.getByTestId('watch-danmaku-layer').count()).toBe(0);
        expect(await page.getByTestId('overlay-chrome').count()).toBe(0);
        expect(await page.getByTestId('player-toast-host').count()).toBe(0);
        const frame = (await page.getByTestId('video-surface').boundingBox())!;
        // Zero digits means less than half a pixel of difference: for 270, a width of 269.6 passes
        // and 269.4 does not.
        expect(frame.width).toBeCloseTo(width, 0);
        // Nothing of the page is laid out under the frame, so Tab has nothing hidden to reach.
        expect(await page.getByTestId('watch-details').count()).toBe(0);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        // After two presses the focus may rest on the body or inside the frame; anywhere else
        // means that Tab found something behind the picture.
        expect(
          await page.evaluate(
            () =>
              document.activeElement === document.body ||
              document
                .querySelector('[data-testid="compact-player-frame"]')!
                .contains(document.activeElement),
          ),
        ).toBe(true);
        await page.screenshot({ path: artifactPath(`player-sheets-compact-${width}x${height}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );
});
