// Worker entry of the disk-cache scan: one message, one answer, then the worker is ended.
import { OpfsFs } from '../platform/fs/opfs-fs';
import type { DiskCacheScanRequest } from './disk-cache';
import { runScanRequest } from './disk-cache-walk';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DiskCacheScanRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  void runScanRequest((root) => OpfsFs.open(root), e.data).then((reply) => scope.postMessage(reply));
};
