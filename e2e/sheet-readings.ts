// What the journeys read off an open sheet: its surface (the first wide painted box inside the
// top dialog or panel), whether points on it hit the sheet, and the contrast of every text on it.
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

/** Reads the top dialog, or the panel the selector finds. */
export function readSheet(page: Page, selector?: string): Promise<SheetReading> {
  return page.evaluate((selector) => {
    const dialogs = document.querySelectorAll('dialog[open]');
    const dialog = selector ? document.querySelector(selector) : dialogs[dialogs.length - 1];
    if (!dialog) throw new Error('no open sheet');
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
    for (const el of [dialog, ...dialog.querySelectorAll('*')])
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
    // A switch's state shows in its painted parts: one of them needs 3:1 against the surface.
    const surfaceFill = fill(surface);
    for (const sw of surface.querySelectorAll('[role="switch"]')) {
      let best = 0;
      for (const part of [sw, ...sw.querySelectorAll('*')]) {
        const c = fill(part);
        if (c[3] === 0) continue;
        const laid = [0, 1, 2].map((i) => c[i]! * c[3] + surfaceFill[i]! * (1 - c[3]));
        const [hi, lo] = [luminance(laid), luminance(surfaceFill)].sort((a, b) => b - a);
        best = Math.max(best, (hi! + 0.05) / (lo! + 0.05));
      }
      if (best < 3)
        faint.push(`switch ${sw.getAttribute('aria-label') ?? sw.textContent}: ${best.toFixed(2)}`);
    }
    return { box: clip, backgroundAlpha: fill(surface)[3], escaped, faint, texts };
  }, selector);
}

/**
 * Whether the comment layer shows on the sheet: pixels that change when the layer is hidden,
 * outside whatever the sheet itself animates (a spinner) between two shots of the same state,
 * in three tries running (a sheet whose content changes in between passes the next try).
 */
export async function commentsShowThrough(page: Page, box: SheetReading['box']): Promise<boolean> {
  for (let i = 0; i < 3; i++) if (!(await layerChangesSheet(page, box))) return false;
  return true;
}

async function layerChangesSheet(page: Page, box: SheetReading['box']): Promise<boolean> {
  const layer = page.getByTestId('watch-danmaku-layer');
  // Inside the rounded corners, where only the surface is.
  const clip = { x: box.x + 24, y: box.y + 24, width: box.width - 48, height: box.height - 48 };
  const shot = async () =>
    (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString('base64');
  const hide = (hidden: boolean) =>
    layer.evaluate((el, hidden) => el.style.setProperty('visibility', hidden ? 'hidden' : ''), hidden);
  const shown1 = await shot();
  const shown2 = await shot();
  await hide(true);
  const hidden1 = await shot();
  const hidden2 = await shot();
  await hide(false);
  return page.evaluate(
    async ([a1, a2, b1, b2]) => {
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return { w: bitmap.width, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      const [s1, s2, h1, h2] = await Promise.all([a1!, a2!, b1!, b2!].map(pixels));
      const differs = (p: Uint8ClampedArray, q: Uint8ClampedArray, i: number) =>
        p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2];
      // The sheet's own motion, widened by a few pixels.
      const w = s1!.w;
      const moving = new Set<number>();
      for (let i = 0; i < s1!.data.length; i += 4)
        if (differs(s1!.data, s2!.data, i) || differs(h1!.data, h2!.data, i)) {
          const x = (i / 4) % w;
          const y = Math.floor(i / 4 / w);
          for (let dy = -6; dy <= 6; dy++) for (let dx = -6; dx <= 6; dx++) moving.add((y + dy) * w + x + dx);
        }
      for (let i = 0; i < s1!.data.length; i += 4)
        if (differs(s2!.data, h1!.data, i) && !moving.has(i / 4)) return true;
      return false;
    },
    [shown1, shown2, hidden1, hidden2],
  );
}
