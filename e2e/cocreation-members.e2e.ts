// Co-creation of a work against the local service: the creator invites through the user
// search, the invitee accepts on the work page and the creator removes them (phone, Chinese);
// a stranger applies through the join sheet and the creator approves (tablet, English); the
// creator invites and removes by D-pad alone on a TV (Chinese); a co-creator accepts the
// creator role by D-pad on the work page of a TV (English).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { signInAgain } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { walkByArrows } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/co-creation', 'DELETE');
});

// The dev account (1) creates work 1001, with co-creator 202; 204 is "Yui4", 205 a stranger.
const work = 1001;
const members = `/me/works/${work}/co-creators`;

/** Signs the page in as another account and opens the path. */
async function signInAs(page: Page, account: number, path: string): Promise<void> {
  await signInAgain(page, { token: `user-${account}` }, new URL(path, page.url()).toString());
}

/** Calls the local service's API as an account. */
async function callAs(account: number, method: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${inject('serviceOrigin')}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer user-${account}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(0);
}

/** Presses a key until the focus is on the test id (at most `tries` times). */
async function pressUntil(page: Page, key: string, testId: string, tries = 16): Promise<void> {
  for (let i = 0; i < tries && (await focusedTestId(page)) !== testId; i++) await page.keyboard.press(key);
  expect(await focusedTestId(page)).toBe(testId);
}

