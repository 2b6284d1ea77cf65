/*
 * Tests resumable downloads, and the address refresh built on top of them, against a real HTTP
 * server on the loopback interface. A test queues answers and file versions for a path, runs a
 * transfer, then checks the requests the server recorded and the bytes left on the file system.
 * Those queues and the request log are module state that the server handler uses, so they are
 * emptied after each test, and tests must not run concurrently. The basic and version-change cases
 * run on both memory and disk file systems, the others in memory only.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AssetLookup } from '../../../core/media-sources';
import { FetchException, Instant, type MediaItem, type SignedUrl } from '../../../models';
import { MemoryFs, type VirtualFs } from '../../../platform/fs';
import { NodeFs } from '../../../platform/fs/node-fs';
import { FetchHttpTransport } from '../../../platform/http';
import { FakeClock } from '../../../platform/time';
import {
  createFetchContext,
  downloadToFile,
  fetchSavedFile,
  fetchSharedFile,
  fetchText,
  partSuffix,
  partVersionSuffix,
  withFreshHolder,
  type FetchContext,
  type RefreshableUrl,
} from '../index';

/** How the loopback server answers one request. */
type Answer =
  | 'ranges'
  | 'ranges-ignoring-if-range'
  | 'ignore-range'
  | 'wrong-start'
  | 'not-satisfiable'
  | 'forbidden'
  | 'not-found'
  | 'server-error'
  | { cutAt: number }
  | { announceAndEndAt: number }
  | { stallAt: number };

interface Served {
  readonly path: string;
  readonly range: string | undefined;
  readonly ifRange?: string;
}

/** One version of a served file and its validators. */
interface Version {
  readonly body: Uint8Array;
  readonly etag?: string;
  readonly lastModified?: string;
}

/**
 * The pattern repeats every 251 bytes, starting 3, 10, 17. Neither 1,000 nor 1,500 is a multiple
 * of 251, so a tail joined at the wrong resume offset shows up as different bytes, not just a
 * different length.
 */
const source = Uint8Array.from({ length: 5_000 }, (_, i) => (i * 7 + 3) % 251);
let server: Server;
let origin: string;
/**
 * Requests in order of arrival, with the query string kept in the path. Tests compare it whole, so
 * one extra or missing request fails them.
 */
const served: Served[] = [];
/** Answers by path; a path's list is used up in order, its last entry repeats. */
const answers = new Map<string, Answer[]>();
/** The file a path serves, request by request in the same way; `source` without validators when unset. */
const versions = new Map<string, Version[]>();

/**
 * Takes the next entry by shortening the stored array itself. With ['not-satisfiable', 'ranges']
 * the first request gets the 416, and the second and later ones get 'ranges'. An unset path or an
 * empty list gives the fallback.
 */
function nextOf<T>(lists: Map<string, T[]>, path: string, fallback: T): T {
  const list = lists.get(path) ?? [fallback];
  return (list.length > 1 ? list.shift() : list[0]) ?? fallback;
}

/** Sends `bytes` of the body and breaks the connection the moment they are on the wire. */
function cut(res: ServerResponse, bytes: Uint8Array): void {
  // The socket is destroyed from the write callback, not straight after the write, so the client
  // receives these bytes before the break. Destroying it at once could drop them, and the tests
  // rely on an exact partial size.
  const socket = res.socket;
  res.write(bytes, () => socket?.destroy());
}

