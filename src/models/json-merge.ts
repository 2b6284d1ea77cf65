// Deep merge of two JSON objects, as the service applies a settings patch.
import type { JsonObjectView } from './json-readers';

function isPlainObject(v: unknown): v is JsonObjectView {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A copy of base in which each member of patch replaces the member of the same key; where both
 * are objects they are merged the same way. Lists are replaced whole; neither input changes.
 */
export function mergeJsonMaps(base: JsonObjectView, patch: JsonObjectView): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const old = Object.hasOwn(out, key) ? out[key] : undefined;
    const merged = isPlainObject(value) && isPlainObject(old) ? mergeJsonMaps(old, value) : value;
    // A key such as "__proto__" from parsed JSON is a member, never the prototype.
    Object.defineProperty(out, key, { value: merged, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
