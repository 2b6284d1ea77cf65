// The feedback pages while the site's records fail or say no: "/meta" answering 503 or cut off
// shows its failure with Retry, and Retry brings the form once it answers again; a site that
// keeps guests out asks them to sign in; with feedback switched off a thread is read-only.
// Phone in Chinese by touch, TV in English by keys.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrowTo, devRequest, phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, reachByKeys, serviceData } from './helpers';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/site', 'DELETE');
  await devRequest('/_dev/feedback', 'DELETE');
});

const failMeta = (fault: Record<string, unknown>) =>
  devRequest('/_dev/faults', 'PUT', { ...fault, paths: ['/meta'] });

const path = (page: Page) => new URL(page.url()).pathname;

/** Presses `key` until the focused control reads `text`, at most ten times. */
async function keysToText(page: Page, text: string, key: string): Promise<void> {
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const trail = [await focused()];
  for (let i = 0; i < 10 && trail.at(-1) !== text; i++) {
    await page.keyboard.press(key);
    trail.push(await focused());
  }
  expect(trail.at(-1) === text ? text : trail.join(' > ')).toBe(text);
}

/** How many times the app has asked the service for its configuration. */
async function siteLoads(): Promise<number> {
  const reply = (await (await devRequest('/_dev/requests', 'GET')).json()) as {
    data: { method: string; path: string }[];
  };
  return reply.data.filter((r) => r.method === 'GET' && r.path === '/api/v1/site').length;
}

const texts = {
  'zh-CN': {
    retry: '重试',
    off: '建议反馈暂时关闭',
    signInHint: '登录后才能提交反馈',
    signIn: '登录',
    sendTab: '提交反馈',
  },
  'en-US': {
    retry: 'Retry',
    off: 'Feedback is currently unavailable',
    signInHint: 'Sign in to send feedback',
    signIn: 'Sign in',
    sendTab: 'Send feedback',
  },
} as const;
type Locale = keyof typeof texts;

describe('the feedback states', () => {
  it.each<Locale>(['zh-CN', 'en-US'])(
    'shows a failing meta with Retry, recovers, and asks a guest to sign in (phone, %s)',
    async (locale) => {
      const say = texts[locale];
      await failMeta({ failWith: { code: 10009, status: 503 } });
      const { page, errors, close } = await openAt(browser(), phone, locale, '/feedback', {
        signedIn: false,
        ready: 'feedback-form-error',
      });
      try {
        const error = visible(page, 'feedback-form-error');
        expect(await error.innerText()).not.toContain(say.off);
        expect(await page.getByTestId('feedback-form').count()).toBe(0);
        await page.screenshot({ path: artifactPath(`feedback-states-phone-${locale}-error.png`) });

        // Retry asks for both records again; the meta still fails, and the failure stays.
        const before = await siteLoads();
        await error.getByRole('button', { name: say.retry }).click();
        await expect.poll(siteLoads).toBe(before + 1);
        await error.waitFor();
        // Once the service answers again the app's own retries bring the form.
        await devRequest('/_dev/faults', 'DELETE');
        await visible(page, 'feedback-form').waitFor({ timeout: 20_000 });
        expect(await visible(page, 'feedback-kinds').getByRole('button').count()).toBeGreaterThan(0);

        // The same site keeping guests out: the prompt, and its button opens the sign-in page.
        const meta = await serviceData<{ feedback: Record<string, unknown> }>('/meta');
        await devRequest('/_dev/meta', 'PATCH', { feedback: { ...meta.feedback, guest: false } });
        await page.reload();
        const prompt = visible(page, 'feedback-sign-in');
        await prompt.waitFor();
        expect(await prompt.innerText()).toContain(say.signInHint);
        await page.screenshot({ path: artifactPath(`feedback-states-phone-${locale}-sign-in.png`) });
        await prompt.getByRole('button', { name: say.signIn }).click();
        await expect.poll(() => path(page)).toBe('/login');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it.each<Locale>(['en-US', 'zh-CN'])(
    'retries a cut-off meta by keys, opens on the list without kinds, and shows a thread without a reply box once feedback is off (TV, %s)',
    async (locale) => {
      const say = texts[locale];
      await failMeta({ drop: true });
      const { page, errors, close } = await openAt(browser(), tv, locale, '/feedback?device=tv', {
        ready: 'feedback-form-error',
      });
      try {
        expect(await visible(page, 'feedback-tabs').getAttribute('data-tab')).toBe('send');
        expect(await visible(page, 'feedback-form-error').innerText()).not.toContain(say.off);
        await page.screenshot({ path: artifactPath(`feedback-states-tv-${locale}-error.png`) });
        await reachByKeys(page, 'feedback-form-retry', 'ArrowDown');
        const before = await siteLoads();
        await page.keyboard.press('Enter');
        await expect.poll(siteLoads).toBe(before + 1);
        await visible(page, 'feedback-form-error').waitFor();
        await devRequest('/_dev/faults', 'DELETE');
        await visible(page, 'feedback-form').waitFor({ timeout: 20_000 });
        await reachByKeys(page, 'feedback-submit', 'ArrowDown');

        // No kinds offered: the page opens on the list, and the form says feedback is unavailable.
        const meta = await serviceData<{ feedback: Record<string, unknown> }>('/meta');
        await devRequest('/_dev/meta', 'PATCH', { feedback: { ...meta.feedback, kinds: [] } });
        await page.reload();
        await visible(page, 'feedback-row-1').waitFor();
        expect(await visible(page, 'feedback-tabs').getAttribute('data-tab')).toBe('mine');
        await arrowTo(page, 'feedback-tab-strip', 'ArrowUp');
        await keysToText(page, say.sendTab, 'ArrowLeft');
        await page.keyboard.press('Enter');
        expect(await visible(page, 'feedback-off').innerText()).toContain(say.off);
        await devRequest('/_dev/site', 'DELETE');

        // Feedback switched off: the page opens on the list, and a thread takes no replies.
        const site = await serviceData<{ features: Record<string, boolean> }>('/site');
        await devRequest('/_dev/site', 'PATCH', { features: { ...site.features, feedback: false } });
        await page.goto(`${new URL(page.url()).origin}/feedback?device=tv`);
        await visible(page, 'feedback-row-1').waitFor();
        expect(await visible(page, 'feedback-tabs').getAttribute('data-tab')).toBe('mine');
        await reachByKeys(page, 'feedback-row-1', 'ArrowDown');
        await page.keyboard.press('Enter');
        await visible(page, 'feedback-message-2').waitFor();
        expect(await page.getByTestId('feedback-reply').count()).toBe(0);
        expect(await page.getByTestId('feedback-closed').count()).toBe(0);
        await page.screenshot({ path: artifactPath(`feedback-states-tv-${locale}-off.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );
});
