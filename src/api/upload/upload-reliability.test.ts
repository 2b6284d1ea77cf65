// A process killed at a random moment of an upload, then started again on the same storage
// and the same service: no queued job is lost and no byte range reaches a final file twice.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryFs, type VirtualFs } from '../../platform/fs';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/kv';
import { FakeClock } from '../../platform/time';
import { ApiClient, type ApiLayer } from '../lines';
import { itemReplacementTicketScope, submissionTicketScope } from './submission-endpoints';
import { clockUploadDelay, type UploadHttpClient } from './upload-http';
import { UploadManager } from './upload-manager';
import { FakeUploadApi } from './testing/fake-upload-api';
import { bodyBytes, FakeUploadService, overlappingWrites } from './testing/fake-upload-service';

/**
 * For the request the process dies in, 'unsent' delivers nothing and 'reply-lost' delivers it but
 * withholds the answer. 'half-sent' delivers the first half of a PATCH body; other upload requests
 * then go undelivered, while an API call is treated as with 'reply-lost'.
 */
type KillMode = 'unsent' | 'reply-lost' | 'half-sent';

/**
 * A promise that never settles stops the awaiting code dead. A rejection would run its catch and
 * finally blocks, which a killed process never reaches.
 */
const hang = (): Promise<never> => new Promise<never>(() => {});

/** One run of the app: once dead, nothing it starts reaches storage or the network. */
class Life {
  dead = false;
  /**
   * API and upload requests share this count, so killAt is a position in their combined order:
   * with killAt 3, two requests pass and the third is fatal.
   */
  requests = 0;
  constructor(
    readonly killAt = Infinity,
    readonly mode: KillMode = 'unsent',
  ) {}

  /** True when this request is the one the process dies in. */
  countRequest(): boolean {
    // False is also the answer after death, so callers must test `dead` first or they would take
    // it as leave to send.
    if (this.dead) return false;
    this.requests++;
    if (this.requests < this.killAt) return false;
    // Set before the caller delivers anything of the fatal request, so parallel requests already
    // hang in the meantime.
    this.dead = true;
    return true;
  }
}

function killable<T extends object>(target: T, life: Life): T {
  return new Proxy(target, {
    get(t, p, receiver) {
      const v: unknown = Reflect.get(t, p, receiver);
      if (typeof v !== 'function') return v;
      // Death is checked at call time, so a method fetched earlier hangs too. Applying it to the
      // target rather than the proxy lets a call already under way finish its inner steps.
      return (...args: unknown[]) =>
        life.dead ? hang() : (v as (...a: unknown[]) => unknown).apply(t, args);
    },
  });
}

function killableHttp(svc: FakeUploadService, life: Life): UploadHttpClient {
  return {
    async sendUploadRequest(req) {
      if (life.dead) return hang();
      if (!life.countRequest()) return svc.sendUploadRequest(req);
      if (life.mode === 'reply-lost') await svc.sendUploadRequest(req).catch(() => undefined);
      if (life.mode === 'half-sent' && req.method === 'PATCH') {
        const all = await bodyBytes(req.body);
        // A 4096-byte body is cut to 2048 bytes, and content-length is rewritten to match what is
        // really sent.
        const half = all.subarray(0, Math.floor(all.length / 2));
        const headers = { ...req.headers, 'content-length': String(half.length) };
        await svc.sendUploadRequest({ ...req, headers, body: half }).catch(() => undefined);
      }
      return hang();
    },
  };
}

function killableApi(api: FakeUploadApi, life: Life): ApiLayer {
  return {
    async send(req) {
      if (life.dead) return hang();
      if (!life.countRequest()) return api.send(req);
      if (life.mode !== 'unsent') await api.send(req).catch(() => undefined);
      return hang();
    },
  };
}

async function drain(): Promise<void> {
  // Each setImmediate turn lets pending promise callbacks run while the fake clock stands still.
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setImmediate(r));
}

function bytes(n: number, seed: number): Uint8Array {
  // The `i >> 7` term keeps chunks distinct. Without it, bytes 4096 apart would be equal; with it
  // they differ by 32 * 13 = 416, or 160 modulo 256, so misplaced data shows up in the comparison.
  return new Uint8Array(n).map((_, i) => (i * seed + (i >> 7) * 13 + seed) & 255);
}

