// A GET answered from the ETag cache (the service says 304) against a bare fetch of the
// same reply from the local service, side by side in one run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevService } from '../dev-service/src/server';
import { apiRequest } from '../src/api/api-request';
import { CurrentApiLine, StaticApiLines } from '../src/api/lines';
import { ApiTransport } from '../src/api/transport';
import { NodeFs } from '../src/platform/fs/node-fs';
import { FetchHttpTransport } from '../src/platform/http';
import { LogLevel, setRootLogLevel } from '../src/platform/log';
import { EtagCache } from '../src/storage/etag-cache';
import { compare } from './harness';

export default async function etagHit(): Promise<number> {
  setRootLogLevel(LogLevel.off);
  const service = await startDevService();
  const dir = await mkdtemp(join(tmpdir(), 'etag-bench-'));
  try {
    const cache = EtagCache.inCacheDirectory(new NodeFs(dir), 'cache');
    const transport = new ApiTransport({
      lineSource: new StaticApiLines([{ baseUrl: `${service.origin}/api/v1`, name: 'local' }]),
      language: () => 'zh-CN',
      clientInfo: { platform: 'android', version: '0.1.0' },
      currentLine: new CurrentApiLine(),
      etagCache: cache,
      http: new FetchHttpTransport(),
      development: true,
    });
    const site = apiRequest({ path: '/site' });
    // Store the reply and its ETag, and make sure the next sends are answered with 304.
    await transport.send(site);
    await new Promise((r) => setTimeout(r, 50));
    await cache.disk.idle();
    const before = service.state.requests.length;
    await transport.send(site);
    if (!service.state.requests.slice(before).some((r) => r.headers['if-none-match']))
      throw new Error('the ETag was not sent');

    const url = `${service.origin}/api/v1/site`;
    return await compare({
      name: 'etag-hit',
      goal: 1.3,
      subject: () => transport.send(site),
      baseline: async (): Promise<unknown> =>
        (await fetch(url, { cache: 'no-store' })).json() as Promise<unknown>,
    });
  } finally {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
}
