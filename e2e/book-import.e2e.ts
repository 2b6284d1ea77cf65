// Importing a whole book against the local service, which splits it for real: a GB18030 TXT
// reviewed and edited, then imported after volume 2 (phone, zh); a cancelled upload, an EPUB
// split by its toc and a DRM EPUB (tablet, en); the browser's own back on an import (phone, en);
// a recent import continued and an expired one not offered (TV, D-pad).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bookText, encodeText, epubFixtures } from '../dev-service/fixtures/book-import/make-fixtures';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressUntilFocused, serviceData } from './helpers';

/**
 * The value is a function, called when a test opens its page, and not the browser itself.
 */
const browser = fileBrowser();
afterEach(async () => {
  // Two resets are needed: one for imports and their timing settings, one for the works, since the
  // first test adds volumes to its work. The counts of recent imports further down rely on
  // starting from none.
  await devRequest('/_dev/book-import', 'DELETE');
  await devRequest('/_dev/writing', 'DELETE');
});

/**
 * Target of the full import; the chapters it gains must still come in as drafts.
 */
const published = 9101;
const draft = 9102;
/**
 * Built once when the file loads and looked up by file name.
 */
const epubs = epubFixtures();

async function openImport(
  viewport: { width: number; height: number },
  locale: string,
  work: number,
  query = '',
) {
  // Console errors count too: an upload's pieces once logged a refused header each.
  const app = await openAt(browser(), viewport, locale, `/me/works/${work}${query}`, {
    ready: 'chapter-manager',
    consoleErrors: true,
  });
  // The form is reached through the work's page and its button, not by address. The work's page is
  // therefore in the history below the import, which the test of the browser's back depends on.
  await visible(app.page, 'writing-import').click();
  await visible(app.page, 'book-import-form').waitFor();
  return app;
}

async function pick(page: Page, name: string, bytes: Uint8Array) {
  // Registered before the click, because the chooser opens as a result of it and the event would
  // be missed otherwise. The neutral MIME type gives no hint of the format, so that has to come
  // from the name or the bytes.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'import-choose').click();
  await (
    await chooser
  ).setFiles([{ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) }]);
}

/** Waits until no request of the import page runs. */
const idle = (page: Page) => page.locator('[data-testid="book-import-page"][data-busy="false"]').waitFor();

/**
 * Takes the first inner span of a row's first span, which is the title, and so leaves out whatever
 * else the row shows.
 */
const chapterTitles = (page: Page) =>
  page.locator('[data-testid="import-chapter-row"] > span > span:first-child').allInnerTexts();

/**
 * Reads the work's contents from the service, so the final check sees what was stored and not what
 * the page displays.
 */
const treeOf = (work: number) =>
  serviceData<{ units: { id: number; title: string; chapters: { title: string; status: string }[] }[] }>(
    `/me/works/${work}/chapters`,
  );

