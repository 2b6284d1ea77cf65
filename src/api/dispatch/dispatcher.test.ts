/*
 * Drives the dispatcher that turns signed documents into the API lines in use, with a fake
 * transport, a fake clock and an in-memory store. A document has to pass the size, signature,
 * platform and expiry checks and be newer than the one in force; it is then published to listeners
 * and stored, and its lines, if it has any, replace those in use. Many refusals show only as
 * undefined, so the tests also read the captured log to tell which check refused. The log records,
 * sink and level are shared between tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpTransport, HttpError, type HttpRequest } from '../../platform/http';
import {
  addLogSink,
  LogLevel,
  defaultRootLogLevel,
  setRootLogLevel,
  type LogRecord,
} from '../../platform/log';
import { FakeClock } from '../../platform/time';
import { ApiException } from '../api-exception';
import { encodeBase64Url } from './base64url';
import { KeyValueDispatchCacheStore, MemoryDispatchCacheStore } from './cache-store';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ApiLineDispatcher, isNewerDispatch, maxDispatchDocumentBytes } from './dispatcher';
import {
  writeDispatchPayload,
  type AcceptedDispatch,
  type DispatchPayload,
  type SignedDispatchDocument,
} from './records';
import { parseDispatchEndpoints, parseDispatchKeys } from './settings';
import { dispatchKeySetting, newDispatchSigningKey, signDispatchDocument } from './sign';

/**
 * The host part matters: log messages name an endpoint by it, as in "d1.example: too large".
 */
const E1 = 'https://d1.example/api/v1/app/dispatch';
const E2 = 'https://d2.example/api/v1/app/dispatch';
const day = 86_400_000;
/**
 * Date.UTC counts months from 0. Noon keeps the 10 and 11 o'clock issue times used further down in
 * the past.
 */
const clock0 = Date.UTC(2026, 0, 1, 12);

/**
 * By default setup gives the dispatcher the public keys of k1 and k2. The key of stranger is not
 * handed over, so a document signed by it alone cannot verify.
 */
const k1 = newDispatchSigningKey('k1');
const k2 = newDispatchSigningKey('k2');
const stranger = newDispatchSigningKey('zz');

/**
 * An acceptable payload, issued a day before clock0 and expiring a day after it. Overrides are
 * spread last, so a test names only the members it is about.
 */
function payload(over: Partial<DispatchPayload> = {}): DispatchPayload {
  return {
    revision: 7,
    issuedAt: clock0 - day,
    expiresAt: clock0 + day,
    platform: 'android',
    country: null,
    lines: [{ url: 'https://l1.example/api/v1', name: 'one', priority: 1 }],
    entries: [],
    webUrl: 'https://site.example',
    release: null,
    ...over,
  };
}

/**
 * The reply as an endpoint sends it: code 0 around the document, with keyId written as key_id.
 */
const envelope = (doc: SignedDispatchDocument) => ({
  body: {
    code: 0,
    data: { payload: doc.payload, signatures: doc.signatures.map((s) => ({ key_id: s.keyId, sig: s.sig })) },
  },
});
/**
 * The stored form is the data member alone, without the envelope's code. Tests compare it with the
 * store's text exactly, so even the order of the members counts.
 */
const persisted = (doc: SignedDispatchDocument) => JSON.stringify(envelope(doc).body.data);

/**
 * Replaced by a new array before each test. The sink reads the variable at the moment of logging,
 * so it fills the current array.
 */
let records: LogRecord[] = [];
let removeSink: () => void;
beforeEach(() => {
  records = [];
  setRootLogLevel(LogLevel.all);
  removeSink = addLogSink((r) => r.logger === 'dispatch' && records.push(r));
});
// Sink and level belong to the log module and outlive a dispatcher. A sink left in place would
// record each message of the next test twice.
afterEach(() => {
  removeSink();
  setRootLogLevel(defaultRootLogLevel);
});
const messages = () => records.map((r) => r.message);

/**
 * Builds one dispatcher with its fakes. Without options it knows E1 only, has both keys, finds
 * nothing stored and runs as a non-development build. Answers are registered on http afterwards,
 * before the test asks for lines.
 */
