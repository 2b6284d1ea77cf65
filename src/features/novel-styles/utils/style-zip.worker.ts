// The worker side of style packages' zip work.
import { runZipRequest, type ZipRequest } from './style-zip';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<ZipRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  try {
    scope.postMessage(runZipRequest(e.data));
  } catch {
    scope.postMessage(null);
  }
};
