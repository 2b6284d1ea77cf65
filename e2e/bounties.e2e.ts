// Bounties against the local service: filter, search and sort the list, an age-gated title,
// a bounty's page with the poster's cancel; phone, tablet and TV (arrow keys and Enter).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { dateLines } from './helpers';

/**
 * Assigned in beforeAll and read by open when a test runs, so open cannot be called while the
 * suites are still being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The tests count on the service's starting data: several expect a balance of 1,200, and one
// expects four answers with fixed reasons on bounty 5, where another declines and accepts answers.
// Putting the bounties back after each test keeps them independent of their order, and clearing
// the faults keeps a set failure from reaching the next test.
afterEach(async () => {
  await devRequest('/_dev/bounties', 'DELETE');
  await devRequest('/_dev/faults', 'DELETE');
});

/**
 * The query is a separate argument so that the tests run at several sizes can also use it to tell
 * whether they are on a TV.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string, query = '') =>
  openApp(browser, { viewport, locale, preferences: { 'shell.posts': '0' }, path: `${path}${query}` });

const cards = (page: Page) => page.locator('[data-testid="bounty-card"]:visible');
/**
 * Reads the titles present at that moment without waiting, so callers first wait for a card or
 * poll this.
 */
const titles = async (page: Page) => cards(page).locator('[data-testid="bounty-title"]').allInnerTexts();
/** Whether the list shows its cards, the largest amount first. */
const largestFirst = async (page: Page) => {
  // Takes the number a card's text starts with, after dropping the commas between thousands:
  // "1,200" becomes 1200 and not 1. A card that starts with no number counts as 0.
  const amounts = (await cards(page).allInnerTexts()).map((c) =>
    Number(/^(\d+)/.exec(c.replace(/,/g, ''))?.[1] ?? 0),
  );
  // Sorts a copy, because sort changes its array in place and would make the comparison true every
  // time. Amounts 50, 120 give "50,120" against "120,50" and fail; equal neighbours pass. An empty
  // list is false, so a poll goes on while the cards are being loaded anew.
  return amounts.length > 0 && amounts.join() === [...amounts].sort((x, y) => y - x).join();
};

