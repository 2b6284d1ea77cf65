// The home tab against the composed layout: modules with real covers, the carousel turning and
// opening its work, a ranking module's "More", an announcement's detail, the error with Retry,
// the empty layout, on a phone (zh), a tablet (en) and a TV driven by arrow keys only.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focusedTestId } from './app-page';
import { openOrigin, seedSession } from './app-session';
import { pressUntilFocused } from './helpers';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const service = () => inject('serviceOrigin');
const send = (path: string, method: string, body?: unknown) =>
  fetch(`${service()}${path}`, {
    method,
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
const faults = (body?: unknown) => send('/_dev/faults', body === undefined ? 'DELETE' : 'PUT', body);
afterEach(async () => {
  await faults();
  await send('/_dev/home', 'DELETE');
});

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function openHome(viewport: { width: number; height: number }, locale: string, query = '') {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}/${query}`);
  await visible(page, 'home-page')
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('home-open-failed.png') });
      throw new Error(`${String(e)} ${errors.join('; ')} ${await page.locator('body').innerText()}`);
    });
  return { context, page, errors };
}

/** The index of the carousel slide that holds the focus, or -1. */
// Every label laid over a cover, the rating tags among them, has the one look of labels over
// pictures: the shadow colour at half strength inside a thin white border.
const coverLabels = (page: Page) =>
  page.evaluate(() => {
    const labels = [
      ...document.querySelectorAll<HTMLElement>('[data-part="cover"] [data-part="media-label"]'),
    ].filter((e) => e.offsetParent !== null);
    const looks = labels.map((l) => {
      const s = getComputedStyle(l);
      return `${s.backgroundColor} ${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`;
    });
    return {
      ratings: labels.filter((l) => /^(全年龄|All ages|R15)$/u.test(l.textContent ?? '')).length,
      looks: [...new Set(looks)],
    };
  });
// The half-pixel border computes to one device pixel at a device pixel ratio of 1.
const labelLook = 'color(srgb 0.0941176 0.0627451 0.0313726 / 0.5) 1px solid rgba(255, 255, 255, 0.16)';

const slideIndex = (page: Page) =>
  page.evaluate(() =>
    Number(document.activeElement?.closest('[data-testid="home-slide"]')?.getAttribute('data-index') ?? -1),
  );

/** Every cover image in view has loaded a real picture. */
async function coversLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-modules"] img')];
    const inView = images.filter((i) => {
      const r = i.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return inView.length > 0 && inView.every((i) => i.complete && i.naturalWidth > 0);
  });
}

/**
 * Whether the stored copy of the layout has landed. It is written in idle time after the reply:
 * the home slot (the entry whose side file names its context; pictures write side files too)
 * holds as many bytes as its side file records. A file being renamed into place, or written, is
 * looked at again.
 */
const slotLanded = (page: Page) =>
  page.evaluate(async () => {
    const walk = async (dir: FileSystemDirectoryHandle): Promise<boolean> => {
      for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === 'directory') {
          if (await walk(entry as FileSystemDirectoryHandle)) return true;
        } else if (name.endsWith('.meta')) {
          const meta = JSON.parse(await (await (entry as FileSystemFileHandle).getFile()).text()) as {
            context?: unknown;
            size?: unknown;
          };
          if (meta.context === undefined) continue;
          // A data file not moved into place yet is a NotFoundError: looked at again below.
          const data = await dir.getFileHandle(name.slice(0, -'.meta'.length));
          return (await data.getFile()).size === meta.size;
        }
      }
      return false;
    };
    return walk(await navigator.storage.getDirectory()).catch((e: unknown) => {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError'))
        return false;
      if (e instanceof SyntaxError) return false;
      throw e;
    });
  });

describe('home tab', () => {
  it('on a phone shows the modules, turns the carousel and opens its work', async () => {
    const { context, page, errors } = await openHome({ width: 390, height: 844 }, 'zh-CN');
    await visible(page, 'home-carousel').waitFor();
    await coversLoaded(page);
    expect(await visible(page, 'home-title').innerText()).not.toBe('加载中…');
    expect(
      await visible(page, 'announcements-panel').locator('[data-testid="announcement-row"]').count(),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: artifactPath('home-phone-zh.png') });
    const scroller = visible(page, 'home-scroller');
    for (const [y, name] of [
      [900, 'home-phone-zh-modules.png'],
      [1700, 'home-phone-zh-works.png'],
    ] as const) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await coversLoaded(page);
      await page.screenshot({ path: artifactPath(name) });
    }
    const labels = await coverLabels(page);
    expect(labels.ratings).toBeGreaterThan(0);
    expect(labels.looks).toEqual([labelLook]);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // One slide per view on a phone; a swipe (scroll) turns to the next page and the dots follow.
    const carousel = visible(page, 'home-carousel');
    expect(await carousel.getAttribute('data-per-view')).toBe('1');
    await carousel.locator('[data-testid="home-slide"]').nth(1).scrollIntoViewIfNeeded();
    await expect.poll(() => carousel.getAttribute('data-first')).toBe('1');
    await page.screenshot({ path: artifactPath('home-phone-zh-carousel.png') });

    // The first slide has a work: it opens the work page.
    await carousel.locator('[data-testid="home-slide"]').first().scrollIntoViewIfNeeded();
    await carousel.locator('[data-testid="home-slide"]').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/(anime|manga|novel|asmr|works)\/\d+/);
    await page.goBack();
    await visible(page, 'home-page').waitFor();

    // A ranking module switches period and opens the rankings page at that period.
    const ranking = visible(page, 'home-ranking').first();
    await ranking.scrollIntoViewIfNeeded();
    await ranking.getByText('周榜').click();
    await ranking.getByText('更多').click();
    await expect.poll(() => path(page)).toBe('/rankings?metric=views&period=week');
    await visible(page, 'rankings-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a tablet opens an announcement, pages the carousel by arrows and follows "More"', async () => {
    const { context, page, errors } = await openHome({ width: 1024, height: 768 }, 'en-US');
    await visible(page, 'home-carousel').waitFor();
    await coversLoaded(page);
    await page.screenshot({ path: artifactPath('home-tablet-en.png') });

    const carousel = visible(page, 'home-carousel');
    expect(await carousel.getAttribute('data-per-view')).toBe('2');
    // Two slides show: moving within them keeps the strip, moving past them pages it by one.
    await carousel.locator('[data-testid="home-slide"]').first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await slideIndex(page)).toBe(1);
    expect(await carousel.getAttribute('data-first')).toBe('0');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => carousel.getAttribute('data-first')).toBe('1');
    // The focus follows once the strip has paged.
    await expect.poll(() => slideIndex(page)).toBe(2);
    // The strip has settled when the focused slide lies wholly inside it.
    await page.waitForFunction(() => {
      const strip = document.activeElement?.closest('[data-testid="home-carousel"]')?.firstElementChild;
      const slide = document.activeElement?.closest('[data-testid="home-slide"]');
      if (!strip || !slide) return false;
      const [a, b] = [strip.getBoundingClientRect(), slide.getBoundingClientRect()];
      return b.left >= a.left - 1 && b.right <= a.right + 1;
    });
    await page.screenshot({ path: artifactPath('home-tablet-en-carousel.png') });

    const row = visible(page, 'announcement-row').filter({ hasText: 'Terms of service updated' });
    expect(await row.getByTestId('announcement-chevron').count()).toBe(1);
    await row.click();
    const sheet = visible(page, 'announcement-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: artifactPath('home-tablet-en-announcement.png') });
    await sheet.getByTestId('announcement-open').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/terms');
    await page.goBack();
    await visible(page, 'home-page').waitFor();

    // A dismissible one goes away when closed.
    const welcome = visible(page, 'announcement-row').filter({ hasText: 'Welcome to the local demo site' });
    await welcome.getByTestId('announcement-dismiss').click();
    await expect.poll(() => welcome.count()).toBe(0);

    const works = page.locator('[data-testid="home-works"][data-module="14"]:visible');
    await works.scrollIntoViewIfNeeded();
    await works.getByText('More').click();
    await expect.poll(() => path(page)).toBe('/works?content_type=anime&sort=latest');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the error with Retry, then the layout; and the empty layout', async () => {
    await faults({ failWith: { code: 10004 }, paths: ['/home'] });
    const { context, page } = await openHome({ width: 390, height: 844 }, 'zh-CN');
    await visible(page, 'home-error').waitFor();
    await page.screenshot({ path: artifactPath('home-phone-zh-error.png') });
    await faults();
    await visible(page, 'home-retry').click();
    await visible(page, 'home-modules').waitFor();

    await send('/_dev/home', 'PUT', { layout: 'posts-only' });
    await page.reload();
    await visible(page, 'home-empty').waitFor();
    expect(await visible(page, 'home-empty').innerText()).toContain('暂无内容');
    await page.screenshot({ path: artifactPath('home-phone-zh-empty.png') });
    await context.close();
  });

  it('shows the stored layout when /home is down, and says it is older content', async () => {
    const { context, page } = await openHome({ width: 1024, height: 768 }, 'en-US');
    await visible(page, 'home-modules').waitFor();
    await expect.poll(() => slotLanded(page)).toBe(true);
    await faults({ failWith: { code: 10004 }, paths: ['/home'] });
    await page.reload();
    await visible(page, 'home-modules')
      .waitFor({ timeout: 10_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: artifactPath('home-stored-failed.png') });
        throw e;
      });
    await page.getByText("Couldn't connect. Showing the last loaded content.").waitFor();
    // The notice floats over the tab bar 16 from each side, as wide as a tablet allows.
    const sides = await page.getByTestId('snackbar').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [r.left, window.innerWidth - r.right];
    });
    expect(sides).toEqual([16, 16]);
    await page.screenshot({ path: artifactPath('home-tablet-en-stored.png') });
    await context.close();
  });

  it.each([
    ['a phone', { width: 390, height: 844 }, ''],
    ['a TV', { width: 1920, height: 1080 }, '?device=tv'],
  ])(
    'on %s, coming back, draws its first frame with the stored layout, never a loading view',
    async (_, viewport, query) => {
      const { context, page } = await openHome(viewport, 'zh-CN', query);
      await visible(page, 'home-modules').waitFor();
      await expect.poll(() => slotLanded(page)).toBe(true);
      // The reply is held: what shows can only come from the stored copy.
      await faults({ hold: true, paths: ['/home'] });
      await page.addInitScript(() => {
        const seen = ((window as unknown as { homeStates: string[] }).homeStates = [] as string[]);
        new MutationObserver(() => {
          for (const id of ['home-loading', 'home-modules'])
            if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await visible(page, 'home-modules').locator('[data-testid="work-cover-card"]').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as { homeStates: string[] }).homeStates)).toEqual([
        'home-modules',
      ]);
      await context.close();
    },
  );

  it('on a TV opens an announcement and dismisses another with arrows and Enter only', async () => {
    const { context, page, errors } = await openHome({ width: 1920, height: 1080 }, 'en-US', '?device=tv');
    const openPart = (title: string) =>
      visible(page, 'announcement-row').filter({ hasText: title }).getByTestId('announcement-open-row');
    const terms = openPart('Terms of service updated');
    await terms.waitFor();
    // The focus takes the first item shown; the announcements may come in above it afterwards.
    const towards = await terms.evaluate((el) => {
      const focused = document.activeElement;
      const below = focused && focused.getBoundingClientRect().top > el.getBoundingClientRect().top;
      return below ? 'ArrowUp' : 'ArrowDown';
    });
    expect(await pressUntilFocused(page, terms, towards)).toBe(true);
    await page.keyboard.press('Enter');
    await visible(page, 'announcement-sheet').waitFor();
    await page.keyboard.press('Escape');
    await visible(page, 'announcement-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => terms.evaluate((el) => el === document.activeElement)).toBe(true);

    // Right from a dismissible row reaches its Dismiss, which Enter presses.
    const welcome = openPart('Welcome to the local demo site');
    expect(await pressUntilFocused(page, welcome, 'ArrowUp')).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('announcement-dismiss');
    await page.screenshot({ path: artifactPath('home-tv-en-dismiss.png') });
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        visible(page, 'announcement-row').filter({ hasText: 'Welcome to the local demo site' }).count(),
      )
      .toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a TV reaches the carousel and opens a slide with arrows and Enter only', async () => {
    const { context, page, errors } = await openHome({ width: 1920, height: 1080 }, 'en-US', '?device=tv');
    await visible(page, 'home-carousel').waitFor();
    await coversLoaded(page);
    const carousel = visible(page, 'home-carousel');
    expect(await carousel.getAttribute('data-per-view')).toBe('3');
    // Down from the top until the focus is in the carousel, then along it and back.
    for (let i = 0; i < 12 && (await slideIndex(page)) < 0; i++) await page.keyboard.press('ArrowDown');
    const start = await slideIndex(page);
    expect(start).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('ArrowRight');
    expect(await slideIndex(page)).toBe(start + 1);
    await page.screenshot({ path: artifactPath('home-tv-en.png') });
    const labels = await coverLabels(page);
    expect(labels.ratings).toBeGreaterThan(0);
    expect(labels.looks).toEqual([labelLook]);
    // Back to the first slide, which opens its work.
    for (let i = 0; i < 5 && (await slideIndex(page)) > 0; i++) await page.keyboard.press('ArrowLeft');
    expect(await slideIndex(page)).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });
});
