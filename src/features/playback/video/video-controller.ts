// The player controller of one video item: its observable state, the quality, subtitle and
// audio choices, the per-state step (default audio, skips, fonts, auto quality, render flags),
// the subtitle fallback and the notices the player chrome shows.
import type { AssetStatusBatcher, HostPenaltyBox, MediaResolveRetry } from '../../../core/media-sources';
import type { MediaItem, SignedUrl, SkipSegment, SubtitleTrack, VideoAsset } from '../../../models';
import { logger } from '../../../platform/log';
import type { NetworkKind, NetworkMonitor } from '../../../platform/net';
import type { Clock } from '../../../platform/time';
import type { BeaconSender } from '../controller/playback-beacon';
import { PlayerController, type OpenExtras, type SourceStatus } from '../controller/player-controller';
import type {
  Duration,
  EngineError,
  EngineFactory,
  EngineState,
  PlaybackEngine,
  SubtitleSource,
} from '../engines/engine';
import { ClosableStream, ValueNotifier } from '../engines/observable';
import { AutoQualityController, BandwidthReporter, capVariantOf, qualityLabel } from './adaptive-quality';
import {
  assetPlaybackStatus,
  hlsBitrateOf,
  initialQualityOption,
  mainStream,
  qualityOptionsOf,
  sameQualityOption,
  sideFileCandidates,
  streamAddressOf,
  variantsOf,
  videoDisplaySize,
  type HlsVariant,
  type QualityOption,
  type VideoSourceState,
  type VideoStatus,
} from './media-source-model';
import type { PreferredAudioTrack } from './remembered-choices';
import type { AudioTrackInfo } from '../../../models';
import {
  audioOptionsOf,
  defaultSubtitleChoice,
  matchEngineAudioTracks,
  preferredAudioTrackName,
  subtitleChoicesOf,
  subtitleLanguageSettingOf,
  type SubtitleChoice,
} from './track-choice';

const log = logger('media');

export interface VideoPlayerState {
  readonly status: VideoStatus;
  readonly openCount: number;
  readonly qualityOptions: readonly QualityOption[];
  readonly selectedQuality: QualityOption | undefined;
  readonly playingVariant: HlsVariant | undefined;
  readonly subtitleChoices: readonly SubtitleChoice[];
  readonly selectedSubtitle: SubtitleChoice | undefined;
  readonly audioOptions: readonly AudioTrackInfo[];
  readonly selectedAudioName: string | undefined;
  readonly rate: number;
  readonly rendered: boolean;
  readonly holdingFrame: boolean;
}

export const initialVideoPlayerState: VideoPlayerState = Object.freeze({
  status: 'loading',
  openCount: 0,
  qualityOptions: Object.freeze([]) as readonly QualityOption[],
  selectedQuality: undefined,
  playingVariant: undefined,
  subtitleChoices: Object.freeze([]) as readonly SubtitleChoice[],
  selectedSubtitle: undefined,
  audioOptions: Object.freeze([]) as readonly AudioTrackInfo[],
  selectedAudioName: undefined,
  rate: 1.0,
  rendered: false,
  holdingFrame: false,
});

export type VideoStateChanges = { readonly [K in keyof VideoPlayerState]?: VideoPlayerState[K] };

/** A field not given, or given as none, keeps its value; subtitleOff is the one way to clear. */
export function copyVideoState(
  state: VideoPlayerState,
  changes: VideoStateChanges = {},
  subtitleOff = false,
): VideoPlayerState {
  const out: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  if (subtitleOff) out['selectedSubtitle'] = undefined;
  return Object.freeze(out) as unknown as VideoPlayerState;
}

export type VideoControllerEvent =
  | { readonly kind: 'subtitleFailed'; readonly label: string }
  | { readonly kind: 'segmentSkipped'; readonly segment: string }
  | { readonly kind: 'originalFailed' }
  | { readonly kind: 'switchedToOriginal' }
  | { readonly kind: 'qualityAuto' }
  | { readonly kind: 'qualitySwitched'; readonly label: string };

