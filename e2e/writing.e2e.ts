// The writing page against the local service's seeded novels: the outline with its statuses,
// adding, renaming and moving chapters across volumes, a selection moved and undone, volumes
// split and merged, a chapter deleted by merging, three chapters published daily from
// tomorrow 10:00, a tree changed elsewhere, pictures uploaded and a cover set, and the
// 3,000-chapter novel that keeps few rows in the DOM; on a phone (zh), a tablet (en) and a TV.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { seedSession } from './app-session';
import { fileBrowser, openAt, serviceData } from './helpers';
import { solidPngBytes } from './writing-pictures';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/writing', 'DELETE');
});

const published = 9101;
const long = 9105;

async function openWriting(
  viewport: { width: number; height: number },
  locale: string,
  work: number,
  query = '',
) {
  return openAt(browser(), viewport, locale, `/me/works/${work}${query}`, { ready: 'chapter-manager' });
}

const rowTitles = (page: Page) =>
  page.locator('[data-testid="chapter-row"] [data-testid="chapter-title"]').allInnerTexts();
const row = (page: Page, title: string) =>
  page
    .locator('[data-testid="chapter-row"]')
    .filter({ has: page.getByTestId('chapter-title').getByText(title, { exact: true }) });

// Revealing a moved chapter can scroll the outline's header out of the windowed list: a user
// scrolls back up to reach its buttons.
async function scrollToOutlineTop(page: Page, from: string) {
  await row(page, from).hover();
  await page.mouse.wheel(0, -20_000);
  await visible(page, 'outline-counts').waitFor();
}

async function chapterMenu(page: Page, title: string, action: string) {
  await row(page, title).getByTestId('chapter-actions').click();
  await page.getByTestId(`action-${action}`).click();
}

// The chapter rows whose tags, title or meta text are cut, or whose text runs past the row.
const cutRows = (page: Page) =>
  page.locator('[data-testid="chapter-row"]').evaluateAll((rows) =>
    rows.flatMap((r) => {
      const cut = (el: Element) =>
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const parts = [
        ...r.querySelectorAll(
          '[data-tone] > span, [data-testid="chapter-title"], [data-testid="chapter-meta"]',
        ),
      ];
      const bottom = Math.max(...parts.map((el) => el.getBoundingClientRect().bottom));
      const title = r.querySelector('[data-testid="chapter-title"]')?.textContent ?? '';
      return parts.some(cut) || bottom > r.getBoundingClientRect().bottom ? [title] : [];
    }),
  );

/** The right edges the volume headers' "Select all" buttons pass their cards by. */
const selectAllOverflow = (page: Page) =>
  page.locator('[data-testid="volume-header"]').evaluateAll((headers) =>
    headers.map((h) => {
      const frame = h.closest('[data-part="frame"]') ?? h;
      const button = [...h.querySelectorAll('button')].at(-1)!;
      return Math.max(
        0,
        Math.round(button.getBoundingClientRect().right - frame.getBoundingClientRect().right),
      );
    }),
  );

const treeOf = (work: number) =>
  serviceData<{
    units: { id: number; title: string; chapters: { id: number; title: string; status: string }[] }[];
  }>(`/me/works/${work}/chapters`);

