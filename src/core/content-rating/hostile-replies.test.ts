// Hostile replies through the whole chain with SFW mode on: the filter above the offline layer
// must end every reply in data or an ApiException with a defined code, as the chain does.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException, apiRequest } from '../../api';
import {
  allowedCodes,
  hostileChain,
  readSiteOutcome,
  reply,
  transportFor,
} from '../../api/testing/hostile-replies';
import { fakeResponse, type HttpTransport } from '../../platform/http';
import { ContentRatingFilter } from './content-rating-filter';

const json = { 'content-type': 'application/json' };
const metaBody = JSON.stringify({
  code: 0,
  message: '',
  data: {
    ratings: [
      { code: 'all', age_gate: false },
      { code: 'r18', age_gate: true },
    ],
  },
});

/** "/meta" answers the taxonomy; every other path answers `other`. */
function withTaxonomy(other: HttpTransport): HttpTransport {
  return {
    send: (request) =>
      new URL(request.url).pathname.endsWith('/meta')
        ? Promise.resolve(fakeResponse({ status: 200, headers: json, body: metaBody }))
        : other.send(request),
  };
}

function expectDefined(outcome: unknown, codes: Set<number>) {
  if (!(outcome instanceof Error)) return;
  expect(outcome).toBeInstanceOf(ApiException);
  const code = (outcome as ApiException).code;
  expect(Number.isSafeInteger(code)).toBe(true);
  expect(codes.has(code)).toBe(true);
}

describe('hostile replies through the rating filter', () => {
  it('end in data or an ApiException with a defined code', async () => {
    await fc.assert(
      // The taxonomy itself may be the hostile reply, or a good one so that filtering runs.
      fc.asyncProperty(reply, fc.boolean(), async (r, goodTaxonomy) => {
        const http = goodTaxonomy ? withTaxonomy(transportFor(r)) : transportFor(r);
        const filter = new ContentRatingFilter({ next: hostileChain(http), sfwMode: () => true });
        expectDefined(await readSiteOutcome(filter, r.method), allowedCodes(r));
      }),
      { numRuns: 1000 },
    );
  });

  it.each<[string, string, string]>([
    ['lists', '[', ']'],
    ['maps', '{"a":', '}'],
    ['work cards', '[{"content_type":"anime","rating":"all","a":', '}]'],
  ])('end a reply of %s nested 100,000 deep in ApiException(-2)', async (_name, open, close) => {
    const depth = 100_000;
    const body = `{"code":0,"message":"","data":${open.repeat(depth)}1${close.repeat(depth)}}`;
    const http = withTaxonomy({ send: async () => fakeResponse({ status: 200, headers: json, body }) });
    const filter = new ContentRatingFilter({ next: hostileChain(http), sfwMode: () => true });
    // The reply is walked whole: the taxonomy was read and the data reached the reader.
    expect(await filter.send(apiRequest({ path: '/works' }))).toBeTypeOf('object');
    expect(filter.catalogue.ageGated?.has('r18')).toBe(true);
    const outcome = await readSiteOutcome(filter, 'GET');
    expect(outcome).toBeInstanceOf(ApiException);
    expect((outcome as ApiException).code).toBe(-2);
  });
});
