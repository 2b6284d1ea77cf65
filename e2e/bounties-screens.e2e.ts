// The bounty screens at the sizes and keys the first bounty journeys left out: a new bounty on
// a tablet and by D-pad alone on a TV (English), my bounties on a phone and by D-pad on a TV,
// and the loading views caught while the local service holds its reply.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone } from './helpers';
import { walkByArrows } from './journey';

/**
 * One browser serves the tests below. Each test gets its page and a close function from open, and
 * closes in a finally block, so a failed check does not leave the page open for the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch itself fails, browser is still undefined here; the optional call keeps a second
// error from covering the first.
afterAll(async () => {
  await browser?.close();
});
// The local service keeps its state between tests, so posted bounties and set faults are put back
// after each one, failed or not. Without the second call, a reply still held by a failed loading
// test would stall the tests after it.
afterEach(async () => {
  await devRequest('/_dev/bounties', 'DELETE');
  await devRequest('/_dev/faults', 'DELETE');
});

/**
 * The path may carry its own query here: the TV tests append ?device=tv to it themselves.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, preferences: { 'shell.posts': '0' }, path });
/**
 * A locator is looked up anew at each use, so after a change of role the same call finds the cards
 * of the new list.
 */
const cards = (page: Page) => page.locator('[data-testid="bounty-card"]:visible');
/**
 * Matches only an input or textarea that itself bears the test id, because fill needs an editable
 * element and not a wrapper around one.
 */
const field = (page: Page, id: string) =>
  page.locator(`input[data-testid="${id}"], textarea[data-testid="${id}"]`).locator('visible=true').first();

/** Whether the focus is on the element of this test id or inside it. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/** Presses the key until the focus is inside the element of this test id. */
async function pressTo(page: Page, key: string, testId: string, tries = 20): Promise<void> {
  // The focus is checked before each press, so no key is sent when it is already there. With the
  // default of 20 tries the loop gives up after 20 presses, and the check below then fails with
  // the test id in its message.
  for (let i = 0; i < tries && !(await focusIn(page, testId)); i++) await page.keyboard.press(key);
  expect(await focusIn(page, testId), `focus on ${testId}`).toBe(true);
}