describe('the writing page', () => {
  it('adds, renames and moves chapters across volumes, moves a selection and undoes it (phone, zh)', async () => {
    const { page, errors, close } = await openWriting(phone, 'zh-CN', published);
    try {
      await expect.poll(() => visible(page, 'outline-counts').innerText()).toBe('3 卷\u300012 章');
      expect(await rowTitles(page)).toContain('第 5 章');
      await page.screenshot({ path: artifactPath('writing-outline-phone-zh.png') });
      // Each volume is one framed card across the list's items: its header rounded on top,
      // its rows, the end piece rounded below.
      const pieces = await page.locator('[data-outline-item]').evaluateAll((items) =>
        items.map((e) => {
          const frame = e.querySelector<HTMLElement>('[data-part="frame"]');
          const style = frame ? getComputedStyle(frame) : undefined;
          return `${e.getAttribute('data-outline-item')}:${style ? `${style.borderTopLeftRadius}/${style.borderBottomLeftRadius}` : '-'}`;
        }),
      );
      expect(pieces.slice(0, 3)).toEqual(['header:-', 'volume:12px/0px', 'row:0px/0px']);
      const ends = pieces.filter((p) => p.startsWith('volumeEnd:'));
      expect(ends.length).toBeGreaterThan(0);
      expect(new Set(ends)).toEqual(new Set(['volumeEnd:0px/12px']));

      // Add a chapter to the last volume: the editor opens on it; back to the outline.
      // The rows that come into view are measured and move the list under a pointer that aimed
      // at the button: the press goes to the button itself.
      const addChapter = visible(page, 'volume-add-chapter').last();
      await addChapter.scrollIntoViewIfNeeded();
      await addChapter.dispatchEvent('click');
      // The name dialog's field (not any other input the page may hold, such as a hidden one).
      await page.getByRole('dialog').locator('input').first().waitFor();
      await page.keyboard.type('新的一章');
      await page.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/me\/works\/9101\/chapters\/\d+$/);
      await page.goBack();
      await row(page, '新的一章').waitFor();

      // Rename it, then move it up across into the middle volume's end.
      await chapterMenu(page, '新的一章', 'rename');
      await page.keyboard.press('Control+A');
      await page.keyboard.type('改过的章');
      await page.getByRole('button', { name: '保存' }).click();
      await row(page, '改过的章').waitFor();
      await chapterMenu(page, '返航', 'up');
      await expect.poll(async () => (await treeOf(published)).units[1]!.chapters.at(-1)!.title).toBe('返航');

      // Select two chapters by a range, move them to the start of the first volume, then undo.
      await scrollToOutlineTop(page, '返航');
      await visible(page, 'outline-select').click();
      await row(page, '重逢').click();
      await row(page, '尾声').click();
      await visible(page, 'bar-move').click();
      await page.getByRole('button', { name: '最前', exact: true }).click();
      await page.getByRole('button', { name: '移动', exact: true }).last().click();
      await expect
        .poll(async () => (await treeOf(published)).units[0]!.chapters.slice(0, 2).map((c) => c.title))
        .toEqual(['重逢', '尾声']);
      await page.screenshot({ path: artifactPath('writing-moved-phone-zh.png') });
      await visible(page, 'notice-undo').click();
      await expect.poll(async () => (await treeOf(published)).units[0]!.chapters[0]!.title).toBe('出发');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('splits and merges volumes, deletes a chapter by merging, and publishes three daily (tablet, en)', async () => {
    const { page, errors, close } = await openWriting(tablet, 'en-US', published);
    try {
      // "Start a new volume here" at the second chapter of the last volume.
      await chapterMenu(page, '重逢', 'split');
      await expect.poll(async () => (await treeOf(published)).units.length).toBe(4);
      await expect
        .poll(async () => (await treeOf(published)).units[3]!.chapters.map((c) => c.title))
        .toEqual(['重逢', '尾声', '后记', '']);
      // Merge it back into the previous volume.
      await page.getByTestId('volume-actions').nth(3).click();
      await page.getByTestId('action-mergePrevious').click();
      await page.getByTestId('confirm-ok').click();
      await expect.poll(async () => (await treeOf(published)).units.length).toBe(3);
      await visible(page, 'outline-counts').waitFor();

      // Delete "尾声" by merging it into the previous chapter.
      await chapterMenu(page, '尾声', 'delete');
      await visible(page, 'delete-chapter-sheet').waitFor();
      await page.getByTestId('delete-choice-previous').click();
      await page.getByTestId('delete-confirm').click();
      await expect
        .poll(async () => (await treeOf(published)).units[2]!.chapters.map((c) => c.title))
        .not.toContain('尾声');
      await page.screenshot({ path: artifactPath('writing-merged-tablet-en.png') });

      // Publish three drafts daily from tomorrow 10:00.
      await visible(page, 'outline-select').click();
      for (const t of ['返航', '重逢', '后记']) await row(page, t).click();
      await visible(page, 'bar-publish').click();
      await visible(page, 'publish-sheet').waitFor();
      await page.getByRole('button', { name: 'Schedule' }).click();
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(10, 0, 0, 0);
      const pad = (n: number) => String(n).padStart(2, '0');
      const local = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}T10:00`;
      await page
        .locator('[data-testid="publish-sheet"] input[type="datetime-local"]')
        .evaluate((el, value) => {
          const input = el as HTMLInputElement;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }, local);
      await page.getByRole('button', { name: 'Every day' }).click();
      await page.screenshot({ path: artifactPath('writing-publish-tablet-en.png') });
      await page.getByTestId('publish-confirm').click();
      await visible(page, 'publish-sheet').waitFor({ state: 'detached' });
      const tree = await treeOf(published);
      const byTitle = new Map(tree.units.flatMap((v) => v.chapters).map((c) => [c.title, c] as const));
      const times = ['返航', '重逢', '后记'].map(
        (t) => byTitle.get(t) as unknown as { status: string; publish_at: string },
      );
      expect(times.map((c) => c.status)).toEqual(['scheduled', 'scheduled', 'scheduled']);
      expect(times.map((c) => new Date(c.publish_at).getTime() - tomorrow.getTime())).toEqual([
        0, 86_400_000, 172_800_000,
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('shows whole tags and schedules on a phone, and the conflict text and fresh tree after a change elsewhere (phone, en)', async () => {
    const { page, errors, close } = await openWriting(phone, 'en-US', published);
    try {
      await row(page, '返航').waitFor();
      // A row grows for its tags and a meta line of up to two lines: "Scheduled" and its time are whole.
      expect(await row(page, '风暴').locator('[data-tone]').allInnerTexts()).toEqual(['Scheduled']);
      expect(await row(page, '风暴').getByTestId('chapter-meta').innerText()).toMatch(
        /^Goes public \d{4}-\d{2}-\d{2} \d{2}:\d{2}\s+48 characters$/,
      );
      expect(await cutRows(page)).toEqual([]);
      await page.screenshot({ path: artifactPath('writing-rows-phone-en.png') });
      // Selecting: the check boxes take the numbers' place, rows stay whole, "Select all" stays in its card.
      await visible(page, 'outline-select').click();
      await visible(page, 'selection-bar').waitFor();
      expect(await cutRows(page)).toEqual([]);
      // The bar's hint takes two lines before it is cut.
      const hint = page
        .getByTestId('selection-bar')
        .getByText('Tap chapters to select; long-press another to select a range', { exact: true });
      expect(
        await hint.evaluate((el) =>
          Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
        ),
      ).toBe(2);
      const overflow = await selectAllOverflow(page);
      expect(overflow.length).toBeGreaterThan(0);
      expect(overflow).toEqual(overflow.map(() => 0));
      await page.screenshot({ path: artifactPath('writing-selecting-phone-en.png') });
      await visible(page, 'selection-bar').getByRole('button').first().click();
      await visible(page, 'outline-select').waitFor();
      await devRequest('/_dev/writing/change', 'POST', { work: published });
      // An order change would be computed again on the newer tree; a new volume is refused.
      await page.getByTestId('outline-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await visible(page, 'outline-add-volume').click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Volumes and chapters were changed elsewhere.', { exact: false }).waitFor();
      await page.screenshot({ path: artifactPath('writing-conflict-phone-en.png') });
      await page.getByTestId('outline-scroller').evaluate((el) => el.scrollTo(0, 0));
      await row(page, '另一台设备加的章').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('offers Move to… and Publish in the selection bar as text buttons, off until a chapter is chosen (phone, en)', async () => {
    const { page, errors, close } = await openWriting(phone, 'en-US', published);
    try {
      await row(page, '返航').waitFor();
      await visible(page, 'outline-select').click();
      const looks = () =>
        page.evaluate(() =>
          ['bar-move', 'bar-publish'].map((id) => {
            const b = document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;
            const s = getComputedStyle(b);
            return { fill: s.backgroundColor, frame: s.borderTopWidth, off: b.disabled };
          }),
        );
      const text = { fill: 'rgba(0, 0, 0, 0)', frame: '0px' };
      expect(await looks()).toEqual([
        { ...text, off: true },
        { ...text, off: true },
      ]);
      await row(page, '码头').click();
      await expect.poll(looks).toEqual([
        { ...text, off: false },
        { ...text, off: false },
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("opens the selection bar's More menu wholly on the screen above the bar (phone, en)", async () => {
    const { page, errors, close } = await openWriting(phone, 'en-US', published);
    try {
      await row(page, '返航').waitFor();
      await visible(page, 'outline-select').click();
      await row(page, '码头').click();
      await visible(page, 'selection-bar').getByText('1 chapter selected', { exact: true }).waitFor();
      await visible(page, 'bar-more').click();
      const entries = page.getByRole('menuitem');
      await entries.first().waitFor();
      const boxes = await entries.evaluateAll((all) =>
        all.map((e) => {
          const r = e.getBoundingClientRect();
          // The icon's glyph is a private-use character, no word.
          return {
            label: e.textContent!.replace(/[\uE000-\uF8FF]/g, '').trim(),
            top: r.top,
            bottom: r.bottom,
          };
        }),
      );
      expect(boxes.map((b) => b.label)).toEqual([
        'Reschedule…',
        'Withdraw',
        'Rename by template',
        'Delete',
        'Select all',
        'Select none',
      ]);
      expect(boxes.filter((b) => b.top < 0 || b.bottom > phone.height)).toEqual([]);
      await entries.getByText('Select all', { exact: true }).click();
      await visible(page, 'selection-bar').getByText('12 chapters selected', { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("finds another account's draft not there, asking for it once (phone, en)", async () => {
    const draft = 9102;
    const asked = async () => {
      const reply = (await (await devRequest('/_dev/requests', 'GET')).json()) as {
        data: { method: string; path: string }[];
      };
      return reply.data.filter((r) => r.method === 'GET' && r.path === `/api/v1/me/works/${draft}/chapters`)
        .length;
    };
    const before = await asked();
    // Signed in as "reader": the draft is "e2e"'s.
    const { page, errors, close } = await openAt(browser(), phone, 'en-US', `/me/works/${draft}`, {
      ready: 'writing-tree-error',
      signedIn: false,
      beforeOpen: (p) => seedSession(p, { token: 'user-2' }),
    });
    try {
      expect(await visible(page, 'writing-tree-error').innerText()).toContain(
        'This content does not exist or has been removed.',
      );
      expect(await page.getByTestId('chapter-manager').count()).toBe(0);
      expect(await page.getByTestId('chapter-row').count()).toBe(0);
      await page.screenshot({ path: artifactPath('writing-foreign-draft-phone-en.png') });
      expect((await asked()) - before).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('uploads five pictures, sets a cover and refuses to delete a used one (tablet, zh)', async () => {
    const { page, errors, close } = await openWriting(tablet, 'zh-CN', published);
    try {
      await visible(page, 'outline-more').click();
      await page.getByRole('menuitem', { name: '插图与封面' }).click();
      await visible(page, 'illustrations-section').waitFor();
      const before = await page.getByTestId('illustration-tile').count();
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'illustrations-upload').click();
      await (
        await chooser
      ).setFiles(
        [1, 2, 3, 4, 5].map((i) => ({ name: `图${i}.png`, mimeType: 'image/png', buffer: solidPngBytes(i) })),
      );
      await expect
        .poll(() => page.getByTestId('illustration-tile').count(), { timeout: 20_000 })
        .toBe(before + 5);
      await expect.poll(() => page.getByTestId('illustration-progress').count()).toBe(0);
      await page.getByTestId('illustration-tile').filter({ hasText: '图3.png' }).click();
      await page.locator('[data-testid="overlay-sheet"]').getByRole('button', { name: '设为封面' }).click();
      await expect
        .poll(() => page.getByTestId('illustration-tile').filter({ hasText: '图3.png' }).innerText())
        .toContain('封面');
      await page.getByTestId('illustration-tile').filter({ hasText: '码头.png' }).click();
      await page.locator('[data-testid="overlay-sheet"]').getByRole('button', { name: '删除' }).click();
      await page.getByTestId('confirm-ok').click();
      await page.getByText('还有 1 章在使用这张图', { exact: false }).waitFor();
      await page.screenshot({ path: artifactPath('writing-illustrations-tablet-zh.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('keeps the 3,000-chapter novel under 150 rows and reveals chapter 2,500 in the upper third (TV)', async () => {
    const tree = await treeOf(long);
    const target = tree.units[2]!.chapters[499]!;
    const { page, errors, close } = await openAt(
      browser(),
      tv,
      'zh-CN',
      `/me/works/${long}?device=tv&chapter=${target.id}`,
      {
        ready: 'chapter-manager',
        // The revealed row is tinted for a moment only: the page notes each row it tints, so a
        // loaded machine's slow polls cannot miss it.
        beforeOpen: async (p) => {
          await p.addInitScript(() => {
            const seen: string[] = [];
            (window as unknown as { tintedRows: string[] }).tintedRows = seen;
            new MutationObserver(() => {
              const id = document.querySelector('[data-tinted]')?.getAttribute('data-chapter-id');
              if (id && seen.at(-1) !== id) seen.push(id);
            }).observe(document, { subtree: true, attributes: true, childList: true });
          });
        },
      },
    );
    try {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { tintedRows: string[] }).tintedRows), {
          timeout: 15_000,
        })
        .toContain(String(target.id));
      const tinted = page.locator(`[data-chapter-id="${target.id}"]`);
      const box = (await tinted.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeLessThan(viewport.height / 2);
      expect(await page.locator('[data-testid="chapter-row"]').count()).toBeLessThan(150);
      await page.screenshot({ path: artifactPath('writing-long-tv-zh.png') });
      // The earlier volumes start collapsed, with the notice under the counts.
      await page.getByTestId('outline-scroller').evaluate((el) => el.scrollTo(0, 0));
      await visible(page, 'outline-fold-hint').waitFor();
      expect(await page.locator('[data-testid="volume-header"] [aria-expanded="false"]').count()).toBe(2);
      // The D-pad opens a collapsed volume and walks into its rows.
      await page.getByTestId('volume-toggle').first().focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.getByTestId('volume-toggle').first().getAttribute('aria-expanded'))
        .toBe('true');
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.closest('[data-testid="chapter-row"]') !== null),
        )
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
