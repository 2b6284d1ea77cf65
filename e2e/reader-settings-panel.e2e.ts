// The novel reader's settings sheet in the built app against the local service: how its choice,
// switch and link rows are drawn, at a phone, a tablet and a TV size, in both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phone, tablet, tv } from './app-page';
import { launchBrowser } from './browser';
import { tapReaderMiddle } from './reader-taps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const chapter = '/novel/305/30501?item=30501001';

async function openSettings(viewport: { width: number; height: number }, locale: string, extra = '') {
  const app = await openApp(browser, { viewport, locale, path: `${chapter}${extra}` });
  const { page } = app;
  await page.getByTestId('reader-view').first().waitFor({ timeout: 15_000 });
  const bar = page.getByTestId('reader-bottom-bar');
  if ((await bar.getAttribute('aria-hidden')) === 'true') await tapReaderMiddle(page);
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
    const rows = [...panel.children] as HTMLElement[];
    const row = rows.find((r) => r.innerText.trim().startsWith(t));
    if (!row) return undefined;
    // The element whose own first text is the title.
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    while ((node = walker.nextNode()) && !node.textContent?.trim()) {
      // skips blank text
    }
    const text = getComputedStyle(node!.parentElement!);
    const range = document.createRange();
    range.selectNodeContents(node!);
    const button = row.querySelector('button');
    const b = row.getBoundingClientRect();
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
  it.each([
    ['phone', 'en-US', phone, '', 'Page turning', 'Screen orientation', 'Volume keys turn pages'],
    ['phone', 'zh-CN', phone, '', '翻页方式', '屏幕方向', '音量键翻页'],
    ['tablet', 'en-US', tablet, '', 'Page turning', 'Screen orientation', 'Volume keys turn pages'],
    ['tv', 'zh-CN', tv, '?device=tv', '翻页方式', '屏幕常亮', '音量键翻页'],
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
        expect((await rowLook(page, weight))?.choice).toBe('chips');

        // The screen's choice rows carry the panel's 12 px caption.
        const captioned = await rowLook(page, screenChoice);
        expect(captioned?.font).toBe((await rowLook(page, paper))?.font);
        expect(captioned?.font.startsWith('12px/')).toBe(true);
        expect(captioned?.box).toBe((await rowLook(page, paper))?.box);

        // The volume keys switch is one of the panel's switch rows: the same title font, box and
        // button as the book styles row.
        const keys = await rowLook(page, volumeKeys);
        const styled = await rowLook(page, bookStyles);
        expect(keys?.font).toBe('14px/20.3px');
        // Every row's title starts on one line down the panel, the switch rows' too.
        expect(keys?.textLeft).toBe((await rowLook(page, paper))?.textLeft);
        expect({ ...keys, choice: null }).toEqual({ ...styled, choice: null });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
