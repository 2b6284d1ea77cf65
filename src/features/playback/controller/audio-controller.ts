// The player controller of one audio asset, and how the audio player creates and starts one
// for a queue entry.
import { hostPenaltyBoxProvider, mediaResolveRetryProvider } from '../../../core/media-sources';
import { assetStatusBatcherProvider } from '../../../core/media-sources';
import { networkState } from '../../../base/startup-values';
import type { AudioAsset, MediaItem, SignedUrl } from '../../../models';
import { audioEngineFactories } from '../engines/engine-factories';
import { secondsToDuration } from '../engines/durations';
import { initialEngineState, type EngineState, type PlaybackEngine } from '../engines/engine';
import {
  mediaTextFetcherProvider,
  offlineMediaLookupProvider,
  readAudioPrefs,
  type MediaTextFetcher,
  type ProviderReader,
} from '../engines/foundations';
import { ValueNotifier } from '../engines/observable';
import type { QueueTrack } from '../audio/audio-queue';
import { isAudioPlayable, isAudioWaiting } from '../video/media-source-model';
import { beaconSenderProvider, beaconUrlProvider, playerClockProvider } from './playback-providers';
import { PlayerController, type PlayerControllerOptions, type SourceStatus } from './player-controller';

/**
 * Gives a fresh record for an asset, or undefined when there is none to play. The lossless and the
 * standard resolver share this shape, so the controller need not know which one it holds.
 */
export type AudioResolver = (asset: AudioAsset) => Promise<AudioAsset | undefined>;

export interface AudioControllerOptions extends PlayerControllerOptions<AudioAsset> {
  readonly resolver: AudioResolver;
  readonly fetchText: MediaTextFetcher;
  readonly speed: number;
}

/**
 * Fits the generic player controller to audio assets. The protected methods answer its questions
 * about an asset's address, readiness and renewal, while the two notifiers publish what it reports
 * to listeners outside.
 */
export class AudioController extends PlayerController<AudioAsset> {
  readonly resolver: AudioResolver;
  readonly fetchText: MediaTextFetcher;
  /**
   * A plain field: assigning it does not reach a running engine. prepareForSource reads it when an
   * engine is next prepared.
   */
  speed: number;
  volume = 1.0;
  readonly status = new ValueNotifier<SourceStatus>('loading');
  readonly engineState = new ValueNotifier<EngineState>(initialEngineState);

  constructor(options: AudioControllerOptions) {
    // The base constructor runs before this class's fields are set, so an overridden method called
    // from inside it would find no resolver and no notifiers.
    super(options);
    this.resolver = options.resolver;
    this.fetchText = options.fetchText;
    this.speed = options.speed;
  }

  protected reportSourceStatus(status: SourceStatus): void {
    // A status that arrives after disposal is dropped, because the notifier has been disposed too.
    if (!this.disposed) this.status.value = status;
  }
  protected reportMediaFailure(): void {
    this.reportSourceStatus('failed');
  }
  protected streamAddressOf(media: AudioAsset): SignedUrl | undefined {
    // An m4a file wins over HLS when an asset has both. The side file lookup in track-extras picks
    // the stream in the same order, so the two must change together.
    return media.m4a ?? media.hls;
  }
  protected isMediaWaiting(media: AudioAsset): boolean {
    return isAudioWaiting(media);
  }
  protected isMediaPlayable(media: AudioAsset): boolean {
    return isAudioPlayable(media);
  }
  protected resolveMedia(media: AudioAsset): Promise<AudioAsset | undefined> {
    return this.resolver(media);
  }
  protected assetOfItem(item: MediaItem): AudioAsset | undefined {
    // An item of another kind gives nothing, even if it carries an audio record.
    return item.kind === 'audio' ? item.audio : undefined;
  }
  protected override publishEngineState(state: EngineState): void {
    this.engineState.value = state;
  }
  protected override async prepareForSource(engine: PlaybackEngine): Promise<void> {
    // The rate is sent each time, even at normal speed. The volume is sent only when it differs
    // from 1.0, so at 1.0 the engine keeps the volume it has.
    await engine.setRate(this.speed);
    if (this.volume !== 1.0) await engine.setVolume(this.volume);
  }

