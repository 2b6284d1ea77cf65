// The page's sink worker: a download's chunks are written in place by a dedicated worker.
// A module of its own so the file system that start-up opens does not carry it.
import { FsError, type FileSink } from './virtual-fs';
import { mapped, type OpfsDirectoryHandle } from './opfs-fs';
import { sinkFlushBytes, type SinkReply, type SinkRequest } from './opfs-sink-protocol';

/** The one sink worker of the page, started with the first sink. */
class SinkWorkers {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: SinkReply) => void>();

  usable(dir: OpfsDirectoryHandle): boolean {
    const real = (globalThis as { FileSystemDirectoryHandle?: abstract new () => unknown })
      .FileSystemDirectoryHandle;
    return !this.broken && typeof Worker === 'function' && real !== undefined && dir instanceof real;
  }

  private send(
    request: DistributiveOmit<SinkRequest, 'id'>,
    transfer: Transferable[] = [],
  ): Promise<SinkReply> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./opfs-sink-worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<SinkReply>) => {
        const done = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        done?.(e.data);
      };
      // A worker that cannot start (or dies) fails what waits on it, never hangs it.
      this.worker.onerror = () => {
        this.broken = true;
        this.worker?.terminate();
        this.worker = undefined;
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const done of waiting) done({ id: 0, ok: false, name: 'Error', message: 'sink worker failed' });
      };
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<SinkReply>((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Set once the worker failed to start: sinks then commit chunk by chunk. */
  broken = false;

  private static checked(reply: SinkReply, path: string): Extract<SinkReply, { ok: true }> {
    if (reply.ok) return reply;
    throw mapped(Object.assign(new Error(reply.message), { name: reply.name }), path);
  }

  async open(dir: OpfsDirectoryHandle, name: string, truncate: boolean, path: string): Promise<FileSink> {
    const opened = SinkWorkers.checked(await this.send({ op: 'open', dir, name, truncate }), path);
    const sink = opened.sink!;
    let size = opened.size ?? 0;
    let closed = false;
    // Chunks are posted without waiting for each answer (a round trip per chunk costs more
    // than the write); at most `inFlightBytes` wait, and a failure surfaces at the next call.
    let failure: FsError | undefined;
    let inFlight = 0;
    let unanswered = 0;
    const drained: (() => void)[] = [];
    // While the worker is still busy with earlier chunks, the next ones gather into one
    // buffer that goes over as one write: a message and a write per 64 KiB chunk cost more
    // than the bytes. A worker that keeps up gets each chunk at once, so a page that dies
    // while a slow download trickles in has every chunk so far in the file.
    let batch: Uint8Array<ArrayBuffer> | undefined;
    let batched = 0;
    const post = (chunk: Uint8Array<ArrayBuffer>): void => {
      unanswered++;
      const bytes = chunk.length;
      void this.send({ op: 'write', sink, chunk }, [chunk.buffer]).then((r) => settle(bytes, r));
    };
    const postBatch = (): void => {
      if (!batch || batched === 0) return;
      const full = new Uint8Array(batch.buffer, 0, batched);
      batch = undefined;
      batched = 0;
      post(full);
    };
    const settle = (bytes: number, reply: SinkReply): void => {
      inFlight -= bytes;
      unanswered--;
      if (!reply.ok) failure ??= mapped(Object.assign(new Error(reply.message), { name: reply.name }), path);
      if (unanswered === 0) postBatch();
      while (drained.length > 0 && inFlight <= inFlightBytes) drained.shift()!();
    };
    const gather = (chunk: Uint8Array): void => {
      if (unanswered === 0 || chunk.length >= batchBytes) {
        postBatch();
        // A copy goes over, so the caller may reuse its buffer.
        post(chunk.slice());
        return;
      }
      if (batch && batched + chunk.length > batch.length) postBatch();
      batch ??= new Uint8Array(batchBytes);
      batch.set(chunk, batched);
      batched += chunk.length;
      if (batched === batch.length) postBatch();
    };
    return {
      inPlace: true,
      get size() {
        return size;
      },
      write: async (chunk) => {
        if (closed) throw new FsError('io', `${path} is closed`);
        if (failure) throw failure;
        inFlight += chunk.length;
        size += chunk.length;
        gather(chunk);
        if (inFlight > inFlightBytes) await new Promise<void>((resolve) => drained.push(resolve));
        if (failure) throw failure;
      },
      close: async () => {
        if (closed) return;
        closed = true;
        postBatch();
        // Messages are answered in order: the close's answer comes after every write's.
        const reply = await this.send({ op: 'close', sink });
        if (failure) throw failure;
        SinkWorkers.checked(reply, path);
      },
    };
  }

  /** One write of the whole buffer to a fresh file inside the worker, in ms (the benchmark's baseline). */
  async writeOnce(dir: OpfsDirectoryHandle, name: string, bytes: Uint8Array): Promise<number> {
    const copy = bytes.slice();
    return SinkWorkers.checked(
      await this.send({ op: 'write-once', dir, name, bytes: copy }, [copy.buffer]),
      name,
    ).ms!;
  }
}

/** Bytes of a sink posted to the worker and not yet answered, at most. */
const inFlightBytes = 8 * 1024 * 1024;

/** The most that gathers into one write while the worker is busy: what it writes between flushes. */
const batchBytes = sinkFlushBytes;

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

export const sinkWorkers = new SinkWorkers();
