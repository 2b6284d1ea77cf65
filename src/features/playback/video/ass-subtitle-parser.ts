// Builds an ASS file's font index off the UI thread: the file is read here and its bytes go
// to a worker of their own; anything that fails gives the empty index.
import type { VirtualFs } from '../../../platform/fs';
import {
  buildAssFontIndex,
  emptyAssFontIndex,
  type AssFontIndex,
  type AssIndexFont,
} from './subtitle-parsers';

export type AssIndexRunner = (bytes: Uint8Array, fonts: readonly AssIndexFont[]) => Promise<AssFontIndex>;

/** Malformed UTF-8 is replaced, and a byte-order mark dropped. */
export function indexAssBytes(bytes: Uint8Array, fonts: readonly AssIndexFont[]): AssFontIndex {
  return buildAssFontIndex(new TextDecoder('utf-8').decode(bytes), fonts);
}

/** One worker per file: the parse is rare and its memory goes with the worker. */
export const workerAssIndexRunner: AssIndexRunner = (bytes, fonts) =>
  new Promise<AssFontIndex>((resolve, reject) => {
    const worker = new Worker(new URL('./ass-index-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<AssFontIndex | null>) => {
      worker.terminate();
      if (e.data) resolve(e.data);
      else reject(new Error('ass index failed'));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('ass index worker failed'));
    };
    worker.postMessage({ bytes, fonts }, [bytes.buffer]);
  });

/** Where no worker exists (Node), the index is built in a later task of the same thread. */
export const inlineAssIndexRunner: AssIndexRunner = async (bytes, fonts) => {
  await new Promise((r) => setTimeout(r, 0));
  return indexAssBytes(bytes, fonts);
};

const defaultRunner: AssIndexRunner =
  typeof (globalThis as { Worker?: unknown }).Worker === 'function'
    ? workerAssIndexRunner
    : inlineAssIndexRunner;

export class AssSubtitleParser {
  constructor(private readonly run: AssIndexRunner = defaultRunner) {}

  async parse(fs: VirtualFs, path: string, fonts: readonly AssIndexFont[]): Promise<AssFontIndex> {
    try {
      return await this.run(await fs.read(path), fonts);
    } catch {
      return emptyAssFontIndex;
    }
  }
}
