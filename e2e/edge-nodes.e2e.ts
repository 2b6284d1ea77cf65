// My nodes against the local service: signed out, not eligible, applying (no tick, then tick,
// the code and its commands, copying), a speed test until it ends, 14 days of work, more
// rewards, a refused and an allowed deletion; phone, tablet and TV (arrow keys and Enter).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { walkByArrows } from './journey';

/**
 * Runs the nodes page in one browser shared by all the tests, each opening its own app and closing
 * it after checking that no page errors were collected. Tests that need a special service state
 * set it through edge(), before opening the page if the first load must see it, or midway to
 * change the answer to a later request. That state lives in the service and outlasts a page, so it
 * is reset after each test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is undefined if the launch failed; the optional call keeps that first error the one
// reported.
afterAll(async () => {
  await browser?.close();
});
// Runs after a failed test too, so a refusal or scenario switched on there does not reach the next
// test.
afterEach(async () => {
  await devRequest('/_dev/edge', 'DELETE');
});

const edge = (switches: Record<string, unknown>) => devRequest('/_dev/edge', 'PUT', switches);

/**
 * Opens the page and returns once its root is visible. A guest is sent to the login page and never
 * shows that root, so the guest test calls openApp itself.
 */
async function open(
  viewport: { width: number; height: number },
  locale: string,
  { signedIn = true, query = '' } = {},
) {
  const app = await openApp(browser, {
    viewport,
    locale,
    signedIn,
    preferences: { 'shell.posts': '0' },
    path: `/me/edge${query}`,
  });
  // The copy test reads the clipboard back from inside the page, which needs this permission for
  // the app's origin.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appOrigin') });
  await visible(app.page, 'my-nodes-page').waitFor();
  return app;
}

const node = (page: Page, uid: string) =>
  page.locator(`[data-testid="edge-node"][data-uid="${uid}"]:visible`);

