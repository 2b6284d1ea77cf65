// The upload-progress path over XMLHttpRequest, driven through a scripted stand-in (Node has
// no XMLHttpRequest).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../time';
import { FetchHttpTransport } from './fetch-transport';
import { HttpError } from './http-transport';

/**
 * Takes the place of the global XMLHttpRequest and answers only when a test tells it to. The
 * transport opens it, sets headers and calls send, which merely records the body; the test then
 * plays the network with progress, head and finish, or calls a handler directly. The latest
 * instance is kept in a static field, since the transport creates the object itself and never
 * hands it out.
 */
class ScriptedXhr {
  /**
   * The transport compares readyState with this constant of the global class. Without it the
   * comparison would be with undefined, never true, and the receive deadline would not start at
   * the head.
   */
  static readonly HEADERS_RECEIVED = 2;
  static last: ScriptedXhr | undefined;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  /**
   * Starts as true, so a test that finds false knows the transport set it.
   */
  withCredentials = true;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  rawHeaders = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } =
    {
      onprogress: null,
    };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls onabort synchronously, which is how the transport's promise gets rejected after a
   * deadline or a cancellation. An abort that only set the flag would leave the result pending for
   * good.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  // Script steps
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  /**
   * Delivers status and headers without a body. State 2 makes the transport swap the connect
   * deadline for the receive one, so a test can stop here to leave a reply half done.
   */
  head(status: number, headers: string) {
    this.status = status;
    this.rawHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Completes the reply through onload alone. Status and headers are those of an earlier head
   * call; without one the status is still 0.
   */
  finish(text: string) {
    this.readyState = 4;
    this.response = new TextEncoder().encode(text).buffer;
    this.onload?.();
  }
}

const g = globalThis as { XMLHttpRequest?: unknown };
let saved: unknown;
beforeEach(() => {
  saved = g.XMLHttpRequest;
  g.XMLHttpRequest = ScriptedXhr;
  // Clears the instance of the test before, or opened would return that one at once instead of
  // waiting for the new request.
  ScriptedXhr.last = undefined;
});
afterEach(() => {
  g.XMLHttpRequest = saved;
});

/** The request once it is open: the XMLHttpRequest path loads with the first request that takes it. */
async function opened(): Promise<ScriptedXhr> {
  // Waits on real timers, up to 50 turns, because loading a module does not depend on the fake
  // clock. If no request is opened in that time the result is undefined despite the assertion, and
  // the test fails at its first use of it.
  for (let i = 0; i < 50 && ScriptedXhr.last === undefined; i++) await new Promise((r) => setTimeout(r, 0));
  return ScriptedXhr.last!;
}

/**
 * Starts an upload of 10 bytes with a 1000 ms connect and a 2000 ms receive deadline on a fake
 * clock, and returns once it is open. A failure becomes the value of result instead of a
 * rejection, so a test can let it happen first and look at it later.
 */
async function start(opts: { signal?: AbortSignal } = {}) {
  const clock = new FakeClock();
  const transport = new FetchHttpTransport({ clock, connectTimeoutMs: 1000, receiveTimeoutMs: 2000 });
  const progress: Array<[number, number | undefined]> = [];
  const result = transport
    .send({
      method: 'PUT',
      url: 'http://127.0.0.1:1/up',
      headers: { 'X-A': '1' },
      body: new Uint8Array(10),
      onUploadProgress: (s, t) => progress.push([s, t]),
      ...(opts.signal ? { signal: opts.signal } : {}),
    })
    .then(
      (r) => r,
      (e: unknown) => e,
    );
  // The pending result travels inside an object; returned bare from an async function it would be
  // awaited, and no test could script the reply.
  return { clock, result, progress, xhr: await opened() };
}

