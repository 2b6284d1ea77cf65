// The service worker's logic on a fake cache storage and a fake network that records every
// request: what it keeps, all or nothing; what it answers, and what it never touches.
import { describe, expect, it } from 'vitest';
import { PrecacheWorker, type PrecacheManifest, type WorkerRequest } from './precache-worker';

/**
 * The two origins differ only in their port, which is enough for the worker to treat them as
 * separate and leave the second one's requests alone.
 */
const origin = 'http://127.0.0.1:4173';
const service = 'http://127.0.0.1:4010';

/**
 * Entries are keyed by absolute URL, whether a Request or a string comes in: install puts with a
 * Request and lookups ask with a string, and both must meet on one key.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly failPut: boolean) {}
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Throws before the entry is set, so a refused put leaves nothing behind in this map.
    if (this.failPut) throw new DOMException('over quota', 'QuotaExceededError');
    this.entries.set(request instanceof Request ? request.url : String(request), response);
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A Response body can be read only once. Handing out a clone keeps the stored reply unread, so
    // the same page can be answered for several routes in a row.
    return this.entries.get(request instanceof Request ? request.url : String(request))?.clone();
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  /**
   * Read when open() creates a cache and fixed for that cache from then on, so a test must set it
   * before the install.
   */
  failPut = false;
  async open(name: string): Promise<Cache> {
    let cache = this.stores.get(name);
    // Opening a name that is missing creates it, so a mere lookup through open() can leave an
    // empty cache behind.
    if (!cache) this.stores.set(name, (cache = new FakeCache(this.failPut)));
    return cache as unknown as Cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
  /** By name only: asking a cache that is not there makes none. */
  async match(request: RequestInfo | URL, options?: MultiCacheQueryOptions): Promise<Response | undefined> {
    // Without a cacheName this finds nothing, whereas a real CacheStorage would search all its
    // caches. The worker passes the name for earlier builds, which is the case covered here.
    const name = options?.cacheName;
    return name === undefined ? undefined : this.stores.get(name)?.match(request);
  }
  /** The paths a cache holds. */
  paths(name: string): string[] {
    // A missing cache and an empty one both give [], so a test that must tell them apart looks at
    // the keys of `stores` instead.
    return [...(this.stores.get(name)?.entries.keys() ?? [])].map((u) => new URL(u).pathname).sort();
  }
}

/**
 * A script, a sheet, a font and the page take different ways through the type check: the font's
 * extension has no listed type, so it is refused only when it comes as text/html.
 */
const manifest: PrecacheManifest = {
  version: 'v2',
  files: ['/assets/app-1a2b.js', '/assets/app-3c4d.css', '/assets/icons-5e6f.woff2', '/index.html'],
};

interface Sent {
  readonly url: string;
  /**
   * 'reload' for the requests install builds; undefined for the plain objects of `get`, which the
   * worker passes on as they are.
   */
  readonly cache: RequestCache | undefined;
}

/**
 * Goes by what follows the last dot; a path with no listed extension falls to the font type.
 */
const typeOf = (path: string) =>
  ({
    js: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
    html: 'text/html; charset=utf-8',
  })[path.split('.').at(-1)!] ?? 'font/woff2';

/** A network that answers each path with its own text and type; `answer` overrides a path's reply. */
function setup(
  answer: (path: string) => Response | Error | undefined = () => undefined,
  build: PrecacheManifest = manifest,
  shared?: { caches: FakeCaches; pages: { id: string }[] },
) {
  // Passing an earlier setup here gives two workers the same storage and the same page list, as
  // two builds on one origin have. `sent` stays separate, so each worker's requests can be counted
  // alone.
  const caches = shared?.caches ?? new FakeCaches();
  const pages = shared?.pages ?? [];
  const sent: Sent[] = [];
  const fetch = async (request: WorkerRequest): Promise<Response> => {
    // Recorded before the reply is chosen, so a request that then fails is counted too.
    sent.push({ url: request.url, cache: request instanceof Request ? request.cache : undefined });
    const path = new URL(request.url).pathname;
    const special = answer(path);
    // An Error stands for a network that gave no reply and rejects the fetch; a Response with a
    // bad status is still a reply.
    if (special instanceof Error) throw special;
    return (
      special ?? new Response(`network ${path}`, { status: 200, headers: { 'content-type': typeOf(path) } })
    );
  };
  // The page list is copied at each call, so a test can change `pages` in place and the next check
  // of the worker sees it.
  const worker = new PrecacheWorker(build, { origin, caches, fetch, pages: async () => [...pages] });
  return { worker, caches, sent, pages };
}

