// What the player-sheet journeys share: waiting for play, the bars on show, opening the
// settings sheet, and the walk that reads every sheet over the running comments.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { openPlayer, watchSeconds } from './player-page';
import { commentsShowThrough, readSheet } from './sheet-readings';

export async function playing(page: Page) {
  await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
  await expect.poll(() => watchSeconds(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

const chrome = (page: Page) => page.getByTestId('player-overlay').getAttribute('data-chrome');

/**
 * The bars are on screen. For a player opened with its bars held ("?bars-hide=" longer than the
 * journey), where only a tap in the picture would hide them.
 */
export async function barsShown(page: Page) {
  await expect.poll(() => chrome(page)).toBe('true');
}

/** Opens the settings sheet from the bars, for a player whose bars are held. */
export const openSettings = (page: Page) => settingsWith(page, barsShown);

/** Waits until the top sheet has slid in (its box stops moving). */
export async function settled(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await page
            .locator('dialog[open] *')
            .first()
            .evaluate((el) => {
              const panel = el.closest('dialog')!.querySelector('[data-drag-value], [data-motion]');
              return (panel ?? el).getBoundingClientRect();
            }),
        );
        const same = now === last;
        last = now;
        return same;
      },
      // As long as a loaded machine takes to draw the slide's last frames.
      { interval: 150 },
    )
    .toBe(true);
}

/** Comments are on screen while a sheet is read: the layer is running under it. */
async function danmakuRunning(page: Page) {
  await expect
    .poll(async () => Number(await page.getByTestId('watch-danmaku-layer').getAttribute('data-shown')), {
      // The first comments wait for the segment and the picture's first frames on a busy machine.
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}

async function sheetFaults(page: Page, name: string, selector?: string, alpha = 1): Promise<string[]> {
  const reading = await readSheet(page, selector);
  const faults: string[] = [];
  // Compared as the 8-bit value the browser paints.
  if (Math.round(reading.backgroundAlpha * 255) !== Math.round(alpha * 255))
    faults.push(`${name}: background alpha ${reading.backgroundAlpha}, not ${alpha}`);
  for (const e of reading.escaped) faults.push(`${name}: ${e} is not the sheet`);
  for (const f of reading.faint) faults.push(`${name}: ${f}`);
  if (reading.texts === 0) faults.push(`${name}: no text measured`);
  // A panel at less than whole opacity lets the picture, and so its comments, through faintly.
  if (alpha === 1 && (await commentsShowThrough(page, reading.box)))
    faults.push(`${name}: comments show on the sheet`);
  return faults;
}

/** Has the bars on screen for the next control, as the journey's kind of device does. */
export type BringBars = (page: Page) => Promise<void>;

const focusInPlayer = (page: Page) =>
  page.getByTestId('player-overlay').evaluate((el) => el.contains(document.activeElement));

/**
 * A remote's Play key while the picture plays: the player shows its bars with a fresh timer and
 * plays on, wherever the focus is inside the player. Sent as the browser's own key press.
 */
export async function playKey(page: Page) {
  // A closed sheet gives the focus back to its opener in the bars, or to the player a frame later.
  await expect.poll(() => focusInPlayer(page)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const type of ['rawKeyDown', 'keyUp'] as const)
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'MediaPlay',
        code: 'MediaPlay',
        windowsVirtualKeyCode: 0xfa,
      });
  } finally {
    await cdp.detach();
  }
  await expect.poll(() => chrome(page)).toBe('true');
}

export type SheetName =
  'settings' | 'quality' | 'subtitles' | 'danmaku-settings' | 'speed' | 'cast' | 'danmaku-list' | 'episodes';

/** A walk's step: a sheet read and closed, or the player entering full screen. */
export type SheetStep = SheetName | 'full screen';

interface Sheet {
  readonly open: (page: Page, bars: BringBars) => Promise<void>;
  /** What the sheet shows once open; a panel of the player rather than a dialog is read there. */
  readonly panel?: string;
  /** Its surface's opacity, where it is not a whole one. */
  readonly alpha?: number;
}

async function settingsWith(page: Page, bars: BringBars) {
  await bars(page);
  await page.getByTestId('watch-settings').click();
  await page.getByTestId('playback-settings').waitFor();
}

