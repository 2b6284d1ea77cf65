// The service's reply envelope {"code", "message", "data"} with ETags on successful GETs.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { localize, requestLanguage } from './language';

export const API_BASE = '/api/v1';

export function etagOf(text: string): string {
  return `W/"${createHash('sha1').update(text).digest('hex').slice(0, 20)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((s) => s.trim())
    .some((t) => t === '*' || t === etag || t.replace(/^W\//, '') === etag.replace(/^W\//, ''));
}

/**
 * A success envelope in the request's language; a GET gets an ETag (so one per language) and a
 * 304 when the client already has it.
 */
export function ok(c: Context, data: unknown): Response {
  const text = JSON.stringify({ code: 0, message: '', data: localize(data ?? null, requestLanguage(c)) });
  if (c.req.method === 'GET') {
    const etag = etagOf(text);
    c.header('ETag', etag);
    if (matches(c.req.header('if-none-match'), etag)) return c.body(null, 304);
  }
  return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
}

/** An error envelope; the service answers errors with 200 unless told otherwise. */
export function fail(c: Context, code: number, message: string, data?: unknown, status = 200): Response {
  const text = JSON.stringify({ code, message, data: data ?? null });
  return c.body(text, status as 200, { 'Content-Type': 'application/json; charset=utf-8' });
}
