// A scripted API layer for tests: each request goes to a handler that answers data or throws.
import { ApiClient, ApiException, type ApiLayer, type ApiRequest } from '../../../api';

export type FakeHandler = (request: ApiRequest) => unknown;

export class FakeApi implements ApiLayer {
  readonly requests: ApiRequest[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  /** Answers `METHOD path` (the path without query) with the handler's result. */
  on(method: string, path: string, handler: FakeHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  async send(request: ApiRequest): Promise<unknown> {
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${request.path}`);
    if (!handler) throw new ApiException(10004, `no route ${request.method} ${request.path}`);
    return await handler(request);
  }

  sent(method: string, path: string): ApiRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  client(): ApiClient {
    return new ApiClient(this);
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
