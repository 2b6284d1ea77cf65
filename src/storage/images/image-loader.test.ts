/*
 * Tests the key derived from an image address, the freshness read from a "cache-control" header,
 * and the loader that combines both with a disk store. The first two run as tables of input and
 * expected output. The loader tests go through setup, which joins a fake clock, an in-memory file
 * system and a fake transport, so replies, files and time are under the test's control. A load
 * returns before its store or revalidation has ended, so tests call settle before they look at the
 * store or count background requests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { FakeHttpTransport, HttpError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { DiskCache } from '../disk-cache';
import { cacheMaxAge } from './cache-max-age';
import { ImageFetchException, ImageLoader } from './image-loader';
import { imageCacheKey, MediaCacheKey } from './media-cache-key';

const otherId = 'z'.repeat(26);
/**
 * 26 characters from lower-case letters and the digits 2 to 7. The rejected ids below are built
 * from its first 25 characters, so each differs from a valid id in one respect only.
 */
const mediaId = 'a2b3c4d5e6f7g2h3i4j5k6l7mn';

// Each row holds a title, the address, the optional uid, the expected key text and the versioned
// flag. Keys that start with "m:" drop host and query, so a renewed signature still finds the
// stored picture; keys that start with "x:" keep the address as it is.
describe('imageCacheKey', () => {
  it.each([
    [
      'a versioned rendition of a media id ignores the query',
      `https://cdn.test/image/${mediaId}/v3/w640.webp?sig=1&exp=2`,
      undefined,
      `m:${mediaId}/v3/w640.webp`,
      true,
    ],
    [
      'another signature gives the same key',
      `https://cdn.test/image/${mediaId}/v3/w640.webp?sig=9&exp=8`,
      undefined,
      `m:${mediaId}/v3/w640.webp`,
      true,
    ],
    [
      'without a version segment the key is not versioned',
      `https://cdn.test/image/${mediaId}/w640.webp?sig=1`,
      undefined,
      `m:${mediaId}/w640.webp`,
      false,
    ],
    [
      'a media id deeper in the path counts, with empty segments dropped',
      `https://cdn.test/a//b/video/${mediaId}/v12/poster.jpg`,
      undefined,
      `m:${mediaId}/v12/poster.jpg`,
      true,
    ],
    [
      'an address that ends at the id is any other address',
      `https://cdn.test/image/${mediaId}`,
      undefined,
      `x:https://cdn.test/image/${mediaId}`,
      false,
    ],
    [
      'an id with an upper-case letter is not a media id',
      `https://cdn.test/image/${mediaId.slice(0, 25)}A/v1/a.png`,
      undefined,
      `x:https://cdn.test/image/${mediaId.slice(0, 25)}A/v1/a.png`,
      false,
    ],
    [
      'a 25-character id is not a media id',
      `https://cdn.test/image/${mediaId.slice(0, 25)}/v1/a.png`,
      undefined,
      `x:https://cdn.test/image/${mediaId.slice(0, 25)}/v1/a.png`,
      false,
    ],
    [
      'an id with the digit 1 (outside the alphabet) is not a media id',
      `https://cdn.test/image/${mediaId.slice(0, 25)}1/v1/a.png`,
      undefined,
      `x:https://cdn.test/image/${mediaId.slice(0, 25)}1/v1/a.png`,
      false,
    ],
    [
      'a kind other than image, video or audio does not count',
      `https://cdn.test/file/${mediaId}/v1/a.png`,
      undefined,
      `x:https://cdn.test/file/${mediaId}/v1/a.png`,
      false,
    ],
    [
      'with a uid, an "e" address of three segments is keyed by the uid and versioned',
      'https://edge.test/e/anything/w320.jpg?t=1',
      'u-1',
      'm:u-1/w320.jpg',
      true,
    ],
    [
      'with a uid, an "r" address keeps every segment from the third on',
      'https://edge.test/r/x/y/z.png',
      'u-2',
      'm:u-2/y/z.png',
      true,
    ],
    [
      'with a uid, an "e" address of two segments falls through',
      'https://edge.test/e/w320.jpg',
      'u-3',
      'x:https://edge.test/e/w320.jpg',
      false,
    ],
    [
      'with a uid, a media id that is not the uid does not count',
      `https://cdn.test/image/${mediaId}/v1/a.png`,
      otherId,
      `x:https://cdn.test/image/${mediaId}/v1/a.png`,
      false,
    ],
    [
      'with a uid, the media id that equals it counts',
      `https://cdn.test/image/${mediaId}/v1/a.png`,
      mediaId,
      `m:${mediaId}/v1/a.png`,
      true,
    ],
    ['an address that does not parse has no segments', 'not a url', undefined, 'x:not a url', false],
  ])('%s', (_, url, uid, key, versioned) => {
    const k = imageCacheKey(url, uid);
    expect(k.key).toBe(key);
    expect(k.versioned).toBe(versioned);
  });

  // The versioned flag steers how an entry is stored but is no part of its identity, so two keys
  // with equal text and different flags are equal. The comparison is case-sensitive.
  it('writes its text form and compares by key text only', () => {
    expect(String(new MediaCacheKey('m:a/v1', true))).toBe('MediaCacheKey(m:a/v1, versioned)');
    expect(String(new MediaCacheKey('x:b', false))).toBe('MediaCacheKey(x:b)');
    expect(new MediaCacheKey('k', true).equals(new MediaCacheKey('k', false))).toBe(true);
    expect(new MediaCacheKey('k', true).equals(new MediaCacheKey('K', true))).toBe(false);
  });
});