describe('co-creators', () => {
  it('invites by search, the invitee accepts on the work page, the creator removes them (phone)', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: members,
    });
    try {
      const membersSection = visible(page, 'co-creators-members');
      await membersSection.waitFor();
      expect(await membersSection.innerText()).toContain('共创者（1/3）');
      const send = visible(page, 'co-creation-invite-form-send');
      expect(await send.isDisabled()).toBe(true);
      await visible(page, 'co-creation-user-search').first().fill('yui');
      await visible(page, 'co-creation-user-204').click();
      expect(await visible(page, 'co-creation-picked').innerText()).toContain('已选择：Yui4');
      await visible(page, 'co-creation-invite-form-message').fill('一起来做字幕吧');
      expect(await send.isDisabled()).toBe(false);
      await page.screenshot({ path: artifactPath('co-creators-phone-zh-invite.png'), fullPage: true });
      await send.click();
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('邀请已发送');
      await expect.poll(() => visible(page, 'co-creators-pending').innerText()).toContain('已邀请 Yui4');

      await signInAs(page, 204, `/anime/${work}`);
      const card = visible(page, 'co-creation-card');
      await card.waitFor();
      expect(await card.innerText()).toContain('用户 1 邀请你加入「');
      expect(await card.innerText()).toContain('一起来做字幕吧');
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('co-creators-phone-zh-invited.png') });
      await card.getByRole('button', { name: '接受' }).click();
      await visible(page, 'co-creation-manage').waitFor();
      expect(await card.getByRole('button', { name: '接受' }).count()).toBe(0);

      await signInAs(page, 1, members);
      const row = visible(page, 'co-creator-204');
      await row.waitFor();
      expect(await row.innerText()).toContain('受邀加入');
      await visible(page, 'co-creator-remove-204').click();
      expect(await page.getByRole('alertdialog').innerText()).toContain('将「Yui4」移出共创？');
      await page.getByTestId('confirm-ok').click();
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('已移出「Yui4」');
      await expect.poll(() => visible(page, 'co-creator-204').count()).toBe(0);
      expect(await membersSection.innerText()).toContain('共创者（1/3）');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('a stranger applies through the join sheet and the creator approves (tablet)', async () => {
    const { page, errors, close } = await openApp(browser, { viewport: tablet, locale: 'en-US', path: '/' });
    try {
      await signInAs(page, 205, `/anime/${work}`);
      const card = visible(page, 'co-creation-card');
      await card.waitFor();
      await visible(page, 'co-creation-join').click();
      const sheet = visible(page, 'co-creation-join-sheet');
      await sheet.waitFor();
      // The work is updated often, so only applying is offered: no choice of how to join.
      expect(await sheet.getAttribute('data-kind')).toBe('apply');
      expect(await sheet.getByText('How to join').count()).toBe(0);
      await visible(page, 'co-creation-join-text').fill('I can help with subtitles');
      await page.screenshot({ path: artifactPath('co-creators-tablet-en-join-sheet.png') });
      await visible(page, 'co-creation-join-send').click();
      await expect
        .poll(() => page.getByTestId('snackbar').innerText())
        .toBe('Application sent. Waiting for the creator.');
      await expect
        .poll(() => card.innerText())
        .toContain('You applied to co-create. Waiting for the creator');
      expect(await visible(page, 'co-creation-join').count()).toBe(0);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('co-creators-tablet-en-applied.png') });

      await signInAs(page, 1, members);
      const pending = visible(page, 'co-creators-pending');
      await pending.waitFor();
      expect(await pending.innerText()).toContain('applied to join');
      expect(await pending.innerText()).toContain('I can help with subtitles');
      await page.screenshot({ path: artifactPath('co-creators-tablet-en-pending.png'), fullPage: true });
      await pending.getByRole('button', { name: 'Approve' }).click();
      await expect
        .poll(() => visible(page, 'co-creators-members').innerText())
        .toContain('Co-creators (2/3)');
      expect(await visible(page, 'co-creators-pending').count()).toBe(0);
      expect(await visible(page, 'co-creator-205').innerText()).toContain('Applied');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('the creator invites and removes by D-pad alone on a TV', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'zh-CN',
      path: `${members}?device=tv`,
    });
    try {
      await visible(page, 'co-creators-members').waitFor();
      // Every control of the page is reached by the arrows, its focus ring shown.
      const walk = await walkByArrows(page, '[data-testid="co-creators-page"]');
      expect([walk.unreached, walk.badlyShown]).toEqual([[], []]);
      await pressUntil(page, 'ArrowUp', 'page-back', 30);
      await pressUntil(page, 'ArrowDown', 'co-creation-user-search');
      await page.keyboard.type('yui');
      await visible(page, 'co-creation-user-204').waitFor();
      await pressUntil(page, 'ArrowDown', 'co-creation-user-204');
      await page.keyboard.press('Enter');
      await visible(page, 'co-creation-picked').waitFor();
      await pressUntil(page, 'ArrowDown', 'co-creation-invite-form-send');
      await page.screenshot({ path: artifactPath('co-creators-tv-zh-invite.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('邀请已发送');
      await expect.poll(() => visible(page, 'co-creators-pending').innerText()).toContain('已邀请 Yui4');
      // The focus waits in the search for the next invitation.
      await expect.poll(() => focusedTestId(page)).toBe('co-creation-user-search');

      // Up to the member's row, along it to Remove, then confirm in the dialog.
      const inRow = () =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="co-creator-202"]') !== null);
      for (let i = 0; i < 24 && !(await inRow()); i++) await page.keyboard.press('ArrowUp');
      await pressUntil(page, 'ArrowRight', 'co-creator-remove-202', 3);
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').waitFor();
      await pressUntil(page, 'ArrowRight', 'confirm-ok', 3);
      await page.screenshot({ path: artifactPath('co-creators-tv-zh-remove.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'co-creator-202').count()).toBe(0);
      expect(await visible(page, 'co-creators-members').innerText()).toContain('还没有共创者。');
      // The removed row's button is gone; the control now in its place holds the focus.
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.closest('[data-testid="co-creators-body"]') != null),
        )
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('a co-creator accepts the creator role by D-pad on the work page of a TV', async () => {
    await callAs(1, 'POST', `/me/works/${work}/transfer`, {
      account_id: 202,
      message: 'Yours now',
      keep_creator: true,
    });
    const { page, errors, close } = await openApp(browser, { viewport: tv, locale: 'en-US', path: '/' });
    try {
      await signInAs(page, 202, `/anime/${work}?device=tv`);
      const card = visible(page, 'co-creation-card');
      await card.waitFor();
      expect(await card.innerText()).toContain('用户 1 wants to transfer “');
      expect(await card.innerText()).toContain('They stay on as a co-creator after the transfer.');
      // Down into the banner's buttons, then along them to Accept.
      await pressUntil(page, 'ArrowDown', 'co-creation-decline', 40);
      await pressUntil(page, 'ArrowLeft', 'co-creation-accept', 2);
      await page.screenshot({ path: artifactPath('co-creators-tv-en-transfer.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => card.getByTestId('co-creation-accept').count()).toBe(0);
      await visible(page, 'co-creation-manage').waitFor();
      // The answered banner went with the work fetched again; its place keeps the focus.
      await expect.poll(() => focusedTestId(page)).toBe('co-creation-manage');

      await page.goto(new URL(`${members}?device=tv`, page.url()).toString());
      const owner = visible(page, 'co-creators-owner');
      await owner.waitFor();
      expect(await owner.innerText()).toContain('梦城2');
      expect(await visible(page, 'co-creator-1').innerText()).toContain('Stayed after transfer');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);
});
