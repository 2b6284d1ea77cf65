// The chapter editor against the local service's seeded novel: saving as the author types, the
// device journal across a reload and a renderer crash, failing saves and leaving, a change made
// elsewhere, a locked chapter, the preview with ruby, a note and an unclosed line, revisions,
// markup buttons and an illustration, publishing, contents and the step buttons; on a phone
// (zh), a tablet (en) and a TV driven by the D-pad.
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
  await devRequest('/_dev/chapter-drafts', 'DELETE');
  await devRequest('/_dev/writing', 'DELETE');
});

const work = 9106;
const ids = { marked: 910_601, published: 910_602, locked: 910_603, empty: 910_604 };
const path = (chapter: number, query = '') => `/me/works/${work}/chapters/${chapter}${query}`;

async function openEditor(
  viewport: { width: number; height: number },
  locale: string,
  chapter: number,
  query = '',
) {
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: path(chapter, query),
  });
  await visible(app.page, 'chapter-body').waitFor();
  return app;
}

const status = (page: Page) => page.getByTestId('chapter-save-status').getAttribute('data-status');
const body = (page: Page) => page.getByTestId('chapter-body');

async function serviceDraft(
  chapter: number,
): Promise<{ body: string; author_note: string; version: number }> {
  const { inject } = await import('vitest');
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/works/${work}/chapters/${chapter}/body`, {
    headers: { Authorization: 'Bearer e2e-token' },
  });
  return ((await reply.json()) as { data: never }).data;
}

describe('the chapter editor', () => {
  it('saves as the author types and keeps the typing through a reload (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', ids.empty);
    try {
      expect(await status(page)).toBe('saved');
      await body(page).click();
      await page.keyboard.type('桃花源');
      expect(await status(page)).toBe('dirty');
      await expect.poll(() => status(page), { timeout: 5000 }).toBe('saved');
      expect((await serviceDraft(ids.empty)).body).toBe('桃花源');
      await page.screenshot({ path: artifactPath('chapter-editor-saved-phone-zh.png') });

      // Slow saves: the reload comes while typing, before any save could end.
      await devRequest('/_dev/chapter-drafts', 'PUT', { slowSaveMs: 10_000 });
      await body(page).press('End');
      await page.keyboard.type('记，晋太元中');
      await expect
        .poll(() => page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'))
        .toBe(String('桃花源记，晋太元中'.length));
      const marked = Number(await page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'));
      await page.reload();
      await devRequest('/_dev/chapter-drafts', 'PUT', {});
      await visible(page, 'chapter-body').waitFor();
      const reopened = await body(page).inputValue();
      expect(reopened.length).toBeGreaterThanOrEqual(marked);
      expect('桃花源记，晋太元中'.startsWith(reopened)).toBe(true);
      await expect.poll(() => status(page), { timeout: 8000 }).toBe('saved');
      expect((await serviceDraft(ids.empty)).body).toBe(reopened);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
