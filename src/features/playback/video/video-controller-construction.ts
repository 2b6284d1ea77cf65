// How a video controller is made from the app's scope: the player services every controller
// takes (engines, status batcher, retry, penalty box, beacon, subtitle fonts) and the caller's
// own choices. The watch page and the upload item preview both build theirs here.
import { networkState } from '../../../base/startup-values';
import {
  assetStatusBatcherProvider,
  hostPenaltyBoxProvider,
  mediaResolveRetryProvider,
} from '../../../core/media-sources';
import type { VideoAsset } from '../../../models';
import { createWebPlatformPlayer, webPlayerFeatures } from '../../../platform/media/web';
import type { ProviderScope } from '../../../platform/scope';
import {
  beaconSenderProvider,
  beaconUrlProvider,
  playerClockProvider,
} from '../controller/playback-providers';
import { audioOutputStateProvider } from '../engines/audio-output';
import type { EngineFactory } from '../engines/engine';
import { videoEngineFactories } from '../engines/engine-factories';
import { mediaTextFetcherProvider } from '../engines/foundations';
import { platformEngineBuilder } from '../engines/platform-engine-builder';
import { subtitleFontCacheProvider } from './subtitle-font-cache';
import { SubtitleFontSetUp } from './subtitle-font-manager';
import { VideoController, type VideoControllerOptions, type VideoPlayerOptions } from './video-controller';

/** The video engines; a plain browser gets the page's media element. */
export function videoEngineFactoriesOf(scope: ProviderScope): readonly EngineFactory[] {
  const installed = scope.read(videoEngineFactories);
  if (installed.length > 0) return installed;
  return [
    () =>
      platformEngineBuilder(
        scope,
        createWebPlatformPlayer,
        webPlayerFeatures,
      )({
        flavour: 'video',
        audioOutput: scope.read(audioOutputStateProvider),
        caFilePath: async () => undefined,
        fetchText: scope.read(mediaTextFetcherProvider),
      }),
  ];
}

/** Device pixels of the screen's shorter side, for the automatic quality choice. */
export function screenViewportFigure(): number {
  if (typeof screen === 'undefined') return 1080;
  return Math.round(Math.min(screen.width, screen.height) * (globalThis.devicePixelRatio || 1));
}

export type VideoControllerHooks = Pick<
  VideoControllerOptions,
  'offlineLookup' | 'onBandwidth' | 'onAudioTrack' | 'onSubtitleLanguage' | 'onQualityHeight'
>;

export interface VideoControllerRequest extends VideoControllerHooks {
  readonly asset: VideoAsset;
  readonly options: VideoPlayerOptions;
  /** Milliseconds; 0 by default. */
  readonly startMs?: number;
  /** In place of the scope's engines (a cast device's single engine). */
  readonly engines?: readonly EngineFactory[];
  readonly viewportFigure?: number;
}

/** A controller over the asset with the scope's player services; the caller starts and disposes it. */
export function createVideoController(
  scope: ProviderScope,
  request: VideoControllerRequest,
): VideoController {
  const beaconUrl = scope.read(beaconUrlProvider);
  const fonts = scope.read(subtitleFontCacheProvider);
  const { asset, options, startMs = 0, engines, viewportFigure, ...hooks } = request;
  return new VideoController({
    resolveRetry: scope.read(mediaResolveRetryProvider),
    engineFactories: engines ?? videoEngineFactoriesOf(scope),
    ...(fonts ? { subtitleCache: new SubtitleFontSetUp(fonts) } : {}),
    hostPenaltyBox: scope.read(hostPenaltyBoxProvider),
    connectivity: scope.read(networkState),
    maxDisplayHeight: viewportFigure ?? screenViewportFigure(),
    options,
    statusBatcher: scope.read(assetStatusBatcherProvider),
    media: asset,
    clock: scope.read(playerClockProvider),
    beaconSender: scope.read(beaconSenderProvider),
    ...(beaconUrl !== undefined ? { beaconUrl } : {}),
    startPosition: startMs * 1000,
    ...hooks,
  });
}
