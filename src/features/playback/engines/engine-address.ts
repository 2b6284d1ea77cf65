// The one check of every address handed to a media engine (libmpv or the platform's player):
// only an absolute http(s) address, or a "file:" address of an offline copy under the offline
// root, ever reaches one. Anything else a service reply can carry (another scheme, a local
// path, a relative or scheme-relative address, data: and blob: addresses) is refused before
// the engine sees it, since an engine would open it.
import { pathSegments, type VirtualFs } from '../../../platform/fs';
import { fileUrlOf, offlineCopyPath, type OfflineFiles } from './offline-files';

export type EngineAddress =
  /** Absolute http(s), as the URL parser writes it. */
  | { readonly kind: 'network'; readonly url: string }
  /** A file of the offline copies: its support-directory path and, where the files lie on the device, its device path. */
  | { readonly kind: 'file'; readonly path: string; readonly devicePath?: string };

/** The absolute path of a file of a directory that lies on the device's own file system. */
export function devicePathOf(directory: VirtualFs | undefined, path: string): string | undefined {
  const resolve = (directory as { resolve?: unknown } | undefined)?.resolve;
  return typeof resolve === 'function' ? (resolve as (p: string) => string).call(directory, path) : undefined;
}

function networkUrlOf(address: string): string | undefined {
  // The URL parser drops surrounding blanks and controls and reads "\" as "/"; an engine's
  // parser may read such an address otherwise, so it is refused rather than mended.
  if (address !== address.trim() || /[\u0000-\u001f\u007f\\]/.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  if (!address.toLowerCase().startsWith(`${url.protocol}//`)) return undefined;
  return url.href;
}

/** What an engine may open for an address; none when it must not be handed to one. */
export function engineAddressOf(address: string, files: OfflineFiles | undefined): EngineAddress | undefined {
  const url = networkUrlOf(address);
  if (url !== undefined) return { kind: 'network', url };
  if (!/^file:/i.test(address)) return undefined;
  const path = offlineCopyPath(files, address);
  if (path === undefined || !files) return undefined;
  const devicePath = devicePathOf(files.fs, path);
  return devicePath === undefined ? { kind: 'file', path } : { kind: 'file', path, devicePath };
}

/** A folder of the app's own files an engine may open (the subtitle store's ASS files). */
export interface EngineFileRoot {
  readonly fs: VirtualFs;
  /** The first path segment of its files. */
  readonly root: string;
}

/** The device path of a path the app wrote under `store` (relative, or already resolved), else none. */
function storePathOf(address: string, store: EngineFileRoot): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
  const base = devicePathOf(store.fs, store.root);
  if (base === undefined) return undefined;
  const relative = address.startsWith('/')
    ? address.startsWith(`${base}/`)
      ? `${store.root}/${address.slice(base.length + 1)}`
      : undefined
    : address;
  if (relative === undefined) return undefined;
  let segments: string[];
  try {
    segments = pathSegments(relative);
  } catch {
    return undefined;
  }
  return segments.length > 1 && segments[0] === store.root
    ? devicePathOf(store.fs, segments.join('/'))
    : undefined;
}

/**
 * The address libmpv opens: the network address, the offline copy's device path, or a file
 * of one of the app's own stores; none for anything else.
 */
export function mpvAddressOf(
  address: string,
  files: OfflineFiles | undefined,
  stores: readonly EngineFileRoot[] = [],
): string | undefined {
  const checked = engineAddressOf(address, files);
  // An offline copy whose files the device resolves itself keeps its "file:" address, rebuilt
  // from the checked path.
  if (checked)
    return checked.kind === 'network' ? checked.url : (checked.devicePath ?? fileUrlOf(checked.path));
  for (const store of stores) {
    const path = storePathOf(address, store);
    if (path !== undefined) return path;
  }
  return undefined;
}