function serve(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const range = req.headers.range;
  const header = req.headers['if-range'];
  const ifRange = typeof header === 'string' ? header : undefined;
  served.push({ path: req.url ?? '/', range, ...(ifRange !== undefined ? { ifRange } : {}) });
  // Each request takes one entry from both lists, so answers and versions advance together: with
  // [cut, resume] and [v1, v2], the first request gets v1 cut short and the second gets v2 under
  // the resume answer.
  const answer = nextOf(answers, path, 'ranges');
  const version = nextOf<Version>(versions, path, { body: source });
  // The comparison is by identity, so a path with its own body leaves this function here. The
  // status, stall and wrong-start answers below apply to `source` only.
  if (version.body !== source) return void serveVersion(res, version, answer, range, ifRange);
  // Only the open-ended form "bytes=N-" counts as a range, the one form the downloader sends.
  // Anything else is treated as a request for the whole file.
  const asked = /^bytes=(\d+)-$/.exec(range ?? '');
  const from = asked ? Number(asked[1]) : 0;
  if (answer === 'forbidden') return void res.writeHead(403).end();
  if (answer === 'not-found') return void res.writeHead(404).end();
  if (answer === 'server-error') return void res.writeHead(500).end();
  if (answer === 'not-satisfiable') return void res.writeHead(416).end();
  // Claims bytes 0-4999/5000 although the client asked from, say, 1000. The downloader compares
  // the announced start with its own offset and must refuse to append. Without a Range header this
  // answer falls through to the plain 200 at the end.
  if (answer === 'wrong-start' && asked) {
    res.writeHead(206, { 'Content-Range': `bytes 0-${source.length - 1}/${source.length}` });
    return void res.end(source);
  }
  if (typeof answer === 'object' && 'cutAt' in answer) {
    // The full 5,000 bytes are promised before the cut, so the client can tell that the body is
    // incomplete.
    res.writeHead(200, { 'Content-Length': String(source.length) });
    cut(res, source.subarray(0, answer.cutAt));
    return;
  }
  if (typeof answer === 'object' && 'announceAndEndAt' in answer) {
    // Chunked: the body ends cleanly, short of the total the range announced.
    res.writeHead(206, { 'Content-Range': `bytes ${from}-${source.length - 1}/${source.length}` });
    return void res.end(source.subarray(from, answer.announceAndEndAt));
  }
  // The response is never ended, so the client's next read stays pending until the client aborts.
  // This gives the cancel test a transfer that is reliably in progress.
  if (typeof answer === 'object' && 'stallAt' in answer) {
    res.writeHead(200, { 'Content-Length': String(source.length) });
    res.write(source.subarray(0, answer.stallAt));
    return;
  }
  if (asked && answer === 'ranges') {
    const body = source.subarray(from);
    res.writeHead(206, {
      'Content-Range': `bytes ${from}-${source.length - 1}/${source.length}`,
      'Content-Length': String(body.length),
    });
    return void res.end(body);
  }
  // Reached by 'ignore-range' and by any request without a usable range: the reply is the whole
  // file, whatever offset was asked for.
  res.writeHead(200, { 'Content-Length': String(source.length) });
  res.end(source);
}

/** A file with validators: ranges honour "If-Range" unless the answer says otherwise. */
function serveVersion(
  res: ServerResponse,
  version: Version,
  answer: Answer,
  range: string | undefined,
  ifRange: string | undefined,
): void {
  const { body } = version;
  // Absent validators are left out rather than sent empty, because the downloader records a
  // missing header as null and then chooses its If-Range value from what remains.
  const validators = {
    ...(version.etag !== undefined ? { ETag: version.etag } : {}),
    ...(version.lastModified !== undefined ? { 'Last-Modified': version.lastModified } : {}),
  };
  const asked = /^bytes=(\d+)-$/.exec(range ?? '');
  // A request without If-Range counts as matching, so its range is honoured. A client holding "v1"
  // while "v2" is served does not match and gets a full 200, unless the answer is
  // 'ranges-ignoring-if-range'.
  const matches = ifRange === undefined || ifRange === version.etag || ifRange === version.lastModified;
  if (typeof answer === 'object' && 'cutAt' in answer) {
    // The validators go out with the cut reply too, since the downloader records the version from
    // the first reply, before the body arrives.
    res.writeHead(200, { 'Content-Length': String(body.length), ...validators });
    cut(res, body.subarray(0, answer.cutAt));
    return;
  }
  if (asked && (matches || answer === 'ranges-ignoring-if-range')) {
    const from = Number(asked[1]);
    res.writeHead(206, {
      'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}`,
      'Content-Length': String(body.length - from),
      ...validators,
    });
    return void res.end(body.subarray(from));
  }
  res.writeHead(200, { 'Content-Length': String(body.length), ...validators });
  res.end(body);
}

