import { decodeBase64Url } from './base64url';

/** The built-in endpoint list: comma-separated, trimmed, empty pieces dropped. */
export function parseDispatchEndpoints(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The built-in verification keys: "keyId:base64url" entries, comma-separated. An entry
 * without a key id or whose key is not 32 bytes is skipped.
 */
export function parseDispatchKeys(text: string): Map<string, Uint8Array> {
  const keys = new Map<string, Uint8Array>();
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    const at = entry.indexOf(':');
    if (at < 1) continue;
    try {
      const key = decodeBase64Url(entry.slice(at + 1).trim());
      if (key.length === 32) keys.set(entry.slice(0, at), key);
    } catch {
      // skipped
    }
  }
  return keys;
}
