/*
 * Helpers the upload routes share: reading and checking request bodies, answering errors by field,
 * and acting out scripted faults. applyFault either ends the request itself, by a broken
 * connection or a scripted reply, or returns undefined so that the route carries on.
 */
import type { Context } from 'hono';
import { fail } from '../envelope';
import type { FaultAction, UploadStore } from './store';

/** Headers a browser app must be able to read across origins. */
export const exposedUploadHeaders =
  'location, upload-offset, upload-length, tus-resumable, tus-version, tus-extension';

export { ok, fail } from '../envelope';

export function fieldErrors(c: Context, errors: Record<string, string>): Response {
  return fail(c, 10001, 'invalid', { errors });
}

/** Closes the client's connection without a reply (only under the node server). */
export function dropConnection(c: Context): Response {
  // Requests made in process through app.request have no node socket, so there the drop shows as a
  // thrown error.
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
  const socket = env?.incoming?.socket;
  if (!socket) throw new Error('connection dropped');
  socket.destroy();
  // The socket is already destroyed; this only gives the handler the Response it has to return.
  return new Response(null, { status: 500 });
}

/** Answers a request from a scripted fault; undefined lets it through. */
export async function applyFault(
  c: Context,
  action: FaultAction | undefined,
  partialBody?: (bytes: Uint8Array) => void,
): Promise<Response | undefined> {
  if (action === undefined) return undefined;
  if (action === 'drop') return dropConnection(c);
  if (action === 'drop-mid-body') {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // Half is rounded down: of a 5-byte body, 2 bytes are handed on before the drop.
    partialBody?.(bytes.subarray(0, Math.floor(bytes.length / 2)));
    return dropConnection(c);
  }
  for (const [k, v] of Object.entries(action.headers ?? {})) c.header(k, v);
  // Only an undefined body gives an empty reply; a null one is sent as JSON.
  if (action.body === undefined) return c.body(null, action.status as 200);
  return c.json(action.body, action.status as 200);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const v: unknown = await c.req.json();
    // typeof is 'object' for null and arrays too, so both are ruled out; like malformed JSON, they
    // come back as undefined.
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function isInt(v: unknown): v is number {
  // Numeric strings, fractions, NaN and integers beyond 2^53 - 1 all fail.
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function originOf(c: Context, store: { origin: () => string }): string {
  // An empty origin falls back to that of the request itself.
  return store.origin() || new URL(c.req.url).origin;
}

export type StoreWithOrigin = UploadStore & { origin: () => string };
