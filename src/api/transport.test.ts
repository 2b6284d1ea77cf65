/*
 * Runs the API transport against a scripted HTTP transport, an in-memory file system and a fake
 * clock, and checks which lines it tries, what it sends, logs and stores, and which error it ends
 * in. Each test builds its own set with setup(), registers replies by host or predicate, sends
 * requests and then inspects the recorded requests and log records. Of the routes that match, the
 * one registered last wins. Tests that rely on a stored reply must wait for settle() between the
 * request that stores it and the one that revalidates it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '../platform/fs';
import { FakeHttpTransport, HttpError, type HttpRequest } from '../platform/http';
import { addLogSink, LogLevel, defaultRootLogLevel, setRootLogLevel, type LogRecord } from '../platform/log';
import { FakeClock } from '../platform/time';
import { EtagCache } from '../storage/etag-cache';
import { ApiException } from './api-exception';
import { apiRequest, multipartBody, type ApiRequestInit } from './api-request';
import { ApiAuthState } from './auth-state';
import { CurrentApiLine, StaticApiLines, type ApiLine, type ApiLineSource } from './lines';
import { etagCacheKey } from './request-keys';
import { ApiTransport } from './transport';

/**
 * All three are https, since setup() runs outside development mode by default and plain http lines
 * would be dropped.
 */
const A = 'https://a.example/api';
const B = 'https://b.example/api';
const C = 'https://c.example/api';
const lines: ApiLine[] = [
  { baseUrl: A, name: 'A' },
  { baseUrl: B, name: 'B' },
  { baseUrl: C, name: 'C' },
];
/**
 * A successful envelope; a reply without a status counts as 200, as the log lines below show.
 */
const ok = (data: unknown, headers: Record<string, string> = {}) => ({ body: { code: 0, data }, headers });
/**
 * A 403 that counts as a CDN block: it has a cf-ray header, is HTML and says that the visitor was
 * blocked. The tests below vary these signs.
 */
const blockPage = {
  status: 403,
  headers: { 'cf-ray': '8f00-LHR', 'content-type': 'text/html' },
  body: '<html><h1>Sorry, you have been blocked</h1></html>',
};

/**
 * Holds the "net" records of the running test in the order they were logged.
 */
let records: LogRecord[] = [];
let removeSink: () => void;
// The level must be opened fully, because successful requests are logged at "fine" and the tests
// compare those records too.
beforeEach(() => {
  records = [];
  setRootLogLevel(LogLevel.all);
  removeSink = addLogSink((r) => r.logger === 'net' && records.push(r));
});
// The sink and the level belong to the log module, not to a test, so leaving them would carry over
// into the next one.
afterEach(() => {
  removeSink();
  setRootLogLevel(defaultRootLogLevel);
});

/**
 * Builds a transport with its own fakes and hands these out for inspection. Unless told otherwise
 * it has the lines A, B and C, no auth state, an ETag cache and production rules.
 */
function setup(
  opts: {
    lines?: ApiLine[];
    source?: ApiLineSource;
    auth?: ApiAuthState;
    cache?: boolean;
    development?: boolean;
  } = {},
) {
  const http = new FakeHttpTransport();
  // The same clock drives the transport, the files and the cache. No test advances it, which is
  // why the log lines show 0ms.
  const clock = new FakeClock();
  const fs = new MemoryFs(() => clock.now());
  const etagCache = opts.cache === false ? undefined : EtagCache.inCacheDirectory(fs, 'cache', { clock });
  const currentLine = new CurrentApiLine();
  const transport = new ApiTransport({
    lineSource: opts.source ?? new StaticApiLines(opts.lines ?? lines),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.2.3' },
    ...(opts.auth ? { authState: opts.auth } : {}),
    currentLine,
    ...(etagCache ? { etagCache } : {}),
    http,
    clock,
    development: opts.development ?? false,
  });
  const send = (init: ApiRequestInit) => transport.send(apiRequest(init));
  return { http, transport, currentLine, etagCache, fs, send };
}

/**
 * Returns the ApiException a promise is rejected with. Success, or an error of another type,
 * throws, so a test cannot pass by missing the failure.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected ApiException, got ${String(e)}`);
  return e;
}

/**
 * The hosts in the order they were tried, a line tried twice appearing twice.
 */
