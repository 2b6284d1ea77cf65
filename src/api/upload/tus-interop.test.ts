// The tus client against a real tus 1.0.0 server from the registry, on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server as TusServer } from '@tus/server';
import { FileStore } from '@tus/file-store';
import { MemoryFs } from '../../platform/fs';
import { systemClock } from '../../platform/time';
import { planUploadParts, readUploadPartPlan, writeUploadPartPlan, type UploadPartPlan } from './part-plan';
import { encodeUploadMetadata, uploadTusParts, type ResumableUploader } from './tus-client';
import { UploadFailure } from './upload-failure';
import { clockUploadDelay, TransportUploadHttpClient } from './upload-http';
import type { UploadTicket } from './upload-ticket';
import { FakeTickets } from './testing/fake-upload-service';
import { FetchHttpTransport } from '../../platform/http';

/**
 * 20,000,000 bytes are 19 chunks of 1,048,576 and 77,056 more, so the file does not divide evenly
 * and the upload has to cope with a short chunk.
 */
const SIZE = 20 * 1000 * 1000;
const CHUNK = 1024 * 1024;

let dir: string;
let http: HttpServer;
let endpoint: string;
/**
 * What the server answers in its tus-extension header; the test picks parallel or single-part
 * upload from it.
 */
let extensions: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tus-interop-'));
  const tus = new TusServer({ path: '/files', datastore: new FileStore({ directory: dir }) });
  http = createServer((req, res) => void tus.handle(req, res));
  // Port 0 lets the system choose a free port, so address() has the real number only after listen
  // has called back.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}/files`;
  const options = await fetch(endpoint, { method: 'OPTIONS' });
  // Without the header this gives one empty name, and the test then stops at its check for
  // "creation".
  extensions = (options.headers.get('tus-extension') ?? '').split(',').map((s) => s.trim());
});

afterAll(async () => {
  // Kept-alive connections left by the client would keep close() waiting, so they are cut first;
  // the directory goes last, once nothing serves it.
  http.closeAllConnections();
  await new Promise<void>((resolve) => http.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Pseudo-random bytes from a fixed seed: the same on every run, yet varied enough that a chunk
 * lost, repeated or written at the wrong offset shows in the final comparison.
 */
function source(): Uint8Array {
  const out = new Uint8Array(SIZE);
  let x = 0x9e3779b9;
  for (let i = 0; i < SIZE; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

describe('against @tus/server with @tus/file-store', () => {
  // The number in each case is how many stored plans to step back from the newest one.
  it.each([
    ['the plan stored last', 0],
    ['an older plan, the server being ahead of it', 3],
  ])(
    'uploads 20 MB, stopped at half and resumed from %s, with the same bytes on disk',
    async (_n, back) => {
      // Parallel parts need the concatenation extension; without it the file goes as one part.
      expect(extensions).toContain('creation');
      const concatenation = extensions.includes('concatenation');
      const parallelParts = concatenation ? 3 : 1;
      const data = source();
      const fs = new MemoryFs();
      await fs.write('uploads/big.bin', data);
      const ticket = (token: string): UploadTicket => ({
        purpose: 'media',
        token,
        expiresAt: Date.now() + 3600_000,
        endpoints: { upload: endpoint, uploadUrl: endpoint, resumable: endpoint, archives: endpoint },
        kinds: [],
        maxSize: SIZE,
        fields: {},
        chunkSize: CHUNK,
        concurrency: 0,
        parallelParts,
        partAlign: concatenation ? CHUNK : 0,
      });
      // Every HTTP verb sent, so the resumed run can be judged by the requests it made and not
      // only by its result.
      const methods: string[] = [];
      const transport = new FetchHttpTransport();
      const u: ResumableUploader = {
        http: new TransportUploadHttpClient({
          send: (req) => {
            methods.push(req.method);
            return transport.send(req);
          },
        }),
        tickets: new FakeTickets(ticket),
        purpose: 'media',
        delay: clockUploadDelay(systemClock),
        fs,
        trustedBases: () => [],
      };
      const metadata = encodeUploadMetadata({ filename: 'big.bin' });
      const plan = planUploadParts(SIZE, parallelParts, concatenation ? CHUNK : 0);
      // Plans are kept as JSON text because the plan object changes while the upload runs; each
      // entry is a snapshot, starting with the untouched plan.
      const stored: string[] = [JSON.stringify(writeUploadPartPlan(plan))];
      // Runs one upload over the given plan, storing a snapshot at each confirmation and reporting
      // the confirmed bytes as the sum of the offsets of all parts.
      const run = (p: UploadPartPlan, signal?: AbortSignal, onBytes?: (n: number) => void) =>
        uploadTusParts(
          u,
          signal,
          metadata,
          {
            onConfirmed: () => {
              stored.push(JSON.stringify(writeUploadPartPlan(p)));
              onBytes?.(p.parts.reduce((s, x) => s + x.offset, 0));
            },
            onProgress: () => {},
          },
          'uploads/big.bin',
          p,
        );

      const stop = new AbortController();
      // Aborts at the first confirmation that reaches 10,000,000 bytes. The rejection is turned
      // into a value, so a run that wrongly succeeds fails the check on the error's class below.
      const first = await run(plan, stop.signal, (n) => {
        if (n >= SIZE / 2) stop.abort();
      }).catch((e: unknown) => e);
      expect(first).toBeInstanceOf(UploadFailure);
      expect((first as UploadFailure).code).toBe(-2);

      // With 0 this reads the last snapshot, with 3 the fourth from the end, where the server
      // already holds more bytes than the plan says.
      const resumed = readUploadPartPlan(JSON.parse(stored[stored.length - 1 - back]!))!;
      const half = resumed.parts.reduce((s, x) => s + x.offset, 0);
      // One confirmation adds at most a chunk, so three steps back may lie 3,145,728 bytes under
      // the half: at least 6,854,272.
      expect(half).toBeGreaterThanOrEqual(SIZE / 2 - back * CHUNK);
      expect(half).toBeLessThan(SIZE);

      methods.length = 0;
      const url = await run(resumed);
      // A plan that matches the server goes on without asking; a stale one has to learn the real
      // offset through HEAD.
      expect(methods.includes('HEAD')).toBe(back > 0);
      // No POST shows that the upload created by the first run was continued and not started over.
      expect(methods.includes('POST')).toBe(false);
      expect(url.startsWith(`${endpoint}/`)).toBe(true);
      const id = new URL(url).pathname.split('/').pop()!;
      const onDisk = await readFile(join(dir, id));
      expect(onDisk.length).toBe(SIZE);
      expect(Buffer.compare(onDisk, Buffer.from(data))).toBe(0);
    },
    60_000,
  );
});
