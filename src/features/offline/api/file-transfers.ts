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
  const slash = path.lastIndexOf('/');
  if (slash > 0) await fs.mkdir(path.slice(0, slash));
  // Set when a reply showed that the ".part" cannot be trusted: the next request asks from 0.
  let ignorePart = false;
  for (;;) {
    const offset = ignorePart ? 0 : ((await fileSize(fs, part)) ?? 0);
    const response = await http.send({
      method: 'GET',
      url,
      headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
      responseType: 'stream',
      ...(signal ? { signal } : {}),
    });
    if (response.status === 416) {
      await discardBody(response);
      if ((await fileSize(fs, part)) === undefined)
        throw new FetchException('network', 'range not satisfiable without a partial file');
      await fs.delete(part);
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
      ignorePart = true;
      continue;
    }
    const expected = announcedSize(response, append ? offset : 0);
    const size = await writeBody(fs, part, response, append, signal);
    if (expected !== undefined && size !== expected)
      throw new FetchException('network', `body ended at ${size} of ${expected} bytes`);
    await fs.rename(part, path);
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
