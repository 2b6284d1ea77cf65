// Parsing long markdown away from the page: one worker, kept while the page lives, parses the
// texts past `markdownSyncChars` in turn; where no worker exists (Node, happy-dom) the parse
// runs in a later task of the same thread. A parse that throws, or that takes longer than
// `markdownParseTimeoutMs` (the worker is then ended and a new one made for the next text),
// fails, and the view shows the text plain.
import { markdownDocument, type MarkdownDocument, type MarkdownOptions } from './markdown-blocks';

export type MarkdownRunner = (text: string, options: MarkdownOptions) => Promise<MarkdownDocument>;

/** Texts up to this length are parsed as they are drawn: that takes a few milliseconds. */
export const markdownSyncChars = 4_000;
export const markdownParseTimeoutMs = 8_000;

export interface MarkdownWorkerRequest {
  readonly id: number;
  readonly text: string;
  readonly options: MarkdownOptions;
}

export type MarkdownWorkerReply =
  { readonly id: number; readonly doc: MarkdownDocument } | { readonly id: number; readonly failed: true };

interface Pending {
  resolve(doc: MarkdownDocument): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export function createWorkerMarkdownRunner(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./markdown.worker.ts', import.meta.url), { type: 'module' }),
  timeoutMs = markdownParseTimeoutMs,
): MarkdownRunner {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const failAll = (error: Error) => {
    worker?.terminate();
    worker = undefined;
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    pending.clear();
  };
  const start = (): Worker => {
    const w = makeWorker();
    w.onmessage = (e: MessageEvent<MarkdownWorkerReply>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      clearTimeout(p.timer);
      if ('doc' in e.data) p.resolve(e.data.doc);
      else p.reject(new Error('markdown parse failed'));
    };
    w.onerror = () => failAll(new Error('markdown worker failed'));
    return w;
  };
  return (text, options) =>
    new Promise<MarkdownDocument>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      // A parse that runs this long is stuck on its text: end the worker with every text it held.
      const timer = setTimeout(() => failAll(new Error('markdown parse timed out')), timeoutMs);
      pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, text, options } satisfies MarkdownWorkerRequest);
    });
}

export const inlineMarkdownRunner: MarkdownRunner = async (text, options) => {
  await new Promise((r) => setTimeout(r, 0));
  return markdownDocument(text, options);
};

let shared: MarkdownRunner | undefined;

/** The page's runner: the worker where there is one. */
export function defaultMarkdownRunner(): MarkdownRunner {
  shared ??=
    typeof (globalThis as { Worker?: unknown }).Worker === 'function'
      ? createWorkerMarkdownRunner()
      : inlineMarkdownRunner;
  return shared;
}
