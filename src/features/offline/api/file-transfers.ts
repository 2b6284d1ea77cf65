// Bringing one remote file onto the device: resumed from its ".part", renamed into place only
// once it is whole, and never written by two transfers at once.
import { FetchException } from '../../../models';
import type { VirtualFs } from '../../../platform/fs';
import type { HttpResponse, HttpTransport } from '../../../platform/http';
import { asFetchException, cancelledFetch, fetchExceptionOfStatus } from './fetch-failures';

/** Where a unit run's files come from and go to. */
export interface FileClient {
  readonly http: HttpTransport;
  readonly fs: VirtualFs;
}

export const partSuffix = '.part';

/**
 * Beside a ".part": the size and the validator of the reply that began it, so a resume is
 * only ever joined onto bytes of the same version of the file.
 */
export const partVersionSuffix = '.part.version';

/** The version of the file a ".part" holds bytes of, as its first reply gave it. */
interface PartVersion {
  readonly total: number | null;
  readonly etag: string | null;
  readonly lastModified: string | null;
}

function versionOf(response: HttpResponse, total: number | undefined): PartVersion {
  return {
    total: total ?? null,
    etag: response.header('etag')?.trim() ?? null,
    lastModified: response.header('last-modified')?.trim() ?? null,
  };
}

async function readPartVersion(fs: VirtualFs, path: string): Promise<PartVersion | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(await fs.readText(path));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const total = v.total === null || Number.isSafeInteger(v.total) ? (v.total as number | null) : undefined;
  const text = (x: unknown) => (x === null || typeof x === 'string' ? x : undefined);
  const etag = text(v.etag);
  const lastModified = text(v.lastModified);
  if (total === undefined || etag === undefined || lastModified === undefined) return undefined;
  return { total, etag, lastModified };
}

/** The "If-Range" value: a strong ETag, else the date; none when the first reply gave neither. */
function ifRangeOf(version: PartVersion): string | undefined {
  if (version.etag !== null && !version.etag.startsWith('W/')) return version.etag;
  return version.lastModified ?? undefined;
}

/** Whether a 206 continues the version the ".part" began with. */
function sameVersion(kept: PartVersion, now: PartVersion): boolean {
  if (kept.total !== null && kept.total !== now.total) return false;
  if (kept.etag !== null) return kept.etag === now.etag;
  if (kept.lastModified !== null) return kept.lastModified === now.lastModified;
  return true;
}

const writers = new WeakMap<VirtualFs, Map<string, Promise<unknown>>>();

/**
 * Runs `run` once every earlier holder of `path` on this file system has finished, so two
 * transfers (a cancelled run winding down and the next one) never write one ".part".
 */
export async function withFileLock<T>(fs: VirtualFs, path: string, run: () => Promise<T>): Promise<T> {
  let held = writers.get(fs);
  if (!held) {
    held = new Map<string, Promise<unknown>>();
    writers.set(fs, held);
  }
  const before = held.get(path) ?? Promise.resolve();
  const mine = before.then(run, run);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  held.set(path, settled);
  void settled.then(() => {
    if (held.get(path) === settled) held.delete(path);
  });
  return mine;
}

interface ContentRange {
  readonly start: number;
  readonly total: number | undefined;
}

function contentRange(response: HttpResponse): ContentRange | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec(response.header('content-range')?.trim() ?? '');
  if (!m) return undefined;
  return { start: Number(m[1]), total: m[2] === '*' ? undefined : Number(m[2]) };
}

async function discardBody(response: HttpResponse): Promise<void> {
  await response.stream?.cancel().catch(() => undefined);
}

/** The size the whole file has by the reply's own word; none when it does not say. */
function announcedSize(response: HttpResponse, appendingAt: number): number | undefined {
  // A compressed body's length says nothing about the bytes that arrive.
  const encoding = response.header('content-encoding');
  if (encoding !== undefined && encoding.toLowerCase() !== 'identity') return undefined;
  if (response.status === 206) {
    const total = contentRange(response)?.total;
    if (total !== undefined) return total;
  }
  return response.contentLength === undefined ? undefined : appendingAt + response.contentLength;
}

async function fileSize(fs: VirtualFs, path: string): Promise<number | undefined> {
  const info = await fs.stat(path);
  return info?.kind === 'file' ? info.size : undefined;
}

