/*
 * Holds files and directories as plain nodes in a tree and carries out the VirtualFs operations by
 * walking it. Paths first go through segments, which splits them and raises injected failures;
 * lookup then finds a node or gives undefined, while dir walks directories and can create them.
 * Changes that add bytes ask reserve for room before they touch a file's contents, so a refused
 * one leaves the old bytes in place. Modification times come from the clock given to the
 * constructor.
 */
import {
  FsError,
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

/**
 * write() puts a new node under the name, while append and sinks swap the data of the node they
 * have. A sink opened earlier therefore goes on with the old node once write() has replaced it.
 */
interface FileNode {
  kind: 'file';
  data: Uint8Array;
  modified: number;
}
interface DirNode {
  kind: 'directory';
  children: Map<string, FileNode | DirNode>;
  modified: number;
}
type Node = FileNode | DirNode;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** An in-memory file system for tests; `now` lets a fake clock stamp modification times. */
export class MemoryFs implements VirtualFs {
  private readonly root: DirNode = { kind: 'directory', children: new Map(), modified: 0 };
  /** Failures to inject: a path prefix that makes every operation under it throw. */
  readonly failing = new Set<string>();
  /** Bytes all files may hold together; a write past it fails with FsError('no-space'). */
  quotaBytes: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  private segments(path: string): string[] {
    const parts = pathSegments(path);
    const norm = parts.join('/');
    for (const prefix of this.failing) {
      // Matches whole names only: the prefix a/b covers a/b and a/b/c but not a/bc. Prefixes are
      // compared with the joined segments, so they must be given in that form.
      if (norm === prefix || norm.startsWith(`${prefix}/`))
        throw new FsError('io', `injected failure at ${norm}`);
    }
    return parts;
  }

  /**
   * No segments means the root. A file in the middle of the path gives undefined, the same as a
   * missing entry.
   */
  private lookup(parts: string[]): Node | undefined {
    let node: Node = this.root;
    for (const p of parts) {
      if (node.kind !== 'directory') return undefined;
      const next: Node | undefined = node.children.get(p);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * A file in the way is met before anything is created, because everything below a newly made
   * directory is new too. A not-a-directory error therefore leaves the tree as it was.
   */
  private dir(parts: string[], create: boolean): DirNode {
    let node: DirNode = this.root;
    for (const p of parts) {
      let next = node.children.get(p);
      if (!next) {
        if (!create) throw new FsError('not-found', `no directory ${parts.join('/')}`);
        next = { kind: 'directory', children: new Map(), modified: this.now() };
        node.children.set(p, next);
      }
      if (next.kind !== 'directory') throw new FsError('not-a-directory', `${p} is a file`);
      node = next;
    }
    return node;
  }

  /**
   * Walks the whole tree on each call, so there is no running total to keep in step with deletes
   * and renames.
   */
  private usedBytes(node: Node = this.root): number {
    if (node.kind === 'file') return node.data.length;
    let sum = 0;
    for (const child of node.children.values()) sum += this.usedBytes(child);
    return sum;
  }

  /** Refuses a change that grows the files by `growth` bytes past the quota. */
  private reserve(growth: number, path: string): void {
    // A change that shrinks a file or keeps its size passes even when the files already exceed the
    // quota.
    if (this.quotaBytes === undefined || growth <= 0) return;
    // With a quota of 100 and 90 bytes in use, replacing a 20-byte file by 30 bytes is growth of
    // 10 and just fits; 31 bytes are refused.
    if (this.usedBytes() + growth > this.quotaBytes) throw new FsError('no-space', `no space for ${path}`);
  }

  private file(path: string): FileNode {
    const node = this.lookup(this.segments(path));
    if (!node) throw new FsError('not-found', `no file ${path}`);
    if (node.kind !== 'file') throw new FsError('is-a-directory', `${path} is a directory`);
    return node;
  }

  async read(path: string): Promise<Uint8Array> {
    // A copy, so the caller can change the result without changing the file.
    return this.file(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.file(path).data);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // A range past the end is cut short: offset 8 and length 5 in a 10-byte file give 2 bytes.
    return this.file(path).data.slice(offset, offset + length);
  }

  async openRange(path: string, offset: number, length: number): Promise<FileRange> {
    const size = rangeSize(this.file(path).data.length, offset, length);
    // The size is settled at opening, but the pieces are read by path when they are asked for, so
    // a change to the file in between can show in the stream.
    return { size, stream: () => pulledRangeStream(size, (at, n) => this.readRange(path, offset + at, n)) };
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const parts = this.segments(path);
    const name = parts.pop();
    if (name === undefined) throw new FsError('invalid-path', 'empty path');
    // Missing parents are made before the quota is checked, so they remain even when the write is
    // then refused.
    const dir = this.dir(parts, true);
    const old = dir.children.get(name);
    if (old?.kind === 'directory') throw new FsError('is-a-directory', `${path} is a directory`);
    const bytes = typeof data === 'string' ? encoder.encode(data) : data.slice();
    // Only the difference from the old file counts, since its bytes are released by the
    // replacement.
    this.reserve(bytes.length - (old?.data.length ?? 0), path);
    dir.children.set(name, { kind: 'file', data: bytes, modified: this.now() });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const existing = this.lookup(this.segments(path));
    // A missing file or a directory falls through to write, which creates the one and rejects the
    // other.
    if (existing?.kind === 'file') {
      this.reserve(data.length, path);
      const merged = new Uint8Array(existing.data.length + data.length);
      merged.set(existing.data);
      merged.set(data, existing.data.length);
      existing.data = merged;
      existing.modified = this.now();
      return;
    }
    await this.write(path, data);
  }

  async openSink(path: string, options?: { truncate?: boolean }): Promise<FileSink> {
    const existing = this.lookup(this.segments(path));
    if (existing?.kind === 'directory') throw new FsError('is-a-directory', `${path} is a directory`);
    // Without truncate an existing file keeps its contents and the sink adds to them.
    if (!existing || options?.truncate === true) await this.write(path, new Uint8Array(0));
    // Looked up after the write above, which may have put a new node under this name.
    const node = this.file(path);
    let closed = false;
    return {
      get size() {
        // Read from the node each time, so bytes added by append or another sink on the same node
        // count too.
        return node.data.length;
      },
      write: async (chunk) => {
        if (closed) throw new FsError('io', `${path} is closed`);
        // The sink writes to the file it opened, even if the name moved meanwhile.
        this.reserve(chunk.length, path);
        const merged = new Uint8Array(node.data.length + chunk.length);
        merged.set(node.data);
        merged.set(chunk, node.data.length);
        node.data = merged;
        node.modified = this.now();
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.segments(from);
    const dst = this.segments(to);
    const node = this.lookup(src);
    const srcName = src.at(-1);
    if (!node || srcName === undefined) throw new FsError('not-found', `no entry ${from}`);
    const dstName = dst.at(-1);
    if (dstName === undefined) throw new FsError('invalid-path', 'empty target');
    // A rename onto itself does nothing, but a missing source has already been reported by now.
    if (src.join('/') === dst.join('/')) return;
    if (node.kind === 'directory' && isWithin(src, dst))
      throw new FsError('invalid-path', `cannot move ${from} into itself`);
    const existing = this.lookup(dst);
    // Only a file may replace a file; a directory on either side makes an existing target an
    // error.
    if (existing && (existing.kind === 'directory' || node.kind === 'directory'))
      throw new FsError('exists', `${to} exists`);
    // The target's parents come first: if a file is in the way this throws while the source is
    // still in its place.
    const dstDir = this.dir(dst.slice(0, -1), true);
    this.dir(src.slice(0, -1), false).children.delete(srcName);
    // The same node moves, so its modification time stays and open sinks follow it.
    dstDir.children.set(dstName, node);
  }

  async delete(path: string): Promise<void> {
    const parts = this.segments(path);
    const name = parts.pop();
    // An empty path empties the root but keeps the root node. Deleting something that does not
    // exist is no error.
    if (name === undefined) {
      this.root.children.clear();
      return;
    }
    const parent = this.lookup(parts);
    if (parent?.kind === 'directory') parent.children.delete(name);
  }

  async mkdir(path: string): Promise<void> {
    this.dir(this.segments(path), true);
  }

  async list(path: string): Promise<FsEntry[]> {
    const node = this.lookup(this.segments(path));
    if (!node) throw new FsError('not-found', `no directory ${path}`);
    if (node.kind !== 'directory') throw new FsError('not-a-directory', `${path} is a file`);
    // Entries come in the order they were first added, not sorted by name.
    return [...node.children].map(([name, n]) => ({ name, kind: n.kind }));
  }

  async stat(path: string): Promise<FsStat | null> {
    const node = this.lookup(this.segments(path));
    if (!node) return null;
    return {
      kind: node.kind,
      size: node.kind === 'file' ? node.data.length : 0,
      modified: node.modified,
    };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const total = (n: Node): number =>
      n.kind === 'file' ? n.data.length : [...n.children.values()].reduce((s, c) => s + total(c), 0);
    const node = this.lookup(this.segments(path));
    return node ? total(node) : 0;
  }

  /** Sets a file's modification time (tests of age-based trimming). */
  touch(path: string, modified: number): void {
    const node = this.lookup(this.segments(path));
    if (node) node.modified = modified;
  }
}
