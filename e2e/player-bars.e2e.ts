// The player's bars against the local service: outside full screen the top bar has no title,
// the bottom bar is 44 px high with 32 px buttons and no Speed; in full screen (and on a TV)
// the title and Speed show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { accountShowsDanmaku, focusedControl, pressKeys, pressKeysOnClock, reachByKeys } from './helpers';
import { watchSeconds } from './player-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  await browser?.close();
});

async function open(
  path: string,
  viewport: { width: number; height: number },
  locale = 'en-US',
  beforeOpen?: (page: Page) => Promise<void>,
) {
  const app = await openApp(browser, { viewport, locale, path, ...(beforeOpen ? { beforeOpen } : {}) });
  await app.page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
  const errors = () => app.errors.filter((e) => e !== 'Unserializable return value');
  return { page: app.page, errors, close: app.close };
}

/** Pauses from the keyboard, so the bars stay up while they are measured. */
async function pause(page: Page) {
  await expect
    .poll(async () => Number(await page.getByTestId('watch-position').getAttribute('data-seconds')), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.3);
  await page.getByTestId('player-overlay').focus();
  await page.keyboard.press('Space');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
}

const bars = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom, height: r.height } : undefined;
    };
    const row = document.querySelector('[data-testid="player-controls-row"]');
    return {
      title: document.querySelector('[data-testid="player-bar-title"]')?.textContent ?? '',
      workTitle: (() => {
        const strong = document.querySelector('[data-testid="player-bar-title"] strong');
        const line = strong?.nextElementSibling;
        return strong
          ? {
              text: strong.textContent ?? '',
              weight: Number(getComputedStyle(strong).fontWeight),
              lineColor: line ? getComputedStyle(line).color : '',
            }
          : undefined;
      })(),
      row: box(row),
      buttons: [...(row?.querySelectorAll('button') ?? [])].map((b) => b.getBoundingClientRect().height),
      // The buttons that run off the window, or are clipped by the row: none may.
      cut: [...(row?.querySelectorAll('button') ?? [])]
        .filter((b) => {
          const r = b.getBoundingClientRect();
          const clip = b.parentElement!.getBoundingClientRect();
          return r.left < 0 || r.right > window.innerWidth || r.right > clip.right || r.bottom > clip.bottom;
        })
        .map((b) => b.dataset.testid ?? b.textContent),
      slider: box(row?.querySelector('[data-testid="video-progress-bar"]') ?? null),
      speed: document.querySelector('[data-testid="watch-speed"]') !== null,
      // Back to the title, and between the icon buttons at the right end.
      topGaps: (() => {
        const at = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const [back, title, cast, settings] = [
          'watch-back',
          'player-bar-title',
          'watch-cast',
          'watch-settings',
        ].map(at);
        return [title!.left - back!.right, cast ? settings!.left - cast.right : undefined];
      })(),
      veils: [
        getComputedStyle(document.querySelector('[data-testid="player-top-bar"]')!).backgroundImage,
        getComputedStyle(row!).backgroundImage,
      ],
    };
  });

/**
 * Whether the bars show, read once the page has run what it had queued: React renders a change
 * in a task of its own after the timer that made it.
 */
const chromeShown = async (page: Page) => {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(undefined);
      }),
  );
  return (await page.getByTestId('player-overlay').getAttribute('data-chrome')) === 'true';
};

/**
 * The focused control, and those of its boxes drawn see-through (opacity under 1): a viewer
 * must see what has the focus.
 */
const focusShown = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const transparent: string[] = [];
    for (let el = active; el && el !== document.body; el = el.parentElement)
      if (Number(getComputedStyle(el).opacity) < 1)
        transparent.push(el.getAttribute('data-testid') ?? el.tagName.toLowerCase());
    return { control: active?.getAttribute('data-testid') ?? '(body)', transparent };
  });

/** The first episode past its intro and recap: no skip button lies between Play and the progress bar. */
const afterSkips = '/anime/302/30201?device=tv&t=9';

