// The novel reader page in the built app against the local service: walking an in-book search
// from chapter to chapter, copying and sharing a selection, where chapters open and end, and
// the panels on a tablet and with a TV's keys.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';
import { journey } from './journey';
import { showReaderBars, tapReaderMiddle } from './reader-taps';
import { drawn } from './service-log';

const browser = fileBrowser();

const phone = { width: 360, height: 640 };

const tablet = { width: 1024, height: 768 };
const tv = { width: 1920, height: 1080 };

const dev = (method: string) => fetch(`${inject('serviceOrigin')}/_dev/novel-extras`, { method });
// A switch such as `accountProgress` is held by the service and would outlast the page of the test
// that set it.
afterEach(async () => {
  await dev('DELETE');
});

/**
 * Opens `path` as a user with a given session and stored preferences. The steps have a fixed
 * order: storage belongs to an origin, so the app's origin is opened first, then the session and
 * preferences are written, and then the path is loaded with them in place. The result has the
 * page, its live error list and a `close`, for `journey` to work with.
 */
async function open(
  path: string,
  viewport = phone,
  {
    share = true,
    signedIn = true,
    token = undefined as string | undefined,
    prefs = {} as Record<string, string>,
    locale = 'zh-CN',
  } = {},
) {
  const context = await browser().newContext({ locale, viewport });
  // The selection tests write and read the clipboard from script, and no one is there to answer a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appOrigin') });
  // A browser without the Web Share API: sharing falls back to the clipboard.
  if (!share)
    await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  // Without a `token` the session helper is left to its own default; a test that needs a certain
  // account passes one.
  if (signedIn) await seedSession(page, token ? { token } : {});
  for (const [key, value] of Object.entries(prefs)) await seedPreference(page, key, value);
  // A full load after seeding, so the app starts up with the stored values instead of finding them
  // change under it.
  await page.goto(`${inject('appOrigin')}${path}`);
  // Paths with an item, such as `/novel/8/70?item=910`, lead to the reader, so its view is
  // awaited. `/novel/305?device=tv` is a work page with no reader view, and waiting there would
  // run into the timeout.
  if (/[?&]item=/.test(path))
    await page
      .getByTestId('reader-view')
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(async (e: unknown) => {
        // The picture shows what was on screen when the reader failed to appear; the error is
        // thrown on so that the test still fails.
        await page.screenshot({ path: artifactPath('novel-page-debug.png') });
        throw e;
      });
  return { page, errors, close: () => context.close() };
}

/** Opens the contents panel from the bars, on its tab `label`. */
async function openPanelTab(page: Page, label: string) {
  // Off a TV the bars open shown and stay so as chapters open from them.
  await showReaderBars(page, false);
  await page.getByTestId('reader-contents').click();
  // The label must match in full and is looked for within the tab row, so the same word elsewhere
  // in the panel is not pressed.
  await page.getByTestId('reader-panel-tabs').getByText(label, { exact: true }).click();
}

/** Searches the book for `word` from the panel, until the count of matches shows. */
async function searchBook(page: Page, word: string) {
  await openPanelTab(page, '搜索');
  await page.getByRole('searchbox').fill(word);
  await page.keyboard.press('Enter');
  // Returns once the status has the form of a finished count, so callers can count or click the
  // result rows straight away.
  await expect
    .poll(() => page.getByTestId('book-search-status').first().innerText(), { timeout: 15_000 })
    .toMatch(/^搜到 \d+ 处$/);
}

/** The panel shows the tab and its row has come to rest under it: the thumb slides and the
 * labels fade, so a picture taken at once still shows the previous tab as chosen. */
async function panelTabShown(page: Page, label: string) {
  // Three signs must agree in the same reading: one pressed tab with this label, the thumb less
  // than 1 px from that tab's left edge, and the label at its full weight of 600. The pressed
  // state alone would pass while the thumb is still sliding.
  await expect
    .poll(() =>
      page.getByTestId('reader-panel-tabs').evaluate((row, label) => {
        // `ariaPressed` reflects the attribute as a string, hence the comparison with 'true' and
        // not with a boolean.
        const chosen = [...row.querySelectorAll('button')].filter((b) => b.ariaPressed === 'true');
        const thumb = row.querySelector('[data-thumb]')?.getBoundingClientRect();
        const at = chosen[0]?.getBoundingClientRect();
        const weight = chosen[0] ? getComputedStyle(chosen[0]).fontWeight : '';
        // The length check comes first for a reason: with no tab chosen `at` is undefined, and the
        // `&&` chain ends before `at!.left` is read.
        return (
          chosen.length === 1 &&
          chosen[0]!.textContent === label &&
          !!thumb &&
          Math.abs(thumb.left - at!.left) < 1 &&
          weight === '600'
        );
      }, label),
    )
    .toBe(true);
}

