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
 * Inflates only the wanted entries, each by exact name, within its cap and stored or deflated;
 * anything else is never decoded. An archive that can't be read gives no entries.
 */
export function decodeEntries(
  bytes: Uint8Array,
  wanted: Readonly<Record<string, number>>,
): Record<string, Uint8Array> {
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
  try {
    return unzipSync(bytes, { filter: accept });
  } catch {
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

export type ZipReply = { readonly bytes: Uint8Array } | { readonly entries: Record<string, Uint8Array> };

export function runZipRequest(request: ZipRequest): ZipReply {
  return request.op === 'encode'
    ? { bytes: encodeStylePackage(request.entries) }
    : { entries: decodeStylePackage(request.bytes, request.background) };
}

export type ZipRunner = (request: ZipRequest) => Promise<ZipReply>;

/** One worker per request: its memory, a whole package at most, goes with it. */
export const workerZipRunner: ZipRunner = (request) =>
  new Promise<ZipReply>((resolve, reject) => {
    const worker = new Worker(new URL('./style-zip.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<ZipReply | null>) => {
      worker.terminate();
      if (e.data) resolve(e.data);
      else reject(new Error('zip work failed'));
    };
    worker.onerror = () => {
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
