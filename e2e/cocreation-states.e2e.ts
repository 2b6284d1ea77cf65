// The co-creation screens while the local service holds or refuses their reply: the spinner,
// the error with Retry (by keys alone on a TV) and what comes back; then their empty states.
// Phone in Chinese, tablet and TV in English.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { signInAgain } from './app-session';
import { artifactPath } from './browser';
import { fileBrowser, pressUntilFocused } from './helpers';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/co-creation', 'DELETE');
});

// The dev account (1) creates work 1001 with co-creator 202; 204 has no request at all.
const work = 1001;
const members = `/me/works/${work}/co-creators`;

/**
 * Holds the replies of these API paths until `release`, then refuses them with a code the app
 * does not retry: the loading view stays for as long as the machine takes to draw it.
 */
const holdThenRefuse = (paths: string[]) =>
  devRequest('/_dev/faults', 'PUT', { hold: true, failWith: { code: 10004 }, paths });
const release = () => devRequest('/_dev/faults/release', 'POST');

/** Whether the focus is on a control inside the element of this test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/** The spinner of a loading view is drawn: a box of some size, not an empty marker. */
async function expectSpinner(loading: Locator): Promise<void> {
  const spinner = loading.locator('[role="progressbar"]');
  await spinner.waitFor();
  await expect
    .poll(async () => {
      const box = await spinner.boundingBox();
      return Math.min(box?.width ?? 0, box?.height ?? 0);
    })
    .toBeGreaterThan(16);
}

describe.each([
  ['phone', phone, 'zh-CN', ''],
  ['tablet', tablet, 'en-US', ''],
  ['tv', tv, 'en-US', '?device=tv'],
])('co-creation states (%s)', (size, viewport, locale, query) => {
  const zh = locale === 'zh-CN';
  const retry = zh ? '重试' : 'Retry';
  const onTv = query !== '';
  /**
   * Clicks the button; on a TV walks the focus to it by keys alone (through the controls of
   * `via` first, each with the arrow that reaches it) and presses Enter.
   */
  const press = async (
    page: Page,
    button: Locator,
    { key = 'ArrowDown', via = [] }: { key?: string; via?: readonly (readonly [Locator, string])[] } = {},
  ) => {
    if (!onTv) return button.click();
    for (const [target, step] of [...via, [button, key] as const])
      expect(await pressUntilFocused(page, target, step, 12), `reached by ${step}`).toBe(true);
    await page.keyboard.press('Enter');
  };
  const open = (path: string) =>
    openApp(browser(), { viewport, locale, path: `${path}${query}`, preferences: { 'shell.posts': '0' } });

  it('the co-creators page waits, fails, comes back by Retry, and says when there are no co-creators', async () => {
    await holdThenRefuse([`${members}`]);
    const { page, errors, close } = await open(members);
    try {
      await expectSpinner(visible(page, 'co-creators-loading'));
      expect(await visible(page, 'co-creators-body').count()).toBe(0);
      await page.screenshot({ path: artifactPath(`co-creators-loading-${size}.png`) });
      await release();

      const failed = visible(page, 'co-creators-error');
      await failed.waitFor();
      await page.screenshot({ path: artifactPath(`co-creators-error-${size}.png`) });
      await devRequest('/_dev/faults', 'DELETE');
      await press(page, visible(page, 'co-creators-retry'));
      const membersSection = visible(page, 'co-creators-members');
      await membersSection.waitFor();
      expect(await membersSection.innerText()).toContain(zh ? '共创者（1/3）' : 'Co-creators (1/3)');
      expect(await failed.count()).toBe(0);
      // Retry went with the error view; on a TV the page's first control holds the focus.
      if (onTv) await expect.poll(() => focusInside(page, 'co-creators-body')).toBe(true);

      // With its one co-creator gone the work has none, and nothing is pending.
      const removed = await fetch(`${inject('serviceOrigin')}/api/v1${members}/202`, {
        method: 'DELETE',
        headers: { authorization: 'Bearer e2e-token' },
      });
      expect(((await removed.json()) as { code: number }).code).toBe(0);
      await page.reload();
      await membersSection.waitFor();
      expect(await membersSection.innerText()).toContain(zh ? '还没有共创者。' : 'No co-creators yet.');
      expect(await membersSection.innerText()).toContain(zh ? '共创者（0/3）' : 'Co-creators (0/3)');
      expect(await visible(page, 'co-creators-pending').count()).toBe(0);
      // A search that finds nobody says so under the field.
      const search = visible(page, 'co-creation-user-search').first();
      if (onTv) expect(await pressUntilFocused(page, search, 'ArrowDown', 12)).toBe(true);
      else await search.click();
      await page.keyboard.type('nobody-by-this-name');
      const noUser = visible(page, 'co-creation-no-user');
      await noUser.waitFor();
      expect(await noUser.innerText()).toBe(zh ? '没有找到这位用户' : 'No matching user');
      await page.screenshot({ path: artifactPath(`co-creators-empty-${size}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('my co-creation waits, fails, comes back by Retry, and says when a list is empty', async () => {
    await holdThenRefuse(['/me/co-creation/requests']);
    const { page, errors, close } = await open('/me/co-creation');
    try {
      await expectSpinner(page.getByTestId('my-co-creation-loading'));
      await page.screenshot({ path: artifactPath(`my-co-creation-loading-${size}.png`) });
      await release();

      const retryButton = page.locator('[data-testid="my-co-creation"]').getByRole('button', { name: retry });
      await retryButton.locator('visible=true').waitFor();
      expect(await visible(page, 'my-co-creation-loading').count()).toBe(0);
      await page.screenshot({ path: artifactPath(`my-co-creation-error-${size}.png`) });
      await devRequest('/_dev/faults', 'DELETE');
      await press(page, retryButton.locator('visible=true'));
      await visible(page, 'co-creation-request-3').waitFor();
      if (onTv) await expect.poll(() => focusInside(page, 'co-creation-request-3')).toBe(true);

      // Nothing sent by the dev account is pending.
      const box = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
      await press(page, box(zh ? '我发起的' : 'Sent by me'), {
        key: 'ArrowRight',
        via: [[box(zh ? '等我处理' : 'For me'), 'ArrowUp']],
      });
      const empty = visible(page, 'my-co-creation-empty');
      await empty.waitFor();
      expect(await empty.innerText()).toContain(
        zh ? '没有待处理的共创请求。' : 'No pending co-creation requests.',
      );
      await page.screenshot({ path: artifactPath(`my-co-creation-empty-pending-${size}.png`) });

      // An account that never took part in co-creation has no records at all.
      await signInAgain(page, { token: 'user-204' }, page.url());
      await visible(page, 'my-co-creation-empty').waitFor();
      await press(page, box(zh ? '全部' : 'All'));
      await expect.poll(() => visible(page, 'my-co-creation').getAttribute('data-statuses')).toBe('all');
      await expect
        .poll(() => visible(page, 'my-co-creation-empty').innerText())
        .toContain(zh ? '还没有共创记录。' : 'No co-creation records yet.');
      await page.screenshot({ path: artifactPath(`my-co-creation-empty-all-${size}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
