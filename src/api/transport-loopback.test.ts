// The API transport over the real fetch transport, against API lines that are HTTP servers on
// loopback: the deadlines of each phase and the redirects a line may answer with.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from '../platform/http';
import { ApiException } from './api-exception';
import { apiRequest, type ApiRequestInit } from './api-request';
import { ApiAuthState } from './auth-state';
import { CurrentApiLine, StaticApiLines } from './lines';
import { ApiTransport } from './transport';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Line {
  readonly url: string;
  /** Every request this line received: method, path and Authorization header. */
  readonly seen: Array<{ method: string; path: string; authorization: string | undefined }>;
}

/**
 * Filled by line() and emptied after each test.
 */
const servers: Server[] = [];

/**
 * Starts a server that records each request before its handler runs, so a request that is never
 * answered still counts. The returned `seen` is the live array and keeps growing during the test.
 */
async function line(handler: Handler): Promise<Line> {
  const seen: Line['seen'] = [];
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization });
    // The body is read and dropped: without a consumer the stream stays paused, "end" does not
    // come and the handler would not run.
    req.resume();
    req.on('end', () => handler(req, res));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

afterEach(async () => {
  for (const s of servers.splice(0)) {
    // close() waits for open connections, so those still waiting for a slow answer must be cut
    // first or the hook would hang.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

const envelope = (data: unknown) => JSON.stringify({ code: 0, data });

/** Answers the envelope of `data` after `ms`. */
const answerAfter =
  (ms: number, data: unknown): Handler =>
  (_req, res) => {
    const timer = setTimeout(
      () => res.writeHead(200, { 'content-type': 'application/json' }).end(envelope(data)),
      ms,
    );
    // A client that gives up at 2500 ms closes the response; clearing the timer keeps a 6000 ms
    // answer from firing after the test. After a normal answer the timer has already run and
    // clearing it does nothing.
    res.on('close', () => clearTimeout(timer));
  };

/**
 * Builds a transport over the lines in the given order and returns its send function. Development
 * mode is on because the lines are plain http, which is refused otherwise. No ETag cache is
 * passed, so each answer comes from a server.
 */
function transportOver(lines: readonly Line[], opts: { connectTimeoutMs: number; receiveTimeoutMs: number }) {
  const transport = new ApiTransport({
    lineSource: new StaticApiLines(lines.map((l, i) => ({ baseUrl: `${l.url}/api`, name: `line${i + 1}` }))),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.0.0' },
    authState: new ApiAuthState({ token: 'tok' }),
    currentLine: new CurrentApiLine(),
    http: new FetchHttpTransport(),
    development: true,
    ...opts,
  });
  return (init: ApiRequestInit) => transport.send(apiRequest(init));
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields undefined here and so
 * fails the test as well.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected ApiException, got ${String(e)}`);
  return e;
}

// Scaled down from 10 s and 20 s: each line answers later than the connect deadline. The
// connect deadline leaves room for a loaded machine to open a loopback connection: a stalled
// event loop runs a due timer before the connection it already made.
const deadlines = { connectTimeoutMs: 1000, receiveTimeoutMs: 2500 };

// A GET waits out one line's receive deadline before the next answers.
describe('deadlines of a slow line', { timeout: 15_000 }, () => {
  // Line a accepts the connection but would answer at 6000 ms, so the 2500 ms receive deadline
  // ends the call. The service may already have acted on the POST; sending it to b could post the
  // comment twice.
  it('a POST reaches exactly one line once and fails naming a receive time-out', async () => {
    const a = await line(answerAfter(6000, 'a'));
    const b = await line(answerAfter(1500, 'b'));
    const send = transportOver([a, b], deadlines);
    const e = await failure(send({ method: 'POST', path: '/comments', body: { text: 'hi' } }));
    expect([e.code, e.message]).toEqual([-1, 'receive timeout']);
    expect(a.seen.map((r) => r.method)).toEqual(['POST']);
    expect(b.seen).toEqual([]);
  });

  // Line a is given up at 2500 ms; b then needs 1500 ms, beyond the 1000 ms connect deadline but
  // within the receive deadline. That makes about 4 s in all, well inside the suite's 15 s.
  it('a GET moves on to the next line, which answers after the connect deadline', async () => {
    const a = await line(answerAfter(6000, 'a'));
    const b = await line(answerAfter(1500, 'b'));
    const send = transportOver([a, b], deadlines);
    expect(await send({ path: '/works' })).toBe('b');
    expect([a.seen.length, b.seen.length]).toEqual([1, 1]);
  });

  // 1500 ms lies between the two deadlines: a connection once made must no longer be held to the
  // 1000 ms.
  it('a POST answered after the connect deadline but within the receive deadline succeeds', async () => {
    const a = await line(answerAfter(1500, 'a'));
    const b = await line(answerAfter(0, 'b'));
    const send = transportOver([a, b], deadlines);
    expect(await send({ method: 'POST', path: '/comments', body: {} })).toBe('a');
    expect(b.seen).toEqual([]);
  });
});

describe('redirects of a line', () => {
  const redirectTo =
    (target: () => string, status = 307): Handler =>
    (_req, res) =>
      res.writeHead(status, { location: target() }).end();

  it.each(['GET', 'POST'] as const)(
    'a %s redirected to another origin is not followed: -1 and the next line',
    async (method) => {
      // Stands for the foreign origin: the same host on another port. Its empty `seen` shows that
      // neither token nor body was sent there.
      const evil = await line(answerAfter(0, 'evil'));
      const a = await line(redirectTo(() => `${evil.url}/api/x`));
      const b = await line(answerAfter(0, 'b'));
      const send = transportOver([a, b], deadlines);
      // Unlike after a receive time-out, even a POST may go on to the next line, since the line
      // that redirected did not handle it.
      expect(await send({ method, path: '/x', ...(method === 'POST' ? { body: {} } : {}) })).toBe('b');
      expect(evil.seen).toEqual([]);
      expect(a.seen).toHaveLength(1);
    },
  );

  // With a single line there is nothing to move on to, so the redirect itself becomes the error.
  it('a line that only redirects elsewhere fails with -1 naming the redirect', async () => {
    const evil = await line(answerAfter(0, 'evil'));
    const a = await line(redirectTo(() => `${evil.url}/api/x`, 302));
    const send = transportOver([a], deadlines);
    const e = await failure(send({ path: '/x' }));
    expect([e.code, e.message]).toEqual([-1, 'redirect to another origin']);
    expect(evil.seen).toEqual([]);
  });

  it('a redirect on the same origin is followed, the token and the body going along', async () => {
    // A relative Location stays on the line's origin.
    const a = await line((req, res) => {
      // 308 keeps the method and the body. Any other path is answered with its own URL as data, so
      // the result tells which address was reached in the end.
      if (req.url === '/api/old') res.writeHead(308, { location: '/api/new' }).end();
      else answerAfter(0, req.url)(req, res);
    });
    const send = transportOver([a], deadlines);
    expect(await send({ method: 'POST', path: '/old', body: {} })).toBe('/api/new');
    expect(a.seen).toEqual([
      { method: 'POST', path: '/api/old', authorization: 'Bearer tok' },
      { method: 'POST', path: '/api/new', authorization: 'Bearer tok' },
    ]);
  });
});
