// Points against the local service: checking in on "My points" moves the balance and the
// history; a tip from a work page (preset, custom, the range text); "My downloads" with its
// sources and refunds; a phone, a tablet and a TV.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Check-ins and tips change the balance and the list of charges, and the tests count on starting
// from 1,200 points and no charges.
afterEach(async () => {
  await devRequest('/_dev/points', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });

describe('points', () => {
  it('checks in on "My points" on a phone, and the balance and history follow', async () => {
    // The hook only clears after a test. This first one also clears beforehand, so points left
    // over from an earlier run cannot change the 1,200 it starts from.
    await devRequest('/_dev/points', 'DELETE');
    const { page, errors, close } = await open(phone, 'zh-CN', '/me/points');
    try {
      // The old balance has to be on screen before the click; only then does 1,205 show that the 5
      // points were added.
      await visible(page, 'points-balance').getByText('1,200').waitFor();
      const button = visible(page, 'check-in-button');
      await expect.poll(() => button.innerText()).toBe('签到 +5');
      await button.click();
      await page.getByText('签到成功，+5 积分').waitFor();
      await visible(page, 'points-balance').getByText('1,205').waitFor();
      await expect.poll(() => visible(page, 'check-in-button').innerText()).toBe('今天已签到');
      // Read once, without polling, which works because the changed label has already been waited
      // for.
      expect(await visible(page, 'check-in-button').isDisabled()).toBe(true);
      // The check-in must stand at the top of the history, so only the first visible entry is
      // read. It is polled, as the list may refresh later than the balance.
      const first = page.locator('[data-testid^="points-entry-"]:visible').first();
      await expect.poll(() => first.innerText()).toContain('签到');
      await page.screenshot({ path: artifactPath('points-phone-zh-checked-in.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('lays the points card out on one row from 720 wide of its own, whatever its margins', async () => {
    const { page, errors, close } = await open({ width: 760, height: 1000 }, 'en-US', '/me/points');
    try {
      const card = visible(page, 'points-summary').locator('[data-layout]');
      await visible(page, 'points-balance').getByText('1,200').waitFor();
      const width = async () => (await card.boundingBox())!.width;
      // Grow or shrink the window until the card itself is 719, then 720 wide.
      const at = async (cardWidth: number) => {
        // Corrects the window by what the card lacks or has too much. With the window at 760 and
        // the card at 728, say, asking for 719 gives 760 + 719 − 728 = 751. This relies on the
        // card growing pixel for pixel with the window; where it does not, the poll below fails
        // instead of testing the wrong width.
        const viewport = page.viewportSize()!;
        await page.setViewportSize({
          width: viewport.width + cardWidth - (await width()),
          height: viewport.height,
        });
        await expect.poll(width).toBe(cardWidth);
      };
      // Both sides of the limit are tried, one pixel apart, so a limit moved by even a single
      // pixel fails one of the two.
      await at(719);
      await expect.poll(() => card.getAttribute('data-layout')).toBe('narrow');
      await at(720);
      await expect.poll(() => card.getAttribute('data-layout')).toBe('wide');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ['en-US', 'Earned 1,234 points'],
    ['zh-CN', '分成 1,234 积分'],
  ])(
    'groups the digits of what a work earned on "My points", as the balance does (phone, %s)',
    async (locale, text) => {
      const { page, errors, close } = await open(phone, locale, '/me/points');
      try {
        // The wait is the check itself: it times out unless the number appears with its comma.
        await visible(page, 'points-income').getByText(text).waitFor();
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it.each([
    // Side by side, the balance, the stats and the check-in share one row.
    ['wide', { width: 1000, height: 900 }, { stats: 20, balance: 20, checkIn: 16 }],
    ['narrow', phone, { stats: 20 }],
  ])(
    'parts the points card blocks by dividers 20 wide in all, the check-in 16 after them (%s)',
    async (layout, viewport, expected) => {
      const { page, errors, close } = await open(viewport, 'en-US', '/me/points');
      try {
        await visible(page, 'points-downloads').waitFor();
        // All boxes are measured in one call, so they belong to the same layout; separate calls
        // could straddle a change.
        const gaps = await visible(page, 'points-summary').evaluate((summary) => {
          const box = (id: string) => summary.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          // The check-in is found by position, as the last button of the summary. A button added
          // after it would be measured in its place.
          const checkIn = [...summary.querySelectorAll('button')].at(-1)!.getBoundingClientRect();
          const wide = summary.querySelector('[data-layout]')!.getAttribute('data-layout') === 'wide';
          // The gaps beside the balance and the check-in are sideways distances, which mean
          // something only when the blocks share a row, so the narrow layout reports the stats
          // alone. Rounding absorbs fractions: edges at 400.2 and 420.1 give 20.
          return {
            layout: wide ? 'wide' : 'narrow',
            stats: Math.round(box('points-downloads').left - box('points-membership').right),
            ...(wide
              ? {
                  balance: Math.round(box('points-membership').left - box('points-balance').right),
                  checkIn: Math.round(checkIn.left - box('points-downloads').right),
                }
              : {}),
          };
        });
        // The layout name comes from the page, so a window that lands in the other layout fails
        // here even if its gaps happen to fit.
        expect(gaps).toEqual({ layout, ...expected });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it("a stake above the balance shows the balance alone in the danger colour and the app's text button to My points (phone, en)", async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/bounties/3');
    try {
      await visible(page, 'bounty-stake').click();
      await visible(page, 'stake-sheet').waitFor();
      await visible(page, 'stake-amount').fill('5000');
      const line = visible(page, 'points-balance-line');
      await expect.poll(() => line.getAttribute('data-short')).toBe('true');
      expect(await line.locator('p').innerText()).toBe('Balance 1,200');
      const look = await page.evaluate(() => {
        // The same test id can be in the document more than once. A copy under display: none has
        // no offsetParent, so this picks the one on show.
        const shown = (id: string) =>
          [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find((e) => e.offsetParent)!;
        // Lets the browser turn a theme variable into the form computed colours have, since the
        // text var(…) would never equal one. The span must be in the document for the variable to
        // resolve, and it is removed again after the reading.
        const probe = (colour: string) => {
          const span = document.createElement('span');
          span.style.color = colour;
          document.body.append(span);
          const value = getComputedStyle(span).color;
          span.remove();
          return value;
        };
        const go = getComputedStyle(shown('points-balance-go'));
        const text = getComputedStyle(shown('points-balance-line').querySelector('p')!);
        // Colours are reduced to whether they match the theme's, so a changed palette does not
        // break the test, while sizes and weight are compared as they are.
        return {
          line: [text.fontSize, text.color === probe('var(--color-danger)')],
          go: [go.fontSize, go.fontWeight, go.height, go.color === probe('var(--color-accent-strong)')],
        };
      });
      expect(look).toEqual({ line: ['12px', true], go: ['14px', '600', '40px', true] });
      await visible(page, 'points-balance-go').click();
      await visible(page, 'my-points-page').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('tips from a work page on a tablet: the range text, a custom amount, then a preset', async () => {
    const { page, errors, close } = await open(tablet, 'en-US', '/asmr/301');
    try {
      const tip = visible(page, 'work-tip');
      await tip.waitFor();
      await tip.locator('button').click();
      const sheet = visible(page, 'tip-sheet');
      await sheet.waitFor();
      // With no amount chosen yet there is nothing to send. An amount out of range, by contrast,
      // leaves the button usable, and the range text comes only after pressing it.
      expect(await visible(page, 'tip-submit').isDisabled()).toBe(true);
      await visible(page, 'tip-amount').fill('5000');
      await visible(page, 'tip-submit').click();
      await expect.poll(() => visible(page, 'tip-error').innerText()).toBe('Tips are 1 to 1000 points');
      // Emptied first, because typing adds to what is there. The keys are then sent one at a time,
      // as a person would type, and the x must not get through: 7x leaves 7.
      await visible(page, 'tip-amount').fill('');
      await visible(page, 'tip-amount').pressSequentially('7x');
      await expect.poll(() => visible(page, 'tip-submit').innerText()).toBe('Tip (−7 points)');
      // The preset has to replace the typed 7, not add to it, so the button goes to 10 and not 17.
      await sheet.getByText('10 points', { exact: true }).click();
      await expect.poll(() => visible(page, 'tip-submit').innerText()).toBe('Tip (−10 points)');
      await visible(page, 'tip-submit').click();
      await page.getByText('Tipped 10 points').waitFor();
      await expect.poll(() => visible(page, 'tip-sheet').count()).toBe(0);
      await page.screenshot({ path: artifactPath('points-tablet-en-tipped.png') });
      const charges = (await (await devRequest('/_dev/points/charges', 'GET')).json()) as { data: unknown[] };
      // The whole list is compared, so exactly one charge may exist: neither the refused 5000 nor
      // the 7 that was never sent may appear. Fields other than these two are free.
      expect(charges.data).toEqual([expect.objectContaining({ what: 'tip', amount: 10 })]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('sets the tip sheet’s balance line in the small text and its range error in the body text, in Chinese', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN', '/asmr/301');
    try {
      await visible(page, 'work-tip').locator('button').click();
      await visible(page, 'tip-amount').fill('5000');
      await visible(page, 'tip-submit').click();
      await expect.poll(() => visible(page, 'tip-error').innerText()).toBe('打赏数量为 1 ~ 1000 积分');
      const look = (id: string) =>
        visible(page, id).evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.fontSize, s.lineHeight];
        });
      // The line heights are the font sizes times 1.4 and 1.45: 12 × 1.4 = 16.8 and 14 × 1.45 =
      // 20.3.
      expect([await look('tip-info'), await look('tip-error')]).toEqual([
        ['12px', '16.8px'],
        ['14px', '20.3px'],
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('charges a tip once when its reply was lost and the request goes again, on a phone', async () => {
    const { page, errors, close } = await open(phone, 'en-US', '/asmr/301');
    try {
      await visible(page, 'work-tip').locator('button').click();
      await visible(page, 'tip-sheet').waitFor();
      await visible(page, 'tip-amount').fill('25');
      // Switched on just before the tip is sent, once the page and the sheet have loaded. Nothing
      // is pressed after the submit below, so the second request has to come from the app by
      // itself.
      await devRequest('/_dev/points', 'PUT', { dropAfterCharge: true });
      await visible(page, 'tip-submit').click();
      // The connection drops after the charge; the request goes again with the same key, which
      // the service answers from its store instead of charging twice.
      await page.getByText('Tipped 25 points').waitFor();
      await expect.poll(() => visible(page, 'tip-sheet').count()).toBe(0);
      const charges = (await (await devRequest('/_dev/points/charges', 'GET')).json()) as { data: unknown[] };
      // The success text alone would also appear after a double charge; a list of exactly one
      // entry rules that out.
      expect(charges.data).toEqual([expect.objectContaining({ what: 'tip', amount: 25 })]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('lists "My downloads" on a TV, driven by the arrow keys', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/me/unlocks?device=tv',
      preferences: { 'shell.posts': '0' },
    });
    try {
      await page.locator('[data-testid="unlock-record"]:visible').first().waitFor();
      const rows = page.locator('[data-testid="unlock-record"]:visible');
      // A count takes what is there at that moment, so the first record is waited for beforehand.
      expect(await rows.count()).toBeGreaterThanOrEqual(6);
      // Several records may carry this text, and waiting on more than one match is an error, hence
      // first(). The refunded line after it has no such call and must therefore match exactly one
      // element.
      await page.getByText('Member daily free\u3000No points spent').first().waitFor();
      await page.getByText('Refunded\u3000Refund reason: lost_in_space').waitFor();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      // Any record will do, as the test does not fix which one three presses reach. closest() also
      // accepts a control inside a record, not just the row itself.
      const focused = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="unlock-record"]') !== null,
      );
      expect(focused).toBe(true);
      await page.screenshot({ path: artifactPath('points-tv-en-unlocks.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
