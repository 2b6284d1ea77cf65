// Paged lists in a real browser against the local service: a long comment list paged by 20
// with few rows in the DOM, a failed page and its Retry (by pointer and, on a TV, by arrows
// alone), D-pad steps across a grid, the gallery, and network pictures: renditions by box,
// a pending picture, an expiring address, a trickling host and an offline copy.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';
import { serveTestPage, type TestPageSite } from './test-page';

let browser: Browser;
let site: TestPageSite;
/**
 * Read through a function, so the injected origin is looked up at the moment of use by the hooks,
 * the helpers and the tests alike.
 */
const service = () => inject('serviceOrigin');

// The page is served before the browser starts, and openPage needs both: a context from the
// browser and an origin from the site.
beforeAll(async () => {
  site = await serveTestPage('lists', service());
  browser = await launchBrowser();
});

// If the setup threw before assigning one of the two, the optional call skips it, so the run
// reports the setup's own error and not a TypeError from here.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// The tests share one service, and several compare exact counts from its logs, such as 25 comment
// requests in both the phone run and the TV run. Those counts hold only when a test starts with
// the entries and switches of the one before it gone.
afterEach(async () => {
  await fetch(`${service()}/_dev/comments`, { method: 'DELETE' });
  await fetch(`${service()}/_dev/media`, { method: 'DELETE' });
  await fetch(`${service()}/_dev/images`, { method: 'DELETE' });
});

async function setComments(switches: unknown): Promise<void> {
  await fetch(`${service()}/_dev/comments`, { method: 'PUT', body: JSON.stringify(switches) });
}

/**
 * The requests come back in the order in which the Retry test compares their cursors. A first page
 * has no cursor in its query, which the callers turn into ''.
 */
async function commentRequests(): Promise<Array<{ query: Record<string, string> }>> {
  const reply = (await (await fetch(`${service()}/_dev/comments`)).json()) as {
    data: { requests: Array<{ query: Record<string, string> }> };
  };
  return reply.data.requests;
}

/**
 * Opens the test page in a context of its own, so cookies, storage and routes do not pass from one
 * test to the next. `query` is appended as it stands and must already be in URL form; the service
 * origin is encoded here. `errors` keeps filling while the page lives, so it is worth checking
 * only at the end of a test.
 */
async function openPage(
  query: string,
  viewport: { width: number; height: number },
  before?: (p: Page) => Promise<void>,
) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport, acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Runs before the navigation because init scripts and the fake clock have to be in place when
  // the page's own scripts start.
  await before?.(page);
  await page.goto(`${site.origin}/?api=${encodeURIComponent(service())}&${query}`);
  return { page, errors, close: () => context.close() };
}

/**
 * Returns once comment-5001, the first row, is visible. The first page has loaded by then, so a
 * test can press keys or scroll at once.
 */
async function openList(query: string, viewport = { width: 412, height: 900 }) {
  const opened = await openPage(query, viewport);
  await opened.page.getByTestId('comment-5001').waitFor();
  return opened;
}

/** Scrolls the list to its end until the footer shows `state`; the most rows seen in the DOM. */
async function scrollUntil(page: Page, state: 'end' | 'error'): Promise<number> {
  // Rows are counted before the footer is checked, so the state in which the loop ends is counted
  // too. At 20 rows a page, 500 comments take 25 pages, and the limit of 80 rounds leaves room for
  // scrolls that only bring already loaded rows into the DOM.
  let most = 0;
  for (let i = 0; i < 80; i++) {
    most = Math.max(most, await page.locator('[data-testid^="comment-"]').count());
    const footer = page.locator(`[data-list-footer="${state}"]`);
    if ((await footer.count()) > 0) return most;
    const last = () => page.locator('[data-testid^="comment-"]').last().getAttribute('data-testid');
    // The last row in the DOM is noted before the scroll. Read afterwards, it could already be the
    // new one, and the poll below would wait for a change that had happened.
    const seen = await last();
    await page.getByTestId('comments').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The scroll to the end brings the next rows, or the footer's state.
    await expect.poll(async () => (await footer.count()) > 0 || (await last()) !== seen).toBe(true);
  }
  // Running out of rounds fails the test here with the state it waited for, rather than returning
  // a count that looks valid.
  throw new Error(`the footer never showed ${state}`);
}

