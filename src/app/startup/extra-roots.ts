// The extra root certificates: handed to the TLS layer and copied under the support
// directory, where the media engine reads them as its CA file.
import { logger } from '../../platform/log';
import type { VirtualFs } from '../../platform/fs';
import { IdleWrites } from '../../platform/idle';

export const extraRootsCopyPath = 'certs/extra_roots.pem';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface ExtraRootsDeps {
  /** The certificate asset; a failure here ends start-up. */
  loadAsset(): Promise<Uint8Array>;
  /** Adds the certificates to the default TLS context; may reject the bytes. */
  addTrustedCertificates(pem: Uint8Array): Promise<void>;
  supportFs(): Promise<VirtualFs>;
}

/**
 * The copy's path once it stands, or nothing after a file error. The copy waits for idle time,
 * so the first screen does not wait for the file system; asking starts it at once.
 */
export type ExtraRootsPath = () => Promise<string | undefined>;

/** Writes the copy unless an identical one is there: its path, or undefined after a file error. */
async function copyExtraRoots(deps: ExtraRootsDeps, asset: Uint8Array): Promise<string | undefined> {
  try {
    const fs = await deps.supportFs();
    const stat = await fs.stat(extraRootsCopyPath);
    if (
      stat?.kind === 'file' &&
      stat.size === asset.length &&
      sameBytes(await fs.read(extraRootsCopyPath), asset)
    ) {
      return extraRootsCopyPath;
    }
    await fs.write(extraRootsCopyPath, asset);
    return extraRootsCopyPath;
  } catch (e) {
    logger('net').warning(`extra roots file: ${String(e)}`);
    return undefined;
  }
}

/** Loads and trusts the certificates now; the copy under the support directory follows in idle time. */
export async function installExtraRootCertificates(
  deps: ExtraRootsDeps,
  writes: IdleWrites = new IdleWrites(),
): Promise<ExtraRootsPath> {
  const asset = await deps.loadAsset();
  try {
    await deps.addTrustedCertificates(asset);
  } catch (e) {
    logger('net').fine(`extra roots: ${String(e)}`);
  }
  let path: string | undefined;
  const copied = writes.enqueue(extraRootsCopyPath, async () => {
    path = await copyExtraRoots(deps, asset);
  });
  return async () => {
    await writes.landed(extraRootsCopyPath);
    await copied;
    return path;
  };
}
