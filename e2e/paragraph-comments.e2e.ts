// Paragraph comments from the novel reader against the local service: a paragraph's count
// opens that paragraph's comments in a sheet, as many as it said, on a phone and on a tablet;
// a TV and a preview chapter never ask for the counts, and the reader's switch hides them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { answersTo, drawn } from './service-log';

/**
 * These tests look at two things: what the reader draws in the page, and which requests the local
 * service answered, read through answersTo. One browser is launched for the whole run, and each
 * test opens its own app page in it through openApp, inside a journey. The tests that expect
 * nothing to be drawn first wait for a sign that the reader has got far enough, since a count of
 * zero on a page still loading would prove nothing.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, which leaves browser unset.
  await browser?.close();
});

describe('paragraph comments', () => {
  it.each([
    ['a phone', phone, 'zh-CN', /^段评 \d+ 条$/, '段评'],
    ['a tablet', tablet, 'en-US', /^\d+ paragraph comments?$/, 'Paragraph comments'],
  ] as const)(
    'opens a paragraph count as its comments on %s',
    async (name, viewport, locale, label, title) => {
      await journey(openApp(browser, { viewport, locale, path: '/novel/305/30501' }), async ({ page }) => {
        const badge = page.getByRole('button', { name: label }).first();
        await badge.waitFor();
        // The number is read before the click, from the accessible label: "段评 12 条" gives 12. With
        // no label or no digits the result is NaN, which no thread count equals, so the comparison
        // below fails.
        const said = Number(/\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);
        await badge.click();
        const sheet = visible(page, 'comments-sheet');
        await sheet.waitFor();
        expect(await sheet.getByRole('heading').first().innerText()).toBe(title);
        const threads = sheet.locator('[data-testid^="thread-"]');
        // count() reads the DOM at once without waiting, so it could return 0 while the comments
        // are still loading.
        await threads.first().waitFor();
        expect(await threads.count()).toBe(said);
        // Runs of non-word characters become a hyphen, so "a phone" is saved as a-phone and the
        // two cases write different files.
        await page.screenshot({
          path: artifactPath(`paragraph-comments-${name.replace(/\W+/g, '-')}.png`),
        });
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        expect(await badge.isVisible()).toBe(true);
      });
    },
  );
});

describe('a selection', () => {
  it("offers Comment once the counts load, which opens its paragraph's comments", async () => {
    await journey(
      openApp(browser, { viewport: phone, locale: 'zh-CN', path: '/novel/305/30501' }),
      async ({ page }) => {
        // A drawn count is the sign that the counts have loaded. A press made before that could
        // bring up a toolbar without the Comment button.
        await page
          .getByRole('button', { name: /^段评 \d+ 条$/ })
          .first()
          .waitFor();
        const block = page.locator('[data-role="block-marks"]').first();
        const box = (await block.boundingBox())!;
        // The press lands 40% across the block and 10 px below its top: a box at x 20 and 300 wide
        // is pressed at x 140. The pointer has to be in place before the button goes down.
        await page.mouse.move(box.x + box.width * 0.4, box.y + 10);
        await page.mouse.down();
        // A long press: the time held is the gesture.
        await page.waitForTimeout(700);
        await page.mouse.up();
        const toolbar = page.getByTestId('selection-toolbar');
        await toolbar.getByRole('button', { name: '段评', exact: true }).click();
        const sheet = visible(page, 'comments-sheet');
        await sheet.waitFor();
        expect(await sheet.getByRole('heading').first().innerText()).toBe('段评');
        await toolbar.waitFor({ state: 'detached' });
      },
    );
  });
});

/** The chapter after this one, which the reader fetches ahead once this one is shown. */
async function nextOf(itemId: number): Promise<number> {
  // This asks the service directly, not through the page, and for the text of itemId itself, so it
  // can't be mistaken for the reader's own request for the chapter ahead. The chapter must have a
  // next one, or reading its id throws.
  const reply = (await (await devRequest(`/api/v1/items/${itemId}/text`, 'GET')).json()) as {
    data: { next: { id: number } };
  };
  return reply.data.next.id;
}

describe('paragraph counts where they are not offered', () => {
  it.each([
    ['on a TV', tv, '30503?item=30503014&device=tv', 30503014],
    ['for a preview chapter', phone, '30501?item=30501007', 30501007],
  ] as const)('the reader never asks for them %s', async (_name, viewport, place, itemId) => {
    const ahead = await nextOf(itemId);
    await journey(
      openApp(browser, { viewport, locale: 'zh-CN', path: `/novel/305/${place}` }),
      async ({ page }) => {
        await page.getByTestId('reader-view').waitFor();
        // The next chapter is fetched ahead only after this one is shown.
        await expect.poll(async () => (await answersTo(`/items/${ahead}/text`)).length).toBeGreaterThan(0);
        await drawn(page);
        // The empty list carries weight because of the wait above: the reader had already gone on
        // to fetch the next chapter.
        expect(await answersTo(`/items/${itemId}/paragraph-comments`)).toEqual([]);
        expect(await page.getByRole('button', { name: /^段评 \d+ 条$/ }).count()).toBe(0);
      },
    );
  });

  it('with "show paragraph comments" off the counts come but no count is drawn', async () => {
    await journey(
      openApp(browser, {
        viewport: phone,
        locale: 'zh-CN',
        path: '/novel/305/30501',
        preferences: { 'reader.novel.paragraph_comments': 'off' },
      }),
      async ({ page }) => {
        // The counts must have been answered first, so that their absence from the page comes from
        // the preference and not from a missing reply.
        await expect
          .poll(async () => (await answersTo('/items/30501001/paragraph-comments')).length)
          .toBeGreaterThan(0);
        await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('床前明月光');
        await drawn(page);
        expect(await page.getByRole('button', { name: /^段评 \d+ 条$/ }).count()).toBe(0);
      },
    );
  });
});