const hostsOf = (reqs: HttpRequest[]) => reqs.map((r) => new URL(r.url).host);

describe('line order and failover', () => {
  // Starting at index 1 of three lines the order is 1, 2, 0. C answers, so index 2 becomes the
  // start of the next request.
  it('with last good index 1 tries B, C, A and remembers the line that answered', async () => {
    const { http, transport, currentLine, send } = setup();
    transport.lastGoodIndex = 1;
    http
      .on(B, new HttpError('connect', 'refused'))
      .on(C, ok({ n: 1 }))
      .on(A, ok({ n: 0 }));
    expect(await send({ path: '/works' })).toEqual({ n: 1 });
    expect(transport.lastGoodIndex).toBe(2);
    expect(currentLine.line?.name).toBe('C');
    // Emptied so that the last check sees the second send alone.
    http.requests.length = 0;
    // Overrides C's earlier reply because later routes win. The second request therefore starts at
    // C, fails there and wraps round to A at index 0.
    http.on(C, new HttpError('connect', 'refused'));
    expect(await send({ path: '/works' })).toEqual({ n: 0 });
    expect(hostsOf(http.requests)).toEqual(['c.example', 'a.example']);
  });

  // The walk wraps past the end of the list and stops after one round: no line is tried twice.
  it('all lines failing to connect are tried B, C, A and end with the last error', async () => {
    const { http, transport, send } = setup();
    transport.lastGoodIndex = 1;
    http.on(() => true, new HttpError('connect', 'refused'));
    const e = await failure(send({ path: '/x' }));
    expect([e.code, e.message]).toEqual([-1, 'refused']);
    expect(hostsOf(http.requests)).toEqual(['b.example', 'c.example', 'a.example']);
  });

  it('a connect time-out moves on and logs a warning, then a fine line', async () => {
    const { http, send } = setup();
    http.on(A, new HttpError('connect-timeout', '')).on(B, ok('fine', { 'x-request-id': 'r9' }));
    expect(await send({ path: '/works' })).toBe('fine');
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['warning', 'GET /works connect timeout 0ms line 1/3 a.example'],
      ['fine', 'GET /works 200 0ms line 2/3 b.example req=r9'],
    ]);
  });

  // Columns: title, method, the outcome of every line, the number of requests expected and the
  // error code. A GET goes on after a time-out or a 5xx, since repeating it does no harm. A POST
  // stops there, because the service may have acted on it, but goes on after a redirect. A 4xx
  // ends both at once, even with an envelope in its body.
  it.each([
    ['POST meets a receive time-out: fails at once', 'POST', new HttpError('receive-timeout', ''), 1, -1],
    ['GET meets a receive time-out: every line', 'GET', new HttpError('receive-timeout', ''), 3, -1],
    ['GET receives 502 everywhere', 'GET', { status: 502, body: 'bad gateway' }, 3, -2],
    ['POST receives 502: first line only', 'POST', { status: 502, body: 'bad gateway' }, 1, -2],
    ['GET receives 404: first line only', 'GET', { status: 404, body: {} }, 1, -2],
    [
      'GET receives 404 with an envelope of 10004: unusable, first line only',
      'GET',
      { status: 404, body: { code: 10004, message: 'no such work' } },
      1,
      -2,
    ],
    [
      'POST receives 403 with an envelope of 10003: unusable',
      'POST',
      { status: 403, body: { code: 10003, data: null } },
      1,
      -2,
    ],
    [
      'GET receives 404 with code 0: not an answer',
      'GET',
      { status: 404, body: { code: 0, data: {} } },
      1,
      -2,
    ],
    [
      'GET receives 500 with 10004: every line, unreadable',
      'GET',
      { status: 500, body: { code: 10004 } },
      3,
      -2,
    ],
    ['GET is cancelled: first line only', 'GET', new HttpError('cancelled', ''), 1, -1],
    ['POST redirected off its line: every line', 'POST', new HttpError('redirect', ''), 3, -1],
  ] as const)('%s', async (_, method, outcome, attempts, code) => {
    const { http, send } = setup();
    http.on(() => true, outcome);
    const e = await failure(send({ method, path: '/x', ...(method === 'POST' ? { body: {} } : {}) }));
    expect(e.code).toBe(code);
    // The route matches every host, so this count is the number of lines tried.
    expect(http.requests).toHaveLength(attempts);
  });

  // The refused connection of B stands between two blocks and must not turn the result into -1: -4
  // tells callers that the CDN turned them away, not that the network is down.
  it('a CDN block moves on; every line blocked gives -4 even when one failed to connect', async () => {
    const { http, send } = setup();
    http.on(A, blockPage).on(B, new HttpError('connect', 'refused')).on(C, blockPage);
    const e = await failure(send({ path: '/site' }));
    expect([e.code, e.message]).toEqual([-4, 'blocked by cloudflare']);
    expect(http.requests).toHaveLength(3);
    expect(records[0]?.message).toBe('GET /site blocked 403 cf-ray=8f00-LHR 0ms line 1/3 a.example');
  });

  // Both replies have a cf-ray, so that header alone does not make a block. The first is JSON from
  // the service itself; the second is marked as a challenge, although its text has the words of a
  // block page. Either way one request is made, with no failover.
  it.each([
    [
      'the service envelope behind the CDN',
      { 'cf-ray': 'x', 'content-type': 'application/json' },
      { code: 10003, message: 'no' },
      -2,
    ],
    ['a challenge page', { 'cf-ray': 'x', 'cf-mitigated': 'challenge' }, 'you have been blocked', -2],
  ])('a 403 with %s is no block and fails at once', async (_, headers, body, code) => {
    const { http, send } = setup();
    http.on(() => true, { status: 403, headers, body });
    expect((await failure(send({ path: '/x' }))).code).toBe(code);
    expect(http.requests).toHaveLength(1);
  });

  // A maintenance envelope is an answer of the service, unlike the 500 with 10004 above, which
  // sends a GET to every line. The request starts at C, index 2, and the index stays there.
  it('503 with 10009 fails without other lines and makes that line the last good one', async () => {
    const { http, transport, send } = setup();
    transport.lastGoodIndex = 2;
    http.on(() => true, { status: 503, body: { code: 10009, message: 'maintenance' } });
    const e = await failure(send({ path: '/site' }));
    expect([e.code, e.message]).toEqual([10009, 'maintenance']);
    expect(http.requests).toHaveLength(1);
    expect(transport.lastGoodIndex).toBe(2);
  });

  // The log line names the parameter q but not its value, even when nothing was sent.
  it('no lines fails with -1 "no api line"; a failure of the line source passes unchanged', async () => {
    const e = await failure(setup({ lines: [] }).send({ path: '/search', query: { q: 'x' } }));
    expect([e.code, e.message]).toEqual([-1, 'no api line']);
    expect(records.map((r) => r.message)).toEqual(['GET /search?q no api line']);
    const blocked = new ApiException(-4, 'dispatch blocked by cloudflare');
    const source = { currentApiLines: () => Promise.reject(blocked) };
    // toBe compares identity: the error of the source must arrive as the same object, neither
    // wrapped nor copied.
    expect(await failure(setup({ source }).send({ path: '/x' }))).toBe(blocked);
  });

  // Outside development the sole line is dropped, which leaves an empty list and the same error as
  // having no lines.
  it('plain http lines are refused outside development builds, loopback allowed in them', async () => {
    const local = [{ baseUrl: 'http://127.0.0.1:9/api', name: 'local' }];
    expect((await failure(setup({ lines: local }).send({ path: '/x' }))).message).toBe('no api line');
    const dev = setup({
      lines: [...local, { baseUrl: 'http://10.0.0.5/api', name: 'lan' }],
      development: true,
    });
    // The loopback line comes first and answers, so its address is the one requested.
    dev.http.on(() => true, ok(1));
    expect(await dev.send({ path: '/x' })).toBe(1);
    expect(dev.http.urls).toEqual(['http://127.0.0.1:9/api/x']);
  });
});

