// The watch page against the local service: an episode plays with its details, Next and the
// episode strip switch units in place, the end counts down into the next episode, comments fly
// over the picture, another server after a revoked signature, a wait for an address, the
// position kept after leaving, the states without a player, the about panel and its tags by
// keyboard alone on a tablet, and a TV that opens in full screen with no details and leaves on
// Back.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { openPlayer, watchSeconds } from './player-page';
import {
  accountShowsDanmaku,
  pressKeys,
  pressUntilFocused,
  reachByKeys,
  settled,
  tileRowLayout,
} from './helpers';

/**
 * One browser serves the whole file. Each test opens its own page on it and closes that page in a
 * finally block, so a failed expectation leaves no page behind. The variable is empty until
 * beforeAll has run, so nothing may use it while the tests are merely being declared.
 */
let browser: Browser;
beforeAll(async () => {
  // Many tests poll the playback time straight after opening, without a click on the page first.
  // Video therefore has to start without a user gesture, which is what this launch option is for.
  browser = await launchBrowser({ autoplay: true });
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser was then never assigned, and the
  // teardown should not add a second error to the real one.
  await browser?.close();
});

/**
 * Wrapped in a function so that the origin is read when a test needs it, not while the module is
 * loading.
 */
const service = () => inject('serviceOrigin');
const dev = devRequest;
afterEach(async () => {
  // Faults are held by the service, so closing the page does not remove them. Clearing them here
  // also covers a test that failed before its own DELETE. Media settings made through /_dev/media
  // are separate, and the tests that make them delete them in their finally blocks.
  await dev('/_dev/faults', 'DELETE');
});

/**
 * Reads the shared browser at call time, so it can only be used inside a running test. The locale
 * falls back to Chinese; a test that compares interface wording has to name its locale. The caller
 * owns the returned page and must call close.
 */
const open = (path: string, viewport: { width: number; height: number }, locale = 'zh-CN') =>
  openPlayer(browser, path, viewport, locale);

const seconds = watchSeconds;
/**
 * The bars held for longer than a journey takes, for one that presses their buttons while the
 * picture plays: they stay on show between its presses however slowly the page answers.
 */
const held = (path: string) => `${path}${path.includes('?') ? '&' : '?'}bars-hide=600000`;
/**
 * The unit is read from the page's own attribute and not from the address, because switching
 * episodes in place leaves the address on the unit first opened. The id comes back as a string, so
 * comparisons use '30202' and not the number.
 */
const shownUnit = (page: Page) => page.getByTestId('video-watch').getAttribute('data-unit');

