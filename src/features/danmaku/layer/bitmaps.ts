// Each comment on screen is drawn once, text, shadows and own box, into a bitmap of its own;
// a frame then only copies those bitmaps, at whole device pixels and at their own size, so a
// copy is a plain blit with no filtering. A bitmap is released when its comment leaves.
import { danmakuCssColor } from '../data/records';
import type { DanmakuEntry, DanmakuGeometry, DanmakuPlacement } from './scheduler';
import { danmakuLaneSpacing, danmakuPosition } from './scheduler';

/** Canvas edges above this fail to allocate in some browsers. */
export const maxBitmapEdge = 8192;
const boxPad = 3;
/** Room around the text for the shadow blur and the own box. */
const margin = 4;

export interface DanmakuStyle {
  readonly fontSize: number;
  readonly opacity: number;
  /** Device pixels per logical pixel. */
  readonly scale: number;
  readonly fontFamily: string;
}

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface DanmakuBitmap {
  /** An ImageBitmap where the browser has OffscreenCanvas, else a canvas of its own. */
  readonly image: ImageBitmap | HTMLCanvasElement;
  /** Logical size of the text. */
  readonly width: number;
  readonly height: number;
  /**
   * Device pixels cut off the top of the text's box: the bitmap holds only the rows its ink
   * and shadow reach, as each row of it is blended again on every frame.
   */
  readonly cut?: number;
}

/**
 * Longest a frame spends making new bitmaps (ms). A text with its blurred shadow takes about
 * half a millisecond, several on a starved core: thousands arriving at one instant would hold
 * one frame for a tenth of a second and more, so the rest wait for the next frames.
 */
export const danmakuBitmapFrameMs = 3;

const fontWarmText = 'Aa 汉字かな';

/** How far the soft shadow reaches past the ink, in logical pixels. */
const shadowReach = 3;

export function danmakuFont(style: Pick<DanmakuStyle, 'fontSize' | 'fontFamily'>): string {
  return `600 ${style.fontSize}px ${style.fontFamily}`;
}

function release(b: DanmakuBitmap): void {
  if ('close' in b.image) b.image.close();
  else b.image.width = 0;
}

function newCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The text cut with an ellipsis so that it measures at most maxWidth. */
export function fitText(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (measure(`${chars.slice(0, mid).join('')}…`) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('')}…`;
}

export class DanmakuBitmaps {
  protected readonly cache = new Map<string, DanmakuBitmap>();
  private measureCtx: Canvas2D | undefined;
  /** The font the measuring context holds: setting one is parsed anew each time. */
  private measureFont = '';
  /** Widths by text: a flood repeats the same few texts. */
  private readonly widths = new Map<string, number>();
  private makeUntil = Infinity;
  private madeInFrame = 0;
  /** Comments the last frame left without their bitmap. */
  deferred = 0;
  /** One canvas every bitmap is drawn in; handing its picture over leaves it blank. */
  private scratch: OffscreenCanvas | undefined;

  constructor(
    private style: DanmakuStyle,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.cache.size;
  }

  /** Device pixels per logical pixel of the bitmaps. */
  get scale(): number {
    return this.style.scale;
  }

  setStyle(style: DanmakuStyle): void {
    this.style = style;
    this.widths.clear();
    this.clear();
    // The first text measured in a font loads its faces, the Latin and the CJK fallback, which
    // takes several ms (tens on a starved core): here, not in the frame a burst arrives in.
    this.measurer().measureText(fontWarmText);
  }

  private measurer(): Canvas2D {
    if (!this.measureCtx) this.measureCtx = newCanvas(1, 1).getContext('2d') as Canvas2D;
    const font = danmakuFont(this.style);
    if (font !== this.measureFont) {
      this.measureCtx.font = font;
      this.measureCtx.textBaseline = 'middle';
      this.measureFont = font;
    }
    return this.measureCtx;
  }

  /** The width the scheduler places by: the text's, or the cut text's when it is too wide. */
  measure = (text: string): number => {
    const known = this.widths.get(text);
    if (known !== undefined) return known;
    const width = Math.min(this.measurer().measureText(text).width, this.textLimit());
    if (this.widths.size >= 4096) this.widths.clear();
    this.widths.set(text, width);
    return width;
  };

  /** Starts a frame: from now it makes new bitmaps for `ms` at most, and at least one. */
  startFrame(ms = danmakuBitmapFrameMs): void {
    this.makeUntil = this.now() + ms;
    this.madeInFrame = 0;
    this.deferred = 0;
  }

  /**
   * The comment's bitmap, made only while the frame has time left; an own comment's always,
   * as it shows the moment it is sent. One left without waits for the next frame.
   */
  bitmapInFrame(entry: DanmakuEntry): DanmakuBitmap | undefined {
    const known = this.cache.get(entry.id);
    if (known) return known;
    if (!entry.mine && this.madeInFrame > 0 && this.now() >= this.makeUntil) {
      this.deferred++;
      return undefined;
    }
    this.madeInFrame++;
    return this.bitmapOf(entry);
  }

  private textLimit(): number {
    return maxBitmapEdge / this.style.scale - 2 * margin;
  }

  bitmapOf(entry: DanmakuEntry): DanmakuBitmap | undefined {
    const known = this.cache.get(entry.id);
    if (known) return known;
    const { fontSize, opacity, scale } = this.style;
    const ctx0 = this.measurer();
    const text = fitText(entry.text, this.textLimit(), (t) => ctx0.measureText(t).width);
    const metrics = ctx0.measureText(text);
    const width = Math.ceil(metrics.width);
    const height = Math.ceil(fontSize);
    const w = Math.max(1, Math.ceil((width + 2 * margin) * scale));
    const full = Math.max(1, Math.ceil((height + 2 * margin) * scale));
    // The rows the ink and its shadow reach (all of them for an own comment's box).
    const middle = margin + height / 2;
    const ascent = Number.isFinite(metrics.actualBoundingBoxAscent)
      ? metrics.actualBoundingBoxAscent
      : height;
    const descent = Number.isFinite(metrics.actualBoundingBoxDescent)
      ? metrics.actualBoundingBoxDescent
      : height;
    const cut = entry.mine ? 0 : Math.max(0, Math.floor((middle - ascent - shadowReach) * scale));
    const end = entry.mine ? full : Math.min(full, Math.ceil((middle + descent + shadowReach) * scale));
    const h = Math.max(1, end - cut);
    let canvas: OffscreenCanvas | HTMLCanvasElement;
    if (typeof OffscreenCanvas !== 'undefined') {
      this.scratch ??= new OffscreenCanvas(w, h);
      canvas = this.scratch;
      // Setting the size clears the picture and the drawing state.
      canvas.width = w;
      canvas.height = h;
    } else canvas = newCanvas(w, h);
    const ctx = canvas.getContext('2d') as Canvas2D | null;
    if (!ctx) return undefined;
    ctx.setTransform(1, 0, 0, 1, 0, -cut);
    ctx.scale(scale, scale);
    ctx.font = danmakuFont(this.style);
    ctx.textBaseline = 'middle';
    if (entry.mine) {
      ctx.strokeStyle = `rgba(255,255,255,${0.9 * opacity})`;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.roundRect(margin - boxPad, margin - boxPad, width + 2 * boxPad, height + 2 * boxPad, 10);
      ctx.stroke();
    }
    ctx.fillStyle = danmakuCssColor(entry.color, opacity);
    // Two passes of the same soft shadow keep light text legible on a light picture.
    ctx.shadowColor = `rgba(0,0,0,${opacity})`;
    ctx.shadowBlur = 2 * scale;
    ctx.fillText(text, margin, margin + height / 2);
    ctx.fillText(text, margin, margin + height / 2);
    const image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    const bitmap = { image, width, height, cut };
    this.cache.set(entry.id, bitmap);
    return bitmap;
  }

  private readonly keep = new Set<string>();

  /** Releases the bitmaps of comments no longer on screen. */
  retain(placements: Iterable<DanmakuPlacement>): void {
    if (this.cache.size === 0) return;
    const keep = this.keep;
    for (const p of placements) keep.add(p.entry.id);
    for (const [id, b] of this.cache) {
      if (keep.has(id)) continue;
      release(b);
      this.cache.delete(id);
    }
    keep.clear();
  }

  /** Releases the bitmap of one comment. */
  drop(id: string): void {
    const b = this.cache.get(id);
    if (!b) return;
    release(b);
    this.cache.delete(id);
  }

  clear(): void {
    for (const b of this.cache.values()) release(b);
    this.cache.clear();
  }
}

/** Whether the bitmap of a placement whose row starts at y (logical pixels) reaches into the band. */
export function danmakuRowInBand(y: number, g: DanmakuGeometry, band: { top: number; height: number }) {
  const text = Math.ceil(g.laneHeight / danmakuLaneSpacing - 1e-9);
  const top = y + (g.laneHeight - text) / 2 - margin;
  return top < band.top + band.height && top + text + 2 * margin > band.top;
}

/**
 * The layer cut into count bands at lane edges, so that a scrolling or top comment is drawn by
 * one band only; bottom lanes, counted from the bottom, may still cross an edge. Each edge is
 * rounded to a whole device pixel at scale: a band canvas then reaches the screen as a plain
 * copy, where one off by a fraction of a pixel is resampled by the compositor on every frame.
 */
export function danmakuBands(
  g: DanmakuGeometry,
  count: number,
  scale = 1,
): { top: number; height: number }[] {
  const rows = g.height / g.laneHeight;
  const edges = [0];
  for (let i = 1; i < count; i++)
    edges.push(Math.min(g.height, Math.round(Math.round((i * rows) / count) * g.laneHeight * scale) / scale));
  edges.push(g.height);
  return edges.slice(1).map((bottom, i) => ({ top: edges[i]!, height: bottom - edges[i]! }));
}

const drawn: { image: DanmakuBitmap['image']; x: number; y: number }[] = [];

/**
 * Copies the bitmaps of the placements into the context at device pixels, for the band from
 * top to top + height in logical pixels (the whole layer when not banded). Answers how many
 * it drew; those whose bitmap the frame had no time to make are counted in `bitmaps.deferred`. A canvas known to be blank (`wasBlank`) is left untouched when nothing reaches
 * it: a canvas that is not drawn on hands the compositor no new frame.
 */
export function drawDanmakuFrame(
  ctx: Canvas2D,
  placements: Iterable<DanmakuPlacement>,
  g: DanmakuGeometry,
  now: number,
  bitmaps: DanmakuBitmaps,
  band: { top: number; height: number } = { top: 0, height: g.height },
  wasBlank = false,
): number {
  const scale = bitmaps.scale;
  bitmaps.startFrame();
  drawn.length = 0;
  for (const p of placements) {
    const { x, y } = danmakuPosition(p, g, now);
    // Outside this band: no bitmap is made for it here.
    if (!danmakuRowInBand(y, g, band)) continue;
    if (x > g.width || x + p.width + 2 * margin < 0) continue;
    const b = bitmaps.bitmapInFrame(p.entry);
    if (!b) continue;
    const top = y + (g.laneHeight - b.height) / 2 - margin - band.top;
    if (top > band.height || top + b.height + 2 * margin < 0) continue;
    drawn.push({
      image: b.image,
      x: Math.round((x - margin) * scale),
      y: Math.round(top * scale) + (b.cut ?? 0),
    });
  }
  if (drawn.length === 0 && wasBlank) return 0;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (const d of drawn) ctx.drawImage(d.image, d.x, d.y);
  const count = drawn.length;
  drawn.length = 0;
  return count;
}
