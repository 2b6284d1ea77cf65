// App-wide values the engines and controllers read from their first day: the clock, the
// media text fetcher, the offline lookup of local copies, the CA file and the audio prefs.
import { extraRootsPath, storedAudioOutput, storedHardwareDecoding } from '../../../base/startup-values';
import { audioPrefsOf, defaultAudioPrefs, Instant, type AudioPrefs } from '../../../models';
import { provider, type Listenable } from '../../../platform/scope';
import { audioPlayerSettings } from '../../../storage/settings';
import { mediaHttpClientProvider, type MediaHttpClient } from './media-http';
import { engineAddressOf } from './engine-address';
import { ForeignFileAddressError, offlineFilesProvider, type OfflineFiles } from './offline-files';

/** What can read a provider: a build's ref or the scope. */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

/** The local date-time; tests fix it through the scope's clock or an override. */
export const clockProvider = provider<() => Instant>(
  (ref) => () => Instant.fromEpochMillis(ref.clock.now()),
  {
    name: 'playbackClock',
  },
);

export function clockNow(reader: ProviderReader): Instant {
  return reader.read(clockProvider)();
}

export type MediaTextFetcher = (address: string) => Promise<string>;

/**
 * The whole text at an address. A "file:" address is read from the offline copies, and only
 * from inside their root; an address that is neither that nor http(s) fails untouched.
 */
export async function fetchMediaText(
  client: MediaHttpClient,
  files: OfflineFiles | undefined,
  address: string,
): Promise<string> {
  const checked = engineAddressOf(address, files);
  if (!checked) throw new ForeignFileAddressError();
  if (checked.kind === 'file') return files!.fs.readText(checked.path);
  const reply = await client.get(checked.url, { responseType: 'text' });
  return typeof reply.data === 'string' ? reply.data : '';
}

export const mediaTextFetcherProvider = provider<MediaTextFetcher>(
  (ref) => {
    const client = ref.watch(mediaHttpClientProvider);
    const files = ref.watch(offlineFilesProvider);
    return (address) => fetchMediaText(client, files, address);
  },
  { name: 'mediaTextFetcher' },
);

/** A media record's local-copy record (rewritten to local files), or none. */
export {
  offlineMediaLookupProvider,
  type OfflineMediaLookup,
} from '../../../core/media-sources/offline-media';

/** The extra root certificates file that start-up copies into the support directory, or none. */
export const caFilePathProvider = provider<() => Promise<string | undefined>>(
  (ref) => ref.watch(extraRootsPath),
  {
    name: 'caFilePath',
  },
);

/** The audio output read at start-up. */
export const startupAudioOutputProvider = storedAudioOutput;

/** The hardware-decoding switch as read before the app was shown. */
export const hardwareDecodingAtStartProvider = storedHardwareDecoding;

/** The current audio prefs; loop off, speed 1.0 and standard quality while not loaded. */
export function readAudioPrefs(reader: ProviderReader): AudioPrefs {
  const settings = reader.read(audioPlayerSettings);
  return settings.hasValue ? audioPrefsOf(settings.value) : defaultAudioPrefs;
}
