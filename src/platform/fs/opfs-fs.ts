import {
  FsError,
  writeTempSuffix,
  isWithin,
  pathSegments,
  type FileRange,
  type FileSink,
  type FsEntry,
  type FsStat,
  type VirtualFs,
} from './virtual-fs';
import { loadOnce } from '../lazy';

// The parts of the File System Access handles that OpfsFs uses; the browser's handles
// satisfy them, and so does the test double.
export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer> | Blob | string): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]>;
}

export type OpfsHandle = OpfsDirectoryHandle | OpfsFileHandle;

// Chromium offers move() on file handles of the origin private file system (it replaces a
// file at the target); it is not in the standard typings and not on directory handles.
interface MovableFile extends OpfsFileHandle {
  move(parent: OpfsDirectoryHandle, name: string): Promise<void>;
}

function canMove(handle: OpfsFileHandle): handle is MovableFile {
  return typeof (handle as Partial<MovableFile>).move === 'function';
}

export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : undefined;
}

/** A NotFoundError met through the kept handle of the directory `key` (see `OpfsFs.inDir`). */
class StaleHandle extends Error {
  constructor(readonly key: string) {
    super(`stale handle of ${key}`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof FsError ? error.code === 'not-found' : errorName(error) === 'NotFoundError';
}

export function mapped(error: unknown, path: string): FsError {
  if (error instanceof FsError) return error;
  switch (errorName(error)) {
    case 'NotFoundError':
      return new FsError('not-found', `no entry ${path}`);
    case 'TypeMismatchError':
      return new FsError('not-a-directory', `a file is in the way of ${path}`);
    case 'InvalidModificationError':
      return new FsError('exists', `${path} exists`);
    case 'QuotaExceededError':
      return new FsError('no-space', `no space for ${path}`);
    default:
      return new FsError('io', `${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

type LaterOps = typeof import('./opfs-fs-later');
const later = loadOnce(() => import('./opfs-fs-later'));

/**
 * The operations start-up does not use load with the first of them. A load that failed is an
 * i/o failure of that call; the next call loads again.
 */
function laterOps(): Promise<LaterOps> {
  return later().catch((e: unknown) => {
    throw new FsError(
      'io',
      `file operations could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
    );
  });
}

/**
 * A VirtualFs over the origin private file system. A whole-file write goes to a temporary
 * name beside the target and is then moved into place with the file handle's move(); where
 * move() is missing it is copied into place and the temporary file deleted (the browser's
 * own writable stream still swaps the target's contents in at close). A reader never sees
 * half a file, though Chromium's move() may leave the name absent for a moment while it
 * replaces an existing file. Directories have no
 * move(), so renaming a directory copies its tree and deletes the old one.
 *
 * Directory handles are kept by path, so an operation asks the browser only about the last
 * segment. A delete or rename here drops the handles under the path; a directory removed by
 * another page or worker shows as a NotFoundError from its kept handle, and the operation then
 * walks from the root again, once.
 */
export class OpfsFs implements VirtualFs {
  /** @internal */
  readonly root: Promise<OpfsDirectoryHandle>;
  private readonly dirs = new Map<string, OpfsDirectoryHandle>();

  constructor(root: OpfsDirectoryHandle | Promise<OpfsDirectoryHandle>) {
    this.root = Promise.resolve(root);
  }

  /** The origin private file system's root, or a folder in it (created when missing). */
  static async open(folder?: string): Promise<OpfsFs> {
    const storage = globalThis.navigator?.storage as StorageManager | undefined;
    if (typeof storage?.getDirectory !== 'function') throw new FsError('io', 'no origin private file system');
    let root: OpfsDirectoryHandle = await storage.getDirectory();
    for (const part of pathSegments(folder ?? ''))
      root = await root.getDirectoryHandle(part, { create: true });
    return new OpfsFs(root);
  }

  /** Drops the kept handles of a directory and of everything under it. */
  /** @internal */
  forget(parts: readonly string[]): void {
    if (parts.length === 0) {
      this.dirs.clear();
      return;
    }
    const key = parts.join('/');
    for (const k of this.dirs.keys()) if (k === key || k.startsWith(`${key}/`)) this.dirs.delete(k);
  }

