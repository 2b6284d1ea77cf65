// Co-creation on a TV in English by keys alone: every control of my co-creation, of the
// co-creators page with a request waiting and of the join sheet is reached by the arrows with
// its focus ring shown, and a request is answered and sent without a pointer.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, tv, visible } from './app-page';
import { seedSession } from './app-session';
import { artifactPath } from './browser';
import { fileBrowser, pressUntilFocused } from './helpers';
import { walkByArrows } from './journey';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/co-creation', 'DELETE');
});

/** Calls the local service's API as an account; the reply's code must be 0. */
async function callAs(account: number, method: string, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer user-${account}`, 'content-type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(0);
}

const open = (path: string, account?: number) =>
  openApp(browser(), {
    viewport: tv,
    locale: 'en-US',
    preferences: { 'shell.posts': '0' },
    // Another account's session is written before the app ever runs as the default one, which
    // could store its own session back over it.
    signedIn: account === undefined,
    ...(account === undefined ? { path: `${path}?device=tv` } : {}),
  }).then(async (app) => {
    if (account !== undefined) {
      await seedSession(app.page, { token: `user-${account}` });
      await app.page.goto(new URL(`${path}?device=tv`, app.page.url()).toString());
    }
    return app;
  });

/** Walks the arrows over everything under the test id; none left out, each ring over its control. */
async function expectAllReached(page: Page, testId: string): Promise<void> {
  const walk = await walkByArrows(page, `[data-testid="${testId}"]`);
  expect([walk.unreached, walk.badlyShown]).toEqual([[], []]);
}

describe('co-creation by keys on a TV', () => {
  it('reaches every control of my co-creation in both boxes', async () => {
    const { page, errors, close } = await open('/me/co-creation');
    try {
      await visible(page, 'co-creation-request-3').waitFor();
      await expect.poll(() => focusedTestId(page)).not.toBeUndefined();
      await expectAllReached(page, 'my-co-creation-page');
      const sent = page.getByRole('button', { name: 'Sent by me', exact: true });
      expect(await pressUntilFocused(page, page.getByRole('button', { name: 'For me' }), 'ArrowUp')).toBe(
        true,
      );
      expect(await pressUntilFocused(page, sent, 'ArrowRight', 3)).toBe(true);
      await page.keyboard.press('Enter');
      expect(await pressUntilFocused(page, page.getByRole('button', { name: 'All', exact: true }))).toBe(
        true,
      );
      await page.keyboard.press('Enter');
      await visible(page, 'co-creation-request-2').waitFor();
      await expectAllReached(page, 'my-co-creation-page');
      await page.screenshot({ path: artifactPath('my-co-creation-keys-tv-en.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('reaches the waiting request on the co-creators page and approves it', async () => {
    await callAs(205, 'POST', '/works/1001/co-creation/apply', { message: 'Subtitles?' });
    const { page, errors, close } = await open('/me/works/1001/co-creators');
    try {
      const pending = visible(page, 'co-creators-pending');
      await pending.waitFor();
      await expect.poll(() => focusedTestId(page)).not.toBeUndefined();
      await expectAllReached(page, 'co-creators-page');
      // Into the waiting request from the page's top, then along its buttons to Approve.
      const approve = pending.getByRole('button', { name: 'Approve' });
      expect(await pressUntilFocused(page, visible(page, 'page-back'), 'ArrowUp', 30)).toBe(true);
      const inPending = () =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="co-creators-pending"]') != null);
      for (let i = 0; i < 12 && !(await inPending()); i++) await page.keyboard.press('ArrowDown');
      expect(await pressUntilFocused(page, approve, 'ArrowLeft', 3)).toBe(true);
      await page.screenshot({ path: artifactPath('co-creators-keys-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect
        .poll(() => visible(page, 'co-creators-members').innerText())
        .toContain('Co-creators (2/3)');
      expect(await pending.count()).toBe(0);
      // The focus stays on the page, so the next arrow goes on from there.
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.closest('[data-testid="co-creators-page"]') != null),
        )
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('opens the join sheet, walks it and sends a takeover request', async () => {
    // 1002 has not been updated for long, so a stranger may apply or ask for a takeover.
    const { page, errors, close } = await open('/asmr/1002', 205);
    try {
      const join = visible(page, 'co-creation-join');
      await join.waitFor();
      expect(await pressUntilFocused(page, join, 'ArrowDown', 60)).toBe(true);
      await page.keyboard.press('Enter');
      const sheet = visible(page, 'co-creation-join-sheet');
      await sheet.waitFor();
      await expect
        .poll(() =>
          page.evaluate(
            () => document.activeElement?.closest('[data-testid="co-creation-join-sheet"]') != null,
          ),
        )
        .toBe(true);
      await expectAllReached(page, 'co-creation-join-sheet');
      const takeover = sheet.getByRole('button', { name: 'Request takeover' });
      expect(
        (await pressUntilFocused(page, takeover, 'ArrowUp', 6)) ||
          (await pressUntilFocused(page, takeover, 'ArrowRight', 3)),
      ).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => sheet.getAttribute('data-kind')).toBe('takeover');
      const text = visible(page, 'co-creation-join-text');
      expect(await pressUntilFocused(page, text, 'ArrowDown', 6)).toBe(true);
      await page.keyboard.type('Nobody has updated it for a year');
      expect(await pressUntilFocused(page, visible(page, 'co-creation-join-send'), 'ArrowDown', 4)).toBe(
        true,
      );
      await page.screenshot({ path: artifactPath('co-creation-join-keys-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.getByTestId('snackbar').innerText())
        .toBe('Takeover request sent. Waiting for the staff.');
      await expect
        .poll(() => visible(page, 'co-creation-card').innerText())
        .toContain('You requested a takeover. Waiting for the staff');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
