// The zip side of style packages: fflate's sync API, run in a module worker of our own (the
// async API starts blob: workers, which the page's policy refuses); in Node, in-process.
import { unzipSync, zipSync, type UnzipFileInfo } from 'fflate';

export const styleEntryName = 'style.json';
export const fontEntryName = 'font';
export const backgroundEntryPrefix = 'background.';

/** The most each entry may inflate to; fflate sizes its buffer from the declared size. */
export const packageEntryCaps = {
  style: 1024 * 1024,
  font: 64 * 1024 * 1024,
  background: 20 * 1024 * 1024,
} as const;

/** A file this large is refused before it is read. */
export const maxPackageBytes = 100 * 1024 * 1024;

const regularFile0644 = (0o100644 << 16) >>> 0;

/** Entries compressed, in the given order, each a regular file with mode 0644. */
export function encodeStylePackage(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 6; os: 3; attrs: number }]> = {};
  for (const [name, bytes] of entries) files[name] = [bytes, { level: 6, os: 3, attrs: regularFile0644 }];
  return zipSync(files);
}

/** Whether an entry's name is exactly one of the wanted names (never a path). */
function plainName(name: string): boolean {
  return !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/**
 * The most one decode inflates, all wanted entries together: with the caps above a package could
 * otherwise ask for a whole font and picture at their limits in one go.
 */
export const maxInflatedBytes = 72 * 1024 * 1024;

/** How long one decode may take before the package is refused. */
export const decodeBudgetMs = 3000;

/** A package that is read no further: duplicate names, too much to inflate, or too slow. */
export class RefusedPackage extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'RefusedPackage';
  }
}

/**
 * Inflates only the wanted entries, each by exact name, within its cap and stored or deflated;
 * anything else is never decoded. An archive that can't be read gives no entries. An archive
 * that names an entry twice, or whose wanted entries together pass `maxInflatedBytes`, is
 * refused before anything is inflated; one that takes longer than its budget is refused too.
 */
export function decodeEntries(
  bytes: Uint8Array,
  wanted: Readonly<Record<string, number>>,
  options: { readonly now?: () => number; readonly budgetMs?: number } = {},
): Record<string, Uint8Array> {
  const now = options.now ?? Date.now;
  const deadline = now() + (options.budgetMs ?? decodeBudgetMs);
  const accept = (f: UnzipFileInfo): boolean => {
    const cap = Object.prototype.hasOwnProperty.call(wanted, f.name) ? wanted[f.name] : undefined;
    return (
      cap !== undefined &&
      plainName(f.name) &&
      (f.compression === 0 || f.compression === 8) &&
      f.originalSize <= cap &&
      f.size <= maxPackageBytes
    );
  };
  // Headers first, nothing inflated: which names come twice and what the wanted ones add up to.
  const seen = new Set<string>();
  let duplicate = false;
  let total = 0;
  try {
    unzipSync(bytes, {
      filter: (f) => {
        if (seen.has(f.name)) duplicate = true;
        seen.add(f.name);
        if (accept(f)) total += f.originalSize;
        return false;
      },
    });
  } catch {
    return {};
  }
  if (duplicate) throw new RefusedPackage('an entry name comes twice');
  if (total > maxInflatedBytes) throw new RefusedPackage('too much to inflate');
  let late = false;
  try {
    return unzipSync(bytes, {
      filter: (f) => {
        if (now() > deadline) late = true;
        if (late) throw new RefusedPackage('decoding took too long');
        return accept(f);
      },
    });
  } catch {
    if (late) throw new RefusedPackage('decoding took too long');
    return {};
  }
}

/** The package's "style.json", then its font and the picture entry that it names. */
export function decodeStylePackage(bytes: Uint8Array, backgroundName?: string): Record<string, Uint8Array> {
  const wanted: Record<string, number> = {};
  if (backgroundName === undefined) wanted[styleEntryName] = packageEntryCaps.style;
  else {
    wanted[fontEntryName] = packageEntryCaps.font;
    if (backgroundName.startsWith(backgroundEntryPrefix))
      wanted[backgroundName] = packageEntryCaps.background;
  }
  return decodeEntries(bytes, wanted);
}

export type ZipRequest =
  | { readonly op: 'encode'; readonly entries: readonly (readonly [string, Uint8Array])[] }
  | { readonly op: 'decode'; readonly bytes: Uint8Array; readonly background?: string };

export type ZipReply =
  | { readonly bytes: Uint8Array }
  | { readonly entries: Record<string, Uint8Array> }
  | { readonly refused: true };

export function runZipRequest(request: ZipRequest): ZipReply {
  if (request.op === 'encode') return { bytes: encodeStylePackage(request.entries) };
  try {
    return { entries: decodeStylePackage(request.bytes, request.background) };
  } catch (e) {
    if (e instanceof RefusedPackage) return { refused: true };
    throw e;
  }
}

export type ZipRunner = (request: ZipRequest) => Promise<ZipReply>;

/** A worker that has not answered by then is stopped, and a decode counts as refused. */
export const workerTimeLimitMs = 10_000;

/** One worker per request: its memory, a whole package at most, goes with it. */
export const workerZipRunner: ZipRunner = (request) =>
  new Promise<ZipReply>((resolve, reject) => {
    const worker = new Worker(new URL('./style-zip.worker.ts', import.meta.url), { type: 'module' });
    const timer = setTimeout(() => {
      worker.terminate();
      if (request.op === 'decode') resolve({ refused: true });
      else reject(new Error('zip work took too long'));
    }, workerTimeLimitMs);
    worker.onmessage = (e: MessageEvent<ZipReply | null>) => {
      clearTimeout(timer);
      worker.terminate();
      if (e.data) resolve(e.data);
      else reject(new Error('zip work failed'));
    };
    worker.onerror = () => {
      clearTimeout(timer);
      worker.terminate();
      reject(new Error('zip worker failed'));
    };
    worker.postMessage(request);
  });

/** Where no worker exists (Node), the same code runs in a later task of this thread. */
export const inlineZipRunner: ZipRunner = async (request) => {
  await new Promise((r) => setTimeout(r, 0));
  return runZipRequest(request);
};

export const defaultZipRunner: ZipRunner =
  typeof (globalThis as { Worker?: unknown }).Worker === 'function' ? workerZipRunner : inlineZipRunner;