describe('an upload killed at a random moment', () => {
  it('loses no queued job and sends no byte range twice into a final file', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 40 }),
        fc.constantFrom<KillMode>('unsent', 'reply-lost', 'half-sent'),
        async (killAt, mode) => {
          // Clock, service, API and both stores are created once per run and outlive the first
          // manager; the second one finds its work only through them.
          const clock = new FakeClock();
          const svc = new FakeUploadService();
          const api = new FakeUploadApi(svc);
          api.ticket = { chunkSize: 4096, parallelParts: 3, partAlign: 4096 };
          const prefs: KeyValueStore = new MemoryKeyValueStore();
          const fs: VirtualFs = new MemoryFs();
          const files = [
            { name: 'ep1.mp4', kind: 'media' as const, data: bytes(40_000, 3) },
            { name: 'ep2.mp4', kind: 'media' as const, data: bytes(9_000, 5) },
            { name: 'p1.jpg', kind: 'image' as const, data: bytes(700, 7) },
          ];

          // Wraps the shared stores and services for one life, so killing the first manager leaves
          // the second one's access intact.
          const start = (life: Life, network: 'wifi' | 'none' = 'wifi') => {
            const client = new ApiClient(killableApi(api, life));
            return new UploadManager({
              api: client,
              preferences: killable(prefs, life),
              foreground: { setForegroundTask: () => {}, clearForegroundTask: () => {} },
              clock,
              http: killableHttp(svc, life),
              delay: clockUploadDelay(clock),
              fs: killable(fs, life),
              trustedBases: () => [],
              submissionScope: (id) => submissionTicketScope(client, id),
              replacementScope: (id, item) => itemReplacementTicketScope(client, id, item),
              noticeText: () => ({ title: '', text: '' }),
              publish: () => {},
              accountId: 1,
              network,
            });
          };
          const runUntil = async (done: () => boolean) => {
            // Gives up silently after 600 steps of 100 ms, one minute of fake time, so the caller
            // has to check the outcome itself.
            for (let i = 0; i < 600 && !done(); i++) {
              await drain();
              await clock.advanceAsync(100);
            }
          };

          const first = new Life(killAt, mode);
          // Offline while the files are queued, so the kill falls after every enqueue resolved.
          const m1 = start(first, 'none');
          await m1.restored;
          // Written through the unwrapped store, as setup outside any life.
          for (const f of files) await fs.write(`uploads/${f.name}`, f.data);
          for (const f of files) {
            await m1.enqueueUploads(
              [{ name: f.name, path: `uploads/${f.name}`, size: f.data.length }],
              f.kind,
              f.kind,
              1,
              11,
            );
          }
          m1.setNetwork('wifi');
          // A large killAt may never be reached; the run then ends with an empty job list and the
          // restart has nothing left to do.
          await runUntil(() => first.dead || m1.jobList.length === 0);
          // The process dies: no timer of it runs again.
          m1.dispose();

          // The default killAt of Infinity means this life never dies. Nothing is enqueued again,
          // so unfinished jobs must come from the stored state.
          const m2 = start(new Life());
          await m2.restored;
          await runUntil(() => m2.jobList.length === 0);
          expect(m2.jobList).toEqual([]);

          // Each media file is registered once, its final upload holds exactly its bytes.
          for (const f of files.filter((x) => x.kind === 'media')) {
            const regs = api.downloads.filter((d) => d.body.filename === f.name);
            expect(regs, `registrations of ${f.name}: ${JSON.stringify(regs)}`).toHaveLength(1);
            const final = svc.uploads.get(regs[0]!.body.upload_id as string)!;
            expect(final.data).toEqual(f.data);
            // An upload without parts is checked as its own single part. Taking the last path
            // segment works for a plain id as well.
            const parts = (final.parts ?? [final.id]).map((u) => svc.uploads.get(u.split('/').pop()!)!);
            for (const p of parts) {
              // No two writes may overlap, and the offset must reach the full length, so neither a
              // repeated nor a missing range passes.
              expect(overlappingWrites(p.writes)).toEqual([]);
              expect(p.offset).toBe(p.length);
            }
          }
          const image = files[2]!;
          // Counts uids over all attach calls together, so attaching the image again after a lost
          // reply would fail here.
          const attached = api.attached.flatMap((a) => a.uids);
          expect(attached, `attached: ${JSON.stringify(api.attached)}`).toHaveLength(1);
          expect(svc.direct.get(attached[0]!)!.bytes).toEqual(image.data);
          for (const f of files) expect(await fs.exists(`uploads/${f.name}`)).toBe(false);
          m2.dispose();
        },
      ),
      { numRuns: 20 },
    );
  }, 120_000);
});
