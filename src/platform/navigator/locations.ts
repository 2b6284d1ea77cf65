// Locations are the app's own addresses: a path with an optional query, never a scheme or host.

export interface Location {
  /** The path as written (still percent-encoded), without query or fragment. */
  readonly path: string;
  /** Query parameters, decoded; a key given twice keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
  /** The raw query text without "?" ("" when there is none). */
  readonly search: string;
  /** Path and query as one text: what the navigator and the address bar show. */
  readonly text: string;
}

/** Reads a location text; a fragment is dropped, the rest is kept as written. */
export function parseLocation(text: string): Location {
  const hash = text.indexOf('#');
  const noHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = noHash.indexOf('?');
  const rawPath = q >= 0 ? noHash.slice(0, q) : noHash;
  const search = q >= 0 ? noHash.slice(q + 1) : '';
  const path = rawPath === '' ? '/' : rawPath;
  const query = new Map<string, string>();
  if (search !== '') {
    for (const [key, value] of new URLSearchParams(search)) query.set(key, value);
  }
  return { path, query, search, text: search === '' ? path : `${path}?${search}` };
}

export type QueryInput =
  | Readonly<Record<string, string | number | boolean | null | undefined>>
  | Iterable<readonly [string, string]>;

/**
 * Joins a path with query parameters (form-encoded, in the given order); no "?" when there
 * are none. Entries whose value is null or undefined are left out.
 */
export function buildLocation(path: string, query?: QueryInput): string {
  if (query === undefined) return path;
  const params = new URLSearchParams();
  const pairs: Iterable<readonly [string, unknown]> =
    Symbol.iterator in query
      ? (query as Iterable<readonly [string, string]>)
      : Object.entries(query as Record<string, unknown>);
  for (const [key, value] of pairs) {
    if (value === null || value === undefined) continue;
    params.append(key, String(value as string | number | boolean));
  }
  const search = params.toString();
  return search === '' ? path : `${path}?${search}`;
}

const controlChars = /[\u0000-\u001f\u007f-\u009f]/;

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function pathPart(text: string): string {
  const end = text.search(/[?#]/);
  return end >= 0 ? text.slice(0, end) : text;
}

function defaultOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://app.invalid';
}

/**
 * Routes that act as soon as they are shown (the forum's callback, the TV sign-in pages, the
 * update page): the app reaches them through its own flows and the host's deep links, never
 * as a place to return to nor from a link in text, so a crafted "return_to" or link cannot
 * complete or confirm a sign-in on the user's behalf.
 */
const refusedReturnPaths: readonly string[] = ['/oauth/callback', '/tv-login', '/me/update'];

function isRefusedReturnPath(path: string): boolean {
  return refusedReturnPaths.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * A location of this app as it stands: it starts with one "/" (not "//"), holds no
 * backslash or control character (browsers read "/\host" as another host), its decoded path
 * does the same, it resolves to the app's origin, and its path does not normalise to "//…"
 * ("/..//host"). Null for anything else.
 */
export function appLocationOf(
  value: string | null | undefined,
  origin: string = defaultOrigin(),
): { readonly location: string; readonly path: string } | null {
  if (value === null || value === undefined) return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  if (value.includes('\\') || controlChars.test(value)) return null;
  const decodedPath = safeDecode(pathPart(value));
  if (decodedPath === null) return null;
  if (decodedPath.startsWith('//') || decodedPath.includes('\\')) return null;
  if (controlChars.test(decodedPath)) return null;
  let resolved: URL;
  try {
    resolved = new URL(value, origin);
  } catch {
    return null;
  }
  if (resolved.origin !== new URL(origin).origin) return null;
  const path = safeDecode(resolved.pathname);
  if (path === null || resolved.pathname.startsWith('//') || path.startsWith('//')) return null;
  return { location: value, path };
}

/**
 * Keeps a "return to" location only when it is plainly one of the app's own
 * (`appLocationOf`) and not one of the routes that act when shown (the forum's callback,
 * "/tv-login…", "/me/update"), whose path is compared after normalising and decoding.
 * Links from text go through the same check. The result is meant for the navigator only,
 * never for `location.href`.
 */
export function sanitizeReturnTo(
  value: string | null | undefined,
  origin: string = defaultOrigin(),
): string | null {
  const app = appLocationOf(value, origin);
  if (app === null || isRefusedReturnPath(app.path)) return null;
  return app.location;
}

/** True when a text can be handed to the navigator as a location of this app. */
export function isAppLocation(text: string): boolean {
  return appLocationOf(text) !== null;
}

// Every spelling of this machine: a page on 127.0.0.1 is also reached as localhost or ::1.
const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '[::ffff:7f00:1]']);

