// The Details and Submit steps of the submission editor against the local submission service:
// a draft's titles, basics, a tag, a link and the price saved there; the service's field
// errors under their fields; a save from another window met by the conflict text; Discard and
// the question before leaving; the checklist's Go to; submitting; a unit edit's changes;
// the tag and creator pickers, a fill from Bangumi, a new-units release time, and a
// duplicate's row opening its work; phone, tablet and TV (keys only).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { dateLines } from './helpers';

/**
 * One browser serves all the tests here. It is set in beforeAll, so openEditor may only be called
 * from inside a test, and each test opens its own app on it and closes that app at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, browser is still undefined; the optional call keeps this hook
  // from adding a second error to the launch's own.
  await browser?.close();
});
afterEach(async () => {
  // Tests share submissions 22 and 40 and count on their starting state: one test expects version
  // 2 after a single save of 22, and others expect 40 still at version 1. A save left over from an
  // earlier test would break those numbers.
  await devRequest('/_dev/submissions/reset', 'POST');
});

async function openEditor(viewport: { width: number; height: number }, locale: string, path: string) {
  const app = await openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });
  // Only the step tabs are awaited here, and they say nothing of the step's own content. Each test
  // therefore waits for the form, checklist or card it is about to use.
  await visible(app.page, 'submission-step-tabs').waitFor();
  return app;
}

/** The submission as the local service holds it. */
async function held(id: number): Promise<{ version: number; status: string; form: Record<string, unknown> }> {
  // The read goes to the service and not through the page, so an assertion on it shows what was
  // really stored. The type is a cast that nothing checks at run time; the release-time test
  // widens it to read publishAt.
  const reply = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return (
    (await reply.json()) as { data: { version: number; status: string; form: Record<string, unknown> } }
  ).data;
}

/**
 * Reads the text once, so callers wrap it in expect.poll, which asks again until the expected
 * message stands there.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').innerText();

/**
 * A string option matches any list item containing it, while a RegExp can accept a label in either
 * of two languages. The click needs exactly one match, because Playwright refuses an ambiguous
 * one. The closing poll waits until the entry is gone, so the caller's next click does not land on
 * a list still closing.
 */
async function choose(page: Page, opener: string, option: string | RegExp) {
  await visible(page, opener).click();
  const entry = page.getByRole('listitem').filter({ hasText: option });
  await entry.click();
  await expect.poll(() => entry.count()).toBe(0);
}

/** How many times the app has asked for the site's taxonomy. */
async function metaLoads(): Promise<number> {
  const reply = (await (await devRequest('/_dev/requests', 'GET')).json()) as {
    data: { method: string; path: string }[];
  };
  // The number covers the whole request log, so it means something only beside an earlier reading;
  // the taxonomy test takes one before pressing Retry and waits for a larger one.
  return reply.data.filter((r) => r.method === 'GET' && r.path === '/api/v1/meta').length;
}