describe('headers', () => {
  // A new state for each case, since ApiAuthState can be changed and must not be shared.
  const auth = () => new ApiAuthState({ token: 'tok' });

  // The last column is the content type expected, undefined meaning that none may be set. A
  // multipart body needs a boundary in that header, which is known only where the body is encoded,
  // so even the caller's text/plain has to go.
  it.each([
    ['GET without body', { path: '/x' }, undefined],
    ['POST with JSON body', { method: 'POST', path: '/x', body: { a: 1 } }, 'application/json'],
    [
      'POST with multipart body',
      {
        method: 'POST',
        path: '/x',
        body: multipartBody({ t: 'v' }),
        headers: { 'content-type': 'text/plain' },
      },
      undefined,
    ],
  ] as const)('%s', async (_, init, contentType) => {
    const { http, send } = setup({ auth: auth() });
    http.on(() => true, ok(null));
    await send(init as ApiRequestInit);
    const h = http.requests[0]!.headers!;
    expect(h['X-App-Platform']).toBe('android');
    expect(h['X-App-Version']).toBe('1.2.3');
    expect(h['Accept-Language']).toBe('en-US');
    expect(h.Authorization).toBe('Bearer tok');
    // Names are compared in lower case so that the same header under two spellings would show up
    // as two values. Comparing the list also proves that it is set no more than once.
    const ct = Object.entries(h).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(ct.map(([, v]) => v)).toEqual(contentType ? [contentType] : []);
  });

  // Header names match without regard to case: the caller's x-app-version gives way to
  // X-App-Version. The caller's authorization stays because this setup has no auth state and thus
  // no token of its own to put there.
  it("the app's headers replace the request's own of the same name; others stay", async () => {
    const { http, send } = setup();
    http.on(() => true, ok(null));
    await send({
      path: '/x',
      headers: { 'x-app-version': '9', 'Idempotency-Key': 'k', authorization: 'Basic z' },
    });
    const h = http.requests[0]!.headers!;
    // The whole object is compared, so a leftover x-app-version of 9 beside the app's own header
    // would fail.
    expect(h).toEqual({
      'Idempotency-Key': 'k',
      authorization: 'Basic z',
      'X-App-Platform': 'android',
      'X-App-Version': '1.2.3',
      'Accept-Language': 'en-US',
    });
  });

  // The blank becomes "+" and the "&" within the value %26, so it cannot be taken for a separator.
  // The values stay out of the log because they may be what a user typed.
  it('query goes into the address; the log writes the parameter names only', async () => {
    const { http, send } = setup();
    http.on(() => true, ok([]));
    await send({ path: '/search', query: { q: 'a b&c', page: '2' } });
    expect(http.urls[0]).toBe('https://a.example/api/search?q=a+b%26c&page=2');
    expect(records[0]?.message).toMatch(/^GET \/search\?q&page 200 /);
  });

  // The file is given as a path and its bytes are expected in the request, so the transport must
  // have read it before handing the body over.
  it('multipart files are sent under their field and file names, read from files when given a path', async () => {
    const { http, send, fs } = setup();
    await fs.write('up/a.bin', new Uint8Array([1, 2, 3]));
    http.on(() => true, ok(null));
    await send({
      method: 'POST',
      path: '/upload',
      body: multipartBody(
        { title: 'T' },
        { file: [{ fileName: 'a.bin', contentType: 'x/y', data: { fs, path: 'up/a.bin' } }] },
      ),
    });
    // The fake keeps the multipart body in parts, so fields and files can be compared without
    // parsing an encoded body.
    const body = http.requests[0]!.body as unknown as {
      kind: string;
      fields: unknown;
      files: Array<{ field: string; filename: string; data: Uint8Array }>;
    };
    expect(body.fields).toEqual([['title', 'T']]);
    expect(body.files.map((f) => [f.field, f.filename, [...f.data]])).toEqual([['file', 'a.bin', [1, 2, 3]]]);
  });
});

