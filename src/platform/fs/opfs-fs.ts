import {
  FsError,
  isWithin,
  pathSegments,
  type FileRange,
  type FileSink,
  type FsEntry,
  type FsStat,
  type VirtualFs,
} from './virtual-fs';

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

/** The benchmark's baseline: one sync-access-handle write of `bytes` in the sink worker. */
export async function writeOnceInSinkWorker(fs: OpfsFs, path: string, bytes: Uint8Array): Promise<number> {
  return fs.writeOnceInWorker(path, bytes);
}

type LaterOps = typeof import('./opfs-fs-later');
let later: Promise<LaterOps> | undefined;

/**
 * Appends, sinks, renames, deletes and walks: none runs while the app starts, so their code
 * loads with the first. A load that failed is an i/o failure of that call; the next loads again.
 */
function laterOps(): Promise<LaterOps> {
  return (later ??= import('./opfs-fs-later').catch((e: unknown) => {
    later = undefined;
    throw new FsError('io', `file code could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  }));
}

function tempSuffix(): string {
  return `.${Math.floor(Math.random() * 2 ** 52).toString(36)}.tmp`;
}

/**
 * A VirtualFs over the origin private file system. A whole-file write goes to a temporary
 * name beside the target and is then moved into place with the file handle's move(); where
 * move() is missing it is copied into place and the temporary file deleted (the browser's
 * own writable stream still swaps the target's contents in at close). A reader never sees
 * half a file, though Chromium's move() may leave the name absent for a moment while it
 * replaces an existing file. Directories have no
 * move(), so renaming a directory copies its tree and deletes the old one.
 */
export class OpfsFs implements VirtualFs {
  /** @internal */
  readonly root: Promise<OpfsDirectoryHandle>;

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

  /** @internal */
  async dirAt(parts: readonly string[], create: boolean, path: string): Promise<OpfsDirectoryHandle> {
    let dir = await this.root;
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        throw mapped(e, path);
      }
    }
    return dir;
  }

  /** The entry at a path, or undefined when nothing (or a file in the parents' place) is there. */
  /** @internal */
  async entryAt(parts: readonly string[], path: string): Promise<OpfsHandle | undefined> {
    const name = parts.at(-1);
    if (name === undefined) return this.root;
    let parent: OpfsDirectoryHandle;
    try {
      parent = await this.dirAt(parts.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof FsError && (e.code === 'not-found' || e.code === 'not-a-directory')) return undefined;
      throw e;
    }
    return this.childOf(parent, name, path);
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

  async openRange(path: string, offset: number, length: number): Promise<FileRange> {
    return (await laterOps()).openRange(this, path, offset, length);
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
    const parts = pathSegments(path);
    const name = parts.at(-1);
    if (name === undefined) throw new FsError('invalid-path', 'empty path');
    const parent = await this.dirAt(parts.slice(0, -1), true, path);
    if ((await this.childOf(parent, name, path))?.kind === 'directory')
      throw new FsError('is-a-directory', `${path} is a directory`);
    const tempName = name + tempSuffix();
    try {
      const temp = await parent.getFileHandle(tempName, { create: true });
      await OpfsFs.writeAll(temp, typeof data === 'string' ? data : new Uint8Array(data));
      await OpfsFs.place(temp, parent, parent, name);
    } catch (e) {
      await parent.removeEntry(tempName).catch(() => undefined);
      throw mapped(e, path);
    }
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await (await laterOps()).append(this, path, data);
  }

  /**
   * A sink on a file. In a browser its chunks go to a dedicated worker that writes them in
   * place through a sync access handle, flushed every MiB; where that cannot run (no worker,
   * a test double of the handles) each chunk is committed as `append` does, which copies
   * the file per chunk.
   */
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
      if (source.kind === 'file') {
        await OpfsFs.place(source, srcParent, dstParent, dstName);
      } else {
        // A directory has no move(): its tree is copied, by code that loads with the first.
        await (await laterOps()).copyTree(source, dstParent, dstName);
        await srcParent.removeEntry(srcName, { recursive: true });
      }
    } catch (e) {
      throw mapped(e, to);
    }
  }

  async delete(path: string): Promise<void> {
    await (await laterOps()).remove(this, path);
  }

  async mkdir(path: string): Promise<void> {
    await this.dirAt(pathSegments(path), true, path);
  }

  async list(path: string): Promise<FsEntry[]> {
    return (await laterOps()).list(this, path);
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

  async size(path: string): Promise<number> {
    return (await laterOps()).size(this, path);
  }
}
