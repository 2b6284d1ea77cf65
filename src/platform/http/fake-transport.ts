// A scripted HttpTransport for tests: routes match requests to replies or failures, and
// every request is recorded.
import { HttpError, type HttpRequest, type HttpResponse, type HttpTransport } from './http-transport';

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** Text or bytes as they are; any other value is sent as JSON. */
  body?: unknown;
}

export type FakeOutcome = FakeReply | HttpError | HttpResponse;
export type FakeHandler = (request: HttpRequest) => FakeOutcome | Promise<FakeOutcome>;
export type FakeMatch = string | RegExp | ((request: HttpRequest) => boolean);

const encoder = new TextEncoder();

/** Builds an HttpResponse; JSON bodies get a JSON content type unless one is given. */
export function fakeResponse(reply: FakeReply = {}): HttpResponse {
  const headers = new Map<string, string>();
  let bytes: Uint8Array;
  if (reply.body instanceof Uint8Array) bytes = reply.body;
  else if (typeof reply.body === 'string') bytes = encoder.encode(reply.body);
  else if (reply.body === undefined) bytes = new Uint8Array(0);
  else {
    bytes = encoder.encode(JSON.stringify(reply.body));
    headers.set('content-type', 'application/json; charset=utf-8');
  }
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers.set(k.toLowerCase(), v);
  return {
    status: reply.status ?? 200,
    headers,
    header: (name) => headers.get(name.toLowerCase()),
    body: bytes,
    contentLength: bytes.length,
  };
}

function isResponse(o: FakeOutcome): o is HttpResponse {
  return typeof (o as HttpResponse).header === 'function';
}

interface Route {
  match: FakeMatch;
  handler: FakeHandler;
  once: boolean;
}

export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  /** Adds a route; later routes are tried first, so a test can shadow a default. */
  on(match: FakeMatch, outcome: FakeHandler | FakeOutcome): this {
    this.routes.unshift({ match, handler: asHandler(outcome), once: false });
    return this;
  }

  /** A route that answers one request and is then gone. */
  once(match: FakeMatch, outcome: FakeHandler | FakeOutcome): this {
    this.routes.unshift({ match, handler: asHandler(outcome), once: true });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  /** URLs of the recorded requests, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new HttpError('cancelled', 'cancelled');
    const route = this.routes.find((r) => matches(r.match, request));
    if (!route) throw new HttpError('connect', `no route for ${request.method} ${request.url}`);
    if (route.once) this.routes = this.routes.filter((r) => r !== route);
    const outcome = await route.handler(request);
    if (outcome instanceof HttpError) throw outcome;
    return isResponse(outcome) ? outcome : fakeResponse(outcome);
  }
}

function asHandler(outcome: FakeHandler | FakeOutcome): FakeHandler {
  return typeof outcome === 'function' ? outcome : () => outcome;
}

function matches(m: FakeMatch, request: HttpRequest): boolean {
  if (typeof m === 'string') return request.url === m || request.url.startsWith(m);
  if (m instanceof RegExp) return m.test(request.url);
  return m(request);
}
