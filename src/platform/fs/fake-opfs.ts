/*
 * Keeps a tree of FakeDirectory and FakeFile nodes that are themselves the handles given out, so
 * looking a name up twice yields the same object. Writing runs from createWritable through a
 * FakeWritable with a buffer of its own, which reaches the file by commit at close. Removal clears
 * a file's parent or marks a whole directory subtree, and later calls on those handles test that
 * mark. Options pass from each directory to what it creates, so one tree shares one clock and one
 * move setting.
 */
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './opfs-fs';

// An in-memory stand-in for the origin private file system's handles, behaving as
// Chromium's do: a writable stream swaps the file's contents in at close, file handles can
// move() (replacing a file at the target), directory handles cannot, and the handle of a
// removed directory answers NotFoundError.

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * All three branches produce fresh bytes, so a caller may reuse its array after the write without
 * changing what was written.
 */
async function bytesOf(data: Uint8Array | Blob | string): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

export interface FakeOpfsOptions {
  /** Whether file handles offer move(); without it OpfsFs copies into place. */
  move?: boolean;
  now?: () => number;
}

/**
 * The position starts at 0 even when existing data was kept, so appending takes a seek to the end
 * first. Writing over the start of longer data leaves the tail in place.
 */
class FakeWritable implements OpfsWritable {
  private position = 0;
  private closed = false;
  constructor(
    private readonly file: FakeFile,
    private buffer: Uint8Array<ArrayBuffer>,
  ) {}

  async write(data: Uint8Array | Blob | string): Promise<void> {
    if (this.closed) throw new TypeError('stream closed');
    const bytes = await bytesOf(data);
    const end = this.position + bytes.length;
    // With 4 bytes buffered and the position at 6, writing 3 bytes gives an end of 9: the buffer
    // grows to 9 and bytes 4 and 5 stay zero.
    if (end > this.buffer.length) {
      const grown = new Uint8Array(end);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.position);
    this.position = end;
  }

  /**
   * Seeking past the end does not grow the buffer by itself; the next write does.
   */
  async seek(position: number): Promise<void> {
    this.position = position;
  }

  async close(): Promise<void> {
    this.closed = true;
    // The buffer itself is handed over, not a copy, and a write begun after this point throws.
    this.file.commit(this.buffer);
  }

  /**
   * The buffer is dropped without a commit, so the file keeps its old bytes and modification time.
   */
  async abort(): Promise<void> {
    this.closed = true;
  }
}

/**
 * A file without a parent counts as removed, and getFile then rejects.
 */
export class FakeFile implements OpfsFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  modified: number;

  constructor(
    public parent: FakeDirectory | undefined,
    private ownName: string,
    private readonly options: FakeOpfsOptions,
  ) {
    this.modified = options.now?.() ?? Date.now();
    // An own property set to undefined hides the class's move method, so a caller that tests for
    // move finds none.
    if (options.move === false) Object.defineProperty(this, 'move', { value: undefined });
  }

  get name(): string {
    return this.ownName;
  }

  commit(data: Uint8Array<ArrayBuffer>): void {
    this.data = data;
    this.modified = this.options.now?.() ?? Date.now();
  }

  async getFile(): Promise<File> {
    if (!this.parent) throw domError('NotFoundError', `${this.ownName} was removed`);
    // The File gets a copy of the bytes as they are now; later commits do not show in it.
    return new File([new Uint8Array(this.data)], this.ownName, { lastModified: this.modified });
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable> {
    // Without keepExistingData the stream starts empty, so closing it with nothing written empties
    // the file. Until then the file still has its old contents.
    return new FakeWritable(this, options?.keepExistingData ? this.data.slice() : new Uint8Array(0));
  }

  async move(parent: OpfsDirectoryHandle, name: string): Promise<void> {
    if (!(parent instanceof FakeDirectory)) throw new TypeError('foreign directory');
    if (parent.children.get(name)?.kind === 'directory')
      throw domError('InvalidModificationError', `${name} is a directory`);
    // The old entry goes before the new one is set. In the other order, a move to the same
    // directory and name would delete the entry it had just stored.
    this.parent?.children.delete(this.ownName);
    this.ownName = name;
    this.parent = parent;
    parent.children.set(name, this);
  }
}

export class FakeDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  /** Names that refuse to be created or removed here, for failure tests. */
  readonly failing = new Set<string>();
  /** Set once removed: like the browser's, the handle then answers NotFoundError. */
  private removed = false;

  constructor(
    readonly name: string,
    private readonly options: FakeOpfsOptions = {},
  ) {}

  private check(name: string): void {
    if (this.failing.has(name)) throw domError('NoModificationAllowedError', `${name} is locked`);
  }

  private alive(): void {
    if (this.removed) throw domError('NotFoundError', `${this.name} was removed`);
  }

  /**
   * Goes down the whole subtree, so handles held to nested directories and files fail as well, not
   * just the one that was removed.
   */
  private detach(): void {
    this.removed = true;
    for (const child of this.children.values()) {
      if (child.kind === 'directory') child.detach();
      else child.parent = undefined;
    }
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    this.alive();
    // With create, a name in failing is refused even if the entry exists already; opening it
    // without create still works.
    if (options?.create) this.check(name);
    const child = this.children.get(name);
    if (child?.kind === 'file') throw domError('TypeMismatchError', `${name} is a file`);
    if (child) return child;
    if (!options?.create) throw domError('NotFoundError', `no ${name}`);
    const made = new FakeDirectory(name, this.options);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    this.alive();
    if (options?.create) this.check(name);
    const child = this.children.get(name);
    if (child?.kind === 'directory') throw domError('TypeMismatchError', `${name} is a directory`);
    if (child) return child;
    if (!options?.create) throw domError('NotFoundError', `no ${name}`);
    const made = new FakeFile(this, name, this.options);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    this.alive();
    // This comes before the lookup, so a failing name reports the lock even when no such entry
    // exists.
    this.check(name);
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `no ${name}`);
    if (child.kind === 'directory' && child.children.size > 0 && !options?.recursive)
      throw domError('InvalidModificationError', `${name} is not empty`);
    if (child.kind === 'file') child.parent = undefined;
    else child.detach();
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, OpfsDirectoryHandle | OpfsFileHandle]> {
    // As this is a generator, the check runs when the first entry is asked for, not when entries()
    // is called.
    this.alive();
    // Iterates over a copy, so a caller can remove entries while looping; one removed meanwhile is
    // still yielded.
    for (const entry of [...this.children]) yield entry;
  }
}

/** A fresh fake root directory. */
export function fakeOpfsRoot(options: FakeOpfsOptions = {}): FakeDirectory {
  return new FakeDirectory('', options);
}
