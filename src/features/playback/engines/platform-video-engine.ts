// The engine over the platform's own player: one player per address, its value mirrored into
// the engine state, text subtitles as timed captions, and in a browser (where it is the only
// engine) HLS variant and rendition choice and ASS drawing when the player offers them.
import type {
  LocalMediaFiles,
  PlatformHlsAudioTrack,
  PlatformHlsChoice,
  PlatformHlsLevel,
  PlatformPlayer,
  PlatformPlayerFactory,
  PlatformPlayerFeatures,
  PlatformPlayerSource,
  PlatformPlayerValue,
} from '../../../platform/media';
import type { MediaProbeResult } from '../controller/media-url-check';
import { parseTextCues } from '../video/subtitle-parsers';
import type { AudioOutputState } from './audio-output';
import { secondsToDuration } from './durations';
import {
  copyEngineState,
  engineError,
  initialEngineState,
  openedEngineState,
  platformCapabilities,
  type Duration,
  type EngineCapabilities,
  type EngineError,
  type EngineErrorKind,
  type EngineOpenRequest,
  type EngineState,
  type EngineView,
  type PlaybackEngine,
  type SubtitleSource,
} from './engine';
import type { MediaTextFetcher } from './foundations';
import {
  pickAudioRendition,
  pickVariant,
  type MasterAudioRendition,
  type MasterPlaylist,
  type MasterPlaylistVariant,
} from './hls-master';
import { engineAddressOf } from './engine-address';
import { ForeignFileAddressError, type OfflineFiles } from './offline-files';
import { pathSegments } from '../../../platform/fs';
import { ClosableStream, ValueNotifier } from './observable';
import { platformVideoView } from './platform-video-view';

/** Lower-cased message: 403/410 expired, 404 gone, decoder/format/unsupported decode, else network. */
export function classifyPlatformPlayerError(message: string): EngineErrorKind {
  const text = message.toLowerCase();
  if (/\b(403|410)\b/.test(text)) return 'expired';
  if (/\b404\b/.test(text)) return 'gone';
  if (text.includes('decoder') || text.includes('format') || text.includes('unsupported')) return 'decode';
  return 'network';
}

function kindOfStatus(status: number): EngineErrorKind | undefined {
  if (status === 403 || status === 410) return 'expired';
  if (status === 404) return 'gone';
  return undefined;
}

function kindOfProbe(result: MediaProbeResult): EngineErrorKind | undefined {
  if (result === 'refused') return 'expired';
  if (result === 'missing') return 'gone';
  if (result === 'unreachable') return 'network';
  return undefined;
}

/**
 * The player's source: an offline copy's file by its device path, an http(s) address over the
 * network; none for any other address, which the player must not be given.
 */
export function platformSourceOf(url: string, files?: OfflineFiles): PlatformPlayerSource | undefined {
  const checked = engineAddressOf(url, files);
  if (!checked) return undefined;
  // Where the files do not lie on the device's file system, the host's player takes the path
  // of the support directory, as the "file:" address names it.
  if (checked.kind === 'file') return { kind: 'file', path: checked.devicePath ?? `/${checked.path}` };
  // Exact case: only ".m3u8" gets the hint.
  return new URL(checked.url).pathname.endsWith('.m3u8')
    ? { kind: 'network', url: checked.url, formatHint: 'hls' }
    : { kind: 'network', url: checked.url };
}

/**
 * The offline copies as the player reads them where it cannot open device paths: only files
 * under the offline root, whatever a saved playlist names.
 */
export function offlineMediaFiles(files: OfflineFiles): LocalMediaFiles {
  const checked = (path: string): string => {
    const segments = pathSegments(path);
    if (segments.length < 2 || segments[0] !== files.root) throw new ForeignFileAddressError();
    return segments.join('/');
  };
  return {
    read: async (path) => files.fs.read(checked(path)),
    blob: async (path) => {
      const p = checked(path);
      const stat = await files.fs.stat(p);
      const range = await files.fs.openRange(p, 0, stat?.size ?? 0);
      return range.blob ?? new Blob([(await files.fs.read(p)) as BlobPart]);
    },
  };
}