describe('my nodes', () => {
  it('sends a guest to sign in and back to the page (phone, zh)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      signedIn: false,
      path: '/me/edge',
    });
    // Polled because the redirect may come after the page has opened. The return path is read
    // through searchParams, which decodes it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(new URL(page.url()).searchParams.get('return_to')).toBe('/me/edge');
    await page.screenshot({ path: artifactPath('edge-signed-out-phone-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('lists why a user may not apply, with the way to settings (phone, en)', async () => {
    await edge({ scenario: 'ineligible' });
    const { page, errors, close } = await open(phone, 'en-US');
    const card = visible(page, 'edge-ineligible');
    expect(await card.innerText()).toContain('Verify your email first.');
    expect(await card.innerText()).toContain('Your account needs to be a few days old before applying.');
    await page.screenshot({ path: artifactPath('edge-ineligible-phone-en.png') });
    await visible(page, 'edge-to-settings').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/me/settings/account');
    expect(errors).toEqual([]);
    await close();
  });

  // Each row gives the service scenario, the test id of the block it should show and a text within
  // it; only the scenario goes into the test's name.
  it.each([
    ['off', 'my-nodes-off', '节点计划暂未开放'],
    ['unavailable', 'edge-nodes-unavailable', '节点服务暂时无法连接，节点列表暂不可见'],
  ])('shows the %s state (tablet, zh)', async (scenario, testId, text) => {
    await edge({ scenario });
    const { page, errors, close } = await open(tablet, 'zh-CN');
    expect(await visible(page, testId).innerText()).toContain(text);
    expect(errors).toEqual([]);
    await close();
  });

  it('applies: no tick, then tick, the code with its commands, and copying (tablet, en)', async () => {
    // This switch makes the service answer with a code and a terms version full of shell
    // characters, which the command checks below rely on.
    await edge({ scenario: 'applying', hostileEnrolment: true });
    const { page, errors, close } = await open(tablet, 'en-US');
    // The rates, the daily cap under them, and 4 further down the totals.
    const gaps = await visible(page, 'edge-rates').evaluate((card) => {
      // Measures the space between neighbouring paragraphs. slice(1) shifts the index by one, so
      // lines[i] is the paragraph above b: a bottom at 140 and the next top at 144 give 4. Two
      // gaps in the result also mean exactly three paragraphs.
      const lines = [...card.querySelectorAll('p')].map((p) => p.getBoundingClientRect());
      return lines.slice(1).map((b, i) => Math.round(b.top - lines[i]!.bottom));
    });
    expect(gaps).toEqual([0, 4]);
    await visible(page, 'edge-enrol-submit').click();
    expect(await visible(page, 'edge-enrol-error').innerText()).toBe('Agree to the node terms first.');
    await visible(page, 'edge-agree').check();
    // Ticking alone must clear the error, before another submit.
    await expect.poll(() => visible(page, 'edge-enrol-error').count()).toBe(0);
    await visible(page, 'edge-enrol-submit').click();
    const result = visible(page, 'edge-enrolment-result');
    await result.waitFor();
    // Each command's label stands in the title style (17, weight 600, line height 1.3).
    const labels = await result.locator('[data-testid="command-label"]').evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return [s.fontSize, s.fontWeight, s.lineHeight];
      }),
    );
    expect(labels.length).toBeGreaterThanOrEqual(3);
    // Each style is joined into a string because a Set compares arrays by identity. One entry left
    // means all labels agree; 22.1px is 17 × 1.3.
    expect(new Set(labels.map((l) => l.join()))).toEqual(new Set(['17px,600,22.1px']));
    expect(await result.innerText()).toContain('Terms version: 2026-03 `id`');
    const enroll = result.locator('[data-testid="enroll-command"] [data-testid="command-value"]');
    // The values stand in single quotes, where a shell leaves $( and backticks alone. A quote
    // inside the code closes the quoting, is written as \' and opens it again, so the whole code
    // stays one argument. The doubled backslash here is a single one on the page.
    expect(await enroll.innerText()).toBe(
      "zq-edge enroll -config edge.yaml -code 'AB$(touch /tmp/x)'\\''; reboot #' -agree '2026-03 `id`'",
    );
    // The service's ready command is shown as it came.
    const install = result.locator('[data-testid="install-command"] [data-testid="command-value"]');
    expect(await install.innerText()).toContain("--code AB$(touch /tmp/x)'; reboot #");
    // The template scrolls inside its box after ten lines.
    const box = result.locator('[data-testid="install-config"] [data-testid="command-scroll"]');
    const sizes = await box.evaluate((e) => [e.clientHeight, e.scrollHeight]);
    // A scroll height above the client height shows that the template really overflows its box.
    expect(sizes[0]).toBeLessThanOrEqual(175);
    expect(sizes[1]).toBeGreaterThan(sizes[0]!);
    // The notice is awaited before the clipboard is read, as the write is asynchronous. Comparing
    // with the shown text ties the copy to what the user sees.
    await result.locator('[data-testid="enroll-command"] [data-testid="command-copy"]').click();
    await page.getByText('Copied').first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await enroll.innerText());
    await page.screenshot({ path: artifactPath('edge-applied-tablet-en.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  // The long limit at the end has to cover the wait of up to 45 s for the speed test's result, on
  // top of the other steps.
  it('runs a speed test until it ends, shows 14 days and more rewards, and deletes (phone, zh)', async () => {
    const { page, errors, close } = await open(phone, 'zh-CN');
    const tokyo = node(page, 'tokyo-1');
    await tokyo.waitFor();
    // count() does not wait, so this zero means something only because the card was awaited first.
    expect(await tokyo.locator('[data-testid="edge-node-delete"]').count()).toBe(0);
    // The node's name stands in the body text's line height, not the browser's.
    expect(await tokyo.evaluate((card) => getComputedStyle(card.querySelector('span')!).lineHeight)).toBe(
      '20.3px',
    );
    await tokyo.locator('[data-testid="edge-node-speedtest"]').click();
    // Matches an input inside the tagged element or the tagged element itself. first() picks one,
    // since fill and inputValue refuse several matches.
    const field = visible(page, 'edge-speedtest-server')
      .locator('input')
      .or(visible(page, 'edge-speedtest-server'));
    // Eleven digits go in and ten stay: the last 1 is dropped. The field is then emptied, and the
    // submit still goes through, so a server number is optional.
    await field.first().fill('12345678901');
    expect(await field.first().inputValue()).toBe('1234567890');
    await field.first().fill('');
    await visible(page, 'edge-speedtest-submit').click();
    await visible(page, 'edge-speedtest-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => tokyo.innerText()).toContain('正在测速，约一两分钟后出结果');
    // While a test is pending, the card offers no button to start another.
    expect(await tokyo.locator('[data-testid="edge-node-speedtest"]').count()).toBe(0);
    // The page asks again 30 s after a load with a pending test; the service ends it then.
    await expect.poll(() => tokyo.innerText(), { timeout: 45_000 }).toContain('下载 250 Mbps');

    await visible(page, 'edge-usage-days').getByText('14 天').click();
    await expect
      .poll(() => visible(page, 'edge-usage-rows').locator('[data-testid="edge-day-row"]').count())
      .toBe(28);
    const rewards = visible(page, 'edge-rewards-rows').locator('[data-testid="edge-day-row"]');
    // The first load holds 30 rewards and the next brings only one, giving 31; with nothing left
    // to load, the button goes away.
    await expect.poll(() => rewards.count()).toBe(30);
    await visible(page, 'edge-rewards-more').click();
    await expect.poll(() => rewards.count()).toBe(31);
    expect(await visible(page, 'edge-rewards-more').count()).toBe(0);
    await page.screenshot({ path: artifactPath('edge-nodes-phone-zh.png'), fullPage: true });

    // Switched on with the page already open: the refusal comes from the service's answer to the
    // deletion, and the card must stay. The same clicks succeed once the switch is off.
    await edge({ refuseDeletes: true });
    await node(page, 'osaka-2').locator('[data-testid="edge-node-delete"]').click();
    await visible(page, 'confirm-ok').click();
    await page.getByText('在线且已批准的节点不能删除：请先停止机器上的节点程序，离线后再删除').waitFor();
    expect(await node(page, 'osaka-2').count()).toBe(1);
    await edge({ refuseDeletes: false });
    await node(page, 'osaka-2').locator('[data-testid="edge-node-delete"]').click();
    await visible(page, 'confirm-ok').click();
    await expect.poll(() => node(page, 'osaka-2').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  }, 90_000);

  it('reaches every control by arrow keys and starts a speed test with Enter (TV, en)', async () => {
    await edge({ speedtestRefusal: 'recent' });
    const { page, errors, close } = await open(tv, 'en-US', { query: '?device=tv' });
    await node(page, 'tokyo-1').waitFor();
    // The sections are awaited one by one so that the walk starts with all their controls in
    // place; one arriving midway could be missed or move the others.
    await visible(page, 'edge-install-toggle').waitFor();
    await visible(page, 'edge-rewards-more').waitFor();
    await visible(page, 'edge-usage-rows').waitFor();
    const walk = await walkByArrows(page, '[data-testid="my-nodes-page"]');
    expect(walk).toMatchObject({ unreached: [], badlyShown: [] });
    // Up to the header, then down to the first node's speed test button, by arrows only.
    for (let i = 0; i < 80 && (await focusedTestId(page)) !== 'page-back'; i++)
      await page.keyboard.press('ArrowUp');
    // The cap ends the loop if the focus gets stuck, and the check after it then fails instead of
    // the test hanging.
    for (let i = 0; i < 20 && (await focusedTestId(page)) !== 'edge-node-speedtest'; i++)
      await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('edge-node-speedtest');
    await page.keyboard.press('Enter');
    await visible(page, 'edge-speedtest-sheet').waitFor();
    // The focus is not checked after this loop; if it missed the button, the error text expected
    // below would not appear.
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'edge-speedtest-submit'; i++)
      await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await visible(page, 'edge-speedtest-error').innerText()).toBe(
      'This node was tested in the last 10 minutes. Try again later.',
    );
    await page.screenshot({ path: artifactPath('edge-speedtest-tv-en.png') });
    // A refused test leaves the sheet open, so it is closed by key here.
    await page.keyboard.press('Escape');
    await visible(page, 'edge-speedtest-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it("ticks the terms with the remote's OK and applies with it (TV, zh)", async () => {
    await edge({ scenario: 'applying' });
    const { page, errors, close } = await open(tv, 'zh-CN', { query: '?device=tv' });
    const agree = visible(page, 'edge-agree');
    await agree.waitFor();
    for (let i = 0; i < 10 && (await focusedTestId(page)) !== 'edge-agree'; i++)
      await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('edge-agree');
    // Three presses take the box through ticked, unticked and ticked, showing that Enter toggles
    // it. Each state is awaited before the next press, and the last must be ticked or the submit
    // would be refused.
    await page.keyboard.press('Enter');
    await expect.poll(() => agree.isChecked()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => agree.isChecked()).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(() => agree.isChecked()).toBe(true);
    // One press down must land on the submit button, with nothing focusable between.
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('edge-enrol-submit');
    await page.keyboard.press('Enter');
    await visible(page, 'edge-enrolment-result').waitFor();
    expect(await visible(page, 'edge-enrol-error').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