/** Moves down the list by arrows alone until the footer shows `state`; the most rows seen. */
async function arrowUntil(page: Page, state: 'end' | 'error'): Promise<number> {
  // In three columns 500 comments make 167 grid rows, so 600 presses are enough to reach the end
  // with some to spare. Rows are counted on every fifth press to save a round trip, so the maximum
  // is a sample.
  let most = 0;
  for (let i = 0; i < 600; i++) {
    if (i % 5 === 0) most = Math.max(most, await page.locator('[data-testid^="comment-"]').count());
    if ((await page.locator(`[data-list-footer="${state}"]`).count()) > 0) return most;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the footer never showed ${state}`);
}

/**
 * Falls back to the tag name when the focused element has no test id, so a failed comparison shows
 * where the focus went, for example BODY.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

// The same two tests run for both devices. `tv` decides how the list is moved and how Retry is
// pressed; `columns` caps the grid at one or three columns.
describe.each([
  { run: 'phone, by pointer', query: 'columns=1', viewport: { width: 412, height: 900 }, tv: false },
  {
    run: 'TV, by arrows alone',
    query: 'columns=3&device=tv',
    viewport: { width: 1280, height: 720 },
    tv: true,
  },
])('comment list ($run)', ({ query, viewport, tv }) => {
  const open = async () => {
    const opened = await openList(query, viewport);
    // On a TV the first arrow takes the focus into the page.
    if (tv) await opened.page.keyboard.press('ArrowDown');
    return opened;
  };
  // Both ways return the most rows seen in the DOM and stop at the same footer attribute, so the
  // tests need not know which one ran.
  const toFooter = (page: Page, state: 'end' | 'error') =>
    tv ? arrowUntil(page, state) : scrollUntil(page, state);

  it('loads 500 comments by 20 to "No more items" with under 100 rows in the DOM', async () => {
    const { page, errors, close } = await open();
    const most = await toFooter(page, 'end');
    expect(await page.locator('[data-list-footer="end"]').textContent()).toBe('没有更多了');
    // With 500 comments loaded, fewer than 100 rows at every count shows that rows out of view are
    // taken out of the DOM.
    expect(most).toBeLessThan(100);
    await page.getByTestId('comment-5500').waitFor();
    // The first column holds 5001, 5004 and so on in steps of 3. After 166 steps that is 5499, so
    // the last grid row has two cards, 5499 and 5500, and an empty third place. The footer can
    // show before the focus is that far down, hence the extra presses.
    if (tv) {
      // Down to the last row of three columns (5499 and 5500), down the first column.
      for (let i = 0; i < 30 && (await focusedId(page)) !== 'comment-5499'; i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedId(page)).toBe('comment-5499');
      // Nothing lies below the last row, so this press must leave the focus where it is and not
      // drop it.
      await page.keyboard.press('ArrowDown');
      expect(await focusedId(page)).toBe('comment-5499');
      await page.keyboard.press('ArrowRight');
      expect(await focusedId(page)).toBe('comment-5500');
      await page.screenshot({ path: artifactPath('comments-tv-end.png') });
    }
    const asked = (await commentRequests()).map((r) => r.query);
    // 500 comments at 20 a page are exactly 25 requests: the end is known from the last full page,
    // without asking for an empty one after it.
    expect(asked).toHaveLength(25);
    expect(asked.every((q) => q.limit === '20')).toBe(true);
    // The first request counts as '', the others by their cursor. 25 different values among 25
    // requests mean that no page was asked for twice, however often the scrolling hit the end.
    expect(new Set(asked.map((q) => q.cursor ?? '')).size).toBe(25);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failed page with Retry, which loads the same page again', async () => {
    // Pages count from 0 here: page 2 is the one at cursor 40, as the cursors checked below show.
    // It fails a single time, so the same request succeeds on Retry.
    await setComments({ failPage: { page: 2, kind: 'code', code: 10006, times: 1 } });
    const { page, close } = await open();
    await toFooter(page, 'error');
    const retry = page.locator('[data-list-footer="error"] button');
    if (tv) {
      // arrowUntil stops as soon as the error footer is in the DOM, when the focus may still be on
      // a card some rows above. These presses walk it down to the button.
      for (let i = 0; i < 20 && !(await retry.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('ArrowDown');
      await page.screenshot({ path: artifactPath('comments-tv-retry.png') });
      expect(await retry.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
    } else {
      await retry.click();
    }
    // 5041 is the first comment of the page at cursor 40 (5001 + 40). Being attached is enough,
    // since the row may lie below the visible part of the list.
    await page.getByTestId('comment-5041').waitFor({ state: 'attached' });
    const cursors = (await commentRequests()).map((r) => r.query.cursor ?? '');
    // The repeated 40 is the failed request and its retry. Only four are compared because the list
    // may already have gone on to the page at cursor 60.
    expect(cursors.slice(0, 4)).toEqual(['', '20', '40', '40']);
    await close();
  });
});

describe('comment grid on a TV', () => {
  it('crosses a three-column grid with the arrows', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    await page.getByTestId('comment-5001').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Two steps right go from 5001 to 5003, the end of the first row. Down adds a whole row of
    // three, to 5006, and left goes back to 5005.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('comment-5003');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('comment-5006');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('comment-5005');
    await close();
  });

  it('brings the list start back for the first row, and the ring follows a scroll', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    const list = page.getByTestId('comments');
    // 5004 starts the second row. Scrolling by 40 then cuts off the top of the list, so moving up
    // to 5001 has to scroll back to 0, not merely make the card visible.
    await page.getByTestId('comment-5004').focus();
    await list.evaluate((el) => el.scrollTo(0, 40));
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'comment-5001',
    );
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    const ringTop = () => page.getByTestId('focus-ring').evaluate((el) => el.getBoundingClientRect().top);
    const cardTop = () => page.getByTestId('comment-5001').evaluate((el) => el.getBoundingClientRect().top);
    await page.waitForFunction(() => document.querySelector('[data-testid="focus-ring"]') !== null);
    // The ring's box starts 6.5 px above the card's. The tolerance of 1 px allows for rounding but
    // not for a ring left behind by a scroll.
    expect(Math.abs((await ringTop()) - ((await cardTop()) - 6.5))).toBeLessThan(1);
    // This scroll moves the card without moving the focus, so the ring gets no focus change to
    // react to and must follow the scroll itself. A ring that stayed put would be 30 px off.
    await list.evaluate((el) => el.scrollTo(0, 30));
    await drawn(page);
    expect(Math.abs((await ringTop()) - ((await cardTop()) - 6.5))).toBeLessThan(1);
    await close();
  });

  it('steps a stepper with left and right, and leaves it with down', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    await page.getByTestId('stepper').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The page's stepper starts at 3 and is held between 0 and 5. The presses give 4, 5, 4, 5 and
    // 5 again: the last one meets the upper bound, without which the value would be 6.
    expect(await page.getByTestId('stepper-value').textContent()).toBe('5');
    // Left and right belong to the stepper, so down is the way out. Which card takes the focus is
    // left open; any comment will do.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toMatch(
      /^comment-/,
    );
    await close();
  });
});

describe('image gallery', () => {
  it('opens at 3 of 5, turns with the arrows, zooms on a double click and saves "<uid>.png"', async () => {
    const { page, errors, close } = await openPage('mode=gallery', { width: 800, height: 600 });
    const counter = page.getByTestId('gallery-counter');
    // The page opens the gallery at index 2, counted from 0, which the counter shows as 3. The
    // test ids use the same index, so gallery-page-1 below is the second picture.
    await expect.poll(() => counter.textContent()).toBe('3 / 5');
    // The keys go to the pages once the gallery has taken the focus, after its first frame.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="image-gallery"]') != null),
      )
      .toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter.textContent()).toBe('4 / 5');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => counter.textContent()).toBe('2 / 5');
    // The counter can change before the slide has come to rest. Waiting until the page's left edge
    // is at 0 keeps the double click from landing on a moving picture.
    await expect
      .poll(() =>
        page.getByTestId('gallery-page-1').evaluate((el) => Math.round(el.getBoundingClientRect().left)),
      )
      .toBe(0);
    const zoom = page.getByTestId('gallery-page-1').locator('[data-scale]');
    await zoom.dblclick();
    await expect.poll(() => zoom.getAttribute('data-scale')).toBe('2.00');
    await page.getByTestId('gallery-page-1').locator('img').first().waitFor();
    // The wait for the download starts before the click; an event fired before anyone listened
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('gallery-save').click();
    expect((await download).suggestedFilename()).toBe('gal00000000000000000000002.png');
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('已保存到相册');
    await page.getByTestId('gallery-close').click();
    // The marker is an empty span with no size, which Playwright does not count as visible, so the
    // test waits for it to be attached.
    await page.getByTestId('gallery-closed').waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the focus in the gallery while a save pressed with the keys runs, and gives it back to the save button', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set up. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, errors, close } = await openPage('mode=gallery', { width: 800, height: 600 });
    // The opening picture has to load before the route is installed. Otherwise its own request
    // would be held as well, and this wait would never end.
    await page.getByTestId('gallery-page-2').locator('img').first().waitFor();
    const focusIn = () =>
      page.evaluate(() => {
        // Gives the focused element's own test id, else 'gallery' if it is somewhere inside the
        // gallery, else its tag name. A focus lost to the body thus shows up as BODY.
        const el = document.activeElement;
        return (
          el?.getAttribute('data-testid') ??
          (el?.closest('[data-testid="image-gallery"]') ? 'gallery' : el?.tagName)
        );
      });
    // The picture's bytes are held, so the save stays running while the focus is read.
    await page.route('**/media/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('gallery-save').focus();
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    // The disabled state proves that the save is running. A disabled button cannot take keys, so
    // the focus must have moved to the pages by now, or the remote would have nothing to act on.
    await expect.poll(() => page.getByTestId('gallery-save').isDisabled()).toBe(true);
    expect(await focusIn()).toBe('gallery-pages');
    release();
    await download;
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('已保存到相册');
    // Polled, because the focus returns some time after the download, once the button is enabled
    // again. Escape must then still reach the gallery from there.
    await expect.poll(focusIn).toBe('gallery-save');
    await page.keyboard.press('Escape');
    await page.getByTestId('gallery-closed').waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('network image', () => {
  it('falls back from a silent host after 9 s of the page clock', async () => {
    // The clock is installed before the page loads, so that the image's timeout is set on the fake
    // timers that runFor moves.
    const { page, close } = await openPage('mode=silent', { width: 400, height: 400 }, (p) =>
      p.clock.install(),
    );
    const image = page.getByTestId('silent-image');
    await expect.poll(() => image.getAttribute('data-image-address')).toContain('/media/silent/');
    // 8.5 s is just short of the 9 s limit and the silent address must still stand. The 0.6 s that
    // follow make 9.1 s, and the fallback takes over.
    await page.clock.runFor(8_500);
    expect(await image.getAttribute('data-image-address')).toContain('/media/silent/');
    await page.clock.runFor(600);
    await expect.poll(() => image.getAttribute('data-image-address')).toContain('/media/image/');
    await close();
  });
});

interface WireSigned {
  url: string;
  fallbacks: string[];
  expires_at: string | null;
}
/**
 * Types the fields used here. The record itself is passed on as it came, so fields that are not
 * listed reach the page too.
 */
interface WirePicture {
  uid: string;
  width: number;
  height: number;
  preview: boolean;
  styles: Array<{ name: string; width: number; height: number; file: WireSigned }>;
}

async function setMedia(switches: unknown): Promise<void> {
  await fetch(`${service()}/_dev/media`, { method: 'PUT', body: JSON.stringify(switches) });
}

/**
 * Asks the same endpoint as the page, so this call is counted by lookupsOf as well; the test of an
 * expiring address allows for it.
 */
async function lookupPicture(uid: string): Promise<WirePicture> {
  const res = await fetch(`${service()}/api/v1/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: [uid] }),
  });
  const body = (await res.json()) as { data: { items: Array<{ image: WirePicture }> } };
  return body.data.items[0]!.image;
}

