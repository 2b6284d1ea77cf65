// The worker side of the markdown runner: parses one text per message.
import { markdownDocument } from './markdown-blocks';
import type { MarkdownWorkerReply, MarkdownWorkerRequest } from './markdown-runner';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<MarkdownWorkerRequest>) => void) | null;
  postMessage(message: MarkdownWorkerReply): void;
};

scope.onmessage = (e) => {
  const { id, text, options } = e.data;
  try {
    scope.postMessage({ id, doc: markdownDocument(text, options) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