const get = (url: string, mode: RequestMode = 'cors', method = 'GET'): WorkerRequest => ({
  url,
  mode,
  method,
});
const offline = () => new TypeError('Failed to fetch');
const page = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

async function installed(answer?: (path: string) => Response | Error | undefined) {
  const s = setup(answer);
  await s.worker.install();
  // Emptied in place because the fake fetch pushes into this very array; a new array on `s` would
  // stay empty whatever the worker asked.
  s.sent.length = 0;
  return s;
}

describe('install', () => {
  it('keeps every built file under the version, fetched past the HTTP cache', async () => {
    const { worker, caches, sent } = setup();
    await worker.install();
    expect(caches.paths('app-shell-v2')).toEqual([...manifest.files].sort());
    expect([...caches.stores.keys()]).toEqual(['app-shell-v2']);
    // All files are requested at once, so both sides are sorted to keep the order of requests out
    // of the comparison.
    expect(sent.map((s) => [new URL(s.url).pathname, s.cache]).sort()).toEqual(
      [...manifest.files].sort().map((p) => [p, 'reload']),
    );
  });

  it.each<[string, () => Response | Error]>([
    ['a missing file', () => new Response('', { status: 404 })],
    ['a server error', () => new Response('', { status: 500 })],
    ['a partial reply', () => new Response('', { status: 206 })],
    [
      'a redirected reply',
      () => {
        // `redirected` is a read-only getter that is false on a constructed Response, so an own
        // property has to cover it.
        const r = new Response('x', { status: 200 });
        Object.defineProperty(r, 'redirected', { value: true });
        return r;
      },
    ],
    ['a dropped connection', offline],
    ['the page in place of a missing sheet', () => page('<!doctype html>')],
    ['a sheet sent as plain text', () => new Response('a{}', { headers: { 'content-type': 'text/plain' } })],
    ['a sheet sent with no type', () => new Response(new Uint8Array([97]))],
  ])('fails whole and keeps nothing on %s', async (_case, reply) => {
    // Only the sheet fails while the other three files come well, so the empty cache shows that
    // good files are not stored either. The untyped case uses bytes because a string body would
    // bring text/plain by itself.
    const { worker, caches } = setup((path) => (path === '/assets/app-3c4d.css' ? reply() : undefined));
    await expect(worker.install()).rejects.toThrow();
    expect(caches.paths('app-shell-v2')).toEqual([]);
  });

  it.each([
    ['a script', '/assets/app-1a2b.js', 'text/html; charset=utf-8'],
    ['a script', '/assets/app-1a2b.js', 'application/json'],
    ['a font', '/assets/icons-5e6f.woff2', 'text/html'],
    ['the page', '/index.html', 'text/plain'],
  ])('fails whole when %s (%s) comes as %s', async (_what, file, type) => {
    const { worker, caches } = setup((path) =>
      path === file ? new Response('x', { headers: { 'content-type': type } }) : undefined,
    );
    // The message names the type check as the reason: with a status of 200, a script sent as JSON
    // is refused only because its type is not among those listed for ".js".
    await expect(worker.install()).rejects.toThrow(`${file} came as`);
    expect(caches.paths('app-shell-v2')).toEqual([]);
  });

  it.each(['application/javascript', 'text/javascript; charset=utf-8'])(
    'takes a script sent as %s',
    async (type) => {
      const { worker, caches } = setup((path) =>
        path.endsWith('.js') ? new Response('x', { headers: { 'content-type': type } }) : undefined,
      );
      await worker.install();
      expect(caches.paths('app-shell-v2')).toEqual([...manifest.files].sort());
    },
  );

  it('drops the half-written cache when the storage refuses a file', async () => {
    const { worker, caches } = setup();
    caches.failPut = true;
    await expect(worker.install()).rejects.toThrow('over quota');
    // Checks the cache names rather than the paths, since an empty cache left behind would pass a
    // check of its paths.
    expect([...caches.stores.keys()]).toEqual([]);
  });
});

describe('activate', () => {
  it("deletes the earlier builds' caches and no one else's when no page is open", async () => {
    const { worker, caches } = await installed();
    // "app-shel" falls short of the prefix "app-shell-", so it must survive along with the foreign
    // name.
    for (const name of ['app-shell-v1', 'app-shell-v0', 'someone-else', 'app-shel']) await caches.open(name);
    await worker.activate();
    expect((await caches.keys()).sort()).toEqual(['app-shel', 'app-shell-v2', 'someone-else']);
  });
});

