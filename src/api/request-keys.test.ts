/*
 * Pins the exact text of the two keys made from a request. `etagCacheKey` joins its parts with
 * newlines and takes the language and an optional account as arguments beside the request, while
 * `requestKey` gives one line of method, path and encoded query. Both sort the query, so equal
 * requests get equal keys.
 */
import { describe, expect, it } from 'vitest';
import { apiRequest } from './api-request';
import { etagCacheKey, requestKey } from './request-keys';

describe('request keys', () => {
  it('the ETag key lists method, path, sorted query and language', () => {
    const r = apiRequest({ path: '/works', query: { page: '2', limit: '20' } });
    expect(etagCacheKey(r, 'en-US')).toBe('etag\nGET\n/works\nlimit=20\npage=2\nlang=en-US');
    expect(etagCacheKey(r, 'zh-CN').endsWith('lang=zh-CN')).toBe(true);
  });

  it('a signed-in account adds its own line; headers and body play no part', () => {
    const r = apiRequest({ path: '/me', headers: { A: '1' } });
    expect(etagCacheKey(r, 'en-US', 'id:7')).toBe('etag\nGET\n/me\nlang=en-US\naccount=id:7');
    expect(etagCacheKey(r, 'en-US', 'id:7')).not.toBe(etagCacheKey(r, 'en-US', 'id:8'));
    // `r` carries a header and the other request does not, yet the keys agree.
    expect(etagCacheKey(apiRequest({ path: '/me' }), 'en-US')).toBe(etagCacheKey(r, 'en-US'));
  });

  it('query order does not matter', () => {
    const a = apiRequest({ path: '/w', query: { b: '1', a: '2' } });
    const b = apiRequest({ path: '/w', query: { a: '2', b: '1' } });
    expect(etagCacheKey(a, 'x')).toBe(etagCacheKey(b, 'x'));
    expect(requestKey(a)).toBe(requestKey(b));
  });

  // The encoding differs from that of `URLSearchParams`, which would write `~` as %7E and leave
  // `*` as it is.
  it.each([
    [{ path: '/site' }, 'GET /site'],
    [{ path: '/search', query: { q: 'a b&c' } }, 'GET /search?q=a+b%26c'],
    [{ path: '/s', query: { 'k~': "x!'()*-._é" } }, 'GET /s?k~=x%21%27%28%29%2A-._%C3%A9'],
    [{ method: 'POST', path: '/p', query: { z: '1', a: '2' } }, 'POST /p?a=2&z=1'],
  ] as const)('requestKey %#', (init, expected) => {
    expect(requestKey(apiRequest(init))).toBe(expected);
  });
});
