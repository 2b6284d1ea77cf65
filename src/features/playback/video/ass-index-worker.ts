// The worker side of the ASS font index.
import { indexAssBytes } from './ass-subtitle-parser';
import type { AssIndexFont } from './subtitle-parsers';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<{ bytes: Uint8Array; fonts: AssIndexFont[] }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  try {
    scope.postMessage(indexAssBytes(e.data.bytes, e.data.fonts));
  } catch {
    // Null makes workerAssIndexRunner reject, and AssSubtitleParser then gives the empty index.
    // The error's own message does not reach the caller.
    scope.postMessage(null);
  }
};
