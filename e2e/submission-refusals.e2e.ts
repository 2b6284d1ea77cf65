// The submit step's refusals against the local service: a draft whose title and alias hold
// words the service refuses is kept with both words named, and a release time already past is
// refused with its text; phone, tablet and TV (arrows and Enter only), both languages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * Shared by every test here. Each test opens its own app in it and closes that app itself, so only
 * the teardown closes the browser.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still unset when the launch failed; the optional call keeps the teardown from
  // adding a second error to that one.
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

async function openSubmit(viewport: { width: number; height: number }, locale: string, path: string) {
  const app = await openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });
  await visible(app.page, 'submit-checklist').waitFor();
  return app;
}

/**
 * Reads the submission's record straight from the service, so a test can check what was stored and
 * not only what the page shows.
 */
async function held(id: number): Promise<{ status: string; publishAt?: string }> {
  const reply = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return ((await reply.json()) as { data: { status: string; publishAt?: string } }).data;
}

const snackbar = (page: Page) => page.getByTestId('snackbar').innerText();

/** A local time an hour ago as a datetime-local value. */
function anHourAgo(): string {
  // Going back 3,600,000 ms before splitting the date lets Date carry over midnight and month
  // ends: 00:30 on 1 May becomes 30 April, 23:30. The local getters are needed because a
  // datetime-local value carries no time zone; UTC parts would shift the hour.
  const d = new Date(Date.now() - 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

describe('refusals of the submit step', () => {
  it('keeps a draft with refused words and names both (phone, zh)', async () => {
    const { page, errors, close } = await openSubmit(phone, 'zh-CN', '/upload/61?step=submit');
    await visible(page, 'submit-button').click();
    // The refusal arrives after the service's reply, so the text is polled. It names both words in
    // one message.
    await expect.poll(() => snackbar(page)).toBe('标题、别名或简介里有不能发的词：违禁词、禁用语');
    expect((await held(61)).status).toBe('draft');
    await page.screenshot({ path: artifactPath('submit-refused-words-phone.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('refuses a release time already past (tablet, en)', async () => {
    const { page, errors, close } = await openSubmit(tablet, 'en-US', '/upload/55?step=submit');
    // Read before the fill as well as after it: the same text both times shows that the refused
    // time did not stay on the page.
    expect(await visible(page, 'release-time-status').innerText()).toBe(
      'Released as soon as it is approved.',
    );
    // A typed time bypasses the picker's earliest time; the service still says no.
    await page.getByTestId('release-time-input').fill(anHourAgo());
    await expect.poll(() => snackbar(page)).toBe('That time has passed. Pick a later time.');
    expect(await visible(page, 'release-time-status').innerText()).toBe(
      'Released as soon as it is approved.',
    );
    // The service's record must carry no release time either, so the refusal stored nothing.
    expect((await held(55)).publishAt).toBeUndefined();
    await page.screenshot({ path: artifactPath('submit-past-release-tablet.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('sends the draft by keys alone and reads the refusal (TV, en)', async () => {
    const { page, errors, close } = await openSubmit(tv, 'en-US', '/upload/61?step=submit&device=tv');
    let seen = (await focusedTestId(page)) ?? '';
    const trail = [seen];
    // At most 30 presses, stopping as soon as the button has the focus. The loop does not fail by
    // itself; the check after it does, and prints every control passed on the way.
    for (let i = 0; i < 30 && seen !== 'submit-button'; i++) {
      await page.keyboard.press('ArrowDown');
      seen = (await focusedTestId(page)) ?? '';
      trail.push(seen);
    }
    expect(seen, trail.join(' > ')).toBe('submit-button');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => snackbar(page))
      .toBe('The title, aliases or description contains words that are not allowed: 违禁词, 禁用语');
    expect((await held(61)).status).toBe('draft');
    await page.screenshot({ path: artifactPath('submit-refused-words-tv.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
