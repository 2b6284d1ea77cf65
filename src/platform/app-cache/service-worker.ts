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
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const worker = new PrecacheWorker(__PRECACHE_MANIFEST__, {
  origin: scope.location.origin,
  caches,
  fetch: (request: WorkerRequest) => fetch(request as Request),
});

scope.addEventListener('install', (event) => event.waitUntil(worker.install()));
// A new build waits until no page of the one before is open (their chunks are in its cache);
// the first one takes the open pages at once, so that their later chunks come from it.
scope.addEventListener('activate', (event) =>
  event.waitUntil(worker.activate().then(() => scope.clients.claim())),
);
scope.addEventListener('fetch', (event) => {
  const answer = worker.respond(event.request);
  if (answer) event.respondWith(answer);
});
