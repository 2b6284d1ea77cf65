// Local files of offline copies as the engines and readers see them: "file:" addresses that
// the offline rewrite makes under the offline copies' root. A "file:" address from anywhere
// else (a service reply can carry one) never reaches the file system.
import { supportDirectory } from '../../../base/startup-values';
import { pathSegments, type VirtualFs } from '../../../platform/fs';
import { provider } from '../../../platform/scope';

/** The folder of the support directory that holds the offline copies. */
export const offlineCopiesRoot = 'offline';

export interface OfflineFiles {
  readonly fs: VirtualFs;
  /** The first path segment every offline file lies under. */
  readonly root: string;
}

/** The offline copies' files; none until a support directory is known. */
export const offlineFilesProvider = provider<OfflineFiles | undefined>(
  (ref) => {
    const fs = ref.watch(supportDirectory);
    return fs ? { fs, root: offlineCopiesRoot } : undefined;
  },
  { name: 'offlineFiles' },
);

export function isFileAddress(address: string): boolean {
  return address.startsWith('file:');
}

export { fileUrlOf } from '../../../core/image-sources/image-rendition';

/**
 * The support-directory path of a "file:" address ("file:///offline/a.vtt" gives
 * "offline/a.vtt"); none when the address has a host, does not parse or could leave the root.
 */
export function filePathOfAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '' || url.search !== '' || url.hash !== '') return undefined;
  try {
    const raw = url.pathname.split('/').filter((s) => s !== '');
    const decoded = raw.map((s) => decodeURIComponent(s));
    return pathSegments(decoded.join('/')).join('/');
  } catch {
    return undefined;
  }
}

/** The path of a "file:" address that lies inside the offline copies' root, else none. */
export function offlineCopyPath(files: OfflineFiles | undefined, address: string): string | undefined {
  if (!files) return undefined;
  const path = filePathOfAddress(address);
  if (path === undefined) return undefined;
  const segments = path.split('/');
  return segments.length > 1 && segments[0] === files.root ? path : undefined;
}

/** A "file:" address outside the offline copies: refused without touching a file. */
export class ForeignFileAddressError extends Error {
  constructor() {
    super('file address outside the offline copies');
    this.name = 'ForeignFileAddressError';
  }
}
