// The stand-in content service: a loopback server with a seeded catalogue and fault switches,
// and beside it the site's own origin ("web_url") with the captcha bridge.
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { createApp, type DevServiceState } from './app';

export interface DevService {
  /** Origin of the service, e.g. "http://127.0.0.1:4010". */
  origin: string;
  /** The site's web origin the dispatch document names, e.g. "http://127.0.0.1:4011". */
  webOrigin: string;
  /** Dispatch document URL to build the app against. */
  dispatchUrl: string;
  /** Comma-separated "keyId:base64" verification keys for the app build. */
  dispatchKeys: string;
  state: DevServiceState;
  close(): Promise<void>;
}

type Server = ReturnType<typeof serve>;

async function listen(app: Hono, host: string, port: number): Promise<{ server: Server; origin: string }> {
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s));
  });
  return { server, origin: `http://${host}:${(server.address() as AddressInfo).port}` };
}

const closed = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  });

export async function startDevService(
  opts: { port?: number; webPort?: number; host?: string } = {},
): Promise<DevService> {
  const host = opts.host ?? '127.0.0.1';
  const { app, web, state } = createApp();
  const api = await listen(app, host, opts.port ?? 0);
  const site = await listen(web, host, opts.webPort ?? 0);
  state.origin = api.origin;
  state.dispatch.webUrl = site.origin;
  return {
    origin: api.origin,
    webOrigin: site.origin,
    dispatchUrl: `${api.origin}/api/v1/app/dispatch`,
    dispatchKeys: state.dispatchKeys(),
    state,
    close: async () => {
      await Promise.all([closed(api.server), closed(site.server), state.sockets?.close()]);
    },
  };
}
