// The local service's routes mounted in process, asked as the app's transport asks: for the
// upload tests' API layers, which record every request before sending it here.
import type { Hono } from 'hono';
import { ApiException } from '../../../api/api-exception';
import type { ApiRequest } from '../../../api/api-request';

/** The request sent to `app` as account `user-<user>`, its query and JSON body included. */
export function sendInProcess(app: Hono, request: ApiRequest, user: number): Promise<Response> {
  const query = new URLSearchParams(request.query as Record<string, string>).toString();
  return Promise.resolve(
    app.request(`/api/v1${request.path}${query === '' ? '' : `?${query}`}`, {
      method: request.method,
      headers: { Authorization: `Bearer user-${user}`, 'Content-Type': 'application/json' },
      ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    }),
  );
}

/** The reply's data, unwrapped as the transport does; an error code throws, its data kept. */
export async function unwrapReply(reply: Response): Promise<unknown> {
  const body = (await reply.json()) as { code: number; message: string; data: unknown };
  if (body.code !== 0) throw new ApiException(body.code, body.message, body.data ?? undefined);
  return body.data;
}
