// How pages give their content room, measured in the browser: nothing flush with a phone's
// side, rows and forms on the header's inset, bars that keep their height in landscape, labels
// that give way by their rule rather than being cut, sections on one edge, and taps with room
// for a finger.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { fileBrowser, openAt } from './helpers';
import { artifactPath } from './browser';
import { journey } from './journey';

/**
 * Each test opens one page at a fixed window size, waits for a marker element, and compares
 * measured pixels with a number or an empty list. `open` fixes the shared browser and leaves theme
 * and locale optional, and its promise goes to `journey`, which hands the loaded page to the
 * test's callback. Inside, `box` reads one element's edges, while `nearTheSides` and `cutTexts`
 * return readable offenders, so a failed `toEqual([])` prints what is wrong and where.
 * Measurements are taken once unless wrapped in `expect.poll`, so a test must first wait for the
 * content it measures. Many tests also save a screenshot, mostly before the assertions, so a
 * picture exists when one fails.
 */
const browser = fileBrowser();
/**
 * The height is used again below as the bottom that the pane divider must reach, so changing this
 * size moves that expectation too.
 */
const tabletLandscape = { width: 1280, height: 800 };
const phoneLandscape = { width: 844, height: 390 };

type Scheme = 'light' | 'dark';
/**
 * Returns the promise of `openAt` without awaiting it, because `journey` takes a promise. There is
 * no parameter for preferences: tests that need a stored preference call `openAt` directly.
 */
const open = (
  viewport: { width: number; height: number },
  path: string,
  ready: string,
  colorScheme: Scheme = 'light',
  locale = 'en-US',
) => openAt(browser(), viewport, locale, path, { ready, colorScheme });

/**
 * Edges in CSS pixels from the window's top left corner, not the page's, so `top` and `bottom`
 * shift when the page scrolls while `left` and `right` stay comparable.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Measures the first match in document order. An element that is present but not displayed
 * measures as all zeros, which is why callers put `:visible` in the selector.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      // The callback runs in the page and its result is serialised back to the test, so the
      // numbers are copied into a plain object rather than returning the live DOM rectangle.
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    });

/**
 * The words and controls inside `scope` (the page's header aside) that lie within `margin` of
 * the window's left or right side, each as "text @ left–right".
 */
