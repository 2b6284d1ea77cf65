// The co-creation forms' small lines keep to their spacing on every screen: "No matching user"
// stands 4 under the search field, and a refusal stands 4 above the send button it explains,
// in the invite form and in the join sheet; the join sheet's "How to join" heading is set in the
// theme's label style.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { signInAgain } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const faults = (body?: unknown) =>
  fetch(`${inject('serviceOrigin')}/_dev/faults`, {
    method: body === undefined ? 'DELETE' : 'PUT',
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
afterEach(async () => {
  await faults();
  await devRequest('/_dev/co-creation', 'DELETE');
});

// The dev account (1) creates work 1001; 204 is "Yui4", 205 a stranger to it.
const work = 1001;

/** The gap between the bottom of one box and the top of the next, both read in one frame. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  const a = await upper.elementHandle();
  const b = await lower.elementHandle();
  return upper
    .page()
    .evaluate(([u, l]) => Math.round(l!.getBoundingClientRect().top - u!.getBoundingClientRect().bottom), [
      a,
      b,
    ] as const);
}

/** Presses a key until the focus is on the test id (at most `tries` times). */
async function pressUntil(page: Page, key: string, testId: string, tries = 30): Promise<void> {
  for (let i = 0; i < tries && (await focusedTestId(page)) !== testId; i++) await page.keyboard.press(key);
  expect(await focusedTestId(page)).toBe(testId);
}

/** Signed in as a stranger to the work, its join sheet opened by a tap, or on a TV by the keys. */
async function openJoinSheet(page: Page, path: string, onTv: boolean, presses: number): Promise<Locator> {
  await signInAgain(
    page,
    { token: 'user-205' },
    new URL(`${path}${onTv ? '?device=tv' : ''}`, page.url()).toString(),
  );
  const join = visible(page, 'co-creation-join');
  await join.waitFor();
  if (onTv) {
    await pressUntil(page, 'ArrowDown', 'co-creation-join', presses);
    await page.keyboard.press('Enter');
  } else await join.click();
  const sheet = visible(page, 'co-creation-join-sheet');
  await sheet.waitFor();
  return sheet;
}

describe('co-creation invite form spacing', () => {
  it.each([
    ['a phone', phone, 'zh-CN', false],
    ['a tablet', tablet, 'en-US', false],
    ['a TV', tv, 'zh-CN', true],
  ] as const)(
    'puts "No matching user" and a refusal 4 from the field and the button on %s',
    async (name, viewport, locale, onTv) => {
      const { page, errors, close } = await openApp(browser, {
        viewport,
        locale,
        path: `/me/works/${work}/co-creators${onTv ? '?device=tv' : ''}`,
      });
      try {
        const form = visible(page, 'co-creation-invite-form');
        await form.waitFor();
        const search = form.getByTestId('co-creation-user-search');
        if (onTv) await pressUntil(page, 'ArrowDown', 'co-creation-user-search');
        else await search.click();
        await page.keyboard.type('yui');
        const yui = form.getByTestId('co-creation-user-204');
        await yui.waitFor();
        if (onTv) {
          await pressUntil(page, 'ArrowDown', 'co-creation-user-204');
          await page.keyboard.press('Enter');
        } else await yui.click();
        await form.getByTestId('co-creation-picked').waitFor();

        await faults({ failWith: { code: 72026 }, paths: [`/me/works/${work}/co-creators/invitations`] });
        const send = form.getByTestId('co-creation-invite-form-send');
        if (onTv) {
          await pressUntil(page, 'ArrowDown', 'co-creation-invite-form-send');
          await page.keyboard.press('Enter');
        } else await send.click();
        const refusal = form.getByTestId('co-creation-invite-form-error');
        await refusal.waitFor();
        expect(await refusal.innerText()).toBe(
          locale === 'zh-CN' ? '暂时无法操作。' : 'This cannot be done right now.',
        );
        expect(await gapBetween(refusal, send)).toBe(4);
        await page.screenshot({ path: artifactPath(`co-creation-form-refusal-${name.split(' ')[1]}.png`) });

        // Choosing again brings the search back, empty.
        if (onTv) {
          await pressUntil(page, 'ArrowUp', 'co-creation-change-user');
          await page.keyboard.press('Enter');
          await pressUntil(page, 'ArrowDown', 'co-creation-user-search', 3);
        } else {
          await form.getByTestId('co-creation-change-user').click();
          await search.click();
        }
        await page.keyboard.type('nobody-by-this-name');
        const noUser = form.getByTestId('co-creation-no-user');
        await noUser.waitFor();
        // The field's drawn box is the frame around its input.
        expect(await gapBetween(search.locator('xpath=..'), noUser)).toBe(4);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it.each([
    ['a phone', phone, 'zh-CN', false],
    ['a tablet', tablet, 'en-US', false],
    ['a TV', tv, 'en-US', true],
  ] as const)(
    'puts a refused application 4 above its send button in the join sheet on %s',
    async (name, viewport, locale, onTv) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/' });
      try {
        const sheet = await openJoinSheet(page, `/anime/${work}`, onTv, 40);
        await faults({ failWith: { code: 72026 }, paths: [`/works/${work}/co-creation/apply`] });
        const send = sheet.getByTestId('co-creation-join-send');
        if (onTv) {
          await pressUntil(page, 'ArrowDown', 'co-creation-join-send', 6);
          await page.keyboard.press('Enter');
        } else await send.click();
        const refusal = sheet.getByTestId('co-creation-join-error');
        await refusal.waitFor();
        expect(await refusal.innerText()).toBe(
          locale === 'zh-CN' ? '暂时无法操作。' : 'This cannot be done right now.',
        );
        expect(await gapBetween(refusal, send)).toBe(4);
        await page.screenshot({ path: artifactPath(`co-creation-join-refusal-${name.split(' ')[1]}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it.each([
    ['a phone', phone, 'zh-CN', false],
    ['a tablet', tablet, 'en-US', false],
    ['a TV', tv, 'en-US', true],
  ] as const)(
    'sets "How to join" in the label style on %s',
    async (_name, viewport, locale, onTv) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/' });
      try {
        // 1002 has not been updated for long, so a stranger may apply or ask for a takeover.
        const sheet = await openJoinSheet(page, '/asmr/1002', onTv, 60);
        const heading = sheet.getByText(locale === 'zh-CN' ? '申请方式' : 'How to join', { exact: true });
        const look = await heading.evaluate((el) => {
          const cs = getComputedStyle(el);
          return {
            size: cs.fontSize,
            weight: cs.fontWeight,
            lineHeight: cs.lineHeight,
            // No colour of its own: the sheet's text colour.
            ownColour:
              cs.color !== getComputedStyle(el.closest('[data-testid="co-creation-join-sheet"]')!).color,
          };
        });
        expect(look).toEqual({ size: '12px', weight: '500', lineHeight: '15.6px', ownColour: false });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    90_000,
  );
});
