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
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  readonly fetch: (request: WorkerRequest) => Promise<Response>;
}

/** Every cache of this worker starts so; other names are someone else's. */
export const appCachePrefix = 'app-shell-';
/** The single page every app route opens. */
export const appPagePath = '/index.html';
/** The worker's own script, at the root so that its scope is the whole app. */
export const appWorkerPath = '/sw.js';

export const appCacheName = (manifest: PrecacheManifest): string => `${appCachePrefix}${manifest.version}`;

export class PrecacheWorker {
  private readonly name: string;
  private readonly files: ReadonlySet<string>;

  constructor(
    manifest: PrecacheManifest,
    private readonly env: PrecacheWorkerEnv,
  ) {
    this.name = appCacheName(manifest);
    this.files = new Set(manifest.files);
  }

  /**
   * Fetches every built file past the HTTP cache and stores them all, or none: one failed file
   * fails the install, and the browser keeps the worker it had.
   */
  async install(): Promise<void> {
    const fetched = await Promise.all(
      [...this.files].map(async (path) => {
        const request = new Request(this.href(path), { cache: 'reload' });
        const response = await this.env.fetch(request);
        // A redirected reply cannot answer a navigation, and a partial one is not the file.
        if (response.status !== 200 || response.redirected)
          throw new Error(`${path} answered ${response.status}${response.redirected ? ' (redirected)' : ''}`);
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

  /** Deletes the caches of earlier builds. */
  async activate(): Promise<void> {
    const names = await this.env.caches.keys();
    await Promise.all(
      names
        .filter((n) => n.startsWith(appCachePrefix) && n !== this.name)
        .map((n) => this.env.caches.delete(n)),
    );
  }

  /**
   * The answer to a request, or undefined where the browser fetches it as if there were no
   * worker: anything but a GET, another origin, a path that is not a built file.
   */
  respond(request: WorkerRequest): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.env.origin) return undefined;
    const path = url.pathname;
    if (path === appPagePath) return this.page(request);
    if (request.mode === 'navigate') return this.isAppRoute(path) ? this.page(request) : undefined;
    return this.files.has(path) ? this.builtFile(path, request) : undefined;
  }

  /** Every path that is not a file opens the app, as the server answers it. */
  private isAppRoute(path: string): boolean {
    return !path.startsWith('/assets/') && !this.files.has(path) && path !== appWorkerPath;
  }

  /** The network's page while there is one (a new release shows at once), else the kept one. */
  private async page(request: WorkerRequest): Promise<Response> {
    try {
      return await this.env.fetch(request);
    } catch (e) {
      const kept = await this.match(appPagePath);
      if (kept) return kept;
      throw e;
    }
  }

  /** A hashed file never changes under its name: the kept copy first. */
  private async builtFile(path: string, request: WorkerRequest): Promise<Response> {
    return (await this.match(path)) ?? this.env.fetch(request);
  }

  private async match(path: string): Promise<Response | undefined> {
    const cache = await this.env.caches.open(this.name);
    return cache.match(this.href(path));
  }

  private href(path: string): string {
    return new URL(path, this.env.origin).href;
  }
}
