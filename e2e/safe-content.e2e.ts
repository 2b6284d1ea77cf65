// Safe-content mode on a fresh profile whose first "/meta" fails: no taxonomy is stored, so the
// content-rating filter cannot tell which ratings are age-gated. No tab may show an adult work
// then; the listings wait for the taxonomy (their error, with Retry) and agree with the works
// tab, and once "/meta" answers, Retry brings the lists back without the adult works.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { reachByKeys } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const service = () => inject('serviceOrigin');
const faults = (body?: unknown) =>
  fetch(`${service()}/_dev/faults`, {
    method: body === undefined ? 'DELETE' : 'PUT',
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
afterEach(async () => {
  await faults();
});

interface AdultWork {
  readonly id: number;
  readonly title: string;
}

/** Every age-gated work of the seeded catalogue, read from the service itself. */
async function adultWorks(): Promise<AdultWork[]> {
  const out: AdultWork[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 20; page++) {
    const url = new URL(`${service()}/api/v1/works`);
    url.searchParams.set('rating', 'r18');
    if (cursor !== null) url.searchParams.set('cursor', cursor);
    const reply = (await (await fetch(url)).json()) as {
      data: { items: Array<{ id: number; title: string; rating: string }>; next_cursor: string | null };
    };
    for (const w of reply.data.items) if (w.rating === 'r18') out.push({ id: w.id, title: w.title });
    cursor = reply.data.next_cursor;
    if (cursor === null) break;
  }
  return out;
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** What of the adult works the page shows: titles in its text and cards by work id. */
async function adultShown(page: Page, adult: readonly AdultWork[]): Promise<string[]> {
  const text = await page.locator('body').innerText();
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('[data-work-id]')].map((e) => Number(e.getAttribute('data-work-id'))),
  );
  const links = await page.evaluate(() =>
    [...document.querySelectorAll('a[href]')].map((a) => new URL((a as HTMLAnchorElement).href).pathname),
  );
  return adult.flatMap((w) => [
    ...(text.includes(w.title) ? [`title ${w.title}`] : []),
    ...(ids.includes(w.id) ? [`card ${w.id}`] : []),
    ...(links.includes(`/works/${w.id}`) ? [`link ${w.id}`] : []),
  ]);
}

const tabs: ReadonlyArray<readonly [string, string]> = [
  ['/', 'HomeScreen'],
  ['/works', 'WorksScreen'],
  ['/upload', 'UploadScreen'],
  ['/shelf', 'LibraryScreen'],
  ['/me', 'MeScreen'],
];

describe('safe-content mode without a taxonomy', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, 'zh-CN', ''],
    ['a tablet', { width: 1024, height: 768 }, 'en-US', ''],
    ['a TV', { width: 1920, height: 1080 }, 'en-US', '?device=tv'],
  ])(
    'shows no adult work on any tab on %s, and Retry brings the lists back',
    async (name, viewport, locale, query) => {
      const adult = await adultWorks();
      expect(adult.length).toBeGreaterThan(10);
      // A refusal the scope does not try again on its own: only Retry brings the lists back.
      await faults({ failWith: { code: 10004 }, paths: ['/meta'] });
      const context = await browser.newContext({ locale, viewport });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openOrigin(page, inject('appOrigin'));
      await seedSession(page);
      await seedPreference(page, 'shell.posts', '0');
      await seedPreference(page, 'content.sfw', '1');

      for (const [tab, screen] of tabs) {
        await page.goto(`${inject('appOrigin')}${tab}${query}`);
        await page.locator(`[data-screen="${screen}"]:visible`).waitFor();
        await page.waitForLoadState('networkidle');
        expect({ tab, shown: await adultShown(page, adult) }).toEqual({ tab, shown: [] });
      }
      await page.goto(`${inject('appOrigin')}/works${query}`);
      // The works tab and the home listing both wait for the taxonomy, and say so with Retry.
      await visible(page, 'works-page-error').waitFor();
      await page.goto(`${inject('appOrigin')}/${query}`);
      await visible(page, 'home-error').waitFor();
      await page.screenshot({ path: artifactPath(`safe-content-no-taxonomy-${name.split(' ')[1]}.png`) });

      await faults();
      if (query === '') await visible(page, 'home-retry').click();
      else {
        // A TV reaches Retry by arrows and presses it with Enter.
        await reachByKeys(page, 'home-retry', 'ArrowDown', 12);
        await page.keyboard.press('Enter');
      }
      await visible(page, 'home-modules').waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.locator('[data-work-id], [data-testid="home-modules"] img').count()).toBeGreaterThan(
        0,
      );
      expect(await adultShown(page, adult)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
