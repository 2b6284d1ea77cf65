// The continuous chapter scroll in a real browser: across chapters and back, a font-size change
// keeping the block at the text-area start, overscroll past the end, automatic scrolling that
// waits at the end before asking once, vertical writing, phone, tablet and TV sizes.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveTestPage } from './test-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * Drives a served test page that exposes its scroller as `window.scrollView` and logs what the
 * view reports in `window.scrollEvents`. The server and the browser start once for the file, while
 * `show` gives each test its own context, and so an empty log and a fresh scroll position. A test
 * then moves the scroller or the mouse, lets frames pass with `settle` or waits for a log entry,
 * and compares positions or the log. Log entries are plain strings such as `block 911/…`,
 * `progress …`, `edge 1` and `tap false`, and the tests select them by prefix.
 */
let browser: Browser;
let site: { origin: string; close(): Promise<void> };
/**
 * Base id for the items opened below: this one and the next form the pair of chapters in the first
 * test, and other tests add an offset, so 910 + 11 opens item 921.
 */
const serialFirst = 910;

beforeAll(async () => {
  site = await serveTestPage('reader-text', inject('serviceOrigin'), { icons: false, page: 'scroll-view' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed half way: if the browser never launched, the
  // server is still closed and the original error stays the one reported.
  await browser?.close();
  await site?.close();
});

/**
 * `query` is appended as it is, so callers write complete parameters joined by `&`. The scale
 * factor of 1 makes a screenshot pixel equal a CSS pixel.
 */
async function show(query: string, viewport = { width: 360, height: 640 }) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Errors thrown in the page are only printed. They do not fail the test by themselves, but they
  // explain a wait that times out.
  page.on('pageerror', (e) => console.log('page error', e.message));
  await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&${query}`);
  // Ready means that the view has reported its first block, not merely that the page has loaded;
  // before that there may be no text to scroll or measure.
  await page.waitForFunction(() => window.scrollEvents.some((e) => e.startsWith('block ')), undefined, {
    timeout: 30_000,
  });
  return { page, close: () => context.close() };
}

/**
 * A snapshot of the whole log since the page opened. Nothing clears it, so tests look at the last
 * entry, at a filtered list or at growth.
 */
const events = (p: Page) => p.evaluate(() => window.scrollEvents.slice());
const scrollTo = (p: Page, top: number) =>
  p.evaluate((t) => {
    window.scrollView!.scroller.scrollTop = t;
  }, top);
/**
 * Waits for two animation frames. The first callback runs before that frame is painted, so only
 * the second one guarantees that a full frame, with its scroll events and layout, has passed in
 * between.
 */
const settle = (p: Page) =>
  p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The block at the text-area start (28 px band) and how far into it, from the page itself. */
const blockAtStart = (p: Page) =>
  p.evaluate(() => {
    const el = window.scrollView!.scroller;
    const box = el.getBoundingClientRect();
    // Entries come in document order, so the first one that passes the test below is the topmost
    // block still reaching into the text area.
    for (const e of el.querySelectorAll<HTMLElement>('[data-entry*=":b"]')) {
      const r = e.getBoundingClientRect();
      // The extra half pixel keeps a block that ends right at 28 from being picked. The depth is a
      // fraction of the block's height: a block starting 12 above the scroller's top and 80 high
      // gives (28 + 12) / 80 = 0.5.
      if (r.bottom - box.top > 28.5)
        return { key: e.dataset.entry!, into: (28 - (r.top - box.top)) / r.height };
    }
    return undefined;
  });

describe('scroll chapter view', () => {
  it('scrolls into the next chapter and back, reporting blocks and progress', async () => {
    const { page, close } = await show(`item=${serialFirst}`);
    await page.screenshot({ path: artifactPath('scroll-view-phone-start.png') });
    // The second chapter is added to the same scroller, and its position can be measured only once
    // it is there.
    await page.waitForFunction(() => document.querySelectorAll('[data-chapter]').length === 2, undefined, {
      timeout: 15_000,
    });
    const second = await page.evaluate(() => {
      const el = window.scrollView!.scroller;
      const head = el.querySelector<HTMLElement>('[data-chapter="911"]')!;
      // Turns a window position into a scroll offset. Adding `scrollTop` makes the result
      // independent of how far the view is scrolled at the moment.
      return head.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    });
    // Its title 100 px below the top has passed the reading line half way down: it is read now.
    await scrollTo(page, second - 100);
    await page.waitForFunction(() => window.scrollEvents.some((e) => e.startsWith('block 911/')));
    await page.screenshot({ path: artifactPath('scroll-view-phone-second-chapter.png') });
    // Back up until the second chapter's title lies below the reading line half way down.
    await scrollTo(page, second - 400);
    // The view is 640 high, so its middle is at 320. A title at 100 lies above it and the second
    // chapter counts as read; at 400 it lies below and the first counts again.
    await settle(page);
    const log = await events(page);
    const lastBlock = log.filter((e) => e.startsWith('block ')).at(-1);
    expect(lastBlock).toMatch(/^block 910\//);
    expect(log.some((e) => e.startsWith('block 911/'))).toBe(true);
    // The prefix `progress ` is nine characters long, so `progress 0.25` becomes the number 0.25.
    const progress = log.filter((e) => e.startsWith('progress ')).map((e) => Number(e.slice(9)));
    // The first chapter's start, the second's, and back at the first one's end.
    expect(progress[0]).toBeLessThan(0.5);
    expect(progress[1]).toBeLessThan(0.5);
    expect(progress.at(-1)).toBeGreaterThan(0.9);
    await close();
  });

  it('a larger font keeps the block at the text-area start', async () => {
    const { page, close } = await show(`item=${serialFirst}`, { width: 768, height: 1024 });
    await scrollTo(page, 1500);
    await settle(page);
    const before = await blockAtStart(page);
    await page.evaluate(() => window.setFontSize!(26));
    // Settled twice, because the new size first changes the layout and the view can correct its
    // scroll position only after that.
    await settle(page);
    await settle(page);
    const after = await blockAtStart(page);
    expect(after!.key).toBe(before!.key);
    // The larger font makes the block taller, so a pixel offset could not be compared. The
    // fraction may move by less than a twentieth of the block's height.
    expect(Math.abs(after!.into - before!.into)).toBeLessThan(0.05);
    await page.screenshot({ path: artifactPath('scroll-view-tablet-font-26.png') });
    await close();
  });

  // The pair fixes the threshold from both sides: 72 must not ask and 73 must, so the overscroll
  // has to exceed 72.
  it.each([
    [72, []],
    [73, ['edge 1']],
  ])('a wheel %d px past the end asks for the next chapter: %j', async (overscroll, asked) => {
    const { page, close } = await show(`item=${serialFirst + 11}`);
    await page.evaluate(() => {
      const el = window.scrollView!.scroller;
      // The browser clamps this to the largest possible offset, so the view stands exactly at the
      // end and the whole wheel movement that follows is overscroll.
      el.scrollTop = el.scrollHeight;
    });
    await settle(page);
    // A wheel event goes to whatever is under the pointer, so the mouse is first put in the middle
    // of the 360 by 640 window.
    await page.mouse.move(180, 320);
    await page.mouse.wheel(0, overscroll);
    // The view tells an overscroll from the wheel event itself.
    await settle(page);
    // The whole list of edge entries is compared, so asking twice or in the other direction fails
    // as well.
    expect((await events(page)).filter((e) => e.startsWith('edge'))).toEqual(asked);
    await close();
  });

  it('automatic scrolling reaches the end, waits the interval, then asks once', async () => {
    const { page, close } = await show(`item=${serialFirst + 11}&auto=1500`);
    await page.evaluate(() => {
      const el = window.scrollView!.scroller;
      el.scrollTop = el.scrollHeight - el.clientHeight - 60;
    });
    // Both times come from the page's own clock, so they can be subtracted directly. This one is
    // taken after the scroll position is set, close to the end.
    const started = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => window.scrollEvents.includes('edge 1'), undefined, { timeout: 30_000 });
    const asked = await page.evaluate(() => performance.now());
    // 60 px at one text area per 1.5 s, then the whole interval at the end.
    expect(asked - started).toBeGreaterThan(1500);
    // Time is the behaviour: a second ask would come one more interval on; past it, none came.
    await page.waitForTimeout(1600);
    expect((await events(page)).filter((e) => e === 'edge 1')).toHaveLength(1);
    await close();
  });

  it.each([
    ['tv', 'device=tv&dark=1&lang=en', { width: 1920, height: 1080 }],
    ['phone-vertical', 'vertical=1', { width: 360, height: 640 }],
  ])('renders on %s', async (name, query, viewport) => {
    const { page, close } = await show(`item=${serialFirst + 2}&${query}`, viewport);
    await page.screenshot({ path: artifactPath(`scroll-view-${name}.png`) });
    if (name === 'tv') {
      const column = await page.evaluate(() => {
        const c = document.querySelector<HTMLElement>('[data-chapter]')!;
        const s = getComputedStyle(c);
        // `clientWidth` includes the padding, so both sides are taken off to get the width of the
        // text itself.
        return c.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      });
      // With zero digits, `toBeCloseTo` accepts a difference of less than half a pixel.
      expect(column).toBeCloseTo(860, 0);
    } else {
      const before = await events(page);
      await page.evaluate(() => window.scrollView!.scrollBy(1));
      // In vertical writing the columns run from right to left, so the start is at 0 and moving
      // forward makes `scrollLeft` negative.
      await expect.poll(() => page.evaluate(() => window.scrollView!.scroller.scrollLeft)).toBeLessThan(0);
      await expect.poll(async () => (await events(page)).length).toBeGreaterThan(before.length);
    }
    await close();
  });

  it('builds only the entries around the view of a long chapter, wherever it is scrolled', async () => {
    const { page, close } = await show('item=900');
    // Every entry within 1.5 viewports of the visible part is built, none beyond that reach.
    const built = () =>
      page.evaluate(() => {
        const el = window.scrollView!.scroller;
        const box = el.getBoundingClientRect();
        const v = el.clientHeight;
        const wrong: string[] = [];
        let shown = 0;
        for (const e of el.querySelectorAll<HTMLElement>('[data-entry]')) {
          const r = e.getBoundingClientRect();
          const top = r.top - box.top;
          // One pixel of slack on either side of each limit leaves borderline entries out of both
          // groups. With a view 640 high the reach is −960 to 1600: an entry must be built if it
          // ends below −959 and starts above 1599, and must not be if it ends above −961 or starts
          // below 1601.
          const near = r.bottom - box.top > -1.5 * v + 1 && top < 2.5 * v - 1;
          const far = r.bottom - box.top < -1.5 * v - 1 || top > 2.5 * v + 1;
          const isBuilt = e.dataset.built !== undefined;
          if (isBuilt) shown++;
          // Reports both mistakes: a nearby entry still empty, and a distant one that was built or
          // kept.
          if ((near && !isBuilt) || (far && isBuilt)) wrong.push(`${e.dataset.entry} ${Math.round(top)}`);
        }
        return { wrong, shown, all: el.querySelectorAll('[data-entry]').length };
      });
    const top = await built();
    expect(top.wrong).toEqual([]);
    // Every entry has an element even while it is not built, so this large total beside the small
    // built count shows that the building, not the list, is limited.
    expect(top.all).toBeGreaterThan(800);
    expect(top.shown).toBeLessThan(40);
    await page.evaluate(() => {
      const el = window.scrollView!.scroller;
      el.scrollTop = el.scrollHeight / 2;
    });
    // The jump skips everything in between, so the entries at the new place have to be built, and
    // the others dropped, before the count is taken.
    await settle(page);
    await settle(page);
    const middle = await built();
    expect(middle.wrong).toEqual([]);
    expect(middle.shown).toBeLessThan(40);
    await page.screenshot({ path: artifactPath('scroll-view-long-chapter-middle.png') });
    await close();
  });

  const startOf = (p: Page, block: number) =>
    p.evaluate((n) => {
      const el = window.scrollView!.scroller;
      // The entry element exists whether or not it is built, so this finds any block of item 900.
      // A number past its end throws.
      const e = el.querySelector<HTMLElement>(`[data-entry="900:b${n}"]`)!;
      return e.getBoundingClientRect().top - el.getBoundingClientRect().top;
    }, block);

  it('jumps to a place far down, and reveals only a block that is not in the reading area', async () => {
    const { page, close } = await show('item=900');
    await page.evaluate(() => window.scrollView!.jumpToPosition(600));
    await settle(page);
    await settle(page);
    expect(Math.abs((await startOf(page, 600)) - 28)).toBeLessThan(1);
    expect(
      await page.evaluate(() =>
        document.querySelector('[data-entry="900:b600"]')!.hasAttribute('data-built'),
      ),
    ).toBe(true);
    // It is at the reading area's start and ends inside it: nothing moves.
    const before = await page.evaluate(() => window.scrollView!.scroller.scrollTop);
    await page.evaluate(() => window.scrollView!.revealBlock(600));
    // A reveal that moves takes its first step on the next frame.
    await settle(page);
    // Compared exactly: even a fraction of a pixel of movement would mean that the reveal did not
    // leave the block alone.
    expect(await page.evaluate(() => window.scrollView!.scroller.scrollTop)).toBe(before);
    // Twenty blocks on it is not: it comes to the reading area's start.
    await page.evaluate(() => window.scrollView!.revealBlock(620));
    // Polled because a reveal moves over several frames, unlike the jump above, which is only
    // given time to settle.
    await expect.poll(async () => Math.abs((await startOf(page, 620)) - 28)).toBeLessThan(1.5);
    // Pixels from the selection's edge scrolling, at once, clamped at the start.
    const revealed = await page.evaluate(() => window.scrollView!.scroller.scrollTop);
    await page.evaluate(() => window.scrollView!.scrollBy(-40, true));
    // Read straight after the call with no settling, which holds only because the second argument
    // makes the scroll immediate.
    expect(await page.evaluate(() => window.scrollView!.scroller.scrollTop)).toBeCloseTo(revealed - 40, 0);
    await page.evaluate(() => window.scrollView!.scrollBy(-1e9, true));
    expect(await page.evaluate(() => window.scrollView!.scroller.scrollTop)).toBe(0);
    await close();
  });

  it.each([
    ['a tap on still text', false, ''],
    ['a tap while it scrolls automatically', false, '&auto=20000'],
    ['a tap right after a fling', true, ''],
  ])('%s is told justScrolled %s', async (name, justScrolled, query) => {
    const { page, close } = await show(`item=900${query}`);
    await settle(page);
    await page.mouse.move(180, 320);
    if (name.includes('fling')) {
      await page.mouse.wheel(0, 600);
      // The click must follow while the fling is still fresh, so the test waits only until the
      // scroller has moved at all, not until it comes to rest.
      await page.waitForFunction(() => window.scrollView!.scroller.scrollTop > 0);
    } else if (query) await page.waitForFunction(() => window.scrollView!.scroller.scrollTop > 2);
    await page.mouse.click(180, 320);
    // The tap may be reported some time after the click, so the test waits for the entry instead
    // of for a number of frames.
    await page.waitForFunction(() => window.scrollEvents.some((e) => e.startsWith('tap ')));
    // The list must hold exactly one entry, so a tap reported twice fails too. Automatic scrolling
    // moves the text but must still give `tap false`; only the fling gives `tap true`.
    expect((await events(page)).filter((e) => e.startsWith('tap '))).toEqual([`tap ${justScrolled}`]);
    await close();
  });
});