/**
 * A uid that was never looked up has no entry and counts as 0.
 */
async function lookupsOf(uid: string): Promise<number> {
  const body = (await (await fetch(`${service()}/_dev/media`)).json()) as { lookups: Record<string, number> };
  return body.lookups[uid] ?? 0;
}

async function imagePaths(): Promise<string[]> {
  const body = (await (await fetch(`${service()}/_dev/images`)).json()) as { log: Array<{ path: string }> };
  return body.log.map((e) => e.path);
}

/**
 * Hands the records to the page through window.__pictures. The page reads that once, while its
 * module loads, so it must be set by an init script; an evaluate after the navigation would come
 * too late. With `clock`, the page's timers run on the fake clock from the start.
 */
async function openPictures(
  pictures: { records: Array<{ record: unknown; width: number }>; offline?: { uid: string; base64: string } },
  clock = false,
) {
  return openPage('mode=pictures', { width: 1400, height: 1100 }, async (p) => {
    await p.addInitScript((value) => {
      (window as { __pictures?: unknown }).__pictures = value;
    }, pictures);
    if (clock) await p.clock.install();
  });
}

/** The natural width of the picture a view shows, 0 while none has loaded. */
const shownWidth = (page: Page, id: string) =>
  page
    .getByTestId(id)
    .evaluate((el) =>
      Math.max(0, ...[...el.querySelectorAll('img')].map((i) => (i.complete ? i.naturalWidth : 0))),
    );

