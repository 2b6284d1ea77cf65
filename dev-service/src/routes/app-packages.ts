// App package files for the update download: deterministic bytes of any size, and the ways a
// download server misbehaves. GET "/app-packages/{name}?size=N&mode=…"; the digest of a size
// comes from "/_dev/app-packages/sha256?size=N" (what a release names as its "sha256").
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Hono } from 'hono';

const defaultSize = 8 * 1024 * 1024;
const piece = 1024 * 1024;

/** The package's byte at `i`. */
const byteAt = (i: number) => (i * 31 + 7) % 253;

function bytes(from: number, to: number): Uint8Array {
  const out = new Uint8Array(to - from);
  for (let i = from; i < to; i++) out[i - from] = byteAt(i);
  return out;
}

/** One pattern of 253 × 1 MiB repeats every 253 MiB; pieces are cut from a cached buffer. */
let cache: Uint8Array | undefined;
function pieceAt(from: number, to: number): Uint8Array {
  cache ??= bytes(0, piece + 253);
  const shift = from % 253;
  return cache.subarray(shift, shift + (to - from));
}

export function packageDigest(size: number): string {
  const hash = createHash('sha256');
  for (let at = 0; at < size; at += piece) hash.update(pieceAt(at, Math.min(size, at + piece)));
  return hash.digest('hex');
}

type Mode = 'plain' | 'no-length' | 'gzip' | 'slow' | 'short' | 'wrong-bytes';
const modes = new Set<Mode>(['plain', 'no-length', 'gzip', 'slow', 'short', 'wrong-bytes']);

const sizeOf = (text: string | undefined): number => {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 && n <= 1024 * 1024 * 1024 ? n : defaultSize;
};

export function mountAppPackages(app: Hono): void {
  app.get('/_dev/app-packages/sha256', (c) => c.json({ sha256: packageDigest(sizeOf(c.req.query('size'))) }));
  app.get('/app-packages/:name', (c) => {
    const size = sizeOf(c.req.query('size'));
    const asked = c.req.query('mode') as Mode | undefined;
    const mode: Mode = asked && modes.has(asked) ? asked : 'plain';
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (mode === 'gzip') {
      const body = gzipSync(bytes(0, size));
      return c.body(body, 200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': String(body.length),
      });
    }
    // A cut body announces the whole size and ends at half of it.
    const sent = mode === 'short' ? size >> 1 : size;
    if (mode !== 'no-length') headers['Content-Length'] = String(size);
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at >= sent) {
          controller.close();
          return;
        }
        if (mode === 'slow') await new Promise((r) => setTimeout(r, 200));
        const to = Math.min(sent, at + (mode === 'slow' ? 64 * 1024 : piece));
        const chunk = pieceAt(at, to);
        if (mode === 'wrong-bytes' && at === 0) {
          const changed = chunk.slice();
          changed[0] = changed[0]! ^ 0xff;
          controller.enqueue(changed);
        } else controller.enqueue(chunk);
        at = to;
      },
    });
    return c.body(stream, 200, headers);
  });
}