describe('FetchHttpTransport over XMLHttpRequest', () => {
  it('reports upload progress and reads status, headers and body', async () => {
    const { result, progress, xhr } = await start();
    expect([xhr.method, xhr.url, xhr.headers, xhr.withCredentials]).toEqual([
      'PUT',
      'http://127.0.0.1:1/up',
      { 'X-A': '1' },
      false,
    ]);
    xhr.progress(4, 10);
    xhr.progress(10, 10);
    xhr.head(201, 'Upload-Offset: 10\r\nX-Request-Id: r1\r\n');
    xhr.finish('done');
    const res = await result;
    expect(progress).toEqual([
      [4, 10],
      [10, 10],
    ]);
    expect(res).toMatchObject({ status: 201 });
    const r = res as { header(n: string): string | undefined; body: Uint8Array };
    expect([r.header('upload-offset'), r.header('x-request-id'), new TextDecoder().decode(r.body)]).toEqual([
      '10',
      'r1',
      'done',
    ]);
  });

  it('leaves out the headers a browser keeps for itself and sets every other', async () => {
    void new FetchHttpTransport({ clock: new FakeClock() })
      .send({
        method: 'PATCH',
        url: 'http://127.0.0.1:1/up',
        headers: {
          'Content-Length': '10',
          host: 'elsewhere',
          'Sec-Fetch-Mode': 'cors',
          'Proxy-Authorization': 'x',
          'Transfer-Encoding': 'chunked',
          'Content-Type': 'application/offset+octet-stream',
          'Upload-Offset': '0',
          'Tus-Resumable': '1.0.0',
          Authorization: 'Bearer t',
        },
        body: new Uint8Array(10),
        onUploadProgress: () => undefined,
      })
      .catch(() => undefined);
    // An exact match: of the nine headers given, the first five are gone and these four stay, with
    // their spelling unchanged.
    expect((await opened()).headers).toEqual({
      'Content-Type': 'application/offset+octet-stream',
      'Upload-Offset': '0',
      'Tus-Resumable': '1.0.0',
      Authorization: 'Bearer t',
    });
  });

  it.each([
    ['no head before the connect deadline', 1000, false, 'connect-timeout'],
    ['a body that does not finish before the receive deadline', 2000, true, 'receive-timeout'],
  ])('%s fails with %s and aborts', async (_, wait, withHead, kind) => {
    const { clock, result, xhr } = await start();
    // Sent at time 0, so the receive deadline runs from 0 as well and ends at 2000 ms; the case
    // without a head ends at 1000 ms.
    if (withHead) xhr.head(200, '');
    // One millisecond short of the deadline nothing may have been aborted yet; the next single
    // millisecond has to trigger it.
    clock.advance(wait - 1);
    await flushMicrotasks();
    expect(xhr.aborted).toBe(false);
    clock.advance(1);
    const e = await result;
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe(kind);
    expect(xhr.aborted).toBe(true);
  });

  it('starts the connect deadline again with every progress report of the body', async () => {
    const { clock, result, xhr } = await start();
    for (let i = 1; i <= 5; i++) {
      // Each step leaves 100 ms of the 1000 ms deadline, so one report that failed to restart it
      // would abort the request in the next step.
      clock.advance(900);
      await flushMicrotasks();
      xhr.progress(i * 2, 10);
    }
    // 4.5 s after the start, far past the 1 s deadline, and the body still flowed.
    expect(xhr.aborted).toBe(false);
    clock.advance(999);
    await flushMicrotasks();
    expect(xhr.aborted).toBe(false);
    clock.advance(1);
    expect(((await result) as HttpError).kind).toBe('connect-timeout');
  });

  it('sends a stream body as its lazily read Blob, or gathered into one when it has none', async () => {
    const transport = new FetchHttpTransport({ clock: new FakeClock() });
    const bytes = new TextEncoder().encode('range');
    const blob = new Blob([bytes]);
    const sentBodies: unknown[] = [];
    for (const withBlob of [true, false]) {
      ScriptedXhr.last = undefined;
      void transport
        .send({
          method: 'PATCH',
          url: 'http://127.0.0.1:1/up',
          body: {
            kind: 'stream',
            length: bytes.length,
            stream: () => new Blob([bytes]).stream(),
            ...(withBlob ? { blob } : {}),
          },
          onUploadProgress: () => undefined,
        })
        .catch(() => undefined);
      // Gathering a stream takes a few turns before the request is opened.
      sentBodies.push((await opened()).body);
    }
    // Identity, not equal content: the Blob itself must be passed on, so nothing was read or
    // copied beforehand.
    expect(sentBodies[0]).toBe(blob);
    expect(sentBodies[1]).toBeInstanceOf(Blob);
    expect(await (sentBodies[1] as Blob).text()).toBe('range');
  });

  it('cancellation aborts and fails with cancelled; a network error before the head is a connect failure', async () => {
    const ctl = new AbortController();
    const a = await start({ signal: ctl.signal });
    ctl.abort();
    expect(((await a.result) as HttpError).kind).toBe('cancelled');
    // Needed before a second start in the same test, as opened would otherwise hand back the
    // aborted first request.
    ScriptedXhr.last = undefined;
    const b = await start();
    b.xhr.onerror?.();
    expect(((await b.result) as HttpError).kind).toBe('connect');
  });
});
