// Feedback against the local service: a guest sends feedback as JSON and lands back on a phone;
// a user attaches a screenshot through the file chooser, replies in the new thread and finds it
// in "My feedback" on a tablet, the form kept across a look at the list; a TV shows a closed thread and walks to a new form by D-pad.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { solidPng } from '../dev-service/src/routes/images';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves every test here; each test opens its own app on it and closes that app
 * itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, this hook still runs with browser undefined, and the optional call keeps
  // a second error from joining the real one.
  await browser?.close();
});
afterEach(async () => {
  // The tests count on a fresh start: they take the first recorded send as their own, and one
  // expects its new thread to be number 100.
  await devRequest('/_dev/feedback', 'DELETE');
});

// A small picture to pick.
const png = solidPng(64, 48, [180, 120, 60]);

/**
 * A send as the service recorded it. JSON and multipart bodies share this shape, so a JSON send
 * has an empty files list.
 */
interface SeenSend {
  path: string;
  contentType: string;
  fields: Record<string, unknown>;
  files: { name: string; type: string; size: number }[];
}

/**
 * Reads back what reached the service, so a test can check the request itself and not just the
 * screen. The reply is cast without a check.
 */
async function sends(): Promise<SeenSend[]> {
  const reply = (await (await devRequest('/_dev/feedback', 'GET')).json()) as {
    data: { requests: SeenSend[] };
  };
  return reply.data.requests;
}

