// The player chrome in a real browser over a stand-in engine: the chrome hiding and coming
// back, the keyboard alone, the skip button, the step picker, a TV's arrows and the compact
// window.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone } from './helpers';
import { serveTestPage, type TestPageSite } from './test-page';

/**
 * Filled once in beforeAll and shared by the tests. What a test changes lives in the page it
 * opens, so one test's pause or seek does not reach the next.
 */
let browser: Browser;
let site: TestPageSite;

beforeAll(async () => {
  site = await serveTestPage('player-chrome', inject('serviceOrigin'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll fails part way, and the optional calls let
  // whatever did start be closed.
  await browser?.close();
  await site?.close();
});

/**
 * Gives each test a fresh browser context, and so a newly loaded engine at its starting state. The
 * query is appended as it stands, so it is either empty or begins with its own "?". The caller
 * must call close, which ends the context and the page with it.
 */
async function open(query: string, viewport = { width: 900, height: 600 }) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so an error thrown while the page is still loading is collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${site.origin}/${query}`);
  await page.getByTestId('player-overlay').waitFor();
  // Waits for the fonts so that screenshots don't catch fallback glyphs. The promise is mapped to
  // undefined because evaluate has to send its result out of the browser, and the font set is of
  // no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors, close: () => context.close() };
}

/**
 * Gives seconds: the engine counts in millionths of a second, so 50_000_000 reads as 50. It asks
 * the engine itself, not the text or the bar on screen.
 */
const position = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { playerEngine: { value: { position: number } } }).playerEngine.value.position /
      1e6,
  );
const playing = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { playerEngine: { value: { playing: boolean } } }).playerEngine.value.playing,
  );
const chrome = (page: Page) => page.getByTestId('player-overlay').getAttribute('data-chrome');

describe('player chrome', () => {
  it('hides after 2.5 s of playing and comes back on a tap', async () => {
    const o = await open('');
    expect(await chrome(o.page)).toBe('true');
    // The 4 s limit leaves 1.5 s of slack over the 2.5 s delay. Nothing is pressed or moved
    // meanwhile, since the page starts out playing.
    await o.page.waitForFunction(
      () => document.querySelector('[data-testid="player-overlay"]')?.getAttribute('data-chrome') === 'false',
      null,
      { timeout: 4000 },
    );
    await o.page.getByTestId('overlay-progress').waitFor();
    // Past the chrome's fade-out.
    await animationsDone(o.page);
    await o.page.screenshot({ path: artifactPath('player-chrome-hidden.png') });
    // The picture is 900 wide at 16:9, about 506 high, so this point lies near its middle.
    await o.page.mouse.click(450, 250);
    await o.page.waitForFunction(
      () => document.querySelector('[data-testid="player-overlay"]')?.getAttribute('data-chrome') === 'true',
      null,
      { timeout: 2000 },
    );
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('works with the keyboard alone: Space, ArrowRight, ArrowUp and Tab with a visible ring', async () => {
    const o = await open('?lang=en');
    // Pausing comes first because a playing engine moves 0.1 s every 100 ms. Held still, the two
    // position readings differ by the seek alone.
    await o.page.keyboard.press('Space');
    expect(await playing(o.page)).toBe(false);
    const before = await position(o.page);
    await o.page.keyboard.press('ArrowRight');
    // One decimal digit means within 0.05 s: paused at 0.4, the seek has to land at 10.4.
    expect(await position(o.page)).toBeCloseTo(before + 10, 1);
    await o.page.getByTestId('overlay-step-hint').waitFor();
    await o.page.keyboard.press('ArrowUp');
    // The Tab order below is counted from the play button, so focus must have arrived there before
    // the first Tab.
    await o.page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'overlay-play',
    );
    const reached: string[] = [];
    let ringShown = false;
    for (let i = 0; i < 5; i++) {
      await o.page.keyboard.press('Tab');
      // The ring is drawn on the ::after box, so its border is read there and not on the element.
      // Both readings come from one evaluate, so they describe the same focused element.
      const [id, ring] = await o.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const ring =
          !!el && el.matches(':focus-visible') && getComputedStyle(el, '::after').borderTopStyle === 'solid';
        return [el?.getAttribute('data-testid') ?? '', ring] as const;
      });
      reached.push(id);
      // Five presses give the five ids expected below, but the ring is checked on this one button
      // only.
      if (id === 'overlay-step-forward') ringShown = ring;
    }
    // Past the intro, so no skip button; the harness's own speed and step buttons sit in the row.
    expect(reached).toEqual([
      'overlay-step-forward',
      'video-progress-bar',
      'speed-button',
      'forward-step',
      'overlay-lock',
    ]);
    expect(ringShown).toBe(true);
    await o.page.screenshot({ path: artifactPath('player-chrome-keyboard-en.png') });
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('skips the intro to its end and sets the forward step to 30 s in the choice sheet', async () => {
    const o = await open('');
    await o.page.getByTestId('skip-segment').click();
    // A lower bound, not an exact value: the intro ends at 6 s and the engine goes on playing
    // after the skip.
    expect(await position(o.page)).toBeGreaterThanOrEqual(6);
    await o.page.getByTestId('forward-step').click();
    await o.page.getByTestId('choice-3').waitFor();
    await o.page.screenshot({ path: artifactPath('player-chrome-step-sheet.png') });
    await o.page.getByTestId('choice-3').click();
    // The chrome hides while playing and hands the keys back to the player.
    await o.page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'player-overlay',
      null,
      { timeout: 4000 },
    );
    // Sent only once focus is back on the overlay; on a button that still had focus, Space would
    // press that button instead.
    await o.page.keyboard.press('Space');
    const before = await position(o.page);
    await o.page.keyboard.press('ArrowRight');
    // Shows that the choice reached the player and not just the button's label: a step left at 10
    // would miss by 20 s.
    expect(await position(o.page)).toBeCloseTo(before + 30, 1);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('on a TV Enter toggles and the arrows seek, with no lock', async () => {
    const o = await open('?device=tv', { width: 1280, height: 720 });
    await o.page.evaluate(() => {
      const engine = (window as unknown as { playerEngine: { value: { position: number } } }).playerEngine;
      // Starting at 50 s leaves room for a seek back. Near the start the page's clamp at 0 would
      // cut the 10 s step short.
      engine.value = { ...engine.value, position: 50_000_000 };
    });
    await o.page.keyboard.press('Enter');
    expect(await playing(o.page)).toBe(false);
    const before = await position(o.page);
    await o.page.keyboard.press('ArrowLeft');
    expect(await position(o.page)).toBeCloseTo(before - 10, 3);
    // count answers at once without waiting, which is sound here because the overlay has already
    // handled the keys above.
    expect(await o.page.getByTestId('overlay-lock').count()).toBe(0);
    await o.page.screenshot({ path: artifactPath('player-chrome-tv.png') });
    await o.close();
  });

  it('in a 270 × 480 window shows the picture alone', async () => {
    const o = await open('?compact=1', { width: 270, height: 480 });
    expect(await o.page.getByTestId('overlay-chrome').count()).toBe(0);
    await o.page.screenshot({ path: artifactPath('player-chrome-compact.png') });
    await o.close();
  });
});
