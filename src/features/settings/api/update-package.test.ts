/*
 * Runs the package download against a real HTTP server on the loopback address, with the files
 * kept in memory. The server picks its reply by path, so each path stands for one kind of
 * response, and `run` turns a download into the file system left behind, the progress calls and an
 * outcome. The last groups check file naming and the clean-up of old packages, which need no
 * server.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFs } from '../../../platform/fs';
import { FetchHttpTransport } from '../../../platform/http';
import {
  downloadUpdatePackage,
  removeOldUpdatePackages,
  UpdateDownloadCancelled,
  UpdateDownloadFailed,
  updatePackagePath,
} from './update-package';

const apk = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31 + 7) % 253);
const digest = createHash('sha256').update(apk).digest('hex');
/** Whether a file holds the package's bytes: a deep compare of 200 kB takes most of a second. */
const sameBytes = (bytes: Uint8Array) => Buffer.from(bytes).equals(apk);

/** How the loopback server answers: by the request's path. */
const answers: Record<string, (res: ServerResponse) => void> = {
  '/ok.apk': (res) => res.writeHead(200, { 'Content-Length': apk.length }).end(apk),
  '/no-length.apk': (res) => {
    res.writeHead(200);
    res.write(apk.subarray(0, 100_000));
    res.end(apk.subarray(100_000));
  },
  '/gzip.apk': (res) => {
    // The length sent here is the compressed one, so it cannot be the total for the decoded bytes
    // that progress counts.
    const body = gzipSync(apk);
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body);
  },
  '/short.apk': (res) => res.writeHead(200, { 'Content-Length': 1_000 }).end(apk.subarray(0, 1_000)),
  '/wrong-bytes.apk': (res) => {
    const other = apk.slice();
    // Inverting one byte keeps the length, so the size check passes and the digest has to refuse
    // the file.
    other[500] = other[500]! ^ 0xff;
    res.writeHead(200, { 'Content-Length': other.length }).end(other);
  },
  '/slow.apk': (res) => {
    res.writeHead(200, { 'Content-Length': apk.length });
    res.write(apk.subarray(0, 10_000));
    // The rest never comes: a cancel has to end it.
  },
  '/missing.apk': (res) => res.writeHead(404).end(),
};
/**
 * Shared by all tests and never reset, so a test compares its length with one taken earlier.
 */
const requested: string[] = [];
let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    requested.push(req.url ?? '');
    (answers[req.url ?? ''] ?? answers['/missing.apk']!)(res);
  });
  // Port 0 lets the system choose a free port, which is why the origin is built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The slow reply is never ended by the server, and `close` waits for active connections, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const http = new FetchHttpTransport();
const path = 'cache/update/1.2.0.apk';

/**
 * Leaving `size` out means the true length, while `size: undefined` passes no expected size; the
 * `in` test tells the two apart. A rejection becomes the outcome, so tests can inspect the error.
 */
async function run(
  file: string,
  options: {
    fs?: MemoryFs;
    size?: number;
    sha?: string;
    signal?: AbortSignal;
    onProgress?: (received: number) => void;
  } = {},
) {
  const fs = options.fs ?? new MemoryFs();
  const progress: [number, number | undefined][] = [];
  const outcome = await downloadUpdatePackage(http, fs, {
    url: `${origin}${file}`,
    path,
    expectedSize: 'size' in options ? options.size : apk.length,
    sha256: options.sha ?? digest,
    onProgress: (r, t) => {
      progress.push([r, t]);
      options.onProgress?.(r);
    },
    ...(options.signal ? { signal: options.signal } : {}),
  }).then(
    () => 'done',
    (e: unknown) => e,
  );
  return { fs, progress, outcome };
}

