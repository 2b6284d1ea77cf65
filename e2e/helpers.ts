// What journeys repeat beyond a page of the app: one browser for the file, the app opened at a
// path and waited for, the local service's data read as the signed-in user, and a TV's walks by
// keys alone.
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, visible, type AppPage, type AppPageOptions } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';

/** One Chromium for the file's tests: launched before them, closed after them. */
export function fileBrowser(options?: Parameters<typeof launchBrowser>[0]): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests');
    return browser;
  };
}

export interface OpenAtOptions extends Omit<AppPageOptions, 'viewport' | 'locale' | 'path'> {
  /** The test id that shows once the page is there. */
  readonly ready: string;
}

/** The app at `path`, the posts tab off unless the preferences say otherwise, once `ready` shows. */
export async function openAt(
  browser: Browser,
  viewport: { width: number; height: number },
  locale: string,
  path: string,
  { ready, preferences, ...rest }: OpenAtOptions,
): Promise<AppPage> {
  const app = await openApp(browser, {
    viewport,
    locale,
    path,
    preferences: { 'shell.posts': '0', ...preferences },
    ...rest,
  });
  await visible(app.page, ready).waitFor();
  return app;
}

/** The data of a GET on the local service's API, as the journeys' signed-in user. */
export async function serviceData<T>(path: string): Promise<T> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1${path}`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  return ((await reply.json()) as { data: T }).data;
}

/** Whether the journey user's account shows danmaku (on until it says otherwise). */
export const accountShowsDanmaku = async (): Promise<boolean> =>
  (await serviceData<{ ui?: { danmaku?: { enabled?: boolean } } }>('/me/settings')).ui?.danmaku?.enabled ??
  true;

const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses `key` until `target` holds the focus, at most `max` times; true when it does. */
export async function pressUntilFocused(
  page: Page,
  target: Locator,
  key = 'ArrowDown',
  max = 40,
): Promise<boolean> {
  const trail: string[] = [];
  for (let i = 0; i < max; i++) {
    if (await holdsFocus(target)) return true;
    trail.push((await focusedStep(page)).name);
    await page.keyboard.press(key);
  }
  if (await holdsFocus(target)) return true;
  // What the walk passed through, and where it stopped, for a run that misses the target.
  const name = `press-until-${Date.now().toString(36)}-failed.png`;
  await page.screenshot({ path: artifactPath(name) });
  console.log(`${key} ×${max} missed ${String(target)}: ${trail.join(' > ')} (${name})`);
  return false;
}

/**
 * The focused control's test id, and what a trail calls it: its test id, else its tag and
 * label (a field without a test id still holds the focus), else the body.
 */
const focusedStep = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return { id: '', name: '(body)' };
    const id = e.getAttribute('data-testid');
    if (id !== null) return { id, name: id };
    const label =
      e.getAttribute('aria-label') ??
      (e as HTMLInputElement).labels?.[0]?.textContent ??
      // Icon glyphs are private-use characters, no words.
      (e as HTMLElement).innerText
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim()
        .split('\n')[0] ??
      '';
    return { id: '', name: `<${e.tagName.toLowerCase()}>${label.trim().slice(0, 30)}` };
  });

/**
 * Presses `key` until the control with the test id `wanted` holds the focus, at most `max`
 * times; fails with the trail of controls the focus took when it never gets there.
 */
export async function reachByKeys(page: Page, wanted: string, key: string, max = 60): Promise<void> {
  let seen = await focusedStep(page);
  const trail = [seen.name];
  for (let i = 0; i < max && seen.id !== wanted; i++) {
    await page.keyboard.press(key);
    seen = await focusedStep(page);
    if (trail.at(-1) !== seen.name) trail.push(seen.name);
  }
  expect(seen.id === wanted ? seen.id : trail.join(' > ')).toBe(wanted);
}

/** What a trail calls the focused control: its test id, else its tag and label. */
export const focusedControl = async (page: Page): Promise<string> => (await focusedStep(page)).name;

/**
 * Presses each key once, in order, as a user walks a TV remote, and checks after each which
 * control holds the focus (its test id): the first step that lands elsewhere fails, naming it.
 */
export async function pressKeys(
  page: Page,
  steps: readonly (readonly [key: string, focused: string])[],
): Promise<void> {
  for (const [i, [key, wanted]] of steps.entries()) {
    await page.keyboard.press(key);
    await expect
      .poll(() => focusedControl(page), {
        message: `step ${i + 1}: ${key} lands on ${wanted}`,
        timeout: 15_000,
      })
      .toBe(wanted);
  }
}

/**
 * `pressKeys` on a page whose clock the journey holds (`page.clock.pauseAt`): after each key
 * the page's clock moves on by two frames, for what the app does after a frame.
 */
export async function pressKeysOnClock(
  page: Page,
  steps: readonly (readonly [key: string, focused: string])[],
): Promise<void> {
  for (const [i, [key, wanted]] of steps.entries()) {
    await page.keyboard.press(key);
    await page.clock.runFor(34);
    await expect
      .poll(() => focusedControl(page), {
        message: `step ${i + 1}: ${key} lands on ${wanted}`,
        timeout: 15_000,
      })
      .toBe(wanted);
  }
}

/** Presses `key` `times` times; the test ids that held the focus on the way. */
export async function focusTrail(page: Page, key: string, times: number): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.add((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ?? '');
  }
  return seen;
}

/** Waits until the element's transitions and animations, its children's too, have run out. */
export const settled = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((node) =>
      Promise.allSettled(node.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
    );

/** What the drag library's live regions say, which a screen reader reads out. */
const dragAnnouncement = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[id^="DndLiveRegion"]'), (e) => e.textContent ?? '').join('|'),
  );

/**
 * Carries a row by its handle as a keyboard user does: Space picks it up, the arrow moves it one
 * place, Space drops it; each step waits for what the user is told.
 */
export async function carryByKeys(page: Page, handle: Locator, key: string): Promise<void> {
  await handle.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => handle.getAttribute('aria-pressed'), { message: 'picked up' }).toBe('true');
  // The drag listens to the arrows from a task it queues on the pick-up: that task has run.
  await drawn(page);
  const picked = await dragAnnouncement(page);
  await page.keyboard.press(key);
  await expect.poll(() => dragAnnouncement(page), { message: 'moved' }).not.toBe(picked);
  await drawn(page);
  await page.keyboard.press('Space');
  await expect.poll(() => handle.getAttribute('aria-pressed'), { message: 'dropped' }).not.toBe('true');
}

/** Waits until every transition and animation on the page has run out: a picture taken then stands still. */
export const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        // A spinner turns for ever, a paused one waits: only what is coming to an end is waited for.
        .filter((a) => a.playState !== 'paused' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ).then(() => undefined),
  );

/**
 * How a row of action tiles sits: the distinct tops of its tiles, the spread between the
 * widest and the narrowest, and how much of the row's width the tiles leave unused.
 */
export const tileRowLayout = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((row) => {
    const boxes = [...row.querySelectorAll('button')]
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => b.getBoundingClientRect());
    const widths = boxes.map((b) => b.width);
    return {
      tiles: boxes.length,
      rows: new Set(boxes.map((b) => Math.round(b.top))).size,
      spread: Math.round(Math.max(...widths) - Math.min(...widths)),
      unused: Math.round(row.getBoundingClientRect().width - widths.reduce((a, b) => a + b, 0)),
    };
  });

/**
 * The dates ("2026-03-30", with its time when one follows) in the text of the parts, each with the
 * number of lines it is drawn across.
 */
export const dateLines = (parts: Locator) =>
  parts.evaluateAll((elements) =>
    elements.flatMap((el) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const text = nodes.map((n) => n.data).join('');
      const at = (offset: number): [Text, number] => {
        let left = offset;
        for (const n of nodes) {
          if (left <= n.data.length) return [n, left];
          left -= n.data.length;
        }
        return [nodes.at(-1)!, nodes.at(-1)!.data.length];
      };
      return [...text.matchAll(/\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2})?/g)].map((m) => {
        const range = document.createRange();
        range.setStart(...at(m.index));
        range.setEnd(...at(m.index + m[0].length));
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        return `${m[0]}: ${tops.size}`;
      });
    }),
  );
