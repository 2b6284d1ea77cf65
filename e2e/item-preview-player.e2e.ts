// The item preview's player against the local service: the slider waits for the duration and
// then seeks, the subtitles sheet turns the subtitle off (phone); a video whose playlists fail
// says so over the frame, its bar still reached by keys (TV); a video whose playlist is not
// found says it is gone (tablet). Each in both languages.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, focusedTestId, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressKeys } from './helpers';

/**
 * The call gives back a function, and openPreview calls it inside each test, so the browser is
 * asked for when a test runs and not while the file loads.
 */
const browser = fileBrowser();
// What a test puts into the service outlives its page. Without this, a status of 404 for playlists
// would still hold in the next test and leave its slider disabled.
afterEach(async () => {
  await devRequest('/_dev/media', 'DELETE');
  await devRequest('/_dev/item-routes', 'DELETE');
});

/**
 * The device text is appended to the path as it stands, so it must bring its own question mark, as
 * in "?device=tv".
 */
const openPreview = (viewport: { width: number; height: number }, locale: string, device = '') =>
  openAt(browser(), viewport, locale, `/upload/60/items/6011${device}`, { ready: 'item-preview' });

/** The seconds of the position half of the time text ("m:ss / m:ss"). */
async function shownSeconds(page: Page): Promise<number> {
  // Each part shifts the total by 60: "1:05 / 2:10" gives "1:05", then 1, then 1 * 60 + 5 = 65. An
  // hour part would work the same way.
  const [position] = (await visible(page, 'preview-time').innerText()).split(' / ');
  return position!.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

const texts = {
  'en-US': {
    off: 'Off',
    failed: 'The video failed to load.',
    gone: 'This video is no longer available.',
    waiting: 'Playback is temporarily unavailable. Retrying automatically.',
    play: 'Play',
  },
  'zh-CN': {
    off: '不显示字幕',
    failed: '视频加载失败。',
    gone: '这个视频已经不在了。',
    waiting: '暂时无法获取播放地址，稍后自动重试。',
    play: '播放',
  },
} as const;
/**
 * Taken from the keys of the texts, so a language added to a test's list without its texts fails
 * the type check.
 */
type Locale = keyof typeof texts;

/** From the page's first focus down its controls to Play, one key each. */
const walkToPlay = [
  ['ArrowDown', 'item-name'],
  ['ArrowDown', 'item-role'],
  ['ArrowDown', 'item-default-audio'],
  ['ArrowDown', 'item-set-cover'],
  ['ArrowDown', 'preview-play'],
] as const;

/**
 * The slider counts in milliseconds while the time text counts in seconds. An input's value is a
 * string, so it is made a number before any comparison.
 */
const seekValue = (page: Page) =>
  visible(page, 'preview-seek').evaluate((e) => Number((e as HTMLInputElement).value));

describe('the item preview player', () => {
  it.each<Locale>(['en-US', 'zh-CN'])(
    'seeks once the duration is known and turns the subtitle off (phone, %s)',
    async (locale) => {
      const say = texts[locale];
      const { page, errors, close } = await openPreview(phone, locale);
      try {
        await visible(page, 'preview-play').click();
        const seek = visible(page, 'preview-seek');
        await seek.waitFor();
        // The slider shows before the duration is known, so its being visible is not enough. Its
        // max means something only once it is enabled.
        await expect.poll(() => seek.isEnabled(), { timeout: 20_000 }).toBe(true);
        const max = Number(await seek.getAttribute('max'));
        // Over 4000 ms the middle is at least 2000 ms, so the check below needs 0:02 or later and
        // a position still at 0:00 cannot pass it.
        expect(max).toBeGreaterThan(4000);
        const target = Math.floor(max / 2);
        await seek.fill(String(target));
        // The video plays on after the seek, so the position is held to a lower bound and not to
        // one value. The target is rounded down because the text shows whole seconds: 5500 asks
        // for 5 or more.
        await expect
          .poll(() => shownSeconds(page), { timeout: 10_000 })
          .toBeGreaterThanOrEqual(Math.floor(target / 1000));
        await page.screenshot({ path: artifactPath(`item-preview-player-phone-${locale}.png`) });

        await visible(page, 'preview-subtitles').click();
        // A sheet on its way out can still be in the document, so closing dialogs are left out.
        // The locator looks the rows up anew at each use, which lets it serve the reopened sheet
        // too.
        const rows = page.locator('dialog:not([data-closing="true"]) [role="listitem"]');
        await rows.first().waitFor();
        expect(await rows.first().innerText()).toContain(say.off);
        expect(await rows.count()).toBeGreaterThan(1);
        // A subtitle is on at first, so Off starts unchecked.
        expect(await rows.first().locator('[data-icon]').getAttribute('data-icon')).toBe('e167');
        await rows.first().click();
        // The old sheet must be gone entirely before the button is pressed again, or the rows read
        // next could belong to it.
        await page.waitForFunction(() => !document.querySelector('dialog'));
        await visible(page, 'preview-subtitles').click();
        await rows.first().waitFor();
        // The icon is read from a sheet opened anew, so it shows that the choice was kept and not
        // just that the pressed row changed.
        expect(await rows.first().locator('[data-icon]').getAttribute('data-icon')).toBe('e559');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each<Locale>(['zh-CN', 'en-US'])(
    'says the video failed to load over the frame, and keys reach its bar (TV, %s)',
    async (locale) => {
      const say = texts[locale];
      // Set before the page opens, so that no playlist request can succeed first.
      await devRequest('/_dev/media', 'PUT', { failing: { path: '.m3u8', status: 500 } });
      const { page, errors, close } = await openPreview(tv, locale, '?device=tv');
      try {
        // The walk expects a given control after each single key, so it must not start until the
        // page has placed its first focus.
        await expect.poll(() => focusedTestId(page)).toBe('item-replace');
        await pressKeys(page, walkToPlay);
        // Play gives way to the player, and the focus to its bar.
        await pressKeys(page, [['Enter', 'preview-toggle']]);
        const status = visible(page, 'preview-status');
        await status.waitFor({ timeout: 30_000 });
        // The status can show before it settles, so its value is polled. The two waits take at
        // most 60 s together, within the test's 90 s.
        await expect.poll(() => status.getAttribute('data-status'), { timeout: 30_000 }).toBe('failed');
        expect(await status.innerText()).toBe(say.failed);
        // Without a playlist there is no duration to seek in, so the slider stays disabled and the
        // focus has to rest on the toggle beside it.
        expect(await visible(page, 'preview-seek').isDisabled()).toBe(true);
        expect(await focusedTestId(page)).toBe('preview-toggle');
        expect(await visible(page, 'preview-toggle').getAttribute('aria-label')).toBe(say.play);
        await page.screenshot({ path: artifactPath(`item-preview-player-tv-${locale}-failed.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it('on a TV plays by keys, steps its seek bar with left and right, and leaves it with down and up or past either end', async () => {
    const { page, errors, close } = await openPreview(tv, 'en-US', '?device=tv');
    try {
      await expect.poll(() => focusedTestId(page)).toBe('item-replace');
      await pressKeys(page, walkToPlay);
      await pressKeys(page, [['Enter', 'preview-toggle']]);
      const seek = visible(page, 'preview-seek');
      await expect.poll(() => seek.isEnabled(), { timeout: 20_000 }).toBe(true);
      // Paused, the bar's value moves only by the keys.
      const toggle = visible(page, 'preview-toggle');
      // Enter toggles, so the press that pauses must wait until the label says the video is
      // playing.
      await expect.poll(() => toggle.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Pause');
      await pressKeys(page, [['Enter', 'preview-toggle']]);
      await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Play');
      // This press only brings the focus from the toggle onto the bar; the starting value is read
      // after it.
      await pressKeys(page, [['ArrowRight', 'preview-seek']]);
      const max = Number(await seek.getAttribute('max'));
      const from = await seekValue(page);
      // One press is taken as 5% of the duration: with a max of 10000 that is 500, and the check
      // below accepts a move of 400 or more.
      const step = Math.round(max * 0.05);
      await pressKeys(page, [['ArrowRight', 'preview-seek']]);
      await expect.poll(() => seekValue(page)).toBeGreaterThanOrEqual(from + step - 100);
      await page.screenshot({ path: artifactPath('item-preview-player-tv-seek-focus.png') });
      await pressKeys(page, [['ArrowLeft', 'preview-seek']]);
      // The same threshold is used from the other side: the step right had to reach it, and the
      // step left has to fall back under it.
      await expect.poll(() => seekValue(page)).toBeLessThan(from + step - 100);
      const stepped = await seekValue(page);
      // Down and up leave the bar without moving the video.
      await pressKeys(page, [
        ['ArrowDown', 'poster-choose'],
        ['ArrowUp', 'preview-seek'],
        // The next control above the bar: the preview's Close, at the top of the frame.
        ['ArrowUp', 'preview-close'],
      ]);
      // Exact equality works here because the video is paused, so any difference would come from
      // the keys.
      expect(await seekValue(page)).toBe(stepped);
      // At either end of the bar the next press of that arrow moves on: Right at the end
      // reaches Subtitles at the bar's end, Left at the start the play button.
      await pressKeys(page, [
        ['ArrowDown', 'preview-subtitles'],
        ['ArrowLeft', 'preview-seek'],
      ]);
      // A seek to the end stops on the last frame, a little short of the duration.
      const atEnd = () =>
        seek.evaluate((e) => {
          const { value, max } = e as HTMLInputElement;
          // The margin is half of a 5% step: with a max of 10000, a value above 9750 counts as the
          // end.
          return Number(max) - Number(value) < Number(max) * 0.025;
        });
      // Twenty steps of 5% cross the whole bar, so 40 is ample, and a bar that stops short fails
      // the check below instead of looping on.
      for (let i = 0; i < 40 && !(await atEnd()); i++) {
        const before = await seekValue(page);
        await pressKeys(page, [['ArrowRight', 'preview-seek']]);
        // Each press must show in the value before the next is sent, so every step is measured
        // from a settled position.
        await expect.poll(() => seekValue(page)).toBeGreaterThan(before);
      }
      expect(await atEnd()).toBe(true);
      await pressKeys(page, [
        ['ArrowRight', 'preview-subtitles'],
        ['ArrowLeft', 'preview-seek'],
      ]);
      // Coming back from Subtitles only returned the focus, so the way down starts from the end. A
      // value above 0 always leaves room for the decrease expected below.
      for (let i = 0; i < 40 && (await seekValue(page)) > 0; i++) {
        const before = await seekValue(page);
        await pressKeys(page, [['ArrowLeft', 'preview-seek']]);
        await expect.poll(() => seekValue(page)).toBeLessThan(before);
      }
      await expect.poll(() => seekValue(page)).toBe(0);
      await pressKeys(page, [['ArrowLeft', 'preview-toggle']]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it.each<Locale>(['en-US', 'zh-CN'])(
    'says the video is gone when its playlist is not found (tablet, %s)',
    async (locale) => {
      const say = texts[locale];
      // Only the status differs from the failing case on the TV, so this pins down that 404 reads
      // as gone and 500 as failed.
      await devRequest('/_dev/media', 'PUT', { failing: { path: '.m3u8', status: 404 } });
      const { page, errors, close } = await openPreview(tablet, locale);
      try {
        await visible(page, 'preview-play').click();
        const status = visible(page, 'preview-status');
        await expect.poll(() => status.getAttribute('data-status'), { timeout: 30_000 }).toBe('gone');
        expect(await status.innerText()).toBe(say.gone);
        expect(await visible(page, 'preview-seek').isDisabled()).toBe(true);
        expect(await visible(page, 'preview-toggle').getAttribute('aria-label')).toBe(say.play);
        await page.screenshot({ path: artifactPath(`item-preview-player-tablet-${locale}-gone.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it.each<Locale>(['zh-CN', 'en-US'])(
    'says playback waits for an address, offers no Retry of its own, and plays once the service has one (phone, %s)',
    async (locale) => {
      const say = texts[locale];
      // In place before the page opens, and lifted only by the later PUT, so the test itself
      // decides when the waiting ends.
      await devRequest('/_dev/media', 'PUT', { lookups: { 'vid-hls': { state: 'empty', count: 1000 } } });
      const { page, errors, close } = await openPreview(phone, locale);
      try {
        await visible(page, 'preview-play').click();
        const status = visible(page, 'preview-status');
        await expect.poll(() => status.getAttribute('data-status'), { timeout: 30_000 }).toBe('waiting');
        expect(await status.innerText()).toBe(say.waiting);
        // The frame holds only its bar's buttons: the controller retries by itself.
        expect(
          await page
            .getByTestId('item-preview')
            .getByRole('button', { name: /retry|重试/i })
            .count(),
        ).toBe(0);
        expect(await visible(page, 'preview-seek').isDisabled()).toBe(true);
        expect(await visible(page, 'preview-time').innerText()).toBe('0:00 / 0:00');
        await page.screenshot({ path: artifactPath(`item-preview-player-phone-${locale}-waiting.png`) });
        // Nothing is pressed after this, so the recovery can come only from the player's own next
        // try.
        await devRequest('/_dev/media', 'PUT', { lookups: {} });
        await status.waitFor({ state: 'detached', timeout: 60_000 });
        // The message going away does not prove that the video loaded; an enabled slider does,
        // since it needs the duration.
        await expect.poll(() => visible(page, 'preview-seek').isEnabled(), { timeout: 20_000 }).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );
});
