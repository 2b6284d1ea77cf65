// Generated fixture folders: made at most once at a time, complete or not there at all.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** `make`'s promise, shared by every caller while it runs and after; a failure is made again by the next caller. */
export function madeOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let ready: Promise<T> | undefined;
  return () =>
    (ready ??= make().catch((e: unknown) => {
      ready = undefined;
      throw e;
    }));
}

/**
 * The folder `dir`, filled by `fill` in a folder of its own beside it and renamed into place
 * once complete, so a reader never sees half of it; concurrent processes may both make it.
 */
export async function completeFolder(dir: string, fill: (temp: string) => Promise<void>): Promise<string> {
  if (existsSync(join(dir, '.complete'))) return dir;
  const temp = join(dirname(dir), `.making-${randomBytes(6).toString('hex')}`);
  await mkdir(temp, { recursive: true });
  try {
    await fill(temp);
    await writeFile(join(temp, '.complete'), new Date().toISOString());
    try {
      await rename(temp, dir);
    } catch (e) {
      // Another process made the same folder first; its copy is as good.
      if (!existsSync(join(dir, '.complete'))) throw e;
    }
    return dir;
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