describe('new bounty', () => {
  it('posts a novel bounty on a tablet, with a refusal of too small an amount first', async () => {
    const { page, errors, close } = await open(tablet, 'en-US', '/bounties/new');
    try {
      await visible(page, 'new-bounty-form').waitFor();
      await visible(page, 'new-bounty-types').getByRole('button', { name: 'Novel' }).click();
      await field(page, 'new-bounty-title').fill('Looking for volume 2');
      await field(page, 'new-bounty-description').fill('The 2019 printing.');
      await field(page, 'new-bounty-amount').fill('5');
      // With 5 in the field the form refuses by disabling its button, so nothing is sent; 40 below
      // is enough to enable it.
      expect(await visible(page, 'new-bounty-submit').isDisabled()).toBe(true);
      await field(page, 'new-bounty-amount').fill('40');
      await page.screenshot({ path: artifactPath('bounty-new-tablet-en.png'), fullPage: true });
      await visible(page, 'new-bounty-submit').click();
      // The header belongs to the bounty's own page, so its appearance shows that the post went
      // through and the app moved on.
      const header = visible(page, 'bounty-header');
      await header.waitFor();
      expect(await header.innerText()).toContain('Looking for volume 2');
      expect(await header.innerText()).toContain('Novel');
      expect(await visible(page, 'bounty-description').innerText()).toContain('The 2019 printing.');
      // Stands last so that errors gathered at any step of the journey are counted, not just those
      // of the opening.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('posts a bounty by D-pad alone on a TV', async () => {
    const { page, errors, close } = await open(tv, 'en-US', '/bounties/new?device=tv');
    try {
      await visible(page, 'new-bounty-form').waitFor();
      const walk = await walkByArrows(page, '[data-testid="new-bounty-page"]');
      // Both lists are compared in one expectation, so a failure prints the unreached and the
      // badly shown controls together.
      expect([walk.unreached, walk.badlyShown]).toEqual([[], []]);
      // The walk can leave the focus on any control. Going up to the back button, with at most 30
      // presses, gives the downward steps below a known start above the form.
      for (let i = 0; i < 30 && (await focusedTestId(page)) !== 'page-back'; i++)
        await page.keyboard.press('ArrowUp');
      await pressTo(page, 'ArrowDown', 'new-bounty-types');
      await pressTo(page, 'ArrowRight', 'new-bounty-types');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      // The label is read from the focused choice and not written into the test, so the header is
      // held to whichever type the arrow landed on.
      const chosenType = await page.evaluate(() => document.activeElement?.textContent ?? '');
      await pressTo(page, 'ArrowDown', 'new-bounty-title');
      // Typed into whatever holds the focus, since fill would reach the field without the remote's
      // keys and hide a broken focus order.
      await page.keyboard.type('Wanted by remote');
      await pressTo(page, 'ArrowDown', 'new-bounty-description');
      await page.keyboard.type('Any edition');
      // The focus only passes through the amount; nothing is typed, so the bounty is posted with
      // the value the field starts with.
      await pressTo(page, 'ArrowDown', 'new-bounty-amount');
      await pressTo(page, 'ArrowDown', 'new-bounty-submit');
      await page.screenshot({ path: artifactPath('bounty-new-tv-en.png') });
      await page.keyboard.press('Enter');
      const header = visible(page, 'bounty-header');
      await header.waitFor();
      expect(await header.innerText()).toContain('Wanted by remote');
      expect(await header.innerText()).toContain(chosenType);
      await page.screenshot({ path: artifactPath('bounty-created-tv-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});

describe('my bounties', () => {
  it('switches roles on a phone and opens one of them', async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/me/bounties');
    try {
      await cards(page).first().waitFor();
      await page.screenshot({ path: artifactPath('my-bounties-phone-en.png') });
      await visible(page, 'my-bounties-roles').getByRole('button', { name: 'Answered' }).click();
      await visible(page, 'my-bounties-empty').waitFor();
      expect(await visible(page, 'my-bounties-empty').innerText()).toContain('Nothing yet.');
      await visible(page, 'my-bounties-roles').getByRole('button', { name: 'Posted' }).click();
      const first = cards(page).first();
      await first.waitFor();
      // The first line of the card's text is kept before the click, because the card goes away
      // with the list; the opened page must show the same words.
      const title = (await first.innerText()).split('\n')[0]!;
      await first.click();
      await expect.poll(() => visible(page, 'bounty-header').innerText()).toContain(title);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('walks the roles and opens a card by D-pad on a TV', async () => {
    const { page, errors, close } = await open(tv, 'zh-CN', '/me/bounties?device=tv');
    try {
      await cards(page).first().waitFor();
      const walk = await walkByArrows(page, '[data-testid="my-bounties-page"]');
      expect([walk.unreached, walk.badlyShown]).toEqual([[], []]);
      await pressTo(page, 'ArrowUp', 'my-bounties-roles');
      // At most four steps to the right, stopping when the focused element's whole text is the
      // wanted role. Moving the focus does not choose the role; the Enter after it does.
      for (
        let i = 0;
        i < 4 && !(await page.evaluate(() => document.activeElement?.textContent === '我应征的'));
        i++
      )
        await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await visible(page, 'my-bounties-empty').waitFor();
      // The choice's thumb slides over; the picture is taken once it has come to rest.
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('my-bounties-tv-zh-answered.png') });
      for (
        let i = 0;
        i < 4 && !(await page.evaluate(() => document.activeElement?.textContent === '我发起的'));
        i++
      )
        await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await cards(page).first().waitFor();
      for (let i = 0; i < 10 && (await focusedTestId(page)) !== 'bounty-card'; i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toBe('bounty-card');
      // The focus has left the roles for a card by now, so the chosen role is read from
      // aria-pressed and not from the focus.
      expect(
        await visible(page, 'my-bounties-roles')
          .getByRole('button', { name: '我发起的' })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('my-bounties-tv-zh.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'bounty-header').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});

// The size goes into the test's name and its picture files, and the query switches the last row to
// the TV layout.
describe.each([
  ['phone', phone, 'zh-CN', ''],
  ['tablet', tablet, 'en-US', ''],
  ['TV', tv, 'en-US', '?device=tv'],
])('loading views (%s)', (size, viewport, locale, query) => {
  it('shows a spinner while the list, a bounty and my bounties wait for the service', async () => {
    // Opened on the home page before a fault is set, so the start of the app is not held up.
    const { page, errors, close } = await open(viewport, locale, '/');
    try {
      // Each row gives the path to hold, the page that must show the spinner, a name for the
      // picture, and the element that appears only once the reply is in: /bounties/3 shows its
      // spinner in bounty-page and then bounty-header.
      for (const [path, screen, name, loaded] of [
        ['/bounties', 'bounty-list-page', 'bounties', 'bounty-card'],
        ['/bounties/3', 'bounty-page', 'bounty', 'bounty-header'],
        ['/me/bounties', 'my-bounties-page', 'my-bounties', 'bounty-card'],
      ] as const) {
        // Held until the check below is done, however long a loaded machine takes to show it.
        await devRequest('/_dev/faults', 'PUT', { hold: true, paths: [path] });
        // A full page load, so the screen cannot be filled from what the app held in memory.
        // Resolving against the current address keeps the host and port.
        await page.goto(new URL(`${path}${query}`, page.url()).toString());
        // The screen stands with its spinner while the reply is held.
        const spinner = page.locator(`[data-testid="${screen}"] [role="progressbar"]:visible`).first();
        await spinner.waitFor();
        // The count does not wait, so it is taken only after the spinner shows and while the reply
        // is still held.
        expect(await page.locator(`[data-testid="${loaded}"]:visible`).count()).toBe(0);
        await page.screenshot({ path: artifactPath(`${name}-loading-${size}.png`) });
        // Lets the held reply go. It has to come before the wait below, which would otherwise run
        // into its timeout.
        await devRequest('/_dev/faults', 'DELETE');
        await page.locator(`[data-testid="${loaded}"]:visible`).first().waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
