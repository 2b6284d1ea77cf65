/*
 * Checks how saved replies are named and read back, how requests are spaced while saving, and
 * which code a failed run leaves behind. The reply tests run on an in-memory file system. The
 * pacing tests run on a fake clock: a scripted layer notes the time of every call it receives, the
 * test moves the clock by hand, and the noted times are compared with the expected schedule.
 * Requests must therefore be issued before the clock is advanced, and awaited after it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiRequest, type ApiLayer, type ApiRequest } from '../../../api';
import { FetchException } from '../../../models';
import { FsError, MemoryFs } from '../../../platform/fs';
import { FakeClock } from '../../../platform/time';
import {
  fnv1a64,
  OfflineError,
  offlineErrorCode,
  RateLimitedClient,
  readSavedApiReply,
  RequestPacer,
  requestKey,
} from '../index';

describe('saved reply keys', () => {
  it.each([
    ['', 'cbf29ce484222325'],
    ['abc', 'e71fa2190541574b'],
    // Over the UTF-16 code unit, not the UTF-8 bytes (which give 1e59811b678a02d4).
    ['中', 'afada04c867f4498'],
  ])('the reply file of %j is named %s', (key, hash) => {
    expect(fnv1a64(key)).toBe(hash);
  });

  it('a request key sorts and encodes the query, so equal requests share one file', () => {
    // The two requests differ only in the order of their query members.
    const a = apiRequest({ path: '/works/1/units', query: { sort: 'asc', q: 'a b&c' } });
    const b = apiRequest({ path: '/works/1/units', query: { q: 'a b&c', sort: 'asc' } });
    expect(requestKey(a)).toBe('GET /works/1/units?q=a+b%26c&sort=asc');
    expect(fnv1a64(requestKey(a))).toBe(fnv1a64(requestKey(b)));
  });
});

describe('readSavedApiReply', () => {
  // A null "data" still is a reply, one whose data is undefined. A missing "data" member, JSON
  // that is not an object and text cut short all count as no reply.
  it.each([
    ['{"key":"GET /x","data":{"id":1}}', { data: { id: 1 } }],
    ['{"data":null}', { data: undefined }],
    ['{"items":[]}', undefined],
    ['[1]', undefined],
    ['{"data":', undefined],
  ])('%s reads as %j', async (text, expected) => {
    const fs = new MemoryFs();
    await fs.write('w1/api/r.json', text);
    expect(await readSavedApiReply(fs, 'w1/api/r.json')).toEqual(expected);
  });

  it('a missing file, or one that cannot be read, is no reply', async () => {
    const fs = new MemoryFs();
    expect(await readSavedApiReply(fs, 'w1/api/none.json')).toBeUndefined();
    await fs.write('w2/api/r.json', '{"data":1}');
    // The file exists by now; marking its folder as failing makes the read itself fail, unlike the
    // missing file above.
    fs.failing.add('w2');
    expect(await readSavedApiReply(fs, 'w2/api/r.json')).toBeUndefined();
  });
});

/** A layer that answers from a list of outcomes (the last repeats) and notes when each call came. */
function scripted(clock: FakeClock, ...outcomes: unknown[]) {
  const sentAt: number[] = [];
  const layer: ApiLayer = {
    async send(_r: ApiRequest) {
      sentAt.push(clock.now());
      // The last outcome is not shifted out, so a single outcome answers any number of calls.
      const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { layer, sentAt };
}

const get = (path: string) => apiRequest({ path });
const limited = (data?: unknown) => new ApiException(10006, 'slow down', data);

describe('request pacing while saving', () => {
  it('three GETs issued at once start 0, 0.5 and 1.0 s later', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const { layer, sentAt } = scripted(clock, 'ok');
    const client = new RateLimitedClient({ inner: layer, pacer: new RequestPacer(500, clock) });
    const all = Promise.all([client.send(get('/a')), client.send(get('/b')), client.send(get('/c'))]);
    await clock.advanceAsync(2_000);
    await all;
    expect(sentAt.map((t) => t - start)).toEqual([0, 500, 1_000]);
  });

  it('a GET right after a hold of 30 s starts no earlier than 30.5 s later', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const pacer = new RequestPacer(500, clock);
    const { layer, sentAt } = scripted(clock, 'ok');
    // Not awaited, as the clock has not moved yet; the GET below has to be issued while the hold
    // is in force.
    void pacer.backOff(30_000);
    const sent = new RateLimitedClient({ inner: layer, pacer }).send(get('/a'));
    // Stopping 1 ms short and then adding it pins the start to exactly 30,000 + 500 ms.
    await clock.advanceAsync(30_499);
    expect(sentAt).toEqual([]);
    await clock.advanceAsync(1);
    await sent;
    expect(sentAt.map((t) => t - start)).toEqual([30_500]);
  });

  // Each time is the hold plus the 500 ms spacing: 2 s gives 2,500, the default of 30 s gives
  // 30,500, and 3,600 s is cut to 120 s, giving 120,500.
  it.each([
    ['with "retry_after": 2', { retry_after: 2 }, 2_500],
    ['without "retry_after"', undefined, 30_500],
    ['with "retry_after" beyond 120 s', { retry_after: 3_600 }, 120_500],
  ])('a 10006 %s delays the next attempt to %i ms', async (_name, data, at) => {
    const clock = new FakeClock();
    const start = clock.now();
    const { layer, sentAt } = scripted(clock, limited(data), 'ok');
    const sent = new RateLimitedClient({ inner: layer, pacer: new RequestPacer(500, clock) }).send(get('/a'));
    await clock.advanceAsync(130_000);
    expect(await sent).toBe('ok');
    expect(sentAt.map((t) => t - start)).toEqual([0, at]);
  });

  it('a GET that succeeds on its sixth attempt returns that reply; a POST meeting 10006 fails at once', async () => {
    const clock = new FakeClock();
    const { layer, sentAt } = scripted(
      clock,
      ...Array.from({ length: 5 }, () => limited({ retry_after: 1 })),
      'sixth',
    );
    const client = new RateLimitedClient({ inner: layer, pacer: new RequestPacer(500, clock) });
    const sent = client.send(get('/a'));
    // Five refusals cost 1,000 + 500 ms each, so the sixth attempt falls at 7.5 s, well within
    // these 20 s.
    await clock.advanceAsync(20_000);
    expect([await sent, sentAt.length]).toEqual(['sixth', 6]);

    // The refusal would repeat for a second attempt, so the single noted call shows that a POST is
    // not sent again. The clock is not advanced here: a client that waited would leave the test
    // hanging.
    const post = scripted(clock, limited({ retry_after: 1 }));
    const posting = new RateLimitedClient({ inner: post.layer, pacer: new RequestPacer(500, clock) });
    await expect(posting.send(apiRequest({ method: 'POST', path: '/a' }))).rejects.toMatchObject({
      code: 10006,
    });
    expect(post.sentAt).toHaveLength(1);
  });
});

describe('offlineErrorCode', () => {
  // Two different sources lead to -20 and two to -21, while transfer failures share -1 and
  // whatever is not recognised ends as -2.
  it.each([
    ['an API error keeps its code', new ApiException(10004, 'gone'), 10004],
    ['an offline error keeps its code', new OfflineError(-22), -22],
    ['no space', new FetchException('storageFull', ''), -20],
    ['a full file system', new FsError('no-space', 'full'), -20],
    ['a gone file', new FetchException('gone', 'missing'), -21],
    ['an expired address', new FetchException('expired', ''), -21],
    ['a media with no file yet', new FetchException('unavailable', 'uid'), -23],
    ['a transfer failure', new FetchException('network', ''), -1],
    ['a cancelled transfer', new FetchException('cancelled', ''), -1],
    ['another file-system error', new FsError('io', 'bad'), -2],
    ['anything else', new TypeError('x'), -2],
  ])('%s: %i', (_name, error, code) => {
    expect(offlineErrorCode(error)).toBe(code);
  });
});
