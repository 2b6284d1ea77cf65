/*
 * Runs the transport with Node's own fetch against servers on the loopback address, so that
 * deadlines, broken connections and back-pressure come from real sockets and real timers. One HTTP
 * server is shared: it reads each request to its end and passes it to the handler registered for
 * its path, and tests add handlers under paths of their own. Tests that need a special peer, such
 * as a silent socket or a slow reader, start and close their own server. A few replace fetch to
 * see what it is called with. Expected failures go through one helper that insists on the
 * transport's own error type, so that tests can compare its kind.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from './fetch-transport';
import { HttpError, type HttpRequest, type StreamBody } from './http-transport';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;
/**
 * Looked up by path alone, whatever the method or query. Entries stay for the rest of the run, so
 * a test that reuses a path replaces the handler for those after it.
 */
const handlers = new Map<string, Handler>();
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only after the whole request body has arrived, so a handler that stays
    // silent stands for a server that has the request but does not answer. An unregistered path
    // gives 404.
    req.on('end', () => {
      const h = handlers.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (h) h(req, res, Buffer.concat(chunks));
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Answers with what arrived. Latin-1 turns each byte into one character, so a binary body
  // survives the trip through JSON and can be turned back into the same bytes.
  handlers.set('/echo', (req, res, body) => {
    res.writeHead(201, { 'content-type': 'application/json', 'X-Request-Id': 'abc' });
    res.end(JSON.stringify({ method: req.method, headers: req.headers, body: body.toString('latin1') }));
  });
  handlers.set('/no-head', () => undefined);
  // Sends the head and four bytes and never ends the response, which leaves a reader of the body
  // waiting.
  handlers.set('/slow-body', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('part');
  });
});

