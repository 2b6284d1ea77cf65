// Upload URLs come back from the service (Location headers, one-time URLs), and every
// request to them carries a bearer token. They are followed only to origins the app already
// talks to, and only over https (plain http only on loopback, for the local service).
import { UploadFailure } from './upload-failure';

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function isTrustedUploadUrl(url: URL, trustedBases: Iterable<string>): boolean {
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return false;
  for (const base of trustedBases) {
    if (originOf(base) === url.origin) return true;
  }
  return false;
}

/** Parses and checks a URL the service handed out; UploadFailure -4 when it is refused. */
export function checkUploadUrl(
  url: string,
  base: string | undefined,
  trustedBases: Iterable<string>,
): string {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    throw UploadFailure.unexpected(`bad upload url`);
  }
  if (!isTrustedUploadUrl(parsed, trustedBases)) {
    throw UploadFailure.unexpected(`upload url on untrusted origin ${parsed.origin}`);
  }
  return parsed.href;
}
