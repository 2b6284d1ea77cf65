// Hostile replies for fuzz tests of the client chain: statuses, bodies and headers that a
// broken proxy, a CDN or a faulty service may send.
import fc from 'fast-check';
import { readJsonInt, readJsonList, readJsonObject, readJsonString } from '../../models/json-readers';
import { MemoryFs } from '../../platform/fs';
import { fakeResponse, type HttpTransport } from '../../platform/http';
import { EtagCache } from '../../storage/etag-cache';
import { apiRequest } from '../api-request';
import { ApiAuthState } from '../auth-state';
import { callApi } from '../call-api';
import { CdnBlockReporter, OfflineFallbackClient, StoredApiResponses } from '../layers';
import { CurrentApiLine, StaticApiLines, type ApiLayer } from '../lines';
import { ApiTransport } from '../transport';

/**
 * Shared by transportFor for string bodies; it writes UTF-8.
 */
const encoder = new TextEncoder();

/**
 * Kept as text because a number value could not hold them. JSON.parse turns 1e400 into Infinity
 * and 9007199254740993, which is 2^53 + 1, into 9007199254740992.
 */
const hugeNumbers = fc.constantFrom(
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '9007199254740993',
  '1.7976931348623157e309',
  '0.0000000000000000000000001',
);
const html = fc.constantFrom(
  '<!doctype html><html><body>502 Bad Gateway</body></html>',
  '<html><h1>Sorry, you have been blocked</h1><span class="cf-error-code">1020</span></html>',
  '<p>error code: 1009</p>',
  '',
);
/**
 * Doubles may be NaN or infinite, and JSON.stringify writes those as null, so a numeric draw can
 * still reach the client as a null code.
 */
const anyCode = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(0),
  fc.constantFrom(10006, 10009, 71004, 10002),
  fc.array(fc.integer(), { maxLength: 2 }),
);
/**
 * With no required keys a draw may lack the code, the message, the data or all three.
 */
const envelope = fc
  .record(
    {
      code: anyCode,
      message: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()),
      data: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((o) => JSON.stringify(o));
/**
 * The cut is taken modulo the length, so at least the last character is lost: a text of 10
 * characters with cut 23 keeps 23 % 10 = 3. The length test avoids a remainder by zero, which is
 * NaN.
 */
const truncated = fc
  .tuple(fc.oneof(envelope, fc.json()), fc.nat())
  .map(([text, cut]) => text.slice(0, text.length === 0 ? 0 : cut % text.length));
/**
 * The number is pasted in as text; passing it through JSON.stringify would round it or turn it
 * into null before the client saw it.
 */
const withHugeCode = fc
  .tuple(hugeNumbers, fc.jsonValue())
  .map(([n, d]) => `{"code":${n},"data":${JSON.stringify(d)}}`);
/**
 * Code 0 marks success, so these bodies get past the envelope and try the field readers of
 * readSiteOutcome with wrong, huge or absent fields.
 */
const siteLike = fc
  .record(
    {
      name: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      limits: fc.jsonValue(),
      id: fc.oneof(fc.integer(), hugeNumbers.map(Number)),
    },
    { requiredKeys: [] },
  )
  .map((data) => JSON.stringify({ code: 0, data }));
const rawBytes = fc.uint8Array({ maxLength: 64 });

/**
 * A draw is either text or raw bytes; transportFor and allowedCodes both tell the two apart by
 * typeof.
 */
const body = fc.oneof(
  envelope,
  truncated,
  withHugeCode,
  siteLike,
  fc.json(),
  fc.string(),
  html,
  hugeNumbers,
  rawBytes,
);

/**
 * 200 stands three times among twelve statuses, so about a quarter of the replies get as far as
 * having their body read as a success. Undefined for a header value means that the header is left
 * out.
 */
export const reply = fc.record({
  status: fc.constantFrom(200, 200, 200, 304, 503, 403, 451, 500, 502, 404, 204, 301),
  body,
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'application/problem+json',
    undefined,
  ),
  cfRay: fc.boolean(),
  etag: fc.option(fc.string({ maxLength: 12 }), { nil: undefined }),
  expires: fc.option(
    fc.oneof(fc.string(), fc.constant('2026-05-01T00:00:00Z'), fc.constant('+999999-01-01')),
    { nil: undefined },
  ),
  method: fc.constantFrom('GET' as const, 'POST' as const),
});

/**
 * Inferred from the arbitrary, so a field added there appears here too.
 */
export type Reply = typeof reply extends fc.Arbitrary<infer R> ? R : never;

/**
 * The request is ignored: however often the chain sends, it gets the same reply.
 */
export function transportFor(r: Reply): HttpTransport {
  return {
    async send() {
      const headers: Record<string, string> = { 'x-request-id': 'fuzz' };
      if (r.contentType) headers['content-type'] = r.contentType;
      if (r.cfRay) headers['cf-ray'] = 'ray';
      // Tested against undefined, not for truth, so an empty ETag is still sent as a header.
      if (r.etag !== undefined) headers.etag = r.etag;
      if (r.expires !== undefined) headers['x-session-expires-at'] = r.expires;
      const bytes = typeof r.body === 'string' ? encoder.encode(r.body) : r.body;
      return fakeResponse({ status: r.status, headers, body: bytes });
    },
  };
}

/** The codes a reply may legitimately end in: the client's own, or the service's code it carried. */
export function allowedCodes(r: Reply): Set<number> {
  // The client's own failures are allowed for any reply, whatever its body holds.
  const codes = new Set([-1, -2, -3, -4]);
  if (typeof r.body === 'string') {
    try {
      // Parsing rounds as JSON.parse does, so a code of 1e400 enters the set as Infinity.
      const v: unknown = JSON.parse(r.body);
      if (typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number')
        codes.add((v as { code: number }).code);
    } catch {
      // not JSON
    }
  }
  return codes;
}

/** The chain under the rating filter, over a transport that answers with `http`. */
export function hostileChain(http: HttpTransport): ApiLayer {
  // One file system serves the ETag cache and the offline store, kept apart by their directories;
  // a new one per chain keeps runs independent.
  const fs = new MemoryFs();
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: 'https://a.example/api', name: 'a' }]),
    language: () => 'zh-CN',
    clientInfo: { platform: 'android', version: '1' },
    authState: new ApiAuthState({
      token: 't',
      onSessionExpiry: () => undefined,
      onSessionExpired: () => undefined,
    }),
    currentLine: new CurrentApiLine(),
    etagCache: EtagCache.inCacheDirectory(fs, 'cache'),
    http,
    development: false,
  });
  // The fallback client wraps the block reporter, which wraps the transport.
  return new OfflineFallbackClient(
    new CdnBlockReporter(transport, () => undefined),
    new StoredApiResponses(fs, 'offline'),
    () => false,
  );
}

/** Sends a request of "/site" and reads its reply; the outcome is the record or the error. */
export async function readSiteOutcome(layer: ApiLayer, method: 'GET' | 'POST'): Promise<unknown> {
  const request = apiRequest({ method, path: '/site', ...(method === 'POST' ? { body: {} } : {}) });
  try {
    // The field readers run inside the callback, so an error they throw goes through callApi just
    // as one from the layer does.
    return await callApi(async () => {
      const data = readJsonObject(await layer.send(request));
      return {
        name: readJsonString(data.name),
        id: readJsonInt(data.id),
        limits: readJsonList(data.limits, readJsonInt),
      };
    });
  } catch (e) {
    return e;
  }
}