describe('pictures from the local service', () => {
  it('takes 320, 640 and 1280 for boxes of 300, 600 and 1200', async () => {
    const record = await lookupPicture('pic-1');
    const { page, errors, close } = await openPictures({
      records: [300, 600, 1200].map((width) => ({ record, width })),
    });
    // Each box takes the next rendition up: 300 takes 320, 600 takes 640 and 1200 takes 1280. The
    // address shows which one was chosen, the natural width that its bytes really arrived.
    for (const [i, width] of [320, 640, 1280].entries()) {
      await expect
        .poll(() => page.getByTestId(`picture-${i}`).getAttribute('data-image-address'))
        .toContain(`/pictures/pic-1/w${width}.png`);
      await expect.poll(() => shownWidth(page, `picture-${i}`)).toBe(width);
    }
    await page.screenshot({ path: artifactPath('pictures-renditions.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a pending picture once "/media/urls" has it ready', async () => {
    await setMedia({ lookups: { 'pic-2': { state: 'processing', count: 1 } } });
    // With no styles the record has no address to load, so the view can only wait and ask the
    // service again.
    const pending = { uid: 'pic-2', width: 1280, height: 960, preview: false, styles: [] };
    const { page, close } = await openPictures({ records: [{ record: pending, width: 300 }] }, true);
    const view = page.getByTestId('picture-0');
    await expect.poll(() => view.getAttribute('data-image-state')).toBe('waiting');
    // The first lookup falls within these 5.1 s and still gets 'processing', so the view goes on
    // waiting. The next one comes within the following 15.1 s and brings the address, which makes
    // two in all.
    await page.clock.runFor(5_100);
    await expect.poll(() => lookupsOf('pic-2')).toBe(1);
    expect(await view.getAttribute('data-image-state')).toBe('waiting');
    await page.clock.runFor(15_100);
    await expect.poll(() => view.getAttribute('data-image-address')).toContain('/pictures/pic-2/w320.png');
    await expect.poll(() => shownWidth(page, 'picture-0')).toBe(320);
    expect(await lookupsOf('pic-2')).toBe(2);
    await close();
  });

  it('refreshes an address that expires within 5 minutes once, and shows the fresh one', async () => {
    // The record is signed for 120 s, well under the 5 minutes, and the switch then goes to an
    // hour. The page's own lookup therefore gets an address that needs no further refresh.
    await setMedia({ expiresIn: 120 });
    const record = await lookupPicture('pic-3');
    await setMedia({ expiresIn: 3600 });
    const stale = record.styles[0]!.file.url;
    const { page, close } = await openPictures({ records: [{ record, width: 300 }] });
    const view = page.getByTestId('picture-0');
    await expect.poll(() => view.getAttribute('data-image-address')).toContain('/pictures/pic-3/w320.png');
    // The old and the new address share the path checked above, so only comparing the whole
    // address tells them apart.
    expect(await view.getAttribute('data-image-address')).not.toBe(stale);
    await expect.poll(() => shownWidth(page, 'picture-0')).toBe(320);
    // One lookup is this test's own, the other the page's single refresh.
    expect(await lookupsOf('pic-3')).toBe(2);
    await close();
  });

  it('gives a trickling host 30 s after its first bytes, then takes the fallback', async () => {
    const record = await lookupPicture('pic-4');
    const w320 = record.styles[0]!;
    const trickle = `${service()}/media/trickle/pic-4.png`;
    // The trickling address comes first and the record's real one becomes its only fallback, so
    // the switch can be read from the address alone.
    const slow = {
      ...record,
      styles: [{ ...w320, file: { ...w320.file, url: trickle, fallbacks: [w320.file.url] } }],
    };
    const { page, close } = await openPictures({ records: [{ record: slow, width: 300 }] }, true);
    const view = page.getByTestId('picture-0');
    await expect.poll(() => view.getAttribute('data-image-address')).toBe(trickle);
    // The clock may be stopped only after the request has reached the service, since the 30 s are
    // counted from the host's first bytes.
    await expect.poll(imagePaths).toContain('/media/trickle/pic-4.png');
    // The page clock stops, then moves a second at a time while the socket trickles in real
    // time, so the loader's own idle deadline never runs out and only the view's rule decides.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    // 29 steps of one second stay below the 30 s limit, so the trickling address must still be in
    // place. The 1.2 s afterwards make 30.2 s and pass it.
    for (let s = 0; s < 29; s++) {
      await page.clock.runFor(1_000);
      // Time is the behaviour: the socket trickles in real time while the page clock moves.
      await page.waitForTimeout(100);
    }
    expect(await view.getAttribute('data-image-address')).toBe(trickle);
    await page.clock.runFor(1_200);
    await expect.poll(() => view.getAttribute('data-image-address')).toBe(w320.file.url);
    await expect.poll(() => shownWidth(page, 'picture-0')).toBe(320);
    await close();
  });

  it('shows an offline copy before any network', async () => {
    const record = await lookupPicture('pic-6');
    // The test fetches the 320 px file itself and gives its bytes to the page as the offline copy.
    const bytes = Buffer.from(await (await fetch(record.styles[0]!.file.url)).arrayBuffer());
    const silent = `${service()}/media/silent/pic-6.png`;
    // Each style points to the silent host with no fallback, so a picture 320 px wide can have
    // come only from the offline copy.
    const offline = {
      ...record,
      styles: record.styles.map((st) => ({ ...st, file: { url: silent, fallbacks: [], expires_at: null } })),
    };
    const { page, errors, close } = await openPictures({
      records: [{ record: offline, width: 300 }],
      offline: { uid: 'pic-6', base64: bytes.toString('base64') },
    });
    const view = page.getByTestId('picture-0');
    await expect.poll(() => shownWidth(page, 'picture-0')).toBe(320);
    expect(await view.getAttribute('data-image-state')).toBe('offline');
    // The path is the one the page builds from the uid, which shows that the view went through the
    // offline lookup.
    expect(await view.locator('img').getAttribute('data-offline-path')).toBe('offline/w1/pic-6.png');
    // Seeing the copy is not enough: the service's log must also show that the silent address was
    // never requested.
    expect((await imagePaths()).some((p) => p.includes('/media/silent/'))).toBe(false);
    await page.screenshot({ path: artifactPath('pictures-offline.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