// The tests carry a limit of 60 s or more because single waits inside them run up to 20 s or 30 s.
// They also share one service and its account, so a test that changes a like or the danmaku switch
// puts it back before it ends.
describe('watch page', () => {
  it.each([
    ['wide', 'zh-CN', { width: 1280, height: 720 }, '启程'],
    ['phone', 'en-US', { width: 390, height: 844 }, '启程'],
  ])(
    'plays an episode with its details, nothing logged (%s)',
    async (kind, locale, viewport, heading) => {
      // Goes to openPlayer directly because the open helper has no parameter for the fifth
      // argument passed here.
      const { page, errors, close } = await openPlayer(browser, '/anime/302/30201', viewport, locale, true);
      try {
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        // Both rows of the table expect the same Chinese heading, the en-US one too: an episode's
        // title is content from the service and is not translated with the interface.
        expect(await page.getByTestId('watch-heading').textContent()).toBe(heading);
        // A mounted player proves little. A playback time past one second shows that media was
        // loaded and is running, and it gives the screenshot below a real frame.
        await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(1);
        await page.screenshot({ path: artifactPath(`watch-${kind}.png`) });
        // Compared last, so that errors logged at any point of the journey up to here are
        // included.
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['phone', { width: 390, height: 844 }, 'watch-tabs'],
    ['phone on its side', { width: 844, height: 390 }, 'watch-details'],
  ] as const)(
    'runs a 2-px line in the accent in the strip between the picture and the page below while the next episode loads (%s)',
    async (_, viewport, below) => {
      // The hold is set before the page opens, so a request for the next unit's items is caught
      // however early the page sends it. The opened unit 30201 is not in the list and plays as
      // usual.
      await dev('/_dev/faults', 'PUT', { hold: true, paths: ['/units/30202/items'] });
      const { page, close } = await open('/anime/302/30201', viewport, 'en-US');
      try {
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        await page.getByTestId('watch-next').click();
        const line = page.getByTestId('watch-progress-strip').getByTestId('watch-switching');
        await line.waitFor({ timeout: 10_000 });
        // The callback runs inside the page and cannot see the test's variables, so the id of the
        // element below travels as the second argument and arrives as belowId. Everything is
        // measured in one call, so all the boxes belong to the same layout.
        const drawn = await line.evaluate((e, belowId) => {
          // A custom property holds its value as written, while a computed colour is normalised.
          // Painting a throwaway span with the accent gives a string in the same form as the
          // line's background. Being a child of the line, the span resolves the variable in the
          // line's own theme.
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-accent)';
          e.append(probe);
          const accent = getComputedStyle(probe).color;
          probe.remove();
          const r = e.getBoundingClientRect();
          const picture = document.querySelector('[data-testid="watch-player"]')!.getBoundingClientRect();
          const next = document.querySelector(`[data-testid="${belowId}"]`)!.getBoundingClientRect();
          // The two gaps are rounded because the picture's height is often fractional: at 390 px
          // wide, 16:9 gives 219.375. The width is compared exactly, since the line has to span
          // the whole picture.
          return {
            height: r.height,
            belowPicture: Math.round(r.top - picture.bottom),
            aboveThePage: Math.round(next.top - r.bottom),
            width: r.width === picture.width,
            accent: getComputedStyle(e).backgroundColor === accent,
          };
        }, below);
        // With both gaps at 0 and a height of 2, the line fills the space between the picture and
        // the page below completely, so it neither overlaps one of them nor leaves a seam.
        expect(drawn).toEqual({ height: 2, belowPicture: 0, aboveThePage: 0, width: true, accent: true });
        // Removing the rule comes first, so that no further request is held. The release then lets
        // the one already waiting go on. In the other order a request sent between the two calls
        // could be caught again.
        await dev('/_dev/faults', 'DELETE');
        await dev('/_dev/faults/release', 'POST');
        await expect.poll(() => shownUnit(page), { timeout: 15_000 }).toBe('30202');
        // Read once, without polling: when the new unit is shown, the line has to be gone already.
        expect(await line.count()).toBe(0);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('switches units with Next and the episode strip without changing the address', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, 'en-US');
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      await page.getByTestId('watch-next').click();
      // The click returns before the next unit has loaded, so the attribute is polled. It changes
      // from 30201 to 30202 when the switch is done.
      await expect.poll(() => shownUnit(page), { timeout: 15_000 }).toBe('30202');
      // An untitled episode is titled with the work's title.
      expect(await page.getByTestId('watch-heading').textContent()).toBe(
        await page.getByTestId('work-title-link').locator('span').first().textContent(),
      );
      // The strip lists one kind at a time: the special is under its own chip.
      await page
        .getByTestId('episode-kinds')
        .getByRole('button', { name: /^Special/ })
        .click();
      await page.getByTestId('episode-30204').click();
      await expect.poll(() => shownUnit(page), { timeout: 15_000 }).toBe('30204');
      // Two switches have happened by now and the page shows 30204, yet the path still names
      // 30201, the episode that was opened.
      expect(new URL(page.url()).pathname).toBe('/anime/302/30201');
      // Shows that the unit reached through the strip really plays, and is not merely named by the
      // attribute.
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '下一集'],
    ['wide', 'en-US', { width: 1280, height: 720 }, 'Next episode'],
  ])(
    'shows the work and cards naming the previous and next episode in one row on a %s',
    async (kind, locale, viewport, next) => {
      // Opens 30202 because the row under test needs a neighbour on both sides: an episode before
      // it and one after it.
      const { page, close } = await open('/anime/302/30202', viewport, locale);
      try {
        const row = page.getByTestId('watch-work-row');
        await row.getByTestId('step-next').waitFor({ timeout: 20_000 });
        await row.scrollIntoViewIfNeeded();
        await page.screenshot({ path: artifactPath(`watch-work-row-${kind}.png`) });
        // Measures the three boxes in a single call so they come from one layout. A result leaving
        // the page is serialised, so the four edges are copied into plain objects.
        const boxes = await row.evaluate((r) =>
          ['work-title-link', 'step-previous', 'step-next'].map((id) => {
            const b = r.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
          }),
        );
        // The cast is only for the names' sake: at run time each box has top, bottom, left and
        // right. Reading width, height, x or y here would give undefined, so add them in the
        // callback above first.
        const [work, previous, card] = boxes as [DOMRect, DOMRect, DOMRect];
        // Side by side: each starts right of the one before and they share their height.
        expect(work.right).toBeLessThanOrEqual(previous.left);
        expect(previous.right).toBeLessThanOrEqual(card.left);
        for (const b of [previous, card]) {
          // Two spans overlap when each begins before the other ends. A card wrapped onto a second
          // line would have its top at or below the work link's bottom and fail here, while cards
          // of slightly different height still pass.
          expect(b.top).toBeLessThan(work.bottom);
          expect(b.bottom).toBeGreaterThan(work.top);
        }
        expect(card.right).toBeLessThanOrEqual(viewport.width);
        // The card shows the label of the episode it opens under its caption.
        expect(await row.getByTestId('step-next').innerText()).toContain(`${next}\n归途`);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('keeps the comments column’s title and count whole in its 44 px header on a phone on its side, the send trigger 36 high in 12 px', async () => {
    const { page, close } = await open('/anime/302/30202', { width: 844, height: 390 }, 'en-US');
    try {
      const panel = page.getByTestId('watch-comments-panel');
      await panel.getByTestId('danmaku-send-trigger').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('watch-comments-column-844.png') });
      // scrollWidth is a whole number while the box width may be a fraction. Rounding the box up
      // keeps a title 99.4 px wide with a scrollWidth of 100 from being reported as cut.
      const title = await panel.locator('h2').evaluate((h) => ({
        text: h.textContent,
        cut: h.scrollWidth > Math.ceil(h.getBoundingClientRect().width),
      }));
      // The title and the count are joined by an ideographic space, U+3000, and not by an ordinary
      // one. The 100 is the comment count that the service gives for unit 30202.
      expect(title).toEqual({ text: 'Comments\u3000100', cut: false });
      // The header's hairline lies inside its 44.
      expect(await panel.locator('h2').evaluate((h) => h.parentElement!.getBoundingClientRect().height)).toBe(
        44,
      );
      const trigger = await panel.getByTestId('danmaku-send-trigger').evaluate((b) => ({
        height: b.getBoundingClientRect().height,
        size: getComputedStyle(b).fontSize,
      }));
      expect(trigger).toEqual({ height: 36, size: '12px' });
    } finally {
      await close();
    }
  }, 60_000);

  it('breaks a danmaku of one long word in the danmaku list over its two lines instead of clipping it', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 390, height: 844 }, 'en-US');
    try {
      // Ninety letters without a space offer no ordinary place to break, so the text wraps only
      // where the style allows a break inside a word. W is among the widest letters, which makes
      // the run too long even for two lines.
      const word = 'W'.repeat(90);
      await page.getByTestId('danmaku-send-trigger').click({ timeout: 20_000 });
      await page.getByTestId('danmaku-field').fill(word);
      await page.getByTestId('danmaku-send').click();
      // The send box has to be gone before the list is opened, so the next click does not meet a
      // sheet that is still closing.
      await page.getByTestId('danmaku-send-box').waitFor({ state: 'detached' });
      await page.getByTestId('danmaku-list-open').click();
      const row = page.getByTestId('danmaku-list').getByText(word);
      await row.waitFor();
      await page.screenshot({ path: artifactPath('watch-danmaku-list-long-word.png') });
      // Nothing runs past the side; what the two lines cannot hold is cut below, where the
      // clamp ends the second line in an ellipsis.
      const fit = await row.evaluate((text) => ({
        across: text.scrollWidth <= text.clientWidth,
        cutBelow: text.scrollHeight > text.clientHeight,
      }));
      expect(fit).toEqual({ across: true, cutBelow: true });
    } finally {
      await close();
    }
  }, 60_000);

  /** The picker's row of page chips, opened over hundreds of episodes around the one played. */
  async function pagesRowAround(before: number, viewport: { width: number; height: number }) {
    const { page, close } = await open('/anime/302/30201', viewport);
    try {
      // The picker pages the episodes by 50.
      await page.route('**/api/v1/works/302/units', async (route) => {
        const reply = await route.fetch();
        const json = (await reply.json()) as { data: { items: Array<Record<string, unknown>> } };
        const mains = json.data.items.filter((u) => u.kind === 'main');
        // Each extra unit is a copy of the first main one, with an id from 40000 upwards so that
        // it cannot equal an id of the 302xx episodes. The empty title leaves it untitled.
        const extra = Array.from({ length: 900 }, (_, i) => ({ ...mains[0], id: 40_000 + i, title: '' }));
        // The parameter before decides where the real episodes land. With 900, the second slice is
        // empty and they follow 18 full pages of 50, on page 19. With 450 they begin page 10, with
        // nine pages ahead of them and more behind.
        const items = [...extra.slice(0, before), ...mains, ...extra.slice(before)];
        // The order is renumbered from 0 over the whole list. The copies all carry the first
        // episode's sort value, so a page that orders by sort would otherwise not keep the
        // arrangement made above.
        json.data.items = items.map((u, i) => ({ ...u, sort: i }));
        await route.fulfill({ response: reply, body: JSON.stringify(json) });
      });
      // The first load happened before the route was installed and had the real list. The reload
      // makes the page fetch it again, this time through the rewrite.
      await page.reload();
      await page.getByTestId('episodes-all').click();
      const row = page.getByTestId('picker-pages');
      await row.locator('[aria-pressed="true"]').waitFor();
      const shown = await row.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const chips = [...el.querySelectorAll('[data-chip]')].map((c) => c.getBoundingClientRect());
        const chosen = el.querySelector('[aria-pressed="true"]')!.getBoundingClientRect();
        // Rectangles have no identity to compare, so the chosen chip counts as the last one when
        // their left edges agree. lastEnd is 0 when the last chip ends exactly at the row's edge,
        // positive when it runs past and negative when it stops short.
        return {
          chosenIsLast: chips.at(-1)!.left === chosen.left,
          lastEnd: chips.at(-1)!.right - box.right,
          before: chosen.left - box.left,
          third: box.width / 3,
        };
      });
      return shown;
    } finally {
      await close();
    }
  }

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1280, height: 720 }],
  ])(
    "opens the picker on the last episode page with its chip ending at the row's edge (%s)",
    async (_, viewport) => {
      // All 900 extra episodes go in front, which puts the episode being played on the last page.
      const shown = await pagesRowAround(900, viewport);
      expect(shown.chosenIsLast).toBe(true);
      // Less than one pixel either way: a positive value would mean a chip cut off at the edge, a
      // negative one an empty stretch after it.
      expect(Math.abs(shown.lastEnd)).toBeLessThan(1);
    },
    60_000,
  );

  it('opens the picker on a middle episode page with at most a third of the row before its chip', async () => {
    // Half of the extra episodes on each side gives the chosen chip neighbours both ways, so the
    // row has room to scroll in either direction and its resting place is a real choice.
    const shown = await pagesRowAround(450, { width: 390, height: 844 });
    // Above zero means that the chip is not flush with the row's start, so part of an earlier
    // page's chip stays in view. The next line sets the upper bound: in a row 360 px wide that
    // would be 120.
    expect(shown.before).toBeGreaterThan(0);
    expect(shown.before).toBeLessThanOrEqual(shown.third);
  }, 60_000);

  it('jumps to an episode by number from the picker, after saying in the danger colour under the field that a number past the last finds nothing', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, 'en-US');
    try {
      await page.getByTestId('episodes-all').click();
      await page.getByTestId('episode-picker').waitFor({ timeout: 10_000 });
      await page.getByTestId('picker-search').fill('9');
      // The first search is submitted with the button and the second one below with Enter, so the
      // test covers both ways of submitting the field.
      await page.getByTestId('picker-go').click();
      const error = page.getByTestId('episode-picker').getByRole('alert');
      // evaluate on a locator waits for the element to exist, so no separate wait for the alert is
      // needed. The probe span turns the danger variable into a computed colour that can be
      // compared as a string.
      const shown = await error.evaluate((e) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--color-danger)';
        e.append(probe);
        const danger = getComputedStyle(probe).color;
        probe.remove();
        const field = document.querySelector('[data-testid="picker-search"]')!.getBoundingClientRect();
        return {
          text: e.textContent,
          danger: getComputedStyle(e).color === danger,
          below: e.getBoundingClientRect().top >= field.bottom,
        };
      });
      expect(shown).toEqual({ text: 'No matching episode', danger: true, below: true });
      await page.getByTestId('picker-search').fill('3');
      await page.keyboard.press('Enter');
      // The number typed is the episode's place in the work, not its id: 3 leads to unit 30203.
      await expect.poll(() => shownUnit(page), { timeout: 15_000 }).toBe('30203');
      expect(new URL(page.url()).pathname).toBe('/anime/302/30201');
    } finally {
      await close();
    }
  }, 60_000);

  it('opens the episode picker on a phone on its side as a dark panel beside the picture, in the light theme too', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 844, height: 390 }, 'en-US');
    try {
      await page.getByTestId('episodes-all').click();
      await page.getByTestId('episode-picker').waitFor({ timeout: 10_000 });
      // What lies under the picker's title: the first painted layer above it, and the title's ink.
      const look = await page.getByTestId('episode-picker').evaluate((picker) => {
        // Splits a computed colour into numbers: "rgba(0, 0, 0, 0)" becomes [0, 0, 0, 0], and
        // "rgb(20, 20, 20)" becomes three numbers with no alpha. The thresholds further down
        // assume channels from 0 to 255.
        const channels = (c: string) => c.match(/[\d.]+/g)!.map(Number);
        let under = picker as Element | null;
        // Climbs from the picker until something is painted. An opaque rgb() colour has no fourth
        // number, so undefined is not equal to 0 and the climb stops there, as it also does at a
        // partly transparent layer.
        while (under && channels(getComputedStyle(under).backgroundColor)[3] === 0)
          under = under.parentElement;
        const ground = channels(getComputedStyle(under!).backgroundColor);
        const ink = channels(getComputedStyle(picker.querySelector('h2')!).color);
        const page = channels(getComputedStyle(document.documentElement).backgroundColor);
        // Takes the brightest channel of the ground and the darkest of the ink. If the maximum is
        // under 60, all three channels are, and if the minimum is over 200, all three are, so a
        // strongly tinted colour cannot slip through.
        return { ground: Math.max(...ground.slice(0, 3)), ink: Math.min(...ink.slice(0, 3)), page };
      });
      await page.screenshot({ path: artifactPath('watch-picker-side-panel.png') });
      // The app itself is light, and the panel dark with light text.
      expect(Math.min(...look.page.slice(0, 3))).toBeGreaterThan(200);
      expect(look.ground).toBeLessThan(60);
      expect(look.ink).toBeGreaterThan(200);
    } finally {
      await close();
    }
  }, 60_000);

  it('picks another episode from the full-screen panel, marked in the dark theme’s accent in the light theme too, which a tap on the picture and Back close first', async () => {
    // The long bar time matters here: the test presses several buttons in the bars while the
    // episode plays, and bars that hid in between would take those buttons away.
    const { page, close } = await open(held('/anime/302/30201'), { width: 1280, height: 720 }, 'en-US');
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      // Notices sit 48 px below the picture's top, 64 in full screen.
      const noticeDrop = async () => {
        // Both boxes are read anew on each call, since entering full screen moves the picture as
        // well as the notice. Subtracting the picture's top makes the result independent of where
        // the player sits on the page.
        const notice = (await page.getByTestId('player-notice-place').boundingBox())!;
        const picture = (await page.getByTestId('player-overlay').boundingBox())!;
        return notice.y - picture.y;
      };
      // The windowed value is stable by now and is read once. After the full-screen click the
      // layout changes a little later, so the 64 is polled for.
      expect(await noticeDrop()).toBe(48);
      await page.getByTestId('watch-fullscreen').click();
      await expect.poll(noticeDrop).toBe(64);
      await page.getByTestId('watch-episodes-panel').click();
      await page.getByTestId('fullscreen-episodes').waitFor();
      expect(await page.getByTestId('panel-episode-30201').getAttribute('aria-pressed')).toBe('true');
      // A tap on the picture beside the panel closes the panel, not the bars.
      const picture = (await page.getByTestId('player-overlay').boundingBox())!;
      // The box was read again in full screen. For a picture of 1280 by 720 at the window's
      // corner, the tap lands at (120, 240), near the left side and above the middle.
      await page.mouse.click(picture.x + 120, picture.y + picture.height / 3);
      await page.getByTestId('fullscreen-episodes').waitFor({ state: 'detached' });
      // The episodes button is itself part of the bars. Finding it visible after the tap shows
      // that the tap was spent on closing the panel and did not also hide the bars.
      expect(await page.getByTestId('watch-episodes-panel').isVisible()).toBe(true);
      await page.getByTestId('watch-episodes-panel').click();
      await page.getByTestId('fullscreen-episodes').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('fullscreen-episodes').waitFor({ state: 'detached' });
      // One Escape closed the panel only. Full screen is still on, so leaving it would take
      // another press.
      expect(await page.getByTestId('video-watch').getAttribute('data-fullscreen')).toBe('true');
      await page.getByTestId('watch-episodes-panel').click();
      await page.screenshot({ path: artifactPath('watch-fullscreen-episodes.png') });
      // The panel lets the picture show through at 88 % of its colour.
      const alpha = await page
        .getByTestId('fullscreen-episodes')
        .evaluate((e) => Number(getComputedStyle(e).backgroundColor.match(/[\d.]+/g)![3] ?? 1));
      // A colour without a fourth number counts as 1 in the reading above, so an opaque panel
      // fails here. Two digits of precision allow a difference of less than 0.005.
      expect(alpha).toBeCloseTo(0.88, 2);
      // The page is light; the playing episode's mark and veil are in the dark theme's accent.
      const marked = await page.getByTestId('panel-episode-30201').evaluate((row) => ({
        icon: getComputedStyle(row.querySelector('[data-icon]')!).color,
        veil: getComputedStyle(row).backgroundColor,
      }));
      // Both values are the same accent in different notation: 210, 166 and 106 divided by 255
      // give 0.823529, 0.65098 and 0.415686. The veil is that colour at 16 % opacity, written in
      // channels from 0 to 1, hence the pattern instead of a plain string.
      expect(marked).toEqual({
        icon: 'rgb(210, 166, 106)',
        veil: expect.stringMatching(/0\.823529 0\.65098 0\.415686 \/ 0\.16/),
      });
      await page.getByTestId('panel-episode-30203').click();
      await expect.poll(() => shownUnit(page), { timeout: 15_000 }).toBe('30203');
      expect(new URL(page.url()).pathname).toBe('/anime/302/30201');
    } finally {
      await close();
    }
  }, 60_000);

  it('on a phone, the browser’s back first leaves full screen, then the page', async () => {
    // Starts on the work page, not on the episode, so that the history holds an entry to go back
    // to after the player is left.
    const { page, close } = await open('/anime/302', { width: 390, height: 844 }, 'en-US');
    try {
      // Narrows the match to a visible card inside the work page's episode list, so that the same
      // test id elsewhere or in a hidden copy is not clicked.
      const card = page.locator('[data-testid="work-episodes"] [data-testid="episode-30202"]:visible');
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      const fullscreen = () => page.getByTestId('video-watch').getAttribute('data-fullscreen');
      await page.getByTestId('watch-fullscreen').click();
      await expect.poll(fullscreen).toBe('true');
      // This step back is used up by full screen. The path is checked right after the change and
      // still names the episode.
      await page.goBack();
      await expect.poll(fullscreen).toBe('false');
      expect(new URL(page.url()).pathname).toBe('/anime/302/30202');
      // With full screen off, the same action now moves between pages: the path returns to the
      // work and the watch page is removed.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/anime/302');
      await page.getByTestId('video-watch').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  }, 60_000);

  it('searches with a small ring in the accent and says no devices were found once the 4 s cast search ends', async () => {
    // The bars are held because the cast button sits in them and has to be there when it is
    // pressed.
    const { page, close } = await open(held('/anime/302/30201'), { width: 390, height: 844 }, 'en-US');
    try {
      await page.getByTestId('watch-cast').click();
      await page.getByTestId('cast-sheet').waitFor({ timeout: 10_000 });
      // This text belongs to a running search, so it is read as soon as the sheet appears, before
      // the 4 s are over.
      expect(await page.getByTestId('cast-empty').textContent()).toContain('Looking for devices');
      // The search's ring beside the title: 16 across in the theme's accent.
      const ring = await page
        .getByTestId('cast-searching')
        .locator('span')
        .evaluate((r: HTMLElement) => {
          // The ring's top border is compared with the accent as the ring's own subtree resolves
          // it. Its size comes from offsetWidth and offsetHeight, which ignore transforms, so a
          // rotating ring measures 16 at any angle.
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-accent)';
          r.append(probe);
          const accent = getComputedStyle(probe).color;
          probe.remove();
          const cs = getComputedStyle(r);
          return {
            size: [r.offsetWidth, r.offsetHeight],
            stroke: cs.borderTopWidth,
            accent: cs.borderTopColor === accent,
          };
        });
      expect(ring).toEqual({ size: [16, 16], stroke: '2px', accent: true });
      // Eight seconds leave the 4 s search room to finish on a slow machine. The same element is
      // watched: its text changes from searching to the empty result.
      await expect
        .poll(() => page.getByTestId('cast-empty').textContent(), { timeout: 8_000 })
        .toContain('No devices found');
      await page.getByTestId('cast-search-again').waitFor();
      await page.screenshot({ path: artifactPath('watch-cast.png') });
    } finally {
      await close();
    }
  }, 60_000);

  it('casts to the renderer on loopback, shows the banner, and pauses, seeks and stops it there', async () => {
    // Asks the service for the fake renderer's current record. Each call fetches it again, so the
    // polls below see commands and state changes as they arrive.
    const renderer = async () =>
      (await (await dev('/_dev/renderer', 'GET')).json()) as {
        ssdp: { address: string; port: number };
        actions: string[];
        state: string;
      };
    const { ssdp } = await renderer();
    // Drops the actions whose names begin with Get. Those only query the renderer and would mix
    // polling into the list; what remains are the commands that change something.
    const commands = async () => (await renderer()).actions.filter((a) => !a.startsWith('Get'));
    // The list is counted before the page opens because it may already hold commands. Taking
    // slice(before) later leaves just the new ones: with 3 at the start and 5 now, the last two.
    const before = (await commands()).length;
    // The page is told through its address where to find the socket relay and the renderer's
    // discovery port. URLSearchParams escapes the colons and slashes in them. The long bar time
    // goes in here too, instead of through held.
    const query = new URLSearchParams({
      'cast-relay': `${service()}/_dev/sockets`,
      'cast-ssdp': `${ssdp.address}:${ssdp.port}`,
      'bars-hide': '600000',
    });
    const { page, close } = await open(`/anime/302/30201?${query}`, { width: 1024, height: 768 }, 'en-US');
    try {
      await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await page.getByTestId('watch-cast').click();
      const device = page.getByTestId('cast-sheet').getByRole('button', { name: /Fake/ });
      await device.waitFor({ timeout: 8_000 });
      await device.click();
      await page.getByTestId('casting-banner').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('casting-banner').textContent()).toContain('Casting to');
      // Checks that both commands arrived, whatever came between them and in whichever order the
      // list holds them. The state below is a separate check, because receiving Play and actually
      // playing are two things.
      await expect
        .poll(async () => (await commands()).slice(before), { timeout: 10_000 })
        .toEqual(expect.arrayContaining(['SetAVTransportURI', 'Play']));
      await expect.poll(async () => (await renderer()).state, { timeout: 10_000 }).toBe('PLAYING');
      await page.screenshot({ path: artifactPath('watch-casting.png') });
      // The closed sheet hands the focus back to its opener once it is gone: only then may the
      // player take it, or Space would open the sheet again.
      await expect.poll(() => page.getByTestId('cast-sheet').count(), { timeout: 10_000 }).toBe(0);
      // Space toggles what the player shows: wait until the renderer's first poll has told it
      // the picture plays, as a viewer would see before pressing it.
      await expect
        .poll(() => page.getByTestId('watch-play').getAttribute('aria-label'), { timeout: 10_000 })
        .toBe('Pause');
      await page.getByTestId('player-overlay').focus();
      // The focus is confirmed before the key is sent, since a key press goes to whatever element
      // is active at that moment.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('player-overlay');
      await page.keyboard.press('Space');
      // The state is the renderer's own, read from the service. It shows that Space reached the
      // device and did not just pause something in the page.
      await expect.poll(async () => (await renderer()).state, { timeout: 10_000 }).toBe('PAUSED_PLAYBACK');
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await commands()).slice(before), { timeout: 10_000 }).toContain('Seek');
      await page.getByTestId('watch-cast').click();
      // While casting, the cast button opens the sheet again, and stopping is done from there. The
      // test then waits both for the Stop command and for the banner to go.
      await page.getByTestId('cast-stop').click();
      await expect.poll(async () => (await commands()).slice(before), { timeout: 10_000 }).toContain('Stop');
      await expect.poll(() => page.getByTestId('casting-banner').count(), { timeout: 10_000 }).toBe(0);
    } finally {
      await close();
    }
  }, 90_000);

  it('counts down from 5 at the end in a 14 px line of even figures and opens the next episode', async () => {
    // Starting at 27 s puts playback close to the end, so the countdown is reached within the wait
    // below instead of after a whole episode.
    const { page, close } = await open('/anime/302/30201?t=27', { width: 1280, height: 720 }, 'en-US');
    try {
      await page.getByTestId('autoplay-countdown').waitFor({ timeout: 30_000 });
      const shown = Number(await page.getByTestId('autoplay-countdown').getAttribute('data-seconds'));
      // The countdown may already have ticked once between appearing and being read, so 4 is
      // accepted as well as 5.
      expect(shown).toBeGreaterThanOrEqual(4);
      // The line: 14 px on 1.45, white, even figures, 12 above the buttons.
      const line = await page
        .getByTestId('autoplay-countdown')
        .locator('p')
        .evaluate((p) => {
          // The line height is divided by the font size because its computed value is in pixels:
          // 20.3 over 14 gives 1.45. The buttons are taken as the paragraph's next sibling, so the
          // gap check depends on that order in the markup.
          const cs = getComputedStyle(p);
          const buttons = p.nextElementSibling!.getBoundingClientRect();
          return {
            size: cs.fontSize,
            lineHeight: Number.parseFloat(cs.lineHeight) / Number.parseFloat(cs.fontSize),
            color: cs.color,
            figures: cs.fontVariantNumeric,
            gap: Math.round(buttons.top - p.getBoundingClientRect().bottom),
          };
        });
      expect(line).toEqual({
        size: '14px',
        lineHeight: expect.closeTo(1.45, 2),
        color: 'rgb(255, 255, 255)',
        figures: 'tabular-nums',
        gap: 12,
      });
      await page.screenshot({ path: artifactPath('watch-countdown.png') });
      // Nothing is pressed here. Ten seconds are more than the countdown's five, so the unit has
      // to change by itself.
      await expect.poll(() => shownUnit(page), { timeout: 10_000 }).toBe('30202');
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['a unit without video', '/anime/302/30205', 'en-US', 'This episode has no video yet.'],
    [
      'a unit whose videos lie past the first window',
      '/anime/302/30206',
      'en-US',
      'This episode has no video yet.',
    ],
    ['a unit without video on a TV', '/anime/302/30205?device=tv', 'zh-CN', '这一集还没有视频。'],
  ])(
    'shows %s',
    async (_, path, locale, text) => {
      // The device is recognised by the end of the path, so a further query parameter added after
      // device=tv would turn the case back into a phone.
      const tv = path.endsWith('?device=tv');
      const viewport = tv ? { width: 1920, height: 1080 } : { width: 390, height: 844 };
      const { page, close } = await open(path, viewport, locale);
      try {
        await page.getByTestId('video-watch-no-video').waitFor({ timeout: 20_000 });
        expect(await page.getByTestId('video-watch-no-video').textContent()).toBe(text);
        // With no player, the frame's own back button is the way out (opened first: to home);
        // a remote finds it holding the focus.
        if (tv) {
          await page.screenshot({ path: artifactPath('watch-no-video-tv.png') });
          // The focus is polled before Enter is pressed. If the button did not hold it yet, the
          // key would go elsewhere and the page would not be left.
          await expect.poll(() => focusedTestId(page)).toBe('player-placeholder-back');
          await page.keyboard.press('Enter');
        } else await page.getByTestId('player-placeholder-back').click();
        // The page was opened directly on the episode, so there is no earlier page of the app to
        // return to, and Back leads to the home path.
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/');
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('in a window under 280 on its short side, shows a unit without video alone in the player’s compact frame', async () => {
    // The short side is 270, ten below the limit of 280, which is what selects the compact frame.
    // The height of 480 alone would not.
    const { page, errors, close } = await open('/anime/302/30205', { width: 270, height: 480 }, 'en-US');
    try {
      const message = page.getByTestId('video-watch-no-video');
      await message.waitFor({ timeout: 20_000 });
      expect(await message.textContent()).toBe('This episode has no video yet.');
      await page.getByTestId('compact-player-frame').waitFor();
      // As the player would be: no Back over it, the message in the middle of the window.
      expect(await page.getByTestId('player-placeholder-back').count()).toBe(0);
      const box = (await message.boundingBox())!;
      // The window is 270 by 480, so its centre is at (135, 240). The message's centre may be off
      // by less than 2 px each way, enough for fractional text sizes.
      expect(Math.abs(box.x + box.width / 2 - 135)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - 240)).toBeLessThan(2);
      await page.screenshot({ path: artifactPath('watch-no-video-compact.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    [
      'processing',
      'phone',
      'en-US',
      '/anime/302/30210',
      undefined,
      'This video is still processing. Check back later.',
    ],
    ['gone', 'tablet', 'zh-CN', '/anime/302/30203', { path: '.m3u8', status: 404 }, '这个视频已经不在了。'],
    ['processing', 'TV', 'zh-CN', '/anime/302/30210?device=tv', undefined, '视频还在处理中，稍后再来看看。'],
  ] as const)(
    'says a %s video cannot play, over the player and with nothing to press there (%s, %s)',
    async (status, device, locale, path, failing, text) => {
      // Only the gone case needs help from the service: playlist requests ending in .m3u8 get a
      // 404. It is set before the page opens, so the first request already meets it. The
      // processing cases rely on how their unit is seeded.
      if (failing) await dev('/_dev/media', 'PUT', { failing });
      const viewport =
        device === 'TV'
          ? { width: 1920, height: 1080 }
          : device === 'tablet'
            ? { width: 1024, height: 768 }
            : { width: 390, height: 844 };
      const { page, close } = await open(path, viewport, locale);
      try {
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        const veil = page.getByTestId('player-status');
        // The whole text is compared, not a part of it, so a button label or a second sentence on
        // the veil would fail here. Polling passes over any other status shown on the way.
        await expect.poll(() => veil.textContent(), { timeout: 20_000 }).toBe(text);
        expect(await page.getByTestId('video-surface').getAttribute('data-status')).toBe(status);
        // The page stays on the unit it opened.
        expect(await shownUnit(page)).toBe(new URL(path, 'http://x').pathname.split('/')[3]);
        expect(await veil.getByRole('button').count()).toBe(0);
        await page.screenshot({ path: artifactPath(`watch-${status}-${device}-${locale}.png`) });
        if (device === 'TV') {
          // Back on the remote leaves the page.
          await page.keyboard.press('Escape');
          await page.getByTestId('video-watch').waitFor({ state: 'detached', timeout: 10_000 });
        }
      } finally {
        // Media settings are not covered by the afterEach hook, which clears /_dev/faults only.
        // Without this the 404 would carry over into the next test that plays something.
        await dev('/_dev/media', 'DELETE');
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['phone', 'zh-CN', '', { width: 390, height: 844 }],
    ['TV', 'en-US', '?device=tv', { width: 1920, height: 1080 }],
  ] as const)(
    'waits for the unit’s videos with the app’s spinner in the dark accent on the player’s place, then plays (%s, %s)',
    async (device, locale, query, viewport) => {
      // Here the items of the opened unit itself are held, so the page knows the episode but not
      // its videos and stays in the loading state for as long as the test needs to measure it.
      await dev('/_dev/faults', 'PUT', { hold: true, paths: ['/units/30202/items'] });
      const { page, close } = await open(`/anime/302/30202${query}`, viewport, locale);
      try {
        const placeholder = page.getByTestId('player-placeholder');
        const loading = placeholder.getByTestId('video-watch-loading');
        await loading.waitFor({ timeout: 20_000 });
        const ring = await loading.locator('[data-part="spinner-ring"]').evaluate((e) => {
          // Its layout box: the turning ring's bounding box grows with the angle.
          const ring = e as HTMLElement;
          // The dark theme's accent, as the placeholder's own subtree resolves it.
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-accent)';
          e.parentElement!.append(probe);
          const accent = getComputedStyle(probe).color;
          probe.remove();
          return {
            width: ring.offsetWidth,
            height: ring.offsetHeight,
            top: getComputedStyle(e).borderTopColor,
            accent,
          };
        });
        expect(ring).toMatchObject({ width: 36, height: 36 });
        // Both strings were computed in the same call, one from the ring's top border and one from
        // the probe, so they are equal only if the ring really uses the accent of the dark
        // subtree.
        expect(ring.top).toBe(ring.accent);
        await page.screenshot({ path: artifactPath(`watch-loading-${device}-${locale}.png`) });
        await dev('/_dev/faults', 'DELETE');
        await dev('/_dev/faults/release', 'POST');
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('shows a failed unit read with Retry, which loads the player', async () => {
    // Fails the read of the unit, so even the work is unknown to the page. The test after this one
    // fails only the path ending in /items and gets a different frame, with the player's place
    // already drawn.
    await dev('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: ['/units/30202'] });
    const { page, close } = await open('/anime/302/30202', { width: 390, height: 844 }, 'en-US');
    try {
      // Without the unit its work is unknown: the unit's frame says why and offers Retry.
      const retry = page.getByTestId('gate-retry');
      await retry.waitFor({ timeout: 20_000 });
      expect(await retry.textContent()).toContain('Service unavailable');
      await page.screenshot({ path: artifactPath('watch-error.png') });
      // The fault has to go before the button is pressed, or the retried read would fail in the
      // same way.
      await dev('/_dev/faults', 'DELETE');
      await retry.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['phone', 'zh-CN', '', { width: 390, height: 844 }, '服务暂时不可用，请稍后重试'],
    [
      'TV',
      'en-US',
      '?device=tv',
      { width: 1920, height: 1080 },
      'Service unavailable. Please try again later.',
    ],
  ] as const)(
    'shows failed video items as white text on the player with an on-media Retry, which loads the player (%s, %s)',
    async (device, locale, query, viewport, text) => {
      // The unit can still be read and only its video list fails, so the message appears on the
      // player's place instead of replacing the page.
      await dev('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: ['/units/30202/items'] });
      const { page, close } = await open(`/anime/302/30202${query}`, viewport, locale);
      try {
        const placeholder = page.getByTestId('player-placeholder');
        const retry = placeholder.getByTestId('video-watch-retry');
        await retry.waitFor({ timeout: 20_000 });
        expect(await retry.getAttribute('data-variant')).toBe('onMedia');
        const message = placeholder.getByTestId('video-watch-error').locator('p');
        expect(await message.textContent()).toBe(text);
        expect(await message.evaluate((p) => getComputedStyle(p).color)).toBe('rgb(255, 255, 255)');
        // On the theme's media backdrop, not a black of its own.
        const backdrop = await placeholder.evaluate((e) => {
          // The probe is a child of the placeholder, so the variable is resolved in the theme that
          // applies there. Comparing with the role and not with a fixed colour lets the theme
          // change without touching the test.
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-media-background)';
          e.append(probe);
          const role = getComputedStyle(probe).color;
          probe.remove();
          return { drawn: getComputedStyle(e).backgroundColor, role };
        });
        expect(backdrop.drawn).toBe(backdrop.role);
        await page.screenshot({ path: artifactPath(`watch-items-error-${device}-${locale}.png`) });
        await dev('/_dev/faults', 'DELETE');
        // The TV path uses the remote's keys alone. Each pair names a key and the element expected
        // to hold the focus after it; the last one shows that after Retry the focus passes from
        // the placeholder to the player's picture.
        if (device === 'TV') {
          // Retry holds the focus; Up reaches the frame's Back and Down comes back to Retry.
          await pressKeys(page, [
            ['ArrowUp', 'player-placeholder-back'],
            ['ArrowDown', 'video-watch-retry'],
            ['Enter', 'player-overlay'],
          ]);
        } else await retry.click();
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('flies comments over a playing episode, and the switch hides and shows them', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, 'en-US');
    // A layer without the attribute counts as showing 0 comments, so the polls below keep waiting
    // instead of comparing with null.
    const shown = async () =>
      Number((await page.getByTestId('watch-danmaku-layer').getAttribute('data-shown')) ?? '0');
    try {
      await page.getByTestId('watch-danmaku-layer').waitFor({ timeout: 20_000 });
      await expect.poll(shown, { timeout: 20_000 }).toBeGreaterThan(3);
      await page.getByTestId('danmaku-bar').waitFor();
      await page.screenshot({ path: artifactPath('watch-danmaku.png') });
      const toggle = page.getByTestId('watch-danmaku-toggle');
      expect(await toggle.getAttribute('aria-label')).toBe('Hide danmaku');
      await toggle.click();
      // Hiding removes the layer altogether. Waiting for a count of 0 on it would not do, since
      // there is no element left to read.
      await page.getByTestId('watch-danmaku-layer').waitFor({ state: 'detached', timeout: 5_000 });
      expect(await toggle.getAttribute('aria-label')).toBe('Show danmaku');
      // The choice is the account's too: put it back for the journeys after this one.
      await toggle.click();
      await expect.poll(shown, { timeout: 10_000 }).toBeGreaterThan(0);
      // Waits until the service has stored the choice, because the save may still be on its way
      // when the comments are back on the picture. Closing the page earlier could leave danmaku
      // off for the tests that follow.
      await expect.poll(accountShowsDanmaku, { timeout: 10_000 }).toBe(true);
    } finally {
      await close();
    }
  }, 60_000);

  it('tries another server when the signature is revoked, and plays on', async () => {
    const { page, close } = await open('/anime/302/30202', { width: 1280, height: 720 }, 'en-US');
    try {
      // The page gets its addresses, then their signature is revoked before the player asks.
      await page.route('**/units/30202/items*', async (route) => {
        // The order is the point: the reply is fetched while its signature is still valid, then
        // the signature is revoked, and only after that does the page receive the addresses. The
        // player therefore starts with links that are already refused.
        const reply = await route.fetch();
        await dev('/_dev/media', 'PUT', { revoke: true });
        await route.fulfill({ response: reply });
      });
      // The new addresses come a little late, so the veil stays long enough to be seen.
      await page.route('**/media/urls', async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      // Both routes were added after the page had opened. The reload sends its requests through
      // them.
      await page.reload();
      await expect
        .poll(() => page.getByTestId('player-status').textContent(), { timeout: 20_000 })
        .toContain('Trying another server…');
      await page.screenshot({ path: artifactPath('watch-refreshing.png') });
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(1);
      // Playback past one second and no status veil together mean that the recovery is complete,
      // with no notice left over the running picture.
      expect(await page.getByTestId('player-status').count()).toBe(0);
    } finally {
      await dev('/_dev/media', 'DELETE');
      await close();
    }
  }, 60_000);

  it.each([
    [
      'phone',
      'en-US',
      '',
      { width: 390, height: 844 },
      'Playback is temporarily unavailable. Retrying automatically.',
    ],
    ['TV', 'zh-CN', '?device=tv', { width: 1920, height: 1080 }, '暂时无法获取播放地址，稍后自动重试。'],
  ] as const)(
    'waits for a video without an address and starts on Retry once the service has one (%s, %s)',
    async (device, locale, query, viewport, text) => {
      // The lookup answers empty 1000 times, far more than the page can ask in one test. An
      // automatic retry therefore cannot succeed first, and the start below is due to the Retry
      // button.
      await dev('/_dev/media', 'PUT', { lookups: { 'vid-mp4': { state: 'empty', count: 1000 } } });
      const { page, close } = await open(`/anime/302/30211${query}`, viewport, locale);
      try {
        const status = page.getByTestId('player-status');
        // Checks for the sentence within the text and not for equality, because the same veil also
        // contains the Retry button's label.
        await expect.poll(() => status.textContent(), { timeout: 20_000 }).toContain(text);
        // The sentence in 14 px at 1.45, white, with Retry 12 px under it.
        const look = await status.evaluate((veil) => {
          const line = veil.querySelector('p')!;
          const retry = veil.querySelector('[data-testid="player-retry"]')!;
          const style = getComputedStyle(line);
          return {
            size: style.fontSize,
            lineHeight: Math.round(parseFloat(style.lineHeight) * 10) / 10,
            color: style.color,
            gap: Math.round(retry.getBoundingClientRect().top - line.getBoundingClientRect().bottom),
          };
        });
        // 14 px times 1.45 is 20.3. The measured height was rounded to one decimal, so a
        // floating-point remainder does not break the exact comparison.
        expect(look).toEqual({ size: '14px', lineHeight: 20.3, color: 'rgb(255, 255, 255)', gap: 12 });
        await page.screenshot({ path: artifactPath(`watch-waiting-${device}-${locale}.png`) });
        // An empty set of lookups takes the place of the earlier one, so the next request finds an
        // address. It has to come before Retry is pressed.
        await dev('/_dev/media', 'PUT', { lookups: {} });
        if (device === 'TV') {
          // A remote finds Retry holding the focus: Enter presses it.
          await expect.poll(() => focusedTestId(page)).toBe('player-retry');
          await page.keyboard.press('Enter');
        } else await page.getByTestId('player-retry').click();
        await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(1);
      } finally {
        await dev('/_dev/media', 'DELETE');
        await close();
      }
    },
    60_000,
  );

  it('leaves the position with the service when the page is left', async () => {
    // Started at 12 s, so a position saved by another journey cannot pass for this one.
    const { page, close } = await open('/anime/302/30203?t=12', { width: 1280, height: 720 }, 'en-US');
    const saved = async () => {
      // Asks the service from the test process, not through the page, so the answer does not
      // depend on anything the page keeps for itself and still works after it has been left.
      const reply = await fetch(`${service()}/api/v1/me/progress?work_ids=302`, {
        headers: { Authorization: 'Bearer e2e-token' },
      });
      const body = (await reply.json()) as {
        data?: { items: { unit_id: number; position: number | null }[] };
      };
      // A missing unit and a position of null both become 0, which the poll below reads as not
      // saved yet.
      return body.data?.items.find((i) => i.unit_id === 30203)?.position ?? 0;
    };
    try {
      // From 12 s to beyond 14 means that at least two seconds were played before leaving.
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(14);
      await page.keyboard.press('Escape');
      await page.getByTestId('video-watch').waitFor({ state: 'detached', timeout: 10_000 });
      // The bound lies between the start at 12 and the 14 reached. The saved value may trail the
      // player by up to a second, but a position that had not moved from the start would fail.
      await expect.poll(saved, { timeout: 10_000 }).toBeGreaterThan(13);
    } finally {
      await close();
    }
  }, 60_000);

  it('likes the episode, which the service keeps, and copies its link where there is no share sheet', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, 'en-US');
    try {
      // Writing and reading the clipboard both need permission in the browser. The page does the
      // writing, and the test reads the text back below.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      const like = page.getByTestId('watch-like');
      // The journey needs the episode to start out not liked. An earlier test that left its like
      // behind would be noticed here.
      expect(await like.getAttribute('data-liked')).toBe('false');
      const before = await like.textContent();
      await like.getByRole('button').click();
      await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
      // Compares the button's text with what it was and names no figure, so the test does not
      // depend on the seeded count.
      expect(await like.textContent()).not.toBe(before);
      // The reload drops what the page held in memory, so a like still shown afterwards was read
      // back from the service.
      await page.reload();
      await expect
        .poll(() => page.getByTestId('watch-like').getAttribute('data-liked'), { timeout: 20_000 })
        .toBe('true');
      await page.getByTestId('watch-share').getByRole('button').click();
      await page.getByText('Link copied').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The pattern ends right after the unit's id, so a link with a query or a time attached does
      // not pass. The host is left open because it depends on where the app is being served.
      expect(copied).toMatch(/^https?:\/\/[^ ]+\/anime\/302\/30201$/);
      // Undo, so the seeded count stays as it was for the other journeys.
      await page.getByTestId('watch-like').getByRole('button').click();
      await expect.poll(() => page.getByTestId('watch-like').getAttribute('data-liked')).toBe('false');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it("shows the work page, still open under the episode, the work's new like total after the episode is liked", async () => {
    const { page, errors, close } = await open('/anime/302', { width: 390, height: 844 }, 'en-US');
    try {
      const stats = page.getByTestId('work-stats');
      await stats.waitFor({ timeout: 20_000 });
      // The row reads each figure before its label: "…Plays3Like8Favorites".
      const likes = async () => Number(/(\d+)Like/.exec((await stats.textContent()) ?? '')?.[1]);
      const before = await likes();
      expect(before).toBeGreaterThan(0);
      await page.getByTestId('episode-30201').click();
      const like = page.getByTestId('watch-like');
      await like.waitFor({ timeout: 20_000 });
      await like.getByRole('button').click();
      await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
      await page.goBack();
      // The work page was not opened afresh but returned to, so it has to pick up the change made
      // above it. With 3 likes before, it must come to show 4.
      await expect.poll(likes, { timeout: 20_000 }).toBe(before + 1);
      // Undo, so the seeded count stays as it was for the other journeys.
      await page.getByTestId('episode-30201').click();
      await page.getByTestId('watch-like').getByRole('button').click();
      await expect.poll(() => page.getByTestId('watch-like').getAttribute('data-liked')).toBe('false');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('hides the chrome after 2.5 s of play and brings it back on a tap', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 1280, height: 720 });
    try {
      const overlay = page.getByTestId('player-overlay');
      await overlay.waitFor({ timeout: 20_000 });
      // The bars hide during play, so the test first makes sure that playback is running. The path
      // is passed without held here, because the ordinary hiding time is the thing under test.
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await expect.poll(() => overlay.getAttribute('data-chrome'), { timeout: 5_000 }).toBe('false');
      await page.screenshot({ path: artifactPath('watch-chrome-hidden.png') });
      const box = (await overlay.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The bars hide again after 2.5 s of play. The 2 s limit stays below that, so the poll looks
      // for them while they should still be up.
      await expect.poll(() => overlay.getAttribute('data-chrome'), { timeout: 2_000 }).toBe('true');
      await page.screenshot({ path: artifactPath('watch-chrome-shown.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['desktop', { width: 1280, height: 720 }, 'wide', 720 * 0.62],
    ['phone', { width: 390, height: 844 }, 'narrow', (390 * 9) / 16],
    ['tablet', { width: 1024, height: 768 }, 'wide', 768 * 0.62],
  ] as const)(
    'lays the %s page out from the window size',
    async (kind, viewport, layout, height) => {
      const { page, errors, close } = await open('/anime/302/30201', viewport, 'en-US');
      try {
        await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
        expect(await page.getByTestId('player-area').getAttribute('data-layout')).toBe(layout);
        // Wide, the details sit under the player with no tab row above them.
        expect(await page.getByTestId('watch-tabs').count()).toBe(layout === 'wide' ? 0 : 1);
        const box = (await page.getByTestId('video-surface').boundingBox())!;
        // The wide layout keeps the unit's comments in a panel at the right of the player column.
        const panel = layout === 'wide' ? await page.getByTestId('watch-comments-panel').boundingBox() : null;
        // In the narrow layout there is no panel, so its width counts as 0 and the column is the
        // full window.
        const column = viewport.width - (panel?.width ?? 0);
        // The height is the smaller of the cap and what 16:9 gives for the column. On the tablet
        // the cap is 476.16 px, which a column of about 847 px or more reaches; below that the
        // column's width decides. Precision 0 allows half a pixel.
        expect(box.height).toBeCloseTo(Math.min(height, (column * 9) / 16), 0);
        // The picture stays 16:9 and centred in its column under the cap.
        expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
        // The picture is centred when the space to its left equals the space to its right. With a
        // column of 900 and a picture 800 wide, x is 50, and 50 times 2 plus 800 gives 900 again.
        expect(box.x * 2 + box.width).toBeCloseTo(column, 0);
        await page.getByTestId('episode-strip').waitFor();
        await page.screenshot({ path: artifactPath(`watch-layout-${kind}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each(['zh-CN', 'en-US'])(
    'ends the tab row with the whole danmaku bar in one 44 px row, the tabs scrolling beside it, from 320 to 430 px wide (%s)',
    async (locale) => {
      const { page, errors, close } = await open('/anime/302/30201', { width: 320, height: 800 }, locale);
      try {
        await page.getByTestId('danmaku-send-trigger').waitFor({ timeout: 20_000 });
        await page.getByTestId('watch-tab-comments').waitFor();
        // The same page is resized from width to width without a reload, so the row also has to
        // adapt while it is in use, not just on a first layout.
        for (const width of [320, 360, 390, 412, 430]) {
          await page.setViewportSize({ width, height: 800 });
          // All positions for one width are collected in a single call, so the comparisons below
          // refer to one layout and not to several moments of a page that is still moving.
          const boxes = await page.evaluate(() => {
            const box = (el: Element) => {
              const r = el.getBoundingClientRect();
              return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
            };
            const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
            const list = document.querySelector('[data-testid="watch-tabs"] [role="tablist"]')!;
            const label = byId('danmaku-send-trigger').querySelector('span')!;
            return {
              width: document.documentElement.clientWidth,
              row: box(list.parentElement!),
              list: { ...box(list), scrollWidth: list.scrollWidth },
              tabs: [box(byId('watch-tab-about')), box(byId('watch-tab-comments'))],
              tabsWidth: [byId('watch-tab-about'), byId('watch-tab-comments')].reduce(
                (sum, tab) => sum + tab.getBoundingClientRect().width,
                0,
              ),
              bar: [box(byId('danmaku-send-trigger')), box(byId('danmaku-list-open'))],
              cut: label.scrollWidth > label.clientWidth,
            };
          });
          // Confirms that the new width has taken effect and that no scrollbar takes a part of it.
          // The checks below are measured against this figure.
          expect(boxes.width).toBe(width);
          expect(boxes.row.bottom - boxes.row.top).toBeCloseTo(44, 0);
          // The bar sits whole in the row, after the tab list; the tabs scroll where they don't fit.
          for (const control of boxes.bar) {
            // The width and the control's box are put into the checked object so that a failure
            // prints them. toMatchObject compares just the two flags and ignores the rest.
            expect({
              width,
              control,
              top: control.top >= boxes.row.top,
              bottom: control.bottom <= boxes.row.bottom,
            }).toMatchObject({ top: true, bottom: true });
            // Half a pixel of overlap is allowed, since flexible widths rarely end on whole
            // pixels. Anything more would mean that the bar covers the end of the tab list.
            expect(control.left).toBeGreaterThanOrEqual(boxes.list.right - 0.5);
            expect(control.right).toBeLessThanOrEqual(width);
          }
          // The scrollable width has to hold both tabs at their full size, so a narrow list
          // scrolls. The sum is rounded down because scrollWidth is a whole number and the tab
          // widths may be fractions.
          expect(boxes.list.scrollWidth).toBeGreaterThanOrEqual(Math.floor(boxes.tabsWidth));
          for (const tab of boxes.tabs) expect(tab.top).toBeGreaterThanOrEqual(boxes.row.top);
          expect({ width, cut: boxes.cut }).toEqual({ width, cut: false });
        }
        // Returns to the narrowest width, where the row is tightest, before the picture is taken.
        await page.setViewportSize({ width: 320, height: 800 });
        await page.screenshot({ path: artifactPath(`watch-tabs-320-${locale}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '下载文件'],
    ['tv-size', 'en-US', { width: 1920, height: 1080 }, 'Download files'],
  ] as const)(
    'counts the unit’s comments and downloads its files from Download (%s)',
    async (kind, locale, viewport, files) => {
      const { page, errors, close } = await open('/anime/302/30201', viewport, locale);
      try {
        // The count is the total of the unit's hot list, as the service gives it.
        const hot = page.waitForResponse((r) => {
          // The path, the unit and the sort all have to match, so that another request for
          // comments, such as one for the whole work or in another order, cannot supply the total.
          const url = new URL(r.url());
          return (
            url.pathname.endsWith('/works/302/comments') &&
            url.searchParams.get('unit_id') === '30201' &&
            url.searchParams.get('sort') === 'hot'
          );
        });
        const total = ((await (await hot).json()) as { data: { total: number } }).data.total;
        expect(total).toBeGreaterThan(0);
        // The count appears in different places: on the Comments tab on a phone, and in the
        // heading of the side panel in the wide layout.
        const title =
          kind === 'phone'
            ? page.getByTestId('watch-tab-comments')
            : page.getByTestId('watch-comments-panel').locator('h2');
        await expect.poll(() => title.textContent(), { timeout: 20_000 }).toContain(String(total));
        // The about panel: the work's meta line first, its description before its tags.
        await page.getByTestId('work-about-toggle').click();
        await expect.poll(() => page.getByTestId('work-about-panel').getAttribute('data-open')).toBe('true');
        await page.getByTestId('work-about-meta').waitFor();
        await settled(page, 'work-about-panel');
        await page.screenshot({ path: artifactPath(`watch-about-${kind}.png`) });
        // Follow, save, share, tip and download share one row, each an equal part of it.
        expect(await tileRowLayout(page, 'watch-actions')).toEqual({
          tiles: 5,
          rows: 1,
          spread: 0,
          unused: 0,
        });
        // There are two sheets in a row. This one offers the ways to download, and choosing files
        // in it opens a second one with the options.
        await page.getByTestId('watch-download').getByRole('button').click();
        const sheet = page.getByTestId('watch-download-sheet');
        await sheet.getByText(files).waitFor();
        await page.screenshot({ path: artifactPath(`watch-download-${kind}.png`) });
        await page.getByTestId('watch-download-files').click();
        const options = page.getByTestId('download-options-sheet');
        await options.waitFor();
        expect(await options.locator('[data-testid^="download-option-"]').count()).toBeGreaterThan(0);
        await page.screenshot({ path: artifactPath(`watch-download-files-${kind}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each([
    ['en-US', /^Comments \d+$/, 'Send a danmaku'],
    ['zh-CN', /^评论 \d+$/, '发个弹幕'],
  ])(
    'on a phone the tabs and the danmaku bar share their row, each whole and clear of the other and of the edges (%s)',
    async (locale, commentsTab, trigger) => {
      const { page, errors, close } = await open('/anime/302/30201', { width: 390, height: 844 }, locale);
      try {
        await page.getByTestId('danmaku-send-trigger').waitFor({ timeout: 20_000 });
        // Polled because the number can arrive after the tab itself. The pattern accepts any
        // number but requires the label, one space and digits, with nothing after them.
        await expect.poll(() => page.getByTestId('watch-tab-comments').textContent()).toMatch(commentsTab);
        expect(await page.getByTestId('danmaku-send-trigger').textContent()).toContain(trigger);
        const row = await page.evaluate(() => {
          const box = (el: Element) => {
            const r = el.getBoundingClientRect();
            return { left: r.left, right: r.right };
          };
          const list = document.querySelector('[data-testid="watch-tabs"] [role="tablist"]')!;
          const tabs = [...list.querySelectorAll('[role="tab"]')];
          const bar = document.querySelector('[data-testid="danmaku-bar"]')!;
          const send = document.querySelector('[data-testid="danmaku-send-trigger"]')!;
          return {
            // A tab whose words run past its list is cut there, under whatever follows (a
            // fraction of a pixel of its padding aside).
            tabsWhole:
              list.scrollWidth <= list.clientWidth &&
              tabs.every((t) => box(t).right <= box(list).right + 0.5),
            gap: box(bar).left - Math.max(...tabs.map((t) => box(t).right)),
            sendWidth: send.getBoundingClientRect().width,
            left: Math.min(...tabs.map((t) => box(t).left)),
            right: window.innerWidth - box(bar).right,
          };
        });
        await page.screenshot({ path: artifactPath(`watch-tab-row-phone-${locale}.png`) });
        expect(row.tabsWhole).toBe(true);
        // The gap runs from the rightmost tab to the left edge of the bar. It may be negative by
        // half a pixel for rounding, but no real overlap is allowed.
        expect(row.gap).toBeGreaterThanOrEqual(-0.5);
        // The trigger has room to vary between 128 and 176 px, because its label differs in length
        // between the two languages.
        expect(row.sendWidth).toBeGreaterThanOrEqual(128);
        expect(row.sendWidth).toBeLessThanOrEqual(176);
        expect(row.left).toBeGreaterThanOrEqual(8);
        expect(row.right).toBeGreaterThanOrEqual(12);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('on a phone the player stays put and About and Comments each keep where they were scrolled', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 390, height: 844 });
    try {
      // One tab panel locator serves both tabs. A locator is looked up again at each use, so it
      // finds the panel of whichever tab is open at that moment.
      const view = page.getByRole('tabpanel');
      const player = page.getByTestId('watch-player');
      await page.getByTestId('watch-related').waitFor({ timeout: 20_000 });
      const scrolled = () => view.evaluate((e) => e.scrollTop);
      // The wheel acts on what lies under the pointer, so the mouse is first moved to the middle
      // of the panel. The scroll takes effect a little later, hence the wait for a position above
      // 0.
      const scroll = async (dy: number) => {
        const box = (await view.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, dy);
        await expect.poll(scrolled).toBeGreaterThan(0);
        return scrolled();
      };
      const about = await scroll(500);
      // The player's top stays at 0 in the window while the panel below scrolls, so the page as a
      // whole does not move.
      expect((await player.boundingBox())?.y).toBe(0);
      await page.getByTestId('watch-tab-comments').click();
      await view.getByTestId('comment-body').first().waitFor({ timeout: 20_000 });
      // On its first visit Comments starts at the top and does not take over the position that
      // About was left at.
      expect(await scrolled()).toBe(0);
      await scroll(300);
      await page.screenshot({ path: artifactPath('watch-phone-comments-scrolled.png') });
      // Read after the screenshot, so the later comparison uses the position at which the list was
      // last seen, not the first one above 0.
      const comments = await scrolled();
      await page.getByTestId('watch-tab-about').click();
      // About has to return to exactly the position it had. Comments is given 4 px further down,
      // because its rows can still change in height.
      await expect.poll(scrolled).toBe(about);
      expect((await player.boundingBox())?.y).toBe(0);
      await page.screenshot({ path: artifactPath('watch-phone-about-scrolled.png') });
      await page.getByTestId('watch-tab-comments').click();
      // Pictures arriving in the rows may shift the list by a pixel or two as it comes back.
      await expect.poll(async () => Math.abs((await scrolled()) - comments)).toBeLessThanOrEqual(4);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('opens the work’s about panel, flips autoplay and saves the work to a collection from the details', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 390, height: 844 }, 'en-US');
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      const toggle = page.getByTestId('work-about-toggle');
      // The panel is opened by focus and Enter and not by a click, so the toggle's keyboard
      // handling is covered on the phone layout as well.
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('work-about-panel').getAttribute('data-open')).toBe('true');
      await settled(page, 'work-about-panel');
      await toggle.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('watch-about-phone.png') });
      const autoplay = page.getByTestId('autoplay-chip').getByRole('button');
      // The starting state is read and not assumed, so the test works with autoplay on or off. The
      // second click returns the chip to where it was.
      const was = await autoplay.getAttribute('aria-pressed');
      await autoplay.click();
      await expect.poll(() => autoplay.getAttribute('aria-pressed')).toBe(was === 'true' ? 'false' : 'true');
      await autoplay.click();
      await page.getByTestId('work-save').getByRole('button').click();
      const sheet = page.getByTestId('save-to-collection-sheet');
      await sheet.getByRole('button', { name: /Later/ }).waitFor({ timeout: 10_000 });
      // Picking the collection only marks it in the sheet. The save button below confirms the
      // choice and closes the sheet.
      await sheet.getByRole('button', { name: /Later/ }).click();
      await page.screenshot({ path: artifactPath('watch-save-to-phone.png') });
      await page.getByTestId('save-to-collections').click();
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => page.getByTestId('work-save').textContent()).toContain('Saved');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('on a tablet the keyboard alone opens the about panel and a tag of it', async () => {
    const { page, errors, close } = await open('/anime/302/30201', { width: 800, height: 1280 });
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      // From here on no pointer is used: the toggle, the chip and the tag page are all reached
      // with Tab and Enter.
      await reachByKeys(page, 'work-about-toggle', 'Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('work-about-panel').getAttribute('data-open')).toBe('true');
      await settled(page, 'work-about-panel');
      const chip = page.getByTestId('work-about-tags').getByRole('button').first();
      // The name is read before Enter, because the next page replaces this one and the chip can no
      // longer be asked.
      const name = await chip.innerText();
      // The helper reports whether the chip got the focus within 12 presses. Comparing with true
      // turns a chip that Tab cannot reach into a failure here and not in a later step.
      expect(await pressUntilFocused(page, chip, 'Tab', 12)).toBe(true);
      await page.screenshot({ path: artifactPath('watch-about-tablet-keys.png') });
      await page.keyboard.press('Enter');
      await page
        .getByTestId('tag-page')
        .getByText(name, { exact: true })
        .first()
        .waitFor({ timeout: 20_000 });
      // The tag's number is left open, since the test takes whichever tag comes first. The name
      // checked above ties the page to the chip.
      expect(new URL(page.url()).pathname).toMatch(/^\/tags\/\d+$/);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('plays the unit’s other video from its chip', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 }, 'en-US');
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      const chips = page.getByTestId('item-chips').getByRole('button');
      expect(await chips.allTextContents()).toEqual(['1', '2']);
      await chips.nth(1).click();
      await expect.poll(() => chips.nth(1).getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
      // The second video belongs to the same episode, so choosing it must change the item but not
      // the unit.
      expect(await shownUnit(page)).toBe('30201');
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    } finally {
      await close();
    }
  }, 60_000);

  it('pauses on Space and seeks 10 s on ArrowRight', async () => {
    const { page, close } = await open('/anime/302/30201', { width: 1280, height: 720 });
    try {
      await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // Space and the arrows go to the focused element, so the picture takes the focus before the
      // first key.
      await page.getByTestId('player-overlay').focus();
      await page.keyboard.press('Space');
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
      // Read after the pause, while the time stands still, so the jump can be bounded on both
      // sides: from 1.2 s, one press has to land between 10.7 and 12.2.
      const before = await seconds(page);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 9.5);
      expect(await seconds(page)).toBeLessThan(before + 11);
    } finally {
      await close();
    }
  }, 60_000);

  it('plays at 1.5 after Speed 1.5× and lands at the intro end on Skip', async () => {
    const { page, close } = await open(held('/anime/302/30201'), { width: 1280, height: 720 });
    try {
      await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
      await page.getByTestId('skip-segment').click();
      // The skip has to land at 6 s or later. Playback continues from there, which is why the line
      // below allows up to 8 instead of expecting an exact time.
      await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(6);
      expect(await seconds(page)).toBeLessThan(8);
      // Speed sits in the full-screen bar only.
      await page.getByTestId('watch-fullscreen').click();
      await page.getByTestId('watch-speed').click();
      await page.screenshot({ path: artifactPath('watch-speed-sheet.png') });
      await page.getByTestId('speed-1.5').click();
      // The rate is read from the video element itself, and the button's label is checked after
      // it, so the two cannot disagree unnoticed.
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);
      await expect.poll(() => page.getByTestId('watch-speed').textContent()).toBe('1.5×');
      await page.getByTestId('watch-settings').click();
      await page.getByTestId('playback-settings').waitFor();
      await page.screenshot({ path: artifactPath('watch-settings-sheet.png') });
    } finally {
      await close();
    }
  }, 60_000);

  it('seeks with the arrows and toggles with Enter on a TV, on the picture and on the progress bar', async () => {
    const { page, close } = await open(
      held('/anime/302/30201?device=tv'),
      { width: 960, height: 540 },
      'en-US',
    );
    try {
      await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
      await expect.poll(() => seconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // The picture holds the focus without any key having been pressed, so a remote can act on it
      // at once.
      await expect.poll(() => focusedTestId(page)).toBe('player-overlay');
      const before = await seconds(page);
      await page.keyboard.press('ArrowRight');
      // The video is playing during this step, so the time also moves by itself. Only the lower
      // bound is checked here.
      await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 9.5);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
      // Time is the behaviour: a press well apart from the first is a fresh one, not a held key.
      await page.waitForTimeout(500);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.paused), { timeout: 5_000 })
        .toBe(false);
      // On the progress bar the arrows along it step by the seek step too, and Enter pauses.
      await pressKeys(page, [
        ['ArrowUp', 'overlay-play'],
        ['ArrowDown', 'video-progress-bar'],
      ]);
      // Taken as a new starting point, because playback went on after the earlier checks and the
      // old value no longer fits.
      const onBar = await seconds(page);
      await pressKeys(page, [['ArrowRight', 'video-progress-bar']]);
      await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(onBar + 9.5);
      const stepped = await seconds(page);
      // One step is 10 s, and the rest of the margin is for time played while polling. A second
      // step from the same press would land near 20 s and fail.
      expect(stepped).toBeLessThan(onBar + 12);
      await pressKeys(page, [['ArrowLeft', 'video-progress-bar']]);
      // Going back 10 s while the video plays gives a little of it back, so a net move of 8 is
      // enough.
      await expect.poll(() => seconds(page), { timeout: 5_000 }).toBeLessThanOrEqual(stepped - 8);
      await pressKeys(page, [['Enter', 'video-progress-bar']]);
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
      expect(await page.getByTestId('overlay-step-hint').count()).toBe(1);
    } finally {
      await close();
    }
  }, 60_000);

  it('opens in full screen on a TV and leaves the page on Back', async () => {
    const { page, close } = await open('/anime/302/30201?device=tv', { width: 960, height: 540 }, 'en-US');
    try {
      await page.getByTestId('watch-player').waitFor({ timeout: 20_000 });
      // Read once and without a press on any button: on a TV the page is in full screen as soon as
      // the player is there.
      expect(await page.getByTestId('video-watch').getAttribute('data-fullscreen')).toBe('true');
      await expect.poll(() => focusedTestId(page)).toBe('player-overlay');
      // The picture fills the screen, with no details under it: no heading, about panel or tabs.
      expect(await page.getByTestId('video-surface').boundingBox()).toMatchObject({
        width: 960,
        height: 540,
      });
      // Each part's name is placed in both objects, so a failure says which of the three was found
      // and not just that a count was wrong.
      for (const part of ['watch-details', 'work-about-toggle', 'work-about-panel'])
        expect({ part, shown: await page.getByTestId(part).count() }).toEqual({ part, shown: 0 });
      await page.screenshot({ path: artifactPath('watch-tv.png') });
      // Escape stands for the remote's Back. Full screen is not a separate step to leave here: a
      // single press removes the whole watch page.
      await page.keyboard.press('Escape');
      await page.getByTestId('video-watch').waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await close();
    }
  }, 60_000);
});
