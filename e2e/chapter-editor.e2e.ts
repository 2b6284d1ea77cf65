// The chapter editor against the local service's seeded novel: saving as the author types, the
// device journal across a reload and a renderer crash, failing saves and leaving, a change made
// elsewhere, a locked chapter, the preview with ruby, a note and an unclosed line, revisions,
// markup buttons and an illustration, publishing, contents and the step buttons; on a phone
// (zh), a tablet (en) and a TV driven by the D-pad.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, focusTrail, openAt, serviceData } from './helpers';
import { walkByArrows } from './journey';

/**
 * fileBrowser() gives back a function, so each test asks for the browser when it runs and nothing
 * is held while the module loads.
 */
const browser = fileBrowser();
// The tests share one service and the same four chapters. Several type into ids.empty and then
// compare its whole body, which only works if it starts blank, so nothing a test stored or
// switched on may reach the next one. The hook also runs after a failed test.
afterEach(async () => {
  await devRequest('/_dev/chapter-drafts', 'DELETE');
  await devRequest('/_dev/writing', 'DELETE');
});

const work = 9106;
/**
 * A chapter's id is the work's id times 100 plus 1 to 4: 9106 gives 910601 to 910604. The
 * publishing test relies on the seeded order: one step back from published is marked, and "Chapter
 * 4" in the contents is empty.
 */
const ids = { marked: 910_601, published: 910_602, locked: 910_603, empty: 910_604 };
/**
 * Serves both for opening a chapter and for checking where the page is. A check compares it with
 * URL.pathname, which holds no query, so the query must be left out there.
 */
const path = (chapter: number, query = '') => `/me/works/${work}/chapters/${chapter}${query}`;

/**
 * Used where a test starts directly on a chapter. Tests that need the browser context, a page to
 * go back to, another element to wait for or a hook before loading call openApp or openAt
 * themselves.
 */
async function openEditor(
  viewport: { width: number; height: number },
  locale: string,
  chapter: number,
  query = '',
) {
  return openAt(browser(), viewport, locale, path(chapter, query), {
    ready: 'chapter-body',
    consoleErrors: true,
  });
}

// A save runs two seconds after the last key and lands at once on a quiet machine: a wait for
// it ends ten times later, so a loaded one still gets there.
const autosaveBound = 25_000;
/**
 * Reads the state from an attribute, which is the same in every language, while the label beside
 * it is translated. The read happens once and does not wait for a state, so a state that comes
 * later has to be polled for.
 */
const status = (page: Page) => page.getByTestId('chapter-save-status').getAttribute('data-status');
const body = (page: Page) => page.getByTestId('chapter-body');

/**
 * Asks the service and not the page, so a check on it proves that the text was stored and not
 * merely shown. The type argument is a promise to the compiler; nothing here verifies the reply's
 * shape.
 */
const serviceDraft = (chapter: number) =>
  serviceData<{ body: string; author_note: string; version: number }>(
    `/me/works/${work}/chapters/${chapter}/body`,
  );

