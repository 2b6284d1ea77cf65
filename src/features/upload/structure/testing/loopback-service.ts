// The local upload service on a loopback port, and an API layer that talks to it over HTTP as
// the app's transport does (envelope unwrapped, error data kept), for the queue's tests.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { mountUploads } from '../../../../../dev-service/src/uploads';
import type { UploadStore } from '../../../../../dev-service/src/uploads/store';
import { ApiException } from '../../../../api/api-exception';
import type { ApiRequest } from '../../../../api/api-request';
import type { ApiLayer } from '../../../../api/lines';

export interface LoopbackService {
  readonly origin: string;
  readonly store: UploadStore;
  /**
   * `sent` holds requests in the order they were made, including those the service refused.
   */
  readonly api: ApiLayer & { readonly sent: ApiRequest[] };
  switches(values: Record<string, number>): Promise<void>;
  close(): Promise<void>;
}

export async function startLoopbackService(): Promise<LoopbackService> {
  const app = new Hono();
  // The port is not known until the server listens, so the origin is left empty here.
  const store = mountUploads(app, { origin: '' });
  // Port 0 lets the system pick a free port, so services can run side by side. The address can be
  // read only once listening has begun, hence the promise.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sent: ApiRequest[] = [];
  const api = {
    sent,
    async send(request: ApiRequest): Promise<unknown> {
      // Recorded before the fetch, so a request that fails still counts.
      sent.push(request);
      const reply = await fetch(`${origin}/api/v1${request.path}`, {
        method: request.method,
        headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
        ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
      });
      const body = (await reply.json()) as { code: number; message: string; data: unknown };
      // Any code but 0 becomes an exception that keeps the error's data; null data turns into
      // undefined.
      if (body.code !== 0) throw new ApiException(body.code, body.message, body.data ?? undefined);
      return body.data;
    },
  };
  return {
    origin,
    store,
    api,
    // Uses plain fetch, not `api`, so setting switches leaves `sent` untouched.
    async switches(values) {
      await fetch(`${origin}/_dev/uploads/structure-switches`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(values),
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Closing waits for open connections, and fetch may keep some alive, so they are ended by
        // force where the server can do that.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
