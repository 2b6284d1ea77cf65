// The reader chrome in a real browser against the local service: footer status, bars, the stale
// bar, the error view with and without Retry, themes and paper, and selecting text across
// paragraphs with a long press, a drag and the handles; phone, tablet and TV sizes, both languages.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveTestPage } from './test-page';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';
import { pressKeys } from './helpers';

let browser: Browser;
let site: { origin: string; close(): Promise<void> };
/**
 * The chapter the tests open. The first test expects Previous to be disabled here and Next to ask
 * for 911, so a change of this number must keep both true.
 */
const firstChapter = 910;

// The page server and the browser are shared by the whole file. Tests stay apart because `show`
// gives each one its own browser context.
beforeAll(async () => {
  site = await serveTestPage('reader-text', inject('serviceOrigin'), { icons: false, page: 'reader-chrome' });
  browser = await launchBrowser();
});

// The optional calls matter when `beforeAll` fails halfway: if the browser didn't launch,
// `browser` is still undefined and the site must be closed all the same.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Opens the test page in a fresh context and returns once either the reader or its error view is
 * there, so tests of a failed chapter can use it too. `query` is added to the address as it
 * stands, so callers pass it already joined with `&`. The returned `close` ends the context and
 * leaves the shared browser running.
 */
async function show(query: string, viewport = { width: 360, height: 640 }, locale = 'zh-CN') {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 1, hasTouch: false });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before `goto`, so exceptions thrown while the page loads are collected too. Tests
  // that care compare the list with an empty one at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&${query}`);
  await page.waitForSelector('[data-testid="reader-view"], [data-testid="reader-error"]', {
    timeout: 30_000,
  });
  return { page, errors, close: () => context.close() };
}

const events = (p: Page) => p.evaluate(() => window.readerEvents.slice());
const statusText = (p: Page) => p.locator('[data-testid="reader-status"]').textContent();