  async dispose(): Promise<void> {
    // The base is shut down first and awaited, so anything it publishes while closing still finds
    // live notifiers.
    await this.disposePlayerController();
    this.status.dispose();
    this.engineState.dispose();
  }
}

/** The standard resolver: the asset's status; a found audio item not failed gives its audio. */
export function standardAudioResolver(reader: ProviderReader): AudioResolver {
  // The batcher is read once, when the resolver is made; each later call asks it for the status by
  // uid.
  const batcher = reader.read(assetStatusBatcherProvider);
  return async (asset) => {
    const lookup = await batcher.requestAssetStatus(asset.uid);
    // A missing uid and an unanswered request both end here as undefined.
    if (lookup.kind !== 'found') return undefined;
    const { item } = lookup;
    // Just a failed status is refused. An item still processing gives its audio as it is, and the
    // caller has to test whether that can play yet.
    return item.status !== 'failed' && item.kind === 'audio' ? item.audio : undefined;
  };
}

/** The local copy of an audio asset, when the offline library has one. */
function offlineAudioOf(reader: ProviderReader, asset: AudioAsset): AudioAsset | undefined {
  // The lookup takes a whole media item, so the asset is wrapped in one with its own uid and
  // status.
  const local = reader.read(offlineMediaLookupProvider)({
    uid: asset.uid,
    kind: 'audio',
    status: asset.status,
    audio: asset,
  });
  return local?.kind === 'audio' ? local.audio : undefined;
}

/**
 * The controller of a queue entry. A lossless entry resolves through its own grant (given as
 * `losslessResolver`), has no offline copy and does not wait.
 */
export function createAudioController(
  reader: ProviderReader,
  track: QueueTrack,
  play: boolean,
  startSeconds: number,
  losslessResolver?: AudioResolver,
): AudioController {
  // This flag steers three choices below: the offline copy, the resolve retry and the resolver. A
  // lossless track given no losslessResolver falls back to the standard one.
  const lossless = track.losslessActive;
  // A saved copy is preferred for standard audio. For a lossless track the lookup is skipped,
  // since a hit would replace the original with the saved file.
  const media = (!lossless ? offlineAudioOf(reader, track.audio) : undefined) ?? track.audio;
  const beaconUrl = reader.read(beaconUrlProvider);
  return new AudioController({
    media,
    engineFactories: reader.read(audioEngineFactories),
    hostPenaltyBox: reader.read(hostPenaltyBoxProvider),
    connectivity: reader.read(networkState),
    beaconSender: reader.read(beaconSenderProvider),
    ...(beaconUrl !== undefined ? { beaconUrl } : {}),
    fetchText: reader.read(mediaTextFetcherProvider),
    clock: reader.read(playerClockProvider),
    speed: readAudioPrefs(reader).speed,
    resumePosition: secondsToDuration(startSeconds),
    playWhenReady: play,
    ...(lossless ? {} : { resolveRetry: reader.read(mediaResolveRetryProvider) }),
    resolver: lossless && losslessResolver ? losslessResolver : standardAudioResolver(reader),
  });
}

/**
 * Waiting is tested first. A waiting asset makes this return at once, and playback starts later
 * from the callback; a playable one is awaited until the start settles. An asset that is neither
 * is marked failed without starting an engine.
 */
export async function startAudioController(controller: AudioController): Promise<void> {
  if (isAudioWaiting(controller.media))
    controller.waitForPlayableMedia(() => void controller.startWithCurrentEngine());
  else if (isAudioPlayable(controller.media)) await controller.startWithCurrentEngine();
  else setAudioStatus(controller, 'failed');
}

/** Publishes a status unless the controller has gone. */
export function setAudioStatus(controller: AudioController, status: SourceStatus): void {
  if (!controller.disposed) controller.status.value = status;
}