describe('a new release', () => {
  const next: PrecacheManifest = {
    version: 'v3',
    files: ['/assets/app-7g8h.js', '/assets/app-3c4d.css', '/index.html'],
  };

  /** Build v2 active with one page open on it, and the server now serving v3. */
  async function released() {
    const a = await installed();
    // The page is added without a navigation through the next worker, so that worker cannot count
    // it as its own and has to keep v2's cache.
    a.pages.push({ id: 'tab-1' });
    // The server no longer has v2's own chunk.
    const b = setup(
      (path) =>
        path === '/index.html'
          ? page('page of v3')
          : path === '/assets/app-1a2b.js'
            ? new Response('', { status: 404 })
            : undefined,
      next,
      a,
    );
    return { a, b };
  }

  it('opens the page of the build the worker holds while the next one is not kept yet', async () => {
    const { a } = await released();
    // The network's page is v3's now; its chunks are not in v2's cache.
    const reply = await a.worker.respond(get(`${origin}/offline`, 'navigate'), 'tab-1');
    expect(await reply?.text()).toBe('network /index.html');
    // This worker's network would give the same text as its kept page, so the empty list is what
    // proves the answer came from the cache.
    expect(a.sent).toEqual([]);
  });

  it('takes over once it kept all of its files, and a page open before still gets its own files', async () => {
    const { b } = await released();
    await b.worker.install();
    // Deletes nothing yet: tab-1 is open and this worker did not open it.
    await b.worker.activate();
    b.sent.length = 0;
    // The open page is v2's: its lazy chunk comes from v2's cache, not from a server that no
    // longer has it.
    const old = await b.worker.respond(get(`${origin}/assets/app-1a2b.js`));
    // The network answers 404 for this chunk, so a 200 can only come from v2's cache.
    expect(old?.status).toBe(200);
    expect(await old?.text()).toBe('network /assets/app-1a2b.js');
    expect((await caches(b)).sort()).toEqual(['app-shell-v2', 'app-shell-v3']);
    // A reload opens v3's kept page and its files.
    const reloaded = await b.worker.respond(get(`${origin}/offline`, 'navigate'), 'tab-2');
    expect(await reloaded?.text()).toBe('page of v3');
    expect(await (await b.worker.respond(get(`${origin}/assets/app-7g8h.js`)))?.text()).toBe(
      'network /assets/app-7g8h.js',
    );
    expect(b.sent).toEqual([]);
    // v2's files go with the last page of v2.
    b.pages.splice(0, b.pages.length, { id: 'tab-2' });
    // The one page left, tab-2, was noted as this worker's own by the navigation above; had that
    // call carried no page id, v2's cache would stay.
    await b.worker.settle();
    expect(await caches(b)).toEqual(['app-shell-v3']);
  });

  it('keeps the earlier build while a page it did not open is open, as after the browser stopped it', async () => {
    const { b } = await released();
    await b.worker.install();
    await b.worker.activate();
    // A second worker of the same build over the same storage, with no memory of the pages opened
    // before. It needs no install, as v3's cache is already filled.
    const restarted = setup(undefined, next, b);
    restarted.pages.splice(0, restarted.pages.length, { id: 'tab-1' }, { id: 'tab-3' });
    // Makes tab-3 known but not tab-1, and a single unknown page is enough to keep the earlier
    // cache.
    await restarted.worker.respond(get(`${origin}/`, 'navigate'), 'tab-3');
    await restarted.worker.settle();
    expect((await caches(restarted)).sort()).toEqual(['app-shell-v2', 'app-shell-v3']);
  });

  it('asks the network for a file of no build it holds', async () => {
    const { b } = await released();
    await b.worker.install();
    b.sent.length = 0;
    const reply = await b.worker.respond(get(`${origin}/assets/old-9z9z.js`));
    expect(await reply?.text()).toBe('network /assets/old-9z9z.js');
    expect(b.sent.map((s) => s.url)).toEqual([`${origin}/assets/old-9z9z.js`]);
    // Neither the search through v2's cache nor the network's reply may add or remove a cache.
    expect((await caches(b)).sort()).toEqual(['app-shell-v2', 'app-shell-v3']);
  });

  // Declared after the tests that use it, which works because the describe body runs to its end
  // before the first test starts.
  const caches = (s: { caches: FakeCaches }) => s.caches.keys();
});