// The rows fix the precedence: "no-store" wins wherever it stands, then "no-cache", then the first
// "max-age" that parses. In "max-age=abc, max-age=30" the first part fails the pattern and the
// loop goes on to 30.
describe('cacheMaxAge', () => {
  it.each([
    [undefined, 86_400],
    ['', 86_400],
    ['public, max-age=600', 600],
    ['MAX-AGE=60', 60],
    ['max-age=-5', 0],
    ['max-age=abc, max-age=30', 30],
    ['max-age= 60', 60],
    ['max-age=abc', 86_400],
    ['no-cache, max-age=600', 0],
    ['max-age=600, No-Store', undefined],
    ['private', 86_400],
  ])('%j gives %j', (header, seconds) => {
    expect(cacheMaxAge(header)).toBe(seconds);
  });
});

// ---------------------------------------------------------------------------------------

const bytes = (n: number, fill = 7): Uint8Array => new Uint8Array(n).fill(fill);

/**
 * A reply whose body the test feeds by hand, so that it decides when each chunk arrives and when
 * the body ends.
 */
interface StreamingReply {
  response: HttpResponse;
  push(chunk: Uint8Array): void;
  close(): void;
}

function streamingReply(status: number, headers: Record<string, string> = {}): StreamingReply {
  // The stream constructor calls start synchronously, so the controller is set before push or
  // close can be called; hence the definite assignment.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  // Names are lower-cased here and again on lookup, which makes header names case-insensitive.
  const map = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  // The length is passed on only when the header was given. Without it the loader reports an
  // undefined total.
  const length = map.get('content-length');
  return {
    response: {
      status,
      headers: map,
      header: (name) => map.get(name.toLowerCase()),
      body: new Uint8Array(0),
      stream,
      ...(length !== undefined ? { contentLength: Number(length) } : {}),
    },
    push: (chunk) => controller.enqueue(chunk),
    // Chunks already queued are still delivered before the reader sees the end, so a test may push
    // and close in one go.
    close: () => controller.close(),
  };
}

/**
 * Builds a fresh loader with its own store, transport and clock for each test. With cache set to
 * false the loader gets no store and has to download.
 */
function setup(opts: { cache?: boolean } = {}) {
  // File system, store and loader share this clock. It moves only when a test advances it, so
  // "until" can be compared exactly with now plus the freshness.
  const clock = new FakeClock();
  const fs = new MemoryFs(() => clock.now());
  const http = new FakeHttpTransport();
  const cache =
    opts.cache === false
      ? undefined
      : new DiskCache({ fs, directory: 'images', limit: () => 1_000_000_000, clock });
  const loader = new ImageLoader({ http, cache, clock });
  // The order matters: the flush lets started loads reach the point where they register background
  // work, idle then waits for those stores and revalidations, and the store's own work comes last.
  const settle = async (): Promise<void> => {
    await flushMicrotasks();
    await loader.idle();
    await cache?.idle();
  };
  return { clock, fs, http, cache, loader, settle };
}

