// The file system the app is written against: OPFS in the browser, node:fs in Node,
// memory in tests. Paths are "/"-separated and relative to the backend's root; "" is the
// root itself. A path that could leave the root (a ".." segment, a leading "/", a
// backslash or a NUL) is refused with FsError('invalid-path') by every backend.

export interface FsStat {
  kind: 'file' | 'directory';
  size: number;
  /** Last modification, ms since the epoch. */
  modified: number;
}

export interface FsEntry {
  name: string;
  kind: 'file' | 'directory';
}

export class FsError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'exists'
      | 'not-a-directory'
      | 'is-a-directory'
      | 'invalid-path'
      /** The device (or the origin's quota) has no room left. */
      | 'no-space'
      | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

/** The most bytes one piece of a streamed range holds (`FileRange.stream`). */
export const READ_BUFFER_SIZE = 256 * 1024;

/** A range of a file that is read only as it is consumed, never whole. */
export interface FileRange {
  /** Bytes in the range (fewer than asked at the end of the file). */
  readonly size: number;
  /**
   * The range's bytes from its start, read as the consumer pulls them: one piece of at most
   * READ_BUFFER_SIZE bytes per pull, nothing read ahead. Every call starts a new stream.
   */
  stream(): ReadableStream<Uint8Array>;
  /** The range as a Blob the platform reads lazily, where it has one (a browser's File slice). */
  readonly blob?: Blob;
}

/**
 * An open file that takes bytes at its end, written as they come (a download's ".part").
 * Bytes given to `write` are in the file once its promise settles, so a crash keeps them;
 * the OPFS sink (`inPlace`) writes in blocks of a MiB, so a crash there may lose the last
 * unwritten MiB, and its write failures surface at the next write or at close. A resume
 * reads the size the file has, so either way it asks from the right offset.
 */
export interface FileSink {
  /** Bytes in the file so far. */
  readonly size: number;
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; later writes fail. Closing twice is harmless. */
  close(): Promise<void>;
  /** True where chunks are written in place at the end of the file (not by copying it). */
  readonly inPlace?: boolean;
}

export interface VirtualFs {
  /** Reads a whole file; FsError('not-found') when it does not exist. */
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Reads `length` bytes from `offset` (fewer at the end of the file). */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * `length` bytes from `offset` (fewer at the end of the file) as a stream read piecewise;
   * FsError('not-found') or ('is-a-directory') at once when the path is not a file.
   */
  openRange(path: string, offset: number, length: number): Promise<FileRange>;
  /**
   * Writes a whole file: the bytes go to a temporary name beside it and are then moved
   * into place, so a reader never sees half a file. Missing parents are created.
   */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Where a backend has it, `write` is already an atomic replace (a reader sees the old bytes
   * or the new ones; an interrupted write leaves the old file and at most a temporary file
   * ending in ".tmp" beside it), so a caller needs no temporary name of its own. It writes as
   * `write` does and answers the size of the file it replaced, 0 when there was none.
   */
  replace?(path: string, data: Uint8Array): Promise<number>;
  /** Appends to a file, creating it (and its parents) when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /**
   * Opens a file for writing at its end, creating it (and its parents) when missing;
   * `truncate` empties it first. Only one sink should be open on a file at a time.
   */
  openSink(path: string, options?: { truncate?: boolean }): Promise<FileSink>;
  /**
   * Renames a file or directory, creating the target's parents. A file replaces a file at
   * the target; a directory at the target, or a directory moved onto a file, is
   * FsError('exists'). Moving a directory into itself is FsError('invalid-path').
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with everything inside; missing is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Lists a directory; FsError('not-found') when it does not exist. */
  list(path: string): Promise<FsEntry[]>;
  /** Stat of a path, or null when it does not exist. */
  stat(path: string): Promise<FsStat | null>;
  exists(path: string): Promise<boolean>;
  /** Total size in bytes of a file or of every file under a directory (0 when missing). */
  size(path: string): Promise<number>;
}

/** The suffix a whole-file write gives its temporary name beside the target. */
export function writeTempSuffix(): string {
  return `.${Math.floor(Math.random() * 2 ** 52).toString(36)}.tmp`;
}

/** Whether a file name is a whole-file write's temporary name: what a killed write leaves. */
export function isWriteTempName(name: string): boolean {
  return /.\.[0-9a-z]{1,11}\.tmp$/.test(name);
}

/** Joins path segments with "/", dropping empty segments. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((s) => s !== '' && s !== '.')
    .join('/');
}

/**
 * Checks a path and gives its segments ("" and "." segments dropped); throws
 * FsError('invalid-path') for a path that could leave the root.
 */
export function pathSegments(path: string): string[] {
  if (path.includes('\\') || path.includes('\0') || path.startsWith('/'))
    throw new FsError('invalid-path', `invalid path ${JSON.stringify(path)}`);
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.includes('..')) throw new FsError('invalid-path', `invalid path ${JSON.stringify(path)}`);
  return parts;
}

/** Whether `inner` is `outer` or lies under it (segment lists). */
export function isWithin(outer: readonly string[], inner: readonly string[]): boolean {
  return outer.length <= inner.length && outer.every((s, i) => inner[i] === s);
}

/** The size of a range of `length` bytes from `offset` in a file of `fileSize` bytes. */
export function rangeSize(fileSize: number, offset: number, length: number): number {
  return Math.max(0, Math.min(length, fileSize - Math.max(0, offset)));
}

/**
 * A stream of `size` bytes read with `readAt(position, length)` (position counted from the
 * range's start) in pieces of at most READ_BUFFER_SIZE bytes, one per pull, none ahead.
 */
export function pulledRangeStream(
  size: number,
  readAt: (position: number, length: number) => Promise<Uint8Array>,
): ReadableStream<Uint8Array> {
  let position = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (position >= size) {
          controller.close();
          return;
        }
        const bytes = await readAt(position, Math.min(READ_BUFFER_SIZE, size - position));
        if (bytes.length === 0) throw new FsError('io', 'the file ended before the range did');
        position += bytes.length;
        controller.enqueue(bytes);
        if (position >= size) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}