/** Where the current match stands against the reader's top bar and the window. */
const matchPlace = (page: Page) =>
  page.evaluate(() => {
    // Gives undefined until both the mark and the top bar exist, so callers have to ask again.
    // Where there is no scroll view, as in the paged layout, `view` falls back to 0.
    const mark = document.querySelector('[data-mark="focus"]')?.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="reader-top-bar"]')?.getBoundingClientRect();
    const view = document.querySelector('[data-testid="scroll-chapter-view"]')?.getBoundingClientRect();
    return mark && bar
      ? { top: mark.top, bottom: mark.bottom, bar: bar.bottom, view: view?.top ?? 0, height: innerHeight }
      : undefined;
  });

describe('in-book search on the reader page', () => {
  it('searches from the panel and steps "1 of N" into another chapter', async () => {
    await journey(open('/novel/8/70?item=910'), async ({ page }) => {
      // The reader view can be there before its text, so the chapter's own words are awaited.
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
      await searchBook(page, '桃花');
      const count = await page.getByTestId('book-search-row').count();
      expect(count).toBeGreaterThan(1);
      await page.screenshot({ path: artifactPath('novel-page-search-list.png') });
      await page.getByTestId('book-search-row').first().click();
      const position = page.getByTestId('search-position');
      // The list and the navigator must agree: the total in "第 1 / N 处" is the number of rows
      // counted in the panel.
      await expect.poll(() => position.innerText()).toBe(`第 1 / ${count} 处`);
      await page.locator('[data-mark="focus"]').first().waitFor();
      // The first match has none before it, so Previous is disabled instead of going round to the
      // last.
      expect(await page.getByTestId('search-prev').isDisabled()).toBe(true);
      await page.screenshot({ path: artifactPath('novel-page-search-first.png') });
      // Next until a match of another chapter: the page moves there in place and marks it.
      const reader = await page.locator('[data-screen="NovelReaderScreen"]').elementHandle();
      const from = page.url();
      let at = 1;
      // Stops at the first match that changes the address, and `at < count` keeps it from pressing
      // Next beyond the last. If matches 1 to 3 share the chapter, it presses three times and ends
      // with `at` at 4. Each turn waits for the new position before the address is read again.
      while (page.url() === from && at < count) {
        await page.getByTestId('search-next').click();
        at++;
        await expect.poll(() => position.innerText()).toBe(`第 ${at} / ${count} 处`);
      }
      // The loop also ends when the matches run out, so this tells a real change of chapter from
      // that.
      expect(page.url()).not.toBe(from);
      // The handle was taken before stepping. If it is still in the document, the same reader
      // screen took in the new chapter instead of being built anew.
      expect(await reader!.evaluate((e) => e.isConnected)).toBe(true);
      await page.locator('[data-mark="focus"]').first().waitFor();
      const focus = await page.locator('[data-mark="focus"]').first().boundingBox();
      expect(focus!.y).toBeGreaterThanOrEqual(0);
      // 640 is the height of the default phone window, so the match's top edge lies on screen.
      expect(focus!.y).toBeLessThan(640);
      await page.screenshot({ path: artifactPath('novel-page-search-next-chapter.png') });
      await page.getByTestId('search-close').click();
      await page.getByTestId('search-navigator').waitFor({ state: 'detached' });
      // Closing the navigator clears both kinds of mark, the current match and the other hits.
      expect(await page.locator('[data-mark="focus"], [data-mark="hit"]').count()).toBe(0);
    });
  });
});

describe('selecting text on the reader page', () => {
  /** Long-presses the first paragraph's first word and lets go. */
  async function selectWord(page: Page) {
    const block = page.locator('[data-role="block-marks"]').first();
    const box = (await block.boundingBox())!;
    // A point just inside the block's top left corner, which falls on the first line, near its
    // first word.
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    // A long press: the time held is the gesture.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('selection-toolbar').waitFor();
  }
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  // `label` is the button pressed, while `name` goes into the picture's file name. Both rows
  // expect the same result, because a page without the share API puts the text on the clipboard
  // instead.
  it.each([
    ['复制', 'copy'],
    ['分享', 'share'],
  ])('"%s" puts the selected text alone on the clipboard and says "已复制"', async (label, name) => {
    await journey(open('/novel/305/30501?item=30501002', phone, { share: false }), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      // Puts a known text on the clipboard first. "-" does not occur in the verse, so if the
      // button copied nothing, the comparison below would fail instead of passing on something
      // left over.
      await page.evaluate(() => navigator.clipboard.writeText('-'));
      await selectWord(page);
      await page.screenshot({ path: artifactPath(`novel-page-selection-${name}.png`) });
      // The bar stays on the screen even over a word at a line's start.
      const bar = (await page.getByTestId('selection-toolbar').boundingBox())!;
      expect(bar.x).toBeGreaterThanOrEqual(0);
      expect(bar.x + bar.width).toBeLessThanOrEqual(phone.width);
      await page.getByTestId('selection-toolbar').getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('已复制');
      const copied = await clipboard(page);
      // This check is needed beside the next one, because an empty string is contained in every
      // string.
      expect(copied.length).toBeGreaterThan(0);
      // The containment is turned round: the verse must contain what was copied. Which word the
      // press picks is left open, but a title or a link added to it would fail.
      expect('春眠不觉晓，处处闻啼鸟。').toContain(copied);
      // The menu's entries clear the selection.
      await page.getByTestId('selection-toolbar').waitFor({ state: 'detached' });
    });
  });
});

