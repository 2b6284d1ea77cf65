// A loopback HTTP server over the media fixtures whose first path segment says how it
// answers: "ok" serves the file, "revoked" 403, "gone" 404, "down" drops the connection.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { signedQuery } from './media-fixtures';

export type LineMode = 'ok' | 'revoked' | 'gone' | 'down';

export interface MediaRequest {
  readonly mode: string;
  /** The file path under the fixtures, with its query. */
  readonly path: string;
}

export interface MediaServer {
  /** The address of a fixture file on a line, with a signed query. */
  url(mode: LineMode, path: string): string;
  /** Every request, in order. */
  readonly requests: MediaRequest[];
  close(): Promise<void>;
}

export async function startMediaServer(root: string): Promise<MediaServer> {
  const requests: MediaRequest[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const [, mode = '', ...rest] = url.pathname.split('/');
    const path = decodeURIComponent(rest.join('/'));
    requests.push({ mode, path: path + url.search });
    if (mode === 'revoked' || mode === 'gone') {
      res.statusCode = mode === 'revoked' ? 403 : 404;
      res.end(mode);
      return;
    }
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    const file = normalize(join(root, path));
    let size: number;
    try {
      if (mode !== 'ok' || !file.startsWith(root)) throw new Error('no such file');
      size = statSync(file).size;
    } catch {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('accept-ranges', 'bytes');
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    if (range) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), end) : end;
      if (start > end) {
        res.statusCode = 416;
        res.setHeader('content-range', `bytes */${size}`);
        res.end();
        return;
      }
      res.statusCode = 206;
      res.setHeader('content-range', `bytes ${start}-${end}/${size}`);
    }
    res.setHeader('content-length', end - start + 1);
    createReadStream(file, { start, end }).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (mode, path) => `${base}/${mode}/${path}?${signedQuery}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
