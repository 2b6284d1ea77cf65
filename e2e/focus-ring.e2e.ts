// The TV's focus ring as the screen draws it: its lines' widths read from the pixels beside the
// focused control, against the same pixels once the ring has moved away.
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { focusedTestId, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

type Rgb = readonly [number, number, number];

/** A theme role's colour as the page resolves it. */
const roleColour = (page: Page, role: string) =>
  page.evaluate((name) => {
    const probe = document.createElement('div');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
    probe.remove();
    return [r, g, b] as [number, number, number];
  }, role);

/** The pixels of one screen row from `x` on, `width` of them, each an average of three rows. */
async function rowAt(page: Page, x: number, y: number, width: number): Promise<Rgb[]> {
  const img = await loadImage(await page.screenshot({ clip: { x, y: y - 1, width, height: 3 } }));
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return Array.from({ length: width }, (_, i) => {
    const at = (row: number) => (row * img.width + i) * 4;
    const channel = (c: number) => (data[at(0) + c]! + data[at(1) + c]! + data[at(2) + c]!) / 3;
    return [channel(0), channel(1), channel(2)] as const;
  });
}

/** How much of a line of `colour` the pixels cover over the background they hid, in pixels. */
function coverage(ringed: readonly Rgb[], bare: readonly Rgb[], colour: Rgb): number {
  let sum = 0;
  ringed.forEach((pixel, i) => {
    const under = bare[i]!;
    const span = colour.map((c, k) => c - under[k]!);
    const shown = pixel.map((c, k) => c - under[k]!);
    const length = span.reduce((s, d) => s + d * d, 0);
    sum += shown.reduce((s, d, k) => s + d * span[k]!, 0) / length;
  });
  return sum;
}

describe('the TV focus ring', () => {
  it.each(['light', 'dark'] as const)(
    'frames the focused control with a surface line 1.5 wide, a space of 1.5 and an accent line 3 wide (%s)',
    (theme) =>
      journey(
        openAt(browser(), tv, 'en-US', '/me/points?device=tv', {
          ready: 'points-summary',
          colorScheme: theme,
        }),
        async ({ page }) => {
          await expect.poll(() => focusedTestId(page)).toBe('check-in-button');
          // Back's left edge stands 16 in, on the header's own ground.
          const back = (await page.getByTestId('page-back').boundingBox())!;
          const left = Math.round(back.x);
          expect(back.x).toBe(left);
          const y = Math.round(back.y + back.height / 2);
          // The 8 pixels left of Back: the surface line's band and the space, then the accent's.
          const bare = await rowAt(page, left - 8, y, 8);
          await page.keyboard.press('ArrowUp');
          expect(await focusedTestId(page)).toBe('page-back');
          const ring = page.getByTestId('focus-ring');
          await expect.poll(async () => (await ring.boundingBox())?.x).toBe(back.x - 6.5);
          const ringed = await rowAt(page, left - 8, y, 8);
          await page.screenshot({
            path: artifactPath(`focus-ring-${theme}.png`),
            clip: { x: 0, y: 0, width: back.x + back.width + 16, height: back.y + back.height + 16 },
          });
          const surface = await roleColour(page, '--color-surface');
          const accent = await roleColour(page, '--color-accent');
          // The surface line lies 6.5 to 5 out, the accent line 3.5 to 0.5 out.
          expect(Math.abs(coverage(ringed.slice(0, 4), bare.slice(0, 4), surface) - 1.5)).toBeLessThan(0.25);
          expect(Math.abs(coverage(ringed.slice(4), bare.slice(4), accent) - 3)).toBeLessThan(0.25);
        },
      ),
  );

  it('is the only focus look of a side bar item', () =>
    journey(openAt(browser(), tv, 'en-US', '/?device=tv', { ready: 'side-tab-bar' }), async ({ page }) => {
      const node = () => page.evaluate(() => document.activeElement?.getAttribute('data-focus-node'));
      await expect.poll(node).not.toBeUndefined();
      for (let i = 0; i < 8 && !(await node())?.startsWith('side-bar-'); i++)
        await page.keyboard.press('ArrowLeft');
      expect(await node()).toMatch(/^side-bar-/);
      const own = await page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!);
        return { outline: s.outlineStyle, shadow: s.boxShadow };
      });
      expect(own).toEqual({ outline: 'none', shadow: 'none' });
      await expect.poll(() => page.getByTestId('focus-ring').count()).toBe(1);
    }));
});

// Each control with its own keyboard focus look, and the part of it that draws that look.
const ownLooks = [
  {
    control: 'a work card',
    path: '/works',
    ready: 'works-filters',
    target: 'work-cover-card',
    look: '[data-part="cover"]',
  },
  { control: 'a promotion', path: '/', ready: 'side-tab-bar', target: 'promotion', look: null },
  {
    control: 'an episode card',
    path: '/anime/1001',
    ready: 'work-read',
    target: 'episode-100101',
    look: null,
  },
  {
    control: "a chapter's text field",
    path: '/me/works/9106/chapters/910601',
    ready: 'chapter-body',
    target: 'chapter-body',
    look: null,
  },
] as const;

describe('on a TV the focus ring alone shows the focus', () => {
  it.each(ownLooks)(
    'of $control: it draws no outline or shadow of its own',
    ({ path, ready, target, look }) =>
      journey(openAt(browser(), tv, 'en-US', `${path}?device=tv`, { ready }), async ({ page }) => {
        const control = visible(page, target).first();
        // A key first, so the focus that follows counts as a keyboard one.
        await page.keyboard.press('Shift');
        await control.focus();
        await expect.poll(() => control.evaluate((e) => e.matches(':focus-visible'))).toBe(true);
        await expect.poll(() => page.getByTestId('focus-ring').isVisible()).toBe(true);
        const own = await control.evaluate((e, part) => {
          const drawn = [e, ...(part ? [e.querySelector(part)].filter((p) => p !== null) : [])];
          return drawn.map((d) => {
            const s = getComputedStyle(d);
            return { outline: s.outlineStyle, shadow: s.boxShadow };
          });
        }, look);
        for (const style of own) expect(style).toEqual({ outline: 'none', shadow: 'none' });
      }),
  );

  it.each(ownLooks)(
    'of $control: elsewhere it keeps its own keyboard focus look',
    ({ path, ready, target, look }) =>
      journey(openAt(browser(), tablet, 'en-US', path, { ready }), async ({ page }) => {
        const control = visible(page, target).first();
        await page.keyboard.press('Shift');
        await control.focus();
        await expect.poll(() => control.evaluate((e) => e.matches(':focus-visible'))).toBe(true);
        const own = await control.evaluate((e, part) => {
          const s = getComputedStyle(part ? e.querySelector(part)! : e);
          return s.outlineStyle !== 'none' || s.boxShadow !== 'none';
        }, look);
        expect(own).toBe(true);
      }),
  );
});
