// Comic page pictures drawn on first request: panel frames and the unit and page number in
// large type, in renditions 480, 960 and 1920 wide (those narrower than the page) and the
// original. Files are kept in memory with a content ETag.
import { createHash } from 'node:crypto';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import type { Signer } from './catalogue';

export const pageRenditionWidths = [480, 960, 1920] as const;

export interface ComicPageShape {
  readonly width: number;
  readonly height: number;
  /** The record reports no size (0 × 0) though the files have one. */
  readonly unsized?: boolean;
  readonly unit: number;
  readonly page: number;
}

export interface PageFile {
  readonly bytes: Buffer;
  readonly etag: string;
}

const shapes = new Map<string, ComicPageShape>();
const made = new Map<string, PageFile>();
const fontFolder = '/usr/share/fonts/opentype/noto';
let fontsReady = false;

/** The uid of a seeded page; the shape is kept for drawing and for its record. */
export function comicPageUid(workId: number, shape: ComicPageShape): string {
  const uid = `cp-${workId}-${shape.unit}-${shape.page + 1}`;
  shapes.set(uid, shape);
  return uid;
}

export function isComicPage(uid: string): boolean {
  return shapes.has(uid);
}

/** Widths a page is offered in: the renditions narrower than it, then the original. */
export function pageWidthsOf(shape: ComicPageShape): number[] {
  return [...pageRenditionWidths.filter((w) => w < shape.width), shape.width];
}

function fileName(shape: ComicPageShape, width: number): string {
  return width === shape.width ? 'original.jpg' : `w${width}.jpg`;
}

function registerFonts(): void {
  if (fontsReady) return;
  GlobalFonts.registerFromPath(`${fontFolder}/NotoSansCJK-Bold.ttc`);
  fontsReady = true;
}

/** Panels in page coordinates: a spread gets a panel across both halves. */
function panelsOf(shape: ComicPageShape): [number, number, number, number][] {
  const { width: w, height: h } = shape;
  const m = Math.round(Math.min(w, h) * 0.04);
  const g = Math.round(m / 2);
  if (h > w * 2) {
    const rows = Math.max(2, Math.round(h / w));
    const ph = (h - 2 * m - (rows - 1) * g) / rows;
    return Array.from({ length: rows }, (_, r) => [m, m + r * (ph + g), w - 2 * m, ph]);
  }
  const top = (h - 2 * m - g) * 0.4;
  const bottom = h - 2 * m - g - top;
  const half = (w - 2 * m - g) / 2;
  return [
    [m, m, w - 2 * m, top],
    [m, m + top + g, half, bottom],
    [m + half + g, m + top + g, half, bottom],
  ];
}

function draw(ctx: SKRSContext2D, shape: ComicPageShape): void {
  const { width: w, height: h } = shape;
  const hue = (shape.unit * 47 + shape.page * 13) % 360;
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, w, h);
  ctx.lineWidth = Math.max(4, Math.min(w, h) * 0.006);
  ctx.strokeStyle = '#1a1a1a';
  for (const [x, y, pw, ph] of panelsOf(shape)) {
    ctx.fillStyle = `hsl(${hue}, 45%, 86%)`;
    ctx.fillRect(x, y, pw, ph);
    ctx.fillStyle = `hsl(${(hue + 40) % 360}, 50%, 70%)`;
    ctx.beginPath();
    ctx.arc(x + pw * 0.3, y + ph * 0.55, Math.min(pw, ph) * 0.18, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeRect(x, y, pw, ph);
  }
  const size = Math.round(Math.min(w, h) * 0.2);
  ctx.font = `bold ${size}px "Noto Sans CJK SC"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = size / 10;
  ctx.strokeStyle = '#ffffff';
  ctx.fillStyle = '#111111';
  const label = `${shape.unit}-${shape.page + 1}`;
  ctx.strokeText(label, w / 2, h / 2);
  ctx.fillText(label, w / 2, h / 2);
  ctx.font = `bold ${Math.round(size / 3)}px "Noto Sans CJK SC"`;
  const caption = `第 ${shape.unit} 话 · ${shape.page + 1} 页`;
  ctx.lineWidth = size / 30;
  ctx.strokeText(caption, w / 2, h / 2 + size * 0.8);
  ctx.fillText(caption, w / 2, h / 2 + size * 0.8);
}

/** The file of a rendition ("w960.jpg", "original.jpg"); none for an unknown uid or name. */
export function comicPageFile(uid: string, name: string): PageFile | undefined {
  const shape = shapes.get(uid);
  if (!shape) return undefined;
  const width = pageWidthsOf(shape).find((w) => fileName(shape, w) === name);
  if (width === undefined) return undefined;
  const key = `${uid}/${name}`;
  let file = made.get(key);
  if (!file) {
    registerFonts();
    const height = Math.round((shape.height * width) / shape.width);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.scale(width / shape.width, height / shape.height);
    draw(ctx, shape);
    const bytes = canvas.toBuffer('image/jpeg', 85);
    file = { bytes, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
    made.set(key, file);
  }
  return file;
}

/** The image record of a seeded page, its files signed by `sign`. */
export function comicPageRecord(uid: string, sign: Signer): Record<string, unknown> {
  const shape = shapes.get(uid)!;
  const sized = !shape.unsized;
  return {
    uid,
    width: sized ? shape.width : 0,
    height: sized ? shape.height : 0,
    styles: pageWidthsOf(shape).map((w) => ({
      name: w === shape.width ? 'original' : `w${w}`,
      width: w,
      height: sized ? Math.round((shape.height * w) / shape.width) : 0,
      file: sign(uid, fileName(shape, w)),
    })),
    preview: false,
    placeholder: { color: '#d8d4c8' },
  };
}
