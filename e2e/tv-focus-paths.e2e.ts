// A TV driven by arrows, Enter and Escape only, where the focus used to be trapped, lost or
// hidden: an announcement's Dismiss, the works list's Back to top, the check-in of "My points"
// and the foot of its history, "More" menus at the screen's right edge, chips and Follow that
// change the address, the edge page's long column, and a comic's first arrow.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, focusedTestId, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressUntilFocused, reachByKeys } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/faults/release', 'POST');
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/writing', 'DELETE');
});
const open = (path: string, ready: string) =>
  openAt(browser(), tv, 'en-US', `${path}${path.includes('?') ? '&' : '?'}device=tv`, { ready });

/** The focused control's place on screen and whether it lies wholly between the page's header and the screen's foot. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!(e instanceof HTMLElement) || e === document.body) return { on: '(body)', inSight: false };
    const r = e.getBoundingClientRect();
    const page = e.closest('[data-nav-page-id]');
    const header = page?.querySelector('[data-page-header]')?.getBoundingClientRect();
    const inHeader = e.closest('[data-page-header]') !== null;
    const top = inHeader || !header ? 0 : header.bottom;
    return {
      on: e.getAttribute('data-testid') ?? e.textContent?.trim() ?? e.tagName,
      inSight: r.top >= top - 0.5 && r.bottom <= innerHeight + 0.5 && r.left >= 0 && r.right <= innerWidth,
    };
  });

/** The focused control, whether the TV's ring frames it, and whether it lies in an open layer. */
const ringedFocus = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!(e instanceof HTMLElement) || e === document.body)
      return { on: '(body)', ringed: false, inLayer: false };
    const a = e.getBoundingClientRect();
    const ring = document.querySelector('[data-testid="focus-ring"]')?.getBoundingClientRect();
    return {
      on: e.getAttribute('data-testid') ?? e.textContent?.trim() ?? e.tagName,
      ringed:
        ring !== undefined &&
        ring.left <= a.left + 2 &&
        ring.top <= a.top + 2 &&
        ring.right >= a.right - 2 &&
        ring.bottom >= a.bottom - 2,
      inLayer: e.closest('dialog[open]') !== null,
    };
  });

/**
 * Where the focused control lies in its page's content (its box plus the scroll of the lists
 * around it), so that a move's scroll does not shift it; and, given the box of the control a
 * move came from, the controls of the page lying wholly between the two: what the move passed
 * over.
 */