function setup(
  opts: {
    /**
     * Text in the form persisted gives, already in the store when the dispatcher is built.
     */
    cached?: string;
    endpoints?: string[];
    development?: boolean;
    keys?: string;
    /**
     * Receives the refresh as a function to start later. When it is absent the option is not
     * passed at all, so the dispatcher's own timing applies.
     */
    backgroundRefresh?: (refresh: () => void) => void;
  } = {},
) {
  const http = new FakeHttpTransport();
  const clock = new FakeClock(clock0);
  const cacheStore = new MemoryDispatchCacheStore(opts.cached);
  const dispatcher = new ApiLineDispatcher({
    endpoints: opts.endpoints ?? [E1],
    verificationKeys: parseDispatchKeys(opts.keys ?? `${dispatchKeySetting(k1)},${dispatchKeySetting(k2)}`),
    clientInfo: { platform: 'android', version: '1.0.0' },
    // The result of this function goes out as the lang parameter of the endpoint query.
    language: () => 'zh-CN',
    cacheStore,
    http,
    clock,
    development: opts.development ?? false,
    ...(opts.backgroundRefresh ? { backgroundRefresh: opts.backgroundRefresh } : {}),
  });
  // Subscribed before the test makes its first call, so a document taken from the store is
  // recorded too: a stored revision 7 followed by a fetched 8 gives [7, 8].
  const published: AcceptedDispatch[] = [];
  dispatcher.subscribe((d) => published.push(d));
  return { http, clock, cacheStore, dispatcher, published };
}

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('accepting documents', () => {
  it.each([
    ['signed by a known key', signDispatchDocument(payload(), [k1]), true, undefined],
    [
      'only signature by an unknown key id',
      signDispatchDocument(payload(), [stranger]),
      false,
      'E: signature not verified',
    ],
    [
      'first signature fails, second verifies',
      (() => {
        // The signature made by k2 is first filed under k1, where it cannot verify, and then under
        // its own id. One failing entry must not sink the document.
        const d = signDispatchDocument(payload(), [k2]);
        return { ...d, signatures: [{ keyId: 'k1', sig: d.signatures[0]!.sig }, ...d.signatures] };
      })(),
      true,
      undefined,
    ],
    [
      'a signature of the wrong length',
      {
        ...signDispatchDocument(payload(), [k1]),
        signatures: [{ keyId: 'k1', sig: encodeBase64Url(new Uint8Array(63)) }],
      },
      false,
      'E: signature not verified',
    ],
    [
      'a payload altered after signing',
      {
        ...signDispatchDocument(payload(), [k1]),
        payload: signDispatchDocument(payload({ revision: 99 }), [k1]).payload.slice(0) + 'AA',
      },
      false,
      'E: signature not verified',
    ],
    ['another platform', signDispatchDocument(payload({ platform: 'ios' }), [k1]), false, 'E: platform ios'],
    [
      'expired exactly now',
      signDispatchDocument(payload({ expiresAt: clock0 }), [k1]),
      false,
      'E: revision 7 expired',
    ],
  ])('%s', async (_, doc, accepted, log) => {
    const { dispatcher } = setup();
    // The second argument names the source and leads the log messages, hence "E: platform ios".
    const result = await dispatcher.acceptDispatchDocument(doc, 'E');
    // These refusals resolve to undefined; they do not reject.
    expect(result !== undefined).toBe(accepted);
    if (log) expect(messages()).toContain(log);
  });

  it('a payload that is not a dispatch payload is a format error for the caller', async () => {
    const { dispatcher } = setup();
    // Signed by a known key, so the check gets as far as reading the members, where revision is a
    // string. Unlike a refusal, this rejects, and the caller has to handle it.
    const doc = signDispatchDocument(JSON.stringify({ revision: '7' }), [k1]);
    await expect(dispatcher.acceptDispatchDocument(doc, 'E')).rejects.toThrow('应是整数');
  });
});

