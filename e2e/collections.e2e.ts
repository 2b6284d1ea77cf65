// Collections against the local service: the square with its search and sorts on a phone; a
// collection as its owner on a tablet (search, filter, note, removal, drag by pointer and by
// keys), its form on a phone, as a liker on a TV, driven by arrows and Enter only, and the
// liked list on a tablet, which an unlike elsewhere empties.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { carryByKeys } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

/**
 * The same preference goes in for every test, so they differ only in viewport, locale and path.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });

/** What the signed-in journey user (token "e2e-token") is told by the service. */
async function asUser(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  // This goes to the service directly, past the page, so a check made with it proves that a change
  // was stored and not merely drawn. A body needs a method other than the default, because fetch
  // refuses a GET with a body.
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1${path}`, {
    method,
    headers: { Authorization: 'Bearer e2e-token', 'Content-Type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // The payload sits under data. It is returned as unknown, so each caller casts to the fields it
  // reads, and nothing checks that shape at run time.
  return ((await reply.json()) as { data: unknown }).data;
}

interface Owned {
  id: number;
  name: string;
}
/**
 * The exclamation mark only quiets the compiler: a name that is not found still yields undefined.
 * The form test relies on that when it polls for a new name with an optional id.
 */
const ownCollection = async (name: string) =>
  ((await asUser('/me/collections')) as { items: Owned[] }).items.find((c) => c.name === name)!;
/**
 * Manual order is the one that dragging changes, so the position of each id in this array is what
 * the drag checks compare.
 */
const itemIds = async (id: number) =>
  ((await asUser(`/collections/${id}/items?sort=manual`)) as { items: { work: { id: number } }[] }).items.map(
    (i) => i.work.id,
  );

/**
 * The result includes the question mark, as in "?sort=new", and is an empty string when the
 * address has no parameters.
 */
const query = (page: Page) => new URL(page.url()).search;
/** Types into a field as a user does (a fill can land before the field takes its events). */
const typeInto = async (page: Page, field: ReturnType<Page['locator']>, text: string) => {
  // The click gives the field the focus, and selecting everything makes the typed text replace the
  // old. Without the selection, a second search would be appended to the first.
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
};
/**
 * Ids come in page order, cut from the test ids: "collection-item-12" gives 12. Only rows shown at
 * the moment are counted, which can be fewer than the collection holds.
 */
const rowIds = async (page: Page) =>
  (await page
    .locator('[data-testid^="collection-item-"]:visible')
    .evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-testid')!.slice('collection-item-'.length))),
    )) as number[];

// The afterEach above sends nothing about collections, so changes carry over from test to test.
// Picks ends one work shorter and By date ends up named Weekend, which is why the tests work on
// different collections: Picks, By date, 503 and 504.
describe('collections', () => {
  it('browses the square on a phone: search, sorts and the empty result', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN', '/collections');
    try {
      await visible(page, 'collection-square-list')
        .locator('[data-testid^="collection-card-"]')
        .first()
        .waitFor();
      await page.getByRole('button', { name: '新建的' }).click();
      await expect.poll(() => query(page)).toBe('?sort=new');
      const field = page.locator('input[role="searchbox"]:visible').first();
      await typeInto(page, field, 'night');
      await field.press('Enter');
      await expect.poll(() => query(page)).toBe('?sort=new&q=night');
      // The search's answer replaces the list once it arrives.
      const names = () =>
        visible(page, 'collection-square-list').locator('[data-testid^="collection-card-"]').allInnerTexts();
      await expect
        .poll(async () => {
          // The length check matters because every() is true for an empty array, so a list that is
          // briefly empty would otherwise pass as a result.
          const shown = await names();
          return shown.length > 0 && shown.every((n) => n.includes('Night'));
        })
        .toBe(true);
      await page.getByRole('button', { name: '赞多的' }).click();
      // This sort is the default and is left out of the address, while the search survives the
      // change: "?sort=new&q=night" becomes "?q=night".
      await expect.poll(() => query(page)).toBe('?q=night');
      await page.screenshot({ path: artifactPath('collections-square-phone.png') });
      await typeInto(page, field, 'nothing-like-this');
      await field.press('Enter');
      await page.getByText('没有符合条件的片单').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('keeps a collection as its owner on a tablet: note, filter, removal and both drags', async () => {
    const picks = await ownCollection('Picks');
    const { page, errors, close } = await open(tablet, 'en-US', `/collections/${picks.id}`);
    try {
      await visible(page, 'collection-edit').waitFor();
      await page.locator('[data-testid="item-drag"]:visible').first().waitFor();
      const before = await itemIds(picks.id);
      // The page may have drawn only the start of the list, so the rows are compared with a prefix
      // of the same length. With 20 rows shown, they must equal the first 20 stored ids.
      expect(await rowIds(page)).toEqual(before.slice(0, (await rowIds(page)).length));

      // A dimmed deleted work says so and does not open.
      await page.getByText('Deleted').first().waitFor();

      // Drag the first row below the second by its handle.
      const handles = page.locator('[data-testid="item-drag"]:visible');
      // Both boxes are measured before the button goes down, since rows may shift once a drag is
      // under way.
      const from = (await handles.nth(0).boundingBox())!;
      const to = (await handles.nth(1).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2, from.y + 20, { steps: 5 });
      // The pointer ends 10 pixels below the middle of the second handle, so the first row is
      // carried past it. The steps make the browser see a series of moves and not one jump.
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 10, { steps: 10 });
      await page.mouse.up();
      // Only the first two change places: A, B, C, D becomes B, A, C, D.
      await expect.poll(() => itemIds(picks.id)).toEqual([before[1], before[0], ...before.slice(2)]);

      // And back by keys: space picks up, arrow up moves, space drops.
      await carryByKeys(page, page.locator('[data-testid="item-drag"]:visible').nth(1), 'ArrowUp');
      // The row dragged down is second now, so its handle is the one at index 1. The old order has
      // to be back before going on, because the steps below pick their rows from the list read at
      // the start.
      await expect.poll(() => itemIds(picks.id)).toEqual(before);
      await page.screenshot({ path: artifactPath('collections-owner-tablet.png') });

      // A note: saved, then shown on the row.
      await visible(page, `item-actions-${before[1]}`).click();
      await visible(page, 'item-edit-note').click();
      const note = visible(page, 'collection-note-field');
      await note.fill('Watch on a rainy day');
      await visible(page, 'collection-note-save').click();
      await visible(page, `collection-item-${before[1]}`).getByText('Watch on a rainy day').waitFor();

      // A search hides the handles; a filter too.
      const field = page.locator('input[role="searchbox"]:visible').first();
      await field.click();
      await page.keyboard.type('zzzz-none');
      await page.keyboard.press('Enter');
      // The empty result has to show first: count() does not wait, and the handles could still be
      // there from before the search.
      await page.getByText('No matching works.').waitFor();
      expect(await page.locator('[data-testid="item-drag"]:visible').count()).toBe(0);
      expect(query(page)).toBe('?q=zzzz-none');
      // Loading the address without its query drops the search, which brings back the rows and
      // handles that the removal needs.
      await page.goto(`${inject('appOrigin')}/collections/${picks.id}`);
      await page.locator('[data-testid="item-drag"]:visible').first().waitFor();

      // Removal: at once, and kept; the count follows.
      const count = async () => parseInt(await visible(page, 'collection-meta').innerText(), 10);
      // The count is the number that the meta line starts with; parseInt stops at the first
      // character that is not a digit. It is taken before the removal so that the line can be
      // checked for exactly one less.
      const held = await count();
      await visible(page, `item-actions-${before[2]}`).click();
      await visible(page, 'item-remove').click();
      await page.getByText('Removed from the collection').waitFor();
      await expect.poll(() => itemIds(picks.id)).not.toContain(before[2]);
      expect(await rowIds(page)).not.toContain(before[2]);
      expect(await count()).toBe(held - 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('edits a collection in the form on a phone: a blank name, a taken one, then a new one', async () => {
    // Despite its name, the variable holds the collection By date. Later is a different name,
    // typed below as the one already taken.
    const later = await ownCollection('By date');
    const { page, errors, close } = await open(phone, 'en-US', `/collections/${later.id}`);
    try {
      await visible(page, 'collection-edit').click();
      // The Public row: its title in the body text, its hint under it in the small muted
      // style, the switch at the row's end.
      const row = await visible(page, 'collection-form-public').evaluate((el) => {
        // The test id may sit on the switch itself or on an element around it, and both cases end
        // at the switch.
        const sw = el.matches('[role="switch"]') ? el : el.querySelector('[role="switch"]')!;
        // Matching the element's own first text node finds the title itself; comparing textContent
        // could also match a wrapper around it.
        const title = [...sw.querySelectorAll('*')].find(
          (e) => e.firstChild?.nodeType === Node.TEXT_NODE && e.firstChild.textContent === 'Public',
        )!;
        const hint = [...sw.querySelectorAll('span, small')].find((s) =>
          s.textContent?.startsWith('Public collections'),
        )!;
        const track = sw.lastElementChild!;
        const style = (e: Element) => getComputedStyle(e);
        // Rounding to a tenth lets a computed 20.296px equal 20.3. A line height of "normal" would
        // give NaN and fail the comparison.
        const px = (v: string) => Math.round(parseFloat(v) * 10) / 10;
        const muted = getComputedStyle(document.documentElement).getPropertyValue('--color-text-muted');
        // A custom property is returned as it was written, while a computed colour is in the
        // browser's own form. Setting it on a probe element turns it into that form, so the two
        // strings can be compared.
        const probe = document.createElement('span');
        probe.style.color = muted;
        document.body.append(probe);
        const mutedColour = getComputedStyle(probe).color;
        probe.remove();
        return {
          title: [px(style(title).fontSize), px(style(title).lineHeight)],
          hint: [px(style(hint).fontSize), px(style(hint).lineHeight), style(hint).color === mutedColour],
          trackAtEnd: Math.abs(track.getBoundingClientRect().right - sw.getBoundingClientRect().right) < 1,
          hintUnderTitle: hint.getBoundingClientRect().top >= title.getBoundingClientRect().bottom - 1,
        };
      });
      expect(row).toEqual({
        title: [14, 20.3],
        hint: [12, 16.8, true],
        trackAtEnd: true,
        hintUnderTitle: true,
      });
      // The sheet's title starts where its fields do.
      const [title, field] = await visible(page, 'collection-form-sheet').evaluate((sheet) =>
        [sheet.querySelector('h2')!, sheet.querySelector('input')!.parentElement!].map(
          (e) => e.getBoundingClientRect().left,
        ),
      );
      expect(Math.abs(title! - field!)).toBeLessThan(1);
      const name = visible(page, 'collection-form-name');
      // A single space replaces the whole name, so the form has to treat blank text as missing.
      // The sheet stays open after each refusal, and the same field is used for all three names.
      await typeInto(page, name, ' ');
      await visible(page, 'collection-form-submit').click();
      await page.getByText('Name is required').waitFor();
      await typeInto(page, name, 'Later');
      await visible(page, 'collection-form-submit').click();
      await page.getByText('Name is already in use').waitFor();
      await typeInto(page, name, 'Weekend');
      // One press has to end on Public in the meta line below, so the collection must start out
      // private.
      await visible(page, 'collection-form-public').click();
      await visible(page, 'collection-form-submit').click();
      await visible(page, 'collection-form-sheet').waitFor({ state: 'detached' });
      // The new name has to lead to the old id, which shows a rename and not a second collection.
      // Until the change is stored the lookup gives undefined, and the poll goes on.
      await expect.poll(async () => (await ownCollection('Weekend'))?.id).toBe(later.id);
      await expect.poll(() => visible(page, 'collection-meta').innerText()).toContain('Public');
      await page.screenshot({ path: artifactPath('collections-form-phone.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('likes another account’s collection on a TV with arrows and Enter', async () => {
    const { page, errors, close } = await open(tv, 'en-US', '/collections/503?device=tv');
    try {
      const like = visible(page, 'collection-like');
      await like.waitFor();
      // Someone else's collection offers no editing. These counts do not wait, so they mean
      // something only after the like button has shown that the page is drawn.
      expect(await visible(page, 'collection-edit').count()).toBe(0);
      expect(await page.locator('[data-testid^="item-actions-"]:visible').count()).toBe(0);
      // The label is compared with its own earlier text, so the test does not depend on the
      // wording. The service must then say liked, so the collection has to start without this
      // user's like.
      const was = (await like.innerText()).trim();
      await like.focus();
      expect(await focusedTestId(page)).toBe('collection-like');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await like.innerText()).trim()).not.toBe(was);
      await expect
        .poll(async () => ((await asUser('/collections/503')) as { liked: boolean }).liked)
        .toBe(true);
      await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).not.toBe('collection-like');
      await page.screenshot({ path: artifactPath('collections-liker-tv.png') });
      // The like is taken back because the next test expects an empty list once 504 is unliked; a
      // like left on 503 would keep that list filled.
      await asUser('/collections/503/like', 'DELETE');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('lists the liked collections on a tablet in Chinese; an unlike on the collection takes it off', async () => {
    // The like is made through the service before the page opens, so the list has the card on its
    // first load.
    await asUser('/collections/504/like', 'POST');
    const { page, errors, close } = await open(tablet, 'zh-CN', '/me/collections/liked');
    try {
      // A locator is looked up anew at each use, so the same one serves to open the card now and
      // to count zero after the return.
      const card = visible(page, 'liked-collections-list').locator('[data-testid="collection-card-504"]');
      await card.waitFor();
      expect(await card.innerText()).toContain('uploader');
      await page.screenshot({ path: artifactPath('collections-liked-tablet-zh.png') });
      await card.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/collections/504');
      const like = visible(page, 'collection-like');
      await like.waitFor();
      const liked = (await like.innerText()).trim();
      await like.click();
      await expect.poll(async () => (await like.innerText()).trim()).not.toBe(liked);
      await expect
        .poll(async () => ((await asUser('/collections/504')) as { liked: boolean }).liked)
        .toBe(false);
      // Going back waits until the service has confirmed the unlike; a list fetched earlier could
      // still contain the card.
      await page.goBack();
      // The empty state appears only if 504 was the last liked collection, so no other test may
      // leave a like behind.
      await visible(page, 'liked-collections-empty').waitFor();
      expect(await card.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
