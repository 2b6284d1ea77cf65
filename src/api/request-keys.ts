import type { ApiRequest } from './api-request';

function sortedQuery(request: ApiRequest): Array<[string, string]> {
  return Object.entries(request.query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The key of a GET's stored reply and ETag. `accountScope` names the signed-in account:
 * one user's private replies must never answer the next user's requests, so keys of a
 * signed-in session carry it; signed-out keys have none.
 */
export function etagCacheKey(request: ApiRequest, language: string, accountScope?: string): string {
  const lines = ['etag', request.method, request.path];
  for (const [k, v] of sortedQuery(request)) lines.push(`${k}=${v}`);
  lines.push(`lang=${language}`);
  if (accountScope !== undefined && accountScope !== '') lines.push(`account=${accountScope}`);
  return lines.join('\n');
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** URI query component: letters, digits and - . _ ~ stay, a blank is "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The key under which replies are stored for offline use: "GET /site", "GET /search?q=a+b". */
export function requestKey(request: ApiRequest): string {
  const base = `${request.method} ${request.path}`;
  const query = sortedQuery(request);
  if (query.length === 0) return base;
  return `${base}?${query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')}`;
}
