// The service worker's logic on a fake cache storage and a fake network that records every
// request: what it keeps, all or nothing; what it answers, and what it never touches.
import { describe, expect, it } from 'vitest';
import { PrecacheWorker, type PrecacheManifest, type WorkerRequest } from './precache-worker';

const origin = 'http://127.0.0.1:4173';
const service = 'http://127.0.0.1:4010';

class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly failPut: boolean) {}
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (this.failPut) throw new DOMException('over quota', 'QuotaExceededError');
    this.entries.set(request instanceof Request ? request.url : String(request), response);
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(request instanceof Request ? request.url : String(request))?.clone();
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  failPut = false;
  async open(name: string): Promise<Cache> {
    let cache = this.stores.get(name);
    if (!cache) this.stores.set(name, (cache = new FakeCache(this.failPut)));
    return cache as unknown as Cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
  /** The paths a cache holds. */
  paths(name: string): string[] {
    return [...(this.stores.get(name)?.entries.keys() ?? [])].map((u) => new URL(u).pathname).sort();
  }
}

const manifest: PrecacheManifest = {
  version: 'v2',
  files: ['/assets/app-1a2b.js', '/assets/app-3c4d.css', '/assets/icons-5e6f.woff2', '/index.html'],
};

interface Sent {
  readonly url: string;
  readonly cache: RequestCache | undefined;
}

/** A network that answers each path with its own text; `answer` overrides a path's reply. */
function setup(answer: (path: string) => Response | Error | undefined = () => undefined) {
  const caches = new FakeCaches();
  const sent: Sent[] = [];
  const fetch = async (request: WorkerRequest): Promise<Response> => {
    sent.push({ url: request.url, cache: request instanceof Request ? request.cache : undefined });
    const path = new URL(request.url).pathname;
    const special = answer(path);
    if (special instanceof Error) throw special;
    return special ?? new Response(`network ${path}`, { status: 200 });
  };
  const worker = new PrecacheWorker(manifest, { origin, caches, fetch });
  return { worker, caches, sent };
}

const get = (url: string, mode: RequestMode = 'cors', method = 'GET'): WorkerRequest => ({
  url,
  mode,
  method,
});
const offline = () => new TypeError('Failed to fetch');

async function installed(answer?: (path: string) => Response | Error | undefined) {
  const s = setup(answer);
  await s.worker.install();
  s.sent.length = 0;
  return s;
}

describe('install', () => {
  it('keeps every built file under the version, fetched past the HTTP cache', async () => {
    const { worker, caches, sent } = setup();
    await worker.install();
    expect(caches.paths('app-shell-v2')).toEqual([...manifest.files].sort());
    expect([...caches.stores.keys()]).toEqual(['app-shell-v2']);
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
        const r = new Response('x', { status: 200 });
        Object.defineProperty(r, 'redirected', { value: true });
        return r;
      },
    ],
    ['a dropped connection', offline],
  ])('fails whole and keeps nothing on %s', async (_case, reply) => {
    const { worker, caches } = setup((path) => (path === '/assets/app-3c4d.css' ? reply() : undefined));
    await expect(worker.install()).rejects.toThrow();
    expect(caches.paths('app-shell-v2')).toEqual([]);
  });

  it('drops the half-written cache when the storage refuses a file', async () => {
    const { worker, caches } = setup();
    caches.failPut = true;
    await expect(worker.install()).rejects.toThrow('over quota');
    expect([...caches.stores.keys()]).toEqual([]);
  });
});

describe('activate', () => {
  it("deletes the earlier builds' caches and no one else's", async () => {
    const { worker, caches } = await installed();
    for (const name of ['app-shell-v1', 'app-shell-v0', 'someone-else', 'app-shel']) await caches.open(name);
    await worker.activate();
    expect((await caches.keys()).sort()).toEqual(['app-shel', 'app-shell-v2', 'someone-else']);
  });
});

describe('fetch', () => {
  it.each<[string, WorkerRequest]>([
    ['a reply of the service', get(`${service}/api/v1/works/302`)],
    ['a media file of the service', get(`${service}/media/vid-mp4/progressive.mp4`, 'no-cors')],
    ['a picture of the service', get(`${service}/images/cover-302.webp`, 'no-cors')],
    ['a built path on another origin', get(`${service}/assets/app-1a2b.js`)],
    ['a page of another origin', get(`${service}/anime/302`, 'navigate')],
    ['a same-origin path that is not a built file', get(`${origin}/assets/old-9z9z.js`)],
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
    expect(worker.respond(request)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(caches.paths('app-shell-v2')).toEqual(before);
  });

  it('answers a built file from the cache, with no request', async () => {
    const { worker, sent } = await installed();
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
    expect(caches.paths('app-shell-v2')).toEqual([]);
  });

  it.each(['/', '/anime/302', '/offline/302?device=tv', '/manga/311/chapter/31103', '/index.html'])(
    'opens %s from the network while there is one, else from the kept page',
    async (path) => {
      let network = true;
      const { worker, sent } = await installed((p) =>
        network ? new Response(`fresh ${p}`, { status: 200 }) : offline(),
      );
      const online = await worker.respond(get(`${origin}${path}`, 'navigate'));
      expect(await online?.text()).toBe(`fresh ${new URL(path, origin).pathname}`);
      network = false;
      const kept = await worker.respond(get(`${origin}${path}`, 'navigate'));
      expect(await kept?.text()).toBe('fresh /index.html');
      expect(sent).toHaveLength(2);
    },
  );

  it('passes a page error of a live network through, and fails a page it never kept', async () => {
    const { worker } = await installed((p) =>
      p === '/works' ? new Response('', { status: 503 }) : undefined,
    );
    expect((await worker.respond(get(`${origin}/works`, 'navigate')))?.status).toBe(503);

    const { worker: fresh } = setup(offline);
    await expect(fresh.respond(get(`${origin}/anime/302`, 'navigate'))).rejects.toThrow('Failed to fetch');
  });
});
