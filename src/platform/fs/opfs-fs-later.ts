// OpfsFs's operations that start-up does not use: ranges, appends, sinks, directory moves,
// deletes, listings and sizes. They load with the first of them and go through the same kept
// directory handles as the rest of OpfsFs.
import {
  errorName,
  mapped,
  OpfsFs,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsHandle,
} from './opfs-fs';
import {
  FsError,
  pathSegments,
  pulledRangeStream,
  rangeSize,
  type FileRange,
  type FileSink,
  type FsEntry,
} from './virtual-fs';

export async function openRange(
  fs: OpfsFs,
  path: string,
  offset: number,
  length: number,
): Promise<FileRange> {
  let file: File;
  try {
    file = await (await fs.fileAt(path)).getFile();
  } catch (e) {
    throw mapped(e, path);
  }
  const size = rangeSize(file.size, offset, length);
  const start = Math.max(0, offset);
  // The browser reads a File slice lazily, so the Blob can go to the request as it is.
  const blob = file.slice(start, start + size);
  return {
    size,
    blob,
    stream: () =>
      pulledRangeStream(size, async (at, n) => new Uint8Array(await blob.slice(at, at + n).arrayBuffer())),
  };
}

export async function append(fs: OpfsFs, path: string, data: Uint8Array): Promise<void> {
  const parts = pathSegments(path);
  const name = parts.at(-1);
  if (name === undefined) throw new FsError('invalid-path', 'empty path');
  await fs.inDir(parts.slice(0, -1), true, path, async (parent) => {
    let file: OpfsFileHandle;
    try {
      file = await parent.getFileHandle(name, { create: true });
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') throw new FsError('is-a-directory', `${path} is a directory`);
      throw mapped(e, path);
    }
    try {
      const size = (await file.getFile()).size;
      const stream = await file.createWritable({ keepExistingData: true });
      await stream.seek(size);
      await stream.write(new Uint8Array(data));
      await stream.close();
    } catch (e) {
      throw mapped(e, path);
    }
  });
}

/**
 * A sink on a file. In a browser its chunks go to a dedicated worker that writes them in
 * place through a sync access handle, flushed every MiB; where that cannot run (no worker,
 * a test double of the handles) each chunk is committed as `append` does, which copies
 * the file per chunk.
 */
export async function openSink(
  fs: OpfsFs,
  path: string,
  options?: { truncate?: boolean },
): Promise<FileSink> {
  const existing = await fs.stat(path);
  if (existing?.kind === 'directory') throw new FsError('is-a-directory', `${path} is a directory`);
  const parts = pathSegments(path);
  const name = parts.at(-1);
  if (name === undefined) throw new FsError('invalid-path', 'empty path');
  const parent = await fs.freshDir(parts.slice(0, -1), true, path);
  // The worker's side loads with the first sink.
  const { sinkWorkers } = await import('./opfs-sink-workers');
  if (sinkWorkers.usable(parent)) {
    try {
      return await sinkWorkers.open(parent, name, options?.truncate === true, path);
    } catch (e) {
      if (!sinkWorkers.broken) throw e;
    }
  }
  if (!existing || options?.truncate === true) await fs.write(path, new Uint8Array(0));
  let size = existing && options?.truncate !== true ? existing.size : 0;
  let closed = false;
  return {
    get size() {
      return size;
    },
    write: async (chunk) => {
      if (closed) throw new FsError('io', `${path} is closed`);
      await fs.append(path, chunk);
      size += chunk.length;
    },
    close: async () => {
      closed = true;
    },
  };
}

export async function writeOnceInWorker(fs: OpfsFs, path: string, bytes: Uint8Array): Promise<number> {
  const parts = pathSegments(path);
  const parent = await fs.freshDir(parts.slice(0, -1), true, path);
  const { sinkWorkers } = await import('./opfs-sink-workers');
  return sinkWorkers.writeOnce(parent, parts.at(-1)!, bytes);
}

async function copyTree(dir: OpfsDirectoryHandle, parent: OpfsDirectoryHandle, name: string): Promise<void> {
  const copy = await parent.getDirectoryHandle(name, { create: true });
  for await (const [childName, child] of dir.entries()) {
    if (child.kind === 'directory') await copyTree(child, copy, childName);
    else await OpfsFs.writeAll(await copy.getFileHandle(childName, { create: true }), await child.getFile());
  }
}

/** A directory renamed: its tree copied to parent/name and the old one deleted. */
export async function moveTree(
  fs: OpfsFs,
  source: OpfsDirectoryHandle,
  src: readonly string[],
  srcParent: OpfsDirectoryHandle,
  srcName: string,
  dstParent: OpfsDirectoryHandle,
  dstName: string,
): Promise<void> {
  await copyTree(source, dstParent, dstName);
  fs.forget(src);
  await srcParent.removeEntry(srcName, { recursive: true });
}

export async function remove(fs: OpfsFs, path: string): Promise<void> {
  const parts = pathSegments(path);
  const name = parts.at(-1);
  fs.forget(parts);
  try {
    if (name === undefined) {
      const root = await fs.root;
      const names: string[] = [];
      for await (const [childName] of root.entries()) names.push(childName);
      for (const childName of names) await root.removeEntry(childName, { recursive: true });
      return;
    }
    await fs.inDir(parts.slice(0, -1), false, path, (parent) =>
      parent.removeEntry(name, { recursive: true }),
    );
  } catch (e) {
    const error = mapped(e, path);
    if (error.code === 'not-found' || error.code === 'not-a-directory') return;
    throw error;
  }
}

export async function list(fs: OpfsFs, path: string): Promise<FsEntry[]> {
  const entry = await fs.entryAt(pathSegments(path), path);
  if (!entry) throw new FsError('not-found', `no directory ${path}`);
  if (entry.kind !== 'directory') throw new FsError('not-a-directory', `${path} is a file`);
  const found: FsEntry[] = [];
  try {
    for await (const [name, child] of entry.entries()) found.push({ name, kind: child.kind });
  } catch (e) {
    throw mapped(e, path);
  }
  return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export async function size(fs: OpfsFs, path: string): Promise<number> {
  const total = async (entry: OpfsHandle): Promise<number> => {
    if (entry.kind === 'file') return (await entry.getFile()).size;
    let sum = 0;
    for await (const [, child] of entry.entries()) sum += await total(child);
    return sum;
  };
  const entry = await fs.entryAt(pathSegments(path), path);
  if (!entry) return 0;
  try {
    return await total(entry);
  } catch (e) {
    throw mapped(e, path);
  }
}
