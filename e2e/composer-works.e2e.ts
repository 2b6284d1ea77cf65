// The composer's own states and the works a post links to, against the local service: while the
// posting limits load and when they fail, with Retry bringing the composer and its note of the
// posts left today, on a phone in Chinese and a tablet in English; on a TV in English, a new
// post about a work shows the work's row, whose "Remove work" Down reaches in its turn; and a
// post's linked work, reached by the arrows on its page and from its card in a topic's list (Down
// going on from it to the card's like, comment and quote), opens with Enter. An edit keeps its
// pictures with a note saying so.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressUntilFocused, serviceData } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/posts', 'DELETE');
  await devRequest('/_dev/site', 'DELETE');
});

const posts = { preferences: { 'shell.posts': '1' } };

const texts = {
  'zh-CN': {
    failed: '服务暂时不可用，请稍后重试',
    retry: '重试',
    left: (n: number) => `今天还能发 ${n} 条`,
  },
  'en-US': {
    failed: 'Service unavailable. Please try again later.',
    retry: 'Retry',
    left: (n: number) => `${n} posts left today`,
  },
} as const;
type Locale = keyof typeof texts;

/** The item's middle is the row's middle, to the pixel. */
async function expectCentredIn(item: Locator, row: Locator): Promise<void> {
  const [a, b] = [(await item.boundingBox())!, (await row.boundingBox())!];
  expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThanOrEqual(1);
}

/**
 * The width the app's style sheets give a box's edge. (A screen of one pixel per point draws any
 * edge under a pixel as one, so the drawn width cannot tell a hairline from a 1 px line.)
 */
function edgeWidth(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    // An edge coloured by a theme variable keeps its width only in the shorthand's text.
    const widthIn = (style: CSSStyleDeclaration) =>
      parseFloat(style.borderTopWidth || style.getPropertyValue('border').split(' ')[0] || 'NaN');
    let width = NaN;
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule && el.matches(rule.selectorText) && !isNaN(widthIn(rule.style)))
          width = widthIn(rule.style);
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    return el instanceof HTMLElement && !isNaN(widthIn(el.style)) ? widthIn(el.style) : width;
  });
}

interface Work {
  id: number;
  title: string;
}

describe('the composer', () => {
  it.each<[string, Locale, { width: number; height: number }]>([
    ['phone', 'zh-CN', phone],
    ['tablet', 'en-US', tablet],
  ])(
    'on a %s in %s: loading, failing limits with Retry, then the composer and the posts left today',
    async (size, locale, viewport) => {
      const say = texts[locale];
      // The limits' answer waits until the journey lets it go, then comes back refused.
      await devRequest('/_dev/faults', 'PUT', {
        hold: true,
        failWith: { code: 10003 },
        paths: ['/me/posting'],
      });
      await journey(
        openAt(browser(), viewport, locale, '/posts/new', { ready: 'composer-loading', ...posts }),
        async ({ page }) => {
          await page.screenshot({ path: artifactPath(`composer-loading-${size}-${locale}.png`) });
          // A refusal is not asked again on its own: only Retry brings the limits.
          await devRequest('/_dev/faults/release', 'POST');
          const error = visible(page, 'composer-error');
          await error.waitFor();
          expect(await error.innerText()).toContain(say.failed);
          await page.screenshot({ path: artifactPath(`composer-error-${size}-${locale}.png`) });
          await devRequest('/_dev/faults', 'DELETE');
          await error.getByRole('button', { name: say.retry }).click();

          await visible(page, 'post-composer').waitFor();
          const left = (await serviceData<{ daily_left: number }>('/me/posting')).daily_left;
          await visible(page, 'post-composer').getByText(say.left(left), { exact: true }).waitFor();
          await page.screenshot({ path: artifactPath(`composer-${size}-${locale}.png`) });
        },
      );
    },
  );

  it('on a TV in English: a post about a work shows its row, and Down reaches its Remove work before the rating row', async () => {
    const [work] = (await serviceData<{ items: Work[] }>('/works?limit=1')).items;
    await journey(
      openAt(browser(), tv, 'en-US', `/posts/new?work=${work!.id}&device=tv`, {
        ready: `composer-work-${work!.id}`,
        ...posts,
      }),
      async ({ page }) => {
        const row = visible(page, `composer-work-${work!.id}`);
        expect(await row.innerText()).toContain(work!.title);
        const remove = row.getByRole('button', { name: 'Remove work' });
        // The button sits centred in its row, in a box with a hairline edge.
        await expectCentredIn(remove, row);
        expect(await edgeWidth(row.locator('xpath=../..'))).toBe(0.5);
        // Down from the fields and the add-picture tile comes to the button before the rating row.
        expect(await pressUntilFocused(page, remove, 'ArrowDown', 10)).toBe(true);
        await page.screenshot({ path: artifactPath('composer-work-tv-en.png') });
        await page.keyboard.press('Enter');
        await row.waitFor({ state: 'detached' });
        expect(await page.locator('[data-testid="composer-attachments"]').count()).toBe(0);
      },
    );
  });
});

