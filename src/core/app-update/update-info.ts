// The update the running app can take, from the signed dispatch document's release record.
import type { DispatchRelease } from '../../api';
import { compareVersions } from './versions';

/** The processor ABI whose package is chosen; the release's own file serves without one. */
export const deviceAbi = 'arm64-v8a';

const hexDigest = /^[0-9a-f]{64}$/i;

/** What the app reads of an available app update. */
export interface AvailableUpdate {
  /** The release's latest version. */
  readonly version: string;
  /** The chosen package's address, else the release's. */
  readonly url: string;
  /** The running version is below the release's minimum: nothing else may be used. */
  readonly required: boolean;
  /** Bytes of the chosen package (else of the release's file); none when not told. */
  readonly size?: number;
  /** The file's SHA-256 (lower-case hex) when the document signs one. */
  readonly sha256?: string;
}

/** None unless the running version is below the latest release. */
export function loadUpdateInfo(
  release: DispatchRelease | null | undefined,
  running: string,
  abi: string = deviceAbi,
): AvailableUpdate | undefined {
  if (!release || compareVersions(running, release.latest) >= 0) return undefined;
  const chosen = release.packages.find((p) => p.abi === abi);
  const size = chosen ? chosen.sizeBytes : release.sizeBytes;
  const digest = chosen ? chosen.sha256 : release.sha256;
  return {
    version: release.latest,
    url: chosen ? chosen.url : release.url,
    required: compareVersions(running, release.min) < 0,
    ...(size !== null && size >= 0 ? { size } : {}),
    // A digest that is not one is no digest: the file is then only offered in the browser.
    ...(digest !== undefined && hexDigest.test(digest) ? { sha256: digest.toLowerCase() } : {}),
  };
}
