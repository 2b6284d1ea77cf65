// The store's downloads through the media client against a real loopback server: a good
// font, a 404, and a peer that never answers (the receive deadline ends it).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaFont } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import { FetchHttpTransport } from '../../../platform/http';
import { MediaHttpClient } from '../engines/media-http';
import { mediaClientFetch, SubtitleFontCache } from './subtitle-font-cache';

let server: Server;
let base = '';
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    // Never answers: only the client's receive deadline ends it, by dropping the connection.
    if (req.url!.startsWith('/slow')) {
      res.on('close', () => requests.push(`dropped ${req.url!}`));
      return;
    }
    if (req.url!.startsWith('/gone')) {
      res.statusCode = 404;
      res.end('gone');
      return;
    }
    res.end(Buffer.alloc(32, 7));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function font(url: string, fallbacks: string[]) {
  return MediaFont.fromJson({
    id: 'f',
    name: 'f.ttf',
    families: ['F'],
    size: 32,
    source: 's',
    scope: 'v',
    file: { url, fallbacks, expires_at: null },
  });
}

describe('fetching fonts over loopback', () => {
  it('moves past a slow peer and a 404 to the address that answers, leaving no partial file', async () => {
    const fs = new MemoryFs();
    const client = new MediaHttpClient('fonts', new FetchHttpTransport(), 1_000, 300);
    const cache = new SubtitleFontCache({
      fs,
      fetch: mediaClientFetch(client),
      limit: () => 1e9,
      now: () => Date.now(),
    });
    requests.length = 0;
    const path = await cache.fetchFont(
      font(`${base}/slow/f.ttf`, [`${base}/gone/f.ttf`, `${base}/ok/f.ttf`]),
    );
    expect(path).toBe('subtitle-fonts/store/f-32.ttf');
    expect((await fs.read(path!)).length).toBe(32);
    // The slow peer was given up on before the next address was asked.
    expect(requests).toEqual(['/slow/f.ttf', 'dropped /slow/f.ttf', '/gone/f.ttf', '/ok/f.ttf']);
    const names = (await fs.list('subtitle-fonts/store')).map((e) => e.name);
    expect(names.filter((n) => !n.startsWith('.'))).toEqual(['f-32.ttf']);
  }, 10_000);
});
