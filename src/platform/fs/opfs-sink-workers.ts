// The page's sink worker: a download's chunks are written in place by a dedicated worker.
// A module of its own so the file system that start-up opens does not carry it.
import { FsError, type FileSink } from './virtual-fs';
import { mapped, type OpfsDirectoryHandle } from './opfs-fs';
import type { SinkReply, SinkRequest } from './opfs-sink-protocol';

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
    const drained: (() => void)[] = [];
    const settle = (bytes: number, reply: SinkReply): void => {
      inFlight -= bytes;
      if (!reply.ok) failure ??= mapped(Object.assign(new Error(reply.message), { name: reply.name }), path);
      while (drained.length > 0 && inFlight <= inFlightBytes) drained.shift()!();
    };
    return {
      inPlace: true,
      get size() {
        return size;
      },
      write: async (chunk) => {
        if (closed) throw new FsError('io', `${path} is closed`);
        if (failure) throw failure;
        // A copy goes over, so the caller may reuse its buffer.
        const copy = chunk.slice();
        // Read before the buffer is handed over (a transferred buffer reads as empty).
        const bytes = copy.length;
        inFlight += bytes;
        size += bytes;
        void this.send({ op: 'write', sink, chunk: copy }, [copy.buffer]).then((r) => settle(bytes, r));
        if (inFlight > inFlightBytes) await new Promise<void>((resolve) => drained.push(resolve));
        if (failure) throw failure;
      },
      close: async () => {
        if (closed) return;
        closed = true;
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

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

export const sinkWorkers = new SinkWorkers();
