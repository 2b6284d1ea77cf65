/*
 * Checks how ticket records are read and written, and when the cache asks for a new ticket. The
 * record tests start from one valid JSON object and change a field at a time. Most cache tests use
 * a scope that counts its requests and holds each one open until it is released, so callers can be
 * made to overlap on purpose. Expiry times are set against a fake clock that the tests leave where
 * it is.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { JsonFormatError } from './json-read';
import {
  readUploadTicket,
  ticketConcurrency,
  UploadTicketCache,
  writeUploadTicket,
  type UploadTicket,
  type UploadTicketScope,
} from './upload-ticket';

/**
 * Months count from 0. The expiry in ticketJson lies one hour after this moment.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 1));

/**
 * Overrides replace whole top-level values: passing endpoints drops all four defaults, and passing
 * undefined leaves the field without a value.
 */
const ticketJson = (over: Record<string, unknown> = {}) => ({
  purpose: 'media',
  token: 't',
  expires_at: '2026-01-01T01:00:00Z',
  endpoints: {
    upload: 'https://u/',
    upload_url: 'https://u/d',
    resumable: 'https://u/f',
    archives: 'https://u/a',
  },
  kinds: ['video'],
  max_size: 100,
  fields: { album: '1' },
  chunk_size: 0,
  concurrency: 2,
  parallel_parts: 3,
  part_align: 8,
  ...over,
});

class CountingScope implements UploadTicketScope {
  calls = 0;
  /**
   * Looked at after the release, so it decides the outcome of requests that are already waiting.
   */
  fail = false;
  private resolvers: Array<() => void> = [];
  constructor(private expiresIn: number) {}
  setExpiry(ms: number): void {
    this.expiresIn = ms;
  }
  async requestTicket(purpose: string): Promise<UploadTicket> {
    this.calls++;
    // Taken before the wait, so the token tells which call made the ticket even when later calls
    // arrive in the meantime.
    const n = this.calls;
    await new Promise<void>((r) => this.resolvers.push(r));
    if (this.fail) throw new Error('10004');
    return {
      ...readUploadTicket(ticketJson({ purpose, token: `t${n}` })),
      expiresAt: clock.now() + this.expiresIn,
    };
  }
  release(): void {
    // splice empties the list first, so each request is let go once and a later one needs a
    // release of its own.
    for (const r of this.resolvers.splice(0)) r();
  }
}

/**
 * The caller's request is already waiting when this runs, because the argument p was evaluated
 * first. When the cache answered by itself, the release finds nothing to do and p simply resolves.
 */
async function settle<T>(scope: CountingScope, p: Promise<T>): Promise<T> {
  await Promise.resolve();
  scope.release();
  return p;
}

describe('upload ticket records', () => {
  it('round-trips with the same keys in order', () => {
    const t = readUploadTicket(ticketJson());
    // toISOString always writes milliseconds, hence the .000. toEqual ignores the order of keys,
    // so the next line compares that separately.
    expect(writeUploadTicket(t)).toEqual({ ...ticketJson(), expires_at: '2026-01-01T01:00:00.000Z' });
    expect(Object.keys(writeUploadTicket(t))).toEqual(Object.keys(ticketJson()));
  });

  it('reads a missing kinds list as empty', () => {
    const { kinds: _k, ...rest } = ticketJson();
    expect(readUploadTicket(rest).kinds).toEqual([]);
  });

  it.each([
    ['without chunk_size', { chunk_size: undefined }],
    ['with a string concurrency', { concurrency: '2' }],
    ['without an endpoint', { endpoints: { upload: 'a', upload_url: 'b', resumable: 'c' } }],
    ['with a bad date', { expires_at: 'soon' }],
    ['with a number among the fields', { fields: { a: 1 } }],
  ])('fails to read a ticket %s', (_n, over) => {
    expect(() => readUploadTicket(ticketJson(over))).toThrow(JsonFormatError);
  });

  // Zero and below mean the ticket sets no limit; 50 comes down to the maximum of 6.
  it.each([
    [0, undefined],
    [-1, undefined],
    [4, 4],
    [6, 6],
    [50, 6],
  ])('caps the concurrency %i to %s', (c, expected) => {
    expect(ticketConcurrency({ ...readUploadTicket(ticketJson()), concurrency: c })).toBe(expected);
  });
});

