// The owner's pages of a published work against the local service: the manage page (search,
// chips, range selection, batch release with a refusal, rescheduling, re-transcoding) and the
// reorder page (mouse and keyboard drags, arrows, undo, the leave guard, both forms of a change
// made meanwhile); phone, tablet and TV (keys only).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { carryByKeys } from './helpers';
import { drawn } from './service-log';

/**
 * The whole file shares one browser, but each test opens its own app with openApp and closes it in
 * a finally, so a failed step does not leave its page open for the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Nothing to close when the launch itself failed, hence the ?. before close.
  await browser?.close();
});
// Runs after a failed test too. It clears the faults and holds, puts the published works back and
// clears the upload faults. The tests share these works and expect fixed titles, statuses and a
// version, so without the reset one test's save would break the next.
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/published-works/reset', 'POST');
  await devRequest('/_dev/uploads/faults', 'DELETE');
});

/**
 * The works of the local service used here: states has 24 units, some published and some
 * scheduled; small has four named units; long200 opens the reorder page with its first unit
 * folded.
 */
const states = 5903;
const small = 5904;
const long200 = 5901;
/**
 * Leaves out the query, so on the TV "/me/works/5904/order?device=tv" compares equal to the plain
 * path.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The part of a unit's reply these tests rely on. publish_at can be null, so the rescheduling test
 * reads it with a non-null assertion after it has set the times.
 */
interface ServiceUnit {
  id: number;
  title: string;
  status: string;
  publish_at: string | null;
  items: Array<{ id: number }>;
}
/**
 * Asks the service directly, past the page, so an expectation built on it is about what was saved
 * and not what is drawn. The request comes from the test itself and is not among the page's own
 * requests. The cast checks nothing at run time.
 */
