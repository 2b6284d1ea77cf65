// Requests to the local service of a route test, as the app sends them: as the dev account
// ("me", the default), as another account ("user-N"), or signed out (null).
import type { createApp } from '../../app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the service's replies, read loosely
type Json = Record<string, any>;

export interface ServiceCallOptions {
  readonly as?: string | null;
  readonly method?: string;
  readonly body?: unknown;
}

/** A caller of the service `svc` gives at the time of each call (a test makes a fresh one each). */
export function serviceCaller(svc: () => ReturnType<typeof createApp>) {
  return async (path: string, opts: ServiceCallOptions = {}): Promise<{ code: number; data: Json }> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const as = opts.as === undefined ? 'me' : opts.as;
    if (as !== null) headers.Authorization = `Bearer ${as}`;
    const r = await svc().app.request(`/api/v1${path}`, {
      method: opts.method ?? 'GET',
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    return (await r.json()) as { code: number; data: Json };
  };
}
