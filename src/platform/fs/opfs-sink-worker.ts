// The dedicated worker of OpfsFs's sinks: each sink keeps a sync access handle on its file and
// writes its chunks in place at the end in blocks of a MiB, each flushed, so a long download
// neither copies the file per chunk nor loses more than the last unwritten MiB when the page
// dies (a resume asks from the size the file has).
import { sinkFlushBytes, type SinkReply, type SinkRequest } from './opfs-sink-protocol';

interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
}

interface DirHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
}

interface Sink {
  readonly handle: SyncHandle;
  /** Bytes in the file. */
  size: number;
  /** Chunks gathered until a block of `sinkFlushBytes` is written and flushed at once. */
  readonly pending: Uint8Array[];
  pendingBytes: number;
}

/** Writes the gathered chunks as one block and flushes: each write call costs, not each byte. */
function drain(sink: Sink): void {
  if (sink.pendingBytes === 0) return;
  const block = new Uint8Array(sink.pendingBytes);
  let offset = 0;
  for (const c of sink.pending) {
    block.set(c, offset);
    offset += c.length;
  }
  sink.pending.length = 0;
  sink.pendingBytes = 0;
  let at = 0;
  while (at < block.length) {
    const wrote = sink.handle.write(block.subarray(at), { at: sink.size });
    if (wrote <= 0) throw Object.assign(new Error('nothing written'), { name: 'QuotaExceededError' });
    at += wrote;
    sink.size += wrote;
  }
  sink.handle.flush();
}

const sinks = new Map<number, Sink>();
let nextSink = 1;

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<SinkRequest>) => void) | null;
  postMessage(message: SinkReply): void;
};

function failure(id: number, e: unknown): SinkReply {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : 'Error';
  return { id, ok: false, name, message: e instanceof Error ? e.message : String(e) };
}

async function handle(request: SinkRequest): Promise<SinkReply> {
  switch (request.op) {
    case 'open': {
      const file = await (request.dir as DirHandle).getFileHandle(request.name, { create: true });
      const h = await file.createSyncAccessHandle();
      if (request.truncate) h.truncate(0);
      const sink = nextSink++;
      sinks.set(sink, { handle: h, size: h.getSize(), pending: [], pendingBytes: 0 });
      return { id: request.id, ok: true, sink, size: h.getSize() };
    }
    case 'write': {
      const sink = sinks.get(request.sink);
      if (!sink) throw new Error('sink closed');
      sink.pending.push(request.chunk);
      sink.pendingBytes += request.chunk.length;
      if (sink.pendingBytes >= sinkFlushBytes) drain(sink);
      return { id: request.id, ok: true, size: sink.size + sink.pendingBytes };
    }
    case 'close': {
      const sink = sinks.get(request.sink);
      sinks.delete(request.sink);
      if (sink) {
        try {
          drain(sink);
        } finally {
          sink.handle.close();
        }
      }
      return { id: request.id, ok: true };
    }
    case 'write-once': {
      const file = await (request.dir as DirHandle).getFileHandle(request.name, { create: true });
      const h = await file.createSyncAccessHandle();
      const start = performance.now();
      h.truncate(0);
      let at = 0;
      while (at < request.bytes.length) at += h.write(request.bytes.subarray(at), { at });
      h.flush();
      const ms = performance.now() - start;
      h.close();
      return { id: request.id, ok: true, ms };
    }
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  handle(request).then(
    (reply) => scope.postMessage(reply),
    (err: unknown) => scope.postMessage(failure(request.id, err)),
  );
};