describe('documents that would stall the app', () => {
  // Each signature has 64 bytes, so its length alone gives no reason to skip it; the wrong-length
  // case above uses 63.
  const bogus = (keyId: string, n: number) =>
    Array.from({ length: n }, () => ({ keyId, sig: encodeBase64Url(new Uint8Array(64).fill(7)) }));

  it.each([
    ['200 failing signatures of k1 before a good one of k1: only the first of k1 is checked', 'k1', false],
    ['200 failing signatures of k1 before a good one of k2: k2 is still checked', 'k2', true],
  ])('%s', async (_, goodKey, accepted) => {
    const { dispatcher } = setup();
    const good = signDispatchDocument(payload(), [goodKey === 'k1' ? k1 : k2]);
    // The good signature stands last of 201. With one check for each key id, the whole list costs
    // at most two checks.
    const doc = { ...good, signatures: [...bogus('k1', 200), ...good.signatures] };
    expect((await dispatcher.acceptDispatchDocument(doc, 'E')) !== undefined).toBe(accepted);
  });

  // Adds a member of the given number of one-byte characters to an otherwise acceptable payload,
  // so size is the only thing that changes.
  const padded = (bytes: number) =>
    JSON.stringify({ ...writeDispatchPayload(payload()), pad: 'x'.repeat(bytes) });

  it('a payload over 1 MiB is refused, even when signed by a known key', async () => {
    const { dispatcher } = setup();
    // The small padded payload is accepted first, which shows that the extra member is not why the
    // big one is refused.
    expect(
      await dispatcher.acceptDispatchDocument(signDispatchDocument(padded(1000), [k1]), 'E'),
    ).toBeDefined();
    // The padding alone is as long as the limit, so the members around it push the payload over.
    const big = signDispatchDocument(padded(maxDispatchDocumentBytes), [k1]);
    expect(await dispatcher.acceptDispatchDocument(big, 'E')).toBeUndefined();
    // Handed in directly, an oversized payload is reported as an unverified signature. The fetch
    // and cache paths report "too large" instead.
    expect(messages()).toContain('E: signature not verified');
  });

  it('a reply over 1 MiB is refused before it is decoded: 10 MB under 200 signatures checks none of them', async () => {
    const { http, dispatcher } = setup();
    // About 10 MB of payload text (zero bytes once decoded) under 200 signatures of a known key.
    http.on(E1, envelope({ payload: 'A'.repeat(13_000_000), signatures: bogus('k1', 200) }));
    expect(await dispatcher.fetchDispatchFrom(E1, () => undefined)).toBeUndefined();
    expect(messages()).toContain('d1.example: too large');
    // Silence about signatures is the evidence that the size check came first; a refusal after
    // checking would have left a message.
    expect(messages().filter((m) => m.includes('signature'))).toEqual([]);
  });

  it('a persisted document over 1 MiB is refused before it is decoded', async () => {
    // Base64url makes the payload about a third longer, so the stored text is over the limit as
    // well.
    const doc = signDispatchDocument(padded(maxDispatchDocumentBytes), [k1]);
    const { dispatcher } = setup({ cached: persisted(doc) });
    expect(await dispatcher.loadCachedDispatch()).toBeUndefined();
    expect(messages()).toContain('cache: too large');
  });
});

describe('isNewerDispatch', () => {
  const acc = (p: Partial<DispatchPayload>): AcceptedDispatch => ({
    payload: payload(p),
    document: { payload: '', signatures: [] },
  });
  // Revision decides first: 6 issued at 11 loses to 7 issued at 10. The issue time only breaks a
  // tie, so 9 at 11 beats 9 at 10. A full tie is not newer, so fetching the document in force
  // again does not replace it.
  const at10 = Date.UTC(2026, 0, 1, 10);
  const at11 = Date.UTC(2026, 0, 1, 11);
  it.each([
    ['no current document', acc({}), undefined, true],
    ['higher revision', acc({ revision: 8 }), acc({ revision: 7 }), true],
    [
      'lower revision with a later issued_at',
      acc({ revision: 6, issuedAt: at11 }),
      acc({ revision: 7, issuedAt: at10 }),
      false,
    ],
    [
      'same revision, later issued_at',
      acc({ revision: 9, issuedAt: at11 }),
      acc({ revision: 9, issuedAt: at10 }),
      true,
    ],
    [
      'same revision, same issued_at',
      acc({ revision: 9, issuedAt: at10 }),
      acc({ revision: 9, issuedAt: at10 }),
      false,
    ],
  ])('%s', (_, candidate, current, expected) => {
    expect(isNewerDispatch(candidate, current)).toBe(expected);
  });
});

