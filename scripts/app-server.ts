// Builds the app against a running dev-service and serves the static files on loopback.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.pem': 'application/x-pem-file',
};

export async function buildApp(env: {
  dispatchUrl: string;
  dispatchKeys: string;
  outDir: string;
  /** In place of the package's version. */
  appVersion?: string;
}): Promise<void> {
  process.env.APP_DISPATCH_URLS = env.dispatchUrl;
  process.env.APP_DISPATCH_KEYS = env.dispatchKeys;
  process.env.APP_DEVELOPMENT = '1';
  const version = process.env.APP_VERSION;
  if (env.appVersion === undefined) delete process.env.APP_VERSION;
  else process.env.APP_VERSION = env.appVersion;
  // The libraries' production builds, as shipped, even when a test runner set NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: env.outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    if (version === undefined) delete process.env.APP_VERSION;
    else process.env.APP_VERSION = version;
  }
}

/** The service's media lines: its own origin and the same port under the other loopback name. */
export function mediaOrigins(apiOrigin: string): string {
  const url = new URL(apiOrigin);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return apiOrigin;
  const other = new URL(apiOrigin);
  other.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${url.origin} ${other.origin}`;
}

/** The page's policy; `frameOrigin` is the site's origin, whose captcha bridge the app frames. */
export function contentSecurityPolicy(apiOrigin: string, frameOrigin?: string): string {
  const media = mediaOrigins(apiOrigin);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiOrigin}`,
    `media-src 'self' blob: ${media}`,
    `connect-src 'self' ${media}`,
    "font-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `frame-src 'self' https:${frameOrigin ? ` ${frameOrigin}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** A path the app's router answers: outside the built files' folder, and not named as a built file. */
function isAppRoute(path: string): boolean {
  return !path.startsWith('/assets/') && !Object.hasOwn(types, extname(path).toLowerCase());
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

export async function serveStatic(
  root: string,
  opts: { port?: number; apiOrigin: string; frameOrigin?: string },
): Promise<{ origin: string; close(): Promise<void> }> {
  const base = resolve(root);
  const csp = contentSecurityPolicy(opts.apiOrigin, opts.frameOrigin);
  // The build names every file under assets/ by a hash of its content.
  const hashed = join(base, 'assets') + sep;
  // Bodies and validators by path, kept while the file on disk is the one read (a test may
  // write pages into the folder while it is served).
  const read = new Map<string, { mtimeMs: number; size: number; body: Buffer; etag: string }>();
  const contents = async (path: string, known?: Stats) => {
    const s = known ?? (await stat(path));
    const kept = read.get(path);
    if (kept && kept.mtimeMs === s.mtimeMs && kept.size === s.size) return kept;
    const body = await readFile(path);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const entry = { mtimeMs: s.mtimeMs, size: s.size, body, etag };
    read.set(path, entry);
    return entry;
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      let decoded: string;
      try {
        decoded = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let path = normalize(join(base, decoded));
      // Inside the root itself, not a sibling folder whose name begins with the root's.
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await stat(path).catch(() => undefined);
      const isFile = found?.isFile() ?? false;
      if (!isFile) {
        // A built file the folder lacks is missing, never the page under its name (a worker
        // would keep the page as that script); only the app's routes fall back to the page.
        if (!isAppRoute(decoded)) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
          res.end('not found');
          return;
        }
        path = join(base, 'index.html');
      }
      const { body, etag } = await contents(path, isFile ? found : undefined);
      const headers: Record<string, string> = {
        'content-type': types[extname(path)] ?? 'application/octet-stream',
        'content-security-policy': csp,
      };
      if (isFile && path.startsWith(hashed)) {
        headers['cache-control'] = 'public, max-age=31536000, immutable';
      } else {
        // The page and the files under fixed names change with a release: asked again each time,
        // and answered without a body while they are what the browser holds.
        headers['cache-control'] = 'no-cache';
        headers.etag = etag;
        if (matchesEtag(req.headers['if-none-match'], etag)) {
          res.writeHead(304, headers).end();
          return;
        }
      }
      res.writeHead(200, headers);
      res.end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(opts.port ?? 0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
