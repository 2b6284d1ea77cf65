// The builder of the platform engine over a given platform player, with the address probe
// and the font files of the cache directory.
import { cacheDirectory } from '../../../base/startup-values';
import type { PlatformPlayerFactory, PlatformPlayerFeatures } from '../../../platform/media';
import type { Ref } from '../../../platform/scope';
import { joinPath, type VirtualFs } from '../../../platform/fs';
import { probeMediaUrl } from '../controller/media-url-check';
import type { EngineBuilder } from './engine-factories';
import { mediaHttpClientProvider } from './media-http';
import { offlineFilesProvider } from './offline-files';
import { PlatformVideoEngine } from './platform-video-engine';

/** Every file of a directory, in name order; none when the directory cannot be read. */
export async function readFontFiles(fs: VirtualFs | undefined, directory: string): Promise<Uint8Array[]> {
  if (!fs) return [];
  try {
    const entries = (await fs.list(directory)).filter((e) => e.kind === 'file');
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return await Promise.all(entries.map((e) => fs.read(joinPath(directory, e.name))));
  } catch {
    return [];
  }
}

/** A file of the cache directory as text. */
export async function readStoredText(fs: VirtualFs | undefined, path: string): Promise<string> {
  if (!fs) throw new Error('no cache directory');
  return new TextDecoder().decode(await fs.read(path));
}

export function platformEngineBuilder(
  ref: Pick<Ref, 'read'>,
  createPlayer: PlatformPlayerFactory,
  features?: PlatformPlayerFeatures,
): EngineBuilder {
  return (inputs) =>
    new PlatformVideoEngine({
      fetchText: inputs.fetchText,
      audioOutput: inputs.audioOutput,
      audioOnly: inputs.flavour === 'audio',
      createPlayer,
      ...(features ? { features } : {}),
      probe: (url) => probeMediaUrl(ref.read(mediaHttpClientProvider), url),
      readFonts: (dir) => readFontFiles(ref.read(cacheDirectory), dir),
      readStoredText: (path) => readStoredText(ref.read(cacheDirectory), path),
      offlineFiles: () => ref.read(offlineFilesProvider),
    });
}