describe('the chapter editor', () => {
  it('saves as the author types and keeps the typing through a reload (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', ids.empty);
    try {
      expect(await status(page)).toBe('saved');
      // Holds the save open long enough to be seen. The poll for 'saving' looks every 50 ms, so a
      // 1500 ms save gives it about 30 chances; a quick save could begin and end between two
      // looks.
      await devRequest('/_dev/chapter-drafts', 'PUT', { slowSaveMs: 1500 });
      await body(page).click();
      await page.keyboard.type('桃花源');
      // Read right after the typing, inside the two seconds before the autosave starts. A slow
      // step put between the typing and this line could find 'saving' here instead.
      expect(await status(page)).toBe('dirty');
      await expect.poll(() => status(page), { timeout: autosaveBound, interval: 50 }).toBe('saving');
      expect(await visible(page, 'chapter-save-status').innerText()).toBe('正在保存…');
      await expect.poll(() => status(page), { timeout: autosaveBound }).toBe('saved');
      expect((await serviceDraft(ids.empty)).body).toBe('桃花源');
      await page.screenshot({ path: artifactPath('chapter-editor-saved-phone-zh.png') });

      // Slow saves: the reload comes while typing, before any save could end.
      await devRequest('/_dev/chapter-drafts', 'PUT', { slowSaveMs: 10_000 });
      // Puts the caret behind the text already there, so that the new characters extend it to the
      // string expected below.
      await body(page).press('End');
      await page.keyboard.type('记，晋太元中');
      // Waits until the journal reports the whole text: 3 characters from the first typing and 6
      // from the second make 9. Reloading sooner would race the journal, and the checks after the
      // reload would prove less.
      await expect
        .poll(() => page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'))
        .toBe(String('桃花源记，晋太元中'.length));
      const marked = Number(await page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'));
      // Saves are quick again for the reopened page; a save still sleeping lands later and loses.
      await devRequest('/_dev/chapter-drafts', 'PUT', {});
      await page.reload();
      await visible(page, 'chapter-body').waitFor();
      const reopened = await body(page).inputValue();
      // The length sets the lower bound and startsWith the upper one. Here marked is 9, the full
      // length, so together they accept only the complete text.
      expect(reopened.length).toBeGreaterThanOrEqual(marked);
      expect('桃花源记，晋太元中'.startsWith(reopened)).toBe(true);
      // No key is pressed after the reload, so the reopened page has to bring the recovered text
      // to the service by itself.
      await expect.poll(() => status(page), { timeout: autosaveBound }).toBe('saved');
      expect((await serviceDraft(ids.empty)).body).toBe(reopened);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('keeps the typing through a renderer crash (phone, en)', async () => {
    // Opened through openApp because the test needs the browser context: it carries the DevTools
    // session that crashes the page, and afterwards the second page.
    const { page, context, close } = await openApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: path(ids.empty),
    });
    try {
      await visible(page, 'chapter-body').waitFor();
      await devRequest('/_dev/chapter-drafts', 'PUT', { slowSaveMs: 10_000 });
      await body(page).click();
      const typed = 'Peach blossom spring';
      await page.keyboard.type(typed);
      // Unlike the reload test, this waits only until the journal holds something, so the crash
      // may come while the last characters are still on their way into it.
      await expect
        .poll(() => page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'))
        .not.toBeNull();
      const marked = Number(await page.getByTestId('chapter-editor-body').getAttribute('data-journal-chars'));
      await devRequest('/_dev/chapter-drafts', 'PUT', {});
      const cdp = await context.newCDPSession(page);
      // The wait is set up before the command is sent, or the crash could happen with nobody
      // listening.
      const crashed = page.waitForEvent('crash');
      // Not awaited, because a crashed renderer may never answer the command. The catch swallows
      // the rejection that could come instead and would otherwise surface as an unhandled one.
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      const { inject } = await import('vitest');
      // A crashed page can no longer be driven. A new page in the same context shares the origin's
      // storage with the old one, so it can find what the old one left on the device.
      const again = await context.newPage();
      await again.goto(`${inject('appOrigin')}${path(ids.empty)}`);
      await visible(again, 'chapter-body').waitFor();
      const reopened = await body(again).inputValue();
      // The journal may have grown between the reading of marked and the crash, so more than
      // marked is accepted but never less. With marked at 5, 'Peach blossom' would pass and 'Peac'
      // would fail. The next check rules out text that was never typed.
      expect(reopened.length).toBeGreaterThanOrEqual(marked);
      expect(typed.startsWith(reopened)).toBe(true);
      await again.screenshot({ path: artifactPath('chapter-editor-after-crash-phone-en.png') });
    } finally {
      await close();
    }
  });

  // Two pairs, not four combinations: the light scheme runs in English and the dark one in
  // Chinese.
  it.each([
    ['light', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)(
    'offers the preview refresh as a text button with its icon (%s, %s)',
    async (scheme, locale) => {
      const { page, errors, close } = await openAt(browser(), phone, locale, path(ids.marked), {
        ready: 'chapter-editor-tabs',
        colorScheme: scheme,
      });
      try {
        await visible(page, 'chapter-editor-tabs')
          .getByText(locale === 'en-US' ? 'Preview' : '预览')
          .click();
        const refresh = visible(page, 'chapter-preview-refresh');
        await refresh.waitFor();
        // This function runs inside the page, so it can use only its argument and the page's
        // globals, and it has to return plain data.
        const look = await refresh.evaluate((b) => {
          // A computed colour is reported in resolved form, never as var(...). The probe has the
          // page resolve the accent variable in the same way, so that the two strings can be
          // compared in either scheme. Its colour is read before it is removed, since the computed
          // style of a detached element is empty.
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-accent-strong)';
          document.body.append(probe);
          const accent = getComputedStyle(probe).color;
          probe.remove();
          const s = getComputedStyle(b);
          return {
            frame: s.borderTopWidth,
            fill: s.backgroundColor,
            accentLabel: s.color === accent,
            icon: b.querySelector('[aria-hidden="true"]') !== null,
          };
        });
        // 'rgba(0, 0, 0, 0)' is how a computed style reports a transparent background: with no
        // border either, the button is bare text and its icon.
        expect(look).toEqual({ frame: '0px', fill: 'rgba(0, 0, 0, 0)', accentLabel: true, icon: true });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('previews the markup, edits with the buttons and an illustration (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', ids.marked);
    try {
      await visible(page, 'chapter-editor-tabs').getByText('预览').click();
      await visible(page, 'chapter-preview-unclosed').waitFor();
      // The shot further down writes to the same path, so this one remains only when a check in
      // between fails.
      await page.screenshot({ path: artifactPath('chapter-editor-preview-phone-zh.png'), fullPage: true });
      expect(await visible(page, 'chapter-preview-unclosed').innerText()).toBe(
        '第 7 段有未写完的标记，暂按文字显示。',
      );
      // first() is needed because waitFor throws when a locator matches more than one element, and
      // the reading may appear more than once.
      await page.getByTestId('chapter-preview').getByText('wǔ líng').first().waitFor();
      await visible(page, 'chapter-preview-note').waitFor();
      await page.screenshot({ path: artifactPath('chapter-editor-preview-phone-zh.png'), fullPage: true });

      // On the phone the preview and the text are separate tabs, so the test goes back to writing
      // before it uses the markup buttons.
      await visible(page, 'chapter-editor-tabs').getByText('写').click();
      await visible(page, 'markup-divider').click();
      await visible(page, 'markup-emphasis').click();
      // The divider button puts [[hr]] on a line of its own and the emphasis button adds an empty
      // pair of marks behind it. The caret is left between the marks, which the illustration below
      // depends on.
      expect((await body(page).inputValue()).endsWith('\n[[hr]]\n《《》》')).toBe(true);
      await visible(page, 'markup-illustration').click();
      await page.getByTestId('illustration-picker').getByRole('button', { name: '桃花林.png' }).click();
      await expect
        .poll(async () => (await body(page).inputValue()).includes('[[image:ps-9106-1-tallish]]'))
        .toBe(true);
      await expect.poll(() => status(page), { timeout: autosaveBound }).toBe('saved');
      // The image goes in at the caret, on its own line between the emphasis marks: 《《》》 becomes
      // 《《, the image line, then 》》. Checking the stored body shows that the position survived the
      // save.
      expect((await serviceDraft(ids.marked)).body).toContain('《《\n[[image:ps-9106-1-tallish]]\n》》');
      await page.screenshot({ path: artifactPath('chapter-editor-markup-phone-zh.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('asks before leaving after failing saves, and cancel keeps the text (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', ids.empty, '');
    try {
      // More failures than the editor's retries can use up before the page closes: a save that
      // got through late would leave the text in the next journey's empty chapter.
      await devRequest('/_dev/chapter-drafts', 'PUT', { failSaves: 1000 });
      await body(page).click();
      await page.keyboard.type('Lost words?');
      await expect.poll(() => status(page)).toBe('error');
      expect(await visible(page, 'chapter-save-status').innerText()).toBe('Not saved');
      await visible(page, 'page-back').click();
      await page.getByText('This chapter has unsaved changes. They will be lost if you leave.').waitFor();
      await page.screenshot({ path: artifactPath('chapter-editor-leave-tablet-en.png') });
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(await body(page).inputValue()).toBe('Lost words?');
      expect(new URL(page.url()).pathname).toBe(path(ids.empty));
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("asks on the browser's own back too, and a confirmed leave leaves once (phone, zh)", async () => {
    // Starts on the work's page and enters the editor by a tap, so that the browser's back has a
    // page of the app to return to. Opening the chapter directly would leave no such entry.
    const { page, errors, close } = await openApp(browser(), {
      viewport: phone,
      locale: 'zh-CN',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${work}`,
      consoleErrors: true,
    });
    // The path alone can't show how many steps the history moved. The index kept in history.state
    // tells a return to the same entry from a new entry with the same path.
    const at = () =>
      page.evaluate(() => ({
        path: location.pathname,
        index: (history.state as { navIndex?: number } | null)?.navIndex,
      }));
    try {
      await visible(page, 'chapter-manager').waitFor();
      // Taken before the editor opens, as the reference for both checks below. If the outline is
      // at index 0, the editor is at 1, cancelling must end at 1 and leaving must end at 0.
      const manager = await at();
      await page.locator(`[data-chapter-id="${ids.empty}"] [data-testid="chapter-title"]`).click();
      await visible(page, 'chapter-body').waitFor();
      await devRequest('/_dev/chapter-drafts', 'PUT', { failSaves: 1000 });
      await body(page).click();
      await page.keyboard.type('未存的字');
      await expect.poll(() => status(page)).toBe('error');

      // Back asks; the history returns to the editor; cancel keeps page and text.
      await page.goBack();
      await page.getByText('这一章还有修改没有保存，离开会丢失这些修改。').waitFor();
      await expect.poll(at).toEqual({ path: path(ids.empty), index: manager.index! + 1 });
      await page.screenshot({ path: artifactPath('chapter-editor-browser-back-phone-zh.png') });
      await page.getByRole('button', { name: '取消' }).click();
      expect(await body(page).inputValue()).toBe('未存的字');

      // Asked again, and left: one step back, to the outline the editor was opened from.
      await page.goBack();
      await page.getByTestId('confirm-ok').click();
      await visible(page, 'chapter-manager').waitFor();
      // Compares path and index together, so a leave that stepped back twice, or that pushed a new
      // outline entry, would fail.
      await expect.poll(at).toEqual(manager);
      // The editor has to be gone from the document, not just hidden behind the outline.
      expect(await page.getByTestId('chapter-editor').count()).toBe(0);
      await page.screenshot({ path: artifactPath('chapter-editor-browser-left-phone-zh.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('offers both versions after a change elsewhere (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', ids.empty);
    try {
      // The other change must come after the editor has loaded its draft. Made earlier, it would
      // simply be the text the editor opens with, and no conflict would arise.
      await devRequest('/_dev/chapter-drafts/edit', 'POST', { chapter: ids.empty, body: 'Theirs' });
      await body(page).click();
      await page.keyboard.type('Mine');
      await visible(page, 'chapter-conflict-notice').waitFor({ timeout: autosaveBound });
      expect(await visible(page, 'chapter-save-status').innerText()).toBe('Changed elsewhere');
      await page.screenshot({ path: artifactPath('chapter-editor-conflict-tablet-en.png') });
      await visible(page, 'chapter-use-theirs').click();
      expect(await body(page).inputValue()).toBe('Theirs');

      // A second change from elsewhere makes the editor's copy outdated again, this time to try
      // the other choice.
      await devRequest('/_dev/chapter-drafts/edit', 'POST', { chapter: ids.empty, body: 'Theirs again' });
      await body(page).press('End');
      await page.keyboard.type(' and mine');
      await visible(page, 'chapter-conflict-notice').waitFor({ timeout: autosaveBound });
      await visible(page, 'chapter-use-mine').click();
      await expect.poll(() => status(page)).toBe('saved');
      // 'Theirs' came from the first choice and ' and mine' was typed behind it. The stored result
      // holds nothing of 'Theirs again', so keeping one's own version replaces the other and does
      // not merge the two.
      expect((await serviceDraft(ids.empty)).body).toBe('Theirs and mine');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('shows a locked chapter read-only and withdraws it (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', ids.locked);
    try {
      await visible(page, 'chapter-locked-notice').waitFor();
      // A boolean attribute that is set may read as an empty string, so the check is for its
      // presence and not for a value.
      expect(await body(page).getAttribute('readonly')).not.toBeNull();
      expect(await visible(page, 'chapter-markup-toolbar').count()).toBe(0);
      await page.screenshot({ path: artifactPath('chapter-editor-locked-tablet-en.png') });
      await visible(page, 'chapter-withdraw').click();
      await page.getByText('Withdrawn', { exact: true }).waitFor();
      await expect.poll(() => visible(page, 'chapter-locked-notice').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('puts a revision into the draft, steps between chapters and publishes through the sheet (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', ids.published);
    try {
      await visible(page, 'chapter-revisions-open').click();
      await visible(page, 'chapter-revisions').waitFor();
      // The 9 in the prefix limits the match to entries whose id starts with that digit and keeps
      // out chapter-revision-restore. nth counts from zero, so this opens the second entry.
      await page.locator('[data-testid^="chapter-revision-9"]').nth(1).click();
      await visible(page, 'chapter-revision').waitFor();
      await page.screenshot({ path: artifactPath('chapter-editor-revision-tablet-en.png') });
      await visible(page, 'chapter-revision-restore').click();
      expect(await body(page).inputValue()).toBe('站务修订：渔人入林，见桃花。');
      await visible(page, 'chapter-update-text').click();
      await page.getByText('The text has been updated.').waitFor({ timeout: autosaveBound });
      expect((await serviceDraft(ids.published)).body).toBe('站务修订：渔人入林，见桃花。');

      // The step buttons and the contents.
      await visible(page, 'chapter-prev').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path(ids.marked));
      await visible(page, 'chapter-contents').click();
      await page.getByTestId('contents-sheet').getByText('Chapter 4').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path(ids.empty));
      await visible(page, 'chapter-body').waitFor();
      await body(page).click();
      // Publish is tapped straight after the typing, within the autosave's two-second delay, and
      // the service is then read once without polling. The text must therefore be stored by the
      // time the sheet is visible.
      await page.keyboard.type('The fisherman walked on.');
      await visible(page, 'chapter-publish').click();
      await visible(page, 'publish-sheet').waitFor();
      // Publishing saved the text first.
      expect((await serviceDraft(ids.empty)).body).toBe('The fisherman walked on.');
      await page.screenshot({ path: artifactPath('chapter-editor-publish-tablet-en.png') });
      await visible(page, 'publish-confirm').click();
      await page.getByText('Submitted for review', { exact: true }).waitFor();
      // Waits for the sheet to leave the document before the page behind it is checked.
      await visible(page, 'publish-sheet').waitFor({ state: 'detached' });
      // In review now: the draft is locked and the chapter can be withdrawn.
      await visible(page, 'chapter-locked-notice').waitFor();
      expect(await visible(page, 'chapter-editor-header').innerText()).toContain('In review');
      expect(await visible(page, 'chapter-withdraw').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('discards the changes back to the published text, which the autosave then keeps (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', ids.published);
    try {
      // Fetched before anything is typed, so the expected text comes from the service's published
      // copy and not from the draft under test.
      const published = await serviceData<{ body: string }>(
        `/me/works/${work}/chapters/${ids.published}/body/published`,
      );
      await body(page).click();
      await body(page).press('End');
      await page.keyboard.type(' and more');
      // Tapped while the text is unsaved: the save it starts moves nothing under the finger.
      expect(await status(page)).toBe('dirty');
      await visible(page, 'chapter-discard').click();
      await page.getByTestId('confirm-ok').click();
      await page.getByText('Replaced with the published version.').waitFor();
      expect(await body(page).inputValue()).toBe(published.body);
      // Polls the stored body and not the status: the tap on discard may have saved the text with
      // ' and more', so a 'saved' state alone would not show that the published text has replaced
      // it.
      await expect
        .poll(async () => (await serviceDraft(ids.published)).body, { timeout: autosaveBound })
        .toBe(published.body);
      await page.screenshot({ path: artifactPath('chapter-editor-discarded-phone-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('keeps its own offline state when the network goes before the parts started later have loaded (phone, zh)', async () => {
    // The code that start-up loads a few seconds in: the offline library and the progress sync.
    const manifest = JSON.parse(readFileSync(`${inject('appDir')}/.vite/manifest.json`, 'utf8')) as Record<
      string,
      { file: string }
    >;
    // The build gives its files generated names, and the manifest maps each source path to the
    // file made from it. Those entries have no leading slash, which is added here to match
    // URL.pathname. A source that is moved or no longer has an entry of its own stops the test at
    // this line.
    const later = ['src/features/offline/state/library-start.ts', 'src/core/lifecycle/progress-sync.ts'].map(
      (source) => `/${manifest[source]!.file}`,
    );
    let networkGone: () => void = () => undefined;
    // The promise runs its function at once, so networkGone already holds the real resolver when
    // this statement ends. The empty function before it only gives the variable a first value.
    const gone = new Promise<void>((resolve) => (networkGone = resolve));
    const failed: string[] = [];
    // Their requests hang until the network goes, and end with it.
    const { page, errors, close } = await openAt(browser(), phone, 'zh-CN', path(ids.empty), {
      ready: 'chapter-body',
      // The route has to be in place before the page loads, or the files could arrive before
      // anything holds them back.
      beforeOpen: async (page) => {
        await page.route(
          (url) => later.includes(url.pathname),
          async (route) => {
            await gone;
            failed.push(new URL(route.request().url()).pathname);
            await route.abort('internetdisconnected');
          },
        );
      },
    });
    try {
      // Offline comes first and the held requests are released second, so they fail while the page
      // is already without a network.
      await page.context().setOffline(true);
      networkGone();
      // Sorted on both sides because the two requests may fail in either order. Equality also
      // means that each file was requested exactly once up to here.
      await expect.poll(() => [...failed].sort()).toEqual([...later].sort());
      // The editor tells of its failed save in its own words.
      await body(page).click();
      await page.keyboard.type('桃花源');
      await expect.poll(() => status(page), { timeout: autosaveBound }).toBe('error');
      await page.screenshot({ path: artifactPath('chapter-editor-offline-phone-zh.png') });
      expect(errors).toEqual([]);

      // Back online, the library's code loads after all.
      await page.unrouteAll();
      // Set up before the network returns, so that a quick response can't be missed. later[0] is
      // the offline library's file.
      const library = page.waitForResponse((r) => new URL(r.url()).pathname === later[0]);
      await page.context().setOffline(false);
      expect((await library).status()).toBe(200);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('reaches every control with the D-pad (TV)', async () => {
    const { page, errors, close } = await openEditor(tv, 'en-US', ids.published, '?device=tv');
    try {
      // Twelve presses down must pass both the text and the note. arrayContaining ignores the
      // order and any other stops on the way.
      const seen = await focusTrail(page, 'ArrowDown', 12);
      expect([...seen]).toEqual(expect.arrayContaining(['chapter-body', 'chapter-note']));
      await page.screenshot({ path: artifactPath('chapter-editor-tv.png') });
      // The walk covers the whole screen, while the trail above goes only downwards. Comparing the
      // list with an empty one makes a failure name the controls that were not reached.
      const walk = await walkByArrows(page, '[data-screen="ChapterEditorScreen"]');
      expect(walk.unreached).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
