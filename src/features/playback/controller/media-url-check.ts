// Whether a candidate address plays before the player is given it: one byte asked for, the
// body never read.
import { provider } from '../../../platform/scope';
import { engineAddressOf } from '../engines/engine-address';
import { offlineFilesProvider, type OfflineFiles } from '../engines/offline-files';
import { isMediaTransportError, mediaHttpClientProvider, type MediaHttpClient } from '../engines/media-http';

export type MediaProbeResult = 'ok' | 'missing' | 'refused' | 'failed' | 'unreachable';

export const probeReceiveTimeoutMs = 10_000;

export async function probeMediaUrl(client: MediaHttpClient, address: string): Promise<MediaProbeResult> {
  const cancel = new AbortController();
  try {
    let status: number;
    try {
      const reply = await client.get(address, {
        headers: { Range: 'bytes=0-0' },
        responseType: 'stream',
        receiveTimeoutMs: probeReceiveTimeoutMs,
        signal: cancel.signal,
        acceptAnyStatus: true,
      });
      status = reply.status;
      await reply.stream?.cancel().catch(() => undefined);
    } catch (e) {
      if (isMediaTransportError(e)) return 'unreachable';
      throw e;
    }
    if (status >= 200 && status <= 299) return 'ok';
    if (status === 404) return 'missing';
    if (status < 500) return 'refused';
    return 'failed';
  } finally {
    cancel.abort();
  }
}

export type MediaUrlCheck = (address: string) => Promise<boolean>;

/**
 * A "file:" address plays when it is a file of the offline copies that exists; an address
 * that is neither that nor http(s) is not playable, and nothing is asked or looked at.
 */
export async function checkMediaUrl(
  client: MediaHttpClient,
  files: OfflineFiles | undefined,
  address: string,
): Promise<boolean> {
  const checked = engineAddressOf(address, files);
  if (!checked) return false;
  if (checked.kind === 'file') return files !== undefined && (await files.fs.exists(checked.path));
  return (await probeMediaUrl(client, checked.url)) === 'ok';
}

export const mediaUrlCheckProvider = provider<MediaUrlCheck>(
  (ref) => {
    const client = ref.watch(mediaHttpClientProvider);
    const files = ref.watch(offlineFilesProvider);
    return (address) => checkMediaUrl(client, files, address);
  },
  { name: 'mediaUrlCheck' },
);
