// Downloading an app package into the installer's update folder: written from the start into
// "<version>.apk.part", hashed as it streams, and renamed into place only when its size and
// signed digest both match, so the final name never holds a package that was not announced.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { compareVersions, isFileSafeVersion } from '../../../core/app-update/versions';
import { FsError, type VirtualFs } from '../../../platform/fs';
import { HttpError, type HttpTransport } from '../../../platform/http';

export const updateConnectTimeoutMs = 10_000;
export const updateReceiveTimeoutMs = 20_000;

export class UpdateDownloadFailed extends Error {
  constructor(readonly reason: string) {
    // Its text form is "UpdateDownloadFailed: <reason>".
    super(reason);
    this.name = 'UpdateDownloadFailed';
  }
}

export class UpdateDownloadCancelled extends Error {
  constructor() {
    super('');
    this.name = 'UpdateDownloadCancelled';
  }
}

export interface UpdatePackageRequest {
  readonly url: string;
  /** The package file's path: the update folder, "/", the version and ".apk". */
  readonly path: string;
  readonly expectedSize?: number | undefined;
  /** Lower-case hex; without it nothing is downloaded in the app. */
  readonly sha256: string;
  /** Bytes so far and the total (the expected size when the reply gives none). */
  readonly onProgress?: (received: number, total: number | undefined) => void;
  readonly signal?: AbortSignal;
}

/** The path of a version's package in `directory`; none for a version that is not plain numbers. */
export function updatePackagePath(directory: string, version: string): string | undefined {
  return isFileSafeVersion(version) ? `${directory.replace(/\/+$/, '')}/${version}.apk` : undefined;
}

async function sizeOf(fs: VirtualFs, path: string): Promise<number | undefined> {
  const info = await fs.stat(path);
  return info?.kind === 'file' ? info.size : undefined;
}

async function digestOfFile(fs: VirtualFs, path: string, size: number): Promise<string> {
  const hash = sha256.create();
  const reader = (await fs.openRange(path, 0, size)).stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return bytesToHex(hash.digest());
}

const sizeMatches = (size: number, expected: number | undefined) =>
  expected === undefined || size === expected;

/** A file already there is reused only when its size and digest are the announced ones. */
async function isComplete(fs: VirtualFs, request: UpdatePackageRequest): Promise<boolean> {
  const size = await sizeOf(fs, request.path);
  if (size === undefined || !sizeMatches(size, request.expectedSize)) return false;
  return (await digestOfFile(fs, request.path, size)) === request.sha256;
}

function failureOf(e: unknown, signal: AbortSignal | undefined): Error {
  if (e instanceof UpdateDownloadFailed || e instanceof UpdateDownloadCancelled) return e;
  if (signal?.aborted === true || (e instanceof HttpError && e.kind === 'cancelled'))
    return new UpdateDownloadCancelled();
  if (e instanceof HttpError) return new UpdateDownloadFailed(e.kind);
  if (e instanceof FsError) return new UpdateDownloadFailed(e.message);
  return e instanceof Error ? e : new Error(String(e));
}

async function transfer(http: HttpTransport, fs: VirtualFs, request: UpdatePackageRequest): Promise<void> {
  const { path, signal } = request;
  if (await isComplete(fs, request)) return;
  const part = `${path}.part`;
  const slash = path.lastIndexOf('/');
  if (slash > 0) await fs.mkdir(path.slice(0, slash));
  const response = await http.send({
    method: 'GET',
    url: request.url,
    responseType: 'stream',
    connectTimeoutMs: updateConnectTimeoutMs,
    receiveTimeoutMs: updateReceiveTimeoutMs,
    ...(signal ? { signal } : {}),
  });
  if (response.status < 200 || response.status > 299) {
    await response.stream?.cancel().catch(() => undefined);
    throw new UpdateDownloadFailed('status');
  }
  // No length, or a compressed body whose length is not the file's: the expected size stands in.
  const encoded = (response.header('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const announced = encoded ? undefined : response.contentLength;
  const total = announced !== undefined && announced >= 1 ? announced : request.expectedSize;
  const hash = sha256.create();
  const sink = await fs.openSink(part, { truncate: true });
  let received = 0;
  try {
    request.onProgress?.(0, total);
    const pieces = response.stream
      ? response.stream.getReader()
      : new Blob([response.body as BlobPart]).stream().getReader();
    try {
      for (;;) {
        if (signal?.aborted === true) throw new UpdateDownloadCancelled();
        const { done, value } = await pieces.read();
        if (done) break;
        hash.update(value);
        await sink.write(value);
        received += value.length;
        request.onProgress?.(received, total);
      }
    } catch (e) {
      await pieces.cancel().catch(() => undefined);
      throw e;
    }
  } finally {
    await sink.close();
  }
  const digest = bytesToHex(hash.digest());
  if (!sizeMatches(received, request.expectedSize) || digest !== request.sha256) {
    await fs.delete(part).catch(() => undefined);
    throw new UpdateDownloadFailed(sizeMatches(received, request.expectedSize) ? 'digest' : 'size');
  }
  await fs.rename(part, path);
}

/**
 * Downloads one package; ends normally once the file at `path` is whole and signed, else fails
 * with `UpdateDownloadFailed` (size, digest, the HTTP failure's kind, the file error's message)
 * or `UpdateDownloadCancelled`. A failed or cancelled run leaves no ".part" behind.
 */
export async function downloadUpdatePackage(
  http: HttpTransport,
  fs: VirtualFs,
  request: UpdatePackageRequest,
): Promise<void> {
  try {
    await transfer(http, fs, request);
  } catch (e) {
    await fs.delete(`${request.path}.part`).catch(() => undefined);
    throw failureOf(e, request.signal);
  }
}

/**
 * Deletes the packages (and partial files) of the running version and older ones; newer ones
 * stay. A failure ends the clean-up quietly.
 */
export async function removeOldUpdatePackages(
  fs: VirtualFs,
  directory: string,
  running: string,
): Promise<void> {
  try {
    if (!(await fs.exists(directory))) return;
    for (const entry of await fs.list(directory)) {
      const version = entry.name.split('.apk')[0] ?? '';
      if (compareVersions(version, running) <= 0) await fs.delete(`${directory}/${entry.name}`);
    }
  } catch {
    // The next prompt tries again.
  }
}