describe('bounties', () => {
  it('filters, searches and sorts the list (phone, zh)', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN', '/bounties');
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBeGreaterThanOrEqual(3);
    // Each type keeps its icon and whole label; the row scrolls instead of squeezing them.
    const bar = visible(page, 'bounty-type-bar');
    // One answer for each button: its content is no wider than its box, it has exactly two
    // children, and its text is not blank. The extra 1 allows for the rounding of the two widths.
    expect(
      await bar.evaluate((el) =>
        [...el.querySelectorAll('button')].map(
          (b) => b.scrollWidth <= b.clientWidth + 1 && b.children.length === 2 && b.innerText.trim() !== '',
        ),
      ),
    ).not.toContain(false);
    await page.screenshot({ path: artifactPath('bounties-phone-zh-types.png') });
    await visible(page, 'bounty-type-bar').getByRole('button', { name: '漫画' }).click();
    // Polled, because cards of the other types may stay on screen until the filtered list arrives.
    await expect
      .poll(async () => (await cards(page).allInnerTexts()).every((c) => c.includes('漫画')))
      .toBe(true);
    const search = page.locator('[data-testid="bounty-list-header"] input:visible').first();
    await search.fill('第 3 卷');
    // The search is sent by Enter; filling the field is not relied on to start it.
    await search.press('Enter');
    await expect.poll(async () => (await titles(page)).every((x) => x.includes('第 3 卷'))).toBe(true);
    await visible(page, 'bounty-sort-chip').click();
    await page.getByRole('button', { name: '悬赏最多' }).click();
    // The chip's label shows that the choice was taken, the poll after it that the list really
    // came back in that order.
    await expect.poll(() => visible(page, 'bounty-sort-chip').innerText()).toContain('悬赏最多');
    await expect.poll(() => largestFirst(page)).toBe(true);
    await visible(page, 'bounty-status-chip').click();
    // A name given as a string also matches longer names that contain it, such as the type chip
    // 全部类型. The sheet's option comes later in the document, so the last match is the one to press.
    await page.getByRole('button', { name: '全部' }).last().click();
    await expect.poll(() => visible(page, 'bounty-status-chip').getAttribute('data-selected')).toBe('true');
    // choice-4 is one of the sheet's options; once it is detached the sheet is gone and no longer
    // covers the list in the picture.
    await page.getByTestId('choice-4').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifactPath('bounties-list-phone-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps each date of a card on one line (phone, en)', async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/bounties');
    await cards(page).first().waitFor();
    const dates = await dateLines(cards(page));
    // The next check passes on an empty list, so at least one date has to be found first.
    expect(dates.length).toBeGreaterThan(0);
    // An entry ends in the number of lines its date takes. Those that do not end in ": 1" are
    // kept, so a failure names the dates that wrapped; a count of 11 would not slip through
    // either, because of the space before the 1.
    expect(dates.filter((d) => !d.endsWith(': 1'))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('hides an age-gated title and opens a bounty, whose poster cancels it (tablet, en)', async () => {
    const { page, errors, close } = await open(tablet, 'en-US', '/bounties');
    await cards(page).first().waitFor();
    await expect
      .poll(async () =>
        (await titles(page)).some((x) => x.includes('bounty (visible after age confirmation)')),
      )
      .toBe(true);
    expect((await titles(page)).some((x) => x.includes('成人向'))).toBe(false);
    await page.screenshot({ path: artifactPath('bounties-list-tablet-en.png') });
    await page.goto(new URL('/bounties/10', page.url()).href);
    await visible(page, 'bounty-header').waitFor();
    // The parts are joined by the ideographic space U+3000. The pattern pins the singular "1
    // backer" and the plural "0 answers", and leaves the expiry open because its wording depends
    // on the day.
    expect(await visible(page, 'bounty-meta').innerText()).toMatch(/^1 backer\u30000 answers\u3000Expires /);
    await visible(page, 'bounty-owner-note').waitFor();
    await visible(page, 'bounty-cancel').click();
    // Cancelling takes two steps; the button only opens a confirmation.
    await visible(page, 'confirm-ok').click();
    await page.getByText('Cancelled; points refunded.').waitFor();
    await expect.poll(() => visible(page, 'bounty-header').innerText()).toContain('Cancelled');
    // Counting does not wait, so it follows the poll on the header, when the cancelled state is
    // already on the page.
    expect(await visible(page, 'bounty-cancel').count()).toBe(0);
    await page.screenshot({ path: artifactPath('bounty-cancelled-tablet-en.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('asks for the age of an age-gated bounty under the page header, with one Back on screen (phone, en)', async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/bounties/13');
    await visible(page, 'age-confirmation').waitFor();
    // Exact, since a plain name would also match any button whose label merely contains "back" in
    // either case. Hidden copies are dropped so that the count is of what the user sees.
    const backs = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    expect(await backs.count()).toBe(1);
    await page.getByRole('button', { name: 'I am an adult, continue' }).click();
    // The bounty opens in place after the confirmation; the test does not load the address again.
    await visible(page, 'bounty-header').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('shows answers of every status with their reasons (phone, en)', async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/bounties/5');
    const answers = page.locator('[data-testid="bounty-answer"]:visible');
    await answers.first().waitFor();
    expect(await answers.count()).toBe(4);
    const reasons = await page.locator('[data-testid="bounty-answer-reason"]:visible').allInnerTexts();
    // The first reason is the text a poster wrote, so it stays Chinese in the English app; the
    // second is the app's own wording and follows the locale.
    expect(reasons).toEqual(['不是这一卷', 'The work is no longer visible']);
    // A work's title stays on one line and a long one is cut.
    const titles = await page.locator('[data-testid="bounty-answer-work"]:visible').evaluateAll((els) =>
      els.map((el) => ({
        lines: Math.round(el.clientHeight / 20.3),
        cut: el.scrollWidth > el.clientWidth,
      })),
    );
    expect(titles).toEqual([
      { lines: 1, cut: false },
      { lines: 1, cut: false },
      { lines: 1, cut: true },
    ]);
    expect(await visible(page, 'bounty-cancel').count()).toBe(0);
    await visible(page, 'bounty-comments').waitFor();
    // The header in the app's type: the title 8 under the chips, the amount as a large title;
    // an answer's buttons 4 under its last line.
    const look = await page.evaluate(() => {
      const box = (e: Element | null) => e!.getBoundingClientRect();
      const font = (e: Element | null) => {
        const s = getComputedStyle(e!);
        // The line height is given as a ratio to the font size, with two decimals to remove
        // rounding noise: 22.1px on 17px gives 1.30.
        return `${s.fontSize} ${s.fontWeight} ${(parseFloat(s.lineHeight) / parseFloat(s.fontSize)).toFixed(2)}`;
      };
      // The two gaps are measured to the element just before in the document, so a new element put
      // between the title and the chips, or between the buttons and the line above, changes the
      // result.
      const title = document.querySelector('[data-testid="bounty-detail-title"]');
      const row = document.querySelector('[data-testid="answer-actions"]');
      return {
        title: font(title),
        amount: font(document.querySelector('[data-testid="bounty-amount"]')),
        underChips: Math.round(box(title).top - box(title!.previousElementSibling).bottom),
        underLine: Math.round(box(row).top - box(row!.previousElementSibling).bottom),
      };
    });
    expect(look).toEqual({ title: '17px 600 1.30', amount: '22px 600 1.30', underChips: 8, underLine: 4 });
    expect(errors).toEqual([]);
    await close();
  });

  // Both statuses and both languages are covered by two rows, not four; the labels for balance and
  // points go with the row's locale.
  it.each([
    { size: 'phone', viewport: phone, locale: 'en-US', status: 502, balance: 'Balance', points: 'points' },
    { size: 'tablet', viewport: tablet, locale: 'zh-CN', status: 504, balance: '余额', points: '积分' },
  ])(
    'stakes once although a gateway answered $status after the service took it ($size, $locale)',
    async ({ size, viewport, locale, status, balance, points }) => {
      const { page, errors, close } = await open(viewport, locale, '/bounties/3');
      await visible(page, 'bounty-stake').click();
      await visible(page, 'stake-sheet').waitFor();
      await page.screenshot({ path: artifactPath(`bounty-stake-sheet-${size}-${locale}.png`) });
      const field = visible(page, 'stake-sheet').locator('input, textarea').first();
      await field.fill('25');
      // The balance before staking is the base for the 1,175 at the end, and waiting for it here
      // makes sure the sheet has loaded it.
      await expect.poll(() => visible(page, 'points-balance-line').innerText()).toContain(`${balance} 1,200`);
      // Makes the service record one stake and then answer with the gateway's status. Just one
      // reply is spoiled, so the first press below ends in an error and the second closes the
      // sheet.
      await devRequest('/_dev/bounties', 'PUT', { gatewayAfterCommit: 1, gatewayStatus: status });
      await visible(page, 'stake-submit').click();
      await visible(page, 'stake-error').waitFor();
      // The same amount is sent again from the same open sheet. The app has to present it as a
      // repeat of the first and not as a new stake, or the service would charge twice.
      await visible(page, 'stake-submit').click();
      await visible(page, 'stake-sheet').waitFor({ state: 'detached' });
      // The charges are read from the service itself, because the screen alone could show one
      // stake while two were booked.
      const charges = (
        (await (await devRequest('/_dev/bounties', 'GET')).json()) as {
          data: { charges: Array<{ amount: number; what: string }> };
        }
      ).data.charges;
      // Exactly one charge of 25, on bounty 3. A second entry would mean that the retry was taken
      // as a new stake.
      expect(charges.map((c) => [c.amount, c.what])).toEqual([[25, 'stake 3']]);
      await expect.poll(() => visible(page, 'bounty-stakes').innerText()).toContain(`25 ${points}`);
      await page.screenshot({ path: artifactPath(`bounty-staked-${size}-${locale}.png`) });
      // The balance the user sees fell by the stake once.
      await visible(page, 'bounty-stake').click();
      // 1,200 less one stake of 25 is 1,175; charged twice it would be 1,150.
      await expect.poll(() => visible(page, 'points-balance-line').innerText()).toContain(`${balance} 1,175`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each([
    { size: 'phone', viewport: phone, locale: 'en-US', query: '' },
    { size: 'tablet', viewport: tablet, locale: 'zh-CN', query: '' },
    { size: 'TV', viewport: tv, locale: 'zh-CN', query: '?device=tv' },
  ])(
    'stakes once when the sheet is closed after a lost reply and the stake is made again ($size, $locale)',
    async ({ size, viewport, locale, query }) => {
      // Size and language vary by row, so the expected words and the way of pressing are derived
      // from the locale and the query.
      const zh = locale === 'zh-CN';
      const onTv = query !== '';
      const balance = zh ? '余额' : 'Balance';
      const { page, errors, close } = await open(viewport, locale, '/bounties/3', query);
      await visible(page, 'bounty-header').waitFor();
      // On a TV the first time by arrows; after Escape the focus is back on the Stake button.
      const openSheet = async (first: boolean) => {
        if (onTv) {
          // The first time the focus has to be brought to Stake by way of Report. On the second,
          // arrowTo gets no keys and only waits for the focus to come back by itself, which also
          // checks that closing the sheet returns it.
          if (first) {
            await arrowTo(page, 'bounty-report', ['ArrowDown']);
            await arrowTo(page, 'bounty-stake', ['ArrowLeft']);
          } else await arrowTo(page, 'bounty-stake', []);
          await keys(page, 'Enter');
          await visible(page, 'stake-sheet').waitFor();
          // The field starts at the least stake and holds the focus.
          await keys(page, 'Backspace', 'Backspace');
          await page.keyboard.type('40');
        } else {
          await visible(page, 'bounty-stake').click();
          await visible(page, 'stake-sheet').waitFor();
          // Here fill replaces the whole value, so nothing has to be deleted first.
          await visible(page, 'stake-sheet').locator('input').first().fill('40');
        }
      };
      // Only presses the button. It does not wait for a result, because the first use ends in an
      // error and the second in a closed sheet; the caller waits for the one it expects.
      const stake = async () => {
        if (onTv) {
          await arrowTo(page, 'stake-submit', ['ArrowDown']);
          await keys(page, 'Enter');
        } else await visible(page, 'stake-submit').click();
      };
      await openSheet(true);
      await expect.poll(() => visible(page, 'points-balance-line').innerText()).toContain(`${balance} 1,200`);
      // Set after the balance is shown and just before the stake, so the spoiled reply is the
      // stake's: recorded by the service, but reported to the app as a 502.
      await devRequest('/_dev/bounties', 'PUT', { gatewayAfterCommit: 1, gatewayStatus: 502 });
      await stake();
      await expect
        .poll(() => visible(page, 'stake-error').innerText())
        .toBe(zh ? '服务暂时不可用，请稍后重试' : 'Service unavailable. Please try again later.');
      // Back puts the sheet away (Escape is the app's back key).
      await keys(page, 'Escape');
      // Waiting until the old sheet is gone keeps the next step from typing into it.
      await visible(page, 'stake-sheet').waitFor({ state: 'detached' });
      await openSheet(false);
      // The balance read after the lost reply: the first stake went through.
      await expect.poll(() => visible(page, 'points-balance-line').innerText()).toContain(`${balance} 1,160`);
      await page.screenshot({ path: artifactPath(`bounty-stake-reopened-${size}-${locale}.png`) });
      // The same stake from a newly opened sheet. Unlike the retry in the test before, what marks
      // the two as one has to outlive the sheet that sent the first.
      await stake();
      await visible(page, 'stake-sheet').waitFor({ state: 'detached' });
      const charges = (
        (await (await devRequest('/_dev/bounties', 'GET')).json()) as {
          data: { charges: Array<{ amount: number; what: string }> };
        }
      ).data.charges;
      expect(charges.map((c) => [c.amount, c.what])).toEqual([[40, 'stake 3']]);
      // The number must stand at the start or after white space, so 140 does not pass for 40, and
      // neither does the 80 of a doubled stake.
      await expect.poll(() => visible(page, 'bounty-stakes').innerText()).toMatch(/(^|\s)40 (points|积分)/);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('answers with an own work, and the poster declines one answer and accepts another (phone, zh)', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN', '/bounties/4');
    await visible(page, 'bounty-answer-button').click();
    const works = page.locator('[data-testid="answer-work"]:visible');
    // The rows arrive after the sheet opens, so the count is polled; the checks on the first and
    // second rows depend on the list being there.
    await expect.poll(() => works.count()).toBe(50);
    // The first work came out before the bounty: listed, not choosable; the next is chosen.
    expect(await works.first().locator('input').isDisabled()).toBe(true);
    // The second row is checked without a click: the sheet itself picks the first work that may be
    // used, and the submit below sends that one.
    expect(await works.nth(1).locator('input').isChecked()).toBe(true);
    // Its intro and its rows stand at its title's inset, not further in.
    const insetOf = (sheet: string) =>
      visible(page, sheet).evaluate((body) => {
        const title = body.closest('dialog')!.querySelector('h2')!.getBoundingClientRect().left;
        const first = body.firstElementChild!.getBoundingClientRect().left;
        return Math.round(first - title);
      });
    expect(await insetOf('answer-sheet')).toBe(0);
    await page.screenshot({ path: artifactPath('bounty-answer-sheet-phone-zh.png') });
    await visible(page, 'answer-submit').click();
    await page.getByText(/^已应征，等待发起人处理/).waitFor();
    // Picks the answer marked as the viewer's own, which is the one that offers to be withdrawn.
    const mine = page.locator('[data-testid="bounty-answer"][data-role="answerer"]:visible');
    await mine.waitFor();
    expect(await mine.locator('[data-testid="answer-withdraw"]').count()).toBe(1);

    // Bounty 5 shows the other side: here the viewer is the poster and gets the buttons to decline
    // and accept.
    await page.goto(new URL('/bounties/5', page.url()).href);
    // Found by the answer's id and not by its place, so the locator stays on the same answer when
    // its status or the order changes.
    const row = (id: number) => page.locator(`[data-testid="bounty-answer"][data-id="${id}"]:visible`);
    await row(501).locator('[data-testid="answer-decline"]').click();
    const reason = visible(page, 'decline-sheet').locator('textarea, input').first();
    expect(await insetOf('decline-sheet')).toBe(0);
    // A reason of nothing but spaces counts as none, so the button stays disabled.
    await reason.fill('   ');
    expect(await visible(page, 'decline-submit').isDisabled()).toBe(true);
    // Spaces around real words do not stop the reason from being sent; the row is then checked for
    // the words themselves.
    await reason.fill('  不是这一卷  ');
    await visible(page, 'decline-submit').click();
    await visible(page, 'decline-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => row(501).innerText()).toContain('不是这一卷');
    await row(502).locator('[data-testid="answer-accept"]').click();
    // Accepting asks for a confirmation, while declining has its own sheet with a reason.
    await visible(page, 'confirm-ok').click();
    // The new status in the header is waited for first, so the accepted row can then be read once
    // without polling.
    await expect.poll(() => visible(page, 'bounty-header').innerText()).toContain('已采纳');
    expect(await row(502).innerText()).toContain('获得');
    await page.screenshot({ path: artifactPath('bounty-accepted-phone-zh.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('posts a new bounty from the manga filter (phone, zh)', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN', '/bounties');
    await cards(page).first().waitFor();
    await visible(page, 'bounty-type-bar').getByRole('button', { name: '漫画' }).click();
    await visible(page, 'bounty-new').click();
    // The type chosen in the list travels in the address. The form takes it from there, which is
    // why no type is pressed on it and the header must still say 漫画 at the end.
    await expect.poll(() => new URL(page.url()).search).toBe('?content_type=manga');
    await visible(page, 'new-bounty-form').waitFor();
    // Accepts an input or textarea that bears the test id as well as an input inside an element
    // that bears it.
    const field = (id: string) =>
      page
        .locator(`input[data-testid="${id}"], textarea[data-testid="${id}"], [data-testid="${id}"] input`)
        .first();
    // The form starts at 10. With 9, one below that, the button must read just 发起, compared as the
    // whole text.
    expect(await field('new-bounty-amount').inputValue()).toBe('10');
    await field('new-bounty-amount').fill('9');
    expect(await visible(page, 'new-bounty-submit').innerText()).toBe('发起');
    await field('new-bounty-amount').fill('120');
    await field('new-bounty-title').fill('求《测试》第 1 卷');
    await visible(page, 'new-bounty-submit').click();
    await visible(page, 'bounty-header').waitFor();
    expect(await visible(page, 'bounty-header').innerText()).toContain('求《测试》第 1 卷');
    expect(await visible(page, 'bounty-header').innerText()).toContain('漫画');
    await page.screenshot({ path: artifactPath('bounty-new-phone-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('lists my bounties by role (tablet, zh)', async () => {
    const { page, errors, close } = await open(tablet, 'zh-CN', '/me/bounties');
    await cards(page).first().waitFor();
    // The page opens on a role that already has cards, so the changes of role below start from a
    // filled list.
    const posted = await cards(page).count();
    expect(posted).toBeGreaterThan(0);
    await visible(page, 'my-bounties-roles').getByRole('button', { name: '我悬赏的' }).click();
    // The words 我已悬赏 mark a card in the list of bounties the viewer staked on. Polling covers the
    // time in which cards of the previous role may still be shown.
    await expect
      .poll(async () => (await cards(page).allInnerTexts()).every((c) => c.includes('我已悬赏')))
      .toBe(true);
    await visible(page, 'my-bounties-roles').getByRole('button', { name: '我应征的' }).click();
    await visible(page, 'my-bounties-empty').waitFor();
    expect(await visible(page, 'my-bounties-empty').innerText()).toContain('还没有记录。');
    await page.screenshot({ path: artifactPath('my-bounties-tablet-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a card with Enter after arrow keys (TV, zh)', async () => {
    const { page, errors, close } = await open(tv, 'zh-CN', '/bounties', '?device=tv');
    await cards(page).first().waitFor();
    for (let i = 0; i < 20 && (await focusedTestId(page)) !== 'bounty-card'; i++)
      await page.keyboard.press('ArrowDown');
    // The loop stops after 20 presses whether or not it got to a card, so the focus is checked
    // before Enter is sent.
    expect(await focusedTestId(page)).toBe('bounty-card');
    await page.keyboard.press('Enter');
    await visible(page, 'bounty-header').waitFor();
    await page.screenshot({ path: artifactPath('bounty-tv-zh.png') });
    // Escape acts as Back: the cards must be on screen again, without a new load by the test.
    await page.keyboard.press('Escape');
    await cards(page).first().waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('walks the list, its sheets, a bounty and its stake sheet by arrow keys alone (TV, zh)', async () => {
    const { page, errors, close } = await open(tv, 'zh-CN', '/bounties', '?device=tv');
    await cards(page).first().waitFor();
    // From the search button: the field, the type bar, its first chip, the status chip below it.
    await keys(page, 'ArrowLeft', 'ArrowDown');
    await arrowTo(page, 'bounty-type-bar', []);
    // The bar may take the focus on any of its chips, so it is moved left to the first one, in at
    // most six presses. Only from there does Down lead to the status chip below.
    for (let i = 0; i < 6 && !(await isFocused(page, '全部类型')); i++) await keys(page, 'ArrowLeft');
    await keys(page, 'ArrowDown');
    await arrowTo(page, 'bounty-status-chip', []);
    await keys(page, 'Enter');
    // The sheet's first option has to be visible before arrows are sent, or they would still move
    // the focus on the list behind it.
    await visible(page, 'choice-0').waitFor();
    await arrowTo(page, 'choice-4', ['ArrowDown']);
    await page.screenshot({ path: artifactPath('bounty-status-sheet-tv-zh.png') });
    await keys(page, 'Enter');
    await page.getByTestId('choice-4').waitFor({ state: 'detached' });
    // The focus comes back to the chip that opened the sheet.
    await arrowTo(page, 'bounty-status-chip', []);
    await expect.poll(() => visible(page, 'bounty-status-chip').getAttribute('data-selected')).toBe('true');
    await arrowTo(page, 'bounty-sort-chip', ['ArrowRight']);
    await keys(page, 'Enter');
    await visible(page, 'choice-0').waitFor();
    await arrowTo(page, 'choice-1', ['ArrowDown']);
    await keys(page, 'Enter');
    // The sheet must be gone before the arrows go on, for the keys belong to it while it is open.
    await page.getByTestId('choice-1').waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'bounty-sort-chip').innerText()).toContain('悬赏最多');
    // The list loads anew in that order; until its cards show, Down has nowhere to go.
    await expect.poll(() => largestFirst(page)).toBe(true);
    await keys(page, 'ArrowDown');
    await arrowTo(page, 'bounty-card', []);
    await page.screenshot({ path: artifactPath('bounties-list-tv-zh.png') });

    // The query is written out again because resolving a new path drops the one in the current
    // address, and with it the TV layout.
    await page.goto(new URL('/bounties/3?device=tv', page.url()).href);
    await visible(page, 'bounty-header').waitFor();
    await arrowTo(page, 'bounty-report', ['ArrowDown']);
    await arrowTo(page, 'bounty-stake', ['ArrowLeft']);
    await keys(page, 'Enter');
    await visible(page, 'stake-sheet').waitFor();
    // The field starts at the least stake and holds the focus.
    await keys(page, 'Backspace', 'Backspace');
    await page.keyboard.type('30');
    // The button repeats the typed amount, which shows that the two Backspaces emptied the field:
    // 30 and not a longer number.
    await expect.poll(() => visible(page, 'stake-submit').innerText()).toBe('加码 30 积分');
    // The line tells in advance what will be left: 1,200 less 30 is 1,170, before anything is
    // charged.
    expect(await visible(page, 'points-balance-line').innerText()).toContain('之后剩 1,170');
    // Small text: 12 on 1.4, not the browser's own line height.
    expect(
      await visible(page, 'points-balance-line')
        .locator('p')
        .evaluate((p) => [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight]),
    ).toEqual(['12px', '16.8px']);
    await page.screenshot({ path: artifactPath('bounty-stake-sheet-tv-zh.png') });
    await arrowTo(page, 'stake-submit', ['ArrowDown']);
    await keys(page, 'Enter');
    await visible(page, 'stake-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'bounty-stakes').innerText()).toMatch(/(^|\s)30 积分/);
    // Report is one way to the right of Stake, so this also needs the focus to be back among the
    // page's buttons after the sheet has closed.
    await arrowTo(page, 'bounty-report', ['ArrowRight']);
    await keys(page, 'Enter');
    await visible(page, 'report-sheet').waitFor();
    await page.screenshot({ path: artifactPath('bounty-report-sheet-tv-zh.png') });
    await keys(page, 'Escape');
    await visible(page, 'report-sheet').waitFor({ state: 'detached' });
    // Escape must close only the sheet; the bounty below it has to be still there and not be left
    // for the list.
    await visible(page, 'bounty-header').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  describe.each([
    ['phone', phone, 'zh-CN', ''],
    ['tablet', tablet, 'en-US', ''],
    ['TV', tv, 'zh-CN', '?device=tv'],
  ])('error and empty states (%s)', (size, viewport, locale, query) => {
    const zh = locale === 'zh-CN';
    const retry = zh ? '重试' : 'Retry';
    // On TV the Retry is reached by arrows and pressed by Enter; elsewhere it is clicked.
    const pressRetry = async (page: Page) => {
      // The button is found by its label in the row's language, with hidden copies left out.
      const button = page.getByRole('button', { name: retry }).locator('visible=true');
      if (query === '') return button.click();
      // Compares with the focused element itself, so Enter goes to the button and not to something
      // around it. The press is bounded at 12 steps.
      for (let i = 0; i < 12 && !(await button.evaluate((b) => b === document.activeElement)); i++)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    };

    it('the list fails, retries, and says so when nothing matches', async () => {
      // A refusal the scope does not retry on its own, so Retry stays until pressed.
      await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10004 }, paths: ['/bounties'] });
      const { page, errors, close } = await open(viewport, locale, '/bounties', query);
      await page.getByRole('button', { name: retry }).locator('visible=true').waitFor();
      expect(await cards(page).count()).toBe(0);
      await page.screenshot({ path: artifactPath(`bounties-error-${size}.png`) });
      // The fault has to be lifted before Retry is pressed, or the new request would meet the same
      // refusal.
      await devRequest('/_dev/faults', 'DELETE');
      await pressRetry(page);
      await cards(page).first().waitFor();
      const search = page.locator('[data-testid="bounty-list-header"] input:visible').first();
      await search.fill('没有这样的求档');
      // The page is the one that has just recovered, so this also shows that the search works
      // after an error.
      await search.press('Enter');
      await visible(page, 'bounty-list-empty').waitFor();
      expect(await visible(page, 'bounty-list-empty').innerText()).toContain(
        zh ? '没有符合条件的求档。' : 'No bounties match.',
      );
      await page.screenshot({ path: artifactPath(`bounties-empty-${size}.png`) });
      expect(errors).toEqual([]);
      await close();
    });

    it('a bounty fails, retries, and shows no description and no answers', async () => {
      // Only the path of this one bounty is made to fail.
      await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10004 }, paths: ['/bounties/3'] });
      const { page, errors, close } = await open(viewport, locale, '/bounties/3', query);
      await visible(page, 'bounty-error').waitFor();
      await page.screenshot({ path: artifactPath(`bounty-error-${size}.png`) });
      await devRequest('/_dev/faults', 'DELETE');
      if (query === '') await visible(page, 'bounty-retry').click();
      else {
        await arrowTo(page, 'bounty-retry', ['ArrowDown']);
        await page.keyboard.press('Enter');
      }
      await visible(page, 'bounty-header').waitFor();
      // Bounty 3 has neither a description nor answers, so one successful load shows both of the
      // notices for empty parts.
      expect(await visible(page, 'bounty-description').innerText()).toContain(
        zh ? '没有说明。' : 'No description.',
      );
      expect(await visible(page, 'bounty-answers').innerText()).toContain(
        zh ? '还没有人应征。' : 'No answers yet.',
      );
      await page.screenshot({ path: artifactPath(`bounty-empty-${size}.png`) });
      expect(errors).toEqual([]);
      await close();
    });
  });
});

/** Whether the focus is on the element of this test id or inside it. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/**
 * Defined after the suites, as a constant, and so usable only once the whole module has been
 * evaluated. The tests call it later, when they run; a call straight in a describe body would come
 * too early and throw.
 */
const keys = async (page: Page, ...pressed: string[]) => {
  for (const k of pressed) await page.keyboard.press(k);
};

/** Whether the focused element's text is this. */
const isFocused = (page: Page, text: string) =>
  page.evaluate((x) => (document.activeElement as HTMLElement | null)?.innerText.trim() === x, text);

/**
 * Presses the keys in turn until the focus reaches the element of this test id; with no keys,
 * waits for the focus to arrive there.
 */
async function arrowTo(page: Page, testId: string, keys: readonly string[]): Promise<void> {
  // Used where the app moves the focus by itself, as after a sheet closes. The early return also
  // keeps the loop below from indexing an empty list of keys.
  if (keys.length === 0) {
    await expect.poll(() => focusIn(page, testId), { message: `focus on ${testId}` }).toBe(true);
    return;
  }
  // The list is cycled: Down and Right would be pressed in turn, and a single key is simply
  // repeated. The focus is checked before each press, so nothing is sent when it is already there,
  // and it stops after 30 presses.
  for (let i = 0; i < 30 && !(await focusIn(page, testId)); i++)
    await page.keyboard.press(keys[i % keys.length]!);
  expect(await focusIn(page, testId), `focus on ${testId}`).toBe(true);
}