function originKey(url: URL): string {
  // Non-special schemes (app links such as "myapp://open") have an opaque origin; compare
  // scheme and host instead. A trailing dot names the same host ("app.example." is the
  // fully qualified "app.example").
  let host = url.hostname.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (loopbackHosts.has(host)) host = 'loopback';
  return `${url.protocol.toLowerCase()}//${host}${url.port === '' ? '' : `:${url.port}`}`;
}

/**
 * The path and query of an absolute link on one of the app's own origins ("scheme://host[:port]"
 * in `ownOrigins`), not yet checked as a location; undefined when the link is not absolute or
 * belongs to somebody else, null when it is on an own origin but carries a user or password.
 */
export function ownOriginLocationText(
  link: string,
  ownOrigins: readonly string[],
): string | null | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const own = new Set(
    ownOrigins.map((o) => {
      try {
        return originKey(new URL(o));
      } catch {
        return '';
      }
    }),
  );
  if (!own.has(originKey(url))) return undefined;
  if (url.username !== '' || url.password !== '') return null;
  return (url.pathname === '' ? '/' : url.pathname) + url.search;
}

/**
 * Reduces a deep link to the path and query of one of the app's own addresses, or null when
 * the link belongs to somebody else. `ownOrigins` lists the accepted "scheme://host[:port]".
 * A bare location ("/works?x=1") is accepted as it stands when it passes `appLocationOf`.
 */
export function deepLinkLocation(link: string, ownOrigins: readonly string[]): string | null {
  const text = link.trim();
  // The host's links may open any route, the sign-in callbacks included.
  if (text.startsWith('/')) return appLocationOf(text)?.location ?? null;
  const location = ownOriginLocationText(text, ownOrigins);
  if (location === undefined || location === null) return null;
  return appLocationOf(location)?.location ?? null;
}

/**
 * Where a link from text (the service's, an uploader's, a user's) points: `app` with a
 * location the navigator may open, `refused` for a link into the app that must open nothing
 * (a route that acts when shown, "//host", "/\host", or such a path behind one of the app's
 * own origins), or `outside` for anything else, which only the external launcher judges.
 * Relative paths and absolute links on `ownOrigins` follow one rule (`sanitizeReturnTo`).
 */
export type TextLinkTarget =
  | { readonly kind: 'app'; readonly location: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'outside' };

/**
 * An https origin on the default port also stands for its plain-http twin: a site that sends
 * http on to https would open the same page of the app.
 */
function withPlainHttp(origins: readonly string[]): readonly string[] {
  const out = [...origins];
  for (const o of origins) {
    if (!URL.canParse(o)) continue;
    const url = new URL(o);
    if (url.protocol === 'https:' && url.port === '') out.push(`http://${url.host}`);
  }
  return out;
}

export function textLinkTarget(
  link: string,
  ownOrigins: readonly string[],
  origin: string = defaultOrigin(),
): TextLinkTarget {
  let location: string | null | undefined;
  if (link.startsWith('/')) location = link;
  else location = ownOriginLocationText(link, withPlainHttp(ownOrigins));
  if (location === undefined) return { kind: 'outside' };
  const kept = location === null ? null : sanitizeReturnTo(location, origin);
  return kept === null ? { kind: 'refused' } : { kind: 'app', location: kept };
}
