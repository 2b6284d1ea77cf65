// What the journeys read off an open sheet: its surface (the first wide painted box inside the
// top dialog), whether points on it hit the sheet, and the contrast of every text on it.
import type { Page } from 'playwright-core';

export interface SheetReading {
  readonly box: { x: number; y: number; width: number; height: number };
  /** The alpha of the surface's background colour. */
  readonly backgroundAlpha: number;
  /** Points on the surface whose topmost element is outside the dialog. */
  readonly escaped: readonly string[];
  /** Texts with less than 4.5:1 against what they are drawn on. */
  readonly faint: readonly string[];
  /** How many texts were measured. */
  readonly texts: number;
}

export function readSheet(page: Page): Promise<SheetReading> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('dialog[open]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) throw new Error('no open dialog');
    const pen = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      pen.clearRect(0, 0, 1, 1);
      pen.fillStyle = css;
      pen.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const fill = (el: Element) => rgba(getComputedStyle(el).backgroundColor);
    let surface: Element | undefined;
    for (const el of dialog.querySelectorAll('*'))
      if (fill(el)[3] > 0 && el.getBoundingClientRect().width > 200) {
        surface = el;
        break;
      }
    if (!surface) throw new Error('no painted surface in the dialog');
    const box = surface.getBoundingClientRect();
    const escaped: string[] = [];
    for (const fx of [0.2, 0.5, 0.8])
      for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (y > innerHeight - 1 || x > innerWidth - 1) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !dialog.contains(hit))
          escaped.push(
            `${Math.round(x)},${Math.round(y)}: ${hit?.tagName} ${hit?.getAttribute('data-testid')}`,
          );
      }
    const luminance = (c: readonly number[]) =>
      [0.2126, 0.7152, 0.0722].reduce((sum, k, i) => {
        const s = c[i]! / 255;
        return sum + k * (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
      }, 0);
    const faint: string[] = [];
    let texts = 0;
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      // Icons are private-use glyphs, not text.
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      const el = n.parentElement!;
      if (el.closest('[disabled], [aria-disabled="true"]') || el.getClientRects().length === 0) continue;
      // The text lies on the nearest opaque box: the surface or a chip's own fill.
      let under: Element = el;
      while (under !== surface && fill(under)[3] < 1) under = under.parentElement!;
      const bg = fill(under);
      const fg = rgba(getComputedStyle(el).color);
      const laid = [0, 1, 2].map((i) => fg[i]! * fg[3] + bg[i]! * (1 - fg[3]));
      const [hi, lo] = [luminance(laid), luminance(bg)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      texts++;
      if (ratio < 4.5) faint.push(`${text}: ${ratio.toFixed(2)}`);
    }
    const clip = {
      x: Math.max(0, box.left),
      y: Math.max(0, box.top),
      width: Math.min(innerWidth, box.right) - Math.max(0, box.left),
      height: Math.min(innerHeight, box.bottom) - Math.max(0, box.top),
    };
    return { box: clip, backgroundAlpha: fill(surface)[3], escaped, faint, texts };
  });
}

/** Whether anything of the comment layer shows on the sheet: its pixels with and without it. */
export async function commentsShowThrough(page: Page, box: SheetReading['box']): Promise<boolean> {
  const layer = page.getByTestId('watch-danmaku-layer');
  // Inside the rounded corners, where only the surface is.
  const clip = { x: box.x + 24, y: box.y + 24, width: box.width - 48, height: box.height - 48 };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const withComments = await shot();
  await layer.evaluate((el) => el.style.setProperty('visibility', 'hidden'));
  const without = await shot();
  await layer.evaluate((el) => el.style.removeProperty('visibility'));
  return !withComments.equals(without);
}