beforeAll(async () => {
  server = createServer(serve);
  // Port 0 lets the system pick a free port. `origin` is therefore known only once this hook has
  // run, so addresses must be built inside tests, not in the tables of `it.each`, which are
  // evaluated earlier.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections must be dropped first: the callback of `close` waits for open ones to end, and a
  // stalled response would hold it back.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  served.length = 0;
  answers.clear();
  versions.clear();
  // `splice(0)` empties the list as it hands over the entries, so a folder is removed once and not
  // again after the next test.
  for (const c of cleanups.splice(0)) await c();
});

const http = new FetchHttpTransport();
const url = (path: string) => `${origin}${path}`;
/**
 * A new client object per call does no harm to locking, because the downloader keys its locks by
 * the file system and the path, not by the client.
 */
const client = (fs: VirtualFs) => ({ http, fs });
/**
 * Turns either outcome into a value and never rejects. An error that is not a FetchException comes
 * back as it is, so it cannot be mistaken for an expected failure word. A test can also hold the
 * promise while it does something else, such as aborting.
 */
const failureOf = async (run: Promise<unknown>) =>
  run.then(
    () => 'no failure',
    (e: unknown) => (e instanceof FetchException ? e.failure : e),
  );

async function nodeFs(): Promise<VirtualFs> {
  const dir = await mkdtemp(join(tmpdir(), 'offline-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return new NodeFs(dir);
}

/** A ".part" as an earlier reply left it: its bytes and the version they are of (`source` by default). */
async function writePart(
  fs: VirtualFs,
  path: string,
  bytes: Uint8Array,
  version: { total: number | null; etag: string | null; lastModified: string | null } = {
    total: source.length,
    etag: null,
    lastModified: null,
  },
): Promise<void> {
  await fs.write(path + partSuffix, bytes);
  // The version record is what makes the partial file resumable; without it the downloader starts
  // from 0. Unknown validators must be written as null, since a missing key makes the whole record
  // invalid.
  await fs.write(path + partVersionSuffix, JSON.stringify(version));
}

/**
 * Factories rather than instances, so each test gets an empty file system of its own.
 */
const backends: [string, () => Promise<VirtualFs>][] = [
  ['memory', async () => new MemoryFs()],
  ['node', nodeFs],
];

describe.each(backends)('downloadToFile (%s files)', (_name, makeFs) => {
  it('resumes a 1,000-byte partial file with "Range: bytes=1000-" and appends the rest', async () => {
    const fs = await makeFs();
    await writePart(fs, 'w1/media/v.mp4', source.subarray(0, 1_000));
    expect(await downloadToFile(client(fs), url('/v.mp4'), 'w1/media/v.mp4')).toBe(source.length);
    // One request is enough: 1,000 bytes kept plus 4,000 received make the announced 5,000. No
    // If-Range appears because the record holds neither validator.
    expect(served).toEqual([{ path: '/v.mp4', range: 'bytes=1000-' }]);
    expect(await fs.read('w1/media/v.mp4')).toEqual(source);
    expect(await fs.exists('w1/media/v.mp4.part')).toBe(false);
  });

  // The last column lists the Range of each request. A 200 needs no second request, since its body
  // is already the whole file and the partial file is truncated before writing. The other two
  // replies carry nothing usable, so the partial file is deleted and a request without Range
  // follows.
  it.each([
    ['a 200 rewrites the file from byte 0', ['ignore-range'], ['bytes=1000-']],
    [
      'a 416 deletes the partial file and asks again without Range',
      ['not-satisfiable', 'ranges'],
      ['bytes=1000-', undefined],
    ],
    [
      'a 206 from the wrong start discards the partial file and asks from 0',
      ['wrong-start', 'ranges'],
      ['bytes=1000-', undefined],
    ],
  ] satisfies [string, Answer[], (string | undefined)[]][])('%s', async (_case, replies, ranges) => {
    const fs = await makeFs();
    // The partial bytes differ from the source: only a fresh start gives the source back.
    await writePart(fs, 'v', new Uint8Array(1_000).fill(9));
    answers.set('/v', replies);
    expect(await downloadToFile(client(fs), url('/v'), 'v')).toBe(source.length);
    expect(served.map((s) => s.range)).toEqual(ranges);
    expect(await fs.read('v')).toEqual(source);
  });

  it('a connection cut short of Content-Length keeps the partial file; the next attempt resumes from its size', async () => {
    const fs = await makeFs();
    answers.set('/v', [{ cutAt: 1_500 }, 'ranges']);
    expect(await failureOf(downloadToFile(client(fs), url('/v'), 'v'))).toBe('network');
    // The final name must not exist yet: the rename happens only when the written size equals the
    // announced one, here 1,500 against 5,000.
    expect([await fs.exists('v'), (await fs.stat('v.part'))?.size]).toEqual([false, 1_500]);
    expect(await downloadToFile(client(fs), url('/v'), 'v')).toBe(source.length);
    expect(served.map((s) => s.range)).toEqual([undefined, 'bytes=1500-']);
    expect(await fs.read('v')).toEqual(source);
  });
});

/** Two versions of one file: the first 200,000 bytes long, the next 250,000. */
const first = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 13 + 1) % 253);
/**
 * The two versions already differ at index 0, 1 against 5. An old head with a new tail would
 * therefore have the right length of 250,000 but report `differsAt` 0.
 */
