// What the media journeys share: a browser that plays sound without a gesture, and a journey
// on an opened page that ends with no page errors and closes its context either way.
import { expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { focusedTestId } from './app-page';
import { testBrowserPath } from './browser';
import { drawn } from './service-log';

/** Chromium for pages that start playback on their own. */
export function launchMediaBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: testBrowserPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface OpenedPage {
  readonly page: Page;
  /** Uncaught page errors. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** Runs `steps` on the page once it is open; the page must have thrown nothing by their end. */
export async function journey<P extends OpenedPage>(
  opened: Promise<P>,
  steps: (opened: P) => Promise<void>,
): Promise<void> {
  const app = await opened;
  try {
    await steps(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

export interface ArrowWalk {
  /** The labels of the controls in the scope that no walk by the arrow keys reached. */
  readonly unreached: string[];
  /** The controls reached whose focus ring did not frame them or that lay outside the window. */
  readonly badlyShown: string[];
  readonly reached: number;
}

const arrows = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

/**
 * Walks every arrow key from every control reached so far, starting at the focused one, and
 * says which controls inside `scope` stay out of reach (those the D-pad skips on purpose,
 * tab index -1, and those under `inert` are not asked for). Each control reached is checked for
 * the TV's focus ring over it and for lying inside the window.
 */
export async function walkByArrows(page: Page, scope: string): Promise<ArrowWalk> {
  // Controls are named by their label and their place among controls of the same label, so
  // that a control built anew keeps its name.
  const controls = () =>
    page.evaluate((selector) => {
      const root = document.querySelector(selector);
      const found = root
        ? Array.from(
            root.querySelectorAll<HTMLElement>(
              'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])',
            ),
          ).filter((e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && !e.closest('[inert]'))
        : [];
      const counts = new Map<string, number>();
      const active = document.activeElement;
      let focused: string | undefined;
      const names = found.map((e) => {
        const label =
          e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
        const n = counts.get(label) ?? 0;
        counts.set(label, n + 1);
        const name = `${label}#${n}`;
        if (e === active) focused = name;
        return name;
      });
      return { names, focused };
    }, scope);
  const act = (name: string, check: boolean, key?: string) =>
    page.evaluate(
      ({ selector, name, check, key }) => {
        const root = document.querySelector(selector);
        const counts = new Map<string, number>();
        for (const e of root?.querySelectorAll<HTMLElement>(
          'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])',
        ) ?? []) {
          if (e.tabIndex < 0 || e.getClientRects().length === 0 || e.closest('[inert]')) continue;
          const label =
            e.getAttribute('data-testid') ??
            e.getAttribute('aria-label') ??
            e.textContent?.trim() ??
            e.tagName;
          const n = counts.get(label) ?? 0;
          counts.set(label, n + 1);
          if (`${label}#${n}` !== name) continue;
          if (!check) {
            for (const [el, top, left] of (window as unknown as { walkScroll: [Element, number, number][] })
              .walkScroll)
              el.scrollTo({ top, left, behavior: 'instant' });
            e.focus({ preventScroll: true });
            // In a text field the arrows move the caret until it reaches the field's edge; the
            // probe starts there, as a user's presses would have brought it.
            if (key && (e instanceof HTMLTextAreaElement || e instanceof HTMLInputElement)) {
              try {
                const at = key === 'ArrowUp' || key === 'ArrowLeft' ? 0 : e.value.length;
                e.setSelectionRange(at, at);
              } catch {
                // A field without a caret (a check box, a range) has no selection to place.
              }
            }
            return true;
          }
          const a = e.getBoundingClientRect();
          const ring = document.querySelector('[data-testid="focus-ring"]')?.getBoundingClientRect();
          const framed =
            ring !== undefined &&
            ring.left <= a.left + 2 &&
            ring.top <= a.top + 2 &&
            ring.right >= a.right - 2 &&
            ring.bottom >= a.bottom - 2;
          return framed && a.left >= 0 && a.top >= 0 && a.right <= innerWidth && a.bottom <= innerHeight;
        }
        return false;
      },
      { selector: scope, name, check, key },
    );

  // Each probe starts from the scroll positions the walk began with, so that one move into
  // a list below does not shift the page under the next.
  await page.evaluate(() => {
    const kept: [Element, number, number][] = [];
    for (const e of document.querySelectorAll('*'))
      if (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
        kept.push([e, e.scrollTop, e.scrollLeft]);
    (window as unknown as { walkScroll: typeof kept }).walkScroll = kept;
  });
  // A sheet takes the focus from itself onto its first control a frame after it shows (once its
  // rows are in), which a loaded machine can leave for a while: the walk starts from there.
  await expect
    .poll(
      async () => {
        const now = await controls();
        return now.names.length === 0 || now.focused !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const first = await controls();
  const all = new Set(first.names);
  const seen = new Set<string>(first.focused !== undefined ? [first.focused] : []);
  const queue = [...seen];
  const badlyShown: string[] = [];
  while (queue.length > 0) {
    const from = queue.shift()!;
    for (const key of arrows) {
      if (!(await act(from, false, key))) break;
      await page.keyboard.press(key);
      const now = await controls();
      for (const name of now.names) all.add(name);
      const to = now.focused;
      if (to === undefined || seen.has(to)) continue;
      seen.add(to);
      queue.push(to);
      // The ring follows on the next frames, once the move's scroll has come to rest.
      let ok = await act(to, true);
      for (let frames = 0; frames < 30 && !ok; frames++) {
        await drawn(page);
        ok = await act(to, true);
      }
      if (!ok) badlyShown.push(to);
    }
  }
  return { unreached: [...all].filter((name) => !seen.has(name)), badlyShown, reached: seen.size };
}

export interface TabWalk {
  readonly unreached: string[];
  readonly reached: number;
}

/** Names the focusable controls of a scope as `walkByArrows` does: label and place among equals. */
function controlNames(page: Page, scope: string) {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const counts = new Map<string, number>();
    let focused: string | undefined;
    const names = Array.from(
      root?.querySelectorAll<HTMLElement>(
        'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])',
      ) ?? [],
    )
      .filter((e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && !e.closest('[inert]'))
      .map((e) => {
        const label =
          e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
        const n = counts.get(label) ?? 0;
        counts.set(label, n + 1);
        const name = `${label}#${n}`;
        if (e === document.activeElement) focused = name;
        return name;
      });
    return { names, focused };
  }, scope);
}

/**
 * Presses Tab from the focused control until the focus has gone round the scope (or left it
 * for good), and says which of the scope's controls it never reached. Rows a list draws only
 * as the focus comes near count once drawn.
 */
export async function walkByTab(page: Page, scope: string): Promise<TabWalk> {
  const first = await controlNames(page, scope);
  const all = new Set(first.names);
  const seen = new Set<string>(first.focused !== undefined ? [first.focused] : []);
  let outside = 0;
  for (let i = 0; i < 200 && outside < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await controlNames(page, scope);
    for (const name of now.names) all.add(name);
    if (now.focused === undefined) {
      outside++;
      continue;
    }
    if (seen.has(now.focused) && [...all].every((n) => seen.has(n))) break;
    seen.add(now.focused);
  }
  return { unreached: [...all].filter((n) => !seen.has(n)), reached: seen.size };
}

/** Opens the download sheet of every track from the tracks section's `download` button. */
export async function openTrackDownloads(page: Page, download: string): Promise<void> {
  const button = page.getByTestId('tracks-download');
  expect(await button.innerText()).toContain(download);
  await button.click();
  await page.getByTestId('download-options-sheet').waitFor();
}

/**
 * On a TV, once the tracks section shows with the play button focused: down into the row of
 * `itemId` (onto its play button), then right to its menu button and Enter, which opens the menu.
 */
export async function openTrackMenuByKeys(page: Page, itemId: number): Promise<void> {
  const row = `[data-testid="track-row-${itemId}"]`;
  const focusIn = (selector: string) =>
    page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
  await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
  await expect.poll(() => focusedTestId(page)).toBe('audio-play-pause');
  for (let i = 0; i < 12 && !(await focusIn(row)); i++) await page.keyboard.press('ArrowDown');
  expect(await focusIn(row), `the focus went down into ${row}`).toBe(true);
  await page.keyboard.press('ArrowRight');
  expect(await focusIn(`${row} [data-testid="track-row-more"]`), 'the focus is on the menu button').toBe(
    true,
  );
  await page.keyboard.press('Enter');
}

/** On a TV: from the play button down to the tracks' Download, and its sheet by Enter. */
export async function openTrackDownloadsByKeys(page: Page): Promise<void> {
  await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
  await expect.poll(() => focusedTestId(page)).toBe('audio-play-pause');
  // Down comes into the tracks' section at its first row (Download heads the section at its far
  // end, taken from inside it), and Up from there reaches the section's Download.
  for (
    let i = 0;
    i < 6 && !['tracks-download', 'track-row-play'].includes((await focusedTestId(page)) ?? '');
    i++
  )
    await page.keyboard.press('ArrowDown');
  if ((await focusedTestId(page)) === 'track-row-play') await page.keyboard.press('ArrowUp');
  expect(await focusedTestId(page), 'the focus reached the tracks’ Download').toBe('tracks-download');
  await page.keyboard.press('Enter');
  await page.getByTestId('download-options-sheet').waitFor();
}
