// The readers' settings and contents sheets in the built app against the local service: how the
// settings' choice, switch and stepper rows are drawn in the novel and the comic reader, the
// contents list's failed state and the comic bars' text lines, at a phone, a tablet and a TV
// size, in both languages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv } from './app-page';
import { launchBrowser } from './browser';
import { showReaderBars } from './reader-taps';
import { answersTo, forgetRequests } from './service-log';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The contents test sets a fault on the service, which outlives the browser page. Clearing faults
// here covers a run that stops before its own DELETE, so the next test's reads are answered
// normally.
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

/**
 * The path already carries a query, so an extra passed along with it has to begin with "&", as
 * "&device=tv" does.
 */
const chapter = '/novel/305/30501?item=30501001';

/**
 * Opens the chapter and leaves the settings panel showing. The caller gets the whole app back and
 * owns closing it, which the tests do in a finally block. The panel is opened with a click on the
 * TV too, since these tests look at how rows are drawn and not at moving focus with the remote.
 */
async function openSettings(viewport: { width: number; height: number }, locale: string, extra = '') {
  const app = await openApp(browser, { viewport, locale, path: `${chapter}${extra}` });
  const { page } = app;
  await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
  // The bars open shown, except on a TV.
  await showReaderBars(page, extra.includes('device=tv'));
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('novel-settings-panel').waitFor();
  return app;
}

/**
 * How the panel draws the row whose text starts with `title`: the kind of its choice, the font
 * of its first line and where that starts, its box across the panel and its switch button's padding and height.
 */
const rowLook = (page: Page, title: string) =>
  page.getByTestId('novel-settings-panel').evaluate((panel, t) => {
    // Rows are the panel's direct children, and the first whose visible text begins with the title
    // wins. A title that is the beginning of an earlier row's text would pick that earlier row.
    const rows = [...panel.children] as HTMLElement[];
    const row = rows.find((r) => r.innerText.trim().startsWith(t));
    // A missing row gives undefined, and two missing rows would compare as equal. The tests
    // therefore also check a literal value, such as the 12px or 14px font, which undefined cannot
    // meet.
    if (!row) return undefined;
    // The element whose own first text is the title.
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    // The row was matched by a non-empty title, so the walk stops on a text node and the non-null
    // assertions below hold.
    while ((node = walker.nextNode()) && !node.textContent?.trim()) {
      // skips blank text
    }
    const text = getComputedStyle(node!.parentElement!);
    // A range around the text node measures the glyphs' own box. The parent element's box would
    // start at its padding edge and could hide a title that is set in from the others.
    const range = document.createRange();
    range.selectNodeContents(node!);
    const button = row.querySelector('button');
    const b = row.getBoundingClientRect();
    // Only plain values can travel from the page back to the test, so styles and boxes are reduced
    // to strings, numbers and booleans here. Positions are rounded to whole pixels, so rows that
    // differ by a fraction of a pixel still compare as equal.
    return {
      // A segmented control is one group of segments; chips stand each on its own.
      choice: row.querySelector('[role="group"]')
        ? 'segmented'
        : row.querySelector('button')
          ? 'chips'
          : undefined,
      font: `${text.fontSize}/${text.lineHeight}`,
      textLeft: Math.round(range.getBoundingClientRect().left),
      box: `${Math.round(b.left)}+${Math.round(b.width)}`,
      button: button && {
        padding: getComputedStyle(button).padding,
        tall: button.getBoundingClientRect().height >= 48,
      },
    };
  }, title);