const next = Uint8Array.from({ length: 250_000 }, (_, i) => (i * 17 + 5) % 241);
const v1 = { body: first, etag: '"v1"', lastModified: 'Mon, 07 Dec 2026 10:00:00 GMT' };
const v2 = { body: next, etag: '"v2"', lastModified: 'Tue, 08 Dec 2026 10:00:00 GMT' };

/**
 * A file's bytes told by their length and the first place they differ from the expected ones:
 * a deep compare of 200,000 bytes takes most of a second, seconds on a busy machine.
 */
function bytesAgainst(actual: Uint8Array, expected: Uint8Array) {
  // Only the common length is compared, so a correct but short file stops at its own end: 80,000
  // good bytes of 200,000 give `differsAt` 80000. The value -1 requires equal lengths as well.
  const n = Math.min(actual.length, expected.length);
  let at = 0;
  while (at < n && actual[at] === expected[at]) at++;
  return { length: actual.length, differsAt: at === n && actual.length === expected.length ? -1 : at };
}
const sameBytes = (expected: Uint8Array) => ({ length: expected.length, differsAt: -1 });

// Each case first keeps 80,000 bytes of v1, recorded as total 200,000 and ETag "v1". A 206 is
// joined on only if both still agree: a total of 250,000 fails the first check, and an equal total
// with "v2" fails the second. Either one costs a second request from 0, whereas a 200 replaces the
// file at once.
describe.each(backends)('a resume across a change of the file (%s files)', (_name, makeFs) => {
  it.each<[string, Version[], Answer, Uint8Array, (string | undefined)[]]>([
    // A server that ignores If-Range joins the new version's tail onto the old head.
    [
      'a 206 of a new version with another total',
      [v1, v2],
      'ranges-ignoring-if-range',
      next,
      ['bytes=80000-', undefined],
    ],
    [
      'a 206 with the same total and a changed ETag',
      [v1, { ...v2, body: next.subarray(0, 200_000) }],
      'ranges-ignoring-if-range',
      next.subarray(0, 200_000),
      ['bytes=80000-', undefined],
    ],
    ['a 200 to the ranged request', [v1, v2], 'ranges', next, ['bytes=80000-']],
    ['an unchanged ETag', [v1], 'ranges', first, ['bytes=80000-']],
  ])('%s: the file is one version, whole', async (_case, served_, resume, whole, ranges) => {
    const fs = await makeFs();
    versions.set('/f', served_);
    answers.set('/f', [{ cutAt: 80_000 }, resume]);
    expect(await failureOf(downloadToFile(client(fs), url('/f'), 'f'))).toBe('network');
    expect((await fs.stat('f.part'))?.size).toBe(80_000);
    expect(await downloadToFile(client(fs), url('/f'), 'f')).toBe(whole.length);
    // The first entry belongs to the interrupted attempt, so only the requests of the resuming
    // call are compared.
    expect(served.slice(1).map((s) => s.range)).toEqual(ranges);
    expect(served[1]?.ifRange).toBe('"v1"');
    expect(bytesAgainst(await fs.read('f'), whole)).toEqual(sameBytes(whole));
    expect([await fs.exists('f.part'), await fs.exists('f' + partVersionSuffix)]).toEqual([false, false]);
  });
});