async function serviceStructure(workId: number): Promise<{ version: number; units: ServiceUnit[] }> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1/me/works/${workId}/structure`, {
    headers: { Authorization: 'Bearer e2e' },
  });
  return ((await reply.json()) as { data: { version: number; units: ServiceUnit[] } }).data;
}

/**
 * The visible titles in page order. It reads them as they are at that moment without waiting, so
 * callers poll it wherever a change takes time to show.
 */
const unitTitles = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).allInnerTexts();
/**
 * The position is looked up again at each use: after a move, card 0 is whichever unit now stands
 * first, not the one it was before.
 */
const reorderCard = (page: Page, i: number) => page.locator('[data-testid="reorder-unit"]:visible').nth(i);
/**
 * hasText matches a part of the row's text. The spaces around the number keep the rows apart: "第 1
 * 话" is not found inside "第 11 话".
 */
const manageRow = (page: Page, title: string) =>
  page.locator('[data-testid="published-unit"]:visible').filter({ hasText: title });

/**
 * Presses one key until the focused element has the wanted test id, or the tries are used up. It
 * presses nothing if the focus is there already. It returns the last id seen, '' for none, so a
 * failed expectation names the place where the focus stopped. Where many elements share an id, the
 * first one reached ends the walk.
 */
async function reach(page: Page, wanted: string, key: string, tries = 40): Promise<string> {
  let seen = (await focusedTestId(page)) ?? '';
  for (let i = 0; i < tries && seen !== wanted; i++) {
    await page.keyboard.press(key);
    seen = (await focusedTestId(page)) ?? '';
  }
  return seen;
}

describe('the manage page of a published work', () => {
  it('hints the unit search inside its field and offers a file’s Re-transcode as a plain text action (phone, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${states}/units`,
    });
    try {
      await visible(page, 'manage-list').waitFor();
      const search = visible(page, 'unit-search');
      expect(await search.getAttribute('placeholder')).toBe('Search by number or name');
      const bar = visible(page, 'unit-filter-bar');
      // The field stands 8 below the bar's top.
      const gap = await bar.evaluate((e) => {
        // Both edges are taken from the same moment and subtracted, so the result does not depend
        // on where the bar stands on the screen: 128 minus 120 gives 8.
        const first = e.firstElementChild!.getBoundingClientRect().top;
        return Math.round(first - e.getBoundingClientRect().top);
      });
      expect(gap).toBe(8);
      // Opens the unit's files first; the Re-transcode button and the file name checked below
      // belong to them.
      await manageRow(page, '第 1 话').getByTestId('unit-files').click();
      const reprocess = manageRow(page, '第 1 话').getByTestId('reprocess-item').first();
      expect(await reprocess.innerText()).toBe('Re-transcode');
      // A plain text action has neither a border nor a fill; browsers report a transparent
      // background as rgba(0, 0, 0, 0).
      expect(
        await reprocess.evaluate((e) => {
          const s = getComputedStyle(e);
          return { border: s.borderTopStyle, fill: s.backgroundColor };
        }),
      ).toEqual({ border: 'none', fill: 'rgba(0, 0, 0, 0)' });
      const name = manageRow(page, '第 1 话').getByTestId('reprocess-name').first();
      // A clamp of 2 means that a long file name is cut after its second line.
      expect(await name.evaluate((e) => getComputedStyle(e).webkitLineClamp)).toBe('2');
      // Checked last, so it covers the errors collected during the whole test.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('searches "12", filters by chip, selects a range and releases with one refusal (phone, zh)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${states}/units`,
    });
    try {
      await visible(page, 'manage-list').waitFor();
      expect(await unitTitles(page, 'published-unit-title')).toHaveLength(24);
      await visible(page, 'unit-search').fill('12');
      // The search finds the number in either kind of title, so the special and the regular unit
      // both stay, in the work's order.
      await expect.poll(() => unitTitles(page, 'published-unit-title')).toEqual(['特别篇 12', '第 12 话']);
      await visible(page, 'unit-clear').click();
      // Only the start of the chip's name is matched, which leaves room for whatever follows the
      // word. Clearing the search beforehand matters, as the five expected are counted over the
      // whole work.
      await page.getByRole('button', { name: /^定时/ }).click();
      await expect.poll(async () => (await unitTitles(page, 'published-unit-title')).length).toBe(5);

      // Tap the first scheduled unit, long-press the third: the range in between is selected.
      await visible(page, 'manage-select').click();
      // A tap anywhere on a row selects it while selecting.
      await manageRow(page, '第 16 话').getByTestId('published-unit-title').click();
      // A contextmenu event stands for the long press. From unit 16 to unit 18 the range takes in
      // 17, which makes the three selected.
      await manageRow(page, '第 18 话').dispatchEvent('contextmenu');
      await expect.poll(() => visible(page, 'manage-bar').innerText()).toContain('已选 3 项');

      // Makes one request fail, the schedule change of the unit with id 5903 * 100 + 17 = 590317.
      // The status is 200, so the page has to notice the refusal by the code in the body. It is
      // set before the release is confirmed, and it is used up after one request.
      await devRequest('/_dev/uploads/faults', 'POST', {
        method: 'PUT',
        path: `/units/${states * 100 + 17}/schedule`,
        times: 1,
        action: { status: 200, body: { code: 72014, message: 'not scheduled', data: null } },
      });
      await visible(page, 'manage-bar-more').click();
      await page.getByRole('menuitem', { name: '立即上线' }).click();
      await visible(page, 'confirm-ok').click();
      await expect.poll(() => visible(page, 'manage-bar').innerText()).toContain('1 项未完成');
      await visible(page, 'manage-not-done-view').click();
      expect(await visible(page, 'not-done-sheet').innerText()).toContain('「第 17 话」：这一');
      await page.screenshot({ path: artifactPath('published-work-not-done-phone-zh.png') });
      const after = await serviceStructure(states);
      // Positions 15 to 17 counted from zero are units 16 to 18. The refused one in the middle is
      // still scheduled, and the one after it is published: a refusal does not stop the rest of
      // the batch.
      expect(after.units.slice(15, 18).map((u) => u.status)).toEqual(['published', 'scheduled', 'published']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('reschedules three units a day apart and follows a re-transcode until it is done (tablet, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${states}/units`,
    });
    try {
      await visible(page, 'manage-list').waitFor();
      await visible(page, 'manage-select').click();
      for (const n of [18, 19, 20]) await manageRow(page, `第 ${n} 话`).getByTestId('unit-check').click();
      expect(await visible(page, 'manage-bar').innerText()).toContain('3 selected');
      await visible(page, 'manage-bar-reschedule').click();
      await visible(page, 'release-time-sheet').waitFor();
      // Two days ahead at 20:00 local time, so the time lies in the future whenever the test runs.
      // Seconds and milliseconds are zero because the text typed below has only minutes; otherwise
      // the differences checked later would not be exact.
      const start = new Date();
      start.setDate(start.getDate() + 2);
      start.setHours(20, 0, 0, 0);
      const pad = (n: number) => String(n).padStart(2, '0');
      // A datetime-local field takes local time as text, so it is put together from the local
      // parts. Months count from zero, hence the + 1, and pad turns 5 into "05".
      const local = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T20:00`;
      await page
        .locator('[data-testid="release-time-sheet"] input[type="datetime-local"]')
        .evaluate((el, value) => {
          const input = el as HTMLInputElement;
          // Calls the setter of the input's prototype, passing by any value property placed on the
          // element itself, and then sends a bubbling input event, so the page learns of the
          // change as it would from typing.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }, local);
      await page.getByRole('button', { name: 'Every day' }).click();
      expect(await visible(page, 'schedule-last').innerText()).toContain('Last one:');
      await page.screenshot({ path: artifactPath('published-work-reschedule-tablet-en.png') });
      // While the first unit's request is held, neither Escape nor the barrier closes the sheet.
      const first = (await serviceStructure(states)).units[17]!;
      // Holds only the first unit's request, and has to be in place before the confirm. The batch
      // then stands still at 0 of 3 for as long as the checks on the busy sheet take.
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        paths: [`/me/works/${states}/units/${first.id}/schedule`],
      });
      await visible(page, 'release-time-confirm').click();
      await visible(page, 'release-time-sheet').getByText('Processing 0/3').waitFor();
      await page.keyboard.press('Escape');
      await page.mouse.click(4, 4);
      // Gives the page time to draw after the key and the click. Without it the count below could
      // be 1 just because the sheet had not closed yet.
      await drawn(page);
      expect(await page.getByTestId('release-time-sheet').count()).toBe(1);
      expect(await visible(page, 'sheet-close').isDisabled()).toBe(true);
      await page.screenshot({ path: artifactPath('published-work-reschedule-busy-tablet-en.png') });
      // The held request is let go first and the rule removed after it; the sheet closes once all
      // three units are done.
      await devRequest('/_dev/faults/release', 'POST');
      await devRequest('/_dev/faults', 'DELETE');
      await visible(page, 'release-time-sheet').waitFor({ state: 'detached' });
      // Distances from the chosen start: the first unit gets the start itself, the second one day
      // later (86,400,000 ms), the third two days later (172,800,000 ms).
      const times = (await serviceStructure(states)).units
        .slice(17, 20)
        .map((u) => new Date(u.publish_at!).getTime() - start.getTime());
      expect(times).toEqual([0, 86_400_000, 172_800_000]);

      // One unit takes a new time from its own row's picker, at once.
      const later = new Date(start.getTime() + 5 * 86_400_000);
      // The same text form as before, for a time five days after the start, which none of the
      // three units has yet; a match below can come only from this change.
      const laterText = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}T20:00`;
      await manageRow(page, '第 18 话').getByTestId('unit-reschedule').click();
      await manageRow(page, '第 18 话')
        .getByTestId('unit-reschedule-input')
        .evaluate((el, value) => {
          const input = el as HTMLInputElement;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }, laterText);
      await page.getByText('Release time updated').waitFor();
      const moved = (await serviceStructure(states)).units[17]!;
      expect(new Date(moved.publish_at!).getTime()).toBe(later.getTime());

      await page.goto(`${inject('appOrigin')}/me/works/${small}/units`);
      await visible(page, 'manage-list').waitFor();
      await manageRow(page, '序章').getByTestId('unit-files').click();
      await manageRow(page, '序章').getByTestId('reprocess-item').first().click();
      await visible(page, 'confirm-ok').click();
      // The percentage changes while the work goes on, so the pattern accepts any number in its
      // place.
      await expect
        .poll(() => visible(page, 'reprocess-progress').innerText())
        .toMatch(/Processing new version \d+%/);
      await page.screenshot({ path: artifactPath('published-work-reprocess-tablet-en.png') });
      // The re-transcode runs to its end here, which takes longer than a usual poll allows: up to
      // 30 seconds, looked at once a second. The progress line going away is the sign that it is
      // done.
      await expect
        .poll(() => visible(page, 'reprocess-progress').count(), { timeout: 30_000, interval: 1000 })
        .toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the manage page on a TV', () => {
  it('selects a unit by keys and reaches the work’s fonts, which apply at once (TV, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${small}/units?device=tv`,
    });
    try {
      await visible(page, 'manage-list').waitFor();
      // Four steps are the most allowed from wherever the focus starts, so Select has to stay near
      // the start of the page for a remote control.
      expect(await reach(page, 'manage-select', 'ArrowRight', 4)).toBe('manage-select');
      // Select goes away as it is pressed: the focus moves on to the first check box.
      await page.keyboard.press('Enter');
      // Polled because the page moves the focus itself once the selection marks are drawn, which
      // may be a little after the key.
      await expect.poll(() => focusedTestId(page)).toBe('unit-check');
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'manage-bar').innerText()).toContain('1 selected');
      await page.screenshot({ path: artifactPath('published-work-selected-tv-en.png') });
      // So does the bar's close button: the focus goes back to Select.
      expect(await reach(page, 'selection-bar-exit', 'ArrowDown', 20)).toBe('selection-bar-exit');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTestId(page)).toBe('manage-select');
      // Selecting starts a second time, to show that leaving it did not spoil the way in; the walk
      // down to the fonts then begins at the first check box.
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTestId(page)).toBe('unit-check');
      await visible(page, 'work-fonts').waitFor();
      expect(await visible(page, 'work-fonts').innerText()).toContain(
        'Uploaded once and applied to every episode right away, without review.',
      );
      // The fonts come after the units, so more steps are allowed here than the usual 40.
      expect(await reach(page, 'work-fonts-upload', 'ArrowDown', 60)).toBe('work-fonts-upload');
      await page.screenshot({ path: artifactPath('published-work-fonts-tv-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the reorder page of a published work', () => {
  it('drags by mouse and keyboard, moves an item, undoes, saves and the manage page shows the order (tablet, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${small}/units`,
    });
    try {
      await visible(page, 'manage-list').waitFor();
      // The page has its own Back in its header, as every page opened over another.
      await visible(page, 'manage-work').getByTestId('page-back').waitFor();
      await visible(page, 'manage-reorder').click();
      await visible(page, 'reorder-list').waitFor();
      const titles = () => unitTitles(page, 'reorder-unit-title');
      // The unit word "ep." ends its sentence with its own full stop.
      expect(await page.getByText(/in another ep\. Changes apply/).count()).toBe(1);
      expect(await titles()).toEqual(['序章', '相遇', '离别', '终章']);

      // Mouse: the first unit's handle dragged below the second.
      const grip = reorderCard(page, 0).getByTestId('reorder-unit-drag');
      const from = (await grip.boundingBox())!;
      const first = (await reorderCard(page, 0).boundingBox())!;
      // The pointer travels by the distance between the two cards' middles plus 0.4 of a card.
      // With cards 100 high at 200 and 300 and the handle's middle at 250, the target is 250 + 350
      // - 250 + 40 = 390, which is 40 past the second card's middle.
      const to = (await reorderCard(page, 1).boundingBox())!;
      // Far enough that the dragged card's middle passes the second card's middle.
      const targetY =
        from.y + from.height / 2 + (to.y + to.height / 2) - (first.y + first.height / 2) + to.height * 0.4;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      const x = from.x + from.width / 2;
      const y0 = from.y + from.height / 2;
      await page.mouse.down();
      // In small steps with a frame between them, so the list measures as the card moves.
      for (let k = 1; k <= 24; k++) {
        // Step k covers k/24 of the way, so a way of 144 goes in steps of 6 and the last step ends
        // exactly on the target.
        await page.mouse.move(x, y0 + ((targetY - y0) * k) / 24);
        await drawn(page);
      }
      await page.mouse.up();
      await expect.poll(titles).toEqual(['相遇', '序章', '离别', '终章']);

      // Keyboard: pick up the last unit, move it up once, drop it.
      await carryByKeys(page, reorderCard(page, 3).getByTestId('reorder-unit-drag'), 'ArrowUp');
      await expect.poll(titles).toEqual(['相遇', '序章', '终章', '离别']);

      // An item arrow, then Undo takes it back.
      const items = () =>
        reorderCard(page, 0)
          .locator('[data-testid="reorder-item"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')));
      const before = await items();
      await reorderCard(page, 0).getByTestId('reorder-item-down').first().click();
      // The first card is now 相遇 with three items; its first item changes places with the second.
      // The order is read straight away, without polling, so both the move and the Undo have to
      // show at once.
      expect(await items()).toEqual([before[1], before[0], before[2]]);
      await visible(page, 'reorder-undo').click();
      expect(await items()).toEqual(before);
      await page.screenshot({ path: artifactPath('published-work-reorder-tablet-en.png') });

      // A long press starts selecting: each card then leads with its round selection mark.
      const held = (await reorderCard(page, 1).getByTestId('reorder-unit-title').boundingBox())!;
      // Presses on the title, not on the handle, and keeps the button down until the marks appear;
      // letting go earlier would make it a click.
      await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
      await page.mouse.down();
      await visible(page, 'reorder-unit-check').first().waitFor();
      await page.mouse.up();
      // The card that was held is itself selected, so the press starts the selection and makes its
      // first choice.
      expect(await reorderCard(page, 1).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await page.screenshot({ path: artifactPath('published-work-reorder-select-tablet-en.png') });
      // The bar's first button ends the selection. The handles come back with it, which shows that
      // the list can be reordered again before the save.
      await page.getByTestId('selection-bar').getByRole('button').first().click();
      await visible(page, 'reorder-unit-drag').first().waitFor();

      const fetched: string[] = [];
      // Starts listening just before the save and notes only the page's reads of this work's
      // structure; the saving request is not a GET with this address.
      page.on('request', (r) => {
        if (r.method() === 'GET' && r.url().includes(`/me/works/${small}/structure`)) fetched.push(r.url());
      });
      await visible(page, 'reorder-save').click();
      await page.getByText('Order saved').waitFor();
      await expect.poll(() => path(page)).toBe(`/me/works/${small}/units`);
      await expect
        .poll(() => unitTitles(page, 'published-unit-title'))
        .toEqual(['相遇', '序章', '终章', '离别']);
      // Checked after the manage page shows the new order. No read in between means that it took
      // the order from what the save left in the page, not from a second load.
      expect(fetched).toEqual([]);
      // The page alone could be showing its own idea of the order, so the service is asked as
      // well.
      expect((await serviceStructure(small)).units.map((u) => u.title)).toEqual([
        '相遇',
        '序章',
        '终章',
        '离别',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  // The service can report the conflict in two forms, chosen by the switch below. Both have to
  // lead to the same order, message and version on the page and in the service.
  it.each(['data', 'bare'] as const)(
    'a change made meanwhile (10005, %s) keeps the moves and the next save lands (phone, zh)',
    async (form) => {
      const { page, errors, close } = await openApp(browser, {
        viewport: phone,
        locale: 'zh-CN',
        preferences: { 'shell.posts': '0' },
        path: `/me/works/${small}/order`,
      });
      try {
        await visible(page, 'reorder-list').waitFor();
        // Set after the list has loaded, so the page holds an order from before the conflict when
        // it saves.
        await devRequest('/_dev/published-works/switches', 'PUT', { conflict: form });
        await reorderCard(page, 3).getByTestId('reorder-unit-up').click();
        await visible(page, 'reorder-save').click();
        await expect
          .poll(() => visible(page, 'reorder-bar').innerText())
          .toContain('作品刚刚有过改动，已在最新的顺序上保留你的调整');
        // The move made before the conflict, the last unit up by one, is still there, so the user
        // does not have to make it again.
        expect(await unitTitles(page, 'reorder-unit-title')).toEqual(['序章', '相遇', '终章', '离别']);
        expect(await reorderCard(page, 2).locator('[data-testid="reorder-item"]').count()).toBe(4);
        await page.screenshot({ path: artifactPath(`published-work-conflict-${form}-phone-zh.png`) });
        await visible(page, 'reorder-save').click();
        await page.getByText('顺序已保存').waitFor();
        const saved = await serviceStructure(small);
        // The same version is expected for both forms although they use one work, which relies on
        // the reset after each test.
        expect(saved.version).toBe(3);
        expect(saved.units.map((u) => u.title)).toEqual(['序章', '相遇', '终章', '离别']);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('lists a unit’s files in the small style and opens a long unit by plain text buttons (phone, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${long200}/units`,
    });
    try {
      await visible(page, 'manage-reorder').click();
      await visible(page, 'reorder-list').waitFor();
      const card = reorderCard(page, 0);
      // Reads a button's fill and the size of its icon. A button without an icon gives '', which
      // does not equal 18px, so a missing icon fails the test as well.
      const looks = (testId: string) =>
        card.getByTestId(testId).evaluate((e) => {
          const s = getComputedStyle(e);
          const glyph = e.querySelector('[data-icon]');
          return { fill: s.backgroundColor, icon: glyph ? getComputedStyle(glyph).fontSize : '' };
        });
      const asText = { fill: 'rgba(0, 0, 0, 0)', icon: '18px' };
      expect(await looks('reorder-unfold')).toEqual(asText);
      // Unfolding the unit brings its items and puts the fold button there, so that one can be
      // checked only after this click.
      await card.getByTestId('reorder-unfold').click();
      await card.getByTestId('reorder-item').first().waitFor();
      expect(await looks('reorder-fold')).toEqual(asText);
      const type = (e: Locator) =>
        e.evaluate((el) => {
          const s = getComputedStyle(el);
          return { size: s.fontSize, line: s.lineHeight };
        });
      // A line height of 1.4 times the size: 12 * 1.4 = 16.8.
      const line = { size: '12px', line: '16.8px' };
      expect(
        await type(
          card
            .getByTestId('reorder-item')
            .first()
            .getByText(/\.mp4$/),
        ),
      ).toEqual(line);
      // The optional s accepts "1 video" as well as "200 videos", so the check is about the style
      // and not about the number.
      expect(await type(card.getByText(/^\d+ videos?$/))).toEqual(line);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('moves a unit and saves by keys alone, and asks before leaving with changes (TV, en)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      preferences: { 'shell.posts': '0' },
      path: `/me/works/${small}/order?device=tv`,
    });
    try {
      await visible(page, 'reorder-list').waitFor();
      expect(await reach(page, 'reorder-unit-drag', 'ArrowDown')).toBe('reorder-unit-drag');
      // Right moves along the card the focus is on, so the button reached belongs to the first
      // unit, and Enter puts 序章 behind 相遇.
      expect(await reach(page, 'reorder-unit-down', 'ArrowRight')).toBe('reorder-unit-down');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => unitTitles(page, 'reorder-unit-title'))
        .toEqual(['相遇', '序章', '离别', '终章']);

      // Back with changes asks; the dialog starts on Cancel, which keeps the page.
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor();
      // Pressed without moving the focus first, so it proves that the dialog starts on the choice
      // that loses nothing. Had it started on leaving, the path below would differ.
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      expect(path(page)).toBe(`/me/works/${small}/order`);

      // Reached from above, Discard comes first and Save lies to its right; stopping at Discard
      // without pressing Enter leaves the changes alone.
      expect(await reach(page, 'reorder-discard', 'ArrowDown', 60)).toBe('reorder-discard');
      expect(await reach(page, 'reorder-save', 'ArrowRight')).toBe('reorder-save');
      await page.screenshot({ path: artifactPath('published-work-reorder-tv-en.png') });
      await page.keyboard.press('Enter');
      await page.getByText('Order saved').waitFor();
      // The order moved before the dialog is what gets saved, so cancelling kept the change and
      // not only the page.
      expect((await serviceStructure(small)).units.map((u) => u.title)).toEqual([
        '相遇',
        '序章',
        '离别',
        '终章',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
