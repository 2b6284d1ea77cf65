// The dedicated worker of OpfsFs's sinks: each sink keeps a sync access handle on its file and
// writes each chunk in place at the end as it comes, flushing once a MiB has gathered, so a
// long download neither copies the file per chunk nor loses what it wrote when the page dies
// (the bytes are in the file; a resume asks from the size the file has).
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
  /** Bytes written since the last flush. */
  unflushed: number;
}

function append(sink: Sink, chunk: Uint8Array): void {
  let at = 0;
  while (at < chunk.length) {
    const wrote = sink.handle.write(chunk.subarray(at), { at: sink.size });
    if (wrote <= 0) throw Object.assign(new Error('nothing written'), { name: 'QuotaExceededError' });
    at += wrote;
    sink.size += wrote;
    sink.unflushed += wrote;
  }
  if (sink.unflushed >= sinkFlushBytes) {
    sink.handle.flush();
    sink.unflushed = 0;
  }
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
      sinks.set(sink, { handle: h, size: h.getSize(), unflushed: 0 });
      return { id: request.id, ok: true, sink, size: h.getSize() };
    }
    case 'write': {
      const sink = sinks.get(request.sink);
      if (!sink) throw new Error('sink closed');
      append(sink, request.chunk);
      return { id: request.id, ok: true, size: sink.size };
    }
    case 'close': {
      const sink = sinks.get(request.sink);
      sinks.delete(request.sink);
      if (sink) {
        try {
          if (sink.unflushed > 0) sink.handle.flush();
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