/**
 * Leaves out origin and query, so a comparison with "/login" holds whatever parameters the address
 * carries.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('feedback', () => {
  it('a guest sends feedback as JSON on a phone and lands back', async () => {
    // The query's from decodes to "/login". It is expected back twice: as the page field of the
    // send and as the place the guest returns to. The kind parameter preselects the pressed
    // button.
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      signedIn: false,
      path: '/feedback?from=%2Flogin&kind=idea',
    });
    try {
      const form = visible(page, 'feedback-form');
      await form.waitFor();
      // A count doesn't wait, so zero means something only because the form has already been
      // drawn.
      expect(await page.getByTestId('screenshot-strip').count()).toBe(0);
      expect(await form.getByRole('button', { name: '功能建议' }).getAttribute('aria-pressed')).toBe('true');
      // Submitting with no description must be refused on the page. It must also send nothing: a
      // recorded empty send would come first in the list and fail the body check below.
      await visible(page, 'feedback-submit').click();
      expect(await visible(page, 'feedback-error').innerText()).toBe('请填写描述');
      await visible(page, 'feedback-body').fill('希望能调字体大小');
      // Three spaces count as no contact: the field must be missing from the send, not present and
      // blank.
      await visible(page, 'feedback-contact').fill('   ');
      await page.screenshot({ path: artifactPath('feedback-phone-zh-guest.png') });
      await visible(page, 'feedback-submit').click();
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('已提交，感谢反馈');
      await expect.poll(() => path(page)).toBe('/login');
      // Read only after the page has moved to "/login", when the send has been answered and
      // recorded.
      const [sent] = await sends();
      expect(sent).toMatchObject({ path: '/api/v1/feedback', contentType: 'application/json', files: [] });
      expect(sent!.fields).toMatchObject({ kind: 'idea', body: '希望能调字体大小', page: '/login' });
      expect(sent!.fields).not.toHaveProperty('contact');
      // Checked last, so that it covers errors from the whole run.
      expect(errors).toEqual([]);
    } finally {
      // Closing in finally keeps a failed expectation from leaving this app open in the shared
      // browser.
      await close();
    }
  }, 60_000);

  it.each([
    ['a phone', phone, 'zh-CN', ['提交反馈', '我的反馈'], true],
    [
      'a wide screen',
      { width: tablet.height, height: tablet.width },
      'en-US',
      ['Send feedback', 'My feedback'],
      false,
    ],
  ])(
    'on %s the page opens on the Send tab of a tab bar whose tabs share the width only when narrow',
    async (_name, viewport, locale, labels, shared) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/feedback' });
      try {
        const bar = visible(page, 'feedback-tab-strip');
        await visible(page, 'feedback-form').waitFor();
        expect(await bar.getAttribute('role')).toBe('tablist');
        const tabs = bar.getByRole('tab');
        expect(await tabs.allInnerTexts()).toEqual(labels);
        expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
        // Both tabs are measured in one call, so the boxes belong to the same layout. Each start
        // is taken from the parent's left edge, which keeps the bar's own place on the page out of
        // the numbers.
        const boxes = await tabs.evaluateAll((all) =>
          all.map((tab) => {
            const r = tab.getBoundingClientRect();
            const b = tab.parentElement!.getBoundingClientRect();
            return { start: r.left - b.left, width: r.width, bar: b.width };
          }),
        );
        expect(boxes[0]!.start).toBe(0);
        expect(boxes[1]!.start).toBe(boxes[0]!.width);
        // Sharing means exact halves: in a bar 360 wide each tab must be 180, since 180 * 2 = 360.
        // Otherwise the two together must stay under half the bar, so under 500 in a bar of 1000.
        if (shared) expect(boxes.map((b) => b.width * 2)).toEqual([boxes[0]!.bar, boxes[0]!.bar]);
        else expect(boxes[0]!.width + boxes[1]!.width).toBeLessThan(boxes[0]!.bar / 2);
        await tabs.nth(1).click();
        await expect.poll(() => visible(page, 'feedback-tabs').getAttribute('data-tab')).toBe('mine');
        expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('sets the Type and Screenshots labels in the 14-point label style with its line height, in Chinese', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: '/feedback',
    });
    try {
      const form = visible(page, 'feedback-form');
      await form.waitFor();
      // The exact match passes over longer texts that merely contain the label. The evaluate call
      // also fails if more than one element matches, so each label must appear once in the form.
      const look = (text: string) =>
        form
          .getByText(text, { exact: true })
          .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight]);
      // Computed styles come back in pixels: 14 * 1.45 = 20.3.
      expect([await look('种类'), await look('截图')]).toEqual([
        ['14px', '20.3px'],
        ['14px', '20.3px'],
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a user attaches a screenshot, replies in the thread and finds it in My feedback on a tablet', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'en-US',
      path: '/feedback?from=%2Fanime%2F1001&kind=bug',
    });
    try {
      await visible(page, 'feedback-form').waitFor();
      await visible(page, 'feedback-body').fill('The player stops halfway.');
      // The wait starts before the click and is awaited after it. Started later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'screenshot-add').click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
      // The picker scales and re-encodes the file before the tile shows.
      await expect.poll(() => page.getByTestId('screenshot-tile').count(), { timeout: 10_000 }).toBe(1);
      await page.locator('[data-testid="screenshot-tile"] img').waitFor();
      await page.screenshot({ path: artifactPath('feedback-tablet-en-form.png') });
      // A look at the list and back keeps what was written and picked.
      const strip = visible(page, 'feedback-tab-strip');
      await strip.getByRole('tab', { name: 'My feedback' }).click();
      await visible(page, 'feedback-row-1').waitFor();
      // Lets running animations end, so the picture shows the list at rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: artifactPath('feedback-tablet-en-mine.png') });
      await strip.getByRole('tab', { name: 'Send feedback' }).click();
      expect(await visible(page, 'feedback-body').inputValue()).toBe('The player stops halfway.');
      expect(await page.locator('[data-testid="screenshot-tile"]:visible').count()).toBe(1);
      await visible(page, 'feedback-submit').click();
      // Unlike the guest, who returns to the from page, this user lands on the new thread; from
      // still arrives as the page field.
      await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/me/feedback/100');
      const [sent] = await sends();
      // The attached picture makes the send multipart, where the guest's send without files was
      // JSON.
      expect(sent!.contentType).toBe('multipart/form-data');
      expect(sent!.files).toHaveLength(1);
      expect(sent!.fields).toMatchObject({
        kind: 'bug',
        body: 'The player stops halfway.',
        page: '/anime/1001',
      });

      await visible(page, 'feedback-messages').waitFor();
      await visible(page, 'feedback-reply-field').fill('It happens on every episode.');
      await visible(page, 'feedback-reply-send').click();
      await expect
        .poll(() => visible(page, 'feedback-messages').innerText())
        .toContain('It happens on every episode.');
      // The field empties once the reply is in the thread, so the same text isn't left there to be
      // sent twice.
      expect(await visible(page, 'feedback-reply-field').inputValue()).toBe('');
      await page.screenshot({ path: artifactPath('feedback-tablet-en-thread.png') });

      // A full page load drops what the app held in memory, so row 100 has to come from the
      // service.
      await page.goto(`${new URL(page.url()).origin}/me/feedback`);
      await visible(page, 'feedback-row-100').waitFor();
      expect(await visible(page, 'feedback-tabs').getAttribute('data-tab')).toBe('mine');
      // The seeded answered thread is marked until it is read.
      expect(await visible(page, 'feedback-row-1').getByRole('img', { name: 'New reply' }).count()).toBe(1);
      await visible(page, 'feedback-row-1').click();
      await visible(page, 'feedback-message-2').waitFor();
      expect(await visible(page, 'feedback-message-2').innerText()).toContain('Staff');
      expect(await page.getByRole('button', { name: 'View screenshot' }).count()).toBe(2);
      await page.screenshot({ path: artifactPath('feedback-tablet-en-staff.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('shows a closed thread on a TV and walks to a new form by D-pad, without screenshots', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/me/feedback/2?device=tv',
    });
    try {
      const closed = visible(page, 'feedback-closed');
      await closed.waitFor();
      expect(await closed.innerText()).toContain('This feedback is closed. Send a new one for anything else');
      expect(await page.getByTestId('feedback-reply').count()).toBe(0);
      // Focus is checked before each press, so the walk stops on the button and presses nothing if
      // focus starts there. After eight presses it gives up, and the expectation below reports
      // where focus ended.
      for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'feedback-new'; i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toBe('feedback-new');
      await page.screenshot({ path: artifactPath('feedback-tv-en-closed.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'feedback-form').waitFor();
      expect(await page.getByTestId('screenshot-strip').count()).toBe(0);
      // Down alone must lead through the form to its submit button, within twelve presses.
      for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'feedback-submit'; i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toBe('feedback-submit');
      await page.keyboard.press('Escape');
      // Escape goes back to the thread. The locator is looked up afresh on each use, so it still
      // works after the page was left.
      await closed.waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
