// A work's first section against the seeded units: an audio work's tracks with their "All"
// sheet and one Download on a phone and by arrows on a TV, a video work's episodes (phone,
// tablet, TV), one jump from the episode picker's search, a comic's chapter rows, an
// illustration set's row of units, a novel's contents on a tablet in English, and a failed
// playlist leaving the page
// whole; the read button opening the first unit.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves all the cases below; a case opens its own context on it through openApp and
 * closes that context at its end, so no page is shared between cases.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dev = devRequest;
// Faults and catalogue changes live in the dev service, not in a page, so closing a context does
// not undo them. Clearing both here, after a failed case too, keeps the playlist fault of the last
// case from reaching another.
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
  await dev('/_dev/catalogue', 'DELETE');
});

/**
 * The theme case below calls openApp itself because it also sets colorScheme; it repeats the same
 * preference, so a change to it here has to be made there too.
 */
const open = (viewport: { width: number; height: number }, locale: string, at: string) =>
  openApp(browser, { viewport, locale, path: at, preferences: { 'shell.posts': '0' } });

/**
 * Matches elements on show and passes over mounted ones that are hidden under the same test id.
 * The locator is resolved anew at each use, and an action on it throws when two visible elements
 * match.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

// Work 1006 is seeded with more than 30 units.
const longWork = '/asmr/1006';

describe('work contents', () => {
  it('lists an audio work’s first 30 tracks on a phone and the rest in the sheet', async () => {
    const { context, page, errors } = await open({ width: 390, height: 844 }, 'zh-CN', longWork);
    const section = visible(page, 'tracks-section');
    await section.waitFor({ timeout: 20_000 });
    expect(await section.textContent()).toContain('音轨');
    await section.getByTestId('tracks-view-all').waitFor();
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('work-tracks-phone-zh.png') });
    await section.getByTestId('tracks-view-all').click();
    const sheet = visible(page, 'tracks-sheet');
    await sheet.waitFor();
    // Scoped to the sheet, so the section's own rows behind it do not add to the count. count()
    // reads once without waiting; more than 30 proves the sheet goes past what the section lists.
    expect(await sheet.locator('[data-testid^="track-row-"]').count()).toBeGreaterThan(30);
    await page.screenshot({ path: artifactPath('work-tracks-sheet-phone-zh.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '剧集', '评论'],
    ['tablet', 'en-US', { width: 800, height: 1280 }, 'Episodes', 'Comments'],
  ] as const)(
    'shows a video work’s episodes and its comment count on a %s, and opens an episode',
    async (kind, locale, viewport, title, comments) => {
      const { context, page, errors } = await open(viewport, locale, '/anime/1009');
      const detail = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/works/1009'));
      const count = ((await detail.json()) as { data: { stats: { comments: number } } }).data.stats.comments;
      const section = visible(page, 'work-episodes');
      await section.waitFor({ timeout: 20_000 });
      expect(await section.textContent()).toContain(title);
      // An exact match: with 12 comments the English tab reads "Comments 12", and with none the
      // bare "Comments", with no zero after it.
      expect(await visible(page, 'work-tabs-1').textContent()).toBe(
        count > 0 ? `${comments} ${count}` : comments,
      );
      const first = section.getByTestId('episode-strip').locator('button').first();
      await first.waitFor();
      await section.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`work-episodes-${kind}.png`) });
      await first.click();
      // The address changes some time after the click returns, hence the poll. Unit ids here are
      // the work id followed by two digits, so 100901 is the first unit of 1009.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/anime/1009/100901');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['Go', (page: Page) => page.getByTestId('picker-go').click()],
    ['Enter', (page: Page) => page.getByTestId('picker-search').press('Enter')],
  ] as const)(
    'opens the episode searched in the picker once with %s, so Back returns to the work',
    async (_, send) => {
      const { context, page, errors } = await open({ width: 390, height: 844 }, 'en-US', '/anime/302');
      const section = visible(page, 'work-episodes');
      await section.waitFor({ timeout: 20_000 });
      await section.getByTestId('work-episodes-all').click();
      await visible(page, 'episode-picker').waitFor();
      await visible(page, 'picker-search').fill('3');
      await send(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/anime/302/30203');
      await page.goBack();
      // One Back has to be enough. If submitting had pushed the episode twice, this Back would
      // land on /anime/302/30203 again and the poll would run out.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/anime/302');
      await visible(page, 'work-episodes').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    'sets an episode’s length readably on a tile that has no picture (%s theme)',
    async (colorScheme) => {
      const { context, page, errors } = await openApp(browser, {
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        colorScheme,
        path: '/anime/1001',
        preferences: { 'shell.posts': '0' },
      });
      // Takes the first episode button whose text holds a length such as 24:05; episodes without
      // one are passed over, as they have nothing to measure.
      const tile = page.locator('button[data-testid^="episode-"]:visible', { hasText: /\d+:\d\d/ }).first();
      await tile.waitFor({ timeout: 20_000 });
      // The callback runs inside the page and cannot reach this file's scope, so its colour
      // helpers are defined within it and it hands back plain values.
      const seen = await tile.evaluate((card) => {
        const picture = card.firstElementChild!;
        const length = [...picture.querySelectorAll('span')].find((e) =>
          /^\d+:\d\d$/.test(e.textContent ?? ''),
        )!;
        // Computed colours come as rgb(...) with channels to 255 or as color(srgb ...) with
        // channels to 1. The second kind is scaled up, so 0.5 becomes 127.5, and slice drops an
        // alpha value if there is one.
        const rgb = (c: string) => {
          const v = c
            .replace(/^color\(srgb/, '')
            .match(/[\d.]+/g)!
            .map(Number);
          return c.startsWith('color(') ? v.slice(0, 3).map((x) => x * 255) : v.slice(0, 3);
        };
        // Relative luminance as WCAG defines it: channels are made linear, then weighted, giving 0
        // for black and 1 for white.
        const lum = (c: string) => {
          const [r, g, b] = rgb(c).map((x) => {
            const f = x / 255;
            return f <= 0.03928 ? f / 12.92 : ((f + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The text may be the lighter or the darker of the two depending on the theme, so the
        // ratio below puts the larger luminance on top. Black on white gives 1.05 / 0.05 = 21,
        // equal colours give 1.
        const [a, b] = [lum(getComputedStyle(length).color), lum(getComputedStyle(picture).backgroundColor)];
        return {
          picture: picture.querySelector('img') !== null,
          ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
        };
      });
      // The ratio means something only without an image: with one, the text would sit on the
      // picture and not on the background colour measured here.
      expect(seen.picture).toBe(false);
      expect(seen.ratio).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: artifactPath(`episode-length-${colorScheme}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('reaches a video work’s episodes by arrows on a TV and opens one with Enter', async () => {
    const { context, page, errors } = await open(
      { width: 1920, height: 1080 },
      'en-US',
      '/anime/1009?device=tv',
    );
    await visible(page, 'work-episodes').waitFor({ timeout: 20_000 });
    // Names the area that holds the focus. The strip is tested first, so an episode inside the
    // sections still counts as the strip; no focused element gives 'outside'.
    const where = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        if (a?.closest('[data-testid="episode-strip"]')) return 'strip';
        if (a?.closest('[data-testid="work-top-bar"]')) return 'top';
        return a?.closest('[data-testid="work-sections"], [data-testid="work-tabs"]') ? 'right' : 'outside';
      });
    const inStrip = async () => (await where()) === 'strip';
    // From the arrival's focus across into the right pane, then up to the strip.
    for (let i = 0; i < 3 && (await where()) === 'top'; i++) await page.keyboard.press('ArrowDown');
    // The presses are capped and stop as soon as the focus moves to another area, so the exact
    // number of steps is not fixed here and a lost focus ends in the expectation below instead of
    // an endless loop.
    for (let i = 0; i < 4 && (await where()) === 'outside'; i++) await page.keyboard.press('ArrowRight');
    // The right pane takes the focus level with it, below the episodes: up from there.
    for (let i = 0; i < 15 && (await where()) === 'right'; i++) await page.keyboard.press('ArrowUp');
    await page.screenshot({ path: artifactPath('work-episodes-tv-en-focus.png') });
    expect(await inStrip()).toBe(true);
    // Read before Enter, since opening the episode takes this page's focus away. A focused
    // episode-100903 makes the expected path /anime/1009/100903, whichever episode the arrows
    // reached.
    const unit = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => new URL(page.url()).pathname)
      .toBe(`/anime/1009/${unit!.replace('episode-', '')}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The chapter title stays the same in both languages, while the page count follows the locale,
  // hence a pattern of its own per row.
  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '/manga/311', '第 1 话', /^24 页$/],
    ['TV', 'en-US', { width: 1920, height: 1080 }, '/manga/311?device=tv', '第 1 话', /^24 pages?$/],
  ] as const)(
    'lists a comic’s chapters with their page counts as plain rows on a %s',
    async (kind, locale, viewport, at, first, pages) => {
      const { context, page, errors } = await open(viewport, locale, at);
      const section = visible(page, 'work-contents');
      await section.waitFor({ timeout: 20_000 });
      const rows = section.locator('[data-part="contents-row"]');
      await expect.poll(() => rows.count()).toBe(12);
      expect(await section.getByTestId('unit-strip').count()).toBe(0);
      const firstRow = await rows.first().evaluate((row) => {
        const [title, count] = [...row.children].map((c) => getComputedStyle(c));
        const style = getComputedStyle(row);
        const muted = getComputedStyle(document.documentElement).getPropertyValue('--color-text-muted');
        // The custom property reads back as it was written, while a computed colour is normalised,
        // so the two strings cannot be compared directly. Setting the value on an attached element
        // and reading it back gives both the same form; the probe leaves the page once its colour
        // is read.
        const probe = document.createElement('span');
        probe.style.color = muted;
        document.body.append(probe);
        const mutedColour = getComputedStyle(probe).color;
        probe.remove();
        return {
          texts: [...row.children].map((c) => c.textContent),
          padding: style.padding,
          title: [title!.fontSize, title!.lineHeight, title!.whiteSpace, title!.textOverflow],
          count: [count!.fontSize, count!.lineHeight, count!.color === mutedColour],
          // Nothing in a row takes the focus or a tap.
          controls: row.querySelectorAll('button, a, [tabindex], [role="button"]').length,
        };
      });
      expect(firstRow.texts[0]).toBe(first);
      expect(firstRow.texts[1]).toMatch(pages);
      expect(firstRow).toMatchObject({
        padding: '6px 16px',
        title: ['14px', '20.3px', 'nowrap', 'ellipsis'],
        count: ['12px', '16.8px', true],
        controls: 0,
      });
      // Twelve chapters fit the section: no "All".
      expect(await section.getByRole('button').count()).toBe(0);
      await section.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`work-contents-rows-${kind}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('offers an illustration set’s units as a row of choices that open one, by touch on a phone and by keys on a TV', async () => {
    const phone = await open({ width: 390, height: 844 }, 'zh-CN', '/illust/313');
    const strip = visible(phone.page, 'unit-strip');
    await strip.waitFor({ timeout: 20_000 });
    await strip.scrollIntoViewIfNeeded();
    await phone.page.screenshot({ path: artifactPath('unit-strip-phone-zh.png') });
    await strip.locator('button').nth(1).click();
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/illust/313/31302');
    expect(phone.errors).toEqual([]);
    await phone.context.close();

    const tv = await open({ width: 1920, height: 1080 }, 'en-US', '/illust/313?device=tv');
    const tvStrip = visible(tv.page, 'unit-strip');
    await tvStrip.waitFor({ timeout: 20_000 });
    const inStrip = () =>
      tv.page.evaluate(() => document.activeElement?.closest('[data-testid="unit-strip"]') !== null);
    for (let i = 0; i < 4 && !(await inStrip()); i++) await tv.page.keyboard.press('ArrowRight');
    for (let i = 0; i < 15 && !(await inStrip()); i++) await tv.page.keyboard.press('ArrowDown');
    expect(await inStrip()).toBe(true);
    // The focused choice's place among its siblings, taken before Enter navigates away: 0 expects
    // unit 31301, 2 expects 31303.
    const chosen = await tv.page.evaluate(() => {
      const chip = document.activeElement!;
      return [...chip.parentElement!.children].indexOf(chip);
    });
    await tv.page.screenshot({ path: artifactPath('unit-strip-tv-en.png') });
    await tv.page.keyboard.press('Enter');
    await expect.poll(() => new URL(tv.page.url()).pathname).toBe(`/illust/313/${31301 + chosen}`);
    expect(tv.errors).toEqual([]);
    await tv.context.close();
  });

  it('shows the contents on a tablet in English, an untitled chapter under the work title', async () => {
    const { context, page, errors } = await open({ width: 800, height: 1280 }, 'en-US', '/novel/1004');
    const section = visible(page, 'work-contents');
    await section.waitFor();
    expect(await section.textContent()).toContain('Contents');
    const title = await visible(page, 'work-summary').locator('h1').textContent();
    // A novel lists its volumes; an untitled one (the seed's seventh) goes by the work's title.
    const headers = section.locator('[data-testid="contents-unit-header"]');
    // allTextContents does not wait, so seven headers have to be there first; with fewer, rows[6]
    // would be undefined.
    await expect.poll(() => headers.count()).toBeGreaterThanOrEqual(7);
    const rows = await headers.allTextContents();
    expect(rows[5]).toContain('第 6 卷');
    expect(rows[6]).toContain(title!);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('work-contents-tablet-en.png') });
    // Without progress the read button opens the first chapter.
    const read = visible(page, 'work-read');
    expect(await read.textContent()).toContain('Start reading');
    await read.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/novel/1004/100401');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches the tracks’ "All" row by arrows on a TV and opens the sheet', async () => {
    const { context, page, errors } = await open(
      { width: 1920, height: 1080 },
      'en-US',
      `${longWork}?device=tv`,
    );
    await visible(page, 'tracks-section').waitFor({ timeout: 20_000 });
    const onAll = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="tracks-view-all"]') != null);
    const inSection = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="tracks-section"]') != null);
    for (let i = 0; i < 6 && !(await inSection()); i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 4 && !(await inSection()); i++) await page.keyboard.press('ArrowRight');
    // More than 30 presses may be needed to pass the listed tracks, so the cap is 80. The loop
    // also stops when the focus leaves the section, so later presses do not wander over the rest
    // of the page.
    for (let i = 0; i < 80 && (await inSection()) && !(await onAll()); i++)
      await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: artifactPath('work-tracks-tv-en-focus.png') });
    expect(await onAll()).toBe(true);
    await page.keyboard.press('Enter');
    await visible(page, 'tracks-sheet').waitFor();
    await page.screenshot({ path: artifactPath('work-tracks-sheet-tv-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page whole when the unit list fails', async () => {
    // Set before the page opens, so the first request for the list already meets it. The path
    // names just the playlist, which leaves the work's own details to load as usual.
    await dev('/_dev/faults', 'PUT', {
      failWith: { code: 10009, status: 503 },
      paths: ['/works/1006/playlist'],
    });
    const { context, page, errors } = await open({ width: 390, height: 844 }, 'zh-CN', longWork);
    await visible(page, 'work-info').waitFor();
    // Without its list the section is absent altogether; work-info, awaited above, shows the rest
    // of the page was drawn.
    expect(await visible(page, 'tracks-section').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
