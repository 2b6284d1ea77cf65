/*
 * Runs the static server over a small temporary folder and checks it through real HTTP requests.
 * The first group covers caching: which files are immutable, which are revalidated by ETag, and
 * what happens when a file changes. The second covers how paths resolve to a file, the app's page
 * or a refusal. All tests share one folder and one server, so a test that changes a file must put
 * it back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './app-server';

let root: string;
let server: Awaited<ReturnType<typeof serveStatic>>;
beforeAll(async () => {
  // `mkdtemp` adds a random ending, so the folder's name is known only once this has run.
  root = await mkdtemp(join(tmpdir(), 'app-server-'));
  // A sibling folder whose name begins with the root's: never served.
  await mkdir(`${root}-secret`);
  await writeFile(join(`${root}-secret`, 'key.txt'), 'secret');
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><p>one</p>');
  // It is the `assets` folder, not the look of the name, that earns this file the immutable
  // header.
  await writeFile(join(root, 'assets', 'Bx3k9aQz.js'), 'export const a = 1;');
  await writeFile(join(root, 'version.json'), '{"v":1}');
  // Without a port the server takes any free one, and `server.origin` tells which. The API origin
  // only goes into the content security policy, so nothing needs to listen there.
  server = await serveStatic(root, { apiOrigin: 'http://127.0.0.1:9' });
});
afterAll(async () => {
  // `server` is still unset if the set-up failed before this point, and the folders must be
  // removed even then.
  await server?.close();
  await rm(root, { recursive: true, force: true });
  await rm(`${root}-secret`, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}${path}`, { headers });

describe('app server caching', () => {
  it('lets a browser keep a hashed asset for a year without asking again', async () => {
    const res = await get('/assets/Bx3k9aQz.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe('export const a = 1;');
  });

  // The first two rows both end at `index.html`: `/` is a folder and `/works/12` does not exist,
  // and both count as app routes. `/version.json` is served as a file of its own.
  it.each([
    ['the page', '/'],
    ['an app route', '/works/12'],
    ['a file under a fixed name', '/version.json'],
  ])('revalidates %s by its ETag', async (_, path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    const body = await first.text();

    const again = await get(path, { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);

    // A validator that does not match must bring the whole body again, not an empty answer.
    const other = await get(path, { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(await other.text()).toBe(body);
  });

  it('answers a list of validators, weak or strong, that holds the current one', async () => {
    const etag = (await get('/')).headers.get('etag')!;
    // The header is split at commas and a leading `W/` is dropped, so `"old", W/"abc"` is compared
    // as `"old"` and `"abc"`, and the second matches.
    expect((await get('/', { 'if-none-match': `"old", W/${etag}` })).status).toBe(304);
  });

  it('sends the new page once it changed under the same name', async () => {
    const before = (await get('/')).headers.get('etag')!;
    // Both pages have the same length, so the server's kept copy is told from the new file by its
    // modification time, not its size.
    await writeFile(join(root, 'index.html'), '<!doctype html><p>two</p>');
    try {
      const res = await get('/', { 'if-none-match': before });
      expect(res.status).toBe(200);
      expect(res.headers.get('etag')).not.toBe(before);
      expect(await res.text()).toBe('<!doctype html><p>two</p>');
    } finally {
      // Later tests expect the first page from the same folder, so it is restored even when an
      // assertion fails.
      await writeFile(join(root, 'index.html'), '<!doctype html><p>one</p>');
    }
  });

  it('keeps a file outside the assets folder from being called immutable through a dot path', async () => {
    // `fetch` would resolve a plain `..` before sending, but leaves `..%2F` as it is. The server
    // decodes it to `/assets/../index.html` and normalizes that to the page in the root, so the
    // cache header follows the resolved path.
    const res = await get('/assets/..%2Findex.html');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('app server paths', () => {
  // Two rules lead to the 404: anything under `/assets/`, even `/assets/deep/gone` with no
  // extension, and elsewhere a name with a known extension such as `.js`.
  it.each([
    '/assets/gone.js',
    '/assets/gone.css',
    '/assets/icons-gone.woff2',
    '/assets/deep/gone',
    '/sw.js',
    '/gone.js',
  ])('answers 404 for the missing built file %s, never the page', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toContain('html');
    expect(await res.text()).not.toContain('<!doctype html>');
  });

  // The last row shows that only the path decides: `/search` has no extension, although the query
  // ends in `.js`.
  it.each(['/', '/works/12', '/offline/302', '/pages/about', '/search?q=a.js'])(
    'opens the page for the app route %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toBe('<!doctype html><p>one</p>');
    },
  );

  // The paths are functions because the table is built before `beforeAll` has set `root`. The
  // sibling's path begins with the root's text but not with the root plus a separator, hence 403.
  // `%E0%A4%A` ends in an incomplete escape, so decoding throws and gives 400.
  it.each([
    ['a sibling folder named like the root', () => `/..%2F${root.split('/').at(-1)}-secret%2Fkey.txt`, 403],
    ['a malformed escape', () => '/%E0%A4%A', 400],
  ])('refuses %s', async (_name, path, status) => {
    const res = await get(path());
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('secret');
  });
});