afterAll(async () => {
  // Comes before close, which calls back only when no connection is left; a response that never
  // ends could hold one open.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const transport = new FetchHttpTransport();
/**
 * The origin is read at each call, because it is known only after beforeAll has run. The request's
 * own fields are spread last and so override the GET.
 */
const send = (r: Partial<HttpRequest> & { path: string }) =>
  transport.send({ method: 'GET', url: origin + r.path, ...r });

/**
 * Turns an expected rejection into a value. A promise that fulfils gives undefined, which is no
 * HttpError, so a request that unexpectedly succeeds fails the test too.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof HttpError)) throw new Error(`expected HttpError, got ${String(e)}`);
  return e;
}

describe('FetchHttpTransport', () => {
  it('sends method, headers and body and reads status, headers and bytes', async () => {
    const res = await send({ path: '/echo', method: 'POST', body: 'hello', headers: { 'X-Thing': '1' } });
    expect(res.status).toBe(201);
    expect(res.header('x-request-id')).toBe('abc');
    expect(res.headers.get('x-request-id')).toBe('abc');
    const echo = JSON.parse(new TextDecoder().decode(res.body)) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echo).toMatchObject({ method: 'POST', body: 'hello', headers: { 'x-thing': '1' } });
  });

  it('in Node sends the headers a browser keeps for itself, as it is given them', async () => {
    const res = await send({
      path: '/echo',
      method: 'POST',
      body: 'hello',
      headers: { 'Content-Length': '5', Via: '1.1 test', 'Sec-Thing': 's' },
    });
    const echo = JSON.parse(new TextDecoder().decode(res.body)) as { headers: Record<string, string> };
    expect(echo.headers).toMatchObject({ 'content-length': '5', via: '1.1 test', 'sec-thing': 's' });
  });

  it('sends a multipart body as form data with its own boundary', async () => {
    const res = await send({
      path: '/echo',
      method: 'POST',
      body: {
        kind: 'multipart',
        fields: [['title', 'T']],
        files: [
          {
            field: 'file',
            filename: 'a.txt',
            contentType: 'text/plain',
            data: new TextEncoder().encode('DATA'),
          },
        ],
      },
    });
    const echo = JSON.parse(new TextDecoder().decode(res.body)) as {
      headers: Record<string, string>;
      body: string;
    };
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('name="title"');
    expect(echo.body).toContain('filename="a.txt"');
    expect(echo.body).toContain('DATA');
  });

  it('sends a form whose file only streams with the same parts a form of its bytes has', async () => {
    // 31 is odd, so every run of 256 bytes holds each byte value once, line breaks included; a
    // conversion to text or a wrongly placed boundary would show. The 70,000 bytes make five
    // chunks below, four of 16,384 and a last one of 4,464.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 255);
    const streamed: StreamBody = {
      kind: 'stream',
      length: bytes.length,
      // No Blob is offered beside the stream. With one the transport could build an ordinary form,
      // and the streamed path would not be tested.
      stream: () =>
        new ReadableStream<Uint8Array>({
          start(c) {
            for (let at = 0; at < bytes.length; at += 16_384) c.enqueue(bytes.slice(at, at + 16_384));
            c.close();
          },
        }),
    };
    // Sends the same form around either kind of file data and returns the parsed parts. The raw
    // bodies cannot be compared, since each request has its own random boundary. The quotes, line
    // break and non-ASCII characters in title and filename test the escaping in the part headers.
    const received = async (data: Uint8Array | StreamBody) => {
      const res = await send({
        path: '/echo',
        method: 'POST',
        headers: { Authorization: 'Bearer t' },
        body: {
          kind: 'multipart',
          fields: [['title', '第 "1" 话']],
          files: [{ field: 'file', filename: '夏 "a"\r\n.png', contentType: 'image/png', data }],
        },
      });
      const echo = JSON.parse(new TextDecoder().decode(res.body)) as {
        headers: Record<string, string>;
        body: string;
      };
      const body = Buffer.from(echo.body, 'latin1');
      // For a streamed form this length is added up from the pieces before any is read, so a
      // miscounted piece would show here.
      expect(echo.headers['content-length']).toBe(String(body.length));
      expect(echo.headers.authorization).toBe('Bearer t');
      const form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': echo.headers['content-type']! },
      }).formData();
      const file = form.get('file') as File;
      return {
        fields: [...form.keys()],
        title: form.get('title'),
        file: [file.name, file.type, Buffer.from(await file.arrayBuffer()).toString('base64')],
      };
    };
    // The ordinary form is checked against the source bytes first; otherwise two forms damaged in
    // the same way would still compare equal.
    const plain = await received(bytes);
    expect(plain.file[2]).toBe(Buffer.from(bytes).toString('base64'));
    expect(await received(streamed)).toEqual(plain);
  });

  it.each([
    [
      'a request sent whose head does not come before the receive deadline',
      '/no-head',
      // A connect deadline ten times what a quiet machine needs: a loaded one still connects.
      { connectTimeoutMs: 800, receiveTimeoutMs: 1600 },
      'receive-timeout',
    ],
    [
      'a body that stalls past the receive deadline',
      '/slow-body',
      { receiveTimeoutMs: 80 },
      'receive-timeout',
    ],
  ] as const)('%s fails with %s', async (_, path, opts, kind) => {
    const e = await failureOf(send({ path, ...opts }));
    expect(e.kind).toBe(kind);
  });

  it('waits for the head on the receive deadline once the request is sent, not the connect one', async () => {
    let got = 0;
    handlers.set('/late', (_req, res) => {
      // Counts arrivals, so the final check also proves that the POST was not sent a second time
      // while the answer was late. The 2000 ms lie past the 800 ms connect deadline and well
      // within the 8000 ms receive one.
      got++;
      setTimeout(() => res.writeHead(200).end('late'), 2000);
    });
    const res = await send({
      path: '/late',
      method: 'POST',
      body: 'x',
      connectTimeoutMs: 800,
      receiveTimeoutMs: 8000,
    });
    expect([res.status, new TextDecoder().decode(res.body), got]).toEqual([200, 'late', 1]);
  });

  it('a connection that is never made fails with connect-timeout', async () => {
    // TLS to a socket that never answers: the connection is never ready for the request.
    const sockets = new Set<Socket>();
    // Accepts the TCP connection and discards the client's TLS greeting, so the handshake never
    // completes.
    const silent = createNetServer((socket) => {
      sockets.add(socket);
      socket.on('data', () => undefined);
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as AddressInfo).port;
    try {
      const e = await failureOf(
        transport.send({
          method: 'POST',
          url: `https://127.0.0.1:${port}/`,
          body: 'x',
          connectTimeoutMs: 80,
          receiveTimeoutMs: 80,
        }),
      );
      expect(e.kind).toBe('connect-timeout');
    } finally {
      // A plain net server has no call that closes its connections, and close would wait for these
      // sockets.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('where fetch cannot tell that the connection was made, a missing head is a receive time-out', async () => {
    // The wrapper ends in the same global fetch, so the request does reach the server; what
    // differs is what the transport can learn about the connection. With both deadlines at 80 ms,
    // the kind alone shows the outcome.
    const t = new FetchHttpTransport({ fetch: (url, init) => fetch(url, init) });
    const e = await failureOf(
      t.send({
        method: 'POST',
        url: `${origin}/no-head`,
        body: 'x',
        connectTimeoutMs: 80,
        receiveTimeoutMs: 80,
      }),
    );
    expect(e.kind).toBe('receive-timeout');
  });

  it('a refused connection is a connect failure', async () => {
    const closed = createServer();
    // Listening and closing again yields a port number that was free a moment ago, so connecting
    // to it is refused at once.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failureOf(transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }));
    expect(e.kind).toBe('connect');
  });

  it.each([
    ['before the head', '/no-head'],
    ['while the body is read', '/slow-body'],
  ])('cancellation %s fails with cancelled', async (_, path) => {
    const ctl = new AbortController();
    // Leaves the request 50 ms to get under way, so the abort meets a pending head in one case and
    // an unfinished body in the other.
    setTimeout(() => ctl.abort(), 50);
    const e = await failureOf(send({ path, signal: ctl.signal }));
    expect(e.kind).toBe('cancelled');
  });

  it('an already aborted signal fails without sending', async () => {
    const ctl = new AbortController();
    ctl.abort();
    let called = false;
    // Would succeed if it were called, so the failure can only come from the check of the signal.
    const t = new FetchHttpTransport({ fetch: async () => ((called = true), new Response('')) });
    expect((await failureOf(t.send({ method: 'GET', url: `${origin}/echo`, signal: ctl.signal }))).kind).toBe(
      'cancelled',
    );
    expect(called).toBe(false);
  });

  it('asks fetch not to use the HTTP cache nor send cookies', async () => {
    let init: RequestInit | undefined;
    const t = new FetchHttpTransport({
      fetch: async (_url, i) => {
        init = i;
        return new Response('x');
      },
    });
    await t.send({ method: 'GET', url: `${origin}/echo` });
    expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
  });

  it('hands a stream body over unread and reports upload progress once sent', async () => {
    const progress: Array<[number, number | undefined]> = [];
    const res = await send({
      path: '/echo',
      method: 'POST',
      body: 'abcdef',
      responseType: 'stream',
      onUploadProgress: (s, t) => progress.push([s, t]),
    });
    // In stream mode the bytes are found only in the stream; the body field is empty, not missing.
    expect(res.body.length).toBe(0);
    const text = await new Response(res.stream).text();
    expect(text).toContain('abcdef');
    // The six characters are six bytes in UTF-8, reported once with sent equal to the total.
    expect(progress).toEqual([[6, 6]]);
  });
});

describe('FetchHttpTransport with a streamed reply', () => {
  /** A body of `pieces` chunks, one every `everyMs`; after them it stalls or ends. */
  function trickle(path: string, pieces: number, everyMs: number, end: boolean): void {
    // The first chunk comes after one interval, not with the head. With end false the response
    // stays open after the last chunk, which is the stall that the receive deadline has to catch.
    handlers.set(path, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(Buffer.alloc(1024, sent));
        if (++sent < pieces) return;
        clearInterval(timer);
        if (end) res.end();
      }, everyMs);
      // Stops the timer when the client leaves early, so it does not go on writing to a closed
      // response.
      res.on('close', () => clearInterval(timer));
    });
  }

  async function readAll(path: string, receiveTimeoutMs: number): Promise<number> {
    const res = await send({ path, responseType: 'stream', receiveTimeoutMs });
    const reader = res.stream!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return bytes;
      bytes += value.length;
    }
  }

  it('keeps a body that flows for longer than the receive deadline', async () => {
    trickle('/trickle', 10, 40, true);
    // 10 chunks 40 ms apart take 400 ms, well past the 150 ms deadline between chunks.
    await expect(readAll('/trickle', 150)).resolves.toBe(10 * 1024);
  });

  it('a connection that breaks right after its bytes hands every byte over before the failure', async () => {
    const sent = 80_000;
    let closed!: Promise<void>;
    handlers.set('/broken', (_req, res) => {
      // Promises 160,000 bytes but sends 80,000, so the closed connection counts as a broken body
      // and not as its normal end.
      res.writeHead(200, { 'content-length': String(2 * sent) });
      const socket = res.socket!;
      // Set inside the handler, yet assigned by the time it is awaited: send resolves only after
      // the head, which this handler writes.
      closed = new Promise((r) => socket.once('close', () => r()));
      // Destroyed once the bytes are on the wire: they all reach the client, then the reset.
      res.write(Buffer.alloc(sent, 7), () => socket.destroy());
    });
    const res = await send({ path: '/broken', responseType: 'stream' });
    // A reader slower than the network (a disk write): the break lands while bytes wait for it.
    await closed;
    // The server side closing does not mean the client has noticed. The pause lets the bytes and
    // the break arrive before the first read.
    await new Promise((r) => setTimeout(r, 50));
    const reader = res.stream!.getReader();
    let bytes = 0;
    const failure = await failureOf(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          bytes += value.length;
        }
      })(),
    );
    // Both halves matter: chunks already held must be handed out before the error, and the error
    // must still follow instead of a plain end.
    expect([bytes, failure.kind]).toEqual([sent, 'network']);
  });

  it('reads a body ahead of a consumer that does not read only so far, then hands all of it over', async () => {
    const size = 48 << 20;
    const piece = Buffer.alloc(64 << 10, 1);
    // Counts what the server has handed to its socket, which shows from outside how much the
    // client side has taken in.
    let written = 0;
    handlers.set('/large', (_req, res) => {
      res.writeHead(200, { 'content-length': String(size) });
      const more = (): void => {
        while (written < size) {
          written += piece.length;
          // A false return means the buffer is full, but the piece was accepted and must not be
          // written again. Writing resumes at drain, so the count stops growing when the client
          // stops reading.
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    const res = await send({ path: '/large', responseType: 'stream' });
    // Time for an unbounded reader to take in the whole body while nobody reads it.
    await new Promise((r) => setTimeout(r, 300));
    // The transport holds about 1 MiB ahead; the rest of the count sits in buffers along the
    // connection. Half of the 48 MiB leaves ample room for those and still rules out a reader
    // without a limit.
    expect(written).toBeLessThan(size / 2);
    const reader = res.stream!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
    expect(bytes).toBe(size);
  });

  it('cuts a streamed body that stalls between chunks', async () => {
    // Three chunks arrive by about 90 ms, each within the deadline, and then nothing; the cut is
    // due about 150 ms after the last one.
    trickle('/trickle-stall', 3, 30, false);
    const e = await failureOf(readAll('/trickle-stall', 150));
    expect(e.kind).toBe('receive-timeout');
  });
});

/** A server that takes a request body in steps of `step` bytes, pausing `pauseMs` after each. */
async function slowReader(step: number, pauseMs: number) {
  const seen: number[] = [];
  const server = createServer((req, res) => {
    let received = 0;
    let mark = 0;
    req.on('data', (c: Buffer) => {
      received += c.length;
      if (received - mark >= step) {
        // Moves to the bytes received, not on by one step, so a chunk larger than a step causes
        // one pause and not several.
        mark = received;
        req.pause();
        setTimeout(() => req.resume(), pauseMs);
      }
    });
    req.on('end', () => {
      // Records the total of each finished request, so a test sees both how many bytes came and
      // how many requests there were.
      seen.push(received);
      res.writeHead(204, { 'upload-offset': String(received) }).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const close = async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return { url, seen, close };
}

/** A stream body of `size` bytes in pieces of `piece`, counting the pieces handed out. */
function countedBody(size: number, piece: number) {
  const stats = { pulls: 0, ahead: 0 };
  const body: StreamBody = {
    kind: 'stream',
    length: size,
    stream: () => {
      let at = 0;
      return new ReadableStream<Uint8Array>(
        {
          pull(c) {
            stats.pulls++;
            // The last piece may be shorter. With 10 bytes in pieces of 4, the pulls give 4, 4 and
            // 2.
            const n = Math.min(piece, size - at);
            c.enqueue(new Uint8Array(n).fill(at & 255));
            at += n;
            // Closes in the same pull as the last piece, so that the end costs no extra pull and
            // the count equals the number of pieces.
            if (at >= size) c.close();
          },
        },
        { highWaterMark: 0 },
      );
    },
  };
  return { body, stats };
}

describe('FetchHttpTransport with a stream body', () => {
  it('keeps sending past the connect deadline while the reader drains it slowly', async () => {
    // Pausing 25 ms for every 512 KiB, the 16 MiB take at most 32 pauses, about 800 ms: several
    // times the 200 ms connect deadline set below.
    const reader = await slowReader(512 * 1024, 25);
    try {
      const size = 16 * 1024 * 1024;
      const { body, stats } = countedBody(size, 64 * 1024);
      const progress: number[] = [];
      const started = performance.now();
      const res = await transport.send({
        method: 'PATCH',
        url: reader.url,
        headers: { 'content-length': String(size) },
        body,
        connectTimeoutMs: 200,
        onUploadProgress: (sent) => progress.push(sent),
      });
      const elapsed = performance.now() - started;
      expect(res.status).toBe(204);
      expect(reader.seen).toEqual([size]);
      // The reader took longer than the connect deadline; no deadline cut the body while it flowed.
      expect(elapsed).toBeGreaterThan(400);
      // 16 MiB in pieces of 64 KiB make 256 pulls, each piece asked for exactly once.
      expect(stats.pulls).toBe(size / (64 * 1024));
      // A loose lower bound that still tells reports made during the upload from a single one at
      // its end.
      expect(progress.length).toBeGreaterThan(100);
      expect(progress.at(-1)).toBe(size);
    } finally {
      await reader.close();
    }
  });
});
