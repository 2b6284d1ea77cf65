// Hostile reply bodies through the whole chain: every outcome is data or an ApiException
// with a defined code, never another error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJsonInt, readJsonList, readJsonObject, readJsonString } from '../models/json-readers';
import { MemoryFs } from '../platform/fs';
import { fakeResponse, type HttpTransport } from '../platform/http';
import { EtagCache } from '../storage/etag-cache';
import { ApiException } from './api-exception';
import { apiRequest } from './api-request';
import { ApiAuthState } from './auth-state';
import { callApi } from './call-api';
import { CdnBlockReporter, OfflineFallbackClient, StoredApiResponses } from './layers';
import { CurrentApiLine, StaticApiLines } from './lines';
import { ApiTransport } from './transport';

const encoder = new TextEncoder();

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
const truncated = fc
  .tuple(fc.oneof(envelope, fc.json()), fc.nat())
  .map(([text, cut]) => text.slice(0, text.length === 0 ? 0 : cut % text.length));
const withHugeCode = fc
  .tuple(hugeNumbers, fc.jsonValue())
  .map(([n, d]) => `{"code":${n},"data":${JSON.stringify(d)}}`);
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

const reply = fc.record({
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

type Reply = typeof reply extends fc.Arbitrary<infer R> ? R : never;

function transportFor(r: Reply): HttpTransport {
  return {
    async send() {
      const headers: Record<string, string> = { 'x-request-id': 'fuzz' };
      if (r.contentType) headers['content-type'] = r.contentType;
      if (r.cfRay) headers['cf-ray'] = 'ray';
      if (r.etag !== undefined) headers.etag = r.etag;
      if (r.expires !== undefined) headers['x-session-expires-at'] = r.expires;
      const bytes = typeof r.body === 'string' ? encoder.encode(r.body) : r.body;
      return fakeResponse({ status: r.status, headers, body: bytes });
    },
  };
}

/** The codes a reply may legitimately end in: the client's own, or the service's code it carried. */
function allowedCodes(r: Reply): Set<number> {
  const codes = new Set([-1, -2, -3, -4]);
  if (typeof r.body === 'string') {
    try {
      const v: unknown = JSON.parse(r.body);
      if (typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number')
        codes.add((v as { code: number }).code);
    } catch {
      // not JSON
    }
  }
  return codes;
}

describe('hostile replies', () => {
  it('end in data or an ApiException with a defined code', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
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
          http: transportFor(r),
          development: false,
        });
        const chain = new OfflineFallbackClient(
          new CdnBlockReporter(transport, () => undefined),
          new StoredApiResponses(fs, 'offline'),
          () => false,
        );
        const request = apiRequest({
          method: r.method,
          path: '/site',
          ...(r.method === 'POST' ? { body: {} } : {}),
        });
        let outcome: unknown;
        try {
          outcome = await callApi(async () => {
            const data = readJsonObject(await chain.send(request));
            return {
              name: readJsonString(data.name),
              id: readJsonInt(data.id),
              limits: readJsonList(data.limits, readJsonInt),
            };
          });
        } catch (e) {
          outcome = e;
        }
        if (outcome instanceof Error) {
          expect(outcome).toBeInstanceOf(ApiException);
          const code = (outcome as ApiException).code;
          expect(Number.isSafeInteger(code)).toBe(true);
          expect(allowedCodes(r).has(code)).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
