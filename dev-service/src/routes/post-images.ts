// Pictures of posts: the seeded shapes (tall, wide, square, animated) drawn on first request
// and kept for the process, and the records of images uploaded through the upload service.
import type { Hono } from 'hono';
import type { UploadStore } from '../uploads';
import { UPLOAD_BASE } from '../uploads';
import { drawnPicture } from '../picture-memo';
import { animatedRgbPng, paletteRows, pixelPng, rgbPng } from './images';
import type { ImageShape } from './community-seed';

type Json = Record<string, unknown>;

export const postMediaBase = '/media/posts';

const shapes: Record<ImageShape, { width: number; height: number }> = {
  tall: { width: 1000, height: 3000 },
  tallish: { width: 1000, height: 1200 },
  wide: { width: 4000, height: 1000 },
  square: { width: 1200, height: 1200 },
  animated: { width: 800, height: 600 },
};

// Served renditions by name and width; the height follows the shape.
const renditions = [
  { name: 'small', width: 240 },
  { name: 'large', width: 720 },
] as const;

/** The uid of a seeded post's picture: its post, its place and its shape. */
export function seededImageUid(postId: number, index: number, shape: ImageShape): string {
  return `ps-${postId}-${index}-${shape}`;
}

export function seededImageShape(uid: string): ImageShape | undefined {
  const m = /^ps-\d{1,9}-\d{1,2}-(tall|tallish|wide|square|animated)$/.exec(uid);
  return m ? (m[1] as ImageShape) : undefined;
}

function hueOf(uid: string): number {
  let h = 0;
  for (const ch of uid) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function rgbOf(hue: number, light: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = 0.55 * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const hex = (rgb: readonly number[]) => `#${rgb.map((n) => n.toString(16).padStart(2, '0')).join('')}`;

/** The record of a seeded picture; its files are on this service's origin. */
export function seededImageJson(origin: string, uid: string): Json {
  const shape = seededImageShape(uid)!;
  const { width, height } = shapes[shape];
  const file = (name: string) => ({ url: `${origin}${postMediaBase}/${uid}/${name}.png`, fallbacks: [] });
  const animated = shape === 'animated';
  return {
    uid,
    width,
    height,
    placeholder: { color: hex(rgbOf(hueOf(uid), 0.5)) },
    styles: renditions.map((r) => ({
      name: r.name,
      width: r.width,
      height: Math.round((r.width * height) / width),
      file: file(r.name),
      ...(animated ? { animated: true } : {}),
    })),
    original: { width: 720, height: Math.round((720 * height) / width), file: file('large') },
    preview: false,
    restricted: null,
    ...(animated ? { animated: true } : {}),
  };
}

/** Width and height of a PNG or GIF, when the bytes are one. */
function pictureSize(bytes: Uint8Array | undefined): { width: number; height: number } | undefined {
  if (!bytes || bytes.length < 24) return undefined;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.toString('latin1', 0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  return undefined;
}

/** The record of an image uploaded for a post; undefined when the upload service has no such uid. */
export function uploadedImageJson(origin: string, store: UploadStore, uid: string): Json | undefined {
  const media = store.media.get(uid);
  if (!media) return undefined;
  const { width, height } = pictureSize(media.bytes) ?? { width: 1000, height: 1000 };
  const file = { url: `${origin}${UPLOAD_BASE}/media/${uid}`, fallbacks: [] };
  const animated = media.contentType === 'image/gif';
  return {
    uid,
    width,
    height,
    placeholder: { color: '#888888' },
    styles: [{ name: 'large', width, height, file, ...(animated ? { animated: true } : {}) }],
    original: { width, height, file },
    preview: false,
    restricted: null,
    ...(animated ? { animated: true } : {}),
  };
}

function draw(uid: string, shape: ImageShape, width: number): Buffer {
  const { width: w0, height: h0 } = shapes[shape];
  const height = Math.round((width * h0) / w0);
  const hue = hueOf(uid);
  // Diagonal bands of two hues, lighter down the picture; the bands move a step each frame.
  const band = (shift: number) => (x: number, y: number) =>
    Math.floor(((x + y * 0.5) / width) * 8 + shift) % 2;
  const palette = (y: number) => {
    const light = 0.3 + (0.4 * y) / height;
    return [rgbOf(hue % 360, light), rgbOf((hue + 30) % 360, light)];
  };
  const frame = (shift: number) => paletteRows(width, height, band(shift), palette);
  if (shape !== 'animated') return rgbPng(width, height, frame(0));
  return animatedRgbPng(
    width,
    height,
    [0, 1, 2].map((shift) => frame(shift * 0.66)),
    300,
  );
}

const pngHeaders = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' };

export function mountPostImages(app: Hono): void {
  // Account avatars: a small pattern per account.
  app.get('/media/avatars/:file', (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
    if (!m) return c.body(null, 404);
    const id = Number(m[1]);
    const png = drawnPicture(`avatar:${id}`, () => {
      const hue = (id * 47) % 360;
      return pixelPng(96, 96, (x, y) => rgbOf((hue + ((x + y) % 32 < 16 ? 0 : 40)) % 360, 0.55));
    });
    return c.body(png, 200, pngHeaders);
  });
  app.get(`${postMediaBase}/:uid/:file`, (c) => {
    const uid = c.req.param('uid');
    const shape = seededImageShape(uid);
    const rendition = renditions.find((r) => `${r.name}.png` === c.req.param('file'));
    if (!shape || !rendition) return c.body(null, 404);
    const png = drawnPicture(`post:${uid}:${rendition.name}`, () => draw(uid, shape, rendition.width));
    return c.body(png, 200, pngHeaders);
  });
}
