// The client chain against the local service over loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../dev-service/src/server';
import { MemoryFs } from '../platform/fs';
import { FetchHttpTransport, HttpError, type HttpTransport } from '../platform/http';
import { EtagCache } from '../storage/etag-cache';
import { ApiException } from './api-exception';
import { apiRequest } from './api-request';
import { callApi } from './call-api';
import { MemoryDispatchCacheStore } from './dispatch/cache-store';
import { ApiLineDispatcher } from './dispatch/dispatcher';
import { parseDispatchKeys } from './dispatch/settings';
import {
  CdnBlockReporter,
  OfflineFallbackClient,
  RateLimitedClient,
  RequestPacer,
  StoredApiResponses,
} from './layers';
import { CurrentApiLine } from './lines';
import { ApiTransport } from './transport';
import { readJsonObject, readJsonString } from '../models/json-readers';

/**
 * All the tests share one service, so what a test changes there can reach the next. The fault
 * switches are reset after each test, but nothing here empties the request log.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
afterEach(() => service.state.faults.reset());

/**
 * Builds a fresh client stack on its own memory file system, so no cached reply or dispatch
 * document passes from one test to another. The dispatcher gives the transport its lines, the CDN
 * reporter wraps the transport and the offline client wraps the reporter. Each layer is returned,
 * so a test can send at the depth it is about.
 */