describe('reader chrome', () => {
  it('footer "3 / 12" and "50%", bars with Previous disabled at the first chapter', async () => {
    const { page, errors, close } = await show(`item=${firstChapter}`);
    await page.waitForFunction(() => window.readerEvents.some((e) => e.startsWith('block ')));
    // The page index counts from zero: index 2 of 12 reads "3 / 12". In the scroll form a fraction
    // of 0.5 reads "50%".
    await page.evaluate(() => window.setStatus!({ kind: 'page', index: 2, count: 12 }));
    expect(await statusText(page)).toBe('3 / 12');
    await page.evaluate(() => window.setStatus!({ kind: 'scroll', fraction: 0.5 }));
    expect(await statusText(page)).toBe('50%');
    await page.screenshot({ path: artifactPath('reader-chrome-phone-info.png') });
    await page.evaluate(() => window.setChrome!(true));
    // The bar's opacity is polled until it reaches 1, so the clicks and the picture below meet a
    // bar that is fully shown.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="reader-top-bar"]')!).opacity === '1',
    );
    expect(await page.getByTestId('reader-previous').isDisabled()).toBe(true);
    await page.getByTestId('reader-next').click();
    await page.getByRole('button', { name: '目录' }).click();
    expect(await events(page)).toEqual(expect.arrayContaining(['contents']));
    // Next must ask for the chapter after 910. The digits before the slash are left open, and the
    // position of the event among the others doesn't matter.
    expect((await events(page)).some((e) => /^open \d+\/911$/.test(e))).toBe(true);
    await page.screenshot({ path: artifactPath('reader-chrome-phone-bars.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['dark', 'theme=dark&stale=1'],
    ['sepia-paper', 'theme=sepia&paper=1'],
  ])('%s at tablet size', async (name, query) => {
    const { page, close } = await show(`item=${firstChapter}&${query}`, { width: 768, height: 1024 });
    await page.waitForFunction(() => window.readerEvents.some((e) => e.startsWith('block ')));
    if (query.includes('stale')) {
      const bar = await page.getByTestId('reader-stale').boundingBox();
      // Just the top and the height are compared; `toMatchObject` lets the box's x and width be
      // anything.
      expect(bar).toMatchObject({ y: 24, height: 2 });
    }
    if (query.includes('paper')) {
      const strip = await page.getByTestId('reader-header-strip').boundingBox();
      expect(strip?.height).toBe(24 + 40);
    }
    await page.screenshot({ path: artifactPath(`reader-chrome-tablet-${name}.png`) });
    await close();
  });

  it.each([
    ['10004', false],
    ['-1', true],
  ])('a chapter that failed with %s', async (code, retries) => {
    // `undefined` keeps the default 360 by 640 viewport while still setting the locale, which
    // comes after it in the parameters.
    const { page, close } = await show(`item=${firstChapter}&error=${code}&lang=en`, undefined, 'en-US');
    await page.getByRole('alert').waitFor();
    // `count()` answers at once without waiting, so the alert has to be there first. Otherwise a
    // count of 0 could just mean that the view wasn't drawn yet.
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(retries ? 1 : 0);
    await page.screenshot({ path: artifactPath(`reader-chrome-error-${code}.png`) });
    if (retries) {
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('reader-view').waitFor();
    }
    await close();
  });

  it('the TV keys reach every bar control', async () => {
    const { page, close } = await show(
      `item=${firstChapter}&device=tv&chrome=1&lang=en`,
      { width: 1280, height: 720 },
      'en-US',
    );
    const reached: string[] = [];
    // Ten presses leave room for controls beyond the six expected names. The check below ignores
    // order, repeats and extra names, so it proves that the six can be reached, not the order in
    // which Tab visits them.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    // A control without an `aria-label` is recorded by its text, which can include icon characters
    // from the private use area. Removing U+E000 to U+F8FF and trimming leaves the words, so an
    // icon followed by "Next" compares as "Next".
    expect(reached.map((r) => r.replace(/[\ue000-\uf8ff]/gu, '').trim())).toEqual(
      expect.arrayContaining(['Back', 'Contents', 'Reading settings', 'Listen', 'Auto page', 'Next']),
    );
    await page.keyboard.press('Enter');
    await page.screenshot({ path: artifactPath('reader-chrome-tv-bars.png') });
    await close();
  });
});

describe('selecting text', () => {
  /** A point inside the text of a paragraph block, by its number. */
  const pointIn = (p: Page, n: number, dx = 30, dy = 10) =>
    p.evaluate(
      ([n, dx, dy]) => {
        // This function runs in the browser and can't see the test's variables, which is why the
        // block number and the distances are passed in. The result is in viewport coordinates, the
        // same ones `page.mouse` takes.
        const r = document
          .querySelector(`[data-role="block-marks"][data-block="${n}"]`)!
          .getBoundingClientRect();
        return { x: r.left + dx, y: r.top + dy };
      },
      [n, dx, dy] as const,
    );
  const selection = (p: Page) => p.evaluate(() => window.selectionMarks!.selection);
  /** The offset into a block's plain text that the caret at a point stands for. */
  const caretAt = (p: Page, at: { x: number; y: number }) =>
    p.evaluate(({ x, y }) => {
      const r = document.caretRangeFromPoint(x, y)!;
      const block = r.startContainer.parentElement!.closest<HTMLElement>('[data-role="block-marks"]')!;
      // The offset is the length of the text between the paragraph's start and the caret. It
      // therefore holds across nested elements: a caret 3 characters into a second text node,
      // after a first one of 5, gives 8.
      const before = document.createRange();
      before.selectNodeContents(block.querySelector('[data-role="paragraph"]')!);
      before.setEnd(r.startContainer, r.startOffset);
      return { block: Number(block.dataset.block), offset: before.toString().length };
    }, at);
  /** Paragraph blocks whose tops are well inside the view, in order. */
  const shownParagraphs = (p: Page) =>
    p.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-role="block-marks"]')]
        .filter((e) => e.getBoundingClientRect().top > 60 && e.getBoundingClientRect().top < 500)
        .map((e) => Number(e.dataset.block)),
    );
  // Returns with the mouse button still down, so the caller can go on into a drag. Each caller has
  // to release it with `mouse.up`.
  async function pressWord(page: Page, block: number) {
    const a = await pointIn(page, block);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // A long press: the time held is the gesture.
    await page.waitForTimeout(650);
    return a;
  }

  it('a long press picks a word, a drag grows it into the next paragraph, the toolbar copies', async () => {
    const { page, close } = await show(`item=${firstChapter}`);
    await page.waitForFunction(() => document.querySelectorAll('[data-role="block-marks"]').length > 3);
    const [first, second] = await shownParagraphs(page);
    await pressWord(page, first!);
    const word = await selection(page);
    expect(word?.start.block).toBe(first);
    expect(word!.end.offset).toBeGreaterThan(word!.start.offset);
    // The expected offset is read before the pointer moves, so that nothing the drag draws can lie
    // over the point and be hit in place of the text.
    const b = await pointIn(page, second!, 60);
    const under = await caretAt(page, b);
    // The moving end handle passes under the finger on the way; the end still lands where it points.
    await page.mouse.move(b.x, b.y, { steps: 5 });
    await page.mouse.up();
    const grown = await selection(page);
    // The drag may move just the end. The start must stay where the long press put it, and the end
    // must match the caret's offset exactly.
    expect(grown?.start).toEqual(word?.start);
    expect(grown?.end).toEqual({ itemId: firstChapter, block: second, offset: under.offset });
    await page.getByTestId('selection-toolbar').waitFor();
    await page.screenshot({ path: artifactPath('reader-chrome-selection.png') });
    expect(await page.getByTestId('novel.selection.start').count()).toBe(1);
    await page.getByRole('button', { name: '复制' }).click();
    expect((await events(page)).some((e) => e.startsWith('copy '))).toBe(true);
    await close();
  });

  // The two numbers are indexes into the shown paragraphs: where the word is picked and where the
  // handle goes. The end handle moves from 0 to 1, the start handle from 1 back to 0. The second
  // column serves the test's title alone.
  it.each([
    ['end', 'into the next paragraph', 0, 1],
    ['start', 'back into the paragraph before', 1, 0],
  ] as const)('the %s handle drags %s', async (which, _what, from, into) => {
    const { page, close } = await show(`item=${firstChapter}`);
    await page.waitForFunction(() => document.querySelectorAll('[data-role="block-marks"]').length > 3);
    const shown = await shownParagraphs(page);
    await pressWord(page, shown[from]!);
    await page.mouse.up();
    const word = await selection(page);
    const handle = await page.getByTestId(`novel.selection.${which}`).boundingBox();
    const line = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-mark="selection"]')!.getBoundingClientRect().height,
    );
    // The hit box is the 22 px handle with 13 px around it; grab the handle's middle.
    const grab = { x: handle!.x + 24, y: handle!.y + 24 };
    // The anchor is the handle's corner that touches the text: the left top one for the end handle
    // and the right top one for the start handle, since 13 + 22 = 35. The grab point is at 24, so
    // it lies 11 px right of the end anchor or 11 px left of the start anchor, and 11 px below
    // either. With a line of 30 px the end handle's finger goes to the target plus 11 across and
    // 26 down.
    const anchor =
      which === 'end' ? { x: handle!.x + 13, y: handle!.y + 13 } : { x: handle!.x + 35, y: handle!.y + 13 };
    const target = await pointIn(page, shown[into]!, 90, 12);
    const under = await caretAt(page, target);
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // A handle drag aims half a line above the finger's offset from the anchor.
    const to = { x: target.x + grab.x - anchor.x, y: target.y + grab.y - anchor.y + line / 2 };
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    const moved = { itemId: firstChapter, block: shown[into]!, offset: under.offset };
    // The edge that isn't dragged must come through unchanged, so the expected value is built from
    // the word's own other edge.
    expect(await selection(page)).toEqual(
      which === 'end' ? { start: word!.start, end: moved } : { start: moved, end: word!.end },
    );
    await page.getByTestId('selection-toolbar').waitFor();
    await page.screenshot({ path: artifactPath(`reader-chrome-handle-${which}.png`) });
    await close();
  });
});

