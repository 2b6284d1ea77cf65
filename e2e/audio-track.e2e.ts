// The audio track page against the local service: a unit's track plays (its position grows,
// the Media Session shows it), a reload restores it paused at its place, a refused queue read
// shows its code's text with Back (and Retry where asking again may help), and the transport
// works from the keyboard and the TV's arrow keys, in both languages. Its tracks section queues a track to play next, opens the
// whole list, a picture and a script; the lyrics line follows playback; the lossless switch
// plays the original. A track's menu downloads its file through the browser, and a refused
// file says why.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { openTrackDownloads, openTrackDownloadsByKeys, openTrackMenuByKeys } from './journey';

/**
 * One browser serves the whole file; a test gets its own page from it and closes that page in its
 * finally block, so a failed check does not leave a player running behind the next test.
 */
let browser: Browser;
beforeAll(async () => {
  // The tests wait for the position to grow right after opening a page, with no tap first, so
  // playback has to be able to start without a user gesture.
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a plain call would add a second error on top of the real one.
  await browser?.close();
});

const dev = devRequest;
afterEach(async () => {
  // Faults live in the service, not in the page, so one left by a test that stopped early would
  // refuse or hold the next test's queue read. Media settings are not covered here: the tests that
  // set them undo them in their own finally.
  await dev('/_dev/faults', 'DELETE');
});

const open = (path: string, viewport: { width: number; height: number }, locale: string) =>
  openApp(browser, { viewport, locale, path });

/**
 * The position comes from a data attribute rather than from the displayed time, so fractions
 * survive and the language does not matter. A missing attribute gives Number(null), which is 0, so
 * the polls for growth go on waiting instead of passing.
 */
const seconds = async (page: Page) =>
  Number(await page.getByTestId('audio-track-position').getAttribute('data-seconds'));

/**
 * Metadata is null until the page sets it; the result is then null, which fails a comparison with
 * a title plainly instead of throwing inside the page.
 */
const sessionTitle = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null);

