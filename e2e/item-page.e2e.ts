// An item of a submission on its own page against the local service, at a phone, a tablet and
// a TV (arrows, Enter and Escape only): Previous and Next across units, the basics saved one
// field at a time, and the chapters editor with a row the service marks.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
// One browser serves all the tests, while each test opens the app for itself and closes it at its
// end.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Later tests count on the seeded state and on an empty list of sent bodies. The chapters test,
// for one, saves 2:00 on row 1 of item 5811, and a later test expects 1:30 there again.
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

/**
 * Leaves out the query, so ?device=tv does not disturb the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Restricted to the page on show. Playwright refuses to read from a locator with several matches,
 * so a second visible item page would fail here rather than give the wrong title.
 */
const title = (page: Page) => page.locator('[data-testid="item-page"]:visible h1').innerText();

/**
 * Opens the app on one item and returns once its file section is visible. For example,
 * 58/items/5811 with ?device=tv opens /upload/58/items/5811?device=tv. Tests in which that section
 * does not come, or which must set a route before the page opens, call openApp themselves.
 */
async function openItem(
  viewport: { width: number; height: number },
  locale: string,
  item: string,
  device = '',
) {
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: `/upload/${item}${device}`,
  });
  await visible(app.page, 'item-file').waitFor();
  return app;
}

/**
 * Asks the service, not the page, which bodies it received with this method, in the order it lists
 * them. Tests compare the entire list, so an extra request fails them as much as a wrong one.
 */
async function sent(method: string): Promise<unknown[]> {
  const r = (await (await devRequest('/_dev/item-routes/sent', 'GET')).json()) as {
    data: Array<{ method: string; body: unknown }>;
  };
  return r.data.filter((e) => e.method === method).map((e) => e.body);
}

/** Moves the focus with one arrow key until the control is focused. */
async function arrowTo(page: Page, testId: string, key: string, most = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    const at = (await focusedTestId(page)) ?? '';
    if (at === testId) return;
    seen.push(at);
    await page.keyboard.press(key);
  }
  // The last eight stops show where the focus got stuck; an empty entry means that no test id was
  // focused.
  throw new Error(`the arrows never reached ${testId}: ${seen.slice(-8).join(' > ')}`);
}