describe('session', () => {
  // Columns: title, token, the code of the reply and the codes reported. Both a session code and a
  // token are needed: without a token there is no session that could have ended.
  it.each([
    ['signed-in request failing with 71004 reports it', 'tok', 71004, [71004]],
    ['signed-in request failing with 10002 reports it', 'tok', 10002, [10002]],
    ['the same code without a token does not', undefined, 71004, []],
    ['another code does not', 'tok', 10004, []],
  ])('%s', async (_, token, code, reported) => {
    const seen: number[] = [];
    const tokens: string[] = [];
    const auth = new ApiAuthState({
      token,
      onSessionExpired: (c, t) => {
        seen.push(c);
        tokens.push(t);
      },
    });
    const { http, send } = setup({ auth });
    http.on(() => true, { body: { code, message: 'x' } });
    // Reporting does not swallow the error: the caller still gets the service's code.
    expect((await failure(send({ path: '/me' }))).code).toBe(code);
    expect(seen).toEqual(reported);
    // The callback is told which token the service refused.
    expect(tokens).toEqual(reported.map(() => token));
  });

  // The route registered last answers first, so the first request gets the error envelope with a
  // valid time and the second gets "soon". 10:00 at +08:00 is 02:00 UTC, and the single entry
  // shows that "soon" was not reported.
  it('x-session-expires-at is reported even when the envelope is an error; junk is ignored', async () => {
    const seen: string[] = [];
    const auth = new ApiAuthState({ token: 't', onSessionExpiry: (d) => seen.push(d.toISOString()) });
    const { http, send } = setup({ auth });
    // Later routes are tried first.
    http.once(() => true, { body: { code: 0 }, headers: { 'x-session-expires-at': 'soon' } });
    http.once(() => true, {
      body: { code: 10004 },
      headers: { 'x-session-expires-at': '2026-03-01T10:00:00+08:00' },
    });
    await failure(send({ path: '/me' }));
    await send({ path: '/me' });
    expect(seen).toEqual(['2026-03-01T02:00:00.000Z']);
  });
});