export interface VideoPlayerOptions {
  readonly preferredMaxHeight?: number;
  /** "auto", "" for off, or a language code. */
  readonly subtitleLanguage: string;
  readonly appLanguage: string;
  readonly speed: number;
  readonly autoSkip: boolean;
  readonly subtitleScale: number;
  readonly preferredAudioTrack?: PreferredAudioTrack;
  /** Bits per second. */
  readonly storedBandwidth?: number;
}

/** Shows a still of the last picture while a new source starts. */
export interface FrameHolder {
  /** Captures the surface's picture, replacing (and releasing) the previous still. */
  capture(): Promise<void>;
}

export const frameCaptureWaitMs = 300;

/** What an ASS choice needs beyond the engine: the file and its fonts, made local. */
export interface AssSubtitleSetUp {
  /** Starts fetching the file and its fonts. */
  prepare(request: AssSetUpRequest): AssSession;
}

export interface AssSetUpRequest {
  readonly videoUid: string;
  readonly track: SubtitleTrack;
  readonly candidates: readonly string[];
  readonly fonts: VideoAsset['fonts'];
  /** Microseconds. */
  readonly position: Duration;
}

export interface AssSession {
  readonly trackId: string;
  /** Set once its source went to the engine. */
  applied: boolean;
  /** The file and the first half minute's fonts are in; false when the file could not be had. */
  readonly ready: Promise<boolean>;
  /** Rebuilds the engine's font folder and gives the source to show. */
  engineSource(): Promise<SubtitleSource | undefined>;
  /** Every engine state while current; reload runs once new fonts are in the folder. */
  onPosition(position: Duration, reload: () => Promise<void>): void;
  resume(): void;
  /** The media's record was renewed: fonts not yet in are fetched from these addresses. */
  useFonts(fonts: VideoAsset['fonts']): void;
  cancel(): void;
}

export interface VideoControllerOptions {
  readonly resolveRetry?: MediaResolveRetry;
  readonly engineFactories: readonly EngineFactory[];
  readonly subtitleCache?: AssSubtitleSetUp;
  readonly hostPenaltyBox: HostPenaltyBox;
  readonly connectivity?: NetworkMonitor;
  readonly maxDisplayHeight: number;
  readonly options: VideoPlayerOptions;
  readonly statusBatcher?: Pick<AssetStatusBatcher, 'requestAssetStatus'>;
  readonly media: VideoAsset;
  readonly clock: Clock;
  readonly addressProbe?: (url: string) => Promise<boolean>;
  readonly beaconUrl?: string;
  readonly beaconSender?: BeaconSender;
  readonly offlineLookup?: (asset: VideoAsset) => VideoAsset | undefined;
  /** Microseconds. */
  readonly startPosition?: Duration;
  readonly onQualityHeight?: (height: number | undefined) => void;
  readonly onSubtitleLanguage?: (language: string) => void;
  readonly onAudioTrack?: (track: PreferredAudioTrack) => void;
  readonly onBandwidth?: (bitsPerSecond: number) => void;
}

/** The first segment of a skippable kind around the position (seconds). */
export function findSkipSegment(segments: readonly SkipSegment[], position: number): SkipSegment | undefined {
  return segments.find(
    (s) =>
      (s.kind === 'intro' || s.kind === 'outro' || s.kind === 'recap') &&
      s.start <= position &&
      position < s.end - 0.5,
  );
}

const renderSettle: Duration = 300_000;