describe('downloadToFile', () => {
  it.each<[string, Omit<Version, 'body'>, string | undefined]>([
    ['a weak ETag: the date', { etag: 'W/"v1"', lastModified: v1.lastModified }, v1.lastModified],
    ['no ETag: the date', { lastModified: v1.lastModified }, v1.lastModified],
    ['no validator at all: none', {}, undefined],
  ])('sends as If-Range with %s', async (_case, validators, ifRange) => {
    const fs = new MemoryFs();
    versions.set('/f', [{ body: first, ...validators }]);
    answers.set('/f', [{ cutAt: 80_000 }, 'ranges']);
    // The outcome is not checked here; the call is only needed to leave 80,000 bytes and their
    // version record behind.
    await failureOf(downloadToFile(client(fs), url('/f'), 'f'));
    expect(await downloadToFile(client(fs), url('/f'), 'f')).toBe(first.length);
    expect([served[1]?.range, served[1]?.ifRange]).toEqual(['bytes=80000-', ifRange]);
    expect(bytesAgainst(await fs.read('f'), first)).toEqual(sameBytes(first));
  });

  it('a ".part" whose version was never recorded is not resumed', async () => {
    const fs = new MemoryFs();
    // Filled with 9s and without a version record, so any of these bytes surviving into the result
    // would break the comparison with `source`.
    await fs.write('v.part', new Uint8Array(1_000).fill(9));
    expect(await downloadToFile(client(fs), url('/v'), 'v')).toBe(source.length);
    expect(served.map((s) => s.range)).toEqual([undefined]);
    expect(await fs.read('v')).toEqual(source);
  });

  it('a body that ends cleanly short of the Content-Range total fails network and is not renamed', async () => {
    const fs = new MemoryFs();
    await writePart(fs, 'v', source.subarray(0, 1_000));
    // The range starts at 1,000 and the body stops at 3,000, so 2,000 bytes arrive without a
    // transport error. Only the total of 5,000 in Content-Range reveals the gap. The bytes are
    // kept for a later resume.
    answers.set('/v', [{ announceAndEndAt: 3_000 }]);
    expect(await failureOf(downloadToFile(client(fs), url('/v'), 'v'))).toBe('network');
    expect(await fs.exists('v')).toBe(false);
    expect(await fs.read('v.part')).toEqual(source.subarray(0, 3_000));
  });

  it('a 416 with no partial file to delete fails network', async () => {
    const fs = new MemoryFs();
    answers.set('/v', ['not-satisfiable']);
    expect(await failureOf(downloadToFile(client(fs), url('/v'), 'v'))).toBe('network');
    // A 416 is retried only after a partial file was deleted. With none to delete, another request
    // would be the same as the last, and the loop would not end.
    expect(served).toHaveLength(1);
  });

  it.each([
    ['forbidden', 'expired'],
    ['not-found', 'gone'],
    ['server-error', 'network'],
  ] satisfies [Answer, string][])('status %s fails %s and writes nothing', async (answer, failure) => {
    const fs = new MemoryFs();
    answers.set('/v', [answer]);
    expect(await failureOf(downloadToFile(client(fs), url('/v'), 'v'))).toBe(failure);
    // The status is checked before the version record or the partial file is written, so a refused
    // request leaves neither.
    expect(await fs.list('')).toEqual([]);
  });

  it('cancelling mid-transfer fails cancelled and leaves the partial file', async () => {
    const fs = new MemoryFs();
    answers.set('/v', [{ stallAt: 2_000 }]);
    const cancel = new AbortController();
    const running = failureOf(downloadToFile(client(fs), url('/v'), 'v', cancel.signal));
    // Waits until all 2,000 bytes have reached the partial file. Aborting earlier could leave
    // fewer and make the size check below depend on timing.
    while (((await fs.stat('v.part'))?.size ?? 0) < 2_000) await new Promise((r) => setTimeout(r, 5));
    cancel.abort();
    expect(await running).toBe('cancelled');
    expect((await fs.stat('v.part'))?.size).toBe(2_000);
  });

  it('a full device fails storageFull', async () => {
    const fs = new MemoryFs();
    fs.quotaBytes = 3_000;
    expect(await failureOf(downloadToFile(client(fs), url('/v'), 'v'))).toBe('storageFull');
    expect(await fs.exists('v')).toBe(false);
  });

  it("two downloads of one path take turns: the second does not append to the first one's .part", async () => {
    const fs = new MemoryFs();
    await writePart(fs, 'v', source.subarray(0, 1_000));
    const both = await Promise.all([
      downloadToFile(client(fs), url('/v'), 'v'),
      downloadToFile(client(fs), url('/v'), 'v'),
    ]);
    expect(both).toEqual([source.length, source.length]);
    // The second call starts after the first has renamed its partial file away, so it finds
    // nothing to resume and asks for the whole file. `downloadToFile` does not skip a file that is
    // already complete.
    expect(served.map((s) => s.range)).toEqual(['bytes=1000-', undefined]);
    expect(await fs.read('v')).toEqual(source);
  });

  it('fetchText gives the body of any 2xx and fails a 404 as gone', async () => {
    // The character count equals the byte count although the bytes are not valid UTF-8.
    // Neighbouring bytes rise by 7 or wrap to below 7, so no lead byte is followed by a
    // continuation byte, and each invalid byte decodes to one replacement character.
    expect((await fetchText(client(new MemoryFs()), url('/p.m3u8'))).length).toBe(source.length);
    answers.set('/gone.m3u8', ['not-found']);
    expect(await failureOf(fetchText(client(new MemoryFs()), url('/gone.m3u8')))).toBe('gone');
  });
});