/** The first paragraph whose top lies in the text area. */
const firstShownBlock = (page: Page) =>
  page.evaluate(() => {
    // Finds the first paragraph that starts 40 px or more below the window's top. One that began
    // higher and runs on into view is passed over, so the number can be one more than the
    // paragraph being read. With no such paragraph the result is undefined.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-role="block-marks"]')].find(
      (e) => e.getBoundingClientRect().top >= 40,
    );
    return shown ? Number(shown.dataset.block) : undefined;
  });

describe('where a chapter opens and how it ends', () => {
  it('a volume of the work page contents folds open and its chapter opens in the reader', async () => {
    await journey(open('/novel/305'), async ({ page }) => {
      const volume = page.getByTestId('contents-unit-header').first();
      await expect.poll(() => volume.innerText(), { timeout: 15_000 }).toContain('卷一 唐诗');
      // The closed state is checked first; otherwise a volume that starts open would be folded
      // shut by the click.
      expect(await volume.getAttribute('aria-expanded')).toBe('false');
      await volume.click();
      expect(await volume.getAttribute('aria-expanded')).toBe('true');
      const row = page.getByTestId('contents-chapter').first();
      await page.screenshot({ path: artifactPath('novel-page-work-contents.png') });
      await row.click();
      // The text and the address are two separate signs: the chapter's own words are drawn, and
      // the location names its item.
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('床前明月光');
      await expect.poll(() => page.url()).toContain('item=30501001');
    });
  });

  it('TV, in English: the arrows reach a volume, Enter folds it open and opens its chapter', async () => {
    await journey(open('/novel/305?device=tv', tv, { locale: 'en-US' }), async ({ page }) => {
      const contents = page.getByTestId('work-contents');
      await expect.poll(() => contents.innerText(), { timeout: 15_000 }).toContain('Contents');
      // On an English screen the contents must show none of these Chinese words, which a heading,
      // a filter or a word count could leave behind.
      expect(await contents.innerText()).not.toMatch(/目录|全部|字/);
      const onHeader = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'contents-unit-header');
      // The details column on the left, the sections on the right: Right from the details
      // enters the sections, and Up walks them to the contents.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      // Looks before each press and stops on a header, with 30 presses as the limit. The check
      // after it fails if no header was reached.
      for (let i = 0; i < 30 && !(await onHeader()); i++) await page.keyboard.press('ArrowUp');
      expect(await onHeader()).toBe(true);
      // Which volume the arrows meet first is not fixed here, so its id is read from the focused
      // header, and the later steps look inside that volume.
      const unit = await page.evaluate(() =>
        document.activeElement?.closest('[data-unit]')?.getAttribute('data-unit'),
      );
      const volume = page.locator(`[data-unit="${unit}"] [data-testid="contents-unit-header"]`);
      expect(await volume.getAttribute('aria-expanded')).toBe('false');
      await page.keyboard.press('Enter');
      await expect.poll(() => volume.getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('ArrowDown');
      const first = await page
        .locator(`[data-unit="${unit}"] [data-testid="contents-chapter"]`)
        .first()
        .getAttribute('data-item');
      // Down from an opened header must land on the volume's first chapter. The same id is then
      // expected in the address after Enter, so the focused row is also the one that opens.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-item'))).toBe(first);
      await page.screenshot({ path: artifactPath('novel-page-work-contents-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.url()).toContain(`item=${first}`);
      await page.getByTestId('reader-view').first().waitFor();
    });
  });

  it('a chapter ends with "下一章：…", the last with "已经是最新一章了"', async () => {
    await journey(open('/novel/305/30501?item=30501001'), async ({ page }) => {
      const end = page.getByTestId('chapter-end').first();
      await expect.poll(() => end.innerText()).toContain('本章完');
      const next = page.getByTestId('chapter-end-next').first();
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the 360 by 640 window, over the text.
      await page.mouse.move(180, 320);
      // At most 20 turns of 300 px, 6000 px in all, so a link that does not appear ends in a
      // failed check and not in an endless loop.
      for (let i = 0; i < 20 && !(await next.isVisible()); i++) await page.mouse.wheel(0, 300);
      await page.screenshot({ path: artifactPath('novel-page-chapter-end.png') });
      await expect.poll(() => next.innerText()).toMatch(/^下一章/);
      // The title is kept before the click, because the check afterwards is that it has changed,
      // whatever the next chapter is called.
      const title = await page.getByTestId('reader-title').innerText();
      await next.click();
      await expect.poll(() => page.getByTestId('reader-title').innerText()).not.toBe(title);
      // This chapter is the last of its book. Going there in the same page keeps the session
      // seeded by `open`.
      await page.goto(`${inject('appOrigin')}/novel/8/70?item=921`);
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第12章');
      const latest = page.getByTestId('chapter-end-latest');
      await page.mouse.move(180, 320);
      // The steps are larger than above, 1200 px up to 60 times, to get through this chapter to
      // its end.
      for (let i = 0; i < 60 && !(await latest.isVisible()); i++) await page.mouse.wheel(0, 1200);
      await expect.poll(() => latest.innerText()).toBe('已经是最新一章了');
      // The notice takes the place of the link; the two must not stand together.
      expect(await page.getByTestId('chapter-end-next').count()).toBe(0);
      await page.screenshot({ path: artifactPath('novel-page-latest.png') });
    });
  });

  it("a chapter end's promotion stands 20 below the report menu", async () => {
    await journey(open('/novel/305/30503?item=30503001'), async ({ page }) => {
      const card = page.getByTestId('promotion-reader-end').first();
      await page.mouse.move(180, 320);
      for (let i = 0; i < 60 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 600);
      // Measures from the bottom of the element before the card's wrapper to the top of the card's
      // first child, so space inside the card counts as well. A bottom at 500 and a child at 520
      // give 20. Both are read in one call, so scrolling cannot come between them, and rounding
      // drops fractions of a pixel.
      const gap = await card.evaluate((el) => {
        const wrap = el.parentElement!;
        const above = wrap.previousElementSibling!.getBoundingClientRect();
        return Math.round(el.firstElementChild!.getBoundingClientRect().top - above.bottom);
      });
      expect(gap).toBe(20);
    });
  });

  it('a chapter end promotion passes under the footer strip, not over it', async () => {
    await journey(open('/novel/305/30503?item=30503001'), async ({ page }) => {
      const bar = page.getByTestId('reader-bottom-bar');
      // The reader opens with its bars shown; a tap in the middle hides them.
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      // The tap is sent after the bars are known to be shown, and the next wait makes sure that
      // they are hidden before anything is measured.
      await tapReaderMiddle(page);
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      const label = page.getByTestId('promotion-reader-end').first().getByText('广告', { exact: true });
      const footer = page.getByTestId('reader-footer-strip');
      await footer.waitFor();
      // The strip is measured once, before the scrolling: it keeps its place while the text moves
      // beneath it.
      const f = (await footer.boundingBox())!;
      await page.mouse.move(180, 320);
      // Small steps until the label's top has come under the strip.
      let spot: [number, number] | undefined;
      // Up to 400 steps of 16 px, 6400 px in all. Large steps could carry the label right past the
      // strip between two readings.
      for (let i = 0; i < 400 && spot === undefined; i++) {
        await page.mouse.wheel(0, 16);
        // The count is asked first because it answers at once, while `boundingBox` would wait for
        // a label that has not been built yet.
        const a = (await label.count()) > 0 ? await label.boundingBox() : null;
        if (!a) continue;
        // The overlap runs from the lower of the two tops to the higher of the two bottoms. A
        // label at 600 to 620 and a strip at 612 to 640 share 612 to 620. That is 8 px, at least
        // the 2 needed, so the spot is taken at 616, in the middle of what they share.
        const top = Math.max(a.y, f.y);
        const bottom = Math.min(a.y + a.height, f.y + f.height);
        if (bottom - top >= 2) spot = [a.x + a.width / 2, (top + bottom) / 2];
      }
      expect(spot).toBeDefined();
      await page.screenshot({ path: artifactPath('novel-page-promotion-under-footer.png') });
      const order = await page.evaluate(([x, y]) => {
        // The strips take no pointer; let them for this one reading of what is drawn on what.
        const info = document.querySelector<HTMLElement>('[data-testid="reader-page-info"]')!;
        // The descendants are included because each can have its own `pointer-events` rule, and
        // `elementsFromPoint` leaves out elements that take no pointer.
        const strips = [info, ...info.querySelectorAll<HTMLElement>('*')];
        for (const el of strips) el.style.pointerEvents = 'auto';
        const stack = document.elementsFromPoint(x, y);
        // An empty string removes the inline value, which puts the stylesheet's rule back in
        // force.
        for (const el of strips) el.style.pointerEvents = '';
        // `findIndex` gives -1 for something that is not under the point at all, so a missing
        // element differs from the topmost one at 0.
        const at = (pick: (el: Element) => boolean) => stack.findIndex(pick);
        return {
          strip: at((el) => el.closest('[data-testid="reader-footer-strip"]') !== null),
          promotion: at((el) => el.closest('[data-testid="promotion-reader-end"]') !== null),
        };
      }, spot!);
      // Topmost first: the strip is drawn over the promotion.
      expect(order.strip).toBeGreaterThanOrEqual(0);
      // This also proves that the promotion was found: the strip's index is at least 0, and a
      // missing promotion would be -1.
      expect(order.promotion).toBeGreaterThan(order.strip);
    });
  });

  it('opens at the paragraph the location names', async () => {
    // `n=6` in the address names the paragraph to open at.
    await journey(open('/novel/8/70?item=912&n=6'), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第3章');
      // One paragraph either way is allowed, since the named one may begin just above the 40 px
      // limit and leave 7 as the first counted. When no paragraph is found, `?? 0` gives a
      // distance of 6, so the poll goes on.
      await expect
        .poll(async () => Math.abs(((await firstShownBlock(page)) ?? 0) - 6))
        .toBeLessThanOrEqual(1);
      await page.screenshot({ path: artifactPath('novel-page-open-at-paragraph.png') });
    });
  });
});

/** Where a chapter's first and last paragraphs stand against the window, once both are built. */
const chapterEnds = (page: Page, itemId: number) =>
  page.evaluate((id) => {
    // The colon after the id keeps 912 from also matching an entry of 9120, and the `b` limits the
    // match to entries whose key goes on with it.
    const blocks = [...document.querySelectorAll<HTMLElement>(`[data-entry^="${id}:b"]`)];
    // An entry without the `data-built` mark gives undefined even if it has a box. Each end is
    // judged by itself, so `last` can be known while `first` is not.
    const box = (e: HTMLElement | undefined) => {
      const r = e?.getBoundingClientRect();
      return r && e?.dataset.built !== undefined ? { top: r.top, bottom: r.bottom } : undefined;
    };
    return { first: box(blocks[0]), last: box(blocks[blocks.length - 1]), height: innerHeight };
  }, itemId);

/** Waits until the reader's text stands still from one frame to the next. */
async function atRest(page: Page) {
  // Follows the first entry that is built, and gives undefined while there is none.
  const firstTop = () =>
    page.evaluate(() => document.querySelector('[data-entry][data-built]')?.getBoundingClientRect().top);
  await expect
    .poll(async () => {
      // Two readings with a draw between them must be exactly equal, so even a shift of part of a
      // pixel counts as movement. Undefined does not pass, so a view with nothing built is not
      // taken as resting.
      const before = await firstTop();
      await drawn(page);
      return before !== undefined && before === (await firstTop());
    })
    .toBe(true);
}

/** The last paragraph stands wholly on screen, the first above it. */
async function expectAtChapterEnd(page: Page, itemId: number) {
  await expect
    .poll(async () => {
      const { first, last, height } = await chapterEnds(page, itemId);
      // In a 640 px window, a last paragraph at 560 to 630 passes if the first one's bottom is
      // above 0. A first paragraph that is not built passes too. A chapter short enough to show
      // both its ends would fail, so this suits chapters taller than the window.
      return !!last && last.top >= 0 && last.bottom <= height && (!first || first.bottom < 0);
    })
    .toBe(true);
  // Still there once the fresh view has come to rest.
  await atRest(page);
  // Measured again, because the earlier reading may have been taken while the view was still
  // settling.
  const { last, height } = await chapterEnds(page, itemId);
  expect(last!.top).toBeGreaterThanOrEqual(0);
  expect(last!.bottom).toBeLessThanOrEqual(height);
}

describe('going back a chapter in the scroll layout', () => {
  it('phone: scrolling up past the start opens the previous chapter at its end', async () => {
    await journey(open('/novel/8/70?item=913'), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第4章');
      await page.mouse.move(180, 320);
      // The address is read again after each draw, so the scrolling stops soon after the chapter
      // changes. Turning the wheel blindly would carry the view up from the end that is to be
      // checked.
      for (let i = 0; i < 20 && !page.url().includes('item=912'); i++) {
        await page.mouse.wheel(0, -400);
        await drawn(page);
      }
      await expect.poll(() => page.url()).toContain('item=912');
      await expectAtChapterEnd(page, 912);
      await page.screenshot({ path: artifactPath('novel-page-back-at-end-phone.png') });
    });
  });

  it('TV: the up arrow at the start opens the previous chapter at its end', async () => {
    await journey(open('/novel/8/70?item=921&device=tv', tv), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第12章');
      // Key presses go to the focused element, so the reader's shell has to hold the focus before
      // the arrows can scroll.
      await page.getByTestId('reader-shell').focus();
      // Here the bars start hidden, so Up scrolls the text instead of moving the focus into them.
      expect(await page.getByTestId('reader-bottom-bar').getAttribute('aria-hidden')).toBe('true');
      for (let i = 0; i < 30 && !page.url().includes('item=920'); i++) {
        await page.keyboard.press('ArrowUp');
        // Each press scrolls on from where the last one came to rest.
        await atRest(page);
      }
      await expect.poll(() => page.url()).toContain('item=920');
      await expectAtChapterEnd(page, 920);
      await page.screenshot({ path: artifactPath('novel-page-back-at-end-tv.png') });
      // The bars and the focus coming back to the page leave the view where it is.
      const bar = page.getByTestId('reader-bottom-bar');
      // Enter shows the bars, Up takes the focus into the top one, then the shell gets the focus
      // back and Enter hides them. The last check finds the chapter still at its end, so none of
      // these steps moved the text.
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusIn(page, 'reader-top-bar')).toBe(true);
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      await expectAtChapterEnd(page, 920);
    });
  });
});

