// The novel reader page in the built app against the local service: a chapter of the serial
// novel opens, a tap in the middle shows the chrome, the next chapter opens in the same page,
// and scrolling past the last chapter's end says it is the latest; phone, tablet and TV sizes.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp } from './app-page';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { showReaderBars, tapReaderMiddle } from './reader-taps';
import { answersTo, drawn } from './service-log';
import { pressKeys } from './helpers';

/**
 * One browser serves the whole file. `open` and the tests that build their page by hand take a
 * fresh context from it, so cookies and storage end with the context; what the local service keeps
 * does not, and is cleared after each test below.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});
// The reader's settings travel with the account: a journey that sets vertical text or pages
// leaves them to none after it.
afterEach(async () => {
  // As a hook it runs after a failed test too, and it also covers tests that change settings
  // through the page itself, such as the font size and paper journey.
  await devRequest('/_dev/app-core', 'DELETE');
});

/**
 * Item ids run on with the chapter numbers: 910 is chapter 1, 911 shows 第2章, and 921 is 910 + 11,
 * hence 第12章. Tests name the next chapter as `first + 1`, so these seeded ids have to stay
 * consecutive.
 */
const first = 910;
const last = 921;

/**
 * Opens a path in a context of its own, signed in, and returns once the reader stands on the
 * screen. The session is seeded on the app's origin before the real address loads, so the reader's
 * first load already finds it. The caller has to call `close`, which the tests do in a `finally`.
 */
async function open(
  path: string,
  viewport: { width: number; height: number },
  screen = '[data-screen="NovelReaderScreen"]',
  ready = 'reader-view',
  hasTouch = false,
) {
  // `hasTouch` has to be set when the context is made: Playwright's `tap()` throws in a context
  // without it, while `click()` works in both.
  const context = await browser.newContext({ locale: 'zh-CN', viewport, hasTouch });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors thrown while the app boots count too.
  // The array is filled in place for as long as the page lives, which is why a test can compare it
  // with an empty list at its very end. Only uncaught exceptions arrive here, not what is logged
  // to the console.
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  // The wait has two stages: the screen's element first, then the reader view inside the longer
  // limit below. A failure of this first stage leaves a screenshot and puts the page's HTML into
  // the error, which tells a wrong screen from an empty one.
  await page
    .locator(screen)
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('novel-reader-debug.png') });
      // The cut to 3000 characters covers the timeout message and the HTML; the page's own errors
      // are joined on after it, so a long body cannot push them out.
      throw new Error(
        `${String(e)}\n${await page.locator('body').innerHTML()}`.slice(0, 3000) + errors.join('|'),
      );
    });
  await page.getByTestId(ready).first().waitFor({ timeout: 15_000 });
  return { page, errors, close: () => context.close() };
}

const centre = (page: Page) => tapReaderMiddle(page);