describe('ApiLineDispatcher', () => {
  it('uses a persisted document at once and refreshes once in the background; a newer one replaces it', async () => {
    const { http, dispatcher, cacheStore, published } = setup({
      cached: persisted(signDispatchDocument(payload(), [k1])),
    });
    // Does nothing until the request reaches the handler below, which puts the real resolver here.
    let release: () => void = () => undefined;
    const doc8 = signDispatchDocument(
      payload({ revision: 8, lines: [{ url: 'https://l8.example/api/v1', name: 'eight', priority: 1 }] }),
      [k1],
    );
    http.on(E1, () => new Promise((r) => (release = () => r(envelope(doc8)))));
    // The endpoint's answer is still held back, so these lines can only come from the stored
    // document.
    expect(await dispatcher.currentApiLines()).toEqual([
      { baseUrl: 'https://l1.example/api/v1', name: 'one' },
    ]);
    expect(http.requests).toHaveLength(1);
    // Asks again while the refresh is pending; this must not start a second request.
    await dispatcher.currentApiLines();
    expect(http.requests).toHaveLength(1);
    release();
    // The background refresh checks the signature before it adopts the document.
    await vi.waitFor(() => expect(published).toHaveLength(2));
    expect(await dispatcher.currentApiLines()).toEqual([
      { baseUrl: 'https://l8.example/api/v1', name: 'eight' },
    ]);
    expect(published.map((d) => d.payload.revision)).toEqual([7, 8]);
    // The store now holds revision 8 in place of the 7 it started with, so a later start would
    // begin from the newer document.
    expect(await cacheStore.read()).toBe(persisted(doc8));
    expect(messages()).toContain('accepted revision 8, 1 lines');
    expect(http.requests).toHaveLength(1);
  });

  it('asks endpoints with the client query and identity headers, and nothing else', async () => {
    const { http, dispatcher } = setup();
    http.on(E1, envelope(signDispatchDocument(payload(), [k1])));
    await dispatcher.currentApiLines();
    const r = http.requests[0]!;
    // Platform and version travel in both the query and the headers. Both checks are exact, so any
    // added parameter or header fails.
    expect(r.url).toBe(`${E1}?platform=android&version=1.0.0&lang=zh-CN`);
    expect(r.headers).toEqual({ 'X-App-Platform': 'android', 'X-App-Version': '1.0.0' });
  });

  it('with a persisted document in force, asks for a newer one only when its turn comes, and once', async () => {
    // Collects the refreshes without running them, which lets the test choose when their turn
    // comes.
    const waiting: (() => void)[] = [];
    const { http, dispatcher, published } = setup({
      cached: persisted(signDispatchDocument(payload(), [k1])),
      backgroundRefresh: (refresh) => waiting.push(refresh),
    });
    http.on(E1, envelope(signDispatchDocument(payload({ revision: 8 }), [k1])));
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['one']);
    await dispatcher.currentApiLines();
    // Two calls have been answered from the stored document: no request has gone out and one
    // refresh is queued, not two.
    expect(http.requests).toHaveLength(0);
    expect(waiting).toHaveLength(1);
    // Starts the refresh without waiting for it, so the result has to be polled for.
    waiting[0]!();
    await vi.waitFor(() => expect(published.map((d) => d.payload.revision)).toEqual([7, 8]));
    await dispatcher.currentApiLines();
    expect(http.requests).toHaveLength(1);
    // Revision 8 has not expired, so the call after its adoption queues nothing more.
    expect(waiting).toHaveLength(1);
  });

  it('with no document in force, asks at once, whatever waits its turn', async () => {
    const waiting: (() => void)[] = [];
    const { http, dispatcher } = setup({
      cached: persisted(signDispatchDocument(payload({ expiresAt: clock0 - 1 }), [k1])),
      backgroundRefresh: (refresh) => waiting.push(refresh),
    });
    http.on(E1, envelope(signDispatchDocument(payload({ revision: 3 }), [k1])));
    await dispatcher.currentApiLines();
    // One request sent, none queued, revision 3 in force. Deferring makes sense only while there
    // is a document to answer from.
    expect([http.requests.length, waiting.length, dispatcher.current?.payload.revision]).toEqual([1, 0, 3]);
  });

  it('an expired persisted document is rejected and the first call waits for the refresh', async () => {
    const { http, dispatcher } = setup({
      cached: persisted(signDispatchDocument(payload({ expiresAt: clock0 - 1 }), [k1])),
    });
    http.on(E1, envelope(signDispatchDocument(payload({ revision: 3 }), [k1])));
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['one']);
    expect(messages()).toContain('cache: revision 7 expired');
    // Revision 3 is lower than the stored 7, yet it is adopted: the expired document never came
    // into force, so there is nothing to compare with.
    expect(dispatcher.current?.payload.revision).toBe(3);
  });

  it('answers the new lines without waiting for the stored copy to land, which lands after', async () => {
    const { http, dispatcher, cacheStore } = setup();
    let landed: () => void = () => undefined;
    const written: string[] = [];
    // Makes the write finish only when the test calls landed, which stands for slow storage.
    cacheStore.write = (text) =>
      new Promise((r) => {
        landed = () => {
          written.push(text);
          r();
        };
      });
    const doc = signDispatchDocument(payload({ revision: 3 }), [k1]);
    http.on(E1, envelope(doc));
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['one']);
    // The lines were answered while the write was still open. Had the call waited for the write,
    // it would have hung until the test timed out.
    expect(written).toEqual([]);
    landed();
    // The push happens inside landed itself, so no waiting is needed before this check.
    expect(written).toEqual([persisted(doc)]);
  });

  it.each([
    ['not JSON', '{'],
    ['wrong members', '{"payload": 5}'],
    ['bad base64url payload', JSON.stringify({ payload: '!!', signatures: [] })],
  ])('a persisted text that is %s reads as nothing', async (_, text) => {
    const { dispatcher } = setup({ cached: text });
    expect(await dispatcher.loadCachedDispatch()).toBeUndefined();
    // Either message will do, because the third text has both an undecodable payload and no
    // signatures, and the order of those two checks is left open.
    expect(messages().some((m) => m === 'cache: bad format' || m === 'cache: signature not verified')).toBe(
      true,
    );
  });

  it('the first newer answer of several endpoints wins; older ones are ignored', async () => {
    const { http, dispatcher } = setup({ endpoints: [E1, E2] });
    const at10 = Date.UTC(2026, 0, 1, 10);
    const at11 = Date.UTC(2026, 0, 1, 11);
    // Put in force first, as the document that both later answers are measured against.
    const current = signDispatchDocument(payload({ revision: 9, issuedAt: at10, entries: [E2] }), [k1]);
    http.once(E1, envelope(current));
    http.once(E2, new HttpError('connect', 'down'));
    await dispatcher.currentApiLines();
    // E1 repeats the revision and issue time in force, so its answer is not newer. E2 has the same
    // revision issued an hour later and wins; webUrl shows which one was taken.
    http.on(E1, envelope(signDispatchDocument(payload({ revision: 9, issuedAt: at10 }), [k1])));
    http.on(
      E2,
      envelope(signDispatchDocument(payload({ revision: 9, issuedAt: at11, webUrl: 'later' }), [k2])),
    );
    await dispatcher.refreshDispatch();
    expect(dispatcher.current?.payload.webUrl).toBe('later');
  });

  it("asks the current document's entries first, each endpoint once", async () => {
    const { http, dispatcher } = setup({ endpoints: [E1, E2] });
    http.once(
      E1,
      envelope(signDispatchDocument(payload({ entries: [E2, E1, 'https://d3.example/x'] }), [k1])),
    );
    await dispatcher.currentApiLines();
    // With each endpoint failing, no answer can settle the round before all of them have been
    // asked.
    http.on(() => true, new HttpError('connect', 'down'));
    // Empties the recorded list in place, so the first fetch does not count below.
    http.requests.length = 0;
    await dispatcher.refreshDispatch();
    // The entries give d2, d1, d3. The configured E1 and E2 are already among them, so three
    // requests go out, not five.
    expect(http.requests.map((r) => new URL(r.url).host)).toEqual(['d2.example', 'd1.example', 'd3.example']);
    expect(messages()).toContain('nothing newer from 3 entries');
  });

  it('a newer document without lines becomes current but the lines in use stay', async () => {
    const { http, dispatcher } = setup();
    http.once(E1, envelope(signDispatchDocument(payload(), [k1])));
    await dispatcher.currentApiLines();
    http.on(E1, envelope(signDispatchDocument(payload({ revision: 8, lines: [] }), [k1])));
    await dispatcher.refreshDispatch();
    // The document and the lines are held apart: current moves on to revision 8, while line "one"
    // of revision 7 stays in use because 8 brings none.
    expect(dispatcher.current?.payload.revision).toBe(8);
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['one']);
  });

  it('every endpoint blocked with nothing current fails with -4 until a document is adopted', async () => {
    const { http, dispatcher } = setup({ endpoints: [E1, E2] });
    // Enough for isCdnBlockResponse: status 403, a non-empty cf-ray header and the block text in
    // the body.
    const block = { status: 403, headers: { 'cf-ray': 'r' }, body: 'you have been blocked' };
    http.on(E1, block).on(E2, block);
    // A block is reported as a failure and not as an empty list, so the caller can tell it from
    // having no lines.
    const e = await dispatcher.currentApiLines().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: -4, message: 'dispatch blocked by cloudflare' });
    expect(messages()).toContain('nothing newer from 2 entries (blocked)');
    expect(messages()).toContain('d1.example: blocked 403');
    // Only E2 recovers; E1 still answers with the block page. One adopted document is enough to
    // clear the blocked state.
    http.on(E2, envelope(signDispatchDocument(payload(), [k1])));
    expect(await dispatcher.currentApiLines()).toHaveLength(1);
    expect(dispatcher.blocked).toBe(false);
  });

  it('with nothing current and no block the lines are empty', async () => {
    const { http, dispatcher } = setup();
    // A non-zero code in a proper envelope is the service's own answer and no block, so the call
    // resolves to an empty list where a block would fail with -4.
    http.on(E1, { body: { code: 10009, message: 'm' } });
    expect(await dispatcher.currentApiLines()).toEqual([]);
    expect(messages()).toContain('d1.example: code 10009');
  });

  it.each([
    ['not an envelope', { body: '<html>' }, 'd1.example: code not an envelope'],
    ['a server error', { status: 500, body: '' }, 'd1.example bad response 500'],
    ['a bad document', { body: { code: 0, data: { payload: 1 } } }, 'd1.example: bad response'],
    ['a time-out', new HttpError('connect-timeout', ''), 'd1.example connect timeout'],
  ])('an endpoint answering %s contributes nothing and is logged', async (_, outcome, log) => {
    const { http, dispatcher } = setup();
    http.on(E1, outcome);
    // Resolves to undefined for bad replies and transport errors alike, so one failing endpoint
    // does not break a round that asks several.
    expect(await dispatcher.fetchDispatchFrom(E1, () => undefined)).toBeUndefined();
    expect(messages()).toContain(log);
  });

  it('concurrent callers share one refresh', async () => {
    const { http, dispatcher } = setup();
    http.on(E1, async () => {
      // Holds the answer back for a timer turn, so all three callers are waiting before it
      // arrives.
      await settle();
      return envelope(signDispatchDocument(payload(), [k1]));
    });
    const results = await Promise.all([
      dispatcher.currentApiLines(),
      dispatcher.currentApiLines(),
      dispatcher.currentApiLines(),
    ]);
    expect(results.map((r) => r.length)).toEqual([1, 1, 1]);
    expect(http.requests).toHaveLength(1);
  });

  it('refreshes again only once the current document has expired', async () => {
    const { http, dispatcher, clock } = setup();
    http.on(E1, envelope(signDispatchDocument(payload({ expiresAt: clock0 + 1000 }), [k1])));
    await dispatcher.currentApiLines();
    await dispatcher.currentApiLines();
    expect(http.requests).toHaveLength(1);
    // The expiry moment itself already counts as expired. The endpoint repeats the same document,
    // now out of date, so the number of requests is what matters here, not the lines.
    clock.setWallTime(clock0 + 1000);
    await dispatcher.currentApiLines();
    expect(http.requests).toHaveLength(2);
  });

  it('refuses plain-http endpoints and lines outside development builds', async () => {
    const local = 'http://127.0.0.1:9/api/v1/app/dispatch';
    const doc = signDispatchDocument(
      payload({
        lines: [
          { url: 'http://l.example/api', name: 'plain', priority: 1 },
          { url: 'https://s.example/api', name: 'tls', priority: 2 },
        ],
      }),
      [k1],
    );
    const prod = setup({ endpoints: [local, E1] });
    prod.http.on(() => true, envelope(doc));
    expect((await prod.dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['tls']);
    // The plain-http endpoint is configured first but is not asked at all; only E1 receives a
    // request.
    expect(prod.http.requests.map((r: HttpRequest) => new URL(r.url).host)).toEqual(['d1.example']);
    const dev = setup({ endpoints: [local], development: true });
    dev.http.on(() => true, envelope(doc));
    // The development build does ask the plain-http loopback endpoint, yet the plain-http line on
    // l.example is still dropped.
    expect((await dev.dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['tls']);
    expect(dev.http.requests).toHaveLength(1);
  });

  it('a listener that throws costs neither the lines, the other listeners nor the stored document', async () => {
    const { http, dispatcher, cacheStore, published } = setup({
      cached: persisted(signDispatchDocument(payload(), [k1])),
    });
    // Throws for the stored document as well as for the fetched one, so both publications are put
    // to the test.
    dispatcher.subscribe(() => {
      throw new Error('listener broke');
    });
    const doc8 = signDispatchDocument(
      payload({ revision: 8, lines: [{ url: 'https://l8.example/api/v1', name: 'eight', priority: 1 }] }),
      [k1],
    );
    http.on(E1, envelope(doc8));
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['one']);
    // The call above answered from revision 7 without waiting for the refresh. Awaiting this makes
    // sure revision 8 is in before the next check.
    await dispatcher.loadDispatchOnce();
    expect((await dispatcher.currentApiLines()).map((l) => l.name)).toEqual(['eight']);
    expect(published.map((d) => d.payload.revision)).toEqual([7, 8]);
    expect(await cacheStore.read()).toBe(persisted(doc8));
  });

  it('publishes nothing after close', async () => {
    const { http, dispatcher, published } = setup();
    // Closed before the first call. Asking for lines still completes afterwards; only the
    // listeners hear nothing.
    dispatcher.close();
    http.on(E1, envelope(signDispatchDocument(payload(), [k1])));
    await dispatcher.currentApiLines();
    expect(published).toEqual([]);
  });
});

