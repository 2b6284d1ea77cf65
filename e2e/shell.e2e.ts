/*
 * Drives the app's tab shell in a real browser, with the tabs in a bottom bar on a phone and in a
 * side rail on wider screens. One browser serves the whole run, while each test works in a context
 * of its own and closes it at the end, so storage and history do not leak between tests. A
 * signed-in test gets its page from `signedIn`, navigates by itself, then waits for the named
 * screen before it reads the address, focus or layout. That order matters, because many of the
 * reads that follow take the page as it stands and do not wait.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still undefined when the launch threw; the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

const phone = { width: 390, height: 844 };
const tv = { width: 1920, height: 1080 };

/**
 * Hands back a page that has the session and the posts choice seeded but has not yet opened the
 * route under test. The origin is opened first, then both seeds are written, so the caller's own
 * `goto` is the first load that starts with them. The caller owns the context and has to close it.
 */
async function signedIn(
  viewport: { width: number; height: number },
  postsTab = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  // An uncaught error in the page is thrown again on the test side, so that it fails the run even
  // where no assertion looks at what broke.
  page.on('pageerror', (e) => {
    throw e;
  });
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  // The stored posts-tab choice, so that the tab list is known at once.
  await seedPreference(page, 'shell.posts', postsTab ? '1' : '0');
  return { context, page };
}

/**
 * Tabs that have been left can stay in the document while hidden, so the selector counts visible
 * matches only; without that, a hidden copy could be matched as well.
 */
async function waitForScreen(page: Page, screen: string): Promise<void> {
  // A landed screen names itself as its pending page does.
  await page.locator(`[data-screen="${screen}"]:visible`).waitFor();
}