/** Presses `key` until `reached` holds for the focused element; false when it never does. */
async function pressUntil(page: Page, key: string, reached: () => Promise<boolean>, max = 12) {
  // Looks before pressing, so a focus already in place costs no key. With `max` 6 there are at
  // most six presses and seven looks, the last one in the return. The result has to be checked by
  // the caller, as a miss does not throw.
  for (let i = 0; i < max; i++) {
    if (await reached()) return true;
    await page.keyboard.press(key);
  }
  return reached();
}
/**
 * Returns a function, so the same check fits both `expect.poll` and `pressUntil`. `closest` counts
 * the element itself as well as anything inside it. A test further up uses this constant too,
 * which works because test bodies run after the whole module has been set up.
 */
const focusIn = (page: Page, id: string) => () =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), id);

describe('the panels on a tablet and a TV', () => {
  it('tablet: bookmark, list it in the panel, open it from another chapter; the settings sheet', async () => {
    await journey(open('/novel/305/30501?item=30501002', tablet), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      await showReaderBars(page, false);
      await page.getByTestId('reader-bookmark').click();
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('加了书签');
      // Moves on to the next chapter first, so that opening the bookmark later has to change the
      // address back.
      await page.getByTestId('reader-next').click();
      await expect.poll(() => page.url()).toContain('item=30501003');
      await openPanelTab(page, '书签');
      const row = page.getByTestId('bookmark-row').first();
      // The row shows the title of the bookmarked chapter, not of the one now open.
      await expect.poll(() => row.innerText()).toContain('春晓');
      await panelTabShown(page, '书签');
      await page.screenshot({ path: artifactPath('novel-page-bookmarks-tablet.png') });
      // The first button in the row is the one that opens the bookmark.
      await row.getByRole('button').first().click();
      await expect.poll(() => page.url()).toContain('item=30501002');
      await showReaderBars(page, false);
      await page.getByTestId('reader-settings').click();
      await page.getByTestId('setting-font-size').waitFor();
      await page.screenshot({ path: artifactPath('novel-page-settings-tablet.png') });
      await page.keyboard.press('Escape');
      await page.getByTestId('setting-font-size').waitFor({ state: 'detached' });
    });
  });

  it('TV: the arrows and Enter reach the contents, a bookmark and the settings; Escape closes', async () => {
    await journey(open('/novel/305/30501?item=30501002&device=tv', tv), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      const bar = page.getByTestId('reader-bottom-bar');
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      // Brings the focus to one button of the top bar from wherever it is: up to the bar, then
      // along it to the right, then back to the left in case the focus came in beyond the button.
      // A failure throws with the button's name, so the report says which one could not be
      // reached.
      const reach = async (id: string) => {
        // The bars fade in and a closing panel gives the focus back first.
        await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
        // While the panel still holds the focus, the arrows would move within it and not towards
        // the bar.
        await expect.poll(focusIn(page, 'reader-panel')).toBe(false);
        if (await pressUntil(page, 'ArrowUp', focusIn(page, 'reader-top-bar'), 6)) {
          if (await pressUntil(page, 'ArrowRight', focusIn(page, id), 8)) return;
          if (await pressUntil(page, 'ArrowLeft', focusIn(page, id), 8)) return;
        }
        throw new Error(`no way to ${id}`);
      };
      // The bookmark is made first because the panel's bookmark tab is checked for it further
      // down.
      await reach('reader-bookmark');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('reader-message').innerText()).toBe('加了书签');

      await reach('reader-contents');
      await page.keyboard.press('Enter');
      const list = page.getByTestId('chapter-list');
      await list.waitFor();
      // The tabs take the focus first; the row is focused straight away, Enter opens it.
      await expect.poll(focusIn(page, 'reader-panel')).toBe(true);
      // A pattern is used because the button's name may hold more than the chapter's title.
      await list.getByRole('button', { name: /江雪/ }).first().focus();
      await page.screenshot({ path: artifactPath('novel-page-contents-tv.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.url()).toContain('item=30501005');
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('千山鸟飞绝');

      // A chapter opened from the contents keeps the bars shown.
      await reach('reader-contents');
      await page.keyboard.press('Enter');
      await list.waitFor();
      await page.getByTestId('reader-panel-tabs').getByRole('button', { name: '书签', exact: true }).focus();
      await page.keyboard.press('Enter');
      // The reader is now at 江雪, while the row still names 春晓, the chapter that was open when the
      // bookmark was made.
      await expect.poll(() => page.getByTestId('bookmark-row').first().innerText()).toContain('春晓');
      await panelTabShown(page, '书签');
      await page.screenshot({ path: artifactPath('novel-page-bookmarks-tv.png') });
      await page.keyboard.press('Escape');
      // The panel must be gone before the next `reach`, which needs the focus outside it.
      await page.getByTestId('reader-panel').waitFor({ state: 'detached' });

      await reach('reader-settings');
      await page.keyboard.press('Enter');
      await page.getByTestId('setting-font-size').waitFor();
      await page.screenshot({ path: artifactPath('novel-page-settings-tv.png') });
      await page.keyboard.press('Escape');
      await page.getByTestId('setting-font-size').waitFor({ state: 'detached' });
    });
  });
});