/** The levels as a master, so the libmpv rules of variant and rendition choice hold here too. */
export function masterOfLevels(
  levels: readonly PlatformHlsLevel[],
  tracks: readonly PlatformHlsAudioTrack[] = [],
): MasterPlaylist {
  const audioGroups = new Map<string, MasterAudioRendition[]>();
  for (const t of tracks) {
    const group = t.groupId ?? '';
    const list = audioGroups.get(group) ?? [];
    list.push({
      url: t.url,
      name: t.name,
      ...(t.language ? { language: t.language } : {}),
      isDefault: t.isDefault,
    });
    audioGroups.set(group, list);
  }
  const variants: MasterPlaylistVariant[] = levels.map((l) => ({
    url: l.url,
    bandwidth: l.bitrate,
    ...(l.width !== undefined ? { width: l.width } : {}),
    ...(l.height !== undefined ? { height: l.height } : {}),
    // A level naming no group plays the renditions of the only group there is.
    audioGroup: l.audioGroup ?? tracks[0]?.groupId ?? '',
  }));
  return { variants, audioGroups };
}

/** pickVariant and pickAudioRendition over what the player parsed. */
export function hlsChoiceOf(
  request: Pick<EngineOpenRequest, 'hlsBitrate' | 'audioRendition'>,
): PlatformHlsChoice {
  return {
    chooseLevel(levels) {
      if (levels.length === 0) return -1;
      const pick = pickVariant(masterOfLevels(levels), request.hlsBitrate);
      return levels.findIndex((l) => l.url === pick.url);
    },
    chooseAudioTrack(levels, level, tracks) {
      const master = masterOfLevels(levels, tracks);
      const variant = master.variants[level];
      if (!variant) return undefined;
      const pick = pickAudioRendition(master, variant, request.audioRendition);
      if (!pick) return undefined;
      const i = tracks.findIndex((t) => t.url === pick.url);
      return i < 0 ? undefined : i;
    },
  };
}

function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

export interface PlatformVideoEngineOptions {
  readonly fetchText: MediaTextFetcher;
  readonly audioOutput: AudioOutputState;
  readonly audioOnly?: boolean;
  readonly createPlayer: PlatformPlayerFactory;
  /** What the player can do beyond the platform's basics; nothing by default. */
  readonly features?: PlatformPlayerFeatures;
  /** Asks a failed network source for its status: some players report a refusal as a format error. */
  readonly probe?: (url: string) => Promise<MediaProbeResult>;
  /** The font files of an ASS source's fonts directory. */
  readonly readFonts?: (directory: string) => Promise<Uint8Array[]>;
  /** The text of a file of the subtitle store, where an ASS source is a path rather than an address. */
  readonly readStoredText?: (path: string) => Promise<string>;
  /** The offline copies, whose files the player may open; none: only network addresses play. */
  readonly offlineFiles?: () => OfflineFiles | undefined;
}

const noFeatures: PlatformPlayerFeatures = { adaptive: false, ass: false };

export class PlatformVideoEngine implements PlaybackEngine {
  readonly state = new ValueNotifier<EngineState>(initialEngineState);
  readonly errors = new ClosableStream<EngineError>();
  readonly capabilities: EngineCapabilities;
  readonly view: EngineView;
  readonly audioOnly: boolean;
  private readonly features: PlatformPlayerFeatures;
  private player: PlatformPlayer | undefined;
  private playerUrl: string | undefined;
  private stopListening: (() => void) | undefined;
  /** A lasting error is reported once per opened source. */
  private errorReported = false;
  private subtitleSource: SubtitleSource | undefined;
  private subtitleDelay: Duration = 0;
  private rate = 1.0;
  private volume = 1.0;
  /** The last play or pause asked while the player initialised; the open follows it once ready. */
  private wantsPlay: boolean | undefined;

