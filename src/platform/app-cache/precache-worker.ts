// The service worker's logic, apart from its global scope so that it runs on fakes: it keeps
// the app's own built files, and nothing else, for use without a network. Replies of the
// service, media, pictures and every other origin go past it untouched.

/** What the build hands the worker. */
export interface PrecacheManifest {
  /** Changes with the content of any built file: it names the cache. */
  readonly version: string;
  /** Root-relative paths of the built files ("/index.html", "/assets/….js"). */
  readonly files: readonly string[];
}

/** The fields of a request the worker reads; a navigation's mode cannot be built in a test. */
export interface WorkerRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: RequestMode;
}

export interface PrecacheWorkerEnv {
  /** The worker's own origin. */
  readonly origin: string;
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete' | 'match'>;
  readonly fetch: (request: WorkerRequest) => Promise<Response>;
  /** The app's open pages, those of any build. */
  readonly pages: () => Promise<readonly { readonly id: string }[]>;
}

/** Every cache of this worker starts so; other names are someone else's. */
export const appCachePrefix = 'app-shell-';
/** The single page every app route opens. */
export const appPagePath = '/index.html';
/** The worker's own script, at the root so that its scope is the whole app. */
export const appWorkerPath = '/sw.js';

export const appCacheName = (manifest: PrecacheManifest): string => `${appCachePrefix}${manifest.version}`;

// What a file must come as, by its name: a script the browser refuses under another type, and a
// page where a built file should be is the server's fallback for a file it lacks.
const fileTypes: Readonly<Record<string, readonly string[]>> = {
  '.js': ['text/javascript', 'application/javascript'],
  '.mjs': ['text/javascript', 'application/javascript'],
  '.css': ['text/css'],
  '.html': ['text/html'],
  '.json': ['application/json'],
  '.wasm': ['application/wasm'],
};

/** Why a reply cannot be kept as the file at `path`, or undefined when it can. */
export function unfitReply(path: string, response: Response): string | undefined {
  // A redirected reply cannot answer a navigation, and a partial one is not the file.
  if (response.status !== 200 || response.redirected)
    return `answered ${response.status}${response.redirected ? ' (redirected)' : ''}`;
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const extension = /\.[a-z0-9]+$/i.exec(path)?.[0].toLowerCase() ?? '';
  const wanted = fileTypes[extension];
  if (wanted ? !wanted.includes(type) : type === 'text/html') return `came as "${type}"`;
  return undefined;
}

export class PrecacheWorker {
  private readonly name: string;
  private readonly files: ReadonlySet<string>;
  /** The pages this worker opened, on its own build (forgotten when the browser stops it). */
  private readonly opened = new Set<string>();

  constructor(
    manifest: PrecacheManifest,
    private readonly env: PrecacheWorkerEnv,
  ) {
    this.name = appCacheName(manifest);
    this.files = new Set(manifest.files);
  }

  /**
   * Fetches every built file past the HTTP cache and stores them all, or none: one failed or
   * unfit file fails the install, and the browser keeps the worker it had.
   */
  async install(): Promise<void> {
    const fetched = await Promise.all(
      [...this.files].map(async (path) => {
        const request = new Request(this.href(path), { cache: 'reload' });
        const response = await this.env.fetch(request);
        const unfit = unfitReply(path, response);
        if (unfit) throw new Error(`${path} ${unfit}`);
        return [request, response] as const;
      }),
    );
    const cache = await this.env.caches.open(this.name);
    try {
      for (const [request, response] of fetched) await cache.put(request, response);
    } catch (e) {
      await this.env.caches.delete(this.name);
      throw e;
    }
  }

  /**
   * Deletes the caches of earlier builds once none of their pages is open: a page that was
   * open when this build took over still loads its own build's files.
   */
  async activate(): Promise<void> {
    await this.dropEarlierBuilds();
  }

  /** After a navigation: the earlier builds go with the last of their pages. */
  async settle(): Promise<void> {
    await this.dropEarlierBuilds();
  }

  /**
   * The answer to a request, or undefined where the browser fetches it as if there were no
   * worker: anything but a GET, another origin, a path that is not a built file of a build.
   * `openedPage` is the id of the page a navigation opens.
   */
  respond(request: WorkerRequest, openedPage?: string): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.env.origin) return undefined;
    const path = url.pathname;
    if (path === appPagePath) return this.page(request, openedPage);
    if (request.mode === 'navigate')
      return this.isAppRoute(path) ? this.page(request, openedPage) : undefined;
    if (this.files.has(path)) return this.builtFile(path, request);
    return path.startsWith('/assets/') ? this.earlierBuildsFile(path, request) : undefined;
  }

  /** Every path that is not a file opens the app, as the server answers it. */
  private isAppRoute(path: string): boolean {
    return !path.startsWith('/assets/') && !this.files.has(path) && path !== appWorkerPath;
  }

  /**
   * The kept page of this build: the files it loads are the ones this worker holds, so a page
   * never mixes two builds. A new release shows once its worker has kept all of its files and
   * taken over. The network's page only where the cache lost it.
   */
  private async page(request: WorkerRequest, openedPage: string | undefined): Promise<Response> {
    if (openedPage) this.opened.add(openedPage);
    return (await this.match(appPagePath)) ?? this.env.fetch(request);
  }

  /** A hashed file never changes under its name: the kept copy first. */
  private async builtFile(path: string, request: WorkerRequest): Promise<Response> {
    return (await this.match(path)) ?? this.env.fetch(request);
  }

  /** A file of an earlier build, for its page still open, else the network's answer. */
  private async earlierBuildsFile(path: string, request: WorkerRequest): Promise<Response> {
    // Asked by name, which opens no cache: one deleted meanwhile is not made again.
    for (const cacheName of await this.earlierBuilds()) {
      const kept = await this.env.caches.match(this.href(path), { cacheName });
      if (kept) return kept;
    }
    return this.env.fetch(request);
  }

  private async earlierBuilds(): Promise<string[]> {
    return (await this.env.caches.keys()).filter((n) => n.startsWith(appCachePrefix) && n !== this.name);
  }

  /**
   * Only pages this worker opened are known to be of its build: any other open page may be of
   * an earlier one (it was open at the take-over, or the browser stopped the worker since).
   */
  private async dropEarlierBuilds(): Promise<void> {
    const earlier = await this.earlierBuilds();
    if (earlier.length === 0) return;
    const pages = await this.env.pages();
    if (pages.some((p) => !this.opened.has(p.id))) return;
    await Promise.all(earlier.map((n) => this.env.caches.delete(n)));
  }

  private async match(path: string): Promise<Response | undefined> {
    const cache = await this.env.caches.open(this.name);
    return cache.match(this.href(path));
  }

  private href(path: string): string {
    return new URL(path, this.env.origin).href;
  }
}