describe('bookmarks kept on the device', () => {
  it('move into the account once signed in, and stay there over a reload', async () => {
    // The stored bookmarks are grouped under the work's id. This one is in 江雪 while the reader
    // opens at another chapter, so a row naming 江雪 has to come from this stored entry.
    const stored = {
      '305': [
        {
          work_id: 305,
          unit_id: 30501,
          item_id: 30501005,
          paragraph: 1,
          excerpt: '孤舟蓑笠翁，独钓寒江雪。',
          created_at: '2026-12-01T10:00:00.000',
        },
      ],
    };
    // `open` signs in by default, so the session and the device's bookmarks are both there at the
    // first load, which is the situation that starts the move.
    await journey(
      open('/novel/305/30501?item=30501002', phone, {
        prefs: { 'novel.bookmarks': JSON.stringify(stored) },
      }),
      async ({ page }) => {
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
        await openPanelTab(page, '书签');
        await expect.poll(() => page.getByTestId('bookmark-row').first().innerText()).toContain('江雪');
        // Reads the service's log and keeps the POST requests, since loading the page and listing
        // bookmarks may leave others in it.
        const seen = async () =>
          ((await (await dev('GET')).json()) as { data: { seen: string[] } }).data.seen.filter((r) =>
            r.startsWith('POST'),
          );
        // Polled, because the row can show before the request that moves the bookmark has reached
        // the service.
        await expect.poll(seen).toHaveLength(1);
        await page.screenshot({ path: artifactPath('novel-page-bookmarks-merged.png') });
        // The device copy went with the move: a reload lists the account's one, not two.
        await page.reload();
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
        await openPanelTab(page, '书签');
        await expect.poll(() => page.getByTestId('bookmark-row').first().innerText()).toContain('江雪');
        expect(await page.getByTestId('bookmark-row').count()).toBe(1);
        // Still one POST after the reload: the bookmark was not sent a second time.
        expect(await seen()).toHaveLength(1);
      },
    );
  });
});

