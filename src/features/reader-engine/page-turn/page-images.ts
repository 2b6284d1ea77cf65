// Page images for turns, taken ahead of time: the shown page and both neighbours after each page
// change or layout, at once by the page painter where it can, else into canvases through an SVG
// foreignObject (a data: URL; a blob: URL would taint the canvas) with the page's registered fonts
// inline. A page not drawn yet has no image.
import { registeredFontBytes } from '../fonts/font-families';
import type { PageImage } from './page-turn-controller';
import { fillPaper, type PaperFill } from '../style/paper-picture';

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

const fontUrls = new WeakMap<Uint8Array, string>();

function dataUrlOf(bytes: Uint8Array): string {
  let url = fontUrls.get(bytes);
  if (url === undefined) {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    url = `data:application/octet-stream;base64,${btoa(binary)}`;
    fontUrls.set(bytes, url);
  }
  return url;
}

/** The families named anywhere in a family list, unquoted. */
export function familiesOf(list: string): string[] {
  return list
    .split(',')
    .map((f) => f.trim().replace(/^(["'])(.*)\1$/, '$2'))
    .filter((f) => f !== '');
}

/**
 * `@font-face` rules for the registered faces the element's text uses, their bytes inline: an SVG
 * image sees no font the page added by script.
 */
export function fontFaceRules(
  el: HTMLElement,
  sources: ReadonlyMap<string, Uint8Array> = registeredFontBytes,
): string {
  if (sources.size === 0) return '';
  const used = new Set<string>();
  for (const e of [el, ...Array.from(el.querySelectorAll('*'))])
    for (const f of familiesOf(getComputedStyle(e).fontFamily)) used.add(f);
  let css = '';
  for (const [family, bytes] of sources) {
    if (!used.has(family)) continue;
    css += `@font-face{font-family:"${family.replace(/["\\]/g, '')}";src:url(${dataUrlOf(bytes)})}\n`;
  }
  return css;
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
  background: string | PaperFill,
  css: string = styleSheetText(),
  fonts: string = fontFaceRules(el),
): Promise<HTMLCanvasElement | undefined> {
  const clone = el.cloneNode(true) as HTMLElement;
  inlinePictures(el, clone);
  for (const face of clone.querySelectorAll('[data-paper-face]')) face.remove();
  const cs = getComputedStyle(el);
  const wrapStyle = xmlEscape(inherited.map((p) => `${p}:${cs.getPropertyValue(p)}`).join(';'));
  const xhtml = new XMLSerializer().serializeToString(clone);
  // Over a picture the page is drawn onto the canvas's paper, not onto a colour of its own.
  const wrapFill = typeof background === 'string' ? background : 'transparent';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="${wrapStyle};width:${width}px;height:${height}px;background:${wrapFill};overflow:hidden">` +
    `<style>${xmlEscape(fonts + css)}</style>${xhtml}</div></foreignObject></svg>`;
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
  // Only a picture needs the page's place on screen.
  const origin = typeof background === 'string' ? { left: 0, top: 0 } : el.getBoundingClientRect();
  fillPaper(ctx, background, origin, pixelRatio);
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

  /** Draws a page at once when it can be (the painter gives undefined when not); kept if drawn. */
  drawNow(
    index: number,
    el: HTMLElement,
    paint: (el: HTMLElement) => HTMLCanvasElement | undefined,
  ): boolean {
    if (this.images.has(index)) return true;
    const canvas = paint(el);
    if (canvas) this.images.set(index, canvas);
    return canvas !== undefined;
  }

  /**
   * Drops images of other pages and draws the given ones that have none: at once where the page
   * painter can, the rest one after another through the slower route.
   */
  async refresh(
    pages: readonly { index: number; el: HTMLElement }[],
    draw: (el: HTMLElement) => Promise<HTMLCanvasElement | undefined>,
    paint: (el: HTMLElement) => HTMLCanvasElement | undefined = () => undefined,
  ): Promise<void> {
    const generation = ++this.generation;
    const keep = new Set(pages.map((p) => p.index));
    for (const k of [...this.images.keys()]) if (!keep.has(k)) this.images.delete(k);
    this.readyAt.clear();
    const started = performance.now();
    const later = pages.filter(({ index, el }) => {
      if (this.images.has(index)) return false;
      if (!this.drawNow(index, el, paint)) return true;
      this.readyAt.set(index, performance.now() - started);
      return false;
    });
    // In the given order; pages already drawn for this content are kept.
    for (const { index, el } of later) {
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
