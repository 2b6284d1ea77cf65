import type { ApiException } from './api-exception';
import { isJsonObject, type JsonObject } from './json-read';

/** Field name to reason ("required", "taken", ...) from the data's "errors" member. */
export function apiFieldErrors(error: ApiException): Record<string, string> {
  const out: Record<string, string> = {};
  const data: unknown = error.data;
  if (!isJsonObject(data) || !isJsonObject(data.errors)) return out;
  for (const [field, reason] of Object.entries(data.errors)) {
    if (typeof reason === 'string') out[field] = reason;
  }
  return out;
}

/** The error's data when it is a JSON object, else an empty object. */
export function apiErrorData(error: ApiException): JsonObject {
  const data: unknown = error.data;
  return isJsonObject(data) ? data : {};
}

/** 32 lowercase hexadecimal digits from the secure random source. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let out = '';
  // Each byte holds two uniform draws below 16.
  for (const b of bytes) out += (b >> 4).toString(16) + (b & 15).toString(16);
  return out;
}
