/*
 * Checks each API layer alone, with a scripted inner layer in place of the network and, for most
 * cases, an in-memory store whose copies are fixed up front. A request enters the layer under
 * test, and the tests look at the result, at how many calls reached the inner layer, and at what
 * was written or flagged. Where waiting matters, a fake clock is shared by the layer or its pacer
 * and the test, so limits are checked to the millisecond without real delays.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../platform/fs';
import { FakeClock } from '../platform/time';
import { ApiException } from './api-exception';
import { apiRequest, type ApiRequest } from './api-request';
import {
  CdnBlockReporter,
  fnv1a64,
  OfflineFallbackClient,
  OfflineOnlyClient,
  RateLimitedClient,
  RequestPacer,
  retryAfterDelay,
  StoredApiResponses,
  type ResponseStore,
} from './layers';
import type { ApiLayer } from './lines';

/** An inner layer that answers from a queue of outcomes and counts its calls. */
function scripted(...outcomes: Array<unknown>) {
  const calls: ApiRequest[] = [];
  const layer: ApiLayer = {
    async send(r) {
      calls.push(r);
      // The last outcome stays in the queue and answers every later call, so a single error
      // scripts a layer that keeps failing. Error instances are thrown, other values returned.
      const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { layer, calls };
}

const get = (path: string, query?: Record<string, string>) =>
  apiRequest({ path, ...(query ? { query } : {}) });
/**
 * Gives a real timer turn to work that was started but not awaited, such as the store write after
 * a successful GET.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function storeWith(copies: Record<string, unknown>) {
  const writes: Array<[string, unknown]> = [];
  const store: ResponseStore = {
    async read(r) {
      // Copies are found by path alone; method and query play no part, so a test can offer a copy
      // to a POST and see that it is not used.
      return r.path in copies ? { data: copies[r.path] } : undefined;
    },
    async write(r, d) {
      // Writes are only recorded and do not become readable, so a copy served later is one the
      // test supplied.
      writes.push([r.path, d]);
    },
  };
  return { store, writes };
}

describe('OfflineFallbackClient', () => {
  it('offline, a GET with a stored copy is answered without the network; without one it goes out', async () => {
    const inner = scripted(new ApiException(-1, 'down'));
    const { store } = storeWith({ '/site': { s: 1 } });
    const client = new OfflineFallbackClient(inner.layer, store, () => true, new FakeClock());
    expect(await client.send(get('/site'))).toEqual({ s: 1 });
    expect(inner.calls).toHaveLength(0);
    // Being offline does not block the request: without a copy it still goes to the inner layer,
    // and the original -1 comes back because the second look at the store finds nothing either.
    await expect(client.send(get('/works'))).rejects.toMatchObject({ code: -1 });
    expect(inner.calls).toHaveLength(1);
  });

  it('a failed GET with a copy is answered from the store, and so is every GET for 30 s', async () => {
    const clock = new FakeClock();
    const inner = scripted(new ApiException(-1, 'down'), 'fresh');
    const { store } = storeWith({ '/meta': 'stored meta', '/site': 'stored site' });
    const client = new OfflineFallbackClient(inner.layer, store, () => false, clock);
    expect(await client.send(get('/meta'))).toBe('stored meta');
    // The window is open while less than 30,000 ms have passed. At 29,999 the copy is served and
    // the inner layer still has one call; at 30,000 the request goes out, and its success clears
    // staleSince. Serving from the window does not extend it.
    clock.setWallTime(clock.now() + 29_999);
    expect(await client.send(get('/site'))).toBe('stored site');
    expect(inner.calls).toHaveLength(1);
    clock.setWallTime(clock.now() + 1);
    expect(await client.send(get('/site'))).toBe('fresh');
    expect(client.staleSince).toBeUndefined();
  });

  // Only failures that leave the content in doubt fall back to a copy. With 10004 or 10006 the
  // error must reach the caller even though a copy exists.
  it.each([
    [-1, true],
    [-2, true],
    [-4, true],
    [10009, true],
    [10004, false],
    [10006, false],
  ])('a GET failing with %i is answered from the store: %s', async (code, served) => {
    const { store } = storeWith({ '/site': 'copy' });
    const client = new OfflineFallbackClient(scripted(new ApiException(code, 'x')).layer, store, () => false);
    // The failure is turned into a value, so one comparison covers both the served and the
    // rejected rows.
    const result = await client.send(get('/site')).catch((e: unknown) => e);
    expect(result === 'copy').toBe(served);
  });

  it('a POST is never answered from the store, nor handed to it', async () => {
    const { store, writes } = storeWith({ '/site': 'copy' });
    // Offline is true and a copy exists for the path, so only the method check keeps the POST away
    // from the store.
    const client = new OfflineFallbackClient(scripted(new ApiException(-1, 'x')).layer, store, () => true);
    await expect(client.send(apiRequest({ method: 'POST', path: '/site', body: {} }))).rejects.toMatchObject({
      code: -1,
    });
    expect(writes).toEqual([]);
  });

  it('a failing store write never fails the request', async () => {
    const store: ResponseStore = {
      read: async () => undefined,
      // The client does not await the write and swallows its rejection, so "ok" is returned and no
      // unhandled rejection is left behind.
      write: () => Promise.reject(new Error('disk full')),
    };
    const client = new OfflineFallbackClient(scripted('ok').layer, store, () => false);
    expect(await client.send(get('/site'))).toBe('ok');
  });
});

describe('StoredApiResponses', () => {
  it('keeps "/site" and "/meta" under global/api as {key, data}; ignores other paths', async () => {
    const fs = new MemoryFs();
    const store = new StoredApiResponses(fs, 'support/offline');
    const inner = scripted({ name: 'Kumo' });
    const client = new OfflineFallbackClient(inner.layer, store, () => false);
    await client.send(get('/site'));
    await client.send(get('/works'));
    // send returns before the file has landed, so listing the folder straight away could miss it.
    await flush();
    const files = await fs.list('support/offline/global/api');
    // One file after two successful GETs: the write for "/works" returns early because it is not a
    // global path.
    expect(files.map((f) => f.name)).toEqual([`${fnv1a64('GET /site')}.json`]);
    expect(files[0]!.name).toMatch(/^[0-9a-f]{16}\.json$/);
    expect(JSON.parse(await fs.readText(`support/offline/global/api/${files[0]!.name}`))).toEqual({
      key: 'GET /site',
      data: { name: 'Kumo' },
    });
    expect(await store.read(get('/site'))).toEqual({ data: { name: 'Kumo' } });
    // The query is part of the request key, so this request maps to another file name, which does
    // not exist.
    expect(await store.read(get('/site', { v: '1' }))).toBeUndefined();
  });

  it('a corrupt global file reads as nothing; the library is asked first', async () => {
    const fs = new MemoryFs();
    const store = new StoredApiResponses(fs, 'o', {
      read: async (r) => (r.path === '/works/1' ? { data: 'saved' } : undefined),
    });
    // Valid JSON without a "data" field counts as no copy, the same as text that does not parse.
    // Neither may throw, since a damaged file must not break start-up reads.
    await fs.write(store.fileFor(get('/site')), '{"key":"GET /site"}');
    expect(await store.read(get('/site'))).toBeUndefined();
    await fs.write(store.fileFor(get('/site')), 'not json');
    expect(await store.read(get('/site'))).toBeUndefined();
    expect(await store.read(get('/works/1'))).toEqual({ data: 'saved' });
  });

  // Stored replies are found by this hash of their request key, so a change in its result would
  // leave existing files unread.
  it('FNV-1a 64 matches the reference values', () => {
    expect(fnv1a64('')).toBe('cbf29ce484222325');
    expect(fnv1a64('a')).toBe('af63dc4c8601ec8c');
  });
});

describe('CdnBlockReporter', () => {
  it('-4 sets the flag, -1 leaves it, success or another code clears it', async () => {
    const flags: boolean[] = [];
    const inner = scripted(
      new ApiException(-4, 'b'),
      new ApiException(-1, 'n'),
      'ok',
      new ApiException(-4, 'b'),
      new ApiException(10004, 'g'),
    );
    const reporter = new CdnBlockReporter(inner.layer, (b) => flags.push(b));
    for (let i = 0; i < 5; i++) await reporter.send(get('/x')).catch(() => undefined);
    // Five requests give four flags, as the -1 in second place reports nothing: a lost connection
    // does not tell whether the block still holds.
    expect(flags).toEqual([true, false, true, false]);
  });
});

describe('OfflineOnlyClient', () => {
  it('answers GETs from the store only; otherwise -1 "not stored"', async () => {
    const { store } = storeWith({ '/works/1': { w: 1 } });
    const client = new OfflineOnlyClient(store);
    expect(await client.send(get('/works/1'))).toEqual({ w: 1 });
    await expect(client.send(get('/works/2'))).rejects.toMatchObject({ code: -1, message: 'not stored' });
    // The path has a stored copy, but a POST is refused without looking at it.
    await expect(client.send(apiRequest({ method: 'POST', path: '/works/1' }))).rejects.toMatchObject({
      code: -1,
    });
  });
});

describe('rate limiting', () => {
  // Numbers are rounded up and then held within 1 to 120 s: 2.2 gives 3 s, 0 gives 1 s and 600
  // gives 120 s. Text, an array or no data carries no number and falls back to 30 s.
  it.each([
    [undefined, 30_000],
    [{ retry_after: 0 }, 1_000],
    [{ retry_after: 600 }, 120_000],
    [{ retry_after: 45 }, 45_000],
    [{ retry_after: 2.2 }, 3_000],
    [{ retry_after: '45' }, 30_000],
    [[45], 30_000],
  ])('retryAfterDelay of %j is %i ms', (data, ms) => {
    expect(retryAfterDelay(new ApiException(10006, '', data))).toBe(ms);
  });

  it('retryAfterDelay of a "retry_after" too large for a double (1e400 reads as Infinity) is the longest wait', () => {
    // The text goes through JSON.parse because that is where 1e400 becomes Infinity. The clamp
    // then yields 120 s, and 1 s for the negative one.
    const of = (json: string) => retryAfterDelay(new ApiException(10006, '', JSON.parse(json) as unknown));
    expect([of('{"retry_after": 1e400}'), of('{"retry_after": -1e400}')]).toEqual([120_000, 1_000]);
  });

  function paced() {
    const clock = new FakeClock();
    const pacer = new RequestPacer(500, clock);
    const sentAt: number[] = [];
    return { clock, pacer, sentAt };
  }

  it('a GET meeting 10006 six times fails with 10006 after five waits', async () => {
    const { clock, pacer } = paced();
    const inner = scripted(new ApiException(10006, 'slow down', { retry_after: 2 }));
    const client = new RateLimitedClient({ inner: inner.layer, pacer });
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens during the advance.
    const result = client.send(get('/works/1')).catch((e: unknown) => e);
    // Each retry takes 2 s of back-off plus the 500 ms gap, so five take 12.5 s, well within the
    // minute. The sixth failure finds the default of five retries used up.
    await clock.advanceAsync(60_000);
    expect(await result).toMatchObject({ code: 10006 });
    expect(inner.calls).toHaveLength(6);
  });

  it('waits retry_after plus the gap, then succeeds and awaits onSuccess', async () => {
    const { clock, pacer } = paced();
    const inner = scripted(new ApiException(10006, '', { retry_after: 3 }), 'data');
    const seen: unknown[] = [];
    const client = new RateLimitedClient({
      inner: inner.layer,
      pacer,
      onSuccess: async (_r, d) => void seen.push(d),
    });
    let done = false;
    const result = client.send(get('/x')).then((d) => ((done = true), d));
    // The back-off sleeps 3,000 ms and the pacer then holds the request for its 500 ms gap, so the
    // second call goes out at 3,500 ms and not one millisecond earlier.
    await clock.advanceAsync(3_499);
    expect(done).toBe(false);
    expect(inner.calls).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(await result).toBe('data');
    expect(seen).toEqual(['data']);
  });

  it('a cancelled caller gets -10 before any request; POSTs pass unpaced', async () => {
    const { pacer } = paced();
    const inner = scripted('x');
    await expect(
      new RateLimitedClient({ inner: inner.layer, pacer, isCancelled: () => true }).send(get('/x')),
    ).rejects.toMatchObject({ code: -10, message: '' });
    expect(inner.calls).toHaveLength(0);
    // The method is checked before cancellation and pacing, so a POST goes out even though
    // isCancelled says true.
    await new RateLimitedClient({ inner: inner.layer, pacer, isCancelled: () => true }).send(
      apiRequest({ method: 'POST', path: '/x' }),
    );
    expect(inner.calls).toHaveLength(1);
  });

  it('two GETs through one pacer are sent at least 500 ms apart', async () => {
    const { clock, pacer, sentAt } = paced();
    const layer: ApiLayer = { send: async () => void sentAt.push(clock.now()) };
    const a = new RateLimitedClient({ inner: layer, pacer });
    const b = new RateLimitedClient({ inner: layer, pacer });
    // The pacer reserves a slot before it sleeps. The first GET moves the next slot to 500 ms, and
    // the second, started in the same turn, sees that and waits, although they belong to different
    // clients.
    const both = Promise.all([a.send(get('/1')), b.send(get('/2'))]);
    await clock.advanceAsync(1_000);
    await both;
    expect(sentAt).toHaveLength(2);
    expect(sentAt[1]! - sentAt[0]!).toBeGreaterThanOrEqual(500);
  });
});