export class VideoController extends PlayerController<VideoAsset> {
  readonly options: VideoPlayerOptions;
  readonly maxDisplayHeight: number;
  readonly subtitleCache: AssSubtitleSetUp | undefined;
  private readonly statusBatcher: Pick<AssetStatusBatcher, 'requestAssetStatus'> | undefined;
  readonly addressProbe: ((url: string) => Promise<boolean>) | undefined;
  private readonly callbacks: Pick<
    VideoControllerOptions,
    'onQualityHeight' | 'onSubtitleLanguage' | 'onAudioTrack' | 'onBandwidth'
  >;
  readonly state = new ValueNotifier<VideoPlayerState>(initialVideoPlayerState);
  readonly videoEvents = new ClosableStream<VideoControllerEvent>();
  selectedQuality: QualityOption = { kind: 'auto' };
  selectedSubtitle: SubtitleChoice | undefined;
  chosenAudioName: string | undefined;
  assSession: AssSession | undefined;
  lastSubtitleSource: SubtitleSource | undefined;
  readonly failedRichTracks = new Set<string>();
  readonly failedTextTracks = new Set<string>();
  subtitleScale = 1.0;
  subtitleDelay: Duration = 0;
  audioDefaultDone = false;
  autoSkip = false;
  readonly skippedSegments = new Set<string>();
  private variantList: HlsVariant[] | undefined;
  private autoQuality: AutoQualityController | undefined;
  variantInForce: HlsVariant | undefined;
  private lastNetworkKind: NetworkKind | undefined;
  private networkKindSeen = false;
  private readonly bandwidth: BandwidthReporter;
  frameHolder: FrameHolder | undefined;
  awaitingRender = true;
  firstRenderedPosition: Duration | undefined;
  private disposing = false;

  constructor(o: VideoControllerOptions) {
    const local = o.offlineLookup?.(o.media);
    super({
      hostPenaltyBox: o.hostPenaltyBox,
      ...(o.resolveRetry ? { resolveRetry: o.resolveRetry } : {}),
      ...(o.connectivity ? { connectivity: o.connectivity } : {}),
      ...(o.beaconUrl !== undefined ? { beaconUrl: o.beaconUrl } : {}),
      ...(o.beaconSender ? { beaconSender: o.beaconSender } : {}),
      engineFactories: o.engineFactories,
      clock: o.clock,
      media: local ?? o.media,
      resumePosition: o.startPosition ?? 0,
      playWhenReady: true,
    });
    this.options = o.options;
    this.maxDisplayHeight = o.maxDisplayHeight;
    this.subtitleCache = o.subtitleCache;
    this.statusBatcher = o.statusBatcher;
    this.addressProbe = o.addressProbe;
    this.callbacks = o;
    this.bandwidth = new BandwidthReporter(() => this.nowMicros(), o.onBandwidth);
  }

  private nowMicros(): Duration {
    return this.clock.monotonic() * 1000;
  }

  get variants(): readonly HlsVariant[] {
    return (this.variantList ??= variantsOf(this.media));
  }

  // ── State ───────────────────────────────────────────────────────────────────────────
  updateVideoState(change: (s: VideoPlayerState) => VideoPlayerState): void {
    if (this.disposed) return;
    this.state.value = change(this.state.value);
  }

  private sourceState(initialAuto?: HlsVariant): VideoSourceState {
    return {
      asset: this.media,
      capabilities: this.engine?.capabilities ?? {
        ass: false,
        pgs: false,
        adaptive: false,
        original: true,
        remote: false,
      },
      variants: this.variants,
      selected: this.selectedQuality,
      ...(this.variantInForce ? { variantInForce: this.variantInForce } : {}),
      ...(initialAuto ? { initialAutoVariant: initialAuto } : {}),
      ...(this.currentUrl !== undefined ? { addressInUse: this.currentUrl } : {}),
    };
  }

  currentSubtitleChoices(): SubtitleChoice[] {
    return subtitleChoicesOf({
      subtitles: this.media.subtitles,
      capabilities: this.engine?.capabilities,
      failedRichTracks: this.failedRichTracks,
    });
  }

  refreshTrackChoices(): void {
    const qualityOptions = this.engine ? qualityOptionsOf(this.sourceState()) : [];
    const subtitleChoices = this.currentSubtitleChoices();
    const selected = this.selectedSubtitle;
    this.updateVideoState((s) =>
      copyVideoState(
        s,
        {
          qualityOptions,
          selectedQuality: this.selectedQuality,
          subtitleChoices,
          selectedSubtitle: selected,
        },
        selected === undefined,
      ),
    );
  }

