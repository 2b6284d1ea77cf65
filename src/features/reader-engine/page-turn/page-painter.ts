// A page drawn into a canvas at once from its laid-out boxes: text glyph by glyph where the
// layout put each one, rules, frames and backgrounds, pictures already decoded, and the canvases
// of vertical paragraphs as they are. A page holding anything else (the end panel, a shadow, a
// gradient, a turned or faded box, a picture still loading) is left to the slower SVG route.

import { fillPaper, type PaperFill } from '../style/paper-picture';

/** Elements the painter knows nothing about; a page holding one is not drawn here. */
const foreignTags = new Set([
  'svg',
  'video',
  'audio',
  'iframe',
  'object',
  'embed',
  'input',
  'textarea',
  'select',
  'math',
]);

const transparent = (colour: string) =>
  colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour) || colour === '';

class Unpaintable extends Error {}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const joiningScripts = new RegExp(
  ['Hebrew', 'Arabic', 'Syriac', 'Thaana', 'Nko', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati']
    .concat(['Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala'])
    .map((script) => `\\p{Script=${script}}`)
    .join('|'),
  'u',
);

function px(value: string, of: number): number {
  if (value.endsWith('%')) return (parseFloat(value) / 100) * of;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** A transform that only moves the box is already in its client rectangle. */
function onlyMoves(transform: string): boolean {
  if (transform === 'none') return true;
  const m = /^matrix\(([^)]*)\)$/.exec(transform);
  if (!m) return false;
  const [a, b, c, d] = m[1]!.split(',').map(Number);
  return a === 1 && b === 0 && c === 0 && d === 1;
}

function checkPaintable(el: Element, cs: CSSStyleDeclaration): void {
  if (foreignTags.has(el.localName)) throw new Unpaintable();
  if (
    !onlyMoves(cs.transform) ||
    cs.filter !== 'none' ||
    cs.opacity !== '1' ||
    cs.boxShadow !== 'none' ||
    cs.backgroundImage !== 'none' ||
    cs.textShadow !== 'none' ||
    cs.clipPath !== 'none' ||
    cs.mixBlendMode !== 'normal'
  )
    throw new Unpaintable();
}

interface Metrics {
  readonly ascent: number;
  readonly descent: number;
}

class PagePainter {
  private readonly range = document.createRange();
  private readonly metrics = new Map<string, Metrics>();

  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  element(el: Element): void {
    // The canvas already holds the paper.
    if (el instanceof HTMLElement && el.dataset.paperFace !== undefined) return;
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') return;
    checkPaintable(el, cs);
    const r = el.getBoundingClientRect();
    this.box(cs, r);
    if (el instanceof HTMLImageElement) return this.picture(el, cs, r);
    if (el instanceof HTMLCanvasElement) {
      if (r.width > 0 && r.height > 0 && el.width > 0 && el.height > 0)
        this.ctx.drawImage(el, r.left, r.top, r.width, r.height);
      return;
    }
    const clips =
      cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || /strict|content|paint/.test(cs.contain);
    if (clips) {
      this.ctx.save();
      this.ctx.beginPath();
      this.ctx.rect(r.left, r.top, r.width, r.height);
      this.ctx.clip();
    }
    for (let n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.ELEMENT_NODE) this.element(n as Element);
      else if (n.nodeType === Node.TEXT_NODE) this.text(n as Text, cs);
    }
    if (clips) this.ctx.restore();
  }

  private radii(cs: CSSStyleDeclaration, r: DOMRect): number[] {
    const side = Math.min(r.width, r.height);
    return [
      cs.borderTopLeftRadius,
      cs.borderTopRightRadius,
      cs.borderBottomRightRadius,
      cs.borderBottomLeftRadius,
    ].map((v) => Math.min(px(v.split(' ')[0]!, side), side / 2));
  }

  private box(cs: CSSStyleDeclaration, r: DOMRect): void {
    if (r.width <= 0 || r.height <= 0) return;
    const ctx = this.ctx;
    const radii = this.radii(cs, r);
    const round = radii.some((v) => v > 0);
    if (!transparent(cs.backgroundColor)) {
      ctx.fillStyle = cs.backgroundColor;
      ctx.beginPath();
      if (round) ctx.roundRect(r.left, r.top, r.width, r.height, radii);
      else ctx.rect(r.left, r.top, r.width, r.height);
      ctx.fill();
    }
    const sides = [
      ['Top', r.left, r.top, r.width, 0],
      ['Right', r.right, r.top, 0, r.height],
      ['Bottom', r.left, r.bottom, r.width, 0],
      ['Left', r.left, r.top, 0, r.height],
    ] as const;
    for (const [name, x, y, w, h] of sides) {
      const width = parseFloat(cs.getPropertyValue(`border-${name.toLowerCase()}-width`));
      const style = cs.getPropertyValue(`border-${name.toLowerCase()}-style`);
      const colour = cs.getPropertyValue(`border-${name.toLowerCase()}-color`);
      if (!(width > 0) || style === 'none' || style === 'hidden' || transparent(colour)) continue;
      if (style !== 'solid' && style !== 'dashed' && style !== 'dotted') throw new Unpaintable();
      if (round) {
        // A rounded frame is drawn whole, once, from the top side's values.
        ctx.strokeStyle = colour;
        ctx.lineWidth = width;
        ctx.setLineDash(
          style === 'solid' ? [] : style === 'dashed' ? [3 * width, 3 * width] : [width, width],
        );
        ctx.beginPath();
        ctx.roundRect(r.left + width / 2, r.top + width / 2, r.width - width, r.height - width, radii);
        ctx.stroke();
        ctx.setLineDash([]);
        return;
      }
      ctx.fillStyle = colour;
      // The border lies inside the box on its side.
      const bx = name === 'Right' ? x - width : x;
      const by = name === 'Bottom' ? y - width : y;
      if (style === 'solid') ctx.fillRect(bx, by, w || width, h || width);
      else {
        const step = style === 'dashed' ? 3 * width : width;
        const length = w || h;
        for (let at = 0; at < length; at += 2 * step) {
          const run = Math.min(step, length - at);
          if (w) ctx.fillRect(bx + at, by, run, width);
          else ctx.fillRect(bx, by + at, width, run);
        }
      }
    }
  }

  private picture(img: HTMLImageElement, cs: CSSStyleDeclaration, r: DOMRect): void {
    if (r.width <= 0 || r.height <= 0) return;
    // Not decoded yet: the SVG route waits for it no better, but may see it later.
    if (!img.complete || img.naturalWidth === 0) throw new Unpaintable();
    const left = r.left + px(cs.borderLeftWidth, 0) + px(cs.paddingLeft, r.width);
    const top = r.top + px(cs.borderTopWidth, 0) + px(cs.paddingTop, r.width);
    const w = r.width - (left - r.left) - px(cs.borderRightWidth, 0) - px(cs.paddingRight, r.width);
    const h = r.height - (top - r.top) - px(cs.borderBottomWidth, 0) - px(cs.paddingBottom, r.width);
    const iw = img.naturalWidth;
    const ih = img.naturalHeight;
    let scale: number | undefined;
    switch (cs.objectFit) {
      case 'contain':
        scale = Math.min(w / iw, h / ih);
        break;
      case 'cover':
        scale = Math.max(w / iw, h / ih);
        break;
      case 'none':
        scale = 1;
        break;
      case 'scale-down':
        scale = Math.min(1, w / iw, h / ih);
        break;
    }
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, w, h);
    ctx.clip();
    if (scale === undefined) ctx.drawImage(img, left, top, w, h);
    else {
      const dw = iw * scale;
      const dh = ih * scale;
      ctx.drawImage(img, left + (w - dw) / 2, top + (h - dh) / 2, dw, dh);
    }
    ctx.restore();
  }

  private metricsOf(font: string): Metrics {
    let m = this.metrics.get(font);
    if (!m) {
      const t = this.ctx.measureText('水');
      m = { ascent: t.fontBoundingBoxAscent, descent: t.fontBoundingBoxDescent };
      this.metrics.set(font, m);
    }
    return m;
  }

  private text(node: Text, cs: CSSStyleDeclaration): void {
    const text = node.data;
    if (!/\S/.test(text)) return;
    // Glyphs drawn one cluster at a time lose the joining of these scripts.
    if (cs.writingMode !== 'horizontal-tb' || joiningScripts.test(text)) throw new Unpaintable();
    // A weight between the named ones reaches the canvas font only as its nearest named one.
    const variation = cs.fontVariationSettings;
    if (variation !== 'normal' && variation !== `"wght" ${cs.fontWeight}`) throw new Unpaintable();
    const ctx = this.ctx;
    const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    ctx.font = font;
    ctx.fillStyle = cs.color;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    const { ascent, descent } = this.metricsOf(font);
    const size = parseFloat(cs.fontSize);
    const lines = cs.textDecorationLine;
    const under = lines.includes('underline');
    const through = lines.includes('line-through');
    const decoration = cs.textDecorationColor;
    const thickness = Math.max(1, size / 16);
    // Glyph by glyph at the place the layout gave it: justified and broken lines come out as shown.
    for (const { segment: ch, index: i } of graphemes.segment(text)) {
      if (/^\s+$/.test(ch)) continue;
      this.range.setStart(node, i);
      this.range.setEnd(node, i + ch.length);
      const rects = this.range.getClientRects();
      const r = rects[rects.length - 1];
      if (!r || r.width <= 0) continue;
      const baseline = r.top + (r.height - (ascent + descent)) / 2 + ascent;
      ctx.fillText(ch, r.left, baseline);
      if (under || through) {
        ctx.fillStyle = decoration;
        if (under) ctx.fillRect(r.left, baseline + Math.max(1, descent * 0.4), r.width, thickness);
        if (through) ctx.fillRect(r.left, baseline - size * 0.3, r.width, thickness);
        ctx.fillStyle = cs.color;
      }
    }
  }
}

/** Whether the page holds the chapter's end panel, whose controls only the SVG route shows. */
export const endPanelSelector = '[data-entry-key="end"]';

/**
 * Draws a page element into a new canvas of width × height at the pixel ratio, synchronously;
 * undefined when the page holds something only the SVG route can show.
 */
export function paintPageNow(
  el: HTMLElement,
  width: number,
  height: number,
  pixelRatio: number,
  background: string | PaperFill,
): HTMLCanvasElement | undefined {
  if (el.querySelector(endPanelSelector)) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * pixelRatio));
  canvas.height = Math.max(1, Math.round(height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const origin = el.getBoundingClientRect();
  fillPaper(ctx, background, origin, pixelRatio);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -origin.left * pixelRatio, -origin.top * pixelRatio);
  try {
    new PagePainter(ctx).element(el);
  } catch (e) {
    if (e instanceof Unpaintable) return undefined;
    throw e;
  }
  return canvas;
}
