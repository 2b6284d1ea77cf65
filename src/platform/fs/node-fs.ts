/*
 * Carries out the VirtualFs operations with node:fs/promises below one root directory. Paths are
 * split by pathSegments before the disk is touched; the work then runs inside guard, which turns
 * node's errors into FsError by way of fsError. Operations that create entries call ensureDir for
 * the parents first, and statOf lets them tell a missing entry from a failed call. A write goes
 * through a temporary file and a rename, while append and sinks add to the file in place.
 */
import { open, appendFile, mkdir, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { join } from 'node:path';
import {
  FsError,
  writeTempSuffix,
  isWithin,
  pathSegments,
  pulledRangeStream,
  rangeSize,
  type FileRange,
  type FileSink,
  type FsEntry,
  type FsStat,
  type VirtualFs,
} from './virtual-fs';

const encoder = new TextEncoder();

function fsError(error: unknown, path: string): FsError {
  // An FsError thrown inside guard passes through unchanged, so a specific code such as
  // is-a-directory does not turn into io.
  if (error instanceof FsError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOENT':
      return new FsError('not-found', `no entry ${path}`);
    case 'EEXIST':
    case 'ENOTEMPTY':
      return new FsError('exists', `${path} exists`);
    case 'ENOTDIR':
      return new FsError('not-a-directory', `a parent of ${path} is a file`);
    case 'EISDIR':
      return new FsError('is-a-directory', `${path} is a directory`);
    case 'ENOSPC':
    case 'EDQUOT':
      return new FsError('no-space', `no space for ${path}`);
    default:
      return new FsError('io', `${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A VirtualFs over node:fs, rooted at a directory; no path reaches outside it. */
export class NodeFs implements VirtualFs {
  constructor(readonly root: string) {}

  /** The absolute path of a checked relative path (for handing to tools that need one). */
  resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  private async statOf(full: string): Promise<Stats | null> {
    try {
      return await stat(full);
    } catch (e) {
      // Only a missing entry becomes null. Other errors, among them a file where a parent should
      // be, go on to the caller, and stat handles that one itself.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  private async guard<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await matters: a promise returned without it would reject outside this try and skip
      // the translation.
      return await run();
    } catch (e) {
      throw fsError(e, path);
    }
  }

  private async ensureDir(full: string, path: string): Promise<void> {
    try {
      // With recursive, a directory that already exists is no error, so callers need not check
      // first.
      await mkdir(full, { recursive: true });
    } catch (e) {
      // mkdir -p over a file says EEXIST; for the caller a file is in the way.
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' || code === 'ENOTDIR')
        throw new FsError('not-a-directory', `a file is in the way of ${path}`);
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const full = this.resolve(path);
    // Copies node's Buffer into a plain Uint8Array with memory of its own.
    return this.guard(path, async () => new Uint8Array(await readFile(full)));
  }

  async readText(path: string): Promise<string> {
    const full = this.resolve(path);
    return this.guard(path, () => readFile(full, 'utf8'));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const full = this.resolve(path);
    return this.guard(path, async () => {
      const handle = await open(full, 'r');
      try {
        const info = await handle.stat();
        // Some systems let a directory be opened for reading, so it is refused here rather than
        // left to the read.
        if (info.isDirectory()) throw new FsError('is-a-directory', `${path} is a directory`);
        // For a 10-byte file, offset 8 and length 5 give min(5, 2) = 2 bytes. Offset 12 gives
        // min(5, -2), raised to 0, so a start past the end yields an empty result.
        const count = Math.max(0, Math.min(length, info.size - offset));
        const buffer = new Uint8Array(count);
        let done = 0;
        // One read may return fewer bytes than asked, so the loop goes on from where the last one
        // stopped.
        while (done < count) {
          const { bytesRead } = await handle.read(buffer, done, count - done, offset + done);
          // Nothing read before count is reached means the file became shorter after the stat;
          // leaving the loop avoids an endless one.
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        // Cuts off the part that was not filled, so the zeros of the fresh buffer are not taken
        // for file contents.
        return done === count ? buffer : buffer.slice(0, done);
      } finally {
        await handle.close();
      }
    });
  }

  async openRange(path: string, offset: number, length: number): Promise<FileRange> {
    const full = this.resolve(path);
    const size = await this.guard(path, async () => {
      const info = await stat(full);
      // A directory has a size of its own in stat, which would otherwise pass for a length of
      // readable bytes.
      if (info.isDirectory()) throw new FsError('is-a-directory', `${path} is a directory`);
      return rangeSize(info.size, offset, length);
    });
    // Each piece is its own ranged read: no handle stays open when a consumer walks away.
    return { size, stream: () => pulledRangeStream(size, (at, n) => this.readRange(path, offset + at, n)) };
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FsError('invalid-path', 'empty path');
    const full = join(this.root, ...parts);
    const parent = join(this.root, ...parts.slice(0, -1));
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    await this.guard(path, async () => {
      await this.ensureDir(parent, path);
      // Checked before the temporary file is made, so a directory at the target gives a clear
      // error and costs no disk write.
      if ((await this.statOf(full))?.isDirectory())
        throw new FsError('is-a-directory', `${path} is a directory`);
      // The suffix is added to the full path, so the temporary file lies in the target's directory
      // and the rename stays within one file system.
      const temp = full + writeTempSuffix();
      try {
        const handle = await open(temp, 'wx');
        try {
          await handle.writeFile(bytes);
          // Flushed before the rename, so that after a crash the name does not point at contents
          // that never reached the disk.
          await handle.sync();
        } finally {
          await handle.close();
        }
        // The rename swaps the file in as one step: a reader opening the path finds the old
        // contents or the new, not a half-written file.
        await rename(temp, full);
      } catch (e) {
        // A failed clean-up is ignored so that the error which caused it is the one reported.
        await unlink(temp).catch(() => undefined);
        throw e;
      }
    });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FsError('invalid-path', 'empty path');
    const full = join(this.root, ...parts);
    await this.guard(path, async () => {
      await this.ensureDir(join(this.root, ...parts.slice(0, -1)), path);
      // Creates the file when it is missing. The bytes go straight into the file, so a failure
      // midway can leave part of them there.
      await appendFile(full, data);
    });
  }

  async openSink(path: string, options?: { truncate?: boolean }): Promise<FileSink> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FsError('invalid-path', 'empty path');
    const full = join(this.root, ...parts);
    const handle = await this.guard(path, async () => {
      await this.ensureDir(join(this.root, ...parts.slice(0, -1)), path);
      // Flag w empties an existing file, flag a keeps it and writes at its end; both create a
      // missing one.
      return open(full, options?.truncate === true ? 'w' : 'a');
    });
    let size: number;
    try {
      // Counting starts from what is already there: a sink that appends to a 100-byte file begins
      // at 100.
      size = (await handle.stat()).size;
    } catch (e) {
      // No sink has been returned yet, so nobody else could close this handle.
      await handle.close().catch(() => undefined);
      throw fsError(e, path);
    }
    // Serves both as the closed mark and as the shared result: the first close sets it at once,
    // later writes are refused and further closes wait for the same promise.
    let closing: Promise<void> | undefined;
    return {
      get size() {
        return size;
      },
      write: (chunk) =>
        this.guard(path, async () => {
          if (closing) throw new FsError('io', `${path} is closed`);
          // A write may take fewer bytes than given; the rest goes in the next round.
          for (let done = 0; done < chunk.length;) {
            // If 6 of 10 bytes are taken, the next round offers the 4 from index 6. The size grows
            // each round, so it still counts the bytes written when a later round fails.
            const { bytesWritten } = await handle.write(chunk, done, chunk.length - done);
            done += bytesWritten;
            size += bytesWritten;
          }
        }),
      close: () =>
        (closing ??= this.guard(path, async () => {
          try {
            // The handle is closed even when the flush fails, and the flush error still reaches
            // the caller.
            await handle.sync();
          } finally {
            await handle.close();
          }
        })),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const src = pathSegments(from);
    const dst = pathSegments(to);
    if (src.length === 0 || dst.length === 0) throw new FsError('invalid-path', 'cannot rename the root');
    const srcFull = join(this.root, ...src);
    const dstFull = join(this.root, ...dst);
    await this.guard(from, async () => {
      const source = await this.statOf(srcFull);
      if (!source) throw new FsError('not-found', `no entry ${from}`);
      // Comes after the lookup, so renaming a missing entry onto itself is still reported as not
      // found.
      if (src.join('/') === dst.join('/')) return;
      if (source.isDirectory() && isWithin(src, dst))
        throw new FsError('invalid-path', `cannot move ${from} into itself`);
      const target = await this.statOf(dstFull);
      // Checked by hand because the system's own rename may replace an empty directory without
      // complaint.
      if (target && (target.isDirectory() || source.isDirectory()))
        throw new FsError('exists', `${to} exists`);
      // The target's parents must exist before the rename. If a file is in the way this throws and
      // the source has not moved.
      await this.ensureDir(join(this.root, ...dst.slice(0, -1)), to);
      await rename(srcFull, dstFull);
    });
  }

  async delete(path: string): Promise<void> {
    const parts = pathSegments(path);
    await this.guard(path, async () => {
      if (parts.length > 0) {
        // With force a missing entry is no error, and recursive takes a directory with everything
        // in it.
        await rm(join(this.root, ...parts), { recursive: true, force: true }).catch((e: unknown) => {
          // A file where a parent should be: nothing is there to delete.
          if ((e as NodeJS.ErrnoException).code !== 'ENOTDIR') throw e;
        });
        return;
      }
      // The root itself stays; everything in it goes.
      const names = await readdir(this.root).catch(() => [] as string[]);
      for (const name of names) await rm(join(this.root, name), { recursive: true, force: true });
    });
  }

  async mkdir(path: string): Promise<void> {
    const full = this.resolve(path);
    await this.guard(path, () => this.ensureDir(full, path));
  }

  async list(path: string): Promise<FsEntry[]> {
    const full = this.resolve(path);
    return this.guard(path, async () => {
      // Entries are judged by their own type, so links, sockets and other special kinds are left
      // out of the list.
      const entries = await readdir(full, { withFileTypes: true });
      return entries
        .filter((e) => e.isFile() || e.isDirectory())
        .map((e): FsEntry => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async stat(path: string): Promise<FsStat | null> {
    const full = this.resolve(path);
    return this.guard(path, async () => {
      const info = await this.statOf(full).catch((e: unknown) => {
        // A file where a parent directory should be: nothing is there.
        if ((e as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
        throw e;
      });
      if (!info) return null;
      // Directories report size 0, not the figure the disk gives for the directory itself; size()
      // adds up what they hold.
      return {
        kind: info.isDirectory() ? 'directory' : 'file',
        size: info.isDirectory() ? 0 : info.size,
        modified: info.mtimeMs,
      };
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const full = this.resolve(path);
    const total = async (p: string): Promise<number> => {
      // An entry that cannot be examined, such as one deleted during the walk, counts as 0. A
      // directory that cannot be listed still fails the whole call.
      const info = await this.statOf(p).catch(() => null);
      if (!info) return 0;
      if (!info.isDirectory()) return info.size;
      let sum = 0;
      // Adds up one entry at a time: a directory with a 3-byte file and a subfolder holding 4
      // bytes gives 7.
      for (const name of await readdir(p)) sum += await total(join(p, name));
      return sum;
    };
    return this.guard(path, () => total(full));
  }
}

/** Cache and support roots in two given directories (created when missing). */
export async function nodeAppDirectories(dirs: {
  cache: string;
  support: string;
}): Promise<{ cache: NodeFs; support: NodeFs }> {
  // These calls run outside guard, so a failure here surfaces as node's own error, not as an
  // FsError.
  await mkdir(dirs.cache, { recursive: true });
  await mkdir(dirs.support, { recursive: true });
  return { cache: new NodeFs(dirs.cache), support: new NodeFs(dirs.support) };
}