  /**
   * The directory at `parts`, starting from the deepest kept handle on the way (from the root
   * when `fresh`); `kept` names the directory's own handle when it was a kept one.
   */
  private async walk(
    parts: readonly string[],
    create: boolean,
    path: string,
    fresh: boolean,
  ): Promise<{ dir: OpfsDirectoryHandle; kept?: string }> {
    let depth = fresh ? 0 : parts.length;
    let dir: OpfsDirectoryHandle | undefined;
    for (; depth > 0; depth--) {
      dir = this.dirs.get(parts.slice(0, depth).join('/'));
      if (dir) break;
    }
    const start = dir ? depth : -1;
    if (start === parts.length) return { dir: dir!, kept: parts.join('/') };
    dir ??= await this.root;
    for (; depth < parts.length; depth++) {
      try {
        dir = await dir.getDirectoryHandle(parts[depth]!, { create });
      } catch (e) {
        if (depth === start && errorName(e) === 'NotFoundError')
          throw new StaleHandle(parts.slice(0, depth).join('/'));
        throw mapped(e, path);
      }
      this.dirs.set(parts.slice(0, depth + 1).join('/'), dir);
    }
    return { dir };
  }

  /**
   * Runs `op` on the directory at `parts`. A NotFoundError through a kept handle may mean
   * that directory was removed elsewhere: its handle is dropped, the path walked again from
   * the kept handle above it (or the root) and `op` run again.
   */
  /** @internal */
  async inDir<T>(
    parts: readonly string[],
    create: boolean,
    path: string,
    op: (dir: OpfsDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    // Each pass drops one kept handle; should other calls keep putting some back, the last
    // pass walks from the root, which cannot be stale.
    for (let pass = 0; ; pass++) {
      let kept: string | undefined;
      try {
        const found = await this.walk(parts, create, path, pass > parts.length);
        kept = found.kept;
        return await op(found.dir);
      } catch (e) {
        const suspect = e instanceof StaleHandle ? e.key : isNotFound(e) ? kept : undefined;
        if (suspect === undefined) throw e;
        // Only this handle: the ones under it are checked the same way when next used.
        this.dirs.delete(suspect);
      }
    }
  }

  /** The directory at `parts` walked from the root, for callers that hand it on. */
  /** @internal */
  async freshDir(parts: readonly string[], create: boolean, path: string): Promise<OpfsDirectoryHandle> {
    this.forget(parts);
    return (await this.walk(parts, create, path, true)).dir;
  }

  /** @internal */
  async dirAt(parts: readonly string[], create: boolean, path: string): Promise<OpfsDirectoryHandle> {
    return this.inDir(parts, create, path, async (dir) => dir);
  }

  /** The entry at a path, or undefined when nothing (or a file in the parents' place) is there. */
  /** @internal */
  async entryAt(parts: readonly string[], path: string): Promise<OpfsHandle | undefined> {
    const name = parts.at(-1);
    if (name === undefined) return this.root;
    try {
      return await this.inDir(parts.slice(0, -1), false, path, async (parent) => {
        const child = await this.childOf(parent, name, path);
        // Thrown so that a kept parent handle is checked by walking again.
        if (!child) throw new FsError('not-found', `no entry ${path}`);
        return child;
      });
    } catch (e) {
      if (e instanceof FsError && (e.code === 'not-found' || e.code === 'not-a-directory')) return undefined;
      throw e;
    }
  }

  /** @internal */
  async childOf(parent: OpfsDirectoryHandle, name: string, path: string): Promise<OpfsHandle | undefined> {
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      const kind = errorName(e);
      if (kind === 'NotFoundError') return undefined;
      if (kind !== 'TypeMismatchError') throw mapped(e, path);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return undefined;
      throw mapped(e, path);
    }
  }

  /** @internal */
  async fileAt(path: string): Promise<OpfsFileHandle> {
    const entry = await this.entryAt(pathSegments(path), path);
    if (!entry) throw new FsError('not-found', `no file ${path}`);
    if (entry.kind !== 'file') throw new FsError('is-a-directory', `${path} is a directory`);
    return entry;
  }

