// A minimal HTTP/1.1 client for renderers: address literals on the local network only, one
// connection per exchange, no redirects, and replies capped so a peer cannot flood memory.
import {
  isSocketError,
  type SocketAddress,
  type SocketFactory,
  type TcpConnection,
} from '../../../platform/net';
import type { Clock } from '../../../platform/time';
import { parseHttpResponse, type LanHttpResponse } from '../utils/http-response';
import { hostLiteral, isLanAddress } from '../utils/lan-address';
import { DlnaException } from './dlna-exception';

/** Head and body together; a description or SOAP reply is a few kilobytes. */
export const LAN_READ_LIMIT = 1024 * 1024;

/**
 * Content-Length is added from `body`, and Host and Connection are written in any case, so callers
 * leave these out of `headers`. They follow in the given order.
 */
export interface LanHttpOptions {
  method?: string;
  headers?: readonly (readonly [string, string])[];
  body?: Uint8Array;
  /** Aborting drops the connection. */
  signal?: AbortSignal;
}

/**
 * Checks the URL, the host, the sockets and the signal before connecting, so a refusal causes no
 * traffic. A reply with any status resolves, and judging it is left to the caller. There is no
 * time limit here: without a `signal`, a silent peer keeps the promise pending, which is why
 * callers wrap this in `withDlnaTimeout`.
 */
export async function lanHttpRequest(
  sockets: SocketFactory | undefined,
  url: string,
  options: LanHttpOptions = {},
): Promise<LanHttpResponse> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new DlnaException(`not a lan address: ${url}`);
  }
  if (target.protocol !== 'http:') throw new DlnaException(`not an http url: ${target.protocol}`);
  // A host name gives undefined and is refused, so no name is ever looked up.
  const host = hostLiteral(target);
  if (host === undefined || !isLanAddress(host))
    throw new DlnaException(`not a lan address: ${target.hostname}`);
  if (!sockets) throw new DlnaException('no sockets');
  const { signal } = options;
  if (signal?.aborted) throw new DlnaException('aborted');
  const port = target.port === '' ? 80 : Number(target.port);

  const connection = await connect(sockets, { address: host, port }, signal);
  try {
    return await exchange(connection, target, options);
  } finally {
    // Runs on every outcome. An abort during the exchange only rejects its promise; this is what
    // then drops the connection.
    connection.destroy();
  }
}

/** Connects; an abort while connecting gives up at once and drops the late connection. */
function connect(
  sockets: SocketFactory,
  remote: SocketAddress,
  signal: AbortSignal | undefined,
): Promise<TcpConnection> {
  return new Promise<TcpConnection>((resolve, reject) => {
    // Set only by an abort. A connection that arrives afterwards has no owner, so it is destroyed
    // below.
    let settled = false;
    const onAbort = (): void => {
      settled = true;
      reject(new DlnaException('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    sockets.connectTcp(remote).then(
      (connection) => {
        signal?.removeEventListener('abort', onAbort);
        if (settled) connection.destroy();
        else resolve(connection);
      },
      (error: unknown) => {
        signal?.removeEventListener('abort', onAbort);
        if (!settled) reject(isSocketError(error) ? new DlnaException(error.message) : error);
      },
    );
  });
}

/**
 * Collects chunks until the peer closes and parses them only then. The `Connection: close` header
 * asks for that close, which marks the end of the reply.
 */
function exchange(connection: TcpConnection, target: URL, options: LanHttpOptions): Promise<LanHttpResponse> {
  const { method = 'GET', headers = [], body, signal } = options;
  return new Promise<LanHttpResponse>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    let done = false;
    // The first outcome wins. Close, abort, overflow and a failed write can follow one another,
    // and later ones are ignored once the listeners are gone.
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      offData();
      offClose();
      signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const onAbort = (): void => finish(() => reject(new DlnaException('aborted')));
    signal?.addEventListener('abort', onAbort, { once: true });
    const offData = connection.onData((chunk) => {
      size += chunk.length;
      // Counted before the chunk is stored: exactly 1,048,576 bytes pass, one more fails.
      if (size > LAN_READ_LIMIT) {
        connection.destroy();
        finish(() => reject(new DlnaException('response too large')));
        return;
      }
      chunks.push(chunk);
    });
    const offClose = connection.onClose((error) =>
      finish(() => {
        if (error) {
          reject(new DlnaException(error.message));
          return;
        }
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        // This runs inside a close callback, where a parse error would not reject the promise by
        // itself.
        try {
          resolve(parseHttpResponse(all));
        } catch (e) {
          reject(e);
        }
      }),
    );
    const path = target.pathname === '' ? '/' : target.pathname;
    // `target.host` keeps IPv6 brackets and omits port 80. The two empty strings become the blank
    // line that ends the head.
    const lines = [
      `${method} ${path}${target.search} HTTP/1.1`,
      `Host: ${target.host}`,
      'Connection: close',
      ...headers.map(([name, value]) => `${name}: ${value}`),
      ...(body ? [`Content-Length: ${body.length}`] : []),
      '',
      '',
    ];
    const head = new TextEncoder().encode(lines.join('\r\n'));
    const write = async (): Promise<void> => {
      await connection.write(head);
      if (body && body.length > 0) await connection.write(body);
    };
    // Not awaited, because the reply is read through the listeners. A write that fails after the
    // exchange has ended changes nothing.
    write().catch((error: unknown) =>
      finish(() => reject(error instanceof Error ? new DlnaException(error.message) : error)),
    );
  });
}

/**
 * Runs one renderer exchange within `limitMs`. Past the limit the signal given to the
 * exchange fires, which drops its connection, and the result is `DlnaException`("timeout").
 * A socket error becomes a `DlnaException` with its message; other errors pass unchanged.
 */
export function withDlnaTimeout<T>(
  clock: Clock,
  limitMs: number,
  action: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      // The abort makes the exchange reject with "aborted", but that reaches the handler below
      // only in a later microtask, so the "timeout" rejection settles the promise first.
      controller.abort();
      reject(new DlnaException('timeout'));
    }, limitMs);
    action(controller.signal).then(
      (value) => {
        // Cleared on success and on failure alike, so that the timer does not abort an exchange
        // that is already over.
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(isSocketError(error) ? new DlnaException(error.message) : error);
      },
    );
  });
}