describe('audio track page', () => {
  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '音轨 2', '播放', '暂停'],
    ['tablet', 'en-US', { width: 800, height: 1280 }, 'Track 2', 'Play', 'Pause'],
  ])(
    'plays the second track on a %s (%s) and a reload restores it paused',
    async (kind, locale, viewport, title, play, pause) => {
      const { page, errors, close } = await open('/asmr/301/3012', viewport, locale);
      try {
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe(title);
        // A position past one second needs sound that really advances. It also makes the single
        // reads below fair: by then the session's title and state are expected to be in place,
        // with no further waiting.
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
        expect(await sessionTitle(page)).toBe(title);
        expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
        // The label names what a press would do, so it reads Pause while the track plays and Play
        // once it is paused.
        await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(pause);
        await page.screenshot({ path: artifactPath(`audio-track-${kind}.png`) });

        await page.getByTestId('audio-play-pause').click();
        await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(play);
        // The button turns at the tap; the place is the one the player stopped at, which the
        // system's media controls show once the engine has paused.
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
        // Read after the session reports paused. Taken earlier, the place could still move between
        // this read and the reload, and the comparison below would measure that drift too.
        const at = await seconds(page);
        await page.reload();
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        expect(await page.getByTestId('audio-track-title').textContent()).toBe(title);
        expect(await page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe(play);
        // The restored place may differ by up to 1.5 s in either direction: with 4.0 before the
        // reload, 2.8 or 5.2 passes and 2.0 does not.
        expect(Math.abs((await seconds(page)) - at)).toBeLessThan(1.5);
        // The lower bound keeps the comparison above meaningful: had pausing sent the position
        // back to 0, a restored 0 would match it perfectly.
        expect(at).toBeGreaterThan(0.5);
        await page.screenshot({ path: artifactPath(`audio-track-${kind}-restored.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['phone', 'en-US', '', { width: 390, height: 844 }, 'Retry'],
    ['TV', 'zh-CN', '?device=tv', { width: 1920, height: 1080 }, '重试'],
  ] as const)(
    'offers Retry for a refused queue read that asking again may change, and Retry plays the track once it answers (%s, %s)',
    async (device, locale, query, viewport, retryLabel) => {
      // A refusal the app does not ask again about by itself: only Retry brings the track.
      await dev('/_dev/faults', 'PUT', {
        failWith: { code: 10003 },
        paths: ['/works/301/playlist'],
      });
      // The fault has to be set before the page opens, because the queue is read while the page
      // loads. Set later, the read would already have been answered and no error panel would
      // appear.
      const { page, errors, close } = await open(`/asmr/301/3011${query}`, viewport, locale);
      try {
        const error = page.getByTestId('audio-track-error');
        await error.waitFor({ timeout: 20_000 });
        const retry = error.getByTestId('audio-track-retry');
        expect(await retry.textContent()).toBe(retryLabel);
        await page.screenshot({ path: artifactPath(`audio-track-retry-${device}-${locale}.png`) });
        // Lifted while the panel is still up, so the read that Retry makes is answered. Left in
        // place, the same refusal would come back and the track would never show.
        await dev('/_dev/faults', 'DELETE');
        if (device === 'TV') {
          // No arrow key is pressed first: the panel has to take the focus to Retry by itself. The
          // poll allows for focus arriving a moment after the panel, since Enter goes to whatever
          // holds it at that instant.
          await expect.poll(() => focusedTestId(page)).toBe('audio-track-retry');
          await page.keyboard.press('Enter');
        } else await retry.click();
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    [
      'phone',
      'en-US',
      '',
      { width: 390, height: 844 },
      'This content does not exist or has been removed.',
      'Back',
    ],
    ['TV', 'zh-CN', '?device=tv', { width: 1920, height: 1080 }, '内容不存在或已删除', '返回'],
  ] as const)(
    "shows a refused queue read in the code's own words, with Back alone, which leaves the page (%s, %s)",
    async (device, locale, query, viewport, text, back) => {
      // Same refused path as in the Retry test with another code, 10004 in place of 10003. The
      // code alone decides the wording and whether Retry is offered.
      await dev('/_dev/faults', 'PUT', {
        failWith: { code: 10004 },
        paths: ['/works/301/playlist'],
      });
      const { page, close } = await open(`/asmr/301/3011${query}`, viewport, locale);
      try {
        const error = page.getByTestId('audio-track-error');
        await error.waitFor({ timeout: 20_000 });
        await page.screenshot({ path: artifactPath(`audio-track-error-${device}-${locale}.png`) });
        expect(await error.getByText(text).count()).toBe(1);
        // The count proves that Retry is absent, and the next check proves that the one button
        // left is Back. Either check alone would let a panel with a wrong set of buttons through.
        expect(await error.getByRole('button').count()).toBe(1);
        expect(await error.getByTestId('page-back').getAttribute('aria-label')).toBe(back);
        // The fault goes before leaving, so the page that Back leads to reads the service without
        // it.
        await dev('/_dev/faults', 'DELETE');
        if (device === 'TV') {
          // A remote finds Back holding the focus: Enter leaves.
          await expect.poll(() => focusedTestId(page)).toBe('page-back');
          await page.keyboard.press('Enter');
        } else await error.getByTestId('page-back').click();
        // Comparing the pathname leaves out the query, so the TV's ?device=tv cannot make the
        // address look changed. Polling is needed because the click returns before the navigation
        // has settled.
        await expect.poll(() => new URL(page.url()).pathname).not.toBe('/asmr/301/3011');
        await visible(page, 'audio-track-error').waitFor({ state: 'detached' });
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['phone', 'zh-CN', '', { width: 390, height: 844 }],
    ['TV', 'en-US', '?device=tv', { width: 1920, height: 1080 }],
  ] as const)(
    'waits on the queue with a spinner and Back, then plays its track (%s, %s)',
    async (device, locale, query, viewport) => {
      // A held read is neither answered nor refused, which keeps the page in its waiting state for
      // as long as the checks and the screenshot take.
      await dev('/_dev/faults', 'PUT', { hold: true, paths: ['/works/301/playlist'] });
      const { page, close } = await open(`/asmr/301/3011${query}`, viewport, locale);
      try {
        const loading = page.getByTestId('audio-track-loading');
        await loading.waitFor({ timeout: 20_000 });
        expect(await loading.getByRole('progressbar').count()).toBe(1);
        // One button is in the waiting state, and the TV row shows which: the focus lands on
        // page-back without an arrow key being pressed.
        expect(await loading.getByRole('button').count()).toBe(1);
        if (device === 'TV') await expect.poll(() => focusedTestId(page)).toBe('page-back');
        await page.screenshot({ path: artifactPath(`audio-track-loading-${device}-${locale}.png`) });
        // The hold is dropped before the waiting read is released, so a queue read that follows
        // the release is not held in its turn.
        await dev('/_dev/faults', 'DELETE');
        await dev('/_dev/faults/release', 'POST');
        await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
        await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
        // Checked once the track plays, so a spinner left standing beside the player fails the
        // test.
        expect(await page.getByTestId('audio-track-loading').count()).toBe(0);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('works with the arrow keys on a TV', async () => {
    const { page, close } = await open('/asmr/301/3011?device=tv', { width: 960, height: 540 }, 'en-US');
    try {
      await page.getByTestId('audio-track').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      // The starting point of the key walk: focus reaches the play button unaided. From there the
      // order to the right is play, forward, next.
      await expect.poll(() => focusedTestId(page)).toBe('audio-play-pause');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('audio-play-pause').getAttribute('aria-label')).toBe('Play');
      await page.keyboard.press('ArrowRight');
      // Waiting for the focus after a press keeps the walk in step. Two presses sent at once could
      // both act before the focus had moved, and Enter would then land on the wrong button.
      await expect.poll(() => focusedTestId(page)).toBe('audio-forward');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedTestId(page)).toBe('audio-next');
      await page.keyboard.press('Enter');
      // Opened on 3011, the player goes to the unit's following track when nothing has been
      // queued. The test of the tracks section relies on this order being overridden by Play next.
      await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe('Track 2');
      await page.screenshot({ path: artifactPath('audio-track-tv.png') });
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '下一条播放', '已设为下一条播放', '全部 35 项'],
    ['tablet', 'en-US', { width: 800, height: 1280 }, 'Play next', 'Will play next', 'All 35 items'],
  ])(
    'the tracks section on a %s (%s) queues the fourth track next and opens its sheets',
    async (kind, locale, viewport, playNext, willPlayNext, allItems) => {
      const { page, errors, close } = await open('/asmr/301/3011', viewport, locale);
      try {
        // The first lyric line has to be seen before playback reaches 4 s, so nothing slow may be
        // put between this wait and the two polls below. The second poll then passes as the line
        // changes.
        await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
        // The lyrics line follows playback: the second line starts at 4 s.
        await expect
          .poll(() => page.getByTestId('audio-lyric-line').textContent(), { timeout: 15_000 })
          .toBe('雨の音が聞こえる');
        await expect
          .poll(() => page.getByTestId('audio-lyric-line').textContent(), { timeout: 15_000 })
          .toBe('Listen to the rain');
        // The row of the track now playing is marked as pressed, which ties the list to the player
        // and not just to the unit.
        expect(
          await page
            .getByTestId('track-row-30111')
            .getByTestId('track-row-play')
            .getAttribute('aria-pressed'),
        ).toBe('true');

        await page.getByTestId('track-row-30132').getByTestId('track-row-more').getByRole('button').click();
        await page.getByRole('menuitem', { name: playNext }).click();
        await page.getByText(willPlayNext).waitFor();
        await page.screenshot({ path: artifactPath(`audio-tracks-${kind}.png`) });
        // Next has to take the queued track: the title becomes 耳语 2, where the plain order would
        // give the unit's second track. That title is the same in both languages, so it stands
        // here and not in the table.
        await page.getByTestId('audio-next').click();
        await expect.poll(() => page.getByTestId('audio-track-title').textContent()).toBe('耳语 2');

        await page.getByTestId('tracks-view-all').click();
        // An exact match rejects a longer label that merely contains the expected words, such as
        // one with a further count after it.
        await page.getByTestId('tracks-view-all').getByText(allItems, { exact: true }).waitFor();
        await page.getByTestId('tracks-sheet').waitFor();
        // The search is limited to the sheet, because the page's own tracks section uses row ids
        // of the same form.
        await page.getByTestId('tracks-sheet').getByTestId('track-row-30161').scrollIntoViewIfNeeded();
        await page.screenshot({ path: artifactPath(`audio-tracks-sheet-${kind}.png`) });
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next click, or it could still cover the row
        // underneath.
        await page.getByTestId('tracks-sheet').waitFor({ state: 'detached' });

        await page.getByTestId('illustration-row-30112').click();
        await page.getByTestId('illustration-viewer').waitFor();
        await page.getByTestId('illustration-zoom').click();
        expect(await page.getByTestId('illustration-viewer').getAttribute('data-zoomed')).toBe('true');
        await page.screenshot({ path: artifactPath(`audio-illustration-${kind}.png`) });
        await page.getByTestId('illustration-close').click();
        await page.getByTestId('illustration-viewer').waitFor({ state: 'detached' });

        await page.getByTestId('script-row-30113').click();
        // The script's text arrives after the sheet opens, so it is polled. One sentence is looked
        // for, which leaves the rest of the file free to change.
        await expect.poll(() => page.getByTestId('script-text').textContent()).toContain('Rest well today.');
        await page.screenshot({ path: artifactPath(`audio-script-${kind}.png`) });
        await page.keyboard.press('Escape');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it.each([
    ['the work page in the light theme', '/asmr/301', 'tracks-section'],
    ['the player page', '/asmr/301/3011', 'audio-track'],
  ])(
    'opens a script from %s in a sheet of that page’s theme',
    async (_, path, ready) => {
      // openApp is called directly here because the open helper takes no colour scheme, and the
      // light theme is what this test depends on.
      const { page, close } = await openApp(browser, {
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        path,
        colorScheme: 'light',
      });
      try {
        await page.getByTestId(ready).waitFor({ timeout: 20_000 });
        const row = page.getByTestId('script-row-30113');
        await row.scrollIntoViewIfNeeded();
        // The expected colour is measured on the page the script is opened from, before the click.
        // The same comparison therefore serves both pages, whatever colours their themes use, and
        // no colour value is written into the test.
        const rowText = await row
          .getByText('script.txt', { exact: true })
          .evaluate((e) => getComputedStyle(e).color);
        await row.click();
        const text = page.getByTestId('script-sheet').getByTestId('script-text');
        await expect.poll(() => text.textContent()).toContain('Rest well today.');
        // The script reads in the body text colour of the page it was opened from.
        expect(await text.evaluate((e) => getComputedStyle(e).color)).toBe(rowText);
        await page.screenshot({ path: artifactPath(`audio-script-sheet-${ready}.png`) });
        await page.keyboard.press('Escape');
        await page.getByTestId('script-sheet').waitFor({ state: 'detached' });
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('switches the playing track to its lossless original and back', async () => {
    // Set before the page opens and undone in the finally block, since afterEach clears faults and
    // leaves media settings alone.
    await dev('/_dev/media', 'PUT', { preparingRounds: 0 });
    const { page, close } = await open('/asmr/301/3011', { width: 800, height: 1280 }, 'en-US');
    try {
      await page.getByTestId('audio-player-page').waitFor({ timeout: 20_000 });
      const originals: string[] = [];
      // The listener counts requests from this moment on. The file's path is what tells the
      // original from the standard file, so a non-empty list later means the original was really
      // fetched, beyond the switch looking active.
      page.on('request', (r) => {
        if (r.url().includes('/track.flac')) originals.push(r.url());
      });
      // More than 3 s must have played, so that going on from the same place can be told from
      // starting over.
      await expect.poll(() => seconds(page), { timeout: 15_000 }).toBeGreaterThan(3);
      await page.getByTestId('audio-more').click();
      await page.getByTestId('audio-lossless').waitFor();
      // Taken just before the switch. With 3.4 here, the position must pass 2.9 within 1.5 s, out
      // of reach for a file started at 0, and then pass 4.4 to show that the original keeps
      // playing.
      const before = await seconds(page);
      await page.getByTestId('audio-lossless').getByRole('switch').click();
      await expect.poll(() => page.getByTestId('audio-lossless').getAttribute('data-active')).toBe('true');
      await expect.poll(() => originals.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // The original goes on from where the standard file was: from 0 it would need 3 s.
      await expect.poll(() => seconds(page), { timeout: 1_500 }).toBeGreaterThan(before - 0.5);
      await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);
      await page.screenshot({ path: artifactPath('audio-track-lossless.png') });
      await page.getByTestId('audio-lossless').getByRole('switch').click();
      await expect.poll(() => page.getByTestId('audio-lossless').getAttribute('data-active')).toBe('false');
    } finally {
      await dev('/_dev/media', 'DELETE');
      await close();
    }
  }, 60_000);

  it('reaches the track rows and their menus with the arrow keys on a TV', async () => {
    const { page, close } = await open('/asmr/301/3011?device=tv', { width: 960, height: 540 }, 'en-US');
    try {
      await openTrackMenuByKeys(page, 30131);
      await page.getByRole('menuitem', { name: 'Add to end of queue' }).waitFor();
      // One step down leads from the menu's first entry to Add to end of queue, and the message
      // after Enter confirms which entry was chosen. The wait above keeps the key from being
      // pressed before the menu is there.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByText('Added to end of queue').waitFor();
      await page.screenshot({ path: artifactPath('audio-tracks-tv.png') });
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '下载', '源文件', '正在生成文件', '开始下载：track.flac'],
    [
      'tablet',
      'en-US',
      { width: 800, height: 1280 },
      'Download',
      'Original file',
      'Preparing the file',
      'Downloading: track.flac',
    ],
  ])(
    'the tracks’ Download on a %s (%s) downloads a track’s file after it is prepared',
    async (kind, locale, viewport, download, original, preparing, started) => {
      // The service prepares each file once; start each run with a file not asked for yet.
      await dev('/_dev/media', 'DELETE');
      const { page, errors, close } = await open('/asmr/301/3011', viewport, locale);
      try {
        await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
        await openTrackDownloads(page, download);
        // The label after the button's download icon.
        expect(await page.getByTestId('download-option-30132-source').innerText()).toContain(original);
        await page.screenshot({ path: artifactPath(`audio-download-sheet-${kind}.png`) });
        // The wait is registered before the click and awaited later. Registered after it, a quick
        // download could start unnoticed and the test would time out.
        const saved = page.waitForEvent('download', { timeout: 15_000 });
        await page.getByTestId('download-option-30132-source').click();
        // The preparing message is awaited between the click and the download, so a download that
        // starts without telling the user to wait fails here.
        await page.getByText(preparing).waitFor();
        const file = await saved;
        expect(file.suggestedFilename()).toBe('track.flac');
        // The path shows that the browser fetches the service's file itself; a copy assembled in
        // the page would have a blob address instead.
        expect(file.url()).toContain('/stream/aud-m4a/track.flac');
        await page.getByText(started, { exact: false }).waitFor();
        await page.screenshot({ path: artifactPath(`audio-download-started-${kind}.png`) });
        // Starting a download must not navigate the player away from its page.
        expect(page.url()).toContain('/asmr/301/3011');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('says why a file is refused', async () => {
    // The reason picks the sentence: code 76012 with no_source says the original was not kept,
    // while the TV test below sends the same code without a reason and gets the too-large text.
    await dev('/_dev/media', 'PUT', { downloadError: 76012, downloadReason: 'no_source' });
    const { page, close } = await open('/asmr/301/3011', { width: 800, height: 1280 }, 'en-US');
    try {
      await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
      await openTrackDownloads(page, 'Download');
      await page.getByTestId('download-option-30132-source').click();
      await page.getByText("The original file wasn't kept").waitFor();
      await page.screenshot({ path: artifactPath('audio-download-refused.png') });
    } finally {
      await dev('/_dev/media', 'DELETE');
      await close();
    }
  }, 60_000);

  it('downloads from the tracks’ Download with the arrow keys on a TV, and a too-large file offers no action', async () => {
    await dev('/_dev/media', 'PUT', { downloadError: 76012 });
    const { page, close } = await open('/asmr/301/3011?device=tv', { width: 960, height: 540 }, 'en-US');
    try {
      await openTrackDownloadsByKeys(page);
      // The helper has brought the focus to a download option, so Enter alone asks for the file.
      await page.keyboard.press('Enter');
      await page.getByText('The Original file file is too large to download for now').waitFor();
      // Counted after the message is on screen. Before that the count would be 0 in any case and
      // would prove nothing about the message.
      expect(await page.getByTestId('snackbar-action').count()).toBe(0);
      await page.screenshot({ path: artifactPath('audio-download-tv.png') });
    } finally {
      await dev('/_dev/media', 'DELETE');
      await close();
    }
  }, 60_000);
});