describe('where a fresh reader opens for a signed-in account', () => {
  // Used both as the bearer token when the progress is saved and as the token of the page's
  // session, so the two belong to the same account.
  const account = 'user-3601';
  const item = 30503003;
  const service = (path: string, method: string, body: unknown, token?: string) =>
    fetch(`${inject('serviceOrigin')}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it("the read button opens the chapter at the account's paragraph, over the device's", async () => {
    // The switch is set before the progress is saved and before the page opens, so both meet the
    // service in this state.
    await service('/_dev/novel-extras', 'PUT', { accountProgress: true });
    const saved = await service(
      '/api/v1/me/progress/305',
      'PUT',
      { unit_id: 30503, item_id: item, paragraph: 8 },
      account,
    );
    // The service's own code is checked here, so a refused save fails at this point and not later
    // as a wrong opening place.
    expect(((await saved.json()) as { code: number }).code).toBe(0);
    // The same chapter read on this device before signing in, much nearer its start.
    const device = [
      { work_id: 305, unit_id: 30503, item_id: item, item_index: 2, unit_title: '卷三 杂录', paragraph: 2 },
    ];
    // The two sources are set well apart, paragraph 2 on the device and 8 in the account, so that
    // where the reader opens tells which was used.
    await journey(
      open('/novel/305', phone, {
        token: account,
        prefs: { 'reading.progress': JSON.stringify(device) },
      }),
      async ({ page }) => {
        const read = page.getByTestId('work-read');
        await expect.poll(() => read.innerText(), { timeout: 15_000 }).toContain('继续阅读 卷三 杂录');
        await read.click();
        await expect.poll(() => page.url()).toContain(`item=${item}`);
        // With no paragraph in the address, the opening place must come from the saved progress.
        expect(page.url()).not.toContain('n=');
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第三篇');
        // The account's paragraph 8 passes with 7, 8 or 9. Opening at the device's paragraph 2
        // would be a distance of 6 and fail.
        await expect
          .poll(async () => Math.abs(((await firstShownBlock(page)) ?? 0) - 8), { timeout: 10_000 })
          .toBeLessThanOrEqual(1);
        await page.screenshot({ path: artifactPath('novel-page-account-progress.png') });
      },
    );
  });
});

describe('back on a TV', () => {
  it('Escape hides the bars first, closes an open panel alone, then leaves', async () => {
    await journey(open('/novel/305/30501?item=30501002&device=tv', tv), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('春眠不觉晓');
      const bar = page.getByTestId('reader-bottom-bar');
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      // The first Escape went to the bars alone: the reader is still at the same chapter.
      expect(page.url()).toContain('item=30501002');
      await page.screenshot({ path: artifactPath('novel-page-back-tv-bars-hidden.png') });

      // A panel over the text takes the Escape itself: the bars stay until the next one.
      await page.keyboard.press('Enter');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
      await page.getByTestId('reader-contents').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('chapter-list').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('reader-panel').waitFor({ state: 'detached' });
      // Read once the panel is gone: the Escape that closed it must not have hidden the bars as
      // well.
      expect(await bar.getAttribute('aria-hidden')).toBe('false');
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
      expect(page.url()).toContain('item=30501002');

      // With the bars hidden, back leaves the reader.
      await page.keyboard.press('Escape');
      await page.getByTestId('novel-reader').waitFor({ state: 'detached' });
      // The path alone is looked at, so what the query holds does not matter.
      expect(new URL(page.url()).pathname).not.toContain('/30501');
    });
  });
});

describe('a jump to a search match', () => {
  // The paged layout comes from a stored preference, while the phone row stores none and gets the
  // scroll layout. `layout` decides which placement rule is applied below.
  it.each([
    ['phone, scroll', phone, {}, 'scroll'],
    ['tablet, paged', tablet, { 'reader.novel': JSON.stringify({ paging: 'page' }) }, 'paged'],
  ] as const)('%s: shows the match clear of the header', async (_, viewport, prefs, layout) => {
    await journey(open('/novel/305/30503?item=30503001', viewport, { prefs }), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第一篇');
      await searchBook(page, '醉翁');
      // The third match lies deep in the first chapter, the fourth in the next one.
      await page.getByTestId('book-search-row').nth(2).click();
      // A panel still open would cover the text, so the match is measured after it has gone.
      await page.getByTestId('reader-panel').waitFor({ state: 'detached' });
      const position = page.getByTestId('search-position');
      // The first round checks the jump from the list. Next then leads to match 4 in another
      // chapter, and the second round checks the same placement there.
      for (const at of [3, 4]) {
        await expect.poll(() => position.innerText()).toMatch(new RegExp(`^第 ${at} / \\d+ 处$`));
        await expect
          .poll(
            async () => {
              const place = await matchPlace(page);
              // After the jump the mark may not be drawn yet; that counts as not there, and the
              // poll asks again.
              if (!place) return false;
              // Scrolled: the match's line is the first of the reading area, under the header's
              // 52 px band (the bars are hidden), to the pixel. Paged: on the page shown.
              const start = place.view + 52;
              // With the view's top at 0, `start` is 52, and a match 24 px high must have its top
              // above 51 and below 64. Half a line too low already fails. In the paged layout it
              // is enough that the whole match lies within the window.
              return layout === 'scroll'
                ? place.top > start - 1 && place.top < start + (place.bottom - place.top) / 2
                : place.top >= 0 && place.bottom <= place.height;
            },
            { timeout: 10_000 },
          )
          .toBe(true);
        await page.screenshot({ path: artifactPath(`novel-page-search-jump-${layout}-${at}.png`) });
        if (at === 3) await page.getByTestId('search-next').click();
      }
    });
  });
});

describe('the contents panel of a long book', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('%s: opens at the chapter shown and uses the whole panel', async (name, viewport) => {
    // The 16th of 39 chapters: below the first screenful of the list.
    await journey(open('/novel/305/30503?item=30503005', viewport), async ({ page }) => {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('第五篇');
      await showReaderBars(page, false);
      await page.getByTestId('reader-contents').click();
      const list = page.getByTestId('choice-list');
      await list.waitFor();
      // `data-index` counts from 0, so 15 is the 16th chapter. The boxes are read in one call so
      // that they belong to the same moment, and the result is undefined until all three elements
      // exist.
      const boxes = () =>
        page.evaluate(() => {
          const box = (s: string) => document.querySelector(s)?.getBoundingClientRect();
          const l = box('[data-testid="choice-list"]');
          const row = box('[data-testid="choice-list"] [data-index="15"]');
          const panel = box('[data-testid="reader-panel"]');
          return l && row && panel
            ? { top: l.top, bottom: l.bottom, row: row.top, rowEnd: row.bottom, panel: panel.bottom }
            : undefined;
        });
      // The row must lie wholly inside the list's box. The test does not scroll, so the list has
      // to have brought itself there on opening.
      await expect
        .poll(async () => {
          const b = await boxes();
          return !!b && b.row >= b.top && b.rowEnd <= b.bottom;
        })
        .toBe(true);
      // The list reaches the panel's foot: no blank band below it, no rows cut off past it.
      const b = (await boxes())!;
      // The absolute value catches both directions. A list ending at 600 in a panel ending at 640
      // gives 40 and fails, and so does one running 40 past the foot.
      expect(Math.abs(b.panel - b.bottom)).toBeLessThan(24);
      await page.screenshot({ path: artifactPath(`novel-page-contents-current-${name}.png`) });
    });
  });
});