  private send(event: VideoControllerEvent): void {
    if (!this.videoEvents.isClosed) this.videoEvents.add(event);
  }

  // ── Base controller hooks ───────────────────────────────────────────────────────────
  private static readonly statusOf: Readonly<Record<SourceStatus, VideoStatus>> = {
    loading: 'loading',
    ready: 'ready',
    refreshing: 'refreshing',
    waiting: 'waiting',
    failed: 'failed',
    gone: 'gone',
  };

  protected reportSourceStatus(status: SourceStatus): void {
    this.updateVideoState((s) => copyVideoState(s, { status: VideoController.statusOf[status] }));
  }
  protected reportMediaFailure(media: VideoAsset): void {
    const own = assetPlaybackStatus(media);
    const status: VideoStatus =
      own === 'restricted' || own === 'processing' || own === 'processingFailed' ? own : 'failed';
    this.updateVideoState((s) => copyVideoState(s, { status }));
  }
  protected streamAddressOf(media: VideoAsset): SignedUrl | undefined {
    return streamAddressOf({ ...this.sourceState(), asset: media });
  }
  protected isMediaWaiting(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === 'waiting';
  }
  protected isMediaPlayable(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === undefined;
  }
  protected override skipSegmentsOf(media: VideoAsset): readonly SkipSegment[] {
    return media.skips;
  }
  protected async resolveMedia(media: VideoAsset): Promise<VideoAsset | undefined> {
    if (!this.statusBatcher) return undefined;
    const lookup = await this.statusBatcher.requestAssetStatus(media.uid);
    if (lookup.kind !== 'found') return undefined;
    return this.assetOfItem(lookup.item);
  }
  protected assetOfItem(item: MediaItem): VideoAsset | undefined {
    return item.kind === 'video' ? item.video : undefined;
  }
  protected override playsOriginalWithStream(): boolean {
    return this.selectedQuality.kind === 'original' && mainStream(this.media) !== undefined;
  }
  protected override async returnFromOriginal(): Promise<void> {
    const next = initialQualityOption(this.media, this.variants, this.options.preferredMaxHeight);
    this.selectedQuality = next.kind === 'original' ? { kind: 'auto' } : next;
    this.refreshTrackChoices();
    this.send({ kind: 'originalFailed' });
    await this.openMedia();
  }
  protected override stepDownOnSlow(): boolean {
    if (this.selectedQuality.kind !== 'auto') return false;
    const down = this.autoQualityFor()?.stepDownVariant();
    if (!down) return false;
    void this.switchToVariant(down);
    return true;
  }

  protected override async prepareForSource(engine: PlaybackEngine, first: boolean): Promise<void> {
    this.audioDefaultDone = false;
    this.updateVideoState((s) => copyVideoState(s, { openCount: s.openCount + 1, holdingFrame: false }));
    const choices = this.currentSubtitleChoices();
    if (first) {
      this.selectedSubtitle = defaultSubtitleChoice(
        choices,
        this.options.subtitleLanguage,
        this.options.appLanguage,
      );
    } else {
      const id = this.selectedSubtitle?.track.id;
      this.selectedSubtitle = id === undefined ? undefined : choices.find((c) => c.track.id === id);
    }
    this.refreshTrackChoices();
    await engine.setRate(this.state.value.rate);
    await engine.setSubtitleScale(this.subtitleScale);
    await engine.setSubtitleDelay(this.subtitleDelay);
  }