describe('build settings', () => {
  it('endpoint text: trimmed pieces, empty ones dropped', () => {
    expect(parseDispatchEndpoints('  https://a/x , , https://b/y ')).toEqual(['https://a/x', 'https://b/y']);
    expect(parseDispatchEndpoints('')).toEqual([]);
  });

  it('key entries without a key id, or with a key that is not 32 bytes, are skipped', () => {
    const good = dispatchKeySetting(k1);
    // Decodes without trouble to 31 bytes, so its length is the only reason to skip it.
    const short = `k31:${encodeBase64Url(new Uint8Array(31))}`;
    // Five pieces: a good one with spaces to trim, one without a colon, one with nothing before
    // the colon, the short key and one that does not decode. A bad piece costs only itself.
    const keys = parseDispatchKeys(` ${good} ,nocolon,:${encodeBase64Url(k2.publicKey)},${short},bad:!!`);
    expect([...keys.keys()]).toEqual(['k1']);
    expect([...keys.get('k1')!]).toEqual([...k1.publicKey]);
  });
});

describe('KeyValueDispatchCacheStore', () => {
  it('keeps the document under "app.dispatch" itself; storage errors read as nothing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new KeyValueDispatchCacheStore(kv);
    await store.write('{"payload":"x"}');
    // Looks into the raw data, because reading back through the same store would not notice a
    // changed key.
    expect(kv.data.get('app.dispatch')).toBe('{"payload":"x"}');
    expect(await store.read()).toBe('{"payload":"x"}');
    // Both get and set reject, as failing storage would; delete and keys are there to complete the
    // interface.
    const broken = new KeyValueDispatchCacheStore({
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
      delete: async () => undefined,
      keys: async () => [],
    });
    expect(await broken.read()).toBeUndefined();
    // A failed write resolves too, so a caller that awaits it needs no handling of its own.
    await expect(broken.write('t')).resolves.toBeUndefined();
  });
});