describe('the details and submit steps', () => {
  it('shows a failing taxonomy with Retry in a fresh session, then the form once it answers (phone, en)', async () => {
    // The fault is set before the page opens, so the session has no taxonomy from an earlier load
    // to fall back on.
    await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10009, status: 503 }, paths: ['/meta'] });
    try {
      const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/22?step=info');
      const error = visible(page, 'work-form-taxonomy-error');
      await error.waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('work-form').count()).toBe(0);
      await page.screenshot({ path: artifactPath('submission-details-phone-en-meta-error.png') });
      // The count is taken before the click so that Retry's own request raises it. The fault is
      // still in force then and is lifted only once that request is logged; after that the form
      // has to appear without another press.
      const before = await metaLoads();
      await visible(page, 'work-form-taxonomy-retry').click();
      await expect.poll(metaLoads).toBeGreaterThan(before);
      await devRequest('/_dev/faults', 'DELETE');
      await visible(page, 'work-form').waitFor({ timeout: 20_000 });
      expect(errors).toEqual([]);
      await close();
    } finally {
      // Clears the fault again for a run that failed halfway. The afterEach hook resets
      // submissions only, so a fault left here would reach the tests that follow.
      await devRequest('/_dev/faults', 'DELETE');
    }
  });

  it('fills a new draft’s titles, basics, a link and saves them to the service (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/22?step=info');
    await visible(page, 'work-form').waitFor();
    // With nothing edited there is nothing to save, so the button starts disabled; it has to
    // return to that state once the save has gone through.
    expect(await visible(page, 'work-form-save').isDisabled()).toBe(true);
    await visible(page, 'work-form-add-title').click();
    // Title fields are numbered from 0 and the draft starts without any, so the first press of the
    // add button makes work-form-title-0 and the second work-form-title-1.
    await visible(page, 'work-form-title-0').fill('Star Sea Express');
    await visible(page, 'work-form-add-title').click();
    await visible(page, 'work-form-title-1').fill('星海特快');
    await choose(page, 'work-form-basic-category_id', /TV 动画|TV anime/);
    await choose(page, 'work-form-basic-rating', /全年龄|All ages/);
    await choose(page, 'work-form-basic-language', /中文|Chinese/);
    await visible(page, 'work-form-add-link').click();
    await visible(page, 'work-form-link-url-0').fill('https://example.org/star-sea');
    await choose(page, 'work-form-link-kind-0', 'Store');
    expect(await page.getByText('Unsaved changes').count()).toBe(1);
    await page.screenshot({ path: artifactPath('details-tablet-filled.png'), fullPage: true });
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('Saved');
    const saved = await held(22);
    expect(saved.version).toBe(2);
    expect((saved.form.titles as Array<{ text: string }>).map((x) => x.text)).toEqual([
      'Star Sea Express',
      '星海特快',
    ]);
    // The option chosen by its label "Store" is stored as the kind "store", and a link whose title
    // was never filled is stored with null there, not with an empty string.
    expect(saved.form.links).toEqual([{ kind: 'store', url: 'https://example.org/star-sea', title: null }]);
    expect(saved.form.rating).not.toBeNull();
    await expect.poll(() => visible(page, 'work-form-save').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('meets a save from another window with the conflict text and the service’s form (phone, zh)', async () => {
    // Both windows must be open before either saves, so that they start from the same version. The
    // second then saves first, which leaves the first one out of date; opened later, it would load
    // the new text and meet no conflict.
    const first = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    const second = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    await visible(second.page, 'work-form-description-text').fill('另一处写的简介');
    await visible(second.page, 'work-form-save').click();
    // The second window's save must be finished before the first one's begins, or the two could
    // arrive in either order and the wrong window might get the conflict.
    await expect.poll(() => snackbar(second.page)).toBe('已保存');
    await visible(first.page, 'work-form-description-text').fill('这里写的简介');
    await visible(first.page, 'work-form-save').click();
    await expect
      .poll(() => snackbar(first.page))
      .toBe('信息已在其他位置更新，已载入最新内容，未保存的修改已丢弃。');
    await expect
      .poll(() => visible(first.page, 'work-form-description-text').inputValue())
      .toBe('另一处写的简介');
    // The loaded form is the new starting point: the rejected text is gone and the page no longer
    // counts itself as changed.
    expect(await first.page.getByText('有未保存的修改').count()).toBe(0);
    await first.page.screenshot({ path: artifactPath('details-phone-conflict.png') });
    // The refused save must write nothing, so the service still holds the text of the window that
    // saved first.
    expect((await held(40)).form.description).toBe('另一处写的简介');
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.close();
    await second.close();
  });

  it('marks the service’s field errors, discards, and asks before leaving with changes (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    // The field takes all 201 characters, and the error shows only after Save is pressed.
    await visible(page, 'work-form-title-0').fill('长'.repeat(201));
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('请修改标出的项目');
    expect(await visible(page, 'work-form-error-titles').innerText()).toBe('过长');
    await page.screenshot({ path: artifactPath('details-phone-field-error.png') });
    await visible(page, 'work-form-discard').click();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => visible(page, 'work-form-title-0').inputValue()).toBe('春日列车');
    // Once the edits are dropped, the Discard button is removed from the page, not merely
    // disabled.
    expect(await visible(page, 'work-form-discard').count()).toBe(0);
    await visible(page, 'work-form-title-0').fill('春日列车 改');
    await visible(page, 'page-back').click();
    await page.getByTestId('confirm-ok').waitFor();
    await page.getByTestId('confirm-cancel').click();
    // Cancel must keep both the page and the typed text. Only the pathname is compared, so the
    // step in the query plays no part.
    expect(new URL(page.url()).pathname).toBe('/upload/40');
    expect(await visible(page, 'work-form-title-0').inputValue()).toBe('春日列车 改');
    // The browser's own back asks the same; kept, the page and its text stay.
    await page.goBack();
    await page.getByTestId('confirm-cancel').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/upload/40');
    expect(await visible(page, 'work-form-title-0').inputValue()).toBe('春日列车 改');
    await page.goBack();
    await page.getByTestId('confirm-ok').click();
    // Opened by its link, the editor leaves to the upload tab, as its own back button does.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/upload');
    // The refused save and the abandoned edits have both left the submission at its first version.
    expect((await held(40)).version).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('marks both the titles and the broadcast slot the service refused (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/40?step=info');
    // Four letters sixty times make 240 characters, enough for the "Too long" error. The time zone
    // below is wrong as well, so a single save must mark both fields and not stop at the first.
    await visible(page, 'work-form-title-0').fill('Long'.repeat(60));
    await choose(page, 'broadcast-day', /Monday/);
    await visible(page, 'broadcast-timezone').fill('Not a zone');
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('Fix the marked fields');
    expect(await visible(page, 'work-form-error-titles').innerText()).toBe('Too long');
    expect(await visible(page, 'work-form-error-broadcast').innerText()).toBe('Invalid format');
    await visible(page, 'work-form-broadcast-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('details-tablet-broadcast-error.png') });
    expect((await held(40)).version).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('goes from the checklist to Details, and sends a ready draft for review (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/22?step=submit');
    await visible(page, 'submit-checklist').waitFor();
    // The count is a lower bound, so another requirement added to the checklist does not break the
    // test; what matters is that an empty draft has several problems and cannot be submitted.
    expect(await visible(page, 'submit-problem').count()).toBeGreaterThanOrEqual(4);
    expect(await visible(page, 'submit-button').isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('details-tablet-checklist.png') });
    // Several problems can offer the same button, and a click on more than one match would throw,
    // hence first().
    await visible(page, 'submit-checklist').getByRole('button', { name: 'Go to Details' }).first().click();
    await visible(page, 'work-form').waitFor();
    expect(await page.locator('[role="tab"][aria-selected="true"]:visible').innerText()).toBe('Details');

    // Draft 22 is not ready, so the test moves on to 40, which is complete enough to submit. This
    // is a full page load, and goto is given the whole address, built from the injected origin.
    await page.goto(`${inject('appOrigin')}/upload/40?step=submit`);
    await visible(page, 'submit-button').click();
    await expect.poll(() => snackbar(page)).toBe('Submitted');
    await visible(page, 'submission-banner').waitFor();
    expect((await held(40)).status).toBe('pending');
    await expect.poll(() => visible(page, 'submit-button').count()).toBe(0);
    await page.screenshot({ path: artifactPath('details-tablet-submitted.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('lists a unit edit’s changes on its submit step, each unit headed in the title style (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/38?step=submit');
    await visible(page, 'unit-changes').waitFor();
    const entries = await visible(page, 'unit-change').allInnerTexts();
    expect(entries[0]).toContain('第 1 话');
    // The exact match picks the heading alone: the line "Title  Currently: 第 1 话" also contains
    // the unit's name, and a loose match would find both.
    const heading = await visible(page, 'unit-change')
      .first()
      .getByText('第 1 话', { exact: true })
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return { size: s.fontSize, weight: s.fontWeight, line: s.lineHeight };
      });
    // Computed styles come back in pixels, so the line height is the product of size and ratio: 17
    // × 1.3 = 22.1.
    expect(heading).toEqual({ size: '17px', weight: '600', line: '22.1px' });
    // Two spaces between the label and its value, as written.
    expect(entries[0]).toContain('Title  Currently: 第 1 话');
    expect(entries[1]).toContain('has not been changed.');
    await page.screenshot({ path: artifactPath('details-phone-unit-edit.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('edits and saves the details with the arrow keys and Enter alone (TV)', async () => {
    const { page, errors, close } = await openEditor(tv, 'en-US', '/upload/40?step=info&device=tv');
    await visible(page, 'work-form').waitFor();
    // Presses one key until the wanted control has focus, at most 40 times, and presses nothing if
    // it is there already. It returns the last test id seen instead of throwing, so a failed
    // expectation names the control where the walk ended.
    const reach = async (wanted: string, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      for (let i = 0; i < 40 && seen !== wanted; i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
      }
      return seen;
    };
    expect(await reach('work-form-title-0', 'ArrowDown')).toBe('work-form-title-0');
    // End puts the caret behind the existing text, so the typing appends: "春日列车" becomes "春日列车
    // TV". This edit also has to come before the walk to Discard, which is not on the page while
    // nothing has changed.
    await page.keyboard.press('End');
    await page.keyboard.type(' TV');
    // Up past the Bangumi card to the bar's Discard, then on along it to Save.
    expect(await reach('work-form-discard', 'ArrowUp')).toBe('work-form-discard');
    expect(await reach('work-form-save', 'ArrowRight')).toBe('work-form-save');
    await page.keyboard.press('Enter');
    await expect.poll(() => snackbar(page)).toBe('Saved');
    expect(((await held(40)).form.titles as Array<{ text: string }>)[0]!.text).toBe('春日列车 TV');
    await page.screenshot({ path: artifactPath('details-tv-saved.png') });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the details pickers, Bangumi, release time and duplicates', () => {
  it('adds a searched and a proposed tag and a creator, and saves them (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/22?step=info');
    await visible(page, 'work-form').waitFor();
    await visible(page, 'work-form-add-tag').click();
    const sheet = visible(page, 'search-pick-sheet');
    await sheet.getByTestId('search-pick-field').fill('系');
    // The create entry is excluded by its test id, so first() lands on a tag that the search found
    // and not on the offer to propose a new one.
    const found = sheet.locator('button:not([data-testid="search-pick-create"])').filter({ hasText: '系' });
    await found.first().waitFor();
    // The label must be read before the click, since the sheet closes with it; it is compared with
    // the saved tag further down.
    const picked = (await found.first().innerText()).trim();
    await found.first().click();
    // The same sheet serves tags and creators, so it has to be gone before the next opener is
    // pressed, or the following fill could go into the old one.
    await expect.poll(() => sheet.count()).toBe(0);
    await visible(page, 'work-form-add-tag').click();
    await sheet.getByTestId('search-pick-field').fill('Night trains');
    await sheet.getByTestId('search-pick-create').click();
    await visible(page, 'work-form-add-creator').click();
    await sheet.getByTestId('search-pick-field').fill('雪梦');
    await sheet.getByRole('button', { name: '雪梦工作室' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    const chips = await visible(page, 'work-form-tags').innerText();
    expect(chips).toContain('Night trains');
    expect(await visible(page, 'work-form-creators').innerText()).toContain('雪梦工作室');
    await visible(page, 'work-form-tags').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('details-phone-pickers.png') });
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('Saved');
    const form = (await held(22)).form as {
      tags: Array<{ status: string; name: string }>;
      creators: Array<{ name: string; role: string }>;
    };
    // The picked label may carry a prefix ending in a colon, which the stored name lacks. The
    // pattern cuts everything up to the last colon, half or full width, and the spaces after it:
    // "A：系列" gives "系列", and a label without a colon stays whole.
    expect(form.tags.map((x) => [x.status, x.name])).toEqual([
      ['active', picked.replace(/^.*[:：]\s*/, '')],
      ['proposed', 'Night trains'],
    ]);
    // The array must hold exactly one creator, but that entry may have further fields. The role is
    // "author" although the test never chose one.
    expect(form.creators).toMatchObject([{ name: '雪梦工作室', role: 'author' }]);
    expect(errors).toEqual([]);
    await close();
  });

  it('fills from Bangumi and shows the fill’s card with one more tag to open (tablet, zh)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'zh-CN', '/upload/22?step=info');
    const card = visible(page, 'bangumi-section');
    expect(await card.locator('[data-part="title-row"]').innerText()).toBe('从 Bangumi 填写');
    await visible(page, 'bangumi-open').click();
    // The field's hint stands inside it while it is empty, and the search button beside it.
    const query = visible(page, 'bangumi-query');
    expect(await query.getAttribute('placeholder')).toBe('作品名（原名、中文名均可）');
    expect(await visible(page, 'bangumi-search').getByText('作品名（原名、中文名均可）').count()).toBe(0);
    const [field, button] = await Promise.all([
      query.boundingBox(),
      visible(page, 'bangumi-search-button').boundingBox(),
    ]);
    // The button's top must lie above the field's bottom, which shows it has not wrapped below.
    // With a field at 100 and 48 high, a button at 100 passes and one at 156 fails.
    expect(button!.y).toBeLessThan(field!.y + field!.height);
    await query.fill('Hoshi');
    await visible(page, 'bangumi-search-button').click();
    await visible(page, 'bangumi-use-300').click();
    const result = visible(page, 'bangumi-fill-result');
    await result.waitFor();
    expect(await result.innerText()).toContain('另外 1 个');
    // Save is never pressed in this test, so the titles can reach the service only through the
    // fill itself.
    await expect.poll(async () => ((await held(22)).form.titles as unknown[]).length).toBeGreaterThan(0);
    await page.screenshot({ path: artifactPath('details-tablet-bangumi.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('sets and clears a new-units release time (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', '/upload/37?step=submit');
    const status = visible(page, 'release-time-status');
    // The wording without a time is kept so that clearing can be checked against it, whatever that
    // text is.
    const before = await status.innerText();
    await visible(page, 'release-time-pick').click();
    // The native picker's choice: tomorrow at 20:00, within the bounds the button set.
    await page.getByTestId('release-time-input').evaluate((el: HTMLInputElement) => {
      // Runs in the page, so the date is in the browser's own time zone. Months count from 0,
      // hence the + 1, and padding gives the form a datetime-local input uses: month index 2 and
      // day 6 become "-03-06T20:00".
      const day = new Date(Date.now() + 86_400_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const value = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T20:00`;
      // Setting the value by script bypasses the picker's limits, so they are checked here.
      // Comparing strings is enough because every part has a fixed width and runs from year to
      // minute. An empty max would throw too, as any text sorts after an empty one.
      if (value < el.min || value > el.max) throw new Error(`${value} outside ${el.min}..${el.max}`);
      // Calling the prototype's setter goes past any value property a UI library has put on this
      // element. Such a library may otherwise record the new value as already known and ignore the
      // input event.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(() => status.innerText()).toContain('20:00');
    await expect
      .poll(async () => ((await held(37)) as { publishAt?: string }).publishAt ?? null)
      .not.toBeNull();
    // The picker's own popup closes as it would after a choice.
    await page.keyboard.press('Escape');
    // The Escape must end at the popup and not also take the editor back a page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/upload/37');
    await page.screenshot({ path: artifactPath('details-phone-release-time.png') });
    await visible(page, 'release-time-clear').click();
    await expect.poll(() => status.innerText()).toBe(before);
    // This is read once, without polling, so the status line may return to its old wording only
    // when the service has already dropped the time.
    expect(((await held(37)) as { publishAt?: string }).publishAt ?? null).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });

  it('marks the original title with a toggle chip, removes a title by its icon, starts each Add button with a plus, and keeps 12 between codes, links and aliases (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/40?step=info');
    const titles = visible(page, 'work-form-titles');
    await titles.waitFor();
    expect(await titles.locator('input[type="checkbox"]').count()).toBe(0);
    const original = titles.getByRole('button', { name: 'Original' });
    expect(await original.getAttribute('aria-pressed')).toBe('true');
    await original.click();
    await expect.poll(() => original.getAttribute('aria-pressed')).toBe('false');
    const remove = titles.getByRole('button', { name: 'Remove' });
    expect(await remove.getAttribute('title')).toBe('Remove');
    // The button is named "Remove" for assistive technology and in its tooltip, but shows no such
    // text.
    expect(await remove.innerText()).not.toContain('Remove');

    // Each Add button carries the plus glyph and stands at the start of its card, not across it.
    const adds = await page
      .locator('[data-testid^="work-form-add-"]')
      .filter({ visible: true })
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const body = b.closest('[data-part="body"]') ?? b.parentElement!;
          const card = body.getBoundingClientRect();
          const own = b.getBoundingClientRect();
          // The left edges must agree after rounding, and the button must be more than 40 narrower
          // than its container: inside 340 it has to stay below 300, so a full-width button fails.
          return {
            id: b.getAttribute('data-testid'),
            plus: b.querySelector('[data-icon="e13d"]') !== null,
            atStart: Math.round(own.left) === Math.round(card.left) && own.width < card.width - 40,
          };
        }),
      );
    // Sorting takes the order on the page out of the comparison, while a missing or extra Add
    // button still fails it.
    expect(adds.map((a) => a.id).sort()).toEqual([
      'work-form-add-code',
      'work-form-add-creator',
      'work-form-add-link',
      'work-form-add-tag',
      'work-form-add-title',
    ]);
    // Filtering down to the offenders makes a failure print which buttons lack the plus or stand
    // in the wrong place.
    expect(adds.filter((a) => !a.plus || !a.atStart)).toEqual([]);
    // The links and the aliases stand 12 below the rows before them.
    const gaps = await visible(page, 'work-form-more').evaluate((more) => {
      const rect = (el: Element | null) => el!.getBoundingClientRect();
      const headings = more.querySelectorAll('p');
      // Each gap is the top of the later element minus the bottom of the one before: 512 − 500 =
      // 12. Rounding absorbs fractions of a pixel. The first pair relies on the section's second
      // paragraph being the links heading.
      return [
        rect(headings[1]!).top - rect(more.querySelector('[data-testid="work-form-add-code"]')).bottom,
        rect(more.querySelector('[data-testid="work-form-aliases"]')).top -
          rect(more.querySelector('[data-testid="work-form-add-link"]')).bottom,
      ].map(Math.round);
    });
    expect(gaps).toEqual([12, 12]);
    await page.screenshot({ path: artifactPath('details-phone-titles.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('stands the cards of the Details and Submit steps 16 in from the side, as on the Files step (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/40?step=info');
    const cardLefts = (step: string) =>
      page
        .locator(`[data-testid="${step}"] [data-part="title-row"]`)
        .evaluateAll((rows) => rows.map((r) => Math.round(r.parentElement!.getBoundingClientRect().left)));
    await visible(page, 'work-form').waitFor();
    // The set folds equal edges into one value, so it equals {16} only if every card found starts
    // there. No cards at all would give an empty set and fail.
    expect(new Set(await cardLefts('work-form'))).toEqual(new Set([16]));
    const save = (await visible(page, 'work-form-save').boundingBox())!;
    expect(save.x).toBeGreaterThanOrEqual(16);
    await page.goto(page.url().replace('step=info', 'step=submit'));
    await visible(page, 'submit-checklist').waitFor();
    expect(new Set(await cardLefts('submit-step'))).toEqual(new Set([16]));
    expect(errors).toEqual([]);
    await close();
  });

  it('lines the duplicate check’s entries up with its title (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/40?step=submit');
    const results = visible(page, 'similar-results');
    await results.locator('[data-testid="similar-tile"]').first().waitFor();
    // All edges are measured in a single call, so the title and the entries come from the same
    // layout.
    const [title, entries] = await results.evaluate((el) => {
      const card = el.closest('[data-part="body"]')!.parentElement!;
      const left = (e: Element) => Math.round(e.getBoundingClientRect().left);
      return [
        left(card.querySelector('[data-part="title-row"]')!),
        [...el.querySelectorAll('[data-testid="similar-tile"] > span')].map(left),
      ];
    });
    expect(entries.length).toBeGreaterThan(0);
    expect(new Set(entries)).toEqual(new Set([title]));
    // Their update dates stay whole on a phone.
    const dates = await dateLines(results.locator('[data-testid="similar-tile"]'));
    // Without this check an empty list would pass the next line, which only looks for entries that
    // fail.
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.filter((d) => !d.endsWith(': 1'))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a duplicate’s work from its row by keys alone (TV, en)', async () => {
    const { page, errors, close } = await openEditor(tv, 'en-US', '/upload/40?step=submit&device=tv');
    await visible(page, 'similar-results').waitFor();
    let seen = '';
    // The walk stops after 40 presses, so a row that cannot be reached fails the expectation below
    // instead of looping for ever.
    for (let i = 0; i < 40 && seen !== 'similar-tile'; i++) {
      await page.keyboard.press('ArrowDown');
      seen = (await focusedTestId(page)) ?? '';
    }
    expect(seen).toBe('similar-tile');
    // The row's text has to be taken before Enter, because the page it stands on is left then.
    const title = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.screenshot({ path: artifactPath('details-tv-similar.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/anime/1001');
    expect(title).toContain('星之歌 剧场版');
    // The address can change before the work has loaded, so text from the work's page is awaited
    // too. It may occur more than once or in hidden elements, hence the filter and first().
    await page.getByText('火火之雨').filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: artifactPath('details-tv-similar-work.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
