// Applies the fault switches to API requests before they reach their routes.
import { internalRequestHeader } from './routes/unit-lookup';
import type { Context, MiddlewareHandler } from 'hono';
import { API_BASE, fail } from './envelope';
import type { FaultSwitches, MalformedReply } from './faults';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const cdnRay = '8f0000000000dev-LHR';

/**
 * Every case answers 200, so a client can notice the fault only by examining the body.
 */
function malformed(c: Context, kind: MalformedReply): Response {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  switch (kind) {
    case 'truncated':
      // The text stops inside a string, so JSON parsing itself fails.
      return c.body('{"code":0,"message":"","data":{"name":"Ku', 200, json);
    case 'not-envelope':
      // This parses as JSON but has no code or message.
      return c.body('{"data":{"name":"Kumo"}}', 200, json);
    case 'html':
      return c.body('<!doctype html><html><body>Bad gateway</body></html>', 200, {
        'Content-Type': 'text/html; charset=utf-8',
      });
    case 'string-code':
      // The code is the text "0", which a strict comparison with the number 0 rejects.
      return c.body('{"code":"0","message":"","data":{}}', 200, json);
    case 'huge-code':
      // The number is far above Number.MAX_SAFE_INTEGER, so JSON.parse rounds it without an error.
      return c.body('{"code":123456789012345678901234567890,"message":"","data":null}', 200, json);
    case 'wrong-data':
      // The envelope is well formed here; only the types inside data are off.
      return c.body('{"code":0,"message":"","data":{"name":5,"features":"yes"}}', 200, json);
  }
}

/** Wraps a reply so its head goes out at once and its body after `ms`. */
function stallBody(res: Response, ms: number): Response {
  const source = res.body;
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The wait sits inside the stream, not before the return, so the Response exists at once
      // while its body is still pending.
      await sleep(ms);
      if (source) {
        const reader = source.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          controller.enqueue(value);
        }
      }
      // Without the close the client would wait for more body forever.
      controller.close();
    },
  });
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(stream, { status: res.status, headers });
}

/**
 * The order of the checks is the precedence: the first fault that answers returns without calling
 * next, so the route never runs. Delay and hold come first and therefore also slow the fault
 * replies. Exempt paths must equal the whole request path, not just its start.
 */
export function faultMiddleware(faults: FaultSwitches, exempt: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || exempt.includes(c.req.path)) return next();
    // The service's own look-ups answer as the service knows: a fault is of what the app asked.
    if (c.req.header(internalRequestHeader) !== undefined) return next();
    // Switches see paths without the API base: "/api/v1/app/dispatch" becomes "/app/dispatch", and
    // the bare base becomes "/".
    const path = c.req.path.slice(API_BASE.length) || '/';
    if (!faults.appliesTo(path)) return next();
    const f = faults.current;
    if (f.delayMs) await sleep(f.delayMs);
    if (f.hold) await faults.holdReply();
    if (f.cdnBlock === 403) {
      return c.body('<!doctype html><html><body><h1>Sorry, you have been blocked</h1></body></html>', 403, {
        'cf-ray': cdnRay,
        'Content-Type': 'text/html; charset=utf-8',
      });
    }
    if (f.cdnBlock === 451) {
      return c.body('Unavailable For Legal Reasons', 451, { 'cf-ray': cdnRay, 'Content-Type': 'text/plain' });
    }
    if (f.maintenance) {
      const message = typeof f.maintenance === 'object' ? f.maintenance.message : 'maintenance';
      return fail(c, 10009, message, null, 503);
    }
    // Asked only after the blocks and maintenance have passed, so requests they answer never reach
    // the limiter.
    if (faults.takeRateLimit()) {
      // A retryAfter of 0 is still sent as retry_after; only null or undefined leaves data null.
      // The status stays 200, so code 10006 alone marks the limit.
      const retryAfter = f.rateLimit?.retryAfter;
      return fail(
        c,
        10006,
        'too many requests',
        retryAfter === null || retryAfter === undefined ? null : { retry_after: retryAfter },
      );
    }
    if (f.malformed) return malformed(c, f.malformed);
    if (f.drop) {
      // The socket exists only under a Node server. When the app is called in-process the optional
      // chain does nothing and the caller sees the 500 below.
      const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
      env?.incoming?.socket?.destroy();
      return c.body(null, 500);
    }
    if (f.failWith)
      return fail(c, f.failWith.code, 'refused by fault switch', null, f.failWith.status ?? 200);
    // Stalling needs the route's finished reply, so it comes after next and replaces c.res.
    await next();
    if (f.stallBodyMs) c.res = stallBody(c.res, f.stallBodyMs);
  };
}