/**
 * There is no version segment, so this key gets a side file and is revalidated. Most loader tests
 * use it for that reason.
 */
const url = `https://cdn.test/image/${mediaId}/w640.webp?sig=1`;
const key = imageCacheKey(url);
/**
 * The "v2" segment makes the key versioned: its entry has no side file and a stored copy is used
 * without asking the server.
 */
const versionedUrl = `https://cdn.test/image/${mediaId}/v2/w640.webp?sig=1`;
const versionedKey = imageCacheKey(versionedUrl);

describe('ImageLoader downloads', () => {
  // Both loads look in the store first, find nothing and meet at the download registered under the
  // address. The second chunk is reported as 30, because progress counts the bytes so far and not
  // the chunk's size.
  it('shares one download between two views of one address, with one set of listeners', async () => {
    const { http, loader, settle } = setup();
    const reply = streamingReply(200, { 'content-length': '30' });
    http.on(url, reply.response);
    const seenA: Array<[number, number | undefined]> = [];
    const seenB: Array<[number, number | undefined]> = [];
    const a = loader.fetch(url, key, (r, t) => seenA.push([r, t]));
    const b = loader.fetch(url, key, (r, t) => seenB.push([r, t]));
    // Lets both loads pass the store lookup and add their listeners before the first chunk
    // arrives.
    await flushMicrotasks();
    reply.push(bytes(10));
    await flushMicrotasks();
    reply.push(bytes(20));
    reply.close();
    const [ba, bb] = await Promise.all([a, b]);
    expect(http.requests).toHaveLength(1);
    expect(ba).toEqual(bytes(30));
    expect(bb).toEqual(bytes(30));
    expect(seenA).toEqual([
      [10, 30],
      [30, 30],
    ]);
    expect(seenB).toEqual(seenA);
    await settle();
    // The download leaves the map only when its store has ended, so this holds after settle and
    // not necessarily as soon as the loads resolve.
    expect(loader.downloadOf(url)).toBeUndefined();
  });

  it.each([
    ['a stored reply', 'max-age=600', 1],
    ['a no-store reply', 'no-store', 2],
  ])(
    'while %s (%s) is being written, a second load makes %i request(s) in all',
    async (_, cacheControl, requests) => {
      // A finished download stays in the map while its bytes are being written, so a second load
      // joins it instead of finding an empty store and asking again. A no-store reply has nothing
      // to write, leaves the map at once and costs a second request.
      const { http, fs, loader, cache, settle } = setup();
      // Writes wait until released: the first load has its bytes, the store has not ended.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Bound to its file system because the replacement below calls it as a plain function.
      const write = fs.write.bind(fs);
      fs.write = async (path, data) => {
        await held;
        return write(path, data);
      };
      http.on(url, { body: bytes(8), headers: { 'cache-control': cacheControl } });
      const progress: Array<[number, number | undefined]> = [];
      // Resolves although the write is still held, which shows that a load does not wait for its
      // store.
      await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8));
      await flushMicrotasks();
      await expect(loader.fetch(url, key, (r, t) => progress.push([r, t]))).resolves.toEqual(bytes(8));
      expect(http.requests).toHaveLength(requests);
      // The joined download has already received its 8 bytes, so the late listener is told of them
      // once, straight away.
      if (requests === 1) expect(progress).toEqual([[8, 8]]);
      // Must come before settle, which waits for the held store and would otherwise not end.
      release();
      await settle();
      expect(loader.downloadOf(url)).toBeUndefined();
      expect((await cache!.lookup(key.key)) !== undefined).toBe(requests === 1);
    },
  );

  // A late listener gets the current count when it joins, not a replay of earlier chunks. With no
  // content length the total stays undefined throughout.
  it('tells a view that subscribes after 10 KiB arrived the 10 KiB at once', async () => {
    const { http, loader } = setup();
    const reply = streamingReply(200);
    http.on(url, reply.response);
    const first = loader.fetch(url, key);
    await flushMicrotasks();
    reply.push(bytes(10 * 1024));
    await flushMicrotasks();
    const late: Array<[number, number | undefined]> = [];
    const second = loader.fetch(url, key, (r, t) => late.push([r, t]));
    await flushMicrotasks();
    // 10,240 bytes are reported before any further chunk is pushed; the next 1,024 then bring the
    // count to 11,264.
    expect(late).toEqual([[10 * 1024, undefined]]);
    reply.push(bytes(1024));
    reply.close();
    await Promise.all([first, second]);
    expect(late).toEqual([
      [10 * 1024, undefined],
      [11 * 1024, undefined],
    ]);
    expect(http.requests).toHaveLength(1);
  });

  // Running downloads are shared by address, not by key. The key ignores the query, so these two
  // addresses share one store entry but still make a request each.
  it('downloads separately for two addresses with the same key', async () => {
    const { http, loader } = setup();
    const other = url.replace('sig=1', 'sig=2');
    http.on(url, { body: bytes(3, 1) }).on(other, { body: bytes(3, 2) });
    const [a, b] = await Promise.all([loader.fetch(url, key), loader.fetch(other, key)]);
    expect(http.requests).toHaveLength(2);
    expect(a).toEqual(bytes(3, 1));
    expect(b).toEqual(bytes(3, 2));
  });

  // The status is present only when the server answered with something other than 200. An empty
  // 200 has none, and its text says "empty" instead.
  it.each([
    ['a 404', { status: 404, body: 'gone' }, 'ImageFetchException(404)', 404],
    ['a 200 without a body', { status: 200 }, 'ImageFetchException(empty)', undefined],
  ])('fails on %s with ImageFetchException and stores nothing', async (_, reply, text, status) => {
    const { http, loader, cache, settle } = setup();
    http.on(url, reply);
    // Turns the rejection into a value, so that type, text and status can be checked on the same
    // error.
    const error = await loader.fetch(url, key).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageFetchException);
    expect(String(error)).toBe(text);
    expect((error as ImageFetchException).status).toBe(status);
    await settle();
    expect(await cache!.lookup(key.key)).toBeUndefined();
    // A failed download is removed from the map as it fails; if it stayed, later loads would join
    // it and get the old error.
    expect(loader.downloadOf(url)).toBeUndefined();
  });

  // Transport errors are not wrapped in ImageFetchException, so callers have to expect both kinds.
  it('passes the transport error on, and the next load tries again', async () => {
    const { http, loader } = setup();
    http.once(url, new HttpError('connect', 'refused'));
    await expect(loader.fetch(url, key)).rejects.toBeInstanceOf(HttpError);
    http.on(url, { body: bytes(4) });
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(4));
  });

  // The deadline restarts with each read. The second chunk comes 1 ms before the default 15,000 ms
  // run out, so the body survives until 29,999 ms in total and fails only after a full silent
  // wait.
  it('fails a body that stalls for the idle deadline', async () => {
    const { http, loader, clock } = setup();
    const reply = streamingReply(200);
    http.on(url, reply.response);
    const load = loader.fetch(url, key);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = load.catch((e: unknown) => e);
    await flushMicrotasks();
    reply.push(bytes(5));
    await clock.advanceAsync(14_999);
    reply.push(bytes(5));
    await clock.advanceAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('receive-timeout');
  });

  // A first download has no ETag to send, so the headers property is left out altogether rather
  // than passed as an empty object.
  it('asks with the connect deadline and a stream, without extra headers', async () => {
    const { http, loader } = setup();
    http.on(url, { body: bytes(1) });
    await loader.fetch(url, key);
    const request = http.requests[0] as HttpRequest;
    expect(request.method).toBe('GET');
    expect(request.headers).toBeUndefined();
    expect(request.connectTimeoutMs).toBe(10_000);
    expect(request.responseType).toBe('stream');
  });

  // With no store there is nothing to read or write, and the first download has left the map by
  // the time the second load looks for it.
  it('without a store downloads every time', async () => {
    const { http, loader } = setup({ cache: false });
    http.on(url, { body: bytes(2) });
    await loader.fetch(url, key);
    await loader.fetch(url, key);
    expect(http.requests).toHaveLength(2);
  });
});