const nearTheSides = (page: Page, scope: string, margin = 8) =>
  page.evaluate(
    ({ scope, margin }) => {
      // This function runs inside the page and cannot see the test's variables, so `scope` and
      // `margin` come in as its argument. With several matches the first one is the root.
      const root = document.querySelector(scope);
      // A missing root gives a non-empty list, so a mistyped scope fails the test instead of
      // passing with nothing checked.
      if (!root) return ['(no scope)'];
      const found: string[] = [];
      // Only the vertical position is compared with the window: content below the fold is skipped
      // until scrolled to, but words pushed entirely off the left or right still count as shown
      // and are reported.
      const shown = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      // The margin itself is allowed. With a margin of 8 in a window 360 wide, words from 8 to 352
      // pass, and words ending at 353 are reported.
      const near = (r: DOMRect) => r.left < margin || r.right > innerWidth - margin;
      // Walking text nodes rather than elements measures the words themselves; a block element's
      // box would often span the full width whatever its text does.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        // Whitespace between tags draws nothing, and the header is excluded here and again for the
        // controls, since what is measured is the content beneath it.
        if (text === '' || n.parentElement?.closest('[data-page-header], header')) continue;
        // What a box that hides its overflow (an ellipsis) cuts off is not drawn.
        let [left, right] = [Infinity, -Infinity];
        // Intersects the boxes of all clipping ancestors below `body`. Infinite values mean no
        // clip was found yet, so the first one is taken as it is: boxes of 16–344 and 100–400
        // leave 100–344.
        for (let a = n.parentElement; a && a !== document.body; a = a.parentElement)
          if (getComputedStyle(a).overflowX !== 'visible') {
            const c = a.getBoundingClientRect();
            left = Number.isFinite(left) ? Math.max(left, c.left) : c.left;
            right = Number.isFinite(right) ? Math.min(right, c.right) : c.right;
          }
        const range = document.createRange();
        range.selectNodeContents(n);
        // Wrapped text yields a rectangle for each line, so one long line near the side is found
        // even when the others are short.
        for (const full of range.getClientRects()) {
          // Cuts the line to the visible span. Text running 16–500 in a box of 16–344 becomes
          // 16–344 and is not blamed for the hidden part. Text wholly outside the clip, say
          // 400–500, gets the width 344 − 400 = −56, which `shown` rejects.
          const r = DOMRect.fromRect({
            x: Math.max(full.left, Number.isFinite(left) ? left : -Infinity),
            y: full.top,
            width:
              Math.min(full.right, Number.isFinite(right) ? right : Infinity) -
              Math.max(full.left, Number.isFinite(left) ? left : -Infinity),
            height: full.height,
          });
          if (shown(r) && near(r))
            found.push(`${text.slice(0, 24)} @ ${Math.round(r.left)}–${Math.round(r.right)}`);
        }
      }
      // Controls are measured separately because an icon button has no text node for the walk
      // above to find, and a field's typed value or placeholder is not one of its text nodes
      // either.
      for (const e of root.querySelectorAll<HTMLElement>('input, textarea, button, [role="button"]')) {
        if (e.closest('[data-page-header], header')) continue;
        const r = e.getBoundingClientRect();
        // A row (half the screen and more) is tapped anywhere along it; its words, checked
        // above, are what must not touch the side.
        if (!e.matches('input, textarea') && r.width >= innerWidth / 2) continue;
        // Fields reach this check at any width, so a full-width input touching the side is
        // reported, whereas a button of 180 or more in a window 360 wide has already been skipped.
        if (shown(r) && near(r))
          found.push(
            `<${e.tagName.toLowerCase()}>${(e.textContent ?? '').trim().slice(0, 16)} @ ${Math.round(r.left)}–${Math.round(r.right)}`,
          );
      }
      // Identical entries collapse into one, so repeated words at the same position are listed
      // once in the failure message.
      return [...new Set(found)];
    },
    { scope, margin },
  );

/** The texts inside `selector` that their box cuts (an ellipsis or a hidden overflow). */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((e) => e.getClientRects().length > 0 && e.scrollWidth > e.clientWidth + 0.5)
        .map((e) => `${e.textContent?.trim()} (${e.scrollWidth} > ${e.clientWidth})`),
    selector,
  );

