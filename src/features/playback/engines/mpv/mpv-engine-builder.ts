// The libmpv engine's builder for the engine lists, where an mpv binding is registered.
import { cacheDirectory } from '../../../../base/startup-values';
import { mediaEngines, mpvBinding, type MpvBinding } from '../../../../platform/media';
import { provider } from '../../../../platform/scope';
import { mediaEngineSupportProvider, type EngineBuilder } from '../engine-factories';
import { fetchPlaylistText, hlsLocalPlaylistsProvider, playlistHttpClientProvider } from '../hls-master';
import { devicePathOf, mpvAddressOf } from '../engine-address';
import { offlineFilesProvider } from '../offline-files';
import { subtitleFontRoot } from '../../video/subtitle-font-cache';
import { MpvEngine, type MpvEngineOptions } from './mpv-engine';

export { devicePathOf } from '../engine-address';

/**
 * The binding and the shared options are fixed here once. Every call of the returned builder makes
 * a new engine from them and from its own inputs.
 */
export function mpvEngineBuilder(
  binding: MpvBinding,
  shared: Pick<MpvEngineOptions, 'localPlaylists' | 'playerPathOf' | 'fetchPlaylist' | 'addressOf'>,
): EngineBuilder {
  // The flavour reaches the engine only as hasVideoOutput. A decoder status is passed on for
  // either flavour if given, and its key is left out otherwise.
  return (inputs) =>
    new MpvEngine({
      ...shared,
      binding,
      caFilePath: inputs.caFilePath,
      audioOutputState: inputs.audioOutput,
      hasVideoOutput: inputs.flavour === 'video',
      ...(inputs.decoderStatus ? { decoderStatus: inputs.decoderStatus } : {}),
    });
}

/** None where no mpv binding loaded (a plain browser). */
export const mpvEngineBuilderProvider = provider<EngineBuilder | undefined>(
  (ref) => {
    // The value is dropped. The watch ties this provider to the engine support, since mediaEngines
    // is a plain import that the scope can't follow.
    ref.watch(mediaEngineSupportProvider);
    const binding = mpvBinding(mediaEngines);
    if (!binding) return undefined;
    const client = ref.watch(playlistHttpClientProvider);
    return mpvEngineBuilder(binding, {
      localPlaylists: ref.watch(hlsLocalPlaylistsProvider),
      // Read inside the callback, so each call takes the cache directory of that moment, not the
      // one at build time.
      playerPathOf: (path) => devicePathOf(ref.read(cacheDirectory), path),
      addressOf: (address) => {
        const cache = ref.read(cacheDirectory);
        // Without a cache directory the list of font roots is empty.
        return mpvAddressOf(
          address,
          ref.read(offlineFilesProvider),
          cache ? [{ fs: cache, root: subtitleFontRoot }] : [],
        );
      },
      fetchPlaylist: (address) => fetchPlaylistText(client, address),
    });
  },
  { name: 'mpvEngineBuilder' },
);