function chain(opts: { http?: HttpTransport; connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  const http = opts.http ?? new FetchHttpTransport();
  const fs = new MemoryFs();
  // `development` is set here and in the transport because the line policy accepts a plain http
  // address only in development, and then only for loopback hosts.
  const dispatcher = new ApiLineDispatcher({
    endpoints: [service.dispatchUrl],
    verificationKeys: parseDispatchKeys(service.dispatchKeys),
    clientInfo: { platform: 'android', version: '0.1.0' },
    language: () => 'zh-CN',
    cacheStore: new MemoryDispatchCacheStore(),
    http,
    development: true,
  });
  const etagCache = EtagCache.inCacheDirectory(fs, 'cache');
  const transport = new ApiTransport({
    lineSource: dispatcher,
    language: () => 'zh-CN',
    clientInfo: { platform: 'android', version: '0.1.0' },
    currentLine: new CurrentApiLine(),
    etagCache,
    http,
    development: true,
    ...(opts.connectTimeoutMs ? { connectTimeoutMs: opts.connectTimeoutMs } : {}),
    ...(opts.receiveTimeoutMs ? { receiveTimeoutMs: opts.receiveTimeoutMs } : {}),
  });
  // Records each value the reporter passes on, in order, so that the last entry tells how the
  // latest request ended.
  const flags: boolean[] = [];
  const cdn = new CdnBlockReporter(transport, (b) => flags.push(b));
  const store = new StoredApiResponses(fs, 'offline');
  // The constant `false` says the device is online, so a stored reply can only be used after a
  // request has really failed.
  const offline = new OfflineFallbackClient(cdn, store, () => false);
  return { dispatcher, transport, cdn, offline, etagCache, flags, fs };
}

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves gives `undefined`
 * here and so fails the test too, as does a rejection with any other kind of error.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected ApiException, got ${String(e)}`);
  return e;
}

const site = apiRequest({ path: '/site' });
/**
 * Gives a cache write that is still pending after `send` has resolved 20 ms to reach the disk
 * store, then waits until that store is idle. Without this the second request could go out before
 * there is an ETag to send.
 */
const settle = async (cache: EtagCache) => {
  await new Promise((r) => setTimeout(r, 20));
  await cache.disk.idle();
};

describe('against the local service', () => {
  it('loads "/site" over the dispatch-learnt line, then revalidates it with its ETag', async () => {
    const { transport, etagCache } = chain();
    const name = await callApi(async () => readJsonString(readJsonObject(await transport.send(site)).name));
    expect(name).toBe('Kumo');
    await settle(etagCache);
    // Remembers the length of the log, so that the search below sees just the requests of the
    // second send and cannot match the first, which had no ETag to offer.
    const before = service.state.requests.length;
    const again = (await transport.send(site)) as { name: string };
    expect(again.name).toBe('Kumo');
    // The path filter passes over any dispatch request in the slice. If the cache had answered
    // without asking the service, nothing would be found and the test would fail on the next line.
    const seen = service.state.requests.slice(before).find((r) => r.path === '/api/v1/site')!;
    expect(seen.headers['if-none-match']).toMatch(/^W\/"/);
    expect(seen.headers).toMatchObject({
      'x-app-platform': 'android',
      'x-app-version': '0.1.0',
      'accept-language': 'zh-CN',
    });
  });

  it('"/site" is served from its stored reply when the network fails', async () => {
    let offline = false;
    const real = new FetchHttpTransport();
    const http: HttpTransport = {
      // The flag is read at each request, so the same chain can fill its store online and then
      // lose the network. A new chain would start with an empty store.
      send: (r) => (offline ? Promise.reject(new HttpError('connect', 'network is down')) : real.send(r)),
    };
    const { offline: client } = chain({ http });
    const first = (await client.send(site)) as { name: string };
    // Leaves time for the reply to be stored before the network goes away.
    await new Promise((r) => setTimeout(r, 20));
    offline = true;
    expect(await client.send(site)).toEqual(first);
  });

  // Each row gives a fault, then the code and message it must become. Replies that cannot be read
  // as an envelope share -2, even when they are JSON with an unusable code, while maintenance
  // keeps the service's own message.
  it.each([
    ['a CDN block page (403)', { cdnBlock: 403 as const }, -4, 'blocked by cloudflare'],
    ['a CDN block (451)', { cdnBlock: 451 as const }, -4, 'blocked by cloudflare'],
    ['maintenance', { maintenance: { message: '维护中' } }, 10009, '维护中'],
    ['a rate limit', { rateLimit: { retryAfter: 7 } }, 10006, 'too many requests'],
    ['truncated JSON', { malformed: 'truncated' as const }, -2, 'not an envelope'],
    ['an HTML page', { malformed: 'html' as const }, -2, 'not an envelope'],
    ['a code as text', { malformed: 'string-code' as const }, -2, 'not an envelope'],
    ['a huge code', { malformed: 'huge-code' as const }, -2, 'not an envelope'],
  ])('%s fails with its code', async (_, faults, code, message) => {
    const { cdn, flags } = chain();
    // The fault is limited to "/site", so the dispatch document still arrives and the error is
    // sure to come from the API reply.
    service.state.faults.set({ ...faults, paths: ['/site'] });
    const e = await failure(cdn.send(site));
    expect([e.code, e.message]).toEqual([code, message]);
    // The reporter must also speak up when the failure is no block: 10009 has to push `false`.
    // With no report at all, `at(-1)` would be `undefined` and the check would fail.
    expect(flags.at(-1)).toBe(code === -4);
    if (code === 10006) expect(e.data).toEqual({ retry_after: 7 });
  });

  it("data of the wrong kinds fails with -2 and the readers' message inside callApi", async () => {
    const { transport } = chain();
    service.state.faults.set({ malformed: 'wrong-data' });
    // The envelope itself is valid here, so the transport delivers its data and the error arises
    // in the readers. They must run inside the callback for `callApi` to turn their error into an
    // `ApiException`.
    const e = await failure(
      callApi(async () => readJsonString(readJsonObject(await transport.send(site)).name)),
    );
    expect([e.code, e.message]).toEqual([-2, '应是字符串']);
  });

  it('a rate-limited GET waits "retry_after" and then succeeds', async () => {
    const { cdn } = chain();
    // `times: 1` limits just one reply, so the retry gets through. The wait of one second in
    // `retry_after` is the lower bound of 1000 ms checked below.
    service.state.faults.set({ rateLimit: { retryAfter: 1, times: 1 } });
    const started = Date.now();
    const client = new RateLimitedClient({ inner: cdn, pacer: new RequestPacer(500) });
    expect(((await client.send(site)) as { name: string }).name).toBe('Kumo');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  // The message tells which limit ended the request. In the first row the head comes after 4000
  // ms, past both limits; if that wait counted as connecting, the 1000 ms limit would strike first
  // with another message. In the second row the body stalls for 400 ms against a limit of 100.
  it.each([
    // The request went out: waiting for the head is the receive phase.
    [
      'a head held back',
      { delayMs: 4000 },
      { connectTimeoutMs: 1000, receiveTimeoutMs: 2000 },
      'receive timeout',
    ],
    ['a body held back', { stallBodyMs: 400 }, { receiveTimeoutMs: 100 }, 'receive timeout'],
  ])('%s past its deadline fails with -1', async (_, faults, timeouts, message) => {
    const { transport, dispatcher } = chain(timeouts);
    // Learns the lines before the fault is set, so that the delay falls on the API request and not
    // on the dispatch request.
    await dispatcher.currentApiLines();
    service.state.faults.set(faults);
    const e = await failure(transport.send(site));
    expect([e.code, e.message]).toEqual([-1, message]);
  });

  it.each([
    ['expired', 'expired' as const],
    ['for another platform', 'wrong-platform' as const],
    ['signed by an unknown key', 'unknown-key' as const],
    ['with a broken signature', 'bad-signature' as const],
  ])('a dispatch document %s gives no lines', async (_, fault) => {
    const { transport } = chain();
    // The second endpoint is taken down as well, so that it cannot supply a good document in place
    // of the faulty one.
    service.state.faults.set({ dispatch: fault, secondDispatch: { fault: 'down' } });
    const e = await failure(transport.send(site));
    expect([e.code, e.message]).toEqual([-1, 'no api line']);
  });

  // A block while fetching the dispatch document must stay distinct from having no lines: it gives
  // -4, where the documents refused above give -1.
  it('a blocked dispatch endpoint gives -4 "dispatch blocked by cloudflare"', async () => {
    const { transport } = chain();
    service.state.faults.set({ dispatch: 'blocked' });
    const e = await failure(transport.send(site));
    expect([e.code, e.message]).toEqual([-4, 'dispatch blocked by cloudflare']);
  });

  it('a newer document from the second endpoint, learnt from "entries", is adopted', async () => {
    const { dispatcher } = chain();
    // The first load is what teaches the dispatcher the second address, since `chain` configures
    // only the first. The refresh can therefore find the document with the raised revision only
    // through `entries`.
    await dispatcher.currentApiLines();
    expect(dispatcher.current?.payload.entries).toEqual([service.state.secondDispatchUrl()]);
    service.state.faults.set({ secondDispatch: { revision: service.state.dispatch.revision + 1 } });
    await dispatcher.refreshDispatch();
    expect(dispatcher.current?.payload.revision).toBe(service.state.dispatch.revision + 1);
  });

  it('CORS allows the app headers and exposes the reply headers the client reads', async () => {
    // Sends the preflight by hand, in the form a browser would use before a request with these
    // headers.
    const pre = await fetch(`${service.origin}/api/v1/site`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,if-none-match,x-app-platform,x-app-version,accept-language',
      },
    });
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'if-none-match', 'x-app-platform', 'x-app-version', 'accept-language'])
      expect(allowed).toContain(h);
    const res = await fetch(`${service.origin}/api/v1/site`, { headers: { Origin: 'http://127.0.0.1:1' } });
    // A browser hides most reply headers from a cross-origin script unless they are listed here,
    // so the client could not read the ETag or the request id without this list.
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const h of ['x-request-id', 'etag', 'x-session-expires-at', 'cf-ray']) expect(exposed).toContain(h);
    expect(res.headers.get('x-request-id')).toMatch(/^[0-9a-f]{16}$/);
  });

  it('fault switches can be set and reset over HTTP', async () => {
    const put = await fetch(`${service.origin}/_dev/faults`, {
      method: 'PUT',
      body: JSON.stringify({ maintenance: true, bogus: 1 }),
      headers: { 'Content-Type': 'application/json' },
    });
    // The reply shows the faults as the service took them: the unknown key `bogus` is dropped and
    // `maintenance` is kept.
    expect(((await put.json()) as { data: unknown }).data).toEqual({ maintenance: true });
    expect((await fetch(`${service.origin}/api/v1/site`)).status).toBe(503);
    await fetch(`${service.origin}/_dev/faults`, { method: 'DELETE' });
    expect((await fetch(`${service.origin}/api/v1/site`)).status).toBe(200);
  });
});
