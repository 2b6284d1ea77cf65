// Picture fixtures for the image loader: media addresses with and without a version
// segment (the latter with ETags and revalidation), a body that arrives in slow chunks, bytes
// that are no picture, a missing picture, a silent host and a trickling one. Every request
// is logged for the tests.
import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import { drawnPicture } from '../picture-memo';

export interface ImageRequestLog {
  path: string;
  status: number;
  ifNoneMatch: string | null;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of filtered rows (each row: filter byte 0, then width × 3 bytes). */
export function rgbPng(width: number, height: number, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** An RGB PNG whose pixels `pixel` gives. */
export function pixelPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    let at = y * stride + 1;
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      rows[at++] = rgb[0];
      rows[at++] = rgb[1];
      rows[at++] = rgb[2];
    }
  }
  return rgbPng(width, height, rows);
}

/**
 * Filtered RGB rows where every pixel takes a colour of its row's palette: `shadeOf` picks
 * the entry, so a colour is worked out once a row rather than once a pixel.
 */
export function paletteRows(
  width: number,
  height: number,
  shadeOf: (x: number, y: number) => number,
  paletteOf: (y: number) => readonly (readonly [number, number, number])[],
): Buffer {
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const palette = paletteOf(y);
    let at = y * stride + 1;
    for (let x = 0; x < width; x++) {
      const rgb = palette[shadeOf(x, y)]!;
      rows[at++] = rgb[0];
      rows[at++] = rgb[1];
      rows[at++] = rgb[2];
    }
  }
  return rows;
}

/**
 * An animated 8-bit RGB PNG: every frame the full size, shown `delayMs` each, looping for
 * ever. Viewers without animation support draw the first frame.
 */
export function animatedRgbPng(
  width: number,
  height: number,
  frames: readonly Buffer[],
  delayMs: number,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  let sequence = 0;
  const chunks = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('acTL', actl),
  ];
  frames.forEach((rows, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(sequence++, 0);
    fctl.writeUInt32BE(width, 4);
    fctl.writeUInt32BE(height, 8);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    chunks.push(pngChunk('fcTL', fctl));
    const data = deflateSync(rows);
    if (i === 0) {
      chunks.push(pngChunk('IDAT', data));
    } else {
      const head = Buffer.alloc(4);
      head.writeUInt32BE(sequence++, 0);
      chunks.push(pngChunk('fdAT', Buffer.concat([head, data])));
    }
  });
  chunks.push(pngChunk('IEND', new Uint8Array(0)));
  return Buffer.concat(chunks);
}

/** A solid-colour RGB PNG; `noise` adds pixel data that does not compress, for a larger body. */
export function solidPng(
  width: number,
  height: number,
  rgb: [number, number, number],
  noise = false,
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      for (let i = 0; i < 3; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        rows[row + 1 + x * 3 + i] = noise ? seed & 0xff : rgb[i]!;
      }
    }
  }
  return rgbPng(width, height, rows);
}

export interface ImagesState {
  log: ImageRequestLog[];
  /** Bumping it changes the picture and the ETag of the unversioned addresses. */
  revision: number;
}

export function mountImages(app: Hono): ImagesState {
  const state: ImagesState = { log: [], revision: 1 };
  const small = drawnPicture('fixture:small', () => solidPng(8, 8, [200, 40, 40]));
  const changed = drawnPicture('fixture:changed', () => solidPng(8, 8, [40, 40, 200]));
  const large = drawnPicture('fixture:large', () => solidPng(128, 128, [0, 0, 0], true));

  const png = (body: Uint8Array, headers: Record<string, string> = {}): Response =>
    new Response(body as BodyInit, {
      headers: { 'content-type': 'image/png', 'content-length': String(body.length), ...headers },
    });

  app.use('/media/*', async (c, next) => {
    await next();
    state.log.push({
      path: c.req.path,
      status: c.res.status,
      ifNoneMatch: c.req.header('if-none-match') ?? null,
    });
    if (state.log.length > 200) state.log.splice(0, state.log.length - 200);
  });

  // A versioned rendition never changes under its address.
  app.get('/media/image/:id/:version{v[0-9]+}/:name', () =>
    png(small, { 'cache-control': 'public, max-age=31536000, immutable' }),
  );
  // An unversioned one is revalidated at every load (max-age=0) with its ETag.
  app.get('/media/image/:id/:name', (c) => {
    const etag = `"r${state.revision}"`;
    if (c.req.header('if-none-match') === etag) {
      return new Response(null, { status: 304, headers: { etag, 'cache-control': 'max-age=0' } });
    }
    return png(state.revision === 1 ? small : changed, { etag, 'cache-control': 'max-age=0' });
  });
  // The large picture in pieces: ?pieces=N&gap=ms.
  app.get('/media/slow/:name', (c) => {
    const pieces = Math.min(50, Math.max(1, Number(c.req.query('pieces') ?? 4)));
    const gap = Math.min(2000, Math.max(0, Number(c.req.query('gap') ?? 50)));
    const size = Math.ceil(large.length / pieces);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= large.length) {
          controller.close();
          return;
        }
        if (sent > 0) await new Promise((r) => setTimeout(r, gap));
        controller.enqueue(large.subarray(sent, sent + size));
        sent += size;
      },
    });
    return new Response(body, {
      headers: {
        'content-type': 'image/png',
        'content-length': String(large.length),
        'cache-control': 'no-store',
      },
    });
  });
  // A host that sends the first bytes at once and then one byte every 100 ms, so a picture
  // never completes within a test; it stops when the client goes away or after a minute.
  app.get('/media/trickle/:name', () => {
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= 1024 + 600 || sent >= large.length) {
          controller.close();
          return;
        }
        if (sent === 0) {
          controller.enqueue(large.subarray(0, 1024));
          sent = 1024;
          return;
        }
        await new Promise<void>((r) => {
          timer = setTimeout(r, 100);
          timer.unref();
        });
        controller.enqueue(large.subarray(sent, sent + 1));
        sent++;
      },
      cancel() {
        clearTimeout(timer);
      },
    });
    return new Response(body, {
      headers: {
        'content-type': 'image/png',
        'content-length': String(large.length),
        'cache-control': 'no-store',
      },
    });
  });
  app.get('/media/broken/:name', () => png(new TextEncoder().encode('this is not a picture')));
  app.get('/media/gone/:name', (c) => c.text('gone', 404));
  // A host that takes the request and never sends a byte (given up after a minute).
  app.get(
    '/media/silent/:name',
    (c) =>
      new Promise<Response>((resolve) => {
        // Holds no process open when the service stops.
        setTimeout(() => resolve(c.text('late', 504)), 60_000).unref();
      }),
  );

  app.get('/_dev/images', (c) =>
    c.json({ log: state.log, revision: state.revision, largeSize: large.length }),
  );
  app.post('/_dev/images/revision', (c) => {
    state.revision++;
    return c.json({ revision: state.revision });
  });
  app.delete('/_dev/images', (c) => {
    state.log.length = 0;
    state.revision = 1;
    return c.json({});
  });
  return state;
}
