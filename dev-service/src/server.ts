// The stand-in content service: a loopback server with a seeded catalogue and fault switches.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type DevServiceState } from './app';

export interface DevService {
  /** Origin of the service, e.g. "http://127.0.0.1:4010". */
  origin: string;
  /** Dispatch document URL to build the app against. */
  dispatchUrl: string;
  /** Comma-separated "keyId:base64" verification keys for the app build. */
  dispatchKeys: string;
  state: DevServiceState;
  close(): Promise<void>;
}

export async function startDevService(opts: { port?: number; host?: string } = {}): Promise<DevService> {
  const host = opts.host ?? '127.0.0.1';
  const { app, state } = createApp();
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  state.origin = origin;
  return {
    origin,
    dispatchUrl: `${origin}/api/v1/app/dispatch`,
    dispatchKeys: state.dispatchKeys(),
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