describe('an edit', () => {
  it('of an own post with pictures on a tablet in Chinese: the pictures fixed, their note, no posts left today', async () => {
    // A site that keeps a post's pictures once it is out.
    const site = await serviceData<{ posts: Record<string, unknown> }>('/site');
    await devRequest('/_dev/site', 'PATCH', { posts: { ...site.posts, edit_images: false } });
    const mine = await serviceData<{ items: { id: number; images: unknown[] }[] }>(
      '/posts?account=1&limit=20',
    );
    const post = mine.items.find((p) => p.images.length > 0)!;
    await journey(
      openAt(browser(), tablet, 'zh-CN', `/posts/${post.id}/edit`, { ready: 'post-composer', ...posts }),
      async ({ page }) => {
        const composer = visible(page, 'post-composer');
        await expect
          .poll(() => composer.locator('[data-testid="composer-image"]').count())
          .toBe(post.images.length);
        await composer.getByText('配图发出后不能更换', { exact: true }).waitFor();
        expect(await composer.getByRole('button', { name: '去掉这张' }).count()).toBe(0);
        expect(await composer.getByText(/^今天还能发 \d+ 条$/).count()).toBe(0);
        await page.screenshot({ path: artifactPath('composer-edit-tablet-zh.png') });
      },
    );
  });
});

describe("a post's linked works", () => {
  it("in a topic's posts on a TV in Chinese: the arrows reach the card's linked work and, below it, its like, comment and quote; Enter opens the work", async () => {
    type Listed = { id: number; works: Work[]; topics: { id: number }[] };
    const feed = await serviceData<{ items: Listed[] }>('/posts?feed=latest');
    const { topics } = feed.items.find((p) => p.works.length > 0 && p.topics.length > 0)!;
    const topic = topics[0]!.id;
    const listed = await serviceData<{ items: Listed[] }>(`/posts?topic=${topic}`);
    const post = listed.items.find((p) => p.works.length > 0)!;
    const work = post.works[0]!;
    await journey(
      openAt(browser(), tv, 'zh-CN', `/posts/topics/${topic}?device=tv`, {
        ready: `post-card-${post.id}`,
        ...posts,
      }),
      async ({ page }) => {
        const card = page.locator(`[data-testid="post-card-${post.id}"]:visible`);
        expect(await pressUntilFocused(page, card, 'ArrowDown', 30)).toBe(true);
        // Right into the card, then down past the quoted post to the linked work.
        await page.keyboard.press('ArrowRight');
        const row = card.locator(`[data-testid="linked-work-${work.id}"]`);
        expect(await pressUntilFocused(page, row, 'ArrowDown', 4)).toBe(true);
        await expectCentredIn(row.locator('[data-icon]').last(), row);
        // A hairline edge round the linked works, as round the composer's.
        expect(await edgeWidth(card.locator('[data-testid="linked-works"]'))).toBe(0.5);
        await page.screenshot({ path: artifactPath('post-card-linked-work-tv-zh.png') });
        // Down goes on through the card's own rows to its like, never to the next card; then
        // right reaches comment and quote.
        const pill = (key: string) => card.locator(`[data-testid="pill-${key}"]`);
        expect(await pressUntilFocused(page, pill('like'), 'ArrowDown', 3)).toBe(true);
        expect(await pressUntilFocused(page, pill('comment'), 'ArrowRight', 1)).toBe(true);
        expect(await pressUntilFocused(page, pill('quote'), 'ArrowRight', 1)).toBe(true);
        // And back up the same way to the linked work, which Enter opens.
        expect(await pressUntilFocused(page, row, 'ArrowUp', 3)).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`/${work.id}$`));
      },
    );
  });

  it('on a TV in English: the arrows reach a linked work on the post page, and Enter opens it', async () => {
    const feed = await serviceData<{ items: { id: number; works: Work[] }[] }>('/posts?feed=latest');
    const post = feed.items.find((p) => p.works.length > 0)!;
    const work = post.works[0]!;
    await journey(
      openAt(browser(), tv, 'en-US', `/posts/${post.id}?device=tv`, { ready: 'linked-works', ...posts }),
      async ({ page }) => {
        const row = visible(page, `linked-work-${work.id}`);
        expect(await pressUntilFocused(page, row, 'ArrowDown', 12)).toBe(true);
        await page.screenshot({ path: artifactPath('post-linked-work-tv-en.png') });
        await page.keyboard.press('Enter');
        await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`/${work.id}$`));
      },
    );
  });
});