describe('ETag revalidation', () => {
  // Waits until a reply has been stored, which may end after send() has returned. Five timer turns
  // let pending work reach the disk queue, then idle() waits for that queue. Without it the next
  // request could go out before there is an ETag to offer.
  async function settle(cache: EtagCache | undefined) {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await cache?.disk.idle();
  }

  it('stores a reply with its ETag, revalidates with it and answers 304 from the store', async () => {
    const { http, send, etagCache } = setup();
    http.once(() => true, ok({ v: 1 }, { etag: 'W/"e1"' }));
    expect(await send({ path: '/site' })).toEqual({ v: 1 });
    await settle(etagCache);
    // Matches on the exact tag, the weak W/ prefix included. The 304 has no data, so the { v: 1 }
    // that follows must come from the store.
    http.on((r) => r.headers?.['If-None-Match'] === 'W/"e1"', { status: 304 });
    expect(await send({ path: '/site' })).toEqual({ v: 1 });
    expect(records.at(-1)?.message).toMatch(/^GET \/site 304 cached /);
  });

  // The route answers only requests without If-None-Match, so the second send must fetch the data
  // anew.
  it('keeps no reply of a secret request and offers no ETag for it', async () => {
    const { http, send, etagCache, fs } = setup();
    http.on((r) => r.headers?.['If-None-Match'] === undefined, ok({ token: 'tok-secret' }, { etag: '"t1"' }));
    expect(await send({ path: '/me/feed-token', secret: true })).toEqual({ token: 'tok-secret' });
    await settle(etagCache);
    expect(await send({ path: '/me/feed-token', secret: true })).toEqual({ token: 'tok-secret' });
    expect(http.requests.every((r) => r.headers?.['If-None-Match'] === undefined)).toBe(true);
    // Collects the text of every file below the cache directory, so the token would be found in
    // side files as well as in bodies.
    const texts: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      // The directory may not exist when nothing was stored; that counts as empty.
      for (const e of await fs.list(dir).catch(() => [])) {
        const path = `${dir}/${e.name}`;
        if (e.kind === 'directory') await walk(path);
        else texts.push(await fs.readText(path).catch(() => ''));
      }
    };
    await walk('cache');
    expect(texts.join('\n')).not.toContain('tok-secret');
  });

  // Null is valid data. Were it taken for a missing entry, the 304 would count as lost and the
  // request would be sent again.
  it('a stored null is answered on 304 as null', async () => {
    const { http, send, etagCache } = setup();
    http.once(() => true, ok(null, { etag: '"n"' }));
    await send({ path: '/flag' });
    await settle(etagCache);
    http.on(() => true, { status: 304 });
    expect(await send({ path: '/flag' })).toBeNull();
  });

  // Four requests in all: one stores "e1", one offers it and gets a 304, the resend fetches { v: 2
  // }, and the last revalidates "e2".
  it('a 304 with the stored body gone removes the entry and resends without If-None-Match, storing the new reply', async () => {
    const { http, send, etagCache, fs } = setup();
    http.once(() => true, ok({ v: 1 }, { etag: '"e1"' }));
    await send({ path: '/site' });
    await settle(etagCache);
    const key = etagCacheKey(apiRequest({ path: '/site' }), 'en-US');
    // After a restart; the side file says complete, but the body disappears between lookup and read.
    etagCache!.dropHotEntries();
    // The reply is a function so that the body is deleted while the request is under way: after
    // the ETag was looked up, but before the transport reads the stored data for the 304.
    http.once(
      (r) => r.headers?.['If-None-Match'] === '"e1"',
      async () => {
        await fs.delete(etagCache!.disk.fileFor(key));
        return { status: 304 };
      },
    );
    http.once((r) => r.headers?.['If-None-Match'] === undefined, ok({ v: 2 }, { etag: '"e2"' }));
    expect(await send({ path: '/site' })).toEqual({ v: 2 });
    // The first request, which filled the store, is skipped. A resend that still had the tag could
    // get another 304 with nothing to answer from.
    expect(http.requests.slice(1).map((r) => r.headers?.['If-None-Match'])).toEqual(['"e1"', undefined]);
    expect(records.some((r) => r.message.startsWith('GET /site 304 lost'))).toBe(true);
    // The resend's reply was stored with its ETag: the next request revalidates it.
    await settle(etagCache);
    http.on((r) => r.headers?.['If-None-Match'] === '"e2"', { status: 304 });
    expect(await send({ path: '/site' })).toEqual({ v: 2 });
    expect(http.requests.at(-1)?.headers?.['If-None-Match']).toBe('"e2"');
  });

  // The resend ends in an error, so no new reply replaces the broken entry; it has to be removed
  // on its own account. Otherwise its ETag would be offered again and each request would run into
  // the same 304.
  it('a 304 with an unreadable stored body removes the entry even when the resend fails', async () => {
    const { http, send, etagCache, fs } = setup();
    http.once(() => true, ok({ v: 1 }, { etag: '"e1"' }));
    await send({ path: '/site' });
    await settle(etagCache);
    const key = etagCacheKey(apiRequest({ path: '/site' }), 'en-US');
    // The body keeps its recorded size, so the entry still offers its ETag, but it is no JSON.
    etagCache!.dropHotEntries();
    const file = etagCache!.disk.fileFor(key);
    await fs.write(file, new Uint8Array((await fs.read(file)).length).fill(0x78));
    // Checks the starting point: the damaged entry still offers its tag, so the 304 path is really
    // taken.
    expect(await etagCache!.lookupEtag(key)).toBe('"e1"');
    http.once((r) => r.headers?.['If-None-Match'] === '"e1"', { status: 304 });
    http.once((r) => r.headers?.['If-None-Match'] === undefined, { body: { code: 10004, message: 'gone' } });
    expect((await failure(send({ path: '/site' }))).code).toBe(10004);
    expect(await etagCache!.lookupEtag(key)).toBeUndefined();
    // This reply has no ETag. The request for it must go out without If-None-Match, since the
    // entry is gone.
    http.once(() => true, ok({ v: 3 }));
    expect(await send({ path: '/site' })).toEqual({ v: 3 });
    expect(http.requests.at(-1)?.headers?.['If-None-Match']).toBeUndefined();
  });

  // A caller who sends the header does the revalidation itself. The transport stays out of it
  // under either spelling, lower case or not.
  it("a caller's own If-None-Match neither reads nor writes the cache, and its 304 fails with -3", async () => {
    const { http, send, etagCache } = setup();
    http.once(() => true, ok({ v: 1 }, { etag: '"e1"' }));
    await send({ path: '/site', headers: { 'if-none-match': '"mine"' } });
    await settle(etagCache);
    expect(await etagCache!.measure()).toBe(0);
    http.on(() => true, { status: 304 });
    // With no stored data to stand in for it, a bare 304 has nothing to return, hence an error
    // rather than an empty result.
    expect((await failure(send({ path: '/site', headers: { 'If-None-Match': '"mine"' } }))).code).toBe(-3);
  });

  // The reply has an ETag and would be stored for a GET, so the method alone makes the difference.
  it('POST replies are never stored', async () => {
    const { http, send, etagCache } = setup();
    http.on(() => true, ok({ v: 1 }, { etag: '"p"' }));
    await send({ method: 'POST', path: '/site', body: {} });
    await settle(etagCache);
    expect(await etagCache!.measure()).toBe(0);
  });

  // The auth state is changed in place, so all four requests share one transport and one cache;
  // what separates them is the account in the cache key. The last step returns to account 1 and
  // gets its own reply by way of a 304, which shows that the other requests did not overwrite the
  // entry.
  it('a reply stored for one account is not offered to another, nor to a signed-out request', async () => {
    const auth = new ApiAuthState({ token: 't1', accountId: 1 });
    const { http, send, etagCache } = setup({ auth });
    http.once(() => true, ok({ mine: 'secret' }, { etag: '"u1"' }));
    await send({ path: '/me/library' });
    await settle(etagCache);
    // Any If-None-Match would let the service answer 304; the next users must send none.
    http.on((r) => r.headers?.['If-None-Match'] !== undefined, { status: 304 });
    http.on((r) => r.headers?.['If-None-Match'] === undefined, ok({ mine: 'other' }));
    auth.token = 't2';
    auth.accountId = 2;
    expect(await send({ path: '/me/library' })).toEqual({ mine: 'other' });
    auth.token = undefined;
    auth.accountId = undefined;
    expect(await send({ path: '/me/library' })).toEqual({ mine: 'other' });
    auth.token = 't1';
    auth.accountId = 1;
    expect(await send({ path: '/me/library' })).toEqual({ mine: 'secret' });
  });

  // The account id is still 1 while the token is gone. Keying by the id alone would offer "u1" and
  // answer a signed-out user with the account's data.
  it("an account id left without a token is signed out: the account's stored reply is not offered", async () => {
    const auth = new ApiAuthState({ token: 't1', accountId: 1 });
    const { http, send, etagCache } = setup({ auth });
    http.once(() => true, ok({ mine: 'secret' }, { etag: '"u1"' }));
    await send({ path: '/me/library' });
    await settle(etagCache);
    http.on((r) => r.headers?.['If-None-Match'] !== undefined, { status: 304 });
    // This reply has an ETag and so can be stored. Filed under account 1 it would replace
    // "secret", and the last check would get "nobody".
    http.on((r) => r.headers?.['If-None-Match'] === undefined, ok({ mine: 'nobody' }, { etag: '"n"' }));
    auth.token = undefined;
    expect(await send({ path: '/me/library' })).toEqual({ mine: 'nobody' });
    await settle(etagCache);
    // Nor was the signed-out reply filed under the account.
    auth.token = 't1';
    expect(await send({ path: '/me/library' })).toEqual({ mine: 'secret' });
  });

  // With no account id to tell users apart, the token has to do it. Were the key left without a
  // scope, beta would offer the tag "a", get a 304 and be shown alpha's reply.
  it('a token without an account id still scopes the stored reply to that token', async () => {
    const auth = new ApiAuthState({ token: 'alpha' });
    const { http, send, etagCache } = setup({ auth });
    http.once(() => true, ok({ who: 'alpha' }, { etag: '"a"' }));
    await send({ path: '/me' });
    await settle(etagCache);
    http.on((r) => r.headers?.['If-None-Match'] !== undefined, { status: 304 });
    http.on((r) => r.headers?.['If-None-Match'] === undefined, ok({ who: 'beta' }));
    auth.token = 'beta';
    expect(await send({ path: '/me' })).toEqual({ who: 'beta' });
  });
});