describe('downloadUpdatePackage', () => {
  it('writes through ".part" and moves the file into place once size and digest match', async () => {
    const { fs, progress, outcome } = await run('/ok.apk');
    expect(outcome).toBe('done');
    expect(sameBytes(await fs.read(path))).toBe(true);
    expect(await fs.exists(`${path}.part`)).toBe(false);
    expect(progress.at(-1)).toEqual([apk.length, apk.length]);
  });

  it.each([
    ['no length', '/no-length.apk'],
    ['a compressed body', '/gzip.apk'],
  ])('with %s reports the expected size as the total, and none without one', async (_, file) => {
    const told = await run(file);
    expect(told.outcome).toBe('done');
    // The set has one member only if every call gave the same total, the opening call with 0 bytes
    // included.
    expect(new Set(told.progress.map(([, t]) => t))).toEqual(new Set([apk.length]));
    const untold = await run(file, { size: undefined });
    expect(untold.outcome).toBe('done');
    expect(new Set(untold.progress.map(([, t]) => t))).toEqual(new Set([undefined]));
  });

  // The short body announces its 1,000 bytes correctly, so the transfer itself succeeds and the
  // comparison with the expected 200,000 gives "size". Its digest differs too, but size is named
  // first. The 404 is refused before a part file is opened.
  it.each([
    ['a body cut short', '/short.apk', 'size'],
    ['bytes that are not the signed ones', '/wrong-bytes.apk', 'digest'],
    ['a missing file', '/missing.apk', 'status'],
  ])('fails on %s and leaves neither the file nor its ".part"', async (_, file, reason) => {
    const { fs, outcome } = await run(file);
    expect(outcome).toBeInstanceOf(UpdateDownloadFailed);
    expect((outcome as UpdateDownloadFailed).reason).toBe(reason);
    expect(String(outcome)).toBe(`UpdateDownloadFailed: ${reason}`);
    expect([await fs.exists(path), await fs.exists(`${path}.part`)]).toEqual([false, false]);
  });

  it('reuses a complete signed file without asking, and replaces one of the right size but wrong bytes', async () => {
    const fs = new MemoryFs();
    await fs.mkdir('cache/update');
    await fs.write(path, apk);
    const before = requested.length;
    expect((await run('/ok.apk', { fs })).outcome).toBe('done');
    expect(requested.length).toBe(before);
    const tampered = apk.slice();
    // One flipped bit leaves the size right, so only the digest can force the second download.
    tampered[0] = tampered[0]! ^ 1;
    await fs.write(path, tampered);
    expect((await run('/ok.apk', { fs })).outcome).toBe('done');
    expect(requested.length).toBe(before + 1);
    expect(sameBytes(await fs.read(path))).toBe(true);
  });

  it('ends as cancelled when its signal aborts mid-body, with no ".part" left', async () => {
    const abort = new AbortController();
    const fs = new MemoryFs();
    // Aborted once the first bytes are in, however long they take to come.
    const { outcome } = await run('/slow.apk', {
      fs,
      signal: abort.signal,
      onProgress: (received) => {
        // The first progress call reports 0 bytes before any of the body is read; skipping it puts
        // the abort in the middle of the body.
        if (received > 0) abort.abort();
      },
    });
    expect(outcome).toBeInstanceOf(UpdateDownloadCancelled);
    expect(await fs.exists(`${path}.part`)).toBe(false);
  });
});

describe('updatePackagePath', () => {
  it.each([
    ['1.2.0', 'cache/update/1.2.0.apk'],
    ['9.0.0/../../x', undefined],
    ['1.2.0-beta', undefined],
  ])('names %s', (version, expected) => {
    expect(updatePackagePath('cache/update/', version)).toBe(expected);
  });
});

describe('removeOldUpdatePackages', () => {
  it('removes the running and older versions with their parts and keeps newer ones', async () => {
    const fs = new MemoryFs();
    await fs.mkdir('u');
    // Names are cut at ".apk", so "1.1.0.apk.part" counts as 1.1.0 and goes with its package.
    // 1.2.0 equals the running version and goes too.
    for (const name of ['1.1.0.apk', '1.1.0.apk.part', '1.2.0.apk', '1.3.0.apk'])
      await fs.write(`u/${name}`, 'x');
    await removeOldUpdatePackages(fs, 'u', '1.2.0');
    expect((await fs.list('u')).map((e) => e.name)).toEqual(['1.3.0.apk']);
    // A folder that does not exist must end quietly; a rejection would fail the test.
    await removeOldUpdatePackages(fs, 'missing', '1.2.0');
  });
});