describe('selecting in the paged and the scroll view, both writing modes', () => {
  type At = { x: number; y: number };
  /** Two neighbouring paragraphs shown whole enough, with points inside each (fractions along the line). */
  const places = (p: Page, vertical: boolean) =>
    p.evaluate((vertical) => {
      // Points are kept well away from the view's edges. At 360 by 640 the view runs from 52 to
      // 596 down the page, and the insets below leave 97 to 551 down and 50 to 310 across. A
      // paragraph counts as shown if more than 40 px of it remains both ways.
      const view = { top: 24 + 28, bottom: innerHeight - 16 - 28, left: 0, right: innerWidth };
      const shown = [...document.querySelectorAll<HTMLElement>('[data-role="block-marks"]')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          const box = {
            left: Math.max(r.left, view.left + 50),
            right: Math.min(r.right, view.right - 50),
            top: Math.max(r.top, view.top + 45),
            bottom: Math.min(r.bottom, view.bottom - 45),
          };
          return { n: Number(e.dataset.block), box };
        })
        .filter(({ box }) => box.right - box.left > 40 && box.bottom - box.top > 40);
      // Finds the first shown paragraph whose follower in the list is also the next block by
      // number. The last entry has no follower and can't match. Without such a pair the index is
      // -1, and reading the missing paragraph's number throws, which fails the test here.
      const i = shown.findIndex((b, k) => shown[k + 1]?.n === b.n + 1);
      // `f` runs along the line, so it moves down in vertical text and right in horizontal text.
      // The other coordinate sits 12 px inside the edge where the lines begin: right for vertical,
      // top for horizontal. A horizontal box from 50 to 310 with `f` 0.5 gives x 180.
      const at = (b: (typeof shown)[number], f: number) =>
        vertical
          ? { x: b.box.right - 12, y: b.box.top + f * (b.box.bottom - b.box.top) }
          : { x: b.box.left + f * (b.box.right - b.box.left), y: b.box.top + 12 };
      const [a, b] = [shown[i]!, shown[i + 1]!];
      return { first: a.n, second: b.n, from: at(a, 0.3), to: at(b, 0.5), further: at(b, 0.85) };
    }, vertical);
  const selection = (p: Page) => p.evaluate(() => window.selectionMarks!.selection);
  async function longPress(p: Page, at: At) {
    await p.mouse.move(at.x, at.y);
    await p.mouse.down();
    // A long press: the time held is the gesture.
    await p.waitForTimeout(650);
  }
  /** The word a long press at a point picks, which a drag to that point must end inside. */
  async function wordAt(p: Page, at: At) {
    // The press is released here, so the word stays selected afterwards. A later long press
    // replaces that selection.
    await longPress(p, at);
    await p.mouse.up();
    const s = await selection(p);
    return s!;
  }

  it.each([
    ['scroll', 'horizontal', 'view=scroll'],
    ['scroll', 'vertical', 'view=scroll&vertical=1&aloud=2'],
    ['paged', 'horizontal', 'view=paged'],
    ['paged', 'vertical', 'view=paged&vertical=1&aloud=1'],
  ])('%s view, %s: long press, drag and handle across paragraphs', async (view, mode, query) => {
    const vertical = mode === 'vertical';
    // A phone's width holds one paragraph of vertical text; a tablet's holds more.
    const size = vertical ? { width: 768, height: 1024 } : { width: 360, height: 640 };
    const { page, errors, close } = await show(`item=${firstChapter}&${query}`, size);
    await page.waitForFunction(() => document.querySelectorAll('[data-role="block-marks"]').length >= 2);
    // A font that arrives late could shift the lines after the points were measured. Mapping the
    // result to undefined keeps the font set itself from being sent back out of the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await drawn(page);
    const at = await places(page, vertical);
    // Both reference words are picked before the real gesture, because picking one changes the
    // selection. They give the range of offsets in which the drag and then the handle may end.
    const target = await wordAt(page, at.to);
    const further = await wordAt(page, at.further);
    expect(target.start.block).toBe(at.second);
    expect(further.start.block).toBe(at.second);

    // The button stays down after this press, so the move below continues the same gesture and
    // extends the word instead of starting a new selection.
    await longPress(page, at.from);
    const word = await selection(page);
    expect(word?.start.block).toBe(at.first);
    await page.mouse.move(at.to.x, at.to.y, { steps: 6 });
    await page.mouse.up();
    const dragged = await selection(page);
    expect(dragged?.start).toEqual(word?.start);
    expect(dragged?.end.block).toBe(at.second);
    // A range is checked, not one offset: the end may fall anywhere from the first to the last
    // edge of the word found at the target.
    expect(dragged!.end.offset).toBeGreaterThanOrEqual(target.start.offset);
    expect(dragged!.end.offset).toBeLessThanOrEqual(target.end.offset);

    // The end handle aims at the end glyph's side; moving the finger moves that aim by as much.
    const aim = await page.evaluate((vertical) => {
      // The last mark is taken as the end of the selection. Its far edge along the line, bottom in
      // vertical text and right in horizontal text, is where the end handle aims.
      const marks = [...document.querySelectorAll<HTMLElement>('[data-mark="selection"]')];
      const r = marks[marks.length - 1]!.getBoundingClientRect();
      return vertical ? { x: r.left + r.width / 2, y: r.bottom } : { x: r.right, y: r.top + r.height / 2 };
    }, vertical);
    // Measured after the first drag, since the handle has moved along with the selection's end.
    const handle = (await page.getByTestId('novel.selection.end').boundingBox())!;
    const grab = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // The finger moves by the distance from the present aim to the wanted point, so the place
    // where the handle was grabbed cancels out. With the aim at x 180, the wanted point at 271 and
    // the grab at 190, the finger goes to 281.
    await page.mouse.move(grab.x + at.further.x - aim.x, grab.y + at.further.y - aim.y, { steps: 6 });
    await page.mouse.up();
    const handled = await selection(page);
    expect(handled?.start).toEqual(word?.start);
    expect(handled?.end.block).toBe(at.second);
    expect(handled!.end.offset).toBeGreaterThanOrEqual(further.start.offset);
    expect(handled!.end.offset).toBeLessThanOrEqual(further.end.offset);
    await page.getByTestId('selection-toolbar').waitFor();
    await page.screenshot({ path: artifactPath(`reader-chrome-select-${view}-${mode}.png`) });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the chrome on each device, the brightness row and the guard', () => {
  it.each([
    ['phone', '', { width: 360, height: 640 }],
    ['tablet', '', { width: 768, height: 1024 }],
    ['tv', '&device=tv&lang=en', { width: 1280, height: 720 }],
  ])('the bars fit the %s', async (name, query, viewport) => {
    // The query of the TV row starts with its own `&`, so it can follow directly. An empty query
    // also selects the Chinese locale.
    const { page, errors, close } = await show(
      `item=${firstChapter}&chrome=1${query}`,
      viewport,
      query ? 'en-US' : 'zh-CN',
    );
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="reader-top-bar"]')!).opacity === '1',
    );
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="reader-view"] button')]
        .filter((b) => b.closest('[data-testid="reader-top-bar"], [data-testid="reader-bottom-bar"]'))
        .map((b) => {
          const r = b.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
    );
    // Without this an empty list would pass both loops below. The second loop compares each pair
    // once, and boxes that merely touch at an edge count as apart.
    expect(boxes.length).toBeGreaterThan(4);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(viewport.width);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(viewport.height);
    }
    // No two controls overlap.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    await page.screenshot({ path: artifactPath(`reader-chrome-bars-${name}.png`) });
    expect(errors).toEqual([]);
    await close();
  });

  it('an Android shell offers the brightness row at its brightness and shows its battery', async () => {
    const { page, errors, close } = await show(`item=${firstChapter}&chrome=1&brightness=1&host=android`);
    const slider = page.getByRole('slider', { name: '阅读亮度' });
    // The step below counts from the shown value, so the key must wait until the slider stands at
    // 0.4. One press then gives 0.41.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('[data-testid="brightness-panel"] input')?.value === '0.4',
    );
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    expect(await slider.inputValue()).toBe('0.41');
    // Once the slider has been moved by hand, the button for following the system must no longer
    // be pressed.
    expect(await page.getByRole('button', { name: '跟随系统' }).getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: artifactPath('reader-chrome-brightness-android.png') });
    // The bars are hidden first, and then the battery text is awaited.
    await page.evaluate(() => window.setChrome!(false));
    await page.getByTestId('status-battery').waitFor();
    expect(await page.getByTestId('status-battery').textContent()).toBe('64%');
    const calls = await page.evaluate(() => window.hostCalls!.slice());
    // Both host calls must have been made, in either order and with others allowed between them.
    expect(calls).toEqual(expect.arrayContaining(['app/screen brightness null', 'app/battery read null']));
    expect(errors).toEqual([]);
    await close();
  });

  it('on a TV the brightness slider steps with left and right and lets up and down go', async () => {
    const { page, errors, close } = await show(
      `item=${firstChapter}&chrome=1&brightness=1&host=android&device=tv&lang=en`,
      { width: 1280, height: 720 },
      'en-US',
    );
    const slider = page.getByRole('slider', { name: 'Brightness' });
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('[data-testid="brightness-panel"] input')?.value === '0.4',
    );
    await pressKeys(page, [
      ['ArrowDown', '<button>Back'],
      ['ArrowDown', '<input>Brightness'],
      ['ArrowRight', '<input>Brightness'],
    ]);
    // Polled, because the new value may reach the input a moment after the key press.
    await expect.poll(() => slider.inputValue()).toBe('0.41');
    // Right and left cancel out, from 0.41 to 0.42 and back, so the final value is still 0.41.
    // That also shows that down and up left it alone, although a plain range input would step on
    // those keys as well.
    await pressKeys(page, [
      ['ArrowRight', '<input>Brightness'],
      ['ArrowLeft', '<input>Brightness'],
      ['ArrowDown', 'reader-listen'],
      ['ArrowUp', '<input>Brightness'],
      ['ArrowUp', '<button>Back'],
    ]);
    expect(await slider.inputValue()).toBe('0.41');
    expect(errors).toEqual([]);
    await close();
  });

  it('a browser without the shell gives the brightness row no room', async () => {
    const { page, close } = await show(`item=${firstChapter}&chrome=1&brightness=1`);
    await page.getByTestId('brightness-panel').waitFor();
    // The same query as in the shell tests but without `host=android`: the panel is still in the
    // page, yet it has no children and so no slider.
    expect(await page.getByTestId('brightness-panel').evaluate((e) => e.childElementCount)).toBe(0);
    expect(await page.getByRole('slider').count()).toBe(0);
    await close();
  });

  it.each([
    ['at the end stays put', 0, false],
    ['0.5 px above the end brings the field into view', 0.5, true],
  ])('a field focused in the guard %s', async (_name, above, moves) => {
    const { page, close } = await show(`item=${firstChapter}&guard=1`);
    const scroller = page.getByTestId('guard-scroller');
    const before = await scroller.evaluate((el, above) => {
      // Puts the scroller `above` pixels short of its furthest position, which is the content
      // height less the visible height.
      el.scrollTop = el.scrollHeight - el.clientHeight - above;
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    }, above);
    // Proves the starting position before the focus. If the browser had rounded the 0.5 px away,
    // both rows would test the same case.
    expect(before.end - before.top).toBe(above);
    await page
      .getByTestId('guard-field-0')
      .evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
    const after = await scroller.evaluate((el) => el.scrollTop);
    const field = await page.getByTestId('guard-field-0').evaluate((el) => {
      const s = el.closest('[data-testid="guard-scroller"]')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.top >= s.top && r.bottom <= s.bottom;
    });
    // Both facts must agree with the row: at the very end the position stays and the field remains
    // out of view, while half a pixel above it the position changes and the field lies wholly
    // inside the scroller.
    expect([after !== before.top, field]).toEqual([moves, moves]);
    await close();
  });
});