describe('fetch', () => {
  it.each<[string, WorkerRequest]>([
    ['a reply of the service', get(`${service}/api/v1/works/302`)],
    ['a media file of the service', get(`${service}/media/vid-mp4/progressive.mp4`, 'no-cors')],
    ['a picture of the service', get(`${service}/images/cover-302.webp`, 'no-cors')],
    ['a built path on another origin', get(`${service}/assets/app-1a2b.js`)],
    ['a page of another origin', get(`${service}/anime/302`, 'navigate')],
    ['a same-origin request outside the build', get(`${origin}/_dev/media`)],
    ['the worker script itself', get(`${origin}/sw.js`)],
    ['a navigation to a built file', get(`${origin}/assets/app-1a2b.js`, 'navigate')],
    ['a navigation to the worker script', get(`${origin}/sw.js`, 'navigate')],
    ['a navigation to a file of an earlier build', get(`${origin}/assets/old-9z9z.js`, 'navigate')],
    ['a POST to a built path', get(`${origin}/assets/app-1a2b.js`, 'cors', 'POST')],
    ['a POST navigation', get(`${origin}/login`, 'navigate', 'POST')],
  ])('leaves %s to the browser', async (_case, request) => {
    const { worker, caches, sent } = await installed();
    const before = caches.paths('app-shell-v2');
    // The bare undefined, not a promise of it, matters: the fetch listener decides at once whether
    // to call respondWith.
    expect(worker.respond(request)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(caches.paths('app-shell-v2')).toEqual(before);
  });

  it('answers a built file from the cache, with no request', async () => {
    const { worker, sent } = await installed();
    // The lookup goes by pathname, so "?x=1" is dropped and the file is still found under its
    // plain URL.
    const reply = await worker.respond(get(`${origin}/assets/app-1a2b.js?x=1`));
    expect(await reply?.text()).toBe('network /assets/app-1a2b.js');
    expect(sent).toEqual([]);
  });

  it('fetches a built file that the cache lost, and keeps nothing of it', async () => {
    const { worker, caches, sent } = await installed();
    await caches.delete('app-shell-v2');
    const reply = await worker.respond(get(`${origin}/assets/app-3c4d.css`));
    expect(await reply?.text()).toBe('network /assets/app-3c4d.css');
    expect(sent.map((s) => s.url)).toEqual([`${origin}/assets/app-3c4d.css`]);
    // The lookup has opened the deleted cache again, but the fetched reply is not put into it:
    // only install writes files.
    expect(caches.paths('app-shell-v2')).toEqual([]);
  });

  it.each<[string, () => Response | Error]>([
    ['the network is there', () => page('page of a later build')],
    ['the network is gone', offline],
    ['a gateway answers 502', () => page('<h1>Bad Gateway</h1>', 502)],
    ['the server answers 503', () => page('', 503)],
  ])('opens every app route on the kept page when %s', async (_case, reply) => {
    // Empty during the install, so the default replies are kept; the case's reply is set
    // afterwards and would apply to any later request.
    const network: { reply?: () => Response | Error } = {};
    const { worker, sent } = await installed(() => network.reply?.());
    network.reply = reply;
    for (const path of [
      '/',
      '/anime/302',
      '/offline/302?device=tv',
      '/manga/311/chapter/31103',
      '/index.html',
    ]) {
      // "/index.html" is itself a built file, which a navigation may otherwise not open, so the
      // worker tests for it before the route rule.
      const answer = await worker.respond(get(`${origin}${path}`, 'navigate'));
      expect(answer?.status).toBe(200);
      expect(await answer?.text()).toBe('network /index.html');
    }
    expect(sent).toEqual([]);
  });

  it('asks the network for a page the cache lost, and fails it with no network', async () => {
    let network = true;
    const { worker, caches } = await installed((p) =>
      network ? undefined : p === '/works' ? page('fresh') : offline(),
    );
    network = false;
    await caches.delete('app-shell-v2');
    // The worker forwards the request it was given, "/works", not the page's own path: asking for
    // "/index.html" here would meet the dropped network.
    expect(await (await worker.respond(get(`${origin}/works`, 'navigate')))?.text()).toBe('fresh');

    // Never installed, so its cache is empty and the network's own error must reach the caller.
    const { worker: fresh } = setup(offline);
    await expect(fresh.respond(get(`${origin}/anime/302`, 'navigate'))).rejects.toThrow('Failed to fetch');
  });
});