describe('on a phone nothing lies against the side of the screen', () => {
  // Each entry is the name shown when the check fails, the path, and the test id that marks the
  // page as ready.
  const pages: readonly (readonly [string, string, string])[] = [
    ['the copyright claim form', '/report', 'copyright-form'],
    ['the feedback form', '/feedback', 'feedback-submit'],
    ['my feedback', '/me/feedback', 'feedback-row-1'],
    ['a feedback thread', '/me/feedback/1', 'feedback-reply-send'],
    ['my corrections', '/me/corrections', 'my-corrections'],
    ['my reports', '/me/reports', 'my-reports'],
  ];
  it.each(['light', 'dark'] as const)(
    'in the %s theme',
    async (scheme) => {
      // One page is opened per theme and then navigated through the whole list, so the theme is
      // set once and the long timeout covers all the paths together.
      const app = await open(phone, '/', 'app-root', scheme);
      // The page is already awaited here, so it is wrapped in a promise again to fit what
      // `journey` accepts.
      await journey(Promise.resolve(app), async ({ page }) => {
        for (const [name, path, ready] of pages) {
          // The origin is read from the page already open, so the test needs no knowledge of the
          // server's address.
          await page.goto(`${new URL(page.url()).origin}${path}`);
          // The marker alone is not enough for the lists, since a page frame can show before its
          // rows. The thread path is excluded from the extra wait by its trailing segment:
          // `/me/feedback/1` starts with `/me/feedback/`, the list `/me/feedback` does not.
          await visible(page, ready).waitFor();
          // The lists' rows are in once the first one shows.
          if (path.startsWith('/me/') && !path.startsWith('/me/feedback/'))
            await page
              .locator(
                '[data-testid^="correction-row-"], [data-testid^="report-row-"], [data-testid^="feedback-row-"]:visible',
              )
              .first()
              .waitFor();
          await page.screenshot({
            path: artifactPath(`room-phone-${path.replaceAll('/', '_')}-${scheme}.png`),
          });
          expect(await nearTheSides(page, 'body'), name).toEqual([]);
        }
      });
    },
    120_000,
  );

  it.each([
    ['report', '/me/reports', 'my-reports'],
    ['correction', '/me/corrections', 'my-corrections'],
  ])('a %s row keeps its dates whole, its content 16 in from the side', async (kind, path, ready) => {
    await journey(open(phone, path, ready), async ({ page }) => {
      const rows = page.locator(`[data-testid^="${kind}-row-"]:visible`);
      await rows.first().waitFor();
      // Hidden copies of a row do not disturb this check, because `cutTexts` skips elements that
      // have no layout boxes.
      expect(await cutTexts(page, `[data-testid^="${kind}-row-"] [data-part="meta-line"]`)).toEqual([]);
      // The row of a work starts with its cover, one without a work with its title.
      const starts = await rows.evaluateAll((all) =>
        all.map((row) => Math.round((row.firstElementChild ?? row).getBoundingClientRect().left)),
      );
      // Comparing sets demands that every row starts at 16 after rounding. One row at 17 gives
      // {16, 17} and fails, and so does having no rows, which gives an empty set.
      expect(new Set(starts)).toEqual(new Set([16]));
    });
  });

  it('on a TV the copyright form stands on its header’s inset', async () => {
    await journey(open(tv, '/report?device=tv', 'copyright-form'), async ({ page }) => {
      const back = await box(page, '[data-testid="page-back"]:visible');
      const form = await box(page, '[data-testid="copyright-form"]:visible');
      const first = await box(page, '[data-testid="copyright-form"] > :first-child');
      // Two exact checks: the form pads its first child by 16, and that child starts where the
      // back button does. The first alone would pass for a form placed anywhere on the screen.
      expect(first.left - form.left).toBe(16);
      expect(first.left).toBe(back.left);
    });
  });
});

