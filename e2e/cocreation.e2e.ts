// Co-creation against the local service: the four lists of "My co-creation" on a phone with a
// decline that keeps its card, and the box choice and a card's buttons by D-pad on a TV.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves both tests. Each test closes only what its own openApp call returned, so the
 * browser must outlive them until afterAll.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, browser is still undefined here; without the optional call the
  // teardown would throw a second error beside the real one.
  await browser?.close();
});
afterEach(async () => {
  // The first test declines request 3 and the second accepts it, so the second needs the request
  // pending again, with its buttons.
  await devRequest('/_dev/co-creation', 'DELETE');
});

describe('my co-creation', () => {
  it('walks the four lists on a phone; a declined invitation keeps its card until a refresh', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: '/me/co-creation',
    });
    try {
      const root = visible(page, 'my-co-creation');
      const invite = visible(page, 'co-creation-request-3');
      await invite.waitFor();
      // Read after the invitation has shown, and with nothing clicked yet, so the pair is what the
      // page picks by itself: incoming box, pending status.
      expect([await root.getAttribute('data-box'), await root.getAttribute('data-statuses')]).toEqual([
        'incoming',
        'pending',
      ]);
      expect(await invite.innerText()).toContain('邀请你加入');
      expect(await invite.getByRole('button', { name: '接受' }).count()).toBe(1);
      await invite.getByRole('button', { name: '拒绝' }).click();
      await expect.poll(() => invite.innerText()).toContain('已拒绝');
      // The decision takes the buttons away but not the card, although the list was opened on
      // pending requests. The count does not wait, so the poll for the new text has to come first.
      expect(await invite.getByTestId('co-creation-decline').count()).toBe(0);
      await page.screenshot({ path: artifactPath('co-creation-phone-zh-declined.png') });

      await page.getByRole('button', { name: '我发起的' }).click();
      await visible(page, 'my-co-creation-empty').waitFor();
      expect(await visible(page, 'my-co-creation-empty').innerText()).toContain('没有待处理的共创请求。');
      // Lifting the status filter brings in requests that are already decided, such as request 1,
      // which shows as declined.
      await page.getByRole('button', { name: '全部' }).click();
      const takeover = visible(page, 'co-creation-request-2');
      await takeover.waitFor();
      expect(await takeover.innerText()).toContain('批准为共创者');
      expect(await takeover.innerText()).toContain('理由：原作者已经不更新了');
      expect(await visible(page, 'co-creation-request-1').innerText()).toContain('已拒绝');
      await page.screenshot({ path: artifactPath('co-creation-phone-zh-sent-all.png') });
      // Back in the incoming box, request 3 must be listed again even though it is declined by
      // now.
      await page.getByRole('button', { name: '等我处理' }).click();
      await visible(page, 'co-creation-request-3').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('reaches a card and its buttons by D-pad on a TV', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/me/co-creation?device=tv',
    });
    try {
      await visible(page, 'co-creation-request-3').waitFor();
      // Down to the card's buttons, then along them to Accept.
      for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'co-creation-accept'; i++)
        await page.keyboard.press(
          (await focusedTestId(page)) === 'co-creation-decline' ? 'ArrowLeft' : 'ArrowDown',
        );
      // The walk above stops after 12 presses whether or not it arrived, so this is the line that
      // fails when the arrows cannot reach Accept.
      expect(await focusedTestId(page)).toBe('co-creation-accept');
      await page.screenshot({ path: artifactPath('co-creation-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'co-creation-request-3').innerText()).toContain('Accepted');
      // The buttons went with the decision; the card keeps the focus for the next arrow.
      await expect
        .poll(() =>
          page.evaluate(
            () => document.activeElement?.closest('[data-testid="co-creation-request-3"]') != null,
          ),
        )
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