/** A status service that answers every uid with a record whose file is at `fresh`. */
function statusService(fresh: SignedUrl | undefined, status = 'ready') {
  const asked: string[] = [];
  const requestAssetStatus = async (uid: string): Promise<AssetLookup> => {
    asked.push(uid);
    if (!fresh) return { kind: 'missing' };
    // The record carries an extra `fresh` field that only `getter` below reads, hence the casts on
    // both sides.
    const item = { uid, kind: 'video', status, fresh } as unknown as MediaItem;
    return { kind: 'found', item };
  };
  return { asked, requestAssetStatus };
}

const getter = (item: MediaItem) => (item as unknown as { fresh: SignedUrl }).fresh;

function contextWith(
  fs: VirtualFs,
  status: ReturnType<typeof statusService>,
  clock = new FakeClock(),
): FetchContext {
  return createFetchContext({
    files: client(fs),
    requestAssetStatus: status.requestAssetStatus,
    workDir: 'u1/w7',
    quality: { imageQuality: 'auto', displayWidth: 1080, videoHeight: 720 },
    signal: new AbortController().signal,
    clock,
  });
}

const signed = (main: string, fallbacks: string[] = [], expiresAt?: Instant): SignedUrl => ({
  url: url(main),
  fallbacks: fallbacks.map(url),
  ...(expiresAt ? { expiresAt } : {}),
});

