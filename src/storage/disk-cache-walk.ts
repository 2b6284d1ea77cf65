// The walk of a disk-cache store: sizes its entries, deletes stale temporary and orphaned side
// files and, past a limit, the oldest entries. The scan worker runs it, and so does a store
// without one (Node, memory).
import type { VirtualFs } from '../platform/fs';
import {
  hour,
  ignoringFsErrors,
  isFsError,
  type DiskCacheScanReply,
  type DiskCacheScanRequest,
} from './disk-cache';

interface ScanEntry {
  bytes: number;
  hasData: boolean;
  dataModified: number;
  latest: number;
  files: string[];
}

// A file or folder removed while the walk runs is skipped; one that is there and cannot be read
// fails the walk: counted as empty, a clear would report its bytes as freed.
const vanished = (e: unknown) => isFsError(e) && e.code === 'not-found';

async function listFiles(fs: VirtualFs, dir: string, out: string[]): Promise<void> {
  let entries;
  try {
    entries = await fs.list(dir);
  } catch (e) {
    if (vanished(e)) return;
    throw e;
  }
  for (const entry of entries) {
    const path = `${dir}/${entry.name}`;
    if (entry.kind === 'directory') await listFiles(fs, path, out);
    else out.push(path);
  }
}

/** The scan of a store's directory (see `DiskCacheScan`). */
export async function scanCacheDirectory(
  fs: VirtualFs,
  directory: string,
  limit: number | undefined,
  now: number,
): Promise<number> {
  if (!(await fs.exists(directory))) return 0;
  const files: string[] = [];
  await listFiles(fs, directory, files);
  let total = 0;
  const entries = new Map<string, ScanEntry>();
  for (const path of files) {
    const stat = await fs.stat(path).catch((e: unknown) => {
      if (vanished(e)) return null;
      throw e;
    });
    if (!stat || stat.kind !== 'file') continue;
    const m = stat.modified;
    const s = stat.size;
    if (path.endsWith('.tmp')) {
      if (now - m <= hour) total += s;
      else await ignoringFsErrors(() => fs.delete(path));
      continue;
    }
    const isMeta = path.endsWith('.meta');
    const dataPath = isMeta ? path.slice(0, -'.meta'.length) : path;
    let entry = entries.get(dataPath);
    if (!entry) {
      entry = { bytes: 0, hasData: false, dataModified: 0, latest: 0, files: [] };
      entries.set(dataPath, entry);
    }
    entry.bytes += s;
    entry.latest = Math.max(entry.latest, m);
    entry.files.push(path);
    if (!isMeta) {
      entry.hasData = true;
      entry.dataModified = m;
    }
  }
  const candidates: Array<{ path: string; entry: ScanEntry }> = [];
  for (const [path, entry] of entries) {
    if (entry.hasData) {
      total += entry.bytes;
      candidates.push({ path, entry });
    } else if (now - entry.latest <= hour) {
      total += entry.bytes;
    } else {
      for (const f of entry.files) await ignoringFsErrors(() => fs.delete(f));
    }
  }
  if (limit === undefined || limit >= total) return total;
  const target = Math.floor(limit * 0.9);
  candidates.sort((a, b) => a.entry.dataModified - b.entry.dataModified);
  for (const { path, entry } of candidates) {
    if (total <= target) break;
    await ignoringFsErrors(() => fs.delete(path));
    await ignoringFsErrors(() => fs.delete(`${path}.meta`));
    total -= entry.bytes;
  }
  return total;
}

/** What the worker entry runs for one message. */
export async function runScanRequest(
  open: (root: string) => Promise<VirtualFs>,
  request: DiskCacheScanRequest,
): Promise<DiskCacheScanReply> {
  try {
    const fs = await open(request.root ?? '');
    return { total: await scanCacheDirectory(fs, request.directory, request.limit, request.now) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}
