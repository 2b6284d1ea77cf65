// The libmpv engine's builder for the engine lists, where an mpv binding is registered.
import { cacheDirectory } from '../../../../base/startup-values';
import type { VirtualFs } from '../../../../platform/fs';
import { mediaEngines, mpvBinding, type MpvBinding } from '../../../../platform/media';
import { provider } from '../../../../platform/scope';
import { mediaEngineSupportProvider, type EngineBuilder } from '../engine-factories';
import { fetchPlaylistText, hlsLocalPlaylistsProvider, playlistHttpClientProvider } from '../hls-master';
import { MpvEngine, type MpvEngineOptions } from './mpv-engine';

/** The absolute path of a file of a directory that lies on the device's own file system. */
export function devicePathOf(directory: VirtualFs | undefined, path: string): string | undefined {
  const resolve = (directory as { resolve?: unknown } | undefined)?.resolve;
  return typeof resolve === 'function' ? (resolve as (p: string) => string).call(directory, path) : undefined;
}

export function mpvEngineBuilder(
  binding: MpvBinding,
  shared: Pick<MpvEngineOptions, 'localPlaylists' | 'playerPathOf' | 'fetchPlaylist'>,
): EngineBuilder {
  return (inputs) =>
    new MpvEngine({
      ...shared,
      binding,
      ...(inputs.caFilePath !== undefined ? { caFilePath: inputs.caFilePath } : {}),
      audioOutputState: inputs.audioOutput,
      hasVideoOutput: inputs.flavour === 'video',
      ...(inputs.decoderStatus ? { decoderStatus: inputs.decoderStatus } : {}),
    });
}

/** None where no mpv binding loaded (a plain browser). */
export const mpvEngineBuilderProvider = provider<EngineBuilder | undefined>(
  (ref) => {
    ref.watch(mediaEngineSupportProvider);
    const binding = mpvBinding(mediaEngines);
    if (!binding) return undefined;
    const client = ref.watch(playlistHttpClientProvider);
    return mpvEngineBuilder(binding, {
      localPlaylists: ref.watch(hlsLocalPlaylistsProvider),
      playerPathOf: (path) => devicePathOf(ref.read(cacheDirectory), path),
      fetchPlaylist: (address) => fetchPlaylistText(client, address),
    });
  },
  { name: 'mpvEngineBuilder' },
);
