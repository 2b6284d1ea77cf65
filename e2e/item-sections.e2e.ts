// The sections of an item's page for each kind of file of a fansub release against the local
// service (whose lists come from ffmpeg-made files): the MKV with its own track, two loose
// subtitles and its attached font, the song with its lyrics, and the notes, at a phone, a tablet
// and a TV (arrows, Enter and Escape only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

const video = '/upload/63/items/6311';
const audio = '/upload/63/items/6321';
const path = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page) => page.locator('[data-testid="item-page"]:visible h1').innerText();
/** The sections shown, top to bottom. */
const sections = (page: Page) =>
  page
    .locator('[data-testid="item-sections"]:visible [data-section]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-section')));

async function openItem(viewport: { width: number; height: number }, locale: string, at: string) {
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: at,
  });
  await visible(app.page, 'item-file').waitFor();
  return app;
}

/** Moves the focus with one arrow key until the control is focused; gives the ids passed. */
async function arrowTo(page: Page, testId: string, key: string, most = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    const at = (await focusedTestId(page)) ?? '';
    if (at === testId) return seen;
    seen.push(at);
    await page.keyboard.press(key);
  }
  throw new Error(`the arrows never reached ${testId}: ${seen.slice(-8).join(' > ')}`);
}

describe('the sections of an item', () => {
  it('shows a video with its tracks and attached font in six sections (phone, zh)', async () => {
    const { page, errors, close } = await openItem(phone, 'zh-CN', video);
    expect(await title(page)).toBe('Show - 01 [1080p].mkv');
    expect(await sections(page)).toEqual(['details', 'media', 'preview', 'subtitles', 'fonts', 'chapters']);
    const own = visible(page, 'item-subtitle-rel-mkv-0');
    await own.waitFor();
    expect(await own.innerText()).toMatch(/日本語[\s\S]*ASS\u3000视频内嵌[\s\S]*默认/);
    expect(await visible(page, 'item-subtitle-rel-srt').innerText()).toMatch(/简体中文[\s\S]*SRT/);
    // A track's label stands 12 from its icon, over a meta line in the small style.
    const track = await own.evaluate((row) => {
      const [icon, text] = [row.children[0]!, row.children[1]!];
      const meta = getComputedStyle(text.lastElementChild!);
      return {
        gap: Math.round(text.getBoundingClientRect().left - icon.getBoundingClientRect().right),
        meta: { size: meta.fontSize, line: meta.lineHeight },
      };
    });
    expect(track).toEqual({ gap: 12, meta: { size: '12px', line: '16.8px' } });
    expect(await visible(page, 'item-subtitle-rel-ass').innerText()).toMatch(/日本語[\s\S]*ASS/);
    expect(await visible(page, 'item-subtitle-rel-ass').innerText()).not.toContain('视频内嵌');
    const font = visible(page, 'font-font-mkv-0');
    await font.scrollIntoViewIfNeeded();
    expect(await font.innerText()).toMatch(/DejaVuSans\.ttf[\s\S]*DejaVu Sans/);
    expect(await font.innerText()).toContain('视频附带');
    // The fonts are one of the page's sections, lined up with those around it, the font's name
    // and its families on lines of their own.
    const [fonts, subtitles] = await Promise.all([
      visible(page, 'item-fonts').boundingBox(),
      visible(page, 'item-subtitles').boundingBox(),
    ]);
    expect(Math.round(fonts!.x)).toBe(Math.round(subtitles!.x));
    expect(Math.round(fonts!.width)).toBe(Math.round(subtitles!.width));
    expect(await visible(page, 'item-fonts').locator('h2').innerText()).toBe('字体');
    expect(await font.innerText()).toMatch(/DejaVuSans\.ttf\n+DejaVu Sans/);
    await page.screenshot({ path: artifactPath('item-sections-video-phone.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the song with its lyrics, then the notes with their text (tablet, en)', async () => {
    const { page, errors, close } = await openItem(tablet, 'en-US', audio);
    expect(await title(page)).toBe('Song');
    expect(await sections(page)).toEqual(['details', 'media', 'subtitles']);
    expect(await visible(page, 'item-subtitles').innerText()).toContain('srt, ass, ssa, vtt and LRC lyrics.');
    await expect
      .poll(() => visible(page, 'item-subtitle-rel-lrc').innerText())
      .toMatch(/日本語[\s\S]*LRC[\s\S]*Default/);
    expect(await visible(page, 'item-fonts').count()).toBe(0);
    await page.screenshot({ path: artifactPath('item-sections-audio-tablet.png'), fullPage: true });

    await visible(page, 'item-next').click();
    await expect.poll(() => path(page)).toBe('/upload/63/items/6322');
    await expect.poll(() => title(page)).toBe('Show - 01 notes.txt');
    expect(await sections(page)).toEqual(['details', 'media', 'textContent']);
    await expect.poll(() => visible(page, 'text-content').inputValue()).toContain('第一章');
    await page.screenshot({ path: artifactPath('item-sections-text-tablet.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('walks the video’s sections in order by the arrows, and opens the song’s lyrics (TV, en)', async () => {
    const { page, errors, close } = await openItem(tv, 'en-US', `${video}?device=tv`);
    await visible(page, 'item-subtitle-rel-mkv-0').waitFor();
    await visible(page, 'font-font-mkv-0').waitFor();
    const passed = await arrowTo(page, 'item-fonts-upload', 'ArrowDown', 60);
    // Down from the top meets the tracks before the fonts, and no chapter control before them.
    const order = [
      'item-subtitle-rel-mkv-0',
      'item-subtitle-rel-srt',
      'item-subtitle-rel-ass',
      'item-subtitle-upload',
    ];
    const at = order.map((id) => passed.indexOf(id));
    expect(passed).toEqual(expect.arrayContaining(order));
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(passed.some((id) => id.startsWith('chapter'))).toBe(false);
    await page.screenshot({ path: artifactPath('item-sections-video-tv.png') });
    // The font's Delete sits at its row's end, above and right of the upload button.
    await arrowTo(page, 'font-delete-font-mkv-0', 'ArrowUp', 2);
    await arrowTo(page, 'item-fonts-upload', 'ArrowDown', 2);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focusedTestId(page)) ?? '').toMatch(/^chapter|^skip/);

    await arrowTo(page, 'page-back', 'ArrowUp', 80);
    await arrowTo(page, 'item-next', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/upload/63/items/6321');
    await visible(page, 'item-subtitle-rel-lrc').waitFor();
    await arrowTo(page, 'item-subtitle-rel-lrc', 'ArrowDown');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('overlay-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: artifactPath('item-sections-audio-tv.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
