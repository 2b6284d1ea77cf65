// The ordered engine lists of the audio and video controllers: libmpv first, and only when
// its binding is registered with the media engines, then the platform's player.
import { mediaEngines, type MediaEngineSupport } from '../../../platform/media';
import { provider } from '../../../platform/scope';
import { audioOutputStateProvider, type AudioOutputState } from './audio-output';
import { decoderStatusProvider, type DecoderStatus } from './decoding';
import type { EngineFactory, PlaybackEngine } from './engine';
import { caFilePathProvider, mediaTextFetcherProvider, type MediaTextFetcher } from './foundations';

export interface EngineInputs {
  readonly flavour: 'audio' | 'video';
  readonly audioOutput: AudioOutputState;
  /** The libmpv engine's CA file, once its copy stands. */
  readonly caFilePath: () => Promise<string | undefined>;
  /** The platform engine's subtitle and playlist texts. */
  readonly fetchText: MediaTextFetcher;
  /** Video only: the libmpv engine reports its decoder here. */
  readonly decoderStatus?: DecoderStatus;
}

export type EngineBuilder = (inputs: EngineInputs) => PlaybackEngine;

/** The engines the app has code for; each engine's module installs its builder. */
export interface EngineBuilders {
  readonly mpv?: EngineBuilder;
  readonly platform?: EngineBuilder;
}

export const engineBuildersProvider = provider<EngineBuilders>(() => ({}), { name: 'engineBuilders' });

/** Which engines this process can run (start-up initialised them once). */
export const mediaEngineSupportProvider = provider<MediaEngineSupport>(() => mediaEngines.init(), {
  name: 'mediaEngineSupport',
});

function factoriesOf(
  support: MediaEngineSupport,
  builders: EngineBuilders,
  inputs: EngineInputs,
): readonly EngineFactory[] {
  const out: EngineFactory[] = [];
  const { mpv, platform } = builders;
  if (mpv && support.engines.includes('mpv')) out.push(() => mpv(inputs));
  if (platform && support.engines.includes('platform')) out.push(() => platform(inputs));
  return Object.freeze(out);
}

export const audioEngineFactories = provider<readonly EngineFactory[]>(
  (ref) =>
    factoriesOf(ref.watch(mediaEngineSupportProvider), ref.watch(engineBuildersProvider), {
      flavour: 'audio',
      audioOutput: ref.watch(audioOutputStateProvider),
      caFilePath: ref.watch(caFilePathProvider),
      fetchText: ref.watch(mediaTextFetcherProvider),
    }),
  { name: 'audioEngineFactories' },
);

export const videoEngineFactories = provider<readonly EngineFactory[]>(
  (ref) =>
    factoriesOf(ref.watch(mediaEngineSupportProvider), ref.watch(engineBuildersProvider), {
      flavour: 'video',
      audioOutput: ref.watch(audioOutputStateProvider),
      caFilePath: ref.watch(caFilePathProvider),
      fetchText: ref.watch(mediaTextFetcherProvider),
      decoderStatus: ref.watch(decoderStatusProvider),
    }),
  { name: 'videoEngineFactories' },
);