describe('fetchSavedFile over fresh addresses', () => {
  it('a 403 until refreshed: no fallback is tried, the refreshed address is', async () => {
    // No answer is set for '/old-b', so it would serve the file if asked. Its absence from the
    // request log shows that a 403 leads to a refresh and not to the fallbacks.
    answers.set('/old', ['forbidden']);
    const status = statusService(signed('/new'));
    const fs = new MemoryFs();
    const size = await fetchSavedFile(
      contextWith(fs, status),
      'm1',
      signed('/old', ['/old-b']),
      getter,
      'media/video/m1/v.mp4',
    );
    expect(size).toBe(source.length);
    expect(served.map((s) => s.path)).toEqual(['/old', '/new']);
    expect(status.asked).toEqual(['m1']);
    expect(await fs.read('u1/w7/media/video/m1/v.mp4')).toEqual(source);
  });

  it('a second 403 after the refresh fails expired', async () => {
    answers.set('/old', ['forbidden']);
    answers.set('/new', ['forbidden']);
    const status = statusService(signed('/new'));
    const run = fetchSavedFile(contextWith(new MemoryFs(), status), 'm1', signed('/old'), getter, 'v');
    expect(await failureOf(run)).toBe('expired');
    expect(served.map((s) => s.path)).toEqual(['/old', '/new']);
  });

  it('connection failures on every address fail network without asking the status service', async () => {
    answers.set('/a', ['server-error']);
    const status = statusService(signed('/new'));
    // Nothing is expected to listen on port 1, so this address fails before any reply. It does not
    // reach the test server, which is why only '/a' is recorded.
    const refused: SignedUrl = { url: 'http://127.0.0.1:1/x', fallbacks: [url('/a')] };
    expect(
      await failureOf(fetchSavedFile(contextWith(new MemoryFs(), status), 'm1', refused, getter, 'v')),
    ).toBe('network');
    expect([served.map((s) => s.path), status.asked]).toEqual([['/a'], []]);
  });

  it.each([
    ['four minutes', 240_000, ['/new']],
    ['ten minutes', 600_000, ['/old']],
  ])('an address that expires in %s is refreshed first: %j', async (_name, ms, paths) => {
    // The context and the expiry time must share this clock. The rows place the refresh margin
    // between 240,000 and 600,000 ms without fixing its exact value.
    const clock = new FakeClock();
    const status = statusService(signed('/new'));
    const old = signed('/old', [], Instant.fromEpochMillis(clock.now() + ms));
    await fetchSavedFile(contextWith(new MemoryFs(), status, clock), 'm1', old, getter, 'v');
    expect(served.map((s) => s.path)).toEqual(paths);
  });

  it('a complete file is not fetched again; two fetches of one path make one transfer', async () => {
    const fs = new MemoryFs();
    const context = contextWith(fs, statusService(undefined));
    // Both calls start before either has finished, and a third follows once the file is complete.
    // The single recorded request covers both ways of avoiding a transfer.
    const sizes = await Promise.all([
      fetchSavedFile(context, 'm1', signed('/v'), getter, 'fonts/f-5000.ttf'),
      fetchSavedFile(context, 'm1', signed('/v'), getter, 'fonts/f-5000.ttf'),
    ]);
    expect(await fetchSavedFile(context, 'm1', signed('/v'), getter, 'fonts/f-5000.ttf')).toBe(source.length);
    expect([sizes, served.length]).toEqual([[source.length, source.length], 1]);
  });

  it('a shared font asked by two media of the run is fetched once, the second gets the same answer', async () => {
    const fs = new MemoryFs();
    const context = contextWith(fs, statusService(undefined));
    const first = fetchSharedFile(context, 'm1', signed('/font'), getter, 'fonts/f-5000.ttf');
    const second = fetchSharedFile(context, 'm2', signed('/font-elsewhere'), getter, 'fonts/f-5000.ttf');
    // Identity, not just an equal result: the second caller gets the very same promise. The path
    // decides the sharing, as the uid and the address differ between the calls.
    expect(second).toBe(first);
    expect(await second).toBe(source.length);
    expect(served.map((s) => s.path)).toEqual(['/font']);
  });

  it('a full device is not retried over the fallbacks', async () => {
    const fs = new MemoryFs();
    fs.quotaBytes = 100;
    const run = fetchSavedFile(
      contextWith(fs, statusService(signed('/new'))),
      'm1',
      signed('/a', ['/b']),
      getter,
      'v',
    );
    // Another address cannot free any space, so one request is all that is made, although a
    // fallback and a refreshed address are both available.
    expect([await failureOf(run), served.length]).toEqual(['storageFull', 1]);
  });

  it('a refresh by one segment download is kept in the holder for the next', async () => {
    answers.set('/old', ['forbidden']);
    const context = contextWith(new MemoryFs(), statusService(signed('/new')));
    // The holder is changed in place by the refresh. If the new address were not stored in
    // `current`, the second segment would go to '/old' again and meet another 403.
    const holder: RefreshableUrl = { context, uid: 'm1', getter, current: signed('/old') };
    await withFreshHolder((u) => downloadToFile(context.files, u, 'u1/w7/s0.ts'), holder);
    expect(holder.current.url).toBe(url('/new'));
    await withFreshHolder((u) => downloadToFile(context.files, u, 'u1/w7/s1.ts'), holder);
    expect(served.map((s) => s.path)).toEqual(['/old', '/new', '/new']);
  });
});