  /** @internal */
  static async writeAll(file: OpfsFileHandle, data: Uint8Array<ArrayBuffer> | Blob | string): Promise<void> {
    const stream = await file.createWritable();
    try {
      await stream.write(data);
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
    await stream.close();
  }

  /** Puts a file at parent/name, replacing a file there, and removes it from its old place. */
  /** @internal */
  static async place(
    file: OpfsFileHandle,
    from: OpfsDirectoryHandle,
    parent: OpfsDirectoryHandle,
    name: string,
  ): Promise<void> {
    if (canMove(file)) {
      await file.move(parent, name);
      return;
    }
    const target = await parent.getFileHandle(name, { create: true });
    await OpfsFs.writeAll(target, await file.getFile());
    await from.removeEntry(file.name);
  }

  async read(path: string): Promise<Uint8Array> {
    return this.readBytes(path, (file) => file);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.readBytes(path, (file) => file.slice(offset, offset + length));
  }

  private async readBytes(path: string, part: (file: File) => Blob): Promise<Uint8Array> {
    // A write that moves a new file into place while we read leaves our handle stale
    // (NotReadableError); the path then names the new file, so look it up again.
    for (let attempt = 0; ; attempt++) {
      const handle = await this.fileAt(path);
      try {
        return new Uint8Array(await part(await handle.getFile()).arrayBuffer());
      } catch (e) {
        if (errorName(e) !== 'NotReadableError' || attempt >= 3) throw mapped(e, path);
      }
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await this.writeFile(path, data, false);
  }

  async replace(path: string, data: Uint8Array): Promise<number> {
    return this.writeFile(path, data, true);
  }

  /** Writes through a temporary name; answers the replaced file's size when `sized`, else 0. */
  private async writeFile(path: string, data: Uint8Array | string, sized: boolean): Promise<number> {
    const parts = pathSegments(path);
    const name = parts.at(-1);
    if (name === undefined) throw new FsError('invalid-path', 'empty path');
    const bytes = typeof data === 'string' ? data : new Uint8Array(data);
    return this.inDir(parts.slice(0, -1), true, path, async (parent) => {
      const old = await this.childOf(parent, name, path);
      if (old?.kind === 'directory') throw new FsError('is-a-directory', `${path} is a directory`);
      const tempName = name + writeTempSuffix();
      try {
        // A file removed meanwhile replaces nothing.
        const oldSize =
          sized && old
            ? await old.getFile().then(
                (f) => f.size,
                () => 0,
              )
            : 0;
        const temp = await parent.getFileHandle(tempName, { create: true });
        await OpfsFs.writeAll(temp, bytes);
        await OpfsFs.place(temp, parent, parent, name);
        return oldSize;
      } catch (e) {
        await parent.removeEntry(tempName).catch(() => undefined);
        throw mapped(e, path);
      }
    });
  }

  async openRange(path: string, offset: number, length: number): Promise<FileRange> {
    return (await laterOps()).openRange(this, path, offset, length);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    return (await laterOps()).append(this, path, data);
  }

  async openSink(path: string, options?: { truncate?: boolean }): Promise<FileSink> {
    return (await laterOps()).openSink(this, path, options);
  }

  /** @internal The benchmark's baseline. */
  async writeOnceInWorker(path: string, bytes: Uint8Array): Promise<number> {
    return (await laterOps()).writeOnceInWorker(this, path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = pathSegments(from);
    const dst = pathSegments(to);
    const srcName = src.at(-1);
    const dstName = dst.at(-1);
    if (srcName === undefined || dstName === undefined)
      throw new FsError('invalid-path', 'cannot rename the root');
    const source = await this.entryAt(src, from);
    if (!source) throw new FsError('not-found', `no entry ${from}`);
    if (src.join('/') === dst.join('/')) return;
    if (source.kind === 'directory' && isWithin(src, dst))
      throw new FsError('invalid-path', `cannot move ${from} into itself`);
    const target = await this.entryAt(dst, to);
    if (target && (target.kind === 'directory' || source.kind === 'directory'))
      throw new FsError('exists', `${to} exists`);
    const srcParent = await this.dirAt(src.slice(0, -1), false, from);
    const dstParent = await this.dirAt(dst.slice(0, -1), true, to);
    try {
      if (source.kind === 'file') await OpfsFs.place(source, srcParent, dstParent, dstName);
      else await (await laterOps()).moveTree(this, source, src, srcParent, srcName, dstParent, dstName);
    } catch (e) {
      throw mapped(e, to);
    }
  }

  async delete(path: string): Promise<void> {
    return (await laterOps()).remove(this, path);
  }

  async list(path: string): Promise<FsEntry[]> {
    return (await laterOps()).list(this, path);
  }

  async size(path: string): Promise<number> {
    return (await laterOps()).size(this, path);
  }

  async mkdir(path: string): Promise<void> {
    await this.freshDir(pathSegments(path), true, path);
  }

  async stat(path: string): Promise<FsStat | null> {
    const entry = await this.entryAt(pathSegments(path), path);
    if (!entry) return null;
    // The origin private file system keeps no times for directories.
    if (entry.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
    try {
      const file = await entry.getFile();
      return { kind: 'file', size: file.size, modified: file.lastModified };
    } catch (e) {
      throw mapped(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
}