describe('ImageLoader store and revalidation', () => {
  async function metaOf(cache: DiskCache, k: MediaCacheKey) {
    return cache.readMeta(k.key);
  }

  // The header's 600 seconds become 600,000 ms on top of the clock's time at storing.
  it('stores a download with its ETag and freshness and serves it without the network', async () => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(url, { body: bytes(8), headers: { etag: '"a"', 'cache-control': 'max-age=600' } });
    await loader.fetch(url, key);
    await settle();
    expect(await metaOf(cache!, key)).toEqual({ etag: '"a"', until: clock.now() + 600_000 });
    // Clears the recorded requests, so the count below covers the second load alone. That load
    // does start a revalidation, which ends without a request because "until" lies ahead.
    http.reset();
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8));
    await settle();
    expect(http.requests).toHaveLength(0);
  });

  // The loader treats an entry as fresh only while now is less than "until". With max-age=0 the
  // two are equal, so the entry is stored but already due for revalidation, a setup that later
  // tests rely on.
  it.each([
    ['max-age=0 is stored with "until" at the time of storing', 'max-age=0', 0],
    ['a missing header is fresh for one day', undefined, 86_400_000],
  ])('%s', async (_, cacheControl, freshMs) => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(url, { body: bytes(8), headers: cacheControl ? { 'cache-control': cacheControl } : {} });
    await loader.fetch(url, key);
    await settle();
    expect(await metaOf(cache!, key)).toEqual({ until: clock.now() + freshMs });
  });

  // The store step returns before writing anything, so neither the bytes nor a side file exist
  // afterwards.
  it('shows a no-store reply but never stores it', async () => {
    const { http, loader, cache, settle } = setup();
    http.on(url, { body: bytes(8), headers: { 'cache-control': 'no-store' } });
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8));
    await settle();
    expect(await cache!.lookup(key.key)).toBeUndefined();
    expect(await metaOf(cache!, key)).toBeUndefined();
  });

  // The ETag and max-age=0 would make an unversioned entry stale at once. Here they are ignored,
  // and even 30 days later the stored bytes are served without a request.
  it('keeps a versioned image without a side file and never revalidates it', async () => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(versionedUrl, { body: bytes(6), headers: { etag: '"v"', 'cache-control': 'max-age=0' } });
    await loader.fetch(versionedUrl, versionedKey);
    await settle();
    expect(await cache!.lookup(versionedKey.key)).toBeDefined();
    expect(await metaOf(cache!, versionedKey)).toBeUndefined();
    clock.advance(30 * 86_400_000);
    await loader.fetch(versionedUrl, versionedKey);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('does not revalidate before "until"', async () => {
    const { http, loader, clock, settle } = setup();
    http.on(url, { body: bytes(8), headers: { etag: '"a"', 'cache-control': 'max-age=600' } });
    await loader.fetch(url, key);
    await settle();
    // "until" is 600,000 ms after storing, so 1 ms of freshness is left.
    clock.advance(599_999);
    await loader.fetch(url, key);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('after "until", shows the stored bytes at once; a 304 moves "until" and keeps the bytes', async () => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(url, { body: bytes(8, 1), headers: { etag: '"a"', 'cache-control': 'max-age=60' } });
    await loader.fetch(url, key);
    await settle();
    // One second past the 60 seconds of freshness, so the next load starts a revalidation.
    clock.advance(61_000);
    http.reset();
    http.on(url, { status: 304, headers: { 'cache-control': 'max-age=120' } });
    // The load answers from the store and does not wait for the 304, which is handled in the
    // background.
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8, 1));
    await settle();
    expect(http.requests[0]?.headers).toEqual({ 'if-none-match': '"a"' });
    // The 304 carries no ETag, so the one that was sent is written back with the new "until".
    // Dropping it would make the next revalidation unconditional.
    expect(await metaOf(cache!, key)).toEqual({ etag: '"a"', until: clock.now() + 120_000 });
    expect(await cache!.fs.read(cache!.fileFor(key.key))).toEqual(bytes(8, 1));
  });

  // In a 200, no-store prevents storing; in a 304 it falls back to zero freshness. The entry stays
  // and is asked about again on the next load.
  it('a 304 with no-store counts as fresh for no time', async () => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(url, { body: bytes(8), headers: { etag: '"a"', 'cache-control': 'max-age=0' } });
    await loader.fetch(url, key);
    await settle();
    http.reset();
    http.on(url, { status: 304, headers: { 'cache-control': 'no-store' } });
    await loader.fetch(url, key);
    await settle();
    expect(await metaOf(cache!, key)).toEqual({ etag: '"a"', until: clock.now() });
  });

  // The load that triggers the replacement still shows the old 8 bytes. The new 5 bytes appear
  // from the next load on, once the background store has ended.
  it('a 200 with a new ETag replaces the bytes and the side file', async () => {
    const { http, loader, cache, clock, settle } = setup();
    http.on(url, { body: bytes(8, 1), headers: { etag: '"a"', 'cache-control': 'max-age=0' } });
    await loader.fetch(url, key);
    await settle();
    http.reset();
    http.on(url, { body: bytes(5, 2), headers: { etag: '"b"', 'cache-control': 'max-age=300' } });
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8, 1));
    await settle();
    expect(await metaOf(cache!, key)).toEqual({ etag: '"b"', until: clock.now() + 300_000 });
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(5, 2));
  });

  // max-age=0 makes the revalidation happen, but without a stored ETag the request is a plain one.
  it('sends no if-none-match when the entry has no ETag', async () => {
    const { http, loader, settle } = setup();
    http.on(url, { body: bytes(8), headers: { 'cache-control': 'max-age=0' } });
    await loader.fetch(url, key);
    await settle();
    http.reset();
    http.on(url, { status: 304 });
    await loader.fetch(url, key);
    await settle();
    expect(http.requests[0]?.headers).toBeUndefined();
  });

  // Each outcome ends without a write: the 500 is read and dropped, the failed request is caught,
  // and the empty 200 is not stored. "until" therefore does not move, and the next load tries
  // again.
  it.each([
    ['a 500', { status: 500, body: 'no' }],
    ['a failed request', new HttpError('connect', 'refused')],
    ['an empty 200', { status: 200 }],
  ])('ignores %s during revalidation and keeps the stored entry', async (_, outcome) => {
    const { http, loader, cache, settle } = setup();
    http.on(url, { body: bytes(8, 3), headers: { etag: '"a"', 'cache-control': 'max-age=0' } });
    await loader.fetch(url, key);
    await settle();
    const before = await metaOf(cache!, key);
    http.reset();
    http.on(url, outcome);
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8, 3));
    await settle();
    expect(await metaOf(cache!, key)).toEqual(before);
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8, 3));
  });

  // All three loads see a stale entry, but the first revalidation puts the key in a set and the
  // others return when they find it there.
  it('runs at most one revalidation of a key at a time', async () => {
    const { http, loader, settle } = setup();
    http.on(url, { body: bytes(8), headers: { etag: '"a"', 'cache-control': 'max-age=0' } });
    await loader.fetch(url, key);
    await settle();
    http.reset();
    let release!: () => void;
    // Keeps the first revalidation open. If it could finish early, the key would leave the set and
    // the test would no longer show an overlap.
    const gate = new Promise<void>((r) => (release = r));
    http.on(url, async () => {
      await gate;
      return { status: 304 };
    });
    await Promise.all([loader.fetch(url, key), loader.fetch(url, key), loader.fetch(url, key)]);
    await flushMicrotasks();
    release();
    // Waits for the revalidation to end, so a late extra request would be counted too.
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('downloads again when the stored file cannot be read', async () => {
    const { http, loader, fs, settle } = setup();
    http.on(url, { body: bytes(8), headers: { 'cache-control': 'max-age=600' } });
    await loader.fetch(url, key);
    await settle();
    // From here on, file operations under the store's directory fail. The loader treats an FsError
    // on reading as nothing stored and swallows one on writing, so the picture still arrives from
    // the network.
    fs.failing.add('images');
    await expect(loader.fetch(url, key)).resolves.toEqual(bytes(8));
    expect(http.requests).toHaveLength(2);
  });

  // The entry is fresh for 600 seconds, so without the eviction the second load would make no
  // request; a count of 2 shows that the entry is gone.
  it('evicts a key so that the next load downloads', async () => {
    const { http, loader, settle } = setup();
    http.on(url, { body: bytes(8), headers: { 'cache-control': 'max-age=600' } });
    await loader.fetch(url, key);
    // The first store has to end before the eviction. Otherwise the next load could join the
    // download still being stored, or the write could bring the entry back.
    await settle();
    await loader.evict(key);
    await loader.fetch(url, key);
    expect(http.requests).toHaveLength(2);
  });
});