describe('the item page', () => {
  it('steps across units, renames the file and picks its role (phone, zh)', async () => {
    const { page, errors, close } = await openItem(phone, 'zh-CN', '58/items/5811');
    expect(await title(page)).toBe('ep01.mp4');
    // This is the first item of the submission, so there is nothing to step back to.
    expect(await visible(page, 'item-previous').isDisabled()).toBe(true);
    expect(await visible(page, 'item-staged').innerText()).toBe('审核通过后生效的修改：封面帧（1:35）');
    await visible(page, 'item-next').click();
    // The step happens inside the app without a page load to wait for, so the address and the
    // title are polled.
    await expect.poll(() => path(page)).toBe('/upload/58/items/5812');
    await expect.poll(() => title(page)).toBe('ep01-extra.mkv');
    expect(await visible(page, 'item-meta').innerText()).toBe('转码中 40%');
    await visible(page, 'item-next').click();
    await expect.poll(() => title(page)).toBe('片头曲');
    // Two steps back undo the two steps forward: from 片头曲 to 5812, then to 5811. The address
    // polled next proves that both clicks counted.
    await visible(page, 'item-previous').click();
    await visible(page, 'item-previous').click();
    await expect.poll(() => path(page)).toBe('/upload/58/items/5811');

    await visible(page, 'item-name').fill('第一话 正片');
    await visible(page, 'item-name-save').click();
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('已保存');
    await expect.poll(() => title(page)).toBe('第一话 正片');
    await visible(page, 'item-role').click();
    await page.getByText('预告', { exact: true }).click();
    await expect.poll(() => visible(page, 'item-role').innerText()).toContain('用途：预告');
    // Each control sends its own field alone: the role change does not repeat the title saved just
    // before.
    expect(await sent('PATCH')).toEqual([{ title: '第一话 正片' }, { role: 'pv' }]);
    await page.screenshot({ path: artifactPath('item-page-phone.png'), fullPage: true });
    // Previous and Next replaced the page: one Back leaves the item pages.
    await visible(page, 'page-back').click();
    await expect.poll(() => path(page)).not.toContain('/items/');
    // openApp gathers the errors while the app runs, so they are compared at the end, when the
    // whole walk is behind them.
    expect(errors).toEqual([]);
    await close();
  });

  it('saves chapters, shows a service mark on a row and discards (tablet, en)', async () => {
    const { page, errors, close } = await openItem(tablet, 'en-US', '58/items/5811');
    await visible(page, 'chapter-row-1').waitFor();
    // Nothing has been edited yet, so there is nothing to save.
    expect(await visible(page, 'chapters-save').isDisabled()).toBe(true);
    // This time can be typed and sent; the refusal comes back from the service and is shown both
    // as a message and on the row itself.
    await visible(page, 'chapter-start-1').fill('30:00');
    await visible(page, 'chapters-save').click();
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Fix the marked fields');
    expect(await visible(page, 'chapter-row-1').innerText()).toContain('Not valid');
    await visible(page, 'chapter-start-1').fill('2:00');
    await visible(page, 'chapters-add').click();
    await visible(page, 'chapter-title-2').fill('Ending');
    // The added row arrives with a start already filled in: 3:00, one minute after the 2:00 of the
    // row before it.
    expect(await visible(page, 'chapter-start-2').inputValue()).toBe('3:00');
    await visible(page, 'chapters-save').click();
    // Save turns off again once the rows match what the service holds, so this also waits for the
    // reply.
    await expect.poll(() => visible(page, 'chapters-save').isDisabled()).toBe(true);
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Saved');
    // Only the last PUT is compared, because the refused attempt with 30:00 may be in the list as
    // well.
    const puts = await sent('PUT');
    // The whole set is sent, not just the changes. Times become seconds, so 2:00 is 120 and 3:00
    // is 180. The title typed in the English interface is filed under zh, the default language of
    // these chapters, and the Japanese title of the first row and the skips go back untouched.
    expect(puts.at(-1)).toEqual({
      default_lang: 'zh',
      chapters: [
        { start: 0, titles: { zh: '片头', ja: 'オープニング' } },
        { start: 120, titles: { zh: '正片' } },
        { start: 180, titles: { zh: 'Ending' } },
      ],
      skips: [{ kind: 'intro', start: 0, end: 90 }],
    });
    // The deletion stays a draft until Save, which is why Discard can bring the row back.
    await visible(page, 'chapter-delete-2').click();
    expect(await visible(page, 'chapters-unsaved').innerText()).toBe('Unsaved changes');
    await visible(page, 'chapters-discard').click();
    await expect.poll(() => visible(page, 'chapter-row-2').count()).toBe(1);
    await page.screenshot({ path: artifactPath('item-page-tablet.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a turning ring in the chapters section while its marks are on their way (phone, zh)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      preferences: { 'shell.posts': '0' },
      path: '/upload/58/items/5811',
      // The marks never come: the section stays as it loads.
      beforeOpen: async (p) => {
        // A handler that neither answers nor passes the request on leaves it pending. It has to be
        // in place before the app opens, or the first request would get through.
        await p.route(/\/items\/5811\/chapters$/, () => undefined);
      },
    });
    const loading = visible(page, 'chapters-loading');
    await loading.scrollIntoViewIfNeeded();
    // The box is null when the ring is not rendered; the optional access then gives undefined,
    // which fails the comparison instead of throwing.
    const ring = await loading.locator('[data-part="spinner-ring"]').boundingBox();
    expect(ring?.width).toBeGreaterThan(0);
    expect(ring?.height).toBeGreaterThan(0);
    // While the marks are loading there is no Add button, so no row can be made on top of chapters
    // not yet known.
    expect(await visible(page, 'chapters-add').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('offers the preview’s Close and the chapters’ Discard as plain text actions, and sets the poster line small with even figures (phone, en)', async () => {
    const { page, errors, close } = await openItem(phone, 'en-US', '58/items/5811');
    const looks = (testId: string) =>
      visible(page, testId).evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, border: s.borderTopStyle };
      });
    // This is how Chromium reports a transparent background in computed styles, so the text must
    // match to the character.
    const plain = { background: 'rgba(0, 0, 0, 0)', border: 'none' };
    const line = await visible(page, 'poster-line').evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, line: s.lineHeight, figures: s.fontVariantNumeric };
    });
    // The line height is 1.4 times the size: 12 × 1.4 = 16.8.
    expect(line).toEqual({ size: '12px', line: '16.8px', figures: 'tabular-nums' });

    await visible(page, 'preview-play').click();
    await visible(page, 'preview-close').waitFor();
    expect(await looks('preview-close')).toEqual(plain);
    await visible(page, 'preview-close').click();
    await visible(page, 'preview-poster').waitFor();

    // Discard exists only while there is an unsaved change, so one is made first. Discarding puts
    // 1:30 back and takes the button away again.
    await visible(page, 'chapter-start-1').fill('2:00');
    await visible(page, 'chapters-discard').waitFor();
    expect(await looks('chapters-discard')).toEqual(plain);
    await visible(page, 'chapters-discard').click();
    await expect.poll(() => visible(page, 'chapter-start-1').inputValue()).toBe('1:30');
    expect(await visible(page, 'chapters-discard').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('marks a track’s Default and Forced in its sheet with a ticked or an empty box (phone, en)', async () => {
    const { page, errors, close } = await openItem(phone, 'en-US', '58/items/5811');
    const sheet = page.getByTestId('overlay-sheet');
    // Gives the icon names in the order Default, Forced. The expectations below use one name for a
    // ticked box and another for an empty one.
    const marks = () =>
      Promise.all(
        ['Default', 'Forced'].map((name) =>
          sheet.getByRole('button', { name, exact: true }).locator('[data-icon]').getAttribute('data-icon'),
        ),
      );
    // Taken from the file: default and forced.
    await visible(page, 'item-subtitle-58/5811-embedded').click();
    await sheet.getByRole('button', { name: 'Adjust timing' }).waitFor();
    expect(await marks()).toEqual(['e559', 'e559']);
    await page.keyboard.press('Escape');
    // The locator matches whichever sheet is open, so the first must be gone before the second
    // track is opened.
    await expect.poll(() => sheet.count()).toBe(0);
    // Failed: neither, and no timing to adjust.
    await visible(page, 'item-subtitle-58/5811-failed').click();
    await sheet.getByRole('button', { name: 'Delete' }).waitFor();
    expect(await marks()).toEqual(['e167', 'e167']);
    expect(await sheet.getByRole('button', { name: 'Adjust timing' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('says a song has no subtitles yet in the small secondary text (phone, zh)', async () => {
    const { page, errors, close } = await openItem(phone, 'zh-CN', '58/items/5821');
    const empty = visible(page, 'item-subtitles-empty');
    expect(await empty.innerText()).toBe('暂无字幕');
    expect(
      await empty.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.fontSize, s.lineHeight];
      }),
    ).toEqual(['12px', '16.8px']);
    expect(errors).toEqual([]);
    await close();
  });

  it('says why a text item’s content did not load in the small secondary text, with no field (phone, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: '/upload/58/items/5822',
      beforeOpen: async (p) => {
        // Only the content request fails; the item itself still loads, so the error stands inside
        // a working page.
        await p.route(/\/items\/5822\/content$/, (route) =>
          route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
        );
      },
    });
    const failed = visible(page, 'text-error');
    await failed.waitFor();
    // Read once the error stands: a loaded machine may still draw it anew after it first shows.
    await expect
      .poll(() =>
        failed.evaluate((el) => {
          const s = getComputedStyle(el);
          return [el.textContent, s.fontSize, s.lineHeight];
        }),
      )
      .toEqual(['Service unavailable. Please try again later.', '12px', '16.8px']);
    // Without the loaded text there must be no field, since an empty one could be taken for the
    // content and saved over it.
    expect(await visible(page, 'text-content').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('moves by the arrows to Next and through a kind sheet, and shows a locked submission without buttons (TV)', async () => {
    const { page, errors, close } = await openItem(tv, 'en-US', '58/items/5811', '?device=tv');
    // Going up to Back first gives a known starting point, from which Next is reached by moving
    // right.
    await arrowTo(page, 'page-back', 'ArrowUp');
    await arrowTo(page, 'item-next', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/upload/58/items/5812');
    // Only the path is replaced, so the query with device=tv survives and the page opens in its TV
    // form again.
    await page.goto(page.url().replace('/58/items/5812', '/58/items/5811'));
    await visible(page, 'skip-row-0').waitFor();
    await arrowTo(page, 'skip-kind-0', 'ArrowDown');
    // Kept to compare after Escape, which must leave the choice as it was.
    const kind = await visible(page, 'skip-kind-0').innerText();
    await page.keyboard.press('Enter');
    await page.getByText('Outro', { exact: true }).waitFor();
    // The arrows move within the sheet; Escape puts it away without a choice.
    await page.keyboard.press('ArrowDown');
    // The loose comparison covers both null and undefined, so a page without a focused element
    // counts as outside the dialog.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('dialog') != null))
      .toBe(true);
    await page.keyboard.press('Escape');
    // The text can vanish completely because the row itself has another kind; its button would
    // otherwise still match.
    await expect.poll(() => page.getByText('Outro', { exact: true }).count()).toBe(0);
    expect(await visible(page, 'skip-kind-0').innerText()).toBe(kind);
    await page.screenshot({ path: artifactPath('item-page-tv.png') });

    await page.goto(page.url().replace('/58/items/5811', '/59/items/5911'));
    // The absent buttons are counted only once a row is drawn. On a page still loading the counts
    // would be 0 as well and prove nothing.
    await visible(page, 'chapter-row-0').waitFor();
    for (const id of ['item-delete', 'item-name-save', 'chapters-save', 'chapters-add'])
      expect(await visible(page, id).count()).toBe(0);
    expect(await visible(page, 'chapter-start-0').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('edits and saves a text item, Save off again once it matches (phone, en)', async () => {
    const { page, errors, close } = await openItem(phone, 'en-US', '58/items/5822');
    expect(await title(page)).toBe('notes.txt');
    expect(await visible(page, 'item-meta').innerText()).toBe('1.2 KB');
    const field = visible(page, 'text-content');
    // The text arrives after the page, so it is awaited before the state of Save is judged.
    await expect.poll(() => field.inputValue()).toContain('第一章');
    expect(await visible(page, 'text-save').isDisabled()).toBe(true);
    await field.fill('新的内容\nSecond line');
    await visible(page, 'text-save').click();
    await expect.poll(() => visible(page, 'text-save').isDisabled()).toBe(true);
    expect(await sent('PUT')).toEqual([{ content: '新的内容\nSecond line' }]);
    // The size counts UTF-8 bytes, not characters: four Chinese characters at 3 bytes make 12, the
    // line break 1 and "Second line" 11, together 24.
    await expect.poll(() => visible(page, 'item-meta').innerText()).toBe('24 B');
    expect(errors).toEqual([]);
    await close();
  });

  it('picks the default audio and opens one sheet per subtitle file, only the first preset Default (tablet, zh)', async () => {
    const { page, errors, close } = await openItem(tablet, 'zh-CN', '58/items/5811');
    await visible(page, 'item-default-audio').waitFor();
    expect(await visible(page, 'item-default-audio').innerText()).toContain('默认音轨：English');
    await visible(page, 'item-default-audio').click();
    const sheet = page.getByTestId('overlay-sheet');
    await sheet.getByText('English', { exact: true }).waitFor();
    await sheet.getByText('日本語', { exact: true }).click();
    await expect.poll(async () => sent('PATCH')).toEqual([{ default_audio: 'ja' }]);
    await expect.poll(() => visible(page, 'item-default-audio').innerText()).toContain('默认音轨：日本語');
    // The seeded tracks: taken from the file, failed with no error text, converting.
    const embedded = visible(page, 'item-subtitle-58/5811-embedded');
    expect(await embedded.innerText()).toContain('视频内嵌');
    // A failed track that carries no error text of its own falls back to a general sentence.
    expect(await visible(page, 'item-subtitle-58/5811-failed').innerText()).toContain(
      '转换失败：服务暂时不可用，请稍后重试',
    );
    await expect.poll(() => sheet.count()).toBe(0);
    // A track opens its sheet: a screen reader meets a button, an item of the tracks' list.
    expect(
      await embedded.evaluate((el) => [
        el.tagName,
        el.getAttribute('role'),
        el.parentElement?.getAttribute('role'),
      ]),
    ).toEqual(['BUTTON', null, 'listitem']);
    await embedded.click();
    await sheet.getByText('调整时间', { exact: true }).waitFor();
    // The sheet's actions are buttons too.
    expect(await sheet.getByRole('button', { name: '调整时间' }).count()).toBe(1);
    await sheet.getByText('默认', { exact: true }).click();
    await expect.poll(async () => sent('PATCH')).toEqual([{ default_audio: 'ja' }]);
    await page.screenshot({ path: artifactPath('item-page-subtitles-tablet.png'), fullPage: true });

    await visible(page, 'item-next').click();
    await visible(page, 'item-next').click();
    await expect.poll(() => title(page)).toBe('片头曲');
    await visible(page, 'item-subtitles-empty').waitFor();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'item-subtitle-upload').click();
    // Three files are picked in one go, built in memory, so the test needs no files on disk.
    await (
      await chooser
    ).setFiles(
      ['a.ja.lrc', 'b.en.lrc', 'c.lrc'].map((name) => ({
        name,
        mimeType: 'text/plain',
        buffer: Buffer.from('[00:01.00]la\n'),
      })),
    );
    // The sheets come one after another in the order of the files. Each is found by its file name,
    // so one that is still closing is not mistaken for the next, and its Default box is read
    // before it is sent or dismissed.
    const defaults: string[] = [];
    for (const [i, name] of ['a.ja.lrc', 'b.en.lrc', 'c.lrc'].entries()) {
      const sheet = page.getByTestId('overlay-sheet').filter({ hasText: name });
      await sheet.waitFor();
      defaults.push((await sheet.getByTestId('subtitle-default').getAttribute('aria-checked')) ?? '');
      // The second file is dismissed: that skips this file alone, and the third still gets its
      // sheet.
      if (i === 1) await page.keyboard.press('Escape');
      else await sheet.getByTestId('subtitle-upload-send').click();
    }
    await expect.poll(() => page.getByTestId('overlay-sheet').count()).toBe(0);
    expect(defaults).toEqual(['true', 'false', 'false']);
    // Two of the three files were sent. The prefix matches the rows of uploaded tracks but neither
    // the upload button nor the empty note, whose ids continue differently.
    await expect.poll(() => page.locator('[data-testid^="item-subtitle-sub"]:visible').count()).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('plays the preview and takes the current frame to the millisecond (phone, en)', async () => {
    const { page, errors, close } = await openItem(phone, 'en-US', '58/items/5811');
    expect(await visible(page, 'poster-line').innerText()).toBe(
      'Poster frame: 1:15\u3000Becomes 1:35 after approval',
    );
    // Play is not available at once, so the test waits until it can be pressed.
    await expect.poll(() => visible(page, 'preview-play').isDisabled()).toBe(false);
    await visible(page, 'preview-play').click();
    await visible(page, 'preview-player').waitFor();
    // A position past half a second shows that the video really runs. The longer timeout leaves
    // room for loading and decoding.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15000 })
      .toBeGreaterThan(0.5);
    await visible(page, 'poster-current').click();
    await expect.poll(async () => (await sent('PATCH')).length).toBe(1);
    const [body] = (await sent('PATCH')) as Array<{ poster_at: number }>;
    expect(body!.poster_at).toBeGreaterThan(0);
    // Rounding to three decimals must change nothing: 1.234 stays 1.234, while 1.2346 would become
    // 1.235 and fail.
    expect(Math.round(body!.poster_at * 1000) / 1000).toBe(body!.poster_at);
    await expect.poll(() => visible(page, 'poster-line').innerText()).toContain('Capturing');
    await page.screenshot({ path: artifactPath('item-page-preview-phone.png') });
    await visible(page, 'preview-close').click();
    await visible(page, 'preview-poster').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('says an item that is not in the submission no longer exists, and a non-number id too (phone, en)', async () => {
    // openItem would wait for a file section that does not come here, so the app is opened
    // directly.
    const app = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: '/upload/58/items/4242',
    });
    await expect
      .poll(() => visible(app.page, 'item-page-gone').innerText())
      .toContain('This item no longer exists');
    // An id that is not a number must end on the same message as an unknown one, not on an error.
    await app.page.goto(app.page.url().replace('/upload/58/items/4242', '/upload/58/items/x1'));
    await expect
      .poll(() => visible(app.page, 'item-page-gone').innerText())
      .toContain('This item no longer exists');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('offers a published file’s Go to Manage work as a plain text action that opens the work’s units (phone, en)', async () => {
    // The edit's first file is the published work's own; its id follows the service's seeding.
    const reply = await devRequest('/_dev/uploads/submissions/54', 'GET');
    // The id is looked up at run time instead of written down; the first item of the first unit is
    // the published file.
    const units = ((await reply.json()) as { data: { units: Array<{ items: Array<{ id: number }> }> } }).data
      .units;
    const { page, errors, close } = await openItem(phone, 'en-US', `54/items/${units[0]!.items[0]!.id}`);
    const manage = visible(page, 'item-manage-work');
    expect(await manage.innerText()).toBe('Go to Manage work');
    const look = await manage.evaluate((e) => {
      const s = getComputedStyle(e);
      return { border: s.borderTopStyle, fill: s.backgroundColor };
    });
    expect(look).toEqual({ border: 'none', fill: 'rgba(0, 0, 0, 0)' });
    // Being published, the file must not offer a replacement. All the visible buttons of the
    // section are read, so the action cannot hide under another test id.
    expect(await page.locator('[data-testid="item-file"]:visible button').allInnerTexts()).not.toContain(
      'Replace file',
    );
    await manage.click();
    await expect.poll(() => path(page)).toBe('/me/works/3902/units');
    expect(errors).toEqual([]);
    await close();
  });
});