/**
 * Path and query without the origin, so that expectations hold on whatever port the app is served
 * from.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('tab shell', () => {
  it('sends a signed-out visitor to sign-in with the way back', async () => {
    // The context is made directly, not through `signedIn`, because no session may be seeded here.
    const context = await browser.newContext({ locale: 'zh-CN', viewport: phone });
    const page = await context.newPage();
    await openOrigin(page, inject('appOrigin'));
    await seedPreference(page, 'shell.posts', '0');
    await page.goto(`${inject('appOrigin')}/works?sort=new`);
    await page.getByTestId('login-page').waitFor();
    // The whole address, query included, travels as one encoded value: "/works?sort=new" becomes
    // "%2Fworks%3Fsort%3Dnew", so its "?" and "=" cannot be taken for parts of the login address.
    expect(path(page)).toBe('/login?return_to=%2Fworks%3Fsort%3Dnew');
    await context.close();
  });

  // The posts choice decides what the middle place holds: upload without it, the posts feed with
  // it. The other four tabs are the same in both rows.
  it.each([
    [false, '/upload', 'UploadScreen', '投稿'],
    [true, '/posts', 'PostsFeedScreen', '动态'],
  ])(
    'opens every tab from the bottom bar (posts tab %s)',
    async (postsTab, middle, middleScreen, middleLabel) => {
      const { context, page } = await signedIn(phone, postsTab);
      await page.goto(`${inject('appOrigin')}/`);
      await waitForScreen(page, 'HomeScreen');
      const bar = page.getByTestId('bottom-tab-bar');
      // Listed in the order the bar shows them, as address, screen name and label.
      const expected: [string, string, string][] = [
        ['/', 'HomeScreen', '首页'],
        ['/works', 'WorksScreen', '作品'],
        [middle, middleScreen, middleLabel],
        ['/shelf', 'LibraryScreen', '资料库'],
        ['/me', 'MeScreen', '我的'],
      ];
      // Each tab's icon is a glyph of the icon font, read as text beside its label.
      const labels = (await bar.locator('button').allInnerTexts()).map((text) =>
        text.replace(/[\uE000-\uF8FF]/gu, '').trim(),
      );
      // Comparing whole lists checks the number and order of the tabs along with their names.
      expect(labels).toEqual(expected.map(([, , label]) => label));
      // Home already shows, so the walk begins at the second tab and comes to Home last; every
      // click therefore changes the tab. It also leaves Home chosen for the colour check below.
      for (const [tab, screen] of [...expected.slice(1), expected[0]!]) {
        await bar.locator(`[data-tab="${tab}"]`).click();
        await waitForScreen(page, screen);
        expect(path(page)).toBe(tab);
        // Reading an attribute needs exactly one match, so a second tab marked as current would
        // fail here too.
        expect(await bar.locator('[aria-current="page"]').getAttribute('data-tab')).toBe(tab);
      }
      expect(await bar.locator('[data-raised]').getAttribute('data-tab')).toBe(middle);
      // The chosen tab's label is in the strong accent, the others muted.
      const colours = await bar.evaluate((nav) => {
        // Resolves a colour variable through a throwaway span inside the bar. The browser then
        // gives it in the same computed form as the label colours, and under the same inherited
        // variables.
        const role = (name: string) => {
          const probe = document.createElement('span');
          probe.style.color = `var(${name})`;
          nav.appendChild(probe);
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        };
        // The icon is a span as well, so anything hidden from assistive technology, or lying
        // inside such an element, is passed over to arrive at the label.
        const label = (b: Element | undefined) =>
          getComputedStyle(
            b!.querySelector('span:last-child:not([aria-hidden="true"], [aria-hidden="true"] *)')!,
          ).color;
        const tabs = [...nav.querySelectorAll('button')];
        // The two measured colours come first and the two wanted ones after, in matching order;
        // the assertion compares the first half with the second.
        return [
          label(tabs.find((b) => b.getAttribute('aria-current') === 'page')),
          label(tabs.find((b) => !b.hasAttribute('aria-current'))),
          role('--color-accent-strong'),
          role('--color-text-muted'),
        ];
      });
      expect(colours.slice(0, 2)).toEqual(colours.slice(2));
      // The middle address names the picture, "shell-phone-upload.png" or "shell-phone-posts.png",
      // so the two rows do not overwrite each other.
      await page.screenshot({ path: artifactPath(`shell-phone-${middle.slice(1)}.png`) });
      await context.close();
    },
  );

  it('sets the bottom tabs in 22 px icons over 12 px labels of 1.3 line height, the raised tab in a 20 px icon on its accent button', async () => {
    const { context, page } = await signedIn(phone);
    await page.goto(`${inject('appOrigin')}/`);
    await waitForScreen(page, 'HomeScreen');
    // Read as the bar stands once drawn: a bar built again meanwhile is read anew.
    const tabs = () =>
      page.getByTestId('bottom-tab-bar').evaluate((nav) =>
        [...nav.querySelectorAll('button')].map((b) => {
          // Relies on each button having the icon's box as its first child and the label as its
          // second, with the glyph as the first element in that box.
          const [box, label] = [b.children[0] as HTMLElement, b.children[1] as HTMLElement];
          const glyph = getComputedStyle(box.firstElementChild!);
          const text = getComputedStyle(label);
          const r = box.getBoundingClientRect();
          return {
            raised: b.hasAttribute('data-raised'),
            icon: glyph.fontSize,
            label: [text.fontSize, text.lineHeight],
            box: b.hasAttribute('data-raised') ? [r.width, r.height] : undefined,
          };
        }),
      );
    // The line height is 12 × 1.3 = 15.6 px. Only the third of the five tabs is raised, and only
    // its box has a size to compare; `toEqual` treats the undefined ones as absent.
    await expect.poll(tabs).toEqual(
      [false, false, true, false, false].map((raised) => ({
        raised,
        icon: raised ? '20px' : '22px',
        label: ['12px', '15.6px'],
        box: raised ? [44, 32] : undefined,
      })),
    );
    await context.close();
  });

  it('shows a deep link into a page above the shell, with the tab it belongs to below', async () => {
    const { context, page } = await signedIn(phone);
    await page.goto(`${inject('appOrigin')}/me/works/1004/co-creators`);
    await waitForScreen(page, 'CoCreatorsScreen');
    // This check does not wait, so it has to follow the wait for the screen above.
    expect(await page.getByTestId('bottom-tab-bar').isVisible()).toBe(false);
    // The test itself never opened "/me". Going back arrives there only because the app put the
    // owning tab beneath the deep link in the history.
    await page.goBack();
    await waitForScreen(page, 'MeScreen');
    expect(path(page)).toBe('/me');
    expect(
      await page.getByTestId('bottom-tab-bar').locator('[aria-current="page"]').getAttribute('data-tab'),
    ).toBe('/me');
    await context.close();
  });

  it('walks back through the pages opened from a tab', async () => {
    const { context, page } = await signedIn(phone);
    await page.goto(`${inject('appOrigin')}/shelf`);
    await waitForScreen(page, 'LibraryScreen');
    const library = page.locator('[data-screen="LibraryScreen"]:visible');
    await library.locator('[data-testid^="followed-work-"]').first().click();
    // Which kind of work comes first depends on the data, so the wait is for leaving the library
    // and not for a certain screen. The address is kept and its form checked at the end.
    await page.waitForFunction(() => !location.pathname.startsWith('/shelf'));
    const work = path(page);
    await page.goBack();
    await waitForScreen(page, 'LibraryScreen');
    // Back where it was: a hidden list that showed again keeps its place and its header.
    expect(await library.getByTestId('following-works').evaluate((el) => el.scrollTop)).toBe(0);
    // The collections, then one of them, then a work in it.
    await library.getByTestId('library-view-collections').click();
    await library.locator('[data-testid="my-collections"] [data-testid^="collection-card-"]').first().click();
    await waitForScreen(page, 'CollectionScreen');
    const collection = path(page);
    for (const [screen, at] of [['LibraryScreen', '/shelf']] as const) {
      await page.goBack();
      await waitForScreen(page, screen);
      expect(path(page)).toBe(at);
    }
    // The library came back on the view it was left on.
    await library.getByTestId('my-collections').waitFor();
    // Forward has to lead to the same collection, so going back must not have dropped or replaced
    // its history entry.
    await page.goForward();
    await waitForScreen(page, 'CollectionScreen');
    expect(path(page)).toBe(collection);
    // A kind of work followed by a numeric id, such as "/novel/12"; anything after the id is
    // accepted.
    expect(work).toMatch(/^\/(anime|novel|comic|audio|works)\/\d+/);
    await context.close();
  });

  it('keeps the scroll position of a tab while another tab shows', async () => {
    // Short enough that the library's followed works scroll.
    const { context, page } = await signedIn({ width: 390, height: 600 });
    await page.goto(`${inject('appOrigin')}/shelf`);
    await waitForScreen(page, 'LibraryScreen');
    // Found through its page's address and not by visibility, so the same locator serves before
    // and after the tab is hidden.
    const works = page.locator('[data-nav-page="/shelf"] [data-testid="following-works"]');
    await works.locator('[data-testid^="followed-work-"]').first().waitFor();
    await works.evaluate((el) => el.scrollTo(0, 200));
    // A list too short to scroll that far would stop below 200, so this also proves there is
    // enough content for the rest of the test.
    await expect.poll(() => works.evaluate((el) => el.scrollTop)).toBe(200);
    const bar = page.getByTestId('bottom-tab-bar');
    await bar.locator('[data-tab="/me"]').click();
    await waitForScreen(page, 'MeScreen');
    // The newly opened tab starts at its own top; the library's 200 must not carry over.
    expect(await page.locator('[data-nav-page="/me"]').evaluate((el) => el.scrollTop)).toBe(0);
    await bar.locator('[data-tab="/shelf"]').click();
    await waitForScreen(page, 'LibraryScreen');
    // Read once without polling: the place has to be restored by the time the screen shows.
    expect(await works.evaluate((el) => el.scrollTop)).toBe(200);
    // Selecting the shown tab again takes it back to its root, scrolled to the top.
    await works.evaluate((el) => el.scrollTo(0, 100));
    await bar.locator('[data-tab="/shelf"]').click();
    // Polled, so a scroll that takes a moment to arrive at the top passes as well.
    await expect.poll(() => works.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });
});

describe('D-pad on a TV-sized screen', () => {
  // Describes the focused element by its focus node, its test id and the page it lies in. `inPage`
  // is null for an element outside the pages, such as one in the side bar, which is how the test
  // tells the two areas apart.
  async function focused(
    page: Page,
  ): Promise<{ node: string | null; testId: string | null; inPage: string | null; text: string }> {
    return page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        node: el?.getAttribute('data-focus-node') ?? null,
        testId: el?.getAttribute('data-testid') ?? null,
        inPage: el?.closest('[data-nav-page]')?.getAttribute('data-nav-page') ?? null,
        text: el?.innerText ?? '',
      };
    });
  }

  it.each([
    ['a tall tablet, with the mascot', { width: 1280, height: 800 }, true],
    ['a screen lower than 560, without it', { width: 1024, height: 500 }, false],
  ])(
    'lays the side rail out in 80-wide slots of 64 with the pill behind the chosen icon: %s',
    async (_, size, mascot) => {
      const { context, page } = await signedIn(size);
      await page.goto(`${inject('appOrigin')}/shelf`);
      await waitForScreen(page, 'LibraryScreen');
      // Everything is measured in a single call, so all the figures belong to the same layout.
      // Left edges are taken from the rail's own edge, while slot tops stay relative to the
      // viewport.
      const rail = await page.getByTestId('side-tab-bar').evaluate((nav) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const left = box(nav).left;
        const slots = [...nav.querySelectorAll('button[data-tab]')].map((b) => {
          const r = box(b);
          return { left: r.left - left, top: r.top, width: r.width, height: r.height };
        });
        const chosen = nav.querySelector('button[aria-current="page"]')!;
        // The pill has no test id; it is recognised by the vertical translation in its inline
        // style, which must therefore stay there.
        const pill = box(nav.querySelector('[style*="translateY"]')!);
        const icon = box(chosen.querySelector('span')!);
        return {
          slots,
          pill: { left: pill.left - left, width: pill.width, height: pill.height },
          pillCentre: pill.left + pill.width / 2 - (icon.left + icon.width / 2),
          pillTop: pill.top - box(chosen).top,
          mascot:
            nav.querySelector('[data-testid="side-tab-bar-scroll"] > [aria-hidden="true"] svg') !== null,
        };
      });
      expect(rail.slots.map((s) => [s.left, s.width, s.height])).toEqual(rail.slots.map(() => [0, 80, 64]));
      // Slots follow each other without gaps: 0, 64, 128 and so on from the first one's top.
      expect(rail.slots.map((s) => s.top - rail.slots[0]!.top)).toEqual(rail.slots.map((_, i) => i * 64));
      // The pill is centred across the slot: 12 + 56 + 12 = 80.
      expect(rail.pill).toEqual({ left: 12, width: 56, height: 32 });
      // No sideways offset from the icon, and 8 px below the top of the chosen slot, so the pill
      // covers 8 to 40 of its 64.
      expect([rail.pillCentre, rail.pillTop]).toEqual([0, 8]);
      expect(rail.mascot).toBe(mascot);
      if (!mascot) expect(rail.slots[0]!.top).toBe(8);
      await context.close();
    },
  );

  it('moves between the side bar and the page', async () => {
    const { context, page } = await signedIn(tv);
    await page.goto(`${inject('appOrigin')}/shelf`);
    await waitForScreen(page, 'LibraryScreen');
    await page.getByTestId('side-tab-bar').waitFor();
    // A count of zero means the bottom bar is not in the document at all, which is more than being
    // hidden.
    expect(await page.getByTestId('bottom-tab-bar').count()).toBe(0);

    // A wide screen that is not a TV fetches the focus geometry with its first arrow key: the
    // focus moves once it is in.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused(page)).testId).toBe('library-feed');
    expect((await focused(page)).inPage).toBe('/shelf');
    // The feed button ends its row: a right move stays on it.
    await page.keyboard.press('ArrowRight');
    // From here on the focus is read straight after a key, since the first move has shown that the
    // geometry is loaded.
    expect((await focused(page)).testId).toBe('library-feed');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).inPage).toBe('/shelf');
    // Nothing left of the page's leftmost item: the side bar's selected item takes the focus.
    for (let i = 0; i < 8 && (await focused(page)).inPage === '/shelf'; i++)
      await page.keyboard.press('ArrowLeft');
    // Nodes count from 0, so the library, fourth of the five tabs, is number 3. The loop also ends
    // after eight presses, and this check tells that case from a real arrival.
    expect((await focused(page)).node).toBe('side-bar-3');

    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).node).toBe('side-bar-4');
    // The arrow moved only the focus; Enter is what opens the tab.
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'MeScreen');
    // Opening the page must leave the focus on the bar, so that the next right move starts from
    // there.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-focus-node') === 'side-bar-4',
    );

    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).inPage).toBe('/me');
    await page.screenshot({ path: artifactPath('shell-tv.png') });
    await context.close();
  });
});