/** Holds the mouse on the text of the first paragraph wholly on the screen, then lets go. */
async function longPressText(page: Page) {
  // Runs in the page and picks a point inside real text. The 60 px margins at top and bottom keep
  // clear of the 52 px header band, and the left and right limits pass over paragraphs laid out
  // beside the screen. A box at left 24, top 100 gives the point (54, 110). With no such paragraph
  // the result is undefined.
  const at = await page.evaluate(() => {
    const box = [...document.querySelectorAll('[data-role="block-marks"]')]
      .map((e) => e.getBoundingClientRect())
      .find((r) => r.top > 60 && r.bottom < innerHeight - 60 && r.left >= 0 && r.right <= innerWidth);
    return box && { x: box.left + 30, y: box.top + 10 };
  });
  // Fails with a plain message when no paragraph fits, before the non-null reads below would
  // throw. Callers therefore wait until text is on the page.
  expect(at).toBeDefined();
  // The pointer is in place before the button goes down, so the press holds still; a move in
  // between would make it a drag.
  await page.mouse.move(at!.x, at!.y);
  await page.mouse.down();
  // A long press: the time held is the gesture.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

describe('novel reader page', () => {
  it.each([
    ['phone', { width: 360, height: 640 }, ''],
    ['tablet', { width: 1024, height: 768 }, ''],
    ['tv', { width: 1920, height: 1080 }, '&device=tv'],
  ])('opens a chapter and goes on to the next in the same page (%s)', async (name, viewport, extra) => {
    // `extra` starts with an ampersand because the path already carries a query; the volume test
    // further down has none and uses a question mark instead.
    const { page, errors, close } = await open(`/novel/8/70?item=${first}${extra}`, viewport);
    try {
      // Polled because `open` waits for the view's element, not for the chapter's text in it.
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
      await page.screenshot({ path: artifactPath(`novel-reader-${name}.png`) });
      // Handhelds open with the chrome shown, TVs with it hidden; a tap in the middle toggles.
      const bar = page.getByTestId('reader-bottom-bar');
      // Reads the attribute afresh at each call, so it can be handed to `expect.poll` as it is.
      // The values are the strings 'true' and 'false', not booleans.
      const hidden = () => bar.getAttribute('aria-hidden');
      // Read once, without polling: with the text there, the opening state has to be right
      // already, not after a moment.
      expect(await hidden()).toBe(name === 'tv' ? 'true' : 'false');
      // Both paths reach the click on the next button with the chrome shown. A handheld goes from
      // shown to hidden and back with two taps; a TV starts hidden and needs the one tap below.
      if (name !== 'tv') {
        await centre(page);
        await expect.poll(hidden).toBe('true');
      }
      await centre(page);
      await expect.poll(hidden).toBe('false');
      await page.screenshot({ path: artifactPath(`novel-reader-${name}-chrome.png`) });
      // An element handle stays bound to this one node, while a locator would look the selector up
      // again and find a rebuilt screen just as well. That makes the later `isConnected` check
      // mean something.
      const before = await page.locator('[data-screen="NovelReaderScreen"]').elementHandle();
      await page.getByTestId('reader-next').click();
      await expect.poll(() => page.url()).toContain(`item=${first + 1}`);
      await expect.poll(() => page.getByTestId('reader-title').innerText()).toContain('第2章');
      // The same page element: moving on did not build a new page.
      expect(await before!.evaluate((e) => e.isConnected)).toBe(true);
      // Checked last, so that it covers the whole journey and not just the opening.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ['phone', { width: 390, height: 844 }, '', '点击画面中间显示目录和设置'],
    ['tv', { width: 1920, height: 1080 }, '&device=tv', '按确认键显示目录和设置'],
  ])(
    'the tap hint says how to show the contents and stands four tenths of the way from the centre to the bottom (%s)',
    async (_name, viewport, extra, words) => {
      const { page, errors, close } = await open(`/novel/8/70?item=${first}${extra}`, viewport);
      try {
        const hint = page.getByTestId('reader-tap-hint');
        // Compared in full rather than by a part: a TV has to name the OK key, a phone the middle
        // of the screen.
        expect(await hint.innerText()).toBe(words);
        // The share 0.7 used below comes from the alignment scale, which runs from -1 at the top
        // to 1 at the bottom: (1 + 0.4) / 2. With a layer 844 px high and a hint of 44 px, the
        // hint's top belongs 0.7 × 800 = 560 px under the layer's top.
        const [box, frame] = await Promise.all([
          hint.boundingBox(),
          page.getByTestId('reader-tap-hint-layer').boundingBox(),
        ]);
        // Aligned at y 0.4: the box's own 70 % point on the frame's 70 % point.
        expect(Math.abs(box!.y - (frame!.y + 0.7 * (frame!.height - box!.height)))).toBeLessThan(1);
        // The hint keeps at least 20 px from the layer's left edge. Rounding lets a fractional
        // 19.6 pass as 20.
        expect(Math.round(box!.x - frame!.x)).toBeGreaterThanOrEqual(20);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('on a TV, Enter shows the chrome and the arrow keys move through the chapter', async () => {
    const { page, errors, close } = await open(`/novel/8/70?item=${first}&device=tv`, {
      width: 1920,
      height: 1080,
    });
    try {
      const bar = page.getByTestId('reader-bottom-bar');
      // Key presses go to whatever holds the focus, so the reader's shell gets it before the first
      // arrow.
      await page.getByTestId('reader-shell').focus();
      // The share of the chapter read, as the status line shows it beside its clock.
      const read = async () => {
        const line = await page.getByTestId('reader-page-info').first().innerText();
        // Takes the first number followed by a percent sign, so "37%" gives 37. A line without one
        // gives NaN, which fails the comparisons below and so keeps their polls waiting instead of
        // passing as zero.
        return Number(/(\d+)%/.exec(line)?.[1] ?? NaN);
      };
      // The chapter opens at its start, and a TV screen holds about half of it.
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
      await expect.poll(read, { message: 'the share read shows' }).toBeGreaterThan(0);
      const before = await read();
      // Under 100 there is still room to move, without which the check after the arrow could not
      // hold.
      expect(before, 'the chapter opens before its end').toBeLessThan(100);
      // While the chrome is hidden, Down scrolls the text. After the Enter below the same key
      // belongs to the controls, so this part has to come first.
      await page.keyboard.press('ArrowDown');
      await expect.poll(read, { message: 'the arrow scrolls on' }).toBeGreaterThan(before);
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.screenshot({ path: artifactPath('novel-reader-tv-keys.png') });
      // Nothing under the bottom bar takes the focus: down from its controls stays on them, not
      // on the chapter's end below the screen, and the reader stays in its chapter.
      await pressKeys(page, [
        ['ArrowDown', 'reader-listen'],
        ['ArrowDown', 'reader-listen'],
        ['ArrowRight', 'reader-auto-page'],
        ['ArrowDown', 'reader-auto-page'],
        ['ArrowRight', 'reader-next'],
        ['ArrowDown', 'reader-next'],
      ]);
      // The parameter is compared whole. The text is still on the first chapter although the focus
      // stood on the next button and Down was pressed there.
      expect(new URL(page.url()).searchParams.get('item')).toBe(String(first));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('scrolled to its end on a tablet, the short chapter after it is the one being read', async () => {
    const { page, errors, close } = await open('/novel/305/30501?item=30501002', {
      width: 1024,
      height: 1366,
    });
    try {
      const view = page.getByTestId('scroll-chapter-view');
      // Waits until the following chapter has joined the scroll. Before that, the scroll's height
      // covers one chapter and its end would be the wrong place.
      await expect.poll(() => view.locator('[data-chapter]').count()).toBe(2);
      // The height is more than the furthest scroll position; the browser stops at the last
      // possible one.
      await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The next chapter's title is far below the top, but the reader is at the very end.
      await expect.poll(() => page.url()).toContain('item=30501003');
      await expect.poll(() => page.getByTestId('reader-page-info').first().innerText()).toContain('登鹳雀楼');
      // The distance of the short chapter's start from the top of its parent, taken once the
      // address has already moved on to it.
      const title = await view
        .locator('[data-chapter="30501003"]')
        .evaluate((e) => e.getBoundingClientRect().top - e.parentElement!.getBoundingClientRect().top);
      // Rules out the easy explanation: with the title near the top, the chapter would count as
      // the one being read anyway, and the end of the scroll would prove nothing.
      expect(title).toBeGreaterThan(300);
      await page.screenshot({ path: artifactPath('novel-reader-tablet-short-chapter-end.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("a tap on the phone's top bar opens the chapter's comments", async () => {
    // Passing undefined keeps the defaults for the screen and the ready element, so that the one
    // thing changed is the last argument, touch, which the `tap()` below needs.
    const { page, errors, close } = await open(
      '/novel/305/30501?item=30501002',
      { width: 360, height: 640 },
      undefined,
      undefined,
      true,
    );
    try {
      const button = page.getByTestId('reader-top-bar').getByRole('button', { name: '本章节评论' });
      // The button lies in the chrome, so the tap waits until the bars are reported as shown.
      await expect
        .poll(() => page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden'))
        .toBe('false');
      await button.tap();
      const sheet = page.getByTestId('comments-sheet');
      // Waits for a first comment and not just for the sheet, so that the text and the screenshot
      // below are of a loaded list.
      await expect.poll(() => sheet.getByTestId('comment-body').count()).toBeGreaterThan(0);
      expect(await sheet.innerText()).toContain('本章节评论');
      await page.screenshot({ path: artifactPath('novel-reader-phone-chapter-comments.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("on a TV the remote reaches the top bar's comments and OK opens the chapter's", async () => {
    const { page, errors, close } = await open('/novel/305/30501?item=30501002&device=tv', {
      width: 1920,
      height: 1080,
    });
    try {
      // With the focus on the shell, Enter brings up the chrome. The same key pressed further down
      // acts on the comments button, because the focus has moved there by then.
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden'))
        .toBe('false');
      // The way from the bottom controls to the comments: up lands on the back button of the top
      // bar, right goes on to the comments.
      await pressKeys(page, [
        ['ArrowUp', '<button>返回'],
        ['ArrowRight', 'comments-button'],
      ]);
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('comments-sheet');
      await expect.poll(() => sheet.getByTestId('comment-body').count()).toBeGreaterThan(0);
      expect(await sheet.innerText()).toContain('本章节评论');
      await page.screenshot({ path: artifactPath('novel-reader-tv-chapter-comments.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('auto page paused by the chrome shows its bar: Resume goes on, Stop ends it; a long press selects only once it stopped', async () => {
    const { page, errors, close } = await open(`/novel/8/70?item=${first}`, { width: 360, height: 640 });
    try {
      const bar = page.getByTestId('reader-bottom-bar');
      const paused = page.getByTestId('auto-page-paused');
      // No tap is needed first: a phone opens with the chrome shown, and this button stands in it.
      await page.getByTestId('reader-auto-page').click();
      await page.getByTestId('auto-page-sheet').getByRole('button', { name: '开始' }).click();
      // Auto page runs with the chrome hidden; showing the chrome pauses it and says so.
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      expect(await paused.count()).toBe(0);
      // The sheet has to be gone from the page before the long press, or the press could land on
      // the sheet while it closes and prove nothing about the text.
      await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
      // While the pages turn by themselves a long press selects nothing.
      await longPressText(page);
      expect(await page.locator('[data-mark="selection"]').count()).toBe(0);
      // The press must not have counted as a tap either: that would show the chrome and pause the
      // turning.
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      // Showing the chrome is what pauses here; the paused bar appears together with it.
      await centre(page);
      await expect.poll(() => paused.isVisible()).toBe(true);
      expect(await paused.innerText()).toContain('自动翻页已暂停');
      // Waits until the bar's running transitions are done, so that the screenshot shows it at
      // rest. With none running the list is empty and the wait ends at once.
      await bar.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: artifactPath('novel-reader-auto-page-paused-phone.png') });
      await paused.getByRole('button', { name: '继续' }).click();
      // Resuming hides the chrome again. The next tap therefore shows it and pauses a second time,
      // which brings up the Stop button pressed after it.
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      await centre(page);
      await paused.getByRole('button', { name: '停止自动翻页' }).click();
      await expect.poll(() => paused.count()).toBe(0);
      // The paused bar going away could also mean that the turning went on; the unpressed button
      // tells that it ended.
      expect(await page.getByTestId('reader-auto-page').getAttribute('aria-pressed')).toBe('false');
      // Stopped, the same long press selects a word.
      await centre(page);
      // Stopping left the chrome shown, so the tap before this line hides it, and the press below
      // meets the text in the same state as the first long press did.
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      await longPressText(page);
      await page.locator('[data-mark="selection"]').first().waitFor();
      await page.screenshot({ path: artifactPath('novel-reader-selection-after-auto-page-phone.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('vertical text on a small phone: the chapter end lies wholly on the screen', async () => {
    // Built by hand instead of through `open`, because the reader's preference has to be seeded
    // between the session and the first load of the chapter.
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 320, height: 568 } });
    const page = await context.newPage();
    try {
      await openOrigin(page, inject('appOrigin'));
      await seedSession(page);
      // In place before the page is opened, so the chapter is laid out vertically from the start.
      // The account keeps it, and the hook at the top of the file takes it back.
      await seedPreference(page, 'reader.novel', JSON.stringify({ vertical: true, auto_next: false }));
      await page.goto(`${inject('appOrigin')}/novel/305/30501?item=30501001`);
      const view = page.getByTestId('scroll-chapter-view');
      // The vertical text is painted; the end block with the way on is plain text.
      const end = view.locator('[data-testid="chapter-end"]:has([data-testid="chapter-end-next"])').last();
      const next = end.getByTestId('chapter-end-next');
      // The scroll below uses the width as it is at that moment, so the end block has to exist
      // first.
      await next.waitFor();
      // Right to left: the chapter's end is the scroll's far left.
      await view.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
      // In right-to-left scrolling the positions run from 0 downwards, so text still to be reached
      // has a negative x. Zero or more means the scroll has arrived. A missing box counts as -1
      // and keeps the poll waiting.
      await expect
        .poll(async () => (await end.getByText('本章完').boundingBox())?.x ?? -1)
        .toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: artifactPath('novel-reader-phone-vertical-chapter-end.png') });
      // Measured after the poll above, once the scroll has arrived; earlier the same box would lie
      // left of the screen.
      const box = (await next.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 320 is the viewport's width. A button at x 40 that is 240 wide ends at 280 and passes; one
      // cut by the right edge does not.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      // It ends with the work's more menu (no promotion in vertical text).
      const more = (await end.getByTestId('report-menu').boundingBox())!;
      expect(more.y).toBeGreaterThan(box.y + box.height);
      expect(await end.getByTestId('promotion-reader-end').count()).toBe(0);
      await page.screenshot({ path: artifactPath('novel-reader-phone-vertical-chapter-end.png') });
    } finally {
      await context.close();
    }
  });

  it('scrolling past the end of the last chapter says it is the latest', async () => {
    const { page, errors, close } = await open(`/novel/8/70?item=${last}`, { width: 360, height: 640 });
    try {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第12章');
      // Wheel events go to what lies under the pointer, so it is put in the middle of the 360 by
      // 640 screen first.
      await page.mouse.move(180, 320);
      const message = page.getByTestId('reader-message');
      // The chapter's length is not known here, so the wheel turns until the message shows, at
      // most 60 × 1200 = 72,000 px. Running out of turns raises nothing by itself; the poll below
      // then fails.
      for (let i = 0; i < 60 && !(await message.isVisible()); i++) await page.mouse.wheel(0, 1200);
      await expect.poll(() => message.innerText()).toContain('已经是最新一章了');
      await page.screenshot({ path: artifactPath('novel-reader-latest.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the seeded novel', () => {
  it.each([
    ['phone', { width: 360, height: 640 }, ''],
    ['tablet', { width: 1024, height: 768 }, ''],
    ['tv', { width: 1920, height: 1080 }, '?device=tv'],
  ])(
    'a volume opens at its first chapter, then another chapter from the contents (%s)',
    async (name, viewport, extra) => {
      // The address a volume of the work page's contents opens: no chapter in it.
      const { page, errors, close } = await open(`/novel/305/30501${extra}`, viewport);
      try {
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('床前明月光');
        // The address named no chapter, so this id was put there by the reader when it opened the
        // volume's first one.
        await expect.poll(() => page.url()).toContain('item=30501001');
        const reader = await page.locator('[data-screen="NovelReaderScreen"]').elementHandle();
        const bar = page.getByTestId('reader-bottom-bar');
        // The bars open shown, except on a TV, where the text opens alone.
        await expect.poll(() => bar.getAttribute('aria-hidden')).toBe(name === 'tv' ? 'true' : 'false');
        // On a TV the tap brings the bars up; elsewhere it would hide them, and the contents
        // button pressed below stands in them.
        if (name === 'tv') await centre(page);
        await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
        await page.getByTestId('reader-contents').click();
        const list = page.getByTestId('chapter-list');
        await list.waitFor();
        await expect.poll(() => list.innerText()).toContain('卷一 唐诗');
        await page.screenshot({ path: artifactPath(`novel-contents-${name}.png`) });
        // An exact match takes the entry whose whole text is the title, not one that merely
        // contains it.
        await list.getByText('江雪', { exact: true }).click();
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('千山鸟飞绝');
        await expect.poll(() => page.url()).toContain('item=30501005');
        // Still the same page: the contents moved it in place.
        expect(await reader!.evaluate((e) => e.isConnected)).toBe(true);
        await page.screenshot({ path: artifactPath(`novel-contents-${name}-chapter.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('tap zones', () => {
  it.each([
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1024, height: 768 }],
  ])(
    'scrolling: the middle toggles the chrome, the sides do nothing, a tap ending a scroll is dropped (%s)',
    async (name, viewport) => {
      const { page, errors, close } = await open(`/novel/8/70?item=${first}`, viewport);
      try {
        const bar = page.getByTestId('reader-bottom-bar');
        const hidden = () => bar.getAttribute('aria-hidden');
        const { width, height } = viewport;
        // The chrome starts hidden, so a side tap that wrongly toggled it would show in the
        // comparison below.
        await centre(page);
        await expect.poll(hidden).toBe('true');
        // The chapter and its share: what a tap could move (the clock and the battery move alone).
        const status = async () =>
          (await page.getByTestId('reader-page-info').first().innerText()).split('\n').slice(0, 2).join('\n');
        const before = await status();
        // On the phone these points are (324, 320) at the right and (36, 64) near the top left
        // corner; on the tablet about (922, 384) and (102, 77). They keep well away from the
        // middle, and one of them is high as well as far to the side.
        await page.mouse.click(width * 0.9, height / 2);
        await page.mouse.click(width * 0.1, height * 0.1);
        // A tap acts on its release: a frame after it, whatever it did shows.
        await drawn(page);
        // That nothing happened cannot be waited for, so both values are read once after the
        // frame. Comparing them together shows in one failure whether the chrome or the place
        // moved.
        expect([await hidden(), await status()]).toEqual(['true', before]);
        // Straight after a scroll the tap only stops it; a moment later it shows the chrome.
        await page.mouse.move(width / 2, height / 2);
        // The chrome is still hidden at this point, so a tap that did count would turn the
        // attribute to 'false'.
        await page.mouse.wheel(0, 600);
        // Time is the behaviour: the tap lands while the scroll still runs.
        await page.waitForTimeout(120);
        await centre(page);
        await drawn(page);
        // Read once, not polled: a poll would pass on its first look as well, and a later look
        // could not tell this tap from the next.
        expect(await hidden()).toBe('true');
        // Time is the behaviour: the window after a scroll's end (a timer the reader runs) runs out.
        await page.waitForTimeout(500);
        await centre(page);
        await expect.poll(hidden).toBe('false');
        await page.screenshot({ path: artifactPath(`novel-taps-${name}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('bookmarks', () => {
  it('bookmarks a place, lists it in the panel and opens it from another chapter', async () => {
    const { page, errors, close } = await open('/novel/305/30501?item=30501002', { width: 360, height: 640 });
    try {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      // The bars open shown, and stay so when the next chapter opens from them.
      const bar = page.getByTestId('reader-bottom-bar');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.getByTestId('reader-bookmark').click();
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('加了书签');
      // The chapter was not scrolled: the button still knows the bookmark it has just made.
      await expect
        .poll(() => page.getByTestId('reader-bookmark').getAttribute('aria-label'))
        .toBe('删掉书签');
      // Moving on to chapter 30501003 first means that the bookmark has to open another chapter,
      // not just scroll within the one shown.
      await page.getByTestId('reader-next').click();
      await expect.poll(() => page.url()).toContain('item=30501003');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.getByTestId('reader-contents').click();
      await page.getByTestId('reader-panel-tabs').getByText('书签', { exact: true }).click();
      const row = page.getByTestId('bookmark-row').first();
      // The row names the chapter the bookmark was made in, not the one open now, which is
      // 30501003.
      await expect.poll(() => row.innerText()).toContain('春晓');
      await page.screenshot({ path: artifactPath('novel-bookmarks-phone.png') });
      // The row's first button opens the place.
      await row.getByRole('button').first().click();
      await expect.poll(() => page.url()).toContain('item=30501002');
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
  it('a bookmark of the chapter shown moves to its paragraph in place', async () => {
    const { page, errors, close } = await open(`/novel/8/70?item=${first}`, { width: 360, height: 640 });
    try {
      const view = page.getByTestId('scroll-chapter-view');
      // The paragraph at the top of the text area (below the 52 px header band).
      const atTop = () =>
        view.evaluate((el) => {
          // Both edges are window coordinates, so their difference is a distance from the view's
          // own top, wherever the view stands. The elements come in document order, and the first
          // one reaching more than 53 px down is the answer: the 52 px band plus one for rounding.
          // A paragraph ending at 40 lies behind the header and is passed over; one ending at 90
          // is returned, even if it began above.
          const box = el.getBoundingClientRect();
          for (const e of el.querySelectorAll<HTMLElement>('[data-built][data-entry*=":b"]'))
            if (e.getBoundingClientRect().bottom - box.top > 53) return e.dataset.entry;
          return undefined;
        });
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
      await view.evaluate((el) => el.scrollTo({ top: 1500 }));
      await expect.poll(atTop).not.toBe(`${first}:b1`);
      // Read after the poll has seen the top paragraph change, so that it is the place scrolled to
      // and not the chapter's start.
      const marked = await atTop();
      await page.getByTestId('reader-bookmark').click();
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('加了书签');
      // Back at the start, so that opening the bookmark has a distance to cover; otherwise the
      // last comparison would hold without any move.
      await view.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect.poll(atTop).toBe(`${first}:b1`);
      await page.getByTestId('reader-contents').click();
      await page.getByTestId('reader-panel-tabs').getByText('书签', { exact: true }).click();
      const row = page.getByTestId('bookmark-row').first();
      await row.waitFor();
      await row.getByRole('button').first().click();
      await expect.poll(atTop).toBe(marked);
      // The move stays within the open chapter, and the address gets no `n` parameter for it.
      expect(page.url()).not.toContain('&n=');
      // The button follows the paragraph on screen: this one has its bookmark.
      await expect
        .poll(() => page.getByTestId('reader-bookmark').getAttribute('aria-label'))
        .toBe('删掉书签');
      // The same button works both ways: on a marked paragraph the press takes the bookmark off,
      // and the message says so.
      await page.getByTestId('reader-bookmark').click();
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('删掉了书签');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('paged reading', () => {
  it.each([
    ['cover', '[data-role="page-turn"]'],
    ['slide', '[data-role="slide-pager"]'],
  ])(
    'with page turn %s the pages turn by key and by drag, and a drag past the last page opens the next chapter',
    async (mode, turner) => {
      // `mode` reaches the reader as a stored preference, set before the page loads. `turner` is
      // the element expected for that mode, so the wait further down also shows that the
      // preference took effect.
      const app = await openApp(browser, {
        viewport: { width: 360, height: 640 },
        locale: 'zh-CN',
        // Without the automatic next chapter, the last page stays until the drag past it.
        preferences: {
          'reader.novel': JSON.stringify({ paging: 'page', auto_next: false }),
          'reader.novel.page_turn': mode,
        },
        path: `/novel/8/70?item=${first}`,
      });
      const { page, errors } = app;
      const line = () => page.getByTestId('reader-status').textContent();
      // Moves 240 px to the left in eight steps of 30 px. The steps give the page a run of move
      // events, as a finger would; one jump would be a single event. The release at x 60 lies in
      // the left part of the 360 px screen.
      const drag = async () => {
        await page.mouse.move(300, 320);
        await page.mouse.down();
        await page.mouse.move(60, 320, { steps: 8 });
        await page.mouse.up();
      };
      try {
        await page.locator(`[data-role="turning-chapter"] ${turner}`).waitFor({ timeout: 30_000 });
        // The count is read after this, since the line first has to show page 1 with a total.
        await expect.poll(line).toMatch(/^1 \/ \d+$/);
        const count = Number(/\/ (\d+)/.exec((await line())!)![1]);
        // The key and the drag use up pages 2 and 3. With more than three, that drag ends on an
        // inner page, and the loop below has at least one page left to turn.
        expect(count).toBeGreaterThan(3);
        await page.getByTestId('reader-shell').focus();
        await page.keyboard.press('PageDown');
        await expect.poll(line).toBe(`2 / ${count}`);
        // The release of a drag is no tap: it turns one page on, not back by the left zone.
        await drag();
        await expect.poll(line).toBe(`3 / ${count}`);
        await page.screenshot({ path: artifactPath(`novel-reader-paged-${mode}.png`) });
        // With six pages this presses three times, for pages 4, 5 and 6. Waiting for the line
        // after each press keeps the presses from running together and ends the loop exactly on
        // the last page.
        for (let shown = 3; shown < count; shown++) {
          await page.keyboard.press('PageDown');
          await expect.poll(line).toBe(`${shown + 1} / ${count}`);
        }
        // The same drag that turned one page before now has none left, so it goes to the next
        // chapter.
        await drag();
        await expect.poll(() => page.url()).toContain(`item=${first + 1}`);
        // The new chapter is entered at its first page, with its own total.
        await expect.poll(line).toMatch(/^1 \/ \d+$/);
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('with the automatic next chapter on, turning onto the last page opens the next chapter by itself', async () => {
    const app = await openApp(browser, {
      viewport: { width: 360, height: 640 },
      locale: 'zh-CN',
      preferences: { 'reader.novel': JSON.stringify({ paging: 'page', auto_next: true }) },
      path: `/novel/8/70?item=${first}`,
    });
    const { page, errors } = app;
    const line = () => page.getByTestId('reader-status').textContent();
    try {
      await expect.poll(line).toMatch(/^1 \/ \d+$/);
      const count = Number(/\/ (\d+)/.exec((await line())!)![1]);
      await page.getByTestId('reader-shell').focus();
      // With five pages this presses four times, the last press landing on page 5. The check at
      // the start of each turn therefore covers the pages before the last one.
      for (let shown = 1; shown < count; shown++) {
        // Each page is read before the next is turned: the chapter goes on only from the last.
        expect(new URL(page.url()).searchParams.get('item')).toBe(String(first));
        await page.keyboard.press('PageDown');
        await expect.poll(line).toBe(`${shown + 1} / ${count}`);
      }
      // Nothing is pressed after the loop: the address changes because the last page was reached.
      await expect.poll(() => page.url()).toContain(`item=${first + 1}`);
      await expect.poll(line).toMatch(/^1 \/ \d+$/);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('in-book search', () => {
  it('each hit chosen in another chapter begins on the page turned to and shows whole there', async () => {
    const app = await openApp(browser, {
      viewport: { width: 320, height: 568 },
      locale: 'zh-CN',
      preferences: { 'reader.novel': JSON.stringify({ paging: 'page', font_size: 24 }) },
      path: `/novel/8/70?item=${first}`,
    });
    const { page, errors } = app;
    // The current hit begins in the text area of a page on screen and lies in it whole, or
    // runs on past the foot of the last page shown (a hit cut by a page break goes on overleaf).
    const inside = () =>
      // On screen only: the turning pages keep their neighbours beside them, hidden.
      page.evaluate(() => {
        // A hit can be split into several marks, in document order. The selector leaves out what
        // sits in a hidden part of the turning pages, as those neighbours hold marks and pages
        // that the reader does not see.
        const marks = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-role="pages"]:not([data-role="turning-chapter"] [aria-hidden="true"] *) [data-mark="focus"]',
          ),
        ];
        // A result of its own, so that the caller can wait for the mark to appear before it judges
        // where the mark lies.
        if (marks.length === 0) return 'no mark';
        // The text area of a page is its box without the padding. A mark that reaches into the
        // padding is therefore outside, although it is still on the page.
        const areas = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-role="pages"]:not([data-role="turning-chapter"] [aria-hidden="true"] *) [data-role="page"]',
          ),
        ].map((p) => {
          const b = p.getBoundingClientRect();
          const s = getComputedStyle(p);
          return {
            top: b.top + parseFloat(s.paddingTop),
            bottom: b.bottom - parseFloat(s.paddingBottom),
            left: b.left + parseFloat(s.paddingLeft),
            right: b.right - parseFloat(s.paddingRight),
          };
        });
        // Half a pixel of slack on each side takes up fractional layout positions.
        const within = (r: DOMRect) =>
          areas.some(
            (a) =>
              r.top >= a.top - 0.5 &&
              r.bottom <= a.bottom + 0.5 &&
              r.left >= a.left - 0.5 &&
              r.right <= a.right + 0.5,
          );
        const foot = Math.max(...areas.map((a) => a.bottom));
        const [head, ...rest] = marks.map((m) => m.getBoundingClientRect());
        // The first mark has to lie in a text area. The others may also start at or below the foot
        // of the lowest area: with a foot at 520, a mark from 540 on counts as text carried over,
        // while one starting at 500 and ending at 530 is cut and gives 'outside'.
        return within(head!) && rest.every((r) => within(r) || r.top >= foot - 0.5) ? 'inside' : 'outside';
      });
    // The bars open shown; a search hit hides them.
    const openSearch = async (barsHidden: boolean) => {
      // The first search passes false, with the bars as the page opened them; later ones pass
      // true, after a chosen hit has hidden them.
      await showReaderBars(page, barsHidden);
      await page.getByTestId('reader-contents').click();
      await page.getByTestId('reader-panel-tabs').getByText('搜索', { exact: true }).click();
    };
    try {
      await page.locator('[data-role="pages"] [data-role="page"]').first().waitFor({ timeout: 30_000 });
      await openSearch(false);
      await page.getByRole('searchbox').fill('鸡犬相闻');
      await page.keyboard.press('Enter');
      const rows = page.getByTestId('book-search-row');
      await rows.first().waitFor();
      // The hits of the next chapter: the rows from that chapter's heading on.
      const hits = await page.evaluate(() => {
        const list = [...document.querySelectorAll<HTMLElement>('[data-testid="book-search-row"]')];
        // A chapter's heading stands directly before its first row only, so the previous sibling
        // finds where a chapter's rows begin. With rows 0 and 1 in chapter 1, rows 2 to 4 in
        // chapter 2 and row 5 in chapter 3, `from` is 2 and `to` is 5, the end not included.
        const from = list.findIndex((r) => r.previousElementSibling?.textContent === '第2章');
        const to = list.findIndex((r, i) => i > from && r.previousElementSibling?.textContent === '第3章');
        return { from, to: to < 0 ? list.length : to };
      });
      // A missing heading gives -1, and the loop would then start before the first row.
      expect(hits.from).toBeGreaterThanOrEqual(0);
      const faults: string[] = [];
      // Misplaced hits are collected instead of failing at the first, so one run names them all,
      // numbered from 1.
      for (let k = hits.from; k < hits.to; k++) {
        // For the first hit the panel is still open with its results; after that, choosing a hit
        // has closed it.
        if (k > hits.from) await openSearch(true);
        await rows.nth(k).click();
        await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
        await expect.poll(() => page.url()).toContain(`item=${first + 1}`);
        await expect.poll(inside).not.toBe('no mark');
        // The mark can be there before the page has settled, so its place is judged a frame later.
        await drawn(page);
        const where = await inside();
        if (where !== 'inside') faults.push(`hit ${k - hits.from + 1}: ${where}`);
        if (k === hits.from)
          await page.screenshot({ path: artifactPath('novel-reader-search-hit-phone.png') });
      }
      expect(faults).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a search hit in the scroll layout', () => {
  it('stands at the top of the reading area, under the header', async () => {
    const app = await openApp(browser, {
      viewport: { width: 390, height: 700 },
      locale: 'zh-CN',
      preferences: { 'reader.novel': JSON.stringify({ paging: 'scroll', font_size: 20 }) },
      path: `/novel/8/70?item=${first}`,
    });
    const { page, errors } = app;
    try {
      await page.getByTestId('scroll-chapter-view').waitFor({ timeout: 30_000 });
      // The bars open shown on a phone.
      await expect
        .poll(() => page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden'))
        .toBe('false');
      await page.getByTestId('reader-contents').click();
      await page.getByTestId('reader-panel-tabs').getByText('搜索', { exact: true }).click();
      await page.getByRole('searchbox').fill('鸡犬相闻');
      await page.keyboard.press('Enter');
      await page.getByTestId('book-search-row').first().waitFor();
      // The first hit under the second chapter's heading, so that choosing it has to open a
      // chapter as well as scroll to a line.
      const row = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="book-search-row"]')].findIndex(
          (r) => r.previousElementSibling?.textContent === '第2章',
        ),
      );
      expect(row).toBeGreaterThanOrEqual(0);
      await page.getByTestId('book-search-row').nth(row).click();
      await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => page.url()).toContain(`item=${first + 1}`);
      const mark = page.locator('[data-mark="focus"]').first();
      await mark.waitFor();
      await drawn(page);
      // `fromTop` counts from the scroll view's own top edge, not the window's. The line height is
      // read from a real paragraph because it follows the font size set above.
      const at = await page.evaluate(() => {
        const m = document.querySelector('[data-mark="focus"]')!.getBoundingClientRect();
        const view = document.querySelector('[data-testid="scroll-chapter-view"]')!.getBoundingClientRect();
        const line = parseFloat(
          getComputedStyle(document.querySelector('[data-role="paragraph"]')!).lineHeight,
        );
        return { fromTop: m.top - view.top, line };
      });
      // The header's band is 52 px: the hit's line is the first one under it.
      expect(at.fromTop - 52).toBeGreaterThan(-0.5);
      // Less than half a line under the band: with lines of 36 px the mark may start up to 18 px
      // below it, so a hit on the second line would fail.
      expect(at.fromTop - 52).toBeLessThan(at.line / 2);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('chapters loaded ahead', () => {
  it('with five chapters to preload, the five after the open one and the one before it load, and no text is asked for a chapter not named', async () => {
    const app = await openApp(browser, {
      viewport: { width: 390, height: 700 },
      locale: 'zh-CN',
      preferences: { 'reader.novel.prefetch': '5' },
      path: '/novel/305/30501?item=30501005',
    });
    const { page, errors } = app;
    try {
      await page.locator('[data-role="paragraph"]').first().waitFor({ timeout: 30_000 });
      // The contents run on from the first volume's last chapters into the second's.
      const wanted = [30501004, 30501006, 30501007, 30502001, 30502002, 30502003];
      // Chapter 30501005 is open: 30501004 is the one before it, and the other five follow it
      // across the volume's end. They are waited for one by one, yet the order in which they load
      // does not matter, as each needs just one answer.
      for (const id of wanted)
        await expect
          .poll(async () => (await answersTo(`/items/${id}/text`)).length, { message: `chapter ${id}` })
          .toBeGreaterThan(0);
      // Asked after the six have loaded, when the reader has had its chance to request too much.
      // The id 0 would be a neighbour asked for without a real chapter behind it.
      expect(await answersTo('/items/0/text')).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the selection toolbar', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['small phone', { width: 320, height: 640 }],
  ])('fits a %s in English with every action whole', async (_name, viewport) => {
    // The English locale is the point here: the labels have to fit as they are in that language,
    // on 320 px as well as on 390.
    const app = await openApp(browser, { viewport, locale: 'en-US', path: `/novel/8/70?item=${first}` });
    const { page, errors } = app;
    try {
      // The long press looks for a paragraph once and does not wait, so the text has to be there
      // before it.
      await page.locator('[data-role="block-marks"]').first().waitFor({ timeout: 30_000 });
      await longPressText(page);
      const bar = page.getByTestId('selection-toolbar');
      await bar.getByText('Read aloud', { exact: true }).waitFor();
      const shown = await bar.evaluate((b) => {
        const box = b.getBoundingClientRect();
        return {
          inside: box.left >= 0 && box.right <= innerWidth,
          buttons: [...b.querySelectorAll('button')].map((button) => {
            const r = button.getBoundingClientRect();
            // Two ways of being cut are checked. A label wider than its button gives a scroll
            // width above the client width, say 90 against 72; a button that runs out of the
            // toolbar fails on its edges.
            const whole =
              button.scrollWidth <= button.clientWidth + 0.5 &&
              r.left >= box.left - 0.5 &&
              r.right <= box.right + 0.5 &&
              r.top >= box.top - 0.5 &&
              r.bottom <= box.bottom + 0.5;
            return `${button.textContent}: ${whole ? 'whole' : 'cut'}`;
          }),
        };
      });
      expect(shown.inside).toBe(true);
      expect(shown.buttons.filter((b) => b.endsWith('cut'))).toEqual([]);
      // Without this an empty toolbar would pass, since a list with no buttons holds no cut ones.
      expect(shown.buttons).toContain('Read aloud: whole');
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('on a TV with the bars shown', () => {
  it('Up and Down reach nothing under the bars: each control comes out from under them', async () => {
    const app = await openApp(browser, {
      viewport: { width: 1920, height: 1080 },
      locale: 'zh-CN',
      path: '/novel/305/30501?item=30501002&device=tv',
    });
    const { page, errors } = app;
    try {
      const scroller = page.getByTestId('scroll-chapter-view');
      await page.locator('[data-role="block-marks"]').first().waitFor({ timeout: 30_000 });
      // Down with the bars hidden moves the text on, once the reader holds the focus; its
      // scroll comes to rest. The chapter is shorter than the screen: before the next one has
      // joined the scroll, Down would open that one instead, so the press waits for it. How far
      // the text goes then depends on how much of it has been measured, hence no set distance.
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid))
        .toBe('reader-shell');
      await expect.poll(() => page.locator('[data-chapter]').count()).toBeGreaterThan(1);
      await page.keyboard.press('ArrowDown');
      const top = () => scroller.evaluate((e) => e.scrollTop);
      // Has to come before the wait for rest: until the scroll starts, two readings of 0 are equal
      // as well and would pass for a scroll that has ended.
      await expect.poll(top).toBeGreaterThan(0);
      // At rest means the same position on both sides of a drawn frame; while the scroll runs the
      // two differ and the poll tries again.
      await expect
        .poll(async () => {
          const before = await top();
          await drawn(page);
          return (await top()) === before;
        })
        .toBe(true);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden'))
        .toBe('false');
      const faults: string[] = [];
      // One step up, three down, then five up: the walk goes away from the bars in both directions
      // and comes back, with more steps up than down so that it ends at the upper side.
      for (const key of [
        'ArrowUp',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowUp',
        'ArrowUp',
        'ArrowUp',
        'ArrowUp',
        'ArrowUp',
      ]) {
        await page.keyboard.press(key);
        await drawn(page);
        const where = await page.evaluate(() => {
          const a = document.activeElement as HTMLElement;
          // A control inside a bar naturally overlaps it, so it is let through before the overlap
          // is measured.
          if (a.closest('[data-focus-bar]')) return 'bar';
          const r = a.getBoundingClientRect();
          // Only heights are compared, and bars of no height are left out. With a bar from 960 to
          // 1080, a control ending at 961 is under it, while one ending at 960.4 still counts as
          // clear.
          const under = [...document.querySelectorAll('[data-focus-bar] > *')]
            .map((b) => b.getBoundingClientRect())
            .some((b) => b.height > 0 && r.bottom > b.top + 0.5 && r.top < b.bottom - 0.5);
          return `${a.dataset.testid ?? a.tagName} ${under ? 'under a bar' : 'clear'}`;
        });
        if (where.endsWith('under a bar')) faults.push(`${key}: ${where}`);
      }
      expect(faults).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('reading settings', () => {
  it('font size and paper apply at once and survive a reload', async () => {
    const { page, errors, close } = await open('/novel/305/30501?item=30501002', { width: 360, height: 640 });
    try {
      // Reads the paper colour from the custom property on the view, so it can be checked with the
      // settings closed, as after the reload.
      const paper = () =>
        page
          .getByTestId('reader-view')
          .first()
          .evaluate((e) => getComputedStyle(e).getPropertyValue('--reader-bg'));
      const size = () => page.getByTestId('setting-font-size-value').innerText();
      // The bars open shown on a phone, after a reload too.
      const showSettings = async () => {
        await showReaderBars(page, false);
        await page.getByTestId('reader-settings').click();
      };
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      const before = await paper();
      await showSettings();
      // Inside this test `first` is the font size at the start, not the chapter id of the same
      // name above.
      const first = Number(await size());
      const stepper = page.getByTestId('setting-font-size');
      // The stepper's last button raises the size by one, so two presses take 18, for instance, to
      // 20.
      await stepper.getByRole('button').last().click();
      await stepper.getByRole('button').last().click();
      await expect.poll(size).toBe(String(first + 2));
      await page.getByTestId('setting-theme').getByText('护眼绿', { exact: true }).click();
      await expect.poll(paper).not.toBe(before);
      // Taken once the colour has changed, so that the check after the reload compares with the
      // new paper and not the old one.
      const green = await paper();
      await page.screenshot({ path: artifactPath('novel-settings-phone.png') });
      await page.reload();
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      // Checked before the settings are opened again: the stored paper has to apply by itself.
      await expect.poll(paper).toBe(green);
      await showSettings();
      await expect.poll(size).toBe(String(first + 2));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('while the first chapter loads', () => {
  it.each([
    ['a light phone', 'phone-light', { width: 390, height: 844 }, '', 'light'],
    ['a dark TV', 'tv-dark', { width: 1920, height: 1080 }, '&device=tv', 'dark'],
  ] as const)(
    'one ring stands in the middle in the colour of the text to come, with no words in a corner (%s)',
    async (_name, shot, viewport, extra, colorScheme) => {
      // Set before the page opens, so the first chapter's text is held back and the loading state
      // stays long enough to be measured. It is lifted below, after the screenshot.
      await devRequest('/_dev/faults', 'PUT', { hold: true, paths: [`/items/${first}/text`] });
      // Built by hand because the colour scheme belongs to the context, and because this test has
      // to stop at the loading element instead of waiting for the reader view.
      const context = await browser.newContext({ locale: 'en-US', viewport, colorScheme });
      const page = await context.newPage();
      try {
        await openOrigin(page, inject('appOrigin'));
        await seedSession(page);
        await page.goto(`${inject('appOrigin')}/novel/8/70?item=${first}${extra}`);
        const loading = page.getByTestId('novel-reader-loading');
        await loading.waitFor({ timeout: 15_000 });
        // Measured while the text is held, but compared at the end, since the colour to expect is
        // known once the reader has drawn. With no ring the measures stay undefined and the
        // comparison fails on them. A ring 48 px wide at left 171 on a 390 px screen gives 171 +
        // 24 - 195 = 0.
        const look = await loading.evaluate((e) => {
          const rings = e.querySelectorAll('[data-part="spinner-ring"]');
          const r = rings[0]?.getBoundingClientRect();
          return {
            rings: rings.length,
            words: (e as HTMLElement).innerText.trim(),
            offCentre: r && [
              Math.round(r.left + r.width / 2 - innerWidth / 2),
              Math.round(r.top + r.height / 2 - innerHeight / 2),
            ],
            colour: rings[0] && getComputedStyle(rings[0]).borderTopColor,
          };
        });
        await page.screenshot({ path: artifactPath(`novel-reader-loading-${shot}.png`) });
        await devRequest('/_dev/faults', 'DELETE');
        const view = page.getByTestId('reader-view').first();
        await expect.poll(() => view.innerText(), { timeout: 15_000 }).toContain('晋太元中');
        const text = await view.evaluate((e) => {
          // A throwaway element turns the variable into a computed colour, in the same form as the
          // ring's border colour. The variable's raw text could be written differently for the
          // same colour.
          const probe = document.createElement('span');
          probe.style.color = 'var(--reader-fg)';
          e.append(probe);
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        });
        expect(look).toEqual({ rings: 1, words: '', offCentre: [0, 0], colour: text });
      } finally {
        // Lifts the hold again for a test that failed before the first release; otherwise later
        // tests that open this chapter would wait for its text.
        await devRequest('/_dev/faults', 'DELETE');
        await context.close();
      }
    },
  );
});

describe('the screen held awake', () => {
  // A wake lock that records, so the test sees what the app asks of the browser.
  const recordingWakeLock = () => {
    // Playwright sends this function to the page as source text, so it may use nothing from the
    // test file around it. The log hangs on `window`, where the test reads it back.
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    // An own property on `navigator` stands in front of the browser's inherited one, which has no
    // setter to assign through.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        // Each lock writes its release into the same log, so the entries stand in the order they
        // happened and the last one tells whether a lock is held.
        request: async () => {
          log.push('request');
          return { release: async () => void log.push('release') };
        },
      },
    });
  };

  // The hold is set to one minute without a touch.
  it.each([
    ['lets the screen sleep a minute after the last touch', false, /release$/],
    ['keeps it awake while the pages turn by themselves', true, /request$/],
  ])('%s', async (_, autoPage, after) => {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 360, height: 640 } });
    // Registered before the page exists, so it runs ahead of the app's own scripts. It runs again
    // on each navigation, which starts an empty log.
    await context.addInitScript(recordingWakeLock);
    const page = await context.newPage();
    try {
      await openOrigin(page, inject('appOrigin'));
      await seedSession(page);
      await seedPreference(page, 'reader.screen', JSON.stringify({ awake: 'one' }));
      // Installed before the reader loads, so that the timers it sets belong to the test's clock
      // and the minute does not have to pass for real.
      await page.clock.install();
      await page.goto(`${inject('appOrigin')}/novel/8/70?item=${first}`);
      await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
      const bar = page.getByTestId('reader-bottom-bar');
      // Either way the chrome ends hidden, and this click or tap is the last touch from which the
      // minute counts.
      if (autoPage) {
        await page.getByTestId('reader-auto-page').click();
        await page.getByTestId('auto-page-sheet').getByRole('button', { name: '开始' }).click();
      } else {
        await centre(page);
      }
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      const wake = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(' '));
      // The log has to end in a request before the clock moves; a release found later is then the
      // end of a hold that really existed.
      expect(await wake()).toMatch(/request$/);
      // One second more than the minute. Running the clock fires the timers due on the way, where
      // a bare jump in time would not run each repeat.
      await page.clock.runFor(61_000);
      // After a plain minute the log reads "request release". With the pages turning by themselves
      // it still has to end in a request, also if a lock was let go and taken again in between.
      await expect.poll(wake).toMatch(after);
    } finally {
      await context.close();
    }
  });
});