describe('book import', () => {
  it('imports a GB18030 book after volume 2, reviewed and edited on the way (phone, zh)', async () => {
    // Splitting is slowed to 1.5 s so that its state stays up long enough to be awaited and
    // pictured.
    await devRequest('/_dev/book-import', 'PUT', { splitMs: 1500 });
    const { page, errors, close } = await openImport(phone, 'zh-CN', published);
    try {
      await pick(page, '测试之书.txt', encodeText(bookText('gb18030'), 'gb18030'));
      await visible(page, 'import-upload-splitting').waitFor();
      await page.screenshot({ path: artifactPath('book-import-splitting-phone-zh.png') });
      await visible(page, 'book-import-page').waitFor();

      // The guessed encoding reads well; another one cannot decode it, then back.
      await expect.poll(() => visible(page, 'import-first-line').innerText()).toContain('他们在清晨出发了。');
      await page.screenshot({ path: artifactPath('book-import-review-phone-zh.png') });
      await page.getByRole('button', { name: 'utf-16be', exact: true }).click();
      await expect
        .poll(() => visible(page, 'import-error').innerText())
        .toBe('无法按该编码解码，请换一种编码。');
      await page.getByRole('button', { name: 'gb18030', exact: true }).click();
      // The single count below is fair only once the request has ended; before that, the old error
      // could still be on screen.
      await idle(page);
      expect(await page.getByTestId('import-error').count()).toBe(0);

      // Custom rules split at every "第…章" line only, then the common headings again.
      await page.getByRole('button', { name: '自定义规则（正则）' }).click();
      // Spaces around a rule and the blank line between the two are put in on purpose: the result
      // must be the same as for the bare patterns. The dot stands for one character, so ^第.章
      // matches 第一章, and ^第二卷 adds that volume heading as a chapter.
      await visible(page, 'import-chapter-rules').fill('  ^第.章  \n\n^第二卷');
      await visible(page, 'import-rules-apply').click();
      await idle(page);
      await expect
        .poll(() => chapterTitles(page))
        .toEqual(['第一章 出发', '第二章 到达', '第二卷 归来', '第三章 回家']);
      await page.getByRole('button', { name: '按常见章节标题' }).click();
      await idle(page);
      // 第二卷 归来 leaves the chapter list again, which shows that the common headings replaced the
      // custom rules and were not added to them.
      await expect.poll(() => chapterTitles(page)).toEqual(['第一章 出发', '第二章 到达', '第三章 回家']);

      // Split in the text at "路上很安静。", rename it, keep the preface as a chapter, save.
      await visible(page, 'import-split').click();
      await visible(page, 'segment-viewer').waitFor();
      await page.getByTestId('segment-row').filter({ hasText: '路上很安静。' }).click();
      // A split names the new chapter 新的一章, and the next step finds its row by that name, so the
      // wait has to come first.
      await expect.poll(() => chapterTitles(page)).toContain('新的一章');
      await page.getByTestId('import-chapter-row').filter({ hasText: '新的一章' }).click();
      await page.getByRole('listitem').filter({ hasText: '改名' }).click();
      // The name field already holds the old title; selecting it makes the typed text replace it
      // and not extend it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('路上');
      await page.getByRole('button', { name: '保存', exact: true }).click();
      // The first such button belongs to the preface, which then heads the list as 前言.
      await visible(page, 'import-as-chapter').first().click();
      await expect
        .poll(() => chapterTitles(page))
        .toEqual(['前言', '第一章 出发', '路上', '第二章 到达', '第三章 回家']);
      // Saved here explicitly, so the import below starts without unsaved changes; the note about
      // them must be gone first.
      await visible(page, 'import-save').click();
      await idle(page);
      await expect.poll(() => page.getByText('目录有未保存的修改，导入前会先保存。').count()).toBe(0);
      await page.screenshot({ path: artifactPath('book-import-contents-phone-zh.png') });
      // The contents list lines up with the section cards above and below it.
      const edges = await page.evaluate(() =>
        ['import-contents', 'import-rows', 'import-apply'].map((id) => {
          const el = document.querySelector(`[data-testid="${id}"]`)!;
          // The rows element is measured itself, while for the two sections it is their first
          // child, the card, because the section around it may be wider.
          const box = (id === 'import-rows' ? el : el.firstElementChild!).getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.right)];
        }),
      );
      // The three pairs are compared with the first, so a shift of one pixel on either side shows.
      // The next line then fixes the shared left edge at 16 px, which the comparison alone would
      // not.
      expect(edges).toEqual([edges[0], edges[0], edges[0]]);
      expect(edges[0]![0]).toBe(16);

      // After volume 2 (untitled, so named by its place), then import.
      await visible(page, 'import-place').click();
      await page.getByRole('listitem').filter({ hasText: '「第 2 卷」之后' }).click();
      // The place must show the choice before the import starts, since it decides where the new
      // volumes go.
      await expect.poll(() => visible(page, 'import-place').innerText()).toBe('「第 2 卷」之后');
      await visible(page, 'import-apply-button').click();
      // Applying is awaited before applied, so the state in between has to be shown to the user
      // and not skipped.
      await visible(page, 'import-status-applying').waitFor();
      await page.screenshot({ path: artifactPath('book-import-applying-phone-zh.png') });
      await visible(page, 'import-status-applied').waitFor({ timeout: 10_000 });
      await page.screenshot({ path: artifactPath('book-import-applied-phone-zh.png') });
      await visible(page, 'import-done').click();
      await visible(page, 'chapter-manager').waitFor();
      const units = (await treeOf(published)).units;
      // The empty title is the work's own second volume. The three imported ones follow it
      // directly, in the book's order, and nothing before them has changed.
      expect(units.map((u) => u.title)).toEqual([
        '第一卷 启程',
        '',
        '第一卷 开端',
        '第二卷 归来',
        '第三卷 归途',
      ]);
      // The first imported volume holds the kept preface and the chapter made by the split, so the
      // edits reached the service. 第三章 回家 is not among these chapters: volume headings still
      // divide the book.
      expect(units[2]!.chapters.map((c) => [c.title, c.status])).toEqual([
        ['前言', 'draft'],
        ['第一章 出发', 'draft'],
        ['路上', 'draft'],
        ['第二章 到达', 'draft'],
      ]);
      await page.getByText('路上', { exact: true }).first().waitFor();
      await page.screenshot({ path: artifactPath('book-import-drafts-phone-zh.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('cancels an upload without a trace, splits an EPUB by its toc and explains a DRM one (tablet, en)', async () => {
    // The slow upload leaves time to read 0% and to cancel before the file is through.
    await devRequest('/_dev/book-import', 'PUT', { uploadPatchMs: 4000 });
    const { page, errors, close } = await openImport(tablet, 'en-US', draft);
    try {
      await pick(page, 'slow.txt', encodeText(bookText('utf-8'), 'utf-8'));
      await expect.poll(() => visible(page, 'import-upload-progress').innerText()).toContain('Uploading 0%');
      await page.screenshot({ path: artifactPath('book-import-uploading-tablet-en.png') });
      await visible(page, 'import-upload-cancel').click();
      // The choose button coming back marks the end of the cancelling. After it, neither an error
      // nor a progress line may remain, as the user stopped the upload on purpose.
      await visible(page, 'import-choose').waitFor();
      expect(await page.getByTestId('import-form-error').count()).toBe(0);
      expect(await page.getByTestId('import-upload-progress').count()).toBe(0);

      // An empty setting takes the delay away again, so the two EPUB uploads do not wait for it.
      await devRequest('/_dev/book-import', 'PUT', {});
      await pick(page, 'book.epub', epubs['nav.epub']!);
      await visible(page, 'book-import-page').waitFor();
      await expect.poll(() => visible(page, 'import-meta').innerText()).toContain('Table of contents');
      const volumes = await page
        .locator('[data-testid="import-volume-row"] > span:first-child')
        .allInnerTexts();
      expect(volumes.map((v) => v.trim())).toEqual(['第一卷 上', '第二卷 下']);
      expect(await chapterTitles(page)).toEqual(['第1章 标题1', '第2章 标题2', '第3章 标题3', '第4章 标题4']);
      // An EPUB can be split by its own contents, so that choice appears here, and the encoding
      // choice of a text file does not.
      expect(await page.getByRole('button', { name: "The book's table of contents" }).count()).toBe(1);
      expect(await page.getByText('Encoding', { exact: true }).count()).toBe(0);
      await page.screenshot({ path: artifactPath('book-import-epub-tablet-en.png') });

      await visible(page, 'page-back').click();
      await visible(page, 'book-import-form').waitFor();
      // This file gets through the upload and fails afterwards, so the wait is for the failed
      // status and not for the review page.
      await pick(page, 'locked.epub', epubs['drm.epub']!);
      await expect
        .poll(() => visible(page, 'import-status-failed').innerText())
        .toBe("This EPUB has DRM and can't be imported.");
      await page.screenshot({ path: artifactPath('book-import-drm-tablet-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("walks the browser's own back from a sheet to the import, to the start step, then out (phone, en)", async () => {
    const { page, errors, close } = await openImport(phone, 'en-US', draft);
    // The review and the start step share one address, so the path alone cannot tell them apart.
    // The steps below check the visible element along with it.
    const pathname = () => page.evaluate(() => location.pathname);
    try {
      await pick(page, 'back.txt', encodeText(bookText('utf-8'), 'utf-8'));
      await visible(page, 'book-import-page').waitFor();
      await idle(page);
      await visible(page, 'import-split').click();
      await visible(page, 'segment-list').waitFor();
      // The text sheet stands 0.8 of the screen high, its page buttons wholly on the screen.
      const sheet = await page.evaluate(() => {
        const frame = document.querySelector('[data-sheet-frame]')!.getBoundingClientRect();
        const bottoms = ['segment-previous', 'segment-next'].map(
          (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().bottom,
        );
        // The height is rounded to whole percent, as pixels rarely come out even: 675 of 844 is
        // 79.98 and counts as 80.
        return {
          share: Math.round((frame.height / innerHeight) * 100),
          onScreen: bottoms.every((b) => b <= innerHeight),
        };
      });
      expect(sheet).toEqual({ share: 80, onScreen: true });

      // The first back closes the text sheet and nothing more: the review beneath it stays, at the
      // same address.
      await page.goBack();
      await visible(page, 'segment-viewer').waitFor({ state: 'detached' });
      expect(await visible(page, 'book-import-page').count()).toBe(1);
      await expect.poll(pathname).toBe(`/me/works/${draft}/import`);

      await page.goBack();
      await visible(page, 'book-import-form').waitFor();
      await expect.poll(pathname).toBe(`/me/works/${draft}/import`);
      // Going back did not discard the import: it is now listed as the work's one recent import.
      await expect.poll(() => page.getByTestId('import-recent-row').count()).toBe(1);
      // A ready import's Continue is a plain text button at the row's end: its label alone.
      const recentOpen = await visible(page, 'import-recent-open').evaluate((b) => {
        const s = getComputedStyle(b);
        const row = b.closest('[data-testid="import-recent-row"]')!.getBoundingClientRect();
        // A custom property reads back as written, while a computed colour comes as rgb. Giving
        // the variable to a throwaway element turns it into the same form, so the two strings can
        // be compared.
        const probe = document.createElement('span');
        probe.style.color = 'var(--color-accent-strong)';
        document.body.append(probe);
        const accent = getComputedStyle(probe).color;
        probe.remove();
        return {
          fill: s.backgroundColor,
          border: s.borderTopStyle,
          label: s.color === accent,
          atEnd: Math.round(row.right - b.getBoundingClientRect().right) <= 16,
        };
      });
      expect(recentOpen).toEqual({ fill: 'rgba(0, 0, 0, 0)', border: 'none', label: true, atEnd: true });
      await page.screenshot({ path: artifactPath('book-import-browser-back-phone-en.png') });

      // The third back leaves the import for the work's page, which openImport started from.
      await page.goBack();
      await visible(page, 'chapter-manager').waitFor();
      await expect.poll(pathname).toBe(`/me/works/${draft}`);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('continues a recent import by D-pad and offers no expired one (TV)', async () => {
    const { page, errors, close } = await openImport(tv, 'en-US', draft, '?device=tv');
    // True when the focus is on the element or on something inside it, so the test does not depend
    // on which control of the step receives it.
    const focusIn = (testId: string) =>
      page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
    try {
      expect(await pressUntilFocused(page, visible(page, 'import-choose'))).toBe(true);
      // pick cannot be used for this file, as it clicks with the pointer; here the chooser has to
      // open from Enter on the focused button.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (
        await chooser
      ).setFiles([
        {
          name: 'old.txt',
          mimeType: 'application/octet-stream',
          buffer: Buffer.from(encodeText(bookText('utf-8'), 'utf-8')),
        },
      ]);
      await visible(page, 'book-import-page').waitFor();
      // The preview that took the button's place holds the focus, and so does the start step again.
      await expect.poll(() => focusIn('book-import-page')).toBe(true);
      await page.keyboard.press('Escape');
      await visible(page, 'book-import-form').waitFor();
      await expect.poll(() => focusIn('book-import-form')).toBe(true);
      // Done while old.txt is the work's one import. The file picked next is added after this call
      // and so stays ready.
      await devRequest('/_dev/book-import/expire', 'POST', { work: draft });
      await pick(page, 'new.txt', encodeText(bookText('utf-16le'), 'utf-16le'));
      await visible(page, 'book-import-page').waitFor();
      await page.keyboard.press('Escape');
      await visible(page, 'book-import-form').waitFor();
      const rows = page.getByTestId('import-recent-row');
      // Newest first: new.txt as Ready, then old.txt as Expired. The expired import stays listed
      // but has no button to open it.
      await expect.poll(() => rows.count()).toBe(2);
      expect(await rows.nth(0).innerText()).toContain('Ready');
      expect(await rows.nth(1).innerText()).toContain('Expired');
      expect(await rows.nth(1).getByTestId('import-recent-open').count()).toBe(0);
      await page.screenshot({ path: artifactPath('book-import-recent-tv.png') });
      const open = rows.nth(0).getByTestId('import-recent-open');
      expect(await pressUntilFocused(page, open)).toBe(true);
      await page.keyboard.press('Enter');
      await visible(page, 'book-import-page').waitFor();
      // The file name shows that the ready import was reopened, which the review page alone would
      // not prove.
      await expect.poll(() => visible(page, 'import-header').innerText()).toContain('new.txt');
      await page.screenshot({ path: artifactPath('book-import-continued-tv.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
