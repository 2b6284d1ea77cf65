import { Hono } from 'hono';
import { cors } from 'hono/cors';

export interface DevServiceState {
  origin: string;
  dispatchKeys(): string;
}

export function createApp(): { app: Hono; state: DevServiceState } {
  const state: DevServiceState = {
    origin: '',
    dispatchKeys: () => '',
  };
  const app = new Hono();
  app.use('*', cors({ origin: '*', exposeHeaders: ['x-request-id', 'etag', 'x-session-expires-at'] }));
  app.get('/healthz', (c) => c.text('ok'));
  return { app, state };
}
