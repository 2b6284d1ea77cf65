import { OpfsFs } from './opfs-fs';
import type { VirtualFs } from './virtual-fs';

/** The app's two private roots: caches (may be cleared by the system) and support files. */
export interface AppDirectories {
  cache: VirtualFs;
  support: VirtualFs;
}

/** The folders "cache" and "support" of the origin private file system. */
export async function openBrowserAppDirectories(): Promise<AppDirectories> {
  const [cache, support] = await Promise.all([OpfsFs.open('cache'), OpfsFs.open('support')]);
  return { cache, support };
}