describe('tablets and phones turned sideways', () => {
  it.each([
    ['a phone in landscape', phoneLandscape, 'light'],
    ['a tablet in landscape', tabletLandscape, 'dark'],
    ['a tablet in portrait', tablet, 'light'],
  ] as const)(
    'the notifications tabs keep their height on %s, clear of the filters',
    async (name, size, scheme) => {
      await journey(
        open(size, '/me/notifications', 'notifications-tab-notifications', scheme),
        async ({ page }) => {
          // The tabs show before the list has loaded, so the test waits for a day heading to
          // measure the layout with its content in place.
          await page.locator('[data-testid="notification-day"]:visible').first().waitFor();
          const tab = await box(page, '[data-testid="notifications-tab-notifications"]:visible');
          // The attribute match is exact, so this selector does not pick up the longer id of the
          // tab measured above. Without `first()`, the locator also throws if more than one
          // visible element matches.
          const filters = await page
            .locator('[data-testid="notifications-tab"]:visible')
            .evaluate((e) => e.getBoundingClientRect().top);
          await page.screenshot({
            path: artifactPath(`room-notifications-${size.width}x${size.height}.png`),
          });
          expect(tab.height, name).toBeGreaterThanOrEqual(44);
          // Both values are window coordinates from the same scroll position. The filters may
          // touch the tab's lower edge but not overlap it.
          expect(filters).toBeGreaterThanOrEqual(tab.bottom);
        },
      );
    },
  );

  it.each([
    ['a tablet in landscape', tabletLandscape, 'dark'],
    ['a tablet in portrait', tablet, 'light'],
    ['a phone in landscape', phoneLandscape, 'light'],
  ] as const)(
    'cover cards on %s show the type whole or by its icon, and the date whole',
    async (_, size, scheme) => {
      await journey(open(size, '/', 'app-root', scheme), async ({ page }) => {
        // The works tab, home, and a creator's grid, whose older works show the whole date.
        for (const path of ['/works', '/', '/creators/501']) {
          await page.goto(`${new URL(page.url()).origin}${path}`);
          const cards = page.locator('[data-testid="work-cover-card"]:visible');
          // Waiting for the third card means that at least three are drawn before anything is
          // counted or measured.
          await cards.nth(2).waitFor();
          await page.screenshot({
            path: artifactPath(
              `room-cards${path.replaceAll('/', '_')}-${size.width}x${size.height}-${scheme}.png`,
            ),
          });
          // `cutTexts` returns an empty list when its selector matches nothing, so the checks
          // below would pass on cards without labels. This count rules that out for the type
          // labels.
          expect(
            await cards.locator('[data-part="cover"] [data-part="media-label"]').count(),
          ).toBeGreaterThan(0);
          // A label that does not fit gives way to its icon once the card has its width.
          await expect
            .poll(() => cutTexts(page, '[data-testid="work-cover-card"] [data-part="media-label"] *'), {
              message: path,
            })
            .toEqual([]);
          // The date is polled as well, because the width left for it can still change while the
          // label beside it settles.
          await expect
            .poll(() => cutTexts(page, '[data-testid="work-cover-card"] [data-part="time"]'), {
              message: path,
            })
            .toEqual([]);
        }
      });
    },
    90_000,
  );

  it.each([
    ['a tablet in portrait', tablet],
    ['a phone in landscape', phoneLandscape],
  ] as const)('the work page on %s leaves 8 between the header and the tabs', async (_, size) => {
    await journey(open(size, '/anime/302', 'work-tabs'), async ({ page }) => {
      // The expected layout is asserted first: the gap measured below belongs to the wide
      // arrangement, and a page that fell into another one should fail on that, not on a puzzling
      // number.
      const layout = await visible(page, 'work-page').getAttribute('data-layout');
      expect(layout).toBe('wide');
      const tabs = await box(page, '[data-testid="work-tabs"]:visible');
      // The header's bottom is taken from the cover's parent element, so wrapping the cover in
      // another element would change what is measured here.
      const header = await page
        .locator('[data-testid="work-cover"]:visible')
        .evaluate((e) => e.parentElement!.getBoundingClientRect().bottom);
      expect(tabs.top - header).toBeGreaterThanOrEqual(8);
    });
  });

  it('the work page in two panes draws the divider down the whole page, past the side pane', async () => {
    await journey(open(tabletLandscape, '/anime/302', 'work-tabs', 'dark'), async ({ page }) => {
      // At 1280 wide the same page reports `large`, the arrangement with two panes that the parent
      // and sibling lookups below rely on.
      expect(await visible(page, 'work-page').getAttribute('data-layout')).toBe('large');
      const line = await page.locator('[data-testid="work-tabs"]:visible').evaluate((tabs) => {
        // The divider is the border between the two panes: whichever pane draws it, it spans
        // from the bar's foot to the page's end.
        const pane = tabs.parentElement!;
        // The panes are found by structure, not by test id: the tabs' parent is one pane, and the
        // first child of that pane's parent is the side pane.
        const row = pane.parentElement!;
        const side = row.firstElementChild as HTMLElement;
        const drawn = (e: HTMLElement, edge: 'left' | 'right') =>
          parseFloat(getComputedStyle(e).getPropertyValue(`border-${edge}-width`)) > 0;
        // The main pane's left border is preferred, then the side pane's right border. With
        // neither drawn the result is 0, so a missing divider fails the height check.
        const by = drawn(pane, 'left') ? pane : drawn(side, 'right') ? side : undefined;
        return by ? by.getBoundingClientRect().bottom : 0;
      });
      await page.screenshot({ path: artifactPath('room-work-large-dark.png') });
      // Allows one pixel for rounding: in a window 800 high the divider must reach at least 799.
      expect(line).toBeGreaterThanOrEqual(tabletLandscape.height - 1);
    });
  });

  it.each([
    [
      'the ASMR tracks',
      '/asmr/301',
      'tracks-section',
      '[data-testid="tracks-section"] [data-testid="media-list-header"]',
      '[data-testid="work-tabs"] [role="tab"]',
    ],
    [
      'the writing page',
      '/me/works/9101',
      'chapter-manager',
      '[data-testid="writing-work-header"]',
      '[data-testid="page-back"]',
    ],
    [
      'the chapter editor',
      '/me/works/9106/chapters/910601',
      'chapter-body',
      '[data-testid="chapter-body"]',
      '[data-testid="page-back"]',
    ],
  ] as const)(
    '%s share the edge of the sections around them on a tablet in landscape',
    async (_, path, ready, part, edge) => {
      await journey(open(tabletLandscape, path, ready), async ({ page }) => {
        // `:visible` is appended here, so the table's selectors are written without it. `part` is
        // the section under test and `edge` the neighbour it should line up with; only their left
        // sides are compared.
        const a = await box(page, `${part}:visible`);
        const b = await box(page, `${edge}:visible`);
        await page.screenshot({ path: artifactPath(`room-edge-${path.replaceAll('/', '_')}.png`) });
        // Within the few pixels a border or a tab's own padding moves the edge.
        expect(Math.abs(a.left - b.left)).toBeLessThanOrEqual(4);
      });
    },
  );
});

