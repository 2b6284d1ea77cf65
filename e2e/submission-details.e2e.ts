// The Details and Submit steps of the submission editor against the local submission service:
// a draft's titles, basics, a tag, a link and the price saved there; the service's field
// errors under their fields; a save from another window met by the conflict text; Discard and
// the question before leaving; the checklist's Go to; submitting; a unit edit's changes;
// phone, tablet and TV (keys only).
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
});

async function openEditor(viewport: { width: number; height: number }, locale: string, path: string) {
  const app = await openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '0' } });
  await visible(app.page, 'submission-step-tabs').waitFor();
  return app;
}

/** The submission as the local service holds it. */
async function held(id: number): Promise<{ version: number; status: string; form: Record<string, unknown> }> {
  const reply = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return (
    (await reply.json()) as { data: { version: number; status: string; form: Record<string, unknown> } }
  ).data;
}

const snackbar = (page: Page) => page.getByTestId('snackbar').innerText();

async function choose(page: Page, opener: string, option: string | RegExp) {
  await visible(page, opener).click();
  const entry = page.getByRole('listitem').filter({ hasText: option });
  await entry.click();
  await expect.poll(() => entry.count()).toBe(0);
}

describe('the details and submit steps', () => {
  it('fills a new draft’s titles, basics, a link and saves them to the service (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/22?step=info');
    await visible(page, 'work-form').waitFor();
    expect(await visible(page, 'work-form-save').isDisabled()).toBe(true);
    await visible(page, 'work-form-add-title').click();
    await visible(page, 'work-form-title-0').fill('Star Sea Express');
    await visible(page, 'work-form-add-title').click();
    await visible(page, 'work-form-title-1').fill('星海特快');
    await choose(page, 'work-form-basic-category_id', /TV 动画|TV anime/);
    await choose(page, 'work-form-basic-rating', /全年龄|All ages/);
    await choose(page, 'work-form-basic-language', /中文|Chinese/);
    await visible(page, 'work-form-add-link').click();
    await visible(page, 'work-form-link-url-0').fill('https://example.org/star-sea');
    await choose(page, 'work-form-link-kind-0', 'Store');
    expect(await page.getByText('Unsaved changes').count()).toBe(1);
    await page.screenshot({ path: artifactPath('details-tablet-filled.png'), fullPage: true });
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('Saved');
    const saved = await held(22);
    expect(saved.version).toBe(2);
    expect((saved.form.titles as Array<{ text: string }>).map((x) => x.text)).toEqual([
      'Star Sea Express',
      '星海特快',
    ]);
    expect(saved.form.links).toEqual([{ kind: 'store', url: 'https://example.org/star-sea', title: null }]);
    expect(saved.form.rating).not.toBeNull();
    await expect.poll(() => visible(page, 'work-form-save').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('meets a save from another window with the conflict text and the service’s form (phone, zh)', async () => {
    const first = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    const second = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    await visible(second.page, 'work-form-description-text').fill('另一处写的简介');
    await visible(second.page, 'work-form-save').click();
    await expect.poll(() => snackbar(second.page)).toBe('已保存');
    await visible(first.page, 'work-form-description-text').fill('这里写的简介');
    await visible(first.page, 'work-form-save').click();
    await expect
      .poll(() => snackbar(first.page))
      .toBe('信息已在其他位置更新，已载入最新内容，未保存的修改已丢弃。');
    await expect
      .poll(() => visible(first.page, 'work-form-description-text').inputValue())
      .toBe('另一处写的简介');
    expect(await first.page.getByText('有未保存的修改').count()).toBe(0);
    await first.page.screenshot({ path: artifactPath('details-phone-conflict.png') });
    expect((await held(40)).form.description).toBe('另一处写的简介');
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.close();
    await second.close();
  });

  it('marks the service’s field errors, discards, and asks before leaving with changes (phone, zh)', async () => {
    const { page, errors, close } = await openEditor(phone, 'zh-CN', '/upload/40?step=info');
    await visible(page, 'work-form-title-0').fill('长'.repeat(201));
    await visible(page, 'work-form-save').click();
    await expect.poll(() => snackbar(page)).toBe('请修改标出的项目');
    expect(await visible(page, 'work-form-error-titles').innerText()).toBe('过长');
    await page.screenshot({ path: artifactPath('details-phone-field-error.png') });
    await visible(page, 'work-form-discard').click();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => visible(page, 'work-form-title-0').inputValue()).toBe('春日列车');
    expect(await visible(page, 'work-form-discard').count()).toBe(0);
    await visible(page, 'work-form-title-0').fill('春日列车 改');
    await visible(page, 'page-back').click();
    await page.getByTestId('confirm-ok').waitFor();
    await page.getByTestId('confirm-cancel').click();
    expect(new URL(page.url()).pathname).toBe('/upload/40');
    expect(await visible(page, 'work-form-title-0').inputValue()).toBe('春日列车 改');
    expect((await held(40)).version).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('goes from the checklist to Details, and sends a ready draft for review (tablet, en)', async () => {
    const { page, errors, close } = await openEditor(tablet, 'en-US', '/upload/22?step=submit');
    await visible(page, 'submit-checklist').waitFor();
    expect(await visible(page, 'submit-problem').count()).toBeGreaterThanOrEqual(4);
    expect(await visible(page, 'submit-button').isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('details-tablet-checklist.png') });
    await visible(page, 'submit-checklist').getByRole('button', { name: 'Go to Details' }).first().click();
    await visible(page, 'work-form').waitFor();
    expect(await page.locator('[role="tab"][aria-selected="true"]:visible').innerText()).toBe('Details');

    await page.goto(`${inject('appOrigin')}/upload/40?step=submit`);
    await visible(page, 'submit-button').click();
    await expect.poll(() => snackbar(page)).toBe('Submitted');
    await visible(page, 'submission-banner').waitFor();
    expect((await held(40)).status).toBe('pending');
    await expect.poll(() => visible(page, 'submit-button').count()).toBe(0);
    await page.screenshot({ path: artifactPath('details-tablet-submitted.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('lists a unit edit’s changes on its submit step (phone, en)', async () => {
    const { page, errors, close } = await openEditor(phone, 'en-US', '/upload/38?step=submit');
    await visible(page, 'unit-changes').waitFor();
    const entries = await visible(page, 'unit-change').allInnerTexts();
    expect(entries[0]).toContain('第 1 话');
    expect(entries[0]).toMatch(/Title\s+Currently: 第 1 话/);
    expect(entries[1]).toContain('has not been changed.');
    await page.screenshot({ path: artifactPath('details-phone-unit-edit.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('edits and saves the details with the arrow keys and Enter alone (TV)', async () => {
    const { page, errors, close } = await openEditor(tv, 'en-US', '/upload/40?step=info&device=tv');
    await visible(page, 'work-form').waitFor();
    const reach = async (wanted: string, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      for (let i = 0; i < 40 && seen !== wanted; i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
      }
      return seen;
    };
    expect(await reach('work-form-title-0', 'ArrowDown')).toBe('work-form-title-0');
    await page.keyboard.press('End');
    await page.keyboard.type(' TV');
    expect(await reach('work-form-save', 'ArrowUp')).toBe('work-form-save');
    await page.keyboard.press('Enter');
    await expect.poll(() => snackbar(page)).toBe('Saved');
    expect(((await held(40)).form.titles as Array<{ text: string }>)[0]!.text).toBe('春日列车 TV');
    await page.screenshot({ path: artifactPath('details-tv-saved.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