  protected override async beforeAttempt(): Promise<boolean> {
    this.audioDefaultDone = false;
    const s = this.state.value;
    let waited = false;
    if (s.rendered && !s.holdingFrame && this.frameHolder) {
      waited = true;
      const holder = this.frameHolder;
      let timer: ReturnType<Clock['setTimeout']> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = this.clock.setTimeout(resolve, frameCaptureWaitMs);
      });
      await Promise.race([holder.capture().catch(() => undefined), timeout]);
      this.clock.clearTimeout(timer);
    }
    this.awaitingRender = true;
    this.firstRenderedPosition = undefined;
    if (s.rendered) this.updateVideoState((v) => copyVideoState(v, { holdingFrame: true }));
    return waited;
  }

  protected override openExtras(): OpenExtras {
    const initialAuto = this.selectedQuality.kind === 'auto' ? this.initialAutoVariant() : undefined;
    const source = this.sourceState(initialAuto);
    const audio = this.preferredAudioName();
    const size = videoDisplaySize(source);
    const bitrate = hlsBitrateOf(source);
    return {
      ...(audio !== undefined ? { audioRendition: audio } : {}),
      ...(size ? { videoSizeHint: size } : {}),
      ...(bitrate !== undefined ? { hlsBitrate: bitrate } : {}),
    };
  }

  protected override async afterOpen(): Promise<void> {
    if (this.selectedQuality.kind === 'auto') this.autoQualityFor()?.noteSourceOpened(this.variantInForce);
    await this.applySubtitleChoice();
  }

  // ── Auto quality ────────────────────────────────────────────────────────────────────
  autoQualityFor(): AutoQualityController | undefined {
    const engine = this.engine;
    if (!engine || !engine.capabilities.adaptive || engine.capabilities.remote) return undefined;
    this.autoQuality ??= AutoQualityController.create({
      variants: this.variants,
      maxDisplayHeight: this.maxDisplayHeight,
      ...(this.options.storedBandwidth !== undefined ? { storedEstimate: this.options.storedBandwidth } : {}),
      now: () => this.nowMicros(),
    });
    return this.autoQuality;
  }

  initialAutoVariant(): HlsVariant | undefined {
    const cap = capVariantOf(this.variants, this.maxDisplayHeight);
    if (!cap) return undefined;
    const auto = this.autoQualityFor();
    if (!auto) return cap;
    if (this.variantInForce) return this.variantInForce;
    const choice = auto.chooseInitial();
    this.variantInForce = choice;
    return choice;
  }

  async switchToVariant(variant: HlsVariant): Promise<void> {
    const previous = this.variantInForce;
    this.variantInForce = variant;
    const estimate = this.autoQuality?.estimate;
    log.info(
      `auto quality ${previous?.height ?? 'null'} -> ${variant.height}, ${
        estimate === undefined ? '-' : (estimate / 1_000_000).toFixed(2)
      } Mbps`,
    );
    this.send({ kind: 'qualitySwitched', label: qualityLabel(variant.height) });
    this.captureResumePoint();
    await this.openCurrentAttempt();
  }

  reportBandwidth(force: boolean): void {
    this.bandwidth.reportBandwidth(this.autoQuality?.estimate, force);
  }

  private adaptiveStep(s: EngineState): void {
    const auto = this.autoQualityFor();
    if (!auto) return;
    const kind = this.connectivity?.current;
    if (kind !== this.lastNetworkKind || !this.networkKindSeen) {
      if (this.networkKindSeen) auto.meter.reset();
      this.networkKindSeen = true;
      this.lastNetworkKind = kind;
    }
    const next = auto.sampleEngineState(s, this.selectedQuality.kind === 'auto');
    this.reportBandwidth(false);
    const inForce = this.variantInForce;
    if (next && (next.height !== inForce?.height || next.bandwidth !== inForce?.bandwidth))
      void this.switchToVariant(next);
  }

  // ── Per-state step ──────────────────────────────────────────────────────────────────
  protected override publishEngineState(s: EngineState): void {
    this.defaultAudioStep(s);
    this.audioOptionsStep(s);
    this.autoSkipStep(s);
    const session = this.assSession;
    session?.onPosition(s.position, async () => {
      if (this.assSession === session && !this.disposed) await this.engine?.reloadSubtitles();
    });
    this.adaptiveStep(s);
    if (!s.videoSize) {
      this.awaitingRender = true;
      this.firstRenderedPosition = undefined;
    }
    let newlyRendered = false;
    if (this.awaitingRender && s.videoSize && s.position > 0) {
      this.firstRenderedPosition ??= s.position;
      newlyRendered = s.position >= this.firstRenderedPosition + renderSettle;
      if (newlyRendered) this.awaitingRender = false;
    }
    const height = s.videoSize ? Math.round(s.videoSize.height) : undefined;
    const matched = height === undefined ? undefined : this.variants.find((v) => v.height === height);
    this.updateVideoState((v) =>
      copyVideoState(v, {
        playingVariant: matched,
        rendered: v.rendered || newlyRendered,
        holdingFrame: v.holdingFrame && !newlyRendered,
        rate: s.rate,
      }),
    );
  }

  private defaultAudioStep(s: EngineState): void {
    if (this.audioDefaultDone || s.audioTracks.length < 2) return;
    this.audioDefaultDone = true;
    if (s.audioByReopen) return;
    const name = this.preferredAudioName();
    if (name !== undefined) void this.selectAudioTrack(name, false);
  }

  private audioOptionsStep(s: EngineState): void {
    const { options, selectedName } = audioOptionsOf(this.media.audioTracks, s);
    const current = this.state.value;
    const sameList =
      options.length === current.audioOptions.length &&
      options.every((o, i) => o.name === current.audioOptions[i]!.name);
    if (sameList && (selectedName === undefined || selectedName === current.selectedAudioName)) return;
    this.updateVideoState((v) =>
      copyVideoState(v, {
        audioOptions: options,
        ...(selectedName !== undefined ? { selectedAudioName: selectedName } : {}),
      }),
    );
  }

  private autoSkipStep(s: EngineState): void {
    if (!this.autoSkip || !s.playing) return;
    const segment = findSkipSegment(this.media.skips, s.position / 1_000_000);
    if (!segment) return;
    const key = `${segment.kind}@${segment.start}`;
    if (this.skippedSegments.has(key)) return;
    this.skippedSegments.add(key);
    let target = Math.round(segment.end * 1_000_000);
    if (s.duration > 0 && s.duration - 50_000 < target) target = s.duration - 50_000;
    if (this.engine) {
      // A jump past the buffer: the wait that follows is the seek's, not a slow or stalled source.
      this.watchdog?.watchdogOnSeek();
      this.beacon?.beaconOnSeek(target);
      void this.engine.seek(target);
    }
    this.send({ kind: 'segmentSkipped', segment: segment.kind });
  }

  // ── Audio tracks ────────────────────────────────────────────────────────────────────
  preferredAudioName(): string | undefined {
    return preferredAudioTrackName(
      this.media.audioTracks,
      this.chosenAudioName,
      this.options.preferredAudioTrack,
    );
  }

  async selectAudioTrack(name: string, remember = true): Promise<void> {
    if (remember) {
      this.chosenAudioName = name;
      const track = this.media.audioTracks.find((a) => a.name === name);
      if (track && this.callbacks.onAudioTrack)
        this.callbacks.onAudioTrack({
          name: track.name,
          label: track.label,
          ...(track.language !== undefined ? { language: track.language } : {}),
        });
    }
    const engine = this.engine;
    if (!engine) return;
    const es = engine.state.value;
    if (es.audioByReopen) {
      if (this.state.value.selectedAudioName !== name) {
        this.chosenAudioName = name;
        this.captureResumePoint();
        await this.openCurrentAttempt();
      }
      return;
    }
    const slots = matchEngineAudioTracks(es.audioTracks, this.media.audioTracks);
    const i = slots.indexOf(name);
    if (i >= 0) await engine.selectAudioTrack(es.audioTracks[i]!.id);
  }

  // ── Subtitles ───────────────────────────────────────────────────────────────────────
  async applySubtitleSource(engine: PlaybackEngine, source: SubtitleSource | undefined): Promise<void> {
    this.lastSubtitleSource = source;
    await engine.setSubtitleSource(source);
  }

  releaseAssSession(): void {
    this.assSession?.cancel();
    this.assSession = undefined;
  }

  private candidatesOf(file: SignedUrl): string[] {
    return sideFileCandidates(mainStream(this.media), this.currentUrl, file);
  }

  private stillCurrent(choice: SubtitleChoice): boolean {
    return !this.disposed && this.selectedSubtitle?.track.id === choice.track.id;
  }

  private sourceBase(track: SubtitleTrack, address: string) {
    return {
      address,
      title: track.label,
      ...(track.language !== undefined ? { language: track.language } : {}),
    };
  }

  async applyTextSubtitle(choice: SubtitleChoice): Promise<void> {
    const vtt = choice.track.vtt;
    if (!vtt) return;
    const address = await this.pickReachableUrl(this.candidatesOf(vtt));
    const engine = this.engine;
    if (!this.stillCurrent(choice) || !engine) return;
    await this.applySubtitleSource(engine, { kind: 'text', ...this.sourceBase(choice.track, address) });
  }

  /** The first candidate the probe accepts; the first one without a probe or when none does. */
  async pickReachableUrl(candidates: readonly string[]): Promise<string> {
    const probe = this.addressProbe;
    if (probe && candidates.length > 1)
      for (const c of candidates) if (await probe(c).catch(() => false)) return c;
    return candidates[0]!;
  }

  async applySubtitleChoice(): Promise<void> {
    const choice = this.selectedSubtitle;
    const engine = this.engine;
    // A session serves only an ASS choice of its own track; a text fallback drops it too.
    if (this.assSession && (choice?.render !== 'ass' || this.assSession.trackId !== choice.track.id))
      this.releaseAssSession();
    if (!engine || this.disposed) return;
    if (!choice) {
      this.releaseAssSession();
      await this.applySubtitleSource(engine, undefined);
      return;
    }
    const { track } = choice;
    if (choice.render === 'pgs' && track.pgs) {
      const address = await this.pickReachableUrl(this.candidatesOf(track.pgs));
      if (this.stillCurrent(choice) && this.engine)
        await this.applySubtitleSource(this.engine, { kind: 'pgs', ...this.sourceBase(track, address) });
      return;
    }
    if (choice.render === 'text') {
      await this.applyTextSubtitle(choice);
      return;
    }
    const ass = track.ass;
    if (!ass) return;
    const session = this.assSession;
    if (session) {
      session.useFonts(this.media.fonts);
      if (session.applied) {
        session.resume();
        await this.applyAssSubtitle(session);
      } else {
        await this.applyTextSubtitle(choice);
      }
      return;
    }
    if (track.vtt) await this.applyTextSubtitle(choice);
    if (!this.stillCurrent(choice)) return;
    if (!this.subtitleCache) {
      const address = await this.pickReachableUrl(this.candidatesOf(ass));
      if (this.stillCurrent(choice) && this.engine)
        await this.applySubtitleSource(this.engine, { kind: 'ass', ...this.sourceBase(track, address) });
      return;
    }
    const created = this.subtitleCache.prepare({
      videoUid: this.media.uid,
      track,
      candidates: this.candidatesOf(ass),
      fonts: this.media.fonts,
      position: this.resumePosition,
    });
    this.assSession = created;
    // The file and its first fonts may take a while; the text form shows meanwhile.
    void this.finishAssSetUp(created, choice);
  }

  private async finishAssSetUp(session: AssSession, choice: SubtitleChoice): Promise<void> {
    const ok = await session.ready;
    if (this.assSession !== session || !this.stillCurrent(choice)) return;
    const { track } = choice;
    if (!ok) {
      this.releaseAssSession();
      const textUsable = track.vtt !== undefined && !this.failedTextTracks.has(track.id);
      if (!textUsable && this.engine && track.ass)
        await this.applySubtitleSource(this.engine, {
          kind: 'ass',
          ...this.sourceBase(track, this.candidatesOf(track.ass)[0]!),
        });
      return;
    }
    await this.applyAssSubtitle(session);
  }

  private async applyAssSubtitle(session: AssSession): Promise<void> {
    const source = await session.engineSource();
    const engine = this.engine;
    if (!source || this.assSession !== session || this.disposed || !engine || !this.selectedSubtitle) return;
    session.applied = true;
    await this.applySubtitleSource(engine, source);
  }

  protected override handleSubtitleRenderFailure(_error: EngineError): void {
    const choice = this.selectedSubtitle;
    const given = this.lastSubtitleSource;
    if (!choice || !given) return;
    const id = choice.track.id;
    if (given.kind === 'text') {
      this.failedTextTracks.add(id);
      if (choice.render === 'ass') return;
    } else {
      this.failedRichTracks.add(id);
      const fallback = this.currentSubtitleChoices().find((c) => c.track.id === id);
      if (fallback && fallback.render === 'text' && !this.failedTextTracks.has(id)) {
        this.selectedSubtitle = fallback;
        this.refreshTrackChoices();
        void this.applySubtitleChoice();
        return;
      }
    }
    this.selectedSubtitle = undefined;
    this.refreshTrackChoices();
    this.send({ kind: 'subtitleFailed', label: choice.track.label });
    void this.applySubtitleChoice();
  }

  // ── User operations ─────────────────────────────────────────────────────────────────
  async selectSubtitleChoice(choice: SubtitleChoice | undefined): Promise<void> {
    if (choice) this.failedTextTracks.delete(choice.track.id);
    this.selectedSubtitle = choice;
    this.refreshTrackChoices();
    const remember = this.callbacks.onSubtitleLanguage;
    if (remember) {
      if (!choice) remember('');
      else {
        const language = subtitleLanguageSettingOf(choice.track.language);
        if (language !== undefined) remember(language);
      }
    }
    await this.applySubtitleChoice();
  }

  async applyQualityChoice(option: QualityOption): Promise<void> {
    const previous = this.selectedQuality;
    if (sameQualityOption(option, previous)) return;
    this.selectedQuality = option;
    this.refreshTrackChoices();
    this.captureResumePoint();
    if (option.kind === 'original') this.send({ kind: 'switchedToOriginal' });
    else if (option.kind === 'variant') {
      this.callbacks.onQualityHeight?.(option.variant.height);
      this.send({ kind: 'qualitySwitched', label: qualityLabel(option.variant.height) });
    } else {
      this.variantInForce = undefined;
      this.callbacks.onQualityHeight?.(undefined);
      this.send({ kind: 'qualityAuto' });
    }
    if (option.kind === 'original' || previous.kind === 'original') await this.openMedia();
    else await this.openCurrentAttempt();
  }

  async applySubtitleScale(scale: number): Promise<void> {
    this.subtitleScale = scale;
    await this.engine?.setSubtitleScale(scale);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.updateVideoState((s) => copyVideoState(s, { rate: speed }));
    await this.engine?.setRate(speed);
  }

  async setSubtitleDelay(delay: Duration): Promise<void> {
    if (delay === this.subtitleDelay) return;
    this.subtitleDelay = delay;
    await this.engine?.setSubtitleDelay(delay);
  }

  // ── Lifecycle ───────────────────────────────────────────────────────────────────────
  async start(): Promise<void> {
    this.autoSkip = this.options.autoSkip;
    const status = assetPlaybackStatus(this.media);
    if (status === 'waiting') {
      this.waitForPlayableMedia(() => void this.begin());
      return;
    }
    if (status === undefined) {
      await this.begin();
      return;
    }
    this.updateVideoState((s) => copyVideoState(s, { status }));
  }

  private async begin(): Promise<void> {
    this.variantList = undefined;
    this.selectedQuality = initialQualityOption(this.media, this.variants, this.options.preferredMaxHeight);
    this.subtitleScale = this.options.subtitleScale;
    this.updateVideoState((s) => copyVideoState(s, { rate: this.options.speed }));
    await this.startWithCurrentEngine();
  }

  async dispose(): Promise<void> {
    if (this.disposing) return;
    this.disposing = true;
    this.releaseAssSession();
    this.reportBandwidth(true);
    await this.disposePlayerController();
    this.videoEvents.close();
    this.state.dispose();
  }
}