  constructor(private readonly options: PlatformVideoEngineOptions) {
    this.audioOnly = options.audioOnly ?? false;
    this.features = options.features ?? noFeatures;
    this.capabilities = Object.freeze({
      ...platformCapabilities,
      adaptive: this.features.adaptive,
      ass: this.features.ass,
    });
    this.view = platformVideoView(this);
  }

  /** The player of the current address, for the view. */
  get currentPlayer(): PlatformPlayer | undefined {
    return this.player;
  }

  async open(request: EngineOpenRequest): Promise<void> {
    this.release();
    const output = this.options.audioOutput;
    output.inUse.value = { inUse: 'system', requested: output.chosen.value };
    const source = platformSourceOf(request.url, this.options.offlineFiles?.());
    if (!source) {
      // Never handed to the player, which would open it: the address cannot play.
      this.playerUrl = undefined;
      this.state.value = openedEngineState(this.rate);
      if (!this.errors.isClosed) this.errors.add(engineError('gone', 'refused address'));
      return;
    }
    const files = this.options.offlineFiles?.();
    const player = this.options.createPlayer({
      source,
      allowBackgroundPlayback: this.audioOnly,
      audioOnly: this.audioOnly,
      ...(source.kind === 'file' && files ? { localFiles: offlineMediaFiles(files) } : {}),
      ...(this.features.adaptive ? { hls: hlsChoiceOf(request) } : {}),
    });
    this.player = player;
    this.playerUrl = request.url;
    this.errorReported = false;
    this.wantsPlay = undefined;
    this.state.value = openedEngineState(this.rate);
    this.stopListening = player.listen((value) => this.onValue(player, value));
    try {
      await player.initialize();
    } catch (e) {
      if (this.player === player) this.reportError(player, e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.player !== player) return;
    await player.setPlaybackSpeed(this.rate);
    if (this.volume !== 1.0) await player.setVolume(this.volume);
    if (request.start > 0) await player.seekTo(request.start);
    await this.applySubtitleSource();
    if (this.player !== player) return;
    // A start asked while the player was getting ready (a preloaded track taken over) counts.
    const play = this.wantsPlay ?? request.play;
    this.wantsPlay = undefined;
    if (play) await player.play();
  }

  async play(): Promise<void> {
    if (this.holdsUntilReady(true)) return;
    await this.player?.play();
  }

  async pause(): Promise<void> {
    if (this.holdsUntilReady(false)) return;
    await this.player?.pause();
  }

  /** While the player initialises, a play or pause waits for the open to apply it. */
  private holdsUntilReady(play: boolean): boolean {
    const player = this.player;
    if (!player || player.value.initialized) return false;
    this.wantsPlay = play;
    return true;
  }

  async seek(position: Duration): Promise<void> {
    await this.player?.seekTo(position);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    await this.player?.setPlaybackSpeed(rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    await this.player?.setVolume(this.volume);
  }

  /** The web player switches HLS renditions in place; the basic player has no tracks. */
  async selectAudioTrack(id: string): Promise<void> {
    if (this.features.adaptive) await this.player?.selectAudioTrack(id);
  }

  async setSubtitleSource(source: SubtitleSource | undefined): Promise<void> {
    this.subtitleSource = source;
    await this.applySubtitleSource();
  }

  async setSubtitleDelay(delay: Duration): Promise<void> {
    this.subtitleDelay = delay;
    await this.player?.setCaptionOffset(-delay);
  }

  async setSubtitleScale(): Promise<void> {}

  /** New fonts for a drawn ASS file. */
  async reloadSubtitles(): Promise<void> {
    const player = this.player;
    const source = this.subtitleSource;
    if (!this.features.ass || !player || source?.kind !== 'ass') return;
    const fonts = await this.fontsOf(source);
    if (this.player === player && this.subtitleSource === source && fonts.length > 0)
      await player.addAssFonts(fonts);
  }

  async dispose(): Promise<void> {
    this.release();
    this.errors.close();
    this.state.dispose();
  }

  private release(): void {
    const player = this.player;
    this.player = undefined;
    this.playerUrl = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    if (player) void player.dispose().catch(() => undefined);
  }

  private onValue(player: PlatformPlayer, value: PlatformPlayerValue): void {
    if (this.player !== player || this.state.isDisposed) return;
    if (value.errorDescription !== undefined && !this.errorReported)
      this.reportError(player, value.errorDescription, value.errorStatus);
    const previous = this.state.value;
    const lines =
      this.subtitleSource?.kind === 'text' && value.captionText.trim() !== ''
        ? value.captionText.trim().split('\n')
        : [];
    const size = value.initialized && value.size.width > 0 ? value.size : undefined;
    const videoTrackId = size ? value.videoTracks.find((t) => t.height === size.height)?.id : undefined;
    this.state.value = copyEngineState(previous, {
      position: value.position,
      duration: value.duration,
      buffered: value.bufferedEnd,
      playing: value.playing,
      buffering: value.buffering,
      completed: value.completed,
      rate: value.playbackSpeed,
      videoSize: size,
      subtitleLines: lines,
      downloadSpeed: value.downloadSpeed,
      videoTracks: value.videoTracks,
      videoTrackId,
      audioTracks: value.audioTracks,
      audioTrackId: value.audioTrackId,
    });
  }

  /** Once per source: the reply's status, else a probe of a network address, else the words. */
  private reportError(player: PlatformPlayer, message: string, status?: number): void {
    if (this.errorReported) return;
    this.errorReported = true;
    const url = this.playerUrl;
    void (async () => {
      let kind = status !== undefined ? kindOfStatus(status) : undefined;
      if (kind === undefined && status === undefined && this.options.probe && url !== undefined) {
        if (platformSourceOf(url)?.kind === 'network')
          kind = kindOfProbe(await this.options.probe(url).catch(() => 'failed' as const));
      }
      if (this.player !== player || this.errors.isClosed) return;
      this.errors.add(engineError(kind ?? classifyPlatformPlayerError(message), message));
    })();
  }

  /** A path of the subtitle store is read from the store; only an address goes to the network. */
  private assTextOf(address: string): Promise<string> {
    const read = this.options.readStoredText;
    return read && !hasScheme(address) ? read(address) : this.options.fetchText(address);
  }

  private async fontsOf(source: SubtitleSource & { kind: 'ass' }): Promise<Uint8Array[]> {
    if (source.fontsDirectory === undefined || !this.options.readFonts) return [];
    return this.options.readFonts(source.fontsDirectory);
  }

  private async applySubtitleSource(): Promise<void> {
    const player = this.player;
    if (!player || !player.value.initialized) return;
    const source = this.subtitleSource;
    await player.setCaptionOffset(-this.subtitleDelay);
    const current = (): boolean => this.player === player && this.subtitleSource === source;
    try {
      if (source?.kind === 'text') {
        if (this.features.ass) await player.setAssSubtitle(undefined);
        const text = await this.options.fetchText(source.address);
        if (!current()) return;
        const cues = parseTextCues(text).map((c) => ({
          start: secondsToDuration(c.start),
          end: secondsToDuration(c.end),
          text: c.text,
        }));
        await player.setCaptions(cues);
      } else if (source?.kind === 'ass' && this.features.ass) {
        await player.setCaptions(undefined);
        const [content, fonts] = await Promise.all([this.assTextOf(source.address), this.fontsOf(source)]);
        if (!current()) return;
        await player.setAssSubtitle({
          content,
          fonts,
          ...(source.fontName !== undefined ? { defaultFont: source.fontName } : {}),
        });
      } else {
        await player.setCaptions(undefined);
        if (this.features.ass) await player.setAssSubtitle(undefined);
      }
    } catch (e) {
      if (current() && !this.errors.isClosed)
        this.errors.add(engineError('subtitle', `subtitle: ${e instanceof Error ? e.name : typeof e}`));
    }
  }
}