/**
 * That episode on a TV, playing: from then on the page's timers and frames run only as the
 * journey moves its clock, so the bars' 2.5 s are counted in the page's time whatever this
 * machine's pace; the picture plays on in real time.
 */
async function openPlayingOnPageClock() {
  const opened = await open(afterSkips, { width: 1920, height: 1080 }, 'en-US', (p) => p.clock.install());
  await expect.poll(() => watchSeconds(opened.page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await opened.page.clock.pauseAt((await opened.page.evaluate(() => Date.now())) + 500);
  return opened;
}

describe('player bars', () => {
  it.each([
    ['phone', 'en-US', { width: 360, height: 640 }, 'Episode 1: '],
    ['phone', 'zh-CN', { width: 360, height: 640 }, '第 1 集　'],
    ['phone-tall', 'en-US', { width: 390, height: 844 }, 'Episode 1: '],
    ['tablet', 'en-US', { width: 1024, height: 768 }, 'Episode 1: '],
  ] as const)(
    'keep the inline bars slim and untitled, and add the title and Speed in full screen: %s %s',
    async (device, locale, viewport, episode) => {
      const { page, errors, close } = await open('/anime/302/30201', viewport, locale);
      try {
        await pause(page);
        const inline = await bars(page);
        await page.screenshot({ path: artifactPath(`player-bars-inline-${device}-${locale}.png`) });
        expect(inline.title).toBe('');
        // The media veil colour (#0c0a08), fading from 0.6 at the top and from 0.78 at the bottom.
        const veil = (alpha: number) => `color(srgb 0.0470588 0.0392157 0.0313726 / ${alpha})`;
        const clear = 'color(srgb 0 0 0 / 0)';
        expect(inline.veils).toEqual([
          `linear-gradient(${veil(0.6)}, ${clear})`,
          `linear-gradient(${clear}, ${veil(0.78)})`,
        ]);
        expect(inline.speed).toBe(false);
        expect(inline.topGaps).toEqual([4, 0]);
        expect(inline.row!.height).toBeCloseTo(44, 0);
        expect(inline.buttons.length).toBeGreaterThan(0);
        expect(new Set(inline.buttons)).toEqual(new Set([32]));
        // The seek bar lies along the bottom edge, under the row.
        expect(inline.slider!.bottom).toBeCloseTo(inline.row!.bottom, 0);

        await page.getByTestId('watch-fullscreen').click();
        await expect.poll(() => page.getByTestId('watch-speed').count()).toBe(1);
        const full = await bars(page);
        await page.screenshot({ path: artifactPath(`player-bars-fullscreen-${device}-${locale}.png`) });
        expect(full.title).toContain(episode);
        // The work's title in the strong weight, two spaces, the unit line dimmed.
        expect(full.workTitle!.text.length).toBeGreaterThan(0);
        expect(full.title.startsWith(`${full.workTitle!.text}  ${episode}`)).toBe(true);
        expect(full.workTitle!.weight).toBeGreaterThanOrEqual(600);
        expect(full.workTitle!.lineColor).toBe('rgba(255, 255, 255, 0.75)');
        expect(new Set(full.buttons)).not.toContain(32);
        expect(full.topGaps).toEqual([4, 0]);
        // On a phone held upright what does not fit goes on under it: every button shows whole,
        // Episodes in the accent as a text.
        expect(full.cut).toEqual([]);
        expect(await page.getByTestId('watch-episodes-panel').textContent()).toBe(
          locale === 'zh-CN' ? '选集' : 'Episodes',
        );
        // The seek bar over the full width, the row under it.
        expect(full.slider!.bottom).toBeLessThanOrEqual(full.row!.bottom - 32);
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('sends a danmaku from the full-screen bar', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 844, height: 390 });
    try {
      await pause(page);
      expect(await page.getByTestId('watch-send-danmaku').count()).toBe(0);
      await page.getByTestId('watch-fullscreen').click();
      await page.getByTestId('watch-send-danmaku').click();
      const field = page.getByTestId('danmaku-field');
      await field.waitFor();
      await expect.poll(() => field.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.type('from the bar');
      // The dark panel along the player's bottom edge, not a bottom sheet.
      expect(await page.getByTestId('overlay-overlayPanel').count()).toBe(1);
      expect(await page.getByTestId('overlay-sheet').count()).toBe(0);
      // A hint in the field and no counter under it.
      expect(await field.getAttribute('placeholder')).toBe('Send a danmaku');
      expect(await page.getByTestId('danmaku-send-box').getByText('/100').count()).toBe(0);
      await page.screenshot({ path: artifactPath('player-bars-send-danmaku.png') });
      await page.keyboard.press('Enter');
      await page.getByTestId('danmaku-send-box').waitFor({ state: 'detached' });
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['en-US', 'Auto', 'Switched to 360P'],
    ['zh-CN', '自动', '已切换到 360P'],
  ] as const)(
    'reads the quality pick on the row and opens the quality and subtitle sheets from it: %s',
    async (locale, auto, switched) => {
      const { page, errors, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, locale);
      try {
        await pause(page);
        const quality = page.getByTestId('watch-quality');
        expect(await quality.textContent()).toBe(auto);
        await quality.click();
        const option = page.getByRole('button', { name: /^360P/ });
        await option.waitFor();
        await option.click();
        await expect.poll(() => page.getByTestId('player-toast').textContent()).toBe(switched);
        await expect.poll(() => quality.textContent()).toBe('360P');
        await page.getByTestId('watch-subtitles').click();
        await page.getByTestId('subtitle-off').waitFor();
        await page.screenshot({ path: artifactPath(`player-bars-subtitles-${locale}.png`) });
        await page.keyboard.press('Escape');
        await page.getByTestId('subtitle-off').waitFor({ state: 'detached' });
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('draws the bars in the dark theme’s accent on a light page: the danmaku toggle while on, and Episodes in full screen', async () => {
    const { page, close } = await openApp(browser, {
      viewport: { width: 844, height: 390 },
      locale: 'en-US',
      colorScheme: 'light',
      path: '/anime/302/30201?bars-hide=600000',
    });
    try {
      await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await page.getByTestId('watch-fullscreen').click();
      await page.getByTestId('watch-episodes-panel').waitFor();
      const colours = await page.evaluate(() => ({
        page: getComputedStyle(document.documentElement).getPropertyValue('--color-accent').trim(),
        toggle: getComputedStyle(document.querySelector('[data-testid="watch-danmaku-toggle"] [data-icon]')!)
          .color,
        episodes: getComputedStyle(document.querySelector('[data-testid="watch-episodes-panel"]')!).color,
      }));
      // The light page's own accent is #8f6430; the dark theme's is #d2a66a.
      expect(colours).toEqual({
        page: '#8f6430',
        toggle: 'rgb(210, 166, 106)',
        episodes: 'rgb(210, 166, 106)',
      });
    } finally {
      await close();
    }
  }, 60_000);

  it('lays out the centre row and the lock, with Play only in the centre', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 844, height: 390 });
    try {
      await pause(page);
      await page.getByTestId('watch-fullscreen').click();
      await page.getByTestId('overlay-lock').waitFor();
      const shape = await page.evaluate(() => {
        const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const look = (id: string) => {
          const el = document.querySelector(`[data-testid="${id}"]`)!;
          const r = el.getBoundingClientRect();
          const icon = el.firstElementChild as HTMLElement;
          return {
            size: [r.width, r.height],
            round: getComputedStyle(el).borderRadius,
            filled: getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
            icon: parseFloat(getComputedStyle(icon).fontSize),
            label: el.getAttribute('aria-label'),
          };
        };
        return {
          back: look('overlay-step-back'),
          play: look('overlay-play'),
          forward: look('overlay-step-forward'),
          lock: look('overlay-lock'),
          gaps: [
            rect('overlay-play').left - rect('overlay-step-back').right,
            rect('overlay-step-forward').left - rect('overlay-play').right,
          ],
          barPlay: document.querySelector('[data-testid="watch-play"]') !== null,
        };
      });
      await page.screenshot({ path: artifactPath('player-bars-centre-lock.png') });
      expect(shape.play).toEqual({ size: [56, 56], round: '50%', filled: true, icon: 28, label: 'Play' });
      expect(shape.back).toMatchObject({ filled: false, icon: 26, label: 'Back 10 s' });
      expect(shape.forward).toMatchObject({ filled: false, icon: 26, label: 'Forward 10 s' });
      expect(shape.lock).toEqual({ size: [40, 40], round: '50%', filled: true, icon: 20, label: 'Lock' });
      expect(shape.gaps).toEqual([20, 20]);
      expect(shape.barPlay).toBe(false);
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('lays the plain veil under both bars on e-ink, where shadows are off', async () => {
    const app = await openApp(browser, {
      viewport: { width: 1024, height: 768 },
      locale: 'en-US',
      path: '/anime/302/30201',
      preferences: { 'ui.eink': '1' },
    });
    try {
      await app.page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await pause(app.page);
      const veils = await app.page.evaluate(() =>
        ['player-top-bar', 'player-controls-row'].map(
          (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundImage,
        ),
      );
      await app.page.screenshot({ path: artifactPath('player-bars-eink.png') });
      // Both ends of each bar's background are the opaque veil colour: no alpha below 1.
      for (const v of veils) {
        expect(v).toMatch(/^linear-gradient\(/);
        expect(v).not.toMatch(/\/ 0(\.\d+)?\)/);
      }
    } finally {
      await app.close();
    }
  }, 60_000);

  it("on a TV, the bars stay up while the viewer walks them at a remote's pace, a second of play per key", async () => {
    const { page, errors, close } = await open(afterSkips, { width: 1920, height: 1080 });
    try {
      const seconds = async () =>
        Number(await page.getByTestId('watch-position').getAttribute('data-seconds'));
      await expect.poll(seconds, { timeout: 20_000 }).toBeGreaterThan(0.3);
      await page.getByTestId('player-overlay').focus();
      await pressKeys(page, [['ArrowUp', 'overlay-play']]);
      const walk = [
        ['ArrowDown', 'video-progress-bar'],
        ['ArrowDown', 'watch-danmaku-toggle'],
        ...[
          'watch-send-danmaku',
          'watch-speed',
          'watch-quality',
          'watch-subtitles',
          'watch-episodes-panel',
        ].map((id) => ['ArrowRight', id] as const),
      ] as const;
      for (const step of walk) {
        // The picture plays on for a second between keys: seven keys outlast the bars' 2.5 s.
        const from = await seconds();
        await expect.poll(seconds, { timeout: 20_000 }).toBeGreaterThan(from + 1);
        await pressKeys(page, [step]);
        expect(await page.getByTestId('player-overlay').getAttribute('data-chrome')).toBe('true');
      }
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('on a TV, the Episodes panel holds the focus and keeps the bars up while the viewer moves in it, clear of the bars, and Back closes it onto Episodes', async () => {
    const { page, errors, close } = await openPlayingOnPageClock();
    try {
      // Eight keys from the picture: up to Play, down past the progress bar onto the row, and
      // along it to Episodes, whose Enter gives the playing episode the focus.
      await pressKeysOnClock(page, [
        ['ArrowUp', 'overlay-play'],
        ['ArrowDown', 'video-progress-bar'],
        ['ArrowDown', 'watch-danmaku-toggle'],
        ...[
          'watch-send-danmaku',
          'watch-speed',
          'watch-quality',
          'watch-subtitles',
          'watch-episodes-panel',
        ].map((id) => ['ArrowRight', id] as const),
        ['Enter', 'panel-episode-30201'],
      ]);
      expect(await page.getByTestId('panel-episode-30201').getAttribute('aria-pressed')).toBe('true');
      // Keys 1.5 s apart in the panel: twice the bars' time passes, and they stay.
      for (const next of ['panel-episode-30202', 'panel-episode-30203']) {
        await page.clock.runFor(1_500);
        await pressKeysOnClock(page, [['ArrowDown', next]]);
        await page.clock.runFor(1_500);
        expect(await chromeShown(page)).toBe(true);
      }
      // Left alone, they go as ever while the picture plays; the next key brings them back.
      await page.clock.runFor(1_100);
      await expect.poll(() => chromeShown(page)).toBe(false);
      // Nothing of the player lies below the last episode.
      await pressKeysOnClock(page, [['ArrowDown', 'panel-episode-30203']]);
      await expect.poll(() => chromeShown(page)).toBe(true);
      // Back closes the panel onto Episodes; the viewer pauses on the progress bar (the rest of
      // the walk needs no playing picture) and opens the panel again.
      await pressKeysOnClock(page, [
        ['Escape', 'watch-episodes-panel'],
        ['ArrowUp', 'video-progress-bar'],
      ]);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedControl(page)).toMatch(/^watch-/);
      await reachByKeys(page, 'watch-episodes-panel', 'ArrowRight', 10);
      // Nothing of the player lies one arrow away from the panel: not above its chips or right of
      // its last chip, below its last episode, nor anything left of it.
      await pressKeysOnClock(page, [
        ['Enter', 'panel-episode-30201'],
        ['ArrowLeft', 'panel-episode-30201'],
        ['ArrowUp', 'episode-kind-special'],
        ['ArrowUp', 'episode-kind-special'],
        ['ArrowLeft', 'episode-kind-main'],
        ['ArrowLeft', 'episode-kind-main'],
        ['ArrowRight', 'episode-kind-special'],
        ['ArrowRight', 'episode-kind-extra'],
        ['ArrowRight', 'episode-kind-extra'],
        ['Enter', 'episode-kind-extra'],
      ]);
      await page.getByTestId('panel-episode-30211').waitFor();
      await pressKeysOnClock(page, [
        ...[30205, 30206, 30207, 30208, 30209, 30210, 30211].map(
          (id) => ['ArrowDown', `panel-episode-${id}`] as const,
        ),
        ['ArrowDown', 'panel-episode-30211'],
        ['ArrowRight', 'panel-episode-30211'],
      ]);
      // The player's layer keeps clear of the panel: nothing of it lies under the panel.
      const layout = await page.evaluate(() => {
        const panel = document.querySelector('[data-testid="fullscreen-episodes"]')!.getBoundingClientRect();
        const overlay = document.querySelector('[data-testid="player-overlay"]')!;
        const play = document.querySelector('[data-testid="overlay-play"]')!.getBoundingClientRect();
        return {
          panelLeft: panel.left,
          overlayRight: overlay.getBoundingClientRect().right,
          underPanel: [...overlay.querySelectorAll('button, [tabindex]')]
            .filter((el) => el.getBoundingClientRect().right > panel.left)
            .map((el) => el.getAttribute('data-testid')),
          playCentre: (play.left + play.right) / 2,
        };
      });
      await page.screenshot({ path: artifactPath('player-episodes-panel-tv.png') });
      expect(layout).toEqual({
        panelLeft: 1620,
        overlayRight: 1620,
        underPanel: [],
        playCentre: 810,
      });
      await pressKeysOnClock(page, [['Escape', 'watch-episodes-panel']]);
      await page.getByTestId('fullscreen-episodes').waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/anime/302/30201');
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('on a TV, hidden bars hold no focus: a sheet closed after they went gives it to the picture, whose first Up or Down brings them onto Play', async () => {
    const { page, errors, close } = await openPlayingOnPageClock();
    try {
      await pressKeysOnClock(page, [
        ['ArrowUp', 'overlay-play'],
        ['ArrowUp', 'watch-back'],
        ['ArrowRight', 'watch-settings'],
      ]);
      await page.keyboard.press('Enter');
      await page.getByTestId('playback-settings').waitFor();
      // The bars go while the sheet is open, as the picture plays.
      await page.clock.runFor(3_000);
      await expect.poll(() => chromeShown(page)).toBe(false);
      // Back closes the sheet, which goes out on the page's clock.
      await page.keyboard.press('Escape');
      await page.clock.runFor(1_000);
      await page.getByTestId('playback-settings').waitFor({ state: 'detached' });
      await expect.poll(() => focusShown(page)).toEqual({ control: 'player-overlay', transparent: [] });
      // No arrow reaches a button of the hidden bars: Left and Right seek on the picture.
      await pressKeysOnClock(page, [
        ['ArrowRight', 'player-overlay'],
        ['ArrowLeft', 'player-overlay'],
      ]);
      expect(await chromeShown(page)).toBe(false);
      // The first Up or Down brings them, with the focus on Play.
      await pressKeysOnClock(page, [['ArrowDown', 'overlay-play']]);
      expect(await chromeShown(page)).toBe(true);
      // Once they have faded in.
      await expect.poll(() => focusShown(page)).toEqual({ control: 'overlay-play', transparent: [] });
      // Gone again while Play has the focus: the picture takes it back, and Up brings them.
      await page.clock.runFor(2_600);
      await expect.poll(() => chromeShown(page)).toBe(false);
      expect(await focusShown(page)).toEqual({ control: 'player-overlay', transparent: [] });
      await pressKeysOnClock(page, [['ArrowUp', 'overlay-play']]);
      await page.screenshot({ path: artifactPath('player-bars-tv-hidden-then-play.png') });
      // The bars go while the viewer rests in the Episodes panel; Back in it brings them, and
      // closes the panel onto Episodes, seen.
      await pressKeysOnClock(page, [
        ['ArrowDown', 'video-progress-bar'],
        ['ArrowDown', 'watch-danmaku-toggle'],
      ]);
      await reachByKeys(page, 'watch-episodes-panel', 'ArrowRight', 10);
      await pressKeysOnClock(page, [['Enter', 'panel-episode-30201']]);
      await page.clock.runFor(3_000);
      await expect.poll(() => chromeShown(page)).toBe(false);
      await pressKeysOnClock(page, [['Escape', 'watch-episodes-panel']]);
      await page.getByTestId('fullscreen-episodes').waitFor({ state: 'detached' });
      expect(await chromeShown(page)).toBe(true);
      await expect.poll(() => focusShown(page)).toEqual({ control: 'watch-episodes-panel', transparent: [] });
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    [
      'en-US',
      {
        'watch-back': 'Back',
        'watch-settings': 'Playback settings',
        'watch-previous': 'Previous',
        'watch-next': 'Next episode',
        'watch-danmaku-toggle': 'Hide danmaku',
        'watch-subtitles': 'Subtitles',
      },
      ['Send a danmaku', 'Speed', 'Episodes'],
    ],
    [
      'zh-CN',
      {
        'watch-back': '返回',
        'watch-settings': '播放设置',
        'watch-previous': '上一集',
        'watch-next': '下一集',
        'watch-danmaku-toggle': '关闭弹幕',
        'watch-subtitles': '字幕',
      },
      ['发个弹幕', '倍速', '选集'],
    ],
  ] as const)(
    'on a TV, the arrows reach every button of the bars and the centre row, and Enter presses them (%s)',
    async (locale, labels, texts) => {
      // The second episode has a previous and a next one; the bars are held while it is walked.
      const { page, errors, close } = await open(
        '/anime/302/30202?device=tv&bars-hide=600000',
        { width: 1920, height: 1080 },
        locale,
      );
      try {
        await expect.poll(() => focusedControl(page), { timeout: 20_000 }).toBe('player-overlay');
        // The icon buttons say what they do in the page's language; the text buttons read it.
        const iconLabels = await page.evaluate(
          (ids) =>
            Object.fromEntries(
              ids.map((id) => [
                id,
                document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? null,
              ]),
            ),
          Object.keys(labels),
        );
        expect(iconLabels).toEqual(labels);
        const textButtons = await Promise.all(
          ['watch-send-danmaku', 'watch-speed', 'watch-episodes-panel'].map((id) =>
            page.getByTestId(id).textContent(),
          ),
        );
        expect(textButtons).toEqual(texts);
        // A TV offers no casting, lock or full-screen toggle.
        for (const id of ['watch-cast', 'overlay-lock', 'watch-fullscreen'])
          expect({ id, shown: await page.getByTestId(id).count() }).toEqual({ id, shown: 0 });
        await pressKeys(page, [
          ['ArrowUp', 'overlay-play'],
          ['ArrowRight', 'overlay-step-forward'],
          ['ArrowLeft', 'overlay-play'],
          ['ArrowLeft', 'overlay-step-back'],
          ['ArrowRight', 'overlay-play'],
          ['ArrowUp', 'watch-back'],
          ['ArrowRight', 'watch-settings'],
        ]);
        await page.keyboard.press('Enter');
        await page.getByTestId('playback-settings').waitFor();
        await page.screenshot({ path: artifactPath(`player-bars-tv-settings-${locale}.png`) });
        await page.keyboard.press('Escape');
        await page.getByTestId('playback-settings').waitFor({ state: 'detached' });
        await expect.poll(() => focusedControl(page)).toBe('watch-settings');
        await pressKeys(page, [
          ['ArrowLeft', 'watch-back'],
          ['ArrowDown', 'overlay-play'],
          ['ArrowDown', 'video-progress-bar'],
          ['ArrowDown', 'watch-danmaku-toggle'],
          ['ArrowLeft', 'watch-next'],
          ['ArrowLeft', 'watch-previous'],
          ...(
            [
              'watch-next',
              'watch-danmaku-toggle',
              'watch-send-danmaku',
              'watch-speed',
              'watch-subtitles',
              'watch-episodes-panel',
            ] as const
          ).map((id) => ['ArrowRight', id] as const),
        ]);
        await page.screenshot({ path: artifactPath(`player-bars-tv-row-${locale}.png`) });
        // Enter on the danmaku switch flips it where it stands, and again back on (the
        // setting is the account's: the next journey finds it as this one did).
        await pressKeys(page, [
          ['ArrowLeft', 'watch-subtitles'],
          ['ArrowLeft', 'watch-speed'],
          ['ArrowLeft', 'watch-send-danmaku'],
          ['ArrowLeft', 'watch-danmaku-toggle'],
        ]);
        const toggle = page.getByTestId('watch-danmaku-toggle');
        for (const label of [
          locale === 'zh-CN' ? '打开弹幕' : 'Show danmaku',
          labels['watch-danmaku-toggle'],
        ]) {
          await pressKeys(page, [['Enter', 'watch-danmaku-toggle']]);
          await expect.poll(() => toggle.getAttribute('aria-label')).toBe(label);
        }
        await expect.poll(accountShowsDanmaku, { timeout: 10_000 }).toBe(true);
        // Up to the top bar's Back, whose Enter closes the page.
        await pressKeys(page, [
          ['ArrowUp', 'video-progress-bar'],
          ['ArrowUp', 'overlay-play'],
          ['ArrowUp', 'watch-back'],
        ]);
        await page.keyboard.press('Enter');
        await page.getByTestId('video-watch').waitFor({ state: 'detached', timeout: 10_000 });
        expect(errors()).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it('shows the title and Speed on a TV, which plays in full screen', async () => {
    const { page, errors, close } = await open('/anime/302/30201?device=tv', { width: 1920, height: 1080 });
    try {
      await pause(page);
      const tv = await bars(page);
      await page.screenshot({ path: artifactPath('player-bars-tv.png') });
      expect(tv.title).toContain('Episode 1');
      expect(tv.speed).toBe(true);
      expect(tv.topGaps).toEqual([4, undefined]);
      // The D-pad walks from Play down into the row and along it to every new control.
      await page.getByTestId('player-overlay').focus();
      await page.keyboard.press('ArrowUp');
      const reached = new Set<string>();
      const active = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      // The row takes the focus once its bars are shown, a moment later on a loaded machine.
      await expect
        .poll(async () => {
          const at = await active();
          if (!at.startsWith('watch-')) await page.keyboard.press('ArrowDown');
          return at;
        })
        .toMatch(/^watch-/);
      for (let i = 0; i < 12; i++) {
        reached.add(await active());
        await page.keyboard.press('ArrowRight');
      }
      expect([...reached]).toEqual(
        expect.arrayContaining(['watch-send-danmaku', 'watch-speed', 'watch-quality', 'watch-subtitles']),
      );
      expect(errors()).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
