// The work page against the seeded catalogue: a phone, a tablet and a TV, both languages;
// opening a work from a card, the top bar turning solid, a missing work without Retry, a
// failed load with Retry, a malformed reply, one view per visit, and keyboard and D-pad
// reaching the controls.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { focusedControl, pressKeys } from './helpers';

/**
 * One browser serves the whole file, while each test opens its own context and closes it at the
 * end. The dev server's faults and catalogue switches are shared between tests as well, so they
 * are put back after each one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset here; the optional call keeps the teardown from
  // throwing a second error over the first.
  await browser?.close();
});

const dev = devRequest;
// This also runs after a test that failed halfway, so a fault or switch whose own DELETE was never
// reached does not leak into the next test.
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
  await dev('/_dev/catalogue', 'DELETE');
});

/**
 * Every test opened this way gets the same stored preference; a test that needs a colour scheme as
 * well calls openApp itself.
 */
const signedIn = (viewport: { width: number; height: number }, locale: string) =>
  openApp(browser, { viewport, locale, preferences: { 'shell.posts': '0' } });

/**
 * The query is dropped, so a TV page opened with `?device=tv` compares as plain '/works' or
 * '/anime/1001'.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The counts are keyed by the work's id as a string. A work without an entry reads as undefined,
 * which a poll for a number takes as not there yet.
 */
async function views(): Promise<Record<string, number>> {
  const body = (await (await dev('/_dev/catalogue', 'GET')).json()) as {
    data: { views: Record<string, number> };
  };
  return body.data.views;
}