describe('rows and bars on a phone', () => {
  // Runs after each test of this group, even a failed one, so the server state that the node terms
  // test sets does not leak into the next test.
  afterEach(async () => {
    await devRequest('/_dev/edge', 'DELETE');
  });

  it.each([
    ['a work’s playlists page', '/anime/302/collections', 'work-playlists-list'],
    ['the work page’s In playlists', '/novel/1004', 'work-playlists'],
  ] as const)(
    '%s draws each collection as the collection card: a 60 collage on the 16 inset',
    async (_, path, ready) => {
      await journey(open(phone, path, ready), async ({ page }) => {
        const card = page
          .locator(`[data-testid="${ready}"]:visible [data-testid^="collection-card-"]`)
          .first();
        // A card below the fold has to be brought into the window first, since `nearTheSides`
        // ignores whatever lies outside it vertically.
        await card.scrollIntoViewIfNeeded();
        // `top` is left out because it depends on the scrolling just done. The other three are
        // compared exactly, without rounding.
        const collage = await card.locator('[data-count]').evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, width: r.width, height: r.height };
        });
        expect(collage).toEqual({ left: 16, width: 60, height: 60 });
        // The scope is the list alone, so other parts of the page cannot fail this test.
        expect(await nearTheSides(page, `[data-testid="${ready}"]`)).toEqual([]);
        await page.screenshot({ path: artifactPath(`room-collections-${path.replaceAll('/', '_')}.png`) });
      });
    },
  );

  it('my works keep each status tag whole and every line inside the screen', async () => {
    await journey(open(phone, '/me/works', 'my-works-list'), async ({ page }) => {
      const cards = page.locator('[data-testid="my-work-card"]:visible');
      await cards.nth(4).waitFor();
      await page.screenshot({ path: artifactPath('room-my-works-phone.png') });
      expect(await cutTexts(page, '[data-testid="my-work-card"] [data-tone]')).toEqual([]);
      // The tag and its descendants are checked separately: the overflow may be hidden on an inner
      // element while the tag's own box reports nothing cut.
      expect(await cutTexts(page, '[data-testid="my-work-card"] [data-tone] *')).toEqual([]);
      expect(await nearTheSides(page, 'body')).toEqual([]);
    });
  });

  it('the Topics tab lines every row’s count up at one edge', async () => {
    // Calls `openAt` directly because this test passes a preference, which `open` has no parameter
    // for.
    await journey(
      openAt(browser(), phone, 'en-US', '/posts/search?q=%E6%97%A5&tab=topics', {
        ready: 'search-topics',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        const rows = page.locator('[data-testid="search-topics"] [data-testid^="topic-result-"]:visible');
        await rows.nth(2).waitFor();
        const rights = await rows.evaluateAll((all) =>
          all.map((e) => Math.round(e.getBoundingClientRect().right)),
        );
        // At least three rows are present by now, and all must end exactly at the window's right
        // side, so whatever a row places against its own end shares one line with the others.
        expect(new Set(rights)).toEqual(new Set([phone.width]));
      },
    );
  });

  it('the search page’s top row is the back button, 8 and the field, with no title', async () => {
    await journey(open(phone, '/search', 'search-field'), async ({ page }) => {
      const back = await box(page, '[data-testid="page-back"]:visible');
      const field = await box(page, '[data-testid="search-field"]:visible');
      expect(field.left - back.right).toBe(8);
      // The two may differ in height, so their vertical centres are compared: a button at 10 with
      // height 40 and a field at 8 with height 44 both centre on 30.
      expect(Math.abs(field.top + field.height / 2 - (back.top + back.height / 2))).toBeLessThanOrEqual(1);
      expect(await visible(page, 'search-page').locator('h1').count()).toBe(0);
      expect(back.left).toBe(16);
      // Together with the back button at 16 and the gap of 8, this fixes the field's width as
      // well: it takes all that remains of the row.
      expect(field.right).toBe(phone.width - 16);
    });
  });

  it('the post page’s comment box shows its whole hint beside the action pills', async () => {
    await journey(
      openAt(browser(), phone, 'en-US', '/posts/600', {
        ready: 'write-comment',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        expect(await cutTexts(page, '[data-testid="write-comment"] span')).toEqual([]);
        // Checks that the hint is really there, since an empty box would also have no cut text.
        // The expected words are English, so the locale passed above matters.
        expect(await visible(page, 'write-comment').innerText()).toContain('Write a comment');
        expect(await nearTheSides(page, '[data-testid="post-page-bar"]')).toEqual([]);
      },
    );
  });

  it('the composer’s Remove work gives a finger 40 by 40', async () => {
    await journey(
      openAt(browser(), phone, 'en-US', '/posts/new?work=302', {
        ready: 'composer-work-302',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        // The button is found by its English label, which ties this test to the `en-US` locale.
        const remove = await box(page, '[data-testid="composer-work-302"] button[aria-label="Remove work"]');
        expect(remove.width).toBeGreaterThanOrEqual(40);
        expect(remove.height).toBeGreaterThanOrEqual(40);
      },
    );
  });

  it('the node terms box takes a tap 20 from its centre', async () => {
    // The scenario is set before the page opens, so that its first load already sees it; the hook
    // at the top of the group removes it again.
    await devRequest('/_dev/edge', 'PUT', { scenario: 'applying' });
    await journey(open(phone, '/me/edge', 'edge-agree'), async ({ page }) => {
      // A locator looks the element up anew on each use, so the poll below sees the current state
      // even if the page redraws the box after the tap.
      const tick = visible(page, 'edge-agree');
      const b = await box(page, '[data-testid="edge-agree"]:visible');
      // Above and to the left of the small box, inside the room around it.
      await page.mouse.click(b.left + b.width / 2 - 19, b.top + b.height / 2 - 19);
      // Polled because the page may update the box a moment after the click. The click went 19
      // left and 19 up from the centre, just inside the corner of a 40 by 40 area around it.
      await expect.poll(() => tick.isChecked()).toBe(true);
      expect(await nearTheSides(page, 'body')).toEqual([]);
    });
  });
});