const fromSettings =
  (row: string, shown: string): Sheet['open'] =>
  async (page, bars) => {
    await settingsWith(page, bars);
    await page.getByTestId(row).click();
    await page.getByTestId(shown).first().waitFor();
  };
const fromBar =
  (button: string, shown: string): Sheet['open'] =>
  async (page, bars) => {
    await bars(page);
    await page.getByTestId(button).click();
    await page.getByTestId(shown).first().waitFor();
  };

const sheets: Readonly<Record<SheetName, Sheet>> = {
  settings: { open: settingsWith },
  quality: { open: fromSettings('settings-quality', 'quality-0') },
  subtitles: { open: fromSettings('settings-subtitles', 'subtitle-off') },
  'danmaku-settings': { open: fromSettings('settings-danmaku', 'danmaku-settings') },
  speed: { open: fromBar('watch-speed', 'speed-1') },
  // Read once the search has ended: its spinner turning into "search again" is the sheet changing.
  cast: { open: fromBar('watch-cast', 'cast-search-again') },
  'danmaku-list': {
    open: async (page) => {
      await page.getByTestId('danmaku-list-open').click();
      await page.getByTestId('danmaku-list').first().waitFor();
    },
  },
  // The full-screen player's own episode panel lies in the player, over the comments.
  episodes: {
    open: fromBar('watch-episodes-panel', 'fullscreen-episodes'),
    panel: '[data-testid="fullscreen-episodes"]',
    // It lies over the picture at 88 %, the picture faintly through it.
    alpha: 0.88,
  },
};

async function enterFullScreen(page: Page, bars: BringBars) {
  await bars(page);
  await page.getByTestId('watch-fullscreen').click();
  await page.locator('[data-screen="VideoWatchScreen"][data-fullscreen="true"]').waitFor();
}

export interface SheetWalks {
  /**
   * Every sheet this device's player offers on the seeded episode, each read once, in walks
   * that each open the episode afresh: a walk ends well inside its 30 s of comments.
   */
  readonly walks: Readonly<Record<string, readonly SheetStep[]>>;
  readonly bars: BringBars;
}

/**
 * Every sheet of the player on one kind of device, in both languages: opaque, above the running
 * comments and readable. One file per device, so the three can run side by side.
 */
export function sheetOpacityJourneys(
  device: string,
  size: { width: number; height: number },
  query: string,
  { walks, bars }: SheetWalks,
) {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ autoplay: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The media switches at rest: the episode plays from its ready addresses on the first try.
  beforeEach(async () => {
    await devRequest('/_dev/media', 'DELETE');
  });

  const cases = Object.keys(walks).flatMap((walk) =>
    ['en-US', 'zh-CN'].map((locale): [string, string] => [walk, locale]),
  );
  describe('player sheets', () => {
    it.each(cases)(
      `keeps every sheet at its opacity, above the comments and readable: ${device}, %s, %s`,
      async (walk, locale) => {
        const { page, errors, close } = await openPlayer(browser, `/anime/302/30201${query}`, size, locale);
        try {
          await playing(page);
          const faults: string[] = [];
          for (const step of walks[walk]!) {
            if (step === 'full screen') {
              await enterFullScreen(page, bars);
              continue;
            }
            const sheet = sheets[step];
            try {
              await sheet.open(page, bars);
            } catch (cause) {
              // What the page showed instead, for whoever reads the failure.
              await page.screenshot({
                path: artifactPath(`player-sheets-${step}-${device}-${locale}-failed.png`),
              });
              throw new Error(`the ${step} sheet is not offered on the ${device}`, { cause });
            }
            if (!sheet.panel) await settled(page);
            await danmakuRunning(page);
            faults.push(...(await sheetFaults(page, step, sheet.panel, sheet.alpha)));
            await page.screenshot({ path: artifactPath(`player-sheets-${step}-${device}-${locale}.png`) });
            await page.keyboard.press('Escape');
            await page.locator(sheet.panel ?? 'dialog[open]').waitFor({ state: 'detached' });
          }
          expect(faults).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await close();
        }
      },
      120_000,
    );
  });
}
