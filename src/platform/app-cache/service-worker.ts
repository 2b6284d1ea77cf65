// The service worker's script: the build writes it to the root of the app as "sw.js", with the
// list of its files in place of the stand-in below.
import { PrecacheWorker, type PrecacheManifest, type WorkerRequest } from './precache-worker';

declare const __PRECACHE_MANIFEST__: PrecacheManifest;

/** The parts of a service worker's events and scope it uses (the DOM typings have none). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const worker = new PrecacheWorker(__PRECACHE_MANIFEST__, {
  origin: scope.location.origin,
  caches,
  fetch: (request: WorkerRequest) => fetch(request as Request),
  pages: () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
});

// A new build takes over as soon as it has kept all of its files: its pages open from then on,
// and the pages still open on the build before go on loading that build's files from its cache.
scope.addEventListener('install', (event) =>
  event.waitUntil(worker.install().then(() => scope.skipWaiting())),
);
scope.addEventListener('activate', (event) =>
  event.waitUntil(worker.activate().then(() => scope.clients.claim())),
);
scope.addEventListener('fetch', (event) => {
  const answer = worker.respond(event.request, event.resultingClientId);
  if (!answer) return;
  event.respondWith(answer);
  if (event.request.mode === 'navigate')
    event.waitUntil(answer.then(() => worker.settle()).catch(() => undefined));
});