describe('reader settings panel rows', () => {
  // The labels are matched against the text on screen, so they must be in the language of the same
  // row's locale. The TV row takes 屏幕常亮 as its screen choice where the others take the orientation
  // row.
  it.each([
    ['phone', 'en-US', phone, '', 'Page turning', 'Screen orientation', 'Volume keys turn pages'],
    ['phone', 'zh-CN', phone, '', '翻页方式', '屏幕方向', '音量键翻页'],
    ['tablet', 'en-US', tablet, '', 'Page turning', 'Screen orientation', 'Volume keys turn pages'],
    ['tv', 'zh-CN', tv, '&device=tv', '翻页方式', '屏幕常亮', '音量键翻页'],
  ])(
    'two to four options that fit one line are a segmented control, and the screen rows look like the others (%s, %s)',
    async (_size, locale, viewport, extra, paging, screenChoice, volumeKeys) => {
      const { page, errors, close } = await openSettings(viewport, locale, extra);
      try {
        const weight = locale === 'en-US' ? 'Font weight' : '字重';
        const paper = locale === 'en-US' ? 'Paper' : '纸色';
        const bookStyles = locale === 'en-US' ? 'Book styles' : '原书样式';
        // Two short labels fit any of these widths; five options never make a segmented control.
        expect((await rowLook(page, paging))?.choice).toBe('segmented');
        // "chips" here means that the row has a button but no element with the group role.
        expect((await rowLook(page, weight))?.choice).toBe('chips');

        // The screen's choice rows carry the panel's 12 px caption.
        const captioned = await rowLook(page, screenChoice);
        expect(captioned?.font).toBe((await rowLook(page, paper))?.font);
        // The comparison above only shows that the two captions agree; this pins the size they
        // agree on. The line height is left open by ending the prefix at the slash.
        expect(captioned?.font.startsWith('12px/')).toBe(true);
        expect(captioned?.box).toBe((await rowLook(page, paper))?.box);

        // The volume keys switch is one of the panel's switch rows: the same title font, box and
        // button as the book styles row.
        const keys = await rowLook(page, volumeKeys);
        const styled = await rowLook(page, bookStyles);
        // 14 px type on a line height of 1.45 gives 14 × 1.45 = 20.3 px.
        expect(keys?.font).toBe('14px/20.3px');
        // Every row's title starts on one line down the panel, the switch rows' too.
        expect(keys?.textLeft).toBe((await rowLook(page, paper))?.textLeft);
        // rowLook reports "chips" for any row with a button outside a group, which says nothing
        // useful about a switch. Both sides set choice to null, leaving font, text start, box,
        // button padding and the 48 px height test to be compared.
        expect({ ...keys, choice: null }).toEqual({ ...styled, choice: null });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('reader settings sheets', () => {
  it.each([
    ['phone', 'en-US', phone, '', 'Margins', 'Top', 'Decrease', 'Increase'],
    ['tv', 'zh-CN', tv, '&device=tv', '页边距', '上边距', '减小', '增大'],
  ])(
    'the margins keep 20 px from the sheet’s sides, each a minus, its value and a plus (%s, %s)',
    async (_size, locale, viewport, extra, margins, top, decrease, increase) => {
      const { page, errors, close } = await openSettings(viewport, locale, extra);
      try {
        const panel = page.getByTestId('novel-settings-panel');
        await panel.getByText(margins, { exact: true }).click();
        const editor = page.getByTestId('margins-editor');
        await editor.waitFor();
        // Everything is measured in one call inside the page, so the numbers belong to the same
        // layout.
        const look = await editor.evaluate((sheet, label) => {
          const side = sheet.getBoundingClientRect().left;
          // Distances are taken from the sheet's left side, not the window's, so the expected 20
          // holds wherever the sheet stands: a sheet at 600 px with its text at 620 px gives 20.
          // Rounding comes after the subtraction, so a fractional sheet position cancels out.
          const leftOf = (e: Element) => {
            const r = document.createRange();
            r.selectNodeContents(e);
            return Math.round(r.getBoundingClientRect().left - side);
          };
          const title = sheet.querySelector('h2')!;
          const row = sheet.querySelector('[data-testid="margin-margin_top"]')!;
          const text = [...row.querySelectorAll('span')].find((s) => s.textContent === label)!;
          const value = row.querySelector('[data-testid$="-value"]')!;
          const v = getComputedStyle(value);
          return {
            title: leftOf(title),
            label: leftOf(text),
            value: `${v.fontSize}/${v.lineHeight} ${v.fontVariantNumeric} ${v.whiteSpace}`,
            buttons: [...row.querySelectorAll('button')].map(
              (b) => `${b.title} ${b.querySelector('[data-icon]')?.getAttribute('data-icon')}`,
            ),
          };
        }, top);
        // The button list is in document order, so this also checks that the minus comes before
        // the plus. Tabular digits share one width, so the value does not shift as its digits
        // change, and nowrap keeps it on one line.
        expect(look).toEqual({
          title: 20,
          label: 20,
          value: '14px/20.3px tabular-nums nowrap',
          buttons: [`${decrease} e11c`, `${increase} e13d`],
        });
        // The reader's own panel keeps the same 20 px.
        const captionLeft = await panel.evaluate((p) => {
          const r = document.createRange();
          r.selectNodeContents(p.firstElementChild!.firstElementChild!);
          return Math.round(r.getBoundingClientRect().left - p.getBoundingClientRect().left);
        });
        expect(captionLeft).toBe(20);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

/** The contents reads the service answered, without the browser's preflights. */
const tocReads = async () => (await answersTo('/works/305/toc')).filter((r) => r.method === 'GET');

describe('the reader contents list', () => {
  it.each([
    ['phone', 'en-US', phone, '', 'Retry'],
    ['tablet', 'zh-CN', tablet, '', '重试'],
  ])(
    'a contents list that failed to load offers a retry that loads it (%s, %s)',
    async (_size, locale, viewport, extra, retry) => {
      // The fault has to be in place before the app opens, or the contents could load before the
      // sheet is looked at.
      await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10004 }, paths: ['/works/305/toc'] });
      const app = await openApp(browser, { viewport, locale, path: `${chapter}${extra}` });
      const { page, errors, close } = app;
      try {
        await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
        await showReaderBars(page, false);
        await page.getByTestId('reader-contents').click();
        const failed = page.getByTestId('chapter-list-error');
        // The error must be on screen before the fault is lifted; otherwise the first load could
        // succeed and there would be no retry to press.
        await failed.waitFor();
        await devRequest('/_dev/faults', 'DELETE');
        // Drops the failed reads from the log, so the count below starts with the retry. It has to
        // run before the click, or it could erase the very request being counted.
        await forgetRequests();
        await failed.getByRole('button', { name: retry }).click();
        await expect
          .poll(() => page.getByTestId('chapter-list').getByText('静夜思').count())
          .toBeGreaterThan(0);
        // One press asks once.
        await expect.poll(async () => (await tocReads()).length).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('the comic reader settings sheet', () => {
  it.each([
    ['phone', 'en-US', phone],
    ['tablet', 'zh-CN', tablet],
  ])(
    'its choice rows are the reading settings’ own: segments share the row up to 520 px, and every row keeps one start line (%s, %s)',
    async (_size, locale, viewport) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/manga/311/31101' });
      try {
        await page.getByTestId('comic-strip-view').waitFor({ timeout: 15_000 });
        const tool = page.getByTestId('comic-settings-tool');
        // While the bars are hidden the tool sits in an inert subtree and cannot take a click, so
        // a tap in the middle of the window brings them up first. When they are already shown the
        // tap is skipped.
        if (await tool.evaluate((e) => !!e.closest('[inert]')))
          await page.mouse.click(viewport.width / 2, viewport.height / 2);
        await tool.click();
        const sheet = page.getByTestId('manga-settings');
        await sheet.waitFor();
        const look = await sheet.evaluate((s) => {
          const row = (id: string) => s.querySelector(`[data-testid="${id}"]`)!;
          // Positions here are measured from the window's left edge, which is enough because they
          // are only compared with one another inside the same sheet.
          const firstText = (e: Element) => {
            const w = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
            let n: Node | null;
            while ((n = w.nextNode()) && !n.textContent?.trim()) {
              // skips blank text
            }
            const r = document.createRange();
            r.selectNodeContents(n!);
            return Math.round(r.getBoundingClientRect().left);
          };
          const fit = row('manga-fit');
          const group = fit.querySelector('[role="group"]')!.getBoundingClientRect();
          // A 340 px row needs a 340 px group, and a 700 px row needs one of 520 px. The starts go
          // through a Set, so its length is the number of different left edges: 20, 20, 20 gives
          // 1, while 20, 20, 24 gives 2.
          return {
            // Segments share the row, up to the 520 px a choice ever takes.
            segmentsFill:
              Math.round(group.width) === Math.round(Math.min(fit.getBoundingClientRect().width, 520)),
            starts: [
              ...new Set(
                ['manga-fit', 'manga-orientation', 'manga-volume-keys'].map((id) => firstText(row(id))),
              ),
            ].length,
          };
        });
        expect(look).toEqual({ segmentsFill: true, starts: 1 });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('the comic reader bars', () => {
  it.each([
    ['phone', 'en-US', phone],
    ['tablet', 'zh-CN', tablet],
  ])(
    'set the title and the page label on their own line heights (%s, %s)',
    async (_size, locale, viewport) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/manga/311/31101' });
      try {
        await page.getByTestId('comic-strip-view').waitFor({ timeout: 15_000 });
        // Waits until the label names the first page and a numeric total, so the styles are read
        // from a filled bar.
        await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toMatch(/^1 \/ \d+$/);
        const lines = await page.evaluate(() => {
          const look = (e: Element) => {
            const s = getComputedStyle(e);
            return `${s.fontSize}/${s.lineHeight}`;
          };
          const top = document.querySelector('[data-testid="comic-top-bar"]')!;
          // The title is found as the first element in the bar with text and no child elements.
          // Elements marked data-icon are passed over, so an icon whose glyph is text is not taken
          // for the title.
          const title = [...top.querySelectorAll('*')].find(
            (e) => e.childElementCount === 0 && e.textContent?.trim() && !e.hasAttribute('data-icon'),
          )!;
          return {
            title: look(title),
            label: look(document.querySelector('[data-testid="comic-page-label"]')!),
          };
        });
        // The two ratios differ: 14 × 1.45 = 20.3 and 12 × 1.4 = 16.8. A label that took over the
        // title's line height would fail here.
        expect(lines).toEqual({ title: '14px/20.3px', label: '12px/16.8px' });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
