// Pictures the service draws depend only on their inputs, and every service started in one
// process asks for the same ones: each is drawn once per process and kept here, the oldest
// dropped beyond a byte budget. Where many processes start services (the browser tests, a
// process per file), a shelf folder named by "DEV_SERVICE_PICTURE_DIR" keeps each picture for
// the processes after the one that drew it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Bytes of drawn pictures one process keeps. */
export const drawnPictureBudget = 64 * 1024 * 1024;

/** Values by key in use order; past `budget` (as `sizeOf` counts) the least recently used go. */
export class BoundedMemo<V> {
  private readonly entries = new Map<string, V>();
  private held = 0;
  /** How many values were made rather than found. */
  made = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: string, make: () => V): V {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Map keeps insertion order: moving a hit to the end keeps the oldest first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = make();
    this.made++;
    this.entries.set(key, value);
    this.held += this.sizeOf(value);
    for (const [oldKey, old] of this.entries) {
      if (this.held <= this.budget) break;
      this.entries.delete(oldKey);
      this.held -= this.sizeOf(old);
    }
    return value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** What the kept values weigh together. */
  get bytes(): number {
    return this.held;
  }
}

const pictures = new BoundedMemo<Uint8Array>(drawnPictureBudget, (png) => png.length);

/** The picture from the shelf folder, drawn and put there when it is not on it yet. */
function shelved(key: string, draw: () => Uint8Array): Uint8Array {
  const dir = process.env.DEV_SERVICE_PICTURE_DIR;
  if (!dir) return draw();
  const file = join(dir, `${createHash('sha256').update(key).digest('hex')}.bin`);
  try {
    return readFileSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const png = draw();
  // Under its own name first: a process reading the shelf meanwhile never sees half a file.
  const part = `${file}.${process.pid}.part`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(part, png);
  renameSync(part, file);
  return png;
}

/**
 * The picture under `key`, drawn by `draw` the first time. Every caller gets a copy of its
 * own, so nothing a response or a stream does to its bytes reaches the kept ones.
 */
export function drawnPicture(key: string, draw: () => Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(pictures.get(key, () => shelved(key, draw)));
}

/** How many pictures this process has drawn so far. */
export function drawnPictureCount(): number {
  return pictures.made;
}
