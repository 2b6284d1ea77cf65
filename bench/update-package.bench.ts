// The app package download (streamed into ".part", hashed as it comes, checked and moved into
// place) of 64 MiB from the local service, against fetching the same bytes into memory and
// hashing them; both sides end when the digest is known, pairs interleaved.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { startDevService } from '../dev-service/src/server';
import { packageDigest } from '../dev-service/src/routes/app-packages';
import { downloadUpdatePackage } from '../src/features/settings/api/update-package';
import { NodeFs } from '../src/platform/fs/node-fs';
import { FetchHttpTransport } from '../src/platform/http';
import { comparePairs } from './harness';

const size = 64 * 1024 * 1024;

export default async function run(): Promise<void> {
  const service = await startDevService();
  const dir = await mkdtemp(join(tmpdir(), 'update-bench-'));
  const fs = new NodeFs(dir);
  const http = new FetchHttpTransport();
  const url = `${service.origin}/app-packages/bench.apk?size=${size}`;
  const digest = packageDigest(size);
  let n = 0;
  try {
    await comparePairs({
      name: 'update-package',
      goal: 1.3,
      pairs: 7,
      subject: async () => {
        const path = `update/${++n}.0.apk`;
        const t0 = performance.now();
        await downloadUpdatePackage(http, fs, { url, path, expectedSize: size, sha256: digest });
        const ms = performance.now() - t0;
        await fs.delete(path);
        return ms;
      },
      baseline: async () => {
        const t0 = performance.now();
        const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
        if (bytesToHex(sha256(body)) !== digest) throw new Error('the baseline read other bytes');
        return performance.now() - t0;
      },
      note: (r) =>
        `64 MiB; ${r.subject.toFixed(0)} ms to a checked file, ${r.baseline.toFixed(0)} ms into memory`,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
    await service.close();
  }
}
