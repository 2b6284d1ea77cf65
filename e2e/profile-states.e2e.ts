// A user's profile against the local service while it loads and when it fails, with Retry
// bringing the header and its follow counts, on a phone in Chinese and a tablet in English; and
// the notice of a blocked user, set in from the edges as the page's other sections are.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { devRequest, phone, tablet, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

/** Sets the accounts the journey user blocks, as the service keeps them. */
const blockUploaders = (ids: number[]) =>
  fetch(`${inject('serviceOrigin')}/api/v1/me/settings`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer e2e-token', 'Content-Type': 'application/json' },
    body: JSON.stringify({ content_filter: { blocked_uploaders: ids } }),
  });

afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await blockUploaders([]);
});

const posts = { preferences: { 'shell.posts': '1' } };

const texts = {
  'zh-CN': {
    failed: '服务暂时不可用，请稍后重试',
    retry: '重试',
    following: '关注',
    followers: '粉丝',
  },
  'en-US': {
    failed: 'Service unavailable. Please try again later.',
    retry: 'Retry',
    following: 'Following',
    followers: 'Followers',
  },
} as const;
type Locale = keyof typeof texts;

/** A count's words without the chevron's glyph (icon glyphs are private-use characters). */
const words = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').trim();

describe("a user's profile", () => {
  it.each<[string, Locale, { width: number; height: number }]>([
    ['phone', 'zh-CN', phone],
    ['tablet', 'en-US', tablet],
  ])(
    'on a %s in %s: loading, a failure whose Retry brings the header with its follow counts',
    async (size, locale, viewport) => {
      const say = texts[locale];
      // The profile's answer waits until the journey lets it go, then comes back refused.
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        failWith: { code: 10003 },
        paths: ['/accounts/220'],
      });
      await journey(
        openAt(browser(), viewport, locale, '/users/220', { ready: 'user-profile-loading', ...posts }),
        async ({ page }) => {
          await page.screenshot({ path: artifactPath(`profile-loading-${size}-${locale}.png`) });
          // A refusal is not asked again on its own: only Retry brings the profile.
          await devRequest('/_dev/faults/release', 'POST');
          const error = visible(page, 'user-profile-error');
          await error.waitFor();
          expect(await error.innerText()).toContain(say.failed);
          await page.screenshot({ path: artifactPath(`profile-error-${size}-${locale}.png`) });
          await devRequest('/_dev/faults', 'DELETE');
          await visible(page, 'user-profile-retry').click();

          await visible(page, 'user-profile-header').waitFor();
          // Following first, then Followers, each a count over its name that opens its list.
          const counts = visible(page, 'follow-counts').getByRole('button');
          expect((await counts.allInnerTexts()).map(words)).toEqual([
            expect.stringMatching(new RegExp(`^\\S+\\s*${say.following}$`)),
            expect.stringMatching(new RegExp(`^\\S+\\s*${say.followers}$`)),
          ]);
          await page.screenshot({ path: artifactPath(`profile-retried-${size}-${locale}.png`) });
        },
      );
    },
  );

  it('sets the blocked notice 16 in from the edges like the sections under it, its block icon first (phone, zh-CN)', async () => {
    await blockUploaders([225]);
    await journey(
      openAt(browser(), phone, 'zh-CN', '/users/225', { ready: 'user-blocked', ...posts }),
      async ({ page }) => {
        const notice = visible(page, 'user-blocked').locator('[role="note"]');
        // 16 in from both edges of the phone, as the section cards below it.
        const box = (await notice.boundingBox())!;
        expect([box.x, box.x + box.width]).toEqual([16, phone.width - 16]);
        expect(await notice.locator('[data-icon]').first().getAttribute('data-icon')).toBe('e051');
        await page.screenshot({ path: artifactPath('profile-blocked-aligned-phone-zh.png') });
      },
    );
  });
});
