// What the build hands its worker: the files the page may load, a version that follows them, and
// the worker's script itself run on a fake scope.
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { precachedFiles, precacheManifest, workerScript } from './precache-worker-plugin';

describe('the precache manifest', () => {
  it('lists the page and its files, without source maps, the build records or the worker', () => {
    // The result is sorted and each path gains a leading slash, whatever order the build lists
    // them in.
    expect(
      precachedFiles([
        'index.html',
        'assets/a1.js',
        'assets/a1.js.map',
        'assets/style-b2.css',
        'assets/icons-c3.woff2',
        'assets/engine-d4.wasm',
        '.vite/manifest.json',
        'sw.js',
      ]),
    ).toEqual([
      '/assets/a1.js',
      '/assets/engine-d4.wasm',
      '/assets/icons-c3.woff2',
      '/assets/style-b2.css',
      '/index.html',
    ]);
  });

  // Each row is the complete changed build. The renamed file keeps its content, so the version
  // must depend on paths as well as on bytes.
  it.each<[string, Record<string, string>]>([
    ['a file changes', { 'index.html': '<p>1</p>', 'assets/a.js': 'let b' }],
    ['a file is added', { 'index.html': '<p>1</p>', 'assets/a.js': 'let a', 'assets/c.js': '' }],
    ['a file is renamed', { 'index.html': '<p>1</p>', 'assets/b.js': 'let a' }],
  ])('takes a new version when %s, and keeps it for the same build', (_case, changed) => {
    const build = { 'index.html': '<p>1</p>', 'assets/a.js': 'let a', 'assets/a.js.map': '{}' };
    const version = (files: Record<string, string>) =>
      precacheManifest(new Map(Object.entries(files))).version;
    // Source maps are not precached, so a change in one must not alter the version.
    expect(version({ ...build, 'assets/a.js.map': '{"other":1}' })).toBe(version(build));
    expect(version(changed)).not.toBe(version(build));
  });
});

describe('the worker script', () => {
  it('is one classic script that keeps the files it names, answers only them, and takes over the open pages once kept', async () => {
    const script = await workerScript(
      fileURLToPath(new URL('../src/platform/app-cache/service-worker.ts', import.meta.url)),
      {
        version: 't1',
        files: ['/assets/a1.js', '/index.html'],
      },
    );
    // The m flag checks the start of every line. A classic script cannot hold import or export
    // statements, and vm runs the text as one.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);

    // Cache name to URL to response; it outlives each open() so the test can inspect it.
    const stored = new Map<string, Map<string, Response>>();
    const caches = {
      open: async (name: string) => {
        const entries = stored.get(name) ?? new Map<string, Response>();
        stored.set(name, entries);
        return {
          put: async (request: Request, response: Response) => void entries.set(request.url, response),
          // A response body can be read only once, so the stored one is cloned for each match.
          match: async (url: string) => entries.get(url)?.clone(),
        };
      },
      keys: async () => [...stored.keys()],
      delete: async (name: string) => stored.delete(name),
    };
    const fetched: string[] = [];
    const listeners = new Map<string, (event: unknown) => void>();
    const steps: string[] = [];
    // Beyond the language's own built-ins, the script sees only the globals listed here; a worker
    // that starts using another one needs it added.
    vm.runInNewContext(script, {
      location: new URL('http://127.0.0.1:4173/sw.js'),
      clients: {
        claim: async () => void steps.push('claim'),
        matchAll: async () => [],
      },
      // Records how many files are stored at the moment of the call, which shows whether the
      // worker waited for them.
      skipWaiting: async () =>
        void steps.push(`skip waiting with ${stored.get('app-shell-t1')?.size ?? 0} files`),
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      caches,
      fetch: async (request: Request) => {
        fetched.push(request.url);
        const path = new URL(request.url).pathname;
        const type = path.endsWith('.js') ? 'text/javascript' : 'text/html';
        return new Response(`body of ${path}`, { headers: { 'content-type': type } });
      },
      Request,
      Response,
      URL,
    });
    // Stands in for an extendable event: waitUntil collects the promises so that the test can
    // await them.
    const extendable = () => {
      const work: Promise<unknown>[] = [];
      return { work, event: { waitUntil: (p: Promise<unknown>) => work.push(p) } };
    };
    // A cache left by an earlier version, which must be gone after activation.
    await caches.open('app-shell-t0');
    // Install has to finish before activate starts, as in a browser.
    for (const type of ['install', 'activate']) {
      const { work, event } = extendable();
      listeners.get(type)!(event);
      await Promise.all(work);
    }
    expect([...stored.keys()]).toEqual(['app-shell-t1']);
    expect([...stored.get('app-shell-t1')!.keys()].sort()).toEqual([
      'http://127.0.0.1:4173/assets/a1.js',
      'http://127.0.0.1:4173/index.html',
    ]);
    // Both files were stored before waiting was skipped, and the pages were claimed after that.
    expect(steps).toEqual(['skip waiting with 2 files', 'claim']);

    // Forgets the install's requests, so that only those caused by the fetch events below count.
    fetched.length = 0;
    const answered: Promise<Response>[] = [];
    const fetchEvent = (url: string) => ({
      request: { url, method: 'GET', mode: 'cors' },
      respondWith: (r: Promise<Response>) => answered.push(r),
    });
    // Another port is another origin; the next URL shares the worker's origin but is not in its
    // file list. respondWith has to be called while the event is dispatched, so the empty list can
    // be checked at once.
    listeners.get('fetch')!(fetchEvent('http://127.0.0.1:4010/api/v1/works/302'));
    listeners.get('fetch')!(fetchEvent('http://127.0.0.1:4173/_dev/media'));
    expect(answered).toEqual([]);
    listeners.get('fetch')!(fetchEvent('http://127.0.0.1:4173/assets/a1.js'));
    expect(await (await answered[0]!).text()).toBe('body of /assets/a1.js');
    // The answer came from the cache without a network request.
    expect(fetched).toEqual([]);
  }, 60_000);
});