async function writeBody(
  fs: VirtualFs,
  part: string,
  response: HttpResponse,
  append: boolean,
  signal: AbortSignal | undefined,
): Promise<number> {
  const sink = await fs.openSink(part, { truncate: !append });
  try {
    if (response.stream) {
      const reader = response.stream.getReader();
      try {
        for (;;) {
          if (signal?.aborted === true) throw cancelledFetch();
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
        }
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
    } else if (response.body.length > 0) {
      await sink.write(response.body);
    }
  } finally {
    await sink.close();
  }
  return sink.size;
}

async function download(
  client: FileClient,
  url: string,
  path: string,
  signal?: AbortSignal,
): Promise<number> {
  const { fs, http } = client;
  const part = path + partSuffix;
  const partVersion = path + partVersionSuffix;
  const slash = path.lastIndexOf('/');
  if (slash > 0) await fs.mkdir(path.slice(0, slash));
  // Set when a reply showed that the ".part" cannot be trusted: the next request asks from 0.
  let ignorePart = false;
  for (;;) {
    const partSize = ignorePart ? 0 : ((await fileSize(fs, part)) ?? 0);
    // Bytes of a version nobody recorded cannot be told from another version's: not resumed.
    const kept = partSize > 0 ? await readPartVersion(fs, partVersion) : undefined;
    const offset = kept ? partSize : 0;
    const ifRange = kept ? ifRangeOf(kept) : undefined;
    const response = await http.send({
      method: 'GET',
      url,
      headers:
        offset > 0
          ? { Range: `bytes=${offset}-`, ...(ifRange !== undefined ? { 'If-Range': ifRange } : {}) }
          : {},
      responseType: 'stream',
      ...(signal ? { signal } : {}),
    });
    if (response.status === 416) {
      await discardBody(response);
      if ((await fileSize(fs, part)) === undefined)
        throw new FetchException('network', 'range not satisfiable without a partial file');
      await fs.delete(part);
      await fs.delete(partVersion);
      ignorePart = false;
      continue;
    }
    if (response.status !== 200 && response.status !== 206) {
      await discardBody(response);
      throw fetchExceptionOfStatus(response.status);
    }
    const append = response.status === 206 && offset > 0;
    if (response.status === 206 && contentRange(response)?.start !== offset) {
      // Bytes from elsewhere than asked would be spliced into the file at the wrong place.
      await discardBody(response);
      if (offset === 0) throw new FetchException('network', 'content range does not start at 0');
      await fs.delete(part);
      await fs.delete(partVersion);
      ignorePart = true;
      continue;
    }
    const expected = announcedSize(response, append ? offset : 0);
    const version = versionOf(response, expected);
    if (append && kept && !sameVersion(kept, version)) {
      // The file changed since the ".part" began: its bytes and these belong to two versions.
      await discardBody(response);
      await fs.delete(part);
      await fs.delete(partVersion);
      ignorePart = true;
      continue;
    }
    if (!append) await fs.write(partVersion, JSON.stringify(version));
    const size = await writeBody(fs, part, response, append, signal);
    if (expected !== undefined && size !== expected)
      throw new FetchException('network', `body ended at ${size} of ${expected} bytes`);
    await fs.rename(part, path);
    await fs.delete(partVersion);
    return (await fileSize(fs, path)) ?? size;
  }
}

/**
 * Downloads `url` to `path` through `path` + ".part", resuming from the partial file's size,
 * and gives the size of the finished file. Fails with `FetchException`; other errors pass.
 */
export async function downloadToFile(
  client: FileClient,
  url: string,
  path: string,
  signal?: AbortSignal,
): Promise<number> {
  return withFileLock(client.fs, path, () => downloadUnlocked(client, url, path, signal));
}

/** `downloadToFile` for a caller that already holds the path's lock. */
export async function downloadUnlocked(
  client: FileClient,
  url: string,
  path: string,
  signal?: AbortSignal,
): Promise<number> {
  try {
    return await download(client, url, path, signal);
  } catch (e) {
    throw asFetchException(e, signal);
  }
}

/** The size of a complete file at `path` (no ".part" beside it); none otherwise. */
export async function completeFileSize(fs: VirtualFs, path: string): Promise<number | undefined> {
  const size = await fileSize(fs, path);
  if (size === undefined || (await fs.exists(path + partSuffix))) return undefined;
  return size;
}

/** A small text file (a playlist): any 2xx, the body as UTF-8 text. */
export async function fetchText(client: FileClient, url: string, signal?: AbortSignal): Promise<string> {
  try {
    const response = await client.http.send({ method: 'GET', url, ...(signal ? { signal } : {}) });
    if (response.status < 200 || response.status > 299) throw fetchExceptionOfStatus(response.status);
    return new TextDecoder().decode(response.body);
  } catch (e) {
    throw asFetchException(e, signal);
  }
}