const focusedInContent = (page: Page, from?: { top: number; bottom: number }) =>
  page.evaluate((from) => {
    const inContent = (el: Element) => {
      const r = el.getBoundingClientRect();
      let scrolled = 0;
      for (let p = el.parentElement; p; p = p.parentElement) scrolled += p.scrollTop;
      return { top: r.top + scrolled, bottom: r.bottom + scrolled };
    };
    const e = document.activeElement as HTMLElement;
    const box = inContent(e);
    const scope = e.closest('[data-nav-page-id]') ?? document.body;
    const between = from
      ? [...scope.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')]
          .filter((c) => c.tabIndex >= 0 && c.getClientRects().length > 0 && !c.closest('[inert]'))
          .filter((c) => {
            const b = inContent(c);
            return b.top >= box.bottom && b.bottom <= from.top;
          })
          .map((c) => c.getAttribute('data-testid') ?? c.textContent?.trim() ?? c.tagName)
      : [];
    return { box, between };
  }, from);

describe('a TV focus that is never trapped, lost or hidden', () => {
  it('leaves an announcement Dismiss by the arrows, and a dismiss hands the focus to the next row', () =>
    journey(open('/', 'announcements-panel'), async ({ page }) => {
      const row = (title: string) => visible(page, 'announcement-row').filter({ hasText: title });
      const welcome = row('Welcome to the local demo site');
      const dismiss = welcome.getByTestId('announcement-dismiss');
      // The first focus may lie above or below the panel.
      const towards = await welcome.evaluate((el) => {
        const at = document.activeElement?.getBoundingClientRect().top ?? 0;
        return at > el.getBoundingClientRect().top ? 'ArrowUp' : 'ArrowDown';
      });
      expect(await pressUntilFocused(page, welcome.getByTestId('announcement-open-row'), towards)).toBe(true);
      await page.keyboard.press('ArrowRight');
      expect(await dismiss.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowLeft');
      expect(await focusedTestId(page)).toBe('announcement-open-row');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      const next = row('Typesetting sample').getByTestId('announcement-dismiss');
      expect(await next.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowUp');
      expect(await dismiss.evaluate((el) => el === document.activeElement)).toBe(true);

      await page.keyboard.press('Enter');
      await welcome.waitFor({ state: 'detached' });
      // The row that took its place holds the focus, and the arrows go on from there.
      await expect.poll(() => next.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.screenshot({ path: artifactPath('tv-focus-announcement-dismissed.png') });
      await page.keyboard.press('ArrowDown');
      expect(
        await row('Terms of service updated').evaluate((el) => el.contains(document.activeElement)),
      ).toBe(true);
    }));

  it('reaches Back to top on the works list beside the grid, and Enter takes the list and the focus to the top', () =>
    journey(open('/works', 'works-scroller'), async ({ page }) => {
      const button = visible(page, 'works-back-to-top');
      await visible(page, 'work-cover-card').first().waitFor();
      for (let i = 0; i < 40 && (await button.getAttribute('data-visible')) === null; i++)
        await page.keyboard.press('ArrowDown');
      expect(await button.getAttribute('data-visible')).toBe('true');
      await reachByKeys(page, 'works-back-to-top', 'ArrowRight', 12);
      // It covers no card: the grid keeps clear of its lane.
      const covered = await button.evaluate((b) => {
        const r = b.getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="work-cover-card"]')].filter((c) => {
          const o = c.getBoundingClientRect();
          return o.left < r.right && o.right > r.left && o.top < r.bottom && o.bottom > r.top;
        }).length;
      });
      expect(covered).toBe(0);
      await page.screenshot({ path: artifactPath('tv-focus-works-back-to-top.png') });
      await page.keyboard.press('ArrowLeft');
      expect(await focusedTestId(page)).toBe('work-cover-card');
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('works-back-to-top');
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'works-scroller').evaluate((s) => s.scrollTop)).toBe(0);
      // The button hides at the top: the focus goes to a control in sight.
      await expect.poll(() => focusedTestId(page)).not.toBe('works-back-to-top');
      expect(await focusPlace(page)).toMatchObject({ inSight: true });
      expect(await button.getAttribute('data-visible')).toBeNull();
    }));

  it('comes back to "Check in" on "My points", and the foot of the history never takes the focus out of sight', () =>
    journey(open('/me/points', 'points-summary'), async ({ page }) => {
      await expect.poll(() => focusedTestId(page)).toBe('check-in-button');
      // The earnings come in their own reply: Down before they show goes on to the history.
      const earnings = visible(page, 'points-income').locator('[tabindex="0"]').first();
      await earnings.waitFor();
      await page.keyboard.press('ArrowDown');
      expect(await earnings.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('check-in-button');
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('page-back');
      // Right from Back: "Check in" lies on its right; the earnings lie below, starting left of it.
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('check-in-button');
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('page-back');
      await page.keyboard.press('ArrowDown');
      expect(await earnings.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('check-in-button');

      // Down through the whole history to the end line under it: the focus stays in sight all
      // along, on a row or, past the last row that opens something, on the list itself.
      const list = visible(page, 'points-entries');
      const atEnd = () =>
        page.evaluate(() => {
          const end = document.querySelector('[data-testid="points-entries"] [data-list-footer="end"]');
          return end !== null && end.getBoundingClientRect().bottom <= innerHeight;
        });
      const trail: string[] = [];
      for (let i = 0; i < 200 && !(await atEnd()); i++) {
        await page.keyboard.press('ArrowDown');
        const at = await focusPlace(page);
        trail.push(at.on);
        expect(at, trail.slice(-4).join(' > ')).toMatchObject({ inSight: true });
      }
      expect(await atEnd(), trail.slice(-4).join(' > ')).toBe(true);
      expect(await list.evaluate((l) => l.contains(document.activeElement))).toBe(true);
      await page.screenshot({ path: artifactPath('tv-focus-points-foot.png') });
    }));

  it('keeps Up from the side bar’s first item in the side bar, out of the content beside it', () =>
    journey(open('/', 'side-tab-bar'), async ({ page }) => {
      const node = () => page.evaluate(() => document.activeElement?.getAttribute('data-focus-node'));
      await expect.poll(() => focusPlace(page)).toMatchObject({ inSight: true });
      for (let i = 0; i < 8 && (await node()) !== 'side-bar-0'; i++) await page.keyboard.press('ArrowLeft');
      expect(await node()).toBe('side-bar-0');
      await page.keyboard.press('ArrowUp');
      expect(await node()).toBe('side-bar-0');
      await page.keyboard.press('ArrowDown');
      expect(await node()).toBe('side-bar-1');
      await page.keyboard.press('ArrowUp');
      expect(await node()).toBe('side-bar-0');
      await page.keyboard.press('ArrowRight');
      expect(await focusPlace(page)).toMatchObject({ inSight: true });
      expect(await node()).toBeNull();
    }));

  it.each([
    ['/me/history', 'page-back'],
    // The units' "More" at the end of the structure's toolbar, over the first unit's menu.
    ['/upload/51', 'unit-232-toggle'],
  ])('opens the "More" menu of %s wholly on screen', (path, ready) =>
    journey(open(path, ready), async ({ page }) => {
      const more = page.locator('[data-page-header] ~ * button[aria-label="More"]:visible').first();
      if (ready === 'unit-232-toggle') {
        await reachByKeys(page, ready, 'ArrowDown', 20);
        await reachByKeys(page, 'unit-menu-232', 'ArrowRight', 3);
        await page.keyboard.press('ArrowUp');
      }
      expect(await pressUntilFocused(page, more, 'ArrowRight', 12)).toBe(true);
      await page.keyboard.press('Enter');
      const menu = page.locator('[role="menu"]:visible');
      await menu.waitFor();
      const box = await menu.evaluate((m) => {
        const r = m.getBoundingClientRect();
        return { left: r.left, right: r.right, width: innerWidth };
      });
      // The ring stands 6.5 px off the entries: the menu keeps that much from the edge.
      expect(box.left).toBeGreaterThanOrEqual(6.5);
      expect(box.right).toBeLessThanOrEqual(box.width - 6.5);
      // Every entry shows its whole label.
      const cut = await menu.evaluate((m) =>
        [...m.querySelectorAll<HTMLElement>('[role="menuitem"] span')]
          .filter((s) => s.scrollWidth > s.clientWidth + 1)
          .map((s) => s.textContent),
      );
      expect(cut).toEqual([]);
      await page.keyboard.press('ArrowUp');
      await page.screenshot({ path: artifactPath(`tv-focus-more-menu${path.replace(/\W/g, '-')}.png`) });
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    }),
  );

  it('keeps the focus on "Next season" as the page moves to that season', () =>
    journey(open('/seasons/2024/2', 'season-next'), async ({ page }) => {
      await reachByKeys(page, 'season-prev', 'ArrowUp', 10);
      // Past "Current season".
      await reachByKeys(page, 'season-next', 'ArrowRight', 3);
      await page.keyboard.press('Enter');
      await expect.poll(() => new URL(page.url()).pathname).toBe('/seasons/2024/3');
      await visible(page, 'season-scroller').waitFor();
      await expect.poll(() => focusedTestId(page)).toBe('season-next');
    }));

  it('keeps the focus on a content-type tab of the works list as the page moves to it', () =>
    journey(open('/works', 'works-type-tabs'), async ({ page }) => {
      const tabs = visible(page, 'works-type-tabs');
      const inTabs = () => tabs.evaluate((t) => t.contains(document.activeElement));
      for (let i = 0; i < 10 && !(await inTabs()); i++) await page.keyboard.press('ArrowDown');
      expect(await inTabs()).toBe(true);
      // A tab other than the one shown, away from the row's start.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      const label = await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim());
      expect(await tabs.locator('button').first().innerText()).not.toBe(label);
      const before = page.url();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.url()).not.toBe(before);
      await visible(page, 'works-type-tabs').waitFor();
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim()))
        .toBe(label);
      await page.screenshot({ path: artifactPath('tv-focus-works-tab.png') });
    }));

  it('goes up the edge page one control at a time, from "Load more" to the header', () =>
    journey(open('/me/edge', 'edge-rewards-card'), async ({ page }) => {
      await reachByKeys(page, 'edge-rewards-more', 'ArrowDown', 80);
      const trail: string[] = ['edge-rewards-more'];
      for (let i = 0; i < 40 && trail.at(-1) !== 'page-back'; i++) {
        const from = (await focusedInContent(page)).box;
        await page.keyboard.press('ArrowUp');
        const at = await focusPlace(page);
        trail.push(at.on);
        const { box, between } = await focusedInContent(page, from);
        // Up goes to the next control above, passing over none, and shows it.
        expect(box.bottom, trail.join(' > ')).toBeLessThanOrEqual(from.top + 1);
        expect(between, trail.join(' > ')).toEqual([]);
        expect(at, trail.join(' > ')).toMatchObject({ inSight: true });
      }
      expect(trail.at(-1)).toBe('page-back');
      // From the header, Up goes nowhere: nothing the page scrolled away lies above it.
      await page.keyboard.press('ArrowUp');
      expect(await focusedTestId(page)).toBe('page-back');
      await page.screenshot({ path: artifactPath('tv-focus-edge-top.png') });
    }));

  it('places the focus on a comic page that comes after an arrow pressed while it loaded', async () => {
    await devRequest('/_dev/faults', 'PUT', { hold: true, paths: ['/works/311'] });
    await journey(open('/manga/311', 'work-page-loading'), async ({ page }) => {
      await expect.poll(() => focusedTestId(page)).toBe('page-back');
      await page.keyboard.press('ArrowDown');
      await devRequest('/_dev/faults/release', 'POST');
      await visible(page, 'work-top-bar').waitFor();
      await expect.poll(() => focusPlace(page)).toMatchObject({ inSight: true });
      expect(
        await page.evaluate(
          () =>
            document.activeElement?.closest('[data-testid="work-top-bar"], main, [data-nav-page-id]') !==
            null,
        ),
      ).toBe(true);
      await page.keyboard.press('ArrowDown');
      expect(await focusPlace(page)).toMatchObject({ inSight: true });
    });
  });

  it('keeps the focus and its ring in the publish sheet when Publish waits for its request', () =>
    journey(open('/me/works/9101', 'chapter-manager'), async ({ page }) => {
      const row = page.locator('[data-testid="chapter-row"][data-chapter-id="910108"]');
      expect(await pressUntilFocused(page, row.locator('button').first())).toBe(true);
      await reachByKeys(page, 'chapter-actions', 'ArrowRight', 3);
      await page.keyboard.press('Enter');
      await visible(page, 'action-publish').waitFor();
      await reachByKeys(page, 'action-publish', 'ArrowDown', 10);
      await page.keyboard.press('Enter');
      await visible(page, 'publish-sheet').waitFor();
      await reachByKeys(page, 'publish-confirm', 'ArrowDown', 10);
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        paths: ['/me/works/9101/chapters/910108/publish'],
      });
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'publish-confirm').isDisabled()).toBe(true);
      // The nearest control of the sheet takes it: the choice of when, just above.
      await expect
        .poll(() => ringedFocus(page))
        .toMatchObject({ on: 'Publish now', ringed: true, inLayer: true });
      await page.screenshot({ path: artifactPath('tv-focus-publish-busy.png') });
      // The arrows go on from there, inside the sheet.
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(() => ringedFocus(page))
        .toMatchObject({ on: 'Schedule', ringed: true, inLayer: true });
    }));

  it('keeps the focus and its ring on the sign-in page when Sign in waits for its request', () =>
    journey(
      openAt(browser(), tv, 'en-US', '/login?device=tv', { ready: 'login-page', signedIn: false }),
      async ({ page }) => {
        await expect.poll(() => focusedTestId(page)).toBe('login-name');
        await page.keyboard.type('e2e');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.type('correct horse');
        await reachByKeys(page, 'login-submit', 'ArrowDown', 5);
        await devRequest('/_dev/faults', 'PUT', { hold: true, paths: ['/auth/login'] });
        await page.keyboard.press('Enter');
        await expect.poll(() => visible(page, 'login-submit').isDisabled()).toBe(true);
        // The nearest control takes it: "Create account" just below.
        await expect.poll(() => ringedFocus(page)).toMatchObject({ on: 'login-register', ringed: true });
        await page.screenshot({ path: artifactPath('tv-focus-sign-in-busy.png') });
      },
    ));
});
