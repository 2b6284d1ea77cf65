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
  return ((await reply.json()) as { data: { version: number; status: string; form: Record<string, unknown> } })
    .data;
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
});