describe('UploadTicketCache', () => {
  // The margin is 120000 ms and the comparison is strict: 121000 still leaves the ticket usable,
  // while exactly 120000 does not, so the second use asks again.
  it.each([
    [121_000, 1],
    [120_000, 2],
    [60_000, 2],
  ])('with a ticket valid for %i ms, a second use makes %i request(s) in all', async (valid, calls) => {
    const scope = new CountingScope(valid);
    const cache = new UploadTicketCache(scope, clock);
    await settle(scope, cache.getUploadTicket('media'));
    await settle(scope, cache.getUploadTicket('media'));
    expect(scope.calls).toBe(calls);
  });

  it('serves parallel callers of one purpose with one request', async () => {
    const scope = new CountingScope(3600_000);
    const cache = new UploadTicketCache(scope, clock);
    // All three calls are made before the release, so the second and third find the first one's
    // promise pending.
    const all = Promise.all([
      cache.getUploadTicket('media'),
      cache.getUploadTicket('media'),
      cache.getUploadTicket('media'),
    ]);
    const got = await settle(scope, all);
    expect(scope.calls).toBe(1);
    expect(new Set(got.map((t) => t.token))).toEqual(new Set(['t1']));
    // Another purpose has its own entry, so it shares neither the ticket nor the request.
    await settle(scope, cache.getUploadTicket('cover'));
    expect(scope.calls).toBe(2);
  });

  it('keeps nothing after a failed request and asks again next time', async () => {
    const scope = new CountingScope(3600_000);
    scope.fail = true;
    const cache = new UploadTicketCache(scope, clock);
    await expect(settle(scope, cache.getUploadTicket('media'))).rejects.toThrow('10004');
    scope.fail = false;
    // The failed call was counted as well, so the next ticket is t2.
    expect((await settle(scope, cache.getUploadTicket('media'))).token).toBe('t2');
  });

  // The two failures take different ways through the cache: a throw is caught before anything
  // becomes pending, while a rejected promise has to be removed from pending by its own handler.
  it.each([
    [
      'throws before it returns a promise',
      () => {
        throw new Error('no api client');
      },
    ],
    ['fails at once', () => Promise.reject(new Error('offline'))],
  ])('keeps no pending request behind when the scope %s', async (_n, fail) => {
    let calls = 0;
    const good = readUploadTicket(ticketJson({ expires_at: '2026-01-01T02:00:00Z' }));
    const scope: UploadTicketScope = {
      requestTicket: () => (++calls === 1 ? fail() : Promise.resolve(good)),
    };
    const cache = new UploadTicketCache(scope, clock);
    await expect(cache.getUploadTicket('media')).rejects.toThrow();
    // The next ask sends a new request instead of meeting the old failure.
    expect(await cache.getUploadTicket('media')).toBe(good);
    expect(calls).toBe(2);
  });

  it('joins a request in flight after a drop, and fetches anew after a drop when idle', async () => {
    const scope = new CountingScope(3600_000);
    const cache = new UploadTicketCache(scope, clock);
    await settle(scope, cache.getUploadTicket('media'));
    cache.dropUploadTicket('media');
    const first = cache.getUploadTicket('media');
    // The drop forgets stored tickets only. The request started for first is still pending, so
    // second joins it and the total stays at 2.
    cache.dropUploadTicket('media');
    const second = cache.getUploadTicket('media');
    await settle(scope, Promise.all([first, second]));
    expect(scope.calls).toBe(2);
    expect((await second).token).toBe('t2');
  });
});
