// Page images for turns, taken ahead of time: the shown page and both neighbours are drawn into
// canvases through an SVG foreignObject (a data: URL; a blob: URL would taint the canvas) after
// each page change or layout, so a turn can start at once. A page not drawn yet has no image.
import type { PageImage } from './page-turn-controller';

/** The page's style rules as text, for the pictures of its pages. */
export function styleSheetText(): string {
  let css = '';
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) css += rule.cssText + '\n';
    } catch {
      // A sheet of another origin cannot be read; its rules do not reach the image.
    }
  }
  return css;
}

const inherited = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'color',
  'writing-mode',
  'text-orientation',
  'letter-spacing',
  'font-feature-settings',
  'direction',
] as const;

function inlinePictures(original: HTMLElement, clone: HTMLElement): void {
  // Vertical text is painted into canvases, which a clone does not carry.
  const canvases = original.querySelectorAll('canvas');
  const copies = clone.querySelectorAll('canvas');
  canvases.forEach((c, i) => {
    const copy = copies[i];
    if (!copy) return;
    const img = document.createElement('img');
    img.setAttribute('style', c.getAttribute('style') ?? '');
    img.className = c.className;
    try {
      img.src = c.toDataURL('image/png');
    } catch {
      // A tainted canvas stays blank in the image.
    }
    copy.replaceWith(img);
  });
  const from = original.querySelectorAll('img');
  const to = clone.querySelectorAll('img');
  from.forEach((img, i) => {
    const target = to[i];
    if (!target) return;
    try {
      if (!img.complete || img.naturalWidth === 0) throw new Error('not loaded');
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d')!.drawImage(img, 0, 0);
      target.src = c.toDataURL('image/png');
    } catch {
      // A picture that cannot be read leaves its box empty in the image.
      target.removeAttribute('src');
    }
  });
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Draws one page element into a canvas at the pixel ratio; undefined when the browser refuses. */
export async function renderPageImage(
  el: HTMLElement,
  width: number,
  height: number,
  pixelRatio: number,
  background: string,
  css: string = styleSheetText(),
): Promise<HTMLCanvasElement | undefined> {
  const clone = el.cloneNode(true) as HTMLElement;
  inlinePictures(el, clone);
  const cs = getComputedStyle(el);
  const wrapStyle = xmlEscape(inherited.map((p) => `${p}:${cs.getPropertyValue(p)}`).join(';'));
  const xhtml = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="${wrapStyle};width:${width}px;height:${height}px;background:${background};overflow:hidden">` +
    `<style>${xmlEscape(css)}</style>${xhtml}</div></foreignObject></svg>`;
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  try {
    await img.decode();
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The images of the kept pages, keyed by index; refreshed as a whole by `refresh`. */
export class PageImageCache {
  private readonly images = new Map<number, HTMLCanvasElement>();
  private generation = 0;
  /** Frames, since the last refresh began, at which each page became ready (for tests). */
  readonly readyAt = new Map<number, number>();

  capture(index: number, pixelRatio: number): PageImage | undefined {
    const source = this.images.get(index);
    if (!source) return undefined;
    return { source, pixelRatio, dispose: () => undefined };
  }

  has(index: number): boolean {
    return this.images.has(index);
  }

  /** Drops images of other pages and draws the given ones that have none. */
  async refresh(
    pages: readonly { index: number; el: HTMLElement }[],
    draw: (el: HTMLElement) => Promise<HTMLCanvasElement | undefined>,
  ): Promise<void> {
    const generation = ++this.generation;
    const keep = new Set(pages.map((p) => p.index));
    for (const k of [...this.images.keys()]) if (!keep.has(k)) this.images.delete(k);
    this.readyAt.clear();
    const started = performance.now();
    // In the given order; pages already drawn for this content are kept.
    for (const { index, el } of pages) {
      if (this.images.has(index)) continue;
      const canvas = await draw(el);
      if (generation !== this.generation) return;
      if (canvas) {
        this.images.set(index, canvas);
        this.readyAt.set(index, performance.now() - started);
      }
    }
  }

  clear(): void {
    this.generation++;
    this.images.clear();
  }
}
