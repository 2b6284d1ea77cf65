// Messages between OpfsFs and its sink worker, which writes ".part" files in place through
// sync access handles (the page's own writable streams copy the whole file per commit).

/** Bytes written between two flushes of a sink's file. */
export const sinkFlushBytes = 1024 * 1024;

export type SinkRequest =
  | {
      readonly id: number;
      readonly op: 'open';
      readonly dir: unknown;
      readonly name: string;
      readonly truncate: boolean;
    }
  | { readonly id: number; readonly op: 'write'; readonly sink: number; readonly chunk: Uint8Array }
  | { readonly id: number; readonly op: 'close'; readonly sink: number }
  /** For the benchmark: one write of the whole buffer to a fresh file, timed inside the worker. */
  | {
      readonly id: number;
      readonly op: 'write-once';
      readonly dir: unknown;
      readonly name: string;
      readonly bytes: Uint8Array;
    };

export type SinkReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly sink?: number;
      readonly size?: number;
      readonly ms?: number;
    }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