describe('work page', () => {
  it('opens a work on a phone, turns its bar solid, and opens a related work from its card', async () => {
    const { context, page, errors } = await signedIn(phone, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    const work = visible(page, 'work-page');
    await work.waitFor();
    expect(await work.getAttribute('data-layout')).toBe('narrow');
    await visible(page, 'work-summary').locator('h1').waitFor();
    await page.screenshot({ path: artifactPath('work-phone-zh.png') });
    expect(await visible(page, 'work-top-bar').getAttribute('data-solid')).toBe('false');

    const scroll = visible(page, 'work-page-scroll');
    // The page scrolls inside this element, not in the window, so the scroll is set on it
    // directly. The bar follows the scroll a little later, hence the poll on the next step.
    await scroll.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(() => visible(page, 'work-top-bar').getAttribute('data-solid')).toBe('true');
    // The divider is read once, without a poll: it has to be there as soon as the bar is solid.
    expect(await visible(page, 'work-top-bar').getAttribute('data-divider')).toBe('true');
    await page.screenshot({ path: artifactPath('work-phone-zh-scrolled.png') });
    // Once the tabs pin under the bar they draw the one line: the bar draws none.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await visible(page, 'work-tabs-pinned').waitFor();
    expect(await visible(page, 'work-top-bar').getAttribute('data-divider')).toBe('false');
    await page.screenshot({ path: artifactPath('work-phone-zh-pinned.png') });
    await scroll.evaluate((el) => el.scrollTo(0, 600));

    // Rate 3.5 stars, then remove the rating.
    await visible(page, 'work-rate').click();
    const stars = visible(page, 'rating-stars');
    // The average in the large title style; the stars 16 below the count line and 8 above the
    // selection line.
    expect(
      await visible(page, 'rating-sheet').evaluate((sheet) => {
        // The sheet's children are taken by position: the first is skipped, the second is the
        // average and the third the count line. An element added before them would shift both
        // measurements.
        const [, score, count] = [...sheet.children] as HTMLElement[];
        const s = getComputedStyle(score!);
        const box = (e: Element) => e.getBoundingClientRect();
        const starBox = box(sheet.querySelector('[data-testid="rating-stars"]')!);
        const weight = getComputedStyle(sheet).getPropertyValue('--type-large-title-weight').trim();
        // The weight is compared with the theme's own token, so only the sizes are fixed numbers
        // here: 22 px with a line height of 1.3 gives 28.6 px. The gaps are rounded because boxes
        // can lie on fractions of a pixel.
        return {
          score: [s.fontSize, s.fontWeight === weight, s.lineHeight],
          above: Math.round(starBox.top - box(count!).bottom),
          below: Math.round(
            box(sheet.querySelector('[data-testid="rating-selection"]')!).top - starBox.bottom,
          ),
        };
      }),
    ).toEqual({ score: ['22px', true, '28.6px'], above: 16, below: 8 });
    const box = (await stars.boundingBox())!;
    // The point is 130 px from the left edge of the stars and 20 px down, and its place in the row
    // decides the value, 3.5 here. Other star sizes or gaps would put another value under it.
    await page.mouse.click(box.x + 130, box.y + 20);
    expect(await visible(page, 'rating-selection').innerText()).toBe('3.5 星');
    await page.screenshot({ path: artifactPath('work-phone-zh-rating.png') });
    await visible(page, 'rating-submit').click();
    // Submitting goes through the server, so the button's label is polled until it carries the new
    // rating.
    await expect.poll(() => visible(page, 'work-rate').innerText()).toContain('已评 3.5 星');
    await visible(page, 'work-rate').click();
    await visible(page, 'rating-remove').click();
    // The rated label 已评 3.5 星 does not contain 评分, so this poll cannot pass before the removal
    // has taken effect. The next check rules out a label that holds both.
    await expect.poll(() => visible(page, 'work-rate').innerText()).toContain('评分');
    expect(await visible(page, 'work-rate').innerText()).not.toContain('已评');

    const banner = visible(page, 'promotion-banner-work_detail');
    await banner.scrollIntoViewIfNeeded();
    // The accessible name has to start with the advertising mark, so that it is read out before
    // the promotion's own text.
    expect(await banner.locator('[data-testid="promotion"]').getAttribute('aria-label')).toMatch(/^广告：/);
    await page.screenshot({ path: artifactPath('work-phone-zh-promotion.png') });

    const card = visible(page, 'work-related').locator('[data-testid="work-cover-card"]').first();
    await card.scrollIntoViewIfNeeded();
    // The id is read before the click, while the card's page is still the one on show.
    const id = await card.getAttribute('data-work-id');
    await card.click();
    // Only the end of the path is compared, because a related work may be of another kind than
    // anime. The slash before the id keeps a longer id with the same ending from matching.
    await expect.poll(() => path(page)).toMatch(new RegExp(`/${id}$`));
    // The card's cover is there at once: before or with the record, never after it.
    await visible(page, 'work-summary').waitFor();
    // count() does not wait, so a cover that came later than the summary would fail here.
    expect(await page.locator('[data-testid="work-backdrop"]:visible').count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/anime/1001');
    // Opening the work, leaving it for a related one and going back must count as a single view.
    // The poll gives the report time to reach the server.
    await expect.poll(async () => (await views())['1001']).toBe(1);
    // The errors are checked last, so the check covers the whole journey since the app was opened.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a comic without a cover under a header of a 3:4 cover’s height on a phone', async () => {
    const { context, page, errors } = await signedIn(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/manga/311`);
    const title = visible(page, 'work-summary').locator('h1');
    await title.waitFor();
    // A 3:4 cover as wide as the phone is 390 × 4 / 3 = 520 high, and the placeholder has to take
    // the same room.
    const backdrop = (await visible(page, 'work-backdrop').boundingBox())!;
    // The phone is 390 wide: the header is 520 high, its placeholder standing for the cover.
    expect(Math.round(backdrop.height)).toBe(520);
    // The title starts more than 400 px below the header's top, which puts it in the last 120 px
    // of the header or under it.
    expect((await title.boundingBox())!.y).toBeGreaterThan(backdrop.y + 400);
    await page.screenshot({ path: artifactPath('work-phone-no-cover-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a missing work without Retry, and a failed or malformed load with Retry', async () => {
    // The page errors are left out here, since this test provokes failed loads on purpose.
    const { context, page } = await signedIn(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/novel/99999`);
    await visible(page, 'work-page-error').waitFor();
    expect(await visible(page, 'work-page-error').innerText()).toContain('does not exist');
    // count() answers at once, so the error has to be on show first; a page still loading would
    // have no Retry either.
    expect(await visible(page, 'work-page-retry').count()).toBe(0);
    await page.screenshot({ path: artifactPath('work-missing-en.png') });

    // The switch is set before the page opens, so the very first load gets the malformed record.
    // The page must treat it like a failed load and offer Retry.
    await dev('/_dev/catalogue', 'PUT', { noViewer: true });
    await page.goto(`${inject('appOrigin')}/manga/1002`);
    await visible(page, 'work-page-retry').waitFor();
    await page.screenshot({ path: artifactPath('work-malformed-en.png') });
    // Cleared before the next step, so that the failure there comes from the fault alone.
    await dev('/_dev/catalogue', 'DELETE');

    // A refusal the scope does not retry by itself, so only Retry loads the work.
    await dev('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: ['/works/1003'] });
    await page.goto(`${inject('appOrigin')}/asmr/1003`);
    await visible(page, 'work-page-retry').waitFor();
    // The order matters: the fault stays until Retry is on show, so the first load is sure to
    // fail, and goes before the click, so the retried request is answered.
    await dev('/_dev/faults', 'DELETE');
    await visible(page, 'work-page-retry').click();
    await visible(page, 'work-summary').waitFor();

    // Failing promotions leave the page without its banner.
    await dev('/_dev/faults', 'PUT', { failWith: { code: 10009, status: 503 }, paths: ['/promotions'] });
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    // The related works are awaited first because count() does not wait: zero banners would also
    // be true of a page that has drawn nothing yet.
    await visible(page, 'work-related').waitFor();
    expect(await page.locator('[data-testid="promotion-banner-work_detail"]').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['phone', 'en-US', phone, 'This service is not available in your country or region.'],
    ['tablet', 'zh-CN', tablet, '目前无法在您所在的国家或地区提供服务'],
    ['TV', 'en-US', tv, 'This service is not available in your country or region.'],
  ])(
    'on a %s in %s a region block puts its VPN advice on a line of its own',
    async (_, locale, viewport, notice) => {
      // The block has to be in place before the page opens. The test never lifts it itself;
      // afterEach does.
      await dev('/_dev/faults', 'PUT', { cdnBlock: 451, paths: ['/works/1001'] });
      const { context, page } = await signedIn(viewport, locale);
      // The table hands over the `tv` object itself, so comparing by identity is enough to tell
      // the TV row from the others.
      await page.goto(`${inject('appOrigin')}/anime/1001${viewport === tv ? '?device=tv' : ''}`);
      const message = visible(page, 'work-page-error').locator('p');
      await message.waitFor();
      // Where the notice's last character and the advice's first one are drawn.
      const drawn = await message.evaluate((p: HTMLElement, notice) => {
        // The offsets below count characters within this one text node. If the message were split
        // over several elements, they would no longer point at the right characters.
        const node = p.firstChild!;
        const at = (offset: number) => {
          const range = document.createRange();
          range.setStart(node, offset);
          // The range covers a single character. Such a range may have more than one rectangle
          // around a line break, and the last one is taken.
          range.setEnd(node, offset + 1);
          const rects = range.getClientRects();
          return rects[rects.length - 1]!;
        };
        // `end` is the position just after the notice. The English notice has 56 characters, so
        // with the notice at 0 its last character is at 55, the separator at 56 and the advice
        // starts at 57, hence `end - 1` and `end + 1`.
        const end = (node.textContent ?? '').indexOf(notice) + notice.length;
        return {
          noticeBottom: at(end - 1).bottom,
          adviceTop: at(end + 1).top,
          lines: p.innerText.split('\n'),
        };
      }, notice);
      expect(drawn.lines[0]).toBe(notice);
      // One pixel of overlap is allowed for rounding. Advice on the same line as the notice would
      // have its top about a line's height above the notice's bottom and fail.
      expect(drawn.adviceTop).toBeGreaterThanOrEqual(drawn.noticeBottom - 1);
      await context.close();
    },
  );

  it('lays out a tablet in English and reaches every control by keyboard', async () => {
    const { context, page, errors } = await signedIn(tablet, 'en-US');
    await page.goto(`${inject('appOrigin')}/novel/1004`);
    await visible(page, 'work-summary').waitFor();
    expect(await visible(page, 'work-page').getAttribute('data-layout')).toBe('wide');
    await visible(page, 'work-related').waitFor();
    await page.screenshot({ path: artifactPath('work-tablet-en.png') });
    const reached = new Set<string>();
    // Tab on until the first related card, through the actions and the details' links.
    for (let i = 0; i < 80 && !reached.has('work-cover-card'); i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The focused element is named by its nearest ancestor with a test id, itself included, so
        // a button inside a card counts as the card. Without one the tag name stands in, which
        // matches none of the expected ids.
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? '';
      });
      reached.add(id);
    }
    for (const id of ['page-back', 'work-share', 'work-follow', 'work-manage', 'work-cover-card']) {
      expect(reached).toContain(id);
    }
    // The loop ended with the focus on a related card, so Enter opens that card. Which work it is
    // does not matter, only that the path changes.
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).not.toBe('/novel/1004');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a TV opens a work from the list by keys, and Escape gives the focus back to its card', async () => {
    const { context, page, errors } = await signedIn(tv, 'en-US');
    await page.goto(`${inject('appOrigin')}/works?device=tv`);
    await visible(page, 'work-cover-card').first().waitFor();
    // The first focus is the first shortcut over the list.
    await expect.poll(() => focusedControl(page), { timeout: 15_000 }).toBe('<button>Airing');
    // Each pair is a key and the control expected to have the focus after it, so a wrong step
    // fails where it happens and not at the end of the journey.
    await pressKeys(page, [
      ['ArrowDown', '<button>ASMR'],
      ['ArrowDown', 'works-filters'],
      ['ArrowDown', 'work-cover-card'],
    ]);
    // Kept from before Enter, because it is needed twice: for the path of the opened page and for
    // the card that gets the focus back.
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-work-id'));
    await pressKeys(page, [['Enter', 'page-back']]);
    expect(path(page)).toMatch(new RegExp(`/${id}$`));
    // The header draws the card's picture, loaded already, under the full-size one.
    const layers = () =>
      visible(page, 'work-cover')
        .locator('[data-layer]')
        .evaluateAll((l) =>
          l.map((e) => {
            const img = e.querySelector('img[src]') as HTMLImageElement | null;
            const box = e.querySelector<HTMLElement>('[data-image-address]');
            // Each layer becomes one short string, 'main - -' while it has neither address nor
            // picture and 'main addressed drawn' once it has both. The result keeps document
            // order, so the preview has to come before the main layer.
            return `${e.dataset.layer} ${box?.dataset.imageAddress === undefined ? '-' : 'addressed'} ${img?.complete === true ? 'drawn' : '-'}`;
          }),
        );
    await expect.poll(layers).toEqual(['preview addressed drawn', 'main addressed drawn']);
    const addresses = await visible(page, 'work-cover')
      .locator('[data-image-address]')
      .evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.imageAddress));
    // The two layers must name two different pictures. If the preview used the full-size address
    // too, the set would hold one.
    expect(new Set(addresses).size).toBe(2);
    await page.screenshot({ path: artifactPath('work-tv-en-from-card.png') });
    await pressKeys(page, [['Escape', 'work-cover-card']]);
    expect(path(page)).toBe('/works');
    // The key step above accepts any work card, so the id is what proves that the focus came back
    // to the same one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-work-id'))).toBe(id);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone, a tap on the stars draws no focus outline round them; the keyboard does', async () => {
    const { context, page, errors } = await signedIn(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    await visible(page, 'work-summary').waitFor();
    await visible(page, 'work-rate').click();
    const stepper = visible(page, 'rating-stepper');
    const box = (await visible(page, 'rating-stars').boundingBox())!;
    await page.mouse.click(box.x + 130, box.y + 20);
    await expect.poll(() => visible(page, 'rating-selection').innerText()).toBe('3.5 stars');
    // The tap does move the focus to the stepper. That makes the next check mean something: the
    // outline is missing although the control has the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'rating-stepper',
    );
    // The attribute has to be absent altogether, not 'false', since getAttribute gives null only
    // for a missing one.
    expect(await stepper.getAttribute('data-focused')).toBeNull();
    // One arrow key does two things: it adds half a star, 3.5 to 4, and brings out the focus mark
    // that the tap left off.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => visible(page, 'rating-selection').innerText()).toBe('4 stars');
    expect(await stepper.getAttribute('data-focused')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a TV rates a work in its sheet, plays it and comes back, one key at a time', async () => {
    const { context, page, errors } = await signedIn(tv, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001?device=tv`);
    await visible(page, 'work-summary').waitFor();
    // The first focus is awaited because the key steps below start from the back button; a key
    // sent earlier would move from somewhere else.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('page-back');
    const selection = () => visible(page, 'rating-selection').innerText();
    // The stars take left and right; down leaves them for the sheet's button.
    await pressKeys(page, [
      ['ArrowDown', 'work-rate'],
      ['Enter', 'rating-stepper'],
      ['ArrowRight', 'rating-stepper'],
      ['ArrowRight', 'rating-stepper'],
    ]);
    // Each press of the right arrow adds half a star, so an unrated work goes from 0 to 0.5 to 1.
    expect(await selection()).toBe('1 stars');
    await page.screenshot({ path: artifactPath('work-tv-rating-stars-focus.png') });
    await pressKeys(page, [
      ['ArrowDown', 'rating-submit'],
      ['ArrowUp', 'rating-stepper'],
    ]);
    // Going down to the button and up again moves only the focus; the chosen value has to survive
    // it.
    expect(await selection()).toBe('1 stars');
    // Enter on the submit button closes the sheet and gives the focus back to the button that
    // opened it, so the next step can go on from there.
    await pressKeys(page, [
      ['ArrowDown', 'rating-submit'],
      ['Enter', 'work-rate'],
    ]);
    await expect.poll(() => visible(page, 'work-rate').innerText()).toContain('Rated 1 stars');
    await pressKeys(page, [
      ['ArrowDown', 'work-read'],
      ['Enter', 'player-overlay'],
    ]);
    // The player has a path of its own under the work's, and Escape has to undo both: the path and
    // the focus, which returns to the button that started it.
    expect(path(page)).toBe('/anime/1001/100101');
    await pressKeys(page, [['Escape', 'work-read']]);
    expect(path(page)).toBe('/anime/1001');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out a TV with the side pane and moves by D-pad into the related cards', async () => {
    const { context, page, errors } = await signedIn(tv, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/anime/1009?device=tv`);
    await visible(page, 'work-summary').waitFor();
    expect(await visible(page, 'work-page').getAttribute('data-layout')).toBe('large');
    await visible(page, 'work-related').waitFor();
    await page.screenshot({ path: artifactPath('work-tv-zh.png') });
    let onCard = false;
    // How many controls lie on the way is left open, so the test presses down until a card has the
    // focus. After 30 presses it gives up and the check below fails.
    for (let i = 0; i < 30 && !onCard; i++) {
      await page.keyboard.press('ArrowDown');
      onCard = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="work-cover-card"]') !== null,
      );
    }
    expect(onCard).toBe(true);
    await page.screenshot({ path: artifactPath('work-tv-zh-focus.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('work page frame', () => {
  it.each([
    ['phone', phone, '/anime/1001'],
    ['TV', tv, '/anime/1001?device=tv'],
  ])('on a %s sets the title in the top bar in the title style', async (_kind, viewport, at) => {
    const { context, page } = await signedIn(viewport, 'en-US');
    await page.goto(`${inject('appOrigin')}${at}`);
    const title = visible(page, 'work-top-bar').locator('[data-part="bar-title"]');
    // Being attached is enough, because the computed style can be read even while the bar does not
    // show its title.
    await title.waitFor({ state: 'attached' });
    const style = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, weight: s.fontWeight, lineHeight: s.lineHeight };
    });
    // The line height is 1.3 times the size, 17 × 1.3 = 22.1 px.
    expect(style).toEqual({ size: '17px', weight: '600', lineHeight: `${17 * 1.3}px` });
    await context.close();
  });

  it.each([
    ['tablet with a cover', 'light', tablet, '/anime/1001'],
    ['TV without a cover', 'dark', tv, '/manga/311?device=tv'],
  ] as const)(
    'on a %s in the %s theme frames the cover with a hairline in the outline colour over a surface fill',
    async (_kind, colorScheme, viewport, at) => {
      // The colour scheme has to be set when the app is opened, which signedIn has no parameter
      // for.
      const { context, page } = await openApp(browser, {
        viewport,
        locale: 'en-US',
        colorScheme,
        preferences: { 'shell.posts': '0' },
      });
      await page.goto(`${inject('appOrigin')}${at}`);
      const cover = visible(page, 'work-cover');
      await cover.waitFor();
      const frame = await cover.evaluate((el) => {
        // Turns a theme variable into the colour the browser computes for it, so it can be
        // compared with other computed colours as text. The probe must be in the document while it
        // is read, since a detached element has no computed style.
        const role = (value: string) => {
          const probe = document.createElement('div');
          probe.style.color = value;
          document.body.append(probe);
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        };
        // The hairline is drawn by the cover's ::after, so its border is read from there and not
        // from the cover itself.
        const line = getComputedStyle(el, '::after');
        return {
          // A half-pixel line computes to one device pixel on a 1x screen.
          width: parseFloat(line.borderTopWidth),
          line: [line.borderTopStyle, line.borderTopColor, line.borderTopLeftRadius],
          outline: role('var(--color-border)'),
          fill: getComputedStyle(el).backgroundColor,
          surface: role('var(--color-surface)'),
        };
      });
      expect(frame.line).toEqual(['solid', frame.outline, '12px']);
      expect(frame.width).toBeGreaterThan(0);
      // A half-pixel line may compute to 0.5 on a denser screen and to 1 on a plain one, so a
      // range is checked instead of one width.
      expect(frame.width).toBeLessThanOrEqual(1);
      expect(frame.fill).toBe(frame.surface);
      await context.close();
    },
  );

  it('on a phone veils the top of the cover backdrop before it fades into the page', async () => {
    const { context, page } = await signedIn(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    const backdrop = visible(page, 'work-backdrop');
    await backdrop.waitFor();
    // The scrim at the top edge is the theme's shadow at 45 %, gone by a fifth of the height at most.
    const { fade, veil, clear } = await backdrop.evaluate((el) => {
      const probe = document.createElement('div');
      // The probe sits inside the backdrop, so the shadow variable resolves to the value that
      // applies there.
      el.append(probe);
      // Lets the browser mix and write out the colour itself, so that it can be found as text in
      // the computed gradient. At 45 it is the veil, at 0 the fully transparent end.
      const mixed = (share: number) => {
        probe.style.backgroundColor = `color-mix(in srgb, var(--color-shadow) ${share}%, transparent)`;
        return getComputedStyle(probe).backgroundColor;
      };
      const out = { fade: getComputedStyle(el, '::after').backgroundImage, veil: mixed(45), clear: mixed(0) };
      probe.remove();
      return out;
    });
    // Only the start of the gradient is compared, up to the transparent colour and the space after
    // it. The stops that follow are left open.
    expect(fade.startsWith(`linear-gradient(${veil} 0%, ${clear} `)).toBe(true);
    await context.close();
  });

  it('on a TV starts the sections 4 px below the tab bar of the right pane', async () => {
    const { context, page } = await signedIn(tv, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001?device=tv`);
    const tabs = visible(page, 'work-tabs');
    await visible(page, 'work-sections').waitFor();
    const tabsBox = (await tabs.boundingBox())!;
    // Only direct children count, so this is the top of the first section and not of something
    // nested in it.
    const first = (await visible(page, 'work-sections').locator(':scope > *').first().boundingBox())!;
    // With zero decimals toBeCloseTo accepts a difference under 0.5, so a gap between 3.5 and 4.5
    // px passes.
    expect(first.y - (tabsBox.y + tabsBox.height)).toBeCloseTo(4, 0);
    await context.close();
  });
});

describe('work summary block', () => {
  it.each([
    ['phone', phone, 'zh-CN', '/manga/1002', '作者|插画|导演|配音|翻译', 'work-summary-phone-zh.png'],
    [
      'tablet',
      tablet,
      'en-US',
      '/novel/1004',
      'Author|Illustrator|Director|Dubbing|Translation',
      'work-summary-tablet-en.png',
    ],
    ['TV', tv, 'zh-CN', '/manga/1006?device=tv', '作者|插画|导演|配音|翻译', 'work-summary-tv-zh.png'],
  ])(
    'on a %s shows the tags, the original title and the creators by role, and opens a creator',
    async (kind, viewport, locale, at, roleNames, shot) => {
      const { context, page, errors } = await signedIn(viewport, locale);
      await page.goto(`${inject('appOrigin')}${at}`);
      const summary = visible(page, 'work-summary');
      await summary.locator('h1').waitFor();
      // The title is read from the page, so the test does not repeat it: the seeded original title
      // is the same title with ・原題 after it.
      const title = await summary.locator('h1').innerText();
      expect(await visible(page, 'work-original-title').innerText()).toBe(`${title}・原題`);
      expect((await visible(page, 'work-summary-tags').innerText()).trim()).not.toBe('');
      const creators = visible(page, 'work-creators');
      // The role names are joined with bars to serve as alternatives in this pattern. The list has
      // to open with one of the five, followed by a space.
      expect(await creators.innerText()).toMatch(new RegExp(`^(${roleNames}) `));
      await page.screenshot({ path: artifactPath(shot) });

      const first = creators.locator('button').first();
      if (kind === 'TV') {
        let onCreator = false;
        // The D-pad may enter the creators at any entry, so the path is later checked for some
        // creator's number, not a certain one. Twelve presses are the limit.
        for (let i = 0; i < 12 && !onCreator; i++) {
          await page.keyboard.press('ArrowDown');
          onCreator = await page.evaluate(
            () => document.activeElement?.closest('[data-testid="work-creators"]') !== null,
          );
        }
        expect(onCreator).toBe(true);
        await page.keyboard.press('Enter');
      } else {
        await first.click();
      }
      await expect.poll(() => path(page)).toMatch(/^\/creators\/\d+$/);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['phone', phone, '/anime/1001'],
    ['tablet', tablet, '/anime/1001'],
    ['TV', tv, '/anime/1001?device=tv'],
  ])('on a %s sets the work’s title in the page-title style', async (_kind, viewport, at) => {
    const { context, page } = await signedIn(viewport, 'en-US');
    await page.goto(`${inject('appOrigin')}${at}`);
    const title = visible(page, 'work-summary').locator('h1');
    await title.waitFor();
    const style = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, weight: s.fontWeight, lineHeight: s.lineHeight };
    });
    // This title uses a tighter line height than the bar's, 22 × 1.25 = 27.5 px.
    expect(style).toEqual({ size: '22px', weight: '600', lineHeight: '27.5px' });
    await context.close();
  });

  it('opens the creator page from a creator entry of the Tags section', async () => {
    const { context, page } = await signedIn(phone, 'en-US');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    const tags = visible(page, 'work-tags');
    await tags.waitFor();
    const names = await visible(page, 'work-creators').locator('button').allInnerTexts();
    // The search stays within the tags because the summary has a button with the same name. The
    // name may be only a part of the button's label, but two matching buttons would make the click
    // throw.
    await tags.getByRole('button', { name: names[0]! }).click();
    await expect.poll(() => path(page)).toMatch(/^\/creators\/\d+$/);
    await context.close();
  });
});
