/*
 * Runs the block-page check over a table of replies. Each reply must first come from the CDN with
 * status 403 or 451. A 451 then needs no evidence in its body, while a 403 must also show the
 * block text, code 1009 or 1020, or the legal category.
 */
import { describe, expect, it } from 'vitest';
import { isCdnBlockResponse } from './cdn-block';
import type { ApiReply } from './envelope';

const reply = (status: number, headers: Record<string, string>, body: unknown): ApiReply => ({
  status,
  body,
  // Lower-cases only the name asked for, so header keys in the table must be written in lower case
  // to be found.
  header: (n) => headers[n.toLowerCase()],
});
const ray = { 'cf-ray': '8f00' };

describe('isCdnBlockResponse', () => {
  it.each([
    ['451 from the CDN', reply(451, ray, ''), true],
    ['403 block page text', reply(403, ray, '<h1>Sorry, You Have Been Blocked</h1>'), true],
    [
      '403 from a "cloudflare" server without ray',
      reply(403, { server: 'Cloudflare, nginx' }, 'you have been blocked'),
      true,
    ],
    ['403 error code 1020 in text', reply(403, ray, '<p>Error code: 1020</p>'), true],
    ['403 cf-error-code 1009 span', reply(403, ray, '<span class="cf-error-code">1009</span>'), true],
    ['403 error span pair', reply(403, ray, '<span>Error</span> <span class="x">1020</span>'), true],
    ['403 other error code', reply(403, ray, 'error code: 1015'), false],
    ['403 JSON 1020', reply(403, ray, { cloudflare_error: true, error_code: 1020 }), true],
    ['403 JSON "1009" text', reply(403, ray, { cloudflare_error: true, error_code: '1009' }), true],
    ['403 JSON legal', reply(403, ray, { cloudflare_error: true, error_category: 'legal' }), true],
    ['403 JSON not flagged', reply(403, ray, { cloudflare_error: false, error_code: 1020 }), false],
    ['403 JSON other code', reply(403, ray, { cloudflare_error: true, error_code: 1015 }), false],
    ['service envelope', reply(403, ray, { code: 10003, message: 'x' }), false],
    ['451 service envelope', reply(451, ray, { code: 10003 }), false],
    ['challenge page', reply(403, { ...ray, 'cf-mitigated': 'challenge' }, 'you have been blocked'), false],
    ['not from the CDN', reply(403, {}, 'you have been blocked'), false],
    ['empty ray', reply(451, { 'cf-ray': '' }, ''), false],
    ['other status', reply(500, ray, 'you have been blocked'), false],
    ['403 with other body kind', reply(403, ray, [1]), false],
    ['no reply', undefined, false],
  ])('%s', (_, r, expected) => {
    // Exclusions win over evidence: the challenge page carries the block text too, yet its
    // non-empty cf-mitigated header gives false before the body is looked at.
    expect(isCdnBlockResponse(r)).toBe(expected);
  });
});
